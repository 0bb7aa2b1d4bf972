import { InjectionToken, inject } from '@angular/core';
import { standIns } from '../../../environments/stand-ins';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import { FIREBASE_AUTH } from '../../core/session/firebase';
import { DEVICE_PLATFORM } from '../../core/platform/device-platform';
import { FakeDevicePlatform } from '../../core/platform/fake-device-platform';
import type { SocialAuthPort } from './social-auth.port';

export type SocialAuthLoader = () => Promise<SocialAuthPort>;

/**
 * The adapter, loaded on first use: the native plugin on an iOS device, Firebase's web redirect in a
 * browser and on Android, and in development builds with a fake device or a chosen fake identity the
 * fake identity provider, which never leaves the machine.
 */
export const SOCIAL_AUTH = new InjectionToken<SocialAuthLoader>('SOCIAL_AUTH', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(DEVICE_PLATFORM);
    const firebase = inject(FIREBASE_AUTH);
    const env = inject(ENVIRONMENT);
    let port: Promise<SocialAuthPort> | null = null;
    const choose = async (): Promise<SocialAuthPort> => {
      const load = standIns?.identity;
      if (load && env.env === 'development') {
        const fake = await load();
        if (platform instanceof FakeDevicePlatform || fake.fakeIdentityChoice(window.location.search, window.localStorage)) {
          return new fake.FakeSocialAuth(window.localStorage, window.sessionStorage, () => window.location.reload());
        }
      }
      if (platform.isDevice && platform.isIos()) {
        const { CapacitorSocialAuth } = await import('./capacitor-social-auth');
        return new CapacitorSocialAuth(firebase);
      }
      const { FirebaseSocialAuth } = await import('./firebase-social-auth');
      return new FirebaseSocialAuth(firebase);
    };
    return () =>
      (port ??= choose().catch((error: unknown) => {
        port = null;
        throw error;
      }));
  },
});
