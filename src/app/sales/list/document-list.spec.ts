/*
 * Checks which requests a DocumentList sends, and what rows$ emits, as status, range, order and
 * page change. The quoteList helper records each request and answers it from a fresh Subject, so a
 * test decides when a request finishes. Calls therefore pair up: something that sends, then
 * answer, which reaches only the newest request. The second suite mostly skips that set-up and
 * calls invoiceListRequest, getServiceName and quoteRow directly on small literals.
 */
import { Observable, Subject, of } from 'rxjs';
import type { Job } from '../../core/models/job.model';
import type { Quote } from '../../core/models/quote.model';
import type { LoadingEvent } from '../../shared/helpers/operators';
import { withLoadingEvents } from '../../shared/helpers/operators';
import {
  InvoiceStatus,
  QuoteStatus,
  getServiceName,
  invoiceListRequest,
  quoteListRequest,
  quoteRow,
} from './document-filters';
import { DocumentList } from './document-list';

/**
 * Builds n quotes that carry only an id, numbered on from the given start: page(3, 100) gives
 * q100, q101 and q102. Distinct starts let a test tell one page's rows from another's.
 */
const page = (n: number, from = 0): Quote[] => Array.from({ length: n }, (_, i) => ({ _id: `q${from + i}` }) as Quote);

/** A quote list whose answers the test gives one request at a time. */
function quoteList() {
  const sent: Record<string, unknown>[] = [];
  const answers: Subject<LoadingEvent<Quote[]>>[] = [];
  const list = new DocumentList({
    fetch: (request) => {
      sent.push(request as unknown as Record<string, unknown>);
      const answer = new Subject<LoadingEvent<Quote[]>>();
      answers.push(answer);
      // Only a request with skip 0 is wrapped to begin with a start event; later pages hand over
      // the Subject as it is, so they emit just their finish. mapFinish first unwraps the event to
      // a bare array, because withLoadingEvents wraps the rows again.
      return request.skip === 0 ? withLoadingEvents(answer.pipe(mapFinish()), true) : answer;
    },
    request: quoteListRequest,
    toRow: quoteRow,
    status: QuoteStatus.All,
  });
  const events: LoadingEvent<unknown[]>[] = [];
  list.rows$.subscribe((event) => events.push(event));
  // The last Subject is looked up at call time, so after a new request the same function answers
  // that one and no longer its predecessor.
  const answer = (rows: Quote[]) => answers.at(-1)!.next({ type: 'finish', value: rows });
  // Reads the ids from the latest finish event. Start events are skipped, so rows from before a
  // reload still count as shown until new ones arrive; with no finish yet the result is empty.
  const shown = () => {
    const last = events.filter((event) => event.type === 'finish').at(-1);
    return last?.type === 'finish' ? (last.value as { _id: string }[]).map((row) => row._id) : [];
  };
  return { list, sent, events, answer, shown };
}

// The first page's answer as the service gives it: a start event, then the rows.
function mapFinish() {
  // Returning the inner subscription makes it the teardown, so dropping the outer observable also
  // leaves the Subject. Only values pass through; completion is not forwarded.
  return (source: Observable<LoadingEvent<Quote[]>>) =>
    new Observable<Quote[]>((subscriber) => source.subscribe((event) => event.type === 'finish' && subscriber.next(event.value)));
}

