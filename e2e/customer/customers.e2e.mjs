// The customer screens against the stand-in, as an administrator uses them: the list with its
// server search and pages, the new-customer form, the details form with its copy buttons, and notes.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { e2eTest } from '../support/harness.mjs';
import { installFakeGoogleMaps } from '../../src/app/shared/maps/fake-google-maps.mjs';

const ADMIN = 'admin@demo.varnis.test';
const ADA = '65a1c0de0000000000c00001';
/**
 * Loaded in Node and passed to the page as data, because the fake maps installer runs in the
 * browser and cannot read files.
 */
const fixtures = JSON.parse(readFileSync(new URL('../support/fixtures/maps.json', import.meta.url), 'utf8'));

const revealed = (page) => page.locator('ion-app:not(.visibility-hidden)').waitFor({ state: 'attached' });
const rows = (page) => page.locator('customer-list .customer-list__row');
const overlayGone = (page) => page.locator('ion-loading').waitFor({ state: 'detached' });

/**
 * The customers the list holds, in order, read by scrolling through it (only the rows near the
 * window are drawn). It stops short of the end, where the next page would be asked for.
 */
const heldIds = (page) =>
  page.locator('customer-list ion-content').evaluate(async (content) => {
    // Ionic scrolls an inner element rather than ion-content itself, and hands it out through a
    // promise.
    const scroller = await content.getScrollElement();
    const box = content.querySelector('cdk-virtual-scroll-viewport');
    // Without a viewport there are no rows to read, and the caller gets an empty array, which then
    // fails its length check with a clear number.
    if (!box) return [];
    // Keyed by position, because neighbouring windows overlap and the same row is met more than
    // once. A customer listed at two positions keeps both entries, so the check for distinct ids
    // can still reveal it.
    const byIndex = new Map();
    // With a content height of 4000 and a window of 800 the last stop is 4000 - 800 - 300 = 2900.
    // A list too short for that is clamped to 0 and read in a single pass.
    const end = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 300);
    // Steps of half a window make the passes overlap, so rows at an edge are not skipped: with a
    // window of 800 the stops are 0, 400 and so on up to 2800, then 2900. The loop has no
    // condition here because the last stop must be read before leaving.
    for (let top = 0; ; top = Math.min(end, top + scroller.clientHeight / 2)) {
      scroller.scrollTop = top;
      // Rows are drawn in response to scrolling. Waiting for two animation frames lets the first
      // be rendered before the DOM is read.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      // Measured again after every scroll, since both rectangles are relative to the window and
      // move together.
      const origin = box.getBoundingClientRect().top;
      for (const row of box.querySelectorAll('.customer-list__row')) {
        // The distance from the top of the box divided by the row height gives the position: a row
        // 720 px down, 72 px high, is number 10. This relies on rows of equal height; rounding
        // absorbs fractions of a pixel.
        byIndex.set(Math.round((row.getBoundingClientRect().top - origin) / row.offsetHeight), row.getAttribute('data-customer-id'));
      }
      if (top >= end) break;
    }
    // Puts the list back at the top, so the steps that follow do not depend on where the reading
    // ended.
    scroller.scrollTop = 0;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Sorted as numbers by position; the position is then dropped and the ids remain.
    return [...byIndex.entries()].sort(([a], [b]) => a - b).map(([, id]) => id);
  });

/** Waits until the list holds `count` rows: its box is as tall as that many rows. */
const untilHeld = (page, count) =>
  page.waitForFunction((n) => {
    const box = document.querySelector('customer-list cdk-virtual-scroll-viewport');
    const row = box?.querySelector('.customer-list__row');
    // A box of 3600 px with rows of 72 px holds 50. Before a row is drawn the result is false and
    // polling goes on, and since the count must be exact, a list that grew past it would time out.
    return !!row && Math.round(box.offsetHeight / row.offsetHeight) === n;
  }, count);

async function openList(page, gotoApp) {
  await gotoApp('/service/home');
  await revealed(page);
  await page.locator('dashboard ion-tab-bar').waitFor();
  await page.locator('.menu-button').click();
  await page.locator('ion-menu.dashboard-menu .menu-entry', { hasText: 'Customers' }).click();
  await page.waitForURL('**/customer');
  // The rows are awaited before the overlay, because a check for an absent overlay would also pass
  // before loading had begun.
  await untilHeld(page, 50);
  await overlayGone(page);
}

