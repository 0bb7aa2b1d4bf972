import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { SECURE_STORE, SecureStorePort } from '../platform/secure-store';
import { apiHeadersInterceptor } from '../session/api-headers.interceptor';
import type { SessionLanguageStore } from '../session/language-store';
import type { LoginResult } from '../session/session.model';
import { type AuthService, provideHeldRights } from '../session/auth.service';
import { PREFIXED_STORE_BACKEND, providePrefixedStore } from '../storage/prefixed-store';

/** A web storage kept in memory, so that tests never share the browser's. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

/**
 * What the session store needs around it in a unit test: its prefixed store in memory, a secure
 * store only when given (a browser's session otherwise), the HTTP client (with the app's
 * interceptor when asked) on the testing backend, a router, and its rights lent to the modal
 * registry as the app does.
 */
export function provideSessionTesting(
  options: { backend?: Storage; interceptor?: boolean; secureStore?: SecureStorePort } = {},
): Array<Provider | EnvironmentProviders> {
  return [
    providePrefixedStore({ prefix: 'varnis', separator: '.' }),
    { provide: PREFIXED_STORE_BACKEND, useValue: options.backend ?? new MemoryStorage() },
    { provide: SECURE_STORE, useValue: options.secureStore ?? null },
    provideHttpClient(withInterceptors(options.interceptor ? [apiHeadersInterceptor] : [])),
    provideHttpClientTesting(),
    provideRouter([]),
    provideHeldRights(),
  ];
}

/** A language store with no language chosen and no dictionary cached, which keeps nothing. */
export const EMPTY_LANGUAGE_STORE: SessionLanguageStore = {
  readSelectedLanguage: () => null,
  writeSelectedLanguage: () => undefined,
  readDictionary: async () => undefined,
  writeDictionary: async () => undefined,
};

/**
 * A sign-in answer: a super administrator with the pricing and add-job rights, of an Australian
 * company that says "Quote", in a locale the app has no language for.
 */
export const loginResult = (): LoginResult => ({
  authToken: 'tok',
  appSettings: { mainColourHex: '#112233' },
  company: { _id: 'c1', quoteWording: 'Quote', activeCountry: 'AU' },
  staff: { _id: 's1', roles: ['company'], permissions: { appMenus: ['showPricing', 'addJob'] }, selectedLocale: 'xx-XX' },
  hasNewDirectMessages: true,
});

/** Signs a company with this quote wording in, as a sign-in would store it. */
export function useQuoteWording(auth: AuthService, quoteWording: string | null | undefined): void {
  auth.setIsUserLoggedIn(true);
  auth.setCompany({ _id: 'company-1', quoteWording: quoteWording ?? undefined });
}
