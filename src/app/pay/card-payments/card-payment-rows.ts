import { PaymentGateways, PaymentLogTypes, PaymentStatus } from '../../core/enums';
import type { MenuOption } from '../../shared/controls/menu-option.model';
import { getCardScheme } from '../../shared/helpers/payment';
import { DAY_MS, PaymentRefundStatus } from '../pay-tables';
import type { Transaction, TransactionJob } from '../pay.model';

/** The status chip of a row: a pill holding only its icon. */
export interface RowStatusChip {
  icon: string;
  cssClass: string;
}

/** Whether the money of a Varnis Pay (Finix) capture has reached the company. */
export interface RowPayoutChip {
  show: boolean;
  icon?: string;
  cssClass?: string;
  svgClass?: string;
}

/** A transaction as received, with what its row shows decided when its page arrived. */
export type CardPaymentRow = Transaction & {
  cardSchemeImg: string;
  statusDetails?: RowStatusChip;
  payoutDetails: RowPayoutChip;
};

const grey = (icon: string): RowStatusChip => ({ icon, cssClass: 'is-grey' });

/** The status chip of a transaction; none for a status the list does not draw (chargeback). */
export function mapStatus(transaction: Pick<Transaction, 'status' | 'refundStatus'>): RowStatusChip | undefined {
  switch (transaction?.status) {
    case PaymentStatus.AUTHORISED:
      return grey('fi-rr-pause-circle.svg');
    case PaymentStatus.CAPTURED:
      if (transaction.refundStatus === PaymentRefundStatus.PARTIALLY_REFUNDED) return grey('fi-rr-info.svg');
      if (transaction.refundStatus === PaymentRefundStatus.REFUNDED) return grey('fi-rr-refund.svg');
      return { icon: 'fi-rr-check-circle.svg', cssClass: 'green-i is-active' };
    case PaymentStatus.FAILED:
    case PaymentStatus.DISPUTED:
      return { icon: 'fi-rr-cross-circle.svg', cssClass: 'red-i' };
    case PaymentStatus.CANCELLED:
    case PaymentStatus.EXPIRED:
      return grey('fi-rr-check-empty.svg');
    default:
      return undefined;
  }
}

/**
 * The payout chip of a Varnis Pay (Finix) capture: pending until a full day after its settlement,
 * then paid. Other transactions have none.
 */
export function mapPayoutDetails(
  transaction: Pick<Transaction, 'status' | 'gateway' | 'settlementData'>,
  now = Date.now(),
): RowPayoutChip {
  if (transaction?.status !== PaymentStatus.CAPTURED || transaction.gateway !== PaymentGateways.FINIX_VARNIS) {
    return { show: false };
  }
  const settlement = transaction.settlementData;
  const settledOn = Number(settlement?.settledOn) || 0;
  if (!settlement?.settlementId || settledOn + DAY_MS > now) {
    return { show: true, icon: 'fi-rr-check-empty.svg', cssClass: 'is-blue', svgClass: 'blue-i spin-i' };
  }
  return { show: true, icon: 'fi-rr-check-circle.svg', cssClass: 'is-active', svgClass: 'green-i' };
}

export function toCardPaymentRow(transaction: Transaction, now = Date.now()): CardPaymentRow {
  return {
    ...transaction,
    cardSchemeImg: getCardScheme(transaction.scheme).img,
    statusDetails: mapStatus(transaction),
    payoutDetails: mapPayoutDetails(transaction, now),
  };
}

/** The job of a row, only when the server attached it as a record; a bare id is no job to show. */
export function jobOf(transaction: Pick<Transaction, 'orderId'>): TransactionJob | null {
  const job = transaction?.orderId;
  return typeof job === 'object' && job !== null && !Array.isArray(job) ? (job as TransactionJob) : null;
}

/** The amount a row shows: what is left of a partly refunded capture, else what was charged. */
export function shownAmount(transaction: Pick<Transaction, 'amount' | 'adjustedAmount' | 'refundStatus'>): number | undefined {
  return transaction.refundStatus === PaymentRefundStatus.PARTIALLY_REFUNDED ? transaction.adjustedAmount : transaction.amount;
}

/** The text key of the job number's stand-in when a row has no job. */
export function missingJobKey(transaction: Pick<Transaction, 'type'>): 'POS' | 'REMOVED_JOB' {
  return transaction.type === PaymentLogTypes.POS ? 'POS' : 'REMOVED_JOB';
}

export type StatusOption = MenuOption & { status: PaymentStatus | null };

type StatusChoice = Omit<StatusOption, 'handler'>;

const ALL_OPTION: StatusChoice = { title: 'ALL', status: null };
const BASIC_OPTIONS: readonly StatusChoice[] = [
  ALL_OPTION,
  { title: 'SUCCESS', status: PaymentStatus.CAPTURED, icon: 'fi-rr-check-circle.svg' },
  { title: 'PRE_AUTH', status: PaymentStatus.AUTHORISED, icon: 'fi-rr-pause-circle.svg' },
  { title: 'FAILED', status: PaymentStatus.FAILED, icon: 'fi-rr-cross-circle.svg' },
];
// Refund and dispute states are known only for Varnis Pay on the Finix processor.
const FINIX_OPTIONS: readonly StatusChoice[] = [
  { title: 'REFUNDED', status: PaymentStatus.REFUNDED, icon: 'fi-rr-refund.svg' },
  { title: 'PARTIAL_REFUND', status: PaymentStatus.PARTIALLY_REFUNDED, icon: 'fi-rr-refund.svg' },
  { title: 'DISPUTED', status: PaymentStatus.DISPUTED, icon: 'fi-rr-cross-circle.svg' },
];

/** The status choices; choosing one hands its status to `choose`. */
export function statusOptions(isFinixVarnisPay: boolean, choose: (status: PaymentStatus | null) => void): StatusOption[] {
  const choices = isFinixVarnisPay ? [...BASIC_OPTIONS, ...FINIX_OPTIONS] : BASIC_OPTIONS;
  return choices.map((choice) => ({ ...choice, handler: () => choose(choice.status) }));
}

/** The title key of a status choice, also of one no longer offered; "ALL" for all statuses. */
export function statusTitle(status: PaymentStatus | null): string {
  return [...BASIC_OPTIONS, ...FINIX_OPTIONS].find((choice) => choice.status === status)?.title ?? ALL_OPTION.title;
}
