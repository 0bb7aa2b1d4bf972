/*
 * Checks how a day's opening hours, lunch break and booking step turn into slots, and that slot
 * ids and keys stay distinct. Small builders turn clock texts into the company's format and slots
 * back into texts, so each case reads as hours in and times out.
 */
import type { CompanyHours, TimeOfDay } from '../../core/models/company.model';
import { generateSlots, slotKey } from './day-slots';

/**
 * Serves for times of day and for lengths alike: "0:30" becomes { time: 0, min: 30 }, a half-hour
 * step or lunch.
 */
const clock = (text: string): TimeOfDay => {
  const [time, min] = text.split(':').map(Number);
  return { time, min };
};
const MONDAY = 1;
/**
 * The extra fields are spread last so that a case can override the defaults, such as isWorkingDay.
 * Without a lunch argument the lunch keys are absent altogether.
 */
const hours = (from: string, to: string, lunch?: [string, string], fields: object = {}): CompanyHours => ({
  weekHours: [{ dayOfWeek: MONDAY, isWorkingDay: true, startTime: clock(from), endTime: clock(to), ...fields }],
  ...(lunch ? { lunchStartTime: clock(lunch[0]), lunchDuration: clock(lunch[1]) } : {}),
});
const times = (companyHours: CompanyHours | null, step: TimeOfDay | null, weekday = MONDAY) =>
  generateSlots(companyHours, step, weekday).map((slot) => `${slot._id.hour}:${String(slot._id.minutes).padStart(2, '0')}`);

describe('generateSlots', () => {
  // In the 16:15 lunch case, 16:30 is still within the last start (17:00 less 30 minutes) but
  // inside the break, so it moves to 17:15 and is kept although the day closes at 17:00. A missing
  // or zero step falls back to 15 minutes.
  it.each<[string, CompanyHours | null, TimeOfDay | null, string[]]>([
    ['09:00-12:00 every 30 min', hours('9:00', '12:00'), clock('0:30'), ['9:00', '9:30', '10:00', '10:30', '11:00', '11:30']],
    ['the same with lunch at 10:00 for 30 min', hours('9:00', '12:00', ['10:00', '0:30']), clock('0:30'), ['9:00', '9:30', '10:30', '11:00', '11:30']],
    ['09:00-13:00 every hour', hours('9:00', '13:00'), clock('1:00'), ['9:00', '10:00', '11:00', '12:00']],
    ['09:00-10:00 without a step', hours('9:00', '10:00'), null, ['9:00', '9:15', '9:30', '9:45']],
    ['09:00-10:00 with a zero step', hours('9:00', '10:00'), clock('0:00'), ['9:00', '9:15', '9:30', '9:45']],
    ['15:00-17:00 with lunch at 16:15 for 1 h', hours('15:00', '17:00', ['16:15', '1:00']), clock('0:30'), ['15:00', '15:30', '16:00', '17:15']],
    ['an end before the start', hours('12:00', '9:00'), clock('0:30'), []],
    ['a day that is not a working day', hours('9:00', '12:00', undefined, { isWorkingDay: false }), clock('0:30'), []],
    ['no company hours', null, clock('0:30'), []],
  ])('%s', (_label, companyHours, step, expected) => expect(times(companyHours, step)).toEqual(expected));

  it('ends a day closing at 00:00 with 23:30, and gives nothing for a weekday without an entry', () => {
    // An end of 0:00 counts as 24:00, or 1440 minutes, so the last start is 1440 - 30 = 1410,
    // which is 23:30.
    expect(times(hours('22:00', '0:00'), clock('0:30'))).toEqual(['22:00', '22:30', '23:00', '23:30']);
    expect(times(hours('9:00', '12:00'), clock('0:30'), 2)).toEqual([]);
  });

  it('keeps 9:05 and 9:50 apart in id and key', () => {
    const [nineOhFive] = generateSlots(hours('9:05', '9:20'), clock('0:15'), MONDAY);
    const [nineFifty] = generateSlots(hours('9:50', '10:05'), clock('0:15'), MONDAY);
    // The id "9.5" means 9:05, yet 9.5 as a timeSlot means 9:50, so the two must not be compared.
    // The keys are 545 and 590.
    expect([nineOhFive.id, nineFifty.id]).toEqual(['9.5', '9.50']);
    expect(nineOhFive.timeSlot).toBeCloseTo(9.05);
    expect(nineFifty.timeSlot).toBeCloseTo(9.5);
    expect(slotKey(9, 5)).not.toBe(slotKey(9, 50));
  });
});
