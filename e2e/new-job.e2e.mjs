// The new-job screen as a staff member uses it: the quick-create menu, every section, the warnings,
// the card step and the one booking request, against the stand-in and the fake Maps library.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { installFakeGoogleMaps } from './fixtures/fake-google-maps.mjs';
import { DEMO_IDS } from '../dev-server/seed.mjs';
import { e2eTest } from './harness.mjs';

const OWNER = 'owner@demo.varnis.test';
const ZONE = 'America/Chicago';
// Monday 4 March 2030, 08:20 in Austin, a working day; tomorrow is Tuesday the 5th.
const MONDAY = new Date('2030-03-04T14:20:00Z');
const TUESDAY_10 = Date.parse('2030-03-05T16:00:00Z');
const ADD_JOB = 'staff/booking/portal/addJob';
const GRACE = 'grace@customers.demo.varnis.test';
const CARD_DIGITS = '4242424242424242';
// Taxes included in the prices, so that a line of 80 is a total of 80.
const PIN = { acceptCard: true, thirdPartyPayments: true, thirdPartyPin: true, pinPublicKey: 'pk_test_demo_pin', taxExclusive: false };
const STRIPE = { acceptCard: true, thirdPartyPayments: true, thirdPartyStripe: true, stripePublicKey: 'pk_test_demo_stripe', taxExclusive: false };

const mapsFixtures = JSON.parse(readFileSync(new URL('./fixtures/maps.json', import.meta.url), 'utf8'));
// An address in the seeded "Central Austin" zone, picked from the address suggestions.
const CONGRESS = {
  description: '1100 Congress Avenue, Austin, TX, USA',
  country: 'US',
  place: {
    name: '1100 Congress Ave',
    formatted_address: '1100 Congress Ave, Austin, TX 78701, USA',
    address_components: [
      { long_name: '1100', short_name: '1100', types: ['street_number'] },
      { long_name: 'Congress Avenue', short_name: 'Congress Ave', types: ['route'] },
      { long_name: 'Austin', short_name: 'Austin', types: ['locality', 'political'] },
      { long_name: 'Texas', short_name: 'TX', types: ['administrative_area_level_1', 'political'] },
      { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
      { long_name: '78701', short_name: '78701', types: ['postal_code'] },
    ],
    geometry: { location: { lat: 30.2747, lng: -97.7404 } },
    utc_offset_minutes: -360,
  },
};
const fixtures = { ...mapsFixtures, places: [...mapsFixtures.places, CONGRESS] };
const options = { contextOptions: { timezoneId: ZONE }, timeout: 90_000 };

const toast = (page, text) => page.locator('ion-toast').filter({ hasText: text });
const section = (page, key) => page.locator(`#accordion--${key}`);

async function typeInto(locator, text) {
  await locator.click();
  await locator.press('ControlOrMeta+a');
  await locator.press('Backspace');
  await locator.pressSequentially(text);
}

/** Signs in, opens the quick-create menu of the tab bar and chooses "JOB". */
async function openNewJob({ page, context, control, gotoApp, signInAs }, company = PIN) {
  if (company) await control.company(company);
  await context.addInitScript(installFakeGoogleMaps, fixtures);
  await page.clock.install({ time: MONDAY });
  const login = await signInAs(OWNER);
  await gotoApp('/service/home');
  await page.locator('ion-tab-bar add-button').click();
  await page.locator('.add-button__menu').getByRole('button', { name: 'Job' }).click();
  await page.locator('add-job form.add-job__form').waitFor();
  return login;
}

/** The page's own booking requests, with the typed card as the app sent it. */
function bookingRequests(page) {
  const bodies = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(ADD_JOB)) bodies.push(request.postDataJSON());
  });
  return bodies;
}

async function pickCustomer(page, term, email) {
  await typeInto(page.locator('#customer-search'), term);
  await page.locator('customer-selection .typeahead__row', { hasText: email }).dispatchEvent('mousedown');
  await page.waitForFunction((wanted) => document.querySelector('#customer-email')?.value === wanted, email);
}

/** Grace's last job address comes first; then an address typed and picked from the suggestions. */
async function pickAddress(page) {
  await page.waitForFunction(() => document.querySelector('#address-pickup')?.value?.startsWith('2100 Guadalupe'));
  await typeInto(page.locator('#address-pickup'), '1100 Congress');
  await page.locator('.pac-container .pac-item', { hasText: CONGRESS.description }).first().dispatchEvent('mousedown');
  await page.waitForFunction(() => document.querySelector('#address-pickup')?.value?.startsWith('1100 Congress'));
}

