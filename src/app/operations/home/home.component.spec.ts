/*
 * Tests the pure figures of the home screen on tables of values, then the component class against
 * hand-made services. The doubles are subjects, signals and plain variables that a case changes
 * before or after creating the component, and they log the requests, toasts, tracking calls and
 * modals they receive. Effects and promises do not run by themselves here, so a case changes
 * something, ticks the TestBed, awaits a flush and then reads the logs.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject, of } from 'rxjs';
import { DashboardService, emptyDashboardData } from '../../core/api/dashboard.service';
import { StaffPermissions } from '../../core/enums';
import { LocationTrackingService } from '../../core/location/location-tracking.service';
import type { Company } from '../../core/models/company.model';
import type { DashboardData, DashboardDataQuery } from '../../core/models/dashboard.model';
import type { Staff } from '../../core/models/staff.model';
import { AlertService } from '../../core/overlays/alert.service';
import { DEVICE_PLATFORM } from '../../core/platform/device-platform';
import { AuthService } from '../../core/session/auth.service';
import { SocketService } from '../../core/socket/socket.service';
import { DateService } from '../../shared/date.service';
import { TourService } from '../../core/tour/tour.service';
import { HomeComponent } from './home.component';
import { completionBar, homeFigures, greetingOf, isInRange, scannerOffered, tourPercent } from './home-figures';
import { ModalService } from '../../core/overlays/modal.service';
import { ModalComponents } from '../../core/enums';

/**
 * Resolves in a later timer turn, after promise callbacks already queued and zero-delay timers set
 * earlier have run. The weather needs this, because it starts from a timer of 0.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('home figures', () => {
  // The hours on both sides of each boundary: 12 already belongs to the afternoon and 18 to the
  // evening.
  it.each([
    [0, 'MORNING'],
    [11, 'MORNING'],
    [12, 'AFTERNOON'],
    [17, 'AFTERNOON'],
    [18, 'EVENING'],
    [23, 'EVENING'],
  ])('greets at %i o’clock with %s', (hour, key) => expect(greetingOf(hour)).toBe(key));

  it('greets by the device’s local clock at 11:59, 12:00 and 18:00', () => {
    // Fakes the clock alone and leaves timers real. The time strings below carry no offset, so
    // they are read as local time and getHours gives 11, 12 and 18 in whichever zone the tests
    // run.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const keys = ['2026-12-28T11:59:00', '2026-12-28T12:00:00', '2026-12-28T18:00:00'].map((time) => {
        vi.setSystemTime(new Date(time));
        return greetingOf(new Date().getHours());
      });
      expect(keys).toEqual(['MORNING', 'AFTERNOON', 'EVENING']);
    } finally {
      // Stands in the finally block so that a failed expectation does not leave the fixed clock to
      // later tests.
      vi.useRealTimers();
    }
  });

  // A total of 0 must not divide, and 7 of 5 would be 140 per cent: the bar stops at 100 while the
  // label keeps the figures as received.
  it.each([
    [{ completed: 0, total: 0 }, { label: '0 of 0', percent: 0 }],
    [{ completed: 3, total: 5 }, { label: '3 of 5', percent: 60 }],
    [{ completed: 7, total: 5 }, { label: '7 of 5', percent: 100 }],
  ])('shows %j as %j', (data, expected) => expect(completionBar(data)).toEqual(expected));

  // In the last row 2 - 2 - 1 gives -1, which is held at 0 so that no negative count is shown.
  it.each([
    ['one job under way', { total: 1, inProgress: 1, completed: 0 }, { scheduled: 0, inProgress: 1, completed: 0 }],
    ['a day half done', { total: 6, inProgress: 1, completed: 3 }, { scheduled: 2, inProgress: 1, completed: 3 }],
    ['figures missing', {}, { scheduled: 0, inProgress: 0, completed: 0 }],
    ['more under way and done than booked', { total: 2, inProgress: 2, completed: 1 }, { scheduled: 0, inProgress: 2, completed: 1 }],
  ])('splits %s into parts that add up to the total', (_label, data, expected) => expect(homeFigures(data)).toEqual(expected));

  it.each([
    [0.99, 99],
    [1, 100],
    [0.5, 50],
    [0, 0],
  ])('turns a tour progress of %d into %d per cent', (progress, percent) => expect(tourPercent(progress)).toBe(percent));

  // Both bounds are inside. NaN stands for a booking without a usable time, which must not count
  // as in range.
  it.each([
    [200, true],
    [100, true],
    [201, false],
    [99, false],
    [Number.NaN, false],
  ])('counts %d as inside 100..200: %s', (time, inside) => expect(isInRange(time, { start: 100, end: 200 })).toBe(inside));

  // The row that expects true holds only while AssetsInputTypes.LICENSE_PLATE has the value
  // 'vehicle'.
  const vehicle = { label: 'Plate', inputType: 'vehicle' };
  // The Australian row has the same vehicle question as the first one, so it shows that the
  // country alone can rule the button out.
  it.each<[string, Partial<Company> | null, boolean]>([
    ['a US company with a vehicle question', { activeCountry: 'US', customerAssets: { items: [{ label: 'Colour', inputType: 'text' }, vehicle] } } as Partial<Company>, true],
    ['a US company without one', { activeCountry: 'US', customerAssets: { items: [{ label: 'Colour', inputType: 'text' }] } } as Partial<Company>, false],
    ['a US company without asset items', { activeCountry: 'US', customerAssets: {} } as Partial<Company>, false],
    ['an Australian company with a vehicle question', { activeCountry: 'AU', customerAssets: { items: [vehicle] } } as Partial<Company>, false],
    ['no company', null, false],
  ])('offers the scanner to %s: %s', (_, company, offered) => expect(scannerOffered(company as Company | null)).toBe(offered));
});

describe('HomeComponent', () => {
  // These are assigned afresh before each test. The service doubles read figures and position at
  // call time, so a test can replace them after the component exists.
  let shellInView: BehaviorSubject<boolean>;
  let staff$: BehaviorSubject<Staff | null>;
  let company$: BehaviorSubject<Company>;
  let allJobs: ReturnType<typeof signal<boolean>>;
  let queries: DashboardDataQuery[];
  let figures: DashboardData;
  let bookings: Subject<number>;
  let toasts: string[];
  let tracking: { startBackgroundTracking: ReturnType<typeof vi.fn>; startPartnerLocationTracking: ReturnType<typeof vi.fn> };
  let calls: string[];
  let tourProgress: ReturnType<typeof signal<number>>;
  let permission: BehaviorSubject<boolean>;
  let position: { latitude: number; longitude: number } | null;
  let weatherAsks: string[];
  let modalsOpened: unknown[];

  // Brings up a home screen that has finished its first load, using the doubles as they stand at
  // that moment.
  async function shown(): Promise<HomeComponent> {
    const home = TestBed.createComponent(HomeComponent).componentInstance;
    // Called by hand because no Ionic outlet is there to do it. The screen already counts as
    // entered from its creation, so this adds no second load.
    home.ionViewWillEnter();
    // The range query reaches its stream through an effect; without a tick it would not emit and
    // no figures would be requested.
    TestBed.tick();
    await flush();
    return home;
  }

  beforeEach(() => {
    shellInView = new BehaviorSubject(true);
    staff$ = new BehaviorSubject<Staff | null>({ _id: 'w1', firstName: 'Olive' });
    company$ = new BehaviorSubject<Company>({ _id: 'c1', activeCountry: 'US' });
    allJobs = signal(true);
    queries = [];
    // A job en route makes the first load start background tracking as well, which the tracking
    // test relies on.
    figures = { ...emptyDashboardData(), hasEnRouteJob: true };
    bookings = new Subject();
    toasts = [];
    calls = [];
    tourProgress = signal(1);
    // Starts without the permission, so a test that does not grant it sees no weather request.
    permission = new BehaviorSubject(false);
    position = { latitude: 30.27, longitude: -97.74 };
    weatherAsks = [];
    modalsOpened = [];
    // Both calls write to one log, so their order can be checked and not just that they happened.
    tracking = {
      startBackgroundTracking: vi.fn(async () => void calls.push('background')),
      startPartnerLocationTracking: vi.fn(async (enRoute: boolean, userInitiated: boolean) => void calls.push(`partner ${enRoute} ${userInitiated}`)),
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DashboardService,
          useValue: {
            dashboardInView$: shellInView,
            // Records the query and answers synchronously, so the figures are set as soon as the
            // query is made.
            getDashboardData: (query: DashboardDataQuery) => {
              queries.push(query);
              return of(figures);
            },
            getActivityFeed: () => of({ type: 'finish', value: [] }),
            getWeatherInfo: async (country: string) => {
              weatherAsks.push(country);
              return { name: 'Austin', icon: 'assets/weather/02d.svg', temp: '78' };
            },
          },
        },
        {
          provide: AuthService,
          useValue: {
            staff$,
            company$,
            // Company-wide access follows a signal that a test can flip while the component lives;
            // other rights are refused.
            getPermissionSig: (right: StaffPermissions) => (right === StaffPermissions.AllJobsAccess ? allJobs : signal(false)),
          },
        },
        {
          provide: LocationTrackingService,
          useValue: { ...tracking, foregroundLocationPermission$: permission, getLatestLocation: async () => position },
        },
        { provide: SocketService, useValue: { newBooking: () => bookings } },
        { provide: AlertService, useValue: { showToastMessage: async (message: string, type: number, ms: number) => void toasts.push(`${message} ${type} ${ms}`) } },
        { provide: DEVICE_PLATFORM, useValue: { ready: async () => undefined } },
        { provide: TourService, useValue: { tourProgress } },
        { provide: DateService, useValue: { companyZone: () => 'Europe/London' } },
        {
          provide: ModalService,
          useValue: {
            // Each attempt is logged before the refusal, so a refused second tap still counts in
            // the log.
            openComponentModal: async (options: unknown) => {
              modalsOpened.push(options);
              // The registry refuses a second copy of an open modal.
              if (modalsOpened.length > 1) throw new Error('already open');
            },
          },
        },
      ],
    });
    // With an empty template and no imports just the class is under test, and the child components
    // need no providers. It also means that nothing subscribes to the activity feed.
    TestBed.overrideComponent(HomeComponent, { set: { template: '', imports: [], styleUrl: undefined, styles: [] } });
  });

  it('loads the figures of today on entry, and only while the shell and a staff record are there', async () => {
    // A staff record is present here, so the shell being out of view is what holds the request
    // back.
    shellInView.next(false);
    const home = await shown();
    expect(queries).toEqual([]);
    // The range query replays its latest value to the new subscriber, so coming into view is
    // enough to trigger the load.
    shellInView.next(true);
    TestBed.tick();
    await flush();
    expect(queries).toHaveLength(1);
    expect(queries[0].endTime - queries[0].startTime).toBeGreaterThanOrEqual(23 * 60 * 60_000);
    expect(home.isInView()).toBe(true);
  });

  it('asks for the figures and shows them as soon as it is created on its way in; its first entry asks for nothing more', async () => {
    const home = TestBed.createComponent(HomeComponent).componentInstance;
    TestBed.tick();
    await flush();
    expect(queries).toHaveLength(1);
    expect(home.isInView()).toBe(true);
    expect(home.dashboardData()).toEqual(figures);
    // This repeats the entered state the screen was created with, and an unchanged result is
    // filtered out, so the count stays at one.
    home.ionViewWillEnter();
    TestBed.tick();
    await flush();
    expect(queries).toHaveLength(1);
    // The view has to go false first; only then does the next entry count as a change and load
    // again.
    home.ionViewWillLeave();
    TestBed.tick();
    expect(home.isInView()).toBe(false);
    home.ionViewWillEnter();
    TestBed.tick();
    await flush();
    expect(queries).toHaveLength(2);
  });

  it('starts location reporting once per screen, in the background first while a job is en route', async () => {
    const home = await shown();
    home.ionViewWillLeave();
    home.ionViewWillEnter();
    TestBed.tick();
    await flush();
    // Two entries give two loads, but the log below holds a single start of tracking, since only
    // the first figures trigger it.
    expect(queries).toHaveLength(2);
    expect(calls).toEqual(['background', 'partner true true']);
  });

  it('switches between assigned and company-wide jobs, once per change', async () => {
    const home = await shown();
    // The switch is already off, so this must cause neither a toast nor a request.
    home.toggleViewAllJobs(false);
    TestBed.tick();
    await flush();
    expect(toasts).toEqual([]);
    expect(queries).toHaveLength(1);

    home.toggleViewAllJobs(true);
    TestBed.tick();
    await flush();
    // The log joins message, alert type and duration, so 750 is the time the toast stays, in
    // milliseconds.
    expect(toasts).toEqual(['COMPANY_WIDE_JOBS 2 750']);
    expect(queries.map((q) => q.getAll)).toEqual([false, true]);
    expect(home.seeAllLink().at(-1)).toBe('true');
  });

  it('never asks for company-wide jobs without the right, even when the switch was set', async () => {
    const home = await shown();
    home.toggleViewAllJobs(true);
    // The right goes away while the switch stays on. The query combines the two, so it falls back
    // to the worker's own jobs without the switch being touched.
    allJobs.set(false);
    TestBed.tick();
    await flush();
    expect(queries.at(-1)?.getAll).toBe(false);
    expect(home.seeAllLink().at(-1)).toBe('false');
  });

  // The range's end is its last millisecond inside: an offset of 0 reloads and makes two requests,
  // an offset of 1 leaves the first one alone.
  it.each([
    ['at the range’s end', 0, 2],
    ['one millisecond after it', 1, 1],
  ])('reloads on a new booking %s: %i requests', async (_label, offset, expected) => {
    const home = await shown();
    bookings.next(home.selectedRange().end + offset);
    TestBed.tick();
    await flush();
    expect(queries).toHaveLength(expected);
    // A reload copies the bounds of the range, so the requests must share one start time.
    expect(new Set(queries.map((q) => q.startTime)).size).toBe(1);
  });

  // A progress of 1 becomes 100, which is no longer below 100, so the card goes.
  it.each([
    [0.99, true, '99%'],
    [1, false, '100%'],
  ])('shows the tour card at a progress of %d: %s', async (progress, card, text) => {
    tourProgress.set(progress);
    const home = await shown();
    expect(home.tourProgress() < 100).toBe(card);
    expect(home.tourProgressText()).toBe(text);
  });

  it('opens the search with the first typed character and closes it, emptied, with the cross', async () => {
    const home = await shown();
    home.onSearchInput('m');
    expect(home.isSearching()).toBe(true);
    // Emptying the field keeps the search open; closing is left to the cross.
    home.onSearchInput('');
    expect(home.isSearching()).toBe(true);
    home.onSearchInput('mar');
    home.toggleSearch(false);
    expect([home.isSearching(), home.searchTerm()]).toEqual([false, '']);
  });

  it('asks for the weather only once the location permission is there, and hides it without a country or position', async () => {
    const home = await shown();
    expect([weatherAsks, home.weatherInfo()]).toEqual([[], null]);
    // Granting the permission starts a timer of 0, so the request is made during the flush and not
    // in this call.
    permission.next(true);
    await flush();
    expect(weatherAsks).toEqual(['US']);
    expect(home.weatherInfo()?.temp).toBe('78');

    // From here the method is called directly. Without a position, and then without a country, it
    // must return null before the service is asked, so the log still holds one entry at the end.
    position = null;
    expect(await home.getWeatherInfo()).toBeNull();
    position = { latitude: 1, longitude: 2 };
    company$.next({ _id: 'c1' });
    TestBed.tick();
    expect(await home.getWeatherInfo()).toBeNull();
    expect(weatherAsks).toEqual(['US']);
  });

  it('opens the scanner from home with the company; a second tap while it is open changes nothing', async () => {
    const company = { _id: 'c1', activeCountry: 'US', customerAssets: { items: [{ label: 'Plate', inputType: 'vehicle' }] } } as Company;
    company$.next(company);
    const home = await shown();
    expect(home.canUseScanner()).toBe(true);
    home.openScannerComponent();
    home.openScannerComponent();
    await flush();
    // Both taps reach the modal service. The second is refused there, and the component swallows
    // the rejection, which would otherwise surface as an unhandled one.
    expect(modalsOpened).toHaveLength(2);
    expect(modalsOpened[0]).toEqual({
      modalComponent: ModalComponents.ScannerComponent,
      componentProps: { company, fromHome: true },
      cssClass: 'crm-modal scanner-modal',
      isCardModal: false,
    });
  });
});
