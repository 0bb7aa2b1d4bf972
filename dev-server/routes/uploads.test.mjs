/*
 * Tests uploads and device reports through real HTTP calls, then looks straight into the server's
 * in-memory state to see what was kept. Each test gets new tokens for an owner and a worker of the
 * same demo company. The forms are built by small helpers whose defaults are valid, so that a case
 * changes just the field it is about. Refusals are checked twice, by their status and by the store
 * still being empty. That second check needs a fresh state at the start of each test.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { beforeEach, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { DEMO_IDS } from '../seed.mjs';
import { JOB_IDS } from './jobs.mjs';
import { useStandIn } from '../test-kit.mjs';

const standIn = useStandIn();
const { server, api } = standIn;
/** The control paths' data. */
const control = async (name, body) => (await standIn.control(name, body)).data;

let owner;
let worker;

/**
 * For a form the content type is left to fetch, because only fetch knows the multipart boundary it
 * generates. The answer's fields are spread beside the status, so a test can read both from one
 * object.
 */
async function post(path, body, token) {
  const headers = token ? { auth_token: token } : {};
  const isForm = body instanceof FormData;
  if (!isForm) headers['content-type'] = 'application/json';
  const res = await fetch(api + path, { method: 'POST', headers, body: isForm ? body : JSON.stringify(body) });
  return { status: res.status, ...(await res.json()) };
}

/**
 * Each file goes under the part name "file", the one the routes accept. An empty list builds a
 * form with fields only.
 */
function uploadForm(fields, files = [{ bytes: 'photo-bytes', type: 'image/jpeg', name: 'file.jpeg' }]) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const file of files) form.append('file', new Blob([file.bytes], { type: file.type }), file.name);
  return form;
}

/**
 * A valid arrival photo by default. The upload route checks the form of the order id, not whether
 * such a job exists, so "job-1" is enough here.
 */
const orderFields = (extra = {}) => ({
  from: 'order',
  companyId: DEMO_IDS.company,
  partnerId: DEMO_IDS.worker,
  orderId: 'job-1',
  imageType: 'arrival',
  ...extra,
});

// The owner and the worker belong to one company, which lets the deletion test use both.
beforeEach(async () => {
  owner = (await control('session', { email: 'owner@demo.varnis.test' })).authToken;
  worker = (await control('session', { email: 'worker@demo.varnis.test' })).authToken;
});

