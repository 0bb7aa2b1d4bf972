#!/usr/bin/env node
// How much slow outside script hosts (card gateways, reCAPTCHA, maps) delay the first screen.
//
//   node bench/vendor-hosts.mjs [--dist dist/varnis-staff/browser] [--runs 9] [--hold 10000] [--cpu 4]
//
// Serves a development build with the local stand-in (ports 3000, 9100 and 4200: run it where those
// are free, e.g. `unshare -n sh -c 'ip link set lo up && node bench/vendor-hosts.mjs'`) and opens the
// signed-out app in chromium, alternating two cases on fresh contexts:
//   held    every outside script is answered only after --hold ms (a slow host)
//   failed  every outside script fails at once (no network)
// Per run it prints the ms from navigation start until the sign-in screen's e-mail field is visible
// (taken in the page), then the medians and their ratio held/failed. It only prints figures.
// Chromium as the browser tests find it (CHROME_PATH, else on PATH).
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { startServer } from '../dev-server/server.mjs';
import { launchChromium } from '../e2e/support/browser.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values: opt } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist/varnis-staff/browser' },
    runs: { type: 'string', default: '9' },
    hold: { type: 'string', default: '10000' },
    cpu: { type: 'string', default: '4' },
  },
});
const runs = Number(opt.runs);
const holdMs = Number(opt.hold);
const cpu = Number(opt.cpu);
const APP_URL = 'http://localhost:4200/';

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function measure(browser, mode) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const held = [];
  cdp.on('Fetch.requestPaused', ({ requestId, request }) => {
    // Only https is intercepted, and nothing local is https: every request here is an outside host.
    if (mode === 'failed') {
      void cdp.send('Fetch.failRequest', { requestId, errorReason: 'NameNotResolved' }).catch(() => {});
      return;
    }
    held.push(
      setTimeout(() => {
        void cdp
          .send('Fetch.fulfillRequest', {
            requestId,
            responseCode: 200,
            responseHeaders: [{ name: 'Content-Type', value: 'text/javascript' }],
            body: Buffer.from('/* held vendor script */').toString('base64'),
          })
          .catch(() => {});
      }, holdMs),
    );
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: 'https://*', requestStage: 'Request' }] });
  await page.addInitScript(() => {
    const check = () => {
      const field = document.querySelector('login .login__email input');
      const hidden = document.querySelector('ion-app.visibility-hidden');
      const box = field?.getBoundingClientRect();
      if (field && !hidden && box.width > 0 && box.height > 0) {
        window.__signInVisibleAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await page.goto(APP_URL, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => window.__signInVisibleAt, null, { timeout: holdMs + 30_000 });
  const ms = await handle.jsonValue();
  held.forEach(clearTimeout);
  await context.close();
  return ms;
}

const server = await startServer({
  apiPort: 3000,
  socketPort: 9100,
  appDir: path.resolve(ROOT, opt.dist),
  appPort: 4200,
  quiet: true,
});
const browser = await launchChromium();
try {
  const figures = { held: [], failed: [] };
  await measure(browser, 'failed'); // warm-up, discarded
  for (let i = 0; i < runs; i++) {
    for (const mode of ['held', 'failed']) {
      const ms = await measure(browser, mode);
      figures[mode].push(ms);
      console.log(`run ${i + 1} ${mode.padEnd(6)} ${ms.toFixed(0)} ms`);
    }
  }
  const held = median(figures.held);
  const failed = median(figures.failed);
  console.log(`median held (${holdMs} ms hosts): ${held.toFixed(0)} ms`);
  console.log(`median failed at once:      ${failed.toFixed(0)} ms`);
  console.log(`ratio held/failed: ${(held / failed).toFixed(2)} (cpu x${cpu}, ${runs} runs each)`);
} finally {
  await browser.close();
  await server.close();
}
