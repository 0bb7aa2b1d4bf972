// Local stand-in of the Varnis server for `npm start` and the browser tests. It never calls out.
//
// Server areas live in routes/*.mjs; each exports `register(router)` and adds handlers such as
// `router.post('partner/device', async (req) => ok(...))`. A handler gets
// {method, path, params, query, headers, body, rawBody, record, state} and returns ok()/fail()/reply().
import { readdir } from 'node:fs/promises';
import http, { STATUS_CODES } from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { createControl } from './control.mjs';
import { redactCardFields, redactCardText } from './redact.mjs';
import { corsHeaders, createOriginCheck, preflightHeaders } from './cors.mjs';
import { fail, isReply, ReplyError } from './envelope.mjs';
import { createRouter, normalizePath } from './router.mjs';
import { describeAnswer, playAnswer, takeAnswer } from './scripted.mjs';
import { createSocketServer } from './socket.mjs';
import { createState } from './state.mjs';
import { createStaticHandler } from './static.mjs';

/**
 * Base for the default routesDir, so routes are found whatever the working directory is.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
/**
 * 30 MiB, or 31,457,280 bytes. A body of exactly this size still passes, as readBody refuses only
 * what exceeds it.
 */
const MAX_BODY_BYTES = 30 * 1024 * 1024;
/**
 * No leading slash, because it is compared with the normalised path: `/__control/reset` arrives as
 * `__control/reset`, and slicing off the prefix leaves `reset`.
 */
const CONTROL_PREFIX = '__control/';

/**
 * Starts the stand-in: the API on apiPort, Socket.IO on socketPort and, with appDir, the built app on appPort.
 * Port 0 picks a free port; the ports in use are returned.
 */
export async function startServer({
  apiPort = 3000,
  socketPort = 9100,
  appDir,
  appPort = 4200,
  quiet = false,
  log = console.log,
  routesDir = path.join(HERE, 'routes'),
} = {}) {
  const state = createState();
  const router = createRouter();
  // Runs before a port is opened and outside the try: a route module that fails to load rejects
  // startServer with no server to close.
  await loadRoutes(router, routesDir, state);
  const say = quiet ? () => {} : log;
  // Each main server goes in before its listen call, so the catch below can close whatever had
  // started when a later step fails.
  const servers = [];

  try {
    const socketHttp = http.createServer((req, res) => {
      // Socket.IO answers its own path before this handler runs.
      sendJson(res, 404, { success: false, data: null, message: 'Not found' });
    });
    servers.push(socketHttp);
    const actualSocketPort = await listenLoopback(socketHttp, socketPort, servers);

    let actualAppPort = null;
    if (appDir) {
      const serveStatic = await createStaticHandler(appDir);
      const appHttp = http.createServer((req, res) => {
        serveStatic(req, res).catch(() => sendText(res, 500, 'Internal error'));
      });
      servers.push(appHttp);
      actualAppPort = await listenLoopback(appHttp, appPort, servers);
    }

    // The app server starts before this because the check needs its real port, which is unknown
    // until then when appPort is 0. Without appDir the configured appPort counts instead.
    const isAllowedOrigin = createOriginCheck(actualAppPort ?? appPort);
    const sockets = createSocketServer(socketHttp, state, isAllowedOrigin);
    const handleControl = createControl(state, sockets);

    const apiHttp = http.createServer((req, res) => {
      // Errors from route handlers other than ReplyError end here. They bypass finish, so the
      // request's record keeps status null although the client gets a 500.
      handleApi(req, res, { state, router, isAllowedOrigin, handleControl, say }).catch((error) => {
        console.error('stand-in: handler failure:', error?.stack ?? error);
        if (!res.headersSent)
          sendJson(res, 500, { success: false, data: null, message: 'Internal error' });
      });
    });
    servers.push(apiHttp);
    const actualApiPort = await listenLoopback(apiHttp, apiPort, servers);

    say(
      `stand-in: API http://localhost:${actualApiPort}/, Socket.IO http://localhost:${actualSocketPort}/chat` +
        (actualAppPort ? `, app http://localhost:${actualAppPort}/` : ''),
    );

    let closed = false;
    return {
      apiPort: actualApiPort,
      socketPort: actualSocketPort,
      appPort: actualAppPort,
      state,
      async close() {
        if (closed) return;
        closed = true;
        // Sockets end first. closeAll passes over servers that no longer listen, so it does not
        // matter if this step already stopped the Socket.IO port.
        await sockets.close();
        await closeAll(servers);
      },
    };
  } catch (error) {
    await closeAll(servers);
    throw error;
  }
}

