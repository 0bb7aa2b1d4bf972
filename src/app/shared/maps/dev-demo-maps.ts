// Development builds only: with no Maps key in the settings, the address fields, the geocoder and the
// route measure answer from places of the demo's own area, Austin and the towns around it.
import { inZone } from '../helpers/zoned-date';
import { type FakeMapsFixtures, installFakeGoogleMaps } from './fake-google-maps.mjs';

const ZONE = 'America/Chicago';

/** number, street, its short form, town, county, ZIP code, latitude, longitude */
type DemoAddress = [string, string, string, string, string, string, number, number];

const ADDRESSES: readonly DemoAddress[] = [
  ['1100', 'Congress Avenue', 'Congress Ave', 'Austin', 'Travis County', '78701', 30.2747, -97.7404],
  ['2100', 'Guadalupe Street', 'Guadalupe St', 'Austin', 'Travis County', '78705', 30.2837, -97.7419],
  ['500', 'East 4th Street', 'E 4th St', 'Austin', 'Travis County', '78701', 30.2655, -97.7375],
  ['1200', 'Barton Springs Road', 'Barton Springs Rd', 'Austin', 'Travis County', '78704', 30.2637, -97.7586],
  ['2000', 'South Lamar Boulevard', 'S Lamar Blvd', 'Austin', 'Travis County', '78704', 30.25, -97.7667],
  ['1600', 'East 6th Street', 'E 6th St', 'Austin', 'Travis County', '78702', 30.2636, -97.7275],
  ['10000', 'Research Boulevard', 'Research Blvd', 'Austin', 'Travis County', '78759', 30.3927, -97.7474],
  ['3600', 'Presidential Boulevard', 'Presidential Blvd', 'Austin', 'Travis County', '78719', 30.1975, -97.6664],
  ['1500', 'East Main Street', 'E Main St', 'Round Rock', 'Williamson County', '78664', 30.5083, -97.6789],
  ['201', 'East Whitestone Boulevard', 'E Whitestone Blvd', 'Cedar Park', 'Williamson County', '78613', 30.5266, -97.8203],
  ['100', 'East Pecan Street', 'E Pecan St', 'Pflugerville', 'Travis County', '78660', 30.4394, -97.62],
  ['1', 'Harbour Point Drive', 'Harbour Point Dr', 'Lakeway', 'Travis County', '78734', 30.363, -97.9796],
  ['700', 'South Austin Avenue', 'S Austin Ave', 'Georgetown', 'Williamson County', '78626', 30.6333, -97.6772],
  ['300', 'Main Street', 'Main St', 'Bastrop', 'Bastrop County', '78602', 30.1105, -97.3153],
];

/** A place as Google's autocomplete and geocoder answer it, under the text the suggestion list shows. */
function demoPlace([number, street, short, town, county, zip, lat, lng]: DemoAddress, utcOffset: number) {
  const part = (long_name: string, short_name: string, ...types: string[]) => ({ long_name, short_name, types });
  return {
    description: `${number} ${street}, ${town}, TX, USA`,
    country: 'US',
    place: {
      name: `${number} ${short}`,
      formatted_address: `${number} ${short}, ${town}, TX ${zip}, USA`,
      address_components: [
        part(number, number, 'street_number'),
        part(street, short, 'route'),
        part(town, town, 'locality', 'political'),
        part(county, county, 'administrative_area_level_2', 'political'),
        part('Texas', 'TX', 'administrative_area_level_1', 'political'),
        part('United States', 'US', 'country', 'political'),
        part(zip, zip, 'postal_code'),
      ],
      geometry: { location: { lat, lng }, location_type: 'ROOFTOP' },
      utc_offset_minutes: utcOffset,
    },
  };
}

export function demoMapsFixtures(now = Date.now()): FakeMapsFixtures {
  const utcOffset = inZone(now, ZONE).utcOffset();
  return { places: ADDRESSES.map((address) => demoPlace(address, utcOffset)), answerFromPlaces: true };
}

/** Puts the stand-in library on the page, where the app reads Google's. */
export function installDemoMaps(): void {
  installFakeGoogleMaps(demoMapsFixtures());
}
