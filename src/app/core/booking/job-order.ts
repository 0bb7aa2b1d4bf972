// How a stored job reads back into the line editors: its lines and the discount it has in use. One
// rule for the point of sale and the job screen.

import type { LineItem } from '../models/booking.model';
import type { Job } from '../models/job.model';
import type { Discount } from '../models/price.model';

const showTaxes = (item: LineItem): boolean => item.showTaxes !== false;

function serviceLine(item: LineItem): LineItem {
  const quantity = Number(item.numberOfBookings || item.quantity || 1);
  const price = Number(item.price || item.salePrice || 0);
  return {
    ...item,
    isInventory: false,
    quantity,
    pricingTag: item.pricingTag ?? null,
    costPrice: item.costPrice ?? 0,
    price,
    totalPrice: price * quantity,
    name: item.name ?? '',
    description: item.description ?? '',
    id: item.id ?? '',
    timeSlotsRequired: item.timeSlotsRequired ?? 0,
    showTaxes: showTaxes(item),
  };
}

function addOnLine(item: LineItem): LineItem {
  const quantity = Number(item.quantity || 1);
  const price = Number(item.salePrice || 0);
  return {
    ...item,
    isInventory: true,
    quantity,
    costPrice: item.costPrice ?? 0,
    pricingTag: item.pricingTag ?? null,
    price,
    totalPrice: price * quantity,
    name: item.name ?? '',
    description: item.description ?? '',
    id: item.id ?? '',
    timeSlotsRequired: item.inventoryRequiresExtraTimeSlot ? Number(item.inventoryTimeSlotsRequired ?? 0) : 0,
    showTaxes: showTaxes(item),
  };
}

/** A job's lines as the editor holds them: a quoted job keeps its real lines inside its first service. */
export function orderLineItems(job: Job): LineItem[] {
  const variants = job.variants ?? [];
  const services = String(variants[0]?.id ?? '').includes('custom_quote') ? (variants[0].lineItems ?? []) : variants;
  return [...services.map(serviceLine), ...(job.inventory ?? []).map(addOnLine)];
}

/** The job's promo discount or gift voucher in use, if any. */
export function usedDiscount(job: Job): Discount | null {
  return (
    (job.discountDetails ?? []).find(
      (entry) => (entry.category === 'giftVoucher' || entry.category === 'discount') && !!entry.isUsed,
    ) ?? null
  );
}
