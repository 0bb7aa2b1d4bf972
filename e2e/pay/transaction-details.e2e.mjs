// A card payment within its job, opened from the card payments list, with refunds and cancels.
import assert from 'node:assert/strict';
import { e2eTest } from '../support/harness.mjs';
import { CHICAGO, FINIX } from '../support/fixtures/varnis-pay.mjs';

const OWNER = 'owner@demo.varnis.test';
const JOB_1006 = '65a1c0de0000000000d00006';
const JOB_1008 = '65a1c0de0000000000d00008';
/**
 * The read behind the sheet is keyed by the job's id, not by a transaction's, so one read brings
 * every payment of that job. Counting requests on this path is how the tests below tell whether
 * the sheet was read again.
 */
const DETAILS = (jobId) => `staff/varnisPay/transactions/${jobId}`;
const REFUND = 'staff/varnisPay/refund';

/**
 * Gives the text of every span in the named row, in document order with runs of white space
 * collapsed to one blank. The label therefore comes at index 0 and the value after it, as in ['-
 * Refunds', '$168.00'].
 */
const rowText = (scope, name) =>
  scope.locator(`[data-row="${name}"]`).first().evaluate((node) => [...node.querySelectorAll('span')].map((span) => span.textContent.replace(/\s+/g, ' ').trim()));

/**
 * Signs in as the owner with the payment company already set, so that the list is first drawn for
 * that company. It returns once one row stands, and the tests can click rows straight away.
 */
async function openList(page, control, gotoApp, signInAs) {
  await control.company(FINIX);
  await signInAs(OWNER);
  await gotoApp('/varnis-pay/card-payments');
  await page.locator('card-payments .card-payment').first().waitFor();
}

/** Opens the details of the list row showing that amount. */
async function openRow(page, amount) {
  // The amount is matched as a part of the row's text and several rows may carry it, hence the
  // first one. The sheet starts with a loader, so waiting for a section means that the details
  // have arrived before a test reads them.
  await page.locator('card-payments .card-payment', { hasText: amount }).first().click();
  const sheet = page.locator('transaction-details');
  await sheet.locator('.td-section').first().waitFor();
  return sheet;
}

/** The payment among several whose rows show that text. */
const paymentWith = (sheet, text) => sheet.locator('.td-payment', { hasText: text });

/**
 * Fits a payment whose button opens the form. The same button on an authorised payment asks about
 * a cancel instead, and waiting here for the amount field would then time out.
 */
async function openRefundForm(page, payment) {
  await payment.locator('.td-refund').click();
  const form = page.locator('refund-modal');
  await form.locator('#refund-amount').waitFor();
  return form;
}

/**
 * The field arrives filled and formatted, so its content is selected and deleted first. The digits
 * then go in key by key, as a user's would, and pass through the field's own formatting: '25' ends
 * as '$ 25.00'.
 */
