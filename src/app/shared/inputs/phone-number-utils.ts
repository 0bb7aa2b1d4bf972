import { DestroyRef, EnvironmentProviders, InjectionToken, inject, provideAppInitializer, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import type { ItiUtils } from 'intl-tel-input';
import { filter, take } from 'rxjs';
import { shownThenIdle, stopOnDestroy } from '../../core/navigation/first-screen';
import { AuthService } from '../../core/session/auth.service';
import { formatPhoneNumber, loadedPhoneUtils } from '../formatters/phone';

/** Where the app's own copy of the phone-number utilities is served (never from the internet). */
export const PHONE_UTILS_PATH = 'assets/intl-tel-input/utils.js';

/** The phone widget's stylesheet, built beside the app's own (not part of the start-up styles). */
export const PHONE_STYLES_PATH = 'intl-tel-input.css';

let loading: Promise<ItiUtils> | null = null;

/** Adds the phone widget's stylesheet to the page once, with the first phone field. */
export function ensurePhoneStyles(doc: Document = document): void {
  if (doc.head.querySelector('link[data-phone-styles]')) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = new URL(PHONE_STYLES_PATH, doc.baseURI).href;
  link.dataset['phoneStyles'] = '';
  doc.head.appendChild(link);
}

/** The utilities once loaded, else the app's copy, loaded once. */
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

/** Formats a phone number as `formatPhoneNumber` does. */
export type PhoneFormat = (number: string | number | null | undefined, country?: string | null, international?: boolean) => string;

/**
 * A phone-number formatter for a screen: the first number it formats before the utilities are
 * there has them loaded, and a view or computed value that used it formats again once they are
 * (a number shown before that is shown as it came). Call in an injection context.
 */
export function injectPhoneFormat(): PhoneFormat {
  const load = inject(PHONE_NUMBER_UTILS);
  const loaded = signal<ItiUtils | null>(loadedPhoneUtils());
  let asked = false;
  return (number, country, international = false) => {
    const utils = loaded() ?? loadedPhoneUtils();
    if (!utils && !asked && number != null && number !== '') {
      asked = true;
      load()
        .then((module) => loaded.set(module))
        .catch(() => (asked = false));
    }
    return formatPhoneNumber(number, country, international, utils);
  };
}

/**
 * The utilities are large and the first screen needs none. A phone field loads them when it is
 * shown; signed in, where screens show formatted numbers, they load on idle after the first screen
 * shown while signed in. The sign-in area shows no number, so a signed-out start loads nothing.
 */
export function providePhoneUtilsLoading(idle: (stop?: AbortSignal) => Promise<void> = shownThenIdle): EnvironmentProviders {
  return provideAppInitializer(() => {
    const auth = inject(AuthService);
    const load = inject(PHONE_NUMBER_UTILS);
    const stop = stopOnDestroy(inject(DestroyRef));
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd && auth.isUserLoggedIn()),
        take(1),
      )
      .subscribe(() => {
        idle(stop)
          .then(load)
          .catch(() => undefined); // numbers stay as stored until a phone field tries again
      });
  });
}
