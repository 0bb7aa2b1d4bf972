// Which booking slots a chosen schedule occupies, whether a worker serves the booking's place on its
// weekday, and whether the booking lies outside the company's hours. Dates are calendar dates: a
// slot's `epoch` is 00:00 UTC of the chosen date, so the results never depend on the device's zone.

import { ServiceTypes, ScheduleDetails, Zone } from '../models/booking.model';
import { CompanyHours, TimeOfDay } from '../models/company.model';
import { Slot } from '../models/slot.model';
import { Staff } from '../models/staff.model';
import { AddJobState, BookingDraft } from '../store/add-job.state';
import { readAmount } from './amount-input';

/** A clock time of one day; `time` may pass 24 when a sequence runs past midnight. */
export interface Clock {
  time: number;
  min: number;
}

/** What the schedule checks read of the booking store. */
export type ScheduleCheckState = Pick<
  AddJobState,
  'scheduleDetails' | 'multiDayDetails' | 'zones' | 'selectedServiceType' | 'company'
> & { job: Pick<BookingDraft, 'timezone' | 'selectedShop' | 'mergeSlotCount'> };

const DAY_MS = 24 * 60 * 60 * 1000;
const END_OF_DAY = 24 * 60;
const FALLBACK_STEP: Clock = { time: 0, min: 15 };

function whole(value: unknown): number {
  return Math.trunc(readAmount(value));
}

function toClock(value: TimeOfDay | null | undefined): Clock {
  return { time: whole(value?.time), min: whole(value?.min) };
}

function minutesOf(clock: Clock): number {
  return clock.time * 60 + clock.min;
}

function isBefore(a: Clock, b: Clock): boolean {
  return a.time < b.time || (a.time === b.time && a.min < b.min);
}

/** 00:00 UTC of a chosen calendar date. */
export function dateEpoch(details: Pick<ScheduleDetails, 'date' | 'month' | 'year'>): number {
  return Date.UTC(whole(details.year), whole(details.month), whole(details.date));
}

/** The weekday (0 Sunday) of a chosen calendar date; a calendar date has it in every zone. */
function weekdayOf(details: ScheduleDetails): number {
  return new Date(dateEpoch(details)).getUTCDay();
}

function hoursOfDay(companyHours: CompanyHours | null | undefined, weekday: number) {
  return (companyHours?.weekHours ?? []).find((entry) => entry.dayOfWeek != null && whole(entry.dayOfWeek) === weekday);
}

/** The key under which occupied slots and a worker's slots are matched. */
export function slotKey(slot: Slot): string {
  return [slot.epoch, slot.time, slot.min].join('.');
}

/**
 * The booking step as the company has it; 15 minutes only when the whole step is missing or zero.
 * (A 1 h step with no minutes stays 1 h, or whole-hour businesses would miss clashes.)
 */
export function bookingStep(step: TimeOfDay | null | undefined): Clock {
  const clock = { time: Math.max(whole(step?.time), 0), min: Math.max(whole(step?.min), 0) };
  return clock.time === 0 && clock.min === 0 ? { ...FALLBACK_STEP } : clock;
}

/** The same time with 60 minutes carried into the hour once, when `min` is 60 or more. */
export function addJustMins<T extends Clock>(slot: T): T {
  if (slot.min < 60) {
    return { ...slot };
  }
  return { ...slot, time: slot.time + 1, min: slot.min - 60 };
}

function hasLunch(lunchStart: TimeOfDay | null | undefined): lunchStart is TimeOfDay {
  return !!lunchStart && (lunchStart.time != null || lunchStart.min != null);
}

/** One step on; a step that lands exactly on the lunch start jumps the lunch break. */
function advance(
  clock: Clock,
  step: Clock,
  lunchStart: TimeOfDay | null | undefined,
  lunchDuration: TimeOfDay | null | undefined,
): Clock {
  let next = addJustMins({ time: clock.time + step.time, min: clock.min + step.min });
  if (hasLunch(lunchStart)) {
    const lunch = toClock(lunchStart);
    if (next.time === lunch.time && next.min === lunch.min) {
      const length = toClock(lunchDuration);
      next = addJustMins({ time: next.time + length.time, min: next.min + length.min });
    }
  }
  return next;
}

