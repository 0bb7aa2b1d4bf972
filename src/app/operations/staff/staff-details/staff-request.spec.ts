/*
 * Checks the save body that buildStaffRequest makes from form values, the stored record and the
 * values kept beside the form. The cases centre on keys that must be left out entirely, not merely
 * sent empty.
 */
import type { Staff } from '../../../core/models/staff.model';
import { StaffFormValue, buildStaffRequest } from './staff-request';

const ADDRESS = { address_line1: '1 Main St', address_city: 'Austin', address_state: 'TX', address_postcode: '78704', address_country: 'United States' };
const VALUE: StaffFormValue = {
  firstName: 'Ann',
  lastName: 'Lee',
  phone: '(512) 555-0100',
  emailId: 'ann@x.test',
  address: '1 Main St, Austin',
  abn: '51 824 753 556',
  bsb: '',
  account: '',
  bio: 'Detailer',
};
/**
 * Shared input for the cases; validPhoneNumber differs in format from the phone in VALUE, so the
 * tests can tell which of the two is sent.
 */
const base = { validPhoneNumber: '+15125550100', addressObject: ADDRESS, locale: 'de-DE', location: null, embedded: false };

describe('buildStaffRequest', () => {
  // The last column holds the expected bank keys; null means that neither may appear.
  it.each<[string, Staff, Partial<StaffFormValue>, Record<string, string> | null]>([
    ['a record with bank data sends its values', { recipientData: { bank_account: { bsb: '062000', number: '12345678' } } }, { bsb: '062000', account: '12345678' }, { bsb: '062000', accountNumber: '12345678' }],
    ['a record without bank data sends neither key', {}, {}, null],
    ['a record without bank data sends what the user entered', {}, { bsb: '062111', account: '999' }, { bsb: '062111', accountNumber: '999' }],
    ['a stored number cleared on purpose is sent empty', { recipientData: { bank_account: { bsb: '062000', number: '12345678' } } }, { bsb: '062000', account: '' }, { bsb: '062000', accountNumber: '' }],
  ])('%s', (_case, record, value, bank) => {
    const body = buildStaffRequest({ ...base, record, value: { ...VALUE, ...value } });
    // Compares the key order as well as the set of keys, so reordering the assignments in the
    // builder fails here.
    expect(Object.keys(body)).toEqual([
      'phone', 'emailID', 'address', 'firstName', 'lastName', 'bio',
      ...(bank ? ['bsb', 'accountNumber'] : []),
      'selectedLocale',
    ]);
    expect(body).toMatchObject({ phone: '+15125550100', emailID: 'ann@x.test', address: ADDRESS, bio: 'Detailer', selectedLocale: 'de-DE', ...(bank ?? {}) });
    expect(body).not.toHaveProperty('abn');
  });

  // A position goes out only when the form is embedded and a place was picked.
  it.each([
    [true, { latitude: 30.2, longitude: -97.7 }, true],
    [false, { latitude: 30.2, longitude: -97.7 }, false],
    [true, null, false],
  ])('embedded %s with a picked position %j sends a location: %s', (embedded, location, sent) => {
    const body = buildStaffRequest({ ...base, record: {}, value: VALUE, embedded, location });
    // Tests the key itself, since a location present but undefined would also be wrong.
    expect('location' in body).toBe(sent);
    if (sent) expect(Object.keys(body).at(-1)).toBe('location');
  });

  it('sends "en-US" without a chosen language', () => {
    expect(buildStaffRequest({ ...base, record: {}, value: VALUE, locale: undefined }).selectedLocale).toBe('en-US');
  });
});
