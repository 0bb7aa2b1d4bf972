// The availability screen against the stand-in: a date's slots taken off beside the worker's
// bookings, the whole-day switch, weekly regular hours shown on a date, the Google Calendar link on
// a device, and a worker without the calendar right.
import assert from 'node:assert/strict';
import { agreeToDeviceExplainers, swipeStrip } from '../support/app-steps.mjs';
import { e2eTest, until, untilJobScreen } from '../support/harness.mjs';

const WORKER = 'worker@demo.varnis.test';
const ZONE = 'America/Chicago';
const options = { contextOptions: { timezoneId: ZONE } };
const CONTROL = 'http://127.0.0.1:3000/__control/';

const screen = (page) => page.locator('timeoff-calendar');
/**
 * Slot ids are the hour, a dot and the minutes without padding, not decimal numbers: 13:00 is
 * "13.0" and 13:30 is "13.30".
 */
const slotRow = (page, id) => screen(page).locator(`.timeoff__slots .slot[data-slot="${id}"]`);
const update = (page) => screen(page).locator('.timeoff__update');

async function controlCall(name, body) {
  const res = await fetch(CONTROL + name, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const answer = await res.json();
  // A refused control call throws with the server's message, so a failed setup stops the test at
  // its cause and not at a later wait.
  if (!answer.success) throw new Error(`control ${name}: ${answer.message}`);
  return answer.data;
}

/** Every weekday open 08:00 to 17:00 in half hours, so that today always has slots. */
async function openEveryDay(control) {
  // Nine hours in half-hour steps make 18 slots a day, from 8.0 to 16.30. The regular-hours test
  // counts on that number.
  const weekHours = [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({ dayOfWeek, isWorkingDay: true, startTime: { time: 8, min: 0 }, endTime: { time: 17, min: 0 } }));
  // A lunch break would take slots out of the day, so it is switched off to keep the 18 slots
  // unbroken.
  await control.company({ companyHours: { weekHours, haveLunchBreak: false }, timeBetweenBookings: { time: 0, min: 30 } });
}

/**
 * The count is a minimum over the whole log, earlier requests included, so asking for 2 means
 * waiting for one more after the first. Without a method, requests of every kind count. After 8
 * seconds it returns whatever the log then holds instead of throwing.
 */
async function waitForRequests(control, path, count, method) {
  for (const end = Date.now() + 8_000; Date.now() < end; ) {
    const list = (await control.requests(path)).filter((r) => !method || r.method === method);
    if (list.length >= count) return list;
    await new Promise((r) => setTimeout(r, 100));
  }
  return (await control.requests(path)).filter((r) => !method || r.method === method);
}

async function openScreen(page, gotoApp, path = '/user/calendar') {
  await gotoApp(path);
  // The state "attached" asks only that the app element exists without its hiding class. The slot
  // wait that follows shows that the day has been drawn.
  await page.locator('ion-app:not(.visibility-hidden)').waitFor({ state: 'attached' });
  await screen(page).locator('.timeoff__slots .slot').first().waitFor();
}

/** Answers the success or error alert that a save shows. */
async function closeAlert(page, text) {
  const alert = page.locator('ion-alert', { hasText: text });
  await alert.waitFor();
  // The last button is pressed, whatever its label. Waiting for the alert to detach keeps it from
  // covering the next tap.
  await alert.locator('button').last().click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * The date is taken in the zone given to the browser, because the machine running the test may
 * already be on another day. The month is lowered by one to match the zero-based month in the
 * requests: March, formatted as 3, becomes 2.
 */
function todayParts() {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: ZONE, year: 'numeric', month: 'numeric', day: 'numeric', weekday: 'short' })
      .formatToParts(new Date())
      .map((p) => [p.type, p.value]),
  );
  return { year: Number(parts.year), month: Number(parts.month) - 1, day: Number(parts.day), weekday: parts.weekday };
}

