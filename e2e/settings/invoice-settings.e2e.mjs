// The invoice settings as the office uses them: the stored settings shown, chips that change only
// the form, the checks before sending, a save that comes back through "company-updated", and a
// failed save.
import assert from 'node:assert/strict';
import { DEMO_IDS } from '../../dev-server/seed.mjs';
import { NOT_ON_VARNIS_PAY } from '../support/fixtures/varnis-pay.mjs';
import { e2eTest, untilTrue } from '../support/harness.mjs';

const OWNER = 'owner@demo.varnis.test';
const ADMIN = 'admin@demo.varnis.test';
const SAVE_PATH = 'staff/invoice/settings';
/**
 * Compared with the keys of the saved body, so both the set and the order matter. A field added to
 * the save has to be added here at the same place.
 */
const FIELDS = [
  'crmAcceptInvoices',
  'isInvoiceDueDateOfMonth',
  'invoiceDueDays',
  'invoiceTerms',
  'allowInvoiceBankPayment',
  'companyInvoiceBankName',
  'companyInvoiceBSB',
  'companyInvoiceAccount',
  'isPreJobInvoice',
  'sendInvoiceToClient',
  'companyInvoiceEmail',
];

const screen = (page) => page.locator('invoice-settings');
const saveButton = (page) => page.locator('invoice-settings .save-bar__button');
const chip = (page, name) => page.locator(`invoice-settings .invoice-settings__${name}`);
const toast = (page, text) => page.locator('ion-toast').filter({ hasText: text });
const saves = async (control) => (await control.requests(SAVE_PATH, { method: 'PUT' })).map((r) => r.body);
/**
 * One text serves every failed check, so the toast does not tell which field was at fault. The
 * tests below therefore break one thing at a time.
 */
const REFUSED = 'Make sure you have filled all the fields, then try again';

/**
 * Polls, because a chip redraws after the tap. innerText needs exactly one match, so a locator
 * that finds several elements fails here.
 */
const readsText = (locator, text) => untilTrue(async () => (await locator.innerText()).trim() === text, `"${text}"`);

async function openScreen(page, gotoApp) {
  await gotoApp('/settings/invoice');
  await saveButton(page).waitFor();
}

