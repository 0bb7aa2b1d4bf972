/*
 * Maps lower-case locale codes to dynamic imports of dayjs locale data and picks the code to
 * format with. setDateLocale tries the full code and then its language part through
 * loadDateLocale, which looks the code up in the table, runs the import and confirms the
 * registration. The imported modules register themselves in dayjs.Ls, the registry shared through
 * the instance from ./dayjs. Neither function switches dayjs's global locale: the caller applies
 * the returned code itself. Failures show up as false or as a fallback code, not as a rejected
 * promise.
 */
import { dayjs } from './dayjs';

/**
 * The resolved module is ignored, since importing a locale matters for its side effect of
 * registering with dayjs; hence unknown.
 */
type LocaleLoader = () => Promise<unknown>;

/**
 * The date locales the app may load, each fetched on first use. Paths are literal so the build can
 * split them into chunks. Codes without locale data in the date library have no loader and fail.
 */
export const DATE_LOCALE_LOADERS: Readonly<Record<string, LocaleLoader | null>> = Object.freeze({
  'af': () => import('dayjs/esm/locale/af'),
  'ar': () => import('dayjs/esm/locale/ar'),
  'ar-dz': () => import('dayjs/esm/locale/ar-dz'),
  'ar-kw': () => import('dayjs/esm/locale/ar-kw'),
  'ar-ly': () => import('dayjs/esm/locale/ar-ly'),
  'ar-ma': () => import('dayjs/esm/locale/ar-ma'),
  'ar-ps': null,
  'ar-sa': () => import('dayjs/esm/locale/ar-sa'),
  'ar-tn': () => import('dayjs/esm/locale/ar-tn'),
  'az': () => import('dayjs/esm/locale/az'),
  'be': () => import('dayjs/esm/locale/be'),
  'bg': () => import('dayjs/esm/locale/bg'),
  'bm': () => import('dayjs/esm/locale/bm'),
  'bn': () => import('dayjs/esm/locale/bn'),
  'bn-bd': () => import('dayjs/esm/locale/bn-bd'),
  'bo': () => import('dayjs/esm/locale/bo'),
  'br': () => import('dayjs/esm/locale/br'),
  'bs': () => import('dayjs/esm/locale/bs'),
  'ca': () => import('dayjs/esm/locale/ca'),
  'cs': () => import('dayjs/esm/locale/cs'),
  'cv': () => import('dayjs/esm/locale/cv'),
  'cy': () => import('dayjs/esm/locale/cy'),
  'da': () => import('dayjs/esm/locale/da'),
  'de': () => import('dayjs/esm/locale/de'),
  'de-at': () => import('dayjs/esm/locale/de-at'),
  'de-ch': () => import('dayjs/esm/locale/de-ch'),
  'dv': () => import('dayjs/esm/locale/dv'),
  'el': () => import('dayjs/esm/locale/el'),
  'en-au': () => import('dayjs/esm/locale/en-au'),
  'en-ca': () => import('dayjs/esm/locale/en-ca'),
  'en-gb': () => import('dayjs/esm/locale/en-gb'),
  'en-ie': () => import('dayjs/esm/locale/en-ie'),
  'en-il': () => import('dayjs/esm/locale/en-il'),
  'en-in': () => import('dayjs/esm/locale/en-in'),
  'en-nz': () => import('dayjs/esm/locale/en-nz'),
  'en-sg': () => import('dayjs/esm/locale/en-sg'),
  'eo': () => import('dayjs/esm/locale/eo'),
  'es': () => import('dayjs/esm/locale/es'),
  'es-do': () => import('dayjs/esm/locale/es-do'),
  'es-mx': () => import('dayjs/esm/locale/es-mx'),
  'es-us': () => import('dayjs/esm/locale/es-us'),
  'et': () => import('dayjs/esm/locale/et'),
  'eu': () => import('dayjs/esm/locale/eu'),
  'fa': () => import('dayjs/esm/locale/fa'),
  'fi': () => import('dayjs/esm/locale/fi'),
  'fil': null,
  'fo': () => import('dayjs/esm/locale/fo'),
  'fr': () => import('dayjs/esm/locale/fr'),
  'fr-ca': () => import('dayjs/esm/locale/fr-ca'),
  'fr-ch': () => import('dayjs/esm/locale/fr-ch'),
  'fy': () => import('dayjs/esm/locale/fy'),
  'ga': () => import('dayjs/esm/locale/ga'),
  'gd': () => import('dayjs/esm/locale/gd'),
  'gl': () => import('dayjs/esm/locale/gl'),
  'gom-deva': null,
  'gom-latn': () => import('dayjs/esm/locale/gom-latn'),
  'gu': () => import('dayjs/esm/locale/gu'),
  'he': () => import('dayjs/esm/locale/he'),
  'hi': () => import('dayjs/esm/locale/hi'),
  'hr': () => import('dayjs/esm/locale/hr'),
  'hu': () => import('dayjs/esm/locale/hu'),
  'hy-am': () => import('dayjs/esm/locale/hy-am'),
  'id': () => import('dayjs/esm/locale/id'),
  'is': () => import('dayjs/esm/locale/is'),
  'it': () => import('dayjs/esm/locale/it'),
  'it-ch': () => import('dayjs/esm/locale/it-ch'),
  'ja': () => import('dayjs/esm/locale/ja'),
  'jv': () => import('dayjs/esm/locale/jv'),
  'ka': () => import('dayjs/esm/locale/ka'),
  'kk': () => import('dayjs/esm/locale/kk'),
  'km': () => import('dayjs/esm/locale/km'),
  'kn': () => import('dayjs/esm/locale/kn'),
  'ko': () => import('dayjs/esm/locale/ko'),
  'ku': () => import('dayjs/esm/locale/ku'),
  'ku-kmr': null,
  'ky': () => import('dayjs/esm/locale/ky'),
  'lb': () => import('dayjs/esm/locale/lb'),
  'lo': () => import('dayjs/esm/locale/lo'),
  'lt': () => import('dayjs/esm/locale/lt'),
  'lv': () => import('dayjs/esm/locale/lv'),
  'me': () => import('dayjs/esm/locale/me'),
  'mi': () => import('dayjs/esm/locale/mi'),
  'mk': () => import('dayjs/esm/locale/mk'),
  'ml': () => import('dayjs/esm/locale/ml'),
  'mn': () => import('dayjs/esm/locale/mn'),
  'mr': () => import('dayjs/esm/locale/mr'),
  'ms': () => import('dayjs/esm/locale/ms'),
  'ms-my': () => import('dayjs/esm/locale/ms-my'),
  'mt': () => import('dayjs/esm/locale/mt'),
  'my': () => import('dayjs/esm/locale/my'),
  'nb': () => import('dayjs/esm/locale/nb'),
  'ne': () => import('dayjs/esm/locale/ne'),
  'nl': () => import('dayjs/esm/locale/nl'),
  'nl-be': () => import('dayjs/esm/locale/nl-be'),
  'nn': () => import('dayjs/esm/locale/nn'),
  'oc-lnc': () => import('dayjs/esm/locale/oc-lnc'),
  'pa-in': () => import('dayjs/esm/locale/pa-in'),
  'pl': () => import('dayjs/esm/locale/pl'),
  'pt': () => import('dayjs/esm/locale/pt'),
  'pt-br': () => import('dayjs/esm/locale/pt-br'),
  'ro': () => import('dayjs/esm/locale/ro'),
  'ru': () => import('dayjs/esm/locale/ru'),
  'sd': () => import('dayjs/esm/locale/sd'),
  'se': () => import('dayjs/esm/locale/se'),
  'si': () => import('dayjs/esm/locale/si'),
  'sk': () => import('dayjs/esm/locale/sk'),
  'sl': () => import('dayjs/esm/locale/sl'),
  'sq': () => import('dayjs/esm/locale/sq'),
  'sr': () => import('dayjs/esm/locale/sr'),
  'sr-cyrl': () => import('dayjs/esm/locale/sr-cyrl'),
  'ss': () => import('dayjs/esm/locale/ss'),
  'sv': () => import('dayjs/esm/locale/sv'),
  'sw': () => import('dayjs/esm/locale/sw'),
  'ta': () => import('dayjs/esm/locale/ta'),
  'te': () => import('dayjs/esm/locale/te'),
  'tet': () => import('dayjs/esm/locale/tet'),
  'tg': () => import('dayjs/esm/locale/tg'),
  'th': () => import('dayjs/esm/locale/th'),
  'tk': () => import('dayjs/esm/locale/tk'),
  'tl-ph': () => import('dayjs/esm/locale/tl-ph'),
  'tlh': () => import('dayjs/esm/locale/tlh'),
  'tr': () => import('dayjs/esm/locale/tr'),
  'tzl': () => import('dayjs/esm/locale/tzl'),
  'tzm': () => import('dayjs/esm/locale/tzm'),
  'tzm-latn': () => import('dayjs/esm/locale/tzm-latn'),
  'ug-cn': () => import('dayjs/esm/locale/ug-cn'),
  'uk': () => import('dayjs/esm/locale/uk'),
  'ur': () => import('dayjs/esm/locale/ur'),
  'uz': () => import('dayjs/esm/locale/uz'),
  'uz-latn': () => import('dayjs/esm/locale/uz-latn'),
  'vi': () => import('dayjs/esm/locale/vi'),
  'x-pseudo': () => import('dayjs/esm/locale/x-pseudo'),
  'yo': () => import('dayjs/esm/locale/yo'),
  'zh-cn': () => import('dayjs/esm/locale/zh-cn'),
  'zh-hk': () => import('dayjs/esm/locale/zh-hk'),
  'zh-mo': null,
  'zh-tw': () => import('dayjs/esm/locale/zh-tw'),
});

