import { InjectionToken, inject } from '@angular/core';
import type { Language, TextDictionary } from '../../shared/languages';
import { StorageNamespace } from '../enums';
import { PrefixedStore } from '../storage/prefixed-store';
import { StorageService } from '../storage/storage.service';

export const SELECTED_LANGUAGE_KEY = 'selected_language';

/** Where the session keeps the selected language and the cached server dictionaries. */
export interface SessionLanguageStore {
  /** The stored selected language, or nothing. */
  readSelectedLanguage(): unknown;
  writeSelectedLanguage(language: Language): void;
  /** The cached server dictionary of a locale, or nothing. */
  readDictionary(locale: string): Promise<unknown>;
  writeDictionary(locale: string, dictionary: TextDictionary): Promise<void>;
}

/**
 * The selected language lives in the prefixed store with the session; the dictionaries in the
 * `Language` database, one per locale, where they survive sign-out.
 */
export const SESSION_LANGUAGE_STORE = new InjectionToken<SessionLanguageStore>('SESSION_LANGUAGE_STORE', {
  providedIn: 'root',
  factory: () => {
    const prefixed = inject(PrefixedStore);
    const storage = inject(StorageService);
    return {
      readSelectedLanguage: () => prefixed.retrieve(SELECTED_LANGUAGE_KEY),
      writeSelectedLanguage: (language) => prefixed.store(SELECTED_LANGUAGE_KEY, language),
      readDictionary: (locale) => storage.get(locale, StorageNamespace.Language),
      writeDictionary: (locale, dictionary) => storage.set(locale, dictionary, StorageNamespace.Language),
    };
  },
});
