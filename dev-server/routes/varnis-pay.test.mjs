// The Varnis Pay area of the stand-in: the transaction pages the card payments list reads, and the
// card payments taken through the app that join them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_CARD_PAYMENTS, DEMO_IDS } from '../seed.mjs';
import { useStandIn } from '../test-kit.mjs';
import { JOB_IDS } from './jobs.mjs';

/**
 * The tests rely on starting from the seeded data: one below refunds a payment of job j6 in full,
 * and the next expects the same payment with 150 left and two refund events. Within one test,
 * changes to the state add up.
 */
const { server, api, control, signIn, call } = useStandIn();

const DAY = 24 * 60 * 60 * 1000;
const PATH = 'staff/varnisPay/getTransactions';
/**
 * The merchant id differs from the one in the seed, so the reset test can tell a merged company
 * from a freshly seeded one.
 */
const FINIX = { useVarnisPay: true, recipientData: { varnisPayAccount: 'finixVarnisPay', merchantId: 'MU-demo-1' } };
// The demo company takes cards through Varnis Pay on Finix; these put it on no gateway.
const NOT_ON_FINIX = { useVarnisPay: false, acceptCard: false, recipientData: {} };

/**
 * URLSearchParams turns numbers into text, so callers may pass `skip: 0` or `'0'` alike. Leaving a
 * key out of the object leaves it out of the request.
 */
const list = (token, query) => call(token, 'GET', `${PATH}?${new URLSearchParams(query)}`);
/**
 * Computed at each call, because a fixed start and end would not cover payments made later in the
 * test run.
 */
const lastNinetyDays = () => ({ startDate: Date.now() - 90 * DAY, endDate: Date.now() });

