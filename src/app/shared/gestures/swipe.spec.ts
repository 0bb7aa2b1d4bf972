/*
 * Checks the swipe rule alone, then the listener that feeds it from pointer events. The second
 * half dispatches made-up events on a real element and collects the reported directions in order.
 */
import { listenForSwipes, swipeDirectionOf } from './swipe';

describe('swipes', () => {
  // A swipe needs 10 px and 0.3 px/ms along the longer axis. The flick covers just 8 px; the slow
  // drag manages 120 / 1000 = 0.12 px/ms.
  it.each([
    ['a quick drag to the left', { deltaX: -80, deltaY: 5, duration: 90 }, 'left'],
    ['a quick drag to the right', { deltaX: 60, deltaY: -10, duration: 120 }, 'right'],
    ['a quick drag down', { deltaX: 5, deltaY: 90, duration: 100 }, 'down'],
    ['a quick drag up, a little sideways', { deltaX: 40, deltaY: -90, duration: 50 }, 'up'],
    ['a short flick', { deltaX: -8, deltaY: 0, duration: 10 }, null],
    ['a slow drag', { deltaX: -120, deltaY: 0, duration: 1000 }, null],
  ])('reads %s as %s', (_label, track, swipe) => {
    expect(swipeDirectionOf(track)).toBe(swipe);
  });

  describe('on an element', () => {
    let el: HTMLElement;
    let seen: string[];
    let stop: () => void;

    beforeEach(() => {
      el = document.createElement('div');
      document.body.appendChild(el);
      seen = [];
      stop = listenForSwipes(el, (swipe) => seen.push(swipe));
    });
    afterEach(() => {
      stop();
      el.remove();
    });

    // The release can go to another target because the listener waits for it on the document.
    const drag = (from: number, to: number, ms: number, releaseOn: EventTarget = el) => {
      el.dispatchEvent(pointer('pointerdown', from, 0));
      releaseOn.dispatchEvent(pointer('pointerup', to, ms));
    };

    it('recognises quick drags, also released off the element, and stops listening when cleaned up', () => {
      drag(300, 100, 100);
      drag(100, 300, 100, document.body);
      // 200 px in 5000 ms is 0.04 px/ms, too slow to be reported.
      drag(100, 300, 5000);
      // The clean-up runs again after the test; removing a listener twice does no harm.
      stop();
      drag(300, 100, 100);
      expect(seen).toEqual(['left', 'right']);
    });

    it('forgets a drag the browser took over for scrolling', () => {
      el.dispatchEvent(pointer('pointerdown', 300, 0));
      document.body.dispatchEvent(pointer('pointercancel', 300, 50));
      // This release alone would make a quick left swipe, but the cancel has already dropped the
      // start point.
      document.body.dispatchEvent(pointer('pointerup', 100, 100));
      expect(seen).toEqual([]);
    });
  });
});

// jsdom has no PointerEvent; a mouse event with the pointer fields stands in.
function pointer(type: string, clientX: number, timeStamp: number): Event {
  // The fixed height keeps deltaY at 0, so these drags are horizontal.
  const event = new MouseEvent(type, { clientX, clientY: 200, bubbles: true });
  // Own properties shadow the read-only timeStamp, making durations exact. The press is ignored
  // unless isPrimary is true, and the release must carry the same pointerId.
  Object.defineProperties(event, {
    pointerId: { value: 1 },
    isPrimary: { value: true },
    timeStamp: { value: timeStamp },
  });
  return event;
}
