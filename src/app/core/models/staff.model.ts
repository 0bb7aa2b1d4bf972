// A worker (the server's "partner"). Only the fields that the booking core reads are typed here;
// the staff service and the session store add the rest.

import { Slot } from './slot.model';

/** Where a worker serves: a zone or a shop, on a weekday (0 Sunday), or on every day (-1). */
export interface ZoneDetail {
  zoneId?: string;
  shopId?: string;
  dayOfWeek: number;
}

export interface Staff {
  _id?: string;
  id?: string;
  firstName?: string;
  lastName?: string;
  emailID?: string;
  phone?: string;
  image?: string;
  isAvailable?: boolean;
  /** The worker's `zoneDetails` carry day -1 and hold for every day. */
  isSameZoneWeekly?: boolean;
  zoneDetails?: ZoneDetail[];
  /** In worker lists: the worker's slots of the listed days. */
  slots?: Slot[];
}
