import { computed } from '@angular/core';
import type { Observable } from 'rxjs';
import { ALL_TIME } from '../../shared/calendar/calendar.model';
import type { LoadingEvent } from '../../shared/helpers/operators';
import { PAGE_SIZE, PagedList, PagedListState } from '../../shared/paged-list/paged-list';

/** 1 ascending, -1 descending. */
export type SortOrder = 1 | -1;

/** What a list's request is computed from. */
export interface DocumentListState<S> extends PagedListState<S> {
  sortOrder: SortOrder;
}

export interface DocumentListOptions<T, R, S, Q extends { skip: number }> {
  /** One page: "start" first for skip 0, then one "finish" with the page (empty when it failed). */
  fetch: (request: Q) => Observable<LoadingEvent<T[]>>;
  request: (state: DocumentListState<S>) => Q;
  toRow: (item: T) => R;
  status: S;
}

/** A paged list of quotes or invoices under a status, a period and an order, newest first at start. */
export class DocumentList<T, R, S, Q extends { skip: number }> extends PagedList<T, R, S, Q, DocumentListState<S>> {
  readonly sortOrder = computed(() => this.state().sortOrder);

  constructor(options: DocumentListOptions<T, R, S, Q>) {
    super({
      fetch: options.fetch,
      request: options.request,
      toRow: options.toRow,
      initial: { status: options.status, sortOrder: -1, range: { ...ALL_TIME }, pagination: { skip: 0, limit: PAGE_SIZE, hasMore: true } },
    });
  }

  toggleSortOrder(): void {
    const current = this.state();
    this.restart({ ...current, sortOrder: current.sortOrder === 1 ? -1 : 1 });
  }
}
