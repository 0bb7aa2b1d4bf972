/*
 * Runs `SessionListenersService` against stubs that write each call into one shared `log`, so the
 * tests read the effects of staff, company and socket events as strings. Each test calls `start`
 * first, then pushes events through the subjects and moves a fake clock past the throttle window.
 * The path and toast flags are read at call time, so a test may change them after `start`.
 */
import { Location } from '@angular/common';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { AlertService } from '../overlays/alert.service';
import { DashboardService } from '../api/dashboard.service';
import { AuthService } from './auth.service';
import { SessionCalls } from './session-calls';
import { StorageNamespace } from '../enums';
import type { Company } from '../models/company.model';
import type { Staff } from '../models/staff.model';
import { SocketService } from '../socket/socket.service';
import { StorageService } from '../storage/storage.service';
import { SessionListenersService } from './session-listeners.service';

describe('session listeners', () => {
  // A `BehaviorSubject`, so the listeners see null, the signed-out state, as soon as they
  // subscribe; `company$` stays quiet until a test emits.
  let staff$: BehaviorSubject<Staff | null>;
  let company$: Subject<Company>;
  let staffEvents: Subject<string>;
  let companyEvents: Subject<string>;
  let serviceEvents: Subject<string>;
  let log: string[];
  let path: string;
  let toastShowing: boolean;
  let onDemand: ReturnType<typeof signal<boolean>>;

  function start() {
    staff$ = new BehaviorSubject<Staff | null>(null);
    company$ = new Subject<Company>();
    staffEvents = new Subject();
    companyEvents = new Subject();
    serviceEvents = new Subject();
    log = [];
    path = '/service/home';
    toastShowing = false;
    onDemand = signal(false);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthService,
          useValue: {
            staff$,
            company$,
          },
        },
        {
          provide: SessionCalls,
          useValue: {
            // The fake time goes into the entry so that the distance between two refreshes can be
            // measured.
            refreshPartnerProfile: async () => void log.push(`profile@${Date.now()}`),
            refreshCompanyAndPartner: async () => void log.push('company'),
            refreshServiceDetails: async (only?: boolean) => void log.push(only ? 'services-only' : 'services'),
          },
        },
        {
          provide: SocketService,
          useValue: {
            establishConnection: (id: string) => log.push(`connect ${id}`),
            destroyConnection: () => log.push('disconnect'),
            onStaffUpdated: () => staffEvents,
            onCompanyUpdated: () => companyEvents,
            onCompanyServicesUpdated: () => serviceEvents,
            setHasNewDirectMessage: () => undefined,
          },
        },
        { provide: StorageService, useValue: { clear: async (name: string) => void log.push(`clear ${name}`) } },
        { provide: DashboardService, useValue: { getOnDemandJobsCount: async () => undefined, isOnDemand: onDemand } },
        {
          provide: AlertService,
          useValue: {
            // A getter, so the current value of `toastShowing` counts. `showToastMessage` does not
            // set it, which is why two toasts can follow each other in one test.
            get isToastPresent() {
              return toastShowing;
            },
            showToastMessage: async (text: string) => void log.push(`toast ${text}`),
          },
        },
        { provide: DynamicTextService, useValue: { getCustomText: (key: string) => key } },
        { provide: Location, useValue: { path: () => path } },
      ],
    });
    // Subscribes at once, so the stubs and subjects must be ready before this line.
    TestBed.inject(SessionListenersService).setupDefaultSubscriptions();
  }

  beforeEach(() => {
    // Has to precede `start`, so that the throttle timers and `Date.now` use the fake clock, which
    // begins at 0.
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it('signed out: clears all but the global, language and uploads databases and keeps the socket closed', async () => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    // Both sides are sorted because the order in which the databases are cleared does not matter.
    expect(log.filter((l) => l.startsWith('clear')).sort()).toEqual(
      [StorageNamespace.DashboardJobs, StorageNamespace.DistanceMatrix, StorageNamespace.Geocoder, StorageNamespace.Jobs, StorageNamespace.Quotes].map(
        (n) => `clear ${n}`,
      ).sort(),
    );
    expect(log).toContain('disconnect');
  });

  it('connects for each new staff id once; the same id again changes nothing', async () => {
    start();
    staff$.next({ _id: 's1' });
    // A changed record with the same id must not reconnect: the listener compares ids, not whole
    // staff records.
    staff$.next({ _id: 's1', firstName: 'again' });
    staff$.next({ _id: 's2' });
    expect(log.filter((l) => l.startsWith('connect'))).toEqual(['connect s1', 'connect s2']);
  });

  it('staff-updated every 100 ms for 2 s never starts two refreshes closer than 500 ms', async () => {
    start();
    staff$.next({ _id: 's1' });
    // Twenty events, at 0 to 1900 ms. The extra second afterwards lets a trailing refresh run.
    for (let t = 0; t < 2000; t += 100) {
      staffEvents.next('s1');
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(1000);
    const times = log.filter((l) => l.startsWith('profile@')).map((l) => Number(l.split('@')[1]));
    // Keeps the spacing check from passing on an empty or single-entry list.
    expect(times.length).toBeGreaterThan(2);
    // `slice(1)` shifts the index by one, so entry i is compared with its predecessor: for [0,
    // 500, 1000] the gaps are 500 and 500.
    times.slice(1).forEach((time, i) => expect(time - times[i]).toBeGreaterThanOrEqual(500));
    expect(log).toContain('toast PROFILE_SETTINGS_UPDATED');
  });

  // Columns: path, toast already showing, expected toasts. The tour silences both kinds, the two
  // settings screens only the company one, and a toast on screen silences everything.
  it.each([
    ['/service/home', false, ['toast PROFILE_SETTINGS_UPDATED', 'toast COMPANY_UPDATED']],
    ['/tour/main', false, []],
    ['/settings/info', false, ['toast PROFILE_SETTINGS_UPDATED']],
    ['/settings/payments', false, ['toast PROFILE_SETTINGS_UPDATED']],
    ['/service/home', true, []],
  ])('on %s with a toast showing %s the toasts are %j', async (where, showing, toasts) => {
    start();
    // Set after `start`, which resets the path and the toast flag.
    path = where;
    toastShowing = showing;
    staff$.next({ _id: 's1' });
    company$.next({ _id: 'c1' });
    staffEvents.next('s1');
    companyEvents.next('c1');
    await vi.advanceTimersByTimeAsync(600);
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(toasts);
    // the refreshes happen all the same
    expect(log).toEqual(expect.arrayContaining(['company', 'services']));
  });

  it('company-services-updated refreshes the services only, without a toast', async () => {
    start();
    // The company id must come first; without one the service events are not listened to.
    company$.next({ _id: 'c1' });
    serviceEvents.next('c1');
    await vi.advanceTimersByTimeAsync(600);
    expect(log.filter((l) => l.startsWith('services') || l.startsWith('toast') || l === 'company')).toEqual(['services-only']);
  });

  it('puts the dashboard in on-demand mode by the company booking type', () => {
    start();
    company$.next({ _id: 'c1', bookingType: 'ondemand' });
    expect(onDemand()).toBe(true);
    // Same id, other booking type: the mode follows each company record, not just a change of id.
    // It is set synchronously, so no timer has to advance.
    company$.next({ _id: 'c1', bookingType: 'scheduled' });
    expect(onDemand()).toBe(false);
  });
});
