/*
 * Shows the card entry that fits the company's gateway and turns it into one answer per token
 * request. A change of gateway schedules a set-up, which either mounts a gateway widget in a
 * container with a per-instance id or opens the typed card form. A host then calls
 * `generateToken`, which stores a resolver and branches by gateway; the result comes back directly
 * or through a widget callback and goes out through `emitCardData` or `emitCardFail`. Whether the
 * entry is complete travels separately, through one subject that feeds both the output and the
 * `formValid` signal. Set-up has to finish before a token is requested, because the widget
 * branches answer with a failure while their handle is null.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { outputFromObservable } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonSpinner } from '@ionic/angular/standalone';
import { BehaviorSubject, Subscription, debounceTime, distinctUntilChanged } from 'rxjs';

import { PaymentGateways } from '../../core/enums';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import type { Company } from '../../core/models/company.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { AuthService } from '../../core/session/auth.service';
import { ControlMessagesComponent } from '../../shared/controls/control-messages.component';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { GatewayChoice, getPaymentGateway } from '../../shared/helpers/payment';
import { generateObjectId } from '../../shared/helpers/text';
import { notBlankValidator, validateFormControls } from '../../shared/helpers/validators';
import type { AdyenSubmitState, AdyenWidget } from './gateways/adyen.adapter';
import type { FinixCardForm } from './gateways/finix.adapter';
import type { QualPayError } from './gateways/qualpay.adapter';
import type { SquareCardField, SquarePayments, SquareTokenResult } from './gateways/square.adapter';
import type { StripeCardField, StripeCardResult, StripeLike } from './gateways/stripe.adapter';
import { CardMaskDirective } from './manual/card-mask.directive';
import {
  CardMasks,
  CardType,
  EXPIRY_PATTERN,
  completeLengths,
  digitsOf,
  expiryAfterInput,
  findCardType,
  fullShownLength,
} from './manual/card-rules';
import {
  CardData,
  CardTokenResult,
  GATEWAY_CONTAINER_PREFIX,
  PayFabricFormError,
  PayFabricFormResult,
  SavedCardRef,
  TYPED_CARD_TOKEN,
} from './payment-gateway.model';
import { PayFabricHandle, PaymentSetupService } from './payment-setup.service';

/**
 * These choices open the typed form in the default branch of `initiateGateways`. A value that is
 * neither here nor a case of that switch gets no entry at all.
 */
const MANUAL_GATEWAYS: readonly GatewayChoice[] = [PaymentGateways.PIN, PaymentGateways.PIN_VARNIS, 'none'];
/**
 * Put before the last four digits a widget reports: "4242" reaches the host as "XXXX XXXX XXXX
 * 4242", with the same grouping whatever the card's real length.
 */
const MASKED_NUMBER = 'XXXX XXXX XXXX ';
const MASKED_CODE = 'XXX';
/** Shown as it stands, not from the text dictionary. */
const STRIPE_NO_SECRET = 'Temporary delay processing payments, please try again';

/**
 * The controls are read as bare characters without separators: an expiry is four characters such
 * as "1227", and the lengths in `manualCardComplete` are compared on that footing.
 */
type ManualForm = FormGroup<{
  cardHolderName: FormControl<string>;
  cardNumber: FormControl<string>;
  expiry_date: FormControl<string>;
  cvv: FormControl<string>;
}>;

/**
 * The card entry of the company's gateway: the gateway's own card widget, or a typed card for Pin
 * Payments and for no gateway. Hosts get one `CardTokenResult` per request; failures are shown
 * here and answered as `success` false, never thrown. What is typed lives only in the form and in
 * the one result handed back.
 */
@Component({
  selector: 'payment-gateway',
  imports: [ReactiveFormsModule, IonSpinner, CardMaskDirective, ControlMessagesComponent],
  templateUrl: './payment-gateway.component.html',
  styleUrl: './payment-gateway.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.is-submitted]': 'isSubmitted()',
    '[class.is-invalid]': 'isPaymentRequired() && !formValid()',
  },
})
export class PaymentGatewayComponent {
  readonly company = input.required<Company | null | undefined>();
  /** Handed to the PayFabric set-up when the card is saved. */
  readonly customerId = input<string | undefined>(undefined);
  /**
   * Hosts bind this as `required`. It sets the validators of the typed form and the `is-invalid`
   * class; the widgets' own checks do not depend on it.
   */
  readonly isPaymentRequired = input(false, { alias: 'required' });

