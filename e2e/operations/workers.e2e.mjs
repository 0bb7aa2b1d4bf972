// The worker screens against the stand-in: the owner pages and searches the worker list, opens a
// profile and saves a worker's details; a worker edits the own profile and deletes the own account.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_PORT, e2eTest } from '../support/harness.mjs';

/**
 * Resolved from this module's own place, two folders up, so the photo fixture is found whatever
 * folder the run starts in.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const OWNER = 'owner@demo.varnis.test';
const WORKER = 'worker@demo.varnis.test';
const WORKER_ID = '65a1c0de0000000000000103';
const ACCOUNT_NUMBER = '12345678';

/**
 * Waits for presence in the DOM, not for visibility: the selector starts to match once the app
 * element has lost its hiding class.
 */
const revealed = (page) => page.locator('ion-app:not(.visibility-hidden)').waitFor({ state: 'attached' });
const rows = (page) => page.locator('staff-list .staff-list__row');
/**
 * Passes at once when no overlay is there, so it is called after a wait that shows the screen has
 * loaded.
 */
const overlayGone = (page) => page.locator('ion-loading').waitFor({ state: 'detached' });

/**
 * Adds 55 workers, more than the 50 of one page, so that a second page exists. It has to run
 * before the list is opened, as the first request is checked with a full page in view.
 */
