// The job, customer, staff, dashboard and chat areas of the stand-in: what the app relies on and
// what a careless stand-in would get wrong (who hears a chat post, whose seen mark counts, what the
// weather pass-through relays).
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import { io as connectSocket } from 'socket.io-client';
import { DEMO_IDS } from '../seed.mjs';
import { useStandIn } from '../test-kit.mjs';
import { CHAT_IDS } from './chat.mjs';
import { JOB_IDS } from './jobs.mjs';
import { CUSTOMER_IDS } from './customers.mjs';

// Sockets go before the stand-in is reset or closed.
const sockets = [];
// Registered ahead of `useStandIn()`, because node:test runs hooks of one kind in the order they
// were registered. Popping empties the shared list, so no socket is disconnected twice.
beforeEach(async () => {
  while (sockets.length) sockets.pop().disconnect();
});

after(async () => {
  while (sockets.length) sockets.pop().disconnect();
});

const standIn = useStandIn();
const { server, api } = standIn;
/** The control paths' data. */
const control = async (name, body) => (await standIn.control(name, body)).data;

/**
 * Binds `call` to one staff member's token, so a test can hold several signed-in people at once
 * without mixing their sessions.
 */
async function signIn(email) {
  const { authToken, staff } = await control('session', { email });
  const call = async (method, path, body, headers = {}) => {
    // A form goes out without a content type of our own: fetch has to write that header itself,
    // since it carries the boundary between the parts.
    const isForm = body instanceof FormData;
    const res = await fetch(api + path, {
      method,
      headers: { auth_token: authToken, ...(body === undefined || isForm ? {} : { 'content-type': 'application/json' }), ...headers },
      body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
    });
    // Read as text first, because a response body can be consumed only once. An answer that is not
    // JSON then leaves `body` undefined while the status can still be checked.
    const textBody = await res.text();
    let json;
    try {
      json = JSON.parse(textBody);
    } catch {
      json = undefined;
    }
    return { status: res.status, body: json };
  };
  return { staff, call };
}

/** A socket as the app opens it; resolves once connected, with the events it received. */
function listen(staffId) {
  // The array is handed out live: events keep landing in it after the promise resolves, so tests
  // read it after `settle()`. The catch-all listener is attached before the connection is up, so
  // no early event is missed.
  const received = [];
  const socket = connectSocket(`http://127.0.0.1:${server.socketPort}/chat`, {
    transports: ['websocket'],
    query: { _id: staffId, userType: 'partner' },
    forceNew: true,
  });
  socket.onAny((event, data) => received.push({ event, data }));
  // Stored before the connection succeeds, so the hooks also close a socket that never connected.
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve({ socket, received }));
    socket.once('connect_error', reject);
  });
}

/**
 * Gives socket events time to arrive. An event that must not come can only be shown by waiting, so
 * the checks for empty or exact lists depend on this pause.
 */
const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));

