import assert from 'node:assert/strict';
import { e2eTest } from './harness.mjs';

// A path no route answers, so only scripted answers reach it.
const PROBE = 'e2e/probe';

/**
 * The fetch runs inside the page, so CORS checks and the harness's watch apply to it. Status 0
 * means that fetch rejected or that the body was not JSON.
 */
async function post(page, url, headers, body) {
  return page.evaluate(
    async ({ url, headers, body }) => {
      try {
        const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
        return { status: res.status, body: await res.json() };
      } catch (error) {
        return { status: 0, error: String(error) };
      }
    },
    { url, headers, body },
  );
}

e2eTest(
  'scripted answers, recorded requests and reset',
  async ({ page, gotoApp, control, apiURL, expectStatus, expectFailure }) => {
    await gotoApp('/');
    // Answers are used in order, one per POST; the preflight uses up none.
    await control.script(PROBE, [
      { status: 500 },
      { success: false, message: 'Refused for now' },
      { drop: true },
    ]);
    // The refusal needs no declaration, since it arrives with status 200.
    expectStatus(PROBE, 500);
    expectFailure(PROBE);
    const headers = {
      'content-type': 'application/json',
      auth_token: 'token-of-test',
      source: 'SERVICEAPP',
    };

    const first = await post(page, apiURL + PROBE, headers, { hello: 'world' });
    assert.equal(first.status, 500);
    assert.equal(first.body.success, false);

    const second = await post(page, apiURL + PROBE, headers, {});
    assert.deepEqual(
      [second.status, second.body.success, second.body.message],
      [200, false, 'Refused for now'],
    );

    const third = await post(page, apiURL + PROBE, headers, {});
    assert.equal(third.status, 0, 'a dropped connection is a network failure to the page');

    const recorded = await control.requests(PROBE);
    assert.deepEqual(
      recorded.map((r) => [r.method, r.path, r.status]),
      [
        ['POST', PROBE, 500],
        ['POST', PROBE, 200],
        ['POST', PROBE, 0],
      ],
    );
    assert.equal(recorded[0].headers.auth_token, 'token-of-test');
    assert.equal(recorded[0].headers.origin, new URL(page.url()).origin);
    assert.deepEqual(recorded[0].body, { hello: 'world' });

    // The browser's own preflight reached the stand-in and was answered by it.
    const preflights = await control.requests(PROBE, { method: 'OPTIONS' });
    // A lower bound, because the browser may reuse a cached preflight for later POSTs.
    assert.ok(preflights.length >= 1);
    assert.match(preflights[0].headers['access-control-request-headers'], /auth_token/);
    assert.equal(preflights[0].status, 204);

    await control.reset();
    assert.deepEqual(await control.requests(PROBE), []);
  },
);

// With checkViolations off, collected violations don't fail the test, but a failed assertion still
// does.
e2eTest(
  'the harness flags what a test did not declare',
  { checkViolations: false },
  async ({ page, gotoApp, apiURL, violations }) => {
    await gotoApp('/');
    await post(page, apiURL + 'e2e/not-scripted', { 'content-type': 'application/json' }, {});
    await page.evaluate(() => fetch('https://example.com/track').catch(() => {}));
    // Plain http is outside the interception patterns, so this request fails at the host lookup;
    // the watch flags it when it starts.
    await page.evaluate(() => fetch('http://example.org/plain').catch(() => {}));
    await page.evaluate(() => console.warn('careful'));
    // A header the stand-in does not allow fails the browser's CORS check.
    await post(page, apiURL + 'e2e/not-scripted', { 'x-unknown': '1' }, {});
    // Console and network events reach the watch asynchronously, and violations() returns a copy,
    // so the wait must come first.
    await page.waitForTimeout(200);

    const found = violations();
    const expectOne = (pattern) =>
      assert.ok(
        found.some((v) => pattern.test(v)),
        `${pattern} in:\n${found.join('\n')}`,
      );
    expectOne(/^unexpected status 404: POST http:\/\/localhost:3000\/e2e\/not-scripted$/);
    expectOne(/^request left the machine: GET https:\/\/example\.com\/track$/);
    expectOne(/^request left the machine: GET http:\/\/example\.org\/plain$/);
    expectOne(/^console warning: careful/);
    expectOne(/^console error: Access to fetch .* blocked by CORS policy/);
  },
);
