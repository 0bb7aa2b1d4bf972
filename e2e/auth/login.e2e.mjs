import assert from 'node:assert/strict';
import { DEMO_IDS } from '../../dev-server/seed.mjs';
import { API_URL, control, e2eTest } from '../support/harness.mjs';

const WORKER = { email: 'worker@demo.varnis.test', password: 'Demo-worker-1' };
const OWNER = { email: 'owner@demo.varnis.test', password: 'Demo-owner-1' };
const DISABLED = 'disabled@demo.varnis.test';

const email = (page) => page.locator('login .login__email input');
const password = (page) => page.locator('login .login__password input');
const passwordPart = (page) => page.locator('login .login__password-part');
const dialog = (page) => page.locator('ion-alert');
/**
 * Waiting for 'attached' asks only that an ion-app without the hiding class exists in the DOM, so
 * it resolves as soon as that class is gone.
 */
const revealed = (page) => page.locator('ion-app:not(.visibility-hidden)').waitFor({ state: 'attached' });

/**
 * Works only while signed out, because it relies on the root path redirecting to the sign-in page.
 * It returns once the app is revealed and the e-mail field is visible, so callers can type at
 * once.
 */
async function openSignIn(page, gotoApp) {
  await gotoApp('/');
  await page.waitForURL('**/auth/login');
  await revealed(page);
  await email(page).waitFor();
}

/**
 * Enter submits the e-mail step, and this returns without waiting for the outcome. Depending on
 * the answer, a password field, a dialog or the sign-up sheet follows, so each caller waits for
 * the one it expects.
 */
async function typeEmail(page, value) {
  await email(page).fill(value);
  await email(page).press('Enter');
}

async function latestCode(address, purpose) {
  const query = new URLSearchParams({ email: address, purpose });
  const answer = await (await fetch(`${API_URL}__control/codes?${query}`)).json();
  return answer.data.code;
}

/** Dialog texts, once one is on screen. */
async function dialogText(page) {
  await dialog(page).locator('.alert-message').waitFor();
  return dialog(page).locator('.alert-message').innerText();
}

/**
 * Waits until the dialog has left the DOM, so that a following dialogText call cannot read the old
 * message.
 */
async function closeDialog(page) {
  await dialog(page).locator('button').last().click();
  await dialog(page).waitFor({ state: 'detached' });
}

e2eTest("a newcomer signs in with the README's worker account and sees the side-menu shell", async ({ page, gotoApp }) => {
  await openSignIn(page, gotoApp);
  await typeEmail(page, WORKER.email);
  await password(page).fill(WORKER.password);
  await password(page).press('Enter');
  await page.waitForURL('**/service/home');
  await page.locator('dashboard ion-tab-bar').waitFor();
  const [login] = await control.requests('v2/staff/login');
  await control.waitForSocket(DEMO_IDS.worker);
  // Comparing the whole sorted key list also fails on an extra field, while the sort makes the
  // order in the body irrelevant.
  assert.deepEqual(Object.keys(login.body).sort(), ['emailID', 'password', 'selectedLocale']);
  assert.equal(login.body.selectedLocale, 'en-US');
});

e2eTest('the e-mail goes as typed, a short password sends nothing, and typing in the e-mail closes the password step', async ({ page, gotoApp }) => {
  await openSignIn(page, gotoApp);
  await typeEmail(page, 'Worker@Demo.Varnis.Test');
  await passwordPart(page).waitFor();
  const [check] = await control.requests('v2/staff/checkEmail');
  assert.deepEqual(check.body, { emailId: 'Worker@Demo.Varnis.Test' });

  // Five characters, one short of the minimum of six.
  await password(page).fill('abcde');
  await password(page).press('Enter');
  await page.getByText('Password must be at least 6 characters').waitFor();
  // Nothing on the page signals that no request was sent, so the pause gives a wrongly sent one
  // time to reach the record before the count is taken.
  await page.waitForTimeout(300);
  assert.equal((await control.requests('v2/staff/login')).length, 0);

  // End moves the caret behind the last character, so the x is appended and the later Backspace
  // restores exactly the address typed before.
  await email(page).press('End');
  await email(page).pressSequentially('x');
  await passwordPart(page).waitFor({ state: 'detached' });
  // The next Enter asks the server about the e-mail again.
  await email(page).press('Backspace');
  await email(page).press('Enter');
  await passwordPart(page).waitFor();
  // One check came from typeEmail and one from the Enter after the edit; the edit alone must not
  // add a third.
  assert.equal((await control.requests('v2/staff/checkEmail')).length, 2);
});

