/*
 * Drives the staff list screen with a fake clock and page requests that the test answers by hand.
 * Each subscription to the listStaff stub adds a SentPage to the sent array, and the test then
 * answers, refuses or fails it at a chosen moment. Every test starts with open, which checks the
 * first request, and then moves the clock past the 200 ms delay before looking at requests or the
 * page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, Subscriber } from 'rxjs';
import { StaffService } from '../../../core/api/staff.service';
import { provideScreenKit } from '../../../core/kit/screen-kit';
import type { Staff, StaffListAnswer, StaffListRequest } from '../../../core/models/staff.model';
import { NavigationService } from '../../../core/navigation/navigation.service';
import { AlertService } from '../../../core/overlays/alert.service';
import { LoadingService } from '../../../core/overlays/loading.service';
import { provideSessionTesting } from '../../../core/testing/session-testing';
import { PageIndicator, StaffListComponent } from './staff-list.component';

/** One page request as the screen sent it, answered by the test. */
class SentPage {
  subscriber!: Subscriber<StaffListAnswer>;
  /**
   * Set before the subscriber is notified, because ending the stream runs the stub's teardown,
   * which would otherwise mark the page as abandoned.
   */
  ended = false;
  /**
   * True when the screen unsubscribed before the test ended the request.
   */
  abandoned = false;
  constructor(readonly body: StaffListRequest) {}

  answer(data: Staff[], shops?: StaffListAnswer['shops']): void {
    this.ended = true;
    this.subscriber.next({ success: true, data, shops });
    this.subscriber.complete();
  }

  /**
   * A refusal arrives as a normal value with success false, unlike fail, which uses the error
   * channel; the screen has to handle both.
   */
  refuse(): void {
    this.ended = true;
    this.subscriber.next({ success: false, message: 'refused' });
    this.subscriber.complete();
  }

  fail(): void {
    this.ended = true;
    this.subscriber.error(new Error('offline'));
  }
}

/**
 * Ids run on from start, so workersFrom(100, 50) gives s100 to s149 and pages can be told apart by
 * id.
 */
const workersFrom = (start: number, count: number): Staff[] =>
  Array.from({ length: count }, (_, i) => ({
    _id: `s${start + i}`,
    firstName: `First${start + i}`,
    lastName: 'Last',
    emailID: `s${start + i}@example.test`,
    isSameZoneWeekly: true,
    isAvailable: true,
  }));

/**
 * Takes the place of the scroll or pull control and counts how often the screen tells it that
 * loading is over.
 */
class FakeIndicator implements PageIndicator {
  completed = 0;
  complete(): void {
    this.completed++;
  }
}

