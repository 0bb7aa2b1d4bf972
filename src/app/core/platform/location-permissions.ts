import { InjectionToken, inject } from '@angular/core';
import { BackgroundGeolocation } from '@capgo/background-geolocation';
import { Geolocation } from '@capacitor/geolocation';
import { DEVICE_PLATFORM } from './device-platform';
import { FakeDevicePlatform } from './fake-device-platform';

export const ANDROID_FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
export const ANDROID_BACKGROUND_LOCATION = 'android.permission.ACCESS_BACKGROUND_LOCATION';

export type AndroidLocationPermission = typeof ANDROID_FINE_LOCATION | typeof ANDROID_BACKGROUND_LOCATION;

/** Android's runtime permission checks and prompts for the two location permissions. */
export interface AndroidPermissionsPort {
  check(permission: AndroidLocationPermission): Promise<boolean>;
  /** Shows the system prompt when needed; true when held afterwards. */
  request(permission: AndroidLocationPermission): Promise<boolean>;
}

const GRANTED_BACKGROUND = new Set(['granted', 'always']);

/**
 * Fine location is the position plugin's "location" permission; background location is asked through
 * the background service's plugin, which declares it.
 */
export class CapacitorAndroidPermissions implements AndroidPermissionsPort {
  async check(permission: AndroidLocationPermission): Promise<boolean> {
    if (permission === ANDROID_FINE_LOCATION) return (await Geolocation.checkPermissions()).location === 'granted';
    return GRANTED_BACKGROUND.has(String((await BackgroundGeolocation.checkPermissions()).backgroundLocation));
  }

  async request(permission: AndroidLocationPermission): Promise<boolean> {
    if (permission === ANDROID_FINE_LOCATION) {
      return (await Geolocation.requestPermissions({ permissions: ['location'] })).location === 'granted';
    }
    const status = await BackgroundGeolocation.requestPermissions({ permissions: ['backgroundLocation'] });
    return GRANTED_BACKGROUND.has(String(status.backgroundLocation));
  }
}

/** What the fake device has allowed; it allows everything it is asked for. */
export interface FakeLocationGrants {
  fine: boolean;
  background: boolean;
}

const fakeGrants = new WeakMap<FakeDevicePlatform, FakeLocationGrants>();

/** The fake device's one set of location grants, shared by its permission and background services. */
export function fakeLocationGrants(device: FakeDevicePlatform): FakeLocationGrants {
  let grants = fakeGrants.get(device);
  if (!grants) {
    grants = { fine: true, background: true };
    fakeGrants.set(device, grants);
  }
  return grants;
}

export class FakeDeviceAndroidPermissions implements AndroidPermissionsPort {
  constructor(private readonly device: FakeDevicePlatform) {}

  async check(permission: AndroidLocationPermission): Promise<boolean> {
    this.device.record('AndroidPermissions', 'check', permission);
    const grants = fakeLocationGrants(this.device);
    return permission === ANDROID_FINE_LOCATION ? grants.fine : grants.background;
  }

  async request(permission: AndroidLocationPermission): Promise<boolean> {
    this.device.record('AndroidPermissions', 'request', permission);
    const grants = fakeLocationGrants(this.device);
    if (permission === ANDROID_FINE_LOCATION) grants.fine = true;
    else grants.background = true;
    return true;
  }
}

/** Null off Android. */
export const ANDROID_PERMISSIONS = new InjectionToken<AndroidPermissionsPort | null>('ANDROID_PERMISSIONS', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(DEVICE_PLATFORM);
    if (!platform.isDevice || !platform.isAndroid()) return null;
    return platform instanceof FakeDevicePlatform
      ? new FakeDeviceAndroidPermissions(platform)
      : new CapacitorAndroidPermissions();
  },
});
