import { DestroyRef, Injectable, type Signal, computed, effect, inject, signal, untracked } from '@angular/core';
import { Store } from '@ngrx/store';
import { type Subscription, filter, take } from 'rxjs';
import { FileManagementService } from '../../core/api/file-management.service';
import { JobService } from '../../core/api/job.service';
import { PosService } from '../../core/api/pos.service';
import { BookingStatus } from '../../core/enums';
import type { Job } from '../../core/models/job.model';
import type { JobStatusUpdate } from '../../core/models/job-requests.model';
import type { LatLng } from '../../core/models/location.model';
import { PaymentType } from '../../core/models/pos.model';
import type { UploadItem } from '../../core/models/upload.model';
import { LocationTrackingService } from '../../core/location/location-tracking.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, MessageError, shouldShowError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { JobActions } from '../../core/store/job.actions';
import { selectJobError } from '../../core/store/job.selectors';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { hasStatusDisplay } from '../../shared/status-tag/status-display';
import type { JobCarfaxComponent } from '../steps/job-carfax.component';
import type { JobChecklistComponent } from '../steps/job-checklist.component';
import type { JobPhotosComponent } from '../steps/job-photos.component';
import type { JobSignatureComponent } from '../steps/job-signature.component';
import { StepDrafts } from '../steps/step-drafts.service';
import { JobOpeners } from './job-openers';
import { JobScreenStore } from './job-screen.store';
import { paymentChoices, quickCompleteRequest } from './rules/payment-choices';
import { isPhotoStep } from './rules/job-view';
import { skippedSteps } from './rules/job-moves';

/** The card sheet waits for the status sheet to have closed. */
export const CARD_SHEET_DELAY_MS = 550;

/** The step views of the screen's step area, whose work a step sends; absent while not shown. */
export interface JobStepViews {
  photos: Signal<Pick<JobPhotosComponent, 'submitPhotos'> | undefined>;
  checklist: Signal<Pick<JobChecklistComponent, 'submitChecklist'> | undefined>;
  carfax: Signal<Pick<JobCarfaxComponent, 'submit'> | undefined>;
  signature: Signal<Pick<JobSignatureComponent, 'submitSignature'> | undefined>;
}

const NO_STEP_VIEWS: JobStepViews = {
  photos: signal(undefined),
  checklist: signal(undefined),
  carfax: signal(undefined),
  signature: signal(undefined),
};

/**
 * The job's way from acceptance to completion on the job screen: the step sent with its location
 * and uploads, skips and steps back, the status sheet's change, the payment choices and the cancel.
 */
@Injectable()
export class JobFlow {
  private readonly screen = inject(JobScreenStore);
  private readonly openers = inject(JobOpeners);
  private readonly store = inject(Store);
  private readonly jobs = inject(JobService);
  private readonly pos = inject(PosService);
  private readonly loading = inject(LoadingService);
  private readonly files = inject(FileManagementService);
  private readonly location = inject(LocationTrackingService);
  private readonly alerts = inject(AlertService);
  private readonly navigation = inject(NavigationService);
  private readonly texts = inject(DynamicTextService);
  private readonly drafts = inject(StepDrafts);

  private steps: JobStepViews = NO_STEP_VIEWS;
  /** The kept step of this entry has been looked for. */
  private resumeChecked = false;
  private cardSheetTimer: ReturnType<typeof setTimeout> | undefined;

  /** The payment menu: card payment in its own sheet, the others complete the job at once. */
  readonly paymentOptions = computed(() =>
    paymentChoices(this.screen.job(), this.screen.company(), this.screen.hidePricing()).map((choice) => ({
      title: choice.title,
      icon: choice.icon,
      handler: choice.type === PaymentType.Card ? () => this.openCardPayment() : () => void this.handlePayment(choice.type),
    })),
  );

  /** The cancel and reschedule sheet; its handlers run after it has started to close. */
  readonly cancelRescheduleButtons = computed(() => {
    const buttons: { text: string; role?: string; handler?: () => void }[] = [];
    if (this.screen.canCancel()) buttons.push({ text: 'CANCEL_JOB', handler: () => void setTimeout(() => void this.cancelJob()) });
    if (this.screen.canReschedule()) {
      buttons.push({ text: 'RESCHEDULE', handler: () => void setTimeout(() => void this.openers.rescheduleJob()) });
    }
    buttons.push({ text: 'CANCEL', role: 'cancel' });
    return buttons;
  });

