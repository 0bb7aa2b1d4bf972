// One measured load of a static build in chromium, for the bench scripts: the folder is served on its
// own 127.0.0.1 port (no compression, no caching, index.html for navigations, like files of an app
// bundle), each load gets a fresh context on a phone-sized touch screen, and outside hosts are refused
// (the project's browser launch, e2e/support/browser.mjs).
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

export const SIGN_IN_READY =
  'ion-app:not(.visibility-hidden) ion-content.login.hydrated:not(.login--hidden) input[type="email"]';
export const VIEWPORT = { width: 390, height: 844 };

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.webp': 'image/webp', '.ico': 'image/x-icon', '.woff2': 'font/woff2', '.woff': 'font/woff',
  '.mp4': 'video/mp4', '.vtt': 'text/vtt', '.wasm': 'application/wasm',
};

/** Serves a build folder; resolves to {url, close, file(urlPath)}; file() gives a served file's bytes. */
export async function serveBuild(root) {
  const cache = new Map();
  const fileFor = (urlPath) => {
    let name;
    try {
      name = path.join(root, decodeURIComponent(urlPath));
    } catch {
      return null;
    }
    const rel = path.relative(root, name);
    if (!rel || rel.startsWith('..') || path.isAbsolute(rel) || !statSync(name, { throwIfNoEntry: false })?.isFile()) return null;
    if (!cache.has(name)) cache.set(name, readFileSync(name));
    return { name, body: cache.get(name) };
  };
  const server = http.createServer((req, res) => {
    const urlPath = new URL(req.url, 'http://x').pathname;
    // Navigations fall back to the start page; a missing script stays a 404.
    const found = fileFor(urlPath) ?? (/text\/html/.test(req.headers.accept ?? '') ? fileFor('/index.html') : null);
    if (!found || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(found.name).toLowerCase()] ?? 'application/octet-stream',
      'content-length': found.body.length,
      'cache-control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : found.body);
  });
  server.on('upgrade', (_req, socket) => socket.destroy());
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const url = `http://127.0.0.1:${server.address().port}/`;
  return {
    url,
    file: (urlPath) => fileFor(urlPath)?.body ?? null,
    close: () => new Promise((resolve) => { server.closeAllConnections?.(); server.close(() => resolve()); }),
  };
}

export function checkBuild(dir) {
  if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`no build in ${dir} (index.html missing)`);
}

// Runs in the page before its own scripts: reports the first animation frame at which some element
// matching the selector is visible (a box, no visibility:hidden, no opacity:0 on it or an ancestor:
// the kit holds a new page at opacity 0 for a frame or two after it is laid out).
function readyProbe({ selector, appRoot }) {
  if (window !== window.top) return;
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };
  const holds = () => {
    if (appRoot) {
      const root = document.querySelector('app-root');
      if (!root || root.classList.contains('visibility-hidden')) return false;
    }
    return [...document.querySelectorAll(selector)].some(visible);
  };
  const tick = () => {
    let ok;
    try {
      ok = holds();
    } catch (error) {
      window.__benchReady({ error: String(error) });
      return;
    }
    if (ok) window.__benchReady({ t: performance.now() });
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The page's own JavaScript and CSS fetched so far: [{path, kind, end}] from its resource timing. */
function fetchedSoFar() {
  return performance
    .getEntriesByType('resource')
    .filter((e) => new URL(e.name).origin === location.origin)
    .map((e) => ({ path: new URL(e.name).pathname, end: e.responseEnd }))
    .filter((e) => /\.(m?js|css)$/.test(e.path));
}

const isLocal = (url) => {
  try {
    const u = new URL(url);
    return ['data:', 'blob:'].includes(u.protocol) || u.hostname === '127.0.0.1';
  } catch {
    return false;
  }
};

/**
 * Loads the served build once. `ready` = {selector, appRoot}: ready when a matching element is visible
 * (and, with appRoot, app-root is not hidden). Resolves to {ready, fcp, beforeReady, afterReady,
 * blocked, errors}: ready and FCP in ms from navigation start; beforeReady/afterReady list the JS and
 * CSS files ({path, kind, bytes, gzip}) fetched until ready and after it until the network was quiet
 * for 500 ms (at most 5 s).
 */
export async function measureLoad(browser, served, { ready, cpu = 1, timeout = 30_000 }) {
  const context = await browser.newContext({
    viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 1, serviceWorkers: 'block',
  });
  const result = { ready: null, fcp: null, beforeReady: [], afterReady: [], blocked: [], errors: [] };
  try {
    const page = await context.newPage();
    let lastRequest = Date.now();
    page.on('request', (request) => {
      lastRequest = Date.now();
      if (!isLocal(request.url())) result.blocked.push(request.url());
    });
    page.on('websocket', (ws) => !isLocal(ws.url()) && result.blocked.push(ws.url()));
    page.on('pageerror', (error) => result.errors.push(`page error: ${error.message}`));
    page.on('response', (response) => {
      if (response.status() >= 400 && isLocal(response.url())) result.errors.push(`${response.status()} ${response.url()}`);
    });
    let signal;
    const readyReport = new Promise((resolve) => (signal = resolve));
    await page.exposeBinding('__benchReady', (_source, value) => signal(value));
    await page.addInitScript(readyProbe, ready);
    if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });

    await page.goto(served.url, { waitUntil: 'commit', timeout });
    let timer;
    const outcome = await Promise.race([
      readyReport,
      new Promise((resolve) => (timer = setTimeout(() => resolve({ error: `not ready in ${timeout} ms` }), timeout))),
    ]).finally(() => clearTimeout(timer));
    if (outcome.error) {
      result.errors.push(outcome.error);
      return result;
    }
    result.ready = outcome.t;
    const fetched = await page.evaluate(fetchedSoFar);
    result.fcp = await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, { timeout: 5000 })
      .then((handle) => handle.jsonValue(), () => null);
    const readyAt = Date.now();
    while (Date.now() - readyAt < 5000 && Date.now() - Math.max(lastRequest, readyAt) < 500) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const later = await page.evaluate(fetchedSoFar);
    const describe = ({ path: urlPath }) => {
      const body = served.file(urlPath);
      return { path: urlPath, kind: urlPath.endsWith('.css') ? 'css' : 'js', bytes: body?.length ?? 0, gzip: body ? zlib.gzipSync(body).length : 0 };
    };
    // A file the page fetched twice (a stylesheet named twice) counts once.
    const once = (entries, skip = new Set()) => {
      const paths = [...new Set(entries.map((e) => e.path))].filter((p) => !skip.has(p));
      return paths.map((p) => describe({ path: p }));
    };
    const before = fetched.filter((e) => e.end > 0 && e.end <= result.ready);
    result.beforeReady = once(before);
    result.afterReady = once(later, new Set(result.beforeReady.map((f) => f.path)));
  } catch (error) {
    result.errors.push(String(error?.message ?? error).split('\n')[0]);
  } finally {
    await context.close().catch(() => {});
  }
  return result;
}

export const sum = (files, kind, field) => files.filter((f) => f.kind === kind).reduce((n, f) => n + f[field], 0);
export const kib = (n) => (n == null ? '-' : (n / 1024).toFixed(1));
export const median = (values) => {
  const sorted = values.filter((v) => v != null).sort((a, b) => a - b);
  if (!sorted.length) return null;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
