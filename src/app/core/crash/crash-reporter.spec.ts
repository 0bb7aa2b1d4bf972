import type { Router } from '@angular/router';
import { environment } from '../../../environments/environment';
import type { Environment } from '../../../environments/environment.model';
import { CrashReporter, CrashReporterOptions, startCrashReporter } from './crash-reporter';
import { LazyCrashReporter } from './lazy-crash-reporter';
import { scrubBreadcrumb, scrubEvent } from './sentry-crash-reporter';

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

const build = (env: Environment['env']): Environment => ({ ...environment, env, sentryDsn: 'https://k@host/1' });

describe('crash reporter start', () => {
  it('never starts in a development build', async () => {
    const reporter = new FakeReporter();
    expect(await startCrashReporter(reporter, build('development'))).toBe(false);
    expect(reporter.started).toEqual([]);
  });

  it.each(['staging', 'production'] as const)('starts in a %s build, tracing to localhost only', async (env) => {
    const reporter = new FakeReporter();
    expect(await startCrashReporter(reporter, build(env))).toBe(true);
    expect(reporter.started).toEqual([
      { dsn: 'https://k@host/1', environment: env, tracePropagationTargets: ['localhost'], tracesSampleRate: 1 },
    ]);
  });

  it('keeps the app starting when the reporter fails to load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lazy = new LazyCrashReporter(() => Promise.reject(new Error('chunk missing')));
    expect(await startCrashReporter(lazy, build('staging'))).toBe(false);
    expect(() => lazy.captureException(new Error('later'))).not.toThrow();
    error.mockRestore();
  });
});

describe('LazyCrashReporter', () => {
  it('drops reports when never started, hands over waiting ones and the router once loaded', async () => {
    const inner = new FakeReporter();
    let loaded!: (r: CrashReporter) => void;
    const lazy = new LazyCrashReporter(() => new Promise((resolve) => (loaded = resolve)));
    const router = {} as Router;

    lazy.captureException('before start');
    lazy.traceRouter(router);
    const started = lazy.start(build('staging') as never);
    lazy.captureException('while loading');
    loaded(inner);
    await started;
    lazy.captureException('after');

    expect(inner.captured).toEqual(['while loading', 'after']);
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
    expect(JSON.stringify(event)).not.toMatch(/secret|hunter2|abc|4111|card"/);
    expect(event.request?.url).toBe('http://localhost:3000/login');
  });

  it('leaves other breadcrumbs alone', () => {
    const crumb = { category: 'navigation', data: { from: '/a', to: '/b' } };
    expect(scrubBreadcrumb(crumb)).toBe(crumb);
  });
});
