import { Platform } from '@ionic/angular/common';
import { Observable, Subject, merge } from 'rxjs';
import type { DeviceKind, DevicePlatform } from './device-platform.model';

/** Unprefixed on purpose: a sign-out clears the prefixed store, the developer's choice stays. */
export const FAKE_DEVICE_STORAGE_KEY = 'dev_fake_device';

/**
 * Reads the development-only choice of a fake device: `?fakeDevice=ios|android` selects and
 * remembers it, `?fakeDevice=off` forgets it.
 */
export function fakeDeviceChoice(search: string, storage: Storage): Exclude<DeviceKind, 'web'> | null {
  const asked = new URLSearchParams(search).get('fakeDevice');
  if (asked === 'off') {
    storage.removeItem(FAKE_DEVICE_STORAGE_KEY);
    return null;
  }
  if (asked === 'ios' || asked === 'android') {
    storage.setItem(FAKE_DEVICE_STORAGE_KEY, asked);
    return asked;
  }
  const stored = storage.getItem(FAKE_DEVICE_STORAGE_KEY);
  return stored === 'ios' || stored === 'android' ? stored : null;
}

/** One recorded call to a device service, for tests to read back. */
export interface FakeDeviceCall {
  service: string;
  operation: string;
  args: unknown[];
  /** Milliseconds since the page started. */
  at: number;
}

declare global {
  interface Window {
    /** Present only with a fake device in a development build. */
    varnisFakeDevice?: FakeDevicePlatform;
  }
}

export class FakeDevicePlatform implements DevicePlatform {
  readonly isDevice = true;
  readonly calls: FakeDeviceCall[] = [];
  readonly resume$: Observable<void>;
  private readonly resumed = new Subject<void>();

  constructor(
    readonly kind: Exclude<DeviceKind, 'web'>,
    private readonly platform: Platform,
  ) {
    this.resume$ = merge(this.resumed, platform.resume.asObservable());
    window.varnisFakeDevice = this;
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

  /** Brings the app "back to the foreground". */
  resume(): void {
    this.resumed.next();
  }

  /** Device service adapters of the fake device record what they were asked to do. */
  record(service: string, operation: string, ...args: unknown[]): void {
    this.calls.push({ service, operation, args, at: performance.now() });
  }

  private readonly listeners = new Map<string, Set<(value: unknown) => void>>();

  /** What the device would deliver by itself (a push message, a new token), sent by a test. */
  emit(channel: string, value: unknown): void {
    this.listeners.get(channel)?.forEach((listener) => listener(value));
  }

  on(channel: string, listener: (value: unknown) => void): () => void {
    const set = this.listeners.get(channel) ?? new Set();
    set.add(listener);
    this.listeners.set(channel, set);
    return () => set.delete(listener);
  }
}
