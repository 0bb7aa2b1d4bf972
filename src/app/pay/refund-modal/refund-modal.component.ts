/*
 * Lets the user choose how much of a payment to refund and why, then hands both to the
 * confirmRefund callback and closes once it reports success. The refundable maximum comes from the
 * selected payment and the currency's decimals, and it fills the amount field on opening. Form
 * controls hold what is typed and are validated, while signals mirror their values for refund() to
 * read. A busy flag keeps submissions from overlapping.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, FormGroupDirective, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonContent, IonFooter, IonHeader, IonSpinner, IonToolbar } from '@ionic/angular/standalone';

import { JobService } from '../../core/api/job.service';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { CurrencyService, toMinorUnits } from '../../shared/currency.service';
import { roundTo } from '../../shared/helpers/math';
import { validateFormControls } from '../../shared/helpers/validators';
import { CurrencyInputDirective } from '../../shared/inputs/currency-input.directive';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { FormatAddressPipe } from '../../shared/pipes/format-address.pipe';
import { FormatDatePipe } from '../../shared/pipes/format-date.pipe';
import { VarnisCurrencyPipe } from '../../shared/pipes/varnis-currency.pipe';
import type { Transaction } from '../pay.model';
import { TransactionDetails, jobNumberOf } from '../transaction-details/transaction-details';
import { atLeastOneMinorUnit, refundMaximum, refundMinimum } from './refund-limits';

/**
 * Missing values, strings, NaN and infinities count as 0, so they cannot spoil the sum.
 */
const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** How much of one card payment to give back, and why; the screen beneath confirms and sends it. */
@Component({
  selector: 'refund-modal',
  imports: [
    CurrencyInputDirective,
    DynamicTextSigPipe,
    FormatAddressPipe,
    FormatDatePipe,
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonSpinner,
    IonToolbar,
    ReactiveFormsModule,
    SvgShellComponent,
    VarnisCurrencyPipe,
  ],
  templateUrl: './refund-modal.component.html',
  styleUrl: './refund-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RefundModalComponent {
  readonly $ = input.required<TransactionDetails>();
  readonly transaction = input.required<Transaction>();
  readonly selectedPayment = input.required<Transaction>();
  /** Confirms, sends and reloads; true when the refund was accepted. */
  readonly confirmRefund = input.required<(amount: number, reason: string) => Promise<boolean>>();

  private readonly alerts = inject(AlertService);
  private readonly jobs = inject(JobService);
  private readonly currency = inject(CurrencyService);
  private readonly dismiss = injectCloseOwnModal();
  /**
   * Undefined while no form is rendered, a case submitForm() allows for.
   */
  private readonly formDirective = viewChild(FormGroupDirective);

  protected readonly dateFormat = "ddd Do MMM 'YY h:mma";

  /** The currency's decimals: what is refundable and what is typed are compared in its smallest coin. */
  private readonly digits = () => this.currency.getFractionDigits();
  readonly max = computed(() => refundMaximum(this.selectedPayment()?.adjustedAmount, this.digits()));
  /**
   * For a maximum of 40 this is 1, for 0.5 it is 0.5, and for nothing refundable it is 0.
   */
  readonly minAmount = computed(() => refundMinimum(this.max()));
  /**
   * An order of 90 with a paid tip of 10 gives 100; with an unpaid or negative tip it stays 90.
   */
  readonly amountCharged = computed(() => {
    const order = this.$()?.order;
    if (!order) return 0;
    const tip = order.tipPaid && numberOr0(order.tip) > 0 ? numberOr0(order.tip) : 0;
    return numberOr0(order.amount) + tip;
  });
  readonly jobNumber = computed(() => jobNumberOf(this.transaction()));

  readonly refundForm = new FormGroup({
    amount: new FormControl<number>(0, { nonNullable: true, validators: [Validators.required, atLeastOneMinorUnit(this.digits)] }),
    reason: new FormControl<string>('', { nonNullable: true, validators: [Validators.required] }),
  });
  /**
   * Kept in step with the controls by the subscriptions in the constructor. Setting this signal
   * directly does not update or validate the control.
   */
  readonly refundAmount = signal(0);
  readonly refundReason = signal('');
  readonly isRefunding = signal(false);

  constructor() {
    // The form opens with a full refund filled in, and follows the refundable amount.
    effect(() => {
      // Read outside untracked, so a change of the maximum runs the effect again and replaces an
      // amount already typed.
      const max = this.max();
      // Setting the control runs its validators and subscribers at once; untracked keeps signals
      // they read from becoming triggers of this effect.
      untracked(() => {
        this.refundAmount.set(max);
        this.refundForm.controls.amount.setValue(max);
      });
    });
    // Without an argument takeUntilDestroyed needs an injection context, so these subscriptions
    // belong in the constructor.
    this.refundForm.controls.amount.valueChanges.pipe(takeUntilDestroyed()).subscribe((value) => this.refundAmount.set(value));
    this.refundForm.controls.reason.valueChanges.pipe(takeUntilDestroyed()).subscribe((value) => this.refundReason.set(value));
  }

  /** The form's submit handler. */
  async refund(): Promise<void> {
    if (this.isRefunding()) return;
    // Set before the first await, so a second call made while the first is waiting returns at the
    // check above.
    this.isRefunding.set(true);
    try {
      const amount = this.refundAmount();
      const reason = this.refundReason();
      if (!validateFormControls(this.refundForm)) {
        void this.alerts.showToastMessage('CHECK_VALUES', AlertType.Error, 1500);
        return;
      }
      // Compared in whole smallest coins, so float noise does not matter: with two decimals 40.01
      // is 4001 against 4000 and is refused, while 40.004 counts as 4000 and passes.
      if (toMinorUnits(amount, this.digits()) > toMinorUnits(this.max(), this.digits())) {
        void this.alerts.showToastMessage('REFUND_AMOUNT_GREATER_THAN_TRANSACTION', AlertType.Error, 1500);
        return;
      }
      // Rounding sends the amount that was compared, 40 for 40.004. A false result leaves the
      // modal open with its values for another try.
      const accepted = await this.confirmRefund()(roundTo(amount, this.digits()), reason);
      if (accepted) await this.closeModal();
    } catch {
      // The screen beneath has said what went wrong; the form keeps its values.
    } finally {
      // Runs after the early returns and after a failure too; otherwise the form would stay
      // blocked.
      this.isRefunding.set(false);
    }
  }

  /** Submits the form, as its own submit would. */
  submitForm(): void {
    const directive = this.formDirective();
    // Going through the directive marks the form as submitted and emits its submit event, which a
    // direct call to refund() would skip.
    if (directive) directive.onSubmit(new Event('submit'));
    else void this.refund();
  }

  openJob(jobId: string | null | undefined): void {
    // Without an id, as for a payment that has no job, nothing happens.
    if (jobId) void this.jobs.startJob(jobId);
  }

  closeModal(): Promise<boolean> {
    return this.dismiss();
  }
}
