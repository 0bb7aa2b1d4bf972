import { ChangeDetectionStrategy, Component, booleanAttribute, computed, inject, input } from '@angular/core';
import { SvgShellComponent } from '../../../shared/media/svg-shell.component';
import { type CollapsedSections, JobScreenStore } from '../job-screen.store';

/** Whether a section that follows the flow is folded now. */
export function isSectionCollapsed(screen: JobScreenStore, flag: keyof CollapsedSections): boolean {
  return screen.isJobInProgress() && screen.collapsedContainer()[flag];
}

/**
 * One titled block of the job's details. With a flag it collapses: in the flow only, or in every
 * view when `alwaysCollapsible`; outside the flow a title tap only re-arms the flag, so the block
 * is collapsed again when the flow next shows. Controls in the title stop their own taps.
 */
@Component({
  selector: 'job-section',
  imports: [SvgShellComponent],
  template: `
    <div
      class="job-section__title"
      [attr.role]="flag() ? 'button' : null"
      [attr.tabindex]="flag() ? 0 : null"
      [attr.aria-expanded]="collapsible() ? !collapsed() : null"
      (click)="onTitleTap()"
      (keydown.enter)="$event.target === $event.currentTarget && onTitleTap()"
    >
      @if (icon()) {
        <svg-shell class="job-section__icon grey-i" [src]="icon()" />
      }
      <div class="job-section__heading"><ng-content select="[sectionTitle]" /></div>
      <div class="job-section__summary" [class.job-section__summary--shown]="collapsed()">
        <ng-content select="[sectionSummary]" />
      </div>
      <ng-content select="[sectionAction]" />
    </div>
    <div class="job-section__body" [class.job-section__body--closed]="collapsed()" [attr.inert]="collapsed() ? '' : null" [attr.aria-hidden]="collapsed() || null">
      <div class="job-section__inner"><ng-content /></div>
    </div>
  `,
  styleUrl: './job-section.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'job-section',
    '[class.job-section--collapsed]': 'collapsed()',
    '[attr.data-collapsed]': 'collapsed()',
  },
})
export class JobSectionComponent {
  private readonly screen = inject(JobScreenStore);

  readonly icon = input<string>('');
  readonly flag = input<keyof CollapsedSections | null>(null);
  readonly alwaysCollapsible = input(false, { transform: booleanAttribute });

  protected readonly collapsible = computed(() => !!this.flag() && (this.alwaysCollapsible() || this.screen.isJobInProgress()));
  protected readonly collapsed = computed(() => {
    const flag = this.flag();
    return !!flag && this.collapsible() && this.screen.collapsedContainer()[flag];
  });

  protected onTitleTap(): void {
    const flag = this.flag();
    if (!flag) return;
    const toggle = this.collapsible();
    this.screen.collapsedContainer.update((flags) => ({ ...flags, [flag]: toggle ? !flags[flag] : true }));
  }
}
