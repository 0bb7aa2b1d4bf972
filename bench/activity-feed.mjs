// The full activity feed against the stand-in with 600 entries: for each of 30 pages of 20, the time
// from the server's answer to its rows on screen (the first frame that shows them) and the answer's
// body size. Needs a development build (npx ng build --configuration development) and chromium; uses
// the stand-in's fixed ports, so run it where they are free.
//   node bench/activity-feed.mjs
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from '../dev-server/server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = path.join(ROOT, 'dist/varnis-staff/browser');
const CONTROL = 'http://127.0.0.1:3000/__control/';
const ENTRIES = 600;
const PAGE = 20;
const PAGES = ENTRIES / PAGE;
// Target: every page on screen within 50 ms of its answer.
const PAGE_TARGET_MS = 50;
const ROW = 'live-feed live-feed-item';

function findChromium() {
  const dirs = (process.env.PATH ?? '').split(path.delimiter);
  const candidates = process.env.CHROME_PATH
    ? [process.env.CHROME_PATH]
    : dirs.flatMap((dir) => ['chromium', 'chromium-browser', 'google-chrome'].map((name) => path.join(dir, name)));
  const found = candidates.find((file) => existsSync(file));
  if (!found) throw new Error('No chromium found: set CHROME_PATH or install one');
  return found;
}

/** In the page: when each feed answer arrives with its size, and the first frame with a given number of rows. */
function instrument() {
  window.__answers = [];
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('worker/liveFeed')) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4) window.__answers.push({ at: performance.now(), bytes: (this.responseText ?? '').length });
      });
    }
    return open.call(this, method, url, ...rest);
  };
  window.__frameWith = (selector, count) =>
    new Promise((resolve) => {
      const check = () => {
        if (document.querySelectorAll(selector).length >= count) resolve(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
}

const post = async (name, body) =>
  (await fetch(CONTROL + name, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();

const server = await startServer({ appDir: APP_DIR, quiet: true });
let browser;
try {
  await post('activity', { count: ENTRIES });
  const login = await post('session', { email: 'owner@demo.varnis.test' });
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1', '--disable-gpu'],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const stored = {
    is_logged_in: true,
    auth_token: login.data.authToken,
    current_staff: login.data.staff,
    company: login.data.company,
    app_settings: login.data.appSettings,
  };
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`varnis.${key}`, JSON.stringify(value));
  }, stored);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  // The last 30 days hold every entry.
  const end = Date.now() + 60_000;
  await page.goto(`http://localhost:4200/live-feed/${end - 30 * 86_400_000}/${end}/true`);

  const times = [];
  for (let n = 1; n <= PAGES; n++) {
    const frame = page.evaluate(([selector, count]) => window.__frameWith(selector, count), [ROW, n * PAGE]);
    if (n > 1) await page.locator('live-feed ion-content').evaluate((content) => content.scrollToBottom(0));
    const shownAt = await frame;
    const answer = await page.evaluate(() => window.__answers.at(-1));
    const ms = shownAt - answer.at;
    times.push(ms);
    console.log(`page ${String(n).padStart(2)}: ${String(n * PAGE).padStart(3)} rows, ${ms.toFixed(1)} ms, body ${answer.bytes} bytes`);
    // The load-more control asks again only once it has been closed and shown.
    await page.waitForTimeout(50);
  }
  const slowest = Math.max(...times);
  console.log(`slowest page: ${slowest.toFixed(1)} ms (target under ${PAGE_TARGET_MS} ms)`);
  console.log(slowest < PAGE_TARGET_MS ? 'target met' : 'target NOT met');
} finally {
  await browser?.close();
  await server.close();
}
