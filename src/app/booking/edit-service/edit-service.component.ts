/*
 * The modal works on copies of the lines and taxes it is opened with, held in local signals, so
 * the opener's own objects stay untouched while the user edits. The summary, its rows and the
 * receipt are computed from those signals and follow each change. A save checks the form, sends
 * the lines and taxes through the pricing service and closes the modal only on success. The tax
 * modal feeds its result back into the local tax list, not into the job.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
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
import { klona } from 'klona';
import { AddJobService } from '../../core/api/add-job.service';
import { StaffPermissions } from '../../core/enums';
import { APPOINTMENT_TYPES, LineItem, SummaryArgs } from '../../core/models/booking.model';
import type { Job } from '../../core/models/job.model';
import type { Tax } from '../../core/models/price.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { ModalService } from '../../core/overlays/modal.service';
import { AuthService } from '../../core/session/auth.service';
import { getWorkerEarnings } from '../../shared/helpers/job';
import { validateFormControls } from '../../shared/helpers/validators';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { VarnisCurrencyPipe } from '../../shared/pipes/varnis-currency.pipe';
import { ServiceSelectionComponent } from '../line-items/service-selection.component';
import { PricingService } from '../pricing/pricing.service';
import { EditTaxComponent, INVALID_FORM_TOAST_MS } from '../taxes/edit-tax.component';
import { receiptLine, summaryInput, summaryRows } from './job-document';

/**
 * The lines of an existing job or of a sale in progress, with the summary following every change.
 * With a job id "Update" saves lines and taxes to the job; without one they go back to the opener.
 * Read-only, it shows the lines as a receipt.
 */
