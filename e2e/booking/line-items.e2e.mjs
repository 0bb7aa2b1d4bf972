// The line-item editor in both modes, the service filter and the price list, on the development-only
// page "dev/booking" with the booking store and the session's catalogue.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { e2eTest, untilChecked } from '../support/harness.mjs';

const OWNER = 'owner@demo.varnis.test';

/**
 * The blocks go into the address and decide what the page shows. The wait is for the button that
 * opens the store editor, also in tests that go on to use the modal editor.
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
  // The booking is initialised and given its company before the editor opens, so the editor starts
  // on a prepared store. It shows a line even when the booking has none, which is what the last
  // wait relies on.
  await page.locator('#initialized').click();
  await page.locator('#update-company').click();
  await page.locator('#store-editor-open').click();
  await page.locator('#store-form .line').first().waitFor();
}

/**
 * The option names are the ends of checkbox ids: { images: true } ticks "#modal-images". Lines and
 * options are set before the editor opens, because they are its starting values. An empty list
 * still brings up one line.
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
 * The page prints the whole booking store as JSON, and storeLines takes the selected items out of
 * it. In modal mode the lines are read through reported instead, from what the editor hands to the
 * page.
 */
const state = async (page) => JSON.parse(await page.locator('#booking-state').textContent());
const storeLines = async (page) => (await state(page)).job.selectedItems;
const reported = async (page) => JSON.parse(await page.locator('#modal-lines').textContent());

/**
 * Repeats the probe until the check passes and gives back the value that passed, so callers can go
 * on with exactly that value.
 */
const waitFor = (page, probe, check, message) => untilChecked(() => probe(page), check, message);

