/*
 * Collects one odometer reading per reported vehicle and turns the typed text into numbers on
 * submit. An effect merges the job's saved readings, drafts from an earlier visit and what is on
 * screen, with the worker's own entries winning. Readings live in a signal and in a form side by
 * side: the reading at index i belongs to the control `mileage-i`, so both must change together.
 * Typing flows from the control to the signal and on to the drafts, while values from the job are
 * written silently and never count as typed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { dequal } from 'dequal';
import { Subscription } from 'rxjs';
import { AssetsInputTypes, BookingStatus } from '../../core/enums';
import type { Company } from '../../core/models/company.model';
import type { CarfaxAssetReading, Job } from '../../core/models/job.model';
import { AlertService } from '../../core/overlays/alert.service';
import { getCarfaxAssets } from '../../core/payments/payment-log-rows';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import type { MappedAsset } from '../../shared/helpers/asset';
import { formatThousands } from '../../shared/helpers/math';
import { validateFormControls } from '../../shared/helpers/validators';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { SeparatorDirective } from './separator.directive';
import type { CarfaxReading } from './step-draft';
import { StepDrafts } from './step-drafts.service';

export interface CarfaxResult {
  isValid: boolean;
  carfaxData: (Omit<CarfaxReading, 'mileage'> & { mileage: number })[];
}

export interface ReportVehicle extends MappedAsset {
  displayTitle: string;
}

/** The number of a typed reading; 0 for anything that is not a number. */
export function mileageToNumber(text: unknown): number {
  if (typeof text !== 'string') return 0;
  // Commas are removed first because Number('12,345') is NaN. An empty text becomes 0 and a
  // negative one stays negative, so callers check for zero or less.
  const value = Number(text.replace(/,/g, ''));
  return Number.isNaN(value) ? 0 : value;
}

