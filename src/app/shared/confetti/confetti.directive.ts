import {
  DestroyRef,
  Directive,
  ElementRef,
  InjectionToken,
  afterNextRender,
  booleanAttribute,
  inject,
  input,
} from '@angular/core';
import type { CreateTypes, GlobalOptions, Options } from 'canvas-confetti';
import { delay } from '../helpers/operators';

export type ConfettiOptions = Options;
export type ConfettiCreate = (canvas: HTMLCanvasElement, options: GlobalOptions) => CreateTypes;

/** The confetti animation, fetched when the first canvas needs it. */
export const CONFETTI_LOADER = new InjectionToken<() => Promise<ConfettiCreate>>('CONFETTI_LOADER', {
  providedIn: 'root',
  factory: () => () => import('canvas-confetti').then((module) => module.default.create),
});

export const CONFETTI_COLOURS = ['#FBBA23', '#65BB5C', '#2A2F6A', '#F23B14'];
export const CONFETTI_START_DELAY_MS = 1000;

export const SINGLE_BURST: Readonly<Options> = {
  particleCount: 150,
  scalar: 0.7,
  startVelocity: 25,
  angle: 90,
  origin: { y: 1 },
  zIndex: 9999,
  colors: CONFETTI_COLOURS,
};

export const BOTH_SIDES_BURST: Readonly<Options> = {
  particleCount: 150,
  spread: 45,
  scalar: 0.25,
  gravity: 0.5,
  startVelocity: 20,
  ticks: 250,
  zIndex: 9999,
  colors: CONFETTI_COLOURS,
};

/** The bursts one celebration fires, in order. */
export function confettiBursts(options: Options | '' | null | undefined, bothSides: boolean): Options[] {
  const given = options && typeof options === 'object' ? options : null;
  if (!bothSides) return [given ?? SINGLE_BURST];
  const shared = given ?? BOTH_SIDES_BURST;
  return [
    { ...shared, angle: 45, drift: 0.75, origin: { x: 0, y: 0.7 } },
    { ...shared, angle: 135, drift: -0.75, origin: { x: 1, y: 0.7 } },
  ];
}

/** Plays one confetti celebration on its canvas, a second after the canvas is laid out. */
@Directive({ selector: 'canvas[confetti]' })
export class ConfettiDirective {
  /** Burst options; the attribute without a value gives the built-in ones. */
  readonly confetti = input<Options | '' | null | undefined>('');
  readonly bothSides = input(false, { transform: booleanAttribute });

  private readonly canvas: HTMLCanvasElement = inject(ElementRef).nativeElement;
  private readonly load = inject(CONFETTI_LOADER);
  private destroyed = false;
  private animation: CreateTypes | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.animation?.reset();
    });
    afterNextRender(() => void this.play());
  }

  private async play(): Promise<void> {
    try {
      const [create] = await Promise.all([this.load(), delay(CONFETTI_START_DELAY_MS)]);
      if (this.destroyed) return;
      this.sizeToLayout();
      const fire = create(this.canvas, { resize: false, useWorker: true });
      this.animation = fire;
      for (const burst of confettiBursts(this.confetti(), this.bothSides())) {
        void fire(burst)?.catch(() => undefined);
      }
    } catch {
      // A celebration that cannot play is simply left out.
    }
  }

  // Without resizing the animation draws on the canvas's own pixel size, which must match its box.
  private sizeToLayout(): void {
    const { width, height } = this.canvas.getBoundingClientRect();
    if (width > 0 && height > 0) {
      this.canvas.width = Math.round(width);
      this.canvas.height = Math.round(height);
    }
  }
}
