// Calendar arithmetic in a named zone. Calendar dates are plain "YYYY-MM-DD" texts counted in UTC,
// so days of 23 or 25 hours never shift a date; instants are found from a date and a zone only at
// the end. The date library's own add/startOf on zoned values keeps a fixed offset across
// daylight-saving changes, which is why they are not used for this.
import { Dayjs, dayjs } from './dayjs';

/** Anything the app treats as an instant. */
export type DateInput = number | string | Date | Dayjs | null | undefined;

const DAY_MS = 86_400_000;
const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;
// A time followed by Z or a UTC offset: the text names its own instant.
const HAS_OFFSET = /[T\s]\d{1,2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?\s*(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

/** The zone the JavaScript runtime itself computes local times in. */
export const RUNTIME_TIME_ZONE: string = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';

// One formatter per zone name, null for a name the zone database does not know: it both checks a
// name and reads a zone's wall time, and making one costs far more than using it.
const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

function zoneFormat(zone: string): Intl.DateTimeFormat | null {
  let format = zoneFormats.get(zone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        era: 'short',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      format = null;
    }
    zoneFormats.set(zone, format);
  }
  return format;
}

/** Whether the zone database knows the name (checked once per name). */
export function isKnownTimeZone(zone: unknown): zone is string {
  return typeof zone === 'string' && zone.trim() !== '' && zoneFormat(zone) !== null;
}

/** The zone when it is known, else the fallback (the device's zone). */
export function resolveTimeZone(zone: string | null | undefined, fallback: string): string {
  return isKnownTimeZone(zone) ? zone : fallback;
}

export function isCalendarDate(value: unknown): value is string {
  return typeof value === 'string' && CALENDAR_DATE.test(value) && dayjs.utc(value).format('YYYY-MM-DD') === value;
}

/**
 * Epoch milliseconds of an input, NaN when it is not a date. Texts without an offset (a date alone,
 * or a local date-time) are wall times of `zone`; missing input is now.
 */
export function toEpoch(value: DateInput, zone: string): number {
  if (value === null || value === undefined) {
    return Date.now();
  }
  if (typeof value === 'number') {
    return value;
  }
  if (value instanceof Date) {
    return value.getTime();
  }
  if (dayjs.isDayjs(value)) {
    return value.valueOf();
  }
  const text = String(value).trim();
  if (text === '') {
    return Number.NaN;
  }
  if (HAS_OFFSET.test(text)) {
    return dayjs(text).valueOf();
  }
  return zone === RUNTIME_TIME_ZONE ? dayjs(text).valueOf() : dayjs.tz(text, zone).valueOf();
}

// Reading the parts is the costly step, and a list asks for many instants of the same days (a
// feed's page, a day's jobs). A zone changes its offset at most once in a day, so a day whose first
// and last second have one offset has it throughout: that offset is kept per day. A day with a
// change is read instant by instant, the last instants kept.
const MOST_KEPT = 512;
/** Per zone, the offset of each day read so far; null for a day on which it changes. */
const dayOffsets = new Map<string, Map<number, number | null>>();
const changingDayOffsets = new Map<string, Map<number, number>>();

function keptIn<K, V>(maps: Map<string, Map<K, V>>, zone: string): Map<K, V> {
  let kept = maps.get(zone);
  if (!kept) {
    kept = new Map();
    maps.set(zone, kept);
  }
  return kept;
}

function keep<K, V>(kept: Map<K, V>, key: K, value: V): void {
  if (kept.size >= MOST_KEPT) kept.clear();
  kept.set(key, value);
}

/** Minutes the zone is ahead of UTC at the instant; NaN when the parts cannot be read. */
function zoneOffsetMinutes(epoch: number, zone: string): number {
  const day = Math.floor(epoch / DAY_MS);
  const days = keptIn(dayOffsets, zone);
  let steady = days.get(day);
  if (steady === undefined) {
    const first = readZoneOffset(day * DAY_MS, zone);
    const last = readZoneOffset((day + 1) * DAY_MS - 1, zone);
    steady = first === last || (Number.isNaN(first) && Number.isNaN(last)) ? first : null;
    keep(days, day, steady);
  }
  if (steady !== null) return steady;
  const instants = keptIn(changingDayOffsets, zone);
  let offset = instants.get(epoch);
  if (offset === undefined) {
    offset = readZoneOffset(epoch, zone);
    keep(instants, epoch, offset);
  }
  return offset;
}

function readZoneOffset(epoch: number, zone: string): number {
  const format = zoneFormat(zone);
  if (!format) return Number.NaN;
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(epoch)) parts[part.type] = part.value;
  if (parts['era'] !== 'AD') return Number.NaN;
  const wall = new Date(0);
  wall.setUTCFullYear(Number(parts['year']), Number(parts['month']) - 1, Number(parts['day']));
  wall.setUTCHours(Number(parts['hour']) % 24, Number(parts['minute']), Number(parts['second']));
  return Math.round((wall.getTime() - Math.floor(epoch / 1000) * 1000) / 60_000);
}

