/*
 * Tests `AuthService` over an in-memory storage: what it writes and in which order, what it
 * withholds from storage, what its streams emit, and what survives a sign-out. Each test calls
 * `create` first, which builds fresh fakes and keeps them in the outer variables, so the test can
 * look into the storage, the dictionaries or the modal afterwards. Server answers are flushed by
 * hand through `HttpTestingController`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LANGUAGES } from '../../shared/languages';
import { AuthService, SESSION_KEYS } from './auth.service';
import { ModalComponents, PermissionType, StaffPermissions } from '../enums';
import { ModalService } from '../overlays/modal.service';
import { NavigationService } from '../navigation/navigation.service';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { PUSH, PushPort } from '../platform/push';
import { MemoryStorage, loginResult, provideSessionTesting } from '../testing/session-testing';
import { SESSION_LANGUAGE_STORE, SessionLanguageStore } from './language-store';

const API = 'http://localhost:3000/';
/**
 * Waits for one real timer turn, which lets the promise callbacks already queued run before the
 * test looks at the result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Language store held in memory. A null `selected` means that no language has been chosen, and an
 * unknown locale reads as undefined, like a cache miss.
 */
class Dictionaries implements SessionLanguageStore {
  selected: unknown = null;
  readonly cache = new Map<string, unknown>();
  readSelectedLanguage = () => this.selected;
  writeSelectedLanguage = (language: unknown) => void (this.selected = language);
  readDictionary = async (locale: string) => this.cache.get(locale);
  writeDictionary = async (locale: string, dictionary: unknown) => void this.cache.set(locale, dictionary);
}

