/*
 * Three injection tokens offer vibration, the splash screen and the badge through small ports, so
 * callers never touch the Capacitor plugins directly. Each factory comes from deviceAdapter, which
 * picks the plugin, the recording fake or null when the token is first injected. Callers must
 * therefore handle null.
 */
import { InjectionToken } from '@angular/core';
import { Badge } from '@capawesome/capacitor-badge';
import { Haptics } from '@capacitor/haptics';
import { SplashScreen } from '@capacitor/splash-screen';
import { deviceAdapter } from './device-adapter';

/** Vibration, the splash screen and the app-icon badge: services a browser does not have. */
export interface VibrationPort {
  vibrate(durationMs: number): Promise<void>;
}

export interface SplashScreenPort {
  hide(): Promise<void>;
}

export interface BadgePort {
  get(): Promise<number>;
  set(count: number): Promise<void>;
}

export const VIBRATION = new InjectionToken<VibrationPort | null>('VIBRATION', {
  providedIn: 'root',
  factory: deviceAdapter<VibrationPort>(
    () => ({ vibrate: (duration) => Haptics.vibrate({ duration }) }),
    (device) => ({ vibrate: async (duration) => device.record('vibration', 'vibrate', duration) }),
  ),
});

export const SPLASH_SCREEN = new InjectionToken<SplashScreenPort | null>('SPLASH_SCREEN', {
  providedIn: 'root',
  factory: deviceAdapter<SplashScreenPort>(
    () => ({ hide: () => SplashScreen.hide() }),
    (device) => ({ hide: async () => device.record('splash', 'hide') }),
  ),
});

export const BADGE = new InjectionToken<BadgePort | null>('BADGE', {
  providedIn: 'root',
  factory: deviceAdapter<BadgePort>(
    () => ({ get: async () => (await Badge.get()).count, set: (count) => Badge.set({ count }) }),
    (device) => {
      // The fake has no real badge, so this closure holds the number: after set(3), get answers 3.
      // It starts at 0 for each new adapter, and reads are not recorded.
      let count = 0;
      return {
        get: async () => count,
        set: async (next) => {
          count = next;
          device.record('badge', 'set', next);
        },
      };
    },
  ),
});
