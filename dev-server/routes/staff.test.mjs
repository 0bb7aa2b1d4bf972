// Worker endpoints: the added workers, deleting accounts and keeping bank fields.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startServer } from '../server.mjs';
import { DEMO_IDS } from '../seed.mjs';

let server;
/**
 * The base address ends in a slash, so paths passed to the helpers start without one.
 */
let api;

/**
 * Leaving out the body makes this a GET, and any body, even an empty object, makes it a POST. That
 * is why the reset passes {}.
 */
async function control(name, body) {
  const res = await fetch(`${api}__control/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()).data;
}

/**
 * Opens a session by e-mail address through the control route, so the tests need no password.
 */
const tokenOf = async (email) => (await control('session', { email })).authToken;

/**
 * Returns the status together with the parsed body, because some refusals are checked by the
 * success flag and the ended session by its 401.
 */
async function call(token, method, path, body) {
  const res = await fetch(api + path, {
    method,
    headers: { auth_token: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

before(async () => {
  // Port 0 lets the system pick a free port, so the real number has to be read from the server
  // afterwards.
  server = await startServer({ apiPort: 0, socketPort: 0, quiet: true });
  api = `http://127.0.0.1:${server.apiPort}/`;
});
// Tests delete accounts and change bank fields; resetting before each one keeps them independent
// of their order.
beforeEach(() => control('reset', {}));
after(() => server.close());

describe('workers', () => {
  it('adds 55 workers with shops, cities and zones varied, listed 50 a page', async () => {
    const { added } = await control('workers', {});
    assert.equal(added.length, 55);
    const owner = await tokenOf('owner@demo.varnis.test');
    const first = (await call(owner, 'POST', 'partner/staff-list', { skip: 0, limit: 50 })).json;
    const second = (await call(owner, 'POST', 'partner/staff-list', { skip: 50, limit: 50 })).json;
    assert.equal(first.data.length, 50);
    // The seeded staff are listed too, so the second page holds more than the five left over from
    // 55. The exact number is left open so that the seed can grow.
    assert.ok(second.data.length > 0 && second.data.length < 50);
    // Keeping only the added ids takes the seeded staff out of the count and shows that none was
    // lost between the pages.
    const all = [...first.data, ...second.data].filter((s) => added.includes(s._id));
    assert.equal(all.length, 55);
    assert.ok(all.some((s) => s.fixedLocation) && all.some((s) => !s.fixedLocation));
    assert.ok(all.some((s) => s.isSameZoneWeekly === false) && all.some((s) => s.city === ''));
    assert.ok(first.shops.length > 0);
  });

  it('lets a worker count and delete their own account, never the owner\'s, and others only as an administrator', async () => {
    const worker = await tokenOf('worker@demo.varnis.test');
    assert.equal((await call(worker, 'GET', `admin/partner/orders/pending/${DEMO_IDS.admin}`)).json.success, false);
    assert.equal((await call(worker, 'DELETE', `admin/partner/${DEMO_IDS.admin}`)).json.success, false);
    const own = await call(worker, 'GET', `admin/partner/orders/pending/${DEMO_IDS.worker}`);
    assert.equal(own.json.success, true);
    assert.equal(typeof own.json.jobs, 'number');

    const owner = await tokenOf('owner@demo.varnis.test');
    // The owner passes the own-account check here, so this exercises the rule that protects the
    // owner.
    assert.equal((await call(owner, 'DELETE', `admin/partner/${DEMO_IDS.owner}`)).json.success, false);

    // This must follow the worker's other calls, since it ends the session behind their token.
    assert.equal((await call(worker, 'DELETE', `admin/partner/${DEMO_IDS.worker}`)).json.success, true);
    // The session went with the account.
    assert.equal((await call(worker, 'GET', `admin/partner/orders/pending/${DEMO_IDS.worker}`)).status, 401);
  });

  it('keeps the stored bank fields an update leaves out', async () => {
    const owner = await tokenOf('owner@demo.varnis.test');
    const body = { firstName: 'Wes', lastName: 'Walker', emailID: 'worker@demo.varnis.test', phone: '5125550111', bio: '' };
    assert.equal((await call(owner, 'PUT', `partner/staff/${DEMO_IDS.worker}`, body)).json.success, true);
    // Reads the stored record afresh on each call, so the assertions see what was saved and not
    // what the update replied.
    const bank = () => control('db').then((db) => db.staff.find((s) => s._id === DEMO_IDS.worker).recipientData.bank_account);
    assert.deepEqual(await bank(), { bsb: '062000', number: '12345678' });
    // Sends only the account number; the other bank field has to survive.
    await call(owner, 'PUT', `partner/staff/${DEMO_IDS.worker}`, { ...body, accountNumber: '87654321' });
    assert.deepEqual(await bank(), { bsb: '062000', number: '87654321' });
  });
});
