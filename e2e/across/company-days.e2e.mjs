// The company's days on a phone in another zone: the demo company works in Chicago while the phone
// lies on another calendar date. Home's figures, the Jobs tab's days and an invoice's due date are
// the company's, whatever the phone's clock says.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { e2eTest, untilChecked, untilJobScreen } from '../support/harness.mjs';
import { installFakeGoogleMaps } from '../../src/app/shared/maps/fake-google-maps.mjs';
import { dayStart, fillInvoiceForAda, revealed, swipeStrip, waitForRequests } from '../support/app-steps.mjs';

const OWNER = 'owner@demo.varnis.test';
const COMPANY_ZONE = 'America/Chicago';
const documentMaps = JSON.parse(readFileSync(new URL('../support/fixtures/document-maps.json', import.meta.url), 'utf8'));

/** The hour of the day in Chicago now. */
const companyHour = () => Number(new Intl.DateTimeFormat('en-US', { timeZone: COMPANY_ZONE, hourCycle: 'h23', hour: 'numeric' }).format(new Date()));
// A phone already on the next date (20 hours ahead) or still on the one before (5 hours behind):
// whatever the time, its date is not the company's.
const DEVICE_ZONE = companyHour() >= 4 ? 'Pacific/Kiritimati' : 'Pacific/Pago_Pago';
const options = { contextOptions: { timezoneId: DEVICE_ZONE } };

const inCompanyZone = (epoch, parts) => new Intl.DateTimeFormat('en-US', { timeZone: COMPANY_ZONE, ...parts }).format(new Date(epoch));
const companyDay = (offset) => ({ start: dayStart(COMPANY_ZONE, offset), end: dayStart(COMPANY_ZONE, offset + 1) - 1 });

e2eTest(`on a phone in ${DEVICE_ZONE}, home's figures and the Jobs tab's days are Chicago's`, options, async ({ page, control, gotoApp, signInAs }) => {
  assert.notEqual(
    new Intl.DateTimeFormat('en-CA', { timeZone: DEVICE_ZONE }).format(new Date()),
    new Intl.DateTimeFormat('en-CA', { timeZone: COMPANY_ZONE }).format(new Date()),
    'the phone is on another date than the company',
  );
  // The owner's job of today (Chicago) is under way: none waiting, one in progress, none done, of one.
  await control.longNames();
  await page.addLocatorHandler(page.locator('.permission__enable'), (button) => button.dispatchEvent('click'));
  await signInAs(OWNER);
  await gotoApp('/service/home');
  await revealed(page);

  const today = companyDay(0);
  const [figures] = await waitForRequests(control, 'partner/dashboardDataV2', 1);
  assert.deepEqual([Number(figures.query.startTime), Number(figures.query.endTime)], [today.start, today.end]);
  const values = page.locator('home .home__figure-value');
  await untilChecked(() => values.allInnerTexts(), (texts) => assert.deepEqual(texts, ['0', '1', '0']), 'home figures of the day');
  assert.equal((await page.locator('home .home__bar-label').innerText()).trim(), '0 of 1');

  // The figures open the board on the company's today, where the same job is the day's only one.
  await page.locator('home .home__figure').first().click();
  await page.waitForURL('**/service/dispatch');
  const board = page.locator('dispatch');
  await board.locator('.dispatch__day').first().waitFor();
  const [first] = await waitForRequests(control, 'partner/dashboard/jobs', 1);
  assert.deepEqual([first.body.startTime, first.body.endTime], [today.start, today.end]);
  const todayName = inCompanyZone(today.start, { weekday: 'long' });
  await untilChecked(() => board.locator('.dispatch__day-title').allInnerTexts(), (titles) => assert.deepEqual(titles, [todayName]), "today's heading");
  assert.equal(await board.locator('.strip__button--selected').getAttribute('data-date'), String(today.start));
  await untilChecked(() => board.locator('.dispatch__day-count').allInnerTexts(), (counts) => assert.deepEqual(counts, ['0 of 1']), "the day's count");

  // Tomorrow, by the company's calendar, lists the owner's three jobs of that day under its own name.
  const tomorrow = companyDay(1);
  const tomorrowButton = board.locator(`.strip__button[data-date="${tomorrow.start}"]`);
  if (!(await tomorrowButton.count())) await swipeStrip(page, board, 330, 60);
  await tomorrowButton.click();
  await untilChecked(() => control.requests('partner/dashboard/jobs'), (sent) => assert.deepEqual([sent.at(-1).body.startTime, sent.at(-1).body.endTime], [tomorrow.start, tomorrow.end]), "tomorrow's request");
  await untilChecked(() => board.locator('.dispatch__day-title').allInnerTexts(), (titles) => assert.deepEqual(titles, [inCompanyZone(tomorrow.start, { weekday: 'long' })]), "tomorrow's heading");
  await untilChecked(() => board.locator('job-list-item').count(), (count) => assert.equal(count, 3), "tomorrow's three jobs");
});

e2eTest(`on a phone in ${DEVICE_ZONE}, a new invoice falls due on one day in the editor, the request and the job screen`, options, async ({ page, context, control, gotoApp, signInAs }) => {
  await context.addInitScript(installFakeGoogleMaps, documentMaps);
  await page.addLocatorHandler(page.locator('.permission__enable'), (button) => button.dispatchEvent('click'));
  await signInAs(OWNER);
  await gotoApp('/invoice/list');
  await revealed(page);
  await page.locator('invoice-list .document-row').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.locator('invoice-list .document-list__add').click();
  const editor = page.locator('ion-modal add-invoice');
  await editor.locator('form #partner-name').waitFor();

  // Seven days from the company's today, as the company writes dates (month first).
  const due = dayStart(COMPANY_ZONE, 7);
  const [month, day, year] = inCompanyZone(due, { month: 'numeric', day: 'numeric', year: '2-digit' }).split('/');
  assert.equal((await editor.locator('.document-editor__due').innerText()).trim(), `${month}/${day}/${year}`);
  assert.equal((await editor.locator('.document-editor__date').innerText()).trim(), inCompanyZone(dayStart(COMPANY_ZONE, 0), { month: 'numeric', day: 'numeric', year: '2-digit' }));

  await fillInvoiceForAda(editor, page);
  await editor.locator('.document-editor__send').click();
  await page.locator('ion-toast', { hasText: 'Invoice Sent' }).waitFor();
  await editor.waitFor({ state: 'detached' });

  const [sent] = (await control.requests('staff/invoice/create')).filter((r) => r.body.generatePdf === false);
  assert.equal(sent.body.invoiceDue, due, 'due at the start of that day in Chicago');
  assert.equal(sent.body.timezone, COMPANY_ZONE);

  await page.waitForFunction(() => /Ada L/.test(document.querySelector('invoice-list .document-row .document-row__name')?.textContent ?? ''));
  await page.locator('invoice-list .document-row').first().click();
  await untilJobScreen(page);
  const tile = page.locator('job-invoice-timeline [data-tile="DUE"] .timeline__date');
  await tile.waitFor();
  const weekdayMonth = `${inCompanyZone(due, { weekday: 'short' })} ${inCompanyZone(due, { month: 'short' })}`;
  assert.deepEqual(
    (await tile.locator('span, strong').allInnerTexts()).map((t) => t.trim()),
    [weekdayMonth, ordinal(Number(day)), inCompanyZone(due, { year: 'numeric' })],
  );
});

function ordinal(n) {
  const suffix = n % 100 >= 11 && n % 100 <= 13 ? 'th' : ({ 1: 'st', 2: 'nd', 3: 'rd' }[n % 10] ?? 'th');
  return `${n}${suffix}`;
}
