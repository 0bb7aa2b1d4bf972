/*
 * Tests the company info screen with its services replaced by recorders. Each test pushes company
 * records through `company$`, changes the form or its signals, calls `submit`, and then reads what
 * was sent, toasted or shown in a dialog. `beforeEach` resets the shared recorders, and `answer`
 * decides how the save request ends. The mocks have to be in place before the component is
 * created, because it subscribes to the company in its constructor.
 */
import 'fake-indexeddb/auto';
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { Subject, of } from 'rxjs';
import type { Company } from '../../core/models/company.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, SilentError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { AuthService } from '../../core/session/auth.service';
import { SessionCalls } from '../../core/session/session-calls';
import { provideSessionTesting } from '../../core/testing/session-testing';
import type { CompanyInfoUpdate } from '../settings.model';
import { SettingsRefusedError, SettingsService } from '../settings.service';
import { CompanyInfoComponent } from './company-info.component';

/**
 * A complete record: a form filled from it passes every check of `submit`, so each refusal test
 * needs to spoil just one thing.
 */
const COMPANY: Company = {
  _id: 'c1',
  name: 'Shine',
  emailID: 'office@shine.example',
  phone: '+15125550100',
  dialCode: '1',
  activeCountry: 'US',
  contactPersonFirstName: 'Olivia',
  contactPersonLastName: 'Owens',
  website: 'shine.example',
  address: { country: 'United States', state: 'TX', street: '1 Main St', city: 'Austin', postcode: '78701', location: { latitude: 30.1, longitude: -97.7 } },
  businessCategory: { _id: 'cat-1', displayName: 'Car Detailing' },
};

