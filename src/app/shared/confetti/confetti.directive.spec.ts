/*
 * Checks which bursts `confettiBursts` makes from the options and the chosen sides, then when and
 * on which canvas the directive fires them. The directive tests swap the loader for a fake that
 * records canvases and bursts, and run on a fake clock, so the one-second wait passes without real
 * time.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeConfetti } from '../testing/fake-confetti';
import { BOTH_SIDES_BURST, CONFETTI_LOADER, ConfettiDirective, SINGLE_BURST, confettiBursts } from './confetti.directive';

describe('confetti bursts', () => {
  it('fires from the left and the right edge at 70% of the height, drifting inwards', () => {
    expect(confettiBursts(undefined, true)).toEqual([
      { ...BOTH_SIDES_BURST, angle: 45, drift: 0.75, origin: { x: 0, y: 0.7 } },
      { ...BOTH_SIDES_BURST, angle: 135, drift: -0.75, origin: { x: 1, y: 0.7 } },
    ]);
    // The comparison above uses the constant itself and would pass whatever it held; this one pins
    // the numbers.
    expect(BOTH_SIDES_BURST).toMatchObject({ particleCount: 150, spread: 45, gravity: 0.5, startVelocity: 20, ticks: 250 });
  });

  it('fires one burst straight up from the bottom edge in the single form', () => {
    expect(confettiBursts(undefined, false)).toEqual([SINGLE_BURST]);
    expect(SINGLE_BURST).toMatchObject({ particleCount: 150, angle: 90, origin: { y: 1 } });
  });

  it('treats the attribute without a value as no options', () => {
    expect(confettiBursts('', true)).toEqual(confettiBursts(undefined, true));
    expect(confettiBursts('', false)).toEqual(confettiBursts(null, false));
  });

  it('replaces the shared options with given ones but keeps the sides', () => {
    // Given options replace the built-in set as a whole and aren't merged with it: the left burst
    // ends up without `spread`, `gravity` or `ticks`. Angle, drift and origin are applied
    // afterwards.
    const [left, right] = confettiBursts({ particleCount: 10, colors: ['#000000'] }, true);
    expect(left).toEqual({ particleCount: 10, colors: ['#000000'], angle: 45, drift: 0.75, origin: { x: 0, y: 0.7 } });
    expect(right.origin).toEqual({ x: 1, y: 0.7 });
  });
});

describe('ConfettiDirective', () => {
  @Component({
    imports: [ConfettiDirective],
    template: `@if (shown()) {
      <canvas confetti [bothSides]="bothSides"></canvas>
    }`,
  })
  class Host {
    readonly shown = signal(true);
    bothSides = true;
  }

  let confetti: FakeConfetti;

  beforeEach(() => {
    // The clock has to be faked before a component is created, or the directive's wait could start
    // on the real one.
    vi.useFakeTimers();
    confetti = new FakeConfetti();
    TestBed.configureTestingModule({ providers: [{ provide: CONFETTI_LOADER, useValue: confetti.loader }] });
  });
  afterEach(() => vi.useRealTimers());

  it('draws on its own canvas a second after it is laid out, in a background worker without resizing', async () => {
    const fixture = TestBed.createComponent(Host);
    // Advancing by nothing lets the first render run, which starts the wait. After 990 ms the 1000
    // ms delay is still open; 20 more make 1010 and end it.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(990);
    expect(confetti.bursts).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    const canvas = fixture.nativeElement.querySelector('canvas');
    expect(confetti.canvases).toEqual([{ canvas, options: { resize: false, useWorker: true } }]);
    expect(confetti.bursts.map((burst) => burst.origin)).toEqual([
      { x: 0, y: 0.7 },
      { x: 1, y: 0.7 },
    ]);
  });

  it('fires nothing when its canvas is gone before the second has passed', async () => {
    const fixture = TestBed.createComponent(Host);
    await vi.advanceTimersByTimeAsync(500);
    // Removing the canvas at 500 ms destroys the directive. Its wait still runs out, but `play`
    // then sees the flag and returns before it creates an animation.
    fixture.componentInstance.shown.set(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(confetti.bursts).toEqual([]);
  });
});
