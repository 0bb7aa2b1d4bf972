// Varnis Pay: the company's card transactions. Money is kept in cents and sent in currency units;
// card numbers are kept masked. The demo transactions lie around "now" and are made afresh on every
// reset; card payments taken through the app on a company on Varnis Pay with Finix are added here.
import { isSuperAdmin } from '../accounts.mjs';
import { fail, ok, ReplyError } from '../envelope.mjs';
import { DEMO_IDS } from '../seed.mjs';
import { requireSession } from '../sessions.mjs';
import { hasRight, JOB_IDS, jobForApp } from './jobs.mjs';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const MAX_PAGE = 100;
const REFUND_STATUSES = new Set(['refunded', 'partially_refunded']);
const FINIX = 'finixVarnisPay';

// Jobs that were removed: their payments stay, without a job.
const REMOVED_JOB_IDS = Object.freeze(
  Array.from({ length: 8 }, (_, i) => `65a1c0de0000000000d9${String(i + 1).padStart(4, '0')}`),
);

const CARDS = Object.freeze({
  visa: { scheme: 'visa', last4: '4242', holder: 'Ada Lovelace' },
  mastercard: { scheme: 'mastercard', last4: '4444', holder: 'Marcus Reed' },
  amex: { scheme: 'amex', last4: '0005', holder: 'Priya Natarajan' },
  short: { scheme: 'v', last4: '1881', holder: 'Tom Baker' },
});

/**
 * The last four digits of the card a gateway sent: of a typed or masked number, else of a processor
 * token that names them, as the fake Finix fields' tokens do ("TKfake4242"), the way the processor
 * knows the card behind its token. Finix sends the card's first six digits as its number and Adyen an
 * encrypted one: neither is taken for the last four. Empty when they are not known.
 */
export function lastFourOf(card) {
  const number = String(card?.cardNumber ?? '');
  const digits = number.replace(/\D/g, '');
  if (/^[\d\s*•xX-]+$/.test(number) && number.replace(/[\s-]/g, '').length >= 12 && digits.length >= 4) return digits.slice(-4);
  const token = /^TK\w*?(\d{4})$/.exec(String(card?.cardToken ?? ''));
  return token ? token[1] : '';
}

/** A stored card number: never more of it than its last four digits. */
export function maskCardNumber(number) {
  const digits = String(number ?? '').replace(/\D/g, '');
  return digits.length >= 4 ? `•••• •••• •••• ${digits.slice(-4)}` : '••••';
}

const cents = (units) => Math.round(Number(units) * 100);
const units = (value) => (Number.isFinite(value) ? value / 100 : value);
// Finix's demo pricing: 2.9% and 30 cents.
const feeOf = (amount) => Math.round(amount * 0.029) + 30;

let seq = 0;
function nextId() {
  seq += 1;
  return `65a1c0de0000000000f1${String(seq).padStart(4, '0')}`;
}

function payData(db) {
  db.varnisPay ??= { transactions: [], payoutAccounts: {} };
  db.varnisPay.payoutAccounts ??= {};
  return db.varnisPay;
}

/**
 * Adds a card payment of a company (amount in cents): captured unless it is a pre-authorisation,
 * on Finix unless another gateway is named. Answers the stored transaction.
 */
export function recordCardPayment(db, fields) {
  const amount = Math.round(fields.amount);
  const status = fields.status ?? (fields.type === 'preAuth' ? 'authorised' : 'captured');
  const gateway = fields.gateway ?? FINIX;
  const fees = status === 'captured' || REFUND_STATUSES.has(status) ? (fields.fees ?? feeOf(amount)) : 0;
  const refunded = fields.refunded ?? 0;
  const transaction = {
    _id: fields._id ?? nextId(),
    companyID: fields.companyID ?? DEMO_IDS.company,
    orderId: fields.orderId ?? null,
    amount,
    adjustedAmount: fields.adjustedAmount ?? (status === 'captured' || status === 'authorised' ? amount - refunded : 0),
    fees,
    paid: status === 'captured' || REFUND_STATUSES.has(status) ? amount - fees : 0,
    refunded,
    status,
    type: fields.type ?? 'pos',
    gateway,
    scheme: fields.scheme ?? 'visa',
    cardNumber: maskCardNumber(fields.cardNumber),
    cardHolderName: fields.cardHolderName ?? '',
    createdOn: fields.createdOn ?? Date.now(),
    chargeToken: status === 'failed' ? '' : (fields.chargeToken ?? `ch_${(fields._id ?? String(seq)).slice(-8)}`),
    ...(fields.refundStatus ? { refundStatus: fields.refundStatus } : {}),
    ...(fields.failureDetails ? { failureDetails: fields.failureDetails } : {}),
    ...(fields.settlementData ? { settlementData: fields.settlementData } : {}),
    ...(fields.convenienceFees ? { convenienceFees: fields.convenienceFees } : {}),
    refund_events: fields.refund_events ?? [],
  };
  payData(db).transactions.push(transaction);
  return transaction;
}

