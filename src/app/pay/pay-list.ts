import { Signal, WritableSignal, computed, signal } from '@angular/core';
import { dequal } from 'dequal';
import { BehaviorSubject, Observable, filter, map, switchMap } from 'rxjs';

import type { DateRange } from '../shared/calendar/calendar.model';
import { LoadingEvent, distinctDeep } from '../shared/helpers/operators';
import type { PayListQuery } from './pay.model';

export const PAY_PAGE_SIZE = 20;

/** A pull-to-refresh gesture or an infinite-scroll event, ended once the next page is in. */
export interface Completable {
  complete(): unknown;
}

export interface PayPagination {
  skip: number;
  limit: number;
  hasMore: boolean;
}

export interface PayListOptions<T, R> {
  /** One page: "start" first for skip 0, then one "finish" with the page (empty when it failed). */
  fetch: (query: PayListQuery) => Observable<LoadingEvent<T[]>>;
  /** What a received record becomes, decided when its page arrives. */
  toRow: (item: T) => R;
  /** The period shown first; -1 on a side leaves it open. */
  range: DateRange;
  limit?: number;
}

interface PayListState<S> {
  range: DateRange;
  status: S | null;
  pagination: PayPagination;
}

function queryOf<S extends string>({ range, status, pagination }: PayListState<S>): PayListQuery {
  const query: PayListQuery = { skip: pagination.skip, limit: pagination.limit };
  if (range.start !== -1) query.startDate = range.start;
  if (range.end !== -1) query.endDate = range.end;
  if (status !== null) query.status = status;
  return query;
}

/**
 * The rows of a paged pay list under a period and a status filter. Every change of the page window
 * or the filter derives a query; a query equal to the one before is not sent again, the newest
 * query supersedes one still waiting, and a first page replaces the rows while later pages append.
 * A filter change starts again at the first page. `rows$` is meant for one subscriber (the screen's
 * loader): each subscription sends its own requests.
 */
export class PayList<T, R, S extends string = string> {
  private readonly fetch: PayListOptions<T, R>['fetch'];
  private readonly toRow: PayListOptions<T, R>['toRow'];
  private readonly state: WritableSignal<PayListState<S>>;
  private readonly queries: BehaviorSubject<PayListQuery>;
  private readonly rowCount = signal(0);
  private readonly refreshing = signal(false);
  private rows: R[] = [];
  private gesture: Completable | null = null;
  private scrollEvent: Completable | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;

  readonly selectedRange: Signal<DateRange>;
  readonly selectedStatus: Signal<S | null>;
  readonly pagination: Signal<PayPagination>;
  /** A pull-to-refresh gesture is waiting for its page. */
  readonly isRefreshing: Signal<boolean> = this.refreshing.asReadonly();
  /** Rows are shown and the last page was full, so scrolling on may find more. */
  readonly canLoadMore: Signal<boolean>;
  readonly rows$: Observable<LoadingEvent<R[]>>;

  constructor(options: PayListOptions<T, R>) {
    this.fetch = options.fetch;
    this.toRow = options.toRow;
    const limit = options.limit ?? PAY_PAGE_SIZE;
    const initial: PayListState<S> = { range: { ...options.range }, status: null, pagination: { skip: 0, limit, hasMore: true } };
    this.state = signal(initial);
    this.queries = new BehaviorSubject(queryOf(initial));
    this.selectedRange = computed(() => this.state().range);
    this.selectedStatus = computed(() => this.state().status);
    this.pagination = computed(() => this.state().pagination);
    this.canLoadMore = computed(() => this.rowCount() > 0 && this.pagination().hasMore);
    this.rows$ = this.queries.pipe(
      distinctDeep(),
      // A negative skip only breaks the equality check above (see refresh); it is never sent.
      filter((query) => query.skip >= 0),
      switchMap((query) => this.fetch(query).pipe(map((event) => this.receive(query, event)))),
    );
  }

  /** A new period; an equal one changes nothing. */
  setRange(range: DateRange): void {
    const current = this.state();
    if (!range || dequal(range, current.range)) return;
    this.restart({ ...current, range: { ...range } });
  }

  /** A new status filter, null for all; the same one changes nothing. */
  setStatus(status: S | null): void {
    const current = this.state();
    if (status === current.status) return;
    this.restart({ ...current, status });
  }

  updateSkip(skip: number): void {
    const current = this.state();
    this.apply({ ...current, pagination: { ...current.pagination, skip } });
  }

  /** Loads the first page again, also on an unchanged filter; the gesture ends with its answer. */
  refresh(gesture: Completable | null | undefined): void {
    this.gesture?.complete();
    this.gesture = gesture ?? null;
    this.refreshing.set(this.gesture !== null);
    this.updateSkip(-1);
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      this.updateSkip(0);
    }, 0);
  }

  /** Asks for the next page; the event ends with its answer. */
  loadMore(event: Completable | null | undefined): void {
    this.scrollEvent?.complete();
    this.scrollEvent = event ?? null;
    const { skip, limit } = this.state().pagination;
    this.updateSkip(skip + limit);
  }

  /** Ends what is pending; the list sends nothing more. */
  dispose(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    this.endPending();
    this.queries.complete();
  }

  private restart(next: PayListState<S>): void {
    this.apply({ ...next, pagination: { ...next.pagination, skip: 0, hasMore: true } });
  }

  private apply(next: PayListState<S>): void {
    this.state.set(next);
    this.queries.next(queryOf(next));
  }

  private receive(query: PayListQuery, event: LoadingEvent<T[]>): LoadingEvent<R[]> {
    if (event.type !== 'finish') return event;
    const page = (Array.isArray(event.value) ? event.value : []).map((item) => this.toRow(item));
    this.rows = query.skip === 0 ? page : [...this.rows, ...page];
    this.rowCount.set(this.rows.length);
    this.endPending();
    const current = this.state();
    // hasMore is no part of the query, so this sends nothing.
    this.state.set({ ...current, pagination: { ...current.pagination, hasMore: page.length >= current.pagination.limit } });
    return { type: 'finish', value: this.rows };
  }

  private endPending(): void {
    this.gesture?.complete();
    this.scrollEvent?.complete();
    this.gesture = null;
    this.scrollEvent = null;
    this.refreshing.set(false);
  }
}
