// The company chat as a worker uses it: the conversation opened from the CHAT tab, a text sent and
// one received, older pages on scrolling up, a photo, a post that fails and is sent again, a staff
// member without a chat, and leaving and coming back.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { e2eTest } from './harness.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WORKER = 'worker@demo.varnis.test';
const OWNER = 'owner@demo.varnis.test';
const WORKER_ID = '65a1c0de0000000000000103';
const WORKER_CHAT = '65a1c0de0000000000f00103';
const SHOTS = process.env.E2E_SHOTS;

async function until(check, what, timeout = 10_000) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const messagesPath = (staffId, chatId) => `partners/${staffId}/direct-chats/${chatId}/messages`;

/** Signed in, on the home tab, then the CHAT tab; resolves once the first page is shown. */
async function openChat({ page, gotoApp, signInAs, control }, email = WORKER) {
  const login = await signInAs(email);
  await gotoApp('/service/home');
  await control.waitForSocket(login.staff._id);
  await page.locator('ion-tab-button[tab="comms"]').click();
  await page.locator('comms .comms__footer:not(.comms__footer--hidden)').waitFor();
  return login;
}

const bubbles = (page) => page.locator('comms .message');
const shot = async (page, name) => {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
};

async function typeAndSend(page, text) {
  await page.locator('comms textarea').fill(text);
  await page.locator('comms .comms__send').click();
}

e2eTest('the worker opens the chat: newest page, seen mark, the tab dot goes', async (fixture) => {
  const { page, control } = fixture;
  const login = await fixture.signInAs(WORKER);
  assert.equal(login.hasNewDirectMessages, true);
  await fixture.gotoApp('/service/home');
  const dot = page.locator('ion-tab-button[tab="comms"] .tab-dot');
  await dot.waitFor();
  await page.locator('ion-tab-button[tab="comms"]').click();
  await page.locator('comms .comms__footer:not(.comms__footer--hidden)').waitFor();
  const reads = await control.requests(/^partners\/[0-9a-f]{24}\//);
  assert.deepEqual(
    reads.map((r) => [r.method, r.path, r.query.offset]),
    [
      ['GET', `partners/${WORKER_ID}/direct-chats`, undefined],
      ['GET', messagesPath(WORKER_ID, WORKER_CHAT), '0'],
    ],
  );
  await until(async () => (await control.requests('chat/seen-direct-message')).length === 1, 'the seen mark');
  const [seen] = await control.requests('chat/seen-direct-message');
  assert.deepEqual(seen.body, { sender: 'partner', chatId: WORKER_CHAT });
  await dot.waitFor({ state: 'detached' });
  assert.equal(await bubbles(page).count(), 20);
  await until(async () => (await bubbles(page).last().boundingBox())?.y < 844, 'the newest message in view');
  assert.equal(await page.locator('comms ion-title').innerText(), 'Company Chat');
  assert.equal(await page.locator('comms .comms__call').getAttribute('href'), 'tel:+1 512 555 0100');
  assert.equal(await page.locator('comms textarea').getAttribute('placeholder'), 'Type message......');
  // Text is text: markup shows as typed, line breaks are kept.
  const markup = page.locator('comms .message__bubble', { hasText: '<b>Great</b>, thanks!' });
  assert.equal(await markup.count(), 1);
  assert.equal(await markup.locator('b').count(), 0);
  await shot(page, 'chat-opened');
});