/** Whether card payments of the company go through Varnis Pay on the Finix processor. */
export function isFinixVarnisPay(company) {
  return (
    Boolean(company?.useVarnisPay) &&
    company?.recipientData?.varnisPayAccount === FINIX &&
    Boolean(company?.recipientData?.merchantId)
  );
}

// ---- demo data ----

function demoTransactions(db, now) {
  const ago = (days, hours = 0) => now - days * DAY_MS - hours * HOUR_MS;
  const job = (key) => (db.jobs ?? []).find((j) => j._id === JOB_IDS[key]);
  // Payments of a job happen around it: when it was booked, or some hours after its start.
  const booked = (key, hours = 0) => (job(key)?.createdOn ?? ago(3)) + hours * HOUR_MS;
  const afterStart = (key, hours) => (job(key)?.scheduledOn ?? ago(1)) + hours * HOUR_MS;
  let settlements = 0;
  const settlement = (settledOn) => ({ settlementId: `STL-${String(++settlements).padStart(4, '0')}`, settledOn });
  // Finix settles on the next day.
  const nextDay = (createdOn) => (createdOn + 26 * HOUR_MS < now ? settlement(createdOn + 26 * HOUR_MS) : undefined);
  const card = (c) => ({ scheme: c.scheme, cardNumber: `400000000000${c.last4}`, cardHolderName: c.holder });
  const admin = { firstName: 'Olivia', lastName: 'Owens' };
  const captured = (fields) => ({ ...fields, settlementData: fields.settlementData ?? nextDay(fields.createdOn) });

  const list = [
    // Settled less than a day ago.
    { orderId: JOB_IDS.j5, amount: 22900, type: 'pos', createdOn: afterStart('j5', 2), settlementData: settlement(ago(0, 6)), ...card(CARDS.visa) },
    { orderId: JOB_IDS.j5, amount: 2000, type: 'tip', createdOn: afterStart('j5', 2), settlementData: settlement(ago(0, 6)), ...card(CARDS.visa) },
    // Not settled yet.
    { orderId: JOB_IDS.j8, amount: 8900, type: 'prePayment', createdOn: booked('j8'), ...card(CARDS.amex) },
    // A pre-authorisation held on the card.
    { orderId: JOB_IDS.j1, amount: 22900, type: 'preAuth', createdOn: booked('j1'), ...card(CARDS.visa) },
    // A deposit taken at booking, and the rest held on the card until the job is done.
    { orderId: JOB_IDS.j8, amount: 14000, type: 'preAuth', createdOn: booked('j8', 1), ...card(CARDS.amex) },
    // Settled more than a day ago.
    captured({ orderId: JOB_IDS.j3, amount: 24400, type: 'post_prePayment', createdOn: booked('j3'), ...card(CARDS.amex) }),
    // Refunded in part: 150.00 of 318.00 is still refundable. The first refund came out of a
    // settlement, the second is still waiting for one.
    captured({
      orderId: JOB_IDS.j6,
      amount: 31800,
      type: 'prePayment',
      refundStatus: 'partially_refunded',
      refunded: 16800,
      adjustedAmount: 15000,
      createdOn: booked('j6'),
      refund_events: [
        { amount: 10000, reason: 'Seat shampoo not done', createdOn: afterStart('j6', 5), adminId: admin, settlementData: nextDay(afterStart('j6', 5)) },
        { amount: 6800, reason: 'Late arrival', createdOn: ago(0, 3), adminId: admin },
      ],
      ...card(CARDS.mastercard),
    }),
    // The same job's tip, settled, and the rest of its invoice, paid today and not settled yet.
    captured({ orderId: JOB_IDS.j6, amount: 3000, type: 'tip', createdOn: afterStart('j6', 6), ...card(CARDS.mastercard) }),
    { orderId: JOB_IDS.j6, amount: 6000, type: 'invoice', createdOn: ago(0, 2), ...card(CARDS.visa) },
    // A failed point-of-sale payment that never became a job.
    {
      orderId: null,
      amount: 4500,
      type: 'pos',
      status: 'failed',
      createdOn: ago(4, 6),
      failureDetails: { code: 452, message: 'Invalid CVV' },
      ...card(CARDS.short),
    },
    { orderId: JOB_IDS.j9, amount: 8900, type: 'preAuth', status: 'cancelled', createdOn: booked('j9'), ...card(CARDS.mastercard) },
    captured({ orderId: JOB_IDS.j12, amount: 24400, type: 'invoice', createdOn: afterStart('j12', 30), ...card(CARDS.visa) }),
    {
      orderId: JOB_IDS.j4,
      amount: 9400,
      type: 'prePayment',
      status: 'failed',
      createdOn: booked('j4'),
      failureDetails: { code: 481, message: 'Insufficient funds' },
      ...card(CARDS.mastercard),
    },
    // A pre-authorisation that lapsed, then a prepayment refunded whole.
    { orderId: JOB_IDS.j7, amount: 22900, type: 'preAuth', status: 'expired', createdOn: booked('j7'), ...card(CARDS.amex) },
    captured({
      orderId: JOB_IDS.j7,
      amount: 22900,
      type: 'prePayment',
      refundStatus: 'refunded',
      refunded: 22900,
      adjustedAmount: 0,
      createdOn: booked('j7', 2),
      refund_events: [
        { amount: 22900, reason: 'Booked twice', createdOn: afterStart('j7', -24), adminId: admin, settlementData: nextDay(afterStart('j7', -24)) },
      ],
      ...card(CARDS.amex),
    }),
    captured({ orderId: JOB_IDS.j11, amount: 5000, type: 'prePayment', createdOn: booked('j11'), convenienceFees: { amount: 150 }, ...card(CARDS.short) }),
    captured({ orderId: JOB_IDS.j13, amount: 4900, type: 'post_prePayment', createdOn: booked('j13'), ...card(CARDS.mastercard) }),
    captured({ orderId: JOB_IDS.j14, amount: 8900, type: 'post_prePayment', createdOn: booked('j14'), ...card(CARDS.amex) }),
    // Jobs that were removed since; their payments stay.
    captured({ orderId: REMOVED_JOB_IDS[0], amount: 4900, type: 'crmPos', createdOn: ago(24, 2), ...card(CARDS.visa) }),
    { orderId: REMOVED_JOB_IDS[1], amount: 11800, type: 'invoice', status: 'refunded', adjustedAmount: 0, refunded: 11800, createdOn: ago(29, 6), ...card(CARDS.mastercard) },
    { orderId: REMOVED_JOB_IDS[2], amount: 8900, type: 'pos', status: 'partially_refunded', adjustedAmount: 4000, refunded: 4900, createdOn: ago(33, 1), ...card(CARDS.visa) },
    captured({ orderId: REMOVED_JOB_IDS[3], amount: 22900, type: 'post_prePayment_worker', status: 'disputed', createdOn: ago(41, 3), ...card(CARDS.amex) }),
    { orderId: REMOVED_JOB_IDS[4], amount: 4900, type: 'pos', status: 'chargeback', createdOn: ago(47, 2), ...card(CARDS.visa) },
    // Taken before the company moved to Finix.
    { orderId: REMOVED_JOB_IDS[5], amount: 13800, type: 'pos', gateway: 'pinVarnisPay', createdOn: ago(55, 5), ...card(CARDS.mastercard) },
    captured({ orderId: REMOVED_JOB_IDS[6], amount: 22900, type: 'invoice', createdOn: ago(63, 4), ...card(CARDS.visa) }),
    captured({ orderId: REMOVED_JOB_IDS[7], amount: 6400, type: 'crmPos', createdOn: ago(78, 1), ...card(CARDS.mastercard) }),
    // Older than the last 90 days.
    captured({ orderId: null, amount: 4900, type: 'pos', createdOn: ago(100), ...card(CARDS.visa) }),
    captured({ orderId: null, amount: 18800, type: 'crmPos', createdOn: ago(130, 2), ...card(CARDS.amex) }),
    captured({ orderId: null, amount: 9900, type: 'invoice', createdOn: ago(210, 5), ...card(CARDS.mastercard) }),
  ];
  return list;
}

