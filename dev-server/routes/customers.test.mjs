// The customer list's pages and search, and the note files served where the notes point.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startServer } from '../server.mjs';
import { CUSTOMER_IDS, MORE_CUSTOMER_IDS } from './customers.mjs';

/**
 * One server and one base address serve the whole run, while `token` is replaced before each test,
 * so helpers must read it when called. `api` ends in a slash, so the paths joined to it start
 * without one.
 */
let server;
let api;
let token;

/**
 * The method follows from the body: leaving it out sends a GET, while even an empty object sends a
 * POST, which is why `reset` is given `{}`. Only `data` comes back; the status is dropped.
 */
async function control(name, body) {
  const res = await fetch(`${api}__control/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()).data;
}

/**
 * A form goes out without a content type, because fetch must write the multipart header itself
 * with the boundary it picked. Naming JSON here would leave the server unable to split the parts.
 */
async function call(method, path, body) {
  const isForm = body instanceof FormData;
  const res = await fetch(api + path, {
    method,
    headers: { auth_token: token, ...(body === undefined || isForm ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

before(async () => {
  // Port 0 lets the system pick a free port, so the address can be built only after the start,
  // from `server.apiPort`.
  server = await startServer({ apiPort: 0, socketPort: 0, quiet: true });
  api = `http://127.0.0.1:${server.apiPort}/`;
});

beforeEach(async () => {
  // The reset comes before the session, so the token is issued on the fresh state the test will
  // use.
  await control('reset', {});
  token = (await control('session', { email: 'admin@demo.varnis.test' })).authToken;
});

after(() => server.close());

describe('customer list', () => {
  it('comes in three pages of 50 without repeats, with one customer without an address', async () => {
    const pages = [];
    // The loop ends at the first short page: 120 customers would give 50, 50 and 20. The bound of
    // four pages stops it if `skip` were ignored, and the count of three below then fails.
    for (let skip = 0; pages.length < 4; skip += 50) {
      const { json } = await call('POST', 'partner/customers', { skip, limit: 50 });
      pages.push(json.data);
      if (json.data.length < 50) break;
    }
    assert.deepEqual(pages.slice(0, 2).map((page) => page.length), [50, 50]);
    assert.equal(pages.length, 3);
    assert.ok(pages[2].length > 0 && pages[2].length < 50);
    const all = pages.flat();
    // A customer repeated across pages would make the set smaller than the list.
    assert.equal(new Set(all.map((c) => c._id)).size, all.length);
    assert.equal(all.find((c) => c._id === MORE_CUSTOMER_IDS.withoutAddress).address, null);
  });

  // Each pair becomes its own test. The whole id list is compared, so one extra match fails as
  // surely as a missing one.
  for (const [term, expected] of [
    ['lov', [CUSTOMER_IDS.ada]],
    ['LOV', [CUSTOMER_IDS.ada]],
    ['Marcus', [CUSTOMER_IDS.marcus]],
    ['priya', [CUSTOMER_IDS.priya]],
    ['baker', [CUSTOMER_IDS.tom]],
  ]) {
    it(`finds only the demo customer for the search ${JSON.stringify(term)}`, async () => {
      const { json } = await call('POST', 'partner/customers', { skip: 0, limit: 50, search: term });
      assert.deepEqual(json.data.map((c) => c._id), expected);
    });
  }
});

describe('note files', () => {
  it('serves seeded notes over three days, a ".PDF" file note among them, at the addresses they give', async () => {
    const { json } = await call('GET', `staff/customerNotes/${MORE_CUSTOMER_IDS.withNotes}`);
    const days = new Set(json.data.map((n) => new Date(n.createdOn).toDateString()));
    assert.equal(days.size, 3);
    const pdf = json.data.find((n) => n.type === 'file' && n.note.endsWith('.PDF'));
    assert.ok(pdf, 'a file note ending ".PDF"');
    // The note holds an absolute address on port 3000, but this server listens on another port, so
    // the host part is swapped for `api`; both end in a slash.
    const bucket = await fetch(pdf.note.replace('http://localhost:3000/', api));
    assert.equal(bucket.headers.get('content-type'), 'application/pdf');
    assert.equal(Buffer.from(await bucket.arrayBuffer()).subarray(0, 4).toString('latin1'), '%PDF');
  });

  it('keeps an added file and answers it under the bucket and the delivery network, sized or not', async () => {
    const form = new FormData();
    // The note field carries JSON text, so an empty note is sent as two quote characters, not as a
    // blank field.
    form.append('note', JSON.stringify(''));
    form.append('file', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), 'drive way.jpg');
    const { json } = await call('POST', `staff/customerNotes/${CUSTOMER_IDS.ada}`, form);
    const [note] = json.data;
    const path = new URL(note.note).pathname;
    assert.match(path, /^\/uploads\/customer-notes\/[0-9a-f]{24}\/drive_way\.jpg$/);
    const delivered = path.replace('/uploads/', '/cdn/');
    // The sized address must return the same four bytes as the others, so no resizing is expected.
    for (const address of [path, delivered, delivered.replace('/cdn/', '/cdn/200x200/')]) {
      const res = await fetch(api + address.slice(1));
      assert.equal(res.status, 200, address);
      assert.equal(res.headers.get('content-type'), 'image/jpeg');
      assert.deepEqual([...Buffer.from(await res.arrayBuffer())], [0xff, 0xd8, 0xff, 0xe0]);
    }
    const missing = await fetch(api + path.slice(1).replace('drive_way', 'other'));
    assert.equal(missing.status, 404);
  });
});

describe('customer profile', () => {
  it('answers a customer reached by e-mail only, with a picture the delivery network serves and the app version', async () => {
    const { json } = await call('GET', `partner/customer/${CUSTOMER_IDS.wren}`);
    assert.equal(json.success, true);
    const { data } = json;
    assert.deepEqual([data.firstName, data.phone, data.appVersion], ['Wren', '', '4.1.0']);
    // `getUTCMonth` counts from zero, so 2 is March, whatever zone the test runs in.
    assert.equal(new Date(data.createdOn).getUTCMonth(), 2);
    const sized = new URL(data.image).pathname.replace('/uploads/', '/cdn/120x120/');
    const res = await fetch(api + sized.slice(1));
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
  });
});
