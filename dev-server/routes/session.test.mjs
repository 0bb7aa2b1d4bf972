/*
 * Drives the development server end to end over HTTP: one instance is started inside the test
 * process, requests go out with fetch, and the answers are checked for status and shape. What an
 * ordinary client cannot see, such as mailed codes, ready-made sessions and the stored records, is
 * read through the `__control/` routes or straight from `server.state`. The server, its base URL
 * and the captured log lines are shared module variables, filled before the first test. State is
 * reset ahead of every test, so a test builds on the seed data and not on what an earlier one left
 * behind. Many refusals arrive as HTTP 200 with `success: false`, which is why status and body are
 * asserted separately.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { DEMO_IDS, INVITED_EMAIL } from '../seed.mjs';
import { startServer } from '../server.mjs';

/**
 * Resolved from this module's own location, two directories up, so the application sources can be
 * read whatever directory the tests are started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * These credentials have to match the seeded accounts. The address is kept in lower case because
 * the last test also uses it as the key into the stored credentials.
 */
const OWNER = { email: 'owner@demo.varnis.test', password: 'Demo-owner-1' };
const DISABLED = { email: 'disabled@demo.varnis.test', password: 'Demo-disabled-1' };

/**
 * Assigned in the `before` hook. The request helpers read `api` when they are called, so a
 * `describe` body may define requests but must not send them: the address does not exist yet at
 * that point.
 */
let server;
let api;
let logLines = [];

/**
 * Sends one request and returns the HTTP status next to the parsed body. The content type and body
 * go out only when `body` is not undefined, and the session token travels in the `auth_token`
 * header. Caller headers are spread last and so win over the defaults. The answer is always parsed
 * as JSON, so an empty or non-JSON reply rejects and fails the test. Paths carry no leading slash,
 * since `api` already ends in one.
 */
async function call(method, reqPath, { body, token, headers = {} } = {}) {
  const res = await fetch(api + reqPath, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { auth_token: token } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}
/**
 * The positional body is spread after `opts`, so it wins over a `body` key passed there by
 * mistake.
 */
const post = (p, body, opts) => call('POST', p, { ...opts, body });
const get = (p, opts) => call('GET', p, opts);

/**
 * Calls a control route, choosing the method by whether a body is given: `control('db')` is a GET,
 * while `control('reset', {})` needs its empty object to become a POST. The JSON fields are merged
 * beside `status`, so a `status` field in the JSON would replace the HTTP one.
 */
async function control(name, body) {
  const res = await fetch(`${api}__control/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, ...(await res.json()) };
}

/**
 * Returns the pending code for an address, or null when the control route reports no success.
 * Tests use that null as proof that no code was issued or that it has been voided. Without
 * `purpose` the query names just the address.
 */
async function latestCode(email, purpose) {
  const q = new URLSearchParams({ email, ...(purpose ? { purpose } : {}) });
  const res = await control(`codes?${q}`);
  return res.success ? res.data.code : null;
}

/**
 * `extra` is spread last, so it can replace the default locale or add a `companyId`, which is how
 * a white-label build identifies itself at sign-in.
 */
async function login(email, password, extra = {}) {
  return post('v2/staff/login', { emailID: email, password, selectedLocale: 'en-US', ...extra });
}

/**
 * Gets a session without a password, so tests of other features do not depend on the login route.
 * The logout test relies on two calls for the same address giving two independent tokens.
 */
async function sessionOf(email) {
  return (await control('session', { email })).data;
}

/**
 * Reads an enum's values out of the application's TypeScript source as text, because this plain
 * JavaScript test cannot import it directly. The body runs up to the first closing brace, and
 * single-quoted initialisers are collected: `A = 'X', B = 'Y'` gives `['X', 'Y']`. Double-quoted
 * or numeric members would be skipped, and an enum that is not found makes `exec` return null, so
 * the test throws.
 */
async function enumValues(name) {
  const source = await readFile(path.join(ROOT, 'src/app/core/enums.ts'), 'utf8');
  const body = new RegExp(`export enum ${name} \\{([^}]*)\\}`).exec(source)[1];
  return [...body.matchAll(/=\s*'([^']*)'/g)].map((m) => m[1]);
}

before(async () => {
  // Port 0 lets the operating system pick free ports, so the tests do not collide with a
  // development server that is already running. The real port is known only after the start and is
  // read back from `server.apiPort`.
  server = await startServer({
    apiPort: 0,
    socketPort: 0,
    // The callback looks up `logLines` on each call instead of holding on to one array. That
    // matters because `beforeEach` assigns a new array, and later lines must land in that one.
    log: (line) => logLines.push(line),
  });
  api = `http://127.0.0.1:${server.apiPort}/`;
});

// The optional call covers a failed start: `server` is then still undefined, and the hook should
// not add a second error on top of the real one.
after(() => server?.close());

// The reset is awaited before the log is emptied, so lines written while handling the reset
// request do not count towards the test that follows.
beforeEach(async () => {
  await control('reset', {});
  logLines = [];
});

