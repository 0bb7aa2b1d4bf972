// Totals of a job, quote, invoice or sale. Lines and travel are sorted into four running sums
// (taxable or not, covered by the promo discount or not); discounts come out of the taxable part
// first and the taxes are computed on what is left of it.

import { roundTo } from '../../shared/helpers/math';
import { LineItem, SummaryArgs } from '../models/booking.model';
import {
  AmountSummary,
  DiscountedTotals,
  Discount,
  FreeCredit,
  OrderExtras,
  OtherDiscount,
  OverrideTravelCharges,
  RepeatJobDiscount,
  Tax,
  TravelCharge,
  ZoneTravelCharge,
} from '../models/price.model';
import { readAmount, readOverrideAmount, readQuantity } from './amount-input';
import {
  BucketColumn,
  BucketTable,
  CoveredItemKind,
  NOT_COVERED,
  applyDiscountOnTaxDiscount,
  calculateDiscountedAmountForItem,
  emptyBucketTable,
} from './discount-coverage';
import { applyTax } from './taxes';

/** A route travel argument: the measured route charge, an override record standing in for it, or none. */
export type RouteTravel = TravelCharge | OverrideTravelCharges | null | undefined;

/** The sum of the free credits, unrounded; 0 for an empty or missing list. */
export function applyFreeCreditsAmount(credits: FreeCredit[] | null | undefined): number {
  if (!Array.isArray(credits)) {
    return 0;
  }
  return credits.reduce((sum, credit) => sum + readAmount(credit?.amount), 0);
}

function isTaxable(line: LineItem): boolean {
  return line.showTaxes !== false;
}

interface LineSums {
  total: number;
  coveredBase: number;
}

function addLines(
  table: BucketTable,
  lines: LineItem[],
  kind: CoveredItemKind,
  discount: Discount | null | undefined,
  bypass: boolean,
): LineSums {
  const sums: LineSums = { total: 0, coveredBase: 0 };
  for (const line of lines) {
    const quantity = readQuantity(kind === 'variant' ? line.numberOfBookings : line.quantity);
    const price = readAmount(kind === 'variant' ? line.price : line.salePrice);
    const lineTotal = quantity * price;
    sums.total += lineTotal;

    let column: BucketColumn = 'uncovered';
    if (discount) {
      const covered = calculateDiscountedAmountForItem(line.id, lineTotal, kind, discount, bypass);
      if (covered !== NOT_COVERED) {
        line.discountApplied = true;
        sums.coveredBase += covered;
        column = 'covered';
      }
    }
    // A flag left from an earlier pricing with another discount would mark the line wrongly.
    if (column === 'uncovered' && line.discountApplied) {
      line.discountApplied = false;
    }
    table[isTaxable(line) ? 'taxable' : 'nonTaxable'][column] += lineTotal;
  }
  return sums;
}

function routeCharge(routeTravel: RouteTravel, override: OverrideTravelCharges | null | undefined): number {
  if (override && typeof override === 'object' && 'amount' in override) {
    const typed = readOverrideAmount(override.amount);
    if (typed !== undefined) {
      return typed;
    }
  }
  if (routeTravel && typeof routeTravel === 'object') {
    const route = routeTravel as Partial<TravelCharge>;
    const charge = readAmount(route.totalDistanceCharge) + readAmount(route.totalDurationCharge);
    return Math.max(charge, readAmount(route.minimumTravelCost));
  }
  return 0;
}

/** Writes the zone charge that applies onto the record and returns it. */
function zoneCharge(zone: ZoneTravelCharge | null | undefined, itemsTotal: number): number {
  if (!zone || typeof zone !== 'object') {
    return 0;
  }
  const value = readAmount(zone.value);
  if (value !== 0) {
    const typed = 'overrideAmount' in zone ? readOverrideAmount(zone.overrideAmount) : undefined;
    if (typed !== undefined) {
      zone.appliedCharges = typed;
    } else if (zone.isFixed) {
      zone.appliedCharges = value;
    } else {
      zone.appliedCharges = (itemsTotal * value) / 100;
    }
  }
  return readAmount(zone.appliedCharges);
}

