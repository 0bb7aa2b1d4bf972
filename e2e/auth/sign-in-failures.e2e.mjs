import assert from 'node:assert/strict';
import { control, e2eTest, until } from '../support/harness.mjs';

const WORKER = { email: 'worker@demo.varnis.test', password: 'Demo-worker-1' };
const NO_CONNECTION = 'Please check your internet connection';
const TEMPORARY_DELAY = 'Temporary delay while processing your request, please try again';
const WRONG_PASSWORD = "The email you entered doesn't exist, or your password is incorrect";
// The development build's shorter wait for a silent server (see core/session/request-timeout.ts).
const TEST_TIMEOUT_MS = 1500;

const email = (page) => page.locator('login .login__email input');
const password = (page) => page.locator('login .login__password input');
const dialogs = (page) => page.locator('ion-alert');
const toasts = (page) => page.locator('ion-toast');

/**
 * The e-mail check has to succeed for the password field to appear, so a failure meant for that
 * check cannot be tested through this helper.
 */
async function openPasswordStep(page, gotoApp) {
  await gotoApp('/');
  await page.waitForURL('**/auth/login');
  await email(page).fill(WORKER.email);
  await email(page).press('Enter');
  await password(page).waitFor();
}

/** Every message on screen once things have settled: dialog texts and toast texts. */
async function messagesShown(page) {
  // The pause lets a late second message show up before the lists are read.
  await page.waitForTimeout(400);
  const dialogTexts = await dialogs(page).locator('.alert-message').allInnerTexts();
  // The toast's text lives in its shadow root and is read there directly. A toast without that
  // element yields an empty string, so it still counts in the comparison.
  const toastTexts = await toasts(page).evaluateAll((list) =>
    list.map((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? ''),
  );
  return { dialogs: dialogTexts, toasts: toastTexts };
}

/**
 * Dialogs need a button press, while toasts are left to go away by themselves. With no toast
 * present the wait ends at once, and a timeout is swallowed.
 */
async function clearMessages(page) {
  if (await dialogs(page).count()) {
    await dialogs(page).locator('button').last().click();
    await dialogs(page).waitFor({ state: 'detached' });
  }
  await toasts(page).first().waitFor({ state: 'detached', timeout: 5000 }).catch(() => {});
}

e2eTest(
  'a failed password sign-in shows exactly one message that says what happened',
  { timeout: 90_000 },
  async ({ page, context, gotoApp, expectStatus, expectFailure }) => {
    // Init scripts run before the page's own scripts on each load, so this has to come before the
    // page is opened for the shorter limit to be in place.
    await context.addInitScript((ms) => localStorage.setItem('dev_request_timeout_ms', String(ms)), TEST_TIMEOUT_MS);
    // Answers from the server lead to a dialog, missing answers to a toast. The last case holds
    // its reply for 1500 + 3000 = 4500 ms, well past the 1500 ms limit.
    const cases = [
      { name: 'a server error', answer: { status: 500 }, dialogs: [TEMPORARY_DELAY], toasts: [] },
      { name: 'a missing path', answer: { status: 404 }, dialogs: [TEMPORARY_DELAY], toasts: [] },
      { name: 'a 427 without a description', answer: { status: 427 }, dialogs: [TEMPORARY_DELAY], toasts: [] },
      { name: 'a refusal of the credentials', answer: { status: 401 }, dialogs: [WRONG_PASSWORD], toasts: [] },
      { name: 'a dropped connection', answer: { drop: true }, dialogs: [], toasts: [NO_CONNECTION] },
      {
        name: 'a server that does not answer in time',
        answer: { hold: TEST_TIMEOUT_MS + 3000 },
        dialogs: [],
        toasts: [NO_CONNECTION],
      },
    ];
    for (const status of [500, 404, 427, 401]) expectStatus('v2/staff/login', status);
    expectFailure('v2/staff/login');

    await openPasswordStep(page, gotoApp);
    // Filled once for all cases, so the password also has to survive each failure.
    await password(page).fill(WORKER.password);
    for (const entry of cases) {
      await control.script('v2/staff/login', [entry.answer]);
      await page.locator('login .login__submit').click();
      // Each failure says one thing; the blocking overlay (never shown for an instant failure) is gone by then.
      await until(async () => (await dialogs(page).count()) + (await toasts(page).count()) > 0, `a message for ${entry.name}`, TEST_TIMEOUT_MS + 5000);
      await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 5000 });
      const shown = await messagesShown(page);
      assert.deepEqual(shown, { dialogs: entry.dialogs, toasts: entry.toasts }, entry.name);
      assert.match(page.url(), /\/auth\/login$/, entry.name);
      await clearMessages(page);
    }
    // Six cases must leave exactly six sign-in requests, which rules out silent retries.
    assert.equal((await control.requests('v2/staff/login')).length, cases.length);
  },
);

