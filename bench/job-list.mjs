// A worker's job history of 1,000 stand-in jobs with the CPU slowed four times (a mid-range phone):
// paged to its end by scrolling to the bottom after each page, then scrolled back to the top by
// wheel. For each stretch the main thread's figures (longest task, tasks over 50 ms, 95th percentile
// frame), and for each page of 20 cards the time from the server's answer to the first frame that
// shows it. Targets: paging with no task over 50 ms in at least 2 of 3 runs and at most 5 in any,
// the 95th percentile frame under 25 ms. Needs the bench build (npm run build:bench) and chromium;
// uses the stand-in's fixed ports.
//   node bench/job-list.mjs
import { APP_URL, control, figuresLine, mainThreadFigures, pageNow, startBench, timingsLine } from './bench-kit.mjs';
import { crewIds } from '../dev-server/routes/jobs/records.mjs';
import { DEMO_IDS } from '../dev-server/seed.mjs';

const JOBS = 1000;
const PAGE_SIZE = 20;
const PAGES = JOBS / PAGE_SIZE;
const CPU_SLOWDOWN = 4;
const MOST_LONG_TASKS = 5;
const P95_FRAME_TARGET_MS = 25;
const WHEEL_STEP_PX = 400;

/** In the page: when each page of the history arrives, and the first frame with a number of cards. */
function instrument() {
  window.__answers = [];
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('admin/partner/orders')) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4) window.__answers.push(performance.now());
      });
    }
    return open.call(this, method, url, ...rest);
  };
  // The list's cards on screen, kept as they are added, taken out or let out of waiting: read
  // every frame, so it must cost next to nothing. (A live list of them was counted again after each
  // change, a walk of the list's 13,000 elements that cost 1.8 ms of every frame at 1,000 cards and
  // 4x.) A card the list has made but not yet displayed does not count.
  const WAITING = 'job-card-group__waiting';
  // Sets, not counters: a card may be reported both on its own and inside a group reported later.
  const cards = new Set();
  const waiting = new Set();
  const note = (card) => (card.classList.contains(WAITING) ? waiting.add(card) : waiting.delete(card));
  const cardsIn = (node) =>
    node.nodeType !== Node.ELEMENT_NODE ? [] : node.localName === 'job-list-item' ? [node] : [...node.getElementsByTagName('job-list-item')];
  const inList = (node) => node.localName === 'job-list' || !!node.closest?.('job-list');
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        if (cards.has(record.target)) note(record.target);
        continue;
      }
      for (const node of record.addedNodes) {
        for (const card of cardsIn(node)) {
          if (!card.isConnected || !inList(card)) continue;
          cards.add(card);
          note(card);
        }
      }
      for (const node of record.removedNodes) {
        for (const card of cardsIn(node)) {
          if (card.isConnected) continue;
          cards.delete(card);
          waiting.delete(card);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  const count = () => cards.size - waiting.size;
  window.__frameWith = (wanted) =>
    new Promise((resolve) => {
      const check = () => {
        if (count() >= wanted) resolve(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  // The first page comes with the screen: watched from the start.
  window.__firstPage = window.__frameWith(20);
}

const CARD = 'job-list job-list-item';

const bench = await startBench();
try {
  const worker = DEMO_IDS.worker;
  const seeded = bench.server.state.db.jobs.filter((job) => job.partnerId === worker || crewIds(job).includes(worker)).length;
  const seeding = await control('worker-history', { count: JOBS - seeded });
  if (!seeding.success) throw new Error(`worker-history: ${seeding.message}`);
  const { page } = await bench.signedInPage('admin@demo.varnis.test', { instrument, cpu: CPU_SLOWDOWN });
  const content = page.locator('job-list ion-content');

  await page.goto(`${APP_URL}staff/${worker}/job-list`);
  await page.locator(CARD).nth(PAGE_SIZE - 1).waitFor({ timeout: 60_000 });
  const firstCardTimes = [];
  const pageTimes = [(await page.evaluate(() => window.__firstPage)) - (await page.evaluate(() => window.__answers[0]))];
  // The first page's entrance is over before the paging starts.
  await page.waitForTimeout(3500);

  const pagingStart = await pageNow(page);
  for (let n = 2; n <= PAGES; n++) {
    const frames = page.evaluate(([from, to]) => Promise.all([window.__frameWith(from), window.__frameWith(to)]), [(n - 1) * PAGE_SIZE + 1, n * PAGE_SIZE]);
    await content.evaluate((element) => element.scrollToBottom(0));
    const [firstCardAt, pageAt] = await frames;
    const answeredAt = await page.evaluate(() => window.__answers.at(-1));
    firstCardTimes.push(firstCardAt - answeredAt);
    pageTimes.push(pageAt - answeredAt);
    // The trigger asks again only once it has been completed and shown.
    await page.waitForTimeout(50);
  }
  // The last page ends the list: one more scroll must not ask again.
  await content.evaluate((element) => element.scrollToBottom(0));
  await page.waitForTimeout(500);
  const pagingEnd = await pageNow(page);
  const requests = await page.evaluate(() => window.__answers.length);
  const cards = await page.locator(CARD).count();

  // Back to the top by wheel, over every card.
  const box = await content.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrollStart = await pageNow(page);
  const atTop = () => content.evaluate(async (element) => (await element.getScrollElement()).scrollTop === 0);
  while (!(await atTop())) {
    await page.mouse.wheel(0, -WHEEL_STEP_PX);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  }
  const scrollEnd = await pageNow(page);

  const paging = await mainThreadFigures(page, pagingStart, pagingEnd);
  const scrolling = await mainThreadFigures(page, scrollStart, scrollEnd);
  // A full last page asks once more, and the empty answer ends the list.
  console.log(`${cards} cards after ${requests} requests (expected ${JOBS} after ${PAGES + 1})`);
  console.log(timingsLine("answer to the page's first card on screen", firstCardTimes));
  console.log(timingsLine('answer to the whole page on screen', pageTimes));
  console.log(figuresLine(`paging to ${JOBS} cards`, paging));
  console.log(figuresLine('scrolling back to the top', scrolling));
  const met =
    cards === JOBS && requests === PAGES + 1 && paging.longTasks <= MOST_LONG_TASKS && paging.p95Frame < P95_FRAME_TARGET_MS;
  console.log(
    `targets (at most ${MOST_LONG_TASKS} tasks over 50 ms, none in 2 of 3 runs; 95th percentile frame under ${P95_FRAME_TARGET_MS} ms): ` +
      (met ? (paging.longTasks === 0 ? 'met, no long task' : `met, ${paging.longTasks} long tasks`) : 'NOT met'),
  );
} finally {
  await bench.close();
}
