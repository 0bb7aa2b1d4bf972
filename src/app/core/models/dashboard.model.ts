// Records and request bodies of the dashboard data calls: home figures, activity feed, home search,
// dispatch and invoice-list jobs, on-demand jobs, weekly figures, zones and weather.

import { BookingStatus, DashboardSearchType, LiveFeedTypes } from '../enums';
import type { MessagesSeenAt, OrderMessage } from './message.model';

export interface DashboardData {
  total: number;
  completed: number;
  inProgress: number;
  percentCompleted: number;
  totalAmount: number;
  completedAmount: number;
  /** The worker has a job en route. */
  hasEnRouteJob: boolean;
}

export interface DashboardDataQuery {
  startTime: number;
  endTime: number;
  getAll: boolean;
}

export interface ActivityFeedItem {
  /** The job's id. */
  _id: string;
  type: LiveFeedTypes;
  createdOn: number;
  timezone?: string;
  customerFirstName?: string;
  customerLastName?: string;
  /** RATING entries: the stars given. */
  partnerRating?: number;
  /** RATING entries: the rating's id. */
  ratingId?: string;
}

/** Entry kind to the ids already shown; quotes and invoices are listed under ORDER, ratings by `ratingId`. */
export type SkipIndices = Partial<Record<string, string[]>>;

export interface ActivityFeedRequest {
  startTime: number;
  endTime: number;
  /** The whole company's jobs, not only the worker's own. */
  getAll: boolean;
  /** 2 on the home screen, 20 on the feed screen. */
  limit: number;
  skipIndices?: SkipIndices;
}

export interface DashboardSearchRequest {
  search: string;
  limit: number;
  types: DashboardSearchType[];
  searchScrollIndices?: SkipIndices;
}

/** One row of the home search: `id`, `type` and the row's display fields, passed through unread. */
export interface DashboardSearchResult {
  id: string;
  type: DashboardSearchType;
  [field: string]: unknown;
}

/** The dispatch board's filter; each list is present only when it narrows something. */
export interface DispatchFilter {
  /** The company-wide view. */
  getAll: boolean;
  status?: BookingStatus[];
  /** Ascending; a null, last, stands for jobs outside every zone. */
  zoneIds?: (string | null)[];
  shopIds?: string[];
  staffIds?: string[];
  customerIds?: string[];
}

/** The dispatch board's and the invoice list's page of jobs. */
export interface DashboardJobsRequest extends Omit<DispatchFilter, 'getAll'> {
  getAll?: boolean;
  skip: number;
  limit: number;
  /** -1 with `endTime` -1 for all time. */
  startTime: number;
  endTime: number;
  sortObject: Partial<Record<'scheduledOn' | 'timeInvoiced', 1 | -1>>;
  overdueInvoice?: boolean;
}

export interface OnDemandJobsRequest {
  skip?: number;
  limit?: number;
  /** true for the count alone. */
  onlyCount?: boolean;
  /** Today's day of the week on the device, 0 for Sunday. */
  weekDay: number;
}

export interface DayRange {
  startTime: number;
  endTime: number;
}

export interface WeeklyDataRequest extends Omit<DispatchFilter, 'getAll'> {
  getAll?: boolean;
  week: DayRange[];
}

export interface DayFigures {
  total: number;
  completed: number;
  totalAmount?: number;
  percentCompleted: number;
}

/** Keyed by a time within each day. */
export type WeeklyFigures = Record<string, DayFigures>;

/** City name to the ids of its zones and shops. */
export type CityZoneMapping = Record<string, { zones: string[]; shops: string[] }>;

export interface OrderMessages {
  status: BookingStatus;
  messages: OrderMessage[];
  messagesSeenAt: MessagesSeenAt;
}

export interface WeatherInfo {
  /** The place's name as the weather service gives it. */
  name: string;
  /** The app's own picture: "assets/weather/<icon code>.svg". */
  icon: string;
  /** Rounded to a whole number. */
  temp: string;
}

export interface WeatherPosition {
  latitude?: number | null;
  longitude?: number | null;
}
