/*
 * Opens the screens and viewers that lie over the job screen and brings their results back. Most
 * methods read the current job from `JobScreenStore`, stop quietly when what they need is absent,
 * load the component on demand and open it with its props. An edited job comes back through a
 * callback into `onJobUpdate`, while tag changes and chat marks are dispatched to the job store
 * directly. A modal that fails to open is swallowed, so a caller can wait for these methods
 * without handling that failure.
 */
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { JobService } from '../../core/api/job.service';
import { BookingStatus, ModalComponents } from '../../core/enums';
import type { CustomerResponse, Job } from '../../core/models/job.model';
import type { LatLng } from '../../core/models/location.model';
import type { MessagesSeenAt } from '../../core/models/message.model';
import { LocationTrackingService } from '../../core/location/location-tracking.service';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { ModalService, type ModalDismissal } from '../../core/overlays/modal.service';
import { DIRECTIONS_LAUNCHER } from '../../core/platform/directions';
import { JobActions } from '../../core/store/job.actions';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import type { JobTag } from '../../shared/job-tags/job-tags.component';
import { FileHelperService } from '../../shared/media/file-helper.service';
import { JobScreenStore } from './job-screen.store';
import { tagChanges } from './rules/job-moves';

/** The assets of the job's customer, as the job store holds them. */
export type JobScreenAssets = ReturnType<JobScreenStore['customerAssets']>;

/**
 * The other screens the job screen opens over itself: notes, chat, tags, the quote and line-item
 * editors, the reschedule screen, the viewers and the directions. A job one of them hands back is
 * taken by the screen's store.
 */
@Injectable()
export class JobOpeners {
  private readonly screen = inject(JobScreenStore);
  private readonly store = inject(Store);
  private readonly jobs = inject(JobService);
  private readonly loading = inject(LoadingService);
  private readonly modalService = inject(ModalService);
  private readonly alerts = inject(AlertService);
  private readonly texts = inject(DynamicTextService);
  private readonly location = inject(LocationTrackingService);
  private readonly directions = inject(DIRECTIONS_LAUNCHER);
  private readonly fileHelper = inject(FileHelperService);

  async openJobNotes(): Promise<void> {
    const job = this.screen.job();
    if (!job?._id) return;
    // Imported at the tap, so the notes screen's code is loaded only when someone opens it. The
    // other lazy imports in this class work the same way.
    const { JobNotesComponent } = await import('../notes/job-notes.component');
    await this.modalService
      .openComponentModal({
        modalComponent: JobNotesComponent,
        componentProps: {
          jobId: job._id,
          notes: structuredClone(job.jobNotes ?? []),
          // The last argument turns the completed check off: saving a note on a completed job must
          // not switch the screen to its completed view. The clone keeps the store's job apart
          // from the object the notes screen goes on editing.
          onJobUpdate: (updated: Job) => this.screen.onJobUpdate(structuredClone(updated), true, false),
        },
      })
      .catch(() => undefined);
  }

  /**
   * The answers come from the caller, so this opens without looking at the screen's job; the key
   * only picks the title.
   */
  async openCustomerResponse(titleKey: 'INTAKE_FORM' | 'BOOKING_QUESTIONS', responses: CustomerResponse[]): Promise<void> {
    const { CustomerResponseComponent } = await import('../responses/customer-response.component');
    await this.modalService
      .openComponentModal({
        modalComponent: CustomerResponseComponent,
        componentProps: { title: this.texts.getCustomText(titleKey), responses, modalService: this.modalService },
      })
      .catch(() => undefined);
  }

  /** The quote editor, only for a user who may write quotes; the others are told so. */
  async openAddQuote(): Promise<void> {
    if (!this.screen.hasCreateQuotesPermissionSig()) {
      // The dialog is not waited for: the method is over as soon as the dialog has been asked for.
      void this.alerts.showErrorDialog(this.texts.getCustomText('PERMISSION_DENIED'));
      return;
    }
    try {
      await this.modalService.openModal(ModalComponents.AddQuoteComponent, {
        appointment: this.screen.job(),
        // The completed check is on here, so a quote that comes back with a completed status also
        // shows the completed view.
        updatedJob: (job: Job) => this.screen.onJobUpdate(job, true, true),
      });
    } catch {
      // Already open.
    }
  }

