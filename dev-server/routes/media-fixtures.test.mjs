/*
 * Starts a real server on a temporary routes folder and checks its media replies over HTTP against
 * the fixture files read straight from disk. The before hook must finish first, since it fills in
 * the base address that every request helper uses. The range parser is also called directly, and
 * the last test inspects the fixture files themselves without any request.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { MEDIA_FIXTURES, parseRange } from './media-fixtures.mjs';
import { startServer } from '../server.mjs';

let server;
let base;
let routesDir;
before(async () => {
  // This area alone, so that the test does not depend on the others' seeds.
  routesDir = mkdtempSync(path.join(tmpdir(), 'media-fixture-routes-'));
  // A one-line module re-exports the real routes by absolute file URL, because a relative import
  // would resolve against the temporary folder. JSON.stringify supplies the quoting.
  writeFileSync(
    path.join(routesDir, 'media-fixtures.mjs'),
    `export { register } from ${JSON.stringify(new URL('./media-fixtures.mjs', import.meta.url).href)};\n`,
  );
  // Port 0 lets the system pick a free port, which is then read back from server.apiPort.
  server = await startServer({ apiPort: 0, socketPort: 0, quiet: true, routesDir });
  base = `http://127.0.0.1:${server.apiPort}/media-fixtures/`;
});
after(async () => {
  // The optional call lets the folder still be removed when startServer failed and left server
  // unset.
  await server?.close();
  rmSync(routesDir, { recursive: true, force: true });
});

const fixture = (name) => readFileSync(new URL(`../fixtures/media-fixtures/${name}`, import.meta.url));
const get = (name, headers = {}) =>
  fetch(base + name, { headers: { origin: 'http://localhost:4200', ...headers } });

test('serves every fixture whole to any page, with its type, and each stays small', async () => {
  // The list is sorted by character code, where "-" comes before ".", so clip-0.ts precedes
  // clip.m3u8 and photo-2.jpg precedes photo.jpg.
  assert.deepEqual(MEDIA_FIXTURES, [
    'clip-0.ts',
    'clip-1.ts',
    'clip-2.ts',
    'clip.m3u8',
    'clip.mp4',
    'clip.vtt',
    'photo-2.jpg',
    'photo.jpg',
  ]);
  const types = {
    'clip.mp4': 'video/mp4',
    'clip.m3u8': 'application/vnd.apple.mpegurl',
    'clip-0.ts': 'video/mp2t',
    'clip.vtt': 'text/vtt; charset=utf-8',
    'photo.jpg': 'image/jpeg',
  };
  for (const [name, type] of Object.entries(types)) {
    const response = await get(name);
    assert.equal(response.status, 200, name);
    assert.equal(response.headers.get('content-type'), type, name);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.equal(response.headers.get('accept-ranges'), 'bytes');
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), fixture(name), name);
  }
  for (const name of MEDIA_FIXTURES) assert.ok(fixture(name).length < 200 * 1024, `${name} is under 200 KB`);
});

test('answers a byte range with 206 and exactly those bytes', async () => {
  const mp4 = fixture('clip.mp4');
  // Both ends of a range are inclusive, so 0-99 is 100 bytes. The other cases are an open end, a
  // suffix of the last 50 bytes, and an end past the file that is cut to its last byte.
  const cases = [
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, mp4.length - 1],
    ['bytes=-50', mp4.length - 50, mp4.length - 1],
    [`bytes=10-${mp4.length + 500}`, 10, mp4.length - 1],
  ];
  for (const [range, first, last] of cases) {
    const response = await get('clip.mp4', { range });
    assert.equal(response.status, 206, range);
    assert.equal(response.headers.get('content-range'), `bytes ${first}-${last}/${mp4.length}`, range);
    assert.equal(Number(response.headers.get('content-length')), last - first + 1, range);
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), mp4.subarray(first, last + 1), range);
  }
});

test('refuses a range outside the file with 416 and the file size', async () => {
  const size = fixture('clip.vtt').length;
  // Four separate causes: a start one past the last byte, a suffix of zero bytes, a start after
  // its end, and a unit other than bytes.
  for (const range of [`bytes=${size}-`, 'bytes=-0', 'bytes=9-3', 'lines=1-2']) {
    const response = await get('clip.vtt', { range });
    assert.equal(response.status, 416, range);
    assert.equal(response.headers.get('content-range'), `bytes */${size}`);
  }
});

test('answers HEAD with the size and no body, and 404 for any other name', async () => {
  const head = await fetch(base + 'clip.mp4', { method: 'HEAD' });
  assert.equal(head.status, 200);
  assert.equal(Number(head.headers.get('content-length')), fixture('clip.mp4').length);
  assert.equal((await head.arrayBuffer()).byteLength, 0);
  // The encoded slashes keep each name a single path segment, so fetch does not resolve the dots
  // before sending.
  for (const name of ['missing.mp4', '..%2Fseed.mjs', '%2e%2e%2f%2e%2e%2fpackage.json']) {
    assert.equal((await get(name)).status, 404, name);
  }
});

test('parses ranges as a media stack sends them', () => {
  assert.equal(parseRange(undefined, 10), null);
  assert.deepEqual(parseRange('bytes=0-', 10), [0, 9]);
  // Of several ranges only the first is used.
  assert.deepEqual(parseRange('bytes=2-4, 6-8', 10), [2, 4]);
  assert.equal(parseRange('bytes=-', 10), 'unsatisfiable');
});

test('the clip is H.264 in an MP4 box and the captions are WebVTT with two cues', () => {
  const mp4 = fixture('clip.mp4');
  // An MP4 box opens with a four-byte size, so its type stands in bytes 4 to 7.
  assert.equal(mp4.subarray(4, 8).toString('latin1'), 'ftyp');
  assert.ok(mp4.includes(Buffer.from('avc1')), 'an H.264 video track');
  const vtt = fixture('clip.vtt').toString('utf8');
  assert.match(vtt, /^WEBVTT\n/);
  assert.match(vtt, /\nHello\n/);
  // The two spaces on each side of the cue text are part of the fixture and must survive edits to
  // it.
  assert.match(vtt, /\n {2}World {2}\n/);
  // This tag marks the playlist as complete, so a player does not poll it for more segments.
  assert.match(fixture('clip.m3u8').toString('utf8'), /#EXT-X-ENDLIST/);
});
