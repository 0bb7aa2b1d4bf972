// The customer, saved-card, address and zone, questions and assets sections of a booking on the
// development-only page "dev/booking", against the stand-in and the fake Maps library, as an office
// user fills them in.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { installFakeGoogleMaps } from '../../src/app/shared/maps/fake-google-maps.mjs';
import { e2eTest } from '../support/harness.mjs';

const OWNER = 'owner@demo.varnis.test';
const mapsFixtures = JSON.parse(readFileSync(new URL('../support/fixtures/maps.json', import.meta.url), 'utf8'));
// The company takes cards through Stripe, so Square cards are none of its business.
const STRIPE = { thirdPartyPayments: true, thirdPartyStripe: true, stripePublicKey: 'pk_test_demo_stripe' };
const GRACE = '65a1c0de0000000000000b01';
const KATHERINE = '65a1c0de0000000000000b05';
const ADA = '65a1c0de0000000000000b03';
// Katherine's profile address as the geocoder finds it.
const KATHERINE_PICKUP = '10 Downing Ave, Springfield, IL 62701';

/**
 * `description` is the text of the suggestion row, which `pickPlace` searches for; `place` is what
 * the fake returns once that row is picked.
 */
const DROPOFF_PLACE = {
  description: '700 Capitol Avenue, Springfield, IL, USA',
  country: 'US',
  place: {
    name: '700 Capitol Ave',
    formatted_address: '700 Capitol Ave, Springfield, IL 62701, USA',
    address_components: [
      { long_name: '700', short_name: '700', types: ['street_number'] },
      { long_name: 'Capitol Avenue', short_name: 'Capitol Ave', types: ['route'] },
      { long_name: 'Springfield', short_name: 'Springfield', types: ['locality', 'political'] },
      { long_name: 'Illinois', short_name: 'IL', types: ['administrative_area_level_1', 'political'] },
      { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
      { long_name: '62701', short_name: '62701', types: ['postal_code'] },
    ],
    geometry: { location: { lat: 39.8, lng: -89.65 } },
    utc_offset_minutes: -360,
  },
};
// 20117 m is 12.5 miles.
const ROUTE = { status: 'OK', distance: { text: '12.5 mi', value: 20117 }, duration: { text: '25 mins', value: 1500 } };
/**
 * Adds the drop-off to the shared places and sets one route as the distance answer, whichever two
 * addresses a test picks.
 */
const fixtures = {
  ...mapsFixtures,
  places: [...mapsFixtures.places, DROPOFF_PLACE],
  distance: [{ elements: [ROUTE] }],
};

/**
 * The order counts: company settings and the fake Maps library must be in place before the page
 * loads and reads them. Values in `company` win over the Stripe defaults.
 */
async function openSections({ page, context, control, gotoApp, signInAs }, company = {}) {
  await control.company({ ...STRIPE, ...company });
  await context.addInitScript(installFakeGoogleMaps, fixtures);
  await signInAs(OWNER);
  await gotoApp('/dev/booking?blocks=store,sections');
  await page.locator('#sections-open').click();
  await page.locator('#customer-search').waitFor();
  // The store's company and locations are in before a test starts picking.
  await waitForState(page, 'state.shops.length > 0 && !!state.company');
}

/**
 * The page shows the store as JSON, which drops properties that are undefined. That is why tests
 * compare a cleared value with `undefined`.
 */
const bookingState = async (page) => JSON.parse(await page.locator('#booking-state').textContent());

/** Waits until the shown state meets a condition written over `state`, and returns the state. */
async function waitForState(page, condition) {
  // The condition travels as text because a function sent to the page loses its closure. It is
  // evaluated on each poll, so it should use `?.` wherever a part may not exist yet: an error
  // thrown inside would end the wait. Empty text counts as not ready.
  await page.waitForFunction((source) => {
    const text = document.querySelector('#booking-state')?.textContent;
    return !!text && new Function('state', `return (${source});`)(JSON.parse(text));
  }, condition);
  // A fresh read after the wait, so the returned state may already include changes later than the
  // one waited for.
  return bookingState(page);
}

/**
 * For requests that leave no trace in the shown state. Looks up to 50 times, 100 ms apart, so it
 * gives up after about five seconds.
 */
async function waitForRequest(control, path) {
  for (let tries = 0; tries < 50; tries++) {
    if ((await control.requests(path)).length) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no request of ${path}`);
}

/**
 * Replaces the content with real key presses, so the field's listeners see the clearing and every
 * character as they would from a user. `ControlOrMeta` makes select-all work on macOS too.
 */
async function typeInto(locator, text) {
  await locator.click();
  await locator.press('ControlOrMeta+a');
  await locator.press('Backspace');
  await locator.pressSequentially(text);
}

/** Searches the customer field and picks the row that shows this e-mail. */
async function pickCustomer(page, term, email) {
  // The term may find several customers, so the row is chosen by its e-mail. The row reacts to
  // mousedown, which is dispatched directly.
  await typeInto(page.locator('#customer-search'), term);
  await page.locator('customer-selection .typeahead__row', { hasText: email }).dispatchEvent('mousedown');
}

const chips = (page) => page.locator('#customer-cards customer-card');
/**
 * Reads all chips in one call inside the page, so the result is a single snapshot and cannot mix
 * two renderings.
 */
const chipTexts = (page) =>
  chips(page).evaluateAll((all) =>
    all.map((chip) => ({
      number: chip.querySelector('.customer-card__number').textContent,
      expiry: chip.querySelector('.customer-card__expiry').textContent,
      checked: chip.querySelector('.customer-card__check').classList.contains('is-checked'),
    })),
  );

e2eTest('a customer search goes out once after the typing; a pick brings the gateway cards with the default and the preselected address', async (fixture) => {
  const { page, control } = fixture;
  await openSections(fixture);

  await typeInto(page.locator('#customer-search'), 'an');
  await page.locator('customer-selection .typeahead__row').first().waitFor();
  // The pattern matches a search for any term, so a request sent after the first letter alone
  // would show up in the list as well.
  const searches = await control.requests(/^customer\/search\//);
  assert.deepEqual(
    searches.map((r) => [r.path, r.body]),
    [['customer/search/an/5', { getCards: true }]],
  );
  await page.locator('#customer-search').press('ControlOrMeta+a');
  await page.locator('#customer-search').press('Backspace');
  // Leaves time for a search that should not happen; without the pause the count could be taken
  // before it went out.
  await page.waitForTimeout(300);
  assert.equal((await control.requests(/^customer\/search\//)).length, 1, 'an empty term searches nothing');

  // Ada's Square card is left out; her default is the Stripe card she named, not her primary one.
  await pickCustomer(page, 'byron', 'ada@customers.demo.varnis.test');
  let state = await waitForState(page, 'state.customerCards.length === 2');
  assert.deepEqual(state.job.customer, {
    firstName: 'Ada',
    lastName: 'Byron',
    emailID: 'ada@customers.demo.varnis.test',
    // The phone field reports the number in international form.
    phone: '+15125550192',
    id: '65a1c0de0000000000000b03',
  });
  assert.deepEqual(
    state.customerCards.map((c) => [c.gateway, c.scheme, c.isDefault, c.customerEmail]),
    [
      ['stripe', 'Visa', true, 'ada@customers.demo.varnis.test'],
      ['stripe', 'Master', false, 'ada@customers.demo.varnis.test'],
    ],
  );
  assert.equal(await page.locator('#customer-email').inputValue(), 'ada@customers.demo.varnis.test');
  // After a pick the search field shows the customer's e-mail in place of the typed term.
  assert.equal(await page.locator('#customer-search').inputValue(), 'ada@customers.demo.varnis.test');
  // The state can be ahead of the rendering, so the chips are waited for before their texts are
  // read.
  await page.waitForFunction(() => document.querySelectorAll('#customer-cards customer-card').length === 2);
  // Being the default card does not select it: the Visa is marked `isDefault` in the state, yet
  // its chip is unchecked until it is tapped.
  assert.deepEqual((await chipTexts(page))[0], { number: 'Visa **** 4242', expiry: 'Expires 03/27', checked: false });
  // Neither previous nor profile address: no pickup.
  await waitForRequest(control, `customer/addresses/${ADA}/5`);
  // The address request has gone out; the pause lets its answer arrive before the test concludes
  // that no pickup was set.
  await page.waitForTimeout(200);
  assert.equal((await bookingState(page)).job.pickUpAddress, undefined);

  await chips(page).nth(0).click();
  await waitForState(page, "state.selectedCard?.number === '•••• 4242'");
  assert.equal((await chipTexts(page))[0].checked, true);

  // Hedy has no default: her first primary card is; Ada's selected card goes with Ada.
  await pickCustomer(page, 'lamarr', 'hedy@customers.demo.varnis.test');
  // Waits for the owner of the cards, not for their number: both customers have two, so a count
  // would already be met by the previous customer's cards.
  state = await waitForState(page, "state.customerCards[0]?.customerEmail === 'hedy@customers.demo.varnis.test'");
  // The second card is the default, so taking simply the first in the list would fail here.
  assert.deepEqual(state.customerCards.map((c) => [c.number, c.isDefault]), [['•••• 1881', false], ['•••• 5100', true]]);
  assert.equal(state.selectedCard, undefined);

  // Grace's last job address becomes the pickup and brings its zone.
  await pickCustomer(page, 'grace', 'grace@customers.demo.varnis.test');
  state = await waitForState(page, "state.job.pickUpAddress?.address?.startsWith('2100 Guadalupe')");
  assert.equal(state.suggestedAddresses.length, 1);
  assert.equal(await page.locator('#address-pickup').inputValue(), state.job.pickUpAddress.address);
  // The zone is looked up only once the pickup is set, so it arrives later and needs a wait of its
  // own.
  state = await waitForState(page, "state.job.cityZoneId === '65a1c0de0000000000000a01'");
  assert.equal(state.job.timezone, 'America/Chicago');
  assert.equal(state.job.outOfZone, false);
  // Assets carry the e-mail of their customer, and a stored one starts unselected.
  assert.deepEqual(state.customerAssets.map((a) => [a._id, a.isSelected, a.customerEmail]), [
    ['65a1c0de0000000000000b31', false, 'grace@customers.demo.varnis.test'],
  ]);
});

e2eTest("a customer with only a profile address gets it geocoded in the company's country; a kept pickup stays", async (fixture) => {
  const { page } = fixture;
  await openSections(fixture);

  await pickCustomer(page, 'katherine', 'katherine@customers.demo.varnis.test');
  const state = await waitForState(page, '!!state.job.pickUpAddress');
  assert.equal(state.job.pickUpAddress.address, KATHERINE_PICKUP);
  // The profile address goes straight to the pickup and is not offered among the previous
  // addresses.
  assert.deepEqual(state.suggestedAddresses, []);
  const geocoded = await page.evaluate(() => window.__fakeMaps.calls.geocode.at(-1));
  // The country comes from the company and the postcode from the customer's profile; together they
  // narrow the geocoder's search.
  assert.deepEqual(geocoded.componentRestrictions, { country: 'US', postalCode: '62701' });

  // Grace's previous address is offered but does not replace the pickup the job has.
  await pickCustomer(page, 'grace', 'grace@customers.demo.varnis.test');
  // The new customer's addresses must have arrived before the pickup is checked, or the check
  // would pass merely because nothing had happened yet.
  await waitForState(page, 'state.suggestedAddresses.length === 1');
  await page.waitForTimeout(200);
  assert.equal((await bookingState(page)).job.pickUpAddress.address, KATHERINE_PICKUP);

  // The previous addresses show while the field is empty.
  await typeInto(page.locator('#address-pickup'), 'x');
  // Leaves the field empty and focused after a key press, which is when the previous addresses are
  // listed.
  await page.locator('#address-pickup').press('Backspace');
  await page.locator('address-selection .typeahead__row', { hasText: '2100 Guadalupe' }).waitFor();
});

e2eTest('a typed e-mail of a customer brings its data and keeps the typed fields; an unknown one empties them; the latest pick wins', async (fixture) => {
  const { page, control } = fixture;
  await openSections(fixture);

  // Typed before the e-mail, so the test can see whether the found customer's own names overwrite
  // them.
  await page.locator('#customer-first-name').fill('Addie');
  await page.locator('#customer-last-name').fill('B');
  await typeInto(page.locator('#customer-email'), 'ada@customers.demo.varnis.test');
  // Leaving the e-mail field is what starts the lookup; this click only moves the focus.
  await page.locator('#customer-first-name').click();
  let state = await waitForState(page, 'state.customerCards.length === 2');
  // One search with the complete address, encoded so that @ becomes %40, and none for the partly
  // typed text.
  assert.deepEqual((await control.requests(/^customer\/search\//)).map((r) => [r.path, r.body]), [
    ['customer/search/ada%40customers.demo.varnis.test/1', { getCards: true }],
  ]);
  // The customer's cards are loaded, but the job keeps the typed names and an empty id, unlike a
  // pick from the list, which fills in all three.
  assert.deepEqual(
    [state.job.customer.firstName, state.job.customer.lastName, state.job.customer.id],
    ['Addie', 'B', ''],
  );
  // A card is selected first, so that the unknown address below has a selection to clear.
  await chips(page).nth(1).click();
  await waitForState(page, '!!state.selectedCard');

  await typeInto(page.locator('#customer-email'), 'nobody@example.test');
  await page.locator('#customer-first-name').click();
  // An empty card list shows that the lookup found nobody; the selected card, addresses and assets
  // must be gone with it.
  state = await waitForState(page, 'state.customerCards.length === 0');
  assert.equal(state.selectedCard, undefined);
  assert.deepEqual(state.suggestedAddresses, []);
  assert.deepEqual(state.customerAssets, []);
  assert.equal(state.job.customer.emailID, 'nobody@example.test');

  // Grace's addresses answer after Katherine's whole load: Katherine's stand.
  await control.script(`customer/addresses/${GRACE}/5`, [{ hold: 1500 }]);
  // The two picks follow each other directly, so the second customer's load overtakes the held
  // answer to the first.
  await pickCustomer(page, 'grace', 'grace@customers.demo.varnis.test');
  await pickCustomer(page, 'katherine', 'katherine@customers.demo.varnis.test');
  await waitForState(page, '!!state.job.pickUpAddress');
  // Longer than the 1500 the first customer's addresses are held for, so the late answer has
  // arrived by the time the state is read.
  await page.waitForTimeout(1800);
  state = await bookingState(page);
  assert.equal(state.job.customer.id, KATHERINE);
  assert.deepEqual(state.suggestedAddresses, []);
  assert.equal(state.job.pickUpAddress.address, KATHERINE_PICKUP);
  assert.deepEqual(state.customerAssets, []);
});

e2eTest('a customer id given by the host is looked up by id and picked; a reset empties the fields', async (fixture) => {
  const { page, control } = fixture;
  await openSections(fixture);

  // Stands in for a host page that already knows the customer and passes only the id.
  await page.locator('#initial-customer-id').fill(GRACE);
  await page.locator('#initial-customer-apply').click();
  const state = await waitForState(page, `state.job.customer?.id === '${GRACE}'`);
  assert.equal(state.job.customer.firstName, 'Grace');
  // The same search request as for a typed term, but the extra flag tells the server that the term
  // is a customer id.
  assert.deepEqual((await control.requests(/^customer\/search\//)).map((r) => [r.path, r.body]), [
    [`customer/search/${GRACE}/1`, { getCards: true, searchCustomerId: true }],
  ]);
  assert.equal(await page.locator('#customer-first-name').inputValue(), 'Grace');
  // The picked customer makes the form valid; the reset below has to turn it invalid again.
  await page.waitForFunction(() => document.querySelector('#sections-form-valid')?.textContent === 'true');

  await page.locator('#customer-reset').click();
  await page.waitForFunction(() => document.querySelector('#customer-first-name')?.value === '');
  assert.equal(await page.locator('#customer-search').inputValue(), '');
  await page.waitForFunction(() => document.querySelector('#sections-form-valid')?.textContent === 'false');
});

/**
 * Listed first in the answer but in another time zone than the one reported, so code that took the
 * first zone would fail. It has no travel charges, unlike the second zone.
 */
const zoneA = { _id: 'zone-sydney', zoneName: 'Sydney', timezone: 'Australia/Sydney', taxList: [{ name: 'GST', tax: 10 }], travelCharges: null };
const zoneB = {
  _id: 'zone-perth',
  zoneName: 'Perth',
  timezone: 'Australia/Perth',
  taxList: [{ name: 'Perth levy', tax: 5 }],
  travelCharges: { name: 'Perth travel', value: 12, isFixed: true },
};
/**
 * Wraps a zone lookup in the usual success envelope. `body` is spread last, so a caller can
 * override the defaults.
 */
const zoneAnswer = (body) => ({ status: 200, body: { success: true, message: '', ...body } });

e2eTest("the zone of the answer's time zone is written with its taxes and charges; no zones means out of zone for an address, not for a shop", async (fixture) => {
  const { page, control } = fixture;
  await openSections(fixture);

  // The time zone is in lower case on purpose: it must still match the second zone, whatever the
  // case.
  await control.script('user/portal/getzone', [zoneAnswer({ zones: [zoneA, zoneB], timezone: 'australia/perth' })]);
  await pickCustomer(page, 'grace', 'grace@customers.demo.varnis.test');
  let state = await waitForState(page, "state.job.cityZoneId === 'zone-perth'");
  assert.equal(state.job.zone.zoneName, 'Perth');
  assert.equal(state.job.outOfZone, false);
  // The job takes the zone's own spelling of the time zone, not the lower-case one of the answer.
  assert.equal(state.job.timezone, 'Australia/Perth');
  assert.deepEqual(state.job.taxList, zoneB.taxList);
  assert.deepEqual(state.zoneTravelCharges, zoneB.travelCharges);
  // All zones of the answer are kept in the state, not just the one that matched.
  assert.deepEqual(state.zones.map((z) => z._id), ['zone-sydney', 'zone-perth']);
  const [lookup] = await control.requests('user/portal/getzone');
  // The position is that of the customer's previous address, which became the pickup on its own.
  assert.deepEqual(lookup.body, {
    companyID: '65a1c0de0000000000000001',
    geolocation: { latitude: 30.2837, longitude: -97.7419 },
    fromAdmin: true,
  });

  // Typing over the address clears it: the zone values go, the zone's taxes stay.
  await typeInto(page.locator('#address-pickup'), 'x');
  // A typed letter is no picked address, so the pickup is dropped and the values derived from its
  // zone go with it.
  state = await waitForState(page, '!state.job.pickUpAddress && !state.job.cityZoneId');
  assert.equal(state.job.timezone, undefined);
  assert.deepEqual(state.zones, []);
  assert.equal(state.zoneTravelCharges, undefined);
  assert.deepEqual(state.job.taxList, zoneB.taxList);
  assert.equal((await control.requests('user/portal/getzone')).length, 1, 'no position, no lookup');

  // No zone but a time zone: out of zone for an address, the taxes as they were.
  await control.script('user/portal/getzone', [zoneAnswer({ zones: [], timezone: 'Australia/Sydney' })]);
  await pickCustomer(page, 'katherine', 'katherine@customers.demo.varnis.test');
  // With no zone to match, the job is out of zone, but the time zone of the answer is still
  // written.
  state = await waitForState(page, 'state.job.outOfZone === true');
  assert.equal(state.job.timezone, 'Australia/Sydney');
  assert.equal(state.job.cityZoneId, undefined);
  assert.deepEqual(state.job.taxList, zoneB.taxList);
  assert.equal(state.zoneTravelCharges, undefined);

  // A shop type without a shop resets the zone values; the picked shop's zone is looked up, never out of zone.
  await page.locator('#service-shop').click();
  state = await waitForState(page, "state.selectedServiceType === 'SHOP' && state.job.outOfZone === false && !state.job.timezone");
  // Counted before the shop is picked, so the later check measures only the lookup caused by that
  // pick.
  const before = (await control.requests('user/portal/getzone')).length;
  await control.script('user/portal/getzone', [zoneAnswer({ zones: [], timezone: 'Australia/Perth' })]);
  // Matched as typed: "studi." is no pattern that would find "Studio".
  await typeInto(page.locator('#address-shop'), 'studi.');
  // Gives a wrong match time to be listed before the rows are counted.
  await page.waitForTimeout(300);
  assert.equal(await page.locator('address-selection .typeahead__row').count(), 0);
  await typeInto(page.locator('#address-shop'), 'studio');
  await page.locator('address-selection .typeahead__row', { hasText: 'Shine Downtown Studio' }).dispatchEvent('mousedown');
  state = await waitForState(page, "state.job.timezone === 'Australia/Perth'");
  // The same kind of answer, with no zones, marked the customer's address as out of zone; a shop
  // must never be.
  assert.equal(state.job.outOfZone, false);
  assert.equal(state.job.selectedShop.shopName, 'Shine Downtown Studio');
  const lookups = await control.requests('user/portal/getzone');
  assert.equal(lookups.length, before + 1);
  // This is the shop's position, so the lookup did not reuse the address of the customer still on
  // the job.
  assert.deepEqual(lookups.at(-1).body.geolocation, { latitude: 30.2655, longitude: -97.7375 });
});

/**
 * Google's suggestion list is searched on the whole page, not inside the field's section. Several
 * rows may contain the text, so the first one is taken.
 */
async function pickPlace(page, field, typed, description) {
  await typeInto(page.locator(field), typed);
  await page.locator('.pac-container .pac-item', { hasText: description }).first().dispatchEvent('mousedown');
}

e2eTest('a pickup and drop-off job shows the route in miles and the charge per mile; a typed charge overrides, a negative one does not', async (fixture) => {
  const { page } = fixture;
  // Bike mode must reach the route request, which is expected to ask for BICYCLING below.
  await openSections(fixture, { isBikeMode: true });

  await page.locator('#service-a2b').click();
  await page.locator('#address-dropoff').waitFor();
  await pickPlace(page, '#address-pickup', 'Downing', '10 Downing Avenue, Springfield, IL, USA');
  let state = await waitForState(page, '!!state.job.pickUpAddress');
  // A distance needs both ends, so nothing may be computed or shown after the pickup alone.
  assert.equal(state.distanceDetails, undefined, 'only the pickup: no distance');
  assert.equal(await page.locator('.address-selection__distance').count(), 0);

  await pickPlace(page, '#address-dropoff', 'Capitol', DROPOFF_PLACE.description);
  state = await waitForState(page, '!!state.distanceDetails');
  // The route came as 20117 metres; the state holds miles: 20117 / 1609.344 is about 12.5.
  assert.deepEqual(state.distanceDetails.distanceInfo, { text: '12.5 mi', value: 12.5 });
  const route = await page.evaluate(() => window.__fakeMaps.calls.distance.at(-1));
  assert.equal(route.travelMode, 'BICYCLING');
  assert.equal(route.unitSystem, 1);
  assert.equal((await page.locator('.address-selection__distance-text').textContent()).trim(), 'Distance 12.5 miles');

  const charge = page.locator('#address-travel-charge');
  // `fill` fires only an input event, so the change event that makes the section take the amount
  // is sent by hand.
  const override = async (typed) => {
    await charge.fill(typed);
    await charge.dispatchEvent('change');
  };
  await override('30');
  state = await waitForState(page, 'state.job.overrideTravelCharges?.amount === 30');
  assert.equal(state.job.overrideTravelCharges.override, true);
  // The typed charge spread over the route: 30 / 12.5 miles = 2.40 for each mile.
  await page.waitForFunction(() => document.querySelector('.address-selection__per-unit')?.textContent === '$2.40/mile');

  // Zero is a real charge and must be stored as 0, not treated like an empty field.
  await override('0');
  state = await waitForState(page, 'state.job.overrideTravelCharges?.amount === 0');
  await override('');
  // Emptying the field removes `amount` altogether while the override stays on; testing with `in`
  // tells that apart from an amount of 0.
  state = await waitForState(page, "state.job.overrideTravelCharges && !('amount' in state.job.overrideTravelCharges)");
  assert.equal(state.job.overrideTravelCharges.override, true);
  // Puts a known amount back, so the negative entry that follows has something it could wrongly
  // replace.
  await override('30');
  await waitForState(page, 'state.job.overrideTravelCharges?.amount === 30');
  await override('-5');
  await page.waitForTimeout(200);
  assert.equal((await bookingState(page)).job.overrideTravelCharges.amount, 30, 'a negative charge writes nothing');
  // The field returns to the last accepted charge as well, so it shows what the job holds.
  assert.equal(await charge.inputValue(), '30');
});

/**
 * Kept as raw bytes: uploaded as they are and compared in base64 with what reaches the store.
 */
const photo = readFileSync(new URL('../../dev-server/fixtures/media-fixtures/photo.jpg', import.meta.url));

e2eTest("answers to the company's questions reach the store: a trimmed text, a choice, an attached photo and its removal", async (fixture) => {
  const { page } = fixture;
  await openSections(fixture);
  // Later conditions address the questions by position, so all four must be loaded before any is
  // answered.
  await waitForState(page, 'state.bookingQuestions.length === 4');
  const question = (title) => page.locator('booking-questions .booking-question', { hasText: title });
  // Reads the state anew on each call, so it must be called after the wait for the change it is to
  // show.
  const answer = async (title) =>
    (await bookingState(page)).bookingQuestions.find((q) => q.questionTitle === title);

  const gate = question('Gate code or parking notes').locator('textarea');
  assert.equal(await gate.getAttribute('placeholder'), 'e.g. gate 1234');
  await gate.fill('  gate 4321  ');
  // The text is taken when the field loses the focus; the trimmed value then goes to the store and
  // back into the field.
  await gate.blur();
  await waitForState(page, "state.bookingQuestions[0].questionValue === 'gate 4321'");
  assert.equal(await gate.inputValue(), 'gate 4321');

  const source = question('How did you hear about us?').locator('select');
  assert.equal(await source.locator('option:checked').textContent(), 'Please select');
  await source.selectOption('Friend');
  await waitForState(page, "state.bookingQuestions[1].questionValue === 'Friend'");

  const photos = question('Photos of the vehicle');
  await photos.locator('.booking-question__attach').click();
  // Deliberately not awaited yet: the listener has to exist before the tap that opens the chooser,
  // or the event would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: 'Library' }).click();
  await (await chooser).setFiles([{ name: 'side.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  await waitForState(page, "state.bookingQuestions[2].fileName === 'side.jpg'");
  const attached = await answer('Photos of the vehicle');
  assert.equal(attached.fileType, 'image/jpeg');
  assert.equal(attached.fileValue, photo.toString('base64'), 'the data without its header');
  // The preview puts back the data header that the stored value leaves out.
  assert.match(await photos.locator('.booking-question__preview').getAttribute('src'), /^data:image\/jpeg;base64, /);

  // Once the sheet used for attaching has gone, any sheet found after the removal must be a new
  // one.
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  await photos.locator('.booking-question__remove').click();
  await waitForState(page, '!state.bookingQuestions[2].fileValue');
  await page.waitForTimeout(300);
  assert.equal(await page.locator('ion-action-sheet').count(), 0, 'removing opens no picker');
  const removed = await answer('Photos of the vehicle');
  // All three parts are reset to null together, so no file name or type remains without its data.
  assert.deepEqual([removed.fileName, removed.fileType, removed.fileValue], [null, null, null]);
  // The custom question shows its title only.
  assert.equal(await question('Anything else we should bring?').locator('textarea, select, button').count(), 0);
});

e2eTest("a customer's stored asset is chosen by a tap; a new one typed in the asset form joins selected and stays for the next customer", async (fixture) => {
  const { page, control } = fixture;
  await openSections(fixture);
  await pickCustomer(page, 'grace', 'grace@customers.demo.varnis.test');
  await waitForState(page, 'state.customerAssets.length === 1');
  const cards = page.locator('asset-selection .asset-selection__card');
  await cards.first().waitFor();
  assert.equal(await cards.first().locator('.asset-selection__edit').count(), 0, 'a stored asset is not edited here');

  // A tap on the card alone selects the stored asset; no form is opened.
  await cards.first().click();
  await waitForState(page, 'state.customerAssets[0].isSelected === true');

  await page.locator('asset-selection .asset-selection__add').click();
  const form = page.locator('ion-modal asset-details');
  await form.locator('.vehicle-lookup__vin').waitFor();
  await form.locator('.vehicle-lookup__vin').fill('5YJ3E1EA7KF123456');
  await form.locator('.vehicle-lookup__search-vin').click();
  await form.locator('vehicle-description .vehicle-card__title', { hasText: '2019 Tesla' }).waitFor();
  // The lookup's overlay covers the page, so it has to go before the save button can be tapped.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await form.locator('.save-bar__button').click();
  await form.waitFor({ state: 'detached' });

  let state = await waitForState(page, 'state.customerAssets.length === 2');
  // The typed asset has the placeholder id "new" until it is saved, and it joins already selected
  // without undoing the earlier choice.
  assert.deepEqual(state.customerAssets.map((a) => [a._id, a.isSelected]), [
    ['65a1c0de0000000000000b31', true],
    ['new', true],
  ]);
  // Filtered by method, so only an attempt to create an asset would count.
  assert.equal((await control.requests('v2/user/asset', { method: 'POST' })).length, 0, 'saved with the booking, not now');
  await cards.nth(1).locator('.asset-selection__edit').waitFor();

  // Hedy has no assets of her own; the unsaved one stays, still selected.
  await pickCustomer(page, 'lamarr', 'hedy@customers.demo.varnis.test');
  // From two to one: the previous customer's stored asset leaves with her, while the unsaved one
  // is kept.
  state = await waitForState(page, 'state.customerAssets.length === 1');
  assert.deepEqual(state.customerAssets.map((a) => [a._id, a.isSelected]), [['new', true]]);
});
