// The demo jobs, made afresh on every reset, and the jobs the control path adds.
import { DEMO_IDS, staffRecord } from '../../seed.mjs';
import { CUSTOMER_IDS, MORE_CUSTOMER_IDS, customer, customerAssetsOf } from '../customers.mjs';
import { JOB_IDS, SLOT_MINUTES, STATUS, STATUS_TIMES, TAX, crewMember, dispatchAreas, priceJob } from './records.mjs';
import { DAY_MS, ZONE, at, dayStart, zonedEpoch, zonedParts } from './zone.mjs';

const DEMO_SIGNATURE_IMAGE = 'http://localhost:3000/uploads/demo/logo.png';
const DEMO_INVOICE_PDF = 'http://localhost:3000/uploads/demo/invoice.pdf';

function line(db, n, count = 1) {
  const service = db.services.variants.find((v) => v.id === n);
  // A job line names its catalogue service by the catalogue's `id`.
  return {
    id: service.id,
    pid: service.pid,
    name: service.name,
    price: service.price,
    numberOfBookings: count,
    timeSlotsRequired: service.timeSlotsRequired,
    showTaxes: true,
  };
}

function addOn(db, n, quantity = 1) {
  const product = db.products.find((p) => p.id === n);
  return { id: product._id, name: product.name, salePrice: product.salePrice, quantity, showTaxes: true };
}

export function demoJob(db, key, fields) {
  const customer = db.customers.find((c) => c._id === fields.customerId);
  const worker = fields.partnerId ? db.staff.find((s) => s._id === fields.partnerId) : null;
  // Booked three days ahead, but never later than yesterday: a job made in the future would be the
  // newest of every feed until the clock caught up with it.
  const created = fields.createdOn ?? Math.min(fields.scheduledOn - 3 * DAY_MS, Date.now() - DAY_MS);
  const job = {
    _id: JOB_IDS[key],
    orderId: 1000 + Number(key.slice(1)),
    companyId: DEMO_IDS.company,
    status: STATUS.Accepted,
    bookingSource: 'ONLINE',
    requiresQuote: false,
    timezone: ZONE,
    createdOn: created,
    mergeSlotCount: 2,
    jobAddress: customer.address ? `${customer.address.address_line1}, ${customer.address.address_city}, ${customer.address.address_state} ${customer.address.address_postcode}` : '',
    address: structuredClone(customer.address),
    geolocation: { latitude: 30.2672, longitude: -97.7431 },
    zoneId: fields.zoneId === undefined ? dispatchAreas(db).zones[0]._id : fields.zoneId,
    customerId: customer._id,
    customerFirstName: customer.firstName,
    customerLastName: customer.lastName,
    customerEmail: customer.emailID,
    customerPhone: customer.phone,
    customerImage: customer.image ?? '',
    customerExtraDataIds: structuredClone(customerAssetsOf(db, customer._id).slice(0, 1)),
    comment: '',
    questions: [],
    partnerId: worker?._id ?? '',
    partnerName: worker ? `${worker.firstName} ${worker.lastName}` : '',
    partnerEmail: worker?.emailID ?? '',
    partnerPhone: worker?.phone ?? '',
    partnerImage: worker?.image ?? '',
    crewStaff: [],
    variants: [line(db, 2)],
    inventory: [],
    tags: [],
    jobNotes: [],
    arrivalPhotos: [],
    photos: [],
    arrivalChecklist: [],
    completionChecklist: [],
    orderLogs: [{ type: 'statusChange', data: { newStatus: 0 }, createdOn: created }],
    messages: [],
    messagesSeenAt: {},
    taxList: [{ ...TAX }],
    taxExclusive: true,
    GSTRegistered: true,
    discountDetails: [],
    paymentLogs: [],
    creditLogs: [],
    tip: 0,
    tipPaid: false,
    ...fields,
  };
  if (job.status !== STATUS.Cancelled) {
    const length = job.mergeSlotCount * SLOT_MINUTES * 60_000;
    const reached = [
      [STATUS.Accepted, created + 60 * 60_000],
      [STATUS.EnRoute, job.scheduledOn - 20 * 60_000],
      [STATUS.Arrived, job.scheduledOn],
      [STATUS.InProgress, job.scheduledOn + 10 * 60_000],
      [STATUS.CompletionPhotos, job.scheduledOn + length],
      [STATUS.Done, job.scheduledOn + length + 10 * 60_000],
      [STATUS.Invoiced, job.scheduledOn + length + 40 * 60_000],
    ];
    for (const [status, time] of reached) {
      if (job.status < status) break;
      const when = Math.min(time, Date.now());
      job[STATUS_TIMES[status]] = when;
      job.orderLogs.push({ type: 'statusChange', data: { newStatus: status }, createdOn: when });
    }
  }
  return priceJob(job);
}

