// The Jobs tab against the stand-in: the owner's own days and weeks under the week strip, drive
// times between jobs, the company-wide view narrowed by the filter sheet and kept over a reload,
// empty days, new bookings announced by the socket, and the stored copy without a connection.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { e2eTest } from '../support/harness.mjs';
import { installFakeGoogleMaps } from '../../src/app/shared/maps/fake-google-maps.mjs';
import { dayStart as dayStartIn, swipeStrip, waitForRequests } from '../support/app-steps.mjs';

const OWNER = 'owner@demo.varnis.test';
const ZONE = 'America/Chicago';
/**
 * A nominal day. Where clocks change, a real day has 23 or 25 hours, so day starts come from
 * dayStart, and this constant is used only in comparisons that leave slack.
 */
const DAY = 86_400_000;
/**
 * Puts the browser in the same zone that dayStart calculates with; on a machine set to another
 * zone the expected day limits would otherwise differ from the app's.
 */
const options = { contextOptions: { timezoneId: ZONE } };
const fixtures = JSON.parse(readFileSync(new URL('../support/fixtures/maps.json', import.meta.url), 'utf8'));

const board = (page) => page.locator('dispatch');
const cards = (page) => board(page).locator('job-list-item');
/**
 * Days are found by their start in milliseconds. A day outside the week shown has no button, so
 * callers check count() and swipe first.
 */
const dayButton = (page, start) => board(page).locator(`.strip__button[data-date="${start}"]`);
const toggle = (page, name) => board(page).locator('.view-toggle__option', { hasText: name });

/** The start of the day `offset` days from today on the device (Chicago). */
const dayStart = (offset = 0) => dayStartIn(ZONE, offset);

/** Settles the device's explainers (notices, location) that a signed-in start may show. */
async function allowExplainers(page) {
  const enable = page.locator('.permission__enable');
  // Ends after 8 checks in a row without a button, about 1.6 seconds, or after 6 seconds at the
  // latest. A button found resets the count, because answering one explainer may bring up the
  // next.
  for (let quiet = 0, end = Date.now() + 6_000; quiet < 8 && Date.now() < end; ) {
    if (await enable.count()) {
      quiet = 0;
      // The button may vanish between the count and the click; the failed click is swallowed and
      // the next pass looks again.
      await enable.first().click({ timeout: 2_000 }).catch(() => undefined);
    } else quiet++;
    await page.waitForTimeout(200);
  }
}

async function openBoard(page, gotoApp) {
  await gotoApp('/service/dispatch');
  await page.locator('ion-app:not(.visibility-hidden)').waitFor({ state: 'attached' });
  // Explainers are settled before the board is used, since one lying on top would take the taps
  // meant for it.
  await allowExplainers(page);
  await board(page).locator('.dispatch__day').first().waitFor();
}

/**
 * A start further right than the end, such as 330 to 60, moves the strip to the next week.
 */
const swipe = (page, fromX, toX) => swipeStrip(page, board(page), fromX, toX);

