/*
 * Runs the maps service against a fake Google library and an in-memory IndexedDB, so that a test
 * can count what was asked of Google and look at what was kept on the device. The first block
 * follows lookups through cache key, cache, library and parser, and covers the failures that must
 * end in null. The second block gives hand-made places straight to the parser. Library, database
 * and service are set up afresh before each lookup test, since the call counts depend on starting
 * with nothing cached.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { installFakeGoogleMaps } from './fake-google-maps.mjs';
import fixtures from '../../../../e2e/support/fixtures/maps.json';
import { StorageNamespace } from '../../core/enums';
import { StorageService } from '../../core/storage/storage.service';
import { DISTANCE_CACHE_MS, GoogleMapService } from './google-map.service';
import { mapsCacheKey } from './maps-cache-key';
import type { GooglePlaceLike } from './maps.model';

/**
 * Both positions become part of the cache key, so the distance tests can build the same key
 * themselves and seed or read an entry.
 */
const ORIGIN = { lat: 51.5, lng: -0.12 };
const DESTINATION = { lat: 51.51, lng: -0.13 };

describe('GoogleMapService', () => {
  let service: GoogleMapService;
  let storage: StorageService;

  // A function, because the record has to be read after `beforeEach` has installed the library for
  // the running test.
  const calls = () => window.__fakeMaps!.calls;

  beforeEach(() => {
    // A new database for each test: an answer left over from an earlier one would be served from
    // the cache and the expected Google calls would be missing. It has to be in place before the
    // storage service is used.
    vi.stubGlobal('indexedDB', new IDBFactory());
    installFakeGoogleMaps(fixtures);
    service = TestBed.inject(GoogleMapService);
    storage = TestBed.inject(StorageService);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // `unstubAllGlobals` undoes only what `stubGlobal` set, so the library is taken off the window
    // by hand.
    delete (window as { google?: unknown }).google;
  });

  describe('geocoding', () => {
    it('asks Google once for the same address and hands out separate copies', async () => {
      const first = await service.getGeolocationFromAddress('10 Downing Street, London', 'GB');
      const second = await service.getGeolocationFromAddress('10 Downing Street, London', 'GB');

      expect(calls().geocode).toEqual([
        { address: '10 Downing Street, London', componentRestrictions: { country: 'GB' } },
      ]);
      expect(first).toEqual({
        address: '10 Downing St, London, England SW1A 2AA',
        address_components: fixtures.geocode[0].results![0].address_components,
        addressObject: {
          country: 'United Kingdom',
          countryCode: 'GB',
          state: 'England',
          postcode: 'SW1A 2AA',
          city: 'London',
          street: '10 Downing Street',
          stateCode: 'England',
        },
        location: { latitude: 51.5033635, longitude: -0.1276248 },
      });
      expect(second).toEqual(first);
      expect(second).not.toBe(first);

      // The edit reaches only the caller's copy. The third answer comes from the stored entry, so
      // the city is still London and the call count stays at 1.
      second!.addressObject.city = 'Changed';
      const third = await service.getGeolocationFromAddress('10 Downing Street, London', 'GB');
      expect(third?.addressObject.city).toBe('London');
      expect(calls().geocode).toHaveLength(1);
    });

    it('keeps the answers of another country restriction or postal code apart', async () => {
      await service.getGeolocationFromAddress('10 Downing Street, London', 'GB');
      // Without a country the restrictions are an empty object, which still makes a different
      // request and therefore a different key from the one with GB.
      await service.getGeolocationFromAddress('10 Downing Street, London');
      await service.getGeolocationFromAddress('10 Downing Street, London', 'GB', 'SW1A 2AA');
      expect(calls().geocode).toEqual([
        { address: '10 Downing Street, London', componentRestrictions: { country: 'GB' } },
        { address: '10 Downing Street, London', componentRestrictions: {} },
        {
          address: '10 Downing Street, London',
          componentRestrictions: { country: 'GB', postalCode: 'SW1A 2AA' },
        },
      ]);
    });

    // Each case reaches null before the service writes to the cache, so a failed lookup is not
    // remembered and the same address can be asked again later.
    it.each([
      ['all results range-interpolated', '12 Interpolated Road'],
      ['an error answer', 'Broken Street'],
      ['no results', 'Nowhere at all'],
    ])('gives null for %s and stores nothing', async (_, address) => {
      expect(await service.getGeolocationFromAddress(address)).toBeNull();
      expect(await storage.length(StorageNamespace.Geocoder)).toBe(0);
    });

    it('reverse geocodes a position and caches it under the position', async () => {
      const found = await service.getAddressFromGeolocation({ lat: 40.748817, lng: -73.985428 });
      expect(found?.address).toBe('350 5th Ave, New York, NY 10118');
      expect(found?.addressObject.city).toBe('New York');
      expect(await storage.keys(StorageNamespace.Geocoder)).toEqual([
        '{"location":{"lat":40.748817,"lng":-73.985428}}',
      ]);
      await service.getAddressFromGeolocation({ lat: 40.748817, lng: -73.985428 });
      expect(calls().geocode).toHaveLength(1);
    });

    it('gives null without asking Google for a position that is not one', async () => {
      // `position` throws on NaN while the request is being built. That happens inside the `try`
      // of `geocode`, so the caller gets null and no key or request is ever made.
      expect(await service.getAddressFromGeolocation({ lat: Number.NaN, lng: 1 })).toBeNull();
      expect(calls().geocode).toHaveLength(0);
    });

    it('gives null when the maps library is not loaded', async () => {
      delete (window as { google?: unknown }).google;
      expect(await service.getGeolocationFromAddress('10 Downing Street, London')).toBeNull();
    });

    it('still answers when the cache cannot be written', async () => {
      // The service does not wait for the write and swallows its rejection, so a full device costs
      // only the caching and not the answer.
      vi.spyOn(storage, 'set').mockRejectedValue(new Error('quota'));
      expect(await service.getGeolocationFromAddress('10 Downing Street, London')).not.toBeNull();
    });
  });

  describe('distances', () => {
    const NOW = 1_750_000_000_000;
    // Rebuilds the key of a request with the default travel mode and no arrival time; the unit
    // system is the only part these tests vary.
    const key = (unitSystem: string) =>
      mapsCacheKey({ origins: [ORIGIN], destinations: [DESTINATION], travelMode: 'DRIVING', unitSystem });
    // The text "stored" occurs only here, so it tells an answer from the cache apart from the
    // fixture's "1.6 km".
    const storedElement = { status: 'OK', distance: { text: 'stored', value: 5 }, duration: { text: '1 min', value: 60 } };

    // The clock stands still, so stored timestamps can be compared exactly and the age test can
    // place an entry on the very millisecond of the limit.
    beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(NOW));

    it('takes the first OK element and keeps a copy that a conversion in place does not touch', async () => {
      const miles = await service.getDistanceFromCoordinates(ORIGIN, DESTINATION, 'mile');
      expect(miles?.distance).toEqual({ text: '1.0 mi', value: 1609 });
      // Converts in place: 1609 × 0.000621371192 is 0.99979, which rounds to 1. The text is left
      // as Google wrote it.
      service.getMiles(miles!.distance);
      expect(miles?.distance).toEqual({ text: '1.0 mi', value: 1 });

      // Served from the entry, which was cloned before the caller received the element, so the
      // value is back at 1609 metres and Google has still been asked once.
      const again = await service.getDistanceFromCoordinates(ORIGIN, DESTINATION, 'mile');
      expect(again?.distance).toEqual({ text: '1.0 mi', value: 1609 });
      expect(calls().distance).toHaveLength(1);
      expect(await storage.get(key('IMPERIAL'), StorageNamespace.DistanceMatrix)).toEqual({
        data: { status: 'OK', distance: { text: '1.0 mi', value: 1609 }, duration: { text: '4 mins', value: 240 } },
        timestamp: NOW,
      });
    });

    it('caches "mile" and "km" apart and asks Google in the matching unit system', async () => {
      await service.getDistanceFromCoordinates(ORIGIN, DESTINATION, 'mile');
      const km = await service.getDistanceFromCoordinates(ORIGIN, DESTINATION);
      expect(km?.distance.text).toBe('1.6 km');
      // The library is given its own enum values, 1 for IMPERIAL and 0 for METRIC, while the cache
      // key holds the names.
      expect((calls().distance as Array<{ unitSystem: number; travelMode: string }>).map((c) => [c.unitSystem, c.travelMode])).toEqual([
        [1, 'DRIVING'],
        [0, 'DRIVING'],
      ]);
      expect((await storage.keys(StorageNamespace.DistanceMatrix)).sort()).toEqual([key('IMPERIAL'), key('METRIC')].sort());
    });

    it('keeps two arrival times apart and sends the arrival time to Google', async () => {
      // Months count from 0 in `Date.UTC`, so this is 5 January 2026, 09:00 UTC; the next request
      // differs by one hour only.
      await service.getDistanceFromCoordinates(ORIGIN, DESTINATION, 'km', 'DRIVING', Date.UTC(2026, 0, 5, 9));
      await service.getDistanceFromCoordinates(ORIGIN, DESTINATION, 'km', 'DRIVING', Date.UTC(2026, 0, 5, 10));
      expect(calls().distance).toHaveLength(2);
      // The key lists its members alphabetically although the service builds the request with the
      // origins first, and the arrival date appears as ISO text. Entries already on a device are
      // found only while this form stays the same.
      expect(await storage.keys(StorageNamespace.DistanceMatrix)).toContain(
        '{"destinations":[{"lat":51.51,"lng":-0.13}],"origins":[{"lat":51.5,"lng":-0.12}],' +
          '"transitOptions":{"arrivalTime":"2026-01-05T09:00:00.000Z"},"travelMode":"DRIVING","unitSystem":"METRIC"}',
      );
    });

    // The limit is inclusive: an age of 86,400,000 ms passes the `<=` check, one millisecond more
    // does not. The last column is the number of Google calls expected, and it also decides which
    // text the answer must carry.
    it.each([
      ['exactly 24 h old is used', DISTANCE_CACHE_MS, 0],
      ['24 h + 1 ms old is fetched again', DISTANCE_CACHE_MS + 1, 1],
    ])('an entry %s', async (_, age, googleCalls) => {
      await storage.set(key('METRIC'), { data: storedElement, timestamp: NOW - age }, StorageNamespace.DistanceMatrix);
      const found = await service.getDistanceFromCoordinates(ORIGIN, DESTINATION);
      expect(calls().distance).toHaveLength(googleCalls);
      expect(found?.distance.text).toBe(googleCalls ? '1.6 km' : 'stored');
    });

    it('gives null and stores nothing when no element is OK or Google fails', async () => {
      installFakeGoogleMaps({ distance: [{ elements: [{ status: 'NOT_FOUND' }] }] });
      expect(await service.getDistanceFromCoordinates(ORIGIN, DESTINATION)).toBeNull();
      installFakeGoogleMaps({ distance: [{ status: 'OVER_QUERY_LIMIT', elements: [] }] });
      expect(await service.getDistanceFromCoordinates(ORIGIN, DESTINATION)).toBeNull();
      // An answer without an OK element returns before the write, so a passing failure cannot
      // block the same route for a day.
      expect(await storage.length(StorageNamespace.DistanceMatrix)).toBe(0);
    });

    it('counts a failing cache read as a miss', async () => {
      // The distance lookup catches a failed read on its own and carries on to Google, instead of
      // falling through to the null answer.
      vi.spyOn(storage, 'get').mockRejectedValue(new Error('broken'));
      expect((await service.getDistanceFromCoordinates(ORIGIN, DESTINATION))?.distance.value).toBe(1609);
    });
  });

  describe('units', () => {
    // 12345 is the halfway case: 12.345 km has to round up to 12.35. In miles, 1000 m is 0.62137
    // and becomes 0.62.
    it.each([
      [1609, 1, 1.61],
      [1000, 0.62, 1],
      [0, 0, 0],
      [12345, 7.67, 12.35],
    ])('%i m is %d miles and %d km, the text unchanged', (metres, miles, km) => {
      const mile = { text: 'as Google wrote', value: metres };
      // `toBe` compares identity: the conversion returns the object it was given, with its value
      // overwritten.
      expect(service.getMiles(mile)).toBe(mile);
      expect(mile).toEqual({ text: 'as Google wrote', value: miles });
      expect(service.getKilometers({ text: 't', value: metres }).value).toBe(km);
    });
  });
});

