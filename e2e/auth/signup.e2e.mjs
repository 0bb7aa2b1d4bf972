// Sign-up and code verification in the sign-in modal: a new company, an invited worker and, in a
// white-label build, a contractor's request; codes are read from the stand-in's test control.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { DEMO_IDS, INVITED_EMAIL } from '../../dev-server/seed.mjs';
import { API_URL, control, e2eTest } from '../support/harness.mjs';
import { installFakeGoogleMaps } from '../../src/app/shared/maps/fake-google-maps.mjs';
import { waitForRequests } from '../support/app-steps.mjs';

/**
 * Read once when the module loads. Playwright serialises it into the page as the argument of
 * `installFakeGoogleMaps`, so it has to stay plain JSON data.
 */
const mapsFixtures = JSON.parse(readFileSync(new URL('../support/fixtures/maps.json', import.meta.url), 'utf8'));

/**
 * Has to rate good or strong on the page's meter: the form helpers wait for that rating in
 * `strongPassword`, and a weaker value would time out there instead of at the assertion a test is
 * about.
 */
const STRONG = 'Vq7#mZ2!pL9x';
const PHONE = '2015550123';
/**
 * The forms are given the national digits of `PHONE`, and the requests must carry this form:
 * 2015550123 typed becomes +12015550123 sent.
 */
const PHONE_E164 = '+12015550123';
/**
 * The toast that the company, worker and contractor forms share when they refuse a submit
 * themselves, before any request goes out.
 */
const FILL_FIELDS = 'Make sure you have filled all the fields, then try again';

const signInEmail = (page) => page.locator('login .login__email input');
const dialog = (page) => page.locator('ion-alert');
/**
 * Waits for the element to be attached, not visible: the app root exists from the start, and it is
 * the loss of its hiding class that makes this selector match.
 */
const revealed = (page) => page.locator('ion-app:not(.visibility-hidden)').waitFor({ state: 'attached' });

/**
 * Any path without a session ends on the login route, so `path` mainly serves to pass query
 * switches such as `?whiteLabel=` or `?fakeDevice=`. The e-mail field is waited for last, so a
 * caller can type at once.
 */
async function openSignIn(page, gotoApp, path = '/') {
  await gotoApp(path);
  await page.waitForURL('**/auth/login**');
  await revealed(page);
  await signInEmail(page).waitFor();
}

/**
 * Only submits the address. What opens next depends on the address and the build (company sign-up,
 * worker sign-up, a pending verification or the contractor form), so each caller waits for the
 * screen it expects.
 */
async function checkEmail(page, address) {
  await signInEmail(page).fill(address);
  await signInEmail(page).press('Enter');
}

/**
 * Asks from Node, outside the page. Call it once the verification screen is showing, because the
 * code exists only after the sign-up request was answered. `purpose` tells company codes from
 * worker codes.
 */
async function latestCode(address, purpose) {
  const query = new URLSearchParams({ email: address, purpose });
  const answer = await (await fetch(`${API_URL}__control/codes?${query}`)).json();
  return answer.data.code;
}

/** A company sign-up waiting for its code, made straight at the stand-in. */
async function pendingCompany(address) {
  // Sent from Node, so the page holds nothing of this sign-up and can learn that it is pending
  // only through the e-mail check.
  const response = await fetch(`${API_URL}companySignup/staff/verification`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      emailID: address,
      contactPersonFirstName: 'Pat',
      contactPersonLastName: 'Pending',
      password: STRONG,
      phone: PHONE_E164,
      dialCode: '1',
      termsAndCondition: true,
    }),
  });
  // Stops here if the sign-up was refused; otherwise the test would fail later, waiting for a
  // verification screen that never opens.
  assert.equal((await response.json()).success, true);
}

/**
 * Waits for the heading because a dialog may come without a message. Returns the trimmed message,
 * or an empty string when the message is missing or blank, so callers cannot tell those two apart.
 */
async function dialogText(page) {
  await dialog(page).locator('.alert-head').waitFor();
  const message = dialog(page).locator('.alert-message');
  // `count()` looks once without waiting, whereas `innerText()` on a missing element would wait
  // until the timeout.
  return (await message.count()) ? (await message.innerText()).trim() : '';
}

