/*
 * Replaces the lazily loaded confetti library with a recorder: awaiting the loader yields a create
 * function, and calling that yields a fire function whose bursts and resets are logged on the
 * shared instance.
 */
import type { Options } from 'canvas-confetti';
import type { ConfettiCreate } from '../confetti/confetti.directive';

/** Records what the animation was asked to draw, and on which canvas. */
export class FakeConfetti {
  loads = 0;
  readonly canvases: { canvas: HTMLCanvasElement; options: unknown }[] = [];
  readonly bursts: Options[] = [];
  resets = 0;

  readonly loader = async (): Promise<ConfettiCreate> => {
    this.loads++;
    return (canvas, options) => {
      this.canvases.push({ canvas, options });
      // The library's fire function also carries a reset method, hence a function with a property
      // attached.
      const fire = Object.assign(
        (burst?: Options) => {
          this.bursts.push(burst!);
          return Promise.resolve();
        },
        { reset: () => void this.resets++ },
      );
      return fire as unknown as ReturnType<ConfettiCreate>;
    };
  };
}
