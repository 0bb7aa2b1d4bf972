/*
 * Checks CustomerService against a mock HTTP backend: a test starts a call, catches the request it
 * sends, answers or fails it, and reads what comes out. Search text goes through a Subject into
 * the service's pipe, while the other calls are read as promises or watched streams. Two kinds of
 * failure are kept apart: ordinary ones lead to a fallback value or an error, whereas the ending
 * statuses leave streams without a value and make the jobs promise fail silently. No request may
 * stay uncaught when a test finishes.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { DEFAULT_TEXTS } from '../../shared/texts/default-texts';
import { MessageError, SilentError } from '../overlays/errors';
import type { CustomerRequest } from '../models/customer.model';
import {
  API,
  ENDING_STATUSES,
  FakeApiSession,
  endWith,
  expectRequest,
  failTransport,
  provideApiTesting,
} from '../testing/api-testing';
import { failureOf, watch } from '../testing/observe';
import { CustomerService } from './customer.service';

/**
 * Shared by all rows of the add table, so the expected message there depends on the server's
 * outcome alone.
 */
const NEW_CUSTOMER: CustomerRequest = {
  phone: '5125550123',
  emailID: 'ann@example.test',
  address: null,
  firstName: 'Ann',
  lastName: 'Lee',
  customerCompanyName: '',
  isCompany: false,
  notes: '',
};

