/** One supported language. `locale` keys the table, the dictionary cache and the date locale. */
export interface Language {
  /** Two-letter language code, the part of `locale` before "-". */
  code: string;
  /** The language's own name, shown in the picker and on the worker profile. */
  display: string;
  /** language-REGION tag, also stored as a worker's `selectedLocale`. */
  locale: string;
  /**
   * The name in English, such as 'Spanish' for 'es-ES'. From the third entry on, the table is
   * sorted by it, with 'en-GB' as the one exception between Estonian and Finnish. A new language
   * goes where this name sorts, and the count of 60 in the spec changes with it.
   */
  englishDisplay: string;
}

/**
 * Text key to text. Server dictionaries may carry values that are not texts; those count as missing,
 * so readers must check the type of what they get.
 */
export type TextDictionary = Record<string, unknown>;

/**
 * Has to be a key of `LANGUAGES`: `defaultLanguage` spreads that entry, and spreading a missing
 * one gives an empty object without any error. `LocaleService` also starts with this locale, and
 * `chooseDeviceLocale` falls back to it when neither the full tag nor its language code is in the
 * table, as for 'nb-NO', since Norwegian is listed under 'no'.
 */
export const DEFAULT_LOCALE = 'en-US';

/** Supported languages by locale, in picker order. */
export const LANGUAGES: Readonly<Record<string, Readonly<Language>>> = freezeTable({
  'en-US': { code: 'en', display: 'English', locale: 'en-US', englishDisplay: 'English' },
  'es-ES': { code: 'es', display: 'Español', locale: 'es-ES', englishDisplay: 'Spanish' },
  'ar-SA': { code: 'ar', display: 'العربية', locale: 'ar-SA', englishDisplay: 'Arabic' },
  'bn-BD': { code: 'bn', display: 'বাংলা', locale: 'bn-BD', englishDisplay: 'Bengali' },
  'bg-BG': { code: 'bg', display: 'български', locale: 'bg-BG', englishDisplay: 'Bulgarian' },
  'my-MM': { code: 'my', display: 'ဗမာ', locale: 'my-MM', englishDisplay: 'Burmese' },
  'ca-ES': { code: 'ca', display: 'Català', locale: 'ca-ES', englishDisplay: 'Catalan' },
  'zh-CN': { code: 'zh', display: '中文', locale: 'zh-CN', englishDisplay: 'Chinese' },
  'hr-HR': { code: 'hr', display: 'Hrvatski', locale: 'hr-HR', englishDisplay: 'Croatian' },
  'cs-CZ': { code: 'cs', display: 'Čeština', locale: 'cs-CZ', englishDisplay: 'Czech' },
  'da-DK': { code: 'da', display: 'Dansk', locale: 'da-DK', englishDisplay: 'Danish' },
  'nl-NL': { code: 'nl', display: 'Nederlands', locale: 'nl-NL', englishDisplay: 'Dutch' },
  'et-EE': { code: 'et', display: 'Eesti', locale: 'et-EE', englishDisplay: 'Estonian' },
  'en-GB': { code: 'en', display: 'English (UK)', locale: 'en-GB', englishDisplay: 'English UK' },
  'fi-FI': { code: 'fi', display: 'Suomi', locale: 'fi-FI', englishDisplay: 'Finnish' },
  'fr-FR': { code: 'fr', display: 'Français', locale: 'fr-FR', englishDisplay: 'French' },
  'de-DE': { code: 'de', display: 'Deutsch', locale: 'de-DE', englishDisplay: 'German' },
  'el-GR': { code: 'el', display: 'Ελληνικά', locale: 'el-GR', englishDisplay: 'Greek' },
  'gu-IN': { code: 'gu', display: 'ગુજરાતી', locale: 'gu-IN', englishDisplay: 'Gujarati' },
  'he-IL': { code: 'he', display: 'עברית', locale: 'he-IL', englishDisplay: 'Hebrew' },
  'hi-IN': { code: 'hi', display: 'हिन्दी', locale: 'hi-IN', englishDisplay: 'Hindi' },
  'hu-HU': { code: 'hu', display: 'Magyar', locale: 'hu-HU', englishDisplay: 'Hungarian' },
  'id-ID': { code: 'id', display: 'Bahasa Indonesia', locale: 'id-ID', englishDisplay: 'Indonesian' },
  'it-IT': { code: 'it', display: 'Italiano', locale: 'it-IT', englishDisplay: 'Italian' },
  'ja-JP': { code: 'ja', display: '日本語', locale: 'ja-JP', englishDisplay: 'Japanese' },
  'jv-ID': { code: 'jv', display: 'Basa Jawa', locale: 'jv-ID', englishDisplay: 'Javanese' },
  'kn-IN': { code: 'kn', display: 'ಕನ್ನಡ', locale: 'kn-IN', englishDisplay: 'Kannada' },
  'kk-KZ': { code: 'kk', display: 'Қазақ', locale: 'kk-KZ', englishDisplay: 'Kazakh' },
  'km-KH': { code: 'km', display: 'ភាសាខ្មែរ', locale: 'km-KH', englishDisplay: 'Khmer' },
  'ko-KR': { code: 'ko', display: '한국어', locale: 'ko-KR', englishDisplay: 'Korean' },
  'lo-LA': { code: 'lo', display: 'ລາວ', locale: 'lo-LA', englishDisplay: 'Lao' },
  'lv-LV': { code: 'lv', display: 'Latviešu', locale: 'lv-LV', englishDisplay: 'Latvian' },
  'lt-LT': { code: 'lt', display: 'Lietuvių', locale: 'lt-LT', englishDisplay: 'Lithuanian' },
  'ms-MY': { code: 'ms', display: 'Bahasa Melayu', locale: 'ms-MY', englishDisplay: 'Malay' },
  'mi-NZ': { code: 'mi', display: 'Māori', locale: 'mi-NZ', englishDisplay: 'Maori' },
  'mr-IN': { code: 'mr', display: 'मराठी', locale: 'mr-IN', englishDisplay: 'Marathi' },
  'ne-NP': { code: 'ne', display: 'नेपाली', locale: 'ne-NP', englishDisplay: 'Nepali' },
  'no-NO': { code: 'no', display: 'Norsk', locale: 'no-NO', englishDisplay: 'Norwegian' },
  'ps-AF': { code: 'ps', display: 'پښتو', locale: 'ps-AF', englishDisplay: 'Pashto' },
  'fa-IR': { code: 'fa', display: 'فارسی', locale: 'fa-IR', englishDisplay: 'Persian' },
  'pl-PL': { code: 'pl', display: 'Polski', locale: 'pl-PL', englishDisplay: 'Polish' },
  'pt-PT': { code: 'pt', display: 'Português', locale: 'pt-PT', englishDisplay: 'Portuguese' },
  'pa-IN': { code: 'pa', display: 'ਪੰਜਾਬੀ', locale: 'pa-IN', englishDisplay: 'Punjabi' },
  'ro-RO': { code: 'ro', display: 'Română', locale: 'ro-RO', englishDisplay: 'Romanian' },
  'ru-RU': { code: 'ru', display: 'Русский', locale: 'ru-RU', englishDisplay: 'Russian' },
  'sr-RS': { code: 'sr', display: 'Српски', locale: 'sr-RS', englishDisplay: 'Serbian' },
  'si-LK': { code: 'si', display: 'සිංහල', locale: 'si-LK', englishDisplay: 'Sinhala' },
  'sk-SK': { code: 'sk', display: 'Slovenčina', locale: 'sk-SK', englishDisplay: 'Slovak' },
  'sl-SI': { code: 'sl', display: 'Slovenščina', locale: 'sl-SI', englishDisplay: 'Slovenian' },
  'sw-TZ': { code: 'sw', display: 'Kiswahili', locale: 'sw-TZ', englishDisplay: 'Swahili' },
  'sv-SE': { code: 'sv', display: 'Svenska', locale: 'sv-SE', englishDisplay: 'Swedish' },
  'ta-IN': { code: 'ta', display: 'தமிழ்', locale: 'ta-IN', englishDisplay: 'Tamil' },
  'te-IN': { code: 'te', display: 'తెలుగు', locale: 'te-IN', englishDisplay: 'Telugu' },
  'th-TH': { code: 'th', display: 'ไทย', locale: 'th-TH', englishDisplay: 'Thai' },
  'tr-TR': { code: 'tr', display: 'Türkçe', locale: 'tr-TR', englishDisplay: 'Turkish' },
  'uk-UA': { code: 'uk', display: 'Українська', locale: 'uk-UA', englishDisplay: 'Ukrainian' },
  'ur-PK': { code: 'ur', display: 'اردو', locale: 'ur-PK', englishDisplay: 'Urdu' },
  'uz-UZ': { code: 'uz', display: 'Oʻzbek', locale: 'uz-UZ', englishDisplay: 'Uzbek' },
  'vi-VN': { code: 'vi', display: 'Tiếng Việt', locale: 'vi-VN', englishDisplay: 'Vietnamese' },
  'zu-ZA': { code: 'zu', display: 'IsiZulu', locale: 'zu-ZA', englishDisplay: 'Zulu' },
});

