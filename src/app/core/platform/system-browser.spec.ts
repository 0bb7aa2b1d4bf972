/*
 * Checks which implementation SYSTEM_BROWSER gives for a stated platform and how an address passes
 * through it. The window and fake implementations are opened and their calls recorded; the
 * Capacitor one is checked by class alone, so its plugin is not called.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_PLATFORM } from './device-platform';
import type { DevicePlatform } from './device-platform.model';
import { FakeDevicePlatform } from './fake-device-platform';
import { CapacitorSystemBrowser, SYSTEM_BROWSER, WindowSystemBrowser } from './system-browser';

describe('SYSTEM_BROWSER', () => {
  const browserPlatform = { isDevice: false, kind: 'web' } as DevicePlatform;
  const phone = { isDevice: true, kind: 'ios' } as DevicePlatform;

  function port(platform: DevicePlatform) {
    TestBed.configureTestingModule({ providers: [{ provide: DEVICE_PLATFORM, useValue: platform }] });
    return TestBed.inject(SYSTEM_BROWSER);
  }

  it('a plain browser opens the page in a new window without a handle back to the app', async () => {
    expect(port(browserPlatform)).toBeInstanceOf(WindowSystemBrowser);
    const opened: unknown[][] = [];
    await new WindowSystemBrowser({ open: (...args: unknown[]) => (opened.push(args), null) }).open('https://www.varnis.app/terms');
    expect(opened).toEqual([['https://www.varnis.app/terms', '_blank', 'noopener,noreferrer']]);
  });

  it('a phone uses its system browser; the fake device records the address instead', async () => {
    expect(port(phone)).toBeInstanceOf(CapacitorSystemBrowser);
    // The first `port` call has already created the injector, so the module is reset before
    // another platform can be provided.
    TestBed.resetTestingModule();
    // Built from the prototype alone, so `instanceof` holds but no constructor or field
    // initialiser runs; `calls` has to be supplied by hand.
    const fake = Object.create(FakeDevicePlatform.prototype) as FakeDevicePlatform;
    Object.assign(fake, { calls: [] });
    await port(fake).open('https://www.varnis.app/privacy');
    expect(fake.calls.map(({ service, operation, args }) => [service, operation, args])).toEqual([
      ['SystemBrowser', 'open', ['https://www.varnis.app/privacy']],
    ]);
  });
});
