// The document editor's frame as a quote, on the development-only page "dev/document": the customer,
// the job address with its zone taxes, a line, the PDF preview, and a send refused for an unpicked address.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { e2eTest, untilChecked } from '../support/harness.mjs';
import { installFakeGoogleMaps } from '../../src/app/shared/maps/fake-google-maps.mjs';

const OWNER = 'owner@demo.varnis.test';
const HARBOUR = '1 Harbour Point Drive, Lakeway, TX, USA';
const PRAIRIE = '400 Prairie Road, Amarillo, TX, USA';
/**
 * Resolved against this module and not the working directory, so the tests can be started from
 * anywhere. The parsed object is later handed to the browser as an argument and has to stay plain
 * data.
 */
const fixtures = JSON.parse(readFileSync(new URL('../support/fixtures/document-maps.json', import.meta.url), 'utf8'));

const editor = (page) => page.locator('document-editor-frame');
/**
 * The development page prints the form's value as JSON into an element, which lets the tests
 * compare numbers and lists instead of formatted text.
 */
const formState = async (page) => JSON.parse(await page.locator('#form-state').textContent());

/**
 * Polls the probe until the check no longer throws, for at most 8000 ms, and gives back the value
 * that passed. Callers can go on with that value without reading the form a second time.
 */
const waitFor = (page, probe, check, message) => untilChecked(() => probe(page), check, message, 8000);

async function openEditor({ page, context, control, gotoApp, signInAs }) {
  // Init scripts run before the page's own scripts on each navigation, so this has to come before
  // gotoApp for the app to find the fake maps. The function is sent over as source and cannot see
  // this module's variables, hence the fixtures as an argument.
  await context.addInitScript(installFakeGoogleMaps, fixtures);
  // A company that charges tax, so the zone's taxes count.
  await control.company({ GSTRegistered: true });
  await signInAs(OWNER);
  await gotoApp('/dev/document');
  await editor(page).locator('form #partner-name').waitFor();
  // The sender block is filled after the form is drawn. Both values must be non-empty before a
  // test starts typing.
  await waitFor(page, formState, (s) => assert.ok(s.partnerName && s.partnerEmail), 'the company fills the sender block');
}

async function pickPlace(page, fieldId, term, description) {
  await editor(page).locator(`#${fieldId}`).pressSequentially(term);
  // The suggestions hang in the page itself and not inside the editor, so they are searched from
  // the page. The event is sent straight to the item, without the pointer movement and the
  // visibility checks of a real click.
  await page.locator('.pac-container.crm-pac-container .pac-item', { hasText: description }).dispatchEvent('mousedown');
}

async function pickCustomer(page, term, name) {
  await editor(page).locator('#customer-search').pressSequentially(term);
  const row = editor(page).locator('.typeahead__row', { hasText: name });
  await row.waitFor();
  await row.dispatchEvent('mousedown');
}

/**
 * Fills the first line. The price is selected whole before typing so that the new digits replace
 * what stands there, and the blur at the end makes the field take the value before a total is
 * read.
 */
async function addLine(page, name, price) {
  const line = editor(page).locator('service-selection .line').first();
  await line.locator('.line__name input').fill(name);
  await line.locator('.line__price').click();
  await line.locator('.line__price').press('ControlOrMeta+a');
  await line.locator('.line__price').pressSequentially(String(price));
  await line.locator('.line__price').blur();
}

