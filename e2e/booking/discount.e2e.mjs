// The discount and gift-card blocks of the new job's options, on the development-only page
// "dev/booking" with the booking store, against the stand-in's stored discounts and gift cards.
import assert from 'node:assert/strict';
import { e2eTest, untilChecked } from '../support/harness.mjs';

const OWNER = 'owner@demo.varnis.test';

async function openPage({ page, gotoApp, signInAs }) {
  await signInAs(OWNER);
  await gotoApp('/dev/booking?blocks=discount');
  await page.locator('discount-selection').waitFor();
}

/**
 * Takes a picture only when E2E_SHOTS names a directory, so a run without that variable writes no
 * image.
 */
async function shot(page, name) {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png`, fullPage: true });
}

/**
 * The page prints the recorded store actions as JSON text. The next two helpers split that one
 * list by action type, keeping its order, so a test can compare a whole history and not just the
 * last value.
 */
const written = async (page) => JSON.parse(await page.locator('#discount-actions').textContent());
const discounts = async (page) =>
  (await written(page)).filter((a) => a.type === '[Add Job] Update Discount').map((a) => a.discount);
/**
 * Whatever is not a discount update counts as a gift-card action here. An action without a card
 * gives null as its code, as in ['[Add Job] Remove Gift Card', null].
 */
const giftActions = async (page) =>
  (await written(page)).filter((a) => a.type !== '[Add Job] Update Discount').map(({ type, giftCard }) => [type, giftCard?.code ?? null]);

const search = (page) => page.locator('discount-selection .typeahead__input');
const percentage = (page) => page.locator('.discount__percentage');
const fixed = (page) => page.locator('.discount__fixed');
const kind = (page, which) => page.locator(`.discount__kind--${which}`);
const resultRows = (page) => page.locator('discount-selection .typeahead__row');
const toast = (page, text) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Selects the old text and replaces it key by key, so the field handles each key as it would for a
 * user. An empty text needs Backspace, because typing nothing would leave the selected text in
 * place.
 */
async function typeInto(locator, text) {
  await locator.click();
  await locator.press('ControlOrMeta+a');
  if (text === '') await locator.press('Backspace');
  else await locator.pressSequentially(text);
}

/** Types a term into the discount search and taps the row of the code. */
async function pick(page, term, code) {
  await typeInto(search(page), term);
  await resultRows(page).filter({ hasText: code }).click();
  // Waiting for the code in the field keeps the next step from starting before the pick has been
  // taken over.
  await untilChecked(() => search(page).inputValue(), (v) => assert.equal(v, code), 'the field shows the picked code');
}

e2eTest('discount kinds: 25 % kept as an amount, 150 capped at 100 %, an emptied amount is 0', async (fixture) => {
  const { page } = fixture;
  await openPage(fixture);
  await percentage(page).selectOption('25');
  await kind(page, 'fixed').click();
  await untilChecked(() => fixed(page).inputValue(), (v) => assert.equal(v, '25'), 'the amount keeps 25');

  // The keys pass through 1 and 15 before 150. Neither shows up in the list below, so a typed
  // amount counts as one change.
  await typeInto(fixed(page), '150');
  await fixed(page).blur();
  await kind(page, 'percentage').click();
  await untilChecked(() => percentage(page).inputValue(), (v) => assert.match(v, /100/), 'the select shows 100');
  // Choosing the kind already chosen writes nothing.
  await kind(page, 'percentage').click();
  // The amount now starts from the capped 100 and not from the 150 typed earlier, which gives the
  // fifth entry below.
  await kind(page, 'fixed').click();
  await typeInto(fixed(page), '');
  await fixed(page).blur();

  // The full history is compared, so the second click on the percentage kind would show up as a
  // seventh entry if it wrote anything.
  await untilChecked(
    () => discounts(page),
    (list) =>
      assert.deepEqual(list, [
        { type: 'percentage', value: 25 },
        { type: 'fixed', value: 25 },
        { type: 'fixed', value: 150 },
        { type: 'percentage', value: 100 },
        { type: 'fixed', value: 100 },
        { type: 'fixed', value: 0 },
      ]),
    'each change is written with kind and value only',
  );
  assert.equal(await kind(page, 'fixed').getAttribute('aria-pressed'), 'true');
});

e2eTest('discount search: one request 100 ms after the last key, rows with money, percent and redemptions; picked values as they are', async (fixture) => {
  const { page, control } = fixture;
  await openPage(fixture);
  const searches = async () => (await control.requests(/^discount\/search\//)).map((r) => r.path);

  await typeInto(search(page), 'sum');
  await resultRows(page).first().waitFor();
  // A request for each key would also list "s" and "su" here.
  assert.deepEqual(await searches(), ['discount/search/sum/5'], 'one search for the term typed key by key');
  // All rows are read in one call in the browser, so they come from the same moment. A row without
  // a redemption text gives null.
  const rows = await resultRows(page).evaluateAll((items) =>
    items.map((item) => ({
      code: item.querySelector('.discount-row__code').textContent.trim(),
      marked: [...item.querySelectorAll('mark')].map((m) => m.textContent),
      value: item.querySelector('.discount-row__value').textContent.trim(),
      used: item.querySelector('.discount-row__used')?.textContent.trim() ?? null,
    })),
  );
  // The typed "sum" marks "SUM": case is ignored in the match, and the mark keeps the letters of
  // the code.
  assert.deepEqual(rows.map((r) => [r.code, r.marked, r.value]), [
    ['SUMMER15', ['SUM'], '15%'],
    ['SUMMER-TEN', ['SUM'], '$10.00'],
  ]);
  assert.equal(rows[0].used, null);
  // Day and month may stand in either order with one or two digits, so the check does not depend
  // on the date format.
  assert.match(rows[1].used, /^3 Redeemed since \d{1,2}\/\d{1,2}\/2026$/);
  await shot(page, 'discount-search');

  await typeInto(search(page), '');
  // An absent request cannot be waited for. The pause is three times the 100 ms delay, so a search
  // for the empty term would have been recorded by then.
  await page.waitForTimeout(300);
  assert.equal((await searches()).length, 1, 'an empty term searches nothing');

  await typeInto(search(page), 'a/b');
  await untilChecked(searches, (list) => assert.equal(list.length, 2), 'the term with a slash is searched');
  // The slash may be recorded encoded or plain, and both forms pass.
  assert.match((await searches())[1], /^discount\/search\/a(%2F|\/)b\/5$/i);

  await pick(page, 'half', 'HALF12');
  await pick(page, 'over', 'OVER150');
  // The 150 % of the second pick becomes an amount of 150 unchanged. Switching back to percent is
  // the step that cuts it to 100.
  await kind(page, 'fixed').click();
  await untilChecked(() => fixed(page).inputValue(), (v) => assert.equal(v, '150'), 'a picked 150 % stays 150 as an amount');
  await kind(page, 'percentage').click();
  await untilChecked(
    () => discounts(page),
    (list) =>
      assert.deepEqual(list, [
        { type: 'percentage', value: 12.5 },
        { type: 'percentage', value: 150 },
        { type: 'fixed', value: 150 },
        { type: 'percentage', value: 100 },
      ]),
    'picked discounts are written as they stand, and capped only when switched back',
  );
});

e2eTest('gift card: a confirmed card shows and goes to the store, editing the code keeps it, the cross removes it; a used-up card is refused', async (fixture) => {
  const { page, control } = fixture;
  await openPage(fixture);
  const code = page.locator('.gift-card__code');
  const toggle = page.locator('.gift-card__toggle');
  const card = page.locator('.gift-card__card');

  await typeInto(code, 'USED-UP');
  await toggle.click();
  await toast(page, 'Gift card code used is invalid').waitFor();
  // The toast shows that the refusal has arrived, so a missing card and an empty action list mean
  // something at this point.
  assert.equal(await card.count(), 0);
  assert.deepEqual(await giftActions(page), []);

  await typeInto(code, 'GC1');
  await toggle.click();
  await card.waitFor();
  // Both codes were sent, in the order typed. The count of two is the baseline for the check after
  // the removal.
  assert.deepEqual((await control.requests(/^giftCard\/staff\/validate\//)).map((r) => r.path), [
    'giftCard/staff/validate/USED-UP',
    'giftCard/staff/validate/GC1',
  ]);
  assert.equal((await card.locator('.gift-card__title').textContent()).trim(), 'Custom Amount');
  assert.equal((await card.locator('.gift-card__amount').textContent()).trim(), '$150.00');
  // An image that failed to load also reports complete, so its natural width is checked too.
  await untilChecked(() => card.locator('img.gift-card__design').evaluate((img) => img.complete && img.naturalWidth > 0), (ok) => assert.ok(ok), 'the design is shown');
  await untilChecked(() => giftActions(page), (list) => assert.deepEqual(list, [['[Add Job] Update Gift Card', 'GC1']]), 'the card is written');
  await shot(page, 'gift-card');

  await typeInto(code, 'SOMETHING');
  assert.equal(await card.isVisible(), true, 'editing the code keeps the card');
  // The same button that confirmed the code now removes the card, whatever text the field holds.
  // It also empties the field.
  await toggle.click();
  await card.waitFor({ state: 'detached' });
  assert.equal(await code.inputValue(), '');
  assert.equal((await control.requests(/^giftCard\/staff\/validate\//)).length, 2, 'the cross asks nothing');
  await untilChecked(
    () => giftActions(page),
    (list) => assert.deepEqual(list, [['[Add Job] Update Gift Card', 'GC1'], ['[Add Job] Remove Gift Card', null]]),
    'the removal is written',
  );
});
