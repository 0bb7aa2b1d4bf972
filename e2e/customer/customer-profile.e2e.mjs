// A customer's profile against the stand-in, as an administrator uses it: opened from the list, its
// contact links and rows, a change in the details form showing on return, and a customer reached by
// e-mail only.
import assert from 'node:assert/strict';
import { e2eTest } from '../support/harness.mjs';

const ADMIN = 'admin@demo.varnis.test';
const ADA = '65a1c0de0000000000c00001';
const WREN = '65a1c0de0000000000c00006';

const revealed = (page) => page.locator('ion-app:not(.visibility-hidden)').waitFor({ state: 'attached' });
const overlayGone = (page) => page.locator('ion-loading').waitFor({ state: 'detached' });
const profile = (page) => page.locator('customer-profile');
/**
 * Reads the links in page order, so the assertions fix their sequence too. A missing link shortens
 * the array instead of leaving a gap, which is how the e-mail-only customer ends up with a single
 * entry.
 */
const hrefs = (page) => profile(page).locator('.customer-profile__contact').evaluateAll((links) => links.map((a) => a.getAttribute('href')));
/**
 * The row argument is the end of a class name: 'history' looks inside .customer-profile__history.
 */
const counter = (page, row) => profile(page).locator(`.customer-profile__${row} .customer-profile__counter`).innerText();

e2eTest('CUSTOMERS, Ada: the contact links and rows; a name changed in DETAILS shows on return; HISTORY lists her jobs', async ({ page, gotoApp, signInAs, control }) => {
  await signInAs(ADMIN);
  await gotoApp('/customer');
  await revealed(page);
  await page.locator('customer-list .customer-list__row', { hasText: 'Ada Lovelace' }).click();
  // The pattern has to match the whole URL, so the same address with /details or /assets after it
  // would not satisfy it.
  await page.waitForURL(`**/customer/${ADA}`);
  await profile(page).locator('.customer-profile__name', { hasText: 'Ada Lovelace' }).waitFor();
  await overlayGone(page);

  assert.equal((await profile(page).locator('.customer-profile__initial').innerText()).trim(), 'A');
  assert.deepEqual(await hrefs(page), ['tel:5125550142', 'sms:5125550142', 'mailto:ada.lovelace@example.test']);
  assert.equal((await profile(page).locator('.customer-profile__orders').innerText()).trim(), '3x');
  assert.equal(await profile(page).locator('.customer-profile__version').count(), 0);
  assert.equal(await counter(page, 'history'), '3');
  assert.equal(await counter(page, 'notes'), '2');
  // The number of notes shown on the profile is requested with a count flag. Query values are
  // text, hence 'true' and not a boolean.
  const [count] = await control.requests(`staff/customerNotes/${ADA}`);
  assert.equal(count.query.count, 'true');
  await page.screenshot({ path: 'tmp/customer-profile.png' });

  await profile(page).locator('.customer-profile__details').click();
  await page.waitForURL(`**/customer/${ADA}/details`);
  const form = page.locator('customer-details');
  // The form must have received Ada's data before anything is typed; otherwise a late load could
  // overwrite the new name. The value property is polled because it does not show up as an
  // attribute.
  await page.waitForFunction(() => document.querySelector('#customer-first-name')?.value === 'Ada');
  await overlayGone(page);
  await form.locator('#customer-first-name').fill('Augusta Ada');
  await form.locator('.save-bar__button').click();
  await page.locator('ion-toast', { hasText: 'Customer Profile Updated' }).waitFor();
  // Counted after the save and just before going back, so the one extra request asserted below
  // belongs to the return and not to the save.
  const fetched = (await control.requests(`partner/customer/${ADA}`)).length;
  await form.locator('.customer-details__back').click();
  await page.waitForURL(`**/customer/${ADA}`);
  // The name is awaited before counting again. It joins the changed first name with the untouched
  // last name, which shows that the profile is using the saved data.
  await profile(page).locator('.customer-profile__name', { hasText: 'Augusta Ada Lovelace' }).waitFor();
  assert.equal((await control.requests(`partner/customer/${ADA}`)).length, fetched + 1, 'loaded again on return');

  await overlayGone(page);
  await profile(page).locator('.customer-profile__history').click();
  await page.waitForURL(`**/customer/${ADA}/job-list`);
  await page.locator('job-list').waitFor();
  // Goes back through the browser's history instead of a button in the page, then carries on from
  // the profile to the assets.
  await page.goBack();
  await page.waitForURL(`**/customer/${ADA}`);
  await overlayGone(page);
  await profile(page).locator('.customer-profile__assets').click();
  await page.waitForURL(`**/customer/${ADA}/assets`);
  await page.locator('customer-assets .customer-assets__row').first().waitFor();
});

