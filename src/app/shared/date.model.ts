import type { Dayjs } from './helpers/dayjs';

/** One choice of the day's booking times. */
export interface TimeOption {
  value: { hour: number; min: number };
  /** Hour and minute as two digits each: "0915". */
  selectValue: string;
  display: string;
  /** 0-based position in the list. */
  index: number;
}

export type CustomRangeId =
  | 'today'
  | 'tomorrow'
  | 'yesterday'
  | 'week'
  | 'month'
  | 'year'
  | 'lweek'
  | 'lmonth'
  | 'l30d'
  | 'l90d'
  | 'n30d'
  | 'n90d';

/** A preset period; each call of `startDate`/`endDate` works from the clock of that moment. */
export interface CustomRange {
  title: string;
  /** The period it is compared with, on some presets only. */
  compareTitle?: string;
  startDate(): Dayjs;
  endDate(): Dayjs;
}

/** One day of a chat: the divider text and that day's messages in time order. */
export interface ChatGroup<T> {
  dateTime: string;
  messages: T[];
}

export interface TotalTimeDisplay {
  displayString: string;
  timeString: string;
  dateString: string;
  totalHours?: number;
}

/** The booking step, both parts present. */
export interface BookingStep {
  time: number;
  min: number;
}

/** A slot as the slot lists send it: its time of day under `_id`. */
export interface SlotTime {
  _id?: { hour?: number | null; minutes?: number | null } | null;
}

/** The job fields that one job time may be read from. */
export interface JobTimeFields {
  timezone?: string;
  createdAt?: number;
  createdOn?: number;
  scheduledOn?: number;
  timeAccepted?: number;
  timeEnroute?: number;
  timeArrived?: number;
  timeTandreling?: number;
  timePhotosTaken?: number;
  timeDone?: number;
}

export type JobTimeName =
  | 'createdAt'
  | 'createdOn'
  | 'scheduledOn'
  | 'accepted'
  | 'enRoute'
  | 'arrived'
  | 'timeTandreling'
  | 'timePhotosTaken'
  | 'done';
