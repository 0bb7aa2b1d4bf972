// The shared inputs in the built app, on the development-only page "dev/inputs", with a fake maps
// library answering from fixtures and the app's own phone-number utilities.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { e2eTest } from '../support/harness.mjs';
import { installFakeGoogleMaps } from '../../src/app/shared/maps/fake-google-maps.mjs';

/**
 * Passed to the init script as its argument, so it crosses into the page as a serialised copy and
 * has to stay plain data.
 */
const fixtures = JSON.parse(readFileSync(new URL('../support/fixtures/maps.json', import.meta.url), 'utf8'));


/**
 * Init scripts run in the page before its own scripts, on navigation, so the fake library and the
 * stored company must both be registered before `gotoApp`. The last wait lets a test use the
 * fields at once.
 */
async function openInputs({ page, context, gotoApp }, company = null) {
  await context.addInitScript(installFakeGoogleMaps, fixtures);
  if (company) {
    await context.addInitScript((stored) => localStorage.setItem('varnis.company', JSON.stringify(stored)), company);
  }
  await gotoApp('/dev/inputs');
  await page.locator('app-inputs-harness input#address').waitFor();
}

/**
 * Takes one snapshot of the JSON the page prints and never retries, so a test has to wait first
 * for a change that arrives late.
 */
const formState = async (page) => JSON.parse(await page.locator('#form-state').textContent());
const addressEvents = async (page) => JSON.parse(await page.locator('#address-events').textContent());

e2eTest('a picked address is written and emitted; typing over it emits null once, 200 ms after the last key', async (fixture) => {
  const { page } = fixture;
  await openInputs(fixture);
  const field = page.locator('#address');

  await field.pressSequentially('Downing');
  // A dispatched mousedown moves no pointer and does not take the focus from the field, so the row
  // is picked before any blur. The field then takes the place's formatted address, not the text of
  // the row.
  await page.locator('.pac-container.crm-pac-container .pac-item', { hasText: '10 Downing Street, London, UK' }).dispatchEvent('mousedown');
  await assert.doesNotReject(() => page.waitForFunction(() => document.querySelector('#address').value === '10 Downing St, London, England SW1A 2AA'));
  let events = await addressEvents(page);
  assert.equal(events.length, 1);
  assert.equal(events[0].addressObject.city, 'London');
  assert.equal((await formState(page)).address.status, 'VALID');

  // The second key comes 100 ms after the first and must restart the wait. At the check about 220
  // ms have passed since the first key but only about 120 ms since the last, so a timer running
  // from the first key would already have emitted.
  await field.press('Backspace');
  await page.waitForTimeout(100);
  await field.press('Backspace');
  await page.waitForTimeout(120);
  assert.equal((await addressEvents(page)).length, 1, 'not yet: 200 ms have not passed since the last key');
  // 120 + 250 = 370 ms after the last key, well past the 200 ms.
  await page.waitForTimeout(250);
  events = await addressEvents(page);
  assert.deepEqual(events.slice(1), [null]);
  // Time for a repeated null to show up; the total must stay at two, the pick and one null.
  await page.waitForTimeout(300);
  assert.equal((await addressEvents(page)).length, 2);
});

e2eTest('free text confirmed without a pick empties the field, stays in the control and is refused', async (fixture) => {
  const { page } = fixture;
  await openInputs(fixture);
  const field = page.locator('#address');
  await field.pressSequentially('my own address');
  await field.press('Enter');

  assert.equal(await field.inputValue(), '');
  // The field empties first and the printed state may follow later, so the snapshot is read only
  // once the status has changed.
  await page.waitForFunction(() => JSON.parse(document.querySelector('#form-state').textContent).address.status === 'INVALID');
  const state = await formState(page);
  assert.equal(state.address.value, 'my own address');
  assert.deepEqual(state.address.errors, { googleAutocompleteInvalid: true });

  // Focusing another field blurs the address, and the message is looked for only after that.
  await page.locator('#phone').focus();
  await assert.doesNotReject(() =>
    page.locator('#address-message').filter({ hasText: 'Select From Dropdown' }).waitFor(),
  );
});

e2eTest('a GB phone field turns "07400 123456" into +447400123456 and refuses "0740a123456"', async (fixture) => {
  const { page } = fixture;
  await openInputs(fixture, { _id: 'company-1', activeCountry: 'GB' });
  // `openInputs` waits for the address input alone, so the number utilities are awaited here
  // before a key is typed.
  await page.waitForFunction(() => typeof window.intlTelInputUtils?.formatNumber === 'function');
  const field = page.locator('#phone');

  await field.pressSequentially('07400 123456');
  await page.locator('#phone-number', { hasText: '+447400123456' }).waitFor();
  // The control gets the E.164 number a moment after the screen does.
  await page.waitForFunction(() => JSON.parse(document.querySelector('#form-state').textContent).phone.value === '+447400123456');
  assert.equal((await formState(page)).phone.status, 'VALID');
  // The field keeps the national form while the control holds the international one, with the
  // leading 0 replaced by +44.
  assert.equal(await field.inputValue(), '07400 123456');

  // `pressSequentially` adds to what is there, so the first number is cleared before the second is
  // typed.
  await field.fill('');
  await field.pressSequentially('0740a123456');
  await field.blur();
  await page.locator('#phone-message', { hasText: 'Invalid Phone Number' }).waitFor();
  assert.deepEqual((await formState(page)).phone.errors, { phoneNumberInvalid: true });
});

e2eTest('a euro company\'s money field shows "€ " and a max of 100 turns 150 into 100.00', async (fixture) => {
  const { page } = fixture;
  await openInputs(fixture, { _id: 'company-1', activeCountry: 'IE' });
  const field = page.locator('#amount');
  assert.equal(await field.inputValue(), '€ 0.00');

  await field.click();
  await field.press('End');
  // "€ 0.00" is six characters long, so six presses from the end reach each of them.
  for (let i = 0; i < 6; i++) await field.press('Backspace');
  await field.pressSequentially('150');
  await field.blur();
  assert.equal(await field.inputValue(), '€ 100.00');
  assert.equal((await formState(page)).amount.value, 100);
});

e2eTest('worker search lists everyone on focus and matches "  (a.b+" literally', async (fixture) => {
  const { page } = fixture;
  await openInputs(fixture);
  const field = page.locator('staff-search input');
  const rows = page.locator('.staff-search__row-name');

  await field.focus();
  // `nth` counts from 0, so this waits for the fourth row and with it the full list.
  await assert.doesNotReject(() => rows.nth(3).waitFor());
  assert.deepEqual(await rows.allTextContents(), ['Ann Lee', 'Bob Stone (A.B+ Crew)', 'Cat', 'Dan aXbbb']);

  // Read as a pattern, the open bracket would be an error and "a.b+" would match "aXbbb"; Dan's
  // absence shows a literal match. Bob matches despite the capitals and the two leading spaces.
  // Cat's name lacks the term, so the search looks at more than the name shown.
  await field.pressSequentially('  (a.b+');
  await page.waitForFunction(() => document.querySelectorAll('.staff-search__row').length === 2);
  assert.deepEqual((await rows.allTextContents()).map((t) => t.trim()), ['Bob Stone (A.B+ Crew)', 'Cat']);

  await page.locator('.staff-search__row').first().dispatchEvent('mousedown');
  await page.locator('#worker', { hasText: 'w2' }).waitFor();
  assert.equal(await field.inputValue(), 'Bob Stone (A.B+ Crew) (bob@example.com)');
});
