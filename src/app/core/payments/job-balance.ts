// What a job costs the customer and what of it is still owed: one rule for the job screen, its
// payment section and the point of sale.
import { CreditLogType, PaymentStatus } from '../enums';
import type { Job } from '../models/job.model';
import { roundTo } from '../../shared/helpers/math';

type JobMoney = Pick<
  Job,
  'amount' | 'tip' | 'tipPaid' | 'paymentLogs' | 'creditLogs' | 'isPrePaid' | 'isPartiallyPaid' | 'prePaidAmount' | 'requiresQuote'
>;

const sumAmounts = (rows: readonly Record<string, unknown>[]): number =>
  rows.reduce((total, row) => total + (Number(row['amount']) || 0), 0);

/** A tip the customer has already paid; it is part of what the job costs. */
export function paidTipOf(job: Pick<Job, 'tip' | 'tipPaid'> | null | undefined): number {
  return job?.tipPaid ? Number(job.tip) || 0 : 0;
}

/**
 * What the job has had paid: captured or disputed card payments and balance payments. A job booked
 * prepaid without either counts its prepaid amount when only part was paid (or it is a quote, whose
 * price is still to come), else the whole of `total`.
 */
export function paidOnJob(job: JobMoney | null | undefined, total: number): number {
  if (!job) return 0;
  const payments = job.paymentLogs ?? [];
  const credits = job.creditLogs ?? [];
  let paid =
    sumAmounts(payments.filter((log) => log['status'] === PaymentStatus.CAPTURED || log['status'] === PaymentStatus.DISPUTED)) +
    sumAmounts(credits.filter((log) => log['type'] === CreditLogType.ORDER_PAYMENT));
  if (!payments.length && !credits.length && job.isPrePaid) {
    paid = job.isPartiallyPaid || job.requiresQuote ? Number(job.prePaidAmount ?? 0) || 0 : total;
  }
  return roundTo(paid);
}

/** What is still owed on the job: its amount and paid tip less what was paid; negative when over-paid. */
export function owingOnJob(job: JobMoney | null | undefined): number {
  if (!job) return 0;
  const total = (Number(job.amount) || 0) + paidTipOf(job);
  return roundTo(total - paidOnJob(job, total));
}
