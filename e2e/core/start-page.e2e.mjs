/*
 * Checks that the first screen does not depend on scripts from outside hosts. vendorScripts sets
 * how those hosts behave (silent, answering or failing) and is called before the page opens,
 * because the scripts are requested during its load. The state of each script is then read from
 * the data attributes of its tag, while the sign-in form shows whether the app itself works.
 */
import assert from 'node:assert/strict';
import { e2eTest } from '../support/harness.mjs';

// The development settings' Maps key is a placeholder: its start page asks Google for nothing.
const VENDORS = ['stripe', 'finix', 'square', 'payfabric', 'recaptcha'];
/**
 * Gives name, async flag and state for each vendor. A tag that is missing and one not yet marked
 * both read 'pending'; the flag tells them apart, being null when there is no tag.
 */
const vendorStates = (page) =>
  page.evaluate((names) =>
    names.map((name) => {
      const script = document.querySelector(`script[data-vendor="${name}"]`);
      return [name, script?.async ?? null, script?.dataset.vendorState ?? 'pending'];
    }),
  VENDORS);

e2eTest('the sign-in screen comes while every outside script host is still silent', async ({ page, appURL, pageRequests, vendorScripts }) => {
  vendorScripts('hold');
  // Not until "load": the page's load event waits for the async scripts too.
  await page.goto(appURL, { waitUntil: 'commit' });
  // Waiting for an address also waits for the load event unless told otherwise, and that event
  // cannot come while the hosts are silent.
  await page.waitForURL('**/auth/login', { waitUntil: 'commit' });
  await page.locator('login .login__email input').waitFor({ state: 'visible' });
  await page.locator('ion-app:not(.visibility-hidden)').waitFor({ state: 'attached' });

  // The outside hosts have been asked and have not answered yet; Maps is not among them.
  assert.ok(pageRequests.filter((r) => r.vendor).length >= 4);
  assert.deepEqual(pageRequests.filter((r) => r.url.includes('maps.googleapis.com')), []);
  assert.equal(await page.locator('script[data-vendor="maps"]').count(), 0);
  // payfabric is left out because its state does not follow the hosts: the next test finds it
  // 'loaded' while the others fail.
  const pending = (await vendorStates(page)).filter(([name]) => name !== 'payfabric');
  assert.deepEqual(pending, VENDORS.filter((name) => name !== 'payfabric').map((name) => [name, true, 'pending']));

  vendorScripts('answer');
  // The same page goes on once the answers arrive, so a late script is still recorded as loaded.
  await page.waitForFunction(() => document.querySelector('script[data-vendor="recaptcha"]')?.dataset.vendorState === 'loaded');
});

e2eTest('outside scripts that fail are recorded as failed, and the app works on without them', async ({ page, gotoApp, vendorScripts }) => {
  vendorScripts('fail');
  await gotoApp('/');
  await page.locator('login .login__email input').waitFor({ state: 'visible' });
  await page.waitForFunction(() => document.querySelector('script[data-vendor="recaptcha"]')?.dataset.vendorState === 'failed');
  // Drops the async flag and keeps name and state, so that a difference shows by vendor name.
  const states = Object.fromEntries((await vendorStates(page)).map(([name, , state]) => [name, state]));
  assert.deepEqual(states, { stripe: 'failed', finix: 'failed', square: 'failed', payfabric: 'loaded', recaptcha: 'failed' });
  await page.locator('login .login__email input').fill('worker@demo.varnis.test');
  await page.locator('login .login__email input').press('Enter');
  await page.locator('login .login__password input').waitFor();
});
