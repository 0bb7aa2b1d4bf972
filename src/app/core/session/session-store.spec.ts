import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LANGUAGES } from '../../shared/languages';
import { AuthService, SESSION_KEYS } from './auth.service';
import { ModalComponents, PermissionType, StaffPermissions } from '../enums';
import { MessageError } from '../overlays/errors';
import { ModalService } from '../overlays/modal.service';
import { NavigationService } from '../navigation/navigation.service';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { PUSH, PushPort } from '../platform/push';
import { MemoryStorage, provideSessionTesting } from '../testing/session-testing';
import { SESSION_LANGUAGE_STORE, SessionLanguageStore } from './language-store';
import type { LoginResult } from './session.model';

const API = 'http://localhost:3000/';
const settle = () => new Promise((resolve) => setTimeout(resolve));

class Dictionaries implements SessionLanguageStore {
  selected: unknown = null;
  readonly cache = new Map<string, unknown>();
  readSelectedLanguage = () => this.selected;
  writeSelectedLanguage = (language: unknown) => void (this.selected = language);
  readDictionary = async (locale: string) => this.cache.get(locale);
  writeDictionary = async (locale: string, dictionary: unknown) => void this.cache.set(locale, dictionary);
}

const loginResult = (): LoginResult => ({
  authToken: 'tok',
  appSettings: { mainColourHex: '#112233' },
  company: { _id: 'c1', quoteWording: 'Quote', activeCountry: 'AU' },
  staff: { _id: 's1', roles: ['company'], permissions: { appMenus: ['showPricing', 'addJob'] }, selectedLocale: 'xx-XX' },
  hasNewDirectMessages: true,
});