async function loadRoutes(router, routesDir, state) {
  let files;
  try {
    // Sorting fixes the order in which areas register handlers and add seeders, whatever order the
    // file system lists them in.
    files = (await readdir(routesDir))
      .filter((f) => f.endsWith('.mjs') && !f.endsWith('.test.mjs'))
      .sort();
  } catch (error) {
    // A missing routes folder is allowed: the server then starts with no routes and answers only
    // control calls and scripted answers, with 404 for the rest.
    if (error.code === 'ENOENT') return;
    throw error;
  }
  for (const file of files) {
    // import() needs a file URL, since an absolute Windows path is no valid specifier. Modules are
    // cached per process, so a second startServer gets the same module but registers it on its own
    // router.
    const mod = await import(pathToFileURL(path.join(routesDir, file)).href);
    if (typeof mod.register !== 'function')
      throw new Error(`routes/${file} exports no register(router)`);
    mod.register(router);
    // An area's demo data: added to the seed now and after every reset.
    if (typeof mod.seed === 'function') state.addSeeder(mod.seed);
  }
}

async function handleApi(req, res, { state, router, isAllowedOrigin, handleControl, say }) {
  const started = Date.now();
  const url = new URL(req.url, 'http://localhost');
  const relPath = normalizePath(url.pathname);
  const origin = req.headers.origin;

  // Handled before the record is made and before takeAnswer, so control calls do not show up among
  // the requests, take no sequence number and use up no scripted answer.
  if (relPath.startsWith(CONTROL_PREFIX)) {
    // Only local test code drives the stand-in; a web page (which always sends an Origin) cannot.
    if (origin)
      return sendJson(res, 403, {
        success: false,
        data: null,
        message: 'Control is not for web pages',
      });
    const body = await readBody(req).catch(() => null);
    const parsed = body === null ? {} : parseJsonBody(body);
    if (parsed === INVALID) return sendReply(res, fail('Malformed JSON body', 400));
    const answer = await handleControl(
      req.method,
      relPath.slice(CONTROL_PREFIX.length),
      url.searchParams,
      parsed,
    );
    return sendReply(res, answer);
  }

  const record = {
    seq: ++state.seq,
    time: new Date(started).toISOString(),
    method: req.method,
    path: relPath,
    query: queryObject(url.searchParams),
    headers: { ...req.headers },
    body: undefined,
    bodyBytes: 0,
    status: null,
  };
  // Pushed before the body is read, so the list follows arrival order and shows unfinished
  // requests. The fields are filled in on this same object later; status stays null if the client
  // leaves first.
  state.records.push(record);

  // Sends each recorded answer that is not dropped or failed. An undefined body sends headers
  // only, a Buffer goes out unchanged, and everything else becomes JSON, so null is sent as the
  // text `null`.
  const finish = (status, extraHeaders, body) => {
    record.status = status;
    // No connection is reused: a browser silently resends a request whose reused connection was
    // dropped, which would turn a scripted drop into a second, normal request.
    extraHeaders = { ...extraHeaders, Connection: 'close' };
    // Logs the pathname without the query, which may carry passwords or tokens.
    say(`${req.method} ${url.pathname} ${status} ${Date.now() - started}ms`);
    if (body === undefined) {
      res.writeHead(status, extraHeaders);
      res.end();
    } else if (Buffer.isBuffer(body)) {
      // A file answer (fileReply): its bytes as they are, with the route's Content-Type.
      res.writeHead(status, STATUS_CODES[status], { ...extraHeaders, 'Content-Length': body.length });
      res.end(body);
    } else {
      sendJson(res, status, body, extraHeaders);
    }
  };

  let cors = {};
  if (origin) {
    // Requests without an Origin, such as those from Node tests, skip this check. The 403 carries
    // no CORS headers, so the refused page cannot read it.
    if (!isAllowedOrigin(origin))
      return finish(403, {}, { success: false, data: null, message: 'Origin not allowed' });
    cors = corsHeaders(origin);
  }
  // Answered before takeAnswer; otherwise the browser's preflight would use up the answer scripted
  // for the real request.
  if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
    return finish(204, origin ? preflightHeaders(origin) : {});
  }

  let raw;
  try {
    raw = await readBody(req);
  } catch (error) {
    if (error.code === 'TOO_LARGE')
      return finish(413, cors, { success: false, data: null, message: 'Body too large' });
    return; // the client went away
  }
  record.bodyBytes = raw.length;
  const body = parseBody(req.headers['content-type'], raw);
  // Recorded without card numbers, codes or expiry dates in the clear; the route still gets the body.
  record.body =
    body === INVALID ? redactCardText(raw.toString('utf8')) : typeof body === 'string' ? redactCardText(body) : redactCardFields(body);

  // Taken after the body is recorded, so scripted calls can be inspected too, and before routing,
  // so a path without a route can be scripted.
  const answer = takeAnswer(state, req.method, relPath);
  if (answer) {
    record.scripted = describeAnswer(answer);
    const scripted = await playAnswer(answer, res);
    if (scripted === 'dropped') {
      record.status = 0;
      say(`${req.method} ${url.pathname} dropped`);
      return;
    }
    // The client may have left while an answer was held back. Nothing can be sent then, and the
    // record keeps status null.
    if (res.destroyed) return;
    // A bare hold yields nothing to send, so control falls through and the route gives its normal
    // answer after the wait.
    if (scripted) return finish(scripted.status, { ...cors, ...scripted.headers }, scripted.body);
  }

  // Checked only now so that a scripted answer wins over a malformed body.
  if (body === INVALID)
    return finish(400, cors, { success: false, data: null, message: 'Malformed JSON body' });

  const found = router.match(req.method, relPath);
  if (!found)
    return finish(404, cors, { success: false, data: null, message: `No such path: ${relPath}` });
  if (found.methodNotAllowed)
    return finish(405, cors, { success: false, data: null, message: 'Method not allowed' });

  const request = {
    method: req.method,
    path: relPath,
    params: found.params,
    query: record.query,
    headers: req.headers,
    body,
    rawBody: raw,
    record,
    state,
  };
  let result;
  try {
    result = await found.handler(request);
  } catch (error) {
    // Lets a helper deep inside a route end the request by throwing its reply; other errors go on
    // to the 500 in startServer.
    if (!(error instanceof ReplyError)) throw error;
    result = error.reply;
  }
  if (!isReply(result)) throw new Error(`handler of ${req.method} ${relPath} returned no reply`);
  if (res.destroyed) return;
  finish(result.status, { ...cors, ...result.headers }, result.body);
}

