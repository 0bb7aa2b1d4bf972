// After a release build: lets the start page preload the chunks of the first screen of a signed-out
// start (the sign-in screen) and of the start-up code, so that all of them are fetched in one round
// while the page is read, instead of one round per level of imports once the router asks for the
// screen. The build names its chunks (namedChunks), so the screen's chunk is found by its file name.
//   node scripts/preload-first-screen.mjs [BROWSER_DIST]      (default dist/varnis-staff/browser)
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Chunk names (the source file's name) of the screens a signed-out start shows first. */
export const FIRST_SCREENS = ['login.component'];

// A static import or re-export of a sibling chunk, in minified or plain output; import() is lazy.
const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.m?js)["']/g;

/** The sibling chunks a chunk imports statically. */
export function staticImports(code) {
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1]);
}

/** The given chunks and every chunk they import statically, each once. `read` gives a chunk's code. */
export function staticClosure(entries, read) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    const code = read(file);
    if (code === null) return;
    seen.add(file);
    staticImports(code).forEach(visit);
  };
  entries.forEach(visit);
  return [...seen];
}

/** The chunk of a named screen among the build's files ("login.component-HASH.js"). */
export function chunkNamed(files, name) {
  const found = files.filter((file) => file.startsWith(`${name}-`) && file.endsWith('.js'));
  if (found.length !== 1) throw new Error(`expected one chunk named ${name}, found ${found.length}`);
  return found[0];
}

/** Local scripts and preloads the page names already. */
export function pageScripts(html) {
  const found = new Set();
  for (const [, ref] of html.matchAll(/<(?:script|link)\b[^>]*\s(?:src|href)="([^"]+\.m?js)"/g)) {
    if (!/^[a-z]+:|^\/\//i.test(ref)) found.add(ref.replace(/^\.?\//, ''));
  }
  return found;
}

/** The page with a module preload for each file it does not load yet, before its first script. */
export function withPreloads(html, files) {
  const known = pageScripts(html);
  const links = files.filter((file) => !known.has(file)).map((file) => `<link rel="modulepreload" href="${file}">`);
  if (!links.length) return html;
  const module = /<script\b[^>]*type="module"/.exec(html);
  const at = module ? module.index : html.indexOf('</head>');
  if (at < 0) throw new Error('the start page has neither a module script nor a head');
  return html.slice(0, at) + links.join('') + html.slice(at);
}

function main() {
  const dir = path.resolve(process.argv[2] ?? 'dist/varnis-staff/browser');
  const page = path.join(dir, 'index.html');
  if (!existsSync(page)) {
    console.error(`preload-first-screen: no build in ${dir}`);
    process.exit(1);
  }
  const html = readFileSync(page, 'utf8');
  const read = (file) => (existsSync(path.join(dir, file)) ? readFileSync(path.join(dir, file), 'utf8') : null);
  const files = readdirSync(dir);
  const scripts = [...pageScripts(html)].filter((file) => read(file) !== null);
  const closure = staticClosure([...scripts, ...FIRST_SCREENS.map((name) => chunkNamed(files, name))], read);
  writeFileSync(page, withPreloads(html, closure));
  console.log(`start page: ${closure.filter((f) => !pageScripts(html).has(f)).length} chunks preloaded`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
