// The company chat as a worker uses it: the conversation opened from the CHAT tab, a text sent and
// one received, older pages on scrolling up, a photo, a post that fails and is sent again, a staff
// member without a chat, and leaving and coming back.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { e2eTest, until } from '../support/harness.mjs';

/**
 * Resolved from this module's own location, two folders up, so the photo fixture is found whatever
 * directory the run is started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const WORKER = 'worker@demo.varnis.test';
const OWNER = 'owner@demo.varnis.test';
/**
 * These ids must match the data the server holds for the worker. Paths, post bodies and socket
 * events below are all compared with or sent to them, so a change in the seeded data has to be
 * repeated here.
 */
const WORKER_ID = '65a1c0de0000000000000103';
const WORKER_CHAT = '65a1c0de0000000000f00103';
/**
 * Doubles as the switch and the target folder for screenshots: when it is unset, shot does
 * nothing.
 */
const SHOTS = process.env.E2E_SHOTS;

/**
 * Gives the path without its query, because requests are looked up by path and the page offset is
 * then read from r.query.
 */
const messagesPath = (staffId, chatId) => `partners/${staffId}/direct-chats/${chatId}/messages`;

/** Signed in, on the home tab, then the CHAT tab; resolves once the first page is shown. */
async function openChat({ page, gotoApp, signInAs, control }, email = WORKER) {
  const login = await signInAs(email);
  await gotoApp('/service/home');
  // Tests emit socket events right after this helper, so the connection has to stand before the
  // chat is opened; an event sent earlier would have no listener.
  await control.waitForSocket(login.staff._id);
  await page.locator('ion-tab-button[tab="comms"]').click();
  // The footer loses its hidden modifier only once the chat is ready, so this wait also means that
  // the text box can be typed in.
  await page.locator('comms .comms__footer:not(.comms__footer--hidden)').waitFor();
  return login;
}

const bubbles = (page) => page.locator('comms .message');
const shot = async (page, name) => {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
};

/**
 * Returns right after the tap, without waiting for the post; callers poll control.requests for it.
 */
async function typeAndSend(page, text) {
  await page.locator('comms textarea').fill(text);
  await page.locator('comms .chat-composer__send').click();
}