/** The start and the slots that follow it, `count` in all (the start alone for 0 or 1), all on the start's date. */
export function getNextOccurringSlots(
  start: Slot,
  step: TimeOfDay | null | undefined,
  lunchStart: TimeOfDay | null | undefined,
  lunchDuration: TimeOfDay | null | undefined,
  count = 0,
): Slot[] {
  const effectiveStep = bookingStep(step);
  const slots: Slot[] = [{ epoch: start.epoch, time: start.time, min: start.min }];
  while (slots.length < count) {
    const next = advance(slots[slots.length - 1], effectiveStep, lunchStart, lunchDuration);
    slots.push({ epoch: start.epoch, ...next });
  }
  return slots;
}

/** The slots of one day from the start up to, not including, the end; an end of 00:00 is 24:00. */
export function getSlotsForDay(
  start: Slot,
  step: TimeOfDay | null | undefined,
  companyHours: CompanyHours | null | undefined,
  end: TimeOfDay | null | undefined,
): Slot[] {
  const effectiveStep = bookingStep(step);
  const endClock = toClock(end);
  const dayEnd = minutesOf(endClock) === 0 ? { time: 24, min: 0 } : endClock;
  const slots: Slot[] = [{ epoch: start.epoch, time: start.time, min: start.min }];
  let current = advance(start, effectiveStep, companyHours?.lunchStartTime, companyHours?.lunchDuration);
  while (isBefore(current, dayEnd)) {
    slots.push({ epoch: start.epoch, ...current });
    current = advance(current, effectiveStep, companyHours?.lunchStartTime, companyHours?.lunchDuration);
  }
  return slots;
}

/** A day's end as the day slots read it: 00:00 is the end of the day. */
function effectiveEnd(clock: Clock): Clock {
  return minutesOf(clock) === 0 ? { time: 24, min: 0 } : clock;
}

/** The slots of every day of a multi-day booking, from the start date to the end date. */
export function getMultiDaySlots(start: Slot, state: ScheduleCheckState): Slot[] {
  const endDetails = state.multiDayDetails?.scheduleDetails;
  if (!state.scheduleDetails || !endDetails) {
    return [];
  }
  const companyHours = state.company?.companyHours;
  const step = state.company?.timeBetweenBookings;
  const includeOutsideHours = !!state.multiDayDetails?.includeOutsideHours;
  const endEpoch = dateEpoch(endDetails);
  const chosenEnd = toClock(endDetails);

  const slots: Slot[] = [];
  for (let epoch = start.epoch; epoch <= endEpoch; epoch += DAY_MS) {
    const isFirstDay = epoch === start.epoch;
    const isLastDay = epoch === endEpoch;
    let dayStart: Clock;
    let dayEnd: Clock;
    if (includeOutsideHours) {
      dayStart = isFirstDay ? { time: start.time, min: start.min } : { time: 0, min: 0 };
      dayEnd = isLastDay ? chosenEnd : { time: 24, min: 0 };
    } else {
      const hours = hoursOfDay(companyHours, new Date(epoch).getUTCDay());
      if (!hours?.isWorkingDay) {
        continue;
      }
      const companyEnd = toClock(hours.endTime);
      const endsAfterHours =
        isBefore(effectiveEnd(companyEnd), effectiveEnd(chosenEnd)) && minutesOf(companyEnd) !== 0;
      dayEnd = isLastDay && !endsAfterHours ? chosenEnd : companyEnd;
      // The first day starts at the booking's own start, even before the company opens.
      dayStart = isFirstDay ? { time: start.time, min: start.min } : toClock(hours.startTime);
    }
    slots.push(...getSlotsForDay({ epoch, ...dayStart }, step, companyHours, dayEnd));
  }
  return slots;
}