  /**
   * A subject rather than a plain stream, so that `validateForm` can read the latest value at
   * once. It starts as false and is moved by widget events or by the typed form's status.
   */
  private readonly validity = new BehaviorSubject<boolean>(false);
  /** Whether the entry is complete; a new listener gets the current value at once. */
  readonly isFormValid = outputFromObservable(this.validity.pipe(distinctUntilChanged()));
  /** The gateway's widget could not be set up. */
  readonly gatewayError = output<void>();

  private readonly setup = inject(PaymentSetupService);
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly texts = inject(DynamicTextService);
  private readonly env = inject(ENVIRONMENT);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /**
   * Keeps the container ids of two instances on one page apart, since the gateways are told where
   * to draw by id.
   */
  readonly uniqueId = generateObjectId();
  /**
   * Builds one id per gateway container: a prefix "x-" with the unique part "1" gives "x-1".
   * Set-up and the later container look-ups must use the same entry.
   */
  readonly ids = Object.fromEntries(
    Object.entries(GATEWAY_CONTAINER_PREFIX).map(([name, prefix]) => [name, prefix + this.uniqueId]),
  ) as Record<keyof typeof GATEWAY_CONTAINER_PREFIX, string>;

  /**
   * Dependents are notified when the choice itself changes, so a new company object that gives the
   * same gateway does not start another set-up.
   */
  readonly paymentGateway = computed<GatewayChoice>(() => getPaymentGateway(this.company()));
  /**
   * False without a company, and for Square when a location id is present; true otherwise. It
   * picks the Stripe route, decides whether PayFabric gets the customer id, sets the Square
   * verification intent and goes out with every successful result.
   */
  readonly saveCard = computed(() => {
    const company = this.company();
    return !!company && !(this.paymentGateway() === PaymentGateways.SQUARE && !!company['squareLocationId']);
  });
  readonly hasGatewayConfigured = this.auth.hasGatewayConfiguredSig;
  readonly manualCardEntry = signal(false);
  readonly gatewayLoaded = signal(false);
  readonly isSubmitted = signal(false);
  protected readonly formValid = signal(false);
  protected readonly gateways = PaymentGateways;

  /**
   * With `nonNullable` a reset gives '' instead of null, so the string methods used on the raw
   * values hold. No validators are set here: `applyRequired` adds or clears them.
   */
  readonly paymentMethodForm: ManualForm = new FormGroup({
    cardHolderName: new FormControl('', { nonNullable: true }),
    cardNumber: new FormControl('', { nonNullable: true }),
    expiry_date: new FormControl('', { nonNullable: true }),
    cvv: new FormControl('', { nonNullable: true }),
  });
  readonly cardType = signal<CardType>('blankCard');
  readonly masks = signal<CardMasks>({ cardPattern: null, cvvPattern: null });
  protected readonly expiryPattern = EXPIRY_PATTERN;
  protected readonly labels = {
    name: this.texts.dynamicText('NAME_ON_CARD'),
    number: this.texts.dynamicText('CARD_NUMBER'),
    expiry: this.texts.dynamicText('EXPIRY_DATE'),
    cvc: this.texts.dynamicText('CVC'),
  };

  /**
   * These queries give undefined while their elements are not drawn, which is why each use goes
   * through `?.`.
   */
  private readonly expiryField = viewChild<ElementRef<HTMLInputElement>>('expiryField');
  private readonly cvcField = viewChild<ElementRef<HTMLInputElement>>('cvcField');
  private readonly expiryMask = viewChild<CardMaskDirective>('expiryMask');

  /**
   * A set-up that is waiting for its library cannot be cancelled, so this flag is read after the
   * wait to decide whether the new widget may be kept.
   */
  private isDestroyed = false;
  /**
   * Raised when the PayFabric form is submitted. A key that arrives while it is down is ignored,
   * because the form's callback lives as long as the form and not as long as one request.
   */
  private isGeneratingToken = false;
  /**
   * Lets one key through per PayFabric submit; lowered again when the next submit starts.
   */
  private cardTokenGenerated = false;
  /**
   * Holds the one pending request, or null when no host is waiting. Widget callbacks reach the
   * host through this field, since they were registered before the request existed.
   */
  private resolveRequest: ((result: CardTokenResult) => void) | null = null;
  private setupTimer: ReturnType<typeof setTimeout> | null = null;
  private statusWatch: Subscription | null = null;