describe('chat posts', () => {
  it('broadcast a job message to the job audience but not back to the sender, and record it', async () => {
    const worker = await signIn('worker@demo.varnis.test');
    // Connected under the sender's own id. All sockets are up before the post, as a later one
    // could not hear it.
    const own = await listen(DEMO_IDS.worker);
    const admin = await listen(DEMO_IDS.admin);
    const owner = await listen(DEMO_IDS.owner);
    const message = { orderId: JOB_IDS.j3, message: 'On my way', messageType: 'text', sender: 'partner', createdAt: 123 };
    const answer = await worker.call('POST', 'chat/new-message', message);
    assert.equal(answer.body.success, true);
    await settle();
    for (const listener of [admin, owner]) {
      // Comparing the whole list proves one event per listener, not merely that the message was
      // among them, and that its data is the body exactly as sent.
      assert.deepEqual(listener.received, [{ event: 'new-message', data: message }]);
    }
    assert.deepEqual(own.received, []);
    const chat = await worker.call('GET', `chat/messages/${JOB_IDS.j3}`);
    // The stored copy gains a `senderId` that the posted body did not have, and it is the
    // signed-in worker's id.
    assert.deepEqual(chat.body.data.messages.at(-1), { ...message, senderId: DEMO_IDS.worker });
    const recorded = await control('requests?path=chat/new-message');
    assert.deepEqual(recorded.map((r) => r.body), [message]);
  });

  it('take a seen mark only for the signed-in staff member', async () => {
    const worker = await signIn('worker@demo.varnis.test');
    const admin = await listen(DEMO_IDS.admin);
    // The worker's token with the admin's user id: the mark must be refused, not stored under
    // either of them.
    const forged = await worker.call('POST', 'chat/seen-order-message', { userType: 'Partner', time: 5, orderId: JOB_IDS.j3, userId: DEMO_IDS.admin });
    assert.equal(forged.body.success, false);
    const own = await worker.call('POST', 'chat/seen-order-message', { userType: 'Partner', time: 9, orderId: JOB_IDS.j3, userId: DEMO_IDS.worker });
    assert.equal(own.body.success, true);
    await settle();
    // Just the mark with time 9 is heard. The refused one, with time 5, must have sent no event.
    assert.deepEqual(admin.received, [{ event: 'seen-order-message', data: { orderId: JOB_IDS.j3, userId: DEMO_IDS.worker, userType: 'Partner', time: 9 } }]);
    const chat = await worker.call('GET', `chat/messages/${JOB_IDS.j3}`);
    // Marks are kept in the chat by staff id, so the stored entry holds only the user type and the
    // time.
    assert.deepEqual(chat.body.data.messagesSeenAt[DEMO_IDS.worker], { userType: 'Partner', time: 9 });
  });

  it('refuse a job the worker does not see and another staff member’s company chat', async () => {
    const worker = await signIn('worker@demo.varnis.test');
    const notOwn = await worker.call('POST', 'chat/new-message', { orderId: JOB_IDS.j6, message: 'Hi', messageType: 'text' });
    // The refusal arrives as `success: false` with a message, worded as if the job did not exist.
    assert.deepEqual([notOwn.body.success, notOwn.body.message], [false, 'Job not found']);
    const admin = await listen(DEMO_IDS.admin);
    const direct = { _id: '65a1c0de00000000000000aa', chatId: CHAT_IDS.admin, messageType: 'text', message: 'Hi', sender: 'partner', createdOn: 1 };
    assert.equal((await worker.call('POST', 'chat/new-direct-message', direct)).body.success, false);
    // Only `chatId` changes between the two posts, so the chat alone decides between refusal and
    // success.
    const ownChat = { ...direct, chatId: CHAT_IDS.worker };
    assert.equal((await worker.call('POST', 'chat/new-direct-message', ownChat)).body.success, true);
    await settle();
    // The admin hears the post in the worker's chat, and nothing of the one refused a moment
    // before.
    assert.deepEqual(admin.received, [{ event: 'new-direct-message', data: ownChat }]);
  });
});

