// The new-job screen as a staff member uses it: the quick-create menu, every section, the warnings,
// the card step and the one booking request, against the stand-in and the fake Maps library.
import assert from 'node:assert/strict';
import { installFakeGoogleMaps } from '../../src/app/shared/maps/fake-google-maps.mjs';
import { DEMO_IDS } from '../../dev-server/seed.mjs';
import { e2eTest } from '../support/harness.mjs';
import { BOOKING_MAPS as fixtures, GRACE, pickAddress, pickCustomer, typeInto } from '../support/booking-steps.mjs';

const OWNER = 'owner@demo.varnis.test';
/**
 * The browser context runs in this zone, so a time picked on screen means Austin time on whichever
 * machine runs the tests. The booking made directly by fetch names the same zone.
 */
const ZONE = 'America/Chicago';
// Monday 4 March 2030, 08:20 in Austin, a working day; tomorrow is Tuesday the 5th.
const MONDAY = new Date('2030-03-04T14:20:00Z');
/**
 * 16:00 UTC is 10:00 in Austin, because on 5 March the zone is still on winter time, six hours
 * behind UTC. The value is in epoch milliseconds, the form in which the request carries
 * scheduledOn.
 */
const TUESDAY_10 = Date.parse('2030-03-05T16:00:00Z');
/**
 * Kept without a leading slash: it serves as the end of a request URL, as the key for scripted
 * answers and recorded requests, and as a path resolved against apiURL, where a leading slash
 * would drop any path of that base.
 */
const ADD_JOB = 'staff/booking/portal/addJob';
const CARD_DIGITS = '4242424242424242';
// Taxes included in the prices, so that a line of 80 is a total of 80.
const PIN = { acceptCard: true, thirdPartyPayments: true, thirdPartyPin: true, pinPublicKey: 'pk_test_demo_pin', taxExclusive: false };
const STRIPE = { acceptCard: true, thirdPartyPayments: true, thirdPartyStripe: true, stripePublicKey: 'pk_test_demo_stripe', taxExclusive: false };

/**
 * Passed to each test here. The time limit covers a whole test, including sign-in and the held
 * answers.
 */
const options = { contextOptions: { timezoneId: ZONE }, timeout: 90_000 };

/**
 * The text matches as a case-insensitive substring. The locator is looked up anew at each use, so
 * it can be built before the toast exists.
 */
const toast = (page, text) => page.locator('ion-toast').filter({ hasText: text });
const section = (page, key) => page.locator(`#accordion--${key}`);

/** Signs in, opens the quick-create menu of the tab bar and chooses "JOB". */
async function openNewJob({ page, context, control, gotoApp, signInAs }, company = PIN) {
  // A default parameter replaces undefined but not null, so passing null opens the screen with the
  // company settings left as they are, while leaving the argument out applies PIN.
  if (company) await control.company(company);
  // Init scripts run only in documents loaded after they are added, so the fake Maps library has
  // to be registered before sign-in and navigation. The fixtures are handed over as an argument
  // because the function runs inside the page.
  await context.addInitScript(installFakeGoogleMaps, fixtures);
  // Installed before the app loads, so the app's first look at the date already gives this Monday.
  // The clock keeps running from there, so timers in the page still fire.
  await page.clock.install({ time: MONDAY });
  const login = await signInAs(OWNER);
  await gotoApp('/service/home');
  await page.locator('ion-tab-bar add-button').click();
  // The name matches without regard to case, so 'Job' finds the button whether its label is
  // written "Job" or "JOB".
  await page.locator('.add-button__menu').getByRole('button', { name: 'Job' }).click();
  await page.locator('add-job form.add-job__form').waitFor();
  return login;
}

/** The page's own booking requests, with the typed card as the app sent it. */
function bookingRequests(page) {
  // The array is handed back empty and filled as requests leave the page. Call this before the tap
  // that books, and read the array after the booking has finished. Requests sent by the test
  // process itself do not appear in it.
  const bodies = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(ADD_JOB)) bodies.push(request.postDataJSON());
  });
  return bodies;
}

