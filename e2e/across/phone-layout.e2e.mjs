// Every screen of the demo at phone size (390 x 844), from sign-in to the settings, with the
// long-named fixtures of the stand-in: nothing is wider than the screen (the page, each content
// area and each sheet), no text shows a dictionary key or a "#%#" placeholder, and the screens
// whose look was mended keep it. LAYOUT_SHOTS=<folder> also keeps a picture of each screen there.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { INVITED_EMAIL } from '../../dev-server/seed.mjs';
import { JOB_IDS } from '../../dev-server/routes/jobs.mjs';
import { API_URL, e2eTest, untilChecked, untilJobScreen } from '../support/harness.mjs';
import { installFakeGoogleMaps } from '../../src/app/shared/maps/fake-google-maps.mjs';
import { FINIX } from '../support/fixtures/varnis-pay.mjs';
import { openMenuEntry, revealed, slide } from '../support/app-steps.mjs';

const OWNER = 'owner@demo.varnis.test';
const WORKER = 'worker@demo.varnis.test';
/**
 * Typed into both password fields of the company sign-up. A replacement must still be rated good
 * or strong by the strength meter, or the sign-up test waits in vain for that rating before it
 * submits.
 */
const STRONG = 'Vq7#mZ2!pL9x';
const maps = JSON.parse(readFileSync(new URL('../support/fixtures/maps.json', import.meta.url), 'utf8'));
/**
 * A relative folder is resolved against the working directory of the run. When the variable is
 * unset or empty this is null, and fits then takes no pictures.
 */
const SHOTS = process.env.LAYOUT_SHOTS ? path.resolve(process.env.LAYOUT_SHOTS) : null;
// Made once as the module loads. With recursive set, missing parent folders are made too and a
// folder that is already there is no error.
if (SHOTS) mkdirSync(SHOTS, { recursive: true });

// Dictionary keys whose English text differs from the key: shown as they are, they are untranslated.
const KEYS = [...readFileSync(new URL('../../src/app/shared/texts/default-texts.ts', import.meta.url), 'utf8').matchAll(/^\s+([A-Z0-9_]+): '(.*)',$/gm)]
  .filter(([, key, text]) => key !== text)
  .map(([, key]) => key);

/** What is wrong with the screen as drawn now (run in the page). */
function layoutProblems(keys) {
  // This function is sent to the browser as source, so it can use nothing of this module: the
  // dictionary keys arrive as its argument, and the helpers it needs are declared inside it. It
  // gathers every fault instead of stopping at the first, so one failure message tells all that is
  // wrong with a screen.
  const problems = [];
  // An element under display: none has no client rects, but one with visibility: hidden still has
  // its box, hence the second test. An element that is merely transparent counts as shown.
  const shown = (element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  const root = document.documentElement;
  if (root.scrollWidth > root.clientWidth) problems.push(`the page is ${root.scrollWidth}px wide in ${root.clientWidth}px`);
  // Pairs of a name for the message and the element to measure. Content areas and sheets clip or
  // scroll their own overflow, so the width of the page alone would not give it away.
  const areas = [];
  for (const content of document.querySelectorAll('ion-content')) {
    // The part of an ion-content that scrolls lies in its shadow root, so that is what gets
    // measured. A content area that has not rendered its scroller yet is passed over; the first
    // class in the name tells several areas apart in a message.
    const scroller = content.shadowRoot?.querySelector('.inner-scroll');
    if (scroller && shown(content)) areas.push([`ion-content.${[...content.classList][0] ?? ''}`, scroller]);
  }
  for (const sheet of document.querySelectorAll('ion-modal, ion-popover, ion-action-sheet, ion-alert, ion-menu')) {
    if (!shown(sheet)) continue;
    // Where the sheet has a shadow root with one of these wrappers, the wrapper is measured, as
    // the host may span the whole screen around it. Otherwise the host itself stands in.
    const box = sheet.shadowRoot?.querySelector('.modal-wrapper, .popover-content, .action-sheet-wrapper, .alert-wrapper, .menu-inner') ?? sheet;
    areas.push([sheet.tagName.toLowerCase(), box]);
  }
  for (const [name, area] of areas) {
    // Equal widths pass. With 390px of room, content 390px wide is fine and 391px is reported.
    if (area.scrollWidth > area.clientWidth) problems.push(`${name} is ${area.scrollWidth}px wide in ${area.clientWidth}px`);
  }
  const known = new Set(keys);
  // Three signs of untranslated text. The "#%#" mark counts anywhere in the text, while a
  // dictionary key must be the whole of it, so a key inside a longer sentence goes unnoticed. The
  // pattern also catches key-like words the dictionary lacks, but needs an underscore: "JOB_TAGS"
  // is caught by its shape, "USA" only if it is among the keys.
  const raw = (text) => text.includes('#%#') || known.has(text) || /^[A-Z][A-Z0-9]*(_[A-Z0-9]+)+$/.test(text);
  // The walker covers the light DOM alone and does not enter shadow roots. Text that is split over
  // several nodes is judged node by node.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    const text = node.textContent.trim();
    // The cheap tests come first, so that blank nodes, which are plentiful between elements, never
    // reach the style lookup in shown.
    if (!text || !parent || ['SCRIPT', 'STYLE'].includes(parent.tagName) || !shown(parent)) continue;
    if (raw(text)) problems.push(`the text "${text}"`);
  }
  // A placeholder is an attribute and no text node, so the walker above cannot meet it.
  for (const field of document.querySelectorAll('input[placeholder], textarea[placeholder]')) {
    if (shown(field) && raw(field.placeholder.trim())) problems.push(`the placeholder "${field.placeholder}"`);
  }
  return problems;
}

