/*
 * Exercises the board's plain functions with hand-built jobs and fixed instants; no component or
 * service is created. Times are written as London wall-clock text and turned into epoch ms, so the
 * expectations do not depend on the zone of the machine running them. Groups, lines and dots are
 * flattened into short strings, which lets one table row state a whole outcome.
 */
import { dayjs } from '../../shared/helpers/dayjs';
import { DispatchJob, groupJobs, jobDayStart, rekeyWeekly, setNowLine, travelPairs, withDots } from './dispatch-board';

const ZONE = 'Europe/London';
const at = (text: string, zone = ZONE) => dayjs.tz(text, zone).valueOf();
const day = (date: string) => at(`${date} 00:00`);
const dayName = (ms: number) => dayjs.tz(ms, ZONE).format('ddd D');
/**
 * `fields` is spread last, so a case can replace even the `scheduledOn` passed as the second
 * argument; the travel cases rely on this.
 */
const job = (id: string, scheduledOn: number, fields: Partial<DispatchJob> = {}): DispatchJob => ({ _id: id, scheduledOn, ...fields }) as DispatchJob;

/** Monday 14 to Sunday 20 December 2026. */
const WEEK = Array.from({ length: 7 }, (_, i) => day(`2026-12-${14 + i}`));
/**
 * Defaults describe a week view whose last page is loaded; each case overrides only what it
 * changes. The result reads like "Mon 14: j0,j1", with nothing after the colon for an empty day.
 */
const grouped = (jobs: DispatchJob[], options: Partial<Parameters<typeof groupJobs>[1]>) =>
  groupJobs(jobs, { view: 'weekView', week: WEEK, selectedDate: 0, hasMoreJobs: false, zone: ZONE, titleOf: dayName, ...options }).map(
    (group) => `${group.title}: ${group.jobs.map((j) => j._id).join(',')}`,
  );

