import { Injectable, computed, inject } from '@angular/core';
import { JobOpening } from '../../core/api/job-opening';
import { BookingStatus, StaffPermissions } from '../../core/enums';
import { AuthService } from '../../core/session/auth.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { JobScreenStore } from './job-screen.store';
import { copyView, headerJob, jobTitle } from './rules/job-header';
import { canEditJob, cursorOf } from './rules/job-displays';

/**
 * What the job screen's header draws. Until the job store holds this screen's job, the header
 * draws the copy of the job that the tapped card handed over, so the title and status are there
 * at once; the copy lacks what the steps and sections need, so nothing else reads it.
 */
@Injectable()
export class JobHeader {
  private readonly screen = inject(JobScreenStore);
  private readonly opening = inject(JobOpening);
  private readonly auth = inject(AuthService);
  private readonly texts = inject(DynamicTextService);
  private readonly canEditPrices = this.auth.getPermissionSig(StaffPermissions.EditItemsPrices);

  private readonly copy = computed(() => this.opening.copyOf(this.screen.jobId()));
  /** The job the header draws: the screen's own once it is in, until then the opener's copy. */
  readonly job = computed(() =>
    headerJob(this.screen.hasInitialized() ? this.screen.job() : undefined, this.copy(), this.screen.jobId()),
  );
  /** True while the header draws the opener's copy. */
  readonly fromCopy = computed(() => !!this.copy() && this.job() === this.copy());
  private readonly shownCopy = computed(() => (this.fromCopy() ? this.job() : undefined));
  readonly view = computed(() => (this.fromCopy() ? copyView(this.job()) : this.screen.view()));
  readonly status = computed(() => {
    const copy = this.shownCopy();
    return copy ? cursorOf(copy) : this.screen.currentStatus();
  });
  readonly title = computed(() => {
    const copy = this.shownCopy();
    return copy ? jobTitle(cursorOf(copy), copy.orderId, (key) => this.texts.getCustomText(key)) : this.screen.mainTitle();
  });
  /** The back button: any job but a request, once there is one to draw. */
  readonly showBack = computed(() => this.view() !== 'loading' && this.status() !== BookingStatus.Requested);
  /** The status button instead of the tag: a job this worker may edit, with the right to skip tasks. */
  readonly canChangeStatus = computed(() => {
    const copy = this.shownCopy();
    const canEdit = copy ? canEditJob(copy, this.screen.staff()?._id, this.canEditPrices()) : this.screen.canEditJob();
    return canEdit && this.screen.hasSkipJobTasksPermissionSig();
  });
}
