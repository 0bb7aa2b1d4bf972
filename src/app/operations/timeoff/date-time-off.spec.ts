/*
 * Checks the pure functions behind the date tab and the weekly tab of the time-off screen, without
 * Angular or a server. The date tests feed hand-made server answers through the lookup maps and
 * compare the resulting slot states, day switch and save toggles. The weekly tests load stored
 * hours into a selection, change it and inspect the request built from it. Both groups rest on one
 * grid: a Monday from 9:00 to 13:00 in half-hour steps, which gives eight slots, 9:00 to 12:30.
 */
import { dayjs } from '../../shared/helpers/dayjs';
import { generateSlots } from './day-slots';
import { bookedSlotMap, dateToggles, dateWindow, isWholeDayOff, offSlotMap, slotStateOf, wallTime } from './date-time-off';
import type { BookedSlotsAnswer, CompiledSlot } from './time-off.model';
import { emptySelection, loadWeekly, weekdayRows, weeklyRequest, withDayFlags } from './weekly-hours';

/**
 * Dates are read in this zone unless a test names another, so the results do not depend on the
 * zone of the machine running them.
 */
const ZONE = 'Europe/London';
const at = (text: string, zone = ZONE) => dayjs.tz(text, zone).valueOf();
/**
 * Only Monday has an entry, so generateSlots gives an empty list for the other six weekdays.
 */
const MONDAY_HOURS = { weekHours: [{ dayOfWeek: 1, isWorkingDay: true, startTime: { time: 9, min: 0 }, endTime: { time: 13, min: 0 } }] };
const STEP = { time: 0, min: 30 };
const slots = generateSlots(MONDAY_HOURS, STEP, 1);
const slotAt = (text: string) => slots.find((s) => `${s._id.hour}:${String(s._id.minutes).padStart(2, '0')}` === text)!;
/**
 * Extra fields land inside _id beside hour and minutes, because that is where slotStateOf looks
 * for the event's id and title.
 */
const off = (hour: number, minutes: number, fields: Partial<CompiledSlot['_id']> = {}): CompiledSlot => ({ _id: { hour, minutes, ...fields } });

describe('the date tab', () => {
  it.each([
    ['today', '2026-12-16 00:00', 3, true],
    ['the last day of the window, late', '2026-12-19 23:59', 3, true],
    ['the day after the window', '2026-12-20 00:00', 3, false],
    ['yesterday', '2026-12-15 12:00', 3, false],
    ['tomorrow without a booking horizon', '2026-12-17 00:00', undefined, false],
    ['today without a booking horizon', '2026-12-16 23:00', undefined, true],
  ])('%s lies in the window: %s', (_label, day, maxDays, inside) => {
    // With "now" at 10:00 on the 16th and three days ahead, the window runs from the start of the
    // 16th to the end of the 19th. Both ends are whole days, so today at 00:00 counts although it
    // is already past.
    const window = dateWindow(at('2026-12-16 10:00'), maxDays, ZONE);
    const time = at(day);
    expect(time >= window.from && time <= window.to).toBe(inside);
  });

  it('shows booked over calendar event over regular off over off', () => {
    const booked = bookedSlotMap({ success: true, bookedSlots: [{ time: 9, min: 0, orderId: 'j1' }], bookedRequests: [{ _id: 'j1', orderId: 1001, customerFirstName: 'Ada' }] });
    // The inputs overlap on purpose. 9:00 is booked and also an event; 9:30 is an event and also
    // regular off; 10:00 is regular off and also selected; 10:30 is only selected. Each overlap
    // proves one step of the precedence.
    const selection = [off(9, 0, { eventId: 'e1' }), off(9, 30, { eventId: 'e2', eventDetails: { title: 'Dentist' } }), off(10, 0), off(10, 30)];
    const events = selection.slice(0, 2);
    // The hours and minutes are texts here, which offSlotMap has to turn into numbers before it
    // can build matching keys.
    const regular = offSlotMap({ offSlots: [{ time: '9', min: '30' }, { time: '10', min: '0' }, { time: '11', min: '0' }] });
    const states = slots.map((slot) => slotStateOf(slot, booked, selection, events, regular));
    expect(states.map((s) => s.kind)).toEqual(['booked', 'event', 'regular', 'off', 'regular', 'free', 'free', 'free']);
    expect(states[1]).toEqual({ kind: 'event', title: 'Dentist' });
    // 11:30, 12:00 and 12:30 are free, so the day switch stays off. The first five slots alone are
    // all covered, each for its own reason, so the next check gives true.
    expect(isWholeDayOff(slots, selection, booked, regular)).toBe(false);
    expect(isWholeDayOff(slots.slice(0, 5), selection, booked, regular)).toBe(true);
  });

  it('lists both jobs of a time in its row, the additional one after the slot’s own', () => {
    const answer: BookedSlotsAnswer = {
      success: true,
      bookedSlots: [{ time: 10, min: 0, orderId: 'j1' }],
      additionalSlots: [{ time: 10, min: 0, orderId: 'j2' }],
      bookedRequests: [
        { _id: 'j2', orderId: 1002, customerObject: { firstName: 'Tom' } },
        { _id: 'j1', orderId: 1001, customerFirstName: 'Ada' },
      ],
    };
    // The key is minutes since midnight: 10 × 60 + 0 = 600. The requests list j2 first, so the
    // expected order shows that the slot's own job leads whatever the answer's order.
    const row = bookedSlotMap(answer).get(600);
    expect(row?.orderDetails?.map((job) => job.orderId)).toEqual([1001, 1002]);
    expect(bookedSlotMap({ ...answer, success: false }).size).toBe(0);
  });

  it('sends what is off now latest first, a booked slot among it, and what was off and is free now', () => {
    const day = at('2026-12-14 00:00');
    const loaded = [off(9, 0), off(9, 30), off(10, 0)];
    // The selection is in tap order, not time order. Reversing it gives 9:00, 11:00, 10:00, so
    // "latest first" means last added, not latest in the day.
    const selection = [off(10, 0), off(11, 0), off(9, 0)];
    const { toggleTimeOff, toggleTimeOn } = dateToggles(selection, loaded, day, ZONE);
    expect(toggleTimeOff.map((t) => `${t.hour}:${t.minutes}`)).toEqual(['9:0', '11:0', '10:0']);
    expect(toggleTimeOff[1].dateTime).toBe(at('2026-12-14 11:00'));
    // 9:00 and 10:00 were off when loaded and still are, so 9:30 is the one slot to free.
    expect(toggleTimeOn.map((t) => `${t.hour}:${t.minutes}`)).toEqual(['9:30']);
    expect(dateToggles([], [], day, ZONE)).toEqual({ toggleTimeOff: [], toggleTimeOn: [] });
  });

  it('places 09:00 on the day summer time ends in Sydney at 23:00 UTC the day before', () => {
    const zone = 'Australia/Sydney';
    // Midnight is still at UTC+11 and 09:00 already at UTC+10. Adding nine hours to midnight would
    // give 22:00 UTC, an hour early, so the time has to be read as wall-clock text in the zone.
    expect(new Date(wallTime(at('2025-04-06 00:00', zone), 9, 0, zone)).toISOString()).toBe('2025-04-05T23:00:00.000Z');
  });
});