describe('session store', () => {
  let backend: MemoryStorage;
  let http: HttpTestingController;
  let dictionaries: Dictionaries;
  let modals: { openModal: ReturnType<typeof vi.fn> };
  let push: { [K in keyof PushPort]: ReturnType<typeof vi.fn> };
  let device: { isDevice: boolean };

  function create(): AuthService {
    backend = new MemoryStorage();
    dictionaries = new Dictionaries();
    modals = { openModal: vi.fn() };
    push = {
      hasPermission: vi.fn(async () => false),
      requestPermission: vi.fn(async () => true),
      getToken: vi.fn(async () => null),
      onTokenRefresh: vi.fn(),
      onNotification: vi.fn(),
    };
    device = { isDevice: true };
    TestBed.configureTestingModule({
      providers: [
        ...provideSessionTesting({ backend }),
        { provide: SESSION_LANGUAGE_STORE, useValue: dictionaries },
        { provide: ModalService, useValue: modals },
        { provide: NavigationService, useValue: { forward: vi.fn(async () => true) } },
        { provide: PUSH, useValue: push },
        {
          provide: DEVICE_PLATFORM,
          useValue: { get isDevice() { return device.isDevice; }, kind: 'ios', isIos: () => true, isAndroid: () => false, ready: () => new Promise(() => undefined), resume$: { subscribe: () => ({ unsubscribe() {} }) } },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(AuthService);
  }

  it('stores a sign-in key by key in order, and announces it last', () => {
    const auth = create();
    const written: string[] = [];
    const setItem = backend.setItem.bind(backend);
    backend.setItem = (key, value) => {
      written.push(key);
      setItem(key, value);
    };
    const seenAtAnnouncement: string[][] = [];
    auth.userLoggedIn$.subscribe(() => seenAtAnnouncement.push([...written]));
    auth.onLoginSuccess(loginResult());

    expect(written.slice(0, 5)).toEqual([
      'varnis.is_logged_in',
      'varnis.auth_token',
      'varnis.app_settings',
      'varnis.company',
      'varnis.current_staff',
    ]);
    expect(seenAtAnnouncement.at(-1)?.slice(0, 5)).toEqual(written.slice(0, 5));
    expect(auth.getAuthToken()).toBe('tok');
    expect(auth.quoteWordingSig()).toBe('Quote');
    expect(auth.getCurrency()).toBe('AUD');
    expect(auth.isSuperAdminSig()).toBe(true);
    expect(auth.hidePricingSig()).toBe(false);
    // the services refresh starts with the sign-in
    http.expectOne(`${API}user/service`);
  });

  it('writes the staff and company records without their bank data, which stays readable for the run and goes with a reset', async () => {
    const auth = create();
    auth.setIsUserLoggedIn(true);
    auth.setCompany({ _id: 'c1', activeCountry: 'AU', bankAccount: { number: '11112222' }, companyInvoiceAccount: { accountNumber: '33334444' } } as never);
    auth.setCurrentStaff({ _id: 's1', firstName: 'Ann', recipientData: { bank_account: { bsb: '062000', number: '12345678' } } });
    auth.setCurrentStaffPartial({ firstName: 'Annie' });

    const written = Array.from({ length: backend.length }, (_, i) => backend.getItem(backend.key(i)!)).join('\n');
    for (const secret of ['12345678', '11112222', '33334444']) expect(written).not.toContain(secret);
    expect(written).toContain('062000');
    expect(auth.getCurrentStaff()).toMatchObject({ firstName: 'Annie', recipientData: { bank_account: { bsb: '062000', number: '12345678' } } });
    expect(auth.getCompany()).toMatchObject({ bankAccount: { number: '11112222' }, companyInvoiceAccount: { accountNumber: '33334444' } });
    // Another staff member's record never takes the held number.
    auth.setCurrentStaff({ _id: 's2', recipientData: { bank_account: { bsb: '1' } } });
    expect(auth.getCurrentStaff()!.recipientData!.bank_account).toEqual({ bsb: '1' });

    auth.setCurrentStaff({ _id: 's1', recipientData: { bank_account: { number: '12345678' } } });
    await auth.resetStyleAndLogout();
    auth.setIsUserLoggedIn(true);
    auth.setCurrentStaff({ _id: 's1' });
    expect(auth.getCurrentStaff()).toEqual({ _id: 's1' });
  });

  it('drops deep-equal re-stores and hands each listener its own copy', async () => {
    const auth = create();
    auth.onLoginSuccess(loginResult());
    const first: unknown[] = [];
    const second: Array<{ name?: string }> = [];
    auth.company$.subscribe((company) => first.push(company));
    auth.company$.subscribe((company) => second.push(company));

    auth.setCompany({ ...loginResult().company });
    expect(first).toHaveLength(1);

    second[0].name = 'changed by one listener';
    expect((first[0] as { name?: string }).name).toBeUndefined();
    expect(auth.getCompany()?.name).toBeUndefined();
  });

  it('setCompanyPartial merges into an empty store and emits once the record has an _id', () => {
    const auth = create();
    auth.setIsUserLoggedIn(true);
    const seen: unknown[] = [];
    auth.company$.subscribe((company) => seen.push(company));
    auth.setCompanyPartial({ name: 'Shine' });
    expect(seen).toEqual([]);
    expect(auth.getCompany()).toEqual({ name: 'Shine' });
    auth.setCompanyPartial({ _id: 'c9' });
    expect(seen).toEqual([{ name: 'Shine', _id: 'c9' }]);
  });

  it('staff$ gives the empty value signed out and the staff with a sorted, unique tour signed in', () => {
    const auth = create();
    const seen: unknown[] = [];
    auth.staff$.subscribe((staff) => seen.push(staff));
    auth.setIsUserLoggedIn(true);
    auth.setCurrentStaff({ _id: 's1', appTourProgress: ['b', 'a', 'b'] });
    expect(seen).toEqual([null, { _id: 's1', appTourProgress: ['a', 'b'] }]);
  });

  it('publishes a cached dictionary first and then the server one, with English for missing keys', async () => {
    const auth = create();
    dictionaries.cache.set('de-DE', { OR: 'oder (alt)' });
    const published: Array<Record<string, unknown>> = [];
    auth.dynamicText$.subscribe((d) => published.push(d));
    await settle();

    const switching = auth.setDefaultLanguage({ ...LANGUAGES['de-DE'] });
    await settle();
    const request = http.expectOne(`${API}partners/language-settings`);
    expect(request.request.body).toEqual({ language: 'de-DE' });
    expect(published.at(-1)?.['OR']).toBe('oder (alt)');

    request.flush({ success: true, data: { OR: 'oder' } });
    await switching;
    await settle();
    expect(published.at(-1)?.['OR']).toBe('oder');
    expect(published.at(-1)?.['CONTINUE']).toBe('Continue');
    expect(dictionaries.cache.get('de-DE')).toEqual({ OR: 'oder' });
  });

  it('refreshServiceDetails twice at once sends one request per kind and both get the same record', async () => {
    const auth = create();
    auth.setIsUserLoggedIn(true);
    auth.setCompany({ _id: 'c1' });
    const one = auth.refreshServiceDetails();
    const two = auth.refreshServiceDetails();
    await settle();
    http.expectOne(`${API}user/app/inventory`).flush({ items: [{ _id: 'p1' }] });
    http.expectOne(`${API}company/pricingTags/list`).flush({ pricingTags: [{ _id: 't1', displayName: 'VIP' }] });
    const services = http.expectOne(`${API}user/service`);
    expect(services.request.body).toEqual({ companyId: 'c1' });
    services.flush([{ _id: 'sv', variants: [{ id: 'a', name: 'Wash' }] }]);
    const [a, b] = await Promise.all([one, two]);
    expect(a).toEqual(b);
    expect(a?.variants?.[0]).toMatchObject({ id: 'a', parentName: '' });
    expect(auth.companyProducts).toEqual([{ _id: 'p1' }]);
    http.verify();
  });

  it('hands the pickers the bookable services only, each under its group titles', async () => {
    const auth = create();
    auth.setIsUserLoggedIn(true);
    auth.setCompany({ _id: 'c1' });
    const seen: { name?: unknown; parentName?: unknown }[][] = [];
    const subscription = auth.companyServices$.subscribe((services) => seen.push(services.variants ?? []));
    void auth.refreshServiceDetails();
    await settle();
    http.expectOne(`${API}user/app/inventory`).flush({ items: [] });
    http.expectOne(`${API}company/pricingTags/list`).flush({ pricingTags: [] });
    http.expectOne(`${API}user/service`).flush([
      {
        _id: 'sv',
        variants: [
          { id: 1, pid: null, name: 'Detailing packages', hasVariants: true },
          { id: 2, pid: 1, name: 'Express wash', price: 49 },
          { id: 4, pid: 1, name: 'Interior', hasVariants: true },
          { id: 5, pid: 4, name: 'Seat shampoo', price: 89 },
          { id: 6, pid: null, name: 'Ceramic coating', requiresQuote: true },
        ],
      },
    ]);
    await settle();
    subscription.unsubscribe();
    expect(seen.at(-1)?.map((service) => [service.name, service.parentName])).toEqual([
      ['Express wash', 'Detailing packages'],
      ['Seat shampoo', 'Detailing packages > Interior'],
      ['Ceramic coating', ''],
    ]);
  });

  it('drops the catalogue and session answers that come back after a sign-out, and a new session asks again', async () => {
    const auth = create();
    auth.onLoginSuccess(loginResult());
    const staffRefresh = auth.refreshCompanyAndPartner();
    await settle();
    const held = ['user/service', 'user/app/inventory', 'company/pricingTags/list'].map((path) => http.expectOne(`${API}${path}`));
    const heldStaff = http.expectOne(`${API}v2/staff/s1`);
    http.match(`${API}partners/language-settings`);

    await auth.resetStyleAndLogout();
    held[0].flush([{ _id: 'sv-old' }]);
    held[1].flush({ items: [{ _id: 'p-old' }] });
    held[2].flush({ pricingTags: [{ _id: 't-old' }] });
    heldStaff.flush({ appSettings: {}, company: { _id: 'c1' }, staff: { _id: 's1' } });
    await expect(staffRefresh).rejects.toThrow();
    await settle();
    const keys = Array.from({ length: backend.length }, (_, i) => backend.key(i));
    expect(keys.filter((key) => /company|staff|pricing|products|services/.test(key ?? ''))).toEqual([]);

    // The next sign-in does not share a refresh of the ended session.
    auth.onLoginSuccess({ ...loginResult(), company: { _id: 'c2' } });
    await settle();
    http.expectOne(`${API}user/service`).flush([{ _id: 'sv-new' }]);
    http.expectOne(`${API}user/app/inventory`).flush({ items: [] });
    http.expectOne(`${API}company/pricingTags/list`).flush({ pricingTags: [] });
    await settle();
    expect(auth.companyServices?._id).toBe('sv-new');
  });

  it('keeps the selected language stored while the sign-out navigates to the sign-in screen', async () => {
    const auth = create();
    // As on the device: the selected language lives in the prefixed store, which the sign-out clears.
    dictionaries.readSelectedLanguage = () => JSON.parse(backend.getItem('varnis.selected_language') ?? 'null');
    dictionaries.writeSelectedLanguage = (language) => void backend.setItem('varnis.selected_language', JSON.stringify(language));
    dictionaries.writeSelectedLanguage({ ...LANGUAGES['de-DE'] });
    const navigation = TestBed.inject(NavigationService) as unknown as { forward: ReturnType<typeof vi.fn> };
    let storedDuringNavigation: unknown = null;
    navigation.forward.mockImplementation(async () => {
      storedDuringNavigation = auth.getSelectedLanguage().locale;
      return true;
    });
    await auth.resetStyleAndLogout();
    expect(storedDuringNavigation).toBe('de-DE');
  });

  describe('business categories', () => {
    const search = async (auth: AuthService, name: string, withFallback: boolean) => {
      let result: unknown;
      auth.getBusinessCategories(name, withFallback).subscribe((list) => (result = list));
      await settle();
      return result;
    };

    it.each([
      ['an empty name', '', true, []],
      ['a blank name', '  ', true, [{ displayName: '  ', _id: null }]],
      ['"."', '.', true, [{ displayName: '.', _id: null }]],
      ['".." without the fallback', '..', false, []],
      ['" .. "', ' .. ', true, [{ displayName: ' .. ', _id: null }]],
    ])('asks nothing for %s and offers only the typed entry', async (_case, name, withFallback, expected) => {
      const auth = create();
      expect(await search(auth, name, withFallback)).toEqual(expected);
      http.verify();
    });

    it('encodes the name as one segment, sorts the answer, and offers the typed entry when nothing matches', async () => {
      const auth = create();
      let found: unknown;
      auth.getBusinessCategories('a/b?c', true).subscribe((list) => (found = list));
      await settle();
      http.expectOne(`${API}user/business-categories/a%2Fb%3Fc`).flush({
        categories: [{ _id: '2', displayName: 'Window Cleaning' }, { _id: '1', displayName: 'Car Wash' }],
      });
      expect(found).toEqual([{ _id: '1', displayName: 'Car Wash' }, { _id: '2', displayName: 'Window Cleaning' }]);

      let none: unknown;
      auth.getBusinessCategories('Llama care', true).subscribe((list) => (none = list));
      await settle();
      http.expectOne(`${API}user/business-categories/Llama%20care`).flush({ categories: [] });
      expect(none).toEqual([{ displayName: 'Llama care', _id: null }]);

      let failed: unknown;
      auth.getBusinessCategories('Pools', false).subscribe((list) => (failed = list));
      await settle();
      http.expectOne(`${API}user/business-categories/Pools`).flush({}, { status: 500, statusText: 'Server Error' });
      expect(failed).toEqual([]);
      http.verify();
    });
  });

  it('refuses a sign-in answer without a session and stores nothing', async () => {
    const auth = create();
    const attempt = auth.login({ emailID: 'a@b.c', password: 'x', selectedLocale: 'en-US' });
    await settle();
    http.expectOne(`${API}v2/staff/login`).flush({ authToken: '', staff: {} });
    await expect(attempt).rejects.toThrow();
    expect(auth.isUserLoggedIn()).toBe(false);
    expect(backend.length).toBe(0);
  });

  it('fails a worker verification the server refused with a message error, storing nothing', async () => {
    const auth = create();
    const attempt = auth.verifyWorker({ companyId: 'co-1', emailId: 'ivy@shop.io', code: '0000' });
    await settle();
    http.expectOne(`${API}v2/staff/verify`).flush({ success: false, message: 'The code is incorrect' });
    const error = await attempt.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(MessageError);
    expect((error as Error).message).toBe('The code is incorrect');
    expect(auth.isUserLoggedIn()).toBe(false);
    expect(backend.length).toBe(0);
  });

  it('shows one explainer and one system prompt for two notification requests at once', async () => {
    const auth = create();
    let close!: (result: unknown) => void;
    // Like the registry: the promise settles once the modal is shown, the answer comes on dismissal.
    modals.openModal.mockImplementation((_id: number, _props: unknown, dismissed: (r: unknown) => void) => {
      close = dismissed;
      return Promise.resolve({});
    });
    const a = auth.checkAndRequestPermission(PermissionType.NOTIFICATION);
    const b = auth.checkAndRequestPermission(PermissionType.NOTIFICATION);
    await settle();
    close({ data: { askPermission: true } });
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(modals.openModal).toHaveBeenCalledTimes(1);
    expect(modals.openModal).toHaveBeenCalledWith(ModalComponents.AppPermissionComponent, { permissionType: 'notification' }, expect.any(Function));
    expect(push.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('answers no explainer while a social sign-in redirect is under way', async () => {
    const auth = create();
    backend.setItem(`varnis.${SESSION_KEYS.firebaseAuth}`, JSON.stringify({ provider: 'google', inProgress: true }));
    expect(await auth.openPermissionModal(PermissionType.CAMERA)).toBe(false);
    expect(modals.openModal).not.toHaveBeenCalled();
  });

  it('keeps the language and clears the rest on reset; rights follow the staff member', async () => {
    const auth = create();
    auth.onLoginSuccess(loginResult());
    expect(auth.getPermissionSig(StaffPermissions.AddJob)()).toBe(true);
    dictionaries.selected = { ...LANGUAGES['fr-FR'] };
    await auth.resetStyleAndLogout();
    expect(auth.isUserLoggedIn()).toBe(false);
    expect(auth.getAuthToken()).toBeNull();
    expect(auth.getSelectedLanguage().locale).toBe('fr-FR');
    expect(auth.getAppSettings()).toEqual({});
  });
});