e2eTest('the owner lands on Jobs from a home figure: one request for today, tomorrow with drive times, a swipe to next week, DAY back', options, async ({ page, context, gotoApp, signInAs, control }) => {
  // Must be registered before the first navigation, so that the fake is in place before the app's
  // scripts run. The function is serialised into the page, so its data has to travel as an
  // argument.
  await context.addInitScript(installFakeGoogleMaps, fixtures);
  await signInAs(OWNER);
  await gotoApp('/service/home');
  await page.locator('ion-app:not(.visibility-hidden)').waitFor({ state: 'attached' });
  await allowExplainers(page);
  await page.locator('home .home__figure').first().click();
  await page.waitForURL('**/service/dispatch');
  await board(page).locator('.dispatch__day').first().waitFor();
  // Leaves time for a surplus request to arrive; without the pause the check for exactly one could
  // pass too early.
  await page.waitForTimeout(400);

  const today = dayStart(0);
  const [first, ...more] = await control.requests('partner/dashboard/jobs');
  assert.equal(more.length, 0, 'the strip start costs one request');
  // The end is inclusive: the last millisecond of today, one before tomorrow starts.
  assert.deepEqual(first.body, { sortObject: { scheduledOn: 1 }, getAll: false, startTime: today, endTime: dayStart(1) - 1, skip: 0, limit: 10 });
  const weekly = await control.requests('partner/weekly');
  assert.equal(weekly.length, 1);
  assert.equal(weekly[0].body.week.length, 7);
  // The owner has nothing today, a job still open yesterday and three jobs tomorrow.
  await board(page).locator('empty-state', { hasText: 'No Appointments' }).waitFor();
  // Yesterday has a button only if it falls in the week shown; when today is the strip's first
  // day, the dot cannot be checked and is skipped.
  if (await dayButton(page, dayStart(-1)).count()) await board(page).locator('.strip__dot--orange').first().waitFor();

  const tomorrow = dayStart(1);
  // When today closes the strip, tomorrow lies in the next week and has to be swiped into view
  // first.
  if (!(await dayButton(page, tomorrow).count())) await swipe(page, 330, 60);
  await dayButton(page, tomorrow).click();
  // Waiting for the third card lets the list fill; the count below then rules out a fourth.
  await cards(page).nth(2).waitFor();
  assert.equal(await cards(page).count(), 3);
  // Takes the last request, as the swipe above may have added one for the whole week before the
  // tap.
  assert.equal((await control.requests('partner/dashboard/jobs')).at(-1).body.startTime, tomorrow);
  // Two jobs at the shop, then one in Round Rock: a drive time only after the second.
  await cards(page).nth(1).locator('.job-card__travel', { hasText: '4 mins 1.0 mi' }).waitFor();
  assert.equal(await cards(page).nth(0).locator('.job-card__travel').count(), 0);
  assert.equal(await cards(page).nth(2).locator('.job-card__travel').count(), 0);
  assert.match(await board(page).locator('.strip__button--selected').getAttribute('data-date'), new RegExp(`^${tomorrow}$`));

  // The number so far depends on whether the swipe above was needed, so later counts are taken
  // relative to it.
  const before = (await control.requests('partner/dashboard/jobs')).length;
  const shownStart = Number(await board(page).locator('.strip__button').first().getAttribute('data-date'));
  await swipe(page, 330, 60);
  await board(page).locator('.view-toggle__option--on', { hasText: 'WEEK' }).waitFor();
  const weekRequests = await waitForRequests(control, 'partner/dashboard/jobs', before + 1);
  await page.waitForTimeout(400);
  // waitForRequests is satisfied by at least one new request; the pause and this slice then show
  // that there was no second.
  const week = (await control.requests('partner/dashboard/jobs')).slice(before);
  assert.equal(week.length, 1, 'a swipe costs one request');
  const nextStart = Number(await board(page).locator('.strip__button').first().getAttribute('data-date'));
  // The bounds leave a day on either side of seven, because a week with a clock change is an hour
  // shorter or longer than 7 * DAY.
  assert.ok(nextStart > shownStart + 6 * DAY && nextStart < shownStart + 8 * DAY, 'the next week is shown');
  assert.equal(weekRequests.at(-1).body.startTime, nextStart);
  // The end must lie more than six days after the start, so the seventh day is covered as well.
  assert.ok(weekRequests.at(-1).body.endTime > nextStart + 6 * DAY);
  assert.equal(await board(page).locator('.dispatch__day').count(), 7);
  assert.equal(await board(page).locator('.strip__button--selected').count(), 0, 'no day is highlighted in the week view');

  await toggle(page, 'DAY').click();
  await board(page).locator('.view-toggle__option--on', { hasText: 'DAY' }).waitFor();
  await board(page).locator('.strip__button--selected').waitFor();
  const dayRequest = (await waitForRequests(control, 'partner/dashboard/jobs', before + 2)).at(-1);
  // Allows for the 25-hour day when clocks go back: its range is 90,000,000 - 1 ms, just under the
  // limit of 86,400,000 + 3,600,000.
  assert.ok(dayRequest.body.endTime - dayRequest.body.startTime < DAY + 3_600_000, 'one day asked');
});

