import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { installFakeGoogleMaps } from '../../shared/maps/fake-google-maps.mjs';
import fixtures from '../../../../e2e/support/fixtures/maps.json';
import { AssetsInputTypes } from '../../core/enums';
import { provideScreenKit } from '../../core/kit/screen-kit';
import { ModalController } from '../../core/kit/overlay-controllers';
import type { Company } from '../../core/models/company.model';
import { AlertService } from '../../core/overlays/alert.service';
import { MessageError } from '../../core/overlays/errors';
import { ModalService } from '../../core/overlays/modal.service';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { FileUploadDirective } from '../../shared/file-upload/file-upload.directive';
import type { AssetQuestion, CustomerAsset } from '../../shared/helpers/asset';
import { LookupService } from '../vehicle/lookup.service';
import { AssetDetailsComponent, SavedAsset } from './asset-details.component';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Not marked compulsory on purpose: `assetEntries` makes a licence plate question compulsory by
 * itself.
 */
const VEHICLE: AssetQuestion = { label: 'License Plate', inputType: AssetsInputTypes.LICENSE_PLATE, position: 0 };
const COLOUR: AssetQuestion = { label: 'Colour', inputType: AssetsInputTypes.TEXT, position: 1, compulsory: true };
const NOTES: AssetQuestion = { label: 'Notes', inputType: AssetsInputTypes.PARAGRAPH, position: 2 };
const PHOTOS: AssetQuestion = { label: 'Photos', inputType: AssetsInputTypes.PHOTOS, position: 3 };
const PARKING: AssetQuestion = { label: 'Parking', inputType: AssetsInputTypes.ADDRESS, position: 4 };

/**
 * `assets` is spread after `items`, so a test can add a title or icon, or even replace the
 * questions.
 */
const company = (items: AssetQuestion[], assets: Partial<Company['customerAssets']> = {}): Partial<Company> => ({
  _id: 'company-1',
  activeCountry: 'US',
  customerAssets: { items, ...assets },
});

