/*
 * Keeps a working copy of an asset's vehicle answer while the user searches, scans or types.
 * `ngOnInit` fills the copy and the field signals from the input once. Lookups and the scanner
 * both end in `handleApiResponse`, which joins the typed plate and state to the vehicle and sets
 * `loaded` or `apiError`; manual entries are written straight into the copy. `validateVehicle`
 * finishes the text, emits a clone and judges validity from those two flags.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  booleanAttribute,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { ControlContainer, FormsModule } from '@angular/forms';
import { ModalComponents } from '../../core/enums';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import type { VehicleInfo } from '../../core/models/asset.model';
import type { Company } from '../../core/models/company.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { ModalService } from '../../core/overlays/modal.service';
import { ControlMessagesComponent } from '../../shared/controls/control-messages.component';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import type { AssetAnswer } from '../../shared/helpers/asset';
import type { GoogleAddressComponent } from '../../shared/maps/maps.model';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { LookupService } from './lookup.service';
import { PLATE_STATE_CODES, blankPlateUrl } from './plate-states';
import { VehicleDescriptionComponent } from './vehicle-description.component';

/** The vehicle entry of an asset form: the answer with the question's own fields. */
export type VehicleAssetItem = AssetAnswer & { placeholder?: string | null; compulsory?: boolean | null };

/**
 * With `extraData` required, the methods can spread and read it without a null check.
 */
type WorkingAnswer = VehicleAssetItem & { extraData: VehicleInfo };

/** Manual entries, in the order of their fields. */
const MANUAL_KEYS = ['year', 'make', 'model'] as const;
type ManualKey = (typeof MANUAL_KEYS)[number];
/**
 * Text keys matched to `MANUAL_KEYS` by position: `createValueString` pairs the two by index, so
 * both must keep the same order and length.
 */
const MANUAL_LABELS = ['YEAR', 'MAKE', 'MODEL'] as const;

export const PLATE_MAX_LENGTH = 10;

/**
 * `typeof null` is also "object", and arrays are objects too, so both are ruled out explicitly.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The state to start with: the first US state of the address, else the first of the list. */
export function defaultPlateState(components: readonly GoogleAddressComponent[] | null | undefined): string {
  for (const component of components ?? []) {
    // Only the state level counts: a country or city part with a matching short name is passed
    // over.
    if (!component?.types?.includes('administrative_area_level_1')) continue;
    const code = String(component.short_name ?? '').toUpperCase();
    // A code outside the list does not end the search. "tx" gives "TX" at once, while "ON" moves
    // on to the next part and finally to the default.
    if (PLATE_STATE_CODES.includes(code)) return code;
  }
  return PLATE_STATE_CODES[0];
}

/**
 * The vehicle question of an asset: found by plate and state or by VIN (typed or scanned), shown
 * as the vehicle card, or entered by hand. Its fields belong to the surrounding form; the answer
 * reaches the form only through `validateVehicle`.
 */
