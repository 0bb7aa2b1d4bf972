import { EnvironmentProviders, InjectionToken, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { FirebaseApp, initializeApp } from 'firebase/app';
import { Auth, browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import type { FirebaseWebConfig } from '../../environments/environment.model';

export const FIREBASE_APP = new InjectionToken<FirebaseApp>('FIREBASE_APP');
export const FIREBASE_AUTH = new InjectionToken<Auth>('FIREBASE_AUTH');

/**
 * The Firebase app and its authentication, made at start. No popup or redirect resolver is given
 * here: the social sign-in hands one to the call that needs it, so nothing is fetched from the
 * auth domain until a social sign-in starts.
 */
export function provideFirebase(config: FirebaseWebConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: FIREBASE_APP, useFactory: () => initializeApp(config) },
    {
      provide: FIREBASE_AUTH,
      useFactory: () =>
        initializeAuth(inject(FIREBASE_APP), {
          persistence: [indexedDBLocalPersistence, browserLocalPersistence],
        }),
    },
    provideAppInitializer(() => {
      inject(FIREBASE_AUTH);
    }),
  ]);
}