describe('parseGoogleAddress', () => {
  // The service only passes these places on to the parser, so this block needs neither the fake
  // library nor the database setup above.
  const service = () => TestBed.inject(GoogleMapService);
  // The short name defaults to the long one; a test passes its own where a country or state code
  // is at stake.
  const component = (long_name: string, types: string[], short_name = long_name) => ({ long_name, short_name, types });

  it('takes the route alone as the street when there is no street number', () => {
    const parsed = service().parseGoogleAddress({
      address_components: [component('High Street', ['route']), component('Oxford', ['postal_town'])],
      formatted_address: 'High St, Oxford, UK',
    });
    expect(parsed.addressObject.street).toBe('High Street');
    // With neither a first-level area nor a locality, the member is absent altogether, not an
    // empty string.
    expect(parsed.addressObject).not.toHaveProperty('stateCode');
  });

  // Without a route, the text before the first comma serves as the street, unless it merely
  // repeats the city or the state; "WEST YORKSHIRE" still counts as the state "West Yorkshire".
  it.each([
    ['begins with the city', 'Leeds, UK', ''],
    ['begins with a building name', 'Royal Armouries, Leeds, UK', 'Royal Armouries'],
    ['begins with the state, in another case', 'WEST YORKSHIRE, UK', ''],
  ])('a place without street components whose formatted address %s', (_, formatted_address, street) => {
    const parsed = service().parseGoogleAddress({
      address_components: [component('Leeds', ['postal_town']), component('West Yorkshire', ['administrative_area_level_2'])],
      formatted_address,
    });
    expect(parsed.addressObject.street).toBe(street);
    // The street taken from the formatted address does not enter the one-line address, so the
    // building name is missing here even in the second case.
    expect(parsed.address).toBe('Leeds, West Yorkshire');
  });

  it('gives a place with a locality and no first-level area the locality as city and state', () => {
    // The locality's short name "MC-L" differs from the country's "MC" on purpose: the expected
    // `stateCode` then shows which component it came from.
    const parsed = service().parseGoogleAddress({
      address_components: [
        component('Monaco', ['locality', 'political'], 'MC-L'),
        component('Monaco', ['administrative_area_level_2']),
        component('Monaco', ['country'], 'MC'),
      ],
    });
    expect(parsed.addressObject).toEqual({
      country: 'Monaco',
      countryCode: 'MC',
      state: 'Monaco',
      postcode: '',
      city: 'Monaco',
      street: '',
      stateCode: 'MC-L',
    });
  });

  it('lets a later locality replace the city, and a second-level area fill it only while empty', () => {
    // Order matters: "County" fills the empty city, "Town" replaces it, and "Other County" finds
    // it taken. The state keeps the first second-level area.
    const parsed = service().parseGoogleAddress({
      address_components: [
        component('County', ['administrative_area_level_2']),
        component('Town', ['locality']),
        component('Other County', ['administrative_area_level_2']),
      ],
    });
    expect(parsed.addressObject.city).toBe('Town');
    expect(parsed.addressObject.state).toBe('County');
  });

  it('falls back to the formatted address for the one-line address and reads positions as functions', () => {
    // With no components to build from, the one-line address is the formatted one without its last
    // part, "Landia". Google's own location objects offer `lat` and `lng` as methods, where the
    // fixtures hold plain numbers.
    const place: GooglePlaceLike = {
      formatted_address: 'Somewhere 5, Placeville, Landia',
      geometry: { location: { lat: () => 1.5, lng: () => 2.5 } },
      utc_offset_minutes: 60,
    };
    const parsed = service().parseGoogleAddress(place);
    expect(parsed.address).toBe('Somewhere 5, Placeville');
    expect(parsed.address_components).toEqual([]);
    expect(parsed.location).toEqual({ latitude: 1.5, longitude: 2.5 });
    expect(parsed.utcOffset).toBe(60);
    // Comparing the key list pins the members and their order, and would show an extra one even if
    // its value were undefined.
    expect(Object.keys(parsed)).toEqual(['address', 'address_components', 'addressObject', 'location', 'utcOffset']);
  });

  it('prefers ROOFTOP, then GEOMETRIC_CENTER, then APPROXIMATE, and never another type', () => {
    const result = (name: string, location_type: string): GooglePlaceLike => ({
      formatted_address: name,
      geometry: { location_type },
    });
    // The formatted address doubles as a label, so the parsed address tells which result won.
    const chosen = (...results: GooglePlaceLike[]) => service().parseGeocodeResults(results)?.address;
    expect(chosen(result('A', 'APPROXIMATE'), result('B', 'GEOMETRIC_CENTER'))).toBe('B');
    // The type outranks the position in the list: the rooftop result wins from the middle.
    expect(chosen(result('A', 'APPROXIMATE'), result('R', 'ROOFTOP'), result('B', 'GEOMETRIC_CENTER'))).toBe('R');
    expect(chosen(result('I', 'RANGE_INTERPOLATED'), result('A', 'APPROXIMATE'))).toBe('A');
    // The parser gives null here; the optional chaining in `chosen` turns it into undefined.
    expect(chosen(result('I', 'RANGE_INTERPOLATED'))).toBeUndefined();
    expect(service().parseGeocodeResults([])).toBeNull();
    expect(service().parseGeocodeResults(null)).toBeNull();
  });
});
