// The schedule section, the suggested workers and the on-demand worker selection on the booking
// development page, with the app's background worker and the stand-in's worker lists.
import assert from 'node:assert/strict';
import { DEMO_IDS } from '../../dev-server/seed.mjs';
import { e2eTest } from '../support/harness.mjs';

const OWNER = 'owner@demo.varnis.test';
const ZONE = 'America/Chicago';
// Monday 4 March 2030, 08:20 in Austin: the default booking is 09:00 to 10:00.
const MONDAY = new Date('2030-03-04T14:20:00Z');
/**
 * Date.UTC counts months from 0, so 2 is March. The slots' epochs are compared with midnight UTC
 * of the day, not with midnight in Chicago.
 */
const MONDAY_EPOCH = Date.UTC(2030, 2, 4);
const TUESDAY_EPOCH = Date.UTC(2030, 2, 5);
/**
 * One entry per worker is expected in the store's staffSearchKeyById.
 */
const ACTIVE_WORKERS = 5;

const options = { contextOptions: { timezoneId: ZONE } };

/**
 * Reads the whole store as the page prints it. JSON.parse throws on empty text, so the tests first
 * wait for a state with waitForState.
 */
const bookingState = async (page) => JSON.parse(await page.locator('#booking-state').textContent());

/**
 * The condition is source text, because it runs in the browser and a Node function cannot be
 * passed there. It sees only "state", so values from this file have to be pasted into the string.
 * The state returned is read again after the wait and may be newer than the one that met the
 * condition.
 */
async function waitForState(page, condition) {
  await page.waitForFunction((source) => {
    const text = document.querySelector('#booking-state')?.textContent;
    // Missing or empty text counts as "not yet", so the polling goes on instead of failing in
    // JSON.parse.
    return !!text && new Function('state', `return (${source});`)(JSON.parse(text));
  }, condition);
  return bookingState(page);
}

async function openSchedule({ page, gotoApp, signInAs }) {
  // The clock goes in before the app loads, so that the default booking is worked out from the
  // fixed Monday and not from today.
  await page.clock.install({ time: MONDAY });
  await signInAs(OWNER);
  await gotoApp('/dev/booking?blocks=schedule');
  await page.locator('#schedule-open').click();
  await page.locator('schedule-selection').waitFor();
}

e2eTest("the day's workers and blocks arrive from the app's background worker", options, async (fixture) => {
  const { page, control } = fixture;
  await openSchedule(fixture);
  // Waits for the slots and the selected worker together, since the checks below read both from
  // this one snapshot.
  const state = await waitForState(page, 'state.slots.length > 0 && state.job.selectedStaff.length === 1');

  // The month counts from 0 here as well: 2 is March.
  assert.deepEqual(state.scheduleDetails, { date: 4, month: 2, year: 2030, time: 9, min: 0 });
  // 30-minute steps: one hour is two slots.
  assert.equal(state.job.mergeSlotCount, 2);
  assert.equal(Object.keys(state.staffSearchKeyById).length, ACTIVE_WORKERS);
  assert.ok(state.slots.every((slot) => slot.epoch === MONDAY_EPOCH && slot.mergeCount === 2));
  // The stand-in lists every worker from 08:00; lunch at 12:00 breaks no block, it is jumped over.
  const annSlots = state.slots.filter((slot) => slot.staffId === DEMO_IDS.owner).map((slot) => `${slot.hour}:${slot.minutes}`);
  assert.equal(annSlots[0], '8:0');
  assert.ok(annSlots.includes('11:30'));
  // Chicago is six hours behind UTC on this date, so 11:30 there is 17:30Z. The hour of work takes
  // 11:30 to 12:00, skips a half-hour lunch and goes on from 12:30 to 13:00: 60 + 30 = 90 minutes
  // from start to end.
  assert.equal(state.slots.find((slot) => slot.key === `${MONDAY_EPOCH}-11-30-${DEMO_IDS.owner}`).endTime - Date.parse('2030-03-04T17:30:00Z'), 90 * 60_000);
  // The signed-in owner fills the first row.
  assert.equal(state.job.selectedStaff[0]._id, DEMO_IDS.owner);
  assert.equal(state.job.selectedStaff[0].name, 'Olivia O');
  await page.waitForFunction(() => document.querySelector('#schedule-form-valid')?.textContent === 'true');
  // Opening the section asks for the day's workers once; a second request would mean that the day
  // was loaded twice.
  assert.equal((await control.requests('admin/listAllStaff')).length, 1);
});

