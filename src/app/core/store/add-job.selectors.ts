// Selectors of the booking store. Each is built from the fields it gives, so a listener hears of a
// change only when its own value changed.

import { createFeatureSelector, createSelector, createSelectorFactory, defaultMemoize } from '@ngrx/store';
import { dequal } from 'dequal';
import type { ZoneTravelCharge } from '../models/price.model';
import { ADD_JOB_FEATURE_KEY, AddJobState } from './add-job.state';

/** The totals of the last computation, as the new-job screen, the address block and the line editor read them. */
export interface BookingTotals {
  /**
   * The six amounts have all passed through `money`, so a reader can add or format them without
   * checking for undefined or NaN.
   */
  total: number;
  subTotal: number;
  tax: number;
  travelCharges: number;
  discountedAmount: number;
  applicableGiftCardBalance: number;
  /** The zone charge as the computation applied it, with `name` and `appliedCharges`; none when none applies. */
  zoneTravelCharges?: ZoneTravelCharge;
}

/**
 * Lets finite numbers through, negative ones included, and turns everything else into 0. A numeric
 * string is not parsed: '12.50' gives 0, as do null, undefined, NaN and Infinity. A 0 in the
 * totals can therefore also mean that the store held no usable number.
 */
const money = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Root of the selectors below. The reducer must be registered under the same key; otherwise NgRx
 * yields undefined here and projectors such as `state.job` throw.
 */
export const selectAddJobState = createFeatureSelector<AddJobState>(ADD_JOB_FEATURE_KEY);

/**
 * Compared by reference, so a draft changed in place would go unnoticed: the reducer has to put a
 * new `job` object in the state for the draft selectors further down to run again.
 */
export const selectAddJobDraft = createSelector(selectAddJobState, (state) => state.job);
export const selectAddJobAppointmentType = createSelector(selectAddJobState, (state) => state.appointmentType);
export const selectAddJobCities = createSelector(selectAddJobState, (state) => state.cities);
export const selectAddJobAllZones = createSelector(selectAddJobState, (state) => state.allZones);
export const selectAddJobShops = createSelector(selectAddJobState, (state) => state.shops);
export const selectAddJobVariantList = createSelector(selectAddJobState, (state) => state.variantList);
export const selectAddJobProductList = createSelector(selectAddJobState, (state) => state.productList);
export const selectAddJobSuggestedAddresses = createSelector(selectAddJobState, (state) => state.suggestedAddresses);
export const selectAddJobSelectedCard = createSelector(selectAddJobState, (state) => state.selectedCard);
export const selectAddJobBookingQuestions = createSelector(selectAddJobState, (state) => state.bookingQuestions);
export const selectAddJobCustomerAssets = createSelector(selectAddJobState, (state) => state.customerAssets);
export const selectAddJobCustomerCards = createSelector(selectAddJobState, (state) => state.customerCards);
export const selectAddJobServiceTypes = createSelector(selectAddJobState, (state) => state.serviceTypes);
/**
 * The single chosen entry, not the `serviceTypes` list; undefined in the initial state.
 */
export const selectAddJobServiceType = createSelector(selectAddJobState, (state) => state.selectedServiceType);
export const selectAddJobMultiDayDetails = createSelector(selectAddJobState, (state) => state.multiDayDetails);
export const selectAddJobSlots = createSelector(selectAddJobState, (state) => state.slots);
/**
 * The type promises a `Staff` for any key, but looking up an id that is not in the record gives
 * undefined at run time.
 */
export const selectAddJobStaffSearchKeyById = createSelector(selectAddJobState, (state) => state.staffSearchKeyById);
export const selectAddJobZones = createSelector(selectAddJobState, (state) => state.zones);
export const selectAddJobIsOutsideHours = createSelector(selectAddJobState, (state) => state.isOutsideHours);
export const selectAddJobWarnings = createSelector(selectAddJobState, (state) => state.jobWarnings);

/**
 * Starts as an empty list, whereas the other draft fields selected below are optional and absent
 * from the initial draft, so their readers must handle undefined.
 */
export const selectAddJobSelectedItems = createSelector(selectAddJobDraft, (job) => job.selectedItems);
export const selectAddJobCustomer = createSelector(selectAddJobDraft, (job) => job.customer);
export const selectAddJobPickUpAddress = createSelector(selectAddJobDraft, (job) => job.pickUpAddress);
export const selectAddJobDropOffAddress = createSelector(selectAddJobDraft, (job) => job.dropOffAddress);
export const selectAddJobShop = createSelector(selectAddJobDraft, (job) => job.selectedShop);
export const selectAddJobTaxList = createSelector(selectAddJobDraft, (job) => job.taxList);
export const selectAddJobMergeSlotCount = createSelector(selectAddJobDraft, (job) => job.mergeSlotCount);
export const selectAddJobTimezone = createSelector(selectAddJobDraft, (job) => job.timezone);

/**
 * These inputs stay separate so that the totals are rebuilt only when one of their values changes,
 * not on every edit elsewhere in the booking state.
 */
const selectTotal = createSelector(selectAddJobState, (state) => state.total);
const selectSubTotal = createSelector(selectAddJobState, (state) => state.subTotal);
const selectTax = createSelector(selectAddJobState, (state) => state.tax);
const selectTravelCharges = createSelector(selectAddJobState, (state) => state.travelCharges);
const selectDiscountedAmount = createSelector(selectAddJobState, (state) => state.discountedAmount);
const selectApplicableGiftCardBalance = createSelector(selectAddJobState, (state) => state.applicableGiftCardBalance);
/**
 * Reads the result of the last computation. `zoneTravelCharges` in the state is the input to it
 * and must not be used here, as it is not the charge as applied.
 */
const selectAppliedZoneTravelCharges = createSelector(selectAddJobState, (state) => state.appliedZoneTravelCharges);

/**
 * Every computation commits a new zone charge record, so the totals are compared by content: equal
 * totals keep the previous record and nobody hears of them again.
 */
const createContentSelector = createSelectorFactory((projector) => defaultMemoize(projector, undefined, dequal));

/**
 * The inputs are still compared by reference, and `dequal` judges only the result. If a
 * computation commits total 110, subtotal 100, tax 10 and a fresh but equal zone record, the
 * projector runs and builds a new object, then the previous one is returned. The input selectors
 * must stand in the order of the projector's parameters: six are plain numbers, so swapping two
 * would show wrong amounts without a type error.
 */
export const selectAddJobTotals = createContentSelector(
  selectTotal,
  selectSubTotal,
  selectTax,
  selectTravelCharges,
  selectDiscountedAmount,
  selectApplicableGiftCardBalance,
  selectAppliedZoneTravelCharges,
  (
    total: number,
    subTotal: number,
    tax: number,
    travelCharges: number,
    discountedAmount: number,
    applicableGiftCardBalance: number,
    zoneTravelCharges: ZoneTravelCharge | undefined,
  ): BookingTotals => ({
    total: money(total),
    subTotal: money(subTotal),
    tax: money(tax),
    travelCharges: money(travelCharges),
    discountedAmount: money(discountedAmount),
    applicableGiftCardBalance: money(applicableGiftCardBalance),
    zoneTravelCharges: zoneTravelCharges ?? undefined,
  }),
) as (state: object) => BookingTotals;