  private squarePayments: SquarePayments | null = null;
  private squareCard: SquareCardField | null = null;
  private stripe: StripeLike | null = null;
  private stripeCard: StripeCardField | null = null;
  private payFabricForm: PayFabricHandle | null = null;
  private finixForm: FinixCardForm | null = null;
  private adyen: AdyenWidget | null = null;
  /**
   * The validity from Adyen's last "change" event, read right after `submit()` to tell whether a
   * "submit" event can be expected.
   */
  private adyenValid = false;

  constructor() {
    // Mirrors the subject into a signal, so that the host class binding is refreshed under OnPush.
    // The subject replays its value, so the signal is set during construction.
    this.validity.subscribe((valid) => this.formValid.set(valid));
    // The gateway is the one tracked dependency; `untracked` keeps signals read further down from
    // triggering another set-up.
    effect(() => {
      const gateway = this.paymentGateway();
      untracked(() => this.scheduleSetup(gateway));
    });
    // Runs once at the start and again when the input changes, so the validators follow a host
    // that switches `required` later.
    effect(() => {
      const required = this.isPaymentRequired();
      untracked(() => this.applyRequired(required));
    });
    inject(DestroyRef).onDestroy(() => this.close());
  }

  // ---- for the hosts ----

  /** Whether the entry is complete; a typed card shows its fields' messages when it is not. */
  validateForm(): boolean {
    // The typed card is checked on the spot instead of through `validity`, which lags the form by
    // the 100 ms debounce and does not know the exact lengths.
    if (this.manualCardEntry()) return this.manualCardComplete();
    this.isSubmitted.set(true);
    return this.validity.value;
  }

  /** One card's data, or `success` false; never rejects. */
  generateToken(): Promise<CardTokenResult> {
    return new Promise<CardTokenResult>((resolve) => {
      // The resolver must be stored before the request starts: several branches answer before
      // their first await, and that answer would otherwise be lost.
      this.resolveRequest = resolve;
      // Covers whatever a branch does not catch itself, such as a failed Finix session token, so
      // the host still gets its answer.
      this.requestToken().catch(() => this.emitCardFail());
    });
  }

  /** For a saved card: the Finix session token (or null) where the gateway needs one; nothing elsewhere. */
  async verifyBuyer(card?: SavedCardRef | null): Promise<string | null | undefined> {
    const companyGateway = this.paymentGateway();
    // A saved card's own gateway wins when it differs from the company's: a Finix card kept by a
    // company now on Stripe still gets a Finix session token.
    const gateway = card?.gateway && card.gateway !== companyGateway ? card.gateway : companyGateway;
    if (gateway === PaymentGateways.FINIX_VARNIS) return this.verifyFinixBuyer();
    return undefined;
  }

  // ---- set-up ----

  private scheduleSetup(gateway: GatewayChoice): void {
    // If the gateway changes again before the timer fires, the earlier set-up is dropped and just
    // the latest one starts.
    if (this.setupTimer) clearTimeout(this.setupTimer);
    // After the view, with its containers, has been drawn.
    this.setupTimer = setTimeout(() => {
      this.setupTimer = null;
      if (!this.isDestroyed) void this.initiateGateways(gateway);
    }, 0);
  }

  private async initiateGateways(gateway: GatewayChoice): Promise<void> {
    // Reset before each set-up, so that after a change from a typed card to a widget
    // `validateForm` no longer checks the typed fields.
    this.manualCardEntry.set(false);
    switch (gateway) {
      case PaymentGateways.SQUARE:
        return this.setupSquare();
      case PaymentGateways.STRIPE:
        return this.setupStripe();
      case PaymentGateways.PAY_FABRIC:
        return this.setupPayFabric();
      case PaymentGateways.FINIX_VARNIS:
        return this.setupFinix();
      case PaymentGateways.ADYEN_VARNIS:
        return this.setupAdyen();
      case PaymentGateways.QUAL_VARNIS:
        // No QualPay library is loaded: its hooks stay unstarted and no card is taken.
        return;
      default:
        if (MANUAL_GATEWAYS.includes(gateway)) this.setupManualEntry();
    }
  }

