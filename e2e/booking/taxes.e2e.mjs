// The tax rows in store mode and the tax modal, on the development-only page "dev/booking" with the
// booking store, against the stand-in's jobs.
import assert from 'node:assert/strict';
import { e2eTest, untilChecked } from '../support/harness.mjs';

const OWNER = 'owner@demo.varnis.test';
// The stand-in's job with lines of both kinds, two taxes, a share code and a paid tip.
const DOCUMENT_JOB = '65a1c0de0000000000d00015';
const UPDATE = 'partner/order/update';

/**
 * "blocks" chooses which parts of the development page are shown. The wait for the open button
 * means that a test can tap it at once.
 */
async function openPage({ page, gotoApp, signInAs }, blocks = 'taxes') {
  await signInAs(OWNER);
  await gotoApp(`/dev/booking?blocks=${blocks}`);
  await page.locator('#taxes-open').waitFor();
}

/**
 * A single reading, without a wait. Checks on values that change go through untilChecked, which
 * reads again until the assertion holds.
 */
const state = async (page) => JSON.parse(await page.locator('#booking-state').textContent());
const storeTaxes = async (page) => (await state(page)).job.taxList;

/**
 * Pictures are taken only when E2E_SHOTS names a folder; otherwise this does nothing.
 */
async function shot(page, name) {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
}

const rowAt = (scope, index) => scope.locator('.tax').nth(index);
const nameOf = (row) => row.locator('.tax__name');
const rateOf = (row) => row.locator('.tax__rate');
const toast = (page, text) => page.locator('ion-toast').filter({ hasText: text });
const modal = (page) => page.locator('ion-modal edit-tax');
/**
 * Reads the live value of each field, which is always a string. A rate of 0 is therefore '0' here
 * but the number 0 in the store.
 */
const rowsShown = (scope) =>
  scope.locator('.tax').evaluateAll((rows) =>
    rows.map((row) => [row.querySelector('.tax__name').value, row.querySelector('.tax__rate').value]),
  );

/**
 * Replaces the text by real key presses, so the field's key and input handlers run as they do for
 * a user. Typing '' would press no key and leave the old text selected, hence the Backspace.
 */
async function typeInto(locator, text) {
  await locator.click();
  await locator.press('ControlOrMeta+a');
  if (text === '') await locator.press('Backspace');
  else await locator.pressSequentially(text);
}

/**
 * Fills in what the opener hands to the modal: the job's id, where an empty one means no job, and
 * the taxes as JSON. Waiting for the first row works for an empty list too, because the modal then
 * shows one empty row.
 */
async function openTaxModal(page, { jobId = '', taxes = [] } = {}) {
  await page.locator('#edit-tax-job').fill(jobId);
  await page.locator('#edit-tax-list').fill(JSON.stringify(taxes));
  await page.locator('#edit-tax-open').click();
  await modal(page).locator('.tax').first().waitFor();
  return modal(page);
}

e2eTest('store mode: one empty row written at once; the echo of a typed row leaves it, a zone\'s taxes replace it', async (fixture) => {
  const { page } = fixture;
  await openPage(fixture);
  await page.locator('#taxes-open').click();
  const form = page.locator('#taxes-form');
  await untilChecked(() => storeTaxes(page), (list) => assert.deepEqual(list, [{ name: '', tax: 0 }]), 'the empty row reaches the store');
  assert.deepEqual(await rowsShown(form), [['', '0']]);

  const name = nameOf(rowAt(form, 0));
  await typeInto(name, 'GS');
  // The row is written to the store on leaving the field, so each edit in this test ends with a
  // blur.
  await name.blur();
  await untilChecked(() => storeTaxes(page), (list) => assert.deepEqual(list, [{ name: 'GS', tax: 0 }]), 'the row is written on leaving it');
  // The same field goes on taking keys after the store echoed the row back.
  await name.click();
  // The caret goes behind "GS", so that the "T" makes "GST". typeInto would select the text and
  // replace it.
  await name.press('End');
  await name.pressSequentially('T');
  await typeInto(rateOf(rowAt(form, 0)), '10');
  await rateOf(rowAt(form, 0)).blur();
  await untilChecked(() => storeTaxes(page), (list) => assert.deepEqual(list, [{ name: 'GST', tax: 10 }]), 'name and rate written');
  assert.equal(await name.evaluate((el) => el.isConnected), true, 'the row was not drawn anew');
  await shot(page, 'taxes-store');

  await page.locator('#zone-taxes').click();
  await untilChecked(() => rowsShown(form), (rows) => assert.deepEqual(rows, [['Zone tax', '7'], ['Levy', '1.5']]), 'the zone\'s taxes replace the rows');
});