describe('Varnis Pay transactions', () => {
  it('needs a session and the card payments right', async () => {
    assert.equal((await list(undefined, { skip: 0, limit: 20 })).status, 401);
    // The seed withholds `cardPaymentsAccess` from the administrator, hence 403 with a valid
    // session. `signIn()` without an e-mail address signs in the owner, Olivia, who holds every
    // permission.
    assert.equal((await list(await signIn('admin@demo.varnis.test'), { skip: 0, limit: 20 })).status, 403);
    assert.equal((await list(await signIn(), { skip: 0, limit: 20 })).status, 200);
  });

  it('pages the last 90 days newest first, and holds older payments outside them', async () => {
    const token = await signIn();
    const first = (await list(token, { skip: 0, limit: 20, ...lastNinetyDays() })).json.data;
    const second = (await list(token, { skip: 20, limit: 20, ...lastNinetyDays() })).json.data;
    assert.equal(first.length, 20);
    // A full first page and a partly filled second one mean that 21 to 39 demo payments lie in the
    // window. Seeding 40 or more there breaks this check, and two pages would no longer cover the
    // whole window.
    assert.ok(second.length > 0 && second.length < 20);
    const times = [...first, ...second].map((t) => t.createdOn);
    // `sort` works in place, so it runs on a copy; sorting `times` itself would compare the array
    // with itself and pass in any order.
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
    // A payment served on both pages would make the set of ids smaller than the two page lengths
    // together.
    assert.equal(new Set([...first, ...second].map((t) => t._id)).size, first.length + second.length);

    // Without dates the list reaches back past 90 days. As the newest come first, the old payments
    // show up here only while the demo data fits within 100 rows.
    const everything = (await list(token, { skip: 0, limit: 100 })).json.data;
    assert.ok(everything.length > first.length + second.length);
    assert.ok(everything.some((t) => t.createdOn < Date.now() - 90 * DAY));
  });

  it('sends money in units, card numbers masked and the job as its summary', async () => {
    const token = await signIn();
    const rows = (await list(token, { skip: 0, limit: 100 })).json.data;
    const partial = rows.find((t) => t.refundStatus === 'partially_refunded');
    // The figures belong together: 318 charged less 168 refunded leaves 150, and the first refund
    // of 100 leaves 68 for the second one. Amounts in cents would read 31800 here.
    assert.deepEqual([partial.amount, partial.adjustedAmount, partial.refunded, partial.refund_events[0].amount], [318, 150, 168, 100]);
    // The outer `orderId` is the joined job, while the `orderId` inside it is the job's number.
    // Comparing the complete key list also fails when the summary starts to carry a further job
    // field.
    assert.deepEqual(Object.keys(partial.orderId).sort(), ['_id', 'customerFirstName', 'customerLastName', 'orderId', 'partnerName', 'scheduledOn']);
    assert.equal(partial.orderId._id, JOB_IDS.j6);
    for (const row of rows) {
      // Four visible digits at the end pass; five digits in a row anywhere in the text fail.
      assert.doesNotMatch(row.cardNumber, /\d{5}/);
      assert.equal(row.companyID, undefined);
    }
    const failedPos = rows.find((t) => t.status === 'failed' && t.type === 'pos' && t.orderId === null);
    assert.equal(failedPos.failureDetails.code, 452);
    // A removed job leaves its payment without a job.
    assert.ok(rows.some((t) => t.orderId === null && t.status === 'disputed'));
    // The list is not narrowed to Finix: payments of other gateways stay visible, though a refund
    // needs a captured Finix payment.
    assert.ok(rows.some((t) => t.gateway !== 'finixVarnisPay'));
    // Captures on their way to the bank, and paid out.
    const settledAgo = rows.filter((t) => t.status === 'captured').map((t) => Date.now() - (t.settlementData?.settledOn ?? Infinity));
    assert.ok(settledAgo.some((ms) => ms < DAY));
    assert.ok(settledAgo.some((ms) => ms > DAY && ms < Infinity));
    // A capture without a settlement time falls back to Infinity above, and the current time less
    // Infinity is -Infinity. Finding that value proves that the demo data holds a capture not yet
    // settled, which the settlement tests need.
    assert.ok(settledAgo.includes(-Infinity));
    for (const row of rows) {
      if (row.settlementData) assert.ok(row.settlementData.settledOn > row.createdOn);
      assert.ok(row.createdOn < Date.now());
    }
  });

  it('filters by status, the refund values also by refund status', async () => {
    const token = await signIn();
    // A missing refund status becomes null, so the expected pairs need not tell an absent field
    // from a null one.
    const statuses = async (status) => (await list(token, { skip: 0, limit: 100, status })).json.data.map((t) => [t.status, t.refundStatus ?? null]);
    // A refund is recorded in two ways: as the status itself, or as a refund status on a payment
    // that stays `captured`. The filter has to find both. The default sort compares the pairs as
    // joined text, which puts `captured` before `refunded`.
    assert.deepEqual(
      (await statuses('refunded')).sort(),
      [['captured', 'refunded'], ['refunded', null]],
    );
    assert.deepEqual(
      (await statuses('partially_refunded')).sort(),
      [['captured', 'partially_refunded'], ['partially_refunded', null]],
    );
    assert.ok((await statuses('failed')).every(([status]) => status === 'failed'));
    assert.deepEqual(await statuses('chargeback'), [['chargeback', null]]);
  });

  it('refuses a query that is not whole numbers', async () => {
    const token = await signIn();
    // Each case is spread over a valid query, so exactly one field is wrong per request. Range
    // counts as well as form: -1, 0 and 1000 are whole numbers and still refused, while other
    // tests use a limit of 100.
    for (const query of [{ skip: -1 }, { skip: 'x' }, { limit: 0 }, { limit: 1000 }, { startDate: 'yesterday' }]) {
      const res = await list(token, { skip: 0, limit: 20, ...query });
      assert.equal(res.status, 400, JSON.stringify(query));
      assert.equal(res.json.success, false);
    }
  });
});

