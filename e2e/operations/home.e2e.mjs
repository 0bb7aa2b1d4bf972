// The home screen against the stand-in: the owner's day on a phone (greeting, weather, figures, the
// latest activity, the company-wide switch and live reloads), the full activity feed with its pages,
// the search over jobs, workers and customers, and a worker without rights in a plain browser.
import assert from 'node:assert/strict';
import { e2eTest, untilChecked, untilJobScreen } from '../support/harness.mjs';

/**
 * The greeting checks rely on the seeded first names of these accounts: Olivia for the owner, Wes
 * for the worker.
 */
const OWNER = 'owner@demo.varnis.test';
const WORKER = 'worker@demo.varnis.test';

const home = (page) => page.locator('home');
/**
 * Scoped to home, so entries of the full feed, which sit under live-feed, are not counted.
 */
const feedItems = (page) => page.locator('home live-feed-item');

/** The device's own explainers (notices, location) are answered yes until the weather shows and none is left. */
async function allowUntilWeather(page) {
  // A button seen sets the quiet count back to zero; only rounds with the weather shown and no
  // button raise it. Fifteen such rounds of 200 ms, about three seconds, end the loop. After 15
  // seconds it returns without an error, and the caller's own waits then fail instead.
  const enable = page.locator('.permission__enable');
  let quiet = 0;
  for (const end = Date.now() + 15_000; Date.now() < end && quiet < 15; ) {
    if (await enable.count()) {
      quiet = 0;
      // An explainer can go away between the count and the click; the failed click is dropped and
      // the next round looks again.
      await enable.first().click({ timeout: 2_000 }).catch(() => undefined);
    } else if (await page.locator('.home__weather').count()) quiet++;
    await page.waitForTimeout(200);
  }
}

/**
 * signInAs has to run before this, because it stores the session through a script that takes
 * effect when the page loads. The figures are the last thing waited for, so the feed may still be
 * loading on return.
 */
async function openHome(page, gotoApp, path = '/service/home') {
  await gotoApp(path);
  await page.locator('ion-app:not(.visibility-hidden)').waitFor({ state: 'attached' });
  await home(page).locator('.home__figures').waitFor();
}

/**
 * Polls every 100 ms for up to 8 seconds, counting only what passes the filter. It can return more
 * than `count`, and on a timeout it returns the shorter list instead of throwing, so callers must
 * assert on the result. The recording covers the whole test, so `count` is a running total.
 */
async function waitForRequests(control, path, count, filter = () => true) {
  for (const end = Date.now() + 8_000; Date.now() < end; ) {
    const list = (await control.requests(path)).filter(filter);
    if (list.length >= count) return list;
    await new Promise((r) => setTimeout(r, 100));
  }
  return (await control.requests(path)).filter(filter);
}

