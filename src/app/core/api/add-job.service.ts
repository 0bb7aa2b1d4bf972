import { Injectable } from '@angular/core';
import {
  applyDiscountOnTaxDiscount,
  calculateDiscountedAmountForItem,
} from '../booking/discount-coverage';
import {
  applyFreeCreditsAmount,
  calculateJobAmount,
  calculateSummary,
  getTotalAmountAnApplyDiscount,
} from '../booking/price-calculator';
import {
  addJustMins,
  checkIsOutsideHours,
  getMultiDaySlots,
  getNextOccurringSlots,
  getNextOccurringSlotsWrapper,
  getSlotsForDay,
  getZoneToSelect,
  isStaffAvailableInZone,
} from '../booking/schedule-checks';
import { applyTax } from '../booking/taxes';
import { getTravelChargeInfo } from '../booking/travel-charge';

/** The service behind the new-job screen: booking requests and lookups, the price calculator and the schedule checks. */
@Injectable({ providedIn: 'root' })
export class AddJobService {
  // The calculator and the schedule checks are plain functions without state; they are offered here
  // under the names the screens use.
  readonly calculateJobAmount = calculateJobAmount;
  readonly calculateSummary = calculateSummary;
  readonly getTotalAmountAnApplyDiscount = getTotalAmountAnApplyDiscount;
  readonly calculateDiscountedAmountForItem = calculateDiscountedAmountForItem;
  readonly applyDiscountOnTaxDiscount = applyDiscountOnTaxDiscount;
  readonly applyFreeCreditsAmount = applyFreeCreditsAmount;
  readonly applyTax = applyTax;
  readonly getTravelChargeInfo = getTravelChargeInfo;
  readonly getNextOccurringSlotsWrapper = getNextOccurringSlotsWrapper;
  readonly getNextOccurringSlots = getNextOccurringSlots;
  readonly getMultiDaySlots = getMultiDaySlots;
  readonly getSlotsForDay = getSlotsForDay;
  readonly isStaffAvailableInZone = isStaffAvailableInZone;
  readonly checkIsOutsideHours = checkIsOutsideHours;
  readonly getZoneToSelect = getZoneToSelect;
  readonly addJustMins = addJustMins;
}
