import { CalendarDay, MonthCalendarOptions } from './calendar.model';
import { addDays, monthEndOf, monthStartOf, weekStartOf } from '../helpers/zoned-date';

/**
 * The cells of the month of `reference`: whole weeks from `firstWeekday`, the neighbouring months'
 * days as hidden fillers, each day enabled unless the options rule it out (by calendar date).
 */
export function buildMonthCells(
  reference: string,
  firstWeekday: number,
  today: string,
  options: MonthCalendarOptions | null | undefined,
): CalendarDay[] {
  const first = monthStartOf(reference);
  const last = monthEndOf(reference);
  const cells: CalendarDay[] = [];
  for (let date = weekStartOf(first, firstWeekday); date < first; date = addDays(date, 1)) {
    cells.push({ date, enabled: false, display: false });
  }
  for (let date = first; date <= last; date = addDays(date, 1)) {
    cells.push({ date, enabled: isEnabled(date, today, options), display: true });
  }
  for (let date = addDays(last, 1); cells.length % 7 !== 0; date = addDays(date, 1)) {
    cells.push({ date, enabled: false, display: false });
  }
  return cells;
}

function isEnabled(date: string, today: string, options: MonthCalendarOptions | null | undefined): boolean {
  if (options?.disablePastDates && date < today) return false;
  if (options?.disableFutureDates && date > today) return false;
  // Bounds may come with a time part; only their date counts.
  if (options?.minDate && date < options.minDate.slice(0, 10)) return false;
  if (options?.maxDate && date > options.maxDate.slice(0, 10)) return false;
  return true;
}
