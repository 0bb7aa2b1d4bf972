// Job lists and the job chat as the office uses them: a customer's history paged on scrolling, a
// card that opens the job, the job chat opened from a card's message icon (messages by day, a
// text sent, a customer message received and marked seen, a refused post sent again, a photo),
// and the list closed to a worker without the right to see customers.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { e2eTest, until, untilJobScreen } from '../support/harness.mjs';

/**
 * Two folders up from this one, so the photo fixture is found whatever directory the tests are
 * started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const ADMIN = 'admin@demo.varnis.test';
const WORKER = 'worker@demo.varnis.test';
/**
 * The administrator's staff id: the seen marks must carry it, and socket messages are emitted to
 * it.
 */
const ADMIN_ID = '65a1c0de0000000000000102';
const HISTORY_CUSTOMER = '65a1c0de0000000000d00001';
const PRIYA = '65a1c0de0000000000c00003';
const EN_ROUTE_JOB = '65a1c0de0000000000d00003';
/**
 * A folder for screenshots; when the variable is unset, shot does nothing.
 */
const SHOTS = process.env.E2E_SHOTS;

const shot = async (page, name) => {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
};

const cards = (page) => page.locator('job-list job-list-item');

/** Signed in as the administrator, the chat of the en-route job opened from its card in Priya's history. */
async function openJobChat({ page, gotoApp, signInAs, control }) {
  // The sign-in's answer supplies the staff id for the socket wait below.
  const login = await signInAs(ADMIN);
  await gotoApp(`/customer/${PRIYA}/job-list`);
  // The socket must be connected before a test emits to it: a message sent earlier would have
  // nobody to reach.
  await control.waitForSocket(login.staff._id);
  const card = cards(page).filter({ hasText: '#1003' });
  // The dot has to be there before the chat opens; otherwise its absence after closing would prove
  // nothing.
  await card.locator('[data-test="unread-dot"]').waitFor();
  await card.locator('.job-card__chat').click();
  await page.locator('job-chat .message').first().waitFor();
  // The card is handed back so that a test can look at its dot again once the chat is closed.
  return { card };
}

const chatBubbles = (page) => page.locator('job-chat .message');

async function typeAndSend(page, text) {
  await page.locator('job-chat textarea').fill(text);
  await page.locator('job-chat .chat-composer__send').click();
}

// The customer has 45 jobs in pages of 20, so the list loads 20, 20 and 5. The page of 5 is
// shorter than the limit, which is how the list knows to stop.
e2eTest('a customer’s history loads its pages on scrolling until the short last one; a tapped card leaves the list for its job', async ({ page, gotoApp, signInAs, control }) => {
  await signInAs(ADMIN);
  await gotoApp(`/customer/${HISTORY_CUSTOMER}/job-list`);
  await cards(page).nth(19).waitFor();
  assert.equal(await page.locator('job-list ion-title').innerText(), 'Customer History');
  assert.equal(await cards(page).count(), 20);
  await shot(page, 'job-list');

  // A duration of zero jumps to the bottom without an animation.
  const toBottom = () => page.locator('job-list ion-content').evaluate((content) => content.scrollToBottom(0));
  await toBottom();
  await until(async () => (await cards(page).count()) >= 40, 'the second page');
  // The comma expression scrolls again on each poll and then yields the comparison, so a scroll
  // made before the second page had settled is not the last one.
  await until(async () => (await toBottom(), (await cards(page).count()) === 45), 'the last page');
  // The five jobs of the third page end the list: scrolling on asks nothing more.
  await toBottom();
  // A request that must not happen gives nothing to wait for, so the test leaves half a second for
  // one to turn up.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const requests = await control.requests('admin/client/orders');
  // Each page's cards in a group of their own, the groups in the list's order.
  const groups = await page.locator('job-list job-card-group').evaluateAll((all) =>
    all.map((group) => [...group.querySelectorAll('job-list-item .job-card__number')].map((number) => number.textContent)),
  );
  assert.deepEqual(groups.map((group) => group.length), [20, 20, 5]);
  // The groups' numbers laid end to end equal those of the cards in document order, so no card
  // sits outside a group or in the wrong one.
  assert.deepEqual(groups.flat(), await cards(page).locator('.job-card__number').allTextContents());
  // Exactly three requests, with skips of 0, 20 and 40; a fourth from the extra scroll would make
  // the arrays differ.
  assert.deepEqual(
    requests.map((r) => [r.body.skip, r.body.limit, r.body.sortOn, r.body.customerId]),
    [0, 20, 40].map((skip) => [skip, 20, 'scheduledOn', HISTORY_CUSTOMER]),
  );
  assert.equal(await page.locator('job-list empty-state').count(), 0);

  // Taps the service text, well away from the card's chat icon, which would open the chat instead.
  await cards(page).first().locator('.job-card__service').click();
  await untilJobScreen(page);
});

e2eTest('without the right to see customers, a customer’s history leads home', async ({ page, gotoApp, signInAs }) => {
  await signInAs(WORKER);
  await gotoApp(`/customer/${PRIYA}/job-list`);
  await page.waitForURL(/\/service\/home$/);
  // Checked after the address has changed, as count does not wait.
  assert.equal(await page.locator('job-list').count(), 0);
});

