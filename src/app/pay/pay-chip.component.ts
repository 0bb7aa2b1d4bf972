import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { SvgShellComponent } from '../shared/media/svg-shell.component';

/**
 * A status pill of the pay screens: an icon and, when given, a title. `cssClass` gives the pill its
 * look ("is-active" green, "is-blue" blue, "is-grey" grey; "green-i" or "red-i" colour its icon) and
 * `svgClass` the icon's own ("spin-i" turns it).
 */
@Component({
  selector: 'pay-chip',
  imports: [SvgShellComponent],
  template: `
    <svg-shell class="pay-chip__icon" [class]="svgClass()" [src]="icon()" />
    @if (title()) {
      <span class="pay-chip__title">{{ title() }}</span>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      min-height: 24px;
      padding: 2px 8px;
      border-radius: 999px;
      background: var(--pay-chip-background, transparent);
      color: var(--pay-chip-color, var(--app-color-slate-57));
      font-size: 12px;
      font-weight: 600;
      white-space: nowrap;
      pointer-events: none;
      --svg-size: 16px;
    }
    :host(.is-grey) {
      --pay-chip-background: var(--app-color-slate-94);
    }
    :host(.is-active) {
      --pay-chip-background: var(--app-color-green-93);
      --pay-chip-color: var(--app-color-green-29);
    }
    :host(.is-blue) {
      --pay-chip-background: var(--app-color-blue-95);
      --pay-chip-color: var(--app-color-blue-47);
    }
    :host(.green-i) .pay-chip__icon {
      --fill-color: var(--app-color-green-40);
    }
    :host(.red-i) .pay-chip__icon {
      --fill-color: var(--app-color-red-50);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.data-icon]': 'icon()' },
})
export class PayChipComponent {
  readonly icon = input.required<string | null | undefined>();
  readonly svgClass = input<string | null | undefined>('');
  readonly title = input<string | null | undefined>('');
}
