// Browser-test harness: the built app and the stand-in on this machine, one fresh browser context per test.
// A test fails on any request that leaves the machine, any status >= 400 it did not declare, any console
// warning or error it did not declare, any page error, and any failed request it did not declare.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { startServer } from '../../dev-server/server.mjs';
import { findChromium, launchChromium } from './browser.mjs';

export { findChromium };

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// The development build talks to these; they cannot move.
export const API_PORT = 3000;
export const SOCKET_PORT = 9100;
export const APP_PORT = Number(process.env.E2E_APP_PORT || 4200);
export const APP_DIR = path.resolve(ROOT, process.env.E2E_APP_DIR || 'dist/varnis-staff/browser');
export const APP_URL = `http://localhost:${APP_PORT}/`;
export const API_URL = `http://localhost:${API_PORT}/`;
const CONTROL_URL = `http://127.0.0.1:${API_PORT}/__control/`;

/**
 * Vendor scripts of the start page. The harness answers them itself with empty JavaScript, so nothing
 * is fetched from outside and their globals stay absent, as they are on a machine without network.
 */
export const VENDOR_SCRIPTS = [
  { name: 'Stripe', match: (u) => u.hostname === 'js.stripe.com' && u.pathname.startsWith('/v3') },
  // Live (js.finix.com) and QA (js.finixqa.com) distributions.
  {
    name: 'Finix',
    match: (u) =>
      /^(?:[a-z0-9-]+\.)*finix(?:qa)?\.com$/.test(u.hostname) && u.pathname.endsWith('.js'),
  },
  {
    name: 'Square',
    match: (u) =>
      ['web.squarecdn.com', 'sandbox.web.squarecdn.com'].includes(u.hostname) &&
      u.pathname === '/v1/square.js',
  },
  {
    name: 'reCAPTCHA Enterprise',
    match: (u) =>
      u.hostname === 'www.google.com' && u.pathname.startsWith('/recaptcha/enterprise.js'),
  },
  {
    name: 'Google Maps',
    match: (u) => u.hostname === 'maps.googleapis.com' && u.pathname.startsWith('/maps/api/js'),
  },
];

/**
 * Vendor libraries the app serves among its own assets (their files are not in the repository). They
 * load as built unless a test serves its own JavaScript for them (`serveVendorScript`).
 */
export const LOCAL_VENDOR_ASSETS = [
  { name: 'PayFabric', match: (u) => u.pathname === '/assets/vendor/payfabric/v2/payments.js' },
];

function localVendorAssetFor(url) {
  try {
    const u = new URL(url);
    return `${u.origin}/` === new URL(APP_URL).href ? (LOCAL_VENDOR_ASSETS.find((a) => a.match(u)) ?? null) : null;
  } catch {
    return null;
  }
}

const DEVELOPMENT_SETTINGS = JSON.parse(
  readFileSync(path.join(ROOT, 'src/environments/settings.development.json'), 'utf8'),
);

/**
 * Outside pages the app shows in its web-page modal (always over https). The harness answers them
 * itself with a small page titled by `name`.
 */
export const OUTSIDE_PAGES = [
  { name: 'Book a demo', address: new URL(DEVELOPMENT_SETTINGS.demoBookingUrl) },
].map((p) => ({
  ...p,
  match: (u) => u.origin === p.address.origin && u.pathname === p.address.pathname,
}));

export function outsidePageFor(url) {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' ? (OUTSIDE_PAGES.find((p) => p.match(u)) ?? null) : null;
  } catch {
    return null;
  }
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const UNCHECKED_SCHEMES = ['data:', 'blob:', 'about:', 'chrome-extension:'];

export function isLocalUrl(url) {
  try {
    return LOCAL_HOSTS.has(new URL(url).hostname);
  } catch {
    return false;
  }
}

export function vendorScriptFor(url) {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' ? (VENDOR_SCRIPTS.find((v) => v.match(u)) ?? null) : null;
  } catch {
    return null;
  }
}

// ---- control of the stand-in ----

