// A feature lends to another only through its face, the one file that names what it lends; core/
// and shared/ are open to every feature, and themselves reach a feature only by a lazy import().
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { importsOf, relativeName, resolveLocal, sourceFiles } from './source-imports.mjs';

/** Folders of src/app that any feature may import from. */
export const OPEN_FOLDERS = ['core', 'shared'];

/** The faces, by path under src/app: a feature's `public.ts` joins this list when it is made. */
export const FACES = ['booking/public.ts', 'job/public.ts'];

/**
 * Every static import (types too) in the files under `appDir` that reaches into another feature
 * other than through a face listed in `faces`, or into a feature from core/ or shared/; one
 * message a fault, naming the file and the import.
 */
export function faceFaults(appDir, faces = FACES) {
  const faults = [];
  for (const file of sourceFiles(appDir)) {
    const name = relativeName(appDir, file);
    const own = name.split('/')[0];
    for (const { from } of importsOf(readFileSync(file, 'utf8'))) {
      const target = resolveLocal(file, from);
      if (!target || !path.resolve(target).startsWith(path.resolve(appDir) + path.sep)) continue;
      const targetName = relativeName(appDir, target);
      const feature = targetName.split('/')[0];
      if (feature === own || OPEN_FOLDERS.includes(feature) || !targetName.includes('/')) continue;
      const face = `${feature}/public.ts`;
      const where = `${name} imports '${from}' (${targetName})`;
      if (OPEN_FOLDERS.includes(own)) {
        faults.push(`${where}: ${own}/ reaches a feature only by a lazy import(), or the piece moves to ${own}/`);
      } else if (targetName !== face) {
        faults.push(`${where}: another feature's file; import it from ${face}, naming it there if ${feature} does not lend it yet`);
      } else if (!faces.includes(face)) {
        faults.push(`${where}: ${face} is not a listed face; add it to FACES in scripts/feature-faces.mjs`);
      }
    }
  }
  return faults;
}
