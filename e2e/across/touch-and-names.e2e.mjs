// A worker's thumb on a touch screen and what a screen reader reads: the job slider at the left edge,
// where the edge back swipe starts, two slides in quick succession, and the names by which the job
// screen's controls, the tab bar, the chat and the toasts are found.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { JOB_IDS } from '../../dev-server/routes/jobs.mjs';
import { e2eTest, untilChecked, untilJobScreen } from '../support/harness.mjs';
import { installFakeGoogleMaps } from '../../src/app/shared/maps/fake-google-maps.mjs';
import { jobSlider, jobSliderAtRest, jobTitleIs, openJobScreen, slideJob } from '../support/job-screen-steps.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const WORKER = 'worker@demo.varnis.test';
// The worker's own job today, accepted: its screen shows the slider.
const OWN = JOB_IDS.j2;
// Today's job through every step.
const EVERY_STEP = JOB_IDS.j16;
const touchPhone = { contextOptions: { hasTouch: true, timezoneId: 'America/Chicago' }, timeout: 90_000 };

/** A finger put down at `from`, drawn to `to` in 16 ms steps, as a thumb moves, and lifted. */
async function swipe(page, cdp, from, to, steps = 20) {
  const touch = (type, point) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
}

/** Where the slider's knob rests, whatever its place now: its middle, 3 px in from the track's start. */
async function knobRest(page) {
  const track = await jobSlider(page).boundingBox();
  return { x: track.x + 3 + 65 / 2, y: track.y + track.height / 2 };
}

/** A slide by touch from the knob's resting place to past the track's end. */
async function touchSlide(page, cdp) {
  const from = await knobRest(page);
  const track = await jobSlider(page).boundingBox();
  await swipe(page, cdp, from, { x: track.x + track.width + 20, y: from.y });
}

/** Opens a job from the Jobs tab and waits until the move to it has ended (no swipe starts during one). */
async function openFromJobsTab(page, number) {
  await page.locator('dispatch job-list-item', { hasText: `#${number}` }).locator('.job-card__service').click();
  await untilJobScreen(page);
  await page.locator('dashboard.ion-page-hidden').waitFor({ state: 'attached' });
}

e2eTest('a slide from the knob at the left edge moves the job on and never goes back; one 0.3 s later counts too', touchPhone, async (fixture) => {
  const { page, context, gotoApp, signInAs } = fixture;
  await context.addInitScript(installFakeGoogleMaps, {});
  await signInAs(WORKER);
  await gotoApp('/service/home');
  await page.getByRole('tab', { name: 'Jobs' }).click();
  await page.waitForURL('**/service/dispatch*');
  const cdp = await context.newCDPSession(page);

  // Without a slider on screen (a crew member's job) a drag from the edge does go back.
  await openFromJobsTab(page, 1004);
  await jobTitleIs(page, 'Job #1004');
  await swipe(page, cdp, { x: 8, y: 400 }, { x: 360, y: 400 });
  await page.waitForURL('**/service/dispatch*');

  await openFromJobsTab(page, 1002);
  await jobTitleIs(page, 'Job #1002');
  await jobSliderAtRest(page);
  const url = page.url();
  // The thumb lands where the edge swipe would take it.
  assert.ok((await knobRest(page)).x < 50, 'the knob rests within 50 px of the edge');

  // Elsewhere on the screen too, a drag from the edge is no back swipe while the slider shows.
  await swipe(page, cdp, { x: 8, y: 400 }, { x: 360, y: 400 });
  await page.waitForTimeout(700);
  assert.equal(page.url(), url);

  await touchSlide(page, cdp);
  await jobTitleIs(page, 'Tasks');
  // The knob is still on its way back when the next slide starts.
  await page.waitForTimeout(300);
  assert.notEqual(await jobSlider(page).evaluate((el) => el.style.getPropertyValue('--range-value')), '0');
  await touchSlide(page, cdp);
  await jobTitleIs(page, 'Navigate');
  assert.equal(page.url(), url, 'still on the job');
});

