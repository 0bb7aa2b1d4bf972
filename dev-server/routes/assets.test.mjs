// Customer assets: the list with deleted assets, adding one, the vehicle lookup and the blank plates.
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import { beforeEach, describe, it } from 'node:test';
import { useStandIn } from '../test-kit.mjs';
import { CUSTOMER_IDS } from './customers.mjs';

const standIn = useStandIn();
const { server, api } = standIn;
/** The control paths' data. */
const control = async (name, body) => (await standIn.control(name, body)).data;

let token;

/**
 * Sends the shared `token` and returns only the parsed body, so checks of the HTTP status use
 * fetch directly.
 */
async function call(method, path, body) {
  const res = await fetch(api + path, {
    method,
    headers: { auth_token: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

beforeEach(async () => {
  // Replaced before each test, so `call` never uses a session from the previous one.
  token = (await control('session', { email: 'admin@demo.varnis.test' })).authToken;
});

describe('customer assets', () => {
  it('lists a deleted asset beside the ones in use', async () => {
    const { data } = await call('GET', `v2/user/assets?customerId=${CUSTOMER_IDS.ada}`);
    // A deleted asset stays in the list, marked and after the one in use, instead of being left
    // out.
    assert.deepEqual(data.map((asset) => asset.isDeleted), [false, true]);
  });

  it('answers an add with the customer’s assets, the new one last', async () => {
    const assetDetails = [{ inputType: 'text', label: 'Colour', value: 'Green' }];
    const answer = await call('POST', 'v2/user/asset', { customerId: CUSTOMER_IDS.tom, assetDetails, profileImage: '' });
    assert.equal(answer.success, true);
    // The outer `data` is the envelope's, the next is the customer's asset list, and the last
    // holds the fields of one asset.
    assert.deepEqual(answer.data.data.at(-1).data, assetDetails);
  });

  it('asks the demo company the vehicle question once, beside a compulsory text, a paragraph, photos and an address', async () => {
    // With no fields to change, this control call serves to read the company.
    const company = await control('company', { fields: {} });
    assert.equal(company.customerAssets.icon, 'car');
    const items = company.customerAssets.items;
    assert.deepEqual(items.map((item) => item.inputType), ['vehicle', 'text', 'paragraph', 'photos', 'address']);
    // Index 1 is the text item, as fixed by the order checked above.
    assert.equal(items[1].compulsory, true);
    // Items without `subIntegrations` give undefined and drop out, leaving the single vehicle
    // question.
    assert.equal(items.filter((item) => item.subIntegrations?.CARFAX).length, 1);
  });
});

describe('vehicle lookup', () => {
  it('finds the Tesla by VIN with every detail, its own rows and the answer text', async () => {
    // The VIN is sent in lower case and must still be found.
    const answer = await call('POST', 'lookups/question', {
      subType: 'vehicle',
      subOption: 'BY_VIN',
      data: { vin: '5yj3e1ea7kf123456' },
    });
    assert.equal(answer.value, '2019 Tesla Model 3');
    for (const key of ['engine', 'transmission', 'cabType', 'type', 'oilQuant', 'oilWeight', 'oilType', 'fuel', 'frontWheelSize', 'rearWheelSize']) {
      // A truthy check: an empty text or a zero fails as much as a missing field, and the message
      // names the key.
      assert.ok(answer.data[key], key);
    }
    assert.equal(Object.keys(answer.data.custom).length, 2);
  });

  it('finds no vehicle for an unknown plate', async () => {
    const answer = await call('POST', 'lookups/question', { subType: 'vehicle', subOption: 'BY_PLATE', data: { plate: 'ABC999', state: 'TX' } });
    assert.equal(answer.success, false);
  });
});

describe('blank plates', () => {
  it('serves a PNG picture per state code and nothing else', async () => {
    // Fetched without a token, so the pictures must load outside a session.
    const res = await fetch(`${api}plates/tx.png`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // Starts at byte 1, because the first byte of a PNG signature is not a letter.
    assert.deepEqual([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join(''), 'PNG');
    // The picture data inflates to one filter byte and three bytes per pixel on every row.
    const start = bytes.indexOf('IDAT') + 4;
    const length = bytes.readUInt32BE(start - 8);
    // 240 pixels of 3 bytes plus the filter byte make 721 per row, and 120 rows make 86,520. Only
    // the first IDAT chunk is read, so it must hold the whole picture.
    assert.equal(inflateSync(bytes.subarray(start, start + length)).length, (240 * 3 + 1) * 120);
    // A name too long, another file type, and an encoded slash, which URL parsing leaves inside
    // one path segment instead of resolving the dots.
    for (const bad of ['txx.png', 'tx.jpg', '..%2Fseed.mjs']) {
      assert.equal((await fetch(`${api}plates/${bad}`)).status, 404, bad);
    }
  });
});
