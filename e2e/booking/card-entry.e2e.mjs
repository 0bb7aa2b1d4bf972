// Card entry for each gateway, on the development page "dev/booking": a typed card as a user types
// it, and the gateways' widgets through fakes of their libraries served at the vendors' addresses.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before } from 'node:test';
import { gatewayCompanyFields } from '../../dev-server/routes/gateways.mjs';
import {
  FAKE_FINIX,
  FAKE_SQUARE,
  FAKE_STRIPE,
  fakePayFabric,
  startPayFabricOrigin,
} from '../support/fixtures/fake-gateway-scripts.mjs';
import { e2eTest } from '../support/harness.mjs';

const OWNER = 'owner@demo.varnis.test';
/**
 * Resolved against this module and not the working directory, so the tests can be started from
 * anywhere.
 */
const SETTINGS = JSON.parse(readFileSync(new URL('../../src/environments/settings.development.json', import.meta.url), 'utf8'));
const PAYFABRIC_ORIGIN = new URL(SETTINGS.payFabricOrigin).origin;
const AMEX = '378282246310005';
// Two-digit years around the device clock's, so the expiry rules hold in any year.
const YEAR = new Date().getFullYear();
/**
 * Keeps the last two digits and pads them: in 2027 this gives "30" and PAST_YY gives "26".
 */
const FUTURE_YY = String((YEAR + 3) % 100).padStart(2, '0');
const PAST_YY = String((YEAR - 1) % 100).padStart(2, '0');

// PayFabric's hosted form is served from a second local origin, so its messages are truly cross-origin.
let payFabricSite;
before(async () => (payFabricSite = await startPayFabricOrigin(PAYFABRIC_ORIGIN)));
// The optional call covers a start that failed, which leaves the variable undefined.
after(() => payFabricSite?.close());

async function openCards(fixture, gateway, { options, query = '' } = {}) {
  const { page, control, gotoApp, signInAs } = fixture;
  // The gateway is set on the company before the page opens, since the card entries set themselves
  // up from it on load. `query` is appended to an existing query string, so it must begin with
  // "&".
  await control.company(gatewayCompanyFields(gateway, options));
  await signInAs(OWNER);
  await gotoApp(`/dev/booking?blocks=card-entry${query}`);
  await page.locator('#card-entry-0 payment-gateway').waitFor();
  return { entry: (i) => page.locator(`#card-entry-${i}`) };
}

/**
 * These three helpers return locators, which look the element up anew on each use and so stay
 * valid when the page redraws. `toast` matches part of the text and can match several toasts at
 * once; callers then need first() or count().
 */
const output = (entry, name) => entry.locator(`.card-${name}`);
const field = (entry, name) => entry.locator(`[formcontrolname="${name}"]`);
const toast = (page, text) => page.locator('ion-toast').filter({ hasText: text });

