// The point of sale: a job's card prepayment, the completion of a job with its payment, and a sale
// created and paid at once. Typed card numbers and security codes are never kept (the request log
// redacts them too); a card ending in 0002 is declined, as the gateways' test cards are.
import { newId, text } from '../accounts.mjs';
import { fail, ok } from '../envelope.mjs';
import { DEMO_IDS } from '../seed.mjs';
import { requireSession } from '../sessions.mjs';
import { announceJob, giftCardPayment, JOB_IDS, jobForApp, priceJob, promoCodes, requireJob } from './jobs.mjs';
import { isFinixVarnisPay, lastFourOf, recordCardPayment } from './varnis-pay.mjs';

const DAY_MS = 86_400_000;
/**
 * The statuses that `complete` and `create` accept. The lowest is 5, so a job given one of them
 * also passes the `status >= 5` test for closed jobs.
 */
const PAYMENT_STATUSES = new Set([5, 8, 12, 14, 16, 19]);
/**
 * The one status that makes `complete` and `create` charge a card.
 */
const CARD = 5;
/**
 * Statuses that also stamp a time field of their own; the others only get a row in `orderLogs`.
 */
const STATUS_TIMES = { 5: 'timeDone', 12: 'timeInvoiced' };
const DECLINED_ENDING = '0002';
/** A prepayment taken in the worker app, as the payment rows and card transactions name it. */
const WORKER_PREPAYMENT = 'post_prePayment_worker';

export const POS_JOB_IDS = Object.freeze({
  /** $100 of work, $30 of it paid by card. */
  partlyPaid: '65a1c0de0000000000d10001',
  /** Prepaid in full when booked, no payment rows. */
  prepaid: '65a1c0de0000000000d10002',
  /** A paid tip of $5 and the customer's saved card. */
  tipPaid: '65a1c0de0000000000d10003',
});

/**
 * Rounds money to cents. Missing or non-numeric input becomes 0, so a bad field can't turn a total
 * into NaN.
 */
const round2 = (n) => Math.round((Number(n) || 0) * 100) / 100;

/** What the job costs with a tip already paid, as the app counts it. */
const totalOf = (job) => round2((Number(job.amount) || 0) + (job.tipPaid ? Number(job.tip) || 0 : 0));

/**
 * Adds up captured card rows and `orderPayment` credits. Disputed rows still count as paid, so a
 * dispute doesn't make the job owe the money again. Rows of type `tip` count too, which matches
 * `totalOf` adding a paid tip: the seeded tip job costs 105, has paid 5 and owes 100.
 */
function paidOf(job) {
  const cards = (job.paymentLogs ?? [])
    .filter((log) => log.status === 'captured' || log.status === 'disputed')
    .reduce((sum, log) => sum + (Number(log.amount) || 0), 0);
  const credits = (job.creditLogs ?? [])
    .filter((log) => log.type === 'orderPayment')
    .reduce((sum, log) => sum + (Number(log.amount) || 0), 0);
  // The prepaid flags count only while there are no rows at all. Once a row exists the rows
  // decide, or a job with both the flag and its payment row would be counted twice.
  if (!job.paymentLogs?.length && !job.creditLogs?.length && job.isPrePaid) {
    return job.isPartiallyPaid ? Number(job.prePaidAmount) || 0 : totalOf(job);
  }
  return round2(cards + credits);
}

/**
 * Charges the card of a body, or a refusal; the log keeps the last four digits only. On a company on
 * Varnis Pay with Finix the charge is one of the company's card transactions too.
 */
