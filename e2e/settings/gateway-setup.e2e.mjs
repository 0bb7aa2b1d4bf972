// The card gateway setup as an owner uses it: provider keys in Australia, the Varnis Pay onboarding in
// the US with the processor's hosted page, and a gateway read that fails.
import assert from 'node:assert/strict';
import { NOT_ON_VARNIS_PAY } from '../support/fixtures/varnis-pay.mjs';
import { API_URL, e2eTest, untilTrue } from '../support/harness.mjs';

const OWNER = 'owner@demo.varnis.test';
const STORED_STRIPE_SECRET = 'sk_test_standin_51DemoSecret';
const TYPED_PIN_SECRET = 'pin_test_secret_demo';
/**
 * The spread comes first, so the country and address below win over any in the shared fixture.
 */
const AUSTRALIA = {
  ...NOT_ON_VARNIS_PAY,
  activeCountry: 'AU',
  address: { country: 'Australia', state: 'NSW', street: '1 George St', city: 'Sydney', postcode: '2000', location: { latitude: -33.86, longitude: 151.2 } },
};

const saves = async (control) => (await control.requests('staff/gateways', { method: 'PUT' })).map((r) => r.body);
/** The gateway records the stand-in stored, by gateway, as the server answers them. */
async function storedGateways(authToken) {
  // Asked from the test process with the owner's token, not through the page. This shows the
  // secrets in full, which the request log does not.
  const answer = await (await fetch(`${API_URL}staff/gateways`, { headers: { auth_token: authToken } })).json();
  return Object.fromEntries(answer.data.map((r) => [r.gateway, r]));
}

/** Waits until the element reads the text (the screen redraws after the tap's answer). */
const readsText = (locator, text) =>
  untilTrue(async () => (await locator.count()) === 1 && (await locator.innerText()).trim() === text, `"${text}"`);

const chip = (page, gateway) => page.locator(`gateway-setup [data-gateway="${gateway}"] .gateway-setup__chip`);
const varnisChip = (page) => page.locator('gateway-setup .gateway-setup__varnis-chip');
const toast = (page, text) => page.locator('ion-toast').filter({ hasText: text });

async function openScreen(page, gotoApp) {
  // Also serves as a fresh entry when called a second time in a test. The save button stands for
  // the screen being drawn.
  await gotoApp('/settings/payments');
  await page.locator('gateway-setup .save-bar__button').waitFor();
}

