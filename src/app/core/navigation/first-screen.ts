import type { DestroyRef } from '@angular/core';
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

/** A routed page's content, drawn by the kit; the page is shown once it is visible. */
const SHOWN_CONTENT = '.ion-page:not(.ion-page-invisible) ion-content.hydrated';
/** A screen without such content still lets the deferred work run after this long. */
export const SHOWN_WAIT_MAX_MS = 5000;

/**
 * Resolves once a page's content is drawn and visible, checked each frame: the navigation ends before
 * the kit draws the page, and the root screen or the page itself can stay hidden a while longer (app
 * settings, a white-label look). Once `stop` is aborted (the app is gone) it looks no more and never
 * resolves.
 */
export function whenScreenShown(
  { root = document as ParentNode, maxMs = SHOWN_WAIT_MAX_MS, win = window as ShownWindow, stop }: ShownOptions = {},
): Promise<void> {
  const started = win.performance.now();
  // Visible means seen: not hidden, and neither it nor a screen around it held transparent, as the kit
  // holds a page for a frame or two after laying it out.
  const seen = (content: Element) => {
    if (win.getComputedStyle(content).visibility === 'hidden') return false;
    for (let at: Element | null = content; at; at = at.parentElement) {
      if (win.getComputedStyle(at).opacity === '0') return false;
    }
    return true;
  };
  const shown = () => [...root.querySelectorAll(SHOWN_CONTENT)].some(seen);
  return new Promise((resolve) => {
    const look = () => {
      if (stop?.aborted) return;
      if (shown() || win.performance.now() - started >= maxMs) resolve();
      else win.requestAnimationFrame(look);
    };
    // First looked at in a frame: asked while a screen is being built, a look now would have the
    // browser work out the styles of a page that is still changing.
    win.requestAnimationFrame(look);
  });
}

/** What the wait reads of the window: replaceable for tests. */
export type ShownWindow = Pick<Window, 'requestAnimationFrame' | 'getComputedStyle'> & { performance: Pick<Performance, 'now'> };

export interface ShownOptions {
  root?: ParentNode;
  maxMs?: number;
  win?: ShownWindow;
  stop?: AbortSignal;
}

/** What deferred work waits for once the first navigation has ended: the page shown, then idle. */
export async function shownThenIdle(stop?: AbortSignal): Promise<void> {
  await whenScreenShown({ stop });
  await whenIdle();
}

/**
 * Work that must not delay the first screen: it runs once the first navigation has ended, its page
 * is shown and the page is idle; never once `stop` is aborted. `wait` is replaceable for tests.
 */
export async function afterFirstScreen(
  router: Router,
  wait: (stop?: AbortSignal) => Promise<void> = shownThenIdle,
  stop?: AbortSignal,
): Promise<void> {
  await firstNavigationEnded(router);
  await wait(stop);
}

/** An abort signal that fires when the injector of the calling context is destroyed. */
export function stopOnDestroy(destroyRef: DestroyRef): AbortSignal {
  const controller = new AbortController();
  destroyRef.onDestroy(() => controller.abort());
  return controller.signal;
}