e2eTest('CUSTOMERS from the side menu: a search highlights the term, clearing it lists everyone, scrolling adds the next page', async ({ page, gotoApp, signInAs, control }) => {
  await signInAs(ADMIN);
  await openList(page, gotoApp);
  // Kept for the end of the test, where the first fifty ids must be unchanged once the second page
  // is added.
  const firstPage = await heldIds(page);
  assert.equal(firstPage.length, 50);
  assert.ok((await rows(page).count()) < 50, 'only the rows near the window are drawn');
  const first = await control.requests('partner/customers');
  // Comparing the entire array proves that opening the list made one request, and that it carries
  // no search key.
  assert.deepEqual(first.map((r) => r.body), [{ skip: 0, limit: 50 }]);

  await page.locator('customer-list .customer-list__search-toggle').click();
  const bar = page.locator('customer-list ion-searchbar input');
  await bar.waitFor();
  // Three separate key presses, so that the single request asserted below says something about
  // waiting for the typing to stop.
  await bar.pressSequentially('lov');
  await page.waitForFunction(() => document.querySelectorAll('customer-list .customer-list__row').length === 1);
  const row = rows(page).first();
  assert.equal(await row.getAttribute('data-customer-id'), ADA);
  // Matching ignores case while the marked text keeps its own: the same 'lov' marks 'Lov' in the
  // name and 'lov' in the e-mail.
  assert.deepEqual(await row.locator('.customer-list__name mark').allTextContents(), ['Lov']);
  assert.deepEqual(await row.locator('.customer-list__email mark').allTextContents(), ['lov']);
  // Drops the opening request, leaving what the typing caused.
  const searches = (await control.requests('partner/customers')).slice(1).map((r) => r.body);
  assert.deepEqual(searches, [{ skip: 0, limit: 50, search: 'lov' }], 'one request for the term, after typing stopped');
  await page.screenshot({ path: 'tmp/customers-search.png' });

  await page.locator('customer-list ion-searchbar .searchbar-cancel-button').click();
  await untilHeld(page, 50);
  await overlayGone(page);
  assert.equal(await page.locator('customer-list mark').count(), 0);
  const afterClear = (await control.requests('partner/customers')).at(-1);
  // The search key has to be gone altogether; an empty string in its place would fail the strict
  // comparison.
  assert.deepEqual(afterClear.body, { skip: 0, limit: 50 });

  // Jumps without animation to the very end, the place heldIds keeps away from, in order to
  // trigger the next page.
  await page.locator('customer-list ion-content').evaluate(async (content) => content.scrollToBottom(0));
  await untilHeld(page, 100);
  assert.deepEqual((await control.requests('partner/customers')).at(-1).body, { skip: 50, limit: 50 });
  const ids = await heldIds(page);
  assert.equal(ids.length, 100);
  // Together with the check for 100 distinct ids, this shows that the new page was appended: the
  // old rows kept their places and no customer came twice.
  assert.deepEqual(ids.slice(0, 50), firstPage);
  assert.equal(new Set(ids).size, 100, 'the second page follows the first');
  await page.screenshot({ path: 'tmp/customers-list.png' });
});