e2eTest('the worker takes two slots off today beside a booking, and the day switch takes the rest', options, async ({ page, gotoApp, signInAs, control }) => {
  await openEveryDay(control);
  const login = await signInAs(WORKER);
  await openScreen(page, gotoApp);

  const staffReads = await waitForRequests(control, `v2/staff/${login.staff._id}`, 1);
  assert.ok(staffReads.length >= 1);
  const today = todayParts();
  // The order of this list matters, because the checks below use reads[1] for the booking request
  // and reads[2] for the off slots. The latest body of each path is taken.
  const reads = [
    await waitForRequests(control, 'partner/compileslots', 1),
    await waitForRequests(control, `admin/checkBookingActive/${login.staff._id}`, 1),
    await waitForRequests(control, 'admin/getOffSlots', 1),
  ].map((list) => list.at(-1).body);
  for (const body of reads) assert.deepEqual([body.requestedYear, body.requestedMonth, body.requestedDate], [today.year, today.month, today.day]);
  assert.equal(reads[1].tandrelId, login.staff._id);
  assert.equal(reads[2].partnerId, login.staff._id);

  // The worker's 09:00 job of today.
  await slotRow(page, '9.0').locator('.slot__job', { hasText: 'Marcus - 1002' }).waitFor();

  await slotRow(page, '13.0').click();
  await slotRow(page, '13.30').click();
  // Some slots are now off while others stay open, which is neither a full working day nor a day
  // off, so the switch shows its partial state.
  await screen(page).locator('.day-switch--partial').waitFor();
  await update(page).click();
  const [save] = await waitForRequests(control, 'partner/occupieslot', 1, 'PUT');
  // The comparison depends on order: 13:30 comes ahead of 13:0 although it was tapped second. Both
  // taps travel in one request.
  assert.deepEqual(save.body.toggleTimeOff.map((t) => `${t.hour}:${t.minutes}`), ['13:30', '13:0']);
  assert.deepEqual(save.body.toggleTimeOn, []);
  assert.equal(save.body.timezone, ZONE);
  await closeAlert(page, 'Schedule Updated');
  // The first request came with the opening of the screen. Waiting for a second means the labels
  // are checked only after the slots were asked for again.
  await waitForRequests(control, 'partner/compileslots', 2);
  await slotRow(page, '13.0').locator('.slot__off', { hasText: 'Unavailable' }).waitFor();
  await slotRow(page, '13.30').locator('.slot__off', { hasText: 'Unavailable' }).waitFor();

  await screen(page).locator('.day-switch').click();
  // The counts below are read once and do not wait, so the switch must have reached its new state
  // first.
  await screen(page).locator('.day-switch--day-off').waitFor();
  assert.equal(await screen(page).locator('.timeoff__slots .slot--free').count(), 0);
  assert.ok((await screen(page).locator('.timeoff__slots .slot--booked').count()) >= 1, 'booked slots stay booked');

  // The day switch is left unsaved here, and the booked slot must still lead to its job.
  await slotRow(page, '9.0').locator('.slot__job').click();
  await untilJobScreen(page);
});

e2eTest('regular hours: Monday off every week is saved and shows on a Monday in the regular-off look', options, async ({ page, gotoApp, signInAs, control }) => {
  await openEveryDay(control);
  await signInAs(WORKER);
  await openScreen(page, gotoApp);
  await screen(page).locator('.timeoff__tab', { hasText: 'Regular Hours' }).click();
  // The weekday attribute uses the same numbers as dayOfWeek in the saved data, where Monday is 1.
  const monday = screen(page).locator('.weekly__row[data-weekday="1"]');
  await monday.locator('.day-switch').click();
  await monday.locator('.day-switch--day-off').waitFor();
  await update(page).click();
  const [save] = await waitForRequests(control, 'partner/constantTimeoff', 1, 'PUT');
  // Monday whole, beside the Wednesday afternoon the worker already had; only Monday is new.
  assert.deepEqual(save.body.timeoffData.map((d) => [d.dayOfWeek, d.slots.length]), [[1, 18], [3, 2]]);
  // The full weekly list goes out in timeoffData, while the log holds just the day that changed.
  assert.deepEqual(save.body.timeoffDataLog, [save.body.timeoffData[0]]);
  assert.deepEqual(save.body.timeonData, []);
  await closeAlert(page, 'Regular Hours Updated');

  await screen(page).locator('.timeoff__tab', { hasText: 'Time Off' }).click();
  await screen(page).locator('custom-calendar .strip__button').first().waitFor();
  // The strip's weeks start on Monday: this week's Monday, or next week's once it has passed.
  const firstDay = screen(page).locator('custom-calendar .strip__button').first();
  if (todayParts().weekday !== 'Mon') {
    await swipeStrip(page, screen(page), 330, 60);
    // This week's Monday has passed and cannot be picked; next week's can.
    await until(async () => !(await firstDay.isDisabled()), "next week's Monday on the strip", 5000);
  }
  await firstDay.click();
  // Opening the screen already asked for off slots once, so the second request shows that they
  // were asked for again before the labels are checked.
  await waitForRequests(control, 'admin/getOffSlots', 2);
  // The regular modifier tells weekly time off from slots taken off on one date. 16.30 is the last
  // slot before closing at 17:00, so the day is off to its end.
  await slotRow(page, '10.0').locator('.slot__off--regular', { hasText: 'Unavailable' }).waitFor();
  await slotRow(page, '16.30').locator('.slot__off--regular').waitFor();
});

