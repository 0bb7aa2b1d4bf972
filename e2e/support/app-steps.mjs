// Steps a user takes in many browser tests (signing in, the side menu, the slider, a pull to refresh)
// and the waits that go with them; each waits for what the screen shows, never for a time.

/** The app has revealed its first screen. */
export const revealed = (page) => page.locator('ion-app:not(.visibility-hidden)').waitFor({ state: 'attached' });

export const toast = (page, text) => page.locator('ion-toast').filter({ hasText: text });

/** Signs in through the sign-in screen: the e-mail, Enter, the password, Enter. */
export async function signInThroughScreen(page, gotoApp, account, path = '/') {
  await gotoApp(path);
  await page.waitForURL('**/auth/login*');
  await revealed(page);
  const email = page.locator('login .login__email input');
  await email.fill(account.email);
  await email.press('Enter');
  const password = page.locator('login .login__password input');
  await password.fill(account.password);
  await password.press('Enter');
}

/** Opens an entry of the side menu by its exact label. */
export async function openMenuEntry(page, label) {
  await page.locator('.menu-button').click();
  await page.locator('ion-menu.dashboard-menu .menu-entry ion-label').getByText(label, { exact: true }).click();
}

/** Drags the slide-to-confirm thumb within `scope` to the end and lets go. */
export async function slide(scope) {
  await scope.locator('slide-button input[type=range]').fill('100');
}

/** Types into an address field of a document editor and picks a place of the fake Maps library. */
export async function pickPlace(editor, page, fieldId, term, description) {
  await editor.locator(`#${fieldId}`).pressSequentially(term);
  await page.waitForFunction((d) => { try { window.__fakeMaps.pick(d); return true; } catch { return false; } }, description);
}

/** Names the first line of a document editor and types its price. */
export async function addLine(editor, name, price) {
  const line = editor.locator('service-selection .line').first();
  await line.locator('.line__name input').fill(name);
  await line.locator('.line__price').click();
  await line.locator('.line__price').press('ControlOrMeta+a');
  await line.locator('.line__price').pressSequentially(String(price));
  await line.locator('.line__price').blur();
}

/**
 * The new invoice of the invoice editor (over the document fixtures of the fake Maps library): the
 * signed-in owner as its worker once listed, Ada Lovelace as the customer at Prairie Road, the job
 * at Harbour Point and one line of 100.
 */
export async function fillInvoiceForAda(editor, page) {
  await page.waitForFunction(() => /Olivia/.test(document.querySelector('add-invoice staff-search input')?.value ?? ''));
  await editor.locator('#customer-search').pressSequentially('Ada');
  const found = editor.locator('.typeahead__row', { hasText: 'Ada Lovelace' });
  await found.waitFor();
  await found.dispatchEvent('mousedown');
  await pickPlace(editor, page, 'customer-address', 'Prairie', '400 Prairie Road, Amarillo, TX, USA');
  await pickPlace(editor, page, 'job-address', 'Harbour', '1 Harbour Point Drive, Lakeway, TX, USA');
  await addLine(editor, 'Full detail', 100);
}

/** A quick horizontal drag over the week strip within `scope`: a swipe by the gesture's measure. */
export async function swipeStrip(page, scope, fromX, toX) {
  const box = await scope.locator('.strip__days').boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / 5, y);
  await page.mouse.up();
}

/** A pull down from the top of a screen's content, as a finger does to refresh it. */
export async function pullDown(page, content) {
  const box = await page.locator(content).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 25);
  await page.mouse.up();
}

/** The recorded requests of a path once there are `count` of them, or all there are after `timeout` ms. */
export async function waitForRequests(control, path, count, timeout = 8000) {
  const end = Date.now() + timeout;
  for (;;) {
    const sent = await control.requests(path);
    if (sent.length >= count || Date.now() > end) return sent;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The start (ms) of the day `offset` days from today in a time zone. */
export function dayStart(zone, offset = 0, now = Date.now()) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric' })
      .formatToParts(new Date(now))
      .map((p) => [p.type, Number(p.value)]),
  );
  // Noon UTC of the wanted date, then back to that date's midnight in the zone.
  const noon = Date.UTC(parts.year, parts.month - 1, parts.day + offset, 12);
  const at = (ms) =>
    Object.fromEntries(
      new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', hour: 'numeric', minute: 'numeric' })
        .formatToParts(new Date(ms))
        .map((p) => [p.type, Number(p.value)]),
    );
  const { hour, minute } = at(noon);
  return noon - (hour * 60 + minute) * 60_000;
}