/** Waits until the locator's text is `expected` (the page draws after the events that change it). */
async function waitText(locator, expected, timeout = 5000) {
  const end = Date.now() + timeout;
  let text;
  while ((text = await locator.textContent()) !== expected) {
    // Past the deadline the assertion does the throwing, so the failure names both the last text
    // seen and the expected one. The match is exact, with no trimming.
    if (Date.now() > end) assert.equal(text, expected);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Keeps the message of every toast the page shows, for a later look at what they said. */
async function recordToasts(page) {
  // An init script takes effect from the next navigation, so this has to be called before the page
  // is opened. It runs ahead of the app's own scripts and therefore misses no early toast.
  await page.addInitScript(() => {
    window.__toastMessages = [];
    new MutationObserver((changes) => {
      // The message is read in a later task, after the code that added the toast has finished
      // setting it up. It can be a plain string or an object with the text in `value`.
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node.tagName === 'ION-TOAST')
            setTimeout(() => window.__toastMessages.push(String(node.message?.value ?? node.message ?? '')));
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Asks the entry for a token and gives its answer as the page shows it. */
async function result(entry) {
  const out = output(entry, 'result');
  const answered = async () => Number(await out.getAttribute('data-answered'));
  // The counter is taken before the click, so an answer equal to the previous one is still
  // recognised as new. A missing attribute counts as 0.
  const before = await answered();
  await entry.locator('.card-token').click();
  const end = Date.now() + 8000;
  while ((await answered()) === before) {
    if (Date.now() > end) throw new Error('no token result');
    await new Promise((r) => setTimeout(r, 50));
  }
  return JSON.parse(await out.textContent());
}

e2eTest('a typed card is grouped, checked and handed over without its digits reaching logs, storage or requests', async (fixture) => {
  const { page, control } = fixture;
  const lines = [];
  // Attached before the page opens, so messages written during start-up are searched as well.
  page.on('console', (message) => lines.push(message.text()));
  await recordToasts(page);
  const { entry } = await openCards(fixture, 'pin');
  const card = entry(0);

  // The keys are sent one by one, as the grouping and the jumps between fields react to typing.
  // Fifteen digits in groups of 4, 6 and 5 complete this number, and the focus then moves on to
  // the expiry.
  await field(card, 'cardNumber').pressSequentially(AMEX);
  assert.equal(await field(card, 'cardNumber').inputValue(), '3782 822463 10005');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('formcontrolname')), 'expiry_date');
  // No month begins with 4, so a single 4 becomes "04".
  await field(card, 'expiry_date').pressSequentially('4');
  assert.equal(await field(card, 'expiry_date').inputValue(), '04');
  await field(card, 'expiry_date').fill('');
  // A 1 can still become 10, 11 or 12, so it stays as typed; the 3 would make month 13 and is
  // refused.
  await field(card, 'expiry_date').pressSequentially('13');
  assert.equal(await field(card, 'expiry_date').inputValue(), '1');
  await field(card, 'expiry_date').fill('');
  // The month is kept while the digits of a past year are refused, leaving "08".
  await field(card, 'expiry_date').pressSequentially(`08${PAST_YY}`);
  assert.equal(await field(card, 'expiry_date').inputValue(), '08');
  await field(card, 'expiry_date').fill('');
  await field(card, 'expiry_date').pressSequentially('00');
  assert.equal(await field(card, 'expiry_date').inputValue(), '00');
  await field(card, 'expiry_date').fill('');
  // A month with a future year completes the field and passes the focus to the code.
  await field(card, 'expiry_date').pressSequentially(`08${FUTURE_YY}`);
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('formcontrolname')), 'cvv');
  // This card number takes a four-digit code, so the fifth digit is dropped.
  await field(card, 'cvv').pressSequentially('12345');
  assert.equal(await field(card, 'cvv').inputValue(), '1234');

  // Without a name the card is incomplete.
  assert.deepEqual(await result(card), { success: false });
  await toast(page, 'Please check the details you entered and try again').waitFor();
  await field(card, 'cardHolderName').pressSequentially('Ada Lovelace');
  // The page shows only a summary of the number and code. That is what allows the later search of
  // the page text to demand that neither appears.
  assert.deepEqual(await result(card), {
    success: true,
    cardData: { cardToken: 'NO_PIN_TOKEN', cardNumber: '15 digits, ends 0005', cvc: '4 digits', expiry_month: '08', expiry_year: String(2000 + Number(FUTURE_YY)) },
    saveCard: true,
  });

  // Gathers local storage, session storage, cookies and every record of every IndexedDB database
  // into one string, so a single text search covers them all.
  const stored = await page.evaluate(async () => {
    const databases = await Promise.all(
      (await indexedDB.databases()).map(
        (db) =>
          new Promise((resolve) => {
            const open = indexedDB.open(db.name);
            open.onsuccess = () => {
              const idb = open.result;
              const names = [...idb.objectStoreNames];
              // A transaction over an empty list of stores throws, so a database without stores is
              // answered as empty here.
              if (!names.length) return resolve([]);
              const tx = idb.transaction(names, 'readonly');
              // All reads are started at once, while the transaction is still active. Awaiting
              // them one after another could let it finish in between.
              Promise.all(names.map((n) => new Promise((r) => (tx.objectStore(n).getAll().onsuccess = (e) => r(e.target.result))))).then(resolve);
            };
            // Resolving on an error keeps one database that will not open from hanging the whole
            // check.
            open.onerror = () => resolve([]);
          }),
      ),
    );
    return JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage }, cookies: document.cookie, databases });
  });
  const recorded = JSON.stringify(await control.requests(/.*/));
  const toasts = await page.evaluate(() => window.__toastMessages.join('\n'));
  // Shows that the recorder did catch toasts; with an empty list the search below would pass
  // without having looked at anything.
  assert.match(toasts, /Please check the details you entered and try again/);
  // The fields hold what was typed; nothing else on the page shows it.
  const shown = await page.evaluate(() => document.body.innerText);
  // innerText leaves out the values of input fields, so the typed number in its own field does not
  // count as a hit.
  for (const [where, text] of [['console', lines.join('\n')], ['storage', stored], ['requests', recorded], ['toasts', toasts], ['page', shown]]) {
    assert.ok(!text.includes(AMEX) && !text.includes('3782 822463'), `card number in ${where}`);
    // The word boundaries let the four digits pass inside a longer run of digits, such as a
    // timestamp or an id.
    assert.ok(!/\b1234\b/.test(text), `card code in ${where}`);
  }
});

