// After a release build, readies the code of the first screens: the start-up code with the first
// screen of a signed-out start (the sign-in screen), and the screen a sign-in opens (home in its shell):
// - the start page preloads the start's chunks, so that they are fetched in one round while the page
//   is read, instead of one round per level of imports once the router asks for the screen;
// - the chunks of both are marked for eager compiling. Nearly every function in them runs while their
//   screen is first drawn; unmarked, the engine compiles each one on the main thread at its first
//   call, where marked it compiles them off the main thread while the file streams in. Engines that
//   do not know the mark read it as a comment.
// The build names its chunks (namedChunks), so the screen's chunk is found by its file name.
//   node scripts/ready-first-screen.mjs [BROWSER_DIST]      (default dist/varnis-staff/browser)
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Chunk names (the source file's name) of the screens a signed-out start shows first. */
export const FIRST_SCREENS = ['login.component'];
/** Chunk names of the screen a sign-in or a signed-in start opens: fetched while the password is typed. */
export const SIGNED_IN_FIRST_SCREENS = ['dashboard.component', 'service.routes', 'home.component'];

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

/** The file-wide compile hint of V8 (Chrome 136 and later), which must come before the code. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The code with the compile hint as its first line, once. */
export function withCompileHint(code) {
  return code.startsWith(COMPILE_HINT + '\n') ? code : `${COMPILE_HINT}\n${code}`;
}

/** A source map of the code, moved down by the hint's line (each ';' of the mappings starts a line). */
export function mapWithCompileHint(mapText) {
  const map = JSON.parse(mapText);
  map.mappings = ';' + map.mappings;
  return JSON.stringify(map);
}

/** Marks a file of the build for eager compiling, and its source map when it has one. */
function markForEagerCompiling(dir, file) {
  const code = readFileSync(path.join(dir, file), 'utf8');
  const marked = withCompileHint(code);
  if (marked === code) return;
  writeFileSync(path.join(dir, file), marked);
  const map = path.join(dir, `${file}.map`);
  if (existsSync(map)) writeFileSync(map, mapWithCompileHint(readFileSync(map, 'utf8')));
}

function main() {
  const dir = path.resolve(process.argv[2] ?? 'dist/varnis-staff/browser');
  const page = path.join(dir, 'index.html');
  if (!existsSync(page)) {
    console.error(`ready-first-screen: no build in ${dir}`);
    process.exit(1);
  }
  const html = readFileSync(page, 'utf8');
  const read = (file) => (existsSync(path.join(dir, file)) ? readFileSync(path.join(dir, file), 'utf8') : null);
  const files = readdirSync(dir);
  const scripts = [...pageScripts(html)].filter((file) => read(file) !== null);
  const closure = staticClosure([...scripts, ...FIRST_SCREENS.map((name) => chunkNamed(files, name))], read);
  writeFileSync(page, withPreloads(html, closure));
  const signedIn = staticClosure(SIGNED_IN_FIRST_SCREENS.map((name) => chunkNamed(files, name)), read);
  // The build's own chunks lie at the top of the folder; a vendor's file under assets stays as it came.
  const ownChunks = [...new Set([...closure, ...signedIn])].filter((file) => !file.includes('/'));
  ownChunks.forEach((file) => markForEagerCompiling(dir, file));
  const preloaded = closure.filter((f) => !pageScripts(html).has(f)).length;
  console.log(`start page: ${preloaded} chunks preloaded, ${ownChunks.length} marked for eager compiling`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
