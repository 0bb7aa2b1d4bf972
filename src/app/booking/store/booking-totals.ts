// The totals of the booking being entered. The calculator writes onto the records it is given
// (discount marks, applied charges, tax amounts) and the store's state is frozen: it gets copies.

import { klona } from 'klona';
import { readAmount } from '../../core/booking/amount-input';
import { calculateJobAmount } from '../../core/booking/price-calculator';
import { getTravelChargeInfo } from '../../core/booking/travel-charge';
import { APPOINTMENT_TYPES, LineItem, ServiceTypes } from '../../core/models/booking.model';
import type { Discount, OverrideTravelCharges, TravelCharge, ZoneTravelCharge } from '../../core/models/price.model';
import type { AddJobState } from '../../core/store/add-job.state';

/**
 * The figures computeTotals hands back for the booking. Every number in it has been made finite,
 * and zoneTravelCharges is left undefined unless a zone charge was really applied.
 */
export interface CommittedTotals {
  total: number;
  subTotal: number;
  tax: number;
  travelCharges: number;
  discountedAmount: number;
  applicableGiftCardBalance: number;
  zoneTravelCharges?: ZoneTravelCharge;
}

/**
 * Anything that is not a finite number counts as 0, so an undefined or NaN result of the
 * calculator never ends up in the totals.
 */
const money = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Gives a service line the fields the calculator is fed: quantity goes in as numberOfBookings, and
 * null or undefined travel settings become false or 0. On a quote the price is 0 whatever the line
 * says; otherwise a price of 0 is kept and only a missing one is replaced.
 */
function serviceLine(line: LineItem, quote: boolean): LineItem {
  const copy = klona(line);
  return {
    ...copy,
    price: quote ? 0 : (copy.price ?? 0),
    numberOfBookings: copy.quantity,
    isTravelChargeEnabled: copy.isTravelChargeEnabled ?? false,
    isKmsRateEnabled: copy.isKmsRateEnabled ?? false,
    ratePerKms: copy.ratePerKms ?? 0,
    freeKms: copy.freeKms ?? 0,
    chargeForTime: copy.chargeForTime ?? false,
    chargeForTimeRate: copy.chargeForTimeRate ?? 0,
    minimumTravelCost: copy.minimumTravelCost ?? 0,
  };
}

/**
 * An add-on is priced through salePrice, which is overwritten here with the line's price. A line
 * with price 10 and salePrice 8 therefore goes in at 10, and on a quote at 0.
 */
function addOnLine(line: LineItem, quote: boolean): LineItem {
  const copy = klona(line);
  return { ...copy, salePrice: quote ? 0 : (copy.price ?? 0) };
}

/**
 * Prepares copies of the lines, discount, travel charge, taxes and zone charge, runs
 * calculateJobAmount once over them, and turns its summary into CommittedTotals. A quote goes
 * through the same path with zero prices, no route charge, no taxes and no zone charge.
 */
export function computeTotals(state: AddJobState): CommittedTotals {
  const job = state.job;
  const company = state.company;
  const quote = state.appointmentType === APPOINTMENT_TYPES.QUOTE;
  // Empty entries are dropped first, because the mapping below reads isInventory from each line
  // without a check.
  const lines = (job?.selectedItems ?? []).filter((line): line is LineItem => !!line && typeof line === 'object');
  const addOns = lines.filter((line) => line.isInventory).map((line) => addOnLine(line, quote));
  const services = lines.filter((line) => !line.isInventory).map((line) => serviceLine(line, quote));

  // An empty type also falls back to 'fixed', and a missing value to 0, so a job without a
  // discount is passed on as a fixed discount of 0.
  const discount: Discount = { type: job?.discount?.type || 'fixed', value: job?.discount?.value ?? 0 };

  // A route charge exists only for an A2B service that is not a quote. A manual override wins over
  // the measured distance; with neither, route stays null.
  let route: TravelCharge | OverrideTravelCharges | null = null;
  if (!quote && state.selectedServiceType === ServiceTypes.A2B) {
    if (job?.overrideTravelCharges?.override) {
      route = klona(job.overrideTravelCharges);
    } else if (state.distanceDetails) {
      // The charge is worked out with the first service line's travel settings; services[0] is
      // undefined when only add-ons are chosen.
      route = getTravelChargeInfo(state.distanceDetails, company, services[0]);
    }
  }

  const taxes = quote ? [] : klona(job?.taxList ?? []);
  // The zone charge is left out for quotes, for shop bookings and when the job has nullified it.
  const zone =
    !quote && state.selectedServiceType !== ServiceTypes.Shop && !job?.nullifyZoneCharges && state.zoneTravelCharges
      ? klona(state.zoneTravelCharges)
      : null;
  const taxExclusive = !!company?.taxExclusive;
  // A company with an operation model is judged by its contractor registration flag alone, any
  // other by its own GST flag.
  const taxRegistered = company?.companyOperationModel ? !!company.contractorGSTRegistered : !!company?.GSTRegistered;

  const summary = calculateJobAmount(
    services,
    addOns,
    route,
    discount,
    taxes,
    taxExclusive,
    zone,
    job?.overrideTravelCharges ? klona(job.overrideTravelCharges) : undefined,
    null,
    taxRegistered,
    null,
    !!state.bypassAppliedOn,
  );

  // The total is settled before the gift card, since it caps how much of the card can be used.
  const total = money(summary.amount);
  const giftCardAmount = job?.giftCard ? readAmount(job.giftCard.amount) : 0;
  // A negative or unreadable card amount counts as 0 and so cannot raise what is owed.
  const giftCardPart = giftCardAmount > 0 ? giftCardAmount : 0;
  // The card part lies between 0 and the total: with a total of 80, a card of 100 gives 80 and a
  // card of 30 gives 30, while a total below 0 gives 0. The total itself is not reduced by the
  // card. Travel charges come from the job's override record when there is one, otherwise from the
  // calculator.
  return {
    total,
    subTotal: money(summary.amountBeforeDiscount),
    tax: money(summary.totalTax),
    travelCharges: job?.overrideTravelCharges ? readAmount(job.overrideTravelCharges.amount) : money(summary.routeTravelCharges),
    discountedAmount: money(summary.discountedAmount),
    applicableGiftCardBalance: Math.max(0, Math.min(giftCardPart, total)),
    zoneTravelCharges: zone && summary.zoneTravelCharges?.appliedCharges !== undefined ? summary.zoneTravelCharges : undefined,
  };
}
