/*
 * Checks `whenScreenShown` against real DOM elements but with a hand-driven clock and frame queue,
 * so no time passes unless a case runs `frames`. A case draws a page with `page`, starts the wait
 * with `watch`, advances it with `frames` and then reads `settled`. `watch` must come before the
 * frames, because the wait notes its start time and takes its first look when it is called.
 */
import { SHOWN_WAIT_MAX_MS, type ShownWindow, whenScreenShown } from './first-screen';

describe('whenScreenShown', () => {
  let root: HTMLElement;
  let settled: boolean;
  let clock: number;
  let queued: FrameRequestCallback[];
  // A window of its own: its frames and clock move only when the case says so.
  const win: ShownWindow = {
    performance: { now: () => clock },
    requestAnimationFrame: (callback) => queued.push(callback),
    getComputedStyle: (element) => window.getComputedStyle(element),
  };

  const watch = (options: { stop?: AbortSignal } = {}) => {
    settled = false;
    void whenScreenShown({ root, win, ...options }).then(() => (settled = true));
  };
  /** Runs `n` frames, `ms` apart, then lets the promise callbacks run. */
  const frames = async (n = 3, ms = 16) => {
    for (let i = 0; i < n; i++) {
      clock += ms;
      // `splice(0)` empties the queue before any callback runs, so a look that asks for another
      // frame gets it in the next turn of the loop, not in this one.
      queued.splice(0).forEach((callback) => callback(clock));
    }
    await Promise.resolve();
    await Promise.resolve();
  };
  const page = (attrs: { app?: string; page?: string; content?: string }) => {
    root.innerHTML = `<div class="app" style="${attrs.app ?? ''}"><div class="ion-page ${attrs.page ?? ''}">
      <ion-content class="${attrs.content ?? ''}"></ion-content></div></div>`;
  };

  beforeEach(() => {
    clock = 0;
    queued = [];
    root = document.createElement('div');
    document.body.appendChild(root);
  });
  afterEach(() => root.remove());

  // An undrawn or entering page fails the selector. The hidden and transparent screens match it
  // and are held back by computed style: the content inherits `visibility`, but `opacity` is found
  // only by walking up its ancestors.
  it.each([
    ['the content is not drawn yet', { content: '' }],
    ['the root screen is still hidden', { app: 'visibility: hidden', content: 'hydrated' }],
    ['the page is still entering', { page: 'ion-page-invisible', content: 'hydrated' }],
    ['the root screen is still transparent', { app: 'opacity: 0', content: 'hydrated' }],
  ])('waits while %s, and resolves once the page shows', async (_, attrs) => {
    page(attrs);
    watch();
    await frames();
    expect(settled).toBe(false);

    page({ content: 'hydrated' });
    await frames(1);
    expect(settled).toBe(true);
  });

  it('lets the work run after its longest wait on a screen that never shows such content', async () => {
    page({ content: '' });
    watch();
    // With a maximum of 5000 ms this frame comes at 4900, still too early; the next one lands
    // exactly on 5000, which is enough.
    await frames(1, SHOWN_WAIT_MAX_MS - 100);
    expect(settled).toBe(false);
    await frames(1, 100);
    expect(settled).toBe(true);
  });

  it('stops looking once the app is gone', async () => {
    const stop = new AbortController();
    page({ content: '' });
    watch({ stop: stop.signal });
    stop.abort();
    await frames(1);
    // The frame queued before the abort still runs, but it returns without queuing another.
    expect(queued).toEqual([]);
    page({ content: 'hydrated' });
    await frames(1, SHOWN_WAIT_MAX_MS);
    expect(settled).toBe(false);
  });
});