e2eTest('rows: a rate without a name, above 100 or below 0 is invalid; an emptied rate is 0 once left; removing rows', async (fixture) => {
  const { page } = fixture;
  await openPage(fixture);
  await page.locator('#taxes-open').click();
  const form = page.locator('#taxes-form');
  const row = rowAt(form, 0);
  const valid = () => page.locator('#taxes-form-valid').textContent();

  // Every case sets both fields, so none depends on the one before. The last shows that 100 itself
  // is allowed, and it leaves the row as GST at 100 for the steps below.
  for (const [name, rate, expected] of [
    ['', '10', 'false'],
    ['GST', '101', 'false'],
    ['GST', '-1', 'false'],
    ['GST', '100', 'true'],
  ]) {
    await typeInto(nameOf(row), name);
    await typeInto(rateOf(row), rate);
    // The rate field still has the focus here, so validity follows the typing and does not wait
    // for the blur.
    await untilChecked(valid, (v) => assert.equal(v, expected), `name "${name}", rate ${rate}`);
  }

  // While the field has the focus, an empty rate stays empty and makes the named row invalid. Only
  // the blur turns it into 0, which is valid.
  await typeInto(rateOf(row), '');
  await untilChecked(valid, (v) => assert.equal(v, 'false'), 'a named row without a rate');
  await rateOf(row).blur();
  await untilChecked(() => rateOf(row).inputValue(), (v) => assert.equal(v, '0'), 'the emptied rate becomes 0');
  await untilChecked(valid, (v) => assert.equal(v, 'true'), 'and the row is valid');

  // The form keeps at least one row: removing the last one resets it to an empty name and a rate
  // of 0.
  await form.locator('.tax__remove').first().click();
  await untilChecked(() => rowsShown(form), (rows) => assert.deepEqual(rows, [['', '0']]), 'the only row is emptied');
  // The first name goes into the row left over from above, so "add" is tapped only for the second
  // and third.
  for (const [index, name] of ['One', 'Two', 'Three'].entries()) {
    if (index) await form.locator('.taxes__add').click();
    await typeInto(nameOf(rowAt(form, index)), name);
    await nameOf(rowAt(form, index)).blur();
  }
  // nth counts from 0, so this removes "Two"; the rows around it must keep their names and their
  // order.
  await form.locator('.tax__remove').nth(1).click();
  await untilChecked(() => rowsShown(form), (rows) => assert.deepEqual(rows, [['One', '0'], ['Three', '0']]), 'one of three removed');
  await untilChecked(() => storeTaxes(page), (list) => assert.deepEqual(list.map((t) => t.name), ['One', 'Three']), 'the store follows');
});

