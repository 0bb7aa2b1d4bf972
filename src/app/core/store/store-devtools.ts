import type { EnvironmentProviders } from '@angular/core';
import { provideStoreDevtools } from '@ngrx/store-devtools';
import { actionSanitizer, stateSanitizer } from './store-sanitizers';

/**
 * The store's developer tools: the last 25 states, only logged in a production build, with card
 * secrets hidden. Loaded by the start only where the browser has the developer tools' extension.
 */
export function provideAppStoreDevtools(env: string): EnvironmentProviders {
  return provideStoreDevtools({
    maxAge: 25,
    logOnly: env === 'production',
    actionSanitizer,
    stateSanitizer,
  });
}
