import type { DashboardJobsRequest, DayFigures, DispatchFilter, WeeklyFigures } from '../../core/models/dashboard.model';
import type { Job } from '../../core/models/job.model';
import { calendarDateOf, endOfDate, isKnownTimeZone, startOfDate } from '../../shared/helpers/zoned-date';
import type { WeekDay } from '../custom-calendar/week-calendar.model';

export type DispatchView = 'dayView' | 'weekView';
export const PAGE_LIMIT = 10;
export const DAY_MS = 86_400_000;

/** A loaded job with what the board shows beside it, written on the board's own copy. */
export type DispatchJob = Job & { travelInfo?: string; nowIsBefore?: boolean; nowIsAfter?: boolean };

export interface JobsGroup {
  /** The day's weekday name. */
  title: string;
  jobs: DispatchJob[];
  /** The day's start, ms, company's zone. */
  key: number;
}

export interface Pagination {
  skip: number;
  limit: number;
}

export type BaseRequest = Omit<DashboardJobsRequest, 'skip' | 'limit'>;

/**
 * The day a job belongs to: its date where it takes place, taken as that date of the company's
 * days. A job at 23:30 on the 5th in its own zone stays on the 5th wherever the phone is.
 */
export function jobDayStart(
  job: Pick<Job, 'scheduledOn' | 'timezone'>,
  companyZone: string,
  dayStarts?: Map<string, number>,
): number | null {
  if (typeof job.scheduledOn !== 'number' || !Number.isFinite(job.scheduledOn)) return null;
  const zone = isKnownTimeZone(job.timezone) ? job.timezone : companyZone;
  const date = calendarDateOf(job.scheduledOn, zone);
  let start = dayStarts?.get(date);
  if (start === undefined) {
    start = startOfDate(date, companyZone);
    dayStarts?.set(date, start);
  }
  return start;
}

export function dayEnd(dayStart: number, zone: string): number {
  return endOfDate(calendarDateOf(dayStart, zone), zone);
}

/** The shown period's bounds, or none while there is nothing to show. */
export function periodOf(view: DispatchView, week: number[], selectedDate: number, zone: string): { startTime: number; endTime: number } | null {
  if (view === 'weekView') {
    if (!week.length) return null;
    return { startTime: Math.min(...week), endTime: dayEnd(Math.max(...week), zone) };
  }
  if (!selectedDate) return null;
  return { startTime: selectedDate, endTime: dayEnd(selectedDate, zone) };
}

export function baseRequestOf(filter: DispatchFilter, view: DispatchView, week: number[], selectedDate: number, zone: string): BaseRequest | null {
  const period = periodOf(view, week, selectedDate, zone);
  return period ? { sortObject: { scheduledOn: 1 }, ...filter, ...period } : null;
}

export interface GroupingOptions {
  view: DispatchView;
  week: number[];
  selectedDate: number;
  hasMoreJobs: boolean;
  zone: string;
  titleOf: (dayStart: number) => string;
}

/** All loaded jobs by day, in the order received within a day. */
export function groupJobs(jobs: DispatchJob[], options: GroupingOptions): JobsGroup[] {
  const byDay = new Map<number, DispatchJob[]>();
  // A week's jobs fall on a handful of dates: each date's start is worked out once.
  const dayStarts = new Map<string, number>();
  for (const job of jobs) {
    const day = jobDayStart(job, options.zone, dayStarts);
    if (day === null) continue;
    const list = byDay.get(day);
    if (list) list.push(job);
    else byDay.set(day, [job]);
  }
  let days: number[];
  if (options.view === 'weekView') {
    days = [...options.week].sort((a, b) => a - b);
    if (options.hasMoreJobs) {
      const latest = Math.max(-Infinity, ...days.filter((day) => byDay.has(day)));
      days = days.filter((day) => day <= latest);
    }
  } else {
    days = [...byDay.keys()].sort((a, b) => a - b);
    if (!days.length && options.selectedDate) days = [options.selectedDate];
  }
  return days.map((key) => ({ key, title: options.titleOf(key), jobs: byDay.get(key) ?? [] }));
}

