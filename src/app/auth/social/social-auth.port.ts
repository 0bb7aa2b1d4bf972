import { InjectionToken, inject } from '@angular/core';
import { ENVIRONMENT } from '../../core/environment.token';
import { FIREBASE_AUTH } from '../../core/firebase';
import { DEVICE_PLATFORM } from '../../core/platform/device-platform';
import { FakeDevicePlatform } from '../../core/platform/fake-device-platform';
import type { ProviderUserRecord } from './social-user';

/** The provider a web redirect sign-in goes to. */
export interface RedirectProviderDescription {
  providerId: 'google.com' | 'apple.com';
  scopes: readonly string[];
}

/** The outcome of a redirect sign-in, read when the app is loaded again. */
export interface RedirectSignInResult {
  emailVerified: boolean;
  record: ProviderUserRecord;
  getIdToken(): Promise<string>;
}

/** What a native sign-in hands back; only the same adapter reads it. */
export type NativeCredential = unknown;

/** The identity service and the phone's native sign-in, as the social sign-in uses them. */
export interface SocialAuthPort {
  /** iOS: the system's Apple sign-in. */
  nativeAppleSignIn(locale: string): Promise<NativeCredential>;
  /** iOS: the native Google sign-in of the app's project. */
  nativeGoogleSignIn(webApiKey: string): Promise<NativeCredential>;
  /** Signs the credential into the identity service; true when it was accepted. */
  signInWithNativeCredential(credential: NativeCredential): Promise<boolean>;
  /** The signed-in user of the native layer, as a record or as its JSON text. */
  nativeCurrentUser(): Promise<ProviderUserRecord | string | null>;
  /** Sends the page to the provider; the app is loaded again when the user comes back. */
  startRedirect(provider: RedirectProviderDescription): Promise<void>;
  /** The user of a redirect that just came back, or null. */
  redirectResult(): Promise<RedirectSignInResult | null>;
}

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
      if (env.env === 'development') {
        const fake = await import('./fake-social-auth');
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
