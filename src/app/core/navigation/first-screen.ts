import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

/** Where the web view has no idle callback (iOS), work waits this long instead. */
export const IDLE_FALLBACK_MS = 200;
/** The idle callback runs at the latest after this long, even on a busy page. */
export const IDLE_TIMEOUT_MS = 2000;

/** Resolves when the page is idle (or after a short wait where it cannot tell). */
export function whenIdle(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else win.setTimeout(resolve, IDLE_FALLBACK_MS);
  });
}

/** Resolves when the run's first navigation has ended, whichever way. */
export function firstNavigationEnded(router: Router): Promise<void> {
  if (router.navigated) return Promise.resolve();
  return firstValueFrom(
    router.events.pipe(
      filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
    ),
  ).then(() => undefined);
}

/**
 * Work that must not delay the first screen: it runs on idle once the first navigation has ended.
 * `idle` is replaceable for tests.
 */
export async function afterFirstScreen(router: Router, idle: () => Promise<void> = whenIdle): Promise<void> {
  await firstNavigationEnded(router);
  await idle();
}
