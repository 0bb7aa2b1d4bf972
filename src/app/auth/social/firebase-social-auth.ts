/*
 * Signs users in with Firebase by sending the page to Google or Apple and reading the outcome once
 * the app has loaded again. `startRedirect` and `redirectResult` therefore run in separate page
 * loads, and this class itself keeps nothing between them. The four native methods reject until a
 * subclass overrides them, as `CapacitorSocialAuth` does.
 */
import type { FirebaseAuthLoader } from '../../core/session/firebase';
import type {
  NativeCredential,
  RedirectProviderDescription,
  RedirectSignInResult,
  SocialAuthPort,
} from './social-auth.port';
import type { ProviderUserRecord } from './social-user';

const NO_NATIVE_SIGN_IN = 'Native sign-in is not available on this platform';

/** Firebase Authentication's web redirect sign-in (browsers and Android). */
export class FirebaseSocialAuth implements SocialAuthPort {
  constructor(private readonly auth: FirebaseAuthLoader) {}

  async nativeAppleSignIn(_locale: string): Promise<NativeCredential> {
    throw new Error(NO_NATIVE_SIGN_IN);
  }

  async nativeGoogleSignIn(_webApiKey: string): Promise<NativeCredential> {
    throw new Error(NO_NATIVE_SIGN_IN);
  }

  async signInWithNativeCredential(_credential: NativeCredential): Promise<boolean> {
    throw new Error(NO_NATIVE_SIGN_IN);
  }

  async nativeCurrentUser(): Promise<ProviderUserRecord | string | null> {
    throw new Error(NO_NATIVE_SIGN_IN);
  }

  async startRedirect(description: RedirectProviderDescription): Promise<void> {
    const [auth, sdk] = await Promise.all([this.auth(), import('firebase/auth')]);
    // Google has its own provider class; `apple.com` goes through the generic OAuth one under its
    // id.
    const provider =
      description.providerId === 'google.com' ? new sdk.GoogleAuthProvider() : new sdk.OAuthProvider(description.providerId);
    description.scopes.forEach((scope) => provider.addScope(scope));
    // Resolves only if the page did not leave.
    await sdk.signInWithRedirect(auth, provider, sdk.browserPopupRedirectResolver);
  }

  async redirectResult(): Promise<RedirectSignInResult | null> {
    const [auth, sdk] = await Promise.all([this.auth(), import('firebase/auth')]);
    // With no redirect to report the SDK gives null, which the optional access carries into the
    // null result.
    const user = (await sdk.getRedirectResult(auth, sdk.browserPopupRedirectResolver))?.user;
    if (!user) return null;
    return {
      emailVerified: user.emailVerified,
      record: { email: user.email, name: user.displayName, phoneNumber: user.phoneNumber, photoUrl: user.photoURL },
      // Left as a call, so the caller can turn away an unverified address before a token is
      // requested.
      getIdToken: () => user.getIdToken(),
    };
  }
}
