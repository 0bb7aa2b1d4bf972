// What a job hands to the line editors: its lines and the arguments of its summary.

import { klona } from 'klona';
import { BookingStatus } from '../../core/enums';
import type { LineItem, SummaryArgs } from '../../core/models/booking.model';
import type { Job } from '../../core/models/job.model';
import type { AmountSummary } from '../../core/models/price.model';
import { roundTo } from '../../shared/helpers/math';

/** The job's service and add-on lines as line items, each a copy. */
export function jobLineItems(job: Job | null | undefined): LineItem[] {
  const services = (job?.variants ?? []).map((line) => ({
    ...klona(line),
    isInventory: false,
    quantity: line.numberOfBookings || line.quantity || 1,
  }));
  const addOns = (job?.inventory ?? []).map((line) => ({
    ...klona(line),
    isInventory: true,
    quantity: line.quantity || 1,
    price: line.price ?? line.salePrice ?? 0,
  }));
  return [...services, ...addOns];
}

/** The summary arguments of a stored job: its used promo discount or gift voucher, taxes, charges and credits. */
export function jobSummaryArgs(job: Job | null | undefined): SummaryArgs {
  const used = (job?.discountDetails ?? []).find(
    (discount) => discount?.isUsed && (discount.category === 'giftVoucher' || discount.category === 'discount'),
  );
  return klona({
    pickupDropOffRoute: job?.pickupDropOffRoute,
    discountObject: used ?? null,
    taxList: job?.taxList ?? [],
    taxExclusive: job?.taxExclusive,
    GSTRegistered: job?.GSTRegistered,
    zoneTravelCharges: job?.zoneTravelCharges,
    overrideTravelCharges: job?.overrideTravelCharges,
    repeatJobDiscount: job?.repeatJobDiscount,
    bypassDiscountAppliedOn: (job as { bypassDiscountAppliedOn?: boolean } | null | undefined)?.bypassDiscountAppliedOn,
    order: { clientCode: job?.clientCode, clientCodeAmount: job?.clientCodeAmount, freeCreditObj: job?.freeCreditObj },
  });
}

/** The tip shown under a job's total: only a paid one. */
export function jobTip(job: Job | null | undefined): number {
  return job?.tipPaid ? Number(job.tip) || 0 : 0;
}

/** A job is shown as a receipt once done, or when its staff member may not see prices. */
export function isReceipt(job: Job | null | undefined, hidePricing: boolean): boolean {
  return hidePricing || (typeof job?.status === 'number' && job.status >= BookingStatus.Done);
}

/** The summary's arguments with the current taxes and the lines split into services and add-ons. */
export function summaryInput(args: SummaryArgs | null | undefined, taxList: SummaryArgs['taxList'], lines: readonly LineItem[]): SummaryArgs {
  const copy = klona(args ?? {});
  copy.taxList = klona([...(taxList ?? [])]);
  copy.variants = klona(lines.filter((line) => line.isInventory !== true));
  copy.inventory = klona(lines.filter((line) => line.isInventory === true));
  return copy;
}

/** One line of a receipt: its count and, with prices, its amount. */
export function receiptLine(line: LineItem): { count: number; amount: number } {
  const count = line.numberOfBookings || line.quantity || 1;
  return { count, amount: (line.price || line.salePrice || 0) * count };
}

export type SummaryRowKind = 'travel' | 'zone' | 'subtotal' | 'discount' | 'other' | 'repeat' | 'tax' | 'total' | 'tip' | 'grand';

export interface SummaryRow {
  kind: SummaryRowKind;
  /** A text key, or a finished name (`translate` false). */
  label: string;
  translate: boolean;
  /** Written after the label: ":" for the totals. */
  suffix?: string;
  /** Written before the label: "+" for an exclusive tax. */
  prefix?: string;
  amount: number;
  negative?: boolean;
}

/** The rows of a summary, in their order, with the ones that do not apply left out. */
export function summaryRows(
  summary: AmountSummary,
  options: { taxExclusive: boolean; tip: number; repeatDiscountTitle?: string | null },
): SummaryRow[] {
  const rows: SummaryRow[] = [];
  if (summary.routeTravelCharges) {
    rows.push({ kind: 'travel', label: 'TRAVEL_CHARGES', translate: true, amount: summary.routeTravelCharges });
  }
  const zone = summary.zoneTravelCharges;
  if ((zone?.appliedCharges ?? 0) > 0) {
    rows.push(
      zone?.name
        ? { kind: 'zone', label: zone.name, translate: false, amount: zone.appliedCharges ?? 0 }
        : { kind: 'zone', label: 'TRAVEL_CHARGES', translate: true, amount: zone?.appliedCharges ?? 0 },
    );
  }
  rows.push({ kind: 'subtotal', label: 'SUB_TOTAL', translate: true, amount: summary.amountBeforeDiscount });
  if (summary.discountBeforeOtherDiscounts > 0) {
    rows.push({ kind: 'discount', label: 'DISCOUNT', translate: true, amount: summary.discountBeforeOtherDiscounts, negative: true });
  }
  for (const other of summary.otherDiscountsDetails ?? []) {
    rows.push({ kind: 'other', label: other.name, translate: false, amount: other.amount, negative: true });
  }
  if (summary.repeatDiscountedAmount > 0) {
    rows.push(
      options.repeatDiscountTitle
        ? { kind: 'repeat', label: options.repeatDiscountTitle, translate: false, amount: summary.repeatDiscountedAmount, negative: true }
        : { kind: 'repeat', label: 'REPEAT_JOB_DISCOUNT', translate: true, amount: summary.repeatDiscountedAmount, negative: true },
    );
  }
  rows.push(
    options.taxExclusive
      ? { kind: 'tax', label: 'TAX', translate: true, prefix: '+', amount: summary.totalTax || 0 }
      : { kind: 'tax', label: 'INCL_TAX', translate: true, amount: summary.totalTax || 0 },
  );
  rows.push({ kind: 'total', label: 'TOTAL', translate: true, suffix: ':', amount: summary.amount });
  if (options.tip) {
    rows.push({ kind: 'tip', label: 'TIP', translate: true, suffix: ':', amount: options.tip });
    rows.push({ kind: 'grand', label: 'GRAND_TOTAL', translate: true, suffix: ':', amount: roundTo(summary.amount + options.tip) });
  }
  return rows;
}
