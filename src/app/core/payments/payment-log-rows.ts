/*
 * Turns a job's raw payment and credit logs into uniform display rows, and picks the assets that
 * can have a vehicle report. Card payments pass a status filter, credits do not; the two lists are
 * joined, a prepaid job left without rows gets one made from its own fields, and the result is
 * sorted by time. Chip texts and credit labels come through the translate function passed in,
 * while payment type titles are fixed.
 */
import { AssetsInputTypes, PaymentLogTypes, PaymentStatus } from '../enums';
import type { Company } from '../models/company.model';
import type { Job } from '../models/job.model';
import { AssetQuestion, MappedAsset, mapCustomerAsset } from '../../shared/helpers/asset';
import { getCardScheme } from '../../shared/helpers/payment';
import type { CreditLog, PaymentLog, PaymentLogRow, PaymentStatusDetails, Translate } from './payment-log.model';

/** Titles are shown in English as they stand; they are not text keys. */
export const PAYMENT_TYPE_DETAILS: Readonly<Record<PaymentLogTypes | 'REFUND', { title: string; icon: string }>> = {
  [PaymentLogTypes.PREAUTH]: { title: 'Card Authorized', icon: 'fi-rr-calendar.svg' },
  [PaymentLogTypes.PREPAYMENT]: { title: 'Pre-Payment when booked', icon: 'fi-rr-calendar.svg' },
  [PaymentLogTypes.POST_PREPAYMENT]: { title: 'Pre-Payment online', icon: 'fi-rr-globe.svg' },
  [PaymentLogTypes.POST_PREPAYMENT_WORKER]: { title: 'Pre-Payment worker app', icon: 'fi-rr-globe.svg' },
  [PaymentLogTypes.POS]: { title: 'Worker App POS', icon: 'fi-rr-smartphone.svg' },
  [PaymentLogTypes.CRM_POS]: { title: 'CRM', icon: 'fi-rr-desktop.svg' },
  [PaymentLogTypes.INVOICE]: { title: 'Invoice paid online', icon: 'fi-rr-receipt.svg' },
  [PaymentLogTypes.TIP]: { title: 'Tip', icon: 'fi-rr-smiley.svg' },
  REFUND: { title: 'Refund', icon: 'fi-rr-refund.svg' },
};

const PAID_CLASS = 'green-i is-active';
const BALANCE_PICTURE = 'assets/img/bank.png';
const GIFT_CARD_ICON = 'fi-rr-gift-card.svg';
const SHOWN_STATUSES: readonly string[] = [PaymentStatus.CAPTURED, PaymentStatus.DISPUTED];

/**
 * Empty for a missing value, so callers can put their own filler after ||. A number works too
 * (9876 gives "9876"), and a value shorter than four characters comes back whole.
 */
const lastFour = (value: unknown): string => (value == null || value === '' ? '' : String(value).slice(-4));

function typeDetails(type: unknown): { title: string; icon: string } {
  // hasOwn keeps a type such as "toString" from matching an inherited member; an unknown or
  // missing type gives a blank title and icon.
  return typeof type === 'string' && Object.hasOwn(PAYMENT_TYPE_DETAILS, type)
    ? PAYMENT_TYPE_DETAILS[type as PaymentLogTypes]
    : { title: '', icon: '' };
}

/**
 * The time placeholder is filled with card digits or a credit's label, not with a time, as in
 * "Paid 1234".
 */
function paid(translate: Translate, time: string): PaymentStatusDetails {
  return { title: translate('PAID_DYNAMIC', { time }), class: PAID_CLASS };
}

/** The status chip of a card payment. */
export function getPaymentStatusDetails(log: PaymentLog, translate: Translate): PaymentStatusDetails {
  if (log.status === PaymentStatus.DISPUTED) return { title: translate('DISPUTED'), class: 'red-i' };
  // Any other status reads as paid, so failed payments must be filtered out first, as
  // mapPaymentLogs does.
  return paid(translate, lastFour(log.cardNumber) || 'xxxx');
}

