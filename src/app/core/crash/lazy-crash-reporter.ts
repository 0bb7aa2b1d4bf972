import type { Router } from '@angular/router';
import type { CrashReporter, CrashReporterOptions } from './crash-reporter';

/** Reports kept before the reporter runs; the first ones, which usually hold the cause. */
export const MAX_EARLY_REPORTS = 50;

/**
 * Keeps the vendor SDK out of the start-up code and off the first screen's time: it is loaded only
 * when the reporter starts, after the first screen is shown, and never in development builds. What
 * is reported before then is kept and sent once it runs; the router waits too. When the reporter
 * stays off, the kept reports are dropped.
 */
export class LazyCrashReporter implements CrashReporter {
  private reporter: CrashReporter | null = null;
  private starting: Promise<void> | null = null;
  private off = false;
  private router: Router | null = null;
  private readonly early: unknown[] = [];

  constructor(private readonly load: () => Promise<CrashReporter>) {}

  /** Loads and starts the reporter once; later calls share the first start. */
  start(options: CrashReporterOptions): Promise<void> {
    this.starting ??= this.run(options);
    return this.starting;
  }

  private async run(options: CrashReporterOptions): Promise<void> {
    const reporter = await this.load();
    await reporter.start(options);
    this.reporter = reporter;
    if (this.router) reporter.traceRouter(this.router);
    for (const error of this.early.splice(0)) reporter.captureException(error);
  }

  stayOff(): void {
    if (this.reporter) return;
    this.off = true;
    this.early.length = 0;
  }

  captureException(error: unknown): void {
    if (this.reporter) this.reporter.captureException(error);
    else if (!this.off && this.early.length < MAX_EARLY_REPORTS && !this.isKept(error)) this.early.push(error);
  }

  /** The page's own listener and the app's handler can both see one error object. */
  private isKept(error: unknown): boolean {
    return typeof error === 'object' && error !== null && this.early.includes(error);
  }

  traceRouter(router: Router): void {
    this.router = router;
    this.reporter?.traceRouter(router);
  }
}

export const crashReporter = new LazyCrashReporter(async () => {
  const { SentryCrashReporter } = await import('./sentry-crash-reporter');
  return new SentryCrashReporter();
});
