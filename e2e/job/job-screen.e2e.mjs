// The job screen at its own address, over the stand-in, a fake device with location allowed and the
// fake Maps library: a worker carries today's job from start to payment; a request, a crew job and
// the administrator's status sheet.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { JOB_IDS, STATUS } from '../../dev-server/routes/jobs.mjs';
import { e2eTest, untilChecked } from '../support/harness.mjs';
import { addPhotos, inkedPixels, jobHeader as header, jobSlider as slider, jobTitleIs, openJobScreen, signAs, slideJob } from '../support/job-screen-steps.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const WORKER = 'worker@demo.varnis.test';
/**
 * The worker's rights without showPricing. Tests in which the worker reaches the payment spread
 * this list and add that right.
 */
const WORKER_RIGHTS = ['messageCustomers', 'callCustomers', 'sendPhotosToCustomers', 'weeklySummary', 'jobEarnings'];
const ADMIN = 'admin@demo.varnis.test';
// Today's job of the worker, accepted, through every step.
const EVERY_STEP = JOB_IDS.j16;
// Offered to the worker, not yet accepted.
const REQUESTED = JOB_IDS.j1;
// The administrator's job, with the worker in its crew.
const CREW = JOB_IDS.j4;
// The worker's own job tomorrow.
const OWN = JOB_IDS.j8;
// Waits for a quote.
const NEEDS_QUOTE = JOB_IDS.j10;
// Accepted today, an amount to pay.
const ACCEPTED = JOB_IDS.j2;

/**
 * Expected twice: as the destination given to the directions launcher and as the address reported
 * on arrival.
 */
const JOB_ADDRESS = '1500 E Main St, Round Rock, TX 78664';

/**
 * Canned answers for the fake Maps library. The geocode entry sits at the same coordinates as the
 * device location in options, so a lookup of the worker's position finds it.
 */
const MAPS = {
  geocode: [
    {
      location: { lat: 30.2672, lng: -97.7431 },
      results: [
        {
          formatted_address: '100 Congress Ave, Austin, TX 78701, USA',
          address_components: [
            { long_name: 'Austin', short_name: 'Austin', types: ['locality', 'political'] },
            { long_name: 'Texas', short_name: 'TX', types: ['administrative_area_level_1', 'political'] },
          ],
          geometry: { location: { lat: 30.2672, lng: -97.7431 } },
        },
      ],
    },
  ],
  distance: [{ elements: [{ status: 'OK', distance: { text: '1.0 mi', value: 1609 }, duration: { text: '4 mins', value: 240 } }] }],
};

/**
 * The location is granted in advance, so no permission prompt interrupts a slide. Walking a job
 * through its steps takes many waits, hence the timeout of two minutes per test.
 */
const options = { contextOptions: { geolocation: { latitude: 30.2672, longitude: -97.7431 }, permissions: ['geolocation'] }, timeout: 120_000 };

/**
 * Direct child only, so a footer nested deeper in the screen is not mistaken for the job's own.
 */
const footer = (page) => page.locator('job-container > ion-footer');
const toast = (page, text) => page.locator('ion-toast').filter({ hasText: text });

const title = (page) => header(page).locator('ion-title').innerText();

/**
 * The multipart fields are recorded as name and value pairs; the image type tells arrival,
 * completion and signature uploads apart.
 */
const uploadType = (upload) => Object.fromEntries(upload.body.fields).imageType;
/**
 * Filtered by method, so that other requests to the same path do not count as status changes.
 */
const statusPuts = (control) => control.requests('partner/order/status', { method: 'PUT' });

/**
 * Reads the calls the fake device has recorded in the page, for one service. The name is passed as
 * an argument because the function runs in the browser, without this file's variables, and a page
 * with no record yet gives an empty list.
 */
const device = (page, service) =>
  page.evaluate((name) => (window.varnisFakeDevice?.calls ?? []).filter((c) => c.service === name), service);

/** The last status PUT once it has the status, and how many were sent. */
async function sentStatus(control, status) {
  // Only the latest PUT is compared, so a step's status has to be checked before the next slide
  // sends another. The optional chaining lets an empty list fail the assertion and be tried again.
  const puts = await untilChecked(
    () => statusPuts(control),
    (list) => assert.equal(list.at(-1)?.body.status, status),
    `PUT status ${status}`,
    10_000,
  );
  return puts.at(-1).body;
}

