import { Injectable, InjectionToken, inject } from '@angular/core';
import { HttpHeaders } from '@angular/common/http';
import type { CaptchaAction } from '../enums';
import { vendorScript } from '../platform/vendor-script';

/** reCAPTCHA Enterprise as the app uses it; the script is loaded by the start page. */
export interface CaptchaProvider {
  /** Resolves when the library reports that it is ready; fails when it is not loaded. */
  ready(): Promise<void>;
  execute(action: string): Promise<string>;
}

interface EnterpriseGlobal {
  ready(callback: () => void): void;
  execute(siteKey: string, options: { action: string }): PromiseLike<string>;
}

declare global {
  interface Window {
    GOOGLE_CAPTCHA_API_KEY?: string;
    grecaptcha?: { enterprise?: EnterpriseGlobal };
  }
}

/** Reads the start page's library only when a token is asked for, once its script has loaded. */
export class WindowCaptchaProvider implements CaptchaProvider {
  async ready(): Promise<void> {
    const enterprise = await vendorScript<EnterpriseGlobal>('recaptcha');
    if (typeof enterprise.ready !== 'function') throw new Error('reCAPTCHA is not loaded');
    await new Promise<void>((resolve) => enterprise.ready(() => resolve()));
  }

  async execute(action: string): Promise<string> {
    const enterprise = await vendorScript<EnterpriseGlobal>('recaptcha');
    const siteKey = window.GOOGLE_CAPTCHA_API_KEY;
    if (!siteKey) throw new Error('reCAPTCHA has no site key');
    return enterprise.execute(siteKey, { action });
  }
}

export const CAPTCHA_PROVIDER = new InjectionToken<CaptchaProvider>('CAPTCHA_PROVIDER', {
  providedIn: 'root',
  factory: () => new WindowCaptchaProvider(),
});

/**
 * How long a marked request waits for reCAPTCHA (a slow host, a token that never comes) before it
 * goes without a token; the library may still become ready for later requests.
 */
export const CAPTCHA_WAIT_MS = new InjectionToken<number>('CAPTCHA_WAIT_MS', {
  providedIn: 'root',
  factory: () => 10_000,
});

export const CAPTCHA_MARK = 'captcha-token';
export const IGNORE_VERSION_CHECK_MARK = 'ignore-version-check';

/** Request options that ask the interceptor for a token of this action. */
export function captchaHeaders(action: CaptchaAction): { headers: HttpHeaders } {
  return { headers: new HttpHeaders({ [CAPTCHA_MARK]: action }) };
}

/** Request options that ask the server to skip its app-version check. */
export function ignoreVersionCheckHeaders(): { headers: HttpHeaders } {
  return { headers: new HttpHeaders({ [IGNORE_VERSION_CHECK_MARK]: 'true' }) };
}

@Injectable({ providedIn: 'root' })
export class CaptchaService {
  private readonly provider = inject(CAPTCHA_PROVIDER);
  private readonly waitMs = inject(CAPTCHA_WAIT_MS);
  private readiness: Promise<void> | null = null;

  /** One readiness for the whole run: once failed, every later token request goes without. */
  waitForCaptchaReady(): Promise<void> {
    this.readiness ??= this.provider.ready();
    return this.readiness;
  }

  /** The token for a marked request, or null; never fails. */
  async getCaptchaToken(headers: HttpHeaders): Promise<string | null> {
    const action = headers.get(CAPTCHA_MARK);
    if (!action) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), this.waitMs)));
    try {
      const token = this.waitForCaptchaReady().then(() => this.provider.execute(action));
      return (await Promise.race([token, gaveUp])) || null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