@Component({
  selector: 'edit-service',
  imports: [
    FormsModule,
    NgTemplateOutlet,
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
    VarnisCurrencyPipe,
    ServiceSelectionComponent,
  ],
  templateUrl: './edit-service.component.html',
  styleUrl: './edit-service.component.scss',
  providers: [PricingService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditServiceComponent {
  readonly lineItems = input.required<readonly LineItem[]>();
  readonly summaryArgs = input.required<SummaryArgs>();
  readonly jobId = input<string | null | undefined>(undefined);
  readonly readonly = input(false);
  readonly tip = input<number | null | undefined>(0);
  readonly taxList = input<readonly Tax[] | null | undefined>([]);
  readonly job = input<Job | null | undefined>(undefined);
  readonly appointmentType = input<APPOINTMENT_TYPES>(APPOINTMENT_TYPES.JOB);
  /**
   * The three callbacks are inputs that hold functions, so an opener can pass them among its
   * component props, as openEditTax does for the tax modal.
   */
  readonly onJobUpdate = input<((job: Job) => void) | null | undefined>(undefined);
  readonly lineItemsChange = input<((lines: LineItem[]) => void) | null | undefined>(undefined);
  readonly taxListChange = input<((taxList: Tax[]) => void) | null | undefined>(undefined);

  private readonly auth = inject(AuthService);
  private readonly addJob = inject(AddJobService);
  private readonly alerts = inject(AlertService);
  private readonly modals = inject(ModalService);
  private readonly pricing = inject(PricingService);
  private readonly close = injectCloseOwnModal();

  /**
   * Both queries give undefined while the template renders no match, so every read has to allow
   * for that.
   */
  private readonly form = viewChild<NgForm>('form');
  private readonly editor = viewChild(ServiceSelectionComponent);

  /**
   * Null stands in until the stream first emits; until then the repeat discount row uses its
   * standard label, since no company title is known.
   */
  readonly staff = toSignal(this.auth.staff$, { initialValue: null });
  readonly company = toSignal(this.auth.company$, { initialValue: null });
  readonly hidePricing = this.auth.hidePricingSig;
  readonly editItemsPrices = this.auth.getPermissionSig(StaffPermissions.EditItemsPrices);

  /** The lines as being edited: a copy of those opened with, then each list the editor reports. */
  readonly localLineItems = linkedSignal<LineItem[]>(() => klona([...(this.lineItems() ?? [])]));
  /** The taxes as being edited; the tax modal changes them. */
  readonly currentTaxList = linkedSignal<Tax[]>(() => klona([...(this.taxList() ?? [])]));
  /** Follows the save of this modal's pricing service. */
  readonly isUpdating = signal(false);

  /**
   * summaryInput clones what it is given and sorts the lines by isInventory, so the calculation
   * receives its own objects and cannot alter the signals' contents.
   */
  readonly summary = computed(() =>
    this.addJob.calculateSummary(summaryInput(this.summaryArgs(), this.currentTaxList(), this.localLineItems())),
  );
  /**
   * A missing or non-numeric tip counts as 0, which leaves out the tip and grand total rows. With
   * an amount of 100 and a tip of 5, the rows end in 100, 5 and 105.
   */
  readonly rows = computed(() =>
    summaryRows(this.summary(), {
      taxExclusive: !!this.summaryArgs()?.taxExclusive,
      tip: Number(this.tip()) || 0,
      repeatDiscountTitle: (this.company() as { repeatDiscountTitle?: string } | null)?.repeatDiscountTitle,
    }),
  );
  readonly contractorEarnings = computed(() => getWorkerEarnings(this.company(), this.staff(), this.job() ?? null));
  /**
   * A line with 2 bookings at 229 gives a count of 2 and an amount of 458.
   */
  readonly receipt = computed(() => this.localLineItems().map((line) => ({ line, ...receiptLine(line) })));

  onLinesChange(lines: LineItem[]): void {
    // The value set here lasts until the lineItems input changes; the linked signal then starts
    // again from a copy of the new input and the edits are gone.
    this.localLineItems.set(lines);
  }

  async updateServices(): Promise<void> {
    // The flag is raised below before the first await, so a second tap during a running save ends
    // here.
    if (this.readonly() || this.isUpdating()) return;
    if (!validateFormControls(this.form()?.control)) {
      void this.alerts.showToastMessage('FILL_FIELDS_TRY_AGAIN', AlertType.Error, INVALID_FORM_TOAST_MS);
      return;
    }
    // The lines are read from the editor itself at the moment of saving. The spread copies only
    // the array; the line objects are still the editor's.
    const lines = [...(this.editor()?.lineItems() ?? [])];
    const taxes = [...(this.currentTaxList() ?? [])];
    // Read once, so that the save and the check after it use the same id even if the input changes
    // in between.
    const jobId = this.jobId();
    this.isUpdating.set(true);
    let ok: boolean;
    try {
      ok = await this.pricing.updateServices(lines, taxes, jobId, (job) => this.onJobUpdate()?.(job));
    } finally {
      // Lowered on a rejection too; otherwise the guard at the top would refuse every later
      // attempt. The rejection itself still reaches the caller.
      this.isUpdating.set(false);
    }
    // A refused save leaves the modal open with the edits in place.
    if (!ok) return;
    if (!jobId) {
      // The opener gets deep copies, sharing no line objects with the editor, and gets them before
      // the modal closes.
      this.lineItemsChange()?.(klona(lines));
      this.taxListChange()?.(klona(taxes));
    }
    await this.closeModal();
  }

  async openEditTax(): Promise<void> {
    if (this.readonly()) return;
    try {
      await this.modals.openComponentModal({
        modalComponent: EditTaxComponent,
        componentProps: {
          lineItems: klona([...(this.lineItems() ?? [])]),
          taxList: klona([...(this.currentTaxList() ?? [])]),
          // Cloned so the two modals share no tax objects; setting the signal also recomputes the
          // summary.
          taxListChange: (taxList: Tax[]) => this.currentTaxList.set(klona(taxList)),
        },
      });
    } catch {
      // Already open: the open one is the one to use.
    }
  }

  closeModal(): Promise<boolean> {
    return this.close();
  }
}