/**
 * The line at the current moment among today's jobs: above the first when the day has not reached
 * it, below the job it follows, below the last once that has passed. Comparisons are strict.
 */
export function setNowLine(jobs: DispatchJob[], now: number, todayStart: number, todayEnd: number): void {
  // Every job loses an earlier line first: one left past the stop would draw a second line.
  for (const job of jobs) {
    job.nowIsBefore = false;
    job.nowIsAfter = false;
  }
  for (let i = 0; i < jobs.length; i++) {
    const job = jobs[i];
    const at = job.scheduledOn ?? NaN;
    if (i === 0 && todayStart < now && now < at) {
      job.nowIsBefore = true;
      return;
    }
    if (i === jobs.length - 1) {
      job.nowIsAfter = at < now && now < todayEnd;
      if (job.nowIsAfter) return;
      continue;
    }
    const next = jobs[i + 1].scheduledOn ?? NaN;
    if (at < now && now < next) {
      job.nowIsAfter = true;
      return;
    }
  }
}

export interface TravelPair {
  from: DispatchJob;
  to: DispatchJob;
}

/** Consecutive jobs of a day worth a distance: other places, both known, the second not long past. */
export function travelPairs(groups: JobsGroup[], now: number): TravelPair[] {
  const pairs: TravelPair[] = [];
  for (const group of groups) {
    for (let i = 0; i < group.jobs.length - 1; i++) {
      const from = group.jobs[i];
      const to = group.jobs[i + 1];
      const shop = from.selectedShop?._id;
      if (shop && shop === to.selectedShop?._id) continue;
      const a = from.geolocation;
      const b = to.geolocation;
      if (!isPosition(a) || !isPosition(b)) continue;
      if (a.latitude === b.latitude && a.longitude === b.longitude) continue;
      if (typeof to.scheduledOn === 'number' && to.scheduledOn < now - DAY_MS) continue;
      pairs.push({ from, to });
    }
  }
  return pairs;
}

function isPosition(value: unknown): value is { latitude: number; longitude: number } {
  const point = value as { latitude?: unknown; longitude?: unknown } | null | undefined;
  return !!point && Number.isFinite(point.latitude) && Number.isFinite(point.longitude) && point.latitude !== null && point.longitude !== null;
}

/** Each answer day moved to the start of its day in the company's zone. */
export function rekeyWeekly(figures: WeeklyFigures, zone: string): Map<number, DayFigures> {
  const days = new Map<number, DayFigures>();
  for (const [key, stats] of Object.entries(figures)) {
    const time = Number(key);
    if (!Number.isFinite(time) || !stats) continue;
    days.set(startOfDate(calendarDateOf(time, zone), zone), stats);
  }
  return days;
}

/** Blue: jobs today or ahead; green: a past day's jobs all done; orange: a past day with open jobs. */
export function withDots(week: WeekDay[], days: Map<number, DayFigures>, todayStart: number): WeekDay[] {
  return week.map((day) => {
    const stats = days.get(day.date);
    const total = Number(stats?.total) || 0;
    const completed = Number(stats?.completed) || 0;
    const past = day.date < todayStart;
    return { ...day, blueDot: total > 0 && !past, greenDot: total > 0 && past, orangeDot: completed < total && past };
  });
}

/** The day header's count: shown only when the day has jobs and an amount. */
export function completedOf(stats: DayFigures | undefined): { completed: number; total: number; percent: number } | null {
  if (!stats || !Number(stats.total) || !Number(stats.totalAmount)) return null;
  return { completed: Number(stats.completed) || 0, total: Number(stats.total) || 0, percent: Number(stats.percentCompleted) || 0 };
}
