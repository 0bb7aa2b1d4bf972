/*
 * Feeds push messages straight to onNotification and checks which effects follow: vibration, job
 * start, navigation, modal, on-demand count or badge. The stubs record into one `calls` object
 * that is rebuilt before each test, so nothing carries over between cases.
 */
import { TestBed } from '@angular/core/testing';
import { DashboardService } from '../api/dashboard.service';
import { JobService } from '../api/job.service';
import { AuthService } from './auth.service';
import { ModalComponents } from '../enums';
import { LocationTrackingService } from '../location/location-tracking.service';
import { ModalService } from '../overlays/modal.service';
import { NavigationService } from '../navigation/navigation.service';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { BADGE, VIBRATION } from '../platform/device-services';
import { PUSH } from '../platform/push';
import { PushNoticesService } from './push-notices.service';

describe('push notices', () => {
  let notices: PushNoticesService;
  let calls: { vibrate: number[]; startJob: string[]; forward: string[]; count: number; modals: unknown[][]; badge: number[] };

  beforeEach(() => {
    calls = { vibrate: [], startJob: [], forward: [], count: 0, modals: [], badge: [] };
    // The badge stub reports 4, so a refresh that writes back what it read shows up as another 4.
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: {} },
        { provide: PUSH, useValue: {} },
        { provide: DEVICE_PLATFORM, useValue: { isDevice: true } },
        { provide: BADGE, useValue: { get: async () => 4, set: async (n: number) => void calls.badge.push(n) } },
        { provide: VIBRATION, useValue: { vibrate: async (ms: number) => void calls.vibrate.push(ms) } },
        { provide: DashboardService, useValue: { getOnDemandJobsCount: async () => void calls.count++ } },
        { provide: JobService, useValue: { startJob: async (id: string) => (calls.startJob.push(id), true) } },
        { provide: NavigationService, useValue: { forward: async (url: string) => (calls.forward.push(url), true) } },
        { provide: ModalService, useValue: { openModal: (...args: unknown[]) => (calls.modals.push(args), Promise.resolve({})) } },
        { provide: LocationTrackingService, useValue: {} },
      ],
    });
    notices = TestBed.inject(PushNoticesService);
  });

  // Sets both flags the service reads: `wasTapped` keeps the message out of the untapped on-demand
  // branch, and `tap` lets it through to the table of actions.
  const tapped = (click_action: string) => ({ click_action, orderId: 'o1', wasTapped: true, tap: true });

  // Columns are the action, the expected vibrations, the started jobs and the forwarded URLs.
  // COMMS and SCHEDULE_TAB navigate without using the order id.
  it.each([
    ['NEW_BOOKING', [300], ['o1'], []],
    ['REMINDER', [300], ['o1'], []],
    ['ONDEMAND_TAB', [300], ['o1'], []],
    ['COMMS', [300], [], ['/service/comms']],
    ['SCHEDULE_TAB', [], [], ['/service/dispatch']],
  ])('a tapped %s notice', async (action, vibrate, jobs, urls) => {
    await notices.onNotification(tapped(action));
    expect(calls.vibrate).toEqual(vibrate);
    expect(calls.startJob).toEqual(jobs);
    expect(calls.forward).toEqual(urls);
  });

  it('a tapped job-chat notice opens that chat without vibrating', async () => {
    await notices.onNotification(tapped('ORDER_COMMS'));
    expect(calls.modals).toEqual([[ModalComponents.JobChatComponent, { jobId: 'o1' }]]);
    expect(calls.vibrate).toEqual([]);
  });

  it('an untapped on-demand notice vibrates and refreshes the count without navigating', async () => {
    // There is no `tap` here: this branch runs before that flag is checked. The job list stays
    // empty although the same action would start 'o1' when tapped.
    await notices.onNotification({ click_action: 'ONDEMAND_TAB', orderId: 'o1', wasTapped: false });
    expect(calls.vibrate).toEqual([300]);
    expect(calls.count).toBe(1);
    expect(calls.startJob).toEqual([]);
  });

  it('any other message only refreshes the badge', async () => {
    await notices.onNotification({ click_action: 'NEW_BOOKING', orderId: 'o1', wasTapped: false });
    // The two messages stop at different points: the first has no `tap`, the second is tapped but
    // its action has no table entry.
    await notices.onNotification({ click_action: 'SOMETHING_ELSE', tap: true, wasTapped: true });
    // The badge refresh is not awaited by onNotification, so one more microtask turn gives its
    // write room to finish.
    await Promise.resolve();
    expect([calls.vibrate, calls.startJob, calls.forward]).toEqual([[], [], []]);
    // One write per message, each repeating the 4 that was read.
    expect(calls.badge).toEqual([4, 4]);
  });
});