async function call(method, name, body) {
  const response = await fetch(CONTROL_URL + name, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await response.json();
  if (!answer.success) throw new Error(`control ${name}: ${answer.message}`);
  return answer.data;
}

export const control = {
  /** Reseeds the demo data, clears recorded requests, scripts and sockets. */
  reset: () => call('POST', 'reset', {}),
  /**
   * Recorded API requests in order ({seq, method, path, query, headers, body, status, scripted}).
   * `path`: a server path ('partner/device') or a RegExp over it; `method` also lists preflights when 'OPTIONS'.
   */
  async requests(pathOrRegex, { method } = {}) {
    const params = new URLSearchParams();
    if (typeof pathOrRegex === 'string') params.set('path', pathOrRegex);
    if (method) params.set('method', method);
    const list = await call('GET', `requests?${params}`);
    return pathOrRegex instanceof RegExp ? list.filter((r) => pathOrRegex.test(r.path)) : list;
  },
  /**
   * Queues the next answers of a path: {drop: true}, {status, body?}, {success: false, message},
   * {success: true, data}, each optionally with {hold: ms}; {hold: ms} alone delays the normal answer.
   */
  script: (path, answers, { method } = {}) => call('POST', 'script', { path, answers, method }),
  /** The processor's nightly settlement of the company's card payments into a payout; resolves to the payout. */
  settleVarnisPay: (hoursAgo) => call('POST', 'varnis-pay-settle', { hoursAgo }),
  /** Emits a socket event to the sockets of one staff id in /chat; resolves to how many got it. */
  emit: async (staffId, event, data) =>
    (await call('POST', 'emit', { staffId, event, data })).delivered,
  /** Cuts sockets (all, or one staff id's); mode 'transport' (client reconnects) or 'disconnect'. */
  dropSockets: async (staffId, mode) =>
    (await call('POST', 'drop-sockets', { staffId, mode })).dropped,
  /** Socket connections of this test, in order, with staffId, userType, query and disconnect times. */
  sockets: () => call('GET', 'sockets'),
  /** Waits until a socket of the staff id is connected. */
  async waitForSocket(staffId, { timeout = 10_000 } = {}) {
    const end = Date.now() + timeout;
    for (;;) {
      const live = (await control.sockets()).find(
        (s) => s.staffId === staffId && !s.disconnectedAt,
      );
      if (live) return live;
      if (Date.now() > end)
        throw new Error(`no socket connected for staff ${staffId} within ${timeout} ms`);
      await new Promise((r) => setTimeout(r, 100));
    }
  },
  /** A server session for a seeded account; resolves to the sign-in answer (LoginResult). */
  session: (email) => call('POST', 'session', { email }),
  /** The stand-in's current company, app settings and staff records. */
  db: () => call('GET', 'db'),
  /** Replaces the activity feed's extra entries with `count` new ones until the next reset. */
  activity: (count) => call('POST', 'activity', { count }),
  /** Merges fields into the demo company until the next reset; resolves to the company. */
  company: (fields) => call('POST', 'company', { fields }),
  /**
   * A worker with a surname of 100 letters, a customer with a last name of 300 characters and the
   * customer's job of today for the owner, until the next reset; resolves to their ids.
   */
  longNames: () => call('POST', 'long-names', {}),
  /** Ada's quote-request job booked for Mary Ann Smith, who takes no new jobs; resolves to `{jobId}`. */
  threeWordWorkerJob: () => call('POST', 'three-word-worker-job', {}),
  /** Replaces a seeded staff member's rights until the next reset; resolves to them. */
  staffRights: (email, rights) => call('POST', 'staff-rights', { email, rights }),
  /** A company's Varnis Pay application with Finix: {approve: true} or {progress, hardRejections, uploadErrors}. */
  finixApplication: (fields) => call('POST', 'finix-application', fields),
};

// ---- shared browser and stand-in, one per test file ----

let sharedPromise = null;

function shared() {
  sharedPromise ??= (async () => {
    if (!existsSync(path.join(APP_DIR, 'index.html'))) {
      throw new Error(`No built app in ${APP_DIR}: run npx ng build --configuration development`);
    }
    const server = await startServer({
      apiPort: API_PORT,
      socketPort: SOCKET_PORT,
      appDir: APP_DIR,
      appPort: APP_PORT,
      quiet: true,
    });
    let browser;
    try {
      browser = await launchChromium();
    } catch (error) {
      await server.close();
      throw error;
    }
    return { server, browser };
  })();
  return sharedPromise;
}

after(async () => {
  if (!sharedPromise) return;
  const { server, browser } = await sharedPromise.catch(() => ({}));
  await browser?.close();
  await server?.close();
});

// ---- per-test watch ----

function matchesPath(matcher, url) {
  let pathname;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return false;
  }
  return matcher instanceof RegExp
    ? matcher.test(pathname)
    : pathname.replace(/^\/+/, '') === matcher.replace(/^\/+/, '');
}

