// What the pay screens show for Varnis Pay records: statuses, decline texts, transaction type titles,
// provider logos, business-day dates and payout chips. Pure functions over the records; texts come
// from the text service handed in.
import { PaymentGateways, PaymentLogTypes, PaymentStatus } from '../core/enums';
import { PAYMENT_TYPE_DETAILS } from '../core/payments/payment-log-rows';
import type { DateService } from '../shared/date.service';
import type { DynamicTextService } from '../shared/dynamic-text.service';
import { DateInput, RUNTIME_TIME_ZONE, addDays, inZone, toEpoch, weekdayOf } from '../shared/helpers/zoned-date';
import { dayjs } from '../shared/helpers/dayjs';
import type { Payout } from './pay.model';

export type PayTexts = Pick<DynamicTextService, 'getCustomText'>;
export type PayDates = Pick<DateService, 'autoFormat'> & { companyZone: () => string };

/** The transaction statuses that the card payments list filters by and draws: all but chargeback. */
export const PAY_LIST_STATUSES: readonly PaymentStatus[] = Object.freeze([
  PaymentStatus.AUTHORISED,
  PaymentStatus.CAPTURED,
  PaymentStatus.FAILED,
  PaymentStatus.REFUNDED,
  PaymentStatus.PARTIALLY_REFUNDED,
  PaymentStatus.CANCELLED,
  PaymentStatus.EXPIRED,
  PaymentStatus.DISPUTED,
]);

/** How much of a captured payment was refunded (`Transaction.refundStatus`). */
export enum PaymentRefundStatus {
  REFUNDED = 'refunded',
  PARTIALLY_REFUNDED = 'partially_refunded',
}

/** Decline codes of `FailureDetails.code`. */
export enum PaymentFailureCode {
  CARD_NOT_ACCEPTED = 400,
  GENERIC_DECLINE = 401,
  NETWORK_ERROR = 402,
  AUTHENTICATION_FAILED = 431,
  DO_NOT_HONOR = 432,
  STOLEN_CARD = 433,
  FRAUD_DETECTED = 434,
  SECONDARY_VERIFICATION_REQUIRED = 435,
  INVALID_NUMBER = 451,
  INVALID_CVC = 452,
  INVALID_EXPIRY = 453,
  INVALID_ZIP = 454,
  INVALID_ACCOUNT_HOLDER = 455,
  INVALID_ROUTING = 456,
  CARD_INVALID = 471,
  CARD_EXPIRED = 472,
  CARD_CLOSED = 473,
  CARD_NETWORK_ERROR = 474,
  CARD_RESTRICTED = 475,
  CARD_INACTIVE = 476,
  BANK_CLOSED = 477,
  BANK_FROZEN = 478,
  INSUFFICIENT_FUNDS = 481,
  LIMIT_REACHED = 482,
  EXCEED_CARD_LIMIT = 483,
  PRE_AUTH_EXPIRED = 484,
  CARD_NOT_SUPPORTED = 485,
  DECLINED = 500,
  TRANSACTION_CANCELLED = 501,
  TRANSACTION_STOPPED = 502,
  TRANSACTION_DUPLICATE = 503,
  PAYMENT_STOPPED = 504,
  TRANSACTION_INCOMPLETE = 505,
  TRANSACTION_INVALID = 506,
  DEVICE_IN_USE = 551,
  DEVICE_NOT_CONNECTED = 552,
  MERCHANT_LIMIT = 601,
}

const DECLINED_TEXT = 'DECLINED';

