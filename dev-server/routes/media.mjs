// The development build's image bucket (/uploads/) and the delivery network in front of it (/cdn/),
// serving the demo pictures and SVGs of fixtures/media under their own "demo" folder only, so that
// stored uploads served elsewhere under /uploads/ keep their paths.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fail, fileReply } from '../envelope.mjs';

const FOLDER = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'media');
const TYPES = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml', '.pdf': 'application/pdf' };
// Size folders of the delivery network, e.g. "200x200".
const SIZE = /^\d{1,4}x\d{1,4}$/;

// Read once: the set of names is fixed, so a request can never name a file outside it.
const FILES = new Map(
  readdirSync(FOLDER)
    .filter((name) => TYPES[path.extname(name).toLowerCase()])
    .map((name) => [name, { bytes: readFileSync(path.join(FOLDER, name)), type: TYPES[path.extname(name).toLowerCase()] }]),
);

/** The demo files' addresses in the bucket, for seeds and tests. */
export const DEMO_MEDIA = Object.freeze([...FILES.keys()].sort());

function serve(name) {
  const file = FILES.get(name);
  if (!file) return fail('Not found', 404);
  // A public bucket answers any page; nothing is cached, so tests see every load.
  return fileReply(200, file.bytes, file.type, {
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  });
}

export function register(router) {
  // A browser tab showing a file of the stand-in (a PDF) asks for its icon; there is none.
  router.get('favicon.ico', () => fileReply(204, Buffer.alloc(0), 'image/x-icon'));
  router.get('uploads/demo/:file', (req) => serve(req.params.file));
  router.get('cdn/demo/:file', (req) => serve(req.params.file));
  router.get('cdn/:size/demo/:file', (req) =>
    SIZE.test(req.params.size) ? serve(req.params.file) : fail('Not found', 404),
  );
}