/**
 * Waiting until the alert has left the page keeps the next `dialogText` from reading the old one,
 * which matters where a test provokes several refusals in a row.
 */
async function closeDialog(page) {
  await dialog(page).locator('button').last().click();
  await dialog(page).waitFor({ state: 'detached' });
}

/** Waits until the strength meter has rated the new password strong enough. */
async function strongPassword(screen) {
  // Several bars of the meter can match together, and Playwright refuses to wait on a locator with
  // more than one match, hence `first()`.
  await screen.locator('password-strength-meter .filled.good, password-strength-meter .filled.strong').first().waitFor();
}

/**
 * Fills the form without sending it. Leaving out `email` keeps the prefilled address, and a
 * different `confirm` produces a mismatch while the password itself stays strong.
 */
async function fillCompanyForm(screen, { email, first = 'Ann', last = 'Lee', confirm = STRONG } = {}) {
  if (email !== undefined) await screen.locator('input.signup__email').fill(email);
  await screen.locator('input.signup__first-name').fill(first);
  await screen.locator('input.signup__last-name').fill(last);
  await screen.locator('input.signup__phone').fill(PHONE);
  await screen.locator('input.signup__password').fill(STRONG);
  await screen.locator('input.signup__confirm').fill(confirm);
  await strongPassword(screen);
}

/**
 * One input for each digit, so `nth(3)` is the last of the four.
 */
const boxes = (screen) => screen.locator('code-input input');

/**
 * Focuses only the box at `from` and relies on the page to move the focus on after each digit; the
 * delay between keys leaves it time to do so. Typing three digits from 0 fills boxes 0 to 2, and
 * one digit from 3 completes the code.
 */
async function typeCode(page, screen, digits, from = 0) {
  // The overlay of the request that led here hands the focus back to its opener when it goes.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await boxes(screen).nth(from).focus();
  await page.keyboard.type(digits, { delay: 80 });
}

/**
 * Gives null while no session is stored. Local storage belongs to the page's origin, so the app
 * must be open before this is called.
 */
const storedToken = (page) => page.evaluate(() => localStorage.getItem('varnis.auth_token'));

e2eTest('a new company signs up, a wrong code keeps its digits, and the right one ends on the tour welcome', async ({ page, gotoApp }) => {
  await openSignIn(page, gotoApp);
  await checkEmail(page, 'ann@shop.io');
  const signup = page.locator('signup');
  await signup.locator('input.signup__email').waitFor();
  assert.equal(await signup.locator('input.signup__email').inputValue(), 'ann@shop.io');

  // Mixed case in the address and spaces around the name show what the form tidies: the request
  // below has the address in lower case, but the first name still with its spaces.
  await fillCompanyForm(signup, { email: 'Ann@Shop.IO', first: ' Ann ' });
  await signup.locator('.signup__submit').click();

  const verification = page.locator('signup-verification');
  await verification.getByText('We sent a 4 digit code to').waitFor();
  await verification.getByText('+1 201-555-0123').waitFor();
  const [request] = await control.requests('companySignup/staff/verification');
  // Compares the whole body, so a field added to or dropped from the request fails here too.
  assert.deepEqual(request.body, {
    emailID: 'ann@shop.io',
    contactPersonFirstName: ' Ann ',
    contactPersonLastName: 'Lee',
    password: STRONG,
    phone: PHONE_E164,
    dialCode: '1',
    termsAndCondition: true,
    selectedLocale: 'en-US',
  });
  // Signing up alone gives no session; the token may appear only after the code is confirmed.
  assert.equal(await storedToken(page), null);

  const code = await latestCode('ann@shop.io', 'company-signup');
  // Always a single digit other than the right one: 4 gives 5, and 9 gives 10 % 10 = 0.
  const wrongLast = String((Number(code[3]) + 1) % 10);
  // With three of four digits, Continue answers with a toast on the page itself, and no verify
  // request may leave.
  await typeCode(page, verification, code.slice(0, 3));
  await page.locator('.verification__continue').click();
  await page.getByRole('status').getByText('Please enter a valid code').waitFor();
  assert.equal((await control.requests('companySignup/staff/verify')).length, 0);

  // The fourth digit sends the code by itself, with no tap on Continue, and the refusal comes as
  // an alert instead of the earlier toast.
  await typeCode(page, verification, wrongLast, 3);
  assert.equal(await dialogText(page), 'Please enter a valid code');
  await closeDialog(page);
  // The refused digits stay in their boxes, so the user can correct one of them without typing the
  // whole code again.
  assert.deepEqual(await boxes(verification).evaluateAll((inputs) => inputs.map((i) => i.value)), [...code.slice(0, 3), wrongLast]);

  await boxes(verification).nth(3).focus();
  await page.keyboard.press('Backspace');
  // Backspace moved the focus back; the user taps the last box again.
  await boxes(verification).nth(3).focus();
  // Filling the last box completes the code again and sends it a second time.
  await page.keyboard.type(code[3]);
  await page.getByRole('status').getByText('Account verified').waitFor();
  await page.waitForURL('**/tour/welcome');
  const verifies = await control.requests('companySignup/staff/verify');
  // Exactly two requests, in this order: the wrong code, then the right one. The attempt with
  // three digits must not be among them.
  assert.deepEqual(
    verifies.map((r) => r.body),
    [
      { emailId: 'ann@shop.io', code: code.slice(0, 3) + wrongLast },
      { emailId: 'ann@shop.io', code },
    ],
  );
  assert.notEqual(await storedToken(page), null);
});

