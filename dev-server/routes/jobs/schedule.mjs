// A job's free slots and its rescheduling: partner/freeSlots and partner/orders/reschedule.
import { isAdmin, text } from '../../accounts.mjs';
import { fail, ok } from '../../envelope.mjs';
import { findStaff } from '../../sessions.mjs';
import { SLOT_MINUTES, STATUS, announceJob, assignWorker, crewIds, hasRight, jobForApp, requireJob, requireOpen } from './records.mjs';
import { dayStart, zonedEpoch, zonedParts } from './zone.mjs';

/**
 * Gives half-open [start, end) ranges in epoch milliseconds for the jobs below STATUS.Done that
 * hold this worker, as partner or as crew. The job named by exceptJobId is left out, so a job
 * being moved never blocks its own new time. A missing or zero mergeSlotCount counts as one slot.
 */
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
  // Date.UTC on the bare calendar date gives the weekday of that date whatever zone the server
  // runs in: year 2025, month 0, day 1 gives 3, a Wednesday.
  const hours = company.companyHours?.weekHours?.find(
    (h) => h.dayOfWeek === new Date(Date.UTC(date.year, date.month, date.day)).getUTCDay(),
  );
  // A weekday without an entry counts as closed, just like one marked as not working.
  if (!hours?.isWorkingDay) return [];
  // Opening and closing are minutes since midnight, so 8:30 becomes 510.
  const open = hours.startTime.time * 60 + (hours.startTime.min ?? 0);
  const close = hours.endTime.time * 60 + (hours.endTime.min ?? 0);
  const length = mergeSlots * SLOT_MINUTES;
  const busy = busyRanges(state, staffId, exceptJobId);
  const rows = [];
  // Starts advance by one slot even when the job spans several, so the offered times may overlap
  // each other. A job may end exactly at closing time, but not after it.
  for (let start = open; start + length <= close; start += SLOT_MINUTES) {
    const epoch = zonedEpoch(date.year, date.month, date.day, Math.floor(start / 60), start % 60);
    const end = epoch + length * 60_000;
    // Both comparisons are strict, so a job ending at 10:00 leaves a 10:00 start free. A start
    // equal to the present moment is already too late.
    if (epoch <= now || busy.some(([from, to]) => epoch < to && end > from)) continue;
    rows.push({ _id: { hour: Math.floor(start / 60), minutes: start % 60 }, epoch, partners: [{ _id: staffId }], mergeCount: mergeSlots });
  }
  return rows;
}

/** One row per start time, with every worker free then, in time order. */
function mergedSlotRows(perWorker) {
  // Rows are keyed by epoch. The partners array is copied on first sight, because later workers
  // are pushed into it and the input row must stay unchanged.
  const byEpoch = new Map();
  for (const row of perWorker.flat()) {
    const found = byEpoch.get(row.epoch);
    if (found) found.partners.push(...row.partners);
    else byEpoch.set(row.epoch, { ...row, partners: [...row.partners] });
  }
  return [...byEpoch.values()].sort((a, b) => a.epoch - b.epoch);
}

/**
 * Months count from 0, so December is 11. Null stands for a missing, non-integer or out-of-range
 * part, and the route answers it with a failure.
 */
function requestedDay(body) {
  const { requestedDate: day, requestedMonth: month, requestedYear: year } = body;
  if (![day, month, year].every(Number.isInteger) || month < 0 || month > 11 || day < 1 || day > 31) return null;
  return { year, month, day };
}

export function register(router) {
  router.post('partner/freeSlots', (req) => {
    const { staff, company, job } = requireJob(req);
    const body = req.body ?? {};
    if (!Array.isArray(body.staffIds) || !body.staffIds.every((id) => typeof id === 'string')) {
      return fail('staffIds must be a list of worker ids');
    }
    // Removing duplicates matters: a worker named twice would appear twice among the partners of
    // every merged row.
    const staffIds = [...new Set(body.staffIds.map(text).filter(Boolean))];
    if (!staffIds.length) staffIds.push(job.partnerId);
    for (const staffId of staffIds) {
      // A worker of another company gets the same answer as an unknown id.
      const worker = findStaff(req.state, staffId);
      if (!worker || worker.companyID !== staff.companyID) return fail('Worker not found');
    }
    const mergeSlots = Number.isInteger(body.mergeSlots) && body.mergeSlots > 0 ? body.mergeSlots : job.mergeSlotCount || 1;
    const rowsOf = (date) => mergedSlotRows(staffIds.map((staffId) => freeSlotRows(req.state, company, staffId, date, mergeSlots, job._id)));
    if (body.isFirstAvailable === true) {
      // Tries today and the 29 days after it, and stops at the first day with a free start,
      // returning that whole day.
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
    // Free starts are computed again here, so a time taken since the app loaded its list is
    // refused. The chosen epoch must equal a generated start exactly; a time between two slots
    // fails.
    const free = freeSlotRows(req.state, company, worker._id, zonedParts(slot.epoch, job.timezone), job.mergeSlotCount || 1, job._id);
    if (!free.some((row) => row.epoch === slot.epoch)) return fail('Partner is not available', 200, { partnerUnavailable: true });
    // The job is changed only from here on, after every check has passed, so a refused request
    // leaves it as it was.
    job.scheduledOn = slot.epoch;
    assignWorker(job, worker);
    job.rescheduleReason = text(body.rescheduleReason);
    job.orderLogs.push({ type: 'reschedule', data: { scheduledOn: slot.epoch, reason: job.rescheduleReason }, createdOn: Date.now() });
    await announceJob(req, job, staff._id);
    return ok(jobForApp(job));
  });
}
