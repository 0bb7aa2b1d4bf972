import { InjectionToken } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { deviceAdapter } from './device-adapter';
import { FakeDevicePlatform } from './fake-device-platform';

/** The push-notification service of the device, as the session uses it. */
export interface PushPort {
  /** Whether notifications are already allowed. */
  hasPermission(): Promise<boolean>;
  /** Shows the system prompt; true when allowed. */
  requestPermission(): Promise<boolean>;
  /** Registers with the push service and answers the device token, or null. */
  getToken(): Promise<string | null>;
  /** Every renewal of the device token. */
  onTokenRefresh(listener: (token: string) => void): void;
  /** Every incoming push message, received in the foreground or opened by a tap. */
  onNotification(listener: (message: PushNotificationPayload) => void): void;
}

/** The fields of an incoming push message that the app reads. */
export interface PushNotificationPayload {
  click_action?: string;
  orderId?: string;
  /** The message reached the app through the user opening the notice. */
  wasTapped?: boolean;
  /** Set when the user tapped the notice. */
  tap?: unknown;
}

function payloadOf(data: unknown, tapped: boolean): PushNotificationPayload {
  const fields = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  return {
    click_action: typeof fields['click_action'] === 'string' ? fields['click_action'] : undefined,
    orderId: typeof fields['orderId'] === 'string' ? fields['orderId'] : undefined,
    wasTapped: tapped,
    tap: tapped ? true : undefined,
  };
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

  onTokenRefresh(listener: (token: string) => void): void {
    void PushNotifications.addListener('registration', ({ value }) => value && listener(value));
  }

  onNotification(listener: (message: PushNotificationPayload) => void): void {
    void PushNotifications.addListener('pushNotificationReceived', (notice) => listener(payloadOf(notice.data, false)));
    void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
      listener(payloadOf(notification.data, true)),
    );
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

  /** A test renews the token with `emit('push-token', token)`. */
  onTokenRefresh(listener: (token: string) => void): void {
    this.device.on('push-token', (token) => typeof token === 'string' && listener(token));
  }

  /** A test delivers a message with `emit('push', {data, tapped})`. */
  onNotification(listener: (message: PushNotificationPayload) => void): void {
    this.device.on('push', (value) => {
      const { data, tapped } = (value ?? {}) as { data?: unknown; tapped?: boolean };
      listener(payloadOf(data, tapped === true));
    });
  }
}

/** Null in a browser: there is no push service to ask. */
export const PUSH = new InjectionToken<PushPort | null>('PUSH', {
  providedIn: 'root',
  factory: deviceAdapter<PushPort>(
    () => new CapacitorPush(),
    (recorder) => new FakeDevicePush(recorder),
  ),
});
