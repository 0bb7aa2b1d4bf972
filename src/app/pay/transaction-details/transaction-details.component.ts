/*
 * Shows one card transaction within its job and handles refunds and cancels of the job's payments.
 * A computed key decides what to load: a job id is read from the server, a payment without a job
 * is built on the device, and the reload mark empties the details. Each new key goes through one
 * stream that sets the details signal, from which the view values are derived. An accepted refund
 * or cancel tells the list through a callback and then sets and clears the reload mark, so that
 * the same job is loaded again.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { toObservable } from '@angular/core/rxjs-interop';
import { IonButton, IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';
import { EMPTY, Observable, catchError, map, of, switchMap } from 'rxjs';

import { JobService } from '../../core/api/job.service';
import { ModalComponents, PaymentStatus, StaffPermissions } from '../../core/enums';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import type { ModalService } from '../../core/overlays/modal.service';
import { AuthService } from '../../core/session/auth.service';
import { SectionLoaderComponent } from '../../shared/controls/section-loader.component';
import { CurrencyService } from '../../shared/currency.service';
import { DateService } from '../../shared/date.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import type { PlaceholderValues } from '../../shared/helpers/text';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { FormatDatePipe } from '../../shared/pipes/format-date.pipe';
import { VarnisCurrencyPipe } from '../../shared/pipes/varnis-currency.pipe';
import { PayChipComponent } from '../pay-chip.component';
import { lastFour } from '../pay-tables';
import type { PaymentChange, Transaction } from '../pay.model';
import { VarnisPayService } from '../varnis-pay.service';
import {
  DetailsPayment,
  SettlementGroup,
  TransactionDetails,
  canRefundAmongSeveral,
  canRefundSingle,
  chargedLabel,
  decoratePayment,
  detailsFromAnswer,
  detailsWithoutJob,
  hasFailure,
  jobIdOf,
  jobNumberOf,
} from './transaction-details';

/** How long the details stay empty after a refund or cancel before they are read again. */
export const RELOAD_MS = 100;

/**
 * Symbols cannot equal a string, so neither mark can be mistaken for a job id.
 */
const RELOADING = Symbol('reloading');
const NO_JOB = Symbol('no job');
type OrderKey = string | typeof RELOADING | typeof NO_JOB;

/**
 * With isCancel set, amount and reason are ignored and only the id is sent.
 */
export interface ConfirmRefundRequest {
  transactionId: string;
  isCancel?: boolean;
  amount?: number;
  reason?: string;
}

/**
 * Anything but a finite number counts as 0, including undefined, NaN and numeric strings such as
 * '380', so sums stay finite and never join text.
 */
