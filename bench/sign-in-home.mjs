// Signing in to home: the demo owner (tour done) signs in through the form, and each run times the tap on the
// sign-in button to the first frame that shows home's job figures of the server's answer, with the
// main thread's longest task and its tasks over 50 ms in between. A few runs, each in a browser of
// its own. Needs the bench build (npm run build:bench) and chromium; uses the stand-in's fixed ports.
//   node bench/sign-in-home.mjs [--cpu 4] [--runs 3]
import { parseArgs } from 'node:util';
import { TOUR_STEPS } from '../dev-server/routes/tour.mjs';
import { APP_URL, control, figuresLine, mainThreadFigures, pageNow, signedOutPage, startBench, timingsLine } from './bench-kit.mjs';

const { values: args } = parseArgs({ options: { cpu: { type: 'string', default: '4' }, runs: { type: 'string', default: '3' } } });
const CPU = Number(args.cpu);
const RUNS = Number(args.runs);
const OWNER = { email: 'owner@demo.varnis.test', password: 'Demo-owner-1' };
// Target: home's figures on screen within 1.5 s of the tap, at a quarter of the CPU.
const TARGET_MS = 1500;

/**
 * In the page: the time of the tap on the sign-in button, the figures' answer, and a promise of the
 * first frame whose completion bar reads as that answer ("completed of total").
 */
function instrument() {
  window.__tapAt = null;
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('.login__submit')) window.__tapAt ??= performance.now();
  }, true);
  let answered;
  window.__figuresShown = new Promise((resolve) => (answered = resolve)).then(
    (label) =>
      new Promise((resolve) => {
        const check = () => {
          if (document.querySelector('home .home__bar-label')?.textContent?.trim() === label) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('partner/dashboardDataV2')) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState !== 4) return;
        const data = JSON.parse(this.responseText)?.data ?? {};
        answered(`${data.completed ?? 0} of ${data.total ?? 0}`);
      });
    }
    return open.call(this, method, url, ...rest);
  };
}

/** The owner has been through the tour, so that signing in lands on home rather than the tour's welcome. */
async function finishTour(email) {
  const { authToken } = (await control('session', { email })).data;
  for (const step of TOUR_STEPS) {
    await fetch('http://127.0.0.1:3000/v2/staff/company/tour-progress', {
      method: 'PUT',
      headers: { 'content-type': 'application/json', auth_token: authToken },
      body: JSON.stringify({ step }),
    });
  }
}

const bench = await startBench();
const times = [];
try {
  await finishTour(OWNER.email);
  console.log(`sign-in to home at CPU x${CPU}, ${RUNS} runs`);
  for (let run = 1; run <= RUNS; run++) {
    const { page, close } = await signedOutPage({ instrument, cpu: CPU });
    try {
      await page.goto(APP_URL);
      await page.waitForURL('**/auth/login');
      await page.locator('ion-app:not(.visibility-hidden)').waitFor({ state: 'attached' });
      const email = page.locator('login .login__email input');
      await email.fill(OWNER.email);
      await email.press('Enter');
      const password = page.locator('login .login__password input');
      await password.fill(OWNER.password);
      // Let the password step settle, so that the run times the sign-in and not the typing.
      await page.waitForTimeout(1000);
      await page.locator('login .login__submit').click();
      const shownAt = await page.evaluate(() => window.__figuresShown);
      const tapAt = await page.evaluate(() => window.__tapAt);
      const ms = shownAt - tapAt;
      times.push(ms);
      console.log(`run ${run}: tap to figures on screen ${ms.toFixed(0)} ms`);
      console.log(figuresLine(`run ${run}, tap to figures`, await mainThreadFigures(page, tapAt, shownAt)));
      // What follows on home's first second (its lazy work) still counts for the phone.
      await page.waitForTimeout(Math.max(0, 1000 - ((await pageNow(page)) - shownAt)));
      console.log(figuresLine(`run ${run}, the second after`, await mainThreadFigures(page, shownAt, shownAt + 1000)));
    } finally {
      await close();
    }
  }
  console.log(timingsLine('tap to figures on screen', times));
  console.log(Math.max(...times) < TARGET_MS ? `target met (under ${TARGET_MS} ms)` : `target NOT met (under ${TARGET_MS} ms)`);
} finally {
  await bench.close();
}
