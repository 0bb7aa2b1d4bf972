/*
 * Holds the zone helpers against the date library, which serves as the reference for dates,
 * offsets, zone names and wall clocks. The instants sit around midnights, new year and offset
 * changes, where a wrong offset shows as another day or hour. The runtime's own zone takes a
 * separate path in the helpers, so the cases treat it apart from named zones. One case also counts
 * formatter calls, to hold the per-day keeping of offsets in place.
 */
import { dayjs } from './dayjs';
import { RUNTIME_TIME_ZONE, calendarDateOf, inZone, wallClockOf } from './zoned-date';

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

  // Both sides read the runtime's zone, so the case holds in whichever zone the tests run.
  it.each(instants)('reads %d in the phone’s zone as the date library does', (instant) => {
    expect(calendarDateOf(instant, RUNTIME_TIME_ZONE)).toBe(dayjs(instant).format('YYYY-MM-DD'));
  });

  it('reads other zones through the date library', () => {
    // In Tokyo (UTC+9) this is 08:30 on 1 January, in Chicago (UTC-6) still 17:30 on 31 December.
    const instant = Date.UTC(2026, 11, 31, 23, 30);
    expect([calendarDateOf(instant, 'Asia/Tokyo'), calendarDateOf(instant, 'America/Chicago')]).toEqual(['2027-01-01', '2026-12-31']);
  });
});

describe('inZone', () => {
  const instants = [
    Date.UTC(2026, 2, 8, 7, 59, 59, 999), // a second before Chicago springs forward
    Date.UTC(2026, 2, 8, 8, 0, 0, 0),
    Date.UTC(2026, 10, 1, 6, 30, 0, 0), // Chicago's repeated hour
    Date.UTC(2026, 9, 4, 16, 15, 30, 250), // Adelaide's change to summer time
    Date.UTC(2026, 11, 31, 23, 30, 0, 0),
  ];
  // The runtime's own zone is read by the runtime itself.
  const zones = ['America/Chicago', 'Australia/Adelaide', 'Asia/Kathmandu', 'Europe/London', 'UTC', 'Pacific/Chatham'].filter(
    (zone) => zone !== RUNTIME_TIME_ZONE,
  );

  // Pairs each zone with each instant; the ISO text only makes the title readable.
  it.each(zones.flatMap((zone) => instants.map((epoch) => [zone, new Date(epoch).toISOString(), epoch] as const)))(
    'reads %s at %s as the date library’s own zone conversion does',
    (zone, _iso, epoch) => {
      const ours = inZone(epoch, zone);
      const theirs = dayjs(epoch).tz(zone);
      expect(ours.valueOf()).toBe(epoch);
      expect(ours.format('YYYY-MM-DD HH:mm:ss.SSS Z')).toBe(theirs.format('YYYY-MM-DD HH:mm:ss.SSS Z'));
      expect(ours.utcOffset()).toBe(theirs.utcOffset());
      // Setting the clock afterwards must land on the same instant too, since callers may go on
      // calculating with the result.
      expect(ours.hour(12).minute(0).valueOf()).toBe(theirs.hour(12).minute(0).valueOf());
      // The name depends on the zone that `inZone` writes into `$x` by hand; an offset alone does
      // not tell which zone it belongs to.
      expect(ours.offsetName()).toBe(theirs.offsetName());
    },
  );
});

describe('wallClockOf', () => {
  // Both sides of Chicago's spring change, Kathmandu's quarter-hour offset, the runtime's own zone.
  const cases = [
    ['America/Chicago', Date.UTC(2026, 2, 8, 7, 59)],
    ['America/Chicago', Date.UTC(2026, 2, 8, 8, 0)],
    ['Asia/Kathmandu', Date.UTC(2026, 11, 31, 18, 20)],
    // Local mean time, an offset with seconds.
    ['America/Chicago', Date.UTC(1850, 0, 1, 12)],
    [RUNTIME_TIME_ZONE, Date.UTC(2026, 9, 25, 0, 30)],
  ] as const;

  it.each(cases)('reads %s at %d with the fields the date library shows', (zone, epoch) => {
    const wall = new Date(wallClockOf(epoch, zone));
    const shown = zone === RUNTIME_TIME_ZONE ? dayjs(epoch) : dayjs(epoch).tz(zone);
    // Compared to the minute only: offsets are rounded to whole minutes, so the seconds of local
    // mean time are not carried over.
    expect(wall.toISOString().slice(0, 16).replace('T', ' ')).toBe(shown.format('YYYY-MM-DD HH:mm'));
  });

  it('reads a day without a change once for all its instants, and a day with one instant by instant', () => {
    // Spying on the prototype also counts calls made through a formatter that was kept earlier.
    const parts = vi.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts');
    try {
      // A zone no other case reads: nothing is kept of it yet.
      const zone = 'America/Denver';
      // Twenty instants seven minutes apart, from 01:00:13 to 03:13:13 UTC, all in one UTC day.
      const steady = Array.from({ length: 20 }, (_, i) => Date.UTC(2026, 4, 12, 1, 7 * i, 13));
      const walls = steady.map((epoch) => wallClockOf(epoch, zone));
      expect(walls).toEqual(steady.map((epoch) => epoch - 6 * 3_600_000));
      // Two readings at most, for the first and the last millisecond of the UTC day; the other
      // instants use the kept offset.
      expect(parts.mock.calls.length).toBeLessThanOrEqual(2);
      // Denver springs forward at 09:00 UTC on 8 March 2026.
      const change = [Date.UTC(2026, 2, 8, 8, 59, 59), Date.UTC(2026, 2, 8, 9, 0, 0), Date.UTC(2026, 2, 8, 23, 0)];
      // This UTC day starts at -420 minutes and ends at -360, so no single offset is kept for it
      // and each instant is read by itself.
      expect(change.map((epoch) => (wallClockOf(epoch, zone) - epoch) / 60_000)).toEqual([-420, -360, -360]);
    } finally {
      parts.mockRestore();
    }
  });

  it('gives no wall clock for a zone that is not known, nor before our era', () => {
    // An unknown zone has no formatter and a year before our era is refused; either way the NaN
    // offset carries through the sum.
    expect(wallClockOf(Date.UTC(2026, 0, 1), 'Nowhere/Else')).toBeNaN();
    expect(wallClockOf(Date.UTC(-100, 0, 1), 'America/Chicago')).toBeNaN();
  });
});
