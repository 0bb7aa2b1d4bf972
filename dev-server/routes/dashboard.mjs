// The dashboard's data: home figures, activity feed, home search, dispatch and invoice-list jobs,
// on-demand jobs, weekly figures, the city-to-zone map and the weather pass-through.
import { isAdmin, text } from '../accounts.mjs';
import { fail, ok, reply } from '../envelope.mjs';
import { requireSession } from '../sessions.mjs';
import { customerForApp, ofCompany, page } from './customers.mjs';
import { DEMO_IDS } from '../seed.mjs';
import { STATUS, ZONE, canSeeJob, companyJobs, dispatchAreas, hasRight, jobForApp, jobsSeenBy } from './jobs.mjs';

/**
 * The relay compares the parsed host and path with these for exact equality. The key pattern is
 * anchored at both ends, so 31 or 33 digits fail.
 */
const WEATHER_HOST = 'api.openweathermap.org';
const WEATHER_PATH = '/data/2.5/weather';
const WEATHER_KEY = /^[0-9a-f]{32}$/i;
/**
 * Upper bound on a page whatever the caller asks: a limit of 500 gives 100 rows.
 */
const MAX_PAGE = 100;

/**
 * Statuses are compared as points on a numeric scale. `Cancelled` is excluded by name, so a
 * cancelled job can never count as finished work.
 */
const isCompleted = (job) => job.status >= STATUS.Done && job.status !== STATUS.Cancelled;
const isUnderWay = (job) => job.status >= STATUS.EnRoute && job.status < STATUS.Done;
/**
 * Summing decimals leaves binary remainders, so totals are cut to cents: 0.1 + 0.2 becomes 0.3.
 */
const round2 = (n) => Math.round(n * 100) / 100;

/**
 * Query values arrive as text and body values as numbers, and both are accepted: "20" gives 20.
 * Blank text, null, booleans, NaN and infinities give the fallback, because `Number.isFinite`
 * converts nothing.
 */
function numberOr(value, fallback) {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return Number.isFinite(n) ? n : fallback;
}

/** Jobs booked in [start, end]; -1 and -1 mean all time. */
function inRange(jobs, start, end, field = 'scheduledOn') {
  // Only the pair means all time; a single -1 is an ordinary bound. This path returns the caller's
  // own array, not a copy.
  if (start === -1 && end === -1) return jobs;
  // Both ends are included, and a job whose field is undefined fails the comparison and drops out.
  return jobs.filter((j) => j[field] >= start && j[field] <= end);
}

/**
 * Anything but an array reads as null, so a malformed filter counts as one not chosen.
 */
const list = (value) => (Array.isArray(value) ? value : null);

/** The dispatch filter's fields, each only when chosen. */
function matchesFilter(job, body) {
  // Each group that is chosen must match, and an empty list counts as not chosen.
  const status = list(body.status);
  if (status?.length && !status.includes(job.status)) return false;
  // Zones and shops form one group, joined by "or": with zone A and shop S chosen, a job in A
  // passes and so does a job at S, while a job with neither is dropped.
  const zones = list(body.zoneIds);
  const shops = list(body.shopIds);
  // A null among the zones stands for the jobs outside every zone.
  if ((zones?.length || shops?.length) && !(zones ?? []).includes(job.zoneId ?? null) && !(shops ?? []).includes(job.shopId)) return false;
  const staffIds = list(body.staffIds);
  // Crew members may be stored as ids or as objects, so both are reduced to ids. A job then
  // matches through its assigned partner or through anyone on its crew.
  const crew = (job.crewStaff ?? []).map((c) => (typeof c === 'string' ? c : c?._id));
  if (staffIds?.length && !staffIds.includes(job.partnerId) && !crew.some((id) => staffIds.includes(id))) return false;
  const customers = list(body.customerIds);
  if (customers?.length && !customers.includes(job.customerId)) return false;
  return true;
}

/**
 * Only the first key of `sortObject` counts; an empty or missing object sorts by `scheduledOn`
 * upwards, and any direction but -1 means upwards. The copy keeps the given array in its order. A
 * missing value sorts as 0, so it comes first going up.
 */
