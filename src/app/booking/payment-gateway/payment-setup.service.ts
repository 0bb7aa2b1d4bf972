/*
 * Fetches what the card gateways need from the server and builds their card widgets in containers
 * that the caller has already put in the document. Server calls take the company id from a field
 * that follows the session store. The set-ups differ in how they report failure: PayFabric and
 * Adyen resolve to false, Stripe and Finix forms let the error through, Square fails only for its
 * library, and QualPay rejects on a failed key request. Later events go back through the caller's
 * callbacks, and some gateway errors are shown as toasts here.
 */
import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { pendingResult } from '../../core/api/results';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import { AlertType } from '../../core/overlays/errors';
import { AlertService } from '../../core/overlays/alert.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { AuthService } from '../../core/session/auth.service';
import { observeResize } from '../../shared/helpers/observers';
import { DynamicTextPipe } from '../../shared/pipes/dynamic-text.pipe';
import { ADYEN_WEB, AdyenConfiguration, AdyenWidget } from './gateways/adyen.adapter';
import { FINIX_JS, FinixCardForm, FinixFormOptions } from './gateways/finix.adapter';
import { PAYFABRIC_PAYMENTS, PayFabricForm } from './gateways/payfabric.adapter';
import { QUALPAY_FORM, QualPayError } from './gateways/qualpay.adapter';
import { SQUARE_PAYMENTS, SquareCardField, SquarePayments } from './gateways/square.adapter';
import { STRIPE_JS, StripeCardField, StripeLike } from './gateways/stripe.adapter';
import type {
  AdyenTokenAnswer,
  PayFabricCallback,
  PayFabricCardAnswer,
  PayFabricSession,
  QualPayKeyAnswer,
  StripeSetupIntentAnswer,
} from './payment-gateway.model';

/**
 * Used when the page defines no --ion-text-color or there is no window to read it from.
 */
const FALLBACK_TEXT_COLOUR = '#1f2430';
const PLACEHOLDER_GREY = '#a0a4ab';
const INVALID_RED = '#e5424d';
/**
 * The limit itself counts as narrow: a frame 320 px wide gets the narrow layout, one of 321 px the
 * wide one.
 */
const QUALPAY_NARROW_MAX_PX = 320;

/** A PayFabric form whose `destroy` also ends the watch of its frame's messages. */
export interface PayFabricHandle extends PayFabricForm {
  /**
   * Required here, so a caller can destroy the form without first checking whether the gateway
   * supplied such a method.
   */
  destroy(): void;
}

/**
 * Between the card entry and the card gateways: what a gateway needs from the server before it takes
 * a card, and each gateway's card widget built in a container of the caller. Card data never passes
 * through here, so nothing of it can be logged or kept.
 */
