/*
 * Drives a PagedList against a fake server whose answers and failures the test releases by hand,
 * so the order of requests and answers is fully under control. The list sends its first request
 * when its rows are subscribed to, which happens before each test; a test thus starts with one
 * request waiting. Expectations compare the requests sent, the loading events seen and the list's
 * signals. Refreshes need the fake clock moved on, because the list asks for the refreshed page in
 * a zero-delay timer.
 */
import { watch } from '../../core/testing/observe';
import type { LoadingEvent } from '../helpers/operators';
import { FakePages, pageOfIds } from '../testing/fake-pages';
import { PagedList, PagedListState } from './paged-list';

interface Item {
  _id: string;
}

interface Query {
  skip: number;
  limit: number;
  startDate: number;
  endDate: number;
  status?: string;
}

const RANGE = { start: 1000, end: 2000 };

/**
 * Leaves the status out when it is null, meaning no filter. hasMore is not copied either, so a
 * change of it alone can never make two requests differ.
 */
function request({ range, status, pagination }: PagedListState<string | null>): Query {
  const query: Query = { skip: pagination.skip, limit: pagination.limit, startDate: range.start, endDate: range.end };
  if (status !== null) query.status = status;
  return query;
}

/**
 * The range is copied so that no list holds the shared constant. The row mapping is a parameter
 * because one test needs rows of another shape.
 */
function listOver<R>(server: FakePages<Item, Query>, toRow: (item: Item) => R) {
  return new PagedList<Item, R, string | null, Query>({
    fetch: server.fetch,
    request,
    toRow,
    initial: { status: null, range: { ...RANGE }, pagination: { skip: 0, limit: 20, hasMore: true } },
  });
}

/**
 * Stands in for a refresher or a scroll element; the spy counts how often it is ended.
 */
const completable = () => ({ complete: vi.fn() });
/**
 * Reduces an event to what the tests compare: the row ids of a finished one, otherwise its type,
 * or undefined when nothing was emitted.
 */
const ids = (event: LoadingEvent<Item[]> | undefined) => (event?.type === 'finish' ? event.value.map((row) => row._id) : event?.type);

