// The point of sale: a new sale on its route, and a job's completion and prepayment as the job
// screen embeds them, shown on the development-only page "dev/booking" with the stand-in's jobs.
import assert from 'node:assert/strict';
import { gatewayCompanyFields } from '../../dev-server/routes/gateways.mjs';
import { readFileSync } from 'node:fs';
import { POS_JOB_IDS } from '../../dev-server/routes/pos.mjs';
import { FAKE_STRIPE } from '../support/fixtures/fake-gateway-scripts.mjs';
import { installFakeGoogleMaps } from '../../src/app/shared/maps/fake-google-maps.mjs';
import { e2eTest, untilChecked } from '../support/harness.mjs';
import { slide } from '../support/app-steps.mjs';
import { fillSaleCustomer } from '../support/booking-steps.mjs';

/**
 * Resolved against this module's own URL, so the fixture is found whatever directory the run
 * starts from. The parsed data is later passed to the fake maps as an init script argument, which
 * has to be serialisable.
 */
const MAPS = JSON.parse(readFileSync(new URL('../support/fixtures/maps.json', import.meta.url), 'utf8'));

const OWNER = 'owner@demo.varnis.test';
/**
 * hasText matches a part of the text and ignores case, so a short text also finds a longer toast.
 * The locator is lazy: nothing is looked up until a caller waits, counts or reads.
 */
const toast = (page, text) => page.locator('ion-toast').filter({ hasText: text });
const dialog = (page, text) => page.locator('ion-alert').filter({ hasText: text });
/**
 * Reads the last span of a summary row, where the amount stands: row(pos, 'total') gives the
 * "$100.00" of .pos__row--total. The text comes back untrimmed, so callers trim it or strip it to
 * a number.
 */
const row = (scope, name) => scope.locator(`.pos__row--${name} span`).last();

/**
 * Sets the company before signing in and opening the page, so the page loads with those settings;
 * fields is spread last and can override the two defaults. It returns only once the total row is
 * there, so callers may read amounts at once.
 */
async function openJob({ page, control, gotoApp, signInAs }, jobId, fields = {}) {
  await control.company({ acceptCash: true, allowTipping: true, ...fields });
  await signInAs(OWNER);
  await gotoApp('/dev/booking?blocks=pos');
  await page.locator('#pos-job').fill(jobId);
  await page.locator('#pos-load').click();
  // Scoped to the inline host, because the same page can also show a pos inside a modal, as the
  // prepayment test does.
  const pos = page.locator('#pos-inline pos');
  await pos.locator('.pos__row--total').waitFor();
  return pos;
}

e2eTest('a job completed by cash: what was paid comes off, the completion is sent and the job comes back', async (fixture) => {
  const { page, control } = fixture;
  const pos = await openJob(fixture, POS_JOB_IDS.partlyPaid);
  assert.equal((await row(pos, 'total').textContent()).trim(), '$100.00');
  assert.equal((await row(pos, 'owing').textContent()).trim(), '$70.00');
  assert.equal(await pos.locator('.pos__row--paid').count(), 1);

  // The tile's data-type is the number that later goes out as the body's status: 8 here, and 8 is
  // expected in the request below.
  await pos.locator('.pos__tile[data-type="8"]').click();
  const footer = page.locator('#pos-host-footer');
  // The label changes after the tile is chosen, so it is polled rather than read once. It charges
  // what is still owed: 100.00 in total less the 30.00 already paid leaves 70.00.
  await untilChecked(() => footer.locator('slide-button').getAttribute('data-text'), (t) => assert.equal(t, 'Charge $70.00'), 'the slider label');
  await slide(footer);
  await toast(page, 'Job Complete').waitFor();
  const [sent] = await control.requests('partner/order/complete');
  assert.equal(sent.body.orderId, POS_JOB_IDS.partlyPaid);
  assert.equal(sent.body.status, 8);
  // Tests for the keys themselves, so even a null cardDetails or tip would fail: a cash completion
  // without a tip must leave both out.
  assert.equal('cardDetails' in sent.body || 'tip' in sent.body, false);
  // A count of exactly 1 shows that the job is handed back to its host once, not merely that it is
  // handed back.
  await untilChecked(() => page.locator('#pos-update-count').textContent(), (n) => assert.equal(n, '1'), 'the job handed back');
  assert.equal(JSON.parse(await page.locator('#pos-job-update').textContent()).status, 8);
});