/** The odometer readings of the job's vehicles that are reported to the vehicle-history service. */
@Component({
  selector: 'job-carfax',
  imports: [ReactiveFormsModule, SeparatorDirective, DynamicTextSigPipe],
  templateUrl: './job-carfax.component.html',
  styleUrl: './job-carfax.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobCarfaxComponent {
  readonly job = input.required<Job>();
  readonly company = input.required<Company>();

  private readonly alerts = inject(AlertService);
  private readonly texts = inject(DynamicTextService);
  /**
   * Optional: without the drafts service the step works the same but keeps nothing between visits.
   */
  private readonly drafts = inject(StepDrafts, { optional: true });

  /**
   * Deep equality keeps the old array when a job update leaves the vehicles as they were, so the
   * update does not run the effect through this value.
   */
  readonly reportVehicles = computed<ReportVehicle[]>(
    () =>
      getCarfaxAssets(this.job(), this.company()).map((asset) => ({
        ...asset,
        displayTitle: this.displayTitle(asset),
      })),
    { equal: dequal },
  );
  private readonly savedReadings = computed(() => this.job().carfaxData?.assetData ?? [], { equal: dequal });

  readonly carfaxData = signal<CarfaxReading[]>([]);
  readonly carfaxForm = signal(new FormGroup<Record<string, FormControl<string | null>>>({}));
  readonly isSubmitted = signal(false);

  /** Vehicles whose reading the worker has typed: a job update never overwrites those. */
  private readonly typed = new Set<string>();
  /**
   * Set once the kept readings are merged, so a later run of the effect cannot lay them over what
   * the worker has entered since.
   */
  private restored = false;
  /**
   * Starts as an already closed subscription, so the first unsubscribe needs no null check.
   */
  private fieldSubscription = Subscription.EMPTY;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.fieldSubscription.unsubscribe());
    effect(() => {
      const vehicles = this.reportVehicles();
      const saved = this.savedReadings();
      const kept = this.drafts?.forStep(BookingStatus.CARFAX)?.readings;
      // The block reads and writes the readings and the form. If those reads were tracked, each
      // keystroke would run the effect again.
      untracked(() => {
        if (kept && !this.restored) {
          // Readings typed on an earlier visit count as typed here.
          this.restored = true;
          for (const reading of kept) this.typed.add(reading.assetId);
          // Later entries win when the readings are looked up by vehicle.
          this.carfaxData.set([...this.carfaxData(), ...kept]);
        }
        this.fillReadings(vehicles, saved);
      });
    });
  }

  /**
   * The order matters: "0" or "-5" would satisfy the required rule, so such readings are emptied
   * before the form is validated. The data is returned in either case, so callers must look at
   * `isValid`.
   */
  submit(): CarfaxResult {
    this.clearInvalidMileage();
    this.isSubmitted.set(true);
    const isValid = validateFormControls(this.carfaxForm());
    if (!isValid) void this.alerts.showErrorDialog(this.texts.getCustomText('CARFAX_ODOMETER'));
    return {
      isValid,
      carfaxData: this.carfaxData().map((reading) => ({ ...reading, mileage: mileageToNumber(reading.mileage) })),
    };
  }

  /**
   * Switching the unit counts as an entry by the worker, so a job update will not switch it back.
   * An index without a reading changes nothing and marks nothing.
   */
  toggleMiles(index: number): void {
    this.carfaxData.update((readings) =>
      readings.map((reading, i) => (i === index ? { ...reading, isMiles: !reading.isMiles } : reading)),
    );
    const reading = this.carfaxData()[index];
    if (reading) this.typed.add(reading.assetId);
    this.keepReadings();
  }

  private keepReadings(): void {
    // Only readings the worker has touched are kept; a saved value copied into the draft would
    // later hide a newer one from the job.
    this.drafts?.save(BookingStatus.CARFAX, { readings: this.carfaxData().filter((reading) => this.typed.has(reading.assetId)) });
  }

  clearInvalidMileage(): void {
    this.carfaxData().forEach((reading, index) => {
      if (mileageToNumber(reading.mileage) <= 0) this.setMileage(index, '');
    });
  }

  /**
   * `toField` is false when the change came from the field itself, which already holds the text.
   * Otherwise the control is written without an event, so that the change does not mark the
   * vehicle as typed.
   */
  private setMileage(index: number, mileage: string, toField = true): void {
    this.carfaxData.update((readings) => readings.map((reading, i) => (i === index ? { ...reading, mileage } : reading)));
    if (toField) this.carfaxForm().controls[`mileage-${index}`]?.setValue(mileage, { emitEvent: false });
  }

  /**
   * One reading per vehicle, in order: what the worker typed, else the job's saved reading. The
   * form is built again only when the vehicles change.
   */
  private fillReadings(vehicles: ReportVehicle[], saved: readonly CarfaxAssetReading[]): void {
    // A map keeps the last entry for a key, so restored readings, which were appended, replace
    // earlier ones of the same vehicle.
    const current = new Map(this.carfaxData().map((reading) => [reading.assetId, reading]));
    const readings = vehicles.map((vehicle): CarfaxReading => {
      const kept = current.get(vehicle._id);
      if (kept && this.typed.has(vehicle._id)) return kept;
      const stored = saved.find((reading) => reading?.assetId === vehicle._id);
      // A saved mileage of 0 still appears, since only null and undefined give an empty field. The
      // unit comes from the saved reading if it has one, then from the row on screen, then
      // defaults to miles.
      return {
        assetId: vehicle._id,
        mileage: stored?.mileage != null ? formatThousands(stored.mileage) : '',
        isMiles: stored && 'isMiles' in stored && stored.isMiles != null ? !!stored.isMiles : (kept?.isMiles ?? true),
      };
    });
    // Worked out before the new readings are stored, as afterwards the comparison would always
    // match. Order counts too, because the controls are named by position.
    const sameVehicles = dequal(
      readings.map((reading) => reading.assetId),
      this.carfaxData().map((reading) => reading.assetId),
    );
    this.carfaxData.set(readings);
    // Equal ids are not enough. After drafts are restored the readings may already name the right
    // vehicles while the form has no controls yet; the count then differs and the form gets built.
    if (sameVehicles && Object.keys(this.carfaxForm().controls).length === readings.length) {
      readings.forEach((reading, i) => {
        const control = this.carfaxForm().controls[`mileage-${i}`];
        // Writing the same text again would move the caret of the field being typed in.
        if (control && control.value !== reading.mileage) control.setValue(reading.mileage, { emitEvent: false });
      });
      return;
    }
    // Ends the listeners of the old form before its controls are replaced, as their indexes may
    // now belong to other vehicles.
    this.fieldSubscription.unsubscribe();
    const subscription = new Subscription();
    const form = new FormGroup<Record<string, FormControl<string | null>>>({});
    readings.forEach((reading, i) => {
      const control = new FormControl(reading.mileage, Validators.required);
      // Only what the worker types comes through here; values set from the job are set silently.
      subscription.add(
        control.valueChanges.subscribe((mileage) => {
          // Marked as typed before saving, because `keepReadings` filters by this set and would
          // otherwise leave out the first change. The captured index holds as long as this form,
          // which is rebuilt when the vehicles or their order change.
          this.typed.add(reading.assetId);
          this.setMileage(i, mileage ?? '', false);
          this.keepReadings();
        }),
      );
      form.addControl(`mileage-${i}`, control);
    });
    this.fieldSubscription = subscription;
    this.carfaxForm.set(form);
  }

  private displayTitle(asset: MappedAsset): string {
    const start = [asset.title, asset.subtitle].filter((part) => !!part).join(' ');
    // Needs a plate answer that carries extra data; without one the label is only the title and
    // subtitle.
    const vehicle = asset.data.find((answer) => answer.inputType === AssetsInputTypes.LICENSE_PLATE && answer.extraData != null);
    const extra = (vehicle?.extraData ?? {}) as { plate?: unknown; vin?: unknown };
    // A plate on the answer itself goes first, then the one in the extra data, and the VIN is used
    // only when both are empty. "Ford Ranger" with plate abc123 becomes "Ford Ranger (ABC123)".
    const plate = (vehicle?.['plate'] as string | undefined) || (typeof extra.plate === 'string' ? extra.plate : '');
    const vin = typeof extra.vin === 'string' ? extra.vin : '';
    const mark = plate || vin;
    return mark ? `${this.texts.getCustomText(start) || start} (${mark.toUpperCase()})` : start;
  }
}
