/*
 * Puts the Sentry browser SDK behind the CrashReporter interface. Starting it registers two hooks,
 * so breadcrumbs are scrubbed as they are recorded and error events again before they are sent.
 * LazyCrashReporter calls start before it passes on a router or an error, so the SDK is
 * initialised by then.
 */
import type { Router } from '@angular/router';
import * as Sentry from '@sentry/angular';
import type { CrashReporter, CrashReporterOptions } from './crash-reporter';

/**
 * Derived from the SDK's own hook signatures, so the scrubbers keep matching what the hooks
 * receive.
 */
type SentryEvent = Parameters<NonNullable<Sentry.BrowserOptions['beforeSend']>>[0];
type SentryBreadcrumb = Parameters<NonNullable<Sentry.BrowserOptions['beforeBreadcrumb']>>[0];

/** Query strings can carry tokens; reports keep only the address itself. */
function withoutQuery(url: unknown): unknown {
  // Cuts at the first ? or #, so /login?token=abc becomes /login; a value that is not a string
  // passes through unchanged.
  return typeof url === 'string' ? url.split(/[?#]/)[0] : url;
}

/** No request header, cookie or body (tokens, passwords, card data) ever leaves in a report. */
export function scrubEvent<T extends SentryEvent>(event: T): T {
  if (event.request) {
    delete event.request.headers;
    delete event.request.cookies;
    delete event.request.data;
    delete event.request.query_string;
    event.request.url = withoutQuery(event.request.url) as string | undefined;
  }
  // The event is changed in place, while request breadcrumbs are replaced by copies. Scrubbing one
  // twice gives the same result.
  event.breadcrumbs = event.breadcrumbs?.map(scrubBreadcrumb);
  return event;
}

export function scrubBreadcrumb(breadcrumb: SentryBreadcrumb): SentryBreadcrumb {
  if (!breadcrumb.data) return breadcrumb;
  const { url, method, status_code } = breadcrumb.data as Record<string, unknown>;
  if (breadcrumb.category === 'xhr' || breadcrumb.category === 'fetch') {
    // Works as an allow-list: a request body or any other field in the data is dropped without
    // being named here.
    return { ...breadcrumb, data: { url: withoutQuery(url), method, status_code } };
  }
  return breadcrumb;
}

export class SentryCrashReporter implements CrashReporter {
  private tracing: Sentry.TraceService | null = null;

  async start(options: CrashReporterOptions): Promise<void> {
    Sentry.init({
      dsn: options.dsn,
      environment: options.environment,
      integrations: [Sentry.browserTracingIntegration()],
      tracePropagationTargets: options.tracePropagationTargets,
      tracesSampleRate: options.tracesSampleRate,
      // Every error is reported; only traces are sampled.
      sampleRate: 1,
      beforeSend: (event) => scrubEvent(event),
      beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    });
  }

  captureException(error: unknown): void {
    Sentry.captureException(error);
  }

  traceRouter(router: Router): void {
    // One trace service per reporter; a router passed in a later call is ignored.
    this.tracing ??= new Sentry.TraceService(router);
  }
}