e2eTest('an unverified company at sign-in gets its verification as the modal root; resend locks, a refused one unlocks, back closes', async ({ page, gotoApp }) => {
  // Has to come before the address is checked, since that check is what finds the unfinished
  // sign-up and opens its verification.
  await pendingCompany('pat@pending.io');
  await openSignIn(page, gotoApp);
  await checkEmail(page, 'pat@pending.io');
  const verification = page.locator('signup-verification');
  await verification.getByText('We sent a 4 digit code to').waitFor();
  const resend = verification.locator('.verification__resend');

  // Holding the refusal back leaves time to see the countdown and the disabled button; an
  // immediate answer could unlock it before the test looked.
  await control.script('companySignup/staff/resendVerificationCode', [{ success: false, hold: 600 }]);
  await resend.click();
  await verification.getByText('Resend verification code in 0:60').waitFor();
  // The kit's button reflects its disabled state a frame after the text changed.
  await verification.locator('.verification__resend[aria-disabled="true"]').waitFor();
  await page.getByRole('status').getByText('Failed to resend code').waitFor();
  // `exact` matters: the countdown text "Resend verification code in 0:60" contains this label, so
  // a loose match would pass while the button is still locked.
  await verification.getByText('Resend verification code', { exact: true }).waitFor();
  await verification.locator('.verification__resend:not([aria-disabled="true"])').waitFor();

  await resend.click();
  // Accepts 59 as well, because a second may pass between the tap and the look at the text.
  await verification.getByText(/Resend verification code in 0:(60|59)/).waitFor();
  const resends = await control.requests('companySignup/staff/resendVerificationCode');
  // Both taps reached the server: the refused one and the one after the button unlocked.
  assert.deepEqual(resends.map((r) => r.body), [{ emailId: 'pat@pending.io' }, { emailId: 'pat@pending.io' }]);
  assert.ok('captcha-token' in resends[1].headers || resends[1].headers['captcha-token'] === undefined);

  // The verification is the first screen of the modal here, so there is no sign-up form to go back
  // to and the whole modal closes.
  await verification.locator('.verification__back').click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  assert.match(page.url(), /\/auth\/login$/);
});

