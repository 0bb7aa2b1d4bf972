/*
 * Exercises the functions that turn a job into what the job screen displays: times, addresses,
 * progress, the drive-time banner, service hours, permissions and task rows. The current time,
 * formatters and texts are handed in as arguments, so expected values are literals that do not
 * depend on the clock or a locale. Jobs are partial objects holding just the fields a case needs,
 * which also shows how each function copes with absent data.
 */
import { BookingStatus as S, JobTypes, OrderSource } from '../../../core/enums';
import type { Job } from '../../../core/models/job.model';
import { initialValidations } from '../../../core/store/job.state';
import { StatusDisplay } from '../../../shared/status-tag/status-display';
import {
  canEditJob,
  canReschedule,
  durationDisplay,
  formatAddress,
  getStatusChangeTime,
  getTrackingTime,
  jobProgress,
  jobTasks,
  overdueBy,
  selectedAddress,
  serviceHours,
  stepCounter,
} from './job-displays';

/**
 * Milliseconds in a minute, the unit in which the times below are offset from NOW.
 */
const MIN = 60_000;
/**
 * A fixed instant keeps the elapsed times and the banner repeatable. The month argument of
 * Date.UTC counts from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 28, 9, 0);
/**
 * Order matters here: progress and the counter depend on a step's position, and the payment row is
 * expected last because Done is last.
 */
const STEPS = [S.Accepted, S.EnRoute, S.Arrived, S.InProgress, S.Done];

