// After a build: lets the start page preload the chunks of the first screen of a signed-out start
// (the sign-in screen), so that the screen and every chunk it imports are fetched in one round, while
// the app starts, instead of one round per level of imports once the router asks for the screen.
// Reads the bundler's metafile, so the build runs with --stats-json.
//   node scripts/preload-first-screen.mjs [DIST]      (default dist/varnis-staff)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Source files of the screens a signed-out start shows first. */
export const FIRST_SCREENS = ['src/app/auth/login/login.component.ts'];

/** The chunk built from a source file, and every chunk it imports statically, in load order. */
export function staticClosure(metafile, entrySource) {
  const outputs = metafile.outputs ?? {};
  const entry = Object.keys(outputs).find((file) => outputs[file].entryPoint === entrySource);
  if (!entry) throw new Error(`no chunk is built from ${entrySource}`);
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || !outputs[file]) return;
    seen.add(file);
    for (const { path: next, kind } of outputs[file].imports ?? []) if (kind === 'import-statement') visit(next);
  };
  visit(entry);
  return [...seen];
}

/** Scripts and preloads the page names already. */
export function pageScripts(html) {
  const found = new Set();
  for (const [, ref] of html.matchAll(/<(?:script|link)\b[^>]*\s(?:src|href)="([^"]+\.m?js)"/g)) {
    found.add(ref.replace(/^\.?\//, ''));
  }
  return found;
}

/** The page with a module preload for each file it does not load yet, after its own preloads. */
export function withPreloads(html, files) {
  const known = pageScripts(html);
  const links = files.filter((file) => !known.has(file)).map((file) => `<link rel="modulepreload" href="${file}">`);
  if (!links.length) return html;
  const lastPreload = [...html.matchAll(/<link rel="modulepreload"[^>]*>/g)].at(-1);
  const at = lastPreload ? lastPreload.index + lastPreload[0].length : html.indexOf('</head>');
  if (at < 0) throw new Error('the start page has no head');
  return html.slice(0, at) + links.join('') + html.slice(at);
}

function main() {
  const dist = path.resolve(process.argv[2] ?? 'dist/varnis-staff');
  const stats = path.join(dist, 'stats.json');
  const page = path.join(dist, 'browser', 'index.html');
  if (!existsSync(stats) || !existsSync(page)) {
    console.error(`preload-first-screen: no ${existsSync(page) ? 'stats.json' : 'build'} in ${dist} (build with --stats-json)`);
    process.exit(1);
  }
  const metafile = JSON.parse(readFileSync(stats, 'utf8'));
  const files = [...new Set(FIRST_SCREENS.flatMap((source) => staticClosure(metafile, source)))];
  const html = readFileSync(page, 'utf8');
  const next = withPreloads(html, files);
  writeFileSync(page, next);
  const added = files.filter((file) => !pageScripts(html).has(file)).length;
  console.log(`first screen: ${added} chunks preloaded by the start page`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