@Injectable({ providedIn: 'root' })
export class PaymentSetupService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly texts = inject(DynamicTextPipe);
  private readonly doc = inject(DOCUMENT);
  private readonly square = inject(SQUARE_PAYMENTS);
  private readonly stripeJs = inject(STRIPE_JS);
  private readonly payFabric = inject(PAYFABRIC_PAYMENTS);
  private readonly finix = inject(FINIX_JS);
  private readonly adyen = inject(ADYEN_WEB);
  private readonly qualPay = inject(QUALPAY_FORM);

  /**
   * The first read makes the id available before the session store announces anything. It must
   * stay below the auth field, because initialisers run in order.
   */
  private companyId: string | undefined = this.auth.getCompany()?._id;

  constructor() {
    // When the store announces no company, the id becomes undefined and requests made from then on
    // no longer carry the old one. The inject call works here because a constructor runs in an
    // injection context.
    this.auth.company$.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((company) => (this.companyId = company?._id));
  }

  getPayFabricSession(customerId?: string): Promise<PayFabricSession> {
    // An empty customer id is treated like a missing one, and the key is then left out of the
    // body.
    const body = customerId ? { customerId } : {};
    return pendingResult(this.http.post<PayFabricSession>(this.url(`v2/payFabric/getToken/${this.pathId(this.companyId)}`), body));
  }

  getQualPayKey(): Promise<QualPayKeyAnswer> {
    return pendingResult(this.http.get<QualPayKeyAnswer>(this.url('v2/user/getQualPayKey')));
  }

  /** The card set-up secret, or null: without one no Stripe card can be saved. */
  async getStripeSetupIntentMethod(): Promise<string | null> {
    try {
      const answer = await pendingResult(
        this.http.post<StripeSetupIntentAnswer>(this.url('v2/user/getStripeSetupIntent'), { companyid: this.companyId }),
      );
      // The success flag alone is not enough: an empty or non-string secret also counts as having
      // none.
      return answer?.success && typeof answer.clientSecret === 'string' && answer.clientSecret !== '' ? answer.clientSecret : null;
    } catch {
      return null;
    }
  }

  getAdyenToken(companyId: string): Promise<AdyenTokenAnswer> {
    return pendingResult(this.http.get<AdyenTokenAnswer>(this.url(`varnisPay/token/${this.pathId(companyId)}`)));
  }

  getPayFabricCardDetails(transactionKey: string): Promise<PayFabricCardAnswer> {
    // The company id goes into the body as it is, since encoding is needed only where an id
    // becomes part of a path.
    return pendingResult(
      this.http.post<PayFabricCardAnswer>(this.url('v2/payFabric/getCard'), { companyId: this.companyId, transactionId: transactionKey }),
    );
  }

  /** Fails with "Square SDK not loaded" without the library; a card field that cannot be made is left out. */
  async initSquare(
    applicationId: string,
    locationId?: string,
    containerId?: string,
  ): Promise<{ payments: SquarePayments; card?: SquareCardField }> {
    // Declared outside the try so that a library failure gets its own fixed message, while a
    // failure of the card field further down is handled differently.
    let payments: SquarePayments;
    try {
      payments = await this.square.payments(applicationId, locationId);
    } catch {
      throw new Error('Square SDK not loaded');
    }
    // Without a container the caller gets the payments object alone, and no card field is
    // attempted.
    if (!containerId) return { payments };
    try {
      const card = await payments.card({
        style: {
          '.input-container': { borderRadius: '16px' },
          input: { fontSize: '16px', color: this.textColour() },
          'input::placeholder': { color: PLACEHOLDER_GREY },
        },
      });
      // The caller passes a bare id and the hash is added here, unlike the Stripe set-up, which
      // takes a complete selector. If attaching fails, the card is left out of the result even
      // though it was created.
      await card.attach(`#${containerId}`);
      return { payments, card };
    } catch {
      return { payments };
    }
  }

  /** Failures reach the caller. */
  async initStripe(publicKey: string, selector = '#stripe-card'): Promise<{ stripe: StripeLike; stripeCard: StripeCardField }> {
    const stripe = await this.stripeJs.create(publicKey);
    // Stripe draws its field in an iframe that the page's fonts do not reach, so the font's style
    // sheet is passed along.
    const elements = stripe.elements({ fonts: [{ cssSrc: this.env.cardFontUrl }] });
    const stripeCard = elements.create('card', {
      style: {
        base: {
          color: this.textColour(),
          lineHeight: '24px',
          fontFamily: 'Quicksand, sans-serif',
          fontSmoothing: 'auto',
          fontSize: '16px',
          '::placeholder': { color: PLACEHOLDER_GREY },
        },
        invalid: { color: INVALID_RED, iconColor: INVALID_RED },
      },
    });
    stripeCard.mount(selector);
    stripeCard.on('change', (event) => {
      // Change events also arrive while nothing is wrong; those have no error message and raise no
      // toast.
      const message = event.error?.message;
      if (message) void this.alerts.showToastMessage(message, AlertType.Error);
    });
    return { stripe, stripeCard };
  }

  /** The hosted PayFabric form in the container, or false when it cannot be had. */
  async initPayFabric(containerId: string, callback: PayFabricCallback, customerId?: string): Promise<PayFabricHandle | false> {
    // A missing container only skips the spinner; the session is still requested and the form
    // still attempted.
    const container = this.doc.getElementById(containerId);
    if (container) {
      // The form replaces this spinner when it draws itself.
      const spinner = this.doc.createElement('ion-spinner');
      spinner.setAttribute('name', 'crescent');
      spinner.className = 'payment-gateway__spinner';
      container.replaceChildren(spinner);
    }
    // Starts as a function that does nothing, so the catch can call it whether or not the message
    // watch was begun.
    let stopWatch = () => undefined as void;
    try {
      // The false keeps the loader's own spinner off, because the container already shows one.
      const session = await this.loading.httpWrapperLoader(this.getPayFabricSession(customerId), false);
      if (!session?.success) return false;
      // The session's fields are spread first, so the settings below win if both carry the same
      // key.
      const form = await this.payFabric.createForm({
        ...(session.sessionTokenRes ?? {}),
        target: containerId,
        displayMethod: 'IN_PLACE',
        acceptedPaymentMethods: ['CreditCard'],
        requireShippingAddress: false,
        disableCancel: true,
        // Translates the gateway's field names into the callback's. A missing result gives an
        // object with both values undefined, not null.
        successCallback: (result) => callback({ transactionKey: result?.TrxKey, cardToken: result?.WalletID }),
        // A failure without details becomes an empty object, so the callback can still tell it
        // from a success by the second argument.
        failureCallback: (error) => callback(null, error ?? {}),
      });
      // Begun only after the form exists, so a failed creation leaves no listener on the window.
      stopWatch = this.watchPayFabricMessages(callback);
      // Taken and bound before the assignment below replaces destroy on the same object; otherwise
      // the wrapper would call itself without end.
      const destroyForm = form.destroy?.bind(form);
      return Object.assign(form, {
        destroy: () => {
          // The listener goes first, so nothing the form posts while it is torn down reaches the
          // callback.
          stopWatch();
          destroyForm?.();
        },
      });
    } catch {
      stopWatch();
      return false;
    }
  }

  /** Asks the hosted form to submit itself; only PayFabric's own origin may receive it. */
  submitPayFabric(containerId: string): void {
    const frame = this.doc.getElementById(containerId)?.querySelector('iframe');
    const origin = this.payFabricOrigin();
    // Nothing is posted while the form has not drawn its iframe yet, or when the configured origin
    // cannot be parsed.
    if (!frame?.contentWindow || !origin) return;
    frame.contentWindow.postMessage('submitForm', origin);
  }

  /** The checkout with its card component, or false on any failure. */
  async initAdyen(containerId: string, handler: (kind: string, data: unknown) => void): Promise<AdyenWidget | false> {
    try {
      const answer = await this.loading.httpWrapperLoader(this.getAdyenToken(this.companyId ?? ''));
      if (!answer?.success) return false;
      // Looked up after the answer has arrived, so a container removed during the request gives
      // false and no widget is mounted.
      const container = this.doc.getElementById(containerId);
      if (!container) return false;
      const configuration: AdyenConfiguration = {
        paymentMethodsResponse: answer.paymentMethodResponse,
        clientKey: answer.clientKey ?? '',
        locale: 'en-US',
        environment: this.env.adyenEnvironment,
        showPayButton: false,
        // The four widget events share one handler and are told apart by the first argument.
        onSubmit: (state) => handler('submit', state),
        onAdditionalDetails: (state) => handler('additionalDetails', state),
        onChange: (state) => handler('change', state),
        onError: (error) => handler('error', error),
      };
      // The await matters: without it a rejected mount would bypass the catch and reach the caller
      // as a rejection instead of false.
      return await this.adyen.mountCard(configuration, container);
    } catch {
      return false;
    }
  }

  /** Finix's card token form in the container, for the company's application; fails when the library is missing. */
  initFinix(containerId: string, applicationId?: string): Promise<FinixCardForm> {
    const fieldStyle = { height: '44px', borderRadius: '12px', border: '1px solid #d0d3d8', fontFamily: 'Quicksand', fontSize: '16px' };
    // The address block is switched on for the postal code alone, and its other fields are hidden
    // by name. As labels are off, the placeholders have to say what belongs in the name and number
    // fields.
    const options: FinixFormOptions = {
      showAddress: true,
      showLabels: false,
      labels: {},
      showPlaceholders: true,
      placeholders: { name: this.texts.transformSync('CARDHOLDER_NAME'), number: this.texts.transformSync('CARD_NUMBER') },
      hideFields: ['address_line1', 'address_line2', 'address_city', 'address_state', 'address_region', 'address_country'],
      requiredFields: ['address_postal_code'],
      hideErrorMessages: true,
      errorMessages: {},
      styles: {
        default: fieldStyle,
        success: { color: this.textColour() },
        error: { color: INVALID_RED, border: `1px solid ${INVALID_RED}` },
      },
    };
    // Removed before the form is built; when no such element is present, nothing happens.
    this.doc.getElementById('finix-base-styles')?.remove();
    return this.finix.cardTokenForm(containerId, options, applicationId);
  }

  /** Never rejects: a token that cannot be had is null. */
  async generateFinixSessionToken(merchantId: string): Promise<string | null> {
    try {
      // Awaited inside the try so that a rejection ends in null as well.
      return await this.finix.sessionToken(this.env.finixEnv, merchantId);
    } catch {
      return null;
    }
  }

  /** Settles once the form has been asked to load, or once nothing was built; a failed key request rejects. */
  async initQualPay(
    formId: string,
    frameId: string,
    tokenize: boolean,
    callback: (result: unknown, error?: QualPayError) => void,
    beforeSubmit?: () => void,
  ): Promise<void> {
    const key = await this.loading.httpWrapperLoader(this.getQualPayKey());
    const keyData = key?.transientKeyData;
    // Resolves without calling the callback, so the caller sees neither a result nor an error in
    // this case.
    if (!keyData) return;

    const form = this.doc.getElementById(formId);
    // Ids are compared as plain text, so characters with a meaning in selectors need no escaping.
    // A frame outside the form is not found; the load then goes ahead with the wide style sheet
    // and no height set.
    const frame = form ? (Array.from(form.querySelectorAll<HTMLElement>('[id]')).find((element) => element.id === frameId) ?? null) : null;
    let style = this.getStyleString();
    if (frame) {
      // The narrow layout gets the taller frame: 320 px gives 245px, 321 px gives 180px.
      const size = (width: number) => (frame.style.height = width > QUALPAY_NARROW_MAX_PX ? '180px' : '245px');
      const width = frame.getBoundingClientRect().width;
      size(width);
      style = this.getStyleString(width <= QUALPAY_NARROW_MAX_PX);
      // Later widths only change the height; the style sheet chosen first stays.
      const watch = observeResize(frame, 'width').subscribe((next) => {
        // A frame that has left the document ends its own watch at the next width reported.
        if (!frame.isConnected) watch.unsubscribe();
        else size(next);
      });
    }

    await this.qualPay.loadFrame(keyData.merchant_id, {
      formId,
      mode: keyData.mode,
      transientKey: keyData.transient_key,
      tokenize: Boolean(tokenize),
      style,
      formFields: { cvv2: { required: true } },
      achConfig: { enabled: false },
      onSuccess: (result) => callback(result),
      onError: (error) => {
        // Code 99 repeats the whole set-up with the same arguments, which fetches a new key. A
        // failure of the repeat is swallowed, but the callback below still receives the original
        // error. No toast is shown for this code.
        if (error?.code === 99) {
          void this.initQualPay(formId, frameId, tokenize, callback, beforeSubmit).catch(() => undefined);
        } else if (Array.isArray(error?.detail) && error.detail.length) {
          // Two details "A" and "B" become one toast with a line break after both.
          void this.alerts.showToastMessage(error.detail.map((line) => `${line}\r\n`).join(''), AlertType.Error);
        }
        callback(null, error);
      },
      preSubmit: () => beforeSubmit?.(),
    });
  }

  /** The QualPay form's style sheet in the app's look; `narrow` drops the gap between half columns. */
  getStyleString(narrow = false): string {
    const css = `
      body { background: #ffffff; font-family: "Montserrat", sans-serif; margin: 0; }
      input, select {
        height: 44px; border: 1px solid #e2e4e8; border-radius: 8px; padding: 0 12px;
        font-family: "Montserrat", sans-serif; font-size: 16px; box-sizing: border-box; width: 100%;
      }
      input:hover, select:hover { box-shadow: 0 2px 6px rgba(0, 0, 0, 0.12); }
      input.ng-invalid.ng-dirty, select.ng-invalid.ng-dirty { border-color: ${INVALID_RED}; }
      .qp-loading { display: none !important; }
      #qp-payment-form { display: block !important; }
      .half-width:first-of-type { padding-right: ${narrow ? '0' : '15px'}; }
    `;
    // Deletes line breaks together with their indentation and leaves single blanks alone. Values
    // inside a rule must therefore be separated by exactly one blank: two between "1px" and
    // "solid" would join the words.
    return css.replace(/\s{2,}/g, '');
  }

  /**
   * Reports a failed field check of the hosted form to the callback and returns the function that
   * ends the watch. Without a window there is nothing to listen to, and the returned function does
   * nothing.
   */
  private watchPayFabricMessages(callback: PayFabricCallback): () => void {
    const view = this.doc.defaultView;
    if (!view) return () => undefined;
    const origin = this.payFabricOrigin();
    const listener = (event: MessageEvent) => {
      // The origin is checked before the data is touched; if the setting cannot be parsed, all
      // messages are ignored.
      if (!origin || event.origin !== origin) return;
      let data: unknown = event.data;
      // Messages may come as objects or as JSON text. Text that does not parse is dropped without
      // an error.
      if (typeof data === 'string') {
        try {
          data = JSON.parse(data);
        } catch {
          return;
        }
      }
      // The first test rules out null, whose typeof is also "object".
      if (data && typeof data === 'object' && (data as { Event?: unknown }).Event === 'OnFormValidationFail') {
        callback(null, { error: this.texts.transformSync('ENTER_DETAILS'), validationError: true });
      }
    };
    view.addEventListener('message', listener);
    return () => view.removeEventListener('message', listener);
  }

  /** The configured origin in its normal form, or null when the setting is not an address. */
  private payFabricOrigin(): string | null {
    try {
      // Cuts a path or trailing slash off the setting, leaving scheme, host and port, which is the
      // form event.origin has. Without this the comparison could fail for the right sender.
      return new URL(this.env.payFabricOrigin).origin;
    } catch {
      return null;
    }
  }

  private textColour(): string {
    const view = this.doc.defaultView;
    // Read afresh on every call, so a widget built after a change of theme gets the new colour. A
    // custom property can keep blanks around its value, hence the trim.
    const value = view ? view.getComputedStyle(this.doc.documentElement).getPropertyValue('--ion-text-color').trim() : '';
    return value || FALLBACK_TEXT_COLOUR;
  }

  /** One path segment, so an id can never reach another path. */
  private pathId(id: string | undefined | null): string {
    // "a/b" becomes "a%2Fb", and a missing id gives an empty segment instead of the word
    // "undefined".
    return encodeURIComponent(id ?? '');
  }

  private url(path: string): string {
    // No slash is added, so the configured base has to end with one.
    return this.env.apiURL + path;
  }
}
