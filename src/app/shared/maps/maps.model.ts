import type { AddressObject } from '../models/address.model';

/** One address component as Google gives it. */
export interface GoogleAddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** A position: the members Google's literals use. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** What the parser reads of a Google place or geocoder result. */
export interface GooglePlaceLike {
  address_components?: GoogleAddressComponent[];
  formatted_address?: string;
  name?: string;
  geometry?: {
    location?: { lat: number | (() => number); lng: number | (() => number) } | null;
    location_type?: string;
  };
  utc_offset_minutes?: number;
}

/** An address found by the geocoder or picked in the autocomplete. */
export interface ParsedAddress {
  /** One-line address. */
  address: string;
  address_components: GoogleAddressComponent[];
  addressObject: AddressObject;
  /** Present only when the place had a position. */
  location?: { latitude: number; longitude: number };
  /** Whole minutes; present only when asked for and given. */
  utcOffset?: number;
}

/** One Distance Matrix element, kept as Google gives it. */
export interface DistanceResult {
  [field: string]: unknown;
  status: string;
  distance: { text: string; value: number };
  duration: { text: string; value: number };
}

export type TravelModeName = 'DRIVING' | 'BICYCLING' | 'WALKING' | 'TRANSIT' | 'TWO_WHEELER';
export type UnitSystemName = 'IMPERIAL' | 'METRIC';
export type DistanceUnit = 'km' | 'mile';

export interface ForwardGeocodeRequest {
  address: string;
  componentRestrictions: { country?: string; postalCode?: string };
}

export interface ReverseGeocodeRequest {
  location: LatLng;
}

export type GeocodeRequest = ForwardGeocodeRequest | ReverseGeocodeRequest;

export interface DistanceRequest {
  origins: LatLng[];
  destinations: LatLng[];
  travelMode: TravelModeName;
  unitSystem: UnitSystemName;
  transitOptions?: { arrivalTime: Date };
}

export interface DistanceMatrixAnswer {
  rows?: Array<{ elements?: Array<{ status?: string } & Partial<DistanceResult>> }>;
}

/** An entry of the distance cache. */
export interface CachedDistance {
  data: DistanceResult;
  /** Epoch milliseconds of the write. */
  timestamp: number;
}
