/*
 * Checks the settings calls against a mocked HTTP backend. A test starts a call, catches its
 * request by path and method, answers it, and then looks at how the promise settled. The calls
 * treat bad answers differently: the gateway read turns them into an empty list or null, saves
 * reject when `success` is not true, and the pending-applications read passes such an answer
 * through. The HTTP controller and the service are rebuilt before each test, and no request may be
 * left over at its end.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { SilentError } from '../core/overlays/errors';
import {
  ENDING_STATUSES,
  FakeApiSession,
  endWith,
  expectRequest,
  failTransport,
  provideApiTesting,
} from '../core/testing/api-testing';
import type { GatewaySettingsUpdate, InvoiceSettingsUpdate } from './settings.model';
import { SettingsRefusedError, SettingsService } from './settings.service';

/**
 * `allGateways` is optional and absent here, and the body assertion compares with this same
 * object, so a field added by the service on the way out would fail the test.
 */
const GATEWAY_BODY: GatewaySettingsUpdate = {
  acceptCard: false,
  useVarnisPay: false,
  thirdPartyPayments: false,
  thirdPartyStripe: false,
  thirdPartySquare: false,
  thirdPartyPayFabric: false,
  thirdPartyCheckout: false,
  thirdPartyPinPayments: false,
  prePayAvailable: false,
};

/**
 * The cast allows a body with one field: the service passes it on unread, so the other required
 * fields make no difference to these tests.
 */
const INVOICE_BODY = { crmAcceptInvoices: true } as InvoiceSettingsUpdate;

