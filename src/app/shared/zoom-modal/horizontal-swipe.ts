import { GestureDetail, createGesture } from '@ionic/angular/standalone';

export type HorizontalSwipe = 'left' | 'right';

// What a touch-gesture recogniser counts as a swipe: at least 10 px, at least 0.3 px/ms at release.
const MIN_DISTANCE = 10;
const MIN_VELOCITY = 0.3;

/** The direction of a finished sideways pan when it was quick and long enough to be a swipe. */
export function horizontalSwipeOf(detail: Pick<GestureDetail, 'deltaX' | 'velocityX'>): HorizontalSwipe | null {
  if (Math.abs(detail.deltaX) < MIN_DISTANCE || Math.abs(detail.velocityX) < MIN_VELOCITY) return null;
  return detail.deltaX < 0 ? 'left' : 'right';
}

/** Reports sideways swipes on the element; returns the clean-up. */
export function listenForHorizontalSwipes(el: HTMLElement, onSwipe: (swipe: HorizontalSwipe) => void): () => void {
  const gesture = createGesture({
    el,
    gestureName: 'zoom-carousel-swipe',
    direction: 'x',
    threshold: MIN_DISTANCE,
    onStart: () => console.log('DBG start'),
    onMove: (d) => console.log('DBG move', d.deltaX, d.velocityX),
    onEnd: (detail) => {
      console.log('DBG end', detail.deltaX, detail.velocityX);
      const swipe = horizontalSwipeOf(detail);
      if (swipe) onSwipe(swipe);
    },
  });
  gesture.enable(true);
  return () => gesture.destroy();
}
