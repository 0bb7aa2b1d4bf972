/*
 * Checks the functions behind the company information form as plain calls, without a component or
 * a server. Most tests start from one filled company: fillFromCompany turns it into form values
 * and screen state, a test then changes one part, and submitProblem or companyInfoUpdate judges
 * the result. The stored position links these steps, because the save body carries an address only
 * when the chosen place lies elsewhere. The last table covers the text shown when a save fails.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { Company } from '../../core/models/company.model';
import { SilentError } from '../../core/overlays/errors';
import type { ParsedAddress } from '../../shared/maps/maps.model';
import { SettingsRefusedError } from '../settings.service';
import {
  COMPANY_EMAIL_PATTERN,
  CompanyInfoState,
  CompanyInfoValue,
  SAVE_FAILED,
  companyInfoUpdate,
  fillFromCompany,
  saveFailureText,
  submitProblem,
} from './company-info';

/**
 * The position is what companyInfoUpdate compares with, so a test that expects no address in the
 * body must end at exactly these two numbers.
 */
const STORED_ADDRESS = {
  country: 'United States',
  state: 'TX',
  street: '1200 Congress Ave',
  city: 'Austin',
  postcode: '78701',
  location: { latitude: 30.2747, longitude: -97.7404 },
};

const COMPANY: Company = {
  _id: 'c1',
  name: 'Shine',
  emailID: 'office@shine.example',
  phone: '5125550100',
  dialCode: '+1',
  activeCountry: 'US',
  contactPersonFirstName: 'Olivia',
  contactPersonLastName: 'Owens',
  website: 'shine.example',
  address: STORED_ADDRESS,
  businessCategory: { _id: 'cat-1', displayName: 'Car Detailing' },
};

/**
 * Street and postcode are empty here to show that missing parts go out as "". The position differs
 * from the stored one, so choosing this place puts an address in the body.
 */
const NEW_PLACE: ParsedAddress = {
  address: 'Lake Road, Springfield',
  address_components: [],
  addressObject: { country: 'United States', countryCode: 'US', state: 'Illinois', postcode: '', city: 'Springfield', street: '' },
  location: { latitude: 39.78, longitude: -89.65 },
};

/**
 * Each call fills anew from a cloned address, so a test can change its own state without reaching
 * the shared record.
 */
function filled(company: Company = COMPANY): { value: CompanyInfoValue; state: CompanyInfoState } {
  return fillFromCompany(company);
}

