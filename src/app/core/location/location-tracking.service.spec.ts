/*
 * Drives the location service in a browser, on a fake device and with a recording background port,
 * and checks which positions and permissions it sends and when. create() builds the test bed for
 * one platform and is called once in each test that needs the service. Time is faked, so a poll
 * comes due only when a test advances the clock, and flush() then lets the promises behind it
 * settle. Requests are taken out of the HTTP mock as they are read, so each check sees only those
 * sent since the last one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Platform } from '@ionic/angular/common';
import { Subject, firstValueFrom } from 'rxjs';
import { AuthService } from '../session/auth.service';
import { PermissionType } from '../enums';
import {
  LocationTrackingService,
  PARTNER_LOCATION_KEY,
  START_UP_BACKGROUND_CONFIG,
  backgroundPostTemplate,
} from './location-tracking.service';
import type { Staff } from '../models/staff.model';
import {
  BACKGROUND_LOCATION,
  BackgroundAuthorization,
  BackgroundLocationConfig,
  BackgroundLocationPort,
  fillPostTemplate,
} from '../platform/background-location';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { FakeDevicePlatform } from '../platform/fake-device-platform';
import { FAKE_DEVICE_POSITION } from '../platform/geolocation';
import { fakeLocationGrants } from '../platform/location-permissions';
import { PrefixedStore } from '../storage/prefixed-store';
import { provideSessionTesting } from '../testing/session-testing';
import { environment } from '../../../environments/environment';

const API = 'http://localhost:3000/';
const REPORTS = `${API}v2/partner/location/`;
const PERMISSIONS = `${API}partner/updatePermissions`;
/**
 * create() stores this as the last known position, so getting it back shows that the answer came
 * from storage.
 */
const STORED = { latitude: -33.87, longitude: 151.21 };

/** A background service that records what it was told, for the settings the fake device masks. */
class RecordingBackground implements BackgroundLocationPort {
  readonly configured: Array<Partial<BackgroundLocationConfig>> = [];
  readonly calls: string[] = [];
  status: BackgroundAuthorization = 'authorized';
  /**
   * Typed never, as the port needs the stream but these tests emit no position on it.
   */
  readonly locations$ = new Subject<never>();
  /**
   * Keeps each change as it was passed, without merging, so the last entry shows one call's
   * settings and not the sum of them.
   */
  configure = async (changes: Partial<BackgroundLocationConfig>) => void this.configured.push(changes);
  start = async () => void this.calls.push('start');
  stop = async () => void this.calls.push('stop');
  checkStatus = async () => this.status;
  showAppSettings = async () => void this.calls.push('showAppSettings');
}

