/*
 * Checks what surrounds the pages: the language of the sign-in screen, the tab bar, the contrast
 * of the tour bar and the modals opened from sign-in. Settings that a start reads, such as the
 * language or the brand colour, are put in place before the page is opened. The contrast tests
 * take the colours from the computed styles and pass them through coloursIn, luminance and
 * contrast, so they judge what the browser renders. The modal tests slow down or break script
 * loading through routes, which are removed again before the next step.
 */
import assert from 'node:assert/strict';
import { control, e2eTest } from '../support/harness.mjs';

const WORKER = { email: 'worker@demo.varnis.test', password: 'Demo-worker-1' };
const OWNER = 'owner@demo.varnis.test';
const GERMAN = { code: 'de', display: 'Deutsch', locale: 'de-DE', englishDisplay: 'German' };

const email = (page) => page.locator('login .login__email input');
const password = (page) => page.locator('login .login__password input');
const languageButton = (page) => page.locator('login .login__language span');
const revealed = (page) => page.locator('ion-app:not(.visibility-hidden)').waitFor({ state: 'attached' });

e2eTest('the German sign-in screen reads German, also after a sign-out', async ({ page, context, gotoApp }) => {
  // An init script runs again on every page load. The mark in sessionStorage lets it write the
  // language just once, so that after the sign-out the screen shows what the app itself has kept
  // and not a value written anew.
  await context.addInitScript((language) => {
    if (!sessionStorage.getItem('e2e.language')) {
      sessionStorage.setItem('e2e.language', '1');
      localStorage.setItem('varnis.selected_language', JSON.stringify(language));
    }
  }, GERMAN);
  await gotoApp('/');
  await page.waitForURL('**/auth/login');
  await page.getByText('Hier anmelden oder registrieren').waitFor();
  assert.equal(await languageButton(page).innerText(), 'DE');
  await email(page).fill(WORKER.email);
  await email(page).press('Enter');
  await password(page).waitFor();
  assert.equal(await password(page).getAttribute('placeholder'), 'Passwort');

  await password(page).fill(WORKER.password);
  await password(page).press('Enter');
  await page.waitForURL('**/service/home');
  await page.locator('dashboard .menu-button').click();
  await page.locator('ion-menu.dashboard-menu .menu-logout').click();
  await page.waitForURL('**/auth/login');
  await page.getByText('Hier anmelden oder registrieren').waitFor();
  // The sign-out may clear the session but not the chosen language.
  assert.equal(await languageButton(page).innerText(), 'DE');
  assert.equal(await email(page).getAttribute('placeholder'), 'E-Mail-Adresse');
});

e2eTest('the tab bar marks the tab of the address after a tap, a reload and a back navigation', async ({ page, gotoApp, signInAs }) => {
  await signInAs(WORKER.email);
  await gotoApp('/service/home');
  await revealed(page);
  // Returns the tabs of all marked buttons as a list, so that no mark and two marks both differ
  // from the expected single name.
  const selected = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('dashboard ion-tab-button.tab-selected')].map((b) => b.getAttribute('tab')),
    );
  // Waits until one button alone carries the class and the element inside its shadow root says the
  // same to assistive technology. With nothing marked yet, the optional chaining gives undefined
  // and the wait goes on.
  const waitSelected = async (tab) => {
    await page.waitForFunction(
      (name) => {
        const marked = [...document.querySelectorAll('dashboard ion-tab-button.tab-selected')];
        const native = marked[0]?.shadowRoot?.querySelector('[role="tab"]');
        return marked.length === 1 && marked[0].getAttribute('tab') === name && native?.getAttribute('aria-selected') === 'true';
      },
      tab,
    );
    assert.deepEqual(await selected(), [tab]);
  };
  await waitSelected('home');

  await page.locator('dashboard ion-tab-button[tab="dispatch"]').click();
  await page.waitForURL('**/service/dispatch');
  await waitSelected('dispatch');

  await page.reload();
  await revealed(page);
  await waitSelected('dispatch');

  // The reload kept the browser's history, so one step back leads from dispatch to home.
  await page.goBack();
  await page.waitForURL('**/service/home');
  await waitSelected('home');

  // The Menu button's label sits like the others: same size, same baseline.
  const labels = await page.locator('dashboard ion-tab-bar ion-label').evaluateAll((list) =>
    list.map((label) => ({
      text: label.textContent.trim(),
      size: getComputedStyle(label).fontSize,
      bottom: Math.round(label.getBoundingClientRect().bottom),
    })),
  );
  const menu = labels.find((l) => l.text === 'Menu');
  assert.ok(menu, 'the Menu button has a label');
  // The Menu label is the measure for the others; the label's text is the failure message and
  // names the one that is off.
  for (const label of labels) assert.deepEqual([label.size, label.bottom], [menu.size, menu.bottom], label.text);
  // It opens the menu and marks nothing.
  await page.locator('dashboard .menu-button').click();
  await page.locator('ion-menu.dashboard-menu .menu-logout').waitFor({ state: 'visible' });
  // The address is still that of home, so home stays marked while the menu is open.
  assert.deepEqual(await selected(), ['home']);
});

