/*
 * Checks the rules behind the business form as plain functions, with no component or test bed. The
 * constants below are shared, and each case spreads its own changes over them instead of altering
 * them. Tests of the request body first run fillFromCompany and lay its partial state over EMPTY,
 * the same path a company value takes before a submit.
 */
import type { Company } from '../../core/models/company.model';
import type { ParsedAddress } from '../../shared/maps/maps.model';
import {
  BusinessDetailsState,
  BusinessDetailsValues,
  COMPANY_SIZES,
  FoundSource,
  businessDetailsUpdate,
  fillFromCompany,
  isOperatorWebsite,
  submitProblem,
} from './business-details';

/**
 * Holds no country code, so a request built from this place has to take its country from the
 * company's activeCountry.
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
  phone: '5125550100',
  dialCode: '+1',
  activeCountry: 'us',
  address: STORED_ADDRESS,
  website: 'shine.example',
  businessCategory: { _id: 'cat-1', displayName: 'Car Detailing' },
  foundSource: 'GOOGLE',
  companySize: '<5',
};

/**
 * Serves both as the state before any company arrives and as the base that turns a partial fill
 * into a complete state.
 */
const EMPTY: BusinessDetailsState = {
  initialAddress: null,
  googleAddress: null,
  dialCode: '',
  activeCountry: '',
  validPhoneNumber: '',
};

const VALUES: BusinessDetailsValues = {
  name: 'Shine',
  phone: '+15125550100',
  address: '1200 Congress Ave, Austin, TX 78701',
  website: 'shine.example',
  companySize: '<5',
  businessCategory: { _id: 'cat-1', displayName: 'Car Detailing' },
  foundSource: 'GOOGLE',
};

/**
 * Its coordinates differ from those of the stored address, which is what makes it count as newly
 * picked, and it carries a country code of its own.
 */
const LONDON: ParsedAddress = {
  address: '10 Downing St, London',
  address_components: [],
  addressObject: { country: 'United Kingdom', countryCode: 'GB', state: 'England', postcode: 'SW1A 2AA', city: 'London', street: '10 Downing Street' },
  location: { latitude: 51.5, longitude: -0.12 },
};

