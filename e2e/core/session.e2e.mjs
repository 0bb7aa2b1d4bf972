/*
 * Follows a session through the start of the app and its end: signed out, signed in, refused with
 * a 401, failing with a 500 or no connection, and ended from the menu. Server answers are scripted
 * before the page is opened or reloaded, because the start itself sends the staff request that
 * takes them. The results are read from what the browser keeps (IndexedDB and localStorage), from
 * the recorded requests and sockets, and from the screen. The two database helpers belong
 * together: one fills the stores that the other counts.
 */
import assert from 'node:assert/strict';
import { control, e2eTest } from '../support/harness.mjs';

const WORKER = 'worker@demo.varnis.test';
/**
 * Kept in alphabetical order: databasesHolding returns names in this order, and the test compares
 * its result with an ordered list.
 */
const OWN_NAMESPACES = [
  '_varnis',
  '_varnis_dashboard_jobs',
  '_varnis_distance_matrix',
  '_varnis_geocoder',
  '_varnis_jobs',
  '_varnis_language_1',
  '_varnis_quotes',
  '_varnis_uploads',
];

/** Writes one entry into each of the app's databases before it starts. */
async function fillDatabases(page) {
  // The function runs inside the page and cannot see this module's constants, so the names are
  // handed over as an argument.
  await page.evaluate(async (names) => {
    for (const name of names) {
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open(name, 1);
        // Runs only when the database is new. One that the app has already made at version 1 keeps
        // its store and its content.
        open.onupgradeneeded = () => open.result.createObjectStore('keyvaluepairs');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise((resolve) => {
        const tx = db.transaction('keyvaluepairs', 'readwrite');
        tx.objectStore('keyvaluepairs').put({ kept: name }, 'probe');
        // Waits for the whole transaction and not just for the put, so that the entry is written
        // before the page reloads.
        tx.oncomplete = resolve;
      });
      // A connection left open could block a later upgrade or deletion of the same database.
      db.close();
    }
  }, OWN_NAMESPACES);
}

/**
 * Returns the names of the databases with at least one entry. It relies on fillDatabases having
 * run, since a database without the store makes the transaction throw.
 */
async function databasesHolding(page) {
  return page.evaluate(async (names) => {
    const holding = [];
    for (const name of names) {
      const db = await new Promise((resolve) => {
        // Without a version number the database opens at the one it has.
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
      });
      const count = await new Promise((resolve) => {
        const request = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').count();
        request.onsuccess = () => resolve(request.result);
      });
      db.close();
      if (count > 0) holding.push(name);
    }
    return holding;
  }, OWN_NAMESPACES);
}

/**
 * Waits for the app element without its hiding class. The state 'attached' asks for the element in
 * the document and not for its visibility.
 */
const revealed = (page) => page.locator('ion-app:not(.visibility-hidden)').waitFor({ state: 'attached' });

e2eTest('a signed-out start is revealed at once, empties the session caches and opens no socket', async ({ page, gotoApp }) => {
  await gotoApp('/');
  await revealed(page);
  // The first start is only there to have a page of the app's origin to write from. The start
  // under test is the reload, which finds an entry in each of the eight databases.
  await fillDatabases(page);
  await page.reload();
  await revealed(page);
  await page.waitForURL('**/auth/login');
  let holding = [];
  // The caches empty some time after the reveal, so the count is read up to 40 times, 100 ms
  // apart. If it never comes down to three, the comparison below fails and shows the names that
  // still hold entries.
  for (let i = 0; i < 40; i++) {
    holding = await databasesHolding(page);
    if (holding.length === 3) break;
    await page.waitForTimeout(100);
  }
  // Five of the eight are emptied; the entries in these three have to survive a signed-out start.
  assert.deepEqual(holding, ['_varnis', '_varnis_language_1', '_varnis_uploads']);
  assert.deepEqual(await control.sockets(), []);
});

