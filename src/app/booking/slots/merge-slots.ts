// Turns the free slots of workers into bookable blocks: runs of consecutive slots of one day that
// one worker holds from the first to the last, as many as the booking needs, lunch jumped over.
// Pure functions: the background worker answers each request with them, and nothing else runs here.
// Days are calendar dates (a slot's `epoch` is 00:00 UTC of its date); times of day are read on
// that date in the device's zone.

import type { MergedSlot } from '../../core/models/booking.model';
import type { TimeOfDay } from '../../core/models/company.model';

/** The settings of one merge: the company's hours, its booking step and the scan mode. */
export interface SlotMergeSettings {
  [field: string]: unknown;
  timeBetweenBookings?: TimeOfDay | null;
  haveLunchBreak?: boolean;
  lunchStartTime?: TimeOfDay | null;
  lunchDuration?: TimeOfDay | null;
  /** On: a worker's blocks follow each other instead of overlapping. */
  optimizeSlotFetching?: boolean;
}

/** One slot time of a day and the workers that hold it, in the order of the worker list. */
export interface DayEntry {
  hour: number;
  minutes: number;
  partners: string[];
}

/** Day `epoch` to its entries, keyed by hour and minute joined by ".". */
export type DayTable = Map<number, Map<string, DayEntry>>;

/** A block before it is split into one record per worker. */
export interface MergeBlock {
  hour: number;
  minutes: number;
  epoch: number;
  mergeCount: number;
  startTime: number;
  endTime: number;
  partners: string[];
}

export interface HourMinute {
  hour: number;
  minutes: number;
}

const MINUTE_MS = 60_000;
const FALLBACK_STEP = { time: 0, min: 15 };

/** Input that cannot be merged; the merge answers an empty list. */
export class MalformedMergeInput extends Error {}

function malformed(what: string): never {
  throw new MalformedMergeInput(what);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function finite(value: unknown, what: string): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : malformed(what);
}

/** An hour or minute part of a clock record: a missing part counts as 0. */
function clockPart(value: unknown, what: string): number {
  return value === undefined || value === null ? 0 : finite(value, what);
}

function clockOf(value: unknown, what: string): { time: number; min: number } {
  if (value === undefined || value === null) {
    return { time: 0, min: 0 };
  }
  if (!isRecord(value)) {
    malformed(what);
  }
  return { time: clockPart(value['time'], what), min: clockPart(value['min'], what) };
}

function positiveWhole(value: unknown, what: string): number {
  const n = finite(value, what);
  return Number.isInteger(n) && n >= 1 ? n : malformed(what);
}

/** A worker's id in the merge: `id`, or `_id` when it has no `id`. */
function workerId(worker: Record<string, unknown>): string | undefined {
  const id = worker['id'] ?? worker['_id'];
  if (id === undefined || id === null || id === '') {
    return undefined;
  }
  return typeof id === 'string' || typeof id === 'number' ? String(id) : malformed('worker id');
}

/** The booking step's hours and minutes; 15 minutes when the settings have none or it comes to 0. */
function stepOf(settings: SlotMergeSettings): { time: number; min: number } {
  const step = clockOf(settings.timeBetweenBookings, 'timeBetweenBookings');
  const minutes = step.time * 60 + step.min;
  if (minutes < 0) {
    malformed('timeBetweenBookings');
  }
  return minutes === 0 ? { ...FALLBACK_STEP } : step;
}

/** Slot length in minutes. */
export function slotLength(settings: SlotMergeSettings): number {
  const step = stepOf(settings);
  return step.time * 60 + step.min;
}

/**
 * Adds a worker's future slots to the day table. `now` is read in the device's zone: today is the
 * local calendar date, and today's slots before the local hour and minute are dropped.
 */