describe('PagedList', () => {
  let server: FakePages<Item, Query>;
  let list: PagedList<Item, Item, string | null, Query>;
  let seen: ReturnType<typeof watch<LoadingEvent<Item[]>>>;

  beforeEach(() => {
    vi.useFakeTimers();
    server = new FakePages();
    list = listOver(server, (item) => ({ ...item }));
    // Subscribing sends the request for skip 0, so the server and the list must exist before this.
    seen = watch(list.rows$);
  });

  afterEach(() => {
    seen.stop();
    vi.useRealTimers();
  });

  // A page counts as full when it reaches the limit: 20 of 20 rows allow another page, and the
  // next skip is 0 + 20. The 5 rows that follow fall short, so the list holds 25 and stops.
  it('appends later pages, keeps scrolling on while pages are full and stops at a short one', () => {
    server.answer(pageOfIds(0, 20));
    expect(list.canLoadMore()).toBe(true);
    const scroll = completable();
    list.loadMore(scroll);
    expect(server.sent.at(-1)).toEqual({ skip: 20, limit: 20, startDate: 1000, endDate: 2000 });
    // A later page emits no "start", so the rows stay visible while it loads.
    expect(seen.values.at(-1)?.type).toBe('finish');
    server.answer(pageOfIds(20, 5));
    expect(ids(seen.values.at(-1))).toHaveLength(25);
    expect(scroll.complete).toHaveBeenCalledOnce();
    expect(list.pagination().hasMore).toBe(false);
    expect(list.canLoadMore()).toBe(false);
  });

  it('stops at an empty later page and adds nothing', () => {
    server.answer(pageOfIds(0, 20));
    list.loadMore(completable());
    server.answer([]);
    expect(ids(seen.values.at(-1))).toHaveLength(20);
    expect(list.canLoadMore()).toBe(false);
  });

  // Only a request with skip 0 or below raises the flag; the later page at skip 20 leaves it down.
  // Both an answer and a failure lower it.
  it('awaits a first page from the start, on a new filter and on a refresh, until it is in or has failed; a later page is no first page', async () => {
    const awaiting = () => list.awaitingFirstPage();
    expect(awaiting()).toBe(true);
    server.answer(pageOfIds(0, 20));
    expect(awaiting()).toBe(false);
    list.loadMore();
    expect(awaiting()).toBe(false);
    server.answer(pageOfIds(20, 20));

    list.setStatus('open');
    expect(awaiting()).toBe(true);
    server.fail();
    expect(awaiting()).toBe(false);

    // Set at once, though the refreshed page is asked for a moment later.
    list.refresh();
    // The refresh first passes a skip of -1, which raises the flag before it is filtered out. The
    // real request follows when the timer runs.
    expect(awaiting()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    server.answer(pageOfIds(0, 3));
    expect(awaiting()).toBe(false);
  });

  describe('a failed read', () => {
    // The refresh starts while the very first request is still open, and its own request is the
    // one that fails.
    it('of a first page shows no rows, says so, ends the gesture and offers no page; a refresh that succeeds clears it', () => {
      const gesture = completable();
      list.refresh(gesture);
      vi.advanceTimersByTime(0);
      server.fail();
      expect(seen.values.at(-1)).toEqual({ type: 'finish', value: [] });
      // The error is caught inside the single request. Had it reached the outer stream, rows$
      // would have ended and the refresh below could load nothing.
      expect(seen.error).toBeUndefined();
      expect(list.loadFailed()).toBe(true);
      expect(gesture.complete).toHaveBeenCalledOnce();
      expect(list.isRefreshing()).toBe(false);
      expect(list.canLoadMore()).toBe(false);

      list.refresh(completable());
      vi.advanceTimersByTime(0);
      expect(seen.values.at(-1)).toEqual({ type: 'start' });
      // The failure mark stays while the retry is on its way and is cleared only when a page
      // arrives.
      expect(list.loadFailed()).toBe(true);
      server.answer(pageOfIds(0, 20));
      expect(ids(seen.values.at(-1))).toHaveLength(20);
      expect(list.loadFailed()).toBe(false);
      expect(list.canLoadMore()).toBe(true);
    });

    // Here hasMore turns false because of the failure, although the page before was full.
    // Otherwise the scroll would keep asking for the page that just failed.
    it('of a later page keeps the rows shown, ends the scroll event and stops the paging', () => {
      server.answer(pageOfIds(0, 20));
      const scroll = completable();
      list.loadMore(scroll);
      server.fail();
      expect(ids(seen.values.at(-1))).toHaveLength(20);
      expect(list.loadFailed()).toBe(true);
      expect(scroll.complete).toHaveBeenCalledOnce();
      expect(list.pagination().hasMore).toBe(false);
      expect(list.canLoadMore()).toBe(false);
    });

    // "failed" is merely a status value here; the failure itself comes from the server. Rows of
    // the earlier filter would be wrong under the new one, so a failed first page empties the
    // list.
    it('after a filter change shows none of the rows of the filter before, and the next filter loads', () => {
      server.answer(pageOfIds(0, 20));
      list.setStatus('failed');
      server.fail();
      expect(seen.values.at(-1)).toEqual({ type: 'finish', value: [] });
      expect(list.loadFailed()).toBe(true);
      list.setStatus('captured');
      expect(server.sent.at(-1)?.status).toBe('captured');
      server.answer(pageOfIds(60, 3));
      expect(ids(seen.values.at(-1))).toEqual(['t60', 't61', 't62']);
      expect(list.loadFailed()).toBe(false);
    });

    it('of a superseded query is never shown', () => {
      server.answer(pageOfIds(0, 20));
      list.loadMore(completable());
      list.setStatus('failed');
      // Index 1 is the page at skip 20, the second request sent. The filter change has already
      // unsubscribed from it, so its failure reaches nobody.
      server.fail(1);
      expect(list.loadFailed()).toBe(false);
      server.answer(pageOfIds(0, 2));
      expect(ids(seen.values.at(-1))).toEqual(['t0', 't1']);
    });
  });

  // A change of rows emits exactly one more "finish" and sends no request.
  it('shows rows changed where they stand at once, but not over a first page on its way', () => {
    server.answer(pageOfIds(0, 3));
    const seenBefore = seen.values.length;
    list.updateRows((row) => (row._id === 't1' ? { _id: 't1-changed' } : row));
    expect(seen.values).toHaveLength(seenBefore + 1);
    expect(ids(seen.values.at(-1))).toEqual(['t0', 't1-changed', 't2']);
    expect(server.sent).toHaveLength(1);

    list.setStatus('failed');
    // While a first page is loading the edit is not emitted, as a "finish" would replace the
    // loader with rows of the old filter.
    list.updateRows((row) => row);
    expect(seen.values.at(-1)).toEqual({ type: 'start' });
    server.answer(pageOfIds(10, 1));
    expect(ids(seen.values.at(-1))).toEqual(['t10']);
  });

  it('offers no further page while the list is empty', () => {
    server.answer([]);
    expect(list.pagination().hasMore).toBe(false);
    expect(list.canLoadMore()).toBe(false);
  });

  // Two further pages have moved the skip to 40 before the filter changes.
  it('starts a changed filter at the first page, not the page scrolled to', () => {
    server.answer(pageOfIds(0, 20));
    list.loadMore(completable());
    server.answer(pageOfIds(20, 20));
    list.loadMore(completable());
    server.answer(pageOfIds(40, 20));
    list.setStatus('failed');
    expect(server.sent.at(-1)).toEqual({ skip: 0, limit: 20, startDate: 1000, endDate: 2000, status: 'failed' });
    // Status and skip change in one step. Set one after the other, they would first send the new
    // status with skip 40.
    expect(server.sent.filter((q) => q.status === 'failed')).toHaveLength(1);
    expect(seen.values.at(-1)).toEqual({ type: 'start' });
    server.answer(pageOfIds(100, 2));
    expect(ids(seen.values.at(-1))).toEqual(['t100', 't101']);
    expect(list.pagination()).toEqual({ skip: 0, limit: 20, hasMore: false });
  });

  // The range is a new object with equal content, so it is compared by value. The skip of 0 does
  // get as far as the request stream, where it is dropped as a repeat of the last request.
  it('sends nothing for an equal range or the same status', () => {
    list.setRange({ start: 1000, end: 2000 });
    list.setStatus(null);
    list.updateSkip(0);
    expect(server.sent).toHaveLength(1);
  });

  // Changing the range supersedes the page at skip 20, so its 20 late rows must neither show nor
  // be added to the new period's list.
  it('uses only the answer of the newest query', () => {
    server.answer(pageOfIds(0, 20));
    list.loadMore(completable());
    list.setRange({ start: 5000, end: 6000 });
    // The page of the superseded query comes late and is not shown.
    server.answer(pageOfIds(20, 20), 1);
    expect(seen.values.at(-1)).toEqual({ type: 'start' });
    server.answer(pageOfIds(900, 1));
    expect(ids(seen.values.at(-1))).toEqual(['t900']);
  });

  // Two pages are loaded before the pull, and the new first page replaces all 23 rows with its 4.
  // The gesture is not ended when the request goes out, only when the answer is in.
  it('re-sends the first page on pull to refresh with nothing changed, and ends the gesture with its answer', () => {
    server.answer(pageOfIds(0, 20));
    list.loadMore(completable());
    server.answer(pageOfIds(20, 3));
    const gesture = completable();
    list.refresh(gesture);
    expect(list.isRefreshing()).toBe(true);
    vi.advanceTimersByTime(0);
    expect(server.sent.map((q) => q.skip)).toEqual([0, 20, 0]);
    expect(seen.values.at(-1)).toEqual({ type: 'start' });
    expect(gesture.complete).not.toHaveBeenCalled();
    server.answer(pageOfIds(50, 4));
    expect(ids(seen.values.at(-1))).toEqual(['t50', 't51', 't52', 't53']);
    expect(gesture.complete).toHaveBeenCalledOnce();
    expect(list.isRefreshing()).toBe(false);
  });

  // The last request sent already has skip 0, so repeating it would be dropped as equal. The -1 in
  // between makes it count as new, but must stay inside the list.
  it('never sends the negative skip of a refresh', () => {
    server.answer(pageOfIds(0, 20));
    list.refresh(completable());
    vi.advanceTimersByTime(0);
    expect(server.sent.every((q) => q.skip >= 0)).toBe(true);
  });

  // The scroll's own request at skip 20 is superseded by the refresh and gets no answer. Its event
  // must still end, or the scroll element would go on waiting, so each settled answer ends
  // whatever is pending.
  it('ends a pending gesture and scroll event with the next answer, whichever query it belongs to', () => {
    server.answer(pageOfIds(0, 20));
    const scroll = completable();
    list.loadMore(scroll);
    const gesture = completable();
    list.refresh(gesture);
    vi.advanceTimersByTime(0);
    server.answer(pageOfIds(0, 20));
    expect(scroll.complete).toHaveBeenCalledOnce();
    expect(gesture.complete).toHaveBeenCalledOnce();
  });

  // Mapping happens once per record on arrival, which the recorded ids show. This second list
  // shares the server, and its request is the newest, so it gets the answer.
  it('decides each row when its page arrives', () => {
    const made: string[] = [];
    const mapped = listOver(server, (item) => (made.push(item._id), { id: item._id }));
    const rows = watch(mapped.rows$);
    server.answer(pageOfIds(0, 2));
    expect(made).toEqual(['t0', 't1']);
    expect(rows.values.at(-1)).toEqual({ type: 'finish', value: [{ id: 't0' }, { id: 't1' }] });
    // The shared cleanup stops only the list made before each test, so this subscription is ended
    // here.
    rows.stop();
  });

  // The refresh has set its timer but not yet sent its request. Disposing clears that timer, so
  // only the first request remains, and it ends the gesture so that no spinner is left turning.
  it('sends nothing more once disposed, not even a refresh waiting for its turn', () => {
    server.answer(pageOfIds(0, 20));
    const gesture = completable();
    list.refresh(gesture);
    list.dispose();
    vi.advanceTimersByTime(0);
    expect(server.sent).toHaveLength(1);
    expect(gesture.complete).toHaveBeenCalledOnce();
  });
});
