// A worker's availability: time off by date, the jobs booked into the date's slots, weekly regular
// hours and the Google Calendar link. The session's staff member is the worker throughout; the two
// admin paths name one and may be asked for oneself or, by an administrator, for a colleague.
import { isAdmin } from '../accounts.mjs';
import { emitToStaff } from '../broadcast.mjs';
import { fail, ok, reply } from '../envelope.mjs';
import { findStaff, requireSession } from '../sessions.mjs';
import { STATUS, companyJobs, crewIds, zonedParts } from './jobs.mjs';

/** Events of a synced calendar, reported on every date as time off. */
export const CALENDAR_EVENTS = Object.freeze([
  { hour: 12, minutes: 0, eventId: 'gcal-event-1', title: 'Dentist appointment' },
  { hour: 14, minutes: 30, eventId: 'gcal-event-2', title: 'School pick-up' },
]);
const CONSENT_PAGE = 'https://accounts.google.com/o/oauth2/v2/auth';

/**
 * NaN fails every comparison, so a missing value, a text or a fraction is caught by the range
 * check in requestedDate.
 */
const whole = (value) => (Number.isInteger(value) ? value : NaN);

/** The date of the three reads and the date write; `requestedMonth` 0 is January. */
function requestedDate(body) {
  const year = whole(body?.requestedYear);
  const month = whole(body?.requestedMonth);
  const day = whole(body?.requestedDate);
  // The ranges are stated positively and then negated on purpose. With NaN, a test such as year <
  // 1970 would be false and let the value through.
  if (!(year >= 1970 && year <= 9999 && month >= 0 && month <= 11 && day >= 1 && day <= 31)) return null;
  // The month stays zero-based for Date.UTC and the job comparison, but the key counts from 1
  // without padding: 2024, 0, 5 becomes 2024-1-5. Time off is stored and read under this key, so
  // its form must not differ between the two.
  return { year, month, day, key: `${year}-${month + 1}-${day}` };
}

/** The worker a read names: oneself, or a colleague for an administrator. */
function namedWorker(req, staffId) {
  const { staff } = requireSession(req);
  const target = findStaff(req.state, String(staffId ?? ''));
  if (!target || target.companyID !== staff.companyID) return null;
  // A refusal looks the same as an unknown worker: both give null, which the callers answer with
  // 404.
  return target._id === staff._id || isAdmin(staff) ? target : null;
}

/**
 * Creates the missing levels and returns the stored object itself, so a caller saves a date by
 * assigning to it.
 */
function offDates(db, staffId) {
  db.timeOff ??= {};
  return (db.timeOff[staffId] ??= {});
}

const isSlot = (s) => Number.isInteger(s?.hour) && s.hour >= 0 && s.hour <= 23 && Number.isInteger(s?.minutes) && s.minutes >= 0 && s.minutes <= 59;
/**
 * Weekly slots name their fields time and min, whereas slots of a date use hour and minutes, hence
 * two checks.
 */
const isWeekSlot = (s) => Number.isInteger(s?.time) && s.time >= 0 && s.time <= 23 && Number.isInteger(s?.min) && s.min >= 0 && s.min <= 59;

/**
 * One bad entry rejects the whole list with null. An empty list is valid and comes back as an
 * empty array, which callers can tell from null by a plain truth test. Only the known fields are
 * copied, so extra ones are not stored.
 */
function weekDays(value) {
  if (!Array.isArray(value)) return null;
  const days = [];
  for (const day of value) {
    if (!Number.isInteger(day?.dayOfWeek) || day.dayOfWeek < 0 || day.dayOfWeek > 6 || !Array.isArray(day.slots) || !day.slots.every(isWeekSlot)) return null;
    days.push({ dayOfWeek: day.dayOfWeek, slots: day.slots.map(({ time, min }) => ({ time, min })) });
  }
  return days;
}

/** Completes the calendar link of a staff member, as Google's consent does on the real server. */
export async function completeCalendarSync(staff, announce) {
  // This field alone marks the calendar as linked, and it is set before the announcement so that a
  // client reloading at once already sees the events.
  staff.googleCalenderChannelId = `channel-${staff._id}`;
  return announce(staff._id);
}