export function seed(db) {
  const W = DEMO_IDS.worker;
  const A = DEMO_IDS.admin;
  const O = DEMO_IDS.owner;
  const C = CUSTOMER_IDS;
  const { zones, shops } = dispatchAreas(db);
  const zone = (i) => zones[Math.min(i, zones.length - 1)]._id;
  // This morning, or just now when the morning has not come yet: a chat is never ahead of the clock.
  const chatEnd = Math.min(at(0, 10, 20), Date.now() - 5 * 60_000);
  const enRouteMessages = [
    { orderId: JOB_IDS.j3, message: 'Hi, is the side gate OK for parking?', messageType: 'text', sender: 'customer', createdAt: chatEnd - 15 * 60_000 },
    { orderId: JOB_IDS.j3, message: 'Yes, see you soon', messageType: 'text', sender: 'partner', createdAt: chatEnd - 8 * 60_000 },
    { orderId: JOB_IDS.j3, message: 'Great, thanks!', messageType: 'text', sender: 'customer', createdAt: chatEnd },
  ];
  db.jobs = [
    demoJob(db, 'j1', { status: STATUS.Requested, scheduledOn: at(0, 15), customerId: C.ada, partnerId: W, comment: 'Please ring the bell twice' }),
    demoJob(db, 'j2', { status: STATUS.Accepted, scheduledOn: at(0, 9), customerId: C.marcus, partnerId: W, variants: [line(db, 2, 2)], zoneId: zone(1) }),
    demoJob(db, 'j3', {
      status: STATUS.EnRoute,
      scheduledOn: at(0, 11, 30),
      mergeSlotCount: 8,
      customerId: C.priya,
      partnerId: W,
      variants: [line(db, 3)],
      inventory: [addOn(db, 1), addOn(db, 2)],
      messages: enRouteMessages,
      messagesSeenAt: { [W]: { userType: 'Partner', time: chatEnd - 8 * 60_000 } },
    }),
    demoJob(db, 'j4', { status: STATUS.InProgress, scheduledOn: at(0, 8), customerId: C.tom, partnerId: A, variants: [line(db, 5)], crewStaff: [crewMember(db, W)] }),
    demoJob(db, 'j5', {
      status: STATUS.Done,
      scheduledOn: at(-1, 10),
      customerId: C.ada,
      partnerId: W,
      variants: [line(db, 3)],
      rating: { partnerRating: 5, serviceRating: 5, extraFeedback: 'Spotless, thank you!' },
      // The customer signed at the end; the picture lies on the image host, another origin than the app.
      signatureImage: DEMO_SIGNATURE_IMAGE,
      signatureName: 'Ada Lovelace',
      ratingId: '65a1c0de0000000000e30001',
      ratedOn: at(-1, 16),
    }),
    demoJob(db, 'j6', { status: STATUS.Invoiced, scheduledOn: at(-3, 13), customerId: C.marcus, partnerId: O, variants: [line(db, 3), line(db, 5)], invoiceDueBy: at(11, 0), invoicePaid: false, invoicePdf: '' }),
    demoJob(db, 'j7', { status: STATUS.Invoiced, scheduledOn: at(-20, 9), customerId: C.priya, partnerId: W, invoiceDueBy: at(-6, 0), invoicePaid: false, zoneId: zone(2), invoicePdf: DEMO_INVOICE_PDF }),
    // The customer answered the booking questions with a two-line text and a photo.
    demoJob(db, 'j8', {
      status: STATUS.Accepted,
      scheduledOn: at(1, 10),
      customerId: C.priya,
      partnerId: W,
      variants: [line(db, 5)],
      questions: [
        { questionType: 'text', questionTitle: 'Where should we park?', questionValue: 'Side gate\nNext to the blue bins' },
        { questionType: 'file', questionTitle: 'Photo of the scratch', questionValue: 'http://localhost:3000/uploads/demo/photo.png' },
      ],
    }),
    demoJob(db, 'j9', { status: STATUS.Cancelled, scheduledOn: at(-2, 14), customerId: C.tom, partnerId: W, cancelTime: at(-3, 9), cancellationReason: 'Customer travelling' }),
    demoJob(db, 'j10', {
      status: STATUS.QuoteReq,
      scheduledOn: at(2, 9),
      customerId: C.ada,
      partnerId: A,
      requiresQuote: true,
      variants: [line(db, 6)],
      selectedShop: { _id: shops[0]._id, shopName: shops[0].shopName, address: shops[0].address },
      zoneId: null,
      shopId: shops[0]._id,
    }),
    demoJob(db, 'j11', { status: STATUS.PayByCash, scheduledOn: at(-6, 11), customerId: C.marcus, partnerId: W, ratingId: '65a1c0de0000000000e30002', rating: { partnerRating: 4, serviceRating: 4, extraFeedback: '' }, ratedOn: at(-6, 17) }),
    demoJob(db, 'j12', { status: STATUS.PdInvCard, scheduledOn: at(-8, 15), customerId: C.tom, partnerId: O, invoiceDueBy: at(-1, 0), invoicePaid: true }),
    demoJob(db, 'j13', { status: STATUS.Requested, scheduledOn: at(0, 16), customerId: C.tom, isOnDemand: true, bookingSource: 'CLIENTAPP' }),
    demoJob(db, 'j14', { status: STATUS.Requested, scheduledOn: at(1, 12), customerId: C.ada, isOnDemand: true, bookingSource: 'CLIENTAPP' }),
    // Lines of both kinds, two taxes, a share code and a tip paid by card at booking, booked long ago
    // for a day ahead.
    demoJob(db, 'j15', {
      status: STATUS.Accepted,
      scheduledOn: at(10, 10),
      createdOn: at(-200, 9),
      customerId: C.tom,
      partnerId: W,
      variants: [line(db, 3)],
      inventory: [addOn(db, 1)],
      taxList: [{ ...TAX }, { name: 'City tax', tax: 1 }],
      clientCode: 'AB12',
      clientCodeAmount: 10,
      tip: 5,
      tipPaid: true,
      paymentLogs: [{ _id: '65a1c0de0000000000d5f001', status: 'captured', type: 'tip', amount: 5, cardNumber: '4242', scheme: 'visa', createdOn: at(-200, 9) }],
    }),
    // Today's job of the worker through every step: before photos, arrival checklist, the odometer of
    // Priya's car, after photos, completion checklist and signature; three lines.
    demoJob(db, 'j16', {
      status: STATUS.Accepted,
      scheduledOn: at(0, 17),
      customerId: C.priya,
      partnerId: W,
      variants: [line(db, 3)],
      inventory: [addOn(db, 1), addOn(db, 2)],
    }),
  ];
  db.jobs.push(...customerHistory(db));
  db.jobs.push(...ownerWeekJobs(db));
  // Two of the worker's jobs at one time tomorrow: the second one shares the 10:00 slot.
  db.jobs.push(demoJob(db, 'j0', { _id: weekJobId(20), orderId: 2020, status: STATUS.Accepted, scheduledOn: at(1, 10), customerId: C.tom, partnerId: W }));
}

