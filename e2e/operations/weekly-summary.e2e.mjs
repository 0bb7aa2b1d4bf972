// The weekly summary as a contractor uses it: opened from the side menu on the current week, its jobs
// as dated cards with the unpaid invoices apart, the earnings footer opened to its figures and the
// payout; an older week, an empty one, and a failed request that leaves the picker working.
import assert from 'node:assert/strict';
import path from 'node:path';
import { e2eTest, until } from '../support/harness.mjs';

const WORKER = 'worker@demo.varnis.test';
const PATH = 'admin/listTandrelsPayment';
/**
 * Both tests run the browser in this time zone. The expected week is worked out inside the page as
 * well, so the zone of the machine running the tests doesn't shift the Monday and Sunday limits.
 */
const CHICAGO = { timezoneId: 'America/Chicago' };
/** A contractor company paid out through Varnis Pay's Pin account. */
const CONTRACTORS = {
  companyOperationModel: true,
  contractorPercentage: 40,
  useVarnisPay: true,
  recipientData: { varnisPayAccount: 'pinVarnisPay' },
};
const SHOTS = process.env.E2E_SHOTS;

/**
 * Does nothing unless E2E_SHOTS names a folder, so an ordinary run writes no pictures from these
 * tests.
 */
const shot = async (page, name) => {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
};

/**
 * Returns the bodies of the recorded POSTs in the order they were made. The tests read them by
 * position and by count: one for the opening, then one more for each week picked.
 */
const weekRequests = async (control) => (await control.requests(PATH, { method: 'POST' })).map((r) => r.body);
/**
 * Leaves out the unpaid cards, so this locator and unpaidCards never match the same card and their
 * counts can be added: 6 and 2 make the 8 dates checked below.
 */
const mainCards = (page) => page.locator('history .history__job:not(.history__job--unpaid)');
const unpaidCards = (page) => page.locator('history .history__job--unpaid');
const options = (page) => page.locator('history .history__select option').allInnerTexts();
/** The texts of the footer's lines, by line. */
const footerRows = (page) =>
  page.locator('history billing-summary .billing__row').evaluateAll((rows) =>
    Object.fromEntries(
      rows.map((row) => [
        row.dataset['row'],
        [...row.children].map((part) => part.textContent.replace(/\s+/g, ' ').trim()).filter(Boolean).join(' '),
      ]),
    ),
  );

async function openFromMenu(page) {
  await page.locator('.menu-button').click();
  await page.locator('ion-menu.dashboard-menu .menu-entry ion-label').getByText('Weekly Summary', { exact: true }).click();
  await page.waitForURL(/\/user\/history$/);
}

/**
 * Playwright matches a string given to selectOption against an option's value or label, not its
 * position, so this relies on the options carrying their index as value.
 */
async function pick(page, index) {
  await page.locator('history .history__select').selectOption(String(index));
}

e2eTest('Weekly Summary from the side menu shows this week’s jobs, the unpaid invoices apart and the earnings footer', { contextOptions: CHICAGO }, async ({ page, control, gotoApp, signInAs }) => {
  await control.company(CONTRACTORS);
  await signInAs(WORKER);
  await gotoApp('/service/home');
  await openFromMenu(page);
  // nth counts from zero, so this waits for the sixth card. The count() and allInnerTexts() calls
  // further down don't wait and need the list to be drawn already.
  await mainCards(page).nth(5).waitFor();

  const names = await options(page);
  assert.ok(names.length === 44 || names.length === 45, `${names.length} weeks`);
  // The weeks run from oldest to newest, which puts the current one last. The second test builds
  // on this order when it picks length - 2 for last week.
  assert.equal(await page.locator('history .history__select').evaluate((select) => select.selectedIndex), names.length - 1);
  const sent = await weekRequests(control);
  assert.equal(sent.length, 1);
  // The expected body is built in the page so that the texts from String(date) carry the same zone
  // as the app's. (getDay() + 6) % 7 gives the days since Monday: Monday is 1 and gives 0, Sunday
  // is 0 and gives 6. Moving by setDate rather than by milliseconds keeps midnight in a week when
  // the clocks change.
  const thisWeek = await page.evaluate(() => {
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    start.setDate(start.getDate() - ((start.getDay() + 6) % 7));
    const end = new Date(start);
    end.setDate(end.getDate() + 6);
    end.setHours(23, 59, 59, 999);
    return { from: String(start), to: String(end), weekType: 'isoWeek' };
  });
  assert.deepEqual(sent[0], thisWeek);

  // Six jobs in the list, each with its date; the two invoices only under "Unpaid Invoices".
  assert.equal(await mainCards(page).count(), 6);
  assert.equal(await unpaidCards(page).count(), 2);
  const mainNumbers = await mainCards(page).locator('.job-card__number').allInnerTexts();
  // Both lists of numbers are sorted before they are compared, so the test fixes which jobs stand
  // in which group but not their order on the screen.
  assert.deepEqual(mainNumbers.sort(), ['#5001', '#5002', '#5003', '#5006', '#5007', '#5008']);
  assert.deepEqual((await unpaidCards(page).locator('.job-card__number').allInnerTexts()).sort(), ['#5004', '#5005']);
  const dates = await page.locator('history .job-card__date').allInnerTexts();
  assert.equal(dates.length, 8);
  assert.ok(dates.every((date) => /^\d{1,2}\/\d{1,2}\/\d{2}$/.test(date)), dates.join(', '));
  assert.equal(await page.locator('history .history__heading').innerText(), 'Unpaid Invoices');
  // The cards show the contractor's own share: 40 % of 100 and the paid tip of 10.
  assert.match(await mainCards(page).filter({ hasText: '#5001' }).innerText(), /\$50\.00/);

  // The footer starts closed and opens to its lines.
  const body = page.locator('history billing-summary .billing__body');
  // The closed body is still in the DOM, so closed is measured as height 0 instead of as a missing
  // element.
  assert.equal(await body.evaluate((node) => node.getBoundingClientRect().height), 0);
  await shot(page, 'weekly-summary');
  await page.locator('history billing-summary .billing__title').click();
  // The height passes 200 pixels while the footer may still be growing. The short pause after it
  // serves the screenshot, not the figures.
  await until(async () => (await body.evaluate((node) => node.getBoundingClientRect().height)) > 200, 'the open footer');
  await page.waitForTimeout(300);
  await shot(page, 'weekly-summary-footer');
  // The sums hang together: 92 + 28 + 48 + 36 gives the subtotal 204, the tip of 10 makes 214, and
  // 214 - 80 - 28 - 15 leaves 91 net. The payout text holds a date, so it is copied from the page
  // here and gets its real check from the pattern below.
  assert.deepEqual(await footerRows(page), {
    // The cards' and cash job's shares (40 + 20 + 32): the paid tip of 10 counts once, in the total.
    'cash-card': '3 Cash & Card $92.00',
    'record-card': '1 Record Card $28.00',
    'card-invoices': '1 Card Invoices $48.00',
    'bank-invoices': '1 Bank Invoices $36.00',
    subtotal: 'Sub Total $204.00',
    total: 'Total Earnings $214.00',
    'cash-fee': '- Cash Received from Customers $80.00',
    'record-card-less': '- Record Card $28.00',
    deductions: '- Deductions $15.00',
    net: 'Net Earnings $91.00',
    payout: (await footerRows(page)).payout,
    unpaid: '*2x Unpaid Invoice Not Included $40.00',
  });
  assert.match((await footerRows(page)).payout, /^\d{1,2}\/\d{1,2}\/\d{2} Paid$/);
  // Opening the footer must not ask the server again: the count is still the one request from
  // opening the screen.
  assert.equal(await weekRequests(control).then((list) => list.length), 1);
});

