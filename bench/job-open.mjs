// A tap on a job card to the job screen's title, with the CPU slowed four times: the worker's job
// list as the admin sees it, each of the first cards tapped in turn once the list is shown and the
// page idle (so that code fetched ahead has arrived), timed from the tap to the frame that shows the
// job screen's title, and on to the frame that shows the job's content (drawn after the title).
// Prints each tap, then the median, 95th percentile and longest of both, and the main-thread figures
// of the taps to the title and from the title to the content. Needs the bench build (npm run
// build:bench) and chromium; uses the stand-in's fixed ports.
//   node bench/job-open.mjs [--taps 8] [--cpu 4]
import { parseArgs } from 'node:util';
import { DEMO_IDS } from '../dev-server/seed.mjs';
import { APP_URL, figuresLine, figuresOf, mainThreadSamples, startBench, timingsLine } from './bench-kit.mjs';

const { values } = parseArgs({ options: { taps: { type: 'string', default: '8' }, cpu: { type: 'string', default: '4' } } });
const TAPS = Number(values.taps);
const CPU = Number(values.cpu);
const TARGET_MS = 500;
const CARD = 'job-list job-list-item';
const SETTLE_MS = 3000;

/**
 * In the page: resolves with the times of the first frame showing a job screen title with text, and
 * of the first frame showing the job's content under it.
 */
function titleAndContentShown() {
  const shownPage = '.ion-page:not(.ion-page-invisible)';
  const first = (selector, drawn) => [...document.querySelectorAll(`${shownPage} ${selector}`)].find(drawn);
  return new Promise((resolve) => {
    let title = null;
    const check = () => {
      title ??= first('ion-title.job-header__title', (el) => el.textContent.trim() !== '' && el.getBoundingClientRect().width > 0)
        ? performance.now()
        : null;
      const content = title !== null && first('.job-content__area', (el) => el.childElementCount > 0 && el.getBoundingClientRect().height > 0);
      if (content) resolve({ title, content: performance.now() });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

const bench = await startBench();
try {
  const { page } = await bench.signedInPage('admin@demo.varnis.test', { cpu: CPU });
  const listUrl = `${APP_URL}staff/${DEMO_IDS.worker}/job-list`;
  const times = [];
  const contentTimes = [];
  const samples = { tasks: [], frames: [] };
  const contentSamples = { tasks: [], frames: [] };
  for (let i = 0; i < TAPS; i++) {
    await page.goto(listUrl);
    await page.locator(CARD).nth(i).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(SETTLE_MS);
    const shown = page.evaluate(titleAndContentShown);
    const tappedAt = await page.locator(CARD).nth(i).evaluate((card) => {
      const at = performance.now();
      card.querySelector('.job-card').click();
      return at;
    });
    const { title: shownAt, content: contentAt } = await shown;
    const ms = shownAt - tappedAt;
    const tap = await mainThreadSamples(page, tappedAt, shownAt);
    samples.tasks.push(...tap.tasks);
    samples.frames.push(...tap.frames);
    const rest = await mainThreadSamples(page, shownAt, contentAt);
    contentSamples.tasks.push(...rest.tasks.filter((t) => t.start > shownAt));
    contentSamples.frames.push(...rest.frames);
    times.push(ms);
    contentTimes.push(contentAt - tappedAt);
    console.log(
      `tap ${String(i + 1).padStart(2)}: ${ms.toFixed(0)} ms to the title, ${(contentAt - tappedAt).toFixed(0)} ms to the content of ${new URL(page.url()).pathname}`,
    );
  }
  console.log(timingsLine(`tap to the job screen's title at ${CPU}x`, times) + ` (target under ${TARGET_MS} ms)`);
  console.log(timingsLine(`tap to the job's content at ${CPU}x`, contentTimes));
  console.log(figuresLine('main thread over the taps, to the title', figuresOf(samples)));
  console.log(figuresLine('main thread from the title to the content', figuresOf(contentSamples)));
} finally {
  await bench.close();
}
