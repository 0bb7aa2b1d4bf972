// The worker lists with their slots and the earliest free day: admin/listPartnerNames,
// admin/listAllStaff and admin/staff/firstAvail.
import { fail, ok, reply } from '../../envelope.mjs';
import { requireSession } from '../../sessions.mjs';
import { DEFAULT_TIMEZONE, calendarDay, isKnownZone, workersOf } from './data.mjs';
import { staffSlots } from './slots.mjs';

/**
 * The limit counts both the first and the last day.
 */
const MAX_LIST_DAYS = 62;
const FIRST_AVAIL_DAYS = 60;
const DAY_MS = 86_400_000;

/** The calendar date and minutes of the day of an instant in a zone. */
function wallClock(epoch, timeZone) {
  // The parts are looked up by type, so their order and the separators between them do not matter.
  // The h23 cycle writes midnight as 00; a 24 would put it at minute 1440 of the day.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(epoch))
      .map((p) => [p.type, p.value]),
  );
  // The local date is expressed as midnight UTC, so days can be stepped by DAY_MS without a clock
  // change shifting them. 03:30 UTC on 1 January in America/Chicago gives 31 December and minute
  // 1290.
  return {
    dayEpoch: Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day)),
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

/**
 * Fields are picked one by one, so anything else on the staff record stays out of the answer. A
 * missing isAvailable or isSameZoneWeekly counts as true.
 */
function workerRow(staff, withZones = true) {
  const row = {
    _id: staff._id,
    companyID: staff.companyID,
    firstName: staff.firstName,
    lastName: staff.lastName,
    emailID: staff.emailID,
    phone: staff.phone,
    image: staff.image ?? '',
    roles: staff.roles,
    isAvailable: staff.isAvailable !== false,
    isSameZoneWeekly: staff.isSameZoneWeekly !== false,
    fixedLocation: staff.fixedLocation ?? '',
  };
  if (withZones) row.zoneDetails = structuredClone(staff.zoneDetails ?? []);
  return row;
}

export function register(router) {
  router.get('admin/listPartnerNames', (req) => {
    const { staff } = requireSession(req);
    const withZones = req.query.projectZones !== 'false';
    return reply(200, { success: true, partners: workersOf(req, staff.companyID).map((s) => workerRow(s, withZones)) });
  });

  router.post('admin/listAllStaff', (req) => {
    const { staff, company } = requireSession(req);
    const body = req.body ?? {};
    const start = calendarDay(body.requestedStartYear, body.requestedStartMonth, body.requestedStartDate, 'start');
    const end = calendarDay(body.requestedEndYear, body.requestedEndMonth, body.requestedEndDate, 'end');
    if (end < start) return fail('The end date is before the start date', 400);
    // Adding 1 counts both ends: equal dates make one day.
    if ((end - start) / DAY_MS + 1 > MAX_LIST_DAYS) return fail(`At most ${MAX_LIST_DAYS} days at once`, 400);
    // No list, or an empty one, selects every worker.
    const wanted = Array.isArray(body.partnerIds) ? body.partnerIds.map(String) : [];
    const workers = workersOf(req, staff.companyID).filter((s) => !wanted.length || wanted.includes(s._id));
    const staffList = workers.map((worker) => {
      const slots = [];
      for (let day = start; day <= end; day += DAY_MS) slots.push(...staffSlots(req, company, worker, day));
      return { ...workerRow(worker), slots };
    });
    return reply(200, { success: true, staffList });
  });

  router.post('admin/staff/firstAvail', (req) => {
    const { staff, company } = requireSession(req);
    const body = req.body ?? {};
    // Fractions are cut and anything unreadable or below 1 becomes 1, so '2.9' asks for 2 slots.
    const needed = Math.max(1, Math.trunc(Number(body.timeSlotsRequired)) || 1);
    const staffRequired = Math.max(1, Math.trunc(Number(body.staffRequired)) || 1);
    const from = Number.isFinite(body.startDateTime) ? body.startDateTime : Date.now();
    const zone = isKnownZone(body.timezone) ? body.timezone : DEFAULT_TIMEZONE;
    const partnerIds = Array.isArray(body.partnerIds) ? body.partnerIds.map(String) : [];
    const zoneIds = Array.isArray(body.zoneIds) ? body.zoneIds.map(String) : [];
    const shopIds = Array.isArray(body.fixedLocation) ? body.fixedLocation.map(String) : [];
    const now = wallClock(from, zone);

    for (let i = 0; i < FIRST_AVAIL_DAYS; i++) {
      const day = now.dayEpoch + i * DAY_MS;
      const weekday = new Date(day).getUTCDay();
      // A shop in the request takes precedence: the zones are looked at only when no shop is
      // named. With neither, every worker serves.
      const serves = (worker) => {
        const entries = (worker.zoneDetails ?? []).filter((e) => e.dayOfWeek === -1 || e.dayOfWeek === weekday);
        if (shopIds.length) return entries.some((e) => shopIds.includes(e.shopId));
        if (zoneIds.length) return entries.some((e) => zoneIds.includes(e.zoneId));
        return true;
      };
      const candidates = workersOf(req, staff.companyID).filter(
        (w) => w.isAvailable !== false && (!partnerIds.length || partnerIds.includes(w._id)) && serves(w),
      );
      const free = candidates.filter((worker) => {
        // Counts open slots in a row and starts again at each closed one. With 3 needed, open,
        // open, booked, open leaves the run at 1.
        let run = 0;
        for (const slot of staffSlots(req, company, worker, day)) {
          // Only on the first day is the clock compared, and a slot starting at this very minute
          // is already too late.
          const open = !slot.isBooked && !slot.isOff && !(i === 0 && slot.time * 60 + slot.min <= now.minutes);
          run = open ? run + 1 : 0;
          if (run >= needed) return true;
        }
        return false;
      });
      // The first day with enough workers ends the search. All of its free workers are named,
      // which can be more than staffRequired, and the date is midnight UTC of that day.
      if (free.length >= staffRequired) return ok({ date: day, partnerIds: free.map((w) => w._id) });
    }
    return fail('No free slot was found in the next 60 days');
  });
}
