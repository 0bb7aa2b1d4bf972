// Bodies and answers of the booking server calls. Field names are the server's.

import {
  BookingAddress,
  BookingAnswer,
  BookingQuestion,
  CustomerCard,
  GeoPoint,
  GiftCard,
  LineItem,
  Shop,
  Zone,
} from './booking.model';
import { OverrideTravelCharges, Tax } from './price.model';
import { Staff } from './staff.model';
import type { PostalAddress } from '../../shared/models/address.model';

/** A row of the booking customer search: the customer with the saved cards added. */
export interface CustomerSearchRow {
  [field: string]: unknown;
  _id?: string;
  firstName?: string;
  lastName?: string;
  emailID?: string;
  phone?: string;
  image?: string;
  /** The customer's profile address. */
  address?: PostalAddress;
  cardDetails?: CustomerCard[];
  /** The `_id` of the customer's default card. */
  defaultPaymentMethod?: string;
}

/** The filter of the customer search; `searchCustomerId` makes the term a customer id. */
export interface CustomerSearchFilter {
  getCards?: boolean;
  searchCustomerId?: boolean;
}

/** A previous address of a customer as the server lists it. */
export interface CustomerAddressRow {
  formattedAddress?: string;
  address_components?: unknown[];
  geolocation?: GeoPoint;
  address?: Record<string, string>;
}

export interface ZoneLookupRequest {
  companyID: string;
  geolocation: GeoPoint;
  fromAdmin: true;
}

/** The zone lookup by position, handed over whole. */
export interface ZoneLookupAnswer {
  success?: boolean;
  /** The zones that contain the position. */
  zones?: Zone[];
  /** The position's time zone. */
  timezone?: string;
  message?: string;
}

export interface GiftCardCheckAnswer {
  success?: boolean;
  giftCard?: GiftCard;
  message?: string;
}

/** One node of a service's price list tree. */
export interface PriceListNode {
  [field: string]: unknown;
  id?: string | number;
  title?: string;
  price?: number;
  costPrice?: number;
  isTerminal?: boolean;
  nodes?: PriceListNode[];
  hierarchyLevel?: number;
}

/** The price list of one service, handed over as the server sends it. */
export interface PriceListDoc {
  [field: string]: unknown;
  _id?: string;
  priceList?: PriceListNode[];
  /** The title of each level's select, the top level first. */
  listHeaders?: string[];
}

/** The worker list with slots, as the schedule section asks for it. */
export interface StaffListRequest {
  partnerIds: string[];
  filterDummy: boolean;
  fetchOrders: boolean;
  requestedStartDate: number;
  requestedStartMonth: number;
  requestedStartYear: number;
  requestedEndDate: number;
  requestedEndMonth: number;
  requestedEndYear: number;
  /** The literal text "job timezone", not a zone name. */
  timezone: string;
  allTimezones: string[];
}

/** The earliest-slot search of the suggested-worker screen. */
export interface FirstAvailableRequest {
  timezone: string;
  timeSlotsRequired: number;
  /** Now, in epoch milliseconds. */
  startDateTime: number;
  outOfZone: boolean;
  staffRequired: number;
  partnerIds?: string[];
  zoneIds?: string[];
  fixedLocation?: string[];
}

export interface FirstAvailableResult {
  [field: string]: unknown;
  /** An instant whose UTC calendar date is the first day with a free slot. */
  date?: number | string;
}

/** A chosen worker's start; `partnerId` is the worker's whole record from the worker list. */
export interface BookingSlotChoice {
  hour: number;
  minutes: number;
  partnerId: Staff;
}

export interface BookingPrePaymentDetails {
  type: 'card';
  scheme: string;
  cardNumber: string;
  cardHolderName: string;
  cvv: string;
  expiry_month: string;
  expiry_year: string;
  cardToken?: string;
  verificationToken?: string;
}

export interface BookingMultiDays {
  enabled: boolean;
  includeOutsideHours?: boolean;
  requestedEndDate?: number;
  requestedEndMonth?: number;
  requestedEndYear?: number;
  endTime?: { time: number; min: number };
}

/** An asset sent with a booking: a new one whole, a stored one by id. */
export type BookingAssetRef = { _id: 'new'; data: unknown[]; profileImage: string } | { _id: string };

/** A service line as the booking sends it. */
export type BookingVariant = LineItem & { numberOfBookings: number; price: number };
/** An add-on line as the booking sends it. */
export type BookingInventory = LineItem & { salePrice: number };

/** The body that creates a job or a quote. */
export interface BookingRequest {
  customerEmail: string;
  customerPhone: string;
  customerFirstName: string;
  customerLastName: string;
  variants: BookingVariant[];
  inventory: BookingInventory[];
  taxList: Tax[];
  timezone?: string;
  mergeSlotCount?: number;
  staffRequired?: number;
  jobNote: string;
  nullifyZoneCharges: boolean;
  multiDays: BookingMultiDays;
  jobTags?: string[];
  requiresQuote?: true;
  overrideTravelCharges?: OverrideTravelCharges;
  selectedSlots?: BookingSlotChoice[];
  time?: number;
  min?: number;
  requestedDate?: number;
  requestedMonth?: number;
  requestedYear?: number;
  scheduledOn?: number;
  dateTime?: number;
  onDemandPushDetails?: { selectedStaff: Staff[] };
  sendAdminOnDemandPush?: true;
  selectedPickupDropOffAddress?: {
    pickupAddress?: BookingAddress[];
    dropOffAddress?: Array<BookingAddress | Shop>;
  };
  geolocation?: GeoPoint;
  jobAddress?: string;
  address_components?: unknown[];
  cityZoneId?: string;
  outOfZone?: true;
  extendZoneIds?: string[];
  bypassAppliedOn: boolean;
  discountDetails?: {
    type: string;
    value: number;
    isCustom: true;
    category: 'discount';
    applied_on: 'booking';
  };
  cardToken?: string;
  prePayUsingCardToken?: true;
  paymentMethodSelected?: 'Card' | 'guestUserCard';
  verificationToken?: string;
  prePaymentDetails?: BookingPrePaymentDetails;
  isPreAuthorized?: boolean;
  prepayAmount?: number;
  skipPrePay: boolean;
  questions?: Array<BookingQuestion | BookingAnswer>;
  customerAssets?: BookingAssetRef[];
  giftCardCode?: string;
}

/** The answer of the booking request, handed over whole. */
export interface CreatedBookingAnswer {
  success?: boolean;
  message?: string;
  data?: unknown;
}
