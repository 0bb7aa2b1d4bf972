/*
 * Runs the component's class against fake services and fake timers, with its template emptied, so
 * the tests call the handlers the week strip and the page would call. Each jobs request is
 * recorded and answered by a subject the test holds, which lets a test choose when, in what order
 * and whether a page arrives. What the list area would show is collected from `groups$` into
 * `shown`. The arrays and subjects are made anew before each test, and the whole suite runs once
 * per device zone.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, Subject, of } from 'rxjs';

import { DashboardService } from '../../core/api/dashboard.service';
import { ModalComponents, StaffPermissions } from '../../core/enums';
import { provideScreenKit } from '../../core/kit/screen-kit';
import type { DashboardJobsRequest, WeeklyDataRequest, WeeklyFigures } from '../../core/models/dashboard.model';
import type { Job } from '../../core/models/job.model';
import { ModalService } from '../../core/overlays/modal.service';
import { SocketService } from '../../core/socket/socket.service';
import { DEVICE_TIME_ZONE } from '../../shared/date.service';
import { dayjs } from '../../shared/helpers/dayjs';
import type { LoadingEvent } from '../../shared/helpers/operators';
import { GoogleMapService } from '../../shared/maps/google-map.service';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import type { WeekDay } from '../custom-calendar/week-calendar.model';
import type { JobsGroup } from './dispatch-board';
import { DispatchComponent } from './dispatch.component';

/** The company's zone. */
const ZONE = 'Europe/London';
/** Wednesday 16 December 2026, 10:00 in London. */
const NOW = '2026-12-16T10:00:00Z';
const at = (text: string) => dayjs.tz(text, ZONE).valueOf();
const TODAY = at('2026-12-16 00:00');
const WEEK: WeekDay[] = Array.from({ length: 7 }, (_, i) => ({ date: at(`2026-12-${14 + i} 00:00`), enabled: true }));
const HERE = { latitude: 51.5, longitude: -0.12 };
const THERE = { latitude: 51.6, longitude: -0.2 };
/**
 * Always on the 16th unless `fields` or a later spread replaces `scheduledOn`.
 */
const job = (id: string, time: string, fields: Partial<Job> = {}) => ({ _id: id, scheduledOn: at(`2026-12-16 ${time}`), timezone: ZONE, ...fields }) as Job;

