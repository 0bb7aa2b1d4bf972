import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule, NgForm } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { dequal } from 'dequal';
import { AssetsInputTypes } from '../../core/enums';
import type { Company } from '../../core/models/company.model';
import { AlertService } from '../../core/overlays/alert.service';
import { MessageError, shouldShowError } from '../../core/overlays/errors';
import { ControlMessagesComponent } from '../../shared/controls/control-messages.component';
import { SaveBarComponent } from '../../shared/controls/save-bar.component';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { TextareaAutoResizeDirective } from '../../shared/controls/textarea-auto-resize.directive';
import { FileUploadDirective } from '../../shared/file-upload/file-upload.directive';
import type { PickedFile } from '../../shared/file-upload/picked-file';
import {
  AssetAnswer,
  CustomerAsset,
  MappedAsset,
  MappedAssetQuestion,
  mapCustomerAsset,
} from '../../shared/helpers/asset';
import { validateFormControls } from '../../shared/helpers/validators';
import { GoogleAutocompleteDirective } from '../../shared/inputs/google-autocomplete.directive';
import type { ParsedAddress } from '../../shared/maps/maps.model';
import { ImageShellComponent } from '../../shared/media/image-shell.component';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { ImageResizePipe } from '../../shared/pipes/image-resize.pipe';
import { VehicleLookupComponent } from '../vehicle/vehicle-lookup.component';
import { assetIconOf } from './asset-icon';

export const PHOTO_SLOTS = 5;
const SAVE_FAILED = 'TEMPORARY_DELAY_ADDING_CUSTOMER_ASSET';

/** One entry of the form: the question with its answer. */
export type AssetEntry = MappedAssetQuestion & AssetAnswer;

/** What the form hands back when a new asset is saved. */
export interface SavedAsset {
  _id?: string | null;
  data: AssetAnswer[];
  profileImage: string;
}

/** The form's entries from the mapped answers: photos always with their slots, a vehicle always required. */
export function assetEntries(data: readonly MappedAssetQuestion[]): AssetEntry[] {
  return data.map((question) => {
    const entry: AssetEntry = { ...question };
    if (entry.inputType === AssetsInputTypes.PHOTOS && entry.extraData == null) {
      entry.extraData = Array.from({ length: PHOTO_SLOTS }, () => '');
    }
    if (entry.inputType === AssetsInputTypes.LICENSE_PLATE) entry.compulsory = true;
    return entry;
  });
}

/** The answers handed back, in form order, with only the fields an answer has. */
export function assetAnswers(entries: readonly AssetEntry[]): AssetAnswer[] {
  return entries.map((entry) => {
    const answer: AssetAnswer = {
      inputType: entry.inputType,
      label: entry.label,
      value: entry.value ?? '',
      extraData: entry.extraData,
    };
    if (entry.state != null) answer.state = entry.state;
    if (entry.plate != null) answer.plate = entry.plate;
    return answer;
  });
}

const hasData = (value: unknown): boolean =>
  value != null && (typeof value !== 'object' || Object.keys(value as object).length > 0);

/**
 * One customer asset: the company's asset questions with the asset's answers, read-only for a
 * stored asset, editable for a new one. Saving hands the new asset back; the caller stores it.
 */
