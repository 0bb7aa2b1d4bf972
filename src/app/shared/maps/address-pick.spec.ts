/*
 * Checks the trip from a stored postal address to the address field's text and pick, and back to
 * an address record. The sample address is shared and spread into a variant where one part has to
 * differ.
 */
import type { ParsedAddress } from './maps.model';
import { addressRecordOf, storedAddressField } from './address-pick';

const AUSTIN = {
  address_line1: '2100 Barton Springs Rd',
  address_city: 'Austin',
  address_state: 'TX',
  address_postcode: '78704',
  address_country: 'United States',
};

describe('address picks', () => {
  it('a stored address starts the field as its one-line text and as picked, and picking that again gives it back', () => {
    const { text, pick } = storedAddressField(AUSTIN);
    expect(text).toBe('2100 Barton Springs Rd, Austin, TX 78704');
    expect(pick!.address).toBe(text);
    // The country survives although the one-line text leaves it out, because the parts are read
    // from `addressObject` and not from the text.
    expect(addressRecordOf(pick!)).toEqual(AUSTIN);
  });

  it('a stored numeric postcode is picked as text', () => {
    const { pick } = storedAddressField({ ...AUSTIN, address_postcode: 78704 });
    expect(pick!.addressObject.postcode).toBe('78704');
  });

  it.each([null, undefined])('no stored address (%s) starts the field empty and unpicked', (address) => {
    expect(storedAddressField(address)).toEqual({ text: '', pick: null });
  });

  it('a pick that lacks parts gives "" for each of them', () => {
    const pick = { address: 'Somewhere', address_components: [], addressObject: { city: 'Austin' } } as unknown as ParsedAddress;
    expect(addressRecordOf(pick)).toEqual({ address_line1: '', address_city: 'Austin', address_state: '', address_postcode: '', address_country: '' });
    // Here `addressObject` itself is missing, so the fallback to an empty object keeps the reads
    // from throwing.
    expect(addressRecordOf({ address: 'x', address_components: [] } as unknown as ParsedAddress).address_city).toBe('');
  });
});