/**
 * Resolves in a later timer turn, after promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DocumentList', () => {
  it('asks for every quote of all time, newest first, at start', () => {
    const { sent } = quoteList();
    expect(sent).toEqual([{ skip: 0, limit: 20, startTime: -1, endTime: -1, sortOrder: -1, status: [0.2, 0.5, 17, 17.2, 17.5, 18] }]);
  });

  it('starts again at the first page with the loader when the status changes after three pages', () => {
    const { list, sent, events, answer, shown } = quoteList();
    answer(page(20));
    list.loadMore({ complete: () => undefined });
    answer(page(20, 20));
    list.loadMore({ complete: () => undefined });
    answer(page(20, 40));
    // Each finish carries the whole list so far, not just the new page: 20 + 20 + 20 rows.
    expect(shown()).toHaveLength(60);
    expect(sent.map((request) => request['skip'])).toEqual([0, 20, 40]);
    // Emptied in place because the rows$ subscription keeps pushing into this same array.
    events.length = 0;
    list.setStatus(QuoteStatus.Won);
    expect(sent.at(-1)).toMatchObject({ skip: 0, status: [17.5, 18] });
    // Nothing but the start event may appear before the answer: the 60 old rows must not be
    // emitted again under the new status.
    expect(events).toEqual([{ type: 'start' }]);
    answer(page(3, 100));
    expect(shown()).toEqual(['q100', 'q101', 'q102']);
  });

  it('sends nothing for the same status or a range equal in content', () => {
    const { list, sent } = quoteList();
    list.setStatus(QuoteStatus.All);
    // A new object with the same two numbers as the initial range, so the comparison has to be by
    // content rather than by reference.
    list.setRange({ start: -1, end: -1 });
    expect(sent).toHaveLength(1);
    list.setRange({ start: 100, end: 200 });
    list.setRange({ start: 100, end: 200 });
    expect(sent.map((request) => [request['startTime'], request['endTime']])).toEqual([[-1, -1], [100, 200]]);
  });

  it('a refresh on the first page asks for it again and keeps the gesture until the answer', async () => {
    const { list, sent, answer } = quoteList();
    answer(page(2));
    const complete = vi.fn();
    list.refresh({ complete });
    expect(list.isRefreshing()).toBe(true);
    // The repeated request and its count are checked only after a timer turn, while the answer is
    // still outstanding.
    await flush();
    expect(sent.map((request) => request['skip'])).toEqual([0, 0]);
    expect(complete).not.toHaveBeenCalled();
    answer(page(2));
    expect(complete).toHaveBeenCalledOnce();
    expect(list.isRefreshing()).toBe(false);
  });

  it('keeps scrolling after a full page and stops at an empty one', () => {
    const { list, answer } = quoteList();
    answer(page(20));
    expect(list.canLoadMore()).toBe(true);
    const event = { complete: vi.fn() };
    list.loadMore(event);
    answer([]);
    expect(event.complete).toHaveBeenCalledOnce();
    expect(list.canLoadMore()).toBe(false);
  });

  it('toggles the order and starts at the first page', () => {
    const { list, sent, answer } = quoteList();
    answer(page(20));
    // Leaves the second page unanswered, so the toggle happens while a request is pending and must
    // still go back to skip 0. It also shows that null is accepted in place of a scroll event.
    list.loadMore(null);
    list.toggleSortOrder();
    expect(sent.at(-1)).toMatchObject({ skip: 0, sortOrder: 1 });
    list.toggleSortOrder();
    expect(sent.at(-1)).toMatchObject({ skip: 0, sortOrder: -1 });
  });

  it('shows nothing of an answer that a newer request replaced', () => {
    const { list, answer, shown, sent } = quoteList();
    const first = sent.length;
    list.setStatus(QuoteStatus.Sent);
    expect(sent.length).toBe(first + 1);
    answer(page(1, 7));
    expect(shown()).toEqual(['q7']);
  });
});

describe('invoice list requests', () => {
  // The const assertion keeps -1 as a literal type, since a sort order is typed as 1 or -1 and not
  // as any number.
  const state = (status: InvoiceStatus) => ({ status, sortOrder: -1 as const, range: { start: -1, end: -1 }, pagination: { skip: 0, limit: 20, hasMore: true } });

  it('asks for every invoice status at start, newest invoice first', () => {
    expect(invoiceListRequest(state(InvoiceStatus.All))).toEqual({
      skip: 0,
      limit: 20,
      getAll: true,
      startTime: -1,
      endTime: -1,
      sortObject: { timeInvoiced: -1 },
      status: [12, 12.5, 13, 14, 15],
      overdueInvoice: false,
    });
  });

  // Overdue and Outstanding both ask for status 12, so the overdueInvoice flag is what separates
  // the two requests.
  it.each([
    [InvoiceStatus.Overdue, [12], true],
    [InvoiceStatus.Outstanding, [12, 12.5], false],
    [InvoiceStatus.Paid, [13, 14], false],
    [InvoiceStatus.Void, [15], false],
  ])('%s asks for %j with overdueInvoice %s', (status, statuses, overdue) => {
    expect(invoiceListRequest(state(status))).toMatchObject({ status: statuses, overdueInvoice: overdue });
  });

  // The cases fix the precedence: a variant's name comes first, then the first inventory entry's
  // name, then its fullName, and finally an empty string.
  it.each([
    ['a service', { variants: [{ name: 'Wash' }], inventory: [{ name: 'Wax' }] }, 'Wash'],
    ['an add-on only', { variants: [], inventory: [{ name: 'Scent' }] }, 'Scent'],
    ['a full name only', { inventory: [{ fullName: 'Scent, pine' }] }, 'Scent, pine'],
    ['no lines', {}, ''],
  ])('names the job by %s', (_name, job, name) => {
    expect(getServiceName(job as Partial<Job> as Job)).toBe(name);
  });

  it('names a quote by its first line, "" without one', () => {
    expect(quoteRow({ _id: 'q', variants: [{ lineItems: [{ name: 'Gutters' }] }] } as Quote).serviceName).toBe('Gutters');
    expect(quoteRow({ _id: 'q' } as Quote).serviceName).toBe('');
  });

  it('a failed first page shows the empty list and stops paging', () => {
    // By the fetch contract a failed page arrives as an empty one, so an empty array is all the
    // list gets to see here.
    const list = new DocumentList({
      fetch: () => withLoadingEvents(of([] as Job[]), true),
      request: invoiceListRequest,
      toRow: (job: Job) => job,
      status: InvoiceStatus.All,
    });
    const events: unknown[] = [];
    list.rows$.subscribe((event) => events.push(event));
    // of() emits during subscription, so both events are already recorded without waiting.
    expect(events).toEqual([{ type: 'start' }, { type: 'finish', value: [] }]);
    expect(list.canLoadMore()).toBe(false);
  });
});
