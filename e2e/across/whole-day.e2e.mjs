// A whole working day on the stand-in's plain demo data, as a new owner and a worker live it: the
// owner signs in and leaves the tour, books a job for this evening with the worker and finds it on the
// dispatch board; the worker carries it out on a second phone and takes the card payment through
// Varnis Pay; the owner sends a follow-up invoice; the worker reads the week's earnings; the night's
// settlement pays out. The outside services are the development build's own stand-ins, chosen by the
// placeholder keys of its settings and of the demo company; the test adds nothing to the page.
// Every step checks what the screen shows and what the stand-in recorded.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_IDS } from '../../dev-server/seed.mjs';
import { dayStart, openMenuEntry, signInThroughScreen, toast, waitForRequests } from '../support/app-steps.mjs';
import { CONGRESS, GRACE, pickAddress, pickCustomer, pickTodaysTimes, typeInto } from '../support/booking-steps.mjs';
import { addPhotos, jobHeader, jobSlider, jobSliderAtRest, jobTitleIs, signAs, slideJob } from '../support/job-screen-steps.mjs';
import { e2eTest, untilChecked } from '../support/harness.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const ZONE = 'America/Chicago';
const OWNER = { email: 'owner@demo.varnis.test', password: 'Demo-owner-1' };
const WORKER = { email: 'worker@demo.varnis.test', password: 'Demo-worker-1' };
const ADD_JOB = 'staff/booking/portal/addJob';
const SERVICE = 'Full detail';
const SERVICE_PRICE = 229;
const FOLLOW_UP = 'Express wash';
// What Full detail costs: the demo company charges no tax.
const JOB_TOTAL = SERVICE_PRICE;
const CARD = '4242424242424242';
// The steps Full detail and the company give, as the screen titles them with the slider that ends
// each, and the statuses they send.
const JOB_STEPS = [
  'Navigate (Open in Maps)',
  "En Route (I've Arrived)",
  'Photos (Next)',
  'Checklist (Next)',
  "Service (I'm Done)",
  'Photos (Next)',
  'Checklist (Next)',
  'Signature (Next)',
];
const JOB_STATUSES = [2, 3, 3.5, 3.6, 4, 4.5, 4.6, 4.8];
const HOUR = 3_600_000;
// Today, wherever the test runs, at 08:20 on the phones.
const TODAY = dayStart(ZONE);
const MORNING = new Date(TODAY + 8 * HOUR + 20 * 60_000);

/** A phone of the day: the morning clock. */
async function preparePhone({ page }) {
  await page.clock.install({ time: MORNING });
}

/** Step 1: the README's owner signs in, starts the tour, fills the business details asked for and closes it. */
async function ownerLeavesTour(page, gotoApp, control) {
  await signInThroughScreen(page, gotoApp, OWNER);
  await page.waitForURL('**/tour/welcome');
  await page.locator('feature-demo').getByRole('button', { name: 'Start Tour' }).click();
  await page.waitForURL('**/tour/main');
  // The demo company has no website yet: the tour asks for its business details first.
  const website = page.locator('business-details #business-website');
  await website.waitFor();
  await page.waitForFunction(() => typeof window.intlTelInputUtils?.formatNumber === 'function');
  await website.fill('shinemobile.example');
  await page.locator('business-details form.ng-valid').waitFor();
  await page.locator('tour-root .details__continue').click();
  await toast(page, 'Business Details Updated').waitFor();
  await page.locator('tour-root .group').first().waitFor();
  await page.locator('tour-root .tour__close').click();
  await page.waitForURL('**/service/home');
  await page.locator('home').waitFor();

  const [login] = await control.requests('v2/staff/login');
  assert.equal(login.body.emailID, OWNER.email);
  const [details] = await control.requests('companySignup/staff/business-details', { method: 'PUT' });
  assert.equal(details.body.website, 'shinemobile.example');
}

/**
 * Step 2: New, JOB: Grace by search, the catalogue's service, today at 16:00 with the worker, Book Now.
 * The company closes at 17:00 (and may not open today): the office books the evening job anyway.
 */
