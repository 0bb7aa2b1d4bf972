/*
 * Checks what a start does and what it leaves for later, signed out and signed in. Work that must
 * not happen is tested by waiting for a fixed time after the first screen and then finding no
 * trace of it in the page's requests, the server's records or the calls of the fake device. The
 * same work is then set off, by a phone field or a sign-in, and awaited, which shows that the
 * traces would have been seen.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { control, e2eTest } from '../support/harness.mjs';
import { installFakeGoogleMaps } from '../../src/app/shared/maps/fake-google-maps.mjs';

/**
 * Read here in Node and passed to the init script as its argument, since the page cannot read the
 * file.
 */
const mapsFixtures = JSON.parse(readFileSync(new URL('../support/fixtures/maps.json', import.meta.url), 'utf8'));

const WORKER = { email: 'worker@demo.varnis.test', password: 'Demo-worker-1' };
const PHONE_UTILS = '/assets/intl-tel-input/utils.js';
const UPLOAD = 'images/partner/upload';

const email = (page) => page.locator('login .login__email input');
const password = (page) => page.locator('login .login__password input');
/**
 * Compares the path alone, so a query string on the address makes no difference.
 */
const phoneUtilsRequests = (pageRequests) => pageRequests.filter((r) => new URL(r.url).pathname === PHONE_UTILS);
/**
 * Returns the calls as 'service.operation'. Without a fake device the list is empty, so a test for
 * absent calls first has to show that some call was recorded.
 */
const deviceCalls = (page) =>
  page.evaluate(() => (window.varnisFakeDevice?.calls ?? []).map((c) => `${c.service}.${c.operation}`));

/** Long enough for everything a start does after the first screen: idle work, the push set-up, the modal gate. */
const AFTER_START_MS = 3000;

/**
 * Ready means that the app is revealed and the address field is in view; the path can carry the
 * switch for the fake device.
 */
async function signInScreen(page, gotoApp, path = '/') {
  await gotoApp(path);
  await page.locator('ion-app:not(.visibility-hidden) ion-content.login input[type="email"]').waitFor();
}

e2eTest('the sign-in screen loads no phone-number utilities; the first phone field loads them', async ({ page, context, gotoApp, pageRequests }) => {
  // The page with the phone field also has an address field, which reads the maps library.
  await context.addInitScript(installFakeGoogleMaps, mapsFixtures);
  await signInScreen(page, gotoApp);
  // An absence cannot be awaited, so the test lets the start run out before it looks.
  await page.waitForTimeout(AFTER_START_MS);
  assert.deepEqual(phoneUtilsRequests(pageRequests), []);
  assert.equal(await page.evaluate(() => typeof window.intlTelInputUtils), 'undefined');

  // A screen with a phone field, opened in the app as a user would reach one.
  await page.evaluate(() => history.pushState({}, '', '/dev/inputs'));
  // pushState changes the address without an event. The popstate sent by hand makes the router
  // read the new address, so the screen changes within the running app and the request count goes
  // on.
  await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
  await page.locator('input#phone').waitFor();
  await page.waitForFunction(() => typeof window.intlTelInputUtils?.formatNumber === 'function');
  // Exactly one request: the field loads the file, and nothing asks for it twice.
  assert.equal(phoneUtilsRequests(pageRequests).length, 1);
});

e2eTest('signed in, the phone-number utilities are there soon after the first screen, for the numbers screens show', async ({ page, gotoApp, signInAs, pageRequests }) => {
  await signInAs(WORKER.email);
  await gotoApp('/');
  await page.waitForURL('**/service/home');
  await page.waitForFunction(() => typeof window.intlTelInputUtils?.formatNumber === 'function', null, { timeout: 15_000 });
  assert.equal(phoneUtilsRequests(pageRequests).length, 1);
});

e2eTest(
  'a signed-out start on a device restores no uploads and does no push set-up; the sign-in does both',
  { timeout: 90_000 },
  async ({ page, gotoApp }) => {
    // A photo left waiting by a worker whose session ended.
    await signInScreen(page, gotoApp, '/?fakeDevice=ios');
    // Puts the photo straight into the app's own upload store. The app has to have started once
    // before, because opening without a version does not create the store in a new database.
    await page.evaluate(
      (file) =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('_varnis_uploads');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('keyvaluepairs', 'readwrite');
            tx.objectStore('keyvaluepairs').put(file, 'left-waiting');
            // Resolves when the transaction is complete, so that the reload below finds the photo.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
      { from: 'order', orderId: 'job-left', imageType: 'arrival', file: 'data:image/jpeg;base64,bGVmdA==', errorCount: 0, uploadStarted: false, queuedAt: 1 },
    );

    // The start under test is this one, the first with a photo waiting.
    await page.reload();
    await page.locator('ion-app:not(.visibility-hidden) ion-content.login input[type="email"]').waitFor();
    await page.waitForTimeout(AFTER_START_MS);
    const signedOut = await deviceCalls(page);
    // Guards the next check: with no calls recorded at all, the search for push calls would come
    // back empty for the wrong reason.
    assert.ok(signedOut.includes('splash.hide'), 'the start-up sequence ran on the device');
    assert.deepEqual(signedOut.filter((call) => call.startsWith('push.') || call.startsWith('badge.')), []);
    assert.equal(await page.locator('.permission__enable').count(), 0, 'no notification explainer over the sign-in');
    assert.deepEqual(await control.requests('partner/device'), []);
    assert.deepEqual(await control.requests(UPLOAD), []);
    assert.equal(await page.locator('upload-status').count(), 0);

    await email(page).fill(WORKER.email);
    await email(page).press('Enter');
    await password(page).fill(WORKER.password);
    await password(page).press('Enter');
    await page.waitForURL('**/service/home');
    // Now the push set-up asks for notifications; the worker agrees.
    await page.locator('.permission__enable').click();
    await page.waitForFunction(() => window.varnisFakeDevice.calls.some((c) => c.service === 'push' && c.operation === 'getToken'));
    const deadline = Date.now() + 20_000;
    // The upload and the registration come in no fixed order, so the loop goes on while either is
    // missing. The deadline gives a clearer message than the timeout of the whole test.
    while ((await control.requests(UPLOAD)).length === 0 || (await control.requests('partner/device')).length === 0) {
      if (Date.now() > deadline) throw new Error('the waiting photo or the device registration never reached the server');
      await page.waitForTimeout(100);
    }
    const [upload] = await control.requests(UPLOAD);
    // The digest of 'left' identifies the photo: what arrived is the one stored before the
    // sign-in.
    assert.equal(upload.body.files[0].sha256, createHash('sha256').update('left').digest('hex'));
  },
);