/**
 * The instant as a date-time that reads in the zone: what the date library's `tz` gives, without
 * its new formatter on every call (the zone's formatter is made once), which job lists call for
 * every card.
 */
export function inZone(epoch: number, zone: string): Dayjs {
  if (zone === RUNTIME_TIME_ZONE) return dayjs(epoch);
  const offset = zoneOffsetMinutes(epoch, zone);
  if (!Number.isFinite(offset)) return dayjs(epoch).tz(zone);
  const zoned = dayjs(epoch).utcOffset(offset);
  (zoned as Dayjs & { $x: Record<string, unknown> }).$x['$timezone'] = zone;
  return zoned;
}

/**
 * The instant's wall clock in the zone, as milliseconds whose UTC fields are the zone's: what a
 * formatted date reads, without building a date. NaN when the zone's parts cannot be read.
 */
export function wallClockOf(epoch: number, zone: string): number {
  if (zone === RUNTIME_TIME_ZONE) return epoch - new Date(epoch).getTimezoneOffset() * 60_000;
  return epoch + zoneOffsetMinutes(epoch, zone) * 60_000;
}

/** The calendar date of an instant in the zone. */
export function calendarDateOf(epoch: number, zone: string): string {
  if (zone === RUNTIME_TIME_ZONE) {
    // The phone's own zone straight from the date's fields: chat lists ask this for every message.
    const date = new Date(epoch);
    const year = date.getFullYear();
    if (year >= 0 && year <= 9999) {
      const two = (n: number) => String(n).padStart(2, '0');
      return `${String(year).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
    }
  }
  return inZone(epoch, zone).format('YYYY-MM-DD');
}

/** The first millisecond of a calendar date in the zone. */
export function startOfDate(date: string, zone: string): number {
  if (zone === RUNTIME_TIME_ZONE) {
    const [year, month, day] = date.split('-').map(Number);
    return new Date(year, month - 1, day).getTime();
  }
  return dayjs.tz(date, zone).valueOf();
}

/** The last millisecond of a calendar date in the zone (days may last 23 or 25 hours). */
export function endOfDate(date: string, zone: string): number {
  return startOfDate(addDays(date, 1), zone) - 1;
}

export function addDays(date: string, days: number): string {
  return dayjs.utc(date).add(days, 'day').format('YYYY-MM-DD');
}

/** The same day of another month, the last day when that month is shorter. */
export function addMonths(date: string, months: number): string {
  return dayjs.utc(date).add(months, 'month').format('YYYY-MM-DD');
}

/** Whole calendar days from one date to another (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(to) - Date.parse(from)) / DAY_MS);
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}

/** The latest date on or before `date` that falls on `firstWeekday`. */
export function weekStartOf(date: string, firstWeekday: number): string {
  return addDays(date, -((weekdayOf(date) - firstWeekday + 7) % 7));
}

export function monthStartOf(date: string): string {
  return `${date.slice(0, 7)}-01`;
}

export function monthEndOf(date: string): string {
  return addDays(addMonths(monthStartOf(date), 1), -1);
}