/** Places of the dispatch board's demo week, each its own spot (the other demo jobs share one). */
export const DISPATCH_PLACES = Object.freeze({
  shop: { latitude: 30.2669, longitude: -97.7389 },
  austin: { latitude: 30.2905, longitude: -97.7483 },
  roundRock: { latitude: 30.5083, longitude: -97.6789 },
});
/** The zone of the owner's late job, away from the company's own. */
export const LATE_JOB_ZONE = 'America/Los_Angeles';
const weekJobId = (n) => pastJobId('c9', n);

/**
 * The owner's own week around today: two jobs in a row at the shop and one in Round Rock tomorrow,
 * one at 23:30 in another zone the day after, a past day all done and one with a job still open.
 * Nothing today, so the home figures stay those of the other demo jobs.
 */
function ownerWeekJobs(db) {
  const { zones, shops } = dispatchAreas(db);
  const shop = shops[0];
  const atShop = { selectedShop: { _id: shop._id, shopName: shop.shopName, address: shop.address }, shopId: shop._id, zoneId: null, geolocation: DISPATCH_PLACES.shop };
  const O = DEMO_IDS.owner;
  const C = CUSTOMER_IDS;
  const late = zonedParts(dayStart(2));
  const rows = [
    { status: STATUS.Accepted, scheduledOn: at(1, 10), customerId: C.ada, ...atShop },
    { status: STATUS.Accepted, scheduledOn: at(1, 12), customerId: C.tom, ...atShop },
    { status: STATUS.Accepted, scheduledOn: at(1, 15), customerId: C.priya, zoneId: zones[zones.length - 1]._id, geolocation: DISPATCH_PLACES.roundRock },
    {
      status: STATUS.Accepted,
      scheduledOn: zonedEpoch(late.year, late.month, late.day, 23, 30, LATE_JOB_ZONE),
      timezone: LATE_JOB_ZONE,
      customerId: C.marcus,
      geolocation: DISPATCH_PLACES.austin,
    },
    { status: STATUS.Done, scheduledOn: at(-2, 9), customerId: C.tom, geolocation: DISPATCH_PLACES.austin },
    { status: STATUS.Done, scheduledOn: at(-2, 13), customerId: C.marcus, zoneId: zones[zones.length - 1]._id, geolocation: DISPATCH_PLACES.roundRock },
    { status: STATUS.Accepted, scheduledOn: at(-1, 14), customerId: C.ada, geolocation: DISPATCH_PLACES.austin },
  ];
  return rows.map((fields, i) => demoJob(db, 'j0', { _id: weekJobId(i + 1), orderId: 2001 + i, partnerId: O, ...fields }));
}

