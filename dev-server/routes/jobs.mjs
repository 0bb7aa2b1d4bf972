// Jobs (the server's "orders"): reading, status steps, skipped steps, line items and notes, cancelling,
// free slots and rescheduling, discounts, promo and gift-card checks, and pricing tags of a job.
// The demo jobs lie around "today" in the company's time zone and are made afresh on every reset.
import { companyData, isAdmin, newId, text } from '../accounts.mjs';
import { emitToStaff } from '../broadcast.mjs';
import { fail, ok, reply, ReplyError } from '../envelope.mjs';
import { DEMO_IDS } from '../seed.mjs';
import { findStaff, requireSession } from '../sessions.mjs';
import { staffRecord } from '../seed.mjs';
import { CUSTOMER_IDS, MORE_CUSTOMER_IDS, customer, customerAssetsOf, page } from './customers.mjs';

export const ZONE = 'America/Chicago';
const DAY_MS = 24 * 60 * 60 * 1000;
const SLOT_MINUTES = 30;
const TAX = Object.freeze({ name: 'Sales tax', tax: 8.25 });

export const STATUS = Object.freeze({
  Requested: 0,
  QuoteReq: 0.2,
  Accepted: 1,
  EnRoute: 2,
  Arrived: 3,
  ArrivalPhotos: 3.5,
  ArrivalChecklist: 3.6,
  InProgress: 4,
  CompletionPhotos: 4.5,
  CompletionChecklist: 4.6,
  Signature: 4.8,
  Done: 5,
  Cancelled: 6,
  PayByCash: 8,
  Invoiced: 12,
  PdInvCard: 13,
});
const KNOWN_STATUSES = new Set([
  0, 0.2, 0.5, 1, 2, 3, 3.5, 3.6, 3.7, 3.8, 4, 4.5, 4.6, 4.7, 4.8, 5, 6, 8, 12, 12.5, 13, 14, 15, 16,
  17, 17.2, 17.5, 18, 19,
]);
// The time field each status writes when it is reached.
const STATUS_TIMES = {
  1: 'timeAccepted',
  2: 'timeEnroute',
  3: 'timeArrived',
  4: 'timeTandreling',
  4.5: 'timePhotosTaken',
  5: 'timeDone',
  12: 'timeInvoiced',
  6: 'cancelTime',
};

export const JOB_IDS = Object.freeze(
  Object.fromEntries(
    Array.from({ length: 16 }, (_, i) => [`j${i + 1}`, `65a1c0de0000000000d0${String(i + 1).padStart(4, '0')}`]),
  ),
);
// Used when the booking area has no zones and shops of its own.
const DEMO_AREAS = Object.freeze({
  zones: [
    { _id: '65a1c0de0000000000e00001', zoneName: 'Central Austin', cityName: 'Austin' },
    { _id: '65a1c0de0000000000e00002', zoneName: 'North Austin', cityName: 'Austin' },
    { _id: '65a1c0de0000000000e00003', zoneName: 'Round Rock', cityName: 'Round Rock' },
  ],
  shops: [
    {
      _id: '65a1c0de0000000000e10001',
      shopName: 'Shine Studio',
      cityName: 'Austin',
      address: '501 E 6th St, Austin, TX 78701',
    },
  ],
});

/** The company's zones and shops: the booking area's when it has them. */
export function dispatchAreas(db, companyId = DEMO_IDS.company) {
  const own = (rows) => (rows ?? []).filter((row) => (row.companyID ?? row.companyId ?? DEMO_IDS.company) === companyId);
  const zones = own(db.booking?.zones);
  const shops = own(db.booking?.shops);
  return {
    zones: zones.length ? zones : companyId === DEMO_IDS.company ? DEMO_AREAS.zones : [],
    shops: shops.length ? shops : companyId === DEMO_IDS.company ? DEMO_AREAS.shops : [],
  };
}

/** Promo codes: this area's and the booking area's discounts. */
export function promoCodes(db) {
  return [...PROMO_CODES, ...(db.booking?.discounts ?? [])];
}