e2eTest('the add icon opens the new-customer form; a filled form with a picked address saves, closes, and a pull to refresh lists the customer', async ({ page, context, gotoApp, signInAs, control }) => {
  await context.addInitScript(installFakeGoogleMaps, fixtures);
  await signInAs(ADMIN);
  await gotoApp('/customer');
  await revealed(page);
  await untilHeld(page, 50);
  await overlayGone(page);

  await page.locator('customer-list .customer-list__add').click();
  const form = page.locator('ion-modal customer-details');
  await form.locator('#customer-first-name').waitFor();
  // intl-tel-input formats numbers with a utilities script that loads separately. The request
  // below expects '+12015550123' from the typed '2015550123', so the script has to be there before
  // the phone is entered.
  await page.waitForFunction(() => typeof window.intlTelInputUtils?.formatNumber === 'function');
  await form.locator('#customer-first-name').fill('Aaron');
  await form.locator('#customer-last-name').fill('Aardvark');
  await form.locator('#customer-email').fill('aaron.aardvark@example.test');
  await form.locator('#customer-phone').pressSequentially('2015550123');
  await form.locator('#customer-address').pressSequentially('Downing');
  await page.locator('.pac-container.crm-pac-container .pac-item', { hasText: '10 Downing Avenue, Springfield, IL, USA' }).dispatchEvent('mousedown');
  await form.locator('#customer-company').fill('Aardvark Moving');
  await form.locator('#customer-notes').fill('Call before\narriving');
  await page.screenshot({ path: 'tmp/customers-add.png' });
  await form.locator('.save-bar__button').click();

  await page.locator('ion-toast', { hasText: 'Customer Added' }).waitFor();
  await form.waitFor({ state: 'detached' });
  const [added] = await control.requests('staff/customer/add');
  assert.equal(added.status, 200);
  // One picked suggestion is sent as five address parts, with the state as a full name. Filling in
  // the company goes with isCompany true, and the line break in the notes survives.
  assert.deepEqual(added.body, {
    phone: '+12015550123',
    emailID: 'aaron.aardvark@example.test',
    address: { address_line1: '10 Downing Avenue', address_city: 'Springfield', address_state: 'Illinois', address_postcode: '62701', address_country: 'United States' },
    firstName: 'Aaron',
    lastName: 'Aardvark',
    customerCompanyName: 'Aardvark Moving',
    isCompany: true,
    notes: 'Call before\narriving',
  });
  // The list is not reloaded by itself.
  assert.equal(await page.locator('customer-list .customer-list__row', { hasText: 'Aaron Aardvark' }).count(), 0);

  // The box is in window coordinates, the same ones the mouse uses, so the drag can start 20 px
  // below the top of the content.
  const content = await page.locator('customer-list ion-content').boundingBox();
  await page.mouse.move(content.x + content.width / 2, content.y + 20);
  await page.mouse.down();
  // Ten moves of 25 px pull down 250 px in all. The gesture is followed through its moves, so one
  // jump would not look like a drag.
  for (let step = 1; step <= 10; step++) await page.mouse.move(content.x + content.width / 2, content.y + 20 + step * 25);
  await page.mouse.up();
  // The filter applies to the first row alone, so the wait ends when the new customer is at the
  // top, not merely somewhere in the list.
  await rows(page).first().filter({ hasText: 'Aaron Aardvark' }).waitFor();
  assert.deepEqual((await control.requests('partner/customers')).at(-1).body, { skip: 0, limit: 50 });
});

e2eTest('a customer\'s details: a changed last name saves, and the e-mail copy button puts the address on the clipboard', async ({ page, context, gotoApp, signInAs, appURL, control }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appURL.replace(/\/$/, '') });
  await signInAs(ADMIN);
  await gotoApp(`/customer/${ADA}/details`);
  await revealed(page);
  const form = page.locator('customer-details');
  const lastName = form.locator('#customer-last-name');
  await lastName.waitFor();
  // Typing before the loaded name has arrived could be undone by the load, so the stored value is
  // awaited first.
  await page.waitForFunction(() => document.querySelector('#customer-last-name')?.value === 'Lovelace');
  assert.equal(await form.locator('#customer-address').inputValue(), '2100 Barton Springs Rd, Austin, TX 78704');
  await overlayGone(page);

  await lastName.fill('King');
  await form.locator('.save-bar__button').click();
  await page.locator('ion-toast', { hasText: 'Customer Profile Updated' }).waitFor();
  const [update] = await control.requests('admin/client/update');
  assert.equal(update.status, 200);
  assert.equal(update.body.clientId, ADA);
  assert.equal(update.body.lastName, 'King');
  // The address was not touched and appears in the form as one line, yet the update carries it in
  // its separate parts. A save that changes the name must not lose them.
  assert.deepEqual(update.body.address, {
    address_line1: '2100 Barton Springs Rd',
    address_city: 'Austin',
    address_state: 'TX',
    address_postcode: '78704',
    address_country: 'United States',
  });
  // The old toast is allowed to go before the copy button is pressed, so the next one is seen on
  // its own.
  await page.locator('ion-toast', { hasText: 'Customer Profile Updated' }).waitFor({ state: 'detached' });

  await form.locator('.customer-details__copy-email').click();
  await page.locator('ion-toast', { hasText: 'Copied to clipboard' }).waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'ada.lovelace@example.test');
  await page.screenshot({ path: 'tmp/customers-details.png' });
});