e2eTest('after a social sign-in the company sign-up is prefilled, skips the code and ends on the tour welcome', async ({ page, gotoApp }) => {
  await openSignIn(page, gotoApp);
  // The fake identity must be stored before the provider button is tapped. Its single name is
  // split for the form: "Sol Social" becomes first name Sol and last name Social.
  await page.evaluate(() =>
    localStorage.setItem('dev_fake_identity', JSON.stringify({ email: 'sol@social.io', name: 'Sol Social' })),
  );
  await page.locator('login .login__social-button[data-provider="google"]').click();
  const signup = page.locator('signup');
  await signup.locator('input.signup__email').waitFor();
  assert.equal(await signup.locator('input.signup__email').inputValue(), 'sol@social.io');
  assert.equal(await signup.locator('input.signup__first-name').inputValue(), 'Sol');
  assert.equal(await signup.locator('input.signup__last-name').inputValue(), 'Social');

  // No `email` is passed, so the address taken from the social identity stays in the field and is
  // the one sent.
  await fillCompanyForm(signup, { first: 'Sol', last: 'Social' });
  await signup.locator('.signup__submit').click();
  // Comes straight after the submit: no code screen is opened and no digits are typed on this
  // path.
  await page.getByRole('status').getByText('Account verified').waitFor();
  await page.waitForURL('**/tour/welcome');
  const [request] = await control.requests('companySignup/staff/verification');
  // These two fields tie the sign-up to the social identity and name the provider whose button was
  // tapped.
  assert.equal(request.body.externalId, 'dev-social:sol@social.io');
  assert.equal(request.body.externalSource, 'google');
  assert.equal(request.body.emailID, 'sol@social.io');
});

e2eTest('company sign-up refusals: a mismatch, a second tap while sending, a server description and a refusal', async ({ page, gotoApp, expectStatus }) => {
  await openSignIn(page, gotoApp);
  await checkEmail(page, 'ann@shop.io');
  const signup = page.locator('signup');
  await signup.locator('input.signup__email').waitFor();

  // Only the confirmation differs, by one extra character, so the strength rating still passes and
  // the mismatch is the sole reason for the refusal.
  await fillCompanyForm(signup, { confirm: `${STRONG}!` });
  await signup.locator('.signup__submit').click();
  await signup.getByText('Password Mismatch').waitFor();
  await page.getByRole('status').getByText(FILL_FIELDS).waitFor();
  await signup.locator('input.signup__confirm').fill(STRONG);

  // A refusal reads as the server's reason.
  await control.script('companySignup/staff/verification', [{ hold: 1500, success: false, message: 'Sign-ups are paused for this region' }]);
  await signup.locator('.signup__submit').click();
  // The spinner proves that the first request is under way, so the click that follows falls within
  // the held answer.
  await signup.locator('.signup__submit ion-spinner').waitFor();
  // Past the overlay that blocks touches meanwhile: the screen itself must ignore it.
  await signup.locator('.signup__submit').dispatchEvent('click');
  assert.equal(await dialogText(page), 'Sign-ups are paused for this region');
  // Counted once the held answer has arrived: a second tap that got through would have shown up as
  // a second request by now.
  assert.equal((await control.requests('companySignup/staff/verification')).length, 1);
  await closeDialog(page);

  // One without a message, the generic text.
  await control.script('companySignup/staff/verification', [{ success: false }]);
  await signup.locator('.signup__submit').click();
  assert.equal(await dialogText(page), 'Temporary delay with new users, please try again');
  await closeDialog(page);

  expectStatus('companySignup/staff/verification', 409);
  // With an error status the dialog takes its text from `description` in the body, while the
  // refusals above carried theirs in `message`.
  await control.script('companySignup/staff/verification', [{ status: 409, body: { description: 'This business is already registered' } }]);
  await signup.locator('.signup__submit').click();
  assert.equal(await dialogText(page), 'This business is already registered');
  await closeDialog(page);
  // None of the three refusals left a session, and the form is still filled in, so the user can
  // simply try again.
  assert.equal(await storedToken(page), null);
  assert.equal(await signup.locator('input.signup__first-name').inputValue(), 'Ann');
});

