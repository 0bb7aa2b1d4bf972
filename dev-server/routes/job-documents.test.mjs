// The stored discounts and gift cards the booking options find, and a job's lines and taxes saved
// through the job update, on the demo job with lines of both kinds, taxes, a share code and a tip.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { JOB_IDS } from './jobs.mjs';
import { startServer } from '../server.mjs';

/**
 * The update test changes this job, so the others can rely on its seeded values only because of
 * the reset before each test.
 */
const DOCUMENT_JOB = JOB_IDS.j15;

let server;
let api;
let token;

/**
 * A call without a body becomes a GET, while an empty object still makes a POST, which is why the
 * reset passes `{}`.
 */
async function control(name, body) {
  const res = await fetch(`${api}__control/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Leaving `auth` out sends the current token; null sends no `auth_token` header at all.
 */
async function call(method, path, body, auth = token) {
  const res = await fetch(api + path, {
    method,
    headers: { 'content-type': 'application/json', ...(auth ? { auth_token: auth } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

before(async () => {
  server = await startServer({ apiPort: 0, socketPort: 0, quiet: true });
  api = `http://127.0.0.1:${server.apiPort}/`;
});

beforeEach(async () => {
  await control('reset', {});
  token = (await control('session', { email: 'owner@demo.varnis.test' })).data.authToken;
});

after(() => server.close());

describe('stored discounts and gift cards', () => {
  it('a search finds codes containing the term, with how often each was redeemed and since when', async () => {
    // The term is `sum` and the 5 is the limit. The lower-case term has to find upper-case codes.
    const { json } = await call('GET', 'discount/search/sum/5');
    assert.equal(json.success, true);
    assert.deepEqual(
      json.data.map((d) => [d.code, d.type, d.value, d.used, typeof d.createdAt]),
      [
        ['SUMMER15', 'percentage', 15, 0, 'string'],
        ['SUMMER-TEN', 'fixed', 10, 3, 'string'],
      ],
    );
    // The stored discount's company id must not reach the app.
    assert.ok(json.data.every((d) => !('companyID' in d)));
  });

  it('keeps the limit, and a term with an encoded slash is one term', async () => {
    assert.equal((await call('GET', 'discount/search/e/2')).json.data.length, 2);
    // `%2F` must be decoded only after the path is split. Decoded earlier, `a/b` would add a
    // segment and the path would no longer fit term and limit. An empty list with status 200 shows
    // the search itself answered.
    const slash = await call('GET', 'discount/search/a%2Fb/5');
    assert.equal(slash.status, 200);
    assert.deepEqual(slash.json.data, []);
  });

  it('answers each gift card as it stands, the used-up one too, and refuses an unknown code', async () => {
    const cards = {};
    for (const code of ['GC1', 'GIFT-50', 'DETAIL-GIFT', 'USED-UP']) {
      const { json } = await call('GET', `giftCard/staff/validate/${code}`);
      assert.equal(json.success, true, code);
      // Keeps just amount and pricing type for each code, so one comparison below covers all four
      // cards.
      cards[code] = [json.giftCard.amount, json.giftCard.selectedPricing.type];
    }
    assert.deepEqual(cards, {
      GC1: [150, 'CUSTOM'],
      'GIFT-50': [50, 'FIXED'],
      'DETAIL-GIFT': [229, 'SERVICE'],
      'USED-UP': [0, 'CUSTOM'],
    });
    assert.ok((await call('GET', 'giftCard/staff/validate/GC1')).json.giftCard.designUrl);
    // An unknown code is recognised by `success` being false; the status is not checked.
    assert.equal((await call('GET', 'giftCard/staff/validate/NOPE')).json.success, false);
  });
});

describe('the job update of lines and taxes', () => {
  it('seeds the document job with a service, an add-on, two taxes, a share code and a paid tip', async () => {
    const { json } = await call('GET', `partner/order/${DOCUMENT_JOB}`);
    const job = json.data;
    assert.equal(job.variants.length, 1);
    assert.equal(job.inventory.length, 1);
    assert.deepEqual(job.taxList.map((t) => [t.name, t.tax]), [['Sales tax', 8.25], ['City tax', 1]]);
    assert.deepEqual([job.clientCode, job.clientCodeAmount, job.tip, job.tipPaid], ['AB12', 10, 5, true]);
    // Priced as the app prices it: the share code comes off before the taxes.
    const items = job.variants[0].price * (job.variants[0].numberOfBookings ?? 1) + job.inventory[0].salePrice * (job.inventory[0].quantity ?? 1);
    // The rate is a percentage, so base times rate is already in cents: 200 × 8.25 = 1650, which
    // is 16.50. Each tax is taken on the same base and rounded by itself, so one tax does not
    // raise the other.
    const taxes = job.taxList.map((t) => Math.round((items - 10) * t.tax) / 100);
    assert.deepEqual([job.discountedAmount, job.taxList.map((t) => t.taxAmount)], [10, taxes]);
    // The paid tip of 5 is not part of `amount`: it holds only the lines less the share code, plus
    // both taxes.
    assert.equal(job.amount, Math.round((items - 10 + taxes[0] + taxes[1]) * 100) / 100);
  });

  it('saves the lines and every tax row and answers the job priced again', async () => {
    const { json: before } = await call('GET', `partner/order/${DOCUMENT_JOB}`);
    // The stored service and add-on are spread into the update, so they keep their other fields
    // and only price and count change.
    const [service] = before.data.variants;
    const [addOn] = before.data.inventory;
    const { json } = await call('PUT', 'partner/order/update', {
      orderId: DOCUMENT_JOB,
      toUpdate: 'service',
      variants: [{ ...service, price: 100, numberOfBookings: 2 }],
      inventory: [{ ...addOn, salePrice: 10, quantity: 1 }],
      taxList: [{ name: 'VAT', tax: 10 }, { name: '', tax: 0 }],
    });
    assert.equal(json.success, true);
    // 210 of lines less the share code's 10, and a tax of 10 % on what is left.
    assert.deepEqual(json.data.taxList, [
      { name: 'VAT', tax: 10, taxAmount: 20 },
      { name: '', tax: 0, taxAmount: 0 },
    ]);
    // 210 − 10 + 20 = 220, again without the tip. The request does not mention the share code, so
    // its 10 comes from the stored job.
    assert.equal(json.data.amount, 220);
    assert.equal(json.data.clientCode, 'AB12');
    // Reads the job again to show that the new lines were stored and not only returned in the
    // answer.
    const { json: after } = await call('GET', `partner/order/${DOCUMENT_JOB}`);
    assert.deepEqual(after.data.variants.map((l) => [l.price, l.numberOfBookings]), [[100, 2]]);
  });

  it('refuses an update without a service, and answers nothing without a session', async () => {
    // The empty `variants` is what gets this refused, and the refusal is read from `success`.
    const empty = await call('PUT', 'partner/order/update', { orderId: DOCUMENT_JOB, toUpdate: 'service', variants: [], inventory: [], taxList: [] });
    assert.equal(empty.json.success, false);
    // The null replaces the default token, so the request goes out signed out and must end in 401.
    const signedOut = await call('PUT', 'partner/order/update', { orderId: DOCUMENT_JOB, toUpdate: 'service' }, null);
    assert.equal(signedOut.status, 401);
  });
});
