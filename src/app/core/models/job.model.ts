// The server's order record ("job" in the app). Any field may be missing; readers treat a missing
// field as empty, 0 or false. Times are epoch milliseconds. The job service adds the fields of the
// areas it serves.

import { BookingStatus, OrderSource } from '../enums';
import { BookingQuestion, CustomerCard, GeoPoint, LineItem } from './booking.model';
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

  jobAddress?: string;
  address_components?: unknown[];
  geolocation?: GeoPoint;
  selectedShop?: JobShop;
  routeAddresses?: { address?: string }[];
  pickupDropOffRoute?: TravelCharge;

  customerId?: string;
  customerFirstName?: string;
  customerLastName?: string;
  customerEmail?: string;
  customerPhone?: string;
  customerImage?: string;
  customerObject?: JobCustomerObject;
  comment?: string;
  questions?: BookingQuestion[];
  selectedCard?: CustomerCard;

  partnerId?: string;
  partnerName?: string;
  crewStaff?: unknown[];

  variants?: LineItem[];
  inventory?: LineItem[];
  tags?: { pricingTagId?: string; displayName?: string }[];
  jobNotes?: { note?: string; createdOn?: number }[];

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
}