  private async setupSquare(): Promise<void> {
    // The field is cleared before the wait, so a token request during a rebuild is answered with a
    // failure instead of using a field that is going away. The old field is destroyed before a new
    // one goes into the same container, and a failure to destroy it does not stop the set-up.
    const earlier = this.squareCard;
    this.squareCard = null;
    await earlier?.destroy().catch(() => false);
    try {
      const company = this.company();
      const { payments, card } = await this.setup.initSquare(String(company?.['squareApplicationId'] ?? ''), undefined, this.ids.square);
      // Thrown to reach the catch below, so a missing field is reported to the user and the host
      // like a failed load.
      if (!card) throw new Error('no card field');
      // The component may have closed during the wait; the new field is then destroyed instead of
      // being stored.
      if (this.isDestroyed) return void card.destroy().catch(() => false);
      this.squarePayments = payments;
      this.squareCard = card;
      this.gatewayLoaded.set(true);
      // Square is followed here through its error classes alone, so the entry counts as valid
      // until one is added. An untouched field therefore passes, and `tokenize` gives the real
      // verdict.
      this.validity.next(true);
      card.addEventListener('errorClassAdded', () => this.validity.next(false));
      card.addEventListener('errorClassRemoved', () => this.validity.next(true));
    } catch {
      this.emitGatewayError();
    }
  }

  private async setupStripe(): Promise<void> {
    // The old element goes first, because the new one is mounted in the same container.
    this.stripeCard?.destroy();
    this.stripeCard = null;
    try {
      // This set-up takes a CSS selector, hence the "#"; the other gateways get the bare id.
      const { stripe, stripeCard } = await this.setup.initStripe(String(this.company()?.['stripePublicKey'] ?? ''), `#${this.ids.stripe}`);
      if (this.isDestroyed) return stripeCard.destroy();
      this.stripe = stripe;
      this.stripeCard = stripeCard;
      this.gatewayLoaded.set(true);
      // Complete and free of an error message are both needed; an event with `complete` true and
      // an error still reports false.
      stripeCard.on('change', (event) => this.validity.next(!!event.complete && !event.error?.message));
    } catch {
      this.emitGatewayError();
    }
  }

  private async setupPayFabric(): Promise<void> {
    // No event reports completeness for this form, so the entry counts as valid from the start.
    // Its validation errors arrive through the callback after a submit.
    this.validity.next(true);
    this.payFabricForm?.destroy();
    this.payFabricForm = null;
    try {
      // The callback is registered once per form and serves every later request, so it finds the
      // current one through the component's fields. Without card saving no customer id is passed.
      const form = await this.setup.initPayFabric(
        this.ids.payFabric,
        (result, error) => void this.onPayFabricToken(result, error),
        this.saveCard() ? this.customerId() : undefined,
      );
      // An empty result counts as a failed set-up, just like a rejection.
      if (!form) return this.emitGatewayError();
      if (this.isDestroyed) return form.destroy();
      this.payFabricForm = form;
      this.gatewayLoaded.set(true);
    } catch {
      this.emitGatewayError();
    }
  }

  private async setupFinix(): Promise<void> {
    // Valid from the start here too: field errors are read from `form.state` when a token is
    // requested.
    this.validity.next(true);
    try {
      this.finixForm = await this.setup.initFinix(this.ids.finix, this.company()?.recipientData?.applicationId);
      this.gatewayLoaded.set(true);
    } catch {
      this.emitGatewayError();
    }
  }

  private async setupAdyen(): Promise<void> {
    // The handler is handed over once. All later news, the card data included, comes through its
    // `kind` argument.
    const widget = await this.setup.initAdyen(this.ids.adyen, (kind, data) => this.adyenEventHandler(kind, data));
    this.gatewayLoaded.set(true);
    this.adyen = widget || null;
    if (!widget) this.emitGatewayError();
  }

  private setupManualEntry(): void {
    this.manualCardEntry.set(true);
    // Drops the watch of an earlier set-up, so that one status change is not reported twice.
    this.statusWatch?.unsubscribe();
    // Waits until the status has been quiet for 100 ms and passes on changes only. `statusChanges`
    // does not replay the current status, so `validity` keeps its value until a control is
    // updated. Without validators even an empty form is VALID, which is why `manualCardComplete`
    // checks more.
    this.statusWatch = this.paymentMethodForm.statusChanges
      .pipe(debounceTime(100), distinctUntilChanged())
      .subscribe((status) => this.validity.next(status === 'VALID' || status === 'DISABLED'));
  }

  /** QualPay's embedded form in this component's containers; nothing starts it while no library is loaded. */
  async initQualPay(): Promise<void> {
    await this.setup.initQualPay(this.ids.qualPayForm, this.ids.qualPayFrame, false, (result, error) =>
      this.onQualCardTokenize(result, error),
    );
    this.gatewayLoaded.set(true);
  }

  // ---- token requests ----

