import { ElementRef, inject } from '@angular/core';
import { ModalController } from '../../core/kit/overlay-controllers';

/**
 * Closes the modal that holds the calling screen (not merely the top one), with its result.
 * Call in an injection context; the returned function may be called any time later.
 */
export function injectCloseOwnModal(): (data?: unknown, role?: string) => Promise<boolean> {
  const host: HTMLElement = inject(ElementRef).nativeElement;
  const controller = inject(ModalController);
  return async (data?: unknown, role?: string) => {
    const modal = host.closest('ion-modal');
    try {
      return modal ? await modal.dismiss(data, role) : await controller.dismiss(data, role);
    } catch {
      return false;
    }
  };
}