export function register(router) {
  router.post('partner/compileslots', (req) => {
    const { staff } = requireSession(req);
    const date = requestedDate(req.body);
    if (!date || !Number.isFinite(req.body?.dateTime)) return fail('dateTime and the requested date are required', 400);
    // Stored slots are wrapped in _id to match the calendar events; only the events carry an
    // eventId.
    const off = (offDates(req.state.db, staff._id)[date.key] ?? []).map(({ hour, minutes }) => ({ _id: { hour, minutes } }));
    const events = staff.googleCalenderChannelId
      ? CALENDAR_EVENTS.map(({ hour, minutes, eventId, title }) => ({ _id: { hour, minutes, eventId, eventDetails: { title } } }))
      : [];
    return reply(200, { success: true, timeoffSlot: [...off, ...events] });
  });

  router.post('admin/checkBookingActive/:staffId', (req) => {
    const worker = namedWorker(req, req.params.staffId);
    // The body has to repeat the worker's id from the path.
    if (!worker || req.body?.tandrelId !== worker._id) return fail('No such worker', 404);
    const date = requestedDate(req.body);
    if (!date) return fail('The requested date is required', 400);
    // A job counts whether the worker leads it or is only in its crew.
    const jobs = companyJobs(req.state, worker.companyID)
      .filter((job) => job.status !== STATUS.Cancelled && (job.partnerId === worker._id || crewIds(job).includes(worker._id)))
      .filter((job) => {
        // The day is taken in the job's own timezone. A job at 02:00 UTC falls on the previous
        // day, at 20:00, where the clock is six hours behind.
        const at = zonedParts(job.scheduledOn, job.timezone);
        return at.year === date.year && at.month === date.month && at.day === date.day;
      })
      .sort((a, b) => a.scheduledOn - b.scheduledOn);
    const bookedSlots = [];
    const additionalSlots = [];
    // Holds the times already used. Jobs at 9:00, 9:00 and 9:30 give booked slots for the first
    // and third, and an additional slot for the second.
    const taken = new Set();
    for (const job of jobs) {
      const { hour: time, minute: min } = zonedParts(job.scheduledOn, job.timezone);
      // Here orderId carries the job's _id, while the requests below carry the job's own orderId
      // next to its _id.
      const slot = { time, min, orderId: job._id };
      // The first job of a time is the slot's; any other at that time comes as an additional slot.
      (taken.has(`${time}:${min}`) ? additionalSlots : bookedSlots).push(slot);
      taken.add(`${time}:${min}`);
    }
    const bookedRequests = jobs.map((job) => ({
      _id: job._id,
      orderId: job.orderId,
      customerObject: { firstName: job.customerFirstName },
      customerFirstName: job.customerFirstName,
    }));
    return reply(200, { success: true, bookedSlots, additionalSlots, bookedRequests });
  });

  router.post('admin/getOffSlots', (req) => {
    const worker = namedWorker(req, req.body?.partnerId);
    if (!worker) return fail('No such worker', 404);
    const date = requestedDate(req.body);
    if (!date) return fail('The requested date is required', 400);
    // Building and reading the date in UTC keeps the host's timezone from shifting the weekday. 1
    // January 2024 gives 1, a Monday.
    const weekday = new Date(Date.UTC(date.year, date.month, date.day)).getUTCDay();
    const day = (worker.constantTimeoff ?? []).find((entry) => entry.dayOfWeek === weekday);
    // The server sends these as integer texts.
    return reply(200, { success: true, offSlots: (day?.slots ?? []).map(({ time, min }) => ({ time: String(time), min: String(min) })) });
  });

  router.put('partner/occupieslot', (req) => {
    const { staff } = requireSession(req);
    const body = req.body ?? {};
    const date = requestedDate(body);
    if (!date || typeof body.timezone !== 'string' || !body.timezone) return fail('timezone and the requested date are required', 400);
    const off = Array.isArray(body.toggleTimeOff) ? body.toggleTimeOff : null;
    const on = Array.isArray(body.toggleTimeOn) ? body.toggleTimeOn : null;
    // A single malformed slot refuses the request before anything is stored. dateTime must be a
    // number but is not kept.
    if (!off || !on || ![...off, ...on].every((t) => isSlot(t) && Number.isFinite(t.dateTime))) return fail('toggleTimeOff and toggleTimeOn must be lists of slots', 400);
    const dates = offDates(req.state.db, staff._id);
    const key = (s) => `${s.hour}:${s.minutes}`;
    // Freed slots are removed first and new ones added after, so a slot in both lists ends up as
    // time off. With 9:00 and 10:00 stored, freeing 9:00 and adding 10:00 and 11:00 leaves 10:00
    // and 11:00, a count of 2.
    const freed = new Set(on.map(key));
    const kept = (dates[date.key] ?? []).filter((s) => !freed.has(key(s)));
    // Starts with the kept slots, so neither a stored slot nor one repeated in the request is
    // added twice.
    const seen = new Set(kept.map(key));
    for (const s of off) {
      if (!seen.has(key(s))) kept.push({ hour: s.hour, minutes: s.minutes });
      seen.add(key(s));
    }
    dates[date.key] = kept;
    return ok({ count: kept.length });
  });

  router.put('partner/constantTimeoff', async (req) => {
    const { staff } = requireSession(req);
    const body = req.body ?? {};
    const timeoffData = weekDays(body.timeoffData);
    // All three lists must be well formed, but only timeoffData is stored.
    if (!timeoffData || !weekDays(body.timeonData) || !weekDays(body.timeoffDataLog)) return fail('timeoffData, timeonData and timeoffDataLog must be lists of weekdays', 400);
    // Replaces the whole week. Days without slots are dropped, which getOffSlots reads the same
    // way as an empty day.
    staff.constantTimeoff = timeoffData.filter((day) => day.slots.length);
    await emitToStaff(req, [staff._id], 'staff-updated', { staffId: staff._id });
    return ok(staff.constantTimeoff);
  });

  router.post('partner/request-calendar-sync', (req) => {
    const { staff } = requireSession(req);
    const url = new URL(CONSENT_PAGE);
    // OAuth hands state back unchanged, so the consent can be matched to this staff member.
    url.searchParams.set('state', staff._id);
    url.searchParams.set('scope', 'https://www.googleapis.com/auth/calendar.readonly');
    return reply(200, { success: true, url: url.href });
  });

  router.post('partner/unsync-calendar', (req) => {
    const { staff } = requireSession(req);
    // The events are never stored per worker, so removing this field is enough to take them out of
    // the next compileslots reply.
    delete staff.googleCalenderChannelId;
    return ok({ synced: false });
  });
}