/** The most jobs the control path adds to one week at once. */
export const MAX_WEEK_JOBS = 1000;

/**
 * Adds `count` of the owner's jobs spread over the seven days from `weekStart` (ms), 07:00 to
 * 18:30 in half hours, over the places of the demo week; answers how many it has added so far.
 */
export function addWeekJobs(db, count, weekStart) {
  const { zones } = dispatchAreas(db);
  const start = zonedParts(weekStart);
  const customers = Object.values(CUSTOMER_IDS).filter((id) => db.customers.some((c) => c._id === id && c.address));
  const places = Object.values(DISPATCH_PLACES);
  const base = (db.weekJobCount ??= 0);
  for (let i = 0; i < count; i++) {
    const n = base + i + 1;
    const slot = Math.floor(i / 7) % 24;
    db.jobs.push(
      demoJob(db, 'j0', {
        _id: pastJobId('ca', n),
        orderId: 200000 + n,
        status: STATUS.Accepted,
        scheduledOn: zonedEpoch(start.year, start.month, start.day + (i % 7), 7 + Math.floor(slot / 2), (slot % 2) * 30),
        customerId: customers[n % customers.length],
        partnerId: DEMO_IDS.owner,
        zoneId: zones[n % zones.length]._id,
        geolocation: places[n % places.length],
      }),
    );
  }
  db.weekJobCount = base + count;
  return db.weekJobCount;
}