function charge(req, company, job, body, amount, type) {
  // Both refusals come before the job is changed, so a caller can return one and leave the job as
  // it was.
  const card = body.cardDetails;
  // A gateway's token, or a card its fields encrypted (Adyen's number and expiry) for the server.
  const given = card && typeof card === 'object' && (text(card.cardToken) || (text(card.cardNumber) && text(card.expiry_month) && text(card.expiry_year)));
  if (!given) return fail('Please enter the card details');
  const lastFour = lastFourOf(card);
  if (lastFour === DECLINED_ENDING) return fail('Card declined');
  job.paymentLogs = [
    ...(job.paymentLogs ?? []),
    {
      _id: newId(),
      status: 'captured',
      type,
      amount: round2(amount),
      cardNumber: lastFour,
      scheme: text(card.scheme).toLowerCase() || 'visa',
      createdOn: Date.now(),
    },
  ];
  // The job's row holds dollars and the transaction holds whole cents: 80 becomes 8000. Rounding
  // removes the fraction that floating-point multiplication can leave.
  if (isFinixVarnisPay(company)) {
    recordCardPayment(req.state.db, {
      companyID: job.companyId,
      orderId: job._id,
      amount: Math.round(amount * 100),
      type,
      scheme: text(card.scheme).toLowerCase() || 'visa',
      cardNumber: lastFour,
      cardHolderName: text(card.cardHolderName),
    });
  }
  // Saving a card needs a token, so a card sent only as encrypted fields is charged but not saved.
  // The mask shows XXXX when the last four digits are unknown.
  if (body.addNewCard === true && text(card.cardToken)) {
    job.selectedCard = { cardToken: text(card.cardToken), number: `**** ${lastFour || 'XXXX'}`, expiry_month: text(card.expiry_month), expiry_year: text(card.expiry_year) };
  }
  // Null means the charge went through; callers return anything else as their reply.
  return null;
}

/** A sale priced as sent: its own taxes only (none when it has none) and its promo code. */
function priceSale(db, job) {
  // Changes the given job and returns it. `salePrice` is used only when `price` is null or
  // undefined, so a price of 0 stays free. A missing or zero count is taken as 1.
  const services = job.variants.reduce((sum, line) => sum + (Number(line.price ?? line.salePrice) || 0) * (Number(line.numberOfBookings) || 1), 0);
  const addOns = job.inventory.reduce((sum, line) => sum + (Number(line.salePrice) || 0) * (Number(line.quantity) || 1), 0);
  const items = round2(services + addOns);
  // An unknown promo code is no error: the sale simply gets no discount.
  const promo = job.promoCode ? promoCodes(db).find((p) => p.code === job.promoCode.toUpperCase()) : null;
  // A fixed discount stops at the items' total, so the taxable sum can't go below zero.
  const discount = !promo ? 0 : promo.type === 'percentage' ? round2((items * promo.value) / 100) : Math.min(items, promo.value);
  if (promo) job.discountDetails = [{ ...structuredClone(promo), isUsed: true }];
  const taxable = round2(items - discount);
  // Each tax is worked out on the discounted sum and rounded by itself, so the amount equals the
  // sum of the tax lines shown. With 100 of work, 15 off and 10% tax, that is 85 + 8.50 = 93.50.
  job.taxList = job.taxList.map((t) => ({ name: t.name, tax: Number(t.tax) || 0, taxAmount: round2((taxable * (Number(t.tax) || 0)) / 100) }));
  // With taxes included in the prices, each tax line still gets its `taxAmount`, but nothing is
  // added to the job's amount.
  const taxes = job.taxExclusive ? job.taxList.reduce((sum, t) => sum + t.taxAmount, 0) : 0;
  job.discountedAmount = discount;
  job.amount = round2(taxable + taxes);
  return job;
}

/**
 * One time is used for both the status field and the log row, so the two agree exactly.
 */
function setStatus(job, status) {
  const time = Date.now();
  job.status = status;
  if (STATUS_TIMES[status]) job[STATUS_TIMES[status]] = time;
  job.orderLogs = [...(job.orderLogs ?? []), { type: 'statusChange', data: { newStatus: status }, createdOn: time }];
}

/**
 * Only a positive number counts as a tip; a string such as "5" gives 0.
 */
const tipOf = (body) => (typeof body.tip === 'number' && body.tip > 0 ? round2(body.tip) : 0);

/**
 * Objects are cloned so the stored job shares none with the request body. `geolocation` is left
 * out altogether when it wasn't sent.
 */
