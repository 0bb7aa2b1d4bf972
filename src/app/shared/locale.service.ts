import { Injectable, InjectionToken, inject } from '@angular/core';
import { BehaviorSubject, distinctUntilChanged, Observable } from 'rxjs';

import { DEFAULT_LOCALE, LANGUAGES } from './languages';

/** The device's preferred language tag ("pt-BR", "en" ...), as the web view reports it. */
export const DEVICE_LANGUAGE_TAG = new InjectionToken<() => string>('DEVICE_LANGUAGE_TAG', {
  providedIn: 'root',
  factory: () => () => (typeof navigator !== 'undefined' ? navigator.language : '') ?? '',
});

/**
 * The supported locale that best fits a device tag: an exact entry, else the first entry of the same
 * language, else the default.
 */
export function chooseDeviceLocale(tag: string | null | undefined): string {
  const languages = Object.values(LANGUAGES);
  const exact = languages.find((language) => language.locale === tag);
  if (exact) {
    return exact.locale;
  }
  const code = (tag ?? '').split('-')[0];
  return languages.find((language) => language.code === code)?.locale ?? DEFAULT_LOCALE;
}

/** The current locale, which date formatting follows. */
@Injectable({ providedIn: 'root' })
export class LocaleService {
  private readonly deviceTag = inject(DEVICE_LANGUAGE_TAG);
  private readonly locale = new BehaviorSubject<string>(DEFAULT_LOCALE);

  /** The current locale at once, then each change. */
  readonly locale$: Observable<string> = this.locale.pipe(distinctUntilChanged());

  /** An empty locale stands for the device's choice. */
  setLocale(locale?: string | null): void {
    this.locale.next(locale || chooseDeviceLocale(this.deviceTag()));
  }

  getLocale(): string {
    return this.locale.value;
  }
}
