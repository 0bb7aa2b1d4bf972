/*
 * Turns geocoder results and single places into the app's `ParsedAddress`. `parseGeocodeResults`
 * chooses one result by location type and passes it to `parseGoogleAddress`, which also takes a
 * place directly. That function gathers the address parts in one pass over the components, formats
 * the one-line address, and then completes the street, position and offset. Nothing is kept
 * between calls.
 */
import { formatAddressText } from '../formatters/address';
import type { AddressObject } from '../models/address.model';
import type { GoogleAddressComponent, GooglePlaceLike, ParsedAddress } from './maps.model';

/** Google's location types in order of preference; range-interpolated results are never chosen. */
export const PREFERRED_LOCATION_TYPES = ['ROOFTOP', 'GEOMETRIC_CENTER', 'APPROXIMATE'] as const;

/**
 * Among results of the same type the first in the list wins; a missing list, an empty one or no
 * match gives null.
 */
export function findMostAppropriateResult<T extends GooglePlaceLike>(
  results: readonly T[] | null | undefined,
  locationType: string,
): T | null {
  return results?.find((result) => result?.geometry?.location_type === locationType) ?? null;
}

export function parseGeocodeResults(results: readonly GooglePlaceLike[] | null | undefined): ParsedAddress | null {
  if (!results?.length) {
    return null;
  }
  // The type is the outer loop, so it outranks list order: for [APPROXIMATE, ROOFTOP] the second
  // result is parsed.
  for (const type of PREFERRED_LOCATION_TYPES) {
    const found = findMostAppropriateResult(results, type);
    if (found) {
      return parseGoogleAddress(found);
    }
  }
  return null;
}

type GoogleLocation = NonNullable<NonNullable<GooglePlaceLike['geometry']>['location']>;

// Google's LatLng objects have methods (called on the object); plain literals have numbers.
const latitude = (location: GoogleLocation): number =>
  typeof location.lat === 'function' ? location.lat() : location.lat;
const longitude = (location: GoogleLocation): number =>
  typeof location.lng === 'function' ? location.lng() : location.lng;

export function parseGoogleAddress(place: GooglePlaceLike): ParsedAddress {
  const components: GoogleAddressComponent[] = place.address_components ?? [];
  const streetParts: string[] = [];
  let country = '';
  let countryCode = '';
  let state = '';
  let stateCode: string | undefined;
  let postcode = '';
  let city = '';

  for (const component of components) {
    const types = component.types ?? [];
    const has = (...names: string[]) => names.some((name) => types.includes(name));
    // Parts keep the order of the components: "10" before "Main Street" gives "10 Main Street".
    if (has('street_number', 'route')) {
      streetParts.push(component.long_name);
    }
    if (has('locality', 'postal_town')) {
      city = component.long_name;
    }
    // Only fills a gap, while a locality or postal town overwrites, so the order of the components
    // does not matter here.
    if (has('administrative_area_level_2') && !city) {
      city = component.long_name;
    }
    if (has('administrative_area_level_1')) {
      // Name and code are replaced together, also when a lower area that came earlier in the list
      // had supplied them.
      state = component.long_name;
      stateCode = component.short_name;
    }
    // A place without a first-level area takes its state from the first lower area.
    if (has('locality', 'administrative_area_level_2', 'administrative_area_level_3') && !state) {
      state = component.long_name;
      stateCode = component.short_name;
    }
    if (has('country')) {
      country = component.long_name;
      countryCode = component.short_name;
    }
    if (has('postal_code')) {
      postcode = component.long_name;
    }
  }

  let street = streetParts.join(' ');
  // Must run before the street fallback below, which would otherwise put the place name into this
  // line.
  const address =
    formatAddressText({
      address_line1: street,
      address_city: city,
      address_state: state,
      address_country: country,
      address_postcode: postcode,
    }) || formatAddressText(place.formatted_address ?? '');

  // A building or place name stands in for a missing street, but stays out of the one-line address.
  if (!street) {
    const first = (place.formatted_address ?? '').split(',')[0].trim();
    const lower = first.toLowerCase();
    // "Town Hall, Leeds" gives the street "Town Hall", but "Leeds, UK" with the city Leeds leaves
    // it empty.
    if (first && lower !== city.toLowerCase() && lower !== state.toLowerCase()) {
      street = first;
    }
  }

  const addressObject: AddressObject = { country, countryCode, state, postcode, city, street };
  if (stateCode !== undefined) {
    addressObject.stateCode = stateCode;
  }
  const parsed: ParsedAddress = { address, address_components: components, addressObject };
  const location = place.geometry?.location;
  if (location) {
    parsed.location = { latitude: latitude(location), longitude: longitude(location) };
  }
  // Tests for the member, not its value, so an offset of 0 is kept.
  if ('utc_offset_minutes' in place) {
    parsed.utcOffset = place.utc_offset_minutes;
  }
  return parsed;
}
