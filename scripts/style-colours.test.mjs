/*
 * Pins down which written-out colours the style checker reports and how it words them. Two cases
 * feed it small sources and compare the exact messages, in order; the paths passed there return as
 * the prefix of each message. The last case runs the checker over the application's real styles.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { appColourFaults, colourFaults } from './style-colours.mjs';

/**
 * Resolved from this module's own location, so the same folder is read whatever directory the run
 * starts in.
 */
const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'app');

describe('colours in component styles', () => {
  it('names each written-out colour with its line, and lets theme variables, comments and images be', () => {
    // An entry's place in the array is its line number: the third holds two faults, so both are
    // expected at 3. Entries five to ten must yield nothing, among them the Sass interpolation
    // #{$gap} and the id selector #main.
    const scss = [
      '.a { color: #fff; }',
      '.b { background: var(--ion-background-color, #FFFFFF); }',
      '.c { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2), 0 0 1px hsl(0 0% 50%); }',
      '.d { background: rgba(var(--ion-color-primary-rgb, 56, 128, 255), 0.2); }',
      '.e { color: var(--app-color-slate-57); border-color: var(--x, var(--app-color-white)); }',
      '.f { background: rgba(var(--ion-color-primary-rgb), 0.18); }',
      '/* #000 in a comment */ // and #000 here',
      ".g { background: url(\"data:image/svg+xml,%3Csvg fill='%23828c9f'/%3E\"), url(http://host/#fff); }",
      '.h { width: calc(#{$gap} * 2); }',
      '#main { color: transparent; }',
    ].join('\n');
    assert.deepEqual(colourFaults('x/y.component.scss', scss), [
      'x/y.component.scss:1: #fff (hex colour); use a theme variable',
      'x/y.component.scss:2: #FFFFFF (hex colour); use a theme variable',
      'x/y.component.scss:3: rgba(0, 0, 0, 0.2) (colour function); use a theme variable',
      'x/y.component.scss:3: hsl(0 0% 50%) (colour function); use a theme variable',
      'x/y.component.scss:4: var(--ion-color-primary-rgb, 56, 128, 255) (colour channels); use a theme variable',
    ]);
  });

  it("reads a component's inline styles and nothing else of its code", () => {
    const ts = [
      "const brand = '#004dff';",
      '@Component({',
      '  styles: `',
      '    .x { color: var(--app-color-white); }',
      '    .y { border: 1px solid #ccc; }',
      '  `,',
      '})',
      'class Y {}',
      '@Component({ styles: [`.z { color: rgb(0 0 0 / 10%); }`, `.w { color: #000; }`] })',
      'class Z {}',
    ].join('\n');
    assert.deepEqual(colourFaults('x/y.component.ts', ts), [
      'x/y.component.ts:5: #ccc (hex colour); use a theme variable',
      'x/y.component.ts:9: rgb(0 0 0 / 10%) (colour function); use a theme variable',
      'x/y.component.ts:9: #000 (hex colour); use a theme variable',
    ]);
  });

  it('src/app: component styles take their colours from the theme', () => {
    const faults = appColourFaults(APP);
    assert.deepEqual(
      faults,
      [],
      `Colours written out in component styles (name them in src/theme/colours.scss):\n${faults.join('\n')}`,
    );
  });
});
