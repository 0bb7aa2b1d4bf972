/*
 * Checks how the query string and the remembered id combine in devWhiteLabelChoice. Each row gives
 * the query, the id stored beforehand, the expected answer and what storage must hold afterwards.
 */
import { DEV_WHITE_LABEL_STORAGE_KEY, devWhiteLabelChoice } from './environment.token';

describe('development white-label choice', () => {
  // The rows share one localStorage, so an id left by one would answer for the next.
  beforeEach(() => localStorage.clear());

  it.each([
    ['?whiteLabel=65a1c0de0000000000000001', null, '65a1c0de0000000000000001', '65a1c0de0000000000000001'],
    ['', 'company-2', 'company-2', 'company-2'],
    ['?whiteLabel=off', 'company-2', null, null],
    // Only a plain id: nothing else reaches the request headers or paths.
    ['?whiteLabel=a%2F..%2Fb', null, null, null],
    ['?whiteLabel=x%0Ay', 'company-2', 'company-2', 'company-2'],
    ['', 'bad id', null, 'bad id'],
  ])('%s with %s remembered gives %s', (search, stored, expected, remembered) => {
    if (stored) localStorage.setItem(DEV_WHITE_LABEL_STORAGE_KEY, stored);
    expect(devWhiteLabelChoice(search, localStorage)).toBe(expected);
    // Ignoring is not forgetting: 'bad id' gives null yet stays stored, and only "off" removes an
    // id.
    expect(localStorage.getItem(DEV_WHITE_LABEL_STORAGE_KEY)).toBe(remembered);
  });
});