/** The colours a CSS colour or gradient names, as [r, g, b] from 0 to 255. */
function coloursIn(css) {
  const found = [];
  // Reads the notation with commas and drops an alpha value: rgba(255, 214, 10, 0.5) gives [255,
  // 214, 10].
  for (const [, r, g, b] of css.matchAll(/rgba?\((\d+(?:\.\d+)?),\s*(\d+(?:\.\d+)?),\s*(\d+(?:\.\d+)?)/g)) found.push([+r, +g, +b]);
  // In this notation the channels run from 0 to 1, so color(srgb 1 0.5 0) becomes [255, 127.5, 0].
  // Its colours are added after those in rgb notation, wherever they stand in the text.
  for (const [, r, g, b] of css.matchAll(/color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)/g)) found.push([r * 255, g * 255, b * 255]);
  return found;
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white, since the three weights
 * add up to 1.
 */
function luminance([r, g, b]) {
  const channel = (v) => {
    const c = v / 255;
    // Very dark channels follow a straight line, the others a curve. A channel of 10 gives 0.0392
    // and takes the line, while 11 gives 0.0431 and takes the curve.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. White and
 * black give 1.05 / 0.05 = 21, two equal colours give 1.
 */
const contrast = (a, b) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

// Makes one test for each entry. With null the settings of the session stay as they are.
for (const [theme, colour] of [
  ['the company colour', null],
  ['a light brand colour', '#FFD60A'],
]) {
  e2eTest(`the tour return bar's text has at least 4.5:1 contrast on ${theme}`, async ({ page, gotoApp, signInAs }) => {
    const login = await signInAs(OWNER);
    if (colour) {
      // Copies the owner's settings and changes the colour alone. The app receives them in the
      // answer to the staff request of its start, so the script has to be set before the page
      // opens.
      const appSettings = { ...login.appSettings, mainColourHex: colour };
      await control.script(`v2/staff/${login.staff._id}`, [
        { status: 200, body: { appSettings, company: login.company, staff: login.staff, hasNewDirectMessages: false } },
      ]);
    }
    await gotoApp('/service/dispatch');
    await revealed(page);
    const bar = page.locator('tour-touch-return');
    await bar.getByText('Touch to return to tour').waitFor();
    if (colour) {
      // The bar can be on screen before the new colour is applied; measuring then would judge the
      // earlier one. Letter case and surrounding spaces are levelled, as the property may hold
      // them differently.
      await page.waitForFunction(
        (hex) => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim().toLowerCase() === hex.toLowerCase(),
        colour,
      );
    }
    const rendered = await bar.evaluate((el) => ({
      background: getComputedStyle(el).backgroundImage,
      backgroundColor: getComputedStyle(el).backgroundColor,
      text: getComputedStyle(el.querySelector('.tour-touch-return__text')).color,
    }));
    const stops = coloursIn(rendered.background);
    // The sampling below works between the first and the second stop, so a gradient with any other
    // number of colours has to fail here.
    assert.equal(stops.length, 2, `a two-stop gradient: ${rendered.background}`);
    const [text] = coloursIn(rendered.text);
    // Along the whole gradient, sampled as the browser interpolates it.
    let worst = Infinity;
    for (let i = 0; i <= 10; i++) {
      // Mixes each channel in tenths of the way: from 100 to 200, step 3 gives 100 + 100 * 3 / 10
      // = 130. Steps 0 and 10 are the two stops themselves. Checking just the ends would miss a
      // text colour whose luminance lies between them, where the contrast is lowest in the middle.
      const at = stops[0].map((c, k) => c + ((stops[1][k] - c) * i) / 10);
      worst = Math.min(worst, contrast(at, text));
    }
    assert.ok(worst >= 4.5, `contrast ${worst.toFixed(2)} of ${rendered.text} on ${rendered.background}`);
  });
}

e2eTest('the sign-in modal always has a visible close, on iOS and Android alike', async ({ page, gotoApp, expectFailure, expectConsole }) => {
  const CHUNK = /\/chunk-[^/]+\.js$/;
  const navModal = page.locator('ion-modal:has(app-nav-modal)');
  // The second half of each round breaks a load on purpose, so the failed request and the console
  // error that follows are announced beforehand.
  expectFailure(CHUNK);
  expectConsole(/Failed to fetch dynamically imported module|error loading dynamically imported module/i);
  for (const device of ['ios', 'android']) {
    await gotoApp(`/?fakeDevice=${device}`);
    await page.waitForURL(/\/auth\/login/);
    await email(page).fill(WORKER.email);
    await email(page).press('Enter');
    await password(page).waitFor();

    // Its page loads slowly: the sheet is presented with its own frame (no warning from the kit),
    // and the page that comes carries its close.
    await page.route(CHUNK, async (route) => {
      // Holds back each lazily loaded script for a second and a half, so that the sheet is up
      // before its page.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // The request may no longer be waiting after the delay, for instance when the page has moved
      // on; that must not fail the test.
      await route.continue().catch(() => {});
    });
    await page.locator('login .login__forgot').click();
    // The click waits for the button to appear, which covers the delayed load.
    await navModal.locator('forgot-password .reset__close').click();
    await navModal.waitFor({ state: 'detached' });
    await page.unroute(CHUNK);

    // Its page cannot be loaded (no connection): the frame's close stays.
    await page.reload();
    await email(page).fill(WORKER.email);
    await email(page).press('Enter');
    await password(page).waitFor();
    // Only the page's own code fails to come; the sheet's loads.
    await page.route(CHUNK, async (route) => {
      // The names of the chunks do not tell what they contain, so each one is fetched and searched
      // for the page's name. The others are answered with the response already at hand.
      const response = await route.fetch();
      if ((await response.text()).includes('forgot-password')) await route.abort('internetdisconnected');
      else await route.fulfill({ response });
    });
    await page.locator('login .login__forgot').click();
    await navModal.waitFor({ state: 'visible' });
    // While the loading overlay is up it lies above the sheet and would catch the click.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await navModal.locator('.nav-modal__close').click();
    await navModal.waitFor({ state: 'detached' });
    // Removed before the next device, whose first half needs the page to load.
    await page.unroute(CHUNK);
  }
});

// The harness fails a test on any console warning or error, the kit's "must be used inside ion-content" included.
e2eTest('a new address opens company sign-up as a sheet that warns of nothing and closes by its button', async ({ page, gotoApp }) => {
  await gotoApp('/');
  await page.waitForURL('**/auth/login');
  await email(page).fill('newcomer@example.com');
  await email(page).press('Enter');
  const sheet = page.locator('ion-modal:has(app-nav-modal)');
  await sheet.locator('.signup__close').click();
  await sheet.waitFor({ state: 'detached' });
  // With the sheet gone the screen beneath has to work again: a known address leads on to the
  // password field.
  await email(page).fill(WORKER.email);
  await email(page).press('Enter');
  await password(page).waitFor();
});
