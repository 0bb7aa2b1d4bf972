// A quote made from the job screen for a job that waits for one: the editor opens at the job's last
// step with its customer, address and worker, and the sent quote ends the job's work.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { JOB_IDS, STATUS } from '../../dev-server/routes/jobs.mjs';
import { e2eTest, untilChecked } from '../support/harness.mjs';
import { jobHeader as header, jobSlider as slider, jobTitleIs, openJobScreen, slideJob } from '../support/job-screen-steps.mjs';

const ADMIN = 'admin@demo.varnis.test';
// Ada's job that waits for a quote, booked for the administrator.
const NEEDS_QUOTE = JOB_IDS.j10;
const ADA_ADDRESS = '2100 Barton Springs Rd, Austin, TX 78704';

/**
 * The permission is granted in the browser context, so a position request from the page is
 * answered with these coordinates and no prompt stops the run.
 */
const options = { contextOptions: { geolocation: { latitude: 30.2672, longitude: -97.7431 }, permissions: ['geolocation'] }, timeout: 120_000 };

/**
 * Both parts of the selector count: the editor is looked up inside its modal, so waiting for this
 * locator to be detached also proves that no modal still holds it.
 */
const quote = (page) => page.locator('ion-modal add-quote');




/** From the job card to the task list, then to the last step before Done, whose slide opens the quote editor. */
async function reachLastStep(page) {
  await jobTitleIs(page, 'Job #1010');
  await slideJob(page, 'Start');
  await jobTitleIs(page, 'Tasks');
  // The rows are read in screen order. Their data attributes are strings, so Number is needed for
  // the strict comparison with STATUS.Done.
  const rows = await page.locator('job-tasks .job-tasks__row').evaluateAll((list) => list.map((row) => Number(row.dataset.status)));
  assert.equal(rows.at(-1), STATUS.Done);
  // The step is chosen by its position, the row just above Done, so the test names no particular
  // status. The assertion before it makes that position meaningful.
  await page.locator(`job-tasks .job-tasks__row[data-status="${rows.at(-2)}"]`).click();
  await header(page).locator('.job-header__step').waitFor();
  await untilChecked(
    () => slider(page).evaluate((el) => el.classList.contains('is-holding')),
    (held) => assert.equal(held, false),
    'the slider is at rest',
  );
  // Playwright's fill sets the range input straight to 100 and fires its events, so no pointer
  // drag is involved.
  await slider(page).locator('input[type=range]').fill('100');
  // Callers read the prefilled fields once, without retrying, so this waits for a field inside the
  // form and not just for the modal.
  await quote(page).locator('form #partner-name').waitFor();
}