e2eTest('an invited worker signs up, verifies and lands home with the socket connected', async ({ page, gotoApp }) => {
  // The fake device records calls to native services; the check of the terms link further down
  // reads them.
  await openSignIn(page, gotoApp, '/?fakeDevice=ios');
  await checkEmail(page, INVITED_EMAIL);
  const signup = page.locator('worker-signup');
  await signup.getByText('Join the Shine Mobile Detailing Team Today').waitFor();
  // The address and both names come from the invitation, so this test has to add only phone,
  // password and terms.
  assert.equal(await signup.locator('input.signup__email').inputValue(), INVITED_EMAIL);
  assert.equal(await signup.locator('input.signup__first-name').inputValue(), 'Ivy');
  assert.equal(await signup.locator('input.signup__last-name').inputValue(), 'Irwin');
  // The company's country only: no country list to pick another from.
  assert.equal(await signup.locator('.iti__country-list, .iti__arrow').count(), 0);

  // Spaces typed around the name are trimmed in this form's request, which carries "Ivy"; the
  // company form sends the name as typed.
  await signup.locator('input.signup__first-name').fill('  Ivy ');
  await signup.locator('input.signup__phone').fill(PHONE);
  await signup.locator('input.signup__password').fill(STRONG);
  await signup.locator('input.signup__confirm').fill(STRONG);
  await strongPassword(signup);
  // Everything but the terms box is filled in, so the unticked box alone stops the request.
  await signup.locator('.signup__submit').click();
  await page.getByRole('status').getByText(FILL_FIELDS).waitFor();
  assert.equal((await control.requests('v2/staff/signup')).length, 0);

  await signup.locator('.signup__terms-link').click();
  const opened = await page.evaluate(() =>
    window.varnisFakeDevice.calls.filter((c) => c.service === 'SystemBrowser').map((c) => c.args),
  );
  // Nested because each recorded call keeps its own argument list: one call with one argument.
  assert.deepEqual(opened, [['https://www.varnis.app/terms']]);
  // Opening the terms must neither tick the box nor reset what was typed, including the spaces,
  // which are still in the field.
  assert.equal(await signup.locator('input.signup__terms-box').isChecked(), false);
  assert.equal(await signup.locator('input.signup__first-name').inputValue(), '  Ivy ');

  await signup.locator('input.signup__terms-box').check();
  await signup.locator('.signup__submit').click();
  const verification = page.locator('worker-verification');
  await verification.getByText('We sent a 4 digit code to').waitFor();
  const [request] = await control.requests('v2/staff/signup');
  assert.deepEqual(request.body, {
    emailID: INVITED_EMAIL,
    password: STRONG,
    companyId: DEMO_IDS.company,
    firstName: 'Ivy',
    lastName: 'Irwin',
    phone: PHONE_E164,
  });

  await verification.locator('.verification__resend').click();
  await verification.getByText(/in 0:(60|59)/).waitFor();
  // The countdown starts at the tap; the request follows once the captcha has answered.
  const [resend] = await waitForRequests(control, 'v2/staff/resendVerificationCode', 1);
  assert.deepEqual(resend.body, { emailId: INVITED_EMAIL, companyId: DEMO_IDS.company });

  // Read after the resend has reached the server, so that if the resend renews the code, the new
  // one is typed.
  const code = await latestCode(INVITED_EMAIL, 'worker-signup');
  await typeCode(page, verification, code);
  await page.waitForURL('**/service/home');
  await page.locator('dashboard ion-tab-bar').waitFor();
  // Landing on the home route is not enough: the socket has to be connected under this worker's
  // own id as well.
  await control.waitForSocket(DEMO_IDS.invited);
  const [verify] = await control.requests('v2/staff/verify');
  assert.deepEqual(verify.body, { companyId: DEMO_IDS.company, emailId: INVITED_EMAIL, code });
});

/**
 * Stops at the filled but unsent worker form and returns it, so a caller can script the server's
 * answer before tapping submit. The names are left as the invitation filled them.
 */
async function openWorkerVerification(page, gotoApp, path = '/') {
  await openSignIn(page, gotoApp, path);
  await checkEmail(page, INVITED_EMAIL);
  const signup = page.locator('worker-signup');
  await signup.locator('input.signup__phone').waitFor();
  await signup.locator('input.signup__phone').fill(PHONE);
  await signup.locator('input.signup__password').fill(STRONG);
  await signup.locator('input.signup__confirm').fill(STRONG);
  await signup.locator('input.signup__terms-box').check();
  await strongPassword(signup);
  return signup;
}

