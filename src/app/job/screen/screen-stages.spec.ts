/*
 * Runs the staged drawing against a clock that moves only when a test says so. A bare host
 * component creates the stages, whose first-render callback queues a paint wait; releasing it
 * shows the content and queues the idle wait, which in turn releases the sheets. The store is
 * replaced by three signals shared by all the tests, so setup resets them each time.
 */
import { Component, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { JobScreenStore } from './job-screen.store';
import { STAGE_CLOCK, type StageClock } from '../../core/navigation/stage-clock';
import { JobScreenStages } from './screen-stages';

/** A clock whose paint and idle moments come when the test lets them. */
function heldClock() {
  const paints: Array<() => void> = [];
  const idles: Array<() => void> = [];
  const clock: StageClock = {
    afterPaint: () => new Promise<void>((resolve) => paints.push(resolve)),
    whenIdle: () => new Promise<void>((resolve) => idles.push(resolve)),
  };
  // Each call releases the oldest wait, and does nothing when none is queued.
  return { clock, paint: () => paints.shift()?.(), idle: () => idles.shift()?.(), paints, idles };
}

/**
 * Provided on the component, so destroying the fixture also runs the stages' destroy callback.
 */
@Component({ selector: 'stages-host', template: '', providers: [JobScreenStages] })
class StagesHost {
  readonly stages = inject(JobScreenStages);
}

describe('the job screen stages', () => {
  let held: ReturnType<typeof heldClock>;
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
  // A timer runs after pending promise callbacks, so the stages have moved on to their next wait
  // by then. Without it, `idle()` would find an empty queue.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const shown = (stages: JobScreenStages) => ({ content: stages.content(), sheets: stages.sheets() });

  it('draws the content once the first frame is painted, and the sheets once the page is idle', async () => {
    const fixture = await host();
    const { stages } = fixture.componentInstance;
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

    // Read without settling: the sheets signal is computed from the store's signals, and the idle
    // wait is still held.
    expect(fixture.componentInstance.stages.sheets()).toBe(true);
  });

  it('a screen gone before its first paint draws nothing later', async () => {
    const fixture = await host();
    const { stages } = fixture.componentInstance;
    fixture.destroy();

    // The wait still resolves after the destroy; zero idle waits shows the callback stopped there.
    held.paint();
    await settle();

    expect([shown(stages), held.idles.length]).toEqual([{ content: false, sheets: false }, 0]);
  });
});