/** With E2E_SHOTS=dir, a phone-sized picture of the page for a look. */
async function shot(page, name) {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png`, fullPage: true });
}

/** Waits until a field or text shows a value: the page draws after the keys, and may be slow to. */
async function expectShown(page, locator, expected, message) {
  // Fields are read by their value and other elements by their text. A list item is left out of
  // the first case because its value property is a number, not its text.
  const read = (l) => l.evaluate((el) => ('value' in el && el.tagName !== 'LI' ? el.value : el.textContent));
  await waitFor(page, () => read(locator), (value) => assert.equal(value, expected), message ?? String(expected));
}

/**
 * The form is a selector, "#store-form" or "#modal-form", and the index counts from 0.
 */
const lineAt = (page, form, index) => page.locator(`${form} .line`).nth(index);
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
  // The complete new line. The comparison is strict, so a missing key or an extra one fails just
  // as a wrong value does.
  const NEW = { isInventory: true, quantity: 1, price: 0, totalPrice: 0, costPrice: 0, pricingTag: null, name: '', description: '', id: '', timeSlotsRequired: 1, showTaxes: true };
  await waitFor(page, storeLines, (lines) => assert.deepEqual(lines, [NEW]), 'the new line reaches the store');

  // The name makes the line differ from a new one. Without it the check after the deletion would
  // pass even if nothing had been deleted.
  await typeInto(field(lineAt(page, '#store-form', 0), 'name').locator('input'), 'Custom one');
  await page.locator('#store-form .line__delete').first().click();
  await toast(page, 'Deleted').waitFor();
  await waitFor(page, storeLines, (lines) => assert.deepEqual(lines, [NEW]), 'deleting the last line leaves a new one');
  // The limit of 2000 ms leaves room for a slow page and still fails if the toast stays.
  await assert.doesNotReject(toast(page, 'Deleted').waitFor({ state: 'detached', timeout: 2000 }), 'the toast goes after 750 ms');

  for (const [index, name] of ['One', 'Two', 'Three'].entries()) {
    // The editor already has one line, so only the second and third names need a new one.
    if (index) await page.locator('#store-form .lines__add').click();
    const nameField = field(lineAt(page, '#store-form', index), 'name').locator('input');
    await typeInto(nameField, name);
    await nameField.blur();
  }
  await page.locator('#store-form .line__copy').nth(1).click();
  await toast(page, 'Copied').waitFor();
  const lines = await waitFor(page, storeLines, (all) => assert.equal(all.length, 4), 'four lines');
  assert.deepEqual(lines.map((l) => l.name), ['One', 'Two', 'Two', 'Three']);
  // Equal objects mean that the copy took over every field, not just the name.
  assert.deepEqual(lines[1], lines[2]);
  assert.equal(await page.locator('#store-form .line').count(), 4);
  await shot(page, 'store-lines');
});

e2eTest('store mode: quantity, price and total keep each other exact', async (fixture) => {
  const { page } = fixture;
  await openStoreEditor(fixture);
  const line = lineAt(page, '#store-form', 0);
  await typeInto(field(line, 'name').locator('input'), 'Hand polish');
  await typeInto(field(line, 'price'), '9.99');
  // The quantity is rounded to two places, 2.456 to 2.46, and the total uses the rounded number:
  // 2.46 × 9.99 = 24.5754, shown as 24.58.
  await typeInto(field(line, 'quantity'), '2.456');
  await field(line, 'quantity').blur();
  await expectShown(page, field(line, 'quantity'), '2.46');
  await expectShown(page, field(line, 'total'), '$ 24.58');
  await waitFor(page, storeLines, ([l]) => assert.deepEqual([l.quantity, l.price, l.totalPrice], [2.46, 9.99, 24.58]), 'the store follows');

  await typeInto(field(line, 'quantity'), '3');
  // A typed total sets the price: 25 / 3 is rounded to 8.33. The total keeps the 25.00 as typed,
  // while the amount is price times quantity, 3 × 8.33 = 24.99.
  await typeInto(field(line, 'total'), '25');
  await field(line, 'total').blur();
  await expectShown(page, field(line, 'price'), '$ 8.33');
  await expectShown(page, field(line, 'total'), '$ 25.00');
  await expectShown(page, field(line, 'amount'), '$24.99');

  await typeInto(field(line, 'cost'), '4');
  await field(line, 'cost').blur();
  const [after] = await waitFor(page, storeLines, ([l]) => assert.equal(l.costPrice, 4), 'the cost reaches the store');
  // Changing the cost must not recalculate the rest. A recalculated total would be 24.99 here and
  // no longer 25.
  assert.deepEqual([after.price, after.totalPrice, after.quantity], [8.33, 25, 3]);
  await waitFor(page, () => page.locator('#store-form-valid').textContent(), (valid) => assert.equal(valid, 'true'), 'the form is valid');

  // The form was valid just before, so the quantity alone turns it invalid.
  await typeInto(field(line, 'quantity'), '0');
  await waitFor(page, () => page.locator('#store-form-valid').textContent(), (valid) => assert.equal(valid, 'false'), 'the minimum quantity is 0.01');
});

e2eTest('store mode: a suggestion picked on a line of three keeps the quantity and prices the total', async (fixture) => {
  const { page } = fixture;
  await openStoreEditor(fixture);
  const line = lineAt(page, '#store-form', 0);
  // The quantity is typed before the pick, so the pick has to multiply: 3 × 49 = 147. On a line of
  // one, a total that ignored the quantity would go unnoticed.
  await typeInto(field(line, 'quantity'), '3');
  const name = field(line, 'name').locator('input');
  await typeInto(name, 'express');
  const row = page.locator('#store-form .typeahead__row').filter({ hasText: 'Express wash' });
  await row.waitFor();
  assert.match(await page.locator('#store-form .typeahead__row').first().textContent(), /Detailing packages/);
  await shot(page, 'suggestions');
  // The pick happens on mousedown alone. No click follows, and the text field is not left first.
  await row.dispatchEvent('mousedown');
  const [picked] = await waitFor(page, storeLines, ([l]) => assert.equal(l.name, 'Express wash'), 'the pick reaches the store');
  // A picked service is marked as no inventory item, although the new line it replaces was one.
  assert.deepEqual([picked.quantity, picked.price, picked.totalPrice, picked.isInventory], [3, 49, 147, false]);
  await expectShown(page, name, 'Express wash');
  await expectShown(page, field(line, 'total'), '$ 147.00');
});

/** Picks the suggestion of a name on a line. */
async function pickSuggestion(page, form, index, term, name) {
  await typeInto(field(lineAt(page, form, index), 'name').locator('input'), term);
  // Suggestions are looked up in the whole form, so the term and the name must lead to a single
  // row.
  const row = page.locator(`${form} .typeahead__row`).filter({ hasText: name });
  await row.waitFor();
  await row.dispatchEvent('mousedown');
  // Waits until the line itself shows the name, so a caller can add or fill the next line at once.
  // The function runs in the browser and sees nothing of this scope, which is why selector, index
  // and name are passed in.
  await page.waitForFunction(
    ([f, i, n]) => document.querySelectorAll(`${f} .line`)[i]?.querySelector('.line__name input')?.value === n,
    [form, index, name],
  );
}

const summaryRow = (page, name) => page.locator(`#store-form .summary__${name}`);

e2eTest('store mode: a quote keeps custom and quote lines, a job drops the quote lines; the summary rows', async (fixture) => {
  const { page } = fixture;
  await openStoreEditor(fixture);
  await pickSuggestion(page, '#store-form', 0, 'express', 'Express wash');
  // Each entry is line index, search term and name of the suggestion. The null name marks the line
  // that is typed by hand, and its term is not used.
  for (const [index, term, name] of [[1, 'tyre', 'Tyre shine'], [2, 'custom', null]]) {
    await page.locator('#store-form .lines__add').click();
    if (name) await pickSuggestion(page, '#store-form', index, term, name);
    else {
      await typeInto(field(lineAt(page, '#store-form', index), 'name').locator('input'), 'Hand-typed');
      await typeInto(field(lineAt(page, '#store-form', index), 'price'), '12');
      // Leaving the field finishes the price entry before the next step reads the lines.
      await field(lineAt(page, '#store-form', index), 'price').blur();
    }
  }
  await waitFor(page, storeLines, (lines) => assert.equal(lines.length, 3), 'three lines');
  await waitFor(page, () => summaryRow(page, 'total').textContent(), (text) => assert.match(text, /\$71\.00/), 'total of 49 + 10 + 12');
  assert.match(await summaryRow(page, 'tax').textContent(), /No tax/);
  await shot(page, 'summary');

  // Switching to a quote removes the two lines picked from the job catalogue, Express wash and
  // Tyre shine. The hand-typed line belongs to no catalogue and stays.
  await page.locator('#appointment-quote').click();
  await waitFor(page, storeLines, (lines) => assert.deepEqual(lines.map((l) => l.name), ['Hand-typed']), 'only the custom line stays for a quote');
  // The pick goes into the hand-typed line and replaces it, so the list now holds one quote
  // service and, after the next tap, one empty line.
  await pickSuggestion(page, '#store-form', 0, 'ceramic', 'Ceramic coating');
  await page.locator('#store-form .lines__add').click();
  await waitFor(page, storeLines, (lines) => assert.equal(lines.length, 2), 'a new line for the quote');
  await page.locator('#appointment-job').click();
  // The remaining line is the empty one added before the switch.
  await waitFor(page, storeLines, (lines) => assert.deepEqual(lines.map((l) => l.name), ['']), 'back to a job: the quote service goes');
});

e2eTest('store mode: a gift card shows what is owed, and the zone charge goes with its cross', async (fixture) => {
  const { page } = fixture;
  await openStoreEditor(fixture);
  const line = lineAt(page, '#store-form', 0);
  await typeInto(field(line, 'name').locator('input'), 'Fleet wash');
  await typeInto(field(line, 'price'), '100');
  await field(line, 'price').blur();
  await page.locator('#gift-card-30').click();
  await summaryRow(page, 'gift').waitFor();
  assert.match(await summaryRow(page, 'gift').textContent(), /Gift Card\s*-\$30\.00/);
  // 100 on the line less the card of 30.
  assert.match(await summaryRow(page, 'owing').textContent(), /Total Owing\s*\$70\.00/);

  await page.locator('#zone-charge').click();
  await summaryRow(page, 'zone').waitFor();
  assert.match(await summaryRow(page, 'zone').textContent(), /Central zone\s*\$10\.00/);
  await page.locator('#store-form .summary__zone-remove').click();
  await summaryRow(page, 'zone').waitFor({ state: 'detached' });
  // The removal is kept in the store as a flag on the job, so the charge is marked as waived and
  // not just hidden in the summary.
  assert.equal((await state(page)).job.nullifyZoneCharges, true);

  // The editor does not open the taxes itself. It reports the tap and the page counts it.
  await summaryRow(page, 'tax').click();
  await waitFor(page, () => page.locator('#tax-taps').textContent(), (taps) => assert.equal(taps, '1'), 'the tax row asks for the taxes');
});

e2eTest('"PRICING" is offered only with a catalogue to pick from', async (fixture) => {
  const { page } = fixture;
  await openPage(fixture);
  // The setting is changed while the editor is closed, both here and below, so each opening starts
  // with the intended catalogue state.
  await page.locator('#store-no-catalogue').setChecked(true);
  await page.locator('#store-editor-open').click();
  await page.locator('#store-form .line').waitFor();
  // The line is already drawn at this point, so a count of 0 means that the button is left out and
  // not that it is late.
  assert.equal(await page.locator('#store-form .line__pricing').count(), 0);
  await page.locator('#store-editor-close').click();
  await page.locator('#store-no-catalogue').setChecked(false);
  await page.locator('#store-editor-open').click();
  await page.locator('#store-form .line__pricing').waitFor();
});

e2eTest('modal mode: server lines are read, unknown tags dropped, custom lines without salePrice are services', async (fixture) => {
  const { page } = fixture;
  // The first line has an id, a sale price and a tag that does not exist. The second has neither
  // id nor sale price, claims to be inventory and carries a tag that does exist.
  await openModalEditor(fixture, [
    { id: 'p1', name: 'Tyre shine', quantity: 2, salePrice: 10, price: 10, pricingTag: 'gone' },
    { id: '', name: 'Hand-typed', quantity: 2, price: 4, isInventory: true, pricingTag: '65a1c0de0000000000000401' },
  ]);
  const lines = await waitFor(page, reported, (all) => assert.equal(all.length, 2), 'the lines are reported');
  // The unknown tag becomes null and the known one stays. The second line turns into a service in
  // spite of its isInventory: true. The totals are worked out on reading: 2 × 10 = 20 and 2 × 4 =
  // 8.
  assert.deepEqual(
    lines.map((l) => [l.isInventory, l.quantity, l.totalPrice, l.pricingTag]),
    [
      [true, 2, 20, null],
      [false, 2, 8, '65a1c0de0000000000000401'],
    ],
  );
  assert.equal(await page.locator('#modal-form .line__tag').count(), 2);
  assert.equal(await page.locator('#modal-form .items-heading').textContent(), 'Items');
  const tagRequests = await fixture.control.requests('company/pricingTags/list');
  // One matching request among several is enough, because the session asks for its tags as well.
  assert.ok(tagRequests.some((r) => JSON.stringify(r.body) === '{}'), "the editor asks for the session company's tags");
  // Both modes use the same kind of form, so this makes sure that the lines stayed with the modal.
  assert.equal((await state(page)).job.selectedItems.length, 0, 'modal mode leaves the booking store alone');
});

e2eTest('modal mode: only "None" hides the tag select; without custom lines typed text leaves the name empty', async (fixture) => {
  const { page, control } = fixture;
  // The session asks for its tags too: every answer of this test has none.
  const none = { status: 200, body: { pricingTags: [] } };
  // The empty answer is given three times, to serve the request of the session as well as that of
  // the editor.
  await control.script('company/pricingTags/list', [none, none, none]);
  await openModalEditor(fixture, [], { 'allow-custom': false });
  const line = lineAt(page, '#modal-form', 0);
  assert.equal(await field(line, 'tag').count(), 0);
  // Without custom lines the price comes from the catalogue, so it cannot be typed on a line that
  // has no pick yet.
  assert.equal(await field(line, 'price').isDisabled(), true);
  await typeInto(field(line, 'name').locator('input'), 'Not in the catalogue');
  await field(line, 'name').locator('input').blur();
  // Text that matches no pick is not taken over as the name. This keeps a line that is not in the
  // catalogue from passing as valid.
  await waitFor(page, reported, ([l]) => assert.equal(l.name, ''), 'the typed text is no name');
  await waitFor(page, () => page.locator('#modal-form-valid').textContent(), (valid) => assert.equal(valid, 'false'), 'an empty name is invalid');
  await pickSuggestion(page, '#modal-form', 0, 'seat', 'Seat shampoo');
  await waitFor(page, reported, ([l]) => assert.equal(l.name, 'Seat shampoo'), 'a suggestion names the line');
  await waitFor(page, () => page.locator('#modal-form-valid').textContent(), (valid) => assert.equal(valid, 'true'), 'a picked name is valid');
});

const filter = (page) => page.locator('service-filter-modal');
/**
 * Gives one string for each group, "title: entry, entry", in the order shown. A search without a
 * hit gives an empty list, and a group without a title starts with the colon.
 */
const shownEntries = async (page) =>
  filter(page).locator('.filter__group').evaluateAll((groups) =>
    groups.map((g) => `${g.querySelector('.filter__group-title').textContent.trim()}: ${[...g.querySelectorAll('.filter__title')].map((t) => t.textContent.trim()).join(', ')}`),
  );

async function openFilter(page, form = '#store-form', index = 0) {
  await lineAt(page, form, index).locator('.line__pricing').click();
  await filter(page).locator('.filter__select').waitFor();
  // The button can exist before the modal is on screen. Waiting for Ionic's show-modal class keeps
  // the first taps from landing too early.
  await page.waitForFunction(() => document.querySelector('ion-modal')?.classList.contains('show-modal'));
}

async function search(page, text) {
  const input = filter(page).locator('.filter__search input');
  await input.fill(text);
  // The list follows the typing with a delay, and most callers read it once without trying again,
  // so they depend on this pause.
  await page.waitForTimeout(250);
}

/**
 * A tap switches the tick on or off, so calling this twice for an entry takes it out again. The
 * title is matched as part of the entry's text.
 */
const tick = (page, title) => filter(page).locator('.filter__item').filter({ hasText: title }).click();
const selectButton = (page) => filter(page).locator('.filter__select');

e2eTest('service filter: literal search, whole groups, ticks kept while hidden, kinds apart', async (fixture) => {
  const { page } = fixture;
  await openStoreEditor(fixture);
  await openFilter(page);
  assert.deepEqual(await shownEntries(page), [
    'Detailing packages: Express wash, Full detail, Paint protection film, Studio polish, Valet pickup and drop-off',
    'Detailing packages > Interior: Odour treatment, Seat shampoo',
  ]);
  // An empty string means that the attribute is present. It would be null on a button that can be
  // used.
  assert.equal(await selectButton(page).getAttribute('disabled'), '');
  await shot(page, 'filter');

  // As a regular expression "c++" would be a syntax error, so the term has to be searched for
  // literally.
  await search(page, 'c++');
  assert.deepEqual(await shownEntries(page), []);
  assert.match(await filter(page).locator('empty-state').textContent(), /No Items/);
  // The term matches the title of the group and neither of its entries, yet both entries are
  // shown. Upper and lower case make no difference.
  await search(page, 'INTERIOR');
  assert.deepEqual(await shownEntries(page), ['Detailing packages > Interior: Odour treatment, Seat shampoo']);
  // Spaces alone count as no search, so both groups are back.
  await search(page, '   ');
  assert.equal((await shownEntries(page)).length, 2);

  await tick(page, 'Express wash');
  // This search hides the ticked Express wash, and the next tick is set while it is out of sight.
  await search(page, 'seat');
  assert.deepEqual(await shownEntries(page), ['Detailing packages > Interior: Seat shampoo']);
  await tick(page, 'Seat shampoo');

  await filter(page).locator('.filter__kind-addons').click();
  // Two services were ticked, so a disabled button shows that changing the kind dropped them.
  await page.waitForFunction(() => document.querySelector('service-filter-modal .filter__select')?.hasAttribute('disabled'));
  await search(page, '');
  assert.deepEqual(await shownEntries(page), [
    // Groups come in the order of their first member by name.
    'Addons > Add-ons: Air freshener, Tyre shine',
    'Addons > Tools: Clay bar kit, Polishing pad',
    'Addons: Gift wrap',
    'Addons > Interior: Pet hair removal',
  ]);
  await filter(page).locator('.filter__kind-services').click();
  // Both services are ticked again after the way back. Had the old ticks survived, these taps
  // would remove them and the button would stay disabled.
  await tick(page, 'Express wash');
  await search(page, 'seat');
  await tick(page, 'Seat shampoo');
  await search(page, '');
  await selectButton(page).click();
  await filter(page).waitFor({ state: 'detached' });
  // Two lines and not three: the empty line the filter was opened from makes way for the picks.
  // Express wash was hidden by a search when the second tick was set and is still included.
  const lines = await waitFor(page, storeLines, (all) => assert.equal(all.length, 2), 'the ticked services replace the line');
  assert.deepEqual(lines.map((l) => [l.name, l.isInventory, l.price]), [['Express wash', false, 49], ['Seat shampoo', false, 89]]);
});

e2eTest('service filter: a quote offers no add-ons', async (fixture) => {
  const { page } = fixture;
  await openStoreEditor(fixture);
  await page.locator('#appointment-quote').click();
  await openFilter(page);
  // The quote services have no group title, so the string begins with the colon. None of the job
  // services is listed.
  assert.deepEqual(await shownEntries(page), [': Ceramic coating, Fleet inspection']);
  await filter(page).locator('.filter__kind-addons').click();
  await filter(page).locator('empty-state').waitFor();
  assert.match(await filter(page).locator('empty-state').textContent(), /No Items/);
  assert.equal(await selectButton(page).getAttribute('disabled'), '');
  await filter(page).locator('.filter__close').click();
  await filter(page).waitFor({ state: 'detached' });
});

const priceList = (page) => page.locator('price-list');
/**
 * Levels count from 0, from the outermost choice inwards.
 */
const levelSelect = (page, level) => priceList(page).locator(`.price-list__level[data-level="${level}"] select`);
/**
 * The list includes the first entry, the prompt such as "Select Size".
 */
const optionsOf = (select) => select.locator('option').evaluateAll((options) => options.map((o) => o.textContent.trim()));

/**
 * This service has a price list, so the select button leads to the price-list modal and not
 * straight to the line as it does for Express wash.
 */
async function pickFilm(page) {
  await openFilter(page);
  await tick(page, 'Paint protection film');
  await selectButton(page).click();
  await levelSelect(page, 0).waitFor();
}

e2eTest('price list: a three-level choice names and prices the line; the cross leaves the line as it was', async (fixture) => {
  const { page } = fixture;
  await openStoreEditor(fixture);
  await pickFilm(page);
  assert.deepEqual(await optionsOf(levelSelect(page, 0)), ['Select Size', 'Large - $10.00', 'Small']);
  // Choosing on one level fills the next, so the options of each level are read only after the
  // level above is set.
  await levelSelect(page, 0).selectOption({ label: 'Large - $10.00' });
  assert.deepEqual(await optionsOf(levelSelect(page, 1)), ['Select Material', 'Vinyl', 'Carbon - $5.00', 'Steel']);
  await levelSelect(page, 1).selectOption({ label: 'Carbon - $5.00' });
  assert.deepEqual(await optionsOf(levelSelect(page, 2)), ['Select Finish', 'Gloss - $180.00', 'Matte - $190.00']);
  await levelSelect(page, 2).selectOption({ label: 'Matte - $190.00' });
  const select = priceList(page).locator('.price-list__select-button');
  // Waits until the button is enabled or disabled, as asked. The wanted state is passed in because
  // the function runs in the browser.
  const enabled = (on) =>
    page.waitForFunction((want) => document.querySelector('price-list .price-list__select-button')?.hasAttribute('disabled') !== want, on);
  await enabled(true);
  // The other material has its own prices for the same finishes: Matte costs 165.50 under Steel
  // and 190.00 under Carbon.
  await levelSelect(page, 1).selectOption({ label: 'Steel' });
  assert.deepEqual(await optionsOf(levelSelect(page, 2)), ['Select Finish', 'Gloss - $150.00', 'Matte - $165.50']);
  await enabled(false); // another inner node asks for a new leaf
  await levelSelect(page, 2).selectOption({ label: 'Matte - $165.50' });
  await shot(page, 'price-list');
  await select.click();
  await priceList(page).waitFor({ state: 'detached' });
  // The id is the path of zero-based positions without the prompts: Large is 0, Steel is 2 and
  // Matte is 1, which gives "0.2.1".
  const [line] = await waitFor(page, storeLines, ([l]) => assert.equal(l.selectedPriceNodeId, '0.2.1'), 'the choice reaches the line');
  // The price is that of the last choice alone. The $10.00 shown beside Large is not added to the
  // 165.50. The chosen names are appended to the name of the service.
  assert.deepEqual(
    [line.name, line.fullName, line.price, line.costPrice, line.totalPrice, line.pricingTag, line.travelSlots],
    // The service's own tag ("Fleet") comes with the choice.
    ['Paint protection film Large Steel Matte', 'Paint protection film Large Steel Matte', 165.5, 61.25, 165.5, '65a1c0de0000000000000401', 6],
  );

  // Opened on the line that already has a choice, so closing must keep that choice and not merely
  // leave an empty line empty.
  await pickFilm(page);
  await priceList(page).locator('.price-list__close').click();
  await priceList(page).waitFor({ state: 'detached' });
  // A late write to the store would arrive during this pause and fail the comparison with the line
  // saved above.
  await page.waitForTimeout(300);
  assert.deepEqual((await storeLines(page))[0], line, 'closed without a choice: nothing changes');
});

e2eTest('price list: a failed fetch says so and leaves the service out', async (fixture) => {
  const { page, control, expectStatus } = fixture;
  await openStoreEditor(fixture);
  expectStatus('company/variantPriceList', 500);
  // The failure is scripted after the editor is open and before the service is picked, which is
  // when the price list is fetched.
  await control.script('company/variantPriceList', [{ status: 500, body: { message: 'down' } }]);
  const before = await storeLines(page);
  await openFilter(page);
  await tick(page, 'Paint protection film');
  await selectButton(page).click();
  await toast(page, 'Temporary delay getting price list data, please try again later').waitFor();
  assert.equal(await priceList(page).count(), 0);
  // The line the filter was opened from is kept as well: a failed pick neither replaces it nor
  // leaves a half-filled service behind.
  assert.deepEqual(await storeLines(page), before);
});

e2eTest('modal mode: a picture is picked for a line and removed again without opening the picker', async (fixture) => {
  const { page } = fixture;
  await openModalEditor(fixture, [{ id: '', name: 'Wrap panel', quantity: 1, price: 20 }], { images: true });
  // The same bytes serve as the upload and as the expected result below, so a picture changed on
  // the way would be noticed.
  const photo = await readFile(new URL('../../dev-server/fixtures/media-fixtures/photo.jpg', import.meta.url));
  await page.locator('#modal-form .line__picture').click();
  // The wait starts before the tap and is not awaited yet. Started after the tap, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button').filter({ hasText: 'Library' }).click();
  await (await chooser).setFiles([{ name: 'panel.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  const [picked] = await waitFor(page, reported, ([l]) => assert.equal(l.previewImage?.fileName, 'panel.jpg'), 'the picture reaches the line');
  // The line holds the picture as a data URL with the type and the unchanged bytes of the file.
  assert.equal(picked.previewImage.raw, `data:image/jpeg;base64,${photo.toString('base64')}`);
  await page.locator('#modal-form .line__picture img').waitFor();
  // The sheet of the first pick must be gone, or the final count would find that one and not a
  // newly opened one.
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });

  await page.locator('#modal-form .line__picture-remove').click();
  // The key itself has to be absent from the reported line. A null in its place would fail.
  await waitFor(page, reported, ([l]) => assert.equal('previewImage' in l, false), 'the picture goes');
  // Gives a wrongly opened sheet time to appear. The remove button lies inside the form next to
  // the picture, whose tap opens the picker.
  await page.waitForTimeout(300);
  assert.equal(await page.locator('ion-action-sheet').count(), 0, 'the remove tap does not reach the picker');
});