function sortBy(jobs, sortObject) {
  const [[field, direction] = ['scheduledOn', 1]] = Object.entries(sortObject ?? {});
  const sign = direction === -1 ? -1 : 1;
  return [...jobs].sort((a, b) => sign * ((a[field] ?? 0) - (b[field] ?? 0)));
}

/**
 * Cancelled jobs leave both the total and the amounts. Completed jobs are a subset of the live
 * ones, so the share stays within 100: 3 of 8 gives 38. With no live job it is 0 instead of NaN.
 * `hasEnRouteJob` looks only at this person's jobs, even when the list is wider.
 */
function figures(jobs, staff) {
  const completed = jobs.filter(isCompleted);
  const live = jobs.filter((j) => j.status !== STATUS.Cancelled);
  return {
    total: live.length,
    completed: completed.length,
    inProgress: live.filter(isUnderWay).length,
    percentCompleted: live.length ? Math.round((completed.length / live.length) * 100) : 0,
    totalAmount: round2(live.reduce((s, j) => s + (j.amount ?? 0), 0)),
    completedAmount: round2(completed.reduce((s, j) => s + (j.amount ?? 0), 0)),
    hasEnRouteJob: jobs.some((j) => j.status === STATUS.EnRoute && j.partnerId === staff._id),
  };
}

/** Feed entries: one per job (its invoice, else its quote request, else the booking) and one per rating. */
function feedEntries(jobs) {
  const entries = [];
  for (const job of jobs) {
    const who = { _id: job._id, timezone: job.timezone, customerFirstName: job.customerFirstName, customerLastName: job.customerLastName };
    // An invoiced job is dated by its invoice, so it moves up the feed although its id stays the
    // same.
    if (job.timeInvoiced) entries.push({ ...who, type: 'INVOICE', createdOn: job.timeInvoiced });
    else entries.push({ ...who, type: job.requiresQuote ? 'QUOTE' : 'ORDER', createdOn: job.createdOn });
    // A rating is a second entry with the same job `_id`; `ratingId` tells the two apart.
    if (job.ratingId) {
      entries.push({ ...who, type: 'RATING', createdOn: job.ratedOn ?? job.timeDone, partnerRating: job.rating?.partnerRating, ratingId: job.ratingId });
    }
  }
  return entries.sort((a, b) => b.createdOn - a.createdOn);
}

/** Whether an entry was shown already: quotes and invoices are listed under ORDER, ratings by their id. */
function alreadyShown(entry, skip) {
  if (!skip || typeof skip !== 'object') return false;
  // Ratings are matched by their own id because the job id is shared: having shown a job's order
  // must not hide its rating.
  if (entry.type === 'RATING') return (list(skip.RATING) ?? []).includes(entry.ratingId);
  return (list(skip.ORDER) ?? []).includes(entry._id);
}

const ACTIVITY_NAMES = [
  ['Maria', 'Lopez'], ['James', 'Carter'], ['Mark', 'Hughes'], ['Linh', 'Tran'], ['Omar', 'Haddad'], ['Grace', 'Kim'],
];
/**
 * This list and the names both have six items and turn together, so a kind always goes with the
 * same name: index 5, 11 and 17 are all ratings by Grace Kim.
 */
const ACTIVITY_TYPES = ['ORDER', 'ORDER', 'QUOTE', 'ORDER', 'INVOICE', 'RATING'];
/**
 * The number is padded in decimal to 16 digits after an eight-character prefix, giving 24
 * characters. Rating ids start above 10,000, which keeps them apart from entry ids while there are
 * no more than 10,000 entries.
 */
const activityId = (n) => `65b2d0f0${String(n).padStart(16, '0')}`;

/**
 * Earlier activity of the company's jobs beyond the demo jobs: `count` entries, one every 30 s back from
 * `until`, most of them the owner's own jobs and one in six the worker's, with quotes, invoices and ratings of 2 and 5 stars.
 * Each opens its own job (`requireJob` in routes/jobs.mjs makes it when it is first asked for).
 */
