/*
 * Checks that queued photos survive a closed app and an ended session, and that they stay with the
 * staff member who queued them. Photos made by photos() go through queue() into the app's
 * uploader; those waiting are counted in IndexedDB and those that arrived are recognised by digest
 * in the server's records. The answers to uploads are scripted before anything is queued, since
 * sending may begin at once. After a 401, signInAgain puts a new session in place, for the same
 * worker or another, and the test sees what becomes of the files.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { e2eTest } from '../support/harness.mjs';


const UPLOAD = 'images/partner/upload';
const WORKER = 'worker@demo.varnis.test';
const OWNER = 'owner@demo.varnis.test';

/** Job photos as the job screen queues them; each carries its own bytes. */
function photos(jobId, count) {
  // The types alternate, beginning with arrival. The digest is taken from the plain bytes and not
  // from the base64 text, so it matches the file as the server receives it. The first photo of
  // job-e2e-1 has the bytes 'job-e2e-1-photo-1'.
  return Array.from({ length: count }, (_, i) => {
    const bytes = `${jobId}-photo-${i + 1}`;
    return {
      item: {
        from: 'order',
        orderId: jobId,
        imageType: i % 2 ? 'completion' : 'arrival',
        file: `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`,
      },
      sha256: createHash('sha256').update(bytes).digest('hex'),
    };
  });
}

/**
 * The uploader appears on window some time after the page has loaded, so it is awaited first. The
 * items are then added in a single call.
 */
async function queue(page, items) {
  await page.waitForFunction(() => typeof window.varnisUploads?.add === 'function');
  await page.evaluate((list) => window.varnisUploads.add(list), items);
}

/** Digests of the files that the stand-in stored (answered 200). */
async function storedFiles(control) {
  // Refused and unanswered uploads are filtered out. A file stored twice is listed twice.
  const records = await control.requests(UPLOAD);
  return records.filter((r) => r.status === 200).map((r) => r.body.files[0].sha256);
}

/**
 * Returns the first truthy value, so a check can hand back what it found; 0, null and an empty
 * string count as not yet. The time is looked at after the check, which therefore runs at least
 * once.
 */
async function waitFor(check, { timeout = 20_000, what }) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Counts the entries in the app's upload store. The app has to have created the store before, as
 * the open does not.
 */
function waitingFiles(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('_varnis_uploads');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('keyvaluepairs').objectStore('keyvaluepairs').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/** The 401 has ended the session on the device. */
/** The home screen's own loads are done, so that none is still on its way when the session ends. */
async function homeLoaded(page) {
  await page.locator('home .home__activity live-feed-item, home .home__activity empty-state').first().waitFor();
}

/**
 * The key has to be gone altogether: a stored 'false' would not end the wait.
 */
async function signedOut(page) {
  await page.waitForFunction(() => localStorage.getItem('varnis.is_logged_in') === null);
}

/** Stores a new session of `email` as a sign-in would, then starts the app again on this tab. */
async function signInAgain(page, control, email) {
  const login = await control.session(email);
  // The values are stored as JSON under the app's prefix, so even the token is written with
  // quotation marks. The reload then makes the app start from them.
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`varnis.${key}`, JSON.stringify(value));
  }, {
    is_logged_in: true,
    auth_token: login.authToken,
    current_staff: login.staff,
    company: login.company,
    app_settings: login.appSettings,
  });
  await page.reload();
  await page.locator('app-root').waitFor({ state: 'attached' });
  return login;
}