  private async requestToken(): Promise<void> {
    // Mirrors the switch in `initiateGateways`, so a new gateway needs a case in both. Whatever
    // has no case here is treated as a typed card, and an incomplete form then answers with a
    // failure.
    switch (this.paymentGateway()) {
      case PaymentGateways.SQUARE:
        return this.generateSquareToken();
      case PaymentGateways.STRIPE:
        return this.generateStripeToken();
      case PaymentGateways.PAY_FABRIC:
        return this.generatePayFabricToken();
      case PaymentGateways.FINIX_VARNIS:
        return this.generateFinixToken();
      case PaymentGateways.ADYEN_VARNIS:
        return this.generateAdyenToken();
      case PaymentGateways.QUAL_VARNIS:
        return this.emitCardFail();
      default:
        return this.generatePinPaymentCard();
    }
  }

  private async generateSquareToken(): Promise<void> {
    // Without its frame on screen the field cannot be tokenised: no host waits on it.
    if (!this.squareCard || !this.containerHasFrame(this.ids.square)) return this.emitCardFail();
    let result: SquareTokenResult;
    try {
      result = await this.squareCard.tokenize();
    } catch {
      return this.emitCardFail();
    }
    this.onSquareTokenGenerated(result);
  }

  private onSquareTokenGenerated(result: SquareTokenResult): void {
    const card = result?.details?.card;
    if (result?.status === 'OK' && card) {
      return this.emitCardData({
        cardToken: result.token,
        cardNumber: MASKED_NUMBER + card.last4,
        cvc: MASKED_CODE,
        expiry_month: String(card.expMonth),
        expiry_year: String(card.expYear),
      });
    }
    // Joins one line per error: "A" and "B" become "  A\r\n  B\r\n". With no errors listed, a
    // general text is shown instead.
    const errors = result?.errors ?? [];
    const message = errors.length ? errors.map((error) => `  ${error.message}\r\n`).join('') : this.text('CANNOT_PROCESS_CARD');
    this.toastError(message);
    this.emitCardFail();
  }

  private async generateStripeToken(): Promise<void> {
    // Local copies keep the pair together across the waits below, as a new set-up may replace the
    // fields meanwhile.
    const stripe = this.stripe;
    const card = this.stripeCard;
    if (!stripe || !card) return this.emitCardFail();
    try {
      let result: StripeCardResult;
      // A card to be saved is confirmed against a setup intent, which needs a secret from the
      // server first; otherwise a payment method is created without one.
      if (this.saveCard()) {
        const secret = await this.setup.getStripeSetupIntentMethod();
        if (!secret) {
          this.toastError(STRIPE_NO_SECRET);
          return this.emitCardFail();
        }
        result = await stripe.confirmCardSetup(secret, { payment_method: { card } });
      } else {
        result = await stripe.createPaymentMethod({ type: 'card', card });
      }
      this.onStripeTokenGenerated(result);
    } catch (error) {
      this.toastError(error instanceof Error ? error.message : this.text('TEMPORARY_DELAY_PROCESSING_PAYMENTS'));
      this.emitCardFail();
    }
  }

  private onStripeTokenGenerated(result: StripeCardResult): void {
    if (result?.error) {
      this.toastError(this.text('CHECK_DETAILS'));
      return this.emitCardFail();
    }
    const method = result?.setupIntent?.payment_method;
    // Stripe gives `payment_method` either as a bare id or as an object; both end up as the id.
    const methodId = typeof method === 'string' ? method : method?.id;
    // The setup route hands back the id alone, without masked digits or expiry. `saveCard` is read
    // again here, so a result that does not fit its current value falls through to the failure at
    // the end.
    if (this.saveCard() && methodId) return this.emitCardData({ cardToken: methodId });
    const paymentMethod = result?.paymentMethod;
    if (!this.saveCard() && paymentMethod?.card) {
      return this.emitCardData({
        cardToken: paymentMethod.id,
        cardNumber: MASKED_NUMBER + (paymentMethod.card.last4 ?? ''),
        cvc: MASKED_CODE,
        expiry_month: String(paymentMethod.card.exp_month ?? ''),
        expiry_year: String(paymentMethod.card.exp_year ?? ''),
        scheme: paymentMethod.card.brand,
      });
    }
    this.toastError(this.text('TEMPORARY_DELAY_PROCESSING_PAYMENTS'));
    this.emitCardFail();
  }

