import { ScheduleSlot, SlotTime, slotKey } from './day-slots';
import type { ConstantTimeoffDay, ConstantTimeoffRequest } from './time-off.model';

/** One weekday row of the regular-hours tab. */
export interface WeekdayRow {
  /** 0 Sunday to 6 Saturday. */
  id: number;
  full_name: string;
  dayOff: boolean;
  slots: ScheduleSlot[];
  hasTimeOff: boolean;
  hasSlots: boolean;
}

/** Weekday to its slots off every week, by key. */
export type WeeklySelection = Record<number, Map<number, SlotTime>>;

const WEEKDAY_KEYS = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];

/** Monday to Saturday, then Sunday; Sunday first for a week that starts on Sunday. */
export function weekdayOrder(sowPreferences: number): number[] {
  return sowPreferences === 0 ? [0, 1, 2, 3, 4, 5, 6] : [1, 2, 3, 4, 5, 6, 0];
}

export function weekdayRows(order: number[], text: (key: string) => string, slotsOf: (weekday: number) => ScheduleSlot[]): WeekdayRow[] {
  return order.map((id) => {
    const slots = slotsOf(id);
    return { id, full_name: text(WEEKDAY_KEYS[id]), dayOff: false, slots, hasTimeOff: false, hasSlots: slots.length > 0 };
  });
}

export function emptySelection(): WeeklySelection {
  return Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((day) => [day, new Map()])) as WeeklySelection;
}

export function copySelection(selection: WeeklySelection): WeeklySelection {
  return Object.fromEntries(Object.entries(selection).map(([day, slots]) => [day, new Map(slots)])) as WeeklySelection;
}

function storedDays(value: unknown): ConstantTimeoffDay[] {
  if (!Array.isArray(value)) return [];
  return value.filter((day): day is ConstantTimeoffDay => Number.isInteger(day?.dayOfWeek) && day.dayOfWeek >= 0 && day.dayOfWeek <= 6 && Array.isArray(day.slots));
}

/**
 * The staff record's weekly time off kept to the slots the hours still make (others are neither
 * shown nor sent back), and the selection it gives.
 */
export function loadWeekly(constantTimeoff: unknown, rows: readonly WeekdayRow[]): { stored: ConstantTimeoffDay[]; selection: WeeklySelection } {
  const selection = emptySelection();
  const stored = storedDays(constantTimeoff).map((day) => {
    const slots = rows.find((row) => row.id === day.dayOfWeek)?.slots ?? [];
    const kept = day.slots
      .map((slot) => ({ time: Math.trunc(Number(slot?.time)), min: Math.trunc(Number(slot?.min)) }))
      .filter((slot) => slots.some((s) => s._id.hour === slot.time && s._id.minutes === slot.min));
    for (const slot of kept) selection[day.dayOfWeek].set(slotKey(slot.time, slot.min), slot);
    return { dayOfWeek: day.dayOfWeek, slots: kept };
  });
  return { stored, selection };
}

/** Each row's switch and mark from the selection; a row without slots counts as wholly off. */
export function withDayFlags(rows: readonly WeekdayRow[], selection: WeeklySelection): WeekdayRow[] {
  return rows.map((row) => {
    const count = selection[row.id]?.size ?? 0;
    return { ...row, dayOff: count === row.slots.length, hasTimeOff: count > 0 };
  });
}

/** The weekly save: what is off, what was freed, and what is newly off since the baseline. */
export function weeklyRequest(selection: WeeklySelection, baseline: WeeklySelection, stored: readonly ConstantTimeoffDay[]): ConstantTimeoffRequest {
  const timeoffData: ConstantTimeoffDay[] = [];
  const timeoffDataLog: ConstantTimeoffDay[] = [];
  for (let day = 0; day <= 6; day++) {
    const slots = [...(selection[day]?.values() ?? [])];
    if (!slots.length) continue;
    timeoffData.push({ dayOfWeek: day, slots: slots.map((s) => ({ ...s })) });
    const fresh = slots.filter((s) => !baseline[day]?.has(slotKey(s.time, s.min)));
    if (fresh.length) timeoffDataLog.push({ dayOfWeek: day, slots: fresh.map((s) => ({ ...s })) });
  }
  const timeonData: ConstantTimeoffDay[] = [];
  for (const day of stored) {
    const freed = day.slots.filter((s) => !selection[day.dayOfWeek]?.has(slotKey(s.time, s.min)));
    if (freed.length) timeonData.push({ dayOfWeek: day.dayOfWeek, slots: freed.map((s) => ({ ...s })) });
  }
  return { timeoffData, timeonData, timeoffDataLog };
}
