/*
 * Checks how calculatePartnerTotal turns a week's takings and job lists into a worker's shares and
 * payout. Each record goes through `run`, which changes it in place, and `totalsOf` picks out the
 * figures to compare. The expectations share one arithmetic: a bucket loses the company's part of
 * its jobs and the earned tips, the buckets add up to `subtotal`, the tips come back once in
 * `total`, and `totalEarnings` is that less `cashFee`, the reduced `amountRecordPayments` and
 * `totalAdjustmentAmount`. Some amounts are both input and result, so a record serves one run.
 */
import { BookingStatus } from '../../core/enums';
import type { Tax } from '../../core/models/price.model';
import type { EarningsCompanyFields, EarningsStaffFields } from '../../shared/helpers/job';
import type { SummaryJob, WeeklyEarningsSummary } from './history.model';
import { calculatePartnerTotal } from './partner-total';

const C40: EarningsCompanyFields = { companyOperationModel: true, contractorPercentage: 40 };
const C50: EarningsCompanyFields = { companyOperationModel: true, contractorPercentage: 50 };
/**
 * The `tax` field stays 0, so the 6 that `tax(6)` takes off a job can only come from `taxAmount`.
 */
const tax = (taxAmount: number): Tax => ({ name: 'Tax', tax: 0, taxAmount });
const WORKER: EarningsStaffFields = { _id: 'w1', permissions: { appMenus: [] } };

/** A summary whose amounts are 0 unless given. */
function summary(fields: WeeklyEarningsSummary): WeeklyEarningsSummary {
  // `fields` is spread last, so a test can replace a 0 with undefined as well as with an amount;
  // the cases about missing amounts depend on that.
  return {
    _id: 'w1',
    payByCard: 0,
    cardDiscounts: 0,
    payByCash: 0,
    totalDiscountedAmountCash: 0,
    payByBnkInvoice: 0,
    bnkInvDiscountTotal: 0,
    amountInvoicePaid: 0,
    amountRecordPayments: 0,
    tip: 0,
    totalAdjustmentAmount: 0,
    ...fields,
  };
}

/**
 * The defaults apply to omitted arguments only: a null given for `staff` reaches the calculation
 * as null. The returned object is the one passed in, so a test that needs the original must clone
 * it first.
 */
function run(record: WeeklyEarningsSummary, company: EarningsCompanyFields | null = C50, staff: EarningsStaffFields | null = WORKER) {
  calculatePartnerTotal(record, staff, company);
  return record;
}

/**
 * `amountInvoicePaid`, `amountRecordPayments` and `payByBnkInvoice` come in as takings and leave
 * as the worker's part, for example 132 in and 48 out.
 */
const TOTALS = ['cardAfterDiscount', 'cashAfterDiscount', 'amountInvoicePaid', 'amountRecordPayments', 'payByBnkInvoice', 'subtotal', 'total', 'cashFee', 'totalEarnings', 'tipCount'] as const;
const totalsOf = (record: WeeklyEarningsSummary) => Object.fromEntries(TOTALS.map((key) => [key, record[key]]));

