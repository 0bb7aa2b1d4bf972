// What the screen benchmarks share: the stand-in serving the bench build (a release build with the
// development settings, so that it talks to the stand-in: `npm run build:bench`) on its fixed ports,
// a phone-size page of the app already signed in, and the figures of its main-thread work.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../dev-server/server.mjs';
import { launchChromium } from '../e2e/support/browser.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP_DIR = path.join(ROOT, 'dist/bench/browser');
const CONTROL = 'http://127.0.0.1:3000/__control/';
export const APP_URL = 'http://localhost:4200/';

/** A control path of the stand-in (seeding, sessions); answers its envelope. */
export const control = async (name, body) =>
  (await fetch(CONTROL + name, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();

/**
 * Starts the stand-in with the built app. `signedInPage` opens chromium on a page whose storage holds
 * a live session of `email` (and runs `instrument` before the app, with `instrumentArg`); `close`
 * ends the browser and the stand-in.
 */
export async function startBench() {
  if (!existsSync(path.join(APP_DIR, 'index.html'))) throw new Error('No bench build: run "npm run build:bench" first');
  const server = await startServer({ appDir: APP_DIR, quiet: true });
  let browser = null;
  return {
    server,
    async signedInPage(email, { contextOptions = {}, instrument, instrumentArg, cpu = 1 } = {}) {
      const login = (await control('session', { email })).data;
      browser = await launchChromium();
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...contextOptions });
      const stored = {
        is_logged_in: true,
        auth_token: login.authToken,
        current_staff: login.staff,
        company: login.company,
        app_settings: login.appSettings,
      };
      await context.addInitScript((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(`varnis.${key}`, JSON.stringify(value));
      }, stored);
      await context.addInitScript(watchMainThread);
      if (instrument) await context.addInitScript(instrument, instrumentArg);
      const page = await context.newPage();
      if (cpu !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
      return { page, login };
    },
    async close() {
      await browser?.close();
      await server.close();
    },
  };
}

/** Long tasks count from this many milliseconds. */
export const LONG_TASK_MS = 50;
/** A frame this long missed at least one refresh of a 60 Hz screen. */
const MISSED_REFRESH_MS = 20;

/** In the page, from its start: every long task, and every frame's length (one animation frame to the next). */
export function watchMainThread() {
  window.__benchTasks = [];
  window.__benchFrames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__benchTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  let last = null;
  const frame = (now) => {
    if (last !== null) window.__benchFrames.push({ start: last, duration: now - last });
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The page's clock now, to mark where a measured stretch begins. */
export const pageNow = (page) => page.evaluate(() => performance.now());

/** The p-th percentile (0..100) of numbers, nearest rank. */
export function percentile(values, p) {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** The long tasks and frames the page saw between two of its times. */
export const mainThreadSamples = (page, from, to = Infinity) =>
  page.evaluate(
    ([a, b]) => ({
      tasks: window.__benchTasks.filter((t) => t.start >= a && t.start <= b),
      frames: window.__benchFrames.filter((f) => f.start >= a && f.start <= b),
    }),
    [from, to === Infinity ? Number.MAX_VALUE : to],
  );

/**
 * The figures of samples (one stretch, or several joined): the longest task (0 when none was long),
 * the count of tasks over 50 ms, the 95th percentile frame, and how many frames missed a refresh
 * (the margin a 95th percentile hides).
 */
export const figuresOf = ({ tasks, frames }) => ({
  longestTask: tasks.reduce((max, t) => Math.max(max, t.duration), 0),
  longTasks: tasks.filter((t) => t.duration > LONG_TASK_MS).length,
  p95Frame: percentile(frames.map((f) => f.duration), 95),
  frames: frames.length,
  missedRefresh: frames.filter((f) => f.duration > MISSED_REFRESH_MS).length,
});

/** The main thread's figures between two page times. */
export const mainThreadFigures = async (page, from, to = Infinity) => figuresOf(await mainThreadSamples(page, from, to));

/** One line of figures, as every bench prints them. */
export const figuresLine = (label, f) =>
  `${label}: longest task ${f.longestTask ? `${f.longestTask.toFixed(1)} ms` : `none over ${LONG_TASK_MS} ms`}, ` +
  `${f.longTasks} tasks over ${LONG_TASK_MS} ms, 95th percentile frame ${f.p95Frame.toFixed(1)} ms (${f.frames} frames, ` +
  `${f.frames ? ((100 * f.missedRefresh) / f.frames).toFixed(1) : '0.0'} % over ${MISSED_REFRESH_MS} ms)`;

/** The p50 / p95 / longest of a list of timings, for benches that time steps rather than frames. */
export const timingsLine = (label, times) =>
  `${label}: median ${percentile(times, 50).toFixed(1)} ms, 95th percentile ${percentile(times, 95).toFixed(1)} ms, ` +
  `longest ${Math.max(...times).toFixed(1)} ms, ${times.filter((t) => t > LONG_TASK_MS).length} over ${LONG_TASK_MS} ms (${times.length} in all)`;

/**
 * A phone-size page of a browser of its own with no session stored (the sign-in screen opens), the
 * main thread watched from its start and the CPU slowed `cpu` times; `close` ends that browser.
 */
export async function signedOutPage({ instrument, instrumentArg, cpu = 1 } = {}) {
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(watchMainThread);
  if (instrument) await context.addInitScript(instrument, instrumentArg);
  const page = await context.newPage();
  if (cpu !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { page, close: () => browser.close() };
}
