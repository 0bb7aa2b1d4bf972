/** One day of the week strip. */
export interface WeekDay {
  /** The start of the day (00:00 in the device's zone), epoch ms. */
  date: number;
  /** False for days before the first selectable day. */
  enabled: boolean;
  blueDot?: boolean;
  greenDot?: boolean;
  orangeDot?: boolean;
}

export interface WeekCalendarOptions {
  /** Any instant of the day to select. */
  startDate?: number;
  /** Any instant of the first selectable day; the month picker starts there too. */
  disableBefore?: number;
}

export type DotColour = 'orange' | 'green' | 'blue';