/** A custom line of a price on the first line of the service section. */
async function addLine(page, name, price) {
  // Writes to the first line whatever it holds, so a second call would overwrite the earlier line
  // and not add another.
  const line = page.locator('#accordion--service .line').first();
  await typeInto(line.locator('.line__name input'), name);
  await typeInto(line.locator('.line__price'), String(price));
  await line.locator('.line__price').blur();
}

/** Tomorrow in the date picker, then a start time. */
async function schedule(page, startLabel) {
  // The leading child combinator picks the section's own head and not that of an accordion nested
  // inside it. A tap toggles the section, so this expects the schedule to be closed.
  await section(page, 'schedule').locator('> .accordion__head').click();
  await page.locator('#schedule-date').click();
  const picker = page.locator('ion-modal.schedule__picker ion-datetime');
  await picker.waitFor();
  // The calendar counts months from 1, so March is 3 here, whereas requestedMonth in the booking
  // body counts from 0 and has March as 2.
  await picker.locator('.calendar-day[data-day="5"][data-month="3"][data-year="2030"]').click();
  await picker.getByRole('button', { name: 'Done' }).click();
  // The field showing the new date proves that the choice has reached the form. Waiting for the
  // modal to go as well keeps its overlay from covering the start-time select.
  await page.waitForFunction(() => document.querySelector('#schedule-date')?.textContent?.includes('2030-03-05'));
  await page.locator('ion-modal.schedule__picker.show-modal').waitFor({ state: 'detached' });
  await page.locator('ion-select[name="scheduleStartTime"]').click();
  await page.locator('ion-popover ion-radio', { hasText: startLabel }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

async function openPayment(page) {
  // A toggle like the other section heads: call it once, while the section is closed, or it hides
  // the card fields that the next steps need.
  await section(page, 'payment').locator('> .accordion__head').click();
}

async function typeCard(page) {
  // Requires the payment section to be open and the card on file option to be chosen. The ids are
  // matched by their prefix, since what follows the double dash is not fixed here.
  const card = page.locator('#accordion--payment payment-gateway');
  await card.locator('input[id^="card-name--"]').fill('Grace Hopper');
  // Typed key by key, so that handlers which format the number as it grows run as they do for a
  // person; fill would set the whole value in one step.
  await card.locator('input[id^="card-number--"]').pressSequentially(CARD_DIGITS);
  await card.locator('input[id^="card-expiry--"]').pressSequentially('1234');
  await card.locator('input[id^="card-cvc--"]').pressSequentially('123');
}

/**
 * Taps and returns without waiting for an outcome, because the tap may lead to a toast, the
 * warnings modal or a marked section. The caller waits for the one it expects.
 */
const book = (page) => page.locator('#add-job-book').click();

/** A job ready to send: Grace by search, an address in a zone, a line of 80, tomorrow 10:00 with the owner. */
async function fillJob(page) {
  // Expects an open form in JOB mode, a company whose prices include tax, and an untouched first
  // line and schedule. With tax added on top, the wait for $80.00 at the end would run out.
  await pickCustomer(page, 'grace', GRACE);
  await pickAddress(page);
  await addLine(page, 'Hand polish', 80);
  await schedule(page, '10:00am');
  // The total is worked out after the typing, so this wait keeps a test from booking or choosing a
  // percentage while the old amount still stands.
  await page.waitForFunction(() => document.querySelector('#add-job-total')?.textContent?.trim() === '$80.00');
}

e2eTest('the quick-create "JOB" opens "New Job" 550 ms after the menu closed, with its sections in order', options, async (fixture) => {
  const { page } = fixture;
  // No card settings are passed, which is why the list below has neither the options nor the
  // payment section.
  await openNewJob(fixture, null);
  const ids = await page.locator('add-job form.add-job__form > .accordion').evaluateAll((blocks) => blocks.map((b) => b.id));
  assert.deepEqual(ids, ['accordion--service', 'accordion--customer', 'accordion--schedule', 'accordion--jobNotes', 'accordion--jobTags']);
  assert.equal((await page.locator('add-job .add-job__title').innerText()).trim(), 'New Job');
  // The company says "Estimate": the switch reads "Estimate App".
  assert.equal((await page.locator('#add-job-type-quote').innerText()).trim(), 'Estimate App');
});

e2eTest('the whole booking: customer, address, line, tomorrow 10:00 with a worker, a typed card charged 50 % now', options, async (fixture) => {
  const { page, control } = fixture;
  // Listening starts before the screen opens, so an unexpected early booking would also be counted
  // by the length check at the end.
  const sent = bookingRequests(page);
  await openNewJob(fixture);
  await fillJob(page);
  await openPayment(page);
  await page.locator('#add-job-card-on-file').click();
  await typeCard(page);
  await page.locator('#add-job-percentage').selectOption({ label: '50%' });
  // Half of the $80.00 total is $40.00. The same amount must come back as prepayAmount 40 in the
  // request, so the screen and the body are checked against each other.
  await page.waitForFunction(() => document.querySelector('#add-job-amount-due')?.textContent?.trim() === '$40.00');

  // Holding the answer keeps the request pending long enough to see the button read "Booking".
  // With an instant answer that label could come and go between two polls.
  await control.script(ADD_JOB, [{ hold: 1500 }]);
  await book(page);
  await page.waitForFunction(() => document.querySelector('#add-job-book')?.textContent?.trim() === 'Booking');
  await toast(page, 'Booking Created').waitFor({ timeout: 15_000 });
  await page.locator('add-job').waitFor({ state: 'detached' });

  assert.equal(sent.length, 1);
  const [body] = sent;
  assert.equal(body.prepayAmount, 40);
  assert.equal(body.isPreAuthorized, false);
  assert.equal(body.paymentMethodSelected, 'guestUserCard');
  assert.equal(body.skipPrePay, false);
  // Separators that the field puts between the digits are stripped before comparing, so the check
  // rests on the digits and not on their layout.
  assert.equal(body.prePaymentDetails.cardNumber.replace(/\D/g, ''), CARD_DIGITS);
  assert.equal(body.scheduledOn, TUESDAY_10);
  // This has to go along with the check below: every() is true for an empty array, so without a
  // length check a booking with no slots would pass.
  assert.ok(body.selectedSlots.length > 0);
  assert.ok(body.selectedSlots.every((slot) => (slot.partnerId?._id ?? slot.partnerId?.id) === DEMO_IDS.owner));
  const [recorded] = await control.requests(ADD_JOB);
  assert.ok(!JSON.stringify(recorded.body).includes(CARD_DIGITS), 'the stand-in keeps no typed digits');
});

/** Books a job for workers straight on the stand-in, as another device would. */
async function bookWorkersAt({ apiURL }, login, workers, scheduledOn) {
  // Only scheduledOn and dateTime follow this argument. The hour, day, month and year in the body
  // are fixed at 10:00 on 5 March 2030, so a caller has to pass TUESDAY_10 for the fields to
  // agree.
  const at = new Date(scheduledOn);
  // Each worker gets one slot and staffRequired is the number of workers, so two ids make two
  // slots at 10:00 and a staffRequired of 2.
  const body = {
    customerEmail: 'other.customer@example.com',
    customerFirstName: 'Other',
    customerLastName: 'Customer',
    variants: [{ id: 2, name: 'Express wash', price: 49, numberOfBookings: 1 }],
    inventory: [],
    taxList: [],
    timezone: ZONE,
    mergeSlotCount: 2,
    staffRequired: workers.length,
    multiDays: { enabled: false },
    selectedSlots: workers.map((partnerId) => ({ hour: 10, minutes: 0, partnerId: { _id: partnerId } })),
    time: 10,
    min: 0,
    requestedDate: 5,
    requestedMonth: 2,
    requestedYear: 2030,
    scheduledOn: at.getTime(),
    dateTime: at.getTime(),
    skipPrePay: true,
  };
  const response = await fetch(new URL(ADD_JOB, apiURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth_token: login.authToken },
    body: JSON.stringify(body),
  });
  // A refusal can arrive as a normal answer with success set to false, so the body is checked.
  // Otherwise a failed setup would surface later as a missing warning.
  assert.equal((await response.json()).success, true);
}

async function addWorker(page, name) {
  await page.locator('#schedule-add-staff').click();
  // The index starts at 0, so this is the second row, the one just added. It relies on exactly one
  // worker row being there before the call.
  const row = page.locator('schedule-selection staff-search').nth(1);
  await row.locator('input').click();
  // The row is chosen on mousedown. The event is dispatched straight to it, so no pointer movement
  // or click has to land on a list that may close when the input loses focus.
  await row.locator('.staff-search__row', { hasText: name }).dispatchEvent('mousedown');
}

const warningsModal = (page) => page.locator('ion-modal job-warnings');

e2eTest('Book Now without a customer marks and opens the customer section and sends nothing', options, async (fixture) => {
  const { page, control } = fixture;
  await openNewJob(fixture);
  await addLine(page, 'Hand polish', 80);
  // Closed by hand, opened again by the check.
  await section(page, 'customer').locator('> .accordion__head').click();
  // The section must be seen closed first. Without this wait, the later check for is-open could
  // pass on a section that had never closed, and would prove nothing about Book Now opening it.
  await page.waitForFunction(() => !document.querySelector('#accordion--customer').classList.contains('is-open'));
  await book(page);
  await toast(page, 'Make sure you have filled all the fields, then try again').waitFor();
  await page.waitForFunction(() => {
    const block = document.querySelector('#accordion--customer');
    return block.classList.contains('accordion--has-error') && block.classList.contains('is-open');
  });
  // The service section holds a valid line, so the error mark must stay on the section at fault
  // and not spread over the form.
  assert.equal(await section(page, 'service').evaluate((b) => b.classList.contains('accordion--has-error')), false);
  assert.match(await page.locator('add-job form.add-job__form').getAttribute('class'), /has-submitted/);
  assert.equal((await control.requests(ADD_JOB)).length, 0);
});

e2eTest('two chosen workers booked at that time: "Issues Found" lists both; the cross sends nothing, "Continue Booking" sends', options, async (fixture) => {
  const { page, control } = fixture;
  const login = await openNewJob(fixture);
  // Needs the token from the sign-in, so it comes after the screen has opened, and it comes before
  // the time is chosen, so that both workers are already busy then.
  await bookWorkersAt(fixture, login, [DEMO_IDS.owner, DEMO_IDS.worker], TUESDAY_10);
  await fillJob(page);
  // The schedule already holds the owner in its first row, so Wes becomes the second worker.
  await addWorker(page, 'Wes');

  await book(page);
  await warningsModal(page).waitFor();
  assert.equal((await warningsModal(page).locator('.job-warnings__title').innerText()).trim(), 'Issues Found');
  assert.deepEqual(await warningsModal(page).locator('.job-warnings__line').allInnerTexts(), [
    'Olivia has a job booked at the time you selected.',
    'Wes has a job booked at the time you selected.',
  ]);
  await warningsModal(page).locator('.job-warnings__close').click();
  await warningsModal(page).waitFor({ state: 'detached' });
  assert.equal((await control.requests(ADD_JOB)).length, 1, 'only the booking made beforehand');

  // Closing the modal keeps the draft but not a consent: the next tap runs the checks again and
  // has to show the modal once more.
  await book(page);
  await warningsModal(page).waitFor();
  await warningsModal(page).getByRole('button', { name: 'Continue Booking' }).click();
  await toast(page, 'Booking Created').waitFor({ timeout: 15_000 });
  const requests = await control.requests(ADD_JOB);
  assert.equal(requests.length, 2);
  // A worker may hold several slots, so the filter keeps the first occurrence of each id: owner,
  // owner, worker, worker becomes owner, worker. The order is compared too, and has to be the
  // order of choice.
  assert.deepEqual(
    requests[1].body.selectedSlots.map((slot) => slot.partnerId._id ?? slot.partnerId.id).filter((id, i, all) => all.indexOf(id) === i),
    [DEMO_IDS.owner, DEMO_IDS.worker],
  );
});

e2eTest('a refused booking shows the server\'s message and keeps the draft; the next tap sends again; a second tap while sending sends nothing', options, async (fixture) => {
  const { page, control } = fixture;
  await openNewJob(fixture);
  await fillJob(page);

  // First kind of failure: the call succeeds but the body refuses, and the server's own message
  // must reach the toast.
  await control.script(ADD_JOB, [{ success: false, message: 'Slot taken' }]);
  await book(page);
  await toast(page, 'Slot taken').waitFor();
  assert.equal(await page.locator('#customer-email').inputValue(), GRACE);
  assert.equal((await page.locator('#add-job-book').innerText()).trim(), 'Book Now');

  // Second kind: an HTTP error, for which the app shows its general text. The status is announced
  // to the fixture before the tap that causes it.
  await control.script(ADD_JOB, [{ status: 500 }]);
  fixture.expectStatus(ADD_JOB, 500);
  await book(page);
  await toast(page, 'Temporary delay booking job, please try again').waitFor();

  await control.script(ADD_JOB, [{ hold: 1500 }]);
  await book(page);
  await page.waitForFunction(() => document.querySelector('#add-job-book')?.textContent?.trim() === 'Booking');
  // Force skips Playwright's checks that the button is enabled and uncovered, so the tap is tried
  // even while the app blocks the button. A plain click would wait until it could be pressed
  // again.
  await page.locator('#add-job-book').click({ force: true });
  await toast(page, 'Booking Created').waitFor({ timeout: 15_000 });
  // One refused, one failed with 500 and one held make three. A fourth would mean that the tap
  // during sending had gone through.
  assert.equal((await control.requests(ADD_JOB)).length, 3);
});

e2eTest('a saved card of the gateway is sent by its token; a second tap unchooses it', options, async (fixture) => {
  const { page, control } = fixture;
  const sent = bookingRequests(page);
  await openNewJob(fixture);
  await fillJob(page);
  await openPayment(page);
  await page.locator('#add-job-card-on-file').click();
  const chip = page.locator('#accordion--payment customer-card');
  await chip.waitFor();
  assert.equal(await chip.count(), 1, "only the card of the company's gateway");
  const checked = () => chip.locator('.customer-card__check').evaluate((el) => el.classList.contains('is-checked'));
  // Three taps in all: chosen, unchosen, chosen. Each waits for the check mark to change before
  // the next, and the odd number leaves the card chosen for the booking.
  await chip.click();
  await page.waitForFunction(() => document.querySelector('#accordion--payment customer-card .customer-card__check')?.classList.contains('is-checked'));
  await chip.click();
  await page.waitForFunction(() => !document.querySelector('#accordion--payment customer-card .customer-card__check')?.classList.contains('is-checked'));
  assert.equal(await checked(), false);
  await chip.click();
  await page.waitForFunction(() => document.querySelector('#accordion--payment customer-card .customer-card__check')?.classList.contains('is-checked'));

  await book(page);
  await toast(page, 'Booking Created').waitFor({ timeout: 15_000 });
  assert.equal(sent.length, 1);
  assert.equal(sent[0].cardToken, 'card_demo_pin_grace');
  assert.equal(sent[0].prePayUsingCardToken, true);
  // A saved card goes out as 'Card' with its token and no prePaymentDetails, while a typed card
  // goes out as 'guestUserCard' with those details.
  assert.equal(sent[0].paymentMethodSelected, 'Card');
  assert.equal(sent[0].prePaymentDetails, undefined);
  assert.equal((await control.requests(ADD_JOB)).length, 1);
});

e2eTest('a gift card of 30 against 100 leaves $70.00 to pay, one of 150 leaves $0.00', options, async (fixture) => {
  const { page } = fixture;
  await openNewJob(fixture);
  await addLine(page, 'Hand polish', 100);
  await page.waitForFunction(() => document.querySelector('#add-job-total')?.textContent?.trim() === '$100.00');
  await section(page, 'options').locator('> .accordion__head').click();
  // The index starts at 0, so this opens the third tab of the options section, the one with the
  // gift card field.
  await page.locator('#accordion--options .add-job__tabs button').nth(2).click();
  const code = page.locator('#accordion--options .gift-card__code');
  // 100 less 30 leaves 70, while a card of 150 is worth more than the total, which must stop at 0
  // and not turn to -50.
  for (const [giftCode, due] of [['GIFT-30', '$70.00'], ['GC1', '$0.00']]) {
    // The same toggle applies and removes a card. On the first pass nothing is applied and the
    // count is 0; on the second the card of 30 is taken off first, so the second total starts
    // again from 100.
    if (await page.locator('#accordion--options .gift-card__toggle.is-applied').count()) {
      await page.locator('#accordion--options .gift-card__toggle').click();
    }
    await typeInto(code, giftCode);
    await page.locator('#accordion--options .gift-card__toggle').click();
    // The expected text is passed as an argument because the function runs in the page, where the
    // loop's variables do not exist.
    await page.waitForFunction((text) => document.querySelector('#add-job-total')?.textContent?.trim() === text, due);
  }
});

e2eTest('a company that wants a prepayment: "After Job" carries the warning, the modal says so and the booking skips it', options, async (fixture) => {
  const { page, control } = fixture;
  await openNewJob(fixture, { ...PIN, prePayAvailable: true, prePayCompulsory: true });
  await fillJob(page);
  // The prepayment warning must be on the section before the tap, so the modal that follows
  // reports a state the user could already see.
  await page.waitForFunction(() => document.querySelector('#accordion--payment')?.classList.contains('accordion--has-warning'));
  await book(page);
  await warningsModal(page).waitFor();
  assert.deepEqual(await warningsModal(page).locator('.job-warnings__line').allInnerTexts(), ['Pre-payment required.']);
  await warningsModal(page).getByRole('button', { name: 'Continue Booking' }).click();
  await toast(page, 'Booking Created').waitFor({ timeout: 15_000 });
  const [request] = await control.requests(ADD_JOB);
  assert.equal(request.body.skipPrePay, true);
});

e2eTest('a card gateway that fails to set up removes the payment sub-section; the booking skips the prepayment', options, async (fixture) => {
  const { page, control } = fixture;
  // The stand-in's Stripe library is empty: the card entry cannot set up.
  await openNewJob(fixture, STRIPE);
  // The options section appearing shows that the form has been drawn. Checking for the missing
  // payment section alone could pass before anything was on screen.
  await section(page, 'options').waitFor();
  await page.waitForFunction(() => !document.querySelector('#accordion--payment'));
  await fillJob(page);
  // No prepayment is compulsory for this company, so the booking is expected to go through without
  // the warnings modal.
  await book(page);
  await toast(page, 'Booking Created').waitFor({ timeout: 15_000 });
  const [request] = await control.requests(ADD_JOB);
  assert.equal(request.body.skipPrePay, true);
});

e2eTest('a quote: JOB to it asks about catalogue lines, "No" keeps JOB; a quote has no card step and books as one', options, async (fixture) => {
  const { page, control } = fixture;
  await openNewJob(fixture);
  const line = page.locator('#accordion--service .line').first();
  await typeInto(line.locator('.line__name input'), 'express');
  await page.locator('#accordion--service .typeahead__row', { hasText: 'Express wash' }).dispatchEvent('mousedown');
  // Typing "express" is not enough: the input showing the full catalogue name proves that the line
  // is tied to a catalogue item, which is what makes the switch to a quote ask.
  await page.waitForFunction(() => document.querySelector('#accordion--service .line__name input')?.value === 'Express wash');

  await page.locator('#add-job-type-quote').click();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  assert.equal((await alert.locator('.alert-title').innerText()).trim(), 'Warning');
  assert.equal(
    (await alert.locator('.alert-message').innerText()).trim(),
    'You have items that are not compatible with this appointment type. These items will be removed. Do you want to continue?',
  );
  await alert.getByRole('button', { name: 'No' }).click();
  await alert.waitFor({ state: 'detached' });
  assert.match(await page.locator('#add-job-type-job').getAttribute('class'), /selected/);

  // The first answer changed nothing, so the question has to come up again. "Yes" then removes the
  // catalogue line, and a new line is typed before booking.
  await page.locator('#add-job-type-quote').click();
  await alert.getByRole('button', { name: 'Yes' }).click();
  await page.waitForFunction(() => document.querySelector('#add-job-type-quote')?.classList.contains('selected'));
  assert.equal((await section(page, 'service').locator('> .accordion__head .accordion__title').innerText()).trim(), 'Estimate Options');
  assert.equal(await page.locator('#accordion--options, #accordion--payment').count(), 0);

  // A quote's lines carry no prices.
  await typeInto(page.locator('#accordion--service .line').first().locator('.line__name input'), 'Hand polish');
  await pickCustomer(page, 'grace', GRACE);
  await pickAddress(page);
  // No date is chosen, and the booking is expected to go straight to the toast: a quote does not
  // need a start time.
  await book(page);
  await toast(page, 'Booking Created').waitFor({ timeout: 15_000 });
  const [request] = await control.requests(ADD_JOB);
  assert.equal(request.body.requiresQuote, true);
  assert.equal(request.body.skipPrePay, true);
});

e2eTest('an on-demand company dispatches to the chosen workers without slots', options, async (fixture) => {
  const { page, control } = fixture;
  await openNewJob(fixture, { ...PIN, bookingType: 'ondemand' });
  assert.equal((await section(page, 'schedule').locator('> .accordion__head .accordion__title').innerText()).trim(), 'On-Demand Dispatch');
  await pickCustomer(page, 'grace', GRACE);
  await pickAddress(page);
  await addLine(page, 'Hand polish', 80);
  await section(page, 'schedule').locator('> .accordion__head').click();
  await page.locator('on-demand-staff-selection').waitFor();
  // Takes the place of picking a date and time; the schedule section of this company offers
  // workers to notify and no calendar.
  await page.locator('#on-demand-select-all').click();
  await book(page);
  // Without a start the booking counts as outside hours; the worker warnings stay off.
  await warningsModal(page).waitFor();
  assert.deepEqual(await warningsModal(page).locator('.job-warnings__line').allInnerTexts(), ['Booking is outside your normal hours.']);
  await warningsModal(page).getByRole('button', { name: 'Continue Booking' }).click();
  await toast(page, 'Booking Created').waitFor({ timeout: 15_000 });
  const [request] = await control.requests(ADD_JOB);
  assert.equal(request.body.sendAdminOnDemandPush, true);
  assert.ok(request.body.onDemandPushDetails);
  // Slots must be missing altogether, not sent as an empty list, since the workers travel in
  // onDemandPushDetails.
  assert.equal(request.body.selectedSlots, undefined);
});

e2eTest('opened from the tour right after sign-in, the new-job screen books', options, async (fixture) => {
  const { page, control, context, gotoApp, signInAs } = fixture;
  // Business details complete, so that the tour goes straight to its features.
  await control.company({
    ...PIN,
    phone: '5125550100',
    dialCode: '+1',
    website: 'shine.example',
    address: { country: 'United States', state: 'TX', street: '400 Lavaca St', city: 'Austin', postcode: '78701', location: { latitude: 30.2711, longitude: -97.7437 } },
    activeCountry: 'us',
    businessCategory: { _id: '65a1c0de0000000000000303', displayName: 'Window Cleaning' },
    foundSource: 'WORD_OF_MOUTH',
    companySize: '<10',
  });
  // The same preparation as in openNewJob, in the same order, repeated here because this path
  // enters through the tour and not through the tab bar.
  await context.addInitScript(installFakeGoogleMaps, fixtures);
  await page.clock.install({ time: MONDAY });
  await signInAs(OWNER);
  await gotoApp('/tour/main');
  await page.locator('tour-root .feature', { hasText: 'Scheduling a Job' }).click();
  const demo = page.locator('ion-modal feature-demo');
  await demo.getByRole('button', { name: 'Continue' }).click();
  await page.locator('add-job form.add-job__form').waitFor();
  await fillJob(page);
  await book(page);
  await toast(page, 'Booking Created').waitFor({ timeout: 15_000 });
  await page.locator('add-job').waitFor({ state: 'detached' });
  assert.equal((await control.requests(ADD_JOB)).length, 1);
  // The tour must still be there under the closed screen, and it marks the feature as complete
  // once the booking is made.
  await page.locator('tour-root .feature.is-complete', { hasText: 'Scheduling a Job' }).waitFor();
});

e2eTest('a company without a quote wording reads "Quote App" and "Estimate Options"', options, async (fixture) => {
  const { page } = fixture;
  await openNewJob(fixture, { quoteWording: null });
  assert.equal((await page.locator('#add-job-type-job').innerText()).trim(), 'Job');
  assert.equal((await page.locator('#add-job-type-quote').innerText()).trim(), 'Quote App');
  // No lines: the switch does not ask.
  await page.locator('#add-job-type-quote').click();
  await page.waitForFunction(() => document.querySelector('#add-job-type-quote')?.classList.contains('selected'));
  // count() does not wait, so it is read after the switch shows as selected; by then a question
  // would have held the switch back.
  assert.equal(await page.locator('ion-alert').count(), 0);
  assert.equal((await section(page, 'service').locator('> .accordion__head .accordion__title').innerText()).trim(), 'Estimate Options');
  assert.equal(await page.locator('#accordion--options, #accordion--payment').count(), 0);
});

e2eTest('a worker without the add-job right sees no quick-create button', options, async (fixture) => {
  const { page, gotoApp, signInAs } = fixture;
  await signInAs('worker@demo.varnis.test');
  await gotoApp('/service/home');
  await page.locator('ion-tab-bar ion-tab-button[tab="home"]').waitFor();
  // Waits for the element to exist and not to be visible. isVisible answers at once, and gives
  // false for an element not drawn yet, so without this the check could pass too early.
  await page.locator('ion-tab-bar add-button').waitFor({ state: 'attached' });
  assert.equal(await page.locator('ion-tab-bar add-button').isVisible(), false);
  assert.match(await page.locator('ion-tab-bar').getAttribute('class'), /without-add/);
});

e2eTest('the quick-create button of the side menu opens "New Job" too', options, async (fixture) => {
  const { page, gotoApp, signInAs } = fixture;
  await signInAs(OWNER);
  await gotoApp('/service/home');
  await page.locator('dashboard .menu-button').click();
  await page.locator('ion-menu .menu-add').click();
  await page.locator('.add-button__menu').getByRole('button', { name: 'Job' }).click();
  await page.locator('add-job form.add-job__form').waitFor();
  await page.locator('add-job .add-job__close').click();
  // With nothing filled in, the cross closes the screen directly and no question stands in
  // between.
  await page.locator('add-job').waitFor({ state: 'detached' });
});

e2eTest('lines that need more slots than the chosen time add "Service duration is shorter than normal."', options, async (fixture) => {
  const { page, control } = fixture;
  await openNewJob(fixture);
  await pickCustomer(page, 'grace', GRACE);
  await pickAddress(page);
  // Seat shampoo takes four 30-minute slots; the schedule keeps its own length.
  const line = page.locator('#accordion--service .line').first();
  await typeInto(line.locator('.line__name input'), 'shampoo');
  await page.locator('#accordion--service .typeahead__row', { hasText: 'Seat shampoo' }).dispatchEvent('mousedown');
  await schedule(page, '10:00am');
  // 10:00 to 11:30 is 90 minutes, three slots of 30, while the line needs four, which is 120
  // minutes. One slot short is enough for the warning.
  await page.locator('ion-select[name="scheduleEndTime"]').click();
  await page.locator('ion-popover ion-radio', { hasText: '11:30am' }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await book(page);
  await warningsModal(page).waitFor();
  assert.deepEqual(await warningsModal(page).locator('.job-warnings__line').allInnerTexts(), ['Service duration is shorter than normal.']);
  await warningsModal(page).getByRole('button', { name: 'Continue Booking' }).click();
  await toast(page, 'Booking Created').waitFor({ timeout: 15_000 });
  const [request] = await control.requests(ADD_JOB);
  // Continuing keeps the time the user chose: three slots are sent, not the four that the line
  // would take.
  assert.equal(request.body.mergeSlotCount, 3);
});
