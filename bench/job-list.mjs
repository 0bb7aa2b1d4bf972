// A worker's job history of 1,000 stand-in jobs, scrolled to its end with the CPU slowed four times:
// the longest main-thread task while scrolling (bound 50 ms) and, for each page of 20 cards, the
// time from the server's answer to the first frame that shows it; the 50th page's time over the
// first's shows whether appending slows as the list grows (bound 1.5). Needs a development build
// (npx ng build --configuration development) and chromium; uses the stand-in's fixed ports.
//   node bench/job-list.mjs
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from '../dev-server/server.mjs';
import { DEMO_IDS } from '../dev-server/seed.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = path.join(ROOT, 'dist/varnis-staff/browser');
const API = 'http://127.0.0.1:3000/';
const JOBS = 1000;
const PAGE_SIZE = 20;
const PAGES = JOBS / PAGE_SIZE;
const CPU_SLOWDOWN = 4;
const LONGEST_TASK_BOUND_MS = 50;
const APPEND_RATIO_BOUND = 1.5;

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

/** In the page: when each page of the history arrives, the first frame with a number of cards, long tasks. */
function instrument(selector) {
  window.__answers = [];
  window.__longTasks = [];
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('admin/partner/orders')) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4) window.__answers.push(performance.now());
      });
    }
    return open.call(this, method, url, ...rest);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__frameWith = (count) =>
    new Promise((resolve) => {
      const check = () => {
        if (document.querySelectorAll(selector).length >= count) resolve(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  // The first page comes with the screen: watched from the start.
  window.__firstPage = window.__frameWith(20);
}

const CARD = 'job-list job-list-item';

const server = await startServer({ appDir: APP_DIR, quiet: true });
let browser;
try {
  const worker = DEMO_IDS.worker;
  const seeded = server.state.db.jobs.filter((job) => job.partnerId === worker || (job.crewStaff ?? []).includes(worker)).length;
  await control('worker-history', { count: JOBS - seeded });
  const login = await control('session', { email: 'admin@demo.varnis.test' });
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1', '--disable-gpu'],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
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
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await page.goto(`http://localhost:4200/staff/${worker}/job-list`);
  await page.locator(CARD).nth(PAGE_SIZE - 1).waitFor({ timeout: 60_000 });
  const firstShown = await page.evaluate(() => window.__firstPage);
  const firstAnswered = await page.evaluate(() => window.__answers[0]);
  const appendTimes = [firstShown - firstAnswered];
  console.log(`page  1: ${String(PAGE_SIZE).padStart(4)} cards, ${appendTimes[0].toFixed(1)} ms`);
  const scrollStart = await page.evaluate(() => performance.now());

  for (let n = 2; n <= PAGES; n++) {
    const frame = page.evaluate((count) => window.__frameWith(count), n * PAGE_SIZE);
    await page.locator('job-list ion-content').evaluate((content) => content.scrollToBottom(0));
    const shownAt = await frame;
    const answeredAt = await page.evaluate(() => window.__answers.at(-1));
    appendTimes.push(shownAt - answeredAt);
    console.log(`page ${String(n).padStart(2)}: ${String(n * PAGE_SIZE).padStart(4)} cards, ${(shownAt - answeredAt).toFixed(1)} ms`);
    // The trigger asks again only once it has been completed and shown.
    await page.waitForTimeout(50);
  }
  // The last page ends the list: one more scroll must not ask again.
  await page.locator('job-list ion-content').evaluate((content) => content.scrollToBottom(0));
  await page.waitForTimeout(500);
  const requests = await page.evaluate(() => window.__answers.length);

  const tasks = await page.evaluate((start) => window.__longTasks.filter((task) => task.start >= start), scrollStart);
  const longest = tasks.reduce((max, task) => Math.max(max, task.duration), 0);
  const ratio = appendTimes[PAGES - 1] / appendTimes[0];
  console.log(`${await page.locator(CARD).count()} cards after ${requests} requests`);
  console.log(
    `longest task while scrolling: ${tasks.length ? `${longest.toFixed(1)} ms` : `none over ${LONGEST_TASK_BOUND_MS} ms`} (bound ${LONGEST_TASK_BOUND_MS} ms), ${tasks.length} long tasks`,
  );
  console.log(`page ${PAGES} append over page 1: ${ratio.toFixed(2)} (bound ${APPEND_RATIO_BOUND})`);
  console.log(longest <= LONGEST_TASK_BOUND_MS && ratio <= APPEND_RATIO_BOUND ? 'bounds met' : 'bounds NOT met');
} finally {
  await browser?.close();
  await server.close();
}
