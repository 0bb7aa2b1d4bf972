// The booking data (`db.booking`) and the checks every group of the booking paths shares.
import { text } from '../../accounts.mjs';
import { fail, ReplyError } from '../../envelope.mjs';
import { DEMO_IDS } from '../../seed.mjs';

const MAX_LIMIT = 50;
// The demo company works around Austin, TX: positions outside every zone get its zone.
export const DEFAULT_TIMEZONE = 'America/Chicago';
/** Bookings are numbered after this, clear of the numbers of the other seeded jobs. */
export const BOOKING_NUMBERS_FROM = 6000;

/** Records of the session's company; rows without a company field belong to the demo company. */
export function ofCompany(rows, companyId) {
  return (rows ?? []).filter((row) => (row.companyID ?? row.companyId ?? DEMO_IDS.company) === companyId);
}

export function bookingData(req) {
  return req.state.db.booking ?? { zones: [], cities: [], shops: [], questions: [], priceLists: [], giftCards: [], discounts: [], cards: [], addresses: [], bookings: [], orderSeq: BOOKING_NUMBERS_FROM };
}

export function refuse(message, status = 200) {
  return new ReplyError(fail(message, status));
}

export function limitOf(value) {
  const limit = Number(value);
  if (!Number.isInteger(limit) || limit < 1) throw refuse('The limit must be a whole number of at least 1', 400);
  return Math.min(limit, MAX_LIMIT);
}

/** The body's company id must be the session's own. */
export function requireOwnCompany(staff, companyId) {
  if (text(companyId) !== staff.companyID) throw refuse('Not allowed for this company', 403);
}

export function customerOf(req, staff, customerId) {
  return ofCompany(req.state.db.customers, staff.companyID).find((c) => c._id === customerId && !c.isDeleted) ?? null;
}

export const withoutCompany = ({ companyID: _c, companyId: _d, ...rest }) => rest;

export function isPosition(value) {
  return (
    value &&
    Number.isFinite(value.latitude) &&
    Number.isFinite(value.longitude) &&
    Math.abs(value.latitude) <= 90 &&
    Math.abs(value.longitude) <= 180
  );
}

export function isKnownZone(zone) {
  if (typeof zone !== 'string' || !zone) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function workersOf(req, companyId) {
  return req.state.db.staff.filter((s) => s.companyID === companyId && s.accountStatus === 'active');
}

export function calendarDay(year, month, date, label) {
  if (![year, month, date].every(Number.isInteger)) throw refuse(`The ${label} date is incomplete`, 400);
  const epoch = Date.UTC(year, month, date);
  const check = new Date(epoch);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month || check.getUTCDate() !== date)
    throw refuse(`The ${label} date does not exist`, 400);
  return epoch;
}

export function findGiftCard(req, staff, code) {
  const wanted = text(code).toLowerCase();
  return ofCompany(bookingData(req).giftCards, staff.companyID).find((g) => g.code.toLowerCase() === wanted) ?? null;
}
