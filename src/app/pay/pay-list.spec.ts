/*
 * Checks the queries a `PayList` sends for its period and status, against a fake server that
 * records them and is answered by hand. Each test starts with the list already watched, so the
 * first query has gone out before the test body runs.
 */
import { ALL_TIME } from '../shared/calendar/calendar.model';
import type { LoadingEvent } from '../shared/helpers/operators';
import { FakePages, pageOfIds as items } from '../shared/testing/fake-pages';
import { watch } from '../core/testing/observe';
import { PayList } from './pay-list';
import type { PayListQuery } from './pay.model';

interface Item {
  _id: string;
}

const RANGE = { start: 1000, end: 2000 };
/**
 * Shortens an event for comparison: the ids of a finished page, else the event's type, or
 * undefined when there was no event.
 */
const ids = (event: LoadingEvent<Item[]> | undefined) => (event?.type === 'finish' ? event.value.map((row) => row._id) : event?.type);

// The paging itself is tested with the shared list; these are the pay list's own queries.
describe('PayList', () => {
  let server: FakePages<Item, PayListQuery>;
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

  it('leaves out the bounds of an open range and the status of all statuses', () => {
    list.setStatus('captured');
    list.setRange({ ...ALL_TIME });
    list.setStatus(null);
    // An open side is held as -1, which must be dropped rather than sent as a date.
    expect(server.sent.at(-1)).toEqual({ skip: 0, limit: 20 });
  });
});