  private generatePayFabricToken(): void {
    // Without the hosted form on screen nothing would ever answer.
    if (!this.payFabricForm || !this.containerHasFrame(this.ids.payFabric)) return this.emitCardFail();
    // Both flags are set before the submit, because the answer comes through `onPayFabricToken`
    // and is judged by them.
    this.isGeneratingToken = true;
    this.cardTokenGenerated = false;
    this.setup.submitPayFabric(this.ids.payFabric);
  }

  private async onPayFabricToken(result: PayFabricFormResult | null, error?: PayFabricFormError): Promise<void> {
    if (error) {
      // A validation error during a request leaves the form in place for correction, while an
      // error with a `ResponseMsg` rebuilds it.
      if (error.validationError && this.isGeneratingToken) {
        this.toastError(error.error ?? this.text('ENTER_DETAILS'));
      } else if (error.ResponseMsg) {
        this.toastError(error.ResponseMsg);
        void this.setupPayFabric();
      }
      // Errors can also arrive when no token was asked for; the failure is answered just for a
      // running request.
      if (this.isGeneratingToken) {
        this.isGeneratingToken = false;
        this.emitCardFail();
      }
      return;
    }
    const key = result?.transactionKey;
    if (!key || this.cardTokenGenerated || !this.isGeneratingToken) return;
    // Set before the wait, so that a second callback during the look-up is ignored.
    this.cardTokenGenerated = true;
    try {
      const answer = await this.loading.httpWrapperLoader(this.setup.getPayFabricCardDetails(key), false);
      const details = answer?.cardDetails;
      if (answer?.success && details?.cardId) {
        // A missing month is passed on as undefined, since `String` would turn it into the text
        // "undefined".
        return this.emitCardData({
          cardToken: details.cardId,
          cardNumber: details.cardNumber,
          cvc: MASKED_CODE,
          expiry_month: details.expiry_month === undefined ? undefined : String(details.expiry_month),
          expiry_year: details.expiry_year as string | undefined,
          scheme: details.scheme,
        });
      }
    } catch {
      // Told below, as a refused answer is.
    }
    // Reached by a refused answer, by one without a card id and by a failed call. The host is
    // answered first and does not wait for the new form.
    this.toastError(this.text('TEMPORARY_DELAY_PROCESSING_TRANSACTION'));
    this.emitCardFail();
    void this.setupPayFabric();
  }

  private async generateFinixToken(): Promise<void> {
    const recipient = this.company()?.recipientData;
    const applicationId = recipient?.applicationId;
    const merchantId = recipient?.merchantId;
    // Both ids are needed: the application id to submit the form, the merchant id for the session
    // token. Checking them first avoids tokenising a card that could not be followed up.
    if (!applicationId || !merchantId) {
      this.toastError(this.text('VARNIS_PAY_UNAVAILABLE'));
      return this.emitCardFail();
    }
    const form = this.finixForm;
    if (!form) return this.emitCardFail();
    let hasErrors = false;
    // Goes through all the fields instead of stopping at the first bad one, so each field with an
    // error is flagged. A form without a state counts as having no errors, and the submit decides.
    for (const field of Object.values(form.state ?? {})) {
      if (field?.errorMessages?.length) {
        field.isDirty = true;
        field.isFocused = true;
        hasErrors = true;
      }
    }
    if (hasErrors) {
      this.toastError(this.text('CHECK_CARD_DETAILS'));
      return this.emitCardFail();
    }
    let tokenId: string | undefined;
    try {
      tokenId = (await form.submit(this.env.finixEnv, applicationId))?.data?.id;
    } catch {
      this.toastError(this.text('CHECK_CARD_DETAILS'));
      return this.emitCardFail();
    }
    const { bin, cardBrand } = form.binInformation ?? {};
    // A rejection here is left to the catch in `generateToken`: the host gets a failure and no
    // message is shown.
    const verificationToken = await this.setup.generateFinixSessionToken(merchantId);
    this.emitCardData({ cardToken: tokenId, cardNumber: bin, cvc: MASKED_CODE, scheme: cardBrand, verificationToken });
  }

  private generateAdyenToken(): void {
    const component = this.adyen?.adyenComponent;
    if (!component) return this.emitCardFail();
    // The card data does not come back from this call but through the "submit" event, which ends
    // in `onAdyenToken`.
    component.submit();
    // An incomplete card may never reach "submit": the fields show their own errors, and the host gets its answer now.
    if (!this.adyenValid) this.emitCardFail();
  }

