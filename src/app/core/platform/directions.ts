import { InjectionToken, inject } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { ActionSheetController } from '@ionic/angular/standalone';
import type { DevicePlatform } from './device-platform';
import { deviceAdapter } from './device-adapter';
import { FakeDevicePlatform } from './fake-device-platform';

/** Turn-by-turn driving directions to an address, in the navigation app the worker has. */
export interface DirectionsLauncher {
  /** `start` is "latitude, longitude". */
  navigate(destination: string, start: string): Promise<void>;
}

/** The web address of driving directions. */
export function directionsAddress(destination: string, start: string): string {
  const query = new URLSearchParams({ api: '1', travelmode: 'driving', origin: start, destination });
  return `https://www.google.com/maps/dir/?${query}`;
}

interface NavigationApp {
  name: string;
  /** What `canOpenUrl` checks: a scheme on iOS, a package name on Android. */
  probe: string;
  /** The app's address for directions; both values are already encoded. */
  url: (destination: string, start: string) => string;
}

const GOOGLE_MAPS: Record<'ios' | 'android', NavigationApp> = {
  ios: {
    name: 'Google Maps',
    probe: 'comgooglemaps://',
    url: (to, from) => `comgooglemaps://?saddr=${from}&daddr=${to}&directionsmode=driving`,
  },
  android: { name: 'Google Maps', probe: 'com.google.android.apps.maps', url: (to) => `google.navigation:q=${to}` },
};

const OTHER_APPS: Record<'ios' | 'android', NavigationApp[]> = {
  ios: [
    { name: 'Apple Maps', probe: 'maps://', url: (to, from) => `maps://?saddr=${from}&daddr=${to}&dirflg=d` },
    { name: 'Waze', probe: 'waze://', url: (to) => `waze://?q=${to}&navigate=yes` },
  ],
  android: [{ name: 'Waze', probe: 'com.waze', url: (to) => `waze://?q=${to}&navigate=yes` }],
};

/** On a phone: Google Maps when installed, else a choice of the navigation apps that are. */
export class DeviceDirections implements DirectionsLauncher {
  constructor(
    private readonly platform: DevicePlatform,
    private readonly sheets: ActionSheetController,
  ) {}

  async navigate(destination: string, start: string): Promise<void> {
    const kind = this.platform.isIos() ? 'ios' : 'android';
    const to = encodeURIComponent(destination);
    const from = encodeURIComponent(start);
    const installed = async (app: NavigationApp) => (await AppLauncher.canOpenUrl({ url: app.probe })).value;
    if (await installed(GOOGLE_MAPS[kind])) {
      await AppLauncher.openUrl({ url: GOOGLE_MAPS[kind].url(to, from) });
      return;
    }
    const apps: NavigationApp[] = [];
    for (const app of OTHER_APPS[kind]) if (await installed(app)) apps.push(app);
    if (!apps.length) {
      await AppLauncher.openUrl({ url: directionsAddress(destination, start) });
      return;
    }
    const sheet = await this.sheets.create({
      mode: 'ios',
      buttons: [
        ...apps.map((app) => ({ text: app.name, handler: () => void AppLauncher.openUrl({ url: app.url(to, from) }) })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }
}

/** In a browser: the directions page in a new window. */
export class BrowserDirections implements DirectionsLauncher {
  async navigate(destination: string, start: string): Promise<void> {
    window.open(directionsAddress(destination, start), '_blank', 'noopener');
  }
}

/** Development stand-in: records the place it was asked to navigate to. */
export class FakeDeviceDirections implements DirectionsLauncher {
  constructor(private readonly device: FakeDevicePlatform) {}

  async navigate(destination: string, start: string): Promise<void> {
    this.device.record('Directions', 'navigate', destination, start);
  }
}

export const DIRECTIONS_LAUNCHER = new InjectionToken<DirectionsLauncher>('DIRECTIONS_LAUNCHER', {
  providedIn: 'root',
  factory: () => {
    const sheets = inject(ActionSheetController);
    return (
      deviceAdapter<DirectionsLauncher>(
        (platform) => new DeviceDirections(platform, sheets),
        (recorder) => new FakeDeviceDirections(recorder),
      )() ?? new BrowserDirections()
    );
  },
});
