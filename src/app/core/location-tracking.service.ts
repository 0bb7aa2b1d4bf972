import { Injectable, InjectionToken, inject } from '@angular/core';
import { DEVICE_PLATFORM } from './platform/device-platform';

/** The device's background location service, which posts positions by itself while en route. */
export interface BackgroundLocationPort {
  stop(): Promise<void>;
}

/** None in a browser. */
export const BACKGROUND_LOCATION = new InjectionToken<BackgroundLocationPort | null>('BACKGROUND_LOCATION', {
  providedIn: 'root',
  factory: () => null,
});

/** The worker's position reports. */
@Injectable({ providedIn: 'root' })
export class LocationTrackingService {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly background = inject(BACKGROUND_LOCATION);

  /** Stops the background service (any job step but en route, and sign-out). */
  async stopBackgroundTracking(): Promise<void> {
    if (!this.platform.isDevice || !this.background) return;
    await this.background.stop();
  }
}