describe('AssetDetailsComponent', () => {
  let dialogs: unknown[];
  let dismissals: unknown[];
  let fixture: ComponentFixture<AssetDetailsComponent>;

  beforeEach(() => {
    installFakeGoogleMaps(fixtures);
    dialogs = [];
    dismissals = [];
    TestBed.configureTestingModule({
      providers: [
        provideSessionTesting(),
        provideScreenKit({ mode: 'ios', animated: false }),
        {
          provide: LookupService,
          useValue: { fetchData: async () => ({ success: true, data: { year: '2019', make: 'Tesla' }, value: '2019 Tesla' }) },
        },
        {
          provide: AlertService,
          useValue: {
            showToastMessage: async () => undefined,
            // Records the message and resolves at once; `saveDetails` awaits the dialog, so a
            // promise left pending here would hang the refused save.
            showErrorDialog: async (message: unknown) => (dialogs.push(message), true),
          },
        },
        { provide: ModalService, useValue: {} },
        { provide: ModalController, useValue: { dismiss: async (data: unknown) => (dismissals.push(data), true) } },
      ],
    });
  });

  afterEach(() => {
    // The optional call covers a test that failed before it created a fixture.
    fixture?.destroy();
    delete (window as { google?: unknown }).google;
    // The suggestion lists live outside the component's own element, so destroying the fixture
    // does not take them away.
    document.querySelectorAll('.pac-container').forEach((list) => list.remove());
  });

  // One `whenStable` is not enough when a finished promise starts further work. Three rounds, each
  // with a real 10 ms pause, let such chains and short timers run and render.
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await fixture.whenStable();
      await sleep(10);
    }
  }

  // Because of the default value, passing `undefined` as the asset still yields an empty record; a
  // test that needs a true `undefined` has to build the fixture itself.
  async function open(
    items: AssetQuestion[],
    asset: CustomerAsset | undefined = {},
    inputs: Record<string, unknown> = {},
  ): Promise<AssetDetailsComponent> {
    fixture = TestBed.createComponent(AssetDetailsComponent);
    fixture.componentRef.setInput('company', company(items));
    fixture.componentRef.setInput('asset', asset);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await settle();
    return fixture.componentInstance;
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const el = <T extends HTMLElement>(selector: string) => root().querySelector<T>(selector)!;

  // Both events matter: `input` brings the raw text in, and `blur` leads to the trimming in
  // `itemBlur`.
  async function type(selector: string, text: string): Promise<void> {
    const field = el<HTMLInputElement>(selector);
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new Event('blur'));
    await settle();
  }

  async function save(): Promise<void> {
    el<HTMLElement>('.save-bar__button').click();
    await settle();
  }

  it('lets a compulsory text stay empty beside a vehicle question, and refuses a save without the vehicle', async () => {
    const form = await open([VEHICLE, COLOUR]);
    // COLOUR is compulsory, but with a vehicle question at index 0 `textRequired` is false, so the
    // text field is left optional.
    expect(el<HTMLTextAreaElement>('#asset-item-1').required).toBe(false);
    // Both sections start open, so these calls close them; the check for two open sections after
    // the refused save then proves that `saveDetails` reopened them.
    form.toggle('vehicle');
    form.toggle('details');
    await settle();

    await save();
    expect(dialogs).toEqual(['COMPLETE_REQUIRED_FIELDS']);
    expect(form.accordions()).toEqual({ vehicle: true, details: true });
    expect(el('.vehicle-lookup__box').classList).toContain('vehicle-lookup__box--invalid');
    expect(dismissals).toEqual([]);
  });

  it('requires a compulsory text when the asset has no vehicle question', async () => {
    await open([COLOUR]);
    // Without a vehicle question `vehicleIndex` is -1 and `textRequired` turns true, so the empty
    // compulsory text now blocks the save.
    await save();
    expect(dialogs).toEqual(['COMPLETE_REQUIRED_FIELDS']);
    expect(el('control-messages').textContent!.trim()).toBe('Required');
    await type('#asset-item-0', '  Blue  ');
    await save();
    // The typed spaces are gone, and `_id` is undefined because the form was opened with an empty
    // record.
    expect(dismissals).toEqual([{ _id: undefined, data: [{ inputType: 'text', label: 'Colour', value: 'Blue', extraData: undefined }], profileImage: '' }]);
  });

  it('hands back every answer in form order, with the vehicle found', async () => {
    // Positions are renumbered to match the new order: Parking 0, Colour 1, License Plate 2,
    // Photos 3, Notes 4. The field ids and the index given to `photoChange` below follow these
    // numbers.
    const form = await open([PARKING, COLOUR, VEHICLE, PHOTOS, NOTES].map((q, position) => ({ ...q, position })));
    await type('.vehicle-lookup__vin', '5YJ3E1EA7KF123456');
    el<HTMLButtonElement>('.vehicle-lookup__search-vin').click();
    await settle();
    await type('#asset-item-1', 'Red');
    // The picture goes to slot 2 of question 3. The empty pick for slot 0 on the next line has to
    // leave the slots alone, which is why the saved list is two blanks, the picture, then two
    // blanks.
    form.photoChange(3, 2, [{ fileName: 'a.png', fileType: 'image/png', data: 'AAAA', raw: 'data:image/png;base64,AAAA' }]);
    form.photoChange(3, 0, []);
    form.onProfileImageChange([{ fileName: 'p.png', fileType: 'image/png', data: 'BBBB', raw: 'data:image/png;base64,BBBB' }]);
    await type('#asset-item-0', 'Downing');
    // Typing alone does not make an address; picking the suggestion does. `addressChange` then
    // stores the parsed address as `extraData` and its text as `value`, so the two agree in the
    // saved answer.
    window.__fakeMaps!.pick('10 Downing Avenue, Springfield, IL, USA');
    await settle();
    expect(el('.asset-details__photos').querySelectorAll('.asset-details__slot')).toHaveLength(5);

    // Keeps the entries from before the save for comparison. Validating a vehicle field makes it
    // hand over its answer, and `vehicleLookupChange` swaps in a cloned entry, so entry 2 must be
    // a different object afterwards. This happens before `saveDetails` reads the entries for the
    // result.
    const before = form.assetDetails();
    await save();
    expect(dialogs).toEqual([]);
    expect(before[2]).not.toBe(form.assetDetails()[2]);
    const [saved] = dismissals as SavedAsset[];
    expect(saved.data.map((answer) => answer.label)).toEqual(['Parking', 'Colour', 'License Plate', 'Photos', 'Notes']);
    expect(saved.data[0].inputType).toBe('address');
    expect(saved.data[0].value).toContain('Downing');
    expect((saved.data[0].extraData as { address: string }).address).toBe(saved.data[0].value);
    // An empty plate is still handed back, since `assetAnswers` leaves out `plate` and `state`
    // only when they are null or undefined.
    expect(saved.data[2]).toMatchObject({ inputType: 'vehicle', value: '2019 Tesla', state: 'AL', plate: '' });
    expect(saved.data[2].extraData).toEqual({ year: '2019', make: 'Tesla' });
    expect(saved.data[3]).toEqual({ inputType: 'photos', label: 'Photos', value: '', extraData: ['', '', 'data:image/png;base64,AAAA', '', ''] });
    // A question nobody answered is kept with an empty string, so the result has one answer for
    // each question.
    expect(saved.data[4]).toEqual({ inputType: 'paragraph', label: 'Notes', value: '', extraData: undefined });
    expect(saved.profileImage).toBe('data:image/png;base64,BBBB');
  });

  it('with a store to save to, stays open as typed until the store took the asset, showing why a save failed', async () => {
    // Holds one record per call of the store. Calling `settle` without an argument lets that save
    // succeed; with an error it makes it fail.
    const attempts: Array<{ asset: SavedAsset; settle: (failure?: Error) => void }> = [];
    const store = (asset: SavedAsset) =>
      new Promise<void>((resolve, reject) => attempts.push({ asset, settle: (failure) => (failure ? reject(failure) : resolve()) }));
    await open([COLOUR], {}, { save: store });
    await type('#asset-item-0', 'Blue');

    await save();
    expect(attempts.map((a) => a.asset.data[0].value)).toEqual(['Blue']);
    // The button's own state: the kit mirrors it to an attribute only when it next draws.
    expect(el<HTMLIonButtonElement>('.save-bar__button').disabled).toBe(true);
    // A second tap while the first save runs stores nothing more.
    await fixture.componentInstance.saveDetails();
    expect(attempts).toHaveLength(1);
    // A `MessageError` carries text meant for the user, so it is shown word for word; the plain
    // `Error('500')` further down is replaced by the general wording.
    attempts[0].settle(new MessageError('The customer was removed'));
    await settle();
    expect(dismissals).toEqual([]);
    expect(el('.asset-details__save-error').textContent!.trim()).toBe('The customer was removed');
    expect(el<HTMLTextAreaElement>('#asset-item-0').value).toBe('Blue');

    await save();
    // The old reason disappears as soon as the new attempt starts, before its outcome is known.
    expect(root().querySelector('.asset-details__save-error')).toBeNull();
    attempts[1].settle(new Error('500'));
    await settle();
    expect(el('.asset-details__save-error').textContent!.trim()).toBe('Temporary delay adding customer asset, please try again');
    expect(dismissals).toEqual([]);

    await save();
    attempts[2].settle();
    await settle();
    // The form closes with the same content it gave to the store, and only the third, successful
    // attempt closes it.
    expect(dismissals).toEqual([attempts[2].asset]);
  });

  it('swallows the Enter key', async () => {
    await open([NOTES]);
    // `cancelable` is needed: on an event that cannot be cancelled, `preventDefault` has no effect
    // and `defaultPrevented` would stay false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    el('#asset-item-0').dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
  });

  it('opens a stored asset read-only, with the card only when the vehicle answer has data', async () => {
    const stored: CustomerAsset = {
      _id: 'a1',
      data: [
        { label: 'License Plate', value: '2019 Tesla', extraData: { make: 'Tesla', plate: '8ABC123', state: 'CA' } },
        { label: 'Colour', value: 'Red' },
      ],
    };
    const form = await open([VEHICLE, COLOUR, PHOTOS], stored, { editable: false });
    expect(root().querySelector('.asset-details__footer')).toBeNull();
    const pickers = fixture.debugElement.queryAll(By.directive(FileUploadDirective));
    // `PHOTO_SLOTS` accounts for five of the six pickers. The count is checked first because
    // `every` on an empty list would be true.
    expect(pickers).toHaveLength(6);
    expect(pickers.every((picker) => picker.injector.get(FileUploadDirective).disabled())).toBe(true);
    expect(el('vehicle-description')).not.toBeNull();
    expect(el<HTMLTextAreaElement>('#asset-item-1').readOnly).toBe(true);
    expect(el<HTMLTextAreaElement>('#asset-item-1').value).toBe('Red');
    // The footer is gone, so the method is called directly. An `_id` other than `new` marks a
    // stored asset, for which `saveDetails` never reaches the closing step.
    await form.saveDetails();
    expect(dismissals).toEqual([]);
    // `open` overwrites `fixture`, and the cleanup destroys just the last one, so the first form
    // is destroyed here.
    fixture.destroy();

    // The vehicle question is there but has no answer; read-only, `showVehicle` needs data in
    // `extraData`, so the section is left out.
    await open([VEHICLE, COLOUR], { _id: 'a2', data: [{ label: 'Colour', value: 'Red' }] }, { editable: false });
    expect(root().querySelector('.asset-details__vehicle')).toBeNull();
  });

  it('drops answers without a question, shows the first of two vehicle questions and keeps "new" as it came', async () => {
    // `vehicleIndex` takes the first licence plate question, so this second one gets no lookup
    // field of its own, though its stored answer must survive the save.
    const second: AssetQuestion = { label: 'Trailer', inputType: AssetsInputTypes.LICENSE_PLATE, position: 2 };
    const asset: CustomerAsset = {
      _id: 'new',
      data: [
        { label: 'Retired', value: 'x' },
        { label: 'Trailer', value: 'Boat trailer', extraData: { make: 'Sea' } },
      ],
    };
    await open([VEHICLE, COLOUR, second], asset);
    expect(root().querySelectorAll('vehicle-lookup')).toHaveLength(1);
    // The first vehicle has no stored answer and is required, so it must be looked up or the save
    // would be refused.
    await type('.vehicle-lookup__vin', 'VIN1');
    el<HTMLButtonElement>('.vehicle-lookup__search-vin').click();
    await settle();
    await save();
    const [saved] = dismissals as SavedAsset[];
    // `new` is the one non-empty id that `saveDetails` lets through, and it is handed back
    // unchanged.
    expect(saved._id).toBe('new');
    expect(saved.data.map((answer) => answer.label)).toEqual(['License Plate', 'Colour', 'Trailer']);
    expect(saved.data[2]).toEqual({ inputType: 'vehicle', label: 'Trailer', value: 'Boat trailer', extraData: { make: 'Sea' } });
  });

  it('hands nothing back from the cross', async () => {
    await open([COLOUR]);
    el<HTMLElement>('.asset-details__close').click();
    await settle();
    // One entry holding `undefined` means the form did close, but without an asset for the caller.
    expect(dismissals).toEqual([undefined]);
  });

  it('titles the form with the company’s asset name and icon', async () => {
    // Built by hand because `open` neither passes a title or icon nor lets an undefined asset
    // through.
    fixture = TestBed.createComponent(AssetDetailsComponent);
    fixture.componentRef.setInput('company', company([COLOUR], { profileTitle: 'Vehicle', icon: 'car' }));
    fixture.componentRef.setInput('asset', undefined);
    await settle();
    expect(el('.asset-details__title').textContent!.trim()).toBe('Vehicle');
    expect(fixture.componentInstance.icon()).toBe('side-menu-car.svg');
  });
});
