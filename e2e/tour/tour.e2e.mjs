// The onboarding tour in the built app against the stand-in: the welcome video, the demo button,
// the business-details step and the feature groups with their demos.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { TOUR_DEMO_ACCOUNTS } from '../../dev-server/routes/tour.mjs';
import { API_URL, control, e2eTest } from '../support/harness.mjs';
import { installFakeGoogleMaps } from '../../src/app/shared/maps/fake-google-maps.mjs';
import { revealed, signInThroughScreen } from '../support/app-steps.mjs';

/**
 * A folder path without a trailing slash. With E2E_SHOTS unset or empty, shot() takes no picture,
 * so no step may count on the time a screenshot costs.
 */
const SHOTS = process.env.E2E_SHOTS;
const shot = async (page, name) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Its company has no website, so the tour stops at the business-details step for this owner. Tests
 * that go through openTour need the email alone.
 */
const OWNER = { email: 'owner@demo.varnis.test', password: 'Demo-owner-1' };
/**
 * Taken by position: the first account must have every business detail, the second must lack a
 * website of its own. Swapping them in the list would turn the tests' expectations round.
 */
const [COMPLETE, OPERATOR_SITE] = TOUR_DEMO_ACCOUNTS;
/**
 * Resolved against this module, so the working directory of the run does not matter. The parsed
 * object is handed to the page as an init-script argument and must stay plain data.
 */
const mapFixtures = JSON.parse(readFileSync(new URL('../support/fixtures/maps.json', import.meta.url), 'utf8'));

/** Waits until the player of a page has started playing (its time moves on). */
async function waitForPlayback(scope) {
  // The function runs inside the page and evaluate awaits its promise, so the rejection below
  // surfaces as a failure of the calling test.
  await scope.locator('video').first().evaluate(
    (video) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the video did not play')), 8000);
        const check = () => {
          // Both halves count: a player stopped midway has a time above 0, and one that has just
          // been told to play is no longer paused but still stands at 0.
          if (video.currentTime > 0 && !video.paused) {
            clearTimeout(timer);
            resolve();
          }
        };
        video.addEventListener('timeupdate', check);
        // Looks once straight away for a video that is already running, instead of waiting for its
        // next timeupdate.
        check();
      }),
  );
}

/**
 * Neither path starts with a slash: they are the names under which the recorded requests are asked
 * for, and PROGRESS_PATH is also appended directly to API_URL.
 */
const DETAILS_PATH = 'companySignup/staff/business-details';
const PROGRESS_PATH = 'v2/staff/company/tour-progress';
/**
 * The ids in the step share a prefix: field(page, 'name') finds #business-name. Like the helpers
 * below it returns a locator, which looks the element up afresh at each use and so outlives a
 * redraw.
 */
const field = (page, id) => page.locator(`business-details #business-${id}`);
const continueButton = (page) => page.locator('tour-root .details__continue');
const toast = (page, text) => page.locator('ion-toast').filter({ hasText: text });
const dialogMessage = (page) => page.locator('ion-alert .alert-message');

/** The tour screen for a signed-in account, with the fake maps library. */
async function openTour({ page, context, gotoApp, signInAs }, email) {
  // Must precede gotoApp: an init script runs in documents loaded after it was added, ahead of
  // their own scripts, so the fake library is there when the app looks for Google Maps.
  await context.addInitScript(installFakeGoogleMaps, mapFixtures);
  await signInAs(email);
  await gotoApp('/tour/main');
  await revealed(page);
  await page.locator('tour-root').waitFor();
}

/** The step shown with the company's details in its fields, the phone checked by its widget. */
async function detailsShown(page) {
  await field(page, 'name').waitFor();
  // The utilities arrive separately from the form; until they do, the optional chaining yields
  // undefined and the wait goes on polling.
  await page.waitForFunction(() => typeof window.intlTelInputUtils?.formatNumber === 'function');
  await page.locator('business-details .iti').waitFor();
  // The phone's own check settles after the utilities are in.
  await page.waitForTimeout(400);
}