/** The bank accounts payouts go to, per company. */
const PAYOUT_ACCOUNTS = Object.freeze({
  [DEMO_IDS.company]: [{ name: 'Hill Country Bank', number: '204816786789' }],
});

export function seed(db) {
  seq = 0;
  db.varnisPay = { transactions: [], payoutAccounts: structuredClone(PAYOUT_ACCOUNTS) };
  for (const fields of demoTransactions(db, Date.now())) recordCardPayment(db, fields);
  seedPayouts(db);
}

// ---- answers ----

/** The job summary a list row carries: the job's, or a booking's made here; null once it is gone. */
function jobSummary(db, companyId, id) {
  if (typeof id !== 'string' || !id) return null;
  const job = (db.jobs ?? []).find((j) => j._id === id && j.companyId === companyId);
  if (job) {
    const { _id, orderId, customerFirstName, customerLastName, partnerName, scheduledOn } = job;
    return { _id, orderId, customerFirstName, customerLastName, partnerName, scheduledOn };
  }
  const booking = (db.booking?.bookings ?? []).find((b) => b._id === id && b.companyID === companyId);
  if (!booking) return null;
  const worker = (db.staff ?? []).find((s) => s._id === booking.staffIds?.[0]);
  return {
    _id: booking._id,
    orderId: booking.orderId,
    customerFirstName: booking.request?.customerFirstName ?? '',
    customerLastName: booking.request?.customerLastName ?? '',
    partnerName: worker ? `${worker.firstName} ${worker.lastName}` : '',
    scheduledOn: booking.request?.scheduledOn,
  };
}

