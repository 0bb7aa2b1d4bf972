/*
 * Checks, on short HTML strings, how preload links are worked into a start page. Importing the
 * script does not start its main(), which runs only when process.argv[1] is that script itself, so
 * these tests neither need nor change a build folder. Pages are compared as whole strings, so the
 * order of the links, their attributes and the lack of white space between them all count.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { staticClosure, withPreloads } from './preload-first-screen.mjs';

// A build where the screen imports a shared chunk statically and its editor lazily; the shared chunk
// imports the framework chunk that main also loads.
const METAFILE = {
  outputs: {
    'main-1.js': { entryPoint: 'src/main.ts', imports: [{ path: 'chunk-core.js', kind: 'import-statement' }] },
    'chunk-core.js': { imports: [] },
    'chunk-login.js': {
      entryPoint: 'src/app/auth/login/login.component.ts',
      imports: [
        { path: 'chunk-shared.js', kind: 'import-statement' },
        { path: 'chunk-editor.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-shared.js': {
      imports: [
        { path: 'chunk-core.js', kind: 'import-statement' },
        { path: 'chunk-login.js', kind: 'import-statement' },
      ],
    },
    'chunk-editor.js': { entryPoint: 'src/app/editor.ts', imports: [] },
    'styles-1.css': { imports: [] },
  },
};

/**
 * pageScripts finds two names here, chunk-core.js and main-1.js: it reads the href of links as
 * well as the src of scripts, but only where the name ends in .js or .mjs, so the stylesheet is
 * not counted. The module script marks where new links go, after the chunk-core.js link.
 */
const PAGE =
  '<html><head><link rel="stylesheet" href="styles-1.css"><link rel="modulepreload" href="chunk-core.js">' +
  '<script src="main-1.js" type="module"></script></head><body><app-root></app-root></body></html>';

describe('first screen preloads', () => {
  it('follows static imports to the bottom, once each, and leaves lazy ones out', () => {
    assert.deepEqual(staticClosure(METAFILE, 'src/app/auth/login/login.component.ts'), [
      'chunk-login.js',
      'chunk-shared.js',
      'chunk-core.js',
    ]);
  });

  it('fails when no chunk is built from the screen, rather than preloading nothing', () => {
    assert.throws(() => staticClosure(METAFILE, 'src/app/auth/gone.component.ts'), /no chunk is built/);
  });

  it('adds a preload after the page own ones for each chunk it does not load yet, once', () => {
    const files = staticClosure(METAFILE, 'src/app/auth/login/login.component.ts');
    const page = withPreloads(PAGE, files);
    assert.equal(
      page,
      '<html><head><link rel="stylesheet" href="styles-1.css"><link rel="modulepreload" href="chunk-core.js">' +
        '<link rel="modulepreload" href="chunk-login.js"><link rel="modulepreload" href="chunk-shared.js">' +
        '<script src="main-1.js" type="module"></script></head><body><app-root></app-root></body></html>',
    );
    assert.equal(withPreloads(page, files), page);
  });

  // With no module script to stand before, withPreloads falls back to the closing head tag; a page
  // with neither makes it throw.
  it('puts them at the end of the head of a page without preloads', () => {
    const page = withPreloads('<html><head><title>x</title></head><body></body></html>', ['chunk-a.js']);
    // The text before the closing head tag is 28 characters long, so the link is inserted at index
    // 28.
    assert.equal(page, '<html><head><title>x</title><link rel="modulepreload" href="chunk-a.js"></head><body></body></html>');
  });
});
