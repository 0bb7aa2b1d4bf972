import { BookingStatus } from '../../core/enums';
import type { EarningsCompanyFields, EarningsStaffFields } from '../../shared/helpers/job';
import { getWorkerEarnings } from '../../shared/helpers/job';
import { SUMMARY_LISTS, SummaryJobCopy, WeeklyEarningsSummary } from './history.model';

/** The job type the server gives jobs paid in cash at the counter. */
const CASH_JOB_TYPE = 3;

/** An amount that may be missing: 0 then. */
const orZero = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** An amount the week cannot be worked out without: no number when it is missing. */
const required = (value: unknown): number => (typeof value === 'number' ? value : Number.NaN);

const bySchedule = (a: SummaryJobCopy, b: SummaryJobCopy): number =>
  orZero(a.scheduledOn) - orZero(b.scheduledOn) || orZero(a.createdOn) - orZero(b.createdOn);

/**
 * Works a worker's week out on the record itself: every job copied into one list with the worker's
 * earnings (its card's "Your Earnings", a paid tip included), the payment buckets reduced to the
 * worker's shares without tips, the tips line to the tips the worker earned, the unpaid invoices
 * counted aside, and the totals down to the net earnings. Each tip counts once, in the tips line:
 * the server's takings hold the tips their jobs were paid, so a bucket gives up the job's worth and
 * its tip and keeps the share. The net is then the earnings of the week's paid jobs, less the cash
 * the worker holds, the recorded card payments and the deductions. Nothing is rounded; an amount
 * the server should have sent and did not leaves the totals that depend on it without a number.
 */
export function calculatePartnerTotal(
  summary: WeeklyEarningsSummary,
  staff: EarningsStaffFields | null | undefined,
  company: EarningsCompanyFields | null | undefined,
): void {
  const jobHistory: SummaryJobCopy[] = [];
  for (const key of SUMMARY_LISTS) {
    const list = summary[key];
    if (!Array.isArray(list)) continue;
    for (const job of list) {
      jobHistory.push({ ...job, key, totalPrice: 0, price: 0 });
    }
  }
  summary.jobHistory = jobHistory;
  const invoicedHistory: SummaryJobCopy[] = [];
  summary.invoicedHistory = invoicedHistory;

  // Without a staff record every job of the summary counts as the summary's worker's own.
  const worker: EarningsStaffFields = staff ?? { _id: summary._id };

  let unPaidInvoicedCount = 0;
  let unPaidInvoicedAmount = 0;
  let payByBnkInvoice = required(summary.payByBnkInvoice) + required(summary.bnkInvDiscountTotal);
  let cashAfterDiscount = orZero(summary.payByCash) - orZero(summary.totalDiscountedAmountCash);
  let cardAfterDiscount =
    required(summary.payByCard) - orZero(summary.cardDiscounts) - orZero(summary.amountRecordPayments);
  let amountInvoicePaid = required(summary.amountInvoicePaid);
  let amountRecordPayments = required(summary.amountRecordPayments);
  let cashFee = 0;
  let tipCount = 0;
  // Paid tips that did not come to the worker (a share of 0 or below gets none).
  let tipsKept = 0;

  for (const copy of jobHistory) {
    if (!copy._id && copy.orderID != null && copy.orderID !== '') copy._id = String(copy.orderID);
    copy.partnerId = worker._id ?? undefined;
    const noCharge = copy.status === BookingStatus.NoCharge;
    if (noCharge) {
      copy.amountBeforeNoCharge = copy.discountedAmount;
      copy.discountedAmount = 0;
    }
    copy.totalPrice = orZero(noCharge ? copy.amountBeforeNoCharge : copy.amount) + orZero(copy.discountedAmount);
    copy.price = getWorkerEarnings(company, worker, copy, true);
    const share = getWorkerEarnings(company, worker, { ...copy, tipPaid: false }, true);
    const paidTip = copy.tipPaid ? orZero(copy.tip) : 0;

    if (copy.jobType === CASH_JOB_TYPE || copy.status === BookingStatus.PayByCash || copy.isCash) {
      cashFee += orZero(copy.amount);
    }
    if (orZero(copy.tip) > 0) tipCount += 1;

    // What the bucket holds of the job beyond the worker's share: its worth and its tip.
    const companyPart = copy.totalPrice + paidTip - share;
    if (copy.key !== 'invoicedHistory') tipsKept += paidTip - (copy.price - share);
    switch (copy.key) {
      case 'cardHistory':
        cardAfterDiscount -= companyPart;
        break;
      case 'cashHistory':
        cashAfterDiscount -= companyPart;
        break;
      case 'invoicePaidHistory':
        amountInvoicePaid -= companyPart;
        break;
      case 'recordPaymentsHistory':
        amountRecordPayments -= companyPart;
        break;
      case 'bnkInvoicePaidHistory':
        payByBnkInvoice -= companyPart;
        break;
      case 'invoicedHistory':
        unPaidInvoicedCount += 1;
        unPaidInvoicedAmount += copy.price;
        invoicedHistory.push(copy);
        break;
    }
  }

  const subtotal = cardAfterDiscount + amountRecordPayments + cashAfterDiscount + payByBnkInvoice + amountInvoicePaid;
  const tip = required(summary.tip) - tipsKept;
  const total = subtotal + tip;
  Object.assign(summary, {
    tip,
    unPaidInvoicedCount,
    unPaidInvoicedAmount,
    payByBnkInvoice,
    cashAfterDiscount,
    cardAfterDiscount,
    amountInvoicePaid,
    amountRecordPayments,
    cashFee,
    tipCount,
    subtotal,
    total,
    totalEarnings: total - cashFee - amountRecordPayments - required(summary.totalAdjustmentAmount),
  });

  jobHistory.sort(bySchedule);
  invoicedHistory.sort(bySchedule);
}
