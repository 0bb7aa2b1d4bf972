// A small source tree in a temporary folder, for the source checks' own tests.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** Writes each file (a path under the tree, and its text) and returns the tree's folder. */
export function fixtureTree(prefix, files) {
  const dir = mkdtempSync(path.join(tmpdir(), `${prefix}-`));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}
