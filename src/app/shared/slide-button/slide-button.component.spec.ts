/*
 * Drives the slide button inside a host component, either through its range input or with pointer
 * events measured against a fixed track, and checks its value, its vibrations and the releases it
 * hands out. Reaching the end and letting go starts a hold, which lasts until the host calls the
 * release it was given; then the knob springs back. Time is faked, so the spring can be followed
 * step by step. The later tests cover gestures around the button, the hold on back swipes and the
 * vibration directive on plain tiles.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createGesture } from '@ionic/angular/standalone';
import { BackSwipeHolds } from '../../core/kit/back-swipe-holds';
import { VIBRATION } from '../../core/platform/device-services';
import { AuthService } from '../../core/session/auth.service';
import { DEFAULT_TEXTS } from '../texts/default-texts';
import { VibrationDirective } from '../haptics/vibration.directive';
import { SlideButtonComponent, SlideRelease } from './slide-button.component';

@Component({
  imports: [SlideButtonComponent, VibrationDirective],
  template: `
    <slide-button [text]="text()" [loadingText]="loading()" [(holding)]="holding" (slideComplete)="completed($event)">
      <span iconContent class="mark">@</span>
    </slide-button>
    <button class="tile-on" vibration>on</button>
    <button class="tile-long" vibration [vibrateDuration]="80">long</button>
    <button class="tile-off" [vibration]="false">off</button>
  `,
})
class HostComponent {
  /**
   * The spaces around the text are what the label test expects to see trimmed.
   */
  readonly text = signal('  Charge $30.00 ');
  readonly loading = signal('');
  readonly holding = signal(false);
  /**
   * Each entry is the function that ends one hold. They are kept, not called, so that a test
   * chooses when the hold ends, and the length tells how many slides completed.
   */
  readonly releases: SlideRelease[] = [];
  completed(release: SlideRelease): void {
    this.releases.push(release);
  }
}

