/** A period in epoch milliseconds; `start` -1 with `end` -1 means all time. */
export interface DateRange {
  start: number;
  end: number;
}

export const ALL_TIME: Readonly<DateRange> = Object.freeze({ start: -1, end: -1 });

/** One cell of the month grid. */
export interface CalendarDay {
  /** "YYYY-MM-DD". */
  date: string;
  enabled: boolean;
  /** False for the filler cells of the neighbouring months. */
  display: boolean;
}

export interface MonthCalendarOptions {
  /** The company's week-start value: -1 for the date locale's weeks, anything else Monday. */
  sowPreferences?: number | null;
  /** Zone in which today is taken; the company's zone when none. */
  timezone?: string | null;
  disablePastDates?: boolean;
  disableFutureDates?: boolean;
  /** "YYYY-MM-DD". */
  minDate?: string | null;
  /** "YYYY-MM-DD". */
  maxDate?: string | null;
}
