// Small media files for the video player, the transcript and the picture editor: a 3-second
// H.264/AAC clip as an MP4 file and as an HLS stream, its WebVTT captions and two photos. Served
// with CORS and byte ranges, as a storage bucket or video host serves them.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fail, fileReply } from '../envelope.mjs';

const FOLDER = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'media-fixtures');
const TYPES = {
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt; charset=utf-8',
  '.jpg': 'image/jpeg',
};

// Read once: a request can only name one of these files.
const FILES = new Map(
  readdirSync(FOLDER)
    .filter((name) => TYPES[path.extname(name)])
    .map((name) => [name, { bytes: readFileSync(path.join(FOLDER, name)), type: TYPES[path.extname(name)] }]),
);

export const MEDIA_FIXTURES_PATH = 'media-fixtures/';
export const MEDIA_FIXTURES = Object.freeze([...FILES.keys()].sort());

const BASE_HEADERS = {
  // A public bucket answers any page, also media requests without an Origin.
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  'Accept-Ranges': 'bytes',
  'Cache-Control': 'no-store',
};

/**
 * The byte range a Range header asks for, as [first, last]; null for none, 'unsatisfiable' for
 * one outside the file or not understood. Several ranges are answered with the first.
 */
export function parseRange(header, size) {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)/.exec(String(header).trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'unsatisfiable';
  let first;
  let last;
  if (match[1] === '') {
    // A suffix: the last n bytes.
    const length = Number(match[2]);
    if (length === 0) return 'unsatisfiable';
    first = Math.max(0, size - length);
    last = size - 1;
  } else {
    first = Number(match[1]);
    last = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (first >= size || first > last) return 'unsatisfiable';
  return [first, last];
}

function serve(req) {
  return serveFixture(req.params.file, req);
}

/** One fixture file by name, whole or by the request's byte range; 404 for any other name. */
export function serveFixture(name, req) {
  const file = FILES.get(name);
  if (!file) return fail('Not found', 404);
  const size = file.bytes.length;
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    return fileReply(416, Buffer.alloc(0), 'text/plain; charset=utf-8', {
      ...BASE_HEADERS,
      'Content-Range': `bytes */${size}`,
    });
  }
  if (range === null) return fileReply(200, file.bytes, file.type, BASE_HEADERS);
  const [first, last] = range;
  return fileReply(206, file.bytes.subarray(first, last + 1), file.type, {
    ...BASE_HEADERS,
    'Content-Range': `bytes ${first}-${last}/${size}`,
  });
}

export function register(router) {
  router.get(`${MEDIA_FIXTURES_PATH}:file`, serve);
  router.add('HEAD', `${MEDIA_FIXTURES_PATH}:file`, serve);
}
