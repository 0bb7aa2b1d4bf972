import type { Observable } from 'rxjs';
import type { DateRange } from '../shared/calendar/calendar.model';
import type { LoadingEvent } from '../shared/helpers/operators';
import { PAGE_SIZE, PagedList, PagedListState } from '../shared/paged-list/paged-list';
import type { PayListQuery } from './pay.model';

export interface PayListOptions<T, R> {
  /** One page: "start" first for skip 0, then one "finish" with the page (empty when it failed). */
  fetch: (query: PayListQuery) => Observable<LoadingEvent<T[]>>;
  /** What a received record becomes, decided when its page arrives. */
  toRow: (item: T) => R;
  /** The period shown first; -1 on a side leaves it open. */
  range: DateRange;
  limit?: number;
}

function queryOf<S extends string>({ range, status, pagination }: PagedListState<S | null>): PayListQuery {
  const query: PayListQuery = { skip: pagination.skip, limit: pagination.limit };
  if (range.start !== -1) query.startDate = range.start;
  if (range.end !== -1) query.endDate = range.end;
  if (status !== null) query.status = status;
  return query;
}

/** A paged pay list under a period and a status filter, null for all statuses. */
export class PayList<T, R, S extends string = string> extends PagedList<T, R, S | null, PayListQuery> {
  constructor(options: PayListOptions<T, R>) {
    const limit = options.limit ?? PAGE_SIZE;
    super({
      fetch: options.fetch,
      request: queryOf,
      toRow: options.toRow,
      initial: { range: { start: options.range.start, end: options.range.end }, status: null, pagination: { skip: 0, limit, hasMore: true } },
    });
  }
}