async function ownerBooksJob(page, control) {
  await page.locator('ion-tab-bar add-button').click();
  await page.locator('.add-button__menu').getByRole('button', { name: 'Job' }).click();
  await page.locator('add-job form.add-job__form').waitFor();

  const line = page.locator('#accordion--service .line').first();
  await typeInto(line.locator('.line__name input'), 'full');
  await page.locator('#accordion--service .typeahead__row', { hasText: SERVICE }).dispatchEvent('mousedown');
  await page.waitForFunction((name) => document.querySelector('#accordion--service .line__name input')?.value === name, SERVICE);
  await pickCustomer(page, 'grace', GRACE);
  await pickAddress(page);

  // Today stays the date; the service's four hours from 16:00, and the worker in the owner's place.
  const schedule = await pickTodaysTimes(page, '4:00pm', '8:00pm');
  const worker = schedule.locator('staff-search').first();
  await worker.locator('.staff-search__remove').click();
  await worker.locator('input').click();
  await worker.locator('.staff-search__row', { hasText: 'Wes' }).dispatchEvent('mousedown');
  await untilChecked(() => worker.locator('input').inputValue(), (name) => assert.match(name, /Wes/), 'the worker is chosen');

  await page.locator('#add-job-book').click();
  const warnings = page.locator('ion-modal job-warnings');
  await warnings.waitFor();
  assert.ok((await warnings.locator('.job-warnings__line').allInnerTexts()).includes('Booking is outside your normal hours.'));
  await warnings.getByRole('button', { name: 'Continue Booking' }).click();
  await toast(page, 'Booking Created').waitFor({ timeout: 15_000 });
  await page.locator('add-job').waitFor({ state: 'detached' });

  const [booking] = await control.requests(ADD_JOB);
  assert.equal(booking.body.customerEmail, GRACE);
  assert.deepEqual(booking.body.variants.map((v) => v.name), [SERVICE]);
  assert.equal(booking.body.scheduledOn, TODAY + 16 * HOUR);
  assert.equal(booking.body.mergeSlotCount, 8);
  assert.deepEqual([...new Set(booking.body.selectedSlots.map((slot) => slot.partnerId._id ?? slot.partnerId.id))], [DEMO_IDS.worker]);
  assert.equal(booking.status, 200);
}

/** Step 2, the board: Jobs, company-wide, today holds the new job's card. */
async function ownerFindsJobOnBoard(page, control) {
  await page.locator('ion-tab-bar ion-tab-button[tab="dispatch"]').click();
  const board = page.locator('dispatch');
  await board.locator('.dispatch__day').first().waitFor();
  await board.locator('.filter-bar__option[aria-label="Company-wide jobs"]').click();
  await toast(page, 'Company Wide Jobs').waitFor();
  const card = board.locator('job-list-item', { hasText: 'Grace' });
  await card.waitFor();
  const asked = (await waitForRequests(control, 'partner/dashboard/jobs', 2)).at(-1).body;
  assert.deepEqual([asked.getAll, asked.startTime, asked.endTime], [true, TODAY, dayStart(ZONE, 1) - 1]);
  return card;
}

/** A place typed into an address field of the document editor and picked from its suggestions. */
async function pickPlace(editor, page, fieldId, term, description) {
  await typeInto(editor.locator(`#${fieldId}`), term);
  // Each field has its own list of suggestions; the one shown is the typed field's.
  await page.locator('.pac-container.crm-pac-container .pac-item:visible', { hasText: description }).dispatchEvent('mousedown');
  await untilChecked(() => editor.locator(`#${fieldId}`).inputValue(), (text) => assert.match(text, /^1100 Congress Ave/), `${fieldId} is picked`);
}

/** Step 4: New, INVOICE: Grace again, a follow-up service from the catalogue, SEND; the invoice list has it first. */
async function ownerSendsInvoice(page, control) {
  await page.locator('ion-tab-bar add-button').click();
  await page.locator('.add-button__menu').getByRole('button', { name: 'Invoice' }).click();
  const editor = page.locator('ion-modal add-invoice');
  await editor.locator('form #partner-name').waitFor();
  await editor.locator('#customer-search').pressSequentially('Grace');
  const found = editor.locator('.typeahead__row', { hasText: 'Grace Hopper' });
  await found.waitFor();
  await found.dispatchEvent('mousedown');
  await pickPlace(editor, page, 'customer-address', '1100 Congress', CONGRESS.description);
  await pickPlace(editor, page, 'job-address', '1100 Congress', CONGRESS.description);
  const line = editor.locator('service-selection .line').first();
  await typeInto(line.locator('.line__name input'), 'express');
  await editor.locator('service-selection .typeahead__row', { hasText: FOLLOW_UP }).dispatchEvent('mousedown');
  await page.waitForFunction(() => /49\.00$/.test(document.querySelector('add-invoice .document-editor__footer-total')?.textContent?.trim() ?? ''));
  await page.locator('ion-loading').waitFor({ state: 'detached' });

  await editor.locator('.document-editor__send').click();
  await toast(page, 'Invoice Sent').waitFor();
  await editor.waitFor({ state: 'detached' });
  const [sent] = await control.requests('staff/invoice/create');
  assert.equal(sent.body.generatePdf, false);
  assert.equal(sent.body.customerEmail, GRACE);
  assert.deepEqual(sent.body.variants.map((v) => v.name), [FOLLOW_UP]);
  assert.equal(sent.status, 200);

  await openMenuEntry(page, 'Invoices');
  await page.waitForURL('**/invoice/list');
  const top = page.locator('invoice-list .document-row').first();
  await untilChecked(() => top.locator('.document-row__name').innerText(), (name) => assert.match(name, /Grace H/), 'the new invoice heads the list');
  assert.equal((await top.locator('.document-row__number').innerText()).trim(), `#7026, ${FOLLOW_UP}`);
  // Back to the Jobs tab it was opened from.
  await page.locator('invoice-list .document-list__back').click();
  await page.waitForURL('**/service/dispatch');
}

