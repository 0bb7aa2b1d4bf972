/*
 * Tests the list of a customer's assets, with every server answer under the test's control. The
 * service stubs record each call in `loads` or `adds` beside a promise the test settles later, so
 * a test can look at the screen while a request is pending and decide the order of answers. `open`
 * signs in, sets the company and creates the screen; a given customer id makes it start the first
 * load, found at `loads[0]`. In the adding tests the asset form is never rendered: the test takes
 * the `save` callback from the modal's properties and plays the form's part.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AddJobService } from '../../core/api/add-job.service';
import { AssetService } from '../../core/api/asset.service';
import { ModalComponents } from '../../core/enums';
import { provideScreenKit } from '../../core/kit/screen-kit';
import type { CustomerAssetAnswer, CustomerAssetRequest } from '../../core/models/asset.model';
import type { Company } from '../../core/models/company.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { MessageError, SilentError } from '../../core/overlays/errors';
import { ComponentModalOptions, ModalService } from '../../core/overlays/modal.service';
import { AuthService } from '../../core/session/auth.service';
import { provideSessionTesting } from '../../core/testing/session-testing';
import type { MappedAsset } from '../../shared/helpers/asset';
import { CustomerAssetsComponent } from './customer-assets.component';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Fills in the fields a mapped asset needs; the title is derived from the id, so `a1` is listed as
 * "Asset a1" and the rows can be told apart.
 */
