/*
 * Checks how the live feed pages, refreshes, fails and draws, with a fake dashboard service whose
 * answers the tests emit by hand. Opening the component or calling its methods changes signals; a
 * tick then lets the changed request reach the service, which records it and hands back a silent
 * stream. Emitting on that stream plays the server, so a test can look at the state before,
 * between and after answers. Both recording lists are emptied before each test.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { DashboardService } from '../../core/api/dashboard.service';
import { LiveFeedTypes } from '../../core/enums';
import type { ActivityFeedItem, ActivityFeedRequest } from '../../core/models/dashboard.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { DateService } from '../../shared/date.service';
import { LoadingEvent } from '../../shared/helpers/operators';
import { FEED_PATTERNS } from './feed-display';
import { FEED_ICON_FILES, LiveFeedItemComponent } from './live-feed-item.component';
import { LiveFeedComponent } from './live-feed.component';

/**
 * Ids run on from `from`, so `entries(20)` followed by `entries(20, 20)` carries the ids j0 to j39
 * of `entries(40)`. `createdOn` starts again at 1000 in each call, so joined pages are compared by
 * id alone.
 */
const entries = (count: number, from = 0): ActivityFeedItem[] =>
  Array.from({ length: count }, (_, i) => ({ _id: `j${from + i}`, type: LiveFeedTypes.ORDER, createdOn: 1000 - i }));

