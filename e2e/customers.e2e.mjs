// The customer screens against the stand-in, as an administrator uses them: the list with its
// server search and pages, the new-customer form, the details form with its copy buttons, and notes.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { e2eTest } from './harness.mjs';
import { installFakeGoogleMaps } from './fixtures/fake-google-maps.mjs';

const ADMIN = 'admin@demo.varnis.test';
const ADA = '65a1c0de0000000000c00001';
const fixtures = JSON.parse(readFileSync(new URL('./fixtures/maps.json', import.meta.url), 'utf8'));

/**
 * Waits for "attached", not "visible": the check is that ion-app has lost its visibility-hidden
 * class, whatever Playwright thinks of its size.
 */
const revealed = (page) => page.locator('ion-app:not(.visibility-hidden)').waitFor({ state: 'attached' });
const rows = (page) => page.locator('customer-list .customer-list__row');
const overlayGone = (page) => page.locator('ion-loading').waitFor({ state: 'detached' });

/**
 * Reaches the list as a user would, through the home page and the side menu, and returns once a
 * full page of rows is in and the loading overlay has left the DOM, so the next click does not
 * land on the overlay.
 */
async function openList(page, gotoApp) {
  await gotoApp('/service/home');
  await revealed(page);
  await page.locator('dashboard ion-tab-bar').waitFor();
  await page.locator('.menu-button').click();
  await page.locator('ion-menu.dashboard-menu .menu-entry', { hasText: 'Customers' }).click();
  await page.waitForURL('**/customer');
  // Locator indexes start at zero, so index 49 is the fiftieth row, the last of a page of 50.
  await rows(page).nth(49).waitFor();
  await overlayGone(page);
}

e2eTest('CUSTOMERS from the side menu: a search highlights the term, clearing it lists everyone, scrolling adds the next page', async ({ page, gotoApp, signInAs, control }) => {
  await signInAs(ADMIN);
  await openList(page, gotoApp);
  assert.equal(await rows(page).count(), 50);
  const first = await control.requests('partner/customers');
  // Comparing the whole array also proves that opening the list sent a single request, and that
  // its body has no search key.
  assert.deepEqual(first.map((r) => r.body), [{ skip: 0, limit: 50 }]);

  await page.locator('customer-list .customer-list__search-toggle').click();
  const bar = page.locator('customer-list ion-searchbar input');
  await bar.waitFor();
  // Typed key by key, where fill would set the text at once: a search per keystroke would then
  // show up as extra requests in the check below.
  await bar.pressSequentially('lov');
  await page.waitForFunction(() => document.querySelectorAll('customer-list .customer-list__row').length === 1);
  const row = rows(page).first();
  assert.equal(await row.getAttribute('data-customer-id'), ADA);
  // The marks keep the case of the text they sit in: the typed "lov" is marked as "Lov" in the
  // name and "lov" in the email.
  assert.deepEqual(await row.locator('.customer-list__name mark').allTextContents(), ['Lov']);
  assert.deepEqual(await row.locator('.customer-list__email mark').allTextContents(), ['lov']);
  const searches = (await control.requests('partner/customers')).slice(1).map((r) => r.body);
  assert.deepEqual(searches, [{ skip: 0, limit: 50, search: 'lov' }], 'one request for the term, after typing stopped');
  await page.screenshot({ path: 'tmp/customers-search.png' });

  await page.locator('customer-list ion-searchbar .searchbar-cancel-button').click();
  // The search left one row, so a fiftieth row can come only from the unfiltered list loaded
  // again.
  await rows(page).nth(49).waitFor();
  await overlayGone(page);
  assert.equal(await page.locator('customer-list mark').count(), 0);
  const afterClear = (await control.requests('partner/customers')).at(-1);
  assert.deepEqual(afterClear.body, { skip: 0, limit: 50 });

  await page.locator('customer-list ion-content').evaluate(async (content) => content.scrollToBottom(0));
  await rows(page).nth(99).waitFor();
  assert.deepEqual((await control.requests('partner/customers')).at(-1).body, { skip: 50, limit: 50 });
  const ids = await rows(page).evaluateAll((list) => list.map((r) => r.getAttribute('data-customer-id')));
  // A page loaded twice or overlapping the first would repeat ids and leave the set smaller than
  // 100.
  assert.equal(new Set(ids).size, 100, 'the second page follows the first');
  await page.screenshot({ path: 'tmp/customers-list.png' });
});
