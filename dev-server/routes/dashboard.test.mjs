// The home screen's feed and search: feed pages that skip the ids shown, and search rows with the
// fields the app reads.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startServer } from '../server.mjs';
import { zonedEpoch, zonedParts } from './jobs.mjs';

/**
 * The tests share one server, and `token` always belongs to the owner's newest session. A request
 * as someone else must therefore pass its own token instead of going through `post`.
 */
let server;
let api;
let token;

async function control(name, body) {
  // The base address already ends in a slash, so the control path follows it directly.
  const res = await fetch(`${api}__control/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()).data;
}

/**
 * Only the parsed body is returned, so a test that needs the status has to call fetch itself.
 */
async function post(path, body) {
  const res = await fetch(api + path, { method: 'POST', headers: { auth_token: token, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

before(async () => {
  server = await startServer({ apiPort: 0, socketPort: 0, quiet: true });
  api = `http://127.0.0.1:${server.apiPort}/`;
});

beforeEach(async () => {
  await control('reset', {});
  token = (await control('session', { email: 'owner@demo.varnis.test' })).authToken;
});

after(() => server.close());

/**
 * Despite its name the range covers the last 60 minutes and one minute ahead. It is worked out
 * anew on each call, and the 15 minutes of seeded activity fit inside it.
 */
const today = () => ({ startTime: Date.now() - 60 * 60_000, endTime: Date.now() + 60_000 });

describe('worker/liveFeed', () => {
  it('pages through more than 20 entries of one range by the ids shown, quotes and invoices under ORDER', async () => {
    // Of the 30 seeded activity entries the worker has five, leaving the owner 25. That is enough
    // for a full page of 20 and a shorter second one once the demo jobs' entries join in.
    const first = (await post('worker/liveFeed', { ...today(), getAll: false, limit: 20 })).data;
    assert.equal(first.length, 20);
    assert.ok(['QUOTE', 'INVOICE', 'RATING'].every((type) => first.some((e) => e.type === type)));
    assert.deepEqual([...new Set(first.filter((e) => e.type === 'RATING').map((e) => e.partnerRating))].sort(), [2, 5]);
    // Ratings are sent back by `ratingId` and everything else by job id under ORDER, the two lists
    // `alreadyShown` reads.
    const skipIndices = {
      ORDER: first.filter((e) => e.type !== 'RATING').map((e) => e._id),
      RATING: first.filter((e) => e.type === 'RATING').map((e) => e.ratingId),
    };
    const second = (await post('worker/liveFeed', { ...today(), getAll: false, limit: 20, skipIndices })).data;
    assert.ok(second.length > 0 && second.length < 20);
    // A rating shares its job's `_id`, so the rating id is preferred as the key; otherwise a
    // rating on page two could look like a repeat of its order.
    const shown = new Set(first.map((e) => e.ratingId ?? e._id));
    assert.ok(second.every((e) => !shown.has(e.ratingId ?? e._id)), 'nothing shown comes again');
    assert.ok(second.every((e) => !('partnerId' in e)));
  });

  it('holds as many entries as the control asks for', async () => {
    await control('activity', { count: 600 });
    // The range spans a full day, so the 100 entries returned come from the limit and not from the
    // range.
    const all = (await post('worker/liveFeed', { startTime: Date.now() - 86_400_000, endTime: Date.now(), getAll: true, limit: 100 })).data;
    assert.equal(all.length, 100);
  });

  it('opens the job of every entry: each kind, the worker\'s own and the control\'s', async () => {
    // The token is a parameter so that the same helper can open a job as the worker further down.
    const open = async (id, auth = token) => (await fetch(`${api}partner/order/${id}`, { headers: { auth_token: auth } })).json();
    const entries = (await post('worker/liveFeed', { startTime: -1, endTime: -1, getAll: true, limit: 100 })).data;
    const byType = {};
    for (const entry of entries) {
      const { success, data } = await open(entry._id);
      assert.equal(success, true, `${entry.type} ${entry._id}`);
      assert.deepEqual([data._id, data.customerFirstName, data.customerLastName], [entry._id, entry.customerFirstName, entry.customerLastName]);
      // The feed is newest first, so this keeps the status of the newest entry of each kind.
      byType[entry.type] ??= data.status;
    }
    // ORDER is compared with itself, which leaves its status open. The other three are fixed, and
    // a fifth kind would fail the comparison.
    assert.deepEqual(byType, { ORDER: byType.ORDER, QUOTE: 0.2, INVOICE: 12, RATING: 5 });

    const worker = (await control('session', { email: 'worker@demo.varnis.test' })).authToken;
    const own = (await post('worker/liveFeed', { startTime: -1, endTime: -1, getAll: false, limit: 100 })).data;
    // This request is written out because `post` would send the owner's token. The last entry is
    // the worker's oldest.
    const workersEntry = (await (await fetch(`${api}worker/liveFeed`, { method: 'POST', headers: { auth_token: worker, 'content-type': 'application/json' }, body: JSON.stringify({ startTime: -1, endTime: -1, getAll: false, limit: 100 }) })).json()).data.at(-1);
    assert.equal((await open(workersEntry._id, worker)).success, true);
    // The prefix is the one `activityId` gives, so this picks a generated entry and not a demo
    // job.
    const ownersEntry = own.find((e) => /^65b2d0f0/.test(e._id));
    assert.equal((await open(ownersEntry._id, worker)).success, false, "another's job stays closed to the worker");

    await control('activity', { count: 50 });
    const added = (await post('worker/liveFeed', { startTime: -1, endTime: -1, getAll: true, limit: 100 })).data.filter((e) => /^65b2d0f0/.test(e._id));
    // Exactly 50 means the new entries replace the 30 seeded ones; added to them they would make
    // 80.
    assert.equal(added.length, 50);
    assert.equal((await open(added.at(-1)._id)).data.customerFirstName, added.at(-1).customerFirstName);
  });
});

