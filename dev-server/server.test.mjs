/*
 * Starts one real server on free ports and checks it from outside over HTTP and Socket.IO, with a
 * few direct looks at its state. The before hook builds a temporary folder with a tiny app and a
 * probe route module, and after removes it. All tests share that server, and beforeEach resets it
 * through the control API, so they must run one after another. A typical test queues answers or
 * opens a session with control(), sends requests with raw(), then reads back what the server
 * recorded.
 */
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { io as connectSocket } from 'socket.io-client';
import { APP_HEADERS } from './cors.mjs';
import { ALL_PERMISSIONS, DEMO_ACCOUNTS, DEMO_IDS } from './seed.mjs';
import { startServer } from './server.mjs';
import { verifyLogin } from './sessions.mjs';

/**
 * The project root, one level above this folder; the seed tests read the app's enums from there.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Filled in by the before hook, so code in a describe body cannot use these directly; only hooks
 * and running tests can.
 */
let server;
let tmp;
let api;
let logLines = [];

// Raw requests: fetch() would normalise "../" out of the path before sending it.
function raw(port, { method = 'GET', path: reqPath = '/', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: reqPath, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json;
        try {
          json = JSON.parse(text);
        } catch {
          // Pages, scripts and empty answers are no JSON. They leave json undefined instead of
          // failing the request, which is why some callers read it with `?.`.
          json = undefined;
        }
        resolve({ status: res.statusCode, headers: res.headers, text, json });
      });
    });
    req.on('error', reject);
    // A string goes out unchanged, which lets a test send broken JSON; other values are
    // stringified. No Content-Type is added, so a test that wants its body parsed must set one.
    if (body !== undefined) req.write(typeof body === 'string' ? body : JSON.stringify(body));
    req.end();
  });
}

/**
 * The body decides the method: with one it is a POST, without one a GET. That is why reset is
 * called with an empty object. The result merges the HTTP status with the envelope's own fields.
 */
const control = async (name, body) => {
  const res = await fetch(`${api}__control/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, ...(await res.json()) };
};

before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'stand-in-'));
  const app = path.join(tmp, 'app');
  await mkdir(path.join(app, 'assets'), { recursive: true });
  await writeFile(path.join(app, 'index.html'), '<!doctype html><app-root></app-root>');
  await writeFile(path.join(app, 'main.js'), 'console.log(1)');
  await writeFile(path.join(app, 'styles.css'), 'body{}');
  await writeFile(path.join(app, 'assets', 'icon.svg'), '<svg/>');
  // Lies beside the app folder, not in it. The path tests below look for this text in answers to
  // prove that nothing outside the folder is served.
  await writeFile(path.join(tmp, 'secret.txt'), 'outside the app');
  // A link whose own path is inside the app while its target is outside, so checking the requested
  // path alone would not catch it.
  await symlink(path.join(tmp, 'secret.txt'), path.join(app, 'assets', 'link.txt'));

  const routes = path.join(tmp, 'routes');
  await mkdir(routes);
  // The module is written as text into the temporary folder, so its imports are absolute file
  // URLs; a relative './envelope.mjs' would be looked up in that folder and fail.
  await writeFile(
    path.join(routes, 'probe.mjs'),
    `import { ok } from ${JSON.stringify(new URL('./envelope.mjs', import.meta.url).href)};
     import { requireSession } from ${JSON.stringify(new URL('./sessions.mjs', import.meta.url).href)};
     export function register(router) {
       router.get('probe/me', (req) => ok(requireSession(req).staff));
       router.put('probe/item/:itemId', (req) => ok({ itemId: req.params.itemId, body: req.body }));
     }`,
  );

  // Port 0 everywhere lets the tests run while a development server holds the default ports.
  server = await startServer({
    apiPort: 0,
    socketPort: 0,
    appPort: 0,
    appDir: app,
    routesDir: routes,
    // Looks up logLines on each call, so lines land in the fresh array that beforeEach assigns.
    log: (line) => logLines.push(line),
  });
  api = `http://127.0.0.1:${server.apiPort}/`;
});

after(async () => {
  // server is still undefined if the before hook failed early; the optional call lets the folder
  // be removed all the same.
  await server?.close();
  await rm(tmp, { recursive: true, force: true });
});