/** Loads the date-locale data of a code; false (never an error) when it has none or the fetch fails. */
export async function loadDateLocale(
  code: string,
  loaders: Readonly<Record<string, LocaleLoader | null>> = DATE_LOCALE_LOADERS,
): Promise<boolean> {
  // Looks at own keys, so an inherited name such as "constructor" counts as missing instead of
  // yielding a function that would then be called. The lookup is case-sensitive and the table's
  // keys are lower case, so callers pass "en-gb", not "en-GB".
  const loader = Object.hasOwn(loaders, code) ? loaders[code] : null;
  // Covers both a code outside the table and one listed with null. "en" ends here as well: it has
  // no entry because dayjs has English built in, so false does not mean that a code is unusable.
  if (!loader) {
    return false;
  }
  try {
    // Awaited inside the try so that a rejected import reaches the catch; returning the promise
    // unawaited would let the rejection through to the caller. Once a module has loaded, importing
    // it again gives the same module without another fetch.
    await loader();
    // A fulfilled import alone is not taken as success: the locale has to be registered under this
    // very code in the instance the app uses. Data that registered with another dayjs instance, or
    // under another name, gives false.
    return Object.hasOwn(dayjs.Ls, code);
  } catch {
    // A failed fetch is reported like a missing code, so setDateLocale goes on to the language
    // part in both cases.
    return false;
  }
}

