// What a production build really loads before its first screen: the build is opened in chromium (the
// project's browser launch, outside hosts refused), and every JavaScript file fetched until the
// sign-in field shows is summed, gzip as the files would travel compressed. Stylesheets count once.
// Builds nothing: run `npm run build` first.
//   node bench/bundle.mjs [DIST] [--limit KiB] [--ready SELECTOR]
// With --limit it exits non-zero when the JavaScript before the first screen is over that many KiB
// gzip (CI uses it).
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { launchChromium } from '../e2e/support/browser.mjs';
import { SIGN_IN_READY, checkBuild, kib, measureLoad, serveBuild, sum } from './page-load.mjs';

function options() {
  try {
    const { values, positionals } = parseArgs({
      allowPositionals: true,
      options: { limit: { type: 'string' }, ready: { type: 'string', default: SIGN_IN_READY } },
    });
    const limit = values.limit === undefined ? null : Number(values.limit);
    if (limit !== null && !(limit > 0)) throw new Error('--limit takes a size in KiB, such as --limit 250');
    return { dir: path.resolve(positionals[0] ?? 'dist/varnis-staff/browser'), limit, ready: values.ready };
  } catch (error) {
    console.error(`bundle.mjs: ${error.message}`);
    process.exit(2);
  }
}

async function main() {
  const { dir, limit, ready } = options();
  try {
    checkBuild(dir);
  } catch (error) {
    console.error(`bundle.mjs: ${error.message}: run "npm run build" first.`);
    return 1;
  }
  const served = await serveBuild(dir);
  const browser = await launchChromium();
  try {
    const load = await measureLoad(browser, served, { ready: { selector: ready, appRoot: false } });
    if (load.ready === null) {
      console.error(`bundle.mjs: the first screen never showed (${load.errors.join('; ')})`);
      return 1;
    }
    const line = (title, files, kind) =>
      console.log(`${title.padEnd(38)} ${String(files.filter((f) => f.kind === kind).length).padStart(3)} files, ` +
        `${kib(sum(files, kind, 'bytes')).padStart(7)} KiB raw, ${kib(sum(files, kind, 'gzip')).padStart(6)} KiB gzip`);
    console.log(`first screen shown at ${load.ready.toFixed(0)} ms (${ready})`);
    line('JavaScript before the first screen:', load.beforeReady, 'js');
    line('CSS before the first screen:', load.beforeReady, 'css');
    line('JavaScript after it, until quiet:', load.afterReady, 'js');
    console.log('before the first screen, largest first:');
    for (const f of load.beforeReady.filter((f) => f.kind === 'js').sort((a, b) => b.gzip - a.gzip).slice(0, 12)) {
      console.log(`  ${f.path.slice(1).padEnd(44)} ${kib(f.bytes).padStart(8)} KiB raw ${kib(f.gzip).padStart(7)} KiB gzip`);
    }
    const loaded = new Set([...load.beforeReady, ...load.afterReady].map((f) => f.path.slice(1)));
    const lazy = readdirSync(dir).filter((f) => f.endsWith('.js') && !loaded.has(f));
    console.log(`lazy chunks not loaded at start: ${lazy.length}`);
    if (load.blocked.length) console.log(`outside requests refused: ${[...new Set(load.blocked)].length}`);
    if (load.errors.length) console.log(`errors: ${load.errors.join('; ')}`);

    const gzip = sum(load.beforeReady, 'js', 'gzip');
    if (limit !== null && gzip > limit * 1024) {
      console.error(`JavaScript before the first screen is ${kib(gzip)} KiB gzip, over the limit of ${limit} KiB`);
      return 1;
    }
    return 0;
  } finally {
    await browser.close();
    await served.close();
  }
}

main().then((code) => process.exit(code), (error) => {
  console.error(error);
  process.exit(1);
});
