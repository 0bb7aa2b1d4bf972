// What every role of the plain demo reaches in a day, with the development build's own Maps and card
// stand-ins (chosen by the placeholder keys; the tests add nothing to the page): the home header's way
// to the own profile, the job screen's chat with its unread count and a crew member's profile, the
// customer profile's payment, bookings at the shop and from address to address with their travel
// charge, the company's and a worker's address, the on-demand company's worker choice and job list,
// and a last step without a way to pay.
import assert from 'node:assert/strict';
import { JOB_IDS } from '../../dev-server/routes/jobs.mjs';
import { ON_DEMAND_IDS } from '../../dev-server/routes/on-demand.mjs';
import { DEMO_IDS } from '../../dev-server/seed.mjs';
import { revealed, signInThroughScreen, toast } from '../support/app-steps.mjs';
import { GRACE, pickCustomer, typeInto } from '../support/booking-steps.mjs';
import { API_URL, e2eTest, untilChecked, untilJobScreen } from '../support/harness.mjs';
import { jobSlider, jobSliderAtRest, jobTitleIs, signAs, slideJob } from '../support/job-screen-steps.mjs';

const OWNER = 'owner@demo.varnis.test';
const WORKER = 'worker@demo.varnis.test';
/**
 * The on-demand accounts carry passwords because signInThroughScreen is given the whole account;
 * the accounts above sign in by email alone.
 */
const ON_DEMAND_OWNER = { email: 'owner.ondemand@demo.varnis.test', password: 'Demo-ondemand-1' };
const ON_DEMAND_WORKER = { email: 'worker.ondemand@demo.varnis.test', password: 'Demo-ondemand-2' };
const ADA = '65a1c0de0000000000c00001';
const ZONE = 'America/Chicago';
/**
 * Browser context options: the position is granted up front, so no permission prompt interrupts,
 * and the page's clock runs in the same zone as the demo company's.
 */
const AUSTIN = { geolocation: { latitude: 30.2672, longitude: -97.7431 }, permissions: ['geolocation'], timezoneId: ZONE };