function createWatch() {
  const expected = { statuses: [], consoles: [], failures: [], vendorFailures: false };
  const violations = [];
  const pageRequests = [];
  const reportedOutside = new Set();
  let closed = false;

  const statusExpected = (url, status) =>
    expected.statuses.some((e) => e.status === status && matchesPath(e.path, url));
  const failureExpected = (url) =>
    expected.failures.some((p) => matchesPath(p, url)) ||
    (expected.vendorFailures && vendorScriptFor(url) !== null);
  const flag = (text) => {
    if (!closed) violations.push(text);
  };

  function onRequest(request) {
    const url = request.url();
    if (UNCHECKED_SCHEMES.some((s) => url.startsWith(s))) return;
    const vendor = vendorScriptFor(url);
    pageRequests.push({
      url,
      method: request.method(),
      resourceType: request.resourceType(),
      vendor: vendor?.name ?? null,
    });
    if (isLocalUrl(url) || vendor || outsidePageFor(url)) return;
    reportedOutside.add(url);
    flag(`request left the machine: ${request.method()} ${url}`);
  }

  function onResponse(response) {
    const status = response.status();
    const url = response.url();
    if (status >= 400 && !statusExpected(url, status))
      flag(`unexpected status ${status}: ${response.request().method()} ${url}`);
  }

  function onRequestFailed(request) {
    const url = request.url();
    const reason = request.failure()?.errorText ?? 'failed';
    // Aborted requests are the browser's own cancellations (navigation, closing).
    if (reason === 'net::ERR_ABORTED' || reportedOutside.has(url) || failureExpected(url)) return;
    flag(`request failed: ${request.method()} ${url} (${reason})`);
  }

  function onConsole(message) {
    const type = message.type();
    if (type !== 'error' && type !== 'warning') return;
    const text = message.text();
    const url = message.location()?.url ?? '';
    // Chromium also logs each failed load; it belongs to the response or failure declared above.
    const statusLine = /^Failed to load resource: the server responded with a status of (\d+)/.exec(
      text,
    );
    if (statusLine && statusExpected(url, Number(statusLine[1]))) return;
    if (
      /^Failed to load resource: net::/.test(text) &&
      (failureExpected(url) || reportedOutside.has(url))
    )
      return;
    if (expected.consoles.some((re) => re.test(text))) return;
    flag(`console ${type}: ${text}${url ? ` (${url})` : ''}`);
  }

  function onPageError(error) {
    const text = `${error.name}: ${error.message}`;
    if (expected.consoles.some((re) => re.test(text))) return;
    flag(`page error: ${text}`);
  }

  function onWebSocket(ws) {
    if (!isLocalUrl(ws.url())) flag(`web socket left the machine: ${ws.url()}`);
  }

  return {
    expected,
    violations,
    pageRequests,
    close() {
      closed = true;
    },
    attachContext(context) {
      context.on('request', onRequest);
      context.on('response', onResponse);
      context.on('requestfailed', onRequestFailed);
    },
    attachPage(page) {
      page.on('console', onConsole);
      page.on('pageerror', onPageError);
      page.on('websocket', onWebSocket);
    },
  };
}

// Vendor scripts are answered through the browser's own request interception, limited to https
// (nothing local is https). Playwright's route() is not used: it answers every CORS preflight itself,
// which would hide the stand-in's CORS answers from the tests.
// `vendorGate(vendor)` resolves when a vendor script may be answered: true answers it with empty
// JavaScript, false fails it as an unreachable host.
// `vendorSource(vendor)` gives the JavaScript a test serves for it, or undefined for the empty one.
async function interceptOutside(context, page, vendorGate = async () => true, vendorSource = () => undefined) {
  const cdp = await context.newCDPSession(page);
  const answerVendor = async (requestId, vendor) => {
    if (!(await vendorGate(vendor)))
      return cdp.send('Fetch.failRequest', { requestId, errorReason: 'NameNotResolved' });
    return cdp.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: 200,
      responseHeaders: [
        { name: 'Content-Type', value: 'text/javascript; charset=utf-8' },
        { name: 'Access-Control-Allow-Origin', value: '*' },
        { name: 'Cache-Control', value: 'no-store' },
      ],
      body: Buffer.from(
        vendorSource(vendor) ?? `/* ${vendor.name}: not loaded in browser tests */\n`,
      ).toString('base64'),
    });
  };
  cdp.on('Fetch.requestPaused', (event) => {
    const { requestId, request } = event;
    const asset = localVendorAssetFor(request.url);
    if (asset) {
      const source = vendorSource(asset);
      const answer =
        source === undefined
          ? cdp.send('Fetch.continueRequest', { requestId })
          : cdp.send('Fetch.fulfillRequest', {
              requestId,
              responseCode: 200,
              responseHeaders: [
                { name: 'Content-Type', value: 'text/javascript; charset=utf-8' },
                { name: 'Cache-Control', value: 'no-store' },
              ],
              body: Buffer.from(source).toString('base64'),
            });
      answer.catch(() => {});
      return;
    }
    const vendor = vendorScriptFor(request.url);
    const outsidePage = outsidePageFor(request.url);
    const send = outsidePage
      ? cdp.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: 200,
          responseHeaders: [
            { name: 'Content-Type', value: 'text/html; charset=utf-8' },
            { name: 'Cache-Control', value: 'no-store' },
          ],
          body: Buffer.from(
            `<!doctype html><title>${outsidePage.name}</title><h1>${outsidePage.name}</h1>\n`,
          ).toString('base64'),
        })
      : vendor
        ? answerVendor(requestId, vendor)
        : isLocalUrl(request.url)
          ? cdp.send('Fetch.continueRequest', { requestId })
          : cdp.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
    send.catch(() => {});
  });
  await cdp.send('Fetch.enable', {
    patterns: [
      { urlPattern: 'https://*', requestStage: 'Request' },
      { urlPattern: `${APP_URL}assets/vendor/*`, requestStage: 'Request' },
    ],
  });
}

