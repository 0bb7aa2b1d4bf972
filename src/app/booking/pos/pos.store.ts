/*
 * Holds one sale or job payment as signals and turns it into a request. The host calls `start`
 * with the way and the job, the screen calls `attachView`, and effects copy the job's fields and
 * tax flags into the form. From the form a chain of computed values leads to the price summary,
 * the amount owed, the payment tiles and the slider text, so an edit needs no more than a patch of
 * the form. A slide then runs in a fixed order: validate, ask for a tip, get the card details,
 * send. A job that a call returns goes through `jobUpdated`, which refills the form and tells the
 * host.
 */
import {
  DestroyRef,
  Injectable,
  type Signal,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { dequal } from 'dequal';
import { klona } from 'klona';
import { JobService } from '../../core/api/job.service';
import { PosService } from '../../core/api/pos.service';
import { calculateSummary } from '../../core/booking/price-calculator';
import { ModalComponents, StaffPermissions } from '../../core/enums';
import { ModalController } from '../../core/kit/overlay-controllers';
import { APPOINTMENT_TYPES, type CustomerCard, type LineItem } from '../../core/models/booking.model';
import type { Company } from '../../core/models/company.model';
import type { Job } from '../../core/models/job.model';
import { type PaymentCardDetails, PaymentType, type TipResult } from '../../core/models/pos.model';
import type { Tax } from '../../core/models/price.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, SilentError, shouldShowError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { ModalService } from '../../core/overlays/modal.service';
import { mapPaymentLogs } from '../../core/payments/payment-log-rows';
import { SYSTEM_BROWSER } from '../../core/platform/system-browser';
import { AuthService } from '../../core/session/auth.service';
import { SessionCalls } from '../../core/session/session-calls';
import { CurrencyService } from '../../shared/currency.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { getWorkerEarnings } from '../../shared/helpers/job';
import type { ParsedAddress } from '../../shared/maps/maps.model';
import type { SlideRelease } from '../../shared/slide-button/slide-button.component';
import type { PaymentGatewayComponent } from '../payment-gateway/payment-gateway.component';
import {
  type PosFormState,
  type PosViewData,
  addressFields,
  defaultCard,
  formFromJob,
  initialPosForm,
  initialPosView,
} from './pos-form';
import {
  completeJobRequest,
  createJobRequest,
  newCardDetails,
  orderRequest,
  prePaymentRequest,
  savedCardDetails,
} from './pos-requests';
import {
  type PaymentChoiceContext,
  type PaymentTypeOption,
  autoPaymentType,
  balanceOf,
  canTip,
  loadingTextKey,
  paymentTypeOptions,
  posSummaryArgs,
  prePaidAmount,
  showSlider,
  sliderTextKey,
  tipAmount,
  tipModalAmounts,
  willSendEmail,
} from './pos-totals';

export const POS_TOAST_MS = 1000;
export const FORM_TOAST_MS = 1500;
/** The card form is taken down and built again this long after a sale. */
export const CARD_FORM_RECREATE_MS = 100;
/**
 * Appended as it stands to the CRM link, hence the leading slash.
 */
const PAYMENT_SETUP_PATH = '/#!/login?redirect=paymentmethods';

/**
 * Where the point of sale is shown: a new sale on its own route, a job's completion inline in the
 * job screen, or a job's card prepayment in a sheet.
 */
export type PosWay = 'sale' | 'completion' | 'prepayment';

/** What its host gives the point of sale: the job to pay, and who hears of the job a call returns. */
export interface PosHost {
  /**
   * A signal rather than a value, so that a job the host loads or replaces later still reaches the
   * form.
   */
  job?: Signal<Job | null | undefined>;
  jobChanged?: (job: Job) => void;
}

/** The parts of the screen a payment reads and a reset clears. */
export interface PosViewParts {
  /** Marks the form's invalid fields and says whether all are valid. */
  checkForm(): boolean;
  /**
   * Asked for at each payment and not kept, because the card form is taken down and rebuilt after
   * a sale; undefined while it is not on screen.
   */
  cardEntry(): Pick<PaymentGatewayComponent, 'validateForm' | 'verifyBuyer' | 'generateToken'> | undefined;
  clear(): void;
}

/**
 * The source until a host supplies a job; a sale stays on it and so has no job.
 */
const NO_JOB = signal<Job | null | undefined>(undefined).asReadonly();

/**
 * The state and requests of one point of sale, provided by the host that shows it. One slide sends
 * one request for the balance shown.
 */
@Injectable()
export class PosStore {
  private readonly auth = inject(AuthService);
  private readonly sessionCalls = inject(SessionCalls);
  private readonly pos = inject(PosService);
  private readonly jobs = inject(JobService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly modals = inject(ModalService);
  private readonly modalController = inject(ModalController);
  private readonly texts = inject(DynamicTextService);
  private readonly currency = inject(CurrencyService);
  private readonly browser = inject(SYSTEM_BROWSER);

  private readonly way = signal<PosWay>('sale');
  /**
   * A signal that holds a signal: `job` is set up before `start` runs, and this lets `start` swap
   * its source afterwards.
   */
  private readonly hostJob = signal<Signal<Job | null | undefined>>(NO_JOB);
  private jobChanged: (job: Job) => void = () => undefined;
  /**
   * Null until `attachView`; the form check then counts as failed, so nothing can be paid before
   * the screen is there.
   */
  private parts: PosViewParts | null = null;

  private readonly companyStream = toSignal(this.auth.company$);
  /**
   * The stream's signal is undefined until the first emission, and the session's current company
   * fills that gap.
   */
  readonly company = computed<Company | null>(() => this.companyStream() ?? this.auth.getCompany());
  readonly hidePricing = this.auth.hidePricingSig;
  readonly hasGateway = this.auth.hasGatewayConfiguredSig;
  readonly allowCustom = computed(() => this.auth.staffPermissionsSig().has(StaffPermissions.EditItemsPrices));

  private readonly formState = signal<PosFormState>(initialPosForm());
  private readonly viewState = signal<PosViewData>(initialPosView());
  readonly form = this.formState.asReadonly();

  readonly isCustomerOpen = signal(false);
  readonly useCardOnFile = signal(false);
  readonly hasGatewayError = signal(false);
  readonly initializeGateway = signal(true);
  private readonly emailsEnabled = signal({ receipt: false, invoice: false });
  readonly sliderLoadingText = signal('');
  readonly initialCustomerId = signal<string | null>(null);

  /** The job as last known: the host's, or the one a call on it has just returned. */
  readonly job = linkedSignal<Job | null | undefined>(() => this.hostJob()());
  /**
   * A job without an `_id` is treated as a new sale throughout: requests, slider text and tax
   * flags all follow this test.
   */
  private readonly hasJob = computed(() => !!this.job()?._id);
  readonly inSheet = computed(() => this.way() === 'prepayment');
  /** A prepayment is taken by card only. */
  readonly onlyCardPayment = this.inSheet;
  /** The job screen shows the header and the footer block. */
  readonly isInline = computed(() => this.hasJob() && !this.inSheet());
  private readonly summaryArgs = computed(() => posSummaryArgs(this.formState()));
  private readonly summary = computed(() => calculateSummary(this.summaryArgs()));
  /**
   * The calculated summary is spread last, so its figures win over fields of the same name in the
   * view state.
   */
  readonly view = computed<PosViewData>(() => ({ ...this.viewState(), ...this.summary() }));

  private readonly prePaidAmount = computed(() => prePaidAmount(this.job(), this.summary().amount));
  private readonly tipRules = computed(() => ({
    allowTipping: !!this.company()?.allowTipping,
    paymentType: this.formState().paymentType,
    tipPaid: !!this.job()?.tipPaid,
  }));
  /**
   * With an unpaid tip of 5 in the form, Card with tipping on gives 5 and Cash gives 0, so
   * changing the tile can change the balance.
   */
  readonly tipAmount = computed(() => tipAmount(this.formState().tip, this.tipRules()));
  private readonly canTip = computed(() => canTip(this.tipRules()));
  /**
   * A missing or non-numeric amount becomes 0, which keeps NaN out of the balance.
   */
  readonly availableGiftBalance = computed(() => Number(this.formState().giftCard?.amount ?? 0) || 0);
  /**
   * A total of 100 with 30 prepaid, a tip of 5 and a gift card of 50 gives 75 before credit, 50
   * credit and a balance of 25. If 120 were prepaid with no tip, the result would be -20 and no
   * credit would be used.
   */
  private readonly owed = computed(() =>
    balanceOf(this.summary().amount, this.prePaidAmount(), this.tipAmount(), this.availableGiftBalance()),
  );
  readonly appliedCredit = computed(() => this.owed().appliedCredit);
  readonly balance = computed(() => this.owed().balance);
  readonly paymentLogs = computed(() =>
    mapPaymentLogs(this.job(), (key, params) => this.texts.getCustomText(key, params as never)),
  );
  readonly isCard = computed(() => this.formState().paymentType === PaymentType.Card);
  readonly isDiscountAdded = computed(() => !!this.formState().discountDetail?.promoCode);
  readonly hasLines = computed(() => this.formState().lineItems.length > 0);

  /**
   * Gathers what decides the tiles, so that the tiles, the slider's visibility and the automatic
   * choice of type all judge the same state.
   */
  private readonly choiceContext = computed<PaymentChoiceContext>(() => {
    const company = this.company();
    return {
      hasLines: this.hasLines(),
      balance: this.balance(),
      hidePricing: this.hidePricing(),
      canInvoice: this.auth.canInvoiceSig(),
      onlyCardPayment: this.onlyCardPayment(),
      acceptCash: !!company?.acceptCash,
      recordExternalCard: !!company?.recordExternalCard,
      noCharge: !!company?.noCharge,
    };
  });
  /**
   * The context is a new object at each recalculation. Deep equality keeps the previous array
   * while the tiles are the same, so that what depends on the tiles alone is not refreshed by each
   * form edit.
   */
  readonly paymentTypes = computed<PaymentTypeOption[]>(
    () => paymentTypeOptions(this.choiceContext(), (key) => this.texts.getCustomText(key)),
    { equal: dequal },
  );
  /**
   * Still shown without tiles when lines exist and nothing is owed: a job with a balance of 0 has
   * to be closed somehow.
   */
  readonly showSlider = computed(() => showSlider(this.paymentTypes().length, this.choiceContext()));
  readonly sliderText = computed(() => {
    const key = sliderTextKey({
      paymentType: this.formState().paymentType,
      balance: this.balance(),
      hidePricing: this.hidePricing(),
      isJob: this.hasJob(),
    });
    return key === 'CHARGE_AMOUNT'
      ? this.texts.getCustomText(key, { amount: this.currency.transform(this.balance()) })
      : this.texts.getCustomText(key);
  });
  readonly willSendEmail = computed(() => willSendEmail(this.formState().paymentType, this.emailsEnabled()));
  readonly workerEarnings = computed(() =>
    getWorkerEarnings(this.company() as never, this.auth.getCurrentStaff() as never, this.job() as never),
  );
  readonly invoiceDueDays = computed(() => this.company()?.invoiceDueDays ?? 0);

  /**
   * One flag for adding and removing, so the two cannot overlap. A plain field is enough, as it is
   * read and set before the first await.
   */
  private discountRunning = false;
  private paymentRunning = false;
  private gatewayTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // The job is the one trigger; `untracked` keeps whatever the mapping reads from becoming
    // another. Each new job value, from the host or from a call, overwrites the form fields that
    // `formFromJob` returns. Without an `_id` the form is left as it is, which protects a sale
    // being typed in.
    effect(() => {
      const job = this.job();
      if (!job?._id) return;
      untracked(() => {
        const { form, view } = formFromJob(job);
        this.patchFormState(form);
        this.patchViewData(view);
      });
    });
    // The saved card is the first choice whenever there is one.
    effect(() => this.useCardOnFile.set(!!this.viewState().cardOnFile));
    // A job keeps the tax flags it was made with, even if the company's settings differ now; a
    // sale follows the company. Kept apart from the effect above because the company can arrive
    // later than the job.
    effect(() => {
      const job = this.job();
      const company = this.company();
      const gst = job?._id ? !!job.GSTRegistered : this.auth.isTaxApplicableSig();
      const exclusive = job?._id ? !!job.taxExclusive : !!company?.taxExclusive;
      untracked(() => this.patchFormState({ GSTRegistered: gst, taxExclusive: exclusive }));
    });
    // Moves the form off a type that is no longer offered: with Cash selected and Card the only
    // tile, it patches in Card. The patch triggers the effect again, and that pass finds Card
    // among the tiles, gets null and stops.
    effect(() => {
      const offered = this.paymentTypes();
      const context = this.choiceContext();
      const current = this.formState().paymentType;
      const next = autoPaymentType(current, offered, context);
      if (next !== null) untracked(() => this.patchFormState({ paymentType: next }));
    });
    // Without this a pending timer would still write to the store after its host has gone.
    inject(DestroyRef).onDestroy(() => {
      if (this.gatewayTimer !== null) clearTimeout(this.gatewayTimer);
    });
  }

  /** Called once by the host as it is made. */
  start(way: PosWay, host: PosHost = {}): void {
    this.way.set(way);
    if (host.job) this.hostJob.set(host.job);
    if (host.jobChanged) this.jobChanged = host.jobChanged;
    // Runs in the background; the screen works with the details it has, and a failure is dropped.
    void this.sessionCalls.refreshServiceDetails().catch(() => undefined);
    void this.loadEmailSettings();
  }

  /** Called once by the screen as it is made. */
  attachView(parts: PosViewParts): void {
    this.parts = parts;
  }

  /** A fresh sale; a customer handed over is picked and shown. */
  startSale(customerId: string | null): void {
    // The reset closes the customer section, so it has to come before the section is opened for
    // the customer handed over.
    this.resetForm();
    this.initialCustomerId.set(customerId);
    if (customerId) this.isCustomerOpen.set(true);
  }

  /**
   * A shallow merge: a nested object such as `customer` or `giftCard` is replaced whole, not
   * merged. The new outer object is what makes the signals see a change.
   */
  patchFormState(patch: Partial<PosFormState>): void {
    this.formState.update((state) => ({ ...state, ...patch }));
  }

  private patchViewData(patch: Partial<PosViewData>): void {
    this.viewState.update((state) => ({ ...state, ...patch }));
  }

  private async loadEmailSettings(): Promise<void> {
    const settings = await this.sessionCalls.getEmailSettings('pos');
    // Without settings both flags stay false, and no email is announced.
    if (!settings) return;
    const flags = settings as { bookingReceipt?: { allowEmailNotification?: boolean }; invoiceReceipt?: { allowEmailNotification?: boolean } };
    this.emailsEnabled.set({
      receipt: !!flags.bookingReceipt?.allowEmailNotification,
      invoice: !!flags.invoiceReceipt?.allowEmailNotification,
    });
  }

  // ---- customer, address and card ----

  toggleCustomer(): void {
    this.isCustomerOpen.update((open) => !open);
  }

  customerChange(customer: PosFormState['customer']): void {
    // A deep copy, so that later changes the caller makes to its own object do not slip into the
    // state without a signal update.
    this.patchFormState({ customer: klona(customer) });
  }

  /**
   * With `onlyWhenEmpty` an address already in the form wins, so a suggested one cannot overwrite
   * it.
   */
  addressSelected(address: ParsedAddress | null | undefined, onlyWhenEmpty = false): void {
    if (onlyWhenEmpty && this.formState().jobAddress) return;
    this.patchViewData({ selectedAddress: address ? klona(address) : null });
    this.patchFormState(addressFields(address));
  }

  preFillCardOnFile(cards: CustomerCard[]): void {
    // A card found here also turns `useCardOnFile` on, through the effect in the constructor.
    this.patchViewData({ cardOnFile: defaultCard(cards) });
  }

  /**
   * A toggle: calling it a second time goes back to entering a card.
   */
  selectCard(): void {
    this.useCardOnFile.update((use) => !use);
  }

  deselectCard(): void {
    this.useCardOnFile.set(false);
  }

  selectPaymentType(type: PaymentType): void {
    this.patchFormState({ paymentType: type });
  }

  lineItemsChange(lines: LineItem[]): void {
    this.patchFormState({ lineItems: klona(lines) });
  }

  private taxListChange(taxes: Tax[]): void {
    this.patchFormState({ taxList: klona(taxes) });
  }

  /**
   * The local value holds until the host's signal changes. It is set before the host is told, so a
   * host that reads `job` in its callback gets the new one. Setting it also refills the form
   * through the first effect.
   */
  jobUpdated(job: Job): void {
    this.job.set(job);
    this.jobChanged(job);
  }

  /**
   * From here on `validatePosForm` refuses a card payment with a balance; the other types are not
   * affected.
   */
  gatewayFailed(): void {
    this.hasGatewayError.set(true);
  }

  // ---- editors ----

  async openEditService(): Promise<void> {
    const job = this.job();
    // Loaded when first needed, which keeps the editor out of the point of sale's own bundle.
    const screen = await import('../edit-service/edit-service.component').then((m) => m.EditServiceComponent);
    await this.modals
      .openComponentModal({
        modalComponent: screen,
        componentProps: {
          job,
          jobId: job?._id,
          summaryArgs: this.summaryArgs(),
          lineItems: klona(this.formState().lineItems),
          taxList: klona(this.formState().taxList),
          tip: this.formState().tip || 0,
          appointmentType: APPOINTMENT_TYPES.JOB,
          // The line and tax lists handed over are copies, so edits reach the form through these
          // callbacks. A returned job takes the longer way through `jobUpdated`.
          onJobUpdate: (updated: Job) => this.jobUpdated(updated),
          lineItemsChange: (lines: LineItem[]) => this.lineItemsChange(lines),
          taxListChange: (taxes: Tax[]) => this.taxListChange(taxes),
        },
      })
      .catch(() => undefined);
  }

  async openEditTax(): Promise<void> {
    const screen = await import('../taxes/edit-tax.component').then((m) => m.EditTaxComponent);
    await this.modals
      .openComponentModal({
        modalComponent: screen,
        componentProps: {
          jobId: this.job()?._id,
          lineItems: klona(this.formState().lineItems),
          taxList: klona(this.formState().taxList),
          onJobUpdate: (updated: Job) => this.jobUpdated(updated),
          taxListChange: (taxes: Tax[]) => this.taxListChange(taxes),
        },
      })
      .catch(() => undefined);
  }

  // ---- discount and gift card ----

  async addDiscountCode(companyId: string | undefined): Promise<void> {
    const code = this.formState().promoCode.trim();
    // An empty code, or one of blanks only, ends here without a message, as does a second tap
    // while a request runs.
    if (!code || this.discountRunning) return;
    this.discountRunning = true;
    this.patchViewData({ isUpdatingDiscount: true });
    const job = this.job();
    try {
      if (job?._id) {
        // The job's own code again changes nothing: no request, no toast.
        if (code === job.promoCode) return;
        this.loading.show(true);
        const updated = await this.jobs.addOrderDiscount({ orderId: job._id, promoCode: code });
        // The discount itself arrives with the returned job; only the typed code has to be cleared
        // by hand.
        this.jobUpdated(updated);
        this.patchFormState({ promoCode: '' });
      } else {
        this.loading.show(true);
        const email = this.formState().customer.emailID;
        // The email is sent only when the form has one, so the request carries no empty field.
        const answer = await this.jobs.getDiscountDetails({
          companyID: companyId ?? '',
          promoCode: code,
          ...(email ? { emailID: email } : {}),
        });
        // The same input takes discount codes and gift card codes. A discount enters the price
        // calculation, while a gift card leaves the total alone and is taken off what is owed.
        if (answer.isGiftCard) {
          const gift = answer.data as { code?: string; value?: number };
          this.patchFormState({ giftCard: { code: gift.code, amount: Number(gift.value) || 0 }, promoCode: '' });
        } else {
          const discount = answer.data as PosFormState['discountDetail'];
          // The answer names the code `code`, but `isDiscountAdded` and `removeDiscountCode` look
          // at `promoCode`. Without this copy the discount would count as not added and could not
          // be removed.
          this.patchFormState({ discountDetail: { ...discount, promoCode: discount?.code }, promoCode: '' });
        }
      }
      void this.alerts.showToastMessage(this.texts.getCustomText('DISCOUNT_ADDED'), AlertType.Success, POS_TOAST_MS);
    } catch (error) {
      // The server's own message comes first, then the error's, then a general text.
      const body = (error as { error?: { message?: string } })?.error?.message;
      const message = body || (error as Error)?.message || this.texts.getCustomText('TEMPORARY_DELAY_ADDING_DISCOUNT');
      if (shouldShowError(error)) void this.alerts.showErrorDialog(message);
    } finally {
      // Also reached by the early return for an unchanged code, where no loader was shown.
      this.loading.hide();
      this.discountRunning = false;
      this.patchViewData({ isUpdatingDiscount: false });
    }
  }

  async removeDiscountCode(): Promise<void> {
    if (!this.formState().discountDetail?.promoCode || this.discountRunning) return;
    this.discountRunning = true;
    this.patchViewData({ isUpdatingDiscount: true });
    const job = this.job();
    try {
      if (job?._id) {
        this.loading.show(true);
        // The job comes back without the code's effect on its price, and the form follows it; a
        // sale has nothing stored yet and just drops the discount locally.
        this.jobUpdated(await this.jobs.removeOrderDiscount(job._id));
      } else {
        this.patchFormState({ discountDetail: null, promoCode: '' });
      }
      void this.alerts.showToastMessage(this.texts.getCustomText('DISCOUNT_REMOVED'), AlertType.Success, POS_TOAST_MS);
    } catch (error) {
      if (shouldShowError(error)) {
        void this.alerts.showErrorDialog((error as Error)?.message || this.texts.getCustomText('TEMPORARY_DELAY_REMOVING_DISCOUNT'));
      }
    } finally {
      this.loading.hide();
      this.discountRunning = false;
      this.patchViewData({ isUpdatingDiscount: false });
    }
  }

  removeGiftCard(): void {
    // No request is needed: the credit falls to 0 and the balance rises by what the card had
    // covered.
    this.patchFormState({ giftCard: null });
  }

  setPromoCode(code: string | null | undefined): void {
    this.patchFormState({ promoCode: code ?? '' });
  }

  // ---- payment ----

  private toast(key: string): void {
    void this.alerts.showToastMessage(this.texts.getCustomText(key), AlertType.Error, FORM_TOAST_MS);
  }

  private validatePosForm(): boolean {
    const balance = this.balance();
    // The card form is asked only when a new card is about to be charged. A balance of 0, another
    // type or the saved card skips it, so an empty card form does not block those payments.
    const cardFine =
      balance <= 0 || !this.isCard() || this.useCardOnFile() || (this.parts?.cardEntry()?.validateForm() ?? false);
    // Runs even when the card check has failed, so that one slide marks the mistakes in both
    // places.
    const formValid = this.parts?.checkForm() ?? false;
    if (!formValid || !cardFine) {
      // Every field of the form lives in the customer section; the card form shows its own marks.
      if (!formValid) this.isCustomerOpen.set(true);
      this.toast('FILL_FIELDS_TRY_AGAIN');
      return false;
    }
    if (!this.hasLines()) {
      this.toast('ADD_ONE_SERVICE');
      return false;
    }
    // The saved card needs a working gateway too, so this does not look at `useCardOnFile`.
    if (balance > 0 && this.isCard()) {
      if (!this.hasGateway()) {
        this.toast('CARD_PAYMENTS_NOT_CONFIGURED');
        return false;
      }
      if (this.hasGatewayError()) {
        this.toast('CARD_PAYMENTS_INITIALIZED_FAILED');
        return false;
      }
    }
    return true;
  }

  async takePayment(release: SlideRelease): Promise<void> {
    // A second slide during a payment just gets its slider back; the first goes on undisturbed.
    // The flag is set before any await, which leaves no gap between the check and the set.
    if (this.paymentRunning) {
      release();
      return;
    }
    this.paymentRunning = true;
    try {
      if (!this.validatePosForm()) return;
      // Has to precede the card details and the request: the tip changes the balance, and the
      // signals read below already include it.
      await this.setTipAmount();
      const tipping = this.canTip();
      const tip = this.formState().tip;
      const extras: { tip?: number; cardDetails?: PaymentCardDetails; addNewCard?: boolean } = {};
      // A tip that is already paid still counts in the balance but fails `canTip`, so it is not
      // sent a second time.
      if (tipping && tip > 0) extras.tip = tip;
      // With nothing owed no card is read, and the request goes out without card details.
      if (this.isCard() && this.balance() > 0) Object.assign(extras, await this.getPaymentDetails());
      const common = orderRequest(this.formState(), extras);
      this.sliderLoadingText.set(
        this.texts.getCustomText(
          loadingTextKey({ paymentType: this.formState().paymentType, balance: this.balance(), isJob: this.hasJob() }),
        ),
      );
      await this.send(common);
    } catch (error) {
      if (shouldShowError(error)) {
        void this.alerts.showErrorDialog((error as Error)?.message || this.texts.getCustomText('TEMPORARY_DELAY_PROCESSING_PAYMENT'));
      }
    } finally {
      // Runs on success, on failure and when validation stops the payment, so the slider comes
      // back and the next slide is let through.
      this.loading.hide();
      this.paymentRunning = false;
      this.sliderLoadingText.set('');
      release();
    }
  }

  private async setTipAmount(): Promise<void> {
    if (!this.canTip() || this.balance() <= 0) return;
    blurFocused();
    // For a total of 100 with 20 prepaid and a tip of 10 left from a failed attempt, the balance
    // shown is 90, but the modal gets 80 and the tip of 10 separately.
    const amounts = tipModalAmounts(this.summary(), this.prePaidAmount(), this.formState().tip || 0, this.availableGiftBalance());
    const result = await this.askTip(amounts);
    blurFocused();
    // Closing the modal without confirming ends the whole payment here, before any card is read.
    // Going on without a tip needs a result with `addTip` set and a tip of 0.
    if (!result?.addTip) throw new SilentError('tip cancelled');
    this.patchFormState({ tip: Number(result.tip) || 0 });
  }

  /**
   * Turns the modal's dismissal callback into a promise, so that the payment can wait for the
   * answer.
   */
  private askTip(props: { originalAmount: number; amountToBePaid: number; tip: number }): Promise<TipResult | undefined> {
    return new Promise((resolve, reject) => {
      this.modals
        .openComponentModal({
          modalComponent: ModalComponents.TippingComponent,
          componentProps: props,
          focusTrap: false,
          dismissCb: (dismissal) => resolve(dismissal.data as TipResult | undefined),
        })
        .then((modal) => {
          // No modal means no dismissal callback either. Without this the promise would stay open
          // and `paymentRunning` would block each later slide.
          if (!modal) resolve(undefined);
        }, reject);
    });
  }

  private async getPaymentDetails(): Promise<{ cardDetails: PaymentCardDetails; addNewCard: boolean }> {
    const saved = this.viewState().cardOnFile;
    const entry = this.parts?.cardEntry();
    if (this.useCardOnFile() && saved) {
      // The buyer check goes through the card form even for a saved card; if that form is not on
      // screen, the token is undefined.
      const verificationToken = await entry?.verifyBuyer({ gateway: saved.gateway });
      return { cardDetails: savedCardDetails(saved, verificationToken), addNewCard: false };
    }
    // A missing card form counts as a failed token, so no request goes out without card data.
    const result = entry ? await entry.generateToken() : { success: false };
    // The card form has told the user what went wrong.
    if (!result.success || !result.cardData) throw new SilentError('no card token');
    return { cardDetails: newCardDetails(result.cardData), addNewCard: !!result.saveCard };
  }

  private async send(common: ReturnType<typeof orderRequest>): Promise<void> {
    const job = this.job();
    const status = this.formState().paymentType;
    this.loading.show(false);
    // The way is tested before the plain job case, since both have an `_id`: otherwise a
    // prepayment would complete the job.
    if (job?._id && this.inSheet()) {
      const updated = await this.pos.takePrePayment(prePaymentRequest(job._id, common));
      this.loading.hide();
      this.jobUpdated(updated);
      void this.alerts.showToastMessage(this.texts.getCustomText('PAYMENT_PROCESSED'), AlertType.Success, POS_TOAST_MS);
      // A sheet's opener gets the job with the dismissal too: it cannot bind the output.
      void this.close(updated);
      return;
    }
    if (job?._id) {
      const updated = await this.pos.completeJob(completeJobRequest(job._id, status, common));
      this.loading.hide();
      this.jobUpdated(updated);
      void this.alerts.showToastMessage(this.texts.getCustomText('JOB_COMPLETE'), AlertType.Success, POS_TOAST_MS);
      return;
    }
    // Read before the reset below empties the form; afterwards it would be 0.
    const charged = this.balance();
    await this.pos.createJob(createJobRequest(this.formState(), status, common));
    this.loading.hide();
    // Not awaited, so the form is already fresh behind the message while the user reads it.
    void this.showSuccessModal(charged, status);
    this.resetForm(true);
  }

  private showSuccessModal(amount: number, status: PaymentType): Promise<unknown> {
    const word = this.texts.getCustomText(status === PaymentType.Invoice ? 'INVOICED' : 'CHARGED');
    return Promise.resolve(
      this.modals.openModal(ModalComponents.SuccessModalComponent, {
        title: this.texts.getCustomText('SUCCESS'),
        message: `${this.currency.transform(amount)} ${word}`,
      }),
    ).catch(() => undefined);
  }

  resetForm(recreateCardForm = false): void {
    this.isCustomerOpen.set(false);
    this.viewState.set(initialPosView());
    // The tax flags are set here as well, because the effect that fills them runs only when the
    // job, the company or the tax setting changes. A reset changes none of these and would leave
    // the initial flags in place.
    this.formState.set({
      ...initialPosForm(),
      GSTRegistered: this.auth.isTaxApplicableSig(),
      taxExclusive: !!this.company()?.taxExclusive,
    });
    this.parts?.clear();
    if (recreateCardForm) {
      this.initializeGateway.set(false);
      // A second reset within the wait starts the wait again, so the earlier timer cannot bring
      // the card form back too soon.
      if (this.gatewayTimer !== null) clearTimeout(this.gatewayTimer);
      this.gatewayTimer = setTimeout(() => {
        this.gatewayTimer = null;
        this.initializeGateway.set(true);
      }, CARD_FORM_RECREATE_MS);
    }
  }

  openPaymentSetup(): void {
    void this.browser.open(this.auth.getCRMLink() + PAYMENT_SETUP_PATH);
  }

  close(job?: Job): Promise<boolean> {
    // A rejected dismissal becomes false, so callers may ignore the promise.
    return this.modalController.dismiss(job).catch(() => false);
  }
}

/**
 * Takes the focus off the current field, which on a touch device also lowers the keyboard. The
 * active element can be null or not an HTML element, and `instanceof` covers both.
 */
function blurFocused(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
