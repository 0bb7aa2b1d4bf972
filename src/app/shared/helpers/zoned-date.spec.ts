import { dayjs } from './dayjs';
import { RUNTIME_TIME_ZONE, calendarDateOf } from './zoned-date';

describe('calendarDateOf', () => {
  // Around midnight, new year and both daylight-saving changes of the zone the tests run in.
  const instants = [
    Date.UTC(2026, 11, 31, 23, 59, 59, 999),
    Date.UTC(2027, 0, 1, 0, 0, 0, 0),
    Date.UTC(2026, 2, 29, 0, 30),
    Date.UTC(2026, 2, 29, 1, 30),
    Date.UTC(2026, 9, 25, 0, 30),
    Date.UTC(2026, 9, 25, 1, 30),
    Date.UTC(2026, 2, 8, 7, 30),
    Date.UTC(2026, 10, 1, 6, 30),
    Date.UTC(1999, 11, 31, 12),
    Date.UTC(50, 0, 1, 12),
  ];

  it.each(instants)('reads %d in the phone’s zone as the date library does', (instant) => {
    expect(calendarDateOf(instant, RUNTIME_TIME_ZONE)).toBe(dayjs(instant).format('YYYY-MM-DD'));
  });

  it('reads other zones through the date library', () => {
    const instant = Date.UTC(2026, 11, 31, 23, 30);
    expect([calendarDateOf(instant, 'Asia/Tokyo'), calendarDateOf(instant, 'America/Chicago')]).toEqual(['2027-01-01', '2026-12-31']);
  });
});
