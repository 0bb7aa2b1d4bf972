/*
 * Provides a function that reads the installed app's version and bundle id, chosen by platform
 * when the token is created: fixed values on the fake device, null in a browser, Capacitor's
 * answer on a real device.
 */
import { InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { DEVICE_PLATFORM } from './device-platform';
import { FakeDevicePlatform } from './fake-device-platform';

export interface InstalledApp {
  version: string;
  bundleId: string;
}

/** The installed app's version number and package name; nothing to read in a browser. */
export const APP_INFO = new InjectionToken<() => Promise<InstalledApp | null>>('APP_INFO', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(DEVICE_PLATFORM);
    // Tested before isDevice, so the fake gets its fixed values whatever isDevice says.
    if (platform instanceof FakeDevicePlatform) {
      return async () => ({ version: '0.0.0-dev', bundleId: 'app.varnis.staff' });
    }
    if (!platform.isDevice) return async () => null;
    return async () => {
      const info = await App.getInfo();
      return { version: info.version, bundleId: info.id };
    };
  },
});