e2eTest('a disabled account, a wrong password, a server description and a failed e-mail check each show their text', async ({ page, gotoApp, expectStatus }) => {
  await openSignIn(page, gotoApp);
  await typeEmail(page, DISABLED);
  assert.equal(await dialogText(page), 'Your account has been disabled. Please contact your company admin.');
  await closeDialog(page);

  // The stand-in answers a wrong password with 401; signed out, its text does not travel on.
  expectStatus('v2/staff/login', 401);
  await typeEmail(page, WORKER.email);
  await password(page).fill('not-the-password');
  await password(page).press('Enter');
  assert.equal(await dialogText(page), "The email you entered doesn't exist, or your password is incorrect");
  await closeDialog(page);

  expectStatus('v2/staff/login', 423);
  await control.script('v2/staff/login', [{ status: 423, body: { description: 'Too many attempts, try again in 5 minutes' } }]);
  // The password is not filled in again: the step is still open from the 401 attempt, and this
  // click sends a second sign-in that receives the scripted 423.
  await page.locator('login .login__submit').click();
  assert.equal(await dialogText(page), 'Too many attempts, try again in 5 minutes');
  await closeDialog(page);

  // The failure sits in the body here, without an error status. Its own message, 'Not today', must
  // give way to the fixed text asserted below.
  await control.script('v2/staff/checkEmail', [{ success: false, message: 'Not today' }]);
  await email(page).fill(WORKER.email);
  await email(page).press('Enter');
  assert.equal(await dialogText(page), 'Temporary delay checking email, please try again later');
  await closeDialog(page);
  // A failed check must leave the password step closed, although the same address had opened it
  // earlier in this test.
  assert.equal(await passwordPart(page).count(), 0);
});

e2eTest('a 420 on sign-in shows only the app-update alert', async ({ page, gotoApp, expectStatus }) => {
  expectStatus('v2/staff/login', 420);
  await openSignIn(page, gotoApp);
  await typeEmail(page, WORKER.email);
  await control.script('v2/staff/login', [{ status: 420 }]);
  await password(page).fill(WORKER.password);
  await password(page).press('Enter');
  await page.getByText('Please visit App Store/Google Play to update your app ASAP').waitFor();
  // Leaves time for a second, generic alert to appear; without the pause the count of one could
  // pass too early.
  await page.waitForTimeout(500);
  assert.equal(await dialog(page).count(), 1);
  assert.equal(await page.getByText('Oops...').count(), 0);
  assert.match(page.url(), /\/auth\/login$/);
});

e2eTest('a session survives a reload, and Logout in the side menu returns to sign-in with the session emptied', async ({ page, gotoApp }) => {
  await openSignIn(page, gotoApp);
  await typeEmail(page, WORKER.email);
  await password(page).fill(WORKER.password);
  await page.locator('login .login__submit').click();
  await page.waitForURL('**/service/home');
  // The reload discards everything held in memory, so the home page can come back only from what
  // the browser has stored.
  await page.reload();
  await revealed(page);
  await page.locator('dashboard ion-tab-bar').waitFor();
  assert.match(page.url(), /\/service\/home$/);
  assert.notEqual(await page.evaluate(() => localStorage.getItem('varnis.auth_token')), null);

  await page.locator('.menu-button').click();
  await page.locator('ion-menu.dashboard-menu .menu-logout').click();
  await page.waitForURL('**/auth/login');
  await email(page).waitFor();
  // getItem gives null only for a key that does not exist, so a key left behind with an empty
  // value would fail the comparison below.
  const stored = await page.evaluate(() =>
    ['is_logged_in', 'auth_token', 'current_staff', 'company'].map((key) => localStorage.getItem(`varnis.${key}`)),
  );
  assert.deepEqual(stored, [null, null, null, null]);
});

e2eTest('a super administrator of a generic build without tour progress is sent to the tour', async ({ page, gotoApp }) => {
  await openSignIn(page, gotoApp);
  await typeEmail(page, OWNER.email);
  await password(page).fill(OWNER.password);
  await password(page).press('Enter');
  await page.waitForURL('**/tour/welcome');
});