e2eTest('a Visa number takes a 3-digit code, one beginning 6 the 16-digit mask', async (fixture) => {
  const { entry } = await openCards(fixture, 'pin');
  const card = entry(0);
  // Seventeen digits are typed and the last is dropped, giving four groups of four. The code then
  // stops at three digits, where the 15-digit card above took four.
  await field(card, 'cardNumber').pressSequentially('41111111111111119');
  assert.equal(await field(card, 'cardNumber').inputValue(), '4111 1111 1111 1111');
  await field(card, 'cvv').pressSequentially('1234');
  assert.equal(await field(card, 'cvv').inputValue(), '123');
  await field(card, 'cardNumber').fill('');
  await field(card, 'cardNumber').pressSequentially('60110009901394241');
  assert.equal(await field(card, 'cardNumber').inputValue(), '6011 0009 9013 9424');
  // The mask applies although the number gets no brand of its own: the card type stays at the
  // blank card.
  assert.equal(await card.locator('[data-card-type]').getAttribute('data-card-type'), 'blankCard');
});

e2eTest('required marks touched empty fields, and without a gateway the fields refuse the focus', async (fixture) => {
  const { page } = fixture;
  const { entry } = await openCards(fixture, 'none');
  const card = entry(0);
  await page.locator('#card-required').check();
  await field(card, 'cardNumber').focus();
  // More than one such toast may be open, and waiting on a locator that matches several fails,
  // hence first().
  await toast(page, 'Card payments are not configured yet, please check the settings').first().waitFor();
  assert.notEqual(await page.evaluate(() => document.activeElement?.getAttribute('formcontrolname')), 'cardNumber');
  await card.locator('.card-validate').click();
  await waitText(output(card, 'result'), 'valid: false');
  // One message for each of the four fields, including those that were never focused: validating
  // marks them all as touched.
  assert.deepEqual(
    await card.locator('control-messages').evaluateAll((all) => all.map((m) => m.textContent.trim())),
    ['Required', 'Required', 'Required', 'Required'],
  );
  assert.equal(await output(card, 'validity').textContent(), 'false');
});

e2eTest('Stripe: each entry mounts in its own container and saves a card as its payment method', async (fixture) => {
  const { page, control, serveVendorScript } = fixture;
  // The fake has to be in place before the page opens, because the entries request the vendor's
  // library while they set up.
  serveVendorScript('Stripe', FAKE_STRIPE);
  const { entry } = await openCards(fixture, 'stripe');
  await page.locator('#card-entry-1 .fake-stripe-field').waitFor();
  const ids = await page.locator('payment-gateway .gateway-widget__stripe').evaluateAll((all) => all.map((c) => c.id));
  const mounted = await page.evaluate(() => window.__stripeFakes.flatMap((f) => f.mounted));
  // The mounted selectors must match the container ids in page order. Two entries sharing one id
  // would both mount into the first container, which the next check also rules out.
  assert.deepEqual(mounted, ids.map((id) => `#${id}`));
  assert.ok(ids.every((id) => id.startsWith('stripe-card--')) && ids[0] !== ids[1]);

  const card = entry(1);
  await card.locator('.fake-stripe-field').pressSequentially('4242424242424242');
  // The text lists the validity values in the order they were reported: false at first, then true.
  // The first entry must still show its single false, as typing in one must not affect the other.
  await waitText(output(card, 'validity'), 'false,true');
  assert.equal(await output(entry(0), 'validity').textContent(), 'false');
  assert.deepEqual(await result(card), { success: true, cardData: { cardToken: 'pm_fake_1' }, saveCard: true });
  const [setup] = await control.requests('v2/user/getStripeSetupIntent');
  assert.deepEqual(setup.body, { companyid: (await control.db()).company._id });

  // The second fake belongs to the second entry, the one under test. Its next confirmation is
  // answered with a decline.
  await page.evaluate(() => (window.__stripeFakes[1].next = { error: { message: 'Your card was declined.' } }));
  assert.deepEqual(await result(card), { success: false });
  await toast(page, 'Please check the details you entered and try again').waitFor();

  // The server reports success but sends no set-up data. The different toast tells this failure
  // apart from the declined card.
  await control.script('v2/user/getStripeSetupIntent', [{ success: true, data: null }]);
  assert.deepEqual(await result(card), { success: false });
  await toast(page, 'Temporary delay processing payments, please try again').waitFor();
});

