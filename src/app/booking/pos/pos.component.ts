import { NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  TemplateRef,
  computed,
  effect,
  inject,
  input,
  output,
  linkedSignal,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormsModule, NgForm } from '@angular/forms';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { dequal } from 'dequal';
import { klona } from 'klona';
import { DashboardService } from '../../core/api/dashboard.service';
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
import { ControlMessagesComponent } from '../../shared/controls/control-messages.component';
import { CurrencyService } from '../../shared/currency.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { VibrationDirective } from '../../shared/haptics/vibration.directive';
import { getWorkerEarnings } from '../../shared/helpers/job';
import { validateFormControls } from '../../shared/helpers/validators';
import { GoogleAutocompleteDirective } from '../../shared/inputs/google-autocomplete.directive';
import type { ParsedAddress } from '../../shared/maps/maps.model';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { VarnisCurrencyPipe } from '../../shared/pipes/varnis-currency.pipe';
import { SlideButtonComponent, type SlideRelease } from '../../shared/slide-button/slide-button.component';
import { CustomerCardComponent } from '../customer/customer-card.component';
import { CustomerSelectionComponent } from '../customer/customer-selection.component';
import { AddServiceItemDirective } from '../edit-service/add-service-item.directive';
import { PaymentGatewayComponent } from '../payment-gateway/payment-gateway.component';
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
const PAYMENT_SETUP_PATH = '/#!/login?redirect=paymentmethods';

/**
 * The point of sale: a new sale on its own route, a job's completion inline in the job screen, or a
 * job's card prepayment in a sheet. One slide sends one request for the balance shown.
 */
/** Height of the large title at the top of the content. */
const LARGE_TITLE_HEIGHT = 44;

