// Records of a booking as the new-job screen, the booking store and the server share them.

import type { PickedFile } from '../../shared/file-upload/picked-file';
import { MappedAsset } from '../../shared/helpers/asset';
import { TravelSettings } from './company.model';
import {
  Discount,
  OrderExtras,
  OverrideTravelCharges,
  RepeatJobDiscount,
  Tax,
  TravelCharge,
  ZoneTravelCharge,
} from './price.model';

/** The kind of booking; each value is the text key of its label. */
export enum APPOINTMENT_TYPES {
  JOB = 'JOB',
  QUOTE = 'QUOTE',
}

/** How the job is reached; each value is the text key of its label. */
export enum ServiceTypes {
  Mobile = 'MOBILE',
  Shop = 'SHOP',
  A2B = 'A2B',
  Virtual = 'VIRTUAL',
}

/**
 * One service line (`isInventory` false) or add-on line of a booking, sale, quote, invoice or job.
 * A line picked from the catalogue carries the catalogue record's other fields too, and the server
 * receives them with it.
 */
export interface LineItem extends TravelSettings {
  id?: string;
  isInventory?: boolean;
  name?: string;
  description?: string;
  quantity?: number;
  /** A service's quantity as the server stores it. */
  numberOfBookings?: number;
  price?: number;
  /** An add-on's unit price as the server stores it. */
  salePrice?: number;
  totalPrice?: number;
  costPrice?: number;
  pricingTag?: string | null;
  timeSlotsRequired?: number;
  inventoryRequiresExtraTimeSlot?: boolean;
  inventoryTimeSlotsRequired?: number;
  /** false: the line is not taxed; absent: taxed. */
  showTaxes?: boolean;
  /** Written by the price calculator on the lines that the promo discount covers. */
  discountApplied?: boolean;
  /** On a "custom_quote" service line: the real lines. */
  lineItems?: LineItem[];
  /** Catalogue services only: the service's travel time in slots of 15 minutes. */
  travelSlots?: number;
  /** The line's picture, in editors that allow one (quotes): a picked file or an image address. */
  previewImage?: PickedFile | string;
  /** The price-list entry chosen for the line. */
  selectedPriceNodeId?: string;
  /** Set with `name` when a price-list entry is chosen. */
  fullName?: string;

  // Fields of a catalogue service that the booking reads.
  /** Sold by quote only. */
  requiresQuote?: boolean;
  hasPriceList?: boolean;
  hasExtraQuestions?: boolean;
  extraQuestions?: BookingQuestion[];
  /** The company's global questions are asked while a line of this service is chosen. */
  hasGlobalQuestions?: boolean;
  /** The names of the service's catalogue ancestors joined by " > ". */
  parentName?: string;
  primaryImageUrl?: string;
  travelTime?: { hours?: number; mins?: number };

  // Fields of a catalogue add-on.
  image?: string;
  category?: { name?: string };

  [field: string]: unknown;
}

export interface BookingCustomer {
  firstName: string;
  lastName: string;
  emailID: string;
  phone: string;
  /** The found customer's `_id`; "" for a customer typed in by hand. */
  id: string;
}

export interface CustomerCard {
  _id?: string;
  cardToken?: string;
  /** Masked by the server. */
  number?: string;
  expiry_month?: number | string;
  expiry_year?: number | string;
  scheme?: string;
  img?: string;
  gateway?: string;
  primary?: boolean;
  customerEmail?: string;
  isDefault?: boolean;
}

/** A new card for a booking prepayment. The raw number and security code live in memory only. */
export interface PrePaymentCard {
  thirdPartyPaymentCardToken: string;
  cardNumber: string;
  expiry_month: string;
  expiry_year: string;
  cvv?: string;
  scheme?: string;
  verificationToken?: string;
  cardHolderName: string;
}

/** What a booking question shows: a text field, a file, answer rows, a choice, or a server-driven input. */
export type BookingQuestionType = 'text' | 'file' | 'list' | 'dropdown' | 'api' | 'custom';

export interface BookingAnswer {
  questionTitle?: string;
  questionType?: BookingQuestionType;
  questionValue?: string;
  fileName?: string | null;
  fileType?: string | null;
  fileValue?: string | null;
}