// Kiritimati is already on Thursday the 17th while London is on Wednesday the 16th: the board's days
// are the company's, whatever the phone's zone.
describe.each([ZONE, 'Pacific/Kiritimati'])('DispatchComponent on a device in %s', (device) => {
  let board: DispatchComponent;
  let requests: DashboardJobsRequest[];
  // Filled together with `requests`: `answers[i]` is the reply to `requests[i]`.
  let answers: Subject<Job[]>[];
  let weekly: WeeklyDataRequest[];
  let inView: BehaviorSubject<boolean>;
  let bookings: Subject<number>;
  let rights: Record<string, ReturnType<typeof signal<boolean>>>;
  let opened: [ModalComponents, unknown][];
  let distances: [unknown, unknown, string, string, unknown][];
  let shown: LoadingEvent<JobsGroup[]>[];

  // The first tick runs the effects behind `toObservable`, so signal changes reach the streams
  // before time moves. The second does the same for signals set while the timers ran, and the last
  // zero-length advance lets pending promises, such as the grouping, finish.
  const settle = async (ms = 0) => {
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(ms);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(0);
  };
  // Null while the latest event is a loading mark or nothing has been shown, so a test cannot
  // mistake older groups for the current ones.
  const lastGroups = () => {
    const last = shown.at(-1);
    return last?.type === 'finish' ? (last.value ?? []) : null;
  };
  const summary = () => lastGroups()?.map((group) => `${group.title}: ${group.jobs.map((j) => j._id).join(',')}`);
  /** The strip's start: the week, then today. */
  async function start() {
    // Entering comes first: until then the board is out of view, its week is empty and no page is
    // loaded.
    board.ionViewWillEnter();
    // The order matters: a week change switches to the week view and a date change back to the day
    // view, so the board ends on today's jobs.
    board.onWeekChange(WEEK);
    board.onDateChange(TODAY);
    // 250 ms is past the two quiet waits of 100 ms each.
    await settle(250);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // The clock is set before the component exists, because today's start and the now line are
    // read from `Date.now()`.
    vi.setSystemTime(new Date(NOW));
    requests = [];
    answers = [];
    weekly = [];
    inView = new BehaviorSubject(true);
    bookings = new Subject();
    opened = [];
    distances = [];
    shown = [];
    rights = { [StaffPermissions.AddJob]: signal(true) };
    const company = { _id: 'c1', activeCountry: 'GB', timezone: ZONE };
    const session = Object.assign(new FakeDateSession(), {
      stored: company,
      company$: new BehaviorSubject(company),
      // A right without an entry in `rights` reads as not granted.
      getPermissionSig: (right: string) => rights[right] ?? signal(false),
    });
    TestBed.configureTestingModule({
      providers: [
        provideScreenKit({ mode: 'ios', animated: false }),
        provideFakeDateSession(session as never),
        { provide: DEVICE_TIME_ZONE, useValue: device },
        {
          provide: DashboardService,
          useValue: {
            dashboardInView$: inView,
            // The subject stays silent until the test emits or fails it, so a request remains
            // pending by default.
            getDashboardJobs: (request: DashboardJobsRequest): Observable<Job[]> => {
              requests.push(request);
              const answer = new Subject<Job[]>();
              answers.push(answer);
              return answer;
            },
            // Records the request and answers at once with no figures, so no day gets a dot.
            getWeeklyData: (request: WeeklyDataRequest): Observable<WeeklyFigures> => (weekly.push(request), of({})),
          },
        },
        { provide: SocketService, useValue: { newBooking: () => bookings } },
        {
          provide: ModalService,
          useValue: {
            openModal: async (id: ModalComponents, props: unknown) => void opened.push([id, props]),
          },
        },
        {
          provide: GoogleMapService,
          useValue: {
            getDistanceFromCoordinates: async (...args: [unknown, unknown, string, string, unknown]) => {
              distances.push(args);
              return { status: 'OK', duration: { text: '14 mins' }, distance: { text: '6.2 km' } };
            },
          },
        },
      ],
    });
    // With no template the real week strip is not created, and no week or date change arrives
    // except those a test makes.
    TestBed.overrideComponent(DispatchComponent, { set: { template: '', imports: [] } });
    board = TestBed.createComponent(DispatchComponent).componentInstance;
    board.groups$.subscribe((event) => shown.push(event));
  });

  afterEach(() => vi.useRealTimers());

  it('sends one request for the strip start after two quiet waits, and again for a re-tapped day', async () => {
    board.ionViewWillEnter();
    board.onWeekChange(WEEK);
    board.onDateChange(TODAY);
    // 150 ms is short of the 200 ms the two waits take, so nothing may be sent yet; the next 100
    // ms pass that mark.
    await settle(150);
    expect(requests).toEqual([]);
    await settle(100);
    expect(requests).toEqual([
      { sortObject: { scheduledOn: 1 }, getAll: false, startTime: TODAY, endTime: at('2026-12-17 00:00') - 1, skip: 0, limit: 10 },
    ]);
    // Tapping the shown day passes through 0, for which there is no request, so the same day
    // counts as a change and loads again.
    board.onDateChange(TODAY);
    await settle(250);
    expect(requests.length).toBe(2);
    expect(requests[1]).toEqual(requests[0]);
  });

  it('sends nothing and counts no booking while out of view', async () => {
    inView.next(false);
    await start();
    // Noon lies within today, so only being out of view keeps this booking from being counted.
    bookings.next(at('2026-12-16 12:00'));
    expect(requests).toEqual([]);
    expect(weekly).toEqual([]);
    expect(board.liveFeedCount()).toBe(0);
  });

  it('shows only the newest request: a slower earlier answer is dropped', async () => {
    await start();
    board.onDateChange(at('2026-12-17 00:00'));
    await settle(250);
    // Both requests did go out, so the earlier answer below really arrives late.
    expect(requests.map((r) => r.startTime)).toEqual([TODAY, at('2026-12-17 00:00')]);
    answers[1].next([{ ...job('thu', '09:00'), scheduledOn: at('2026-12-17 09:00') }]);
    await settle();
    answers[0].next([job('wed', '09:00')]);
    await settle();
    // A day view makes a group for every date among the loaded jobs, so an accepted late answer
    // would show up as a Wednesday group.
    expect(summary()).toEqual(['Thursday: thu']);
  });

  it('writes drive times and the now line on its own copies, never on the answer', async () => {
    const answer = [job('a', '09:00', { geolocation: HERE }), job('b', '13:00', { geolocation: THERE })];
    // Snapshot taken before the board sees the answer; the last line compares against it.
    const sent = structuredClone(answer);
    await start();
    answers[0].next(answer);
    await settle();
    // The drive time sits on the job it starts from, so the day's last job has none.
    expect(lastGroups()![0].jobs.map((j) => j.travelInfo)).toEqual(['14 mins 6.2 km', undefined]);
    expect(distances).toEqual([[{ lat: HERE.latitude, lng: HERE.longitude }, { lat: THERE.latitude, lng: THERE.longitude }, 'km', 'DRIVING', answer[1].scheduledOn]]);

    // Showing everyone's jobs replaces drive times with the now line. At 10:00 it falls below the
    // 09:00 job, as the next one is at 13:00.
    board.dispatchFilter.set({ getAll: true });
    await settle(250);
    // The same objects are sent again, so a field written on them by the first load would also
    // show here.
    answers[1].next(answer);
    await settle();
    expect(lastGroups()![0].jobs.map((j) => [j.nowIsBefore, j.nowIsAfter])).toEqual([[false, true], [false, false]]);
    expect(answer).toEqual(sent);
  });

  it('asks a later page only for the pairs it adds, and a reload for all of them again', async () => {
    // Neighbours differ in latitude, so no pair is skipped for equal positions: ten jobs make nine
    // pairs.
    const spot = (i: number) => ({ latitude: 51 + i / 100, longitude: 0 });
    await start();
    answers[0].next(Array.from({ length: 10 }, (_, i) => job(`p${i}`, `0${i}:30`, { geolocation: spot(i) })));
    await settle();
    expect(distances.length).toBe(9);
    board.nextPage({ target: { complete: vi.fn() } } as never);
    await settle(250);
    // Only the pair p9 to q is new, which takes the count from 9 to 10.
    answers[1].next([job('q', '11:30', { geolocation: spot(20) })]);
    await settle();
    expect(distances.length).toBe(10);
    // Ten of the eleven jobs carry a text: the first nine keep theirs from the earlier page, p9
    // gains one and q is last.
    expect(lastGroups()![0].jobs.map((j) => j.travelInfo).filter(Boolean).length).toBe(10);
    // A first page empties the set of asked pairs, so p0 to p1 is asked a second time and the
    // count becomes 11.
    board.refreshJobs();
    await settle(250);
    answers[2].next([job('p0', '09:00', { geolocation: spot(0) }), job('p1', '10:00', { geolocation: spot(1) })]);
    await settle();
    expect(distances.length).toBe(11);
  });

  it('appends the next page and completes whichever control is pending when the next load ends', async () => {
    const complete = () => vi.fn();
    await start();
    // Ten jobs fill the page, so another one may follow.
    answers[0].next(Array.from({ length: 10 }, (_, i) => job(`p${i}`, `0${i}:30`)));
    await settle();
    expect(board.hasMoreJobs()).toBe(true);
    const scroll = { target: { complete: complete() } };
    board.nextPage(scroll as never);
    // Ignored because a next page is already on its way; the skips below show a single request at
    // 10.
    board.nextPage({ target: { complete: complete() } } as never);
    await settle(250);
    expect(requests.map((r) => r.skip)).toEqual([0, 10]);
    const pull = { target: { complete: complete() } };
    // The reload overtakes the pending next page, whose answer then arrives first and must not be
    // appended.
    board.refreshJobs(pull as never);
    await settle(250);
    answers[1].next([job('late', '23:00')]);
    answers[2].next([job('fresh', '11:00')]);
    await settle();
    expect(requests.map((r) => r.skip)).toEqual([0, 10, 0]);
    expect(summary()).toEqual(['Wednesday: fresh']);
    // The scroll control's own page was dropped, yet it is still released, once, by the load that
    // replaced it.
    expect(scroll.target.complete).toHaveBeenCalledTimes(1);
    expect(pull.target.complete).toHaveBeenCalledTimes(1);
    // One job is fewer than the ten asked for, so there is nothing further to page to.
    expect(board.hasMoreJobs()).toBe(false);
  });

  describe('a failed read', () => {
    it('of a first page shows no days (no free day under a count), ends the pull, and re-choosing the day loads it', async () => {
      await start();
      const pull = { target: { complete: vi.fn() } };
      board.refreshJobs(pull as never);
      await settle(250);
      // The first request was never answered, so no jobs are loaded when the reload fails.
      answers[1].error(new Error('read failed'));
      await settle();
      // A successful empty answer would give one group for the chosen day; a failure gives none,
      // so it cannot be taken for a free day.
      expect(shown.at(-1)).toEqual({ type: 'finish', value: [] });
      expect(board.loadFailed()).toBe(true);
      expect(board.groupCount()).toBe(0);
      expect(board.hasMoreJobs()).toBe(false);
      expect(pull.target.complete).toHaveBeenCalledOnce();

      board.onDateChange(TODAY);
      await settle(250);
      expect(shown.at(-1)).toEqual({ type: 'start' });
      answers[2].next([job('wed', '09:00')]);
      await settle();
      expect(summary()).toEqual(['Wednesday: wed']);
      expect(board.loadFailed()).toBe(false);
    });

    it('of a later page keeps the days shown and stops the paging', async () => {
      await start();
      answers[0].next(Array.from({ length: 10 }, (_, i) => job(`p${i}`, `0${i}:30`)));
      await settle();
      const scroll = { target: { complete: vi.fn() } };
      board.nextPage(scroll as never);
      await settle(250);
      // With jobs already loaded, a failure must add no event to `groups$`, so the count of events
      // is compared before and after.
      const before = shown.length;
      answers[1].error(new Error('read failed'));
      await settle();
      expect(shown.length).toBe(before);
      expect(lastGroups()![0].jobs).toHaveLength(10);
      expect(board.loadFailed()).toBe(true);
      expect(board.hasMoreJobs()).toBe(false);
      expect(scroll.target.complete).toHaveBeenCalledOnce();
    });
  });

  // Both bounds of the shown day count: its first and its last millisecond are in, one millisecond
  // beyond either is out.
  it.each([
    ['the end of the shown day', at('2026-12-17 00:00') - 1, 1],
    ['the start of the shown day', TODAY, 1],
    ['just after the shown day', at('2026-12-17 00:00'), 0],
    ['just before the shown day', TODAY - 1, 0],
  ])('counts a booking at %s: %i', async (_label, scheduledOn, counted) => {
    await start();
    answers[0].next([]);
    await settle();
    bookings.next(scheduledOn);
    expect(board.liveFeedCount()).toBe(counted);
    // The count returns to zero when the first page's request starts, so this reload needs no
    // answer.
    board.refreshJobs();
    await settle(250);
    expect(board.liveFeedCount()).toBe(0);
  });

  it('asks the weekly figures once per week and filter, with each day start and end', async () => {
    await start();
    // New objects with the same dates: the week is compared by value, so no second weekly request
    // is sent. The switch to the week view does not cause one either.
    board.onWeekChange(WEEK.map((day) => ({ ...day })));
    await settle(250);
    // The fixed 24 hours hold because London has no clock change in this December week.
    expect(weekly).toEqual([
      { week: WEEK.map((day) => ({ startTime: day.date, endTime: day.date + 86_400_000 - 1 })), getAll: false },
    ]);
    board.dispatchFilter.set({ getAll: true, staffIds: ['w1'] });
    await settle(250);
    expect(weekly.at(-1)).toMatchObject({ getAll: true, staffIds: ['w1'] });
    expect(weekly.length).toBe(2);
  });

  it.each([
    ['with the add-job right', true, [[ModalComponents.AddJobComponent, { initialScheduledOn: TODAY }]]],
    ['without the right', false, []],
  ])('books on an empty day %s', (_label, right, expected) => {
    // The board keeps the signal it got when created, so setting the right afterwards still takes
    // effect.
    rights[StaffPermissions.AddJob].set(right);
    board.openAddJob(TODAY);
    // Without the right the call returns before the modal service is reached. With it, the tapped
    // day's start is passed on as the initial time.
    expect(opened).toEqual(expected);
    expect(board.canBook()).toBe(right);
  });
});
