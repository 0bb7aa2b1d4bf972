// The full activity feed against the stand-in with 600 entries: for each of 30 pages of 20, the time
// from the server's answer to its rows on screen (the first frame that shows them) and the answer's
// body size; for the first page also the frame with its first screenful. Then the median, 95th
// percentile and longest page, and the main thread's figures while paging. Needs the bench build
// (npm run build:bench) and chromium; uses the stand-in's fixed ports, so run it where they are free.
//   node bench/activity-feed.mjs [--cpu 4]
import { parseArgs } from 'node:util';
import { APP_URL, control, figuresLine, mainThreadFigures, pageNow, startBench, timingsLine } from './bench-kit.mjs';

const { values: args } = parseArgs({ options: { cpu: { type: 'string', default: '1' } } });
const CPU = Number(args.cpu);
const ENTRIES = 600;
const PAGE = 20;
const PAGES = ENTRIES / PAGE;
// Rows of the feed a 844-pixel phone screen shows below the header.
const SCREENFUL = 15;
// Targets: every page within 50 ms of its answer at full speed; the first within 150 ms at a quarter.
const PAGE_TARGET_MS = 50;
const FIRST_TARGET_MS_AT_4X = 150;
const ROW = 'live-feed live-feed-item';

/** In the page: when each feed answer arrives with its size, and the first frame with a given number of rows. */
function instrument([row, screenful, pageSize]) {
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
  window.__frameWith = (count) =>
    new Promise((resolve) => {
      const check = () => {
        if (document.querySelectorAll(row).length >= count) resolve(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  // The first page comes with the screen: watched from the start.
  window.__firstScreenful = window.__frameWith(screenful);
  window.__firstPage = window.__frameWith(pageSize);
}

const bench = await startBench();
try {
  await control('activity', { count: ENTRIES });
  const { page } = await bench.signedInPage('owner@demo.varnis.test', { instrument, instrumentArg: [ROW, SCREENFUL, PAGE], cpu: CPU });
  // The last 30 days hold every entry.
  const end = Date.now() + 60_000;
  await page.goto(`${APP_URL}live-feed/${end - 30 * 86_400_000}/${end}/true`);
  const { screenful, whole, answer } = await page.evaluate(async () => ({
    screenful: await window.__firstScreenful,
    whole: await window.__firstPage,
    answer: window.__answers[0],
  }));
  const firstFigures = await mainThreadFigures(page, answer.at, whole + 1);
  const times = [whole - answer.at];
  console.log(`activity feed at CPU x${CPU}: ${ENTRIES} entries, pages of ${PAGE}`);
  console.log(
    `page  1: ${PAGE} rows, first ${SCREENFUL} on screen in ${(screenful - answer.at).toFixed(1)} ms, ` +
      `all in ${times[0].toFixed(1)} ms, body ${answer.bytes} bytes`,
  );
  console.log(figuresLine('first page', firstFigures));
  const pagingFrom = await pageNow(page);

  for (let n = 2; n <= PAGES; n++) {
    const frame = page.evaluate((count) => window.__frameWith(count), n * PAGE);
    await page.locator('live-feed ion-content').evaluate((content) => content.scrollToBottom(0));
    const shownAt = await frame;
    const last = await page.evaluate(() => window.__answers.at(-1));
    const ms = shownAt - last.at;
    times.push(ms);
    console.log(`page ${String(n).padStart(2)}: ${String(n * PAGE).padStart(3)} rows, ${ms.toFixed(1)} ms, body ${last.bytes} bytes`);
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