export function activityEntries(count, until = Date.now()) {
  return Array.from({ length: count }, (_, i) => {
    const type = ACTIVITY_TYPES[i % ACTIVITY_TYPES.length];
    const [customerFirstName, customerLastName] = ACTIVITY_NAMES[i % ACTIVITY_NAMES.length];
    // Index 0 lies 30 seconds before `until`, so no entry falls on `until` itself. The worker gets
    // the second of every six entries, an ORDER.
    const entry = { _id: activityId(i + 1), type, createdOn: until - (i + 1) * 30_000, timezone: ZONE, customerFirstName, customerLastName, partnerId: i % 6 === 1 ? DEMO_IDS.worker : DEMO_IDS.owner };
    // Ratings fall on every sixth index, so the remainder by 12 alternates them: index 5 has 2
    // stars, index 11 has 5.
    if (type === 'RATING') Object.assign(entry, { partnerRating: i % 12 === 5 ? 2 : 5, ratingId: activityId(10_000 + i) });
    return entry;
  });
}

/**
 * The wide view needs both the request and the right to it; `getAll` may come as a boolean from a
 * body or as text from a query. `partnerId` decides who sees an entry and is then left out of the
 * copy that goes out, while the stored entry keeps it.
 */
function activitySeenBy(state, staff, getAll) {
  const wide = (getAll === true || getAll === 'true') && (isAdmin(staff) || hasRight(staff, 'allJobsAccess'));
  return (state.db.activity ?? []).filter((e) => wide || e.partnerId === staff._id).map(({ partnerId, ...entry }) => entry);
}

export function seed(db) {
  // Times count back from the moment of seeding, so the 30 entries cover the last 15 minutes.
  db.activity = activityEntries(30);
}

/**
 * Only the exact text "Imperial" selects Fahrenheit and miles per hour; any other value gets the
 * metric figures for the same weather.
 */
function weatherRecord(units) {
  const imperial = units === 'Imperial';
  return {
    coord: { lon: -97.74, lat: 30.27 },
    weather: [{ id: 801, main: 'Clouds', description: 'few clouds', icon: '02d' }],
    base: 'stations',
    main: { temp: imperial ? 78.4 : 25.8, feels_like: imperial ? 79.1 : 26.2, humidity: 58 },
    wind: { speed: imperial ? 8.1 : 3.6, deg: 160 },
    name: 'Austin',
    cod: 200,
  };
}

