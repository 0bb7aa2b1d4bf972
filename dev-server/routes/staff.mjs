// The company's workers (the server's "partners"): list, one worker, update, pending jobs before a
// deletion, deletion and a worker's statistics. A worker's own jobs are listed by routes/jobs.mjs.
import {
  findStaffByEmail,
  isAdmin,
  isEmail,
  isLocale,
  isSuperAdmin,
  normalizeEmail,
  staffForApp,
  text,
} from '../accounts.mjs';
import { emitToStaff } from '../broadcast.mjs';
import { DEMO_IDS, staffRecord } from '../seed.mjs';
import { fail, ok, reply, ReplyError } from '../envelope.mjs';
import { endSessionsOf, findStaff, requireSession } from '../sessions.mjs';
import { page } from './customers.mjs';
import { STATUS, companyJobs, dispatchAreas } from './jobs.mjs';

/**
 * Fifteen minutes, 900,000 in milliseconds, so scheduledOn and timeArrived have to be millisecond
 * numbers for the sum in profileStats to work.
 */
const ON_TIME_MS = 15 * 60_000;
// Done, paid, invoiced and quote-completed states count as completed; a cancellation does not.
const isCompleted = (job) => job.status >= STATUS.Done && job.status !== STATUS.Cancelled;
/**
 * This relies on the numeric order of STATUS: a state numbered below Done counts as open. The
 * pending count and the deletion both use this test, so the number a user is warned about matches
 * the jobs removed.
 */
const isOpen = (job) => job.status < STATUS.Done;

/** Staff members as lists show them: the stand-in's account state and devices stay here. */
function listed(staff) {
  // accountStatus is split off under an unused name so that only the remaining fields reach a
  // client. Cloning them keeps nested objects in a reply separate from the ones staffForApp handed
  // over.
  const { accountStatus: _status, ...rest } = staffForApp(staff);
  return structuredClone(rest);
}

/** A staff member of the signed-in member's company, or a refusal. */
function requireColleague(req, staffId) {
  const session = requireSession(req);
  const target = findStaff(req.state, text(staffId));
  // An unknown id, a worker of another company and a deleted worker all give the same refusal, so
  // the answer does not reveal which case applied. It is thrown, not returned, so callers can
  // destructure the result without checking it.
  if (!target || target.companyID !== session.staff.companyID || target.accountStatus === 'deleted') {
    throw new ReplyError(fail('Worker not found'));
  }
  return { ...session, target };
}

function requireAdmin(staff) {
  if (!isAdmin(staff)) throw new ReplyError(fail('Only administrators may do this', 403));
}

/** Anyone may delete their own account and administrators any other; the owner's never goes. */
function requireDeletionRight(staff, target) {
  // The order decides the message: a member without administrator rights who names the owner is
  // stopped here with 403, while the owner naming themselves passes this line and is refused by
  // the next.
  if (target._id !== staff._id) requireAdmin(staff);
  if (isSuperAdmin(target)) throw new ReplyError(fail('The account owner cannot be deleted'));
}

/**
 * Counts only the jobs where the worker is partnerId. Ratings come from all of those jobs, not
 * just the completed ones, so ratedJobs can be larger than completed.
 */
function profileStats(state, staffId) {
  const own = (state.db.jobs ?? []).filter((j) => j.partnerId === staffId);
  const completed = own.filter(isCompleted);
  const rated = own.filter((j) => Number.isFinite(j.rating?.partnerRating));
  // The limit is inclusive: for a job scheduled at 10:00, arriving at 10:15:00 is on time and
  // 10:15:01 is not. A completed job without an arrival time is never on time.
  const onTime = completed.filter((j) => j.timeArrived && j.timeArrived <= j.scheduledOn + ON_TIME_MS).length;
  // Without any rating the result is 0, which avoids dividing by zero. Ratings of 4, 5 and 5
  // average 4.667, and the return line rounds that to 4.7.
  const rating = rated.length ? rated.reduce((s, j) => s + j.rating.partnerRating, 0) / rated.length : 0;
  return { onTime, completed: completed.length, rating: Math.round(rating * 10) / 10, ratedJobs: rated.length };
}

/**
 * The empty last entry leaves every fourth added worker without a city.
 */
const DEMO_CITIES = ['Austin', 'Round Rock', 'Pflugerville', ''];
/**
 * Eleven first names and five last names give 55 different pairs, which equals the default count.
 */