/** Step 3, first: the worker signs in on a second phone, the fake device, and lands on Home. */
async function workerSignsIn(fixture) {
  const phone = await fixture.newPhone({ timezoneId: ZONE, geolocation: { latitude: 30.2747, longitude: -97.7404 }, permissions: ['geolocation'] });
  await preparePhone(phone);
  await signInThroughScreen(phone.page, phone.gotoApp, WORKER, '/?fakeDevice=ios');
  await phone.page.waitForURL('**/service/home');
  // The phone explains push notices before the system asks; the worker agrees.
  await phone.page.locator('.permission__enable').click();
  await phone.page.waitForFunction(() =>
    (window.varnisFakeDevice?.calls ?? []).some((c) => c.service === 'push' && c.operation === 'getToken'),
  );
  await phone.page.locator('ion-modal app-permissions').waitFor({ state: 'detached' });
  // Any later explainer (location, when the job asks for it) gets the same answer.
  await phone.page.addLocatorHandler(phone.page.locator('.permission__enable'), (button) => button.dispatchEvent('click'));
  return phone;
}

const money = (n) => `$${n.toFixed(2)}`;

/**
 * Step 5: the worker's Weekly Summary lists the job paid this week with its amount. The demo company
 * pays its workers as staff, not as contractors: there is no earnings footer.
 */
async function workerReadsWeek(page, number, amount = JOB_TOTAL) {
  await openMenuEntry(page, 'Weekly Summary');
  await page.waitForURL(/\/user\/history$/);
  const job = page.locator('history .history__job:not(.history__job--unpaid)', { hasText: number });
  await job.waitFor();
  assert.match(await job.innerText(), new RegExp(`\\${money(amount)}\\n${SERVICE}\\nGrace H • Wes Walker`));
  assert.equal(await page.locator('history billing-summary').count(), 0);
}

/** Step 6: the night's settlement; the owner finds the payment settled and the payout that carries it. */
async function ownerSeesPayout(page, control, number) {
  const payout = await control.settleVarnisPay(1);
  const jobNumber = number.replace('#', '');

  await openMenuEntry(page, 'Payments');
  const row = page.locator('card-payments .card-payment', { has: page.locator('[data-line="job"] .card-payment__value', { hasText: jobNumber }) });
  await row.waitFor();
  assert.equal(await row.count(), 1);
  assert.match(await row.locator('[data-line="customer"]').innerText(), /Grace Hopper/);
  await row.click();
  const details = page.locator('ion-modal transaction-details');
  await details.locator('.td-settlement .pay-chip__title').first().waitFor();
  assert.equal((await details.locator('.td-header__title').innerText()).trim(), `Payment ${jobNumber}`);
  const chips = (await details.locator('.td-settlement .pay-chip__title').allInnerTexts()).map((t) => t.trim());
  assert.equal(chips.length, 1, chips.join());
  assert.match(chips[0], /^Paid \d{1,2}\/\d{1,2}\/\d\d$/);
  await details.locator('.td-header__close').click();
  await details.waitFor({ state: 'detached' });
  await page.locator('card-payments .pay-list__back').click();
  await page.waitForURL('**/service/dispatch');

  await openMenuEntry(page, 'Payouts');
  const rows = page.locator('payouts .payout');
  await rows.first().waitFor();
  // The seeded five and the night's new one, newest first, its transfer on its way.
  await untilChecked(() => rows.count(), (count) => assert.equal(count, 6), 'the new payout is listed');
  const newest = rows.first();
  assert.match((await newest.locator('.payout__chip').innerText()).trim(), /^ETA /);
  await newest.click();
  const sheet = page.locator('ion-modal payout-details');
  const entries = sheet.locator('[data-section="transactions"] .payout-entry');
  await entries.first().waitFor();
  assert.equal(await entries.count(), payout.transactions.length);
  const ours = entries.filter({ has: page.locator('.payout-entry__job', { hasText: number }) });
  assert.equal(await ours.count(), 1);
  assert.match(await ours.innerText(), /Grace Hopper/);
}

const statusPuts = async (control) => (await control.requests('partner/order/status', { method: 'PUT' })).map((r) => r.body.status);

