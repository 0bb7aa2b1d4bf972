// The record the transaction details screen shows, built from the details answer or, for a payment
// without a job, from the payment alone. Pure functions; texts and dates come from the services
// handed in.
import { PaymentGateways, PaymentLogTypes, PaymentStatus } from '../../core/enums';
import type { Job } from '../../core/models/job.model';
import { dayjs } from '../../shared/helpers/dayjs';
import { roundTo } from '../../shared/helpers/math';
import { getCardScheme } from '../../shared/helpers/payment';
import { inZone } from '../../shared/helpers/zoned-date';
import {
  PayDates,
  PayTexts,
  PaymentRefundStatus,
  TRANSACTION_TYPE_DETAILS,
  addBusinessDays,
  getFailureReason,
  getProviderLogo,
} from '../pay-tables';
import type { BankDetails, OrderTotals, SettlementData, Transaction, TransactionDetailsResult } from '../pay.model';

/** A payment with what its rows show. */
export type DetailsPayment = Transaction & {
  typeFormatted: string;
  providerLogo: string;
  schemeIcon: string;
  failureReason: string;
};

/** What the screen shows; also handed to the refund form. */
export interface TransactionDetails {
  order: Job;
  /** Newest first. */
  payments: DetailsPayment[];
  successfulPayments: DetailsPayment[];
  failedPayments: DetailsPayment[];
  convenienceFees: number;
  orderTotals: OrderTotals;
  bankDetails?: BankDetails[];
}

/** One settlement line: money settled together, or expected on one day. */
export interface SettlementGroup {
  /** The settlement id, or "pending-" and the expected day. */
  id: string;
  amount: number;
  /** Settled groups only. */
  settledDate?: number;
  title: string;
  cssClass: string;
  svgClass: string;
  icon: string;
}

export interface SettlementDeps {
  texts: PayTexts;
  dates: PayDates;
}

const PENDING_PREFIX = 'pending-';

/** A non-empty decline message is what marks a payment as failed here. */
export function hasFailure(payment: Pick<Transaction, 'failureDetails'>): boolean {
  const message = payment?.failureDetails?.message;
  return typeof message === 'string' && message !== '';
}

function typeTitle(type: string | undefined): string {
  return type !== undefined && Object.hasOwn(TRANSACTION_TYPE_DETAILS, type)
    ? TRANSACTION_TYPE_DETAILS[type as PaymentLogTypes].title
    : '';
}

/** Adds the display fields to the payment itself. */
export function decoratePayment(payment: Transaction, texts: PayTexts): DetailsPayment {
  const decorated = payment as DetailsPayment;
  decorated.typeFormatted = typeTitle(payment.type);
  decorated.providerLogo = getProviderLogo(payment.gateway);
  decorated.schemeIcon = getCardScheme(payment.scheme).img;
  decorated.failureReason = getFailureReason(payment.failureDetails?.code, texts);
  return decorated;
}

/**
 * The expected settlement day of money taken at `createdOn`: two business days on, in the date
 * library's own "MMM DD" (the company's zone, the device's locale; the company's date order does not apply).
 */
export function pendingDateText(createdOn: number, dates: PayDates): string {
  const zone = dates.companyZone();
  const expected = addBusinessDays(createdOn, 2, zone).getTime();
  return inZone(expected, zone).locale(dayjs.locale()).format('MMM DD');
}

class SettlementGroups {
  private readonly groups = new Map<string, SettlementGroup>();

  constructor(private readonly deps: SettlementDeps) {}

  add(settlement: SettlementData | null | undefined, createdOn: number, amount: number): void {
    const group = settlement?.settlementId ? this.settled(settlement) : this.pending(createdOn);
    group.amount = roundTo(group.amount + amount, 2);
  }

  pendingOnly(createdOn: number, amount: number): void {
    const group = this.pending(createdOn);
    group.amount = roundTo(group.amount + amount, 2);
  }

  list(): SettlementGroup[] {
    return [...this.groups.values()];
  }

  private settled(settlement: SettlementData): SettlementGroup {
    const id = String(settlement.settlementId);
    let group = this.groups.get(id);
    if (!group) {
      const time = this.deps.dates.autoFormat(settlement.settledOn, 'D/M/YY');
      group = {
        id,
        amount: 0,
        settledDate: settlement.settledOn,
        title: this.deps.texts.getCustomText('PAID_DYNAMIC', { time }),
        cssClass: 'is-active',
        svgClass: 'green-i',
        icon: 'fi-rr-check-circle.svg',
      };
      this.groups.set(id, group);
    }
    return group;
  }

  private pending(createdOn: number): SettlementGroup {
    const time = pendingDateText(createdOn, this.deps.dates);
    const id = PENDING_PREFIX + time;
    let group = this.groups.get(id);
    if (!group) {
      group = {
        id,
        amount: 0,
        title: this.deps.texts.getCustomText('ETA_DYNAMIC', { time }),
        cssClass: 'is-blue',
        svgClass: 'blue-i spin-i',
        icon: 'fi-rr-check-empty.svg',
      };
      this.groups.set(id, group);
    }
    return group;
  }
}

const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Sorts the payments newest first (in place), adds their display fields, and groups the money of
 * the Varnis Pay (Finix) ones by settlement, in the order the groups are first met.
 */
