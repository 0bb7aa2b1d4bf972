// The edit-service modal and the add-item button, on the development-only page "dev/booking",
// opened on the stand-in's job with lines of both kinds, taxes, a share code and a paid tip, or on
// lines of a sale without a job.
import assert from 'node:assert/strict';
import { e2eTest, untilChecked } from '../support/harness.mjs';

const OWNER = 'owner@demo.varnis.test';
const WORKER = 'worker@demo.varnis.test';
/**
 * The job openEditService loads unless a test passes another id. The page shows two lines for it,
 * one service and one inventory item.
 */
const DOCUMENT_JOB = '65a1c0de0000000000d00015';
const UPDATE = 'partner/order/update';

/**
 * Signs in as the owner by default. The worker test passes its own address to see the same page
 * with fewer rights.
 */
async function openPage({ page, gotoApp, signInAs }, email = OWNER) {
  await signInAs(email);
  await gotoApp('/dev/booking?blocks=edit-service');
  await page.locator('#edit-service-open').waitFor();
}

async function shot(page, name) {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
}

const modal = (page) => page.locator('ion-modal edit-service');
const taxModal = (page) => page.locator('ion-modal edit-tax');
const toast = (page, text) => page.locator('ion-toast').filter({ hasText: text });
const dialog = (page, text) => page.locator('ion-alert').filter({ hasText: text });
const filter = (page) => page.locator('service-filter-modal');
const sheet = (page) => page.locator('ion-modal options-menu');
/**
 * Gives the summary as [label, value] pairs in the order shown. Runs of white space in a label
 * become one space, so labels can be compared exactly.
 */
const summary = (scope) =>
  scope.locator('.summary__row').evaluateAll((rows) =>
    rows.map((row) => [row.querySelector('dt').textContent.replace(/\s+/g, ' ').trim(), row.querySelector('dd').textContent.trim()]),
  );
/**
 * Needs the full label with its colon or plus sign, such as "Total:" or "+Tax", and gives null
 * when no row has it.
 */
const rowOf = async (scope, label) => (await summary(scope)).find(([left]) => left === label)?.[1] ?? null;
/**
 * Strips the currency sign and the thousands commas: "-$10.00" becomes -10 and "$1,234.50" becomes
 * 1234.5. Text without digits, and so the null of a missing row, becomes 0.
 */
const money = (text) => Number(String(text).replace(/[^0-9.-]/g, ''));

async function typeInto(locator, text) {
  await locator.click();
  await locator.press('ControlOrMeta+a');
  // Typing an empty string would send no key and leave the old text selected, so clearing a field
  // goes through Backspace.
  if (text === '') await locator.press('Backspace');
  else await locator.pressSequentially(text);
}

/** Loads the stand-in job (or the typed sale) into the page and opens the modal. */
async function openEditService(page, { jobId = DOCUMENT_JOB, lines, args, tip, readonly } = {}) {
  // Job, lines and arguments are filled in before the load button is tapped, while tip and
  // read-only are set on the loaded page. An empty job id stands for a sale without a job.
  await page.locator('#doc-job').fill(jobId);
  if (lines) await page.locator('#doc-lines').fill(JSON.stringify(lines));
  if (args) await page.locator('#doc-args').fill(JSON.stringify(args));
  await page.locator('#doc-load').click();
  // The modal must not be opened on an empty list, so this waits until the page counts at least
  // one line.
  await untilChecked(() => page.locator('#doc-line-count').textContent(), (n) => assert.notEqual(n, '0'), 'the lines are loaded');
  // Compared with undefined and not by truth, so that a tip of 0 or a read-only of false can be
  // set on purpose.
  if (tip !== undefined) await page.locator('#doc-tip').fill(String(tip));
  if (readonly !== undefined) await page.locator('#doc-readonly').setChecked(readonly);
  await page.locator('#edit-service-open').click();
  await modal(page).locator('.summary').waitFor();
  return modal(page);
}

/**
 * Empty text means that no job has been handed back yet, and reads as null.
 */
const handedJob = async (page) => JSON.parse((await page.locator('#doc-job-update').textContent()) || 'null');

