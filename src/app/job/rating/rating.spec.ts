/*
 * Checks two interface pieces through small host components: a star rating input and a directive
 * that plays an animation class once. The rating tests first pin the arithmetic of ratingAt, then
 * send pointer events to the mounted element and read back both the host's signal and the width of
 * the filled row. The animation tests set a class name in a signal, wait for stability and then a
 * frame, and fire animationend by hand. Both hosts use two-way bindings, so their signals show
 * what the tested piece wrote back.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AnimationContainerDirective } from './animation-container.directive';
import { RatingInputComponent, ratingAt } from './rating-input.component';

// With stars 25 px wide, 60 px is 2.4 stars: the nearest half is 2.5 and the nearest whole is 2.
// The result stays between 0.5 and 5, and the lower bound of 0.5 holds even with whole stars,
// where 3 px would otherwise round to 0.
describe('ratingAt', () => {
  it.each([
    ['60 px with half stars', 60, 2, 2.5],
    ['3 px is never below half a star', 3, 2, 0.5],
    ['0 px', 0, 2, 0.5],
    ['past the fifth star', 140, 2, 5],
    ['a half rounds upward', 62.5, 2, 2.5],
    ['whole stars only with step 1', 60, 1, 2],
    ['whole stars, low', 3, 1, 0.5],
    ['whole stars, a half rounds upward', 37.5, 1, 2],
  ])('%s', (_name, x, step, expected) => {
    expect(ratingAt(x, 25, step)).toBe(expected);
  });
});

@Component({
  imports: [RatingInputComponent],
  template: `<rating-input [(rating)]="rating" [readonly]="readonly()" [step]="step()" />`,
})
class RatingHost {
  readonly rating = signal(3.5);
  readonly readonly = signal(false);
  readonly step = signal(2);
}

describe('RatingInputComponent', () => {
  function mount() {
    const fixture = TestBed.createComponent(RatingHost);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement.querySelector('rating-input');
    // Pins the element's left edge at 100, so a clientX of 160 is 60 px into the stars. Only left
    // is supplied; any other field of the rectangle would read as undefined.
    element.getBoundingClientRect = () => ({ left: 100 }) as DOMRect;
    const pointer = (type: string, clientX: number) => {
      element.dispatchEvent(new PointerEvent(type, { clientX, bubbles: true }));
      fixture.detectChanges();
    };
    const filled = () => (element.querySelector('.rating__row--filled') as HTMLElement).style.width;
    return { fixture, host: fixture.componentInstance, pointer, filled };
  }

  it('fills the stars to the rating and sets it from a tap and from the centre of a swipe', () => {
    const { host, pointer, filled } = mount();
    // 3.5 stars of 25 px each make 87.5 px.
    expect(filled()).toBe('87.5px');
    pointer('pointerdown', 160);
    pointer('pointerup', 160);
    expect(host.rating()).toBe(2.5);
    expect(filled()).toBe('62.5px');
    // From 10 px to 110 px: the centre is 60 px in.
    pointer('pointerdown', 110);
    pointer('pointerup', 210);
    expect(host.rating()).toBe(2.5);
    // The new step is bound by the detectChanges that follows pointerdown, so it is in place
    // before pointerup.
    host.step.set(1);
    pointer('pointerdown', 160);
    pointer('pointerup', 160);
    expect(host.rating()).toBe(2);
  });

  it('ignores taps while read-only', () => {
    const { host, pointer, filled } = mount();
    host.readonly.set(true);
    // A tap 3 px in would give 0.5 if it counted, so an unchanged 3.5 proves that it was ignored.
    pointer('pointerdown', 103);
    pointer('pointerup', 103);
    expect(host.rating()).toBe(3.5);
    expect(filled()).toBe('87.5px');
  });
});

@Component({
  imports: [AnimationContainerDirective],
  template: `<main [(animationContainer)]="animation"></main>`,
})
class AnimatedHost {
  readonly animation = signal<string | null | undefined>(null);
}

describe('AnimationContainerDirective', () => {
  // Callbacks for one frame run in the order they were registered, so whatever was scheduled
  // before this call has run once it resolves.
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  it('plays the same class twice when set twice, and listens for one end per run', async () => {
    const fixture = TestBed.createComponent(AnimatedHost);
    await fixture.whenStable();
    const main: HTMLElement = fixture.nativeElement.querySelector('main');
    const removed = vi.spyOn(main, 'removeEventListener');
    const host = fixture.componentInstance;
    const added: string[] = [];
    for (let run = 0; run < 2; run++) {
      host.animation.set('slide-in');
      await fixture.whenStable();
      // The class must still be absent here: a gap without it is what lets the browser start the
      // same CSS animation again.
      expect(main.classList.contains('slide-in')).toBe(false);
      await nextFrame();
      added.push(main.className);
      main.dispatchEvent(new Event('animationend'));
      await fixture.whenStable();
      expect(main.classList.contains('slide-in')).toBe(false);
      // The reset to null matters for the second run, because setting a signal to the value it
      // already holds notifies nobody.
      expect(host.animation()).toBeNull();
    }
    expect(added).toEqual(['slide-in', 'slide-in']);
    expect(removed).toHaveBeenCalledTimes(2);
    // A later end of some other animation changes nothing.
    main.dispatchEvent(new Event('animationend'));
    expect(host.animation()).toBeNull();
  });

  it('takes off a class cut short by a new one', async () => {
    const fixture = TestBed.createComponent(AnimatedHost);
    await fixture.whenStable();
    const main: HTMLElement = fixture.nativeElement.querySelector('main');
    const host = fixture.componentInstance;
    host.animation.set('slide-in');
    await fixture.whenStable();
    await nextFrame();
    host.animation.set('slide-back');
    await fixture.whenStable();
    await nextFrame();
    // Compares the whole className, so a leftover slide-in would fail even though no animationend
    // was fired for it.
    expect(main.className).toBe('slide-back');
  });
});
