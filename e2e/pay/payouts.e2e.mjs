// The payouts list and a payout's details as an owner uses them, against the stand-in's Varnis Pay
// bank transfers.
import assert from 'node:assert/strict';
import { CHICAGO, FINIX, NOT_ON_VARNIS_PAY, pageQueriesOf, untilPageQueries } from '../support/fixtures/varnis-pay.mjs';
import { e2eTest } from '../support/harness.mjs';
import { pullDown as pullDownIn } from '../support/app-steps.mjs';

const OWNER = 'owner@demo.varnis.test';
const PATH = 'staff/varnisPay/bankTransfers';
const pageQueries = (control) => pageQueriesOf(control, PATH);
/**
 * Gives back the recorded page requests once there are that many. The steps below read the newest
 * at count - 1, so a step added in between moves the numbers after it.
 */
const waitForQueries = (control, count) => untilPageQueries(control, PATH, count);

/** A page of 20 made-up pending payouts, for a second page that is full. */
const fullPage = () =>
  Array.from({ length: 20 }, (_, i) => ({
    _id: `scripted-${i}`,
    amount: 1000 + i,
    fees: 30,
    status: 'PENDING',
    createdOn: Date.now() - (40 + i) * 86_400_000,
    transactions: [],
    refunds: [],
    disputes: [],
  }));

const pullDown = (page) => pullDownIn(page, 'payouts ion-content');

e2eTest('the side menu opens the last 90 days of payouts; filters, scrolling and a pull ask again', { contextOptions: CHICAGO }, async ({ page, control, gotoApp, signInAs }) => {
  await control.company(FINIX);
  await signInAs(OWNER);
  await gotoApp('/service/home');
  await page.locator('.menu-button').click();
  await page.locator('ion-menu.dashboard-menu .menu-entry ion-label').getByText('Payouts', { exact: true }).click();
  const rows = page.locator('payouts .payout');
  await rows.first().waitFor();

  const [first] = await pageQueries(control);
  // Worked out in the page, in its own time zone: from midnight 90 calendar days ago to the last
  // millisecond of today. Taking 1 from tomorrow's midnight gives 23:59:59.999 even on a day when
  // the clocks change.
  const expected = await page.evaluate(() => {
    const now = new Date();
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 90).getTime();
    const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - 1;
    return { skip: '0', limit: '20', startDate: String(start), endDate: String(end) };
  });
  assert.deepEqual(first, expected);
  assert.equal((await page.locator('payouts .pay-list__status').innerText()).trim(), 'Status | All');
  // Five is less than the page size of 20, so a second page can't be tried with these payouts
  // alone.
  assert.equal(await rows.count(), 5);

  await page.locator('payouts .pay-list__status').click();
  await page.locator('.options-menu__option', { hasText: 'Paid Out' }).click();
  // The label "Paid Out" is sent as the value paid.
  assert.equal((await waitForQueries(control, 2))[1].status, 'paid');
  await page.locator('payouts .pay-list__status', { hasText: 'Paid Out' }).waitFor();
  await page.locator('payouts .pay-list__status').click();
  await page.locator('.options-menu__option', { hasText: 'All' }).click();
  const all = (await waitForQueries(control, 3))[2];
  // "All" is sent by leaving the status out of the query, not as a value of its own.
  assert.equal(all.status, undefined);
  await page.locator('payouts .pay-list__status', { hasText: 'All' }).waitFor();
  // The closing sheet has to be gone before the pull, or the gesture would land on it instead of
  // on the list.
  await page.waitForFunction(() => !document.querySelector('ion-modal.show-modal'));
  await rows.first().waitFor();

  // A pull asks for the first page again: a full one, so scrolling to its end asks for the next
  // 20, which the stand-in (five payouts) answers empty.
  await control.script(PATH, [{ success: true, data: fullPage() }], { method: 'GET' });
  await pullDown(page);
  // The pull is the fourth request and starts at skip 0. Its scripted answer replaces the five
  // payouts with 20.
  assert.equal((await waitForQueries(control, 4))[3].skip, '0');
  await page.locator('payouts .payout >> nth=19').waitFor();
  await rows.last().scrollIntoViewIfNeeded();
  // The full page of 20 lets the list ask on from skip 20. The answer is empty, so once loading
  // has ended the count is still 20.
  assert.equal((await waitForQueries(control, 5))[4].skip, '20');
  await page.waitForFunction(() => !document.querySelector('payouts ion-infinite-scroll')?.classList.contains('infinite-scroll-loading'));
  assert.equal(await rows.count(), 20);
});