  /** Directions from the worker to the job's address, after a confirmation when asked. */
  async openMap(start?: LatLng | null, confirm = false): Promise<void> {
    const address = this.screen.job()?.jobAddress;
    // A start point handed in saves the location lookup. A failed lookup becomes null, so a
    // missing position and a missing address end in the same message below.
    const from = start ?? (await this.location.getLatestLocation().catch(() => null));
    if (!address || !from) {
      void this.alerts.showToastMessage(this.texts.getCustomText('LOCATION_NOT_AVAILABLE'), AlertType.Error);
      return;
    }
    // Asked only once both ends of the route are known, so nobody confirms directions that cannot
    // be opened.
    if (confirm) {
      const yes = await this.alerts.confirmMessage(
        this.texts.getCustomText('OPEN_DIRECTIONS'),
        this.texts.getCustomText('OPEN_MAPS'),
      );
      if (!yes) return;
    }
    try {
      // The start goes over as text, latitude first: 40.5 and -73.9 become "40.5, -73.9".
      await this.directions.navigate(address, `${from.latitude}, ${from.longitude}`);
    } catch {
      // No navigation: nothing more to do.
    }
  }

  async rescheduleJob(): Promise<void> {
    const job = this.screen.job();
    if (!job?._id) return;
    const { JobRescheduleComponent } = await import('../reschedule/job-reschedule.component');
    await this.modalService
      .openComponentModal({
        modalComponent: JobRescheduleComponent,
        componentProps: { job, company: this.screen.company() },
        // Runs when the screen is dismissed. Closing it without a new time brings no job with an
        // id, and then the store is left as it is.
        dismissCb: (dismissal: ModalDismissal) => {
          const updated = (dismissal.data as { updatedJob?: Job } | undefined)?.updatedJob;
          if (updated?._id) this.screen.onJobUpdate(updated, true);
        },
      })
      .catch(() => undefined);
  }

  async openJobTags(): Promise<void> {
    const job = this.screen.job();
    if (!job?._id) return;
    const { JobTagsComponent } = await import('../../shared/job-tags/job-tags.component');
    await this.modalService
      .openComponentModal({
        modalComponent: JobTagsComponent,
        componentProps: {
          openedInModal: true,
          tags: structuredClone(job.tags ?? []),
          // Both lists are cloned, so later edits in the control cannot alter the lists while the
          // changes are still being sent. The promise goes back to the control, which gets the
          // stored tags or nothing.
          onTagUpdate: (current: JobTag[], next: JobTag[]) => this.onTagUpdate(structuredClone(current), structuredClone(next)),
        },
      })
      .catch(() => undefined);
  }

  /**
   * Stores a change of the tags control: every removal, then every addition, one after another,
   * then one refresh of the job. Answers the job's tags after the last change that went through;
   * nothing when none did, so the control keeps what it had.
   */
  async onTagUpdate(current: readonly JobTag[], next: readonly JobTag[]): Promise<JobTag[] | undefined> {
    const jobId = this.screen.job()?._id;
    if (!jobId) return undefined;
    const changes = tagChanges(current, next);
    // Equal lists end here, without a loader, a request or a refresh.
    if (!changes.length) return undefined;
    // Set only by a call that succeeds. With three changes of which the second fails, it ends as
    // the answer to the third; when all fail it stays undefined.
    let joinedTags: JobTag[] | undefined;
    const sendAll = async () => {
      // Each call is awaited before the next one starts. Sent side by side, an earlier answer
      // could arrive last and overwrite the newer tags.
      for (const { id, deletion } of changes) {
        try {
          joinedTags = await this.jobs.addTagToReference(id, deletion, 'order', jobId, 'job');
        } catch {
          // The others still go; the control shows what the server last said.
        }
      }
    };
    // `sendAll` already swallows the failure of each change; this catch covers the loading wrapper
    // around it.
    await this.loading.httpWrapperLoader(sendAll()).catch(() => undefined);
    // An empty list is truthy, so removing the last tag still refreshes the job. Only undefined,
    // when nothing went through, skips the refresh.
    if (joinedTags) this.store.dispatch(JobActions.refreshJob({ jobId }));
    return joinedTags;
  }