@Component({
  selector: 'asset-details',
  imports: [
    FormsModule,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    SaveBarComponent,
    SvgShellComponent,
    ImageShellComponent,
    ControlMessagesComponent,
    TextareaAutoResizeDirective,
    FileUploadDirective,
    GoogleAutocompleteDirective,
    VehicleLookupComponent,
    DynamicTextSigPipe,
    ImageResizePipe,
  ],
  templateUrl: './asset-details.component.html',
  styleUrl: './asset-details.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AssetDetailsComponent {
  readonly company = input.required<Partial<Company>>();
  /** Accepted from callers; the form itself has no use for it. */
  readonly customerId = input<string | null | undefined>(null);
  readonly editable = input(true, { transform: booleanAttribute });
  /** A stored or mapped asset; an empty record (or none) for a new one. */
  readonly asset = input.required<CustomerAsset | MappedAsset | null | undefined>();
  /**
   * Stores the new asset before the form closes; while it runs the form stays as typed, and when it
   * fails the form shows why and stays open. Without it the form hands the asset back at once.
   */
  readonly save = input<((asset: SavedAsset) => Promise<unknown>) | null | undefined>(null);

  private readonly alerts = inject(AlertService);
  private readonly texts = inject(DynamicTextService);
  private readonly closeOwnModal = injectCloseOwnModal();

  readonly assetTypes = AssetsInputTypes;
  readonly slots = Array.from({ length: PHOTO_SLOTS }, (_, index) => index);

  readonly mappedAsset = computed(
    () => {
      const items = this.company()?.customerAssets?.items;
      return mapCustomerAsset(this.asset() ?? {}, Array.isArray(items) ? items : []);
    },
    { equal: dequal },
  );
  readonly assetDetails = linkedSignal(() => assetEntries(this.mappedAsset().data));
  readonly vehicleIndex = computed(() =>
    this.assetDetails().findIndex((entry) => entry.inputType === AssetsInputTypes.LICENSE_PLATE),
  );
  readonly accordions = signal({ vehicle: true, details: true });
  readonly isSaving = signal(false);
  /** Why the last save failed; empty once a save starts again. */
  readonly saveError = signal('');
  readonly profileImage = linkedSignal(() => this.mappedAsset().profileImage);

  readonly icon = computed(() => assetIconOf(this.company()));
  readonly title = computed(() => this.company()?.customerAssets?.profileTitle || '');
  readonly showVehicle = computed(() => {
    const index = this.vehicleIndex();
    return index >= 0 && (this.editable() || hasData(this.assetDetails()[index].extraData));
  });
  /** The vehicle is the required part of an asset that has one. */
  readonly textRequired = computed(() => this.vehicleIndex() < 0);

  private readonly form = viewChild.required<NgForm>('detailsForm');
  private readonly vehicleFields = viewChildren(VehicleLookupComponent);

  toggle(section: 'vehicle' | 'details'): void {
    this.accordions.update((open) => ({ ...open, [section]: !open[section] }));
  }

  private replaceEntry(index: number, change: (entry: AssetEntry) => AssetEntry): void {
    this.assetDetails.update((entries) => entries.map((entry, i) => (i === index ? change(entry) : entry)));
  }

  itemValueChange(index: number, text: string | null | undefined): void {
    this.replaceEntry(index, (entry) => ({ ...entry, value: text ?? '' }));
  }

  itemBlur(index: number): void {
    this.replaceEntry(index, (entry) => ({ ...entry, value: (entry.value ?? '').trim() }));
  }

  addressChange(index: number, address: ParsedAddress | null): void {
    this.replaceEntry(index, (entry) => ({ ...entry, extraData: address, value: address?.address ?? '' }));
  }

  photoChange(index: number, slot: number, files: readonly PickedFile[] | null | undefined): void {
    const picked = files?.[0]?.raw;
    if (!picked) return;
    this.replaceEntry(index, (entry) => {
      const slots = Array.isArray(entry.extraData) ? [...entry.extraData] : [];
      while (slots.length < PHOTO_SLOTS) slots.push('');
      slots[slot] = picked;
      return { ...entry, extraData: slots };
    });
  }

  onProfileImageChange(files: readonly PickedFile[] | null | undefined): void {
    const picked = files?.[0]?.raw;
    if (picked) this.profileImage.set(picked);
  }

  vehicleLookupChange(index: number, answer: AssetAnswer): void {
    this.replaceEntry(index, () => ({ ...structuredClone(answer) }) as AssetEntry);
  }

  photoOf(entry: AssetEntry, slot: number): string {
    const slots = entry.extraData;
    return Array.isArray(slots) && typeof slots[slot] === 'string' ? slots[slot] : '';
  }

  addressOf(entry: AssetEntry): ParsedAddress | null {
    const address = entry.extraData as ParsedAddress | null | undefined;
    return address && typeof address === 'object' && typeof address.address === 'string' ? address : null;
  }

  emitNgSubmit(): void {
    this.form().onSubmit(new Event('submit'));
  }

  async saveDetails(): Promise<void> {
    let valid = validateFormControls(this.form().form);
    // Every vehicle field hands its answer over, whatever the others say.
    for (const field of this.vehicleFields()) {
      valid = field.validateVehicle() && valid;
    }
    if (!valid) {
      this.accordions.set({ vehicle: true, details: true });
      await this.alerts.showErrorDialog('COMPLETE_REQUIRED_FIELDS');
      return;
    }
    const asset = this.asset();
    const id = asset?._id;
    // A stored asset is only ever viewed: nothing to hand back for it.
    if (id && id !== 'new') return;
    const saved: SavedAsset = { _id: id, data: assetAnswers(this.assetDetails()), profileImage: this.profileImage() };
    const save = this.save();
    if (save) {
      if (this.isSaving()) return;
      this.isSaving.set(true);
      this.saveError.set('');
      try {
        await save(saved);
      } catch (error) {
        if (shouldShowError(error)) {
          this.saveError.set(error instanceof MessageError && error.message ? error.message : this.texts.getCustomText(SAVE_FAILED));
        }
        return;
      } finally {
        this.isSaving.set(false);
      }
    }
    await this.closeOwnModal(saved);
  }

  closeModal(result?: unknown): Promise<boolean> {
    return this.closeOwnModal(result);
  }

  protected preventEnter(event: Event): void {
    event.preventDefault();
  }
}