@Component({
  selector: 'pos',
  imports: [
    NgTemplateOutlet,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonCheckbox,
    SvgShellComponent,
    DynamicTextSigPipe,
    VarnisCurrencyPipe,
    ControlMessagesComponent,
    GoogleAutocompleteDirective,
    CustomerSelectionComponent,
    CustomerCardComponent,
    AddServiceItemDirective,
    PaymentGatewayComponent,
    SlideButtonComponent,
    VibrationDirective,
  ],
  templateUrl: './pos.component.html',
  styleUrl: './pos.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class POSComponent implements AfterViewInit {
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
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly jobDetails = input<Job | null | undefined>(undefined);
  readonly stepDisplay = input<string | null | undefined>(undefined);
  readonly openedInModal = input(false);
  readonly onlyCardPayment = input(false);

  readonly onJobUpdate = output<Job>();
  readonly posFooter = output<TemplateRef<unknown>>();
  /** Bound by the job screen; no control of this screen emits it. */
  readonly goBack = output<void>();

  private readonly ngForm = viewChild<NgForm>('posForm');
  private readonly content = viewChild(IonContent);
  private readonly gateway = viewChild(PaymentGatewayComponent);
  private readonly customerBlock = viewChild(CustomerSelectionComponent);
  private readonly addItemButton = viewChild(AddServiceItemDirective);
  private readonly footer = viewChild.required<TemplateRef<unknown>>('footer');

  private readonly companyStream = toSignal(this.auth.company$);
  readonly company = computed<Company | null>(() => this.companyStream() ?? this.auth.getCompany());
  readonly hidePricing = this.auth.hidePricingSig;
  protected readonly hasGateway = this.auth.hasGatewayConfiguredSig;
  protected readonly allowCustom = computed(() => this.auth.staffPermissionsSig().has(StaffPermissions.EditItemsPrices));

  private readonly formState = signal<PosFormState>(initialPosForm());
  private readonly viewState = signal<PosViewData>(initialPosView());
  protected readonly form = this.formState.asReadonly();

  protected readonly isCustomerOpen = signal(false);
  protected readonly useCardOnFile = signal(false);
  protected readonly hasGatewayError = signal(false);
  protected readonly initializeGateway = signal(true);
  readonly emailsEnabled = signal({ receipt: false, invoice: false });
  protected readonly sliderLoadingText = signal('');
  protected readonly initialCustomerId = signal<string | null>(null);

  /** The job as last known: the host's, or the one a call on it has just returned. */
  readonly job = linkedSignal<Job | null | undefined>(() => this.jobDetails());
  readonly hasJob = computed(() => !!this.job()?._id);
  protected readonly isInline = computed(() => this.hasJob() && !this.openedInModal());
  /** The large title has scrolled out of sight: the bar shows the title instead. */
  protected readonly largeTitleScrolledAway = signal(false);
  readonly summaryArgs = computed(() => posSummaryArgs(this.formState()));
  private readonly summary = computed(() => calculateSummary(this.summaryArgs()));
  protected readonly view = computed<PosViewData>(() => ({ ...this.viewState(), ...this.summary() }));

  readonly prePaidAmount = computed(() => prePaidAmount(this.job(), this.summary().amount));
  private readonly tipRules = computed(() => ({
    allowTipping: !!this.company()?.allowTipping,
    paymentType: this.formState().paymentType,
    tipPaid: !!this.job()?.tipPaid,
  }));
  protected readonly tipAmount = computed(() => tipAmount(this.formState().tip, this.tipRules()));
  readonly canTip = computed(() => canTip(this.tipRules()));
  protected readonly availableGiftBalance = computed(() => Number(this.formState().giftCard?.amount ?? 0) || 0);
  private readonly owed = computed(() =>
    balanceOf(this.summary().amount, this.prePaidAmount(), this.tipAmount(), this.availableGiftBalance()),
  );
  readonly intermediateTotal = computed(() => this.owed().intermediateTotal);
  protected readonly appliedCredit = computed(() => this.owed().appliedCredit);
  protected readonly balance = computed(() => this.owed().balance);
  protected readonly paymentLogs = computed(() =>
    mapPaymentLogs(this.job(), (key, params) => this.texts.getCustomText(key, params as never)),
  );
  protected readonly isCard = computed(() => this.formState().paymentType === PaymentType.Card);
  protected readonly isDiscountAdded = computed(() => !!this.formState().discountDetail?.promoCode);
  protected readonly hasLines = computed(() => this.formState().lineItems.length > 0);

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
  protected readonly paymentTypes = computed<PaymentTypeOption[]>(
    () => paymentTypeOptions(this.choiceContext(), (key) => this.texts.getCustomText(key)),
    { equal: dequal },
  );
  protected readonly showSlider = computed(() => showSlider(this.paymentTypes().length, this.choiceContext()));
  protected readonly sliderText = computed(() => {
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
  protected readonly willSendEmail = computed(() => willSendEmail(this.formState().paymentType, this.emailsEnabled()));
  protected readonly workerEarnings = computed(() =>
    getWorkerEarnings(this.company() as never, this.auth.getCurrentStaff() as never, this.job() as never),
  );
  protected readonly invoiceDueDays = computed(() => this.company()?.invoiceDueDays ?? 0);

  private discountRunning = false;
  private paymentRunning = false;
  private gatewayTimer: ReturnType<typeof setTimeout> | null = null;

  protected readonly PaymentType = PaymentType;

  constructor() {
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
    effect(() => {
      const job = this.job();
      const company = this.company();
      const gst = job?._id ? !!job.GSTRegistered : this.auth.isTaxApplicableSig();
      const exclusive = job?._id ? !!job.taxExclusive : !!company?.taxExclusive;
      untracked(() => this.patchFormState({ GSTRegistered: gst, taxExclusive: exclusive }));
    });
    effect(() => {
      const offered = this.paymentTypes();
      const context = this.choiceContext();
      const current = this.formState().paymentType;
      const next = autoPaymentType(current, offered, context);
      if (next !== null) untracked(() => this.patchFormState({ paymentType: next }));
    });

    if (!untracked(this.openedInModal)) void this.sessionCalls.refreshServiceDetails().catch(() => undefined);
    void this.loadEmailSettings();

    const shellShown = inject(DashboardService).dashboardInView$.subscribe((inView) => {
      // The shell comes into view after the screen when both arrive by one navigation: the entry's
      // reset has run already, and running it again would drop the customer handed over.
      if (inView && !untracked(this.hasJob) && this.navigationId() !== this.entryNavigationId) this.resetForm();
    });
    this.destroyRef.onDestroy(() => {
      shellShown.unsubscribe();
      if (this.gatewayTimer !== null) clearTimeout(this.gatewayTimer);
    });
  }

  ngAfterViewInit(): void {
    this.posFooter.emit(this.footer());
  }

  /** The routed screen is about to show: a fresh sale, with the customer handed over once. */
  ionViewWillEnter(): void {
    // A sheet gets the same call when it opens; it keeps the job it was given.
    if (this.openedInModal() || this.hasJob()) return;
    this.resetForm();
    this.entryNavigationId = this.navigationId();
    const state = (this.router.currentNavigation()?.extras.state ?? history.state ?? {}) as Record<string, unknown>;
    const id = typeof state['customerId'] === 'string' ? state['customerId'] : null;
    this.initialCustomerId.set(id);
    if (id) {
      this.isCustomerOpen.set(true);
      const { customerId: _used, ...rest } = (history.state ?? {}) as Record<string, unknown>;
      history.replaceState(rest, '');
    }
  }

  /** The navigation that brought the routed screen last. */
  private entryNavigationId: number | undefined;

  private navigationId(): number | undefined {
    return (this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation())?.id;
  }

  protected patchFormState(patch: Partial<PosFormState>): void {
    this.formState.update((state) => ({ ...state, ...patch }));
  }

  patchViewData(patch: Partial<PosViewData>): void {
    this.viewState.update((state) => ({ ...state, ...patch }));
  }

  private async loadEmailSettings(): Promise<void> {
    const settings = await this.sessionCalls.getEmailSettings('pos');
    if (!settings) return;
    const flags = settings as { bookingReceipt?: { allowEmailNotification?: boolean }; invoiceReceipt?: { allowEmailNotification?: boolean } };
    this.emailsEnabled.set({
      receipt: !!flags.bookingReceipt?.allowEmailNotification,
      invoice: !!flags.invoiceReceipt?.allowEmailNotification,
    });
  }

  // ---- customer, address and card ----

  /** The large title (about 44px with its margin) is out of sight once scrolled past. */
  protected onContentScroll(scrollTop: number): void {
    this.largeTitleScrolledAway.set(scrollTop > LARGE_TITLE_HEIGHT);
  }

  protected toggleCustomer(): void {
    this.isCustomerOpen.update((open) => !open);
  }

  protected customerChange(customer: PosFormState['customer']): void {
    this.patchFormState({ customer: klona(customer) });
  }

  protected addressSelected(address: ParsedAddress | null | undefined, onlyWhenEmpty = false): void {
    if (onlyWhenEmpty && this.formState().jobAddress) return;
    this.patchViewData({ selectedAddress: address ? klona(address) : null });
    this.patchFormState(addressFields(address));
  }

  protected preFillCardOnFile(cards: CustomerCard[]): void {
    this.patchViewData({ cardOnFile: defaultCard(cards) });
  }

  protected selectCard(): void {
    this.useCardOnFile.update((use) => !use);
  }

  protected deselectCard(): void {
    this.useCardOnFile.set(false);
  }

  protected selectPaymentType(type: PaymentType): void {
    this.patchFormState({ paymentType: type });
  }

  protected lineItemsChange(lines: LineItem[]): void {
    this.patchFormState({ lineItems: klona(lines) });
  }

  taxListChange(taxes: Tax[]): void {
    this.patchFormState({ taxList: klona(taxes) });
  }

  protected jobUpdated(job: Job): void {
    this.job.set(job);
    this.onJobUpdate.emit(job);
  }

  protected gatewayFailed(): void {
    this.hasGatewayError.set(true);
  }

  // ---- editors ----

  protected addItem(): void {
    void this.addItemButton()?.clickEvent();
  }

  protected async openEditService(): Promise<void> {
    const job = this.job();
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
          onJobUpdate: (updated: Job) => this.jobUpdated(updated),
          lineItemsChange: (lines: LineItem[]) => this.lineItemsChange(lines),
          taxListChange: (taxes: Tax[]) => this.taxListChange(taxes),
        },
      })
      .catch(() => undefined);
  }

  protected async openEditTax(): Promise<void> {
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

  protected async addDiscountCode(companyId: string | undefined): Promise<void> {
    const code = this.formState().promoCode.trim();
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
        this.jobUpdated(updated);
        this.patchFormState({ promoCode: '' });
      } else {
        this.loading.show(true);
        const email = this.formState().customer.emailID;
        const answer = await this.jobs.getDiscountDetails({
          companyID: companyId ?? '',
          promoCode: code,
          ...(email ? { emailID: email } : {}),
        });
        if (answer.isGiftCard) {
          const gift = answer.data as { code?: string; value?: number };
          this.patchFormState({ giftCard: { code: gift.code, amount: Number(gift.value) || 0 }, promoCode: '' });
        } else {
          const discount = answer.data as PosFormState['discountDetail'];
          this.patchFormState({ discountDetail: { ...discount, promoCode: discount?.code }, promoCode: '' });
        }
      }
      void this.alerts.showToastMessage(this.texts.getCustomText('DISCOUNT_ADDED'), AlertType.Success, POS_TOAST_MS);
    } catch (error) {
      const body = (error as { error?: { message?: string } })?.error?.message;
      const message = body || (error as Error)?.message || this.texts.getCustomText('TEMPORARY_DELAY_ADDING_DISCOUNT');
      if (shouldShowError(error)) void this.alerts.showErrorDialog(message);
    } finally {
      this.loading.hide();
      this.discountRunning = false;
      this.patchViewData({ isUpdatingDiscount: false });
    }
  }

  protected async removeDiscountCode(): Promise<void> {
    if (!this.formState().discountDetail?.promoCode || this.discountRunning) return;
    this.discountRunning = true;
    this.patchViewData({ isUpdatingDiscount: true });
    const job = this.job();
    try {
      if (job?._id) {
        this.loading.show(true);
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

  protected removeGiftCard(): void {
    this.patchFormState({ giftCard: null });
  }

  protected setPromoCode(code: string | null | undefined): void {
    this.patchFormState({ promoCode: code ?? '' });
  }

  // ---- payment ----

  private toast(key: string): void {
    void this.alerts.showToastMessage(this.texts.getCustomText(key), AlertType.Error, FORM_TOAST_MS);
  }

  validatePosForm(): boolean {
    const balance = this.balance();
    const cardFine =
      balance <= 0 || !this.isCard() || this.useCardOnFile() || (this.gateway()?.validateForm() ?? false);
    const formValid = validateFormControls(this.ngForm()?.form);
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

  protected async takePayment(release: SlideRelease): Promise<void> {
    if (this.paymentRunning) {
      release();
      return;
    }
    this.paymentRunning = true;
    try {
      if (!this.validatePosForm()) return;
      await this.setTipAmount();
      const tipping = this.canTip();
      const tip = this.formState().tip;
      const extras: { tip?: number; cardDetails?: PaymentCardDetails; addNewCard?: boolean } = {};
      if (tipping && tip > 0) extras.tip = tip;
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
      this.loading.hide();
      this.paymentRunning = false;
      this.sliderLoadingText.set('');
      release();
    }
  }

  private async setTipAmount(): Promise<void> {
    if (!this.canTip() || this.balance() <= 0) return;
    blurFocused();
    const amounts = tipModalAmounts(this.summary(), this.prePaidAmount(), this.formState().tip || 0, this.availableGiftBalance());
    const result = await this.askTip(amounts);
    blurFocused();
    if (!result?.addTip) throw new SilentError('tip cancelled');
    this.patchFormState({ tip: Number(result.tip) || 0 });
  }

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
          if (!modal) resolve(undefined);
        }, reject);
    });
  }

  private async getPaymentDetails(): Promise<{ cardDetails: PaymentCardDetails; addNewCard: boolean }> {
    const saved = this.viewState().cardOnFile;
    const gateway = this.gateway();
    if (this.useCardOnFile() && saved) {
      const verificationToken = await gateway?.verifyBuyer({ gateway: saved.gateway });
      return { cardDetails: savedCardDetails(saved, verificationToken), addNewCard: false };
    }
    const result = gateway ? await gateway.generateToken() : { success: false };
    // The card form has told the user what went wrong.
    if (!result.success || !result.cardData) throw new SilentError('no card token');
    return { cardDetails: newCardDetails(result.cardData), addNewCard: !!result.saveCard };
  }

  private async send(common: ReturnType<typeof orderRequest>): Promise<void> {
    const job = this.job();
    const status = this.formState().paymentType;
    this.loading.show(false);
    if (job?._id && this.openedInModal()) {
      const updated = await this.pos.takePrePayment(prePaymentRequest(job._id, common));
      this.loading.hide();
      this.jobUpdated(updated);
      void this.alerts.showToastMessage(this.texts.getCustomText('PAYMENT_PROCESSED'), AlertType.Success, POS_TOAST_MS);
      // A sheet's opener gets the job with the dismissal too: it cannot bind the output.
      void this.closePosModal(updated);
      return;
    }
    if (job?._id) {
      const updated = await this.pos.completeJob(completeJobRequest(job._id, status, common));
      this.loading.hide();
      this.jobUpdated(updated);
      void this.alerts.showToastMessage(this.texts.getCustomText('JOB_COMPLETE'), AlertType.Success, POS_TOAST_MS);
      return;
    }
    const charged = this.balance();
    await this.pos.createJob(createJobRequest(this.formState(), status, common));
    this.loading.hide();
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
    this.formState.set({
      ...initialPosForm(),
      GSTRegistered: this.auth.isTaxApplicableSig(),
      taxExclusive: !!this.company()?.taxExclusive,
    });
    this.ngForm()?.resetForm();
    this.customerBlock()?.resetForm();
    void this.content()?.scrollToTop();
    if (recreateCardForm) {
      this.initializeGateway.set(false);
      if (this.gatewayTimer !== null) clearTimeout(this.gatewayTimer);
      this.gatewayTimer = setTimeout(() => {
        this.gatewayTimer = null;
        this.initializeGateway.set(true);
      }, CARD_FORM_RECREATE_MS);
    }
  }

  protected openPaymentSetup(): void {
    void this.browser.open(this.auth.getCRMLink() + PAYMENT_SETUP_PATH);
  }

  protected closePosModal(job?: Job): Promise<boolean> {
    return this.modalController.dismiss(job).catch(() => false);
  }
}

function blurFocused(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