e2eTest('an older week is asked for and shown; an empty week reads Nothing Found; a failed one says so and leaves the picker working', { contextOptions: CHICAGO }, async ({ page, control, gotoApp, signInAs, expectStatus }) => {
  await control.company(CONTRACTORS);
  await signInAs(WORKER);
  await gotoApp('/user/history');
  await mainCards(page).nth(5).waitFor();
  const names = await options(page);

  await pick(page, names.length - 2);
  // Both counts are polled together, because the cards of the week shown before can still be there
  // just after the pick.
  await until(async () => (await mainCards(page).count()) === 1 && (await unpaidCards(page).count()) === 0, 'last week’s one job');
  const sent = await weekRequests(control);
  assert.equal(sent.length, 2);
  const lastWeek = await page.locator('history .history__select option').nth(names.length - 2).innerText();
  assert.equal(lastWeek, names.at(-2));
  // The two Mondays are compared with 6.9 days rather than 7, because a week in which the clocks
  // go forward has 167 hours, about 6.96 days.
  assert.ok(Date.parse(sent[0].from) - Date.parse(sent[1].from) >= 6.9 * 86_400_000);
  await page.locator('history billing-summary .billing__title').click();
  await until(async () => (await footerRows(page)).net === 'Net Earnings $50.00', 'last week’s net earnings');
  assert.equal((await footerRows(page)).payout, 'Not Paid');
  // The unpaid line is left out of the footer when there is nothing to report, so its key is
  // missing from the object.
  assert.equal((await footerRows(page)).unpaid, undefined);

  await pick(page, names.length - 3);
  const empty = page.locator('history empty-state');
  await empty.waitFor();
  assert.match(await empty.innerText(), /Nothing Found\s+Select another date/);
  assert.equal(await page.locator('history billing-summary').count(), 0);
  await shot(page, 'weekly-summary-empty');

  // The status is announced and the answer scripted before the pick, since the pick itself sends
  // the request.
  expectStatus(PATH, 500);
  await control.script(PATH, [{ status: 500 }], { method: 'POST' });
  await pick(page, names.length - 1);
  // The fourth request follows the opening, last week and the empty week. The current week was
  // loaded at the start, so this also shows that it is asked for again.
  await until(async () => (await weekRequests(control)).length === 4, 'the failing request');
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.locator('history list-failure', { hasText: 'Temporary delay getting weekly summary, please try again' }).waitFor();
  // A failure must not look like an empty week, nor leave the cards or footer of an earlier week
  // standing.
  assert.equal(await page.locator('history empty-state').count(), 0);
  assert.equal(await page.locator('history job-list-item').count(), 0);
  assert.equal(await page.locator('history billing-summary').count(), 0);

  await pick(page, names.length - 2);
  await until(async () => (await mainCards(page).count()) === 1, 'a week picked after the failure');
  // Last week was already shown once, yet picking it again sends a fifth request.
  assert.equal((await weekRequests(control)).length, 5);
});