/** The slots that the chosen schedule of the booking occupies. */
export function getNextOccurringSlotsWrapper(state: ScheduleCheckState): Slot[] {
  const schedule = state.scheduleDetails;
  if (!schedule) {
    return [];
  }
  const start: Slot = { epoch: dateEpoch(schedule), time: whole(schedule.time), min: whole(schedule.min) };
  if (state.multiDayDetails?.enabled) {
    return getMultiDaySlots(start, state);
  }
  const companyHours = state.company?.companyHours;
  return getNextOccurringSlots(
    start,
    state.company?.timeBetweenBookings,
    companyHours?.lunchStartTime,
    companyHours?.lunchDuration,
    whole(state.job?.mergeSlotCount),
  );
}

/** Whether the worker serves the booking's shop, or one of its matched zones, on the booking's weekday. */
export function isStaffAvailableInZone(staff: Staff, state: ScheduleCheckState): boolean {
  try {
    const weekday = state.scheduleDetails ? weekdayOf(state.scheduleDetails) : undefined;
    const day = staff.isSameZoneWeekly ? -1 : weekday;
    const onDay = (dayOfWeek: unknown) => day !== undefined && dayOfWeek != null && whole(dayOfWeek) === day;
    const details = staff.zoneDetails ?? [];

    const shop = state.job?.selectedShop;
    if (state.selectedServiceType === ServiceTypes.Shop && shop) {
      return details.some((entry) => entry.shopId === shop._id && onDay(entry.dayOfWeek));
    }
    const zones = state.zones ?? [];
    if (zones.length > 0) {
      const zoneIds = zones.map((zone) => zone._id ?? zone.id).filter((id): id is string => !!id);
      return details.some((entry) => !!entry.zoneId && zoneIds.includes(entry.zoneId) && onDay(entry.dayOfWeek));
    }
    return true;
  } catch {
    // A check that cannot be made must not block the booking.
    return true;
  }
}

/** Whether the booking starts before or ends after the company's hours of its weekday. */
export function checkIsOutsideHours(slots: Slot[], state: ScheduleCheckState): boolean {
  try {
    if (state.multiDayDetails?.enabled) {
      return !!state.multiDayDetails.includeOutsideHours;
    }
    const schedule = state.scheduleDetails;
    if (!schedule) {
      return true;
    }
    const hours = hoursOfDay(state.company?.companyHours, weekdayOf(schedule));
    if (!hours?.isWorkingDay) {
      return true;
    }
    const last = slots[slots.length - 1];
    if (!last) {
      return false;
    }
    const step = bookingStep(state.company?.timeBetweenBookings);
    const bookingStart = minutesOf(toClock(schedule));
    let bookingEnd = minutesOf(addJustMins({ time: last.time + step.time, min: last.min + step.min }));
    // Ending at midnight is still the same day; past it is the next day, after any company end.
    if (bookingEnd === END_OF_DAY) {
      bookingEnd = END_OF_DAY - 1;
    }
    const companyStart = minutesOf(toClock(hours.startTime));
    const companyEndClock = minutesOf(toClock(hours.endTime));
    const companyEnd = companyEndClock === 0 ? END_OF_DAY - 1 : companyEndClock;
    return bookingStart < companyStart || bookingEnd > companyEnd;
  } catch {
    return false;
  }
}

/** The first zone whose time zone is the address's (ignoring case), else the first zone. */
export function getZoneToSelect(zones: Zone[] | null | undefined, timezone?: string | null): Zone | undefined {
  if (!Array.isArray(zones) || zones.length === 0) {
    return undefined;
  }
  if (timezone) {
    const wanted = timezone.toLowerCase();
    const match = zones.find((zone) => typeof zone.timezone === 'string' && zone.timezone.toLowerCase() === wanted);
    if (match) {
      return match;
    }
  }
  return zones[0];
}
