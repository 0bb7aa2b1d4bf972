// What a sale or job owes, how it may be paid and what the footer slider says. Pure: the screen
// feeds these from its records, the job, the company and the user's rights.

import type { SummaryArgs } from '../../core/models/booking.model';
import type { Job } from '../../core/models/job.model';
import { paidOnJob, paidTipOf } from '../../core/payments/job-balance';
import { PaymentType } from '../../core/models/pos.model';
import type { AmountSummary } from '../../core/models/price.model';
import { roundTo } from '../../shared/helpers/math';
import type { PosFormState } from './pos-form';

export interface PaymentTypeOption {
  /** Translated. */
  title: string;
  icon: string;
  value: PaymentType;
  hide: boolean;
}

/** The record handed to the price calculator (and to the line editors opened from the screen). */
export function posSummaryArgs(form: PosFormState): SummaryArgs {
  const lines = form.lineItems ?? [];
  return {
    variants: lines.filter((line) => !line.isInventory),
    inventory: lines.filter((line) => !!line.isInventory),
    pickupDropOffRoute: form.pickupDropOffRoute ?? {},
    discountObject: form.discountDetail,
    taxList: form.taxList ?? [],
    taxExclusive: form.taxExclusive,
    GSTRegistered: form.GSTRegistered,
    zoneTravelCharges: form.zoneTravelCharges,
    overrideTravelCharges: form.overrideTravelCharges,
    repeatJobDiscount: form.repeatJobDiscount,
    bypassDiscountAppliedOn: form.bypassDiscountAppliedOn,
    order: { clientCode: form.clientCode, clientCodeAmount: form.clientCodeAmount, freeCreditObj: form.freeCreditObj },
  };
}

/**
 * What the job has already had paid (the rule the job screen's owing amount follows too); a job
 * prepaid in full without payment rows has had its total and its paid tip.
 */
export function prePaidAmount(job: Job | null | undefined, summaryAmount: number): number {
  return paidOnJob(job, summaryAmount + paidTipOf(job));
}

export interface TipRules {
  allowTipping: boolean;
  paymentType: PaymentType;
  tipPaid: boolean;
}

/** A paid tip counts whatever the type; an unpaid one only for a card payment where tipping is on. */
export function tipAmount(formTip: number | null | undefined, rules: TipRules): number {
  const counts = rules.tipPaid || (rules.allowTipping && rules.paymentType === PaymentType.Card);
  return counts ? Number(formTip ?? 0) || 0 : 0;
}

/** Only then does a payment ask for a tip and send one. */
export function canTip(rules: TipRules): boolean {
  return rules.allowTipping && rules.paymentType === PaymentType.Card && !rules.tipPaid;
}

export interface Balance {
  intermediateTotal: number;
  appliedCredit: number;
  /** Negative for an over-paid job. */
  balance: number;
}

export function balanceOf(amount: number, prePaid: number, tip: number, giftBalance: number): Balance {
  const intermediateTotal = roundTo(amount - prePaid + tip);
  const appliedCredit = Math.max(Math.min(giftBalance, intermediateTotal), 0);
  return { intermediateTotal, appliedCredit, balance: intermediateTotal - appliedCredit };
}

/**
 * The tip modal's amounts. The balance of an earlier tipped attempt already holds the form's tip:
 * the modal gets the balance without it, so that the old tip is never counted twice.
 */
export function tipModalAmounts(
  summary: Pick<AmountSummary, 'amount'>,
  prePaid: number,
  formTip: number,
  giftBalance: number,
): { originalAmount: number; amountToBePaid: number; tip: number } {
  return {
    // Percentages are taken on the total before tip; the total after discount plus the tax would
    // count an inclusive tax twice.
    originalAmount: Number.isFinite(summary.amount) ? summary.amount : 0,
    amountToBePaid: balanceOf(summary.amount, prePaid, 0, giftBalance).balance,
    tip: Number(formTip) || 0,
  };
}