e2eTest("a refused completion shows the server's message and keeps the form", async (fixture) => {
  const { page, control } = fixture;
  const pos = await openJob(fixture, POS_JOB_IDS.partlyPaid);
  await pos.locator('.pos__tile[data-type="8"]').click();
  // The refusal is queued before the slide, since the slide is what sends the request.
  await control.script('partner/order/complete', [{ success: false, message: 'This job was changed meanwhile' }]);
  await slide(page.locator('#pos-host-footer'));
  await dialog(page, 'This job was changed meanwhile').waitFor();
  // The dialog is already up at this point, so a count still at 0 means the refusal handed no job
  // back to the host.
  assert.equal(await page.locator('#pos-update-count').textContent(), '0');
  assert.equal(await pos.locator('.pos__tile.is-selected').getAttribute('data-type'), '8');
  // Polled, because the slider may drop the class a moment after the dialog appears.
  await untilChecked(
    () => page.locator('#pos-host-footer slide-button').evaluate((el) => el.classList.contains('is-holding')),
    (held) => assert.equal(held, false),
    'the slider is released',
  );
});

e2eTest('a paid tip counts whatever the type, and a prepaid job is closed without a charge', async (fixture) => {
  const { page, control } = fixture;
  const tipped = await openJob(fixture, POS_JOB_IDS.tipPaid);
  await tipped.locator('.pos__tile[data-type="8"]').click();
  assert.equal((await row(tipped, 'tip').textContent()).trim(), '$5.00');
  // The tip paid earlier is added although the cash tile is chosen: 100.00 for the job and 5.00 of
  // tip make 105.00.
  assert.equal((await row(tipped, 'grand').textContent()).trim(), '$105.00');

  // The second job is loaded into the same page without a reload, so the type chosen for the first
  // one is still in place. The first job is never slid, which leaves the prepaid job's completion
  // as the first one in the log.
  await page.locator('#pos-job').fill(POS_JOB_IDS.prepaid);
  await page.locator('#pos-load').click();
  const footer = page.locator('#pos-host-footer');
  // Waiting for "Close" also proves that the prepaid job has replaced the earlier one. The count
  // on the next line does not wait by itself and could otherwise still see the old job's payment
  // section.
  await untilChecked(() => footer.locator('slide-button').getAttribute('data-text'), (t) => assert.equal(t, 'Close'), 'the slider label');
  assert.equal(await page.locator('#pos-inline .pos__payment').count(), 0);
  await slide(footer);
  await toast(page, 'Job Complete').waitFor();
  // Nothing is owed: no type is offered and the one chosen on the last job stands.
  const [sent] = await control.requests('partner/order/complete');
  assert.deepEqual([sent.body.status, 'cardDetails' in sent.body], [8, false]);
});

