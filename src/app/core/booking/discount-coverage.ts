import { Discount } from '../models/price.model';

export type CoveredItemKind = 'variant' | 'inventory' | 'travelCharges';

/** The amount not covered by the promo discount: -1 from `calculateDiscountedAmountForItem`. */
export const NOT_COVERED = -1;

/** One row of the bucket table: what is and is not covered by the promo discount. */
export interface BucketRow {
  covered: number;
  uncovered: number;
}

/** Running sums addressed as table[taxable][column]. */
export interface BucketTable {
  taxable: BucketRow;
  nonTaxable: BucketRow;
}

export type BucketColumn = keyof BucketRow;

export function emptyBucketTable(): BucketTable {
  return { taxable: { covered: 0, uncovered: 0 }, nonTaxable: { covered: 0, uncovered: 0 } };
}

function listCovers(ids: string[] | undefined, id: string | undefined): boolean {
  if (!Array.isArray(ids)) {
    return false;
  }
  return ids.includes('all') || (!!id && ids.includes(id));
}

/** The part of `amount` that the promo discount covers: the whole amount, or -1 when it is not covered. */
export function calculateDiscountedAmountForItem(
  id: string | undefined | null,
  amount: number,
  kind: CoveredItemKind,
  discount: Discount | null | undefined,
  bypass = false,
): number {
  if (!discount) {
    return NOT_COVERED;
  }
  if (bypass || discount.category === 'giftVoucher' || !discount.applied_on || discount.applied_on === 'booking') {
    return amount;
  }
  const custom = discount.applied_on === 'custom';
  switch (kind) {
    case 'variant':
      return custom && listCovers(discount.variantIds, id ?? undefined) ? amount : NOT_COVERED;
    case 'inventory':
      return custom && listCovers(discount.inventoryIds, id ?? undefined) ? amount : NOT_COVERED;
    case 'travelCharges':
      return discount.applied_on === 'travelCharges' ? amount : NOT_COVERED;
    default:
      return NOT_COVERED;
  }
}

/**
 * Takes `amount` out of one column, from the taxable part first, so that a discount lowers the taxed
 * part of a price before its untaxed part. No bucket goes below 0; what is left over is dropped.
 */
export function applyDiscountOnTaxDiscount(
  table: BucketTable,
  amount: number,
  column: BucketColumn = 'uncovered',
): BucketTable {
  const result: BucketTable = { taxable: { ...table.taxable }, nonTaxable: { ...table.nonTaxable } };
  if (!(amount > 0)) {
    return result;
  }
  if (result.taxable[column] >= amount) {
    result.taxable[column] -= amount;
    return result;
  }
  const remainder = amount - Math.max(result.taxable[column], 0);
  result.taxable[column] = 0;
  if (result.nonTaxable[column] > 0) {
    result.nonTaxable[column] = Math.max(result.nonTaxable[column] - remainder, 0);
  }
  return result;
}
