/*
 * Checks slot generation, opening hours, staff zones and zone choice with tables of cases, each
 * row pairing an input with the expected result. Small builders turn hours, days and dates into a
 * company and a schedule, and bookingState assembles these into the state the helpers read. The
 * occupied-slot table runs once in the device's own zone and again in three others, so its states
 * are shared and must not be changed by the helpers. The one-day opening-hours cases feed
 * generated slots into the outside-hours check, so a fault in slot generation can fail them too.
 */
import { ScheduleDetails, ServiceTypes, Shop, Zone } from '../models/booking.model';
import { Company, CompanyHours, TimeOfDay, WeekHours } from '../models/company.model';
import { Slot } from '../models/slot.model';
import { Staff } from '../models/staff.model';
import {
  ScheduleCheckState,
  addJustMins,
  checkIsOutsideHours,
  getNextOccurringSlotsWrapper,
  getZoneToSelect,
  isStaffAvailableInZone,
} from './schedule-checks';

/**
 * Serves both as a clock time and as a length: at(8) is 08:00 as an opening time, at(0, 30) is a
 * 30 minute step.
 */
const at = (time: number, min = 0): TimeOfDay => ({ time, min });
const workday = (dayOfWeek: number, start = at(8), end = at(17)): WeekHours => ({
  dayOfWeek,
  isWorkingDay: true,
  startTime: start,
  endTime: end,
});
/**
 * Keeps the times of a working day, so only isWorkingDay tells the two apart. The Saturday 10:00
 * case relies on this: by its times alone it would be inside.
 */
const dayOff = (dayOfWeek: number): WeekHours => ({ dayOfWeek, isWorkingDay: false, startTime: at(8), endTime: at(17) });
/** Monday to Friday, 08:00 to 17:00. */
const WEEKDAYS: WeekHours[] = [dayOff(0), workday(1), workday(2), workday(3), workday(4), workday(5), dayOff(6)];

/**
 * The hours are spread last, so a case can add a lunch break or replace the whole week. The step
 * may be undefined, which the 15 minute fallback row needs.
 */
const company = (step: TimeOfDay | undefined, hours: Partial<CompanyHours> = {}): Company => ({
  _id: 'company-1',
  timeBetweenBookings: step,
  companyHours: { weekHours: WEEKDAYS, ...hours },
});

/** 2025-03-07 is a Friday, 2025-03-10 a Monday. */
const on = (isoDate: string, time: number, min = 0): ScheduleDetails => {
  const [year, month, date] = isoDate.split('-').map(Number);
  // Months count from 0 as in a JavaScript Date, so March, written 03, becomes 2.
  return { year, month: month - 1, date, time, min };
};

/**
 * Moves the slot count, time zone and shop under job, the shop as selectedShop; everything else
 * stays at the top level. The rest is spread last, so given zones replace the empty list, and a
 * job passed in would replace the one built here entirely.
 */
function bookingState(fields: Partial<ScheduleCheckState> & { mergeSlotCount?: number; timezone?: string; shop?: Shop }): ScheduleCheckState {
  const { mergeSlotCount, timezone, shop, ...rest } = fields;
  return { zones: [], job: { mergeSlotCount, timezone, selectedShop: shop }, ...rest };
}

/**
 * The hour may run past 23 when a booking crosses midnight without changing its date: 26 stands
 * for 02:00 of the following day.
 */
type SlotRow = [isoDate: string, time: number, min: number];
/**
 * The epoch is midnight UTC of the calendar date, whatever time zone the booking has; the Z keeps
 * the device zone out of the parsing. Hour and minute stay separate fields and are not added to
 * it.
 */
const slotsAt = (rows: SlotRow[]): Slot[] =>
  rows.map(([isoDate, time, min]) => ({ epoch: Date.parse(`${isoDate}T00:00:00Z`), time, min }));

interface OccupiedFixture {
  name: string;
  state: ScheduleCheckState;
  slots: SlotRow[];
}

/**
 * In the first row the starts are 9:00 and 9:30; 10:00 falls into the lunch hour, so the count
 * resumes at 11:00 and still reaches four. In multi-day rows the end is exclusive: Monday 11:00
 * gives 10:00 as the last start. A slot there only has to start before closing, as the 16:00 start
 * with a 2 h step shows.
 */
