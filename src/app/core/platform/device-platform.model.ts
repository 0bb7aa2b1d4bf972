import { Observable } from 'rxjs';

export type DeviceKind = 'ios' | 'android' | 'web';

/** What the app needs to know of the device it runs on. */
export interface DevicePlatform {
  /** Running inside the phone app's web view (not a browser). */
  readonly isDevice: boolean;
  readonly kind: DeviceKind;
  isIos(): boolean;
  isAndroid(): boolean;
  /** Resolves once the platform (and on a device its bridge) is ready. */
  ready(): Promise<void>;
  /** Emits each time the app comes back to the foreground. */
  readonly resume$: Observable<void>;
}
