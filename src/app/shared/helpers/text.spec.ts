/*
 * Covers the text helpers: filling placeholders, recognising strings and e-mail addresses, making
 * ids and cutting text into highlighted parts. The tables concentrate on input that a regular
 * expression or a replacement pattern could misread, such as '$&', points and brackets. Only the
 * id tests depend on anything outside their arguments, namely the clock and the random source.
 */
import { TextPart, fillPlaceholders, generateObjectId, getEmailPattern, highlightParts, isString } from './text';

describe('fillPlaceholders', () => {
  // In the last row `a` is filled first and brings in a placeholder for `b`, which the next pass
  // then fills with 'x'; with the names in reverse order that placeholder would stay.
  it.each<[string, string, Record<string, unknown> | undefined, string]>([
    ['fills every occurrence', '#%#n#%# and #%#n#%#', { n: 8 }, '8 and 8'],
    ['inserts "$&" and "$1" literally', 'Pay #%#amount#%#', { amount: '$&$1$$' }, 'Pay $&$1$$'],
    ['null gives the empty text', 'a#%#x#%#b', { x: null }, 'ab'],
    ['undefined gives the empty text', 'a#%#x#%#b', { x: undefined }, 'ab'],
    ['an unnamed placeholder stays', '#%#a#%# #%#b#%#', { a: 1 }, '1 #%#b#%#'],
    ['no values', 'Hi #%#name#%#', undefined, 'Hi #%#name#%#'],
    ['names go in the order given', '#%#a#%#', { a: '#%#b#%#', b: 'x' }, 'x'],
  ])('%s', (_label, text, values, expected) => {
    expect(fillPlaceholders(text, values)).toBe(expected);
  });
});

describe('isString', () => {
  it.each<[unknown, boolean]>([
    ['', true],
    ['a', true],
    [new String('a'), true],
    [1, false],
    [null, false],
    [{}, false],
  ])('%s is a string: %s', (value, expected) => {
    expect(isString(value)).toBe(expected);
  });
});

describe('getEmailPattern', () => {
  it.each([
    ['ann@example.com', true],
    ['ann.lee+tag@mail.example.co', true],
    ['"ann lee"@example.com', true],
    ['ann@[192.168.0.1]', true],
    ['ann@example.c', false],
    ['ann.@example.com', false],
    ['.ann@example.com', false],
    ['ann..lee@example.com', false],
    ['ann lee@example.com', false],
    ['ann@exa_mple.com', false],
    ['ann@example', false],
    ['x ann@example.com y', false],
  ])('%s matches: %s', (email, expected) => {
    expect(getEmailPattern().test(email)).toBe(expected);
  });

  it('hands out a new matcher each call', () => {
    expect(getEmailPattern()).not.toBe(getEmailPattern());
  });
});

describe('generateObjectId', () => {
  // Gives the real clock back after each test, so the time frozen below does not leak into later
  // ones.
  afterEach(() => vi.useRealTimers());

  it('is 24 hex digits led by the current time in seconds', () => {
    vi.useFakeTimers();
    // The 999 milliseconds show that the time is rounded down, not to the nearest second.
    vi.setSystemTime(new Date('2026-03-01T10:00:00.999Z'));
    const id = generateObjectId();
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    // Months count from 0 in `Date.UTC`, so 2 is March.
    expect(parseInt(id.slice(0, 8), 16)).toBe(Math.floor(Date.UTC(2026, 2, 1, 10) / 1000));
  });

  it('differs in its random part between calls of the same second', () => {
    // Cutting off the 8 time digits leaves only the random part; the set keeps 50 entries only if
    // no two are equal.
    const ids = new Set(Array.from({ length: 50 }, () => generateObjectId().slice(8)));
    expect(ids.size).toBe(50);
  });
});

describe('highlightParts', () => {
  const hit = (text: string): TextPart => ({ text, match: true });
  const miss = (text: string): TextPart => ({ text, match: false });

  // 'Ann Annie' matches at 0 and 4, which leaves the blank between them and the tail 'ie' as
  // unmarked parts. Hits keep the letter case of the text, not of the term.
  it.each<[string, string | null, string, TextPart[]]>([
    ['every occurrence, in any letter case', 'Ann Annie', 'ann', [hit('Ann'), miss(' '), hit('Ann'), miss('ie')]],
    ['the term literally, never as a pattern', 'a.b axb', 'a.b', [hit('a.b'), miss(' axb')]],
    ['brackets and markup stay text', '<b>[x]</b>', '[x]', [miss('<b>'), hit('[x]'), miss('</b>')]],
    ['the term without its blanks', 'Ada Lovelace', '  lov ', [miss('Ada '), hit('Lov'), miss('elace')]],
    ['a blank term marks nothing', 'a.b', '  ', [miss('a.b')]],
    ['no text gives no parts', null, 'a', []],
  ])('%s', (_label, text, term, parts) => {
    expect(highlightParts(text, term)).toEqual(parts);
  });
});