describe('e-mail check', () => {
  it('names the account behind each e-mail with a status the app knows', async () => {
    const known = await enumValues('LoginStatus');
    // Each row holds the address, the expected status, and whether a company and a staff record
    // come with it. The padded, mixed-case owner address must still find the account, so the
    // server has to trim and ignore case. The invited address is the one row that also expects a
    // staff record.
    for (const [email, status, withCompany, withStaff] of [
      ['  Owner@Demo.Varnis.TEST ', 'EXISTING_WORKER_ACCOUNT', true, false],
      ['nobody@demo.varnis.test', 'NO_ACCOUNT', false, false],
      [INVITED_EMAIL.toUpperCase(), 'NEW_WORKER_ACCOUNT', true, true],
      [DISABLED.email, 'WORKER_ACCOUNT_DISABLED', false, false],
    ]) {
      const res = await post('v2/staff/checkEmail', { emailId: email });
      assert.equal(res.status, 200, email);
      assert.equal(res.body.success, true, email);
      const { data } = res.body;
      assert.equal(data.status, status, email);
      // Ties the server to the application: a status missing from its `LoginStatus` enum fails
      // here even if the table above expects it.
      assert.ok(known.includes(data.status));
      // With optional chaining a missing company compares as undefined, so a row marked false
      // demands that the company is absent, not merely different.
      assert.equal(data.company?._id, withCompany ? DEMO_IDS.company : undefined, email);
      assert.equal(data.staff?._id, withStaff ? DEMO_IDS.invited : undefined, email);
    }
  });

  it('refuses a malformed e-mail with a message', async () => {
    // `undefined` is dropped by `JSON.stringify`, so that round sends `{}` and covers a missing
    // field, while 42 covers a value that is not a string. `String(emailId)` just keeps the
    // failure label readable for both.
    for (const emailId of ['not-an-email', 'a@b.c', 'two words@demo.test', '', 42, undefined]) {
      const res = await post('v2/staff/checkEmail', { emailId });
      assert.equal(res.body.success, false, String(emailId));
      assert.ok(res.body.message);
    }
  });

  // Here the build's company arrives as a request header, whereas sign-in takes it in the body.
  // The owner's account exists, yet the answer must not reveal which company it belongs to.
  it('tells a white-label build that a worker of another company has no access there', async () => {
    const res = await post(
      'v2/staff/checkEmail',
      { emailId: OWNER.email },
      { headers: { companyId: '65a1c0de00000000000000ff' } },
    );
    assert.equal(res.body.data.status, 'NO_WORKER_ACCESS');
    assert.equal(res.body.data.company, undefined);
  });
});

describe('password sign-in', () => {
  it('answers a LoginResult with a live session token, and stores the chosen language', async () => {
    const res = await login(OWNER.email.toUpperCase(), OWNER.password, { selectedLocale: 'de-DE' });
    assert.equal(res.status, 200);
    // A successful login is the bare result, without a `success` flag or `data` wrapper, and
    // `deepEqual` on the sorted keys rejects any extra field. Refusals do carry `success: false`,
    // so a client can tell the two apart by shape.
    assert.deepEqual(Object.keys(res.body).sort(), [
      'appSettings',
      'authToken',
      'company',
      'hasNewDirectMessages',
      'staff',
    ]);
    assert.match(res.body.authToken, /^[0-9a-f]{64}$/);
    assert.equal(res.body.staff._id, DEMO_IDS.owner);
    assert.equal(res.body.staff.selectedLocale, 'de-DE');
    assert.equal(res.body.company._id, DEMO_IDS.company);
    assert.equal(res.body.appSettings.mainColourHex, '#1f6feb');
    // Using the token on a route that needs a session shows that it was really registered, not
    // just well formed.
    const me = await get(`v2/staff/${DEMO_IDS.owner}`, { token: res.body.authToken });
    assert.equal(me.status, 200);
  });

  // A wrong password is the sign-in refusal that uses 401. The refusals in the next test answer
  // 200 with `success: false`, so changing either status changes what clients have to handle.
  it('answers a wrong password with 401 and the description', async () => {
    const res = await login(OWNER.email, 'Demo-owner-2');
    assert.equal(res.status, 401);
    assert.deepEqual(res.body, {
      success: false,
      message: 'Incorrect password',
      description: 'Incorrect password',
    });
  });

  it('refuses what cannot sign in with a message and no session', async () => {
    // The last row pairs the owner's correct password with a foreign `companyId`, so the company
    // alone must cause the refusal. The extras are merged into the login body.
    for (const [name, email, password, extra] of [
      ['unknown e-mail', 'nobody@demo.varnis.test', 'whatever-1', {}],
      ['invited, no password yet', INVITED_EMAIL, 'whatever-1', {}],
      ['disabled account', DISABLED.email, DISABLED.password, {}],
      ['other white-label company', OWNER.email, OWNER.password, { companyId: 'ffff' }],
    ]) {
      const res = await login(email, password, extra);
      assert.equal(res.status, 200, name);
      assert.equal(res.body.success, false, name);
      assert.ok(res.body.message, name);
      assert.equal(res.body.authToken, undefined, name);
    }
    // The server runs in this process, so its session map can be inspected directly. Zero proves
    // that no refused attempt left a session behind, and it holds only because the reset also
    // clears sessions from earlier tests.
    assert.equal(server.state.sessions.size, 0);
  });

  it("signs in to the white-label build of the account's own company", async () => {
    const res = await login(OWNER.email, OWNER.password, { companyId: DEMO_IDS.company });
    assert.ok(res.body.authToken);
  });
});

