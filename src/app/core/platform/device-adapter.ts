import { inject } from '@angular/core';
import { DEVICE_PLATFORM, DevicePlatform } from './device-platform';
import { FakeDevicePlatform } from './fake-device-platform';

/**
 * The factory of a device service's port: the fake device's recorder in a development build that
 * selected it, the device's own adapter on a phone, and null in a browser, which has no such service.
 */
export function deviceAdapter<T>(
  device: (platform: DevicePlatform) => T,
  fake: (recorder: FakeDevicePlatform) => T,
): () => T | null {
  return () => {
    const platform = inject(DEVICE_PLATFORM);
    if (platform instanceof FakeDevicePlatform) return fake(platform);
    return platform.isDevice ? device(platform) : null;
  };
}