/**
 * A symbol, because JSON.parse can return null, false or a string but never this value.
 */
const INVALID = Symbol('invalid');

function parseJsonBody(raw) {
  // Gives control calls without a body an empty object. Routes see undefined instead, as parseBody
  // handles the empty case first.
  if (!raw.length) return {};
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return INVALID;
  }
}

/**
 * Returns undefined for no body, null for a type it does not parse, INVALID for broken JSON.
 * Parameters are cut off first: `application/json; charset=utf-8` is compared as
 * `application/json`.
 */
function parseBody(contentType = '', raw) {
  if (!raw.length) return undefined;
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === 'application/json' || type.endsWith('+json')) return parseJsonBody(raw);
  if (type === 'application/x-www-form-urlencoded')
    return queryObject(new URLSearchParams(raw.toString('utf8')));
  if (type.startsWith('text/')) return raw.toString('utf8');
  // Multipart and binary bodies stay in rawBody for the route that reads them.
  return null;
}

function queryObject(params) {
  const out = {};
  for (const [key, value] of params) {
    // Repeated keys become a list: `x=1&x=2` gives ['1', '2'], and a third value is appended,
    // since concat flattens the existing list.
    if (key in out) out[key] = [].concat(out[key], value);
    else out[key] = value;
  }
  return out;
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.removeAllListeners('data');
        // Keeps draining the upload without storing it, so the 413 can still be delivered. The
        // later 'end' has no effect on the already rejected promise.
        req.resume();
        reject(Object.assign(new Error('body too large'), { code: 'TOO_LARGE' }));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
    req.on('aborted', () => reject(new Error('aborted')));
  });
}

