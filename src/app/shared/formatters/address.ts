import type { AddressObject, PostalAddress } from '../models/address.model';
import { DIRECTION_ABBREVIATIONS, STREET_TYPE_ABBREVIATIONS, US_STATE_CODES } from './address-tables';

/** Anything that screens show as a one-line address. */
export type AddressValue =
  | string
  | Partial<PostalAddress>
  | (Partial<AddressObject> & { addressLine2?: string })
  | Record<string, unknown>
  | null
  | undefined;

const MISSING = 'undefined';

function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The two-letter code of a US state name, or the name unchanged. */
export function getStateCode(state: string): string {
  return own(US_STATE_CODES, state) ?? state;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function formatTextAddress(address: string, short: boolean): string {
  const parts = address.split(',').filter((part) => part.trim() !== MISSING);
  if (parts.length > 2) parts.pop(); // the country
  // The short form also drops up to two more trailing parts, keeping at least street and city.
  for (let i = 0; short && i < 2 && parts.length > 2; i++) parts.pop();
  return parts.map((part) => part.trim()).join(', ');
}

/** A street line with its street type and compass words abbreviated. */
function formatStreet(line: string): string {
  const words = line.split(' ').filter((word) => word !== MISSING);
  const last = words.length - 1;
  return words
    .map((word, i) => {
      const key = word.toLowerCase();
      if (i === last) return own(STREET_TYPE_ABBREVIATIONS, key) ?? word;
      if (last - i >= 2) return own(DIRECTION_ABBREVIATIONS, key) ?? word;
      return word;
    })
    .join(' ')
    .trim();
}

function joinParts(street: string, line2: unknown, city: unknown, state: unknown, postcode: unknown): string {
  let result = street;
  const stateText = text(state) ? getStateCode(text(state)).trim() : '';
  for (const part of [text(line2), text(city), stateText]) {
    if (part) result = result ? `${result}, ${part}` : part;
  }
  const code = text(postcode).trim();
  if (code) result = `${result} ${code}`;
  return result.trim();
}

/** One line of an address; `short` shortens only text addresses. The country is never shown. */
export function formatAddressText(address: AddressValue, short = false): string {
  if (typeof address === 'string') {
    return formatTextAddress(address, short);
  }
  if (!address || typeof address !== 'object') {
    return '';
  }
  const record = address as Record<string, unknown>;
  if ('address_line1' in record) {
    return joinParts(
      formatStreet(text(record['address_line1'])),
      record['addressLine2'],
      record['address_city'],
      record['address_state'],
      record['address_postcode'],
    );
  }
  if ('street' in record) {
    return joinParts(
      formatStreet(text(record['street'])),
      record['addressLine2'],
      record['city'],
      record['state'],
      record['postcode'],
    );
  }
  const city = (text(record['address_city']) || text(record['city'])).trim();
  return joinParts('', undefined, city, record['address_state'] || record['state'], record['address_postcode'] || record['postcode']);
}