e2eTest('a customer reached by e-mail only shows the picture, no call or text link, the join month and the app version', async ({ page, gotoApp, signInAs }) => {
  await signInAs(ADMIN);
  await gotoApp(`/customer/${WREN}`);
  await revealed(page);
  await profile(page).locator('.customer-profile__name', { hasText: 'Wren Okafor' }).waitFor();
  await profile(page).locator('.customer-profile__photo img').waitFor();
  // The picture takes the place of the initial, whereas Ada's profile above shows the letter 'A'.
  assert.equal(await profile(page).locator('.customer-profile__initial').count(), 0);
  assert.deepEqual(await hrefs(page), ['mailto:wren.okafor@example.test']);
  assert.equal((await profile(page).locator('.customer-profile__created').innerText()).trim(), "Mar '25");
  assert.equal((await profile(page).locator('.customer-profile__version').innerText()).trim(), 'v4.1.0');
});

e2eTest('a profile that cannot be fetched: the delay message, and back to the list', async ({ page, gotoApp, signInAs, control }) => {
  await signInAs(ADMIN);
  await gotoApp('/customer');
  await revealed(page);
  // Scripted once the list is open and before the row is clicked, so the failure hits the
  // profile's own request. The toast has its own wording and does not repeat the scripted
  // 'Customer not found'.
  await control.script(`partner/customer/${ADA}`, [{ success: false, message: 'Customer not found' }]);
  await page.locator('customer-list .customer-list__row', { hasText: 'Ada Lovelace' }).click();
  await page.locator('ion-toast', { hasText: 'Temporary delay getting customer details, please try again' }).waitFor();
  // Compares the path alone and exactly, so a customer's own address does not pass and a query
  // string would not matter.
  await page.waitForURL((url) => url.pathname === '/customer');
  assert.equal(await profile(page).locator('.customer-profile__name').count(), 0);
});

// This test sets its own limit of 90 seconds.
e2eTest("the profile's New menu offers what a customer can start, and its Job books for her", { timeout: 90_000 }, async ({ page, gotoApp, signInAs }) => {
  await signInAs(ADMIN);
  await gotoApp(`/customer/${ADA}`);
  await revealed(page);
  await profile(page).locator('.customer-profile__name', { hasText: 'Ada Lovelace' }).waitFor();
  await overlayGone(page);

  await profile(page).locator('add-button.customer-profile__new').click();
  const menu = page.locator('.add-button__menu');
  await menu.locator('.options-menu__option').first().waitFor();
  // Trimmed because includes on an array compares whole strings: ' Job ' would not count as 'Job'.
  const titles = (await menu.locator('.options-menu__option').allTextContents()).map((t) => t.trim());
  for (const wanted of ['Job', 'Payment', 'Invoice']) assert.ok(titles.includes(wanted), `${wanted} in ${titles}`);
  assert.ok(!titles.includes('Customer'), 'no new customer from a customer');

  // The role name matches part of a label, and a click needs exactly one match, so a second option
  // containing 'Job' would make this step fail.
  await menu.getByRole('button', { name: 'Job' }).click();
  await page.locator('add-job form.add-job__form').waitFor();
  // Her e-mail arriving in the booking form proves that the customer was carried over from the
  // profile; the form being open would not show that.
  await page.waitForFunction(() => document.querySelector('add-job #customer-email')?.value === 'ada.lovelace@example.test');
});
