// A worker (the server's "partner"). Only the fields that the booking core reads are typed here;
// the session store and the staff service add the rest.

import type { PostalAddress } from '../../shared/models/address.model';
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
  /** Standing time off per weekday: {dayOfWeek, slots: [{time, min}]}. */
  constantTimeoff?: unknown;
  id?: string;
  firstName?: string;
  lastName?: string;
  emailID?: string;
  phone?: string;
  address?: PostalAddress;
  /** The position of the address. */
  location?: { latitude?: number; longitude?: number };
  image?: string;
  /** Bio pictures, one per slot; an empty slot holds "". */
  additionalImages?: string[];
  bio?: string;
  /** Business number (contractors). */
  abn?: string;
  /** The bank account for payouts. */
  recipientData?: { bank_account?: { bsb?: string; number?: string } };
  /** Present while the calendar sync is on. */
  googleCalenderChannelId?: string;
  /** Own earnings share in percent, when the company sets shares per worker. */
  individualPercentage?: number;
  /** The id of the worker's shop. */
  fixedLocation?: string;
  city?: string;
  createdOn?: number;
  appVersion?: string;
  isAvailable?: boolean;
  /** The worker's `zoneDetails` carry day -1 and hold for every day. */
  isSameZoneWeekly?: boolean;
  zoneDetails?: ZoneDetail[];
  /** In worker lists: the worker's slots of the listed days. */
  slots?: Slot[];
}

/** A worker's statistics; the profile shows `completed`. */
export interface ProfileStats {
  onTime: number;
  completed: number;
  rating: number;
  ratedJobs: number;
}

export interface StaffListRequest {
  skip: number;
  /** 50 on the worker list; 0 with skip 0 asks for all. */
  limit: number;
  search?: string;
  /** true asks for available workers only. */
  isAvailable?: boolean;
}

export interface StaffListAnswer {
  success?: boolean;
  message?: string;
  data?: Staff[];
  shops?: { _id: string; shopName?: string }[];
}

export interface StaffUpdateRequest {
  phone: string;
  emailID: string;
  address: PostalAddress | null;
  firstName: string;
  lastName: string;
  /** Empty when none. */
  bio: string;
  /** Sent only when the worker's record had one or the user entered one. */
  bsb?: string;
  /** As `bsb`. */
  accountNumber?: string;
  /** "en-US" by default. */
  selectedLocale?: string;
  /** When the signed-in worker changed the address of the own profile. */
  location?: { latitude: number; longitude: number };
}
