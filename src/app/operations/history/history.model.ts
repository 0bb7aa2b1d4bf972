import type { Job } from '../../core/models/job.model';

/** The names of the summary's job lists, in the order the week's jobs are gathered. */
export const SUMMARY_LISTS = [
  'cardHistory',
  'cashHistory',
  'invoicedHistory',
  'invoicePaidHistory',
  'recordPaymentsHistory',
  'bnkInvoicePaidHistory',
] as const;

export type SummaryListName = (typeof SUMMARY_LISTS)[number];

/** A job of the summary: the server's rows carry their number as `orderID`. */
export interface SummaryJob extends Job {
  orderID?: string | number;
  jobType?: number;
  isCash?: boolean;
}

/** A copy of a week's job, with where it came from and what it was worth to the worker. */
export interface SummaryJobCopy extends SummaryJob {
  /** The list the job came from. */
  key: SummaryListName;
  /** What the customer's job was worth. */
  totalPrice: number;
  /** The worker's share. */
  price: number;
}

/** The week's payout to the worker. */
export interface SummaryTransfer {
  transferredOn?: number | string | null;
  status?: number | null;
}

/** One worker's week as the server keeps it, with the figures worked out on the phone. */
export interface WeeklyEarningsSummary {
  _id?: string;
  cardHistory?: SummaryJob[];
  cashHistory?: SummaryJob[];
  invoicedHistory?: SummaryJob[];
  invoicePaidHistory?: SummaryJob[];
  recordPaymentsHistory?: SummaryJob[];
  bnkInvoicePaidHistory?: SummaryJob[];
  payByCard?: number;
  cardDiscounts?: number;
  payByCash?: number;
  totalDiscountedAmountCash?: number;
  payByBnkInvoice?: number;
  bnkInvDiscountTotal?: number;
  amountInvoicePaid?: number;
  amountRecordPayments?: number;
  tip?: number;
  totalAdjustmentAmount?: number;
  transfer?: SummaryTransfer | null;

  // Worked out by `calculatePartnerTotal`.
  jobHistory?: SummaryJobCopy[];
  unPaidInvoicedCount?: number;
  unPaidInvoicedAmount?: number;
  cashAfterDiscount?: number;
  cardAfterDiscount?: number;
  cashFee?: number;
  tipCount?: number;
  subtotal?: number;
  total?: number;
  totalEarnings?: number;
}

/** How a week is counted: ISO weeks run Monday to Sunday, others start on the locale's first day. */
export type WeekType = 'week' | 'isoWeek';

/** One option of the week picker; `from` and `to` are the platform's full date texts. */
export interface SummaryWeek {
  from: string;
  to: string;
  weekType: WeekType;
  name: string;
}

/** What a week's request sends. */
export interface SummaryWeekRequest {
  from: string;
  to: string;
  weekType: WeekType;
}

/** The shown record before any week has come in. */
export function emptySummary(): WeeklyEarningsSummary {
  return {
    jobHistory: [],
    invoicedHistory: [],
    payByCard: 0,
    cardDiscounts: 0,
    payByCash: 0,
    totalDiscountedAmountCash: 0,
    payByBnkInvoice: 0,
    bnkInvDiscountTotal: 0,
    amountInvoicePaid: 0,
    amountRecordPayments: 0,
    tip: 0,
    totalAdjustmentAmount: 0,
    unPaidInvoicedCount: 0,
    unPaidInvoicedAmount: 0,
    cashAfterDiscount: 0,
    cardAfterDiscount: 0,
    cashFee: 0,
    tipCount: 0,
    subtotal: 0,
    total: 0,
    totalEarnings: 0,
  };
}