e2eTest(
  'every queued photo reaches the server although the app was closed during an upload',
  { timeout: 120_000 },
  async ({ page, newPage, control, gotoApp, signInAs, expectConsole }) => {
    await signInAs(WORKER);
    await gotoApp('/');
    // The second upload is held open until the page is gone.
    await control.script(UPLOAD, [{ hold: 0 }, { hold: 60_000 }]);
    const five = photos('job-e2e-1', 5);
    await queue(page, five.map((p) => p.item));

    // Two recorded requests mean that the second has begun and is being held, so closing the page
    // now cuts off an upload under way.
    await waitFor(async () => (await control.requests(UPLOAD)).length === 2, { what: 'the second upload' });
    const address = page.url();
    await page.close();

    // The new page has nothing but the browser's storage to go by: session and queue must both
    // come from there.
    const again = await newPage();
    await again.goto(address);
    await again.locator('app-root').waitFor({ state: 'attached' });

    const stored = await waitFor(
      async () => {
        const files = await storedFiles(control);
        // Gives false until each of the five digests is there, and then the list itself, which the
        // next check uses.
        return five.every((p) => files.includes(p.sha256)) && files;
      },
      { timeout: 60_000, what: 'all five files' },
    );
    // Counts distinct files, because the upload that was cut off may reach the server a second
    // time.
    assert.equal(new Set(stored).size, 5);
    await waitFor(
      async () => {
        const progress = await again.evaluate(() => window.varnisUploads.progress());
        // Both numbers return to zero once the round is over, so the uploader itself regards
        // nothing as pending.
        return progress.uploaded === 0 && progress.total === 0;
      },
      { what: 'nothing pending' },
    );
    assert.equal(await waitingFiles(again), 0);
  },
);

e2eTest(
  'files waiting at a 401 go out when the same worker signs in again',
  { timeout: 120_000 },
  async ({ page, control, gotoApp, signInAs, expectStatus, expectConsole }) => {
    await signInAs(WORKER);
    await gotoApp('/');
    await homeLoaded(page);
    expectStatus(UPLOAD, 401);
    expectConsole(/status of 401/);
    await control.script(UPLOAD, [{ status: 401, body: { description: 'Signed in on another device' } }]);
    const three = photos('job-e2e-2', 3);
    await queue(page, three.map((p) => p.item));
    await signedOut(page);
    assert.deepEqual(await storedFiles(control), []);
    // The refused photo stays in the store along with the two behind it, so none is lost with the
    // session.
    assert.equal(await waitingFiles(page), 3);

    const login = await signInAgain(page, control, WORKER);
    await waitFor(
      async () => {
        const files = await storedFiles(control);
        return three.every((p) => files.includes(p.sha256));
      },
      { what: 'the three files' },
    );
    const records = (await control.requests(UPLOAD)).filter((r) => r.status === 200);
    // The files must go out under the token of the new session and not the one they were queued
    // under. The wait above ensures that the list is not empty.
    assert.ok(records.every((r) => r.headers.auth_token === login.authToken));
    assert.equal(await waitingFiles(page), 0);
  },
);

e2eTest(
  'files waiting at a 401 never go out under the account of another staff member',
  { timeout: 120_000 },
  async ({ page, control, gotoApp, signInAs, expectStatus, expectConsole }) => {
    await signInAs(WORKER);
    await gotoApp('/');
    await homeLoaded(page);
    expectStatus(UPLOAD, 401);
    expectConsole(/status of 401/);
    await control.script(UPLOAD, [{ status: 401, body: { description: 'Signed in on another device' } }]);
    await queue(page, photos('job-e2e-3', 3).map((p) => p.item));
    await signedOut(page);

    const other = await signInAgain(page, control, OWNER);
    // For another staff member the store is emptied without sending; this alone would also hold
    // after an upload, so the checks below look at the server.
    await waitFor(async () => (await waitingFiles(page)) === 0, { what: 'the files to be dropped' });
    // Leaves time for a request already on its way to be recorded.
    await page.waitForTimeout(1_000);
    const underOther = (await control.requests(UPLOAD)).filter((r) => r.headers.auth_token === other.authToken);
    assert.deepEqual(underOther, []);
    // The first check finds attempts under the other account, even refused ones; this one shows
    // that no file was stored under any account.
    assert.deepEqual(await storedFiles(control), []);
  },
);
