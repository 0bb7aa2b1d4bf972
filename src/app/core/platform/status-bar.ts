import { InjectionToken } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { deviceAdapter } from './device-adapter';
import { FakeDevicePlatform } from './fake-device-platform';

/** Colour of the status bar's text and icons. */
export type StatusBarContent = 'light' | 'dark';

/** The device's status bar. */
export interface StatusBarPort {
  setContent(content: StatusBarContent): Promise<void>;
  /** "#rrggbb"; only Android draws a background of its own. */
  setBackgroundColor(hex: string): Promise<void>;
}

/** The real status bar, through Capacitor. */
export class CapacitorStatusBar implements StatusBarPort {
  async setContent(content: StatusBarContent): Promise<void> {
    // The plugin names styles by the background they suit: "Dark" gives light text.
    await StatusBar.setStyle({ style: content === 'light' ? Style.Dark : Style.Light });
  }

  async setBackgroundColor(hex: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color: hex });
  }
}

/** Development stand-in: records what the status bar was asked to do. */
export class FakeDeviceStatusBar implements StatusBarPort {
  constructor(private readonly device: FakeDevicePlatform) {}

  async setContent(content: StatusBarContent): Promise<void> {
    this.device.record('StatusBar', 'setContent', content);
  }

  async setBackgroundColor(hex: string): Promise<void> {
    this.device.record('StatusBar', 'setBackgroundColor', hex);
  }
}

/** The status bar of this device; null in a browser, where there is none. */
export const STATUS_BAR = new InjectionToken<StatusBarPort | null>('STATUS_BAR', {
  providedIn: 'root',
  factory: deviceAdapter<StatusBarPort>(
    () => new CapacitorStatusBar(),
    (recorder) => new FakeDeviceStatusBar(recorder),
  ),
});
