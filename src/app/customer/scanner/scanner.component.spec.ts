import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Store, provideState, provideStore } from '@ngrx/store';
import { of } from 'rxjs';
import { AddJobService } from '../../core/api/add-job.service';
import { AssetService } from '../../core/api/asset.service';
import { CustomerService } from '../../core/api/customer.service';
import { FileManagementService } from '../../core/api/file-management.service';
import { ModalComponents, StaffPermissions } from '../../core/enums';
import { provideScreenKit } from '../../core/kit/screen-kit';
import type { CustomerAssetRequest, VehicleLookupAnswer } from '../../core/models/asset.model';
import type { CustomerSearchRow } from '../../core/models/booking-request.model';
import type { Company } from '../../core/models/company.model';
import type { CustomerRequest } from '../../core/models/customer.model';
import type { ScanResult } from '../../core/models/upload.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, MessageError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { ModalService } from '../../core/overlays/modal.service';
import { CAMERA_PREVIEW, CameraPreviewArea, CameraPreviewPort } from '../../core/platform/camera-preview';
import { AuthService } from '../../core/session/auth.service';
import { AddJobActions } from '../../core/store/add-job.actions';
import { addJobReducer } from '../../core/store/add-job.reducer';
import { ADD_JOB_FEATURE_KEY } from '../../core/store/add-job.state';
import { provideSessionTesting } from '../../core/testing/session-testing';
import type { MultipartFile } from '../../shared/helpers';
import type { MappedAsset } from '../../shared/helpers/asset';
import { providePhoneUtilsTesting } from '../../shared/testing/phone-utils-testing';
import { GoogleMapService } from '../../shared/maps/google-map.service';
import { LookupService, VehicleQuery } from '../vehicle/lookup.service';
import { MENU_FOLLOW_UP_MS, ScannerComponent } from './scanner.component';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reports every observed element once, at a phone's sizes: header 56 high, body 375 x 500. */
class ImmediateResizeObserver {
  /**
   * Static, so it is shared by all tests: an observer leaves the set only through disconnect, and
   * until then a later resize can still reach it.
   */
  static readonly live = new Set<ImmediateResizeObserver>();
  /**
   * Grows with each observe and is not trimmed by unobserve.
   */
  private readonly watched: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    ImmediateResizeObserver.live.add(this);
  }
  /** A later size of an observed element. */
  static resize(selector: string, width: number, height: number): void {
    // Calls the callback directly rather than in a microtask, with the first watched element that
    // matches in each live observer. If nothing matches, nothing happens and no error is raised,
    // so a mistyped selector shows up only in the expectations that follow.
    for (const observer of ImmediateResizeObserver.live) {
      const target = observer.watched.find((element) => element.matches(selector));
      if (target) observer.callback([{ target, contentRect: { x: 0, y: 0, width, height } } as ResizeObserverEntry], observer as never);
    }
  }
  /**
   * Reports a size without any layout taking place, since the test page may give elements no real
   * size.
   */
  observe(element: Element): void {
    this.watched.push(element);
    // The tag name of an HTML element reads in capitals, hence the spelling compared here. Any
    // other element gets the body height of 500.
    const header = element.tagName === 'ION-HEADER';
    const contentRect = { x: 0, y: 0, width: 375, height: header ? 56 : 500 } as DOMRectReadOnly;
    // Deferred like the browser's own observer, which reports after observe has returned. A direct
    // call would run the callback while the caller is still setting itself up.
    queueMicrotask(() => this.callback([{ target: element, contentRect } as ResizeObserverEntry], this as never));
  }
  unobserve(): void {}
  disconnect(): void {
    ImmediateResizeObserver.live.delete(this);
  }
}

/**
 * Writes each call down before it can fail, so a refused start or snapshot still appears in calls
 * and the order of calls can be compared as a plain list.
 */
class FakeCamera implements CameraPreviewPort {
  readonly behindView = true;
  readonly calls: string[] = [];
  /**
   * Null lets the call succeed; any other truthy value is thrown as it is. For a refused start it
   * must be set before the screen opens, because opening already starts the camera.
   */
  startError: unknown = null;
  snapshotError: unknown = null;
  /**
   * Kept even when start then throws, as it is assigned before the error is checked.
   */
  lastArea: CameraPreviewArea | null = null;

