import { addDays, startOfDate, weekStartOf } from '../../shared/helpers/zoned-date';
import type { DotColour, WeekDay } from './week-calendar.model';

/** The seven days of the week holding `anchor` ("YYYY-MM-DD"), enabled from `firstEnabled` on when given. */
export function buildWeek(anchor: string, firstWeekday: number, zone: string, firstEnabled?: string | null): WeekDay[] {
  const first = weekStartOf(anchor, firstWeekday);
  return Array.from({ length: 7 }, (_, i) => {
    const date = addDays(first, i);
    return { date: startOfDate(date, zone), enabled: !firstEnabled || date >= firstEnabled };
  });
}

/**
 * Whether a step back from `anchor` is refused: the new anchor would lie seven or more days before the
 * first selectable day, so the week shown would hold no selectable day at all.
 */
export function isStepBackRefused(anchor: string, firstEnabled?: string | null): boolean {
  if (!firstEnabled) return false;
  return addDays(anchor, -7) <= addDays(firstEnabled, -7);
}

/** One dot per day: orange over green over blue. */
export function dotOf(day: Pick<WeekDay, 'blueDot' | 'greenDot' | 'orangeDot'>): DotColour | null {
  if (day.orangeDot) return 'orange';
  if (day.greenDot) return 'green';
  if (day.blueDot) return 'blue';
  return null;
}
