/*
 * Exercises the quote routes over HTTP, from the seeded list through previews and sends to
 * refusals. Each test signs in for a token and passes it to `call`, while `control` reads the
 * recorded requests and the database or sets up special cases. Expected values are mostly taken
 * from an earlier answer instead of being fixed, so the checks on counts and order compare two
 * answers. The worker lists and the zone lookup, which quotes also depend on, are covered here as
 * well.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { QUOTE_STATUSES } from './quotes.mjs';
import { JOB_IDS } from './jobs.mjs';
import { useStandIn } from '../test-kit.mjs';

const { server, api, control, signIn, call } = useStandIn();

/**
 * Encodes each value as JSON because the route parses every field that way: Ada is sent as "Ada"
 * with its quotation marks. Files all go under the name `file`, with their own name as the
 * filename.
 */
function quoteForm(fields, files = []) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, JSON.stringify(value));
  for (const [name, type, bytes] of files) form.append('file', new Blob([bytes], { type }), name);
  return form;
}

/**
 * The smallest useful send, spread and extended by the tests. It has an e-mail but no phone, and
 * one of the two is enough for the route.
 */
const SEND = {
  customerEmail: 'ada.lovelace@example.test',
  customerFirstName: 'Ada',
  partnerName: 'Shine',
  variants: [{ name: 'Wash', price: 100, numberOfBookings: 1 }],
  inventory: [],
  totalSlots: 8,
  quoteDetails: { title: 'estimate' },
};