describe('social sign-in (stand-in rule: externalId "dev-social:<e-mail>")', () => {
  // `emailId` stays the owner's address in every call while `externalId` varies. A row that names
  // somebody else and gets NO_ACCOUNT therefore shows that the account is chosen by the token, not
  // by the address the client claims.
  const social = (externalId, externalSource = 'google') =>
    post('v2/staff/social-login', {
      externalId,
      externalSource,
      emailId: OWNER.email,
      selectedLocale: 'en-US',
    });

  it('signs a seeded account in', async () => {
    const res = await social('dev-social:Owner@demo.varnis.test', 'apple');
    assert.equal(res.body.status, 'SUCCESS');
    assert.equal(res.body.data.staff._id, DEMO_IDS.owner);
    assert.ok(res.body.data.authToken);
    // In this answer `company` sits beside `data`, while the staff record and the token are inside
    // it, unlike the flat result of a password login.
    assert.equal(res.body.company._id, DEMO_IDS.company);
  });

  it('answers NO_ACCOUNT for every other token, and the account status for a known one', async () => {
    // The `myspace` row carries a token that would work with another provider, so it isolates the
    // check on the source. The disabled and invited rows show that a recognised token still yields
    // the account's status instead of a session.
    for (const [externalId, source, status] of [
      ['eyJhbGciOiJSUzI1NiJ9.real-provider-token', 'google', 'NO_ACCOUNT'],
      ['dev-social:nobody@demo.varnis.test', 'google', 'NO_ACCOUNT'],
      [`dev-social:${OWNER.email}`, 'myspace', 'NO_ACCOUNT'],
      [`dev-social:${DISABLED.email}`, 'google', 'WORKER_ACCOUNT_DISABLED'],
      [`dev-social:${INVITED_EMAIL}`, 'google', 'NEW_WORKER_ACCOUNT'],
    ]) {
      const res = await social(externalId, source);
      assert.equal(res.body.status, status, externalId);
      assert.equal(res.body.data, undefined, externalId);
    }
    assert.equal(server.state.sessions.size, 0);
  });
});

describe('session required', () => {
  // Rows are method, path and optional body; a row without a body sends none. Despite the name,
  // some rows write, such as the business details and the device registration, which is harmless
  // because the state is reset before the next test. Each row has to answer 200 for the owner, so
  // a new entry must suit that role.
  const reads = [
    ['GET', `v2/staff/${DEMO_IDS.owner}`],
    ['GET', `v2/staff/${DEMO_IDS.owner}?onlyStaff=true`],
    ['POST', 'user/service', { companyId: DEMO_IDS.company }],
    ['POST', 'user/app/inventory', { companyID: DEMO_IDS.company }],
    ['POST', 'company/pricingTags/list', { companyId: DEMO_IDS.company, referenceType: 'job' }],
    ['GET', 'user/business-categories/car'],
    ['GET', 'staff/emails/get?type=pos'],
    ['PUT', 'companySignup/staff/business-details', { name: 'X' }],
    ['POST', 'partner/device', { device: { deviceId: 'd', projectId: 'p', deviceType: 'iOS' } }],
  ];

  it('answers 401 with a description without a live session, and serves with one', async () => {
    const { authToken } = await sessionOf(OWNER.email);
    for (const [method, reqPath, body] of reads) {
      // The two rounds differ in what is sent: undefined leaves the `auth_token` header out, while
      // the other value sends a header that matches no session. Both must end in 401 rather than
      // an error.
      for (const token of [undefined, 'not-a-session']) {
        const res = await call(method, reqPath, { body, token });
        assert.equal(res.status, 401, `${method} ${reqPath}`);
        assert.ok(res.body.description, `${method} ${reqPath}`);
      }
      const res = await call(method, reqPath, { body, token: authToken });
      assert.equal(res.status, 200, `${method} ${reqPath}`);
    }
  });

  it('serves the sign-in family, language and app settings without one', async () => {
    for (const [reqPath, body] of [
      ['v2/staff/checkEmail', { emailId: OWNER.email }],
      ['partners/language-settings', { language: 'en-US' }],
    ]) {
      assert.equal((await post(reqPath, body)).body.success, true, reqPath);
    }
    assert.equal((await get(`partners/app-settings/${DEMO_IDS.company}`)).body.success, true);
  });

  it('logout ends the session of its token and answers also without one', async () => {
    const { authToken } = await sessionOf(OWNER.email);
    // A second session of the same person. Logging out with the first token must leave this one
    // working, so logout has to remove one token and not all sessions of the account.
    const other = (await sessionOf(OWNER.email)).authToken;
    assert.equal((await get('logout', { token: authToken })).body.success, true);
    assert.equal((await get(`v2/staff/${DEMO_IDS.owner}`, { token: authToken })).status, 401);
    assert.equal((await get(`v2/staff/${DEMO_IDS.owner}`, { token: other })).status, 200);
    const bare = await get('logout');
    assert.deepEqual([bare.status, bare.body.success], [200, true]);
  });
});

