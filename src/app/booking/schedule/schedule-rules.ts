// The schedule section's rules as plain functions of its values: default times, step counts,
// company-hours checks, worker names and the worker-list request.

import type { MultiDayDetails, ScheduleDetails } from '../../core/models/booking.model';
import type { StaffListRequest } from '../../core/models/booking-request.model';
import type { CompanyHours, WeekHours } from '../../core/models/company.model';
import type { Staff } from '../../core/models/staff.model';
import type { TimeOption } from '../../shared/date.model';
import { Dayjs, dayjs } from '../../shared/helpers/dayjs';

/** A worker of the chosen day as the rows and the store hold it. */
export type NamedStaff = Staff & { name: string; fullName: string; hasWarnings?: boolean };

/** A worker's id: its `_id`, else its `id`. */
export function staffIdOf(staff: Pick<Staff, '_id' | 'id'> | null | undefined): string | undefined {
  return staff?._id ?? staff?.id ?? undefined;
}

/** "Ann S" and "Ann Smith"; the first name alone without a last name. */
export function withNames(staff: Staff): NamedStaff {
  const first = (staff.firstName ?? '').trim();
  const last = (staff.lastName ?? '').trim();
  return {
    ...staff,
    name: `${first} ${last.charAt(0)}`.trim(),
    fullName: `${first} ${last}`.trim(),
  };
}

export function keyById<T extends Staff>(list: readonly T[]): Record<string, T> {
  const byId: Record<string, T> = {};
  for (const staff of list) {
    const id = staffIdOf(staff);
    if (id !== undefined) byId[id] = staff;
  }
  return byId;
}

/** The calendar day of a local instant, "YYYY-MM-DD". */
export const dayOf = (instant: Dayjs): string => instant.format('YYYY-MM-DD');

export function selectValueOf(hour: number, min: number): string {
  return `${String(hour).padStart(2, '0')}${String(min).padStart(2, '0')}`;
}

export interface DefaultTimes {
  startTime: string;
  endTime: string;
  /** The default start passed midnight: the booking starts tomorrow. */
  tomorrow: boolean;
}

/**
 * The hour after the current one, for one hour; a time that is not among the options stays empty
 * (a company step that does not divide the hour).
 */
export function defaultTimes(now: Dayjs, options: readonly TimeOption[]): DefaultTimes {
  const start = now.startOf('hour').add(1, 'hour');
  let end = start.add(1, 'hour');
  const tomorrow = start.hour() === 0 && start.minute() === 0;
  // Midnight at the end of the day is the "2359" entry.
  if (!tomorrow && end.hour() === 0 && end.minute() === 0) end = end.subtract(1, 'millisecond');
  const find = (at: Dayjs) =>
    options.find((option) => option.value.hour === at.hour() && option.value.min === at.minute())?.selectValue ?? '';
  return { startTime: find(start), endTime: find(end), tomorrow };
}

export function optionIndex(options: readonly TimeOption[], selectValue: string | null | undefined): number {
  if (!selectValue) return -1;
  return options.findIndex((option) => option.selectValue === selectValue);
}

const minutesOf = (clock: { time?: number; min?: number } | null | undefined) =>
  (Number(clock?.time) || 0) * 60 + (Number(clock?.min) || 0);
const optionMinutes = (option: TimeOption) => option.value.hour * 60 + option.value.min;

/** The first option at or after a company start time. */
function startIndexOf(options: readonly TimeOption[], hours: WeekHours | undefined): number {
  const wanted = minutesOf(hours?.startTime);
  const index = options.findIndex((option) => optionMinutes(option) >= wanted);
  return index < 0 ? options.length - 1 : index;
}

/** The last option at or before a company end time; an end of 00:00 is the day's last option. */
function endIndexOf(options: readonly TimeOption[], hours: WeekHours | undefined): number {
  const wanted = minutesOf(hours?.endTime);
  if (wanted === 0) return options.length - 1;
  let index = 0;
  options.forEach((option, i) => {
    if (optionMinutes(option) <= wanted) index = i;
  });
  return index;
}

export function hoursByDay(companyHours: CompanyHours | null | undefined): Record<number, WeekHours> {
  const byDay: Record<number, WeekHours> = {};
  for (const day of companyHours?.weekHours ?? []) byDay[day.dayOfWeek] = day;
  return byDay;
}

export interface MultiDaySpan {
  startDate: string;
  endDate: string;
  startIndex: number;
  endIndex: number;
}

/** Steps from the start to the end, less one: every step, or only those within the company's hours. */
export function multiDayDuration(
  span: MultiDaySpan,
  options: readonly TimeOption[],
  byDay: Record<number, WeekHours>,
  includeOutsideHours: boolean,
): number {
  const first = dayjs(span.startDate);
  const last = dayjs(span.endDate);
  const days = last.diff(first, 'day');
  if (includeOutsideHours) return days * (options.length - 1) + (span.endIndex - span.startIndex - 1);
  let total = 0;
  let position = span.startIndex;
  for (let day = first; !day.isAfter(last, 'day'); day = day.add(1, 'day')) {
    const hours = byDay[day.day()];
    if (hours?.isWorkingDay) {
      let dayEnd = endIndexOf(options, hours);
      if (day.isSame(last, 'day')) dayEnd = Math.min(dayEnd, span.endIndex);
      total += dayEnd - position;
    }
    position = startIndexOf(options, byDay[day.add(1, 'day').day()]);
  }
  // At least one slot, whatever the hours.
  return Math.max(0, total - 1);
}

export interface ChosenSpan {
  startDate: string;
  endDate: string;
  start: TimeOption;
  end: TimeOption;
}

/** Whether a multi-day booking reaches outside the company's hours. */
export function isOutsideCompanyHours(span: ChosenSpan, byDay: Record<number, WeekHours>): boolean {
  const startHours = byDay[dayjs(span.startDate).day()];
  const endHours = byDay[dayjs(span.endDate).day()];
  if (!startHours?.isWorkingDay || !endHours?.isWorkingDay) return true;
  const chosenStart = optionMinutes(span.start);
  const chosenEnd = optionMinutes(span.end);
  if (minutesOf(startHours.startTime) > chosenStart) return true;
  const endMinutes = minutesOf(endHours.endTime);
  return endMinutes !== 0 && endMinutes < chosenEnd;
}

export function scheduleDetailsOf(date: string, option: TimeOption): ScheduleDetails {
  const day = dayjs(date);
  return { date: day.date(), month: day.month(), year: day.year(), time: option.value.hour, min: option.value.min };
}

/** The days and times the worker list is asked for; a multi-day booking's end fields carry its end day. */
export function staffListRequestOf(schedule: ScheduleDetails, multiDay: MultiDayDetails | null | undefined): StaffListRequest {
  const end = multiDay?.enabled && multiDay.scheduleDetails ? multiDay.scheduleDetails : schedule;
  return {
    partnerIds: [],
    filterDummy: true,
    fetchOrders: false,
    requestedStartDate: schedule.date,
    requestedEndDate: end.date,
    requestedStartMonth: schedule.month,
    requestedEndMonth: end.month,
    requestedStartYear: schedule.year,
    requestedEndYear: end.year,
    timezone: 'job timezone',
    allTimezones: [],
  };
}
