/*
 * Runs `SocialLoginService` against the fake identity provider, with memory stores in place of the
 * browser's and a counted reload in place of a real one. Each case seeds the stores, builds the
 * service through `setUp` and then looks at the result, the recorded redirects and the marker left
 * behind. Seeding comes first because the service starts its redirect check while it is being
 * constructed. The last block tests `fakeIdentityChoice` on its own.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { SocialProvider } from '../../core/enums';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import { MessageError, SilentError } from '../../core/overlays/errors';
import { DEVICE_PLATFORM, DevicePlatform } from '../../core/platform/device-platform';
import { PREFIXED_STORE_BACKEND, providePrefixedStore } from '../../core/storage/prefixed-store';
import { MemoryStorage } from '../../core/testing/session-testing';
import { LocaleService } from '../../shared/locale.service';
import {
  FAKE_IDENTITY_STORAGE_KEY,
  FAKE_REDIRECT_STORAGE_KEY,
  FakeIdentity,
  FakeSocialAuth,
  fakeIdentityChoice,
} from './fake-social-auth';
import { RedirectProviderDescription, SocialAuthPort } from './social-auth.port';
import { SOCIAL_AUTH } from './social-auth';
import { PROVIDER_NOT_SUPPORTED, SocialLoginService } from './social-login.service';

/**
 * The raw backend key: prefix and separator as given to `providePrefixedStore` in `setUp`, then
 * the session key. It has to change together with them.
 */
const MARKER_KEY = 'varnis.firebase-auth';

/** The fake identity provider of development builds, with what it was asked recorded. */
class RecordingPort extends FakeSocialAuth {
  /**
   * `markerAtStart` is the raw marker text at the moment the redirect began, or null if none had
   * been stored by then.
   */
  readonly redirects: Array<{ description: RedirectProviderDescription; markerAtStart: string | null }> = [];
  reloads = 0;
  failResult = false;

  constructor(
    readonly local: MemoryStorage,
    readonly tab: MemoryStorage,
    private readonly prefixed: MemoryStorage,
  ) {
    // The arrow function touches `this` only when it is called, which is after `super` has
    // returned; a reload during the base constructor would fail.
    super(local, tab, () => this.reloads++);
  }

  override async startRedirect(description: RedirectProviderDescription): Promise<void> {
    // Read before the base method runs, because on a real page nothing after the redirect is
    // certain to execute.
    this.redirects.push({ description, markerAtStart: this.prefixed.getItem(MARKER_KEY) });
    return super.startRedirect(description);
  }

  override async redirectResult() {
    // Thrown before the fake reads its tab note, so the service sees a failed call rather than an
    // empty result.
    if (this.failResult) throw new Error('auth/network-request-failed');
    return super.redirectResult();
  }
}

/**
 * Android counts as a device too, so its redirect case shows that `isDevice` alone must not select
 * the native sign-in.
 */
function platformOf(kind: 'ios' | 'android' | 'web'): DevicePlatform {
  return {
    isDevice: kind !== 'web',
    kind,
    isIos: () => kind === 'ios',
    isAndroid: () => kind === 'android',
    ready: async () => undefined,
    resume$: new Subject<void>(),
  };
}