describe('company information rules', () => {
  it('fills every field from the company and takes its address as the chosen place', () => {
    const { value, state } = filled();
    expect(value).toEqual({
      contactPersonFirstName: 'Olivia',
      contactPersonLastName: 'Owens',
      name: 'Shine',
      address: expect.stringContaining('1200 Congress Ave'),
      website: 'shine.example',
      emailID: 'office@shine.example',
      phone: '5125550100',
      businessCategory: { _id: 'cat-1', displayName: 'Car Detailing' },
    });
    expect(state).toMatchObject({ validPhoneNumber: '5125550100', dialCode: '+1', activeCountry: 'US' });
    // The stored address serves as the parts of the chosen place, which lets an untouched company
    // pass submitProblem without picking a place again.
    expect(state.googleAddress).toMatchObject({ addressObject: STORED_ADDRESS, location: { latitude: 30.2747, longitude: -97.7404 } });
    // A copy: later edits of the stored record do not move the starting point.
    expect(state.initialAddress).toEqual(STORED_ADDRESS);
    // toEqual would also pass for the very same object; this line is what proves that the address
    // was cloned.
    expect(state.initialAddress).not.toBe(COMPANY.address);
  });

  it.each([
    ['no category', {}],
    ['a category of null', { businessCategory: null }],
  ])('a company with %s is filled with an empty category record', (_, change) => {
    // The change is spread last: the first row leaves the category undefined, the second
    // overwrites it with null. Both must end as a record with a null id.
    const { value } = filled({ ...COMPANY, businessCategory: undefined, ...change });
    expect(value.businessCategory).toEqual({ _id: null, displayName: '' });
  });

  // With no address the formatter is skipped and the text is '', while each missing coordinate
  // falls back to 0.
  it('a company without any fields gives empty texts, no address parts and position 0, 0', () => {
    const { value, state } = filled({ _id: 'c1' });
    expect(value).toMatchObject({ name: '', address: '', emailID: '', phone: '', website: '' });
    expect(state.googleAddress).toMatchObject({ address: '', addressObject: null, location: { latitude: 0, longitude: 0 } });
    // The position object exists even at 0, 0, so the refusal comes from the null address parts.
    // The phone is empty too, but the address is checked first.
    expect(submitProblem(state)).toBe('SELECT_AN_ADDRESS');
  });

  it.each([
    ['info@x.com', true],
    ['a.b@shine.example', true],
    ['info@x.c', false],
    ['info@@x.com', false],
    ['in fo@x.com', false],
    ['info@x', false],
  ])('the e-mail rule on %s: %s', (email, passes) => {
    expect(COMPANY_EMAIL_PATTERN.test(email)).toBe(passes);
  });

  describe('the body', () => {
    // Each row holds a function rather than a finished state, so the change is applied to the
    // state filled inside the test. An expected undefined means that the body has no address.
    it.each<[string, (s: CompanyInfoState) => CompanyInfoState, unknown]>([
      ['an untouched address sends none', (s) => s, undefined],
      [
        'a new place sends its parts, "" for missing ones, and its position',
        (s) => ({ ...s, googleAddress: NEW_PLACE }),
        { country: 'United States', state: 'Illinois', street: '', city: 'Springfield', postcode: '', location: { latitude: 39.78, longitude: -89.65 } },
      ],
      [
        'a place with parts left out sends them as ""',
        (s) => ({ ...s, googleAddress: { ...NEW_PLACE, addressObject: { city: 'Springfield' } as ParsedAddress['addressObject'] } }),
        { country: '', state: '', street: '', city: 'Springfield', postcode: '', location: { latitude: 39.78, longitude: -89.65 } },
      ],
      [
        'another place at the stored position sends none',
        (s) => ({ ...s, googleAddress: { ...NEW_PLACE, location: { ...STORED_ADDRESS.location } } }),
        undefined,
      ],
    ])('%s', (_, change, address) => {
      const { value, state } = filled();
      expect(companyInfoUpdate(value, change(state)).address).toEqual(address);
    });

    // The missing stored position and the filled place both read as 0, 0, so they count as equal
    // and nothing is sent. NEW_PLACE at 39.78, -89.65 differs from 0, 0 and goes out.
    it('a company without a stored position sends no address until a place is picked', () => {
      const company = { ...COMPANY, address: { ...STORED_ADDRESS, location: undefined } };
      const { value, state } = filled(company);
      expect(companyInfoUpdate(value, state).address).toBeUndefined();
      expect(companyInfoUpdate(value, { ...state, googleAddress: NEW_PLACE }).address?.location).toEqual(NEW_PLACE.location);
    });

    it('sends the fields in order, the e-mail lower-cased, the phone reported and the category id', () => {
      const { value, state } = filled();
      // The phone comes from the state, not from the form: value.phone still holds '5125550100'
      // while the body must carry '+15125550100'.
      const body = companyInfoUpdate({ ...value, emailID: 'INFO@X.COM' }, { ...state, validPhoneNumber: '+15125550100', dialCode: '' });
      expect(body).toEqual({
        name: 'Shine',
        emailID: 'info@x.com',
        contactPersonFirstName: 'Olivia',
        contactPersonLastName: 'Owens',
        phone: '+15125550100',
        dialCode: '',
        businessCategory: 'cat-1',
        website: 'shine.example',
      });
      // toEqual ignores both key order and keys set to undefined, so the key list is compared
      // separately; it also shows that no address key was added.
      expect(Object.keys(body)).toEqual(['name', 'emailID', 'contactPersonFirstName', 'contactPersonLastName', 'phone', 'dialCode', 'businessCategory', 'website']);
    });

    it('a company without a category sends businessCategory null', () => {
      const { value, state } = filled({ ...COMPANY, businessCategory: undefined });
      expect(companyInfoUpdate(value, state).businessCategory).toBeNull();
    });
  });

  // The third column is the text in the address field; undefined skips the comparison with the
  // picked place. The place is checked before the phone, so a row about the phone needs a complete
  // place.
  it.each<[string, Partial<CompanyInfoState>, string | undefined, string | null]>([
    ['no place', { googleAddress: null }, undefined, 'SELECT_AN_ADDRESS'],
    ['a place without parts', { googleAddress: { ...NEW_PLACE, addressObject: undefined as never } }, undefined, 'SELECT_AN_ADDRESS'],
    ['a place without a position', { googleAddress: { ...NEW_PLACE, location: undefined } }, undefined, 'SELECT_AN_ADDRESS'],
    ['text typed over the place before it was un-picked', {}, '1 Main St, Somewhere', 'SELECT_AN_ADDRESS'],
    ['no reported phone', { validPhoneNumber: '' }, undefined, 'ENTER_A_VALID_PHONE'],
    ['a place and a phone', {}, undefined, null],
    ['the place as the field reads it', {}, filled().value.address, null],
    ['a newly picked place as the field reads it', { googleAddress: NEW_PLACE }, NEW_PLACE.address, null],
  ])('the checks after the form: %s', (_, change, addressText, problem) => {
    expect(submitProblem({ ...filled().state, ...change }, addressText)).toBe(problem);
  });

  // Just a string description with visible characters inside an HttpErrorResponse is shown. The
  // blank one trims to '' and falls back to the key, as do errors of other classes, whatever their
  // message.
  it.each<[string, unknown, string]>([
    ['a failed answer with a description', new HttpErrorResponse({ status: 400, error: { description: 'Email already in use' } }), 'Email already in use'],
    ['a failed answer without one', new HttpErrorResponse({ status: 500, error: { message: 'Internal' } }), SAVE_FAILED],
    ['a blank description', new HttpErrorResponse({ status: 400, error: { description: '  ' } }), SAVE_FAILED],
    ['a success false answer', new SettingsRefusedError(), SAVE_FAILED],
    ['an app fault', new TypeError('x is undefined'), SAVE_FAILED],
    ['an ended request', new SilentError(), SAVE_FAILED],
  ])('a failed save with %s shows its text', (_, error, text) => {
    expect(saveFailureText(error)).toBe(text);
  });
});
