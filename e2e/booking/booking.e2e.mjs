// The booking store and the slot-merging worker in the built app, on the development-only page
// "dev/booking" that registers the store and its effects as the service area does.
import assert from 'node:assert/strict';
import { DEMO_IDS } from '../../dev-server/seed.mjs';
import { e2eTest } from '../support/harness.mjs';

const OWNER = 'owner@demo.varnis.test';

async function openBookingPage({ page, gotoApp, signInAs }) {
  // The sign-in comes before the navigation, so the page starts with the owner already signed in.
  // Both buttons are then awaited, because the tests click them straight away.
  await signInAs(OWNER);
  await gotoApp('/dev/booking');
  await page.locator('#initialized').waitFor();
  await page.locator('#merge').waitFor();
}

/**
 * Reads the state once as it stands now, without waiting for a change. Text that is not yet JSON,
 * such as an empty string, makes the parse throw, so waitForState is the way to read after an
 * action.
 */
const bookingState = async (page) => JSON.parse(await page.locator('#booking-state').textContent());

/** Waits until the shown state meets a condition written over `state`, and returns the state. */
async function waitForState(page, condition) {
  // The condition travels as source text because a closure from the test cannot reach into the
  // page. It is rebuilt there with `state` as its one parameter. A missing element or empty text
  // counts as "not yet". The returned state is a second read, so it can already be newer than the
  // one that met the condition.
  await page.waitForFunction((source) => {
    const text = document.querySelector('#booking-state')?.textContent;
    return !!text && new Function('state', `return (${source});`)(JSON.parse(text));
  }, condition);
  return bookingState(page);
}

/**
 * Three workers over three days from tomorrow (the device's date), 15-minute steps with gaps, a
 * lunch break and a slot only one worker holds; the days of the second worker are listed out of order.
 */
function mergeFixture() {
  // This function runs inside the page through page.evaluate, which sends only its source. It must
  // therefore use nothing from this module, and all it returns must survive serialising.
  const now = new Date();
  // Takes the device's local calendar date and gives UTC midnight of that date plus the offset.
  // Date.UTC carries over month ends, so day 32 of a 31-day month becomes the 1st of the next.
  const day = (offset) => Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  // Times are minutes after midnight, and `to` is exclusive: from 540 to 600 gives 9:00, 9:15,
  // 9:30 and 9:45. Minutes in `skip` leave a gap.
  const run = (epoch, from, to, skip = []) => {
    const slots = [];
    for (let m = from; m < to; m += 15) {
      if (!skip.includes(m)) slots.push({ epoch, time: Math.floor(m / 60), min: m % 60, isBooked: false, isOff: false, isDelete: false });
    }
    return slots;
  };
  // Turns a clock time into minutes, so h(13, 30) is 810.
  const h = (hour, min = 0) => hour * 60 + min;
  const workers = [
    { _id: 'w1', firstName: 'Ann', slots: [...run(day(1), h(9), h(13, 30), [h(12), h(12, 15), h(12, 30), h(12, 45)]), ...run(day(2), h(10), h(11))] },
    { _id: 'w2', firstName: 'Bob', slots: [...run(day(3), h(8), h(9)), ...run(day(1), h(11), h(14), [h(12), h(12, 15), h(12, 30), h(12, 45)]), ...run(day(2), h(9), h(10, 30), [h(9, 45)])] },
    { _id: 'w3', firstName: 'Cat', slots: [...run(day(1), h(9, 15), h(10)), ...run(day(2), h(9, 45), h(10))] },
    { _id: 'w4', firstName: 'Dan' },
  ];
  const settings = {
    weekHours: [],
    haveLunchBreak: true,
    lunchStartTime: { time: 12, min: 0 },
    lunchDuration: { time: 1, min: 0 },
    optimizeSlotFetching: false,
    timeBetweenBookings: { time: 0, min: 15 },
  };
  return { workers, settings, days: [day(1), day(2), day(3)] };
}

async function merge(page, request) {
  // The answer counter is read before the click and must rise before the results are read.
  // Otherwise a second merge in the same test could pick up the output of the first.
  const answers = Number(await page.locator('#merge-answers').textContent());
  await page.locator('#merge-request').fill(JSON.stringify(request));
  await page.locator('#merge').click();
  await page.waitForFunction((before) => Number(document.querySelector('#merge-answers')?.textContent) > before, answers);
  return {
    fromWorker: JSON.parse(await page.locator('#merge-worker').textContent()),
    direct: JSON.parse(await page.locator('#merge-direct').textContent()),
  };
}

