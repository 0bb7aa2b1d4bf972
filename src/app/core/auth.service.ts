import { Injectable, InjectionToken, Signal, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { BehaviorSubject, Observable, from, map, switchMap, tap } from 'rxjs';

import { shareLatestClone } from '../shared/helpers/operators';
import { Language, TextDictionary, defaultLanguage } from '../shared/languages';
import { LocaleService } from '../shared/locale.service';
import { DEFAULT_TEXTS } from '../shared/texts/default-texts';

/** Where the session keeps the selected language and the cached server dictionaries. */
export interface SessionLanguageStore {
  /** The stored selected language, or nothing. */
  readSelectedLanguage(): unknown;
  writeSelectedLanguage(language: Language): void;
  /** The cached server dictionary of a locale, or nothing. */
  readDictionary(locale: string): Promise<unknown>;
}

/** Keeps the choice for the current run only and has no cached dictionaries. */
export class MemoryLanguageStore implements SessionLanguageStore {
  private selected: Language | null = null;

  readSelectedLanguage(): unknown {
    return this.selected;
  }

  writeSelectedLanguage(language: Language): void {
    this.selected = { ...language };
  }

  readDictionary(): Promise<unknown> {
    return Promise.resolve(undefined);
  }
}

export const SESSION_LANGUAGE_STORE = new InjectionToken<SessionLanguageStore>('SESSION_LANGUAGE_STORE', {
  providedIn: 'root',
  factory: () => new MemoryLanguageStore(),
});

const DEFAULT_QUOTE_WORDING = 'Estimate';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isLanguage(value: unknown): value is Language {
  return isRecord(value) && typeof value['locale'] === 'string' && value['locale'] !== '';
}

/**
 * A cached dictionary with the English text in place of every known key whose value is neither a
 * text nor an object; keys only the server knows stay.
 */
function withDefaultTexts(cached: unknown): TextDictionary {
  const dictionary: TextDictionary = isRecord(cached) ? { ...cached } : {};
  for (const [key, text] of Object.entries(DEFAULT_TEXTS)) {
    const value = Object.hasOwn(dictionary, key) ? dictionary[key] : undefined;
    // typeof null is "object": a null stays, and each lookup form decides what it shows for it.
    if (typeof value !== 'string' && typeof value !== 'object') {
      dictionary[key] = text ?? '';
    }
  }
  return dictionary;
}

/**
 * The session store. This part holds the selected language, the published text dictionary and the
 * company's quote wording; the signed-in state, records and session calls belong here as well.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly languageStore = inject(SESSION_LANGUAGE_STORE);
  private readonly localeService = inject(LocaleService);

  /** The company's `quoteWording`; null while nobody is signed in. */
  private readonly companyQuoteWording = signal<string | null>(null);
  private readonly languageAnnounced = new BehaviorSubject<Language>(this.getSelectedLanguage());

  /** The announced language, starting with the stored one. */
  readonly selectedLanguage$: Observable<Language> = this.languageAnnounced.asObservable();

  /**
   * The selected language's cached dictionary with defaults filled in, read again on every
   * announcement; only the latest read counts, unchanged dictionaries are dropped.
   */
  readonly dynamicText$: Observable<TextDictionary> = this.languageAnnounced.pipe(
    switchMap((language) => from(this.getDynamicText(language)).pipe(map((dictionary) => ({ language, dictionary })))),
    // The locale follows every read, also one whose texts equal the previous language's (en-US, en-GB).
    tap(({ language }) => this.setLocale(language)),
    map(({ dictionary }) => dictionary),
    shareLatestClone(),
  );

  /** The current dictionary: `DEFAULT_TEXTS` until the first one is published. */
  readonly dynamicTextSig: Signal<TextDictionary> = toSignal(this.dynamicText$, { initialValue: DEFAULT_TEXTS });

  /** The company's quote wording, "Estimate" when it is empty or nobody is signed in. */
  readonly quoteWordingSig: Signal<string> = computed(() => this.companyQuoteWording() || DEFAULT_QUOTE_WORDING);

  /** The text key whose text is the quote word. */
  readonly quoteWordingDynamicTextSig: Signal<'ESTIMATE' | 'QUOTE'> = computed(() =>
    this.quoteWordingSig() === DEFAULT_QUOTE_WORDING ? 'ESTIMATE' : 'QUOTE',
  );

  /** The stored selected language, the "en-US" entry when none is stored. */
  getSelectedLanguage(): Language {
    const stored = this.languageStore.readSelectedLanguage();
    return isLanguage(stored) ? { ...stored } : defaultLanguage();
  }

  /** Stores the choice without announcing it. */
  setSelectedLanguage(language: Language): void {
    this.languageStore.writeSelectedLanguage(language);
  }

  getLocale(): string {
    return this.localeService.getLocale();
  }

  setLocale(language: Language): void {
    this.localeService.setLocale(language.locale);
  }

  /** Applies the company record's `quoteWording`; null or empty once nobody is signed in. */
  setCompanyQuoteWording(quoteWording: string | null | undefined): void {
    this.companyQuoteWording.set(typeof quoteWording === 'string' ? quoteWording : null);
  }

  /** The dictionary of a language (the selected one by default) with defaults filled in. */
  async getDynamicText(language: Language = this.getSelectedLanguage()): Promise<TextDictionary> {
    let cached: unknown;
    try {
      cached = await this.languageStore.readDictionary(language.locale);
    } catch {
      // An unreadable cache counts as none: the English texts stand in.
    }
    return withDefaultTexts(cached);
  }

  /** Publishes the texts of `language` again (after a choice, a fresh dictionary, or settings read). */
  private announceLanguage(language: Language): void {
    this.languageAnnounced.next(language);
  }
}
