// How the source checks read a TypeScript file's imports: static import and export-from statements
// only; a dynamic import() is lazy and left out.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

// An import clause holds no quote or semicolon, so one statement's clause never runs into the next.
const STATEMENT = /^[ \t]*(import|export)\s+(type\s+)?(?:([^;'"]*?)\s+from\s+)?['"]([^'"]+)['"]/gm;

/** The static imports of one file; dynamic import() calls are lazy and left out. */
export function importsOf(code) {
  const found = [];
  for (const [, keyword, typeOnly, clause = '', from] of code.matchAll(STATEMENT)) {
    if (keyword === 'export' && !clause) continue;
    const names = (/\{([^}]*)\}/.exec(clause)?.[1] ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    const values = typeOnly ? [] : names.filter((name) => !name.startsWith('type '));
    // An import of types alone is gone once compiled.
    const onlyTypes = Boolean(typeOnly) || (names.length > 0 && values.length === 0 && !/^\s*[\w$*]/.test(clause));
    found.push({ from, names: values.map((name) => name.split(/\s+as\s+/)[0]), onlyTypes });
  }
  return found;
}

/** The file a relative specifier names, or null for a package or a file that is not there. */
export function resolveLocal(fromFile, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(fromFile), specifier);
  return [`${base}.ts`, path.join(base, 'index.ts'), base].find((file) => existsSync(file) && statSync(file).isFile()) ?? null;
}

/** Every file under `dir` whose name ends with one of `suffixes`, in a stable order. */
export function sourceFiles(dir, suffixes = ['.ts']) {
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(full, suffixes);
      return suffixes.some((suffix) => entry.name.endsWith(suffix)) ? [full] : [];
    });
}

/** A path under `root` written with forward slashes, as the checks' messages and lists name files. */
export function relativeName(root, file) {
  return path.relative(root, file).split(path.sep).join('/');
}
