import { dequal } from 'dequal';
import { klona } from 'klona';
import type { LineItem } from '../../core/models/booking.model';
import type { Company } from '../../core/models/company.model';
import type { Tax } from '../../core/models/price.model';
import { getLongestWorkingDayMinutes } from '../../shared/helpers/company-hours';
import { addDays, calendarDateOf, daysBetween, startOfDate } from '../../shared/helpers/zoned-date';

/** A choice of the estimated-time select. */
export interface ServiceTimeOption {
  value: number;
  display: string;
}

/** The customer as the customer block reports it. */
export interface DocumentCustomer {
  firstName: string;
  lastName: string;
  emailID: string;
  phone: string;
  id: string;
}

export function emptyCustomer(): DocumentCustomer {
  return { firstName: '', lastName: '', emailID: '', phone: '', id: '' };
}

// ---- dates: calendar days in the device's zone, so a daylight-saving change moves nothing ----

export function startOfToday(now: number, zone: string): number {
  return startOfDate(calendarDateOf(now, zone), zone);
}

/** The start of the day `days` calendar days after the day of `from`. */
export function addCalendarDays(from: number, days: number, zone: string): number {
  return startOfDate(addDays(calendarDateOf(from, zone), days), zone);
}

/** Whole calendar days from the day of `from` to the day of `to`; negative when `to` is earlier. */
export function calendarDaysBetween(from: number, to: number, zone: string): number {
  return daysBetween(calendarDateOf(from, zone), calendarDateOf(to, zone));
}

/** The start of a picked "YYYY-MM-DD" day (the picker may add a time); null for an empty pick. */
export function pickedDay(value: unknown, zone: string): number | null {
  if (typeof value !== 'string' || !value) return null;
  const date = value.slice(0, 10);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  return startOfDate(date, zone);
}

export const DUE_DAY_CHOICES = 90;

/** Day counts of the due-days select: 1 to 90, or up to a larger chosen count (those past 90 hidden). */
export function dueDayOptions(dueDays: number): { value: number; hidden: boolean }[] {
  const last = Math.max(DUE_DAY_CHOICES, Number.isInteger(dueDays) ? dueDays : 0);
  return Array.from({ length: last }, (_, i) => ({ value: i + 1, hidden: i + 1 > DUE_DAY_CHOICES }));
}

// ---- company defaults ----

/** The estimated-time choices: steps of the booking gap over the company's longest working day. */
export function serviceTimeOptions(
  company: Company | null | undefined,
  display: (minutes: number) => string,
): ServiceTimeOption[] {
  const gap = company?.timeBetweenBookings;
  const step = (Number(gap?.time) || 0) * 60 + (Number(gap?.min) || 0) || 15;
  const count = Math.floor(getLongestWorkingDayMinutes(company?.companyHours as never) / step);
  return Array.from({ length: Math.max(0, count) }, (_, i) => ({ value: i + 1, display: display((i + 1) * step) }));
}

// ---- totals ----

/** The taxes by name and rate only: what the totals depend on. */
export function reducedTaxList(taxes: readonly Tax[] | null | undefined): Tax[] {
  return (taxes ?? []).map((entry) => ({ name: entry.name, tax: entry.tax }));
}

export function sameTaxes(a: readonly Tax[], b: readonly Tax[]): boolean {
  return dequal(a, b);
}

/** Service lines with their count as the calculator reads it (copies). */
export function serviceLines(lines: readonly LineItem[]): LineItem[] {
  return lines
    .filter((line) => !line.isInventory)
    .map((line) => ({ ...klona(line), numberOfBookings: line.quantity ?? line.numberOfBookings ?? 1 }));
}

/** Add-on lines with their unit price as the calculator reads it (copies). */
export function addOnLines(lines: readonly LineItem[]): LineItem[] {
  return lines
    .filter((line) => !!line.isInventory)
    .map((line) => ({ ...klona(line), salePrice: line.price ?? line.salePrice ?? 0 }));
}

/** "+ GST (10%)" for an added tax, "Includes GST (10%)" for one included in prices. */
export function taxLineLabel(entry: Tax, taxExclusive: boolean): string {
  return `${taxExclusive ? '+' : 'Includes'} ${entry.name} (${entry.tax}%)`;
}

// ---- recipients ----

export interface RecipientLists {
  email: string[];
  sms: string[];
}

/**
 * The recipient lists after the customer changed from `previous` to `next`: a fresh contact whose
 * field is valid replaces the previous customer's (only that one leaves) and goes to the end.
 */
export function swapRecipients(
  lists: RecipientLists,
  previous: DocumentCustomer,
  next: DocumentCustomer,
  valid: { email: boolean; phone: boolean },
  locked: boolean,
): RecipientLists & { freshPhone: boolean } {
  const freshPhone = !locked && !!next.phone && !lists.sms.includes(next.phone);
  const freshEmail = !locked && !!next.emailID && !lists.email.includes(next.emailID);
  const swap = (list: string[], old: string, value: string) => [...list.filter((entry) => entry !== old), value];
  return {
    sms: freshPhone && valid.phone ? swap(lists.sms, previous.phone, next.phone) : lists.sms,
    email: freshEmail && valid.email ? swap(lists.email, previous.emailID, next.emailID) : lists.email,
    freshPhone,
  };
}
