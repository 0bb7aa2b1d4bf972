/*
 * Drives the payment set-up service against fake gateways and a mocked HTTP backend, so no gateway
 * library loads and no request leaves the test. Where the server is involved, a test starts the
 * call without awaiting it, answers the expected request and then awaits the result, because the
 * promise cannot settle before the answer. Toasts and loader flags are recorded in arrays that are
 * rebuilt before every test. Gateway containers are put into the real document, where the service
 * looks them up by id, and the body is emptied afterwards.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import { AlertService } from '../../core/overlays/alert.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import type { QualPayError } from './gateways/qualpay.adapter';
import { PaymentSetupService } from './payment-setup.service';
import { FakeGateways, fakeGateways, provideFakeGateways } from './testing/fake-gateways';

/**
 * The service joins a path to this base without adding a slash, so the expected addresses are
 * built the same way.
 */
const API = environment.apiURL;

describe('PaymentSetupService', () => {
  let service: PaymentSetupService;
  let http: HttpTestingController;
  let gateways: FakeGateways;
  let auth: FakeDateSession;
  let toasts: string[];
  let loads: boolean[];
  // A zero timeout runs after the promise callbacks already queued, which lets a set-up that
  // nobody awaits run to its end.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    auth = new FakeDateSession();
    // Has to be set before the service is injected, because the service reads the stored company
    // while it is being constructed.
    auth.stored = { _id: 'company-1' };
    gateways = fakeGateways();
    toasts = [];
    loads = [];
    // The loader substitute notes the spinner flag and returns the same promise, so it adds no
    // delay of its own. The alert substitute keeps the message text and drops the alert type.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakeDateSession(auth),
        provideFakeGateways(gateways),
        { provide: AlertService, useValue: { showToastMessage: async (message: string) => void toasts.push(message) } },
        {
          provide: LoadingService,
          useValue: { httpWrapperLoader: <T>(work: Promise<T>, spinner = true) => (loads.push(spinner), work) },
        },
        { provide: ENVIRONMENT, useValue: environment },
      ],
    });
    service = TestBed.inject(PaymentSetupService);
    http = TestBed.inject(HttpTestingController);
  });

  // A container left behind would be found by the next test that uses the same id.
  afterEach(() => document.body.replaceChildren());

  // The company changes after construction, so this covers the subscription and not the first
  // read. The slash in "a/b" becomes %2F in a path, while a request body carries the id unchanged.
  it('sends the company the session store last announced, as one path segment', async () => {
    auth.setCompany({ _id: 'a/b' });
    void service.getPayFabricSession('cust-1');
    const session = http.expectOne(`${API}v2/payFabric/getToken/a%2Fb`);
    expect(session.request.body).toEqual({ customerId: 'cust-1' });
    void service.getPayFabricCardDetails('trx-9');
    expect(http.expectOne(`${API}v2/payFabric/getCard`).request.body).toEqual({ companyId: 'a/b', transactionId: 'trx-9' });
    void service.getAdyenToken('a/b');
    http.expectOne(`${API}varnisPay/token/a%2Fb`);
  });

  // Both conditions count: a success flag with an empty secret gives null, and so does a secret
  // that comes with a refusal.
  it.each([
    ['a secret', { success: true, clientSecret: 'seti_s' }, 'seti_s'],
    ['an empty secret', { success: true, clientSecret: '' }, null],
    ['a refusal', { success: false, clientSecret: 'seti_s' }, null],
  ])('the Stripe set-up secret after %s', async (_case, body, secret) => {
    const pending = service.getStripeSetupIntentMethod();
    http.expectOne(`${API}v2/user/getStripeSetupIntent`).flush(body);
    expect(await pending).toBe(secret);
  });

  it('a failed Stripe secret request answers null', async () => {
    const pending = service.getStripeSetupIntentMethod();
    http.expectOne(`${API}v2/user/getStripeSetupIntent`).flush({}, { status: 500, statusText: 'Server Error' });
    expect(await pending).toBeNull();
  });

  // The second change event has no error and adds no toast, which is why one message is expected
  // after two events.
  it('Stripe: the build\'s font, the selector given, and its field errors as toasts', async () => {
    const { stripeCard } = await service.initStripe('pk_1', '#stripe-card--x');
    expect(gateways.stripe.fonts).toEqual([[{ cssSrc: environment.cardFontUrl }]]);
    const card = gateways.stripe.cards[0];
    expect(card).toBe(stripeCard);
    expect(card.mountedAt).toBe('#stripe-card--x');
    card.change({ complete: false, error: { message: 'Your card number is incomplete.' } });
    card.change({ complete: true });
    expect(toasts).toEqual(['Your card number is incomplete.']);
  });

  // The container id plays no part here, since the call fails before a card field is attempted.
  it('Square: a missing library fails as such', async () => {
    gateways.square.missing = true;
    await expect(service.initSquare('app', undefined, 'sq')).rejects.toThrow('Square SDK not loaded');
  });

  // Neither early submit may throw: the first container exists but holds no iframe, the second id
  // is not in the document at all.
  it('PayFabric: a submit before the frame exists posts nothing, and a destroyed form stops taking messages', async () => {
    const container = document.createElement('div');
    container.id = 'evo-card--1';
    document.body.appendChild(container);
    service.submitPayFabric('evo-card--1');
    service.submitPayFabric('no-such-container');

    const calls: unknown[][] = [];
    const pending = service.initPayFabric('evo-card--1', (...args) => void calls.push(args));
    // The spinner is placed before the first await, so it is visible while the session request is
    // still open.
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    http.expectOne(`${API}v2/payFabric/getToken/company-1`).flush({ success: true, sessionTokenRes: { sessionToken: 't' } });
    const form = await pending;
    // The session request runs with the loader's spinner switched off, as the container shows its
    // own.
    expect(loads).toEqual([false]);
    expect(form).not.toBe(false);
    // The listener compares against the normalised origin, so the test derives it in the same way
    // from the setting.
    const origin = new URL(environment.payFabricOrigin).origin;
    window.dispatchEvent(new MessageEvent('message', { origin, data: { Event: 'OnFormValidationFail' } }));
    expect(calls).toEqual([[null, { error: 'Please enter the details', validationError: true }]]);
    // A gateway error arrives as it was given, without the validationError flag that marks a
    // failed field check.
    gateways.payFabric.last.failureCallback({ ResponseMsg: 'Declined' });
    expect(calls[1]).toEqual([null, { ResponseMsg: 'Declined' }]);

    if (form) form.destroy();
    expect(gateways.payFabric.last.destroyed).toBe(true);
    // The same message as before, now sent after destroy; the count staying at 2 proves that the
    // listener is gone.
    window.dispatchEvent(new MessageEvent('message', { origin, data: { Event: 'OnFormValidationFail' } }));
    expect(calls.length).toBe(2);
  });

  // The library is marked missing inside the answer function, before the flush, so form creation
  // already sees it. No container exists in these cases, which also shows that its absence does
  // not throw.
  it.each([
    ['a refused session', (r: { flush(b: object): void }) => r.flush({ success: false }), false],
    ['a missing library', (r: { flush(b: object): void }) => ((gateways.payFabric.missing = true), r.flush({ success: true })), true],
  ])('PayFabric: %s gives false', async (_case, answer) => {
    const pending = service.initPayFabric('evo-card--1', () => undefined);
    answer(http.expectOne(`${API}v2/payFabric/getToken/company-1`));
    expect(await pending).toBe(false);
  });

  // No container is needed, because the failed request ends the set-up before the lookup.
  it('Adyen: a failed token request gives false', async () => {
    const pending = service.initAdyen('adyen-card--1', () => undefined);
    http.expectOne(`${API}varnisPay/token/company-1`).flush({}, { status: 500, statusText: 'Server Error' });
    expect(await pending).toBe(false);
  });

  // The style element goes into the head, which the clean-up after a test does not touch; removing
  // it is left to the service.
  it("Finix: its own base styles go, the placeholders are the app's texts and only the postal code of the address shows", async () => {
    const base = document.createElement('style');
    base.id = 'finix-base-styles';
    document.head.appendChild(base);
    await service.initFinix('finix-card--1');
    expect(document.getElementById('finix-base-styles')).toBeNull();
    const { options, containerId } = gateways.finix.forms[0];
    expect(containerId).toBe('finix-card--1');
    expect(options.placeholders).toEqual({ name: 'Cardholder Name', number: 'Card Number' });
    expect(options.requiredFields).toEqual(['address_postal_code']);
    expect(options.hideFields).not.toContain('address_postal_code');
  });

  describe('QualPay', () => {
    // Nests the frame in the form because the service searches for it only there. The width comes
    // from a replaced getBoundingClientRect, so the result does not depend on layout.
    function frameOfWidth(width: number) {
      const form = document.createElement('form');
      form.id = 'qualPay-form--1';
      const frame = document.createElement('div');
      frame.id = 'qp-embedded-container--1';
      frame.getBoundingClientRect = () => ({ width }) as DOMRect;
      form.appendChild(frame);
      document.body.appendChild(form);
      return frame;
    }

    const key = { transientKeyData: { mode: 'test', transient_key: 'tk', merchant_id: 'm1' } };

    // The two widths sit on either side of the limit: 320 still counts as narrow and gets the
    // taller frame, 321 is already wide.
    it.each([
      [320, '245px', true],
      [321, '180px', false],
    ])('a %i px frame gets %s and the narrow style: %s', async (width, height, narrow) => {
      const frame = frameOfWidth(width);
      const pending = service.initQualPay('qualPay-form--1', 'qp-embedded-container--1', false, () => undefined);
      http.expectOne(`${API}v2/user/getQualPayKey`).flush(key);
      await pending;
      expect(frame.style.height).toBe(height);
      const { merchantId, configuration } = gateways.qualPay.loads[0];
      expect(merchantId).toBe('m1');
      expect(configuration).toMatchObject({ formId: 'qualPay-form--1', mode: 'test', transientKey: 'tk', tokenize: false });
      expect(configuration.style).toBe(service.getStyleString(narrow));
    });

    // Error 99 produces no toast, yet the callback receives it and a second key request goes out
    // at once. The form from that second load then reports the detailed error, so the callback has
    // been called twice in the end, once per load.
    it('error 99 sets the form up again and still reaches the callback; details are one toast', async () => {
      frameOfWidth(400);
      const errors: Array<QualPayError | undefined> = [];
      const pending = service.initQualPay('qualPay-form--1', 'qp-embedded-container--1', true, (_r, error) => void errors.push(error));
      http.expectOne(`${API}v2/user/getQualPayKey`).flush(key);
      await pending;
      gateways.qualPay.loads[0].configuration.onError({ code: 99 });
      expect(errors).toEqual([{ code: 99 }]);
      http.expectOne(`${API}v2/user/getQualPayKey`).flush(key);
      await settle();
      expect(gateways.qualPay.loads.length).toBe(2);
      gateways.qualPay.loads[1].configuration.onError({ code: 4, detail: ['Card number is invalid', 'CVV is required'] });
      // Every detail line ends with a line break, the last one included.
      expect(toasts).toEqual(['Card number is invalid\r\nCVV is required\r\n']);
      expect(errors.length).toBe(2);
    });

    // An empty answer resolves quietly: the promise does not reject and no frame is loaded.
    it('a key answer without key data builds nothing', async () => {
      const pending = service.initQualPay('qualPay-form--1', 'qp', false, () => undefined);
      http.expectOne(`${API}v2/user/getQualPayKey`).flush({});
      await pending;
      expect(gateways.qualPay.loads).toEqual([]);
    });

    // Swapping the one padding value turns the wide sheet into the narrow one, so any other
    // difference between them would fail here.
    it('the two style sheets differ only in the first half column and hold no runs of blanks', () => {
      const wide = service.getStyleString();
      const narrow = service.getStyleString(true);
      expect(wide).not.toMatch(/\s{2,}/);
      expect(wide.replace('padding-right: 15px', 'padding-right: 0')).toBe(narrow);
    });
  });
});