describe('calculatePartnerTotal', () => {
  it('counts the paid tip of the card job of a 40 % company once, in the tips line', () => {
    const record = run(
      summary({ cardHistory: [{ _id: 'a', amount: 100, tip: 10, tipPaid: true }], payByCard: 110, tip: 10 }),
      C40,
    );
    // The job's card keeps its earnings with the tip.
    expect(record.jobHistory!.map((job) => job.price)).toEqual([50]);
    // The job is worth 110 and the worker gets 40 + 10 = 50, so the company's 60 comes off the 110
    // taken. The tip then leaves the bucket, 50 - 10 = 40, and returns in `total`; kept in both
    // places it would be paid twice.
    expect(totalsOf(record)).toMatchObject({ cardAfterDiscount: 40, subtotal: 40, total: 50, cashFee: 0, totalEarnings: 50, tipCount: 1 });
    expect(record.tip).toBe(10);
  });

  describe('a 40 % week of card, cash, invoice and recorded payments with tips on several lists', () => {
    // The takings as the server sends them: each list's jobs with their paid tips; the recorded card
    // payments are counted in the card takings too.
    const week = (): WeeklyEarningsSummary =>
      summary({
        cardHistory: [
          { _id: 'c1', amount: 100, tip: 10, tipPaid: true, scheduledOn: 1 },
          { _id: 'c2', amount: 50, scheduledOn: 2 },
          // A job share of 0: the customer's tip stays with the company.
          { _id: 'c3', amount: 30, contractorPercentage: 0, tip: 3, tipPaid: true, scheduledOn: 3 },
        ],
        cashHistory: [{ _id: 'k1', amount: 80, status: BookingStatus.PayByCash, tip: 5, tipPaid: true, scheduledOn: 4 }],
        invoicedHistory: [
          { _id: 'i1', amount: 60, status: BookingStatus.Invoiced, scheduledOn: 5 },
          { _id: 'i2', amount: 40, status: BookingStatus.Invoiced, tip: 4, tipPaid: false, scheduledOn: 6 },
        ],
        invoicePaidHistory: [{ _id: 'p1', amount: 120, tip: 12, tipPaid: true, scheduledOn: 7 }],
        recordPaymentsHistory: [{ _id: 'r1', amount: 70, tip: 7, tipPaid: true, scheduledOn: 8 }],
        bnkInvoicePaidHistory: [{ _id: 'b1', amount: 90, scheduledOn: 9 }],
        payByCard: 110 + 50 + 33 + 77,
        payByCash: 85,
        amountInvoicePaid: 132,
        amountRecordPayments: 77,
        payByBnkInvoice: 90,
        tip: 10 + 3 + 5 + 12 + 7,
        totalAdjustmentAmount: 15,
      });

    it('gives each bucket the worker’s shares, each earned tip once, and the net down from the job cards', () => {
      const record = run(week(), C40);
      const earnings = Object.fromEntries(record.jobHistory!.map((job) => [job._id, job.price]));
      // A paid tip is added whole after the percentage: k1 is 40 % of 80 plus 5. The 4 on i2 is
      // not paid yet, so i2 stays at 40 % of 40 = 16.
      expect(earnings).toEqual({ c1: 50, c2: 20, c3: 0, k1: 37, i1: 24, i2: 16, p1: 60, r1: 35, b1: 36 });
      // Card: 270 taken less the 77 recorded is 193, less the company's 60 + 30 + 33 is 70, less
      // the earned tip of 10 is 60. The buckets add up to 204, the 34 of earned tips make 238, and
      // 238 - 80 - 28 - 15 = 115. `cashFee` is k1's 80 without its tip. `tipCount` counts the jobs
      // that carry a tip, so i2's unpaid one and c3's are among the 6.
      expect(totalsOf(record)).toEqual({
        cardAfterDiscount: 60,
        cashAfterDiscount: 32,
        amountInvoicePaid: 48,
        amountRecordPayments: 28,
        payByBnkInvoice: 36,
        subtotal: 204,
        total: 238,
        cashFee: 80,
        totalEarnings: 115,
        tipCount: 6,
      });
      // The tips the worker earned: the company kept the one of the 0 % job.
      expect(record.tip).toBe(34);
      // Unpaid invoices stay out of the buckets and are only counted and summed: 24 + 16 = 40.
      expect([record.unPaidInvoicedCount, record.unPaidInvoicedAmount]).toEqual([2, 40]);
    });

    it('holds the net to the earnings of the paid jobs less the cash held, the recorded payments and the deductions', () => {
      // A new week is built on each pass because the run overwrites its amounts.
      for (const company of [C40, C50, { ...C40, variableContractorPercentage: true }]) {
        const record = run(week(), company, { ...WORKER, individualPercentage: 70 });
        // The unpaid invoices have a price too, but no takings behind it, so they must be left out
        // for the sum to meet `total`.
        const paid = record.jobHistory!.filter((job) => job.key !== 'invoicedHistory');
        const earned = paid.reduce((sum, job) => sum + job.price, 0);
        // Compared to nine decimals, not exactly: the same percentages added in another order can
        // differ in the last bits of a floating point number.
        expect(record.total).toBeCloseTo(earned, 9);
        expect(record.totalEarnings).toBeCloseTo(earned - record.cashFee! - record.amountRecordPayments! - 15, 9);
      }
    });
  });

  describe('a week with every list, at 50 %', () => {
    const lists = (): WeeklyEarningsSummary => ({
      cardHistory: [{ _id: 'c1', amount: 200, discountedAmount: 20, partnerId: 'other', scheduledOn: 3000, createdOn: 1 }],
      cashHistory: [{ _id: 'k1', amount: 100, status: BookingStatus.PayByCash, scheduledOn: 1000, createdOn: 1 }],
      invoicedHistory: [{ _id: 'i1', amount: 80, status: BookingStatus.Invoiced, tip: 5, tipPaid: false, scheduledOn: 2000, createdOn: 4 }],
      invoicePaidHistory: [{ _id: 'p1', amount: 60, taxExclusive: true, taxList: [tax(6)], scheduledOn: 2000, createdOn: 5 }],
      recordPaymentsHistory: [{ _id: '', orderID: 'r1', amount: 40, scheduledOn: 2000, createdOn: 3 } as SummaryJob],
      bnkInvoicePaidHistory: [{ _id: 'b1', amount: 30, scheduledOn: 2000, createdOn: 3 }],
    });
    const amounts = { payByCard: 240, cardDiscounts: 20, amountRecordPayments: 40, payByCash: 100, payByBnkInvoice: 30, amountInvoicePaid: 60, totalAdjustmentAmount: 10 };

    it('takes each job’s share off its bucket, keeps unpaid invoices aside and orders the jobs by schedule', () => {
      const record = run(summary({ ...lists(), ...amounts }));
      const byId = Object.fromEntries(record.jobHistory!.map((job) => [job._id, job.price]));
      // c1 is half of 220, since its discount of 20 is added back to the 200 first. p1 is halved
      // after its exclusive tax: (60 - 6) / 2 = 27. r1 has its number in `orderID` and is expected
      // under `_id`, so the copy takes it over.
      expect(byId).toEqual({ c1: 110, k1: 50, i1: 40, p1: 27, r1: 20, b1: 15 });
      // Card: 240 less 20 of discounts and 40 recorded is 180, less the company's 110 is 70. p1's
      // tax stays on the company's side, so 27 of the 60 paid is left. The net is 182 - 100 - 20 -
      // 10 = 52.
      expect(totalsOf(record)).toEqual({
        cardAfterDiscount: 70,
        cashAfterDiscount: 50,
        amountInvoicePaid: 27,
        amountRecordPayments: 20,
        payByBnkInvoice: 15,
        subtotal: 182,
        total: 182,
        cashFee: 100,
        totalEarnings: 52,
        tipCount: 1,
      });
      expect([record.unPaidInvoicedCount, record.unPaidInvoicedAmount]).toEqual([1, 40]);
      expect(record.invoicedHistory!.map((job) => job._id)).toEqual(['i1']);
      // Four jobs share the schedule 2000 and are ordered by `createdOn`: 3 for r1 and b1, 4 for
      // i1, 5 for p1. r1 and b1 tie there too and keep the order in which the lists are gathered.
      expect(record.jobHistory!.map((job) => job._id)).toEqual(['k1', 'r1', 'b1', 'i1', 'p1', 'c1']);
      expect(record.jobHistory!.every((job) => job.partnerId === 'w1')).toBe(true);
    });

    it('leaves the server’s lists as they came and fills the invoiced list with the copies', () => {
      const record = summary({ ...lists(), ...amounts });
      // A deep clone, because the run works on `record` itself; a shallow copy would share the job
      // objects and hide a change made to them.
      const sent = structuredClone(record);
      run(record);
      for (const key of ['cardHistory', 'cashHistory', 'invoicePaidHistory', 'recordPaymentsHistory', 'bnkInvoicePaidHistory'] as const) {
        expect(record[key]).toEqual(sent[key]);
      }
      expect(sent.invoicedHistory![0]).not.toHaveProperty('key');
      // The same object, not just an equal one: a later change to the job shows in both lists.
      expect(record.invoicedHistory![0]).toBe(record.jobHistory!.find((job) => job._id === 'i1'));
      expect(record.invoicedHistory![0]).toMatchObject({ key: 'invoicedHistory', totalPrice: 80, price: 40 });
    });

    it('without the operation model gives every job a 0 share, so each bucket loses the jobs’ whole worth', () => {
      const record = run(summary({ ...lists(), ...amounts }), { contractorPercentage: 50 });
      expect(record.jobHistory!.map((job) => job.price)).toEqual([0, 0, 0, 0, 0, 0]);
      // c1 is worth 220 with its discount added back, against card takings of 180, hence -40. The
      // other buckets hold exactly what their jobs are worth and end at 0.
      expect(totalsOf(record)).toMatchObject({
        cardAfterDiscount: 180 - 220,
        cashAfterDiscount: 0,
        amountInvoicePaid: 0,
        amountRecordPayments: 0,
        payByBnkInvoice: 0,
      });
      expect(record.unPaidInvoicedAmount).toBe(0);
    });
  });

  describe('shares of a company where each worker has their own (worker 60 %)', () => {
    const company: EarningsCompanyFields = { companyOperationModel: true, variableContractorPercentage: true };
    const staff: EarningsStaffFields = { ...WORKER, individualPercentage: 60 };
    const paidTip = { tip: 8, tipPaid: true };

    // The no-charge job gives 60 % of 80 = 48. A job's own share wins over the worker's even as 0
    // or null, while -1 hands over to it. With 150 of tax on 100, 60 % of -50 is -30, and the paid
    // tip of 8 is not added.
    it.each<[string, SummaryJob, number, Partial<SummaryJob>?]>([
      ['a no-charge job takes its discount as the amount before no charge', { status: BookingStatus.NoCharge, amount: 0, discountedAmount: 80 }, 48, { amountBeforeNoCharge: 80, discountedAmount: 0, totalPrice: 80 } as Partial<SummaryJob>],
      ['a job share of 0 gets no tip', { amount: 100, contractorPercentage: 0, ...paidTip }, 0],
      ['a job share of -1 falls back to the worker’s', { amount: 100, contractorPercentage: -1 }, 60],
      ['a null job share counts as 0', { amount: 100, contractorPercentage: null as unknown as number }, 0],
      ['exclusive taxes above the amount give a negative share without tip', { amount: 100, taxExclusive: true, taxList: [tax(150)], ...paidTip }, -30],
    ])('%s', (_label, job, price, fields) => {
      const record = run(summary({ cashHistory: [{ _id: 'x', ...job }] }), company, staff);
      expect(record.jobHistory![0].price).toBe(price);
      if (fields) expect(record.jobHistory![0]).toMatchObject(fields);
    });

    it('the same jobs without the operation model: every share 0 and the bucket loses every job’s whole worth', () => {
      const jobs: SummaryJob[] = [
        { _id: 'n', status: BookingStatus.NoCharge, amount: 0, discountedAmount: 80 },
        { _id: 't', amount: 100, taxExclusive: true, taxList: [tax(150)], ...paidTip },
      ];
      const record = run(summary({ cashHistory: jobs, payByCash: 500 }), { variableContractorPercentage: true }, staff);
      // The no-charge job takes off 80 and the taxed one 100 + 8, leaving 312: the tax lowers a
      // share but not what the job is worth.
      expect(record.jobHistory!.map((job) => job.price)).toEqual([0, 0]);
      // The taxed job's paid tip is in the takings and stays with the company too.
      expect(record.cashAfterDiscount).toBe(500 - 80 - 108);
    });
  });

  it('counts cash-type, cash-status and cash-flagged jobs’ amounts alone in the cash fee', () => {
    const record = run(
      summary({
        cardHistory: [{ _id: 'c', jobType: 3, amount: 40, discountedAmount: 10 } as SummaryJob],
        cashHistory: [{ _id: 'k', status: BookingStatus.PayByCash, amount: 90, discountedAmount: 10 }],
        payByCard: 50,
        cardDiscounts: 10,
        payByCash: 120,
        totalDiscountedAmountCash: 20,
        payByBnkInvoice: 50,
        bnkInvDiscountTotal: 5,
        tip: 7,
        totalAdjustmentAmount: 12,
      }),
    );
    // `cashFee` is 40 + 90: a discount counts in a job's worth but not here. Card is 50 - 10 = 40
    // less the company's 25, so 15. `payByBnkInvoice` has no job to share and comes to 50 + 5. The
    // net, 127 - 130 - 12 = -15, goes below zero when the cash held exceeds the earnings.
    expect(totalsOf(record)).toMatchObject({ cashFee: 130, cardAfterDiscount: 15, cashAfterDiscount: 50, payByBnkInvoice: 55, subtotal: 120, total: 127, totalEarnings: -15 });

    const flagged = run(summary({ invoicePaidHistory: [{ _id: 'f', isCash: true, amount: 25 } as SummaryJob] }));
    // The flag is enough by itself, on a job from another list that has neither a cash status nor
    // a `jobType`.
    expect(flagged.cashFee).toBe(25);
  });

  it('copies, counts and sorts a job listed twice twice', () => {
    const job: SummaryJob = { _id: 'twice', amount: 100, tip: 4, scheduledOn: 5 };
    const record = run(summary({ cardHistory: [job], invoicedHistory: [{ ...job }], payByCard: 100 }));
    // Jobs are not merged by `_id`. Both have the same schedule, so the card copy stays first, as
    // its list is gathered first.
    expect(record.jobHistory!.map((copy) => copy.key)).toEqual(['cardHistory', 'invoicedHistory']);
    // Neither tip is marked as paid; the count does not ask for it.
    expect(record.tipCount).toBe(2);
    expect(record.unPaidInvoicedCount).toBe(1);
  });

  it('with no list at all gives empty lists and totals from the server’s amounts alone', () => {
    const record = run(summary({ payByCard: 30, payByCash: 20, amountRecordPayments: 5, tip: 3, totalAdjustmentAmount: 1 }));
    expect([record.jobHistory, record.invoicedHistory]).toEqual([[], []]);
    // With no jobs, nothing comes off for the company: card is 30 - 5 = 25, and 25 + 20 + 5 = 50.
    // The recorded 5 goes off again at the end: 53 - 5 - 1 = 47.
    expect(totalsOf(record)).toMatchObject({ cardAfterDiscount: 25, subtotal: 50, total: 53, totalEarnings: 47 });
  });

  it('without a staff record counts every job as the summary worker’s own', () => {
    const record = run(summary({ _id: 'w9', cardHistory: [{ _id: 'a', amount: 100, partnerId: 'someone' }], payByCard: 100 }), C40, null);
    expect(record.jobHistory![0]).toMatchObject({ partnerId: 'w9', price: 40 });
  });

  // A missing week amount becomes NaN and spreads to the sums built on it. Missing recorded
  // payments still leave `cardAfterDiscount` a number, although they are normally taken off the
  // card takings.
  it.each<[string, Partial<WeeklyEarningsSummary>, string[]]>([
    ['the card takings', { payByCard: undefined }, ['cardAfterDiscount', 'subtotal', 'total', 'totalEarnings']],
    ['the week’s tips', { tip: undefined }, ['total', 'totalEarnings']],
    ['the deductions', { totalAdjustmentAmount: undefined }, ['totalEarnings']],
    ['the recorded card payments', { amountRecordPayments: undefined }, ['amountRecordPayments', 'subtotal', 'total', 'totalEarnings']],
  ])('without %s leaves what depends on it without a number, the rest as computed', (_label, missing, unnumbered) => {
    const record = run(summary({ cashHistory: [{ _id: 'k', amount: 10 }], payByCard: 20, payByCash: 10, ...missing }));
    for (const key of TOTALS) {
      // Number.isNaN does not convert its argument, so a figure left undefined fails where NaN is
      // expected. The comparison works both ways: a NaN in a figure outside the list fails as
      // well.
      expect(Number.isNaN(record[key]), key).toBe(unnumbered.includes(key));
    }
  });

  it('a job without an amount counts 0 in the cash fee and its worth', () => {
    const record = run(summary({ cashHistory: [{ _id: 'k', status: BookingStatus.PayByCash }], payByCash: 0 }));
    // Unlike a missing week amount, a job's missing amount counts as 0, so one such job does not
    // turn the net into NaN.
    expect(record.cashFee).toBe(0);
    expect(record.jobHistory![0].totalPrice).toBe(0);
    expect(record.totalEarnings).toBe(0);
  });
});