/** The text key of each decline code; several codes share one text. */
export const FAILURE_REASON_KEYS: Readonly<Record<PaymentFailureCode, string>> = Object.freeze({
  [PaymentFailureCode.CARD_NOT_ACCEPTED]: 'NOT_ACCEPTED',
  [PaymentFailureCode.GENERIC_DECLINE]: DECLINED_TEXT,
  [PaymentFailureCode.NETWORK_ERROR]: 'NETWORK_ERROR',
  [PaymentFailureCode.AUTHENTICATION_FAILED]: 'AUTHENTICATION_FAILED',
  [PaymentFailureCode.DO_NOT_HONOR]: 'DO_NOT_HONOR',
  [PaymentFailureCode.STOLEN_CARD]: 'STOLEN_CARD',
  [PaymentFailureCode.FRAUD_DETECTED]: 'FRAUD_DETECTED',
  [PaymentFailureCode.SECONDARY_VERIFICATION_REQUIRED]: 'VERIFICATION_REQUIRED',
  [PaymentFailureCode.INVALID_NUMBER]: 'INVALID_NUMBER',
  [PaymentFailureCode.INVALID_CVC]: 'INVALID_CVV',
  [PaymentFailureCode.INVALID_EXPIRY]: 'INVALID_EXPIRY',
  [PaymentFailureCode.INVALID_ZIP]: 'INVALID_ZIP',
  [PaymentFailureCode.INVALID_ACCOUNT_HOLDER]: 'INVALID_ACCOUNT',
  [PaymentFailureCode.INVALID_ROUTING]: 'INVALID_ROUTING',
  [PaymentFailureCode.CARD_INVALID]: 'INVALID_CARD',
  [PaymentFailureCode.CARD_EXPIRED]: 'CARD_EXPIRED',
  [PaymentFailureCode.CARD_CLOSED]: 'CARD_CLOSED',
  [PaymentFailureCode.CARD_NETWORK_ERROR]: 'NETWORK_ERROR',
  [PaymentFailureCode.CARD_RESTRICTED]: 'CARD_RESTRICTED',
  [PaymentFailureCode.CARD_INACTIVE]: 'INACTIVE_CARD',
  [PaymentFailureCode.BANK_CLOSED]: 'ACCOUNT_CLOSED',
  [PaymentFailureCode.BANK_FROZEN]: 'ACCOUNT_FROZEN',
  [PaymentFailureCode.INSUFFICIENT_FUNDS]: 'INSUFFICIENT_FUNDS',
  [PaymentFailureCode.LIMIT_REACHED]: 'LIMIT_REACHED',
  [PaymentFailureCode.EXCEED_CARD_LIMIT]: 'EXCEEDS_LIMIT',
  [PaymentFailureCode.PRE_AUTH_EXPIRED]: 'PREAUTH_EXPIRED',
  [PaymentFailureCode.CARD_NOT_SUPPORTED]: 'NOT_SUPPORTED',
  [PaymentFailureCode.DECLINED]: DECLINED_TEXT,
  [PaymentFailureCode.TRANSACTION_CANCELLED]: 'CANCELLED',
  [PaymentFailureCode.TRANSACTION_STOPPED]: 'STOPPED',
  [PaymentFailureCode.TRANSACTION_DUPLICATE]: 'DUPLICATE_DETECTED',
  [PaymentFailureCode.PAYMENT_STOPPED]: 'PAYMENT_STOPPED',
  [PaymentFailureCode.TRANSACTION_INCOMPLETE]: 'TRANSACTION_INCOMPLETE',
  [PaymentFailureCode.TRANSACTION_INVALID]: 'INVALID_TRANSACTION',
  [PaymentFailureCode.DEVICE_IN_USE]: 'DEVICE_IN_USE',
  [PaymentFailureCode.DEVICE_NOT_CONNECTED]: 'DEVICE_NOT_CONNECTED',
  [PaymentFailureCode.MERCHANT_LIMIT]: 'MERCHANT_LIMIT',
});

/** The text of a decline code; any code the table lacks, or none, reads as declined. */
export function getFailureReason(code: number | null | undefined, texts: PayTexts): string {
  const key =
    typeof code === 'number' && Object.hasOwn(FAILURE_REASON_KEYS, code)
      ? FAILURE_REASON_KEYS[code as PaymentFailureCode]
      : DECLINED_TEXT;
  return texts.getCustomText(key);
}

export interface TransactionTypeDetails {
  /** A fixed English title, not a text key. */
  title: string;
  icon: string;
}

/**
 * Title and icon of each transaction type. The titles are the payment-log titles; only the invoice
 * icon differs on the pay screens.
 */
export const TRANSACTION_TYPE_DETAILS: Readonly<Record<PaymentLogTypes | 'REFUND', TransactionTypeDetails>> = Object.freeze({
  ...PAYMENT_TYPE_DETAILS,
  [PaymentLogTypes.INVOICE]: { title: PAYMENT_TYPE_DETAILS[PaymentLogTypes.INVOICE].title, icon: 'fi-tr-file-invoice.svg' },
});

export const VARNIS_PAY_LOGO = 'assets/img/varnis-pay-2024.png';

const PROVIDER_LOGOS: Readonly<Partial<Record<string, string>>> = Object.freeze({
  [PaymentGateways.STRIPE]: 'assets/img/stripe-logo.svg',
  [PaymentGateways.SQUARE]: 'assets/img/square-logo.svg',
  [PaymentGateways.PAY_FABRIC]: 'assets/img/evo-Logo.png',
  [PaymentGateways.PIN]: 'assets/img/pin-payments-logo.svg',
});

