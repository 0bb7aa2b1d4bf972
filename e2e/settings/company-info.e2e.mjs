// The company information screen as an owner uses it: the form filled from the company, a save of
// the e-mail and of a newly picked address, the checks before sending, and failed saves.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { DEMO_IDS } from '../../dev-server/seed.mjs';
import { e2eTest, untilTrue } from '../support/harness.mjs';
import { installFakeGoogleMaps } from '../../src/app/shared/maps/fake-google-maps.mjs';

const OWNER = 'owner@demo.varnis.test';
const SAVE_PATH = 'staff/company';
/**
 * The path is resolved against this module's own URL, so the fixtures load from whatever directory
 * the tests are started in.
 */
const mapFixtures = JSON.parse(readFileSync(new URL('../support/fixtures/maps.json', import.meta.url), 'utf8'));

const field = (page, id) => page.locator(`company-info #company-${id}`);
const saveButton = (page) => page.locator('company-info .save-bar__button');
const toast = (page, text) => page.locator('ion-toast').filter({ hasText: text });
const dialogMessage = (page) => page.locator('ion-alert .alert-message');
/**
 * Bodies of the PUTs the server logged. A save the screen refuses before sending leaves this list
 * as it was, and the checks on its length rely on that.
 */
const saves = async (control) => (await control.requests(SAVE_PATH, { method: 'PUT' })).map((r) => r.body);
/**
 * Reads with onlyStaff=true are left out. The query value is compared as a string, and a request
 * without a query or without that key is counted.
 */
const entryRefreshes = async (control) =>
  (await control.requests(`v2/staff/${DEMO_IDS.owner}`, { method: 'GET' })).filter((r) => r.query?.onlyStaff !== 'true').length;

async function openFromMenu(page) {
  await page.locator('dashboard ion-tab-bar').waitFor();
  await page.locator('.menu-button').click();
  await page.locator('ion-menu.dashboard-menu .menu-entry', { hasText: 'Info' }).click();
  await page.waitForURL('**/settings/info');
}

/** The screen with the company's values in its fields and the phone checked by its widget. */
async function openScreen({ page, context, control, gotoApp, signInAs }) {
  // The demo company has no website until the tour's details step asks for one.
  await control.company({ website: 'shine-detailing.example' });
  // Must come before gotoApp: an init script runs in pages loaded after it is added, ahead of
  // their own scripts. The function travels as source text, so it can use nothing from its
  // module's scope and gets the fixtures as its argument.
  await context.addInitScript(installFakeGoogleMaps, mapFixtures);
  const login = await signInAs(OWNER);
  await gotoApp('/service/home');
  await openFromMenu(page);
  await field(page, 'name').waitFor();
  // The optional chaining lets the poll run while the phone utilities are still loading; until
  // then typeof gives 'undefined' instead of an error.
  await page.waitForFunction(() => typeof window.intlTelInputUtils?.formatNumber === 'function');
  await page.locator('company-info .iti').waitFor();
  // The phone's own check settles after the utilities are in.
  await page.waitForTimeout(400);
  return login;
}

e2eTest('the owner saves the e-mail lower-cased without the untouched address, then a new place with its parts; each entry refreshes the company', async (fixture) => {
  const { page, control } = fixture;
  const login = await openScreen(fixture);
  // Without a joined socket the change event could not reach the page, and the later check that it
  // shows no toast would prove nothing.
  await control.waitForSocket(login.staff._id);
  assert.equal(await field(page, 'first-name').inputValue(), 'Olivia');
  assert.equal(await field(page, 'last-name').inputValue(), 'Owens');
  assert.equal(await field(page, 'name').inputValue(), 'Shine Mobile Detailing');
  assert.equal(await field(page, 'email').inputValue(), 'office@demo.varnis.test');
  assert.equal(await field(page, 'category').inputValue(), 'Car Detailing');
  assert.match(await field(page, 'address').inputValue(), /1200 Congress Ave/);
  await page.screenshot({ path: 'tmp/company-info.png' });
  // The start-up refresh and this entry's.
  await untilTrue(async () => (await entryRefreshes(control)) >= 2, 'the entry refresh');

  await field(page, 'email').fill('INFO@X.COM');
  await saveButton(page).click();
  await toast(page, 'Updated').waitFor();
  let [body] = await saves(control);
  assert.equal(body.emailID, 'info@x.com');
  assert.equal(body.address, undefined);
  assert.equal(body.businessCategory, '65a1c0de0000000000000301');
  assert.equal(body.phone, '+15125550100');
  // The stand-in announces the change; this screen shows no "Company updated" toast for it.
  await untilTrue(async () => (await control.db()).company.emailID === 'info@x.com', 'the stored e-mail');
  // A toast that should stay away gives nothing to wait for, so the event gets a fixed 1200 ms to
  // arrive before the count is taken.
  await page.waitForTimeout(1200);
  assert.equal(await toast(page, 'Company updated').count(), 0);

  const address = field(page, 'address');
  await address.fill('');
  // Typed key by key, so the field gets an input event for each character; fill would set the
  // whole text at once.
  await address.pressSequentially('Lakeway');
  await page.locator('.pac-container .pac-item', { hasText: 'Lakeway Marina, Lakeway, TX, USA' }).dispatchEvent('mousedown');
  await page.waitForFunction(() => document.querySelector('#company-address').value.includes('Lakeway'));
  await saveButton(page).click();
  // Waits on the request count, because an "Updated" toast left from the first save could satisfy
  // a wait for the toast.
  await untilTrue(async () => (await saves(control)).length === 2, 'the second save');
  [, body] = await saves(control);
  // The comparison is strict about keys: a place without a postcode must send an empty string, not
  // leave the key out.
  assert.deepEqual(body.address, {
    country: 'United States',
    state: 'Texas',
    street: 'Lakeway Marina',
    city: 'Lakeway',
    postcode: '',
    location: { latitude: 30.3613, longitude: -97.9742 },
  });

  // Leaving and coming back by the side menu refreshes again. Home may ask for the company on its
  // own return, so the count is taken once it has settled there.
  await page.locator('company-info .company-info__back').click();
  await page.waitForURL('**/service/home');
  let before = await entryRefreshes(control);
  // Runs until two counts taken a second apart agree. With 3 at first and then 4, 4 becomes the
  // new base; a further 4 ends the loop, and the next entry must bring it to 5.
  for (let settled = false; !settled; ) {
    await page.waitForTimeout(1000);
    const now = await entryRefreshes(control);
    settled = now === before;
    before = now;
  }
  await openFromMenu(page);
  await untilTrue(async () => (await entryRefreshes(control)) === before + 1, 'the refresh of the new entry');
});

