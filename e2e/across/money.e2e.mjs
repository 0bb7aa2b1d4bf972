// Money that adds up, end to end against the stand-in: what a screen shows is what is sent, stored,
// listed elsewhere, charged and paid out. A booking with a discount and a gift card; an invoice of a
// company that charges no tax; a custom tip on a card sale through Varnis Pay, a refund of it and the
// night's payout; a refund typed the German way.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { gatewayCompanyFields } from '../../dev-server/routes/gateways.mjs';
import { openMenuEntry, revealed, slide, toast } from '../support/app-steps.mjs';
import { BOOKING_MAPS, CONGRESS, GRACE, fillSaleCustomer, pickAddress, pickCustomer, pickTodaysTimes, typeInto } from '../support/booking-steps.mjs';
import { FAKE_FINIX } from '../support/fixtures/fake-gateway-scripts.mjs';
import { installFakeGoogleMaps } from '../../src/app/shared/maps/fake-google-maps.mjs';
import { CHICAGO } from '../support/fixtures/varnis-pay.mjs';
import { API_URL, e2eTest, untilChecked } from '../support/harness.mjs';

const OWNER = 'owner@demo.varnis.test';
const ZONE = 'America/Chicago';
// Monday 4 March 2030, 08:20 in Austin: the day ahead is open for a booking at 10:00.
const MONDAY = new Date('2030-03-04T14:20:00Z');
const DAY = { startTime: Date.parse('2030-03-04T06:00:00Z'), endTime: Date.parse('2030-03-05T05:59:59Z') };
const MAPS = JSON.parse(readFileSync(new URL('../support/fixtures/maps.json', import.meta.url), 'utf8'));
const FINIX = gatewayCompanyFields('finixVarnisPay');

const text = async (locator) => (await locator.innerText()).replace(/\s+/g, ' ').trim();
/** "$1,234.56" and "-€7,00" alike as a number of the shown currency. */
const amountOf = (shown) => {
  const number = Number(shown.replace(/[^\d.,-]/g, '').replace(/,(?=\d{3}\b)/g, ''));
  return shown.includes('-') ? -Math.abs(number) : number;
};
const cents = (n) => Math.round(n * 100);