e2eTest('AU owner saves Pin with its keys; the saved gateway comes back as active', async ({ page, control, gotoApp, signInAs }) => {
  await control.company(AUSTRALIA);
  const login = await signInAs(OWNER);
  await openScreen(page, gotoApp);
  // The last checks of this test depend on an event from the server, so the socket has to be
  // joined before anything is saved.
  await control.waitForSocket(login.staff._id);

  // The nodes come in document order, so the comparison covers the order of the providers as well
  // as which ones are offered.
  const rows = await page.locator('gateway-setup .gateway-setup__provider').evaluateAll((nodes) => nodes.map((n) => n.dataset.gateway));
  assert.deepEqual(rows, ['stripe', 'square', 'pin']);
  assert.equal((await varnisChip(page).innerText()).trim(), 'Off');

  // The stored Stripe secret is masked: in no input value and nowhere in the page.
  await chip(page, 'stripe').click();
  // Tapping a provider's chip opens its key fields; the public key is shown as stored, unlike the
  // secret.
  assert.equal(await page.locator('input[name="stripePublicKey"]').inputValue(), 'pk_test_standin_51Demo');
  assert.equal(await page.locator('#gateway-stripe-secret').getAttribute('placeholder'), '•••• ');
  // An input's current value is not part of the markup page.content() returns, so the values are
  // read separately from the page source.
  const values = await page.locator('input').evaluateAll((inputs) => inputs.map((i) => i.value));
  assert.ok(!values.some((v) => v.includes(STORED_STRIPE_SECRET)));
  assert.ok(!(await page.content()).includes(STORED_STRIPE_SECRET));

  await chip(page, 'pin').click();
  // Choosing Pin closes the Stripe fields: one provider is open at a time.
  await page.locator('input[name="stripePublicKey"]').waitFor({ state: 'detached' });
  await page.locator('input[name="pinPublicKey"]').fill('pk_test_pin_demo');
  await page.locator('#gateway-pin-secret').fill(TYPED_PIN_SECRET);
  // The stand-in announces the changed company too, here before the save's own answer is in: one
  // save shows one toast.
  await page.route(/\/staff\/gateways$/, async (route) => {
    // The route matches by address alone, so requests of other methods are handed on undelayed.
    if (route.request().method() !== 'PUT') return route.fallback();
    // The request goes to the server at once and is stored there. Only its answer waits 1200 ms,
    // which leaves the change event time to arrive first.
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 1200));
    await route.fulfill({ response });
  });
  // Installed before the tap and kept on window, so it records toasts that come and go between two
  // polls. A page load would lose the list.
  await page.evaluate(() => {
    window.e2eToasts = [];
    // Watches the whole body, since a toast may be attached anywhere in it. A toast added before
    // its text is drawn has no textContent yet, so its message property is read instead.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) if (node.tagName === 'ION-TOAST') window.e2eToasts.push(node.textContent || String(node.message?.value ?? node.message));
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.locator('gateway-setup .save-bar__button').click();
  await toast(page, 'Gateway Updated').waitFor();
  await toast(page, 'Gateway Updated').waitFor({ state: 'detached' });
  // Leaves time for a late second toast; the list must then hold exactly one entry.
  await page.waitForTimeout(600);
  assert.deepEqual(await page.evaluate(() => window.e2eToasts), ['Gateway Updated']);

  const [body] = await saves(control);
  assert.equal(body.thirdPartyPayments, true);
  assert.equal(body.thirdPartyPinPayments, true);
  // All three records go along, with one selected, in the order the screen lists them.
  assert.deepEqual(
    body.allGateways.map((r) => [r.gateway, r.isSelected]),
    [['stripe', false], ['square', false], ['pin', true]],
  );
  // The stand-in's log keeps no secret; what it stored shows the untouched Stripe secret went back as stored.
  assert.deepEqual(body.allGateways[2], { gateway: 'pin', isSelected: true, publicKey: 'pk_test_pin_demo', secretKey: '[redacted]' });
  assert.ok(!JSON.stringify(body).includes(STORED_STRIPE_SECRET) && !JSON.stringify(body).includes(TYPED_PIN_SECRET));
  const stored = await storedGateways(login.authToken);
  assert.equal(stored.stripe.secretKey, STORED_STRIPE_SECRET);
  assert.deepEqual(stored.pin, { gateway: 'pin', isSelected: true, publicKey: 'pk_test_pin_demo', secretKey: TYPED_PIN_SECRET });

  // "company-updated" refreshes the company: Pin is the stored gateway now.
  await readsText(chip(page, 'pin'), 'Active');
  assert.equal((await chip(page, 'stripe').innerText()).trim(), 'Off');
});

e2eTest('a newly typed secret key is never readable in the page, neither while typing nor after leaving the field', async ({ page, control, gotoApp, signInAs }) => {
  await control.company(AUSTRALIA);
  await signInAs(OWNER);
  await openScreen(page, gotoApp);
  for (const [gateway, typed] of [
    ['stripe', 'sk_live_typed_51NewSecret'],
    ['square', 'EAAA_typed_production_token'],
    ['pin', 'pin_typed_secret_key'],
  ]) {
    await chip(page, gateway).click();
    const secret = page.locator(`#gateway-${gateway}-secret`);
    await secret.waitFor();
    assert.equal(await secret.getAttribute('type'), 'password', gateway);
    await secret.pressSequentially(typed);
    assert.equal(await secret.getAttribute('type'), 'password', `${gateway} while typing`);
    // Leaving the field shows it no more than typing did.
    await page.locator('gateway-setup .gateway-setup__subtitle').last().click();
    // Shows that the tap really took the focus away; otherwise the next check would only repeat
    // the one made while typing.
    assert.equal(await secret.evaluate((input) => document.activeElement === input), false);
    assert.equal(await secret.getAttribute('type'), 'password', `${gateway} after leaving`);
    // The page text covers what is drawn, and the markup below also covers attributes, such as a
    // value attribute that mirrors the input.
    assert.ok(!(await page.locator('body').innerText()).includes(typed), `${gateway} in the page text`);
    assert.ok(!(await page.content()).includes(typed), `${gateway} in the page's markup`);
  }
});