export function addStaffSlots(days: DayTable, staffId: string, slots: unknown, now: Date): void {
  if (slots === undefined || slots === null) {
    return;
  }
  if (!Array.isArray(slots)) {
    malformed('slots');
  }
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const hour = now.getHours();
  const minute = now.getMinutes();
  for (const slot of slots) {
    if (!isRecord(slot)) {
      malformed('slot');
    }
    const epoch = finite(slot['epoch'], 'slot epoch');
    const time = finite(slot['time'], 'slot time');
    const min = finite(slot['min'], 'slot min');
    const future = epoch > today || (epoch === today && (time > hour || (time === hour && min >= minute)));
    if (!future) {
      continue;
    }
    let day = days.get(epoch);
    if (!day) {
      day = new Map();
      days.set(epoch, day);
    }
    const key = `${time}.${min}`;
    let entry = day.get(key);
    if (!entry) {
      entry = { hour: time, minutes: min, partners: [] };
      day.set(key, entry);
    }
    // A worker listed twice still holds a slot once, or one worker would count as two.
    if (!entry.partners.includes(staffId)) {
      entry.partners.push(staffId);
    }
  }
}

/** The worker ids in list order and their future slots by day. */
export function groupSlotsByEpoch(staffList: unknown, now: Date): { ids: string[]; days: DayTable } {
  if (!Array.isArray(staffList)) {
    malformed('worker list');
  }
  const ids: string[] = [];
  const days: DayTable = new Map();
  for (const worker of staffList) {
    if (!isRecord(worker)) {
      malformed('worker');
    }
    const id = workerId(worker);
    if (id === undefined) {
      // Nobody can be booked under no id; such a record must bring no slots.
      if (Array.isArray(worker['slots']) && worker['slots'].length > 0) {
        malformed('worker without id');
      }
      continue;
    }
    if (!ids.includes(id)) {
      ids.push(id);
    }
    addStaffSlots(days, id, worker['slots'], now);
  }
  return { ids, days };
}

/** The block's end as a time of day, `n` steps on, jumping the lunch break where a step lands on its start. */
export function advanceSlotTime(block: HourMinute, settings: SlotMergeSettings, n: number): HourMinute {
  const step = stepOf(settings);
  const lunch = settings.haveLunchBreak
    ? { start: clockOf(settings.lunchStartTime, 'lunchStartTime'), length: clockOf(settings.lunchDuration, 'lunchDuration') }
    : null;
  let hour = block.hour;
  let minutes = block.minutes;
  const carry = () => {
    hour += Math.floor(minutes / 60);
    minutes %= 60;
  };
  for (let i = 0; i < n; i++) {
    hour += step.time;
    minutes += step.min;
    carry();
    if (lunch && hour === lunch.start.time && minutes === lunch.start.min) {
      hour += lunch.length.time;
      minutes += lunch.length.min;
      carry();
    }
  }
  return { hour, minutes };
}

/**
 * The blocks of one day. `entries` are the day's slot times of all workers, sorted: the next slot of
 * a block must be the next entry of the day and start exactly one step (or the lunch break) later.
 */