  async start(area: CameraPreviewArea): Promise<void> {
    this.calls.push('start');
    this.lastArea = area;
    if (this.startError) throw this.startError;
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  /**
   * Only the quality goes into the record, so a capture reads as "snapshot 50"; the width and
   * height asked for are not checked.
   */
  async snapshot(options: { width: number; height: number; quality: number }): Promise<string> {
    this.calls.push(`snapshot ${options.quality}`);
    if (this.snapshotError) throw this.snapshotError;
    // A fixed picture that can be followed through the screen: it is expected as the data of the
    // sent file and, behind the data URL prefix, as the source of the shown image.
    return 'AAAA';
  }
}

/**
 * The only row the customer search can offer. Its _id is expected to become the id of the picked
 * customer.
 */
const ADA: CustomerSearchRow = { _id: 'ada', firstName: 'Ada', lastName: 'Byron', emailID: 'ada@example.test', phone: '+15125550190' };

/**
 * Holds no plate and no state, so a typed plate is still there after the lookup's details have
 * been joined to the vehicle.
 */
const TESLA = { vin: '5YJ3E1EA7KF123456', year: 2019, make: 'Tesla', model: 'Model 3', image: 'http://img/tesla.png' };

describe('ScannerComponent', () => {
  let camera: FakeCamera;
  let scans: Array<{ files: MultipartFile[]; isVin: boolean }>;
  // The answers are functions held in variables and read at the time of the call, so a test can
  // change one between two taps without building the providers again.
  let scanAnswer: () => Promise<ScanResult>;
  let lookups: Array<{ byVin: boolean; query: VehicleQuery }>;
  let lookupAnswer: () => Promise<VehicleLookupAnswer>;
  let customerAdds: CustomerRequest[];
  let customerSearches: string[];
  let customerAnswer: () => Promise<unknown>;
  let assetAdds: CustomerAssetRequest[];
  let assetAnswer: () => Promise<unknown>;
  // The time of opening is kept to measure the pause between the menu closing and the modal
  // appearing.
  let modalsOpened: Array<{ id: ModalComponents; props: Record<string, unknown>; at: number }>;
  let toasts: Array<[unknown, unknown]>;
  let forwards: string[];
  let fixture: ComponentFixture<ScannerComponent>;
  // Taken while the suite is being defined, before any beforeEach has put the fake in its place;
  // afterEach puts this one back.
  const realResizeObserver = globalThis.ResizeObserver;

  beforeEach(() => {
    // Must come before the component exists, since an observer built earlier would be the real one
    // and report the real layout.
    globalThis.ResizeObserver = ImmediateResizeObserver as unknown as typeof ResizeObserver;
    camera = new FakeCamera();
    scans = [];
    lookups = [];
    customerAdds = [];
    customerSearches = [];
    assetAdds = [];
    modalsOpened = [];
    toasts = [];
    forwards = [];
    // Lower case on purpose of the check: the footer must show "TXR4821" and "TX", which proves
    // that the reading is turned into capitals on the way.
    scanAnswer = async () => ({ success: true, data: { plate: 'txr4821', state: 'tx' } });
    lookupAnswer = async () => ({ success: true, data: { ...TESLA } });
    customerAnswer = async () => ({ success: true, customer: { _id: 'new-customer' } });
    assetAnswer = async () => ({ success: true, data: { data: [] } });
    TestBed.configureTestingModule({
      providers: [
        provideSessionTesting(),
        provideScreenKit({ mode: 'ios', animated: false }),
        provideStore({}),
        provideState(ADD_JOB_FEATURE_KEY, addJobReducer),
        {
          provide: AddJobService,
          useValue: {
            // Matches any part of the names or e-mail without regard to case, so both "ada" and
            // "byron" find the one row. An empty term matches it too.
            searchCustomers: (term: string) => {
              customerSearches.push(term);
              return of([ADA].filter((row) => `${row.firstName} ${row.lastName} ${row.emailID}`.toLowerCase().includes(term.toLowerCase())));
            },
            getPreviousAddresses: async () => [],
          },
        },
        { provide: GoogleMapService, useValue: { getGeolocationFromAddress: async () => null } },
        { provide: CAMERA_PREVIEW, useValue: camera },
        providePhoneUtilsTesting(),
        {
          provide: FileManagementService,
          useValue: {
            processImage: (files: MultipartFile[], isVin: boolean) => {
              // Copied at the moment of sending, so later changes to the picture or the list
              // cannot alter what was recorded.
              scans.push({ files: structuredClone(files), isVin });
              return scanAnswer();
            },
          },
        },
        {
          provide: LookupService,
          useValue: {
            fetchData: (byVin: boolean, query: VehicleQuery) => {
              // A copy of the top level is enough for the plate, VIN and state compared later, and
              // keeps the record apart from later edits of the same object.
              lookups.push({ byVin, query: { ...query } });
              return lookupAnswer();
            },
          },
        },
        {
          provide: CustomerService,
          useValue: {
            addCustomerDetails: (request: CustomerRequest) => {
              customerAdds.push(request);
              return customerAnswer();
            },
          },
        },
        {
          provide: AssetService,
          useValue: {
            addCustomerAsset: (request: CustomerAssetRequest) => {
              // A deep copy, because the request nests the vehicle in its asset details. A second
              // SAVE can then be compared with the first one.
              assetAdds.push(structuredClone(request));
              return assetAnswer();
            },
          },
        },
        {
          provide: ModalService,
          useValue: {
            // Resolves at once with undefined, like a modal closed without a result.
            openModal: (id: ModalComponents, props: Record<string, unknown>) => {
              modalsOpened.push({ id, props, at: performance.now() });
              return Promise.resolve(undefined);
            },
          },
        },
        { provide: LoadingService, useValue: { httpWrapperLoader: <T>(source: Promise<T>) => Promise.resolve(source) } },
        { provide: AlertService, useValue: { showToastMessage: async (message: unknown, type: unknown) => void toasts.push([message, type]) } },
        { provide: NavigationService, useValue: { forward: async (url: string) => void forwards.push(url), back: () => undefined } },
      ],
    });
  });

  afterEach(() => {
    // The component goes first, while the fake observer is still installed. The optional call
    // covers a test that failed before any component was created.
    fixture?.destroy();
    globalThis.ResizeObserver = realResizeObserver;
  });

  // Repeats because one step sets off the next: an answer changes state, the change is rendered,
  // and the rendering may start or stop the camera. Four rounds with 5 ms pauses take at least
  // about 20 ms. The wait is limited, so a request that stays unanswered does not block the test.
  async function settle(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      await fixture.whenStable();
      await sleep(5);
    }
  }

  // Signs in with the given rights before creating the component, so the session is complete from
  // its first reading. The inputs are set before the first wait, so the first rendering already
  // has them. When it returns, a camera that can start has been started.
  async function open(inputs: Record<string, unknown>, rights: StaffPermissions[] = [StaffPermissions.AddJob, StaffPermissions.ViewCustomers]) {
    const auth = TestBed.inject(AuthService);
    auth.setIsUserLoggedIn(true);
    auth.setCompany({ _id: 'company-1' });
    auth.setCurrentStaff({ _id: 'staff-1', permissions: { appMenus: rights } } as never);
    fixture = TestBed.createComponent(ScannerComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await settle();
    return fixture.componentInstance;
  }

  // Looked up on each use, because the fixture is assigned only in open.
  const root = () => fixture.nativeElement as HTMLElement;
  const find = <T extends Element = HTMLElement>(selector: string) => root().querySelector<T>(selector);
  // A missing element makes the test fail right here instead of passing over the tap.
  const tap = async (selector: string) => {
    find(selector)!.click();
    await settle();
  };
  const typeInto = async (selector: string, value: string) => {
    const field = find<HTMLInputElement>(selector)!;
    field.value = value;
    // Assigning value from a script fires no event, so without this the component would not learn
    // of the new text.
    field.dispatchEvent(new Event('input'));
    await settle();
  };

  it('opened from a vehicle field in plate mode: mode fixed, its title, the loader on the Texas plate without a company state', async () => {
    // Filled in when the recognition request is made. Until it is called the request stays
    // pending, which keeps the loader on the page long enough to be examined.
    let release!: (answer: ScanResult) => void;
    scanAnswer = () => new Promise((resolve) => (release = resolve));
    await open({ company: {}, fromHome: false, isVinInput: false });
    expect(find<HTMLSelectElement>('.scanner__mode')!.disabled).toBe(true);
    expect(find('.scanner__title')!.textContent!.trim()).toBe('License Plate Scanner');
    expect(camera.calls).toEqual(['start']);
    // The top edge is the reported header height of 56; width and height are those reported for
    // the body.
    expect(camera.lastArea).toEqual({ x: 0, y: 56, width: 375, height: 500, parentId: 'scanner-camera' });

    await tap('.scanner__capture');
    const plate = find<HTMLElement>('.scanner__loader-plate')!;
    // The company is an empty object, so its missing state falls back to "TX" and the picture ends
    // in tx.png.
    expect(plate.style.backgroundImage).toContain('/tx.png');
    release({ success: true, data: { plate: 'X1', state: 'TX' } });
    await settle();
    expect(find('.scanner__loader')).toBeNull();
  });

  // Covers both spellings of a state: "California" has to be turned into its code, while "NV" is
  // one already.
  it.each([
    [{ address: { state: 'California' } }, '/ca.png'],
    [{ address: { state: 'NV' } }, '/nv.png'],
  ])('the loader shows the company state’s blank plate (%o)', async (company, plate) => {
    const scanner = await open({ company, fromHome: true });
    // The dot is escaped and the end anchored, so "/ca.png" becomes the pattern "/ca\.png$" and
    // whatever base address precedes it does not matter.
    expect(scanner.backgroundPlate()).toMatch(new RegExp(`${plate.replace('.', '\\.')}$`));
  });

  it('a read plate is sent as the scan picture and shown in capitals in the footer', async () => {
    await open({ company: {}, fromHome: false });
    await tap('.scanner__capture');

    // The snapshot must come before the stop, as the picture is taken from the running camera.
    expect(camera.calls).toEqual(['start', 'snapshot 50', 'stop']);
    expect(scans).toEqual([
      { isVin: false, files: [{ fileName: 'scan.jpg', fileType: 'image/jpeg', data: 'AAAA', raw: 'data:image/jpeg;base64,AAAA' }] },
    ]);
    expect(find<HTMLInputElement>('.scanner__plate')!.value).toBe('TXR4821');
    expect(find<HTMLSelectElement>('.scanner__state')!.value).toBe('TX');
    expect(find<HTMLImageElement>('.scanner__picture')!.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    expect(find('.scanner__try-again')).not.toBeNull();
  });

  it('a reading without a result shows its message, restarts the camera and keeps typed values on every later try', async () => {
    // An answer that arrives but reports no success is not a rejected request: here the picture is
    // dropped and the camera starts again by itself.
    scanAnswer = async () => ({ success: false, message: 'No licence plate could be read' });
    const scanner = await open({ company: {}, fromHome: false });
    await typeInto('.scanner__plate', 'ABC12');
    await tap('.scanner__capture');

    expect(toasts).toContainEqual(['No licence plate could be read', AlertType.Error]);
    expect(scanner.scannerError()).toBe(true);
    expect(scanner.pictureTaken()).toBe(false);
    expect(camera.calls.at(-1)).toBe('start');
    expect(find<HTMLInputElement>('.scanner__plate')!.value).toBe('ABC12');

    scanAnswer = async () => ({ success: true, data: { plate: 'zz9', state: 'ok' } });
    await tap('.scanner__capture');
    // A failure came earlier in this session, so trying again leaves the values alone and the
    // plate read as "zz9" stays as "ZZ9". The test without an earlier failure expects an empty
    // field after the same tap.
    await tap('.scanner__try-again');
    expect(find<HTMLInputElement>('.scanner__plate')!.value).toBe('ZZ9');
  });

  it('keeps a typed plate in capitals, as it goes on', async () => {
    const scanner = await open({ company: {}, fromHome: false });
    await typeInto('.scanner__plate', 'abc 12x');
    // The stored value is checked as well as the field, since the stored one is what the lookup
    // receives. The space inside the plate is kept.
    expect(scanner.vehicleInfo().plate).toBe('ABC 12X');
    expect(find<HTMLInputElement>('.scanner__plate')!.value).toBe('ABC 12X');
  });

  it('without an earlier failure, trying again empties the read values', async () => {
    await open({ company: {}, fromHome: false });
    await tap('.scanner__capture');
    await tap('.scanner__try-again');
    expect(find<HTMLInputElement>('.scanner__plate')!.value).toBe('');
    // With no plate left there is nothing to look up, so the button disappears as well.
    expect(find('.scanner__continue')).toBeNull();
  });

  it.each([
    ['a camera that cannot start', 'start'],
    ['a failed snapshot', 'snapshot'],
  ])('%s is told and marks the scanner failed; a typed plate still continues', async (_case, failing) => {
    // Neither an HTTP error nor one of the app's message errors, so its own message is the text
    // shown.
    const refusal = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    if (failing === 'start') camera.startError = refusal;
    else camera.snapshotError = refusal;
    const scanner = await open({ company: {}, fromHome: false });
    if (failing === 'snapshot') await tap('.scanner__capture');

    expect(toasts).toContainEqual(['Permission denied', AlertType.Error]);
    expect(scanner.scannerError()).toBe(true);
    await typeInto('.scanner__plate', 'txr4821');
    await tap('.scanner__continue');
    // Nothing was read and no state chosen, so the query carries the fallback "AL".
    expect(lookups).toEqual([{ byVin: false, query: expect.objectContaining({ plate: 'TXR4821', state: 'AL' }) }]);
  });

  it('a failed recognition request keeps the picture and offers both ways on', async () => {
    // The request itself fails, unlike an answer without a result: the picture stays, and staff
    // can try again or type the plate and go on.
    scanAnswer = async () => Promise.reject(new MessageError('Server busy'));
    const scanner = await open({ company: {}, fromHome: false });
    await tap('.scanner__capture');
    expect(toasts).toContainEqual(['Server busy', AlertType.Error]);
    expect(scanner.scannerError()).toBe(true);
    expect(find('.scanner__picture')).not.toBeNull();
    expect(find('.scanner__try-again')).not.toBeNull();
  });

  it('CONTINUE in plate mode without a state looks up with the first state; from a field it closes with the vehicle', async () => {
    const scanner = await open({ company: {}, fromHome: false });
    await typeInto('.scanner__plate', 'ABC123');
    // The first tap looks the vehicle up and shows its card; the same button on the card is the
    // one that closes the screen.
    await tap('.scanner__continue');
    expect(camera.calls.at(-1)).toBe('stop');
    expect(lookups[0]).toEqual({ byVin: false, query: expect.objectContaining({ plate: 'ABC123', state: 'AL' }) });
    expect(find('.scanner__title')!.textContent!.trim()).toBe('Plate Scan');
    expect(scanner.loaded()).toBe(true);

    const dismissed: unknown[] = [];
    // The page is moved into a hand-made modal element whose dismiss only records its argument, so
    // the vehicle handed back to the opening field can be compared.
    const modal = document.createElement('ion-modal') as HTMLIonModalElement;
    (modal as unknown as { dismiss: (data: unknown) => Promise<boolean> }).dismiss = async (data) => {
      dismissed.push(data);
      return true;
    };
    modal.appendChild(root());
    await tap('.scanner__continue');
    // Joins both sources: plate and fallback state come from the query, the make from the lookup
    // answer.
    expect(dismissed).toEqual([expect.objectContaining({ plate: 'ABC123', state: 'AL', make: 'Tesla' })]);
  });

  it('a failed lookup is told and the card stays unloaded', async () => {
    lookupAnswer = async () => Promise.reject(new Error('Invalid response'));
    const scanner = await open({ company: {}, fromHome: true, isVinInput: true });
    await typeInto('.scanner__vin', '5YJ3E1EA7KF123456');
    await tap('.scanner__continue');
    // The text of the thrown error is not shown; staff get this key instead.
    expect(toasts).toContainEqual(['PLATE_NONEXISTENT', AlertType.Error]);
    expect(scanner.loaded()).toBe(false);
  });

  // The two entries are independent: the new job hangs on the AddJob right, the customer entry on
  // the ViewCustomers right and on no customer being known yet.
  it.each([
    ['every right', [StaffPermissions.AddJob, StaffPermissions.ViewCustomers], null, ['NEW_JOB', 'CUSTOMER']],
    ['no AddJob right', [StaffPermissions.ViewCustomers], null, ['CUSTOMER']],
    ['a known customer', [StaffPermissions.AddJob, StaffPermissions.ViewCustomers], 'c1', ['NEW_JOB']],
    ['neither right', [], null, []],
  ])('"Add to" with %s', async (_case, rights, customerId, titles) => {
    const scanner = await open({ company: {}, fromHome: true, customerId }, rights as StaffPermissions[]);
    expect(scanner.continueOptions().map((option) => option.title)).toEqual(titles);
  });

  it('NEW_JOB tells the vehicle was added and opens the new-job screen with the mapped asset after the menu closed', async () => {
    const company: Partial<Company> = {
      customerAssets: { items: [{ label: 'Vehicle', inputType: 'vehicle', position: 1 }, { label: 'Colour', inputType: 'text', position: 2 }] },
    };
    const scanner = await open({ company, fromHome: true, isVinInput: true });
    await typeInto('.scanner__vin', TESLA.vin);
    await tap('.scanner__continue');
    // The vehicle is loaded by now, so this tap opens the "Add to" menu instead of starting a
    // second lookup.
    await tap('.scanner__continue');
    expect(scanner.isOptionsMenuOpen()).toBe(true);

    scanner.continueOptions()[0].handler();
    expect(toasts).toContainEqual(['Vehicle Added to Job', AlertType.Success]);
    await settle();
    // Choosing the entry shows the toast at once, but the modal waits until the menu has closed,
    // however long that takes.
    expect(modalsOpened).toEqual([]);
    const closedAt = performance.now();
    scanner.isOptionsMenuOpen.set(false);
    // The extra 50 ms let a late timer still fire before the check.
    await sleep(MENU_FOLLOW_UP_MS + 50);

    expect(modalsOpened.length).toBe(1);
    // Allows 5 ms for the difference between timer and clock precision.
    expect(modalsOpened[0].at - closedAt).toBeGreaterThanOrEqual(MENU_FOLLOW_UP_MS - 5);
    expect(modalsOpened[0].id).toBe(ModalComponents.AddJobComponent);
    const asset = modalsOpened[0].props['scannedAsset'] as MappedAsset;
    expect(asset._id).toBe('new');
    expect(asset.profileImage).toBe(TESLA.image);
    // The answer carries the label "License Plate", yet it is found under the company's own label
    // "Vehicle": the mapping ties it to the company's vehicle question.
    const vehicle = asset.data.find((entry) => entry.label === 'Vehicle')!;
    expect(vehicle.extraData).toMatchObject({ vin: TESLA.vin, make: 'Tesla', model: 'Model 3' });
    // The key must be absent, not merely undefined, when no customer is known.
    expect(modalsOpened[0].props).not.toHaveProperty('customerId');
  });

  const valueOf = (selector: string) => find<HTMLInputElement>(selector)!.value;

  // Walks the whole way by VIN: lookup, menu, customer entry. The menu signal is set to false by
  // hand because calling the handler directly does not close the menu, and the customer step
  // follows its closing.
  async function toCustomerStep(company: Partial<Company> = { activeCountry: 'US' }): Promise<ScannerComponent> {
    const scanner = await open({ company, fromHome: true, isVinInput: true });
    await typeInto('.scanner__vin', TESLA.vin);
    await tap('.scanner__continue');
    await tap('.scanner__continue');
    scanner.continueOptions().find((option) => option.title === 'CUSTOMER')!.handler();
    scanner.isOptionsMenuOpen.set(false);
    await settle();
    return scanner;
  }

  // Leaves the phone empty, which is accepted unless the company requires one.
  async function typeNewCustomer(email = 'grace@example.test'): Promise<void> {
    await typeInto('#customer-first-name', 'Grace');
    await typeInto('#customer-last-name', 'Hopper');
    await typeInto('#customer-email', email);
  }

  /** Searches the way staff do and picks the first row the search offers. */
  async function pickCustomer(term: string): Promise<void> {
    // Focus is sent first, as it would be when staff enter the field. The 150 ms after typing give
    // the search time to answer before its first row is needed.
    find('#customer-search')!.dispatchEvent(new Event('focus'));
    await typeInto('#customer-search', term);
    await sleep(150);
    await settle();
    // The pick is sent as a mousedown, which the click method would not produce. It bubbles so
    // that a listener further up receives it too.
    find('.typeahead__row')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    await settle();
  }

  it('SAVE for a new customer creates it with the scanner’s note, adds the vehicle and opens its assets', async () => {
    const scanner = await toCustomerStep();
    await typeNewCustomer();
    await tap('.scanner__save');

    expect(customerAdds).toEqual([
      {
        firstName: 'Grace',
        lastName: 'Hopper',
        emailID: 'grace@example.test',
        phone: '',
        isCompany: false,
        customerCompanyName: '',
        address: { address_city: '', address_country: '', address_line1: '', address_postcode: '', address_state: '' },
        notes: 'Added from Scanner',
      },
    ]);
    // The customer id comes from the creation answer, so the asset can be sent only after that
    // answer has arrived.
    expect(assetAdds).toEqual([
      {
        profileImage: TESLA.image,
        customerId: 'new-customer',
        assetDetails: [expect.objectContaining({ inputType: 'vehicle', label: 'License Plate', value: '', extraData: expect.objectContaining({ vin: TESLA.vin }) })],
      },
    ]);
    expect(toasts).toContainEqual(['Vehicle Added to New Customer', AlertType.Success]);
    expect(forwards).toEqual(['/customer/new-customer/assets']);
    expect(scanner.isCustomerEmpty()).toBe(true);
  });

  it('a picked customer gets the vehicle without being created again; the booking store’s customer is not taken', async () => {
    // Put into the store before the screen opens, so a form filled from the booking in progress
    // would show Hedy here.
    TestBed.inject(Store).dispatch(
      AddJobActions.updateJobCustomer({ customer: { firstName: 'Hedy', lastName: 'Lamarr', emailID: 'hedy@example.test', phone: '', id: 'hedy' } }),
    );
    const scanner = await toCustomerStep();
    expect(scanner.isCustomerEmpty()).toBe(true);
    expect(valueOf('#customer-first-name')).toBe('');

    await pickCustomer('ada');
    expect(customerSearches).toContain('ada');
    expect(scanner.customer()).toEqual({ firstName: 'Ada', lastName: 'Byron', emailID: 'ada@example.test', phone: '+15125550190', id: 'ada' });
    expect([valueOf('#customer-first-name'), valueOf('#customer-last-name'), valueOf('#customer-email')]).toEqual(['Ada', 'Byron', 'ada@example.test']);

    await tap('.scanner__save');
    expect(customerAdds).toEqual([]);
    expect(assetAdds.map((request) => request.customerId)).toEqual(['ada']);
    expect(toasts).toContainEqual(['Vehicle Added to Existing Customer', AlertType.Success]);
    expect(forwards).toEqual(['/customer/ada/assets']);
  });

  it('the clear button empties the block, search included, and a new customer is then created', async () => {
    const scanner = await toCustomerStep();
    expect(find('.scanner__clear')).toBeNull();
    await pickCustomer('byron');
    // After a pick the search field shows the customer's e-mail, not the typed term.
    expect(valueOf('#customer-search')).toBe('ada@example.test');

    await tap('.scanner__clear');
    expect(scanner.isCustomerEmpty()).toBe(true);
    expect(find('.scanner__clear')).toBeNull();
    expect(['#customer-search', '#customer-first-name', '#customer-email'].map(valueOf)).toEqual(['', '', '']);

    await typeNewCustomer();
    await tap('.scanner__save');
    // Clearing must also drop the picked id; had it stayed, the vehicle would have gone to Ada and
    // nobody would have been created.
    expect(customerAdds.map((request) => request.emailID)).toEqual(['grace@example.test']);
    expect(assetAdds.map((request) => request.customerId)).toEqual(['new-customer']);
  });

  it('after a failed asset add the created customer is kept: SAVE again sends only the asset, as an existing customer', async () => {
    assetAnswer = async () => Promise.reject(new Error('Invalid response'));
    await toCustomerStep();
    await typeNewCustomer();
    await tap('.scanner__save');
    expect(toasts).toContainEqual(['TEMPORARY_DELAY_ADDING_CUSTOMER_ASSET', AlertType.Error]);
    expect(find('.scanner__save')).not.toBeNull();

    assetAnswer = async () => ({ success: true, data: { data: [] } });
    await tap('.scanner__save');
    // The id from the first attempt is kept on the form, so the second SAVE skips the creation and
    // avoids a duplicate customer. The same id is why the toast now speaks of an existing
    // customer.
    expect(customerAdds.length).toBe(1);
    expect(assetAdds.map((request) => request.customerId)).toEqual(['new-customer', 'new-customer']);
    expect(toasts).toContainEqual(['Vehicle Added to Existing Customer', AlertType.Success]);
  });

  // Each case breaks one rule only: the first has a malformed e-mail and no duty to give a phone,
  // the second a valid e-mail but an empty phone that the company demands.
  it.each([
    ['an e-mail that is no address', { activeCountry: 'US' }, 'not-an-address'],
    ['no phone where the company requires one', { activeCountry: 'US', compulsoryCustomerPhone: true }, 'grace@example.test'],
  ] as const)('%s: SAVE tells what is missing and sends nothing', async (_case, company, email) => {
    await toCustomerStep(company);
    await typeNewCustomer(email);
    await tap('.scanner__save');
    expect(toasts).toContainEqual(['FILL_FIELDS_TRY_AGAIN', AlertType.Error]);
    expect(customerAdds).toEqual([]);
    expect(assetAdds).toEqual([]);
  });

  it('a failed creation shows its message and sends no asset', async () => {
    customerAnswer = async () => Promise.reject(new MessageError('A customer with this e-mail address already exists'));
    const scanner = await toCustomerStep();
    await typeNewCustomer();
    await tap('.scanner__save');
    expect(toasts).toContainEqual(['A customer with this e-mail address already exists', AlertType.Error]);
    expect(assetAdds).toEqual([]);
    // An empty id marks the customer as not created, so the form does not pass for an existing
    // one.
    expect(scanner.customer().id).toBe('');
  });

  it('BACK leaves the customer step with the customer cleared', async () => {
    const scanner = await toCustomerStep();
    await pickCustomer('ada');
    await tap('.scanner__back');
    expect(scanner.addingToCustomer()).toBe(false);
    expect(scanner.isCustomerEmpty()).toBe(true);
    expect(find('.scanner__customer')).toBeNull();
  });

  it('closing while the camera runs stops it, and so does leaving', async () => {
    const scanner = await open({ company: {}, fromHome: true });
    expect(camera.calls).toEqual(['start']);
    expect(document.documentElement.classList.contains('camera-preview-active')).toBe(true);
    scanner.closeModal();
    await settle();
    expect(camera.calls).toEqual(['start', 'stop']);
    expect(document.documentElement.classList.contains('camera-preview-active')).toBe(false);
  });

  it('a header or body of a new size places the camera again; the results view stops it', async () => {
    await open({ company: {}, fromHome: true });
    ImmediateResizeObserver.resize('.scanner__camera', 320, 400);
    await settle();
    // A new size is applied by stopping and starting again, not by moving the running preview.
    expect(camera.calls).toEqual(['start', 'stop', 'start']);
    expect(camera.lastArea).toEqual({ x: 0, y: 56, width: 320, height: 400, parentId: 'scanner-camera' });
    ImmediateResizeObserver.resize('ion-header', 320, 80);
    await settle();
    // Only the header changed, and its new height of 80 becomes the top edge of the camera.
    expect(camera.lastArea).toMatchObject({ y: 80 });

    await typeInto('.scanner__plate', 'ABC123');
    await tap('.scanner__continue');
    expect(camera.calls.at(-1)).toBe('stop');
    // The results view has taken over, so a size reported late must not switch the camera on again
    // behind it.
    ImmediateResizeObserver.resize('.scanner__camera', 300, 300);
    await settle();
    expect(camera.calls.at(-1)).toBe('stop');
  });

  it('from the home screen the mode can be switched to VIN', async () => {
    const scanner = await open({ company: {}, fromHome: true });
    expect(find('.scanner__title')!.textContent!.trim()).toBe('License Plate & VIN Scanner');
    const select = find<HTMLSelectElement>('.scanner__mode')!;
    expect(select.disabled).toBe(false);
    select.value = 'vin';
    // As with typed text, setting the value alone fires nothing; the change event is what switches
    // the mode.
    select.dispatchEvent(new Event('change'));
    await settle();
    expect(scanner.isVin()).toBe(true);
    expect(find('.scanner__vin')).not.toBeNull();
  });
});