/**
 * Types `text` and picks the row containing `entry`. With no `entry` the row has to contain the
 * typed text itself, which is how a category unknown to the list is chosen.
 */
async function chooseCategory(page, text, entry = text) {
  const input = field(page, 'category');
  await input.fill('');
  // Sends the text key by key, as a person typing would, where fill() would set it in one go.
  await input.pressSequentially(text);
  const row = page.locator('business-details .typeahead__row', { hasText: entry });
  await row.first().waitFor();
  // The choice is made on mousedown. Dispatching just that event moves no focus, so the input is
  // not blurred before the row is taken.
  await row.first().dispatchEvent('mousedown');
}

/**
 * The website is the one detail this account lacks for a save; name, address, phone, category and
 * size stay as prefilled, and the tests rely on those values in the request.
 */
async function fillOperatorSiteStep(page) {
  await detailsShown(page);
  await field(page, 'website').fill('bluewavepools.example');
}

/** The tour steps the stand-in received, once there are `count` of them (or after 5 s). */
async function savedSteps(count) {
  const end = Date.now() + 5000;
  for (;;) {
    const saved = await control.requests(PROGRESS_PATH, { method: 'PUT' });
    // Running out of time returns what there is instead of throwing, so the caller's comparison
    // shows the actual list: savedSteps(1) with nothing saved gives []. More than `count` requests
    // are returned too, so a surplus save fails an exact comparison.
    if (saved.length >= count || Date.now() > end) return saved.map((r) => r.body);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Reads the record once, without waiting. For a save that should have happened, call it after the
 * toast or dialog that answers the save.
 */
const sentDetails = async () => (await control.requests(DETAILS_PATH, { method: 'PUT' })).map((r) => r.body);

e2eTest('a new owner signs in to the welcome video; the footer offers the demo and leads on to the tour', async ({ page, gotoApp }) => {
  await signInThroughScreen(page, gotoApp, OWNER);
  await page.waitForURL('**/tour/welcome');
  const demo = page.locator('feature-demo');
  await demo.locator('.video-js').waitFor();
  await shot(page, 'welcome');
  assert.equal(await demo.locator('.demo__title').innerText(), 'Welcome to varnis');
  assert.equal(await demo.locator('.demo__subtitle').innerText(), 'The Ultimate Software for Services');
  await demo.getByText('Questions?').waitFor();
  await demo.getByRole('button', { name: 'Demo' }).waitFor();
  // count() does not wait. The footer's button was awaited just above, so 0 means the page is up
  // and has no cross.
  assert.equal(await demo.locator('.demo__close').count(), 0);

  await demo.locator('.vjs-big-play-button').click();
  await waitForPlayback(demo);
  await page.locator('feature-demo .demo__footer.is-started').waitFor();
  await shot(page, 'welcome-playing');

  await demo.getByRole('button', { name: 'Start Tour' }).click();
  await page.waitForURL('**/tour/main');
  await field(page, 'name').waitFor();
  // Going back must not bring the welcome video up again once the tour has been started.
  await page.goBack();
  // That something does not happen cannot be waited for, so a wrong navigation gets half a second
  // to show itself.
  await page.waitForTimeout(500);
  assert.doesNotMatch(page.url(), /tour\/welcome/);
});

e2eTest('on the fake device the status bar takes the theme on the welcome page and not in a feature demo', async ({ page, gotoApp, signInAs }) => {
  await signInAs(COMPLETE.email);
  await gotoApp('/tour/welcome?fakeDevice=ios');
  await page.locator('feature-demo .video-js').waitFor();
  // The first argument of each recorded status-bar call, in call order; an empty list while the
  // fake device is not there yet.
  const statusBar = () =>
    page.evaluate(() => (window.varnisFakeDevice?.calls ?? []).filter((c) => c.service === 'StatusBar').map((c) => c.args[0]));
  await page.waitForFunction(() => (window.varnisFakeDevice?.calls ?? []).some((c) => c.service === 'StatusBar' && c.args[0] === 'light'));
  // The notification explainer comes up on a device; it is not what this test is about.
  const later = page.locator('.permission__later, .permission__close').first();
  // isVisible() answers at once, so an explainer that has not come up is passed over and not
  // waited for.
  if (await later.isVisible().catch(() => false)) await later.click();

  await gotoApp('/tour/main?fakeDevice=ios');
  await page.locator('tour-root .group').first().waitFor();
  // Looks at the last call, not at whether there was one: a "dark" followed by "light" must not
  // pass.
  await page.waitForFunction(() => (window.varnisFakeDevice?.calls ?? []).filter((c) => c.service === 'StatusBar').at(-1)?.args[0] === 'dark');
  // Marks where the log stands before the demo opens. If it holds 3 calls now and 4 afterwards,
  // slice(3) leaves just the one made since, and the "light" of an earlier page cannot fail the
  // check.
  const before = (await statusBar()).length;
  await page.locator('tour-root .feature', { hasText: 'Scheduling a Job' }).click();
  await page.locator('ion-modal feature-demo .video-js').waitFor();
  // Gives an unwanted call time to be recorded before the log is read again.
  await page.waitForTimeout(800);
  assert.ok(!(await statusBar()).slice(before).includes('light'), 'no themed status bar in the feature demo');
});

e2eTest('a company with every detail skips the step: the groups open with the close cross, which leads home', async (fixture) => {
  const { page } = fixture;
  await openTour(fixture, COMPLETE.email);
  await page.locator('tour-root .group').first().waitFor();
  // Lets the screen settle for the picture; runs without screenshots skip the delay.
  if (SHOTS) await page.waitForTimeout(600);
  await shot(page, 'groups');
  assert.equal(await page.locator('business-details form').count(), 0);
  assert.equal(await page.locator('tour-root .details__continue').count(), 0);
  await page.locator('tour-root .tour__close').click();
  await page.waitForURL('**/service/home');
});

e2eTest('the operator\'s own domain counts as no website, a company without a size starts at "Just Me", and the step closes like the others', async (fixture) => {
  const { page } = fixture;
  await openTour(fixture, OPERATOR_SITE.email);
  await detailsShown(page);
  await shot(page, 'details');
  assert.equal(await field(page, 'name').inputValue(), OPERATOR_SITE.company);
  assert.equal(await field(page, 'website').inputValue(), '');
  // '1' is the option's value, the form in which a save sends the size; "Just Me" is its label on
  // the screen.
  assert.equal(await field(page, 'size').inputValue(), '1');
  assert.equal(await field(page, 'size').locator('option:checked').innerText(), 'Just Me');
  assert.equal(await field(page, 'category').inputValue(), 'Pool Cleaning');
  await page.locator('tour-root .tour__close').click();
  await page.waitForURL('**/service/home');
  // Closing the step with the cross must not save it, not even the prefilled values.
  assert.deepEqual(await sentDetails(), []);
});

e2eTest('saving the prefilled address unchanged sends no address and the country upper-cased; the groups follow', async (fixture) => {
  const { page } = fixture;
  await openTour(fixture, OPERATOR_SITE.email);
  await fillOperatorSiteStep(page);
  // Optional: other tests save the step without choosing a source.
  await field(page, 'found-source').selectOption('GOOGLE');
  await continueButton(page).click();
  await toast(page, 'Business Details Updated').waitFor();
  await page.locator('tour-root .group').first().waitFor();
  const [body] = await sentDetails();
  // The prefilled address was not touched, so the body must leave the key out altogether.
  assert.equal(body.address, undefined);
  assert.equal(body.activeCountry, 'US');
  assert.equal(body.foundSource, 'GOOGLE');
  assert.equal(body.website, 'bluewavepools.example');
  // A category known to the list travels as its id although the field shows "Pool Cleaning"; an
  // unknown one travels as its text.
  assert.equal(body.businessCategory, '65a1c0de0000000000000307');
  assert.equal(body.companySize, '1');
  // The dial code goes without a plus sign, while the phone carries it in full: +1 and then
  // 5125550201.
  assert.equal(body.dialCode, '1');
  assert.equal(body.phone, '+15125550201');
});

e2eTest('right after the business details, a new quote gives the company phone as a valid sender phone', async (fixture) => {
  const { page } = fixture;
  await openTour(fixture, OPERATOR_SITE.email);
  await fillOperatorSiteStep(page);
  await continueButton(page).click();
  await toast(page, 'Business Details Updated').waitFor();
  const [body] = await sentDetails();
  assert.deepEqual([body.dialCode, body.phone], ['1', '+15125550201']);
  const stored = (await control.db()).companies.find((company) => company.name === OPERATOR_SITE.company);
  assert.equal(stored.companyContactNumber, '+15125550201');

  // Out of the tour, a new quote from the quick-create menu.
  await page.locator('tour-root .group').first().waitFor();
  await page.locator('tour-root .tour__close').click();
  await page.waitForURL('**/service/home');
  await page.locator('ion-tab-bar add-button').click();
  // The button's name may be either word, as companies differ in what they call an estimate. The
  // anchors keep longer names from matching.
  await page.locator('.add-button__menu').getByRole('button', { name: /^(Quote|Estimate)$/ }).click();
  const quote = page.locator('ion-modal add-quote');
  const phone = quote.locator('#partner-phone');
  await phone.waitFor();
  // Angular sets ng-valid when the control's checks pass. Waiting for it keeps the value and the
  // absence of the error text from being read while the phone is still being checked.
  await page.waitForFunction(() => document.querySelector('add-quote #partner-phone')?.classList.contains('ng-valid'));
  assert.equal(await phone.inputValue(), '(512) 555-0201');
  assert.equal(await quote.getByText('Invalid Phone Number').count(), 0);
});

e2eTest('a newly chosen address goes whole with its country; an unknown category goes as its text', async (fixture) => {
  const { page } = fixture;
  await openTour(fixture, OPERATOR_SITE.email);
  await fillOperatorSiteStep(page);
  const address = field(page, 'address');
  await address.fill('');
  await address.pressSequentially('Downing');
  await page.locator('.pac-container .pac-item', { hasText: '10 Downing Street, London, UK' }).dispatchEvent('mousedown');
  // The typed "Downing" does not begin this way, so the condition is met when the chosen place has
  // filled the field. Going on earlier could save the typed text.
  await page.waitForFunction(() => document.querySelector('#business-address').value.startsWith('10 Downing St'));
  await chooseCategory(page, 'Llama grooming');
  await shot(page, 'category');
  await continueButton(page).click();
  await toast(page, 'Business Details Updated').waitFor();
  const [body] = await sentDetails();
  assert.equal(body.activeCountry, 'GB');
  // The strict comparison covers the whole object: a missing part or an extra key fails it.
  assert.deepEqual(body.address, {
    country: 'United Kingdom',
    state: 'England',
    street: '10 Downing Street',
    city: 'London',
    postcode: 'SW1A 2AA',
    location: { latitude: 51.5033635, longitude: -0.1276248 },
  });
  assert.equal(body.businessCategory, 'Llama grooming');
});

e2eTest('category searches: typed text alone is no category, "a/b?c" is one path segment and ".." asks nothing', async (fixture) => {
  const { page } = fixture;
  await openTour(fixture, OPERATOR_SITE.email);
  await fillOperatorSiteStep(page);
  const category = field(page, 'category');
  await category.fill('');
  await category.pressSequentially('Pool');
  // The row is awaited but deliberately not picked, so the field holds "Pool" with no category
  // chosen and the save must be refused.
  await page.locator('business-details .typeahead__row', { hasText: 'Pool Cleaning' }).waitFor();
  await shot(page, 'typeahead');
  assert.equal(await page.locator('business-details .typeahead__row mark').first().innerText(), 'Pool');
  await continueButton(page).click();
  await toast(page, 'Make sure you have filled all the fields, then try again').waitFor();
  assert.deepEqual(await sentDetails(), []);

  await category.fill('');
  await category.pressSequentially('a/b?c');
  await page.locator('business-details .typeahead__row', { hasText: 'a/b?c' }).waitFor();
  await category.fill('..');
  await page.locator('business-details .typeahead__row', { hasText: '..' }).waitFor();
  const paths = (await control.requests(/^user\/business-categories\//)).map((r) => r.path);
  // Unescaped, the slash would split the term into two segments and the question mark would start
  // a query; encoded, a/b?c becomes a%2Fb%3Fc.
  assert.ok(paths.includes('user/business-categories/a%2Fb%3Fc'), paths.join(', '));
  // Matches a last segment of "." or "..", and %2E anywhere. URL parsing treats such a segment as
  // a step within the path, not as a search term.
  assert.ok(!paths.some((p) => /\/\.\.?$|%2E/i.test(p)), paths.join(', '));
});

e2eTest('a failed save shows the server\'s text or the fallback and keeps the step; a second tap while saving sends nothing', async (fixture) => {
  const { page, expectStatus } = fixture;
  expectStatus(DETAILS_PATH, 500);
  await openTour(fixture, OPERATOR_SITE.email);
  await fillOperatorSiteStep(page);
  // One entry answers each save, in order: an error status with a description, a refusal with a
  // message, a refusal without text, and a success held back for 1.5 s. The texts in the loop
  // follow the first three, so both lists must change together.
  await control.script(DETAILS_PATH, [
    { status: 500, body: { success: false, description: 'Server is resting' } },
    { success: false, message: 'M' },
    { success: false },
    { hold: 1500 },
  ], { method: 'PUT' });
  for (const text of ['Server is resting', 'M', 'Temporary delay updating business details, please try again']) {
    await continueButton(page).click();
    await dialogMessage(page).filter({ hasText: text }).waitFor();
    await page.locator('ion-alert button').last().click();
    // The old dialog has to be gone before the next round, or its message could be taken for the
    // new one.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    assert.equal(await field(page, 'website').inputValue(), 'bluewavepools.example');
  }
  await continueButton(page).click();
  // The spinner proves that the held save is under way, so the next tap falls within it.
  await page.locator('tour-root .details__continue ion-spinner').waitFor();
  // force skips Playwright's own checks, which would otherwise wait for a button that can be
  // clicked and so put off the tap until the save is over.
  await continueButton(page).click({ force: true });
  await toast(page, 'Business Details Updated').waitFor();
  // Three failures and the held save make four; a fifth would be the second tap.
  assert.equal((await sentDetails()).length, 4);
});

e2eTest('the groups of a new owner: 0.17 with the welcome checked; a feature runs its demo, then itself, then saves its step', async (fixture) => {
  const { page } = fixture;
  await openTour(fixture, COMPLETE.email);
  const groups = page.locator('tour-root .group');
  await groups.first().waitFor();
  // One of six steps, the welcome and five features: 1/6 rounds to 0.17. After the next one it is
  // 2/6, the 0.33 at the end. The value is read as a property of the element, not as an attribute.
  assert.equal(await page.locator('tour-root ion-progress-bar').evaluate((bar) => bar.value), 0.17);
  assert.equal(await groups.nth(0).locator('.group__state').getAttribute('src'), 'fi-rr-check-circle.svg');
  const features = groups.nth(1).locator('.group__list');
  assert.match(await features.getAttribute('class'), /is-expanded/);
  // This company calls its estimates quotes.
  assert.equal(await groups.nth(1).locator('.feature', { hasText: 'Send Quote' }).count(), 1);

  await page.locator('tour-root .feature', { hasText: 'Scheduling a Job' }).click();
  const demo = page.locator('ion-modal feature-demo');
  await demo.locator('.video-js').waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'feature-demo');
  assert.equal(await demo.locator('.video-shell__title').innerText(), 'Scheduling a Job');
  assert.equal(await demo.locator('.demo__titles').count(), 0);
  await demo.getByRole('button', { name: 'Continue' }).click();
  // The new-job screen opens; the step is saved once it has closed.
  await page.locator('add-job form.add-job__form').waitFor();
  // While the job screen is open the row must not be ticked yet; closing it without booking a job
  // is enough to complete the step.
  assert.equal(await page.locator('tour-root .feature.is-complete', { hasText: 'Scheduling a Job' }).count(), 0);
  await page.locator('add-job .add-job__close').click();
  await page.locator('add-job').waitFor({ state: 'detached' });
  await page.locator('tour-root .feature.is-complete', { hasText: 'Scheduling a Job' }).waitFor();
  assert.deepEqual(await savedSteps(1), [{ step: 'scheduleJob' }]);
  assert.equal(await page.locator('tour-root ion-progress-bar').evaluate((bar) => bar.value), 0.33);
});

e2eTest('a collapsed features group opens again when a step is completed', async (fixture) => {
  const { page } = fixture;
  await openTour(fixture, COMPLETE.email);
  const list = page.locator('tour-root .group').nth(1).locator('.group__list');
  await list.waitFor();
  await page.locator('tour-root .group').nth(1).locator('.group__head').click();
  // The 0 counts lists whereas nth(1) above counts groups; they meet in the same element as long
  // as the welcome group holds no list.
  await page.waitForFunction(() => !document.querySelectorAll('tour-root .group__list')[0].classList.contains('is-expanded'));
  // An inert list takes neither focus nor clicks while collapsed. getAttribute gives '' for an
  // attribute that is present without a value and null for one that is absent, as checked at the
  // end.
  assert.equal(await list.getAttribute('inert'), '');

  // The step is completed elsewhere (another device); the server tells this one its record changed.
  const { authToken } = await control.session(COMPLETE.email);
  // Sent from the test process, not from the page, so the app learns of the step solely through
  // the event emitted below.
  await fetch(`${API_URL}${PROGRESS_PATH}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', auth_token: authToken },
    body: JSON.stringify({ step: 'addCustomer' }),
  });
  // An event emitted before the app's socket is connected would reach nobody, and the row would
  // never be ticked.
  await control.waitForSocket(COMPLETE.staffId);
  await control.emit(COMPLETE.staffId, 'staff-updated', { staffId: COMPLETE.staffId });
  await page.locator('tour-root .feature.is-complete', { hasText: 'Add a Customer' }).waitFor();
  assert.match(await list.getAttribute('class'), /is-expanded/);
  assert.equal(await list.getAttribute('inert'), null);
});

e2eTest('a feature\'s demo: its cross saves nothing; "Demo" opens the demo page over it, whose closing returns to it', async (fixture) => {
  const { page } = fixture;
  await openTour(fixture, OWNER.email);
  await detailsShown(page);
  // The demo owner's company has no website: the step shows; the groups come after a save.
  await field(page, 'website').fill('shinemobile.example');
  await continueButton(page).click();
  await page.locator('tour-root .group').first().waitFor();
  assert.equal(await page.locator('tour-root .feature', { hasText: 'Send Estimate' }).count(), 1);

  await page.locator('tour-root .feature', { hasText: 'Accept Payment' }).click();
  const demo = page.locator('ion-modal feature-demo');
  await demo.locator('.video-js').waitFor();
  await demo.getByRole('button', { name: 'Demo' }).click();
  // The demo page is a document of its own inside the iframe; locators of the outer page do not
  // reach into it.
  const frame = page.frameLocator('iframe-url-modal iframe');
  await frame.getByRole('heading', { name: 'Book a demo' }).waitFor();
  await shot(page, 'demo-page');
  await page.locator('iframe-url-modal .page__close').click();
  await page.locator('iframe-url-modal').waitFor({ state: 'detached' });
  await demo.getByRole('button', { name: 'Continue' }).waitFor();

  await demo.locator('.demo__close').click();
  await page.locator('ion-modal feature-demo').waitFor({ state: 'detached' });
  // Leaves time for a wrongly sent save to arrive, since the next line reads the record just once.
  await page.waitForTimeout(300);
  assert.deepEqual(await control.requests(PROGRESS_PATH, { method: 'PUT' }), []);
  assert.match(page.url(), /tour\/main/);
});

e2eTest('continuing a navigation feature opens its screen, then saves the step', async (fixture) => {
  const { page } = fixture;
  await openTour(fixture, COMPLETE.email);
  await page.locator('tour-root .feature', { hasText: 'View Your Schedule' }).click();
  const demo = page.locator('ion-modal feature-demo');
  await demo.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/service/dispatch');
  assert.deepEqual(await savedSteps(1), [{ step: 'viewSchedule' }]);
});

/** Runs a feature row through its demo's Continue. */
async function runFeature(page, title) {
  // Returns right after the tap on Continue; callers wait for the screen or the address that
  // should follow.
  await page.locator('tour-root .feature', { hasText: title }).click();
  await page.locator('ion-modal feature-demo').getByRole('button', { name: 'Continue' }).click();
}

e2eTest("the owner's rows each open their screen", { timeout: 90_000 }, async (fixture) => {
  const { page, gotoApp } = fixture;
  await openTour(fixture, COMPLETE.email);
  // Each entry holds the row's title, an element that shows the screen is ready, and the button
  // that closes it. These three open over the tour, so the loop can go on to the next row without
  // loading it again.
  for (const [title, screen, close] of [
    ['Scheduling a Job', 'ion-modal add-job form.add-job__form', 'add-job .add-job__close'],
    ['Send Quote', 'ion-modal add-quote form #partner-name', 'add-quote .document-editor__close'],
    ['Add a Customer', 'ion-modal customer-details #customer-first-name', 'customer-details .customer-details__close'],
  ]) {
    await runFeature(page, title);
    await page.locator(screen).waitFor();
    await page.locator(close).click();
    // The step is saved once the screen has closed, so the tick is looked for after this.
    await page.locator(screen).waitFor({ state: 'detached' });
    await page.locator('tour-root .feature.is-complete', { hasText: title }).waitFor();
  }
  await runFeature(page, 'View Your Schedule');
  await page.waitForURL('**/service/dispatch');
  await page.locator('dispatch').waitFor();
  // The schedule replaced the tour's page, so the tour has to be loaded again for the last row.
  await gotoApp('/tour/main');
  await runFeature(page, 'Accept Payment');
  await page.waitForURL('**/service/pos');
  await page.locator('pos').waitFor();
  assert.deepEqual(
    (await savedSteps(5)).map((body) => body.step),
    ['scheduleJob', 'sendQuote', 'addCustomer', 'viewSchedule', 'collectPayment'],
  );
});

e2eTest('an owner is offered only the rows whose screens the rights open', async (fixture) => {
  const { page, control } = fixture;
  // Set before the tour is opened, so that the app starts with the reduced rights.
  await control.staffRights(COMPLETE.email, ['createQuotes']);
  await openTour(fixture, COMPLETE.email);
  await page.locator('tour-root .feature').first().waitFor();
  // The schedule and payment rows show without a right of their own in the list, and createQuotes
  // adds the quote row; the job and customer rows must be missing. The order on the screen is
  // compared too.
  assert.deepEqual(
    await page.locator('tour-root .feature .feature__title').allInnerTexts(),
    ['View Your Schedule', 'Accept Payment', 'Send Quote'],
  );
});

for (const [who, email] of [
  ['worker', 'worker@demo.varnis.test'],
  ['administrator', 'admin@demo.varnis.test'],
]) {
  e2eTest(`the ${who}, who has no tour, lands on home from its addresses, typed or linked`, async ({ page, gotoApp, signInAs }) => {
    await signInAs(email);
    // Each address is loaded afresh, so the refusal is tested at the start of the app; the link
    // further down tests it in a running one.
    for (const path of ['/tour/main', '/tour/welcome']) {
      await gotoApp(path);
      await page.waitForURL('**/service/home');
      await page.locator('home').waitFor();
      assert.equal(await page.locator('tour-root, feature-demo').count(), 0, path);
    }
    // A link inside the app is refused the same way.
    await page.evaluate(() => {
      // pushState changes the address without telling the router; the popstate event makes it read
      // the new one, with no reload.
      history.pushState({}, '', '/tour/main');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    // The address was moved to /tour/main before this wait began, so the home page left over from
    // the loop cannot satisfy it.
    await page.waitForURL('**/service/home');
    assert.equal(await page.locator('tour-root').count(), 0);
  });
}