  constructor() {
    this.followDrafts();
    inject(DestroyRef).onDestroy(() => this.stopCardSheetTimer());
  }

  /** The screen's step views, once it has them. */
  attachSteps(steps: JobStepViews): void {
    this.steps = steps;
  }

  /** A new entry of the screen looks again for a step kept on the device. */
  resume(jobId: string): void {
    this.resumeChecked = false;
    this.drafts.open(jobId);
  }

  /** The first error of the job store is told; with no job to show, the screen goes. */
  followErrors(): Subscription {
    return this.store
      .select(selectJobError)
      .pipe(
        filter((error): error is string => !!error),
        take(1),
      )
      .subscribe((error) => {
        void this.alerts.showToastMessage(error, AlertType.Error, 1500);
        if (!this.screen.job()?._id) this.goBack();
      });
  }

  /** The screen is left: a card sheet still waiting to open does not. */
  leave(): void {
    this.stopCardSheetTimer();
  }

  // ---- moves ----

  /** The slider and the task summary's view button: one stage on. `done` returns the slider to rest. */
  async goToNextStep(done?: () => void): Promise<void> {
    if (this.screen.isChangingStatus()) return;
    this.screen.isChangingStatus.set(true);
    try {
      await this.sendNextStep();
    } finally {
      this.screen.isChangingStatus.set(false);
      done?.();
    }
  }

  /** A task row: that row becomes the next step. */
  goToStatus(status: BookingStatus): void {
    const screen = this.screen;
    if (status === BookingStatus.Done && screen.job()?.requiresQuote) {
      void this.openers.openAddQuote();
      return;
    }
    const steps = screen.jobSteps();
    const index = steps.indexOf(status);
    if (index <= 0) return;
    const target = steps[index - 1];
    const current = screen.currentStatus();
    if (index > steps.indexOf(current) && !screen.hasSkipJobTasksPermissionSig()) {
      void this.alerts.showErrorDialog("You can't skip tasks");
      return;
    }
    this.beforeStatusChange();
    screen.showTaskList.set(true);
    screen.isJobInProgress.set(true);
    screen.isNextClicked.set(true);
    this.store.dispatch(JobActions.updateJobStatus({ status: target }));
    this.reportSkipped(current, target);
  }

  /** The header's skip arrow: the next step is passed over without being sent. */
  goNext(status: BookingStatus | null | undefined): void {
    if (status == null) return;
    const steps = this.screen.jobSteps();
    const index = steps.indexOf(status);
    if (index < 0) return;
    if (steps[index + 1] === BookingStatus.Done && this.screen.job()?.requiresQuote) {
      void this.openers.openAddQuote();
      return;
    }
    const current = this.screen.currentStatus();
    this.beforeStatusChange();
    this.screen.isNextClicked.set(true);
    this.store.dispatch(JobActions.updateJobStatus({ status }));
    this.reportSkipped(current, status);
  }

  goBack(): void {
    const screen = this.screen;
    screen.isNextClicked.set(false);
    this.beforeStatusChange();
    if (!screen.isRequested() && !screen.showCompleted()) {
      if (screen.isShowingTaskList()) {
        screen.showTaskList.set(false);
        return;
      }
      if (screen.isJobInProgress()) {
        const steps = screen.jobSteps();
        const previous = steps[steps.indexOf(screen.currentStatus()) - 1];
        if (previous != null && previous >= BookingStatus.Accepted) {
          this.store.dispatch(JobActions.updateJobStatus({ status: previous }));
        } else {
          screen.isJobInProgress.set(false);
          screen.showTaskList.set(true);
        }
        return;
      }
    }
    screen.navigatingBack.set(true);
    this.navigation.back();
  }

  // ---- the status sheet, payments and cancel ----

