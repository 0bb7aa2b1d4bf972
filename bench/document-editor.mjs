// The document editor with 100 lines and 3 taxes: 20 keystrokes into the last line's price, each
// timed from the key to the new document total in the footer. Prints the median and the slowest.
// Needs a development build (npx ng build --configuration development) and chromium; uses the
// stand-in's fixed ports, so run it where they are free.
//   node bench/document-editor.mjs
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from '../dev-server/server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = path.join(ROOT, 'dist/varnis-staff/browser');
const LINES = 100;
const TAXES = 3;
const KEYS = 20;
// Targets: a total within a frame for the usual key, and no key slower than three frames.
const MEDIAN_TARGET_MS = 16;
const SLOWEST_TARGET_MS = 50;

function findChromium() {
  const dirs = (process.env.PATH ?? '').split(path.delimiter);
  const candidates = process.env.CHROME_PATH
    ? [process.env.CHROME_PATH]
    : dirs.flatMap((dir) => ['chromium', 'chromium-browser', 'google-chrome'].map((name) => path.join(dir, name)));
  const found = candidates.find((file) => existsSync(file));
  if (!found) throw new Error('No chromium found: set CHROME_PATH or install one');
  return found;
}

/** In the page: the time from each key to the next change of the footer total. */
function instrument() {
  window.__keyTimes = [];
  let pending = null;
  document.addEventListener('keydown', () => (pending = performance.now()), true);
  window.__watchTotal = () => {
    const total = document.querySelector('.document-editor__footer-total');
    new MutationObserver(() => {
      if (pending === null) return;
      window.__keyTimes.push(performance.now() - pending);
      pending = null;
    }).observe(total, { characterData: true, childList: true, subtree: true });
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const server = await startServer({ appDir: APP_DIR, quiet: true });
let browser;
try {
  const login = await (
    await fetch('http://127.0.0.1:3000/__control/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'owner@demo.varnis.test' }) })
  ).json();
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
  await page.goto(`http://localhost:4200/dev/document?lines=${LINES}&taxes=${TAXES}`);
  const lines = page.locator('document-editor-frame service-selection .line');
  await lines.nth(LINES - 1).waitFor({ timeout: 30_000 });
  await page.locator('.document-editor__footer-total').waitFor();
  await page.evaluate(() => window.__watchTotal());

  const price = lines.nth(LINES - 1).locator('.line__price');
  await price.scrollIntoViewIfNeeded();
  await price.click();
  await price.press('ControlOrMeta+a');
  await price.pressSequentially('1');
  await page.waitForTimeout(300);
  await page.evaluate(() => (window.__keyTimes.length = 0));
  // A digit and its removal, in turn: every key changes the price and so the total.
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.press(i % 2 === 0 ? '5' : 'Backspace');
    await page.waitForFunction((n) => window.__keyTimes.length >= n, i + 1, { timeout: 5000 });
  }
  const times = await page.evaluate(() => window.__keyTimes);
  const mid = median(times);
  const slowest = Math.max(...times);
  console.log(`${LINES} lines, ${TAXES} taxes, ${times.length} keystrokes into the last price`);
  console.log(`key to total: median ${mid.toFixed(1)} ms (target under ${MEDIAN_TARGET_MS} ms), slowest ${slowest.toFixed(1)} ms (target under ${SLOWEST_TARGET_MS} ms)`);
  console.log(mid < MEDIAN_TARGET_MS && slowest < SLOWEST_TARGET_MS ? 'targets met' : 'targets NOT met');
} finally {
  await browser?.close();
  await server.close();
}
