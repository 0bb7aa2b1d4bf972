import { HttpErrorResponse } from '@angular/common/http';

import { SilentError } from '../../core/overlays/errors';
import { dayjs } from '../../shared/helpers/dayjs';
import { addDays, calendarDateOf, endOfDate, startOfDate } from '../../shared/helpers/zoned-date';
import { ScheduleSlot, SlotTime, slotKey } from './day-slots';
import type { BookedJobSummary, BookedSlotRecord, BookedSlotsAnswer, CompiledSlot, OffSlotsAnswer, RequestedDate, TimeOffToggle } from './time-off.model';

/** A booked slot with the jobs shown in its row. */
export interface BookedSlot extends BookedSlotRecord {
  orderDetails?: BookedJobSummary[];
}

export type SlotState =
  | { kind: 'booked'; jobs: BookedJobSummary[] }
  | { kind: 'event'; title: string }
  | { kind: 'regular' }
  | { kind: 'off' }
  | { kind: 'free' };

/** The dates that may be shown: today to `maxDays` days ahead, both whole days; today alone without it. */
export function dateWindow(now: number, maxDays: unknown, zone: string): { from: number; to: number } {
  const today = calendarDateOf(now, zone);
  const days = Number.isFinite(Number(maxDays)) && Number(maxDays) > 0 ? Math.trunc(Number(maxDays)) : 0;
  return { from: startOfDate(today, zone), to: endOfDate(addDays(today, days), zone) };
}

export function requestedDateOf(day: number, zone: string): RequestedDate {
  const [year, month, date] = calendarDateOf(day, zone).split('-').map(Number);
  return { requestedYear: year, requestedMonth: month - 1, requestedDate: date };
}

const hourMinuteKey = (slot: CompiledSlot) => slotKey(slot._id?.hour, slot._id?.minutes);

export function isSelected(selection: readonly CompiledSlot[], slot: ScheduleSlot): boolean {
  const key = slotKey(slot._id.hour, slot._id.minutes);
  return selection.some((entry) => hourMinuteKey(entry) === key);
}

/** The compiled entries that are slots of the date, in answer order. */
export function selectionFrom(timeoffSlot: readonly CompiledSlot[], slotsById: ReadonlyMap<string, ScheduleSlot>): CompiledSlot[] {
  return timeoffSlot.filter((entry) => entry?._id && slotsById.has(`${entry._id.hour}.${entry._id.minutes}`)).map((entry) => structuredClone(entry));
}

/** Booked slots by key; a job at a time already booked joins that slot's row. */
export function bookedSlotMap(answer: BookedSlotsAnswer | null | undefined): Map<number, BookedSlot> {
  const booked = new Map<number, BookedSlot>();
  if (!answer?.success || !answer.bookedSlots?.length) return booked;
  const extras = new Map<number, BookedSlotRecord[]>();
  for (const extra of answer.additionalSlots ?? []) {
    const key = slotKey(extra.time, extra.min);
    extras.set(key, [...(extras.get(key) ?? []), extra]);
  }
  for (const slot of answer.bookedSlots) booked.set(slotKey(slot.time, slot.min), { ...slot });
  const requests = answer.bookedRequests ?? [];
  if (requests.length) {
    for (const [key, slot] of booked) {
      const jobsOf = (orderId: string) => requests.filter((job) => job._id === orderId);
      const details = [...jobsOf(slot.orderId), ...(extras.get(key) ?? []).flatMap((extra) => jobsOf(extra.orderId))];
      if (details.length) slot.orderDetails = details;
    }
  }
  return booked;
}

/** The regular time off of a date, keyed; the server may send the numbers as texts. */
export function offSlotMap(answer: OffSlotsAnswer | null | undefined): Map<number, SlotTime> {
  const off = new Map<number, SlotTime>();
  for (const entry of answer?.offSlots ?? []) {
    const time = Math.trunc(Number(entry?.time));
    const min = Math.trunc(Number(entry?.min));
    if (Number.isFinite(time) && Number.isFinite(min)) off.set(slotKey(time, min), { time, min });
  }
  return off;
}

export function slotStateOf(
  slot: ScheduleSlot,
  booked: ReadonlyMap<number, BookedSlot>,
  selection: readonly CompiledSlot[],
  events: readonly CompiledSlot[],
  regularOff: ReadonlyMap<number, SlotTime> | undefined,
): SlotState {
  const key = slotKey(slot._id.hour, slot._id.minutes);
  const booking = booked.get(key);
  if (booking) return { kind: 'booked', jobs: booking.orderDetails ?? [] };
  const selected = isSelected(selection, slot);
  const event = selected ? events.find((entry) => hourMinuteKey(entry) === key) : undefined;
  if (event) return { kind: 'event', title: event._id.eventDetails?.title ?? '' };
  if (regularOff?.has(key)) return { kind: 'regular' };
  return selected ? { kind: 'off' } : { kind: 'free' };
}

/** The day switch: on when no slot of the date is left free. */
export function isWholeDayOff(
  slots: readonly ScheduleSlot[],
  selection: readonly CompiledSlot[],
  booked: ReadonlyMap<number, BookedSlot>,
  regularOff: ReadonlyMap<number, SlotTime> | undefined,
): boolean {
  return slots.every((slot) => {
    const key = slotKey(slot._id.hour, slot._id.minutes);
    return booked.has(key) || !!regularOff?.has(key) || isSelected(selection, slot);
  });
}

/** The instant of a wall-clock time on the chosen date, in the device's zone. */
export function wallTime(day: number, hour: number, minutes: number, zone: string): number {
  const date = calendarDateOf(day, zone);
  const two = (n: number) => String(n).padStart(2, '0');
  return dayjs.tz(`${date} ${two(hour)}:${two(minutes)}`, zone).valueOf();
}

/**
 * What a date save sends: every slot off now (latest first), and every slot off when loaded that
 * is free now.
 */
export function dateToggles(selection: readonly CompiledSlot[], loaded: readonly CompiledSlot[], day: number, zone: string) {
  const toggle = (entry: CompiledSlot): TimeOffToggle => ({
    dateTime: wallTime(day, entry._id.hour, entry._id.minutes, zone),
    minutes: entry._id.minutes,
    hour: entry._id.hour,
  });
  const same = (a: TimeOffToggle, b: TimeOffToggle) => a.hour === b.hour && a.minutes === b.minutes && a.dateTime === b.dateTime;
  const toggleTimeOff = [...selection].reverse().map(toggle);
  const toggleTimeOn: TimeOffToggle[] = [];
  for (const entry of [...loaded].reverse().map(toggle)) {
    if (!toggleTimeOff.some((off) => same(off, entry)) && !toggleTimeOn.some((on) => same(on, entry))) toggleTimeOn.push(entry);
  }
  return { toggleTimeOff, toggleTimeOn };
}

/** Whether the request layer has already told the user (no connection, signed out, update needed). */
export function requestLayerSpoke(error: unknown): boolean {
  return error instanceof SilentError || (error instanceof HttpErrorResponse && error.status === 0);
}
