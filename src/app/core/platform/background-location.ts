import { InjectionToken } from '@angular/core';
import { BackgroundGeolocation, type Location } from '@capgo/background-geolocation';
import { NEVER, Observable, Subject } from 'rxjs';
import { deviceAdapter } from './device-adapter';
import { FakeDevicePlatform } from './fake-device-platform';
import { fakeLocationGrants } from './location-permissions';

/** Settings of the background location service. */
export interface BackgroundLocationConfig {
  /** Metres. */
  desiredAccuracy: number;
  stationaryRadius: number;
  distanceFilter: number;
  debug: boolean;
  /** Runs as a foreground service with a notice, so that the system keeps it alive. */
  startForeground: boolean;
  stopOnTerminate: boolean;
  notificationTitle: string;
  notificationText: string;
  interval: number;
  fastestInterval: number;
  activitiesInterval: number;
  /** Where the service posts each position by itself; none: it only reports to the app. */
  url?: string;
  httpHeaders?: Record<string, string>;
  /**
   * One report with placeholders ("@latitude", "@longitude", "@speed", "@bearing", "@altitude",
   * "@isFromMockProvider", "@accuracy", "@time"); each post is a list holding the filled report.
   */
  postTemplate?: unknown;
}

/** "authorized": always allowed; "authorized-foreground": only while the app is in use. */
export type BackgroundAuthorization = 'not-authorized' | 'authorized' | 'authorized-foreground';

export interface BackgroundPosition {
  latitude: number;
  longitude: number;
  speed: number | null;
  bearing: number | null;
  altitude: number | null;
  accuracy: number | null;
  isFromMockProvider: boolean | null;
  time: number | null;
}

/** The device's background location service, which posts positions by itself while en route. */
export interface BackgroundLocationPort {
  /** Changes the settings; the given ones replace the current ones. */
  configure(changes: Partial<BackgroundLocationConfig>): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  checkStatus(): Promise<BackgroundAuthorization>;
  /** Opens this app's page of the system settings. */
  showAppSettings(): Promise<void>;
  /** Every position the service records. */
  readonly locations$: Observable<BackgroundPosition>;
}

const PLACEHOLDERS: Record<string, keyof BackgroundPosition> = {
  '@latitude': 'latitude',
  '@longitude': 'longitude',
  '@speed': 'speed',
  '@bearing': 'bearing',
  '@altitude': 'altitude',
  '@accuracy': 'accuracy',
  '@isFromMockProvider': 'isFromMockProvider',
  '@time': 'time',
};

/** The template with every placeholder text replaced by the position's value. */
export function fillPostTemplate(template: unknown, position: BackgroundPosition): unknown {
  if (typeof template === 'string') {
    const field = Object.hasOwn(PLACEHOLDERS, template) ? PLACEHOLDERS[template] : undefined;
    return field ? position[field] : template;
  }
  if (Array.isArray(template)) return template.map((value) => fillPostTemplate(value, position));
  if (template && typeof template === 'object') {
    return Object.fromEntries(Object.entries(template).map(([key, value]) => [key, fillPostTemplate(value, position)]));
  }
  return template;
}

function fromPluginLocation(location: Location): BackgroundPosition {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    speed: location.speed ?? null,
    bearing: location.bearing ?? null,
    altitude: location.altitude ?? null,
    accuracy: location.accuracy ?? null,
    isFromMockProvider: location.simulated ?? null,
    time: location.time ?? null,
  };
}

const DEFAULT_CONFIG: BackgroundLocationConfig = {
  desiredAccuracy: 10,
  stationaryRadius: 1,
  distanceFilter: 10,
  debug: false,
  startForeground: false,
  stopOnTerminate: true,
  notificationTitle: '',
  notificationText: '',
  interval: 10_000,
  fastestInterval: 5_000,
  activitiesInterval: 10_000,
};

/**
 * Through the background geolocation plugin, which delivers positions to the app (with a foreground
 * service notice on Android). Its own native post sends a body of its own making, so the posts in the
 * report form are made here, from each delivered position, at most once per fastest interval.
 */
