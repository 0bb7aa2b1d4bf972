// The customer list against the stand-in with 5,000 customers: for each of 40 pages, the time from
// the server's answer to its rows on screen (the first frame that shows them), then the same for a
// search whose rows mark the term. Needs a development build (npx ng build --configuration
// development) and chromium; uses the stand-in's fixed ports, so run it where they are free.
//   node bench/customer-list.mjs
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from '../dev-server/server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = path.join(ROOT, 'dist/varnis-staff/browser');
const CUSTOMERS = 5000;
const PAGES = 40;
// Targets: every page under 100 ms with up to 2,000 rows loaded; a search under 50 ms.
const PAGE_TARGET_MS = 100;
const SEARCH_TARGET_MS = 50;
const SEARCH_TERM = 'an';

function findChromium() {
  const dirs = (process.env.PATH ?? '').split(path.delimiter);
  const candidates = process.env.CHROME_PATH
    ? [process.env.CHROME_PATH]
    : dirs.flatMap((dir) => ['chromium', 'chromium-browser', 'google-chrome'].map((name) => path.join(dir, name)));
  const found = candidates.find((file) => existsSync(file));
  if (!found) throw new Error('No chromium found: set CHROME_PATH or install one');
  return found;
}

const FIRST = ['Anna', 'Brandon', 'Chloe', 'Diego', 'Evan', 'Fatima', 'Gianni', 'Hana', 'Ivan', 'Jana', 'Kiran', 'Lena', 'Milan', 'Nina', 'Omar', 'Pia', 'Ruth', 'Stefan', 'Tanya', 'Uma', 'Vince', 'Wren', 'Yann', 'Zoe', 'Marta'];
const LAST = ['Andersen', 'Barnes', 'Cohen', 'Daniels', 'Evans', 'Fontaine', 'Grant', 'Hansen', 'Ivanova', 'Jordan', 'Khan', 'Larsen', 'Mendes', 'Nakamura', 'Olsen', 'Pereira', 'Quinlan', 'Romano', 'Sandoval', 'Tanaka'];

function benchCustomers(companyId) {
  const now = Date.now();
  return Array.from({ length: CUSTOMERS }, (_, i) => {
    const firstName = FIRST[i % FIRST.length];
    const lastName = `${LAST[Math.floor(i / FIRST.length) % LAST.length]}${Math.floor(i / (FIRST.length * LAST.length)) || ''}`;
    return {
      _id: `65b0be7c${i.toString(16).padStart(16, '0')}`,
      companyID: companyId,
      firstName,
      lastName,
      emailID: `${firstName}.${lastName}.${i}@bench.example.test`.toLowerCase(),
      phone: '',
      address: { address_line1: `${100 + (i % 900)} Congress Ave`, address_city: 'Austin', address_state: 'TX', address_postcode: '78701', address_country: 'United States' },
      createdOn: now - i * 3600_000,
      isDeleted: i % 97 === 0,
    };
  });
}

/** In the page: when each answer of the list arrives, and the first frame with a given number of rows. */
function instrument() {
  window.__answers = [];
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('partner/customers')) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4) window.__answers.push(performance.now());
      });
    }
    return open.call(this, method, url, ...rest);
  };
  window.__frameWith = (selector, count, extra) =>
    new Promise((resolve) => {
      const check = () => {
        const rows = document.querySelectorAll(selector).length;
        if (rows === count && (!extra || document.querySelector(extra))) resolve(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
}

const ROW = 'customer-list .customer-list__row';

const server = await startServer({ appDir: APP_DIR, quiet: true });
let browser;
try {
  const admin = server.state.db.staff?.find?.((s) => s.emailID === 'admin@demo.varnis.test');
  const companyId = admin?.companyID ?? server.state.db.company?._id;
  server.state.db.customers = benchCustomers(companyId);
  const login = await (
    await fetch('http://127.0.0.1:3000/__control/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'admin@demo.varnis.test' }) })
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
  await page.goto('http://localhost:4200/customer');
  await page.locator(ROW).nth(49).waitFor({ timeout: 30_000 });

  const pageTimes = [];
  for (let n = 1; n <= PAGES; n++) {
    let shownAt;
    if (n === 1) {
      shownAt = await page.evaluate(() => performance.now());
    } else {
      const frame = page.evaluate(([selector, count]) => window.__frameWith(selector, count), [ROW, n * 50]);
      await page.locator('customer-list ion-content').evaluate((content) => content.scrollToBottom(0));
      shownAt = await frame;
    }
    const answeredAt = await page.evaluate(() => window.__answers.at(-1));
    const ms = n === 1 ? null : shownAt - answeredAt;
    if (ms !== null) pageTimes.push(ms);
    console.log(`page ${String(n).padStart(2)}: ${String(n * 50).padStart(4)} rows, ${ms === null ? 'first page (loaded with the screen)' : `${ms.toFixed(1)} ms`}`);
    // The load-more control asks again only once it has been closed and shown.
    await page.waitForTimeout(50);
  }

  await page.locator('customer-list .customer-list__search-toggle').click();
  const bar = page.locator('customer-list ion-searchbar input');
  await bar.waitFor();
  const answersBefore = await page.evaluate(() => window.__answers.length);
  const searchFrame = page.evaluate(
    ([selector]) =>
      new Promise((resolve) => {
        const check = () => {
          const marks = document.querySelectorAll('customer-list mark').length;
          const rows = document.querySelectorAll(selector).length;
          if (window.__answers.length > window.__answersBefore && marks > 0 && rows === 50) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [ROW],
  );
  await page.evaluate((count) => (window.__answersBefore = count), answersBefore);
  await bar.pressSequentially(SEARCH_TERM);
  const searchShownAt = await searchFrame;
  const searchAnsweredAt = await page.evaluate(() => window.__answers.at(-1));
  const searchMs = searchShownAt - searchAnsweredAt;
  const marks = await page.locator('customer-list mark').count();
  console.log(`search "${SEARCH_TERM}": 50 rows with ${marks} highlights, ${searchMs.toFixed(1)} ms`);

  const slowest = Math.max(...pageTimes);
  console.log(`slowest page: ${slowest.toFixed(1)} ms (target under ${PAGE_TARGET_MS} ms); search: ${searchMs.toFixed(1)} ms (target under ${SEARCH_TARGET_MS} ms)`);
  console.log(slowest < PAGE_TARGET_MS && searchMs < SEARCH_TARGET_MS ? 'targets met' : 'targets NOT met');
} finally {
  await browser?.close();
  await server.close();
}
