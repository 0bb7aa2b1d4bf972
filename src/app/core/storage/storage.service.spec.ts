/*
 * Runs StorageService against an in-memory IndexedDB and shows what callers can count on:
 * namespaces kept apart, reads that wait for the opening, and a namespace that cannot be opened
 * acting as empty. The service gets its databases through an injected opener, which `create` wires
 * to `open`; names listed in `failing` are refused there. A test that needs a refusal therefore
 * fills `failing` before it calls `create`.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { StorageNamespace } from '../enums';
import { STORAGE_DATABASE_OPENER, StorageService } from './storage.service';

describe('StorageService', () => {
  let factory: IDBFactory;
  let failing: Set<string>;

  const openDatabase = (name: string) =>
    openDB(name, 1, { upgrade: (db) => db.createObjectStore('keyvaluepairs') });

  function open(name: string) {
    return failing.has(name) ? Promise.reject(new Error('quota')) : openDatabase(name);
  }

  function create(): StorageService {
    TestBed.configureTestingModule({
      providers: [{ provide: STORAGE_DATABASE_OPENER, useValue: open }],
    });
    return TestBed.inject(StorageService);
  }

  beforeEach(() => {
    // fake-indexeddb stands in for the browser's engine
    factory = new IDBFactory();
    // idb opens through the global `indexedDB`, so the stub has to be in place before the first
    // opening; a new factory each time gives each test empty databases.
    vi.stubGlobal('indexedDB', factory);
    failing = new Set();
  });

  afterEach(() => vi.unstubAllGlobals());

  it('answers a read issued before the databases exist once they do', async () => {
    const releases: Array<() => void> = [];
    // Holds each opening until its entry in `releases` is called, so the test decides when the
    // databases come into being.
    const opener = (name: string) =>
      new Promise<void>((resolve) => releases.push(resolve)).then(() => openDatabase(name));
    TestBed.configureTestingModule({ providers: [{ provide: STORAGE_DATABASE_OPENER, useValue: opener }] });
    const storage = TestBed.inject(StorageService);

    const pendingWrite = storage.set('j1', { _id: 'j1' }, StorageNamespace.Jobs);
    const read = storage.get('j1', StorageNamespace.Jobs);
    let settled = false;
    read.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);

    // Only openings requested by now are let go. The write was issued before the read, so the read
    // must find its value.
    releases.forEach((go) => go());
    await pendingWrite;
    expect(await read).toEqual({ _id: 'j1' });
  });

  it('reads structured values back equal, per namespace', async () => {
    const storage = create();
    const job = { _id: 'a', status: 3.6, at: new Date(0), lines: [{ qty: 2 }], nested: { ok: true } };
    await storage.set('a', job, StorageNamespace.Jobs);
    expect(await storage.get('a', StorageNamespace.Jobs)).toEqual(job);
    expect(await storage.get('a', StorageNamespace.Quotes)).toBeUndefined();
  });

  it('getAll leaves out falsy values and never fails', async () => {
    const storage = create();
    // Of the five values, 0, false and '' are falsy and fall out, which leaves 'x' and 1.
    for (const [key, value] of Object.entries({ zero: 0, no: false, empty: '', kept: 'x', one: 1 })) {
      await storage.set(key, value, StorageNamespace.Geocoder);
    }
    expect(await storage.getAll(StorageNamespace.Geocoder)).toEqual({ kept: 'x', one: 1 });

    // The rejection stands in for a failing engine: getAll has to answer {} even though two truthy
    // entries are stored.
    const keys = vi.spyOn(storage, 'keys').mockRejectedValue(new Error('engine gone'));
    await expect(storage.getAll(StorageNamespace.Geocoder)).resolves.toEqual({});
    keys.mockRestore();
  });

  it('treats a namespace whose database could not be created as empty and ignores writes', async () => {
    failing = new Set([StorageNamespace.Quotes]);
    const storage = create();
    await expect(storage.set('q', { id: 'q' }, StorageNamespace.Quotes)).resolves.toBeUndefined();
    expect(await storage.get('q', StorageNamespace.Quotes)).toBeUndefined();
    expect(await storage.keys(StorageNamespace.Quotes)).toEqual([]);
    expect(await storage.length(StorageNamespace.Quotes)).toBe(0);
    expect(await storage.getAll(StorageNamespace.Quotes)).toEqual({});
    await expect(storage.clear(StorageNamespace.Quotes)).resolves.toBeUndefined();

    // the others still work
    await storage.set('j', 1, StorageNamespace.Jobs);
    expect(await storage.length(StorageNamespace.Jobs)).toBe(1);
  });

  it('clears one namespace only and walks entries with forEach', async () => {
    const storage = create();
    await storage.set('a', 1, StorageNamespace.Jobs);
    await storage.set('b', 2, StorageNamespace.Jobs);
    // Without a namespace the value goes elsewhere than Jobs, so it appears neither in the walk
    // nor among the cleared entries.
    await storage.set('f', 3);
    const seen: Array<[unknown, string]> = [];
    await storage.forEach((value, key) => seen.push([value, key]), StorageNamespace.Jobs);
    expect(seen).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);

    await storage.clear(StorageNamespace.Jobs);
    expect(await storage.keys(StorageNamespace.Jobs)).toEqual([]);
    expect(await storage.get('f')).toBe(3);
  });

  // Unlike a database that never opened, where a write is silently ignored, an open one rejects a
  // failed write, so callers of `set` have to handle that.
  it('passes a failure of the engine on to the caller', async () => {
    const storage = create();
    await storage.get('warm-up');
    // a value the engine cannot clone
    await expect(storage.set('fn', () => 1, StorageNamespace.Jobs)).rejects.toBeTruthy();
  });
});
