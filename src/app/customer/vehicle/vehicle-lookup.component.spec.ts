/*
 * Exercises the vehicle question through the page it draws, inside a template-driven form.
 * `beforeEach` supplies lookup, toast and modal services that record their calls in `lookups`,
 * `toasts` and `scans`, and `answer` decides what a lookup gives back. A test calls `open` first,
 * since the element helpers read its `fixture`, then types and taps; these helpers wait for the
 * page to settle before they return. Results are read from the page or, after `validateVehicle`,
 * from the host's `answers`.
 */
import { Component, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule, NgForm } from '@angular/forms';
import { environment } from '../../../environments/environment';
import { AssetsInputTypes, ModalComponents } from '../../core/enums';
import { provideScreenKit } from '../../core/kit/screen-kit';
import type { VehicleInfo, VehicleLookupAnswer } from '../../core/models/asset.model';
import { AlertService } from '../../core/overlays/alert.service';
import { ComponentModalOptions, ModalService } from '../../core/overlays/modal.service';
import { provideSessionTesting } from '../../core/testing/session-testing';
import type { GoogleAddressComponent } from '../../shared/maps/maps.model';
import { LookupService, VehicleQuery } from './lookup.service';
import { PLATE_STATE_CODES } from './plate-states';
import { VehicleAssetItem, VehicleLookupComponent } from './vehicle-lookup.component';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Without a stored plate or state the component starts on its entry fields with the default state.
 * Being compulsory, the question is not valid until a vehicle is found or manual entry is open.
 */
const QUESTION: VehicleAssetItem = {
  inputType: AssetsInputTypes.LICENSE_PLATE,
  label: 'License Plate',
  value: '',
  compulsory: true,
};
/**
 * The VIN differs from the one typed in the VIN test, which shows whose VIN ends up on the card.
 */
const TESLA: VehicleInfo = { year: '2019', make: 'Tesla', model: 'Model 3', vin: 'OTHER-VIN' };

@Component({
  imports: [FormsModule, VehicleLookupComponent],
  template: `
    <form #form="ngForm">
      <vehicle-lookup
        [addMode]="addMode()"
        [assetItem]="item()"
        [addressComponents]="components()"
        (assetItemChange)="answers.push($event)"
      />
    </form>
  `,
})
class HostComponent {
  readonly addMode = signal(true);
  readonly item = signal<VehicleAssetItem>(QUESTION);
  readonly components = signal<GoogleAddressComponent[] | undefined>(undefined);
  /**
   * Emitted answers are collected here and not written back to `item`, so the component's input
   * stays as the test set it.
   */
  readonly answers: VehicleAssetItem[] = [];
  readonly form = viewChild.required<NgForm>('form');
  readonly field = viewChild.required(VehicleLookupComponent);
}

