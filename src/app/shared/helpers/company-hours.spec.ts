/*
 * Checks the minutes getLongestWorkingDayMinutes finds for a week: the choice of the longest day,
 * the midnight rule, the lunch deduction and the handling of absent or malformed data.
 */
import { CompanyHoursFields, getLongestWorkingDayMinutes } from './company-hours';

describe('getLongestWorkingDayMinutes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The function places each clock time on the current date, so a fixed date keeps the
    // differences from depending on the day the tests run.
    vi.setSystemTime(new Date(2026, 5, 10, 12, 0));
  });
  afterEach(() => vi.useRealTimers());

  const day = (start: [number, number], end: [number, number], isWorkingDay = true) => ({
    isWorkingDay,
    startTime: { time: start[0], min: start[1] },
    endTime: { time: end[0], min: end[1] },
  });

  // The expected minutes follow from the times: 8:30 to 18:00 is 570, and 9:00 to 17:00 less a 45
  // minute lunch is 480 - 45 = 435. Lunch at 12:00 on a day ending at 12:00 is not deducted,
  // because its start must lie before the end.
  it.each<[string, CompanyHoursFields | null, number]>([
    ['the longest working day', { weekHours: [day([9, 0], [17, 0]), day([8, 30], [18, 0])] }, 570],
    ['days off do not count', { weekHours: [day([9, 0], [17, 0]), day([0, 0], [0, 0], false)] }, 480],
    ['an end of 0:00 is midnight at the end of the day', { weekHours: [day([18, 0], [0, 0])] }, 360],
    ['a reversed day counts without sign', { weekHours: [day([17, 0], [9, 0])] }, 480],
    [
      'lunch inside the day comes off',
      { weekHours: [day([9, 0], [17, 0])], haveLunchBreak: true, lunchStartTime: { time: 12, min: 0 }, lunchDuration: { time: 0, min: 45 } },
      435,
    ],
    [
      'lunch starting at the end of the day does not',
      { weekHours: [day([9, 0], [12, 0])], haveLunchBreak: true, lunchStartTime: { time: 12, min: 0 }, lunchDuration: { time: 1, min: 0 } },
      180,
    ],
    [
      'lunch without its flag does not',
      { weekHours: [day([9, 0], [17, 0])], lunchStartTime: { time: 12, min: 0 }, lunchDuration: { time: 1, min: 0 } },
      480,
    ],
    ['no working day', { weekHours: [day([9, 0], [17, 0], false)] }, 0],
    ['no hours', null, 0],
  ])('%s', (_label, hours, expected) => {
    expect(getLongestWorkingDayMinutes(hours)).toBe(expected);
  });

  it('keeps the largest value read before a malformed day', () => {
    // The second day has no start time, which throws and ends the scan, so the 14 hours (840
    // minutes) of the third day are not counted.
    const hours = { weekHours: [day([9, 0], [17, 0]), { isWorkingDay: true }, day([6, 0], [20, 0])] };
    expect(getLongestWorkingDayMinutes(hours)).toBe(480);
  });
});
