// Actions of the booking store. The booking area imports them from here; never redefine them.

import { createActionGroup, emptyProps, props } from '@ngrx/store';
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
import { OverrideTravelCharges, Tax, ZoneTravelCharge } from '../models/price.model';
import { Staff } from '../models/staff.model';
import { BookingDiscount, JobWarnings } from './add-job.state';

/**
 * createActionGroup turns each event name into a creator in camel case and a type with the source
 * in front: 'Update Line Item' gives updateLineItem with the type '[Add Job] Update Line Item'.
 * Renaming an event therefore changes both the creator that callers use and the string that is
 * matched at run time. Payloads typed with undefined still need their key, so a caller clears a
 * field by passing it explicitly, as in updateDiscount({ discount: undefined }).
 */
export const AddJobActions = createActionGroup({
  source: 'Add Job',
  events: {
    Initialized: emptyProps(),
    /** The booking was created: the typed card's raw details are dropped from memory. */
    'Booking Created': emptyProps(),
    'Update Appointment Type': props<{ appointmentType: APPOINTMENT_TYPES }>(),
    'Update Company': props<{ company: Company; hasGatewayConfigured: boolean }>(),
    'Commit Totals': props<{
      /**
       * The reducer copies these amounts into the state in one step, so a reader never sees a new
       * total beside an old tax. Each commit replaces the whole set; there is no way to send only
       * the amount that changed.
       */
      total: number;
      subTotal: number;
      tax: number;
      travelCharges: number;
      discountedAmount: number;
      /**
       * Stored at the top level of the state, while the gift card itself sits in the job: Remove
       * Gift Card clears the card, and this amount follows with the next commit.
       */
      applicableGiftCardBalance: number;
      /**
       * Goes to appliedZoneTravelCharges and not to the field set by Update Zone Travel Charges.
       * Leaving it out clears the previously applied charge, since the reducer writes undefined
       * over it.
       */
      zoneTravelCharges?: ZoneTravelCharge;
    }>(),
    'Update Service Questions': props<{ questions: BookingQuestion[] }>(),
    'Update Booking Questions': props<{ questions: BookingQuestion[] }>(),
    'Booking Questions Changed': props<{ questions: BookingQuestion[] }>(),
    'Update Discount': props<{ discount: BookingDiscount | undefined }>(),
    'Update Gift Card': props<{ giftCard: GiftCard | undefined }>(),
    'Remove Gift Card': emptyProps(),
    'Update Card On File': props<{ isCardOnFile: boolean }>(),
    'Update Charge Now': props<{ chargeNow: boolean }>(),
    'Update Prepay Percentage': props<{ percentage: number }>(),
    'Update Prepayment': props<{ prePayment: PrePaymentCard | undefined }>(),
    'Update Verification Token': props<{ verificationToken: string | undefined }>(),
    'Update Line Items': props<{ lineItems: LineItem[] }>(),
    'Update Line Item': props<{ lineItem: LineItem; index: number }>(),
    'Update Job Customer': props<{ customer: BookingCustomer | undefined }>(),
    'Update Suggested Addresses': props<{ addresses: BookingAddress[] }>(),
    'Update Customer Cards': props<{ customerCards: CustomerCard[] }>(),
    'Update Selected Card': props<{ card: CustomerCard | undefined }>(),
    'Update Customer Assets': props<{ customerAssets: BookingAsset[] }>(),
    'Update Variant List': props<{ variantList: LineItem[] }>(),
    'Update Product List': props<{ productList: LineItem[] }>(),
    'Update Service Types': props<{ serviceTypes: ServiceTypes[] }>(),
    'Update Service Type': props<{ serviceType: ServiceTypes | undefined }>(),
    'Update Pickup Address': props<{ address: BookingAddress | undefined }>(),
    'Update Dropoff Address': props<{ address: BookingAddress | undefined }>(),
    'Update Shop': props<{ shop: Shop | undefined }>(),
    'Update Zone': props<{ zone: Zone | undefined; cityZoneId: string | undefined; outOfZone: boolean }>(),
    'Update Zones': props<{ zones: Zone[] }>(),
    'Update Timezone': props<{ timezone: string | undefined }>(),
    'Update Tax List': props<{ taxList: Tax[] }>(),
    'Override Travel Charges': props<{ amount: OverrideTravelCharges['amount']; override: boolean }>(),
    'Update Zone Travel Charges': props<{ zoneTravelCharges: ZoneTravelCharge | undefined }>(),
    'Nullify Zone Charges': props<{ nullifyZoneCharges: boolean }>(),
    'Update Distance Details': props<{ distanceDetails: DistanceDetails | undefined }>(),
    'Update Schedule Details': props<{ scheduleDetails: ScheduleDetails | undefined }>(),
    'Update Multi Day Details': props<{ multiDayDetails: MultiDayDetails | undefined }>(),
    'Update Slot Count': props<{ slotCount: number }>(),
    'Update Staff Required': props<{ staffRequired: number }>(),
    'Update Selected Staff': props<{ staffList: Staff[] }>(),
    'Update Slots': props<{ slots: MergedSlot[] }>(),
    'Update Staff Search Key By Id': props<{ staffSearchKeyById: Record<string, Staff> }>(),
    'Update Job Note': props<{ note: string }>(),
    'Update Job Warnings': props<{ jobWarnings: JobWarnings; isOutsideHours: boolean }>(),
    'Update Job Tags': props<{ jobTags: PricingTag[] }>(),
  },
});

/**
 * A group of its own gives these events the '[Add Job API]' prefix, so their types cannot collide
 * with those of the form. Locations Loaded replaces cities, zones and shops together, and its
 * zones end up in allZones; the zones field belongs to Update Zones.
 */
export const AddJobApiActions = createActionGroup({
  source: 'Add Job API',
  events: {
    'Locations Loaded': props<{ cities: City[]; zones: Zone[]; shops: Shop[] }>(),
    'Global Questions Loaded': props<{ questions: BookingQuestion[] }>(),
  },
});
