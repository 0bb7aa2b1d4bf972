// What the customer block makes of a customer search row: the customer, the saved cards of the
// company's gateway with the default marked, the asset list and the profile address to geocode.

import type { CustomerSearchRow } from '../../core/models/booking-request.model';
import type { BookingAsset, BookingCustomer, CustomerCard } from '../../core/models/booking.model';
import { formatAddressText } from '../../shared/formatters/address';
import type { MappedAsset } from '../../shared/helpers/asset';
import { GatewayChoice, getCardScheme } from '../../shared/helpers/payment';

/** The id of an asset added on the new-job screen and not saved yet. */
export const UNSAVED_ASSET_ID = 'new';

export function emptyCustomer(): BookingCustomer {
  return { firstName: '', lastName: '', emailID: '', phone: '', id: '' };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The customer as a pick writes it: the row's names, contact and id over the current customer. */
export function customerOfRow(current: BookingCustomer, row: CustomerSearchRow): BookingCustomer {
  return {
    ...current,
    firstName: text(row.firstName),
    lastName: text(row.lastName),
    emailID: text(row.emailID),
    phone: text(row.phone),
    id: text(row._id),
  };
}

/**
 * The row's saved cards that the company's gateway holds, each with its display brand, the
 * customer's e-mail and whether it is the one to preselect: the customer's default card, else the
 * first primary card, else the first card.
 */
export function customerCardsOf(row: CustomerSearchRow, gateway: GatewayChoice): CustomerCard[] {
  const entries = Array.isArray(row.cardDetails) ? row.cardDetails : [];
  const cards = entries
    .filter((entry): entry is CustomerCard => !!entry && typeof entry === 'object')
    .map((entry) => {
      const { scheme, img } = getCardScheme(entry.scheme);
      return {
        ...entry,
        scheme,
        img,
        customerEmail: text(row.emailID),
        isDefault: !!entry._id && entry._id === row.defaultPaymentMethod,
      };
    })
    .filter((card) => card.gateway === gateway);
  if (cards.length && !cards.some((card) => card.isDefault)) {
    const primary = cards.find((card) => card.primary);
    (primary ?? cards[0]).isDefault = true;
  }
  return cards;
}

/** The customer's stored assets, none selected, followed by the unsaved ones of the current list as they are. */
export function assetsForCustomer(
  fetched: readonly MappedAsset[],
  email: string,
  current: readonly BookingAsset[],
): BookingAsset[] {
  return [
    ...fetched.map((asset) => ({ ...asset, isSelected: false, customerEmail: email })),
    ...current.filter((asset) => asset._id === UNSAVED_ASSET_ID),
  ];
}

/** The profile address of a row as geocoder input: its one-line text and postcode; none without text. */
export function profileAddressQuery(row: CustomerSearchRow): { text: string; postalCode?: string } | null {
  const address = row.address;
  if (!address || typeof address !== 'object') return null;
  const line = formatAddressText(address);
  if (!line) return null;
  const postcode = text(address.address_postcode).trim();
  return postcode ? { text: line, postalCode: postcode } : { text: line };
}
