/*
 * Opens one IndexedDB database for each StorageNamespace value when the service is built and
 * offers key-value reads and writes on them. The constructor starts the opening and keeps its
 * promise; each operation goes through database(), which waits for that promise and then looks up
 * the namespace. Databases that opened sit in a shared map, and a missing entry is what makes
 * reads come back empty and writes do nothing.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { IDBPDatabase, openDB } from 'idb';
import { StorageNamespace } from '../enums';

const STORE = 'keyvaluepairs';

/** Opens one named database; tests hand in their own engine. */
export const STORAGE_DATABASE_OPENER = new InjectionToken<(name: string) => Promise<IDBPDatabase>>(
  'STORAGE_DATABASE_OPENER',
  {
    providedIn: 'root',
    factory: () => (name: string) =>
      openDB(name, 1, {
        // Runs only when the browser has no database of this name at version 1 yet, so changing
        // the store's name or shape needs a higher version. The store has no key path, which is
        // why put must be given the key separately.
        upgrade(db) {
          db.createObjectStore(STORE);
        },
      }),
  },
);

/**
 * One asynchronous key-value database per storage namespace. A database that could not be created
 * reads as empty and ignores writes; every other failure of the engine reaches the caller, except in
 * getAll, which feeds lists and never fails.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly databases = new Map<StorageNamespace, IDBPDatabase>();
  private readonly ready: Promise<void>;

  constructor() {
    const open = inject(STORAGE_DATABASE_OPENER);
    // allSettled lets one failed open leave the other namespaces usable, and ready never rejects.
    this.ready = Promise.allSettled(
      Object.values(StorageNamespace).map(async (namespace) => {
        this.databases.set(namespace, await open(namespace));
      }),
    ).then(() => undefined);
  }

  async get<T = unknown>(key: string, namespace = StorageNamespace.Global): Promise<T | undefined> {
    const db = await this.database(namespace);
    return db ? ((await db.get(STORE, key)) as T | undefined) : undefined;
  }

  async getAll<T = unknown>(namespace = StorageNamespace.Global): Promise<Record<string, T>> {
    const result: Record<string, T> = {};
    let keys: string[];
    try {
      keys = await this.keys(namespace);
    } catch {
      return result;
    }
    const values = await Promise.allSettled(keys.map((key) => this.get<T>(key, namespace)));
    values.forEach((read, i) => {
      // Settled reads keep the order of keys, so index i fits both lists. Failed reads and falsy
      // values such as 0 or false are left out.
      if (read.status === 'fulfilled' && read.value) result[keys[i]] = read.value;
    });
    return result;
  }

  async set(key: string, value: unknown, namespace = StorageNamespace.Global): Promise<void> {
    const db = await this.database(namespace);
    if (db) await db.put(STORE, value, key);
  }

  async remove(key: string, namespace = StorageNamespace.Global): Promise<void> {
    const db = await this.database(namespace);
    if (db) await db.delete(STORE, key);
  }

  async clear(namespace = StorageNamespace.Global): Promise<void> {
    const db = await this.database(namespace);
    if (db) await db.clear(STORE);
  }

  async length(namespace = StorageNamespace.Global): Promise<number> {
    const db = await this.database(namespace);
    return db ? db.count(STORE) : 0;
  }

  async keys(namespace = StorageNamespace.Global): Promise<string[]> {
    const db = await this.database(namespace);
    return db ? ((await db.getAllKeys(STORE)) as string[]) : [];
  }

  async forEach<T = unknown>(
    callback: (value: T, key: string) => void,
    namespace = StorageNamespace.Global,
  ): Promise<void> {
    const db = await this.database(namespace);
    if (!db) return;
    // callback is not awaited: an IndexedDB transaction ends once idle, so waiting on other work
    // between cursor steps would make continue() fail.
    let cursor = await db.transaction(STORE).store.openCursor();
    while (cursor) {
      callback(cursor.value as T, String(cursor.key));
      cursor = await cursor.continue();
    }
  }

  private async database(namespace: StorageNamespace): Promise<IDBPDatabase | undefined> {
    await this.ready;
    return this.databases.get(namespace);
  }
}