e2eTest("a day picked while the first day's answer is held shows only that day's workers", options, async (fixture) => {
  const { page, control } = fixture;
  // Has to be set before the section opens, because opening it sends the request for Monday. The
  // list has one entry, so only that first answer is held and Tuesday's comes straight back.
  await control.script('admin/listAllStaff', [{ hold: 2500 }]);
  await openSchedule(fixture);

  // Pick Tuesday in the date picker while Monday's answer is held.
  await page.locator('#schedule-date').click();
  const picker = page.locator('ion-modal.schedule__picker ion-datetime');
  await picker.waitFor();
  // The calendar's data-month counts from 1, so March is 3 here but 2 in the store.
  await picker.locator('.calendar-day[data-day="5"][data-month="3"][data-year="2030"]').click();
  await picker.getByRole('button', { name: 'Done' }).click();

  const state = await waitForState(page, `state.scheduleDetails.date === 5 && state.slots.length > 0`);
  assert.ok(state.slots.every((slot) => slot.epoch === TUESDAY_EPOCH));
  // Monday's answer comes in late and never reaches the rows or the store.
  await page.waitForTimeout(3000);
  const later = await bookingState(page);
  assert.ok(later.slots.length > 0 && later.slots.every((slot) => slot.epoch === TUESDAY_EPOCH));
  // The slots are kept twice, in one flat list and under each worker, and a late answer must reach
  // neither.
  assert.ok(Object.values(later.staffSearchKeyById).every((staff) => staff.slots.every((slot) => slot.epoch === TUESDAY_EPOCH)));
  // The exact list also proves the order and the count: one request for the 4th, then one for the
  // 5th.
  const bodies = (await control.requests('admin/listAllStaff')).map((r) => r.body.requestedStartDate);
  assert.deepEqual(bodies, [4, 5]);
});

e2eTest('a tapped suggested block moves the times and adds its worker; "Earliest" finds the first free day', options, async (fixture) => {
  const { page } = fixture;
  await openSchedule(fixture);
  await waitForState(page, 'state.slots.length > 0 && state.job.selectedStaff.length === 1');

  await page.locator('#schedule-suggested').click();
  const modal = page.locator('suggested-staff');
  await modal.locator('.suggested__matched .suggested__head').waitFor();
  assert.equal((await modal.locator('.suggested__matched .suggested__head').textContent()).trim(), '9:00am - 10:00am');
  assert.equal((await modal.locator('.suggested__extra .suggested__head').textContent()).trim(), 'Available for 1 Hour');

  // Wes's first other block is at 08:00.
  await modal.locator('.suggested__extra .suggested__item', { hasText: 'Wes W' }).first().click();
  // The time and the added worker are awaited one after the other, as the worker may reach the
  // store after the time has moved.
  let state = await waitForState(page, 'state.scheduleDetails.time === 8');
  assert.deepEqual(state.scheduleDetails, { date: 4, month: 2, year: 2030, time: 8, min: 0 });
  assert.equal(state.job.mergeSlotCount, 2);
  state = await waitForState(page, 'state.job.selectedStaff.length === 2');
  // The tapped worker is added behind the owner and replaces nobody; staffRequired grows with the
  // selection.
  assert.deepEqual(state.job.selectedStaff.map((s) => s._id), [DEMO_IDS.owner, DEMO_IDS.worker]);
  assert.equal(state.job.staffRequired, 2);

  // Saturday is closed: only the chosen workers, at the booking's own times.
  await modal.locator('.day[data-date="2030-03-09"]').click();
  await waitForState(page, 'state.scheduleDetails.date === 9 && state.slots.length === 0');
  await modal.locator('.suggested__matched').waitFor();
  // count() does not wait, so the matched block is awaited first. Otherwise 0 could just mean that
  // the list was not drawn yet.
  assert.equal(await modal.locator('.suggested__extra').count(), 0);
  assert.deepEqual(await modal.locator('.suggested__matched .suggested__item').allTextContents().then((t) => t.map((x) => x.trim())), ['Olivia O', 'Wes W']);
  // "Earliest" goes back to Monday, the stand-in's first free day.
  await modal.locator('#suggested-earliest').click();
  // The epoch is joined into the text as a number because the page cannot see MONDAY_EPOCH.
  // Checking the slots as well as the date makes sure that Monday's workers are loaded again.
  state = await waitForState(page, 'state.scheduleDetails.date === 4 && state.slots.some((slot) => slot.epoch === ' + MONDAY_EPOCH + ')');
  await modal.locator('.suggested__extra .suggested__item').first().waitFor();
});

