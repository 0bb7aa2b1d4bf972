import { EnvironmentProviders, Provider, signal } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { environment } from '../../../environments/environment';
import { DEFAULT_TEXTS } from '../../shared/texts/default-texts';
import type { TextDictionary } from '../../shared/languages';
import { AlertService } from '../overlays/alert.service';
import { apiHeadersInterceptor } from '../session/api-headers.interceptor';
import { AuthService } from '../session/auth.service';
import { CAPTCHA_PROVIDER } from '../session/captcha';
import { CRASH_REPORTER } from '../crash/crash-reporter';
import { ENVIRONMENT } from '../environment/environment.token';
import { LogoutService } from '../session/logout.service';
import { SessionCalls } from '../session/session-calls';
import type { Staff } from '../models/staff.model';
import { PREFIXED_STORE_BACKEND, providePrefixedStore } from '../storage/prefixed-store';
import { StorageService } from '../storage/storage.service';
import { MemoryStorage } from './session-testing';

export const API = environment.apiURL;

/** The session members that the interceptor, the text service and the API services read. */
export class FakeApiSession {
  staff: Staff | null = { _id: 'staff-1', selectedLocale: 'en-US' };
  readonly isWhiteLabelApp = false;
  readonly versionSig = signal('');
  readonly bundleIdSig = signal('');
  readonly isLoggedInSig = signal(true);
  readonly dynamicTextSig = signal<TextDictionary>(DEFAULT_TEXTS);
  readonly quoteWordingSig = signal('Estimate');
  /** The languages the session was switched to. */
  readonly languagesSet: unknown[] = [];
  setDefaultLanguage = async (language: unknown) => void this.languagesSet.push(language);
  isUserLoggedIn = () => true;
  getAuthToken = () => 'token-1';
  getCurrentStaff = () => this.staff;
  /** Raised by a test to end the session while requests are in flight. */
  generation = 0;
  sessionGeneration = () => this.generation;
}

/** The device databases in memory. */
export class MemoryDatabases {
  readonly data = new Map<string, Map<string, unknown>>();
  failReads = false;

  private db(namespace: string): Map<string, unknown> {
    if (!this.data.has(namespace)) this.data.set(namespace, new Map());
    return this.data.get(namespace)!;
  }
  async get<T>(key: string, namespace = '_varnis'): Promise<T | undefined> {
    if (this.failReads) throw new Error('read failed');
    return structuredClone(this.db(namespace).get(key)) as T | undefined;
  }
  async set(key: string, value: unknown, namespace = '_varnis'): Promise<void> {
    this.db(namespace).set(key, structuredClone(value));
  }
}

/**
 * The API services under test: the app's own interceptor (so a 401 or 420 ends a request without an
 * answer, as in the app) on the testing backend, a session stand-in, device stores in memory.
 */
export function provideApiTesting(session: FakeApiSession, databases = new MemoryDatabases()): Array<Provider | EnvironmentProviders> {
  return [
    providePrefixedStore({ prefix: 'varnis', separator: '.' }),
    { provide: PREFIXED_STORE_BACKEND, useValue: new MemoryStorage() },
    provideHttpClient(withInterceptors([apiHeadersInterceptor])),
    provideHttpClientTesting(),
    provideRouter([]),
    { provide: ENVIRONMENT, useValue: environment },
    { provide: AuthService, useValue: session },
    { provide: StorageService, useValue: databases },
    {
      provide: AlertService,
      useValue: { showToastMessage: async () => undefined, showAppUpdateError: async () => undefined, isAppUpdateAlertOpen: false },
    },
    { provide: LogoutService, useValue: { logoutAfterUnauthorized: async () => undefined } },
    { provide: SessionCalls, useValue: { logout: async () => undefined } },
    { provide: CAPTCHA_PROVIDER, useValue: { ready: () => Promise.reject(new Error('none')), execute: async () => '' } },
    { provide: CRASH_REPORTER, useValue: { captureException: () => undefined, start: async () => undefined, traceRouter: () => undefined } },
  ];
}

/** Lets the interceptor's start (a promise) run, so that the request reaches the testing backend. */
export const settle = () => new Promise((resolve) => setTimeout(resolve));

/** The one request to a server path, after the interceptor has sent it. */
export async function expectRequest(http: HttpTestingController, path: string, method?: string): Promise<TestRequest> {
  await settle();
  return http.expectOne((req) => req.urlWithParams === API + path && (!method || req.method === method));
}

/** The answers that end a request without an answer in the interceptor. */
export const ENDING_STATUSES = [401, 420] as const;

export function endWith(request: TestRequest, status: number): void {
  request.flush({ success: false, description: 'ended' }, { status, statusText: 'Ended' });
}

export function failTransport(request: TestRequest, status = 500): void {
  if (status === 0) request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
  else request.flush({ success: false, message: 'server error' }, { status, statusText: 'Server Error' });
}