e2eTest('the quote-request job at its last step opens the quote editor; the quote sent with a picture completes the job', options, async (fixture) => {
  const { page, control } = fixture;
  await openJobScreen(fixture, ADMIN, NEEDS_QUOTE);
  await reachLastStep(page);

  const editor = quote(page);
  assert.equal(await editor.locator('#customer-first-name').inputValue(), 'Ada');
  assert.equal(await editor.locator('#customer-last-name').inputValue(), 'Lovelace');
  assert.equal(await editor.locator('#job-address').inputValue(), ADA_ADDRESS);
  assert.deepEqual(await editor.locator('.add-quote__worker input').evaluateAll((rows) => rows.map((row) => row.value)), ['Adam Alvarez']);
  // The log is read after the slide and before the quote is sent, so an empty list shows that the
  // slide itself changed no status.
  assert.deepEqual(await control.requests('partner/order/status', { method: 'PUT' }), [], 'no status is sent for a job that waits for its quote');

  const line = editor.locator('service-selection .line').first();
  // The catalogue's service, so the line goes as a service line with its picture.
  await line.locator('.line__name input').pressSequentially('Express');
  const suggestion = page.locator('.typeahead__row', { hasText: 'Express wash' });
  await suggestion.waitFor();
  // A dispatched mousedown picks the row without the focus change that a real click could bring to
  // the name field.
  await suggestion.dispatchEvent('mousedown');
  await line.locator('.line__price').click();
  // Selecting everything first makes 450 replace the price already in the field instead of being
  // typed into it.
  await line.locator('.line__price').press('ControlOrMeta+a');
  await line.locator('.line__price').pressSequentially('450');
  await line.locator('.line__price').blur();
  const photo = await readFile(new URL('../../dev-server/fixtures/media-fixtures/photo.jpg', import.meta.url));
  await line.locator('.line__picture').click();
  // The listener has to exist before the button is clicked, or the file chooser event could pass
  // unnoticed. The promise is awaited only when the file is handed over.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button').filter({ hasText: 'Library' }).click();
  await (await chooser).setFiles([{ name: 'coating.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  await line.locator('.line__picture img').waitFor();
  // An action sheet still on screen would cover the editor, so the send button is pressed only
  // after the sheet is gone.
  await page.locator('ion-action-sheet:not(.overlay-hidden)').waitFor({ state: 'detached' });

  await editor.locator('.document-editor__send').click();
  await page.locator('ion-toast', { hasText: 'Estimate Sent' }).waitFor();
  await editor.waitFor({ state: 'detached' });

  const sent = await control.requests('staff/booking/portal/sendQuote');
  assert.equal(sent.length, 1);
  const { fields, files } = sent[0].body;
  assert.equal(fields.appointmentId, NEEDS_QUOTE);
  assert.equal(fields.generatePdf, false);
  // The expected id is looked up by the administrator's email, and the one-entry array also rules
  // out a second worker.
  assert.deepEqual(fields.selectedStaff, [(await control.db()).staff.find((s) => s.emailID === ADMIN)._id]);
  // The picture was picked as coating.jpg, so this also shows that the upload does not keep the
  // picked file's name.
  assert.deepEqual(files.map((file) => [file.name, file.type]), [['variants--0.jpg', 'image/jpeg']]);
  assert.equal(fields.variants[0].name, 'Express wash');

  // The job the server handed back is at its quote's status: the screen shows it done.
  await page.locator('job-tasks .job-tasks__completed').waitFor();
  await untilChecked(() => slider(page).getAttribute('data-text'), (t) => assert.equal(t, 'Close'), 'the slider closes the screen');
});

e2eTest("a job booked for a worker who takes no new jobs keeps her row, by her first two names, beside the available workers' search", options, async (fixture) => {
  const { page, control } = fixture;
  // The control call creates the job and returns its id. Unlike reachLastStep, this test taps the
  // Done row itself, and the same editor opens.
  const { jobId } = await control.threeWordWorkerJob();
  await openJobScreen(fixture, ADMIN, jobId);
  await jobTitleIs(page, 'Job #1901');
  await slideJob(page, 'Start');
  await jobTitleIs(page, 'Tasks');
  await page.locator(`job-tasks .job-tasks__row[data-status="${STATUS.Done}"]`).click();
  const editor = quote(page);
  await editor.locator('form #partner-name').waitFor();
  // The form can appear before the request is logged, so the count is polled. It must be exactly
  // one, so a repeated request already in the log fails too.
  await untilChecked(
    async () => (await control.requests('partner/staff-list')).length,
    (count) => assert.equal(count, 1),
    'the available workers are asked for',
  );
  assert.deepEqual(await editor.locator('.add-quote__worker input').evaluateAll((rows) => rows.map((row) => row.value)), ['Mary Ann']);
  assert.equal((await editor.locator('.add-quote__workers-switch').innerText()).trim(), 'Restricted');
  await editor.locator('.add-quote__worker-search input').waitFor();
  await editor.locator('.document-editor__close').click();
  await editor.waitFor({ state: 'detached' });
  // Closing the editor must not send the quote, so the log is read after the modal has gone.
  assert.deepEqual(await control.requests('staff/booking/portal/sendQuote'), []);
});