e2eTest('company-wide shows the workers; the sheet narrows to a worker on a swipe down, with a red dot, kept over a reload', options, async ({ page, gotoApp, signInAs, control }) => {
  await signInAs(OWNER);
  await openBoard(page, gotoApp);
  await board(page).locator('.filter-bar__option[aria-label="Company-wide jobs"]').click();
  await page.locator('ion-toast', { hasText: 'Company Wide Jobs' }).waitFor();
  await board(page).locator('.job-card__names', { hasText: 'Wes Walker' }).first().waitFor();
  // The first request came from opening the board, the second from the switch, so the last one
  // must ask for everybody.
  const wide = await waitForRequests(control, 'partner/dashboard/jobs', 2);
  assert.equal(wide.at(-1).body.getAll, true);

  await board(page).locator('.filter-bar__sliders').click();
  const sheet = page.locator('ion-modal.dispatch-filter-sheet');
  // The group's switch is pressed before the row; the request checked below must then carry this
  // one worker's id and no other.
  await sheet.locator('.sheet__group[data-key="staffIds"] .sheet__on-off').click();
  await sheet.locator('.sheet__row', { hasText: 'Wes Walker' }).click();
  // Counted while the sheet is still open, since the narrowed request is expected only once it
  // closes.
  const count = (await control.requests('partner/dashboard/jobs')).length;
  const header = await sheet.locator('.sheet__title').boundingBox();
  await page.mouse.move(header.x + header.width / 2, header.y + 5);
  await page.mouse.down();
  // The drag goes in eight steps of 70 px, 560 px in all, so the sheet receives a run of move
  // events as from a finger instead of one jump.
  for (let i = 1; i <= 8; i++) await page.mouse.move(header.x + header.width / 2, header.y + 5 + i * 70);
  await page.mouse.up();
  await sheet.waitFor({ state: 'hidden' });
  const narrowed = (await waitForRequests(control, 'partner/dashboard/jobs', count + 1)).at(-1);
  // The expected id comes from the worker's own session, so it is not repeated here as a constant.
  assert.deepEqual(narrowed.body.staffIds, [(await control.session('worker@demo.varnis.test')).staff._id]);
  assert.equal(narrowed.body.getAll, true);
  await board(page).locator('.filter-bar__dot').waitFor();

  await page.reload();
  await openBoard(page, gotoApp);
  // The dot after a fresh start shows that the choice was restored from storage, before the
  // request is checked for it.
  await board(page).locator('.filter-bar__dot').waitFor();
  await page.waitForTimeout(400);
  const after = (await control.requests('partner/dashboard/jobs')).at(-1);
  assert.ok(Array.isArray(after.body.staffIds) && after.body.staffIds.length === 1, 'the worker choice still narrows the board');
});

e2eTest('an empty day reads No Appointments | Book Now, and a tap opens the new-job screen', options, async ({ page, gotoApp, signInAs }) => {
  await signInAs(OWNER);
  await openBoard(page, gotoApp);
  const empty = board(page).locator('empty-state', { hasText: 'No Appointments' });
  await empty.waitFor();
  await empty.locator('.dispatch__book').waitFor();
  // The click lands on the empty state itself and not on the Book Now element, so the whole area
  // has to react.
  await empty.click();
  await page.locator('add-job form.add-job__form').waitFor();
});

e2eTest('a booking announced inside the shown day shows 1 New Job; a tap reloads and it goes; one outside is not counted', options, async ({ page, gotoApp, signInAs, control }) => {
  const login = await signInAs(OWNER);
  await openBoard(page, gotoApp);
  // Lets the loads of the start finish, so that the count taken next is a steady baseline.
  await page.waitForTimeout(400);
  const loads = (await control.requests('partner/dashboard/jobs')).length;
  // The booking three days ahead is sent first: if it were counted, the button would read 2 by the
  // time the one for today arrives. Twelve hours after the start stays inside today even when the
  // clock changes.
  await control.emit(login.staff._id, 'live-feed', { category: 'success', data: { scheduledOn: dayStart(3) + 3_600_000 } });
  await control.emit(login.staff._id, 'live-feed', { category: 'success', data: { scheduledOn: dayStart(0) + 12 * 3_600_000 } });
  const button = board(page).locator('.dispatch__new-bookings');
  await button.filter({ hasText: '1 New Job' }).waitFor();
  await button.click();
  await button.waitFor({ state: 'detached' });
  assert.equal((await waitForRequests(control, 'partner/dashboard/jobs', loads + 1)).length, loads + 1);
});

e2eTest('with the stand-in dropped the same request shows its stored copy', options, async ({ page, gotoApp, signInAs, control, expectFailure }) => {
  await signInAs(OWNER);
  await openBoard(page, gotoApp);
  const tomorrow = dayStart(1);
  if (!(await dayButton(page, tomorrow).count())) await swipe(page, 330, 60);
  await dayButton(page, tomorrow).click();
  await cards(page).nth(2).waitFor();
  // The job numbers are noted while the connection works; the same list must be on screen after
  // the dropped request.
  const shown = await cards(page).locator('.job-card__number').allTextContents();

  // The failure is announced to the harness before it is provoked by the scripted drop.
  expectFailure('partner/dashboard/jobs');
  await control.script('partner/dashboard/jobs', [{ drop: true }]);
  const loads = (await control.requests('partner/dashboard/jobs')).length;
  // Tapping the day already selected repeats the same request, which is the one whose answer was
  // stored.
  await dayButton(page, tomorrow).click();
  await waitForRequests(control, 'partner/dashboard/jobs', loads + 1);
  // The request is on record before its failure has reached the app, so the board gets time to
  // react before it is read again.
  await page.waitForTimeout(500);
  assert.deepEqual(await cards(page).locator('.job-card__number').allTextContents(), shown);
});