export interface BookingQuestion {
  _id?: string;
  questionTitle?: string;
  questionPlaceholder?: string;
  questionType?: BookingQuestionType;
  compulsory?: boolean;
  defaultValues?: string[];
  questionValue?: string;
  /** A list answer's attached file. */
  userExtraData?: string;
  fileValue?: string | null;
  fileName?: string | null;
  fileType?: string | null;
  answersList?: BookingAnswer[];
}

/** A distance-matrix measure; the calculator reads `value` only. */
export interface MeasuredValue {
  text?: string;
  value: number;
}

/** The measured route of a pick-up and drop-off booking: distance in the company's unit, duration in seconds. */
export interface DistanceDetails {
  distanceInfo: MeasuredValue;
  durationInfo: MeasuredValue;
}

/** A chosen start: day of month, month from 0, year, hour and minute. */
export interface ScheduleDetails {
  date: number;
  month: number;
  year: number;
  time: number;
  min: number;
}

export interface MultiDayDetails {
  enabled: boolean;
  includeOutsideHours?: boolean;
  /** The end date and end time. */
  scheduleDetails?: ScheduleDetails;
}

/** One worker's entry of a bookable block: consecutive free slots of one day, lunch jumped over. */
export interface MergedSlot {
  /** Start of the block, time of day. */
  hour: number;
  minutes: number;
  /** The day: 00:00 UTC of its calendar date, in ms. */
  epoch: number;
  /** Slots in the block. */
  mergeCount: number;
  /** Start instant (ms): the day's date at `hour`:`minutes` in the device's zone. */
  startTime: number;
  /** `startTime` plus the block's slots, plus the lunch break when the block runs across it. */
  endTime: number;
  /** epoch-hour-minutes-staffId, for example "1767052800000-9-30-w1". */
  key: string;
  staffId: string;
  /** Whether this worker's entry is the one shown among the block's entries. */
  show: boolean;
}

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** A found address: what the booking reads of the geocoder's record. */
export interface BookingAddress {
  address?: string;
  address_components?: unknown[];
  addressObject?: Record<string, string>;
  location?: GeoPoint;
  utcOffset?: number;
}

/** A customer asset in display form, as the new-job screen lists it; a new one has `_id` "new". */
export interface BookingAsset extends MappedAsset {
  isSelected?: boolean;
  /** The customer the asset was fetched for. */
  customerEmail?: string;
}

export interface GiftCardPricing {
  type?: string;
  selectedService?: { name?: string };
}

/** The answer of the gift-card check; `title` is added by the app. */
export interface GiftCard {
  _id?: string;
  code?: string;
  /** The balance left on the card. */
  amount?: number;
  designUrl?: string;
  selectedPricing?: GiftCardPricing;
  title?: string;
}

/** A service area of the company. Some rows carry `id` in place of `_id`. */
export interface Zone {
  _id?: string;
  id?: string;
  zoneName?: string;
  cityName?: string;
  timezone?: string;
  taxList?: Tax[];
  travelCharges?: ZoneTravelCharge;
}

export interface City {
  _id: { city: string };
  taxList?: Tax[];
}

/** A fixed location where work is done. */
export interface Shop {
  _id: string;
  shopName?: string;
  cityName?: string;
  address?: string;
  location?: GeoPoint;
}

export interface PricingTag {
  _id: string | null;
  displayName: string;
}

/** The job-like record that `calculateSummary` prices. */
export interface SummaryArgs {
  variants?: LineItem[];
  inventory?: LineItem[];
  pickupDropOffRoute?: TravelCharge | OverrideTravelCharges | null;
  discountObject?: Discount | null;
  taxList?: Tax[];
  taxExclusive?: boolean;
  zoneTravelCharges?: ZoneTravelCharge | null;
  overrideTravelCharges?: OverrideTravelCharges | null;
  repeatJobDiscount?: RepeatJobDiscount | null;
  /** Whether taxes apply; true when absent. */
  GSTRegistered?: boolean;
  order?: OrderExtras | null;
  bypassDiscountAppliedOn?: boolean;
}
