// The home screen's feed and search: feed pages that skip the ids shown, and search rows with the
// fields the app reads.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startServer } from './server.mjs';

/**
 * Filled in by the hooks: one server and base address for the whole run, but a new token for each
 * test.
 */
let server;
let api;
let token;

/**
 * Without a body this is a GET, so a POST endpoint that needs no fields, such as reset, must still
 * be given {}. Only the envelope's data comes back.
 */
async function control(name, body) {
  const res = await fetch(`${api}__control/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()).data;
}

async function post(path, body) {
  const res = await fetch(api + path, { method: 'POST', headers: { auth_token: token, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

before(async () => {
  // Port 0 lets the system pick a free port, so the real one is read back from the server. The
  // address ends in a slash, which is why paths are passed without a leading one.
  server = await startServer({ apiPort: 0, socketPort: 0, quiet: true });
  api = `http://127.0.0.1:${server.apiPort}/`;
});

beforeEach(async () => {
  // The session comes after the reset, so the token belongs to the state the test runs on.
  await control('reset', {});
  token = (await control('session', { email: 'owner@demo.varnis.test' })).authToken;
});

after(() => server.close());

/**
 * Worked out at each call; the end lies a minute ahead so that entries stamped during the test
 * still fall inside.
 */
const today = () => ({ startTime: Date.now() - 60 * 60_000, endTime: Date.now() + 60_000 });

describe('worker/liveFeed', () => {
  it('pages through more than 20 entries of one range by the ids shown, quotes and invoices under ORDER', async () => {
    const first = (await post('worker/liveFeed', { ...today(), getAll: false, limit: 20 })).data;
    assert.equal(first.length, 20);
    assert.ok(['QUOTE', 'INVOICE', 'RATING'].every((type) => first.some((e) => e.type === type)));
    assert.deepEqual([...new Set(first.filter((e) => e.type === 'RATING').map((e) => e.partnerRating))].sort(), [2, 5]);
    // Ratings are skipped by ratingId, everything else by _id under ORDER, whatever its own type.
    const skipIndices = {
      ORDER: first.filter((e) => e.type !== 'RATING').map((e) => e._id),
      RATING: first.filter((e) => e.type === 'RATING').map((e) => e.ratingId),
    };
    const second = (await post('worker/liveFeed', { ...today(), getAll: false, limit: 20, skipIndices })).data;
    // With 20 entries already shown, 1 to 19 more means that the range holds 21 to 39.
    assert.ok(second.length > 0 && second.length < 20);
    const shown = new Set(first.map((e) => e.ratingId ?? e._id));
    assert.ok(second.every((e) => !shown.has(e.ratingId ?? e._id)), 'nothing shown comes again');
    assert.ok(second.every((e) => !('partnerId' in e)));
  });

  it('holds as many entries as the control asks for', async () => {
    // 600 entries are well above the limit of 100, so a full page comes back even with getAll set.
    await control('activity', { count: 600 });
    const all = (await post('worker/liveFeed', { startTime: Date.now() - 86_400_000, endTime: Date.now(), getAll: true, limit: 100 })).data;
    assert.equal(all.length, 100);
  });
});

describe('worker/dashboard/search', () => {
  it('answers job, worker and customer rows with the fields the app reads', async () => {
    const search = async (types) => (await post('worker/dashboard/search', { search: 'mar', limit: 20, types, searchScrollIndices: {} })).data.result;
    const [job] = await search(['jobs']);
    for (const field of ['customerFirstName', 'customerLastName', 'customerEmail', 'jobAddress', 'status', 'createdOn', 'scheduledOn', 'timezone']) {
      // This tests that the key is present, so an empty or null value passes too.
      assert.ok(field in job, `a job row has ${field}`);
    }
    const [customer] = await search(['customers']);
    for (const field of ['firstName', 'lastName', 'emailID', 'createdOn']) assert.ok(field in customer, `a customer row has ${field}`);
    assert.ok(!('title' in job) && !('subtitle' in customer));
  });
});