function promoAmount(discount: Discount | null | undefined, coveredBase: number): number {
  if (!discount || !(coveredBase > 0)) {
    return 0;
  }
  const value = readAmount(discount.value);
  if (!(value > 0)) {
    return 0;
  }
  if (discount.type === 'fixed') {
    return Math.min(coveredBase, value);
  }
  if (discount.type === 'percentage') {
    // A rate above 100 % cannot take out more than it covers.
    return Math.min(coveredBase, (coveredBase * value) / 100);
  }
  return 0;
}

function repeatAmount(repeat: RepeatJobDiscount | null | undefined, totalBeforeDiscount: number): number {
  const perJob = readAmount(repeat?.discountPerJob);
  if (!repeat || !(perJob > 0)) {
    return 0;
  }
  return repeat.isFixed ? perJob : (totalBeforeDiscount * perJob) / 100;
}

function otherDiscounts(order: OrderExtras | null | undefined): OtherDiscount[] {
  const details: OtherDiscount[] = [];
  if (!order) {
    return details;
  }
  const shareCodeAmount = readAmount(order.clientCodeAmount);
  if (order.clientCode && shareCodeAmount > 0) {
    details.push({ name: `Share Code ${order.clientCode}`, amount: roundTo(shareCodeAmount) });
  }
  if (Array.isArray(order.freeCreditObj) && order.freeCreditObj.length > 0) {
    details.push({ name: 'Free Credits', amount: applyFreeCreditsAmount(order.freeCreditObj) });
  }
  return details;
}

/**
 * The totals without taxes. Writes `discountApplied` on the lines and `appliedCharges` on the zone
 * charge record; pass copies when they must stay unchanged.
 */
export function getTotalAmountAnApplyDiscount(
  variants: LineItem[] | null | undefined,
  inventory: LineItem[] | null | undefined,
  routeTravel: RouteTravel,
  zoneTravelCharges: ZoneTravelCharge | null | undefined,
  overrideTravelCharges: OverrideTravelCharges | null | undefined,
  discount: Discount | null = null,
  repeatJobDiscount: RepeatJobDiscount | null = null,
  order: OrderExtras | null = {},
  bypass = false,
): DiscountedTotals {
  let table = emptyBucketTable();

  const services = addLines(table, variants ?? [], 'variant', discount, bypass);
  const addOns = addLines(table, inventory ?? [], 'inventory', discount, bypass);
  const itemsTotal = services.total + addOns.total;
  let coveredBase = services.coveredBase + addOns.coveredBase;

  const route = routeCharge(routeTravel, overrideTravelCharges);
  const travel = route + zoneCharge(zoneTravelCharges, itemsTotal);
  let travelColumn: BucketColumn = 'uncovered';
  if (discount) {
    const covered = calculateDiscountedAmountForItem(null, travel, 'travelCharges', discount, bypass);
    if (covered !== NOT_COVERED) {
      coveredBase += covered;
      travelColumn = 'covered';
    }
  }
  // Travel is always taxable.
  table.taxable[travelColumn] += travel;

  let promo = promoAmount(discount, coveredBase);
  const totalBeforeDiscount = itemsTotal + travel;
  let repeat = repeatAmount(repeatJobDiscount, totalBeforeDiscount);
  const others = otherDiscounts(order);
  const othersTotal = others.reduce((sum, entry) => sum + entry.amount, 0);

  // A promo discount does not add to a repeat-job discount: the larger stays, the repeat one on a tie.
  // Gift vouchers and discounts typed by staff add to it.
  if (promo > 0 && repeat > 0 && discount?.category === 'discount') {
    if (promo > repeat) {
      repeat = 0;
    } else {
      promo = 0;
    }
  }
  if (promo > 0) {
    table = applyDiscountOnTaxDiscount(table, promo, 'covered');
  }

  table = {
    taxable: { covered: 0, uncovered: table.taxable.uncovered + table.taxable.covered },
    nonTaxable: { covered: 0, uncovered: table.nonTaxable.uncovered + table.nonTaxable.covered },
  };
  table = applyDiscountOnTaxDiscount(table, othersTotal + repeat, 'uncovered');

  const discountedAmount = roundTo(promo + othersTotal);
  return {
    totalBeforeDiscount: roundTo(totalBeforeDiscount),
    variantsTotal: roundTo(services.total),
    inventoryTotal: roundTo(addOns.total),
    routeTravelCharges: roundTo(route),
    totalAfterDiscount: roundTo(table.taxable.uncovered + table.nonTaxable.uncovered),
    discountedAmount,
    repeatDiscountedAmount: roundTo(repeat),
    discountBeforeOtherDiscounts: roundTo(discountedAmount - roundTo(othersTotal)),
    otherDiscountsDetails: others,
    taxableAmountAfterDiscount: roundTo(table.taxable.uncovered),
    zoneTravelCharges: zoneTravelCharges ?? undefined,
  };
}

