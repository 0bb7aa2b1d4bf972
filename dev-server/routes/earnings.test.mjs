// The weekly earnings summary: the signed-in worker's week found from the app's date texts.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startServer } from '../server.mjs';

/**
 * A fixed length of 604,800,000 ms, used to find a week's end and to step back ten weeks.
 */
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * Has to be the id of the account that `beforeEach` signs in, since the first test expects the one
 * partner row to carry it.
 */
const WORKER_ID = '65a1c0de0000000000000103';

let server;
let api;
let token;

/**
 * Hands back only the `data` of the answer, so callers read `authToken` from it directly.
 */
async function control(name, body) {
  const res = await fetch(`${api}__control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()).data;
}

/**
 * The default token applies only when `auth` is undefined. Passing null keeps the null, and the
 * header is then left out. The body is read as JSON for refusals too.
 */
async function week(body, auth = token) {
  const res = await fetch(`${api}admin/listTandrelsPayment`, {
    method: 'POST',
    headers: { ...(auth ? { auth_token: auth } : {}), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/** The app's request for the week starting `weeksBack` weeks before the current one began. */
function weekBody(weeksBack) {
  const start = new Date();
  // Midnight is set before the days are moved, and `setDate` keeps the local time of day, so the
  // start stays at local midnight.
  start.setHours(0, 0, 0, 0);
  // `getDay` counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Wednesday
  // 3 gives 2, Sunday 0 gives 6. `setDate` takes zero and negative days and rolls into the earlier
  // month, so large `weeksBack` values work.
  start.setDate(start.getDate() - ((start.getDay() + 6) % 7) - 7 * weeksBack);
  // A date's text has no milliseconds, so an end on a whole second, one second before the next
  // week's start, comes through the text unchanged.
  const end = new Date(start.getTime() + WEEK_MS - 1000);
  return { from: String(start), to: String(end), weekType: 'isoWeek' };
}

before(async () => {
  // Port 0 asks the system for a free port, and the one it gave is read from `server.apiPort`.
  server = await startServer({ apiPort: 0, socketPort: 0, quiet: true });
  api = `http://127.0.0.1:${server.apiPort}/`;
});

beforeEach(async () => {
  // The reset comes before the sign-in, so each test starts with fresh demo jobs and a token made
  // after them. The tests that complete jobs depend on this.
  await control('reset', {});
  token = (await control('session', { email: 'worker@demo.varnis.test' })).authToken;
});

// An open listening server would keep the Node process running.
after(() => server.close());

describe('admin/listTandrelsPayment', () => {
  it('gives this week every list for the signed-in worker, two unpaid invoices and a paid-out transfer', async () => {
    const { body } = await week(weekBody(0));
    assert.equal(body.partners.length, 1);
    const [partner] = body.partners;
    assert.equal(partner._id, WORKER_ID);
    const lists = ['cardHistory', 'cashHistory', 'invoicedHistory', 'invoicePaidHistory', 'recordPaymentsHistory', 'bnkInvoicePaidHistory'];
    // The counts stand in the order of `lists`: two card jobs, one cash, two invoiced and so on,
    // eight jobs in all.
    assert.deepEqual(lists.map((list) => partner[list].length), [2, 1, 2, 1, 1, 1]);
    assert.ok(partner.invoicedHistory.every((job) => job.status === 12));
    const from = Date.parse(weekBody(0).from);
    const jobs = lists.flatMap((list) => partner[list]);
    // The upper bound is the present moment and not the week's end, so a job still ahead must not
    // appear in the earnings.
    assert.ok(jobs.every((job) => job.partnerId === WORKER_ID && job.scheduledOn >= from && job.scheduledOn <= Date.now()));
    assert.ok(jobs.every((job) => job.customerFirstName && job.jobAddress && job.orderID));
    // A set drops duplicates, so the sizes would differ if one job stood in two lists.
    assert.equal(new Set(jobs.map((job) => job._id)).size, jobs.length);
    assert.equal(partner.transfer.status, 250);
    assert.ok(Number.isFinite(partner.transfer.transferredOn));
  });

  it('gives last week the one card job with its paid tip, and older weeks nothing', async () => {
    const last = (await week(weekBody(1))).body.partners[0];
    // `payByCard` includes the tip and the job's `amount` does not: 100 + 10 = 110.
    assert.deepEqual([last.cardHistory.length, last.cardHistory[0].amount, last.payByCard, last.tip], [1, 100, 110, 10]);
    assert.equal(last.transfer, undefined);
    // A week without earnings gives an empty `partners` array, not a partner with empty lists.
    assert.deepEqual((await week(weekBody(2))).body.partners, []);
    assert.deepEqual((await week(weekBody(30))).body.partners, []);
  });

  for (const [label, body] of [
    ['no date texts', { weekType: 'isoWeek' }],
    ['a text that is no date', { from: 'soon', to: 'later', weekType: 'isoWeek' }],
    ['an unknown week type', { ...weekBody(0), weekType: 'month' }],
  ]) {
    it(`refuses ${label}`, async () => {
      const { status, body: answer } = await week(body);
      assert.equal(status, 400);
      assert.equal(answer.success, false);
    });
  }

  it('needs a session', async () => {
    assert.equal((await week(weekBody(0), null)).status, 401);
  });
});

