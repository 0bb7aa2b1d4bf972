import type { Staff, StaffUpdateRequest } from '../../../core/models/staff.model';
import type { PostalAddress } from '../../../shared/models/address.model';

/** The form's values as the form holds them. */
export interface StaffFormValue {
  firstName: string;
  lastName: string;
  phone: string;
  emailId: string;
  address: string;
  abn: string;
  bsb: string;
  account: string;
  bio: string;
}

export interface StaffRequestInput {
  value: StaffFormValue;
  record: Staff;
  validPhoneNumber: string | null | undefined;
  addressObject: PostalAddress | null;
  locale: string | null | undefined;
  /** The position of a place picked in this visit; sent only from the own profile. */
  location: { latitude: number; longitude: number } | null;
  embedded: boolean;
}

export function storedBank(record: Staff): { bsb?: string; number?: string } {
  const bank = record.recipientData?.bank_account;
  return bank && typeof bank === 'object' ? bank : {};
}

/**
 * The body of a save. The business number is never sent. The bank fields go only when the record
 * carried them or the user entered something, so that a save never erases a payout account that
 * nobody touched.
 */
export function buildStaffRequest(input: StaffRequestInput): StaffUpdateRequest {
  const { value, record } = input;
  const bank = storedBank(record);
  const request: StaffUpdateRequest = {
    phone: input.validPhoneNumber ?? '',
    emailID: value.emailId,
    address: input.addressObject,
    firstName: value.firstName,
    lastName: value.lastName,
    bio: value.bio ?? '',
  };
  if (typeof bank.bsb === 'string' || value.bsb) request.bsb = value.bsb ?? '';
  if (typeof bank.number === 'string' || value.account) request.accountNumber = value.account ?? '';
  request.selectedLocale = input.locale || 'en-US';
  if (input.embedded && input.location) request.location = { ...input.location };
  return request;
}