e2eTest('the photo slots, the step counter, the slider, the signature pad, the chat and the tab bar are found by their names', async (fixture) => {
  const { page, control, gotoApp } = fixture;
  await control.staffRights(WORKER, ['messageCustomers', 'callCustomers', 'sendPhotosToCustomers', 'skipJobTasks']);
  await openJobScreen(fixture, WORKER, EVERY_STEP);
  await jobTitleIs(page, 'Job #1016');
  await page.getByRole('slider', { name: 'Slide to Start' }).waitFor();

  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  const chat = page.locator('job-chat');
  for (const name of ['Close', 'Library', 'Send']) await chat.getByRole('button', { name, exact: true }).waitFor();
  await chat.getByRole('button', { name: 'Close', exact: true }).click();
  await chat.waitFor({ state: 'detached' });

  await slideJob(page, 'Start');
  await slideJob(page, 'Next');
  await jobTitleIs(page, 'Navigate');
  await page.getByRole('button', { name: '1 of 10', exact: true }).waitFor();
  await page.getByRole('slider', { name: 'Slide to Open in Maps' }).waitFor();

  const skip = page.getByRole('button', { name: 'Skip', exact: true });
  await skip.click();
  await page.getByRole('button', { name: '2 of 10', exact: true }).waitFor();
  await skip.click();
  await jobTitleIs(page, 'Photos');
  await page.getByRole('button', { name: '3 of 10', exact: true }).waitFor();
  await page.getByRole('slider', { name: 'Slide to Next' }).waitFor();
  const slot = (n, state) => page.getByRole('button', { name: `Before photo ${n} of 3, ${state}`, exact: true });
  for (const n of [1, 2, 3]) await slot(n, 'empty').waitFor();

  const chooser = page.waitForEvent('filechooser');
  await slot(2, 'empty').click();
  await page.getByRole('button', { name: 'Library' }).click();
  const photo = await readFile(path.join(ROOT, 'dev-server/fixtures/media-fixtures/photo.jpg'));
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await slot(2, 'taken').waitFor();
  assert.equal(await slot(1, 'empty').count(), 1);

  for (let title = ''; title !== 'Signature'; title = (await page.locator('job-container ion-header ion-title').innerText()).trim()) {
    await skip.click();
    await page.waitForTimeout(300);
  }
  await page.getByRole('img', { name: 'Signature pad', exact: true }).waitFor();
  await page.getByRole('button', { name: '9 of 10', exact: true }).waitFor();

  await gotoApp('/service/home');
  for (const name of ['Home', 'Jobs', 'Chat', 'POS', 'Menu']) await page.getByRole('tab', { name, exact: true }).waitFor();
});

e2eTest("a toast's text is read from the page by its role, once, and outside the kit's hidden tree", async (fixture) => {
  const { page } = fixture;
  await openJobScreen(fixture, WORKER, OWN);
  await jobTitleIs(page, 'Job #1002');
  await page.getByRole('button', { name: 'Internal Notes' }).click();
  const notes = page.locator('job-notes');
  await notes.locator('textarea').fill('Side gate is open');
  await notes.locator('.chat-composer__send').click();

  const said = page.getByRole('status').filter({ hasText: 'Note Added' });
  await said.waitFor();
  assert.equal(await said.count(), 1, 'said once');
  const inPage = await page.evaluate(() => [...document.querySelectorAll('[role="status"]')].map((region) => region.textContent.trim()));
  assert.ok(inPage.includes('Note Added'), `the page's own text: ${JSON.stringify(inPage)}`);
  // Gone with its toast.
  await page.locator('ion-toast').waitFor({ state: 'detached' });
  await untilChecked(() => said.count(), (count) => assert.equal(count, 0), 'the text is taken back');
});
