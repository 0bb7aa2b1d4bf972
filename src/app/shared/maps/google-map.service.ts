/*
 * Answers address, position and distance lookups from the device's storage first and from the
 * Google Maps port on a miss. Each lookup builds a request, derives the cache key from it, and on
 * success stores a copy without waiting for the write. Errors on the way, from a bad position to a
 * failing library, end in null. Callers get objects of their own, which the in-place unit
 * conversions rely on.
 */
import { Injectable, inject } from '@angular/core';
import { klona } from 'klona';
import { StorageNamespace } from '../../core/enums';
import { StorageService } from '../../core/storage/storage.service';
import { roundTo } from '../helpers/math';
import { GOOGLE_MAPS } from './google-maps.adapter';
import { mapsCacheKey } from './maps-cache-key';
import type {
  CachedDistance,
  DistanceRequest,
  DistanceResult,
  DistanceUnit,
  GeocodeRequest,
  GooglePlaceLike,
  LatLng,
  ParsedAddress,
  TravelModeName,
} from './maps.model';
import { findMostAppropriateResult, parseGeocodeResults, parseGoogleAddress } from './parse-google-address';

/**
 * 24 hours in milliseconds. An entry of exactly this age is still used.
 */
export const DISTANCE_CACHE_MS = 86_400_000;
/**
 * Miles in one metre: 1609 m × this is 0.99979, or 1 after rounding to two decimals.
 */
const METRES_TO_MILES = 0.000621371192;

/**
 * Handler for storage calls nobody waits for; without it their failure would surface as an
 * unhandled rejection.
 */
const ignore = () => undefined;

/**
 * Reduces its input to bare numbers, so "51.5" and 51.5 give the same cache key and extra members
 * cannot split it. Throws when either part is not a finite number, so call it inside a `try`.
 */
function position(value: LatLng): LatLng {
  const lat = Number(value?.lat);
  const lng = Number(value?.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
    throw new Error('Not a position');
  }
  return { lat, lng };
}

/**
 * Geocoding, reverse geocoding and distances through Google Maps, each answer kept on the device:
 * addresses for good, distances for a day. No lookup ever fails: a failure is a null answer.
 */
@Injectable({ providedIn: 'root' })
export class GoogleMapService {
  private readonly maps = inject(GOOGLE_MAPS);
  private readonly storage = inject(StorageService);

  getGeolocationFromAddress(address: string, country?: string | null, postalCode?: string | null): Promise<ParsedAddress | null> {
    const componentRestrictions: { country?: string; postalCode?: string } = {};
    // An empty or null restriction is left out, so it shares its cache entry with a call that
    // never passed one.
    if (country) componentRestrictions.country = country;
    if (postalCode) componentRestrictions.postalCode = postalCode;
    return this.geocode(() => ({ address, componentRestrictions }));
  }

  getAddressFromGeolocation(location: LatLng): Promise<ParsedAddress | null> {
    return this.geocode(() => ({ location: position(location) }));
  }

  async getDistanceFromCoordinates(
    origin: LatLng,
    destination: LatLng,
    unit: DistanceUnit = 'km',
    travelMode: TravelModeName = 'DRIVING',
    arrivalTime?: Date | number | string | null,
  ): Promise<DistanceResult | null> {
    try {
      const request: DistanceRequest = {
        origins: [position(origin)],
        destinations: [position(destination)],
        travelMode,
        unitSystem: unit === 'mile' ? 'IMPERIAL' : 'METRIC',
      };
      // An empty string counts as no arrival time, while 0 passes as a real timestamp.
      if (arrivalTime != null && arrivalTime !== '') {
        const date = new Date(arrivalTime);
        date.toISOString(); // an invalid date fails here, before anything is asked
        request.transitOptions = { arrivalTime: date };
      }
      const key = mapsCacheKey(request);
      // A failed read becomes undefined and is handled like a miss.
      const cached = await this.storage
        .get<CachedDistance>(key, StorageNamespace.DistanceMatrix)
        .catch(() => undefined);
      if (cached && typeof cached.timestamp === 'number' && cached.data) {
        if (Date.now() - cached.timestamp <= DISTANCE_CACHE_MS) {
          return klona(cached.data);
        }
        this.storage.remove(key, StorageNamespace.DistanceMatrix).catch(ignore);
      }
      const answer = await this.maps.distanceMatrix(request);
      const element = answer?.rows?.[0]?.elements?.find((item) => item?.status === 'OK') as DistanceResult | undefined;
      if (!element) {
        return null;
      }
      // Copied before the caller gets it, so a conversion in place leaves the entry alone.
      const entry: CachedDistance = { data: klona(element), timestamp: Date.now() };
      this.storage.set(key, entry, StorageNamespace.DistanceMatrix).catch(ignore);
      return element;
    } catch {
      return null;
    }
  }

  /** The distance's `value` (metres) turned into miles, two decimals; the same object. */
  getMiles<T extends { value: number }>(distance: T): T {
    // Expects metres and overwrites them: a second call on the same object would turn 1609 into 1
    // and then into 0.
    distance.value = roundTo(distance.value * METRES_TO_MILES, 2);
    return distance;
  }

  /** The distance's `value` (metres) turned into kilometres, two decimals; the same object. */
  getKilometers<T extends { value: number }>(distance: T): T {
    distance.value = roundTo(distance.value / 1000, 2);
    return distance;
  }

  parseGeocodeResults(results: readonly GooglePlaceLike[] | null | undefined): ParsedAddress | null {
    return parseGeocodeResults(results);
  }

  findMostAppropriateResult<T extends GooglePlaceLike>(results: readonly T[] | null | undefined, locationType: string): T | null {
    return findMostAppropriateResult(results, locationType);
  }

  parseGoogleAddress(place: GooglePlaceLike): ParsedAddress {
    return parseGoogleAddress(place);
  }

  /**
   * Takes a function so that an error thrown while building the request lands in this `try` as
   * well.
   */
  private async geocode(build: () => GeocodeRequest): Promise<ParsedAddress | null> {
    try {
      const request = build();
      const key = mapsCacheKey(request);
      const cached = await this.storage.get<ParsedAddress>(key, StorageNamespace.Geocoder);
      if (cached) {
        return klona(cached);
      }
      const parsed = parseGeocodeResults(await this.maps.geocode(request));
      if (!parsed) {
        return null;
      }
      // Cloned because the write is not awaited and the caller may change its object in the
      // meantime.
      this.storage.set(key, klona(parsed), StorageNamespace.Geocoder).catch(ignore);
      return parsed;
    } catch {
      return null;
    }
  }
}
