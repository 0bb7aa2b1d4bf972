/*
 * Lets a company choose its one card gateway and save that choice together with the provider keys
 * or application details it needs. The session's company stream sets the selection, the Varnis Pay
 * status and the application fields, while each visit reads the gateway records and the pending
 * applications side by side before the screen counts as ready. The selection and the form meet in
 * an effect that decides which controls are required. A save validates the form, copies the typed
 * keys into the gateway records and builds one body from them. Rules about countries, statuses and
 * addresses come from plain imported functions, while this class holds the state they work on.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, signal, untracked, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Observable } from 'rxjs';
import { FormControl, FormGroup, FormGroupDirective, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import { PaymentGateways } from '../../core/enums';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import type { Company } from '../../core/models/company.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, MessageError, shouldShowError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { SYSTEM_BROWSER } from '../../core/platform/system-browser';
import { AuthService } from '../../core/session/auth.service';
import { SaveBarComponent } from '../../shared/controls/save-bar.component';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { GatewayChoice, getPaymentGateway } from '../../shared/helpers/payment';
import type { PlaceholderValues } from '../../shared/helpers/text';
import { validateFormControls } from '../../shared/helpers/validators';
import { SensitiveInputComponent } from '../../shared/inputs/sensitive-input.component';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import type { MerchantApplication, PinVarnisPayDetails, VerificationData } from '../settings.model';
import { RouteTitle } from '../../core/routes/guards';
import { SettingsService } from '../settings.service';
import {
  GatewaysKeyBy,
  PROVIDER_INPUTS,
  ProviderGateway,
  ProviderInputName,
  countryFlags,
  getAllGateways,
  getDataToSend,
  initializeGateways,
  isProviderGateway,
  isVarnisPayChoice,
  keyGateways,
} from './gateway-rules';
import {
  AU_RATE,
  BUSINESS_TYPES,
  MerchantApplications,
  PIN_VARNIS_FIELDS,
  REDIRECT_NOTICE_MS,
  US_RATE,
  emptyPinVarnisPay,
  hardRejectionKey,
  isOpenableAddress,
  reusableOnboardingLink,
  statusRowOf,
  varnisPayStatusOf,
  varnisPayToggle,
  withCompanyFields,
} from './varnis-pay-status';

interface ProviderRow {
  gateway: ProviderGateway;
  logo: string;
  name: string;
}

const TOAST_MS = 1500;

/**
 * The company's one card gateway: Varnis Pay (with its onboarding, or the Australian application)
 * or a provider whose keys the administrator types. Stored secret keys never reach the page.
 */