async function typeAmount(field, text) {
  await field.click();
  await field.press('ControlOrMeta+a');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

/**
 * Waits until the alert has left the page as well as answering it. Otherwise it could still cover
 * the next click, or be mistaken for a second alert with the same question, which the refused
 * refund below does raise.
 */
async function answerAlert(page, question, button) {
  const alert = page.locator('ion-alert', { hasText: question });
  await alert.waitFor();
  assert.equal((await alert.locator('.alert-title').innerText()).trim(), 'Warning');
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

e2eTest('a partly refunded payment shows its job, and a refund of 25 reloads it', { contextOptions: CHICAGO }, async ({ page, control, gotoApp, signInAs }) => {
  await openList(page, control, gotoApp, signInAs);
  const sheet = await openRow(page, '$150.00');
  assert.equal((await sheet.locator('.td-header__title').innerText()).trim(), 'Payment 1006');
  assert.equal((await rowText(sheet, 'job-value'))[0], 'Job Value');
  assert.equal((await rowText(sheet, 'charged'))[0], 'Amount Charged (3)');
  assert.deepEqual(await rowText(sheet, 'refunds'), ['- Refunds', '$168.00']);
  assert.match(await sheet.locator('.td-bank__name').innerText(), /^Hill Country Bank ••• 6789$/);
  // Three settlements (the capture, the tip and a refund taken from one) and what is still pending.
  const chips = (await sheet.locator('.td-settlement .pay-chip__title').allInnerTexts()).map((title) => title.trim());
  // Exactly three chips must carry a paid date of the form 1/31/25. The joined titles serve as the
  // failure message and show what was drawn instead.
  assert.equal(chips.filter((title) => /^Paid \d+\/\d+\/\d\d$/.test(title)).length, 3, chips.join());
  assert.ok(chips.some((title) => /^ETA [A-Z][a-z]{2} \d\d$/.test(title)), chips.join());

  // The payment is found by the refunded total in its text. Locators are looked up anew at each
  // use, so this one stops matching once the total has grown, and the steps after the refund
  // search for $193.00 instead.
  const partial = paymentWith(sheet, '$168.00');
  assert.equal(await partial.locator('.td-event').count(), 2);
  const form = await openRefundForm(page, partial);
  // The form opens with the whole refundable amount filled in, equal to the available amount shown
  // beside it.
  assert.equal(await form.locator('#refund-amount').inputValue(), '$ 150.00');
  assert.equal((await form.locator('[data-row="available"]').innerText()).replace(/\s+/g, ' ').trim(), 'Available Refund $150.00');

  await typeAmount(form.locator('#refund-amount'), '25');
  await form.locator('#refund-reason').fill('Scratch on the door');
  await form.locator('.refund-submit').click();
  await answerAlert(page, 'Are you sure you want to refund $25.00 from this transaction?', 'Yes');
  await page.locator('ion-toast', { hasText: 'Refund request sent' }).waitFor();
  await form.waitFor({ state: 'detached' });

  const [sent] = await control.requests(REFUND, { method: 'POST' });
  assert.equal(typeof sent.body.transactionId, 'string');
  // The id differs from payment to payment, so it is checked for its type above and overwritten
  // here. The comparison then covers the full set of keys: an additional field, or an amount sent
  // as the text '25', would fail.
  assert.deepEqual({ ...sent.body, transactionId: 'id' }, { transactionId: 'id', amount: 25, reason: 'Scratch on the door' });

  // Read again: one more refund event, and 25 less to refund.
  await paymentWith(sheet, '$193.00').locator('.td-event').nth(2).waitFor();
  // One read opened the sheet and the second followed the refund. The refunded total went from 168
  // to 193 by the same 25.
  assert.equal((await control.requests(DETAILS(JOB_1006), { method: 'GET' })).length, 2);
  const again = await openRefundForm(page, paymentWith(sheet, '$193.00'));
  // 150 less the 25 just refunded leaves 125, which shows that the form is filled from the new
  // read.
  assert.equal(await again.locator('#refund-amount').inputValue(), '$ 125.00');
  await again.locator('.refund-header__close').click();
  await again.waitFor({ state: 'detached' });

  // The list beneath shows what is left at once, without reading its page again.
  const listReads = (await control.requests('staff/varnisPay/getTransactions', { method: 'GET' })).length;
  // The count of list reads is taken just before this click, so a read set off by closing the
  // sheet would show up in the comparison at the end.
  await sheet.locator('.td-header__close').click();
  await sheet.waitFor({ state: 'detached' });
  await page.locator('card-payments .card-payment', { hasText: '$125.00' }).waitFor();
  assert.equal(await page.locator('card-payments .card-payment', { hasText: '$150.00' }).count(), 0);
  assert.equal((await control.requests('staff/varnisPay/getTransactions', { method: 'GET' })).length, listReads);
});

e2eTest('a refused refund shows the server’s reason and keeps the form and its values, and "No" sends nothing', { contextOptions: CHICAGO }, async ({ page, control, gotoApp, signInAs }) => {
  await openList(page, control, gotoApp, signInAs);
  const sheet = await openRow(page, '$150.00');
  const form = await openRefundForm(page, paymentWith(sheet, '$168.00'));
  await typeAmount(form.locator('#refund-amount'), '25');
  await form.locator('#refund-reason').fill('Scratch');

  // Scripted after the sheet is open and for POST alone. The refusal comes as an ordinary reply
  // with success false, not as a failed status, and so takes the path that shows the server's own
  // message.
  await control.script(REFUND, [{ success: false, message: 'The card issuer refused the refund' }], { method: 'POST' });
  await form.locator('.refund-submit').click();
  await answerAlert(page, 'Are you sure you want to refund $25.00 from this transaction?', 'Yes');
  await page.locator('ion-toast', { hasText: 'The card issuer refused the refund' }).waitFor();
  // The general wording must not appear beside the server's reason. The count does not wait, so it
  // is taken once the expected toast is up.
  assert.equal(await page.locator('ion-toast', { hasText: 'Temporary delay in refunding the transaction' }).count(), 0);
  assert.equal(await form.locator('#refund-amount').inputValue(), '$ 25.00');
  assert.equal(await form.locator('#refund-reason').inputValue(), 'Scratch');

  await form.locator('.refund-submit').click();
  await answerAlert(page, 'Are you sure you want to refund $25.00 from this transaction?', 'No');
  // The one request is the refused attempt from before; answering "No" added none.
  assert.equal((await control.requests(REFUND, { method: 'POST' })).length, 1);
  assert.equal(await form.count(), 1);
  // Still the read that opened the sheet: a refund that did not go through causes no reload.
  assert.equal((await control.requests(DETAILS(JOB_1006), { method: 'GET' })).length, 1);
});

e2eTest('an authorised payment among several is cancelled by its id alone, with the cancel’s toast, and its row reads cancelled at once', { contextOptions: CHICAGO }, async ({ page, control, gotoApp, signInAs }) => {
  await openList(page, control, gotoApp, signInAs);
  const row = page.locator('card-payments .card-payment', { hasText: '$140.00' }).first();
  /** Whether the row's status chip draws that icon file. */
  const chipDraws = (icon) =>
    row.locator('.card-payment__status svg').evaluate(async (svg, file) => {
      // The file is put through the browser's HTML parser, as the drawn icon was, so both sides
      // are compared in the same serialised form. A file without an svg gives undefined and counts
      // as no match.
      const template = document.createElement('template');
      template.innerHTML = await (await fetch(`/assets/svg/${file}`)).text();
      return template.content.querySelector('svg')?.innerHTML === svg.innerHTML;
    }, icon);
  assert.equal(await chipDraws('fi-rr-pause-circle.svg'), true);
  const sheet = await openRow(page, '$140.00');
  assert.equal(await sheet.locator('.td-payment').count(), 2);
  // Clicked directly and not through openRefundForm, because this button leads straight to the
  // question without a form between.
  await paymentWith(sheet, '$140.00').locator('.td-refund').click();
  await answerAlert(page, 'Are you sure you want to cancel this transaction?', 'Yes');
  await page.locator('ion-toast', { hasText: 'Pre-Auth Cancelled' }).waitFor();
  assert.equal(await page.locator('ion-toast', { hasText: 'Refund request sent' }).count(), 0);
  const [sent] = await control.requests(REFUND, { method: 'POST' });
  // A cancel carries neither an amount nor a reason; any further key in the body would fail here.
  assert.deepEqual(Object.keys(sent.body), ['transactionId']);
  assert.equal(await page.locator('refund-modal').count(), 0);
  // Read again: cancelled, it offers nothing more; the deposit still can be refunded.
  await page.waitForFunction(() => document.querySelectorAll('transaction-details .td-refund').length === 1);
  // These counts do not wait. They hold because the step before has already waited for a single
  // button to remain in the sheet.
  assert.equal(await paymentWith(sheet, '$140.00').locator('.td-refund').count(), 0);
  assert.equal(await paymentWith(sheet, '$89.00').locator('.td-refund').count(), 1);
  assert.equal((await control.requests(DETAILS(JOB_1008), { method: 'GET' })).length, 2);
  await sheet.locator('.td-header__close').click();
  await sheet.waitFor({ state: 'detached' });
  // The row is looked up again by its amount, which the cancel leaves in place while the icon
  // changes.
  assert.equal(await chipDraws('fi-rr-check-empty.svg'), true);
  assert.equal((await control.requests('staff/varnisPay/getTransactions', { method: 'GET' })).length, 1);
});

e2eTest('a failed read closes the sheet after its toast, and a second row meanwhile opens nothing', { contextOptions: CHICAGO }, async ({ page, control, gotoApp, signInAs, expectStatus }) => {
  await openList(page, control, gotoApp, signInAs);
  expectStatus(DETAILS(JOB_1006), 500);
  // The reply is held back so that the loader can be seen and the second row tapped while the
  // first read is still open.
  await control.script(DETAILS(JOB_1006), [{ status: 500, hold: 1500 }], { method: 'GET' });
  await page.locator('card-payments .card-payment', { hasText: '$150.00' }).click();
  const sheet = page.locator('transaction-details');
  await sheet.locator('section-loader').waitFor();
  // The sheet covers the list; a tap that reaches a row anyway opens nothing.
  await page.locator('card-payments .card-payment', { hasText: '$140.00' }).dispatchEvent('click');
  await page.locator('ion-toast', { hasText: 'Temporary delay getting transaction details, please try again' }).waitFor();
  await sheet.waitFor({ state: 'detached' });
  assert.equal(await page.locator('transaction-details').count(), 0);
  // No read went out for the other job, so its tap was dropped and not merely kept for later.
  assert.equal((await control.requests(DETAILS(JOB_1008), { method: 'GET' })).length, 0);

  // Closed, the list opens the next one.
  const next = await openRow(page, '$140.00');
  // A failed read must also release the block on opening rows, or the list would stay dead after
  // one error.
  assert.equal((await next.locator('.td-header__title').innerText()).trim(), 'Payment 1008');
});

e2eTest("the customer's name leaves for the customer's profile, closing the sheets", { contextOptions: CHICAGO }, async ({ page, control, gotoApp, signInAs }) => {
  await openList(page, control, gotoApp, signInAs);
  const sheet = await openRow(page, '$150.00');
  const customer = sheet.locator('[data-row="customer"] .td-row__value');
  assert.equal((await customer.innerText()).trim(), 'Marcus Chen');
  assert.match((await customer.getAttribute('class')) ?? '', /td-link/);
  await customer.click();
  await sheet.waitFor({ state: 'detached' });
  // Any address outside the card payments list passes; the profile's own address is not checked.
  assert.doesNotMatch(page.url(), /card-payments/);
});
