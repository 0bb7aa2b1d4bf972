import type {
  NativeCredential,
  RedirectProviderDescription,
  RedirectSignInResult,
  SocialAuthPort,
} from './social-auth.port';
import type { ProviderUserRecord } from './social-user';

/** Unprefixed, like the fake device: a sign-out clears the prefixed store, the developer's choice stays. */
export const FAKE_IDENTITY_STORAGE_KEY = 'dev_fake_identity';
/** The fake provider's own note that a redirect left, kept for the tab like a real provider's. */
export const FAKE_REDIRECT_STORAGE_KEY = 'dev_fake_identity_redirect';
/** The stand-in accepts identity tokens of this form for the account of the e-mail after it. */
export const FAKE_TOKEN_PREFIX = 'dev-social:';

/** The identity the fake provider signs in, and how it behaves. */
export interface FakeIdentity {
  email: string;
  name?: string;
  phoneNumber?: string;
  photoUrl?: string;
  /** False: the provider has not verified the address (the redirect then hands out no user). */
  emailVerified?: boolean;
  /** The user backs out at the provider. */
  cancel?: boolean;
  /** The native identity layer refuses the credential. */
  refuse?: boolean;
}

function parse(text: string | null): FakeIdentity | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && typeof (value as FakeIdentity).email === 'string') {
      return value as FakeIdentity;
    }
  } catch {
    // Not ours.
  }
  return null;
}

/**
 * Reads the development-only fake identity: `?fakeIdentity=<e-mail>` chooses and remembers one,
 * `?fakeIdentity=off` forgets it; a test may also store a whole `FakeIdentity` as JSON.
 */
export function fakeIdentityChoice(search: string, storage: Storage): FakeIdentity | null {
  const asked = new URLSearchParams(search).get('fakeIdentity');
  if (asked === 'off') {
    storage.removeItem(FAKE_IDENTITY_STORAGE_KEY);
    return null;
  }
  if (asked) {
    const identity: FakeIdentity = { email: asked };
    storage.setItem(FAKE_IDENTITY_STORAGE_KEY, JSON.stringify(identity));
    return identity;
  }
  return parse(storage.getItem(FAKE_IDENTITY_STORAGE_KEY));
}

interface FakeCredential {
  fake: true;
  identity: FakeIdentity;
}

/**
 * A fake identity provider for development builds and browser tests. Its redirect reloads the page
 * as a real provider's return would, and every sign-in yields a token that only the stand-in
 * accepts. With no identity chosen the user counts as having backed out.
 */
export class FakeSocialAuth implements SocialAuthPort {
  constructor(
    private readonly storage: Storage,
    private readonly tabStorage: Storage,
    private readonly reload: () => void,
  ) {}

  async nativeAppleSignIn(_locale: string): Promise<NativeCredential> {
    return this.credential();
  }

  async nativeGoogleSignIn(_webApiKey: string): Promise<NativeCredential> {
    return this.credential();
  }

  async signInWithNativeCredential(credential: NativeCredential): Promise<boolean> {
    const { identity } = credential as FakeCredential;
    return identity.refuse !== true;
  }

  /** As JSON text, as some native layers hand it over. */
  async nativeCurrentUser(): Promise<ProviderUserRecord | string | null> {
    const identity = this.identity();
    return identity ? JSON.stringify({ ...this.record(identity), idToken: FAKE_TOKEN_PREFIX + identity.email }) : null;
  }

  async startRedirect(description: RedirectProviderDescription): Promise<void> {
    this.tabStorage.setItem(FAKE_REDIRECT_STORAGE_KEY, description.providerId);
    this.reload();
  }

  async redirectResult(): Promise<RedirectSignInResult | null> {
    const pending = this.tabStorage.getItem(FAKE_REDIRECT_STORAGE_KEY);
    this.tabStorage.removeItem(FAKE_REDIRECT_STORAGE_KEY);
    const identity = this.identity();
    if (!pending || !identity || identity.cancel) return null;
    return {
      emailVerified: identity.emailVerified !== false,
      record: this.record(identity),
      getIdToken: async () => FAKE_TOKEN_PREFIX + identity.email,
    };
  }

  private identity(): FakeIdentity | null {
    return parse(this.storage.getItem(FAKE_IDENTITY_STORAGE_KEY));
  }

  private credential(): FakeCredential {
    const identity = this.identity();
    if (!identity || identity.cancel) throw new Error('The user canceled the sign-in flow.');
    return { fake: true, identity };
  }

  private record(identity: FakeIdentity): ProviderUserRecord {
    return {
      email: identity.email,
      name: identity.name ?? null,
      phoneNumber: identity.phoneNumber ?? null,
      photoUrl: identity.photoUrl ?? null,
    };
  }
}
