/*
 * Runs the image routes in a real server on a temporary routes folder and compares the replies
 * with the fixture files on disk. The before hook sets the base address that the request helper
 * needs, and the after hook closes the server and removes the folder.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { startServer } from '../server.mjs';

let server;
let base;
let routesDir;
before(async () => {
  // The media routes alone, so that this test does not depend on the other areas' seeds.
  routesDir = mkdtempSync(path.join(tmpdir(), 'media-routes-'));
  writeFileSync(
    path.join(routesDir, 'media.mjs'),
    `export { register } from ${JSON.stringify(new URL('./media.mjs', import.meta.url).href)};\n`,
  );
  server = await startServer({ apiPort: 0, socketPort: 0, quiet: true, routesDir });
  base = `http://127.0.0.1:${server.apiPort}/`;
});
after(async () => {
  await server?.close();
  rmSync(routesDir, { recursive: true, force: true });
});

const get = (path) => fetch(base + path, { headers: { origin: 'http://localhost:4200' } });

test('the bucket and the delivery network serve the demo files byte for byte, to any page', async () => {
  const original = readFileSync(new URL('../fixtures/media/photo.png', import.meta.url));
  // The same picture is asked for at three addresses. The size folder does not resize anything, so
  // all three must return identical bytes.
  for (const path of ['uploads/demo/photo.png', 'cdn/demo/photo.png', 'cdn/200x200/demo/photo.png']) {
    const response = await get(path);
    assert.equal(response.status, 200, path);
    assert.equal(response.headers.get('content-type'), 'image/png');
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), original);
  }
  const svg = await get('cdn/demo/logo.svg');
  assert.equal(svg.headers.get('content-type'), 'image/svg+xml');
  assert.match(await svg.text(), /^<svg /);
});

test('names outside the demo files, and size folders that are not sizes, are not found', async () => {
  // The names cover an unknown file, an encoded path out of the folder, and two size folders that
  // fail the digits-x-digits pattern: "../" once decoded, and "big".
  for (const path of ['cdn/demo/missing.png', 'uploads/demo/..%2F..%2Fseed.mjs', 'cdn/..%2F/demo/photo.png', 'cdn/big/demo/photo.png']) {
    assert.equal((await get(path)).status, 404, path);
  }
});
