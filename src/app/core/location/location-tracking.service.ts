import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, distinctUntilChanged } from 'rxjs';
import { pendingResult } from '../api/results';
import { AuthService } from '../session/auth.service';
import { PermissionType } from '../enums';
import { ENVIRONMENT } from '../environment/environment.token';
import type {
  LatLng,
  LocationPermissionResult,
  PartnerLocationUpdate,
  PermissionsUpdate,
} from '../models/location.model';
import { BACKGROUND_LOCATION, BackgroundLocationConfig } from '../platform/background-location';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { DevicePosition, GEOLOCATION } from '../platform/geolocation';
import { ANDROID_BACKGROUND_LOCATION, ANDROID_FINE_LOCATION, ANDROID_PERMISSIONS } from '../platform/location-permissions';
import { PrefixedStore } from '../storage/prefixed-store';

export { BACKGROUND_LOCATION } from '../platform/background-location';
export type { BackgroundLocationPort } from '../platform/background-location';

export const PARTNER_LOCATION_KEY = 'partner_location';
export const LOCATION_REPORT_PATH = 'v2/partner/location/';
export const PERMISSIONS_REPORT_PATH = 'partner/updatePermissions';

const FAST_POLL_MS = 5_000;
const SLOW_POLL_MS = 60_000;
const POSITION_REQUEST = { timeout: 5_000, maximumAge: 60_000, enableHighAccuracy: false } as const;

/** The background service's settings at start-up; tracking adds the foreground notice and the posts. */
export const START_UP_BACKGROUND_CONFIG: BackgroundLocationConfig = Object.freeze({
  desiredAccuracy: 10,
  stationaryRadius: 1,
  distanceFilter: 10,
  debug: false,
  startForeground: false,
  stopOnTerminate: false,
  notificationTitle: 'Location Tracking',
  notificationText: "Sharing location with customer while you're en route.",
  interval: 10_000,
  fastestInterval: 5_000,
  activitiesInterval: 10_000,
});

/** The report that the background service fills in with each position it posts. */
export function backgroundPostTemplate(partnerId: string): PartnerLocationUpdate {
  return {
    partnerId,
    partnerLocation: {
      latitude: '@latitude',
      longitude: '@longitude',
      speed: '@speed',
      bearing: '@bearing',
      isFromMockProvider: '@isFromMockProvider',
      altitude: '@altitude',
    },
    source: 'background',
  };
}

function isLatLng(value: unknown): value is LatLng {
  const point = value as Partial<LatLng> | null;
  return typeof point?.latitude === 'number' && typeof point?.longitude === 'number';
}

/**
 * The worker's position: permission checks with the explainer, foreground polling, the permission
 * report, the last known position, and the background service that posts by itself while en route.
 * Only a device tracks; in a browser the checks answer yes and nothing is polled or posted.
 */
