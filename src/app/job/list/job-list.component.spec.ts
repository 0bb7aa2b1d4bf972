/*
 * Runs the job list against mocked services and mostly reads its signals, with the template
 * emptied except in the one test that looks at elements. Loading has two stages: the answer fills
 * `jobs`, then cards are made and displayed over several frames, so the helpers wait for the
 * drawing before anything is expected. The mocks and the logs of dialogs and overlay calls are
 * made anew before each test, while the map of card checks is shared and has to be cleared by the
 * test that reads it.
 */
import { Component, DoCheck, input } from '@angular/core';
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
import { JobCardGroupComponent } from './job-card-group.component';
import { JobListComponent } from './job-list.component';

/**
 * Four timer turns, each letting the pending promise callbacks run, so that chained awaits in the
 * component can settle.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve));
};

/**
 * New objects on each call, so a refreshed page has the same ids but different records, as a real
 * answer would.
 */
const jobs = (count: number, from = 0): Job[] => Array.from({ length: count }, (_, i) => ({ _id: `j${from + i}` }));
const idsOf = (list: readonly Job[]) => list.map((job) => job._id);

/** Answers pages of a history of `total` jobs as the server would. */
const history = (total: number) => async (request: PersonJobsRequest) =>
  jobs(Math.max(0, Math.min(request.limit, total - request.skip)), request.skip);

/** Until every job read has its card drawn. */
async function drawn(screen: JobListComponent): Promise<void> {
  // Waits for the answer, for the drawing to stop and for every job read to be displayed. It gives
  // up after 200 rounds without an error, so a list that never finishes fails in the expectations
  // that follow.
  for (let i = 0; i < 200 && !(screen.answered() && !screen.drawing() && screen.shownCount() === screen.jobs().length); i++) await flush();
}

/** Scrolls to the end; resolves once the infinite-scroll control is ended and the page's cards are drawn. */
async function scroll(screen: JobListComponent): Promise<void> {
  // Resolved by the component calling `complete`; if it never did, the test would hang here until
  // its timeout.
  await new Promise<void>((resolve) => screen.onInfinite({ target: { complete: () => resolve() } }));
  await drawn(screen);
}

/** A pull to refresh; resolves once the gesture is ended and the new cards are drawn. */
async function pull(screen: JobListComponent): Promise<void> {
  // A pull carries its `complete` under `detail`, where the scroll event has it under `target`.
  await new Promise<void>((resolve) => screen['refreshList']({ detail: { complete: () => resolve() } }));
  await drawn(screen);
}

/** Each card counts how often its bindings were looked at. */
const checks = new Map<string, number>();

/**
 * Takes the real card's place under the same selector and declares the inputs the group's template
 * binds, without which that template would not compile. The id and the entrance flag are put on
 * attributes for the test to read from the elements.
 */
@Component({
  selector: 'job-list-item',
  host: { '[attr.data-id]': 'job()?._id', '[attr.data-entrance]': 'entrance()' },
  template: '',
})
class CountingCard implements DoCheck {
  readonly job = input<Job | null>();
  readonly jobIndex = input(0);
  readonly entrance = input(true);
  readonly showDate = input<unknown>();
  readonly showPartnerName = input<unknown>();
  /**
   * Angular calls this whenever the parent's view is checked, even if no input changed, so a card
   * whose group was skipped gets no count.
   */
  ngDoCheck(): void {
    const id = this.job()?._id ?? '';
    checks.set(id, (checks.get(id) ?? 0) + 1);
  }
}

