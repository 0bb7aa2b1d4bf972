// The full activity feed against the stand-in with 600 entries: for each of 30 pages of 20, the time
// from the server's answer to its rows on screen (the browser's own report of when the frame that
// paints them was presented, through element timing) and the answer's body size. Then the median,
// 95th percentile and longest page, and the main thread's figures while paging. Needs the bench build
// (npm run build:bench) and chromium; uses the stand-in's fixed ports, so run it where they are free.
//   node bench/activity-feed.mjs [--cpu 4]
import { parseArgs } from 'node:util';
import { APP_URL, control, figuresLine, mainThreadFigures, pageNow, startBench, timingsLine } from './bench-kit.mjs';

const { values: args } = parseArgs({ options: { cpu: { type: 'string', default: '1' } } });
const CPU = Number(args.cpu);
const ENTRIES = 600;
const PAGE = 20;
const PAGES = ENTRIES / PAGE;
// Targets: every page within 50 ms of its answer at full speed; the first within 150 ms at a quarter.
const PAGE_TARGET_MS = 50;
const FIRST_TARGET_MS_AT_4X = 150;
const ROW = 'live-feed live-feed-item';
// Long enough for the screen to be drawn with its loader first, also at a quarter speed.
const FIRST_ANSWER_HOLD_MS = 1000;

/**
 * In the page: when each feed answer arrives with its size, and when rows were painted. Each row's
 * texts are marked for element timing as the row is added (before it is painted), named by the row's
 * place in the list; the browser then reports the presentation of every marked text it paints.
 */
function instrument(row) {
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
  const painted = new Map();
  let marked = 0;
  new MutationObserver(() => {
    const rows = document.querySelectorAll(row);
    if (rows.length < marked) marked = 0;
    for (let i = marked; i < rows.length; i++) {
      for (const text of rows[i].querySelectorAll('span')) text.setAttribute('elementtiming', String(i + 1));
    }
    marked = rows.length;
  }).observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const index = Number(entry.identifier);
      painted.set(index, Math.max(painted.get(index) ?? 0, entry.renderTime || entry.loadTime));
    }
  }).observe({ type: 'element', buffered: true });
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  /** Once a row from `first` to `last` is painted, two frames on: when the last of those painted was presented, and how many. */
  window.__rowsPainted = async (first, last) => {
    const of = () => [...painted].filter(([index]) => index >= first && index <= last).map(([, at]) => at);
    while (!of().length) await frame();
    await frame();
    await frame();
    const times = of();
    return { at: Math.max(...times), rows: times.length };
  };
}

const bench = await startBench();
try {
  await control('activity', { count: ENTRIES });
  const { page } = await bench.signedInPage('owner@demo.varnis.test', { instrument, instrumentArg: ROW, cpu: CPU });
  // The last 30 days hold every entry.
  const end = Date.now() + 60_000;
  const route = `${APP_URL}live-feed/${end - 30 * 86_400_000}/${end}/true`;
  const firstPage = () =>
    page.evaluate(async (size) => ({ painted: await window.__rowsPainted(1, size), answer: window.__answers[0] }), PAGE);
  console.log(`activity feed at CPU x${CPU}: ${ENTRIES} entries, pages of ${PAGE}`);

  // Opened as the app's first screen, the answer comes before the screen's own first frame, and the
  // rows are drawn with the whole screen in that frame: printed for what it is, not the target.
  await page.goto(route);
  const cold = await firstPage();
  console.log(`opened as the first screen: ${cold.painted.rows} rows painted ${(cold.painted.at - cold.answer.at).toFixed(1)} ms after the answer`);

  // The first page on a shown screen: the stand-in holds the answer until the screen is drawn.
  await control('script', { method: 'POST', path: '/worker/liveFeed', answers: [{ hold: FIRST_ANSWER_HOLD_MS }] });
  await page.goto(route);
  const { painted, answer } = await firstPage();
  const firstFigures = await mainThreadFigures(page, answer.at, painted.at + 1);
  const times = [painted.at - answer.at];
  console.log(`page  1: ${PAGE} rows, ${painted.rows} painted in ${times[0].toFixed(1)} ms, body ${answer.bytes} bytes`);
  console.log(figuresLine('first page', firstFigures));
  const pagingFrom = await pageNow(page);

  for (let n = 2; n <= PAGES; n++) {
    const shown = page.evaluate(([first, last]) => window.__rowsPainted(first, last), [(n - 1) * PAGE + 1, n * PAGE]);
    await page.locator('live-feed ion-content').evaluate((content) => content.scrollToBottom(0));
    const { at, rows } = await shown;
    const last = await page.evaluate(() => window.__answers.at(-1));
    const ms = at - last.at;
    times.push(ms);
    console.log(`page ${String(n).padStart(2)}: ${String(n * PAGE).padStart(3)} rows, ${rows} painted in ${ms.toFixed(1)} ms, body ${last.bytes} bytes`);
    // The load-more control asks again only once it has been closed and shown.
    await page.waitForTimeout(50);
  }
  console.log(timingsLine('answer to rows on screen, every page', times));
  console.log(figuresLine('while paging', await mainThreadFigures(page, pagingFrom)));
  const slowest = Math.max(...times);
  const met = CPU === 4 ? times[0] < FIRST_TARGET_MS_AT_4X : CPU === 1 ? slowest < PAGE_TARGET_MS : null;
  const target = CPU === 4 ? `first page under ${FIRST_TARGET_MS_AT_4X} ms` : `every page under ${PAGE_TARGET_MS} ms`;
  if (met !== null) console.log(`${target}: ${met ? 'target met' : 'target NOT met'}`);
} finally {
  await bench.close();
}
