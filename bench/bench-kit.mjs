// What the screen benchmarks share: the stand-in serving the development build on its fixed ports,
// and a phone-size page of the app already signed in.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../dev-server/server.mjs';
import { launchChromium } from '../e2e/browser.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = path.join(ROOT, 'dist/varnis-staff/browser');
const CONTROL = 'http://127.0.0.1:3000/__control/';
export const APP_URL = 'http://localhost:4200/';

/** A control path of the stand-in (seeding, sessions); answers its envelope. */
export const control = async (name, body) =>
  (await fetch(CONTROL + name, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();

/**
 * Starts the stand-in with the built app. `signedInPage` opens chromium on a page whose storage holds
 * a live session of `email` (and runs `instrument` before the app, with `instrumentArg`); `close`
 * ends the browser and the stand-in.
 */
export async function startBench() {
  const server = await startServer({ appDir: APP_DIR, quiet: true });
  let browser = null;
  return {
    server,
    async signedInPage(email, { contextOptions = {}, instrument, instrumentArg } = {}) {
      const login = (await control('session', { email })).data;
      browser = await launchChromium();
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...contextOptions });
      const stored = {
        is_logged_in: true,
        auth_token: login.authToken,
        current_staff: login.staff,
        company: login.company,
        app_settings: login.appSettings,
      };
      await context.addInitScript((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(`varnis.${key}`, JSON.stringify(value));
      }, stored);
      if (instrument) await context.addInitScript(instrument, instrumentArg);
      return { page: await context.newPage(), login };
    },
    async close() {
      await browser?.close();
      await server.close();
    },
  };
}
