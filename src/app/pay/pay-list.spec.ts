import { Observable, Subject } from 'rxjs';

import { ALL_TIME } from '../shared/calendar/calendar.model';
import type { LoadingEvent } from '../shared/helpers/operators';
import { watch } from '../core/testing/observe';
import { PayList } from './pay-list';
import type { PayListQuery } from './pay.model';

interface Item {
  _id: string;
}

const RANGE = { start: 1000, end: 2000 };
const items = (from: number, count: number): Item[] => Array.from({ length: count }, (_, i) => ({ _id: `t${from + i}` }));

/** A server stand-in: each query gets its own answer, sent when the test says so. */
class FakePages {
  readonly sent: PayListQuery[] = [];
  private readonly answers: Subject<Item[]>[] = [];

  readonly fetch = (query: PayListQuery): Observable<LoadingEvent<Item[]>> =>
    new Observable<LoadingEvent<Item[]>>((subscriber) => {
      const answer = new Subject<Item[]>();
      this.sent.push(query);
      this.answers.push(answer);
      if (query.skip === 0) subscriber.next({ type: 'start' });
      return answer.subscribe({
        next: (value) => subscriber.next({ type: 'finish', value }),
        complete: () => subscriber.complete(),
      });
    });

  /** Answers the latest request (or the one at `index`). */
  answer(page: Item[], index = this.answers.length - 1): void {
    this.answers[index].next(page);
    this.answers[index].complete();
  }
}

const completable = () => ({ complete: vi.fn() });
const ids = (event: LoadingEvent<Item[]> | undefined) => (event?.type === 'finish' ? event.value.map((row) => row._id) : event?.type);