const OCCUPIED: OccupiedFixture[] = [
  {
    name: '09:00, 30 min step, 4 slots, lunch at 10:00 for 1 h: the lunch is jumped',
    state: bookingState({
      company: company(at(0, 30), { lunchStartTime: at(10), lunchDuration: at(1) }),
      scheduleDetails: on('2025-03-10', 9),
      mergeSlotCount: 4,
      timezone: 'Australia/Sydney',
    }),
    slots: [['2025-03-10', 9, 0], ['2025-03-10', 9, 30], ['2025-03-10', 11, 0], ['2025-03-10', 11, 30]],
  },
  {
    name: '23:00, 1:30 step, 3 slots: past midnight on the same date',
    state: bookingState({ company: company(at(1, 30)), scheduleDetails: on('2025-03-10', 23), mergeSlotCount: 3, timezone: 'Australia/Perth' }),
    slots: [['2025-03-10', 23, 0], ['2025-03-10', 24, 30], ['2025-03-10', 26, 0]],
  },
  {
    name: 'a whole-hour step advances by the hour',
    state: bookingState({ company: company({ time: 1 }), scheduleDetails: on('2025-03-10', 9), mergeSlotCount: 3, timezone: 'America/New_York' }),
    slots: [['2025-03-10', 9, 0], ['2025-03-10', 10, 0], ['2025-03-10', 11, 0]],
  },
  {
    name: 'a missing step counts as 15 minutes',
    state: bookingState({ company: company(undefined), scheduleDetails: on('2025-03-10', 9, 45), mergeSlotCount: 2 }),
    slots: [['2025-03-10', 9, 45], ['2025-03-10', 10, 0]],
  },
  {
    name: 'a slot count of 0 occupies the start alone',
    state: bookingState({ company: company(at(1)), scheduleDetails: on('2025-03-10', 9), mergeSlotCount: 0 }),
    slots: [['2025-03-10', 9, 0]],
  },
  {
    name: 'multi-day Friday 15:00 to Monday 11:00 within Monday-Friday 08:00-17:00',
    state: bookingState({
      company: company(at(1)),
      scheduleDetails: on('2025-03-07', 15),
      multiDayDetails: { enabled: true, includeOutsideHours: false, scheduleDetails: on('2025-03-10', 11) },
      timezone: 'Australia/Sydney',
    }),
    slots: [['2025-03-07', 15, 0], ['2025-03-07', 16, 0], ['2025-03-10', 8, 0], ['2025-03-10', 9, 0], ['2025-03-10', 10, 0]],
  },
  {
    name: 'multi-day with outside hours, Friday 22:00 to Saturday 02:00',
    state: bookingState({
      company: company(at(1)),
      scheduleDetails: on('2025-03-07', 22),
      multiDayDetails: { enabled: true, includeOutsideHours: true, scheduleDetails: on('2025-03-08', 2) },
      timezone: 'Pacific/Auckland',
    }),
    slots: [['2025-03-07', 22, 0], ['2025-03-07', 23, 0], ['2025-03-08', 0, 0], ['2025-03-08', 1, 0]],
  },
  {
    name: 'multi-day ending after the company closes stops at closing time',
    state: bookingState({
      company: company(at(2)),
      scheduleDetails: on('2025-03-10', 14),
      multiDayDetails: { enabled: true, includeOutsideHours: false, scheduleDetails: on('2025-03-11', 20) },
    }),
    slots: [['2025-03-10', 14, 0], ['2025-03-10', 16, 0], ['2025-03-11', 8, 0], ['2025-03-11', 10, 0], ['2025-03-11', 12, 0], ['2025-03-11', 14, 0], ['2025-03-11', 16, 0]],
  },
  {
    name: 'no schedule occupies nothing',
    state: bookingState({ company: company(at(1)), mergeSlotCount: 3 }),
    slots: [],
  },
];

/** Runs synchronously with the device in another time zone (Node re-reads TZ when it is set). */
function withDeviceZone<T>(zone: string, run: () => T): T {
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  const previous = env['TZ'];
  env['TZ'] = zone;
  try {
    // The callback must finish its work before returning. With a promise, the finally block would
    // restore the zone while the work was still pending.
    return run();
  } finally {
    // Assigning undefined to an environment variable in Node stores the text "undefined", so a
    // variable that was unset has to be deleted.
    if (previous === undefined) {
      delete env['TZ'];
    } else {
      env['TZ'] = previous;
    }
  }
}

