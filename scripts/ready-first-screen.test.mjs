/*
 * Checks the text functions of the build step against a tiny build held in strings, with no disk
 * access. The tests follow the order of the work: staticImports reads one chunk, staticClosure
 * repeats that from chunk to chunk through `read`, and withPreloads turns the resulting list into
 * links. The last group covers the compile hint and the source map, which have to shift together
 * by one line.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  COMPILE_HINT,
  chunkNamed,
  mapWithCompileHint,
  staticClosure,
  staticImports,
  withCompileHint,
  withPreloads,
} from './ready-first-screen.mjs';

// A release build in small: main and the sign-in screen share a chunk; the screen loads its editor
// lazily; the shared chunk imports the screen back (a cycle).
const FILES = {
  'main-1.js': 'import{a as b}from"./chunk-core.js";const r=()=>import("./login.component-x1.js");',
  'chunk-core.js': 'export{c as a};',
  'login.component-x1.js':
    'import{a as T$1}from"./chunk-shared.js";import"./chunk-side.js";const e=()=>import("./editor-x2.js");',
  'chunk-shared.js': 'import{a}from"./chunk-core.js";import{b}from"./login.component-x1.js";export{a};',
  'chunk-side.js': 'console.log(1)',
  'editor-x2.js': '',
};
/**
 * Gives null for an unknown name, as the script's own reader does for a file that does not exist;
 * staticClosure leaves such a name out of its result.
 */
const read = (file) => FILES[file] ?? null;

/**
 * The vendor script is not a module and its address does not end in .js, so it is neither counted
 * as a loaded chunk nor taken as the place to insert links.
 */
const PAGE =
  '<html><head><link rel="stylesheet" href="styles-1.css"><script src="https://vendor.example/v3/"></script>' +
  '<script src="main-1.js" type="module"></script></head><body><app-root></app-root></body></html>';

describe('start page preloads', () => {
  it('reads the static imports of minified chunks and leaves import() out', () => {
    assert.deepEqual(staticImports(FILES['login.component-x1.js']), ['chunk-shared.js', 'chunk-side.js']);
  });

  // A chunk is noted as seen before its imports are visited; otherwise chunk-shared.js and the
  // sign-in chunk would call each other without end. The order is depth first, so chunk-core.js
  // follows main-1.js and is not repeated under chunk-shared.js.
  it('follows static imports to the bottom, once each, through cycles', () => {
    assert.deepEqual(staticClosure(['main-1.js', 'login.component-x1.js'], read), [
      'main-1.js',
      'chunk-core.js',
      'login.component-x1.js',
      'chunk-shared.js',
      'chunk-side.js',
    ]);
  });

  it('finds the screen by its chunk name, and fails rather than preload nothing', () => {
    assert.equal(chunkNamed(Object.keys(FILES), 'login.component'), 'login.component-x1.js');
    // No file starts with "signup.component-", so the count is 0; two matches would throw as well,
    // since exactly one is required.
    assert.throws(() => chunkNamed(Object.keys(FILES), 'signup.component'), /expected one chunk named/);
  });

  // The closure holds five files but only four links are added, because the page already loads
  // main-1.js through its script tag.
  it('preloads each chunk the page does not load yet, before its module script, once', () => {
    const page = withPreloads(PAGE, staticClosure(['main-1.js', 'login.component-x1.js'], read));
    assert.equal(
      page,
      '<html><head><link rel="stylesheet" href="styles-1.css"><script src="https://vendor.example/v3/"></script>' +
        '<link rel="modulepreload" href="chunk-core.js"><link rel="modulepreload" href="login.component-x1.js">' +
        '<link rel="modulepreload" href="chunk-shared.js"><link rel="modulepreload" href="chunk-side.js">' +
        '<script src="main-1.js" type="module"></script></head><body><app-root></app-root></body></html>',
    );
    // Links from an earlier run count as loaded, so a repeated run adds nothing.
    assert.equal(withPreloads(page, ['chunk-core.js', 'chunk-side.js']), page);
  });
});

describe('start-up code marked for eager compiling', () => {
  it('puts the hint before the code, once however often the build is readied', () => {
    const marked = withCompileHint(FILES['main-1.js']);
    assert.equal(marked, `${COMPILE_HINT}\n${FILES['main-1.js']}`);
    assert.equal(withCompileHint(marked), marked);
  });

  // Unlike withCompileHint, mapWithCompileHint adds a line at every call. markForEagerCompiling
  // therefore returns early when the code already carries the hint, which keeps code and map in
  // step.
  it("moves the source map down by the hint's line and keeps the rest of it", () => {
    const map = { version: 3, sources: ['main.ts'], names: ['r'], mappings: 'AAAA,SAAS;AACA' };
    const moved = JSON.parse(mapWithCompileHint(JSON.stringify(map)));
    assert.deepEqual(moved, { ...map, mappings: ';AAAA,SAAS;AACA' });
  });
});
