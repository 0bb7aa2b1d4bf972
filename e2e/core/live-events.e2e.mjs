/*
 * Checks the worker's live connection from the browser's side and from the server's. Each test
 * signs in, opens the app and waits for the socket before it does anything else, because the later
 * counts and emits need a connection that already stands. From there the control object plays the
 * server: it lists the sockets seen so far, ended ones included, sends events and drops
 * connections. What the app does in answer is read from that list, from the recorded requests or
 * from the page.
 */
import assert from 'node:assert/strict';
import { e2eTest, until } from '../support/harness.mjs';

const WORKER = 'worker@demo.varnis.test';
const ADMIN_ID = '65a1c0de0000000000000102';

/**
 * Counts the recorded refreshes of one staff member. The query value is compared as the text
 * 'true', so a request without onlyStaff is left out.
 */
const staffRefreshes = async (control, staffId) =>
  (await control.requests(`v2/staff/${staffId}`)).filter((r) => r.query.onlyStaff === 'true').length;

e2eTest(
  'the signed-in worker has one live connection, opened anew on resume',
  async ({ page, gotoApp, signInAs, control }) => {
    const login = await signInAs(WORKER);
    const staffId = login.staff._id;
    await gotoApp('/');
    await control.waitForSocket(staffId);
    // The start-up refresh announces the same staff member again: that opens no second connection.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    // The first socket is taken apart from the rest, so the empty rest proves that there is
    // exactly one.
    const [socket, ...others] = await control.sockets();
    assert.deepEqual(others, []);
    assert.deepEqual(
      [socket.staffId, socket.userType, socket.transport, socket.disconnectedAt],
      [staffId, 'partner', 'websocket', null],
    );

    // Back in the foreground: closed and opened again, once.
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    // Polls until the first socket has an end time and the second has none. A moment with both
    // open or both ended gives null and the wait goes on.
    const sockets = await until(async () => {
      const list = await control.sockets();
      return list.length === 2 && list[1].disconnectedAt === null && list[0].disconnectedAt ? list : null;
    }, 'the connection opened anew');
    assert.deepEqual(
      sockets.map((s) => [s.staffId, s.userType]),
      [
        [staffId, 'partner'],
        [staffId, 'partner'],
      ],
    );
    // A third connection would come after the wait above has already succeeded, so the count is
    // taken once more half a second later.
    await page.waitForTimeout(500);
    assert.equal((await control.sockets()).length, 2);
  },
);

e2eTest(
  'a staff change of another staff member refreshes nothing; one of the worker does',
  async ({ page, gotoApp, signInAs, control }) => {
    const login = await signInAs(WORKER);
    const staffId = login.staff._id;
    await gotoApp('/');
    await control.waitForSocket(staffId);
    await page.waitForLoadState('networkidle');
    // Taken once the network is idle, so that the start-up refreshes are part of the baseline and
    // not mistaken for an answer to the events below.
    const before = await staffRefreshes(control, staffId);

    // Both events go to the worker's own socket and differ only in the staffId they carry, so it
    // is the payload that decides about the refresh.
    assert.equal(await control.emit(staffId, 'staff-updated', { staffId: ADMIN_ID }), 1);
    // Longer than the listener's rate limit.
    await page.waitForTimeout(1000);
    assert.equal(await staffRefreshes(control, staffId), before);

    assert.equal(await control.emit(staffId, 'staff-updated', { staffId }), 1);
    // The count has to be exactly one higher: with a baseline of 2 the wait ends at 3.
    await until(async () => (await staffRefreshes(control, staffId)) === before + 1, 'the staff refresh');
  },
);

e2eTest(
  'after the server ends the connection the app connects again by itself: a chat message 5 s later arrives without a reload; after sign-out it stays away',
  async ({ page, gotoApp, signInAs, control }) => {
    const login = await signInAs(WORKER);
    const staffId = login.staff._id;
    const chatId = '65a1c0de0000000000f00103';
    await gotoApp('/service/home');
    await control.waitForSocket(staffId);
    await page.locator('ion-tab-button[tab="comms"]').click();
    await page.locator('comms .comms__footer:not(.comms__footer--hidden)').waitFor();
    // Gone after a reload.
    await page.evaluate(() => (window.__sameDocument = true));

    assert.equal(await control.dropSockets(staffId, 'disconnect'), 1);
    // An empty list would satisfy this check too; the socket awaited above makes sure that there
    // is one to look at.
    await until(async () => (await control.sockets()).every((s) => s.disconnectedAt), 'the connection ended');
    await page.waitForTimeout(5000);
    const message = {
      _id: '65a1c0de0000000000f2bbbb',
      chatId,
      messageType: 'text',
      message: 'Are you still on for 3pm?',
      sender: 'company',
      createdOn: Date.now(),
    };
    // The 1 expected here already needs the new connection, because the earlier one ended five
    // seconds before.
    assert.equal(await control.emit(staffId, 'new-direct-message', message), 1);
    await page.locator(`#message-${message._id}`).waitFor();
    assert.equal(await page.evaluate(() => window.__sameDocument), true, 'no reload');
    const sockets = await control.sockets();
    // The list is in order of connection: the first socket carries the reason for its end, the
    // second has none because it is still open.
    assert.deepEqual(
      sockets.map((s) => [s.staffId, s.userType, s.disconnectReason]),
      [
        [staffId, 'partner', 'server namespace disconnect'],
        [staffId, 'partner', null],
      ],
    );

    // Ended again and signed out during the wait (now about 2 s): the app does not come back.
    await page.locator('.menu-button').first().click();
    const logout = page.locator('ion-menu.dashboard-menu .menu-logout');
    // The menu is open and its entry ready before the connection is dropped, so that the click
    // falls within the wait and not after the app has come back.
    await logout.waitFor();
    await control.dropSockets(staffId, 'disconnect');
    await logout.click();
    await page.waitForURL('**/auth/login');
    // Twice as long as the wait for the next attempt, so a connection made in spite of the
    // sign-out would show as a third socket.
    await page.waitForTimeout(4000);
    assert.equal((await control.sockets()).length, 2);
  },
);
