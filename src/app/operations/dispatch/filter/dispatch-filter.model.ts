import type { BookingStatus } from '../../../core/enums';
import type { DispatchFilter } from '../../../core/models/dashboard.model';

export type FilterKey = 'status' | 'zoneIds' | 'staffIds' | 'customerIds';
/** A status, a city name, or null for jobs outside every city. */
export type FilterValue = BookingStatus | string | null;

export interface DispatchFilterItem {
  value: FilterValue[];
  /** A text key, or a city's name. */
  title: string;
  checked: boolean;
}

export interface DispatchSubFilter {
  title: string;
  items: DispatchFilterItem[];
  /** The number of ticked items; worked out, never stored. */
  selected?: number;
}

export interface DispatchFilterGroup {
  /** True while the group is off and narrows nothing. */
  all: boolean;
  key: FilterKey;
  title: string;
  icon: string;
  /** Status and service area. */
  subFilters?: DispatchSubFilter[];
  /** Worker and customer: the chosen ids. */
  selected?: string[];
  onlyForAllJobs?: boolean;
  requirePermission?: boolean;
}

/** What the device keeps of the bar: the switch's own position and the whole tree. */
export interface SavedDispatchFilter {
  getAll: boolean;
  filters: DispatchFilterGroup[];
}

export interface SearchRow {
  _id: string;
  name: string;
}

export type { DispatchFilter };

export const DISPATCH_FILTER_KEY = 'dispatch_filter';