/** The worker with a name of three words and the quote-request job she is booked for. */
export const THREE_WORD_WORKER = Object.freeze({ _id: '65a1c0de0000000000000b01', firstName: 'Mary Ann', lastName: 'Smith' });
export const THREE_WORD_JOB_ID = '65a1c0de0000000000d00b01';

/**
 * Adds Mary Ann Smith, who takes no new jobs (so the available workers lack her), and Ada's
 * quote-request job that she is booked for; answers the job's id. Adding twice changes nothing.
 */
export function addThreeWordWorkerJob(db) {
  if (!db.staff.some((s) => s._id === THREE_WORD_WORKER._id)) {
    const { _id, firstName, lastName } = THREE_WORD_WORKER;
    db.staff.push(
      staffRecord({
        _id,
        companyID: DEMO_IDS.company,
        firstName,
        lastName,
        emailID: 'mary.ann.smith@demo.varnis.test',
        phone: '5125550133',
        city: 'Austin',
        isAvailable: false,
        createdOn: Date.UTC(2025, 1, 3),
      }),
    );
  }
  if (!db.jobs.some((j) => j._id === THREE_WORD_JOB_ID)) {
    db.jobs.push(
      demoJob(db, 'j0', {
        _id: THREE_WORD_JOB_ID,
        orderId: 1901,
        status: STATUS.QuoteReq,
        scheduledOn: at(3, 10),
        customerId: CUSTOMER_IDS.ada,
        partnerId: THREE_WORD_WORKER._id,
        requiresQuote: true,
        variants: [line(db, 9)],
      }),
    );
  }
  return THREE_WORD_JOB_ID;
}

/** A worker whose surname is one word of 100 letters and a customer whose last name runs to 300 characters. */
export const LONG_NAMES = Object.freeze({
  workerId: '65a1c0de0000000000000b02',
  customerId: '65a1c0de0000000000c000f1',
  jobId: '65a1c0de0000000000d00b02',
  surname: 'Wolfeschlegelsteinhausenbergerdorffwelchevoralternwarengewissenhaftschaferswessenschafewarenwohlgepf',
  lastName: Array.from({ length: 12 }, (_, i) => `Featherstonehaugh-Cholmondeley${i + 1}`).join(' ').slice(0, 300),
});

/**
 * Adds the long-named worker and customer, and the customer's job of today, booked for the owner with
 * the worker on the crew and waiting for its completion photos; answers the ids. Adding twice
 * changes nothing.
 */
export function addLongNames(db) {
  const { workerId, customerId, jobId, surname, lastName } = LONG_NAMES;
  if (!db.staff.some((s) => s._id === workerId)) {
    db.staff.push(
      staffRecord({
        _id: workerId,
        companyID: DEMO_IDS.company,
        firstName: 'Hubert',
        lastName: surname,
        emailID: 'hubert.longname@demo.varnis.test',
        phone: '5125550144',
        city: 'Austin',
        createdOn: Date.UTC(2025, 2, 4),
      }),
    );
  }
  if (!db.customers.some((c) => c._id === customerId)) {
    db.customers.push(
      customer(customerId, {
        firstName: 'Augusta',
        lastName,
        emailID: 'augusta.featherstonehaugh-cholmondeley.of.the.very.long.address@clients.example.test',
        phone: '5125550177',
        address: {
          address_line1: '1200 Featherstonehaugh-Cholmondeley Boulevard Northwest, Building 14, Suite 2200',
          address_city: 'Austin',
          address_state: 'TX',
          address_postcode: '78701',
          address_country: 'United States',
        },
        totalOrders: 1,
      }),
    );
  }
  if (!db.jobs.some((j) => j._id === jobId)) {
    db.jobs.push(
      demoJob(db, 'j0', {
        _id: jobId,
        orderId: 1999,
        status: STATUS.CompletionPhotos,
        scheduledOn: at(0, 13),
        customerId,
        partnerId: DEMO_IDS.owner,
        crewStaff: [workerId],
        variants: [line(db, 2)],
      }),
    );
  }
  return { workerId, customerId, jobId };
}