describe('the weekly tab', () => {
  // Monday comes first and Sunday last, so rows[0] is Monday, while a row's id keeps the weekday
  // number with Sunday as 0.
  const rowsOf = (hours = MONDAY_HOURS) => weekdayRows([1, 2, 3, 4, 5, 6, 0], (key) => key, (day) => generateSlots(hours, STEP, day));

  it('sends a Monday switched on whole in timeoffData and, newly off, in timeoffDataLog', () => {
    const rows = rowsOf();
    const { stored, selection: baseline } = loadWeekly([], rows);
    const selection = emptySelection();
    // The selection is indexed by weekday, then keyed by minutes since midnight, the same number
    // slotKey gives.
    for (const slot of rows[0].slots) selection[1].set(slot._id.hour * 60 + slot._id.minutes, { time: slot._id.hour, min: slot._id.minutes });
    const request = weeklyRequest(selection, baseline, stored);
    expect(request.timeoffData).toEqual([{ dayOfWeek: 1, slots: rows[0].slots.map((s) => ({ time: s._id.hour, min: s._id.minutes })) }]);
    expect(request.timeoffData[0].slots.length).toBe(8);
    expect(request.timeoffDataLog).toEqual(request.timeoffData);
    expect(request.timeonData).toEqual([]);
    // With the selection as its own baseline nothing is newly off, so the log is empty.
    expect(weeklyRequest(selection, selection, stored).timeoffDataLog).toEqual([]);
  });

  it('neither shows nor sends a stored slot the hours no longer make, and frees what was unticked', () => {
    const rows = rowsOf();
    // 9:15 does not fall on the half-hour grid and is left out on loading, while 9:00 and 12:30 do
    // and stay.
    const { stored, selection } = loadWeekly([{ dayOfWeek: 1, slots: [{ time: 9, min: 0 }, { time: 9, min: 15 }, { time: 12, min: 30 }] }], rows);
    expect([...selection[1].values()]).toEqual([{ time: 9, min: 0 }, { time: 12, min: 30 }]);
    selection[1].delete(9 * 60);
    // The selection also serves as the baseline here, so the freed 9:00 can only be found through
    // the stored slots. The dropped 9:15 appears in neither list.
    const request = weeklyRequest(selection, selection, stored);
    expect(request.timeoffData).toEqual([{ dayOfWeek: 1, slots: [{ time: 12, min: 30 }] }]);
    expect(request.timeonData).toEqual([{ dayOfWeek: 1, slots: [{ time: 9, min: 0 }] }]);
  });

  it('counts a closed weekday as wholly off, with nothing to send', () => {
    const rows = withDayFlags(rowsOf(), emptySelection());
    const sunday = rows.find((row) => row.id === 0)!;
    expect([sunday.dayOff, sunday.hasSlots, sunday.hasTimeOff]).toEqual([true, false, false]);
    expect(rows.find((row) => row.id === 1)!.dayOff).toBe(false);
    expect(weeklyRequest(emptySelection(), emptySelection(), [])).toEqual({ timeoffData: [], timeonData: [], timeoffDataLog: [] });
  });
});
