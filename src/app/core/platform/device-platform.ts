import { InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { FakeDevicePlatform, fakeDeviceChoice } from './fake-device-platform';
import type { DeviceKind, DevicePlatform } from './device-platform.model';

export type { DeviceKind, DevicePlatform } from './device-platform.model';

/**
 * The fake device stands in for a phone only in development builds, so that device-only branches
 * (splash, push, badge, status bar) can be exercised in a browser. Production never selects it.
 */
export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DEVICE_PLATFORM', {
  providedIn: 'root',
  factory: (): DevicePlatform => {
    const platform = inject(Platform);
    if (environment.env === 'development') {
      const choice = fakeDeviceChoice(window.location.search, window.localStorage);
      if (choice) return new FakeDevicePlatform(choice, platform);
    }
    return new ScreenKitDevicePlatform(platform);
  },
});

/** The screen kit's own platform reading: a browser, or a real device under Capacitor. */
export class ScreenKitDevicePlatform implements DevicePlatform {
  readonly kind: DeviceKind;
  readonly isDevice: boolean;
  readonly resume$: Observable<void>;

  constructor(private readonly platform: Platform) {
    this.isDevice = platform.is('capacitor');
    this.kind = !this.isDevice ? 'web' : platform.is('ios') ? 'ios' : 'android';
    this.resume$ = platform.resume.asObservable();
  }

  isIos(): boolean {
    return this.kind === 'ios';
  }

  isAndroid(): boolean {
    return this.kind === 'android';
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }
}
