import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defaultIfEmpty, firstValueFrom, map, of, throwError, throwIfEmpty } from 'rxjs';

import { listOfAnswer } from '../core/api/results';
import { isRecord } from '../core/api/type-ahead';
import { ENVIRONMENT } from '../core/environment/environment.token';
import type { Envelope } from '../core/session/session.model';
import { LoadingEvent, withLoadingEvents } from '../shared/helpers/operators';
import type {
  BankDetails,
  OrderTotals,
  PayListQuery,
  PaymentChange,
  Payout,
  RefundOutcome,
  RefundRequest,
  Transaction,
  TransactionDetailsResult,
} from './pay.model';

/** The details of a job's payments could not be read; the caller decides what to show. */
export class TransactionDetailsError extends Error {
  override readonly name = 'TransactionDetailsError';

  constructor() {
    super('');
  }
}

const NO_TOTALS: Readonly<OrderTotals> = Object.freeze({ charged: 0, fees: 0, refunded: 0, paid: 0 });

/**
 * An id as one path segment, or null when it cannot name a record: blank, or "." and ".." (which
 * would climb the path once the address is resolved).
 */
export function pathSegment(id: unknown): string | null {
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  const text = String(id).trim();
  if (text === '' || text === '.' || text === '..') return null;
  return encodeURIComponent(text);
}

/** What an accepted refund's answer says of the payment; fields of other kinds are left out. */
function paymentChange(transactionId: string, data: unknown): PaymentChange {
  const change: PaymentChange = { _id: transactionId };
  if (!isRecord(data)) return change;
  if (typeof data['status'] === 'string') change.status = data['status'];
  if (typeof data['refundStatus'] === 'string') change.refundStatus = data['refundStatus'];
  if (typeof data['adjustedAmount'] === 'number' && Number.isFinite(data['adjustedAmount'])) change.adjustedAmount = data['adjustedAmount'];
  return change;
}

function queryParams(query: PayListQuery): HttpParams {
  let params = new HttpParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) params = params.set(name, String(value));
  }
  return params;
}

/**
 * The company's Varnis Pay card transactions and payouts, a job's payments, refunds and the bank
 * accounts of payouts. Keeps nothing; each call is at most one request, sent on subscription.
 */
@Injectable({ providedIn: 'root' })
export class VarnisPayService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);

  /** A page of transactions: "start" first for skip 0, then one "finish"; an error when the read failed or was refused. */
  getTransactions(query: PayListQuery): Observable<LoadingEvent<Transaction[]>> {
    return this.page<Transaction>('staff/varnisPay/getTransactions', query);
  }

  /** A page of payouts, as `getTransactions`. */
  getBankTransfers(query: PayListQuery): Observable<LoadingEvent<Payout[]>> {
    return this.page<Payout>('staff/varnisPay/bankTransfers', query);
  }

  /**
   * The job and all its card payments. One value, or a `TransactionDetailsError` when the id names
   * nothing, the server refuses, the answer lacks the payments, or the request fails.
   */
  getTransactionDetails(orderId: string | null | undefined): Observable<TransactionDetailsResult> {
    const segment = pathSegment(orderId);
    if (segment === null) return throwError(() => new TransactionDetailsError());
    return this.http.get<Envelope<TransactionDetailsResult>>(this.url(`staff/varnisPay/transactions/${segment}`)).pipe(
      map((answer) => {
        const data = answer?.success === true ? answer.data : undefined;
        if (!isRecord(data) || !Array.isArray(data.payments)) throw new TransactionDetailsError();
        return { ...data, orderTotals: isRecord(data.orderTotals) ? data.orderTotals : { ...NO_TOTALS } };
      }),
      throwIfEmpty(() => new TransactionDetailsError()),
      catchError((error: unknown) =>
        throwError(() => (error instanceof TransactionDetailsError ? error : new TransactionDetailsError())),
      ),
    );
  }

  /**
   * Refunds a payment, or with `transactionId` alone cancels a pre-authorisation; never rejects. An
   * accepted one gives the payment's fields as the server answered them (its id at least); a
   * refusal gives the server's reason, a failure on the way none.
   */
  refundTransaction(body: RefundRequest): Promise<RefundOutcome> {
    const refused: RefundOutcome = { accepted: false, reason: '' };
    const answer = this.http.post<Envelope<Partial<PaymentChange>>>(this.url('staff/varnisPay/refund'), body).pipe(
      map((reply): RefundOutcome => {
        if (reply?.success !== true) return { accepted: false, reason: typeof reply?.message === 'string' ? reply.message.trim() : '' };
        return { accepted: true, change: paymentChange(body.transactionId, reply.data) };
      }),
      catchError(() => of(refused)),
    );
    return firstValueFrom(answer, { defaultValue: refused });
  }

  /** Exactly one value: the account, or null when there is no id, no account or the read failed. */
  getBankDetails(id: string | null | undefined): Observable<BankDetails | null> {
    const segment = pathSegment(id);
    if (segment === null) return of(null);
    return this.http.get<Envelope<BankDetails>>(this.url(`staff/varnisPay/bankDetails/${segment}`)).pipe(
      map((answer) => (answer?.success === true && isRecord(answer.data) ? (answer.data as BankDetails) : null)),
      catchError(() => of(null)),
      defaultIfEmpty(null),
    );
  }

  private page<T>(path: string, query: PayListQuery): Observable<LoadingEvent<T[]>> {
    // A failed read fails the page, so that the list can say so instead of showing itself empty.
    const rows = this.http.get<Envelope<T[]>>(this.url(path), { params: queryParams(query) }).pipe(
      map((answer) => listOfAnswer<T>(answer)),
      defaultIfEmpty<T[], T[]>([]),
    );
    return withLoadingEvents(rows, query.skip === 0);
  }

  private url(path: string): string {
    return this.env.apiURL + path;
  }
}
