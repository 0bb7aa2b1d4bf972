// The dispatch board's week view with 200 of the owner's jobs in one week, scrolled to its end in
// chromium against the stand-in: for each page of 10, the time from the server's answer to the
// frame that shows its cards (target 100 ms), and the time to regroup 200 loaded jobs by day
// (target 5 ms, the board's own grouping run in Node). Needs a development build
// (npx ng build --configuration development) and chromium; uses the stand-in's fixed ports.
//   node bench/dispatch-board.mjs
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { startServer } from '../dev-server/server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = path.join(ROOT, 'dist/varnis-staff/browser');
const API = 'http://127.0.0.1:3000/';
const ZONE = 'America/Chicago';
const JOBS = 200;
const PAGE_TARGET_MS = 100;
const REGROUP_TARGET_MS = 5;
const CARD = 'dispatch job-list-item';

function findChromium() {
  const dirs = (process.env.PATH ?? '').split(path.delimiter);
  const candidates = process.env.CHROME_PATH
    ? [process.env.CHROME_PATH]
    : dirs.flatMap((dir) => ['chromium', 'chromium-browser', 'google-chrome'].map((name) => path.join(dir, name)));
  const found = candidates.find((file) => existsSync(file));
  if (!found) throw new Error('No chromium found: set CHROME_PATH or install one');
  return found;
}

async function control(name, body) {
  const answer = await (
    await fetch(`${API}__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  ).json();
  if (!answer.success) throw new Error(`control ${name}: ${answer.message}`);
  return answer.data;
}

/** In the page: when each page of jobs arrives, and the first frame that shows it. */
function instrument(selector) {
  window.__answers = [];
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('partner/dashboard/jobs')) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4) window.__answers.push({ at: performance.now(), count: JSON.parse(this.responseText).data?.length ?? 0 });
      });
    }
    return open.call(this, method, url, ...rest);
  };
  // The next answer after `seen` answers, and the first frame after it with `count` cards.
  window.__pageShown = (seen, count) =>
    new Promise((resolve) => {
      const check = () => {
        if (window.__answers.length > seen && document.querySelectorAll(selector).length >= count) {
          resolve({ answered: window.__answers[seen].at, shown: performance.now() });
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
}

/** The board's grouping, bundled from its source, timed over `count` jobs of one week. */
async function regroupTime(count) {
  // As on a phone, the device's zone is the runtime's own.
  process.env.TZ = ZONE;
  const bundle = await build({
    entryPoints: [path.join(ROOT, 'src/app/operations/dispatch/dispatch-board.ts')],
    bundle: true,
    format: 'esm',
    platform: 'node',
    write: false,
    logLevel: 'silent',
  });
  const file = path.join(ROOT, 'tmp', 'dispatch-board.bench.mjs');
  const { mkdir, writeFile } = await import('node:fs/promises');
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, bundle.outputFiles[0].text);
  const { groupJobs } = await import(pathToFileURL(file).href);
  const monday = Date.UTC(2026, 11, 14, 6);
  const week = Array.from({ length: 7 }, (_, i) => monday + i * 86_400_000);
  const jobs = Array.from({ length: count }, (_, i) => ({ _id: `j${i}`, scheduledOn: week[i % 7] + (7 + (i % 12)) * 3_600_000, timezone: i % 5 ? ZONE : 'America/Los_Angeles' }));
  const options = { view: 'weekView', week, selectedDate: 0, hasMoreJobs: false, zone: ZONE, titleOf: String };
  for (let i = 0; i < 20; i++) groupJobs(jobs, options);
  const runs = 100;
  const start = performance.now();
  for (let i = 0; i < runs; i++) groupJobs(jobs, options);
  return (performance.now() - start) / runs;
}

const server = await startServer({ appDir: APP_DIR, quiet: true });
let browser;
try {
  const login = await control('session', { email: 'owner@demo.varnis.test' });
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1', '--disable-gpu'],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: ZONE });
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
  await context.addInitScript(instrument, CARD);
  const page = await context.newPage();

  await page.goto('http://localhost:4200/service/dispatch');
  await page.locator('dispatch .dispatch__day').first().waitFor({ timeout: 60_000 });
  const weekStart = Number(await page.locator('dispatch .strip__button').first().getAttribute('data-date'));
  await control('week-jobs', { count: JOBS, weekStart });
  // The owner's own demo jobs of this week come on top of the 200.
  const total = (
    await (
      await fetch(`${API}partner/weekly`, {
        method: 'POST',
        headers: { auth_token: login.authToken, 'content-type': 'application/json' },
        body: JSON.stringify({ getAll: false, week: Array.from({ length: 7 }, (_, i) => ({ startTime: weekStart + i * 86_400_000, endTime: weekStart + (i + 1) * 86_400_000 - 1 })) }),
      })
    ).json()
  ).data;
  const expected = Object.values(total).reduce((n, day) => n + day.total, 0);

  const times = [];
  let shown = 0;
  for (let n = 1; shown < expected; n++) {
    const seen = await page.evaluate(() => window.__answers.length);
    const frame = page.evaluate(([from, count]) => window.__pageShown(from, count), [seen, Math.min(n * 10, expected)]);
    frame.catch(() => undefined);
    if (n === 1) await page.locator('dispatch .view-toggle__option', { hasText: 'WEEK' }).click();
    else await page.locator('dispatch ion-content.dispatch__content').evaluate((content) => content.scrollToBottom(0));
    const { answered, shown: at } = await frame;
    times.push(at - answered);
    shown = await page.locator(CARD).count();
    console.log(`page ${String(n).padStart(2)}: ${String(shown).padStart(4)} cards, ${(at - answered).toFixed(1)} ms`);
    // The trigger asks again only once it has been completed.
    await page.waitForTimeout(50);
  }
  const slowest = Math.max(...times);
  const regroup = await regroupTime(JOBS);
  console.log(`${shown} cards in ${times.length} pages; slowest page ${slowest.toFixed(1)} ms (target ${PAGE_TARGET_MS} ms)`);
  console.log(`regrouping ${JOBS} jobs: ${regroup.toFixed(3)} ms (target ${REGROUP_TARGET_MS} ms)`);
  console.log(slowest <= PAGE_TARGET_MS && regroup <= REGROUP_TARGET_MS ? 'targets met' : 'targets NOT met');
} finally {
  await browser?.close();
  await server.close();
}