describe('CustomerService', () => {
  let http: HttpTestingController;
  let customers: CustomerService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideApiTesting(new FakeApiSession()) });
    http = TestBed.inject(HttpTestingController);
    customers = TestBed.inject(CustomerService);
  });

  // verify() fails the test if a request was sent that nobody caught. Real timers come back here
  // because the burst test installs fake ones, which would otherwise stall later tests that wait.
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  describe('search as you type', () => {
    // match() takes the requests it returns off the open list, so a second call sees only those
    // sent since the first. Unlike expectOne it accepts zero matches.
    const searches = () => http.match((req) => req.url === API + 'partner/customers');

    it('answers [] for an empty text without a request', async () => {
      const typed = new Subject<string>();
      const results = watch(typed.pipe(customers.customerSearchPipe()));
      typed.next('');
      // Waits in real time so that a delayed request would have gone out before the list is
      // checked.
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(searches()).toEqual([]);
      expect(results.values).toEqual([[]]);
    });

    it('searches the first and the last text of a burst and drops the older search', async () => {
      vi.useFakeTimers();
      const typed = new Subject<string>();
      const results = watch(typed.pipe(customers.customerSearchPipe()));
      typed.next('a');
      await vi.advanceTimersByTimeAsync(10);
      typed.next('ab');
      await vi.advanceTimersByTimeAsync(10);
      typed.next('abc');
      await vi.advanceTimersByTimeAsync(10);
      const [first] = searches();
      // At 30 ms the request for "a" is already out, so the first text does not wait for the pause
      // in typing.
      expect(first.request.body).toEqual({ search: 'a', limit: 10 });

      await vi.advanceTimersByTimeAsync(100);
      // The newer text unsubscribes the running search, so a late answer for "a" cannot replace
      // the rows for "abc".
      expect(first.cancelled).toBe(true);
      const [last, ...more] = searches();
      expect(more).toEqual([]);
      expect(last.request.body).toEqual({ search: 'abc', limit: 10 });
      last.flush({ success: true, data: [{ _id: 'c1', firstName: 'Abc' }] });
      expect(results.values).toEqual([[{ _id: 'c1', firstName: 'Abc' }]]);
    });

    // The refusal carries a row on purpose: success decides, not the presence of data. A null
    // answer stands for a failed transport.
    it.each([
      ['a refusal', { success: false, data: [{ _id: 'c1' }] }],
      ['no rows', { success: true, data: [] }],
      ['a server failure', null],
    ])('gives [] on %s', async (_name, answer) => {
      const typed = new Subject<string>();
      const results = watch(typed.pipe(customers.customerSearchPipe(5)));
      typed.next('ann');
      const request = await expectRequest(http, 'partner/customers');
      expect(request.request.body).toEqual({ search: 'ann', limit: 5 });
      if (answer) request.flush(answer);
      else failTransport(request);
      expect(results.values).toEqual([[]]);
    });
  });

  it('sends a note as JSON text, and files as parts named "file" with an empty note', async () => {
    const text = customers.addCustomerNote('c1', 'Gate code "42"');
    const textRequest = await expectRequest(http, 'staff/customerNotes/c1', 'POST');
    const textBody = textRequest.request.body as FormData;
    // The note travels as a JSON string, so the outer quotes are part of the value and the inner
    // ones are escaped.
    expect(textBody.get('note')).toBe('"Gate code \\"42\\""');
    expect(textBody.getAll('file')).toEqual([]);
    textRequest.flush({ success: true, data: [{ note: 'Gate code "42"', type: 'text' }] });
    expect(await text).toEqual([{ note: 'Gate code "42"', type: 'text' }]);

    // The two raw forms differ: one is a data URL with a prefix, the other bare base64. Both must
    // end up as decoded bytes.
    const files = customers.addCustomerNote('c1', 'ignored', [
      { fileName: 'front.jpg', fileType: 'image/jpeg', raw: 'data:image/jpeg;base64,AAEC' },
      { fileName: 'quote.pdf', fileType: 'application/pdf', raw: 'JVBERg==' },
    ]);
    const fileRequest = await expectRequest(http, 'staff/customerNotes/c1', 'POST');
    const fileBody = fileRequest.request.body as FormData;
    expect(fileBody.get('note')).toBe('""');
    const parts = fileBody.getAll('file') as File[];
    // Sizes prove the decoding: 4 base64 characters without padding give 3 bytes, and 8 characters
    // with two padding signs give 4.
    expect(parts.map((part) => [part.name, part.type, part.size])).toEqual([
      ['front.jpg', 'image/jpeg', 3],
      ['quote.pdf', 'application/pdf', 4],
    ]);
    // A success without data still counts as a failure, so the caller gets the delay text instead
    // of an undefined list.
    fileRequest.flush({ success: true });
    expect((await failureOf(files)).message).toBe(DEFAULT_TEXTS.TEMPORARY_DELAY_ADDING_CUSTOMER_NOTE);
  });

  describe('adding a customer', () => {
    // The server's own words reach the user in two cases only: a message on a refusal, or a
    // description that comes with an errorCode. "Bad request" has no code, so the default text
    // replaces it.
    it.each([
      ['a refusal with a message', { answer: { success: false, message: 'E-mail already used' } }, 'E-mail already used'],
      ['a refusal without one', { answer: { success: false } }, DEFAULT_TEXTS.TEMPORARY_DELAY_ADDING_CUSTOMER],
      ['a failure described with an error code', { status: 400, body: { errorCode: 'DUPLICATE', description: 'This customer exists' } }, 'This customer exists'],
      ['a failure without an error code', { status: 400, body: { description: 'Bad request' } }, DEFAULT_TEXTS.TEMPORARY_DELAY_ADDING_CUSTOMER],
      ['a lost connection', { status: 0 }, DEFAULT_TEXTS.TEMPORARY_DELAY_ADDING_CUSTOMER],
    ])('fails with a MessageError on %s', async (_name, outcome, message) => {
      const added = customers.addCustomerDetails(NEW_CUSTOMER);
      const request = await expectRequest(http, 'staff/customer/add', 'POST');
      // The shape of the outcome picks the reply: answer is a normal response, body an HTTP error
      // with content, and a bare status of 0 a lost connection.
      if ('answer' in outcome) request.flush(outcome.answer);
      else if ('body' in outcome) request.flush(outcome.body, { status: outcome.status, statusText: 'Bad Request' });
      else failTransport(request, 0);
      const error = await failureOf(added);
      expect(error).toBeInstanceOf(MessageError);
      expect(error.message).toBe(message);
    });
  });

  it('fails a customer read without an id as "Customer not found"', async () => {
    const read = watch(customers.getCustomerDetails('c1'));
    // The answer reports success and has data, but no _id, which is enough to reject it.
    (await expectRequest(http, 'partner/customer/c1', 'GET')).flush({ success: true, data: { firstName: 'Ann' } });
    expect((read.error as Error).message).toBe('Customer not found');
  });

  it('falls back to 0 notes, and fails the jobs page, when the server fails', async () => {
    const count = watch(customers.getCustomerNotesCount('c1'));
    // Both calls start before the first await, so the jobs request is already open when expectOne,
    // which does not wait, looks for it.
    const jobs = customers.getCustomerJobs({ skip: 0, limit: 20, sortOn: 'scheduledOn', customerId: 'c1' });
    const countRequest = await expectRequest(http, 'staff/customerNotes/c1?count=true');
    failTransport(countRequest);
    failTransport(http.expectOne(API + 'admin/client/orders'));
    expect(count.values).toEqual([0]);
    await expect(jobs).rejects.toBeDefined();
  });

  describe.each(ENDING_STATUSES)('after a %i', (status) => {
    it('the notes count ends without a value and the jobs fail silently', async () => {
      const count = watch(customers.getCustomerNotesCount('c1'));
      const jobs = customers.getCustomerJobs({ skip: 0, limit: 20, sortOn: 'scheduledOn', customerId: 'c1' });
      endWith(await expectRequest(http, 'staff/customerNotes/c1?count=true'), status);
      endWith(http.expectOne(API + 'admin/client/orders'), status);
      // The stream completes with neither a value nor an error, so the fallback 0 of an ordinary
      // failure must not appear here.
      expect([count.values, count.done, count.error]).toEqual([[], true, undefined]);
      // A promise cannot end without a result as a stream can, so the jobs call rejects with an
      // error type of its own.
      expect(await failureOf(jobs)).toBeInstanceOf(SilentError);
    });

    it('a search ends without a value', async () => {
      const typed = new Subject<string>();
      const results = watch(typed.pipe(customers.customerSearchPipe()));
      typed.next('ann');
      endWith(await expectRequest(http, 'partner/customers'), status);
      // An ordinary failure would give [[]], one empty list; here nothing is emitted at all.
      expect([results.values, results.error]).toEqual([[], undefined]);
    });
  });
});