const row = (id: string, fields: Partial<MappedAsset> = {}): MappedAsset => ({
  _id: id,
  data: [],
  profileImage: '',
  title: `Asset ${id}`,
  subtitle: '',
  ...fields,
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}
/**
 * A promise settled from outside. The executor runs at once inside the constructor, so both
 * functions are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('CustomerAssetsComponent', () => {
  let loads: Array<{ customerId: string; answer: Deferred<MappedAsset[]> }>;
  let adds: Array<{ request: CustomerAssetRequest; answer: Deferred<CustomerAssetAnswer> }>;
  let opened: ComponentModalOptions[];
  // Shared by every modal opened within one test; until it is resolved, the form counts as still
  // open.
  let formResult: Deferred<{ data?: unknown }>;
  let toasts: unknown[][];
  let fixture: ComponentFixture<CustomerAssetsComponent>;

  beforeEach(() => {
    loads = [];
    adds = [];
    opened = [];
    toasts = [];
    formResult = deferred();
    TestBed.configureTestingModule({
      providers: [
        provideSessionTesting(),
        provideScreenKit({ mode: 'ios', animated: false }),
        {
          provide: AddJobService,
          useValue: {
            getCustomerAssets: (customerId: string) => {
              const answer = deferred<MappedAsset[]>();
              loads.push({ customerId, answer });
              return answer.promise;
            },
          },
        },
        {
          provide: AssetService,
          useValue: {
            addCustomerAsset: (request: CustomerAssetRequest) => {
              const answer = deferred<CustomerAssetAnswer>();
              adds.push({ request, answer });
              return answer.promise;
            },
          },
        },
        {
          provide: ModalService,
          useValue: {
            openComponentModal: async (options: ComponentModalOptions) => {
              opened.push(options);
              // Only `onDidDismiss` is provided, hence the cast; code that uses more of the modal
              // element needs a fuller stub.
              return { onDidDismiss: () => formResult.promise } as unknown as HTMLIonModalElement;
            },
          },
        },
        { provide: AlertService, useValue: { showToastMessage: async (...args: unknown[]) => void toasts.push(args) } },
        { provide: NavigationService, useValue: { back: () => undefined } },
      ],
    });
  });

  afterEach(() => fixture?.destroy());

  // An answer sets off a chain of promises and then a render, so stability is awaited three times
  // with a short real pause in between.
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await fixture.whenStable();
      await sleep(5);
    }
  }

  // Session and company are set before the component is created, so its first load already finds
  // them. `assets` is spread last and may override the empty `items`.
  async function open(inputs: Record<string, unknown>, assets: Partial<Company['customerAssets']> = { title: 'Vehicles' }) {
    const auth = TestBed.inject(AuthService);
    auth.setIsUserLoggedIn(true);
    auth.setCompany({ _id: 'company-1', customerAssets: { items: [], ...assets } });
    fixture = TestBed.createComponent(CustomerAssetsComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await settle();
    return fixture.componentInstance;
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const titles = () => [...root().querySelectorAll('.customer-assets__title')].map((node) => node.textContent!.trim());

  it.each([
    [{ icon: 'car', title: 'Vehicles' }, 'side-menu-car.svg', 'Vehicles'],
    [{}, 'side-menu-ship.svg', null],
  ])('shows the empty state with the company’s icon and title (%o)', async (assets, icon, title) => {
    const screen = await open({ customerId: 'c1' }, assets);
    // While the load is pending the list is empty too, but the empty state must wait for the
    // answer.
    expect(root().querySelector('empty-state')).toBeNull();
    loads[0].answer.resolve([]);
    await settle();
    expect(screen.icon()).toBe(icon);
    expect(root().querySelector('empty-state')!.textContent).toContain('Customer Assets');
    // `null` means there is no title element at all; an element without text would give an empty
    // string and fail.
    expect(root().querySelector('ion-title')?.textContent?.trim() ?? null).toBe(title);
  });

  it('dims a deleted asset and does not open it', async () => {
    await open({ customerId: 'c1' });
    loads[0].answer.resolve([row('a1'), row('a2', { isDeleted: true })]);
    await settle();
    const rows = root().querySelectorAll<HTMLButtonElement>('.customer-assets__row');
    expect(rows[1].classList).toContain('customer-assets__row--deleted');
    // The click on the deleted row tests the button, and the direct call after it tests that
    // `openAssetDetails` itself refuses such an asset.
    rows[1].click();
    fixture.componentInstance.openAssetDetails(row('a2', { isDeleted: true }));
    // The live row is the counterpart: it shows that clicks do open the form, so the single entry
    // expected below is not due to a dead handler.
    rows[0].click();
    await settle();
    expect(opened.map((o) => [o.modalComponent, (o.componentProps!['asset'] as MappedAsset)._id, o.componentProps!['editable']])).toEqual([
      [ModalComponents.AssetDetailsComponent, 'a1', false],
    ]);
  });

  it('sizes row pictures at 200x200 and loads them lazily', async () => {
    await open({ customerId: 'c1' });
    loads[0].answer.resolve([row('a1', { image: 'http://localhost:3000/uploads/car.png' })]);
    await settle();
    const picture = fixture.debugElement.query((node) => node.nativeElement.classList?.contains('customer-assets__picture'));
    // The file name is kept while the uploads folder gives way to the resized path, so a row does
    // not fetch the full picture.
    expect(picture.componentInstance.src()).toBe('http://localhost:3000/cdn/200x200/car.png');
    expect(picture.componentInstance.lazyLoad()).toBe(true);
  });

  it('shows a handed-in list without a customer and asks for nothing', async () => {
    await open({ assets: [row('a1'), row('a2')], openedInModal: true });
    // The list comes from the input, so no request may be recorded, not even one with an empty
    // customer id.
    expect(loads).toEqual([]);
    expect(titles()).toEqual(['Asset a1', 'Asset a2']);
    expect(root().querySelector('.customer-assets__add')).toBeNull();
    expect(root().querySelector('.customer-assets__close')).not.toBeNull();
  });

  it('lets the newer of two loads stand when their answers cross', async () => {
    const screen = await open({ customerId: 'c1' });
    // `open` has already started load 0, and this call starts load 1. It is not awaited, since
    // neither answer has been given yet.
    void screen.getCustomerAssets('c1', { _id: 'company-1' } as Company);
    loads[1].answer.resolve([row('new')]);
    await settle();
    // The older answer arrives last. Had the screen simply taken whatever came in latest, "Asset
    // old" would replace the newer list.
    loads[0].answer.resolve([row('old')]);
    await settle();
    expect(titles()).toEqual(['Asset new']);
    expect(screen.isLoading()).toBe(false);
  });

  describe('adding', () => {
    // Opens the form from the add button and returns the `save` callback it was given. The first
    // load is answered beforehand, so a later entry in `loads` can only come from a reload.
    async function openAndAdd(): Promise<(asset: typeof saved) => Promise<unknown>> {
      await open({ customerId: 'c1' });
      loads[0].answer.resolve([row('a1')]);
      await settle();
      root().querySelector<HTMLElement>('.customer-assets__add')!.click();
      await settle();
      expect(opened[0].componentProps).toMatchObject({ editable: true, customerId: 'c1', asset: {} });
      expect(opened[0].cssClass).toBe('crm-modal');
      return opened[0].componentProps!['save'] as (asset: typeof saved) => Promise<unknown>;
    }
    // Declared after the function that names its type, which is fine because the function uses it
    // as a type only.
    const saved = { _id: undefined, data: [{ inputType: 'text', label: 'Colour', value: 'Red' }], profileImage: 'data:x' };

    it('sends nothing until the form saves', async () => {
      await openAndAdd();
      // Closing without data is what the form's cross does, and it must not lead to a request.
      formResult.resolve({ data: undefined });
      await settle();
      expect(adds).toEqual([]);
    });

    it('stores the asset the form saves, lets the form close once stored, and reloads when the answer lists assets', async () => {
      const save = await openAndAdd();
      let stored = false;
      // Left running on purpose: `stored` turns true when the promise resolves, which is the
      // moment the form may close.
      void save(saved).then(() => (stored = true));
      await settle();
      // The form's `data` is sent as `assetDetails`, together with the customer the list was
      // opened for.
      expect(adds.map((a) => a.request)).toEqual([{ profileImage: 'data:x', customerId: 'c1', assetDetails: saved.data }]);
      expect(stored).toBe(false);
      adds[0].answer.resolve({ success: true, data: { data: [{ _id: 'a1', data: [] }] } });
      await settle();
      // At this point the reload has been requested but not answered, so the form does not have to
      // wait for the new list.
      expect(stored).toBe(true);
      expect(loads).toHaveLength(2);
      loads[1].answer.resolve([row('a1'), row('a9')]);
      await settle();
      expect(titles()).toEqual(['Asset a1', 'Asset a9']);
    });

    it('does not reload when the answer lists no assets', async () => {
      const save = await openAndAdd();
      const saving = save(saved);
      await settle();
      // The add succeeds but its answer holds an empty list, so the first load stays the single
      // one.
      adds[0].answer.resolve({ success: true, data: { data: [] } });
      await saving;
      await settle();
      expect(loads).toHaveLength(1);
    });

    // Each row gives the raw failure and the error `save` must reject with. An ordinary error is
    // turned into a `MessageError` with readable text, while a `SilentError` stays one.
    it.each<[string, Error, Error]>([
      ['a failed add tells the form what to show', new Error('Invalid response'), new MessageError('Temporary delay adding customer asset, please try again')],
      ['an add the request layer already answered stays silent', new SilentError('signed out'), new SilentError('signed out')],
    ])('%s, and the list stays', async (_case, failure, expected) => {
      const save = await openAndAdd();
      const saving = save(saved);
      await settle();
      adds[0].answer.reject(failure);
      await expect(saving).rejects.toEqual(expected);
      // The class matters as much as the message, because the asset form shows a `MessageError`'s
      // own text and falls back to general wording for other errors it shows.
      await expect(saving).rejects.toBeInstanceOf(expected.constructor);
      await settle();
      // The form reports the failure itself, so a toast from the list would say it twice.
      expect(toasts).toEqual([]);
      expect(titles()).toEqual(['Asset a1']);
    });
  });
});