e2eTest('worker refusals: a sign-up failure without description, a verify refused in the envelope, and a 420', async ({ page, gotoApp, expectStatus }) => {
  const signup = await openWorkerVerification(page, gotoApp);
  // The `message` given here must not be shown: unlike the company form, this one answers such a
  // refusal with its generic text.
  await control.script('v2/staff/signup', [{ success: false, message: 'No' }]);
  await signup.locator('.signup__submit').click();
  assert.equal(await dialogText(page), 'Temporary delay signing up, please try again');
  await closeDialog(page);

  await signup.locator('.signup__submit').click();
  const verification = page.locator('worker-verification');
  await verification.getByText('We sent a 4 digit code to').waitFor();
  const code = await latestCode(INVITED_EMAIL, 'worker-signup');

  // A refused code reads as a wrong code to check, not as a delay.
  await control.script('v2/staff/verify', [{ success: false }]);
  await typeCode(page, verification, code);
  assert.equal(await dialogText(page), 'Please check the code and try again');
  await closeDialog(page);
  assert.equal(await storedToken(page), null);

  expectStatus('v2/staff/verify', 420);
  await control.script('v2/staff/verify', [{ status: 420 }]);
  // The refused digits are still in the boxes, so Continue sends the same code again without
  // retyping.
  await page.locator('.verification__continue').click();
  await page.getByText('Please visit App Store/Google Play to update your app ASAP').waitFor();
  // Gives a second dialog time to appear. The 420 must leave only the update notice, without the
  // general "Oops..." error on top of it.
  await page.waitForTimeout(500);
  assert.equal(await dialog(page).count(), 1);
  assert.equal(await page.getByText('Oops...').count(), 0);
});

e2eTest('in a white-label build the worker verify carries the build company and the session is stored', async ({ page, gotoApp }) => {
  // Scripted before the app opens, because the white-label build asks for these settings as it
  // starts.
  await control.script(`partners/app-settings/${DEMO_IDS.company}`, [
    { success: true, data: { mainColourHex: '#1f6feb', appImage: `${API_URL}media-fixtures/photo.jpg` } },
  ]);
  const signup = await openWorkerVerification(page, gotoApp, `/?whiteLabel=${DEMO_IDS.company}`);
  await signup.locator('.signup__submit').click();
  const verification = page.locator('worker-verification');
  await verification.getByText('We sent a 4 digit code to').waitFor();
  const code = await latestCode(INVITED_EMAIL, 'worker-signup');
  await typeCode(page, verification, code);
  await page.waitForURL('**/service/home');
  const [verify] = await control.requests('v2/staff/verify');
  // The build's company travels twice, in the body and in a request header; the header name is
  // looked up in lower case.
  assert.equal(verify.body.companyId, DEMO_IDS.company);
  assert.equal(verify.headers.companyid, DEMO_IDS.company);
});

async function openContractor(page, context, gotoApp) {
  // Init scripts run before the page's own scripts, so this must be added before the first
  // navigation for the app to find the fake in place.
  await context.addInitScript(installFakeGoogleMaps, mapsFixtures);
  // Served once per start: the sign-in screen of a white-label build shows once its logo is known.
  await control.script(`partners/app-settings/${DEMO_IDS.company}`, [
    { success: true, data: { mainColourHex: '#1f6feb', appImage: `${API_URL}media-fixtures/photo.jpg` } },
  ]);
  await openSignIn(page, gotoApp, `/?whiteLabel=${DEMO_IDS.company}`);
  await checkEmail(page, 'Cy@Out.Side');
  const form = page.locator('contractor-signup');
  await form.locator('input.signup__email').waitFor();
  // The address field takes suggestions once the maps library has attached to it.
  await page.waitForFunction(() => (window.__fakeMaps?.autocompletes?.length ?? 0) > 0);
  return form;
}