describe('company and staff records', () => {
  it('lets staff read their own record and administrators those of their company', async () => {
    const worker = (await sessionOf('worker@demo.varnis.test')).authToken;
    const admin = (await sessionOf('admin@demo.varnis.test')).authToken;
    // A worker asking for a colleague gets 403, while an administrator asking for an id that does
    // not exist gets 404.
    for (const [token, staffId, status] of [
      [worker, DEMO_IDS.worker, 200],
      [worker, DEMO_IDS.owner, 403],
      [admin, DEMO_IDS.worker, 200],
      [admin, 'ffffffffffffffffffffffff', 404],
    ]) {
      assert.equal((await get(`v2/staff/${staffId}`, { token })).status, status, staffId);
    }
    const full = await get(`v2/staff/${DEMO_IDS.worker}`, { token: worker });
    assert.deepEqual(Object.keys(full.body).sort(), [
      'appSettings',
      'company',
      'hasNewDirectMessages',
      'staff',
    ]);
    // `onlyStaff=true` changes the shape and not just the amount of data: this variant has a
    // `success` flag, the full record does not.
    const only = await get(`v2/staff/${DEMO_IDS.worker}?onlyStaff=true`, { token: worker });
    assert.deepEqual(Object.keys(only.body).sort(), ['staff', 'success']);
    assert.equal(only.body.staff._id, DEMO_IDS.worker);
  });

  it('keeps a device registration on the staff record, with one owner per device', async () => {
    const owner = (await sessionOf(OWNER.email)).authToken;
    const worker = (await sessionOf('worker@demo.varnis.test')).authToken;
    // The same device is registered first by the owner and then by the worker, as when two people
    // use one phone in turn. It must move to the worker, otherwise the owner's messages would keep
    // reaching that phone.
    const device = { deviceId: 'push-token-1', projectId: 'varnis-dev', deviceType: 'Android' };
    assert.equal((await post('partner/device', { device }, { token: owner })).body.success, true);
    assert.equal((await post('partner/device', { device }, { token: worker })).body.success, true);
    const bad = await post(
      'partner/device',
      { device: { ...device, deviceType: 'Windows' } },
      { token: worker },
    );
    assert.equal(bad.body.success, false);

    // The stored records are read here because the API answer leaves `devices` out. A missing list
    // and an empty one count as the same. The single Android entry also shows that the refused
    // Windows registration did not overwrite the earlier one.
    const { staff } = (await control('db')).data;
    const devicesOf = (id) => staff.find((s) => s._id === id).devices ?? [];
    assert.deepEqual(devicesOf(DEMO_IDS.owner), []);
    assert.deepEqual(
      devicesOf(DEMO_IDS.worker).map((d) => [d.deviceId, d.deviceType]),
      [['push-token-1', 'Android']],
    );
    // The push token stays on the server.
    const me = await get(`v2/staff/${DEMO_IDS.worker}`, { token: worker });
    assert.equal(me.body.staff.devices, undefined);
  });

  it('serves the services as a list whose first element is the catalogue record', async () => {
    const { authToken: token } = await sessionOf('worker@demo.varnis.test');
    const res = await post('user/service', { companyId: DEMO_IDS.company }, { token });
    assert.ok(Array.isArray(res.body));
    assert.equal(res.body.length, 1);
    const [record] = res.body;
    assert.equal(record._id, DEMO_IDS.services);
    // The catalogue is a flat list whose tree is formed by `pid`, which points to a parent's `id`
    // and not to its `_id`. Entries with `hasVariants` are groups; the rest are the bookable
    // leaves, and those are the ones that must have a numeric price.
    const ids = new Set(record.variants.map((v) => v.id));
    const groups = record.variants.filter((v) => v.hasVariants);
    const leaves = record.variants.filter((v) => !v.hasVariants);
    assert.ok(groups.length >= 1 && leaves.length >= 2);
    for (const v of record.variants) {
      assert.ok(v._id && v.name, JSON.stringify(v));
      // Each parent is a group of the same catalogue.
      if (v.pid !== null) {
        assert.ok(ids.has(v.pid), v.name);
        assert.equal(record.variants.find((p) => p.id === v.pid).hasVariants, true, v.name);
      }
    }
    assert.ok(
      leaves.some((v) => v.pid === null),
      'a top-level service',
    );
    // Looks for a leaf whose parent group has a parent itself, which proves nesting deeper than
    // one level. The loose `!= null` is needed: for a top-level leaf `find` gives undefined, and
    // that must not count as a match.
    assert.ok(
      leaves.some((v) => record.variants.find((p) => p.id === v.pid)?.pid != null),
      'a service two groups down',
    );
    for (const v of leaves) assert.equal(typeof v.price, 'number', v.name);
  });

  it('serves products, job pricing tags and categories, only of the own company', async () => {
    const { authToken: token } = await sessionOf('worker@demo.varnis.test');
    const items = (await post('user/app/inventory', { companyID: DEMO_IDS.company }, { token }))
      .body.items;
    assert.ok(items.length > 0 && items.every((i) => i._id && i.name && 'salePrice' in i));
    const tags = (
      await post(
        'company/pricingTags/list',
        { companyId: DEMO_IDS.company, referenceType: 'job' },
        { token },
      )
    ).body.pricingTags;
    // Comparing against a list mapped from the same tags checks that each tag has exactly these
    // two keys, whatever their number. The names and their order are checked next; `Warranty` is
    // missing there because the request is limited to `job`, and it returns in the unfiltered list
    // further down.
    assert.deepEqual(
      tags.map((t) => Object.keys(t).sort()),
      tags.map(() => ['_id', 'displayName']),
    );
    assert.deepEqual(
      tags.map((t) => t.displayName),
      ['Fleet', 'Premium', 'Vans', 'Caravan', 'Truck'],
    );
    // A wrong or missing company key is refused with 403 by the inventory route instead of falling
    // back to the session's company. The pricing tag route does fall back when its body is empty.
    for (const [reqPath, body] of [
      ['user/service', { companyId: 'ffffffffffffffffffffffff' }],
      ['user/app/inventory', { companyId: DEMO_IDS.company }], // the key is companyID here
      ['company/pricingTags/list', { companyId: 'ffffffffffffffffffffffff', referenceType: 'job' }],
    ]) {
      assert.equal((await post(reqPath, body, { token })).status, 403, reqPath);
    }
    // An empty body means the session's company, all its tags.
    const all = (await post('company/pricingTags/list', {}, { token })).body.pricingTags;
    assert.deepEqual(
      all.map((t) => t.displayName),
      ['Fleet', 'Premium', 'Warranty', 'Vans', 'Caravan', 'Truck'],
    );
    // The search ignores case and matches inside the name: `WASH` finds both `Car Wash` and
    // `Pressure Washing`. A term without a match gives an empty list, not an error.
    const categories = (await get('user/business-categories/WASH', { token })).body.categories;
    assert.deepEqual(categories.map((c) => c.displayName).sort(), ['Car Wash', 'Pressure Washing']);
    assert.deepEqual((await get('user/business-categories/zzz', { token })).body.categories, []);
  });

  it('serves the e-mail settings each document type reads', async () => {
    const { authToken: token } = await sessionOf('worker@demo.varnis.test');
    // The `type` parameter narrows the settings: `pos` must leave the quote section out, no type
    // gives the sections of both kinds, and an unknown type is refused instead of being treated as
    // no type.
    const pos = (await get('staff/emails/get?type=pos', { token })).body.data;
    assert.equal(pos.bookingReceipt.allowEmailNotification, true);
    assert.equal(typeof pos.invoiceReceipt.allowEmailNotification, 'boolean');
    assert.equal(pos.quotesRequest, undefined);
    const quote = (await get('staff/emails/get?type=quote', { token })).body.data;
    assert.ok(quote.quotesRequest.emailBookingInfo && quote.quotePdfDetails);
    const all = (await get('staff/emails/get', { token })).body.data;
    assert.ok(all.invoicePdfDetails && all.quotePdfDetails && all.bookingReceipt);
    assert.equal((await get('staff/emails/get?type=letter', { token })).body.success, false);
  });

  it('answers the app settings of a company, and refuses an unknown one', async () => {
    const res = await get(`partners/app-settings/${DEMO_IDS.company}`);
    assert.deepEqual(res.body.data, { mainColourHex: '#1f6feb', appImage: '' });
    const unknown = await get('partners/app-settings/ffffffffffffffffffffffff');
    assert.equal(unknown.body.success, false);
  });
});

