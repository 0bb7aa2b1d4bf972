// The customer list against the stand-in with 5,000 customers, at 1x and at 4x slower CPU: 40 pages
// of 50 loaded by scrolling (each timed from the server's answer to the first frame whose list holds
// its rows), then a search over the 2,000 loaded rows, timed from its answer to the first frame that
// shows its marked rows; the search is repeated (cancel, scroll the 2,000 rows in again, search) for
// the median, 95th percentile and longest, with the main thread's figures over the searches.
// Needs the bench build (npm run build:bench) and chromium; uses the stand-in's fixed ports.
//   node bench/customer-list.mjs [--samples 5] [--cpu 1,4]
import { parseArgs } from 'node:util';
import { APP_URL, figuresLine, figuresOf, mainThreadSamples, pageNow, startBench, timingsLine } from './bench-kit.mjs';

const { values: args } = parseArgs({ options: { samples: { type: 'string', default: '5' }, cpu: { type: 'string', default: '1,4' } } });
const SAMPLES = Number(args.samples);
const RATES = args.cpu.split(',').map(Number);
const CUSTOMERS = 5000;
const PAGE = 50;
const PAGES = 40;
// The list's fixed row height (CUSTOMER_ROW_HEIGHT): the rows' box is this times the rows held.
const ROW_PX = 72;
// Targets: a search over 2,000 loaded rows under 50 ms at 1x and under 200 ms at 4x; every page under 100 ms at 1x.
const SEARCH_TARGET_MS = { 1: 50, 4: 200 };
const PAGE_TARGET_MS = { 1: 100 };
const SEARCH_TERM = 'an';
const ADMIN = 'admin@demo.varnis.test';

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