e2eTest('a quote with Ada at the taxed place and a line of 100 previews as a PDF in a new page', async (fixture) => {
  const { page, context, control } = fixture;
  await control.company({ GSTRegistered: true });
  await openEditor(fixture);

  await pickPlace(page, 'job-address', 'Harbour', HARBOUR);
  // Picking the place is what brings the taxes. Waiting for both names here keeps the later total
  // from being read with one of them absent.
  await waitFor(page, formState, (s) => assert.deepEqual(s.taxList.map((t) => t.name), ['State tax', 'City tax']), 'the zone brings two taxes');
  assert.equal((await formState(page)).timezone, 'America/Chicago');

  await pickCustomer(page, 'Ada', 'Ada Lovelace');
  await pickPlace(page, 'customer-address', 'Prairie', PRAIRIE);
  await addLine(page, 'Full detail', 100);
  // 100 + 6.25 + 2 = 108.25: both rates apply to the price of the line. Taxing the second on top
  // of the first would give 108.38.
  const state = await waitFor(page, formState, (s) => assert.equal(s.amount, 108.25), 'the total carries both taxes');
  assert.equal(state.customerEmail, 'ada.lovelace@example.test');
  assert.equal(state.jobAddress.startsWith('1 Harbour Point Dr'), true);
  assert.deepEqual(
    await editor(page).locator('.document-editor__tax-label').allTextContents(),
    ['+ State tax (6.25%)', '+ City tax (2%)'],
  );

  // The customer's contacts went to the recipients.
  await editor(page).locator('.document-editor__notification-head').click();
  await waitFor(page, formState, (s) => assert.deepEqual(s.emailQuoteTo, ['ada.lovelace@example.test']), 'her e-mail is a recipient');

  // The editor frees the PDF's address once the new page has it: keep the bytes as they are handed over.
  await page.evaluate(() => {
    // Bound to URL because it is later called on its own, without the object in front. The
    // replacement still returns the real address, so the editor behaves as before.
    const create = URL.createObjectURL.bind(URL);
    window.__pdfs = [];
    URL.createObjectURL = (blob) => {
      const address = create(blob);
      // Reading the bytes starts before the address is returned, so a later release of that
      // address does not matter. They become an ordinary array because a typed array would not
      // come through evaluate as one.
      window.__pdfs.push({ address, bytes: blob.arrayBuffer().then((b) => [...new Uint8Array(b).subarray(0, 4)]) });
      return address;
    };
  });
  // The wait is set up before the click; started afterwards, it could miss a page that opens at
  // once.
  const popup = context.waitForEvent('page');
  await editor(page).locator('.document-editor__preview').click();
  const opened = await popup;
  assert.match(opened.url(), /^blob:/);
  // Promises cannot leave the browser, so they are awaited inside the page and the finished bytes
  // are returned.
  const handed = await page.evaluate(async () => Promise.all(window.__pdfs.map(async (p) => ({ address: p.address, head: await p.bytes }))));
  // Comparing whole lists also proves that a single blob address was made, the one the new page
  // shows.
  assert.deepEqual(handed.map((p) => p.address), [opened.url()]);
  assert.equal(String.fromCharCode(...handed[0].head), '%PDF');
  await opened.close();

  const sent = await control.requests('staff/booking/portal/sendQuote');
  assert.equal(sent.length, 1);
  const { fields, files } = sent[0].body;
  // A preview uses the same endpoint as a real send, and this flag tells them apart.
  assert.equal(fields.generatePdf, true);
  assert.deepEqual(files, []);
  assert.equal(fields.amount, 108.25);
  assert.deepEqual(fields.taxList.map((t) => t.taxAmount), [6.25, 2]);
  // Tests for the key itself: an appointmentId sent with an empty value would fail too.
  assert.equal('appointmentId' in fields, false);
  // A preview counts as no edit: the editor stays.
  assert.equal(await page.locator('#dismissed').textContent(), 'null');
});

e2eTest('the tax button opens the tax sheet; a rate changed there and updated becomes the taxes and the total', async (fixture) => {
  const { page, control } = fixture;
  await control.company({ GSTRegistered: true });
  await openEditor(fixture);
  await pickPlace(page, 'job-address', 'Harbour', HARBOUR);
  await addLine(page, 'Full detail', 100);
  await waitFor(page, formState, (s) => assert.equal(s.amount, 108.25), 'the zone taxes are counted');

  await editor(page).locator('.document-editor__tax-button').click();
  const sheet = page.locator('ion-modal edit-tax');
  // Waits for the second rate, since the read of all names below takes whatever is there at that
  // moment. Index 1 is the city tax.
  await sheet.locator('.tax__rate').nth(1).waitFor();
  assert.deepEqual(await sheet.locator('.tax__name').evaluateAll((fields) => fields.map((f) => f.value)), ['State tax', 'City tax']);
  await sheet.locator('.tax__rate').nth(1).fill('4');
  await sheet.locator('.edit-tax__update').click();
  await sheet.waitFor({ state: 'detached' });
  // The city tax goes from 2 to 4 percent: 100 + 6.25 + 4 = 110.25.
  const state = await waitFor(page, formState, (s) => assert.equal(s.amount, 110.25), 'the total follows the edited rate');
  // On a line of 100 the rate and its amount are the same number, which is why the last two values
  // of each entry match.
  assert.deepEqual(state.taxList.map((t) => [t.name, t.tax, t.taxAmount]), [['State tax', 6.25, 6.25], ['City tax', 4, 4]]);
  assert.equal((await control.requests('partner/order/update')).length, 0, 'no job is changed');
});

