import { EnvironmentProviders, Injectable, inject, provideAppInitializer } from '@angular/core';
import { SECURE_STORE, SecureStorePort } from '../platform/secure-store';
import { PrefixedStore } from '../storage/prefixed-store';

/** The token's key, in the secure store and, where older versions left it, in the prefixed store. */
export const SESSION_TOKEN_KEY = 'auth_token';

/** A start never waits longer than this for the secure store; a later answer still counts. */
export const TOKEN_LOAD_WAIT_MS = 3000;

/**
 * The session token. On a phone it lives in the secure store and is read once at start into memory,
 * so every read after that is synchronous; writes go to the store one after another, in order.
 */
@Injectable({ providedIn: 'root' })
export class SessionTokenStore {
  private readonly secure = inject(SECURE_STORE);
  private readonly prefixed = inject(PrefixedStore);
  private token: string | null = null;
  /** A sign-in or sign-out since the start: a late read of the store no longer counts. */
  private replaced = false;
  private writes: Promise<unknown> = Promise.resolve();

  /** Reads the token, moving one that an older version left in local storage. */
  async load(): Promise<void> {
    if (!this.secure) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, TOKEN_LOAD_WAIT_MS)));
    try {
      await Promise.race([this.read(), waited]);
    } finally {
      clearTimeout(timer);
    }
  }

  get(): string | null {
    // A browser has no secure store: there the token stays in the web view's local storage.
    if (!this.secure) return this.prefixed.retrieve<string>(SESSION_TOKEN_KEY);
    return this.token;
  }

  set(token: string): void {
    this.replaced = true;
    if (!this.secure) {
      this.prefixed.store(SESSION_TOKEN_KEY, token);
      return;
    }
    this.token = token;
    // Not written: the session still works in memory, and the next start is signed out of the server.
    this.write((store) => store.set(SESSION_TOKEN_KEY, token)).catch(() => undefined);
  }

  /** Sign-out: the token is gone from memory and from every store. */
  clear(): void {
    this.replaced = true;
    this.token = null;
    this.prefixed.clearKey(SESSION_TOKEN_KEY);
    if (this.secure) this.write((store) => store.remove(SESSION_TOKEN_KEY)).catch(() => undefined);
  }

  /** Settles once every write asked for so far has ended. */
  async settled(): Promise<void> {
    await this.writes;
  }

  private async read(): Promise<void> {
    const legacy = this.prefixed.retrieve<unknown>(SESSION_TOKEN_KEY);
    if (typeof legacy === 'string' && legacy) {
      // The older version never wrote the secure store: this is the current session's token.
      this.token = legacy;
      try {
        await this.write((store) => store.set(SESSION_TOKEN_KEY, legacy));
        this.prefixed.clearKey(SESSION_TOKEN_KEY);
      } catch {
        // Kept where it is, and moved at the next start.
      }
      return;
    }
    if (legacy !== null) this.prefixed.clearKey(SESSION_TOKEN_KEY);
    let stored: string | null = null;
    try {
      stored = await this.secure!.get(SESSION_TOKEN_KEY);
    } catch {
      // Unreadable: no token, so the server's refusal signs the user out as with a lost session.
    }
    if (!this.replaced) this.token = stored || null;
  }

  private write(run: (store: SecureStorePort) => Promise<void>): Promise<void> {
    const store = this.secure!;
    const next = this.writes.then(() => run(store));
    this.writes = next.catch(() => undefined);
    return next;
  }
}

/** Reads the session token before the first screen, so that its first request carries it. */
export function provideSessionToken(): EnvironmentProviders {
  return provideAppInitializer(() => inject(SessionTokenStore).load());
}
