/*
 * Checks which library stands behind the `GOOGLE_MAPS` token for a given Maps key, and what the
 * demo library answers. The key goes in through the environment provider, the token's factory
 * decides on it, and the results are read through the map service or, for the suggestions, through
 * the port itself. The library lives on the window, outside Angular's injector, so each test has
 * to clear it away.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import { environment } from '../../../environments/environment';
import { installFakeGoogleMaps } from './fake-google-maps.mjs';
import { GoogleMapService } from './google-map.service';
import { GOOGLE_MAPS } from './google-maps.adapter';

/**
 * These two match entries of the demo address table, so lookups and routes can be compared with
 * known places.
 */
const CONGRESS = { lat: 30.2747, lng: -97.7404 };
const ROUND_ROCK = { lat: 30.5083, lng: -97.6789 };

const PLACEHOLDER = '000000000000000000000000000000000000000';

/**
 * The provider must be set before the first injection: the token's factory reads the key once,
 * when the service is created.
 */
function serviceWithKey(mapsApiKey: string): GoogleMapService {
  TestBed.configureTestingModule({ providers: [{ provide: ENVIRONMENT, useValue: { ...environment, mapsApiKey } }] });
  return TestBed.inject(GoogleMapService);
}

describe('the Maps library of a development build', () => {
  beforeEach(() => vi.stubGlobal('indexedDB', new IDBFactory()));

  afterEach(() => {
    vi.unstubAllGlobals();
    // A library left on the window would win over the demo one in the next test.
    delete (window as { google?: unknown }).google;
    delete (window as { __fakeMaps?: unknown }).__fakeMaps;
    document.querySelectorAll('.pac-container').forEach((list) => list.remove());
  });

  it('answers a placeholder key from the demo area: addresses, the nearest place to a position, and measured routes', async () => {
    const maps = serviceWithKey(PLACEHOLDER);
    const congress = await maps.getGeolocationFromAddress('1100 Congress Ave', 'US');
    expect(congress).toMatchObject({
      address: '1100 Congress Ave, Austin, TX 78701',
      location: { latitude: CONGRESS.lat, longitude: CONGRESS.lng },
      addressObject: { city: 'Austin', stateCode: 'TX', postcode: '78701', countryCode: 'US' },
    });
    // 0.001 degrees of latitude is about 111 metres, so the position is near the Round Rock entry
    // but not on it.
    const near = await maps.getAddressFromGeolocation({ lat: ROUND_ROCK.lat + 0.001, lng: ROUND_ROCK.lng });
    expect(near?.addressObject.city).toBe('Round Rock');
    expect(await maps.getAddressFromGeolocation({ lat: 51.5, lng: -0.12 })).toBeNull();

    const route = await maps.getDistanceFromCoordinates(CONGRESS, ROUND_ROCK, 'mile');
    // About 26 km in a straight line, a third more by road: some 21 miles, at 40 km/h.
    expect(route?.distance.value).toBeGreaterThan(32_000);
    expect(route?.distance.value).toBeLessThan(36_000);
    expect(route?.distance.text).toMatch(/^2\d\.\d mi$/);
    // 40 km/h is 11.11 metres a second, so a route of 34,000 m would take 3060 s.
    expect(route?.duration.value).toBe(Math.round(route!.distance.value / (40_000 / 3600)));
  });

  it('suggests demo places as an address is typed, by its street or its short form', async () => {
    serviceWithKey(PLACEHOLDER);
    const input = document.body.appendChild(document.createElement('input'));
    await TestBed.inject(GOOGLE_MAPS).createAutocomplete(input, { fields: ['formatted_address', 'geometry'], componentRestrictions: { country: 'us' } });
    const shown = (text: string) => {
      input.value = text;
      // Setting `value` from code fires no event, so the typing is announced by hand.
      input.dispatchEvent(new Event('input'));
      return [...document.querySelectorAll('.pac-container .pac-item')].map((item) => item.textContent);
    };
    expect(shown('1100 congress')).toEqual(['1100 Congress Avenue, Austin, TX, USA']);
    expect(shown('E Main St')).toEqual(['1500 East Main Street, Round Rock, TX, USA']);
    expect(shown('Springfield')).toEqual([]);
    input.remove();
  });

  it("keeps to a library a test put on the page, and a real key to Google's own", async () => {
    // Installed before the service first needs the library, so the factory's loader finds it and
    // skips the demo.
    installFakeGoogleMaps({ geocode: [{ address: 'Test Street', results: [{ formatted_address: 'Test St, Testville', address_components: [], geometry: { location: { lat: 1, lng: 2 }, location_type: 'ROOFTOP' } }] }] });
    const maps = serviceWithKey(PLACEHOLDER);
    expect((await maps.getGeolocationFromAddress('Test Street'))?.location).toEqual({ latitude: 1, longitude: 2 });
    // The demo area knows this address, so null shows that its places were not mixed in.
    expect(await maps.getGeolocationFromAddress('1100 Congress Ave')).toBeNull();

    // A new injector is needed for the factory to run again with the other key.
    TestBed.resetTestingModule();
    delete (window as { google?: unknown }).google;
    const real = serviceWithKey('AIzaSyB1234567890abcdefghijklmnopqrstu');
    expect(await real.getGeolocationFromAddress('1100 Congress Ave')).toBeNull();
    expect((window as { google?: unknown }).google).toBeUndefined();
  });
});
