// The booking store: the job, quote or sale being entered on the new-job screen. Memory only.

import {
  APPOINTMENT_TYPES,
  BookingAddress,
  BookingAsset,
  BookingCustomer,
  BookingQuestion,
  City,
  CustomerCard,
  DistanceDetails,
  GiftCard,
  LineItem,
  MergedSlot,
  MultiDayDetails,
  PrePaymentCard,
  PricingTag,
  ScheduleDetails,
  ServiceTypes,
  Shop,
  Zone,
} from '../models/booking.model';
import { Company } from '../models/company.model';
import { DiscountType, OverrideTravelCharges, Tax, ZoneTravelCharge } from '../models/price.model';
import { Staff } from '../models/staff.model';

/** The staff-typed discount of a booking. */
export interface BookingDiscount {
  type: DiscountType;
  value: number;
}

/** The booking record. */
export interface BookingDraft {
  selectedItems: LineItem[];
  customer?: BookingCustomer;
  pickUpAddress?: BookingAddress;
  dropOffAddress?: BookingAddress;
  selectedShop?: Shop;
  zone?: Zone;
  cityZoneId?: string;
  outOfZone?: boolean;
  timezone?: string;
  taxList?: Tax[];
  discount?: BookingDiscount;
  giftCard?: GiftCard;
  overrideTravelCharges?: OverrideTravelCharges;
  nullifyZoneCharges?: boolean;
  mergeSlotCount?: number;
  staffRequired?: number;
  /** An entry without `_id` or `id` is an empty worker row. */
  selectedStaff: Staff[];
  jobNote?: string;
  /** No action sets it; read by the booking request. */
  bypassAppliedOn?: boolean;
}

/** Worker ids in conflict with the chosen time; `staffWithConflict` holds each id of the others once. */
export interface JobWarnings {
  tempOffStaff: string[];
  permOffStaff: string[];
  bookedStaff: string[];
  staffOutOfZone: string[];
  unavailableStaff: string[];
  staffWithConflict: string[];
}

export interface AddJobState {
  appointmentType: APPOINTMENT_TYPES;
  company?: Company;
  hasGatewayConfigured: boolean;
  cities: City[];
  allZones: Zone[];
  shops: Shop[];
  total: number;
  subTotal: number;
  tax: number;
  travelCharges: number;
  discountedAmount: number;
  applicableGiftCardBalance: number;
  globalQuestions: BookingQuestion[];
  serviceQuestions: BookingQuestion[];
  bookingQuestions: BookingQuestion[];
  isCardOnFile: boolean;
  chargeNow: boolean;
  prePayPercentage: number;
  prePayment?: PrePaymentCard;
  verificationToken?: string;
  suggestedAddresses: BookingAddress[];
  customerCards: CustomerCard[];
  selectedCard?: CustomerCard;
  customerAssets: BookingAsset[];
  variantList: LineItem[];
  productList: LineItem[];
  serviceTypes: ServiceTypes[];
  selectedServiceType?: ServiceTypes;
  zones: Zone[];
  /** The chosen zone's charge: the input of every totals computation. */
  zoneTravelCharges?: ZoneTravelCharge;
  /** The zone charge as the last totals computation applied it, with `appliedCharges`; none when none applied. */
  appliedZoneTravelCharges?: ZoneTravelCharge;
  distanceDetails?: DistanceDetails;
  scheduleDetails?: ScheduleDetails;
  multiDayDetails?: MultiDayDetails;
  slots: MergedSlot[];
  staffSearchKeyById: Record<string, Staff>;
  jobWarnings: JobWarnings;
  isOutsideHours: boolean;
  jobTags: PricingTag[];
  /** No action sets it; passed to the totals. */
  bypassAppliedOn?: boolean;
  job: BookingDraft;
}

export const ADD_JOB_FEATURE_KEY = 'addJob';

export function emptyJobWarnings(): JobWarnings {
  return {
    tempOffStaff: [],
    permOffStaff: [],
    bookedStaff: [],
    staffOutOfZone: [],
    unavailableStaff: [],
    staffWithConflict: [],
  };
}

export const initialAddJobState: AddJobState = {
  appointmentType: APPOINTMENT_TYPES.JOB,
  hasGatewayConfigured: false,
  cities: [],
  allZones: [],
  shops: [],
  total: 0,
  subTotal: 0,
  tax: 0,
  travelCharges: 0,
  discountedAmount: 0,
  applicableGiftCardBalance: 0,
  globalQuestions: [],
  serviceQuestions: [],
  bookingQuestions: [],
  isCardOnFile: false,
  chargeNow: true,
  prePayPercentage: 100,
  suggestedAddresses: [],
  customerCards: [],
  customerAssets: [],
  variantList: [],
  productList: [],
  serviceTypes: [],
  zones: [],
  appliedZoneTravelCharges: undefined,
  slots: [],
  staffSearchKeyById: {},
  jobWarnings: emptyJobWarnings(),
  isOutsideHours: false,
  jobTags: [],
  job: { selectedItems: [], selectedStaff: [] },
};