e2eTest('a worker carries today\'s job from start to payment and closes the screen', options, async (fixture) => {
  const { page, control } = fixture;
  // The company setting, the rights and the held answer are put in place before the screen opens,
  // since they must already apply when it loads.
  await control.company({ acceptCash: true });
  // Shown the prices, the worker takes the payment.
  await control.staffRights(WORKER, [...WORKER_RIGHTS, 'showPricing']);
  // The job is held back a moment: the bar runs without a value until it is in.
  await control.script(`partner/order/${EVERY_STEP}`, [{ hold: 1500 }], { method: 'GET' });
  await openJobScreen(fixture, WORKER, EVERY_STEP, MAPS);
  // These first two checks must run within the 1.5 seconds for which the job is held: the bar
  // without a value, and a header still without a title.
  await page.locator('job-container ion-progress-bar.progress-bar-indeterminate').waitFor();
  assert.equal(await header(page).locator('ion-title').count(), 0, 'the header is empty while loading');
  await jobTitleIs(page, 'Job #1016');
  await page.locator('job-container ion-progress-bar.progress-bar-determinate').waitFor();

  await slideJob(page, 'Start');
  await jobTitleIs(page, 'Tasks');
  assert.equal((await header(page).locator('.job-header__back').innerText()).trim(), 'Job Card');
  // The ten rows counted here are the same ten that the step counter later shows as "1 of 10".
  assert.equal(await page.locator('job-container job-tasks .job-tasks__row').count(), 10);

  await slideJob(page, 'Next');
  await jobTitleIs(page, 'Navigate');
  assert.equal((await header(page).locator('.job-header__step').innerText()).trim(), '1 of 10');

  await slideJob(page, 'Open in Maps');
  // The position sent is the one the browser context was given in options, under the names
  // latitude and longitude.
  const enRoute = await sentStatus(control, STATUS.EnRoute);
  assert.deepEqual(enRoute.partnerLocation, { latitude: 30.2672, longitude: -97.7431 });
  // The directions are offered in an alert once the status has gone out; the launcher is called
  // only after Yes.
  const directions = page.locator('ion-alert').filter({ hasText: 'Open Directions' });
  await directions.locator('button', { hasText: 'Yes' }).click();
  const [launched] = await untilChecked(() => device(page, 'Directions'), (calls) => assert.equal(calls.length, 1), 'the launcher call');
  // The launcher gets the job's address and the worker's position joined into one "latitude,
  // longitude" string.
  assert.deepEqual(launched.args, [JOB_ADDRESS, '30.2672, -97.7431']);

  await slideJob(page, "I've Arrived");
  const arrived = await sentStatus(control, STATUS.Arrived);
  // The job's own address is reported, not the Congress Ave address that the canned geocode gives
  // for the device's position.
  assert.equal(arrived.arrivedAddress, JOB_ADDRESS);

  await jobTitleIs(page, 'Photos');
  const photo = await readFile(path.join(ROOT, 'dev-server/fixtures/media-fixtures/photo.jpg'));
  // addPhotos answers how many photos the counter asked for, so this checks both the demand for
  // three and that each was taken.
  assert.equal(await addPhotos(page, photo), 3);
  // The held answer opens a window of 1.2 seconds in which the order can be seen: the PUT is out,
  // the slider waits, and no photo has been uploaded yet.
  await control.script('partner/order/status', [{ hold: 1200 }], { method: 'PUT' });
  await slideJob(page, 'Next');
  await untilChecked(() => statusPuts(control), (list) => assert.equal(list.at(-1)?.body.status, STATUS.ArrivalPhotos), 'PUT 3.5 sent');
  await untilChecked(() => slider(page).getAttribute('data-loading-text'), (t) => assert.equal(t, 'Updating Status'), 'the slider waits');
  // A single look with no polling, made while the answer is still held; polling could run past the
  // hold and meet the first upload.
  assert.equal((await control.requests('images/partner/upload')).length, 0, 'no upload before the answer');
  const uploads = await untilChecked(() => control.requests('images/partner/upload'), (list) => assert.equal(list.length, 3), 'three uploads', 15_000);
  assert.deepEqual(uploads.map(uploadType), ['arrival', 'arrival', 'arrival']);

  await jobTitleIs(page, 'Checklist');
  await page.locator('job-checklist textarea').first().fill('Scratch on the rear bumper');
  await slideJob(page, 'Next');
  const arrivalChecklist = await sentStatus(control, STATUS.ArrivalChecklist);
  assert.equal(arrivalChecklist.checklist[0].freeText, 'Scratch on the rear bumper');

  await jobTitleIs(page, 'CARFAX');
  // Typed key by key as text, yet it must arrive as the number 12345.
  await page.locator('job-carfax input#mileage-0').pressSequentially('12345');
  await slideJob(page, 'Next');
  const carfax = await sentStatus(control, 3.8);
  assert.deepEqual(
    carfax.carfaxData.assetData.map(({ assetId, mileage, isMiles }) => ({ assetId: typeof assetId, mileage, isMiles })),
    [{ assetId: 'string', mileage: 12345, isMiles: true }],
  );

  // This slide follows the CARFAX step and moves the job to InProgress, after which the photo and
  // checklist steps come round again for the completion.
  await slideJob(page, "I'm Done");
  await sentStatus(control, STATUS.InProgress);
  await jobTitleIs(page, 'Photos');
  assert.equal(await addPhotos(page, photo), 3);
  await slideJob(page, 'Next');
  await sentStatus(control, STATUS.CompletionPhotos);
  await jobTitleIs(page, 'Checklist');
  await page.locator('job-checklist textarea').first().fill('Walked round with Priya');
  await slideJob(page, 'Next');
  await sentStatus(control, STATUS.CompletionChecklist);

  await jobTitleIs(page, 'Signature');
  await signAs(page, 'Priya Patel');
  await slideJob(page, 'Next');
  const signature = await sentStatus(control, STATUS.Signature);
  // The signature step also declares the job done, ahead of the payment.
  assert.deepEqual([signature.signatureName, signature.isJobDone], ['Priya Patel', true]);
  // The log still holds the three arrival photos, so slice(3) leaves the later four: three
  // completion photos and then the signature, in that order.
  await untilChecked(
    () => control.requests('images/partner/upload'),
    (list) => assert.deepEqual(list.map(uploadType).slice(3), ['completion', 'completion', 'completion', 'signature']),
    'the signature uploaded',
    15_000,
  );

  await jobTitleIs(page, 'Point of Sale');
  const pos = page.locator('job-container ion-content pos');
  await pos.locator('.pos__tile[data-type="8"]').click();
  // The slider's text changes once a tile is chosen. Only its first word is matched, which leaves
  // the amount open.
  await untilChecked(() => footer(page).locator('slide-button').getAttribute('data-text'), (t) => assert.match(t, /^Charge/), 'the point of sale slider');
  // Sets the range to its end directly, as this slider belongs to the point of sale and not to the
  // steps.
  await footer(page).locator('slide-button input[type=range]').fill('100');
  await page.locator('job-tasks .job-tasks__completed-text', { hasText: 'Completed' }).waitFor();
  await page.locator('job-tasks .job-tasks__completed canvas[confetti]').waitFor();
  // Payment closes the job through a request of its own, not through another status PUT.
  assert.equal((await control.requests('partner/order/complete')).at(-1).body.status, 8);
  assert.equal((await header(page).locator('.job-header__back').innerText()).trim(), '', 'no label once completed');

  // Opened at its own address, the screen leaves the app's history altogether.
  await untilChecked(() => slider(page).getAttribute('data-text'), (t) => assert.equal(t, 'Close'), 'the slider reads Close');
  // The wait is set up before the slide, so a page that leaves at once is not missed; it is
  // awaited at the end of the test.
  const left = page.waitForURL((url) => !url.href.includes(`/job/${EVERY_STEP}`));
  await slider(page)
    .locator('input[type=range]')
    .evaluate((range) => {
      // The value and both events go into a single evaluate: split over several calls, a later one
      // could find the page already gone.
      range.value = '100';
      range.dispatchEvent(new Event('input', { bubbles: true }));
      range.dispatchEvent(new Event('change', { bubbles: true }));
    })
    // The page may be gone before the slide has answered.
    .catch((error) => assert.match(error.message, /Execution context was destroyed/));
  await left;
});

