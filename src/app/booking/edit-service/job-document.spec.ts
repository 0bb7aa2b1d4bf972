/*
 * These tests run the job mapping functions on one stored job and check the lines, summary
 * arguments, tip and receipt rule that come out. Cases vary the job by spreading it with changed
 * fields, so the shared object has to stay unmodified throughout.
 */
import { BookingStatus } from '../../core/enums';
import type { Job } from '../../core/models/job.model';
import { isReceipt, jobLineItems, jobSummaryArgs, jobTip } from './job-document';

/**
 * Two discounts stand before the expected one: a used one of a kind that is not counted, and an
 * unused one of a kind that is. The search must pass both to reach the voucher of 15.
 */
const JOB = {
  _id: 'j1',
  status: BookingStatus.Accepted,
  variants: [{ id: 's1', name: 'Full detail', price: 229, numberOfBookings: 2 }],
  inventory: [{ id: 'a1', name: 'Tyre shine', salePrice: 10, quantity: 3 }],
  taxList: [{ name: 'Sales tax', tax: 8.25, taxAmount: 20 }],
  taxExclusive: true,
  clientCode: 'AB12',
  clientCodeAmount: 10,
  discountDetails: [
    { category: 'promo', isUsed: true, type: 'fixed', value: 99 },
    { category: 'discount', isUsed: false, type: 'fixed', value: 50 },
    { category: 'giftVoucher', isUsed: true, type: 'fixed', value: 15 },
  ],
  tip: 5,
  tipPaid: true,
} as unknown as Job;

describe('what a job hands to the line editors', () => {
  it('its lines: services with their booking count as quantity, add-ons priced from the sale price, each a copy', () => {
    const lines = jobLineItems(JOB);
    expect(lines.map((l) => [l.name, l.isInventory, l.quantity, l.price])).toEqual([
      ['Full detail', false, 2, 229],
      ['Tyre shine', true, 3, 10],
    ]);
    // Writing to the result shows that the lines are clones: the job's price stays 229.
    lines[0].price = 1;
    expect(JOB.variants![0].price).toBe(229);
    expect(jobLineItems(null)).toEqual([]);
  });

  it('its summary arguments: the used discount of the two counted kinds, its taxes and its share code', () => {
    const args = jobSummaryArgs(JOB);
    expect(args.discountObject).toMatchObject({ category: 'giftVoucher', value: 15 });
    expect(args.taxList).toEqual(JOB.taxList);
    // Equal content in a different array, so the caller may change its taxes without touching the
    // job.
    expect(args.taxList).not.toBe(JOB.taxList);
    expect(args.taxExclusive).toBe(true);
    expect(args.order).toMatchObject({ clientCode: 'AB12', clientCodeAmount: 10 });
    // With nothing found, the result is null rather than undefined.
    expect(jobSummaryArgs({ ...JOB, discountDetails: [] } as Job).discountObject).toBeNull();
  });

  it.each([
    ['a paid tip', { tip: 5, tipPaid: true }, 5],
    ['an unpaid tip', { tip: 5, tipPaid: false }, 0],
    ['no tip', { tip: undefined, tipPaid: true }, 0],
  ])('the tip shown: %s', (_case, fields, tip) => {
    // An undefined tip becomes NaN as a number and then falls back to 0.
    expect(jobTip({ ...JOB, ...fields } as Job)).toBe(tip);
  });

  // The rule compares status by order, so these cases pin Signature below Done and PayByCash at or
  // above it. Hidden prices suffice on their own.
  it.each([
    ['an accepted job', BookingStatus.Accepted, false, false],
    ['the last step before done', BookingStatus.Signature, false, false],
    ['a done job', BookingStatus.Done, false, true],
    ['a paid job', BookingStatus.PayByCash, false, true],
    ['prices hidden on an open job', BookingStatus.Accepted, true, true],
  ])('a receipt for %s', (_case, status, hidePricing, receipt) => {
    expect(isReceipt({ ...JOB, status } as Job, hidePricing)).toBe(receipt);
  });
});