@Injectable({ providedIn: 'root' })
export class LocationTrackingService {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly background = inject(BACKGROUND_LOCATION);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly android = inject(ANDROID_PERMISSIONS);
  private readonly auth = inject(AuthService);
  private readonly store = inject(PrefixedStore);
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);

  private readonly foregroundPermission = new BehaviorSubject<boolean>(false);
  readonly foregroundLocationPermission$: Observable<boolean> = this.foregroundPermission.pipe(distinctUntilChanged());
  backgroundLocationPermission = false;
  /** Set by the root screen after its push permission check; sent with every permission report. */
  notificationPermission = false;
  /** Whether this run has shown the location explainer. */
  hasAskedForPermission = false;

  private pollTimer: ReturnType<typeof setInterval> | null = null;
  /** Counts starts and stops of polling, so that a start overtaken by another installs no timer. */
  private pollGeneration = 0;

  constructor() {
    if (this.platform.isDevice) {
      void this.platform
        .ready()
        .then(() => this.setUpBackgroundService())
        .catch((error: unknown) => console.error('Background location set-up failed:', error));
    }
  }

  /** Whether the foreground permission is held; with `ask`, asks for it (and then for background). */
  async checkLocationAccess(ask = true): Promise<boolean> {
    if (!this.platform.isDevice) return true;
    try {
      const status = await this.requireBackground().checkStatus();
      if (status !== 'not-authorized') {
        void this.afterForegroundHeld(ask, true);
        return true;
      }
      if (ask && (await this.askForLocationPermission(false, true)).permissionGiven) {
        void this.afterForegroundHeld(true, false);
        return true;
      }
      return false;
    } catch {
      return false;
    }
  }

  /** The device position (also stored and reported); without permission or session, the stored one. */
  async getLatestLocation(ask = false): Promise<LatLng | null> {
    try {
      const held = await this.checkLocationAccess(ask);
      if (!this.platform.isDevice || !held || !this.foregroundPermission.value || !this.auth.isUserLoggedIn()) {
        return this.storedLocation();
      }
      const position = await this.requireGeolocation().getCurrentPosition(POSITION_REQUEST);
      const latest: LatLng = { latitude: position.latitude, longitude: position.longitude };
      this.store.store(PARTNER_LOCATION_KEY, latest);
      void this.updatePartnerLocation(position);
      return latest;
    } catch {
      return null;
    }
  }

  /** Polls the position now and then every 5 s (`fast`) or 60 s; a new start replaces the old timer. */
  async startPartnerLocationTracking(fast = false, askOnce = false): Promise<void> {
    if (!this.platform.isDevice) return;
    this.stopPartnerLocationTracking();
    const generation = this.pollGeneration;
    await this.checkLocationAccess(!(askOnce && this.hasAskedForPermission));
    if (generation !== this.pollGeneration) return;
    void this.updateStaffPermissions();
    void this.getLatestLocation();
    this.pollTimer = setInterval(() => void this.getLatestLocation(), fast ? FAST_POLL_MS : SLOW_POLL_MS);
  }

  stopPartnerLocationTracking(): void {
    this.pollGeneration++;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** With background permission: polling stops and the background service posts by itself. */
  async startBackgroundTracking(): Promise<void> {
    if (!this.backgroundLocationPermission || !this.platform.isDevice || !this.background) return;
    try {
      this.stopPartnerLocationTracking();
      const signedIn = this.auth.isUserLoggedIn();
      const staffId = (signedIn && this.auth.getCurrentStaff()?._id) || '';
      await this.background.configure({
        ...START_UP_BACKGROUND_CONFIG,
        startForeground: true,
        url: this.url(LOCATION_REPORT_PATH),
        httpHeaders: {
          api_key: this.env.apiKey,
          auth_token: (signedIn && this.auth.getAuthToken()) || '',
        },
        postTemplate: backgroundPostTemplate(staffId),
      });
      await this.background.start();
    } catch (error) {
      console.error('Background location did not start:', error);
    }
  }

  /** Stops the background service (any job step but en route); slow polling follows. */
  async stopBackgroundTracking(): Promise<void> {
    if (!this.platform.isDevice || !this.backgroundLocationPermission || !this.background) return;
    try {
      await this.stopBackgroundService(this.background);
    } finally {
      void this.startPartnerLocationTracking();
    }
  }

  /**
   * Sign-out: the background service and the polling both stop, so that no report or permission
   * update goes out for a session the server has already ended.
   */
  async stopTracking(): Promise<void> {
    this.stopPartnerLocationTracking();
    if (!this.platform.isDevice || !this.backgroundLocationPermission || !this.background) return;
    await this.stopBackgroundService(this.background);
  }

  private async stopBackgroundService(background: NonNullable<typeof this.background>): Promise<void> {
    await background.configure({ startForeground: false });
    await background.stop();
  }

  /** The explainer (when asked to show it), then the system's question; answers in every case. */
  async askForLocationPermission(background = false, showExplainer = true): Promise<LocationPermissionResult> {
    const result: LocationPermissionResult = { skip: false, permissionGiven: false, error: false };
    try {
      let agreed = true;
      if (showExplainer) {
        this.hasAskedForPermission = true;
        agreed = await this.auth.openPermissionModal(PermissionType.LOCATION);
      }
      if (!agreed) {
        result.skip = true;
        this.store.store(PARTNER_LOCATION_KEY, null);
        this.setPermission(background, false);
        void this.updateStaffPermissions();
        return result;
      }
      if (this.platform.isAndroid()) {
        const granted = await this.requireAndroid().request(background ? ANDROID_BACKGROUND_LOCATION : ANDROID_FINE_LOCATION);
        result.permissionGiven = granted;
        this.setPermission(background, granted);
        if (background || !granted) void this.updateStaffPermissions();
      } else {
        // Elsewhere a refused permission can only be changed in the system settings.
        await this.requireBackground().showAppSettings();
      }
    } catch {
      result.error = true;
    }
    return result;
  }

  /** Tells the server which permissions are held; true once answered. Device only, signed in only. */
  async updateStaffPermissions(): Promise<boolean> {
    if (!this.platform.isDevice || !this.auth.isUserLoggedIn()) return false;
    const body: PermissionsUpdate = {
      notificationPermission: this.notificationPermission,
      locationPermission: this.foregroundPermission.value && this.backgroundLocationPermission,
    };
    try {
      await pendingResult(this.http.post(this.url(PERMISSIONS_REPORT_PATH), body));
      return true;
    } catch {
      return false;
    }
  }

  /** Reports one foreground position; true once answered. */
  async updatePartnerLocation(position: DevicePosition): Promise<boolean> {
    if (!this.platform.isDevice || !this.auth.isUserLoggedIn()) return false;
    const report: PartnerLocationUpdate = {
      partnerId: this.auth.getCurrentStaff()?._id ?? '',
      partnerLocation: {
        latitude: position.latitude,
        longitude: position.longitude,
        speed: position.speed,
        bearing: position.bearing,
        isFromMockProvider: position.isFromMockProvider,
        altitude: position.altitude,
      },
      source: 'foreground',
    };
    try {
      await pendingResult(this.http.post(this.url(LOCATION_REPORT_PATH), [report]));
      return true;
    } catch {
      return false;
    }
  }

  // ---- internals ----

  private async setUpBackgroundService(): Promise<void> {
    const background = this.requireBackground();
    await background.configure(START_UP_BACKGROUND_CONFIG);
    // The service posts by itself; the app only keeps listening, as the service expects.
    background.locations$.subscribe({
      error: (error: unknown) => console.error('Background location events failed:', error),
    });
  }

  /** Once the foreground permission is known to be held: the background permission, asked when allowed. */
  private async afterForegroundHeld(askForBackground: boolean, showExplainer: boolean): Promise<void> {
    this.foregroundPermission.next(true);
    try {
      const held = this.platform.isAndroid()
        ? await this.requireAndroid().check(ANDROID_BACKGROUND_LOCATION)
        : (await this.requireBackground().checkStatus()) === 'authorized';
      if (held) {
        this.backgroundLocationPermission = true;
        void this.updateStaffPermissions();
        return;
      }
      if (askForBackground) {
        this.backgroundLocationPermission = (await this.askForLocationPermission(true, showExplainer)).permissionGiven;
      }
    } catch {
      // The background permission stays as it was; the next check tries again.
    }
  }

  private setPermission(background: boolean, held: boolean): void {
    if (background) this.backgroundLocationPermission = held;
    else this.foregroundPermission.next(held);
  }

  private storedLocation(): LatLng | null {
    const stored = this.store.retrieve<unknown>(PARTNER_LOCATION_KEY);
    return isLatLng(stored) ? { latitude: stored.latitude, longitude: stored.longitude } : null;
  }

  private url(path: string): string {
    return this.env.apiURL + path;
  }

  private requireBackground() {
    if (!this.background) throw new Error('No background location service on this device');
    return this.background;
  }

  private requireGeolocation() {
    if (!this.geolocation) throw new Error('No position service on this device');
    return this.geolocation;
  }

  private requireAndroid() {
    if (!this.android) throw new Error('No Android permission service on this device');
    return this.android;
  }
}