e2eTest('on the job: a changed price and new taxes show in the summary at once, and reach the job only with "Update"', async (fixture) => {
  const { page, control } = fixture;
  await openPage(fixture);
  const sheetEl = await openEditService(page);
  await shot(page, 'edit-service');

  const shareCode = await rowOf(sheetEl, 'Share Code AB12');
  assert.equal(shareCode, '-$10.00');
  assert.equal(await rowOf(sheetEl, 'Tip:'), '$5.00', 'the paid tip');
  const total = money(await rowOf(sheetEl, 'Total:'));
  // Rounded to cents, because adding two decimal amounts in binary floating point can leave a tiny
  // remainder that would fail an exact comparison.
  assert.equal(money(await rowOf(sheetEl, 'Grand Total:')), Math.round((total + 5) * 100) / 100);

  const subTotal = money(await rowOf(sheetEl, 'Sub Total'));
  const tax = money(await rowOf(sheetEl, '+Tax'));
  const price = sheetEl.locator('.line__price').first();
  const before = money(await price.inputValue());
  await typeInto(price, String(before + 100));
  await untilChecked(() => rowOf(sheetEl, 'Sub Total'), (v) => assert.equal(money(v), subTotal + 100), 'the sub-total follows the key');
  assert.ok(money(await rowOf(sheetEl, '+Tax')) > tax, 'the tax follows');
  assert.ok(money(await rowOf(sheetEl, 'Total:')) > total, 'the total follows');

  // Read again after the price change, so the drop checked further down can come only from the
  // changed taxes.
  const taxed = money(await rowOf(sheetEl, '+Tax'));
  await sheetEl.locator('.summary__tax').click();
  const taxes = taxModal(page);
  await taxes.locator('.tax').first().waitFor();
  assert.deepEqual(
    await taxes.locator('.tax').evaluateAll((rows) => rows.map((r) => [r.querySelector('.tax__name').value, r.querySelector('.tax__rate').value])),
    [['Sales tax', '8.25'], ['City tax', '1']],
  );
  // The second tax is emptied, not deleted. It stays in the list and reaches the job as a tax with
  // an empty name and rate 0, as the request below shows.
  await typeInto(taxes.locator('.tax__rate').nth(1), '0');
  await typeInto(taxes.locator('.tax__name').nth(1), '');
  await taxes.locator('.tax__name').nth(1).blur();
  await taxes.locator('.edit-tax__update').click();
  await taxes.waitFor({ state: 'detached' });
  await untilChecked(() => rowOf(sheetEl, '+Tax'), (v) => assert.ok(money(v) < taxed), 'the summary shows the city tax gone');
  // Closing the tax modal changes the figures in the open sheet only. The request comes from the
  // "Update" tap that follows.
  assert.equal((await control.requests(UPDATE)).length, 0, 'the tax modal saved nothing itself');

  await sheetEl.locator('.edit-service__update').click();
  await toast(page, 'Job Updated').waitFor();
  await sheetEl.waitFor({ state: 'detached' });
  // The rest of the list must be empty, so price and taxes travel together in a single request.
  const [request, ...more] = await control.requests(UPDATE);
  assert.equal(more.length, 0);
  assert.equal(request.body.orderId, DOCUMENT_JOB);
  assert.deepEqual(request.body.taxList.map(({ name, tax }) => ({ name, tax })), [{ name: 'Sales tax', tax: 8.25 }, { name: '', tax: 0 }]);
  assert.equal(request.body.variants[0].price, before + 100);
  // The inventory line goes along although the test did not touch it, in a list of its own beside
  // the services.
  assert.equal(request.body.inventory.length, 1);
  // The page receives the updated job too, so the new price is checked on both sides: in what was
  // sent and in what was handed back.
  const job = await handedJob(page);
  assert.equal(job._id, DOCUMENT_JOB);
  assert.equal(job.variants[0].price, before + 100);
});

