export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

// What a touch-gesture recogniser counts as a swipe: at least 10 px, at least 0.3 px/ms.
const MIN_DISTANCE = 10;
const MIN_VELOCITY = 0.3;

export interface PointerTrack {
  deltaX: number;
  deltaY: number;
  /** Milliseconds from press to release. */
  duration: number;
}

/** The direction of a finished drag when it was long and quick enough to be a swipe, along its main axis. */
export function swipeDirectionOf({ deltaX, deltaY, duration }: PointerTrack): SwipeDirection | null {
  const horizontal = Math.abs(deltaX) >= Math.abs(deltaY);
  const distance = horizontal ? deltaX : deltaY;
  if (Math.abs(distance) < MIN_DISTANCE || Math.abs(distance) / Math.max(duration, 1) < MIN_VELOCITY) return null;
  if (horizontal) return distance < 0 ? 'left' : 'right';
  return distance < 0 ? 'up' : 'down';
}

/**
 * Reports swipes on the element, by touch, pen or mouse; returns the clean-up. It reads the pointer's
 * own events rather than taking part in the screen kit's gestures, where a pull to refresh of the
 * page around ranks higher and would take every swipe. Vertical pans by touch stay the page's
 * scrolling where the element says `touch-action: pan-y`.
 *
 * `capture` keeps the pointer on the element while it moves; leave it off where the element holds
 * buttons, whose taps would otherwise land on the element.
 */
export function listenForSwipes(el: HTMLElement, onSwipe: (swipe: SwipeDirection) => void, { capture = false } = {}): () => void {
  const doc = el.ownerDocument;
  let start: { id: number; x: number; y: number; time: number } | null = null;

  const stopFollowing = () => {
    start = null;
    doc.removeEventListener('pointerup', up, true);
    doc.removeEventListener('pointercancel', stopFollowing, true);
  };
  function up(event: PointerEvent): void {
    if (!start || event.pointerId !== start.id) return;
    const swipe = swipeDirectionOf({
      deltaX: event.clientX - start.x,
      deltaY: event.clientY - start.y,
      duration: event.timeStamp - start.time,
    });
    stopFollowing();
    if (swipe) onSwipe(swipe);
  }
  const down = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    stopFollowing();
    start = { id: event.pointerId, x: event.clientX, y: event.clientY, time: event.timeStamp };
    if (capture) el.setPointerCapture?.(event.pointerId);
    // The release may come anywhere once the finger has left the element.
    doc.addEventListener('pointerup', up, true);
    doc.addEventListener('pointercancel', stopFollowing, true);
  };

  el.addEventListener('pointerdown', down);
  return () => {
    el.removeEventListener('pointerdown', down);
    stopFollowing();
  };
}
