// The company record as the server sends it. Only the fields that the booking core reads are typed
// here; the session store keeps the whole record and other areas add the fields they read.

/** A clock time or a length of time: `time` hours and `min` minutes. */
export interface TimeOfDay {
  time?: number;
  min?: number;
}

/** One weekday of the company's hours; `dayOfWeek` 0 is Sunday. An `endTime` of 00:00 ends the day. */
export interface WeekHours {
  dayOfWeek: number;
  isWorkingDay?: boolean;
  startTime?: TimeOfDay;
  endTime?: TimeOfDay;
}

export interface CompanyHours {
  weekHours?: WeekHours[];
  haveLunchBreak?: boolean;
  lunchStartTime?: TimeOfDay;
  lunchDuration?: TimeOfDay;
}

/** Route travel settings, held by the company and, overriding it, by a service. */
export interface TravelSettings {
  isTravelChargeEnabled?: boolean;
  isKmsRateEnabled?: boolean;
  ratePerKms?: number;
  freeKms?: number;
  chargeForTime?: boolean;
  chargeForTimeRate?: number;
  minimumTravelCost?: number;
}

export interface Company extends TravelSettings {
  _id?: string;
  name?: string;
  /** "ondemand" for companies whose jobs are pushed to workers instead of scheduled. */
  bookingType?: string;
  /** The booking step. */
  timeBetweenBookings?: TimeOfDay;
  companyHours?: CompanyHours;
}
