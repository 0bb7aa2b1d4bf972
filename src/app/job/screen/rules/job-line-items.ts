import { orderLineItems, usedDiscount } from '../../../core/booking/job-order';
import type { LineItem, SummaryArgs } from '../../../core/models/booking.model';
import type { Job } from '../../../core/models/job.model';

/** Older jobs store an untaxed line as "" as well as false. */
const taxed = (item: LineItem): boolean => {
  const value: unknown = item.showTaxes;
  return value !== false && value !== '';
};

/** The job's lines for the line-item editor: a quoted job's real lines, services then add-ons. */
export function jobLineItems(job: Job): LineItem[] {
  const variants = job.variants ?? [];
  const services = String(variants[0]?.id ?? '').includes('custom_quote') ? (variants[0].lineItems ?? []) : variants;
  const sources = [...services, ...(job.inventory ?? [])];
  return orderLineItems(job).map((line, index) => ({ ...line, showTaxes: taxed(sources[index] ?? line) }));
}

/** What the line-item editor prices the job's lines with. */
export function editorSummaryArgs(job: Job | null | undefined): SummaryArgs {
  if (!job) return {};
  const discount = usedDiscount(job);
  return {
    pickupDropOffRoute: job.pickupDropOffRoute ?? ({} as SummaryArgs['pickupDropOffRoute']),
    discountObject: discount,
    taxList: job.taxList ?? [],
    taxExclusive: !!job.taxExclusive,
    GSTRegistered: !!job.GSTRegistered,
    zoneTravelCharges: job.zoneTravelCharges,
    overrideTravelCharges: job.overrideTravelCharges,
    repeatJobDiscount: job.repeatJobDiscount,
    bypassDiscountAppliedOn: discount?.bypassDiscountAppliedOn,
    order: { clientCode: job.clientCode, clientCodeAmount: job.clientCodeAmount, freeCreditObj: job.freeCreditObj },
  };
}