e2eTest('the owner opens the stored settings from the menu, changes them by chips and fields and saves; the refresh shows what was stored', async ({ page, control, gotoApp, signInAs }) => {
  // Card payment of invoices is there to switch on: the company takes cards, not through Varnis Pay.
  await control.company(NOT_ON_VARNIS_PAY);
  const login = await signInAs(OWNER);
  await gotoApp('/service/home');
  await page.locator('dashboard ion-tab-bar').waitFor();
  await page.locator('.menu-button').click();
  await page.locator('ion-menu.dashboard-menu .menu-entry', { hasText: 'Invoice Settings' }).click();
  await page.waitForURL('**/settings/invoice');
  await saveButton(page).waitFor();
  // The event sent later in this test reaches the screen only over a joined socket.
  await control.waitForSocket(login.staff._id);

  assert.equal((await chip(page, 'accept').innerText()).trim(), 'On');
  assert.equal((await chip(page, 'term-kind').innerText()).trim(), 'Number of Days');
  assert.equal(await page.locator('#invoice-due-days').inputValue(), '14');
  assert.match(await page.locator('#invoice-terms').inputValue(), /due within 14 days/);
  assert.equal(await page.locator('#invoice-bank-name').inputValue(), 'Lone Star Community Bank');
  assert.equal(await page.locator('label[for="invoice-account"]').innerText(), 'Account Number');
  // The mask keeps the last four digits: 000123456789 shows as 6789. It is a placeholder, so the
  // input's value is left for a newly typed number.
  assert.equal(await page.locator('#invoice-account').getAttribute('placeholder'), '•••• 6789');
  assert.ok(!(await page.content()).includes('000123456789'), 'the account number stays off the page');
  assert.equal(await page.locator('label[for="invoice-routing"]').innerText(), 'Routing Number');
  assert.equal((await chip(page, 'card-chip').innerText()).trim(), 'Off');
  assert.equal((await chip(page, 'send-chip').innerText()).trim(), 'Yes');
  await page.screenshot({ path: 'tmp/invoice-settings.png' });

  // Swaps the field for a number of days for the list of days of the month.
  await chip(page, 'term-kind').click();
  await readsText(chip(page, 'term-kind'), 'On a Date');
  // The empty choice is left out, so index i stands for day i + 1.
  const days = await page.locator('#invoice-due-day option:not([value=""])').allInnerTexts();
  // Picks the days where the ending is easy to get wrong: indexes 10 to 12 must give 11th, 12th
  // and 13th, while 20 to 22 go back to 21st, 22nd and 23rd.
  assert.deepEqual([0, 1, 2, 3, 10, 11, 12, 20, 21, 22, 30].map((i) => days[i].trim()), ['1st', '2nd', '3rd', '4th', '11th', '12th', '13th', '21st', '22nd', '23rd', '31st']);
  // 14 is a day of the month too; 15 is chosen.
  await page.locator('#invoice-due-day').selectOption('15');
  await chip(page, 'early-chip').click();
  // Has to come before the e-mail is filled, because that input is drawn only while invoices are
  // not sent to the client.
  await chip(page, 'send-chip').click();
  await page.locator('#invoice-email').fill('billing@shine.example');
  assert.deepEqual(await saves(control), [], 'chips and fields send nothing');
  await saveButton(page).click();
  await toast(page, 'Invoice settings saved').waitFor();

  const [body] = await saves(control);
  // deepEqual ignores the order of an object's keys, so the order gets this check of its own.
  assert.deepEqual(Object.keys(body), FIELDS);
  // The account number goes back in full though the page showed only its mask. The terms still
  // speak of 14 days beside a due day of 15: they are free text and do not follow the date.
  assert.deepEqual(body, {
    crmAcceptInvoices: true,
    isInvoiceDueDateOfMonth: true,
    invoiceDueDays: 15,
    invoiceTerms: 'Payment is due within 14 days. Cards and bank transfer accepted.',
    allowInvoiceBankPayment: true,
    companyInvoiceBankName: 'Lone Star Community Bank',
    companyInvoiceBSB: '111000025',
    companyInvoiceAccount: '000123456789',
    isPreJobInvoice: true,
    sendInvoiceToClient: false,
    companyInvoiceEmail: 'billing@shine.example',
  });

  // A change made elsewhere comes back through "company-updated" and refills the form.
  await control.company({ invoiceTerms: 'Changed on the web' });
  // Sent after the company has changed, because the event carries just the company's id and the
  // new terms have to be read from the server.
  await control.emit(login.staff._id, 'company-updated', { companyId: DEMO_IDS.company });
  await untilTrue(async () => (await page.locator('#invoice-terms').inputValue()) === 'Changed on the web', 'the refilled terms');
  // The refill also brings back the day and the chip, which shows that the save stored them.
  assert.equal(await page.locator('#invoice-due-day').inputValue(), '15');
  assert.equal((await chip(page, 'early-chip').innerText()).trim(), 'On');

  await chip(page, 'gateway-link').click();
  await page.waitForURL('**/settings/payments');
});

