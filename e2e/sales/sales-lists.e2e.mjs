// Invoices and estimates from the side menu against the stand-in, as the owner uses them: a new
// invoice written, previewed and sent from the invoice list, and the estimate list's filters, a
// signed estimate read back and a new one sent.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { API_URL, e2eTest, untilChecked, untilJobScreen } from '../support/harness.mjs';
import { installFakeGoogleMaps } from '../../src/app/shared/maps/fake-google-maps.mjs';
import { addLine, fillInvoiceForAda, pickPlace, revealed, waitForRequests } from '../support/app-steps.mjs';

const OWNER = 'owner@demo.varnis.test';
const PRAIRIE = '400 Prairie Road, Amarillo, TX, USA';
const SIGNED_QUOTE = '65a1c0de0000000000f00006';
const fixtures = JSON.parse(readFileSync(new URL('../support/fixtures/document-maps.json', import.meta.url), 'utf8'));

/**
 * Passes at once when no loading overlay is up, so it can be called without knowing whether one
 * was shown. An overlay still in place would catch the clicks that follow.
 */
const overlayGone = (page) => page.locator('ion-loading').waitFor({ state: 'detached' });

/**
 * Goes through the home screen and its menu as a user would, waiting for the tab bar before
 * opening the menu. It returns when the address has changed; the rows may still be loading, so
 * callers wait for them.
 */
async function openFromMenu(page, gotoApp, entry, url) {
  await gotoApp('/service/home');
  await revealed(page);
  await page.locator('dashboard ion-tab-bar').waitFor();
  await page.locator('.menu-button').click();
  await page.locator('ion-menu.dashboard-menu .menu-entry', { hasText: entry }).click();
  await page.waitForURL(`**/${url}`);
}

/** Keeps the first bytes of every blob the page hands out, before the editor frees its address. */
async function watchBlobs(page) {
  await page.evaluate(() => {
    const create = URL.createObjectURL.bind(URL);
    window.__pdfs = [];
    URL.createObjectURL = (blob) => {
      const address = create(blob);
      window.__pdfs.push(blob.arrayBuffer().then((b) => [...new Uint8Array(b).subarray(0, 4)]));
      return address;
    };
  });
}

e2eTest('INVOICES: a new invoice for Ada previewed as a PDF and sent; the list reloads with it first and its row opens the job', async ({ page, context, control, gotoApp, signInAs }) => {
  await context.addInitScript(installFakeGoogleMaps, fixtures);
  await control.company({ GSTRegistered: true });
  await signInAs(OWNER);
  await openFromMenu(page, gotoApp, 'Invoices', 'invoice/list');
  const rows = page.locator('invoice-list .document-row');
  await rows.first().waitFor();
  await overlayGone(page);
  assert.equal(await page.locator('invoice-list ion-title').textContent(), 'Status');
  const [first] = await control.requests('partner/dashboard/jobs');
  // The whole body is compared, so a missing or additional field fails. Skip 0 with limit 20 asks
  // for the first twenty, and the sort is on the time of invoicing.
  assert.deepEqual(first.body, {
    skip: 0, limit: 20, getAll: true, startTime: -1, endTime: -1, sortObject: { timeInvoiced: -1 }, status: [12, 12.5, 13, 14, 15], overdueInvoice: false,
  });

  await page.locator('invoice-list .document-list__add').click();
  const editor = page.locator('ion-modal add-invoice');
  await editor.locator('form #partner-name').waitFor();
  assert.equal(await editor.locator('.document-editor__title').textContent(), 'New Invoice');
  // The signed-in owner is among the available workers, so the invoice is assigned to them.
  await fillInvoiceForAda(editor, page);
  // Full price and taxes must be in the total before the preview: 100 + 6.25 + 2 = 108.25. While
  // the footer is not drawn yet the text falls back to an empty one, which fails the pattern and
  // keeps the wait going.
  await page.waitForFunction(() => /108\.25$/.test(document.querySelector('add-invoice .document-editor__footer-total')?.textContent?.trim() ?? ''));

  await watchBlobs(page);
  const popup = context.waitForEvent('page');
  await editor.locator('.document-editor__preview').click();
  const opened = await popup;
  assert.match(opened.url(), /^blob:/);
  const [head] = await page.evaluate(() => Promise.all(window.__pdfs));
  assert.equal(String.fromCharCode(...head), '%PDF');
  await opened.close();
  // The preview's overlay has to be gone before the next click, or it would lie over the send
  // button.
  await overlayGone(page);

  await editor.locator('.document-editor__send').click();
  await page.locator('ion-toast', { hasText: 'Invoice Sent' }).waitFor();
  await editor.waitFor({ state: 'detached' });
  const sent = await control.requests('staff/invoice/create');
  // Preview and send go to the same endpoint, in this order, and the flag marks which is which.
  assert.deepEqual(sent.map((r) => r.body.generatePdf), [true, false]);
  // The flag is taken out of both bodies so that the rest can be compared as a whole. What the
  // user saw in the preview is then shown to be what was sent.
  const { generatePdf: _a, ...previewed } = sent[0].body;
  const { generatePdf: _b, ...written } = sent[1].body;
  assert.deepEqual(previewed, written, 'the preview and the send carry the same invoice');
  assert.equal(written.customerEmail, 'ada.lovelace@example.test');
  assert.equal(written.cityZoneId, '');
  // None of the three keys may be in the body, not even with an empty value.
  assert.equal('amount' in written || 'customerId' in written || 'address' in written, false);

  // The list asks for its first page again and shows the new invoice first.
  const pages = await waitForRequests(control, 'partner/dashboard/jobs', 2);
  assert.equal(pages.at(-1).body.skip, 0);
  // The locator is resolved at each use, so after the reload it points to the new first row and
  // not to the one that stood there before.
  const top = rows.first();
  await page.waitForFunction(() => /Ada L/.test(document.querySelector('invoice-list .document-row .document-row__name')?.textContent ?? ''));
  await page.screenshot({ path: 'tmp/invoice-list.png' });
  // The name alone could belong to an earlier invoice for the same customer. The number settles
  // that the row is the one just sent.
  assert.equal(await top.locator('.document-row__number').textContent(), '#7026, Full detail', 'the new invoice has the next number');
  await top.click();
  await untilJobScreen(page);
});