e2eTest('the tour-return bar shows on the dispatch board while the tour is open, not on home, and leads to the tour', async ({ page, gotoApp, signInAs }) => {
  await signInAs(OWNER.email);
  const bar = page.locator('tour-touch-return');
  await gotoApp('/service/dispatch');
  await revealed(page);
  await bar.getByText('Touch to return to tour').waitFor();
  assert.equal(await page.locator('ion-router-outlet.below-tour-bar').count(), 1);

  await gotoApp('/service/home');
  await revealed(page);
  // Home has to be on screen first, because 'hidden' is also met by a bar that is not in the DOM
  // yet.
  await page.locator('dashboard ion-tab-bar').waitFor();
  await bar.waitFor({ state: 'hidden' });

  await gotoApp('/service/dispatch');
  await bar.getByText('Touch to return to tour').click();
  await page.waitForURL('**/tour/main');
  await bar.waitFor({ state: 'hidden' });
});

e2eTest('a worker never sees the tour-return bar', async ({ page, gotoApp, signInAs }) => {
  await signInAs(WORKER.email);
  await gotoApp('/service/dispatch');
  await revealed(page);
  await page.locator('dashboard ion-tab-bar').waitFor();
  await page.waitForTimeout(300);
  // The element may exist as long as it carries the hidden attribute; only one without it counts
  // as shown.
  assert.equal(await page.locator('tour-touch-return:not([hidden])').count(), 0);
});

e2eTest('Google sign-in goes through the fake identity provider and comes back signed in', async ({ page, gotoApp }) => {
  await openSignIn(page, gotoApp);
  // The identity has to be stored before the button is clicked. The address is passed as an
  // argument because the function runs inside the page, where WORKER does not exist.
  await page.evaluate((address) => localStorage.setItem('dev_fake_identity', JSON.stringify({ email: address, name: 'Wendy Worker' })), WORKER.email);
  await page.locator('login .login__social-button[data-provider="google"]').click();
  await page.waitForURL('**/service/home');
  await page.locator('dashboard ion-tab-bar').waitFor();
  const [social] = await control.requests('v2/staff/social-login');
  assert.deepEqual(social.body, {
    externalId: `dev-social:${WORKER.email}`,
    externalSource: 'google',
    emailId: WORKER.email,
    selectedLocale: 'en-US',
  });
  // The captcha header is optional: it may be missing, but if present it has to be a string.
  assert.ok(social.headers['captcha-token'] === undefined || typeof social.headers['captcha-token'] === 'string');
  assert.equal(await page.evaluate(() => localStorage.getItem('varnis.firebase-auth')), null);
});

e2eTest('a social sign-in the user backs out of shows nothing', async ({ page, gotoApp }) => {
  await openSignIn(page, gotoApp);
  await page.evaluate(() => localStorage.setItem('dev_fake_identity', JSON.stringify({ email: 'x@y.zz', cancel: true })));
  // The provider's redirect reloads the page; the sign-in is read back after that load.
  const reloaded = page.waitForEvent('load');
  // The load listener is registered before this click, since a load event that fired before the
  // listener existed would be missed and the wait would time out.
  await page.locator('login .login__social-button[data-provider="apple"]').click();
  await reloaded;
  await email(page).waitFor();
  // The key disappearing shows that the cancelled sign-in has been dealt with. Only after that
  // does the absence of a dialog and of a request mean anything.
  await page.waitForFunction(() => localStorage.getItem('varnis.firebase-auth') === null);
  await page.waitForTimeout(500);
  assert.equal(await dialog(page).count(), 0);
  assert.equal((await control.requests('v2/staff/social-login')).length, 0);
});

