/*
 * Drives the three payment calls against Angular's fake HTTP backend. A test starts a call, waits
 * with `expectRequest` until the request is out, answers it by `flush` or `failTransport`, and
 * only then awaits the promise, which cannot settle before that answer. Successful answers are
 * checked for their value, failures for the text the cashier would be shown.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DEFAULT_TEXTS } from '../../shared/texts/default-texts';
import { PaymentType, PosCreateJobRequest } from '../models/pos.model';
import { MessageError } from '../overlays/errors';
import { FakeApiSession, expectRequest, failTransport, provideApiTesting } from '../testing/api-testing';
import { PosService } from './pos.service';

/**
 * The cast lets a partial sale stand in for a full request; `createJob` hands the body on without
 * reading it.
 */
const SALE = { customerFirstName: 'Ann', status: PaymentType.Cash, variants: [], inventory: [] } as unknown as PosCreateJobRequest;
/**
 * Turns a rejection into a plain value. A call that wrongly succeeds gives `undefined`, so the
 * checks on the error still fail.
 */
const failureOf = async (promise: Promise<unknown>): Promise<unknown> => promise.then(() => undefined, (error) => error);

describe('PosService', () => {
  let http: HttpTestingController;
  let pos: PosService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideApiTesting(new FakeApiSession()) });
    http = TestBed.inject(HttpTestingController);
    pos = TestBed.inject(PosService);
  });

  // Fails the test if a request is left unanswered, which is how an unexpected second payment
  // request would show.
  afterEach(() => http.verify());

  it('posts each call once to its path and answers the updated job or true', async () => {
    const prepaid = pos.takePrePayment({ orderId: 'j1' } as never);
    const prepay = await expectRequest(http, 'partner/order/prePayment', 'POST');
    expect(prepay.request.body).toEqual({ orderId: 'j1' });
    prepay.flush({ success: true, data: { _id: 'j1', isPrePaid: true } });
    await expect(prepaid).resolves.toEqual({ _id: 'j1', isPrePaid: true });

    // `createJob` looks at `success` alone, so null, an unrelated object and a missing `data` must
    // all give true.
    for (const data of [null, { anything: 1 }, undefined]) {
      const created = pos.createJob(SALE);
      (await expectRequest(http, 'partner/order/create', 'POST')).flush({ success: true, data });
      await expect(created).resolves.toBe(true);
    }
  });

  // A row holds the case name, the way the request is answered and the text expected. A refusal
  // without a message gives an empty text, not the fallback, because the server did decide.
  // '<html>' arrives as a string with no `success`, so it takes the same fallback as a broken
  // connection.
  it.each([
    ["the server's refusal", (req: { flush: (b: unknown, o?: object) => void }) => req.flush({ success: false, message: 'Card declined' }), 'Card declined'],
    ['a refusal without a message', (req: { flush: (b: unknown) => void }) => req.flush({ success: false }), ''],
    ['an error status with a message in its body', (req: Parameters<typeof failTransport>[0]) => failTransport(req, 500), DEFAULT_TEXTS.TEMPORARY_DELAY_COMPLETING_JOB],
    ['no connection', (req: Parameters<typeof failTransport>[0]) => failTransport(req, 0), DEFAULT_TEXTS.TEMPORARY_DELAY_COMPLETING_JOB],
    ['an answer that cannot be read', (req: { flush: (b: unknown) => void }) => req.flush('<html>'), DEFAULT_TEXTS.TEMPORARY_DELAY_COMPLETING_JOB],
  ] as const)('fails a completion on %s with one message', async (_, answer, message) => {
    const completed = pos.completeJob({ orderId: 'j1', status: PaymentType.Card } as never);
    answer((await expectRequest(http, 'partner/order/complete', 'POST')) as never);
    const error = await failureOf(completed);
    expect(error).toBeInstanceOf(MessageError);
    expect((error as Error).message).toBe(message);
    // The failure has already reached the caller here, so a retry made on the way would be listed.
    // Payments must not be repeated, since the first request may have gone through.
    expect(http.match(() => true)).toEqual([]);
  });

  it('gives each call its own fallback text', async () => {
    const prepaid = pos.takePrePayment({ orderId: 'j1' } as never);
    failTransport(await expectRequest(http, 'partner/order/prePayment'), 503);
    expect(((await failureOf(prepaid)) as Error).message).toBe(DEFAULT_TEXTS.TEMPORARY_DELAY_PROCESSING_PREPAYMENT);
    const created = pos.createJob(SALE);
    failTransport(await expectRequest(http, 'partner/order/create'), 0);
    expect(((await failureOf(created)) as Error).message).toBe(DEFAULT_TEXTS.TEMPORARY_DELAY_CREATING_JOB);
  });
});
