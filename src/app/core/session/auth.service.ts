import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, Provider, Signal, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { klona } from 'klona';
import {
  BehaviorSubject,
  Observable,
  distinctUntilChanged,
  filter,
  from,
  map,
  of,
  shareReplay,
  switchMap,
  tap,
} from 'rxjs';
import { shareLatestClone } from '../../shared/helpers/operators';
import { getCurrencyByCountry, isCardPaymentEnabled } from '../../shared/helpers/payment';
import { flattenServices } from '../../shared/helpers/services';
import { LANGUAGES, Language, TextDictionary, defaultLanguage } from '../../shared/languages';
import { LocaleService } from '../../shared/locale.service';
import { DEFAULT_TEXTS } from '../../shared/texts/default-texts';
import { ModalComponents, PermissionType, StaffPermissions, StaffRole } from '../enums';
import type { Company } from '../models/company.model';
import type { Staff } from '../models/staff.model';
import { HELD_RIGHTS } from '../overlays/modal-presets';
import { ModalService } from '../overlays/modal.service';
import { NavigationService } from '../navigation/navigation.service';
import { APP_INFO } from '../platform/app-info';
import { ENVIRONMENT } from '../environment/environment.token';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { PUSH } from '../platform/push';
import { pendingResult } from '../api/results';
import { SESSION_LANGUAGE_STORE } from './language-store';
import { SESSION_TOKEN_KEY, SessionTokenStore } from './session-token';
import type {
  AppSettings,
  CompanyServices,
  DeviceRegistration,
  Envelope,
  LoginResult,
  PricingTag,
  ProductItem,
} from './session.model';
import {
  HeldCompanySecrets,
  HeldStaffSecrets,
  joinCompanySecrets,
  joinStaffSecrets,
  splitCompanySecrets,
  splitStaffSecrets,
} from './held-secrets';
import { DROP, StoredStream } from './stored-stream';
import { PrefixedStore } from '../storage/prefixed-store';
import { ThemeService } from '../theme/theme.service';

export const SESSION_KEYS = {
  isLoggedIn: 'is_logged_in',
  authToken: SESSION_TOKEN_KEY,
  currentStaff: 'current_staff',
  company: 'company',
  appSettings: 'app_settings',
  companyServices: 'company_services',
  companyProducts: 'company_products',
  pricingTags: 'pricing_tags',
  deviceToken: 'device_token',
  firebaseAuth: 'firebase-auth',
} as const;

const DEFAULT_QUOTE_WORDING = 'Estimate';
/** A permission answer is shared with callers for this long after it is known. */
const PERMISSION_ANSWER_KEPT_MS = 1000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isLanguage(value: unknown): value is Language {
  return isRecord(value) && typeof value['locale'] === 'string' && value['locale'] !== '';
}

/**
 * A cached dictionary with the English text in place of every known key whose value is neither a
 * text nor an object; keys only the server knows stay.
 */
function withDefaultTexts(cached: unknown): TextDictionary {
  const dictionary: TextDictionary = isRecord(cached) ? { ...cached } : {};
  for (const [key, text] of Object.entries(DEFAULT_TEXTS)) {
    const value = Object.hasOwn(dictionary, key) ? dictionary[key] : undefined;
    // typeof null is "object": a null stays, and each lookup form decides what it shows for it.
    if (typeof value !== 'string' && typeof value !== 'object') {
      dictionary[key] = text ?? '';
    }
  }
  return dictionary;
}

function permissionsOf(staff: Staff | null): string[] {
  const menus = staff?.permissions?.appMenus;
  return Array.isArray(menus) ? [...menus].sort() : [];
}

