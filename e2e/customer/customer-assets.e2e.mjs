// A customer's assets against the stand-in, as an administrator uses them: a vehicle found by VIN
// with photos, text and an address; a plate that is not found, entered by hand; a stored asset
// opened read-only with its VIN copied; a deleted asset that does not open.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { e2eTest } from '../support/harness.mjs';
import { installFakeGoogleMaps } from '../../src/app/shared/maps/fake-google-maps.mjs';

const ADMIN = 'admin@demo.varnis.test';
/**
 * Serves as both input and expectation: the id goes into the route that is opened and must come
 * back as customerId in the posted asset.
 */
const ADA = '65a1c0de0000000000c00001';
/**
 * Parsed here because the data is handed to addInitScript as an argument. The installer runs
 * inside the page, where it cannot read this module's variables or the disk, so it needs a value
 * that can be serialised.
 */
const fixtures = JSON.parse(readFileSync(new URL('../support/fixtures/maps.json', import.meta.url), 'utf8'));
/**
 * Kept as raw bytes, since setFiles takes a buffer for a file that is described in place rather
 * than by a path.
 */
const photo = readFileSync(new URL('../../dev-server/fixtures/media-fixtures/photo.jpg', import.meta.url));

/**
 * The selector matches only once the class is gone, so being attached is enough and visibility
 * need not be tested.
 */
const revealed = (page) => page.locator('ion-app:not(.visibility-hidden)').waitFor({ state: 'attached' });
const rows = (page) => page.locator('customer-assets .customer-assets__row');
/**
 * Resolves at once when no ion-loading is in the DOM, which would also be the case before an
 * overlay appears. The tests therefore wait for the result of the action first and call this
 * afterwards.
 */
const overlayGone = (page) => page.locator('ion-loading').waitFor({ state: 'detached' });

/**
 * Waiting for the second row means both of Ada's stored assets are listed before a test goes on.
 * Later waits for nth(2) rest on this: index 2 can only be a newly added third row.
 */
async function openAssets(page, gotoApp) {
  await gotoApp(`/customer/${ADA}/assets`);
  await revealed(page);
  await rows(page).nth(1).waitFor();
}

/**
 * Returns a locator, not an element. It is looked up again on each use, which is why the tests can
 * later wait for the same form to be detached after a save.
 */
async function openNewAsset(page) {
  await page.locator('customer-assets .customer-assets__add').click();
  const form = page.locator('ion-modal asset-details');
  await form.locator('.vehicle-lookup__plate').waitFor();
  return form;
}

/**
 * Bodies come in the order the requests were made, and a POST that was answered with an error is
 * included; the test with the 500 reads both its attempts from here.
 */
const savedAssets = async (control) => (await control.requests('v2/user/asset', { method: 'POST' })).map((r) => r.body);

