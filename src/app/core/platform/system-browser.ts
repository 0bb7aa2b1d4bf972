import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { deviceAdapter } from './device-adapter';
import type { FakeDevicePlatform } from './fake-device-platform';

/** Outside pages (terms, privacy, consent and payment pages) open in the system browser, not in the app. */
export interface SystemBrowserPort {
  open(url: string): Promise<void>;
}

/** A phone's system browser, through Capacitor. */
export class CapacitorSystemBrowser implements SystemBrowserPort {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

/** A plain browser: a new window, which gets no handle back to the app. */
export class WindowSystemBrowser implements SystemBrowserPort {
  constructor(private readonly target: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<void> {
    this.target.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** Development stand-in: records the address instead of leaving the app. */
export class FakeDeviceSystemBrowser implements SystemBrowserPort {
  constructor(private readonly device: FakeDevicePlatform) {}

  async open(url: string): Promise<void> {
    this.device.record('SystemBrowser', 'open', url);
  }
}

const onDevice = deviceAdapter<SystemBrowserPort>(
  () => new CapacitorSystemBrowser(),
  (recorder) => new FakeDeviceSystemBrowser(recorder),
);

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowserPort>('SYSTEM_BROWSER', {
  providedIn: 'root',
  factory: () => onDevice() ?? new WindowSystemBrowser(),
});