@Component({
  selector: 'vehicle-lookup',
  imports: [FormsModule, VehicleDescriptionComponent, SvgShellComponent, ControlMessagesComponent, DynamicTextSigPipe],
  // The fields join the form around the field, when there is one.
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true, optional: true }) },
  ],
  templateUrl: './vehicle-lookup.component.html',
  styleUrl: './vehicle-lookup.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VehicleLookupComponent implements OnInit {
  /**
   * With add mode off, `isValid` is true whatever was entered, and the value text is not rebuilt
   * on saving.
   */
  readonly addMode = input(true, { transform: booleanAttribute });
  readonly company = input<Partial<Company>>({});
  /**
   * Read once in `ngOnInit`; a later change of the input does not reach the working copy.
   */
  readonly assetItem = input.required<VehicleAssetItem>();
  readonly assetItemChange = output<VehicleAssetItem>();
  readonly addressComponents = input<readonly GoogleAddressComponent[] | null | undefined>(undefined);

  private readonly lookup = inject(LookupService);
  private readonly alerts = inject(AlertService);
  private readonly modals = inject(ModalService);
  private readonly texts = inject(DynamicTextService);
  private readonly basePlateUrl = inject(ENVIRONMENT).basePlateUrl;

  protected readonly states = PLATE_STATE_CODES;
  protected readonly plateMaxLength = PLATE_MAX_LENGTH;
  /** The labels of the manual fields, taken when the field is made. */
  protected readonly quesError = MANUAL_LABELS.map((key) => this.texts.getCustomText(key));
  protected readonly manualKeys = MANUAL_KEYS;

  /**
   * Replaced as a whole on every change, never altered in place, because a signal notifies its
   * readers only when it gets a new value.
   */
  protected readonly working = signal<WorkingAnswer>({ label: '', extraData: {} });
  /**
   * The text of the plate field, kept apart from `working` so that it survives the removal of a
   * vehicle. It enters the answer in `handleApiResponse`.
   */
  readonly plate = signal('');
  readonly state = signal('');
  readonly vin = signal('');
  protected readonly isVin = signal(false);
  protected readonly loaded = signal(false);
  protected readonly loading = signal(false);
  /**
   * Means that the manual fields are open, either after a failed lookup or because the user chose
   * them.
   */
  protected readonly apiError = signal(false);
  protected readonly isSubmitted = signal(false);

  /**
   * Null and undefined count as not compulsory.
   */
  readonly compulsory = computed(() => this.working().compulsory === true);
  readonly backgroundPlate = computed(() => blankPlateUrl(this.basePlateUrl, this.state()));
  /**
   * A compulsory question in add mode needs a vehicle or open manual entry. Blank manual fields
   * are not looked at here; the required controls of the surrounding form hold those back.
   */
  protected readonly isValid = computed(() => !this.compulsory() || !this.addMode() || this.loaded() || this.apiError());
  readonly placeholder = computed(() => this.working().placeholder || this.working().label || '');
  /**
   * The spread splits the text into characters, one per animated letter; "Loading" gives seven.
   */
  protected readonly loaderLetters = computed(() => [...(this.texts.dynamicText('LOADING')() || 'Loading')]);

  ngOnInit(): void {
    const item = this.assetItem();
    // Anything but a plain object, such as null or an array, becomes an empty vehicle. The copy
    // keeps later entries from changing the caller's data.
    const extraData = isRecord(item.extraData) ? { ...(item.extraData as VehicleInfo) } : {};
    this.working.set({ ...item, extraData });
    const plate = typeof extraData.plate === 'string' ? extraData.plate : '';
    const state = typeof extraData.state === 'string' ? extraData.state : '';
    this.plate.set(plate);
    this.state.set(state);
    // Judged by the stored values, not by the default state set below. A stored plate without a
    // state therefore opens the entry fields with the plate filled in.
    this.loaded.set(plate !== '' && state !== '');
    if (!state) this.state.set(defaultPlateState(this.addressComponents()));
  }

  protected async lookupVehicle(byVin = false): Promise<void> {
    this.isVin.set(byVin);
    let missing = '';
    if (byVin) {
      // VIN keeps its capitals in the message, while the words for plate and state are lower-cased
      // to fit into the sentence.
      if (!this.vin()) missing = this.texts.getCustomText('VIN');
    } else if (!this.plate()) {
      missing = this.texts.getCustomText('PLATE').toLowerCase();
    } else if (!this.state()) {
      missing = this.texts.getCustomText('STATE').toLowerCase();
    }
    // Nothing has been reset yet at this point, so a refused search leaves the current display as
    // it was.
    if (missing) {
      void this.alerts.showToastMessage(
        this.texts.getCustomText('PLEASE_ENTER_ERROR_KEY', { error: missing }),
        AlertType.Error,
      );
      return;
    }
    this.loading.set(true);
    // The former card and the manual fields both have to close before the request, since the
    // outcome sets only one of the two flags.
    this.loaded.set(false);
    this.apiError.set(false);
    try {
      const answer = await this.lookup.fetchData(byVin, { vin: this.vin(), plate: this.plate(), state: this.state() });
      // An answer without data counts as not found, just like a rejected request.
      this.handleApiResponse(answer.data, answer.value ?? '');
    } catch {
      this.handleApiResponse();
    }
  }

  /** Takes a lookup's or the scanner's vehicle (or none: not found) into the answer. */
  handleApiResponse(vehicle?: VehicleInfo | null, value = ''): void {
    // Upper-cased here as well, because `plateBlur` covers only a plate whose field was left.
    const state = this.state().toUpperCase();
    const plate = this.plate().toUpperCase();
    // Plate and state go in only as a pair. After a VIN search without a typed plate the object is
    // empty, so spreading it leaves the vehicle's own fields untouched.
    const plateData: VehicleInfo = plate && state ? { plate, state, backgroundPlate: this.backgroundPlate() } : {};
    const next: WorkingAnswer = { ...this.working(), state, plate };
    if (vehicle) {
      // Spread last, so the typed plate and state win over those of the vehicle.
      next.extraData = { ...vehicle, ...plateData };
      next.value = value;
      this.loaded.set(true);
    } else {
      void this.alerts.showToastMessage(this.texts.getCustomText('PLATE_NONEXISTENT'), AlertType.Error);
      this.apiError.set(true);
      // The former vehicle's details are dropped, so the manual fields start blank while the plate
      // data is kept.
      next.extraData = plateData;
    }
    this.working.set(next);
    this.loading.set(false);
  }

  protected async openScannerComponent(byVin = false): Promise<void> {
    this.isVin.set(byVin);
    try {
      await this.modals.openComponentModal({
        modalComponent: ModalComponents.ScannerComponent,
        componentProps: { company: this.company(), fromHome: false, isVinInput: byVin },
        cssClass: 'crm-modal scanner-modal',
        isCardModal: false,
        dismissCb: ({ data }) => {
          // Closing the scanner without a vehicle brings no record and is ignored; passing it on
          // would report a plate that was not found.
          if (isRecord(data)) this.handleApiResponse(data as VehicleInfo, '');
        },
      });
    } catch {
      // Already open: the scanner on screen hands its vehicle back itself.
    }
  }

  protected removeVehicle(): void {
    this.loaded.set(false);
    this.loading.set(false);
    // Plate, state and VIN signals are left alone, so the entry fields come back with their texts.
    this.working.update((answer) => ({ ...answer, extraData: {} }));
  }

  protected plateBlur(): void {
    this.plate.update((plate) => plate.toUpperCase());
  }

  protected setManualEntry(on: boolean): void {
    this.apiError.set(on);
  }

  protected fallbackInputChange(key: ManualKey, text: string | null | undefined): void {
    // Only the one key changes: entering "Ford" for `make` keeps the year and the plate data. A
    // cleared field is stored as an empty string.
    this.working.update((answer) => ({ ...answer, extraData: { ...answer.extraData, [key]: text ?? '' } }));
  }

  protected manualValue(key: ManualKey): string {
    const value = this.working().extraData[key];
    // The loose comparison catches both null and undefined, while a number such as 2015 becomes
    // text.
    return value == null ? '' : String(value);
  }

  setValueString(): void {
    // A vehicle that was found keeps the text its lookup gave; only manual entries need one made
    // from their fields.
    if (this.addMode() && this.apiError()) {
      this.working.update((answer) => ({ ...answer, value: this.createValueString() }));
    }
  }

  createValueString(): string {
    // With 2015, Ford and Focus this gives "year: 2015, make: Ford, model: Focus". An empty entry
    // keeps its label with nothing after it.
    return MANUAL_KEYS.map((key, index) => `${this.quesError[index].toLowerCase()}: ${this.manualValue(key)}`).join(', ');
  }

  /** Called by the form when it saves: hands the answer over and tells whether it may be saved. */
  validateVehicle(): boolean {
    // Has to run before the emit, or manual entries would go out with the former text.
    this.setValueString();
    // Emitted whether or not the answer is valid. The clone keeps the receiver from changing
    // `working` through a shared `extraData`.
    this.assetItemChange.emit(structuredClone(this.working()));
    this.isSubmitted.set(true);
    return this.isValid();
  }
}