/**
 * Today's job moved to `status` on the stand-in, as an earlier visit would have left it, and opened
 * by the worker in the flow at its next step, titled `stepTitle`.
 */
async function openAtStep(fixture, status, stepTitle) {
  // Spares a test the earlier steps. A direct PUT sets the status, then the screen is opened and
  // taken through Continue and the task list, as for a worker coming back. With Arrived, for
  // example, the flow resumes at Photos.
  const { page, control, apiURL } = fixture;
  await control.staffRights(WORKER, [...WORKER_RIGHTS, 'showPricing']);
  const { authToken } = await fixture.signInAs(WORKER);
  // apiURL is joined to the path with nothing between, so it has to end in a slash.
  const res = await fetch(`${apiURL}partner/order/status`, {
    method: 'PUT',
    headers: { auth_token: authToken, 'content-type': 'application/json' },
    body: JSON.stringify({ orderId: EVERY_STEP, status }),
  });
  // Stops here when the setup was refused, instead of failing later on an unexpected title.
  assert.equal((await res.json()).success, true);
  await openJobScreen(fixture, WORKER, EVERY_STEP, MAPS);
  await jobTitleIs(page, 'Job #1016');
  // The job is under way, so the slider reads Continue where a job not yet begun reads Start.
  await slideJob(page, 'Continue');
  await jobTitleIs(page, 'Tasks');
  await slideJob(page, 'Next');
  await jobTitleIs(page, stepTitle);
}

