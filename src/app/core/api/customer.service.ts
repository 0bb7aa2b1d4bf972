/*
 * Reads, searches, adds and updates customers, and handles their jobs and notes, over the server's
 * HTTP interface. A call builds its address with `url` or `notesUrl`, posts or fetches, and in
 * most cases checks the answer before handing on its contents. Reads for screens are observables
 * that send on subscription, while changes and the job list go through `pendingResult` and come
 * back as promises. Failures are treated differently by purpose: the search and the note count
 * fall back to an empty value, whereas adding and updating turn a refusal into a `MessageError`
 * with a text for the user.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, OperatorFunction, catchError, map, of } from 'rxjs';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { MultipartFile, toFormData } from '../../shared/helpers/files';
import { ENVIRONMENT } from '../environment/environment.token';
import { MessageError } from '../overlays/errors';
import type {
  Customer,
  CustomerAddAnswer,
  CustomerListRequest,
  CustomerNote,
  CustomerRequest,
  JobsAnswer,
  ListAnswer,
  PersonJobsRequest,
} from '../models/customer.model';
import type { Job } from '../models/job.model';
import type { Envelope } from '../session/session.model';
import { listOfAnswer, pendingResult } from './results';
import { isRecord, typeAhead } from './type-ahead';

const CUSTOMER_NOT_FOUND = 'Customer not found';

/** The body of a refused request, when the server described the refusal with an error code. */
function describedRefusal(error: unknown): string | null {
  // Null makes the caller use its own general text, so a body that is not a record is treated like
  // one without a code.
  if (!(error instanceof HttpErrorResponse) || !isRecord(error.error)) return null;
  const { errorCode, description } = error.error;
  // Only null, undefined and '' mean "no code"; an `errorCode` of 0 still counts as one.
  if (errorCode == null || errorCode === '') return null;
  // Trimming only tests for a blank description; the text itself is returned with its spaces.
  return typeof description === 'string' && description.trim() ? description : null;
}

/** The company's customers, their jobs and their notes. */
@Injectable({ providedIn: 'root' })
export class CustomerService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly texts = inject(DynamicTextService);

  /**
   * The whole answer is passed on unchecked, so the caller looks at `success` itself and handles a
   * failed request.
   */
  listCustomers(request: CustomerListRequest): Observable<ListAnswer<Customer>> {
    return this.http.post<ListAnswer<Customer>>(this.url('partner/customers'), request);
  }

  /** Search while typing; [] for a blank text (without a request) and on any failure. */
  customerSearchPipe(limit = 10): OperatorFunction<string, Customer[]> {
    // The `catchError` sits on the single request, not on the typing stream. A failed search
    // therefore yields [] and later keystrokes still search; placed outside, the first failure
    // would end the stream.
    return typeAhead((search) =>
      this.http.post<ListAnswer<Customer>>(this.url('partner/customers'), { search, limit }).pipe(
        map((answer) => (answer?.success === true && Array.isArray(answer.data) ? answer.data : [])),
        catchError(() => of([])),
      ),
    );
  }

  getCustomerDetails(id: string): Observable<Customer> {
    // Encoding keeps the id one path segment: "a/b" is sent as "a%2Fb".
    return this.http.get<Envelope<Customer>>(this.url(`partner/customer/${encodeURIComponent(id)}`)).pipe(
      map((answer) => {
        // A successful answer whose customer has no `_id` counts as not found too, so a subscriber
        // can rely on the id being there.
        if (answer?.success !== true || !answer.data?._id) throw new Error(CUSTOMER_NOT_FOUND);
        return answer.data;
      }),
    );
  }

  addCustomerDetails(request: CustomerRequest): Promise<CustomerAddAnswer> {
    // `catchError` must stay before `map`. In the other order it would also catch the
    // `MessageError` thrown for a refusal below and replace the server's message with the general
    // text.
    return pendingResult(
      this.http.post<CustomerAddAnswer>(this.url('staff/customer/add'), request).pipe(
        catchError((error: unknown) => {
          // A failed request with the body { errorCode: 12, description: 'Number in use' } shows
          // "Number in use"; without the code it shows the general text.
          throw new MessageError(describedRefusal(error) ?? this.text('TEMPORARY_DELAY_ADDING_CUSTOMER'));
        }),
        map((answer) => {
          if (answer?.success !== true) {
            // `||` rather than `??`, so an empty message also gives way to the general text.
            throw new MessageError(answer?.message || this.text('TEMPORARY_DELAY_ADDING_CUSTOMER'));
          }
          return answer;
        }),
      ),
    );
  }

  updateCustomerDetails(request: CustomerRequest): Promise<Envelope<Customer>> {
    // Only a refusal inside a normal answer becomes a `MessageError` here; a failed request passes
    // through this pipe unchanged.
    return pendingResult(
      this.http.put<Envelope<Customer>>(this.url('admin/client/update'), request).pipe(
        map((answer) => {
          if (answer?.success !== true) {
            throw new MessageError(answer?.message || this.text('TEMPORARY_DELAY_UPDATING_CUSTOMER'));
          }
          return answer;
        }),
      ),
    );
  }

  /** The page of jobs; fails when the read failed or the server refused it. */
  getCustomerJobs(request: PersonJobsRequest): Promise<Job[]> {
    return pendingResult(
      this.http.post<JobsAnswer>(this.url('admin/client/orders'), request).pipe(
        map((answer) => listOfAnswer<Job>(answer, 'jobs')),
      ),
    );
  }

  /** 0 on any failure. */
  getCustomerNotesCount(customerId: string): Observable<number> {
    // Same address as the notes themselves; the `count` parameter asks for a number in `data`.
    // Anything but a finite number, even the text "3", counts as 0.
    return this.http
      .get<Envelope<number>>(this.notesUrl(customerId), { params: { count: 'true' } })
      .pipe(
        map((answer) => (typeof answer?.data === 'number' && Number.isFinite(answer.data) ? answer.data : 0)),
        catchError(() => of(0)),
      );
  }

  getCustomerNotes(customerId: string): Observable<CustomerNote[]> {
    // An answer without a list reads as no notes, but a failed request still reaches the
    // subscriber as an error.
    return this.http
      .get<Envelope<CustomerNote[]>>(this.notesUrl(customerId))
      .pipe(map((answer) => (Array.isArray(answer?.data) ? answer.data : [])));
  }

  /**
   * A text note, or files (the note text is then empty): multipart, the note as JSON text and each
   * file as a part named "file". Answers the notes created.
   */
  addCustomerNote(customerId: string, note: string, files: readonly MultipartFile[] = []): Promise<CustomerNote[]> {
    // A note "Hi" given with one file is sent as '', so text and files that are both wanted need
    // two calls.
    const body = toFormData({ note: files.length ? '' : note }, files);
    return pendingResult(
      this.http.post<Envelope<CustomerNote[]>>(this.notesUrl(customerId), body).pipe(
        map((answer) => {
          // Success without a list is a failure as well, because callers are promised the notes
          // created.
          if (answer?.success !== true || !Array.isArray(answer.data)) {
            throw new Error(this.text('TEMPORARY_DELAY_ADDING_CUSTOMER_NOTE'));
          }
          return answer.data;
        }),
      ),
    );
  }

  private notesUrl(customerId: string): string {
    return this.url(`staff/customerNotes/${encodeURIComponent(customerId)}`);
  }

  private url(path: string): string {
    // No slash is added between the two parts, so paths are written without a leading one.
    return this.env.apiURL + path;
  }

  private text(key: string): string {
    return this.texts.getCustomText(key);
  }
}