  /** The status sheet's update: the chosen status is set as it stands. */
  async updateStatus(): Promise<void> {
    const screen = this.screen;
    const status = screen.statusToUpdate();
    if (status === null || status === screen.currentStatus() || screen.isUpdatingStatus()) return;
    screen.isUpdatingStatus.set(true);
    try {
      const job = await this.jobs.updateJobStatus({ orderId: screen.jobId(), status });
      screen.onJobUpdate(job, true);
      void this.alerts.showToastMessage(this.texts.getCustomText('STATUS_UPDATED'), AlertType.Success);
      screen.onModalClose('updateStatus');
    } catch (error) {
      this.showStatusFailure(error);
    } finally {
      screen.isUpdatingStatus.set(false);
    }
  }

  /** A payment taken outside the app: the job is completed with it as its final status. */
  async handlePayment(type: PaymentType): Promise<void> {
    const screen = this.screen;
    const job = screen.job();
    if (!job?._id || screen.isUpdatingStatus()) return;
    screen.isUpdatingStatus.set(true);
    try {
      const updated = await this.loading.httpWrapperLoader(this.pos.completeJob(quickCompleteRequest(job, type)), false);
      screen.onJobUpdate(updated, true, false);
      screen.onModalClose('updateStatus');
      void this.alerts.showToastMessage(this.texts.getCustomText('STATUS_UPDATED'), AlertType.Success);
    } catch (error) {
      this.showStatusFailure(error);
    } finally {
      screen.isUpdatingStatus.set(false);
    }
  }

  /** Card payment: the status sheet closes first, then the point of sale opens in its own sheet. */
  openCardPayment(): void {
    this.screen.onModalClose('updateStatus');
    this.stopCardSheetTimer();
    this.cardSheetTimer = setTimeout(() => {
      this.cardSheetTimer = undefined;
      this.screen.openModal('pos');
    }, CARD_SHEET_DELAY_MS);
  }

  async cancelJob(): Promise<void> {
    const reason = await this.alerts.presentPrompt({
      title: 'CONFIRMATION',
      message: 'CANCELLATION_CONFIRMATION',
      placeholder: 'CANCELLATION_REASON',
      cancelBtn: 'NO',
      updateBtn: 'YES',
    });
    if (reason === false) return;
    try {
      const job = await this.loading.httpWrapperLoader(this.jobs.cancelJob(this.screen.jobId(), reason));
      this.screen.onJobUpdate(job, true);
    } catch (error) {
      if (!shouldShowError(error)) return;
      const message = error instanceof MessageError && error.message ? error.message : 'TEMPORARY_DELAY_CANCELLING_JOB';
      void this.alerts.showToastMessage(this.texts.getCustomText(message), AlertType.Error);
    }
  }

  // ---- the step sent ----

