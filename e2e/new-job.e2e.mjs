// The new-job screen as a staff member uses it: the quick-create menu, every section, the warnings,
// the card step and the one booking request, against the stand-in.
import assert from 'node:assert/strict';
import { e2eTest } from './harness.mjs';

const OWNER = 'owner@demo.varnis.test';
const ZONE = 'America/Chicago';
// Monday 4 March 2030, 08:20 in Austin, a working day.
const MONDAY = new Date('2030-03-04T14:20:00Z');
const options = { contextOptions: { timezoneId: ZONE } };

async function openNewJob({ page, gotoApp, signInAs }) {
  await page.clock.install({ time: MONDAY });
  const login = await signInAs(OWNER);
  await gotoApp('/service/home');
  await page.locator('ion-tab-bar add-button').click();
  await page.locator('.add-button__menu').getByRole('button', { name: 'Job' }).click();
  await page.locator('add-job').waitFor();
  return login;
}

e2eTest('the quick-create "JOB" opens "New Job" with its sections in order', options, async (fixture) => {
  const { page } = fixture;
  await openNewJob(fixture);
  await page.locator('add-job form').waitFor();
  const ids = await page.locator('add-job form > .accordion').evaluateAll((blocks) => blocks.map((b) => b.id));
  assert.deepEqual(ids, ['accordion--service', 'accordion--customer', 'accordion--schedule', 'accordion--jobNotes', 'accordion--jobTags']);
  assert.equal((await page.locator('add-job .add-job__title').innerText()).trim(), 'New Job');
});
