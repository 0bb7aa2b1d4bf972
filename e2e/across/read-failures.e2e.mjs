// Failures as the user meets them against the stand-in's scripted answers: a list or a day whose read
// fails says so with its own text (never an empty list) and comes back on a pull or on choosing the day
// again; a refused status change on the job's slider shows the server's reason; a toast over a send
// button lets the tap through.
import assert from 'node:assert/strict';
import path from 'node:path';
import { DEMO_IDS } from '../../dev-server/seed.mjs';
import { JOB_IDS } from '../../dev-server/routes/jobs.mjs';
import { dayStart, pullDown } from '../support/app-steps.mjs';
import { FINIX } from '../support/fixtures/varnis-pay.mjs';
import { e2eTest, untilTrue } from '../support/harness.mjs';
import { openJobScreen, slideJob } from '../support/job-screen-steps.mjs';

const OWNER = 'owner@demo.varnis.test';
const ADMIN = 'admin@demo.varnis.test';
const WORKER = 'worker@demo.varnis.test';
/**
 * The same zone goes to the browser context and to `dayStart`, so the page and the test agree on
 * when a day begins.
 */
const CHICAGO = { timezoneId: 'America/Chicago' };
const SHOTS = process.env.E2E_SHOTS;

/**
 * Does nothing unless E2E_SHOTS names a folder, so calls can stay in the tests on ordinary runs.
 */
const shot = async (page, name) => {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
};

/**
 * Scoped to one page's element, because Ionic can keep earlier pages in the document and a failure
 * shown there would match too.
 */
const failure = (page, host) => page.locator(`${host} list-failure`);

/** The failure text shows in `host` in place of its list, and none of the list's empty state. */
async function saysFailure(page, host, text) {
  await failure(page, host).waitFor();
  // Neither this check nor the count below waits, so both rely on the wait above: an empty state
  // counted before the page was drawn would be zero for the wrong reason.
  assert.equal((await failure(page, host).innerText()).trim(), text);
  assert.equal(await page.locator(`${host} empty-state`).count(), 0);
}

/** Settles the device's explainers (notices, location) that a signed-in start may show. */
async function allowExplainers(page) {
  // Playwright runs the handler when the button turns up in the way of a later action, so it has
  // to be registered before the steps it protects. The event is dispatched straight to the button,
  // with no wait for it to hold still or be uncovered.
  await page.addLocatorHandler(page.locator('.permission__enable'), (button) => button.dispatchEvent('click'));
}

e2eTest('a failed read of the dispatch day and week says so, not "No Appointments" under a count; a pull and a re-chosen day load them', { contextOptions: CHICAGO }, async ({ page, control, gotoApp, signInAs, expectStatus }) => {
  const PATH = 'partner/dashboard/jobs';
  expectStatus(PATH, 500);
  await control.script(PATH, [{ status: 500 }]);
  await signInAs(OWNER);
  await allowExplainers(page);
  await gotoApp('/service/dispatch');
  await saysFailure(page, 'dispatch', 'Temporary delay getting appointments, please try again');
  assert.equal(await page.locator('dispatch .dispatch__day').count(), 0);
  assert.equal(await page.locator('dispatch .dispatch__day-count').count(), 0);
  await shot(page, 'dispatch-day-failed');

  await pullDown(page, 'dispatch ion-content.dispatch__content');
  await page.locator('dispatch .dispatch__day').first().waitFor();
  assert.equal(await failure(page, 'dispatch').count(), 0);

  // The week view: its read fails, and choosing a day again brings the board back.
  await control.script(PATH, [{ status: 500 }]);
  // The click starts the week's read, so its failure is scripted beforehand; scripted afterwards,
  // the read could already have been answered normally.
  await page.locator('dispatch .view-toggle__option', { hasText: 'WEEK' }).click();
  await saysFailure(page, 'dispatch', 'Temporary delay getting appointments, please try again');
  await shot(page, 'dispatch-week-failed');
  // The day's button is found by the start of today in Chicago, the value its `data-date` carries.
  await page.locator(`dispatch .strip__button[data-date="${dayStart(CHICAGO.timezoneId)}"]`).click();
  await page.locator('dispatch .dispatch__day').first().waitFor();
  assert.equal(await failure(page, 'dispatch').count(), 0);
});

// Each entry becomes a test of its own, so one list can fail without hiding the other. `host` is
// the page's element and `row` matches a loaded entry.
for (const list of [
  {
    name: 'payouts',
    route: '/varnis-pay/payouts',
    path: 'staff/varnisPay/bankTransfers',
    host: 'payouts',
    text: 'Temporary delay getting payouts, please try again',
    row: 'payouts .payout',
  },
  {
    name: 'card payments',
    route: '/varnis-pay/card-payments',
    path: 'staff/varnisPay/getTransactions',
    host: 'card-payments',
    text: 'Temporary delay getting card payments, please try again',
    row: 'card-payments .card-payment',
  },
]) {
  e2eTest(`a failed read of the ${list.name} says so, not as none found, and a pull loads them`, { contextOptions: CHICAGO }, async ({ page, control, gotoApp, signInAs, expectStatus }) => {
    expectStatus(list.path, 500);
    await control.company(FINIX);
    await control.script(list.path, [{ status: 500 }], { method: 'GET' });
    await signInAs(OWNER);
    await gotoApp(list.route);
    await saysFailure(page, list.host, list.text);
    await shot(page, `${list.host}-failed`);
    await pullDown(page, `${list.host} ion-content`);
    await page.locator(list.row).first().waitFor();
    assert.equal(await failure(page, list.host).count(), 0);
  });
}

