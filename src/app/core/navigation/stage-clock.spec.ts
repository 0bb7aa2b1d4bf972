/*
 * Drives `afterPaint` with a window whose frame callbacks and timers are only collected, so each
 * test decides what runs and in which order. One test takes the usual path of frame, then zero
 * timer; the other lets the time limit come before the frame.
 */
import { PAINT_WAIT_MAX_MS, afterPaint } from './stage-clock';

describe('after the paint', () => {
  /** A window whose frames and timers run when the test says. */
  function heldWindow() {
    const frames: Array<() => void> = [];
    const timers: Array<{ run: () => void; ms: number }> = [];
    const win = {
      requestAnimationFrame: (run: () => void) => frames.push(run),
      setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
    } as unknown as Window;
    return { win, frames, timers };
  }

  it('comes in a task after the next frame, not within it', async () => {
    const { win, frames, timers } = heldWindow();
    let done = false;
    void afterPaint(win).then(() => (done = true));

    // Running the frame only queues the zero timer; the promise must still be pending one
    // microtask later.
    frames.shift()!();
    await Promise.resolve();
    expect(done).toBe(false);

    timers.find((timer) => timer.ms === 0)!.run();
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it('comes after a while when the page draws no frame (hidden), and only once', async () => {
    const { win, frames, timers } = heldWindow();
    let times = 0;
    void afterPaint(win).then(() => times++);

    timers.find((timer) => timer.ms === PAINT_WAIT_MAX_MS)!.run();
    frames.shift()!();
    for (const timer of timers.filter((timer) => timer.ms === 0)) timer.run();
    await Promise.resolve();

    // A promise settles once whatever happens, so `times` alone would not show a double run; the
    // single zero timer proves that the late frame queued nothing.
    expect([times, timers.filter((timer) => timer.ms === 0).length]).toEqual([1, 1]);
  });
});