/** The logo of the processor; the Varnis Pay logo for its own processors and anything unknown. */
export function getProviderLogo(gateway: string | null | undefined): string {
  return (typeof gateway === 'string' && Object.hasOwn(PROVIDER_LOGOS, gateway) && PROVIDER_LOGOS[gateway]) || VARNIS_PAY_LOGO;
}

/** The last four characters of a card or account number as stored (masked), nothing else of it. */
export function lastFour(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value).slice(-4);
}

const pad = (value: number, length = 2) => String(value).padStart(length, '0');

/**
 * The moment `count` weekdays (ISO 1 to 5) after `date`, at the same wall-clock time in `zone` (the
 * device's). Days are counted on calendar dates, so a daylight-saving change keeps the time of day.
 */
export function addBusinessDays(date: DateInput, count = 2, zone: string = RUNTIME_TIME_ZONE): Date {
  const start = toEpoch(date, zone);
  if (!Number.isFinite(start) || !(count > 0)) {
    return new Date(start);
  }
  const wall = inZone(start, zone);
  let day = wall.format('YYYY-MM-DD');
  for (let counted = 0; counted < count; ) {
    day = addDays(day, 1);
    const weekday = weekdayOf(day);
    if (weekday >= 1 && weekday <= 5) counted += 1;
  }
  const time = `${pad(wall.hour())}:${pad(wall.minute())}:${pad(wall.second())}.${pad(wall.millisecond(), 3)}`;
  if (zone === RUNTIME_TIME_ZONE) {
    const [year, month, dayOfMonth] = day.split('-').map(Number);
    return new Date(year, month - 1, dayOfMonth, wall.hour(), wall.minute(), wall.second(), wall.millisecond());
  }
  return dayjs.tz(`${day}T${time}`, zone).toDate();
}

/** A status chip of the pay screens: its text, icon and looks. */
export interface StatusChip {
  title: string;
  icon: string;
  cssClass: string;
  svgClass: string;
  /** Payouts only: the fixed English title of the payout details header. */
  modalTitle?: string;
}

export const DAY_MS = 86_400_000;

/** Payout statuses as the server sends them. */
export const PayoutStatus = Object.freeze({
  FAILED: 'FAILED',
  AWAITING_APPROVAL: 'AWAITING_APPROVAL',
  PENDING: 'PENDING',
  APPROVED: 'APPROVED',
});

const TRANSFER_SUCCEEDED = 'SUCCEEDED';

function etaChip(payout: Payout, dates: PayDates, texts: PayTexts): StatusChip {
  const eta = addBusinessDays(payout.createdOn, 2, dates.companyZone());
  return {
    title: texts.getCustomText('ETA_DYNAMIC', { time: dates.autoFormat(eta, 'MMM DD') }),
    icon: 'fi-rr-check-empty.svg',
    cssClass: 'is-blue',
    svgClass: 'blue-i spin-i',
  };
}

/**
 * The chip of a payout as received (amount in cents, its sign telling paid from debited). A payout
 * counts as paid out a full day after its transfer succeeded, and is dated by that moment.
 */
export function getPayoutStatusDetails(payout: Payout, dates: PayDates, texts: PayTexts, now = Date.now()): StatusChip {
  const status = payout?.status;
  if (status === PayoutStatus.FAILED) {
    return { title: texts.getCustomText('FAILED'), icon: 'fi-rr-cross-circle.svg', cssClass: '', svgClass: 'red-i' };
  }
  if (status === PayoutStatus.AWAITING_APPROVAL || status === PayoutStatus.PENDING) {
    return etaChip(payout, dates, texts);
  }
  const transfer = payout?.fundTransferDetails;
  const paidOutAt = (Number(transfer?.modifiedOn) || 0) + DAY_MS;
  if (!transfer || transfer.state !== TRANSFER_SUCCEEDED || paidOutAt > now) {
    return etaChip(payout, dates, texts);
  }
  const time = dates.autoFormat(paidOutAt, 'D/M/YY');
  if ((Number(payout.amount) || 0) >= 0) {
    return {
      title: texts.getCustomText('PAID_DYNAMIC', { time }),
      modalTitle: 'Paid Out',
      icon: 'fi-rr-check-circle.svg',
      cssClass: 'is-active',
      svgClass: 'green-i',
    };
  }
  return {
    title: texts.getCustomText('DEBITED_DYNAMIC', { time }),
    modalTitle: 'Debited',
    icon: 'fi-rr-minus-circle.svg',
    cssClass: 'is-grey',
    svgClass: '',
  };
}
