/*
 * Checks PrefixedStore on window.localStorage: the exact text written under the prefixed key, what
 * unreadable or absent values come back as, and that removal spares foreign keys. The storage is
 * emptied before each test, because it outlives the TestBed.
 */
import { TestBed } from '@angular/core/testing';
import { PREFIXED_STORE_BACKEND, PrefixedStore, providePrefixedStore } from './prefixed-store';

describe('PrefixedStore', () => {
  let backend: Storage;
  let store: PrefixedStore;

  beforeEach(() => {
    backend = window.localStorage;
    backend.clear();
    TestBed.configureTestingModule({
      providers: [providePrefixedStore({ prefix: 'varnis', separator: '.' }), { provide: PREFIXED_STORE_BACKEND, useValue: backend }],
    });
    store = TestBed.inject(PrefixedStore);
  });

  it('writes prefix, separator and key, with the value as JSON text', () => {
    store.store('job_id', '64b0c0ffee');
    store.store('partner_location', { latitude: -33.8, longitude: 151.2 });
    expect(backend.getItem('varnis.job_id')).toBe('"64b0c0ffee"');
    expect(store.retrieve('partner_location')).toEqual({ latitude: -33.8, longitude: 151.2 });
  });

  it.each([
    ['absent key', null, null],
    ['text that is not JSON', 'not json', null],
    ['stored null', 'null', null],
    ['false', 'false', false],
  ])('reads %s', (_label, raw, expected) => {
    // An absent key must stay unset: setItem would turn null into the text 'null', which is a
    // separate row.
    if (raw !== null) backend.setItem('varnis.k', raw);
    expect(store.retrieve('k')).toBe(expected);
  });

  it('clears only its own keys', () => {
    store.store('auth_token', 't');
    store.store('firebase-auth', { provider: 'google', inProgress: true });
    backend.setItem('dev_fake_device', 'ios');
    // Starts with 'varnis' but lacks the separator. `clear` compares with 'varnis.', so this key
    // has to survive.
    backend.setItem('varnisother', 'x');
    store.clear();
    expect(Object.keys({ ...backend }).sort()).toEqual(['dev_fake_device', 'varnisother']);
  });

  it('removes one key', () => {
    store.store('a', 1);
    store.store('b', 2);
    store.clearKey('a');
    expect([store.retrieve('a'), store.retrieve('b')]).toEqual([null, 2]);
  });
});