e2eTest("the on-demand control lists the stand-in's workers with their places", options, async (fixture) => {
  const { page, control, gotoApp, signInAs } = fixture;
  // The company is switched to on-demand with 15-minute steps before the app loads, so the page
  // starts with these settings.
  await fetch(`${fixture.apiURL}__control/company`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fields: { bookingType: 'ondemand', timeBetweenBookings: { time: 0, min: 15 } } }),
  });
  await page.clock.install({ time: MONDAY });
  await signInAs(OWNER);
  await gotoApp('/dev/booking?blocks=on-demand');
  await page.locator('#on-demand-open').click();
  // All five workers are selected from the start, without a tap.
  await page.waitForFunction(() => document.querySelector('#on-demand-count')?.textContent?.trim() === '5/5 Workers');
  assert.equal((await page.locator('#on-demand-duration').textContent()).trim(), '1 Hour');
  await waitForState(page, 'state.allZones.length > 0 && state.job.selectedStaff.length === 5');
  const names = await page.locator('.on-demand__name').evaluateAll((fields) => fields.map((f) => f.value));
  // Sorted on both sides, so the order of the rows on the page plays no part.
  assert.deepEqual(names.sort(), [
    'Adam Alvarez - Central Austin, Austin',
    'Olivia Owens - Central Austin, Austin',
    'Sam Price - Shine Downtown Studio, Austin (Shop)',
    'Uma Vance - Central Austin, Austin',
    'Wes Walker - Multiple',
  ]);
  const state = await bookingState(page);
  // With 15-minute steps one hour is 60 / 15 = 4 slots, against 2 with the 30-minute steps of the
  // schedule tests.
  assert.equal(state.job.mergeSlotCount, 4);

  await page.locator('#on-demand-available').click();
  // The filter lowers the total as well as the selection: one of the five drops out and the other
  // four stay selected.
  await page.waitForFunction(() => document.querySelector('#on-demand-count')?.textContent?.trim() === '4/4 Workers');
  await page.locator('#on-demand-select-all').click();
  // With everyone selected, the same control clears the selection instead of filling it.
  await page.waitForFunction(() => document.querySelector('#on-demand-count')?.textContent?.trim() === '0/4 Workers');
  // The search reads e-mail addresses only: Wes is worker@….
  await page.locator('#on-demand-search').fill('wes');
  // A list that stays empty gives no event to wait for, so the search gets a fixed time in which a
  // wrong suggestion could appear.
  await page.waitForTimeout(300);
  assert.equal(await page.locator('.on-demand__suggestion').count(), 0);
  await page.locator('#on-demand-search').fill('worker@');
  await page.locator('.on-demand__suggestion').first().waitFor();
  // The suggestion is taken on mousedown alone; no click follows.
  await page.locator('.on-demand__suggestion').first().dispatchEvent('mousedown');
  await waitForState(page, `state.job.selectedStaff.length === 1 && state.job.selectedStaff[0]._id === '${DEMO_IDS.worker}'`);
});
