// The job screen's actions on the development page "dev/job" (its handlers over the real job store,
// against the stand-in): a note, a reschedule to another worker, a tag and the booking answers.
import assert from 'node:assert/strict';
import { DEMO_IDS } from '../../dev-server/seed.mjs';
import { JOB_IDS } from '../../dev-server/routes/jobs.mjs';
import { API_URL, e2eTest, untilChecked } from '../support/harness.mjs';

const OWNER = 'owner@demo.varnis.test';
// The demo worker's, accepted for tomorrow, with booking answers.
const JOB = JOB_IDS.j8;

/**
 * Takes the fixture object whole, so a test can pass it on and still pick its own parts. The owner
 * is signed in before the page opens, and the notes button serves as the sign that the actions are
 * on screen.
 */
async function openActions({ page, gotoApp, signInAs }) {
  await signInAs(OWNER);
  await gotoApp(`/dev/job?jobId=${JOB}&actions=1`);
  await page.locator('#open-notes').waitFor();
}

async function jobState(page) {
  return JSON.parse(await page.locator('#job-state').textContent());
}

/** A call to the stand-in as the owner, for what the page does not show. */
async function asOwner(control, method, path, body) {
  const { authToken } = await control.session(OWNER);
  const res = await fetch(API_URL + path, {
    method,
    headers: { auth_token: authToken, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Callers get the parsed body and pick their own field from it: data for the free slots,
  // pricingTags for the tags.
  return res.json();
}

e2eTest('a note added shows under "Today" and reaches the job', async (fixture) => {
  const { page, control } = fixture;
  await openActions(fixture);
  await page.locator('#open-notes').click();
  const notes = page.locator('job-notes');
  // The job starts without notes, so the bubble and the day label checked later must come from the
  // note added here.
  await notes.locator('empty-state').waitFor();

  // The line break is deliberate: the request and the job's state are both compared with the same
  // two-line text.
  await notes.locator('textarea').fill('Gate code 4321\nDog is friendly');
  await notes.locator('.chat-composer__send').click();

  const day = notes.locator('.chat-thread__day');
  await day.locator('.message__bubble', { hasText: 'Gate code 4321' }).waitFor();
  // Only the start of the label is pinned, because what follows the comma may differ from one run
  // to the next.
  assert.match(await day.locator('.chat-thread__day-label').textContent(), /^\s*Today, /);
  assert.equal(await notes.locator('textarea').inputValue(), '');
  const sent = await control.requests('partner/order/update');
  assert.deepEqual(sent.map((r) => r.body), [{ orderId: JOB, toUpdate: 'jobNotes', note: 'Gate code 4321\nDog is friendly' }]);
  // Polled, since the page's job changes some time after the request has been recorded.
  await untilChecked(() => jobState(page), (state) => assert.deepEqual(state.notes, ['Gate code 4321\nDog is friendly']), 'the screen took the job');
});

e2eTest("a reschedule to the second worker's earliest slot with a reason closes with the updated job", async (fixture) => {
  const { page, control } = fixture;
  await openActions(fixture);
  await page.locator('#open-reschedule').click();
  const modal = page.locator('job-reschedule');
  const search = modal.locator('staff-search input');
  // The job's worker comes first, with their earliest slot chosen.
  await modal.locator('.reschedule__slot--selected').waitFor();
  // Anchored at the start only, so the field may show more after the name.
  assert.match(await search.inputValue(), /^Wes Walker/);
  // The first request asks for the job's own worker alone. Its body is kept, because the test
  // later repeats the same question for the other worker.
  const [first] = await control.requests('partner/freeSlots');
  assert.deepEqual(first.body, { orderId: JOB, mergeSlots: 2, timezone: 'America/Chicago', staffIds: [DEMO_IDS.worker], isFirstAvailable: true });

  // Removing the worker has to empty the slots before another is searched; otherwise the slot
  // selected later could be left over from the first worker.
  await modal.locator('.staff-search__remove').click();
  await modal.locator('.reschedule__none').waitFor();
  await search.focus();
  await search.pressSequentially('Adam');
  // A bare mousedown is dispatched, with no mouseup or click after it, so the pick has to take
  // effect on that event.
  await modal.locator('.staff-search__row', { hasText: 'Adam Alvarez' }).dispatchEvent('mousedown');
  await untilChecked(
    () => control.requests('partner/freeSlots'),
    (sent) => assert.deepEqual(sent.at(-1).body.staffIds, [DEMO_IDS.admin]),
    'the second worker is asked for',
  );
  const earliest = (
    await asOwner(control, 'POST', 'partner/freeSlots', { ...first.body, staffIds: [DEMO_IDS.admin] })
  ).data[0];
  const selected = modal.locator('.reschedule__slot--selected');
  await selected.waitFor();
  // The selected slot must be the first one listed; both texts are trimmed, as template whitespace
  // may differ.
  assert.equal(await selected.textContent().then((t) => t.trim()), await modal.locator('.reschedule__slot').first().textContent().then((t) => t.trim()));

  await modal.locator('.reschedule__submit').click();
  const prompt = page.locator('ion-alert', { hasText: "Please tell us why you're rescheduling this job" });
  await prompt.waitFor();
  // A blank reason keeps the prompt open and sends nothing.
  await prompt.locator('.alert-button').last().click();
  // The invalid mark is waited for first, so the visibility check that follows runs after the
  // prompt has handled the blank press.
  await prompt.locator('input[aria-invalid="true"]').waitFor();
  assert.equal(await prompt.isVisible(), true);
  await prompt.locator('input').fill('Customer asked for Adam');
  await prompt.locator('.alert-button').last().click();

  await modal.waitFor({ state: 'detached' });
  // Takes the first reschedule in the log. As it carries the typed reason, the blank press before
  // it cannot have sent one.
  const [moved] = await control.requests('partner/orders/reschedule');
  assert.equal(moved.body.rescheduleReason, 'Customer asked for Adam');
  assert.deepEqual(
    moved.body.selectedSlots.map((s) => [s.partnerId, s.epoch]),
    [[DEMO_IDS.admin, earliest.epoch]],
  );
  // Worker and time are checked together, so a screen that took over one of them alone does not
  // pass.
  await untilChecked(
    () => jobState(page),
    (state) => assert.deepEqual([state.partnerId, state.scheduledOn], [DEMO_IDS.admin, earliest.epoch]),
    'the screen shows the rescheduled job',
  );
});

e2eTest('typing "VAN" offers Vans and Caravan, not Truck, and picking Vans sends one addition', async (fixture) => {
  const { page, control } = fixture;
  await openActions(fixture);
  await page.locator('#open-tags').click();
  const select = page.locator('job-tags ng-select');
  await select.waitFor();
  await select.locator('input').click();
  // The capitals match regardless of case and at any position: "VAN" is found at the start of Vans
  // and at the end of Caravan, while Truck does not contain it.
  await select.locator('input').pressSequentially('VAN');
  const options = page.locator('.ng-dropdown-panel .ng-option');
  // The comparison covers the order as well as the names, and is polled because the options are
  // filtered while typing goes on.
  await untilChecked(
    async () => (await options.allTextContents()).map((t) => t.trim()),
    (names) => assert.deepEqual(names, ['Vans', 'Caravan']),
    'the offered tags',
  );

  // The pattern spans the whole text, so an option that merely contains the word is not picked.
  await options.filter({ hasText: /^\s*Vans\s*$/ }).click();

  await select.locator('.ng-value-label', { hasText: 'Vans' }).waitFor();
  // The tag's id is looked up by its shown name. The list is asked for with referenceType "job",
  // whereas the addition checked below carries referenceType "order" and has "job" as its type.
  const tags = (await asOwner(control, 'POST', 'company/pricingTags/list', { referenceType: 'job' })).pricingTags;
  const vans = tags.find((t) => t.displayName === 'Vans');
  const sent = await control.requests('company/pricingTags/addToReference');
  assert.deepEqual(sent.map((r) => r.body), [{ id: vans._id, deletion: false, referenceType: 'order', referenceId: JOB, type: 'job' }]);
  await untilChecked(() => jobState(page), (state) => assert.deepEqual(state.tags, ['Vans']), 'the job was refreshed with its tag');
});

e2eTest('the booking answers show a two-line text as written and open the photo in the viewer', async (fixture) => {
  const { page } = fixture;
  await openActions(fixture);
  await page.locator('#open-answers').click();
  const answers = page.locator('customer-response');
  // Finds the answer by its question's text, then narrows to the value, so the order of the
  // answers does not matter.
  const text = answers.locator('.response', { hasText: 'Where should we park?' }).locator('.response__value');
  await text.waitFor();
  assert.equal(await text.textContent(), 'Side gate\nNext to the blue bins');
  // textContent contains the line break however it is drawn; the computed style shows that the
  // browser really breaks the line there.
  assert.equal(await text.evaluate((element) => getComputedStyle(element).whiteSpace), 'pre-wrap');

  await answers.locator('.response', { hasText: 'Photo of the scratch' }).locator('.response__file').click();
  await page.locator('zoom-modal').waitFor();
});
