/*
 * Sends real HTTP requests to the point-of-sale routes, then checks both the replies and the
 * server's own state. Tests sign in for a token, post a body through `post`, and look up the
 * stored job with `jobOf` where the reply doesn't show enough. Several tests pay or close the same
 * seeded jobs, so each needs them back in their seeded state when it starts. Within a test the
 * order of the posts matters, since later amounts depend on what earlier requests paid.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { POS_JOB_IDS } from './pos.mjs';
import { useStandIn } from '../test-kit.mjs';

const { server, api, control, signIn } = useStandIn();

/**
 * Without a token the `auth_token` header is left out rather than sent empty. Paths are joined
 * straight onto `api`, so they carry no leading slash.
 */
async function post(token, path, body) {
  const res = await fetch(api + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { auth_token: token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * The card has both a token and a full number, so tests can check that the token is kept while the
 * number and code are not.
 */
const TYPED = { cardToken: 'pm_typed', cardNumber: '4242424242424242', expiry_month: '7', expiry_year: '2031', cvc: '123' };
/**
 * Differs from `TYPED` only in its number, whose last four digits cause the refusal.
 */
const DECLINED = { ...TYPED, cardNumber: '4000000000000002' };
/**
 * A valid sale of 100 by default. Status 8 charges no card, so a test of card payment must pass
 * status 5 and, if money is owed, `cardDetails`.
 */
const sale = (fields = {}) => ({
  customerFirstName: 'Ann',
  customerLastName: 'Lee',
  customerEmail: 'Ann@Example.test',
  customerPhone: '',
  jobAddress: '',
  address: {},
  address_components: [],
  comment: '',
  addNewCard: false,
  status: 8,
  variants: [{ id: 'x', name: 'Wash', price: 100, numberOfBookings: 1 }],
  inventory: [],
  taxList: [],
  taxExclusive: false,
  GSTRegistered: false,
  bypassDiscountAppliedOn: false,
  ...fields,
});
/**
 * Reads the stored job itself, which matters for sales: their reply holds only the id and order
 * number.
 */
const jobOf = (id) => server.state.db.jobs.find((job) => job._id === id);

describe('point of sale', () => {
  it('asks for a session on every path', async () => {
    for (const path of ['partner/order/prePayment', 'partner/order/complete', 'partner/order/create']) {
      // The bodies are empty, so a 401 also shows that the session is checked before the body.
      assert.equal((await post(undefined, path, {})).status, 401, path);
    }
  });

  it('keeps no typed card number or code, in the log or on the job', async () => {
    const token = await signIn();
    const paid = await post(token, 'partner/order/create', sale({ status: 5, cardDetails: TYPED, tip: 20, addNewCard: true }));
    assert.equal(paid.json.success, true);
    const [logged] = (await control('requests?path=partner/order/create')).data;
    assert.equal(logged.body.cardDetails.cardNumber, '[redacted] 4242');
    assert.equal(logged.body.cardDetails.cvc, '[redacted]');
    assert.equal(logged.body.cardDetails.cardToken, 'pm_typed');
    const stored = jobOf(paid.json.data._id);
    // The row's amount is the sale and the tip in one charge: 100 + 20 = 120.
    assert.deepEqual([stored.status, stored.tip, stored.tipPaid, stored.paymentLogs[0].amount], [5, 20, true, 120]);
    // Searching the whole state as text finds the number wherever it might have been stored, not
    // just on the job.
    assert.ok(!JSON.stringify(server.state).includes('4242424242424242'));
    // The quotes make this match a stored string "123" and not the same digits inside an id or a
    // time.
    assert.ok(!JSON.stringify(server.state).includes('"123"'));
  });

  it('refuses a sale without lines or payment type, and a declined card', async () => {
    const token = await signIn();
    // Each body breaks one rule and passes the checks before it, so each message comes from its
    // own check. Status 4 is an open job, not a way to pay.
    const cases = [
      [sale({ variants: [] }), 'Add at least one service or inventory item to proceed'],
      [sale({ status: 4 }), 'Please choose how the sale is paid'],
      [sale({ status: 5 }), 'Please enter the card details'],
      [sale({ status: 5, cardDetails: DECLINED }), 'Card declined'],
    ];
    const before = server.state.db.jobs.length;
    for (const [body, message] of cases) {
      const res = await post(token, 'partner/order/create', body);
      assert.equal(res.json.success, false);
      assert.equal(res.json.message, message);
    }
    // None of the refused sales may leave a job behind, not even those refused at the card, after
    // the job was built.
    assert.equal(server.state.db.jobs.length, before);
  });

  it('completes a partly paid job by card for what is still owed, with the tip', async () => {
    const token = await signIn();
    const done = await post(token, 'partner/order/complete', { orderId: POS_JOB_IDS.partlyPaid, status: 5, tip: 10, cardDetails: TYPED });
    assert.equal(done.json.success, true);
    assert.equal(done.json.data.status, 5);
    // The new row is 100 - 30 + 10 = 80, next to the seeded prepayment of 30.
    assert.deepEqual(done.json.data.paymentLogs.map((log) => log.amount), [30, 80]);
    assert.equal(done.json.data.tipPaid, true);
    // Another payment status doesn't help: the first call stored status 5, which already counts as
    // closed.
    const again = await post(token, 'partner/order/complete', { orderId: POS_JOB_IDS.partlyPaid, status: 8 });
    assert.equal(again.json.message, 'This job is already closed');
  });

  it('completes a prepaid job without a card, and a declined card leaves the job open', async () => {
    const token = await signIn();
    // This job still owes 100, so the card really is tried and declined.
    const refused = await post(token, 'partner/order/complete', { orderId: POS_JOB_IDS.tipPaid, status: 5, cardDetails: DECLINED });
    assert.equal(refused.json.message, 'Card declined');
    assert.equal(jobOf(POS_JOB_IDS.tipPaid).status, 4);
    // No card is sent. The job has no payment rows, so its prepaid flag counts as the full 100 and
    // nothing is left to charge.
    const done = await post(token, 'partner/order/complete', { orderId: POS_JOB_IDS.prepaid, status: 5 });
    assert.equal(done.json.data.status, 5);
    assert.deepEqual(done.json.data.paymentLogs, []);
  });

  it('takes a prepayment of what is owed and leaves the status alone', async () => {
    const token = await signIn();
    const paid = await post(token, 'partner/order/prePayment', { orderId: POS_JOB_IDS.tipPaid, cardDetails: TYPED });
    assert.equal(paid.json.success, true);
    // The total is 105 with the tip and 5 of it is paid, so 100 is charged. Status 4 shows that a
    // prepayment doesn't close the job.
    assert.deepEqual([paid.json.data.status, paid.json.data.isPrePaid, paid.json.data.paymentLogs.at(-1).amount], [4, true, 100]);
    // The rows now add up to 5 + 100 = 105, the whole total, so a second prepayment is refused
    // before its card is looked at.
    const twice = await post(token, 'partner/order/prePayment', { orderId: POS_JOB_IDS.tipPaid, cardDetails: TYPED });
    assert.equal(twice.json.message, 'Nothing is owed on this job');
  });

  it('charges the tip a prepayment is sent with what is owed, as a worker-app prepayment', async () => {
    const token = await signIn();
    const paid = await post(token, 'partner/order/prePayment', { orderId: POS_JOB_IDS.partlyPaid, tip: 7.56, cardDetails: TYPED });
    assert.equal(paid.json.success, true);
    const last = paid.json.data.paymentLogs.at(-1);
    // 100 - 30 + 7.56 = 77.56. The cents also check that the sum is rounded, since these values
    // are compared exactly.
    assert.deepEqual([last.amount, last.type, paid.json.data.tip, paid.json.data.tipPaid], [77.56, 'post_prePayment_worker', 7.56, true]);
  });

  it("answers another company's or an unknown job as not found", async () => {
    const token = await signIn('owner.complete@demo.varnis.test');
    // The job does exist, but under another company. The answer is worded as for an unknown id, so
    // it doesn't reveal that.
    const res = await post(token, 'partner/order/complete', { orderId: POS_JOB_IDS.prepaid, status: 8 });
    assert.equal(res.json.message, 'Job not found');
  });
});

describe('point of sale on Varnis Pay with Finix', () => {
  const FINIX_CARD = { cardToken: 'TKfake4242', cardNumber: '424242', cvc: 'XXX', scheme: 'VISA', verificationToken: 'fake-session' };
  // A function, so each use reads the list as it is at that moment.
  const transactions = () => server.state.db.varnisPay.transactions;

  it("adds each card charge to the company's card payments, by job and kind, and none off Finix or by cash", async () => {
    const token = await signIn();
    const before = transactions().length;
    // The first charge is made with Finix off: the job is paid by card as usual, yet the
    // transaction list must not grow.
    await control('company', { fields: { useVarnisPay: false, recipientData: {} } });
    await post(token, 'partner/order/complete', { orderId: POS_JOB_IDS.partlyPaid, status: 5, cardDetails: FINIX_CARD });
    assert.equal(transactions().length, before, 'off Finix nothing is added');

    await control('company', { fields: { useVarnisPay: true, recipientData: { varnisPayAccount: 'finixVarnisPay', merchantId: 'MU-demo-1' } } });
    const done = await post(token, 'partner/order/complete', { orderId: POS_JOB_IDS.tipPaid, status: 5, cardDetails: FINIX_CARD });
    assert.equal(done.json.success, true);
    // This job owes nothing, so the prepayment is refused and must add no transaction. The cash
    // sale after it must add none either.
    await post(token, 'partner/order/prePayment', { orderId: POS_JOB_IDS.prepaid, cardDetails: FINIX_CARD });
    await post(token, 'partner/order/create', sale({ status: 8 }));
    const sold = await post(token, 'partner/order/create', sale({ status: 5, cardDetails: TYPED }));
    const added = transactions().slice(before);
    // Transaction amounts are in cents, so 10000 is 100 dollars. The tip job is charged 100
    // because its tip of 5 was paid before.
    assert.deepEqual(
      added.map((t) => [t.orderId, t.type, t.amount, t.status, t.cardNumber]),
      [
        [POS_JOB_IDS.tipPaid, 'pos', 10000, 'captured', '•••• •••• •••• 4242'],
        [sold.json.data._id, 'pos', 10000, 'captured', '•••• •••• •••• 4242'],
      ],
      'a prepaid job owes nothing; a cash sale is no card payment',
    );
    assert.ok(!added[0].settlementData, 'settled by the nightly run, not at once');
  });
});

describe('the card a gateway sends', () => {
  it('knows a Finix card by its token, not by the first six digits it comes with: the card ending 0002 is declined', async () => {
    const token = await signIn();
    // Both cards come with the same first six digits, so only the end of the token can tell the
    // declined card from the accepted one.
    const finix = (last4, bin) => ({ cardToken: `TKfake${last4}`, cardNumber: bin, cvc: 'XXX', scheme: 'VISA' });
    const declined = await post(token, 'partner/order/complete', { orderId: POS_JOB_IDS.partlyPaid, status: 5, cardDetails: finix('0002', '400000') });
    assert.equal(declined.json.message, 'Card declined');
    // The same job can be used again because the declined card left it open.
    const done = await post(token, 'partner/order/complete', { orderId: POS_JOB_IDS.partlyPaid, status: 5, cardDetails: finix('1881', '400000') });
    assert.equal(done.json.data.paymentLogs.at(-1).cardNumber, '1881');
  });

  it("charges a card of Adyen's fields, whose number and expiry come encrypted, without taking them for digits", async () => {
    const token = await signIn();
    // Each value ends in 0002 on purpose: taking its last characters for card digits would decline
    // the card.
    const encrypted = (name) => `dev-fake-encrypted-${name}0000000000000002`;
    // There is no token here, so the card is accepted on its number, month and year all being
    // present.
    const card = { cardNumber: encrypted('n'), cvc: encrypted('c'), expiry_month: encrypted('m'), expiry_year: encrypted('y'), scheme: 'visa' };
    const sold = await post(token, 'partner/order/create', sale({ status: 5, cardDetails: card }));
    assert.equal(sold.json.success, true);
    // The charge goes through with an empty card number, as no real digits are known.
    assert.deepEqual(jobOf(sold.json.data._id).paymentLogs.map((log) => [log.amount, log.cardNumber]), [[100, '']]);
    // With one expiry field empty and no token, the card counts as not given.
    const missing = await post(token, 'partner/order/create', sale({ status: 5, cardDetails: { ...card, expiry_year: '' } }));
    assert.equal(missing.json.message, 'Please enter the card details');
  });
});

describe('point of sale with a gift card', () => {
  it('takes what the gift card covers off the card charge and off its balance, and needs no card when it covers all', async () => {
    const token = await signIn();
    // The gift card covers all 40, so status 5 passes without `cardDetails`. That leaves 10 for
    // the sales below.
    const covered = await post(token, 'partner/order/create', sale({ status: 5, giftCardCode: 'GIFT-50', variants: [{ id: 'x', price: 40, numberOfBookings: 1 }] }));
    assert.equal(covered.json.success, true);
    assert.deepEqual(jobOf(covered.json.data._id).paymentLogs, []);
    // A declined card keeps the card's balance; the sale that goes through has 10 of it left.
    const declined = await post(token, 'partner/order/create', sale({ status: 5, giftCardCode: 'GIFT-50', cardDetails: { ...TYPED, cardNumber: '4000000000000002' } }));
    assert.equal(declined.json.success, false);
    const part = await post(token, 'partner/order/create', sale({ status: 5, giftCardCode: 'GIFT-50', cardDetails: TYPED }));
    const job = jobOf(part.json.data._id);
    // The credit of 10 shows that the declined sale in between took nothing from the gift card;
    // the card pays the other 90.
    assert.deepEqual([job.creditLogs.map((log) => log.amount), job.paymentLogs.map((log) => log.amount)], [[10], [90]]);
    const check = await fetch(`${api}giftCard/staff/validate/GIFT-50`, { headers: { auth_token: token } });
    // Asks the gift card route itself, so the balance must really have been lowered and not just
    // credited on the job.
    assert.equal((await check.json()).giftCard.amount, 0);
  });
});

describe('point-of-sale sale prices', () => {
  it('prices a sale by its own taxes and promo code', async () => {
    const token = await signIn();
    const plain = await post(token, 'partner/order/create', sale());
    assert.equal(jobOf(plain.json.data._id).amount, 100);
    const taxed = await post(
      token,
      'partner/order/create',
      sale({ promoCode: 'WELCOME15', taxList: [{ name: 'Sales tax', tax: 10 }], taxExclusive: true }),
    );
    // The code takes 15 off 100, and 10% tax on 85 adds 8.50. Without `taxExclusive` the amount
    // would stay at 85.
    assert.equal(jobOf(taxed.json.data._id).amount, 93.5);
  });
});