describe('jobs paid in the app', () => {
  /** One of the worker's open jobs, completed at the point of sale as the worker. */
  async function completeJob(jobId, body) {
    const res = await fetch(`${api}partner/order/complete`, {
      method: 'POST',
      headers: { auth_token: token, 'content-type': 'application/json' },
      body: JSON.stringify({ orderId: jobId, ...body }),
    });
    // Checked here so that a refused completion fails at once, not later as a puzzling total.
    assert.equal((await res.json()).success, true);
    // Gives the record held in the server's state, which runs in this same process, so a test can
    // read the job's amount or change the job directly.
    return server.state.db.jobs.find((job) => job._id === jobId);
  }

  it("join this week's lists and totals by how they were paid; other weeks and other workers keep theirs", async () => {
    // Read before any job is completed, as the baseline. Inside this test `before` and `after` are
    // answers and hide the imported hooks.
    const before = (await week(weekBody(0))).body.partners[0];
    // `filter` makes a new array, so `open[1]` still names the second job after the first one's
    // status has changed.
    const open = server.state.db.jobs.filter((job) => job.partnerId === WORKER_ID && job.status < 5 && !job.isOnDemand);
    const card = await completeJob(open[0]._id, { status: 5, tip: 5, cardDetails: { cardToken: 'tok', cardNumber: '4242424242424242', cvc: '123' } });
    const cash = await completeJob(open[1]._id, { status: 8 });
    const after = (await week(weekBody(0))).body.partners[0];

    // `deepEqual` compares order as well, so the new job must come last and the earlier ones keep
    // their places.
    assert.deepEqual(after.cardHistory.map((job) => job._id), [...before.cardHistory.map((job) => job._id), card._id]);
    assert.deepEqual(after.cashHistory.map((job) => job._id), [...before.cashHistory.map((job) => job._id), cash._id]);
    // Rounds to cents, because sums of decimals carry tiny errors: 0.1 + 0.2 becomes exactly 0.3.
    const round = (n) => Math.round(n * 100) / 100;
    assert.equal(after.payByCard, round(before.payByCard + card.amount + 5));
    assert.equal(after.payByCash, round(before.payByCash + cash.amount));
    assert.equal(after.tip, before.tip + 5);
    assert.equal(after.cardHistory.at(-1).paidInApp, undefined, 'the stand-in keeps its own bookkeeping');

    assert.equal((await week(weekBody(1))).body.partners[0].cardHistory.length, 1);
    const owner = (await control('session', { email: 'owner@demo.varnis.test' })).authToken;
    // The owner's card list has the same ids as the worker's had at the start, so the worker's
    // earlier answer serves as the expected value. The newly paid job must be missing from it.
    assert.deepEqual((await week(weekBody(0), owner)).body.partners[0].cardHistory.map((job) => job._id), before.cardHistory.map((job) => job._id));
  });

  it('make a week of their own when the week has nothing else', async () => {
    const job = server.state.db.jobs.find((j) => j.partnerId === WORKER_ID && j.status < 5 && !j.isOnDemand);
    await completeJob(job._id, { status: 8 });
    // As if paid ten weeks ago, a week the seed has no summary for.
    const tenWeeksAgo = Date.now() - 10 * WEEK_MS;
    // `job` is the server's own record, so this assignment moves the payment for the next request.
    job.paidInApp = tenWeeksAgo;
    // A window of one minute on each side, so the milliseconds lost in the date texts cannot push
    // the payment outside it.
    const then = { from: String(new Date(tenWeeksAgo - 60_000)), to: String(new Date(tenWeeksAgo + 60_000)), weekType: 'isoWeek' };
    const [partner] = (await week(then)).body.partners;
    assert.deepEqual(partner.cashHistory.map((j) => j._id), [job._id]);
    // The totals with nothing in them must be the number 0, not missing.
    assert.deepEqual([partner.payByCash, partner.payByCard, partner.totalAdjustmentAmount], [job.amount, 0, 0]);
  });
});