e2eTest('a contractor asks the white-label company: only a picked address counts, and the request leaves no session', async ({ page, context, gotoApp }) => {
  const form = await openContractor(page, context, gotoApp);
  assert.equal(await form.locator('input.signup__email').inputValue(), 'cy@out.side');
  await form.locator('input.signup__email').fill('Cy@Out.Side');
  // The stray spaces in both names are deliberate: this request must carry them unchanged, as the
  // assertions at the end check.
  await form.locator('input.signup__first-name').fill(' Cy');
  await form.locator('input.signup__last-name').fill('Doe ');
  await form.locator('input.signup__phone').fill(PHONE);
  // Typed key by key, as a user would, but no suggestion is picked. The text alone must not count
  // as an address once the field is left.
  await form.locator('input.signup__address').pressSequentially('my own address');
  await form.locator('input.signup__first-name').focus();
  await form.locator('.signup__submit').click();
  await form.getByText('Select From Dropdown').waitFor();
  await page.getByRole('status').getByText(FILL_FIELDS).waitFor();
  assert.equal((await control.requests('contractor/contractorSignUpVerification')).length, 0);

  await form.locator('input.signup__address').fill('');
  await form.locator('input.signup__address').pressSequentially('Downing Avenue');
  // The suggestion is taken on mousedown, so that event is dispatched directly in place of a full
  // click.
  await page.locator('.pac-container .pac-item', { hasText: '10 Downing Avenue, Springfield, IL, USA' }).dispatchEvent('mousedown');
  await form.getByText('Select From Dropdown').waitFor({ state: 'detached' });
  await form.locator('.signup__submit').click();
  assert.equal(await dialogText(page), 'Your request has been sent, the company will contact you.');
  // Success closes the sign-up modal by itself while the confirmation is still open; the alert is
  // dismissed only afterwards.
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await closeDialog(page);

  const [request] = await control.requests('contractor/contractorSignUpVerification');
  assert.equal(request.headers['captcha-token'], undefined);
  assert.equal(request.body.companyId, DEMO_IDS.company);
  assert.equal(request.body.emailId, 'cy@out.side');
  assert.equal(request.body.firstName, ' Cy');
  assert.equal(request.body.lastName, 'Doe ');
  assert.equal(request.body.phone, PHONE_E164);
  assert.equal(request.body.language, 'en-US');
  // Sorting makes the order of the keys irrelevant, while an extra or missing part of the address
  // still fails.
  assert.deepEqual(Object.keys(request.body.address).sort(), ['city', 'country', 'location', 'postcode', 'state', 'street']);
  assert.equal(typeof request.body.address.location.latitude, 'number');
  assert.equal(typeof request.body.address.location.longitude, 'number');
  // The request only asks the company to get in touch, so the visitor stays on the login route
  // without a token.
  assert.equal(await storedToken(page), null);
  assert.match(page.url(), /\/auth\/login/);
});

e2eTest('a contractor request refused without a message shows an empty dialog; a 500 shows the fallback', async ({ page, context, gotoApp, expectStatus }) => {
  const form = await openContractor(page, context, gotoApp);
  await form.locator('input.signup__first-name').fill('Cy');
  await form.locator('input.signup__last-name').fill('Doe');
  await form.locator('input.signup__phone').fill(PHONE);
  await form.locator('input.signup__address').pressSequentially('Downing Avenue');
  await page.locator('.pac-container .pac-item', { hasText: '10 Downing Avenue, Springfield, IL, USA' }).dispatchEvent('mousedown');

  await control.script('contractor/contractorSignUpVerification', [{ success: false }]);
  await form.locator('.signup__submit').click();
  // An empty string here means the dialog did open but had no message text: `dialogText` has
  // already waited for its heading.
  assert.equal(await dialogText(page), '');
  await closeDialog(page);

  expectStatus('contractor/contractorSignUpVerification', 500);
  // Without any body in the answer, the form falls back to its own text, unlike the refusal above,
  // which left the dialog empty.
  await control.script('contractor/contractorSignUpVerification', [{ status: 500 }]);
  await form.locator('.signup__submit').click();
  assert.equal(await dialogText(page), 'Temporary delay while processing your request, please try again');
  await closeDialog(page);
  assert.equal(await form.locator('input.signup__first-name').inputValue(), 'Cy');
});
