/*
 * Prepares what the date and service section shows from the job screen's store, and passes the
 * worker's taps on. The computed values follow the store, so the section holds no copy of the job
 * that could go stale. Opening the actions only sets a flag in the store, while editing goes
 * through the openers.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ImageShellComponent } from '../../../../shared/media/image-shell.component';
import { SvgShellComponent } from '../../../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../../../shared/pipes/dynamic-text-sig.pipe';
import { ImageResizePipe } from '../../../../shared/pipes/image-resize.pipe';
import { VarnisCurrencyPipe } from '../../../../shared/pipes/varnis-currency.pipe';
import { JobScreenStore } from '../../job-screen.store';
import { JobOpeners } from '../../job-openers';
import { JobAssetsQuestionsComponent } from './job-assets-questions.component';
import { JobSectionComponent, isSectionCollapsed } from '../job-section.component';

/** When the job is and what it is for: its time, a summary of its lines, its assets and answers. */
@Component({
  selector: 'job-date-time-section',
  imports: [JobSectionComponent, JobAssetsQuestionsComponent, SvgShellComponent, ImageShellComponent, DynamicTextSigPipe, ImageResizePipe, VarnisCurrencyPipe],
  templateUrl: './job-date-time-section.component.html',
  styleUrl: './job-date-time-section.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobDateTimeSectionComponent {
  protected readonly screen = inject(JobScreenStore);
  protected readonly openers = inject(JobOpeners);

  protected readonly collapsed = computed(() => isSectionCollapsed(this.screen, 'service'));
  /**
   * One allowed action is enough, since rescheduling and cancelling are offered in the same action
   * sheet.
   */
  protected readonly canChange = computed(() => this.screen.canReschedule() || this.screen.canCancel());
  /**
   * Null when the job has no lines. With three lines, `more` is 2, the number left besides the
   * first. A price of 0 is kept because `??` passes over only null and undefined, whereas an empty
   * name falls through to the full name.
   */
  protected readonly firstItem = computed(() => {
    const items = this.screen.lineItems();
    const first = items[0];
    if (!first) return null;
    return {
      name: first.name || first.fullName || '',
      more: items.length - 1,
      price: first.price ?? first.salePrice ?? 0,
      image: first.primaryImageUrl || null,
    };
  });

  /**
   * The flag goes back to false when the action sheet is dismissed, which lets a later tap open it
   * again.
   */
  protected openActions(): void {
    this.screen.isActionSheetOpen.set(true);
  }

  protected editService(): void {
    const job = this.screen.job();
    if (job) void this.openers.openEditService(job);
  }
}