e2eTest('ESTIMATES: Won shows the signed estimate read-only with its stored PDF; closing it keeps the list, a sent estimate reloads it', async ({ page, context, control, gotoApp, signInAs }) => {
  await context.addInitScript(installFakeGoogleMaps, fixtures);
  await signInAs(OWNER);
  await openFromMenu(page, gotoApp, 'Estimates', 'quote/list');
  const rows = page.locator('quote-list .document-row');
  await rows.first().waitFor();
  await overlayGone(page);
  assert.equal(await page.locator('quote-list ion-title').textContent(), 'Estimates');
  // The first request, made before any filter is chosen, asks for all six statuses.
  assert.deepEqual((await control.requests('staff/quotes'))[0].body, {
    skip: 0, limit: 20, startTime: -1, endTime: -1, sortOrder: -1, status: [0.2, 0.5, 17, 17.2, 17.5, 18],
  });

  await page.locator('quote-list .document-list__status').click();
  await page.locator('.options-menu__option', { hasText: 'Won' }).click();
  // The function runs in the browser and cannot see this module's constants, so the id is passed
  // in as its argument.
  await page.waitForFunction((id) => {
    const all = [...document.querySelectorAll('quote-list .document-row')];
    return all.length > 0 && all.some((row) => row.getAttribute('data-id') === id);
  }, SIGNED_QUOTE);
  // Won narrows the six statuses to two of them, and the last request is the one that carries the
  // choice.
  assert.deepEqual((await control.requests('staff/quotes')).at(-1).body.status, [17.5, 18]);
  // Taken after the filter's own read. Both later checks build on it: closing the viewed estimate
  // must leave it as it is, and sending a new one must add exactly one.
  const beforeView = (await control.requests('staff/quotes')).length;

  await page.locator(`quote-list .document-row[data-id="${SIGNED_QUOTE}"]`).click();
  const quote = page.locator('ion-modal add-quote');
  await quote.locator('.add-quote__printed-name', { hasText: 'Authorized By: Ada Lovelace' }).waitFor();
  // The button stays in the page and is hidden by style, so the computed visibility is read;
  // counting elements would still find it.
  assert.equal(await quote.locator('.document-editor__send').evaluate((el) => getComputedStyle(el).visibility), 'hidden');
  await watchBlobs(page);
  const popup = context.waitForEvent('page');
  await quote.locator('.document-editor__preview').click();
  const opened = await popup;
  assert.match(opened.url(), /^blob:/);
  await opened.close();
  assert.deepEqual(await control.requests('staff/booking/portal/sendQuote'), [], 'the stored PDF needs no request');
  await quote.locator('.document-editor__close').click();
  await quote.waitFor({ state: 'detached' });
  // A request that must not happen cannot be waited for. The short pause gives a late reload time
  // to show itself before the count is compared.
  await page.waitForTimeout(300);
  assert.equal((await control.requests('staff/quotes')).length, beforeView, 'closing a viewed estimate reloads nothing');

  await page.locator('quote-list .document-list__add').click();
  const fresh = page.locator('ion-modal add-quote');
  await fresh.locator('form #partner-name').waitFor();
  await fresh.locator('#customer-first-name').fill('Nora');
  await fresh.locator('#customer-last-name').fill('Quinn');
  await fresh.locator('#customer-email').fill('nora@example.test');
  // The helper takes both the sheet and the page: the field is in the sheet, while the choice of
  // the suggestion needs the page.
  await pickPlace(fresh, page, 'customer-address', 'Prairie', PRAIRIE);
  await pickPlace(fresh, page, 'job-address', 'Prairie', PRAIRIE);
  await addLine(fresh, 'Window clean', 80);
  await overlayGone(page);
  await fresh.locator('.document-editor__send').click();
  await fresh.waitFor({ state: 'detached' });
  const reloads = await waitForRequests(control, 'staff/quotes', beforeView + 1);
  // The wait above ends when the count is reached; this line also rules out a second reload after
  // the same send.
  assert.equal(reloads.length, beforeView + 1);
  assert.deepEqual(reloads.at(-1).body.skip, 0);
  // Reloading begins again at the first page but must not fall back to the six statuses the list
  // opened with.
  assert.deepEqual(reloads.at(-1).body.status, [17.5, 18], 'the reload keeps the chosen status');
});