e2eTest('a paid payout shows its bank account and entries, and a job number leads to the job', async ({ page, control, gotoApp, signInAs }) => {
  await control.company(FINIX);
  await signInAs(OWNER);
  await gotoApp('/varnis-pay/payouts');
  // Picks the payout by its refunds line, so the sheet has refunds to show. Playwright refuses a
  // wait or click on a locator that matches several elements, so this needs exactly one such
  // payout.
  const paid = page.locator('payouts .payout', { has: page.locator('[data-line="refunds"]') });
  await paid.waitFor();
  await paid.click();
  // A second row tapped while the sheet opens opens nothing more.
  await page.locator('payouts .payout').first().click({ force: true }).catch(() => {});

  const sheet = page.locator('ion-modal payout-details');
  await sheet.locator('.payout-bank').waitFor();
  // Counted after the bank account has appeared, which leaves time for a second sheet from the
  // extra tap to show up.
  assert.equal(await page.locator('ion-modal payout-details').count(), 1);
  assert.equal((await sheet.locator('.payout-details__chip').innerText()).trim(), 'Paid Out');
  assert.match((await sheet.locator('.payout-bank__account').innerText()).trim(), /^Hill Country Bank ••• 6789$/);
  const transactions = sheet.locator('[data-section="transactions"] .payout-entry');
  assert.ok((await transactions.count()) >= 1);
  // The parts of the card text can stand on separate lines, so runs of white space are joined into
  // one space before the pattern is applied.
  const card = (await transactions.first().locator('.payout-entry__card').innerText()).replace(/\s+/g, ' ');
  assert.match(card, /\d{2}\/\d{2} ••• \d{4}$/);
  assert.equal(await sheet.locator('[data-section="refunds"] .payout-entry').count(), 2);
  assert.equal(await sheet.locator('[data-section="disputes"] .payout-entry').count(), 1);

  const job = transactions.locator('.payout-entry__job').first();
  // Read before the click, because the sheet and its entries are removed when the job opens.
  const number = (await job.innerText()).trim().replace('#', '');
  await job.click();
  // Leaving for the job screen closes the sheet.
  await page.locator('ion-modal payout-details').waitFor({ state: 'detached' });
  assert.ok(number.length > 0);
});

e2eTest('a settlement brings a new payout with its ETA', async ({ page, control, gotoApp, signInAs }) => {
  await control.company(FINIX);
  await signInAs(OWNER);
  await gotoApp('/varnis-pay/payouts');
  const rows = page.locator('payouts .payout');
  await rows.first().waitFor();
  const before = await rows.count();

  const settled = await control.settleVarnisPay(2);
  // The settlement happens on the server side; the pull makes the open list ask again.
  await pullDown(page);
  // Positions count from zero, so index before is the first row beyond the old list: with 5
  // payouts, nth=5 is the sixth.
  await page.locator('payouts .payout >> nth=' + before).waitFor();
  assert.equal(await rows.count(), before + 1);
  // The new payout is expected at the top, which is why the first row is the one checked for the
  // ETA and opened.
  const newest = rows.first();
  assert.match((await newest.locator('.payout__chip').innerText()).trim(), /^ETA /);
  await newest.click();
  const entries = page.locator('ion-modal payout-details [data-section="transactions"] .payout-entry');
  await entries.first().waitFor();
  // Compared with the transactions the settlement reports, not with the number that was asked for.
  assert.equal(await entries.count(), settled.transactions.length);
});

e2eTest('a company off Finix has no payouts entry', async ({ page, control, gotoApp, signInAs }) => {
  await control.company(NOT_ON_VARNIS_PAY);
  await signInAs(OWNER);
  await gotoApp('/service/home');
  await page.locator('.menu-button').click();
  // Waits until the menu has drawn an entry. Without this, a count of 0 would also pass on a menu
  // that isn't there yet.
  await page.locator('ion-menu.dashboard-menu .menu-entry').first().waitFor();
  assert.equal(await page.locator('ion-menu.dashboard-menu .menu-entry ion-label').getByText('Payouts', { exact: true }).count(), 0);
});

e2eTest('staff without the payouts right are sent home', async ({ page, gotoApp, signInAs }) => {
  await signInAs('admin@demo.varnis.test');
  await gotoApp('/varnis-pay/payouts');
  // The redirect is awaited first, so the count below looks at the screen after the app has
  // decided.
  await page.waitForURL(/\/service\/home$/);
  assert.equal(await page.locator('payouts').count(), 0);
});