const DEMO_FIRST_NAMES = ['Ann', 'Brian', 'Carla', 'Dan', 'Elena', 'Frank', 'Grace', 'Hank', 'Ivana', 'Jon', 'Kim'];
const DEMO_LAST_NAMES = ['Anders', 'Brooks', 'Chen', 'Diaz', 'Evans'];

/** Adds `count` workers to the demo company, with shops, cities and weekly zones varied. */
export function addDemoWorkers(db, count = 55) {
  const { shops } = dispatchAreas(db, DEMO_IDS.company);
  // Numbering continues from the current length, so a second call does not reuse ids. With 3 staff
  // members stored, 55 new ones get the numbers 3 to 57. This holds because a deletion only marks
  // the record and leaves the array's length alone.
  const start = db.staff.length;
  const added = [];
  for (let i = 0; i < count; i++) {
    const n = start + i;
    const id = `65a1c0de00000000000f${String(n).padStart(4, '0')}`;
    const firstName = DEMO_FIRST_NAMES[i % DEMO_FIRST_NAMES.length];
    // The last name changes after each full round of first names: i from 0 to 10 takes the first
    // one, i = 11 the second. The number at the end keeps full names distinct beyond 55 workers.
    const lastName = `${DEMO_LAST_NAMES[Math.floor(i / DEMO_FIRST_NAMES.length) % DEMO_LAST_NAMES.length]} ${n}`;
    // The remainders vary independently: every third worker is fixed to the first shop if there is
    // one, every fifth has no weekly zone and every seventh is unavailable. The creation day stays
    // between 1 and 27, so it exists in every month.
    const worker = staffRecord({
      _id: id,
      companyID: DEMO_IDS.company,
      firstName,
      lastName,
      emailID: `${firstName.toLowerCase()}.${n}@demo.varnis.test`,
      phone: `51255502${String(n % 100).padStart(2, '0')}`,
      address: {
        address_line1: `${100 + n} Congress Ave`,
        address_city: 'Austin',
        address_state: 'TX',
        address_postcode: '78701',
        address_country: 'United States',
      },
      city: DEMO_CITIES[i % DEMO_CITIES.length],
      fixedLocation: i % 3 === 0 && shops.length ? shops[0]._id : '',
      isSameZoneWeekly: i % 5 !== 4,
      isAvailable: i % 7 !== 6,
      createdOn: Date.UTC(2023, i % 12, 1 + (i % 27), 15),
    });
    db.staff.push(worker);
    added.push(id);
  }
  return added;
}

// The demo worker has a business number and a payout account.
export function seed(db) {
  // The demo worker has to be in db.staff before this runs; otherwise nothing is changed.
  const worker = db.staff.find((s) => s._id === DEMO_IDS.worker);
  if (!worker) return;
  worker.abn = '51 824 753 556';
  // Spreading the old value keeps other payout fields. The test of the update route expects
  // exactly these two bank values.
  worker.recipientData = { ...worker.recipientData, bank_account: { bsb: '062000', number: '12345678' } };
}

