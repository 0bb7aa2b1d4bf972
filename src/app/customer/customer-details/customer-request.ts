import type { Customer, CustomerRequest } from '../../core/models/customer.model';
import type { PostalAddress } from '../../shared/models/address.model';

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
