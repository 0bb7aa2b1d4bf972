// The booking slots of a working day and the ones bookings hold.
import { bookingData } from './data.mjs';

/**
 * Hours and minutes are added up: { time: 1, min: 30 } gives 90. A missing, unreadable or zero
 * step becomes 15, without which the loop in dayMinutes would never end.
 */
function stepMinutes(company) {
  const step = company?.timeBetweenBookings;
  const minutes = (Number(step?.time) || 0) * 60 + (Number(step?.min) || 0);
  return minutes > 0 ? minutes : 15;
}

const clockMinutes = (clock) => (Number(clock?.time) || 0) * 60 + (Number(clock?.min) || 0);
/**
 * Bookings and worker slots meet only through this key, so both sides must build it here. Minute
 * 930 ends in '.15.30', and minute 540 in '.9.0', without padding.
 */
const slotKey = (epoch, minutes) => `${epoch}.${Math.floor(minutes / 60)}.${minutes % 60}`;

/** The booking slots of a working day, as minutes from midnight; none on a day off. */
function dayMinutes(company, dayEpoch) {
  const hours = company?.companyHours ?? {};
  const weekday = new Date(dayEpoch).getUTCDay();
  const day = (hours.weekHours ?? []).find((d) => d.dayOfWeek === weekday);
  if (!day?.isWorkingDay) return [];
  const start = clockMinutes(day.startTime);
  // An end of 0:00, or none, means the end of the day, minute 1440.
  const end = clockMinutes(day.endTime) || 24 * 60;
  const lunchStart = clockMinutes(hours.lunchStartTime);
  const lunchEnd = lunchStart + clockMinutes(hours.lunchDuration);
  const step = stepMinutes(company);
  const out = [];
  for (let m = start; m < end; m += step) {
    // Lunch from 12:00 for an hour drops the starts from 720 to 779 and keeps 780. Only the start
    // is tested, so a slot at 11:45 stays.
    if (hours.haveLunchBreak && m >= lunchStart && m < lunchEnd) continue;
    out.push(m);
  }
  return out;
}

/** The slots a created booking holds, keyed by day, hour and minute, for each of its workers. */
export function occupiedSlots(company, body) {
  // A booking without a whole date holds no slots.
  if (!Number.isInteger(body.requestedYear) || !Number.isInteger(body.requestedMonth) || !Number.isInteger(body.requestedDate)) return [];
  const dayEpoch = Date.UTC(body.requestedYear, body.requestedMonth, body.requestedDate);
  const count = Math.max(1, Number(body.mergeSlotCount) || 1);
  const step = stepMinutes(company);
  const start = (Number(body.time) || 0) * 60 + (Number(body.min) || 0);
  // A start at 10:00 with three slots of 30 minutes holds 600, 630 and 660.
  return Array.from({ length: count }, (_, i) => slotKey(dayEpoch, start + i * step));
}

function bookedKeysOf(req, staffId) {
  const keys = new Set();
  for (const booking of bookingData(req).bookings) {
    if (booking.staffIds.includes(staffId)) booking.occupied.forEach((key) => keys.add(key));
  }
  return keys;
}

export function staffSlots(req, company, staff, dayEpoch) {
  const booked = bookedKeysOf(req, staff._id);
  const weekday = new Date(dayEpoch).getUTCDay();
  const regularOff = new Set(
    (staff.constantTimeoff ?? [])
      .filter((entry) => entry.dayOfWeek === weekday)
      .flatMap((entry) => (entry.slots ?? []).map((s) => clockMinutes(s))),
  );
  return dayMinutes(company, dayEpoch).map((m) => ({
    epoch: dayEpoch,
    time: Math.floor(m / 60),
    min: m % 60,
    isBooked: booked.has(slotKey(dayEpoch, m)),
    isOff: regularOff.has(m),
    isDelete: false,
  }));
}
