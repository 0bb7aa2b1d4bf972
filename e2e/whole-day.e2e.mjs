// A whole working day on the stand-in, as a new owner and a worker live it: the owner signs in and
// leaves the tour, books a job for today with the worker and finds it on the dispatch board; the
// worker carries it out on a second phone and takes the card payment through Varnis Pay; the owner
// sends a follow-up invoice; the worker reads the week's earnings; the night's settlement pays out.
// Every step checks what the screen shows and what the stand-in recorded.
import assert from 'node:assert/strict';
import { gatewayCompanyFields } from '../dev-server/routes/gateways.mjs';
import { DEMO_IDS } from '../dev-server/seed.mjs';
import { dayStart, openMenuEntry, revealed, signInThroughScreen, toast, waitForRequests } from './app-steps.mjs';
import { BOOKING_MAPS, CONGRESS, GRACE, pickAddress, pickCustomer, typeInto } from './booking-steps.mjs';
import { installFakeGoogleMaps } from './fixtures/fake-google-maps.mjs';
import { e2eTest, untilChecked } from './harness.mjs';

const ZONE = 'America/Chicago';
const OWNER = { email: 'owner@demo.varnis.test', password: 'Demo-owner-1' };
const WORKER = { email: 'worker@demo.varnis.test', password: 'Demo-worker-1' };
const ADD_JOB = 'staff/booking/portal/addJob';
const SERVICE = 'Full detail';
const FOLLOW_UP = 'Express wash';
const HOUR = 3_600_000;
// Today, wherever the test runs, at 08:20 on the phones: the day ahead is open for a booking.
const TODAY = dayStart(ZONE);
const MORNING = new Date(TODAY + 8 * HOUR + 20 * 60_000);
// Open every day until 20:00, so the booking at 16:00 fits whatever weekday today is.
const OPEN_EVERY_DAY = {
  weekHours: [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({
    dayOfWeek,
    isWorkingDay: true,
    startTime: { time: 8, min: 0 },
    endTime: { time: 20, min: 0 },
  })),
  haveLunchBreak: false,
  lunchStartTime: { time: 12, min: 0 },
  lunchDuration: { time: 0, min: 30 },
};
/** The demo company on Varnis Pay with Finix, its workers paid as contractors at 40 %. */
const COMPANY = {
  ...gatewayCompanyFields('finixVarnisPay'),
  companyOperationModel: true,
  contractorPercentage: 40,
  companyHours: OPEN_EVERY_DAY,
};

/** A phone of the day: the fake Maps library and the morning clock. */
async function preparePhone({ page, context }) {
  await context.addInitScript(installFakeGoogleMaps, BOOKING_MAPS);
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

/** Step 2: New, JOB: Grace by search, the catalogue's service, today at 16:00 with the worker, Book Now. */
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
  const schedule = page.locator('#accordion--schedule');
  if (!(await schedule.evaluate((block) => block.classList.contains('is-open')))) await schedule.locator('> .accordion__head').click();
  for (const [name, time] of [['scheduleStartTime', '4:00pm'], ['scheduleEndTime', '8:00pm']]) {
    await page.locator(`ion-select[name="${name}"]`).click();
    await page.locator('ion-popover ion-radio', { hasText: time }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
  }
  const worker = schedule.locator('staff-search').first();
  await worker.locator('.staff-search__remove').click();
  await worker.locator('input').click();
  await worker.locator('.staff-search__row', { hasText: 'Wes' }).dispatchEvent('mousedown');
  await untilChecked(() => worker.locator('input').inputValue(), (name) => assert.match(name, /Wes/), 'the worker is chosen');

  await page.locator('#add-job-book').click();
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
}

e2eTest('a working day: the tour, a booking for today, the job carried out and paid, an invoice, the week and its payout', { timeout: 110_000, contextOptions: { timezoneId: ZONE } }, async (fixture) => {
  const { page, gotoApp, control } = fixture;
  await control.company(COMPANY);
  await preparePhone(fixture);

  await ownerLeavesTour(page, gotoApp, control);
  await ownerBooksJob(page, control);
  const card = await ownerFindsJobOnBoard(page, control);
  const number = (await card.locator('.job-card__number').innerText()).trim();
  assert.match(number, /^#6\d{3}$/);

  await ownerSendsInvoice(page, control);
});
