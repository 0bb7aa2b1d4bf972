// Keeps the screen kit's all-in-one Angular package out of the start-up code. The bundler puts a
// module, and every module it imports, in one chunk: once a file the start page loads imports
// '@ionic/angular/standalone', every kit component any lazy screen uses joins the start-up bundle.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { importsOf, resolveLocal, sourceFiles } from './source-imports.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC = path.join(ROOT, 'src');
const KIT_PACKAGE = '@ionic/angular/standalone';

// Parts of the package that rely on its own root outlet or set-up, which the app replaces with
// its own (src/app/core/kit): they would find no outlet or no provider at run time.
const REPLACED = {
  provideIonicAngular: 'provideScreenKit (core/kit/screen-kit.ts)',
  ModalController: 'ModalController from core/kit/overlay-controllers.ts',
  PopoverController: 'a controller beside ModalController in core/kit/overlay-controllers.ts',
  IonRouterOutlet: 'KitRouterOutlet (core/kit/router-outlet.component.ts)',
  IonTabs: 'KitTabs (core/kit/tabs.component.ts)',
  IonBackButton: "a back button built on the app's outlet (KitRouterOutlet)",
};

/** Every source file the start page loads, each with the chain of imports that reaches it. */
function startUpFiles() {
  const chains = new Map([[path.join(SRC, 'main.ts'), []]]);
  const queue = [...chains.keys()];
  while (queue.length) {
    const file = queue.shift();
    if (!file.endsWith('.ts')) continue;
    for (const { from, onlyTypes } of importsOf(readFileSync(file, 'utf8'))) {
      const next = onlyTypes ? null : resolveLocal(file, from);
      if (next && !chains.has(next)) {
        chains.set(next, [...chains.get(file), path.relative(SRC, file)]);
        queue.push(next);
      }
    }
  }
  return chains;
}

describe('start-up imports', () => {
  it('reads value imports and leaves out type-only and dynamic ones', () => {
    const code = [
      "import { A, type B } from './a';",
      "import type { C } from './c';",
      "import { type D } from './d';",
      "import E, { type F } from './e';",
      'import {\n  G,\n  H as I,\n} from "./g";',
      "import './side-effect';",
      "export { J } from './j';",
      "const lazy = () => import('./lazy');",
      '// import { K } from "./comment-inside-a-line";',
    ].join('\n');
    const found = importsOf(code).map(({ from, names, onlyTypes }) => [from, names.join(','), onlyTypes]);
    assert.deepEqual(found, [
      ['./a', 'A', false],
      ['./c', '', true],
      ['./d', '', true],
      ['./e', '', false],
      ['./g', 'G,H', false],
      ['./side-effect', '', false],
      ['./j', 'J', false],
    ]);
  });

  it(`no file the start page loads imports ${KIT_PACKAGE}`, () => {
    const offenders = [];
    for (const [file, chain] of startUpFiles()) {
      if (!file.endsWith('.ts')) continue;
      if (importsOf(readFileSync(file, 'utf8')).some((i) => i.from === KIT_PACKAGE && !i.onlyTypes)) {
        offenders.push([...chain, path.relative(SRC, file)].join(' -> '));
      }
    }
    assert.deepEqual(
      offenders,
      [],
      `Start-up code imports ${KIT_PACKAGE}; use @ionic/angular/common, @ionic/core/components or ` +
        'src/app/core/kit instead, or load the screen lazily:\n' +
        offenders.join('\n'),
    );
  });

  it(`no source file uses the parts of ${KIT_PACKAGE} the app replaces`, () => {
    const offenders = [];
    for (const file of sourceFiles(SRC)) {
      for (const { from, names } of importsOf(readFileSync(file, 'utf8'))) {
        if (from !== KIT_PACKAGE) continue;
        for (const name of names.filter((n) => n in REPLACED)) {
          offenders.push(`${path.relative(SRC, file)}: ${name}; use ${REPLACED[name]}`);
        }
      }
    }
    assert.deepEqual(offenders, [], offenders.join('\n'));
  });
});