/**
 * The session store: the signed-in state, the session token, the company, the signed-in staff
 * member, app settings, the company's catalogue, the selected language with its dictionary, rights,
 * the permission explainer and the push device registration. Every value lives in the prefixed
 * device store (the token on a phone in its secure store), so a restarted app has its session
 * before any request. The session's server calls are `SessionCalls`, which store what they are
 * answered here; this store sends only its own two requests, the dictionary and the device.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly env = inject(ENVIRONMENT);
  private readonly store = inject(PrefixedStore);
  private readonly token = inject(SessionTokenStore);
  private readonly languageStore = inject(SESSION_LANGUAGE_STORE);
  private readonly localeService = inject(LocaleService);
  private readonly theme = inject(ThemeService);
  private readonly navigation = inject(NavigationService);
  private readonly injector = inject(Injector);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly push = inject(PUSH);
  private readonly http = inject(HttpClient);
  private generation = 0;

  // ---- stored values and their streams ----

  private heldStaffSecrets: HeldStaffSecrets | null = null;
  private heldCompanySecrets: HeldCompanySecrets | null = null;
  private readonly isLoggedInState = signal(this.isUserLoggedIn());
  /** The signed-in flag. */
  readonly isLoggedInSig: Signal<boolean> = this.isLoggedInState.asReadonly();

  private readonly staffStream = new StoredStream<Staff | null>(() => this.readSessionStaff(), {
    waitForFirstChange: false,
  });
  private readonly companyStream = new StoredStream<Company>(
    () => {
      const company = this.getCompany();
      return this.isUserLoggedIn() && company?._id ? company : DROP;
    },
    { waitForFirstChange: true },
  );
  // The pickers read this stream: its catalogue is the flattened one, bookable services under their
  // group titles, never a group itself.
  private readonly servicesStream = new StoredStream<CompanyServices>(
    () => {
      const services = this.companyServices;
      return this.isUserLoggedIn() && services?._id ? services : DROP;
    },
    { waitForFirstChange: true },
  );
  private readonly productsStream = new StoredStream<ProductItem[]>(
    () => (this.isUserLoggedIn() ? this.companyProducts : []),
    { waitForFirstChange: true },
  );
  private readonly pricingTagsStream = new StoredStream<PricingTag[]>(
    () => (this.isUserLoggedIn() ? this.pricingTags : []),
    { waitForFirstChange: true },
  );
  private readonly appSettingsStream = new StoredStream<AppSettings>(() => this.getAppSettings(), {
    waitForFirstChange: true,
  });

  /** The signed-in staff member, or null (the empty value) when signed out. */
  readonly staff$: Observable<Staff | null> = this.staffStream.stream$;
  readonly loggedInStaff$: Observable<Staff> = this.staff$.pipe(filter((staff): staff is Staff => staff !== null));
  readonly company$: Observable<Company> = this.companyStream.stream$;
  readonly companyServices$: Observable<CompanyServices> = this.servicesStream.stream$;
  readonly companyProducts$: Observable<ProductItem[]> = this.productsStream.stream$;
  readonly pricingTags$: Observable<PricingTag[]> = this.pricingTagsStream.stream$;
  readonly appSettings$: Observable<AppSettings> = this.appSettingsStream.stream$;

  private readonly loggedInAnnouncements = new BehaviorSubject<boolean>(this.isUserLoggedIn());
  /** Starts with the stored flag; true after every sign-in. False is never announced. */
  readonly userLoggedIn$: Observable<boolean> = this.loggedInAnnouncements.asObservable();

  // ---- language and texts ----

  private readonly languageAnnounced = new BehaviorSubject<Language>(this.getSelectedLanguage());
  /** The announced language, starting with the stored one. */
  readonly selectedLanguage$: Observable<Language> = this.languageAnnounced.asObservable();

  /**
   * The selected language's cached dictionary with defaults filled in, read again on every
   * announcement; only the latest read counts, unchanged dictionaries are dropped.
   */
  readonly dynamicText$: Observable<TextDictionary> = this.languageAnnounced.pipe(
    switchMap((language) => from(this.getDynamicText(language)).pipe(map((dictionary) => ({ language, dictionary })))),
    // The locale follows every read, also one whose texts equal the previous language's (en-US, en-GB).
    tap(({ language }) => this.setLocale(language)),
    map(({ dictionary }) => dictionary),
    shareLatestClone(),
  );

  /** The current dictionary: `DEFAULT_TEXTS` until the first one is published. */
  readonly dynamicTextSig: Signal<TextDictionary> = toSignal(this.dynamicText$, { initialValue: DEFAULT_TEXTS });

  // ---- rights and derived values ----

  private readonly permissions$: Observable<ReadonlySet<string>> = this.staff$.pipe(
    map(permissionsOf),
    shareReplay({ bufferSize: 1, refCount: false }),
    map((list) => new Set(list)),
  );

  readonly staffPermissionsSig: Signal<ReadonlySet<string>> = toSignal(this.permissions$, {
    initialValue: new Set<string>(),
  });
  readonly isSuperAdmin$: Observable<boolean> = this.staff$.pipe(
    map((staff) => !!staff?.roles?.includes(StaffRole.SUPER_ADMIN)),
    distinctUntilChanged(),
  );
  readonly isSuperAdminSig: Signal<boolean> = toSignal(this.isSuperAdmin$, { initialValue: false });
  readonly hasAddJobPermissionSig: Signal<boolean> = computed(() =>
    this.staffPermissionsSig().has(StaffPermissions.AddJob),
  );
  readonly hidePricingSig: Signal<boolean> = computed(
    () => !this.staffPermissionsSig().has(StaffPermissions.ShowPricing),
  );

  private readonly companySig: Signal<Company | null> = toSignal(this.company$, { initialValue: null });

  readonly canInvoice$: Observable<boolean> = this.company$.pipe(
    switchMap((company) =>
      company.crmAcceptInvoices ? this.getPermission$(StaffPermissions.CreateInvoice) : of(false),
    ),
    distinctUntilChanged(),
  );
  readonly canInvoiceSig: Signal<boolean> = toSignal(this.canInvoice$, { initialValue: false });
  readonly isFinixVarnisPay$: Observable<boolean> = this.company$.pipe(
    map(
      (company) =>
        company.recipientData?.varnisPayAccount === 'finixVarnisPay' &&
        !!company.useVarnisPay &&
        !!company.recipientData?.merchantId,
    ),
    distinctUntilChanged(),
  );
  readonly isFinixVarnisPaySig: Signal<boolean> = toSignal(this.isFinixVarnisPay$, { initialValue: false });
  readonly isTaxApplicableSig: Signal<boolean> = computed(() => {
    const company = this.companySig();
    if (!company) return false;
    return company.companyOperationModel ? !!company.contractorGSTRegistered : !!company.GSTRegistered;
  });
  readonly hasGatewayConfiguredSig: Signal<boolean> = computed(() => isCardPaymentEnabled(this.companySig()));
  /** The company's quote wording, "Estimate" when it is empty. */
  readonly quoteWordingSig: Signal<string> = computed(
    () => this.companySig()?.quoteWording || DEFAULT_QUOTE_WORDING,
  );
  /** The text key whose text is the quote word. */
  readonly quoteWordingDynamicTextSig: Signal<'ESTIMATE' | 'QUOTE'> = computed(() =>
    this.quoteWordingSig() === DEFAULT_QUOTE_WORDING ? 'ESTIMATE' : 'QUOTE',
  );

  // ---- the installed app ----

  private readonly installedApp = signal({ version: '', bundleId: '' });
  /** Known on a device once the platform is ready; empty elsewhere. */
  readonly versionSig: Signal<string> = computed(() => this.installedApp().version);
  readonly bundleIdSig: Signal<string> = computed(() => this.installedApp().bundleId);

  /** A white-label build serves one company. */
  readonly isWhiteLabelApp = this.env.companyID !== '';

  // ---- permission explainer ----

  private explainerOpen: Promise<unknown> = Promise.resolve();
  private readonly pendingPermissions = new Map<PermissionType, Promise<boolean>>();

  constructor() {
    const readInfo = inject(APP_INFO);
    void this.platform
      .ready()
      .then(() => readInfo())
      .then((info) => {
        if (info) this.installedApp.set({ version: info.version ?? '', bundleId: info.bundleId ?? '' });
      })
      .catch(() => undefined);
  }

  // ---- plain state ----

  isUserLoggedIn(): boolean {
    return this.store.retrieve<boolean>(SESSION_KEYS.isLoggedIn) === true;
  }

  setIsUserLoggedIn(flag: boolean): void {
    this.store.store(SESSION_KEYS.isLoggedIn, flag);
    this.isLoggedInState.set(flag);
  }

  getAuthToken(): string | null {
    return this.token.get();
  }

  setAuthToken(token: string): void {
    this.token.set(token);
  }

  getCurrentStaff(): Staff | null {
    const staff = this.store.retrieve<Staff>(SESSION_KEYS.currentStaff);
    return isRecord(staff) ? joinStaffSecrets(staff, this.heldStaffSecrets) : null;
  }

  /** Written without the bank account number, which stays in memory for the run. */
  setCurrentStaff(staff: Staff | null): void {
    const { stored, held } = splitStaffSecrets(staff);
    this.heldStaffSecrets = held;
    this.store.store(SESSION_KEYS.currentStaff, stored);
    this.staffStream.announce();
  }

  setCurrentStaffPartial(fields: Partial<Staff>): void {
    this.setCurrentStaff({ ...(this.getCurrentStaff() ?? {}), ...fields });
  }

  getCompany(): Company | null {
    const company = this.store.retrieve<Company>(SESSION_KEYS.company);
    return isRecord(company) ? joinCompanySecrets(company, this.heldCompanySecrets) : null;
  }

  /** Written without the bank accounts, which stay in memory for the run. */
  setCompany(company: Company | null): void {
    const { stored, held } = splitCompanySecrets(company);
    this.heldCompanySecrets = held;
    this.store.store(SESSION_KEYS.company, stored);
    this.companyStream.announce();
  }

  setCompanyPartial(fields: Partial<Company>): void {
    this.setCompany({ ...(this.getCompany() ?? {}), ...fields });
  }

  /** The stored app settings ({} when none); also re-announces the stored selected language. */
  getAppSettings(): AppSettings {
    const language = this.getSelectedLanguage();
    this.announceLanguage(language);
    if (language.locale) this.setLocale(language);
    const settings = this.store.retrieve<AppSettings>(SESSION_KEYS.appSettings);
    return isRecord(settings) ? settings : {};
  }

  setAppSettings(settings: AppSettings | null | undefined): void {
    const value: AppSettings = isRecord(settings) ? (settings as AppSettings) : {};
    this.store.store(SESSION_KEYS.appSettings, value);
    this.theme.setTheme(value.mainColourHex);
    this.appSettingsStream.announce();
  }

  /** A deep copy, with the service tree flattened. */
  get companyServices(): CompanyServices | null {
    const services = this.store.retrieve<CompanyServices>(SESSION_KEYS.companyServices);
    if (!isRecord(services)) return null;
    const copy = klona(services);
    if (Array.isArray(copy.variants) && copy.variants.length) copy.variants = flattenServices(copy.variants);
    return copy;
  }

  set companyServices(services: CompanyServices | null) {
    this.store.store(SESSION_KEYS.companyServices, services);
    this.servicesStream.announce();
  }

  get companyProducts(): ProductItem[] {
    const products = this.store.retrieve<ProductItem[]>(SESSION_KEYS.companyProducts);
    return Array.isArray(products) ? klona(products) : [];
  }

  set companyProducts(products: ProductItem[]) {
    this.store.store(SESSION_KEYS.companyProducts, products);
    this.productsStream.announce();
  }

  get pricingTags(): PricingTag[] {
    const tags = this.store.retrieve<PricingTag[]>(SESSION_KEYS.pricingTags);
    return Array.isArray(tags) ? klona(tags) : [];
  }

  set pricingTags(tags: PricingTag[]) {
    this.store.store(SESSION_KEYS.pricingTags, tags);
    this.pricingTagsStream.announce();
  }

  /** The stored selected language, the "en-US" entry when none is stored. */
  getSelectedLanguage(): Language {
    const stored = this.languageStore.readSelectedLanguage();
    return isLanguage(stored) ? { ...stored } : defaultLanguage();
  }

  /** Stores the choice without announcing it. */
  setSelectedLanguage(language: Language): void {
    this.languageStore.writeSelectedLanguage(language);
  }

  /** The currency of the company's country; "USD" for a country the table does not know. */
  getCurrency(): string {
    try {
      return getCurrencyByCountry(this.getCompany()?.activeCountry);
    } catch {
      return getCurrencyByCountry('');
    }
  }

  getLocale(): string {
    return this.localeService.getLocale();
  }

  setLocale(language: Language): void {
    this.localeService.setLocale(language.locale);
  }

  /** The push project id sent with the device registration. */
  get projectId(): string {
    const id = this.env.projectId;
    if (!id || id === this.env.productionPushProjectId) return id;
    return id.split('-').slice(0, -1).join('-');
  }

  /** The web administration application of this build kind. */
  getCRMLink(): string {
    return this.env.crmUrls[this.env.env] ?? this.env.crmUrls.production;
  }

  // ---- rights ----

  getPermission$(permission: StaffPermissions, negate = false): Observable<boolean> {
    return this.permissions$.pipe(
      map((held) => held.has(permission) !== negate),
      distinctUntilChanged(),
    );
  }

  getPermissionSig(permission: StaffPermissions, negate = false): Signal<boolean> {
    return toSignal(this.getPermission$(permission, negate), { initialValue: false, injector: this.injector });
  }

  // ---- session ----

  /**
   * Which session the device is in: a new number at every sign-in and sign-out. Refreshes note it
   * when they are asked and store their answer only while it is unchanged, so an answer that comes
   * back after a sign-out never writes the previous session's records again.
   */
  sessionGeneration(): number {
    return this.generation;
  }

  /**
   * Stores a sign-in in the order listeners rely on, then announces it. The catalogue refresh that
   * follows every sign-in is started by the call that was answered with it.
   */
  onLoginSuccess(result: LoginResult): void {
    this.generation += 1;
    this.setIsUserLoggedIn(true);
    this.setAuthToken(result.authToken);
    this.setAppSettings(result.appSettings);
    this.setCompany(result.company);
    this.setCurrentStaff(result.staff);
    void this.getFirebaseToken();
    const locale = result.staff?.selectedLocale;
    if (locale && Object.hasOwn(LANGUAGES, locale)) void this.setDefaultLanguage({ ...LANGUAGES[locale] });
    this.announceLoggedIn();
  }

  /** Tells listeners that a session was stored (sign-in or an announcing refresh). */
  announceLoggedIn(): void {
    this.loggedInAnnouncements.next(true);
  }

  /** Tells staff listeners to read the stored staff member again (after a sign-out: the empty value). */
  announceStaffChange(): void {
    this.staffStream.announce();
  }

  /** Switches the language: the cached dictionary at once, then the server's. Never fails. */
  async setDefaultLanguage(language: Language = this.getSelectedLanguage()): Promise<void> {
    this.setSelectedLanguage(language);
    let serverStored = false;
    void this.languageStore
      .readDictionary(language.locale)
      .then((cached) => {
        if (!serverStored && isRecord(cached) && Object.keys(cached).length) this.announceLanguage(language);
      })
      .catch(() => undefined);
    try {
      const answer = await pendingResult(
        this.http.post<Envelope<Record<string, unknown>>>(`${this.env.apiURL}partners/language-settings`, {
          language: language.locale,
        }),
      );
      if (answer?.success !== true || !isRecord(answer.data)) return;
      await this.languageStore.writeDictionary(language.locale, answer.data);
      serverStored = true;
      this.announceLanguage(language);
    } catch {
      // The older dictionary stays in use.
    }
  }

  /** The dictionary of a language (the selected one by default) with defaults filled in. */
  async getDynamicText(language: Language = this.getSelectedLanguage()): Promise<TextDictionary> {
    let cached: unknown;
    try {
      cached = await this.languageStore.readDictionary(language.locale);
    } catch {
      // An unreadable cache counts as none: the English texts stand in.
    }
    return withDefaultTexts(cached);
  }

  /**
   * Clears the session on this device and returns to the sign-in screen, keeping the language and,
   * in a white-label build, the app settings. It does not announce the staff change.
   */
  async resetStyleAndLogout(): Promise<void> {
    this.generation += 1;
    const settings = this.readStoredAppSettings();
    const language = this.getSelectedLanguage();
    this.store.clear();
    this.token.clear();
    this.heldStaffSecrets = null;
    this.heldCompanySecrets = null;
    // Kept from the first moment on: the sign-in screen reads it while the navigation runs.
    this.setSelectedLanguage(language);
    this.isLoggedInState.set(false);
    await this.navigation.forward('/auth/login', true).catch(() => false);
    void this.setDefaultLanguage(language);
    this.setAppSettings(this.isWhiteLabelApp ? settings : {});
  }

  // ---- device permissions ----

  /** Explains a permission before the system prompt; true only when the user agreed. */
  async openPermissionModal(type: PermissionType): Promise<boolean> {
    const redirect = this.store.retrieve<{ inProgress?: boolean }>(SESSION_KEYS.firebaseAuth);
    if (redirect?.inProgress === true) return false;
    const previous = this.explainerOpen;
    let closed!: () => void;
    this.explainerOpen = new Promise<void>((resolve) => (closed = resolve));
    try {
      await previous;
      const modals = this.injector.get(ModalService);
      // openModal settles once the modal is shown; the answer comes with its dismissal.
      return await new Promise<boolean>((resolve, reject) => {
        const opened = modals.openModal(ModalComponents.AppPermissionComponent, { permissionType: type }, (result) => {
          resolve(isRecord(result) && isRecord(result['data']) && result['data']['askPermission'] === true);
        });
        if (!opened) resolve(false);
        else opened.then((modal) => (modal ? undefined : resolve(false)), reject);
      });
    } catch {
      return false;
    } finally {
      closed();
    }
  }

  /** One request per type at a time; a new type waits for the others; answers are kept 1 s. */
  requestPermission(type: PermissionType): Promise<boolean> {
    const pending = this.pendingPermissions.get(type);
    if (pending) return pending;
    const others = [...this.pendingPermissions.values()];
    const request = Promise.allSettled(others)
      .then(() => this.askPermission(type))
      .catch(() => false);
    this.pendingPermissions.set(type, request);
    void request.then(() =>
      setTimeout(() => {
        if (this.pendingPermissions.get(type) === request) this.pendingPermissions.delete(type);
      }, PERMISSION_ANSWER_KEPT_MS),
    );
    return request;
  }

  async checkAndRequestPermission(type: PermissionType): Promise<boolean> {
    try {
      if (!this.platform.isDevice || type !== PermissionType.NOTIFICATION || !this.push) return false;
      if (await this.push.hasPermission()) return true;
      return await this.requestPermission(type);
    } catch {
      return false;
    }
  }

  // ---- push device registration ----

  async getFirebaseToken(): Promise<void> {
    if (!this.platform.isDevice || !this.push) return;
    try {
      const token = await this.push.getToken();
      if (token) this.onFirebaseTokenRefresh(token);
    } catch {
      // Registration is tried again at the next sign-in and token renewal.
    }
  }

  onFirebaseTokenRefresh(token: string): void {
    const registration: DeviceRegistration = {
      device: { deviceId: token, projectId: this.projectId, deviceType: this.platform.isIos() ? 'iOS' : 'Android' },
    };
    this.storeFireBaseToken(registration);
    this.registerFireBaseTokenForPartner(registration);
  }

  storeFireBaseToken(registration: DeviceRegistration): void {
    this.store.store(SESSION_KEYS.deviceToken, registration);
  }

  registerFireBaseTokenForPartner(registration: DeviceRegistration): void {
    if (!this.isUserLoggedIn()) return;
    this.http.post(`${this.env.apiURL}partner/device`, registration).subscribe({ error: () => undefined });
  }

  // ---- internals ----

  /** Publishes the texts of `language` again (after a choice, a fresh dictionary, or settings read). */
  private announceLanguage(language: Language): void {
    this.languageAnnounced.next(language);
  }

  private readStoredAppSettings(): AppSettings {
    const settings = this.store.retrieve<AppSettings>(SESSION_KEYS.appSettings);
    return isRecord(settings) ? settings : {};
  }

  private readSessionStaff(): Staff | null {
    const staff = this.getCurrentStaff();
    if (!this.isUserLoggedIn() || !staff) return null;
    if (Array.isArray(staff.appTourProgress)) staff.appTourProgress = [...new Set(staff.appTourProgress)].sort();
    return staff;
  }

  private async askPermission(type: PermissionType): Promise<boolean> {
    if (!(await this.openPermissionModal(type))) return false;
    if (type !== PermissionType.NOTIFICATION || !this.push) return false;
    return this.push.requestPermission();
  }
}

/** Lends the modal registry the signed-in staff member's rights. */
export function provideHeldRights(): Provider {
  return { provide: HELD_RIGHTS, useFactory: () => inject(AuthService).staffPermissionsSig };
}