  private async sendNextStep(): Promise<void> {
    const screen = this.screen;
    if (!screen.isJobInProgress()) {
      screen.isNextClicked.set(true);
      if (!screen.showTaskList()) screen.showTaskList.set(true);
      else screen.isJobInProgress.set(true);
      return;
    }
    const status = screen.nextStatus();
    if (!hasStatusDisplay(status)) {
      void this.alerts.showErrorDialog('Invalid status');
      return;
    }
    const job = screen.job();
    const accepting = screen.isRequested() && status === BookingStatus.Accepted;
    const body: JobStatusUpdate = { orderId: screen.jobId(), status };
    const uploads: UploadItem[] = [];
    const steps = screen.jobSteps();
    if (steps[steps.indexOf(status) + 1] === BookingStatus.Done) {
      if (job?.requiresQuote) {
        await this.openers.openAddQuote();
        return;
      }
      body.isJobDone = true;
    }

    let position: LatLng | null = null;
    let locationAllowed = false;
    switch (status) {
      case BookingStatus.EnRoute:
        locationAllowed = await this.location.checkLocationAccess(true).catch(() => false);
        if (locationAllowed) position = await this.location.getLatestLocation().catch(() => null);
        if (position) body.partnerLocation = { latitude: position.latitude, longitude: position.longitude };
        break;
      case BookingStatus.Arrived:
        if (job?.jobAddress) body.arrivedAddress = job.jobAddress;
        break;
      case BookingStatus.ArrivalChecklist:
      case BookingStatus.CompletionChecklist: {
        const result = this.steps.checklist()?.submitChecklist();
        if (!result?.isValid) return;
        body.checklist = result.checklist;
        break;
      }
      case BookingStatus.ArrivalPhotos:
      case BookingStatus.CompletionPhotos: {
        const result = this.steps.photos()?.submitPhotos();
        if (!result?.isValid) return;
        uploads.push(...result.photos);
        break;
      }
      case BookingStatus.CARFAX: {
        const result = this.steps.carfax()?.submit();
        if (!result?.isValid) return;
        body.carfaxData = { assetData: result.carfaxData };
        break;
      }
      case BookingStatus.Signature: {
        const signature = this.steps.signature();
        if (!signature) {
          void this.alerts.showErrorDialog('Signature not found');
          return;
        }
        let result;
        try {
          result = signature.submitSignature();
        } catch {
          return; // The step has shown its own dialog.
        }
        uploads.push(result.signature);
        body.signatureName = result.signatureName;
        break;
      }
    }

    let updated: Job;
    try {
      updated = await this.jobs.updateJobStatus(body);
    } catch (error) {
      if (shouldShowError(error)) {
        const message = error instanceof MessageError && error.message ? error.message : 'TEMPORARY_DELAY_UPDATING_STATUS';
        void this.alerts.showErrorDialog(this.texts.getCustomText(message));
      }
      return;
    }

    if (accepting) {
      screen.isJobInProgress.set(false);
      screen.showTaskList.set(true);
    }
    screen.isNextClicked.set(true);
    screen.onJobUpdate(updated, true);
    this.store.dispatch(JobActions.updateJobStatus({ status }));
    if (uploads.length) void this.files.addToBackgroundUploads(uploads);
    this.drafts.sent(status, steps);
    if (status === BookingStatus.EnRoute) {
      if (position) void this.openers.openMap(position, true);
      if (locationAllowed) void this.location.startPartnerLocationTracking(true);
    } else {
      void this.location.stopBackgroundTracking();
    }
    if (screen.hideMainContent()) screen.containerAnimationClass.set('animate-from-right');
  }

  /** Photos taken on a photo step still reach the job when the step is skipped or stepped back from. */
  private beforeStatusChange(): void {
    const next = this.screen.nextStatus();
    if (!isPhotoStep(next)) return;
    const photos = this.steps.photos()?.submitPhotos(false).photos ?? [];
    if (photos.length) void this.files.addToBackgroundUploads(photos);
    // They are on their way to the job now: nothing of the step is left to keep.
    this.drafts.discardStep(next);
  }

  /** Reports the steps passed over without their work. */
  private reportSkipped(from: BookingStatus, to: BookingStatus): void {
    const validations = this.screen.jobValidations() as Partial<Record<BookingStatus, boolean>>;
    const skipped = skippedSteps(this.screen.jobSteps(), validations, from, to);
    if (skipped.length) void this.jobs.skipJobTasks(this.screen.jobId(), skipped).catch(() => undefined);
  }

  private showStatusFailure(error: unknown): void {
    if (!shouldShowError(error)) return;
    const message = error instanceof Error && error.message ? error.message : 'TEMPORARY_DELAY_UPDATING_STATUS';
    void this.alerts.showErrorDialog(this.texts.getCustomText(message));
  }

  private stopCardSheetTimer(): void {
    if (this.cardSheetTimer !== undefined) clearTimeout(this.cardSheetTimer);
    this.cardSheetTimer = undefined;
  }

  /**
   * A step kept on the device from an earlier visit (a reload, a killed app) opens again in the
   * flow, once per entry; a draft the job has moved past goes.
   */
  private followDrafts(): void {
    effect(() => {
      const screen = this.screen;
      const job = screen.job();
      const steps = screen.jobSteps();
      if (!this.drafts.loaded() || !screen.hasInitialized() || !steps.length) return;
      untracked(() => {
        const step = this.drafts.check(job, steps);
        if (this.resumeChecked) return;
        this.resumeChecked = true;
        if (step == null) return;
        const before = steps[steps.indexOf(step) - 1];
        screen.showTaskList.set(true);
        screen.isJobInProgress.set(true);
        if (before !== screen.currentStatus()) this.store.dispatch(JobActions.updateJobStatus({ status: before }));
      });
    });
  }
}