e2eTest('a company without position or category sends neither; a typed address or category without a pick is refused', async (fixture) => {
  const { page, control } = fixture;
  // The address has no location here, unlike the one the first test expects after a pick.
  // openScreen's later call changes the website and leaves both of these values in place.
  await control.company({
    address: { country: 'United States', state: 'TX', street: '1200 Congress Ave', city: 'Austin', postcode: '78701' },
    businessCategory: null,
  });
  await openScreen(fixture);
  assert.equal(await field(page, 'category').inputValue(), '');
  await saveButton(page).click();
  await toast(page, 'Updated').waitFor();
  const [body] = await saves(control);
  assert.equal(body.address, undefined);
  // Strict equality tells null from undefined, so the category key is in the body with null, while
  // the address key is absent.
  assert.equal(body.businessCategory, null);
  await toast(page, 'Updated').waitFor({ state: 'detached' });

  // A locator is looked up again at each use, so this one still works after the reload below.
  const refused = toast(page, 'Make sure you have filled all the fields, then try again');
  const address = field(page, 'address');
  await address.fill('');
  await address.pressSequentially('Somewhere unlisted');
  // The field un-picks the stored place once typing pauses.
  await page.locator('#company-address.ng-invalid').waitFor();
  await saveButton(page).click();
  await refused.waitFor();
  await refused.waitFor({ state: 'detached' });

  // Starts the form over from the stored company. The unlisted address is gone, so the next
  // refusal comes from the category alone.
  await page.reload();
  await field(page, 'name').waitFor();
  const category = field(page, 'category');
  // The matching row appears but is not chosen, so the field holds text without a category behind
  // it.
  await category.pressSequentially('Pool');
  await page.locator('company-info .typeahead__row', { hasText: 'Pool Cleaning' }).waitFor();
  assert.equal(await page.locator('company-info .typeahead__row mark').first().innerText(), 'Pool');
  await saveButton(page).click();
  await refused.waitFor();
  // The one request is the first save; neither refusal sent anything.
  assert.equal((await saves(control)).length, 1);
});

e2eTest('a refusal shows its description, success false the fallback; two quick taps send one request', async (fixture) => {
  const { page, control, expectStatus } = fixture;
  expectStatus(SAVE_PATH, 400);
  await openScreen(fixture);
  // One answer for each PUT, in this order. The loop below uses up the first two, and the third is
  // held for 1500 ms so that the second tap falls while the request is still open.
  await control.script(SAVE_PATH, [
    { status: 400, body: { success: false, description: 'That e-mail belongs to another company' } },
    { success: false },
    { hold: 1500 },
  ], { method: 'PUT' });
  await field(page, 'website').fill('shine-two.example');
  for (const text of ['That e-mail belongs to another company', 'Temporary delay updating account info, please try again']) {
    await saveButton(page).click();
    await dialogMessage(page).filter({ hasText: text }).waitFor();
    // The dialog lies over the screen, so it has to be gone before the next round can tap Save.
    await page.locator('ion-alert button').last().click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    assert.equal(await field(page, 'website').inputValue(), 'shine-two.example');
  }
  await saveButton(page).click({ noWaitAfter: true });
  // force skips Playwright's checks, so the tap is made even if the button is disabled or covered
  // by now. Without it the click would wait for the button and could land after the first save had
  // ended.
  await saveButton(page).click({ force: true, noWaitAfter: true });
  await toast(page, 'Updated').waitFor();
  // Two failed saves and one for the double tap; a second request from the tap would make it 4.
  assert.equal((await saves(control)).length, 3);
});
