/*
 * Runs owingOnJob over a table of jobs, each holding only the payment fields its case needs, and
 * compares the result with the sum still due. A second test covers the missing job and calls
 * paidOnJob directly to check its rounding.
 */
import { CreditLogType, PaymentStatus } from '../enums';
import type { Job } from '../models/job.model';
import { owingOnJob, paidOnJob } from './job-balance';

const captured = (amount: number) => ({ status: PaymentStatus.CAPTURED, amount });

describe('what is owed on a job', () => {
  it.each<[string, Job, number]>([
    // $100 of work with $30 paid by card when booked: the job screen and its point of sale say 70.
    ['part paid by card when booked', { amount: 100, isPrePaid: true, isPartiallyPaid: true, paymentLogs: [captured(30)] }, 70],
    ['paid by card, a dispute counts, a failure does not', { amount: 100, paymentLogs: [captured(20), { status: PaymentStatus.DISPUTED, amount: 5 }, { status: PaymentStatus.FAILED, amount: 99 }] }, 75],
    ['a gift card used on it', { amount: 236.3, creditLogs: [{ type: CreditLogType.ORDER_PAYMENT, amount: 30 }, { type: CreditLogType.GIFT_CARD_REDEEMED, amount: 50 }] }, 206.3],
    ['a paid tip and its payment', { amount: 100, tip: 5, tipPaid: true, paymentLogs: [captured(5)] }, 100],
    ['prepaid in full without payment rows, a paid tip too', { amount: 100, tip: 5, tipPaid: true, isPrePaid: true }, 0],
    ['part prepaid without payment rows', { amount: 100, isPrePaid: true, isPartiallyPaid: true, prePaidAmount: 40 }, 60],
    ['a quote marked prepaid counts what it had paid', { amount: 100, isPrePaid: true, requiresQuote: true, prePaidAmount: 25 }, 75],
    ['over-paid', { amount: 50, paymentLogs: [captured(65)] }, -15],
    ['nothing paid', { amount: 80 }, 80],
  ])('%s', (_label, job, owing) => {
    // toBe is exact, so an unrounded remainder in the last decimals would fail a case.
    expect(owingOnJob(job)).toBe(owing);
  });

  it('gives nothing without a job, and sums in cents', () => {
    expect(owingOnJob(null)).toBe(0);
    // 0.1 + 0.2 gives 0.30000000000000004 in floating point, so this passes only through the
    // rounding. The total of 1 stays unused because the job has payment rows and isn't marked
    // prepaid.
    expect(paidOnJob({ paymentLogs: [captured(0.1), captured(0.2)] }, 1)).toBe(0.3);
  });
});
