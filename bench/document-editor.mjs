// The document editor with 100 lines and 3 taxes: 20 keystrokes into the last line's price, each
// timed from the key to the new document total in the footer. Prints the median, 95th percentile
// and slowest, and the main thread's figures while typing. Needs the bench build (npm run
// build:bench) and chromium; uses the stand-in's fixed ports, so run it where they are free.
//   node bench/document-editor.mjs [--cpu 4]
import { parseArgs } from 'node:util';
import { APP_URL, figuresLine, mainThreadFigures, pageNow, percentile, startBench, timingsLine } from './bench-kit.mjs';

const { values: args } = parseArgs({ options: { cpu: { type: 'string', default: '1' } } });
const CPU = Number(args.cpu);

const LINES = 100;
const TAXES = 3;
const KEYS = 20;
// Targets: a total within a frame for the usual key, and no key slower than three frames.
const MEDIAN_TARGET_MS = 16;
const SLOWEST_TARGET_MS = 50;

/**
 * In the page: the time from each key to the next change of the footer total, and in which frame
 * after the key the total changed (1: the first, the one that also shows the typed digit).
 */
function instrument() {
  window.__keyTimes = [];
  window.__keyFrames = [];
  let pending = null;
  let frames = 0;
  document.addEventListener(
    'keydown',
    () => {
      pending = performance.now();
      frames = 0;
      const count = () => {
        if (pending === null) return;
        frames++;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
    },
    true,
  );
  window.__watchTotal = () => {
    const total = document.querySelector('.document-editor__footer-total');
    new MutationObserver(() => {
      if (pending === null) return;
      window.__keyTimes.push(performance.now() - pending);
      window.__keyFrames.push(frames);
      pending = null;
    }).observe(total, { characterData: true, childList: true, subtree: true });
  };
}

const bench = await startBench();
try {
  const { page } = await bench.signedInPage('owner@demo.varnis.test', { instrument, cpu: CPU });
  await page.goto(`${APP_URL}dev/document?lines=${LINES}&taxes=${TAXES}`);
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
  await page.evaluate(() => (window.__keyTimes.length = window.__keyFrames.length = 0));
  const typingFrom = await pageNow(page);
  // A digit and its removal, in turn: every key changes the price and so the total.
  // The wait for each total looks once a frame, so a key sent straight after it would always come
  // just after a frame began, the worst moment; a typist's keys fall anywhere in a frame, and so
  // do these, after a pause of a different length each time.
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.press(i % 2 === 0 ? '5' : 'Backspace');
    await page.waitForFunction((n) => window.__keyTimes.length >= n, i + 1, { timeout: 5000 });
    await page.waitForTimeout(40 + ((i * 7) % 17));
  }
  const times = await page.evaluate(() => window.__keyTimes);
  const mid = percentile(times, 50);
  const slowest = Math.max(...times);
  console.log(`document editor at CPU x${CPU}: ${LINES} lines, ${TAXES} taxes, ${times.length} keystrokes into the last price`);
  console.log(timingsLine('key to total', times));
  const frames = await page.evaluate(() => window.__keyFrames);
  console.log(`totals drawn in the first frame after their key: ${frames.filter((n) => n <= 1).length} of ${frames.length}`);
  console.log(figuresLine('while typing', await mainThreadFigures(page, typingFrom)));
  console.log(`targets: median under ${MEDIAN_TARGET_MS} ms, slowest under ${SLOWEST_TARGET_MS} ms`);
  console.log(mid < MEDIAN_TARGET_MS && slowest < SLOWEST_TARGET_MS ? 'targets met' : 'targets NOT met');
} finally {
  await bench.close();
}
