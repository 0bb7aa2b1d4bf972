/*
 * Checks importLoops on a temporary tree of known loops, then requires that the real src/app has
 * none. Each top-level folder of the tree holds one case, except that the first loop spans a/ and
 * b/. The tree is written as the describe body runs and removed once both tests are done.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { importLoops } from './import-loops.mjs';
import { fixtureTree } from './fixture-tree.mjs';

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'app');

describe('import loops', () => {
  const dir = fixtureTree('import-loops', {
    // A value loop of three files.
    'a/one.ts': "import { two } from './two';\n",
    'a/two.ts': "import { three } from '../b/three';\n",
    'b/three.ts': "export { one } from '../a/one';\n",
    // A loop closed by a type-only import.
    'c/view.ts': "import { rules } from './rules';\n",
    'c/rules.ts': "import type { View } from './view';\n",
    // Lazy imports close no loop.
    'd/routes.ts': "import { shell } from './shell';\n",
    'd/shell.ts': "const routes = () => import('./routes');\n",
    // A file that imports itself.
    'e/self.ts': "import { self } from './self';\n",
    // Two loops through one file are one tangle.
    'g/x.ts': "import { y } from './y';\n",
    'g/y.ts': "import { x } from './x';\nimport { z } from './z';\n",
    'g/z.ts': "import { y } from './y';\n",
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('finds value and type-only loops and leaves out lazy imports', () => {
    // Files are sorted within a group, and the way round starts at the first of them, so c/ begins
    // at rules.ts. The way is the shortest one: from g/x.ts, g/y.ts leads straight back, so g/z.ts
    // is listed in files but not in way. Nothing from d/ appears.
    assert.deepEqual(importLoops(dir), [
      { files: ['a/one.ts', 'a/two.ts', 'b/three.ts'], way: 'a/one.ts -> a/two.ts -> b/three.ts -> a/one.ts' },
      { files: ['c/rules.ts', 'c/view.ts'], way: 'c/rules.ts -> c/view.ts -> c/rules.ts' },
      { files: ['e/self.ts'], way: 'e/self.ts -> e/self.ts' },
      { files: ['g/x.ts', 'g/y.ts', 'g/z.ts'], way: 'g/x.ts -> g/y.ts -> g/x.ts' },
    ]);
  });

  it('src/app has no import loop', () => {
    const loops = importLoops(APP);
    // The message adds each group's full file list, because the way round can leave out files that
    // are also caught in the tangle.
    assert.deepEqual(
      loops.map(({ way }) => way),
      [],
      `Import loops (break each by moving what both sides need into a file of its own):\n${loops
        .map(({ files, way }) => `${way}\n  (${files.length} files: ${files.join(', ')})`)
        .join('\n')}`,
    );
  });
});
