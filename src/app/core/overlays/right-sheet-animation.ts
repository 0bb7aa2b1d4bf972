import { type Animation, createAnimation } from '@ionic/core/components';

export const RIGHT_SHEET_DURATION_MS = 333;
const RIGHT_SHEET_EASING = 'cubic-bezier(0.7, 0, 0.3, 1)';
// The sheet has no backdrop of its own: a wide shadow dims the page behind it instead.
const SHADOW_CLEAR = '0 0 0 100vw rgba(0, 0, 0, 0)';
const SHADOW_DIM = '0 0 0 100vw rgba(0, 0, 0, 0.4)';

function part(modal: HTMLElement, selector: string): Element | null {
  return (modal.shadowRoot ?? modal).querySelector(selector);
}

/** A modal sliding in from the right edge, with a darkening shadow spread over the page. */
export function rightSheetEnterAnimation(modal: HTMLElement, options?: { duration?: number }): Animation {
  const backdrop = createAnimation().fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation().keyframes([
    { offset: 0, transform: 'translateX(100%)', boxShadow: SHADOW_CLEAR },
    { offset: 1, transform: 'translateX(0)', boxShadow: SHADOW_DIM },
  ]);
  const backdropEl = part(modal, 'ion-backdrop');
  const wrapperEl = part(modal, '.modal-wrapper');
  if (backdropEl) backdrop.addElement(backdropEl);
  if (wrapperEl) wrapper.addElement(wrapperEl);
  return createAnimation()
    .addElement(modal)
    .easing(RIGHT_SHEET_EASING)
    .duration(options?.duration ?? RIGHT_SHEET_DURATION_MS)
    .addAnimation([backdrop, wrapper]);
}

export function rightSheetLeaveAnimation(modal: HTMLElement, options?: { duration?: number }): Animation {
  return rightSheetEnterAnimation(modal, options).direction('reverse');
}
