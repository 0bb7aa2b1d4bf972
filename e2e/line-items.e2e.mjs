// The line-item editor in both modes, the service filter and the price list, on the development-only
// page "dev/booking" with the booking store and the session's catalogue.
import assert from 'node:assert/strict';
import { e2eTest } from './harness.mjs';

const OWNER = 'owner@demo.varnis.test';

/**
 * Signing in comes before the navigation, so the page loads with a session. The blocks value goes
 * into the query string, and the store editor's button is the sign that the page is ready.
 */
async function openPage({ page, gotoApp, signInAs }, blocks = 'store,lines') {
  await signInAs(OWNER);
  await gotoApp(`/dev/booking?blocks=${blocks}`);
  await page.locator('#store-editor-open').waitFor();
}

/** Store mode after the booking was opened with the session's company, as the new-job screen does. */
async function openStoreEditor(fixture) {
  const { page } = fixture;
  await openPage(fixture);
  await page.locator('#initialized').click();
  await page.locator('#update-company').click();
  await page.locator('#store-editor-open').click();
  await page.locator('#store-form .line').first().waitFor();
}

/**
 * The lines travel as JSON through a text field, and each option key names a checkbox: an entry
 * foo: true ticks #modal-foo and false clears it. All of it must be set before the editor is
 * opened.
 */
async function openModalEditor(fixture, lines, options = {}) {
  const { page } = fixture;
  await openPage(fixture);
  await page.locator('#modal-initial').fill(JSON.stringify(lines));
  for (const [id, on] of Object.entries(options)) await page.locator(`#modal-${id}`).setChecked(on);
  await page.locator('#modal-editor-open').click();
  await page.locator('#modal-form .line').first().waitFor();
}

/**
 * Each call parses the text the page shows at that moment, so the result is a snapshot and has to
 * be read again after a change.
 */
const state = async (page) => JSON.parse(await page.locator('#booking-state').textContent());
const storeLines = async (page) => (await state(page)).job.selectedItems;
const reported = async (page) => JSON.parse(await page.locator('#modal-lines').textContent());

async function waitFor(page, probe, check, message) {
  const end = Date.now() + 5000;
  let value;
  for (;;) {
    // The probe runs outside the try block, so a failure to read or parse the state ends the wait
    // at once, while a failed check is tried again.
    value = await probe(page);
    try {
      check(value);
      // Returning the value that passed lets the caller make further assertions on the same
      // snapshot.
      return value;
    } catch (error) {
      // The deadline is looked at only after a failed check, so the check runs at least once and a
      // late but correct value still passes. The error carries the last value seen.
      if (Date.now() > end) throw new Error(`${message}: ${error.message}\n${JSON.stringify(value)}`);
    }
    await page.waitForTimeout(100);
  }
}

const lineAt = (page, form, index) => page.locator(`${form} .line`).nth(index);
/**
 * For the name this finds a wrapper, so callers go on to the input inside it; price, quantity,
 * total and cost are read and typed into directly.
 */
const field = (line, name) => line.locator(`.line__${name}`);
const toast = (page, text) => page.locator('ion-toast').filter({ hasText: text });

/** Types into a field as a user does: the old text selected and replaced key by key. */
async function typeInto(locator, text) {
  await locator.click();
  await locator.press('ControlOrMeta+a');
  await locator.pressSequentially(text);
}

e2eTest('store mode: one new line when empty and after deleting the last; a copy goes before its line', async (fixture) => {
  const { page } = fixture;
  await openStoreEditor(fixture);
  // The strict deep comparison covers every key, so a field added to or dropped from a new line
  // fails here.
  const NEW = { isInventory: true, quantity: 1, price: 0, totalPrice: 0, costPrice: 0, pricingTag: null, name: '', description: '', id: '', timeSlotsRequired: 1, showTaxes: true };
  await waitFor(page, storeLines, (lines) => assert.deepEqual(lines, [NEW]), 'the new line reaches the store');

  // The name makes this line differ from NEW. Without it, the check after the deletion would also
  // pass on the old line.
  await typeInto(field(lineAt(page, '#store-form', 0), 'name').locator('input'), 'Custom one');
  await page.locator('#store-form .line__delete').first().click();
  await toast(page, 'Deleted').waitFor();
  await waitFor(page, storeLines, (lines) => assert.deepEqual(lines, [NEW]), 'deleting the last line leaves a new one');
  await assert.doesNotReject(toast(page, 'Deleted').waitFor({ state: 'detached', timeout: 2000 }), 'the toast goes after 750 ms');

  for (const [index, name] of ['One', 'Two', 'Three'].entries()) {
    // The editor already holds one line, so only the second and third rounds add another.
    if (index) await page.locator('#store-form .lines__add').click();
    const nameField = field(lineAt(page, '#store-form', index), 'name').locator('input');
    await typeInto(nameField, name);
    await nameField.blur();
  }
  // Index 1 is "Two", so the copy and its source end up side by side at indexes 1 and 2.
  await page.locator('#store-form .line__copy').nth(1).click();
  await toast(page, 'Copied').waitFor();
  const lines = await waitFor(page, storeLines, (all) => assert.equal(all.length, 4), 'four lines');
  assert.deepEqual(lines.map((l) => l.name), ['One', 'Two', 'Two', 'Three']);
  assert.deepEqual(lines[1], lines[2]);
  assert.equal(await page.locator('#store-form .line').count(), 4);
});

