// Request bodies and answers of the job (order) calls. Every request about a job sends the job's
// `_id` as `orderId`.

import { BookingStatus, JobUpdateField } from '../enums';
import type { GeoPoint, LineItem } from './booking.model';
import type { ChecklistItem } from './checklist.model';
import type { CarfaxAssetReading } from './job.model';
import type { Discount, Tax } from './price.model';

/** One bookable start offered for a reschedule; sent back whole in a `RescheduleRequest`. */
export interface FreeSlot {
  /** epoch, hour, minutes and partnerId joined with "-": unique within one answer. */
  key: string;
  /** The start in the job's zone. */
  _id: { hour: number; minutes: number };
  epoch: number;
  partnerId: string;
  mergeCount?: number;
}

/** A free-slot row as the server sends it. */
export interface FreeSlotRow {
  _id: { hour: number; minutes: number };
  epoch: number;
  partners: { _id: string }[];
  mergeCount?: number;
}

export interface JobStatusUpdate {
  orderId: string;
  status: BookingStatus;
  /** The step after this one is Done. */
  isJobDone?: boolean;
  /** On EnRoute, when a position is known. */
  partnerLocation?: GeoPoint;
  /** The job's `jobAddress`, on Arrived. */
  arrivedAddress?: string;
  checklist?: ChecklistItem[];
  carfaxData?: { assetData?: CarfaxAssetReading[] };
  signatureName?: string;
}

export type JobDetailsUpdate =
  | {
      orderId: string;
      toUpdate: JobUpdateField.Service;
      variants: LineItem[];
      inventory: LineItem[];
      taxList: Tax[];
    }
  | { orderId: string; toUpdate: JobUpdateField.JobNotes; note: string };

export interface FreeSlotsRequest {
  orderId: string;
  /** The job's `mergeSlotCount`, else 1. */
  mergeSlots: number;
  timezone: string;
  /** The workers asked about; the reschedule screen asks about one at a time. */
  staffIds: string[];
  /** true asks for the worker's earliest free slots, whatever the day. */
  isFirstAvailable: boolean;
  /** Day of month of a chosen day. */
  requestedDate?: number;
  requestedYear?: number;
  /** 0-based. */
  requestedMonth?: number;
}

export interface RescheduleRequest {
  orderId: string;
  selectedSlots: FreeSlot[];
  /** "YYYY-MM-DD". */
  selectedDate: string;
  timezone: string;
  rescheduleReason: string;
}

export interface OrderDiscountRequest {
  orderId: string;
  promoCode: string;
}

export interface DiscountDetailsRequest {
  companyID: string;
  promoCode: string;
  /** The customer's e-mail, only when known. */
  emailID?: string;
}

/** The promo-code check: a discount, or with `isGiftCard` a gift card whose `code` and `value` the caller uses. */
export interface DiscountDetailsAnswer {
  success?: boolean;
  message?: string;
  isGiftCard?: boolean;
  data: Discount | { code?: string; value?: number; [field: string]: unknown };
}

/** A pricing tag as a job lists it. */
export interface JobTag {
  pricingTagId?: string;
  displayName?: string;
}

/** Keyed by `BookingStatus` value: true when the customer gets a text message on reaching it. */
export type StatusNotificationMapping = Record<string, boolean>;