/** The title and the step counter ("3 of 10") the job screen's header shows. */
const stepShown = async (page) => `${(await jobHeader(page).locator('ion-title').innerText()).trim()} ${(await jobHeader(page).locator('.job-header__step').innerText().catch(() => '')).trim()}`;

/**
 * Step 3: on the worker's phone, Jobs, the card, the job screen; Start, then each step the service
 * and the company give, to the inline point of sale: Card through Varnis Pay, no tip, slide.
 */
async function workerCarriesOutJob({ page }, control, number) {
  await page.locator('ion-tab-bar ion-tab-button[tab="dispatch"]').click();
  const card = page.locator('dispatch job-list-item', { hasText: number });
  await card.click();
  await page.waitForURL(/\/job\/[0-9a-f]{24}/);
  await jobTitleIs(page, `Job ${number}`);
  await slideJob(page, 'Start');
  await jobTitleIs(page, 'Tasks');
  await slideJob(page, 'Next');

  const photo = await readFile(path.join(ROOT, 'dev-server/fixtures/media-fixtures/photo.jpg'));
  const visited = [];
  for (;;) {
    // The step is worked on once the last one's status is in: its answer draws the step afresh.
    await jobSliderAtRest(page);
    const step = await stepShown(page);
    const title = step.replace(/ \d+ of \d+$/, '');
    if (title === 'Point of Sale') break;
    if (title === 'Photos') await addPhotos(page, photo);
    if (title === 'Checklist') for (const note of await page.locator('job-checklist textarea').all()) await note.fill('Checked with Grace');
    if (title === 'CARFAX') await page.locator('job-carfax input#mileage-0').pressSequentially('12345');
    if (title === 'Signature') await signAs(page, 'Grace Hopper');
    const label = await jobSlider(page).getAttribute('data-text');
    visited.push(`${title} (${label})`);
    await slideJob(page, label);
    if (label === 'Open in Maps') {
      await page.locator('ion-alert').filter({ hasText: 'Open Directions' }).locator('button', { hasText: 'Yes' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    }
    await untilChecked(() => stepShown(page), (shown) => assert.notEqual(shown, step), 'the next step', 10_000);
  }
  assert.deepEqual(visited, JOB_STEPS);
  assert.deepEqual(await statusPuts(control), JOB_STATUSES);
  // The photos picked and the signature reached the image store, each of the job and its kind.
  const uploads = await untilChecked(
    () => control.requests('images/partner/upload'),
    (list) => assert.equal(list.length, 7),
    'the photos and the signature uploaded',
    15_000,
  );
  const fields = uploads.map((upload) => Object.fromEntries(upload.body.fields));
  assert.deepEqual(fields.map((f) => f.imageType), ['arrival', 'arrival', 'arrival', 'completion', 'completion', 'completion', 'signature']);
  assert.ok(fields.every((f) => f.orderId === fields[0].orderId && f.orderId));

  // The inline point of sale: the card through Varnis Pay's Finix fields.
  const pos = page.locator('job-container ion-content pos');
  await pos.locator('.fake-finix-field').pressSequentially(CARD);
  await slideJob(page, `Charge ${money(JOB_TOTAL)}`);
  await page.locator('job-tasks .job-tasks__completed-text', { hasText: 'Completed' }).waitFor();
  const [paid] = await control.requests('partner/order/complete');
  assert.deepEqual([paid.status, paid.body.status, paid.body.orderId], [200, 5, fields[0].orderId]);
  assert.equal(paid.body.cardDetails.cardToken, 'TKfake4242');
  assert.equal(paid.body.tip ?? 0, 0);
  const recorded = JSON.stringify(await control.requests(/.*/));
  assert.ok(!recorded.includes(CARD), 'no card number reached the stand-in');

  // Closed, the screen goes back to the board it was opened from.
  await slideJob(page, 'Close');
  await page.waitForURL('**/service/dispatch');
}

e2eTest('a working day: the tour, a booking for today, the job carried out and paid, an invoice, the week and its payout', { timeout: 110_000, contextOptions: { timezoneId: ZONE } }, async (fixture) => {
  const { page, gotoApp, control } = fixture;
  await preparePhone(fixture);

  await ownerLeavesTour(page, gotoApp, control);
  await ownerBooksJob(page, control);
  const card = await ownerFindsJobOnBoard(page, control);
  const number = (await card.locator('.job-card__number').innerText()).trim();
  assert.match(number, /^#6\d{3}$/);

  const worker = await workerSignsIn(fixture);
  await workerCarriesOutJob(worker, control, number);

  await ownerSendsInvoice(page, control);
  await workerReadsWeek(worker.page, number);
  await ownerSeesPayout(page, control, number);
});
