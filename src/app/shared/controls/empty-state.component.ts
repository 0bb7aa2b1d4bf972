import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { SvgShellComponent } from '../media/svg-shell.component';

/**
 * What a list shows when it has nothing: icon, title (content marked `titleEnd` goes on its line)
 * and subtitle, then the projected content.
 */
@Component({
  selector: 'empty-state',
  imports: [SvgShellComponent],
  template: `
    @if (icon()) {
      <svg-shell class="empty-state__icon grey-light-i" [src]="icon()" />
    }
    <div class="empty-state__texts" (click)="onTap($event)">
      <div class="empty-state__title">{{ title() }}<ng-content select="[titleEnd]" /></div>
      @if (subtitle()) {
        <div class="empty-state__subtitle">{{ subtitle() }}</div>
      }
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 16px;
      text-align: center;
      animation: empty-state-fade-in 0.7s ease-in;
    }
    :host(.vertical-center) {
      justify-content: center;
      height: 100%;
    }
    :host(.flex-no-warp) {
      flex-wrap: nowrap;
      white-space: nowrap;
    }
    .empty-state__icon {
      --svg-size: 48px;
    }
    .empty-state__title {
      font-weight: 600;
      color: var(--ion-text-color, var(--app-color-black));
    }
    .empty-state__subtitle {
      font-size: 14px;
      color: var(--app-color-slate-57);
    }
    @keyframes empty-state-fade-in {
      from { opacity: 0; }
      to { opacity: 1; }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyStateComponent {
  readonly icon = input<string | null | undefined>(undefined);
  readonly title = input<string>('');
  readonly subtitle = input<string | null | undefined>(undefined);
  readonly click = output<void>();

  protected onTap(event: Event): void {
    // The tap stays here: a tappable row around the empty state must not open.
    event.stopPropagation();
    this.click.emit();
  }
}
