// The company record as the server sends it. Only the fields that the booking core reads are typed
// here; the session store keeps the whole record and other areas add the fields they read.

import type { AssetQuestion } from '../../shared/helpers/asset';
import type { ChecklistItem } from './checklist.model';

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

export interface CompanyAddress {
  country?: string;
  state?: string;
  street?: string;
  city?: string;
  postcode?: string;
  location?: { latitude?: number; longitude?: number };
}

export interface RecipientData {
  varnisPayAccount?: string;
  merchantId?: string;
  applicationId?: string;
  processingEnabled?: boolean;
}

/**
 * The signed-in company, stored exactly as the server sends it. Fields not named here stay
 * reachable through the index signature and are passed on unchanged.
 */
export interface Company extends TravelSettings {
  [field: string]: unknown;
  _id?: string;
  name?: string;
  emailID?: string;
  phone?: string;
  dialCode?: string;
  /** The office number the company chat calls. */
  companyContactNumber?: string;
  address?: CompanyAddress;
  /** Two-letter country code: the currency and country rules follow it. */
  activeCountry?: string;
  /** A customer's phone number is required. */
  compulsoryCustomerPhone?: boolean;
  /** Customers' phone numbers may be of any country, not only `activeCountry`'s. */
  internationalCustomerPhone?: boolean;
  /** "Estimate" (the default when empty) or another wording. */
  quoteWording?: string;
  /** "ondemand" for companies whose jobs are pushed to workers instead of scheduled. */
  bookingType?: string;
  /** The company asks its global booking questions. */
  hasExtraQuestions?: boolean;
  /** The booking step. */
  timeBetweenBookings?: TimeOfDay;
  companyHours?: CompanyHours;
  /** 24 for the 24-hour clock; anything else 12-hour. */
  timePreferences?: number;
  /** "dmy" (also when missing) puts the day first; any other value the month. */
  datePreferences?: string;
  /** -1: weeks as the date locale counts them; anything else ISO weeks. */
  sowPreferences?: number;
  /** The zone the company works in (IANA name): its days are the app's days. */
  timezone?: string;
  /** How many days ahead jobs may be booked; 30 when unset. */
  maxTimeFutureBooking?: number;
  crmAcceptInvoices?: boolean;
  companyOperationModel?: boolean;
  /** The company's share percentage for its contractors. */
  contractorPercentage?: number;
  /** Each worker has a share percentage of their own. */
  variableContractorPercentage?: boolean;
  allowTipping?: boolean;
  /** Three tip percentages offered before a card payment; any other count means the defaults. */
  suggestedTips?: number[];
  /** Point-of-sale payment types besides card and invoice. */
  acceptCash?: boolean;
  recordExternalCard?: boolean;
  noCharge?: boolean;
  /** The point of sale takes promo codes and gift cards. */
  takeDiscounts?: boolean;
  repeatDiscountTitle?: string;
  /** Invoices fall due on a day of the month rather than after `invoiceDueDays`. */
  isInvoiceDueDateOfMonth?: boolean;
  invoiceDueDays?: number;
  GSTRegistered?: boolean;
  contractorGSTRegistered?: boolean;
  acceptCard?: boolean;
  useVarnisPay?: boolean;
  thirdPartyPayments?: boolean;
  recipientData?: RecipientData;
  taxExclusive?: boolean;
  /** One arrival checklist for every service. */
  arrivalAllSame?: boolean;
  arrivalChecklistItems?: ChecklistItem[];
  /** One completion checklist for every service. */
  completionAllSame?: boolean;
  completionChecklistItems?: ChecklistItem[];
  /** The customer signs at the end of a job. */
  clientSignature?: boolean;
  customerAssets?: CompanyAssetSettings;
  /** Labels of the two ratings a customer gives; empty for the app's own. */
  partnerRatingTitle?: string;
  serviceRatingTitle?: string;
  /** Bookings may take a card prepayment; with `prePayCompulsory` they are expected to. */
  prePayAvailable?: boolean;
  prePayCompulsory?: boolean;
  /** Workers travel by bicycle: routes are measured for cycling. */
  isBikeMode?: boolean;
}

/** The company's asset settings: the questions every customer asset answers. */
export interface CompanyAssetSettings {
  isEnabled?: boolean;
  icon?: string;
  title?: string;
  profileTitle?: string;
  items?: AssetQuestion[];
  /** The label of the button that adds an asset. */
  addButton?: string;
  /** The title of the booking's asset choice. */
  selectTitle?: string;
}
