import assert from 'node:assert/strict';
import { JOB_IDS } from '../../dev-server/routes/jobs.mjs';
import { control, e2eTest } from '../support/harness.mjs';

const WORKER = 'worker@demo.varnis.test';
/**
 * Gives an empty list as long as the fake device is not there, so a reading taken early does not
 * throw.
 */
const calls = (page, service) =>
  page.evaluate((name) => (window.varnisFakeDevice?.calls ?? []).filter((c) => c.service === name), service);

/** The push set-up asks through the permission explainer first; the worker agrees. */
async function allowNotifications(page) {
  const enable = page.locator('.permission__enable');
  await enable.waitFor();
  await enable.click();
  // The recorded getToken call proves that the set-up went on after the consent; the tests emit or
  // reload only after that.
  await page.waitForFunction(() =>
    (window.varnisFakeDevice?.calls ?? []).some((c) => c.service === 'push' && c.operation === 'getToken'),
  );
}

e2eTest('on a device the splash goes after its minimum time even when the server cannot be reached', async ({ page, gotoApp, signInAs, expectFailure }) => {
  const login = await signInAs(WORKER);
  const path = `v2/staff/${login.staff._id}`;
  expectFailure(path);
  expectFailure('user/service');
  expectFailure('user/app/inventory');
  expectFailure('company/pricingTags/list');
  expectFailure('partners/language-settings');
  // The start-up reads are all dropped, so no answer from the server can be what hides the splash.
  for (const p of [path, 'user/service', 'user/app/inventory', 'company/pricingTags/list', 'partners/language-settings']) {
    await control.script(p, [{ drop: true }]);
  }
  await gotoApp('/?fakeDevice=ios');
  await page.waitForFunction(() => (window.varnisFakeDevice?.calls ?? []).some((c) => c.service === 'splash'), null, { timeout: 10_000 });
  const [hide] = await calls(page, 'splash');
  // "at" is the recorded time of the call in milliseconds; 1500 is the least time the splash must
  // stay.
  assert.ok(hide.at >= 1500, `splash hidden at ${hide.at} ms`);
  await page.locator('ion-app:not(.visibility-hidden)').waitFor({ state: 'attached' });
});

e2eTest('push notices open their screens: a tapped booking vibrates and opens the job, a schedule notice the board', async ({ page, gotoApp, signInAs, expectStatus }) => {
  await signInAs(WORKER);
  await gotoApp('/service/home?fakeDevice=android');
  await allowNotifications(page);
  const device = await page.evaluate(() => window.varnisFakeDevice.calls.map((c) => `${c.service}.${c.operation}`));
  assert.ok(device.includes('badge.set'), 'the badge is cleared at start');
  // The registration is sent once the token is in: under load it may reach the stand-in a little later.
  const registrations = async () => (await control.requests('partner/device')).length;
  // Polls for up to 5 seconds and stops at the first registration. The assertion after it then
  // fails on none as well as on more than one.
  for (const end = Date.now() + 5_000; (await registrations()) === 0 && Date.now() < end; ) await page.waitForTimeout(50);
  assert.equal(await registrations(), 1, 'the device is registered');

  await page.evaluate(() => window.varnisFakeDevice.emit('push', { data: { click_action: 'SCHEDULE_TAB' }, tapped: true }));
  await page.waitForURL('**/service/dispatch');
  // Has to be checked before the booking notice is sent, because that notice adds its vibration to
  // the same list.
  assert.deepEqual(await calls(page, 'vibration'), []);

  // The job's id is passed as an argument, since the function runs in the page and cannot see
  // JOB_IDS.
  await page.evaluate((orderId) => window.varnisFakeDevice.emit('push', { data: { click_action: 'NEW_BOOKING', orderId }, tapped: true }), JOB_IDS.j16);
  await page.waitForFunction(() => window.varnisFakeDevice.calls.some((c) => c.service === 'vibration'));
  const [vibration] = await calls(page, 'vibration');
  assert.deepEqual(vibration.args, [300]);
  await page.waitForURL(`**/job/${JOB_IDS.j16}`);
  await page.locator('job-container ion-title', { hasText: 'Job #1016' }).waitFor();
});

e2eTest("on a device the session token lives in the secure store: an older version's token moves there, stays over a restart and goes at sign-out", async ({ page, gotoApp, signInAs }) => {
  // Stored as an older version of the app stored it: in local storage.
  const login = await signInAs(WORKER);
  // The fake secure store keeps its values in local storage under a prefix of its own, so one
  // reading shows both the old place and the new.
  const stored = () =>
    page.evaluate(() => ({ local: localStorage.getItem('varnis.auth_token'), secure: localStorage.getItem('dev_fake_secure.auth_token') }));
  // "after" skips requests already counted. The length check matters because every() is true for
  // an empty list, which would pass before any request was made.
  const carried = async (after = 0) => {
    const calls = (await control.requests(`v2/staff/${login.staff._id}`)).slice(after);
    return calls.length > 0 && calls.every((call) => call.headers.auth_token === login.authToken);
  };
  await gotoApp('/service/home?fakeDevice=ios');
  await allowNotifications(page);
  assert.deepEqual(await stored(), { local: null, secure: login.authToken });
  assert.ok(await carried(), 'the requests carry the moved token');
  const secureCalls = async () => (await calls(page, 'SecureStore')).map((c) => [c.operation, ...c.args]);
  // Moving the token takes a single write, recorded with the key but not the value.
  assert.deepEqual(await secureCalls(), [['set', 'auth_token']]);

  // Counted before the reload, so that only requests made after the restart are judged.
  const before = (await control.requests(`v2/staff/${login.staff._id}`)).length;
  await page.reload();
  await page.locator('dashboard ion-tab-bar').waitFor();
  // Read once at start; the recorder never holds the token itself.
  assert.deepEqual(await secureCalls(), [['get', 'auth_token']]);
  await page.waitForFunction(() => document.querySelector('home') !== null);
  for (const end = Date.now() + 5_000; !(await carried(before)) && Date.now() < end; ) await page.waitForTimeout(50);
  assert.ok(await carried(before), 'the requests after the restart carry it');

  // The permission prompt may or may not be on screen. If it does not appear within 5 seconds, the
  // test goes on to the menu.
  await page.locator('.permission__later, .permission__close').first().click({ timeout: 5_000 }).catch(() => undefined);
  await page.locator('.menu-button').click();
  await page.locator('ion-menu.dashboard-menu .menu-logout').click();
  await page.waitForURL('**/auth/login');
  assert.deepEqual(await stored(), { local: null, secure: null });
  // Only the last call counts here: signing out ends with the removal of the key.
  assert.deepEqual((await secureCalls()).at(-1), ['remove', 'auth_token']);
});
