import type { Customer, CustomerRequest } from '../../core/models/customer.model';
import type { PostalAddress } from '../../shared/models/address.model';
import type { ParsedAddress } from '../../shared/maps/maps.model';

/** The whole value of an e-mail field: no blanks or at signs around one at sign, and at least two characters after the last point. */
export const CUSTOMER_EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** The form's values as the form holds them. */
export interface CustomerFormValue {
  firstName: string;
  lastName: string;
  emailId: string;
  phone: string;
  address: string;
  customerCompanyName: string;
  notes: string;
}

/** The postal address of a picked suggestion, every part "" when the pick lacks it. */
export function addressRecordOf(pick: ParsedAddress): PostalAddress {
  const parts = pick.addressObject ?? ({} as Partial<ParsedAddress['addressObject']>);
  return {
    address_line1: parts.street ?? '',
    address_city: parts.city ?? '',
    address_state: parts.state ?? '',
    address_postcode: parts.postcode ?? '',
    address_country: parts.country ?? '',
  };
}

/** A stored address as the address field's current pick, so that it counts as picked. */
export function storedAddressPick(address: PostalAddress, text: string): ParsedAddress {
  return {
    address: text,
    address_components: [],
    addressObject: {
      street: address.address_line1 ?? '',
      city: address.address_city ?? '',
      state: address.address_state ?? '',
      postcode: String(address.address_postcode ?? ''),
      country: address.address_country ?? '',
      countryCode: '',
    },
  };
}

/**
 * The body of an add (no `customer`) or an update. A business is marked by a company name, or, for a
 * stored customer, by a tax number.
 */
export function buildCustomerRequest(
  value: CustomerFormValue,
  phoneNumber: string | null | undefined,
  address: PostalAddress | null,
  customer: Customer | null,
): CustomerRequest {
  const companyName = value.customerCompanyName ?? '';
  const request: CustomerRequest = {
    phone: value.phone ? phoneNumber || value.phone : '',
    emailID: value.emailId,
    address,
    firstName: value.firstName,
    lastName: value.lastName,
    customerCompanyName: companyName,
    isCompany: companyName !== '' || (!!customer && !!customer.abn),
  };
  if (customer) request.clientId = customer._id;
  else request.notes = value.notes ?? '';
  return request;
}
