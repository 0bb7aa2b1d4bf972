import { roundTo } from '../../shared/helpers/math';
import { Tax } from '../models/price.model';
import { readAmount } from './amount-input';

/**
 * Fills each entry's `taxAmount` on the same base (taxes never compound) and returns the rounded sum.
 * Inclusive taxes are the part of the base that each rate accounts for. When taxes do not apply, the
 * entries are left as they came and the result is 0.
 */
export function applyTax(base: number, taxExclusive: boolean, taxList: Tax[] | null | undefined, taxable: boolean): number {
  if (!taxable || !Array.isArray(taxList) || taxList.length === 0) {
    return 0;
  }
  let total = 0;
  for (const entry of taxList) {
    const rate = readAmount(entry.tax);
    const amount = taxExclusive ? (base * rate) / 100 : base - base / (1 + rate / 100);
    entry.taxAmount = roundTo(amount);
    total += entry.taxAmount;
  }
  return roundTo(total);
}
