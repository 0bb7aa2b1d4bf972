// The business-settings area of the stand-in: gateway records and choice, the Varnis Pay onboarding
// link, the pending applications and the hosted application page with its controls.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useStandIn } from '../test-kit.mjs';

const { server, api, control, signIn } = useStandIn();

/**
 * Paths come without a leading slash because they are appended to the base address. Without a
 * token the auth header is left out altogether, which is how the tests act as a caller with no
 * session.
 */
async function call(token, method, path, body) {
  const res = await fetch(api + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { auth_token: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const type = res.headers.get('content-type') ?? '';
  // The content type picks the one way the body is read, since a response body can be consumed
  // only once. The other field is null, so a test that expects JSON but gets a page fails at once.
  return { status: res.status, json: type.includes('json') ? await res.json() : null, text: type.includes('html') ? await res.text() : null };
}

/**
 * Holds every flag the gateway save insists on. Tests spread it and override only what they are
 * about, so a refusal comes from the override and not from a missing flag.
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

describe('gateways', () => {
  it('need a session and the payment right', async () => {
    // Three callers in turn: nobody gets 401, an account without the payment right gets 403, and
    // the default account sees the seeded Stripe record.
    assert.equal((await call(undefined, 'GET', 'staff/gateways')).status, 401);
    assert.equal((await call(await signIn('admin@demo.varnis.test'), 'GET', 'staff/gateways')).status, 403);
    const listed = await call(await signIn(), 'GET', 'staff/gateways');
    assert.equal(listed.json.data[0].gateway, 'stripe');
  });

  it('a save stores the records and puts the choice on the company', async () => {
    const token = await signIn();
    // The square record carries empty keys and an unknown extra field, to show that both survive
    // the save.
    const allGateways = [
      { gateway: 'stripe', isSelected: true, publicKey: 'pk_new', secretKey: 'sk_new' },
      { gateway: 'square', isSelected: false, publicKey: '', secretKey: '', extra: 1 },
    ];
    const saved = await call(token, 'PUT', 'staff/gateways', { ...FLAGS, thirdPartyPayments: true, thirdPartyStripe: true, allGateways });
    assert.equal(saved.json.success, true);
    // Exact equality also proves that the sent Stripe record took the place of the seeded one
    // instead of being added beside it.
    assert.deepEqual((await call(token, 'GET', 'staff/gateways')).json.data, allGateways);
    const { company } = (await control('db')).data;
    assert.equal(company.thirdPartyStripe, true);
    assert.equal(company.stripePublicKey, 'pk_new');
    assert.equal(company.acceptCard, true);
  });

  it('stores the secret keys it is sent but keeps none, nor the bank account, in its request log', async () => {
    const token = await signIn();
    const allGateways = [
      { gateway: 'stripe', isSelected: false, publicKey: 'pk_s', secretKey: 'sk_live_kept_secret' },
      { gateway: 'pin', isSelected: true, publicKey: 'pk_p', secretKey: '' },
    ];
    // The account number has spaces on purpose: its digits are 123456789, so the log may show only
    // 6789. With isPinVarnisPay left out, the application fields are not required.
    const body = { ...FLAGS, thirdPartyPayments: true, thirdPartyPinPayments: true, allGateways, bankAccount: '12 3456 789' };
    assert.equal((await call(token, 'PUT', 'staff/gateways', body)).json.success, true);
    // The read returns the real key, which shows that the redaction worked on a copy and left the
    // stored record alone.
    assert.equal((await call(token, 'GET', 'staff/gateways')).json.data[0].secretKey, 'sk_live_kept_secret');
    const [logged] = (await control('requests?path=staff/gateways&method=PUT')).data;
    // The filled key is masked while the empty one stays empty.
    assert.deepEqual(logged.body.allGateways.map((r) => r.secretKey), ['[redacted]', '']);
    assert.equal(logged.body.bankAccount, '[redacted] 6789');
    // Searches the whole logged entry as text, so the key would also be found outside the body.
    assert.ok(!JSON.stringify(logged).includes('sk_live_kept_secret'));
  });

  it('takes the Australian application with whole years in business only', async () => {
    const token = await signIn();
    // Complete except for businessAge, which each save below adds. Choosing the Pin variant also
    // avoids the check for an active Finix account.
    const application = {
      ...FLAGS,
      useVarnisPay: true,
      isPinVarnisPay: true,
      accountName: 'Ava Smith',
      businessType: 'trust',
      abn: '51824753556',
      placeOfBusiness: '1 George St',
      accountResAddress: '2 Pitt St',
      bankBSB: '062000',
      bankAccount: '000123456789',
    };
    // A fraction, a negative number and a text each break a different part of the check.
    for (const businessAge of [2.5, -1, '4']) {
      const refused = await call(token, 'PUT', 'staff/gateways', { ...application, businessAge });
      assert.equal(refused.json.success, false, String(businessAge));
    }
    assert.equal((await call(token, 'PUT', 'staff/gateways', { ...application, businessAge: 4 })).json.success, true);
  });

  it('refuses malformed bodies and a Finix choice before the account is active', async () => {
    const token = await signIn();
    // The demo company's account is active; this one has not applied yet.
    await control('company', { fields: { useVarnisPay: false, recipientData: {} } });
    assert.equal((await call(token, 'PUT', 'staff/gateways', { ...FLAGS, acceptCard: 'yes' })).status, 400);
    // "__proto__" would be found by a plain object lookup, so it tests that providers are matched
    // strictly.
    const badRecord = { ...FLAGS, allGateways: [{ gateway: '__proto__', isSelected: true }] };
    assert.equal((await call(token, 'PUT', 'staff/gateways', badRecord)).status, 400);
    // Only success is compared here, because this refusal is given without an explicit HTTP status
    // in the route.
    const early = await call(token, 'PUT', 'staff/gateways', { ...FLAGS, useVarnisPay: true });
    assert.equal(early.json.success, false);
    // Approval sets both the account kind and processingEnabled, so the very same save passes
    // right afterwards.
    await control('finix-application', { approve: true });
    const active = await call(token, 'PUT', 'staff/gateways', { ...FLAGS, useVarnisPay: true });
    assert.equal(active.json.success, true);
  });
});

describe('Varnis Pay onboarding', () => {
  it('gives a link to the hosted page; submitting it makes the application pending, a control approves it', async () => {
    const token = await signIn();
    // Before onboarding no application exists, and the answer is an empty list, not an error.
    assert.deepEqual((await call(token, 'GET', 'company/getPendingApplication')).json.pendingApplications, []);

    const onboard = (await call(token, 'GET', 'staff/varnisPay/onboard')).json.data;
    // Parsed as a URL because the link is absolute, while call wants a path; slice(1) below
    // removes the leading slash.
    const link = new URL(onboard.onboarding.link_url);
    assert.deepEqual(onboard.companyData, {});
    let pending = (await call(token, 'GET', 'company/getPendingApplication')).json;
    // Asking for the link has moved the new application from 0 to 1.
    assert.equal(pending.pendingApplications[0].progress, 1);
    const stored = pending.pendingApplications[0].merchantSpecificData.onboarding_link;
    assert.equal(stored.link_url, link.href);
    // The link lasts ten minutes, so requiring just one leaves ample room for a slow run.
    assert.ok(Date.parse(stored.expires_at) > Date.now() + 60_000);
    assert.equal(pending.pendingApplications[0].token, undefined);

    // Called without a token, as the system browser would open it.
    const form = await call(undefined, 'GET', link.pathname.slice(1));
    assert.match(form.text, /Submit application/);
    // The form submits by GET, so a plain read of the submit address is enough to move the
    // application to 149.
    await call(undefined, 'GET', `${link.pathname.slice(1)}/submit`);
    pending = (await call(token, 'GET', 'company/getPendingApplication')).json;
    assert.equal(pending.pendingApplications[0].progress, 149);

    // The control sets both values in one call. The read then shows the progress inside the
    // application and the rejections beside the list.
    await control('finix-application', { progress: 400, hardRejections: [{ code: 'HIGH_RISK' }] });
    pending = (await call(token, 'GET', 'company/getPendingApplication')).json;
    assert.equal(pending.pendingApplications[0].progress, 400);
    assert.deepEqual(pending.verificationData.hardRejections, [{ code: 'HIGH_RISK' }]);

    await control('finix-application', { approve: true });
    const { company } = (await control('db')).data;
    assert.equal(company.recipientData.processingEnabled, true);
    assert.equal(company.recipientData.varnisPayAccount, 'finixVarnisPay');
    // What the card form charges with once onboarded.
    assert.match(company.recipientData.applicationId, /^AP\w+$/);
    // Both ids are a prefix followed by the last six characters of the company id, so the pattern
    // checks only their shape.
    assert.match(company.recipientData.merchantId, /^MU\w+$/);
  });

  it('an unknown token opens no application', async () => {
    // The token has the right length and hex form, so it passes the pattern check and is refused
    // by the lookup itself.
    const page = await call(undefined, 'GET', `dev/finix/apply/${'0'.repeat(32)}/submit`);
    assert.match(page.text, /not valid/);
    assert.equal((await control('finix-application', { progress: -1 })).success, false);
  });
});

/**
 * The e-mail has capitals to show that it is normalised, the category id is one from the seeded
 * list, and there is no address, so a test can add one.
 */
const COMPANY_INFO = {
  name: 'Shine Two',
  emailID: 'Info@Shine.example',
  contactPersonFirstName: 'Olivia',
  contactPersonLastName: 'Owens',
  phone: '+15125550199',
  dialCode: '1',
  businessCategory: '65a1c0de0000000000000301',
  website: 'shine.example',
};

describe('company information', () => {
  it('needs the company right; a save stores the fields, a category by id and the address only when sent', async () => {
    assert.equal((await call(await signIn('admin@demo.varnis.test'), 'PUT', 'staff/company', COMPANY_INFO)).status, 403);
    const token = await signIn();
    // Kept for the comparison below, which shows that a save without an address leaves the stored
    // one in place.
    const before = (await control('db')).data.company;
    const saved = await call(token, 'PUT', 'staff/company', COMPANY_INFO);
    assert.equal(saved.json.success, true);
    let { company } = (await control('db')).data;
    assert.equal(company.name, 'Shine Two');
    assert.equal(company.emailID, 'info@shine.example');
    assert.equal(company.businessCategory.displayName, 'Car Detailing');
    assert.deepEqual(company.address, before.address);

    // Street and postcode are empty on purpose: the address parts have to be texts but need not be
    // filled.
    const address = { country: 'United States', state: 'Illinois', street: '', city: 'Springfield', postcode: '', location: { latitude: 39.78, longitude: -89.65 } };
    await call(token, 'PUT', 'staff/company', { ...COMPANY_INFO, businessCategory: null, address });
    ({ company } = (await control('db')).data);
    assert.deepEqual(company.address, address);
    assert.equal(company.businessCategory, null);
  });

  // Each change breaks exactly one field of an otherwise valid body. The address has all its text
  // parts but no location, so its coordinates come out as NaN.
  for (const [what, change] of [
    ['an unknown category', { businessCategory: 'made-up' }],
    ['a malformed e-mail', { emailID: 'a@b' }],
    ['an empty name', { name: ' ' }],
    ['an address without position', { address: { country: '', state: '', street: '', city: '', postcode: '' } }],
    ['a phone that is not a text', { phone: 5125550199 }],
  ]) {
    it(`refuses ${what} with an HTTP error carrying a description, changing nothing`, async () => {
      const token = await signIn();
      // Compared with the company after the refusal, to show that no field is written before all
      // have passed.
      const before = (await control('db')).data.company;
      const refused = await call(token, 'PUT', 'staff/company', { ...COMPANY_INFO, ...change });
      assert.equal(refused.status, 400);
      assert.equal(typeof refused.json.description, 'string');
      assert.ok(refused.json.description.length > 0);
      assert.deepEqual((await control('db')).data.company, before);
    });
  }
});

/**
 * The day 15 is valid both as a day of the month and as a number of days, so a test may switch the
 * mode without touching it.
 */
const INVOICE = {
  crmAcceptInvoices: true,
  isInvoiceDueDateOfMonth: true,
  invoiceDueDays: 15,
  invoiceTerms: 'Pay soon',
  allowInvoiceBankPayment: false,
  companyInvoiceBankName: 'Bank',
  companyInvoiceBSB: '026009593',
  companyInvoiceAccount: '99887766',
  isPreJobInvoice: true,
  sendInvoiceToClient: false,
  companyInvoiceEmail: 'billing@shine.example',
};

describe('invoice settings', () => {
  it('a save stores the eleven fields; bank fields left out keep their stored values', async () => {
    // The account that is refused for gateways and company information does hold the invoice
    // right.
    const token = await signIn('admin@demo.varnis.test');
    assert.equal((await call(token, 'PUT', 'staff/invoice/settings', INVOICE)).json.success, true);
    let { company } = (await control('db')).data;
    // The field name is the assertion message, so a failure tells which of the fields was not
    // stored.
    for (const [field, value] of Object.entries(INVOICE)) assert.deepEqual(company[field], value, field);

    // Drops the account and the BSB but still sends the bank name, so the save mixes bank fields
    // sent and left out.
    const { companyInvoiceAccount: _a, companyInvoiceBSB: _b, ...withoutBank } = INVOICE;
    await call(token, 'PUT', 'staff/invoice/settings', { ...withoutBank, invoiceTerms: 'Changed' });
    ({ company } = (await control('db')).data);
    assert.equal(company.invoiceTerms, 'Changed');
    assert.equal(company.companyInvoiceAccount, '99887766');
    assert.equal(company.companyInvoiceBSB, '026009593');
  });

  // The base body counts by day of the month, so 0 is refused only because of that mode; the -1
  // case turns the mode off first. An undefined invoiceTerms disappears in JSON.stringify and so
  // arrives as a missing field.
  for (const [what, change] of [
    ['a day of the month outside 1 to 31', { invoiceDueDays: 0 }],
    ['a day of the month outside 1 to 31 while invoices are off', { crmAcceptInvoices: false, invoiceDueDays: 45 }],
    ['a negative number of days', { isInvoiceDueDateOfMonth: false, invoiceDueDays: -1 }],
    ['a flag that is not a boolean', { sendInvoiceToClient: 'yes' }],
    ['a malformed invoice e-mail', { companyInvoiceEmail: 'a@b' }],
    ['a terms text left out', { invoiceTerms: undefined }],
  ]) {
    it(`refuses ${what}`, async () => {
      const token = await signIn();
      const refused = await call(token, 'PUT', 'staff/invoice/settings', { ...INVOICE, ...change });
      assert.equal(refused.status, 400);
      assert.equal(refused.json.success, false);
    });
  }

  it('a worker without the right is refused', async () => {
    assert.equal((await call(await signIn('worker@demo.varnis.test'), 'PUT', 'staff/invoice/settings', INVOICE)).status, 403);
  });
});
