// The job lists' histories: a customer's more than two pages of past jobs and the worker history
// that the benchmark adds through the control path.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startServer } from '../../server.mjs';
import { HISTORY_CUSTOMER_ID, HISTORY_JOB_COUNT } from '../jobs.mjs';
import { DEMO_IDS } from '../../seed.mjs';

let server;
let api;
let token;

/**
 * Leaving out the body makes this a GET; an empty object still sends a POST, as the reset does.
 */
async function control(name, body) {
  const res = await fetch(`${api}__control/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

async function call(path, body) {
  const res = await fetch(api + path, {
    method: 'POST',
    headers: { auth_token: token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Reads until a page comes back short. 45 jobs take three requests, while an exact multiple of 20
 * takes one more that returns an empty last page.
 */
async function allPages(path, request) {
  const pages = [];
  for (let skip = 0; ; skip += 20) {
    const { jobs } = await call(path, { ...request, skip, limit: 20, sortOn: 'scheduledOn' });
    pages.push(jobs);
    if (jobs.length < 20) return pages;
  }
}

before(async () => {
  // Port 0 lets the system pick a free port, so the address has to be built from the port the
  // running server reports.
  server = await startServer({ apiPort: 0, socketPort: 0, quiet: true });
  api = `http://127.0.0.1:${server.apiPort}/`;
});

beforeEach(async () => {
  // The reset comes before the session, so each test starts from fresh demo data with a token
  // issued after it.
  await control('reset', {});
  token = (await control('session', { email: 'admin@demo.varnis.test' })).json.data.authToken;
});

after(() => server.close());

describe('job histories', () => {
  it('gives the history customer 45 past jobs in pages of 20, 20 and 5, newest first, over a year back', async () => {
    const pages = await allPages('admin/client/orders', { customerId: HISTORY_CUSTOMER_ID });
    assert.deepEqual(pages.map((page) => page.length), [20, 20, 5]);
    const jobs = pages.flat();
    assert.equal(jobs.length, HISTORY_JOB_COUNT);
    // Distinct ids show that no job turns up on two pages, which the total alone would not prove.
    assert.equal(new Set(jobs.map((job) => job._id)).size, HISTORY_JOB_COUNT);
    // The comparison can be strict because the visits lie a week apart and their hours vary only
    // from 9 to 14, so no two times tie.
    assert.ok(jobs.every((job, i) => i === 0 || jobs[i - 1].scheduledOn > job.scheduledOn));
    // The newest visit is 400 days back, which leaves 35 days of margin over this limit.
    assert.ok(jobs[0].scheduledOn < Date.now() - 365 * 24 * 3600_000);
  });

  it('adds past jobs to the worker history on command, and refuses a count out of bounds', async () => {
    // The worker already has demo jobs and the history customer's visits, so the check below
    // measures growth from this count.
    const before = (await allPages('admin/partner/orders', { partnerId: DEMO_IDS.worker })).flat().length;
    assert.equal((await control('worker-history', { count: 60 })).json.data.added, 60);
    // The answer is the running total since the reset, 60 + 40, not the size of this batch.
    // Numbering goes on from 61, which keeps the ids unique.
    assert.equal((await control('worker-history', { count: 40 })).json.data.added, 100);
    const after = (await allPages('admin/partner/orders', { partnerId: DEMO_IDS.worker })).flat();
    assert.equal(after.length, before + 100);
    assert.equal(new Set(after.map((job) => job._id)).size, after.length);
    // 5001 is one above MAX_WORKER_HISTORY; the others are zero, a fraction and a non-number.
    for (const count of [0, 1.5, 'many', 5001]) {
      assert.equal((await control('worker-history', { count })).status, 400);
    }
  });
});
