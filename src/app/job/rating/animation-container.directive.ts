import { DestroyRef, Directive, ElementRef, effect, inject, model, untracked } from '@angular/core';

/**
 * Plays a one-time animation on the host: the class given is added at the next frame and taken off
 * when the host's animation ends, then cleared so the same class can play again.
 */
@Directive({ selector: '[animationContainer]' })
export class AnimationContainerDirective {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly animationContainer = model.required<string | null | undefined>();

  private frame: number | null = null;
  private stopListening: (() => void) | null = null;
  private playing: string | null = null;

  constructor() {
    effect(() => {
      const name = this.animationContainer();
      if (!name) return;
      untracked(() => this.play(name));
    });
    inject(DestroyRef).onDestroy(() => this.reset());
  }

  private play(name: string): void {
    this.reset();
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      const ended = () => {
        this.stopListening?.();
        this.stopListening = null;
        this.host.classList.remove(name);
        this.playing = null;
        this.animationContainer.set(null);
      };
      this.host.addEventListener('animationend', ended, { once: true });
      this.stopListening = () => this.host.removeEventListener('animationend', ended);
      this.host.classList.add(name);
      this.playing = name;
    });
  }

  private reset(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.stopListening?.();
    this.stopListening = null;
    // A class still on from a run cut short would keep the next one from starting.
    if (this.playing) this.host.classList.remove(this.playing);
    this.playing = null;
  }
}
