import { Gesture, GestureDetail, createGesture } from '@ionic/angular/standalone';

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

// As a touch-gesture recogniser counts a swipe: at least 10 px, at least 0.3 px/ms at release.
const MIN_DISTANCE = 10;
const MIN_VELOCITY = 0.3;

type SwipeFields = Pick<GestureDetail, 'deltaX' | 'deltaY' | 'velocityX' | 'velocityY'>;

/** The direction of a finished pan when it was a swipe, else null. */
export function swipeDirectionOf({ deltaX, deltaY, velocityX, velocityY }: SwipeFields): SwipeDirection | null {
  const horizontal = Math.abs(deltaX) >= Math.abs(deltaY);
  const distance = horizontal ? deltaX : deltaY;
  const velocity = horizontal ? velocityX : velocityY;
  if (Math.abs(distance) < MIN_DISTANCE || Math.abs(velocity) < MIN_VELOCITY) {
    return null;
  }
  if (horizontal) {
    return distance < 0 ? 'left' : 'right';
  }
  return distance < 0 ? 'up' : 'down';
}

/**
 * Reports swipes in every direction on the element. Passive, so the page still scrolls under a
 * vertical swipe. Returns the clean-up.
 */
export function listenForSwipes(el: HTMLElement, name: string, onSwipe: (direction: SwipeDirection) => void): () => void {
  const onEnd = (detail: GestureDetail) => {
    const direction = swipeDirectionOf(detail);
    if (direction) onSwipe(direction);
  };
  // Of two pending gestures only the one of higher priority may capture, and the later one created
  // ranks higher at equal priority: without this the vertical one would block every horizontal swipe.
  const gestures: Gesture[] = (['x', 'y'] as const).map((direction) =>
    createGesture({
      el,
      gestureName: `${name}-${direction}`,
      direction,
      gesturePriority: direction === 'x' ? 1 : 0,
      threshold: MIN_DISTANCE,
      passive: true,
      onEnd,
    }),
  );
  for (const gesture of gestures) gesture.enable(true);
  return () => gestures.forEach((gesture) => gesture.destroy());
}