function transactionForApp(db, transaction) {
  const { companyID: _company, refund_events: events, convenienceFees, ...rest } = structuredClone(transaction);
  return {
    ...rest,
    orderId: jobSummary(db, transaction.companyID, transaction.orderId),
    amount: units(rest.amount),
    adjustedAmount: units(rest.adjustedAmount),
    fees: units(rest.fees),
    paid: units(rest.paid),
    refunded: units(rest.refunded),
    ...(convenienceFees ? { convenienceFees: { amount: units(convenienceFees.amount) } } : {}),
    refund_events: events.map((event) => ({ ...event, amount: units(event.amount) })),
  };
}

/** A whole number from the query within [min, max], the fallback when absent; else a refusal. */
function integerParam(query, name, { min = 0, max = Number.MAX_SAFE_INTEGER, fallback } = {}) {
  const raw = query[name];
  if (raw === undefined || raw === '') {
    if (fallback === undefined) throw new ReplyError(fail(`${name} is required`, 400));
    return fallback;
  }
  const value = Number(raw);
  if (typeof raw !== 'string' || !Number.isInteger(value) || value < min || value > max) {
    throw new ReplyError(fail(`${name} must be a whole number from ${min} to ${max}`, 400));
  }
  return value;
}

function requirePayAccess(req) {
  const session = requireSession(req);
  if (!isSuperAdmin(session.staff) && !hasRight(session.staff, 'cardPaymentsAccess')) {
    throw new ReplyError(fail('You may not see the card payments', 403));
  }
  return session;
}

/** The job of the company with that id, as the details read answers it, or null. */
function detailsOrder(db, companyId, id) {
  const job = (db.jobs ?? []).find((j) => j._id === id && j.companyId === companyId);
  if (job) {
    return {
      ...jobForApp(job),
      customerObject: { _id: job.customerId, firstName: job.customerFirstName, lastName: job.customerLastName },
    };
  }
  const summary = jobSummary(db, companyId, id);
  if (!summary) return null;
  const booking = db.booking.bookings.find((b) => b._id === id);
  const amount = Number(booking.request?.amount);
  return {
    ...summary,
    amount: Number.isFinite(amount) ? amount : 0,
    jobAddress: typeof booking.request?.jobAddress === 'string' ? booking.request.jobAddress : '',
    partnerId: booking.staffIds?.[0] ?? '',
    customerObject: {
      _id: booking.customerId ?? '',
      firstName: summary.customerFirstName,
      lastName: summary.customerLastName,
    },
  };
}