e2eTest('on a device, Sync opens the consent page; once linked the events show; unsync brings Sync back', options, async ({ page, gotoApp, signInAs, control }) => {
  await openEveryDay(control);
  const login = await signInAs(WORKER);
  await agreeToDeviceExplainers(page);
  await openScreen(page, gotoApp, '/user/calendar?fakeDevice=ios');
  const sync = screen(page).locator('.timeoff__sync');
  // The pattern is anchored because a plain text filter matches substrings, and "Sync" would also
  // be found in "Synced".
  await sync.locator('.timeoff__sync-label', { hasText: /^\s*Sync\s*$/ }).waitFor();
  await sync.click();
  await waitForRequests(control, 'partner/request-calendar-sync', 1);
  // The browser call may be recorded later than the sync request, so it is polled. The fallback to
  // an empty list covers the time before the fake device has recorded anything.
  await page.waitForFunction(() => (window.varnisFakeDevice?.calls ?? []).some((c) => c.service === 'SystemBrowser'));
  const opened = await page.evaluate(() => window.varnisFakeDevice.calls.filter((c) => c.service === 'SystemBrowser').map((c) => c.args));
  assert.match(String(opened[0]), /^https:\/\/accounts\.google\.com\//);

  // The label changes below without a reload, so the worker's socket has to be connected before
  // the control call marks the calendar as linked.
  await control.waitForSocket(login.staff._id);
  await controlCall('calendar-sync', { staffId: login.staff._id });
  await sync.locator('.timeoff__sync-label', { hasText: 'Synced' }).waitFor();
  await slotRow(page, '12.0').locator('.slot__event-label', { hasText: 'Event in Google Calendar:' }).waitFor();
  assert.equal((await slotRow(page, '12.0').locator('.slot__event-title').textContent()).trim(), 'Dentist appointment');
  assert.equal((await slotRow(page, '14.30').locator('.slot__event-title').textContent()).trim(), 'School pick-up');

  await sync.click();
  const confirm = page.locator('ion-alert', { hasText: 'Do you want to stop syncing your calendar with Google Calendar?' });
  await confirm.waitFor();
  // The order of the buttons is checked too, since the list is compared as a whole.
  assert.deepEqual((await confirm.locator('button').allTextContents()).map((t) => t.trim()), ['No', 'Yes']);
  await confirm.locator('button', { hasText: 'Yes' }).click();
  await waitForRequests(control, 'partner/unsync-calendar', 1);
  await sync.locator('.timeoff__sync-label', { hasText: /^\s*Sync\s*$/ }).waitFor();
});

e2eTest('a worker without the calendar right sees no switch and no footer, taps change nothing, Sync stays', options, async ({ page, gotoApp, signInAs, control }) => {
  await openEveryDay(control);
  const worker = (await control.session(WORKER)).staff;
  // The new list is the worker's present menus without editCalendar, so the other rights stay as
  // they were. It is stored before the sign-in, so the session starts without the right.
  await controlCall('staff', { staffId: worker._id, fields: { permissions: { appMenus: worker.permissions.appMenus.filter((p) => p !== 'editCalendar') } } });
  await signInAs(WORKER);
  await openScreen(page, gotoApp);
  // A count does not wait, and zero would also be the answer on an unfinished screen. The sync
  // button, which stays for this worker, shows that the screen is drawn.
  await screen(page).locator('.timeoff__sync').waitFor();
  assert.equal(await screen(page).locator('.day-switch').count(), 0);
  assert.equal(await update(page).count(), 0);
  await slotRow(page, '13.0').click();
  // No event marks a tap that does nothing, so a short pause gives a wrong change time to appear
  // before the class is read.
  await page.waitForTimeout(200);
  assert.equal(await slotRow(page, '13.0').getAttribute('class').then((c) => c.includes('slot--free')), true);
  await screen(page).locator('.timeoff__tab', { hasText: 'Regular Hours' }).click();
  await screen(page).locator('.weekly__row').first().waitFor();
  assert.equal(await screen(page).locator('.weekly .day-switch').count(), 0);
});

// The week strips sit on screens that refresh on a pull: a finger's sideways swipe still moves the week.
e2eTest('a finger swiping the week strip to the left shows the next week, on the time-off calendar and the board', { contextOptions: { timezoneId: ZONE, hasTouch: true } }, async ({ page, gotoApp, signInAs }) => {
  await signInAs(WORKER);
  // Playwright's own touchscreen offers only a tap, so the drag is sent through the DevTools
  // protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the finger lifts, which is what leaving out
  // the point gives.
  const touch = (type, point) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
  for (const [path, host] of [['/user/calendar', 'timeoff-calendar'], ['/service/dispatch', 'dispatch']]) {
    await gotoApp(path);
    const first = page.locator(`${host} custom-calendar .strip__button`).first();
    await first.waitFor();
    // The first day's date is kept as a number before the swipe, so that a larger value afterwards
    // means a later week.
    const shown = Number(await first.getAttribute('data-date'));
    const box = await page.locator(`${host} custom-calendar .strip__days`).boundingBox();
    const y = box.y + box.height / 2;
    await touch('touchStart', { x: 330, y });
    // Twelve moves of 22 pixels take the finger from 330 to 66. The height stays the same
    // throughout, so the gesture is purely sideways, and the pauses spread it over time like a
    // real drag.
    for (let i = 1; i <= 12; i++) {
      await touch('touchMove', { x: 330 - i * 22, y });
      await page.waitForTimeout(16);
    }
    await touch('touchEnd');
    await until(async () => Number(await first.getAttribute('data-date')) > shown, `the next week on ${host}'s strip`, 5000);
  }
});