e2eTest('a failed save keeps the modal open with the error; without a job "Update" sends nothing, hands lines and taxes back and closes', async (fixture) => {
  const { page, control, expectStatus } = fixture;
  expectStatus(UPDATE, 500);
  await openPage(fixture);
  // The error is scripted before the modal opens and is limited to PUT, the method of the save.
  await control.script(UPDATE, [{ status: 500 }], { method: 'PUT' });
  const onJob = await openEditService(page);
  await onJob.locator('.edit-service__update').click();
  const failed = dialog(page, 'Temporary delay updating the services of job, please try again');
  await failed.waitFor();
  // The alert has to be gone before the modal is checked and closed, since it lies on top of it.
  await failed.locator('button', { hasText: 'Continue' }).click();
  await failed.waitFor({ state: 'detached' });
  assert.equal(await onJob.isVisible(), true, 'the modal stays open');
  await onJob.locator('.edit-service__close').click();
  await onJob.waitFor({ state: 'detached' });
  // The baseline for the sale below. Comparing with this count leaves open how many requests the
  // failed save made.
  const tried = (await control.requests(UPDATE)).length;

  // An empty job id with typed lines gives a sale. No tax is passed, so +Tax is $0.00, and the tip
  // of 5 makes 105 out of 100.
  const sale = await openEditService(page, {
    jobId: '',
    lines: [{ id: '2', name: 'Express wash', price: 100, quantity: 1, isInventory: false, showTaxes: true }],
    args: { taxExclusive: true },
    tip: 5,
  });
  // Comparing the whole list also proves the order of the rows and that no share-code or other row
  // appears.
  assert.deepEqual(await summary(sale), [
    ['Sub Total', '$100.00'],
    ['+Tax', '$0.00'],
    ['Total:', '$100.00'],
    ['Tip:', '$5.00'],
    ['Grand Total:', '$105.00'],
  ]);
  await typeInto(sale.locator('.line__price').first(), '120');
  await sale.locator('.edit-service__update').click();
  await sale.waitFor({ state: 'detached' });
  assert.equal((await control.requests(UPDATE)).length, tried, 'nothing is sent without a job');
  // Without a job the result goes back to the page as lines and taxes, so the new price of 120 is
  // looked up there and not in a request.
  const handed = JSON.parse(await page.locator('#doc-handed').textContent());
  assert.deepEqual(handed.lines.map((l) => [l.name, l.price]), [['Express wash', 120]]);
  assert.deepEqual(handed.taxes, []);
});

e2eTest('read-only: the receipt titled "Service" without "Update" and without the tax modal', async (fixture) => {
  const { page } = fixture;
  await openPage(fixture);
  const receipt = await openEditService(page, { readonly: true });
  assert.equal((await receipt.locator('.edit-service__title').textContent()).trim(), 'Service');
  assert.equal(await receipt.locator('.edit-service__update').count(), 0);
  assert.deepEqual(await receipt.locator('.receipt__head span').allTextContents(), ['Description', 'Price']);
  assert.equal(await receipt.locator('.receipt__line').count(), 2);
  assert.equal(await receipt.locator('.receipt__amount').count(), 2);
  // The same tap opens the tax modal when the job can be edited. The pause gives a modal time to
  // appear before its absence is checked.
  await receipt.locator('.summary__tax').click();
  await page.waitForTimeout(300);
  assert.equal(await taxModal(page).count(), 0, 'no tax modal in the receipt');
  await receipt.locator('.edit-service__close').click();
  await receipt.waitFor({ state: 'detached' });
});

e2eTest('a worker without prices sees the receipt without prices, and the earnings row', async (fixture) => {
  const { page, control } = fixture;
  // Company and rights are set before openPage signs the worker in, so the session starts with
  // them.
  await control.company({ companyOperationModel: true, contractorPercentage: 50 });
  // A worker the company does not show the prices.
  await control.staffRights(WORKER, ['messageCustomers', 'callCustomers', 'sendPhotosToCustomers', 'weeklySummary', 'jobEarnings']);
  await openPage(fixture, WORKER);
  // Prices hidden for the worker: the page opens the job as a receipt, as the job screen does.
  const hidden = await openEditService(page);
  assert.equal(await hidden.locator('.edit-service__update').count(), 0);
  // The price column is missing as a whole, heading and amounts, while the read-only receipt of
  // the owner has both.
  assert.deepEqual(await hidden.locator('.receipt__head span').allTextContents(), ['Description']);
  assert.equal(await hidden.locator('.receipt__amount').count(), 0);
  const rows = await summary(hidden);
  // The earnings row replaces the whole summary, so no total can be read from it. The message
  // prints the rows found if there are more.
  assert.equal(rows.length, 1, JSON.stringify(rows));
  assert.equal(rows[0][0], 'Your Earnings:');
  assert.ok(money(rows[0][1]) > 0);
  await shot(page, 'edit-service-worker');
});