e2eTest('a signed-in start sends the app header set, opens the socket and shows the side-menu shell', async ({ page, gotoApp, signInAs }) => {
  const login = await signInAs(WORKER);
  await gotoApp('/');
  await control.waitForSocket(login.staff._id);
  await revealed(page);
  await page.locator('dashboard ion-tab-bar').waitFor();

  // The first recorded staff request is the one made by the start, so it shows the headers in use
  // from the beginning.
  const [refresh] = await control.requests(`v2/staff/${login.staff._id}`);
  const names = Object.keys(refresh.headers);
  for (const header of ['source', 'api_key', 'firebase_project_id', 'auth_token', 'ignore-version-check']) {
    assert.ok(names.includes(header), `${header} is sent`);
  }
  assert.equal(refresh.headers.source, 'SERVICEAPP');
  assert.equal(refresh.headers['ignore-version-check'], 'true');
  for (const header of ['companyid', 'app_version', 'bundle_id', 'captcha-token']) {
    assert.ok(!names.includes(header), `${header} is not sent by a browser in the generic build`);
  }
  const [socket] = await control.sockets();
  assert.equal(socket.query.userType, 'partner');
});

e2eTest('a 401 while signed in shows the server description and returns to sign-in', async ({ page, gotoApp, signInAs, expectStatus }) => {
  const login = await signInAs(WORKER);
  const path = `v2/staff/${login.staff._id}`;
  expectStatus(path, 401);
  await control.script(path, [{ status: 401, body: { description: 'Signed in on another phone' } }]);
  await gotoApp('/');
  await page.getByRole('status').getByText('Signed in on another phone').waitFor();
  await page.waitForURL('**/auth/login');
  // getItem gives null only for a key that is not there, so this shows the token removed and not
  // merely blanked.
  assert.equal(await page.evaluate(() => localStorage.getItem('varnis.auth_token')), null);
});

e2eTest('a 500 or a dropped connection at start still reveals the app with the stored session', async ({ page, gotoApp, signInAs, expectStatus, expectFailure }) => {
  const login = await signInAs(WORKER);
  const path = `v2/staff/${login.staff._id}`;
  expectStatus(path, 500);
  await control.script(path, [{ status: 500 }]);
  await gotoApp('/');
  await revealed(page);
  await page.locator('dashboard ion-tab-bar').waitFor();

  expectFailure(path);
  // Scripted while the app is already running, so that the staff request of the reload meets the
  // dropped connection.
  await control.script(path, [{ drop: true }]);
  await page.reload();
  await page.getByRole('status').getByText('Please check your internet connection').waitFor();
  await revealed(page);
  // Unlike the 401 above, neither failure may end the session: after both starts the token is
  // still stored.
  assert.notEqual(await page.evaluate(() => localStorage.getItem('varnis.auth_token')), null);
});

e2eTest('the side menu of a worker without rights, and Logout from it', async ({ page, gotoApp, signInAs }) => {
  await signInAs(WORKER);
  await gotoApp('/service/home');
  await page.locator('dashboard ion-tab-bar').waitFor();
  await page.locator('.menu-button').click();
  const menu = page.locator('ion-menu.dashboard-menu');
  await menu.locator('.menu-entry').first().waitFor();
  const headings = await menu.locator('.menu-heading').allInnerTexts();
  const entries = await menu.locator('.menu-entry ion-label').allInnerTexts();
  // innerText follows the CSS, text-transform included, so the case is levelled before comparing.
  assert.deepEqual(headings.map((h) => h.toLowerCase()), ['business', 'personal']);
  // Compares the full list in its order, so an entry that this worker has no right to fails the
  // test just as a missing one does.
  assert.deepEqual(entries, ['Home', 'Job Calendar', 'Live Chat', 'Point of Sale', 'Availability', 'Weekly Summary', 'Profile']);

  await menu.locator('.menu-logout').click();
  await page.waitForURL('**/auth/login');
  assert.equal(await page.evaluate(() => localStorage.getItem('varnis.auth_token')), null);
  // Signing out has to tell the server once, besides clearing the device.
  assert.equal((await control.requests('logout')).length, 1);
});
