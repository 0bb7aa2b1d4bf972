// A worker (the server's "partner"). Only the fields that the booking core reads are typed here;
// the session store and the staff service add the rest.

import { Slot } from './slot.model';

/** Where a worker serves: a zone or a shop, on a weekday (0 Sunday), or on every day (-1). */
export interface ZoneDetail {
  zoneId?: string;
  shopId?: string;
  dayOfWeek: number;
}

export interface Staff {
  [field: string]: unknown;
  _id?: string;
  /** The staff member's company. */
  companyID?: string;
  /** `StaffRole` values; "company" marks the super administrator. */
  roles?: string[];
  /** `appMenus`: the `StaffPermissions` values the staff member holds. */
  permissions?: { appMenus?: string[] };
  /** Completed tour step keys. */
  appTourProgress?: string[];
  /** Locale key of the staff member's language. */
  selectedLocale?: string;
  constantTimeoff?: unknown;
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