/** Resolves with `check`'s first truthy answer, asked every 100 ms; fails naming `what` after `timeout`. */
export async function until(check, what, timeout = 10_000) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Reads `probe()` until `check(value)` stops throwing, within `timeout` ms; answers the value that
 * passed, or fails with `message`, the last check's error and the last value.
 */
export async function untilChecked(probe, check, message, timeout = 5000) {
  const end = Date.now() + timeout;
  let value;
  for (;;) {
    value = await probe();
    try {
      check(value);
      return value;
    } catch (error) {
      if (Date.now() > end) throw new Error(`${message}: ${error.message}\n${JSON.stringify(value)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until the job screen of `jobId` (any job when absent) is the page shown. */
export async function untilJobScreen(page, jobId) {
  await page.waitForURL(jobId ? (url) => url.pathname === `/job/${jobId}` : /\/job\/[^/]+$/);
  await page.locator('job-container').waitFor();
}

/** Reads `probe()` until it answers something truthy, within `timeout` ms; answers that value. */
export function untilTrue(probe, what, timeout = 10_000) {
  return untilChecked(probe, (value) => assert.ok(value), `timed out waiting for ${what}`, timeout);
}

/**
 * Declares a browser test. `fn` gets a fixture:
 *   page, context          a fresh context and its page (phone-size viewport)
 *   newPage()              another page of the context, watched like the first before it loads
 *   newPhone(contextOptions)  another context (a second phone), watched by the same rules: its
 *                          {page, context, newPage, gotoApp, signInAs}
 *   control                the stand-in's control (also exported as `control`)
 *   appURL, apiURL         http://localhost:4200/ and http://localhost:3000/
 *   gotoApp(path = '/')    opens the app at a path and waits for app-root
 *   expectStatus(path, status)  allows that status for a server path ('partner/device') or a RegExp over the URL path
 *   expectFailure(path)    allows a failed request (a scripted drop) for that path
 *   expectConsole(regex)   allows console warnings/errors and page errors whose text matches
 *   signInAs(email)        before gotoApp: a server session for a seeded account, stored as the app stores it
 *   pageRequests           every request the pages made ({url, method, resourceType, vendor})
 *   violations()           what would fail the test so far
 *   vendorScripts(mode)    how the start page's outside scripts are answered from now on: 'answer' (empty
 *                          JavaScript at once, the default), 'hold' (until the mode changes) or 'fail'
 *   serveVendorScript(name, source)  before gotoApp: answers that vendor script ('Stripe', 'Finix', 'Square',
 *                          or the app's own asset 'PayFabric') with the test's own JavaScript
 * Options (optional second argument): {timeout, skip, only, contextOptions, checkViolations = true}.
 */
export function e2eTest(name, optionsOrFn, maybeFn) {
  const [options, fn] =
    typeof optionsOrFn === 'function' ? [{}, optionsOrFn] : [optionsOrFn ?? {}, maybeFn];
  test(
    name,
    { timeout: options.timeout ?? 60_000, skip: options.skip, only: options.only },
    async (t) => {
      const { browser } = await shared();
      await control.reset();
      const watch = createWatch();
      // Vendor scripts are answered at once unless a test holds them or makes them fail.
      let vendorMode = { answer: true, held: null };
      const vendorGate = () => vendorMode.held?.promise ?? Promise.resolve(vendorMode.answer);
      const setVendorScripts = (mode) => {
        const before = vendorMode;
        if (mode === 'hold') {
          let release;
          const promise = new Promise((resolve) => (release = resolve));
          vendorMode = { answer: true, held: { promise, release } };
        } else {
          vendorMode = { answer: mode !== 'fail', held: null };
        }
        if (mode === 'fail') watch.expected.vendorFailures = true;
        before.held?.release(vendorMode.answer);
      };
      // Fakes a test serves at a vendor's address, by the name in VENDOR_SCRIPTS or LOCAL_VENDOR_ASSETS.
      const vendorSources = new Map();
      const contexts = [];

      /** A browser context (one phone) watched by the test's rules, with its first page and its own steps. */
      async function openPhone(contextOptions) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...contextOptions });
        contexts.push(context);
        watch.attachContext(context);
        const watched = new WeakMap();
        const watchPage = (p) => {
          if (!watched.has(p)) {
            watch.attachPage(p);
            watched.set(p, interceptOutside(context, p, vendorGate, (v) => vendorSources.get(v.name)));
          }
          return watched.get(p);
        };
        // Pages a test opens later (popups) are watched too.
        context.on('page', (p) => void watchPage(p).catch(() => {}));
        const page = await context.newPage();
        await watchPage(page);
        page.setDefaultTimeout(10_000);
        return {
          page,
          context,
          // A second page, watched before it loads anything (the context's page event is too late for a
          // page that navigates at once).
          async newPage() {
            const next = await context.newPage();
            await watchPage(next);
            next.setDefaultTimeout(10_000);
            return next;
          },
          async gotoApp(appPath = '/') {
            const response = await page.goto(new URL(appPath.replace(/^\/+/, ''), APP_URL).href);
            await page.locator('app-root').waitFor({ state: 'attached' });
            return response;
          },
          async signInAs(email) {
            const login = await control.session(email);
            const values = {
              is_logged_in: true,
              auth_token: login.authToken,
              current_staff: login.staff,
              company: login.company,
              app_settings: login.appSettings,
            };
            // Once per tab, so that a sign-out followed by a reload stays signed out.
            await context.addInitScript((stored) => {
              // about:blank of a new tab has no storage of its own; frames of other origins are not the app.
              if (location.protocol !== 'http:' || window.top !== window) return;
              if (sessionStorage.getItem('e2e.signed-in')) return;
              sessionStorage.setItem('e2e.signed-in', '1');
              for (const [key, value] of Object.entries(stored))
                localStorage.setItem(`varnis.${key}`, JSON.stringify(value));
            }, values);
            return login;
          },
        };
      }

      const phone = await openPhone(options.contextOptions);
      const { page } = phone;
      const fixture = {
        ...phone,
        control,
        appURL: APP_URL,
        apiURL: API_URL,
        pageRequests: watch.pageRequests,
        /** Another phone: a context of its own, watched by the same rules, closed with the test. */
        newPhone: (contextOptions = options.contextOptions) => openPhone(contextOptions),
        expectStatus(pathOrRegex, status) {
          watch.expected.statuses.push({ path: pathOrRegex, status });
        },
        expectFailure(pathOrRegex) {
          watch.expected.failures.push(pathOrRegex);
        },
        expectConsole(regex) {
          watch.expected.consoles.push(regex);
        },
        violations: () => [...watch.violations],
        vendorScripts: setVendorScripts,
        serveVendorScript(name, source) {
          vendorSources.set(name, source);
        },
      };

      let failure = null;
      try {
        await fn(fixture, t);
        // Late console lines and answers of the last action still count.
        if (!page.isClosed()) await page.waitForTimeout(100);
      } catch (error) {
        failure = error;
      }
      const found = [...watch.violations];
      watch.close();
      setVendorScripts('answer');
      if (failure || (options.checkViolations !== false && found.length)) {
        // The first phone's page under the test's name, another phone's with its number.
        for (const [i, context] of contexts.entries()) {
          const shown = i === 0 ? page : context.pages()[0];
          if (shown && !shown.isClosed()) await saveScreenshot(shown, name, i === 0 ? '' : `-phone-${i + 1}`);
        }
      }
      for (const context of contexts) await context.close().catch(() => {});

      if (failure) {
        if (found.length) t.diagnostic(`also: ${found.join('; ')}`);
        throw failure;
      }
      if (options.checkViolations !== false && found.length) {
        throw new Error(`browser test broke the rules:\n- ${found.join('\n- ')}`);
      }
    },
  );
}

async function saveScreenshot(page, name, suffix = '') {
  const dir = path.join(ROOT, 'tmp', 'e2e-failures');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name.replace(/[^a-z0-9]+/gi, '-').slice(0, 80)}${suffix}.png`);
  await page.screenshot({ path: file, fullPage: true }).catch(() => {});
}
