import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import type { DevicePlatform } from './device-platform';
import { deviceAdapter } from './device-adapter';
import { FakeDevicePlatform } from './fake-device-platform';

/** The installed app's identity and its page in the device's app store. */
export interface AppStorePort {
  /** The app's package name (bundle id), or null when it cannot be read. */
  getAppId(): Promise<string | null>;
  /** Opens the store page of the app with that package name. */
  openAppPage(appId: string): Promise<void>;
}

const APPLE_LOOKUP = 'https://itunes.apple.com/lookup?bundleId=';
const APPLE_PAGE = 'https://apps.apple.com/';

/** The phone's own app store, through Capacitor. */
export class CapacitorAppStore implements AppStorePort {
  constructor(private readonly platform: DevicePlatform) {}

  async getAppId(): Promise<string | null> {
    const { id } = await App.getInfo();
    return id || null;
  }

  async openAppPage(appId: string): Promise<void> {
    if (this.platform.isAndroid()) {
      const id = encodeURIComponent(appId);
      const { completed } = await AppLauncher.openUrl({ url: `market://details?id=${id}` });
      if (!completed) {
        // No Play Store app: its web page offers the update instead.
        await AppLauncher.openUrl({ url: `https://play.google.com/store/apps/details?id=${id}` });
      }
      return;
    }
    // App Store links need the numeric store id, which only Apple's lookup knows for a bundle id.
    const response = await fetch(APPLE_LOOKUP + encodeURIComponent(appId), { signal: AbortSignal.timeout(10_000) });
    const body: unknown = await response.json();
    const url = appleStorePage(body);
    if (url) {
      await AppLauncher.openUrl({ url });
    }
  }
}

/** The store page of the first lookup result, only when it is an App Store address. */
export function appleStorePage(body: unknown): string | null {
  const results = (body as { results?: unknown } | null)?.results;
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  const url = (first as { trackViewUrl?: unknown } | undefined)?.trackViewUrl;
  return typeof url === 'string' && url.startsWith(APPLE_PAGE) ? url : null;
}

/** Development stand-in: records what the app store was asked to do. */
export class FakeDeviceAppStore implements AppStorePort {
  static readonly APP_ID = 'fake.device.app';

  constructor(private readonly device: FakeDevicePlatform) {}

  async getAppId(): Promise<string | null> {
    this.device.record('AppStore', 'getAppId');
    return FakeDeviceAppStore.APP_ID;
  }

  async openAppPage(appId: string): Promise<void> {
    this.device.record('AppStore', 'openAppPage', appId);
  }
}

/** The app store of this device; null in a browser, where there is none. */
export const APP_STORE = new InjectionToken<AppStorePort | null>('APP_STORE', {
  providedIn: 'root',
  factory: deviceAdapter<AppStorePort>(
    (platform) => new CapacitorAppStore(platform),
    (recorder) => new FakeDeviceAppStore(recorder),
  ),
});
