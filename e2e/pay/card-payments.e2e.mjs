// The card payments list as an owner uses it, against the stand-in's Varnis Pay transactions.
import assert from 'node:assert/strict';
import { CHICAGO, FINIX, NOT_ON_VARNIS_PAY, pageQueriesOf, untilPageQueries } from '../support/fixtures/varnis-pay.mjs';
import { e2eTest } from '../support/harness.mjs';
import { pullDown } from '../support/app-steps.mjs';

const OWNER = 'owner@demo.varnis.test';
const PATH = 'staff/varnisPay/getTransactions';
const pageQueries = (control) => pageQueriesOf(control, PATH);
/**
 * Waits for the given number of page requests and gives back the list, so the newest one stands at
 * count - 1. The tests raise the count by one with each step, and an extra request would shift the
 * positions.
 */
const waitForQueries = (control, count) => untilPageQueries(control, PATH, count);

/** Label and value of every line of a row. */
const lines = (row) =>
  row.locator('.card-payment__line').evaluateAll((nodes) =>
    nodes.map((node) => [...node.querySelectorAll('span')].map((span) => span.textContent.trim())),
  );

async function openFromMenu(page) {
  await page.locator('.menu-button').click();
  const menu = page.locator('ion-menu.dashboard-menu');
  await menu.locator('.menu-entry ion-label').getByText('Payments', { exact: true }).click();
  // Returns once a first row is there, so the callers can read the list and the recorded request
  // without waiting again.
  await page.locator('card-payments .card-payment').first().waitFor();
}

/** A page of 20 made-up captures, for a second page that is full. */
const fullPage = () =>
  Array.from({ length: 20 }, (_, i) => ({
    _id: `scripted-${i}`,
    amount: 10 + i,
    status: 'captured',
    gateway: 'finixVarnisPay',
    type: 'crmPos',
    scheme: 'visa',
    cardNumber: '•••• •••• •••• 4242',
    createdOn: Date.now() - (40 + i) * 86_400_000,
    orderId: null,
  }));

e2eTest('the side menu opens the last 90 days of card payments', { contextOptions: CHICAGO }, async ({ page, control, gotoApp, signInAs }) => {
  await control.company(FINIX);
  await signInAs(OWNER);
  await gotoApp('/service/home');
  await openFromMenu(page);

  const [query] = await pageQueries(control);
  // The range is counted in calendar days of the page's zone: on 15 June it runs from 17 March,
  // 00:00, to one millisecond before 16 June. The Date constructor carries day numbers below 1
  // over into earlier months. The values are strings because they travel as query parameters.
  const expected = await page.evaluate(() => {
    const now = new Date();
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 90).getTime();
    const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - 1;
    return { skip: '0', limit: '20', startDate: String(start), endDate: String(end) };
  });
  assert.deepEqual(query, expected);
  assert.equal((await page.locator('card-payments .pay-list__status').innerText()).trim(), 'Status | All');
  assert.equal((await page.locator('card-payments range-picker .range-label').innerText()).trim(), 'Last 90 Days');

  const rows = page.locator('card-payments .card-payment');
  // 20 rows are one full page, the same number as the limit in the request.
  assert.equal(await rows.count(), 20);
  // Refunded in part: 318.00 charged, 150.00 still refundable.
  const partial = rows.filter({ hasText: '$150.00' });
  assert.equal(await partial.count(), 1);
  assert.equal(await partial.locator('[data-line="job"] .card-payment__value').innerText(), '1006');
  assert.equal(await partial.locator('.card-payment__status.is-grey').getAttribute('data-icon'), 'fi-rr-info.svg');

  // Payments of removed point-of-sale jobs read "POS" too; the failed one is the red one.
  const failedPos = rows
    .filter({ has: page.locator('[data-line="job"]', { hasText: 'POS' }) })
    .filter({ has: page.locator('.card-payment__status.red-i') });
  assert.equal(await failedPos.count(), 1);
  // The charge date changes with the day of the run, so it is read from the row itself. For that
  // line the comparison fixes the label and its place, not the date.
  assert.deepEqual(await lines(failedPos), [
    ['Customer', 'N/A'],
    ['Worker', 'N/A'],
    ['#', 'POS'],
    ['Scheduled', 'N/A'],
    ['Date Charged', await failedPos.locator('[data-line="charged"] .card-payment__value').innerText()],
  ]);
  assert.equal(await failedPos.locator('.card-payment__amount').innerText(), '$45.00');
});

