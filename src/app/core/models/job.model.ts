// The server's order record ("job" in the app). Any field may be missing; readers treat a missing
// field as empty, 0 or false. Times are epoch milliseconds. The job service adds the fields of the
// areas it serves.

import { BookingStatus, OrderSource } from '../enums';
import type { CustomerAsset } from '../../shared/helpers/asset';
import type { PostalAddress } from '../../shared/models/address.model';
import { BookingQuestion, CustomerCard, GeoPoint, LineItem } from './booking.model';
import type { ChecklistItem } from './checklist.model';
import { MessagesSeenAt, OrderMessage } from './message.model';
import {
  Discount,
  FreeCredit,
  OverrideTravelCharges,
  RepeatJobDiscount,
  Tax,
  TravelCharge,
  ZoneTravelCharge,
} from './price.model';

export interface JobMultiDays {
  enabled?: boolean;
  endScheduledOn?: number;
  workingDays?: unknown[];
}

export interface JobShop {
  _id?: string;
  shopName?: string;
  address?: string;
}

export interface JobRecurringBooking {
  _id?: string;
  /** Time of day as text. */
  startTime?: string;
  /** Time of day as text; "-1" when the booking has none. */
  endTime?: string;
}

/** A slot of a photo step: a sample picture's address, null without a sample, "" for a slot added on the screen. */
export type PhotoSlot = string | null;

/** One step of a job's step list. */
export type JobStep = BookingStatus;

/** A booking or intake answer as the job screen shows it; a file's `value` is its address. */
export interface CustomerResponse {
  isFile: boolean;
  title: string;
  value: string;
}

export interface CarfaxAssetReading {
  assetId?: string;
  mileage?: number | string;
  /** Absent counts as true. */
  isMiles?: boolean;
}

export interface JobLogEntry {
  type?: string;
  data?: { newStatus?: BookingStatus; [field: string]: unknown };
  createdOn?: number;
}

export interface JobRating {
  partnerRating?: number;
  serviceRating?: number;
  extraFeedback?: string;
}

export interface JobCustomerObject {
  _id?: string;
  firstName?: string;
  lastName?: string;
  emailID?: string;
  phone?: string;
  image?: string;
  intakeForm?: BookingQuestion[];
}

export interface Job {
  _id?: string;
  /** The display number shown after "#". */
  orderId?: number | string;
  status?: BookingStatus;
  bookingSource?: OrderSource;
  requiresQuote?: boolean;

  timezone?: string;
  createdOn?: number;
  scheduledOn?: number;
  mergeSlotCount?: number;
  multiDays?: JobMultiDays;
  recurringBookingId?: JobRecurringBooking;

  jobAddress?: string;
  address?: PostalAddress;
  address_components?: unknown[];
  geolocation?: GeoPoint;
  selectedShop?: JobShop;
  /** A map picture of the place. */
  bookingImage?: string;
  routeAddresses?: { address?: string }[];
  pickupDropOffRoute?: TravelCharge;

  customerId?: string;
  customerFirstName?: string;
  customerLastName?: string;
  customerEmail?: string;
  customerPhone?: string;
  customerImage?: string;
  customerObject?: JobCustomerObject;
  customerExtraDataIds?: CustomerAsset[];
  comment?: string;
  questions?: BookingQuestion[];
  orderPdfDocument?: { filePath?: string; fileName?: string };
  selectedCard?: CustomerCard;

  partnerId?: string;
  /** "First Last". */
  partnerName?: string;
  partnerEmail?: string;
  partnerPhone?: string;
  partnerImage?: string;
  /** Worker ids or whole worker records. */
  crewStaff?: unknown[];

  variants?: LineItem[];
  inventory?: LineItem[];
  tags?: { pricingTagId?: string; displayName?: string }[];
  jobNotes?: { note?: string; createdOn?: number }[];

  arrivalPhotos?: string[];
  photos?: string[];
  arrivalChecklist?: ChecklistItem[];
  completionChecklist?: ChecklistItem[];
  carfaxData?: { assetData?: CarfaxAssetReading[] };
  signatureImage?: string;
  signatureName?: string;
  orderLogs?: JobLogEntry[];
  timeAccepted?: number;
  timeEnroute?: number;
  timeArrived?: number;
  /** When the job reached InProgress. */
  timeTandreling?: number;
  timePhotosTaken?: number;
  timeDone?: number;
  timeInvoiced?: number;
  cancelTime?: number;
  rating?: JobRating;

  messages?: OrderMessage[];
  messagesSeenAt?: MessagesSeenAt;

  amount?: number;
  amountBeforeNoCharge?: number;
  discountedAmount?: number;
  isPrePaid?: boolean;
  isPartiallyPaid?: boolean;
  prePaidAmount?: number;
  tip?: number;
  tipPaid?: boolean;
  contractorPercentage?: number;
  taxList?: Tax[];
  taxExclusive?: boolean;
  GSTRegistered?: boolean;
  zoneTravelCharges?: ZoneTravelCharge;
  overrideTravelCharges?: OverrideTravelCharges;
  repeatJobDiscount?: RepeatJobDiscount;
  discountDetails?: Discount[];
  promoCode?: string;
  clientCode?: string;
  clientCodeAmount?: number;
  freeCreditObj?: FreeCredit[];
  /** Card payments taken; read by the payment-log rows. */
  paymentLogs?: Record<string, unknown>[];
  /** Gift-card and balance payments; read by the payment-log rows. */
  creditLogs?: Record<string, unknown>[];

  invoiceDueBy?: number | string;
  /** When the invoice was paid; older records hold only a flag. Empty while unpaid. */
  invoicePaid?: number | string | boolean;
  invoicePdf?: string;
}
