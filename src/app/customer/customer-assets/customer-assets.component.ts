/*
 * Shows a list of assets that comes either ready-made through the assets input or from a load for
 * one customer and company. Both feed the same rows signal: a handed-in list seeds it and a
 * finished load overwrites it. An effect starts the load once a customer id and a company are both
 * present, and storing a new asset starts another, so the list is read again rather than patched
 * in place. Opening a row and adding an asset use the same details modal, with editing off for the
 * first and a save callback passed for the second.
 */
import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { AddJobService } from '../../core/api/add-job.service';
import { AssetService } from '../../core/api/asset.service';
import { ModalComponents } from '../../core/enums';
import type { CustomerAssetRequest } from '../../core/models/asset.model';
import type { Company } from '../../core/models/company.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { MessageError, shouldShowError } from '../../core/overlays/errors';
import { ModalService } from '../../core/overlays/modal.service';
import { AuthService } from '../../core/session/auth.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { EmptyStateComponent } from '../../shared/controls/empty-state.component';
import type { MappedAsset } from '../../shared/helpers/asset';
import { ImageShellComponent } from '../../shared/media/image-shell.component';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { ImageResizePipe } from '../../shared/pipes/image-resize.pipe';
import type { SavedAsset } from '../asset-details/asset-details.component';
import { assetIconOf } from '../asset-details/asset-icon';

/** One customer's assets, opened by route or as a modal with a ready list; new ones are added here. */
@Component({
  selector: 'customer-assets',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    SvgShellComponent,
    ImageShellComponent,
    EmptyStateComponent,
    DynamicTextSigPipe,
    ImageResizePipe,
  ],
  templateUrl: './customer-assets.component.html',
  styleUrl: './customer-assets.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerAssetsComponent {
  readonly customerId = input<string | null | undefined>(undefined);
  readonly openedInModal = input(false, { transform: booleanAttribute });
  /**
   * Null and undefined both give an empty list. A new value here resets the rows, even after a
   * load has replaced them.
   */
  readonly assets = input<readonly MappedAsset[] | null | undefined>([]);

  private readonly addJob = inject(AddJobService);
  private readonly assetService = inject(AssetService);
  private readonly modals = inject(ModalService);
  private readonly navigation = inject(NavigationService);
  private readonly texts = inject(DynamicTextService);
  private readonly closeOwnModal = injectCloseOwnModal();

  /** The rows shown: the handed-in list until a load replaces it. */
  readonly rows = linkedSignal<MappedAsset[]>(() => [...(this.assets() ?? [])]);
  readonly isLoading = signal(false);
  readonly company = toSignal(inject(AuthService).company$, { initialValue: null });
  readonly icon = computed(() => assetIconOf(this.company()));
  readonly title = computed(() => this.company()?.customerAssets?.title || '');

  /** Bumped by every load: only the newest load's answer is shown. */
  private loadSeq = 0;

  constructor() {
    effect(() => {
      const customerId = this.customerId();
      const company = this.company();
      // Runs again when the id or the company changes. Without untracked, signals read in the
      // synchronous part of the load would become dependencies of this effect too.
      if (customerId && company) untracked(() => void this.getCustomerAssets(customerId, company));
    });
  }

  async getCustomerAssets(customerId: string, company: Company): Promise<void> {
    // With loads 1 and 2 under way, answer 1 finds loadSeq at 2 and returns before touching rows
    // or isLoading, so the loading state lasts until answer 2.
    const seq = ++this.loadSeq;
    this.isLoading.set(true);
    const assets = await this.addJob.getCustomerAssets(customerId, company);
    // A newer load has started: its answer is the one that counts.
    if (seq !== this.loadSeq) return;
    this.rows.set(assets);
    this.isLoading.set(false);
  }

  openAssetDetails(asset: MappedAsset): void {
    // A deleted asset does not open.
    if (asset.isDeleted) return;
    this.modals
      .openComponentModal({
        modalComponent: ModalComponents.AssetDetailsComponent,
        componentProps: { company: this.company(), editable: false, customerId: null, asset },
        cssClass: 'crm-modal',
      })
      .catch(() => undefined);
  }

  /** The form stores the new asset itself and stays open, as typed, until that has worked. */
  async addCustomerAsset(): Promise<void> {
    const customerId = this.customerId() ?? '';
    // The id is fixed when the form opens, so a later change of the input cannot move the asset to
    // another customer.
    const save = (asset: SavedAsset) => this.storeAsset(customerId, asset);
    await this.modals
      .openComponentModal({
        modalComponent: ModalComponents.AssetDetailsComponent,
        componentProps: { company: this.company(), editable: true, customerId, asset: {}, save },
        cssClass: 'crm-modal',
      })
      .catch(() => undefined);
  }

  /** Stores a new asset and lists it; a failure reaches the form with the text it shows. */
  private async storeAsset(customerId: string, asset: SavedAsset): Promise<void> {
    const request: CustomerAssetRequest = { profileImage: asset.profileImage ?? '', customerId, assetDetails: asset.data };
    let answer;
    try {
      answer = await this.assetService.addCustomerAsset(request);
    } catch (error) {
      // Errors that are not meant to be shown pass through unchanged; the rest are replaced by one
      // carrying the custom text.
      if (!shouldShowError(error)) throw error;
      throw new MessageError(this.texts.getCustomText('TEMPORARY_DELAY_ADDING_CUSTOMER_ASSET'));
    }
    const company = this.company();
    // Reloads only when the answer holds a non-empty list and a company is present. The load is
    // not awaited, so the form's save settles without waiting for the fresh list.
    if (answer.data.data?.length && company) void this.getCustomerAssets(customerId, company);
  }

  goBack(): void {
    // As a modal there is no route of its own to leave, so going back closes the modal instead.
    if (this.openedInModal()) void this.closeOwnModal();
    else this.navigation.back();
  }

  closeModal(): void {
    void this.closeOwnModal();
  }
}
