import { DestroyRef, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { ENVIRONMENT } from '../environment/environment.token';
import { afterFirstScreen, shownThenIdle, stopOnDestroy } from '../navigation/first-screen';
import { CRASH_REPORTER, startCrashReporter } from './crash-reporter';

/**
 * The reporter's router tracing, and its start once the first screen is shown (on idle once the
 * first navigation's page is visible): loading and starting it before would hold up the first
 * screen. Errors from page start are kept until then.
 */
export function provideCrashReporterStart(idle: (stop?: AbortSignal) => Promise<void> = shownThenIdle): EnvironmentProviders {
  return provideAppInitializer(() => {
    const reporter = inject(CRASH_REPORTER);
    const env = inject(ENVIRONMENT);
    const router = inject(Router);
    reporter.traceRouter(router);
    void afterFirstScreen(router, idle, stopOnDestroy(inject(DestroyRef))).then(() => startCrashReporter(reporter, env));
  });
}