describe('business details rules', () => {
  it('offers the sizes and sources in declaration order, storing the values and member names', () => {
    expect(COMPANY_SIZES.map((size) => size.value)).toEqual(['1', '<5', '<10', '<50', '>50']);
    expect(COMPANY_SIZES[0].label).toBe('Just Me');
    // A string enum has no reverse mapping, so its keys are exactly the member names, in the order
    // written. Reordering the members would reorder what is offered.
    expect(Object.keys(FoundSource)).toEqual(['GOOGLE', 'VARNIS_SALES', 'FACEBOOK', 'WORD_OF_MOUTH', 'BROVANE', 'YOUTUBE', 'INSTAGRAM', 'OTHER']);
    expect(FoundSource.VARNIS_SALES).toBe('Varnis Sales Team');
  });

  it.each([
    ['varnis.app', true],
    ['VARNIS.app', true],
    ['https://varnis.app/', true],
    ['https://WWW.varnis.app/', true],
    ['varnis.app.example.com', false],
    ['shop.varnis.app', false],
    ['', false],
  ])('counts the website %j as the operator domain: %s', (website, expected) => {
    expect(isOperatorWebsite(website, 'www.varnis.app')).toBe(expected);
  });

  it('fills the step from a company: address as the picked place, category as id and name, a copy of the address', () => {
    const { state, values } = fillFromCompany(COMPANY, EMPTY, 'varnis.app');
    expect(values).toEqual({
      address: '1200 Congress Ave, Austin, TX 78701',
      name: 'Shine',
      phone: '5125550100',
      website: 'shine.example',
      businessCategory: { _id: 'cat-1', displayName: 'Car Detailing' },
      foundSource: 'GOOGLE',
      companySize: '<5',
    });
    expect(state).toMatchObject({ dialCode: '+1', activeCountry: 'us', validPhoneNumber: '5125550100' });
    expect(state.initialAddress).toEqual(STORED_ADDRESS);
    // Equal but not the same object: the fill clones the address, so a change made in the step
    // cannot reach the company it came from.
    expect(state.initialAddress).not.toBe(STORED_ADDRESS);
    expect(state.googleAddress).toEqual({
      address: '1200 Congress Ave, Austin, TX 78701',
      address_components: [],
      addressObject: STORED_ADDRESS,
      location: { latitude: 30.2747, longitude: -97.7404 },
    });
  });

  it('leaves out the operator website, keeps a phone once set and reads a bare category as empty', () => {
    // The phone differs from the one already in the state, so the test can tell a kept number from
    // an overwritten one.
    const company = { ...COMPANY, website: 'varnis.app', phone: '5125559999', businessCategory: {}, address: undefined };
    const { state, values } = fillFromCompany(company, { ...EMPTY, validPhoneNumber: '+15125550100' }, 'varnis.app');
    // An absent key, unlike an empty string, leaves the form control as it is when the values are
    // patched in.
    expect(values.website).toBeUndefined();
    expect(values.phone).toBeUndefined();
    expect(state.validPhoneNumber).toBeUndefined();
    expect(values.address).toBeUndefined();
    expect(values.businessCategory).toEqual({ _id: null, displayName: '' });
    // A place without a stored position sits at 0, 0.
    const place = fillFromCompany({ ...COMPANY, address: { street: 'Main St' } }, EMPTY, '').state.googleAddress;
    expect(place?.location).toEqual({ latitude: 0, longitude: 0 });
  });

  // Every row starts from a complete step and spoils part of it. The row with everything missing
  // pins the order of the checks: address, then phone, then category.
  it.each([
    ['no place', { googleAddress: null }, 'SELECT_AN_ADDRESS'],
    ['a place without a position', { googleAddress: { ...LONDON, location: undefined } }, 'SELECT_AN_ADDRESS'],
    ['no phone', { validPhoneNumber: '' }, 'ENTER_A_VALID_PHONE'],
    ['no category', { category: null }, 'SELECT_BUSINESS_CATEGORY'],
    ['a category without id or name', { category: { _id: null, displayName: '' } }, 'SELECT_BUSINESS_CATEGORY'],
    ['a blank category offered for blank text', { category: { _id: null, displayName: '  ' } }, 'SELECT_BUSINESS_CATEGORY'],
    ['all of them', { googleAddress: null, validPhoneNumber: '', category: null }, 'SELECT_AN_ADDRESS'],
    ['nothing missing', {}, null],
  ])('with %s the first problem is %s', (_case, change, expected) => {
    const state = { googleAddress: LONDON, validPhoneNumber: '+15125550100', ...change };
    // Tests for the key rather than using `??` on the value: a row with `category: null` must keep
    // its null, where `??` would put the valid category back and hide the problem.
    const category = 'category' in change ? change.category : VALUES.businessCategory;
    expect(submitProblem(state, category ?? null)).toBe(expected);
  });

  it('sends no address for the stored position, with the company country upper-cased', () => {
    const { state } = fillFromCompany(COMPANY, EMPTY, 'varnis.app');
    // The filled place and the initial address share 30.2747, -97.7404, so the body gets no
    // address. The country comes from 'us', upper-cased to 'US', and the dial code '1' replaces
    // the filled '+1' because it is spread later.
    const body = businessDetailsUpdate(VALUES, { ...EMPTY, ...state, validPhoneNumber: '+15125550100', dialCode: '1' });
    expect(body).toEqual({
      name: 'Shine',
      activeCountry: 'US',
      phone: '+15125550100',
      dialCode: '1',
      businessCategory: 'cat-1',
      website: 'shine.example',
      foundSource: 'GOOGLE',
      companySize: '<5',
    });
  });

  it('sends a newly picked place whole with its country, and a new category by its name', () => {
    const { state } = fillFromCompany(COMPANY, EMPTY, 'varnis.app');
    const values = { ...VALUES, businessCategory: { _id: null, displayName: 'Llama grooming' } };
    // LONDON must follow `...state`, or the filled Austin place would win. Its 'GB' then takes
    // precedence over the company's 'us'.
    const body = businessDetailsUpdate(values, { ...EMPTY, ...state, googleAddress: LONDON, validPhoneNumber: '+44' });
    expect(body.activeCountry).toBe('GB');
    // With a null id the display name is sent in its place.
    expect(body.businessCategory).toBe('Llama grooming');
    expect(body.address).toEqual({
      country: 'United Kingdom',
      state: 'England',
      street: '10 Downing Street',
      city: 'London',
      postcode: 'SW1A 2AA',
      location: { latitude: 51.5, longitude: -0.12 },
    });
  });

  it('sends the place of a company without a stored address, and "" for a country nobody gave', () => {
    const place = { ...LONDON, addressObject: { ...LONDON.addressObject, countryCode: '', city: undefined as unknown as string } };
    // The initial address is null here, so no place can match it and the picked one is sent
    // whatever its position.
    const body = businessDetailsUpdate(VALUES, { ...EMPTY, googleAddress: place, validPhoneNumber: '+44' });
    expect(body.activeCountry).toBe('');
    // A missing part is sent as an empty string, not dropped from the address.
    expect(body.address?.city).toBe('');
    expect(body.address?.location).toEqual({ latitude: 51.5, longitude: -0.12 });
  });
});
