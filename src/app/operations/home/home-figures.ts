import type { DateRange } from '../../shared/calendar/calendar.model';
import type { DashboardData } from '../../core/models/dashboard.model';
import type { Company } from '../../core/models/company.model';
import { AssetsInputTypes } from '../../core/enums';
import { roundTo } from '../../shared/helpers/math';

export type GreetingKey = 'MORNING' | 'AFTERNOON' | 'EVENING';

export function greetingOf(hour: number): GreetingKey {
  if (hour < 12) return 'MORNING';
  if (hour < 18) return 'AFTERNOON';
  return 'EVENING';
}

export interface CompletionBar {
  /** "3 of 5": the figures as received. */
  label: string;
  /** 0 to 100. */
  percent: number;
}

export function completionBar(data: Pick<DashboardData, 'completed' | 'total'>): CompletionBar {
  const completed = Number(data.completed) || 0;
  const total = Number(data.total) || 0;
  const percent = total > 0 ? Math.min(100, Math.max(0, (completed / total) * 100)) : 0;
  return { label: `${data.completed ?? 0} of ${data.total ?? 0}`, percent };
}

export interface HomeFigures {
  scheduled: number;
  inProgress: number;
  completed: number;
}

/**
 * The range's jobs in three parts that add up to the bar's total: booked and not begun, under way,
 * done. The server's `total` counts every job of the range, the ones under way and done included.
 */
export function homeFigures(data: Partial<Pick<DashboardData, 'completed' | 'total' | 'inProgress'>>): HomeFigures {
  const total = Number(data.total) || 0;
  const inProgress = Number(data.inProgress) || 0;
  const completed = Number(data.completed) || 0;
  return { scheduled: Math.max(0, total - inProgress - completed), inProgress, completed };
}

/** The tour's share done, in per cent with two decimals. */
export function tourPercent(progress: number): number {
  return roundTo((Number(progress) || 0) * 100, 2);
}

/** Both bounds count as inside. */
export function isInRange(time: number, range: DateRange): boolean {
  return Number.isFinite(time) && time >= range.start && time <= range.end;
}

/** The scan button: a US company whose asset questions include a vehicle. */
export function scannerOffered(company: Pick<Company, 'activeCountry' | 'customerAssets'> | null | undefined): boolean {
  if (company?.activeCountry !== 'US' || !company.customerAssets) return false;
  return (company.customerAssets.items ?? []).some((item) => item?.inputType === AssetsInputTypes.LICENSE_PLATE);
}
