import { Injectable, InjectionToken, Provider, inject } from '@angular/core';

export interface PrefixedStoreConfig {
  prefix: string;
  separator: string;
}

export const PREFIXED_STORE_CONFIG = new InjectionToken<PrefixedStoreConfig>('PREFIXED_STORE_CONFIG');
/** The web storage behind the prefixed store; tests hand in their own. */
export const PREFIXED_STORE_BACKEND = new InjectionToken<Storage>('PREFIXED_STORE_BACKEND', {
  providedIn: 'root',
  factory: () => window.localStorage,
});

export function providePrefixedStore(config: PrefixedStoreConfig): Provider[] {
  return [{ provide: PREFIXED_STORE_CONFIG, useValue: config }, PrefixedStore];
}

/**
 * The small synchronous key-value store for the session and a few settings: every key is written as
 * prefix + separator + key and every value as JSON. It shares the web view's local storage with
 * others, so clearing it removes only its own keys.
 */
@Injectable()
export class PrefixedStore {
  private readonly backend = inject(PREFIXED_STORE_BACKEND);
  private readonly keyPrefix = prefixOf(inject(PREFIXED_STORE_CONFIG));

  store(key: string, value: unknown): void {
    // JSON has no undefined: store it as null so that it reads back as "nothing".
    this.backend.setItem(this.keyPrefix + key, JSON.stringify(value ?? null));
  }

  retrieve<T = unknown>(key: string): T | null {
    const text = this.backend.getItem(this.keyPrefix + key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      // Written by something else: not a value of ours.
      return null;
    }
  }

  clearKey(key: string): void {
    this.backend.removeItem(this.keyPrefix + key);
  }

  clear(): void {
    const own: string[] = [];
    for (let i = 0; i < this.backend.length; i++) {
      const key = this.backend.key(i);
      if (key !== null && key.startsWith(this.keyPrefix)) own.push(key);
    }
    own.forEach((key) => this.backend.removeItem(key));
  }
}

function prefixOf(config: PrefixedStoreConfig): string {
  return config.prefix + config.separator;
}
