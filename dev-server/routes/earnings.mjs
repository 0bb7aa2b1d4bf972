// The weekly earnings summary of the signed-in worker. The week is read from `from`, the date text
// the app sends: this week has every kind of job list (two unpaid invoices, a payout made), last week
// the one card job of the worked example, and every other week nothing. Jobs the worker was paid
// for in the app (completed at the point of sale) join the week they were paid in.
import { fail, reply } from '../envelope.mjs';
import { requireSession } from '../sessions.mjs';
import { STATUS, jobForApp } from './jobs.mjs';

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/** Payout states as the processor reports them: 201 to 399 are paid out. */
export const TRANSFER_PAID = 250;
const PdInvBank = 14;
const PayByCardRecord = 16;

const weekJobId = (n) => `65a1c0de0000000000f4${n.toString(16).padStart(4, '0')}`;

/** This week's jobs: each list's kind, status and money. */
const THIS_WEEK = [
  { list: 'cardHistory', status: STATUS.Done, amount: 100, tip: 10, tipPaid: true },
  { list: 'cardHistory', status: STATUS.Done, amount: 50 },
  { list: 'cashHistory', status: STATUS.PayByCash, amount: 80 },
  { list: 'invoicedHistory', status: STATUS.Invoiced, amount: 60 },
  { list: 'invoicedHistory', status: STATUS.Invoiced, amount: 40 },
  { list: 'invoicePaidHistory', status: STATUS.PdInvCard, amount: 120 },
  { list: 'recordPaymentsHistory', status: PayByCardRecord, amount: 70 },
  { list: 'bnkInvoicePaidHistory', status: PdInvBank, amount: 90 },
];

const LISTS = ['cardHistory', 'cashHistory', 'invoicedHistory', 'invoicePaidHistory', 'recordPaymentsHistory', 'bnkInvoicePaidHistory'];

/** A row of the summary, drawn from a demo job of the worker's company with the week's own fields. */
function summaryRow(template, staff, n, fields) {
  const job = jobForApp(template);
  const id = weekJobId(n);
  return {
    ...job,
    _id: id,
    orderId: 5000 + n,
    orderID: 5000 + n,
    partnerId: staff._id,
    partnerName: `${staff.firstName} ${staff.lastName}`.trim(),
    discountedAmount: 0,
    taxExclusive: false,
    taxList: [],
    tip: 0,
    tipPaid: false,
    messages: [],
    messagesSeenAt: {},
    ...fields,
  };
}

function emptyLists() {
  return Object.fromEntries(LISTS.map((list) => [list, []]));
}

function thisWeek(templates, staff, from, now) {
  const lists = emptyLists();
  // Spread over the part of the week gone by, oldest first.
  const step = Math.max(1, Math.min(now - from, WEEK_MS) / (THIS_WEEK.length + 1));
  THIS_WEEK.forEach(({ list, ...money }, i) => {
    const scheduledOn = Math.round(from + step * (i + 1));
    lists[list].push(summaryRow(templates[i % templates.length], staff, i + 1, { ...money, scheduledOn, createdOn: scheduledOn - 24 * HOUR_MS }));
  });
  return {
    _id: staff._id,
    ...lists,
    payByCard: 230,
    cardDiscounts: 0,
    payByCash: 80,
    totalDiscountedAmountCash: 0,
    payByBnkInvoice: 90,
    bnkInvDiscountTotal: 0,
    amountInvoicePaid: 120,
    amountRecordPayments: 70,
    tip: 10,
    totalAdjustmentAmount: 15,
    transfer: { status: TRANSFER_PAID, transferredOn: now - 2 * HOUR_MS },
  };
}

