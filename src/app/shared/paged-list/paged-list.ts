import { Signal, WritableSignal, computed, signal } from '@angular/core';
import { dequal } from 'dequal';
import { BehaviorSubject, Observable, Subject, catchError, filter, map, merge, of, switchMap, tap } from 'rxjs';
import type { DateRange } from '../calendar/calendar.model';
import { LoadingEvent, distinctDeep } from '../helpers/operators';

export const PAGE_SIZE = 20;

/** A pull-to-refresh gesture or an infinite-scroll event, ended once the next page is in. */
export interface Completable {
  complete(): unknown;
}

export interface Pagination {
  skip: number;
  limit: number;
  hasMore: boolean;
}

/** What a list's request is computed from: its filter and its page window. */
export interface PagedListState<S> {
  status: S;
  range: DateRange;
  pagination: Pagination;
}

export interface PagedListOptions<T, R, St, Q extends { skip: number }> {
  /** One page: "start" first for skip 0, then one "finish" with the page; an error when the read failed. */
  fetch: (request: Q) => Observable<LoadingEvent<T[]>>;
  request: (state: St) => Q;
  /** What a received record becomes, decided when its page arrives. */
  toRow: (item: T) => R;
  initial: St;
}

/**
 * The rows of a paged list under a status and a period. Every change of the page window or the
 * filter derives a request; a request equal in content to the one before is not sent again, the
 * newest supersedes one still waiting, a first page replaces the rows and later pages append. A
 * filter change starts again at the first page. A failed read is said, never shown as an empty
 * list: `loadFailed` holds until a page arrives, a failed first page leaves no rows (they belong to
 * the request before), a failed later page keeps the rows and ends the paging until a refresh.
 * `rows$` is meant for one subscriber (the screen's loader): each subscription sends its own requests.
 */
export class PagedList<T, R, S, Q extends { skip: number }, St extends PagedListState<S> = PagedListState<S>> {
  private readonly options: PagedListOptions<T, R, St, Q>;
  protected readonly state: WritableSignal<St>;
  private readonly requests: BehaviorSubject<Q>;
  private readonly rowCount = signal(0);
  private readonly refreshing = signal(false);
  private readonly failed = signal(false);
  private readonly awaitingFirst = signal(false);
  private readonly edits = new Subject<void>();
  /** A first page is on its way: the loader shows in place of the rows. */
  private loadingFirst = false;
  private rows: R[] = [];
  private gesture: Completable | null = null;
  private scrollEvent: Completable | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;

  readonly selectedStatus: Signal<S>;
  readonly selectedRange: Signal<DateRange>;
  readonly pagination: Signal<Pagination>;
  /** A pull-to-refresh gesture is waiting for its page. */
  readonly isRefreshing: Signal<boolean> = this.refreshing.asReadonly();
  /** The last page asked for could not be read. */
  readonly loadFailed: Signal<boolean> = this.failed.asReadonly();
  /** A first page is asked for and not yet in: the rows shown, if any, answer the request before. */
  readonly awaitingFirstPage: Signal<boolean> = this.awaitingFirst.asReadonly();
  /** Rows are shown and the last page was full, so scrolling on may find more. */
  readonly canLoadMore: Signal<boolean>;
  readonly rows$: Observable<LoadingEvent<R[]>>;

  constructor(options: PagedListOptions<T, R, St, Q>) {
    this.options = options;
    this.state = signal(options.initial);
    this.requests = new BehaviorSubject(options.request(options.initial));
    this.selectedStatus = computed(() => this.state().status);
    this.selectedRange = computed(() => this.state().range);
    this.pagination = computed(() => this.state().pagination);
    this.canLoadMore = computed(() => this.rowCount() > 0 && this.pagination().hasMore);
    const pages$ = this.requests.pipe(
      distinctDeep(),
      tap((request) => {
        if (request.skip <= 0) this.awaitingFirst.set(true);
      }),
      // A negative skip only breaks the equality check above (see refresh); it is never sent.
      filter((request) => request.skip >= 0),
      switchMap((request) =>
        this.options.fetch(request).pipe(
          map((event) => this.receive(request, event)),
          catchError(() => of(this.fail(request))),
        ),
      ),
    );
    const edited$ = this.edits.pipe(
      filter(() => !this.loadingFirst),
      map((): LoadingEvent<R[]> => ({ type: 'finish', value: this.rows })),
    );
    this.rows$ = merge(pages$, edited$);
  }

  /** A new status filter; one equal to the current changes nothing. */
  setStatus(status: S): void {
    const current = this.state();
    if (dequal(status, current.status)) return;
    this.restart({ ...current, status });
  }

  /** A new period; an equal one changes nothing. */
  setRange(range: DateRange | null | undefined): void {
    const current = this.state();
    if (!range || dequal(range, current.range)) return;
    this.restart({ ...current, range: { start: range.start, end: range.end } });
  }

  updateSkip(skip: number): void {
    const current = this.state();
    this.apply({ ...current, pagination: { ...current.pagination, skip } });
  }

  /** Loads the first page again, also on an unchanged filter; the gesture ends with its answer. */
  refresh(gesture?: Completable | null): void {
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
  loadMore(event?: Completable | null): void {
    this.scrollEvent?.complete();
    this.scrollEvent = event ?? null;
    const { skip, limit } = this.state().pagination;
    this.updateSkip(skip + limit);
  }

  /**
   * Rows changed where they stand (an action's answer), without a new read: each row shown passes
   * `change`, and the list shows the result at once, unless a first page is on its way.
   */
  updateRows(change: (row: R) => R): void {
    this.rows = this.rows.map(change);
    this.edits.next();
  }

  /** Ends what is pending; the list sends nothing more. */
  dispose(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    this.endPending();
    this.requests.complete();
    this.edits.complete();
  }

  /** A changed filter: back to the first page. */
  protected restart(next: St): void {
    this.apply({ ...next, pagination: { ...next.pagination, skip: 0, hasMore: true } });
  }

  private apply(next: St): void {
    this.state.set(next);
    this.requests.next(this.options.request(next));
  }

  private receive(request: Q, event: LoadingEvent<T[]>): LoadingEvent<R[]> {
    this.loadingFirst = event.type === 'start';
    if (event.type !== 'finish') return event;
    const page = (Array.isArray(event.value) ? event.value : []).map((item) => this.options.toRow(item));
    this.rows = request.skip === 0 ? page : [...this.rows, ...page];
    this.failed.set(false);
    return this.settle(page.length >= this.state().pagination.limit);
  }

  private fail(request: Q): LoadingEvent<R[]> {
    this.loadingFirst = false;
    if (request.skip === 0) this.rows = [];
    this.failed.set(true);
    return this.settle(false);
  }

  private settle(hasMore: boolean): LoadingEvent<R[]> {
    this.rowCount.set(this.rows.length);
    this.awaitingFirst.set(false);
    this.endPending();
    const current = this.state();
    // hasMore is no part of the request, so this sends nothing.
    this.state.set({ ...current, pagination: { ...current.pagination, hasMore } });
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