/** Gift cards with their balance as `value`, as the promo check answers them. */
export function giftCards(db) {
  const cards = [...(db.booking?.giftCards ?? []), ...GIFT_CARDS];
  return cards
    .filter((card, i) => cards.findIndex((c) => c.code === card.code) === i)
    .map((card) => ({ ...card, value: card.value ?? card.amount }));
}

/**
 * What a stored gift card of the company pays of a job, up to `upTo`: the balance payment row to add
 * to the job, and `redeem()` to take it off the card's balance once the job is kept. Null for an
 * unknown or used-up card.
 */
export function giftCardPayment(db, companyId, code, upTo, now = Date.now()) {
  const wanted = text(code).toLowerCase();
  if (!wanted) return null;
  const card = (db.booking?.giftCards ?? []).find(
    (g) => (g.companyID ?? DEMO_IDS.company) === companyId && String(g.code).toLowerCase() === wanted,
  );
  const credit = card ? round2(Math.max(0, Math.min(Number(card.amount) || 0, Number(upTo) || 0))) : 0;
  if (!credit) return null;
  return {
    row: { _id: newId(), type: 'orderPayment', amount: credit, code: card.code, giftCard: { _id: card._id, designUrl: card.designUrl ?? '' }, createdOn: now },
    redeem: () => {
      card.amount = round2((Number(card.amount) || 0) - credit);
    },
  };
}

const PROMO_CODES = [
  { _id: '65a1c0de0000000000e20001', code: 'SAVE10', type: 'percentage', value: 10, category: 'discount', applied_on: 'booking' },
  { _id: '65a1c0de0000000000e20002', code: 'WELCOME15', type: 'fixed', value: 15, category: 'discount', applied_on: 'booking' },
];
const GIFT_CARDS = [{ _id: '65a1c0de0000000000e20101', code: 'GIFT-50', value: 50, amount: 50 }];

// ---- time in the company's zone ----

function zoneOffset(epoch, zone) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(epoch));
  const get = (type) => Number(parts.find((p) => p.type === type).value);
  const asUtc = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  return asUtc - Math.floor(epoch / 1000) * 1000;
}

/** Epoch ms of a wall-clock time in a zone; `month` from 0. */
export function zonedEpoch(year, month, day, hour = 0, minute = 0, zone = ZONE) {
  const guess = Date.UTC(year, month, day, hour, minute);
  const first = guess - zoneOffset(guess, zone);
  return guess - zoneOffset(first, zone);
}