describe('schedule checks', () => {
  describe('occupied slots', () => {
    it.each(OCCUPIED)('$name', ({ state, slots }) => {
      expect(getNextOccurringSlotsWrapper(state)).toEqual(slotsAt(slots));
    });

    // The zones lie far ahead of UTC, behind it, and at a half-hour offset, so a date read in
    // local time would shift the day or the minutes. In Los Angeles the clocks also go forward
    // between the Friday and the Monday of the multi-day row.
    it.each(['Pacific/Kiritimati', 'America/Los_Angeles', 'Asia/Kolkata'])(
      'do not depend on the device zone (%s)',
      (deviceZone) => {
        const results = withDeviceZone(deviceZone, () => OCCUPIED.map(({ state }) => getNextOccurringSlotsWrapper(state)));
        expect(results).toEqual(OCCUPIED.map(({ slots }) => slotsAt(slots)));
      },
    );
  });

  // The last row shows the limit: 130 minutes become 10:70, not 11:10, so the result is a proper
  // clock time only for fewer than 120 minutes.
  it.each([
    { slot: { time: 9, min: 75 }, expected: { time: 10, min: 15 } },
    { slot: { time: 9, min: 60 }, expected: { time: 10, min: 0 } },
    { slot: { time: 9, min: 59 }, expected: { time: 9, min: 59 } },
    { slot: { time: 9, min: 130 }, expected: { time: 10, min: 70 } },
  ])('addJustMins carries 60 minutes once: $slot.time:$slot.min', ({ slot, expected }) => {
    expect(addJustMins(slot)).toEqual(expected);
  });

  describe('checkIsOutsideHours', () => {
    // Slots and check use the same state, so the step that spaces the slots also sets where the
    // last one ends.
    const oneDay = (step: TimeOfDay, start: ScheduleDetails, count: number, hours: Partial<CompanyHours> = {}) => {
      const state = bookingState({ company: company(step, hours), scheduleDetails: start, mergeSlotCount: count, timezone: 'Australia/Sydney' });
      return checkIsOutsideHours(getNextOccurringSlotsWrapper(state), state);
    };
    // A closing time of 00:00 means the end of that day. Two 1 h slots from 22:00 end at 24:00 and
    // fit, while two from 23:00 end at 25:00 and do not.
    const untilMidnight = { weekHours: [workday(1, at(8), at(0))] };

    // The end of the last slot decides, not its start: five 15 minute slots from 16:00 start last
    // at 17:00 and end at 17:15.
    it.each([
      { case: 'a 1 h step ending at 17:00 is inside', step: at(1), start: on('2025-03-10', 16), count: 1, outside: false },
      { case: '15 min steps, 4 slots from 16:00 end at 17:00: inside', step: at(0, 15), start: on('2025-03-10', 16), count: 4, outside: false },
      { case: '15 min steps, 5 slots from 16:00 end at 17:15: outside', step: at(0, 15), start: on('2025-03-10', 16), count: 5, outside: true },
      { case: 'a start before opening is outside', step: at(1), start: on('2025-03-10', 7, 30), count: 1, outside: true },
      { case: 'a Saturday is outside', step: at(1), start: on('2025-03-08', 10), count: 1, outside: true },
      { case: 'ending at 24:00 when the company closes at 00:00 is inside', step: at(1), start: on('2025-03-10', 22), count: 2, outside: false, hours: untilMidnight },
      { case: 'ending past midnight is outside', step: at(1), start: on('2025-03-10', 23), count: 2, outside: true, hours: untilMidnight },
    ])('$case', ({ step, start, count, outside, hours }) => {
      expect(oneDay(step, start, count, hours)).toBe(outside);
    });

    // These rows pass an empty slot list by hand. The first and last differ only in having a
    // schedule, so a missing schedule must be tested before the empty list. The multi-day row lies
    // on a Saturday and is still inside, because its own choice replaces the check of hours.
    it.each([
      { case: 'no schedule (on demand) is outside', state: bookingState({ company: company(at(1)) }), slots: [], outside: true },
      {
        case: 'a multi-day booking answers with its outside-hours choice',
        state: bookingState({ company: company(at(1)), scheduleDetails: on('2025-03-08', 10), multiDayDetails: { enabled: true, includeOutsideHours: false } }),
        slots: [],
        outside: false,
      },
      { case: 'no occupied slots cannot be checked: inside', state: bookingState({ company: company(at(1)), scheduleDetails: on('2025-03-10', 10) }), slots: [], outside: false },
    ])('$case', ({ state, slots, outside }) => {
      expect(checkIsOutsideHours(slots, state)).toBe(outside);
    });
  });

  describe('isStaffAvailableInZone', () => {
    // One zone carries _id and the other id, so both spellings have to match a worker's zoneId.
    const zones: Zone[] = [{ _id: 'zone-north' }, { id: 'zone-south' }];
    const shop: Shop = { _id: 'shop-1', shopName: 'Main street' };
    // 2025-03-10 is a Monday (weekday 1).
    const monday = on('2025-03-10', 9);
    const worker = (fields: Partial<Staff>): Staff => ({ _id: 'w1', zoneDetails: [], ...fields });

    // With nothing to match against, or with unreadable worker data, the answer is true, so a
    // worker is refused only when a real comparison fails. For a shop job that comparison uses the
    // shop alone: a worker with the right zone on the right day is still refused.
    it.each([
      { case: 'serves a matched zone on the weekday', staff: worker({ zoneDetails: [{ zoneId: 'zone-north', dayOfWeek: 1 }] }), fields: { zones }, serves: true },
      { case: 'a zone row given by `id`', staff: worker({ zoneDetails: [{ zoneId: 'zone-south', dayOfWeek: 1 }] }), fields: { zones }, serves: true },
      { case: 'the zone on another weekday only', staff: worker({ zoneDetails: [{ zoneId: 'zone-north', dayOfWeek: 2 }] }), fields: { zones }, serves: false },
      { case: 'same zone every week (-1) serves any weekday', staff: worker({ isSameZoneWeekly: true, zoneDetails: [{ zoneId: 'zone-north', dayOfWeek: -1 }] }), fields: { zones }, serves: true },
      { case: 'a day -1 entry without isSameZoneWeekly does not count', staff: worker({ zoneDetails: [{ zoneId: 'zone-north', dayOfWeek: -1 }] }), fields: { zones }, serves: false },
      {
        case: "a shop job checks the worker's shop",
        staff: worker({ zoneDetails: [{ shopId: 'shop-1', dayOfWeek: 1 }] }),
        fields: { zones, selectedServiceType: ServiceTypes.Shop, shop },
        serves: true,
      },
      {
        case: 'a shop job ignores the zones',
        staff: worker({ zoneDetails: [{ zoneId: 'zone-north', dayOfWeek: 1 }] }),
        fields: { zones, selectedServiceType: ServiceTypes.Shop, shop },
        serves: false,
      },
      { case: 'a shop job without a shop or zones: everyone serves', staff: worker({}), fields: { selectedServiceType: ServiceTypes.Shop }, serves: true },
      { case: 'no zones matched: everyone serves', staff: worker({}), fields: {}, serves: true },
      { case: 'a broken worker record cannot be checked: serves', staff: worker({ zoneDetails: 'none' as unknown as [] }), fields: { zones }, serves: true },
    ])('$case', ({ staff, fields, serves }) => {
      const state = bookingState({ company: company(at(1)), scheduleDetails: monday, timezone: 'Australia/Sydney', ...fields });
      expect(isStaffAvailableInZone(staff, state)).toBe(serves);
    });
  });

  describe('getZoneToSelect', () => {
    const sydney: Zone = { _id: 'z1', timezone: 'Australia/Sydney' };
    const perth: Zone = { _id: 'z2', timezone: 'Australia/Perth' };
    // The third row puts Perth first to show that the fallback follows list order and does not
    // favour a particular zone.
    it.each([
      { case: 'the zone of the address time zone, ignoring case', zones: [sydney, perth], timezone: 'australia/perth', expected: perth },
      { case: 'the first zone when none matches', zones: [sydney, perth], timezone: 'Europe/Berlin', expected: sydney },
      { case: 'the first zone without a time zone', zones: [perth, sydney], timezone: undefined, expected: perth },
      { case: 'none from no zones', zones: [], timezone: 'Australia/Perth', expected: undefined },
    ])('$case', ({ zones, timezone, expected }) => {
      // toBe compares identity, so the helper must return the very object from the list, not a
      // copy.
      expect(getZoneToSelect(zones, timezone)).toBe(expected);
    });
  });
});
