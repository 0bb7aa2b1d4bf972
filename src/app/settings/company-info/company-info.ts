import { HttpErrorResponse } from '@angular/common/http';
import { klona } from 'klona';
import type { Company, CompanyAddress } from '../../core/models/company.model';
import type { BusinessCategory } from '../../core/session/session.model';
import { formatAddressText } from '../../shared/formatters/address';
import type { ParsedAddress } from '../../shared/maps/maps.model';
import type { CompanyInfoUpdate } from '../settings.model';

/** No blanks or at signs around one at sign, and at least two characters after the last point. */
export const COMPANY_EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export const SAVE_FAILED = 'TEMPORARY_DELAY_UPDATING_ACCOUNT_INFO';

/** The form's values, in the order the form shows them. */
export interface CompanyInfoValue {
  contactPersonFirstName: string;
  contactPersonLastName: string;
  name: string;
  address: string;
  website: string;
  emailID: string;
  phone: string;
  businessCategory: BusinessCategory | null;
}

/** What the screen keeps beside the form. */
export interface CompanyInfoState {
  googleAddress: ParsedAddress | null;
  initialAddress: CompanyAddress | null;
  validPhoneNumber: string;
  dialCode: string;
  activeCountry: string;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const coordinate = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function storedAddress(company: Company): CompanyAddress | null {
  const address = company.address;
  return address && typeof address === 'object' ? klona(address) : null;
}

/** What a company value writes: the screen's state always, the form only when its value differs. */
export function fillFromCompany(company: Company): { state: CompanyInfoState; value: CompanyInfoValue } {
  const initialAddress = storedAddress(company);
  const googleAddress: ParsedAddress = {
    address: initialAddress ? formatAddressText(initialAddress) : '',
    address_components: [],
    addressObject: initialAddress as ParsedAddress['addressObject'],
    location: {
      latitude: coordinate(initialAddress?.location?.latitude),
      longitude: coordinate(initialAddress?.location?.longitude),
    },
  };
  const category = company['businessCategory'] as Partial<BusinessCategory> | null | undefined;
  return {
    state: {
      googleAddress,
      initialAddress,
      validPhoneNumber: textOf(company.phone),
      dialCode: textOf(company.dialCode),
      activeCountry: textOf(company.activeCountry),
    },
    value: {
      contactPersonFirstName: textOf(company['contactPersonFirstName']),
      contactPersonLastName: textOf(company['contactPersonLastName']),
      name: textOf(company.name),
      address: googleAddress.address,
      website: textOf(company['website']),
      emailID: textOf(company.emailID),
      phone: textOf(company.phone),
      businessCategory: {
        _id: (category && typeof category === 'object' ? category._id : null) ?? null,
        displayName: category && typeof category === 'object' ? textOf(category.displayName) : '',
      },
    },
  };
}

/**
 * The first reason a valid form cannot be sent, as a text key; null when none. The address field
 * un-picks its place only once typing pauses, so text that no longer reads as the picked place
 * counts as unpicked too: a quick save would otherwise keep the old place under the new text.
 */
export function submitProblem(
  state: Pick<CompanyInfoState, 'googleAddress' | 'validPhoneNumber'>,
  addressText?: string,
): string | null {
  const place = state.googleAddress;
  if (!place?.addressObject || !place.location) return 'SELECT_AN_ADDRESS';
  if (addressText !== undefined && addressText !== place.address) return 'SELECT_AN_ADDRESS';
  if (!state.validPhoneNumber) return 'ENTER_A_VALID_PHONE';
  return null;
}

/** The body of the save; the address goes only when the chosen place's position differs from the stored one. */
export function companyInfoUpdate(value: CompanyInfoValue, state: CompanyInfoState): CompanyInfoUpdate {
  const body: CompanyInfoUpdate = {
    name: value.name,
    emailID: value.emailID.toLowerCase(),
    contactPersonFirstName: value.contactPersonFirstName,
    contactPersonLastName: value.contactPersonLastName,
    phone: state.validPhoneNumber,
    dialCode: state.dialCode || '',
    businessCategory: value.businessCategory?._id ?? null,
    website: value.website,
  };
  const place = state.googleAddress;
  const latitude = coordinate(place?.location?.latitude);
  const longitude = coordinate(place?.location?.longitude);
  const stored = state.initialAddress?.location;
  if (place && (latitude !== coordinate(stored?.latitude) || longitude !== coordinate(stored?.longitude))) {
    const parts: Partial<ParsedAddress['addressObject']> = place.addressObject ?? {};
    body.address = {
      country: parts.country || '',
      state: parts.state || '',
      street: parts.street || '',
      city: parts.city || '',
      postcode: parts.postcode || '',
      location: { latitude, longitude },
    };
  }
  return body;
}

/** What a failed save shows: the description in the failed answer's body, else the fallback key. */
export function saveFailureText(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    const description = (error.error as { description?: unknown } | null)?.description;
    if (typeof description === 'string' && description.trim()) return description;
  }
  return SAVE_FAILED;
}
