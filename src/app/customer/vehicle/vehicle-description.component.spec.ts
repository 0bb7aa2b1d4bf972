/*
 * Renders the vehicle card with real inputs and checks what ends up in the DOM: title, plate,
 * detail rows, copy button and remove button. Toasts and clipboard calls are replaced by functions
 * that write to arrays, which are emptied before each test. The tests go through the show helper,
 * which creates the card, sets its inputs and waits for it to settle.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideScreenKit } from '../../core/kit/screen-kit';
import type { VehicleInfo } from '../../core/models/asset.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { COPY_FAILED_TEXT, COPY_TEXT } from '../customer-details/copy-text';
import { VehicleDescriptionComponent } from './vehicle-description.component';

/**
 * The displayed texts of VEHICLE_PROPERTIES, in the same order; the key cabType, for example,
 * appears as "Layout" and type as "Body Style".
 */
const FIXED_LABELS = [
  'Engine',
  'Transmission',
  'Layout',
  'Body Style',
  'Oil Capacity',
  'Oil Weight',
  'Oil Type',
  'Fuel',
  'Tire Size - Front',
  'Tire Size - Rear',
];

describe('VehicleDescriptionComponent', () => {
  let toasts: unknown[][];
  let copied: string[];
  let copyWorks: boolean;
  let fixture: ComponentFixture<VehicleDescriptionComponent>;

  beforeEach(() => {
    toasts = [];
    copied = [];
    copyWorks = true;
    TestBed.configureTestingModule({
      providers: [
        provideSessionTesting(),
        provideScreenKit({ mode: 'ios', animated: false }),
        { provide: AlertService, useValue: { showToastMessage: async (...args: unknown[]) => void toasts.push(args) } },
        { provide: COPY_TEXT, useValue: async (text: string) => (copied.push(text), copyWorks) },
      ],
    });
  });

  afterEach(() => fixture?.destroy());

  // The inputs are set before the first rendering, because vehicle and loaded are required. The
  // extra ones come last and can override loaded, which is true by default.
  async function show(vehicle: VehicleInfo, inputs: Record<string, unknown> = {}): Promise<HTMLElement> {
    fixture = TestBed.createComponent(VehicleDescriptionComponent);
    fixture.componentRef.setInput('vehicle', vehicle);
    fixture.componentRef.setInput('loaded', true);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const texts = (root: HTMLElement, selector: string) =>
    [...root.querySelectorAll(selector)].map((node) => node.textContent!.trim());

  it('shows a bar for a missing make until loaded, then "Vehicle Not Found"', async () => {
    // The title needs both year and make, so a year alone gives none: a bar while loading, the
    // fixed text afterwards.
    const root = await show({ year: '2019' }, { loaded: false });
    expect(root.querySelector('.vehicle-card__title')).toBeNull();
    expect(root.querySelector('.vehicle-card__bar--title')).not.toBeNull();
    fixture.componentRef.setInput('loaded', true);
    await fixture.whenStable();
    expect(texts(root, '.vehicle-card__title')).toEqual(['Vehicle Not Found']);
    expect(root.querySelector('.vehicle-card__bar--title')).toBeNull();
    // Once loaded, missing values leave neither a model line nor bars in the details.
    expect(root.querySelectorAll('.vehicle-card__model, .vehicle-card__details .vehicle-card__bar')).toHaveLength(0);
  });

  it('hides the plate row for a VIN find, even with a plate', async () => {
    const root = await show({ year: '2019', make: 'Tesla', plate: '8ABC123' }, { isVin: true });
    expect(root.querySelector('.vehicle-card__plate-row')).toBeNull();
    expect(texts(root, '.vehicle-card__title')).toEqual(['2019 Tesla']);
  });

  it('prints the plate on the blank plate of its state', async () => {
    const root = await show({ plate: 'TXR4821', backgroundPlate: 'http://plates.test/tx.png' });
    const picture = root.querySelector<HTMLElement>('.vehicle-card__plate-picture')!;
    expect(picture.style.backgroundImage).toContain('http://plates.test/tx.png');
    expect(picture.textContent!.trim()).toBe('TXR4821');
  });

  // By code point, capitals come before small letters and accented ones after both: A is 65, Z is
  // 90, b is 98 and É is 201. A language-aware sort would put "battery" before "Zone".
  it('lists the ten fixed rows in order, then the own rows sorted by code point', async () => {
    const root = await show({
      engine: 'V6',
      fuel: 'Gas',
      custom: { battery: '75 kWh', Zone: 'A', Autopilot: 'Yes', 'Élan': 'x' },
    });
    expect(texts(root, '.vehicle-card__detail .vehicle-card__label')).toEqual([
      ...FIXED_LABELS,
      'Autopilot',
      'Zone',
      'battery',
      'Élan',
    ]);
    const engine = root.querySelector('.vehicle-card__detail')!;
    expect(engine.querySelector('.vehicle-card__value')!.textContent!.trim()).toBe('V6');
  });

  // The ten rows appear although only the engine has a value, since a row without a value is still
  // listed. The click on the header then toggles detailsOpen to false.
  it('shows only the fixed rows without own rows, and closes them from its header', async () => {
    const root = await show({ engine: 'V6' });
    expect(root.querySelectorAll('.vehicle-card__detail')).toHaveLength(10);
    root.querySelector<HTMLButtonElement>('.vehicle-card__details-head')!.click();
    await fixture.whenStable();
    expect(root.querySelectorAll('.vehicle-card__detail')).toHaveLength(0);
  });

  it.each([
    [true, ['Copied to clipboard', AlertType.Success, 750]],
    [false, [COPY_FAILED_TEXT, AlertType.Error, 1500]],
  ])('copies the VIN and says so only when it worked (works: %s)', async (works, toast) => {
    copyWorks = works;
    const root = await show({ vin: '5YJ3E1EA7KF123456' });
    root.querySelector<HTMLButtonElement>('.vehicle-card__copy')!.click();
    await fixture.whenStable();
    // The click does not hand back the promise of copyToClipboard, so a turn of the timer queue
    // lets its remaining steps finish before the toasts are compared.
    await new Promise((resolve) => setTimeout(resolve));
    expect(copied).toEqual(['5YJ3E1EA7KF123456']);
    // Comparing the whole list also proves that no second toast appeared.
    expect(toasts).toEqual([toast]);
  });

  it('offers remove only for a new vehicle', async () => {
    const root = await show({ make: 'Ford' }, { newVehicle: true });
    let removed = 0;
    // Subscribed before the click, because an output does not repeat earlier events to late
    // subscribers.
    fixture.componentInstance.remove.subscribe(() => removed++);
    root.querySelector<HTMLButtonElement>('.vehicle-card__remove')!.click();
    expect(removed).toBe(1);
  });
});
