// The suggested workers' two lists, from the day's merged blocks and the booking's chosen start.

import type { MergedSlot, ScheduleDetails } from '../../core/models/booking.model';

export interface ChosenStart {
  /** 00:00 UTC of the chosen day's date, in ms. */
  epochDate: number;
  hour: number;
  minutes: number;
  slotCount: number;
  /** The company's booking step in minutes. */
  stepMinutes: number;
  selectedStaffIds: readonly string[];
}

export interface SuggestedLists {
  /** Blocks starting at the chosen start, and one for every chosen worker without such a block. */
  matched: MergedSlot[];
  /** The day's other blocks, each shown entry once. */
  extra: MergedSlot[];
  startTime: number;
  endTime: number;
}

export function epochDateOf(schedule: ScheduleDetails): number {
  return Date.UTC(schedule.year, schedule.month, schedule.date);
}

export function suggestedLists(slots: readonly MergedSlot[] | null | undefined, chosen: ChosenStart): SuggestedLists {
  const prefix = `${chosen.epochDate}-${chosen.hour}-${chosen.minutes}-`;
  const matched = new Map<string, MergedSlot>();
  const extra: MergedSlot[] = [];
  for (const slot of slots ?? []) {
    // A key is epoch-hour-minutes-worker: the prefix must be its beginning, not merely inside it.
    if (slot.key.startsWith(prefix)) matched.set(slot.key, slot);
    else if (slot.show && slot.epoch === chosen.epochDate) extra.push(slot);
  }
  const day = new Date(chosen.epochDate);
  const startTime = new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), chosen.hour, chosen.minutes).getTime();
  const endTime = startTime + chosen.stepMinutes * chosen.slotCount * 60_000;
  for (const staffId of chosen.selectedStaffIds) {
    const key = `${prefix}${staffId}`;
    if (matched.has(key)) continue;
    matched.set(key, {
      hour: chosen.hour,
      minutes: chosen.minutes,
      staffId,
      epoch: chosen.epochDate,
      startTime,
      endTime,
      mergeCount: chosen.slotCount,
      key,
      show: true,
    });
  }
  return { matched: [...matched.values()], extra, startTime, endTime };
}
