// The weekly earnings summary: the signed-in worker's week found from the app's date texts.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startServer } from './server.mjs';

/**
 * 604,800,000 milliseconds, used to place a week's end from its start.
 */
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const WORKER_ID = '65a1c0de0000000000000103';

let server;
let api;
let token;

/**
 * Posts to a control path and hands back only the answer's `data`.
 */
async function control(name, body) {
  const res = await fetch(`${api}__control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()).data;
}

async function week(body, auth = token) {
  // The default covers `undefined` only, so an explicit `null` sends the request without an
  // auth_token header.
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
  // Local midnight first, then back to Monday. `getDay()` is 0 on Sunday, so adding 6 modulo 7
  // counts the days since Monday: Wednesday 3 gives 2, Sunday 0 gives 6. `setDate` rolls a zero or
  // negative day into the month before.
  start.setHours(0, 0, 0, 0);
  start.setDate(start.getDate() - ((start.getDay() + 6) % 7) - 7 * weeksBack);
  // One second before the next week starts. `String(date)` drops milliseconds, so a whole second
  // survives the trip through text.
  const end = new Date(start.getTime() + WEEK_MS - 1000);
  return { from: String(start), to: String(end), weekType: 'isoWeek' };
}

before(async () => {
  server = await startServer({ apiPort: 0, socketPort: 0, quiet: true });
  api = `http://127.0.0.1:${server.apiPort}/`;
});

beforeEach(async () => {
  // The session is opened after the reset, so each token belongs to the fresh data its test reads.
  await control('reset', {});
  token = (await control('session', { email: 'worker@demo.varnis.test' })).authToken;
});

after(() => server.close());

describe('admin/listTandrelsPayment', () => {
  it('gives this week every list for the signed-in worker, two unpaid invoices and a paid-out transfer', async () => {
    const { body } = await week(weekBody(0));
    assert.equal(body.partners.length, 1);
    const [partner] = body.partners;
    assert.equal(partner._id, WORKER_ID);
    const lists = ['cardHistory', 'cashHistory', 'invoicedHistory', 'invoicePaidHistory', 'recordPaymentsHistory', 'bnkInvoicePaidHistory'];
    // The counts follow the order of `lists`, eight jobs in all.
    assert.deepEqual(lists.map((list) => partner[list].length), [2, 1, 2, 1, 1, 1]);
    assert.ok(partner.invoicedHistory.every((job) => job.status === 12));
    const from = Date.parse(weekBody(0).from);
    const jobs = lists.flatMap((list) => partner[list]);
    // The upper bound is the present moment, so a job planned for later this week must not show up
    // as earned.
    assert.ok(jobs.every((job) => job.partnerId === WORKER_ID && job.scheduledOn >= from && job.scheduledOn <= Date.now()));
    assert.ok(jobs.every((job) => job.customerFirstName && job.jobAddress && job.orderID));
    // A job placed in two lists would make the set smaller than the eight entries.
    assert.equal(new Set(jobs.map((job) => job._id)).size, jobs.length);
    assert.equal(partner.transfer.status, 250);
    assert.ok(Number.isFinite(partner.transfer.transferredOn));
  });

  it('gives last week the one card job with its paid tip, and older weeks nothing', async () => {
    const last = (await week(weekBody(1))).body.partners[0];
    // The card total includes the tip: 100 for the job plus 10 gives 110.
    assert.deepEqual([last.cardHistory.length, last.cardHistory[0].amount, last.payByCard, last.tip], [1, 100, 110, 10]);
    assert.equal(last.transfer, undefined);
    // A week without jobs leaves the worker out of `partners` altogether.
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