/**
 * Numbers the pictures across the tests of this file, so that they sort in the order they were
 * taken. It moves on only when a picture is kept.
 */
let shot = 0;
/** Waits until the screen fits and reads as it should. */
async function fits(page, label) {
  // Sheets and pages that are still sliding in are measured once they stand: no animation running
  // in two looks 100 ms apart, since a page's transition may begin some frames after it was asked for.
  const standing = () =>
    page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              resolve(document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity)),
            ),
          ),
        ),
    );
  // calm counts the still looks in a row. Looks of still, moving, still, still give 1, 0, 1, 2 and
  // end the loop after the fourth. Endless animations, such as a spinner's, count as still, or
  // they would use up all 100 looks. When the looks run out the screen is measured anyway, so
  // restlessness alone fails no test.
  for (let calm = 0, looks = 0; calm < 2 && looks < 100; looks++) {
    calm = (await standing()) ? calm + 1 : 0;
    if (calm < 2) await page.waitForTimeout(100);
  }
  // The problems are read afresh until the list is empty, which leaves late texts and data time to
  // arrive. Comparing with an empty list puts the remaining problems into the failure message.
  await untilChecked(() => page.evaluate(layoutProblems, KEYS), (problems) => assert.deepEqual(problems, []), `${label} fits the phone`, 5000);
  // Taken after the check, so a screen that does not fit leaves no picture. Each run of other
  // characters in the label becomes one hyphen: the second picture, labelled "sign-in password",
  // is stored as 02-sign-in-password.png.
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${String(++shot).padStart(2, '0')}-${label.replace(/[^a-z0-9]+/gi, '-')}.png`) });
}

/** Scrolls the last shown content area of the screen (or of `scope`) to its end. */
const scrollToEnd = (page, scope = 'body') =>
  page.evaluate((selector) => {
    // Pages further back in the navigation can stay in the DOM without a box; the filter drops
    // them before the last one is taken.
    const contents = [...document.querySelectorAll(`${selector} ion-content`)].filter((c) => c.getClientRects().length);
    // The promise is returned so that evaluate waits for the scroll to end. Without a shown
    // content area nothing happens, and no error is raised.
    return contents.at(-1)?.scrollToBottom(0);
  }, scope);

/** Dismisses the sheet on top, as its close button would. */
async function closeTopSheet(page) {
  const sheets = page.locator('ion-modal.show-modal');
  // Counted before the dismissal, because the check below wants exactly one sheet fewer and lets
  // sheets underneath stay open. Called with no sheet open, the helper fails: it would wait for a
  // count of -1.
  const before = await sheets.count();
  // The last sheet in document order is taken to be the top one.
  await page.evaluate(() => [...document.querySelectorAll('ion-modal.show-modal')].at(-1)?.dismiss());
  await untilChecked(() => sheets.count(), (count) => assert.equal(count, before - 1), 'the sheet closed');
}

/**
 * Coordinates are relative to the visible screen, so boxes that are to be compared must be read at
 * the same scroll position. toJSON makes a plain object of the rectangle, which can then be handed
 * from the page to the test.
 */
const box = (locator) => locator.evaluate((element) => element.getBoundingClientRect().toJSON());

/** Dismisses the device's explainers (notices, location) whenever they come. */
const agreeToExplainers = (page) => page.addLocatorHandler(page.locator('.permission__enable'), (button) => button.dispatchEvent('click'));

/**
 * The common start of the signed-in tests. The order matters: the long-named fixtures must be in
 * place before the app loads its data, and the fake maps and the handler for explainers before the
 * first page opens, since an init script acts only on pages loaded after it was added. Tests that
 * need the ids of those fixtures call longNames themselves beforehand, so there it runs twice.
 */
async function signedIn({ page, context, control, gotoApp, signInAs }, email, appPath) {
  await control.longNames();
  await context.addInitScript(installFakeGoogleMaps, maps);
  await agreeToExplainers(page);
  await signInAs(email);
  await gotoApp(appPath);
  await revealed(page);
}

e2eTest('signed out: sign-in, company and worker sign-up, both ways to the verification, and the password reset', { timeout: 90_000 }, async ({ page, gotoApp }) => {
  // Each way through the sign-in begins here again with a fresh load, so no address or half-filled
  // form is carried over. The pattern ends in a wildcard because the login address may carry a
  // query.
  const signIn = async () => {
    await gotoApp('/');
    await page.waitForURL('**/auth/login**');
    await revealed(page);
  };
  const email = page.locator('login .login__email input');
  // The same field leads to four different screens in this test, depending on the address: the
  // password, the company sign-up, the verification or the worker sign-up.
  const checkEmail = async (address) => {
    await email.fill(address);
    await email.press('Enter');
  };

  await signIn();
  await email.waitFor();
  await fits(page, 'sign-in');
  await checkEmail(WORKER);
  await page.locator('login .login__password input').waitFor();
  await fits(page, 'sign-in password');

  await page.locator('login .login__forgot').click();
  await page.locator('forgot-password input.reset__email').waitFor();
  await fits(page, 'forgot password');

  await signIn();
  await checkEmail('new.owner@shop.io');
  const signup = page.locator('signup');
  await signup.locator('input.signup__email').waitFor();
  assert.equal(await signup.locator('input.signup__phone').getAttribute('placeholder'), 'Mobile Number');
  await fits(page, 'company sign-up');
  await signup.locator('input.signup__first-name').fill('Ann');
  await signup.locator('input.signup__last-name').fill('Lee');
  await signup.locator('input.signup__phone').fill('2015550123');
  await signup.locator('input.signup__password').fill(STRONG);
  await signup.locator('input.signup__confirm').fill(STRONG);
  // Either grade will do, so the test does not hang on how exactly the meter rates the password.
  // The form is submitted only after one of them shows.
  await signup.locator('password-strength-meter .filled.good, password-strength-meter .filled.strong').first().waitFor();
  await signup.locator('.signup__submit').click();
  const verification = page.locator('signup-verification');
  // The ten digits typed above come back with the country code and grouped: 2015550123 reads +1
  // 201-555-0123.
  await verification.getByText('+1 201-555-0123').waitFor();
  await fits(page, 'verification after sign-up');

  // The same company waiting for its code, met again at sign-in: its number reads the same.
  await signIn();
  // Depends on the sign-up submitted above. Before it, this very address led to the sign-up form;
  // now it leads to the verification.
  await checkEmail('new.owner@shop.io');
  await verification.getByText('We sent a 4 digit code to').waitFor();
  await untilChecked(() => verification.locator('.verification__phone').innerText(), (text) => assert.equal(text.trim(), '+1 201-555-0123'), 'the number in the international form');
  await fits(page, 'verification from sign-in');

  await signIn();
  // An invited address opens the worker's form with the name of the inviting team, not the form
  // for a new company.
  await checkEmail(INVITED_EMAIL);
  const workerSignup = page.locator('worker-signup');
  await workerSignup.getByText('Join the Shine Mobile Detailing Team Today').waitFor();
  assert.equal(await workerSignup.locator('input.signup__phone').getAttribute('placeholder'), 'Mobile Number');
  await fits(page, 'worker sign-up');
});

e2eTest("the owner's tabs: home with its search, the feed, the Jobs tab with its filter, the chat, the point of sale, the menu and New", { timeout: 90_000 }, async (fixture) => {
  const { page } = fixture;
  await signedIn(fixture, OWNER, '/service/home');
  await page.locator('home .home__figure').first().waitFor();
  await fits(page, 'home');

  await page.locator('home .home__search-input').fill('a');
  await page.locator('dashboard-search .search__row').first().waitFor();
  await fits(page, 'home search');
  // A row without a date has no bullet left at the end of its name.
  const titles = await page.locator('dashboard-search .search__title').allInnerTexts();
  // Filtering first makes a failure list the offending titles themselves. A title ending in "•" is
  // caught, also with spaces after it, while one with text behind the bullet is not.
  assert.deepEqual(titles.filter((title) => /•\s*$/.test(title)), []);
  await page.locator('home .home__search-icon').click();

  await page.locator('home .home__see-all').click();
  await page.locator('live-feed live-feed-item').first().waitFor();
  await fits(page, 'activity feed');
  await page.goBack();

  await page.locator('dashboard ion-tab-button[tab=dispatch]').click();
  const board = page.locator('dispatch');
  await board.locator('.dispatch__day').first().waitFor();
  await fits(page, 'jobs day');
  await board.locator('.view-toggle__option', { hasText: 'Week' }).click();
  const empty = board.locator('empty-state .empty-state__title').first();
  await empty.waitFor();
  // "No Appointments | Book Now" on one line.
  const title = await box(empty);
  const book = await box(empty.locator('.dispatch__book'));
  // The button gives the measure of one line. If it is 20px high, the title must stay under 40px,
  // which a title wrapped onto a second line would reach.
  assert.ok(title.height < 2 * book.height, `one line, ${title.height}px high`);
  await fits(page, 'jobs week');

  // Picked by its position, so a change in the order of the bar's options changes what is clicked
  // here.
  await board.locator('.filter-bar__option').nth(1).click();
  await board.locator('.filter-bar__sliders').click();
  const sheet = page.locator('ion-modal.dispatch-filter-sheet');
  await sheet.locator('.sheet__group[data-key=staffIds] .sheet__on-off').click();
  const rows = sheet.locator('.sheet__group[data-key=staffIds] .sheet__row');
  // The sheet is measured only once the long-named worker is listed, since that name is what could
  // push a row too wide.
  await rows.filter({ hasText: 'Wolfeschlegel' }).waitFor();
  await fits(page, 'jobs filter with workers');
  // An inner element that cuts off its overflow hides it from the width check in fits, so the
  // right edge of each mark is compared with the 390px of the screen itself.
  for (const check of await sheet.locator('.sheet__group[data-key=staffIds] .sheet__check').all()) {
    assert.ok((await box(check)).right <= 390, 'every check mark on the sheet');
  }
  await sheet.locator('.sheet__close').click();
  // The sheet must be gone before the next tab is tapped, as it lies over the tab bar while it is
  // open.
  await sheet.waitFor({ state: 'hidden' });

  await page.locator('dashboard ion-tab-button[tab=comms]').click();
  const composer = page.locator('comms textarea');
  await composer.waitFor();
  assert.equal(await composer.getAttribute('placeholder'), 'Type message...');
  await fits(page, 'company chat');

  await page.locator('dashboard ion-tab-button[tab=pos]').click();
  const pos = page.locator('pos');
  await pos.locator('.pos__large-title').waitFor();
  // The title once: the bar's own shows only when the large title has scrolled away.
  await untilChecked(() => pos.locator('.pos__header-title').evaluate((t) => getComputedStyle(t).opacity), (opacity) => assert.equal(opacity, '0'), 'the bar without the title');
  await fits(page, 'point of sale');

  await page.locator('dashboard add-button.tab-add').click();
  await page.locator('ion-modal.add-button__menu.show-modal .options-menu__option').first().waitFor();
  await fits(page, 'New');
  await page.locator('ion-modal.add-button__menu.show-modal .options-menu__close').click();
  await page.locator('ion-modal.add-button__menu.show-modal').waitFor({ state: 'detached' });

  await page.locator('dashboard .menu-button').click();
  const entry = page.locator('ion-menu.dashboard-menu .menu-entry').first();
  // While the menu is still sliding in, its entries lie left of the screen and have a negative
  // left edge.
  await untilChecked(() => box(entry), (shown) => assert.ok(shown.left >= 0), 'the menu slid in');
  await fits(page, 'side menu');
});

e2eTest('the job screen of the long-named customer: header, status sheet, chat, notes, tags and tasks; the reschedule sheet', { timeout: 90_000 }, async (fixture) => {
  const { page, control } = fixture;
  // Asked for before signedIn, because the job's id is part of the address the app is opened at.
  const { jobId } = await control.longNames();
  await signedIn(fixture, OWNER, `/job/${jobId}`);
  await untilJobScreen(page, jobId);
  const header = page.locator('job-container ion-header');
  await header.locator('.job-header__status').waitFor();
  await fits(page, 'job');
  const jobTitle = await box(header.locator('ion-title .toolbar-title').or(header.locator('ion-title')).first());
  const status = await box(header.locator('.job-header__status'));
  // Their boxes may touch but not overlap, however long the customer's name is.
  assert.ok(jobTitle.right <= status.left, 'the title ends before the status');

  await header.locator('.job-header__status').click();
  // Modals are appended as they open, so the last one is the sheet just asked for.
  await page.locator('ion-modal').last().getByText('Current Status').waitFor();
  await fits(page, 'job status sheet');
  await closeTopSheet(page);

  await page.locator('job-customer-section [data-test=chat]').click();
  await page.locator('job-chat textarea').waitFor();
  await fits(page, 'job chat');
  await closeTopSheet(page);

  // Found by its data attribute and not by its label, so a change of wording does not break the
  // step.
  await page.locator('.links__row[data-link=INTERNAL_NOTES]').click();
  await page.locator('job-notes').waitFor();
  await fits(page, 'job notes');
  await closeTopSheet(page);

  await page.locator('.links__row[data-link=JOB_TAGS]').click();
  const select = page.locator('job-tags ng-select');
  await select.locator('input').click();
  // The anchored pattern wants the whole label, where a plain string would also match an option
  // that merely contains the word. The panel is looked up from the page, so it is found wherever
  // the select attaches it.
  await page.locator('.ng-dropdown-panel .ng-option', { hasText: /^\s*Vans\s*$/ }).click();
  await select.locator('.ng-value-label', { hasText: 'Vans' }).waitFor();
  // The placeholder only while nothing is chosen.
  assert.equal(await select.locator('.ng-placeholder').count(), 0);
  await fits(page, 'job tags');
  await closeTopSheet(page);

  await page.locator('job-container .job-footer__view').click();
  await page.locator('job-tasks').waitFor();
  await fits(page, 'tasks');

  // A job not begun yet can be moved to another day.
  await page.goto(new URL(`job/${JOB_IDS.j2}`, fixture.appURL).href);
  await untilJobScreen(page, JOB_IDS.j2);
  await page.locator('job-date-time-section [data-test=job-actions]').click();
  await page.locator('ion-action-sheet button', { hasText: 'Reschedule' }).click();
  await page.locator('job-reschedule monthly-calendar').waitFor();
  await fits(page, 'reschedule');
});

e2eTest("the worker's steps of today's job: photos, checklist, odometer and signature keep the page margins below the progress bar", { timeout: 90_000 }, async (fixture) => {
  const { page, control } = fixture;
  const job = JOB_IDS.j16;
  // A session apart from the one in the browser, used to move the job along directly through the
  // API.
  const { authToken } = await control.session(WORKER);
  const setStatus = async (status) => {
    const answer = await fetch(`${API_URL}partner/order/status`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', auth_token: authToken },
      body: JSON.stringify({ orderId: job, status }),
    });
    // A refused status fails here at once, and not later as a step that never appears.
    assert.equal((await answer.json()).success, true);
  };
  await signedIn(fixture, WORKER, '/service/home');
  // Each entry pairs a status of the job with the element of the step that must open from it and a
  // label. The statuses rise, so the one job is taken forward through all four.
  for (const [status, step, label] of [
    [3, 'job-photos', 'photos step'],
    [3.5, 'job-checklist', 'checklist step'],
    [3.6, 'job-carfax', 'odometer step'],
    [4.6, 'job-signature', 'signature step'],
  ]) {
    await setStatus(status);
    // A full load, so that the screen reads the status just set instead of keeping the one it had.
    await page.goto(new URL(`job/${job}`, fixture.appURL).href);
    await untilJobScreen(page, job);
    // The first slide leads from the job to its tasks, the second from the tasks into the step
    // that is due. Waiting for the tasks in between keeps the second slide from acting on the
    // footer of the first screen.
    await slide(page.locator('job-container > ion-footer'));
    await page.locator('job-container job-tasks').waitFor();
    await slide(page.locator('job-container > ion-footer'));
    const host = page.locator(`job-container ${step}`);
    await host.waitFor();
    await fits(page, label);
    const bar = await box(page.locator('job-container ion-progress-bar'));
    // Read once the step has slid into place.
    const first = await untilChecked(
      async () => [await box(host.locator(':scope > *').first()), await page.waitForTimeout(100), await box(host.locator(':scope > *').first())],
      ([before, , after]) => assert.deepEqual(before, after),
      `${label}: the step at rest`,
    ).then(([, , after]) => after);
    // What is measured is the first child of the step, not its host, which may reach from edge to
    // edge. On a screen of 390px it must lie between 16 and 374.
    assert.ok(first.left >= 16 && first.right <= 390 - 16, `${label}: the page margins (${first.left}-${first.right})`);
    // With a bar ending at 100px, the content must start at 108px or lower.
    assert.ok(first.top >= bar.bottom + 8, `${label}: its title below the progress bar`);
  }
});

e2eTest('customers and workers with long names: lists, profiles, details, notes, assets, the asset form and the scanner', { timeout: 90_000 }, async (fixture) => {
  const { page, control } = fixture;
  const { customerId, workerId } = await control.longNames();
  await signedIn(fixture, OWNER, '/customer');
  await page.locator('customer-list .customer-list__row').first().waitFor();
  await fits(page, 'customers');
  await page.locator('customer-list .customer-list__search-toggle').click();
  // The row is awaited by another word than the one typed, so its arrival shows that the search
  // found the customer.
  await page.locator('customer-list ion-searchbar input').fill('Feather');
  await page.locator('customer-list .customer-list__row', { hasText: 'Augusta' }).waitFor();
  await fits(page, 'customer search');
  await page.locator('customer-list ion-searchbar').evaluate((bar) => bar.shadowRoot?.querySelector('.searchbar-cancel-button')?.click() ?? bar.dispatchEvent(new CustomEvent('ionCancel')));
  await page.locator('customer-list .customer-list__search-toggle').click();
  await untilChecked(() => page.locator('customer-list ion-searchbar input').inputValue(), (value) => assert.equal(value, ''), 'a cancelled search starts empty');

  // Each entry holds an address, the element that tells the page has loaded, and a label. The
  // label does more than name the picture: the ones ending in "profile" also get the check of the
  // name below.
  for (const [appPath, ready, label] of [
    [`/customer/${customerId}`, 'customer-profile .customer-profile__name', 'customer profile'],
    [`/customer/${customerId}/details`, 'customer-details form', 'customer details'],
    [`/customer/${customerId}/notes`, 'customer-notes textarea, customer-notes input', 'customer notes'],
    [`/customer/${customerId}/assets`, 'customer-assets ion-content', 'customer assets'],
    ['/staff', 'staff-list ion-content', 'workers'],
    [`/staff/${workerId}`, '.staff-profile__name', 'worker profile'],
    [`/staff/${workerId}/details`, '#staff-address', 'worker details'],
  ]) {
    // The leading slash is cut off so that the address is resolved below the app's own base.
    // Against a base ending in /app/, "staff" gives /app/staff, while "/staff" would give /staff.
    await page.goto(new URL(appPath.slice(1), fixture.appURL).href);
    const shown = page.locator(ready).first();
    await shown.waitFor();
    await fits(page, label);
    if (label.endsWith('profile')) {
      // The name wraps within the screen and ends after three lines.
      const name = await box(shown);
      // A line height of "normal" does not parse as a number, and 24 is taken in its place.
      const line = await shown.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight) || 24);
      // The extra pixel allows for rounding. With lines of 28px the name may be up to 85px high.
      assert.ok(name.left >= 0 && name.right <= 390 && name.height <= 3 * line + 1, `${label}: the name within the screen, at most three lines`);
    }
  }

  await page.goto(new URL(`customer/${customerId}/assets`, fixture.appURL).href);
  await page.locator('customer-assets .customer-assets__add').click();
  await page.locator('asset-details').waitFor();
  await fits(page, 'asset form');

  await page.goto(new URL('service/home', fixture.appURL).href);
  await page.locator('home .home__scan').click();
  const scanner = page.locator('scanner');
  await scanner.waitFor();
  await fits(page, 'scanner');
});

e2eTest('the new-job screen and the quote and invoice editors use the screen kit and fit', { timeout: 90_000 }, async (fixture) => {
  const { page } = fixture;
  await signedIn(fixture, OWNER, '/service/home');
  // The entry is matched as a part of the option's text, so it must fit a single option: a click
  // on a locator that matches several fails.
  const openNew = async (entry) => {
    await page.locator('dashboard add-button.tab-add').click();
    await page.locator('ion-modal.add-button__menu.show-modal .options-menu__option', { hasText: entry }).click();
  };

  await openNew('Job');
  await page.locator('add-job form.add-job__form').waitFor();
  await fits(page, 'new job');
  // Nothing was tried yet: no section is marked.
  assert.equal(await page.locator('add-job .accordion--has-error').count(), 0);
  // Dismissed through the modal around the screen, and awaited until it has left the DOM, so that
  // New can be opened again with nothing on top.
  await page.locator('add-job').evaluate((screen) => screen.closest('ion-modal')?.dismiss());
  await page.locator('add-job').waitFor({ state: 'detached' });

  // The words on the menu and the names of the elements differ: "Estimate" opens add-quote.
  for (const [entry, editor] of [['Estimate', 'add-quote'], ['Invoice', 'add-invoice']]) {
    await openNew(entry);
    const screen = page.locator(`ion-modal ${editor}`);
    await screen.locator('form #partner-name').waitFor();
    await fits(page, entry);
    // The screen kit's own controls keep their native fields in their shadow roots, out of this query's reach.
    assert.deepEqual(await screen.evaluate((editor) => [...editor.querySelectorAll('select, input[type=checkbox]')].map((f) => f.className)), [], `${entry}: no plain browser select or checkbox`);
    // The discount line is opened in the invoice editor alone, to be compared with its tax line.
    if (editor === 'add-invoice') {
      await screen.locator('.add-invoice__discount-button').click();
      // The summary rows end at one edge, their texts start at one edge.
      const discount = screen.locator('.add-invoice__discount-line span');
      const tax = screen.locator('.document-editor__tax-line span');
      const textBox = (locator) =>
        locator.evaluate((element) => {
          // A range around the contents gives the box of the text itself. The span's own box could
          // be wider than its text and line up even where the words and amounts do not.
          const range = document.createRange();
          range.selectNodeContents(element);
          return range.getBoundingClientRect().toJSON();
        });
      // Rounding to whole pixels forgives fractions: 371.6 and 372.4 both count as 372.
      assert.equal(Math.round((await textBox(discount.last())).right), Math.round((await textBox(tax.last())).right), 'the amounts end at one edge');
      assert.equal(Math.round((await textBox(discount.first())).left), Math.round((await textBox(tax.first())).left), 'the texts start at one edge');
    }
    await screen.locator('.document-editor__notification-head').click();
    await scrollToEnd(page, editor);
    await fits(page, `${entry} with its notification panel`);
    // The settings sit below the document, over none of its fields.
    const document = await box(screen.locator('.document-editor__document'));
    // Both boxes are read after the scroll, at the same position, so comparing them holds although
    // the document's top may be out of sight.
    assert.ok((await box(screen.locator('.document-editor__settings'))).top >= document.bottom);
    await screen.locator('.document-editor__close').click();
    await screen.waitFor({ state: 'detached' });
  }
});

e2eTest('earnings, availability, the sales lists, card payments and payouts with their details, the settings and the tour', { timeout: 120_000 }, async (fixture) => {
  const { page, control } = fixture;
  // Set before signing in, so the app meets the company with its payment account from the first
  // load on.
  await control.company(FINIX);
  await signedIn(fixture, OWNER, '/service/home');
  // Like the loop over the customer and worker pages: a full load, the element that shows the page
  // is ready, then the check. As each visit loads the app anew, sheets left open by the step
  // before need no closing.
  const visit = async (appPath, ready, label) => {
    await page.goto(new URL(appPath.slice(1), fixture.appURL).href);
    await page.locator(ready).first().waitFor();
    await fits(page, label);
  };
  await visit('/user/history', 'history ion-content', 'weekly summary');
  await visit('/user/calendar', 'timeoff-calendar custom-calendar', 'availability');
  await page.locator('timeoff-calendar').getByText('Regular Hours').click();
  await fits(page, 'regular hours');
  await visit('/quote/list', 'quote-list .document-row', 'estimates');
  await visit('/invoice/list', 'invoice-list .document-row', 'invoices');

  await visit('/varnis-pay/card-payments', 'card-payments .card-payment', 'card payments');
  assert.equal((await page.locator('card-payments ion-title').innerText()).trim(), 'Card Payments');
  await page.locator('card-payments .pay-list__status').click();
  const last = page.locator('ion-modal.options-menu--modal.show-modal .options-menu__option').last();
  await last.waitFor();
  assert.equal((await last.innerText()).trim(), 'Disputed');
  // fits looks at widths alone, so a list running off the bottom is checked here against the
  // screen's height of 844px.
  await untilChecked(() => box(last), (shown) => assert.ok(shown.bottom <= 844, `the last choice within the screen (${shown.bottom}px)`), 'the last status in sight');
  await fits(page, 'card payment statuses');
  await last.click();
  await page.locator('ion-modal.options-menu--modal.show-modal').waitFor({ state: 'detached' });

  // Loaded again so that the row opened next does not depend on the status just chosen.
  await visit('/varnis-pay/card-payments', 'card-payments .card-payment', 'card payments again');
  await page.locator('card-payments .card-payment').first().click();
  await page.locator('transaction-details').waitFor();
  await fits(page, 'transaction details');

  await visit('/varnis-pay/payouts', 'payouts .payout', 'payouts');
  await page.locator('payouts .payout').first().click();
  await page.locator('payout-details').waitFor();
  await fits(page, 'payout details');

  await visit('/settings/info', 'company-info form', 'company information');
  for (const field of ['#company-phone', '#company-email']) {
    // A value too long for its input scrolls inside the field without widening the page, so fits
    // cannot notice it. Comparing the field's scroll width with its inner width does.
    const [width, inner] = await page.locator(field).evaluate((input) => [input.scrollWidth, input.clientWidth]);
    assert.ok(width <= inner, `${field} shows its whole value`);
  }
  await visit('/settings/payments', 'gateway-setup ion-title', 'gateway setup');
  assert.equal((await page.locator('gateway-setup ion-title').innerText()).trim(), 'Gateway Setup');
  await visit('/settings/invoice', 'invoice-settings ion-content', 'invoice settings');
  await visit('/tour/main', 'tour-root', 'tour');
});