/** A custom line of a price on the first line of the service section. */
async function addLine(page, name, price) {
  const line = page.locator('#accordion--service .line').first();
  await typeInto(line.locator('.line__name input'), name);
  await typeInto(line.locator('.line__price'), String(price));
  await line.locator('.line__price').blur();
}

/** Tomorrow in the date picker, then a start time. */
async function schedule(page, startLabel) {
  await section(page, 'schedule').locator('> .accordion__head').click();
  await page.locator('#schedule-date').click();
  const picker = page.locator('ion-modal.schedule__picker ion-datetime');
  await picker.waitFor();
  await picker.locator('.calendar-day[data-day="5"][data-month="3"][data-year="2030"]').click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await page.waitForFunction(() => document.querySelector('#schedule-date')?.textContent?.includes('2030-03-05'));
  await page.locator('ion-modal.schedule__picker.show-modal').waitFor({ state: 'detached' });
  await page.locator('ion-select[name="scheduleStartTime"]').click();
  await page.locator('ion-popover ion-radio', { hasText: startLabel }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

async function openPayment(page) {
  await section(page, 'payment').locator('> .accordion__head').click();
}

async function typeCard(page) {
  const card = page.locator('#accordion--payment payment-gateway');
  await card.locator('input[id^="card-name--"]').fill('Grace Hopper');
  await card.locator('input[id^="card-number--"]').pressSequentially(CARD_DIGITS);
  await card.locator('input[id^="card-expiry--"]').pressSequentially('1234');
  await card.locator('input[id^="card-cvc--"]').pressSequentially('123');
}

const book = (page) => page.locator('#add-job-book').click();

/** A job ready to send: Grace by search, an address in a zone, a line of 80, tomorrow 10:00 with the owner. */
async function fillJob(page) {
  await pickCustomer(page, 'grace', GRACE);
  await pickAddress(page);
  await addLine(page, 'Hand polish', 80);
  await schedule(page, '10:00am');
  await page.waitForFunction(() => document.querySelector('#add-job-total')?.textContent?.trim() === '$80.00');
}

e2eTest('the quick-create "JOB" opens "New Job" 550 ms after the menu closed, with its sections in order', options, async (fixture) => {
  const { page } = fixture;
  await openNewJob(fixture, null);
  const ids = await page.locator('add-job form.add-job__form > .accordion').evaluateAll((blocks) => blocks.map((b) => b.id));
  assert.deepEqual(ids, ['accordion--service', 'accordion--customer', 'accordion--schedule', 'accordion--jobNotes', 'accordion--jobTags']);
  assert.equal((await page.locator('add-job .add-job__title').innerText()).trim(), 'New Job');
  // The company says "Estimate": the switch reads "Estimate App".
  assert.equal((await page.locator('#add-job-type-quote').innerText()).trim(), 'Estimate App');
});

e2eTest('the whole booking: customer, address, line, tomorrow 10:00 with a worker, a typed card charged 50 % now', options, async (fixture) => {
  const { page, control } = fixture;
  const sent = bookingRequests(page);
  await openNewJob(fixture);
  await fillJob(page);
  await openPayment(page);
  await page.locator('#add-job-card-on-file').click();
  await typeCard(page);
  await page.locator('#add-job-percentage').selectOption({ label: '50%' });
  await page.waitForFunction(() => document.querySelector('#add-job-amount-due')?.textContent?.trim() === '$40.00');

  await control.script(ADD_JOB, [{ hold: 1500 }]);
  await book(page);
  await page.waitForFunction(() => document.querySelector('#add-job-book')?.textContent?.trim() === 'Booking');
  await toast(page, 'Booking Created').waitFor({ timeout: 15_000 });
  await page.locator('add-job').waitFor({ state: 'detached' });

  assert.equal(sent.length, 1);
  const [body] = sent;
  assert.equal(body.prepayAmount, 40);
  assert.equal(body.isPreAuthorized, false);
  assert.equal(body.paymentMethodSelected, 'guestUserCard');
  assert.equal(body.skipPrePay, false);
  assert.equal(body.prePaymentDetails.cardNumber.replace(/\D/g, ''), CARD_DIGITS);
  assert.equal(body.scheduledOn, TUESDAY_10);
  assert.ok(body.selectedSlots.length > 0);
  assert.ok(body.selectedSlots.every((slot) => (slot.partnerId?._id ?? slot.partnerId?.id) === DEMO_IDS.owner));
  const [recorded] = await control.requests(ADD_JOB);
  assert.ok(!JSON.stringify(recorded.body).includes(CARD_DIGITS), 'the stand-in keeps no typed digits');
});
