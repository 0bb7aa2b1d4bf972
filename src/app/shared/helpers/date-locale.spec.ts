/*
 * Pins the table of date locales and the two functions that read it. The real locale chunks are
 * loaded except where a case passes its own loaders, and loaded locales stay registered in the
 * shared dayjs instance from one case to the next.
 */
import { LANGUAGES } from '../languages';
import { DATE_LOCALE_LOADERS, loadDateLocale, setDateLocale } from './date-locale';
import { dayjs } from './dayjs';

/**
 * Compared with the table's keys as an array, so a new locale has to be added here at the same
 * position as in the table, and the count below changed with it.
 */
const CODES = [
  'af', 'ar', 'ar-dz', 'ar-kw', 'ar-ly', 'ar-ma', 'ar-ps', 'ar-sa', 'ar-tn', 'az', 'be', 'bg', 'bm',
  'bn', 'bn-bd', 'bo', 'br', 'bs', 'ca', 'cs', 'cv', 'cy', 'da', 'de', 'de-at', 'de-ch', 'dv', 'el',
  'en-au', 'en-ca', 'en-gb', 'en-ie', 'en-il', 'en-in', 'en-nz', 'en-sg', 'eo', 'es', 'es-do',
  'es-mx', 'es-us', 'et', 'eu', 'fa', 'fi', 'fil', 'fo', 'fr', 'fr-ca', 'fr-ch', 'fy', 'ga', 'gd',
  'gl', 'gom-deva', 'gom-latn', 'gu', 'he', 'hi', 'hr', 'hu', 'hy-am', 'id', 'is', 'it', 'it-ch',
  'ja', 'jv', 'ka', 'kk', 'km', 'kn', 'ko', 'ku', 'ku-kmr', 'ky', 'lb', 'lo', 'lt', 'lv', 'me', 'mi',
  'mk', 'ml', 'mn', 'mr', 'ms', 'ms-my', 'mt', 'my', 'nb', 'ne', 'nl', 'nl-be', 'nn', 'oc-lnc',
  'pa-in', 'pl', 'pt', 'pt-br', 'ro', 'ru', 'sd', 'se', 'si', 'sk', 'sl', 'sq', 'sr', 'sr-cyrl',
  'ss', 'sv', 'sw', 'ta', 'te', 'tet', 'tg', 'th', 'tk', 'tl-ph', 'tlh', 'tr', 'tzl', 'tzm',
  'tzm-latn', 'ug-cn', 'uk', 'ur', 'uz', 'uz-latn', 'vi', 'x-pseudo', 'yo', 'zh-cn', 'zh-hk',
  'zh-mo', 'zh-tw',
];
/**
 * Codes listed in the table with a null loader; they are in CODES too, and the loading test leaves
 * them out.
 */
const WITHOUT_DATA = ['ar-ps', 'fil', 'gom-deva', 'ku-kmr', 'zh-mo'];

describe('date-locale loading', () => {
  it('offers exactly the supported codes, five of them without data', () => {
    expect(Object.keys(DATE_LOCALE_LOADERS)).toEqual(CODES);
    expect(CODES).toHaveLength(137);
    expect(CODES.filter((code) => DATE_LOCALE_LOADERS[code] === null)).toEqual(WITHOUT_DATA);
  });

  it('loads and registers every code that has data', async () => {
    const withData = CODES.filter((code) => !WITHOUT_DATA.includes(code));
    const results = await Promise.all(withData.map((code) => loadDateLocale(code)));
    // Comparing the failed codes with an empty list makes a failure name the locales that did not
    // load.
    expect(withData.filter((_, i) => !results[i])).toEqual([]);
  });

  // "am" shows that the table decides, not the library. "constructor" exists on every plain object
  // by inheritance, so a plain index lookup would find a function there; the own-key check rejects
  // it.
  it.each([
    ['a code without data', 'zh-mo'],
    ['a code outside the table although the library has it', 'am'],
    ['the default English, which needs no data', 'en'],
    ['an inherited name', 'constructor'],
  ])('fails for %s', async (_label, code) => {
    await expect(loadDateLocale(code)).resolves.toBe(false);
  });

  it('fails, without an error, when the fetch fails', async () => {
    // The second argument replaces the whole table, so the rejection is simulated without touching
    // the real import.
    const loaders = { de: () => Promise.reject(new Error('chunk missing')) };
    await expect(loadDateLocale('de', loaders)).resolves.toBe(false);
  });

  // The settled code need not have data. "zh-MO" finds a null loader, falls back to "zh", which is
  // not in the table, and still gives "zh"; "no" and "zu" come back the same way.
  it.each([
    ['en-GB', 'en-gb'],
    ['de-DE', 'de'],
    ['en-US', 'en'],
    ['zh-TW', 'zh-tw'],
    ['zh-CN', 'zh-cn'],
    ['pt-BR', 'pt-br'],
    ['pt-PT', 'pt'],
    ['no-NO', 'no'],
    ['zu-ZA', 'zu'],
    ['zh-MO', 'zh'],
    ['', ''],
  ])('setDateLocale(%s) settles on %s', async (code, settled) => {
    await expect(setDateLocale(code)).resolves.toBe(settled);
  });

  it('makes the loaded data available to the date library', async () => {
    // The returned code is passed to locale() on the single date, so the case leaves dayjs's
    // global locale alone. 5 January 2026 is a Monday.
    const code = await setDateLocale('de-DE');
    expect(dayjs(new Date(2026, 0, 5)).locale(code).format('dddd, D. MMMM')).toBe('Montag, 5. Januar');
  });

  it('settles no supported language on a code without data in the table', async () => {
    // Runs over the app's own language list, so adding a language whose code ends on a null entry
    // fails here.
    const settled = await Promise.all(Object.keys(LANGUAGES).map((locale) => setDateLocale(locale)));
    expect(settled.filter((code) => WITHOUT_DATA.includes(code))).toEqual([]);
  });
});