  openJobChat(jobId: string): Promise<void> | void {
    if (!jobId) return;
    // The marks go into the job store, and the unread count of the screen store is computed from
    // the job's `messagesSeenAt`.
    const onSeen = (marks: MessagesSeenAt) => this.store.dispatch(JobActions.updateMessagesSeenAt({ messagesSeenAt: marks }));
    // `openModal` may answer nothing at all, hence the optional call and the `void` in the return
    // type. When there is a promise, both of its outcomes resolve to undefined.
    return this.modalService
      .openModal(ModalComponents.JobChatComponent, { jobId, customerImage: this.screen.customer()?.image, onSeen })
      ?.then(() => undefined, () => undefined);
  }

  /** The line-item editor; a done job, or a worker who sees no prices, only reads the lines. */
  async openEditService(job: Job): Promise<void> {
    // The job comes from the caller, but the summary and the lines below come from the screen's
    // store, so the caller has to pass the job this screen shows.
    if (!job?._id) return;
    const { EditServiceComponent } = await import('../../booking/edit-service/edit-service.component');
    // A tip is handed over only once it is paid: an unpaid tip of 10 goes in as 0. The read-only
    // test compares statuses by number, so `Done` and every higher status lock the lines, and a
    // missing status counts as 0.
    await this.modalService
      .openComponentModal({
        modalComponent: EditServiceComponent,
        componentProps: {
          job,
          jobId: job._id,
          summaryArgs: this.screen.summaryArgs(),
          lineItems: structuredClone(this.screen.lineItems()),
          tip: job.tipPaid ? (job.tip ?? 0) : 0,
          taxList: job.taxList ?? [],
          readonly: this.screen.hidePricing() || (job.status ?? 0) >= BookingStatus.Done,
          // The completed check stays at its default, on, so an edit that returns a completed job
          // also shows the completed view.
          onJobUpdate: (updated: Job) => this.screen.onJobUpdate(updated, true),
        },
      })
      .catch(() => undefined);
  }

  async openCustomerNotes(): Promise<void> {
    const customerId = this.screen.customer()?._id;
    // The notes belong to the customer, not to the job, so it is the customer's id that has to be
    // there.
    if (!customerId) return;
    const { CustomerNotesComponent } = await import('../../customer/customer-notes/customer-notes.component');
    await this.modalService
      .openComponentModal({ modalComponent: CustomerNotesComponent, componentProps: { customerId, openedInModal: true } })
      .catch(() => undefined);
  }

  async openCustomerAssets(assets: JobScreenAssets): Promise<void> {
    const { CustomerAssetsComponent } = await import('../../customer/customer-assets/customer-assets.component');
    // Missing assets become an empty list, so the screen still opens, with nothing in it.
    await this.modalService
      .openComponentModal({ modalComponent: CustomerAssetsComponent, componentProps: { assets: assets ?? [], openedInModal: true } })
      .catch(() => undefined);
  }

  /**
   * Both outcomes of the modal resolve to undefined, so the caller can await this without a catch.
   * A null index falls back to the first photo.
   */
  zoomImage(photos: string[], index = 0, title: string): Promise<void> {
    return this.modalService
      .openComponentModal({
        modalComponent: ModalComponents.ZoomModalComponent,
        componentProps: { src: photos, imageIndex: index ?? 0, modalTitle: title },
      })
      .then(() => undefined, () => undefined);
  }

  openPdfModal(pdf: string): Promise<void> {
    // The loading wrapper surrounds the opening of the file, and a failure ends here without a
    // message from this method.
    return this.loading.httpWrapperLoader(this.fileHelper.openPdf(pdf)).catch(() => undefined);
  }
}
