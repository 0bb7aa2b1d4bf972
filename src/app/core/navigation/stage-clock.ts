import { InjectionToken } from '@angular/core';
import { whenIdle } from './first-screen';

/** A frame the page does not draw (hidden) does not hold the next stage longer than this. */
export const PAINT_WAIT_MAX_MS = 100;

/** When the stages after the screen's first frame may come. */
export interface StageClock {
  /** Once the frame being prepared has been painted. */
  afterPaint(): Promise<void>;
  /** Once the page is idle. */
  whenIdle(): Promise<void>;
}

/** The next frame's callback, then a task of its own: the frame is on screen by then. */
export function afterPaint(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const next = () => {
      if (done) return;
      done = true;
      win.setTimeout(resolve, 0);
    };
    win.requestAnimationFrame(next);
    win.setTimeout(next, PAINT_WAIT_MAX_MS);
  });
}

export const STAGE_CLOCK = new InjectionToken<StageClock>('screen stage clock', {
  providedIn: 'root',
  factory: () => ({ afterPaint: () => afterPaint(), whenIdle: () => whenIdle() }),
});
