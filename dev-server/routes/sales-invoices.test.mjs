/*
 * Tests the invoice routes over HTTP: what the seed puts in the list, what a preview returns, what
 * a sent invoice stores and which requests are refused. Each test signs in, posts through `call`,
 * and reads the result back with `list`, as creating an invoice returns only its id and number.
 * Jobs are matched by id or number range, so extra invoices in the list do not disturb those
 * checks.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_IDS } from '../seed.mjs';
import { INVOICE_JOB_COUNT } from './sales-invoices.mjs';
import { useStandIn } from '../test-kit.mjs';

const { server, api, control, signIn } = useStandIn();

/**
 * Returns only the parsed body, so the tests judge an answer by its `success` flag and not by its
 * HTTP status.
 */
async function call(token, path, body) {
  const res = await fetch(api + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth_token: token },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * A request that passes every check of the route, so that a test can break one field at a time.
 * Its times are taken once, when the module loads, which lets a test compare the stored due date
 * exactly. A discount of 0 is stored as no discount.
 */
const INVOICE = {
  customerEmail: 'nora@example.test',
  customerFirstName: 'Nora',
  customerLastName: 'Quinn',
  partnerId: DEMO_IDS.owner,
  jobAddress: '400 Prairie Road, Amarillo',
  geolocation: { latitude: 35.2, longitude: -101.8 },
  address_components: [],
  taxList: [],
  variants: [{ name: 'Wash', price: 100, numberOfBookings: 1 }],
  inventory: [],
  discount: { type: 'percentage', value: 0 },
  cityZoneId: '',
  invoiceDate: Date.now(),
  invoiceDue: Date.now() + 7 * 86_400_000,
  scheduledOn: Date.now(),
  invoiceDetails: { title: 'Invoice' },
};

/**
 * The statuses an invoiced job can have in the seed, which deals them out in turn.
 */
const ALL = [12, 12.5, 13, 14, 15];
/**
 * Fields given by a test are spread last and replace these defaults, such as the status list.
 */
const list = (token, fields) =>
  call(token, 'partner/dashboard/jobs', { skip: 0, limit: 100, getAll: true, startTime: -1, endTime: -1, sortObject: { timeInvoiced: -1 }, status: ALL, overdueInvoice: false, ...fields });

describe('invoices', () => {
  it('seeds invoiced jobs over the five statuses, three of them overdue and one with an add-on only', async () => {
    const token = await signIn();
    const { data } = await list(token);
    // Seeded invoices take 7001 to 7025; those written through the route start at 7026 and fall
    // outside this range.
    const seeded = data.filter((job) => job.orderId >= 7001 && job.orderId < 7001 + INVOICE_JOB_COUNT);
    assert.equal(seeded.length, INVOICE_JOB_COUNT);
    assert.deepEqual(new Set(seeded.map((job) => job.status)), new Set(ALL));
    const times = data.map((job) => job.timeInvoiced);
    assert.deepEqual(times, [...times].sort((a, b) => b - a), 'newest invoice first');
    const overdue = (await list(token, { status: [12], overdueInvoice: true })).data;
    // Counts only seeded jobs, so an overdue job from elsewhere does not change the three.
    assert.equal(overdue.filter((job) => seeded.some((s) => s._id === job._id)).length, 3);
    assert.ok(seeded.some((job) => job.variants.length === 0 && job.inventory.length === 1));
  });

  it('makes a PDF for a preview and writes nothing', async () => {
    const token = await signIn();
    const before = (await list(token)).data.length;
    const answer = await call(token, 'staff/invoice/create', { ...INVOICE, generatePdf: true });
    assert.equal(answer.success, true);
    assert.ok(Buffer.from(answer.data.content, 'base64').subarray(0, 4).toString() === '%PDF');
    assert.equal((await list(token)).data.length, before);
  });

  it('writes a sent invoice as an invoiced job, due on the invoice due date, first in the list', async () => {
    const token = await signIn();
    const answer = await call(token, 'staff/invoice/create', { ...INVOICE, generatePdf: false });
    assert.equal(answer.success, true);
    // A sent invoice is stamped with the current time, while the newest seeded one is almost ten
    // days old, so it must lead the list.
    const [first] = (await list(token)).data;
    assert.equal(first._id, answer.data._id);
    assert.equal(first.status, 12);
    assert.equal(first.invoiceDueBy, INVOICE.invoiceDue);
    assert.ok(Date.now() - first.timeInvoiced < 60_000);
    assert.equal(first.customerFirstName, 'Nora');
  });

  it('charges the taxes an invoice names only when the company charges tax', async () => {
    const token = await signIn();
    const taxList = [{ name: 'Sales tax', tax: 8.25 }];
    const untaxed = await call(token, 'staff/invoice/create', { ...INVOICE, taxList, variants: [{ name: 'Wash', price: 450.01, numberOfBookings: 1 }] });
    const none = await call(token, 'staff/invoice/create', { ...INVOICE, taxList: [] });
    // The order matters: tax is decided when an invoice is written, so the two before this switch
    // stay untaxed and only the one after it is charged.
    await control('company', { fields: { GSTRegistered: true } });
    const taxed = await call(token, 'staff/invoice/create', { ...INVOICE, taxList: [{ name: 'City tax', tax: 2 }] });
    const stored = (await list(token)).data;
    // Finds the stored jobs by id in the order of the answers: a names a tax that is not charged,
    // b names none, and c is charged.
    const [a, b, c] = [untaxed, none, taxed].map((answer) => stored.find((job) => job._id === answer.data._id));
    assert.deepEqual([a.amount, a.taxList.map((t) => t.taxAmount)], [450.01, [0]]);
    assert.deepEqual([b.amount, b.taxList], [100, []]);
    // 2% of 100 is 2, which makes 102. The first invoice keeps its named tax with an amount of 0
    // and its total of 450.01.
    assert.deepEqual([c.amount, c.taxList.map((t) => t.taxAmount)], [102, [2]]);
  });

  // Each change breaks one check and leaves the others passing, and the pattern shows which check
  // answered. An undefined geolocation is dropped from the JSON, so the request lacks the field.
  for (const [name, change, message] of [
    ['an invalid customer e-mail', { customerEmail: 'nora' }, /e-mail/],
    ['a worker of no company', { partnerId: 'nobody' }, /worker/],
    ['no job position', { geolocation: undefined }, /position/],
  ]) {
    it(`refuses ${name}`, async () => {
      const token = await signIn();
      const answer = await call(token, 'staff/invoice/create', { ...INVOICE, ...change, generatePdf: false });
      assert.equal(answer.success, false);
      assert.match(answer.message, message);
    });
  }
});
