// The discount block's rules, apart from the screen.

import type { Discount, DiscountType } from '../../core/models/price.model';
import type { BookingDiscount } from '../../core/store/add-job.state';

export const DiscountTypes = {
  Percentage: 'percentage',
  Fixed: 'fixed',
} as const satisfies Record<string, DiscountType>;

/** The discount being entered; `picked` is the stored discount it was filled from, never written. */
export interface JobDiscount {
  type: DiscountType;
  value: number | string | null;
  picked?: Discount;
}

/** The whole percentages the select offers, 0 to 100. */
export const PERCENTAGES: readonly number[] = Array.from({ length: 101 }, (_, n) => n);

export function startingDiscount(): JobDiscount {
  return { type: DiscountTypes.Percentage, value: 0 };
}

/** What the store gets: the kind and the value as a number (an empty or unreadable value is 0). */
export function storedDiscount(discount: JobDiscount): BookingDiscount {
  const value = Number.parseFloat(String(discount.value ?? ''));
  return { type: discount.type, value: Number.isFinite(value) ? value : 0 };
}

/** Another kind: a percentage is never above 100; an amount keeps its number. */
export function withType(discount: JobDiscount, type: DiscountType): JobDiscount {
  const next: JobDiscount = { ...discount, type };
  if (type === DiscountTypes.Percentage && Number(next.value) > 100) next.value = 100;
  return next;
}

/** A stored discount taken as it stands, also above 100 %. */
export function pickedDiscount(row: Discount): JobDiscount {
  return {
    type: row.type === DiscountTypes.Fixed ? DiscountTypes.Fixed : DiscountTypes.Percentage,
    value: typeof row.value === 'number' ? row.value : Number.parseFloat(String(row.value ?? '')) || 0,
    picked: row,
  };
}