describe('session store', () => {
  let backend: MemoryStorage;
  let http: HttpTestingController;
  let dictionaries: Dictionaries;
  let modals: { openModal: ReturnType<typeof vi.fn> };
  let push: { [K in keyof PushPort]: ReturnType<typeof vi.fn> };
  let device: { isDevice: boolean };

  // Has to run before a test touches the shared variables, since they are assigned only here. The
  // service is injected last, when all providers are in place.
  function create(): AuthService {
    backend = new MemoryStorage();
    dictionaries = new Dictionaries();
    modals = { openModal: vi.fn() };
    // By default the permission is not yet granted, but asking for it succeeds, so a permission
    // request has to go the whole way through the explainer and the prompt.
    push = {
      hasPermission: vi.fn(async () => false),
      requestPermission: vi.fn(async () => true),
      getToken: vi.fn(async () => null),
      onTokenRefresh: vi.fn(),
      onNotification: vi.fn(),
    };
    // Read through a getter in the platform stub, so a later change would be seen. The stub's
    // `ready` never settles, so code that waits for it does not go on in these tests.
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
    // Bound to the storage because it is called as a bare function below; unbound it would lose
    // its `this`.
    const setItem = backend.setItem.bind(backend);
    backend.setItem = (key, value) => {
      written.push(key);
      setItem(key, value);
    };
    const seenAtAnnouncement: string[][] = [];
    // Copies the list at each announcement. A reference would show later writes as well and prove
    // nothing about the order.
    auth.userLoggedIn$.subscribe(() => seenAtAnnouncement.push([...written]));
    auth.onLoginSuccess(loginResult());

    expect(written.slice(0, 5)).toEqual([
      'varnis.is_logged_in',
      'varnis.auth_token',
      'varnis.app_settings',
      'varnis.company',
      'varnis.current_staff',
    ]);
    // The last announcement must already have seen the five keys. Announced earlier, listeners
    // could read a session without its token or staff record.
    expect(seenAtAnnouncement.at(-1)?.slice(0, 5)).toEqual(written.slice(0, 5));
    expect(auth.getAuthToken()).toBe('tok');
    expect(auth.quoteWordingSig()).toBe('Quote');
    expect(auth.getCurrency()).toBe('AUD');
    expect(auth.isSuperAdminSig()).toBe(true);
    expect(auth.hidePricingSig()).toBe(false);
  });

  it('writes the staff and company records without their bank data, which stays readable for the run and goes with a reset', async () => {
    const auth = create();
    auth.setIsUserLoggedIn(true);
    auth.setCompany({ _id: 'c1', activeCountry: 'AU', bankAccount: { number: '11112222' }, companyInvoiceAccount: { accountNumber: '33334444' } } as never);
    auth.setCurrentStaff({ _id: 's1', firstName: 'Ann', recipientData: { bank_account: { bsb: '062000', number: '12345678' } } });
    // Changes only the name; the merge must keep the account number that was held back from
    // storage.
    auth.setCurrentStaffPartial({ firstName: 'Annie' });

    // Joins every stored value, whatever its key, so a number leaking into an unexpected record is
    // found too.
    const written = Array.from({ length: backend.length }, (_, i) => backend.getItem(backend.key(i)!)).join('\n');
    for (const secret of ['12345678', '11112222', '33334444']) expect(written).not.toContain(secret);
    // The branch number is written, which shows that the staff record did reach the storage and
    // only the account number was left out.
    expect(written).toContain('062000');
    expect(auth.getCurrentStaff()).toMatchObject({ firstName: 'Annie', recipientData: { bank_account: { bsb: '062000', number: '12345678' } } });
    expect(auth.getCompany()).toMatchObject({ bankAccount: { number: '11112222' }, companyInvoiceAccount: { accountNumber: '33334444' } });
    // Another staff member's record never takes the held number.
    auth.setCurrentStaff({ _id: 's2', recipientData: { bank_account: { bsb: '1' } } });
    expect(auth.getCurrentStaff()!.recipientData!.bank_account).toEqual({ bsb: '1' });

    // Gives s1 a held number again, so that the last expectation tests the reset and not the
    // earlier change to s2.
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

    // A new object with the same content: a comparison by reference would emit again and make the
    // length 2.
    auth.setCompany({ ...loginResult().company });
    expect(first).toHaveLength(1);

    // Changes the object one listener received; neither the other listener's copy nor the stored
    // company may show the new name.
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
    // A record without an `_id` is stored and readable but not emitted, so listeners never meet a
    // company they cannot identify.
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
    // Null comes at subscription. Signing in without a staff record adds no emission of its own,
    // and the tour b, a, b arrives as a, b.
    expect(seen).toEqual([null, { _id: 's1', appTourProgress: ['a', 'b'] }]);
  });

  it('publishes a cached dictionary first and then the server one, with English for missing keys', async () => {
    const auth = create();
    // Worded differently from the server's text, so the test can tell which of the two was
    // published.
    dictionaries.cache.set('de-DE', { OR: 'oder (alt)' });
    const published: Array<Record<string, unknown>> = [];
    auth.dynamicText$.subscribe((d) => published.push(d));
    await settle();

    // Held and not awaited, because the test has to look at the state between the cached text and
    // the server answer, which it flushes itself further down.
    const switching = auth.setDefaultLanguage({ ...LANGUAGES['de-DE'] });
    await settle();
    const request = http.expectOne(`${API}partners/language-settings`);
    expect(request.request.body).toEqual({ language: 'de-DE' });
    expect(published.at(-1)?.['OR']).toBe('oder (alt)');

    request.flush({ success: true, data: { OR: 'oder' } });
    await switching;
    await settle();
    expect(published.at(-1)?.['OR']).toBe('oder');
    // Neither the cache nor the server has this key, so the text can only come from the English
    // fallback.
    expect(published.at(-1)?.['CONTINUE']).toBe('Continue');
    // The cache gets the server's answer as it came, without the English texts mixed in.
    expect(dictionaries.cache.get('de-DE')).toEqual({ OR: 'oder' });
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
      // Read inside the navigation call: a check after the sign-out could not show whether the
      // language was there while the sign-in screen was being opened.
      storedDuringNavigation = auth.getSelectedLanguage().locale;
      return true;
    });
    await auth.resetStyleAndLogout();
    expect(storedDuringNavigation).toBe('de-DE');
  });

  it('shows one explainer and one system prompt for two notification requests at once', async () => {
    const auth = create();
    let close!: (result: unknown) => void;
    // Like the registry: the promise settles once the modal is shown, the answer comes on dismissal.
    modals.openModal.mockImplementation((_id: number, _props: unknown, dismissed: (r: unknown) => void) => {
      // Keeps the dismissal callback, so the test decides when the user answers. Until then both
      // requests are waiting.
      close = dismissed;
      return Promise.resolve({});
    });
    const a = auth.checkAndRequestPermission(PermissionType.NOTIFICATION);
    // Asked before the first request has been answered, which is the case where a second modal
    // could open.
    const b = auth.checkAndRequestPermission(PermissionType.NOTIFICATION);
    // Gives the modal time to open; `close` is not assigned before that.
    await settle();
    close({ data: { askPermission: true } });
    // The single dismissal has to answer both callers, not only the one that opened the modal.
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(modals.openModal).toHaveBeenCalledTimes(1);
    expect(modals.openModal).toHaveBeenCalledWith(ModalComponents.AppPermissionComponent, { permissionType: 'notification' }, expect.any(Function));
    expect(push.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('answers no explainer while a social sign-in redirect is under way', async () => {
    const auth = create();
    // Written straight to the storage under the prefixed key, as a redirect under way would have
    // left it.
    backend.setItem(`varnis.${SESSION_KEYS.firebaseAuth}`, JSON.stringify({ provider: 'google', inProgress: true }));
    expect(await auth.openPermissionModal(PermissionType.CAMERA)).toBe(false);
    expect(modals.openModal).not.toHaveBeenCalled();
  });

  it('keeps the language and clears the rest on reset; rights follow the staff member', async () => {
    const auth = create();
    auth.onLoginSuccess(loginResult());
    // `getPermissionSig` returns a signal, hence the second pair of brackets to read its value.
    expect(auth.getPermissionSig(StaffPermissions.AddJob)()).toBe(true);
    dictionaries.selected = { ...LANGUAGES['fr-FR'] };
    await auth.resetStyleAndLogout();
    expect(auth.isUserLoggedIn()).toBe(false);
    expect(auth.getAuthToken()).toBeNull();
    expect(auth.getSelectedLanguage().locale).toBe('fr-FR');
    // Cleared settings read as an empty object, while the cleared token above reads as null.
    expect(auth.getAppSettings()).toEqual({});
  });
});