const CHARGED = new Set(['captured', ...REFUND_STATUSES, 'disputed', 'chargeback']);

function orderTotals(transactions) {
  const sum = (pick) => units(transactions.reduce((total, t) => total + (Number(pick(t)) || 0), 0));
  return {
    charged: sum((t) => (CHARGED.has(t.status) ? t.amount : 0)),
    fees: sum((t) => t.fees),
    refunded: sum((t) => t.refunded),
    paid: sum((t) => t.paid),
  };
}

/** A money amount of a refund as sent, in whole cents, or null when it is none. */
function refundCents(amount) {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  const value = Math.round(amount * 100);
  return Math.abs(value - amount * 100) < 1e-6 ? value : null;
}

function refund(req) {
  const { staff } = requirePayAccess(req);
  const body = req.body ?? {};
  const id = body.transactionId;
  if (typeof id !== 'string' || !id) throw new ReplyError(fail('transactionId is required', 400));
  const transaction = payData(req.state.db).transactions.find((t) => t._id === id && t.companyID === staff.companyID);
  if (!transaction) throw new ReplyError(fail('Transaction not found', 404));

  // The transaction id alone cancels a pre-authorisation.
  if (body.amount === undefined && body.reason === undefined) {
    if (transaction.status !== 'authorised') return fail('Only a pre-authorisation can be cancelled');
    transaction.status = 'cancelled';
    transaction.adjustedAmount = 0;
    return ok({ _id: transaction._id, status: transaction.status });
  }

  if (transaction.gateway !== FINIX || transaction.status !== 'captured') {
    return fail('Only a captured Varnis Pay payment can be refunded');
  }
  const amount = refundCents(body.amount);
  if (amount === null || amount <= 0) return fail('The refund amount must be more than 0');
  if (amount > transaction.adjustedAmount) return fail('The refund amount is more than what is left to refund');
  if (typeof body.reason !== 'string') return fail('A reason is required');

  transaction.adjustedAmount -= amount;
  transaction.refunded += amount;
  transaction.refundStatus = transaction.adjustedAmount === 0 ? 'refunded' : 'partially_refunded';
  transaction.refund_events.push({
    amount,
    reason: body.reason,
    createdOn: Date.now(),
    adminId: { _id: staff._id, firstName: staff.firstName, lastName: staff.lastName },
  });
  return ok({ _id: transaction._id, adjustedAmount: units(transaction.adjustedAmount), refundStatus: transaction.refundStatus });
}

export function register(router) {
  registerPayouts(router);
  router.get('staff/varnisPay/transactions/:orderId', (req) => {
    const { staff, company } = requirePayAccess(req);
    const db = req.state.db;
    const id = req.params.orderId;
    const order = detailsOrder(db, staff.companyID, id);
    if (!order) throw new ReplyError(fail('Job not found', 404));
    const stored = payData(db).transactions.filter((t) => t.companyID === staff.companyID && t.orderId === id);
    // Convenience fees are charged only by the gateways of companies not on Finix.
    const finix = isFinixVarnisPay(company);
    const payments = stored.map((t) => {
      const { convenienceFees, ...payment } = transactionForApp(db, t);
      return { ...payment, orderId: id, ...(convenienceFees && !finix ? { convenienceFees } : {}) };
    });
    return ok({
      order,
      payments,
      orderTotals: orderTotals(stored),
      bankDetails: structuredClone(payData(db).payoutAccounts[staff.companyID] ?? []),
    });
  });

  router.post('staff/varnisPay/refund', refund);

  router.get('staff/varnisPay/getTransactions', (req) => {
    const { staff } = requirePayAccess(req);
    const query = req.query ?? {};
    const skip = integerParam(query, 'skip', { fallback: 0 });
    const limit = integerParam(query, 'limit', { min: 1, max: MAX_PAGE, fallback: 20 });
    const startDate = integerParam(query, 'startDate', { fallback: -Infinity });
    const endDate = integerParam(query, 'endDate', { fallback: Infinity });
    const status = typeof query.status === 'string' && query.status ? query.status : null;
    const db = req.state.db;
    const rows = payData(db)
      .transactions.filter((t) => t.companyID === staff.companyID)
      .filter((t) => t.createdOn >= startDate && t.createdOn <= endDate)
      .filter((t) => !status || t.status === status || (REFUND_STATUSES.has(status) && t.refundStatus === status))
      .sort((a, b) => b.createdOn - a.createdOn)
      .slice(skip, skip + limit);
    return ok(rows.map((t) => transactionForApp(db, t)));
  });
}

