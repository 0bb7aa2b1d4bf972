// Serves a built app: files under one root only, and index.html for the app's own routes.
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

/**
 * Keys are lower case and keep the dot, the form in which contentTypeOf looks them up.
 */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.vtt': 'text/vtt; charset=utf-8',
  '.pdf': 'application/pdf',
  '.xml': 'application/xml; charset=utf-8',
};

/**
 * Case does not matter: LOGO.PNG gives .png and so image/png. Unknown or absent extensions fall
 * back to plain bytes.
 */
export function contentTypeOf(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export async function createStaticHandler(appDir) {
  // Links in the root are resolved once here because locate compares real paths; otherwise a
  // linked root would refuse its own files. A missing directory rejects before any handler exists.
  const root = await realpath(path.resolve(appDir));
  const index = path.join(root, 'index.html');

  // The file a URL path names, or null when it is missing or outside the root.
  async function locate(urlPath) {
    let decoded;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      // Malformed escapes such as %zz make decodeURIComponent throw.
      return { error: 400 };
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return { error: 400 };
    // The leading slash makes normalize drop climbing segments, so /../a becomes /a; the dot keeps
    // resolve from treating the result as absolute and discarding root.
    const target = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
    if (!isInside(root, target)) return { error: 403 };
    try {
      let file = await realpath(target);
      // Checked again because a link inside the root may point outside it.
      if (!isInside(root, file)) return { error: 403 };
      if ((await stat(file)).isDirectory()) file = path.join(file, 'index.html');
      // Throws when a directory has no index.html, which turns the result into missing.
      await stat(file);
      return { file };
    } catch {
      return { missing: true, decoded };
    }
  }

  return async function serveStatic(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'Method not allowed');
    const { pathname } = new URL(req.url, 'http://localhost');
    const found = await locate(pathname);
    if (found.error) return send(res, found.error, 'Refused');
    let file = found.file;
    if (found.missing) {
      // A path whose last segment has no extension is a route of the app; a missing asset stays 404.
      const last = found.decoded.split('/').pop() ?? '';
      // With no such file, /orders/12 gets index.html, while /js/app.js gets 404 instead of HTML
      // posing as a script.
      if (last.includes('.')) return send(res, 404, 'Not found');
      file = index;
    }
    try {
      const content = await readFile(file);
      res.writeHead(200, {
        'Content-Type': contentTypeOf(file),
        'Content-Length': content.length,
        'Cache-Control': 'no-cache',
      });
      // HEAD keeps the full Content-Length but sends no body.
      res.end(req.method === 'HEAD' ? undefined : content);
    } catch {
      send(res, 404, 'Not found');
    }
  };
}

function isInside(root, target) {
  // The separator matters: without it /srv/app-old would count as inside /srv/app.
  return target === root || target.startsWith(root + path.sep);
}

function send(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}