// The limit of 90 seconds covers two loads of the app with the hosted page between them.
e2eTest('US owner applies for Varnis Pay on the hosted page, then saves it once approved', { timeout: 90_000 }, async ({ page, context, control, gotoApp, signInAs }) => {
  await control.company(NOT_ON_VARNIS_PAY);
  const login = await signInAs(OWNER);
  await openScreen(page, gotoApp);
  await control.waitForSocket(login.staff._id);
  // For this US company the list of key-based providers is not drawn at all.
  assert.equal(await page.locator('gateway-setup .gateway-setup__providers').count(), 0);

  await varnisChip(page).click();
  // The chip makes way for the opened Varnis Pay section, so its absence tells that the section is
  // open.
  await varnisChip(page).waitFor({ state: 'detached' });
  await page.getByText('As low as 2.90% + 30c').waitFor();
  const start = page.locator('gateway-setup .gateway-setup__onboard');
  assert.equal((await start.innerText()).trim(), 'Get Started');

  // The wait is set up before the tap and awaited after it. Started later, it could miss a page
  // that opens at once.
  const popup = context.waitForEvent('page');
  await start.click();
  const notice = page.locator('ion-alert').filter({ hasText: 'Redirecting' });
  await notice.waitFor();
  // The notice offers no button, so the owner cannot dismiss it while the hosted page opens.
  assert.equal(await notice.locator('button').count(), 0);
  const hosted = await popup;
  await hosted.waitForLoadState();
  // Anchored at both ends: the path must finish with exactly 32 lowercase hex characters, with no
  // query after them.
  assert.match(hosted.url(), /^http:\/\/localhost:3000\/dev\/finix\/apply\/[a-f0-9]{32}$/);
  await hosted.getByRole('button', { name: 'Submit application' }).click();
  await hosted.getByText('Application received').waitFor();
  await hosted.close();

  // A new entry reads the applications again.
  await openScreen(page, gotoApp);
  await varnisChip(page).click();
  await page.getByText('Pending | ETA: 10mins').waitFor();
  // Varnis Pay can be opened while the application is pending but not saved; the empty list below
  // shows that nothing was sent.
  await page.locator('gateway-setup .save-bar__button').click();
  await toast(page, 'varnisPay is not yet active').waitFor();
  assert.deepEqual(await saves(control), []);

  await control.finixApplication({ approve: true });
  // Nothing reloads the page after the approval, so the screen has to pick it up by itself.
  // readsText counts the chip before reading it, so a chip that is not back yet just means another
  // try.
  await readsText(varnisChip(page), 'Off');
  await varnisChip(page).click();
  await readsText(varnisChip(page), 'Active');
  assert.equal(await page.getByText('Pending | ETA: 10mins').count(), 0);
  await page.locator('gateway-setup .save-bar__button').click();
  await toast(page, 'Gateway Updated').waitFor();
  const [body] = await saves(control);
  assert.equal(body.useVarnisPay, true);
  assert.equal(body.acceptCard, true);
  // A Varnis Pay save carries no provider records, unlike the Pin save above.
  assert.equal(body.allGateways, undefined);
});

e2eTest('a failing gateway read still opens the screen; a provider is not saved, none is', async ({ page, control, gotoApp, signInAs, expectStatus }) => {
  // The company itself says that Stripe is on and has a public key, so what the screen takes from
  // the company can be told from what it takes from the gateway read.
  await control.company({ activeCountry: 'NZ', thirdPartyPayments: true, thirdPartyStripe: true, stripePublicKey: 'pk_test_standin_51Demo' });
  // Set before the screen opens, and for GET alone, so the later save is answered normally.
  await control.script('staff/gateways', [{ status: 500 }], { method: 'GET' });
  expectStatus('staff/gateways', 500);
  await signInAs(OWNER);
  await openScreen(page, gotoApp);

  assert.equal((await chip(page, 'stripe').innerText()).trim(), 'Active');
  // The key is empty although the company holds one: the chip follows the company, the fields
  // follow the read that failed.
  assert.equal(await page.locator('input[name="stripePublicKey"]').inputValue(), '');
  await page.locator('gateway-setup .save-bar__button').click();
  await toast(page, 'Temporary delay while setting up payment gateway').waitFor();
  // Stripe is selected but has no keys in the form, so the save stops on the screen.
  assert.deepEqual(await saves(control), []);

  // A second use of the chip: tapping the active provider switches it off and leaves none
  // selected.
  await chip(page, 'stripe').click();
  await readsText(chip(page, 'stripe'), 'Off');
  await page.locator('gateway-setup .save-bar__button').click();
  await toast(page, 'Gateway Updated').waitFor();
  const [body] = await saves(control);
  assert.equal(body.acceptCard, false);
  assert.equal(body.prePayAvailable, false);
  // With no provider chosen the records are left out, so the form's empty keys are not sent in
  // place of the stored ones.
  assert.equal(body.allGateways, undefined);
});