// ---- payouts ----

/** The bank account the demo company's payouts go to: the one its transaction details name. */
const PAYOUT_BANK_ID = 'BA-demo-checking';
const BANK_ACCOUNTS = Object.freeze({
  [PAYOUT_BANK_ID]: PAYOUT_ACCOUNTS[DEMO_IDS.company][0],
  'BA-demo-short': { name: 'Corner Credit Union', number: '123' },
});

/** Payout statuses as the chip reads them: failed, pending (ETA), paid out, debited. */
function payoutFilterOf(payout, now) {
  if (payout.status === 'FAILED') return 'failed';
  if (payout.status === 'AWAITING_APPROVAL' || payout.status === 'PENDING') return 'pending';
  const transfer = payout.fundTransferDetails;
  if (!transfer || transfer.state !== 'SUCCEEDED' || (Number(transfer.modifiedOn) || 0) + DAY_MS > now) return 'pending';
  return payout.amount >= 0 ? 'paid' : 'debited';
}

/** A payout's card entry as the app reads it: money in units, the job as its summary. */
function entryForApp(db, companyId, entry) {
  return { ...entry, orderId: jobSummary(db, companyId, entry.orderId) ?? entry.orderId ?? null };
}

function payoutForApp(db, payout) {
  const { companyID, ...rest } = structuredClone(payout);
  const entries = (list) => (list ?? []).map((entry) => entryForApp(db, companyID, entry));
  return { ...rest, transactions: entries(rest.transactions), refunds: entries(rest.refunds), disputes: rest.disputes ?? [] };
}

/** A card payment as a payout entry, in currency units. */
function entryOf(transaction, amount = transaction.amount, createdOn = transaction.createdOn) {
  return {
    amount: units(amount),
    scheme: transaction.scheme,
    cardNumber: transaction.cardNumber,
    cardExpiryMonth: transaction.cardExpiryMonth ?? 8,
    cardExpiryYear: transaction.cardExpiryYear ?? 2028,
    createdOn,
    orderId: transaction.orderId,
  };
}

function demoPayouts(db, now) {
  const hoursAgo = (hours) => now - hours * HOUR_MS;
  const transactions = payData(db).transactions.filter((t) => t.status === 'captured' && t.gateway === FINIX).slice(0, 6);
  const [a, b, c, d, e, f] = transactions;
  const entry = (t) => (t ? [entryOf(t)] : []);
  const transfer = (state, hours, account = { destination: PAYOUT_BANK_ID }) => ({ state, modifiedOn: hoursAgo(hours), ...account });
  // The amount (cents) is what the entries (units) add up to, less the fees, unless one is given.
  const payout = (n, fields) => {
    const record = { _id: `65a1c0de0000000000f9${String(n).padStart(4, '0')}`, companyID: DEMO_IDS.company, fees: 0, transactions: [], refunds: [], disputes: [], ...fields };
    const carried = [...record.transactions, ...record.refunds, ...record.disputes].reduce((sum, entry) => sum + cents(entry.amount), 0);
    record.amount ??= carried - record.fees;
    return record;
  };
  return [
    payout(1, { status: 'PENDING', fees: 160, createdOn: hoursAgo(6), fundTransferDetails: null, transactions: entry(a) }),
    payout(2, { status: 'APPROVED', fees: 150, createdOn: hoursAgo(40), fundTransferDetails: transfer('SUCCEEDED', 23), transactions: [...entry(b), ...entry(c), ...entry(d)] }),
    payout(3, {
      status: 'APPROVED',
      fees: 320,
      createdOn: hoursAgo(96),
      fundTransferDetails: transfer('SUCCEEDED', 72),
      transactions: [...entry(e), ...entry(f)],
      refunds: e ? [{ ...entryOf(e, -2_000), createdOn: hoursAgo(90) }, { ...entryOf(e, -500), createdOn: hoursAgo(89) }] : [],
      disputes: [{ amount: -10, createdOn: hoursAgo(88) }],
    }),
    payout(4, { status: 'APPROVED', amount: -2_000, createdOn: hoursAgo(130), fundTransferDetails: transfer('SUCCEEDED', 25, { source: 'BA-demo-short' }) }),
    payout(5, { status: 'FAILED', amount: 7_700, createdOn: hoursAgo(200), fundTransferDetails: transfer('FAILED', 190, { source: 'BA-x', destination: PAYOUT_BANK_ID }) }),
  ];
}