e2eTest("the app's background worker gives exactly the page's merge for several days and workers", async (fixture) => {
  const { page } = fixture;
  await openBookingPage(fixture);
  const { workers, settings, days } = await page.evaluate(mergeFixture);

  const { fromWorker, direct } = await merge(page, [workers, settings, 3, 1]);
  assert.deepEqual(fromWorker, direct);
  // A Set keeps the order of first appearance, so this also checks the sorting: Bob's slots arrive
  // with the third day first. The fourth worker has no slots at all and must simply be absent from
  // the staff ids below.
  assert.deepEqual([...new Set(fromWorker.map((s) => s.epoch))], days, 'days ascending, each with blocks');
  assert.deepEqual([...new Set(fromWorker.map((s) => s.staffId))].sort(), ['w1', 'w2', 'w3']);
  // Ann's 11:30 block runs across lunch to 13:15.
  const acrossLunch = fromWorker.find((s) => s.key === `${days[0]}-11-30-w1`);
  // From 11:30 to 13:15 is 105 minutes: three 15-minute steps at 11:30, 11:45 and 13:00, plus the
  // 60 minutes of lunch between them.
  assert.equal((acrossLunch.endTime - acrossLunch.startTime) / 60_000, 105);
  // Equal results alone would not show that a worker was running, so the script name of a live
  // worker is checked too.
  assert.ok(page.workers().some((w) => /\/worker-[A-Z0-9]+\.js$/.test(new URL(w.url()).pathname)), 'a worker chunk of the build runs');
  const state = await waitForState(page, 'state.slots.length > 0');
  assert.deepEqual(state.slots, fromWorker);

  // Two workers required: the same blocks apart from which entry is shown, one shown per block.
  const pair = await merge(page, [workers, settings, 1, 2]);
  // Drops only the `show` flag, so every other field and the order of the blocks must still agree.
  const hideShown = (slots) => slots.map(({ show: _show, ...slot }) => slot);
  assert.ok(pair.fromWorker.length > 0);
  assert.deepEqual(hideShown(pair.fromWorker), hideShown(pair.direct));
  // Counts the shown entries per start time. An entry that is not shown still adds 0, so a block
  // with none shown would appear as 0 and fail the comparison with [1].
  const shownPerBlock = new Map();
  for (const slot of pair.fromWorker) {
    const block = `${slot.epoch}-${slot.hour}-${slot.minutes}`;
    shownPerBlock.set(block, (shownPerBlock.get(block) ?? 0) + (slot.show ? 1 : 0));
  }
  assert.deepEqual([...new Set(shownPerBlock.values())], [1]);

  // Input the merge cannot read answers nothing.
  assert.deepEqual((await merge(page, [{ not: 'a list' }, settings, 1, 1])).fromWorker, []);
});

e2eTest("opening a booking of the demo company brings the first city's taxes by name and the company's global questions", async (fixture) => {
  const { page, control } = fixture;
  await openBookingPage(fixture);

  await page.locator('#initialized').click();
  let state = await waitForState(page, 'state.cities.length > 0');
  assert.deepEqual(state.cities.map((c) => c._id.city), ['Austin', 'Cedar Park', 'Round Rock']);
  assert.deepEqual(state.job.taxList, [{ name: 'Sales tax', tax: 8.25 }]);
  assert.deepEqual(state.allZones.map((z) => z.zoneName), ['Central Austin', 'North Austin', 'Lakeway']);
  assert.deepEqual(state.shops.map((s) => s.shopName), ['Shine Downtown Studio']);
  // Read from the state taken before the company is set, so the questions that follow can only
  // come from the second click.
  assert.deepEqual(state.bookingQuestions, [], 'no company yet: no questions');

  await page.locator('#update-company').click();
  state = await waitForState(page, 'state.bookingQuestions.length > 0');
  assert.deepEqual(state.bookingQuestions.map((q) => q.questionTitle), [
    'Gate code or parking notes',
    'How did you hear about us?',
    'Photos of the vehicle',
    'Anything else we should bring?',
  ]);
  assert.ok(state.bookingQuestions.every((q) => q.compulsory === false));

  const [questionsRequest] = await control.requests(`company/extra-questions/${DEMO_IDS.company}`);
  assert.deepEqual(questionsRequest.body, { questionIds: [], forceGlobal: false });
  // Counted after both clicks, so setting the company must not load these lists a second time.
  for (const path of ['admin/cities', 'admin/city/zones', 'admin/shops']) {
    assert.equal((await control.requests(path)).length, 1, path);
  }
});