e2eTest('a failed read of the weekly summary says so instead of a blank page, and a pull loads the week', { contextOptions: CHICAGO }, async ({ page, control, gotoApp, signInAs, expectStatus }) => {
  const PATH = 'admin/listTandrelsPayment';
  expectStatus(PATH, 500);
  // With a contractor percentage the page has earnings to sum up. A company that pays its workers
  // as staff shows no `billing-summary` even after a good read, so its absence below would prove
  // nothing.
  await control.company({ companyOperationModel: true, contractorPercentage: 40 });
  await control.script(PATH, [{ status: 500 }], { method: 'POST' });
  await signInAs(WORKER);
  await gotoApp('/user/history');
  await saysFailure(page, 'history', 'Temporary delay getting weekly summary, please try again');
  assert.equal(await page.locator('history billing-summary').count(), 0);
  await shot(page, 'weekly-summary-failed');
  // The loading overlay lies over the whole page and would take the pull's gesture, so it must be
  // gone first.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await pullDown(page, 'history ion-content');
  await page.locator('history job-list-item').first().waitFor();
  assert.equal(await failure(page, 'history').count(), 0);
  const sent = await control.requests(PATH, { method: 'POST' });
  // One read from opening the page and one from the pull. The equal bodies show that the pull asks
  // for the same week again.
  assert.equal(sent.length, 2);
  assert.deepEqual(sent[1].body, sent[0].body);
});

e2eTest('a failed read of a worker’s history says so, not "No jobs found", and a pull loads it', async ({ page, control, gotoApp, signInAs }) => {
  const PATH = 'admin/partner/orders';
  // This failure is an ordinary answer with `success: false`, not an HTTP error. The page is
  // expected to show its own text, not the 'Try later' sent here.
  await control.script(PATH, [{ success: false, message: 'Try later' }]);
  await signInAs(ADMIN);
  await gotoApp(`/staff/${DEMO_IDS.worker}/job-list`);
  await saysFailure(page, 'job-list', 'Temporary delay getting staff jobs, please try again');
  // A failure is said once, in its place: no dialog on top.
  assert.equal(await page.locator('ion-alert').count(), 0);
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await shot(page, 'job-list-failed');
  await pullDown(page, 'job-list ion-content');
  await page.locator('job-list job-list-item').first().waitFor();
  assert.equal(await failure(page, 'job-list').count(), 0);
});

e2eTest('a status change the server refuses on the slider shows the server’s reason', { timeout: 90_000 }, async (fixture) => {
  const { page, control } = fixture;
  await openJobScreen(fixture, WORKER, JOB_IDS.j2);
  await control.script('partner/order/status', [{ success: false, message: 'The office has moved this job' }], { method: 'PUT' });
  await slideJob(page, 'Start');
  await slideJob(page, 'Next');
  await slideJob(page, 'Open in Maps');
  // Picked by its text, since sliding to Open in Maps can also raise the dialog that asks about
  // directions.
  const dialog = page.locator('ion-alert').filter({ hasText: 'The office has moved this job' });
  await dialog.waitFor();
  // Counted only once the server's reason is up, when a general message in its place would have
  // shown.
  assert.equal(await page.locator('ion-alert').filter({ hasText: 'Temporary delay updating the status' }).count(), 0);
  await shot(page, 'slider-refused');
});

e2eTest('a toast over the chat’s send button lets the tap through, and the message goes', async ({ page, control, gotoApp, signInAs }) => {
  const login = await signInAs(ADMIN);
  await gotoApp(`/customer/65a1c0de0000000000c00003/job-list`);
  await control.waitForSocket(login.staff._id);
  await page.locator('job-list job-list-item').filter({ hasText: '#1003' }).locator('.job-card__chat').click();
  await page.locator('job-chat .message').first().waitFor();
  // Only the first message is refused, which raises the toast; the second gets the ordinary
  // answer.
  await control.script('chat/new-message', [{ success: false, message: 'Try later' }]);
  await page.locator('job-chat textarea').fill('first');
  await page.locator('job-chat .chat-composer__send').click();
  const toast = page.locator('ion-toast').filter({ hasText: 'Temporary delay sending messages' });
  await toast.waitFor();

  const send = page.locator('job-chat .chat-composer__send');
  await page.locator('job-chat textarea').fill('second');
  // The tap lands where the toast lies over the button, once the toast has slid in.
  const button = await send.boundingBox();
  // The button's middle in page coordinates: a button at x 340 that is 40 wide gives 360.
  const x = button.x + button.width / 2;
  const y = button.y + button.height / 2;
  await untilTrue(async () => {
    // The visible bubble is `.toast-wrapper` inside the toast's shadow root, so that is measured,
    // not the host element. Its box follows the slide-in, hence the polling. `toJSON` turns the
    // rectangle into a plain object that can be handed back from the page.
    const bubble = await toast.evaluate((el) => el.shadowRoot.querySelector('.toast-wrapper').getBoundingClientRect().toJSON());
    return x >= bubble.left && x <= bubble.right && y >= bubble.top && y <= bubble.bottom;
  }, 'the toast over the send button');
  await shot(page, 'toast-over-send');
  // A click at bare coordinates goes to whatever is on top there. `send.click()` would first wait
  // for the button to be uncovered, and so could pass after the toast had gone.
  await page.mouse.click(x, y);
  const posts = await untilTrue(async () => {
    const list = await control.requests('chat/new-message');
    // Gives the list itself once it holds two posts, and false until then, so `untilTrue` can hand
    // it on. The refused message counts as well, which puts the second one at index 1.
    return list.length === 2 && list;
  }, 'the second message');
  assert.equal(posts[1].body.message, 'second');
  // Checked after the post has arrived: a toast still showing now was also there at the tap.
  assert.ok(await toast.isVisible(), 'the toast was still there');
});
