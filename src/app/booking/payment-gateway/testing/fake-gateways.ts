/*
 * Replaces six payment gateways in tests: each class implements the port its adapter declares,
 * records the calls it gets and answers with fixed values. `fakeGateways` builds one set of
 * instances and `provideFakeGateways` binds those same instances to the injection tokens, so a
 * test that keeps the set can steer a fake and then read what was handed to it. Failure switches
 * and replaceable answers are read at the moment of the call, so they must be set before the call
 * they should affect. Recorded lists are not emptied here, so a new set per test keeps counts
 * apart.
 */
import type { Provider } from '@angular/core';
import { ADYEN_WEB, AdyenConfiguration, AdyenPort, AdyenWidget } from '../gateways/adyen.adapter';
import { FINIX_JS, FinixBinInformation, FinixCardForm, FinixFieldState, FinixFormOptions, FinixPort, FinixTokenAnswer } from '../gateways/finix.adapter';
import { PAYFABRIC_PAYMENTS, PayFabricForm, PayFabricFormOptions, PayFabricPort } from '../gateways/payfabric.adapter';
import { QUALPAY_FORM, QualPayConfiguration, QualPayPort } from '../gateways/qualpay.adapter';
import { SQUARE_PAYMENTS, SquareCardField, SquarePayments, SquarePort, SquareTokenResult, SquareVerifyDetails } from '../gateways/square.adapter';
import { STRIPE_JS, StripeCardChange, StripeCardField, StripeCardResult, StripeLike, StripePort } from '../gateways/stripe.adapter';

/** Puts a frame into a container, as a gateway's widget does when it draws itself. */
function addFrame(selector: string): void {
  // `querySelector` gives null when nothing matches; the call then adds nothing and raises no
  // error. With several matches only the first gets a frame.
  const container = document.querySelector(selector);
  if (container) container.appendChild(document.createElement('iframe'));
}

export class FakeSquareCard implements SquareCardField {
  /**
   * Holds one listener per event type: a second registration for the same type replaces the first.
   * A test fires an event by getting the listener and calling it.
   */
  readonly listeners = new Map<string, () => void>();
  attachedTo = '';
  destroyed = false;
  /**
   * Replace this before `tokenize` runs to play a refused card; the default is a success with a
   * card that expires in 8/2029.
   */
  result: SquareTokenResult = { status: 'OK', token: 'cnon:standin', details: { card: { last4: '1111', expMonth: 8, expYear: 2029 } } };
  async attach(selector: string) {
    this.attachedTo = selector;
    addFrame(selector);
  }
  async tokenize() {
    return this.result;
  }
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, listener);
  }
  async destroy() {
    // Only the flag changes. The frame that `attach` added stays in the container.
    this.destroyed = true;
    return true;
  }
}

export class FakeSquare implements SquarePort {
  missing = false;
  cardFails = false;
  readonly cards: FakeSquareCard[] = [];
  readonly verified: Array<{ token: string; details: SquareVerifyDetails }> = [];
  readonly made: Array<[string, string | undefined]> = [];
  async payments(applicationId: string, locationId?: string): Promise<SquarePayments> {
    // Thrown inside an async method, so the caller sees a rejected promise. It comes before the
    // record, so a failed load leaves no entry in `made`.
    if (this.missing) throw new Error('Square could not be loaded');
    this.made.push([applicationId, locationId]);
    return {
      card: async () => {
        // Read when `card()` is called, not when `payments()` is, so a test can load the gateway
        // first and let the card fail afterwards. A failed card is not added to `cards`.
        if (this.cardFails) throw new Error('no card');
        const card = new FakeSquareCard();
        this.cards.push(card);
        return card;
      },
      verifyBuyer: async (token, details) => {
        this.verified.push({ token, details });
        return { token: 'verf:standin' };
      },
    };
  }
}

export class FakeStripeCard implements StripeCardField {
  mountedAt = '';
  destroyed = false;
  private readonly handlers: Array<(event: StripeCardChange) => void> = [];
  mount(selector: string) {
    // No frame is drawn here, unlike `FakeSquareCard.attach`; only the selector is kept.
    this.mountedAt = selector;
  }
  on(_event: 'change', handler: (event: StripeCardChange) => void) {
    this.handlers.push(handler);
  }
  destroy() {
    this.destroyed = true;
  }
  /**
   * Lets a test play a change of the card field. Handlers run synchronously in the order they were
   * registered, and they still run after `destroy`.
   */
  change(event: StripeCardChange) {
    this.handlers.forEach((handler) => handler(event));
  }
}

export class FakeStripe implements StripePort {
  missing = false;
  readonly cards: FakeStripeCard[] = [];
  readonly fonts: unknown[] = [];
  readonly setups: string[] = [];
  setupResult: StripeCardResult = { setupIntent: { payment_method: 'pm_standin_saved' } };
  methodResult: StripeCardResult = {
    paymentMethod: { id: 'pm_standin', card: { last4: '4242', exp_month: 8, exp_year: 2029, brand: 'visa' } },
  };
  async create(publicKey: string): Promise<StripeLike> {
    if (this.missing) throw new Error('Stripe could not be loaded');
    // The key is deliberately not recorded; `void` marks the parameter as used.
    void publicKey;
    return {
      elements: (options) => {
        // Pushed on every `elements` call, even when no fonts are given, so the list's length
        // counts those calls.
        this.fonts.push(options.fonts);
        return {
          create: () => {
            const card = new FakeStripeCard();
            this.cards.push(card);
            return card;
          },
        };
      },
      confirmCardSetup: async (secret) => {
        this.setups.push(secret);
        // Taken from the field at call time, as `methodResult` is below, so a test can swap the
        // answer after `create` has resolved.
        return this.setupResult;
      },
      createPaymentMethod: async () => this.methodResult,
    };
  }
}

