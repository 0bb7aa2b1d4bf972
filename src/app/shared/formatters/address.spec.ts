import { US_STATE_CODES } from './address-tables';
import { AddressValue, formatAddressText, getStateCode } from './address';

describe('formatAddressText', () => {
  // Rows hold a label, the address, the short flag and the expected line. In the six-part text the
  // country goes first, then "IL 62701" and "Sangamon", leaving three parts; two parts are never
  // cut. Compass words shorten only with at least two words after them, so "West" in "200 West
  // Street" stays while "North" in "100 North Main Street" becomes "N".
  it.each<[string, AddressValue, boolean, string]>([
    ['a text address drops the country', '10 Main Street, Springfield, IL 62701, USA', false, '10 Main Street, Springfield, IL 62701'],
    ['the short form keeps street and city', '10 Main Street, Springfield, IL 62701, USA', true, '10 Main Street, Springfield'],
    ['a two-part text stays whole', 'Springfield, IL', true, 'Springfield, IL'],
    ['"undefined" parts are dropped', 'undefined, 10 Main St , undefined ,Springfield', false, '10 Main St, Springfield'],
    ['a six-part text, short, drops at most two more', 'Unit 4, 10 Main Street, Springfield, Sangamon, IL 62701, USA', true, 'Unit 4, 10 Main Street, Springfield'],
    [
      'a record gets street words, the state code and the ZIP code',
      { address_line1: '100 North Main Street', address_city: 'Springfield', address_state: 'Illinois', address_postcode: '62701' },
      false,
      '100 N Main St, Springfield, IL 62701',
    ],
    ['a compass word followed by one word keeps its name', { address_line1: '200 West Street' }, false, '200 West St'],
    ['only the last word is a street type', { address_line1: '12 Harbour Road Apt' }, false, '12 Harbour Road #'],
    ['the short flag changes only texts', { address_line1: '5 Lake Drive', address_city: 'Austin' }, true, '5 Lake Dr, Austin'],
    [
      'the second line and a number postcode; the country never shows',
      { address_line1: '1 Queen Street', addressLine2: 'Suite 5', address_city: 'Brisbane', address_state: 'QLD', address_postcode: 4000, address_country: 'Australia' },
      false,
      '1 Queen St, Suite 5, Brisbane, QLD 4000',
    ],
    ['"undefined" words of a street line are dropped', { address_line1: 'undefined 9 East Elm Lane' }, false, '9 E Elm Ln'],
    ['state names are matched exactly', { address_line1: '3 Oak Court', address_state: 'new york' }, false, '3 Oak Ct, new york'],
    [
      'a geocoded record',
      { street: '350 South Fifth Avenue', city: 'New York', state: 'New York', postcode: '10001', country: 'United States', countryCode: 'US' },
      false,
      '350 S Fifth Ave, New York, NY 10001',
    ],
    ['a record with only a postcode', { address_postcode: '62701' }, false, '62701'],
    ['a record with a city and state only', { city: ' Dallas ', state: 'Texas' }, false, 'Dallas, TX'],
    ['a record with a state only', { address_state: 'Guam' }, false, 'GU'],
    ['nothing', null, false, ''],
    ['an empty record', {}, false, ''],
  ])('%s', (_case, address, short, expected) => {
    // The flag reaches only the text branch, so a record gives the same line either way.
    expect(formatAddressText(address, short)).toBe(expected);
  });
});

describe('getStateCode', () => {
  it('knows the states, DC, the territories and the freely associated states', () => {
    expect(Object.keys(US_STATE_CODES)).toHaveLength(59);
    // As many distinct codes as names means that no two names share a code.
    expect(new Set(Object.values(US_STATE_CODES)).size).toBe(59);
    expect(Object.values(US_STATE_CODES).every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
  });

  // The lookup is exact, capitals included: "District Of Columbia" is a key but "District of
  // Columbia" is not, and comes back unchanged. "toString" guards the own-property check, since a
  // plain index would find the method inherited from Object.prototype.
  it.each([
    ['District Of Columbia', 'DC'],
    ['Federated States Of Micronesia', 'FM'],
    ['Northern Mariana Islands', 'MP'],
    ['Palau', 'PW'],
    ['District of Columbia', 'District of Columbia'],
    ['Bavaria', 'Bavaria'],
    ['toString', 'toString'],
  ])('%s -> %s', (name, code) => {
    expect(getStateCode(name)).toBe(code);
  });
});