e2eTest('an unreachable server during the e-mail check shows only the connection toast', async ({ page, gotoApp, expectFailure }) => {
  expectFailure('v2/staff/checkEmail');
  await gotoApp('/');
  await page.waitForURL('**/auth/login');
  await control.script('v2/staff/checkEmail', [{ drop: true }]);
  await email(page).fill(WORKER.email);
  await email(page).press('Enter');
  await toasts(page).first().waitFor({ state: 'attached' });
  assert.deepEqual(await messagesShown(page), { dialogs: [], toasts: [NO_CONNECTION] });
  assert.equal(await page.locator('login .login__password-part').count(), 0);
});

e2eTest('an e-mail longer than an address can be gets the invalid-address toast and no request', async ({ page, gotoApp }) => {
  await gotoApp('/');
  await page.waitForURL('**/auth/login');
  // 250 letters plus the five characters of the domain part make 255. The address is otherwise
  // well formed, so only its length can cause the refusal.
  await email(page).fill(`${'a'.repeat(250)}@b.co`);
  await email(page).press('Enter');
  await toasts(page).first().waitFor({ state: 'attached' });
  assert.deepEqual(await messagesShown(page), { dialogs: [], toasts: ['Please enter a valid email address'] });
  assert.equal((await control.requests('v2/staff/checkEmail')).length, 0);
});

e2eTest('the sign-in overlay blocks touches without showing an empty card', async ({ page, gotoApp }) => {
  await openPasswordStep(page, gotoApp);
  // The held answer keeps the overlay up long enough to inspect; afterwards the sign-in goes
  // through normally.
  await control.script('v2/staff/login', [{ hold: 1500 }]);
  await password(page).fill(WORKER.password);
  await page.locator('login .login__submit').click();
  const overlay = page.locator('ion-loading');
  await overlay.waitFor({ state: 'visible' });
  assert.equal(await overlay.locator('.loading-wrapper').isVisible(), false);
  // Once it has come in, what is under the overlay cannot be reached.
  await page.waitForFunction(() => {
    // Probes a point 10 pixels inside the e-mail field. elementFromPoint returns the topmost
    // element there, and finding ion-loading among its ancestors means the overlay would receive
    // the touch. The loose comparison covers both null and undefined.
    const field = document.querySelector('login .login__email input').getBoundingClientRect();
    return document.elementFromPoint(field.x + 10, field.y + 10)?.closest('ion-loading') != null;
  });
  // Looked at again now that the overlay has come in, as the card could have been invisible
  // earlier merely because it was still appearing.
  assert.equal(await overlay.locator('.loading-wrapper').isVisible(), false);
  await page.waitForURL('**/service/home');
  await overlay.waitFor({ state: 'detached' });
});

e2eTest('a loading overlay with a spinner shows the crescent on its card', async ({ page, gotoApp }) => {
  await openPasswordStep(page, gotoApp);
  // The sign-in modal loads its page under the overlay with a spinner; slow chunks keep it up.
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    // Each chunk requested from here on waits 1.5 seconds, which leaves time to see the card and
    // its spinner.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.locator('login .login__forgot').click();
  const card = page.locator('ion-loading .loading-wrapper');
  await card.waitFor({ state: 'visible' });
  const spinner = card.locator('ion-spinner');
  await spinner.waitFor({ state: 'visible' });
  assert.match((await spinner.getAttribute('class')) ?? '', /spinner-crescent/);
  // The delayed page must still arrive in the end.
  await page.locator('forgot-password input').waitFor();
});
