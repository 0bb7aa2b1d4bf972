// A tap on a job card to the job screen's title, with the CPU slowed four times: the worker's job
// list as the admin sees it, each of the first cards tapped in turn once the list is shown and the
// page idle (so that code fetched ahead has arrived), timed from the tap to the frame that shows the
// job screen's title. Prints each tap, then the median, 95th percentile and longest, and the
// main-thread figures of the taps. Needs the bench build (npm run build:bench) and chromium; uses the
// stand-in's fixed ports.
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

/** In the page: resolves with the time of the first frame showing a job screen title with text. */
function titleShown() {
  return new Promise((resolve) => {
    const check = () => {
      const title = [...document.querySelectorAll('.ion-page:not(.ion-page-invisible) ion-title.job-header__title')].find(
        (el) => el.textContent.trim() !== '' && el.getBoundingClientRect().width > 0,
      );
      if (title) resolve(performance.now());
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
  const samples = { tasks: [], frames: [] };
  for (let i = 0; i < TAPS; i++) {
    await page.goto(listUrl);
    await page.locator(CARD).nth(i).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(SETTLE_MS);
    const shown = page.evaluate(titleShown);
    const tappedAt = await page.locator(CARD).nth(i).evaluate((card) => {
      const at = performance.now();
      card.querySelector('.job-card').click();
      return at;
    });
    const shownAt = await shown;
    const ms = shownAt - tappedAt;
    const tap = await mainThreadSamples(page, tappedAt, shownAt);
    samples.tasks.push(...tap.tasks);
    samples.frames.push(...tap.frames);
    times.push(ms);
    console.log(`tap ${String(i + 1).padStart(2)}: ${ms.toFixed(0)} ms to ${new URL(page.url()).pathname}`);
  }
  console.log(timingsLine(`tap to the job screen's title at ${CPU}x`, times) + ` (target under ${TARGET_MS} ms)`);
  console.log(figuresLine('main thread over the taps', figuresOf(samples)));
} finally {
  await bench.close();
}
