/*
 * Checks how apiHeadersInterceptor changes outgoing requests and handles their failures, by
 * sending them through a real HttpClient whose backend is Angular's testing controller. The
 * services behind the interceptor are hand-made fakes, which the tests read afterwards to see
 * toasts, sign-outs and crash reports. A request test first calls the setup function, which fills
 * the shared variables, then starts a request, lets pending promise steps finish, takes the
 * request from the backend and answers it. The answer must come before the result is awaited,
 * since nothing else ends the request except the timeout. The last table calls the timeout
 * setting's function directly.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AlertService } from '../overlays/alert.service';
import { UnauthorizedError, apiHeadersInterceptor } from './api-headers.interceptor';
import { pendingResult } from '../api/results';
import { AuthService } from './auth.service';
import { CAPTCHA_PROVIDER, CAPTCHA_WAIT_MS, CaptchaProvider, captchaHeaders } from './captcha';
import { CRASH_REPORTER } from '../crash/crash-reporter';
import { CaptchaAction } from '../enums';
import { ENVIRONMENT } from '../environment/environment.token';
import { AlertType, SilentError } from '../overlays/errors';
import { LogoutService } from './logout.service';
import { SessionCalls } from './session-calls';
import { REQUEST_TIMEOUT_MS, requestTimeoutSetting } from './request-timeout';

/**
 * Overrides are spread last, so they replace the signed-in defaults. The signal isLoggedInSig and
 * the function isUserLoggedIn are independent here: overriding one leaves the other saying "signed
 * in", so a test has to change the one its path reads.
 */
function fakeAuth(overrides: Partial<Record<string, unknown>> = {}) {
  return {
    isWhiteLabelApp: false,
    versionSig: signal(''),
    bundleIdSig: signal(''),
    isLoggedInSig: signal(true),
    isUserLoggedIn: vi.fn(() => true),
    getAuthToken: vi.fn(() => 'token-1'),
    ...overrides,
  };
}