e2eTest('a password reset: code for the lower-cased e-mail, checks of the new password, and the server message over sign-in', async ({ page, gotoApp }) => {
  await openSignIn(page, gotoApp);
  await typeEmail(page, 'Worker@Demo.Varnis.Test');
  await page.locator('login .login__forgot').click();
  const forgot = page.locator('forgot-password');
  await forgot.locator('input.reset__email').waitFor();
  // The address is carried over as typed; the lower-casing shows up only in the request and in the
  // next sheet.
  assert.equal(await forgot.locator('input.reset__email').inputValue(), 'Worker@Demo.Varnis.Test');
  await forgot.locator('.reset__submit').click();

  const reset = page.locator('reset-password');
  await reset.locator('input.reset__email').waitFor();
  const [request] = await control.requests('partner/forgotpassword');
  assert.deepEqual(request.body, { emailID: WORKER.email });
  assert.equal(await reset.locator('input.reset__email').inputValue(), WORKER.email);
  await page.locator('forgot-password').waitFor({ state: 'detached' });

  const code = await latestCode(WORKER.email, 'password-reset');
  // Mixed case is typed again on purpose: the change request further down must carry the address
  // exactly as entered here, unlike the request for the code.
  await reset.locator('input.reset__email').fill('Worker@Demo.Varnis.Test');
  await reset.locator('input.reset__code').fill(code);
  // Both fields match, so weakness is the only reason left for a refusal.
  await reset.locator('input.reset__password').fill('password1');
  await reset.locator('input.reset__confirm').fill('password1');
  await reset.locator('.reset__submit').click();
  await reset.getByText('Password is too weak').waitFor();

  // This password is strong enough, and the confirmation differs only in its last character, x
  // against y, so the mismatch check alone can stop it.
  await reset.locator('input.reset__password').fill('Vq7#mZ2!pL9x');
  await reset.locator('input.reset__confirm').fill('Vq7#mZ2!pL9y');
  await reset.locator('.reset__submit').click();
  await reset.getByText('Password Mismatch').waitFor();
  // Both refusals happen in the page, so nothing may have been sent so far.
  assert.equal((await control.requests('partner/password/change')).length, 0);

  await reset.locator('input.reset__confirm').fill('Vq7#mZ2!pL9x');
  await reset.locator('.reset__submit').click();
  assert.equal(await dialogText(page), 'Your password has been changed. Please sign in with your new password.');
  await page.locator('reset-password').waitFor({ state: 'detached' });
  const [change] = await control.requests('partner/password/change');
  assert.deepEqual(change.body, { emailID: 'Worker@Demo.Varnis.Test', tempPassword: code, newPassword: 'Vq7#mZ2!pL9x' });
  await closeDialog(page);

  // Signing in with the new password proves that the change took effect on the server and was not
  // merely reported.
  await email(page).fill(WORKER.email);
  await email(page).press('Enter');
  await password(page).fill('Vq7#mZ2!pL9x');
  await password(page).press('Enter');
  await page.waitForURL('**/service/home');
});

e2eTest('on a cold start the e-mail step stays busy while the sign-up sheet’s code loads, and the sheet follows', async ({ page, gotoApp }) => {
  await openSignIn(page, gotoApp);
  // The sheet's code has not been fetched yet: it comes slowly.
  let release;
  // The Promise constructor runs its callback at once, so release is already assigned when the
  // routes below begin to wait on held.
  const held = new Promise((resolve) => (release = resolve));
  const heldScripts = [];
  // Registered only after the sign-in page is up, so the scripts that page needed have loaded and
  // just the later ones are held back.
  await page.route(/\.js(\?|$)/, async (route) => {
    heldScripts.push(route.request().url());
    await held;
    await route.fallback();
  });
  await typeEmail(page, 'newcomer@shop.io');
  const checked = async () => (await control.requests('v2/staff/checkEmail')).length === 1;
  // Polls every 100 ms for up to five seconds until the e-mail check is recorded, so the busy
  // state is examined after the server was asked.
  for (let end = Date.now() + 5000; !(await checked()) && Date.now() < end; ) await page.waitForTimeout(100);
  await page.waitForTimeout(600);
  assert.ok(heldScripts.length > 0, 'the sheet’s code was asked for');
  assert.equal(await page.locator('login .login__email-submit ion-spinner').count(), 1, 'busy while the sheet loads');
  assert.equal(await page.locator('ion-modal signup').count(), 0);
  // Resolving held frees the waiting scripts together, and any requested later pass straight
  // through.
  release();
  await page.locator('ion-modal signup input.signup__email').waitFor();
  await page.unroute(/\.js(\?|$)/);
  await page.locator('login .login__email-submit ion-spinner').waitFor({ state: 'detached' });
});