beforeEach(async () => {
  // Clears the records and sessions left by the previous test. The log is emptied afterwards, so
  // each test sees only its own lines.
  await control('reset', {});
  logLines = [];
});

describe('CORS', () => {
  // A function because the describe body runs while tests are being collected, before the server
  // has a port.
  const appOrigin = () => `http://localhost:${server.appPort}`;

  // These origins are accepted although the app under test runs on a different, freely chosen
  // port.
  for (const origin of [
    'http://localhost:4200',
    'http://127.0.0.1:4200',
    'capacitor://localhost',
    'http://localhost',
  ]) {
    it(`answers the preflight of ${origin} with every app header and method`, async () => {
      const res = await raw(server.apiPort, {
        method: 'OPTIONS',
        path: '/partner/device',
        headers: {
          origin,
          'access-control-request-method': 'PATCH',
          'access-control-request-headers': 'auth_token',
        },
      });
      assert.equal(res.status, 204);
      assert.equal(res.headers['access-control-allow-origin'], origin);
      // The preflight asks only for auth_token and PATCH, yet the answer must list everything.
      // Headers are checked for presence in any order, while the methods below must match in order
      // too.
      const allowed = res.headers['access-control-allow-headers'].split(/,\s*/);
      for (const header of APP_HEADERS) assert.ok(allowed.includes(header), header);
      assert.deepEqual(res.headers['access-control-allow-methods'].split(/,\s*/), [
        'GET',
        'POST',
        'PUT',
        'PATCH',
        'DELETE',
      ]);
    });
  }

  it('refuses other origins, also for the control endpoints', async () => {
    const preflight = await raw(server.apiPort, {
      method: 'OPTIONS',
      path: '/partner/device',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.status, 403);
    assert.equal(preflight.headers['access-control-allow-origin'], undefined);
    // Uses the app's own origin, which the API accepts, to show that control calls are refused for
    // having an Origin at all, not for having a foreign one.
    const page = await raw(server.apiPort, {
      method: 'POST',
      path: '/__control/reset',
      headers: { origin: appOrigin() },
    });
    assert.equal(page.status, 403);
  });

  it('puts the CORS headers on scripted error answers, so the page can read their status', async () => {
    // The probe module has no such route, so a 500 can only come from the script. The path is
    // queued without its leading slash and still matches the request.
    await control('script', { path: 'partner/device', answers: [{ status: 500 }] });
    const res = await raw(server.apiPort, {
      method: 'POST',
      path: '/partner/device',
      headers: { origin: appOrigin() },
    });
    assert.equal(res.status, 500);
    assert.equal(res.headers['access-control-allow-origin'], appOrigin());
  });
});

describe('scripted answers', () => {
  it('plays each kind of answer, in the order queued, then the normal answer', async () => {
    // Covers three forms: a status with its own body, a bare status, and a success flag with a
    // message or data.
    const answers = [
      { status: 401, body: { description: 'Signed in elsewhere' } },
      { status: 420 },
      { status: 427 },
      { status: 404 },
      { status: 500 },
      { success: false, message: 'Slot taken' },
      { success: true, data: { n: 1 } },
    ];
    assert.equal(
      (await control('script', { path: '/probe/me', answers })).data.queued,
      answers.length,
    );
    const got = [];
    // The `<=` sends eight requests for seven queued answers; the eighth finds the queue empty and
    // reaches the real route.
    for (let i = 0; i <= answers.length; i++) {
      const res = await raw(server.apiPort, { path: '/probe/me' });
      got.push([
        res.status,
        res.json?.success,
        res.json?.message ?? null,
        res.json?.description ?? null,
      ]);
    }
    // A given body is sent as it is, hence no success field in the first row. A bare status gets a
    // default envelope with the standard text, and 420 and 427, which have none, get 'Error'.
    // Answers made from success go out as 200. The last row is the route itself refusing a request
    // without a token.
    assert.deepEqual(got, [
      [401, undefined, null, 'Signed in elsewhere'],
      [420, false, 'Error', null],
      [427, false, 'Error', null],
      [404, false, 'Not Found', null],
      [500, false, 'Internal Server Error', null],
      [200, false, 'Slot taken', null],
      [200, true, '', null],
      [
        401,
        false,
        'Your session has expired. Please sign in again.',
        'Your session has expired. Please sign in again.',
      ],
    ]);
  });

  it('keeps queues per method and falls back to the any-method queue', async () => {
    await control('script', { path: 'probe/item/1', answers: [{ status: 404 }] });
    // Queued as lower-case 'put' but matched against a PUT request, so the method's case does not
    // matter here.
    await control('script', { path: 'probe/item/1', method: 'put', answers: [{ status: 500 }] });
    const statuses = [];
    for (const method of ['PUT', 'PUT', 'GET']) {
      statuses.push((await raw(server.apiPort, { method, path: '/probe/item/1' })).status);
    }
    // PUT takes its own 500 first, then the any-method 404; GET finds nothing left and no GET route.
    assert.deepEqual(statuses, [500, 404, 405]);
  });

  it('drops the connection, and holds an answer back', async () => {
    // The first request takes the drop and the second the hold; a hold only delays, so the route
    // still produces the 200.
    await control('script', { path: 'probe/item/2', answers: [{ drop: true }, { hold: 300 }] });
    // Which of the two errors appears depends on how the client notices the closed socket, so both
    // are accepted.
    await assert.rejects(
      raw(server.apiPort, { method: 'PUT', path: '/probe/item/2' }),
      /socket hang up|ECONNRESET/,
    );
    const started = Date.now();
    const held = await raw(server.apiPort, { method: 'PUT', path: '/probe/item/2' });
    // Ten milliseconds below the hold of 300, to allow for rounding between the timer and the
    // clock.
    assert.ok(Date.now() - started >= 290);
    assert.equal(held.status, 200);
    const records = (await control('requests?path=probe/item/2')).data;
    assert.deepEqual(
      records.map((r) => [r.status, r.scripted]),
      [
        [0, 'drop'],
        [200, 'hold 300'],
      ],
    );
  });

  // Bad answers are refused with 400 when they are queued, so a misspelt field such as `delay`
  // shows up at the script call and not as a puzzling result later.
  for (const [answer, problem] of [
    [{ drop: 'yes' }, /drop must be true/],
    [{ status: 99 }, /status must be/],
    [{ status: 500, success: false }, /choose one/],
    [{ message: 'x' }, /go with success/],
    [{ delay: 5 }, /unknown answer fields: delay/],
    [{}, /needs drop, status, success or hold/],
  ]) {
    it(`refuses the answer ${JSON.stringify(answer)}`, async () => {
      const res = await control('script', { path: 'x', answers: [answer] });
      assert.equal(res.status, 400);
      assert.match(res.message, problem);
    });
  }
});

describe('records, sessions and routes', () => {
  it('records requests in order with headers, query and body; control and reset leave none', async () => {
    await raw(server.apiPort, {
      method: 'PUT',
      path: '/probe/item/a%20b?x=1&x=2&password=hunter2',
      headers: { 'content-type': 'application/json', auth_token: 'tok-123' },
      body: { name: 'n' },
    });
    const res = await raw(server.apiPort, { path: '/nothing/here' });
    assert.equal(res.status, 404);
    const records = (await control('requests')).data;
    assert.deepEqual(
      records.map((r) => [r.method, r.path, r.status]),
      [
        ['PUT', 'probe/item/a%20b', 200],
        ['GET', 'nothing/here', 404],
      ],
    );
    // The repeated x becomes a list, and all query values arrive as strings. Query and headers are
    // recorded as sent; only the console line leaves them out.
    assert.deepEqual(records[0].query, { x: ['1', '2'], password: 'hunter2' });
    assert.equal(records[0].headers.auth_token, 'tok-123');
    assert.deepEqual(records[0].body, { name: 'n' });
    // The console line names the request, never its query or headers.
    assert.deepEqual(
      logLines.map((l) => l.replace(/ \d+ms$/, '')),
      ['PUT /probe/item/a%20b 200', 'GET /nothing/here 404'],
    );

    await control('reset', {});
    // Empty also proves that neither the reset nor this very call was recorded.
    assert.deepEqual((await control('requests')).data, []);
  });

  it('records no card number, security code or expiry in the clear, wherever they are; the route gets the body whole', async () => {
    const card = { cardToken: 'tok_1', cardNumber: '4000 0000 0000 0002', cvc: '123', expiry_month: '08', expiry_year: '2031', scheme: 'visa' };
    // Spreads card data over nested objects, a list and differing field names, to check that
    // redaction goes by field at every depth. `cvc: undefined` disappears in JSON.stringify, so
    // prePaymentDetails is sent with cvv only.
    const body = {
      cardDetails: card,
      prePaymentDetails: { ...card, cvv: '321', cvc: undefined },
      lines: [{ selectedCard: { cardToken: 'tok_2', number: '4111111111111111', expiry_month: 7 } }],
      adyen: { cardNumber: 'dev-fake-encrypted-00112233', encryptedSecurityCode: 'x', exp_date: '0831' },
      note: 'keep me',
    };
    const answer = await raw(server.apiPort, { method: 'PUT', path: '/probe/item/1', headers: { 'content-type': 'application/json' }, body });
    // The route echoes what it received, so an unchanged card here proves that redaction does not
    // alter the body handed to the handler.
    assert.deepEqual(answer.json.data.body.cardDetails, card);
    // A body that is no JSON, and a scripted answer, are recorded the same way.
    await raw(server.apiPort, { method: 'PUT', path: '/probe/item/2', headers: { 'content-type': 'application/json' }, body: '{"cardNumber": "4242 4242 4242 4242",' });
    await control('script', { path: 'probe/item/3', answers: [{ status: 500 }] });
    // The same body as the first request, but answered by the script; the record must come out
    // identical because it is made before the answer is taken.
    await raw(server.apiPort, { method: 'PUT', path: '/probe/item/3', headers: { 'content-type': 'application/json' }, body });

    const [whole, broken, scripted] = (await control('requests')).data.map((r) => r.body);
    // A full number keeps its last four digits, so '4000 0000 0000 0002' becomes '[redacted]
    // 0002', while code and expiry vanish whole. Token and scheme stay readable.
    assert.deepEqual(whole.cardDetails, { cardToken: 'tok_1', cardNumber: '[redacted] 0002', cvc: '[redacted]', expiry_month: '[redacted]', expiry_year: '[redacted]', scheme: 'visa' });
    assert.equal(whole.prePaymentDetails.cvv, '[redacted]');
    assert.deepEqual(whole.lines[0].selectedCard, { cardToken: 'tok_2', number: '[redacted] 1111', expiry_month: '[redacted]' });
    // This cardNumber is not a plain run of digits, so no ending is kept, unlike the numbers
    // above.
    assert.deepEqual(whole.adyen, { cardNumber: '[redacted]', encryptedSecurityCode: '[redacted]', exp_date: '[redacted]' });
    assert.equal(whole.note, 'keep me');
    assert.deepEqual(scripted, whole);
    // Unparseable JSON is redacted as text: the rest of the string stays as it was sent, and the
    // number goes without its last four digits.
    assert.equal(broken, '{"cardNumber": "[redacted]",');
    const logged = JSON.stringify((await control('requests')).data);
    // Searches the complete serialised records, so a copy in an unexpected field fails too. The
    // three-digit codes include their quotes, because bare 123 could also occur inside a time or
    // another number.
    for (const secret of ['4000 0000 0000 0002', '4111111111111111', '4242 4242', '"123"', '"321"', '2031', '0831']) assert.ok(!logged.includes(secret), secret);
  });

  it('gives the route its params and body, and refuses a malformed JSON body', async () => {
    const good = await raw(server.apiPort, {
      method: 'PUT',
      path: '/probe/item/a%20b',
      headers: { 'content-type': 'application/json' },
      body: { done: true },
    });
    // The route gets the decoded 'a b', whereas the record of the same path keeps 'a%20b'.
    assert.deepEqual(good.json.data, { itemId: 'a b', body: { done: true } });
    // The JSON content type matters here: without it the body would not be parsed and the route
    // would answer normally.
    const bad = await raw(server.apiPort, {
      method: 'PUT',
      path: '/probe/item/1',
      headers: { 'content-type': 'application/json' },
      body: '{"done":',
    });
    assert.equal(bad.status, 400);
  });

  it('accepts only live session tokens, and a reset ends every session', async () => {
    // Mixed case on purpose: the account is found all the same, and the staff entry below shows
    // the address in lower case.
    const login = (await control('session', { email: 'Admin@Demo.Varnis.Test' })).data;
    assert.equal(login.staff._id, DEMO_IDS.admin);
    const me = await raw(server.apiPort, {
      path: '/probe/me',
      headers: { auth_token: login.authToken },
    });
    assert.equal(me.json.data.emailID, 'admin@demo.varnis.test');

    // A missing token and an unknown one must be refused alike, with a description for the app to
    // show.
    for (const token of [undefined, 'not-a-token']) {
      const res = await raw(server.apiPort, {
        path: '/probe/me',
        headers: token ? { auth_token: token } : {},
      });
      assert.equal(res.status, 401);
      assert.ok(res.json.description);
    }
    await control('reset', {});
    // The same token was accepted a moment ago, so this 401 can only come from the reset.
    assert.equal(
      (await raw(server.apiPort, { path: '/probe/me', headers: { auth_token: login.authToken } }))
        .status,
      401,
    );
  });
});

describe('seed', () => {
  // Reads the values from the TypeScript source with patterns, so nothing has to be compiled. It
  // takes the text up to the first closing brace and only single-quoted values; a renamed enum
  // makes exec return null and the test throw.
  async function enumValues(name) {
    const source = await readFile(path.join(ROOT, 'src/app/core/enums.ts'), 'utf8');
    const body = new RegExp(`export enum ${name} \\{([^}]*)\\}`).exec(source)[1];
    return [...body.matchAll(/=\s*'([^']*)'/g)].map((m) => m[1]);
  }

  it("uses the app's own permission and role values", async () => {
    // Compares sorted copies, so order is free but a value missing on either side fails. Spreading
    // first keeps sort from reordering the shared list.
    assert.deepEqual([...ALL_PERMISSIONS].sort(), (await enumValues('StaffPermissions')).sort());
    const roles = await enumValues('StaffRole');
    const { staff } = (await control('db')).data;
    // Depends on the seed's order: the company account comes first, then the admin, then three
    // staff members. The index checks below rely on it.
    assert.deepEqual(
      staff.map((s) => s.roles),
      [['company'], ['admin'], ['staff'], ['staff'], ['staff']],
    );
    for (const s of staff) {
      assert.ok(s.roles.every((r) => roles.includes(r)));
      assert.ok(s.permissions.appMenus.every((p) => ALL_PERMISSIONS.includes(p)));
    }
    // The company account holds every permission, and the admin holds more than the first staff
    // member.
    assert.equal(staff[0].permissions.appMenus.length, ALL_PERMISSIONS.length);
    assert.ok(staff[1].permissions.appMenus.length > staff[2].permissions.appMenus.length);
  });

  it('checks demo passwords against salted hashes and never answers with them', async () => {
    for (const account of DEMO_ACCOUNTS) {
      // The upper-case address must still log in, while a single extra character in the password
      // must give null.
      assert.equal(
        verifyLogin(server.state, account.email.toUpperCase(), account.password)?._id,
        account.staffId,
      );
      assert.equal(verifyLogin(server.state, account.email, account.password + 'x'), null);
    }
    // Read straight from the server's state, where entries are keyed by lower-case address,
    // because the point is that control answers do not contain them.
    const stored = server.state.db.credentials.get('owner@demo.varnis.test');
    const answers = JSON.stringify([
      (await control('db')).data,
      (await control('session', { email: 'owner@demo.varnis.test' })).data,
    ]);
    // Looks for each plain password as well as the owner's hash and salt, in both the database
    // dump and a login answer.
    for (const secret of [...DEMO_ACCOUNTS.map((a) => a.password), stored.hash, stored.salt]) {
      assert.ok(!answers.includes(secret));
    }
  });
});

describe('serving the built app', () => {
  // No file exists for the /job path, so it gets index.html and the app's own router can take
  // over. A missing name with an extension is a 404, so a broken script link is not answered with
  // a page.
  for (const [reqPath, status, type] of [
    ['/', 200, 'text/html; charset=utf-8'],
    ['/main.js', 200, 'text/javascript; charset=utf-8'],
    ['/styles.css', 200, 'text/css; charset=utf-8'],
    ['/assets/icon.svg', 200, 'image/svg+xml'],
    ['/job/65a1c0de0000000000000001', 200, 'text/html; charset=utf-8'],
    ['/missing.js', 404, undefined],
  ]) {
    it(`GET ${reqPath} -> ${status}`, async () => {
      const res = await raw(server.appPort, { path: reqPath });
      assert.equal(res.status, status);
      if (type) assert.equal(res.headers['content-type'], type);
    });
  }

  // Climbs out by plain dots, encoded dots, encoded slashes and an encoded backslash, then through
  // the link; the last path is a NUL byte, which no file name can hold.
  for (const reqPath of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/link.txt',
    '/..%5csecret.txt',
    '/%00',
  ]) {
    it(`never serves a file outside the app: ${reqPath}`, async () => {
      const res = await raw(server.appPort, { path: reqPath });
      assert.ok(!res.text.includes('outside the app'), res.text);
      // Not even index.html may come back as a fallback for such paths.
      assert.notEqual(res.status, 200);
    });
  }
});