// The totals for the figures build on each other: one request at opening, two after the switch,
// three after the booking. A stray reload at any step therefore breaks the equality with 3 near
// the end.
e2eTest('the owner on a phone: greeting, weather, figures and feed; company-wide jobs; a new booking reloads; the tour card', async ({ page, gotoApp, signInAs, control }) => {
  const login = await signInAs(OWNER);
  await openHome(page, gotoApp, '/service/home?fakeDevice=ios');
  await allowUntilWeather(page);

  await page.locator('.home__greeting', { hasText: /(Morning|Afternoon|Evening), Olivia/ }).waitFor();
  await page.locator('.home__weather-place', { hasText: 'Austin' }).waitFor();
  assert.equal(await page.locator('.home__weather-temp').textContent(), '78°');
  assert.match(await page.locator('.home__weather-icon').getAttribute('src'), /assets\/weather\/02d\.svg$/);
  // Indices start at zero, so this waits for the second entry. count() does not wait, and without
  // this line it could read a half-filled list.
  await feedItems(page).nth(1).waitFor();
  assert.equal(await feedItems(page).count(), 2);
  // Asked for once, with home's way in, before home asks for its feed.
  const opening = await control.requests('partner/dashboardDataV2');
  assert.equal(opening.length, 1);
  const [figures] = opening;
  // Query values arrive as text, hence 'false' here and Number() on the times below, while the
  // feed's JSON body carries real numbers and booleans.
  assert.equal(figures.query.getAll, 'false');
  const [feed] = await control.requests('worker/liveFeed');
  // The exact key list also proves that home sends no skipIndices, which the full feed does send.
  assert.deepEqual(Object.keys(feed.body).sort(), ['endTime', 'getAll', 'limit', 'startTime']);
  assert.deepEqual([feed.body.startTime, feed.body.endTime], [Number(figures.query.startTime), Number(figures.query.endTime)]);
  assert.ok(figures.seq < feed.seq);
  assert.equal(feed.body.limit, 2);
  // After the first figures the device is asked for its position and reports it.
  const positions = await waitForRequests(control, 'v2/partner/location/', 1);
  assert.ok(positions.length >= 1, 'the position is reported');
  await page.screenshot({ path: 'tmp/home-owner.png' });

  await page.locator('.home__switch-option[aria-label="Company-wide jobs"]').click();
  await page.locator('ion-toast', { hasText: 'Company Wide Jobs' }).waitFor();
  const wide = await waitForRequests(control, 'partner/dashboardDataV2', 2);
  assert.equal(wide.at(-1).query.getAll, 'true');
  assert.equal((await waitForRequests(control, 'worker/liveFeed', 2)).at(-1).body.getAll, true);

  // A booking inside today reloads the figures and the feed; one of another category does not.
  await control.emit(login.staff._id, 'live-feed', { category: 'other', data: { scheduledOn: Date.now() } });
  // Sent after the ignored category, so a reload wrongly caused by the first event would bring the
  // total to four.
  await control.emit(login.staff._id, 'live-feed', { category: 'success', data: { scheduledOn: Date.now() } });
  assert.equal((await waitForRequests(control, 'partner/dashboardDataV2', 3)).length, 3);
  assert.equal((await waitForRequests(control, 'worker/liveFeed', 3)).length, 3);
  // A fourth request could arrive just after the third was seen; the pause gives it time to be
  // recorded before the count is read again.
  await page.waitForTimeout(300);
  assert.equal((await control.requests('partner/dashboardDataV2')).length, 3);

  await page.locator('.home__tour').click();
  await page.waitForURL('**/tour/main');
});

e2eTest('SEE ALL opens the whole feed; scrolling asks for page two without the ids shown; an entry opens its job', async ({ page, gotoApp, signInAs, control }) => {
  await signInAs(OWNER);
  await openHome(page, gotoApp);
  await feedItems(page).nth(1).waitFor();
  await page.locator('.home__see-all').click();
  await page.waitForURL(/\/live-feed\/\d+\/\d+\/false$/);
  const items = page.locator('live-feed live-feed-item');
  // The twentieth entry shows that the first page of 20 is complete.
  await items.nth(19).waitFor();
  // Home's own feed request is recorded under the same path with a limit of 2; the filter leaves
  // only those of the full feed.
  const [first] = await control.requests('worker/liveFeed').then((list) => list.filter((r) => r.body.limit === 20));
  assert.deepEqual(first.body.skipIndices, {});

  await page.locator('live-feed ion-content').evaluate((content) => content.scrollToBottom(0));
  const pages = await waitForRequests(control, 'worker/liveFeed', 2, (r) => r.body.limit === 20);
  const second = pages[1].body.skipIndices;
  assert.deepEqual(Object.keys(second).sort(), ['ORDER', 'RATING']);
  // The ids are grouped by kind, so only the sum of both lists must match the 20 entries of page
  // one.
  assert.equal(second.ORDER.length + second.RATING.length, 20);
  // A twenty-first entry exists only if page two was added below page one and did not replace it.
  await items.nth(20).waitFor();
  assert.ok(await page.locator('live-feed .feed-item__badge--danger', { hasText: '2 Star Rating' }).count() >= 1);
  await page.screenshot({ path: 'tmp/live-feed.png' });

  const opened = page.waitForURL(/\/job\/65b2d0f0[0-9a-f]{16}$/);
  await items.first().click();
  await opened;
  // The feed's earlier entries are of jobs the stand-in holds: the newest opens on the job screen.
  await page.locator('job-container ion-header ion-title', { hasText: 'Job #90001' }).waitFor();
  // Checked only once the job's title shows, since a count of zero taken earlier would prove
  // nothing.
  assert.equal(await page.locator('ion-toast', { hasText: 'Job not found' }).count(), 0);
});

