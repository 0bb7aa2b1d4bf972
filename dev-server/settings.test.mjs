// The business-settings area of the stand-in: gateway records and choice, the Varnis Pay onboarding
// link, the pending applications and the hosted application page with its controls.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startServer } from './server.mjs';

/**
 * Both are set in the before hook, so read them only inside hooks and tests; while the suites are
 * being declared they are still undefined.
 */
let server;
let api;

/**
 * Leaving out the body makes this a GET, while an empty object still makes a POST: control('db')
 * reads, control('reset', {}) acts. The name follows the base address directly, since that ends in
 * a slash.
 */
async function control(name, body) {
  const res = await fetch(`${api}__control/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Signs in through the session control, so no password is needed. A test that needs other rights
 * passes another seeded e-mail.
 */
async function signIn(email = 'owner@demo.varnis.test') {
  return (await control('session', { email })).data.authToken;
}

/**
 * An undefined token leaves the auth_token header out altogether, which is how the tests make a
 * signed-out request. Paths go without a leading slash because api already ends in one.
 */
async function call(token, method, path, body) {
  const res = await fetch(api + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { auth_token: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read only once, so the content type decides whether it is read as JSON
  // or as text. The other field stays null, as json does for the hosted page.
  const type = res.headers.get('content-type') ?? '';
  return { status: res.status, json: type.includes('json') ? await res.json() : null, text: type.includes('html') ? await res.text() : null };
}

/**
 * A full set of choices that tests spread and then override, so each body differs from it only in
 * the fields named at the call.
 */
const FLAGS = {
  acceptCard: true,
  useVarnisPay: false,
  thirdPartyPayments: false,
  thirdPartyStripe: false,
  thirdPartySquare: false,
  thirdPartyPayFabric: false,
  thirdPartyCheckout: false,
  thirdPartyPinPayments: false,
};

// Port 0 lets the system pick a free port, so the address can be built only after the server has
// started and reports the port it got.
before(async () => {
  server = await startServer({ apiPort: 0, socketPort: 0, quiet: true });
  api = `http://127.0.0.1:${server.apiPort}/`;
});

// The tests share one server, so without this an approval or saved gateways from one test would
// show up in the next. Returning the promise makes the runner wait for the reset.
beforeEach(() => control('reset', {}));

after(() => server?.close());

describe('gateways', () => {
  it('need a session and the payment right', async () => {
    assert.equal((await call(undefined, 'GET', 'staff/gateways')).status, 401);
    assert.equal((await call(await signIn('admin@demo.varnis.test'), 'GET', 'staff/gateways')).status, 403);
    const listed = await call(await signIn(), 'GET', 'staff/gateways');
    assert.equal(listed.json.data[0].gateway, 'stripe');
  });

  it('a save stores the records and puts the choice on the company', async () => {
    const token = await signIn();
    // The extra key on the second record is there for the deepEqual below: records must come back
    // whole, in the same order.
    const allGateways = [
      { gateway: 'stripe', isSelected: true, publicKey: 'pk_new', secretKey: 'sk_new' },
      { gateway: 'square', isSelected: false, publicKey: '', secretKey: '', extra: 1 },
    ];
    const saved = await call(token, 'PUT', 'staff/gateways', { ...FLAGS, thirdPartyPayments: true, thirdPartyStripe: true, allGateways });
    assert.equal(saved.json.success, true);
    assert.deepEqual((await call(token, 'GET', 'staff/gateways')).json.data, allGateways);
    const { company } = (await control('db')).data;
    assert.equal(company.thirdPartyStripe, true);
    // The company takes over the public key of the selected record, so pk_new shows up here as
    // well as in the gateway list.
    assert.equal(company.stripePublicKey, 'pk_new');
    assert.equal(company.acceptCard, true);
  });

  it('refuses malformed bodies and a Finix choice before the account is active', async () => {
    const token = await signIn();
    assert.equal((await call(token, 'PUT', 'staff/gateways', { ...FLAGS, acceptCard: 'yes' })).status, 400);
    const badRecord = { ...FLAGS, allGateways: [{ gateway: '__proto__', isSelected: true }] };
    assert.equal((await call(token, 'PUT', 'staff/gateways', badRecord)).status, 400);
    // The same body is sent before and after the approval, so only the state of the account can
    // change the answer. The refusal is read from success in the envelope, not from the status.
    const early = await call(token, 'PUT', 'staff/gateways', { ...FLAGS, useVarnisPay: true });
    assert.equal(early.json.success, false);
    await control('finix-application', { approve: true });
    const active = await call(token, 'PUT', 'staff/gateways', { ...FLAGS, useVarnisPay: true });
    assert.equal(active.json.success, true);
  });
});

describe('Varnis Pay onboarding', () => {
  it('gives a link to the hosted page; submitting it makes the application pending, a control approves it', async () => {
    const token = await signIn();
    assert.deepEqual((await call(token, 'GET', 'company/getPendingApplication')).json.pendingApplications, []);

    // Asking for the link is what starts an application: the list was empty before this call and
    // holds one with progress 1 after it.
    const onboard = (await call(token, 'GET', 'staff/varnisPay/onboard')).json.data;
    const link = new URL(onboard.onboarding.link_url);
    assert.deepEqual(onboard.companyData, {});
    let pending = (await call(token, 'GET', 'company/getPendingApplication')).json;
    assert.equal(pending.pendingApplications[0].progress, 1);
    const stored = pending.pendingApplications[0].merchantSpecificData.onboarding_link;
    assert.equal(stored.link_url, link.href);
    assert.ok(Date.parse(stored.expires_at) > Date.now() + 60_000);
    assert.equal(pending.pendingApplications[0].token, undefined);

    // The hosted page is called without a token, as the link alone identifies the application.
    // slice(1) drops the slash that api already supplies.
    const form = await call(undefined, 'GET', link.pathname.slice(1));
    assert.match(form.text, /Submit application/);
    await call(undefined, 'GET', `${link.pathname.slice(1)}/submit`);
    pending = (await call(token, 'GET', 'company/getPendingApplication')).json;
    assert.equal(pending.pendingApplications[0].progress, 149);

    // Rejections set here come back in verificationData, beside the list of applications and not
    // inside its entry.
    await control('finix-application', { progress: 400, hardRejections: [{ code: 'HIGH_RISK' }] });
    pending = (await call(token, 'GET', 'company/getPendingApplication')).json;
    assert.equal(pending.pendingApplications[0].progress, 400);
    assert.deepEqual(pending.verificationData.hardRejections, [{ code: 'HIGH_RISK' }]);

    await control('finix-application', { approve: true });
    const { company } = (await control('db')).data;
    assert.equal(company.recipientData.processingEnabled, true);
    assert.equal(company.recipientData.varnisPayAccount, 'finixVarnisPay');
  });

  it('an unknown token opens no application', async () => {
    const page = await call(undefined, 'GET', `dev/finix/apply/${'0'.repeat(32)}/submit`);
    assert.match(page.text, /not valid/);
    assert.equal((await control('finix-application', { progress: -1 })).success, false);
  });
});