/** A stand-in call as a seeded account, for what the page does not show. */
async function postAs(control, email, apiPath, body) {
  // Asks for a session of its own and sends the request from the test process, so the page's
  // sign-in is not used.
  const { authToken } = await control.session(email);
  const res = await fetch(API_URL + apiPath, { method: 'POST', headers: { auth_token: authToken, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

/** Signed in, at home, the device's explainers answered whenever they come. */
async function atHome({ page, gotoApp, signInAs }, email, query = '') {
  await signInAs(email);
  // Playwright runs this handler whenever the button turns up in the way of an action, so it is
  // registered before the first page loads. The dispatched click does not wait for the button to
  // be steady or uncovered.
  await page.addLocatorHandler(page.locator('.permission__enable'), (button) => button.dispatchEvent('click'));
  await gotoApp(`/service/home${query}`);
  await revealed(page);
  await page.locator('home .home__greeting').waitFor();
}

async function newJob(page) {
  // Needs a screen that shows the tab bar, so callers go home first. It returns once the form is
  // drawn, and the pick helpers can type straight away.
  await page.locator('ion-tab-bar add-button').click();
  await page.locator('.add-button__menu').getByRole('button', { name: 'Job' }).click();
  await page.locator('add-job form.add-job__form').waitFor();
}

/** A line of the catalogue's service, picked from the service field's suggestions. */
async function pickService(page, term, name) {
  const line = page.locator('#accordion--service .line').first();
  // Typing a part of the name opens the suggestions: "valet" is enough for "Valet pickup and
  // drop-off". The row is picked by a mousedown alone, with no click after it, and the pick counts
  // once the field holds the full name.
  await typeInto(line.locator('.line__name input'), term);
  await page.locator('#accordion--service .typeahead__row', { hasText: name }).dispatchEvent('mousedown');
  await untilChecked(() => line.locator('.line__name input').inputValue(), (value) => assert.equal(value, name), `${name} is the line`);
}

/** An address typed into a field and picked from the suggestions the stand-in library draws under it. */
async function pickPlace(page, field, typed, suggestion, picked) {
  // The suggestion and the value left in the field are worded differently, so both are passed:
  // "1100 Congress Avenue, Austin, TX, USA" is picked and "1100 Congress Ave, Austin, TX 78701"
  // must remain.
  await typeInto(page.locator(field), typed);
  const item = page.locator('.pac-container .pac-item:visible', { hasText: suggestion });
  await item.waitFor();
  // Drawn under the field, as Google draws its list.
  const [fieldBox, itemBox] = [await page.locator(field).boundingBox(), await item.boundingBox()];
  // One pixel of overlap is allowed: for a field at 100 with a height of 40, a suggestion may
  // begin at 139 or lower.
  assert.ok(itemBox.y >= fieldBox.y + fieldBox.height - 1, 'the suggestions are under the field');
  await item.dispatchEvent('mousedown');
  await untilChecked(() => page.locator(field).inputValue(), (value) => assert.equal(value, picked), `${field} is picked`);
}

e2eTest("the home header's photo and greeting open the user's own profile", async (fixture) => {
  const { page } = fixture;
  await atHome(fixture, WORKER);
  await page.locator('home .home__user').click();
  await page.waitForURL('**/staff/profile');
  await untilChecked(() => page.locator('staff-profile .staff-profile__name').innerText(), (name) => assert.equal(name.trim(), 'Wes Walker'), "the worker's own profile");
});

e2eTest("the job's CHAT shows its unread count and opens the chat, whose picture button offers File too; the count goes once seen", { contextOptions: AUSTIN }, async (fixture) => {
  const { page, control } = fixture;
  await atHome(fixture, WORKER, '?fakeDevice=android');
  // The job path has no leading slash, so it resolves below the app's own address, even if that
  // has a path.
  await page.goto(new URL(`job/${JOB_IDS.j3}`, fixture.appURL).href);
  await untilJobScreen(page, JOB_IDS.j3);
  const customer = page.locator('job-customer-section > job-section');
  // The section may come up folded or open. Its title is clicked only when it is folded, so that
  // the chat button inside can be reached.
  if ((await customer.getAttribute('data-collapsed')) === 'true') await customer.locator('.job-section__title').click();
  const chat = customer.locator('[data-test=chat]');
  await untilChecked(() => chat.locator('[data-test=unseen-count]').innerText(), (count) => assert.equal(count.trim(), '1'), 'one unseen message');

  await chat.click();
  const sheet = page.locator('ion-modal job-chat');
  await sheet.locator('.message', { hasText: 'Great, thanks!' }).waitFor();
  // Comparing the whole list asks for exactly one seen mark: a second one, or one for another job,
  // fails as well.
  await untilChecked(() => control.requests('chat/seen-order-message'), (marks) => assert.deepEqual(marks.map((m) => m.body.orderId), [JOB_IDS.j3]), 'the seen mark');
  await sheet.locator('.chat-composer__attach').click();
  const choices = page.locator('ion-action-sheet button');
  await choices.first().waitFor();
  // The order counts here too, with Cancel last.
  assert.deepEqual((await choices.allInnerTexts()).map((t) => t.trim()), ['File', 'Library', 'Camera', 'Cancel']);
  await page.locator('ion-action-sheet button', { hasText: 'Cancel' }).click();
  // The action sheet lies over the chat, so it has to be gone before the chat's close button is
  // clicked.
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  await sheet.locator('.job-chat__close').click();
  await sheet.waitFor({ state: 'detached' });
  // These counts are read once, without retrying: the badge and the dot must already be gone when
  // the chat has closed.
  assert.equal(await chat.locator('[data-test=unseen-count]').count(), 0);
  assert.equal(await customer.locator('[data-test=unseen-dot]').count(), 0);
});

e2eTest("a crew row of the job opens that worker's profile", async (fixture) => {
  const { page } = fixture;
  await atHome(fixture, OWNER);
  await page.goto(new URL(`job/${JOB_IDS.j4}`, fixture.appURL).href);
  await untilJobScreen(page, JOB_IDS.j4);
  const crew = page.locator('job-crew-section > job-section');
  if ((await crew.getAttribute('data-collapsed')) === 'true') await crew.locator('.job-section__title').click();
  await crew.locator('[data-test=crew-row]', { hasText: 'Wes Walker' }).click();
  // The crew row shows a name, but the address must carry that worker's id, which ties the row to
  // the right record.
  await page.waitForURL(`**/staff/${DEMO_IDS.worker}`);
  await untilChecked(() => page.locator('staff-profile .staff-profile__name').innerText(), (name) => assert.equal(name.trim(), 'Wes Walker'), "the crew member's profile");
});

e2eTest("the customer profile's New, Payment opens the point of sale with that customer", async (fixture) => {
  const { page, control, gotoApp, signInAs } = fixture;
  await signInAs(OWNER);
  await gotoApp(`/customer/${ADA}`);
  await revealed(page);
  const profile = page.locator('customer-profile');
  await profile.locator('.customer-profile__name', { hasText: 'Ada Lovelace' }).waitFor();
  // The loading overlay would catch the click meant for the New button, so the test waits until it
  // has left the page.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await profile.locator('add-button.customer-profile__new').click();
  await page.locator('.add-button__menu').getByRole('button', { name: 'Payment' }).click();
  await page.waitForURL('**/service/pos');
  const pos = page.locator('pos');
  await untilChecked(() => pos.locator('#customer-email').inputValue(), (email) => assert.equal(email, 'ada.lovelace@example.test'), 'the customer is filled in');
  await pos.locator('.pos__customer-body').waitFor({ state: 'visible' });
  // Some moments later it is still there: the shell coming into view does not empty the sale.
  await page.waitForTimeout(1000);
  // A plain read instead of a retried one: retrying would let a field pass that was emptied and
  // filled again.
  assert.equal(await pos.locator('#customer-email').inputValue(), 'ada.lovelace@example.test');
  // One lookup of this customer in the whole run, the profile and the sale taken together.
  assert.equal((await control.requests(`customer/search/${ADA}/1`)).length, 1);
});

// Both bookings are made up in one form: the type goes from A2B to Shop without leaving the
// screen, so the second half also checks that nothing of the route stays behind.
e2eTest('the owner books a valet job from a typed address to another, with its distance and travel charge, and a studio job at the shop', { contextOptions: AUSTIN, timeout: 90_000 }, async (fixture) => {
  const { page, control } = fixture;
  await atHome(fixture, OWNER);
  await newJob(page);
  await pickService(page, 'valet', 'Valet pickup and drop-off');
  await pickCustomer(page, 'grace', GRACE);
  const type = page.locator('select[name=selectedServiceType]');
  // The type comes before the addresses, since the pickup and drop-off fields used next belong to
  // A2B.
  await type.selectOption({ label: 'A2B' });
  await pickPlace(page, '#address-pickup', '1100 Congress', '1100 Congress Avenue, Austin, TX, USA', '1100 Congress Ave, Austin, TX 78701');
  await pickPlace(page, '#address-dropoff', 'Main St', '1500 East Main Street, Round Rock, TX, USA', '1500 E Main St, Round Rock, TX 78664');
  // About 21 miles by road; the miles past five at $2.
  const distance = await untilChecked(() => page.locator('.address-selection__distance-text').innerText(), (text) => assert.match(text, /^Distance 2\d\.\d+ miles$/), 'the measured route');
  // Takes the first number in the text, so "Distance 21.3 miles" gives 21.3. The expected charge
  // follows from the distance shown, and a small change in the measured route does not break the
  // test.
  const miles = Number(distance.match(/[\d.]+/)[0]);
  // The first five miles are free and the result is rounded to cents: 21.3 miles leave 16.3 at $2,
  // which is 32.6.
  const charge = Math.round((miles - 5) * 2 * 100) / 100;
  await untilChecked(() => page.locator('#address-travel-charge').inputValue(), (value) => assert.equal(Number(value), charge), 'the travel charge');
  // The rate is spread over the whole distance, free miles included: 32.6 over 21.3 miles reads
  // $1.53/mile, not $2.00.
  assert.equal((await page.locator('.address-selection__per-unit').innerText()).trim(), `$${(charge / miles).toFixed(2)}/mile`);

  await type.selectOption({ label: 'Shop' });
  await page.locator('#address-shop').click();
  await page.locator('.typeahead__row', { hasText: 'Shine Downtown Studio' }).dispatchEvent('mousedown');
  await untilChecked(() => page.locator('#address-shop').inputValue(), (value) => assert.equal(value, 'Shine Downtown Studio'), 'the shop is picked');
  // The distance block belongs to the route between two addresses, so with a shop picked there
  // must be none.
  assert.equal(await page.locator('.address-selection__distance').count(), 0);
  const zones = await control.requests('user/portal/getzone');
  // Only the last zone request is compared, because the addresses picked earlier may have sent
  // their own. It must carry the shop's position.
  assert.deepEqual(zones.at(-1).body.geolocation, { latitude: 30.2655, longitude: -97.7375 });
});

e2eTest("the owner picks the company's address and a worker's address by typing, and saves them", { contextOptions: AUSTIN }, async (fixture) => {
  const { page, control } = fixture;
  await atHome(fixture, OWNER);
  await page.goto(new URL('settings/info', fixture.appURL).href);
  await page.locator('company-info #company-address').waitFor();
  // The formatting part of intl-tel-input can arrive after the form is drawn, so the test waits
  // for its function before it edits and saves.
  await page.waitForFunction(() => typeof window.intlTelInputUtils?.formatNumber === 'function');
  await page.locator('company-info #company-website').fill('shine-detailing.example');
  await pickPlace(page, '#company-address', '500 East 4th', '500 East 4th Street, Austin, TX, USA', '500 E 4th St, Austin, TX 78701');
  await page.locator('company-info .save-bar__button').click();
  await toast(page, 'Updated').waitFor();
  // The method filter leaves out reads of the same path; the first PUT is the save.
  const [company] = (await control.requests('staff/company', { method: 'PUT' })).map((r) => r.body);
  // City, postcode and position were not typed by the test: they have to come from the picked
  // place.
  assert.deepEqual([company.address.city, company.address.postcode, company.address.location], ['Austin', '78701', { latitude: 30.2655, longitude: -97.7375 }]);

  await page.goto(new URL(`staff/${DEMO_IDS.worker}/details`, fixture.appURL).href);
  await page.locator('staff-details #staff-address').waitFor();
  await pickPlace(page, '#staff-address', 'Pecan', '100 East Pecan Street, Pflugerville, TX, USA', '100 E Pecan St, Pflugerville, TX 78660');
  await page.locator('staff-details .save-bar__button').click();
  // No message is awaited after this save, so the request itself is polled for. Exactly one PUT
  // may have been sent.
  const [worker] = await untilChecked(() => control.requests(`partner/staff/${DEMO_IDS.worker}`, { method: 'PUT' }), (puts) => assert.equal(puts.length, 1), 'the save');
  // The city may come under either name; the second is read only when the first is null or
  // missing.
  assert.equal(worker.body.address.address_city ?? worker.body.address.city, 'Pflugerville');
});

e2eTest('the on-demand owner offers a job to the chosen workers; their worker finds it on the on-demand list and takes it', { contextOptions: AUSTIN, timeout: 120_000 }, async (fixture) => {
  const { page, gotoApp, control } = fixture;
  await signInThroughScreen(page, gotoApp, ON_DEMAND_OWNER);
  await page.waitForURL('**/service/home');
  await newJob(page);
  await pickService(page, 'wash', 'Exterior wash');
  await pickCustomer(page, 'rosa', 'rosa@customers.swift.demo.varnis.test');
  await pickPlace(page, '#address-pickup', '2000 South Lamar', '2000 South Lamar Boulevard, Austin, TX, USA', '2000 S Lamar Blvd, Austin, TX 78704');
  const schedule = page.locator('#accordion--schedule');
  // The child selectors keep to this block's own head, so an accordion nested inside it could not
  // match.
  assert.equal((await schedule.locator('> .accordion__head .accordion__title').innerText()).trim(), 'On-Demand Dispatch');
  // Opened only if it is closed, since the worker choice inside has to be usable either way.
  if (!(await schedule.evaluate((block) => block.classList.contains('is-open')))) await schedule.locator('> .accordion__head').click();
  const choice = page.locator('on-demand-staff-selection');
  await untilChecked(() => choice.locator('#on-demand-count').innerText(), (text) => assert.equal(text.trim(), '4/4 Workers'), 'every worker chosen');
  // Only those taking jobs now: Omar is away.
  await choice.locator('#on-demand-available').click();
  await untilChecked(() => choice.locator('#on-demand-count').innerText(), (text) => assert.equal(text.trim(), '3/3 Workers'), 'the active workers');
  // The names sit in form fields, whose text is in value and not in innerText. Sorting makes the
  // order on the screen irrelevant.
  assert.deepEqual((await choice.locator('.on-demand__name').evaluateAll((fields) => fields.map((f) => f.value))).sort(), [
    'Lena Park - Greater Austin, Austin',
    'Nora Quinn - Greater Austin, Austin',
    'Theo Reyes - Greater Austin, Austin',
  ]);
  await page.locator('#add-job-book').click();
  const warnings = page.locator('ion-modal job-warnings');
  // The warnings are expected, not optional: without them this wait fails, and the booking goes on
  // only after Continue Booking.
  await warnings.waitFor();
  await warnings.getByRole('button', { name: 'Continue Booking' }).click();
  await toast(page, 'Booking Created').waitFor({ timeout: 15_000 });
  const [booked] = await control.requests('staff/booking/portal/addJob');
  // Both sides are sorted, so just the set of chosen workers counts. The owner is one of them, and
  // the away worker must not be sent.
  assert.deepEqual(booked.body.onDemandPushDetails.selectedStaff.map((s) => s._id).sort(), [ON_DEMAND_IDS.owner, ON_DEMAND_IDS.worker, ON_DEMAND_IDS.workerTwo].sort());
  assert.equal(booked.status, 200);

  // The second phone has its own page and gotoApp, while control still sees the requests of both.
  const worker = await fixture.newPhone(AUSTIN);
  await signInThroughScreen(worker.page, worker.gotoApp, ON_DEMAND_WORKER);
  await worker.page.waitForURL('**/service/home');
  await worker.page.locator('ion-tab-bar ion-tab-button[tab="dispatch"]').click();
  const onDemand = worker.page.locator('dispatch .filter-bar__on-demand');
  // The two jobs already waiting, 8001 and 8002, plus the one just booked.
  await untilChecked(() => onDemand.locator('.filter-bar__badge').innerText(), (count) => assert.equal(count.trim(), '3'), "today's three waiting jobs");
  await onDemand.click();
  const list = worker.page.locator('ion-modal job-list');
  assert.equal((await list.locator('ion-title').innerText()).trim(), 'New On-Demand Jobs');
  const cards = list.locator('job-list-item');
  await untilChecked(() => cards.count(), (count) => assert.equal(count, 3), 'three cards');
  // Found by its pickup address, because the test does not know the new job's number beforehand.
  // The locator is looked up afresh at each use.
  const offered = cards.filter({ hasText: '2000 S Lamar' });
  // Read once the card is drawn: a card still coming in has no text to read yet.
  const number = await untilChecked(() => offered.locator('.job-card__number').innerText().then((t) => t.trim()), (text) => assert.match(text, /^#6\d{3}$/), 'the offered job number');
  await offered.locator('.job-card__service').click();
  await untilJobScreen(worker.page);
  // The number read from the card must head the opened job, which proves that the click led to the
  // same job.
  await jobTitleIs(worker.page, `${number} On-Demand`);
  await slideJob(worker.page, 'Accept');
  await jobTitleIs(worker.page, 'Tasks');
  const [accepted] = await control.requests('partner/order/status', { method: 'PUT' });
  // Two different values: body.status is the job status the app sent, and status is the HTTP code
  // of the answer.
  assert.deepEqual([accepted.body.status, accepted.status], [1, 200]);
  // The job is the worker's now: the list of waiting jobs has the other two.
  assert.deepEqual((await postAs(control, ON_DEMAND_WORKER.email, 'partner/onDemand/jobs', { skip: 0, limit: 20, onlyCount: false, weekDay: 1 })).data.map((j) => j.orderId), [8001, 8002]);
});

e2eTest('a worker who may neither see prices nor invoice reads at the last step that the office closes the job', { contextOptions: AUSTIN, timeout: 90_000 }, async (fixture) => {
  const { page, control } = fixture;
  // Five rights, with none for prices or invoicing among them. They are set before the sign-in, so
  // the session starts with them.
  await control.staffRights(WORKER, ['messageCustomers', 'callCustomers', 'sendPhotosToCustomers', 'weeklySummary', 'jobEarnings']);
  await atHome(fixture, WORKER, '?fakeDevice=android');
  await page.goto(new URL(`job/${JOB_IDS.j2}`, fixture.appURL).href);
  await untilJobScreen(page, JOB_IDS.j2);
  await slideJob(page, 'Start');
  await jobTitleIs(page, 'Tasks');
  // A function, because the header changes with each step and has to be read anew.
  const title = () => page.locator('job-container ion-header ion-title').innerText().then((t) => t.trim());
  // Walks the job step by step until the point of sale shows, without fixing which steps come or
  // how many. The loop has no limit of its own: a step that does not move on fails after ten
  // seconds, and the test's timeout bounds the rest.
  for (let shown = await title(); shown !== 'Point of Sale'; ) {
    // The slider has to be still before its label is read and it is dragged again.
    await jobSliderAtRest(page);
    // These two steps need input before the slide: a mileage on CARFAX and a name with the
    // signature. Other steps are slid as they are.
    if (shown === 'CARFAX') await page.locator('job-carfax input#mileage-0').pressSequentially('12345');
    if (shown === 'Signature') await signAs(page, 'Marcus Chen');
    // The label differs from step to step, so it is read from the slider and handed to slideJob,
    // and tells below whether the directions question will come.
    const label = await jobSlider(page).getAttribute('data-text');
    await slideJob(page, label);
    // This slide asks about directions first. The answer is No, and the alert must be gone before
    // the next title is waited for.
    if (label === 'Open in Maps') {
      await page.locator('ion-alert').filter({ hasText: 'Open Directions' }).locator('button', { hasText: 'No' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    }
    // A step counts as done when the title differs from the one before the slide, as from "CARFAX"
    // to "Signature". Two steps in a row with the same title would therefore time out here.
    const before = shown;
    shown = await untilChecked(title, (next) => assert.notEqual(next, before), 'the next step', 10_000);
  }
  const line = page.locator('job-container > ion-footer .pos__no-payment');
  await untilChecked(() => line.innerText(), (text) => assert.equal(text.trim(), 'No way to take payment is open to you here: the office closes this job'), 'the line');
  // Checked after the line has appeared, so the absence is that of a finished screen: neither a
  // slider to close the job nor a payment tile is offered.
  assert.equal(await page.locator('job-container > ion-footer slide-button').count(), 0);
  assert.equal(await page.locator('job-container pos .pos__tile').count(), 0);
});