e2eTest('Stripe: a library that never arrives is a failed set-up, told once per open entry and never after close', async (fixture) => {
  const { page, vendorScripts } = fixture;
  const setUpFailed = 'Temporary delay while setting up payment gateway, please try again';
  const { control, signInAs, appURL } = fixture;
  await control.company(gatewayCompanyFields('stripe'));
  await signInAs(OWNER);
  // Set before the navigation, so the library requests are held from the start and the entries
  // stay in the middle of their set-up.
  vendorScripts('hold');
  // Not until "load": the page's load event waits for the held scripts too.
  await page.goto(`${appURL}dev/booking?blocks=card-entry`, { waitUntil: 'commit' });
  const entry = (i) => page.locator(`#card-entry-${i}`);
  await entry(1).locator('payment-gateway').waitFor();
  // Closed while their set-up still waits for the library: its failure tells nothing.
  await page.waitForTimeout(200);
  await page.locator('#card-entries-toggle').click();
  await entry(0).waitFor({ state: 'detached' });
  // Lets the held requests fail now that no entry is open. The fixed wait after it is needed
  // because a toast that must not appear gives nothing to wait for.
  vendorScripts('fail');
  await page.waitForTimeout(500);
  assert.equal(await toast(page, setUpFailed).count(), 0);

  // Opening the entries again starts a new set-up for each, which fails at once. Each entry must
  // report exactly one error of its own.
  await page.locator('#card-entries-toggle').click();
  await toast(page, setUpFailed).first().waitFor();
  await waitText(output(entry(0), 'gateway-errors'), '1');
  await waitText(output(entry(1), 'gateway-errors'), '1');
});

e2eTest('Square: its errors in one toast, a masked card, and no card kept with a location id', async (fixture) => {
  const { page, serveVendorScript } = fixture;
  serveVendorScript('Square', FAKE_SQUARE);
  const { entry } = await openCards(fixture, 'square', { options: { squareLocationId: 'L-standin' } });
  const card = entry(0);
  await card.locator('iframe[title="Square card"]').waitFor();
  await waitText(output(card, 'validity'), 'false,true');
  await page.evaluate(() => {
    // Makes the next tokenising fail with two messages at once, to see that they are joined and
    // not shown as two toasts.
    window.__squareFakes[0].next = { status: 'Invalid', errors: [{ message: 'Bad number' }, { message: 'Bad cvv' }] };
  });
  assert.deepEqual(await result(card), { success: false });
  // One toast holds both messages, in order.
  await toast(page, 'Bad cvv').waitFor();
  const shown = await page.locator('ion-toast').evaluateAll((all) => all.map((t) => String(t.message?.value ?? t.message)));
  assert.equal(shown.length, 1);
  assert.match(shown[0], /^\s*Bad number\s+Bad cvv\s*$/);
  // Clearing the prepared answer returns the fake to its normal successful one. The location id in
  // the company's settings is what makes `saveCard` false here.
  await page.evaluate(() => (window.__squareFakes[0].next = null));
  assert.deepEqual(await result(card), {
    success: true,
    cardData: { cardToken: 'cnon:fake', cardNumber: 'XXXX XXXX XXXX 1111', cvc: 'XXX', expiry_month: '8', expiry_year: '2029' },
    saveCard: false,
  });
});