describe('card payments taken in the app', () => {
  // The fields describe one slot in several ways that must agree: 14:00 UTC on 10 March 2025 is
  // 9:00 in Chicago, already on daylight saving time, and `requestedMonth` counts from zero, so 2
  // is March. Service 2 costs 49 and needs two slots in the seed, matching `prepayAmount` and
  // `mergeSlotCount`. Overrides come last and replace a nested object as a whole.
  const booking = (fields = {}) => ({
    customerEmail: 'pay.customer@example.com',
    customerPhone: '5125550000',
    customerFirstName: 'Paula',
    customerLastName: 'Payne',
    variants: [{ id: 2, name: 'Express wash', price: 49, numberOfBookings: 1 }],
    inventory: [],
    taxList: [],
    timezone: 'America/Chicago',
    mergeSlotCount: 2,
    jobNote: '',
    nullifyZoneCharges: false,
    multiDays: { enabled: false },
    selectedSlots: [{ hour: 9, minutes: 0, partnerId: { _id: DEMO_IDS.worker } }],
    requestedDate: 10,
    requestedMonth: 2,
    requestedYear: 2025,
    scheduledOn: Date.parse('2025-03-10T14:00:00Z'),
    bypassAppliedOn: false,
    prePaymentDetails: { type: 'card', scheme: 'Visa', cardNumber: '4242 4242 4242 4242', cardHolderName: 'Paula Payne', cvv: '321', expiry_month: '12', expiry_year: '2030' },
    isPreAuthorized: false,
    prepayAmount: 49,
    skipPrePay: false,
    ...fields,
  });

  it('adds a booking prepayment to the transactions of a company on Varnis Pay with Finix', async () => {
    assert.equal((await control('company', { fields: FINIX })).success, true);
    const token = await signIn();
    const created = await call(token, 'POST', 'staff/booking/portal/addJob', booking());
    assert.equal(created.json.success, true);
    // With the newest first and a limit of one, this row is the prepayment just taken, provided no
    // other payment was made in between.
    const [newest] = (await list(token, { skip: 0, limit: 1 })).json.data;
    assert.equal(newest.amount, 49);
    assert.equal(newest.status, 'captured');
    assert.equal(newest.type, 'prePayment');
    // The booking sends `Visa`; the transaction carries the scheme in lower case.
    assert.equal(newest.scheme, 'visa');
    assert.equal(newest.cardNumber.slice(-4), '4242');
    // The ids tie the payment to the job just created, and the partner name comes from the booked
    // slot, whose worker is Wes Walker in the seed.
    assert.deepEqual(
      [newest.orderId._id, newest.orderId.orderId, newest.orderId.customerFirstName, newest.orderId.partnerName],
      [created.json.data._id, created.json.data.orderId, 'Paula', 'Wes Walker'],
    );
    // Searches the stored records rather than the answer, since masking only on the way out would
    // still leave the full number in the state.
    assert.ok(!JSON.stringify(server.state.db.varnisPay).includes('4242 4242 4242 4242'));
  });

  it('holds a pre-authorisation as authorised, and adds nothing off Finix or without a prepayment', async () => {
    const token = await signIn();
    // Counts at most one page of 100, so it notices an added payment only while fewer than 100 are
    // stored.
    const count = async () => (await list(token, { skip: 0, limit: 100 })).json.data.length;
    const before = await count();
    await control('company', { fields: NOT_ON_FINIX });
    await call(token, 'POST', 'staff/booking/portal/addJob', booking());
    assert.equal(await count(), before);

    // Finix has to be back on before the next two bookings; otherwise the unchanged count would
    // come from the gateway and not from the skipped or zero prepayment.
    await control('company', { fields: FINIX });
    await call(token, 'POST', 'staff/booking/portal/addJob', booking({ skipPrePay: true }));
    await call(token, 'POST', 'staff/booking/portal/addJob', booking({ prepayAmount: 0 }));
    assert.equal(await count(), before);
    // The same booking with only the pre-authorisation flag changed does add a payment, which
    // shows that the setup above was able to record one. The held amount carries no fees.
    await call(token, 'POST', 'staff/booking/portal/addJob', booking({ isPreAuthorized: true }));
    const [newest] = (await list(token, { skip: 0, limit: 1 })).json.data;
    assert.deepEqual([newest.status, newest.type, newest.fees], ['authorised', 'preAuth', 0]);
  });

  it('merges company fields until the next reset, never the id', async () => {
    assert.equal((await control('company', { fields: { _id: 'other' } })).success, false);
    assert.equal((await control('company', { fields: 'no' })).success, false);
    await control('company', { fields: { ...FINIX, allowTipping: true } });
    assert.equal((await control('db')).data.company.recipientData.merchantId, 'MU-demo-1');
    await control('reset', {});
    const company = (await control('db')).data.company;
    // The seed clones `DEMO_CARD_PAYMENTS` for each company, because its freeze does not reach the
    // nested `recipientData`. A shared object could be changed by a merge and would then no longer
    // serve as the expected value here.
    assert.deepEqual([company.recipientData, company.allowTipping], [DEMO_CARD_PAYMENTS.recipientData, false]);
  });
});

