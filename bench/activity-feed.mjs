// The full activity feed against the stand-in with 600 entries: for each of 30 pages of 20, the time
// from the server's answer to its rows on screen (the first frame that shows them) and the answer's
// body size. Needs a development build (npx ng build --configuration development) and chromium; uses
// the stand-in's fixed ports, so run it where they are free.
//   node bench/activity-feed.mjs
import { APP_URL, control, startBench } from './bench-kit.mjs';

const ENTRIES = 600;
const PAGE = 20;
const PAGES = ENTRIES / PAGE;
// Target: every page on screen within 50 ms of its answer.
const PAGE_TARGET_MS = 50;
const ROW = 'live-feed live-feed-item';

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

const bench = await startBench();
try {
  await control('activity', { count: ENTRIES });
  const { page } = await bench.signedInPage('owner@demo.varnis.test', { instrument });
  // The last 30 days hold every entry.
  const end = Date.now() + 60_000;
  await page.goto(`${APP_URL}live-feed/${end - 30 * 86_400_000}/${end}/true`);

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
  await bench.close();
}