describe('jobs', () => {
  it('remove a discount by DELETE with a JSON body and reprice the job', async () => {
    const owner = await signIn('owner@demo.varnis.test');
    // The code is typed in lower case and still has to be accepted.
    const added = await owner.call('POST', 'partner/order/discount', { orderId: JOB_IDS.j2, promoCode: 'save10' });
    assert.equal(added.body.success, true);
    assert.equal(added.body.data.discountedAmount, 9.8);
    const removed = await owner.call('DELETE', 'partner/order/discount', { orderId: JOB_IDS.j2 });
    // Removal sets the discount to 0 rather than dropping the field, and the answer already
    // carries the new amount.
    assert.deepEqual([removed.body.success, removed.body.data.discountedAmount, removed.body.data.amount], [true, 0, 106.09]);
  });

  it('refuse a reschedule to a slot the worker is booked in with partnerUnavailable', async () => {
    const owner = await signIn('owner@demo.varnis.test');
    // The free slots are fetched up front, so the same answer can supply the valid move after the
    // refused one.
    const { body: first } = await owner.call('POST', 'partner/freeSlots', { orderId: JOB_IDS.j8, mergeSlots: 2, timezone: 'America/Chicago', staffIds: [DEMO_IDS.worker], isFirstAvailable: true });
    assert.ok(first.data.length > 0);
    const { body: job } = await owner.call('GET', `partner/order/${JOB_IDS.j1}`);
    // The start of another job of the same worker is taken.
    const taken = { key: 'x', _id: { hour: 0, minutes: 0 }, epoch: job.data.scheduledOn, partnerId: DEMO_IDS.worker };
    // The slot's `epoch` is the start of job j1, where this worker is already booked, and that
    // clash is what must be refused.
    const refused = await owner.call('PUT', 'partner/orders/reschedule', { orderId: JOB_IDS.j8, selectedSlots: [taken], selectedDate: '2030-01-01', timezone: 'America/Chicago', rescheduleReason: 'asked' });
    assert.deepEqual([refused.body.success, refused.body.partnerUnavailable], [false, true]);
    const free = first.data.at(-1);
    // A free row lists its workers under `partners`, while a selected slot names one `partnerId`,
    // so the first free worker's id is copied across.
    const moved = await owner.call('PUT', 'partner/orders/reschedule', { orderId: JOB_IDS.j8, selectedSlots: [{ ...free, partnerId: free.partners[0]._id }], selectedDate: '2030-01-01', timezone: 'America/Chicago', rescheduleReason: 'asked' });
    // The job lands on the slot's `epoch`. `selectedDate` is the same fixed day in both requests
    // and does not set the time.
    assert.deepEqual([moved.body.success, moved.body.data.scheduledOn], [true, free.epoch]);
  });

  it('answer free slots for a list of workers, one row per start with every worker free then', async () => {
    const owner = await signIn('owner@demo.varnis.test');
    // Everything but the staff ids stays fixed, so differences between the answers come from the
    // workers asked for.
    const ask = (staffIds) =>
      owner.call('POST', 'partner/freeSlots', { orderId: JOB_IDS.j8, mergeSlots: 2, timezone: 'America/Chicago', staffIds, isFirstAvailable: true });
    assert.equal((await ask(DEMO_IDS.worker)).body.success, false, 'one id as a text is refused');
    const both = (await ask([DEMO_IDS.worker, DEMO_IDS.admin])).body.data;
    const epochs = both.map((row) => row.epoch);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // The comparator keeps the order numeric.
    assert.deepEqual(epochs, [...epochs].sort((a, b) => a - b));
    // A start at which both workers are free must be one row with two partners. Two rows would
    // repeat the epoch and shrink the set.
    assert.equal(new Set(epochs).size, epochs.length);
    // Collects the workers over all rows: each must be free at some start, not at every one.
    const ids = new Set(both.flatMap((row) => row.partners.map((p) => p._id)));
    assert.deepEqual([...ids].sort(), [DEMO_IDS.worker, DEMO_IDS.admin].sort());

    // A second available worker takes the job at their earliest start; unavailable, they are refused.
    const [earliest] = (await ask([DEMO_IDS.admin])).body.data;
    const slot = { key: 'k', _id: earliest._id, epoch: earliest.epoch, partnerId: DEMO_IDS.admin };
    const body = { orderId: JOB_IDS.j8, selectedSlots: [slot], selectedDate: '2030-01-01', timezone: 'America/Chicago', rescheduleReason: 'Customer asked' };
    // Only this flag changes between the two attempts, which send the same body. The refusal can
    // therefore come from availability alone, not from the slot.
    await control('staff', { staffId: DEMO_IDS.admin, fields: { isAvailable: false } });
    const refused = (await owner.call('PUT', 'partner/orders/reschedule', body)).body;
    assert.deepEqual([refused.success, refused.partnerUnavailable], [false, true]);
    await control('staff', { staffId: DEMO_IDS.admin, fields: { isAvailable: true } });
    const moved = (await owner.call('PUT', 'partner/orders/reschedule', body)).body.data;
    // The slot's `partnerId` also reassigns the job, so the move changes the worker as well as the
    // time.
    assert.deepEqual([moved.partnerId, moved.scheduledOn, moved.rescheduleReason], [DEMO_IDS.admin, earliest.epoch, 'Customer asked']);
  });

  it('let a worker read and step only the jobs they see', async () => {
    const worker = await signIn('worker@demo.varnis.test');
    // Reading is limited as well as changing: the worker gets a refusal for j6.
    assert.equal((await worker.call('GET', `partner/order/${JOB_IDS.j6}`)).body.success, false);
    const stepped = await worker.call('PUT', 'partner/order/status', { orderId: JOB_IDS.j2, status: 2, partnerLocation: { latitude: 30.2, longitude: -97.7 } });
    // The step has to be logged too, as the newest entry and with the status it moved to.
    assert.deepEqual([stepped.body.success, stepped.body.data.status, stepped.body.data.orderLogs.at(-1).data], [true, 2, { newStatus: 2 }]);
    // A step back on the screen sends the earlier step again.
    const again = await worker.call('PUT', 'partner/order/status', { orderId: JOB_IDS.j2, status: 1 });
    // Going from 2 back to 1 is accepted, so a status does not have to increase.
    assert.deepEqual([again.body.success, again.body.data.status], [true, 1]);
  });

  it("name each line's catalogue service by the catalogue's id, so a job finds its step settings", async () => {
    const owner = await signIn('owner@demo.varnis.test');
    // This route answers a bare array without the envelope, so the catalogue is taken straight
    // from `body`.
    const [catalogue] = (await owner.call('POST', 'user/service', { companyId: DEMO_IDS.company })).body;
    const job = (await owner.call('GET', `partner/order/${JOB_IDS.j3}`)).body.data;
    // `find` gives undefined for a line whose id is not in the catalogue. The `?.` below turns
    // that into a failed comparison instead of a thrown error.
    const services = job.variants.map((line) => catalogue.variants.find((service) => service.id === line.id));
    assert.deepEqual(services.map((service) => service?.name), ['Full detail']);
    assert.equal(services[0].hasArrivalQualityControlPhotos && services[0].hasCompletionChecklist, true);
  });
});

