/*
 * These specs drive the language and text side of AuthService against an in-memory language store.
 * Each spec fills the store, builds the service, lets pending reads finish, then compares the
 * published dictionaries, the text signal, the locale and the log of reads. Filling comes first
 * because the service reads the selected language and starts loading its dictionary while it is
 * being constructed. The last spec covers the company's quote wording instead.
 */
import { TestBed } from '@angular/core/testing';

import { LANGUAGES, Language, TextDictionary } from '../../shared/languages';
import { LocaleService } from '../../shared/locale.service';
import { DEFAULT_TEXTS } from '../../shared/texts/default-texts';
import { AuthService } from './auth.service';
import { SESSION_LANGUAGE_STORE, SessionLanguageStore } from './language-store';
import { provideSessionTesting, useQuoteWording } from '../testing/session-testing';

class FixtureStore implements SessionLanguageStore {
  selected: unknown = null;
  readonly dictionaries = new Map<string, unknown>();
  readonly pending = new Map<string, Promise<unknown>>();
  readonly reads: string[] = [];

  readSelectedLanguage(): unknown {
    return this.selected;
  }
  writeSelectedLanguage(language: Language): void {
    // The JSON round trip stores a detached copy, so changing the passed object later cannot alter
    // the stored choice.
    this.selected = JSON.parse(JSON.stringify(language));
  }
  async writeDictionary(): Promise<void> {}
  readDictionary(locale: string): Promise<unknown> {
    this.reads.push(locale);
    // A promise in `pending` wins over `dictionaries`, which lets a spec delay or fail a read. A
    // locale in neither map resolves to undefined, which the service turns into the default texts.
    return this.pending.get(locale) ?? Promise.resolve(this.dictionaries.get(locale));
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, so chains of resolved promises
 * have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('AuthService (language and texts)', () => {
  let store: FixtureStore;

  function create() {
    TestBed.configureTestingModule({ providers: [...provideSessionTesting(), { provide: SESSION_LANGUAGE_STORE, useValue: store }] });
    const auth = TestBed.inject(AuthService);
    const published: TextDictionary[] = [];
    auth.dynamicText$.subscribe((dictionary) => published.push(dictionary));
    return { auth, published, locale: TestBed.inject(LocaleService) };
  }
  // Bracket access reaches the private method, so a language can be announced without being stored
  // or requested from the server.
  const announce = (auth: AuthService, locale: string) => auth['announceLanguage']({ ...LANGUAGES[locale] });

  beforeEach(() => (store = new FixtureStore()));

  it('starts a fresh install in en-US with the English texts', async () => {
    const { auth, published, locale } = create();
    expect(auth.getSelectedLanguage()).toEqual(LANGUAGES['en-US']);
    // Before the first read ends the signal holds its initial value, the very same object;
    // afterwards only equality holds.
    expect(auth.dynamicTextSig()).toBe(DEFAULT_TEXTS);
    await settle();
    expect(published).toEqual([{ ...DEFAULT_TEXTS }]);
    expect(auth.dynamicTextSig()).toEqual(DEFAULT_TEXTS);
    expect(locale.getLocale()).toBe('en-US');
    expect(store.reads).toEqual(['en-US']);
  });

  it('publishes the stored language cached dictionary with defaults for values that are not texts or objects', async () => {
    store.selected = LANGUAGES['de-DE'];
    store.dictionaries.set('de-DE', { OOPS: 'Hoppla', ESTIMATE: '', OK: 5, CANCEL: null, DONE: { a: 1 }, EXTRA: 'Nur hier' });
    const { auth, published, locale } = create();
    await settle();

    expect(published).toHaveLength(1);
    const dictionary = auth.dynamicTextSig();
    expect(dictionary).toMatchObject({ OOPS: 'Hoppla', ESTIMATE: '', OK: 'Ok', CANCEL: null, DONE: { a: 1 }, EXTRA: 'Nur hier' });
    expect(dictionary['SUCCESS']).toBe('Success');
    // The count is the union of default and cached keys, so adding or removing a default text
    // changes it.
    expect(Object.keys(dictionary)).toHaveLength(908);
    expect(locale.getLocale()).toBe('de-DE');
  });

  it('falls back to the English texts when the cache cannot be read, and on a stored value that is not a language', async () => {
    store.selected = { display: 'broken' };
    // Without a `locale` the stored value is rejected and en-US is read, hence the failing read
    // sits under that key.
    store.pending.set('en-US', Promise.reject(new Error('database gone')));
    const { auth } = create();
    await settle();
    expect(auth.getSelectedLanguage()).toEqual(LANGUAGES['en-US']);
    expect(auth.dynamicTextSig()).toEqual(DEFAULT_TEXTS);
  });

  it('keeps only the latest announcement when reads end out of order', async () => {
    store.dictionaries.set('fr-FR', { OOPS: 'Oups' });
    const slow = deferred<unknown>();
    const { auth, published, locale } = create();
    await settle();
    store.pending.set('de-DE', slow.promise);

    announce(auth, 'de-DE');
    // This second announcement makes `switchMap` drop the German read, so its late result reaches
    // neither listeners nor locale.
    announce(auth, 'fr-FR');
    await settle();
    slow.resolve({ OOPS: 'Hoppla' });
    await settle();

    expect(published.map((d) => d['OOPS'])).toEqual(['Oops', 'Oups']);
    expect(locale.getLocale()).toBe('fr-FR');
  });

  it('drops an unchanged dictionary but still moves the locale', async () => {
    const { auth, published, locale } = create();
    await settle();
    announce(auth, 'en-US');
    // Neither locale has a cached dictionary, so both yield the default texts; the locale is set
    // before the unchanged dictionary is dropped.
    announce(auth, 'en-GB');
    await settle();
    expect(published).toHaveLength(1);
    expect(locale.getLocale()).toBe('en-GB');
  });

  it('hands every listener its own copy', async () => {
    const { auth, published } = create();
    await settle();
    const late: TextDictionary[] = [];
    auth.dynamicText$.subscribe((dictionary) => late.push(dictionary));
    published[0]['OOPS'] = 'changed';
    expect(late[0]['OOPS']).toBe('Oops');
    expect(auth.dynamicTextSig()['OOPS']).toBe('Oops');
    expect(store.reads).toEqual(['en-US']);
  });

  it('stores the selected language without announcing it', async () => {
    const { auth } = create();
    await settle();
    auth.setSelectedLanguage(LANGUAGES['ja-JP']);
    // Gives a mistaken announcement time to show up as a second read.
    await settle();
    expect(auth.getSelectedLanguage()).toEqual(LANGUAGES['ja-JP']);
    expect(store.reads).toEqual(['en-US']);
  });

  it('reads the dictionary of the selected language on request', async () => {
    store.selected = LANGUAGES['it-IT'];
    store.dictionaries.set('it-IT', { OOPS: 'Ops' });
    const { auth } = create();
    await expect(auth.getDynamicText()).resolves.toMatchObject({ OOPS: 'Ops', OK: 'Ok' });
  });

  // Empty values fall back to "Estimate". The comparison is case-sensitive, so "estimate" keeps
  // its spelling but selects QUOTE.
  it.each([
    [undefined, 'Estimate', 'ESTIMATE'],
    [null, 'Estimate', 'ESTIMATE'],
    ['', 'Estimate', 'ESTIMATE'],
    ['Estimate', 'Estimate', 'ESTIMATE'],
    ['Quote', 'Quote', 'QUOTE'],
    ['estimate', 'estimate', 'QUOTE'],
  ])('turns the company wording %j into %s and the key %s', (wording, quoteWording, key) => {
    const { auth } = create();
    // Starting from "Quote" means the fallback rows cannot pass on the initial value alone.
    useQuoteWording(auth, 'Quote');
    useQuoteWording(auth, wording);
    expect(auth.quoteWordingSig()).toBe(quoteWording);
    expect(auth.quoteWordingDynamicTextSig()).toBe(key);
  });
});