e2eTest('three photos taken survive a reload: the job opens on its photo step with them, and sends them', options, async (fixture) => {
  const { page, control } = fixture;
  await openAtStep(fixture, STATUS.Arrived, 'Photos');
  const photo = await readFile(path.join(ROOT, 'dev-server/fixtures/media-fixtures/photo.jpg'));
  assert.equal(await addPhotos(page, photo), 3);
  // The last photo is kept on the device a moment after it shows.
  await page.waitForTimeout(300);

  await page.reload();
  // After the reload the screen goes straight to the step, with no pass through the job card or
  // the task list.
  await jobTitleIs(page, 'Photos');
  const counter = page.locator('job-photos .job-step__counter');
  assert.equal((await counter.innerText()).trim(), '3 of 3');
  await page.screenshot({ path: 'tmp/job-photos-after-reload.png' });
  // complete is also true for an image that failed to load; a natural width above zero shows that
  // the picture was decoded.
  await untilChecked(
    () => page.locator('job-photos .job-photos__slot img').evaluateAll((images) => images.map((image) => image.complete && image.naturalWidth > 0)),
    (loaded) => assert.deepEqual(loaded, [true, true, true]),
    'the three photos shown in their slots',
  );
  // The photos were kept on the device alone: neither taking them nor the reload may have sent
  // them.
  assert.equal((await control.requests('images/partner/upload')).length, 0, 'nothing uploaded before the step is sent');

  await slideJob(page, 'Next');
  await sentStatus(control, STATUS.ArrivalPhotos);
  const uploads = await untilChecked(() => control.requests('images/partner/upload'), (list) => assert.equal(list.length, 3), 'three uploads', 15_000);
  assert.deepEqual(uploads.map(uploadType), ['arrival', 'arrival', 'arrival']);
  await jobTitleIs(page, 'Checklist');

  // Sent, the step is no longer kept: the job opens at its details again.
  await page.waitForTimeout(300);
  await page.reload();
  // The job's title, not a step's, shows that the kept step was dropped after sending.
  await jobTitleIs(page, 'Job #1016');
});