describe('LiveFeedComponent', () => {
  let requests: ActivityFeedRequest[];
  let answers: Subject<LoadingEvent<ActivityFeedItem[]>>[];

  // The inputs are required and must be set before the tick: the tick runs the effect behind
  // `toObservable`, which reads them to build the first request.
  function open(start = '100', end = '200', getAll = 'true'): LiveFeedComponent {
    const fixture = TestBed.createComponent(LiveFeedComponent);
    fixture.componentRef.setInput('start', start);
    fixture.componentRef.setInput('end', end);
    fixture.componentRef.setInput('getAll', getAll);
    TestBed.tick();
    return fixture.componentInstance;
  }

  // Answers the newest request, the one `switchMap` still listens to; tick after `loadMore` or
  // `refresh` first, or the page goes to the stream before it.
  function answer(page: ActivityFeedItem[]): void {
    const pending = answers.at(-1)!;
    pending.next({ type: 'finish', value: page });
    pending.complete();
    TestBed.tick();
  }

  beforeEach(() => {
    requests = [];
    answers = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DashboardService,
          useValue: {
            getActivityFeed: (request: ActivityFeedRequest) => {
              // Cloned at the moment of the call, so later changes to the request object can't
              // alter what was recorded.
              requests.push(structuredClone(request));
              const stream = new Subject<LoadingEvent<ActivityFeedItem[]>>();
              answers.push(stream);
              return stream;
            },
          },
        },
        { provide: NavigationService, useValue: { back: vi.fn() } },
        { provide: DateService, useValue: { prepare: vi.fn() } },
      ],
    });
    // With an empty template no Ionic element or row is created; the tests read the signals and
    // call the methods directly.
    TestBed.overrideComponent(LiveFeedComponent, { set: { template: '', imports: [], styles: [] } });
  });

  // Only the exact text "true" turns `getAll` on, so "True" and "yes" give false. "abc" becomes
  // NaN in `boundOf`, which sends null.
  it.each([
    ['100', '200', 'true', { startTime: 100, endTime: 200, getAll: true }],
    ['100', '200', 'True', { startTime: 100, endTime: 200, getAll: false }],
    ['100', '200', 'false', { startTime: 100, endTime: 200, getAll: false }],
    ['abc', '200', 'yes', { startTime: null, endTime: 200, getAll: false }],
  ])('asks for the first page of start %s, end %s, getAll %s', (start, end, getAll, expected) => {
    open(start, end, getAll);
    // The one-element array also proves that opening sends a single request.
    expect(JSON.parse(JSON.stringify(requests))).toEqual([{ ...expected, limit: 20, skipIndices: {} }]);
  });

  it('fetches ahead the very icon files that the rows mask with', () => {
    const styles = (LiveFeedItemComponent as unknown as { ɵcmp: { styles: string[] } }).ɵcmp.styles.join('');
    // Takes the path out of each `url(...)`, quoted or not; the set folds an icon used by several
    // rules into one.
    const masked = new Set([...styles.matchAll(/url\(['"]?([^'")]+)/g)].map((match) => match[1]));
    expect([...FEED_ICON_FILES].sort()).toEqual([...masked].sort());
  });

  it('gets the date pattern of the rows ready while the first page loads', () => {
    open();
    expect(vi.mocked(TestBed.inject(DateService).prepare).mock.calls).toEqual(FEED_PATTERNS.map((pattern) => [pattern]));
    // One stream, still unanswered: the patterns were prepared with the first page pending.
    expect(answers).toHaveLength(1);
  });

  it('shows a whole first page with its answer, a later page after it, and a refreshed first page in place of the list', () => {
    const shownIds = (feed: LiveFeedComponent) => feed.entries().map((e) => e._id);
    const feed = open();
    answer(entries(20));
    expect(shownIds(feed)).toEqual(entries(20).map((e) => e._id));

    // The shown ids go into `skipIndices`, and a request with ids there has its page appended.
    feed.loadMore({ target: { complete: vi.fn() } });
    TestBed.tick();
    answer(entries(20, 20));
    expect(shownIds(feed)).toEqual(entries(40).map((e) => e._id));

    // Empties `skipIndices` again, which makes the answer a first page that replaces all 40
    // entries.
    feed.refresh();
    TestBed.tick();
    answer(entries(20, 100));
    expect(shownIds(feed)).toEqual(entries(20, 100).map((e) => e._id));
  });

  // A page as long as the limit may have a successor: 20 >= 20 keeps paging on, 19 >= 20 ends it.
  it.each([
    [20, true],
    [19, false],
  ])('after a first page of %i the list may load more: %s', (count, more) => {
    const feed = open();
    answer(entries(count));
    expect(feed.entries().length).toBe(count);
    expect(feed.canLoadMore()).toBe(more);
  });

  it('sends the shown ids for the next page, serves one load-more at a time, and appends', () => {
    const feed = open();
    answer(entries(20));
    const first = { target: { complete: vi.fn() } };
    feed.loadMore(first);
    // Dropped, because the first event is still pending until its page settles.
    feed.loadMore({ target: { complete: vi.fn() } });
    TestBed.tick();
    expect(requests.length).toBe(2);
    expect(requests[1].skipIndices).toEqual({ ORDER: entries(20).map((e) => e._id) });

    answer(entries(3, 20));
    expect(first.target.complete).toHaveBeenCalledOnce();
    expect(feed.entries().map((e) => e._id)).toEqual(entries(23).map((e) => e._id));
    // A short page ends the list; the changed `hasMore` alone asks for nothing.
    expect(feed.canLoadMore()).toBe(false);
    expect(requests.length).toBe(2);
  });

  it('shows the loader only while a first page is pending, and an empty page as the end', () => {
    const feed = open();
    answers[0].next({ type: 'start' });
    expect(feed.loading()).toBe(true);
    // Zero entries also end the paging, but `loadFailed` stays false, which tells an empty feed
    // from a failed read.
    answer([]);
    expect(feed.loading()).toBe(false);
    expect(feed.entries()).toEqual([]);
    expect(feed.canLoadMore()).toBe(false);
    expect(feed.loadFailed()).toBe(false);
  });

  describe('drawing an answer', () => {
    // Runs after the outer setup, so this template replaces the empty one, with one `.row` per
    // entry and a `<b>` for a failure.
    beforeEach(() => {
      TestBed.overrideComponent(LiveFeedComponent, {
        set: { template: '@for (entry of entries(); track $index) { <i class="row"></i> } @if (loadFailed()) { <b></b> }' },
      });
    });

    // No tick after the answer: its rows are in the page when the answer's own task ends.
    const rows = (fixture: { nativeElement: HTMLElement }) => fixture.nativeElement.querySelectorAll('.row').length;

    it('draws each page in the task of its answer, not at the next turn of the scheduler', () => {
      const fixture = TestBed.createComponent(LiveFeedComponent);
      fixture.componentRef.setInput('start', '100');
      fixture.componentRef.setInput('end', '200');
      fixture.componentRef.setInput('getAll', 'true');
      TestBed.tick();
      // `settle` calls `detectChanges` synchronously, so the rows exist as soon as `next` returns.
      answers[0].next({ type: 'finish', value: entries(20) });
      expect(rows(fixture)).toBe(20);

      fixture.componentInstance.loadMore({ target: { complete: vi.fn() } });
      TestBed.tick();
      answers[1].next({ type: 'finish', value: entries(5, 20) });
      expect(rows(fixture)).toBe(25);

      answers.push(new Subject());
      fixture.componentInstance.refresh();
      TestBed.tick();
      answers.at(-1)!.error(new Error('read failed'));
      expect(rows(fixture)).toBe(0);
      expect(fixture.nativeElement.querySelector('b')).not.toBeNull();
    });
  });

  describe('a failed read', () => {
    // The error is caught inside the inner stream, so the outer subscription lives on and can
    // serve a later pull.
    const fail = () => {
      answers.at(-1)!.error(new Error('read failed'));
      TestBed.tick();
    };

    it('of the first page says so, not as no activity, and a pull asks for the first page again', () => {
      const feed = open();
      answers[0].next({ type: 'start' });
      fail();
      expect(feed.loading()).toBe(false);
      expect(feed.loadFailed()).toBe(true);
      expect(feed.canLoadMore()).toBe(false);

      const pull = { target: { complete: vi.fn() } };
      feed.refresh(pull);
      TestBed.tick();
      expect(requests).toHaveLength(2);
      // The same request passes `distinctDeep` only because the refresh count compared with it has
      // risen.
      expect(requests[1]).toEqual(requests[0]);
      answer(entries(20));
      expect(pull.target.complete).toHaveBeenCalledOnce();
      expect(feed.loadFailed()).toBe(false);
      expect(feed.entries()).toHaveLength(20);
      expect(feed.canLoadMore()).toBe(true);
    });

    it('of a later page keeps the entries shown, ends the load-more and stops the paging', () => {
      const feed = open();
      answer(entries(20));
      const more = { target: { complete: vi.fn() } };
      feed.loadMore(more);
      TestBed.tick();
      // The failed request carried ids to skip, so it isn't a first page and the 20 entries stay.
      fail();
      expect(feed.entries()).toHaveLength(20);
      expect(feed.loadFailed()).toBe(true);
      expect(more.target.complete).toHaveBeenCalledOnce();
      expect(feed.canLoadMore()).toBe(false);
    });
  });
});