function customerFields(body) {
  return {
    customerFirstName: text(body.customerFirstName),
    customerLastName: text(body.customerLastName),
    customerEmail: text(body.customerEmail).toLowerCase(),
    customerPhone: text(body.customerPhone),
    jobAddress: text(body.jobAddress),
    address: body.address && typeof body.address === 'object' ? structuredClone(body.address) : {},
    address_components: Array.isArray(body.address_components) ? structuredClone(body.address_components) : [],
    ...(body.geolocation ? { geolocation: structuredClone(body.geolocation) } : {}),
  };
}

/**
 * Needs the job `JOB_IDS.j4` to be in `db.jobs` already, as a model for the fields not set here;
 * without it nothing is seeded.
 */
export function seed(db) {
  const model = (db.jobs ?? []).find((job) => job._id === JOB_IDS.j4);
  if (!model) return;
  const owner = db.staff.find((s) => s._id === DEMO_IDS.owner);
  const scheduledOn = Date.now() - 45 * DAY_MS;
  const line = { id: 'pos-wash', name: 'Exterior wash', price: 100, salePrice: 100, numberOfBookings: 1, costPrice: 0 };
  // The order of the spreads matters: the model first, then neutral payment fields that clear
  // whatever it carried, then the case's own fields. The line is cloned so that the three jobs
  // don't share one object.
  const posJob = (id, orderId, fields) =>
    priceJob({
      ...structuredClone(model),
      _id: id,
      orderId,
      status: 4,
      partnerId: owner?._id ?? DEMO_IDS.owner,
      partnerName: owner ? `${owner.firstName} ${owner.lastName}` : '',
      crewStaff: [],
      scheduledOn,
      createdOn: scheduledOn - 3 * DAY_MS,
      variants: [structuredClone(line)],
      inventory: [],
      // Taxes included in the price: the job's amount is its lines' total.
      taxExclusive: false,
      taxList: [],
      GSTRegistered: false,
      discountDetails: [],
      promoCode: '',
      paymentLogs: [],
      creditLogs: [],
      tip: 0,
      tipPaid: false,
      isPrePaid: false,
      ...fields,
    });
  // With the line at 100, the first job owes 70, the second nothing and the third 100.
  db.jobs.push(
    posJob(POS_JOB_IDS.partlyPaid, 1901, {
      isPrePaid: true,
      isPartiallyPaid: true,
      paymentLogs: [
        { _id: newId(), status: 'captured', type: WORKER_PREPAYMENT, amount: 30, cardNumber: '4242', scheme: 'visa', createdOn: scheduledOn - DAY_MS },
      ],
    }),
    posJob(POS_JOB_IDS.prepaid, 1902, { isPrePaid: true }),
    posJob(POS_JOB_IDS.tipPaid, 1903, {
      tip: 5,
      tipPaid: true,
      paymentLogs: [
        { _id: newId(), status: 'captured', type: 'tip', amount: 5, cardNumber: '4444', scheme: 'mastercard', createdOn: scheduledOn - DAY_MS },
      ],
      selectedCard: { cardToken: 'pm_standin_saved_4444', number: '**** 4444', expiry_month: 7, expiry_year: 2031, scheme: 'mastercard' },
    }),
  );
}