describe('JobListComponent', () => {
  let customerJobs: ReturnType<typeof vi.fn>;
  let staffJobs: ReturnType<typeof vi.fn>;
  let onDemand: ReturnType<typeof vi.fn>;
  let dialogs: string[];
  // Keeps the order of the calls, so one comparison shows both that the overlay was opened and
  // that it was closed again.
  let overlay: string[];

  // Both inputs are set before the first change detection, so the first load already knows the
  // kind and the user.
  async function open(listType: string, userId = 'u1') {
    const fixture = TestBed.createComponent(JobListComponent);
    fixture.componentRef.setInput('listType', listType);
    fixture.componentRef.setInput('userId', userId);
    fixture.detectChanges();
    await drawn(fixture.componentInstance);
    return fixture;
  }
  const list = async (listType: string, userId = 'u1') => (await open(listType, userId)).componentInstance;

  beforeEach(() => {
    // With pages of 20, 45 jobs come as 20, 20 and 5, while the staff history of 20 gives one full
    // page and then an empty one. Offers come as an Observable, the histories as promises.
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
    // With an empty template no real cards are created, so their own services need not be
    // provided. Overrides have to come before the component is created.
    TestBed.overrideComponent(JobListComponent, { set: { template: '', imports: [], styleUrl: undefined, styles: [] } });
  });

  // One test fakes the date; without this the fixed day would carry over into the tests after it.
  afterEach(() => vi.useRealTimers());

  it('pages a customer’s 45 jobs at skip 0, 20 and 40; the third page ends the list', async () => {
    const screen = await list('customer', 'c9');
    expect(overlay).toEqual(['show', 'hide']);
    expect(screen.canLoadMore()).toBe(true);
    // The first page came with `list`, so two scrolls bring the second and third; the third holds
    // 5 of 20, which ends the list.
    await scroll(screen);
    await scroll(screen);
    expect(customerJobs.mock.calls.map(([request]) => request)).toEqual(
      [0, 20, 40].map((skip) => ({ skip, limit: 20, sortOn: 'scheduledOn', customerId: 'c9' })),
    );
    expect(idsOf(screen.jobs())).toEqual(idsOf(jobs(45)));
    expect(screen.hasMore()).toBe(false);
    expect(screen.canLoadMore()).toBe(false);
    expect(screen.title()).toBe('CUSTOMER_HISTORY');
    // Scrolling opened no overlay.
    expect(overlay).toEqual(['show', 'hide']);
  });

  it('asks once more after exactly 20 jobs, and the empty page ends the list', async () => {
    const screen = await list('staff', 'w7');
    // A full page cannot tell whether more follows, so the list still counts as having more until
    // an empty page answers.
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

  it('a pull asks from skip 0 and its page replaces the cards once it answers, the list never empty in between', async () => {
    const screen = await list('customer');
    await scroll(screen);
    let release!: () => void;
    // The answer is held back until `release` is called, which leaves time to look at the list
    // during the pull.
    customerJobs.mockImplementationOnce((request: PersonJobsRequest) => new Promise((r) => (release = () => r(jobs(20, request.skip)))));
    const refreshed = pull(screen);
    // Gives the pull time to send its request before the calls are read.
    await flush();
    expect(customerJobs.mock.calls.at(-1)?.[0]).toMatchObject({ skip: 0 });
    // Both pages read so far stay until the answer comes; only then do 20 jobs replace the 40.
    expect(screen.jobs()).toHaveLength(40);
    expect(screen.cardGroups()).toHaveLength(2);
    expect(screen.showEmptyState()).toBe(false);
    release();
    await refreshed;
    expect(idsOf(screen.jobs())).toEqual(idsOf(jobs(20)));
    expect(screen.cardGroups().map((group) => [group.start, group.jobs.length])).toEqual([[0, 20]]);
    // The pull held no overlay over the screen; the next scroll goes on after the new page.
    expect(overlay).toEqual(['show', 'hide']);
    await scroll(screen);
    // The paging starts over with the replaced list: the next skip is 20, not 40.
    expect(customerJobs.mock.calls.at(-1)?.[0]).toMatchObject({ skip: 20 });
  });

  it('drops a page asked for before a pull', async () => {
    const screen = await list('customer');
    let release!: () => void;
    // The held page would bring ids from j500 on, so any of its jobs that slipped in would show in
    // the comparison below.
    customerJobs.mockImplementationOnce(() => new Promise((r) => (release = () => r(jobs(20, 500)))));
    // Not awaited yet: the scroll's request has to be still open when the pull begins.
    const stale = scroll(screen);
    await pull(screen);
    release();
    // Also shows that the control of the dropped scroll is ended, since this promise resolves only
    // through `complete`.
    await stale;
    await flush();
    expect(idsOf(screen.jobs())).toEqual(idsOf(jobs(20)));
  });

  describe('card groups', () => {
    it('ends the load control with the answer and asks for nothing more until its page is drawn', async () => {
      const screen = await list('customer');
      expect(screen.canAskMore()).toBe(true);
      const ended = vi.fn();
      screen.onInfinite({ target: { complete: ended } });
      // Stops as soon as the control is ended, so the expectations below meet the list while its
      // cards are still being drawn.
      for (let i = 0; i < 50 && !ended.mock.calls.length; i++) await flush();
      expect(ended).toHaveBeenCalledOnce();
      expect(screen.shownCount()).toBeLessThan(screen.jobs().length);
      expect(screen.canAskMore()).toBe(false);
      // A card is made in one turn and displayed in the next, never both in one frame.
      const turns: [number, number][] = [];
      for (let i = 0; i < 6; i++) {
        turns.push([screen.madeCount(), screen.shownCount()]);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      // Differences between neighbouring frames: counts of [20, 20], [21, 20], [21, 21] give the
      // steps [1, 0] and [0, 1].
      const steps = turns.slice(1).map(([made, shown], i) => [made - turns[i][0], shown - turns[i][1]]);
      // Without this, six frames in which nothing moved would satisfy the two checks that follow.
      expect(steps.some(([made, shown]) => made + shown > 0)).toBe(true);
      expect(steps.every(([made, shown]) => made >= 0 && shown >= 0 && made + shown <= 1)).toBe(true);
      // At most one made card waits to be displayed at a time.
      expect(turns.every(([made, shown]) => made - shown <= 1)).toBe(true);
      // A scroll the turned-off control still let through is ended at once and asks nothing.
      const early = vi.fn();
      screen.onInfinite({ target: { complete: early } });
      expect(early).toHaveBeenCalledOnce();
      await drawn(screen);
      // The first page and the first scroll make two requests; the early scroll added none.
      expect(customerJobs).toHaveBeenCalledTimes(2);
      expect(screen.canAskMore()).toBe(true);
      await scroll(screen);
      expect(customerJobs.mock.calls.map(([request]) => request.skip)).toEqual([0, 20, 40]);
    });

    it('leaves the frame that draws an answer to the answer, and makes the first card of the page in the next', async () => {
      const screen = await list('customer');
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // Waits for the answer alone and not through `scroll`, which would return only after all the
      // cards were drawn.
      await new Promise<void>((resolve) => screen.onInfinite({ target: { complete: () => resolve() } }));
      expect(screen.jobs()).toHaveLength(40);
      const made = screen.madeCount();
      await frame();
      // The first frame after the answer makes no card; the second makes exactly one.
      expect(screen.madeCount()).toBe(made);
      await frame();
      expect(screen.madeCount()).toBe(made + 1);
      await drawn(screen);
    });

    it('pages land in groups of 20 that keep their objects', async () => {
      const screen = await list('customer');
      // Taken before the scrolls, so that the last expectation can show two later pages left this
      // very object in place.
      const first = screen.cardGroups()[0];
      await scroll(screen);
      await scroll(screen);
      expect(screen.cardGroups().map((group) => [group.start, group.jobs.length])).toEqual([
        [0, 20],
        [20, 20],
        [40, 5],
      ]);
      expect(screen.cardGroups().flatMap((group) => idsOf(group.jobs))).toEqual(idsOf(jobs(45)));
      expect(screen.cardGroups()[0]).toBe(first);
    });

    it('draws each group’s cards in its own element, looks only at the newest group as a page comes in, and a pull replaces them', async () => {
      // Replaces the empty template from the setup with one that draws the groups. `shown` is not
      // bound, so its default displays every card a group has.
      TestBed.overrideComponent(JobListComponent, {
        set: {
          template: `@for (group of cardGroups(); track group.start) { <job-card-group [start]="group.start" [jobs]="group.jobs" /> }`,
          imports: [JobCardGroupComponent],
        },
      });
      TestBed.overrideComponent(JobCardGroupComponent, { set: { imports: [CountingCard] } });
      const fixture = await open('customer');
      const host = fixture.nativeElement as HTMLElement;
      const groups = () =>
        [...host.querySelectorAll('job-card-group')].map((group) => [...group.querySelectorAll('job-list-item')].map((card) => card.getAttribute('data-id')));
      fixture.detectChanges();
      // Drops the counts of the first drawing, so that what is counted from here on belongs to the
      // scroll.
      checks.clear();

      await scroll(fixture.componentInstance);
      fixture.detectChanges();
      expect(groups()).toEqual([idsOf(jobs(20)), idsOf(jobs(20, 20))]);
      // No card of the first group was looked at, because its inputs kept the same values and the
      // group is OnPush.
      expect(idsOf(jobs(20)).filter((id) => checks.has(id as string))).toEqual([]);
      expect(idsOf(jobs(20, 20)).every((id) => checks.has(id as string))).toBe(true);
      // Only the first screenful comes in with its entrance.
      const entrances = [...host.querySelectorAll('job-list-item')].map((card) => card.getAttribute('data-entrance'));
      // The first card without an entrance is at index 8, so the cards 0 to 7 have one.
      expect(entrances.indexOf('false')).toBe(8);
      expect(entrances.slice(8).every((value) => value === 'false')).toBe(true);

      await pull(fixture.componentInstance);
      fixture.detectChanges();
      expect(groups()).toEqual([idsOf(jobs(20))]);
    });
  });

  describe('on-demand offers', () => {
    it('sends the phone’s weekday, 0 on a Sunday, and no sort', async () => {
      // Only `Date` is faked; with faked timers the waits in `flush` would never end.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so 11 is December, and the day is a Sunday, for which `getDay` gives
      // 0.
      vi.setSystemTime(new Date(2026, 11, 27, 10));
      const screen = await list('on-demand');
      expect(onDemand).toHaveBeenCalledExactlyOnceWith({ skip: 0, limit: 20, onlyCount: false, weekDay: 0 } satisfies OnDemandJobsRequest);
      expect(screen.jobs()).toHaveLength(3);
      // Three offers are fewer than the 20 asked for, so no further page is expected.
      expect(screen.hasMore()).toBe(false);
      expect(screen.title()).toBe('NEW_ON_DEMAND_JOBS');
    });

    it('says a failure in place of the list, not as no offers, and a pull loads again', async () => {
      // Fails only the first call; the pull after it gets the usual three offers.
      onDemand.mockReturnValueOnce(throwError(() => new Error('refused')));
      const screen = await list('on-demand');
      expect(screen.loadFailed()).toBe(true);
      expect(screen.failureParams()).toEqual({ jobType: 'on-demand' });
      expect(screen.showEmptyState()).toBe(false);
      // The failure is told by the list's own state, so no error dialog may open as well.
      expect(dialogs).toEqual([]);
      expect(overlay).toEqual(['show', 'hide']);
      await pull(screen);
      expect(screen.loadFailed()).toBe(false);
      expect(screen.jobs()).toHaveLength(3);
    });
  });

  // The mocks are passed as functions because this table is built before `beforeEach` has created
  // them; the mock is fetched once the test runs.
  it.each([
    ['customer', () => customerJobs],
    ['staff', () => staffJobs],
  ])('a failed later page of a %s history keeps the jobs shown, says the failure below them and stops the paging until a pull', async (kind, request) => {
    const screen = await list(kind);
    // Set after the first page has loaded, so the rejection meets the scroll's request and the
    // pull is answered normally again.
    request().mockRejectedValueOnce(new Error('offline'));
    await scroll(screen);
    expect(screen.jobs()).toHaveLength(20);
    expect(screen.loadFailed()).toBe(true);
    expect(screen.canLoadMore()).toBe(false);
    expect(screen.showEmptyState()).toBe(false);
    expect(dialogs).toEqual([]);
    await pull(screen);
    expect(screen.loadFailed()).toBe(false);
    expect(screen.canLoadMore()).toBe(true);
  });

  it('a screen closed while its first page is on its way takes the overlay down and asks nothing more', async () => {
    // A promise that never settles keeps the overlay up, so only closing the screen can take it
    // down.
    customerJobs.mockImplementationOnce(() => new Promise(() => undefined));
    // Created by hand, since `open` would wait through all its rounds for an answer that never
    // comes.
    const fixture = TestBed.createComponent(JobListComponent);
    fixture.componentRef.setInput('listType', 'customer');
    fixture.detectChanges();
    await flush();
    expect(overlay).toEqual(['show']);
    fixture.destroy();
    expect(overlay).toEqual(['show', 'hide']);
    // A scroll event that still arrives after the screen is destroyed must not start a request.
    fixture.componentInstance.onInfinite({ target: { complete: vi.fn() } });
    expect(customerJobs).toHaveBeenCalledTimes(1);
  });

  it('shows "History" and the empty state for an unknown kind, without a request', async () => {
    // A kind the list has no request for: it goes straight to the empty state, and none of the
    // three mocks is called.
    const screen = await list('company');
    expect(screen.title()).toBe('HISTORY');
    expect(screen.showEmptyState()).toBe(true);
    expect([customerJobs, staffJobs, onDemand].every((request) => request.mock.calls.length === 0)).toBe(true);
  });
});
