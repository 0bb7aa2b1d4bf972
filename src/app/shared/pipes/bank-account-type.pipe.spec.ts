/*
 * Checks the label looked up for a country code: letter case does not matter, and an unlisted,
 * empty, null or undefined code falls back to the general label.
 */
import { BankAccountTypePipe } from './bank-account-type.pipe';

describe('bankAccountType', () => {
  const pipe = new BankAccountTypePipe();

  it.each([
    ['gb', 'Sort Code'],
    ['GB', 'Sort Code'],
    ['UK', 'Sort Code'],
    ['au', 'BSB'],
    ['DE', 'Bankleitzahl (BLZ)'],
    ['ca', 'Transit Code'],
    ['FR', 'Routing Number'],
    ['', 'Routing Number'],
    [null, 'Routing Number'],
    [undefined, 'Routing Number'],
    // Names of the table object itself are no country codes.
    ['constructor', 'Routing Number'],
  ])('%s gives %s', (code, label) => {
    expect(pipe.transform(code)).toBe(label);
  });
});
