// Side-by-side start-up benchmark: this app's production build (A) against another static build (B),
// for example the bare-stack scaffold of ../shared/bench (baseline/make.sh DIR). Both are served on
// their own 127.0.0.1 port and loaded in one chromium (outside hosts refused), alternating A, B, A, B,
// each load in a fresh context with the CPU slowed down. Prints each load, then per build the median
// ready time, FCP and JavaScript (gzip) fetched until the network was quiet after ready, and the
// median of the per-pair A/B ratios. Compare ratios, never absolute ms of different invocations.
//   node bench/startup.mjs --b DIR [--a DIST] [--runs 15] [--cpu 4] [--warmup 1]
//                          [--ready-a SELECTOR] [--ready-b SELECTOR] [--json FILE]
// Ready: A, the sign-in e-mail field shown in the revealed app; B, by default some ion-content
// hydrated and visible with app-root not hidden. Exit code 1 when a load never became ready.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { launchChromium } from '../e2e/support/browser.mjs';
import { SIGN_IN_READY, checkBuild, kib, measureLoad, median, serveBuild, sum } from './page-load.mjs';

const USAGE =
  'usage: node bench/startup.mjs --b DIR [--a DIST] [--runs 15] [--cpu 4] [--warmup 1] ' +
  '[--ready-a SELECTOR] [--ready-b SELECTOR] [--json FILE]';

function options() {
  try {
    const { values } = parseArgs({
      options: {
        a: { type: 'string', default: 'dist/varnis-staff/browser' }, b: { type: 'string' },
        runs: { type: 'string', default: '15' }, cpu: { type: 'string', default: '4' },
        warmup: { type: 'string', default: '1' }, 'ready-a': { type: 'string' }, 'ready-b': { type: 'string' },
        json: { type: 'string' },
      },
    });
    if (!values.b) throw new Error('--b is required');
    const count = (name, min) => {
      const n = Number(values[name]);
      if (!Number.isFinite(n) || n < min) throw new Error(`--${name} must be a number >= ${min}`);
      return n;
    };
    return {
      runs: Math.floor(count('runs', 1)), cpu: count('cpu', 1), warmup: Math.floor(count('warmup', 0)), json: values.json,
      apps: [
        { key: 'A', dir: path.resolve(values.a), ready: { selector: values['ready-a'] ?? SIGN_IN_READY, appRoot: false } },
        {
          key: 'B', dir: path.resolve(values.b),
          ready: values['ready-b'] ? { selector: values['ready-b'], appRoot: false } : { selector: 'ion-content.hydrated', appRoot: true },
        },
      ],
    };
  } catch (error) {
    console.error(`startup.mjs: ${error.message}\n${USAGE}`);
    process.exit(2);
  }
}

const f1 = (x) => (x == null ? '-' : x.toFixed(1));
const f2 = (x) => (x == null ? '-' : x.toFixed(2));
const pad = (s, n) => String(s).padStart(n);

async function main() {
  const { runs, cpu, warmup, json, apps } = options();
  for (const app of apps) {
    try {
      checkBuild(app.dir);
    } catch (error) {
      console.error(`startup.mjs: ${app.key}: ${error.message}`);
      return 2;
    }
  }
  const browser = await launchChromium();
  try {
    for (const app of apps) app.served = await serveBuild(app.dir);
    console.log(`chromium ${browser.version()}, CPU slowed x${cpu}, ${runs} pairs (+${warmup} warm-up)`);
    for (const app of apps) console.log(`${app.key}: ${app.dir}\n   ready = visible ${app.ready.selector}${app.ready.appRoot ? ', app-root not hidden' : ''}`);

    const once = async (app) => {
      const load = await measureLoad(browser, app.served, { ready: app.ready, cpu });
      const files = [...load.beforeReady, ...load.afterReady];
      return { ready: load.ready, fcp: load.fcp, jsGzip: load.ready == null ? null : sum(files, 'js', 'gzip'),
        jsFiles: files.filter((f) => f.kind === 'js').length, blocked: load.blocked.length, errors: load.errors };
    };
    for (let i = 0; i < warmup; i++) for (const app of apps) await once(app);
    const results = { A: [], B: [] };
    console.log(`\nrun app ${pad('ready ms', 9)} ${pad('FCP ms', 8)} ${pad('JS gzip KiB', 12)} ${pad('files', 5)} ${pad('refused', 7)}  errors`);
    for (let i = 0; i < runs; i++) {
      for (const app of apps) {
        const r = await once(app);
        results[app.key].push(r);
        console.log(`${String(i + 1).padEnd(4)}${app.key.padEnd(3)} ${pad(f1(r.ready), 9)} ${pad(f1(r.fcp), 8)} ` +
          `${pad(kib(r.jsGzip), 12)} ${pad(r.jsFiles, 5)} ${pad(r.blocked, 7)}  ${r.errors.slice(0, 2).join('; ')}`);
      }
    }
    const summary = {};
    console.log(`\n    ${pad('ready ms (median)', 18)} ${pad('FCP ms', 8)} ${pad('JS gzip KiB', 12)} ${pad('failed', 6)}`);
    for (const key of ['A', 'B']) {
      const rs = results[key];
      summary[key] = {
        ready: median(rs.map((r) => r.ready)), fcp: median(rs.map((r) => r.fcp)),
        jsGzip: median(rs.map((r) => r.jsGzip)), failed: rs.filter((r) => r.ready == null).length,
      };
      const s = summary[key];
      console.log(`${key.padEnd(4)}${pad(f1(s.ready), 18)} ${pad(f1(s.fcp), 8)} ${pad(kib(s.jsGzip), 12)} ${pad(s.failed, 6)}`);
    }
    const ratio = (field) =>
      median(results.A.map((a, i) => (a[field] != null && results.B[i][field] ? a[field] / results.B[i][field] : null)));
    summary.ratio = { ready: ratio('ready'), fcp: ratio('fcp'), jsGzip: ratio('jsGzip') };
    console.log(`\nA/B, median of per-pair ratios: ready ${f2(summary.ratio.ready)}, FCP ${f2(summary.ratio.fcp)}, ` +
      `JS gzip ${f2(summary.ratio.jsGzip)}`);
    if (json) writeFileSync(json, `${JSON.stringify({ cpu, runs, warmup, results, summary }, null, 2)}\n`);
    return summary.A.failed + summary.B.failed > 0 ? 1 : 0;
  } finally {
    await browser.close();
    await Promise.all(apps.map((app) => app.served?.close()));
  }
}

main().then((code) => process.exit(code), (error) => {
  console.error(error);
  process.exit(1);
});
