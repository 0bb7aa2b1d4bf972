import { InjectionToken, inject } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { DEVICE_PLATFORM } from './device-platform';
import { FakeDevicePlatform } from './fake-device-platform';

/** The push-notification service of the device, as the session uses it. */
export interface PushPort {
  /** Whether notifications are already allowed. */
  hasPermission(): Promise<boolean>;
  /** Shows the system prompt; true when allowed. */
  requestPermission(): Promise<boolean>;
  /** Registers with the push service and answers the device token, or null. */
  getToken(): Promise<string | null>;
}

const TOKEN_WAIT_MS = 15_000;

export class CapacitorPush implements PushPort {
  async hasPermission(): Promise<boolean> {
    return (await PushNotifications.checkPermissions()).receive === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await PushNotifications.requestPermissions()).receive === 'granted';
  }

  async getToken(): Promise<string | null> {
    if (!(await this.hasPermission())) return null;
    return new Promise<string | null>((resolve) => {
      const handles: Array<Promise<{ remove: () => Promise<void> }>> = [];
      const finish = (token: string | null) => {
        clearTimeout(timer);
        handles.forEach((handle) => void handle.then((h) => h.remove()));
        resolve(token);
      };
      const timer = setTimeout(() => finish(null), TOKEN_WAIT_MS);
      handles.push(PushNotifications.addListener('registration', ({ value }) => finish(value || null)));
      handles.push(PushNotifications.addListener('registrationError', () => finish(null)));
      PushNotifications.register().catch(() => finish(null));
    });
  }
}

/** The fake device allows notifications once asked and hands out a fixed token. */
export class FakeDevicePush implements PushPort {
  private granted = false;

  constructor(private readonly device: FakeDevicePlatform) {}

  async hasPermission(): Promise<boolean> {
    this.device.record('push', 'hasPermission');
    return this.granted;
  }

  async requestPermission(): Promise<boolean> {
    this.device.record('push', 'requestPermission');
    this.granted = true;
    return true;
  }

  async getToken(): Promise<string | null> {
    this.device.record('push', 'getToken');
    return this.granted ? `fake-${this.device.kind}-push-token` : null;
  }
}

/** Null in a browser: there is no push service to ask. */
export const PUSH = new InjectionToken<PushPort | null>('PUSH', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(DEVICE_PLATFORM);
    if (platform instanceof FakeDevicePlatform) return new FakeDevicePush(platform);
    return platform.isDevice ? new CapacitorPush() : null;
  },
});