e2eTest('typing opens the search: one request a window, kinds switched restart at page one, the cross closes it', async ({ page, gotoApp, signInAs, control }) => {
  await signInAs(OWNER);
  await openHome(page, gotoApp);
  const box = page.locator('.home__search-input');
  await box.pressSequentially('mar', { delay: 20 });
  await page.locator('dashboard-search').waitFor();
  await page.locator('dashboard-search .search__row').first().waitFor();
  const searches = await waitForRequests(control, 'worker/dashboard/search', 1, (r) => r.body.search === 'mar');
  // Longer than the 200 ms window, so a late request is still included in `sent`.
  await page.waitForTimeout(300);
  const sent = await control.requests('worker/dashboard/search');
  // The first key goes at once, the rest at the end of its 200 ms window.
  assert.ok(sent.length <= 2, `${sent.length} requests for 3 quick keys`);
  assert.deepEqual(searches.at(-1).body, { search: 'mar', limit: 20, types: ['customers', 'jobs', 'staff'], searchScrollIndices: {} });
  assert.ok(await page.locator('dashboard-search mark', { hasText: /mar/i }).count() >= 1, 'the term is marked');
  await page.screenshot({ path: 'tmp/home-search.png' });

  const workers = page.locator('dashboard-search .search__pill', { hasText: 'Workers' });
  await workers.click();
  // The pause outlasts the window, so each click gets its own request, and the total grows by
  // exactly the two compared below.
  await page.waitForTimeout(300);
  await workers.click();
  const after = await waitForRequests(control, 'worker/dashboard/search', sent.length + 2);
  // The first click takes staff out and the second puts it back; the empty scroll indices show
  // that both start from the first page.
  assert.deepEqual(after.slice(-2).map((r) => [r.body.types, r.body.searchScrollIndices]), [
    [['customers', 'jobs'], {}],
    [['customers', 'jobs', 'staff'], {}],
  ]);

  await page.locator('.home__search-icon').click();
  await page.locator('dashboard-search').waitFor({ state: 'detached' });
  assert.equal(await box.inputValue(), '');
  await page.locator('.home__figures').waitFor();

  await box.pressSequentially('marcus');
  const jobRow = page.locator('dashboard-search .search__row--link[data-type="jobs"]').first();
  await jobRow.waitFor();
  // Each of the customer's jobs by its number, customer and date, once the whole term is answered.
  const titles = await untilChecked(
    () => page.locator('dashboard-search .search__row--link[data-type="jobs"] .search__title').allInnerTexts(),
    (list) => {
      // A throw here makes untilChecked read the rows again, as the first rows may answer only
      // part of the term.
      assert.ok(list.length >= 2, `${list.length} jobs of Marcus`);
      for (const title of list) assert.match(title.trim(), /^#\d{4} Marcus Chen • [A-Z][a-z]{2} \d{2} '\d{2}$/);
    },
    'the jobs of Marcus',
  );
  // The first word of a title is its number: #1001, #1002 and #1001 would give a set of two for
  // three titles and fail.
  assert.equal(new Set(titles.map((title) => title.split(' ')[0])).size, titles.length, 'told apart by number');
  await jobRow.click();
  await untilJobScreen(page);
});

e2eTest('a customer row of the search opens her profile', async ({ page, gotoApp, signInAs }) => {
  await signInAs(OWNER);
  await openHome(page, gotoApp);
  await page.locator('.home__search-input').pressSequentially('Lovelace');
  const row = page.locator('dashboard-search .search__row--link[data-type="customers"]').first();
  await row.waitFor();
  await row.click();
  await page.waitForURL('**/customer/*');
  await page.locator('customer-profile .customer-profile__name', { hasText: 'Lovelace' }).waitFor();
});

e2eTest('a worker without rights in a plain browser: no pills, no switch, no weather; figures and feed load', async ({ page, gotoApp, signInAs, control }) => {
  await signInAs(WORKER);
  await openHome(page, gotoApp);
  await page.locator('.home__greeting', { hasText: 'Wes' }).waitFor();
  // Either outcome counts as loaded. Waiting for it first gives the zero counts below their
  // meaning.
  await page.locator('home .home__activity live-feed-item, home .home__activity empty-state').first().waitFor();
  assert.equal(await page.locator('.home__switch').count(), 0);
  assert.equal(await page.locator('.home__weather').count(), 0);
  assert.equal((await control.requests('byPassCorsPolicy')).length, 0);
  assert.match(await page.locator('.home__see-all').getAttribute('href'), /\/false$/);

  await page.locator('.home__search-input').pressSequentially('a');
  await page.locator('dashboard-search').waitFor();
  await page.locator('dashboard-search .search__row, dashboard-search empty-state').first().waitFor();
  assert.equal(await page.locator('dashboard-search .search__pill').count(), 0);
  // The owner's search sends all three kinds; without rights only jobs are asked for.
  assert.deepEqual((await control.requests('worker/dashboard/search')).at(-1).body.types, ['jobs']);
});
