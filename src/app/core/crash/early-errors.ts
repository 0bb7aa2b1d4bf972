import type { CrashReporter } from './crash-reporter';

/**
 * Hands the page's uncaught errors and unhandled rejections to the reporter until the app's own
 * error handler is there; the reporter keeps them until it runs. Returns the function that stops it.
 */
export function catchEarlyErrors(reporter: Pick<CrashReporter, 'captureException'>, win: Window = window): () => void {
  const onError = (event: ErrorEvent) => reporter.captureException(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => reporter.captureException(event.reason);
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}
