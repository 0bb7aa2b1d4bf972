import { DestroyRef, Injectable, afterNextRender, computed, inject, signal } from '@angular/core';
import { STAGE_CLOCK } from '../../core/navigation/stage-clock';
import { JobScreenStore } from './job-screen.store';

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
