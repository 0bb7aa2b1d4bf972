import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import type { VehicleInfo } from '../../core/models/asset.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { ImageShellComponent } from '../../shared/media/image-shell.component';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { COPY_FAILED_TEXT, COPY_TEXT } from '../customer-details/copy-text';

/** The card's further details, in the order shown, with their label texts. */
export const VEHICLE_PROPERTIES: ReadonlyArray<{ key: keyof VehicleInfo & string; label: string }> = [
  { key: 'engine', label: 'ENGINE' },
  { key: 'transmission', label: 'TRANSMISSION' },
  { key: 'cabType', label: 'LAYOUT' },
  { key: 'type', label: 'BODY_STYLE' },
  { key: 'oilQuant', label: 'OIL_CAPACITY' },
  { key: 'oilWeight', label: 'OIL_WEIGHT' },
  { key: 'oilType', label: 'OIL_TYPE' },
  { key: 'fuel', label: 'FUEL' },
  { key: 'frontWheelSize', label: 'TIRE_SIZE_FRONT' },
  { key: 'rearWheelSize', label: 'TIRE_SIZE_REAR' },
];

export interface VehicleDetailRow {
  label: string;
  /** Null: no value. */
  value: string | null;
}

const shown = (value: unknown): string | null => (value == null || value === '' ? null : String(value));

/** The rows of a vehicle's details: the fixed ones in order, then its own, by label code point by code point. */
export function vehicleDetailRows(vehicle: VehicleInfo, labels: readonly string[]): VehicleDetailRow[] {
  const fixed = VEHICLE_PROPERTIES.map(({ key }, index) => ({ label: labels[index] ?? '', value: shown(vehicle[key]) }));
  const custom = Object.entries(vehicle.custom ?? {})
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([label, value]) => ({ label, value: shown(value) }));
  return [...fixed, ...custom];
}

/** A vehicle: year and make, model, picture, plate, VIN with a copy button, and its further details. */
@Component({
  selector: 'vehicle-description',
  imports: [SvgShellComponent, ImageShellComponent, DynamicTextSigPipe],
  templateUrl: './vehicle-description.component.html',
  styleUrl: './vehicle-description.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VehicleDescriptionComponent {
  readonly vehicle = input.required<VehicleInfo | null | undefined>();
  /** The lookup has ended: missing values show as nothing rather than as bars. */
  readonly loaded = input.required({ transform: booleanAttribute });
  readonly isVin = input(false, { transform: booleanAttribute });
  readonly newVehicle = input(false, { transform: booleanAttribute });
  readonly isCollapsible = input(true, { transform: booleanAttribute });
  readonly isVehicleInfoOpen = input(true, { transform: booleanAttribute });
  readonly remove = output<void>();

  private readonly alerts = inject(AlertService);
  private readonly copyText = inject(COPY_TEXT);
  private readonly texts = inject(DynamicTextService);
  protected readonly noPhotoImage = inject(ENVIRONMENT).noPhotoImage;

  /** Opened and closed by the header; follows the input when that changes. */
  readonly detailsOpen = linkedSignal(() => this.isVehicleInfoOpen());

  // Taken once, when the card is made.
  private readonly labels: readonly string[] = VEHICLE_PROPERTIES.map(({ label }) => this.texts.getCustomText(label));

  readonly title = computed(() => {
    const vehicle = this.vehicle();
    const year = shown(vehicle?.year);
    const make = shown(vehicle?.make);
    return year !== null && make !== null ? `${year} ${make}` : null;
  });
  readonly rows = computed(() => {
    const vehicle = this.vehicle();
    return vehicle ? vehicleDetailRows(vehicle, this.labels) : [];
  });

  protected text(value: unknown): string | null {
    return shown(value);
  }

  toggleDetails(): void {
    this.detailsOpen.update((open) => !open);
  }

  async copyToClipboard(text: string | null | undefined): Promise<void> {
    const copied = await this.copyText(text ?? '');
    if (copied) void this.alerts.showToastMessage(this.texts.getCustomText('COPIED_TO_CLIPBOARD'), AlertType.Success, 750);
    else void this.alerts.showToastMessage(COPY_FAILED_TEXT, AlertType.Error, 1500);
  }

  removeVehicle(): void {
    this.remove.emit();
  }
}