e2eTest('the prepayment sheet takes a typed card, says "Payment Processed" and closes with the job', async (fixture) => {
  const { page, control, gotoApp, signInAs } = fixture;
  await control.company({ ...gatewayCompanyFields('pin'), acceptCash: true });
  await signInAs(OWNER);
  await gotoApp('/dev/booking?blocks=pos');
  await page.locator('#pos-job').fill(POS_JOB_IDS.tipPaid);
  // Opens the job in a sheet instead of the inline host, so openJob, which waits for the inline
  // total row, is not used here.
  await page.locator('#pos-sheet').click();
  const sheet = page.locator('ion-modal pos');
  await sheet.locator('.pos__card-area').waitFor();
  // The saved card must be on screen before the tiles are counted: a count of 0 taken while the
  // sheet is still filling would prove nothing.
  await sheet.locator('.pos__saved-card').waitFor();
  // Card-only: no tiles; the saved card is the first choice, a new card on request.
  assert.equal(await sheet.locator('.pos__tile').count(), 0);
  await sheet.locator('.pos__new-card-check').click();
  const field = (name) => sheet.locator(`[formcontrolname="${name}"]`);
  // Typed key by key, so that whatever the field does on each key runs as it would for a user. It
  // may group the digits, which is why the check on the sent number strips everything that is not
  // a digit.
  await field('cardNumber').pressSequentially('4242424242424242');
  // August, three years ahead, so the card never expires as time passes: in 2026 this types 0829.
  // The padding matters at the turn of a century, when 2097 gives 0 and must be typed as 00.
  await field('expiry_date').pressSequentially(`08${String((new Date().getFullYear() + 3) % 100).padStart(2, '0')}`);
  await field('cvv').pressSequentially('123');
  const holder = field('cardHolderName');
  // The holder field is optional. count() answers at once, so the name is filled in only if the
  // form has that field at this moment.
  if (await holder.count()) await holder.fill('Tom Demo');

  // Listening starts before the slide, or the request could be gone before anyone waits for it.
  // The body is taken from the browser because the control log keeps only a redacted card number,
  // as the last check shows.
  const sent = page.waitForRequest((request) => request.url().endsWith('partner/order/prePayment'));
  await slide(sheet);
  const request = await sent;
  const body = request.postDataJSON();
  assert.equal(body.orderId, POS_JOB_IDS.tipPaid);
  // Unlike a completion, a prepayment must not carry a status at all.
  assert.equal('status' in body, false);
  assert.equal(body.cardDetails.cardNumber.replace(/\D/g, ''), '4242424242424242');
  await toast(page, 'Payment Processed').waitFor();
  // Nothing in the test closes the sheet, so its leaving the page shows that it closes by itself
  // after the payment.
  await sheet.waitFor({ state: 'detached' });
  assert.equal(JSON.parse(await page.locator('#pos-sheet-result').textContent()).isPrePaid, true);
  const [logged] = await control.requests('partner/order/prePayment');
  assert.equal(logged.body.cardDetails.cardNumber, '[redacted] 4242');
});

/** The point-of-sale tab with a customer typed in and an address picked. */
async function openSale({ page, context, control, gotoApp, signInAs }, fields = {}) {
  await control.company({ acceptCash: true, ...fields });
  // An init script runs before the page's own scripts on each navigation, so it has to be added
  // before gotoApp for the app to find the fake maps.
  await context.addInitScript(installFakeGoogleMaps, MAPS);
  await signInAs(OWNER);
  await gotoApp('/service/pos');
  const pos = page.locator('pos');
  await fillSaleCustomer(page, pos);
  return pos;
}

e2eTest('a new sale without a line sends nothing and lets the slider go', async (fixture) => {
  const { page, control } = fixture;
  const pos = await openSale(fixture);
  await pos.locator('.pos__no-items').waitFor();
  await pos.locator('.pos__tile[data-type="8"]').click();
  // Customer, address and payment type are all given by now, so the missing line is the one thing
  // left to stop the sale.
  await slide(pos);
  await toast(page, 'Add at least one service or inventory item to proceed').waitFor();
  // Read after the toast, when the slide has already been answered, so the empty log is not just
  // an early look.
  assert.deepEqual(await control.requests('partner/order/create'), []);
  await untilChecked(
    () => pos.locator('slide-button').evaluate((el) => el.classList.contains('is-holding')),
    (held) => assert.equal(held, false),
    'the slider is released',
  );
});