  private adyenEventHandler(kind: string, data: unknown): void {
    switch (kind) {
      case 'submit':
        return this.onAdyenToken(data as AdyenSubmitState);
      case 'change':
        this.adyenValid = !!(data as { isValid?: boolean })?.isValid;
        return this.validity.next(this.adyenValid);
      // Can arrive without a running request; the message is then shown and the failure has nobody
      // to answer.
      case 'error': {
        const message = (data as { message?: string })?.message;
        if (message) this.toastError(message);
        return this.emitCardFail();
      }
    }
  }

  private onAdyenToken(state: AdyenSubmitState): void {
    const method = state?.data?.paymentMethod;
    if (!state?.isValid || !method) return this.emitCardFail();
    // There is no `cardToken` here: the encrypted fields take the places of the number, code and
    // expiry.
    this.emitCardData({
      cardNumber: method.encryptedCardNumber,
      cvc: method.encryptedSecurityCode,
      expiry_month: method.encryptedExpiryMonth,
      expiry_year: method.encryptedExpiryYear,
      scheme: method.brand || method.type,
    });
  }

  /** Presses the QualPay form's hidden submit button. */
  generateQualCardToken(): void {
    this.container(this.ids.qualPayForm)?.querySelector<HTMLButtonElement>('button[type="submit"]')?.click();
  }

  private onQualCardTokenize(result: unknown, error?: QualPayError): void {
    const card = (result as { card_id?: string; card_number?: string; exp_date?: string } | null) ?? null;
    if (error || !card) return this.emitCardFail();
    const expiry = card.exp_date ?? '';
    this.emitCardData({
      cardToken: card.card_id,
      cardNumber: card.card_number,
      cvc: MASKED_CODE,
      expiry_month: expiry.slice(0, 2),
      expiry_year: String(2000 + Number(expiry.slice(2, 4))),
    });
  }

  private generatePinPaymentCard(): void {
    if (!this.manualCardComplete()) {
      this.toastError(this.text('CHECK_DETAILS'));
      return this.emitCardFail();
    }
    // The expiry is cut by position: "1227" gives month "12" and year "2027". The check above has
    // made sure that all four characters are there.
    const { cardNumber, expiry_date, cvv } = this.paymentMethodForm.getRawValue();
    this.emitCardData({
      cardToken: TYPED_CARD_TOKEN,
      cardNumber,
      cvc: cvv,
      expiry_month: expiry_date.slice(0, 2),
      expiry_year: String(2000 + Number(expiry_date.slice(2, 4))),
    });
  }

  /**
   * The form's own check, and a card that can be charged: a name, every digit of the number and the
   * code for its type, and a whole expiry. Without it a card typed halfway would pass while no
   * validator is set.
   */
  private manualCardComplete(): boolean {
    const formValid = validateFormControls(this.paymentMethodForm);
    const { cardHolderName, cardNumber, expiry_date, cvv } = this.paymentMethodForm.getRawValue();
    // The expected lengths follow the type that `checkCardType` found while the number was typed,
    // so `cardType` must be up to date before this check.
    const lengths = completeLengths(this.cardType());
    const complete =
      cardHolderName.trim() !== '' &&
      cardNumber.length === lengths.number &&
      expiry_date.length === 4 &&
      cvv.length === lengths.cvv;
    // Marks untouched fields as well, so that a form submitted straight away can show its
    // messages.
    if (!complete) this.paymentMethodForm.markAllAsTouched();
    return formValid && complete;
  }

  /**
   * The resolver is cleared before it is called, so the first answer wins and a later one for the
   * same request does nothing. Without a pending request the data is dropped.
   */
  private emitCardData(cardData: CardData): void {
    const resolve = this.resolveRequest;
    this.resolveRequest = null;
    resolve?.({ success: true, cardData, saveCard: this.saveCard() });
  }

  /**
   * Does nothing when no request is pending, so widget callbacks and `close` can call it without
   * checking first.
   */
  private emitCardFail(): void {
    const resolve = this.resolveRequest;
    this.resolveRequest = null;
    resolve?.({ success: false });
  }

  // ---- buyer verification ----

  private async verifyFinixBuyer(): Promise<string | null> {
    const merchantId = this.company()?.recipientData?.merchantId;
    if (!merchantId) return null;
    try {
      return await this.setup.generateFinixSessionToken(merchantId);
    } catch {
      return null;
    }
  }