const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** One card transaction within its job: the job's value, every card payment, refunds and settlements. */
@Component({
  selector: 'transaction-details',
  imports: [
    DynamicTextSigPipe,
    FormatDatePipe,
    IonButton,
    IonContent,
    IonHeader,
    IonToolbar,
    NgTemplateOutlet,
    PayChipComponent,
    SectionLoaderComponent,
    SvgShellComponent,
    VarnisCurrencyPipe,
  ],
  templateUrl: './transaction-details.component.html',
  styleUrl: './transaction-details.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TransactionDetailsComponent {
  readonly modalService = input.required<Pick<ModalService, 'openModal'>>();
  readonly transaction = input.required<Transaction>();
  /** Told of each payment that a refund or a cancel from here changed, so that the list beneath shows it at once. */
  readonly onPaymentChange = input<((change: PaymentChange) => void) | null>(null);

  private readonly pay = inject(VarnisPayService);
  private readonly alerts = inject(AlertService);
  private readonly texts = inject(DynamicTextService);
  private readonly dates = inject(DateService);
  private readonly currency = inject(CurrencyService);
  private readonly jobs = inject(JobService);
  private readonly navigation = inject(NavigationService);
  private readonly auth = inject(AuthService);
  private readonly dismiss = injectCloseOwnModal();
  /**
   * At most one reload is pending; a new one clears the old, and so does destroying the screen.
   */
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  /** What a refund or cancel from here changed of the opened transaction, for details built without a job. */
  private ownChange: Partial<Transaction> = {};

  protected readonly dateFormat = "ddd Do MMM 'YY h:mma";
  protected readonly lastFour = lastFour;
  protected readonly hasFailure = hasFailure;
  protected readonly canRefundAmongSeveral = canRefundAmongSeveral;

  readonly isTransactionOpen = signal(true);
  readonly isDetailsOpen = signal(true);
  /**
   * Set by load together with the details. The reload mark does not clear it, so it keeps the
   * former groups until the next load succeeds.
   */
  readonly settlementData = signal<SettlementGroup[]>([]);
  /** A refund form is open; no second one. */
  isRefundModalOpen = false;
  /** A refund or cancel is being confirmed or sent; others are refused meanwhile. */
  isRefunding = false;
  readonly isReloading = signal(false);
  /**
   * Null until a load succeeds and again during a reload. A failed load leaves it null.
   */
  readonly transactionDetails = signal<TransactionDetails | null>(null);

  readonly isFinixVarnisPay = this.auth.isFinixVarnisPaySig;
  readonly hasViewWorkersPermissionSig = this.auth.getPermissionSig(StaffPermissions.ViewWorkers);
  readonly hasViewCustomersPermissionSig = this.auth.getPermissionSig(StaffPermissions.ViewCustomers);

  /** What to load: the job's id, the mark of a payment without a job, or the reload mark. */
  readonly orderId = computed<OrderKey>(() => {
    if (this.isReloading()) return RELOADING;
    return jobIdOf(this.transaction()) ?? NO_JOB;
  });

  readonly jobNumber = computed(() => jobNumberOf(this.transaction()));
  /** The payment whose card rows show when the job has no payments: a pre-authorisation opened here. */
  readonly openedPreAuth = computed<DetailsPayment | null>(() => {
    const details = this.transactionDetails();
    const transaction = this.transaction();
    // Waits for the details, since until then it is unknown whether the job has payments of its
    // own.
    if (!details || details.payments.length > 0 || transaction?.type !== 'preAuth') return null;
    return decoratePayment({ ...transaction }, this.texts);
  });
  readonly chargedLabel = computed(() =>
    chargedLabel(this.texts.dynamicText('AMOUNT_CHARGED')(), this.transactionDetails()?.successfulPayments.length ?? 0),
  );
  /**
   * True only for exactly one payment. With several, the entry is decided for each payment by
   * canRefundAmongSeveral, which follows a different rule: a lone pre-authorisation gets none,
   * while one among several can be cancelled.
   */
  readonly showSingleRefund = computed(() => {
    const payments = this.transactionDetails()?.payments ?? [];
    return payments.length === 1 && canRefundSingle(payments[0]);
  });

  /**
   * toObservable emits from an effect, so it passes on settled values and skips a key that is set
   * and replaced within the same turn. The reload therefore relies on its timer to make the mark
   * visible here.
   */
  constructor() {
    // A new key drops a load still pending, so what shows is always the latest load.
    const subscription = toObservable(this.orderId)
      .pipe(switchMap((key) => this.load(key)))
      .subscribe((details) => this.transactionDetails.set(details));
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      clearTimeout(this.reloadTimer);
    });
  }

  getCustomText(key: string, params?: PlaceholderValues): string {
    return this.texts.getCustomText(key, params);
  }

  jobValue(details: TransactionDetails): number {
    // The amount already has the discount taken off, so it is added back: 380 + 20 = 400.
    return numberOr0(details.order?.amount) + numberOr0(details.order?.discountedAmount);
  }

  paidTip(details: TransactionDetails): number {
    const order = details.order;
    // A tip that is not marked paid counts as 0, so it raises neither its own figure nor the order
    // total.
    return order?.tipPaid && numberOr0(order.tip) !== 0 ? numberOr0(order.tip) : 0;
  }

  orderTotal(details: TransactionDetails): number {
    return numberOr0(details.order?.amount) + this.paidTip(details);
  }

  netOf(value: { paid?: number; refunded?: number }): number {
    // Not held at 0: refunds larger than the paid sum give a negative result. For example, 396 -
    // 168 = 228.
    return numberOr0(value.paid) - numberOr0(value.refunded);
  }

  /** The refund or cancel entry of one payment. */
  openRefundModal(details: TransactionDetails, index: number): void {
    const payment = details.payments[index];
    if (!payment) return;
    // Comes before the cancel branch, so a pre-authorisation with nothing left gets the toast as
    // well. A missing amount is let through, as it does not prove that nothing is left.
    if (typeof payment.adjustedAmount === 'number' && payment.adjustedAmount <= 0) {
      void this.alerts.showToastMessage('TRANSACTION_AMOUNT_IS_0', AlertType.Error, 1500);
      return;
    }
    // A pre-authorisation is cancelled whole, so it needs no form for an amount and goes straight
    // to the question.
    if (payment.status === 'authorised') {
      void this.confirmRefund({ transactionId: payment._id, isCancel: true });
      return;
    }
    if (this.isRefundModalOpen) return;
    // Set before openModal is called, so a second tap while the form is still opening is refused.
    this.isRefundModalOpen = true;
    const release = () => (this.isRefundModalOpen = false);
    const opening = this.modalService().openModal(
      ModalComponents.RefundModalComponent,
      {
        $: details,
        transaction: this.transaction(),
        selectedPayment: payment,
        // The payment's id is fixed when the form opens, so the callback still aims at the same
        // payment after the details have been emptied or replaced. Its result tells the form
        // whether the refund was accepted.
        confirmRefund: (amount: number, reason: string) => this.confirmRefund({ transactionId: payment._id, amount, reason }),
      },
      release,
    );
    // Nothing opened (no screen, or refused): the entry stays usable.
    if (!opening) {
      release();
      return;
    }
    // A modal that did open stays marked until its dismiss callback runs. Resolving to nothing and
    // rejecting both clear the mark, and passing release as the second handler also keeps the
    // rejection from going unhandled.
    opening.then((modal) => (modal ? undefined : release()), release);
  }

  /** Asks, then sends a refund or a cancel; true when the server accepted it. */
  async confirmRefund({ transactionId, isCancel = false, amount = 0, reason = '' }: ConfirmRefundRequest): Promise<boolean> {
    if (this.isRefunding) return false;
    // Set before the first await, so a second call is refused even while the question is still on
    // screen.
    this.isRefunding = true;
    try {
      const question = isCancel
        ? this.texts.getCustomText('CANCEL_TRANSACTION_CONFIRMATION')
        : this.texts.getCustomText('REFUND_TRANSACTION_CONFIRMATION', { amount: this.currency.transform(amount) });
      const confirmed = await this.alerts.confirmMessage(this.texts.getCustomText('WARNING'), question);
      if (!confirmed) return false;
      const body = isCancel ? { transactionId } : { transactionId, amount, reason };
      const outcome = await this.pay.refundTransaction(body);
      if (!outcome.accepted) {
        // A refusal reads as the server's reason; a failure on the way as the delay.
        void this.alerts.showToastMessage(outcome.reason || 'TEMPORARY_DELAY_REFUNDING', AlertType.Error, 1500);
        return false;
      }
      // A cancel's answer may name only the payment: cancelled is what it became.
      this.applyChange(isCancel ? { status: PaymentStatus.CANCELLED, ...outcome.change } : outcome.change);
      // Not awaited, so the reload below starts while the toast is still showing.
      void this.alerts.showToastMessage(isCancel ? 'PRE_AUTH_CANCELLED' : 'REFUND_REQUEST_SENT', AlertType.Success, 1500);
      this.reload();
      return true;
    } finally {
      // Runs on every way out, including a declined question, a refusal and a thrown error, so one
      // failed try cannot block later ones.
      this.isRefunding = false;
    }
  }

  openJob(jobId: string | null | undefined): void {
    if (jobId) void this.jobs.startJob(jobId);
  }

  openCustomer(details: TransactionDetails): void {
    const id = details.order?.customerObject?._id;
    // The right is read at the tap, so a change while the screen is open counts. Encoding keeps
    // the id a single path segment even if it holds a slash.
    if (this.hasViewCustomersPermissionSig() && id) void this.navigation.forward(`/customer/${encodeURIComponent(id)}`);
  }

  openWorker(details: TransactionDetails): void {
    const id = details.order?.partnerId;
    if (this.hasViewWorkersPermissionSig() && id) void this.navigation.forward(`/staff/${encodeURIComponent(id)}`);
  }

  closeModal(): void {
    void this.dismiss();
  }

  protected toggleTransaction(): void {
    this.isTransactionOpen.update((open) => !open);
  }

  protected toggleDetails(): void {
    this.isDetailsOpen.update((open) => !open);
  }

  protected refundFromTitle(event: Event, details: TransactionDetails): void {
    // Keeps the tap from also reaching click handlers on the elements around the button.
    event.stopPropagation();
    this.openRefundModal(details, 0);
  }

  private applyChange(change: PaymentChange): void {
    // The input itself is not written to. Changes to the opened transaction pile up here, later
    // ones winning, and load lays them over the input; a change to another payment of the job only
    // goes to the list.
    if (change._id === this.transaction()?._id) this.ownChange = { ...this.ownChange, ...change };
    this.onPaymentChange()?.(change);
  }

  private reload(): void {
    clearTimeout(this.reloadTimer);
    // The key must really change for the stream to load again. Going from 'job-6' to the mark and
    // back gives two new keys, where setting the same id again would give none.
    this.isReloading.set(true);
    this.reloadTimer = setTimeout(() => this.isReloading.set(false), RELOAD_MS);
  }

  private deps() {
    return { texts: this.texts, dates: this.dates };
  }

  private load(key: OrderKey): Observable<TransactionDetails | null> {
    if (key === RELOADING) return of(null);
    if (key === NO_JOB) {
      // With no server read to bring the new state, the remembered changes go on top of the row. A
      // cancelled pre-authorisation would otherwise come back as authorised.
      const { details, settlementData } = detailsWithoutJob({ ...this.transaction(), ...this.ownChange }, this.deps());
      this.settlementData.set(settlementData);
      return of(details);
    }
    // Errors are caught inside the inner stream, so the outer one survives and can still handle
    // later keys. This also covers an error thrown while the answer is turned into details. EMPTY
    // emits nothing, so the details stay null.
    return this.pay.getTransactionDetails(key).pipe(
      map((answer) => {
        const { details, settlementData } = detailsFromAnswer(answer, this.deps());
        this.settlementData.set(settlementData);
        return details;
      }),
      catchError(() => {
        void this.failLoad();
        return EMPTY;
      }),
    );
  }

  /** The spinner stays until the screen has closed. */
  private async failLoad(): Promise<void> {
    // Awaited, unlike the other toasts here, so the user can read the reason before the screen
    // closes.
    await this.alerts.showToastMessage('TEMPORARY_DELAY_GETTING_TRANSACTION_DETAILS', AlertType.Error, 1500);
    await this.dismiss();
  }
}
