// Steps a worker takes on the job screen's steps: photos picked through the file field that
// development builds open for every pick, and the customer's signature drawn with the mouse.
import assert from 'node:assert/strict';
import { untilChecked } from './harness.mjs';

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

/** A stroke across the signature pad and the signer's name. */
export async function signAs(page, name) {
  const canvas = page.locator('job-signature canvas');
  await canvas.scrollIntoViewIfNeeded();
  const box = await canvas.boundingBox();
  await page.mouse.move(box.x + 30, box.y + 40);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 30 + i * 20, box.y + 40 + (i % 2 ? 30 : -10));
  await page.mouse.up();
  await page.locator('job-signature input').fill(name);
}
