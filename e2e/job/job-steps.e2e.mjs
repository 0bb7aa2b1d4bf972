// The job steps in the built app on the development page "dev/job", over the real job store and
// the stand-in's demo jobs: photos, checklist, odometer readings and the customer's signature.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { e2eTest } from '../support/harness.mjs';
import { inkedPixels } from '../support/job-screen-steps.mjs';
import { JOB_IDS } from '../../dev-server/routes/jobs.mjs';

/**
 * Resolved from this module's own location, two folders up, so reading the photo fixture does not
 * depend on the directory the run starts in.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// On its way, with "Full detail" (3 before photos, checklists) and a vehicle that reports its mileage.
const EN_ROUTE = JOB_IDS.j3;
// Done, signed by the customer earlier.
const SIGNED = JOB_IDS.j5;

/**
 * Signing in comes before navigation, and the wait for the pad's canvas keeps a test from touching
 * the steps before they are rendered.
 */
async function openSteps({ page, gotoApp, signInAs }, jobId) {
  await signInAs('worker@demo.varnis.test');
  await gotoApp(`/dev/job?jobId=${jobId}`);
  await page.locator('job-signature signature-pad canvas').waitFor();
}

/** What the last submit handed back, once the page shows it. */
async function result(page) {
  // Until a submit, the element reads "null", and any other text ends the wait. A second submit on
  // the same page would therefore get the first one's result back at once, so each test submits
  // only once.
  await page.waitForFunction(() => document.querySelector('#result')?.textContent.trim() !== 'null');
  return JSON.parse(await page.locator('#result').textContent());
}

/** Width and height of a PNG data URL, from its header. */
function pngSize(dataUrl) {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  // A PNG starts with 8 signature bytes, then the first chunk's 4-byte length and 4-byte type,
  // which puts the big-endian width at byte 16 and the height at byte 20.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

e2eTest(
  'a signature drawn with the mouse at device scale 2 gives a PNG as large as the canvas, with ink on it',
  { contextOptions: { deviceScaleFactor: 2 } },
  async (fixture) => {
    const { page } = fixture;
    await openSteps(fixture, EN_ROUTE);
    const canvas = page.locator('job-signature canvas');
    await canvas.scrollIntoViewIfNeeded();
    // Measured after the scroll, because the mouse moves in viewport coordinates and an earlier
    // box would be out of date.
    const box = await canvas.boundingBox();
    await page.mouse.move(box.x + 30, box.y + 60);
    await page.mouse.down();
    // A zigzag of 12 segments: i = 1 goes to x + 50, y + 100, i = 2 to x + 70, y + 50, and the
    // last ends at x + 270.
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 20, box.y + 60 + (i % 2 ? 40 : -10));
    await page.mouse.up();
    await page.locator('job-signature input').fill('Priya Patel');
    await page.locator('#submit-signature').click();

    const { step, value } = await result(page);
    assert.equal(step, 'signature');
    assert.equal(value.signatureName, 'Priya Patel');
    // The first 22 characters are exactly the data URL's prefix, so the type is compared without
    // the image data.
    assert.deepEqual(
      { ...value.signature, file: value.signature.file.slice(0, 22) },
      { from: 'order', orderId: EN_ROUTE, file: 'data:image/png;base64,', imageType: 'signature' },
    );
    // The element's own width and height count bitmap pixels, while the bounding box is in CSS
    // pixels: at scale 2, a box 350 wide needs a bitmap 700 wide.
    const pixels = await canvas.evaluate((element) => ({ width: element.width, height: element.height }));
    assert.deepEqual(pngSize(value.signature.file), pixels);
    assert.equal(pixels.width, Math.round(box.width * 2));
    assert.ok((await inkedPixels(page, value.signature.file)) > 100, 'the stroke is in the picture');
  },
);

e2eTest('a job signed earlier opens signed with its name, and submits its signature again', async (fixture) => {
  const { page } = fixture;
  await openSteps(fixture, SIGNED);
  await assert.doesNotReject(() =>
    page.waitForFunction(() => document.querySelector('job-signature input')?.value === 'Ada Lovelace'),
  );
  // Fetched from the image host and drawn from data, so the canvas can still be read.
  await page.waitForResponse((response) => response.url().endsWith('/uploads/demo/logo.png')).catch(() => {});
  // An image that arrived before the response wait began also gets here, since that wait's timeout
  // is swallowed. The pause leaves time for the drawing, which follows the response.
  await page.waitForTimeout(300);
  await page.locator('#submit-signature').click();

  const { value, error } = await result(page);
  assert.equal(error, undefined);
  assert.equal(value.signatureName, 'Ada Lovelace');
  assert.ok((await inkedPixels(page, value.signature.file)) > 100, 'the earlier signature is drawn into the pad');
});

e2eTest('a photo picked from the library fills the first slot and the counter reads 1 of 3', async (fixture) => {
  const { page } = fixture;
  await openSteps(fixture, EN_ROUTE);
  // Starting from 0 shows that the later "1 of 3" comes from this pick.
  await assert.doesNotReject(() =>
    page.waitForFunction(() => document.querySelector('job-photos .job-step__counter')?.textContent.trim() === '0 of 3'),
  );
  const photo = await readFile(path.join(ROOT, 'dev-server/fixtures/media-fixtures/photo.jpg'));

  await page.locator('job-photos .job-photos__slot').first().click();
  // Listening starts before the tap that opens the chooser, and is awaited only after it, or the
  // event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: 'Library' }).click();
  await (await chooser).setFiles({ name: 'front.jpg', mimeType: 'image/jpeg', buffer: photo });

  await assert.doesNotReject(() =>
    page.waitForFunction(() => document.querySelector('job-photos .job-step__counter')?.textContent.trim() === '1 of 3'),
  );
  // The picker's sheet is gone before the next tap, which it would otherwise swallow.
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  await page.locator('#submit-photos').click();
  const { value } = await result(page);
  assert.equal(value.isValid, false);
  // Comparing the file inside the map keeps a failure readable, and true means the picked bytes
  // came through unchanged.
  assert.deepEqual(
    value.photos.map((item) => [item.from, item.orderId, item.imageType, item.file === `data:image/jpeg;base64,${photo.toString('base64')}`]),
    [['order', EN_ROUTE, 'arrival', true]],
  );
  // The dialog asks for the three photos.
  await page.locator('ion-alert', { hasText: 'Please upload 3 quality control photos to continue' }).waitFor();
});

e2eTest('typed odometer readings show their commas and are handed back as numbers', async (fixture) => {
  const { page } = fixture;
  await openSteps(fixture, EN_ROUTE);
  const field = page.locator('job-carfax input#mileage-0');
  await field.pressSequentially('12345');
  assert.equal(await field.inputValue(), '12,345');
  // From the end of "12,345", two steps left put the caret at 4, between 3 and 4. Typing 6
  // regroups the text to "123,645", where the place after the 6 is 5; a caret thrown to the end
  // would be at 7.
  await field.press('ArrowLeft');
  await field.press('ArrowLeft');
  await field.pressSequentially('6');
  assert.equal(await field.inputValue(), '123,645');
  assert.equal(await field.evaluate((input) => input.selectionStart), 5, 'the caret stays after the digit typed');

  await page.locator('#submit-carfax').click();
  const { value } = await result(page);
  assert.equal(value.isValid, true);
  // The comparison is strict, so the string "123645" or a second reading would fail.
  assert.deepEqual(
    value.carfaxData.map((reading) => [reading.mileage, reading.isMiles]),
    [[123645, true]],
  );
});