describe('SettingsService', () => {
  let http: HttpTestingController;
  let settings: SettingsService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideApiTesting(new FakeApiSession()) });
    http = TestBed.inject(HttpTestingController);
    settings = TestBed.inject(SettingsService);
  });

  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => http.verify());

  describe('getGateways', () => {
    it('resolves with the listed records', async () => {
      // The promise is kept, not awaited, because it can settle only after the request below has
      // been flushed; awaiting it here would hang the test.
      const result = settings.getGateways();
      // `extra` is not a declared field of a gateway record; it has to come back too, since
      // records are later returned to the server with their unknown fields intact.
      const records = [{ gateway: 'stripe', isSelected: true, publicKey: 'pk', secretKey: 'sk', extra: 1 }];
      (await expectRequest(http, 'staff/gateways', 'GET')).flush({ success: true, data: records });
      expect(await result).toEqual(records);
    });

    // Two routes lead to the same empty list: an answer without an array is mapped to [], while a
    // 500 or a lost connection (status 0) becomes null in `readGateways` and then [] in
    // `getGateways`.
    it.each([
      ['no data', (r: Parameters<typeof failTransport>[0]) => r.flush({ success: true })],
      ['a 500', (r: Parameters<typeof failTransport>[0]) => failTransport(r, 500)],
      ['no connection', (r: Parameters<typeof failTransport>[0]) => failTransport(r, 0)],
    ])('resolves with an empty list on %s', async (_case, answer) => {
      const result = settings.getGateways();
      answer(await expectRequest(http, 'staff/gateways', 'GET'));
      expect(await result).toEqual([]);
    });

    it('readGateways tells a failed read (null) from an empty list', async () => {
      const empty = settings.readGateways();
      (await expectRequest(http, 'staff/gateways', 'GET')).flush({ success: true, data: [] });
      expect(await empty).toEqual([]);
      const failed = settings.readGateways();
      failTransport(await expectRequest(http, 'staff/gateways', 'GET'), 500);
      expect(await failed).toBeNull();
    });

    // `catchError` in `readGateways` would turn an error of the stream into null, so this
    // rejection has to arise behind it, in `pendingResult`. Replacing that helper with a plain
    // promise conversion could lose the distinction.
    it.each(ENDING_STATUSES)('rejects when the interceptor ends the request (%i)', async (status) => {
      const result = settings.getGateways();
      endWith(await expectRequest(http, 'staff/gateways', 'GET'), status);
      await expect(result).rejects.toBeInstanceOf(SilentError);
    });
  });

  describe('saves', () => {
    // The table is built while the tests are being collected, before `beforeEach` has assigned
    // `settings`; the calls therefore take the service as a parameter.
    const saves = [
      ['updateGateways', 'PUT', 'staff/gateways', (s: SettingsService) => s.updateGateways(GATEWAY_BODY), GATEWAY_BODY],
      ['updateInvoiceSettings', 'PUT', 'staff/invoice/settings', (s: SettingsService) => s.updateInvoiceSettings(INVOICE_BODY), INVOICE_BODY],
    ] as const;

    it.each(saves)('%s sends its body and resolves true on success', async (_name, method, path, call, body) => {
      const result = call(settings);
      const request = await expectRequest(http, path, method);
      expect(request.request.body).toEqual(body);
      // `data` is null on purpose: `success` alone decides the result.
      request.flush({ success: true, data: null });
      expect(await result).toBe(true);
    });

    it.each(saves)('%s rejects with a plain error when success is false or missing', async (_name, method, path, call) => {
      // The empty object matters as much as the explicit false, because the service demands
      // `success === true`.
      for (const answer of [{ success: false, message: 'server words' }, {}]) {
        const result = call(settings);
        (await expectRequest(http, path, method)).flush(answer);
        // Turns the rejection into a value; if the save resolved instead, `error` would be true
        // and the class check would fail.
        const error = await result.catch((e: unknown) => e);
        expect(error).toBeInstanceOf(SettingsRefusedError);
        expect((error as Error).message).toBe('');
      }
    });

    it('updateCompanyInfo resolves with the whole answer, and a failure carries the server body', async () => {
      const body = { name: 'Shine' } as Parameters<SettingsService['updateCompanyInfo']>[0];
      const saved = settings.updateCompanyInfo(body);
      (await expectRequest(http, 'staff/company', 'PUT')).flush({ success: true, data: { a: 1 } });
      expect(await saved).toEqual({ success: true, data: { a: 1 } });

      // An HTTP failure never reaches the `success` check, so the caller gets Angular's own error
      // with the parsed body in `error`, from which the description can be shown.
      const failed = settings.updateCompanyInfo(body);
      (await expectRequest(http, 'staff/company', 'PUT')).flush(
        { success: false, description: 'Bad e-mail' },
        { status: 400, statusText: 'Bad Request' },
      );
      const error = await failed.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect((error as HttpErrorResponse).error.description).toBe('Bad e-mail');
    });
  });

  describe('Varnis Pay reads', () => {
    it('getVarnisPayOnboard resolves with data without companyData, and rejects on success false', async () => {
      const read = settings.getVarnisPayOnboard();
      (await expectRequest(http, 'staff/varnisPay/onboard', 'GET')).flush({
        success: true,
        data: { onboarding: { link_url: 'https://apply.example/x' } },
      });
      expect(await read).toEqual({ onboarding: { link_url: 'https://apply.example/x' } });

      // The refusal arrives with HTTP status 200, so only the `success` check can turn it into a
      // rejection.
      const refused = settings.getVarnisPayOnboard();
      (await expectRequest(http, 'staff/varnisPay/onboard', 'GET')).flush({ success: false });
      await expect(refused).rejects.toBeInstanceOf(SettingsRefusedError);
    });

    // No `success` check applies to this read: the caller gets the false along with the
    // applications, and only a failed request rejects.
    it('getPendingApplications hands over the whole answer, success false included', async () => {
      const read = settings.getPendingApplications();
      const answer = { success: false, pendingApplications: [{ gateway: 'finixVarnisPay', progress: 1 }] };
      (await expectRequest(http, 'company/getPendingApplication', 'GET')).flush(answer);
      expect(await read).toEqual(answer);

      const failed = settings.getPendingApplications();
      failTransport(await expectRequest(http, 'company/getPendingApplication', 'GET'), 500);
      await expect(failed).rejects.toBeInstanceOf(HttpErrorResponse);
    });
  });
});
