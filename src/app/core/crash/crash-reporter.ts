import { ErrorHandler, Injectable, InjectionToken, inject } from '@angular/core';
import type { Router } from '@angular/router';
import type { Environment } from '../../../environments/environment.model';

export interface CrashReporterOptions {
  dsn: string;
  environment: string;
  /** Only these hosts receive trace headers. */
  tracePropagationTargets: string[];
  /** Share of page loads and navigations traced; error reports are never sampled. */
  tracesSampleRate: number;
}

/** The crash reporter as the app uses it; the vendor SDK stays behind this port. */
export interface CrashReporter {
  start(options: CrashReporterOptions): Promise<void>;
  captureException(error: unknown): void;
  traceRouter(router: Router): void;
  /** The reporter will not start in this run: whatever it kept until now can go. */
  stayOff?(): void;
}

export const CRASH_REPORTER = new InjectionToken<CrashReporter>('CRASH_REPORTER');

/** What the reporter is started with, or null in development builds, where it never starts. */
export function crashReporterOptions(env: Environment): CrashReporterOptions | null {
  if (env.env === 'development') return null;
  return {
    dsn: env.sentryDsn,
    environment: env.env,
    tracePropagationTargets: ['localhost'],
    tracesSampleRate: env.tracesSampleRate,
  };
}

/** Starts the reporter outside development builds; a reporter that fails to start is left off. */
export async function startCrashReporter(reporter: CrashReporter, env: Environment): Promise<boolean> {
  const options = crashReporterOptions(env);
  if (!options) {
    reporter.stayOff?.();
    return false;
  }
  try {
    await reporter.start(options);
    return true;
  } catch (error) {
    reporter.stayOff?.();
    console.error('Crash reporter could not start', error);
    return false;
  }
}

/** Uncaught errors go to the console as usual and to the crash reporter. */
@Injectable()
export class CrashReportingErrorHandler extends ErrorHandler {
  private readonly reporter = inject(CRASH_REPORTER);

  override handleError(error: unknown): void {
    super.handleError(error);
    this.reporter.captureException(error);
  }
}
