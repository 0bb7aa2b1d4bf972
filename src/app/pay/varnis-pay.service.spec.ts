/*
 * Checks the payment service against a fake HTTP backend: which request each call sends, and what
 * the caller receives for good answers, refusals, transport failures and requests ended by the
 * session layer. The calls report trouble differently, and the tests fix that contract. Paged
 * reads and transaction details fail their stream, a refund resolves to a result that says it was
 * not accepted, and bank details yield null. A typical test subscribes or calls first, then
 * catches the request, answers it and looks at what was recorded.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import {
  ENDING_STATUSES,
  FakeApiSession,
  endWith,
  expectRequest,
  failTransport,
  provideApiTesting,
  settle,
} from '../core/testing/api-testing';
import { watch } from '../core/testing/observe';
import type { Transaction } from './pay.model';
import { TransactionDetailsError, VarnisPayService } from './varnis-pay.service';

const ROW: Transaction = { _id: 't1', amount: 10, status: 'captured', createdOn: 1 };
const DETAILS = {
  order: { _id: 'job-1', orderId: 1001 },
  payments: [ROW],
  orderTotals: { charged: 10, fees: 0.5, refunded: 0, paid: 9.5 },
};

describe('VarnisPayService', () => {
  let http: HttpTestingController;
  let pay: VarnisPayService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideApiTesting(new FakeApiSession()) });
    http = TestBed.inject(HttpTestingController);
    pay = TestBed.inject(VarnisPayService);
  });

  // Fails a test that leaves a request nobody expected. Requests already matched do not count, so
  // a test may check an address and leave it unanswered.
  afterEach(() => http.verify());

  describe('paged reads', () => {
    // The first page's address, fields in this order; the tests below compare against it as a
    // whole.
    const FIRST = 'staff/varnisPay/getTransactions?skip=0&limit=20';

    it('emits start, then the page, for a first page', async () => {
      const seen = watch(pay.getTransactions({ skip: 0, limit: 20 }));
      // Checked before any answer is given: the start marker comes on subscription, so a list can
      // show that it is loading.
      expect(seen.values).toEqual([{ type: 'start' }]);
      (await expectRequest(http, FIRST, 'GET')).flush({ success: true, data: [ROW] });
      expect(seen.values).toEqual([{ type: 'start' }, { type: 'finish', value: [ROW] }]);
      expect(seen.done).toBe(true);
    });

    // Here the stream must fail rather than finish with an empty list, or a broken load would look
    // like having no transactions. The start marker stays the sole value.
    it.each([
      ['an error status', (r: Parameters<typeof failTransport>[0]) => failTransport(r, 500)],
      ['no connection', (r: Parameters<typeof failTransport>[0]) => failTransport(r, 0)],
      ['a refusal without a list', (r: Parameters<typeof failTransport>[0]) => r.flush({ success: false, message: 'Not now' })],
      ['an answer that is no envelope', (r: Parameters<typeof failTransport>[0]) => r.flush('oops')],
    ])('fails the page on %s, after the start, so that the list can say so', async (_label, answer) => {
      const seen = watch(pay.getTransactions({ skip: 0, limit: 20 }));
      answer(await expectRequest(http, FIRST));
      expect(seen.values).toEqual([{ type: 'start' }]);
      expect(seen.error).toBeDefined();
    });

    // The counterpart of the refusal above: with success true, missing data means there are no
    // rows, not that something went wrong.
    it('takes an answer without data as an empty page', async () => {
      const seen = watch(pay.getTransactions({ skip: 0, limit: 20 }));
      (await expectRequest(http, FIRST)).flush({ success: true });
      expect(seen.values).toEqual([{ type: 'start' }, { type: 'finish', value: [] }]);
      expect(seen.error).toBeUndefined();
    });

    // Unlike an ordinary error status, an ending by the session layer produces no error but an
    // empty finish, so a list that has shown its start marker is not left loading.
    it.each(ENDING_STATUSES)('still finishes with an empty page when the session layer ends the request (%s)', async (status) => {
      const seen = watch(pay.getTransactions({ skip: 0, limit: 20 }));
      endWith(await expectRequest(http, FIRST), status);
      await settle();
      expect(seen.values).toEqual([{ type: 'start' }, { type: 'finish', value: [] }]);
    });

    // For paged reads the presence of a list decides, not the success flag. Transaction details
    // are stricter and reject such an answer.
    it('takes the list of an answer whose success is false', async () => {
      const seen = watch(pay.getBankTransfers({ skip: 0, limit: 20 }));
      (await expectRequest(http, 'staff/varnisPay/bankTransfers?skip=0&limit=20')).flush({ success: false, data: [{ _id: 'p1' }] });
      expect(seen.values.at(-1)).toEqual({ type: 'finish', value: [{ _id: 'p1' }] });
    });

    // The start marker belongs to skip 0. With skip 20 the rows already listed stay relevant, so a
    // failing later page emits no value at all, just the error.
    it('emits only the finish of a later page, and nothing but the failure when it fails', async () => {
      const later = watch(pay.getTransactions({ skip: 20, limit: 20 }));
      (await expectRequest(http, 'staff/varnisPay/getTransactions?skip=20&limit=20')).flush({ success: true, data: [ROW] });
      expect(later.values).toEqual([{ type: 'finish', value: [ROW] }]);
      const failed = watch(pay.getBankTransfers({ skip: 20, limit: 20 }));
      failTransport(await expectRequest(http, 'staff/varnisPay/bankTransfers?skip=20&limit=20'));
      expect(failed.values).toEqual([]);
      expect(failed.error).toBeDefined();
    });

    it('sends every field given and only those', async () => {
      watch(pay.getTransactions({ skip: 40, limit: 20, startDate: 100, endDate: 200, status: 'partially_refunded' }));
      await expectRequest(http, 'staff/varnisPay/getTransactions?skip=40&limit=20&startDate=100&endDate=200&status=partially_refunded');
      // Fields present but undefined must leave no trace in the query, so this call has to produce
      // exactly the first page's address.
      watch(pay.getTransactions({ skip: 0, limit: 20, startDate: undefined, status: undefined }));
      await expectRequest(http, FIRST);
    });

    it('sends nothing until subscribed and drops the request when unsubscribed', async () => {
      const page = pay.getTransactions({ skip: 20, limit: 20 });
      // Waiting first gives a request sent with a delay the chance to show up, so that the check
      // for none means something.
      await settle();
      http.expectNone(() => true);
      const seen = watch(page);
      const request = await expectRequest(http, 'staff/varnisPay/getTransactions?skip=20&limit=20');
      seen.stop();
      // Unsubscribing has to reach the HTTP request itself, not merely silence the values.
      expect(request.cancelled).toBe(true);
    });
  });

  describe('getTransactionDetails', () => {
    it('yields the data of a successful answer, once', async () => {
      // The promise is kept and awaited later on purpose: calling firstValueFrom subscribes and
      // sends the request, but awaiting it here would block before the answer is flushed.
      const pending = firstValueFrom(pay.getTransactionDetails('job-1'));
      (await expectRequest(http, 'staff/varnisPay/transactions/job-1', 'GET')).flush({ success: true, data: DETAILS });
      expect(await pending).toEqual(DETAILS);
    });

    // Unencoded, the slashes and ".." would lead to another path and "?c" would become a query.
    // Encoded, the whole id stays one segment: "/" turns into %2F and "?" into %3F.
    it('puts the id into the path as one encoded segment', async () => {
      const seen = watch(pay.getTransactionDetails('a/../b?c'));
      (await expectRequest(http, 'staff/varnisPay/transactions/a%2F..%2Fb%3Fc')).flush({ success: true, data: DETAILS });
      expect(seen.values).toHaveLength(1);
    });

    // The first row carries complete data and must still fail, because success false outweighs it.
    // The last shows that data alone is not enough without a payments list.
    it.each([
      ['success false', { success: false, message: 'Not yours', data: DETAILS }],
      ['success without data', { success: true }],
      ['data without a payments list', { success: true, data: { order: { _id: 'job-1' } } }],
    ])('fails without message on %s', async (_label, body) => {
      const seen = watch(pay.getTransactionDetails('job-1'));
      (await expectRequest(http, 'staff/varnisPay/transactions/job-1')).flush(body);
      expect(seen.values).toEqual([]);
      expect(seen.error).toBeInstanceOf(TransactionDetailsError);
      // The server's "Not yours" is dropped, so a caller cannot show the error's message and needs
      // a text of its own.
      expect((seen.error as Error).message).toBe('');
    });

    it.each([500, 0])('fails without message when the request fails (%s)', async (status) => {
      const seen = watch(pay.getTransactionDetails('job-1'));
      failTransport(await expectRequest(http, 'staff/varnisPay/transactions/job-1'), status);
      expect(seen.error).toBeInstanceOf(TransactionDetailsError);
    });

    // The paged reads turn the same ending into an empty page; details have no empty form, so the
    // caller gets the error instead.
    it('fails rather than hanging when the session layer ends the request', async () => {
      const seen = watch(pay.getTransactionDetails('job-1'));
      endWith(await expectRequest(http, 'staff/varnisPay/transactions/job-1'), 401);
      await settle();
      expect(seen.error).toBeInstanceOf(TransactionDetailsError);
    });

    // Blank ids would leave the path without a transaction. "." and ".." need their own check
    // because percent-encoding does not change them, and a URL treats them as steps within the
    // path.
    it.each(['', '  ', '.', '..', null, undefined])('sends nothing for the id %j and fails', async (id) => {
      const seen = watch(pay.getTransactionDetails(id));
      await settle();
      http.expectNone(() => true);
      expect(seen.error).toBeInstanceOf(TransactionDetailsError);
    });
  });

  describe('refundTransaction', () => {
    const REFUND = { transactionId: 't1', amount: 25, reason: 'Scratched' };

    // Each row pairs the server's data with the change handed on. The second shows the filter: the
    // foreign id gives way to the requested t1, the unlisted cardNumber and the non-numeric
    // adjustedAmount are dropped, and status stays. With null data the refund still counts as
    // accepted, and just the id is returned.
    it.each([
      [{ _id: 't1', adjustedAmount: 75, refundStatus: 'partially_refunded' }, { _id: 't1', adjustedAmount: 75, refundStatus: 'partially_refunded' }],
      [{ _id: 'other', status: 'cancelled', cardNumber: '4111', adjustedAmount: 'x' }, { _id: 't1', status: 'cancelled' }],
      [null, { _id: 't1' }],
    ])('posts the body and, accepted with %j, gives the payment’s changed fields %j', async (data, change) => {
      const pending = pay.refundTransaction(REFUND);
      const request = await expectRequest(http, 'staff/varnisPay/refund', 'POST');
      expect(request.request.body).toEqual(REFUND);
      request.flush({ success: true, data });
      expect(await pending).toEqual({ accepted: true, change });
    });

    // Each outcome resolves the promise instead of rejecting it, so callers must look at accepted.
    // The server's message is trimmed of its outer spaces, and an empty reason means it gave none.
    it.each([
      ['a refusal', (r: Parameters<typeof failTransport>[0]) => r.flush({ success: false, message: ' Only a pre-authorisation can be cancelled ' }), 'Only a pre-authorisation can be cancelled'],
      ['a refusal without a message', (r: Parameters<typeof failTransport>[0]) => r.flush({ success: false }), ''],
      ['an error status', (r: Parameters<typeof failTransport>[0]) => failTransport(r, 500), ''],
      ['a dropped connection', (r: Parameters<typeof failTransport>[0]) => failTransport(r, 0), ''],
      ['an ended request', (r: Parameters<typeof failTransport>[0]) => endWith(r, 401), ''],
    ])('is not accepted on %s, with the server’s reason only when it gave one', async (_label, answer, reason) => {
      const pending = pay.refundTransaction({ transactionId: 't1' });
      answer(await expectRequest(http, 'staff/varnisPay/refund'));
      expect(await pending).toEqual({ accepted: false, reason });
    });
  });

  describe('getBankDetails', () => {
    it('yields the account of a successful answer', async () => {
      // The space in the id has to arrive encoded as %20.
      const seen = watch(pay.getBankDetails('ba 1'));
      (await expectRequest(http, 'staff/varnisPay/bankDetails/ba%201', 'GET')).flush({ success: true, data: { name: 'Chase', number: '****6789' } });
      expect(seen.values).toEqual([{ name: 'Chase', number: '****6789' }]);
      expect(seen.done).toBe(true);
    });

    // Null stands for every kind of failure here, so the caller cannot tell a refusal from a lost
    // connection. Data sent along with success false is ignored too.
    it.each([
      ['success false', (r: Parameters<typeof failTransport>[0]) => r.flush({ success: false, data: { name: 'x' } })],
      ['no data', (r: Parameters<typeof failTransport>[0]) => r.flush({ success: true })],
      ['an error status', (r: Parameters<typeof failTransport>[0]) => failTransport(r, 500)],
      ['an ended request', (r: Parameters<typeof failTransport>[0]) => endWith(r, 420)],
    ])('emits exactly one empty result on %s', async (_label, answer) => {
      const seen = watch(pay.getBankDetails('ba1'));
      answer(await expectRequest(http, 'staff/varnisPay/bankDetails/ba1'));
      await settle();
      expect(seen.values).toEqual([null]);
      expect(seen.error).toBeUndefined();
    });

    it.each(['', '.', '..', undefined])('emits one empty result at once for the id %j and sends nothing', async (id) => {
      const seen = watch(pay.getBankDetails(id));
      // Read without waiting: for an unusable id the null comes during subscription. The wait
      // further down is there to catch a request that might still go out.
      expect(seen.values).toEqual([null]);
      expect(seen.done).toBe(true);
      await settle();
      http.expectNone(() => true);
    });
  });
});