e2eTest('scrolling appends pages, a filter starts again at the first page, and a pull refreshes it', { contextOptions: CHICAGO }, async ({ page, control, gotoApp, signInAs }) => {
  await control.company(FINIX);
  await signInAs(OWNER);
  await gotoApp('/varnis-pay/card-payments');
  const rows = page.locator('card-payments .card-payment');
  await rows.first().waitFor();
  assert.equal(await rows.count(), 20);

  // A full second page, then the real (empty) third one.
  await control.script(PATH, [{ success: true, data: fullPage() }], { method: 'GET' });
  // Bringing the last row into view sets off the infinite scroll, whose request then takes the
  // scripted page.
  await rows.last().scrollIntoViewIfNeeded();
  // Index 39 is the fortieth row: 20 from the first page and 20 appended.
  await page.locator('card-payments .card-payment >> nth=39').waitFor();
  assert.equal((await waitForQueries(control, 2))[1].skip, '20');
  await rows.last().scrollIntoViewIfNeeded();
  const third = (await waitForQueries(control, 3))[2];
  // skip follows the rows already loaded, from 0 to 20 to 40. The third page is empty, so the
  // count below stays at 40.
  assert.equal(third.skip, '40');
  // The empty answer adds no row to wait for, so the end of loading is read from the class. A list
  // without the scroll element counts as finished too.
  await page.waitForFunction(() => !document.querySelector('card-payments ion-infinite-scroll')?.classList.contains('infinite-scroll-loading'));
  assert.equal(await rows.count(), 40);

  // "Failed" from the status sheet: the first page of failed payments, the loader meanwhile.
  await control.script(PATH, [{ hold: 800 }], { method: 'GET' });
  await page.locator('card-payments .pay-list__status').click();
  await page.locator('.options-menu__option', { hasText: 'Failed' }).click();
  // The answer is held back for 800 ms, which gives time to see the loader and to check that the
  // old rows are gone while the filtered page is on its way.
  await page.locator('card-payments section-loader').waitFor();
  assert.equal(await rows.count(), 0);
  const failed = (await waitForQueries(control, 4))[3];
  // The filter starts over at skip 0 although 40 rows were loaded before; going on from 40 would
  // leave out the first failed payments.
  assert.equal(failed.skip, '0');
  assert.equal(failed.status, 'failed');
  await rows.first().waitFor();
  assert.equal((await page.locator('card-payments .pay-list__status').innerText()).trim(), 'Status | Failed');
  // Goes through the chips on the page, since a single payment of another status would mean that
  // the filter wasn't applied.
  for (const chip of await page.locator('card-payments .card-payment__status').all()) {
    assert.match((await chip.getAttribute('class')) ?? '', /red-i/);
  }

  // All time: no dates at all.
  await page.locator('card-payments range-picker .range-pill').click();
  await page.locator('.range-picker-sheet .range-all').click();
  const all = (await waitForQueries(control, 5))[4];
  // The exact comparison proves that the date keys are missing, not just empty, and that the
  // status filter outlives the change of range.
  assert.deepEqual(all, { skip: '0', limit: '20', status: 'failed' });
  await page.locator('card-payments range-picker .range-label', { hasText: 'All' }).waitFor();

  // Pull down on an unchanged filter: the same first page again, and the gesture ends with it.
  await rows.first().waitFor();
  await pullDown(page, 'card-payments ion-content');
  const again = (await waitForQueries(control, 6))[5];
  assert.deepEqual(again, all);
  // Both classes must be gone for the pull to have ended. If the refresher isn't found the
  // function gives null, so the wait goes on instead of passing.
  await page.waitForFunction(() => {
    const refresher = document.querySelector('card-payments ion-refresher');
    return refresher && !refresher.classList.contains('refresher-refreshing') && !refresher.classList.contains('refresher-active');
  });
  await rows.first().waitFor();
});

e2eTest('other companies get four statuses, a failed read says so rather than show the empty state, and the right is needed', async ({ page, control, gotoApp, signInAs, expectStatus }) => {
  await control.company(NOT_ON_VARNIS_PAY);
  await signInAs(OWNER);
  await gotoApp('/varnis-pay/card-payments');
  await page.locator('card-payments .card-payment').first().waitFor();
  await page.locator('card-payments .pay-list__status').click();
  const options = page.locator('.options-menu__option');
  await options.first().waitFor();
  // Order and number count as well: a fifth status or another sequence makes this fail.
  assert.deepEqual((await options.allInnerTexts()).map((text) => text.trim()), ['All', 'Success', 'Pre-Auth', 'Failed']);
  await page.locator('.options-menu__close').click();

  expectStatus(PATH, 500);
  // The failing answer is set before the reload, because the reload is what asks for the list
  // again.
  await control.script(PATH, [{ status: 500 }], { method: 'GET' });
  await page.reload();
  await page.locator('card-payments list-failure', { hasText: 'Temporary delay getting card payments, please try again' }).waitFor();
  // After a failure the screen must show neither the empty state, which would claim that there are
  // no payments, nor rows from before.
  assert.equal(await page.locator('card-payments empty-state').count(), 0);
  assert.equal(await page.locator('card-payments .card-payment').count(), 0);
});

e2eTest('staff without the card payments right are sent home', async ({ page, gotoApp, signInAs }) => {
  await signInAs('admin@demo.varnis.test');
  await gotoApp('/varnis-pay/card-payments');
  // The pattern is tied to the end of the address, so a path that goes on after home doesn't
  // match.
  await page.waitForURL(/\/service\/home$/);
  assert.equal(await page.locator('card-payments').count(), 0);
});