export class FakePayFabric implements PayFabricPort {
  missing = false;
  readonly forms: Array<PayFabricFormOptions & { destroyed: boolean }> = [];
  async createForm(options: PayFabricFormOptions): Promise<PayFabricForm> {
    if (this.missing) throw new Error('PayFabric could not be loaded');
    // The spread makes a new object, so the `destroyed` flag never lands on the caller's options.
    // The copy is shallow: nested values and functions remain the caller's own.
    const record = { ...options, destroyed: false };
    this.forms.push(record);
    // `target` is a bare element id, so the `#` is added here: 'card' becomes '#card'.
    addFrame(`#${options.target}`);
    // The closure holds this form's record, so destroying one form leaves the flags of the others
    // alone.
    return { destroy: () => void (record.destroyed = true) };
  }
  get last() {
    // Undefined until a first form has been created.
    return this.forms[this.forms.length - 1];
  }
}

export class FakeFinixForm implements FinixCardForm {
  state: Record<string, FinixFieldState> = { number: {}, expiration_date: {}, security_code: {} };
  binInformation: FinixBinInformation = { bin: '424242', cardBrand: 'VISA' };
  submitted: Array<[string, string]> = [];
  submitError: unknown = null;
  constructor(readonly containerId: string, readonly options: FinixFormOptions) {}
  async submit(environment: string, applicationId: string): Promise<FinixTokenAnswer> {
    // Recorded before the error check, so a failed submit counts as an attempt too.
    this.submitted.push([environment, applicationId]);
    // Whatever truthy value the test set is thrown as it is, so an answer that is not an `Error`
    // can be played as well.
    if (this.submitError) throw this.submitError;
    return { data: { id: 'TKstandin' } };
  }
}

export class FakeFinix implements FinixPort {
  missing = false;
  readonly forms: FakeFinixForm[] = [];
  readonly sessions: Array<[string, string]> = [];
  async cardTokenForm(containerId: string, options: FinixFormOptions): Promise<FinixCardForm> {
    if (this.missing) throw new Error('Finix could not be loaded');
    const form = new FakeFinixForm(containerId, options);
    this.forms.push(form);
    return form;
  }
  async sessionToken(environment: string, merchantId: string): Promise<string | null> {
    // `missing` has no effect here; it only stops `cardTokenForm`. The answer names the merchant,
    // so 'm1' gives 'session-for-m1'.
    this.sessions.push([environment, merchantId]);
    return `session-for-${merchantId}`;
  }
}

export class FakeAdyen implements AdyenPort {
  fails = false;
  configuration: AdyenConfiguration | null = null;
  container: HTMLElement | null = null;
  submits = 0;
  async mountCard(configuration: AdyenConfiguration, container: HTMLElement): Promise<AdyenWidget> {
    // Thrown before anything is stored, so `configuration` and `container` keep their values from
    // an earlier mount, or null.
    if (this.fails) throw new Error('checkout failed');
    this.configuration = configuration;
    this.container = container;
    // The counter belongs to the fake, not to the widget: submits of several mounted widgets add
    // up, and a new mount does not reset it.
    return { checkout: {}, adyenComponent: { submit: () => void this.submits++ } };
  }
}

export class FakeQualPay implements QualPayPort {
  readonly loads: Array<{ merchantId: string; configuration: QualPayConfiguration }> = [];
  async loadFrame(merchantId: string, configuration: QualPayConfiguration): Promise<void> {
    this.loads.push({ merchantId, configuration });
  }
}

export interface FakeGateways {
  square: FakeSquare;
  stripe: FakeStripe;
  payFabric: FakePayFabric;
  finix: FakeFinix;
  adyen: FakeAdyen;
  qualPay: FakeQualPay;
}

export function fakeGateways(): FakeGateways {
  return {
    square: new FakeSquare(),
    stripe: new FakeStripe(),
    payFabric: new FakePayFabric(),
    finix: new FakeFinix(),
    adyen: new FakeAdyen(),
    qualPay: new FakeQualPay(),
  };
}

/**
 * `useValue` hands out the very instances in `fakes`. Pass the object the test keeps, since a
 * second `fakeGateways()` call would give fakes that record nothing of the run.
 */
export function provideFakeGateways(fakes: FakeGateways): Provider[] {
  return [
    { provide: SQUARE_PAYMENTS, useValue: fakes.square },
    { provide: STRIPE_JS, useValue: fakes.stripe },
    { provide: PAYFABRIC_PAYMENTS, useValue: fakes.payFabric },
    { provide: FINIX_JS, useValue: fakes.finix },
    { provide: ADYEN_WEB, useValue: fakes.adyen },
    { provide: QUALPAY_FORM, useValue: fakes.qualPay },
  ];
}
