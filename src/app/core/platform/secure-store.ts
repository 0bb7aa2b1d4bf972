import { InjectionToken } from '@angular/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { deviceAdapter } from './device-adapter';
import type { FakeDevicePlatform } from './fake-device-platform';

/** The phone's store for secrets, readable by this app alone: the iOS Keychain, the Android Keystore. */
export interface SecureStorePort {
  /** The value of a key, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const KEY_PREFIX = 'varnis.';

let plugin: Promise<{ store: SecureStoragePlugin }> | null = null;

/**
 * Loaded on first use, so the plugin stays out of the start-up code. A plugin proxy answers every
 * property, `then` included: it must not be what a promise resolves to.
 */
function loadPlugin(): Promise<{ store: SecureStoragePlugin }> {
  plugin ??= import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage, KeychainAccess }) => {
    await SecureStorage.setKeyPrefix(KEY_PREFIX);
    // Readable after the first unlock (a start in the background), never restored onto another phone.
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    return { store: SecureStorage };
  });
  // A failed load is tried again by the next call.
  plugin.catch(() => (plugin = null));
  return plugin;
}

/** On a phone, through Capacitor. */
export class DeviceSecureStore implements SecureStorePort {
  async get(key: string): Promise<string | null> {
    const { store } = await loadPlugin();
    return store.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    const { store } = await loadPlugin();
    await store.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    const { store } = await loadPlugin();
    await store.removeItem(key);
  }
}

/** Unprefixed on purpose: like a phone's keychain, it outlives a clear of the app's own keys. */
export const FAKE_SECURE_STORE_PREFIX = 'dev_fake_secure.';

/**
 * Development stand-in: keeps its values in the page's storage so that they survive a reload as on
 * a phone, and records each call by key, never with its value.
 */
export class FakeDeviceSecureStore implements SecureStorePort {
  constructor(
    private readonly device: Pick<FakeDevicePlatform, 'record'>,
    private readonly backend: Storage = window.localStorage,
  ) {}

  async get(key: string): Promise<string | null> {
    this.device.record('SecureStore', 'get', key);
    return this.backend.getItem(FAKE_SECURE_STORE_PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.device.record('SecureStore', 'set', key);
    this.backend.setItem(FAKE_SECURE_STORE_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.device.record('SecureStore', 'remove', key);
    this.backend.removeItem(FAKE_SECURE_STORE_PREFIX + key);
  }
}

/** The secure store of this device; null in a browser, which has none. */
export const SECURE_STORE = new InjectionToken<SecureStorePort | null>('SECURE_STORE', {
  providedIn: 'root',
  factory: deviceAdapter<SecureStorePort>(
    () => new DeviceSecureStore(),
    (recorder) => new FakeDeviceSecureStore(recorder),
  ),
});
