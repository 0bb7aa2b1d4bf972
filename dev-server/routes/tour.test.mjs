import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TOUR_DEMO_ACCOUNTS } from './tour.mjs';
import { DEMO_IDS } from '../seed.mjs';
import { useStandIn } from '../test-kit.mjs';

const { server, api, control } = useStandIn();

/**
 * Sends the content type and the token only when there is something to send, so a call without a
 * token reaches the server with no auth header at all.
 */
async function call(method, reqPath, { body, token } = {}) {
  const res = await fetch(api + reqPath, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { auth_token: token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

const tokenOf = async (email) => (await control('session', { email })).data.authToken;
/**
 * An undefined step is dropped by JSON.stringify, so the missing-step case really sends an empty
 * object.
 */
const progress = (step, token) => call('PUT', 'v2/staff/company/tour-progress', { body: { step }, token });

describe('tour progress', () => {
  it('keeps each step once on the staff record, and the next sign-in carries it', async () => {
    const token = await tokenOf('owner@demo.varnis.test');
    assert.deepEqual((await progress('scheduleJob', token)).body.data.appTourProgress, ['scheduleJob']);
    // Saving the same step again succeeds and leaves the list as it was.
    const again = await progress('scheduleJob', token);
    assert.deepEqual(again.body.data.appTourProgress, ['scheduleJob']);
    await progress('sendQuote', token);
    const login = await call('POST', 'v2/staff/login', {
      body: { emailID: 'owner@demo.varnis.test', password: 'Demo-owner-1', selectedLocale: 'en-US' },
    });
    // The order is that of saving, and the login answer holds the staff record at its top level,
    // not under data.
    assert.deepEqual(login.body.staff.appTourProgress, ['scheduleJob', 'sendQuote']);
    assert.equal(login.body.staff._id, DEMO_IDS.owner);
  });

  for (const [name, step] of [
    ['an unknown step', 'flyToMoon'],
    ['a missing step', undefined],
    ['a step that is not a text', 3],
  ]) {
    it(`refuses ${name} and changes nothing`, async () => {
      const token = await tokenOf('owner@demo.varnis.test');
      const answer = await progress(step, token);
      // A refused step is answered with status 200 and success false, so the status alone does not
      // show the refusal.
      assert.equal(answer.status, 200);
      assert.equal(answer.body.success, false);
      const db = await control('db');
      const owner = db.data.staff.find((s) => s.emailID === 'owner@demo.varnis.test');
      assert.deepEqual(owner.appTourProgress, []);
    });
  }

  it('needs a session', async () => {
    const answer = await progress('scheduleJob');
    assert.equal(answer.status, 401);
    assert.ok(answer.body.description);
  });
});

describe('tour demo companies', () => {
  it('signs in each owner with a password, on a company of its own with the details on record', async () => {
    // Signing in with the listed password also proves that the seed stored a matching hash under
    // each e-mail address.
    for (const account of TOUR_DEMO_ACCOUNTS) {
      const login = await call('POST', 'v2/staff/login', {
        body: { emailID: account.email, password: account.password, selectedLocale: 'en-US' },
      });
      assert.equal(login.body.staff._id, account.staffId);
      assert.deepEqual(login.body.staff.roles, ['company']);
      assert.deepEqual(login.body.staff.appTourProgress, []);
      const { company } = login.body;
      assert.equal(company._id, account.companyId);
      assert.equal(company.website, account.website);
      for (const field of ['name', 'phone', 'foundSource']) assert.ok(company[field], field);
      assert.ok(company.businessCategory.displayName);
      assert.equal(typeof company.address.location.latitude, 'number');
    }
  });

  it('keeps the demo company the first one, and a reset brings the tour companies back once', async () => {
    await control('reset', {});
    const db = (await control('db')).data;
    assert.equal(db.company._id, DEMO_IDS.company);
    const tourIds = TOUR_DEMO_ACCOUNTS.map((a) => a.companyId);
    // The filter keeps duplicates, so a company seeded twice would make the list longer than
    // tourIds and fail here.
    assert.deepEqual(db.companies.map((c) => c._id).filter((id) => tourIds.includes(id)), tourIds);
  });
});

describe('tour videos on the delivery network', () => {
  const cdn = (p, headers) => fetch(`${api}cdn/${p}`, { headers });

  it('serves each named video as HLS with its segments, MP4 and captions, and its pictures', async () => {
    for (const [p, type] of [
      ['varnis_default_videos/welcome_video_20241022/index.m3u8', 'application/vnd.apple.mpegurl'],
      ['varnis_default_videos/payments_video_20241022/clip-1.ts', 'video/mp2t'],
      ['varnis_default_videos/estimates_video_20241022/index.mp4', 'video/mp4'],
      ['varnis_default_videos/estimates_video_20241022/index.vtt', 'text/vtt; charset=utf-8'],
      ['1080x1920/varnis_default_videos/add_a_customer_video_20241022/poster.jpg', 'image/jpeg'],
    ]) {
      // The path is passed as the assertion message to name the entry that failed.
      const answer = await cdn(p);
      assert.equal(answer.status, 200, p);
      assert.equal(answer.headers.get('content-type'), type, p);
      assert.equal(answer.headers.get('access-control-allow-origin'), '*');
    }
    // Both ends of a byte range are inclusive, so 0-9 asks for ten bytes.
    const part = await cdn('varnis_default_videos/welcome_video_20241022/index.mp4', { range: 'bytes=0-9' });
    assert.equal(part.status, 206);
    assert.equal((await part.arrayBuffer()).byteLength, 10);
  });

  // In order: a name outside the list, the fixture's own file name instead of a public one,
  // encoded slashes that the client does not resolve as a parent folder, and a picture size that
  // has no route.
  for (const p of [
    'varnis_default_videos/unknown_video/index.mp4',
    'varnis_default_videos/welcome_video_20241022/photo.jpg',
    'varnis_default_videos/welcome_video_20241022/..%2F..%2Fseed.mjs',
    '200x200/varnis_default_videos/welcome_video_20241022/poster.jpg',
  ]) {
    it(`answers 404 for ${p}`, async () => {
      assert.equal((await cdn(p)).status, 404);
    });
  }
});