describe('dispatch board days', () => {
  it('lists a job at 23:30 on the 5th in its own zone under the 5th on a device already on the 6th', () => {
    // 23:30 in Chicago is 05:30 on the 6th in London, so the job's own date and the company's date
    // differ.
    const late = job('late', at('2026-12-05 23:30', 'America/Chicago'), { timezone: 'America/Chicago' });
    expect(dayjs.tz(late.scheduledOn!, ZONE).format('YYYY-MM-DD')).toBe('2026-12-06');
    expect(jobDayStart(late, ZONE)).toBe(day('2026-12-05'));
    // An unknown zone name falls back to the company's zone, where the same instant is on the 6th.
    expect(jobDayStart({ scheduledOn: late.scheduledOn, timezone: 'Not/AZone' }, ZONE)).toBe(day('2026-12-06'));
  });

  // Ten jobs, a full page: j0 to j5 on Monday from 09:00 to 14:00, j6 to j9 on Tuesday from 09:00
  // to 12:00. While more pages may come, days after Tuesday are held back, since their jobs may
  // just not be loaded yet.
  const mondayAndTuesday = Array.from({ length: 10 }, (_, i) => job(`j${i}`, at(`2026-12-${i < 6 ? 14 : 15} ${9 + (i % 6)}:00`)));
  it.each<[string, DispatchJob[], Partial<Parameters<typeof groupJobs>[1]>, string[]]>([
    [
      'a full first page all on Monday and Tuesday',
      mondayAndTuesday,
      { hasMoreJobs: true },
      ['Mon 14: j0,j1,j2,j3,j4,j5', 'Tue 15: j6,j7,j8,j9'],
    ],
    [
      'the same after the last page',
      mondayAndTuesday,
      {},
      ['Mon 14: j0,j1,j2,j3,j4,j5', 'Tue 15: j6,j7,j8,j9', 'Wed 16: ', 'Thu 17: ', 'Fri 18: ', 'Sat 19: ', 'Sun 20: '],
    ],
    ['a week view drops a job outside its days', [job('a', at('2026-12-21 09:00')), job('b', at('2026-12-20 09:00'))], { hasMoreJobs: true }, ['Mon 14: ', 'Tue 15: ', 'Wed 16: ', 'Thu 17: ', 'Fri 18: ', 'Sat 19: ', 'Sun 20: b']],
    ['a day view of an empty day', [], { view: 'dayView', selectedDate: day('2026-12-16') }, ['Wed 16: ']],
    ['a day view with a job of another date', [job('a', at('2026-12-16 09:00')), job('b', at('2026-12-17 00:10'))], { view: 'dayView', selectedDate: day('2026-12-16') }, ['Wed 16: a', 'Thu 17: b']],
  ])('%s', (_label, jobs, options, expected) => expect(grouped(jobs, options)).toEqual(expected));

  const nine = at('2026-12-16 09:00');
  const one = at('2026-12-16 13:00');
  it.each([
    ['08:00', 'line above 09:00'],
    ['11:00', 'line below 09:00'],
    ['15:00', 'line below 13:00'],
    ['09:00', 'none'],
    ['13:00', 'none'],
  ])('at %s the now line is %s', (time, expected) => {
    // Both jobs start with a line left from an earlier call, on the wrong side for the 08:00 and
    // 15:00 cases. The 09:00 and 13:00 cases expect none, so they also fail if the old flags are
    // not cleared.
    const jobs = [job('09:00', nine, { nowIsAfter: true }), job('13:00', one, { nowIsBefore: true })];
    setNowLine(jobs, at(`2026-12-16 ${time}`), day('2026-12-16'), day('2026-12-17') - 1);
    const lines = jobs.flatMap((j) => [j.nowIsBefore ? `line above ${j._id}` : [], j.nowIsAfter ? `line below ${j._id}` : []].flat());
    expect(lines.length ? lines.join(', ') : 'none').toBe(expected);
  });

  const here = { latitude: 30.27, longitude: -97.74 };
  const there = { latitude: 30.4, longitude: -97.7 };
  const shop = { _id: 's1' } as DispatchJob['selectedShop'];
  const NOW = at('2026-12-16 12:00');
  it.each<[string, Partial<DispatchJob>, Partial<DispatchJob>, boolean]>([
    ['two places', { geolocation: here }, { geolocation: there, scheduledOn: NOW }, true],
    ['one shop', { geolocation: here, selectedShop: shop }, { geolocation: there, selectedShop: shop, scheduledOn: NOW }, false],
    ['two shops', { geolocation: here, selectedShop: shop }, { geolocation: there, selectedShop: { _id: 's2' } as never, scheduledOn: NOW }, true],
    ['equal positions', { geolocation: here }, { geolocation: { ...here }, scheduledOn: NOW }, false],
    ['a missing position', { geolocation: here }, { scheduledOn: NOW }, false],
    ['a next job over 24 h past', { geolocation: here }, { geolocation: there, scheduledOn: NOW - 86_400_001 }, false],
    ['a next job just under 24 h past', { geolocation: here }, { geolocation: there, scheduledOn: NOW - 86_399_000 }, true],
  ])('travel between %s: %s', (_label, first, second, asked) => {
    // The first job is an hour before `NOW`. The 24 h limit looks at the second job only:
    // 86,400,001 ms back is skipped, 86,399,000 ms back is still asked.
    const groups = [{ key: 0, title: '', jobs: [job('a', NOW - 3600_000, first), job('b', NOW, second)] }];
    expect(travelPairs(groups, NOW).length).toBe(asked ? 1 : 0);
  });

  it('keys weekly answers to device day starts and dots blue today on, green when all done, orange when open', () => {
    // Monday's figures are keyed at 06:00 and must move to 00:00, or the lookup by day start would
    // miss them.
    const days = rekeyWeekly(
      {
        [String(at('2026-12-14 06:00'))]: { total: 2, completed: 2, percentCompleted: 100 },
        [String(at('2026-12-15 00:00'))]: { total: 3, completed: 1, percentCompleted: 33 },
        [String(day('2026-12-16'))]: { total: 1, completed: 0, percentCompleted: 0 },
        [String(day('2026-12-18'))]: { total: 1, completed: 1, percentCompleted: 100 },
        [String(day('2026-12-19'))]: { total: 0, completed: 0, percentCompleted: 0 },
      },
      ZONE,
    );
    const week = WEEK.map((date) => ({ date, enabled: true }));
    // Each string is blue, green, orange as 0 or 1. Tuesday, with 1 of 3 done, gives "011": green
    // and orange are both set, and `dotOf` picks orange. Friday is all done but still ahead, so it
    // stays blue.
    const dots = withDots(week, days, day('2026-12-16')).map((d) => [d.blueDot, d.greenDot, d.orangeDot].map(Number).join(''));
    expect(dots).toEqual(['010', '011', '100', '000', '100', '000', '000']);
  });
});
