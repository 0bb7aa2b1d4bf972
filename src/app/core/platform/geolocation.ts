import { InjectionToken } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { deviceAdapter } from './device-adapter';
import { FakeDevicePlatform } from './fake-device-platform';

/** One position of the device. Values the device does not report are null. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  speed: number | null;
  bearing: number | null;
  altitude: number | null;
  isFromMockProvider: boolean | null;
}

export interface PositionRequest {
  timeout: number;
  maximumAge: number;
  enableHighAccuracy: boolean;
}

/** The device's position service. */
export interface GeolocationPort {
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
}

export class CapacitorGeolocation implements GeolocationPort {
  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    const { coords } = await Geolocation.getCurrentPosition(request);
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      speed: coords.speed ?? null,
      bearing: coords.heading ?? null,
      altitude: coords.altitude ?? null,
      // The position service does not say whether a position was simulated.
      isFromMockProvider: null,
    };
  }
}

/** Where the fake device "is": a fixed spot, honestly marked as simulated. */
export const FAKE_DEVICE_POSITION: Readonly<DevicePosition> = Object.freeze({
  latitude: 30.2672,
  longitude: -97.7431,
  speed: 0,
  bearing: null,
  altitude: 150,
  isFromMockProvider: true,
});

export class FakeDeviceGeolocation implements GeolocationPort {
  constructor(private readonly device: FakeDevicePlatform) {}

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.device.record('Geolocation', 'getCurrentPosition', request);
    return { ...FAKE_DEVICE_POSITION };
  }
}

/** Null in a browser: positions are read on a device only. */
export const GEOLOCATION = new InjectionToken<GeolocationPort | null>('GEOLOCATION', {
  providedIn: 'root',
  factory: deviceAdapter<GeolocationPort>(
    () => new CapacitorGeolocation(),
    (recorder) => new FakeDeviceGeolocation(recorder),
  ),
});