function lastWeek(templates, staff, from) {
  const scheduledOn = from + 2 * 24 * HOUR_MS + 10 * HOUR_MS;
  return {
    _id: staff._id,
    ...emptyLists(),
    cardHistory: [summaryRow(templates[0], staff, 20, { status: STATUS.Done, amount: 100, tip: 10, tipPaid: true, scheduledOn, createdOn: scheduledOn - 24 * HOUR_MS })],
    payByCard: 110,
    cardDiscounts: 0,
    payByCash: 0,
    totalDiscountedAmountCash: 0,
    payByBnkInvoice: 0,
    bnkInvDiscountTotal: 0,
    amountInvoicePaid: 0,
    amountRecordPayments: 0,
    tip: 10,
    totalAdjustmentAmount: 0,
  };
}

/** The summary list of a job by its status once paid, with the totals its amount adds to. */
const PAID_LISTS = {
  [STATUS.Done]: { list: 'cardHistory', totals: ['payByCard'] },
  [STATUS.PayByCash]: { list: 'cashHistory', totals: ['payByCash'] },
  [STATUS.Invoiced]: { list: 'invoicedHistory', totals: [] },
  [STATUS.PdInvCard]: { list: 'invoicePaidHistory', totals: ['amountInvoicePaid'] },
  [PdInvBank]: { list: 'bnkInvoicePaidHistory', totals: ['payByBnkInvoice'] },
  [PayByCardRecord]: { list: 'recordPaymentsHistory', totals: ['payByCard', 'amountRecordPayments'] },
};

const TOTALS = ['payByCard', 'cardDiscounts', 'payByCash', 'totalDiscountedAmountCash', 'payByBnkInvoice', 'bnkInvDiscountTotal', 'amountInvoicePaid', 'amountRecordPayments', 'tip', 'totalAdjustmentAmount'];
const round2 = (n) => Math.round(n * 100) / 100;

function emptyWeek(staff) {
  return { _id: staff._id, ...emptyLists(), ...Object.fromEntries(TOTALS.map((name) => [name, 0])) };
}

/** Adds the worker's jobs paid in the app within [from, to] to the week's lists and totals. */
function withPaidInApp(partner, jobs, staff, from, to) {
  const paid = jobs.filter(
    (job) =>
      Number.isFinite(job.paidInApp) &&
      job.paidInApp >= from &&
      job.paidInApp <= to &&
      Object.hasOwn(PAID_LISTS, job.status) &&
      (job.partnerId === staff._id || (job.crewStaff ?? []).some((c) => (c?._id ?? c) === staff._id)),
  );
  if (!paid.length) return partner;
  const week = partner ?? emptyWeek(staff);
  for (const job of paid) {
    const { list, totals } = PAID_LISTS[job.status];
    const tip = job.tipPaid ? Number(job.tip) || 0 : 0;
    week[list] = [...week[list], jobForApp(job)];
    // Each list's takings hold its jobs' paid tips, as the week's tips do.
    for (const name of totals) week[name] = round2(week[name] + (Number(job.amount) || 0) + tip);
    week.tip = round2(week.tip + tip);
  }
  return week;
}

export function register(router) {
  router.post('admin/listTandrelsPayment', (req) => {
    const { staff } = requireSession(req);
    const body = req.body ?? {};
    const from = typeof body.from === 'string' ? Date.parse(body.from) : Number.NaN;
    const to = typeof body.to === 'string' ? Date.parse(body.to) : Number.NaN;
    if (!Number.isFinite(from) || !Number.isFinite(to) || to < from) return fail('from and to must be date texts', 400);
    if (body.weekType !== 'week' && body.weekType !== 'isoWeek') return fail('weekType is "week" or "isoWeek"', 400);
    const now = Date.now();
    const weeksBack = Math.floor((now - from) / WEEK_MS);
    const templates = (req.state.db.jobs ?? []).filter((job) => job.companyId === staff.companyID && job.customerId && job.jobAddress);
    let partner = null;
    if (templates.length && from <= now && weeksBack === 0) partner = thisWeek(templates, staff, from, now);
    else if (templates.length && weeksBack === 1) partner = lastWeek(templates, staff, from);
    partner = withPaidInApp(partner, req.state.db.jobs ?? [], staff, from, to);
    return reply(200, { success: true, partners: partner ? [partner] : [] });
  });
}
