/*
 * Mounts the payment gateway component with fake gateway libraries, a fake session and a test HTTP
 * backend, and checks what its host and user get from it. A test picks a company, whose flags
 * decide the gateway, then mounts the card entry and drives it by key events, by calling the
 * fakes' callbacks or by answering HTTP requests. Results are read from generateToken, the
 * recorded validity values, the count of set-up errors and the list of toasts. Since generateToken
 * can wait for a callback or a request, many tests keep its promise, deliver the answer and await
 * the promise last.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { PaymentGateways } from '../../core/enums';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import type { Company } from '../../core/models/company.model';
import { AlertService } from '../../core/overlays/alert.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import type { CardTokenResult } from './payment-gateway.model';
import { PaymentGatewayComponent } from './payment-gateway.component';
import { FakeGateways, fakeGateways, provideFakeGateways } from './testing/fake-gateways';

const API = environment.apiURL;
const COMPANY_ID = 'company-1';

/**
 * One company for each gateway set-up, keyed by the name the tests use. The Varnis Pay ones share
 * the same flags and differ in recipientData.varnisPayAccount, while "none" has no payment flag at
 * all.
 */
const COMPANIES: Record<string, Company> = {
  none: { _id: COMPANY_ID },
  pin: { _id: COMPANY_ID, acceptCard: true, thirdPartyPayments: true, thirdPartyPin: true, pinPublicKey: 'pk_pin' },
  square: { _id: COMPANY_ID, acceptCard: true, thirdPartyPayments: true, thirdPartySquare: true, squareApplicationId: 'sq-app' },
  stripe: { _id: COMPANY_ID, acceptCard: true, thirdPartyPayments: true, thirdPartyStripe: true, stripePublicKey: 'pk_stripe' },
  payFabric: { _id: COMPANY_ID, acceptCard: true, thirdPartyPayments: true, thirdPartyPayFabric: true, payFabricPublicKey: 'pf' },
  finix: {
    _id: COMPANY_ID,
    acceptCard: true,
    useVarnisPay: true,
    recipientData: { varnisPayAccount: 'finixVarnisPay', applicationId: 'APapp', merchantId: 'MUmerchant' },
  },
  adyen: { _id: COMPANY_ID, acceptCard: true, useVarnisPay: true, recipientData: { varnisPayAccount: 'adyenVarnisPay' } },
  qualpay: { _id: COMPANY_ID, acceptCard: true, useVarnisPay: true, recipientData: { varnisPayAccount: 'qualpay' } },
};

/**
 * Adds to the date session what the card entry asks of it. The currency comes back in the Square
 * verification details, and the signal is switched off by the test that refuses the focus.
 */
class FakeAuth extends FakeDateSession {
  readonly hasGatewayConfiguredSig = signal(true);
  getCurrency = () => 'AUD';
}

/**
 * Records messages in order instead of showing them. Most tests compare the whole list, so a
 * second or unexpected toast fails them as well as a missing one.
 */
class FakeAlerts {
  readonly toasts: string[] = [];
  showToastMessage = async (message: string) => void this.toasts.push(message);
}

/**
 * Hands back the work's own promise, so results and failures reach the component unchanged and no
 * overlay is involved.
 */
class FakeLoading {
  httpWrapperLoader = <T>(work: Promise<T>) => work;
}

/**
 * Each round lets a timer turn pass, which runs the promise callbacks already queued, and then
 * waits for Angular. One round is not enough when a render starts asynchronous work whose result
 * needs another render, as a gateway set-up does.
 */
const settle = async (fixture: ComponentFixture<unknown>) => {
  for (let i = 0; i < 4; i++) {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }
};