e2eTest('the checks before sending: terms while invoices are on, the bank name while the bank is on, the invoice e-mail while shown, a day of the month', async ({ page, control, gotoApp, signInAs }) => {
  // Two values are wrong from the start. Day 0 matches no choice in the list, so the select stands
  // empty and blocks the first save.
  await control.company({ companyInvoiceEmail: 'a@b', isInvoiceDueDateOfMonth: true, invoiceDueDays: 0 });
  await signInAs(OWNER);
  await openScreen(page, gotoApp);
  const refused = toast(page, REFUSED);
  // Compares the number of requests before and after the tap. Waiting until the toast is gone
  // keeps the next call from taking the old toast for its own.
  const refusedOnce = async () => {
    const before = (await saves(control)).length;
    await saveButton(page).click();
    await refused.waitFor();
    await refused.waitFor({ state: 'detached' });
    assert.equal((await saves(control)).length, before);
  };
  assert.equal(await page.locator('#invoice-due-day').inputValue(), '');
  await refusedOnce();
  await page.locator('#invoice-due-day').selectOption('15');
  // The invoice e-mail "a@b" is not checked while its input is hidden (invoices go to the customers),
  // and, being no address, goes empty...
  assert.equal(await page.locator('#invoice-email').count(), 0);
  await saveButton(page).click();
  await toast(page, 'Invoice settings saved').waitFor();
  // at(-1) takes the newest save.
  assert.equal((await saves(control)).at(-1).companyInvoiceEmail, '');
  assert.equal(await page.locator('.is-invalid').count(), 0);
  // ...and shown, an e-mail is checked again.
  await chip(page, 'send-chip').click();
  await page.locator('#invoice-email').fill('a@b');
  await refusedOnce();
  // Empty is accepted even while the input is shown: the last save below goes through with it,
  // whereas "a@b" was refused.
  await page.locator('#invoice-email').fill('');

  await page.locator('#invoice-terms').fill('');
  await refusedOnce();
  await page.locator('#invoice-terms').fill('Pay on the day');
  await page.locator('#invoice-bank-name').fill('');
  await refusedOnce();

  // With the bank off its stored values go unchanged; with invoices off empty terms pass.
  await chip(page, 'bank-chip').click();
  await page.locator('#invoice-bank-name').waitFor({ state: 'detached' });
  // Invoices go off before the terms are emptied. The same empty terms were refused above, while
  // the chip was on.
  await chip(page, 'accept').click();
  await page.locator('#invoice-terms').fill('');
  await saveButton(page).click();
  await toast(page, 'Invoice settings saved').waitFor();
  const all = await saves(control);
  // The four refusals sent nothing, so the two accepted saves are all there is.
  assert.equal(all.length, 2);
  const body = all.at(-1);
  assert.equal(body.crmAcceptInvoices, false);
  assert.equal(body.invoiceTerms, '');
  assert.equal(body.invoiceDueDays, 15);
  assert.equal(body.allowInvoiceBankPayment, false);
  // The bank name goes as the form has it, emptied above, since switching the bank off lifts the
  // check but does not bring the old name back. The two numbers were never touched.
  assert.equal(body.companyInvoiceBankName, '');
  assert.equal(body.companyInvoiceBSB, '111000025');
  assert.equal(body.companyInvoiceAccount, '000123456789');
  assert.equal(body.companyInvoiceEmail, '');
});

e2eTest('an administrator without the payment right sees the card chip on for Varnis Pay and no link; a failed save stays busy until its dialog closes', async ({ page, control, gotoApp, signInAs, expectStatus }) => {
  expectStatus(SAVE_PATH, 500);
  // Here the card chip is on because of Varnis Pay, where the first test's company without it
  // showed the chip off.
  await control.company({ useVarnisPay: true, recipientData: { varnisPayAccount: 'finixVarnisPay', merchantId: 'MU000001' } });
  await signInAs(ADMIN);
  await openScreen(page, gotoApp);
  assert.equal((await chip(page, 'card-chip').innerText()).trim(), 'On');
  assert.equal(await chip(page, 'gateway-link').count(), 0);

  // Scripted for PUT alone and after the screen has opened, so loading the settings is not
  // affected.
  await control.script(SAVE_PATH, [{ status: 500 }], { method: 'PUT' });
  await page.locator('#invoice-terms').fill('Kept after the failure');
  await saveButton(page).click();
  const dialog = page.locator('ion-alert').filter({ hasText: 'Temporary delay saving invoice settings, please try again' });
  await dialog.waitFor();
  // Read while the dialog is still open: the button stays busy until the dialog is closed, not
  // just until the answer arrives.
  assert.equal(await page.locator('invoice-settings .save-bar__button ion-spinner').count(), 1);
  await dialog.locator('button').last().click();
  await dialog.waitFor({ state: 'detached' });
  await page.locator('invoice-settings .save-bar__button ion-spinner').waitFor({ state: 'detached' });
  assert.equal(await page.locator('#invoice-terms').inputValue(), 'Kept after the failure');
  // The failed attempt is in the log once, so closing the dialog does not send the save again.
  assert.equal((await saves(control)).length, 1);
  assert.equal(await screen(page).count(), 1);
});
