import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { VIBRATION } from '../../core/platform/device-services';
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
  readonly text = signal('  Charge $30.00 ');
  readonly loading = signal('');
  readonly holding = signal(false);
  readonly releases: SlideRelease[] = [];
  completed(release: SlideRelease): void {
    this.releases.push(release);
  }
}

describe('SlideButtonComponent and VibrationDirective', () => {
  let buzzes: number[];

  beforeEach(() => {
    vi.useFakeTimers();
    buzzes = [];
    TestBed.configureTestingModule({
      providers: [{ provide: VIBRATION, useValue: { vibrate: async (ms: number) => void buzzes.push(ms) } }],
    });
  });
  afterEach(() => vi.useRealTimers());

  function mount() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    const host = root.querySelector<HTMLElement>('slide-button')!;
    const range = host.querySelector<HTMLInputElement>('input[type=range]')!;
    const slider = fixture.debugElement.children[0].componentInstance as SlideButtonComponent;
    const slideTo = (value: number) => {
      range.value = String(value);
      range.dispatchEvent(new Event('input'));
      range.dispatchEvent(new Event('change'));
      fixture.detectChanges();
    };
    const advance = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      fixture.detectChanges();
    };
    return { fixture, root, host, range, slider, slideTo, advance, component: fixture.componentInstance };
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

    await advance(5000);
    expect(slider.slideValue()).toBe(100);
    // A drag while held moves nothing.
    range.value = '10';
    range.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(slider.slideValue()).toBe(100);

    component.releases[0]();
    component.releases[0]();
    fixture.detectChanges();
    expect(component.holding()).toBe(false);
    await advance(300);
    expect(slider.slideValue()).toBe(99);
    await advance(198);
    expect(slider.slideValue()).toBe(0);
    expect(buzzes).toEqual([100]);
  });

  it('vibrates a tapped tile for its duration only when switched on', () => {
    const { root } = mount();
    for (const tile of ['.tile-on', '.tile-long', '.tile-off']) root.querySelector<HTMLElement>(tile)!.click();
    expect(buzzes).toEqual([30, 80]);
  });

  it('leaves a device without vibration alone', () => {
    TestBed.overrideProvider(VIBRATION, { useValue: null });
    const { root, slideTo, component } = mount();
    root.querySelector<HTMLElement>('.tile-on')!.click();
    slideTo(100);
    expect(component.releases.length).toBe(1);
  });
});