  /** Square's buyer verification of a tokenised payment; nothing calls it yet. */
  async verifySquareBuyer(payment: { token: string; amount: number | string }, chargeOnly = false): Promise<string | null> {
    // Set once a Square set-up has succeeded; for any other gateway the answer is null.
    const payments = this.squarePayments;
    if (!payments) return null;
    try {
      // The intent is "STORE" when the card is to be saved and "CHARGE" otherwise; `chargeOnly`
      // forces "CHARGE". The amount is sent as text, so 12.5 becomes "12.5".
      const verification = await this.loading.httpWrapperLoader(
        payments.verifyBuyer(payment.token, {
          billingContact: {},
          intent: this.saveCard() && !chargeOnly ? 'STORE' : 'CHARGE',
          amount: String(payment.amount),
          currencyCode: this.currencyCode(),
        }),
      );
      return verification?.token ?? null;
    } catch {
      return null;
    }
  }

  // ---- the typed card ----

  protected checkCardType(field: HTMLInputElement): void {
    const shown = field.value;
    // Compares with the full length of the type known before this keystroke, as the type is worked
    // out again below. The test for '' keeps an empty field from moving the focus.
    if (shown !== '' && shown.length === fullShownLength(this.cardType())) this.expiryField()?.nativeElement.focus();
    const found = findCardType(digitsOf(shown), this.masks());
    this.cardType.set(found.cardType);
    const masks = this.masks();
    // Signals compare objects by reference, so an equal but new masks object would still notify
    // the template. It is replaced when one of the patterns really differs.
    if (found.masks.cardPattern !== masks.cardPattern || found.masks.cvvPattern !== masks.cvvPattern) this.masks.set(found.masks);
  }

  protected validateExpiryDate(field: HTMLInputElement): void {
    const step = expiryAfterInput(field.value);
    // The corrected text goes through the mask directive instead of being written to the element
    // here, and just when it differs from what is shown. The focus moves on afterwards.
    if (step.text !== field.value) this.expiryMask()?.show(step.text);
    if (step.focusCvc) this.cvcField()?.nativeElement.focus();
  }

  /**
   * While no gateway is configured, a typed field loses its focus as soon as it gets it, so the
   * user reads why before entering a card.
   */
  protected manualInputFocus(event: FocusEvent): void {
    if (this.hasGatewayConfigured()) return;
    (event.target as HTMLElement | null)?.blur();
    this.toastError(this.text('CARD_PAYMENTS_NOT_CONFIGURED'));
  }

  private applyRequired(required: boolean): void {
    for (const control of Object.values(this.paymentMethodForm.controls)) {
      // `setValidators` replaces what was there, so repeated runs do not stack validators.
      if (required) control.setValidators([Validators.required, notBlankValidator()]);
      else control.clearValidators();
      // Angular does not check a control again when its validators change; without this call the
      // old status would stand until the next keystroke.
      control.updateValueAndValidity();
    }
  }

  // ---- helpers ----

  private emitGatewayError(): void {
    // A set-up can fail after the component has closed, and Angular throws when an output of a
    // destroyed component emits.
    if (this.isDestroyed) return;
    this.toastError(this.text('TEMPORARY_DELAY_SETTING_UP_PAYMENT_GATEWAY'));
    this.gatewayError.emit();
  }

  private containerHasFrame(id: string): boolean {
    // The frame is taken as the sign that the gateway's field is really on screen, since a stored
    // handle alone does not show that.
    return !!this.container(id)?.querySelector('iframe');
  }

  private container(id: string): HTMLElement | undefined {
    // Searches inside this component's own element and compares ids as plain text, so an id needs
    // no escaping as it would in a selector.
    return Array.from(this.host.querySelectorAll<HTMLElement>('[id]')).find((element) => element.id === id);
  }

  /** The session company's currency code (as Square wants it), or "". */
  private currencyCode(): string {
    try {
      return this.auth.getCurrency() || '';
    } catch {
      return '';
    }
  }

  private text(key: string): string {
    return this.texts.getCustomText(key);
  }

  private toastError(message: string): void {
    // Not awaited, so the host's answer does not wait for the message.
    void this.alerts.showToastMessage(message, AlertType.Error);
  }

  private close(): void {
    // Set first, so that a set-up still waiting finds it when it resumes.
    this.isDestroyed = true;
    if (this.setupTimer) clearTimeout(this.setupTimer);
    this.statusWatch?.unsubscribe();
    this.payFabricForm?.destroy();
    this.payFabricForm = null;
    // A host still waiting for a token gets its failure now, instead of holding a promise that
    // nothing would settle.
    this.emitCardFail();
  }
}