/** The entry of `locale`, or undefined when the app does not support it (also for inherited names). */
export function getLanguage(locale: string | null | undefined): Readonly<Language> | undefined {
  // The type check turns away null and undefined before the own-key test. Only exact keys match:
  // 'de-CH' gives undefined although 'de-DE' exists, because falling back to the same language is
  // the work of `chooseDeviceLocale`. The result is the table's own frozen entry, so a caller that
  // wants to change it has to copy it first.
  return typeof locale === 'string' && Object.hasOwn(LANGUAGES, locale) ? LANGUAGES[locale] : undefined;
}

/**
 * Builds a new object on each call, so callers may change what they get without affecting the
 * table or one another. Two results are equal in content but are not the same object.
 */
export function defaultLanguage(): Language {
  // A spread copies the fields but not the frozen state. Returning the entry itself would still
  // compile, because TypeScript lets a readonly object pass as a writable one, and a later write
  // to it would then throw at run time.
  return { ...LANGUAGES[DEFAULT_LOCALE] };
}

/**
 * Freezes the given table in place and returns that same object, so the key order the picker
 * relies on stays as written. It has to remain a function declaration: `LANGUAGES` calls it
 * further up while the module loads, which works only because declarations are hoisted. A `const`
 * arrow function here would not be initialised yet, and the import would fail.
 */
function freezeTable(table: Record<string, Language>): Readonly<Record<string, Readonly<Language>>> {
  // `Object.freeze` is shallow, so each entry needs its own call; otherwise a write to
  // `LANGUAGES['en-US'].display` would still go through and be seen by all readers. The fields are
  // strings, so nothing deeper is left to freeze.
  Object.values(table).forEach((language) => Object.freeze(language));
  // From here on, adding, replacing or deleting an entry throws a TypeError in module code, which
  // runs in strict mode.
  return Object.freeze(table);
}
