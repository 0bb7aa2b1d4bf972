// The vehicle scanner against the stand-in, as staff use it: the plate camera of an asset's vehicle
// field on a phone, the home screen's scanner adding a VIN to a new customer and a typed plate to a
// customer found by search, and a plain browser's own camera playing in the scanner.
import assert from 'node:assert/strict';
import { e2eTest } from '../support/harness.mjs';

const ADMIN = 'admin@demo.varnis.test';
const ADA = '65a1c0de0000000000c00001';
/** The booking look-ups' Ada, found by the customer search. */
const ADA_BYRON = '65a1c0de0000000000000b03';

const revealed = (page) => page.locator('ion-app:not(.visibility-hidden)').waitFor({ state: 'attached' });
const overlayGone = (page) => page.locator('ion-loading').waitFor({ state: 'detached' });
/**
 * Tied to the scanner's own modal, because in the first test it opens on top of the asset form,
 * which is a modal too.
 */
const scanner = (page) => page.locator('ion-modal.scanner-modal scanner');
const cameraCalls = (page) =>
  page.evaluate(() => (window.varnisFakeDevice?.calls ?? []).filter((c) => c.service === 'CameraPreview').map((c) => c.operation));

/** The device's own explainers (notices, location) are answered yes until `ready` shows and none is left. */
async function allowExplainers(page, ready) {
  const enable = page.locator('.permission__enable');
  // Counts the rounds in which `ready` was on the page and no explainer was. An explainer sets it
  // back to 0, as answering one may bring up the next.
  let quiet = 0;
  // Fifteen quiet rounds of 200 ms make about three seconds without a new explainer. The loop also
  // ends after 15 seconds without throwing, so a page that never got ready shows up in the
  // caller's next step.
  for (const end = Date.now() + 15_000; Date.now() < end && quiet < 15; ) {
    if (await enable.count()) {
      quiet = 0;
      // The explainer may vanish or move between the count and the click. A failed click is
      // ignored because the next round looks again.
      await enable.first().click({ timeout: 2_000 }).catch(() => undefined);
    } else if (await page.locator(ready).count()) quiet++;
    await page.waitForTimeout(200);
  }
}

/**
 * The listener is placed in the page before `open` runs and awaited afterwards, so the event
 * cannot slip by in between. It takes the next modal to finish presenting, whichever that is, so
 * `open` should cause just one.
 */