describe('StaffListComponent', () => {
  let sent: SentPage[];
  let overlay: { shown: number; count: number };
  let dialogs: unknown[];
  let forwarded: string[];
  let fixture: ComponentFixture<StaffListComponent>;

  beforeEach(() => {
    // Installed before the component is created, so that its delays run on the fake clock.
    vi.useFakeTimers();
    sent = [];
    overlay = { shown: 0, count: 0 };
    dialogs = [];
    forwarded = [];
    TestBed.configureTestingModule({
      providers: [
        provideSessionTesting(),
        provideScreenKit({ mode: 'ios', animated: false }),
        {
          provide: StaffService,
          useValue: {
            // A request is recorded on subscription, not on the call, so an observable that is
            // created but never subscribed does not count as sent.
            listStaff: (body: StaffListRequest) =>
              new Observable<StaffListAnswer>((subscriber) => {
                // A snapshot, so later changes to the request object cannot alter what was
                // recorded.
                const page = new SentPage(structuredClone(body));
                page.subscriber = subscriber;
                sent.push(page);
                // Teardown runs after a normal end as well as on unsubscribe; the ended flag tells
                // the two apart.
                return () => {
                  if (!page.ended) page.abandoned = true;
                };
              }),
          },
        },
        {
          provide: LoadingService,
          useValue: {
            // The shown counter totals every call, while count is the number of overlays open now
            // and never falls below zero.
            show: () => (overlay.shown++, overlay.count++),
            hide: () => (overlay.count = Math.max(0, overlay.count - 1)),
          },
        },
        { provide: AlertService, useValue: { showErrorDialog: async (message: unknown) => (dialogs.push(message), true) } },
        {
          provide: NavigationService,
          useValue: { back: () => undefined, forward: async (url: string) => (forwarded.push(url), true) },
        },
      ],
    });
  });
  afterEach(() => {
    // The fixture may be undefined if a test failed before creating it. It is destroyed while the
    // fake clock is still installed.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Opens the screen and expects one request for the first 50 workers under one overlay. With a
  // number it answers with that many workers; without one the request stays pending for the test
  // to settle.
  async function open(first?: number): Promise<StaffListComponent> {
    fixture = TestBed.createComponent(StaffListComponent);
    await vi.advanceTimersByTimeAsync(200);
    expect(sent.map((page) => page.body)).toEqual([{ skip: 0, limit: 50 }]);
    expect(overlay.count).toBe(1);
    if (first !== undefined) sent[0].answer(workersFrom(0, first));
    // Advancing by zero lets pending promises and timers that are already due run, so the answer
    // reaches the page.
    await vi.advanceTimersByTimeAsync(0);
    return fixture.componentInstance;
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const shownIds = () => fixture.componentInstance.staffList().map((s) => s._id);

  // The page limit is 50: a full page may have a successor, while 49 workers show that the list
  // has ended.
  it.each([
    [50, true],
    [49, false],
  ])('a first page of %i keeps the load-more control: %s', async (size, kept) => {
    const list = await open(size);
    expect(overlay.count).toBe(0);
    expect(list.hasMore()).toBe(kept);
    expect(!!root().querySelector('ion-infinite-scroll')).toBe(kept);
  });

  it('sends nothing for one character, and only the last term of a quick burst 200 ms after it', async () => {
    const list = await open(50);
    list.searchStaff('a');
    await vi.advanceTimersByTimeAsync(300);
    expect(sent).toHaveLength(1);

    list.searchStaff('an');
    // Stops 1 ms short of the delay, then steps over it, which pins the wait at exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent[1].body).toEqual({ skip: 0, limit: 50, search: 'an' });

    list.searchStaff('ann');
    await vi.advanceTimersByTimeAsync(100);
    list.searchStaff('anne');
    await vi.advanceTimersByTimeAsync(200);
    // The term 'ann' was replaced after 100 ms, within the delay, so it never became a request.
    expect(sent.slice(2).map((page) => page.body.search)).toEqual(['anne']);
    // The answer of the abandoned term never lands.
    expect(sent[1].abandoned).toBe(true);
    // A search never blocks the screen.
    expect(overlay.shown).toBe(1);
  });

  it('appends the next page of a search below its first page', async () => {
    const list = await open(50);
    list.searchStaff('first');
    await vi.advanceTimersByTimeAsync(200);
    sent[1].answer(workersFrom(100, 50));
    await vi.advanceTimersByTimeAsync(0);
    const scroll = new FakeIndicator();
    list.getStaffList(scroll);
    await vi.advanceTimersByTimeAsync(200);
    // The skip equals the 50 results already shown, and the search term is repeated so that the
    // page continues the same search.
    expect(sent[2].body).toEqual({ skip: 50, limit: 50, search: 'first' });
    sent[2].answer(workersFrom(150, 10));
    await vi.advanceTimersByTimeAsync(0);
    // s100 to s149 from the first page, then s150 to s159. The ten workers of the second page are
    // fewer than the limit, which ends the list.
    expect(shownIds()).toEqual(workersFrom(100, 60).map((s) => s._id));
    expect(scroll.completed).toBe(1);
    expect(list.hasMore()).toBe(false);
  });

  // Both kinds of failure must look the same to the user: text in the page and no dialog.
  it.each<[string, (page: SentPage) => void]>([
    ['refused', (page) => page.refuse()],
    ['failed', (page) => page.fail()],
  ])('a %s first page shows the failure text, no empty state, and a pull loads again', async (_label, failPage) => {
    const list = await open();
    failPage(sent[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(root().querySelector('list-failure')?.textContent?.trim()).toBe('Temporary delay getting worker list, please try again');
    expect(root().querySelector('ion-infinite-scroll')).toBeNull();
    expect(dialogs).toEqual([]);
    expect(overlay.count).toBe(0);
    expect(root().querySelector('empty-state')).toBeNull();

    const pull = new FakeIndicator();
    list.refreshStaff(pull);
    await vi.advanceTimersByTimeAsync(200);
    expect(sent[1].body).toEqual({ skip: 0, limit: 50 });
    // A successful empty answer, in contrast to the failure before it, is what brings up the empty
    // state.
    sent[1].answer([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(pull.completed).toBe(1);
    expect(root().querySelector('empty-state')?.textContent).toContain('None found');
    expect(root().querySelector('list-failure')).toBeNull();
  });

  it('a pull during the first load abandons it and releases its overlay once', async () => {
    const list = await open();
    const pull = new FakeIndicator();
    list.refreshStaff(pull);
    await vi.advanceTimersByTimeAsync(200);
    expect(sent[0].abandoned).toBe(true);
    // One overlay is open for the second load, so the abandoned load has not left an extra one
    // behind.
    expect(overlay.count).toBe(1);
    sent[1].answer(workersFrom(0, 3));
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay.count).toBe(0);
    expect(shownIds()).toHaveLength(3);
  });

  it('leaving the screen during the first load releases the overlay', async () => {
    await open();
    // No answer ever arrives here, so the overlay has to be released by the teardown itself.
    fixture.destroy();
    expect(sent[0].abandoned).toBe(true);
    expect(overlay.count).toBe(0);
  });

  it('leaving the bar with one character ends the search and loads the whole list; with none active it sends nothing', async () => {
    const list = await open(50);
    list.searchStaff('l');
    list.onSearchBlur();
    await vi.advanceTimersByTimeAsync(300);
    // No search was active, so leaving the bar has nothing to undo and only the opening request
    // exists.
    expect(sent).toHaveLength(1);

    list.searchStaff('lo');
    await vi.advanceTimersByTimeAsync(200);
    sent[1].answer(workersFrom(500, 1));
    await vi.advanceTimersByTimeAsync(0);
    list.searchStaff('l');
    await vi.advanceTimersByTimeAsync(300);
    // Shortening the term to one character keeps the results of 'lo' on screen; only leaving the
    // bar resets the list.
    expect(shownIds()).toEqual(['s500']);
    list.onSearchBlur();
    await vi.advanceTimersByTimeAsync(200);
    expect(sent.at(-1)!.body).toEqual({ skip: 0, limit: 50 });
    expect(list.searchKeyword()).toBe('');
    expect(list.isSearching()).toBe(false);
  });

  it('draws the zone line, the dot of an unavailable worker and marks the term; a row opens the profile', async () => {
    const list = await open();
    // The first worker has a shop id that the shops list resolves to a name, plus a city; the
    // second has neither, so its line shows only the email address.
    sent[0].answer(
      [
        { _id: 'a', firstName: 'Ann', lastName: 'Lee', emailID: 'ann@x.test', isSameZoneWeekly: true, fixedLocation: 'shop1', city: 'Austin', isAvailable: false, createdOn: Date.UTC(2023, 0, 9, 12) },
        { _id: 'b', firstName: 'Bo', lastName: 'Ng', emailID: 'bo@x.test', isSameZoneWeekly: true, isAvailable: true },
      ],
      [{ _id: 'shop1', shopName: 'Shop A' }],
    );
    await vi.advanceTimersByTimeAsync(0);
    const rows = [...root().querySelectorAll('.staff-list__row')];
    expect(rows.map((row) => row.querySelector('.staff-list__second')!.textContent)).toEqual([
      'Shop A, Austin • ann@x.test',
      'bo@x.test',
    ]);
    // Accepts either order of day and month. Month 0 is January, and noon UTC keeps the date on
    // the 9th in time zones up to eleven hours away.
    expect(rows[0].querySelector('.staff-list__joined')!.textContent).toMatch(/^ • (Jan 09|09 Jan) '23$/);
    expect(rows.map((row) => !!row.querySelector('.staff-list__dot'))).toEqual([true, false]);
    expect(root().querySelectorAll('mark')).toHaveLength(0);

    list.searchStaff('an');
    await vi.advanceTimersByTimeAsync(200);
    sent[1].answer([{ _id: 'a', firstName: 'Ann', lastName: 'Lee', emailID: 'ann@x.test', isSameZoneWeekly: false }]);
    await vi.advanceTimersByTimeAsync(0);
    // Matching ignores case but keeps the text's own letters: 'An' comes from the name Ann and
    // 'an' from the email address.
    expect([...root().querySelectorAll('mark')].map((mark) => mark.textContent)).toEqual(['An', 'an']);
    // This answer sets isSameZoneWeekly to false, which replaces the shop and city with a general
    // label.
    expect(root().querySelector('.staff-list__zone')!.textContent).toBe('Multiple • ');
    (root().querySelector('.staff-list__row') as HTMLElement).click();
    expect(forwarded).toEqual(['/staff/a']);
  });
});