export function mapSettlementData(
  payments: Transaction[],
  deps: SettlementDeps,
): { payments: DetailsPayment[]; settlementData: SettlementGroup[] } {
  payments.sort((a, b) => numberOr0(b.createdOn) - numberOr0(a.createdOn));
  const groups = new SettlementGroups(deps);
  for (const payment of payments) {
    decoratePayment(payment, deps.texts);
    if (payment.gateway !== PaymentGateways.FINIX_VARNIS) continue;
    const net = numberOr0(payment.amount) - numberOr0(payment.fees);
    if (payment.settlementData?.settlementId) {
      groups.add(payment.settlementData, payment.createdOn, net);
    } else if (payment.status === PaymentStatus.CAPTURED) {
      groups.pendingOnly(payment.createdOn, net);
    }
    for (const event of payment.refund_events ?? []) {
      groups.add(event.settlementData, numberOr0(event.createdOn), -numberOr0(event.amount));
    }
  }
  return { payments: payments as DetailsPayment[], settlementData: groups.list() };
}

/** The job record standing in for a payment whose job is gone or never was. */
export function createOrder(transaction: Pick<Transaction, 'status' | 'type' | 'amount'>, texts: PayTexts): Job {
  const failedPos = transaction.status === PaymentStatus.FAILED && transaction.type === PaymentLogTypes.POS;
  const na = texts.getCustomText('NA');
  return {
    orderId: texts.getCustomText(failedPos ? 'POS' : 'REMOVED_JOB'),
    customerObject: { firstName: na },
    amount: transaction.amount,
    partnerName: na,
  } as Job;
}

/** The id of the job to load: a bare id, the record's `_id`, or null for a payment without a job. */
export function jobIdOf(transaction: Pick<Transaction, 'orderId'> | null | undefined): string | null {
  const job = transaction?.orderId;
  if (typeof job === 'string') return job;
  if (job && typeof job === 'object' && typeof job._id === 'string' && job._id !== '') return job._id;
  return null;
}

/** The job number the header shows; nothing for a bare id or no job. */
export function jobNumberOf(transaction: Pick<Transaction, 'orderId'> | null | undefined): string {
  const job = transaction?.orderId;
  if (!job || typeof job !== 'object') return '';
  const number = job.orderId;
  return number === undefined || number === null ? '' : String(number);
}

function withTotals(
  order: Job,
  payments: DetailsPayment[],
  orderTotals: OrderTotals,
  bankDetails: BankDetails[] | undefined,
): TransactionDetails {
  const details: TransactionDetails = {
    order,
    payments,
    successfulPayments: payments.filter((p) => p.status === PaymentStatus.CAPTURED),
    failedPayments: payments.filter((p) => p.status === PaymentStatus.FAILED),
    convenienceFees: roundTo(
      payments.reduce((sum, p) => sum + numberOr0(p.convenienceFees?.amount), 0),
      2,
    ),
    orderTotals,
  };
  if (bankDetails !== undefined) details.bankDetails = bankDetails;
  return details;
}

/** The details of a job as the server answered them. */
export function detailsFromAnswer(
  answer: TransactionDetailsResult,
  deps: SettlementDeps,
): { details: TransactionDetails; settlementData: SettlementGroup[] } {
  const { payments, settlementData } = mapSettlementData(answer.payments, deps);
  return {
    details: withTotals(answer.order, payments, answer.orderTotals, Array.isArray(answer.bankDetails) ? answer.bankDetails : undefined),
    settlementData,
  };
}

/** The details of a payment without a job, from the payment alone. */
export function detailsWithoutJob(
  transaction: Transaction,
  deps: SettlementDeps,
): { details: TransactionDetails; settlementData: SettlementGroup[] } {
  const { payments, settlementData } = mapSettlementData([transaction], deps);
  return {
    details: withTotals(createOrder(transaction, deps.texts), payments, { charged: 0, fees: 0, refunded: 0, paid: 0 }, undefined),
    settlementData,
  };
}

/** The refund entry in the Transaction title: only for a single refundable capture. */
export function canRefundSingle(payment: Transaction): boolean {
  return (
    payment.status === PaymentStatus.CAPTURED &&
    payment.gateway === PaymentGateways.FINIX_VARNIS &&
    payment.refundStatus !== PaymentRefundStatus.REFUNDED &&
    !hasFailure(payment)
  );
}

/**
 * A payment's own refund button among several: a Varnis Pay (Finix) payment without failure that
 * still holds money to give back (a capture not refunded in full, a partial refund), or a
 * pre-authorisation, which it cancels. Cancelled, lapsed, disputed and charged-back payments offer
 * nothing: a refund of a charge-back would pay the customer twice.
 */
export function canRefundAmongSeveral(payment: Transaction): boolean {
  if (payment.gateway !== PaymentGateways.FINIX_VARNIS || hasFailure(payment)) return false;
  switch (payment.status) {
    case PaymentStatus.CAPTURED:
      return payment.refundStatus !== PaymentRefundStatus.REFUNDED;
    case PaymentStatus.PARTIALLY_REFUNDED:
    case PaymentStatus.AUTHORISED:
      return true;
    default:
      return false;
  }
}

/** "Amount Charged", with "(n)" only for more than one successful payment. */
export function chargedLabel(text: string, successful: number): string {
  return successful > 1 ? `${text} (${successful})` : text;
}