describe('VehicleLookupComponent', () => {
  let toasts: unknown[][];
  let scans: ComponentModalOptions[];
  let lookups: Array<[boolean, VehicleQuery]>;
  // Called anew for each lookup, so a test may replace it at any time before it taps a search
  // button.
  let answer: () => Promise<VehicleLookupAnswer>;
  let fixture: ComponentFixture<HostComponent>;

  beforeEach(() => {
    toasts = [];
    scans = [];
    lookups = [];
    answer = async () => ({ success: true, data: TESLA, value: '2019 Tesla Model 3' });
    TestBed.configureTestingModule({
      providers: [
        provideSessionTesting(),
        provideScreenKit({ mode: 'ios', animated: false }),
        {
          provide: LookupService,
          useValue: {
            fetchData: (byVin: boolean, query: VehicleQuery) => {
              // The query is copied so that the record keeps the values of the moment of the call.
              lookups.push([byVin, { ...query }]);
              // A VIN search gives back the VIN asked for instead of the one in the answer; a
              // plate search passes the answer on unchanged.
              return answer().then((found) => (byVin ? { ...found, data: { ...found.data, vin: query.vin } } : found));
            },
          },
        },
        { provide: AlertService, useValue: { showToastMessage: async (...args: unknown[]) => void toasts.push(args) } },
        { provide: ModalService, useValue: { openComponentModal: async (options: ComponentModalOptions) => void scans.push(options) } },
      ],
    });
  });

  // The state code test runs first and creates no fixture, hence the optional call.
  afterEach(() => fixture?.destroy());

  async function settle(): Promise<void> {
    // Template-driven controls register and take their values asynchronously, which can lead to
    // another render, so stability is awaited three times with a short real pause after each.
    for (let i = 0; i < 3; i++) {
      await fixture.whenStable();
      await sleep(10);
    }
  }

  async function open(setup: (host: HostComponent) => void = () => undefined): Promise<HostComponent> {
    fixture = TestBed.createComponent(HostComponent);
    // The host's signals have to be set before the first settling, because the component reads its
    // item and address once, in `ngOnInit`.
    setup(fixture.componentInstance);
    await settle();
    return fixture.componentInstance;
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const el = <T extends HTMLElement>(selector: string) => root().querySelector<T>(selector)!;

  async function type(selector: string, text: string, leave = true): Promise<void> {
    const field = el<HTMLInputElement>(selector);
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // Leaving the field is what upper-cases a plate; with `leave` false the text stays as typed.
    if (leave) field.dispatchEvent(new Event('blur'));
    await settle();
  }

  async function tap(selector: string): Promise<void> {
    el(selector).click();
    await settle();
  }

  it('lists the state codes in the order of the states’ names', () => {
    // Sorted by code, AK would precede AL; by name, Alabama precedes Alaska. The first entry is
    // also the default state, so a change of order can change what a new question starts with.
    expect(PLATE_STATE_CODES.join(' ')).toBe(
      'AL AK AS AZ AR CA CO CT DE DC FM FL GA GU HI ID IL IN IA KS KY LA ME MH MD MA MI MN MS MO MT NE NV NH NJ NM ' +
        'NY NC ND MP OH OK OR PW PA PR RI SC SD TN TX UT VT VI VA WA WV WI WY',
    );
  });

  // The state is AL from the start, so the plate is all that is lacking in the first case. Its
  // name is lower-cased in the message, while VIN keeps its capitals.
  it.each([
    ['plate', '.vehicle-lookup__search-plate', 'Please enter plate to search for your vehicle'],
    ['VIN', '.vehicle-lookup__search-vin', 'Please enter VIN to search for your vehicle'],
  ])('a %s search without its text asks for it and sends nothing', async (_kind, button, message) => {
    await open();
    await tap(button);
    expect(toasts.map(([text]) => text)).toEqual([message]);
    expect(lookups).toEqual([]);
  });

  it('upper-cases a typed plate on leaving the field and keeps it so in the answer and its plate data', async () => {
    const host = await open();
    await type('.vehicle-lookup__plate', 'txr4821');
    expect(el<HTMLInputElement>('.vehicle-lookup__plate').value).toBe('TXR4821');
    await tap('.vehicle-lookup__search-plate');
    // The VIN was never typed and goes along empty; AL is the default state, as the host gives no
    // address.
    expect(lookups).toEqual([[false, { vin: '', plate: 'TXR4821', state: 'AL' }]]);

    expect(host.field().validateVehicle()).toBe(true);
    // An output calls its listeners synchronously, so the answer is already here without another
    // settling.
    const [saved] = host.answers;
    expect(saved.plate).toBe('TXR4821');
    expect(saved.state).toBe('AL');
    expect(saved.value).toBe('2019 Tesla Model 3');
    // The blank plate's address is lower-cased as a whole, base included. The remaining vehicle
    // fields are left unchecked by the partial match.
    expect(saved.extraData).toMatchObject({
      plate: 'TXR4821',
      state: 'AL',
      backgroundPlate: `${environment.basePlateUrl}al.png`.toLowerCase(),
      make: 'Tesla',
    });
  });

  it('shows the VIN asked for, and a VIN find without a typed plate carries no plate data', async () => {
    const host = await open();
    await type('.vehicle-lookup__vin', '5YJ3E1EA7KF123456');
    await tap('.vehicle-lookup__search-vin');
    expect(el('.vehicle-card__vin').textContent!.trim()).toBe('5YJ3E1EA7KF123456');
    expect(root().querySelector('.vehicle-card__plate-row')).toBeNull();

    host.field().validateVehicle();
    const [saved] = host.answers;
    // The answer's own plate and state are written after every lookup, even an empty plate. The
    // copy inside `extraData` needs both, so here it is left out.
    expect(saved.plate).toBe('');
    expect(saved.state).toBe('AL');
    const vehicle = saved.extraData as VehicleInfo;
    expect([vehicle.plate, vehicle.state, vehicle.backgroundPlate]).toEqual([undefined, undefined, undefined]);
  });

  it('offers manual entry with the plate data kept when the plate is not found, and saves the entries as text', async () => {
    // The component treats a rejected lookup as a vehicle that was not found.
    answer = () => Promise.reject(new Error('Invalid response'));
    const host = await open();
    await type('.vehicle-lookup__plate', 'abc999');
    const state = el<HTMLSelectElement>('.vehicle-lookup__state');
    state.value = 'TX';
    // Setting `value` from a script fires no event, so the form would not notice the new state
    // without this one.
    state.dispatchEvent(new Event('change'));
    await settle();
    await tap('.vehicle-lookup__search-plate');

    expect(toasts.map(([text]) => text)).toEqual([
      "Your license plate doesn't exist in our records. Please enter the data manually.",
    ]);
    // The loader has to go after a failed lookup too, or the manual fields would stay behind it.
    expect(root().querySelector('.vehicle-lookup__loader')).toBeNull();
    // The number in each id is the entry's place in the order year, make, model.
    await type('#vehicle-manual-0', '2015');
    await type('#vehicle-manual-1', 'Ford');
    await type('#vehicle-manual-2', 'Focus');
    expect(host.form().valid).toBe(true);

    expect(host.field().validateVehicle()).toBe(true);
    const [saved] = host.answers;
    // Rebuilt from the labels and entries at save time, since a failed lookup brings no text of
    // its own.
    expect(saved.value).toBe('year: 2015, make: Ford, model: Focus');
    expect(saved.extraData).toEqual({
      plate: 'ABC999',
      state: 'TX',
      backgroundPlate: `${environment.basePlateUrl}tx.png`.toLowerCase(),
      year: '2015',
      make: 'Ford',
      model: 'Focus',
    });
  });

  it('keeps the manual entries required for a compulsory question', async () => {
    const host = await open();
    // Manual entry opens without a search first, through the same flag that a failed lookup sets.
    await tap('.vehicle-lookup__manual-entry');
    await type('#vehicle-manual-0', '2015');
    expect(host.form().valid).toBe(false);
    // The plate, state and VIN fields have left the form by now; otherwise their emptiness could
    // block a save. Sorting makes the check independent of the order of registration.
    expect(Object.keys(host.form().controls).sort()).toEqual(['fallbackInput0', 'fallbackInput1', 'fallbackInput2']);
  });

  it('refuses an 11th plate character', async () => {
    await open();
    // The limit is read from the element because browsers apply it to a user's typing, not to a
    // value set by a script.
    expect(el<HTMLInputElement>('.vehicle-lookup__plate').maxLength).toBe(10);
  });

  it('marks the plate box after a save without a vehicle', async () => {
    const host = await open();
    expect(host.form().valid).toBe(false);
    // The question is compulsory and in add mode, with neither a vehicle nor manual entry, which
    // is the one combination that is refused.
    expect(host.field().validateVehicle()).toBe(false);
    await settle();
    expect(el('.vehicle-lookup__box').classList).toContain('vehicle-lookup__box--invalid');
    // The answer is handed over even when the save is refused; the returned boolean is what tells
    // the form.
    expect(host.answers).toHaveLength(1);
  });

  // The lower-case "tx" shows that codes are upper-cased before the comparison. Ontario has the
  // right level but no place in the list, and the last case has a listed code at the wrong level,
  // so both fall back to AL.
  it.each<[string, GoogleAddressComponent[] | undefined, string]>([
    ['no address', undefined, 'AL'],
    ['a listed state', [{ long_name: 'Texas', short_name: 'tx', types: ['administrative_area_level_1', 'political'] }], 'TX'],
    ['a state outside the list', [{ long_name: 'Ontario', short_name: 'ON', types: ['administrative_area_level_1'] }], 'AL'],
    ['a code that is not a state level', [{ long_name: 'Texas', short_name: 'TX', types: ['country'] }], 'AL'],
  ])('starts with the state of %s', async (_case, components, state) => {
    await open((host) => host.components.set(components));
    expect(el<HTMLSelectElement>('.vehicle-lookup__state').value).toBe(state);
  });

  it.each([true, false])('opens a stored answer with plate and state as the card (add mode %s)', async (addMode) => {
    await open((host) => {
      host.addMode.set(addMode);
      // A stored plate and state together are what open the card; either alone would leave the
      // entry fields showing.
      host.item.set({ ...QUESTION, extraData: { ...TESLA, vin: '5YJ', plate: '8ABC123', state: 'CA' } });
    });
    expect(root().querySelector('.vehicle-lookup__plate')).toBeNull();
    expect(el('.vehicle-card__plate').textContent!.trim()).toBe('8ABC123');
    // The card can be removed in add mode only.
    expect(!!root().querySelector('.vehicle-card__remove')).toBe(addMode);
  });

  it('goes back to the entry fields, texts kept, when the card is removed', async () => {
    await open();
    await type('.vehicle-lookup__plate', 'txr4821');
    await tap('.vehicle-lookup__search-plate');
    await tap('.vehicle-card__remove');
    // Removing the card empties the vehicle data, while the typed plate lives in a signal of its
    // own and survives.
    expect(el<HTMLInputElement>('.vehicle-lookup__plate').value).toBe('TXR4821');
  });

  it('opens the scanner from the camera beside each field, for a plate or a VIN', async () => {
    await open();
    await tap('.vehicle-lookup__scan-plate');
    await tap('.vehicle-lookup__scan-vin');
    // The modal service never calls `dismissCb`, so no vehicle comes back and the fields remain
    // for the second tap.
    expect(scans.map((options) => [options.modalComponent, options.componentProps?.['isVinInput']])).toEqual([
      [ModalComponents.ScannerComponent, false],
      [ModalComponents.ScannerComponent, true],
    ]);
  });

  it('covers the field with the state’s blank plate and bouncing letters while looking up', async () => {
    let release!: () => void;
    // `release` is assigned when the lookup is called, so it may be used only after the search was
    // tapped. Until then the promise stays open and holds the component in its loading state.
    answer = () => new Promise((resolve) => (release = () => resolve({ success: true, data: TESLA })));
    await open();
    await type('.vehicle-lookup__plate', 'txr4821');
    await tap('.vehicle-lookup__search-plate');
    const loader = el('.vehicle-lookup__loader');
    expect(loader.style.backgroundImage).toContain(`${environment.basePlateUrl}al.png`.toLowerCase());
    const letters = [...loader.querySelectorAll<HTMLElement>('.vehicle-lookup__letter')];
    expect(letters.map((letter) => letter.textContent).join('')).toBe('Loading');
    // Each letter starts 0.1 s after the one before it, which makes the bounce run along the word.
    expect(letters.map((letter) => letter.style.animationDelay).slice(0, 3)).toEqual(['0s', '0.1s', '0.2s']);
    // A second search cannot be started while the first is still open.
    expect(el<HTMLButtonElement>('.vehicle-lookup__search-plate').disabled).toBe(true);
    release();
    await settle();
    expect(root().querySelector('.vehicle-lookup__loader')).toBeNull();
  });
});
