import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';
import type { Environment } from '../../../environments/environment.model';

/** Unprefixed on purpose, like the fake device's choice: a sign-out leaves the developer's choice. */
export const DEV_WHITE_LABEL_STORAGE_KEY = 'dev_white_label';

const COMPANY_ID_SHAPE = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Reads the development-only white-label choice: `?whiteLabel=<company id>` makes the build one
 * company's app and remembers it, `?whiteLabel=off` forgets it.
 */
export function devWhiteLabelChoice(search: string, storage: Storage): string | null {
  const asked = new URLSearchParams(search).get('whiteLabel');
  if (asked === 'off') {
    storage.removeItem(DEV_WHITE_LABEL_STORAGE_KEY);
    return null;
  }
  if (asked && COMPANY_ID_SHAPE.test(asked)) {
    storage.setItem(DEV_WHITE_LABEL_STORAGE_KEY, asked);
    return asked;
  }
  const stored = storage.getItem(DEV_WHITE_LABEL_STORAGE_KEY);
  return stored && COMPANY_ID_SHAPE.test(stored) ? stored : null;
}

/** The build's environment record, injectable so that tests can stand in another build. */
export const ENVIRONMENT = new InjectionToken<Environment>('ENVIRONMENT', {
  providedIn: 'root',
  factory: () => {
    // Lets the browser tests and developers run the white-label paths without a second build.
    if (environment.env === 'development' && typeof window !== 'undefined') {
      const companyID = devWhiteLabelChoice(window.location.search, window.localStorage);
      if (companyID) return { ...environment, companyID };
    }
    return environment;
  },
});
