/*
 * Drives the directive through a host component and checks which status bar content ends up on a
 * fake iOS device. Tests scroll the header through a fake observer or change the host's signals;
 * the directive feeds visibility and input to the real ThemeService, and the device's recorded
 * calls are the result. The global observer must be stubbed before rendering, because the
 * directive starts observing after its first render.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import { Subject } from 'rxjs';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { FakeDevicePlatform } from '../platform/fake-device-platform';
import { ThemeService } from './theme.service';
import { ThemedStatusBarDirective } from './themed-status-bar.directive';

/** Stands in for the web view's visibility observer, so a test can scroll an element in and out. */
class FakeIntersectionObserver {
  static readonly all: FakeIntersectionObserver[] = [];
  readonly targets: Element[] = [];
  disconnected = false;

  constructor(private readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    FakeIntersectionObserver.all.push(this);
  }

  observe(target: Element): void {
    this.targets.push(target);
  }

  disconnect(): void {
    this.disconnected = true;
  }

  /**
   * Reports to connected observers holding this target, so a scroll after disconnect reaches
   * nobody, as in a browser.
   */
  static scroll(target: Element, isIntersecting: boolean): void {
    for (const observer of this.all) {
      if (!observer.disconnected && observer.targets.includes(target)) observer.report([{ isIntersecting, target }]);
    }
  }
}

@Component({
  imports: [ThemedStatusBarDirective],
  template: `
    @if (shown()) {
      <header id="home" [ThemedStatusBar]="themed()">Home</header>
    }
  `,
})
class HostComponent {
  readonly shown = signal(true);
  readonly themed = signal<boolean | undefined>(true);
}

/**
 * A zero timeout is a macrotask, so promise callbacks already queued have run by the time it
 * resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('ThemedStatusBarDirective on iOS', () => {
  let device: FakeDevicePlatform;

  const contents = () =>
    device.calls.filter((call) => call.operation === 'setContent').map((call) => call.args[0]);

  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    await settle();
    return fixture;
  }

  async function update(fixture: Awaited<ReturnType<typeof render>>) {
    fixture.detectChanges();
    await fixture.whenStable();
    await settle();
  }

  beforeEach(() => {
    // The list is static and outlives a test; emptying it in place keeps observers of earlier
    // tests out of the final disconnect check.
    FakeIntersectionObserver.all.length = 0;
    device = new FakeDevicePlatform('ios', { ready: async () => 'dom', resume: new Subject<void>() } as unknown as Platform);
    TestBed.configureTestingModule({ providers: [{ provide: DEVICE_PLATFORM, useValue: device }] });
    TestBed.inject(ThemeService);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('turns the content dark when the header scrolls out of view and light when it comes back', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const fixture = await render();
    const header = fixture.nativeElement.querySelector('#home');
    FakeIntersectionObserver.scroll(header, true);
    await settle();
    // The exact list also proves that nothing set the content before the header became visible.
    expect(contents()).toEqual(['light']);
    FakeIntersectionObserver.scroll(header, false);
    await settle();
    FakeIntersectionObserver.scroll(header, true);
    await settle();
    expect(contents()).toEqual(['light', 'dark', 'light']);

    // Removing the header destroys the directive, which withdraws its registration. The content
    // must fall back to dark although the last report said visible.
    fixture.componentInstance.shown.set(false);
    await update(fixture);
    expect(contents().at(-1)).toBe('dark');
    expect(FakeIntersectionObserver.all.every((observer) => observer.disconnected)).toBe(true);
  });

  it('counts a visible bar with the input false as not themed, and keeps the last value for no value', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const fixture = await render();
    FakeIntersectionObserver.scroll(fixture.nativeElement.querySelector('#home'), true);
    await settle();
    fixture.componentInstance.themed.set(false);
    await update(fixture);
    expect(contents().at(-1)).toBe('dark');
    // The setter returns early on undefined, so the earlier false stays in force. If undefined
    // counted as true, the visible header would turn the content light here.
    fixture.componentInstance.themed.set(undefined);
    await update(fixture);
    expect(contents().at(-1)).toBe('dark');
    fixture.componentInstance.themed.set(true);
    await update(fixture);
    expect(contents().at(-1)).toBe('light');
  });

  it('counts a bar as visible where visibility cannot be observed', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    await render();
    // No scroll is reported here, so light can come only from the fallback.
    expect(contents()).toEqual(['light']);
  });
});
