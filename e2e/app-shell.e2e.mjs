/*
 * Opens the built app's root page, waits until Angular has started and the network is quiet, then
 * checks that one root element exists and that requests not flagged as vendor went only to the
 * app's or the API's address.
 */
import assert from 'node:assert/strict';
import { e2eTest } from './harness.mjs';

e2eTest(
  'the built app starts from this machine alone',
  async ({ page, gotoApp, pageRequests, appURL, apiURL }) => {
    const response = await gotoApp('/');
    assert.equal(response?.status(), 200);
    // Angular marks the root element once the app has started.
    await page.locator('app-root[ng-version]').waitFor({ state: 'attached' });
    // Requests sent during start-up have to be recorded before the loop below judges them.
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
