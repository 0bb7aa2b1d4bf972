import type { ProviderUserRecord } from './social-user';

/** The provider a web redirect sign-in goes to. */
export interface RedirectProviderDescription {
  providerId: 'google.com' | 'apple.com';
  scopes: readonly string[];
}

/** The outcome of a redirect sign-in, read when the app is loaded again. */
export interface RedirectSignInResult {
  emailVerified: boolean;
  record: ProviderUserRecord;
  getIdToken(): Promise<string>;
}

/** What a native sign-in hands back; only the same adapter reads it. */
export type NativeCredential = unknown;

/** The identity service and the phone's native sign-in, as the social sign-in uses them. */
export interface SocialAuthPort {
  /** iOS: the system's Apple sign-in. */
  nativeAppleSignIn(locale: string): Promise<NativeCredential>;
  /** iOS: the native Google sign-in of the app's project. */
  nativeGoogleSignIn(webApiKey: string): Promise<NativeCredential>;
  /** Signs the credential into the identity service; true when it was accepted. */
  signInWithNativeCredential(credential: NativeCredential): Promise<boolean>;
  /** The signed-in user of the native layer, as a record or as its JSON text. */
  nativeCurrentUser(): Promise<ProviderUserRecord | string | null>;
  /** Sends the page to the provider; the app is loaded again when the user comes back. */
  startRedirect(provider: RedirectProviderDescription): Promise<void>;
  /** The user of a redirect that just came back, or null. */
  redirectResult(): Promise<RedirectSignInResult | null>;
}