describe('job screen displays', () => {
  it('every step a step list can hold has a name to show', () => {
    const steps = [S.Requested, S.QuoteReq, S.Accepted, S.EnRoute, S.Arrived, S.ArrivalPhotos, S.ArrivalChecklist, S.CARFAX, S.InProgress, S.CompletionPhotos, S.CompletionChecklist, S.Signature, S.Done];
    // Comparing the filtered list with an empty one makes a failure print the steps that lack a
    // display entry.
    expect(steps.filter((step) => !StatusDisplay[step])).toEqual([]);
  });

  it.each<[number, string]>([
    [59 * MIN + 7000, '59m 7s'],
    [61 * MIN, '1h 1m 0s'],
    [25 * 60 * MIN, '1d 1h 0m'],
    [0, '0m 0s'],
  ])('getTrackingTime after %d ms is %s', (elapsed, text) => {
    // The two larger units decide the format: from an hour up hours are added, and from a day up
    // seconds are dropped, so 25 hours reads '1d 1h 0m'.
    expect(getTrackingTime(NOW - elapsed, NOW)).toBe(text);
  });

  it.each<[string | undefined, { street: string; city: string }]>([
    [undefined, { street: '', city: '' }],
    ['1 Main St', { street: '1 Main St', city: '' }],
    ['1 Main St, Austin', { street: '1 Main St', city: 'Austin' }],
    ['1 Main St, Austin, TX', { street: '1 Main St', city: 'Austin TX' }],
    ['1 Main St, Austin, TX 78701, USA', { street: '1 Main St', city: 'Austin TX 78701' }],
  ])('formatAddress(%j)', (text, lines) => {
    // The text before the first comma is the street, and the following parts are joined with
    // spaces. Of four parts the last is left out, so 'USA' does not reach the city line.
    expect(formatAddress(text)).toEqual(lines);
  });

  it('getStatusChangeTime prefers the latest status-change log, then the step time, and none for a step not reached', () => {
    const job: Job = {
      status: S.InProgress,
      timeEnroute: 5,
      createdOn: 1,
      orderLogs: [
        { type: 'statusChange', data: { newStatus: S.EnRoute }, createdOn: 10 },
        { type: 'statusChange', data: { newStatus: S.EnRoute }, createdOn: 20 },
      ],
    };
    // Both logs and timeEnroute describe this step; the newest log, 20, wins over 10 and over the
    // step time 5.
    expect(getStatusChangeTime(job, S.EnRoute)).toBe(20);
    // No log mentions Accepted, so the time falls back to createdOn.
    expect(getStatusChangeTime(job, S.Accepted)).toBe(1);
    // A stored timeDone is ignored while the job's status is still before Done.
    expect(getStatusChangeTime({ status: S.Accepted, timeDone: 9 }, S.Done)).toBeUndefined();
  });

  it('progress and the step counter over a five-step job', () => {
    // The values follow (index + 2) / 4 for these five steps: Accepted at index 0 gives 0.5 and
    // InProgress at index 3 gives 1.25. The result is not capped at 1.
    expect([S.Accepted, S.EnRoute, S.Arrived, S.InProgress].map((cursor) => jobProgress(STEPS, cursor, true))).toEqual([0.5, 0.75, 1, 1.25]);
    // PayByCash is not in the step list, yet counts as full progress.
    expect(jobProgress(STEPS, S.PayByCash, true)).toBe(1);
    expect(jobProgress(STEPS, S.Accepted, false)).toBe(0);
    expect(stepCounter(STEPS, S.Accepted, false).shown).toBe(0);
    // Five steps give a count of 4, so the last one is not counted. The shown number is index plus
    // one, or 0 when the flag is false, as above.
    expect(stepCounter(STEPS, S.Accepted, true)).toEqual({ index: 0, count: 4, shown: 1 });
  });

  it.each<[number, { unit: string; time: number } | null]>([
    [-3, { unit: 'DAYS', time: 3 }],
    [-1, { unit: 'DAY', time: 1 }],
    [-8, { unit: 'WEEK', time: 1 }],
    [-45, { unit: 'MONTH', time: 1 }],
    [0, null],
  ])('an invoice due %d days from now is overdue by %j', (days, overdue) => {
    // The injected day difference replaces real date arithmetic. Negative days are overdue and are
    // reduced to whole units: 8 days give 1 WEEK and 45 give 1 MONTH, while 0 gives null.
    expect(overdueBy(NOW, () => days)).toEqual(overdue);
  });

  describe('the drive-time banner', () => {
    // The value is in seconds, so 20 minutes become 1200, whereas the schedule is in milliseconds.
    const drive = (minutes: number) => ({ text: `${minutes} mins`, value: minutes * 60 });
    // Writing 'min' here and 'mins' in the drive text lets the expected params show which of the
    // two sources each came from.
    const display = (minutes: number) => `${minutes} min`;

    it.each<[string, number | undefined, boolean, string | null, boolean]>([
      ['30 hours ahead', NOW + 30 * 60 * MIN, false, null, false],
      ['arriving 10 minutes late', NOW + 10 * MIN, false, 'DURATION_DRIVE_EARLY_LATE', true],
      ['leaving now, 20 s off', NOW + 20 * MIN + 20_000, false, 'DURATION_DRIVE_LEAVE_NOW', false],
      ['a requested job', NOW + 5 * MIN, true, 'DURATION_DRIVE', false],
    ])('%s', (_case, scheduledOn, requested, key, late) => {
      // With a 20-minute drive, a job 10 minutes ahead would be reached 10 minutes late. At 20
      // minutes and 20 seconds ahead the spare time is under a minute, which reads as leaving now.
      const banner = durationDisplay({ scheduledOn }, drive(20), requested, NOW, display);
      expect(banner?.key ?? null).toBe(key);
      // Without a banner there is no isLate to compare, so the flag in the 30-hour row is not
      // checked.
      if (banner) expect(banner.isLate).toBe(late);
    });

    it('reads the early or late minutes, whole', () => {
      // The sign of the difference is carried by earlyOrLate, and time holds the bare amount: 10
      // minutes ahead less a 20-minute drive gives '10 min' and 'late'.
      expect(durationDisplay({ scheduledOn: NOW + 10 * MIN }, drive(20), false, NOW, display)?.params).toEqual({
        duration: '20 mins',
        time: '10 min',
        earlyOrLate: 'late',
      });
    });
  });

  it.each<[JobTypes, Job, unknown]>([
    [JobTypes.Fixed, { selectedShop: {} }, { pickup: { street: 'Shop Location' } }],
    [JobTypes.Fixed, { selectedShop: { shopName: 'Shine Studio' } }, { pickup: { street: 'Shine Studio' } }],
    [JobTypes.A2B, { jobAddress: '1 A St, Austin', routeAddresses: [{ address: '2 B St, Round Rock' }] }, { pickup: { street: '1 A St', city: 'Austin' }, dropOff: { street: '2 B St', city: 'Round Rock' } }],
    [JobTypes.Mobile, { jobAddress: '1 A St, Austin' }, { pickup: { street: 'Your location', city: 'Austin TX' }, dropOff: { street: '1 A St', city: 'Austin' } }],
  ])('selectedAddress of a %s job', (type, job, address) => {
    const texts = { yourLocation: 'Your location', shortAddress: (a: string) => a };
    // The identity shortAddress leaves address text unchanged. The mobile case starts from the
    // supplied location and uses its stateCode, giving 'Austin TX', with the job address as
    // drop-off.
    expect(selectedAddress(job, type, { city: 'Austin', stateCode: 'TX', state: 'Texas' }, texts)).toEqual(address);
  });

  it('service time: the slots, less the travel of customer bookings', () => {
    const company = { timeBetweenBookings: { time: 0, min: 30 } };
    const services = { s1: { id: 's1', travelTime: { hours: 0, mins: 15 } } };
    const job = (bookingSource: OrderSource): Job => ({ _id: 'j', mergeSlotCount: 8, bookingSource, variants: [{ id: 's1' }] });
    // Eight slots of 30 minutes make 4 hours; a client app booking loses the service's 15 travel
    // minutes, leaving 3.75.
    expect(serviceHours(job(OrderSource.CLIENT_APP), company, services)).toBe(3.75);
    expect(serviceHours(job(OrderSource.ADMIN), company, services)).toBe(4);
    expect(serviceHours({ mergeSlotCount: 8 }, company, services)).toBeNull();
  });

  it('who may move the job on and reschedule it', () => {
    const job: Job = { _id: 'j', status: S.Accepted, partnerId: 'w1', crewStaff: ['crew-1'] };
    expect(canEditJob(job, 'w1', false)).toBe(true);
    // Being in the crew outweighs the permission flag, while the assigned partner above may edit
    // even without it.
    expect(canEditJob(job, 'crew-1', true)).toBe(false);
    expect(canEditJob(job, 'office', true)).toBe(true);
    // A finished job is closed to editing, even for its partner with the flag set.
    expect(canEditJob({ ...job, status: S.Done }, 'w1', true)).toBe(false);
    expect(canReschedule({ status: S.Accepted }, true)).toBe(true);
    expect(canReschedule({ status: S.EnRoute }, true)).toBe(false);
    expect(canReschedule({ status: S.Accepted, crewStaff: ['c'] }, true)).toBe(false);
    // Neither a crew nor enabled multi-day scheduling allows rescheduling, though status and
    // permission would.
    expect(canReschedule({ status: S.Accepted, multiDays: { enabled: true } }, true)).toBe(false);
  });

  describe('task rows', () => {
    // Defaults describe a job with 100 owing and visible prices; extra is spread last, so a case
    // can override any of them.
    const rows = (job: Job, steps: S[], extra: Partial<Parameters<typeof jobTasks>[0]> = {}) =>
      jobTasks({
        job,
        steps,
        validations: initialValidations(),
        distance: null,
        owing: 100,
        hidePricing: false,
        earnings: 0,
        quoteWordingKey: 'ESTIMATE',
        // Returning the key itself lets the assertions compare text keys instead of wording.
        text: (key) => key,
        money: (amount) => `$${amount.toFixed(2)}`,
        fromNow: () => 'a moment ago',
        ...extra,
      });

    it('a requested job has no rows for its requested and accepted steps', () => {
      expect(rows({ status: S.Requested }, [S.Requested, S.Accepted, S.EnRoute, S.Done]).map((row) => row.status)).toEqual([S.EnRoute, S.Done]);
    });

    it('a reached photo step without its photos is skipped', () => {
      // Accepted comes first in the steps but gets no row, so the first row is the photo step.
      const [photos] = rows({ status: S.InProgress }, [S.Accepted, S.ArrivalPhotos, S.InProgress, S.Done]);
      // The job is already at InProgress, past this step, and holds no photos, hence skipped.
      expect(photos).toMatchObject({ status: S.ArrivalPhotos, display: 'PHOTOS_BEFORE', showOnOff: true, isSkipped: true });
    });

    it.each<[string, Partial<Parameters<typeof jobTasks>[0]>, Job, string]>([
      ['a prepaid job shows its amount', { owing: 0 }, { status: S.Accepted, amount: 120 }, '$120.00'],
      ['without prices, the earnings', { owing: 0, hidePricing: true, earnings: 30 }, { status: S.Accepted, amount: 120 }, '$30.00'],
      ['without prices and earnings, "Paid"', { owing: 0, hidePricing: true }, { status: S.Accepted, amount: 120 }, 'Paid'],
    ])('the payment row: %s', (_case, extra, job, text) => {
      const done = rows(job, STEPS, extra).at(-1);
      // Nothing is owing in these cases. Hidden prices swap the amount of 120 for the earnings of
      // 30, and zero earnings read 'Paid' instead of '$0.00'.
      expect(done).toMatchObject({ display: 'COLLECT_PAYMENT', showOnOff: true, onOffText: text });
    });
  });
});