async function addWorkers() {
  const res = await fetch(`http://127.0.0.1:${API_PORT}/__control/workers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: 55 }),
  });
  assert.equal((await res.json()).success, true);
}

/**
 * Reads every 50 ms and returns the first truthy value. The deadline is looked at after a read, so
 * there is at least one read even with a timeout of 0. A falsy result means "not yet", and an
 * error thrown by read ends the wait straight away.
 */
async function until(read, what, timeout = 5_000) {
  for (const end = Date.now() + timeout; ; ) {
    const value = await read();
    if (value) return value;
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The tab bar is awaited before the menu button is clicked, so that the dashboard is drawn by
 * then.
 */
async function openFromMenu(page, gotoApp, entry, url) {
  await gotoApp('/service/home');
  await revealed(page);
  await page.locator('dashboard ion-tab-bar').waitFor();
  await page.locator('.menu-button').click();
  await page.locator('ion-menu.dashboard-menu .menu-entry', { hasText: entry }).click();
  await page.waitForURL(url);
}

e2eTest('WORKERS: a first page under the overlay, a scroll adds more, a search runs once, a row opens the profile and DETAILS saves with its confirmation', async ({ page, gotoApp, signInAs, control }) => {
  await addWorkers();
  await signInAs(OWNER);
  await openFromMenu(page, gotoApp, 'Workers', '**/staff');
  // The fiftieth row, counted from zero, shows that the whole first page is drawn. Waiting for the
  // first row alone wouldn't tell.
  await rows(page).nth(49).waitFor();
  await overlayGone(page);
  // Comparing the full list of bodies also proves that opening the screen sent one request and no
  // more.
  assert.deepEqual((await control.requests('partner/staff-list')).map((r) => r.body), [{ skip: 0, limit: 50 }]);
  await page.screenshot({ path: 'tmp/workers-list.png' });

  // A duration of 0 makes Ionic jump to the end without an animation. Reaching the end is what
  // brings the second page.
  await page.locator('staff-list ion-content').evaluate(async (content) => content.scrollToBottom(0));
  await rows(page).nth(50).waitFor();
  assert.deepEqual((await control.requests('partner/staff-list')).at(-1).body, { skip: 50, limit: 50 });
  // A set drops duplicates, so equal sizes mean that no worker appears twice. If the same page
  // were appended again, 100 rows would give 50 ids.
  const ids = await rows(page).evaluateAll((list) => list.map((r) => r.getAttribute('data-staff-id')));
  assert.equal(new Set(ids).size, ids.length, 'the second page follows the first');

  await page.locator('staff-list .staff-list__search-toggle').click();
  const bar = page.locator('staff-list ion-searchbar input');
  await bar.waitFor();
  // Types key by key, as a person would, so a search per letter would show up as a request for "a"
  // before the one for "an".
  await bar.pressSequentially('an');
  await page.locator('staff-list mark').first().waitFor();
  // The first two requests were the pages with skip 0 and skip 50; slice(2) leaves those made by
  // the search. The wait for a highlighted match comes first, so the answer has arrived.
  const searches = (await control.requests('partner/staff-list')).slice(2).map((r) => r.body);
  assert.deepEqual(searches, [{ skip: 0, limit: 50, search: 'an' }]);
  await page.screenshot({ path: 'tmp/workers-search.png' });

  const row = rows(page).first();
  // Read before the click, because the list may be gone once the profile opens, and the id is
  // needed for the address and the stored record.
  const staffId = await row.getAttribute('data-staff-id');
  await row.click();
  await page.waitForURL(`**/staff/${staffId}`);
  const profile = page.locator('staff-profile');
  await profile.locator('.staff-profile__name').waitFor();
  const worker = (await control.db()).staff.find((s) => s._id === staffId);
  assert.equal(await profile.locator('.staff-profile__call').getAttribute('href'), `tel:${worker.phone}`);
  assert.equal(await profile.locator('.staff-profile__sms').getAttribute('href'), `sms:${worker.phone}`);
  assert.equal(await profile.locator('.staff-profile__mail').getAttribute('href'), `mailto:${worker.emailID}`);
  await page.screenshot({ path: 'tmp/workers-profile.png' });
  const fetches = async () => (await control.requests('admin/getPartnerDetails')).length;
  // Taken after the profile has loaded, as the base for the comparison at the end of the test.
  const before = await fetches();

  await profile.locator('.staff-profile__details').click();
  await page.waitForURL(`**/staff/${staffId}/details`);
  const form = page.locator('staff-details');
  const phone = form.locator('#staff-phone');
  await phone.waitFor();
  // The phone widget's formatting helper comes from a script that loads on its own. Typing before
  // it is there could be overwritten when the stored number is reformatted.
  await page.waitForFunction(() => typeof window.intlTelInputUtils?.formatNumber === 'function');
  // The widget shows the stored number in its own format once it has loaded.
  await page.waitForFunction(() => document.querySelector('#staff-phone')?.value.startsWith('('));
  // Empties the field first, otherwise the new digits would be added to the stored number. The
  // button is looked up within the line that holds the phone field, since other lines can have one
  // too.
  await form.locator('.staff-details__line', { has: page.locator('#staff-phone') }).locator('field-clear button').click();
  await phone.pressSequentially('5125550199');
  await page.screenshot({ path: 'tmp/workers-details.png' });
  await form.locator('.save-bar__button').click();
  // An empty array is truthy and would end the wait too early, so no request yet is turned into
  // null.
  const [put] = await until(async () => {
    const list = await control.requests(`partner/staff/${staffId}`);
    return list.length ? list : null;
  }, 'the save');
  assert.equal(put.method, 'PUT');
  // Strict comparison of the keys fixes both the set of fields and their order: a field added to
  // the owner's save, such as a payout one, makes this fail.
  assert.deepEqual(Object.keys(put.body), ['phone', 'emailID', 'address', 'firstName', 'lastName', 'bio', 'selectedLocale']);
  // Ten national digits were typed; the body carries the international form with +1 in front.
  assert.equal(put.body.phone, '+15125550199');
  // Saved as one's own is, and said so the same way.
  const saved = page.locator('ion-alert').filter({ hasText: 'Profile Updated' });
  await saved.waitFor();
  await saved.locator('button').last().click();
  // The alert has to be out of the DOM before the back button is used, as it lies over the form
  // and would catch the click.
  await saved.waitFor({ state: 'detached' });

  await form.locator('.staff-details__back').click();
  await page.waitForURL(`**/staff/${staffId}`);
  // Asks for at least two requests more than before DETAILS was opened, so a single one made along
  // the way isn't enough. With 1 before, the wait ends at 3.
  await until(async () => (await fetches()) > before + 1, 'the profile fetched again');
});

e2eTest('the own profile: the embedded form with SAVE at the foot; German saved turns the texts; a bio photo shows and is removed', async ({ page, gotoApp, signInAs, control }) => {
  await signInAs(WORKER);
  await openFromMenu(page, gotoApp, 'Profile', '**/staff/profile');
  const profile = page.locator('staff-profile');
  await profile.locator('staff-details form').waitFor();
  await overlayGone(page);
  const save = profile.locator('.save-bar__button');
  // The button lies outside the scrolling content, so it stays in place while the form scrolls.
  assert.equal(await save.evaluate((button) => !!button.closest('ion-content')), false, 'SAVE sits at the foot');
  await page.screenshot({ path: 'tmp/workers-own-profile.png' });

  // A bio photo into the fourth slot.
  const photo = await readFile(path.join(ROOT, 'dev-server/fixtures/media-fixtures/photo.jpg'));
  await profile.locator('.staff-details__photo[data-slot="3"]').click();
  // The wait for the file chooser starts before the click that opens it and is awaited afterwards;
  // started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: 'Library' }).click();
  await (await chooser).setFiles([{ name: 'bio.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  const filled = profile.locator('.staff-details__photo--filled[data-slot="3"]');
  await filled.waitFor();
  const [upload] = await control.requests('images/partner/upload');
  // The upload is recorded as name and value pairs, which become an object here so that the three
  // fields can be read by name.
  const fields = Object.fromEntries(upload.body.fields);
  assert.deepEqual([fields.from, fields.imageType, fields.partnerId], ['staff', 'bio', WORKER_ID]);

  await filled.click();
  const zoom = page.locator('ion-modal zoom-modal');
  await zoom.waitFor();
  await zoom.getByText('Delete Image').click();
  await page.locator('ion-alert', { hasText: 'Photo Removed' }).waitFor();
  await page.locator('ion-alert button', { hasText: 'Continue' }).click();
  // The picture is removed only after the confirmation, so the slot is checked once the alert has
  // been answered.
  await profile.locator('.staff-details__photo--filled').waitFor({ state: 'detached' });

  await profile.locator('.staff-details__language').click();
  await page.locator('default-language-menu ion-picker-column').waitFor();
  // Sends the picker's change event directly instead of turning the wheel. The chosen language
  // travels in detail.value, as in Ionic's own event.
  await page.locator('default-language-menu ion-picker-column').evaluate((column) =>
    column.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'de-DE' } })),
  );
  await page.locator('default-language-menu .language-menu__done').click();
  await page.locator('ion-modal.language-menu--modal').waitFor({ state: 'detached' });
  await profile.locator('.staff-details__language', { hasText: 'Deutsch' }).waitFor();
  // The app's language changes only with the save.
  assert.equal(await profile.locator('ion-title').textContent(), 'Profile');

  await save.click();
  const dialog = page.locator('ion-alert', { hasText: 'Profil aktualisiert' });
  await dialog.waitFor();
  // The title goes from "Profile" to "Profil" once the save has succeeded; the confirmation itself
  // is already in German.
  assert.equal(await profile.locator('ion-title').textContent(), 'Profil');
  await page.screenshot({ path: 'tmp/workers-own-saved.png' });
  const [put] = await control.requests(`partner/staff/${WORKER_ID}`);
  assert.equal(put.body.selectedLocale, 'de-DE');
  // The stored payout account goes back unchanged.
  assert.equal(put.body.accountNumber, ACCOUNT_NUMBER);
});

e2eTest('the office changes the worker while the worker edits the own profile: the edited fields stay as typed, the others follow', async ({ page, gotoApp, signInAs, control, apiURL }) => {
  await signInAs(WORKER);
  await openFromMenu(page, gotoApp, 'Profile', '**/staff/profile');
  const profile = page.locator('staff-profile');
  await profile.locator('staff-details form').waitFor();
  await overlayGone(page);
  // The socket must be connected before the office saves, or the announcement could go out with
  // nobody there to receive it.
  await control.waitForSocket(WORKER_ID);
  // Last name and bio are typed before the office's change arrives, which makes them the edited
  // fields. The first name is left alone on purpose for the comparison.
  await profile.locator('#staff-last-name').fill('Rivera-Lopez');
  await profile.locator('#staff-bio').fill('Ceramic coatings since 2015');

  // The office renames the worker and rewrites the bio; the server announces it.
  const stored = (await control.db()).staff.find((s) => s._id === WORKER_ID);
  const { authToken } = await control.session(OWNER);
  const res = await fetch(`${apiURL}partner/staff/${WORKER_ID}`, {
    method: 'PUT',
    headers: { auth_token: authToken, 'content-type': 'application/json' },
    body: JSON.stringify({ ...stored, firstName: 'Samantha', lastName: 'Office', bio: 'Written by the office', emailID: stored.emailID }),
  });
  assert.equal((await res.json()).success, true);
  // The untouched first name turning to "Samantha" is the sign that the update has reached the
  // form. Without this wait the two checks below would pass before anything had happened.
  await until(async () => (await profile.locator('#staff-first-name').inputValue()) === 'Samantha', 'the new first name from the server');
  assert.equal(await profile.locator('#staff-last-name').inputValue(), 'Rivera-Lopez');
  assert.equal(await profile.locator('#staff-bio').inputValue(), 'Ceramic coatings since 2015');
  await page.screenshot({ path: 'tmp/workers-own-edit-kept.png' });

  await profile.locator('.save-bar__button').click();
  await page.locator('ion-alert', { hasText: 'Profile Updated' }).waitFor();
  // The office's PUT went to the same path, so the last request is the worker's. Its body mixes
  // both sources: the office's first name with the worker's own last name and bio.
  const put = (await control.requests(`partner/staff/${WORKER_ID}`)).at(-1);
  assert.deepEqual([put.body.firstName, put.body.lastName, put.body.bio], ['Samantha', 'Rivera-Lopez', 'Ceramic coatings since 2015']);
});

e2eTest('in the Australian set-up the account number reads "•••• 5678" and is in no field, page text or stored value', async ({ page, gotoApp, signInAs, control }) => {
  // The company is switched before the sign-in, so the app starts with the Australian settings.
  await control.company({ activeCountry: 'AU', companyOperationModel: true, useVarnisPay: true });
  await signInAs(WORKER);
  await gotoApp('/staff/profile');
  await revealed(page);
  const account = page.locator('staff-details sensitive-input input');
  await account.waitFor();
  await until(async () => (await control.requests(`v2/staff/${WORKER_ID}`)).length > 0, 'the profile refresh');
  // The placeholder keeps the last four digits of the stored number: 12345678 reads as •••• 5678.
  // Waiting for it makes sure that the search below runs on a form that has its data.
  await page.waitForFunction(() => document.querySelector('staff-details sensitive-input input')?.placeholder === '•••• 5678');
  assert.equal(await page.locator('staff-details label', { hasText: 'BSB' }).count(), 1);
  assert.equal(await page.locator('#staff-bsb').inputValue(), '062000');
  await page.screenshot({ path: 'tmp/workers-au.png' });
  // Typed or assigned field values don't appear in outerHTML, so the fields are searched apart
  // from the markup. The number is passed in as an argument because the function runs in the
  // browser, where the constants of this module don't exist.
  const found = await page.evaluate((secret) => ({
    inputs: [...document.querySelectorAll('input, textarea')].some((field) => field.value.includes(secret)),
    page: document.documentElement.outerHTML.includes(secret),
    stored: Object.keys(localStorage).some((key) => (localStorage.getItem(key) ?? '').includes(secret)),
  }), ACCOUNT_NUMBER);
  assert.deepEqual(found, { inputs: false, page: false, stored: false });
});

e2eTest('on a device a worker deletes the own account: the count, the confirmation, then sign-in with tracking and socket ended', async ({ page, gotoApp, signInAs, control }) => {
  await signInAs(WORKER);
  await gotoApp('/staff/profile?fakeDevice=ios');
  await revealed(page);
  await control.waitForSocket(WORKER_ID);
  const profile = page.locator('staff-profile');
  await profile.locator('.staff-profile__delete').waitFor();
  await overlayGone(page);
  await profile.locator('.staff-profile__delete').click();
  const confirm = page.locator('ion-alert', { hasText: 'Delete Profile' });
  await confirm.waitFor();
  // The pending jobs are asked for before the confirmation appears, so the request is already on
  // record here.
  const jobs = (await control.requests(`admin/partner/orders/pending/${WORKER_ID}`))[0];
  assert.equal(jobs.status, 200);
  assert.deepEqual(await confirm.locator('button').allTextContents(), ['Back', 'Delete']);
  await page.screenshot({ path: 'tmp/workers-delete.png' });
  await confirm.locator('button', { hasText: 'Delete' }).click();
  await page.locator('ion-alert', { hasText: 'Your profile will be deleted' }).waitFor();
  await page.waitForURL('**/auth/login');
  assert.equal((await control.requests(`admin/partner/${WORKER_ID}`))[0].method, 'DELETE');
  // Deleting the account ends the session without a call to either logout route, so the two counts
  // together must be 0.
  assert.equal((await control.requests('v2/staff/logout')).length + (await control.requests('logout')).length, 0);
  // every() is also true of an empty list, so this check leans on the wait for the worker's socket
  // earlier in the test.
  await until(async () => (await control.sockets()).filter((s) => s.staffId === WORKER_ID).every((s) => s.disconnectedAt), 'the socket closed');
  const stored = await page.evaluate(() => localStorage.getItem('varnis.auth_token'));
  // getItem gives null for a missing key, so the token must be removed and not just emptied.
  assert.equal(stored, null);
});