describe('PayList', () => {
  let server: FakePages;
  let list: PayList<Item, Item, 'captured' | 'failed'>;
  let seen: ReturnType<typeof watch<LoadingEvent<Item[]>>>;

  beforeEach(() => {
    vi.useFakeTimers();
    server = new FakePages();
    list = new PayList({ fetch: server.fetch, toRow: (item) => ({ ...item }), range: RANGE });
    seen = watch(list.rows$);
  });

  afterEach(() => {
    seen.stop();
    vi.useRealTimers();
  });

  it('sends the first page at once and shows the loader until it is in', () => {
    expect(server.sent).toEqual([{ skip: 0, limit: 20, startDate: 1000, endDate: 2000 }]);
    expect(seen.values).toEqual([{ type: 'start' }]);
    server.answer(items(0, 3));
    expect(ids(seen.values.at(-1))).toEqual(['t0', 't1', 't2']);
  });

  it('appends later pages, keeps scrolling on while pages are full and stops at a short one', () => {
    server.answer(items(0, 20));
    expect(list.canLoadMore()).toBe(true);
    const scroll = completable();
    list.loadMore(scroll);
    expect(server.sent.at(-1)).toEqual({ skip: 20, limit: 20, startDate: 1000, endDate: 2000 });
    expect(seen.values.at(-1)?.type).toBe('finish');
    server.answer(items(20, 5));
    expect(ids(seen.values.at(-1))).toHaveLength(25);
    expect(scroll.complete).toHaveBeenCalledOnce();
    expect(list.pagination().hasMore).toBe(false);
    expect(list.canLoadMore()).toBe(false);
  });

  it('stops at an empty later page (a failed one) and adds nothing', () => {
    server.answer(items(0, 20));
    list.loadMore(completable());
    server.answer([]);
    expect(ids(seen.values.at(-1))).toHaveLength(20);
    expect(list.canLoadMore()).toBe(false);
  });

  it('offers no further page while the list is empty', () => {
    server.answer([]);
    expect(list.pagination().hasMore).toBe(false);
    expect(list.canLoadMore()).toBe(false);
  });

  it('starts a changed filter at the first page, not the page scrolled to', () => {
    server.answer(items(0, 20));
    list.loadMore(completable());
    server.answer(items(20, 20));
    list.loadMore(completable());
    server.answer(items(40, 20));
    list.setStatus('failed');
    expect(server.sent.at(-1)).toEqual({ skip: 0, limit: 20, startDate: 1000, endDate: 2000, status: 'failed' });
    expect(server.sent.filter((q) => q.status === 'failed')).toHaveLength(1);
    expect(seen.values.at(-1)).toEqual({ type: 'start' });
    server.answer(items(100, 2));
    expect(ids(seen.values.at(-1))).toEqual(['t100', 't101']);
    expect(list.pagination()).toEqual({ skip: 0, limit: 20, hasMore: false });
  });

  it('leaves out the bounds of an open range and the status of all statuses', () => {
    list.setStatus('captured');
    list.setRange({ ...ALL_TIME });
    list.setStatus(null);
    expect(server.sent.at(-1)).toEqual({ skip: 0, limit: 20 });
  });

  it('sends nothing for an equal range or the same status', () => {
    list.setRange({ start: 1000, end: 2000 });
    list.setStatus(null);
    list.updateSkip(0);
    expect(server.sent).toHaveLength(1);
  });

  it('uses only the answer of the newest query', () => {
    server.answer(items(0, 20));
    list.loadMore(completable());
    list.setRange({ start: 5000, end: 6000 });
    // The page of the superseded query comes late and is not shown.
    server.answer(items(20, 20), 1);
    expect(seen.values.at(-1)).toEqual({ type: 'start' });
    server.answer(items(900, 1));
    expect(ids(seen.values.at(-1))).toEqual(['t900']);
  });

  it('re-sends the first page on pull to refresh with nothing changed, and ends the gesture with its answer', () => {
    server.answer(items(0, 20));
    list.loadMore(completable());
    server.answer(items(20, 3));
    const gesture = completable();
    list.refresh(gesture);
    expect(list.isRefreshing()).toBe(true);
    vi.advanceTimersByTime(0);
    expect(server.sent.map((q) => q.skip)).toEqual([0, 20, 0]);
    expect(seen.values.at(-1)).toEqual({ type: 'start' });
    expect(gesture.complete).not.toHaveBeenCalled();
    server.answer(items(50, 4));
    expect(ids(seen.values.at(-1))).toEqual(['t50', 't51', 't52', 't53']);
    expect(gesture.complete).toHaveBeenCalledOnce();
    expect(list.isRefreshing()).toBe(false);
  });

  it('never sends the negative skip of a refresh', () => {
    server.answer(items(0, 20));
    list.refresh(completable());
    vi.advanceTimersByTime(0);
    expect(server.sent.every((q) => q.skip >= 0)).toBe(true);
  });

  it('ends a pending gesture and scroll event with the next answer, whichever query it belongs to', () => {
    server.answer(items(0, 20));
    const scroll = completable();
    list.loadMore(scroll);
    const gesture = completable();
    list.refresh(gesture);
    vi.advanceTimersByTime(0);
    server.answer(items(0, 20));
    expect(scroll.complete).toHaveBeenCalledOnce();
    expect(gesture.complete).toHaveBeenCalledOnce();
  });

  it('decides each row when its page arrives', () => {
    const made: string[] = [];
    const mapped = new PayList<Item, { id: string }>({
      fetch: server.fetch,
      toRow: (item) => (made.push(item._id), { id: item._id }),
      range: RANGE,
    });
    const rows = watch(mapped.rows$);
    server.answer(items(0, 2));
    expect(made).toEqual(['t0', 't1']);
    expect(rows.values.at(-1)).toEqual({ type: 'finish', value: [{ id: 't0' }, { id: 't1' }] });
    rows.stop();
  });

  it('sends nothing more once disposed, not even a refresh waiting for its turn', () => {
    server.answer(items(0, 20));
    const gesture = completable();
    list.refresh(gesture);
    list.dispose();
    vi.advanceTimersByTime(0);
    expect(server.sent).toHaveLength(1);
    expect(gesture.complete).toHaveBeenCalledOnce();
  });
});