describe('language dictionary', () => {
  it('answers the German texts under keys of the English dictionary', async () => {
    const source = await readFile(path.join(ROOT, 'src/app/shared/texts/default-texts.ts'), 'utf8');
    // Takes the keys from the source text by their exact indentation of two spaces, so deeper
    // entries are not counted and reformatting that file would break the match. A German key that
    // English lacks then fails the test by name.
    const englishKeys = new Set([...source.matchAll(/^ {2}([A-Z0-9_]+):/gm)].map((m) => m[1]));
    const res = await post('partners/language-settings', { language: 'de-DE' });
    assert.equal(res.body.success, true);
    assert.equal(res.body.data.OR, 'oder');
    const keys = Object.keys(res.body.data);
    assert.ok(keys.length >= 5);
    for (const key of keys) assert.ok(englishKeys.has(key), key);
  });

  it('answers an empty dictionary for other locales and refuses what is no locale', async () => {
    assert.deepEqual((await post('partners/language-settings', { language: 'fr-FR' })).body, {
      success: true,
      data: {},
      message: '',
    });
    // The accepted form is a lower-case language, a hyphen and an upper-case region. `de_DE` and
    // `de-de` each break one part of it. A well-formed locale without texts, like `fr-FR` above,
    // still succeeds with an empty dictionary.
    for (const language of ['german', 'de_DE', 'de-de', '', undefined]) {
      const res = await post('partners/language-settings', { language });
      assert.equal(res.body.success, false, String(language));
    }
  });
});

