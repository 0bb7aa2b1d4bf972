// The job screen's details sections in the built app, against the stand-in's demo jobs: the place of
// a shop job, the invoice's road, the line-item summary, dialling the customer, the folded customer
// section in the flow, the photos once they exist, and cancelling from the pencil's actions.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { JOB_IDS } from '../../dev-server/routes/jobs.mjs';
import { API_URL, e2eTest, untilChecked } from '../support/harness.mjs';
import { slideJob } from '../support/job-screen-steps.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const ADMIN = 'admin@demo.varnis.test';
const WORKER = 'worker@demo.varnis.test';
// Today's job of the worker, accepted, without crew, with a service and two add-ons.
const TODAY = JOB_IDS.j16;
// A quote request at the company's shop.
const AT_SHOP = JOB_IDS.j10;
// Invoices: paid by card, and unpaid six days past its due day.
const PAID = JOB_IDS.j12;
const OVERDUE = JOB_IDS.j7;

/** A stand-in call as a seeded account, for what the page does not show. */
async function asAccount(control, email, method, apiPath, body) {
  const { authToken } = await control.session(email);
  const res = await fetch(API_URL + apiPath, {
    method,
    headers: { auth_token: authToken, ...(body instanceof FormData ? {} : { 'content-type': 'application/json' }) },
    body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

async function openJob({ page, gotoApp, signInAs }, email, jobId) {
  await signInAs(email);
  await gotoApp(`/job/${jobId}`);
  await page.locator('job-sections job-location-section').waitFor();
}

/** The heads of the invoice's tiles as shown (upper case on the page). */
const tileHeads = (page) => page.locator('job-invoice-timeline .timeline__head').evaluateAll((heads) => heads.map((head) => head.innerText.trim()));

e2eTest('a shop job shows the shop by its name as its only place', async (fixture) => {
  const { page, control } = fixture;
  const { data: job } = await asAccount(control, ADMIN, 'GET', `partner/order/${AT_SHOP}`);
  await openJob(fixture, ADMIN, AT_SHOP);
  const location = page.locator('job-location-section');
  await untilChecked(() => location.locator('[data-test=location]').innerText(), (text) => assert.equal(text.trim(), job.selectedShop.shopName), 'the shop name');
  for (const part of ['route-graphic', 'drop-off', 'drive-time', 'directions']) {
    assert.equal(await location.locator(`[data-test=${part}]`).count(), 0, `no ${part}`);
  }
});

e2eTest('a paid invoice reads SENT and PAID; an overdue one SENT, DUE and OVERDUE with its PDF', async (fixture) => {
  const { page } = fixture;
  await openJob(fixture, ADMIN, PAID);
  await page.locator('job-invoice-timeline').waitFor();
  assert.deepEqual(await tileHeads(page), ['SENT', 'PAID']);

  await page.goto(new URL(`job/${OVERDUE}`, fixture.appURL).href);
  await untilChecked(() => tileHeads(page), (heads) => assert.deepEqual(heads, ['SENT', 'DUE', 'OVERDUE']), 'the overdue tiles');
  assert.match(await page.locator('[data-tile=OVERDUE]').innerText(), /6 Days ago/);
  await page.locator('[data-test=invoice-view]').waitFor();
});

e2eTest('three line items read as the first name and +2; the customer is dialled with a tel: link', async (fixture) => {
  const { page, control } = fixture;
  const { data: job } = await asAccount(control, WORKER, 'GET', `partner/order/${TODAY}`);
  await openJob(fixture, WORKER, TODAY);
  const summary = page.locator('job-date-time-section [data-test=service-summary]');
  await untilChecked(
    () => summary.locator('.date__item-name').textContent(),
    (text) => assert.equal(text.replace(/\s+/g, ' ').trim(), `${job.variants[0].name} +2`),
    'the line summary',
  );

  const call = page.locator('job-customer-section [data-test=call]');
  assert.equal(await call.getAttribute('href'), `tel:${job.customerPhone.replace(/[^0-9+*#]/g, '')}`);
});

e2eTest('in the flow the customer section stays folded when its phone icon is tapped, and opens from its title', async (fixture) => {
  const { page } = fixture;
  await openJob(fixture, WORKER, TODAY);
  await slideJob(page, 'Start');
  await page.locator('job-tasks').waitFor();
  await slideJob(page, 'Next');
  const customer = page.locator('job-customer-section > job-section');
  await untilChecked(() => customer.getAttribute('data-collapsed'), (value) => assert.equal(value, 'true'), 'the folded customer section');

  // The dialler is the phone's; the page only has to keep the tap to the icon.
  await page.evaluate(() =>
    document.addEventListener('click', (event) => {
      if (event.target.closest?.('a[href^="tel:"]')) event.preventDefault();
    }, true),
  );
  await customer.locator('[data-test=summary-call]').click();
  assert.equal(await customer.getAttribute('data-collapsed'), 'true');
  assert.equal(await customer.locator('[data-test=customer-name]').isVisible(), false);

  // Had the icon opened the section, this tap would close it again.
  await customer.locator('.job-section__title').click();
  await untilChecked(() => customer.getAttribute('data-collapsed'), (value) => assert.equal(value, 'false'), 'the opened customer section');
  await customer.locator('[data-test=customer-name]').waitFor({ state: 'visible' });
  await customer.locator('[data-test=summary-call]').waitFor({ state: 'hidden' });
});

e2eTest('once the job has before and after photos, the Photos section shows them as thumbnails', async (fixture) => {
  const { page, control } = fixture;
  const picture = await readFile(path.join(ROOT, 'public/assets/img/default_map.png'));
  const { company } = await control.session(WORKER);
  for (const imageType of ['arrival', 'completion']) {
    const form = new FormData();
    form.set('from', 'order');
    form.set('orderId', TODAY);
    form.set('imageType', imageType);
    form.set('companyId', company._id);
    form.set('file', new Blob([picture], { type: 'image/png' }), `${imageType}.png`);
    const answer = await asAccount(control, WORKER, 'POST', 'images/partner/upload', form);
    assert.equal(answer.success, true, JSON.stringify(answer));
  }
  await openJob(fixture, WORKER, TODAY);
  const photos = page.locator('job-photos-section');
  for (const group of ['BEFORE', 'AFTER']) {
    const strip = photos.locator(`[data-group=${group}]`);
    assert.equal((await strip.locator('.photos__title').innerText()).trim().toUpperCase(), group);
    // Named for a screen reader by its phase and place.
    const phase = group === 'BEFORE' ? 'Before' : 'After';
    await strip.getByRole('button', { name: `${phase} photo 1 of 1`, exact: true }).waitFor();
    const thumb = strip.locator('[data-test=photo-thumb] img');
    // Loaded once scrolled to, as the user does.
    await thumb.scrollIntoViewIfNeeded();
    await untilChecked(() => thumb.evaluate((img) => img.complete && img.naturalWidth), (width) => assert.ok(width > 0), `the ${group} thumbnail loaded`);
  }
});

e2eTest('the pencil offers Cancel Job and Reschedule for an accepted job without crew; a cancel with a reason shows it Cancelled', async (fixture) => {
  const { page, control } = fixture;
  await openJob(fixture, ADMIN, TODAY);
  await page.locator('job-date-time-section').getByRole('button', { name: 'Actions', exact: true }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('.action-sheet-title', { hasText: 'Actions' }).waitFor();
  const buttons = await sheet.locator('button').evaluateAll((all) => all.map((button) => button.innerText.trim()));
  assert.deepEqual(buttons, ['Cancel Job', 'Reschedule', 'Cancel']);

  await sheet.locator('button', { hasText: 'Cancel Job' }).click();
  const prompt = page.locator('ion-alert');
  await prompt.locator('input').fill('Customer moved away');
  await prompt.locator('button', { hasText: 'Yes' }).click();
  await untilChecked(() => page.locator('ion-header status-tag').innerText(), (text) => assert.equal(text.trim(), 'Cancelled'), 'the job shows Cancelled');
  const [cancel] = await control.requests('partner/cancelorder');
  assert.deepEqual(cancel.body, { orderId: TODAY, cancellationReason: 'Customer moved away' });
});