describe('Varnis Pay payouts', () => {
  const payouts = (token, query = {}) =>
    call(token, 'GET', `staff/varnisPay/bankTransfers?${new URLSearchParams({ skip: '0', limit: '20', ...query })}`);
  const sum = (entries) => entries.reduce((total, entry) => total + entry.amount, 0);

  it('sorts payouts by the chip rules: pending, paid, debited, failed', async () => {
    const token = await signIn();
    const byStatus = {};
    for (const status of ['pending', 'paid', 'debited', 'failed']) {
      byStatus[status] = (await payouts(token, { status })).json.data.map((p) => [p.status, p.amount]);
    }
    const all = (await payouts(token)).json.data;
    // The four filters together must give as many payouts as the unfiltered list, so a payout that
    // matches no chip, or two of them, upsets the count. This holds while all payouts fit on one
    // page of 20.
    assert.equal(all.length, Object.values(byStatus).flat().length);
    // Pending: awaiting the transfer, and approved within a day of it.
    assert.deepEqual(byStatus.pending.map(([status]) => status).sort(), ['APPROVED', 'PENDING']);
    // Expects exactly one debited payout, with an amount below zero: money taken from the account
    // instead of paid into it.
    assert.deepEqual(byStatus.debited.map(([, amount]) => amount < 0), [true]);
    assert.deepEqual(byStatus.failed.map(([status]) => status), ['FAILED']);
    assert.equal(byStatus.paid.length, 1);
  });

  it('adds up: transactions less fees plus refunds and disputes are the payout, in cents', async () => {
    const token = await signIn();
    for (const payout of (await payouts(token)).json.data.filter((p) => p.transactions.length)) {
      const carried = sum(payout.transactions) + sum(payout.refunds) + sum(payout.disputes);
      // Entries are in units, while `fees` and `amount` of a payout are in cents. Refunds already
      // carry a minus sign, so everything is added. Rounding removes floating-point remainders:
      // 1.1 * 100 gives 110.00000000000001.
      assert.equal(Math.round(carried * 100) - payout.fees, payout.amount, payout._id);
    }
    const withRefunds = (await payouts(token, { status: 'paid' })).json.data[0];
    assert.equal(withRefunds.refunds.length, 2);
    assert.equal(withRefunds.disputes.length, 1);
    assert.ok(withRefunds.refunds.every((entry) => entry.amount < 0));
    // An id that was not joined would be a string.
    assert.equal(typeof withRefunds.transactions[0].orderId, 'object');
  });

  it('answers a bank account by its id, and refuses one it does not know', async () => {
    const token = await signIn();
    // The account the payouts go to is the one the transaction details name.
    const payoutAccount = (await call(token, 'GET', `staff/varnisPay/transactions/${JOB_IDS.j6}`)).json.data.bankDetails[0];
    assert.deepEqual((await call(token, 'GET', 'staff/varnisPay/bankDetails/BA-demo-checking')).json.data, payoutAccount);
    // Every plain object inherits a `constructor` property, so a lookup by key that does not check
    // for own properties would find something here instead of answering 404.
    assert.equal((await call(token, 'GET', 'staff/varnisPay/bankDetails/constructor')).status, 404);
    assert.equal((await call(await signIn('worker@demo.varnis.test'), 'GET', 'staff/varnisPay/bankDetails/BA-demo-checking')).status, 403);
  });

  it('settles the unsettled captures into one new pending payout, marking their settlement', async () => {
    const token = await signIn();
    const before = (await payouts(token, { status: 'pending' })).json.data.length;
    const settled = await control('varnis-pay-settle', { hoursAgo: 2 });
    assert.equal(settled.success, true);
    const after = (await payouts(token, { status: 'pending' })).json.data;
    assert.equal(after.length, before + 1);
    const transactions = (await list(token, { skip: '0', limit: '100' })).json.data;
    const marked = transactions.filter((t) => t.settlementData?.settlementId === settled.data.settlementId);
    // Without this check, a run that settled nothing would pass the next comparison as 0 equals 0.
    assert.ok(settled.data.transactions.length > 0);
    assert.equal(marked.length, settled.data.transactions.length);
    // The first run took all open captures and refunds, and a run with nothing to carry is refused
    // rather than making an empty payout.
    assert.equal((await control('varnis-pay-settle', { hoursAgo: 2 })).success, false, 'nothing is left to settle');
  });

  it('takes the refunds not yet settled, also of payments settled before, into the next payout', async () => {
    const token = await signIn();
    // A function, so that each use reads the current state after a settlement. The stored payment
    // holds the plain job id, where the transaction list has the joined job.
    const partial = () => server.state.db.varnisPay.transactions.find((t) => t.orderId === JOB_IDS.j6 && t.refundStatus === 'partially_refunded');
    assert.ok(partial().settlementData, 'the payment itself was settled before');
    const { data: payout } = await control('varnis-pay-settle', { hoursAgo: 2 });
    // The refund still waiting of job 1006 (68.00) goes out with this payout and is settled by it.
    assert.ok(payout.refunds.some((entry) => entry.amount === -68));
    assert.deepEqual(partial().refund_events.map((e) => e.settlementData?.settlementId ?? null).slice(-1), [payout.settlementId]);
    // Unlike the sum of the payouts above, this one rounds each entry to cents before adding, so
    // the total is a whole number and compares directly with the payout amount.
    const sum = (entries) => entries.reduce((total, entry) => total + Math.round(entry.amount * 100), 0);
    assert.equal(payout.amount, sum(payout.transactions) + sum(payout.refunds) - payout.fees);

    // A refund made after that run waits for the next one, alone if nothing else is open.
    const open = server.state.db.varnisPay.transactions.find((t) => t.gateway === 'finixVarnisPay' && t.status === 'captured' && t.adjustedAmount > 100);
    assert.equal((await call(token, 'POST', 'staff/varnisPay/refund', { transactionId: open._id, amount: 1, reason: 'Late' })).json.success, true);
    const next = await control('varnis-pay-settle', { hoursAgo: 1 });
    // The captures went out with the first run, so only the late refund is left: -1 in units makes
    // a payout of -100 cents, with no fee taken. A payout may thus be negative and carry no
    // transactions.
    assert.deepEqual([next.data.transactions.length, next.data.refunds.map((entry) => entry.amount), next.data.amount], [0, [-1], -100]);
  });
});