export function findMergedBlocks(
  ids: readonly string[],
  entries: readonly DayEntry[],
  settings: SlotMergeSettings,
  epoch: number,
  length: number,
  n: number,
  c: number,
): MergeBlock[] {
  const utc = new Date(epoch);
  const year = utc.getUTCFullYear();
  const month = utc.getUTCMonth();
  const date = utc.getUTCDate();
  const at = (hour: number, minutes: number) => new Date(year, month, date, hour, minutes, 0, 0).getTime();

  let lunch: { start: number; end: number } | null = null;
  if (settings.haveLunchBreak) {
    const lunchStart = clockOf(settings.lunchStartTime, 'lunchStartTime');
    const lunchLength = clockOf(settings.lunchDuration, 'lunchDuration');
    const start = at(lunchStart.time, lunchStart.min);
    const end = start + (lunchLength.time * 60 + lunchLength.min) * MINUTE_MS;
    if (end > start) {
      lunch = { start, end };
    }
  }
  const optimize = settings.optimizeSlotFetching === true;

  const blocks = new Map<string, MergeBlock>();
  for (const w of ids) {
    for (let m = 0; m < entries.length; m++) {
      if (entries.length - m < n) {
        break;
      }
      const first = entries[m];
      if (!first.partners.includes(w)) {
        continue;
      }
      let holds = true;
      let acrossLunch = false;
      let previousStart = at(first.hour, first.minutes);
      for (let k = 1; k < n; k++) {
        let expected = previousStart + length * MINUTE_MS;
        if (lunch && expected >= lunch.start && expected <= lunch.end) {
          expected = lunch.end;
          acrossLunch = true;
        }
        const next = entries[m + k];
        const nextStart = at(next.hour, next.minutes);
        if (nextStart !== expected || !next.partners.includes(w)) {
          holds = false;
          break;
        }
        previousStart = nextStart;
      }
      if (!holds) {
        continue;
      }
      const key = `${first.hour}.${first.minutes}`;
      const existing = blocks.get(key);
      if (existing) {
        if (!existing.partners.includes(w)) {
          existing.partners.push(w);
        }
      } else {
        const startTime = at(first.hour, first.minutes);
        const lunchLength = acrossLunch && lunch ? lunch.end - lunch.start : 0;
        blocks.set(key, {
          hour: first.hour,
          minutes: first.minutes,
          epoch,
          mergeCount: n,
          startTime,
          endTime: startTime + length * n * MINUTE_MS + lunchLength,
          partners: [w],
        });
      }
      if (optimize && c === 1) {
        m += n - 1;
      }
    }
  }

  let list = [...blocks.values()].sort((a, b) => a.hour - b.hour || a.minutes - b.minutes);
  if (c > 1) {
    list = list.filter((block) => block.partners.length >= c);
    if (optimize) {
      for (let d = 0; d < list.length; d++) {
        const end = advanceSlotTime(list[d], settings, n);
        for (const w of [...list[d].partners]) {
          const last = Math.min(d + n - 1, list.length - 1);
          for (let j = d + 1; j <= last; j++) {
            const next = list[j];
            const startsBeforeEnd =
              next.hour < end.hour ||
              (next.hour === end.hour && next.minutes < end.minutes && next.partners.includes(w));
            if (!startsBeforeEnd) {
              break;
            }
            next.partners = next.partners.filter((p) => p !== w);
          }
        }
      }
      list = list.filter((block) => block.partners.length >= c);
    }
  }
  return list;
}

/** The index of the one partner whose entry of a block is shown; any partner, uniformly. */
export function pickShownPartner(partners: readonly string[], random: () => number = Math.random): number {
  return Math.min(Math.floor(random() * partners.length), partners.length - 1);
}

/** One record per partner of each block, in partner order. */
export function expandMergedSlots(blocks: readonly MergeBlock[], c: number, random: () => number = Math.random): MergedSlot[] {
  const out: MergedSlot[] = [];
  for (const block of blocks) {
    const shown = c > 1 ? pickShownPartner(block.partners, random) : -1;
    block.partners.forEach((staffId, index) => {
      out.push({
        hour: block.hour,
        minutes: block.minutes,
        epoch: block.epoch,
        mergeCount: block.mergeCount,
        startTime: block.startTime,
        endTime: block.endTime,
        key: [block.epoch, block.hour, block.minutes, staffId].join('-'),
        staffId,
        show: c > 1 ? index === shown : true,
      });
    });
  }
  return out;
}

/**
 * The bookable blocks of the listed workers, days ascending, within a day by start, within a block
 * in the order of the worker list. Input that cannot be read answers an empty list.
 */
export function mergeSlots(staffList: unknown, settings: unknown, mergeCount: unknown = 1, staffRequired: unknown = 1): MergedSlot[] {
  try {
    if (!isRecord(settings)) {
      malformed('settings');
    }
    const n = positiveWhole(mergeCount, 'slot count');
    const c = positiveWhole(staffRequired, 'workers required');
    const { ids, days } = groupSlotsByEpoch(staffList, new Date());
    const length = slotLength(settings);
    const out: MergedSlot[] = [];
    for (const epoch of [...days.keys()].sort((a, b) => a - b)) {
      const entries = [...days.get(epoch)!.values()].sort((a, b) => a.hour - b.hour || a.minutes - b.minutes);
      out.push(...expandMergedSlots(findMergedBlocks(ids, entries, settings, epoch, length, n, c), c));
    }
    return out;
  } catch {
    return [];
  }
}
