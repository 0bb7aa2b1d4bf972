/*
 * Ends a session with a 401 while the catalogue reads are still waiting for their answers, then
 * checks what is left in local storage. The reads are held and the staff request refused before
 * the app loads, so the sign-out comes first and the answers after it. Storage is read only once
 * all the held answers have been sent.
 */
import assert from 'node:assert/strict';
import { control, e2eTest } from '../support/harness.mjs';

const ADMIN = 'admin@demo.varnis.test';
const CATALOGUE = ['user/service', 'user/app/inventory', 'company/pricingTags/list'];
const HOLD_MS = 2500;

e2eTest('answers that come back after a 401 ended the session leave nothing of the company on the device', async ({ page, gotoApp, signInAs, expectStatus }) => {
  const login = await signInAs(ADMIN);
  const staffPath = `v2/staff/${login.staff._id}`;
  expectStatus(staffPath, 401);
  for (const path of CATALOGUE) await control.script(path, [{ hold: HOLD_MS }]);
  await control.script(staffPath, [{ status: 401, body: { description: 'Signed in on another phone' } }]);

  await gotoApp('/');
  await page.getByRole('status').getByText('Signed in on another phone').waitFor();
  await page.waitForURL('**/auth/login');

  // The held reads were asked under the ended session and are answered only now.
  const answered = async () => (await control.requests(/^(user\/service|user\/app\/inventory|company\/pricingTags\/list)$/)).filter((r) => r.status === 200);
  // "waited" adds up the pauses only. The limit is the hold plus 5 seconds, 7500 ms in all, after
  // which the test fails instead of looping on.
  for (let waited = 0; (await answered()).length < CATALOGUE.length; waited += 100) {
    assert.ok(waited < HOLD_MS + 5000, 'the held catalogue reads were never answered');
    await page.waitForTimeout(100);
  }
  // An answer that was sent may not have been handled by the app yet; this pause gives a wrong
  // write time to show up.
  await page.waitForTimeout(300);

  const stored = await page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).filter((key) => key.startsWith('varnis.')).map((key) => [key, localStorage.getItem(key)])),
  );
  // Looks at the names of the keys, so even an empty value left under one of them fails the test.
  assert.deepEqual(Object.keys(stored).filter((key) => /company|staff|services|products|pricing|auth_token/.test(key)), []);
  // The sign-out's own reset: the default look, nothing of the company's.
  assert.equal(stored['varnis.app_settings'], '{}');
});