async function presented(page, open) {
  const shown = page.evaluate(
    () => new Promise((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await open();
  await shown;
  return scanner(page);
}

e2eTest('on a phone the plate camera of a vehicle field reads the plate, finds the vehicle and hands it to the field', async ({ page, gotoApp, signInAs, control }) => {
  await signInAs(ADMIN);
  // The query parameter selects the fake iOS device whose recorded calls and camera the steps
  // below rely on.
  await gotoApp(`/customer/${ADA}/assets?fakeDevice=ios`);
  await revealed(page);
  await allowExplainers(page, 'customer-assets .customer-assets__row');
  await page.locator('customer-assets .customer-assets__add').click();
  const form = page.locator('ion-modal asset-details');
  await form.locator('.vehicle-lookup__scan-plate').waitFor();

  const view = await presented(page, () => form.locator('.vehicle-lookup__scan-plate').click());
  assert.equal((await view.locator('.scanner__title').innerText()).trim(), 'License Plate Scanner');
  // Opened from a plate field, the scanner is fixed to plates; opened from the home screen, as in
  // the next test, the mode can be changed.
  assert.equal(await view.locator('.scanner__mode').isDisabled(), true);
  // The class on the root element marks a running preview, so the capture waits for it. It has to
  // be gone again once the picture is taken.
  await page.waitForFunction(() => document.documentElement.classList.contains('camera-preview-active'));
  await page.screenshot({ path: 'tmp/scanner-preview.png' });

  await view.locator('.scanner__capture').click();
  await view.locator('.scanner__picture').waitFor();
  await page.waitForFunction(() => document.querySelector('scanner .scanner__plate')?.value === 'TXR4821');
  assert.equal(await view.locator('.scanner__state').inputValue(), 'TX');
  const [scan] = await control.requests('lookups/lpscanner');
  // The body is searched as text, so the check does not depend on where in the request the file
  // name sits.
  assert.ok(JSON.stringify(scan.body).includes('scan.jpg'), 'the picture is sent as scan.jpg');
  assert.equal(await page.evaluate(() => document.documentElement.classList.contains('camera-preview-active')), false);

  // The same button serves two steps: this press looks up the plate and shows the vehicle, and the
  // next one hands it to the field and closes the scanner.
  await view.locator('.scanner__continue').click();
  await view.locator('.vehicle-card__title', { hasText: '2021 Toyota' }).waitFor();
  const [lookup] = await control.requests('lookups/question');
  assert.ok(JSON.stringify(lookup).includes('TXR4821'), 'the lookup asks for the read plate');
  await page.screenshot({ path: 'tmp/scanner-results.png' });

  await view.locator('.scanner__continue').click();
  await view.waitFor({ state: 'detached' });
  await form.locator('.vehicle-card__title', { hasText: '2021 Toyota' }).waitFor();
  // The camera may be placed again while the modal settles; the snapshot is of a running camera, then it stops.
  const operations = await cameraCalls(page);
  const shot = operations.indexOf('snapshot');
  // Looks at the calls right around the snapshot. For start, stop, start, snapshot, stop the
  // snapshot is at index 3, and slice(2, 5) gives start, snapshot, stop, whatever came before.
  assert.deepEqual(operations.slice(shot - 1, shot + 2), ['start', 'snapshot', 'stop']);
  // Equal counts show that no preview was left running, including those from repeated placing.
  assert.equal(operations.filter((o) => o === 'start').length, operations.filter((o) => o === 'stop').length, 'every start was stopped');
});

e2eTest('the home screen’s scanner, switched to VIN, adds the read vehicle to a new customer and shows its assets', async ({ page, gotoApp, signInAs, control }) => {
  await signInAs(ADMIN);
  await gotoApp('/service/home?fakeDevice=ios');
  await revealed(page);
  // The location explainer follows the first figures; the weather shows once it is answered.
  await allowExplainers(page, 'home .home__weather');
  const view = await presented(page, () => page.locator('home .home__scan').click());
  // Chooses the picture the fake camera will deliver, so it has to happen before the capture.
  await page.evaluate(() => window.varnisFakeDevice.emit('camera-preview:picture', 'vin'));
  assert.equal((await view.locator('.scanner__title').innerText()).trim(), 'License Plate & VIN Scanner');
  await view.locator('.scanner__mode').selectOption('vin');
  await view.locator('.scanner__capture').click();
  await page.waitForFunction(() => document.querySelector('scanner .scanner__vin')?.value === '5YJ3E1EA7KF123456');
  assert.equal((await control.requests('lookups/vinscanner')).length, 1);

  await view.locator('.scanner__continue').click();
  await view.locator('.vehicle-card__title', { hasText: '2019 Tesla' }).waitFor();
  await view.locator('.scanner__continue').click();
  await page.locator('.options-menu__title', { hasText: 'Add to' }).waitFor();
  await page.locator('.options-menu__option', { hasText: 'Customer' }).click();

  const customer = view.locator('.scanner__customer');
  await customer.waitFor();
  // Pressed on the empty form first. The zero requests asserted next also make sure that the
  // customer read further down comes from the filled form.
  await view.locator('.scanner__save').click();
  await page.locator('ion-toast', { hasText: 'Make sure you have filled all the fields' }).waitFor();
  assert.equal((await control.requests('staff/customer/add')).length, 0, 'an empty form sends nothing');
  await customer.locator('#customer-first-name').fill('Grete');
  await customer.locator('#customer-last-name').fill('Vinter');
  await customer.locator('#customer-email').fill('grete.vinter@example.test');
  await page.screenshot({ path: 'tmp/scanner-customer.png' });
  await view.locator('.scanner__save').click();

  // The id of the new customer is not known in advance, so the pattern accepts one path segment of
  // any kind; it is checked against the asset's customerId below.
  await page.waitForURL('**/customer/*/assets');
  await page.locator('ion-toast', { hasText: 'Vehicle Added to New Customer' }).waitFor();
  const [added] = await control.requests('staff/customer/add');
  assert.equal(added.body.notes, 'Added from Scanner');
  assert.equal(added.body.isCompany, false);
  // The address is sent with its five parts even when none was entered, each as an empty string.
  assert.deepEqual(Object.values(added.body.address), ['', '', '', '', '']);
  const [asset] = await control.requests('v2/user/asset', { method: 'POST' });
  assert.equal(asset.body.assetDetails[0].extraData.vin, '5YJ3E1EA7KF123456');
  // The page and the stored asset must name the same customer, which ties the vehicle to the one
  // just created.
  assert.ok(page.url().includes(`/customer/${asset.body.customerId}/assets`));
  await page.locator('customer-assets .customer-assets__row .customer-assets__title', { hasText: 'Tesla' }).waitFor();
  // Leaving for another screen closes the scanner.
  await scanner(page).waitFor({ state: 'detached' });
  await overlayGone(page);
  assert.equal(await page.evaluate(() => document.documentElement.classList.contains('camera-preview-active')), false);
});

e2eTest('the home screen’s scanner adds a typed plate to an existing customer picked by search, creating no customer', async ({ page, gotoApp, signInAs, control }) => {
  await signInAs(ADMIN);
  await gotoApp('/service/home?fakeDevice=ios');
  await revealed(page);
  await allowExplainers(page, 'home .home__weather');
  const view = await presented(page, () => page.locator('home .home__scan').click());
  // Typed without taking a picture, so this path covers the lookup and the search but not the
  // reading of a plate.
  await view.locator('.scanner__plate').fill('TXR4821');
  await view.locator('.scanner__state').selectOption('TX');
  await view.locator('.scanner__continue').click();
  await view.locator('.vehicle-card__title', { hasText: '2021 Toyota' }).waitFor();
  await view.locator('.scanner__continue').click();
  await page.locator('.options-menu__option', { hasText: 'Customer' }).click();

  const customer = view.locator('.scanner__customer');
  await customer.locator('#customer-search').waitFor();
  await customer.locator('#customer-search').click();
  await customer.locator('#customer-search').pressSequentially('Byron');
  // Picked by e-mail address, which tells this Ada from others by that name, and with a mousedown
  // alone, as the list belongs to a field that still has the focus.
  await customer.locator('.typeahead__row', { hasText: 'ada@customers.demo.varnis.test' }).dispatchEvent('mousedown');
  assert.equal(await customer.locator('#customer-first-name').inputValue(), 'Ada');
  assert.equal(await customer.locator('#customer-last-name').inputValue(), 'Byron');
  // After the pick the search field holds the chosen customer's e-mail instead of the typed
  // 'Byron'.
  assert.equal(await customer.locator('#customer-search').inputValue(), 'ada@customers.demo.varnis.test');
  await customer.locator('.scanner__clear').waitFor();
  await page.screenshot({ path: 'tmp/scanner-existing-customer.png' });
  await view.locator('.scanner__save').click();

  await page.waitForURL(`**/customer/${ADA_BYRON}/assets`);
  await page.locator('ion-toast', { hasText: 'Vehicle Added to Existing Customer' }).waitFor();
  assert.equal((await control.requests('staff/customer/add')).length, 0, 'a picked customer is not created again');
  const [asset] = await control.requests('v2/user/asset', { method: 'POST' });
  // The asset goes to the customer found by the search; together with the absent add request this
  // rules out a duplicate.
  assert.equal(asset.body.customerId, ADA_BYRON);
  assert.equal(asset.body.assetDetails[0].plate, 'TXR4821');
  await page.locator('customer-assets .customer-assets__row .customer-assets__title', { hasText: 'Toyota' }).waitFor();
  await scanner(page).waitFor({ state: 'detached' });
});

// No fake device here: the address has no fakeDevice parameter, and the context is granted the
// camera so that no permission prompt stands in the way.
e2eTest(
  'in a plain browser the camera plays in the scanner; its test picture holds no VIN; a typed VIN finds the vehicle',
  { contextOptions: { permissions: ['camera'] } },
  async ({ page, gotoApp, signInAs, control }) => {
    await signInAs(ADMIN);
    await gotoApp('/service/home');
    await revealed(page);
    const view = await presented(page, () => page.locator('home .home__scan').click());
    await page.waitForFunction(() => {
      const video = document.querySelector('scanner .scanner__camera video');
      // A video element alone proves little. A readyState of 2 means that a frame is available,
      // and with a width above 0 and no pause the camera is really playing.
      return !!video && video.readyState >= 2 && !video.paused && video.videoWidth > 0;
    });
    await page.screenshot({ path: 'tmp/scanner-browser.png' });

    await view.locator('.scanner__mode').selectOption('vin');
    await view.locator('.scanner__capture').click();
    await page.locator('ion-toast', { hasText: 'No VIN could be read' }).waitFor();
    // The camera plays again after the failed reading.
    await page.waitForFunction(() => (document.querySelector('scanner .scanner__camera video')?.readyState ?? 0) >= 2);
    // The picture was sent even though it gave no VIN, so the message follows from an actual
    // reading.
    assert.equal((await control.requests('lookups/vinscanner')).length, 1);

    // The scanner is still in VIN mode after the failed reading, so the number can be typed
    // without reopening it.
    await view.locator('.scanner__vin').fill('5YJ3E1EA7KF123456');
    await view.locator('.scanner__continue').click();
    await view.locator('.vehicle-card__title', { hasText: '2019 Tesla' }).waitFor();
    assert.equal(await page.locator('scanner video').count(), 0, 'the results view stops the camera');
    await view.locator('.scanner__close').click();
    await view.waitFor({ state: 'detached' });
    // Counts video elements in the whole document, not just inside the scanner, after the modal
    // has gone.
    const tracksLive = await page.evaluate(() => document.querySelectorAll('video').length);
    assert.equal(tracksLive, 0);
  },
);