e2eTest('add item: a sheet with all three choices, a tap while it is open does nothing; services picked on the job are saved at once after its lines', async (fixture) => {
  const { page, control } = fixture;
  await openPage(fixture);
  // Loads the job without openEditService, because the button is tested with the modal closed.
  await page.locator('#doc-load').click();
  await untilChecked(() => page.locator('#doc-line-count').textContent(), (n) => assert.equal(n, '2'), 'the job is loaded');
  const add = page.locator('#add-item');
  await add.click();
  await sheet(page).waitFor();
  assert.equal((await sheet(page).locator('.options-menu__title').textContent()).trim(), 'Add');
  assert.deepEqual(
    (await sheet(page).locator('.options-menu__option').allTextContents()).map((t) => t.trim()),
    ['New Item', 'Service', 'Add-On'],
  );
  // The click is sent straight to the element. An ordinary Playwright click would wait for the
  // button to be reachable, and the open sheet covers it.
  await add.evaluate((button) => button.click());
  await page.waitForTimeout(300);
  assert.equal(await page.locator('ion-modal options-menu').count(), 1, 'one sheet at a time');
  await shot(page, 'add-item-sheet');

  await sheet(page).locator('.options-menu__option', { hasText: 'Service' }).click();
  await filter(page).locator('.filter__select').waitFor();
  await filter(page).locator('.filter__item').filter({ hasText: 'Express wash' }).first().click();
  await filter(page).locator('.filter__select').click();
  await toast(page, 'Job Updated').waitFor();
  const [request] = await control.requests(UPDATE);
  const names = request.body.variants.map((l) => l.name);
  // The services are the job's own line and the new one. With the single inventory line this makes
  // the three lines counted on the page below.
  assert.equal(names.length, 2);
  assert.equal(names[1], 'Express wash', 'the job\'s own line first, the new one after it');
  assert.equal(request.body.inventory.length, 1);
  // Adding a line sends the taxes of the job along, so the save does not lose them.
  assert.deepEqual(request.body.taxList.map((t) => t.name), ['Sales tax', 'City tax']);
  await untilChecked(() => page.locator('#doc-line-count').textContent(), (n) => assert.equal(n, '3'), 'the page has the saved job');

  await add.click();
  await sheet(page).waitFor();
  await sheet(page).locator('.options-menu__option', { hasText: 'New Item' }).click();
  // The button only asks for the modal and leaves opening it to the page, which counts the
  // requests here.
  await untilChecked(() => page.locator('#add-item-edit-asked').textContent(), (n) => assert.equal(n, '1'), 'the edit-service modal is asked for');
});

e2eTest('add item without the custom right: services only open the filter without a sheet; no catalogue asks for the edit-service modal at once', async (fixture) => {
  const { page, control } = fixture;
  await openPage(fixture);
  // No job id and one typed line: the picked service has to be appended on the page, with nothing
  // to save.
  await page.locator('#doc-job').fill('');
  await page.locator('#doc-lines').fill(JSON.stringify([{ id: '2', name: 'Express wash', price: 49, quantity: 1, isInventory: false }]));
  await page.locator('#doc-load').click();
  // Without the custom right and with a services-only catalogue a single choice remains, so the
  // sheet is skipped.
  await page.locator('#add-item-custom').setChecked(false);
  await page.locator('#add-item-catalogue').selectOption('services');
  await page.locator('#add-item').click();
  await filter(page).locator('.filter__select').waitFor();
  assert.equal(await page.locator('ion-modal options-menu').count(), 0, 'no sheet for one choice');
  await filter(page).locator('.filter__item').filter({ hasText: 'Express wash' }).first().click();
  await filter(page).locator('.filter__select').click();
  await untilChecked(() => page.locator('#doc-line-count').textContent(), (n) => assert.equal(n, '2'), 'the new line is appended');
  assert.equal((await control.requests(UPDATE)).length, 0, 'nothing is sent without a job');

  // The custom right is still off, so without a catalogue nothing is left to choose from. The
  // counter goes from 0 to 1 without a sheet or a filter in between.
  await page.locator('#add-item-catalogue').selectOption('none');
  await page.locator('#add-item').click();
  await untilChecked(() => page.locator('#add-item-edit-asked').textContent(), (n) => assert.equal(n, '1'), 'asked at once');
  assert.equal(await page.locator('ion-modal').count(), 0);
});