/** The customer whose past jobs fill more than two pages of the job list. */
export const HISTORY_CUSTOMER_ID = MORE_CUSTOMER_IDS.withHistory;
export const HISTORY_JOB_COUNT = 45;
/** The most past jobs the control path adds to the worker's history at once. */
export const MAX_WORKER_HISTORY = 5000;

const HISTORY_STATUSES = [STATUS.Done, STATUS.PayByCash, STATUS.Cancelled, STATUS.Invoiced, STATUS.PdInvCard];
const pastJobId = (prefix, n) => `65a1c0de0000000000${prefix}${n.toString(16).padStart(4, '0')}`;

function pastJob(db, id, orderId, fields) {
  const job = demoJob(db, 'j0', { _id: id, orderId, ...fields });
  if (job.status === STATUS.Cancelled) job.cancelTime = job.scheduledOn - DAY_MS;
  return job;
}

// Weekly visits more than a year back: older than every range of the dispatch board and the lists
// that ask by date, so only the customer's own history shows them.
function customerHistory(db) {
  const customer = db.customers.find((c) => c._id === HISTORY_CUSTOMER_ID);
  if (!customer) return [];
  customer.totalOrders = HISTORY_JOB_COUNT;
  return Array.from({ length: HISTORY_JOB_COUNT }, (_, i) =>
    pastJob(db, pastJobId('b7', i + 1), 3000 + i + 1, {
      status: HISTORY_STATUSES[i % HISTORY_STATUSES.length],
      scheduledOn: at(-400 - i * 7, 9 + (i % 6)),
      customerId: customer._id,
      partnerId: DEMO_IDS.worker,
      variants: [line(db, 2 + (i % 3))],
    }),
  );
}

/**
 * Adds `count` past jobs to the demo worker's history (the job list's benchmark), a day apart from
 * more than a year back, over the customers that have an address; answers how many it has added so far.
 */
export function addWorkerHistory(db, count) {
  const customers = db.customers.filter((c) => c.address && !c.deleted);
  const base = (db.workerHistoryCount ??= 0);
  for (let i = 0; i < count; i++) {
    const n = base + i + 1;
    db.jobs.push(
      pastJob(db, pastJobId('b8', n), 100000 + n, {
        status: HISTORY_STATUSES[n % HISTORY_STATUSES.length],
        scheduledOn: at(-400 - n, 8 + (n % 9)),
        customerId: customers[n % customers.length]._id,
        partnerId: DEMO_IDS.worker,
        variants: [line(db, 2 + (n % 3))],
        mergeSlotCount: 1 + (n % 4),
        // Some cards carry a chat, so the list holds cards of different heights.
        messages: n % 7 ? [] : [{ orderId: pastJobId('b8', n), message: 'Thanks!', messageType: 'text', sender: 'user', createdAt: at(-400 - n, 18) }],
      }),
    );
  }
  db.workerHistoryCount = base + count;
  return db.workerHistoryCount;
}

/** A past demo job of the demo company, with the id, number and fields given. */
export function demoPastJob(db, id, orderId, fields) {
  return pastJob(db, id, orderId, fields);
}

export const demoLine = line;
export const demoAddOn = addOn;
