/*
 * Loads the start page of the built app and checks what must hold before anyone signs in. The
 * tests look at where its requests go, which databases it creates and which globals its start page
 * sets. Each test opens the page itself and waits for its own sign that the start has got far
 * enough.
 */
import assert from 'node:assert/strict';
import { e2eTest } from '../support/harness.mjs';

e2eTest(
  'the built app starts from this machine alone',
  async ({ page, gotoApp, pageRequests, appURL, apiURL }) => {
    const response = await gotoApp('/');
    assert.equal(response?.status(), 200);
    // Angular marks the root element once the app has started.
    await page.locator('app-root[ng-version]').waitFor({ state: 'attached' });
    await page.waitForLoadState('networkidle');

    assert.equal(await page.locator('app-root').count(), 1);
    const own = pageRequests.filter((r) => !r.vendor);
    assert.ok(
      own.some((r) => r.resourceType === 'script' && r.url.startsWith(appURL)),
      'the app loaded its own scripts',
    );
    for (const request of own) {
      assert.ok(
        request.url.startsWith(appURL) || request.url.startsWith(apiURL),
        `${request.url} is not the app or the stand-in`,
      );
    }
  },
);

e2eTest('device storage opens one database per namespace under its exact name', async ({ page, gotoApp }) => {
  await gotoApp('/');
  await page.locator('app-root[ng-version]').waitFor({ state: 'attached' });
  // Kept in sorted order, because the names found are sorted before the two lists are compared.
  const expected = [
    '_varnis',
    '_varnis_dashboard_jobs',
    '_varnis_distance_matrix',
    '_varnis_geocoder',
    '_varnis_jobs',
    '_varnis_language_1',
    '_varnis_quotes',
    '_varnis_uploads',
  ];
  let names = [];
  // The databases appear one by one, so this polls for up to 50 × 100 ms, about 5 seconds. If one
  // is still absent by then, the comparison below fails and shows which.
  for (let i = 0; i < 50 && names.length < expected.length; i++) {
    // Firebase keeps databases of its own beside ours.
    names = (await page.evaluate(() => indexedDB.databases()))
      .map((db) => db.name)
      .filter((name) => name.startsWith('_varnis'))
      .sort();
    if (names.length < expected.length) await page.waitForTimeout(100);
  }
  assert.deepEqual(names, expected);
});

e2eTest('the start page sets the captcha key', async ({ page, gotoApp, pageRequests, appURL }) => {
  await gotoApp('/');
  await page.waitForFunction(() => window.GOOGLE_CAPTCHA_API_KEY !== undefined);
  assert.equal(await page.evaluate(() => window.GOOGLE_CAPTCHA_API_KEY?.length), 40);
  // The absent PayFabric library is a local file that defines nothing.
  assert.ok(pageRequests.some((r) => r.url === `${appURL}assets/vendor/payfabric/v2/payments.js`));
});