export interface PaymentChoiceContext {
  hasLines: boolean;
  balance: number;
  hidePricing: boolean;
  canInvoice: boolean;
  onlyCardPayment: boolean;
  acceptCash: boolean;
  recordExternalCard: boolean;
  noCharge: boolean;
}

/** The tiles offered, in their fixed order; none once lines exist and nothing is owed. */
export function paymentTypeOptions(
  context: PaymentChoiceContext,
  translate: (key: string) => string,
): PaymentTypeOption[] {
  if (context.hasLines && context.balance <= 0) return [];
  const { onlyCardPayment: cardOnly, hidePricing } = context;
  const options: Omit<PaymentTypeOption, 'title'>[] = [
    { value: PaymentType.Card, icon: 'fi-rr-credit-card.svg', hide: hidePricing },
    { value: PaymentType.Cash, icon: 'fi-rr-cash.svg', hide: cardOnly || hidePricing || !context.acceptCash },
    { value: PaymentType.Invoice, icon: 'fi-rr-receipt.svg', hide: cardOnly || !context.canInvoice },
    {
      value: PaymentType.RecordCard,
      icon: 'fi-rr-pencil.svg',
      hide: cardOnly || hidePricing || !context.recordExternalCard,
    },
    { value: PaymentType.NoCharge, icon: 'fi-rr-time-delete.svg', hide: cardOnly || !context.noCharge },
  ];
  return options
    .filter((option) => !option.hide)
    .map((option) => ({ ...option, title: translate(PAYMENT_TYPE_TITLES[option.value]) }));
}

const PAYMENT_TYPE_TITLES: Readonly<Record<PaymentType, string>> = {
  [PaymentType.Card]: 'CARD',
  [PaymentType.Cash]: 'CASH',
  [PaymentType.Invoice]: 'INVOICE',
  [PaymentType.BankDeposit]: 'BANK_DEPOSIT',
  [PaymentType.RecordCard]: 'RECORD_CARD',
  [PaymentType.NoCharge]: 'NO_CHARGE',
};

/** The type to switch to, or null to keep the current one. Without lines nothing is chosen. */
export function autoPaymentType(
  current: PaymentType,
  offered: readonly PaymentTypeOption[],
  context: Pick<PaymentChoiceContext, 'hasLines' | 'balance' | 'hidePricing'>,
): PaymentType | null {
  if (!context.hasLines) return null;
  if (offered.length && !offered.some((option) => option.value === current)) return offered[0].value;
  if (!offered.length && context.hidePricing && context.balance <= 0 && current !== PaymentType.NoCharge) {
    return PaymentType.NoCharge;
  }
  return null;
}

export function showSlider(offeredCount: number, context: Pick<PaymentChoiceContext, 'hasLines' | 'balance' | 'hidePricing'>): boolean {
  return offeredCount > 0 || (context.balance <= 0 && (context.hidePricing || context.hasLines));
}

export interface SliderContext {
  paymentType: PaymentType;
  balance: number;
  hidePricing: boolean;
  /** The screen has a job with an `_id`. */
  isJob: boolean;
}

/** The slider's text key; "CHARGE_AMOUNT" takes the balance as its `amount`. */
export function sliderTextKey(context: SliderContext): string {
  if (context.paymentType === PaymentType.Invoice) return 'INVOICE';
  if (context.paymentType === PaymentType.NoCharge) return 'NO_CHARGE';
  if (!context.hidePricing && context.balance > 0) return 'CHARGE_AMOUNT';
  return context.isJob ? 'CLOSE' : 'CREATE';
}

/** The text key shown in the slider while the request runs. */
export function loadingTextKey(context: Omit<SliderContext, 'hidePricing'>): string {
  if (context.paymentType === PaymentType.Card && context.balance > 0) return 'CHARGING_CARD';
  if (context.paymentType === PaymentType.Invoice) return 'SENDING_INVOICE';
  return context.isJob ? 'COMPLETING' : 'CREATING_JOB';
}

export function willSendEmail(paymentType: PaymentType, emails: { receipt: boolean; invoice: boolean }): boolean {
  return paymentType === PaymentType.Invoice ? emails.invoice : emails.receipt;
}
