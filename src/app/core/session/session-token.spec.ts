/*
 * Exercises the session token's whole life on a phone and in a browser, with memory storages
 * standing in for local storage and the keychain. Each phone test seeds those storages or replaces
 * a secure store call, builds the injector, runs load() and then compares the token in memory with
 * what the storages hold. Writes to the secure store run in a queue behind the synchronous calls,
 * so settled() has to be awaited before the keychain is inspected after a sign-in or sign-out. The
 * late-answer tests drive the load timeout with fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from './auth.service';
import { ModalService } from '../overlays/modal.service';
import { NavigationService } from '../navigation/navigation.service';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { PUSH } from '../platform/push';
import { FAKE_SECURE_STORE_PREFIX, FakeDeviceSecureStore } from '../platform/secure-store';
import { EMPTY_LANGUAGE_STORE, MemoryStorage, provideSessionTesting } from '../testing/session-testing';
import { SESSION_LANGUAGE_STORE } from './language-store';
import { SESSION_TOKEN_KEY, SessionTokenStore, TOKEN_LOAD_WAIT_MS } from './session-token';
import type { LoginResult } from './session.model';

/**
 * Values under this key are JSON, so tests seed and compare it through JSON.stringify, while the
 * secure store holds the bare string.
 */
const OLD_KEY = `varnis.${SESSION_TOKEN_KEY}`;
const SECURE_KEY = FAKE_SECURE_STORE_PREFIX + SESSION_TOKEN_KEY;

/**
 * Keeps secure store calls in the order they were made, so a test can assert the sequence as well
 * as the outcome.
 */
class Recorder {
  readonly calls: { service: string; operation: string; args: unknown[] }[] = [];
  record(service: string, operation: string, ...args: unknown[]): void {
    this.calls.push({ service, operation, args });
  }
  operations(): string[] {
    return this.calls.map((call) => call.operation);
  }
}

const loginResult = (authToken: string): LoginResult => ({
  authToken,
  appSettings: {},
  company: { _id: 'c1' },
  staff: { _id: 's1', roles: ['company'] },
  hasNewDirectMessages: false,
});