export function register(router) {
  router.post('partner/staff-list', (req) => {
    const { staff } = requireSession(req);
    const body = req.body ?? {};
    const wanted = text(body.search).toLowerCase();
    // Filtering builds a new array, so the sort at the end does not reorder the stored staff. Only
    // a literal true for isAvailable narrows the list, and it then also demands an active account.
    // An empty search text matches everyone.
    const list = req.state.db.staff
      .filter((s) => s.companyID === staff.companyID && s.accountStatus !== 'deleted')
      .filter((s) => body.isAvailable !== true || (s.isAvailable && s.accountStatus === 'active'))
      .filter(
        (s) =>
          !wanted ||
          [`${s.firstName} ${s.lastName}`, s.emailID, s.phone].some((v) => String(v ?? '').toLowerCase().includes(wanted)),
      )
      .sort((a, b) => `${a.firstName} ${a.lastName}`.localeCompare(`${b.firstName} ${b.lastName}`));
    const shops = dispatchAreas(req.state.db, staff.companyID).shops.map(({ _id, shopName }) => ({ _id, shopName }));
    // The page is cut before listed runs, so only the workers actually sent are cloned.
    return reply(200, { success: true, message: '', data: page(list, body).map(listed), shops });
  });

  router.post('admin/getPartnerDetails', (req) => {
    const { staff } = requireSession(req);
    const target = findStaff(req.state, text(req.body?.partnerId));
    const visible = target && target.companyID === staff.companyID && target.accountStatus !== 'deleted';
    // A worker who cannot be shown is reported with status 200 and success false, not through the
    // ReplyError that requireColleague throws.
    if (!visible) return reply(200, { success: false, message: 'Worker not found' });
    return reply(200, { success: true, details: listed(target) });
  });

  router.put('partner/staff/:staffId', async (req) => {
    const { staff, target } = requireColleague(req, req.params.staffId);
    if (target._id !== staff._id && !isAdmin(staff)) return fail('You may only change your own profile', 403);
    // An administrator passes the check above for any colleague, so the owner's profile needs this
    // second one.
    if (isSuperAdmin(target) && !isSuperAdmin(staff)) return fail('Only the account owner may change this profile', 403);
    const body = req.body ?? {};
    const firstName = text(body.firstName);
    const emailID = normalizeEmail(body.emailID);
    if (!firstName) return fail('First name is required');
    if (!isEmail(emailID)) return fail('Please enter a valid e-mail address');
    const owner = findStaffByEmail(req.state, emailID);
    // Finding the target itself is fine: it means the address was not changed.
    if (owner && owner._id !== target._id) return fail('Another account uses this e-mail address');
    if (body.selectedLocale !== undefined && !isLocale(body.selectedLocale)) return fail('Unknown language');
    // Every refusal comes before this point, so a rejected update leaves the record untouched. The
    // name, phone and bio are replaced each time, while a missing selectedLocale keeps the stored
    // one.
    Object.assign(target, {
      firstName,
      lastName: text(body.lastName),
      emailID,
      phone: text(body.phone),
      bio: text(body.bio),
      selectedLocale: body.selectedLocale ?? target.selectedLocale,
    });
    // Bank fields the body leaves out keep their stored values.
    const bank = { ...target.recipientData?.bank_account };
    // Only undefined counts as left out; an empty text that is sent does replace the stored value.
    if (body.bsb !== undefined) bank.bsb = text(body.bsb);
    if (body.accountNumber !== undefined) bank.number = text(body.accountNumber);
    target.recipientData = { ...target.recipientData, bank_account: bank };
    if (body.address && typeof body.address === 'object') target.address = structuredClone(body.address);
    const { latitude, longitude } = body.location ?? {};
    // Both coordinates must be numbers, or the old location stays. Zero is a valid coordinate,
    // which a plain truth test would reject.
    if (Number.isFinite(latitude) && Number.isFinite(longitude)) target.location = { latitude, longitude };
    // Sent after the last change, so a client that reloads on this event gets the new profile.
    await emitToStaff(req, [target._id], 'staff-updated', { staffId: target._id });
    return reply(200, { success: true, message: 'Profile updated' });
  });

  router.get('admin/partner/orders/pending/:staffId', (req) => {
    const { staff, target } = requireColleague(req, req.params.staffId);
    requireDeletionRight(staff, target);
    const jobs = companyJobs(req.state, staff.companyID).filter((j) => j.partnerId === target._id && isOpen(j)).length;
    return reply(200, { success: true, jobs });
  });

  router.delete('admin/partner/:staffId', (req) => {
    const { staff, target } = requireColleague(req, req.params.staffId);
    requireDeletionRight(staff, target);
    // The worker's open jobs go with the worker, as the pending count warned.
    req.state.db.jobs = (req.state.db.jobs ?? []).filter((j) => !(j.partnerId === target._id && isOpen(j)));
    // The record stays in db.staff, so finished jobs still refer to an existing worker. The list,
    // the details and requireColleague filter on this status.
    target.accountStatus = 'deleted';
    req.state.db.credentials.delete(normalizeEmail(target.emailID));
    // After deleting their own account, the caller still gets this reply, but their next request
    // is answered with 401.
    endSessionsOf(req.state, target._id);
    return reply(200, { success: true });
  });

  router.get('partner/profileStats', (req) => {
    // No administrator check applies here: colleagues in the same company may read each other's
    // figures.
    const { target } = requireColleague(req, req.query.staffId);
    return ok(profileStats(req.state, target._id));
  });
}
