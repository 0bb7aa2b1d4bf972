// Steps a worker takes on the job screen's steps: photos picked through the file field that
// development builds open for every pick, and the customer's signature drawn with the mouse.
import assert from 'node:assert/strict';
import { installFakeGoogleMaps } from '../../src/app/shared/maps/fake-google-maps.mjs';
import { agreeToDeviceExplainers } from './app-steps.mjs';
import { untilChecked } from './harness.mjs';

export const jobHeader = (page) => page.locator('job-container ion-header');
export const jobSlider = (page) => page.locator('job-container > ion-footer slide-button');

/** Signs in as `email` and opens the job screen of `jobId` on the fake phone, the fake Maps library answering `maps`. */
export async function openJobScreen({ page, context, gotoApp, signInAs }, email, jobId, maps = {}) {
  await context.addInitScript(installFakeGoogleMaps, maps);
  await signInAs(email);
  await agreeToDeviceExplainers(page);
  await gotoApp(`/job/${jobId}?fakeDevice=android`);
  await page.locator('ion-app:not(.visibility-hidden)').waitFor({ state: 'attached' });
}

export async function jobTitleIs(page, text) {
  await untilChecked(() => jobHeader(page).locator('ion-title').innerText(), (t) => assert.equal(t.trim(), text), `the title reads ${text}`, 10_000);
}

/** The job screen's slider neither held by a slide nor waiting for a status to be saved. */
export const jobSliderAtRest = (page) =>
  untilChecked(
    () => jobSlider(page).evaluate((el) => el.classList.contains('is-holding') || el.hasAttribute('data-loading-text')),
    (busy) => assert.equal(busy, false),
    'the slider is at rest',
    10_000,
  );

/** The job screen's slider once it reads `text` and is at rest, slid to its end. */
export async function slideJob(page, text) {
  await untilChecked(() => jobSlider(page).getAttribute('data-text'), (t) => assert.equal(t, text), `the slider reads ${text}`, 10_000);
  await jobSliderAtRest(page);
  await jobSlider(page).locator('input[type=range]').fill('100');
}

/** The photos a photo step asks for ("0 of 3"), each picked from the library; answers how many. */
export async function addPhotos(page, photo) {
  const counter = page.locator('job-photos .job-step__counter');
  const wanted = Number((await counter.innerText()).match(/of (\d+)/)[1]);
  for (let i = 0; i < wanted; i++) {
    await page.locator('job-photos .job-photos__slot').nth(i).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: 'Library' }).click();
    await (await chooser).setFiles({ name: `photo-${i}.jpg`, mimeType: 'image/jpeg', buffer: photo });
    await untilChecked(() => counter.innerText(), (t) => assert.equal(t.trim(), `${i + 1} of ${wanted}`), 'the photo counter');
    // The picker's sheet is gone before the next tap, which it would otherwise swallow.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  }
  return wanted;
}

/**
 * A stroke across the signature pad and the signer's name. The canvas is in the page a frame before
 * the pad takes strokes, so a stroke that left no ink is drawn again.
 */
export async function signAs(page, name) {
  const canvas = page.locator('job-signature canvas');
  await canvas.scrollIntoViewIfNeeded();
  await untilChecked(
    async () => {
      const box = await canvas.boundingBox();
      await page.mouse.move(box.x + 30, box.y + 40);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 30 + i * 20, box.y + 40 + (i % 2 ? 30 : -10));
      await page.mouse.up();
      return inkedPixels(page, await canvas.evaluate((el) => el.toDataURL('image/png')));
    },
    (inked) => assert.ok(inked > 0),
    'the stroke is on the pad',
  );
  await page.locator('job-signature input').fill(name);
}

/** How many pixels of a picture are not fully transparent, counted in the page. */
export const inkedPixels = (page, dataUrl) =>
  page.evaluate(async (source) => {
    const image = new Image();
    image.src = source;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) inked++;
    return inked;
  }, dataUrl);
