import { formatAddressText } from '../formatters/address';
import type { PostalAddress } from '../models/address.model';
import type { ParsedAddress } from './maps.model';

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

/** What an address field starts with for a stored address: its one-line text and its pick. */
export function storedAddressField(address: PostalAddress | null | undefined): { text: string; pick: ParsedAddress | null } {
  if (!address) return { text: '', pick: null };
  const text = formatAddressText(address);
  return { text, pick: storedAddressPick(address, text) };
}