e2eTest('a drawn signature and its name survive a reload and are sent with the step', options, async (fixture) => {
  const { page, control } = fixture;
  // With the completion checklist recorded, the signature is the next step, so no photos are taken
  // in this test.
  await openAtStep(fixture, STATUS.CompletionChecklist, 'Signature');
  await signAs(page, 'Priya Patel');
  // Gives the drawing and the name a moment to be stored before the page goes away.
  await page.waitForTimeout(300);

  await page.reload();
  await jobTitleIs(page, 'Signature');
  await untilChecked(() => page.locator('job-signature input').inputValue(), (name) => assert.equal(name, 'Priya Patel'), 'the name back');
  // The pad is exported as a data URL and its inked pixels counted, because a canvas has no
  // content that a locator could read.
  const inked = async () => inkedPixels(page, await page.locator('job-signature canvas').evaluate((canvas) => canvas.toDataURL()));
  // More than 100 inked pixels count as the drawing being back. Polled, as it may be redrawn after
  // the title has appeared.
  await untilChecked(inked, (count) => assert.ok(count > 100, `${count} inked pixels`), 'the drawing back on the pad');
  await page.screenshot({ path: 'tmp/job-signature-after-reload.png' });

  await slideJob(page, 'Next');
  const signature = await sentStatus(control, STATUS.Signature);
  assert.equal(signature.signatureName, 'Priya Patel');
  // The signature is the sole upload expected, since this test takes no photos.
  await untilChecked(
    () => control.requests('images/partner/upload'),
    (list) => assert.deepEqual(list.map(uploadType), ['signature']),
    'the signature uploaded',
    15_000,
  );
});

e2eTest('a requested job shows its number On-Demand with a cross and no back button; accepting it leads to the task list', options, async (fixture) => {
  const { page, control } = fixture;
  await openJobScreen(fixture, WORKER, REQUESTED, MAPS);
  await jobTitleIs(page, '#1001 On-Demand');
  assert.equal(await header(page).locator('.job-header__back').count(), 0);
  await header(page).locator('.job-header__close').waitFor();

  await slideJob(page, 'Accept');
  // Accepting sends its status first and then leads directly to the task list, without a separate
  // Start.
  await sentStatus(control, STATUS.Accepted);
  await jobTitleIs(page, 'Tasks');
  assert.equal((await header(page).locator('.job-header__back').innerText()).trim(), 'Job Card');
});

e2eTest('a crew member sees the status tag and no footer; on their own job without the skip right, no status button and no skip arrow', options, async (fixture) => {
  const { page } = fixture;
  await openJobScreen(fixture, WORKER, CREW, MAPS);
  await jobTitleIs(page, 'Job #1004');
  // Waiting for the tag shows that the header has been drawn; the footer count after it takes one
  // look and does not wait.
  await header(page).locator('status-tag').waitFor();
  assert.equal(await footer(page).count(), 0);

  // Opens the second job in the same signed-in session. The address is built by hand, so it has to
  // name the fake device itself.
  await page.goto(new URL(`job/${OWN}?fakeDevice=android`, fixture.appURL).href);
  await jobTitleIs(page, 'Job #1008');
  await header(page).locator('status-tag').waitFor();
  // The absent button is looked for after the title and the tag are in, as an empty header would
  // pass as well.
  assert.equal(await header(page).locator('.job-header__status').count(), 0);
  await slideJob(page, 'Start');
  await jobTitleIs(page, 'Tasks');
  await slideJob(page, 'Next');
  await jobTitleIs(page, 'Navigate');
  // The step counter is waited for first, so the missing skip arrow is judged on a finished
  // header.
  await header(page).locator('.job-header__step').waitFor();
  assert.equal(await header(page).locator('.job-header__skip').count(), 0);
});

/**
 * The class sets the status sheet apart from the point of sale, which opens in an ion-modal too.
 */
const sheet = (page) => page.locator('ion-modal.job-sheet--status');
const update = (page) => sheet(page).locator('.job-sheet__update');
/**
 * Reads the element's own property. Comparing with true makes an undefined value count as enabled.
 */
const disabled = (locator) => locator.evaluate((button) => button.disabled === true);