describe('LocationTrackingService', () => {
  let http: HttpTestingController;
  // The AuthService stub reads this at each call, so a change made after create() still counts for
  // later calls.
  let session: { signedIn: boolean; staff: Staff | null; agreed: boolean };
  let auth: { openPermissionModal: ReturnType<typeof vi.fn> };
  let device: FakeDevicePlatform | null;
  let service: LocationTrackingService;

  // Ten rounds let promise chains of several steps finish. Advancing by zero leaves the clock
  // where it is, so no later poll comes due by flushing.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
  };
  // match() also removes what it finds, so a second call gives only newer reports. The requests
  // are never answered here, which means that polling must not wait for a reply.
  const reports = () => http.match(REPORTS).map((r) => r.request.body);
  const permissionReports = () => http.match(PERMISSIONS).map((r) => r.request.body);

  // Without a background port the token's own default is used, and what the service asks of it
  // shows up in device.calls; with one, the recorder's lists hold it instead.
  function create(kind: 'web' | 'ios' | 'android', background?: BackgroundLocationPort): void {
    const ionic = { ready: async () => 'dom', resume: new Subject<void>() } as unknown as Platform;
    device = kind === 'web' ? null : new FakeDevicePlatform(kind, ionic);
    // The same mock is spread into the AuthService stub, so tests can inspect its calls through
    // auth.
    auth = { openPermissionModal: vi.fn(async () => session.agreed) };
    TestBed.configureTestingModule({
      providers: [
        ...provideSessionTesting(),
        {
          provide: DEVICE_PLATFORM,
          useValue: device ?? { isDevice: false, kind: 'web', isIos: () => false, isAndroid: () => false, ready: async () => undefined },
        },
        ...(background ? [{ provide: BACKGROUND_LOCATION, useValue: background }] : []),
        {
          provide: AuthService,
          useValue: {
            ...auth,
            isUserLoggedIn: () => session.signedIn,
            getCurrentStaff: () => session.staff,
            getAuthToken: () => (session.signedIn ? 'session-token-123' : null),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Stored before the service is injected, so that it is there for the service's first read.
    TestBed.inject(PrefixedStore).store(PARTNER_LOCATION_KEY, STORED);
    service = TestBed.inject(LocationTrackingService);
  }

  beforeEach(() => {
    // Has to come before create(), or timers the service starts would run on the real clock.
    vi.useFakeTimers();
    session = { signedIn: true, staff: { _id: 's1' }, agreed: true };
  });

  afterEach(() => {
    // Stops the poll while the fake clock that holds its timer is still installed. The optional
    // call covers a create() that failed before a service existed.
    service?.stopPartnerLocationTracking();
    vi.useRealTimers();
  });

  describe('in a browser', () => {
    it('answers yes, gives the stored position, and neither polls nor posts', async () => {
      create('web');
      expect(await service.checkLocationAccess(true)).toBe(true);
      expect(await service.getLatestLocation(true)).toEqual(STORED);
      await service.startPartnerLocationTracking(true);
      // Room for two slow polls or 24 fast ones, so a timer of either kind would have fired.
      await vi.advanceTimersByTimeAsync(120_000);

      expect(await service.updateStaffPermissions()).toBe(false);
      await service.startBackgroundTracking();
      await service.stopBackgroundTracking();
      // Fails on any open request, and so covers position and permission reports alike.
      http.verify();
      expect(auth.openPermissionModal).not.toHaveBeenCalled();
    });
  });

  describe('on the fake device', () => {
    it.each([
      { fast: true, every: 5_000 },
      { fast: false, every: 60_000 },
    ])('with fast $fast, reports the position at once and then every $every ms', async ({ fast, every }) => {
      create('android');
      await service.startPartnerLocationTracking(fast);
      await flush();
      const expected = {
        partnerId: 's1',
        partnerLocation: { ...FAKE_DEVICE_POSITION },
        source: 'foreground',
      };
      const { latitude, longitude } = FAKE_DEVICE_POSITION;
      // The outer list is the requests and the inner one a request's body: one request carrying a
      // list of one position.
      expect(reports()).toEqual([[expected]]);
      // Only the coordinates are stored; the other fields of the position are sent but not kept.
      expect(TestBed.inject(PrefixedStore).retrieve(PARTNER_LOCATION_KEY)).toEqual({ latitude, longitude });

      // Pins the interval from both sides: with fast polling nothing is sent at 4,999 ms and one
      // report at 5,000 ms.
      await vi.advanceTimersByTimeAsync(every - 1);
      expect(reports()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await flush();
      expect(reports()).toEqual([[expected]]);
      await vi.advanceTimersByTimeAsync(every);
      await flush();
      expect(reports()).toHaveLength(1);
    });

    it('leaves one timer after two starts', async () => {
      create('android');
      // Not awaited, so that the second start overlaps the first.
      void service.startPartnerLocationTracking(true);
      await service.startPartnerLocationTracking(true);
      await flush();
      // Drops the reports sent at once, leaving only the timer's to count: 15 s at 5 s each makes
      // three, where two timers would make six.
      reports();
      await vi.advanceTimersByTimeAsync(15_000);
      await flush();
      expect(reports()).toHaveLength(3);
    });

    it('posts nothing while nobody is signed in, and a poll gives the stored position', async () => {
      session.signedIn = false;
      create('android');
      await service.startPartnerLocationTracking(true);
      // Four fast intervals, none of which may lead to a request or to reading the device's
      // position.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(await service.getLatestLocation()).toEqual(STORED);
      http.expectNone(REPORTS);
      http.expectNone(PERMISSIONS);
      expect(device!.calls.some((c) => c.operation === 'getCurrentPosition')).toBe(false);
    });

    it('sends an empty partnerId when the session has no staff member', async () => {
      // Still signed in, so the report is sent; the field stays in the body as an empty string.
      session.staff = null;
      create('android');
      await service.getLatestLocation();
      await flush();
      expect(reports()).toEqual([[expect.objectContaining({ partnerId: '', source: 'foreground' })]]);
    });

    it('asks for fine and then background location through one explainer on Android and reports both held', async () => {
      create('android');
      const grants = fakeLocationGrants(device!);
      // Both grants are withdrawn, so each must be asked for, yet the explainer may open only
      // once.
      grants.fine = false;
      grants.background = false;

      expect(await service.checkLocationAccess(true)).toBe(true);
      await flush();

      expect(auth.openPermissionModal).toHaveBeenCalledTimes(1);
      expect(auth.openPermissionModal).toHaveBeenCalledWith(PermissionType.LOCATION);
      const requested = device!.calls.filter((c) => c.operation === 'request').map((c) => c.args[0]);
      // The order counts, as Android expects foreground location to be held before background
      // location is requested.
      expect(requested).toEqual(['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_BACKGROUND_LOCATION']);
      expect(service.backgroundLocationPermission).toBe(true);
      expect(await firstValueFrom(service.foregroundLocationPermission$)).toBe(true);
      // Only the last report is compared, since the state may be reported before both grants are
      // held.
      expect(permissionReports().at(-1)).toEqual({ notificationPermission: false, locationPermission: true });
    });

    it('forgets the last position and reports no permission when the explainer is declined', async () => {
      session.agreed = false;
      create('android');
      const grants = fakeLocationGrants(device!);
      grants.fine = false;
      grants.background = false;
      // Set to true to show that a refused location leaves the notification flag as it was, though
      // both travel in one report.
      service.notificationPermission = true;

      expect(await service.checkLocationAccess(true)).toBe(false);
      await flush();
      expect(TestBed.inject(PrefixedStore).retrieve(PARTNER_LOCATION_KEY)).toBeNull();
      expect(permissionReports()).toEqual([{ notificationPermission: true, locationPermission: false }]);
      // Declining the explainer must end the matter before any system prompt appears.
      expect(device!.calls.some((c) => c.operation === 'request')).toBe(false);
    });

    it('sends the worker to the system settings on iOS, where a refusal cannot be asked again', async () => {
      create('ios');
      const grants = fakeLocationGrants(device!);
      grants.fine = false;
      grants.background = false;

      // False although the worker agreed: opening the settings grants nothing by itself.
      expect(await service.checkLocationAccess(true)).toBe(false);
      expect(device!.calls.map((c) => c.operation)).toContain('showAppSettings');
    });

    it('configures the background service at start-up and never records the session token', async () => {
      create('android');
      await flush();
      await service.checkLocationAccess(false);
      await flush();
      await service.startBackgroundTracking();

      const configured = device!.calls.filter((c) => c.operation === 'configure').map((c) => c.args[0]);
      // The start-up settings must be the first ones given, before those of a tracking run.
      expect(configured[0]).toEqual(START_UP_BACKGROUND_CONFIG);
      expect(configured[1]).toMatchObject({
        startForeground: true,
        httpHeaders: { api_key: environment.apiKey, auth_token: '(session token)' },
      });
      // Searches the whole call log, so the token would be found in the arguments of any
      // operation, not just configure.
      expect(JSON.stringify(device!.calls)).not.toContain('session-token-123');
    });
  });

  describe('background tracking', () => {
    it('runs as a foreground service posting the report template with the key and the session token', async () => {
      const background = new RecordingBackground();
      create('android', background);
      await service.startPartnerLocationTracking(true);
      await flush();
      expect(service.backgroundLocationPermission).toBe(true);
      reports();

      await service.startBackgroundTracking();
      // Compared with toEqual, so an extra or missing setting fails too. The '@' strings are
      // placeholders that are filled in for each position, and the source tells these posts from
      // the 'foreground' ones of polling.
      expect(background.configured.at(-1)).toEqual({
        ...START_UP_BACKGROUND_CONFIG,
        startForeground: true,
        stopOnTerminate: false,
        url: REPORTS,
        httpHeaders: { api_key: environment.apiKey, auth_token: 'session-token-123' },
        postTemplate: {
          partnerId: 's1',
          partnerLocation: {
            latitude: '@latitude',
            longitude: '@longitude',
            speed: '@speed',
            bearing: '@bearing',
            isFromMockProvider: '@isFromMockProvider',
            altitude: '@altitude',
          },
          source: 'background',
        },
      });
      expect(background.calls).toEqual(['start']);
      // Polling stopped: the service posts by itself.
      await vi.advanceTimersByTimeAsync(30_000);
      // Thirty seconds would have held six fast polls.
      http.expectNone(REPORTS);

      await service.stopBackgroundTracking();
      await flush();
      // The recorder keeps settings and calls in separate lists, so this and the next check don't
      // pin which of the two came first.
      expect(background.configured.at(-1)).toEqual({ startForeground: false });
      expect(background.calls).toEqual(['start', 'stop']);
      // Slow polling follows.
      reports();
      // One report in 60 s proves the slow rate; fast polling would have sent twelve.
      await vi.advanceTimersByTimeAsync(60_000);
      await flush();
      expect(reports()).toHaveLength(1);
    });

    it.each([
      { during: 'polling', background: false },
      { during: 'background tracking', background: true },
    ])('at sign-out, during $during, stops everything: no report or permission update follows', async ({ background: en }) => {
      const background = new RecordingBackground();
      create('android', background);
      await service.startPartnerLocationTracking(true);
      await flush();
      if (en) await service.startBackgroundTracking();
      // Clears what was sent before sign-out, so the checks below see only what follows it.
      reports();
      permissionReports();

      await service.stopTracking();
      await vi.advanceTimersByTimeAsync(120_000);
      await flush();
      expect(reports()).toEqual([]);
      expect(permissionReports()).toEqual([]);
      // stop is expected even when tracking never started, so the port has to accept it while
      // idle.
      expect(background.calls).toEqual(en ? ['start', 'stop'] : ['stop']);
    });

    it('does nothing without the background permission, and polling goes on', async () => {
      const background = new RecordingBackground();
      // Location is granted for foreground use only, which is enough for polling but not for the
      // background service.
      background.status = 'authorized-foreground';
      create('ios', background);
      await service.startPartnerLocationTracking(true, true);
      await flush();
      // On iOS the explainer leads to the system settings: the permission is not held yet.
      expect(service.backgroundLocationPermission).toBe(false);
      reports();

      await service.startBackgroundTracking();
      expect(background.calls).not.toContain('start');
      // One report after 5 s shows that the refused start left fast polling running at its own
      // rate.
      await vi.advanceTimersByTimeAsync(5_000);
      await flush();
      expect(reports()).toHaveLength(1);
    });

    it('fills the template with each position for its posts', () => {
      // A placeholder is replaced by the value itself, so 1.5 stays a number and a null bearing
      // stays null. Accuracy and time have no placeholder and are left out, while plain strings
      // such as 's1' pass unchanged.
      const filled = fillPostTemplate(backgroundPostTemplate('s1'), {
        latitude: 1.5,
        longitude: 2.5,
        speed: 3,
        bearing: null,
        altitude: 10,
        accuracy: 4,
        isFromMockProvider: false,
        time: 0,
      });
      expect(filled).toEqual({
        partnerId: 's1',
        partnerLocation: { latitude: 1.5, longitude: 2.5, speed: 3, bearing: null, isFromMockProvider: false, altitude: 10 },
        source: 'background',
      });
    });
  });
});