describe('company sign-up', () => {
  // The sign-up is sent in lower case, while the check and the resend below use the mixed-case
  // spelling, so all of them have to reach the same pending account.
  const EMAIL = 'New.Owner@Example.test';
  const lower = EMAIL.toLowerCase();
  // The defaults form a complete, valid sign-up. Each refusal case overrides just what it tests,
  // so a failure can be traced to that change.
  const signup = (extra = {}) =>
    post('companySignup/staff/verification', {
      emailID: lower,
      contactPersonFirstName: 'Nina',
      contactPersonLastName: 'Novak',
      password: 'Sparkle-2024',
      phone: '412555012',
      dialCode: '+61',
      termsAndCondition: true,
      selectedLocale: 'de-DE',
      ...extra,
    });

  it('verifies the e-mail by code, then signs the new owner in to a new company', async () => {
    const sent = await signup();
    assert.deepEqual(
      [sent.body.success, sent.body.verificationSkipped, sent.body.data],
      [true, false, null],
    );
    // Between sign-up and code check the account exists in a half-way state: the e-mail check
    // reports it with the company's phone, but even the correct password does not sign in yet.
    const check = (await post('v2/staff/checkEmail', { emailId: EMAIL })).body.data;
    assert.equal(check.status, 'COMPANY_NOT_VERIFIED');
    assert.equal(check.company.phone, '412555012');
    assert.equal((await login(lower, 'Sparkle-2024')).body.success, false);

    const first = await latestCode(lower, 'company-signup');
    assert.match(first, /^\d{4}$/);
    assert.equal(
      (await post('companySignup/staff/resendVerificationCode', { emailId: EMAIL })).body.success,
      true,
    );
    const second = await latestCode(lower);
    // Picks a code that is certain to be wrong: `0000`, or `1111` if the real one happens to be
    // `0000`. The resent code may equal the first by chance, and then the first is not tried as an
    // outdated one, since it would succeed. At most two wrong tries are made, fewer than the five
    // that void a code.
    const wrong = second === '0000' ? '1111' : '0000';
    for (const code of [wrong, ...(first === second ? [] : [first])]) {
      const res = await post('companySignup/staff/verify', { emailId: lower, code });
      assert.equal(res.body.success, false, code);
      assert.ok(res.body.message);
    }

    const done = await post('companySignup/staff/verify', { emailId: lower, code: second });
    assert.equal(done.status, 200);
    const { authToken, company, staff, appSettings } = done.body;
    assert.ok(authToken && company._id && appSettings);
    assert.notEqual(company._id, DEMO_IDS.company);
    // Only the dial code and phone were supplied, so the country is derived: `+61` gives `AU`. The
    // contact number joins both with a space, `+61` and `412555012` becoming `+61 412555012`. The
    // name stays empty until the business details are sent.
    assert.deepEqual(
      [company.emailID, company.dialCode, company.activeCountry, company.name, company.companyContactNumber],
      [lower, '+61', 'AU', '', '+61 412555012'],
    );
    assert.deepEqual(
      [staff.companyID, staff.roles, staff.emailID, staff.selectedLocale],
      [company._id, ['company'], lower, 'de-DE'],
    );

    // The code is used up, the account is a normal one, and the new company has no catalogue yet.
    assert.equal(
      (await post('companySignup/staff/verify', { emailId: lower, code: second })).body.success,
      false,
    );
    assert.equal(
      (await post('v2/staff/checkEmail', { emailId: lower })).body.data.status,
      'EXISTING_WORKER_ACCOUNT',
    );
    assert.equal((await login(lower, 'Sparkle-2024')).status, 200);
    const services = await post('user/service', { companyId: company._id }, { token: authToken });
    assert.deepEqual(services.body, []);
    assert.equal(
      (await get(`partners/app-settings/${company._id}`)).body.data.mainColourHex,
      '#1f6feb',
    );
    assert.equal((await signup()).body.success, false, 'the e-mail is taken now');
  });

  it('refuses incomplete sign-ups', async () => {
    for (const [name, extra] of [
      ['existing account', { emailID: OWNER.email }],
      ['malformed e-mail', { emailID: 'owner-at-example' }],
      ['short password', { password: 'short' }],
      ['terms not accepted', { termsAndCondition: false }],
      ['no first name', { contactPersonFirstName: '  ' }],
      ['unverifiable provider token', { externalId: 'real-token', externalSource: 'google' }],
    ]) {
      const res = await signup(extra);
      assert.equal(res.body.success, false, name);
      assert.ok(res.body.message, name);
    }
    // Four of the rows keep the default address, so a null here shows that none of them got as far
    // as issuing a code. The first name of two spaces must count as missing.
    assert.equal(await latestCode(lower), null);
  });

  it('skips the code for a social sign-up the provider vouched for', async () => {
    // The undefined password vanishes from the JSON, so the request really has none. The external
    // id names the same address as the sign-up, and that takes the place of the code: the session
    // comes back at once in `data`.
    const res = await signup({
      password: undefined,
      externalId: `dev-social:${lower}`,
      externalSource: 'google',
    });
    assert.deepEqual([res.body.success, res.body.verificationSkipped], [true, true]);
    assert.ok(res.body.data.authToken);
    assert.deepEqual(res.body.data.staff.roles, ['company']);
    assert.equal(await latestCode(lower), null);
  });

  it('voids a code after too many wrong tries', async () => {
    await signup();
    const code = await latestCode(lower);
    const wrong = code === '0000' ? '1111' : '0000';
    // After five wrong codes even the right one must fail, and the control route must no longer
    // list it. The tries are awaited one by one, so all five are counted before the correct code
    // is sent.
    for (let i = 0; i < 5; i++)
      await post('companySignup/staff/verify', { emailId: lower, code: wrong });
    const res = await post('companySignup/staff/verify', { emailId: lower, code });
    assert.equal(res.body.success, false);
    assert.equal(await latestCode(lower), null);
  });

  it('updates the business details for the owner only', async () => {
    const owner = (await sessionOf(OWNER.email)).authToken;
    const admin = (await sessionOf('admin@demo.varnis.test')).authToken;
    // Several values are deliberately untidy to show what is normalised on saving: the name is
    // trimmed, `au` becomes `AU`, and the numeric dial code 61 is stored as the string `'61'`.
    const details = {
      name: ' Shine Mobile Detailing Pty ',
      activeCountry: 'au',
      phone: '412555999',
      dialCode: 61,
      businessCategory: 'Boat Detailing',
      website: 'shine.example',
      foundSource: 'GOOGLE',
      companySize: '<10',
      address: {
        country: 'Australia',
        state: 'NSW',
        street: '1 Harbour St',
        city: 'Sydney',
        postcode: '2000',
        location: { latitude: -33.87, longitude: 151.2 },
      },
    };
    const refused = await call('PUT', 'companySignup/staff/business-details', {
      body: details,
      token: admin,
    });
    assert.equal(refused.body.success, false);
    const empty = await call('PUT', 'companySignup/staff/business-details', {
      body: { ...details, name: '  ' },
      token: owner,
    });
    assert.equal(empty.body.success, false);
    assert.ok(empty.body.message);

    const res = await call('PUT', 'companySignup/staff/business-details', {
      body: details,
      token: owner,
    });
    assert.equal(res.body.success, true);
    const { company } = (await control('db')).data;
    assert.deepEqual(
      [company.name, company.activeCountry, company.dialCode, company.companySize],
      ['Shine Mobile Detailing Pty', 'AU', '61', '<10'],
    );
    assert.equal(company.businessCategory.displayName, 'Boat Detailing');
    assert.ok(company.businessCategory._id);
    assert.equal(company.address.city, 'Sydney');
    // A national number gets its code in front; the app's E.164 number is the contact number as sent.
    assert.equal(company.companyContactNumber, '+61 412555999');
    await call('PUT', 'companySignup/staff/business-details', { body: { ...details, phone: '+61412555999', dialCode: '61' }, token: owner });
    assert.equal((await control('db')).data.company.companyContactNumber, '+61412555999');
    // The category was sent as a plain name but is stored as the catalogue entry with its id.
    // `deepEqual` against the search result proves that it is the same entry and not a newly made
    // one.
    const found = (await get('user/business-categories/boat', { token: owner })).body.categories;
    assert.deepEqual(found, [company.businessCategory]);
  });
});