describe('apiHeadersInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let auth: ReturnType<typeof fakeAuth>;
  let alerts: { showToastMessage: ReturnType<typeof vi.fn>; showAppUpdateError: ReturnType<typeof vi.fn>; isAppUpdateAlertOpen: boolean };
  let reports: unknown[];
  let logouts: { logoutAfterUnauthorized: ReturnType<typeof vi.fn> };
  let sessionCalls: { logout: ReturnType<typeof vi.fn> };
  let captcha: CaptchaProvider;

  // Must run before a test touches the client, the backend or a fake, because it builds them all
  // anew. Providers hold the very objects assigned here, so a test may still alter a fake's
  // members afterwards, as long as it does so before the request that uses them.
  function setup(options: { auth?: Partial<Record<string, unknown>>; companyID?: string; timeoutMs?: number; captchaWaitMs?: number } = {}) {
    auth = fakeAuth(options.auth);
    alerts = { showToastMessage: vi.fn(async () => undefined), showAppUpdateError: vi.fn(async () => undefined), isAppUpdateAlertOpen: false };
    reports = [];
    logouts = { logoutAfterUnauthorized: vi.fn(async () => undefined) };
    sessionCalls = { logout: vi.fn(async () => undefined) };
    // By default reCAPTCHA is unavailable. The rejection is created inside the function, on call;
    // a promise rejected up front would surface as an unhandled rejection in tests that never ask
    // for readiness.
    captcha = { ready: vi.fn(() => Promise.reject(new Error('not loaded'))), execute: vi.fn(async () => 'captcha-1') };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([apiHeadersInterceptor])),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: auth },
        { provide: AlertService, useValue: alerts },
        { provide: LogoutService, useValue: logouts },
        { provide: SessionCalls, useValue: sessionCalls },
        { provide: CAPTCHA_PROVIDER, useValue: captcha },
        { provide: CRASH_REPORTER, useValue: { captureException: (e: unknown) => reports.push(e), start: vi.fn(), traceRouter: vi.fn() } },
        { provide: ENVIRONMENT, useValue: { ...environment, apiURL: 'http://api/', companyID: options.companyID ?? '', projectId: 'project-1', apiKey: 'key-1' } },
        { provide: REQUEST_TIMEOUT_MS, useValue: options.timeoutMs ?? 60_000 },
        { provide: CAPTCHA_WAIT_MS, useValue: options.captchaWaitMs ?? 10_000 },
      ],
    });
    // Injecting comes after the configuration, since TestBed refuses further configuration once
    // something has been injected.
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  }

  // A timer callback runs only after the queued microtasks, and those they queue in turn, are
  // done. A request held back by promise steps has therefore reached the backend when this
  // resolves; one held back by a real timer needs a longer wait of its own.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  // Taking a request with expectOne removes it from the open list, so this fails a test when the
  // interceptor let through a request that the test did not account for.
  afterEach(() => backend.verify());

  it('sends exactly the app header set, in order, replacing the caller headers', async () => {
    setup({ auth: { isWhiteLabelApp: true }, companyID: 'white-1' });
    const done = firstValueFrom(
      http.get('http://api/v', { headers: new HttpHeaders({ Accept: 'text/plain', 'ignore-version-check': '0', 'X-Mine': '1' }) }),
    );
    await settle();
    const sent = backend.expectOne('http://api/v');
    // Comparing the whole list of pairs checks order and completeness together: Accept and X-Mine
    // must be gone, and the caller's "0" for ignore-version-check must have become "true".
    expect(sent.request.headers.keys().map((k) => [k, sent.request.headers.get(k)])).toEqual([
      ['source', 'SERVICEAPP'],
      ['api_key', 'key-1'],
      ['companyId', 'white-1'],
      ['firebase_project_id', 'project-1'],
      ['auth_token', 'token-1'],
      ['ignore-version-check', 'true'],
    ]);
    sent.flush({});
    await done;
  });

  // A null in the last column means the header is absent, which is what get returns then. In the
  // signed-out row getAuthToken still yields "token-1", so it is the signal that keeps the token
  // back.
  it.each([
    ['the generic build never sends companyId', { isWhiteLabelApp: false }, 'companyId', null],
    ['signed out, an old stored token is not sent', { isLoggedInSig: signal(false) }, 'auth_token', null],
    ['on a device the app version goes along', { versionSig: signal('3.2.1') }, 'app_version', '3.2.1'],
  ])('%s', async (_label, overrides, header, expected) => {
    setup({ auth: overrides });
    const done = firstValueFrom(http.get('http://api/h'));
    await settle();
    const sent = backend.expectOne('http://api/h');
    expect(sent.request.headers.get(header)).toBe(expected);
    sent.flush({});
    await done;
  });

  it.each([
    ['an app file', '/assets/svg/home.svg'],
    ['another host', 'https://files.example/http://api/v'],
    ['a host that starts like the server', 'http://api.example/v'],
  ])('a request to %s keeps its own headers, carries no secret, and its failure is only the caller\'s', async (_label, url) => {
    setup();
    const done = pendingResult(http.get(url, { headers: new HttpHeaders({ Accept: 'image/svg+xml' }) }));
    await settle();
    const sent = backend.expectOne(url);
    expect(sent.request.headers.keys().map((k) => [k, sent.request.headers.get(k)])).toEqual([['Accept', 'image/svg+xml']]);
    // A 401 is used because, from the app's own server, it would bring a toast and a sign-out for
    // this signed-in user.
    sent.flush(null, { status: 401, statusText: 'x' });
    await expect(done).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(alerts.showToastMessage).not.toHaveBeenCalled();
    expect(logouts.logoutAfterUnauthorized).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
  });

  it('sends a marked request without a token while reCAPTCHA is not loaded, and asks readiness once', async () => {
    setup();
    // Both requests share one setup, so the second one shows that the failed readiness check is
    // remembered and not repeated.
    for (const path of ['a', 'b']) {
      const done = firstValueFrom(http.post(`http://api/${path}`, {}, captchaHeaders(CaptchaAction.SIGNUP_WORKER)));
      await settle();
      const sent = backend.expectOne(`http://api/${path}`);
      expect(sent.request.headers.has('captcha-token')).toBe(false);
      sent.flush({});
      await done;
    }
    expect(captcha.ready).toHaveBeenCalledTimes(1);
    expect(captcha.execute).not.toHaveBeenCalled();
  });

  it('adds the token of the action when reCAPTCHA is ready', async () => {
    setup();
    captcha.ready = vi.fn(async () => undefined);
    const done = firstValueFrom(http.post('http://api/s', {}, captchaHeaders(CaptchaAction.SIGNUP_COMPANY)));
    await settle();
    const sent = backend.expectOne('http://api/s');
    expect(sent.request.headers.get('captcha-token')).toBe('captcha-1');
    // The literal text pins what execute receives, so a changed value behind the enum member would
    // be noticed.
    expect(captcha.execute).toHaveBeenCalledWith('signup_company');
    sent.flush({});
    await done;
  });

  it('a marked request waits only so long for a silent reCAPTCHA, which may still serve later requests', async () => {
    setup({ captchaWaitMs: 30 });
    let ready!: () => void;
    // Each call makes a new pending promise and overwrites the stored resolver. Nothing resolves
    // it during the first request, which leaves after the 30 ms wait, well within the 60 ms pause
    // below.
    captcha.ready = vi.fn(() => new Promise<void>((resolve) => (ready = resolve)));
    const first = firstValueFrom(http.post('http://api/c1', {}, captchaHeaders(CaptchaAction.SIGNUP_WORKER)));
    await new Promise((resolve) => setTimeout(resolve, 60));
    const sent = backend.expectOne('http://api/c1');
    expect(sent.request.headers.has('captcha-token')).toBe(false);
    sent.flush({});
    await first;

    // Resolves the promise that the first request gave up waiting for. The second request gets its
    // token only if that same promise is still in use: another call of captcha.ready would return
    // a fresh one that stays pending.
    ready();
    const second = firstValueFrom(http.post('http://api/c2', {}, captchaHeaders(CaptchaAction.SIGNUP_WORKER)));
    await settle();
    const next = backend.expectOne('http://api/c2');
    expect(next.request.headers.get('captcha-token')).toBe('captcha-1');
    next.flush({});
    await second;
  });

  // Needs a prior setup. Turns the outcome into a plain object, so a test can compare the error
  // without catching it, and a request that unexpectedly succeeds shows up as a value instead.
  async function fail(status: number, body: object | null = null) {
    const result = pendingResult(http.get('http://api/f'));
    await settle();
    backend.expectOne('http://api/f').flush(body, { status, statusText: 'x' });
    return result.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
  }

  it('status 0: one toast per failing request, the failure passed on, no report', async () => {
    setup();
    // Both requests are under way before either fails, so two toasts show that simultaneous
    // failures are not merged into one.
    const one = pendingResult(http.get('http://api/x'));
    const two = pendingResult(http.get('http://api/y'));
    await settle();
    backend.expectOne('http://api/x').error(new ProgressEvent('error'), { status: 0 });
    backend.expectOne('http://api/y').error(new ProgressEvent('error'), { status: 0 });
    await expect(one).rejects.toBeInstanceOf(HttpErrorResponse);
    await expect(two).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(alerts.showToastMessage.mock.calls).toEqual([
      ['Please check your internet connection', AlertType.Error],
      ['Please check your internet connection', AlertType.Error],
    ]);
    expect(reports).toEqual([]);
  });

  // Only the description reaches the toast: a body that has just a message gets the fixed text.
  it.each([
    ['with a description', { description: 'Signed in on another phone' }, 'Signed in on another phone'],
    ['without one', { message: 'x' }, 'You have been logged out by another session.'],
  ])('401 while signed in %s: toast, sign-out, silent ending', async (_label, body, toast) => {
    setup();
    const outcome = await fail(401, body);
    expect(outcome).toEqual({ error: expect.any(SilentError) });
    expect(alerts.showToastMessage).toHaveBeenCalledWith(toast, AlertType.Error);
    expect(logouts.logoutAfterUnauthorized).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([]);
  });

  it('401 while signed out: nothing shown, an ordinary failure without the server text', async () => {
    // The signal keeps its default of true, so this outcome rests on isUserLoggedIn alone.
    setup({ auth: { isUserLoggedIn: vi.fn(() => false) } });
    const outcome = await fail(401, { description: 'Incorrect password' });
    expect(outcome).toEqual({ error: expect.any(UnauthorizedError) });
    // The check above compares only the error's class, so the text needs its own check.
    expect((outcome as { error: Error }).error.message).not.toContain('Incorrect');
    expect(alerts.showToastMessage).not.toHaveBeenCalled();
    expect(logouts.logoutAfterUnauthorized).not.toHaveBeenCalled();
  });

  it('420: the update alert, then the sign-out once it closed; a 420 while it is open does nothing more', async () => {
    setup();
    // Keeps the alert open until the test calls close. The failed request must settle meanwhile,
    // or the next step would never be reached.
    let close!: () => void;
    alerts.showAppUpdateError.mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
    const first = await fail(420);
    expect(first).toEqual({ error: expect.any(SilentError) });
    expect(sessionCalls.logout).not.toHaveBeenCalled();

    // The fake alert does not update this flag itself, so the test sets it before sending the
    // second 420.
    alerts.isAppUpdateAlertOpen = true;
    await fail(420);
    expect(alerts.showAppUpdateError).toHaveBeenCalledTimes(1);

    close();
    await settle();
    // One sign-out in total: the second 420 added none of its own.
    expect(sessionCalls.logout).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([]);
  });

  // A 427 is left to the caller unreported, while 404 and 500 each add one crash report; none of
  // the three shows a toast.
  it.each([
    [427, 0],
    [404, 1],
    [500, 1],
  ])('status %i is passed on with %i report(s)', async (status, count) => {
    setup();
    const outcome = await fail(status, { message: 'm' });
    expect((outcome as { error: HttpErrorResponse }).error.status).toBe(status);
    expect(reports).toHaveLength(count);
    expect(alerts.showToastMessage).not.toHaveBeenCalled();
  });

  it('a JSON request without an answer fails as a lost connection once the wait is over, and is cancelled', async () => {
    setup({ timeoutMs: 40 });
    // The catch is attached at once, so the rejection becomes a value and is already handled if it
    // comes while the test waits elsewhere.
    const outcome = pendingResult(http.post('http://api/slow', { a: 1 })).catch((error: unknown) => error);
    await settle();
    // Taken before the 40 ms are over and never answered, so only the timeout can end it.
    const sent = backend.expectOne('http://api/slow');
    const error = (await outcome) as HttpErrorResponse;
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(error.status).toBe(0);
    expect(sent.cancelled).toBe(true);
    expect(alerts.showToastMessage).toHaveBeenCalledExactlyOnceWith('Please check your internet connection', AlertType.Error);
    expect(reports).toEqual([]);
  });

  it.each([
    ['a multipart upload', (client: HttpClient) => client.post('http://api/file', new FormData()), { done: true }],
    ['a file download', (client: HttpClient) => client.get('http://api/file', { responseType: 'blob' }), new Blob(['x'])],
  ])('%s is never timed out', async (_name, send, answer) => {
    setup({ timeoutMs: 20 });
    const done = firstValueFrom(send(http));
    await settle();
    const sent = backend.expectOne('http://api/file');
    // Waits three times the 20 ms limit, so a timer wrongly applied to these requests would have
    // cancelled them by now.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(sent.cancelled).toBe(false);
    sent.flush(answer);
    await expect(done).resolves.toBeTruthy();
    expect(alerts.showToastMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['development', '1500', 1500],
    ['development', 'soon', 60_000],
    ['development', null, 60_000],
    ['production', '1500', 60_000],
  ])('the wait in a %s build with the setting %s is %i ms', (env, stored, expected) => {
    // The stub returns the stored text for whatever key is asked. Only a numeric text in
    // development replaces the 60,000 ms default: "soon" and a missing value fall back to it, and
    // production ignores even "1500".
    expect(requestTimeoutSetting(env, { getItem: () => stored })).toBe(expected);
  });
});
