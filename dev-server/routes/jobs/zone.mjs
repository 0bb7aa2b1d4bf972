// Time in the company's zone: the demo jobs lie around "today" there.

export const ZONE = 'America/Chicago';
export const DAY_MS = 24 * 60 * 60 * 1000;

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
export function dayStart(offset, now = Date.now(), zone = ZONE) {
  const { year, month, day } = zonedParts(now, zone);
  return zonedEpoch(year, month, day + offset, 0, 0, zone);
}

export const at = (dayOffset, hour, minute = 0) => {
  const start = zonedParts(dayStart(dayOffset));
  return zonedEpoch(start.year, start.month, start.day, hour, minute);
};
