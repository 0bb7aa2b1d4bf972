import type { ModalService } from '../../core/overlays/modal.service';

/** Opens a customer's notes over the current screen (the job screen's customer notes link). */
export async function openCustomerNotes(modals: ModalService, customerId: string): Promise<HTMLIonModalElement | undefined> {
  const { CustomerNotesComponent } = await import('./customer-notes.component');
  return modals.openComponentModal({
    modalComponent: CustomerNotesComponent,
    componentProps: { customerId, openedInModal: true },
  });
}
