/*
 * Checks phone formatting before the utilities load, with the real ones in place, and when they
 * throw.
 */
import utils from 'intl-tel-input/utils';
import { formatPhoneNumber } from './phone';

describe('formatPhoneNumber', () => {
  // The formatter looks up the window property on each call, so a leftover value would leak into
  // the next test.
  afterEach(() => delete window.intlTelInputUtils);

  it('shows the number as it came until the utilities have loaded', () => {
    expect(formatPhoneNumber('2015550123', 'US')).toBe('2015550123');
    expect(formatPhoneNumber(412345678, 'AU')).toBe('412345678');
  });

  describe('once loaded', () => {
    beforeEach(() => (window.intlTelInputUtils = utils));

    // "US" and "us" both work because the country is lowercased first; without a country, the +61
    // prefix identifies the number.
    it.each<[string | number | null | undefined, string | undefined, boolean, string]>([
      ['2015550123', 'US', false, '(201) 555-0123'],
      ['2015550123', 'us', true, '+1 201-555-0123'],
      ['0412345678', 'AU', false, '0412 345 678'],
      ['+61412345678', undefined, true, '+61 412 345 678'],
      ['12', 'US', false, '12'],
      [null, 'US', false, ''],
      ['', 'US', true, ''],
    ])('%j for %s, international %s -> %j', (number, country, international, expected) => {
      expect(formatPhoneNumber(number, country, international)).toBe(expected);
    });

    it('shows the number as it came when the utilities fail', () => {
      // Spreading into a new object leaves the shared module's own function intact for other
      // tests.
      window.intlTelInputUtils = { ...utils, formatNumber: () => { throw new Error('bad'); } };
      expect(formatPhoneNumber('2015550123', 'US')).toBe('2015550123');
    });
  });
});