/** {year, month (from 0), day, weekday, hour, minute} of an epoch in a zone. */
export function zonedParts(epoch, zone = ZONE) {
  const shifted = new Date(epoch + zoneOffset(epoch, zone));
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth(),
    day: shifted.getUTCDate(),
    weekday: shifted.getUTCDay(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

/** The start of the day `offset` days from today, in the zone. */
function dayStart(offset, now = Date.now(), zone = ZONE) {
  const { year, month, day } = zonedParts(now, zone);
  return zonedEpoch(year, month, day + offset, 0, 0, zone);
}

const at = (dayOffset, hour, minute = 0) => {
  const start = zonedParts(dayStart(dayOffset));
  return zonedEpoch(start.year, start.month, start.day, hour, minute);
};

// ---- money ----

const round2 = (n) => Math.round((Number(n) || 0) * 100) / 100;

/**
 * Amount, tax and discount of a job from its lines, as the server stores them. A job without tax
 * rows gets the demo sales tax unless `defaultTax` is false (a booking that charges none); a job of a
 * company that charges no tax (`taxed` false) keeps its rows at nothing.
 */
export function priceJob(job, { defaultTax = true, taxed = true } = {}) {
  const services = (job.variants ?? []).reduce(
    (sum, line) => sum + (Number(line.price ?? line.salePrice) || 0) * (Number(line.numberOfBookings) || 1),
    0,
  );
  const addOns = (job.inventory ?? []).reduce(
    (sum, line) => sum + (Number(line.salePrice) || 0) * (Number(line.quantity) || 1),
    0,
  );
  const items = round2(services + addOns);
  const promo = (job.discountDetails ?? []).find((d) => d.isUsed);
  let discount = 0;
  if (promo) discount = promo.type === 'percentage' ? round2((items * promo.value) / 100) : Math.min(items, promo.value);
  // A share code and free credits come off after the promo discount, before the taxes, as the app prices them.
  const shareCode = job.clientCode && Number(job.clientCodeAmount) > 0 ? round2(job.clientCodeAmount) : 0;
  const credits = (Array.isArray(job.freeCreditObj) ? job.freeCreditObj : []).reduce((sum, c) => sum + (Number(c?.amount) || 0), 0);
  const others = Math.min(round2(shareCode + credits), round2(items - discount));
  discount = round2(discount + others);
  const taxable = round2(items - discount);
  const taxList = (job.taxList?.length ? job.taxList : defaultTax ? [TAX] : []).map((t) => ({
    name: t.name,
    tax: Number(t.tax) || 0,
    taxAmount: taxed ? round2((taxable * (Number(t.tax) || 0)) / 100) : 0,
  }));
  job.taxList = taxList;
  job.discountedAmount = round2(discount);
  job.amount = round2(taxable + (job.taxExclusive === false ? 0 : taxList.reduce((s, t) => s + t.taxAmount, 0)));
  return job;
}

// ---- access ----

export function hasRight(staff, right) {
  return (staff?.permissions?.appMenus ?? []).includes(right);
}

export function crewIds(job) {
  return (job.crewStaff ?? []).map((c) => (typeof c === 'string' ? c : c?._id)).filter(Boolean);
}

/** A crew member as the server lists them on a job: their staff record's names and contacts. */
function crewMember(db, id) {
  const staff = db.staff.find((s) => s._id === id);
  return staff ? { _id: staff._id, firstName: staff.firstName, lastName: staff.lastName, emailID: staff.emailID, phone: staff.phone, image: staff.image ?? '' } : id;
}

/** Whether a staff member may see a job: the company's jobs for administrators and "all jobs" rights, else their own. */
export function canSeeJob(staff, job) {
  if (!job || job.companyId !== staff.companyID) return false;
  if (isAdmin(staff) || hasRight(staff, 'allJobsAccess')) return true;
  return job.partnerId === staff._id || crewIds(job).includes(staff._id) || (job.isOnDemand && !job.partnerId);
}

export function companyJobs(state, companyId) {
  return (state.db.jobs ?? []).filter((j) => j.companyId === companyId);
}

/** The jobs a staff member sees; `getAll` widens to the company's only for those allowed to. */
export function jobsSeenBy(state, staff, getAll) {
  const all = getAll === true || getAll === 'true';
  const wide = all && (isAdmin(staff) || hasRight(staff, 'allJobsAccess'));
  return companyJobs(state, staff.companyID).filter((job) =>
    wide ? true : job.partnerId === staff._id || crewIds(job).includes(staff._id),
  );
}

/** The job a request names (`orderId` in the body by default), or a refusal. */
/** What each kind of the activity feed's earlier entries was of its job. */
const ACTIVITY_JOB_FIELDS = {
  ORDER: () => ({ status: STATUS.Accepted }),
  QUOTE: () => ({ status: STATUS.QuoteReq, requiresQuote: true }),
  INVOICE: (entry) => ({ status: STATUS.Invoiced, timeInvoiced: entry.createdOn, invoiceDueBy: entry.createdOn + 7 * DAY_MS, invoicePaid: false }),
  RATING: (entry) => ({ status: STATUS.Done, timeDone: entry.createdOn, ratingId: entry.ratingId, ratedOn: entry.createdOn, rating: { partnerRating: entry.partnerRating, serviceRating: entry.partnerRating, extraFeedback: '' } }),
};

/**
 * The job an entry of the activity feed's earlier activity (`db.activity`) is of, made from a demo job
 * the first time it is opened and kept until the next reset; null for any other id.
 */
function activityJob(db, id) {
  db.activityJobs ??= {};
  if (Object.hasOwn(db.activityJobs, id)) return db.activityJobs[id];
  const index = (db.activity ?? []).findIndex((e) => e._id === id);
  const template = (db.jobs ?? []).find((j) => j._id === JOB_IDS.j5);
  if (index < 0 || !template) return null;
  const entry = db.activity[index];
  const worker = db.staff.find((s) => s._id === entry.partnerId);
  const job = {
    ...structuredClone(template),
    _id: id,
    orderId: ACTIVITY_ORDER_FROM + index,
    customerId: '',
    customerFirstName: entry.customerFirstName,
    customerLastName: entry.customerLastName,
    partnerId: entry.partnerId,
    partnerName: worker ? `${worker.firstName} ${worker.lastName}` : '',
    crewStaff: [],
    createdOn: entry.createdOn,
    scheduledOn: entry.createdOn,
    timezone: entry.timezone ?? template.timezone,
    messages: [],
    paymentLogs: [],
    creditLogs: [],
    ...(ACTIVITY_JOB_FIELDS[entry.type] ?? ACTIVITY_JOB_FIELDS.ORDER)(entry),
  };
  db.activityJobs[id] = job;
  return job;
}

/** Numbers of the jobs behind the activity feed's earlier entries, clear of every other job's. */
const ACTIVITY_ORDER_FROM = 90_001;

export function requireJob(req, id = req.body?.orderId) {
  const session = requireSession(req);
  const db = req.state.db;
  const job = (db.jobs ?? []).find((j) => j._id === text(id)) ?? activityJob(db, text(id));
  if (!job || !canSeeJob(session.staff, job)) throw new ReplyError(fail('Job not found'));
  return { ...session, job };
}

/** Who hears about a job: its workers and the company's administrators. */
export function jobAudience(state, job) {
  const admins = state.db.staff.filter((s) => s.companyID === job.companyId && isAdmin(s)).map((s) => s._id);
  return [job.partnerId, ...crewIds(job), ...admins].filter(Boolean);
}

/** Tells the job's audience (but the one who changed it) that the job changed. */
export function announceJob(req, job, changedBy) {
  return emitToStaff(
    req,
    jobAudience(req.state, job).filter((id) => id !== changedBy),
    'job-update',
    { orderId: job._id },
  );
}

const isClosed = (job) => job.status >= STATUS.Done;

function requireOpen(job) {
  if (isClosed(job)) throw new ReplyError(fail('This job is already closed'));
}

/** The job as the app gets it: the stand-in's own bookkeeping stays here. */
export function jobForApp(job) {
  const { skippedTasks: _skipped, cancellationReason: _reason, paidInApp: _paid, ...rest } = job;
  return structuredClone(rest);
}

function assignWorker(job, worker) {
  job.partnerId = worker._id;
  job.partnerName = `${worker.firstName} ${worker.lastName}`;
  job.partnerEmail = worker.emailID;
  job.partnerPhone = worker.phone;
  job.partnerImage = worker.image ?? '';
}

function logStatus(job, status, time) {
  job.status = status;
  const field = STATUS_TIMES[status];
  if (field) job[field] = time;
  job.orderLogs = [...(job.orderLogs ?? []), { type: 'statusChange', data: { newStatus: status }, createdOn: time }];
}

// ---- free slots ----

function busyRanges(state, staffId, exceptJobId) {
  return (state.db.jobs ?? [])
    .filter(
      (j) =>
        j._id !== exceptJobId &&
        j.status < STATUS.Done &&
        (j.partnerId === staffId || crewIds(j).includes(staffId)),
    )
    .map((j) => [j.scheduledOn, j.scheduledOn + (j.mergeSlotCount || 1) * SLOT_MINUTES * 60_000]);
}

/** The free starts of one worker on one day, as the server's rows. */
function freeSlotRows(state, company, staffId, date, mergeSlots, exceptJobId, now = Date.now()) {
  const hours = company.companyHours?.weekHours?.find(
    (h) => h.dayOfWeek === new Date(Date.UTC(date.year, date.month, date.day)).getUTCDay(),
  );
  if (!hours?.isWorkingDay) return [];
  const open = hours.startTime.time * 60 + (hours.startTime.min ?? 0);
  const close = hours.endTime.time * 60 + (hours.endTime.min ?? 0);
  const length = mergeSlots * SLOT_MINUTES;
  const busy = busyRanges(state, staffId, exceptJobId);
  const rows = [];
  for (let start = open; start + length <= close; start += SLOT_MINUTES) {
    const epoch = zonedEpoch(date.year, date.month, date.day, Math.floor(start / 60), start % 60);
    const end = epoch + length * 60_000;
    if (epoch <= now || busy.some(([from, to]) => epoch < to && end > from)) continue;
    rows.push({ _id: { hour: Math.floor(start / 60), minutes: start % 60 }, epoch, partners: [{ _id: staffId }], mergeCount: mergeSlots });
  }
  return rows;
}

/** One row per start time, with every worker free then, in time order. */
function mergedSlotRows(perWorker) {
  const byEpoch = new Map();
  for (const row of perWorker.flat()) {
    const found = byEpoch.get(row.epoch);
    if (found) found.partners.push(...row.partners);
    else byEpoch.set(row.epoch, { ...row, partners: [...row.partners] });
  }
  return [...byEpoch.values()].sort((a, b) => a.epoch - b.epoch);
}

function requestedDay(body) {
  const { requestedDate: day, requestedMonth: month, requestedYear: year } = body;
  if (![day, month, year].every(Number.isInteger) || month < 0 || month > 11 || day < 1 || day > 31) return null;
  return { year, month, day };
}

// ---- demo data ----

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

function demoJob(db, key, fields) {
  const customer = db.customers.find((c) => c._id === fields.customerId);
  const worker = fields.partnerId ? db.staff.find((s) => s._id === fields.partnerId) : null;
  const created = fields.createdOn ?? fields.scheduledOn - 3 * DAY_MS;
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
    // Lines of both kinds, two taxes, a share code and a paid tip, booked long ago for a day ahead.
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

// ---- routes ----

const SORTABLE = new Set(['scheduledOn', 'createdOn', 'timeInvoiced']);

/** A customer's or a worker's jobs that the signed-in staff member sees, latest first. */
function personJobs(req, field) {
  const { staff } = requireSession(req);
  const body = req.body ?? {};
  const id = text(body[field]);
  if (!id) return fail(`${field} is required`);
  const sortOn = SORTABLE.has(body.sortOn) ? body.sortOn : 'scheduledOn';
  const list = companyJobs(req.state, staff.companyID)
    .filter((job) => canSeeJob(staff, job))
    .filter((job) => job[field] === id || (field === 'partnerId' && crewIds(job).includes(id)))
    .sort((a, b) => (b[sortOn] ?? 0) - (a[sortOn] ?? 0));
  return reply(200, { success: true, jobs: page(list, body).map(jobForApp) });
}

export function register(router) {
  router.post('admin/client/orders', (req) => personJobs(req, 'customerId'));
  router.post('admin/partner/orders', (req) => personJobs(req, 'partnerId'));

  router.get('partner/order/:orderId', (req) => ok(jobForApp(requireJob(req, req.params.orderId).job)));

  router.put('partner/order/status', async (req) => {
    const { staff, job } = requireJob(req);
    const body = req.body ?? {};
    const status = body.status;
    if (!KNOWN_STATUSES.has(status)) return fail('Unknown status');
    requireOpen(job);
    // A worker who stepped back on the screen sends that step again.
    const now = Date.now();
    if (status === 3.6 || status === 3.7) job.arrivalChecklist = arrayOr(body.checklist, job.arrivalChecklist);
    if (status === 4.6 || status === 4.7) job.completionChecklist = arrayOr(body.checklist, job.completionChecklist);
    if (body.carfaxData && Array.isArray(body.carfaxData.assetData)) job.carfaxData = structuredClone(body.carfaxData);
    if (typeof body.signatureName === 'string') job.signatureName = body.signatureName.trim();
    if (body.partnerLocation && Number.isFinite(body.partnerLocation.latitude)) job.partnerLocation = { ...body.partnerLocation };
    if (typeof body.arrivedAddress === 'string') job.arrivedAddress = body.arrivedAddress;
    // An offered on-demand job becomes the job of the worker who accepts it.
    if (status === STATUS.Accepted && job.isOnDemand && !job.partnerId) assignWorker(job, staff);
    logStatus(job, status, now);
    if (body.isJobDone === true && status < STATUS.Done) job.isJobDone = true;
    await announceJob(req, job, staff._id);
    return ok(jobForApp(job));
  });

  router.put('partner/order/skipTask', (req) => {
    const { job } = requireJob(req);
    const statuses = req.body?.statuses;
    if (!Array.isArray(statuses) || !statuses.every((s) => KNOWN_STATUSES.has(s))) return fail('statuses must be a list of job statuses');
    job.skippedTasks = [...new Set([...(job.skippedTasks ?? []), ...statuses])];
    return ok(true);
  });

  router.put('partner/order/update', async (req) => {
    const { staff, job } = requireJob(req);
    const body = req.body ?? {};
    requireOpen(job);
    if (body.toUpdate === 'service') {
      if (!Array.isArray(body.variants) || !body.variants.length) return fail('A job needs at least one service');
      if (!Array.isArray(body.inventory ?? []) || !Array.isArray(body.taxList ?? [])) return fail('Malformed line items');
      job.variants = structuredClone(body.variants);
      job.inventory = structuredClone(body.inventory ?? []);
      job.taxList = structuredClone(body.taxList ?? []);
      priceJob(job);
    } else if (body.toUpdate === 'jobNotes') {
      const note = text(body.note);
      if (!note) return fail('The note is empty');
      job.jobNotes = [...(job.jobNotes ?? []), { note, createdOn: Date.now(), createdBy: staff._id }];
    } else {
      return fail('Unknown update');
    }
    await announceJob(req, job, staff._id);
    return ok(jobForApp(job));
  });

  router.get('partner/statusNotificationMapping', (req) => {
    requireSession(req);
    return ok({ 1: true, 2: true, 3: true, 5: true, 6: true, 12: true });
  });

  router.post('partner/cancelorder', async (req) => {
    const { staff, job } = requireJob(req);
    if (!isAdmin(staff) && !hasRight(staff, 'cancelJobs')) return fail('You may not cancel jobs');
    requireOpen(job);
    job.cancellationReason = text(req.body?.cancellationReason);
    logStatus(job, STATUS.Cancelled, Date.now());
    await announceJob(req, job, staff._id);
    return ok(jobForApp(job));
  });

  router.post('partner/freeSlots', (req) => {
    const { staff, company, job } = requireJob(req);
    const body = req.body ?? {};
    if (!Array.isArray(body.staffIds) || !body.staffIds.every((id) => typeof id === 'string')) {
      return fail('staffIds must be a list of worker ids');
    }
    const staffIds = [...new Set(body.staffIds.map(text).filter(Boolean))];
    if (!staffIds.length) staffIds.push(job.partnerId);
    for (const staffId of staffIds) {
      const worker = findStaff(req.state, staffId);
      if (!worker || worker.companyID !== staff.companyID) return fail('Worker not found');
    }
    const mergeSlots = Number.isInteger(body.mergeSlots) && body.mergeSlots > 0 ? body.mergeSlots : job.mergeSlotCount || 1;
    const rowsOf = (date) => mergedSlotRows(staffIds.map((staffId) => freeSlotRows(req.state, company, staffId, date, mergeSlots, job._id)));
    if (body.isFirstAvailable === true) {
      for (let offset = 0; offset < 30; offset++) {
        const rows = rowsOf(zonedParts(dayStart(offset)));
        if (rows.length) return ok(rows);
      }
      return ok([]);
    }
    const day = requestedDay(body);
    if (!day) return fail('requestedDate, requestedMonth and requestedYear are required');
    return ok(rowsOf(day));
  });

  router.put('partner/orders/reschedule', async (req) => {
    const { staff, company, job } = requireJob(req);
    const body = req.body ?? {};
    if (!isAdmin(staff) && !hasRight(staff, 'rescheduleJobs')) return fail('You may not reschedule jobs');
    requireOpen(job);
    if (crewIds(job).length) return fail('A job with a crew cannot be rescheduled');
    const slot = Array.isArray(body.selectedSlots) ? body.selectedSlots[0] : null;
    if (!slot || !Number.isFinite(slot.epoch) || !text(slot.partnerId)) return fail('Choose a time first');
    if (!text(body.rescheduleReason)) return fail('Please give a reason');
    const worker = findStaff(req.state, slot.partnerId);
    if (!worker || worker.companyID !== staff.companyID || worker.accountStatus !== 'active' || !worker.isAvailable) {
      return fail('Partner is not available', 200, { partnerUnavailable: true });
    }
    const free = freeSlotRows(req.state, company, worker._id, zonedParts(slot.epoch, job.timezone), job.mergeSlotCount || 1, job._id);
    if (!free.some((row) => row.epoch === slot.epoch)) return fail('Partner is not available', 200, { partnerUnavailable: true });
    job.scheduledOn = slot.epoch;
    assignWorker(job, worker);
    job.rescheduleReason = text(body.rescheduleReason);
    job.orderLogs.push({ type: 'reschedule', data: { scheduledOn: slot.epoch, reason: job.rescheduleReason }, createdOn: Date.now() });
    await announceJob(req, job, staff._id);
    return ok(jobForApp(job));
  });

  router.post('partner/order/discount', async (req) => {
    const { staff, job } = requireJob(req);
    requireOpen(job);
    const code = text(req.body?.promoCode).toUpperCase();
    const promo = promoCodes(req.state.db).find((p) => p.code === code);
    if (!promo) return fail('This promo code is not valid');
    job.discountDetails = [{ ...structuredClone(promo), isUsed: true }];
    job.promoCode = promo.code;
    priceJob(job);
    await announceJob(req, job, staff._id);
    return ok(jobForApp(job));
  });

  router.delete('partner/order/discount', async (req) => {
    const { staff, job } = requireJob(req);
    requireOpen(job);
    if (!job.discountDetails?.some((d) => d.isUsed)) return fail('The job has no discount');
    job.discountDetails = [];
    job.promoCode = '';
    priceJob(job);
    await announceJob(req, job, staff._id);
    return ok(jobForApp(job));
  });

  router.post('v2/user/redeem/promocode', (req) => {
    const { staff } = requireSession(req);
    const body = req.body ?? {};
    if (text(body.companyID) !== staff.companyID) return fail('Not allowed for this company', 403);
    const code = text(body.promoCode).toUpperCase();
    const gift = giftCards(req.state.db).find((g) => g.code === code && g.value > 0);
    if (gift) return reply(200, { success: true, message: '', isGiftCard: true, data: structuredClone(gift) });
    const promo = promoCodes(req.state.db).find((p) => p.code === code);
    if (promo) return ok(structuredClone(promo));
    return reply(200, { success: false, message: 'This code is not valid' });
  });

  router.post('company/pricingTags/addToReference', async (req) => {
    const { staff } = requireSession(req);
    const body = req.body ?? {};
    const tag = companyData(req.state, staff.companyID)?.pricingTags?.find((t) => t._id === text(body.id));
    if (!tag) return fail('Pricing tag not found');
    if (text(body.referenceType || 'order') !== 'order') return fail('Unknown reference type');
    const { job } = requireJob(req, body.referenceId);
    const others = (job.tags ?? []).filter((t) => t.pricingTagId !== tag._id);
    job.tags = body.deletion === true ? others : [...others, { pricingTagId: tag._id, displayName: tag.displayName }];
    await announceJob(req, job, staff._id);
    return reply(200, { success: true, joinedTags: structuredClone(job.tags) });
  });
}

function arrayOr(value, fallback) {
  return Array.isArray(value) ? structuredClone(value) : fallback;
}


// ---- for other areas' demo jobs ----

/** A past demo job of the demo company, with the id, number and fields given. */
export function demoPastJob(db, id, orderId, fields) {
  return pastJob(db, id, orderId, fields);
}

export const demoLine = line;
export const demoAddOn = addOn;

const isPlace = (value) => !!value && Number.isFinite(value.latitude) && Number.isFinite(value.longitude);

/** A booking's discount as a used discount of the job, or none. */
function bookingDiscount(body) {
  const discount = body.discountDetails;
  if (body.requiresQuote === true || !discount || typeof discount !== 'object' || Array.isArray(discount)) return [];
  const value = Number(discount.value);
  if (!(value > 0) || (discount.type !== 'percentage' && discount.type !== 'fixed')) return [];
  return [{ ...structuredClone(discount), value, isUsed: true }];
}

/**
 * The job a booking made in the app becomes, as the server keeps it: the booking's customer, place,
 * time, lines and taxes (charged only by a company registered for tax), its first worker as the
 * job's and the others as its crew. Scheduled jobs with a worker are accepted, quotes wait for
 * theirs, and on-demand jobs wait for a worker.
 */
export function bookedJob(db, { _id, orderId, customerId, staffIds, body, company, now = Date.now() }) {
  const onDemand = company?.bookingType === 'ondemand';
  const [partnerId = '', ...crew] = onDemand ? [] : staffIds;
  const status = body.requiresQuote === true ? STATUS.QuoteReq : partnerId ? STATUS.Accepted : STATUS.Requested;
  const chosenAssets = new Set((Array.isArray(body.customerAssets) ? body.customerAssets : []).map((asset) => asset?._id));
  const base = demoJob(db, 'j0', {
    _id,
    orderId,
    customerId,
    partnerId,
    status: STATUS.Requested,
    scheduledOn: Number.isFinite(body.scheduledOn) ? body.scheduledOn : now,
    createdOn: now,
  });
  const job = {
    ...base,
    companyId: company?._id ?? base.companyId,
    status,
    bookingSource: 'STAFF',
    requiresQuote: body.requiresQuote === true,
    isOnDemand: onDemand,
    timezone: text(body.timezone) || ZONE,
    mergeSlotCount: Math.max(1, Number(body.mergeSlotCount) || 1),
    customerFirstName: text(body.customerFirstName),
    customerLastName: text(body.customerLastName),
    customerEmail: text(body.customerEmail).toLowerCase(),
    customerPhone: text(body.customerPhone) || base.customerPhone,
    jobAddress: text(body.jobAddress) || base.jobAddress,
    address_components: Array.isArray(body.address_components) ? structuredClone(body.address_components) : [],
    geolocation: isPlace(body.geolocation) ? { latitude: body.geolocation.latitude, longitude: body.geolocation.longitude } : base.geolocation,
    zoneId: text(body.cityZoneId) || null,
    comment: text(body.jobNote) || text(body.comment),
    // The customer's stored assets chosen for the job, and the booking questions answered.
    customerExtraDataIds: structuredClone(customerAssetsOf(db, customerId).filter((asset) => chosenAssets.has(asset._id))),
    questions: Array.isArray(body.questions) ? structuredClone(body.questions) : [],
    crewStaff: crew.map((id) => crewMember(db, id)),
    variants: Array.isArray(body.variants) ? structuredClone(body.variants) : [],
    inventory: Array.isArray(body.inventory) ? structuredClone(body.inventory) : [],
    taxList: Array.isArray(body.taxList) ? structuredClone(body.taxList) : [],
    taxExclusive: body.taxExclusive ?? company?.taxExclusive ?? true,
    GSTRegistered: company?.GSTRegistered === true,
    // The discount the new-job screen applied to the whole booking; a quote is priced later.
    discountDetails: bookingDiscount(body),
    promoCode: '',
    orderLogs: [{ type: 'statusChange', data: { newStatus: STATUS.Requested }, createdOn: now }],
  };
  if (status !== STATUS.Requested) logStatus(job, status, now);
  return priceJob(job, { defaultTax: false, taxed: job.GSTRegistered });
}
