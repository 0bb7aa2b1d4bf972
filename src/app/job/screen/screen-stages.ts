import { DestroyRef, Injectable, InjectionToken, afterNextRender, computed, inject, signal } from '@angular/core';
import { whenIdle } from '../../core/navigation/first-screen';
import { JobScreenStore } from './job-screen.store';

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

export const STAGE_CLOCK = new InjectionToken<StageClock>('job screen stage clock', {
  providedIn: 'root',
  factory: () => ({ afterPaint: () => afterPaint(), whenIdle: () => whenIdle() }),
});

/**
 * The job screen is drawn in stages, so that a tap shows the screen's header within a frame: first
 * the header and the screen's frame; then the content and the footer, from the frame after; the
 * sheets once the page is idle, or at once when one is asked for.
 */
@Injectable()
export class JobScreenStages {
  private readonly screen = inject(JobScreenStore);
  private readonly painted = signal(false);
  private readonly idle = signal(false);

  /** The content area and the footer may be drawn. */
  readonly content = this.painted.asReadonly();
  /** The sheets and menus may be drawn. */
  readonly sheets = computed(() => this.idle() || this.sheetAsked());

  private readonly sheetAsked = computed(() => {
    const screen = this.screen;
    return Object.values(screen.modals()).some(Boolean) || screen.isPaymentOptionsOpen() || screen.isActionSheetOpen();
  });

  constructor() {
    const clock = inject(STAGE_CLOCK);
    let live = true;
    inject(DestroyRef).onDestroy(() => (live = false));
    afterNextRender(async () => {
      await clock.afterPaint();
      if (!live) return;
      this.painted.set(true);
      await clock.whenIdle();
      if (live) this.idle.set(true);
    });
  }
}
