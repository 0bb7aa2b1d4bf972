/*
 * Drives the tour-progress route over real HTTP against a dev server that this process starts
 * before the tests and closes after them. A test gets its token from the control endpoint, sends
 * steps through the API, then reads the outcome back from the answer, a new sign-in or the control
 * endpoint's database dump. The tests share one server and its data, so the reset before each test
 * is what keeps the expected lists exact.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { DEMO_IDS } from './seed.mjs';
import { startServer } from './server.mjs';

let server;
let api;

/**
 * Without a body, neither the content type nor a payload is sent; without a token the auth_token
 * header is left out. The answer is parsed as JSON whatever its status, so a refusal can be
 * inspected like a success.
 */
async function call(method, reqPath, { body, token } = {}) {
  const res = await fetch(api + reqPath, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { auth_token: token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * The body decides the method: control('db') is a GET, while control('reset', {}) is a POST
 * because of its empty object.
 */
async function control(name, body) {
  const res = await fetch(`${api}__control/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

const tokenOf = async (email) => (await control('session', { email })).data.authToken;
const progress = (step, token) => call('PUT', 'v2/staff/company/tour-progress', { body: { step }, token });

before(async () => {
  server = await startServer({ apiPort: 0, socketPort: 0, log: () => {} });
  // Port 0 lets the system pick a free port, so the address is built from the port the server
  // reports. It ends in a slash, which is why request paths start without one.
  api = `http://127.0.0.1:${server.apiPort}/`;
});

// If startServer failed, server is still undefined; the optional call keeps that first error from
// being followed by a second.
after(() => server?.close());

beforeEach(() => control('reset', {}));

describe('tour progress', () => {
  it('keeps each step once on the staff record, and the next sign-in carries it', async () => {
    const token = await tokenOf('owner@demo.varnis.test');
    assert.deepEqual((await progress('scheduleJob', token)).body.data.appTourProgress, ['scheduleJob']);
    const again = await progress('scheduleJob', token);
    assert.deepEqual(again.body.data.appTourProgress, ['scheduleJob']);
    await progress('sendQuote', token);
    const login = await call('POST', 'v2/staff/login', {
      body: { emailID: 'owner@demo.varnis.test', password: 'Demo-owner-1', selectedLocale: 'en-US' },
    });
    assert.deepEqual(login.body.staff.appTourProgress, ['scheduleJob', 'sendQuote']);
    assert.equal(login.body.staff._id, DEMO_IDS.owner);
  });

  // JSON.stringify drops an undefined value, so the missing step travels as an empty object, while
  // 3 arrives as a number.
  for (const [name, step] of [
    ['an unknown step', 'flyToMoon'],
    ['a missing step', undefined],
    ['a step that is not a text', 3],
  ]) {
    it(`refuses ${name} and changes nothing`, async () => {
      const token = await tokenOf('owner@demo.varnis.test');
      const answer = await progress(step, token);
      // The refusal is in the body: the status stays 200 and success is false, unlike the missing
      // session below, which answers 401.
      assert.equal(answer.status, 200);
      assert.equal(answer.body.success, false);
      const db = await control('db');
      const owner = db.data.staff.find((s) => s.emailID === 'owner@demo.varnis.test');
      assert.deepEqual(owner.appTourProgress, []);
    });
  }

  it('needs a session', async () => {
    const answer = await progress('scheduleJob');
    assert.equal(answer.status, 401);
    assert.ok(answer.body.description);
  });
});