e2eTest('without a gateway the card area opens the set-up page of the admin site; tiles and the slide vibrate on a device', async (fixture) => {
  const { page, control, gotoApp, signInAs } = fixture;
  await control.company({ ...gatewayCompanyFields('none'), acceptCash: true });
  await signInAs(OWNER);
  // Opened directly rather than through openSale, because the fake device is switched on by the
  // query.
  await gotoApp('/service/pos?fakeDevice=ios');
  const setup = page.locator('pos .pos__setup');
  await setup.waitFor();
  assert.equal((await setup.textContent()).trim(), 'Card Payments not configured. Setup now');
  // Nothing to type a card into under it.
  assert.equal(await page.locator('pos payment-gateway').count(), 0);
  await setup.click();
  // Each call reads the page's record afresh and returns one argument list per recorded call, or
  // an empty list while there is no fake device. A vibration of 30 ms is therefore [30].
  const calls = (service) =>
    page.evaluate((name) => (window.varnisFakeDevice?.calls ?? []).filter((c) => c.service === name).map((c) => c.args), service);
  // untilChecked hands back the value that passed its check, here a list of one call, so opened is
  // that call's argument list and opened[0] its first argument.
  const [opened] = await untilChecked(() => calls('SystemBrowser'), (list) => assert.equal(list.length, 1), 'the browser opened');
  assert.match(String(opened[0]), /\/#!\/login\?redirect=paymentmethods$/);

  // The chosen tile does not buzz again; another one does, for 30 ms; the completed slide for 100 ms.
  await page.locator('pos .pos__tile[data-type="5"]').click();
  await page.locator('pos .pos__tile[data-type="8"]').click();
  await slide(page.locator('pos'));
  // The whole list is compared, so an extra buzz or another order fails. The test adds no customer
  // and no line, so the 100 ms belong to the slide itself and not to a created sale.
  await untilChecked(() => calls('vibration'), (list) => assert.deepEqual(list, [[30], [100]]), 'the vibrations');
});

async function addExpressWash(page, pos) {
  await pos.locator('.pos__add').click();
  const menu = page.locator('ion-modal options-menu');
  // The add button may open a menu or go straight to the service filter. Waiting for whichever
  // comes first makes the count on the next line reliable, since count() does not wait.
  await page.locator('ion-modal options-menu, service-filter-modal').first().waitFor();
  if (await menu.count()) await menu.locator('.options-menu__option', { hasText: 'Service' }).click();
  const filter = page.locator('service-filter-modal');
  await filter.locator('.filter__item').filter({ hasText: 'Express wash' }).first().click();
  await filter.locator('.filter__select').click();
  // Returns only when the line is in the form, so callers can read totals straight away.
  await pos.locator('.pos__line').first().waitFor();
}

/**
 * Uses pos only to reach its page, then reads the slider of whichever pos is there. More than one
 * match would be an error.
 */
const sliderText = (pos) => pos.page().locator('pos slide-button').getAttribute('data-text');

e2eTest('a cash sale is created, told in the success modal, and the form starts again empty', async (fixture) => {
  const { page, control } = fixture;
  // With a gateway, so that the card form is there to be made again.
  const pos = await openSale(fixture, gatewayCompanyFields('pin'));
  await addExpressWash(page, pos);
  await pos.locator('.pos__tile[data-type="8"]').click();
  // The price is not written into the test: the label that passed the pattern becomes the expected
  // amount. "Charge $45.00" would give "$45.00", which the total row and the success message must
  // then repeat.
  const label = await untilChecked(() => sliderText(pos), (t) => assert.match(t, /^Charge \$\d+\.\d\d$/), 'the slider label');
  const total = label.replace('Charge ', '');
  assert.equal((await row(pos, 'total').textContent()).trim(), total);
  await slide(pos);
  const success = page.locator('ion-modal success-modal');
  await success.locator('.success__title', { hasText: 'Success' }).waitFor();
  assert.equal((await success.locator('.success__message').textContent()).trim(), `${total} Charged`);
  const [sent] = await control.requests('partner/order/create');
  assert.equal(sent.body.status, 8);
  assert.deepEqual(sent.body.variants.map((line) => [line.name, line.numberOfBookings]), [['Express wash', 1]]);
  assert.equal(sent.body.customerEmail, 'ann.lee@example.test');
  await pos.locator('.pos__no-items').waitFor();
  assert.equal(await pos.locator('.pos__address').inputValue(), '');
  // Attached is enough: the card form has to exist again after the reset, whether or not it is
  // visible.
  await pos.locator('payment-gateway').waitFor({ state: 'attached' });
});

e2eTest('a typed card with tipping: the tip modal adds its tip once, the back button sends nothing', async (fixture) => {
  const { page, control } = fixture;
  const pos = await openSale(fixture, { ...gatewayCompanyFields('pin'), allowTipping: true });
  await addExpressWash(page, pos);
  // Drops the currency sign and any thousands separators, so "$1,250.00" would become 1250.
  const amount = Number((await row(pos, 'total').textContent()).replace(/[^0-9.]/g, ''));
  const field = (name) => pos.locator(`[formcontrolname="${name}"]`);
  await field('cardNumber').pressSequentially('4242424242424242');
  await field('expiry_date').pressSequentially(`08${String((new Date().getFullYear() + 3) % 100).padStart(2, '0')}`);
  await field('cvv').pressSequentially('123');
  const holder = field('cardHolderName');
  if (await holder.count()) await holder.fill('Ann Lee');

  const tipping = page.locator('ion-modal tipping');
  // With tipping allowed and a card typed, the slide opens the tip modal; the sale is sent only by
  // the modal's pay button.
  await slide(pos);
  await tipping.locator('.tipping__pay').waitFor();
  await tipping.locator('.tipping__back').click();
  await tipping.waitFor({ state: 'detached' });
  assert.deepEqual(await control.requests('partner/order/create'), []);
  assert.equal(await page.locator('ion-alert').count(), 0);

  // A declined first attempt keeps the tip; the next one shows it once, not on top of itself.
  await control.script('partner/order/create', [{ success: false, message: 'Card declined' }]);
  await slide(pos);
  // Twenty percent, rounded to whole cents: 49.99 times 20 is 999.8, rounded to 1000, which makes
  // a tip of 10.00 and a button reading "Pay $59.99".
  const tip = Math.round(amount * 20) / 100;
  const pay = `Pay $${(amount + tip).toFixed(2)}`;
  await tipping.locator('.tipping__pay', { hasText: pay }).click();
  await dialog(page, 'Card declined').waitFor();
  // The alert lies over the form, so it is closed before the slider is used again.
  await dialog(page, 'Card declined').locator('button').first().click();
  assert.equal((await row(pos, 'tip').textContent()).trim(), `$${tip.toFixed(2)}`);
  await untilChecked(
    () => pos.locator('slide-button').evaluate((el) => el.classList.contains('is-holding')),
    (held) => assert.equal(held, false),
    'the slider is released',
  );
  await slide(pos);
  await tipping.locator('.tipping__custom-input').waitFor();
  // The same sum as on the first attempt. Were the kept tip added again on top, 49.99 with a tip
  // of 10.00 would read "Pay $69.99" and this wait would time out.
  await tipping.locator('.tipping__pay', { hasText: pay }).waitFor();
  // Started after the slide but before the pay click, because it is the click that sends the sale.
  const sent = page.waitForRequest((request) => request.url().endsWith('partner/order/create'));
  await tipping.locator('.tipping__pay').click();
  const body = (await sent).postDataJSON();
  assert.equal(body.status, 5);
  assert.equal(body.tip, tip);
  assert.equal(body.cardDetails.cardNumber.replace(/\D/g, ''), '4242424242424242');
  await page.locator('ion-modal success-modal').waitFor();
  const logged = await control.requests('partner/order/create');
  // The declined attempt is logged too, so the accepted sale is the second entry. The slide that
  // ended with the back button left none.
  assert.equal(logged.length, 2);
  assert.equal(logged[1].body.cardDetails.cardNumber, '[redacted] 4242');
});

e2eTest("a sale by the fake Adyen card fields is charged with what they send: the number and expiry encrypted", async (fixture) => {
  const { page, context, control, gotoApp, signInAs } = fixture;
  await control.company({ ...gatewayCompanyFields('adyenVarnisPay'), acceptCash: true });
  await context.addInitScript(installFakeGoogleMaps, MAPS);
  await signInAs(OWNER);
  // The query switches on the fake card fields, so the steps of openSale are repeated here with a
  // different address.
  await gotoApp('/service/pos?fakeAdyen=on');
  const pos = page.locator('pos');
  await fillSaleCustomer(page, pos);
  await addExpressWash(page, pos);
  const fields = pos.locator('.dev-fake-adyen__field');
  await fields.first().waitFor();
  // The fields can exist while the loading overlay still covers the page, so typing waits until it
  // has gone.
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  // The three fields are told apart by position alone: number, expiry, security code.
  await fields.nth(0).pressSequentially('4111111111111111');
  await fields.nth(1).pressSequentially(`08${String((new Date().getFullYear() + 3) % 100).padStart(2, '0')}`);
  await fields.nth(2).pressSequentially('737');
  await slide(pos);
  await page.locator('ion-modal success-modal .success__title', { hasText: 'Success' }).waitFor();
  const [sent] = await control.requests('partner/order/create');
  // Two different statuses: the log entry's own, 200, and the one in the sent body, 5, which is
  // the payment type.
  assert.equal(sent.status, 200);
  assert.equal(sent.body.status, 5);
  // The log keeps none of the encrypted values either.
  for (const name of ['cardNumber', 'cvc', 'expiry_month', 'expiry_year']) assert.equal(sent.body.cardDetails[name], '[redacted]', name);
});

e2eTest('a promo code and a gift card on a sale: both shown, both sent', async (fixture) => {
  const { page, control } = fixture;
  const pos = await openSale(fixture, { takeDiscounts: true });
  await addExpressWash(page, pos);
  await pos.locator('.pos__promo').fill('WELCOME15');
  await pos.locator('.pos__apply-promo').click();
  await toast(page, 'Discount Added').waitFor();
  // The code is checked together with the customer's email, so the customer has to be filled in
  // before the code is applied.
  const [checked] = await control.requests('v2/user/redeem/promocode');
  assert.equal(checked.body.promoCode, 'WELCOME15');
  assert.equal(checked.body.emailID, 'ann.lee@example.test');
  assert.equal((await row(pos, 'discount').textContent()).trim(), '-$15.00');
  // The field is emptied after a code is accepted, and the same field then takes the gift card.
  assert.equal(await pos.locator('.pos__promo').inputValue(), '');

  await pos.locator('.pos__promo').fill('GIFT-50');
  await pos.locator('.pos__apply-promo').click();
  await pos.locator('.pos__row--gift').waitFor();
  assert.match(await pos.locator('.pos__row--gift').textContent(), /Gift Card:/);
  assert.match(await pos.locator('.pos__row--owing').textContent(), /Total Owing:/);
  const total = Number((await row(pos, 'total').textContent()).replace(/[^0-9.]/g, ''));
  // Unlike the total, this keeps a minus sign, so an amount owing that fell below zero would fail
  // instead of passing as positive.
  const owing = Number((await row(pos, 'owing').textContent()).replace(/[^0-9.-]/g, ''));
  // The card's 50 comes off and the rest stops at zero: a total of 65.25 would leave 15.25, one of
  // 42.50 leaves 0. Rounding to cents removes floating-point remainders.
  assert.equal(owing, Math.max(0, Math.round((total - 50) * 100) / 100));

  // The gift card covers it all: nothing to choose, the slider creates the sale.
  assert.equal(await pos.locator('.pos__tile').count(), 0);
  assert.equal(await sliderText(pos), 'Create');
  await slide(pos);
  await page.locator('ion-modal success-modal').waitFor();
  const [sent] = await control.requests('partner/order/create');
  assert.deepEqual([sent.body.promoCode, sent.body.giftCardCode, 'cardDetails' in sent.body], ['WELCOME15', 'GIFT-50', false]);
});

e2eTest("a promo code on a job is saved on the job; the job's own code again sends nothing", async (fixture) => {
  const { page, control } = fixture;
  const pos = await openJob(fixture, POS_JOB_IDS.partlyPaid, { takeDiscounts: true });
  await pos.locator('.pos__promo').fill('WELCOME15');
  await pos.locator('.pos__apply-promo').click();
  await toast(page, 'Discount Added').waitFor();
  assert.equal((await control.requests('partner/order/discount')).length, 1);
  await untilChecked(() => row(pos, 'discount').textContent(), (t) => assert.equal(t.trim(), '-$15.00'), 'the discount row');
  // The first toast must be gone before the code is entered again, or the final count of 0 toasts
  // could not tell an old one from a new one.
  await page.locator('ion-toast').first().waitFor({ state: 'detached' });
  await pos.locator('.pos__promo').fill('WELCOME15');
  await pos.locator('.pos__apply-promo').click();
  // When nothing is expected there is no event to wait for, so a fixed half second gives a request
  // or a toast time to show itself.
  await page.waitForTimeout(500);
  assert.equal((await control.requests('partner/order/discount')).length, 1);
  assert.equal(await page.locator('ion-toast').count(), 0);
});

/**
 * Used in the navigation state and in the path of the customer search, so the request can be
 * matched to the visit.
 */
const ADA = '65a1c0de0000000000000b03';
/** What the router does for an address in the history: a navigation that carries the entry's state. */
const visit = (page, url, state = {}) =>
  page.evaluate(
    ([to, extra]) => {
      // navigationId comes after the spread, so the caller's state cannot replace it. It follows
      // the history's length: with 3 entries it is 1003, and the next visit gets a higher one as
      // long as the history grows.
      history.pushState({ ...extra, navigationId: 1000 + history.length }, '', to);
      // pushState fires no popstate of its own, so the event is dispatched by hand with the state
      // just stored; without it the router would not hear of the new address.
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    },
    [url, state],
  );

e2eTest('opened with a customer id in the navigation state: that customer and their default card, once', async (fixture) => {
  const { page, control, context, gotoApp, signInAs, serveVendorScript } = fixture;
  serveVendorScript('Stripe', FAKE_STRIPE);
  await control.company(gatewayCompanyFields('stripe'));
  await context.addInitScript(installFakeGoogleMaps, MAPS);
  await signInAs(OWNER);
  await gotoApp('/service/home');
  await visit(page, '/service/pos', { customerId: ADA });
  const pos = page.locator('pos');
  await untilChecked(() => pos.locator('#customer-email').inputValue(), (v) => assert.match(v, /@/), 'the customer is filled in');
  // Read once the email is filled in, so the search has been answered; the single entry shows that
  // the id is looked up once.
  const searches = await control.requests(`customer/search/${ADA}/1`);
  assert.equal(searches.length, 1);
  assert.deepEqual(searches[0].body, { getCards: true, searchCustomerId: true });
  await pos.locator('.pos__saved-card').waitFor();
  assert.match(await pos.locator('.pos__saved-card').textContent(), /4242/);

  await visit(page, '/service/home');
  // Back only once home is on screen, as a user would: a back during the change cancels it.
  await pos.waitFor({ state: 'hidden' });
  // Returns to the entry that visit pushed with the customer id. The empty email and the search
  // count still at 1 show that the id is not used a second time.
  await page.evaluate(() => history.back());
  await page.waitForURL('**/service/pos');
  await untilChecked(() => pos.locator('#customer-email').inputValue(), (v) => assert.equal(v, ''), 'a later visit starts empty');
  assert.equal((await control.requests(`customer/search/${ADA}/1`)).length, 1);
});

e2eTest('the quick-create "PAYMENT" of the tab bar opens the point of sale with no customer', async (fixture) => {
  const { page, control, context, gotoApp, signInAs } = fixture;
  await context.addInitScript(installFakeGoogleMaps, MAPS);
  await signInAs(OWNER);
  await gotoApp('/service/home');
  await page.locator('ion-tab-bar add-button').click();
  const menu = page.locator('.add-button__menu');
  // A role name given as a string ignores case, so "Payment" also finds a button labelled
  // "PAYMENT".
  await menu.getByRole('button', { name: 'Payment' }).click();
  await page.waitForURL('**/service/pos');
  const pos = page.locator('pos');
  // The customer section starts closed: its fields are there, hidden.
  await pos.locator('#customer-email').waitFor({ state: 'attached' });
  assert.equal(await pos.locator('#customer-email').inputValue(), '');
  // A pattern rather than a path, so a search for any customer at all would be counted.
  assert.equal((await control.requests(/customer\/search\//)).length, 0, 'no customer is looked up');
});