describe('Varnis Pay details and refunds', () => {
  const details = (token, id) => call(token, 'GET', `staff/varnisPay/transactions/${encodeURIComponent(id)}`);
  const refund = (token, body) => call(token, 'POST', 'staff/varnisPay/refund', body);
  const paymentsOf = async (token, id) => (await details(token, id)).json.data.payments;

  it('answers a job with its payments, totals and the payout account', async () => {
    const token = await signIn();
    const { status, json } = await details(token, JOB_IDS.j6);
    assert.equal(status, 200);
    const { order, payments, orderTotals, bankDetails } = json.data;
    assert.deepEqual([order._id, order.orderId, order.customerObject.firstName], [JOB_IDS.j6, 1006, 'Marcus']);
    assert.ok(order.customerObject._id);
    assert.equal(payments.length, 3);
    // Payments in the details keep the plain job id, as the job itself is sent once as `order`.
    assert.ok(payments.every((p) => p.orderId === JOB_IDS.j6));
    assert.equal(payments.filter((p) => p.settlementData?.settlementId).length, 2);
    const partial = payments.find((p) => p.refundStatus === 'partially_refunded');
    assert.deepEqual([partial.amount, partial.adjustedAmount, partial.refunded], [318, 150, 168]);
    // The first refund, 100, has gone out with a payout; the second, 68, is still open. The
    // settlement test above depends on this split.
    assert.deepEqual(partial.refund_events.map((e) => Boolean(e.settlementData)), [true, false]);
    // The charged total is gross: 408 for the three payments, with the 168 refunded reported
    // separately and not deducted.
    assert.deepEqual(orderTotals.charged, 318 + 30 + 60);
    assert.equal(orderTotals.refunded, 168);
    assert.deepEqual(bankDetails, [{ name: 'Hill Country Bank', number: '204816786789' }]);
    assert.equal((await details(token, 'no-such-job')).json.success, false);
    assert.equal((await details(await signIn('admin@demo.varnis.test'), JOB_IDS.j6)).status, 403);
  });

  it('sends convenience fees only for a company not on Finix', async () => {
    const token = await signIn();
    await control('company', { fields: NOT_ON_FINIX });
    // The same payment is read under both company settings, so whether the fee appears depends on
    // the company at the time of the request, not on when the payment was made.
    assert.equal((await paymentsOf(token, JOB_IDS.j11))[0].convenienceFees.amount, 1.5);
    await control('company', { fields: FINIX });
    assert.equal((await paymentsOf(token, JOB_IDS.j11))[0].convenienceFees, undefined);
  });

  it('refunds part of a captured Finix payment by the signed-in staff member', async () => {
    const token = await signIn();
    const partial = (await paymentsOf(token, JOB_IDS.j6)).find((p) => p.refundStatus === 'partially_refunded');
    assert.equal((await refund(token, { transactionId: partial._id, amount: 25, reason: 'Scratch' })).json.success, true);
    const after = (await paymentsOf(token, JOB_IDS.j6)).find((p) => p._id === partial._id);
    // The refund moves both figures by 25: 150 becomes 125 left, and 168 becomes 193 refunded.
    assert.deepEqual([after.adjustedAmount, after.refunded, after.refundStatus], [125, 193, 'partially_refunded']);
    const event = after.refund_events.at(-1);
    // A new refund has no settlement until a later payout run picks it up.
    assert.deepEqual([event.amount, event.reason, event.adminId.firstName, event.settlementData], [25, 'Scratch', 'Olivia', undefined]);
    // The rest, to the cent, refunds it in full.
    assert.equal((await refund(token, { transactionId: partial._id, amount: 125.0, reason: 'All of it' })).json.success, true);
    const full = (await paymentsOf(token, JOB_IDS.j6)).find((p) => p._id === partial._id);
    assert.deepEqual([full.adjustedAmount, full.refundStatus], [0, 'refunded']);
  });

  it('refuses refunds of nothing, of too much, of what is not a captured Finix payment', async () => {
    const token = await signIn();
    const payments = await paymentsOf(token, JOB_IDS.j6);
    const partial = payments.find((p) => p.refundStatus === 'partially_refunded');
    // The limits are the 150 still left, not the 318 charged, and whole cents: 150.01 is one cent
    // too much and 10.005 splits a cent. Text is not converted to a number, and a captured payment
    // needs both amount and reason, as an id alone only cancels a hold.
    for (const body of [
      { transactionId: partial._id, amount: 0, reason: 'x' },
      { transactionId: partial._id, amount: -5, reason: 'x' },
      { transactionId: partial._id, amount: 150.01, reason: 'x' },
      { transactionId: partial._id, amount: 10.005, reason: 'x' },
      { transactionId: partial._id, amount: '10', reason: 'x' },
      { transactionId: partial._id, amount: 10 },
      { transactionId: partial._id },
    ]) {
      assert.equal((await refund(token, body)).json.success, false, JSON.stringify(body));
    }
    const failed = (await paymentsOf(token, JOB_IDS.j4))[0];
    assert.equal((await refund(token, { transactionId: failed._id, amount: 1, reason: 'x' })).json.success, false);
    assert.equal((await refund(token, { transactionId: 'nope', amount: 1, reason: 'x' })).json.success, false);
    // Reading the payment again shows that no refused request left a trace: the balance and the
    // two earlier refund events are as before.
    const unchanged = (await paymentsOf(token, JOB_IDS.j6)).find((p) => p._id === partial._id);
    assert.deepEqual([unchanged.adjustedAmount, unchanged.refund_events.length], [150, 2]);
  });

  it('cancels a pre-authorisation by its id alone', async () => {
    const token = await signIn();
    const held = (await paymentsOf(token, JOB_IDS.j8)).find((p) => p.status === 'authorised');
    // This has to come before the cancellation, as a cancelled payment would be refused whatever
    // the body says. An amount and a reason ask for a refund, and a hold has captured nothing to
    // give back.
    assert.equal((await refund(token, { transactionId: held._id, amount: 1, reason: 'x' })).json.success, false);
    assert.equal((await refund(token, { transactionId: held._id })).json.success, true);
    assert.equal((await paymentsOf(token, JOB_IDS.j8)).find((p) => p._id === held._id).status, 'cancelled');
    // Cancelling is not repeatable: the payment is no longer `authorised`, so the same request now
    // fails.
    assert.equal((await refund(token, { transactionId: held._id })).json.success, false);
  });
});