/** A stand-in read with a fresh session of the owner, as the app would make it; answers the whole answer. */
async function readAsOwner(control, method, path, body) {
  const { authToken } = await control.session(OWNER);
  const res = await fetch(API_URL + path, {
    method,
    headers: { auth_token: authToken, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return res.json();
}

const dollars = (n) => new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(n);

/** The label and amount of each summary line of a payout, list or details. */
const payoutLines = (scope, selector) =>
  scope.locator(selector).evaluateAll((lines) =>
    lines.map((line) => [...line.querySelectorAll(':scope > span')].map((span) => span.textContent.replace(/\s+/g, ' ').trim())),
  );

/** The lines read as sums: transactions less fees, refunds and disputes against the total. */
function assertAddsUp(lines) {
  const value = (label) => cents(amountOf(lines.find(([name]) => name.startsWith(label))?.[1] ?? '0'));
  const carried = value('Transactions') - value('- Transaction Fees') - value('- Refunds') - value('- Disputes');
  assert.equal(carried, value('Payout Total'), JSON.stringify(lines));
}

/**
 * The open refund form: the amount it was filled with, typed over, a reason, the confirmation asking
 * for the amount as shown; answers the refund request the stand-in got.
 */
async function refundTyped(page, control, { filled, typed, asked, reason }) {
  const form = page.locator('refund-modal');
  const amount = form.locator('#refund-amount');
  await untilChecked(() => amount.inputValue(), (value) => assert.equal(value, filled), 'the refundable amount filled in');
  await typeInto(amount, typed);
  await form.locator('#refund-reason').fill(reason);
  await form.locator('.refund-submit').click();
  await page.locator('ion-alert', { hasText: `Are you sure you want to refund ${asked} from this transaction?` }).locator('button', { hasText: 'Yes' }).click();
  await toast(page, 'Refund request sent').waitFor();
  const [sent] = await control.requests('staff/varnisPay/refund', { method: 'POST' });
  return sent.body;
}

e2eTest('a booking with 15 % off and a gift card is stored, listed, owed and found in the customer history at what the new-job screen showed', { contextOptions: { timezoneId: ZONE }, timeout: 90_000 }, async (fixture) => {
  const { page, context, control, gotoApp, signInAs } = fixture;
  await control.company(gatewayCompanyFields('none'));
  await context.addInitScript(installFakeGoogleMaps, BOOKING_MAPS);
  await page.clock.install({ time: MONDAY });
  await signInAs(OWNER);
  await gotoApp('/service/home');
  await page.locator('ion-tab-bar add-button').click();
  await page.locator('.add-button__menu').getByRole('button', { name: 'Job' }).click();
  await page.locator('add-job form.add-job__form').waitFor();

  // The name suggestions offer services under their group titles, never a group as a service.
  const line = page.locator('#accordion--service .line').first();
  await typeInto(line.locator('.line__name input'), 'de');
  const rows = page.locator('#accordion--service .typeahead__row');
  await rows.first().waitFor();
  const names = await rows.locator('.suggestion__name').allInnerTexts();
  assert.ok(names.includes('Full detail'), names.join());
  assert.ok(!names.some((name) => ['Detailing packages', 'Interior'].includes(name.trim())), names.join());
  assert.ok((await rows.locator('.suggestion__group').allInnerTexts()).includes('Detailing packages'));
  await typeInto(line.locator('.line__name input'), 'full');
  await rows.filter({ hasText: 'Full detail' }).dispatchEvent('mousedown');
  await pickCustomer(page, 'grace', GRACE);
  await pickAddress(page);

  // Today, the four hours of Full detail from 10:00; then 15 % off and the gift card of 30 in the options.
  await pickTodaysTimes(page, '10:00am', '2:00pm');
  await page.locator('#accordion--options > .accordion__head').click();
  await page.locator('#accordion--options .add-job__tabs button').nth(0).click();
  await page.locator('#accordion--options .discount__percentage').selectOption('15');
  await page.locator('#accordion--options .add-job__tabs button').nth(2).click();
  await typeInto(page.locator('#accordion--options .gift-card__code'), 'GIFT-30');
  await page.locator('#accordion--options .gift-card__toggle').click();
  await page.waitForFunction(() => document.querySelector('#add-job-total')?.textContent?.trim() === '$164.65');
  const summary = page.locator('#accordion--service .summary');
  assert.equal(await text(summary.locator('.summary__discount dd')), '-$34.35');
  assert.equal(await text(summary.locator('.summary__total dd')), '$194.65');
  assert.equal(await text(summary.locator('.summary__owing dd')), '$164.65');

  await page.locator('#add-job-book').click();
  await toast(page, 'Booking Created').waitFor({ timeout: 15_000 });
  await page.locator('add-job').waitFor({ state: 'detached' });
  const [booking] = await control.requests('staff/booking/portal/addJob');
  assert.deepEqual([booking.body.discountDetails.type, booking.body.discountDetails.value, booking.body.giftCardCode], ['percentage', 15, 'GIFT-30']);

  // The board lists the job at its total; the job screen and its point of sale owe the same rest.
  await page.locator('ion-tab-bar ion-tab-button[tab="dispatch"]').click();
  const card = page.locator('dispatch job-list-item', { hasText: 'Grace' });
  await card.waitFor();
  assert.match(await text(card.locator('.job-card__length')), /\$194\.65$/);
  const [stored] = (await readAsOwner(control, 'POST', 'partner/dashboard/jobs', { sortObject: { scheduledOn: 1 }, getAll: true, skip: 0, limit: 10, ...DAY })).data;
  assert.deepEqual([stored.amount, stored.creditLogs.map((log) => log.amount)], [194.65, [30]]);
  assert.equal((await readAsOwner(control, 'GET', 'giftCard/staff/validate/GIFT-30')).giftCard.amount, 0, 'the gift card is used up');

  await card.click();
  await page.waitForURL(/\/job\/[0-9a-f]{24}/);
  const owing = page.locator('job-payment-section [data-test="owing-amount"]');
  await untilChecked(() => text(owing), (shown) => assert.equal(shown, '$164.65'), 'the job screen owes the rest');
  await page.locator('job-payment-section [data-test="pos"]').click();
  const pos = page.locator('ion-modal.job-sheet--pos pos');
  await untilChecked(() => text(pos.locator('.pos__balance')), (shown) => assert.equal(shown, '$164.65'), 'its point of sale owes the same');
  assert.equal(await text(pos.locator('.pos__row--total span').last()), '$194.65');
  await pos.locator('.pos__close').click();
  await pos.waitFor({ state: 'hidden' });

  // Grace's history lists the job at its total too.
  await gotoApp(`/customer/${stored.customerId}/job-list`);
  const history = page.locator('job-list job-list-item', { hasText: `#${stored.orderId}` });
  await history.waitFor();
  assert.match(await text(history.locator('.job-card__length')), /\$194\.65$/);
});

e2eTest('an invoice of a company that charges no tax is stored at the amount due the editor showed', async (fixture) => {
  const { page, context, control, gotoApp, signInAs } = fixture;
  await context.addInitScript(installFakeGoogleMaps, BOOKING_MAPS);
  await control.company({ GSTRegistered: false });
  await signInAs(OWNER);
  await gotoApp('/service/home');
  await revealed(page);
  await page.locator('ion-tab-bar add-button').click();
  await page.locator('.add-button__menu').getByRole('button', { name: 'Invoice' }).click();
  const editor = page.locator('ion-modal add-invoice');
  await editor.locator('form #partner-name').waitFor();
  await editor.locator('#customer-search').pressSequentially('Grace');
  await editor.locator('.typeahead__row', { hasText: 'Grace Hopper' }).dispatchEvent('mousedown');
  for (const id of ['customer-address', 'job-address']) {
    await typeInto(editor.locator(`#${id}`), '1100 Congress');
    await page.locator('.pac-container.crm-pac-container .pac-item:visible', { hasText: CONGRESS.description }).dispatchEvent('mousedown');
    await untilChecked(() => editor.locator(`#${id}`).inputValue(), (value) => assert.match(value, /^1100 Congress Ave/), `${id} is picked`);
  }
  const line = editor.locator('service-selection .line').first();
  await typeInto(line.locator('.line__name input'), 'Hand polish');
  await typeInto(line.locator('.line__price'), '450.01');
  await line.locator('.line__price').blur();
  const due = editor.locator('.document-editor__footer-total');
  await untilChecked(() => text(due), (shown) => assert.match(shown, /\$450\.01$/), 'the amount due');
  await page.locator('ion-loading').waitFor({ state: 'detached' });

  await editor.locator('.document-editor__send').click();
  await toast(page, 'Invoice Sent').waitFor();
  // The app names the company's tax without an amount: the business charges none.
  const [sent] = await control.requests('staff/invoice/create');
  assert.ok(sent.body.taxList.every((tax) => tax.taxAmount === undefined), JSON.stringify(sent.body.taxList));
  const { data: invoices } = await readAsOwner(control, 'POST', 'partner/dashboard/jobs', { skip: 0, limit: 5, getAll: true, startTime: -1, endTime: -1, sortObject: { timeInvoiced: -1 }, status: [12], overdueInvoice: false });
  const stored = invoices.find((job) => [...(job.variants ?? []), ...(job.inventory ?? [])].some((line) => line.name === 'Hand polish'));
  assert.ok(stored, JSON.stringify(invoices.map((job) => [job.orderId, job.customerEmail, job.variants?.map((v) => v.name)])));
  assert.deepEqual([stored.amount, stored.taxList.filter((tax) => tax.taxAmount !== 0)], [450.01, []]);
});

e2eTest('a custom tip of 7.555 is sent and charged as 7.56; a refund of the sale and the night\'s payout add up in the list and the details', { contextOptions: CHICAGO, timeout: 90_000 }, async (fixture) => {
  const { page, context, control, gotoApp, signInAs, serveVendorScript } = fixture;
  await control.company({ ...FINIX, allowTipping: true, acceptCash: true });
  serveVendorScript('Finix', FAKE_FINIX);
  await context.addInitScript(installFakeGoogleMaps, MAPS);
  await signInAs(OWNER);
  await gotoApp('/service/pos');
  const pos = page.locator('pos');
  await fillSaleCustomer(page, pos);

  // The service picker shows services under their group titles only.
  await pos.locator('.pos__add').click();
  await page.locator('ion-modal options-menu, service-filter-modal').first().waitFor();
  const menu = page.locator('ion-modal options-menu');
  if (await menu.count()) await menu.locator('.options-menu__option', { hasText: 'Service' }).click();
  const filter = page.locator('service-filter-modal');
  await filter.locator('.filter__item').first().waitFor();
  assert.deepEqual(await filter.locator('.filter__group-title').allInnerTexts().then((titles) => titles.map((t) => t.trim())), ['Detailing packages', 'Detailing packages > Interior']);
  const items = (await filter.locator('.filter__title').allInnerTexts()).map((t) => t.trim());
  assert.ok(!items.includes('Detailing packages') && !items.includes('Interior'), items.join());
  await filter.locator('.filter__item').filter({ hasText: 'Express wash' }).first().click();
  await filter.locator('.filter__select').click();
  await pos.locator('.pos__line').first().waitFor();
  assert.equal(await text(pos.locator('.pos__row--total span').last()), '$49.00');

  await pos.locator('.fake-finix-field').pressSequentially('4242424242424242');
  await slide(pos);
  const tipping = page.locator('ion-modal tipping');
  await tipping.locator('.tipping__open-custom').click();
  const custom = tipping.locator('.tipping__custom-input input');
  await custom.fill('7.555');
  await custom.blur();
  await tipping.locator('.tipping__pay', { hasText: 'Pay $56.56' }).waitFor();
  assert.equal(await text(tipping.locator('.tipping__line')), '$49.00 + $7.56 Tip');
  const request = page.waitForRequest((r) => r.url().endsWith('partner/order/create'));
  await tipping.locator('.tipping__pay').click();
  const body = (await request).postDataJSON();
  assert.deepEqual([body.tip, body.cardDetails.cardToken], [7.56, 'TKfake4242']);
  const success = page.locator('ion-modal success-modal');
  await success.locator('.success__message', { hasText: '$56.56 Charged' }).waitFor();
  await success.locator('ion-button, button').first().click().catch(() => {});

  // The charge is one card payment of the sale and its tip; a refund of 12.50 is typed on it.
  await gotoApp('/varnis-pay/card-payments');
  const payment = page.locator('card-payments .card-payment', { hasText: '$56.56' }).first();
  await payment.click();
  const sheet = page.locator('transaction-details');
  await sheet.locator('.td-section').first().waitFor();
  // One payment: the job's value and the tip make up what was charged.
  for (const [row, shown] of [['Job Value', '$49.00'], ['Tip', '$7.56'], ['Amount Charged', '$56.56']]) {
    assert.match(await text(sheet.locator('.td-section').first()), new RegExp(`${row} \\${shown}`));
  }
  await sheet.locator('.td-refund').first().click();
  const refund = await refundTyped(page, control, { filled: '$ 56.56', typed: '12.50', asked: '$12.50', reason: 'Missed a mirror' });
  assert.equal(refund.amount, 12.5);

  // The night's settlement: the new payout's lines are the same in the list and the details, and add up.
  const settled = await control.settleVarnisPay(2);
  assert.ok(settled.transactions.some((entry) => entry.amount === 56.56));
  assert.ok(settled.refunds.some((entry) => entry.amount === -12.5));
  await gotoApp('/varnis-pay/payouts');
  const newest = page.locator('payouts .payout').first();
  await untilChecked(() => text(newest.locator('.payout__amount')), (shown) => assert.equal(shown, dollars(settled.amount / 100)), 'the new payout heads the list');
  const listed = await payoutLines(newest, '.payout__line');
  assertAddsUp(listed);
  await newest.click();
  const details = page.locator('ion-modal payout-details');
  await details.locator('[data-section="transactions"] .payout-entry').first().waitFor();
  const shown = await payoutLines(details, '.payout-line');
  assert.deepEqual(shown, listed);
  assertAddsUp(shown);
  assert.equal(await details.locator('[data-section="transactions"] .payout-entry').count(), settled.transactions.length);
});

e2eTest('a German company\'s refund typed "12,50" sends 12.50', { contextOptions: CHICAGO }, async ({ page, control, gotoApp, signInAs }) => {
  await control.company({ ...FINIX, activeCountry: 'DE' });
  await signInAs(OWNER);
  await gotoApp('/varnis-pay/card-payments');
  await page.locator('card-payments .card-payment', { hasText: '€150.00' }).first().click();
  const sheet = page.locator('transaction-details');
  await sheet.locator('.td-payment', { hasText: '€168.00' }).locator('.td-refund').click();
  // What is left is filled in the German way, and so is what is typed.
  const sent = await refundTyped(page, control, { filled: '€ 150,00', typed: '12,50', asked: '€12.50', reason: 'Kratzer an der Tür' });
  assert.deepEqual([sent.amount, sent.reason], [12.5, 'Kratzer an der Tür']);
});