describe('CompanyInfoComponent', () => {
  // A plain Subject replays nothing, so a record reaches the screen only if it is emitted after
  // the component exists.
  let company$: Subject<Company>;
  let toasts: Array<[string, AlertType]>;
  let dialogs: string[];
  let sent: CompanyInfoUpdate[];
  // Read at the moment of the save, so a test can replace it after `open` and before `submit`.
  let answer: () => Promise<unknown>;
  // The spinner flag of each call wrapped by the loading overlay. The mock defaults it to true, so
  // a recorded false proves that the screen passed false itself.
  let overlays: boolean[];
  let refreshes: number;

  beforeEach(() => {
    // A fresh factory gives each test an empty database, so nothing stored by one test reaches the
    // next.
    vi.stubGlobal('indexedDB', new IDBFactory());
    company$ = new Subject<Company>();
    toasts = [];
    dialogs = [];
    sent = [];
    overlays = [];
    refreshes = 0;
    answer = async () => ({ success: true });
    TestBed.configureTestingModule({
      providers: [
        ...provideSessionTesting(),
        {
          provide: AlertService,
          useValue: {
            showToastMessage: async (message: string, type: AlertType) => void toasts.push([message, type]),
            // The comma expression records the message and then resolves to true.
            showErrorDialog: async (message: string) => (dialogs.push(message), true),
          },
        },
        {
          provide: SettingsService,
          useValue: {
            updateCompanyInfo: (body: CompanyInfoUpdate) => {
              // Cloned so that the record shows the body as it was when sent, even if the object
              // is changed afterwards.
              sent.push(structuredClone(body));
              return answer();
            },
          },
        },
        {
          provide: LoadingService,
          useValue: { httpWrapperLoader: <T>(promise: Promise<T>, spinner = true) => (overlays.push(spinner), promise) },
        },
        { provide: NavigationService, useValue: { back: () => undefined } },
      ],
    });
    const auth = TestBed.inject(AuthService);
    // `company$` is mocked as a getter, so the component's constructor receives the test's Subject
    // in place of the session's stream.
    vi.spyOn(auth, 'company$', 'get').mockReturnValue(company$);
    const sessionCalls = TestBed.inject(SessionCalls);
    vi.spyOn(sessionCalls, 'getBusinessCategories').mockReturnValue(of([]));
    // Counts the call and then fails, so that a screen which let the rejection through would be
    // noticed.
    vi.spyOn(sessionCalls, 'refreshCompanyAndPartner').mockImplementation(async () => {
      refreshes += 1;
      throw new Error('offline');
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  // Creates the screen, lets it settle, and only then emits the company; the second wait renders
  // the filled form. Tests that use it start with an untouched form whose baseline is `company`.
  async function open(company: Company = COMPANY) {
    const fixture = TestBed.createComponent(CompanyInfoComponent);
    const screen = fixture.componentInstance;
    await fixture.whenStable();
    company$.next(company);
    await fixture.whenStable();
    return { fixture, screen, page: fixture.nativeElement as HTMLElement };
  }

  // Does not use `open`, because it has to look at the page before any company has arrived.
  it('shows the spinner and no footer until the first company, then the filled form', async () => {
    const fixture = TestBed.createComponent(CompanyInfoComponent);
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('ion-spinner')).not.toBeNull();
    expect(page.querySelector('.save-bar__button')).toBeNull();
    company$.next(COMPANY);
    await fixture.whenStable();
    expect(page.querySelector<HTMLInputElement>('#company-name')!.value).toBe('Shine');
    expect(page.querySelector<HTMLInputElement>('#company-category')!.value).toBe('Car Detailing');
    expect(page.querySelector('.save-bar__button')).not.toBeNull();
  });

  it('refreshes the company on every entry and ignores a failed refresh', async () => {
    const { screen } = await open();
    // Called by hand, since no Ionic router outlet is there to fire the hook. Two calls stand for
    // two entries of the same screen instance.
    screen.ionViewWillEnter();
    screen.ionViewWillEnter();
    await Promise.resolve();
    expect(refreshes).toBe(2);
    expect(dialogs).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a company that changes while editing keeps the typed fields and the picked place, and takes the rest; an equal one writes nothing', async () => {
    const { fixture, screen, page } = await open();
    let writes = 0;
    // Subscribed after the first fill, so the counter sees only later writes.
    screen.companyInfoForm.valueChanges.subscribe(() => (writes += 1));
    // A new object with equal fields: zero writes show that values are compared, not object
    // identity.
    company$.next({ ...COMPANY });
    expect(writes).toBe(0);

    const name = page.querySelector<HTMLInputElement>('#company-name')!;
    name.value = 'Shine & Co';
    // Setting `value` from code fires no event; the form control takes over the text only when
    // `input` is dispatched.
    name.dispatchEvent(new Event('input'));
    const address = page.querySelector<HTMLInputElement>('#company-address')!;
    address.value = '9 Elm St, Austin';
    address.dispatchEvent(new Event('input'));
    const picked = { address: '9 Elm St, Austin', address_components: [], addressObject: { city: 'Austin' }, location: { latitude: 30.3, longitude: -97.6 } };
    // Set after the typing, as a pick from the suggestions would be, so that the text and the
    // place belong together.
    screen.googleAddress.set(picked as never);
    // The phone field was not touched: a number the screen holds gives way to the company's.
    screen.validPhoneNumber.set('+15125550199');
    // Name, website, phone and address all change at once. The name and address were typed over
    // and must stay, while the untouched website and phone must follow the record.
    company$.next({
      ...COMPANY,
      name: 'Renamed',
      website: 'renamed.example',
      phone: '+15125550111',
      address: { ...COMPANY.address!, street: '2 Main St', location: { latitude: 30.2, longitude: -97.7 } },
    });
    await fixture.whenStable();
    expect(screen.companyInfoForm.getRawValue()).toMatchObject({ name: 'Shine & Co', website: 'renamed.example', address: '9 Elm St, Austin' });
    expect(name.value).toBe('Shine & Co');
    // The place goes with the address text: replacing it by the record's location would save '9
    // Elm St' with the position of '2 Main St'.
    expect(screen.googleAddress()).toEqual(picked);
    expect(screen.validPhoneNumber()).toBe('+15125550111');
  });

  it('saves under the overlay without spinner, sends the e-mail lower-cased and toasts "Updated"', async () => {
    const { screen } = await open();
    screen.companyInfoForm.controls.emailID.setValue('INFO@X.COM');
    await screen.submit();
    expect(sent).toHaveLength(1);
    expect(sent[0].emailID).toBe('info@x.com');
    // The address was not touched after the fill, and the body then carries none.
    expect(sent[0].address).toBeUndefined();
    expect(overlays).toEqual([false]);
    expect(toasts).toEqual([['Updated', AlertType.Success]]);
    expect(screen.isLoading()).toBe(false);
  });

  // Each row spoils one thing in a valid form. The first three are stopped by the form's
  // validators; the last two leave the fields filled and are caught by the later check of the
  // place and the phone number, hence their own texts.
  it.each<[string, (s: CompanyInfoComponent) => void, string]>([
    ['an empty field', (s) => s.companyInfoForm.controls.website.setValue(''), 'FILL_FIELDS_TRY_AGAIN'],
    ['an e-mail with a one-letter ending', (s) => s.companyInfoForm.controls.emailID.setValue('info@x.c'), 'FILL_FIELDS_TRY_AGAIN'],
    ['a typed, unpicked category', (s) => s.companyInfoForm.controls.businessCategory.setValue(null), 'FILL_FIELDS_TRY_AGAIN'],
    ['no picked place', (s) => s.googleAddress.set(null), 'SELECT_AN_ADDRESS'],
    ['no reported phone', (s) => s.validPhoneNumber.set(''), 'ENTER_A_VALID_PHONE'],
  ])('%s is refused with its toast and nothing is sent', async (_, change, text) => {
    const { screen } = await open();
    change(screen);
    await screen.submit();
    expect(sent).toEqual([]);
    // Comparing the whole list also proves that there was just one toast. The duration argument is
    // not recorded.
    expect(toasts).toEqual([[text, AlertType.Error]]);
  });

  it('the e-mail field shows "Enter a valid email" once a save marked it', async () => {
    const { screen, fixture, page } = await open();
    screen.companyInfoForm.controls.emailID.setValue('info@x.c');
    await screen.submit();
    await fixture.whenStable();
    // The message element is looked up beside the e-mail input, so another field's message cannot
    // satisfy the test.
    const message = page.querySelector('#company-email')!.parentElement!.querySelector('control-messages')!;
    expect(message.textContent?.trim()).toBe('Enter a valid email');
  });

  // The rows hold the error thrown by the save and the dialogs expected. A server description is
  // shown as it is, a refusal without one gets the general text, and a `SilentError` shows
  // nothing.
  it.each<[string, unknown, string[]]>([
    ['a description', new HttpErrorResponse({ status: 400, error: { description: 'Email already in use' } }), ['Email already in use']],
    ['success false', new SettingsRefusedError(), ['TEMPORARY_DELAY_UPDATING_ACCOUNT_INFO']],
    ['a request the session ended', new SilentError(), []],
  ])('a failure with %s: the dialog it calls for, the input kept', async (_, failure, shown) => {
    const { screen } = await open();
    screen.companyInfoForm.controls.name.setValue('Typed');
    answer = async () => {
      throw failure;
    };
    await screen.submit();
    expect(dialogs).toEqual(shown);
    expect(toasts).toEqual([]);
    expect(screen.companyInfoForm.controls.name.value).toBe('Typed');
    // The flag has to fall after a failure too, or the user could not try again.
    expect(screen.isLoading()).toBe(false);
  });

  it('two quick taps send one request', async () => {
    const { screen } = await open();
    let release!: () => void;
    // Keeps the request open until `release` is called. The promise's executor runs at once, so
    // `release` is set by the time the first `submit` returns its promise.
    answer = () => new Promise((resolve) => (release = () => resolve({ success: true })));
    const first = screen.submit();
    // Runs while the first save is still waiting, so it has to stop at the `isLoading` guard.
    const second = screen.submit();
    expect(screen.isLoading()).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(sent).toHaveLength(1);
  });

  it('the category search asks without the fallback entry and keeps only id and name', async () => {
    const { screen } = await open();
    const sessionCalls = TestBed.inject(SessionCalls);
    // `extra` is there to show that unknown fields are stripped from the entries.
    vi.mocked(sessionCalls.getBusinessCategories).mockReturnValue(of([{ _id: 'cat-9', displayName: 'Pool', extra: 1 } as never]));
    let result: unknown;
    // `of` emits during `subscribe`, so `result` is filled before the next line.
    screen.categorySearch('Po').subscribe((list) => (result = list));
    expect(sessionCalls.getBusinessCategories).toHaveBeenLastCalledWith('Po');
    expect(result).toEqual([{ _id: 'cat-9', displayName: 'Pool' }]);
  });
});
