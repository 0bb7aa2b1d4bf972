/*
 * Follows an error from the page's first moments to a started reporter, with a recording fake
 * where the vendor SDK would be. The real LazyCrashReporter sits in front of the fake in most
 * cases, so what the fake has captured shows what was kept, dropped or passed straight on. The
 * deferred start is driven through Angular's app initializer and a real router, with the idle
 * moment under the test's control. The scrubbing functions are called directly on sample events.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { environment } from '../../../environments/environment';
import type { Environment } from '../../../environments/environment.model';
import productionSettings from '../../../environments/settings.production.json';
import stagingSettings from '../../../environments/settings.staging.json';
import { ENVIRONMENT } from '../environment/environment.token';
import {
  CRASH_REPORTER,
  CrashReporter,
  CrashReporterOptions,
  CrashReportingErrorHandler,
  crashReporterOptions,
  startCrashReporter,
} from './crash-reporter';
import { provideCrashReporterStart } from './deferred-start';
import { catchEarlyErrors } from './early-errors';
import { LazyCrashReporter, MAX_EARLY_REPORTS } from './lazy-crash-reporter';
import { scrubBreadcrumb, scrubEvent } from './sentry-crash-reporter';

/**
 * Records calls in order and does nothing else. It has no stayOff, which the interface leaves
 * optional.
 */
class FakeReporter implements CrashReporter {
  started: CrashReporterOptions[] = [];
  captured: unknown[] = [];
  routers: Router[] = [];
  async start(options: CrashReporterOptions) {
    this.started.push(options);
  }
  captureException(error: unknown) {
    this.captured.push(error);
  }
  traceRouter(router: Router) {
    this.routers.push(router);
  }
}

/**
 * Only the build name and the DSN differ from the imported environment; the sample rate and the
 * rest are taken from it.
 */
const build = (env: Environment['env']): Environment => ({ ...environment, env, sentryDsn: 'https://k@host/1' });

describe('crash reporter start', () => {
  it('never starts in a development build, and drops what it kept', async () => {
    const inner = new FakeReporter();
    const lazy = new LazyCrashReporter(async () => inner);
    lazy.captureException(new Error('early'));
    // The development build yields no options, so startCrashReporter calls stayOff: the early
    // error is cleared, and the later one is refused because the reporter is now off.
    expect(await startCrashReporter(lazy, build('development'))).toBe(false);
    expect(inner.started).toEqual([]);
    lazy.captureException(new Error('later'));
    // Even a start forced afterwards has nothing kept to send.
    await lazy.start(crashReporterOptions(build('staging'))!);
    expect(inner.captured).toEqual([]);
  });

  it.each([
    ['production', productionSettings, 0.1],
    ['staging', stagingSettings, 1],
  ] as const)('starts in a %s build with its trace sample rate, tracing to localhost only', async (env, settings, rate) => {
    // The fake is passed without the lazy wrapper, since this case is only about the options that
    // reach start.
    const reporter = new FakeReporter();
    expect(await startCrashReporter(reporter, settings as Environment)).toBe(true);
    expect(reporter.started).toEqual([
      { dsn: settings.sentryDsn, environment: env, tracePropagationTargets: ['localhost'], tracesSampleRate: rate },
    ]);
  });

  it('keeps the app starting when the reporter fails to load', async () => {
    // startCrashReporter logs the failed load, so the console is silenced here to keep the
    // expected error out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lazy = new LazyCrashReporter(() => Promise.reject(new Error('chunk missing')));
    expect(await startCrashReporter(lazy, build('staging'))).toBe(false);
    // The failed start has switched the lazy reporter off, so this report is dropped instead of
    // being held for a start that will not come.
    expect(() => lazy.captureException(new Error('later'))).not.toThrow();
    error.mockRestore();
  });
});

