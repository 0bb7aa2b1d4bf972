// The job record and its rules: statuses, demo ids, pricing, who may see a job, the job a request
// names, and how a change is announced.
import { isAdmin, text } from '../../accounts.mjs';
import { emitToStaff } from '../../broadcast.mjs';
import { fail, ReplyError } from '../../envelope.mjs';
import { DEMO_IDS } from '../../seed.mjs';
import { requireSession } from '../../sessions.mjs';
import { DAY_MS } from './zone.mjs';

export const SLOT_MINUTES = 30;
export const TAX = Object.freeze({ name: 'Sales tax', tax: 8.25 });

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
export const KNOWN_STATUSES = new Set([
  0, 0.2, 0.5, 1, 2, 3, 3.5, 3.6, 3.7, 3.8, 4, 4.5, 4.6, 4.7, 4.8, 5, 6, 8, 12, 12.5, 13, 14, 15, 16,
  17, 17.2, 17.5, 18, 19,
]);
// The time field each status writes when it is reached.
export const STATUS_TIMES = {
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

// ---- money ----

export const round2 = (n) => Math.round((Number(n) || 0) * 100) / 100;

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
export function crewMember(db, id) {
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

/** The job a request names (`orderId` in the body by default), or a refusal. */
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

export function requireOpen(job) {
  if (isClosed(job)) throw new ReplyError(fail('This job is already closed'));
}

/** The job as the app gets it: the stand-in's own bookkeeping stays here. */
export function jobForApp(job) {
  const { skippedTasks: _skipped, cancellationReason: _reason, paidInApp: _paid, ...rest } = job;
  return structuredClone(rest);
}

export function assignWorker(job, worker) {
  job.partnerId = worker._id;
  job.partnerName = `${worker.firstName} ${worker.lastName}`;
  job.partnerEmail = worker.emailID;
  job.partnerPhone = worker.phone;
  job.partnerImage = worker.image ?? '';
}

export function logStatus(job, status, time) {
  job.status = status;
  const field = STATUS_TIMES[status];
  if (field) job[field] = time;
  job.orderLogs = [...(job.orderLogs ?? []), { type: 'statusChange', data: { newStatus: status }, createdOn: time }];
}
