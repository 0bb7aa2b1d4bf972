import { klona } from 'klona';
import type { Company, CompanyAddress } from '../../core/models/company.model';
import type { BusinessCategory, BusinessDetailsUpdate } from '../../core/session/session.model';
import { formatAddressText } from '../../shared/formatters/address';
import type { ParsedAddress } from '../../shared/maps/maps.model';

/** The sizes a business can choose, in the order offered (the labels are shown as written). */
export const COMPANY_SIZES: ReadonlyArray<{ value: string; label: string }> = [
  { value: '1', label: 'Just Me' },
  { value: '<5', label: 'Less than 5' },
  { value: '<10', label: 'Between 5 and 10' },
  { value: '<50', label: 'Between 10 and 50' },
  { value: '>50', label: 'More than 50' },
];

export const DEFAULT_COMPANY_SIZE = '1';

/** How the business heard of the service: the member name is stored, the text shown. */
export enum FoundSource {
  GOOGLE = 'Google',
  VARNIS_SALES = 'Varnis Sales Team',
  FACEBOOK = 'Facebook',
  WORD_OF_MOUTH = 'Word of Mouth',
  BROVANE = 'Brovane',
  YOUTUBE = 'YouTube',
  INSTAGRAM = 'Instagram',
  OTHER = 'Other',
}

/** A key-value comparison that keeps declaration order. */
export const keyvalueOrdered = (): number => 0;

/** The form's values as the step holds them. */
export interface BusinessDetailsValues {
  name: string;
  phone: string;
  address: string;
  website: string;
  companySize: string;
  businessCategory: BusinessCategory | null;
  foundSource: string;
}

/** What the step keeps beside the form. */
export interface BusinessDetailsState {
  initialAddress: CompanyAddress | null;
  googleAddress: ParsedAddress | null;
  dialCode: string;
  activeCountry: string;
  validPhoneNumber: string;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A website or domain reduced to what identifies it: no scheme, no "www.", no trailing slashes, any letter case. */
function siteKey(value: string): string {
  return value
    .trim()
    .toLowerCase()
    .replace(/^https?:\/\//, '')
    .replace(/^www\./, '')
    .replace(/\/+$/, '');
}

/** The service operator's own site, which sign-up stores for a business without one. */
export function isOperatorWebsite(website: string, operatorDomain: string): boolean {
  const domain = siteKey(operatorDomain);
  return !!domain && siteKey(website) === domain;
}

/** The picked place the step starts from: the company's stored address. */
export function placeOfCompanyAddress(address: CompanyAddress): ParsedAddress {
  return {
    address: formatAddressText(address),
    address_components: [],
    addressObject: address as ParsedAddress['addressObject'],
    location: {
      latitude: Number(address.location?.latitude ?? 0) || 0,
      longitude: Number(address.location?.longitude ?? 0) || 0,
    },
  };
}

export interface CompanyFill {
  state: Partial<BusinessDetailsState>;
  /** Form values to write; fields the company does not hold are left as they are. */
  values: Partial<BusinessDetailsValues>;
}

/** What a company value writes into the step. */
export function fillFromCompany(company: Company, current: BusinessDetailsState, operatorDomain: string): CompanyFill {
  const state: Partial<BusinessDetailsState> = {
    dialCode: textOf(company.dialCode),
    activeCountry: textOf(company.activeCountry),
  };
  const values: Partial<BusinessDetailsValues> = {};
  const stored = company.address;
  if (stored && typeof stored === 'object') {
    state.initialAddress = klona(stored);
    state.googleAddress = placeOfCompanyAddress(state.initialAddress);
    values.address = state.googleAddress.address;
  }
  const name = textOf(company.name);
  if (name) values.name = name;
  const phone = textOf(company.phone);
  if (phone && !current.validPhoneNumber) {
    state.validPhoneNumber = phone;
    values.phone = phone;
  }
  const website = textOf(company['website']);
  if (website && !isOperatorWebsite(website, operatorDomain)) values.website = website;
  const category = company['businessCategory'] as Partial<BusinessCategory> | null | undefined;
  if (category && typeof category === 'object') {
    values.businessCategory = { _id: category._id ?? null, displayName: textOf(category.displayName) };
  }
  const foundSource = textOf(company['foundSource']);
  if (foundSource) values.foundSource = foundSource;
  const companySize = textOf(company['companySize']);
  if (companySize) values.companySize = companySize;
  return { state, values };
}

/** The first reason the step cannot be sent once the form itself is valid, as a text key; null when none. */
export function submitProblem(state: Pick<BusinessDetailsState, 'googleAddress' | 'validPhoneNumber'>, category: BusinessCategory | null): string | null {
  if (!state.googleAddress?.location) return 'SELECT_AN_ADDRESS';
  if (!state.validPhoneNumber) return 'ENTER_A_VALID_PHONE';
  // A stored category can come without id or name, and a blank name can be offered: neither is one to send.
  if (!category || !(category._id || category.displayName?.trim())) return 'SELECT_BUSINESS_CATEGORY';
  return null;
}

function sameLocation(place: ParsedAddress, initial: CompanyAddress | null): boolean {
  if (!initial) return false;
  return (
    place.location?.latitude === initial.location?.latitude && place.location?.longitude === initial.location?.longitude
  );
}

/** The body of the business-details request. */
export function businessDetailsUpdate(values: BusinessDetailsValues, state: BusinessDetailsState): BusinessDetailsUpdate {
  const place = state.googleAddress;
  const category = values.businessCategory;
  const update: BusinessDetailsUpdate = {
    name: values.name,
    activeCountry: (place?.addressObject?.countryCode || state.activeCountry || '').toUpperCase(),
    phone: state.validPhoneNumber,
    dialCode: String(state.dialCode ?? ''),
    businessCategory: (category?._id || category?.displayName) ?? '',
    website: values.website,
    foundSource: values.foundSource,
    companySize: values.companySize,
  };
  if (place && !sameLocation(place, state.initialAddress)) {
    const parts = place.addressObject ?? ({} as Partial<ParsedAddress['addressObject']>);
    update.address = {
      country: parts.country ?? '',
      state: parts.state ?? '',
      street: parts.street ?? '',
      city: parts.city ?? '',
      postcode: parts.postcode ?? '',
      location: { latitude: place.location?.latitude, longitude: place.location?.longitude },
    };
  }
  return update;
}