export function seedPayouts(db) {
  payData(db).payouts = demoPayouts(db, Date.now());
}

/**
 * The processor's nightly run: the company's captured, unsettled Finix payments and every refund not
 * yet settled (of those payments and of payments settled before) go into one settlement and one
 * payout whose transfer succeeded `hoursAgo` hours ago.
 */
export function settlePayouts(db, companyId, hoursAgo = 1) {
  const now = Date.now();
  const transferAt = now - hoursAgo * HOUR_MS;
  const pay = payData(db);
  const own = pay.transactions.filter((t) => t.companyID === companyId && t.gateway === FINIX);
  const open = own.filter((t) => (t.status === 'captured' || REFUND_STATUSES.has(t.status)) && !t.settlementData);
  const openRefunds = own.flatMap((t) => (t.refund_events ?? []).filter((event) => !event.settlementData).map((event) => [t, event]));
  if (!open.length && !openRefunds.length) return null;
  const settlementId = `ST${nextId().slice(-10)}`;
  const settlementData = { settlementId, settledOn: transferAt };
  const transactions = [];
  const refunds = [];
  let amount = 0;
  let fees = 0;
  for (const t of open) {
    t.settlementData = { ...settlementData };
    transactions.push(entryOf(t));
    amount += t.amount;
    fees += t.fees;
  }
  for (const [t, event] of openRefunds) {
    event.settlementData = { ...settlementData };
    refunds.push(entryOf(t, -Math.abs(event.amount), event.createdOn ?? now));
    amount -= Math.abs(event.amount);
  }
  const payout = {
    _id: nextId(),
    companyID: companyId,
    amount: amount - fees,
    fees,
    status: 'APPROVED',
    settlementId,
    createdOn: transferAt,
    fundTransferDetails: { state: 'SUCCEEDED', modifiedOn: transferAt, destination: PAYOUT_BANK_ID },
    transactions,
    refunds,
    disputes: [],
  };
  (pay.payouts ??= []).push(payout);
  return payout;
}

export function registerPayouts(router) {
  router.get('staff/varnisPay/bankTransfers', (req) => {
    const { staff } = requirePayAccess(req);
    const query = req.query ?? {};
    const skip = integerParam(query, 'skip', { fallback: 0 });
    const limit = integerParam(query, 'limit', { min: 1, max: MAX_PAGE, fallback: 20 });
    const startDate = integerParam(query, 'startDate', { fallback: -Infinity });
    const endDate = integerParam(query, 'endDate', { fallback: Infinity });
    const status = typeof query.status === 'string' && query.status ? query.status : null;
    const now = Date.now();
    const db = req.state.db;
    const rows = (payData(db).payouts ?? [])
      .filter((p) => p.companyID === staff.companyID)
      .filter((p) => p.createdOn >= startDate && p.createdOn <= endDate)
      .filter((p) => !status || payoutFilterOf(p, now) === status)
      .sort((a, b) => b.createdOn - a.createdOn)
      .slice(skip, skip + limit);
    return ok(rows.map((p) => payoutForApp(db, p)));
  });

  router.get('staff/varnisPay/bankDetails/:id', (req) => {
    requirePayAccess(req);
    const account = Object.hasOwn(BANK_ACCOUNTS, req.params.id) ? BANK_ACCOUNTS[req.params.id] : null;
    return account ? ok({ ...account }) : fail('No such bank account', 404);
  });
}