@Component({
  selector: 'gateway-setup',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonSpinner,
    SaveBarComponent,
    SvgShellComponent,
    SensitiveInputComponent,
    DynamicTextSigPipe,
  ],
  templateUrl: './gateway-setup.component.html',
  styleUrl: './gateway-setup.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GatewaySetupComponent {
  /** The route's own title: the side menu's "Card Payments" entry leads here, the list of card payments is another screen. */
  protected readonly title = RouteTitle.GatewaySetup;
  private readonly auth = inject(AuthService);
  private readonly settingsService = inject(SettingsService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly navigation = inject(NavigationService);
  private readonly texts = inject(DynamicTextService);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly env = inject(ENVIRONMENT);

  /**
   * A template can reach only members of its class, so the imported constants are exposed here.
   */
  protected readonly usRate = US_RATE;
  protected readonly auRate = AU_RATE;
  protected readonly providerInputs = PROVIDER_INPUTS;

  /**
   * Null until the company stream delivers a company, and again when it delivers none; the country
   * then falls back to an empty string.
   */
  readonly company = signal<Company | null>(null);
  readonly companyGateway = computed<GatewayChoice>(() => getPaymentGateway(this.company()));
  /**
   * The choice on screen, which can differ from companyGateway until it is saved. Each emission of
   * the company stream sets it back to the company's own gateway.
   */
  readonly selectedGateway = signal<GatewayChoice>('none');
  /** The stored keys of each gateway, held for this visit only. */
  gatewaysKeyBy: GatewaysKeyBy = new Map();
  /** The gateway read of this visit failed: provider records cannot be sent back. */
  private gatewaysReadFailed = false;
  readonly varnisPayStatus = signal(0);
  /**
   * Mirror of the application controls, and the copy a save sends. Typing updates it through
   * valueChanges; onCompany writes it and the form together.
   */
  readonly pinVarnisPay = signal<PinVarnisPayDetails>(emptyPinVarnisPay());
  /**
   * True once both loads of the current visit have settled, even if one of them failed.
   */
  readonly hasInitialized = signal(false);
  readonly isLoading = signal(false);

  readonly onboardingText = signal<string | null>(null);
  merchantApplication: MerchantApplications = {};
  finixVerificationData: VerificationData | null = null;

  /** Taken once, in the language of the moment the screen is made. */
  readonly BusinessTypes = BUSINESS_TYPES.map(({ textKey, value }) => ({ key: this.getCustomText(textKey), value }));

  private readonly flags = computed(() => countryFlags(this.company()?.activeCountry));
  readonly country = computed(() => this.company()?.activeCountry ?? '');
  readonly showVarnisPay = computed(() => this.flags().showVarnisPay);
  readonly showThirdPartyPayments = computed(() => this.flags().showThirdPartyPayments);
  readonly locationIdRequired = computed(() => this.flags().locationIdRequired);
  readonly isVarnisPaySelected = computed(() => isVarnisPayChoice(this.selectedGateway()));
  /**
   * The rule function picks the chip and its text key, and the text is added here. With status 1
   * and Varnis Pay not chosen, the key is PENDING.
   */
  readonly varnisPayToggle = computed(() => {
    const chip = varnisPayToggle(this.varnisPayStatus(), this.isVarnisPaySelected());
    return { ...chip, text: this.getCustomText(chip.textKey) };
  });
  readonly statusRow = computed(() => statusRowOf(this.varnisPayStatus()));
  readonly providers = computed<ProviderRow[]>(() => [
    { gateway: PaymentGateways.STRIPE, logo: 'assets/img/stripe-logo.svg', name: 'Stripe' },
    { gateway: PaymentGateways.SQUARE, logo: 'assets/img/square-logo.svg', name: 'Square' },
    ...(this.flags().showPin ? [{ gateway: PaymentGateways.PIN, logo: 'assets/img/pin-payments-logo.svg', name: 'Pin' } as ProviderRow] : []),
  ]);

  /**
   * One flat group serves all providers and the application. It declares no validators, because
   * applyValidators sets them for the current choice; controls of a gateway that is not chosen
   * carry none and so cannot block a save.
   */
  readonly gatewaySetupForm = new FormGroup({
    stripePublicKey: new FormControl('', { nonNullable: true }),
    stripeSecretKey: new FormControl('', { nonNullable: true }),
    squarePublicKey: new FormControl('', { nonNullable: true }),
    squareSecretKey: new FormControl('', { nonNullable: true }),
    squareLocationId: new FormControl('', { nonNullable: true }),
    pinPublicKey: new FormControl('', { nonNullable: true }),
    pinSecretKey: new FormControl('', { nonNullable: true }),
    businessType: new FormControl('', { nonNullable: true }),
    abn: new FormControl('', { nonNullable: true }),
    businessAge: new FormControl<number | string | null>(0),
    placeOfBusiness: new FormControl('', { nonNullable: true }),
    accountName: new FormControl('', { nonNullable: true }),
    accountResAddress: new FormControl('', { nonNullable: true }),
    bankBSB: new FormControl('', { nonNullable: true }),
    bankAccount: new FormControl('', { nonNullable: true }),
  });

  private readonly formDirective = viewChild(FormGroupDirective);
  /** Counts visits, so that the loads of a visit already left do not mark a later one ready. */
  private visit = 0;

  /**
   * takeUntilDestroyed without an argument and effect both need an injection context, so this
   * wiring has to happen in the constructor.
   */
  constructor() {
    this.auth.company$.pipe(takeUntilDestroyed()).subscribe((company) => this.onCompany(company));

    // The controls hold different value types, so their streams are cast to one common type before
    // being piped. Each subscription replaces just its own field in pinVarnisPay.
    for (const field of PIN_VARNIS_FIELDS) {
      (this.gatewaySetupForm.controls[field].valueChanges as Observable<unknown>)
        .pipe(takeUntilDestroyed())
        .subscribe((value) => this.pinVarnisPay.update((details) => ({ ...details, [field]: value })));
    }

    // Only the chosen provider's inputs, and the application while Varnis Pay is chosen, are required.
    effect(() => {
      // These two reads are the effect's dependencies. They stay outside untracked so that a new
      // choice or country rule runs it again, while signals read during validation do not.
      const chosen = this.selectedGateway();
      const locationRequired = this.locationIdRequired();
      untracked(() => this.applyValidators(chosen, locationRequired));
    });

    inject(DestroyRef).onDestroy(() => this.gatewaysKeyBy.clear());
  }

  /**
   * Ionic calls this on every entry, also for a page it kept alive. Suppose visit 1 is left early,
   * which makes the counter 2, and the next entry makes it 3: when the loads of visit 1 settle, 1
   * no longer equals 3 and the screen is not marked ready. allSettled is used so that one failed
   * load cannot keep the screen waiting.
   */
  ionViewWillEnter(): void {
    const visit = ++this.visit;
    this.hasInitialized.set(false);
    void Promise.allSettled([this.getGateways(), this.getPendingApplications()]).then(() => {
      if (visit === this.visit) this.hasInitialized.set(true);
    });
  }

  ionViewDidLeave(): void {
    this.visit++;
    this.hasInitialized.set(false);
  }

  /**
   * A read that throws or gives null ends in an empty map plus the failure flag, which
   * updateGateway checks before sending provider records. A successful but empty list gives the
   * same empty map without the flag.
   */
  async getGateways(): Promise<void> {
    let records = null;
    try {
      records = await this.settingsService.readGateways();
    } catch {
      records = null;
    }
    this.gatewaysReadFailed = records === null;
    this.gatewaysKeyBy = keyGateways(records ?? []);
    this.initializeGateways();
  }

  initializeGateways(): void {
    // The bare name is the imported function, not this method, so nothing recurses. It works on
    // the map before the loop below reads from it.
    initializeGateways(this.gatewaysKeyBy);
    const values: Partial<Record<ProviderInputName, string>> = {};
    for (const [name, { gateway, field }] of Object.entries(PROVIDER_INPUTS) as [ProviderInputName, (typeof PROVIDER_INPUTS)[ProviderInputName]][]) {
      const value = this.gatewaysKeyBy.get(gateway)?.[field];
      // A missing record or a value that is not text becomes an empty string, so the patch also
      // clears whatever an earlier load left in that input.
      values[name] = typeof value === 'string' ? value : '';
    }
    this.gatewaySetupForm.patchValue(values);
    // Patching does not reset touched marks, so those from earlier typing are removed here.
    this.gatewaySetupForm.markAsUntouched();
  }

  /**
   * Choosing the current gateway again switches it off: with Stripe chosen, Stripe gives 'none',
   * while Square gives Square.
   */
  toggleGateway(gateway: GatewayChoice): void {
    this.selectedGateway.update((current) => (current === gateway ? 'none' : gateway));
  }

  getAllGateways(chosen: GatewayChoice) {
    this.storeTypedKeys();
    return getAllGateways(this.gatewaysKeyBy, chosen, this.country());
  }

  /**
   * The typed keys must be stored first, because the body is built from the same records that
   * storeTypedKeys writes into.
   */
  getDataToSend() {
    this.storeTypedKeys();
    return getDataToSend({
      selectedGateway: this.selectedGateway(),
      gateways: this.gatewaysKeyBy,
      country: this.country(),
      varnisPayStatus: this.varnisPayStatus(),
      pinVarnisPay: this.pinVarnisPay(),
      notActiveText: this.getCustomText('GATEWAY_NOT_ACTIVE', { gateway: 'varnisPay' }),
    });
  }

  /**
   * The guard and the flag run before the first await, so a second tap during a save returns at
   * once. The finally block releases the flag on the early returns as well as after success or
   * failure.
   */
  async updateGateway(): Promise<void> {
    if (this.isLoading()) return;
    this.isLoading.set(true);
    try {
      if (isProviderGateway(this.selectedGateway()) && this.gatewaysReadFailed) {
        // The records sent back would hold empty keys and erase the stored ones.
        void this.alerts.showToastMessage('TEMPORARY_DELAY_SETTING_UP_PAYMENT_GATEWAY', AlertType.Error, TOAST_MS);
        return;
      }
      if (!validateFormControls(this.gatewaySetupForm)) {
        void this.alerts.showToastMessage('FILL_FIELDS_TRY_AGAIN', AlertType.Error, TOAST_MS);
        return;
      }
      const body = this.getDataToSend();
      // A rejected request jumps to the catch block, so the success toast appears only after the
      // update has gone through.
      await this.loading.httpWrapperLoader(this.settingsService.updateGateways(body), false);
      void this.alerts.showToastMessage('GATEWAY_UPDATED', AlertType.Success, TOAST_MS);
    } catch (error) {
      if (shouldShowError(error)) {
        // Text is taken from the error only when it is a MessageError with a message; anything
        // else falls back to the general key.
        const text = error instanceof MessageError && error.message ? error.message : 'TEMPORARY_DELAY_UPDATING_PAYMENT_GATEWAYS';
        void this.alerts.showToastMessage(text, AlertType.Error, TOAST_MS);
      }
    } finally {
      this.isLoading.set(false);
    }
  }

  /**
   * Goes through the directive, not straight to updateGateway, so the form is marked as submitted
   * and ngSubmit fires as it would for a native submit. Nothing happens while the view has no form
   * directive.
   */
  submitForm(): void {
    this.formDirective()?.onSubmit(new Event('submit'));
  }

  /** Opens an outside page in the system browser; only https (and the stand-in in development). */
  async openInBrowser(address: string | null | undefined): Promise<void> {
    // Throws instead of returning quietly, so callers can tell the user in their own catch block.
    if (!isOpenableAddress(address, this.extraOrigins())) throw new MessageError(this.getCustomText('CONTACT_SUPPORT'));
    await this.browser.open(address);
  }

  async openSquareHelp(): Promise<void> {
    try {
      await this.openInBrowser(this.env.squareHelpUrl);
    } catch {
      void this.alerts.showToastMessage('CONTACT_SUPPORT', AlertType.Error, TOAST_MS);
    }
  }

  goBack(): void {
    this.navigation.back();
  }

  getCustomText(key: string, params: PlaceholderValues = {}): string {
    return this.texts.getCustomText(key, params);
  }

  // Varnis Pay

  async getPendingApplications(): Promise<void> {
    // Emptied before the request, so a failed read leaves no applications instead of those from
    // the previous read.
    this.merchantApplication = {};
    try {
      const answer = await this.settingsService.getPendingApplications();
      const list = answer?.pendingApplications;
      if (answer?.success === true && Array.isArray(list) && list.length) {
        const applications: MerchantApplications = {};
        for (const application of list as MerchantApplication[]) {
          // Entries without a text gateway are skipped, and if two share a gateway the later one
          // wins.
          if (application && typeof application.gateway === 'string') applications[application.gateway] = application;
        }
        this.merchantApplication = applications;
        if (answer.verificationData) this.finixVerificationData = answer.verificationData;
      }
      // The company and the applications can arrive in either order. If the company came first,
      // its status was worked out without these applications and is redone here; if it has not
      // come yet, onCompany will do it.
      const company = this.company();
      if (company) this.setVarnisPayStatus(company);
    } catch (error) {
      if (!shouldShowError(error)) return;
      // A transport error's own text names server addresses; only a message meant for the user is shown.
      const text = error instanceof MessageError && error.message ? error.message : 'TEMPORARY_DELAY_SETTING_UP_PAYMENT_GATEWAY';
      void this.alerts.showToastMessage(text, AlertType.Error, TOAST_MS);
    }
  }

  setVarnisPayStatus(company: Company): void {
    const { status, textKey } = varnisPayStatusOf(company, this.merchantApplication, this.finixVerificationData);
    this.varnisPayStatus.set(status);
    // No text key, as for an Australian company or progress 300, means the status changes but the
    // onboarding text stays as it was.
    if (textKey === undefined) return;
    // Status 405 takes its text from the rejection found in the verification data; other statuses
    // translate the key they came with.
    this.onboardingText.set(status === 405 ? this.getHardRejectionError() : this.getCustomText(textKey));
  }

  getHardRejectionError(): string {
    const key = hardRejectionKey(this.finixVerificationData);
    return key ? this.getCustomText(key) : '';
  }

  async startVarnisPayOnboarding(): Promise<void> {
    try {
      // A stored link is reused while it has enough time left: one expiring in 60 seconds is
      // opened directly, one expiring in 20 seconds leads to a new request.
      const stored = reusableOnboardingLink(this.merchantApplication, Date.now());
      if (stored) {
        await this.openHostedForm(stored);
        return;
      }
      const answer = await this.loading.httpWrapperLoader(this.settingsService.getVarnisPayOnboard());
      const link = answer?.onboarding?.link_url;
      // A missing onboarding block is an error here. A block without an address passes this line
      // and is refused by openHostedForm.
      if (!answer?.onboarding) throw new MessageError('');
      const companyData = answer.companyData;
      if (companyData && typeof companyData === 'object' && Object.keys(companyData).length) {
        this.auth.setCompanyPartial(companyData as Partial<Company>);
      }
      // Not awaited, so the form does not wait for the refresh; the method catches its own request
      // errors.
      void this.getPendingApplications();
      await this.openHostedForm(link);
    } catch (error) {
      if (shouldShowError(error)) void this.alerts.showToastMessage('CONTACT_SUPPORT', AlertType.Error, TOAST_MS);
    }
  }

  async openHostedForm(address: string | null | undefined): Promise<void> {
    // Checked before the notice, so nobody is told of a redirect that will not happen.
    // openInBrowser repeats the check because it is also called on its own.
    if (!isOpenableAddress(address, this.extraOrigins())) throw new MessageError(this.getCustomText('CONTACT_SUPPORT'));
    await this.alerts.confirmMessage(
      this.getCustomText('REDIRECTING'),
      this.getCustomText('PLEASE_HOLD_GATEWAY_APPLICATION', { gateway: 'varnisPay' }),
      '',
      '',
      false,
      REDIRECT_NOTICE_MS,
    );
    await this.openInBrowser(address);
  }

  toggleVarnisPay(): void {
    // Australia has its own Varnis Pay variant; every other country, and an unknown one, gets the
    // Finix one.
    this.toggleGateway(this.country() === 'AU' ? PaymentGateways.PIN_VARNIS : PaymentGateways.FINIX_VARNIS);
  }

  protected isChosen(gateway: GatewayChoice): boolean {
    return this.selectedGateway() === gateway;
  }

  private onCompany(company: Company | null | undefined): void {
    this.company.set(company ?? null);
    this.selectedGateway.set(getPaymentGateway(company));
    if (!company) return;
    // Empty or zero company fields do not replace what is already there: a typed abn survives a
    // company whose abn is ''.
    const merged = withCompanyFields(this.pinVarnisPay(), company);
    this.pinVarnisPay.set(merged);
    // Silent, because the signal was set on the line above; with events on, each control would
    // write its field back into it.
    this.gatewaySetupForm.patchValue(merged, { emitEvent: false });
    this.setVarnisPayStatus(company);
  }

  /** What was typed into the provider inputs goes into the records a save sends. */
  private storeTypedKeys(): void {
    const values = this.gatewaySetupForm.getRawValue();
    for (const [name, { gateway, field }] of Object.entries(PROVIDER_INPUTS) as [ProviderInputName, (typeof PROVIDER_INPUTS)[ProviderInputName]][]) {
      const record = this.gatewaysKeyBy.get(gateway);
      // Only records already in the map are updated, and an emptied input overwrites the stored
      // value with an empty string.
      if (record) record[field] = values[name] ?? '';
    }
  }

  private applyValidators(chosen: GatewayChoice, locationRequired: boolean): void {
    const controls = this.gatewaySetupForm.controls;
    for (const [name, { gateway, field }] of Object.entries(PROVIDER_INPUTS) as [ProviderInputName, (typeof PROVIDER_INPUTS)[ProviderInputName]][]) {
      // The location id needs both the chosen gateway and a country that asks for it, so elsewhere
      // Square can be saved with its two keys alone.
      const required = chosen === gateway && (field !== 'locationId' || locationRequired);
      controls[name].setValidators(required ? Validators.required : null);
    }
    const application = chosen === PaymentGateways.PIN_VARNIS;
    // For businessAge, 0 passes all three validators, so the control's initial value is
    // acceptable.
    for (const field of PIN_VARNIS_FIELDS) {
      // Years in business are whole years: 2.5 is refused before it reaches the application.
      const validators = field === 'businessAge' ? [Validators.required, Validators.min(0), Validators.pattern(/^\d+$/)] : [Validators.required];
      controls[field].setValidators(application ? validators : null);
    }
    // New validators take effect only when a control is re-evaluated. Events stay off so that this
    // does not run the valueChanges subscriptions.
    for (const control of Object.values(controls)) control.updateValueAndValidity({ emitEvent: false });
  }

  /**
   * Origins accepted besides https addresses: none outside development, and none if apiURL cannot
   * be parsed. An origin includes the port, so another port on the same host does not match.
   */
  private extraOrigins(): string[] {
    if (this.env.env !== 'development') return [];
    try {
      return [new URL(this.env.apiURL).origin];
    } catch {
      return [];
    }
  }
}