describe('reports from before the reporter runs', () => {
  let inner: FakeReporter;
  let lazy: LazyCrashReporter;
  let stopCatching: () => void;
  beforeEach(() => {
    inner = new FakeReporter();
    lazy = new LazyCrashReporter(async () => inner);
    stopCatching = catchEarlyErrors(lazy);
  });
  // The listeners sit on the shared window; left in place, they would go on feeding this test's
  // reporter during later tests.
  afterEach(() => stopCatching());

  it('sends an error thrown on the page before the start once the reporter has started', async () => {
    const thrown = new Error('thrown at page start');
    const rejected = new Error('rejected at page start');
    window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
    // A plain event with a reason attached is enough, because the listener reads nothing else from
    // it.
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: rejected }));
    expect(inner.captured).toEqual([]);

    await startCrashReporter(lazy, build('production'));
    // Kept reports are sent in the order they arrived, and start resolves only after they have
    // been handed over.
    expect(inner.captured).toEqual([thrown, rejected]);
  });

  it("keeps one report of an error that the page and the app's handler both saw", async () => {
    const error = new Error('seen twice');
    window.dispatchEvent(new ErrorEvent('error', { error }));
    TestBed.configureTestingModule({
      providers: [{ provide: CRASH_REPORTER, useValue: lazy }, { provide: ErrorHandler, useClass: CrashReportingErrorHandler }],
    });
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The same object arrives a second time and is found in the kept list by identity. A second
    // Error with an equal message would be kept as a separate report.
    TestBed.inject(ErrorHandler).handleError(error);
    consoleError.mockRestore();

    await startCrashReporter(lazy, build('staging'));
    expect(inner.captured).toEqual([error]);
  });

  it('hands over the router once loaded, and reports directly from then on', async () => {
    const router = {} as Router;
    // Nothing is loaded yet, so the router is only remembered; it is handed over after the inner
    // start, before any kept reports.
    lazy.traceRouter(router);
    await startCrashReporter(lazy, build('staging'));
    lazy.captureException('after');
    expect(inner.routers).toEqual([router]);
    expect(inner.captured).toEqual(['after']);
  });

  it('keeps only the first reports while it waits', async () => {
    // With 5 more than the limit offered, the list fills from e0 and the last 5 are refused, so
    // the oldest report must still be first.
    for (let i = 0; i < MAX_EARLY_REPORTS + 5; i++) lazy.captureException(new Error(`e${i}`));
    await startCrashReporter(lazy, build('staging'));
    expect(inner.captured).toHaveLength(MAX_EARLY_REPORTS);
    expect((inner.captured[0] as Error).message).toBe('e0');
  });
});

describe('deferred start', () => {
  const ready = async () => {
    const inner = new FakeReporter();
    const lazy = new LazyCrashReporter(async () => inner);
    let idle!: () => void;
    // The resolver is assigned only when the app calls this function, which is why the idle
    // returned below is a wrapper that reads the variable at call time.
    const idleCalled = vi.fn(() => new Promise<void>((resolve) => (idle = resolve)));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        { provide: CRASH_REPORTER, useValue: lazy },
        { provide: ENVIRONMENT, useValue: productionSettings as Environment },
        provideCrashReporterStart(idleCalled),
      ],
    });
    // Injecting the router creates the test module, and that runs the app initializer that hands
    // over the router and waits for the first screen.
    const router = TestBed.inject(Router);
    await Promise.resolve();
    return { inner, lazy, router, idleCalled, idle: () => idle() };
  };

  it('starts on idle after the first navigation has ended, not before', async () => {
    const { inner, lazy, router, idleCalled, idle } = await ready();
    lazy.captureException('during start-up');
    expect(idleCalled).not.toHaveBeenCalled();

    await router.navigateByUrl('/auth/login');
    await vi.waitFor(() => expect(idleCalled).toHaveBeenCalledTimes(1));
    // Idle has been asked for but has not resolved, so the reporter must still be unstarted.
    expect(inner.started).toEqual([]);

    idle();
    await vi.waitFor(() => expect(inner.started).toHaveLength(1));
    expect(inner.started[0].tracesSampleRate).toBe(0.1);
    expect(inner.captured).toEqual(['during start-up']);
    expect(inner.routers).toEqual([router]);
  });
});

describe('report scrubbing', () => {
  it('removes request headers, cookies, bodies and query strings', () => {
    const event = scrubEvent({
      type: undefined,
      request: {
        url: 'http://localhost:3000/login?token=abc',
        headers: { auth_token: 'secret' },
        cookies: { s: '1' },
        data: { password: 'hunter2' },
        query_string: 'token=abc',
      },
      breadcrumbs: [{ category: 'xhr', data: { url: 'http://x/pay?card=4111', method: 'POST', status_code: 500, request_body: 'card' } }],
    } as Parameters<typeof scrubEvent>[0]);
    // Searching the serialised event finds a leak at any depth. The last alternative, with its
    // closing quote, matches the breadcrumb's request body value.
    expect(JSON.stringify(event)).not.toMatch(/secret|hunter2|abc|4111|card"/);
    expect(event.request?.url).toBe('http://localhost:3000/login');
  });

  it('leaves other breadcrumbs alone', () => {
    const crumb = { category: 'navigation', data: { from: '/a', to: '/b' } };
    // Identity, not equality: a breadcrumb that is not a request is returned as the same object,
    // not a copy.
    expect(scrubBreadcrumb(crumb)).toBe(crumb);
  });
});
