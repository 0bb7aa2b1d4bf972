import { Injectable, Signal, computed, inject } from '@angular/core';

import { AuthService } from '../core/session/auth.service';
import { PlaceholderValues, fillPlaceholders } from './helpers/text';
import { TextDictionary } from './languages';
import { ADDED_TEXTS } from './texts/added-texts';
import { DEFAULT_TEXTS } from './texts/default-texts';

export const QUOTE_WORDING_PLACEHOLDER = '#%#quoteWording#%#';

/** A dictionary's own value for a key (never one inherited from Object.prototype). */
export function textOf(dictionary: TextDictionary, key: string): unknown {
  return Object.hasOwn(dictionary, key) ? dictionary[key] : undefined;
}

/** Whether a message is a known text key, to be looked up rather than shown as it stands. */
export function isTextKey(value: unknown): value is keyof typeof DEFAULT_TEXTS {
  return typeof value === 'string' && Object.hasOwn(DEFAULT_TEXTS, value);
}

/** Translated texts of the selected language, with placeholders and the quote word filled in. */
@Injectable({ providedIn: 'root' })
export class DynamicTextService {
  private readonly auth = inject(AuthService);

  /** The text of ESTIMATE for an "Estimate" company, else of QUOTE, straight from the current dictionary. */
  readonly quoteWordingSig: Signal<string> = computed(() => {
    const key = this.auth.quoteWordingSig() === 'Estimate' ? 'ESTIMATE' : 'QUOTE';
    const word = textOf(this.auth.dynamicTextSig(), key);
    return typeof word === 'string' ? word : '';
  });

  /** The text as a current value that follows the dictionary and the quote word. */
  dynamicText(key: string | null | undefined, params: PlaceholderValues = {}): Signal<string> {
    return computed(() => this.lookup(key, params));
  }

  /** The text now. */
  getCustomText(key: string | null | undefined, params: PlaceholderValues = {}): string {
    return this.lookup(key, params);
  }

  private lookup(key: string | null | undefined, params: PlaceholderValues): string {
    if (!key) {
      return '';
    }
    let text = textOf(this.auth.dynamicTextSig(), key);
    if (text === '' || text == null) {
      text = textOf(DEFAULT_TEXTS, key) ?? textOf(ADDED_TEXTS, key);
    }
    if (typeof text !== 'string') {
      return key;
    }
    // The quote word always wins over a caller's own value.
    const values = text.includes(QUOTE_WORDING_PLACEHOLDER)
      ? { ...params, quoteWording: this.quoteWordingSig() }
      : params;
    return fillPlaceholders(text, values);
  }
}
