/// <reference types="google.maps" />
import { InjectionToken, inject } from '@angular/core';
import { standIns } from '../../../environments/stand-ins';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import { isPlaceholderKey } from '../../core/environment/placeholder-key';
import { vendorScript } from '../../core/platform/vendor-script';
import type {
  DistanceMatrixAnswer,
  DistanceRequest,
  GeocodeRequest,
  GooglePlaceLike,
} from './maps.model';

/** Options of the place autocomplete, as the address field builds them. */
export interface AutocompleteOptions {
  fields: string[];
  componentRestrictions?: { country: string };
  types?: string[];
}

/** One place autocomplete attached to a text field. */
export interface AutocompleteWidget {
  setOptions(options: AutocompleteOptions): void;
  getPlace(): GooglePlaceLike | undefined;
  onPlaceChanged(listener: () => void): void;
  /** Removes every listener of the widget. */
  destroy(): void;
}

/** What the app asks of the Google Maps library. */
export interface GoogleMapsPort {
  /** Results of a forward or reverse geocode; fails when Google answers with an error or nothing. */
  geocode(request: GeocodeRequest): Promise<GooglePlaceLike[]>;
  distanceMatrix(request: DistanceRequest): Promise<DistanceMatrixAnswer>;
  /** Fails when the library or its places part is not loaded. */
  createAutocomplete(input: HTMLInputElement, options: AutocompleteOptions): Promise<AutocompleteWidget>;
}

type MapsLibrary = typeof google.maps;

/** The library that the start page loads; read at each use, once its script has loaded. */
function defaultMapsLibrary(): Promise<MapsLibrary> {
  return vendorScript<MapsLibrary>('maps');
}

export class BrowserGoogleMaps implements GoogleMapsPort {
  private geocoder?: google.maps.Geocoder;
  private distances?: google.maps.DistanceMatrixService;

  constructor(private readonly mapsLibrary: () => Promise<MapsLibrary> = defaultMapsLibrary) {}

  async geocode(request: GeocodeRequest): Promise<GooglePlaceLike[]> {
    const maps = await this.mapsLibrary();
    this.geocoder ??= new maps.Geocoder();
    const answer = await this.geocoder.geocode(request);
    return (answer?.results ?? []) as unknown as GooglePlaceLike[];
  }

  async distanceMatrix(request: DistanceRequest): Promise<DistanceMatrixAnswer> {
    const maps = await this.mapsLibrary();
    this.distances ??= new maps.DistanceMatrixService();
    const googleRequest: google.maps.DistanceMatrixRequest = {
      origins: request.origins,
      destinations: request.destinations,
      travelMode: maps.TravelMode[request.travelMode],
      unitSystem: maps.UnitSystem[request.unitSystem],
    };
    if (request.transitOptions) {
      googleRequest.transitOptions = { arrivalTime: request.transitOptions.arrivalTime };
    }
    return (await this.distances.getDistanceMatrix(googleRequest)) as unknown as DistanceMatrixAnswer;
  }

  async createAutocomplete(input: HTMLInputElement, options: AutocompleteOptions): Promise<AutocompleteWidget> {
    const maps = await this.mapsLibrary();
    if (!maps.places?.Autocomplete) {
      throw new Error('The places library is not loaded');
    }
    const autocomplete = new maps.places.Autocomplete(input, options);
    return {
      setOptions(next: AutocompleteOptions): void {
        // Left-out members must lift an earlier restriction, not keep it.
        autocomplete.setOptions({
          ...next,
          componentRestrictions: next.componentRestrictions ?? { country: [] },
          types: next.types ?? [],
        });
      },
      getPlace: () => autocomplete.getPlace() as unknown as GooglePlaceLike | undefined,
      onPlaceChanged(listener: () => void): void {
        autocomplete.addListener('place_changed', listener);
      },
      destroy(): void {
        maps.event.clearInstanceListeners(autocomplete);
      },
    };
  }
}

/**
 * Google's library, or in development builds whose settings hold a placeholder Maps key (their start
 * page loads no library then), a stand-in answering for the demo's own area; a library a test put on
 * the page comes first.
 */
export const GOOGLE_MAPS = new InjectionToken<GoogleMapsPort>('GOOGLE_MAPS', {
  providedIn: 'root',
  factory: () => {
    const load = standIns?.maps;
    if (!load || !isPlaceholderKey(inject(ENVIRONMENT).mapsApiKey)) return new BrowserGoogleMaps();
    let installed: Promise<void> | undefined;
    return new BrowserGoogleMaps(async () => {
      installed ??= (window as { google?: { maps?: unknown } }).google?.maps
        ? Promise.resolve()
        : load().then((demo) => demo.installDemoMaps());
      await installed;
      return defaultMapsLibrary();
    });
  },
});
