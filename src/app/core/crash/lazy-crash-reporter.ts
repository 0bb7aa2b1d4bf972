import type { Router } from '@angular/router';
import type { CrashReporter, CrashReporterOptions } from './crash-reporter';

/**
 * Keeps the vendor SDK out of the start-up code: it is loaded only when the reporter starts, which
 * never happens in development builds. Until then reports and the router wait; without a start they
 * are dropped.
 */
export class LazyCrashReporter implements CrashReporter {
  private reporter: CrashReporter | null = null;
  private starting = false;
  private router: Router | null = null;
  private readonly waiting: unknown[] = [];

  constructor(private readonly load: () => Promise<CrashReporter>) {}

  async start(options: CrashReporterOptions): Promise<void> {
    this.starting = true;
    try {
      const reporter = await this.load();
      await reporter.start(options);
      this.reporter = reporter;
    } finally {
      this.starting = false;
    }
    if (this.router) this.reporter.traceRouter(this.router);
    this.waiting.splice(0).forEach((error) => this.reporter?.captureException(error));
  }

  captureException(error: unknown): void {
    if (this.reporter) this.reporter.captureException(error);
    else if (this.starting && this.waiting.length < 50) this.waiting.push(error);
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