e2eTest('PayFabric: its frame from its own origin, checks of its fields, one key per request and a new set-up after a failed card read', async (fixture) => {
  const { page, control, serveVendorScript } = fixture;
  serveVendorScript('PayFabric', fakePayFabric(PAYFABRIC_ORIGIN));
  const { entry } = await openCards(fixture, 'payFabric');
  const card = entry(0);
  // Finds the hosted form's frame and waits until its script has run, which the numeric `submits`
  // shows. Call it again after each new set-up, since a frame that was replaced can no longer be
  // used.
  const frameOf = async () => {
    await card.locator('iframe[title="PayFabric card"]').waitFor();
    const frame = await (await card.locator('iframe[title="PayFabric card"]').elementHandle()).contentFrame();
    await frame.waitForFunction(() => typeof window.submits === 'number');
    return frame;
  };
  let frame = await frameOf();
  assert.equal(await frame.evaluate(() => location.origin), PAYFABRIC_ORIGIN);
  const companyId = (await control.db()).company._id;
  // There are two card entries on the page, so two forms and two session requests are expected.
  // Without a customer their bodies are empty.
  await page.waitForFunction(() => window.__payFabricForms.length === 2);
  const sessions = await control.requests(`v2/payFabric/getToken/${companyId}`);
  assert.deepEqual(sessions.map((s) => s.body), [{}, {}]);

  // While a request waits, a field check from the app's own origin changes nothing...
  await frame.evaluate(() => (window.answerSubmits = false));
  // Clicked directly and not through `result`, which would block until an answer comes. The hosted
  // form must have received the submit before any message is sent, or no request would be waiting
  // for it.
  await card.locator('.card-token').click();
  await frame.waitForFunction(() => window.submits === 1);
  await page.evaluate(() => window.postMessage(JSON.stringify({ Event: 'OnFormValidationFail' }), '*'));
  // Gives a wrongly accepted message time to act; the request must still be waiting afterwards.
  await page.waitForTimeout(300);
  assert.equal(await output(card, 'result').textContent(), 'waiting');
  assert.equal(await toast(page, 'Please enter the details').count(), 0);
  // ...the same from the hosted form fails it.
  await frame.evaluate(() => parent.postMessage(JSON.stringify({ Event: 'OnFormValidationFail' }), '*'));
  await toast(page, 'Please enter the details').waitFor();
  await waitText(output(card, 'result'), JSON.stringify({ success: false }));

  // A failed card read: told, and a new set-up; the second key of that submit is never read.
  await frame.evaluate(() => {
    window.answerSubmits = true;
    // With two keys for one submit, the check further down can show that only the first leads to a
    // card read.
    window.keysPerSubmit = 2;
  });
  await frame.locator('#number').fill('4111111111111111');
  await control.script('v2/payFabric/getCard', [{ status: 500 }]);
  fixture.expectStatus('v2/payFabric/getCard', 500);
  assert.deepEqual(await result(card), { success: false });
  await toast(page, 'Temporary delay while processing the transaction, please try again').waitFor();
  // The third form is the replacement set up after the failure, on top of the first two. It also
  // opens a third session, counted below.
  await page.waitForFunction(() => window.__payFabricForms.length === 3);
  assert.deepEqual((await control.requests('v2/payFabric/getCard')).map((r) => r.body), [{ companyId, transactionId: 'trx-1' }]);
  assert.equal((await control.requests(`v2/payFabric/getToken/${companyId}`)).length, 3);

  // The fresh frame's next key succeeds.
  frame = await frameOf();
  // The replaced frame starts empty, so the number has to be typed again.
  await frame.locator('#number').fill('4111111111111111');
  assert.deepEqual(await result(card), {
    success: true,
    cardData: { cardToken: 'pf-card-trx-1', cardNumber: 'XXXXXXXXXXXX1111', cvc: 'XXX', expiry_month: '08', expiry_year: '2029', scheme: 'Visa' },
    saveCard: true,
  });
  // Two reads in total: the failed one and this one. The unused second key never caused a third.
  assert.equal((await control.requests('v2/payFabric/getCard')).length, 2);
});

e2eTest('PayFabric: a card saved for a customer opens the session for that customer', async (fixture) => {
  const { page, control, serveVendorScript } = fixture;
  serveVendorScript('PayFabric', fakePayFabric(PAYFABRIC_ORIGIN));
  await openCards(fixture, 'payFabric', { query: '&customer=65a1c0de00000000000000c1' });
  await page.waitForFunction(() => window.__payFabricForms.length === 2);
  const companyId = (await control.db()).company._id;
  const sessions = await control.requests(`v2/payFabric/getToken/${companyId}`);
  // The sessions of both entries must carry the customer, where the test without one expects empty
  // bodies. The forms themselves must be given the same id.
  assert.deepEqual(sessions.map((s) => s.body), Array(2).fill({ customerId: '65a1c0de00000000000000c1' }));
  assert.deepEqual(await page.evaluate(() => window.__payFabricForms.map((f) => f.customer)), Array(2).fill('65a1c0de00000000000000c1'));
});

