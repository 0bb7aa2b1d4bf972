import { HttpErrorResponse, HttpEvent, HttpHandlerFn, HttpHeaders, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { EMPTY, Observable, catchError, from, switchMap, throwError, timeout } from 'rxjs';
import { AlertService } from '../overlays/alert.service';
import { AuthService } from './auth.service';
import { CAPTCHA_MARK, CaptchaService, IGNORE_VERSION_CHECK_MARK } from './captcha';
import { CRASH_REPORTER } from '../crash/crash-reporter';
import { ENVIRONMENT } from '../environment/environment.token';
import type { Environment } from '../../../environments/environment.model';
import { AlertType } from '../overlays/errors';
import { LogoutService } from './logout.service';
import { SessionCalls } from './session-calls';
import { REQUEST_TIMEOUT_MS, isTimedRequest } from './request-timeout';

const NO_CONNECTION = 'Please check your internet connection';
const LOGGED_OUT_ELSEWHERE = 'You have been logged out by another session.';

/** A 401 while nobody is signed in (a wrong password can be answered so): no server text travels on. */
export class UnauthorizedError extends Error {
  constructor() {
    super('Unauthorized');
    this.name = 'UnauthorizedError';
  }
}

/**
 * The only interceptor: every request to the server leaves with exactly the app's header set, and
 * the failures that concern the whole app (no connection, an ended session, a refused app version)
 * are handled here once. Any other address (the app's own files) gets neither the session's
 * secrets nor the session's failure handling.
 */
export const apiHeadersInterceptor: HttpInterceptorFn = (request, next) => {
  const env = inject(ENVIRONMENT);
  if (!isServerRequest(request, env)) return next(request);
  const auth = inject(AuthService);
  const alerts = inject(AlertService);
  const captcha = inject(CaptchaService);
  const reporter = inject(CRASH_REPORTER);
  const logouts = inject(LogoutService);
  const sessionCalls = inject(SessionCalls);
  const timeoutMs = inject(REQUEST_TIMEOUT_MS);

  return from(captcha.getCaptchaToken(request.headers)).pipe(
    // Headers are built after the token wait, so a session token stored meanwhile is sent.
    switchMap((token) => {
      const sent = next(request.clone({ headers: appHeaders(request, env, auth, token) }));
      return isTimedRequest(request) ? sent.pipe(failSilentServer(request, timeoutMs)) : sent;
    }),
    catchError((error: unknown) => handleFailure(error, auth, sessionCalls, alerts, logouts, (e) => reporter.captureException(e))),
  );
};

/** The base address ends with "/", so a prefix cannot be another host that merely starts alike. */
function isServerRequest(request: HttpRequest<unknown>, environment: Environment): boolean {
  return !!environment.apiURL && request.url.startsWith(environment.apiURL);
}

/**
 * A server that never answers would leave the caller (and its loading overlay) waiting for minutes:
 * after `ms` without an event the request is cancelled and fails like a lost connection.
 */
function failSilentServer(request: HttpRequest<unknown>, ms: number) {
  return timeout<HttpEvent<unknown>, Observable<never>>({
    each: ms,
    with: () =>
      throwError(
        () =>
          new HttpErrorResponse({
            status: 0,
            statusText: 'No answer',
            url: request.urlWithParams,
            error: new Error(`No answer within ${ms} ms`),
          }),
      ),
  });
}

function appHeaders(
  request: HttpRequest<unknown>,
  environment: Environment,
  auth: AuthService,
  captchaToken: string | null,
): HttpHeaders {
  const values: Array<[string, string | null | undefined | false]> = [
    ['source', 'SERVICEAPP'],
    ['api_key', environment.apiKey],
    ['companyId', auth.isWhiteLabelApp && environment.companyID],
    ['app_version', auth.versionSig()],
    ['bundle_id', auth.bundleIdSig()],
    ['firebase_project_id', environment.projectId],
    ['auth_token', auth.isLoggedInSig() && auth.getAuthToken()],
    ['ignore-version-check', request.headers.has(IGNORE_VERSION_CHECK_MARK) && 'true'],
    [CAPTCHA_MARK, captchaToken],
  ];
  let headers = new HttpHeaders();
  for (const [name, value] of values) {
    if (value) headers = headers.set(name, value);
  }
  return headers;
}

function handleFailure(
  error: unknown,
  auth: AuthService,
  sessionCalls: SessionCalls,
  alerts: AlertService,
  logouts: LogoutService,
  report: (error: unknown) => void,
): Observable<HttpEvent<unknown>> {
  if (!(error instanceof HttpErrorResponse)) {
    report(error);
    return throwError(() => error);
  }
  switch (error.status) {
    case 0:
      void alerts.showToastMessage(NO_CONNECTION, AlertType.Error);
      return throwError(() => error);
    case 401:
      if (!auth.isUserLoggedIn()) return throwError(() => new UnauthorizedError());
      void alerts.showToastMessage(serverDescription(error) ?? LOGGED_OUT_ELSEWHERE, AlertType.Error);
      void logouts.logoutAfterUnauthorized();
      return EMPTY;
    case 420:
      if (!alerts.isAppUpdateAlertOpen) {
        void alerts.showAppUpdateError().then(() => {
          if (auth.isUserLoggedIn()) return sessionCalls.logout();
          return undefined;
        });
      }
      return EMPTY;
    case 427:
      return throwError(() => error);
    default:
      report(error);
      return throwError(() => error);
  }
}

function serverDescription(error: HttpErrorResponse): string | null {
  const body: unknown = error.error;
  if (body && typeof body === 'object' && 'description' in body) {
    const description = (body as { description: unknown }).description;
    if (typeof description === 'string' && description.trim()) return description;
  }
  return null;
}