e2eTest('ESTIMATES: an estimate opened again shows the copy kept on the device at once, then the server\'s differing copy in its place', async ({ page, context, control, gotoApp, signInAs }) => {
  await context.addInitScript(installFakeGoogleMaps, fixtures);
  await signInAs(OWNER);
  await openFromMenu(page, gotoApp, 'Estimates', 'quote/list');
  const row = page.locator(`quote-list .document-row[data-id="${SIGNED_QUOTE}"]`);
  await row.waitFor();
  await overlayGone(page);
  const quote = page.locator('ion-modal add-quote');
  // Gives an empty list while the editor is not drawn, so polling it simply goes on until the
  // lines appear.
  const lineNames = () => quote.locator('service-selection .line__name input').evaluateAll((fields) => fields.map((field) => field.value));

  await row.click();
  // This first opening is what leaves a copy on the device. The line has to be visible before
  // closing, or the second opening might have nothing to show early.
  await untilChecked(lineNames, (names) => assert.deepEqual(names, ['Full detail']), 'the stored line');
  await quote.locator('.document-editor__close').click();
  await quote.waitFor({ state: 'detached' });

  // The server's copy has changed since and comes late.
  const { authToken } = await control.session(OWNER);
  // Fetched from the test process and not from the page, so the copy the app keeps is left
  // untouched. The estimate sits under data in the reply and is taken out of it.
  const stored = (await (await fetch(`${API_URL}staff/quote/${SIGNED_QUOTE}`, { headers: { auth_token: authToken } })).json()).data;
  // Everything but the variants stays as stored. The new line differs in name and price, and the
  // slots are set along with it, so the swap can be seen in more than one field.
  const changed = { ...stored, variants: [{ lineItems: [{ name: 'Full detail and wax', price: 140, quantity: 1, numberOfBookings: 1 }], timeSlotsRequired: 6 }] };
  await control.script(`staff/quote/${SIGNED_QUOTE}`, [{ hold: 1500, success: true, data: changed }], { method: 'GET' });

  await row.click();
  // The limit of 1000 ms is shorter than the 1500 for which the reply is held. The old line can
  // therefore come from the device alone; a wait for the server would run out of time.
  await untilChecked(lineNames, (names) => assert.deepEqual(names, ['Full detail']), 'the device copy at once', 1000);
  // The limit is now well past the hold, and the list must match exactly: the server's line
  // replaces the old one and is not added to it.
  await untilChecked(lineNames, (names) => assert.deepEqual(names, ['Full detail and wax']), 'the server copy in its place', 8000);
  assert.equal(await quote.locator('#quote-total-slots').evaluate((select) => select.value), 6);
});