e2eTest('a typed, unpicked job address stops the send, marks the field and brings it into view', async (fixture) => {
  const { page, control } = fixture;
  await openEditor(fixture);
  await pickCustomer(page, 'Ada', 'Ada Lovelace');
  await pickPlace(page, 'customer-address', 'Prairie', PRAIRIE);
  await addLine(page, 'Full detail', 100);
  // Everything else is filled in by now, so the refusal comes down to this address. It is typed
  // without choosing a suggestion, and Tab then leaves the field as a user would.
  await editor(page).locator('#job-address').pressSequentially('12 Typed Lane');
  await page.keyboard.press('Tab');

  await editor(page).locator('.document-editor__send').click();
  await page.locator('ion-toast', { hasText: 'Make sure you have filled all the fields, then try again' }).waitFor();
  const field = editor(page).locator('#job-address');
  await waitFor(page, () => field.getAttribute('class'), (c) => assert.match(c, /ng-invalid/), 'the job address is marked');
  await editor(page).locator('control-messages', { hasText: 'Select From Dropdown' }).waitFor();
  // The whole height of the field has to lie within the window. It is polled because scrolling may
  // still be under way when the message appears.
  await waitFor(page, () => field.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  }), (inView) => assert.equal(inView, true), 'the field is scrolled into view');
  // The check of the form comes before any request, so not even a preview reached the server.
  assert.deepEqual(await control.requests('staff/booking/portal/sendQuote'), []);
});

e2eTest('the tour\'s send-quote step opens an empty quote; its preview is a PDF, and the cross closes it with nothing sent', async (fixture) => {
  const { page, context, gotoApp, signInAs, control } = fixture;
  // This test takes another route than openEditor and has to install the maps itself, again ahead
  // of the first navigation.
  await context.addInitScript(installFakeGoogleMaps, fixtures);
  await signInAs('owner.complete@demo.varnis.test');
  await gotoApp('/tour/main');
  await page.locator('tour-root .feature', { hasText: 'Send Quote' }).click();
  await page.locator('ion-modal feature-demo').getByRole('button', { name: 'Continue' }).click();

  const quote = page.locator('ion-modal add-quote');
  await quote.locator('form #partner-name').waitFor();
  assert.equal(await quote.locator('.document-editor__title').textContent(), 'New Quote');
  // The company's document settings name the heading themselves, and win over the wording.
  assert.equal(await quote.locator('.doc-heading--title').inputValue(), 'Estimate');
  assert.equal(await quote.locator('#customer-first-name').inputValue(), '');

  await quote.locator('#customer-first-name').fill('Nora');
  await quote.locator('#customer-last-name').fill('Quinn');
  await quote.locator('#customer-email').fill('nora@example.test');
  for (const id of ['customer-address', 'job-address']) {
    await quote.locator(`#${id}`).pressSequentially('Prairie');
    // A pick that throws counts as "not yet", so the call is repeated until the suggestion is
    // there and the choice succeeds. Without the catch, the first early attempt would end the
    // test.
    await page.waitForFunction((d) => { try { window.__fakeMaps.pick(d); return true; } catch { return false; } }, PRAIRIE);
  }
  // The helper looks for the editor's frame anywhere in the page, so it works inside the tour's
  // modal as well.
  await addLine(page, 'Window clean', 80);
  // No digit may stand before the 80, so a total such as $180.00 does not pass. The total equals
  // the line, with no tax added.
  await waitFor(page, () => quote.locator('.document-editor__footer-total').textContent(), (t) => assert.match(t, /^\D*80\.00$/), 'the total follows the line');

  await page.evaluate(() => {
    const create = URL.createObjectURL.bind(URL);
    window.__pdfs = [];
    URL.createObjectURL = (blob) => {
      const address = create(blob);
      window.__pdfs.push(blob.arrayBuffer().then((b) => [...new Uint8Array(b).subarray(0, 4)]));
      return address;
    };
  });
  const popup = context.waitForEvent('page');
  await quote.locator('.document-editor__preview').click();
  const opened = await popup;
  assert.match(opened.url(), /^blob:/);
  const [head] = await page.evaluate(() => Promise.all(window.__pdfs));
  assert.equal(String.fromCharCode(...head), '%PDF');
  await opened.close();

  await quote.locator('.document-editor__close').click();
  await quote.waitFor({ state: 'detached' });
  const sent = await control.requests('staff/booking/portal/sendQuote');
  // One request in all, the preview's; closing with the cross added none.
  assert.deepEqual(sent.map((r) => r.body.fields.generatePdf), [true]);
  assert.equal(sent[0].body.fields.customerFirstName, 'Nora');
});