/**
 * Loads the data of the lower-cased code, else of its language part, and settles on the code tried
 * last, loaded or not ("en-GB" gives "en-gb", "de-DE" "de", "en-US" "en", which needs no data).
 */
export async function setDateLocale(code: string | null | undefined): Promise<string> {
  // Null and undefined become the empty text, which matches no table entry, has no language part
  // to try and is returned as it is. Lower-casing turns codes such as "pt-BR" into the form of the
  // table's keys.
  const full = (code ?? '').toLowerCase();
  // The regional data comes first because it can differ from that of the language: "pt-BR" stops
  // here with "pt-br", while "pt-PT" has no entry of its own and goes on to "pt".
  if (await loadDateLocale(full)) {
    return full;
  }
  // Keeps what stands before the first hyphen. A code of three parts drops straight to the
  // language, without trying the first two parts together.
  const language = full.split('-')[0];
  // For a code without a hyphen both values are equal, and the same lookup has just failed, so it
  // is not repeated.
  if (language !== full) {
    // The result is ignored on purpose: the language part is returned either way. The await still
    // matters, because the data must be registered before the caller formats with the code.
    await loadDateLocale(language);
  }
  // May be a code with no registered data: "zh-MO" gives "zh", which has no entry in the table. A
  // caller that needs to know whether data was loaded has to ask loadDateLocale.
  return language;
}