/** In the page: each answer of the list (when, how many rows), and the first frame whose rows' box holds at least a given number of rows. */
function instrument(rowPx) {
  window.__answers = [];
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('partner/customers')) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState !== 4) return;
        let rows = null;
        try {
          rows = JSON.parse(this.responseText).data?.length ?? null;
        } catch {}
        window.__answers.push({ at: performance.now(), rows });
      });
    }
    return open.call(this, method, url, ...rest);
  };
  const box = () => document.querySelector('customer-list cdk-virtual-scroll-viewport');
  /** Resolves on the first frame after answer `answerIndex` whose list holds `count` rows (exactly, when it shrinks) and marks, when asked. */
  window.__frameWith = (answerIndex, count, { marked = false, exact = false } = {}) =>
    new Promise((resolve) => {
      const check = () => {
        // Growing, at least: the load-more control may have asked for one more page on its own.
        const height = box()?.offsetHeight ?? 0;
        const shown = (exact ? height === count * rowPx : height >= count * rowPx) && document.querySelector('customer-list .customer-list__row');
        const marks = !marked || document.querySelector('customer-list .customer-list__row mark');
        if (window.__answers.length > answerIndex && shown && marks) resolve(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
}

const content = (page) => page.locator('customer-list ion-content');

/** The rows the list holds: its box is as tall as that many rows. */
const held = (page) => page.evaluate((rowPx) => Math.round((document.querySelector('customer-list cdk-virtual-scroll-viewport')?.offsetHeight ?? 0) / rowPx), ROW_PX);

/** Scrolls the whole list in up to 2,000 rows, page by page; answers each page's time on screen. */
async function loadAllPages(page) {
  const times = [];
  for (let rows = await held(page); rows < PAGES * PAGE; rows = await held(page)) {
    const answers = await page.evaluate(() => window.__answers.length);
    const frame = page.evaluate(([index, count]) => window.__frameWith(index, count), [answers, rows + PAGE]);
    await content(page).evaluate((el) => el.scrollToBottom(0));
    const shownAt = await frame;
    const answeredAt = await page.evaluate(() => window.__answers.at(-1).at);
    times.push(shownAt - answeredAt);
    // The load-more control asks again only once it has been closed and shown.
    await page.waitForTimeout(50);
  }
  return times;
}

async function run(cpu) {
  const bench = await startBench();
  try {
    const admin = bench.server.state.db.staff?.find?.((s) => s.emailID === ADMIN);
    bench.server.state.db.customers = benchCustomers(admin?.companyID ?? bench.server.state.db.company?._id);
    const { page } = await bench.signedInPage(ADMIN, { instrument, instrumentArg: ROW_PX, cpu });
    await page.goto(`${APP_URL}customer`);
    await page.waitForFunction(([count, rowPx]) => document.querySelector('customer-list cdk-virtual-scroll-viewport')?.offsetHeight === count * rowPx, [PAGE, ROW_PX], { timeout: 60_000 });
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    const pageTimes = [];
    const searchTimes = [];
    const stretches = [];
    let drawn = 0;
    for (let sample = 1; sample <= SAMPLES; sample++) {
      pageTimes.push(...(await loadAllPages(page)));
      await page.locator('customer-list .customer-list__search-toggle').click();
      const bar = page.locator('customer-list ion-searchbar input');
      await bar.waitFor();
      await page.waitForTimeout(300);
      const answers = await page.evaluate(() => window.__answers.length);
      const from = await pageNow(page);
      // The search's rows count is known only from its answer: the frame waits for whatever it held.
      const frame = page.evaluate(
        (index) =>
          new Promise((resolve) => {
            const wait = () => (window.__answers.length > index ? resolve(window.__frameWith(index, window.__answers[index].rows, { marked: true, exact: true })) : requestAnimationFrame(wait));
            wait();
          }),
        answers,
      );
      await bar.fill(SEARCH_TERM);
      const shownAt = await frame;
      const answer = await page.evaluate((index) => window.__answers[index], answers);
      searchTimes.push(shownAt - answer.at);
      stretches.push([answer.at, shownAt + 100]);
      drawn = await page.locator('customer-list .customer-list__row').count();
      console.log(`  ${cpu}x sample ${sample}: search "${SEARCH_TERM}" over ${PAGES * PAGE} rows, ${answer.rows} found, ${(shownAt - answer.at).toFixed(1)} ms (started ${(answer.at - from).toFixed(0)} ms after typing)`);
      await stepsBack(page);
    }
    const samples = { tasks: [], frames: [] };
    for (const [from, to] of stretches) {
      const stretch = await mainThreadSamples(page, from, to);
      samples.tasks.push(...stretch.tasks);
      samples.frames.push(...stretch.frames);
    }
    const figures = figuresOf(samples);
    const paging = { longest: Math.max(...pageTimes) };
    console.log(timingsLine(`${cpu}x each page of ${PAGE} added, up to ${PAGES * PAGE} rows`, pageTimes));
    console.log(timingsLine(`${cpu}x search over ${PAGES * PAGE} rows`, searchTimes));
    console.log(figuresLine(`${cpu}x main thread from each search's answer to 100 ms after its rows`, figures));
    console.log(`${cpu}x rows in the page after a search: ${drawn}`);
    const longestSearch = Math.max(...searchTimes);
    const met = longestSearch < (SEARCH_TARGET_MS[cpu] ?? Infinity) && paging.longest < (PAGE_TARGET_MS[cpu] ?? Infinity);
    const targets = [SEARCH_TARGET_MS[cpu] && `search under ${SEARCH_TARGET_MS[cpu]} ms`, PAGE_TARGET_MS[cpu] && `pages under ${PAGE_TARGET_MS[cpu]} ms`].filter(Boolean);
    console.log(`${cpu}x targets (${targets.join(', ') || 'none'}): ${met ? 'met' : 'NOT met'}`);
  } finally {
    await bench.close();
  }
}

/** Cancels the search: the whole list's first page is back, ready to be scrolled in again. */
async function stepsBack(page) {
  const answers = await page.evaluate(() => window.__answers.length);
  const frame = page.evaluate(([index, count]) => window.__frameWith(index, count, { exact: true }), [answers, PAGE]);
  await page.locator('customer-list ion-searchbar .searchbar-cancel-button').click();
  await frame;
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  // Back at the top, as after opening the list: scrolling to the end then asks for the next page.
  await content(page).evaluate((el) => el.scrollToTop(0));
  await page.waitForTimeout(100);
}

for (const cpu of RATES) await run(cpu);