/**
 * The totals and taxes of priced content. Writes `discountApplied` on the lines, `appliedCharges`
 * on the zone charge and `taxAmount` on the tax entries: never hand it frozen store state.
 */
export function calculateJobAmount(
  variants: LineItem[] | null | undefined,
  inventory: LineItem[] | null | undefined,
  routeTravel: RouteTravel,
  discount: Discount | null | undefined,
  taxList: Tax[] | null | undefined,
  taxExclusive: boolean,
  zoneTravelCharges: ZoneTravelCharge | null | undefined,
  overrideTravelCharges: OverrideTravelCharges | null | undefined,
  repeatJobDiscount: RepeatJobDiscount | null = null,
  taxable = true,
  order: OrderExtras | null = {},
  bypass = false,
): AmountSummary {
  const totals = getTotalAmountAnApplyDiscount(
    variants,
    inventory,
    routeTravel,
    zoneTravelCharges,
    overrideTravelCharges,
    discount ?? null,
    repeatJobDiscount,
    order,
    bypass,
  );
  const taxes = taxList ?? [];
  const totalTax = applyTax(totals.taxableAmountAfterDiscount, taxExclusive, taxes, taxable);
  return {
    variantsTotal: totals.variantsTotal,
    inventoryTotal: totals.inventoryTotal,
    routeTravelCharges: totals.routeTravelCharges,
    amountBeforeDiscount: totals.totalBeforeDiscount,
    discountedAmount: totals.discountedAmount,
    amountAfterDiscount: totals.totalAfterDiscount,
    totalTax,
    taxList: taxes,
    amount: taxExclusive ? roundTo(totals.totalAfterDiscount + totalTax) : totals.totalAfterDiscount,
    repeatDiscountedAmount: totals.repeatDiscountedAmount,
    discountBeforeOtherDiscounts: totals.discountBeforeOtherDiscounts,
    otherDiscountsDetails: totals.otherDiscountsDetails,
    zoneTravelCharges: totals.zoneTravelCharges,
    overrideTravelCharges: overrideTravelCharges ?? undefined,
  };
}

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Prices a stored job, a sale or an edited service list. Works on deep copies: the caller's records stay unchanged. */
export function calculateSummary(args: SummaryArgs): AmountSummary {
  const copy: SummaryArgs = structuredClone(args ?? {});
  const variants = (copy.variants ?? []).map((line) => ({
    ...line,
    numberOfBookings: isGiven(line.quantity) ? line.quantity : isGiven(line.numberOfBookings) ? line.numberOfBookings : 1,
  }));
  const inventory = (copy.inventory ?? []).map((line) => ({
    ...line,
    salePrice: isGiven(line.price) ? line.price : isGiven(line.salePrice) ? line.salePrice : 0,
  }));
  return calculateJobAmount(
    variants,
    inventory,
    copy.pickupDropOffRoute,
    copy.discountObject,
    copy.taxList ?? [],
    !!copy.taxExclusive,
    copy.zoneTravelCharges,
    copy.overrideTravelCharges,
    copy.repeatJobDiscount ?? null,
    copy.GSTRegistered ?? true,
    copy.order ?? {},
    copy.bypassDiscountAppliedOn ?? false,
  );
}