e2eTest('Finix without a merchant id: no card and no buyer verification', async (fixture) => {
  const { page, serveVendorScript } = fixture;
  serveVendorScript('Finix', FAKE_FINIX);
  const { entry } = await openCards(fixture, 'finixVarnisPay', { options: { merchantId: null } });
  const card = entry(0);
  await card.locator('.fake-finix-field').waitFor();
  // The card is complete, so the refusal can only come from the absent merchant id and not from
  // the fields.
  await card.locator('.fake-finix-field').pressSequentially('4242424242424242');
  assert.deepEqual(await result(card), { success: false });
  await toast(page, 'Varnis Pay is not available yet. Please check the Varnis Pay application.').waitFor();
  await card.locator('.card-verify').click();
  // "null" is the verification's own answer, distinct from the "nothing" shown where no
  // verification applies.
  await waitText(output(card, 'verified'), 'null');
});

e2eTest('Finix: fields with errors are refused, a complete card comes with its session token', async (fixture) => {
  const { page, serveVendorScript } = fixture;
  serveVendorScript('Finix', FAKE_FINIX);
  const { entry } = await openCards(fixture, 'finixVarnisPay');
  const card = entry(0);
  await card.locator('.fake-finix-field').waitFor();
  assert.deepEqual(await page.evaluate(() => window.__finixFakes.map((f) => f.placeholders.number)), ['Card Number', 'Card Number']);
  // Asked before anything is typed, so the empty fields are what gets refused.
  assert.deepEqual(await result(card), { success: false });
  await toast(page, 'Please check the card details you entered and try again').waitFor();
  await card.locator('.fake-finix-field').pressSequentially('4242424242424242');
  assert.deepEqual(await result(card), {
    success: true,
    cardData: { cardToken: 'TKfake4242', cardNumber: '424242', cvc: 'XXX', scheme: 'VISA', verificationToken: 'fake-session-MUstandinMerchant01' },
    saveCard: true,
  });
  // The library must be handed the environment from the settings and the application id of the
  // company.
  assert.deepEqual(await page.evaluate(() => window.__finixFakes[0].submitted), [SETTINGS.finixEnv, 'APstandinApplication01']);
});

e2eTest("a saved Finix card of a company now on Stripe is verified with Finix's session token", async (fixture) => {
  const { page, control, serveVendorScript } = fixture;
  serveVendorScript('Stripe', FAKE_STRIPE);
  serveVendorScript('Finix', FAKE_FINIX);
  // Leaves Finix's merchant data on the company before openCards switches its gateway to Stripe.
  // The later verification needs that data although new cards go through Stripe.
  await control.company({ recipientData: gatewayCompanyFields('finixVarnisPay').recipientData });
  const { entry } = await openCards(fixture, 'stripe');
  const card = entry(0);
  await card.locator('.fake-stripe-field').waitFor();
  await card.locator('.card-verify').click();
  await waitText(output(card, 'verified'), 'nothing');
  // The gateway of the saved card decides, not that of the company: the same button gave "nothing"
  // before this field was filled.
  await page.locator('#saved-card-gateway').fill('finixVarnisPay');
  await card.locator('.card-verify').click();
  // The quotes belong to the expected text, as the page shows the token as JSON.
  await waitText(output(card, 'verified'), '"fake-session-MUstandinMerchant01"');
});

e2eTest("Adyen: the build's environment, validity from its fields and the encrypted fields on submit", async (fixture) => {
  const { page, control } = fixture;
  const { entry } = await openCards(fixture, 'adyenVarnisPay', { query: '&fakeAdyen=on' });
  const card = entry(0);
  // Both set-ups done and their loading overlay gone: until then the overlay holds the keyboard.
  await entry(1).locator('.dev-fake-adyen__field').first().waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  const companyId = (await control.db()).company._id;
  // One token request for each of the two entries.
  assert.equal((await control.requests(`varnisPay/token/${companyId}`)).length, 2);
  assert.equal(await card.locator('[data-adyen-environment]').getAttribute('data-adyen-environment'), SETTINGS.adyenEnvironment);
  const fields = card.locator('.dev-fake-adyen__field');
  // The fields are addressed by position: number, expiry, code. Validity turns true only once all
  // three are filled.
  await fields.nth(0).pressSequentially('4111111111111111');
  await fields.nth(1).pressSequentially(`08${FUTURE_YY}`);
  await fields.nth(2).pressSequentially('737');
  await waitText(output(card, 'validity'), 'false,true');
  const { success, cardData } = await result(card);
  assert.equal(success, true);
  assert.equal(cardData.scheme, 'visa');
  // The prefix shows that each value handed over is the encrypted form and not the digits typed
  // above.
  for (const name of ['cardNumber', 'cvc', 'expiry_month', 'expiry_year']) assert.match(cardData[name], /^dev-fake-encrypted-/);
});
