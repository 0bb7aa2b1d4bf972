// Prints the size of what the start page loads before the app runs (its scripts and everything
// they import statically), the start-up CSS, and the largest lazy chunks. Builds nothing: run
// `npx ng build` first. With `--limit <KiB>` it also exits non-zero when the start-up JavaScript
// is over that many KiB gzip (CI uses it).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const args = process.argv.slice(2);
const limitAt = args.indexOf('--limit');
const limitKiB = limitAt >= 0 ? Number(args.splice(limitAt, 2)[1]) : null;
if (limitKiB !== null && !(limitKiB > 0)) {
  console.error('--limit takes a size in KiB, such as --limit 254');
  process.exit(2);
}
const dir = args[0] ?? 'dist/varnis-staff/browser';
if (!existsSync(join(dir, 'index.html'))) {
  console.error(`No build in ${dir}: run "npx ng build" first.`);
  process.exit(1);
}

const html = readFileSync(join(dir, 'index.html'), 'utf8');
const local = (ref) => !/^[a-z]+:|^\/\//i.test(ref);
const attrs = (pattern) => [...html.matchAll(pattern)].map((m) => m[1]).filter(local);

const entryScripts = attrs(/<script[^>]*\ssrc="([^"]+)"/g);
const preloads = attrs(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g);
const styles = attrs(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g);

const sizeOf = (file) => {
  const bytes = readFileSync(join(dir, file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};

// Follow static imports only; import("...") is lazy.
const initial = new Set();
const visit = (file) => {
  if (initial.has(file) || !existsSync(join(dir, file))) return;
  initial.add(file);
  const code = readFileSync(join(dir, file), 'utf8');
  for (const m of code.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+)["']/g)) {
    visit(m[1].replace(/^\.\//, ''));
  }
};
[...entryScripts, ...preloads].forEach((file) => visit(file.replace(/^\.?\//, '')));

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const total = (files) =>
  [...files].map(sizeOf).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });

const js = total(initial);
const css = total(styles);
console.log(`initial JavaScript: ${initial.size} files, ${kib(js.raw)} raw, ${kib(js.gzip)} gzip`);
console.log(`initial CSS:        ${styles.length} files, ${kib(css.raw)} raw, ${kib(css.gzip)} gzip`);

const lazy = readdirSync(dir)
  .filter((f) => f.endsWith('.js') && !initial.has(f))
  .map((f) => ({ file: f, ...sizeOf(f) }))
  .sort((a, b) => b.gzip - a.gzip);
console.log(`lazy chunks: ${lazy.length}; largest:`);
for (const c of lazy.slice(0, 10)) console.log(`  ${c.file.padEnd(24)} ${kib(c.raw).padStart(10)} raw ${kib(c.gzip).padStart(10)} gzip`);

if (limitKiB !== null && js.gzip > limitKiB * 1024) {
  console.error(`start-up JavaScript is ${kib(js.gzip)} gzip, over the limit of ${limitKiB} KiB`);
  process.exit(1);
}
