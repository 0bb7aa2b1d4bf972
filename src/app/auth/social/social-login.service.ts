import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { SESSION_KEYS } from '../../core/session/auth.service';
import { SocialProvider } from '../../core/enums';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import { MessageError, SilentError } from '../../core/overlays/errors';
import { DEVICE_PLATFORM } from '../../core/platform/device-platform';
import { PrefixedStore } from '../../core/storage/prefixed-store';
import { LocaleService } from '../../shared/locale.service';
import { NativeCredential, RedirectProviderDescription, SocialAuthPort } from './social-auth.port';
import { SOCIAL_AUTH } from './social-auth';
import { ProviderUserRecord, SocialUser, handleAuthenticateError, userFromCredential } from './social-user';

/** Kept on the device while a redirect sign-in is away, so the next start picks up its result. */
export interface SocialRedirectMarker {
  provider: SocialProvider;
  inProgress: boolean;
}

export const PROVIDER_NOT_SUPPORTED = 'Provider not supported';

const APPLE_REDIRECT: RedirectProviderDescription = { providerId: 'apple.com', scopes: ['email', 'name'] };
const GOOGLE_REDIRECT: RedirectProviderDescription = { providerId: 'google.com', scopes: [] };

function isMarker(value: unknown): value is SocialRedirectMarker {
  return typeof value === 'object' && value !== null && (value as SocialRedirectMarker).inProgress === true;
}

function isSignInProvider(value: unknown): value is SocialProvider.GOOGLE | SocialProvider.APPLE {
  return value === SocialProvider.GOOGLE || value === SocialProvider.APPLE;
}

/**
 * Google and Apple sign-in: native on iOS, a web redirect elsewhere. It never talks to the app's
 * server; the sign-in screen sends the user's identity token on.
 */
@Injectable({ providedIn: 'root' })
export class SocialLoginService {
  private readonly port = inject(SOCIAL_AUTH);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly locale = inject(LocaleService);
  private readonly store = inject(PrefixedStore);
  private readonly webApiKey = inject(ENVIRONMENT).firebase.apiKey;

  private readonly redirectUser = new BehaviorSubject<SocialUser | null>(null);
  /** The user of a redirect that came back, until `clearRedirectAuth`; late listeners still get it. */
  readonly redirectAuthUser$: Observable<SocialUser | null> = this.redirectUser.asObservable();

  /** The pick-up of a returning redirect, run once when the service is made. Never fails. */
  readonly redirectChecked: Promise<void> = this.checkForRedirectAuth();

  /**
   * The provider's user. Fails with `SilentError` when the user backed out or when a redirect has been
   * started (its user arrives through `redirectAuthUser$`).
   */
  async authenticate(provider: SocialProvider): Promise<SocialUser> {
    try {
      const ios = this.platform.isDevice && this.platform.isIos();
      const locale = this.locale.getLocale();
      let credential: NativeCredential | undefined;
      let port: SocialAuthPort;
      if (provider === SocialProvider.APPLE) {
        port = await this.port();
        if (ios) credential = await port.nativeAppleSignIn(locale);
        else await this.signInWithRedirect(port, provider, APPLE_REDIRECT);
      } else if (provider === SocialProvider.GOOGLE) {
        port = await this.port();
        if (ios) credential = await port.nativeGoogleSignIn(this.webApiKey);
        else await this.signInWithRedirect(port, provider, GOOGLE_REDIRECT);
      } else {
        throw new MessageError(PROVIDER_NOT_SUPPORTED);
      }
      if (credential === undefined) throw new SilentError('redirect sign-in started');
      // No text: the screen shows its own fallback.
      if (!(await port.signInWithNativeCredential(credential))) throw new MessageError('');
      const current = await port.nativeCurrentUser();
      const record: unknown = typeof current === 'string' ? JSON.parse(current) : current;
      if (typeof record !== 'object' || record === null) throw new Error('No signed-in user');
      return userFromCredential(record as ProviderUserRecord, provider);
    } catch (error) {
      throw handleAuthenticateError(error);
    }
  }

  clearRedirectAuth(): void {
    this.redirectUser.next(null);
  }

  private async signInWithRedirect(
    port: SocialAuthPort,
    provider: SocialProvider,
    description: RedirectProviderDescription,
  ): Promise<void> {
    const marker: SocialRedirectMarker = { provider, inProgress: true };
    this.store.store(SESSION_KEYS.firebaseAuth, marker);
    await port.startRedirect(description);
  }

  private async checkForRedirectAuth(): Promise<void> {
    try {
      const marker = this.store.retrieve<unknown>(SESSION_KEYS.firebaseAuth);
      if (!isMarker(marker) || !isSignInProvider(marker.provider)) return;
      const result = await (await this.port()).redirectResult();
      if (!result || !result.emailVerified) return;
      const record: ProviderUserRecord = { ...result.record, idToken: await result.getIdToken() };
      this.redirectUser.next(userFromCredential(record, marker.provider));
    } catch {
      // A redirect that cannot be read, or a relay address, ends here without a message.
    } finally {
      this.store.clearKey(SESSION_KEYS.firebaseAuth);
    }
  }
}
