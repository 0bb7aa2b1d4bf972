/*
 * Exercises the text lookup in its current-value form (getCustomText, dynamicText, transformSync)
 * and in its stream form (the pipe's transform), and pins down where the two differ. Each test
 * gets a new cache and injector from beforeEach. A dictionary reaches the service when publish
 * writes it to that cache and announces its language through AuthService; the wait that follows
 * lets the asynchronous read finish. watch gathers what the stream emits, so a test can check both
 * the texts and how many there were.
 */
import { TestBed } from '@angular/core/testing';

import { AuthService } from '../core/session/auth.service';
import { SESSION_LANGUAGE_STORE, SessionLanguageStore } from '../core/session/language-store';
import { provideSessionTesting, useQuoteWording } from '../core/testing/session-testing';
import { DynamicTextService, isTextKey } from './dynamic-text.service';
import { LANGUAGES, Language } from './languages';
import { DynamicTextPipe } from './pipes/dynamic-text.pipe';

/** A device cache whose dictionaries the test writes before it announces their language. */
class CacheFixture implements SessionLanguageStore {
  /**
   * Keyed by locale. The values are unknown so that a test can store malformed texts such as null,
   * objects or lists.
   */
  readonly dictionaries = new Map<string, unknown>();
  readSelectedLanguage(): unknown {
    return null;
  }
  writeSelectedLanguage(): void {}
  async writeDictionary(): Promise<void> {}
  /**
   * A locale without an entry resolves to undefined, which leaves the English texts in force.
   */
  readDictionary(locale: string): Promise<unknown> {
    return Promise.resolve(this.dictionaries.get(locale));
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, so one call lets a chain of
 * resolved promises finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('DynamicTextService and the stream form', () => {
  let cache: CacheFixture;
  let auth: AuthService;
  let texts: DynamicTextService;
  let pipe: DynamicTextPipe;

  /** Publishes a server dictionary the way the session store does after storing it. */
  async function publish(dictionary: Record<string, unknown>, locale = 'de-DE') {
    // Must come before the announcement, which sets off the read of this entry.
    cache.dictionaries.set(locale, dictionary);
    // The spread hands over a new object each time and leaves the shared LANGUAGES entry
    // untouched.
    auth['announceLanguage']({ ...LANGUAGES[locale] } as Language);
    await settle();
  }

  /** Every text the stream form gives for one binding. */
  function watch(key: string | undefined, params: Record<string, unknown> = {}) {
    // The array is returned while the subscription stays open, so texts emitted later still show
    // up in it.
    const seen: string[] = [];
    pipe.transform(key, params).subscribe((text) => seen.push(text));
    return seen;
  }

  beforeEach(() => {
    cache = new CacheFixture();
    TestBed.configureTestingModule({ providers: [...provideSessionTesting(), { provide: SESSION_LANGUAGE_STORE, useValue: cache }] });
    auth = TestBed.inject(AuthService);
    texts = TestBed.inject(DynamicTextService);
    pipe = TestBed.inject(DynamicTextPipe);
  });

  it('shows the English texts at once, while the stream form waits for the first dictionary', async () => {
    // Assigned only once readDictionary is called, so the test must settle before it calls
    // release.
    let release!: () => void;
    const slowCache = new CacheFixture();
    slowCache.readDictionary = () => new Promise((resolve) => (release = () => resolve(undefined)));
    // beforeEach has already created services, and providers can't change after that. The reset
    // gives a new injector, so texts and pipe are fetched again; auth still belongs to the former
    // one.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [...provideSessionTesting(), { provide: SESSION_LANGUAGE_STORE, useValue: slowCache }] });
    texts = TestBed.inject(DynamicTextService);
    pipe = TestBed.inject(DynamicTextPipe);

    const seen = watch('OOPS');
    await settle();
    expect(texts.getCustomText('OOPS')).toBe('Oops');
    expect(seen).toEqual([]);
    release();
    await settle();
    expect(seen).toEqual(['Oops']);
  });

  // Only a missing, empty or exact "Estimate" wording gives Estimate. The match is case-sensitive,
  // so "estimate" ends up as Quote.
  it.each([
    [undefined, 'New Estimate'],
    ['', 'New Estimate'],
    ['Estimate', 'New Estimate'],
    ['Quote', 'New Quote'],
    ['estimate', 'New Quote'],
  ])('fills the quote word of a company wording %j: %s', (wording, expected) => {
    useQuoteWording(auth, wording);
    expect(texts.getCustomText('NEW_QUOTE')).toBe(expected);
    expect(pipe.transformSync('NEW_QUOTE')).toBe(expected);
  });

  it('uses the dictionary own quote word, and follows wording and dictionary changes', async () => {
    // Created once and read again after each change, which shows that the signal itself follows
    // both dictionary and wording.
    const newQuote = texts.dynamicText('NEW_QUOTE');
    expect(newQuote()).toBe('New Estimate');
    await publish({ NEW_QUOTE: 'Neues #%#quoteWording#%#', ESTIMATE: 'Angebot', QUOTE: 'Kostenvoranschlag' });
    expect(newQuote()).toBe('Neues Angebot');
    useQuoteWording(auth, 'Quote');
    expect(newQuote()).toBe('Neues Kostenvoranschlag');
  });

  it('replaces a caller quoteWording in the current-value form only', async () => {
    const params = { quoteWording: 'estimate' };
    const seen = watch('TEMPORARY_DELAY_CREATING_QUOTE_PDF', params);
    await settle();
    expect(texts.getCustomText('TEMPORARY_DELAY_CREATING_QUOTE_PDF', params)).toBe(
      'Temporary delay creating Estimate PDF, please try again',
    );
    // The stream keeps the caller's lower-case word, where the current-value form puts the
    // company's own.
    expect(seen).toEqual(['Temporary delay creating estimate PDF, please try again']);
  });

  it('gives an empty dictionary text the English text in the current-value form and "" in the stream form', async () => {
    const seen = watch('ESTIMATE');
    await publish({ ESTIMATE: '' });
    expect(texts.getCustomText('ESTIMATE')).toBe('Estimate');
    expect(seen.at(-1)).toBe('');
    expect(texts.quoteWordingSig()).toBe('');
    // The quote word is taken from the dictionary as the empty text, without the English fallback,
    // so the template keeps only "New" and its trailing space.
    expect(texts.getCustomText('NEW_QUOTE')).toBe('New ');
  });

  // In the current-value form null falls back to the English text, while an object or a list gives
  // the key itself.
  it.each([
    ['null', null, 'Cancel'],
    ['an object', { nested: true }, 'CANCEL'],
    ['a list', ['a'], 'CANCEL'],
  ])('treats a value that is %s as missing', async (_label, value, current) => {
    const seen = watch('CANCEL');
    // Lets the English text arrive first, so the single entry expected at the end proves that the
    // bad value emitted nothing.
    await settle();
    await publish({ CANCEL: value });
    expect(texts.getCustomText('CANCEL')).toBe(current);
    expect(seen).toEqual(['Cancel']);
  });

  it('serves keys that only the server dictionary has, and English texts for the keys it lacks', async () => {
    await publish({ ONLY_ON_SERVER: 'Vom Server', OOPS: 'Hoppla' });
    expect(texts.getCustomText('ONLY_ON_SERVER')).toBe('Vom Server');
    expect(texts.getCustomText('OOPS')).toBe('Hoppla');
    expect(texts.getCustomText('CONTINUE')).toBe('Continue');
  });

  it('gives the added control names in English until a dictionary translates them, as names and not message keys', async () => {
    const name = texts.dynamicText('SLIDE_TO', { action: 'Start' });
    expect(name()).toBe('Slide to Start');
    await publish({ SLIDE_TO: 'Zum #%#action#%# schieben' });
    expect(name()).toBe('Zum Start schieben');
    await publish({ SLIDE_TO: '' }, 'fr-FR');
    expect(name()).toBe('Slide to Start');
    expect(isTextKey('SLIDE_TO')).toBe(false);
  });

  // "$&$1" must come out literally, though String.replace gives such sequences a special meaning.
  // A null parameter becomes empty text, leaving two spaces, an absent one leaves its marker
  // standing, and an unused one is ignored.
  it.each([
    ['PASSWORD_LENGTH', { length: 8 }, 'Password must be at least 8 characters'],
    ['PASSWORD_LENGTH', { length: '$&$1' }, 'Password must be at least $&$1 characters'],
    ['PASSWORD_LENGTH', { length: null }, 'Password must be at least  characters'],
    ['DYNAMIC_AGO', { time: 3, unit: 'Days' }, '3 Days ago'],
    ['DYNAMIC_TIME', { time: 2, unit: 'Hours' }, '2 Hours'],
    ['TEMPORARY_DELAY_CREATING_QUOTES', {}, 'Temporary delay creating Estimates, please try again'],
    ['DURATION_DRIVE_EARLY_LATE', { duration: '12 min', time: '3 min', earlyOrLate: 'early' }, '12 min drive. Leave now and arrive 3 min early.'],
    ['DURATION_DRIVE_EARLY_LATE', { duration: '12 min' }, '12 min drive. Leave now and arrive #%#time#%# #%#earlyOrLate#%#.'],
    ['OOPS', { unused: 'x' }, 'Oops'],
  ])('fills %s with %j', (key, params, expected) => {
    expect(texts.getCustomText(key, params)).toBe(expected);
  });

  it('reads QUOTE_NO with the word Quote', () => {
    useQuoteWording(auth, 'Quote');
    expect(texts.getCustomText('QUOTE_NO')).toBe('Quote #');
  });

  it('shows a key no dictionary holds as the key, and the empty key as the empty text', async () => {
    const unknown = watch('NOT_A_KEY');
    const empty = watch('');
    const absent = watch(undefined);
    await settle();
    expect(texts.getCustomText('NOT_A_KEY')).toBe('NOT_A_KEY');
    // Every plain object inherits toString, so this fails if the lookup accepts inherited
    // properties.
    expect(texts.getCustomText('toString')).toBe('toString');
    expect(texts.getCustomText('')).toBe('');
    expect(texts.getCustomText(undefined)).toBe('');
    expect(unknown).toEqual(['NOT_A_KEY']);
    expect(empty).toEqual(['']);
    // An undefined key emits nothing at all, unlike the empty key, which emits one empty text.
    expect(absent).toEqual([]);
  });

  it('emits a stream text again only when it changed', async () => {
    const seen = watch('OOPS');
    await settle();
    // A new dictionary with the same OOPS text must stay silent; only the later "Hoppla" adds a
    // second entry.
    await publish({ OOPS: 'Oops', DONE: 'Fertig' });
    await publish({ OOPS: 'Hoppla' }, 'fr-FR');
    expect(seen).toEqual(['Oops', 'Hoppla']);
  });

  it('knows the keys of the English dictionary', () => {
    expect(isTextKey('OOPS')).toBe(true);
    expect(isTextKey('Oops')).toBe(false);
    expect(isTextKey('constructor')).toBe(false);
    expect(isTextKey(42)).toBe(false);
  });
});
