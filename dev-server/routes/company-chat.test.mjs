// The company chat's reads and creation as the app relies on them: pages of 20, newest first by
// offset and each in time order, only one's own chat, one chat per staff member, and the unread flag
// of the sign-in answers following the seen marks.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_IDS } from '../seed.mjs';
import { useStandIn } from '../test-kit.mjs';
import { CHAT_IDS } from './chat.mjs';
import { JOB_IDS } from './jobs.mjs';

/**
 * The tests lean on the seeded state: 45 messages in the worker's chat, the newest seen by the
 * office, and no chat for the owner.
 */
const standIn = useStandIn();
const { server, api } = standIn;
/** The control paths' data. */
const control = async (name, body) => (await standIn.control(name, body)).data;


/**
 * Signs in by e-mail through the control path and returns the login answer with a `call` bound to
 * that session's token, so one test can hold two sessions side by side.
 */
async function signIn(email) {
  const login = await control('session', { email });
  const call = async (method, path, body) => {
    // `path` is joined straight onto `api`, so it is written without a leading slash. An undefined
    // body sends neither body nor content type, while `null` goes out as the JSON text `null`.
    const res = await fetch(api + path, {
      method,
      headers: { auth_token: login.authToken, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Refusals are parsed as well, so an answer that is not JSON fails the test here, before its
    // status is compared.
    return { status: res.status, body: await res.json() };
  };
  return { login, call };
}

/**
 * The `_id` is fixed, so two calls make the same message with a fresh `createdOn`; the resend test
 * depends on that. `fields` comes last and overrides any default.
 */
const message = (fields) => ({ _id: '65a1c0de00000000000000ab', chatId: CHAT_IDS.worker, messageType: 'text', message: 'Hi', sender: 'partner', createdOn: Date.now(), ...fields });

describe('company chat', () => {
  it('pages the worker’s conversation newest first, each page in time order', async () => {
    const { call } = await signIn('worker@demo.varnis.test');
    const chats = await call('GET', `partners/${DEMO_IDS.worker}/direct-chats`);
    assert.deepEqual(chats.body.chats.map((c) => c._id), [CHAT_IDS.worker]);
    const pages = [];
    for (const offset of [0, 20, 40]) {
      const page = await call('GET', `partners/${DEMO_IDS.worker}/direct-chats/${CHAT_IDS.worker}/messages?offset=${offset}`);
      assert.equal(page.status, 200);
      assert.deepEqual(Object.keys(page.body).sort(), ['companyHasSeen', 'messages']);
      pages.push(page.body.messages);
    }
    assert.deepEqual(pages.map((p) => p.length), [20, 20, 5]);
    // Offset 40 holds the oldest five messages, so joining the pages in reverse gives one timeline
    // from oldest to newest.
    const all = [...pages[2], ...pages[1], ...pages[0]];
    // The lengths add up to 45, so 45 distinct ids mean that no message appears on two pages.
    assert.equal(new Set(all.map((m) => m._id)).size, 45);
    for (let i = 1; i < all.length; i++) assert.ok(all[i - 1].createdOn < all[i].createdOn, `message ${i} out of order`);
    assert.equal(pages[0].at(-1).sender, 'company');
    assert.ok(all.some((m) => m.message.includes('\n')), 'a message with a line break');
  });

  it('tells whether the office has seen the worker’s latest message', async () => {
    const { call } = await signIn('worker@demo.varnis.test');
    const path = `partners/${DEMO_IDS.worker}/direct-chats/${CHAT_IDS.worker}/messages?offset=0`;
    assert.equal((await call('GET', path)).body.companyHasSeen, true);
    // The first read must come before this post: the partner's message becomes the latest one, and
    // the same path then answers false.
    assert.equal((await call('POST', 'chat/new-direct-message', message())).body.success, true);
    assert.equal((await call('GET', path)).body.companyHasSeen, false);
  });

  it('serves only the signed-in staff member’s own chat', async () => {
    const { call } = await signIn('worker@demo.varnis.test');
    // Another member's id in the path gives 403, and one's own id with another's chat gives 404.
    // The bad offsets use the worker's own chat, so that the offset alone can cause the 400.
    for (const [path, status] of [
      [`partners/${DEMO_IDS.admin}/direct-chats`, 403],
      [`partners/${DEMO_IDS.admin}/direct-chats/${CHAT_IDS.admin}/messages?offset=0`, 403],
      [`partners/${DEMO_IDS.worker}/direct-chats/${CHAT_IDS.admin}/messages?offset=0`, 404],
      [`partners/${DEMO_IDS.worker}/direct-chats/${CHAT_IDS.worker}/messages?offset=-1`, 400],
      [`partners/${DEMO_IDS.worker}/direct-chats/${CHAT_IDS.worker}/messages?offset=2.5`, 400],
    ]) {
      assert.equal((await call('GET', path)).status, status, path);
    }
    assert.equal((await call('POST', `partners/${DEMO_IDS.admin}/direct-messages`, null)).status, 403);
  });

  it('creates one chat for a staff member who has none, then takes its messages, blanks included', async () => {
    const { call } = await signIn('owner@demo.varnis.test');
    assert.deepEqual((await call('GET', `partners/${DEMO_IDS.owner}/direct-chats`)).body, { chats: [] });
    const created = await call('POST', `partners/${DEMO_IDS.owner}/direct-messages`, null);
    assert.match(created.body._id, /^[0-9a-f]{24}$/);
    const again = await call('POST', `partners/${DEMO_IDS.owner}/direct-messages`, null);
    assert.equal(again.body._id, created.body._id);
    // The three spaces are read back unchanged below, so the server must store a direct message
    // untrimmed.
    const blanks = message({ chatId: created.body._id, message: '   ' });
    assert.equal((await call('POST', 'chat/new-direct-message', blanks)).body.success, true);
    const page = await call('GET', `partners/${DEMO_IDS.owner}/direct-chats/${created.body._id}/messages`);
    assert.deepEqual(page.body.messages.map((m) => m.message), ['   ']);
    // The job chat still refuses a text of blanks.
    const jobPost = await call('POST', 'chat/new-message', { orderId: JOB_IDS.j3, message: '   ', messageType: 'text' });
    assert.equal(jobPost.body.success, false);
  });

  it('takes a resend of a message once', async () => {
    const { call } = await signIn('worker@demo.varnis.test');
    // Both posts must answer success, so a client repeating a message after a lost answer sees no
    // error.
    for (let i = 0; i < 2; i++) assert.equal((await call('POST', 'chat/new-direct-message', message())).body.success, true);
    const page = await call('GET', `partners/${DEMO_IDS.worker}/direct-chats/${CHAT_IDS.worker}/messages?offset=0`);
    assert.equal(page.body.messages.filter((m) => m._id === message()._id).length, 1);
  });

  it('answers the unread flag until the worker sends a seen mark', async () => {
    const { login, call } = await signIn('worker@demo.varnis.test');
    assert.equal(login.hasNewDirectMessages, true);
    assert.equal((await call('POST', 'chat/seen-direct-message', { sender: 'partner', chatId: CHAT_IDS.worker })).body.success, true);
    // `login` is a snapshot from signing in and does not change, so the flag is read again from
    // the staff record.
    assert.equal((await call('GET', `v2/staff/${DEMO_IDS.worker}`)).body.hasNewDirectMessages, false);
    const { login: owner } = await signIn('owner@demo.varnis.test');
    assert.equal(owner.hasNewDirectMessages, false);
  });
});
