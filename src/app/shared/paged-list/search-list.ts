import { Observable, concat, defer, finalize, map, of, switchMap, timer } from 'rxjs';
import { ALL_TIME } from '../calendar/calendar.model';
import type { LoadingEvent } from '../helpers/operators';
import { PagedList } from './paged-list';

export interface SearchPageRequest {
  skip: number;
  limit: number;
  /** Only while searching: the term as typed. */
  search?: string;
}

/** A record as its page brought it, with the term of that page's search ("" for the whole list). */
export interface Found<T> {
  item: T;
  term: string;
}

export interface SearchListOptions<T> {
  /** One page as the server answers it; null for a refused answer (an error for a failed read). */
  fetch: (request: SearchPageRequest) => Observable<T[] | null>;
  limit: number;
  /** Quiet time before a page request goes out: of a burst (typing, a refresh mid-search) only the last is sent. */
  quietMs: number;
  /** Shown for as long as a first page of the whole list is on its way, however that ends. */
  blocker: { show(): void; hide(): void };
}

/**
 * A paged list with a search that runs on the server: the status is the term, null for the whole
 * list. Every page's records keep the term they were found for, so that the rows mark the term of
 * the results shown rather than the one being typed.
 */
export class SearchList<T> extends PagedList<Found<T>, Found<T>, string | null, SearchPageRequest> {
  constructor(options: SearchListOptions<T>) {
    super({
      fetch: (request) => timer(options.quietMs).pipe(switchMap(() => send(options, request))),
      request: ({ status, pagination }) => {
        const request: SearchPageRequest = { skip: pagination.skip, limit: pagination.limit };
        if (status !== null) request.search = status;
        return request;
      },
      toRow: (found) => found,
      initial: { status: null, range: { ...ALL_TIME }, pagination: { skip: 0, limit: options.limit, hasMore: true } },
    });
  }

  /** Asks for the next page unless the last one ended the list; the control is closed either way. */
  loadNext(event?: { complete(): unknown } | null): void {
    if (this.pagination().hasMore) this.loadMore(event);
    else void event?.complete();
  }
}

function send<T>(options: SearchListOptions<T>, request: SearchPageRequest): Observable<LoadingEvent<Found<T>[]>> {
  const first = request.skip === 0;
  const blocking = first && request.search === undefined;
  const term = request.search ?? '';
  const page$ = defer(() => {
    if (blocking) options.blocker.show();
    return options.fetch(request).pipe(
      map((page): LoadingEvent<Found<T>[]> => {
        if (page === null) throw new Error('The list was refused');
        return { type: 'finish', value: page.map((item) => ({ item, term })) };
      }),
      finalize(() => {
        if (blocking) options.blocker.hide();
      }),
    );
  });
  return first ? concat(of<LoadingEvent<Found<T>[]>>({ type: 'start' }), page$) : page$;
}

/**
 * The rows of found records, each worked out once (and again when its term or `style` changes): a
 * long list would otherwise format thousands of dates and addresses for every page added.
 */
export class FoundRows<T extends object, R> {
  private readonly cache = new WeakMap<T, { key: string; row: R }>();

  constructor(private readonly rowOf: (item: T, term: string) => R) {}

  rowsOf(found: readonly Found<T>[], style: string): R[] {
    return found.map(({ item, term }) => {
      const key = `${term}\u0000${style}`;
      const cached = this.cache.get(item);
      if (cached?.key === key) return cached.row;
      const row = this.rowOf(item, term);
      this.cache.set(item, { key, row });
      return row;
    });
  }
}