describe('SlideButtonComponent and VibrationDirective', () => {
  let buzzes: number[];

  beforeEach(() => {
    // Must come before the component is mounted, so that the timers of its spring are created on
    // the fake clock.
    vi.useFakeTimers();
    buzzes = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: VIBRATION, useValue: { vibrate: async (ms: number) => void buzzes.push(ms) } },
        { provide: AuthService, useValue: { dynamicTextSig: signal(DEFAULT_TEXTS), quoteWordingSig: signal('Estimate') } },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  function mount() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    const host = root.querySelector<HTMLElement>('slide-button')!;
    const range = host.querySelector<HTMLInputElement>('input[type=range]')!;
    // The slide button is the first element of the host's template, hence the first child.
    const slider = fixture.debugElement.children[0].componentInstance as SlideButtonComponent;
    // Moves the range as a user would: "input" reports the new value and "change" reports that it
    // was let go. Sending "input" alone leaves the slide unfinished.
    const slideTo = (value: number) => {
      range.value = String(value);
      range.dispatchEvent(new Event('input'));
      range.dispatchEvent(new Event('change'));
      fixture.detectChanges();
    };
    // The async form also lets promise callbacks run between timers, and the view is refreshed
    // afterwards so that attributes can be read.
    const advance = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      fixture.detectChanges();
    };
    // A 374 px track from x = 10: the knob rests at 13..78 and travels 303 px.
    host.getBoundingClientRect = () => ({ left: 10, width: 374, top: 0, height: 56, right: 384, bottom: 56, x: 10, y: 0 }) as DOMRect;
    const pointer = (type: string, clientX: number, pointerId = 1) => {
      host.dispatchEvent(new PointerEvent(type, { clientX, pointerId, pointerType: 'touch', bubbles: true, cancelable: true }));
      fixture.detectChanges();
    };
    /** A finger put down at `from`, moved to `to` and, unless told otherwise, lifted. */
    const drag = (from: number, to: number, lift = true) => {
      pointer('pointerdown', from);
      // One move half way and one at the end, so the value has to follow a finger that moves in
      // steps.
      pointer('pointermove', (from + to) / 2);
      pointer('pointermove', to);
      if (lift) pointer('pointerup', to);
    };
    return { fixture, root, host, range, slider, slideTo, advance, pointer, drag, component: fixture.componentInstance };
  }

  it('shows its label trimmed and marks how far it is slid', () => {
    const { host, range, fixture } = mount();
    expect(host.getAttribute('data-text')).toBe('Charge $30.00');
    expect(host.hasAttribute('data-loading-text')).toBe(false);
    range.value = '40';
    range.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(host.style.getPropertyValue('--range-value')).toBe('40');
    expect(host.classList.contains('is-active')).toBe(true);
  });

  it('springs back from a release at 99 after 300 ms, one step every 2 ms, without completing', async () => {
    const { slider, slideTo, advance, component } = mount();
    slideTo(99);
    // The first step falls at exactly 300 ms, giving 98. The next 20 ms hold ten more steps,
    // giving 88, and the remaining 88 steps need 176 ms, well within the last 200.
    await advance(299);
    expect(slider.slideValue()).toBe(99);
    await advance(1);
    expect(slider.slideValue()).toBe(98);
    await advance(20);
    expect(slider.slideValue()).toBe(88);
    await advance(200);
    expect(slider.slideValue()).toBe(0);
    expect(component.releases).toEqual([]);
    expect(buzzes).toEqual([]);
  });

  it('at 100 vibrates 100 ms, holds until released, then springs back once', async () => {
    const { host, range, slider, slideTo, advance, component, fixture } = mount();
    component.loading.set('Charging Card');
    slideTo(100);
    expect(buzzes).toEqual([100]);
    expect(component.holding()).toBe(true);
    expect(host.classList.contains('is-holding')).toBe(true);
    expect(host.getAttribute('data-loading-text')).toBe('Charging Card');
    expect(range.disabled).toBe(true);
    expect(component.releases.length).toBe(1);

    // Far longer than the 300 ms wait, which shows that time alone does not end the hold.
    await advance(5000);
    expect(slider.slideValue()).toBe(100);
    // A drag while held moves nothing.
    range.value = '10';
    range.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(slider.slideValue()).toBe(100);

    component.releases[0]();
    // Calling the same release again must change nothing: the steps below keep the pace of a
    // single spring.
    component.releases[0]();
    fixture.detectChanges();
    expect(component.holding()).toBe(false);
    await advance(300);
    expect(slider.slideValue()).toBe(99);
    // After the step to 99 there are 99 steps left at 2 ms each, which makes 198 ms.
    await advance(198);
    expect(slider.slideValue()).toBe(0);
    expect(buzzes).toEqual([100]);
  });

  it('names the range for screen readers by what a slide does', () => {
    const { range, fixture, component } = mount();
    expect(range.getAttribute('aria-label')).toBe('Slide to Charge $30.00');
    // Without a text the name is empty rather than a bare "Slide to".
    component.text.set('');
    fixture.detectChanges();
    expect(range.getAttribute('aria-label')).toBe('');
  });

  it.each([
    ['the middle', 45.5],
    ['the left edge', 14],
    ['the right edge', 77],
  ])('a finger on %s of the knob carries it without a jump, to the end', async (_where, from) => {
    const { slider, drag, pointer, component } = mount();
    // Half of the 303 px travel is 151.5 px, so the value is 50 wherever on the knob the finger
    // started. Were the knob to jump to the finger's centre, the three cases would differ.
    drag(from, from + 151.5, false);
    expect(slider.slideValue()).toBe(50);
    // 400 px is beyond the travel, so the value stops at 100.
    pointer('pointermove', from + 400);
    expect(slider.slideValue()).toBe(100);
    pointer('pointerup', from + 400);
    expect(component.releases.length).toBe(1);
    expect(buzzes).toEqual([100]);
  });

  it('a press on the track beside the resting knob moves nothing, nor does a second finger', () => {
    const { slider, drag, pointer, component } = mount();
    // 120 lies right of the resting knob, which ends at 78, so this drag never takes hold.
    drag(120, 384);
    expect(slider.slideValue()).toBe(0);
    pointer('pointerdown', 45);
    // The first finger already has the knob, so the moves and the lift of pointer 2 must be
    // ignored.
    pointer('pointerdown', 300, 2);
    pointer('pointermove', 200, 2);
    pointer('pointerup', 200, 2);
    expect(slider.slideValue()).toBe(0);
    pointer('pointerup', 45);
    expect(component.releases).toEqual([]);
  });

  it('a slide started where the knob rests while it is still on its way back counts', async () => {
    const { slider, drag, advance, component } = mount();
    drag(45.5, 400);
    component.releases[0]();
    // Still at the end, waiting to spring back, then half way back.
    await advance(100);
    // The knob is still at 100, but the press is at its resting place and must start a new slide
    // from there.
    drag(45.5, 400);
    expect(component.releases.length).toBe(2);
    component.releases[1]();
    // 300 ms of waiting and 100 ms of steps take the value from 100 to about half, so the knob is
    // well away from 30, where the next finger lands.
    await advance(400);
    expect(slider.slideValue()).toBeGreaterThan(0);
    drag(30, 400);
    expect(component.releases.length).toBe(3);
    expect(buzzes).toEqual([100, 100, 100]);
  });

  it('a drag let go short of the end springs back; a cancelled touch springs back even from the end', async () => {
    const { slider, drag, pointer, advance, component } = mount();
    // 294.5 px of 303 is 97.2 percent, which rounds to 97: close to the end, yet not a completed
    // slide.
    drag(45.5, 340);
    expect(slider.slideValue()).toBe(97);
    await advance(300 + 97 * 2);
    expect(slider.slideValue()).toBe(0);
    drag(45.5, 400, false);
    // The value had reached 100, but completion waits for the finger to lift, so a cancelled touch
    // hands out no release.
    pointer('pointercancel', 400);
    await advance(300 + 200);
    expect(slider.slideValue()).toBe(0);
    expect(component.releases).toEqual([]);
  });

  it('takes no finger while it holds', async () => {
    const { slider, drag, advance, component } = mount();
    drag(45.5, 400);
    // At 100 the knob covers 316 to 381, so this finger lands on it and would pull it back if the
    // hold allowed.
    drag(352, 100);
    await advance(1000);
    expect(slider.slideValue()).toBe(100);
    expect(component.releases.length).toBe(1);
  });

  it('keeps any gesture around it, the edge back swipe among them, from taking a drag started on it', () => {
    const { root, host, fixture } = mount();
    const starts: string[] = [];
    const swipe = createGesture({
      el: root,
      gestureName: 'goback-swipe',
      gesturePriority: 101,
      threshold: 10,
      onStart: () => void starts.push('swipe'),
    });
    swipe.enable(true);
    const outside = root.querySelector<HTMLElement>('.tile-on')!;
    // The same drag is made twice. The one from elsewhere shows that the swipe does work, so its
    // absence after the first is due to the slider.
    for (const start of [host, outside]) {
      start.dispatchEvent(new MouseEvent('mousedown', { clientX: 20, clientY: 20, bubbles: true }));
      for (const x of [30, 50, 80]) document.dispatchEvent(new MouseEvent('mousemove', { clientX: x, clientY: 20, bubbles: true }));
      document.dispatchEvent(new MouseEvent('mouseup', { clientX: 80, clientY: 20, bubbles: true }));
      starts.push(start === host ? 'after the slider' : 'after elsewhere');
    }
    expect(starts).toEqual(['after the slider', 'swipe', 'after elsewhere']);
    swipe.destroy();
    fixture.destroy();
  });

  it('holds every back swipe while it is on screen', () => {
    const { host, fixture } = mount();
    const holds = TestBed.inject(BackSwipeHolds);
    expect(holds.held).toBe(true);
    // Ionic puts this class on a page it hides. The button still exists then, but must not block
    // back swipes for the page on show.
    host.parentElement!.classList.add('ion-page-hidden');
    expect(holds.held).toBe(false);
    // Shown again before the component is destroyed, so that the hold ending below is due to the
    // destruction and not to the class.
    host.parentElement!.classList.remove('ion-page-hidden');
    fixture.destroy();
    expect(holds.held).toBe(false);
  });

  it('vibrates a tapped tile for its duration only when switched on', () => {
    const { root } = mount();
    for (const tile of ['.tile-on', '.tile-long', '.tile-off']) root.querySelector<HTMLElement>(tile)!.click();
    // 30 ms is the directive's default, 80 comes from the tile's own setting, and the tile
    // switched off adds nothing.
    expect(buzzes).toEqual([30, 80]);
  });

  it('leaves a device without vibration alone', () => {
    // The override has to precede mounting, since providers cannot be replaced once the injector
    // exists.
    TestBed.overrideProvider(VIBRATION, { useValue: null });
    const { root, slideTo, component } = mount();
    root.querySelector<HTMLElement>('.tile-on')!.click();
    slideTo(100);
    expect(component.releases.length).toBe(1);
  });
});