describe('worker sign-up', () => {
  const signup = (extra = {}) =>
    post('v2/staff/signup', {
      emailID: INVITED_EMAIL,
      password: 'Invited-pass-1',
      companyId: DEMO_IDS.company,
      firstName: ' Ivy ',
      lastName: 'Irwin-Jones',
      phone: '5125550199',
      ...extra,
    });

  it('turns the invitation into an account after the code check', async () => {
    assert.equal((await signup()).body.success, true);
    const code = await latestCode(INVITED_EMAIL, 'worker-signup');
    assert.match(code, /^\d{4}$/);
    // The right code with a foreign company must fail, and the attempt must not use the code up,
    // because the next request succeeds with the same one.
    const otherCompany = await post('v2/staff/verify', {
      companyId: 'ffffffffffffffffffffffff',
      emailId: INVITED_EMAIL,
      code,
    });
    assert.equal(otherCompany.body.success, false);
    const res = await post('v2/staff/verify', {
      companyId: DEMO_IDS.company,
      emailId: INVITED_EMAIL,
      code,
    });
    assert.equal(res.status, 200);
    assert.ok(res.body.authToken);
    // The staff id is still that of the invitation, so signing up completes the existing record
    // instead of creating a second one. The padded first name comes back trimmed.
    assert.deepEqual(
      [res.body.staff._id, res.body.staff.firstName, res.body.staff.lastName],
      [DEMO_IDS.invited, 'Ivy', 'Irwin-Jones'],
    );
    assert.equal(
      (await post('v2/staff/checkEmail', { emailId: INVITED_EMAIL })).body.data.status,
      'EXISTING_WORKER_ACCOUNT',
    );
    assert.equal((await login(INVITED_EMAIL, 'Invited-pass-1')).status, 200);
  });

  it('refuses sign-ups without an invitation of that company', async () => {
    for (const [name, extra] of [
      ['existing account', { emailID: OWNER.email }],
      ['not invited', { emailID: 'stranger@demo.varnis.test' }],
      ['other company', { companyId: 'ffffffffffffffffffffffff' }],
      ['short password', { password: 'short' }],
    ]) {
      const res = await signup(extra);
      assert.equal(res.body.success, false, name);
      assert.ok(res.body.message, name);
    }
    assert.equal(await latestCode(INVITED_EMAIL), null);
    // A resend needs a sign-up that is already waiting for its code. Every attempt above was
    // refused, so there is nothing to send again, although the invitation itself exists.
    const resend = await post('v2/staff/resendVerificationCode', {
      emailId: INVITED_EMAIL,
      companyId: DEMO_IDS.company,
    });
    assert.equal(resend.body.success, false);
  });
});