describe('PaymentGatewayComponent', () => {
  let auth: FakeAuth;
  let alerts: FakeAlerts;
  let gateways: FakeGateways;
  let http: HttpTestingController;
  const fixtures: ComponentFixture<PaymentGatewayComponent>[] = [];

  beforeEach(() => {
    auth = new FakeAuth();
    auth.stored = { _id: COMPANY_ID };
    alerts = new FakeAlerts();
    // Made anew before each test, because tests read its records by position, such as
    // stripe.cards[0].
    gateways = fakeGateways();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakeDateSession(auth),
        provideFakeGateways(gateways),
        { provide: AlertService, useValue: alerts },
        { provide: LoadingService, useValue: new FakeLoading() },
        { provide: ENVIRONMENT, useValue: environment },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // splice(0) returns the fixtures and empties the shared list in one step, so the next test
    // starts with none. A fixture that a test has already destroyed may pass here again, as a
    // second destroy does nothing.
    fixtures.splice(0).forEach((fixture) => {
      fixture.destroy();
      fixture.nativeElement.remove();
    });
  });

  // Creates the entry, sets its inputs and subscribes to its outputs before the first settle, so
  // the returned records include what the set-up itself reports.
  async function mount(company: Company | null, inputs: { required?: boolean } = {}) {
    const fixture = TestBed.createComponent(PaymentGatewayComponent);
    fixtures.push(fixture);
    // The element must be in the document: focus and document.activeElement work on attached
    // elements, and the gateways find their containers by id.
    document.body.appendChild(fixture.nativeElement);
    fixture.componentRef.setInput('company', company);
    // Left unset unless the test names it, so the other tests run with the component's own
    // default.
    if (inputs.required !== undefined) fixture.componentRef.setInput('required', inputs.required);
    const valid: boolean[] = [];
    fixture.componentInstance.isFormValid.subscribe((value) => valid.push(value));
    let setupErrors = 0;
    fixture.componentInstance.gatewayError.subscribe(() => setupErrors++);
    await settle(fixture);
    const page = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      card: fixture.componentInstance,
      page,
      valid,
      // A function, because a plain number would be copied here and miss the errors that are
      // reported after mount returns.
      setupErrors: () => setupErrors,
      field: (name: string) => page.querySelector<HTMLInputElement>(`[formcontrolname="${name}"]`)!,
    };
  }

  /** Types one character at a time, as a keyboard does. */
  async function type(fixture: ComponentFixture<unknown>, field: HTMLInputElement, text: string) {
    // Follows a browser's order: focus, caret at the end, a cancellable beforeinput, then the new
    // value and its input event.
    for (const char of text) {
      field.focus();
      const at = field.value.length;
      field.setSelectionRange(at, at);
      const before = new InputEvent('beforeinput', { bubbles: true, cancelable: true, inputType: 'insertText', data: char });
      // dispatchEvent answers false when the mask cancels the key, either to refuse it or to write
      // the text itself. After "4111" a further "1" must show "4111 1", so adding the character
      // here as well would spoil the field.
      if (field.dispatchEvent(before)) {
        field.value += char;
        field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: char }));
      }
      // Waits after each key because a key can change the mask for the next one: "3" still has the
      // standard pattern and "37" the Amex one.
      await settle(fixture);
    }
  }

  describe('typed card', () => {
    // The shown number has 15 digits and two spaces, 17 characters, which is fullShownLength for
    // amex. Of the code "12345" the four-digit mask refuses the last digit, and the form holds the
    // number without its spaces.
    it('groups an Amex number, moves on after its 15th digit and takes a 4-digit code', async () => {
      const { fixture, card, field } = await mount(COMPANIES['pin']);
      await type(fixture, field('cardNumber'), '378282246310005');
      expect(field('cardNumber').value).toBe('3782 822463 10005');
      expect(card.cardType()).toBe('amex');
      expect(document.activeElement).toBe(field('expiry_date'));
      await type(fixture, field('cvv'), '12345');
      expect(field('cvv').value).toBe('1234');
      expect(card.paymentMethodForm.getRawValue().cardNumber).toBe('378282246310005');
    });

    // A 17th digit is typed after each number and must be dropped, as the pattern has 16 places.
    // The second row shows that a number of no recognised type still gets the standard grouping
    // and a three-digit code.
    it.each([
      ['4111111111111111', 'visa', '4111 1111 1111 1111', '1234', '123'],
      ['6011000990139424', 'blankCard', '6011 0009 9013 9424', '1234', '123'],
      ['5555555555554444', 'master', '5555 5555 5555 4444', '999', '999'],
    ])('%s is %s, shown "%s", with a 3-digit code', async (digits, cardType, shown, code, kept) => {
      const { fixture, card, field } = await mount(COMPANIES['pin']);
      await type(fixture, field('cardNumber'), digits + '9');
      expect(card.cardType()).toBe(cardType);
      expect(field('cardNumber').value).toBe(shown);
      await type(fixture, field('cvv'), code);
      expect(field('cvv').value).toBe(kept);
    });

    // Whole sequences are typed here, so the rule runs after each key: "0825" grows to "08/25" and
    // then falls back to "08" for its past year. The last row is computed from today's date,
    // "1225" during 2026, so that it stays last year's December whenever the test runs.
    it.each([
      ['4', '04'],
      ['13', '1'],
      ['00', '00'],
      ['0825', '08'],
      [`12${String((new Date().getFullYear() % 100) - 1).padStart(2, '0')}`, '12'],
    ])('expiry typed as %s shows "%s"', async (typed, shown) => {
      const { fixture, field } = await mount(COMPANIES['pin']);
      await type(fixture, field('expiry_date'), typed);
      expect(field('expiry_date').value).toBe(shown);
    });

    // The year is compared without its month, so January of the current year still counts as a
    // full date and moves the focus on.
    it('takes a date of this year with an earlier month and moves to the code', async () => {
      const { fixture, field } = await mount(COMPANIES['pin']);
      const year = String(new Date().getFullYear() % 100).padStart(2, '0');
      await type(fixture, field('expiry_date'), `01${year}`);
      expect(field('expiry_date').value).toBe(`01/${year}`);
      expect(document.activeElement).toBe(field('cvv'));
    });

    it('hands over the typed card as the hosts send it, and only to the caller', async () => {
      // A clock before 2029, so that "08/29" stays a card that has not expired.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 1) });
      // Just Date is replaced, so the timers in settle keep running. The real clock is put back
      // even when an expectation below fails.
      onTestFinished(() => void vi.useRealTimers());
      // The spies are in place before the first key, so a line logged during typing counts as much
      // as one logged by generateToken.
      const consoleLines = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name));
      const { fixture, card, field } = await mount(COMPANIES['pin']);
      await type(fixture, field('cardHolderName'), 'Ada Lovelace');
      await type(fixture, field('cardNumber'), '378282246310005');
      await type(fixture, field('expiry_date'), '0829');
      await type(fixture, field('cvv'), '1234');
      const result = await card.generateToken();
      // The form's digits "0829" are handed over as month "08" and a four-digit year "2029", and
      // the number goes without its spaces.
      expect(result).toEqual({
        success: true,
        cardData: { cardToken: 'NO_PIN_TOKEN', cardNumber: '378282246310005', cvc: '1234', expiry_month: '08', expiry_year: '2029' },
        saveCard: true,
      });
      expect(alerts.toasts).toEqual([]);
      for (const line of consoleLines) expect(line).not.toHaveBeenCalled();
      // Spreading both storages copies their stored entries into one text that is searched for the
      // number.
      expect(JSON.stringify({ ...localStorage, ...sessionStorage })).not.toContain('378282246310005');
      // For this company the card goes back through the returned value, and no request carries it.
      http.expectNone(() => true);
    });

    // In the second row the entry is not required, yet a number once begun has to be complete: 11
    // digits are typed where an Amex has 15. The third row has a full Visa number and two of its
    // three code digits.
    it.each([
      ['nothing typed', { required: true }, {}],
      ['a number short of its digits', { required: false }, { cardHolderName: 'Ada', cardNumber: '37828224631', expiry_date: '0829', cvv: '1234' }],
      ['a code short of its digits', { required: true }, { cardHolderName: 'Ada', cardNumber: '4111111111111111', expiry_date: '0829', cvv: '12' }],
    ])('refuses %s with the check-details message', async (_case, inputs, values) => {
      const { fixture, card, field } = await mount(COMPANIES['pin'], inputs);
      for (const [name, value] of Object.entries(values)) await type(fixture, field(name), value);
      expect(card.validateForm()).toBe(false);
      expect(await card.generateToken()).toEqual({ success: false });
      // validateForm and generateToken both refuse the form, but together they leave a single
      // toast.
      expect(alerts.toasts).toEqual(['Please check the details you entered and try again']);
    });

    it('shows "Required" under touched empty fields only while required, and reports validity late listeners see', async () => {
      const { fixture, card, page, field, valid } = await mount(COMPANIES['pin']);
      expect(valid).toEqual([false]);
      for (const name of ['cardHolderName', 'cardNumber']) {
        // A blur without any typing marks the field as touched while it stays empty.
        field(name).dispatchEvent(new Event('blur'));
      }
      await settle(fixture);
      expect(page.querySelectorAll('control-messages .control-messages__text').length).toBe(0);

      fixture.componentRef.setInput('required', true);
      await settle(fixture);
      // A real pause on top of settle, whose own timers have no delay, so that updates which come
      // a little later are included.
      await new Promise((resolve) => setTimeout(resolve, 150));
      await settle(fixture);
      const messages = [...page.querySelectorAll('control-messages')].map((m) => m.textContent?.trim());
      // The messages stand in the order of the fields. The expiry and the code are empty too, but
      // they were not touched and show nothing.
      expect(messages).toEqual(['Required', 'Required', '', '']);
      // All four controls have a validator by now, so the two blank messages above come from the
      // untouched state and not from a lack of rules.
      expect(Object.values(card.paymentMethodForm.controls).every((c) => c.validator !== null)).toBe(true);
      // The validity stayed false through the change, and an unchanged value is not reported a
      // second time.
      expect(valid).toEqual([false]);

      const late: boolean[] = [];
      card.isFormValid.subscribe((value) => late.push(value));
      // There is no settle before this check: a new listener gets the current value during
      // subscribe, so a host that listens late still knows the state.
      expect(late).toEqual([false]);

      fixture.componentRef.setInput('required', false);
      await settle(fixture);
      await new Promise((resolve) => setTimeout(resolve, 150));
      await settle(fixture);
      // Turning required off removes the validators again, and the empty form becomes valid, which
      // is reported once as true.
      expect(Object.values(card.paymentMethodForm.controls).map((c) => c.validator)).toEqual([null, null, null, null]);
      expect(valid).toEqual([false, true]);
      const later: boolean[] = [];
      card.isFormValid.subscribe((value) => later.push(value));
      expect(later).toEqual([true]);
    });

    // focus() works at once, so the field must already have lost or refused the focus on the next
    // line, with one message to say why.
    it('refuses the focus with a message while no gateway is configured', async () => {
      auth.hasGatewayConfiguredSig.set(false);
      const { field } = await mount(COMPANIES['none']);
      field('cardNumber').focus();
      expect(document.activeElement).not.toBe(field('cardNumber'));
      expect(alerts.toasts).toEqual(['Card payments are not configured yet, please check the settings']);
    });
  });

  describe('gateways', () => {
    // Finds the one open request with this path and method, answers it and returns the body that
    // was sent, so a test can check both directions in one line. expectOne throws when there is no
    // such request or more than one. The path follows API directly and so has no leading slash.
    const answer = (path: string, body: object, method = 'POST') => {
      const request = http.expectOne((r) => r.url === API + path && r.method === method);
      const sent = request.request.body;
      request.flush(body);
      return sent;
    };

    it('mounts Stripe in its own container and saves a new card as its payment method alone', async () => {
      const { fixture, card, valid } = await mount(COMPANIES['stripe']);
      const field = gateways.stripe.cards[0];
      expect(field.mountedAt).toBe(`#stripe-card--${card.uniqueId}`);
      field.change({ complete: true });
      // Validity needs a complete card and no error: the second change is complete as well, but
      // its error turns the value back to false.
      expect(valid).toEqual([false, true]);
      field.change({ complete: true, error: { message: 'Your card number is invalid.' } });
      expect(valid).toEqual([false, true, false]);
      alerts.toasts.length = 0;

      // The promise is kept and not awaited yet, because it can't end before the request below is
      // answered, and the request opens during settle.
      const pending = card.generateToken();
      await settle(fixture);
      expect(answer('v2/user/getStripeSetupIntent', { success: true, clientSecret: 'seti_1_secret_2' })).toEqual({ companyid: COMPANY_ID });
      // Stripe's answer gives a payment method id and nothing else of the card, so cardData has no
      // number, code or expiry.
      expect(await pending).toEqual({ success: true, cardData: { cardToken: 'pm_standin_saved' }, saveCard: true });
      expect(gateways.stripe.setups).toEqual(['seti_1_secret_2']);
    });

    // The first two rows stop at the secret: success with an empty secret counts as a failure, and
    // so does a secret sent with success false. The other two replace what the card set-up
    // answers, where null leaves the fake's own answer in place. The message text tells which step
    // failed.
    it.each([
      ['an empty secret', { success: true, clientSecret: '' }, null, 'Temporary delay processing payments, please try again'],
      ['a refused secret', { success: false, clientSecret: 'seti_x' }, null, 'Temporary delay processing payments, please try again'],
      ['a set-up with an error', { success: true, clientSecret: 'seti_x' }, { error: { message: 'declined' } }, 'Please check the details you entered and try again'],
      ['a set-up without its method', { success: true, clientSecret: 'seti_x' }, { setupIntent: {} }, 'Temporary delay while processing payments, please try again'],
    ])('Stripe: %s fails with its message', async (_case, secret, setupResult, message) => {
      const { fixture, card } = await mount(COMPANIES['stripe']);
      if (setupResult) gateways.stripe.setupResult = setupResult;
      const pending = card.generateToken();
      await settle(fixture);
      answer('v2/user/getStripeSetupIntent', secret);
      expect(await pending).toEqual({ success: false });
      expect(alerts.toasts).toEqual([message]);
    });

    it('Square: reports validity from its field, lists its errors in one toast and masks the card it gives', async () => {
      const { card, valid } = await mount(COMPANIES['square']);
      const field = gateways.square.cards[0];
      expect(field.attachedTo).toBe(`#sq-card--${card.uniqueId}`);
      // The second entry is the location id, which this company does not have.
      expect(gateways.square.made).toEqual([['sq-app', undefined]]);
      // Square's field counts as valid once it is attached, before any typing. After that its
      // error events, called by hand below, switch the value.
      expect(valid).toEqual([false, true]);
      field.listeners.get('errorClassAdded')!();
      field.listeners.get('errorClassRemoved')!();
      expect(valid).toEqual([false, true, false, true]);

      // Each listed error becomes a line with two spaces before it and a line break after it, all
      // in one toast. A refusal without a list gets the general message instead.
      field.result = { status: 'Invalid', errors: [{ message: 'Bad number' }, { message: 'Bad cvv' }] };
      expect(await card.generateToken()).toEqual({ success: false });
      field.result = { status: 'Invalid' };
      expect(await card.generateToken()).toEqual({ success: false });
      expect(alerts.toasts).toEqual(['  Bad number\r\n  Bad cvv\r\n', 'Cannot process card, please check the details and try again']);

      field.result = { status: 'OK', token: 'cnon:1', details: { card: { last4: '1111', expMonth: 8, expYear: 2029 } } };
      // The number is masked down to its last four digits and the code is a fixed mask. The month
      // and year arrive as numbers and leave as text, so August is "8" and not "08".
      expect(await card.generateToken()).toEqual({
        success: true,
        cardData: { cardToken: 'cnon:1', cardNumber: 'XXXX XXXX XXXX 1111', cvc: 'XXX', expiry_month: '8', expiry_year: '2029' },
        saveCard: true,
      });
    });

    // The intent is STORE when the card is to be saved and the company has no location id. The
    // third row asks for saving too, but its location makes it CHARGE.
    it.each([
      ['saving the card', COMPANIES['square'], false, 'STORE'],
      ['charge only', COMPANIES['square'], true, 'CHARGE'],
      ['a company with a location', { ...COMPANIES['square'], squareLocationId: 'L1' }, false, 'CHARGE'],
    ] as const)("Square buyer verification, %s: the intent, the amount as text and the session's currency", async (_case, company, chargeOnly, intent) => {
      const { card } = await mount(company);
      // The amount goes in as the number 12.5 and must reach Square as the text "12.5". The
      // currency is the one FakeAuth gives.
      expect(await card.verifySquareBuyer({ token: 'cnon:1', amount: 12.5 }, chargeOnly)).toBe('verf:standin');
      expect(gateways.square.verified).toEqual([
        { token: 'cnon:1', details: { billingContact: {}, intent, amount: '12.5', currencyCode: 'AUD' } },
      ]);
    });

    it('Square: a company with a location keeps no card, and a request without the frame answers at once', async () => {
      const { card, page } = await mount({ ...COMPANIES['square'], squareLocationId: 'L1' });
      expect(card.saveCard()).toBe(false);
      // Emptying the container takes Square's frame away. The request then has nothing to read and
      // must end by itself, and without a toast, instead of waiting.
      page.querySelector(`#sq-card--${card.uniqueId}`)!.replaceChildren();
      expect(await card.generateToken()).toEqual({ success: false });
      expect(alerts.toasts).toEqual([]);
    });

    it('PayFabric: sets up without a customer, takes one key per request, and sets up again after a failed card read', async () => {
      const { fixture, card } = await mount(COMPANIES['payFabric']);
      // With no customer given, the body of the session request is an empty object.
      expect(answer(`v2/payFabric/getToken/${COMPANY_ID}`, { success: true, sessionTokenRes: { environment: 'SANDBOX', sessionToken: 's1' } })).toEqual({});
      await settle(fixture);
      const first = gateways.payFabric.last;
      // The target is a bare element id, unlike the selectors with "#" that Stripe and Square get.
      expect(first).toMatchObject({ environment: 'SANDBOX', sessionToken: 's1', target: `evo-card--${card.uniqueId}`, displayMethod: 'IN_PLACE' });

      let pending = card.generateToken();
      // The library reports success twice for one request. The first key is used, and the second
      // must not start another card read, which expectNone checks below.
      first.successCallback({ TrxKey: 'trx-1', WalletID: 'w1' });
      first.successCallback({ TrxKey: 'trx-2', WalletID: 'w2' });
      await settle(fixture);
      expect(answer('v2/payFabric/getCard', { success: false })).toEqual({ companyId: COMPANY_ID, transactionId: 'trx-1' });
      http.expectNone(API + 'v2/payFabric/getCard');
      expect(await pending).toEqual({ success: false });
      expect(alerts.toasts).toEqual(['Temporary delay while processing the transaction, please try again']);
      await settle(fixture);
      // The failed card read makes the component ask for a new session without being told, so the
      // next attempt does not reuse the old one.
      answer(`v2/payFabric/getToken/${COMPANY_ID}`, { success: true, sessionTokenRes: { sessionToken: 's2' } });
      await settle(fixture);
      // The old form is destroyed when its replacement is set up, so one form is left in the
      // container.
      expect(first.destroyed).toBe(true);
      const second = gateways.payFabric.last;
      expect(second['sessionToken']).toBe('s2');

      pending = card.generateToken();
      second.successCallback({ TrxKey: 'trx-3' });
      await settle(fixture);
      answer('v2/payFabric/getCard', {
        success: true,
        cardDetails: { cardId: 'card-3', cardNumber: 'XXXXXXXXXXXX1111', expiry_month: 8, expiry_year: '2029', scheme: 'Visa' },
      });
      // The token is the cardId of the card read and not the transaction key. The numeric month
      // becomes text, and the code is filled with the fixed mask because the answer has none.
      expect(await pending).toEqual({
        success: true,
        cardData: { cardToken: 'card-3', cardNumber: 'XXXXXXXXXXXX1111', cvc: 'XXX', expiry_month: '8', expiry_year: '2029', scheme: 'Visa' },
        saveCard: true,
      });
    });

    it('PayFabric: a field check from its own origin fails the request, from any other origin nothing', async () => {
      const { fixture, card } = await mount(COMPANIES['payFabric']);
      answer(`v2/payFabric/getToken/${COMPANY_ID}`, { success: true, sessionTokenRes: {} });
      await settle(fixture);
      const frame = document.querySelector<HTMLIFrameElement>(`#evo-card--${card.uniqueId} iframe`)!;
      const posted: unknown[][] = [];
      // Records the message instead of sending it, so the test sees both the text and the origin
      // it is addressed to.
      vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation((...args: unknown[]) => void posted.push(args));

      let settled: CardTokenResult | null = null;
      // The result goes into a variable, so the test can see that the request is still open after
      // the messages that must be ignored.
      void card.generateToken().then((result) => (settled = result));
      expect(posted).toEqual([['submitForm', new URL(environment.payFabricOrigin).origin]]);
      const message = (origin: string) =>
        window.dispatchEvent(new MessageEvent('message', { origin, data: JSON.stringify({ Event: 'OnFormValidationFail' }) }));
      // Three messages that must change nothing: the page's own origin, a foreign origin, and the
      // right origin with text that is not JSON, which must not throw either.
      message(window.location.origin);
      message('https://elsewhere.example');
      window.dispatchEvent(new MessageEvent('message', { origin: new URL(environment.payFabricOrigin).origin, data: '{not json' }));
      await settle(fixture);
      expect(settled).toBeNull();
      expect(alerts.toasts).toEqual([]);

      // The same validation message as before, now from the configured origin, ends the request
      // and tells the user.
      message(new URL(environment.payFabricOrigin).origin);
      await settle(fixture);
      expect(settled).toEqual({ success: false });
      expect(alerts.toasts).toEqual(['Please enter the details']);
    });

    it('PayFabric: a refused session tells the host once, and nothing after the entry closed', async () => {
      const { fixture, setupErrors } = await mount(COMPANIES['payFabric']);
      answer(`v2/payFabric/getToken/${COMPANY_ID}`, { success: false });
      await settle(fixture);
      expect(setupErrors()).toBe(1);
      expect(alerts.toasts).toEqual(['Temporary delay while setting up payment gateway, please try again']);

      const closing = await mount(COMPANIES['payFabric']);
      // The entry closes while its session request is still open. The request is not cancelled,
      // since a cancelled one could not be answered on the next line.
      closing.fixture.destroy();
      answer(`v2/payFabric/getToken/${COMPANY_ID}`, { success: false });
      // Waits through the first fixture, as the second is already destroyed. The late refusal must
      // reach neither the host nor the user, so the toast count stays at the one from the first
      // entry.
      await settle(fixture);
      expect(closing.setupErrors()).toBe(0);
      expect(alerts.toasts.length).toBe(1);
    });

    it('Finix: without a merchant id no card and no verification; fields with errors are shown', async () => {
      const noMerchant = { ...COMPANIES['finix'], recipientData: { varnisPayAccount: 'finixVarnisPay', applicationId: 'APapp' } };
      const first = await mount(noMerchant);
      expect(await first.card.generateToken()).toEqual({ success: false });
      // null means that a verification was wanted but not possible. A card that needs none gets
      // undefined, as the verifyBuyer cases below show.
      expect(await first.card.verifyBuyer()).toBeNull();
      expect(alerts.toasts).toEqual(['Varnis Pay is not available yet. Please check the Varnis Pay application.']);

      alerts.toasts.length = 0;
      const { card } = await mount(COMPANIES['finix']);
      // The entry without a merchant id has made a form as well, so the second entry's form is at
      // index 1.
      const form = gateways.finix.forms[1];
      form.state['number'] = { errorMessages: ['Invalid card number'] };
      expect(await card.generateToken()).toEqual({ success: false });
      // Marking the field as dirty and focused is what brings its error into view, and the form is
      // not submitted while a field has one.
      expect(form.state['number']).toMatchObject({ isDirty: true, isFocused: true });
      expect(form.submitted).toEqual([]);
      form.state['number'] = {};
      // From here the fields have no errors and the submit itself fails, which must give the same
      // message as a field error.
      form.submitError = new Error('declined');
      expect(await card.generateToken()).toEqual({ success: false });
      expect(alerts.toasts).toEqual(['Please check the card details you entered and try again', 'Please check the card details you entered and try again']);

      form.submitError = null;
      expect(await card.generateToken()).toEqual({
        success: true,
        cardData: { cardToken: 'TKstandin', cardNumber: '424242', cvc: 'XXX', scheme: 'VISA', verificationToken: 'session-for-MUmerchant' },
        saveCard: true,
      });
      // Two submits are recorded, the declined one and the successful one. The attempt with a
      // field error never got this far.
      expect(form.submitted).toEqual([
        [environment.finixEnv, 'APapp'],
        [environment.finixEnv, 'APapp'],
      ]);
    });

    // A given card's gateway decides, and without a card the company's does. So a saved Finix card
    // gets a session even when the company uses Stripe, and a saved Stripe card gets none when the
    // company uses Finix.
    it.each([
      ['a saved Finix card with the company on Stripe', 'stripe', 'finixVarnisPay', 'session-for-MUmerchant'],
      ['a company on Finix without a card', 'finix', undefined, 'session-for-MUmerchant'],
      ['a saved Stripe card with the company on Finix', 'finix', 'stripe', undefined],
      ['a company on Square', 'square', undefined, undefined],
    ])('verifyBuyer: %s', async (_case, company, cardGateway, token) => {
      // Each company gets the Finix merchant data, so a missing merchant id can't be the reason
      // for an undefined answer.
      const withMerchant = { ...COMPANIES[company], recipientData: COMPANIES['finix'].recipientData };
      const { card } = await mount(withMerchant);
      // Answers whatever the set-up has requested. match accepts any number of requests, none
      // included, where expectOne would throw.
      http.match(() => true).forEach((request) => request.flush({ success: false }));
      expect(await card.verifyBuyer(cardGateway ? { gateway: cardGateway } : undefined)).toBe(token);
    });

    it("Adyen: the build's environment, validity from its changes and the encrypted fields on submit", async () => {
      const { fixture, card, valid } = await mount(COMPANIES['adyen']);
      answer(`varnisPay/token/${COMPANY_ID}`, { success: true, clientKey: 'test_key', paymentMethodResponse: { paymentMethods: [] } }, 'GET');
      await settle(fixture);
      const adyen = gateways.adyen.configuration!;
      expect(adyen).toMatchObject({ clientKey: 'test_key', environment: environment.adyenEnvironment, locale: 'en-US', showPayButton: false });
      expect(gateways.adyen.container!.id).toBe(`adyen-card--${card.uniqueId}`);

      // No change has reported a valid card yet, so the request is refused, and without a toast,
      // as the full list at the end shows.
      expect(await card.generateToken()).toEqual({ success: false });
      adyen.onChange({ isValid: true });
      expect(valid).toEqual([false, true]);
      const encrypted = { encryptedCardNumber: 'e1', encryptedSecurityCode: 'e2', encryptedExpiryMonth: 'e3', encryptedExpiryYear: 'e4' };
      // The scheme is the card's brand when Adyen names one and otherwise the type of the payment
      // method. The encrypted fields are passed on as they come, and there is no cardToken.
      for (const [method, scheme] of [
        [{ type: 'scheme', brand: 'visa', ...encrypted }, 'visa'],
        [{ type: 'scheme', ...encrypted }, 'scheme'],
      ] as const) {
        const pending = card.generateToken();
        // Called by hand in place of the library: generateToken waits for this callback to bring
        // the encrypted card.
        adyen.onSubmit({ isValid: true, data: { paymentMethod: method } });
        expect(await pending).toEqual({
          success: true,
          cardData: { cardNumber: 'e1', cvc: 'e2', expiry_month: 'e3', expiry_year: 'e4', scheme },
          saveCard: true,
        });
      }
      const failing = card.generateToken();
      // The library's own message is shown to the user unchanged, and it ends the waiting request.
      adyen.onError({ message: 'Card refused' });
      expect(await failing).toEqual({ success: false });
      expect(alerts.toasts).toEqual(['Card refused']);
    });

    // For this account the set-up sends no request and loads no form, so the entry never turns
    // valid and a token request fails instead of waiting.
    it('QualPay: nothing is started and the entry stays incomplete', async () => {
      const { card, valid } = await mount(COMPANIES['qualpay']);
      http.expectNone(() => true);
      expect(gateways.qualPay.loads).toEqual([]);
      expect(card.gatewayLoaded()).toBe(false);
      expect(valid).toEqual([false]);
      expect(await card.generateToken()).toEqual({ success: false });
    });

    // The table is built before beforeEach has made the fakes, so each row carries a function that
    // receives them later. The third row has a library that loads but fails to give a card field.
    it.each([
      ['Stripe', 'stripe', (g: FakeGateways) => (g.stripe.missing = true)],
      ['Square', 'square', (g: FakeGateways) => (g.square.missing = true)],
      ['Square without a card field', 'square', (g: FakeGateways) => (g.square.cardFails = true)],
      ['Finix', 'finix', (g: FakeGateways) => (g.finix.missing = true)],
    ])('a failed %s set-up tells the user and the host', async (_case, company, breakIt) => {
      // Must come before mount, because the set-up runs while mount settles.
      breakIt(gateways);
      const { setupErrors } = await mount(COMPANIES[company]);
      expect(setupErrors()).toBe(1);
      expect(alerts.toasts).toEqual(['Temporary delay while setting up payment gateway, please try again']);
    });

    // A container id shared by both entries would put the second card field into the first entry.
    // The separate ids also keep their events apart: a change in the second card leaves the first
    // entry's validity as it was.
    it('two entries on one page each use their own containers', async () => {
      const first = await mount(COMPANIES['stripe']);
      const second = await mount(COMPANIES['stripe']);
      expect(first.card.uniqueId).not.toBe(second.card.uniqueId);
      expect(gateways.stripe.cards.map((c) => c.mountedAt)).toEqual([`#stripe-card--${first.card.uniqueId}`, `#stripe-card--${second.card.uniqueId}`]);
      gateways.stripe.cards[1].change({ complete: true });
      expect(first.valid).toEqual([false]);
      expect(second.valid).toEqual([false, true]);
    });
  });
});