describe('customers', () => {
  it('read a note as JSON text and each file part of a multipart body', async () => {
    const worker = await signIn('worker@demo.varnis.test');
    const form = new FormData();
    // The note field holds JSON text, so an empty note travels as two quote characters. It must
    // not produce a text note beside the files.
    form.append('note', JSON.stringify(''));
    form.append('file', new Blob([Buffer.from([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'front door.jpg');
    // The content holds a line break followed by two dashes, which looks like the start of a
    // delimiter. A reader that does not compare the whole boundary would cut the file here.
    form.append('file', new Blob(['%PDF-1.4\r\n--not-a-boundary\r\n'], { type: 'application/pdf' }), 'quote.pdf');
    const answer = await worker.call('POST', `staff/customerNotes/${CUSTOMER_IDS.ada}`, form);
    assert.equal(answer.body.success, true);
    assert.deepEqual(answer.body.data.map((n) => [n.type, n.originalFileName]), [['file', 'front door.jpg'], ['file', 'quote.pdf']]);
    const [recorded] = await control(`requests?path=staff/customerNotes/${CUSTOMER_IDS.ada}`);
    // The record keeps each file's name, type and size instead of its bytes. The size 28 is 8 + 2
    // + 16 + 2, so the file's own final line break must survive when the one before the delimiter
    // is removed.
    assert.deepEqual(recorded.body, { note: '', files: [{ name: 'front door.jpg', type: 'image/jpeg', size: 3 }, { name: 'quote.pdf', type: 'application/pdf', size: 28 }] });

    const text = new FormData();
    // Quotes inside the note check that it is decoded as JSON rather than merely stripped of its
    // outer quotes.
    text.append('note', JSON.stringify('Gate code "42"'));
    const noted = await worker.call('POST', `staff/customerNotes/${CUSTOMER_IDS.ada}`, text);
    // The answer lists only what this call added, not the customer's earlier notes.
    assert.deepEqual(noted.body.data.map((n) => [n.type, n.note]), [['text', 'Gate code "42"']]);
    const count = await worker.call('GET', `staff/customerNotes/${CUSTOMER_IDS.ada}?count=true`);
    // Two files and one text were added here, so two notes were there before. With `count=true`,
    // `data` is the number itself.
    assert.equal(count.body.data, 5);
  });

  it('refuse a second customer with the same e-mail with an error code and a description', async () => {
    const admin = await signIn('admin@demo.varnis.test');
    const answer = await admin.call('POST', 'staff/customer/add', { firstName: 'G', lastName: 'H', emailID: 'Ada.Lovelace@example.test', phone: '', address: null, customerCompanyName: '', isCompany: false, notes: '' });
    assert.equal(answer.status, 409);
    // The sorted key list is exact: this refusal carries neither the `data` nor the `message` of
    // the usual envelope.
    assert.deepEqual(Object.keys(answer.body).sort(), ['description', 'errorCode', 'success']);
  });
});

describe('weather pass-through', () => {
  // The `appid` is a recognisable run of 32 characters, so the test can search the records for it.
  const body = (url) => ({ url, params: { lat: 30.27, lon: -97.74, mode: 'json', units: 'Metric', appid: 'ab'.repeat(16) } });

  it('answers the weather record as one JSON text and keeps no key in its records', async () => {
    const worker = await signIn('worker@demo.varnis.test');
    const answer = await worker.call('POST', 'byPassCorsPolicy', body('https://api.openweathermap.org/data/2.5/weather'));
    // The weather record is encoded twice. `call` undoes the first layer and finds a string, and
    // the parse below undoes the second.
    assert.equal(typeof answer.body, 'string');
    const record = JSON.parse(answer.body);
    assert.deepEqual([record.name, record.weather[0].icon, record.main.temp], ['Austin', '02d', 25.8]);
    const [recorded] = await control('requests?path=byPassCorsPolicy');
    // Searching the whole record as text catches the key wherever it might have been kept, not
    // just under `params`.
    assert.ok(!JSON.stringify(recorded).includes('ab'.repeat(16)));
  });

  it('relays nothing but the current-weather endpoint', async () => {
    const worker = await signIn('worker@demo.varnis.test');
    // A local address, another path on the right host, a host that merely begins with the right
    // name, and a text that is no URL. Comparing only the start of the host would let the third
    // through.
    for (const url of ['http://127.0.0.1:1/', 'https://api.openweathermap.org/data/2.5/forecast', 'https://api.openweathermap.org.evil.test/data/2.5/weather', 'not a url']) {
      const answer = await worker.call('POST', 'byPassCorsPolicy', body(url));
      // The URL is the assertion message, so a failure names the case that got through.
      assert.deepEqual([answer.status, answer.body.success], [400, false], url);
    }
  });
});