describe('contractor request', () => {
  it('records a complete request for a known company', async () => {
    const request = {
      companyId: DEMO_IDS.company,
      emailId: 'Contractor@Example.test',
      firstName: 'Cody',
      lastName: 'Cole',
      phone: '5125550177',
      address: {
        country: 'United States',
        state: 'TX',
        street: '5 Main St',
        city: 'Austin',
        postcode: '78701',
        location: { latitude: 30.27, longitude: -97.74 },
      },
      language: 'es-ES',
    };
    const res = await post('contractor/contractorSignUpVerification', request);
    assert.equal(res.body.success, true);
    assert.ok(res.body.message);
    const [stored] = (await control('db')).data.contractorRequests;
    assert.deepEqual([stored.emailId, stored.language], ['contractor@example.test', 'es-ES']);
    // Each variant spoils one field of the valid request. The spread replaces `address` as a
    // whole, so the last one has a city and nothing else. The owner's address is refused because
    // it already belongs to an account.
    for (const extra of [{ companyId: '' }, { emailId: OWNER.email }, { address: { city: 'X' } }]) {
      const bad = await post('contractor/contractorSignUpVerification', { ...request, ...extra });
      assert.equal(bad.body.success, false, JSON.stringify(extra));
    }
  });
});

describe('password reset', () => {
  it('changes the password with the e-mailed code and ends the older sessions', async () => {
    // Taken before the reset so that its end can be observed afterwards. Inside this test the name
    // hides the imported `before` hook.
    const before = (await sessionOf('worker@demo.varnis.test')).authToken;
    const sent = await post('partner/forgotpassword', { emailID: 'worker@demo.varnis.test' });
    assert.equal(sent.body.success, true);
    const code = await latestCode('worker@demo.varnis.test', 'password-reset');
    assert.match(code, /^\d{6}$/);
    const change = (tempPassword, newPassword = 'Brand-new-pass-1') =>
      post('partner/password/change', {
        emailID: ' Worker@demo.varnis.test',
        tempPassword,
        newPassword,
      });

    const wrong = await change(code === '000000' ? '111111' : '000000');
    assert.equal(wrong.body.success, false);
    assert.ok(wrong.body.message);
    // The code is correct here and only the new password is too short. The refusal must leave the
    // code usable, since the next change succeeds with it.
    const short = await change(code, 'short');
    assert.equal(short.body.success, false);

    const res = await change(code);
    assert.equal(res.body.success, true);
    assert.ok(res.body.message);
    assert.equal((await login('worker@demo.varnis.test', 'Demo-worker-1')).status, 401);
    assert.equal((await login('worker@demo.varnis.test', 'Brand-new-pass-1')).status, 200);
    assert.equal((await get(`v2/staff/${DEMO_IDS.worker}`, { token: before })).status, 401);
    assert.equal((await change(code, 'Another-pass-2')).body.success, false, 'the code is used up');
  });

  it('answers the same for an e-mail without an account, and sends it no code', async () => {
    // The answer for a real account is the yardstick: the other addresses, including an invited
    // and a disabled one, must give an identical body, so the form does not disclose who has an
    // account. A malformed address may be refused openly, as that says nothing about accounts.
    const known = await post('partner/forgotpassword', { emailID: OWNER.email });
    for (const emailID of ['nobody@demo.varnis.test', INVITED_EMAIL, DISABLED.email]) {
      const res = await post('partner/forgotpassword', { emailID });
      assert.deepEqual(res.body, known.body, emailID);
      assert.equal(await latestCode(emailID), null, emailID);
    }
    assert.equal((await post('partner/forgotpassword', { emailID: 'nope' })).body.success, false);
  });
});

describe('secrets', () => {
  it('never logs passwords, codes or tokens, and answers no password hash', async () => {
    const signedIn = await login(OWNER.email, OWNER.password);
    await post('partner/forgotpassword', { emailID: OWNER.email });
    const code = await latestCode(OWNER.email);
    // Joined only after the login, the reset request and the code lookup, so that the lines logged
    // for all three are searched.
    const lines = logLines.join('\n');
    for (const secret of [OWNER.password, code, signedIn.body.authToken])
      assert.ok(!lines.includes(secret));
    // The hash and salt are taken from the server's own store, so the search is for the real
    // values and would find them under any field name in the login answer.
    const stored = server.state.db.credentials.get(OWNER.email);
    const answer = JSON.stringify(signedIn.body);
    assert.ok(!answer.includes(stored.hash) && !answer.includes(stored.salt));
  });
});