e2eTest('the worker opens the chat: newest page, seen mark, the tab dot goes', async (fixture) => {
  const { page, control } = fixture;
  const login = await fixture.signInAs(WORKER);
  // Precondition for the dot: the account must start with unread messages, or there would be
  // nothing for the visit to clear.
  assert.equal(login.hasNewDirectMessages, true);
  await fixture.gotoApp('/service/home');
  const dot = page.locator('ion-tab-button[tab="comms"] .tab-dot');
  // The dot has to be seen before the tab is opened; otherwise the detached check further down
  // would also pass for a dot that never appeared.
  await dot.waitFor();
  await page.locator('ion-tab-button[tab="comms"]').click();
  await page.locator('comms .comms__footer:not(.comms__footer--hidden)').waitFor();
  // The pattern takes in only paths under a partner id, so the seen mark under chat/ stays out of
  // the list. The comparison fixes the order too: first the chat is looked up, then its messages
  // are read from offset 0.
  const reads = await control.requests(/^partners\/[0-9a-f]{24}\//);
  assert.deepEqual(
    reads.map((r) => [r.method, r.path, r.query.offset]),
    [
      ['GET', `partners/${WORKER_ID}/direct-chats`, undefined],
      ['GET', messagesPath(WORKER_ID, WORKER_CHAT), '0'],
    ],
  );
  // Demands exactly one mark. If two were sent before the first poll, the count would never equal
  // 1 and the wait would fail.
  await until(async () => (await control.requests('chat/seen-direct-message')).length === 1, 'the seen mark');
  const [seen] = await control.requests('chat/seen-direct-message');
  assert.deepEqual(seen.body, { sender: 'partner', chatId: WORKER_CHAT });
  await dot.waitFor({ state: 'detached' });
  // One page holds 20 messages, which is also the step between the offsets in the scrolling test.
  assert.equal(await bubbles(page).count(), 20);
  // boundingBox gives null while the bubble is not rendered; the optional chain turns that into
  // undefined, and undefined < 844 is false, so polling simply goes on.
  await until(async () => (await bubbles(page).last().boundingBox())?.y < 844, 'the newest message in view');
  assert.equal(await page.locator('comms ion-title').innerText(), 'Company Chat');
  assert.equal(await page.locator('comms .comms__call').getAttribute('href'), 'tel:+1 512 555 0100');
  assert.equal(await page.locator('comms textarea').getAttribute('placeholder'), 'Type message...');
  // Text is text: markup shows as typed, line breaks are kept.
  const markup = page.locator('comms .message__bubble', { hasText: '<b>Great</b>, thanks!' });
  // The literal tags can match as text only if they were escaped; the next check confirms that no
  // b element was built from them.
  assert.equal(await markup.count(), 1);
  assert.equal(await markup.locator('b').count(), 0);
  await shot(page, 'chat-opened');
});

e2eTest('a text goes out and empties the box; the office answers live and sees it', async (fixture) => {
  const { page, control } = fixture;
  await openChat(fixture);
  await typeAndSend(page, 'hello');
  // An empty list gives undefined for [0], which keeps until polling; the first recorded post is
  // then what it resolves to.
  const post = await until(async () => (await control.requests('chat/new-direct-message'))[0], 'the message post');
  // The id and the time differ on each run, so they are checked by shape and by closeness to now.
  // The rest is compared whole, which makes an unexpected extra field fail.
  const { _id, createdOn, ...rest } = post.body;
  assert.match(_id, /^[0-9a-f]{24}$/);
  assert.ok(Math.abs(createdOn - Date.now()) < 60_000);
  assert.deepEqual(rest, { chatId: WORKER_CHAT, messageType: 'text', message: 'hello', sender: 'partner' });
  assert.equal(await page.locator('comms textarea').inputValue(), '');
  // The bubble's element id is built from the posted _id, which ties the message on screen to the
  // one that was sent.
  await page.locator(`#message-${_id}`).waitFor();
  // Baseline for the end of the test: no seen label may stand before the office has reported
  // reading.
  assert.equal(await page.locator('comms .comms__seen').count(), 0);

  const answer = { _id: '65a1c0de0000000000f2aaaa', chatId: WORKER_CHAT, messageType: 'text', message: 'Thanks, see you\nat 8', sender: 'company', createdOn: Date.now() };
  assert.equal(await control.emit(WORKER_ID, 'new-direct-message', answer), 1);
  const received = page.locator(`#message-${answer._id}`);
  await received.waitFor();
  // innerText follows the rendered layout, so the line break is reported only if the bubble really
  // displays it.
  assert.equal(await received.locator('.message__bubble').innerText(), 'Thanks, see you\nat 8');
  assert.equal(await bubbles(page).last().getAttribute('id'), `message-${answer._id}`);
  // The first mark came from opening the chat, the second from the message that arrived while it
  // was shown.
  await until(async () => (await control.requests('chat/seen-direct-message')).length === 2, 'a seen mark for the live message');

  await typeAndSend(page, 'On my way');
  // The post is awaited before the office's seen event goes out, so the event cannot overtake the
  // message it is meant to cover.
  await until(async () => (await control.requests('chat/new-direct-message')).length === 2, 'the second post');
  await control.emit(WORKER_ID, 'seen-direct-message', { sender: 'company', chatId: WORKER_CHAT });
  await page.locator('comms .comms__seen', { hasText: 'Seen' }).waitFor();
  await shot(page, 'chat-seen');
});

e2eTest('scrolling to the top loads older pages and keeps the oldest message in view', async (fixture) => {
  const { page, control } = fixture;
  await openChat(fixture);
  // Offsets are compared as strings because query values arrive as text.
  const offsets = async () => (await control.requests(messagesPath(WORKER_ID, WORKER_CHAT))).map((r) => r.query.offset);
  // Each round gives the offsets asked so far and the messages then held: 20 + 20 = 40 after the
  // first scroll, and 40 + 5 = 45 after the second, as the last page is short.
  for (const [expected, count] of [[['0', '20'], 40], [['0', '20', '40'], 45]]) {
    // Taken before the load, since the first bubble is a different one once older messages are put
    // above it.
    const oldest = await bubbles(page).first().getAttribute('id');
    // Waits until the newest page has been scrolled to the bottom before going to the top.
    await page.waitForTimeout(400);
    // Duration 0 jumps without animation, so no intermediate scroll positions blur the check.
    await page.locator('comms ion-content').evaluate((content) => content.scrollToTop(0));
    await until(async () => (await bubbles(page).count()) === count, `${count} messages held`);
    assert.deepEqual(await offsets(), expected);
    // Gives the scroll position time to be restored after the insertion; measured at once, the box
    // could still be moving.
    await page.waitForTimeout(300);
    const box = await page.locator(`#${oldest}`).boundingBox();
    // Partly visible is enough: the bottom edge must be below 50 and the top edge above 740. A
    // bubble at y 30 with height 40 ends at 70 and passes; one at y -100 with height 60 ends at
    // -40 and fails.
    assert.ok(box && box.y + box.height > 50 && box.y < 740, `the message that was oldest is in view (y ${box?.y})`);
  }
  // 5 older messages end the list: scrolling up again asks nothing.
  await page.locator('comms ion-content').evaluate((content) => content.scrollToTop(0));
  // A request that should not happen cannot be waited for, so a fixed pause gives it the chance to
  // show up before the offsets are compared again.
  await page.waitForTimeout(500);
  assert.deepEqual(await offsets(), ['0', '20', '40']);
  // Reads the component's live property, not an attribute, which need not reflect it.
  assert.equal(await page.locator('comms ion-infinite-scroll').evaluate((trigger) => trigger.disabled), true);
});

e2eTest('a photo is uploaded and sent as an image that opens in the viewer; the typed text stays', async (fixture) => {
  const { page, control } = fixture;
  await openChat(fixture);
  // Typed before the photo is picked, so the check near the end can show that sending an image
  // leaves the draft alone.
  await page.locator('comms textarea').fill('see photo');
  const photo = await readFile(path.join(ROOT, 'dev-server/fixtures/media-fixtures/photo.jpg'));
  await page.locator('comms .chat-composer__attach').click();
  await page.locator('ion-action-sheet button', { hasText: 'Library' }).click();
  // The file is handed straight to the hidden input, which avoids the system's file dialog. The
  // Library choice has to come first, as it leads to that input.
  await page.setInputFiles('input.hidden-input[type="file"]', [{ name: 'van.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  // The image message carries the uploaded file's address, so once it is posted the upload must
  // already be on record and can be read without another wait.
  const post = await until(async () => (await control.requests('chat/new-direct-message'))[0], 'the image message');
  const [upload] = await control.requests('images/partner/upload');
  assert.match(upload.headers['content-type'], /^multipart\/form-data/);
  // The recorded form fields are name and value pairs; turning them into an object lets the check
  // ignore their order.
  const fields = Object.fromEntries(upload.body.fields);
  assert.deepEqual([fields.from, fields.imageType], ['admin', 'chat']);
  assert.equal(upload.body.files[0].mimeType, 'image/jpeg');
  assert.equal(post.body.messageType, 'image');
  assert.match(post.body.message, /^http:\/\/localhost:3000\/uploads\/companies\/.+\/chat\//);
  assert.equal(await page.locator('comms textarea').inputValue(), 'see photo');
  const image = page.locator(`#message-${post.body._id} app-image-shell`);
  await image.waitFor();
  await image.click();
  await page.locator('zoom-modal').waitFor();
  await shot(page, 'chat-photo-zoom');
});

e2eTest('a post the server refuses reads not sent; a tap sends it again under the same id', async (fixture) => {
  const { page, control } = fixture;
  await openChat(fixture);
  // Scripts a single refusal: the first post uses it up, and the second one gets the ordinary
  // answer and succeeds.
  await control.script('chat/new-direct-message', [{ success: false, message: 'Try later' }]);
  await typeAndSend(page, 'are you there?');
  const failed = page.locator('comms .message--failed');
  await failed.waitFor();
  await page.locator('ion-toast', { hasText: 'Temporary delay sending messages, please try again' }).waitFor();
  const retry = page.locator('comms .message__retry');
  assert.match(await retry.innerText(), /Failed/);
  await shot(page, 'chat-failed');
  await retry.click();
  await failed.waitFor({ state: 'detached' });
  await retry.waitFor({ state: 'detached' });
  const posts = await control.requests('chat/new-direct-message');
  assert.equal(posts.length, 2);
  // The whole body is compared, so the retry keeps the creation time as well as the id, and the
  // server can recognise it as the same message.
  assert.deepEqual(posts[1].body, posts[0].body);
  const page0 = await control.requests(messagesPath(WORKER_ID, WORKER_CHAT));
  // Still only the read from opening the chat: neither the failure nor the retry fetches the list
  // again.
  assert.equal(page0.length, 1);
});

e2eTest('a staff member without a chat creates one with the first message', async (fixture) => {
  const { page, control } = fixture;
  const login = await openChat(fixture, OWNER);
  await page.locator('comms empty-state', { hasText: 'Send a message now' }).waitFor();
  // The extra second is spent only when pictures are taken; otherwise the pause is 0.
  await page.waitForTimeout(SHOTS ? 1000 : 0);
  await shot(page, 'chat-empty');
  await typeAndSend(page, 'First message');
  const post = await until(async () => (await control.requests('chat/new-direct-message'))[0], 'the message post');
  const [created] = await control.requests(`partners/${login.staff._id}/direct-messages`);
  assert.equal(created.method, 'POST');
  // The recorded sequence numbers prove the order: the chat must exist before the message, whose
  // body needs its id. That id is made during the run, so below it is checked by shape alone.
  assert.ok(created.seq < post.seq);
  assert.equal(post.body.message, 'First message');
  assert.match(post.body.chatId, /^[0-9a-f]{24}$/);
  await page.locator('comms empty-state').waitFor({ state: 'detached' });
});

e2eTest('leaving and coming back reloads from the newest page; a staff refresh reloads nothing', async (fixture) => {
  const { page, control } = fixture;
  await openChat(fixture);
  const reads = async () => (await control.requests(messagesPath(WORKER_ID, WORKER_CHAT))).map((r) => r.query.offset);
  await page.waitForTimeout(400);
  await page.locator('comms ion-content').evaluate((content) => content.scrollToTop(0));
  await until(async () => (await reads()).length === 2, 'an older page');

  // A staff refresh while the chat is shown.
  await control.emit(WORKER_ID, 'staff-updated', { staffId: WORKER_ID });
  // The query flag singles out the refresh from other reads of the same staff path, which may
  // already be on record from the start.
  await until(async () => (await control.requests(`v2/staff/${WORKER_ID}`)).some((r) => r.query.onlyStaff === 'true'), 'the staff refresh');
  await page.waitForTimeout(500);
  assert.deepEqual(await reads(), ['0', '20']);

  // Away to a screen over the shell (the development build's inputs page), then back.
  await page.evaluate(() => {
    // pushState changes the address without firing popstate, so the event is dispatched by hand
    // for the router to act on. Loading the address instead would restart the app and lose the
    // chat state this test is about.
    history.pushState({}, '', '/dev/inputs');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await page.waitForURL(/\/dev\/inputs$/);
  await page.waitForTimeout(500);
  // The newest page answers slowly, so the overlay can be seen.
  await control.script(`partners/${WORKER_ID}/direct-chats`, [{ hold: 1000 }]);
  await page.goBack();
  await page.waitForURL(/\/service\/comms$/);
  // Waits for attached rather than visible, so the overlay is caught as soon as it is in the page
  // during the one-second hold.
  await page.locator('ion-loading').waitFor({ state: 'attached' });
  await until(async () => (await reads()).length === 3, 'the reload');
  assert.deepEqual(await reads(), ['0', '20', '0']);
  // 40 messages were held before leaving; exactly 20 now means that the older page was dropped and
  // not merged with the reloaded one.
  await until(async () => (await bubbles(page).count()) === 20, 'the newest page alone');
});
