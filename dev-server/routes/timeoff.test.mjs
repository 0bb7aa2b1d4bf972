// A worker's availability: date time off written and read back, jobs booked into a date's slots,
// weekly regular hours as integer texts, and the calendar link completed by the control call.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startServer } from '../server.mjs';
import { DEMO_IDS } from '../seed.mjs';
import { zonedParts } from './jobs.mjs';
import { CALENDAR_EVENTS } from './timeoff.mjs';

/**
 * One server serves the whole file. These three are filled by the hooks below, so they can be read
 * only inside hooks and tests, not while the suites are being declared.
 */
let server;
let api;
let token;

/**
 * Control calls carry no session token and return just the envelope's data, without checking the
 * status.
 */
async function control(name, body) {
  const res = await fetch(`${api}__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()).data;
}

/**
 * Reads the token at call time, so each request uses the session opened for the current test. The
 * status is kept beside the body because several tests check refusals.
 */
async function call(method, path, body) {
  const res = await fetch(api + path, { method, headers: { auth_token: token, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

const W = DEMO_IDS.worker;
const DAY = 86_400_000;
/**
 * Takes the date parts from zonedParts, not from local Date getters, so the expected day does not
 * shift with the time zone of the machine running the tests.
 */
const dateOf = (epoch) => {
  const { year, month, day } = zonedParts(epoch);
  return { requestedYear: year, requestedMonth: month, requestedDate: day };
};
const slot = (hour, minutes) => ({ hour, minutes, dateTime: 0 });

before(async () => {
  // Port 0 lets the system pick free ports, so the base address can be built only after the server
  // has started. It ends in a slash, hence the paths without a leading one.
  server = await startServer({ apiPort: 0, socketPort: 0, quiet: true });
  api = `http://127.0.0.1:${server.apiPort}/`;
});

beforeEach(async () => {
  // The reset comes first, so that the session is opened on the fresh state.
  await control('reset', {});
  token = (await control('session', { email: 'worker@demo.varnis.test' })).authToken;
});

after(() => server.close());

describe('time off by date', () => {
  it('keeps what the worker took off and freed, per date, and adds the calendar events once synced', async () => {
    const date = dateOf(Date.now() + 2 * DAY);
    const compiled = async () => (await call('POST', 'partner/compileslots', { ...date, dateTime: 1 })).body.timeoffSlot.map((s) => s._id);
    assert.deepEqual(await compiled(), []);
    const write = (toggleTimeOff, toggleTimeOn) => call('PUT', 'partner/occupieslot', { ...date, timezone: 'America/Chicago', toggleTimeOff, toggleTimeOn });
    assert.equal((await write([slot(9, 0), slot(9, 30)], [])).body.success, true);
    // The second write repeats 9:30, adds 10:00 and frees 9:00. From 9:00 and 9:30 this leaves
    // 9:30 once and 10:00, which shows that writes merge with the stored slots.
    assert.equal((await write([slot(9, 30), slot(10, 0)], [slot(9, 0)])).body.success, true);
    assert.deepEqual(await compiled(), [{ hour: 9, minutes: 30 }, { hour: 10, minutes: 0 }]);
    // The following day stays empty, so slots are kept per date.
    assert.deepEqual((await call('POST', 'partner/compileslots', { ...dateOf(Date.now() + 3 * DAY), dateTime: 1 })).body.timeoffSlot, []);

    assert.equal((await write([{ hour: 25, minutes: 0, dateTime: 1 }], [])).status, 400);

    const consent = (await call('POST', 'partner/request-calendar-sync', {})).body;
    assert.match(consent.url, /^https:\/\//);
    // Asking for consent only yields an address; this control call completes the link.
    await control('calendar-sync', { staffId: W });
    // Calendar events are told from the worker's own slots by their eventId.
    const events = (await compiled()).filter((s) => s.eventId);
    assert.deepEqual(events.map((s) => s.eventDetails.title), CALENDAR_EVENTS.map((e) => e.title));
    await call('POST', 'partner/unsync-calendar', {});
    assert.equal((await compiled()).filter((s) => s.eventId).length, 0);
  });

  it('lists the worker’s jobs of a date by slot, a second job at one time as an additional slot', async () => {
    const answer = (await call('POST', `admin/checkBookingActive/${W}`, { tandrelId: W, ...dateOf(Date.now() + DAY) })).body;
    assert.equal(answer.success, true);
    const times = (list) => list.map((s) => `${s.time}:${s.min}`);
    // Without at least one additional slot the loop below would check nothing.
    assert.ok(answer.additionalSlots.length >= 1);
    for (const extra of answer.additionalSlots) assert.ok(times(answer.bookedSlots).includes(`${extra.time}:${extra.min}`));
    const ids = [...answer.bookedSlots, ...answer.additionalSlots].map((s) => s.orderId);
    // Comparing sorted ids shows that each job sits in exactly one of the two lists, since a
    // repeated or missing id would break the equality.
    assert.deepEqual(answer.bookedRequests.map((r) => r._id).sort(), ids.sort());
    assert.ok(answer.bookedRequests.every((r) => r.orderId && r.customerObject.firstName));
    assert.equal((await call('POST', `admin/checkBookingActive/${DEMO_IDS.owner}`, { tandrelId: DEMO_IDS.owner, ...dateOf(Date.now()) })).status, 404);
  });
});

describe('regular hours', () => {
  it('stores the weekly time off and answers a date’s weekday as integer texts', async () => {
    const saved = await call('PUT', 'partner/constantTimeoff', {
      timeoffData: [{ dayOfWeek: 1, slots: [{ time: 9, min: 0 }, { time: 9, min: 30 }] }],
      timeonData: [],
      timeoffDataLog: [{ dayOfWeek: 1, slots: [{ time: 9, min: 0 }, { time: 9, min: 30 }] }],
    });
    assert.equal(saved.body.success, true);
    // The next Monday in the company's zone.
    let monday = Date.now();
    // Takes at most six steps, and none when today is already a Monday.
    while (zonedParts(monday).weekday !== 1) monday += DAY;
    const off = (await call('POST', 'admin/getOffSlots', { partnerId: W, ...dateOf(monday) })).body.offSlots;
    // The hours were sent as numbers and come back as texts.
    assert.deepEqual(off, [{ time: '9', min: '0' }, { time: '9', min: '30' }]);
    assert.deepEqual((await call('POST', 'admin/getOffSlots', { partnerId: W, ...dateOf(monday + DAY) })).body.offSlots, []);
    const bad = await call('PUT', 'partner/constantTimeoff', { timeoffData: [{ dayOfWeek: 7, slots: [] }], timeonData: [], timeoffDataLog: [] });
    assert.equal(bad.status, 400);
  });
});
