import { bookingStep } from '../../core/booking/schedule-checks';
import type { CompanyHours, TimeOfDay } from '../../core/models/company.model';

/** One slot of a day on the company's booking grid. */
export interface ScheduleSlot {
  _id: { hour: number; minutes: number; eventId?: string; eventDetails?: { title?: string } };
  /** Hour, a point, minutes, both plain decimals: 9:05 is "9.5", 9:50 "9.50". */
  id: string;
  /** Hour + minutes × 0.01, as the server's records read. */
  timeSlot: number;
}

/** A slot as the server's weekly and booked records hold it. */
export interface SlotTime {
  time: number;
  min: number;
}

const DAY_END = 24 * 60;

/**
 * The one key of a slot inside the app: minutes since midnight. Exact for every hour and minute,
 * where `id` and `timeSlot` collide or round (9:05 and 9:50).
 */
export function slotKey(hour: unknown, minutes: unknown): number {
  return Math.trunc(Number(hour) || 0) * 60 + Math.trunc(Number(minutes) || 0);
}

export function slotIdOf(hour: number, minutes: number): string {
  return `${hour}.${minutes}`;
}

function slotAt(start: number): ScheduleSlot {
  const hour = Math.floor(start / 60);
  const minutes = start % 60;
  return { _id: { hour, minutes }, id: slotIdOf(hour, minutes), timeSlot: hour + minutes * 0.01 };
}

function minutesOf(value: TimeOfDay | null | undefined): number {
  return slotKey(value?.time, value?.min);
}

function isClock(value: TimeOfDay | null | undefined): value is TimeOfDay {
  return !!value && (value.time != null || value.min != null);
}

/**
 * The slots of one weekday (0 Sunday) in time order: from the day's start every step up to the
 * closing time less one step; a start inside the lunch break moves to its end. The step is the
 * booking grid's, so a booked 10:00 always has its slot here.
 */
export function generateSlots(companyHours: CompanyHours | null | undefined, step: TimeOfDay | null | undefined, weekday: number): ScheduleSlot[] {
  const day = (companyHours?.weekHours ?? []).find((entry) => entry?.dayOfWeek != null && Number(entry.dayOfWeek) === weekday);
  if (!day || !day.isWorkingDay) return [];
  const stride = minutesOf(bookingStep(step));
  const opens = minutesOf(day.startTime);
  const closes = minutesOf(day.endTime) || DAY_END;
  const lastStart = closes - stride;
  const lunch =
    isClock(companyHours?.lunchStartTime) && isClock(companyHours?.lunchDuration)
      ? { from: minutesOf(companyHours.lunchStartTime), to: minutesOf(companyHours.lunchStartTime) + minutesOf(companyHours.lunchDuration) }
      : null;
  const slots: ScheduleSlot[] = [];
  for (let start = opens; start <= lastStart; start += stride) {
    if (lunch && start >= lunch.from && start < lunch.to) start = lunch.to;
    // A start moved past the lunch break is still a slot, though it lies after the last start.
    if (start >= DAY_END) break;
    slots.push(slotAt(start));
  }
  return slots;
}
