import type { ModalService } from '../../core/overlays/modal.service';
import type { MappedAsset } from '../../shared/helpers/asset';

/** Opens a ready list of assets over the current screen (the job screen's asset rows). */
export async function openCustomerAssets(
  modals: ModalService,
  assets: readonly MappedAsset[],
): Promise<HTMLIonModalElement | undefined> {
  const { CustomerAssetsComponent } = await import('./customer-assets.component');
  return modals.openComponentModal({
    modalComponent: CustomerAssetsComponent,
    componentProps: { assets, openedInModal: true },
  });
}
