import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { CustomerService } from '../../core/api/customer.service';
import { DashboardService } from '../../core/api/dashboard.service';
import { StaffService } from '../../core/api/staff.service';
import { ModalController } from '../../core/kit/overlay-controllers';
import type { PersonJobsRequest } from '../../core/models/customer.model';
import type { OnDemandJobsRequest } from '../../core/models/dashboard.model';
import type { Job } from '../../core/models/job.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import { JobListComponent } from './job-list.component';

const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve));
};

const jobs = (count: number, from = 0): Job[] => Array.from({ length: count }, (_, i) => ({ _id: `j${from + i}` }));

/** Answers pages of a history of `total` jobs as the server would. */
const history = (total: number) => async (request: PersonJobsRequest) =>
  jobs(Math.max(0, Math.min(request.limit, total - request.skip)), request.skip);

describe('JobListComponent', () => {
  let customerJobs: ReturnType<typeof vi.fn>;
  let staffJobs: ReturnType<typeof vi.fn>;
  let onDemand: ReturnType<typeof vi.fn>;
  let dialogs: string[];
  let overlay: string[];

  async function list(listType: string, userId = 'u1'): Promise<JobListComponent> {
    const fixture = TestBed.createComponent(JobListComponent);
    fixture.componentRef.setInput('listType', listType);
    fixture.componentRef.setInput('userId', userId);
    fixture.detectChanges();
    await flush();
    return fixture.componentInstance;
  }

  const scroll = async (screen: JobListComponent) => {
    const complete = vi.fn();
    await screen.getJobs({ target: { complete } });
    expect(complete).toHaveBeenCalledTimes(1);
  };

  beforeEach(() => {
    customerJobs = vi.fn(history(45));
    staffJobs = vi.fn(history(20));
    onDemand = vi.fn((): Observable<Job[]> => of(jobs(3)));
    dialogs = [];
    overlay = [];
    TestBed.configureTestingModule({
      providers: [
        provideFakeDateSession(new FakeDateSession()),
        { provide: CustomerService, useValue: { getCustomerJobs: customerJobs } },
        { provide: StaffService, useValue: { getStaffJobs: staffJobs } },
        { provide: DashboardService, useValue: { getOnDemandJobs: onDemand } },
        { provide: LoadingService, useValue: { show: () => overlay.push('show'), hide: () => overlay.push('hide') } },
        { provide: AlertService, useValue: { showErrorDialog: async (message: string) => (dialogs.push(message), true) } },
        { provide: NavigationService, useValue: { back: vi.fn() } },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
      ],
    });
    TestBed.overrideComponent(JobListComponent, { set: { template: '', imports: [], styleUrl: undefined, styles: [] } });
  });

  afterEach(() => vi.useRealTimers());

  it('pages a customer’s 45 jobs at skip 0, 20 and 40; the third page ends the list', async () => {
    const screen = await list('customer', 'c9');
    expect(overlay).toEqual(['show', 'hide']);
    await scroll(screen);
    await scroll(screen);
    expect(customerJobs.mock.calls.map(([request]) => request)).toEqual(
      [0, 20, 40].map((skip) => ({ skip, limit: 20, sortOn: 'scheduledOn', customerId: 'c9' })),
    );
    expect(screen.jobs().map((job) => job._id)).toEqual(jobs(45).map((job) => job._id));
    expect(screen.hasMore()).toBe(false);
    expect(screen.title()).toBe('CUSTOMER_HISTORY');
    // Scrolling opened no overlay.
    expect(overlay).toEqual(['show', 'hide']);
  });

  it('asks once more after exactly 20 jobs, and the empty page ends the list', async () => {
    const screen = await list('staff', 'w7');
    expect(screen.hasMore()).toBe(true);
    await scroll(screen);
    expect(staffJobs.mock.calls.map(([request]) => request)).toEqual([
      { skip: 0, limit: 20, sortOn: 'scheduledOn', partnerId: 'w7' },
      { skip: 20, limit: 20, sortOn: 'scheduledOn', partnerId: 'w7' },
    ]);
    expect(screen.jobs()).toHaveLength(20);
    expect(screen.hasMore()).toBe(false);
    expect(screen.showEmptyState()).toBe(false);
  });

  it('refreshes from skip 0 without the empty state in between', async () => {
    const screen = await list('customer');
    await scroll(screen);
    let release!: () => void;
    customerJobs.mockImplementationOnce((request: PersonJobsRequest) => new Promise((r) => (release = () => r(jobs(20, request.skip)))));
    const complete = vi.fn();
    const refreshed = screen.refreshJobs({ target: { complete } });
    expect(screen.jobs()).toEqual([]);
    expect(screen.showEmptyState()).toBe(false);
    release();
    await refreshed;
    expect(customerJobs.mock.calls.at(-1)?.[0]).toMatchObject({ skip: 0 });
    expect(screen.jobs()).toHaveLength(20);
    expect(screen.paginationInfo().skip).toBe(20);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('drops a page asked for before a refresh', async () => {
    const screen = await list('customer');
    let release!: () => void;
    customerJobs.mockImplementationOnce(() => new Promise((r) => (release = () => r(jobs(20, 500)))));
    const stale = screen.getJobs({ target: { complete: vi.fn() } });
    await screen.refreshJobs({ target: { complete: vi.fn() } });
    release();
    await stale;
    expect(screen.jobs().map((job) => job._id)).toEqual(jobs(20).map((job) => job._id));
  });

  it('draws every loaded card in order, in groups of a page that keep their arrays, before the load control is done', async () => {
    const screen = await list('customer');
    const complete = vi.fn(() => {
      // Done only once the whole page has its card.
      expect(screen.cardGroups().flatMap((group) => group.jobs)).toHaveLength(screen.jobs().length);
    });
    const firstGroup = () => screen.cardGroups()[0];
    await screen.getJobs({ target: { complete } });
    const kept = firstGroup();
    await screen.getJobs({ target: { complete } });
    expect(complete).toHaveBeenCalledTimes(2);
    expect(screen.cardGroups().map((group) => [group.start, group.jobs.length])).toEqual([[0, 20], [20, 20], [40, 5]]);
    expect(screen.cardGroups().flatMap((group) => group.jobs.map((job) => job._id))).toEqual(jobs(45).map((job) => job._id));
    expect(firstGroup()).toBe(kept);
  });

  describe('on-demand offers', () => {
    it('sends the phone’s weekday, 0 on a Sunday, and no sort', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 27, 10));
      const screen = await list('on-demand');
      expect(onDemand).toHaveBeenCalledExactlyOnceWith({ skip: 0, limit: 20, onlyCount: false, weekDay: 0 } satisfies OnDemandJobsRequest);
      expect(screen.jobs()).toHaveLength(3);
      expect(screen.hasMore()).toBe(false);
      expect(screen.title()).toBe('NEW_ON_DEMAND_JOBS');
    });

    it('says a failure in place of the list, not as no offers, and a pull loads again', async () => {
      onDemand.mockReturnValueOnce(throwError(() => new Error('refused')));
      const screen = await list('on-demand');
      expect(screen.loadFailed()).toBe(true);
      expect(screen.failureParams()).toEqual({ jobType: 'on-demand' });
      expect(screen.showEmptyState()).toBe(false);
      expect(dialogs).toEqual([]);
      expect(overlay).toEqual(['show', 'hide']);
      const complete = vi.fn();
      await screen.refreshJobs({ target: { complete } });
      expect(complete).toHaveBeenCalledTimes(1);
      expect(screen.loadFailed()).toBe(false);
      expect(screen.jobs()).toHaveLength(3);
    });
  });

  it.each([
    ['customer', () => customerJobs],
    ['staff', () => staffJobs],
  ])('a failed later page of a %s history keeps the jobs shown and says the failure below them', async (kind, request) => {
    const screen = await list(kind);
    request().mockRejectedValueOnce(new Error('offline'));
    await scroll(screen);
    expect(screen.jobs()).toHaveLength(20);
    expect(screen.loadFailed()).toBe(true);
    expect(screen.showEmptyState()).toBe(false);
    expect(dialogs).toEqual([]);
  });

  it('shows "History" and the empty state for an unknown kind, without a request', async () => {
    const screen = await list('company');
    expect(screen.title()).toBe('HISTORY');
    expect(screen.showEmptyState()).toBe(true);
    expect([customerJobs, staffJobs, onDemand].every((request) => request.mock.calls.length === 0)).toBe(true);
  });
});
