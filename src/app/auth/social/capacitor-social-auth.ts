import type { SignInResult } from '@capacitor-firebase/authentication';
import { FirebaseSocialAuth } from './firebase-social-auth';
import type { NativeCredential } from './social-auth.port';
import type { ProviderUserRecord } from './social-user';

// The system's Apple sign-in reports a user cancel as this error code.
const APPLE_CANCEL = /\b1001\b|cancel/i;
const USER_CANCELLED = 'The user canceled the sign-in flow.';

async function plugin() {
  return (await import('@capacitor-firebase/authentication')).FirebaseAuthentication;
}

function isSignInResult(value: unknown): value is SignInResult {
  return typeof value === 'object' && value !== null && 'user' in value;
}

/**
 * The native sign-in of an iOS device through the Capacitor Firebase Authentication plugin, which
 * signs the user into the native identity layer as well. The plugin reads the project's keys from the
 * native project; redirects are never used on iOS but stay available from the web adapter.
 */
export class CapacitorSocialAuth extends FirebaseSocialAuth {
  override async nativeAppleSignIn(locale: string): Promise<NativeCredential> {
    const auth = await plugin();
    try {
      return await auth.signInWithApple({ scopes: ['email', 'name'], customParameters: [{ key: 'locale', value: locale }] });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw APPLE_CANCEL.test(message) ? new Error(USER_CANCELLED) : error;
    }
  }

  override async nativeGoogleSignIn(_webApiKey: string): Promise<NativeCredential> {
    return (await plugin()).signInWithGoogle();
  }

  override async signInWithNativeCredential(credential: NativeCredential): Promise<boolean> {
    return isSignInResult(credential) && credential.user !== null;
  }

  override async nativeCurrentUser(): Promise<ProviderUserRecord | string | null> {
    const auth = await plugin();
    const { user } = await auth.getCurrentUser();
    if (!user) return null;
    const { token } = await auth.getIdToken();
    return { idToken: token, email: user.email, name: user.displayName, phoneNumber: user.phoneNumber, photoUrl: user.photoUrl };
  }
}