e2eTest('a customer\'s notes: a text note, then a PDF and a photo picked as files; the PDF opens from the stand-in, the photo in the zoom viewer', async ({ page, context, gotoApp, signInAs, control }) => {
  await signInAs(ADMIN);
  await gotoApp(`/customer/${ADA}/notes`);
  await revealed(page);
  const notes = page.locator('customer-notes');
  const bubbles = notes.locator('.customer-notes__note');
  // Ada starts with at least two notes; the second being drawn shows that the stored ones have
  // loaded before they are counted.
  await bubbles.nth(1).waitFor();
  await overlayGone(page);
  const before = await bubbles.count();

  await notes.locator('.customer-notes__input').fill('Key under the mat\nSecond line');
  await notes.locator('.customer-notes__send').click();
  await page.locator('ion-toast', { hasText: 'Note added' }).waitFor();
  await notes.locator('.customer-notes__text', { hasText: 'Key under the mat' }).waitFor();
  assert.equal(await notes.locator('.customer-notes__input').inputValue(), '');
  // innerText follows what is rendered, so the line break appears here only if the bubble shows
  // it. The hasText filter ignores such differences in white space and could not tell.
  assert.equal(
    await notes.locator('.customer-notes__text', { hasText: 'Key under the mat' }).evaluate((bubble) => bubble.innerText),
    'Key under the mat\nSecond line',
  );
  await overlayGone(page);

  await notes.locator('.customer-notes__attach').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: 'File' }).click();
  const photo = readFileSync(new URL('../../dev-server/fixtures/media-fixtures/photo.jpg', import.meta.url));
  // Two kinds of file go in one selection. The PDF is a few bytes with a capital extension, and is
  // expected to be listed as a PDF all the same; the photo is a real picture because it has to be
  // displayed.
  await (await chooser).setFiles([
    { name: 'Estimate.PDF', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
    { name: 'driveway.jpg', mimeType: 'image/jpeg', buffer: photo },
  ]);
  await notes.locator('.customer-notes__pdf', { hasText: 'Estimate.PDF' }).waitFor();
  await notes.locator('.customer-notes__picture app-image-shell img').last().waitFor();
  // One text note and two files make three more bubbles: each file gets its own, although both
  // were sent in one request.
  assert.equal(await bubbles.count(), before + 3);
  // The gap skips the first POST, which carried the text note. The files follow in a request of
  // their own with an empty note.
  const [, filesSent] = await control.requests('staff/customerNotes/' + ADA, { method: 'POST' });
  assert.deepEqual(filesSent.body.note, '');
  assert.deepEqual(filesSent.body.files.map((f) => f.name), ['Estimate.PDF', 'driveway.jpg']);
  await overlayGone(page);
  await page.screenshot({ path: 'tmp/customers-notes.png' });

  // Listened for before the click, since the new tab could otherwise open unnoticed.
  const popup = context.waitForEvent('page');
  await notes.locator('.customer-notes__pdf', { hasText: 'Estimate.PDF' }).click();
  const opened = await popup;
  // A new tab may exist before it has reached its address, so the URL is awaited before it is
  // read.
  await opened.waitForURL(/\/cdn\/customer-notes\/[0-9a-f]{24}\/Estimate\.PDF$/);
  // The browser's PDF viewer shows the document; the bytes at its address are the PDF.
  const bytes = Buffer.from(await (await fetch(opened.url())).arrayBuffer());
  // The uploaded content began with '%PDF-1.4', so its first four bytes identify the document
  // without depending on how the browser displays it.
  assert.equal(bytes.subarray(0, 4).toString('latin1'), '%PDF');
  await opened.close();

  await notes.locator('.customer-notes__picture').last().click();
  const zoom = page.locator('ion-modal zoom-modal');
  await zoom.locator('.zoom__single-picture').waitFor();
  // An img element can be in place before its picture has loaded; a natural width above 0 means
  // that the image was decoded.
  await page.waitForFunction(() => document.querySelector('ion-modal zoom-modal .zoom__single-picture')?.naturalWidth > 0);
  assert.match(await zoom.locator('.zoom__single-picture').getAttribute('src'), /customer-notes\/[0-9a-f]{24}\/driveway\.jpg$/);
});