export class CapacitorBackgroundLocation implements BackgroundLocationPort {
  private config: BackgroundLocationConfig = { ...DEFAULT_CONFIG };
  private running = false;
  private lastPost = 0;
  private readonly positions = new Subject<BackgroundPosition>();
  readonly locations$ = this.positions.asObservable();

  constructor(private readonly post: typeof fetch = (...args) => fetch(...args)) {}

  async configure(changes: Partial<BackgroundLocationConfig>): Promise<void> {
    // The plugin takes its settings when it starts; a running service keeps the ones it started with.
    this.config = { ...this.config, ...changes };
  }

  async start(): Promise<void> {
    if (this.running) return;
    const config = this.config;
    await BackgroundGeolocation.start(
      {
        backgroundTitle: config.notificationTitle || undefined,
        backgroundMessage: config.startForeground ? config.notificationText : undefined,
        requestPermissions: false,
        stale: false,
        distanceFilter: config.distanceFilter,
        minIntervalMs: config.interval,
      },
      (location, error) => {
        if (error || !location) {
          // The stream stays open: the service goes on delivering after a failed fix.
          if (error) console.error('Background location:', error.message);
          return;
        }
        const position = fromPluginLocation(location);
        this.positions.next(position);
        void this.report(config, position);
      },
    );
    this.running = true;
  }

  async stop(): Promise<void> {
    this.running = false;
    await BackgroundGeolocation.stop();
  }

  async checkStatus(): Promise<BackgroundAuthorization> {
    const status = await BackgroundGeolocation.checkPermissions();
    if (status.backgroundLocation === 'granted' || status.backgroundLocation === 'always') return 'authorized';
    if (status.location === 'granted' || status.backgroundLocation === 'when_in_use') return 'authorized-foreground';
    return 'not-authorized';
  }

  async showAppSettings(): Promise<void> {
    await BackgroundGeolocation.openSettings();
  }

  /** Best effort, as the service's own posts are: a failed post is dropped, the next position follows. */
  private async report(config: BackgroundLocationConfig, position: BackgroundPosition): Promise<void> {
    if (!config.url || config.postTemplate === undefined) return;
    const now = Date.now();
    if (now - this.lastPost < config.fastestInterval) return;
    this.lastPost = now;
    try {
      await this.post(config.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...config.httpHeaders },
        body: JSON.stringify([fillPostTemplate(config.postTemplate, position)]),
      });
    } catch {
      // Dropped: positions keep coming while the worker is en route.
    }
  }
}

/** Development stand-in: records what it is asked; the session token is never recorded. */
export class FakeDeviceBackgroundLocation implements BackgroundLocationPort {
  readonly locations$: Observable<BackgroundPosition> = NEVER;

  constructor(private readonly device: FakeDevicePlatform) {}

  async configure(changes: Partial<BackgroundLocationConfig>): Promise<void> {
    const headers = changes.httpHeaders;
    const recorded =
      headers && 'auth_token' in headers
        ? { ...changes, httpHeaders: { ...headers, auth_token: headers['auth_token'] ? '(session token)' : '' } }
        : changes;
    this.device.record('BackgroundLocation', 'configure', recorded);
  }

  async start(): Promise<void> {
    this.device.record('BackgroundLocation', 'start');
  }

  async stop(): Promise<void> {
    this.device.record('BackgroundLocation', 'stop');
  }

  async checkStatus(): Promise<BackgroundAuthorization> {
    this.device.record('BackgroundLocation', 'checkStatus');
    const grants = fakeLocationGrants(this.device);
    return grants.background ? 'authorized' : grants.fine ? 'authorized-foreground' : 'not-authorized';
  }

  async showAppSettings(): Promise<void> {
    this.device.record('BackgroundLocation', 'showAppSettings');
  }
}

/** None in a browser. */
export const BACKGROUND_LOCATION = new InjectionToken<BackgroundLocationPort | null>('BACKGROUND_LOCATION', {
  providedIn: 'root',
  factory: deviceAdapter<BackgroundLocationPort>(
    () => new CapacitorBackgroundLocation(),
    (recorder) => new FakeDeviceBackgroundLocation(recorder),
  ),
});