describe('session token on a phone', () => {
  let local: MemoryStorage;
  // Backs the fake secure store. Tests seed and inspect it directly, which adds nothing to the
  // recorder.
  let keychain: MemoryStorage;
  let recorder: Recorder;
  let secure: FakeDeviceSecureStore;

  beforeEach(() => {
    local = new MemoryStorage();
    keychain = new MemoryStorage();
    recorder = new Recorder();
    secure = new FakeDeviceSecureStore(recorder, keychain);
  });

  // The platform given here is an iOS device whose ready() never settles, so code that awaits it
  // does not continue during a test.
  function setUp(): { tokens: SessionTokenStore; auth: () => AuthService } {
    TestBed.configureTestingModule({
      providers: [
        ...provideSessionTesting({ backend: local, secureStore: secure }),
        { provide: SESSION_LANGUAGE_STORE, useValue: EMPTY_LANGUAGE_STORE },
        { provide: ModalService, useValue: { openModal: vi.fn() } },
        { provide: NavigationService, useValue: { forward: vi.fn(async () => true) } },
        { provide: PUSH, useValue: null },
        {
          provide: DEVICE_PLATFORM,
          useValue: { isDevice: true, kind: 'ios', isIos: () => true, isAndroid: () => false, ready: () => new Promise(() => undefined) },
        },
      ],
    });
    // AuthService is handed out as a function so that it is created on the first call, which the
    // tests make after load(); later calls return the same instance.
    return { tokens: TestBed.inject(SessionTokenStore), auth: () => TestBed.inject(AuthService) };
  }

  it('moves a token that an older version left in local storage, and removes the old key', async () => {
    local.setItem(OLD_KEY, JSON.stringify('tok-old-version'));
    const { tokens, auth } = setUp();
    await tokens.load();

    expect(auth().getAuthToken()).toBe('tok-old-version');
    expect(keychain.getItem(SECURE_KEY)).toBe('tok-old-version');
    // The old key is cleared only after the secure write has succeeded, so its absence also shows
    // that the move finished.
    expect(local.getItem(OLD_KEY)).toBeNull();
    // The move never reads the secure store first, and no recorded call carries the token.
    expect(recorder.operations()).toEqual(['set']);
    expect(JSON.stringify(recorder.calls)).not.toContain('tok-old-version');
  });

  it.each<[string, string | null]>([
    ['one from a sign-in on another version', 'tok-secure'],
    ['none', null],
  ])('an old key wins over %s in the secure store', async (_name, inSecure) => {
    if (inSecure) keychain.setItem(SECURE_KEY, inSecure);
    local.setItem(OLD_KEY, JSON.stringify('tok-current'));
    const { tokens } = setUp();
    await tokens.load();
    expect(tokens.get()).toBe('tok-current');
    expect(keychain.getItem(SECURE_KEY)).toBe('tok-current');
  });

  it('reads the secure store once at start; every later read is synchronous, from memory', async () => {
    keychain.setItem(SECURE_KEY, 'tok-stored');
    const { tokens, auth } = setUp();
    await tokens.load();
    // The store changing under the app is not seen: the token was read once.
    keychain.setItem(SECURE_KEY, 'tok-changed');
    // Five reads after one load must leave a single 'get' in the record; a read that went to the
    // store would also return 'tok-changed'.
    const reads = Array.from({ length: 5 }, () => auth().getAuthToken());

    expect(reads).toEqual(Array(5).fill('tok-stored'));
    expect(recorder.operations()).toEqual(['get']);
    expect(local.getItem(OLD_KEY)).toBeNull();
  });

  it('keeps a sign-in in the secure store only, never in local storage', async () => {
    const { tokens, auth } = setUp();
    await tokens.load();
    auth().onLoginSuccess(loginResult('tok-new'));
    // set() returns before its secure write has ended; without this wait the keychain could still
    // be empty.
    await tokens.settled();

    expect(auth().getAuthToken()).toBe('tok-new');
    expect(keychain.getItem(SECURE_KEY)).toBe('tok-new');
    expect(local.getItem(OLD_KEY)).toBeNull();
    // Joins the values of all local storage keys, so a token stored under some other key would be
    // caught too.
    expect([...Array(local.length).keys()].map((i) => local.getItem(local.key(i)!)).join()).not.toContain('tok-new');
  });

  it('sign-out removes the token from memory and the secure store; a sign-in straight after keeps its own', async () => {
    keychain.setItem(SECURE_KEY, 'tok-first');
    const { tokens, auth } = setUp();
    await tokens.load();
    await auth().resetStyleAndLogout();
    // Memory is cleared at once, whereas the keychain entry is only sure to be gone after
    // settled().
    expect(auth().getAuthToken()).toBeNull();
    await tokens.settled();
    expect(keychain.getItem(SECURE_KEY)).toBeNull();

    // The removal and the next write are applied in the order asked, even when both are pending.
    auth().onLoginSuccess(loginResult('tok-second'));
    await auth().resetStyleAndLogout();
    auth().onLoginSuccess(loginResult('tok-third'));
    // Three writes were queued: set 'tok-second', remove, set 'tok-third'. Each starts after the
    // one before it ends, so the removal cannot erase the last token.
    await tokens.settled();
    expect(keychain.getItem(SECURE_KEY)).toBe('tok-third');
    expect(recorder.operations()).toEqual(['get', 'remove', 'set', 'remove', 'set']);
  });

  it('a move that cannot be written keeps the old key for the next start and the session for this one', async () => {
    local.setItem(OLD_KEY, JSON.stringify('tok-old-version'));
    // The rejection makes read() skip clearing the old key, after it has already put the token in
    // memory.
    vi.spyOn(secure, 'set').mockRejectedValue(new Error('keychain locked'));
    const { tokens } = setUp();
    await tokens.load();
    expect(tokens.get()).toBe('tok-old-version');
    expect(local.getItem(OLD_KEY)).toBe(JSON.stringify('tok-old-version'));
  });

  it('an unreadable secure store gives no token and never fails the start', async () => {
    vi.spyOn(secure, 'get').mockRejectedValue(new Error('keychain unavailable'));
    const { tokens } = setUp();
    // read() catches the store's rejection itself, so load() resolves and the token stays null.
    await expect(tokens.load()).resolves.toBeUndefined();
    expect(tokens.get()).toBeNull();
  });

  describe('a secure store that answers late', () => {
    // Must be in place before load() calls setTimeout, or advancing the clock would not end its
    // wait.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Makes get() return one pending promise and hands back its resolver. The promise executor
    // runs synchronously, so answer is assigned before the return. Call it before load().
    function slowStore(): (value: string | null) => void {
      let answer!: (value: string | null) => void;
      vi.spyOn(secure, 'get').mockReturnValue(new Promise((resolve) => (answer = resolve)));
      return answer;
    }

    it('holds the start no longer than its wait; the answer still counts when it comes', async () => {
      const answer = slowStore();
      const { tokens } = setUp();
      let started = false;
      // Not awaited: neither the pending read nor the fake timer can end until the test moves the
      // clock.
      void tokens.load().then(() => (started = true));
      await vi.advanceTimersByTimeAsync(TOKEN_LOAD_WAIT_MS);
      expect(started).toBe(true);
      expect(tokens.get()).toBeNull();
      answer('tok-late');
      // Advancing by zero lets the pending promise callbacks run, so read() resumes and stores the
      // late answer.
      await vi.advanceTimersByTimeAsync(0);
      expect(tokens.get()).toBe('tok-late');
    });

    it('a late answer never replaces a sign-in made meanwhile', async () => {
      const answer = slowStore();
      const { tokens } = setUp();
      void tokens.load();
      await vi.advanceTimersByTimeAsync(TOKEN_LOAD_WAIT_MS);
      // Marks the token as replaced, which is what makes read() discard 'tok-stale' when it
      // resumes.
      tokens.set('tok-signed-in');
      answer('tok-stale');
      await vi.advanceTimersByTimeAsync(0);
      expect(tokens.get()).toBe('tok-signed-in');
    });
  });
});

describe('session token in a browser', () => {
  it('stays in local storage, where it is read each time', () => {
    const local = new MemoryStorage();
    // Without a secure store, get, set and clear work directly on local storage, so no load() or
    // settled() is needed.
    TestBed.configureTestingModule({ providers: [...provideSessionTesting({ backend: local })] });
    const tokens = TestBed.inject(SessionTokenStore);
    tokens.set('tok-web');
    expect(local.getItem(OLD_KEY)).toBe(JSON.stringify('tok-web'));
    // Stands for a write by another tab; get() returns it because no copy is kept in memory here.
    local.setItem(OLD_KEY, JSON.stringify('tok-other-tab'));
    expect(tokens.get()).toBe('tok-other-tab');
    tokens.clear();
    expect(local.getItem(OLD_KEY)).toBeNull();
  });
});
