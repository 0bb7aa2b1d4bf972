/*
 * Pins the order and keys of the language table and what the lookup answers for locales outside
 * it, so an entry added in the wrong place or under the wrong key fails here.
 */
import { LANGUAGES, getLanguage } from './languages';

describe('LANGUAGES', () => {
  const entries = Object.entries(LANGUAGES);

  it('holds the 60 languages in picker order', () => {
    expect(entries).toHaveLength(60);
    const locales = entries.map(([locale]) => locale);
    expect(locales.slice(0, 2)).toEqual(['en-US', 'es-ES']);
    expect(locales.slice(11, 15)).toEqual(['nl-NL', 'et-EE', 'en-GB', 'fi-FI']);
    expect(locales.at(-1)).toBe('zu-ZA');
    // After the first two, sorted by English name, except English (UK) between Estonian and Finnish.
    const names = entries.slice(2).filter(([locale]) => locale !== 'en-GB').map(([, l]) => l.englishDisplay);
    expect(names).toEqual([...names].sort());
  });

  it('keys every entry by its locale, with the code before "-"', () => {
    expect(entries.filter(([key, l]) => key !== l.locale || l.code !== l.locale.split('-')[0])).toEqual([]);
    const codes = entries.map(([, l]) => l.code);
    // Keeps each code that already occurred earlier in the list. Only the 'en' of 'en-GB' repeats,
    // so for other codes a match by code alone has a single answer.
    expect(codes.filter((code, i) => codes.indexOf(code) !== i)).toEqual(['en']);
    expect(LANGUAGES['no-NO'].code).toBe('no');
    expect(codes).not.toContain('nb');
  });

  // 'toString' is inherited by every plain object, so a bare index would find a function there.
  it.each([
    ['en-GB', { code: 'en', display: 'English (UK)', locale: 'en-GB', englishDisplay: 'English UK' }],
    ['uz-UZ', { code: 'uz', display: 'Oʻzbek', locale: 'uz-UZ', englishDisplay: 'Uzbek' }],
    ['de-CH', undefined],
    ['toString', undefined],
    ['', undefined],
    [null, undefined],
  ])('looks up %s', (locale, expected) => {
    expect(getLanguage(locale)).toEqual(expected);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(LANGUAGES)).toBe(true);
    // Freezing the table does not reach its entries, so one is checked separately.
    expect(Object.isFrozen(LANGUAGES['en-US'])).toBe(true);
  });
});