export function register(router) {
  router.post('partner/order/prePayment', async (req) => {
    const body = req.body ?? {};
    const { staff, company, job } = requireJob(req);
    if (job.status >= 5) return fail('This job is already closed');
    // The tip the customer added is charged with what is owed.
    const tip = job.tipPaid ? 0 : tipOf(body);
    // A tip not yet paid isn't in `totalOf`, so it is added here. For 100 of work with 30 paid and
    // a tip of 7.56, the card is charged 77.56.
    const owing = round2(totalOf(job) - paidOf(job) + tip);
    // The tip is left out of this test, so a tip alone can't be charged on a job that is already
    // paid.
    if (owing - tip <= 0) return fail('Nothing is owed on this job');
    const refused = charge(req, company, job, body, owing, WORKER_PREPAYMENT);
    if (refused) return refused;
    // The tip is marked paid only after the charge, so a declined card doesn't leave a paid tip on
    // the job.
    if (tip) Object.assign(job, { tip, tipPaid: true });
    job.isPrePaid = true;
    job.isPartiallyPaid = false;
    await announceJob(req, job, staff._id);
    return ok(jobForApp(job));
  });

  router.post('partner/order/complete', async (req) => {
    const body = req.body ?? {};
    const { staff, company, job } = requireJob(req);
    if (job.status >= 5) return fail('This job is already closed');
    const status = Number(body.status);
    if (!PAYMENT_STATUSES.has(status)) return fail('Please choose how the job is paid', 400);
    // A tip already paid is kept, and a new one in the body is ignored.
    const tip = job.tipPaid ? 0 : tipOf(body);
    const owing = round2(totalOf(job) - paidOf(job) + tip);
    // A card is needed only if something is owed, so a prepaid job closes without one. The other
    // statuses close the job without adding a payment row.
    if (status === CARD && owing > 0) {
      const refused = charge(req, company, job, body, owing, 'pos');
      if (refused) return refused;
    }
    if (tip) {
      job.tip = tip;
      job.tipPaid = true;
    }
    // Comes after the charge, so a declined card leaves the job open for another try.
    setStatus(job, status);
    job.paidInApp = Date.now();
    await announceJob(req, job, staff._id);
    return ok(jobForApp(job));
  });

  router.post('partner/order/create', (req) => {
    const body = req.body ?? {};
    const { staff, company } = requireSession(req);
    const status = Number(body.status);
    if (!PAYMENT_STATUSES.has(status)) return fail('Please choose how the sale is paid', 400);
    const variants = Array.isArray(body.variants) ? body.variants : [];
    const inventory = Array.isArray(body.inventory) ? body.inventory : [];
    if (!variants.length && !inventory.length) return fail('Add at least one service or inventory item to proceed');
    const now = Date.now();
    // The sale stays out of `db.jobs` until the end of the handler, so a refused card leaves no
    // job behind.
    const job = priceSale(req.state.db, {
      _id: newId(),
      orderId: 5000 + (req.state.db.jobs ?? []).length,
      companyId: staff.companyID,
      bookingSource: 'POS',
      createdOn: now,
      scheduledOn: now,
      timezone: 'America/Chicago',
      partnerId: staff._id,
      partnerName: `${staff.firstName ?? ''} ${staff.lastName ?? ''}`.trim(),
      crewStaff: [],
      ...customerFields(body),
      comment: text(body.comment),
      variants: structuredClone(variants),
      inventory: structuredClone(inventory),
      taxList: Array.isArray(body.taxList) ? structuredClone(body.taxList) : [],
      taxExclusive: body.taxExclusive === true,
      GSTRegistered: body.GSTRegistered === true,
      discountDetails: [],
      promoCode: text(body.promoCode),
      giftCardCode: text(body.giftCardCode),
      paymentLogs: [],
      creditLogs: [],
      orderLogs: [],
      tip: 0,
      tipPaid: false,
    });
    const tip = tipOf(body);
    // The gift card is asked to cover the price and the tip together. Its credit row goes on the
    // job now, but the balance is left for `redeem` below.
    const gift = giftCardPayment(req.state.db, staff.companyID, body.giftCardCode, job.amount + tip, now);
    if (gift) job.creditLogs.push(gift.row);
    // With 10 left on the gift card, a sale of 100 puts 90 on the card.
    const owing = round2(job.amount + tip - (gift?.row.amount ?? 0));
    if (status === CARD && owing > 0) {
      const refused = charge(req, company, job, body, owing, 'pos');
      if (refused) return refused;
    }
    // Redeemed only once the card charge has passed, so a declined card doesn't use up the gift
    // balance.
    gift?.redeem();
    if (tip) Object.assign(job, { tip, tipPaid: true });
    setStatus(job, status);
    job.paidInApp = Date.now();
    req.state.db.jobs.push(job);
    return ok({ _id: job._id, orderId: job.orderId });
  });
}