describe('worker/dashboard/search', () => {
  it('answers job, worker and customer rows with the fields the app reads', async () => {
    // One kind is asked for at a time, so the first row is sure to be of that kind.
    const search = async (types) => (await post('worker/dashboard/search', { search: 'mar', limit: 20, types, searchScrollIndices: {} })).data.result;
    const [job] = await search(['jobs']);
    for (const field of ['customerFirstName', 'customerLastName', 'customerEmail', 'jobAddress', 'status', 'createdOn', 'scheduledOn', 'timezone']) {
      // JSON leaves out undefined values, so `in` fails for a field the route never filled but
      // accepts null or empty text.
      assert.ok(field in job, `a job row has ${field}`);
    }
    const [customer] = await search(['customers']);
    for (const field of ['firstName', 'lastName', 'emailID', 'createdOn']) assert.ok(field in customer, `a customer row has ${field}`);
    assert.ok(!('title' in job) && !('subtitle' in customer));
  });
});

describe('dispatch board jobs', () => {
  const DAY = 86_400_000;
  const around = { startTime: Date.now() - 4 * DAY, endTime: Date.now() + 4 * DAY };
  // The case's own fields are spread last, so they override the eight-day range, the limit and
  // `getAll`.
  const jobs = async (body) => (await post('partner/dashboard/jobs', { sortObject: { scheduledOn: 1 }, getAll: true, skip: 0, limit: 100, ...around, ...body })).data;

  it('gives the owner a week of own jobs at distinct places, two in a row at the shop and one at 23:30 in another zone', async () => {
    const own = await jobs({ getAll: false });
    const places = new Set(own.map((j) => `${j.geolocation.latitude},${j.geolocation.longitude}`));
    assert.ok(places.size >= 3, 'jobs in two cities and the shop');
    const atShop = own.filter((j) => j.selectedShop?._id);
    assert.equal(atShop.length, 2);
    // The list is sorted by `scheduledOn`, so neighbouring positions mean that no other job of the
    // owner lies between the two.
    assert.equal(own.indexOf(atShop[1]) - own.indexOf(atShop[0]), 1, 'the shop jobs follow each other');
    const late = own.find((j) => j.timezone !== 'America/Chicago');
    // Formatting in the job's own zone gives the local clock time wherever the test runs, and the
    // 24-hour cycle makes it "23:30".
    const wall = new Intl.DateTimeFormat('en-GB', { timeZone: late.timezone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(late.scheduledOn);
    assert.equal(wall, '23:30');
  });

  it('reads a null among the zones as the jobs outside every zone, beside the zones named', async () => {
    // The route cuts this limit to 100, so the comparison needs the company's visible jobs to fit
    // in one page.
    const all = await jobs({ startTime: -1, endTime: -1, limit: 500 });
    const zone = all.find((j) => j.zoneId)?.zoneId;
    const cases = [
      [[null], (j) => !j.zoneId],
      [[null, zone], (j) => !j.zoneId || j.zoneId === zone],
      [[zone], (j) => j.zoneId === zone],
    ];
    // The expected rows are picked from the unfiltered list, and both id lists are sorted so that
    // only membership counts.
    for (const [zoneIds, expected] of cases) {
      const got = await jobs({ startTime: -1, endTime: -1, limit: 500, zoneIds });
      assert.deepEqual(got.map((j) => j._id).sort(), all.filter(expected).map((j) => j._id).sort(), JSON.stringify(zoneIds));
    }
  });

  it('counts each weekly day with its completed share, and adds jobs to a week on command', async () => {
    const from = zonedParts(Date.now() - 3 * DAY);
    // Each day ends one millisecond before the next begins. Ranges include both ends, so a job at
    // midnight counts once. Taking the end from the next date instead of adding 24 hours keeps
    // days with a clock change right.
    const days = Array.from({ length: 7 }, (_, i) => ({
      startTime: zonedEpoch(from.year, from.month, from.day + i),
      endTime: zonedEpoch(from.year, from.month, from.day + i + 1) - 1,
    }));
    // Inside this test `before` and `after` are the two answers and hide the hooks imported under
    // those names.
    const before = (await post('partner/weekly', { week: days, getAll: false })).data;
    for (const stats of Object.values(before)) {
      assert.equal(stats.percentCompleted, stats.total ? Math.round((stats.completed / stats.total) * 100) : 0);
    }
    const added = await control('week-jobs', { count: 14, weekStart: days[0].startTime });
    assert.equal(added.added, 14);
    const after = (await post('partner/weekly', { week: days, getAll: false })).data;
    const sum = (answer) => Object.values(answer).reduce((n, d) => n + d.total, 0);
    // The totals grow by 14 only if every added job falls within these seven days, is visible as
    // the owner's own and is not cancelled.
    assert.equal(sum(after) - sum(before), 14);
    const refused = await fetch(`${api}__control/week-jobs`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 0, weekStart: 1 }) });
    assert.equal(refused.status, 400);
  });
});