describe('socket', () => {
  // WebSocket only, with no polling first, which is why the transport is listed as 'websocket'
  // below. The short delays keep the reconnect test quick; the library's default starts at about a
  // second.
  const connect = (query, extra = {}) =>
    connectSocket(`http://127.0.0.1:${server.socketPort}/chat`, {
      transports: ['websocket'],
      query,
      reconnectionDelay: 50,
      reconnectionDelayMax: 100,
      ...extra,
    });
  // Must be called before the action that triggers the event. It never rejects, so a missed event
  // leaves the test waiting.
  const once = (socket, event) => new Promise((resolve) => socket.once(event, resolve));

  it('emits to the sockets of one staff id only, and a dropped transport reconnects', async () => {
    // The worker sends an accepted origin and the owner none at all; both must be able to connect.
    const worker = connect(
      { _id: DEMO_IDS.worker, userType: 'partner' },
      { extraHeaders: { origin: 'http://localhost:4200' } },
    );
    const owner = connect({ _id: DEMO_IDS.owner, userType: 'partner' });
    try {
      await Promise.all([once(worker, 'connect'), once(owner, 'connect')]);
      const seen = [];
      owner.on('job-update', () => seen.push('owner'));
      // Listening starts before the emit, since the event could otherwise arrive before control()
      // returns.
      const received = once(worker, 'job-update');
      const res = await control('emit', {
        staffId: DEMO_IDS.worker,
        event: 'job-update',
        data: { orderId: 'j1' },
      });
      // One delivery with two sockets connected: the count covers only the sockets of the given
      // staff id.
      assert.equal(res.data.delivered, 1);
      assert.deepEqual(await received, { orderId: 'j1' });
      assert.deepEqual(seen, []);

      const sockets = (await control('sockets')).data;
      // Sorted because either socket may have connected first.
      assert.deepEqual(sockets.map((s) => [s.staffId, s.userType, s.transport]).sort(), [
        [DEMO_IDS.owner, 'partner', 'websocket'],
        [DEMO_IDS.worker, 'partner', 'websocket'],
      ]);

      // Reconnecting is announced by the manager behind the socket, hence worker.io. The drop has
      // to look like a lost transport, because the client does not reconnect by itself after a
      // deliberate disconnect from the server.
      const reconnected = once(worker.io, 'reconnect');
      assert.equal((await control('drop-sockets', { staffId: DEMO_IDS.worker })).data.dropped, 1);
      await reconnected;
      // The owner's connection must survive a drop aimed at the worker.
      assert.ok(owner.connected);
    } finally {
      // Runs even when an assertion fails; an open client would keep reconnecting and hold the
      // test process open.
      worker.close();
      owner.close();
    }
  });

  it('refuses a connection without a staff id or from a foreign origin', async () => {
    // Reconnection is off so that a refusal ends the matter instead of being retried. This client
    // sends a userType but no _id, while the second has a valid _id and only its origin is wrong.
    const anonymous = connect({ userType: 'partner' }, { reconnection: false });
    const foreign = connect(
      { _id: DEMO_IDS.owner },
      { reconnection: false, extraHeaders: { origin: 'https://evil.example' } },
    );
    const refused = [once(anonymous, 'connect_error'), once(foreign, 'connect_error')];
    try {
      // Waits for both refusals but checks only the first message, which must name the missing
      // field.
      const [noId] = await Promise.all(refused);
      assert.match(String(noId), /_id/);
    } finally {
      anonymous.close();
      foreign.close();
    }
  });
});