export function register(router) {
  router.get('partner/dashboardDataV2', (req) => {
    const { staff } = requireSession(req);
    // The NaN fallback makes a missing bound an error here, where the feed and the job list fall
    // back to -1.
    const start = numberOr(req.query.startTime, NaN);
    const end = numberOr(req.query.endTime, NaN);
    if (!Number.isFinite(start) || !Number.isFinite(end)) return fail('startTime and endTime are required');
    const jobs = inRange(jobsSeenBy(req.state, staff, req.query.getAll), start, end);
    return ok(figures(jobs, staff));
  });

  router.post('worker/liveFeed', (req) => {
    const { staff } = requireSession(req);
    const body = req.body ?? {};
    const start = numberOr(body.startTime, -1);
    const end = numberOr(body.endTime, -1);
    const limit = Math.min(numberOr(body.limit, 20), MAX_PAGE);
    // Each source is sorted or built on its own, so the merged list is sorted again. Range and
    // shown ids are filtered before the cut, so `limit` counts only new entries, and entries
    // arriving between two requests cannot shift a page.
    const entries = [...feedEntries(jobsSeenBy(req.state, staff, body.getAll)), ...activitySeenBy(req.state, staff, body.getAll)]
      .sort((a, b) => b.createdOn - a.createdOn)
      .filter((e) => (start === -1 && end === -1) || (e.createdOn >= start && e.createdOn <= end))
      .filter((e) => !alreadyShown(e, body.skipIndices));
    return ok(entries.slice(0, limit));
  });

  router.post('worker/dashboard/search', (req) => {
    const { staff } = requireSession(req);
    const body = req.body ?? {};
    const wanted = text(body.search).toLowerCase();
    // An empty search must stop here, since every text contains the empty text and all rows would
    // match.
    if (!wanted) return fail('search is required');
    const types = list(body.types)?.length ? body.types : ['jobs', 'staff', 'customers'];
    const skip = body.searchScrollIndices ?? {};
    const shown = (kind, id) => (list(skip[kind]) ?? []).includes(id);
    // Values are tested one by one, so a search for "maria lopez" matches only where the callers
    // also pass the joined name. `String` lets part of a numeric order id match, and null becomes
    // empty text instead of "null".
    const has = (...values) => values.some((v) => String(v ?? '').toLowerCase().includes(wanted));
    const result = [];
    if (types.includes('jobs')) {
      for (const job of jobsSeenBy(req.state, staff, true)) {
        if (shown('jobs', job._id) || !has(job.orderId, job.customerFirstName, job.customerLastName, `${job.customerFirstName} ${job.customerLastName}`, job.jobAddress)) continue;
        const { customerFirstName, customerLastName, customerEmail, jobAddress, address, status, createdOn, scheduledOn, timezone, orderId } = job;
        result.push({ id: job._id, type: 'jobs', orderId, customerFirstName, customerLastName, customerEmail, jobAddress, address, status, createdOn, scheduledOn, timezone });
      }
    }
    if (types.includes('staff')) {
      for (const s of req.state.db.staff.filter((s) => s.companyID === staff.companyID && s.accountStatus === 'active')) {
        if (shown('staff', s._id) || !has(`${s.firstName} ${s.lastName}`, s.emailID, s.phone)) continue;
        result.push({ id: s._id, type: 'staff', firstName: s.firstName, lastName: s.lastName, emailID: s.emailID, address: s.address, createdOn: s.createdOn, image: s.image });
      }
    }
    if (types.includes('customers')) {
      for (const c of (req.state.db.customers ?? []).filter((c) => ofCompany(c, staff.companyID) && !c.isDeleted)) {
        if (shown('customers', c._id) || !has(`${c.firstName} ${c.lastName}`, c.emailID, c.phone, c.customerCompanyName)) continue;
        const { _id, firstName, lastName, emailID, address, createdOn, image } = customerForApp(c);
        result.push({ id: _id, type: 'customers', firstName, lastName, emailID, address, createdOn, image });
      }
    }
    // The cut runs over jobs, then staff, then customers. With 25 matching jobs and a limit of 20,
    // no other kind appears until the caller sends back the ids already shown.
    return ok({ result: result.slice(0, Math.min(numberOr(body.limit, 20), MAX_PAGE)) });
  });

  router.post('partner/dashboard/jobs', (req) => {
    const { staff } = requireSession(req);
    const body = req.body ?? {};
    const start = numberOr(body.startTime, -1);
    const end = numberOr(body.endTime, -1);
    // The presence of the key decides, not its direction: sorting by `timeInvoiced` also makes the
    // range apply to the invoice date.
    const invoiceList = Boolean(body.sortObject && 'timeInvoiced' in body.sortObject);
    // On-demand jobs nobody has taken are kept out; `partner/onDemand/jobs` lists them.
    let jobs = jobsSeenBy(req.state, staff, body.getAll).filter((j) => !j.isOnDemand || j.partnerId);
    jobs = inRange(jobs, start, end, invoiceList ? 'timeInvoiced' : 'scheduledOn').filter((j) => matchesFilter(j, body));
    if (body.overdueInvoice === true) jobs = jobs.filter((j) => !j.invoicePaid && j.invoiceDueBy && j.invoiceDueBy < Date.now());
    const limit = Math.min(numberOr(body.limit, 10), MAX_PAGE);
    // Paging comes after filtering and sorting, and only the page's jobs are shaped for the app.
    return ok(page(sortBy(jobs, body.sortObject), { skip: body.skip, limit }).map(jobForApp));
  });

  router.post('partner/onDemand/jobs', (req) => {
    const { staff } = requireSession(req);
    const body = req.body ?? {};
    if (!Number.isInteger(body.weekDay) || body.weekDay < 0 || body.weekDay > 6) return fail('weekDay must be 0 to 6');
    const open = companyJobs(req.state, staff.companyID)
      .filter((j) => j.isOnDemand && !j.partnerId && j.status === STATUS.Requested && canSeeJob(staff, j))
      .sort((a, b) => a.scheduledOn - b.scheduledOn);
    // The count is answered before paging, so it covers all open jobs and not one page.
    if (body.onlyCount === true) return ok(open.length);
    return ok(page(open, { skip: body.skip, limit: Math.min(numberOr(body.limit, 20), MAX_PAGE) }).map(jobForApp));
  });

  router.post('partner/weekly', (req) => {
    const { staff } = requireSession(req);
    const body = req.body ?? {};
    const week = list(body.week);
    if (!week || week.length > 31) return fail('week must be a list of days');
    const jobs = jobsSeenBy(req.state, staff, body.getAll)
      .filter((j) => j.status !== STATUS.Cancelled)
      .filter((j) => matchesFilter(j, body));
    const answer = {};
    for (const day of week) {
      // One bad day refuses the whole request, so no partial week is sent.
      if (!Number.isFinite(day?.startTime) || !Number.isFinite(day?.endTime)) return fail('Every day needs startTime and endTime');
      const booked = inRange(jobs, day.startTime, day.endTime);
      // Days are keyed by their start time, so two days with the same start would leave one entry,
      // the later.
      answer[day.startTime] = {
        total: booked.length,
        completed: booked.filter(isCompleted).length,
        percentCompleted: booked.length ? Math.round((booked.filter(isCompleted).length / booked.length) * 100) : 0,
        totalAmount: round2(booked.reduce((s, j) => s + (j.amount ?? 0), 0)),
      };
    }
    return ok(answer);
  });

  router.get('partner/dashboard/cityZoneMapping', (req) => {
    const { staff } = requireSession(req);
    const mapping = {};
    const areas = dispatchAreas(req.state.db, staff.companyID);
    // Whichever comes first for a city creates its entry with both lists, so a city with only a
    // shop still has an empty `zones`.
    for (const zone of areas.zones) (mapping[zone.cityName] ??= { zones: [], shops: [] }).zones.push(zone._id);
    for (const shop of areas.shops) (mapping[shop.cityName] ??= { zones: [], shops: [] }).shops.push(shop._id);
    return ok(mapping);
  });

  // The real server relays the request to the weather service; the stand-in answers for it and
  // never calls out. It relays only the current-weather endpoint, never an address of the caller's choosing.
  router.post('byPassCorsPolicy', (req) => {
    requireSession(req);
    const { url, params } = req.body ?? {};
    const key = params?.appid;
    // The recorded key is masked before any check, so refused requests are recorded without it
    // too. The record gets new objects, and the checks below still read the caller's `params`.
    if (req.record.body?.params) {
      req.record.body = { ...req.record.body, params: { ...params, appid: WEATHER_KEY.test(String(key)) ? '[32 hex digits]' : '[not a key]' } };
    }
    let target;
    try {
      // A missing `url` turns into the text "undefined", which is no address and throws, so it
      // ends in the same 400.
      target = new URL(String(url));
    } catch {
      return fail('Unknown address', 400);
    }
    // Parsed parts are compared, not the start of the text: a longer host name that merely begins
    // with the weather host is refused.
    if (target.protocol !== 'https:' || target.hostname !== WEATHER_HOST || target.pathname !== WEATHER_PATH) {
      return fail('Only the weather service is relayed', 400);
    }
    // The coordinates must be numbers; "30.27" as text is refused.
    if (!Number.isFinite(params?.lat) || !Number.isFinite(params?.lon) || !WEATHER_KEY.test(String(key))) {
      return fail('lat, lon and a weather key are required', 400);
    }
    // The outside service's answer, as one JSON text.
    return reply(200, JSON.stringify(weatherRecord(params.units)));
  });
}