describe('quotes', () => {
  it('seeds quotes of every status over 90 days, each with its settings and sender', async () => {
    const token = await signIn();
    const { json } = await call(token, 'POST', 'staff/quotes', { skip: 0, limit: 100 });
    const quotes = json.data;
    assert.ok(quotes.length >= 25);
    // Leaving the times out and sending -1 must both leave the range open, so the counts have to
    // match.
    const allTime = await call(token, 'POST', 'staff/quotes', { skip: 0, limit: 100, startTime: -1, endTime: -1 });
    assert.equal(allTime.json.data.length, quotes.length, '-1 on both sides is all time');
    assert.deepEqual(new Set(quotes.map((q) => q.status)), new Set(Object.values(QUOTE_STATUSES)));
    const span = Math.max(...quotes.map((q) => q.createdOn)) - Math.min(...quotes.map((q) => q.createdOn));
    // The seeded quotes lie exactly 89 days apart from first to last, which falls between these
    // limits.
    assert.ok(span > 80 * 86_400_000 && span <= 90 * 86_400_000);
    assert.ok(quotes.every((q) => q.emailData && q.quoteDetailId?.quoteFrom));
    assert.ok(quotes.some((q) => q.status === QUOTE_STATUSES.won && q.signatureImageURL && q.printedName));
    // A quote without a number has no orderId key at all in the answer.
    assert.ok(quotes.some((q) => q.orderId === undefined));
    assert.ok(quotes.some((q) => q.variants[0].lineItems.some((line) => line.previewImage)));
    const pdf = Buffer.from(quotes[0].quotePdf, 'base64').toString('latin1');
    assert.match(pdf, /^%PDF-1\.4/);
    assert.match(pdf, /%%EOF\n$/);
  });

  it('lists by status and creation range, in order, a page at a time', async () => {
    const token = await signIn();
    const all = (await call(token, 'POST', 'staff/quotes', { skip: 0, limit: 100 })).json.data;
    // The list comes newest first, so the later index holds the earlier time: item 10 starts the
    // range and item 3 ends it.
    const from = all[10].createdOn;
    const to = all[3].createdOn;
    // With the seeded quotes alone, items 3 to 10 hold one quoted (7) and one completed (8).
    // Oldest first that is 8 then 7, so skipping one leaves only 7 on the page.
    const body = { skip: 1, limit: 2, startTime: from, endTime: to, sortOrder: 1, status: [QUOTE_STATUSES.quoted, QUOTE_STATUSES.completed] };
    const { json } = await call(token, 'POST', 'staff/quotes', body);
    const expected = all
      .filter((q) => body.status.includes(q.status) && q.createdOn >= from && q.createdOn <= to)
      .sort((a, b) => a.createdOn - b.createdOn)
      .slice(1, 3);
    assert.deepEqual(json.data.map((q) => q._id), expected.map((q) => q._id));
    // With no sortOrder the route falls back to newest first.
    const newestFirst = (await call(token, 'POST', 'staff/quotes', { skip: 0, limit: 3 })).json.data;
    assert.ok(newestFirst[0].createdOn >= newestFirst[1].createdOn);
  });

  it('gives one quote, and refuses an unknown id', async () => {
    const token = await signIn();
    const [first] = (await call(token, 'POST', 'staff/quotes', { skip: 0, limit: 1 })).json.data;
    assert.equal((await call(token, 'GET', `staff/quote/${first._id}`)).json.data._id, first._id);
    const unknown = await call(token, 'GET', 'staff/quote/nope');
    assert.deepEqual([unknown.status, unknown.json.success], [404, false]);
  });

  it('answers a preview with a PDF, stores nothing and records the fields and file names', async () => {
    const token = await signIn();
    // Counting through the list works only while there are fewer than 100 quotes, the most one
    // page returns.
    const before = (await call(token, 'POST', 'staff/quotes', { skip: 0, limit: 100 })).json.data.length;
    const { json } = await call(token, 'POST', 'staff/booking/portal/sendQuote', quoteForm({ ...SEND, generatePdf: true }));
    assert.equal(json.success, true);
    assert.match(Buffer.from(json.quotePdf.content, 'base64').toString('latin1'), /^%PDF/);
    assert.equal((await call(token, 'POST', 'staff/quotes', { skip: 0, limit: 100 })).json.data.length, before);
    const [record] = (await control('requests?path=staff/booking/portal/sendQuote')).data;
    assert.equal(record.body.fields.customerFirstName, 'Ada');
    // The value is the boolean true and not a string, since the record holds the fields after
    // parsing.
    assert.equal(record.body.fields.generatePdf, true);
    assert.deepEqual(record.body.files, []);
  });

  it('stores a sent quote at status 17 with the next number and answers the job it was made for', async () => {
    const token = await signIn('admin@demo.varnis.test');
    // The job id ties the quote to an existing job, and the three-byte picture gives the record a
    // size that can be checked exactly.
    const form = quoteForm({ ...SEND, generatePdf: false, appointmentId: JOB_IDS.j10 }, [['variants--0.jpg', 'image/jpeg', new Uint8Array([1, 2, 3])]]);
    const { json } = await call(token, 'POST', 'staff/booking/portal/sendQuote', form);
    assert.equal(json.success, true);
    assert.equal(json.quote.status, 17);
    // The send changes only the job's status; requiresQuote must still be true afterwards.
    assert.deepEqual([json.order._id, json.order.requiresQuote, json.order.status], [JOB_IDS.j10, true, 17]);
    // Reads the job again through its own route, to show that the stored job changed and not just
    // the copy in the answer.
    assert.equal((await call(token, 'GET', `partner/order/${JOB_IDS.j10}`)).json.data.status, 17);
    const again = await call(token, 'POST', 'staff/booking/portal/sendQuote', quoteForm({ ...SEND, generatePdf: false }));
    // Two sends in a row take neighbouring numbers, and the second names no job, so its order is
    // empty.
    assert.equal(again.json.quote.orderId, json.quote.orderId + 1);
    assert.deepEqual(again.json.order, {});
    const records = (await control('requests?path=staff/booking/portal/sendQuote')).data;
    // The send with the picture came first, so this also expects the records in the order the
    // requests were made.
    assert.deepEqual(records[0].body.files, [{ name: 'variants--0.jpg', type: 'image/jpeg', size: 3 }]);
    const stored = (await call(token, 'GET', `staff/quote/${json.quote._id}`)).json.data;
    assert.equal(stored.variants[0].lineItems[0].name, 'Wash');
  });

  it('offers available workers for a quote, a job booked for a worker of three names, and scripted worker lists', async () => {
    const token = await signIn('admin@demo.varnis.test');
    // Asks the server afresh on every call, which lets the checks below see the list change
    // between calls.
    const available = async () => (await call(token, 'POST', 'partner/staff-list', { skip: 0, limit: 0, isAvailable: true })).json;
    const names = (list) => list.data.map((s) => `${s.firstName} ${s.lastName}`);
    assert.ok(names(await available()).length >= 2);
    assert.ok(!names(await available()).includes('Uma Vance'));

    const { jobId } = (await control('three-word-worker-job', {})).data;
    // Asking a second time must return the same job and not add another.
    assert.equal((await control('three-word-worker-job', {})).data.jobId, jobId);
    const job = (await call(token, 'GET', `partner/order/${jobId}`)).json.data;
    assert.deepEqual([job.partnerName, job.requiresQuote, job.status, job.customerFirstName], ['Mary Ann Smith', true, 0.2, 'Ada']);
    assert.ok(!names(await available()).includes('Mary Ann Smith'), 'she takes no new jobs');

    const wes = { _id: 'w', firstName: 'Wes', lastName: 'Walker' };
    // Each scripted answer serves one request: the first call gets Wes, the second an empty list,
    // and the third falls through to the seeded workers.
    await control('script', { path: 'partner/staff-list', answers: [{ success: true, data: [wes] }, { success: true, data: [] }] });
    assert.deepEqual(names(await available()), ['Wes Walker']);
    assert.deepEqual(names(await available()), []);
    assert.ok(names(await available()).length >= 2, 'the seeded list again once the script is used up');
  });

  it('refuses a body that is not multipart, or a field that is not JSON', async () => {
    const token = await signIn();
    // Here the fields go as a plain object and not as a form, so no multipart parts are found.
    assert.equal((await call(token, 'POST', 'staff/booking/portal/sendQuote', SEND)).status, 400);
    const form = new FormData();
    // Appended directly, because quoteForm would turn the text into valid JSON.
    form.append('customerEmail', 'not json');
    assert.equal((await call(token, 'POST', 'staff/booking/portal/sendQuote', form)).status, 400);
  });

  it('places the harbour position in the two-tax zone and a far one in none', async () => {
    const token = await signIn();
    const company = (await control('db')).data.company;
    const zone = (geolocation) => call(token, 'POST', 'user/portal/getzone', { companyID: company._id, geolocation, fromAdmin: true });
    // This is the exact centre of the harbour zone. One entry with a length of 2 shows both that a
    // single zone matched and that it has two taxes.
    const harbour = (await zone({ latitude: 30.3632, longitude: -97.9795 })).json;
    assert.deepEqual(harbour.zones.map((z) => z.taxList.length), [2]);
    assert.equal((await zone({ latitude: 39.7817, longitude: -89.6501 })).json.zones.length, 0);
    assert.equal(company.taxNumberToShow, 'company');
    assert.ok(company.abn);
  });
});
