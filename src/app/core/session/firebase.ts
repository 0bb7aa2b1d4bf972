import { EnvironmentProviders, InjectionToken, makeEnvironmentProviders } from '@angular/core';
import type { Auth } from 'firebase/auth';
import type { FirebaseWebConfig } from '../../../environments/environment.model';

/** Firebase Authentication, made on first use: the social sign-in and the sign-in screen ask for it. */
export type FirebaseAuthLoader = () => Promise<Auth>;

export const FIREBASE_AUTH = new InjectionToken<FirebaseAuthLoader>('FIREBASE_AUTH');

/**
 * The Firebase app and its authentication with the project's web configuration. The SDK stays out of
 * the start-up code and is loaded once, when first asked for. No popup or redirect resolver is given
 * here: the social sign-in hands one to the call that needs it, so nothing is fetched from the auth
 * domain until a social sign-in starts.
 */
export function provideFirebase(config: FirebaseWebConfig): EnvironmentProviders {
  let auth: Promise<Auth> | null = null;
  const load: FirebaseAuthLoader = () =>
    (auth ??= (async () => {
      const [{ initializeApp }, { initializeAuth, indexedDBLocalPersistence, browserLocalPersistence }] =
        await Promise.all([import('firebase/app'), import('firebase/auth')]);
      return initializeAuth(initializeApp(config), {
        persistence: [indexedDBLocalPersistence, browserLocalPersistence],
      });
    })().catch((error: unknown) => {
      auth = null;
      throw error;
    }));
  return makeEnvironmentProviders([{ provide: FIREBASE_AUTH, useValue: load }]);
}
