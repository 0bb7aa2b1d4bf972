/*
 * Shows a list of taxes for editing in a modal and, on "Update", either saves it to a job or
 * passes it to whoever opened the modal. The input list flows through initialData into the
 * tax-selection editor, which holds the rows while they are edited; updateTaxes reads them back
 * from there. Both the button and the form's submit lead to updateTaxes, which validates first,
 * then saves or hands over, and closes last. isUpdating is set for that whole run and keeps a
 * second one from starting. A failed check or save leaves the modal open with the rows as typed.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal, viewChild } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { JobService } from '../../core/api/job.service';
import type { LineItem } from '../../core/models/booking.model';
import type { JobDetailsUpdate } from '../../core/models/job-requests.model';
import type { Job } from '../../core/models/job.model';
import type { Tax } from '../../core/models/price.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, shouldShowError } from '../../core/overlays/errors';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { validateFormControls } from '../../shared/helpers/validators';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { jobUpdateFailureText } from '../pricing/job-update-failure';
import { TaxSelectionComponent, TaxSelectionData } from './tax-selection.component';
import { taxUpdateBody } from './tax-rules';

export const JOB_UPDATED_TOAST_MS = 1000;
export const INVALID_FORM_TOAST_MS = 1500;

/**
 * The taxes of a document in a modal. With a job id "Update" saves them to the job with its lines;
 * without one it hands them to the opener.
 */
@Component({
  selector: 'edit-tax',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonSpinner,
    SvgShellComponent,
    DynamicTextSigPipe,
    TaxSelectionComponent,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <svg-shell slot="start" class="edit-tax__icon" src="fi-rr-bank.svg" />
        <ion-title>{{ ('EDIT_TAX' | dynamicTextSig)() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="edit-tax__close" aria-label="Close" (click)="closeModal()">
            <svg-shell src="fi-rr-cross.svg" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form #form="ngForm" (ngSubmit)="updateTaxes()">
        <tax-selection [openedInModal]="true" [initialData]="initialData()" />
      </form>
    </ion-content>
    <ion-footer class="ion-no-border">
      <ion-toolbar>
        <ion-button class="edit-tax__update" expand="block" [disabled]="isUpdating()" (click)="updateTaxes()">
          @if (isUpdating()) {
            <ion-spinner name="crescent" />
          } @else {
            {{ ('UPDATE' | dynamicTextSig)() }}
          }
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .edit-tax__icon { width: 22px; height: 22px; margin-left: 12px; }
    ion-footer ion-toolbar { padding: 8px 16px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditTaxComponent {
  readonly taxList = input<readonly Tax[] | null | undefined>([]);
  /**
   * Read only when there is a job id; they are sent along with the taxes as the job's services and
   * add-ons.
   */
  readonly lineItems = input<readonly LineItem[] | null | undefined>([]);
  /**
   * Decides where "Update" goes; an empty string counts as no id.
   */
  readonly jobId = input<string | null | undefined>(undefined);
  /**
   * Called with the job the service returns, before the modal closes. Not called when there is no
   * job id.
   */
  readonly onJobUpdate = input<((job: Job) => void) | null | undefined>(undefined);
  /**
   * Called with the edited rows only when there is no job id; a save to a job reports through
   * onJobUpdate instead.
   */
  readonly taxListChange = input<((taxList: Tax[]) => void) | null | undefined>(undefined);

  private readonly jobs = inject(JobService);
  private readonly alerts = inject(AlertService);
  private readonly texts = inject(DynamicTextService);
  private readonly close = injectCloseOwnModal();

  /**
   * The view queries give undefined until the template is rendered, hence the optional access in
   * updateTaxes.
   */
  private readonly form = viewChild<NgForm>('form');
  private readonly editor = viewChild(TaxSelectionComponent);

  /**
   * Drives the spinner and the disabled button, and is also the lock that updateTaxes checks.
   */
  readonly isUpdating = signal(false);
  readonly initialData = computed<TaxSelectionData>(() => ({ taxList: this.taxList() ?? [] }));

  /**
   * Runs one update from validation to closing. It does not reject when the save fails, because
   * updateJobDetails has dealt with the message by then.
   */
  async updateTaxes(): Promise<void> {
    // The disabled button alone is not enough: submitting the form calls this method too. No await
    // stands between the check and the set, so two calls cannot both pass.
    if (this.isUpdating()) return;
    this.isUpdating.set(true);
    try {
      if (!validateFormControls(this.form()?.control)) {
        // The toast is not awaited, so the modal is usable again while it is still showing. The
        // return still passes through finally, which releases the lock.
        void this.alerts.showToastMessage(this.texts.getCustomText('FILL_FIELDS_TRY_AGAIN'), AlertType.Error, INVALID_FORM_TOAST_MS);
        return;
      }
      // A new array, but with the editor's own row objects in it; taxUpdateBody clones them for
      // the request.
      const taxList = [...(this.editor()?.taxList() ?? [])];
      const jobId = this.jobId();
      if (jobId) {
        try {
          await this.updateJobDetails(taxUpdateBody(jobId, this.lineItems() ?? [], taxList));
        } catch {
          // Leaves without closing, so that the user can try again with the same rows.
          return;
        }
      } else {
        this.taxListChange()?.(taxList);
      }
      // Awaited inside the try, so the lock holds until the modal has finished closing and a late
      // tap cannot save again.
      await this.closeModal();
    } finally {
      this.isUpdating.set(false);
    }
  }

  /** Sends the update; a failure is shown (unless the user was already told) and passed on. */
  async updateJobDetails(body: JobDetailsUpdate): Promise<Job> {
    try {
      const job = await this.jobs.updateJobDetails(body);
      this.onJobUpdate()?.(job);
      void this.alerts.showToastMessage(this.texts.getCustomText('JOB_UPDATED'), AlertType.Success, JOB_UPDATED_TOAST_MS);
      return job;
    } catch (error) {
      // When this is false nothing is displayed here, yet the error is still thrown on below.
      if (shouldShowError(error)) {
        const fallback = this.texts.getCustomText('TEMPORARY_DELAY_UPDATING_SERVICES');
        void this.alerts.showErrorDialog(
          jobUpdateFailureText(error, fallback, this.texts.getCustomText('TEMPORARY_DELAY_UPDATING_DETAILS')),
        );
      }
      // Without this, updateTaxes would take the failure for a success and close the modal.
      throw error;
    }
  }

  /**
   * Closes without saving or calling a listener; the close button uses it directly, and
   * updateTaxes as its last step.
   */
  closeModal(): Promise<boolean> {
    return this.close();
  }
}
