/*
 * Runs faceFaults twice: over a small made-up tree whose faults are known, and over the real
 * src/app, which must have none. The made-up tree is written to a temporary folder while the
 * describe body runs, so it exists before either test starts, and the after hook removes it. The
 * first test pins the exact messages, so rewording one in feature-faces.mjs means changing it here
 * too.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { faceFaults } from './feature-faces.mjs';
import { fixtureTree } from './fixture-tree.mjs';

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'app');

describe('feature faces', () => {
  // The last lines of sales/editor.ts and core/api.ts are lazy imports of another feature and must
  // give no message. The type-only import in sales/editor.ts must give one, since types count as
  // well.
  const dir = fixtureTree('feature-faces', {
    'booking/public.ts': "export { Picker } from './picker/picker';\n",
    'booking/picker/picker.ts': "import { Rules } from './rules';\nexport class Picker {}\n",
    'booking/picker/rules.ts': 'export class Rules {}\n',
    'sales/editor.ts': [
      "import { Picker } from '../booking/public';",
      "import { Helper } from '../shared/helper';",
      "import { Api } from '../core/api';",
      "import { Rules } from '../booking/picker/rules';",
      "import type { Picker as P } from '../booking/picker/picker';",
      "const lazy = () => import('../booking/picker/picker');",
    ].join('\n'),
    'sales/list.ts': "export { Card } from '../job/card';\n",
    'job/card.ts': 'export class Card {}\n',
    'job/public.ts': "export { Card } from './card';\n",
    'customer/form.ts': "import { Card } from '../job/public';\n",
    'shared/helper.ts': "import { Picker } from '../booking/public';\nexport class Helper {}\n",
    'core/api.ts': "export class Api {}\nconst screen = () => import('../sales/editor');\n",
    'core/routes/area.routes.ts': "import { Rules } from '../../booking/picker/rules';\n",
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('names every reach into another feature that bypasses its face, and allows the listed faces', () => {
    // Passing a list without job/public.ts makes customer/form.ts a fault although it imports a
    // face; with the default FACES it would pass. shared/helper.ts is at fault even through a
    // listed face, because the check for open folders comes first. Messages follow the sorted file
    // paths, then the order of imports within a file.
    assert.deepEqual(faceFaults(dir, ['booking/public.ts']), [
      "core/routes/area.routes.ts imports '../../booking/picker/rules' (booking/picker/rules.ts): core/ reaches a feature only by a lazy import(), or the piece moves to core/",
      "customer/form.ts imports '../job/public' (job/public.ts): job/public.ts is not a listed face; add it to FACES in scripts/feature-faces.mjs",
      "sales/editor.ts imports '../booking/picker/rules' (booking/picker/rules.ts): another feature's file; import it from booking/public.ts, naming it there if booking does not lend it yet",
      "sales/editor.ts imports '../booking/picker/picker' (booking/picker/picker.ts): another feature's file; import it from booking/public.ts, naming it there if booking does not lend it yet",
      "sales/list.ts imports '../job/card' (job/card.ts): another feature's file; import it from job/public.ts, naming it there if job does not lend it yet",
      "shared/helper.ts imports '../booking/public' (booking/public.ts): shared/ reaches a feature only by a lazy import(), or the piece moves to shared/",
    ]);
  });

  it('src/app: every import of another feature goes through its face', () => {
    const faults = faceFaults(APP);
    assert.deepEqual(faults, [], `Imports that bypass a feature's face:\n${faults.join('\n')}`);
  });
});