e2eTest('a vehicle found by VIN, with a text, a photo and an address, is stored and listed', async ({ page, context, gotoApp, signInAs, control }) => {
  // An init script affects only documents loaded after it is registered, so this has to come
  // before the app is opened.
  await context.addInitScript(installFakeGoogleMaps, fixtures);
  await signInAs(ADMIN);
  await openAssets(page, gotoApp);
  assert.equal(await page.locator('customer-assets ion-title').innerText(), 'Vehicles');
  const form = await openNewAsset(page);
  assert.equal((await form.locator('.asset-details__title').innerText()).trim(), 'Vehicle');

  await form.locator('.vehicle-lookup__vin').fill('5YJ3E1EA7KF123456');
  await form.locator('.vehicle-lookup__search-vin').click();
  const card = form.locator('vehicle-description');
  await card.locator('.vehicle-card__title', { hasText: '2019 Tesla' }).waitFor();
  await overlayGone(page);
  assert.equal(await card.locator('.vehicle-card__vin').innerText(), '5YJ3E1EA7KF123456');
  // Twelve rows are expected, so slice(10) leaves indexes 10 and 11, the last two labels.
  const labels = await card.locator('.vehicle-card__detail .vehicle-card__label').allInnerTexts();
  assert.equal(labels.length, 12);
  assert.deepEqual(labels.slice(10), ['Autopilot', 'Battery']);
  assert.equal(await card.locator('.vehicle-card__detail .vehicle-card__value').count(), 12, 'every row has its value');

  await form.locator('#asset-item-1').fill('Pearl white');
  await form.locator('.asset-details__slot').first().click();
  // The listener is set up before the click that opens the chooser and awaited after it. Awaiting
  // here would block, and registering after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: 'Library' }).click();
  await (await chooser).setFiles([{ name: 'side.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  await form.locator('.asset-details__slot').first().locator('app-image-shell img').waitFor();
  // Typed key by key so that the field gets keyboard events, as from a person looking for
  // suggestions; fill would set the text in one go.
  await form.locator('#asset-item-4').pressSequentially('Downing');
  // Sends the mousedown alone, straight to the suggestion, without moving the pointer or first
  // taking the focus from the address field.
  await page.locator('.pac-container.crm-pac-container .pac-item', { hasText: '10 Downing Avenue, Springfield, IL, USA' }).dispatchEvent('mousedown');
  await page.screenshot({ path: 'tmp/customer-asset-form.png' });

  await form.locator('.save-bar__button').click();
  // The form leaving the DOM is the sign that the save went through; only then are the list and
  // the recorded request read.
  await form.waitFor({ state: 'detached' });
  await rows(page).nth(2).waitFor();
  const [sent] = await savedAssets(control);
  assert.equal(sent.customerId, ADA);
  assert.equal(sent.profileImage, '');
  assert.deepEqual(sent.assetDetails.map((a) => [a.inputType, a.label]), [
    ['vehicle', 'License Plate'],
    ['text', 'Colour'],
    ['paragraph', 'Notes'],
    ['photos', 'Photos'],
    ['address', 'Parking address'],
  ]);
  // The gap in the pattern skips index 2, the Notes paragraph, which this test leaves unfilled.
  const [vehicle, colour, , photos, parking] = sent.assetDetails;
  assert.equal(vehicle.value, '2019 Tesla Model 3');
  assert.equal(vehicle.extraData.vin, '5YJ3E1EA7KF123456');
  // A search by VIN leaves the plate empty, while the state is sent as 'AL' although the test
  // never chose one.
  assert.deepEqual([vehicle.plate, vehicle.state], ['', 'AL']);
  assert.equal(colour.value, 'Pearl white');
  // The photo field sends five entries even though one picture was picked. The picked one, in the
  // first slot, travels inside the body as a base64 data URL.
  assert.equal(photos.extraData.length, 5);
  assert.match(photos.extraData[0], /^data:image\/jpeg;base64,/);
  assert.ok(parking.value.includes('Downing'), parking.value);
  // The row is titled with the Colour text, not with the vehicle's '2019 Tesla Model 3'.
  assert.equal(await rows(page).nth(2).locator('.customer-assets__title').innerText(), 'Pearl white');
  await page.screenshot({ path: 'tmp/customer-assets-list.png' });
});

e2eTest('a save answered 500 keeps the form open with what was typed and says so; saving again stores it', async ({ page, gotoApp, signInAs, control, expectStatus }) => {
  expectStatus('v2/user/asset', 500);
  // One reply is scripted, so it covers the first POST; the second save below has to get the
  // ordinary answer for the form to close.
  await control.script('v2/user/asset', [{ status: 500, body: { success: false, message: 'Internal error' } }], { method: 'POST' });
  await signInAs(ADMIN);
  await openAssets(page, gotoApp);
  const form = await openNewAsset(page);
  await form.locator('.vehicle-lookup__vin').fill('5YJ3E1EA7KF123456');
  await form.locator('.vehicle-lookup__search-vin').click();
  await form.locator('vehicle-description .vehicle-card__title', { hasText: '2019 Tesla' }).waitFor();
  await overlayGone(page);
  await form.locator('#asset-item-1').fill('Pearl white');

  await form.locator('.save-bar__button').click();
  const error = form.locator('.asset-details__save-error');
  await error.waitFor();
  assert.equal((await error.innerText()).trim(), 'Temporary delay adding customer asset, please try again');
  await page.screenshot({ path: 'tmp/customer-asset-save-failed.png' });
  // Both kinds of input are checked after the failure: typed text, and the vehicle that came from
  // the lookup and would need a new search if it were dropped.
  assert.equal(await form.locator('#asset-item-1').inputValue(), 'Pearl white');
  assert.equal(await form.locator('vehicle-description .vehicle-card__vin').innerText(), '5YJ3E1EA7KF123456');
  assert.equal(await rows(page).count(), 2, 'nothing listed');

  await form.locator('.save-bar__button').click();
  await form.waitFor({ state: 'detached' });
  await rows(page).nth(2).waitFor();
  const [failed, stored] = await savedAssets(control);
  // Comparing whole bodies catches a retry that loses the vehicle, repeats a field or otherwise
  // alters the form's data after the error.
  assert.deepEqual(stored, failed, 'the second save sends what the first one did');
  assert.equal(stored.assetDetails[1].value, 'Pearl white');
});

e2eTest('a plate that is not found is entered by hand with the plate kept, and listed', async ({ page, gotoApp, signInAs, control }) => {
  await signInAs(ADMIN);
  await openAssets(page, gotoApp);
  const form = await openNewAsset(page);

  // Saving the untouched form first proves that the vehicle is required: an alert appears and the
  // lookup box is marked invalid.
  await form.locator('.save-bar__button').click();
  await page.locator('ion-alert', { hasText: 'Please complete all required fields' }).waitFor();
  await page.locator('ion-alert button').click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  assert.ok(await form.locator('.vehicle-lookup__box--invalid').count());

  // Eleven characters are typed one at a time; the length of 10 asserted below shows that the
  // final X was not taken.
  await form.locator('.vehicle-lookup__plate').pressSequentially('abc9990000X');
  await form.locator('.vehicle-lookup__state').selectOption('TX');
  assert.equal((await form.locator('.vehicle-lookup__plate').inputValue()).length, 10, 'an 11th character is refused');
  await form.locator('.vehicle-lookup__plate').fill('abc999');
  await form.locator('.vehicle-lookup__plate').blur();
  // Typed as 'abc999' and read after the field loses focus, the plate is in capitals, and the
  // request below carries it that way.
  assert.equal(await form.locator('.vehicle-lookup__plate').inputValue(), 'ABC999');
  await form.locator('.vehicle-lookup__search-plate').click();
  await page.locator('ion-toast', { hasText: "Your license plate doesn't exist in our records." }).waitFor();
  // The numbered inputs are year, make and model in that order, as the extraData asserted at the
  // end confirms.
  await form.locator('#vehicle-manual-0').fill('2015');
  await form.locator('#vehicle-manual-1').fill('Ford');
  await form.locator('#vehicle-manual-2').fill('Focus');
  await page.screenshot({ path: 'tmp/customer-asset-manual.png' });
  await form.locator('.save-bar__button').click();
  await form.waitFor({ state: 'detached' });
  await rows(page).nth(2).waitFor();

  const [sent] = await savedAssets(control);
  const vehicle = sent.assetDetails[0];
  // A vehicle entered by hand gets a labelled text as its value, unlike the plain '2019 Tesla
  // Model 3' of one found by VIN.
  assert.equal(vehicle.value, 'year: 2015, make: Ford, model: Focus');
  assert.deepEqual([vehicle.plate, vehicle.state], ['ABC999', 'TX']);
  // The comparison is strict and covers the whole object, so an extra key, such as an empty vin,
  // would fail it.
  assert.deepEqual(vehicle.extraData, {
    plate: 'ABC999',
    state: 'TX',
    backgroundPlate: 'http://localhost:3000/plates/tx.png',
    year: '2015',
    make: 'Ford',
    model: 'Focus',
  });
});

e2eTest('a stored asset opens read-only with its card and its VIN copies; a deleted one does not open', async ({ page, context, gotoApp, signInAs, appURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appURL.replace(/\/$/, '') });
  await signInAs(ADMIN);
  await openAssets(page, gotoApp);

  const deleted = page.locator('customer-assets .customer-assets__row--deleted');
  assert.equal(await deleted.count(), 1);
  assert.equal(await deleted.evaluate((row) => getComputedStyle(row).opacity), '0.5');
  // Dispatched directly, so the row receives the click even if its styling would keep a real
  // pointer from reaching it.
  await deleted.dispatchEvent('click');
  // There is no event to wait for when nothing should happen. The pause gives a modal time to
  // appear, so that the count of 0 means it did not open rather than not yet.
  await new Promise((resolve) => setTimeout(resolve, 800));
  assert.equal(await page.locator('ion-modal asset-details').count(), 0);

  await rows(page).first().click();
  const form = page.locator('ion-modal asset-details');
  const card = form.locator('vehicle-description');
  await card.locator('.vehicle-card__vin', { hasText: '2T3P1RFV5MW123456' }).waitFor();
  assert.equal(await card.locator('.vehicle-card__plate').innerText(), 'TXR4821');
  assert.equal(await form.locator('.save-bar__button').count(), 0);
  assert.equal(await form.locator('.vehicle-card__remove').count(), 0);
  // A boolean attribute that is present reads as an empty string; if it were missing, getAttribute
  // would give null.
  assert.equal(await form.locator('#asset-item-1').getAttribute('readonly'), '');
  await page.screenshot({ path: 'tmp/customer-asset-stored.png' });

  await card.locator('.vehicle-card__copy').click();
  await page.locator('ion-toast', { hasText: 'Copied to clipboard' }).waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '2T3P1RFV5MW123456');
  await form.locator('.asset-details__close').click();
  await form.waitFor({ state: 'detached' });
});