describe('SocialLoginService', () => {
  let prefixed: MemoryStorage;
  let port: RecordingPort;
  let portLoads: number;

  function setUp(kind: 'ios' | 'android' | 'web', identity?: FakeIdentity): SocialLoginService {
    if (identity) port.local.setItem(FAKE_IDENTITY_STORAGE_KEY, JSON.stringify(identity));
    // The `SOCIAL_AUTH` loader hands out the recording port and raises `portLoads` on each call,
    // which shows whether the service asked for the port at all.
    TestBed.configureTestingModule({
      providers: [
        providePrefixedStore({ prefix: 'varnis', separator: '.' }),
        { provide: PREFIXED_STORE_BACKEND, useValue: prefixed },
        { provide: ENVIRONMENT, useValue: environment },
        { provide: DEVICE_PLATFORM, useValue: platformOf(kind) },
        { provide: LocaleService, useValue: { getLocale: () => 'de-DE' } },
        { provide: SOCIAL_AUTH, useValue: async (): Promise<SocialAuthPort> => (portLoads++, port) },
      ],
    });
    // Creating the service starts `checkForRedirectAuth` from a field initializer, so whatever
    // that check reads must already be stored here.
    return TestBed.inject(SocialLoginService);
  }

  beforeEach(() => {
    prefixed = new MemoryStorage();
    port = new RecordingPort(new MemoryStorage(), new MemoryStorage(), prefixed);
    portLoads = 0;
  });

  describe('authenticate', () => {
    it.each<['android' | 'web', SocialProvider, string, string[]]>([
      ['web', SocialProvider.GOOGLE, 'google.com', []],
      ['android', SocialProvider.APPLE, 'apple.com', ['email', 'name']],
    ])('on %s, %s stores the marker first, then redirects and fails silently', async (kind, provider, providerId, scopes) => {
      const service = setUp(kind, { email: 'a@b.co' });
      // The start-up check ends by clearing the marker key, so it has to be over before
      // `authenticate` writes a new marker.
      await service.redirectChecked;
      // The fake's `startRedirect` resolves, leaving no credential, and `authenticate` reports
      // that as a `SilentError`.
      await expect(service.authenticate(provider)).rejects.toBeInstanceOf(SilentError);
      // The comparison is on JSON text, so the key order must match the marker the service builds:
      // `provider`, then `inProgress`.
      expect(port.redirects).toEqual([
        { description: { providerId, scopes }, markerAtStart: JSON.stringify({ provider, inProgress: true }) },
      ]);
      expect(port.reloads).toBe(1);
    });

    // The fake returns its user as a string, which takes the `JSON.parse` branch. Of the three
    // words in "Olive Owner Senior" the first two are kept and "Senior" is dropped.
    it('on iOS signs in natively and reads the user from its JSON text', async () => {
      const service = setUp('ios', { email: 'owner@demo.varnis.test', name: 'Olive Owner Senior', phoneNumber: '+15550100' });
      await expect(service.authenticate(SocialProvider.APPLE)).resolves.toEqual({
        provider: 'apple',
        idToken: 'dev-social:owner@demo.varnis.test',
        emailId: 'owner@demo.varnis.test',
        firstName: 'Olive',
        lastName: 'Owner',
        phone: '+15550100',
      });
      expect(port.redirects).toEqual([]);
      // The marker belongs to the redirect path alone; a native sign-in writes none.
      expect(prefixed.getItem(MARKER_KEY)).toBeNull();
    });

    // The cases fail at different steps: a cancel and a missing identity both throw the cancel
    // text while the credential is fetched, a refusal makes `signInWithNativeCredential` return
    // false, and the relay address passes sign-in and is stopped in `userFromCredential`.
    it.each<[string, FakeIdentity | undefined, (error: unknown) => void]>([
      ['a cancel', { email: 'a@b.co', cancel: true }, (e) => expect(e).toBeInstanceOf(SilentError)],
      ['no identity at all', undefined, (e) => expect(e).toBeInstanceOf(SilentError)],
      ['a refused credential', { email: 'a@b.co', refuse: true }, (e) => expect(e).toEqual(new MessageError(''))],
      [
        'a relay address',
        { email: 'r@privaterelay.appleid.com' },
        (e) => expect(e).toEqual(new MessageError('Please use a valid email address')),
      ],
    ])('on iOS, %s fails as the screen needs it', async (_case, identity, check) => {
      const service = setUp('ios', identity);
      // A sign-in that wrongly succeeds yields a user here, and the check then fails on it.
      const failure = await service.authenticate(SocialProvider.GOOGLE).catch((error: unknown) => error);
      check(failure);
    });

    it('refuses providers other than Google and Apple', async () => {
      const service = setUp('ios', { email: 'a@b.co' });
      await expect(service.authenticate(SocialProvider.FACEBOOK)).rejects.toEqual(new MessageError(PROVIDER_NOT_SUPPORTED));
    });
  });

  describe('the redirect pick-up', () => {
    // A returning redirect needs all three entries: the marker makes the service ask, the tab note
    // tells the fake that a redirect was pending, and the identity is who comes back. Call it
    // before `setUp`.
    function comingBack(identity: FakeIdentity, provider = SocialProvider.GOOGLE): void {
      prefixed.setItem(MARKER_KEY, JSON.stringify({ provider, inProgress: true }));
      port.tab.setItem(FAKE_REDIRECT_STORAGE_KEY, 'google.com');
      port.local.setItem(FAKE_IDENTITY_STORAGE_KEY, JSON.stringify(identity));
    }

    it('hands the returning user out once, also to a late listener, and removes the marker', async () => {
      comingBack({ email: 'worker@demo.varnis.test', name: 'Will' });
      const service = setUp('web');
      await service.redirectChecked;
      expect(prefixed.getItem(MARKER_KEY)).toBeNull();
      // The subscription starts after the check has finished, so the user comes from the value the
      // subject holds. The provider is taken from the marker, and the single word "Will" leaves
      // the last name empty.
      await expect(firstValueFrom(service.redirectAuthUser$)).resolves.toEqual({
        provider: 'google',
        idToken: 'dev-social:worker@demo.varnis.test',
        emailId: 'worker@demo.varnis.test',
        firstName: 'Will',
        lastName: '',
      });
      service.clearRedirectAuth();
      await expect(firstValueFrom(service.redirectAuthUser$)).resolves.toBeNull();
    });

    // The unverified address returns early, while the relay address and the failed read throw and
    // are swallowed; the marker is cleared in `finally` on each of these ways out.
    it.each<[string, FakeIdentity, boolean]>([
      ['an unverified address', { email: 'a@b.co', emailVerified: false }, false],
      ['a relay address', { email: 'r@privaterelay.appleid.com' }, false],
      ['an unreadable result', { email: 'a@b.co' }, true],
    ])('ends silently on %s and still removes the marker', async (_case, identity, failResult) => {
      comingBack(identity);
      port.failResult = failResult;
      const service = setUp('web');
      // Also shows that `redirectChecked` resolves when the read fails, since a rejection would
      // end the test here.
      await service.redirectChecked;
      expect(prefixed.getItem(MARKER_KEY)).toBeNull();
      await expect(firstValueFrom(service.redirectAuthUser$)).resolves.toBeNull();
    });

    it('does not load the identity service without a redirect under way', async () => {
      const service = setUp('web');
      await service.redirectChecked;
      // Without a marker the check returns before it calls the loader, so an ordinary start does
      // not pay for loading the adapter.
      expect(portLoads).toBe(0);
    });
  });
});

describe('fakeIdentityChoice', () => {
  it('is chosen and forgotten by the address, and read back from storage', () => {
    const storage = new MemoryStorage();
    expect(fakeIdentityChoice('', storage)).toBeNull();
    expect(fakeIdentityChoice('?fakeIdentity=a%40b.co', storage)).toEqual({ email: 'a@b.co' });
    expect(fakeIdentityChoice('', storage)).toEqual({ email: 'a@b.co' });
    expect(fakeIdentityChoice('?fakeIdentity=off', storage)).toBeNull();
    expect(storage.getItem(FAKE_IDENTITY_STORAGE_KEY)).toBeNull();
  });
});