e2eTest('tax modal on a job: an invalid row sends nothing; "Update" sends lines and every row, hands the job over and closes', async (fixture) => {
  const { page, control } = fixture;
  await openPage(fixture);
  const sheet = await openTaxModal(page, { jobId: DOCUMENT_JOB, taxes: [{ name: 'Sales tax', tax: 8.25 }] });
  await shot(page, 'edit-tax');

  await sheet.locator('.taxes__add').click();
  // A rate without a name makes this row invalid, and one invalid row holds back the whole save
  // although the first row is fine.
  await typeInto(rateOf(rowAt(sheet, 1)), '10');
  await sheet.locator('.edit-tax__update').click();
  // The toast shows that the tap has been dealt with, so the count of 0 below is not merely read
  // too early.
  await toast(page, 'Make sure you have filled all the fields, then try again').waitFor();
  assert.equal((await control.requests(UPDATE)).length, 0, 'nothing is sent while a row is invalid');

  // Emptied and left, the rate becomes 0. A row with neither name nor rate is valid, so the save
  // goes through and carries that row along.
  await typeInto(rateOf(rowAt(sheet, 1)), '');
  await rateOf(rowAt(sheet, 1)).blur();
  await sheet.locator('.edit-tax__update').click();
  await toast(page, 'Job Updated').waitFor();
  await sheet.waitFor({ state: 'detached' });
  const [request] = await control.requests(UPDATE);
  const { body } = request;
  assert.equal(body.orderId, DOCUMENT_JOB);
  assert.equal(body.toUpdate, 'service');
  assert.deepEqual(body.taxList, [{ name: 'Sales tax', tax: 8.25 }, { name: '', tax: 0 }], 'every row, the empty one too');
  // The job's lines travel with the taxes in two lists, services under "variants" and add-ons
  // under "inventory", each with its quantity.
  assert.deepEqual(body.variants.map((l) => [l.name, l.numberOfBookings, l.quantity]), [['Full detail', 1, 1]]);
  assert.deepEqual(body.inventory.map((l) => [l.name, l.salePrice, l.quantity]), [['Tyre shine', 10, 1]]);
  assert.ok(!('inventoryRequiresExtraTimeSlot' in body.inventory[0]), 'the add-ons go as they are');
  const received = JSON.parse(await page.locator('#edit-tax-job-update').textContent());
  assert.deepEqual(received.map((t) => [t.name, t.tax]), [['Sales tax', 8.25], ['', 0]], 'the opener got the job');
  // 2500 ms leaves room for the toast's closing on top of the 1000 ms it is shown.
  await assert.doesNotReject(toast(page, 'Job Updated').waitFor({ state: 'detached', timeout: 2500 }), 'the toast goes after 1000 ms');
});

e2eTest('tax modal: a refusal shows its message, a server failure the fixed text, the modal stays; a tap during a save sends nothing', async (fixture) => {
  const { page, control, expectStatus } = fixture;
  expectStatus(UPDATE, 500);
  await openPage(fixture);
  // The answers are used in this order, one for each save: a refusal, a server failure, then a
  // success held for 1.5 seconds.
  await control.script(UPDATE, [{ success: false, message: 'Job locked' }, { status: 500 }, { hold: 1500 }], { method: 'PUT' });
  const sheet = await openTaxModal(page, { jobId: DOCUMENT_JOB, taxes: [{ name: 'Sales tax', tax: 8.25 }] });
  const dialog = (text) => page.locator('ion-alert').filter({ hasText: text });

  // The texts follow the order of the scripted answers. The first comes from the server's message,
  // the second is the app's own.
  for (const text of ['Job locked', 'Temporary delay updating the services of job, please try again']) {
    await sheet.locator('.edit-tax__update').click();
    await dialog(text).waitFor();
    await dialog(text).locator('button', { hasText: 'Continue' }).click();
    // The first alert has to be gone before the next tap, or it would lie over the button.
    await dialog(text).waitFor({ state: 'detached' });
    assert.equal(await sheet.isVisible(), true, 'the modal stays open');
  }
  assert.equal(await page.locator('ion-alert').filter({ hasText: 'server error' }).count(), 0);

  await sheet.locator('.edit-tax__update').click();
  // Clicks through the DOM, since a Playwright click would first wait for the button to be enabled
  // and uncovered. This way the tap lands while the first save is still held.
  await sheet.locator('.edit-tax__update').evaluate((button) => button.click());
  await toast(page, 'Job Updated').waitFor();
  await sheet.waitFor({ state: 'detached' });
  // The refusal, the failure and the held save make three; a fourth request would come from the
  // second tap.
  assert.equal((await control.requests(UPDATE)).length, 3, 'two failures and one save');
});

e2eTest('tax modal without a job: nothing is sent and the opener gets the rows', async (fixture) => {
  const { page, control } = fixture;
  await openPage(fixture);
  // No job id is given, so the modal works on the list alone.
  const sheet = await openTaxModal(page, { taxes: [] });
  assert.deepEqual(await rowsShown(sheet), [['', '0']]);
  await typeInto(nameOf(rowAt(sheet, 0)), 'VAT');
  await typeInto(rateOf(rowAt(sheet, 0)), '20');
  await rateOf(rowAt(sheet, 0)).blur();
  await sheet.locator('.edit-tax__update').click();
  await sheet.waitFor({ state: 'detached' });
  // The rate was typed as text but reaches the opener as the number 20.
  assert.deepEqual(JSON.parse(await page.locator('#edit-tax-changed').textContent()), [{ name: 'VAT', tax: 20 }]);
  assert.equal((await control.requests(UPDATE)).length, 0);
});