e2eTest('the job chat shows the messages by day; a sent text posts and shows at once; the dot goes once seen', async (fixture) => {
  const { page, control } = fixture;
  const { card } = await openJobChat(fixture);
  assert.equal(await page.locator('job-chat ion-title').innerText(), 'Job Chat');
  // One day, or two for a test run just after midnight: the seeded chat ends five minutes ago at the latest.
  assert.ok((await page.locator('job-chat .chat-thread__day-label').count()) >= 1);
  assert.deepEqual(await chatBubbles(page).allInnerTexts(), ['Hi, is the side gate OK for parking?', 'Yes, see you soon', 'Great, thanks!']);
  // until keeps polling while the first entry is undefined, then answers with that request.
  const seen = await until(async () => (await control.requests('chat/seen-order-message'))[0], 'the seen mark');
  assert.deepEqual([seen.body.userType, seen.body.orderId, seen.body.userId], ['Partner', EN_ROUTE_JOB, ADMIN_ID]);
  await shot(page, 'job-chat');

  // The break and the two leading spaces are both kept by pre-wrap, which is why the style is
  // checked as well as the posted text.
  await typeAndSend(page, 'Gate is fine\n  see you at 11');
  // Three messages are seeded, so index 3 is the one just sent.
  await chatBubbles(page).nth(3).waitFor();
  assert.equal(await chatBubbles(page).nth(3).locator('.message__bubble').evaluate((el) => getComputedStyle(el).whiteSpace), 'pre-wrap');
  const post = await until(async () => (await control.requests('chat/new-message'))[0], 'the posted message');
  assert.deepEqual(
    [post.body.orderId, post.body.message, post.body.messageType, post.body.sender],
    [EN_ROUTE_JOB, 'Gate is fine\n  see you at 11', 'text', 'partner'],
  );
  assert.equal(await page.locator('job-chat textarea').inputValue(), '');

  await page.locator('job-chat .job-chat__close').click();
  await page.locator('job-chat').waitFor({ state: 'detached' });
  // The locator is resolved afresh here, so it reads the card as it stands after the chat has
  // closed.
  assert.equal(await card.locator('[data-test="unread-dot"]').count(), 0);
});

e2eTest('a customer message sent over the socket shows and is marked seen once', async (fixture) => {
  const { page, control } = fixture;
  await openJobChat(fixture);
  // Opening the chat sends a seen mark of its own. Waiting for that first lets the second be
  // credited to the socket message.
  await until(async () => (await control.requests('chat/seen-order-message')).length === 1, 'the first seen mark');
  const delivered = await control.emit(ADMIN_ID, 'new-message', {
    orderId: EN_ROUTE_JOB,
    message: '<i>Running</i> 5 min late',
    messageType: 'text',
    sender: 'user',
    createdAt: Date.now(),
  });
  // One socket is connected for the administrator, so one delivery is expected.
  assert.equal(delivered, 1);
  const received = page.locator('job-chat .message__bubble', { hasText: '<i>Running</i> 5 min late' });
  await received.waitFor();
  // The tags must appear as plain characters: no i element may be made from the message.
  assert.equal(await received.locator('i').count(), 0);
  await until(async () => (await control.requests('chat/seen-order-message')).length === 2, 'the second seen mark');
  // Leaves time for a surplus third mark before the final count.
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.equal((await control.requests('chat/seen-order-message')).length, 2);
});

e2eTest('a refused post is marked failed with the toast; a tap sends it again', async (fixture) => {
  const { page, control } = fixture;
  await openJobChat(fixture);
  // Queued before sending. The list has one entry, so the first post is refused and the repeat
  // gets the ordinary answer.
  await control.script('chat/new-message', [{ success: false, message: 'Try later' }]);
  await typeAndSend(page, 'are you home?');
  const retry = page.locator('job-chat .message__retry');
  await retry.waitFor();
  assert.equal((await retry.innerText()).trim(), 'Failed');
  // The toast has a wording of its own; the scripted "Try later" is not what it shows.
  await page.locator('ion-toast').filter({ hasText: 'Temporary delay sending messages' }).waitFor();
  await shot(page, 'job-chat-failed');
  await retry.click();
  await retry.waitFor({ state: 'detached' });
  // Yields false until there are two posts and then the list itself, which until passes on.
  const posts = await until(async () => {
    const list = await control.requests('chat/new-message');
    return list.length === 2 && list;
  }, 'the second post');
  // The repeat must carry the same body as the refused post, not a rebuilt one.
  assert.deepEqual(posts[1].body, posts[0].body);
  assert.equal(posts[1].status, 200);
});

e2eTest('a picked photo is uploaded for the job and sent as an image', async (fixture) => {
  const { page, control } = fixture;
  await openJobChat(fixture);
  const photo = await readFile(path.join(ROOT, 'dev-server/fixtures/media-fixtures/photo.jpg'));
  await page.locator('job-chat .chat-composer__attach').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.waitFor();
  // A PDF may go too, as in the company chat.
  assert.equal(await sheet.locator('button', { hasText: 'File' }).count(), 1);
  await sheet.locator('button', { hasText: 'Library' }).click();
  // The files are set straight on the hidden input, so no file chooser has to be caught.
  await page.setInputFiles('input.hidden-input[type="file"]', [{ name: 'gate.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  const post = await until(async () => (await control.requests('chat/new-message'))[0], 'the image message');
  const [upload] = await control.requests('images/partner/upload');
  // The upload's form fields arrive as name and value pairs; turned into an object, they can be
  // read by name.
  const fields = Object.fromEntries(upload.body.fields);
  assert.deepEqual([fields.from, fields.imageType, fields.orderId], ['order', 'chat', EN_ROUTE_JOB]);
  assert.equal(post.body.messageType, 'image');
  // The message text of an image is the address of the uploaded file.
  assert.match(post.body.message, /^http:\/\/localhost:3000\/uploads\//);
  await page.locator('job-chat .message app-image-shell').waitFor();
});
