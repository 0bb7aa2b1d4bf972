// What the stand-in's own tests share: a server on free ports for the file, fresh data before each
// test, and small clients of its control and API paths.
import { after, before, beforeEach } from 'node:test';
import { startServer } from './server.mjs';

/**
 * Starts a stand-in for the test file (closed after it) and resets its data before each test unless
 * `reset` is false; other options go to `startServer`. `api` and `server` stand for the running
 * server, so read them inside tests.
 */
export function useStandIn({ reset = true, ...options } = {}) {
  let started = null;
  let url = '';
  const kit = {
    /** The running server (its state, its ports), once it is up. */
    server: new Proxy(
      {},
      {
        get(_, key) {
          if (!started) throw new Error('The stand-in is not up yet: read it inside a test');
          const value = started[key];
          return typeof value === 'function' ? value.bind(started) : value;
        },
      },
    ),
    /** The API's base address; reads as text once the server is up (`${api}path`, `api + path`). */
    api: { toString: () => url },

    /** A control path: GET without a body, POST with one; answers the envelope. */
    async control(name, body) {
      const res = await fetch(`${url}__control/${name}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    },

    /** A live session of a seeded account; answers its token. */
    async signIn(email = 'owner@demo.varnis.test') {
      return (await kit.control('session', { email })).data.authToken;
    },

    /** An API call, with the token when there is one; a FormData body goes as multipart. */
    async call(token, method, path, body) {
      const multipart = body instanceof FormData;
      const res = await fetch(url + path, {
        method,
        headers: { ...(multipart ? {} : { 'content-type': 'application/json' }), ...(token ? { auth_token: token } : {}) },
        body: body === undefined ? undefined : multipart ? body : JSON.stringify(body),
      });
      return { status: res.status, json: await res.json() };
    },
  };

  before(async () => {
    started = await startServer({ apiPort: 0, socketPort: 0, quiet: true, ...options });
    url = `http://127.0.0.1:${started.apiPort}/`;
  });
  after(async () => {
    await started?.close();
  });
  if (reset) {
    beforeEach(async () => {
      await kit.control('reset', {});
    });
  }
  return kit;
}
