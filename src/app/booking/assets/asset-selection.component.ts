import { ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import { klona } from 'klona/json';
import { ModalComponents } from '../../core/enums';
import type { BookingAsset } from '../../core/models/booking.model';
import type { Company } from '../../core/models/company.model';
import { ModalService } from '../../core/overlays/modal.service';
import { type CustomerAsset, mapCustomerAsset } from '../../shared/helpers/asset';
import { ImageShellComponent } from '../../shared/media/image-shell.component';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { ImageResizePipe } from '../../shared/pipes/image-resize.pipe';
import { UNSAVED_ASSET_ID } from '../customer/customer-rules';

/** What the asset form closes with for an asset that has no customer yet. */
interface DetailsResult {
  _id?: string;
  data?: CustomerAsset['data'];
  profileImage?: string | null;
}

const hasFields = (value: unknown): value is DetailsResult =>
  !!value && typeof value === 'object' && Object.keys(value).length > 0;

/**
 * The customer's assets as cards to choose from, and new assets typed in through the asset form.
 * Keeps nothing of its own: every change goes out as a new list.
 */
@Component({
  selector: 'asset-selection',
  imports: [ImageShellComponent, SvgShellComponent, DynamicTextSigPipe, ImageResizePipe],
  templateUrl: './asset-selection.component.html',
  styleUrl: './asset-selection.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AssetSelectionComponent {
  readonly company = input.required<Company>();
  readonly assetList = model<BookingAsset[]>([]);

  private readonly modals = inject(ModalService);

  protected readonly addLabel = computed(() => this.company()?.customerAssets?.addButton || '');
  protected readonly unsavedId = UNSAVED_ASSET_ID;

  protected toggleSelected(index: number): void {
    const list = klona(this.assetList() ?? []);
    const entry = list[index];
    if (!entry) return;
    entry.isSelected = !entry.isSelected;
    this.assetList.set(list);
  }

  protected editAsset(event: Event, index: number): void {
    // The pencil sits on the card: its tap must not toggle the card.
    event.stopPropagation();
    void this.openDetails(index);
  }

  /** Opens the asset form for the entry at `index`, or for a new asset without one. */
  async openDetails(index?: number): Promise<void> {
    const current = index === undefined ? undefined : this.assetList()?.[index];
    if (index !== undefined && !current) return;
    let modal: HTMLIonModalElement | undefined;
    try {
      modal = await this.modals.openComponentModal({
        modalComponent: ModalComponents.AssetDetailsComponent,
        componentProps: { company: this.company(), customerId: null, asset: current ? klona(current) : null },
        cssClass: 'crm-modal',
      });
    } catch {
      // Already open: the tap that opened it is still being served.
      return;
    }
    if (!modal) return;
    const { data } = await modal.onDidDismiss();
    if (!hasFields(data)) return;

    const items = this.company()?.customerAssets?.items;
    const entry: BookingAsset = {
      ...mapCustomerAsset(
        { ...data, _id: current?._id ?? UNSAVED_ASSET_ID },
        Array.isArray(items) ? items : [],
      ),
      isSelected: true,
    };
    // The list may have changed while the form was open.
    const list = klona(this.assetList() ?? []);
    if (index === undefined) {
      list.push(entry);
    } else if (list[index] && list[index]._id === current?._id) {
      list[index] = entry;
    } else {
      return;
    }
    this.assetList.set(list);
  }
}
