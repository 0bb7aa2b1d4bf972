// What the stand-in's own tests share: a server on free ports for the file, fresh data before each
// test, and small clients of its control and API paths.
import { after, before, beforeEach } from 'node:test';
import { startServer } from './server.mjs';

/**
 * Starts a stand-in for the test file (closed after it) and resets its data before each test unless
 * `reset` is false; other options go to `startServer`. Read `api` and `server` inside tests only:
 * they are set once the server is up.
 */
export function useStandIn({ reset = true, ...options } = {}) {
  const kit = {
    server: null,
    api: '',

    /** A control path: GET without a body, POST with one; answers the envelope. */
    async control(name, body) {
      const res = await fetch(`${kit.api}__control/${name}`, {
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
      const res = await fetch(kit.api + path, {
        method,
        headers: { ...(multipart ? {} : { 'content-type': 'application/json' }), ...(token ? { auth_token: token } : {}) },
        body: body === undefined ? undefined : multipart ? body : JSON.stringify(body),
      });
      return { status: res.status, json: await res.json() };
    },
  };

  before(async () => {
    kit.server = await startServer({ apiPort: 0, socketPort: 0, quiet: true, ...options });
    kit.api = `http://127.0.0.1:${kit.server.apiPort}/`;
  });
  after(async () => {
    await kit.server?.close();
  });
  if (reset) {
    beforeEach(async () => {
      await kit.control('reset', {});
    });
  }
  return kit;
}