e2eTest('store mode: quantity, price and total keep each other exact', async (fixture) => {
  const { page } = fixture;
  await openStoreEditor(fixture);
  const line = lineAt(page, '#store-form', 0);
  await typeInto(field(line, 'name').locator('input'), 'Hand polish');
  await typeInto(field(line, 'price'), '9.99');
  // The quantity is rounded before the total is worked out: 2.46 × 9.99 = 24.5754 gives 24.58,
  // while the typed 2.456 would give 24.54.
  await typeInto(field(line, 'quantity'), '2.456');
  await field(line, 'quantity').blur();
  assert.equal(await field(line, 'quantity').inputValue(), '2.46');
  assert.equal(await field(line, 'total').inputValue(), '$ 24.58');
  await waitFor(page, storeLines, ([l]) => assert.deepEqual([l.quantity, l.price, l.totalPrice], [2.46, 9.99, 24.58]), 'the store follows');

  await typeInto(field(line, 'quantity'), '3');
  // A typed total sets the price: 25 / 3 is rounded to 8.33. The total keeps the typed 25.00,
  // while the amount shows 3 × 8.33 = 24.99.
  await typeInto(field(line, 'total'), '25');
  await field(line, 'total').blur();
  assert.equal(await field(line, 'price').inputValue(), '$ 8.33');
  assert.equal(await field(line, 'total').inputValue(), '$ 25.00');
  assert.equal(await field(line, 'amount').textContent(), '$24.99');

  await typeInto(field(line, 'cost'), '4');
  await field(line, 'cost').blur();
  const [after] = await waitFor(page, storeLines, ([l]) => assert.equal(l.costPrice, 4), 'the cost reaches the store');
  // Changing the cost must not recalculate the total, which would turn 25 into 24.99.
  assert.deepEqual([after.price, after.totalPrice, after.quantity], [8.33, 25, 3]);
  assert.equal(await page.locator('#store-form-valid').textContent(), 'true');

  // The field is not blurred, so validity has to follow the typing itself.
  await typeInto(field(line, 'quantity'), '0');
  assert.equal(await page.locator('#store-form-valid').textContent(), 'false', 'the minimum quantity is 0.01');
});

e2eTest('store mode: a suggestion picked on a line of three keeps the quantity and prices the total', async (fixture) => {
  const { page } = fixture;
  await openStoreEditor(fixture);
  const line = lineAt(page, '#store-form', 0);
  await typeInto(field(line, 'quantity'), '3');
  const name = field(line, 'name').locator('input');
  // The lower-case term has to find "Express wash", so the search ignores case.
  await typeInto(name, 'express');
  const row = page.locator('#store-form .typeahead__row').filter({ hasText: 'Express wash' });
  await row.waitFor();
  assert.match(await page.locator('#store-form .typeahead__row').first().textContent(), /Detailing packages/);
  await row.dispatchEvent('mousedown');
  const [picked] = await waitFor(page, storeLines, ([l]) => assert.equal(l.name, 'Express wash'), 'the pick reaches the store');
  // The total is 3 × 49 = 147. The flag isInventory turns false, whereas a new line starts with
  // true.
  assert.deepEqual([picked.quantity, picked.price, picked.totalPrice, picked.isInventory], [3, 49, 147, false]);
  assert.equal(await name.inputValue(), 'Express wash');
  assert.equal(await field(line, 'total').inputValue(), '$ 147.00');
});
