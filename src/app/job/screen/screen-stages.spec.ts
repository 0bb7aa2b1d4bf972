/*
 * Checks that the job screen draws in stages, content after the first paint and sheets after the
 * page turns idle, and that the wait for a paint ends exactly once. The stage tests replace the
 * clock with promises the test resolves by hand, while the paint tests pass in a fake window that
 * queues frames and timers. Nothing moves forward until a test releases it, so each state in
 * between can be asserted without real delays.
 */
import { Component, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { JobScreenStore } from './job-screen.store';
import { JobScreenStages, PAINT_WAIT_MAX_MS, STAGE_CLOCK, type StageClock, afterPaint } from './screen-stages';

/** A clock whose paint and idle moments come when the test lets them. */
function heldClock() {
  const paints: Array<() => void> = [];
  const idles: Array<() => void> = [];
  const clock: StageClock = {
    afterPaint: () => new Promise<void>((resolve) => paints.push(resolve)),
    whenIdle: () => new Promise<void>((resolve) => idles.push(resolve)),
  };
  // Each call releases the oldest waiting promise and does nothing when the queue is empty; the
  // arrays are exposed so tests can count the waits started.
  return { clock, paint: () => paints.shift()?.(), idle: () => idles.shift()?.(), paints, idles };
}

/**
 * Providing the stages on the component ties them to its lifetime, which the destroy case relies
 * on.
 */
@Component({ selector: 'stages-host', template: '', providers: [JobScreenStages] })
class StagesHost {
  readonly stages = inject(JobScreenStages);
}

describe('the job screen stages', () => {
  let held: ReturnType<typeof heldClock>;
  // These signals are shared by the cases below, so `host()` sets them back to closed before each
  // screen is created.
  const screen = {
    modals: signal({ updateStatus: false, taskList: false, pos: false }),
    isPaymentOptionsOpen: signal(false),
    isActionSheetOpen: signal(false),
  };

  async function host() {
    held = heldClock();
    screen.modals.set({ updateStatus: false, taskList: false, pos: false });
    screen.isPaymentOptionsOpen.set(false);
    screen.isActionSheetOpen.set(false);
    TestBed.configureTestingModule({
      providers: [
        { provide: STAGE_CLOCK, useValue: held.clock },
        { provide: JobScreenStore, useValue: screen },
      ],
    });
    const fixture = TestBed.createComponent(StagesHost);
    await fixture.whenStable();
    return fixture;
  }
  // A zero timeout runs after the pending promise callbacks, so whatever a released wait triggers
  // has finished by then.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const shown = (stages: JobScreenStages) => ({ content: stages.content(), sheets: stages.sheets() });

  it('draws the content once the first frame is painted, and the sheets once the page is idle', async () => {
    const fixture = await host();
    const { stages } = fixture.componentInstance;
    // One queued paint shows that the wait has begun although nothing is drawn yet.
    expect([shown(stages), held.paints.length]).toEqual([{ content: false, sheets: false }, 1]);

    held.paint();
    await settle();
    expect(shown(stages)).toEqual({ content: true, sheets: false });

    held.idle();
    await settle();
    expect(shown(stages)).toEqual({ content: true, sheets: true });
  });

  it.each<[string, () => void]>([
    ['a sheet', () => screen.modals.update((open) => ({ ...open, updateStatus: true }))],
    ['the payment menu', () => screen.isPaymentOptionsOpen.set(true)],
    ['the cancel and reschedule actions', () => screen.isActionSheetOpen.set(true)],
  ])('draws the sheets at once when %s is asked for before the page is idle', async (_, ask) => {
    const fixture = await host();
    held.paint();
    await settle();

    ask();

    // There is no `settle()` here and the idle wait is never released, so the sheets must follow
    // from the signal itself.
    expect(fixture.componentInstance.stages.sheets()).toBe(true);
  });

  it('a screen gone before its first paint draws nothing later', async () => {
    const fixture = await host();
    const { stages } = fixture.componentInstance;
    fixture.destroy();

    held.paint();
    await settle();

    // The paint still resolves after the destroy; an empty idle queue shows that the sequence
    // stopped there and did not go on to its next wait.
    expect([shown(stages), held.idles.length]).toEqual([{ content: false, sheets: false }, 0]);
  });
});

describe('after the paint', () => {
  /** A window whose frames and timers run when the test says. */
  function heldWindow() {
    // Callbacks are only stored, and each timer keeps its delay so a test can tell the 0 ms task
    // from the longer fallback.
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

    frames.shift()!();
    // Lets promise callbacks run without running any timer, so a promise resolved inside the frame
    // itself would already show as done.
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
    // The late frame runs after the fallback has fired. Between them they may leave only one 0 ms
    // timer, and the callback must count 1.
    frames.shift()!();
    for (const timer of timers.filter((timer) => timer.ms === 0)) timer.run();
    await Promise.resolve();

    expect([times, timers.filter((timer) => timer.ms === 0).length]).toEqual([1, 1]);
  });
});
