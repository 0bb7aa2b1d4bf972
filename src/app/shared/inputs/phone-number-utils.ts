import { InjectionToken } from '@angular/core';
import type { ItiUtils } from 'intl-tel-input';
import { loadedPhoneUtils } from '../formatters/phone';

/** Where the app's own copy of the phone-number utilities is served (never from the internet). */
export const PHONE_UTILS_PATH = 'assets/intl-tel-input/utils.js';

let loading: Promise<ItiUtils> | null = null;

/** The utilities the start page loaded, else the app's copy, loaded once. */
function loadOwnPhoneUtils(): Promise<ItiUtils> {
  const loaded = loadedPhoneUtils();
  if (loaded) return Promise.resolve(loaded);
  loading ??= import(/* @vite-ignore */ new URL(PHONE_UTILS_PATH, document.baseURI).href)
    .then((module: { default: ItiUtils }) => {
      window.intlTelInputUtils ??= module.default;
      return module.default;
    })
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}

/** Loads the phone-number formatting and validity utilities; tests hand in the module directly. */
export const PHONE_NUMBER_UTILS = new InjectionToken<() => Promise<ItiUtils>>('PHONE_NUMBER_UTILS', {
  providedIn: 'root',
  factory: () => loadOwnPhoneUtils,
});