e2eTest('the administrator sets a status from the sheet, and takes a cash payment there', options, async (fixture) => {
  const { page, control } = fixture;
  await openJobScreen(fixture, ADMIN, ACCEPTED, MAPS);
  await jobTitleIs(page, 'Job #1002');
  await header(page).locator('.job-header__status', { hasText: 'Accepted' }).click();
  await sheet(page).locator('.job-sheet__status').first().waitFor();
  assert.equal(await disabled(update(page)), true, 'nothing chosen');
  // The statuses are read from the rows' data attributes as numbers, so they can be compared with
  // STATUS whatever the labels say.
  const rows = await sheet(page).locator('.job-sheet__status[data-status]').evaluateAll((list) => list.map((row) => Number(row.dataset.status)));
  assert.equal(rows[0], STATUS.Accepted);
  assert.equal(rows.includes(STATUS.Done), false, 'no Done row');
  await sheet(page).locator(`.job-sheet__status[data-status="${STATUS.Accepted}"]`).click();
  // Choosing the status the job already has must not enable UPDATE, as there would be nothing to
  // change.
  assert.equal(await disabled(update(page)), true, 'the current status');
  await sheet(page).locator(`.job-sheet__status[data-status="${STATUS.EnRoute}"]`).click();
  await untilChecked(() => disabled(update(page)), (off) => assert.equal(off, false), 'UPDATE enabled');
  // Setting off notifies the customer.
  await update(page).locator('.job-sheet__sms').waitFor();

  // The payment is taken from within the sheet without pressing UPDATE, although another status is
  // chosen at that point.
  await sheet(page).locator('.job-sheet__payment', { hasText: 'Payment' }).click();
  await page.locator('.options-menu__option', { hasText: 'Cash' }).click();
  await toast(page, 'Status Updated').waitFor();
  const [completed] = await control.requests('partner/order/complete');
  // Cash completes the job through the completion request, for this job and with status 8.
  assert.deepEqual([completed.body.orderId, completed.body.status], [ACCEPTED, 8]);
  // Waits for hidden, which holds both for a sheet that stays in the DOM and for one that is
  // removed.
  await sheet(page).waitFor({ state: 'hidden' });
  await header(page).locator('status-tag').waitFor();
});

e2eTest('a job that waits for its quote has no PAYMENT row in the status sheet; UPDATE sends the row chosen', options, async (fixture) => {
  const { page, control } = fixture;
  await openJobScreen(fixture, ADMIN, NEEDS_QUOTE, MAPS);
  await jobTitleIs(page, 'Job #1010');
  await header(page).locator('.job-header__status').click();
  await sheet(page).locator('.job-sheet__status').first().waitFor();
  // Counted after the status rows have appeared, so the missing row is not just a sheet still
  // being filled.
  assert.equal(await sheet(page).locator('.job-sheet__payment').count(), 0);
  await sheet(page).locator('.job-sheet__close').click();
  await sheet(page).waitFor({ state: 'hidden' });

  // Opened again, nothing is chosen; the row chosen is sent as it stands.
  await header(page).locator('.job-header__status').click();
  await untilChecked(() => disabled(update(page)), (off) => assert.equal(off, true), 'UPDATE disabled again');
  // Accepted can be sent here because the job is still waiting for its quote, while in the test
  // above it was the current status and left UPDATE disabled.
  await sheet(page).locator(`.job-sheet__status[data-status="${STATUS.Accepted}"]`).click();
  await update(page).click();
  await toast(page, 'Status Updated').waitFor();
  // Exactly one PUT, holding nothing but the job and the status; opening and closing the sheet
  // beforehand sent none.
  assert.deepEqual((await statusPuts(control)).map((put) => put.body), [{ orderId: NEEDS_QUOTE, status: STATUS.Accepted }]);
  await sheet(page).waitFor({ state: 'hidden' });
  await header(page).locator('.job-header__status', { hasText: 'Accepted' }).waitFor();
});

e2eTest('card from the status sheet opens the point of sale in a sheet of its own; its CLOSE dismisses it', options, async (fixture) => {
  const { page } = fixture;
  await openJobScreen(fixture, ADMIN, ACCEPTED, MAPS);
  await jobTitleIs(page, 'Job #1002');
  await header(page).locator('.job-header__status').click();
  await sheet(page).locator('.job-sheet__payment').click();
  // The pattern covers the whole text, so an option with further words around "Card" does not
  // match.
  await page.locator('.options-menu__option', { hasText: /^\s*Card\s*$/ }).click();
  // The status sheet gives way before the point of sale is used, so the two do not lie over each
  // other.
  await sheet(page).waitFor({ state: 'hidden' });
  const card = page.locator('ion-modal.job-sheet--pos');
  await card.locator('pos .pos__close').click();
  await card.waitFor({ state: 'hidden' });
  // Closed by its own button, the sheet can be opened again.
  await header(page).locator('.job-header__status').click();
  // The same path is taken a second time: a sheet still considered open after its own CLOSE would
  // not come up again.
  await sheet(page).locator('.job-sheet__payment').click();
  await page.locator('.options-menu__option', { hasText: /^\s*Card\s*$/ }).click();
  await card.locator('pos .pos__close').waitFor();
});
