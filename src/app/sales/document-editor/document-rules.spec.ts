/*
 * Checks the two option lists of the document editor as pure functions, without Angular. The
 * tables compare list lengths and edge entries with hand-computed numbers, and the last assertions
 * pin that values run from 1 without gaps.
 */
import { dueDayOptions, serviceTimeOptions } from './document-rules';

describe('dueDayOptions', () => {
  // The list never shrinks below 90 entries: -5 loses to the floor of 90, while 120 lengthens it
  // and hides 91 to 120. A chosen count therefore stays selectable without showing in the open
  // list.
  it.each([
    [14, 90, 0],
    [90, 90, 0],
    [120, 120, 30],
    [-5, 90, 0],
  ])('for %s days offers %s counts, %s of them hidden from the open list', (days, count, hidden) => {
    const options = dueDayOptions(days);
    expect(options.length).toBe(count);
    expect(options.filter((option) => option.hidden).length).toBe(hidden);
    expect(options.filter((option) => !option.hidden).at(-1)?.value).toBe(90);
    if (days > 0) expect(options.find((option) => option.value === days)).toBeDefined();
  });
});

describe('serviceTimeOptions', () => {
  const day = (isWorkingDay: boolean) => ({ isWorkingDay, startTime: { time: 8, min: 0 }, endTime: { time: 17, min: 0 } });
  const display = (minutes: number) => `${minutes} min`;

  // 540 working minutes over a 30-minute step give 18 choices; a lunch hour leaves 480, so
  // 60-minute steps give 8. A 600-minute step fits zero times, which must yield an empty list.
  it.each<[string, object, number, string | undefined, string | undefined]>([
    ['30-minute steps over 08:00-17:00', { timeBetweenBookings: { time: 0, min: 30 }, companyHours: { weekHours: [day(true), day(false)] } }, 18, '30 min', '540 min'],
    ['no gap set: 15-minute steps', { companyHours: { weekHours: [day(true)] } }, 36, '15 min', '540 min'],
    ['a lunch hour inside the day', { timeBetweenBookings: { time: 1, min: 0 }, companyHours: { weekHours: [day(true)], haveLunchBreak: true, lunchStartTime: { time: 12, min: 0 }, lunchDuration: { time: 1, min: 0 } } }, 8, '60 min', '480 min'],
    ['no working day', { timeBetweenBookings: { time: 0, min: 30 }, companyHours: { weekHours: [day(false)] } }, 0, undefined, undefined],
    ['a day shorter than a step', { timeBetweenBookings: { time: 10, min: 0 }, companyHours: { weekHours: [day(true)] } }, 0, undefined, undefined],
  ])('%s', (_case, company, count, first, last) => {
    const options = serviceTimeOptions(company as never, display);
    expect(options.length).toBe(count);
    expect(options[0]?.display).toBe(first);
    expect(options.at(-1)?.display).toBe(last);
    options.forEach((option, i) => expect(option.value).toBe(i + 1));
  });
});