function sendReply(res, answer) {
  sendJson(res, answer.status, answer.body, answer.headers);
}

/**
 * The fixed headers come after the spread and so replace equally spelled ones from the caller. The
 * length counts bytes, not characters: "é" is one character but two bytes.
 */
function sendJson(res, status, body, headers = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, STATUS_CODES[status], {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function sendText(res, status, text) {
  // Once headers are out the status cannot change; cutting the connection shows the client that
  // the file is incomplete.
  if (res.headersSent) return res.destroy();
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/**
 * Listens on 127.0.0.1 and, where the machine has it, on ::1 with the same port: browsers resolve
 * "localhost" to either, and a stranger holding ::1 must not get the app's requests.
 */
async function listenLoopback(server, port, servers) {
  // IPv4 goes first because port 0 is resolved here; the twin then asks for that actual port.
  await listen(server, port, '127.0.0.1');
  const actual = server.address().port;
  const twin = http.createServer();
  // The twin has no handlers of its own. Forwarding both events means listeners added to the main
  // server later, such as Socket.IO's, serve ::1 as well.
  twin.on('request', (req, res) => server.emit('request', req, res));
  twin.on('upgrade', (req, socket, head) => server.emit('upgrade', req, socket, head));
  try {
    await listen(twin, actual, '::1');
    servers.push(twin);
  } catch (error) {
    // Only a machine without IPv6 loopback is excused. A port taken on ::1 is rethrown and makes
    // the start fail.
    if (error.code !== 'EADDRNOTAVAIL' && error.code !== 'EAFNOSUPPORT') throw error;
  }
  return actual;
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    const onError = (error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      // The listener covers startup only; left in place, it would swallow a later error by
      // rejecting a settled promise.
      server.off('error', onError);
      resolve();
    });
  });
}

async function closeAll(servers) {
  await Promise.all(
    servers.map(
      (server) =>
        new Promise((resolve) => {
          if (!server.listening) return resolve();
          server.close(() => resolve());
          // close() waits for open connections, so these are ended to let its callback run.
          server.closeAllConnections();
        }),
    ),
  );
}

async function main() {
  const { values } = parseArgs({
    options: {
      quiet: { type: 'boolean', default: false },
      app: { type: 'string' },
      'app-port': { type: 'string', default: '4200' },
      'api-port': { type: 'string', default: '3000' },
      'socket-port': { type: 'string', default: '9100' },
    },
  });
  const server = await startServer({
    apiPort: Number(values['api-port']),
    socketPort: Number(values['socket-port']),
    appDir: values.app,
    appPort: Number(values['app-port']),
    quiet: values.quiet,
  });
  // A second signal finds close() returning at once and so exits without waiting for the first.
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// True only when this module is the script being run; importing it, as the tests do, starts
// nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`stand-in: could not start: ${error.message}`);
    process.exit(1);
  });
}
