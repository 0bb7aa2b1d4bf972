import { BookingStatus, DashboardSearchType, StaffPermissions } from '../../../core/enums';
import type { DashboardSearchResult, SkipIndices } from '../../../core/models/dashboard.model';
import type { JobTimeFields } from '../../../shared/date.model';
import { AddressValue, formatAddressText } from '../../../shared/formatters/address';
import { shownIds } from '../../live-feed/shown-ids';

export const SEARCH_PAGE_SIZE = 20;
export const JOB_DATE_PATTERN = "MMM DD 'YY";

export const KIND_ORDER: readonly DashboardSearchType[] = [
  DashboardSearchType.JOBS,
  DashboardSearchType.STAFF,
  DashboardSearchType.CUSTOMERS,
];

export const KIND_RIGHT: Readonly<Partial<Record<DashboardSearchType, StaffPermissions>>> = {
  [DashboardSearchType.STAFF]: StaffPermissions.ViewWorkers,
  [DashboardSearchType.CUSTOMERS]: StaffPermissions.ViewCustomers,
};

export const iconMapping: Readonly<Record<DashboardSearchType, string>> = {
  [DashboardSearchType.JOBS]: 'fi-rr-calendar.svg',
  [DashboardSearchType.STAFF]: 'fi-rr-user-square.svg',
  [DashboardSearchType.CUSTOMERS]: 'fi-rr-circle-user.svg',
};

export const TITLE_KEYS: Readonly<Record<DashboardSearchType, string>> = {
  [DashboardSearchType.JOBS]: 'JOBS',
  [DashboardSearchType.STAFF]: 'WORKERS',
  [DashboardSearchType.CUSTOMERS]: 'CUSTOMERS',
};

export interface SearchItem {
  id: string;
  type: DashboardSearchType;
  icon: string;
  title: string;
  subtitle: string;
  description: string;
  /** Only rows whose screen the app has. */
  click?: () => unknown;
}

/** What a row's display reads of dates and navigation. */
export interface SearchItemContext {
  autoFormat(instant: number, pattern: string, zone?: string | null): string;
  formatSlotTimeLocal(job: JobTimeFields, which: string, pattern: string): string;
  openJob(id: string): unknown;
  /** A worker's or a customer's profile. */
  openProfile(type: DashboardSearchType, id: string): unknown;
}

/** Jobs always; workers and customers with their rights. */
export function allowedTypesOf(holds: (right: StaffPermissions) => boolean): DashboardSearchType[] {
  return KIND_ORDER.filter((kind) => {
    const right = KIND_RIGHT[kind];
    return !right || holds(right);
  });
}

/** The chosen kinds as the server takes them: sorted by name. */
export function requestTypes(allowed: readonly DashboardSearchType[], selected: readonly DashboardSearchType[]): DashboardSearchType[] {
  return allowed.filter((kind) => selected.includes(kind)).sort();
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const numberOf = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** A requested job shows when it was asked for, any other its appointment, in the job's zone. */
export function formatJobTime(row: DashboardSearchResult, context: SearchItemContext, pattern = JOB_DATE_PATTERN): string {
  const job: JobTimeFields = {
    timezone: textOf(row['timezone']) || undefined,
    createdOn: numberOf(row['createdOn']),
    scheduledOn: numberOf(row['scheduledOn']),
  };
  const which = row['status'] === BookingStatus.Requested ? 'createdOn' : 'scheduledOn';
  return context.formatSlotTimeLocal(job, which, pattern);
}

const shortAddress = (address: unknown): string =>
  address && (typeof address === 'string' || typeof address === 'object') ? formatAddressText(address as AddressValue, true) : '';

const nameOf = (first: unknown, last: unknown): string => `${textOf(first)} ${textOf(last)}`.trim();

/** "#1042 " for a job with a number, so that two jobs of one customer can be told apart. */
const jobNumberOf = (orderId: unknown): string =>
  (typeof orderId === 'number' && Number.isFinite(orderId)) || (typeof orderId === 'string' && orderId.trim())
    ? `#${String(orderId).trim()} `
    : '';

/** The parts that are there, with a bullet between two: never one left dangling. */
const bulleted = (...parts: string[]): string => parts.filter(Boolean).join(' • ');

export function mapSearchItem(row: DashboardSearchResult, context: SearchItemContext): SearchItem {
  const base = { id: row.id, type: row.type, icon: iconMapping[row.type] ?? iconMapping[DashboardSearchType.JOBS] };
  if (row.type === DashboardSearchType.JOBS) {
    return {
      ...base,
      title: `${jobNumberOf(row['orderId'])}${nameOf(row['customerFirstName'], row['customerLastName'])}`.trim(),
      subtitle: formatJobTime(row, context),
      description: bulleted(textOf(row['customerEmail']), shortAddress(row['jobAddress'] || row['address'])),
      click: () => context.openJob(row.id),
    };
  }
  const created = numberOf(row['createdOn']);
  const subtitle = created === undefined ? '' : context.autoFormat(created, JOB_DATE_PATTERN);
  const description = bulleted(textOf(row['emailID']), shortAddress(row['address']));
  return {
    ...base,
    title: nameOf(row['firstName'], row['lastName']),
    subtitle,
    description,
    click: () => context.openProfile(row.type, row.id),
  };
}

/** The ids shown so far, per kind, for the next page. */
export function searchScrollIndices(rows: readonly Pick<SearchItem, 'id' | 'type'>[]): SkipIndices {
  return shownIds(rows, (row) => row.type, (kind) => kind, (row) => row.id);
}