/** A job's payment history, newest first. */
export function mapPaymentLogs(job: Job | null | undefined, translate: Translate): PaymentLogRow[] {
  if (!job?._id) return [];
  const jobTime = Number(job.createdOn) || 0;
  const selectedCardPicture = getCardScheme(job.selectedCard?.scheme).img;
  const payments = (job.paymentLogs ?? []) as PaymentLog[];
  const credits = (job.creditLogs ?? []) as CreditLog[];

  const cardRows = payments
    .filter((log) => SHOWN_STATUSES.includes(String(log.status)))
    .map((log): PaymentLogRow => {
      const brand = getCardScheme(log.scheme).scheme;
      return {
        card: `${brand} *${lastFour(log.cardNumber) || 'XXXX'}`,
        amount: Number(log.amount) || 0,
        ...typeDetails(log.type),
        createdOn: log.createdOn ?? jobTime,
        statusDetails: getPaymentStatusDetails(log, translate),
        img: selectedCardPicture,
      };
    });

  // Credits of every type get a row, while paidOnJob counts only order payments, so the amounts
  // shown need not add up to what was paid.
  const creditRows = credits.map((log): PaymentLogRow => {
    const onGiftCard = !!log.giftCard?._id;
    const label = translate(onGiftCard ? 'GIFT_CARD' : 'GIFT_BALANCE');
    return {
      card: label,
      title: label,
      amount: Number(log.amount) || 0,
      icon: GIFT_CARD_ICON,
      createdOn: log.createdOn ?? jobTime,
      statusDetails: paid(translate, label),
      img: onGiftCard ? (log.giftCard?.designUrl ?? '') : BALANCE_PICTURE,
    };
  });

  const rows = [...cardRows, ...creditRows];
  // Looks at the rows left after filtering, so a prepaid job whose only payment failed still shows
  // its prepayment.
  if (rows.length === 0 && job.isPrePaid === true) {
    rows.push({
      card: translate(job.isPartiallyPaid ? 'PART_PREPAYMENT' : 'FULL_PREPAYMENT'),
      amount: (job.isPartiallyPaid ? Number(job.prePaidAmount) : Number(job.amount)) || 0,
      ...PAYMENT_TYPE_DETAILS[PaymentLogTypes.PREPAYMENT],
      createdOn: jobTime,
      statusDetails: paid(translate, lastFour(job.selectedCard?.number) || 'xxxx'),
      img: selectedCardPicture,
    });
  }
  // Array sort is stable: rows of the same time keep card payments before credits.
  return rows.sort((a, b) => b.createdOn - a.createdOn);
}

interface CarfaxQuestion {
  inputType?: string;
  subIntegrations?: { CARFAX?: boolean };
  extraData?: unknown;
}

/** The job's assets that qualify for a vehicle-history report, in display form. */
export function getCarfaxAssets(job: Job | null | undefined, company: Company | null | undefined): MappedAsset[] {
  try {
    // Questions and assets are both cloned, so mapCustomerAsset works on copies and the job and
    // company objects stay as they are.
    const questions = ((company?.['customerAssets'] as { items?: AssetQuestion[] } | undefined)?.items ?? []).map(
      (question) => structuredClone(question),
    );
    // Mapping must come before the filter, which reads inputType and subIntegrations; those come
    // from the company's questions, not from the job's stored answers.
    return (job?.customerExtraDataIds ?? [])
      .map((asset) => mapCustomerAsset(structuredClone(asset), questions))
      .filter((asset) =>
        asset.data.some((question) => {
          const q = question as CarfaxQuestion;
          return q.inputType === AssetsInputTypes.LICENSE_PLATE && q.subIntegrations?.CARFAX === true && q.extraData != null;
        }),
      );
  } catch {
    // One asset that throws empties the whole list instead of passing the error on.
    return [];
  }
}