describe('image upload', () => {
  it('keeps the file and answers its bucket address under the job', async () => {
    const answer = await post('images/partner/upload', uploadForm(orderFields()), worker);

    assert.equal(answer.status, 200);
    assert.equal(answer.success, true);
    // The port is part of the expected address because the route builds it from the request's
    // host. The 24 hex digits are the random file name, and the ending comes from the uploaded
    // name.
    assert.match(
      answer.imagePath,
      new RegExp(`^http://127\\.0\\.0\\.1:${server.apiPort}/uploads/companies/${DEMO_IDS.company}/orders/job-1/arrival/[0-9a-f]{24}\\.jpeg$`),
    );
    // What follows "/uploads/" is the key of the stored file.
    const path = answer.imagePath.split('/uploads/')[1];
    const stored = server.state.db.uploads.files.get(path);
    assert.equal(stored.data.toString(), 'photo-bytes');
    assert.equal(stored.staffId, DEMO_IDS.worker);

    // The request log can be filtered by path; the first entry is this test's only upload.
    const [record] = await control('requests?path=images/partner/upload');
    // The record keeps the fields as pairs in the order they were sent.
    assert.deepEqual(
      record.body.fields.map(([name]) => name),
      ['from', 'companyId', 'partnerId', 'orderId', 'imageType'],
    );
    // "photo-bytes" is 11 bytes long. An exact comparison also shows that the record holds no data
    // field with the content.
    assert.deepEqual(record.body.files, [
      {
        field: 'file',
        fileName: 'file.jpeg',
        mimeType: 'image/jpeg',
        bytes: 11,
        sha256: createHash('sha256').update('photo-bytes').digest('hex'),
      },
    ]);
    assert.equal(record.body.staffId, DEMO_IDS.worker);
  });

  it("puts an order picture on its job by kind, and serves it with CORS from the bucket and the delivery network", async () => {
    const bytes = 'arrival-photo-bytes';
    const answer = await post(
      'images/partner/upload',
      uploadForm(orderFields({ orderId: JOB_IDS.j3 }), [{ bytes, type: 'image/jpeg', name: 'front.jpeg' }]),
      worker,
    );
    assert.equal(answer.success, true);
    const job = await fetch(`${api}partner/order/${JOB_IDS.j3}`, { headers: { auth_token: worker } }).then((r) => r.json());
    // Looks at the last photo only, so photos that the job already had do not matter.
    assert.deepEqual(job.data.arrivalPhotos.slice(-1), [answer.imagePath]);
    // A job without a photos list counts as not containing the picture.
    assert.equal(job.data.photos?.includes(answer.imagePath) ?? false, false);

    const path = new URL(answer.imagePath).pathname.replace(/^\/uploads\//, '');
    // The bucket, the delivery network and a sized address all have to return the same bytes, as
    // no resizing takes place.
    for (const address of [`${api}uploads/${path}`, `${api}cdn/${path}`, `${api}cdn/400x400/${path}`]) {
      const res = await fetch(address, { headers: { origin: 'http://localhost:4200' } });
      assert.equal(res.status, 200, address);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.equal(await res.text(), bytes);
    }
    // "huge" does not have the form of digits, x, digits, so the size check turns it away.
    assert.equal((await fetch(`${api}cdn/huge/${path}`)).status, 404);
  });

  it('needs a session', async () => {
    const answer = await post('images/partner/upload', uploadForm(orderFields()));
    assert.equal(answer.status, 401);
    // The session is required before anything is written to the store.
    assert.equal(server.state.db.uploads.files.size, 0);
  });

  for (const [name, form, status] of [
    ['no file', () => uploadForm(orderFields(), []), 400],
    ['two files', () => uploadForm(orderFields(), [{ bytes: 'a', type: 'image/png', name: 'a.png' }, { bytes: 'b', type: 'image/png', name: 'b.png' }]), 400],
    ['an empty file', () => uploadForm(orderFields(), [{ bytes: '', type: 'image/png', name: 'a.png' }]), 400],
    ['another company', () => uploadForm(orderFields({ companyId: 'another-company' })), 403],
    ['an unknown owner', () => uploadForm(orderFields({ from: 'customer' })), 400],
    ['a job file without its job', () => uploadForm(orderFields({ orderId: '' })), 400],
    ['a job id with a path in it', () => uploadForm(orderFields({ orderId: '../x' })), 400],
    ['a worker of no company of ours', () => uploadForm({ ...orderFields({ from: 'staff', imageType: 'bio' }), partnerId: 'nobody' }), 404],
  ]) {
    // The table holds functions, so each form is built inside its own test and not while the suite
    // is being declared.
    it(`refuses ${name}`, async () => {
      const answer = await post('images/partner/upload', form(), worker);
      assert.equal(answer.status, status);
      assert.equal(answer.success, false);
      assert.equal(server.state.db.uploads.files.size, 0);
    });
  }

  it('refuses a body that is not multipart', async () => {
    // A plain object is sent as JSON, a content type that the upload route answers with 400.
    const answer = await post('images/partner/upload', { from: 'order' }, worker);
    assert.equal(answer.status, 400);
  });

  it('keeps nothing of an upload whose sender went away while it was held', async () => {
    // The scripted answer holds the request for 300 ms, which leaves time to break it off.
    await control('script', { path: 'images/partner/upload', answers: [{ hold: 300 }] });
    const abort = new AbortController();
    // The rejection is turned into its error name, so awaiting it later gives a text to compare
    // and does not fail the test.
    const sent = fetch(api + 'images/partner/upload', {
      method: 'POST',
      headers: { auth_token: worker },
      body: uploadForm(orderFields()),
      signal: abort.signal,
    }).catch((error) => error.name);
    await delay(100);
    abort.abort();
    assert.equal(await sent, 'AbortError');
    // Together with the first 100 ms this makes about 500 ms, well past the hold. Checking sooner
    // would pass even if the file were stored afterwards.
    await delay(400);
    assert.equal(server.state.db.uploads.files.size, 0);
  });

  it('deletes a stored picture of its own company only', async () => {
    const { imagePath } = await post(
      'images/partner/upload',
      uploadForm({ from: 'staff', companyId: DEMO_IDS.company, partnerId: DEMO_IDS.worker, imageType: 'bio' }),
      worker,
    );
    // With from set to "staff" the file goes under the staff member's folder, not a job's.
    assert.match(imagePath, /\/staff\/.+\/bio\//);
    // The address is right and the company is not, so the refusal rests on the company alone.
    const refused = await post('images/partner/delete', { from: 'staff', companyId: 'another', filePath: imagePath }, owner);
    assert.equal(refused.status, 403);
    // The owner removes a picture that the worker uploaded: belonging to the same company is
    // enough.
    const deleted = await post(
      'images/partner/delete',
      { from: 'staff', companyId: DEMO_IDS.company, partnerId: DEMO_IDS.worker, imageType: 'bio', filePath: imagePath },
      owner,
    );
    assert.equal(deleted.success, true);
    assert.equal(server.state.db.uploads.files.size, 0);
  });
});

describe('quality-control log', () => {
  it('records a job file failure and refuses an unknown kind', async () => {
    const logged = await post('partner/addQCErrorLogUrl', { orderId: 'job-1', photoType: 'arrival', errorType: 'FILE_NOT_FOUND' }, worker);
    assert.equal(logged.success, true);
    const refused = await post('partner/addQCErrorLogUrl', { orderId: 'job-1', errorType: 'OOPS' }, worker);
    assert.equal(refused.status, 400);
    // A single entry shows that the refused report was not logged. The time is left out because it
    // differs on every run.
    assert.deepEqual(
      server.state.db.uploads.qcErrorLogs.map(({ orderId, photoType, errorType, staffId }) => ({ orderId, photoType, errorType, staffId })),
      [{ orderId: 'job-1', photoType: 'arrival', errorType: 'FILE_NOT_FOUND', staffId: DEMO_IDS.worker }],
    );
  });
});

describe('VIN and plate recognition', () => {
  const picture = (text) => {
    const form = new FormData();
    // The text stands between spaces and non-ASCII characters, so it is searched for inside other
    // bytes. The spaces also give the VIN pattern its word boundaries.
    form.append('file', new Blob([`\xff\xd8 ${text} \xff\xd9`], { type: 'image/jpeg' }), 'scan.jpg');
    return form;
  };

  for (const [path, text, answer] of [
    ['lookups/vinscanner', 'VIN 1HGCM82633A004352', { success: true, data: { vin: '1HGCM82633A004352' } }],
    ['lookups/lpscanner', 'PLATE:ABC123:TX', { success: true, data: { plate: 'ABC123', state: 'TX' } }],
    ['lookups/vinscanner', 'a blurred picture', { success: false, data: null, message: 'No VIN could be read' }],
  ]) {
    it(`${path} reads "${text}"`, async () => {
      const result = await post(path, picture(text), worker);
      // The message is compared only for a failed reading, as the expected success entries have
      // none.
      assert.deepEqual({ success: result.success, data: result.data, ...(result.success ? {} : { message: result.message }) }, answer);
    });
  }
});

describe('position and permission reports', () => {
  // A valid report, with a speed of 0 and a null bearing as readings that must not lead to a
  // refusal.
  const report = (fields = {}) => ({
    partnerId: DEMO_IDS.worker,
    partnerLocation: { latitude: 30.2, longitude: -97.7, speed: 0, bearing: null, isFromMockProvider: false, altitude: 150 },
    source: 'foreground',
    ...fields,
  });

  it('records the reports of the signed-in worker', async () => {
    assert.equal((await post('v2/partner/location/', [report()], worker)).success, true);
    // An empty partnerId is accepted, and the report is filed under the staff member of the
    // session.
    assert.equal((await post('v2/partner/location/', [report({ partnerId: '', source: 'background' })], worker)).success, true);
    assert.deepEqual(
      server.state.db.uploads.locationReports.map(({ staffId, source, latitude }) => ({ staffId, source, latitude })),
      [
        { staffId: DEMO_IDS.worker, source: 'foreground', latitude: 30.2 },
        { staffId: DEMO_IDS.worker, source: 'background', latitude: 30.2 },
      ],
    );
  });

  for (const [name, body, status] of [
    ['no session', [report()], 401],
    ['a report for someone else', [report({ partnerId: DEMO_IDS.owner })], 400],
    ['a latitude out of range', [report({ partnerLocation: { latitude: 91, longitude: 0 } })], 400],
    ['placeholders that were never filled', [report({ partnerLocation: { latitude: '@latitude', longitude: '@longitude' } })], 400],
    ['a single report instead of a list', report(), 400],
  ]) {
    it(`refuses ${name}`, async () => {
      // The token depends on the name of the case, so renaming "no session" in the table would
      // send that case with a token.
      const answer = await post('v2/partner/location/', body, name === 'no session' ? undefined : worker);
      assert.equal(answer.status, status);
      // Refused reports must leave the list untouched.
      assert.equal(server.state.db.uploads.locationReports.length, 0);
    });
  }

  it('keeps the latest permission report per staff member', async () => {
    await post('partner/updatePermissions', { notificationPermission: false, locationPermission: false }, worker);
    await post('partner/updatePermissions', { notificationPermission: true, locationPermission: true }, worker);
    // Only real booleans are accepted. This call comes last, so the check below also shows that a
    // refusal does not overwrite the entry.
    const refused = await post('partner/updatePermissions', { notificationPermission: 'yes', locationPermission: true }, worker);
    assert.equal(refused.status, 400);
    const latest = server.state.db.uploads.permissions.get(DEMO_IDS.worker);
    // The time varies, so it is blanked on both sides; the strict comparison still needs the key
    // to be there.
    assert.deepEqual({ ...latest, time: undefined }, { notificationPermission: true, locationPermission: true, time: undefined });
  });
});
