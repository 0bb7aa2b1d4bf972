export type HorizontalSwipe = 'left' | 'right';

// What a touch-gesture recogniser counts as a swipe: at least 10 px, at least 0.3 px/ms.
const MIN_DISTANCE = 10;
const MIN_VELOCITY = 0.3;

export interface PointerTrack {
  deltaX: number;
  deltaY: number;
  /** Milliseconds from press to release. */
  duration: number;
}

/** The direction of a finished sideways drag when it was long and quick enough to be a swipe. */
export function horizontalSwipeOf({ deltaX, deltaY, duration }: PointerTrack): HorizontalSwipe | null {
  if (Math.abs(deltaX) < MIN_DISTANCE || Math.abs(deltaX) < Math.abs(deltaY)) return null;
  if (Math.abs(deltaX) / Math.max(duration, 1) < MIN_VELOCITY) return null;
  return deltaX < 0 ? 'left' : 'right';
}

/**
 * Reports sideways swipes on the element, by touch, pen or mouse; returns the clean-up. Works on
 * the element's own pointer events, so no other gesture of the screen kit can take them over.
 */
export function listenForHorizontalSwipes(el: HTMLElement, onSwipe: (swipe: HorizontalSwipe) => void): () => void {
  let start: { id: number; x: number; y: number; time: number } | null = null;

  const down = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    start = { id: event.pointerId, x: event.clientX, y: event.clientY, time: event.timeStamp };
    el.setPointerCapture?.(event.pointerId);
  };
  const up = (event: PointerEvent) => {
    if (!start || event.pointerId !== start.id) return;
    const swipe = horizontalSwipeOf({
      deltaX: event.clientX - start.x,
      deltaY: event.clientY - start.y,
      duration: event.timeStamp - start.time,
    });
    start = null;
    if (swipe) onSwipe(swipe);
  };
  const cancel = () => (start = null);

  el.addEventListener('pointerdown', down);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', cancel);
  return () => {
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', cancel);
  };
}
