// The new-job screen's steps as a staff member takes them: typing over a field, a customer found by
// search, and Grace's job address typed and picked from the fake Maps library's suggestions.
import { readFileSync } from 'node:fs';

export const GRACE = 'grace@customers.demo.varnis.test';

const mapsFixtures = JSON.parse(readFileSync(new URL('./fixtures/maps.json', import.meta.url), 'utf8'));
// An address in the seeded "Central Austin" zone, picked from the address suggestions.
export const CONGRESS = {
  description: '1100 Congress Avenue, Austin, TX, USA',
  country: 'US',
  place: {
    name: '1100 Congress Ave',
    formatted_address: '1100 Congress Ave, Austin, TX 78701, USA',
    address_components: [
      { long_name: '1100', short_name: '1100', types: ['street_number'] },
      { long_name: 'Congress Avenue', short_name: 'Congress Ave', types: ['route'] },
      { long_name: 'Austin', short_name: 'Austin', types: ['locality', 'political'] },
      { long_name: 'Texas', short_name: 'TX', types: ['administrative_area_level_1', 'political'] },
      { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
      { long_name: '78701', short_name: '78701', types: ['postal_code'] },
    ],
    geometry: { location: { lat: 30.2747, lng: -97.7404 } },
    utc_offset_minutes: -360,
  },
};
/** The fake Maps library's places and answers for the booking screens. */
export const BOOKING_MAPS = { ...mapsFixtures, places: [...mapsFixtures.places, CONGRESS] };

/** Selects what a field holds and types over it, key by key. */
export async function typeInto(locator, text) {
  await locator.click();
  await locator.press('ControlOrMeta+a');
  await locator.press('Backspace');
  await locator.pressSequentially(text);
}

/** A customer found by the customer search and picked from its rows. */
export async function pickCustomer(page, term, email) {
  await typeInto(page.locator('#customer-search'), term);
  await page.locator('customer-selection .typeahead__row', { hasText: email }).dispatchEvent('mousedown');
  await page.waitForFunction((wanted) => document.querySelector('#customer-email')?.value === wanted, email);
}

/** Grace's last job address comes first; then an address typed and picked from the suggestions. */
export async function pickAddress(page) {
  await page.waitForFunction(() => document.querySelector('#address-pickup')?.value?.startsWith('2100 Guadalupe'));
  await typeInto(page.locator('#address-pickup'), '1100 Congress');
  await page.locator('.pac-container .pac-item', { hasText: CONGRESS.description }).first().dispatchEvent('mousedown');
  await page.waitForFunction(() => document.querySelector('#address-pickup')?.value?.startsWith('1100 Congress'));
}

/** Today stays the date of the new job; its start and end are picked from the time lists ("4:00pm"). */
export async function pickTodaysTimes(page, start, end) {
  const schedule = page.locator('#accordion--schedule');
  if (!(await schedule.evaluate((block) => block.classList.contains('is-open')))) await schedule.locator('> .accordion__head').click();
  for (const [name, time] of [['scheduleStartTime', start], ['scheduleEndTime', end]]) {
    await page.locator(`ion-select[name="${name}"]`).click();
    // "2:00pm" and not "12:00pm".
    await page.locator('ion-popover ion-radio').filter({ hasText: new RegExp(`^\\s*${time}\\s*$`) }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
  }
  return schedule;
}

/** The point of sale's customer typed in, Ann Lee, and her address picked from the fake Maps suggestions. */
export async function fillSaleCustomer(page, pos) {
  await pos.locator('.pos__customer-toggle').click();
  await pos.locator('#customer-first-name').fill('Ann');
  await pos.locator('#customer-last-name').fill('Lee');
  await pos.locator('#customer-email').fill('ann.lee@example.test');
  await pos.locator('.pos__address').pressSequentially('10 Downing Av');
  await page.locator('.pac-container .pac-item', { hasText: '10 Downing Avenue' }).first().dispatchEvent('mousedown');
  await page.waitForFunction(() => /Downing/.test(document.querySelector('pos .pos__address')?.value ?? ''));
}
