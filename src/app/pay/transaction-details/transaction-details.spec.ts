/*
 * Checks how raw payments become the rows, settlement lines, totals and refund choices of the
 * transaction details screen. Payments come from one factory whose defaults describe a captured
 * payment of 100, and a test overrides the fields that matter to it. The functions under test are
 * pure, so TestBed serves to supply the text and date services handed to them, rebuilt before each
 * test. Wall-clock times and the device zone are pinned to the same zone, which keeps the expected
 * dates independent of the machine running the tests.
 */
import { TestBed } from '@angular/core/testing';

import { DEVICE_TIME_ZONE, DateService } from '../../shared/date.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { dayjs } from '../../shared/helpers/dayjs';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import type { Transaction } from '../pay.model';
import {
  SettlementDeps,
  canRefundAmongSeveral,
  canRefundSingle,
  chargedLabel,
  createOrder,
  detailsFromAnswer,
  detailsWithoutJob,
  jobIdOf,
  jobNumberOf,
  mapSettlementData,
} from './transaction-details';

const ZONE = 'Australia/Sydney';
/**
 * Reads the wall time as local to ZONE. The zone decides the day: 09:00 on 4 March in Sydney is
 * still 3 March in UTC, so formatting in UTC would turn the expected "4/3/25" into the day before.
 */
const at = (wall: string) => dayjs.tz(wall, ZONE).valueOf();

/**
 * Never reset between tests, so an id depends on how many payments were built earlier;
 * expectations should not name one.
 */
let seq = 0;
/**
 * The tables below call this while the tests are being collected, before beforeEach has run, so it
 * must not use deps. Without overrides there are no fees, which count as 0, and no settlement, so
 * the amount lands in a pending group.
 */
const payment = (fields: Partial<Transaction>): Transaction => ({
  _id: `p${++seq}`,
  amount: 100,
  status: 'captured',
  gateway: 'finixVarnisPay',
  createdOn: at('2025-03-03 10:00'),
  ...fields,
});

describe('transaction details records', () => {
  let deps: SettlementDeps;

  beforeEach(() => {
    const session = new FakeDateSession();
    // The day-first preference matches the settled titles, such as "4/3/25" for 4 March. Pending
    // titles keep the form "Mar 11" whatever is set here.
    session.stored = { _id: 'c1', datePreferences: 'dmy' };
    TestBed.configureTestingModule({ providers: [provideFakeDateSession(session), { provide: DEVICE_TIME_ZONE, useValue: ZONE }] });
    deps = { texts: TestBed.inject(DynamicTextService), dates: TestBed.inject(DateService) };
  });

  describe('mapSettlementData', () => {
    const S1 = { settlementId: 'S1', settledOn: at('2025-03-04 09:00') };
    const groups = (payments: Transaction[]) =>
      mapSettlementData(payments, deps).settlementData.map(({ id, title, amount, cssClass }) => ({ id, title, amount, cssClass }));

    // A group's amount is the payments less their fees and refunds. In the first case S1 gets 100
    // - 3 plus 100 - 2, so 195, and the pending group 50 - 1.5, so 48.5. Two business days from
    // Friday 7 March skip the weekend and give Mar 11. In the refund cases a failed payment adds
    // nothing itself but its refund still counts as -20, and S1 comes to 100 - 3 - 10 = 87 while
    // the later refund of 5 opens its own pending group.
    it.each<[string, Transaction[], object[]]>([
      [
        'two settled together and one pending, made on a Friday',
        [
          payment({ fees: 3, settlementData: S1 }),
          payment({ fees: 2, settlementData: S1, createdOn: at('2025-03-03 11:00') }),
          payment({ amount: 50, fees: 1.5, createdOn: at('2025-03-07 15:00') }),
        ],
        [
          { id: 'pending-Mar 11', title: 'ETA Mar 11', amount: 48.5, cssClass: 'is-blue' },
          { id: 'S1', title: 'Paid 4/3/25', amount: 195, cssClass: 'is-active' },
        ],
      ],
      [
        'an unsettled refund of a failed payment, made on a Wednesday',
        [
          payment({
            status: 'failed',
            failureDetails: { code: 401, message: 'Declined' },
            refund_events: [{ amount: 20, createdOn: at('2025-03-05 09:00') }],
          }),
        ],
        [{ id: 'pending-Mar 07', title: 'ETA Mar 07', amount: -20, cssClass: 'is-blue' }],
      ],
      [
        'a refund taken from a settlement, and one still pending',
        [
          payment({
            fees: 3,
            settlementData: S1,
            refund_events: [
              { amount: 10, createdOn: at('2025-03-03 12:00'), settlementData: S1 },
              { amount: 5, createdOn: at('2025-03-05 09:00') },
            ],
          }),
        ],
        [
          { id: 'S1', title: 'Paid 4/3/25', amount: 87, cssClass: 'is-active' },
          { id: 'pending-Mar 07', title: 'ETA Mar 07', amount: -5, cssClass: 'is-blue' },
        ],
      ],
      ['a failed and an authorised payment, unsettled', [payment({ status: 'failed' }), payment({ status: 'authorised' })], []],
      ['a captured Stripe payment', [payment({ gateway: 'stripe' })], []],
    ])('%s', (_label, payments, expected) => {
      // Order counts in this comparison: groups appear as they are first met while walking the
      // payments from newest to oldest, which is why the Friday payment's group precedes S1.
      expect(groups(payments)).toEqual(expected);
    });

    it('sorts newest first in place and adds the display fields', () => {
      // Deliberately out of order (10:00, 12:00, 11:00), so the sort has work to do.
      const list = [
        payment({ createdOn: at('2025-03-03 10:00'), type: 'pos', scheme: 'visa' }),
        payment({ createdOn: at('2025-03-03 12:00'), type: 'unknown', gateway: 'stripe', scheme: 'x' }),
        payment({ createdOn: at('2025-03-03 11:00'), type: 'preAuth', status: 'failed', failureDetails: { code: 452, message: 'CVV' } }),
      ];
      const { payments } = mapSettlementData(list, deps);
      // Identity, not equality: the caller's own array is reordered and its payments gain the
      // display fields, so no untouched copy remains.
      expect(payments).toBe(list);
      expect(payments.map((p) => dayjs(p.createdOn).tz(ZONE).format('HH:mm'))).toEqual(['12:00', '11:00', '10:00']);
      // Rows follow the sorted order. A type missing from the table gives an empty title, and an
      // unknown or absent scheme falls back to the chip icon.
      expect(payments.map(({ typeFormatted, providerLogo, schemeIcon }) => ({ typeFormatted, providerLogo, schemeIcon }))).toEqual([
        { typeFormatted: '', providerLogo: 'assets/img/stripe-logo.svg', schemeIcon: 'assets/img/chip.svg' },
        { typeFormatted: 'Card Authorized', providerLogo: 'assets/img/varnis-pay-2024.png', schemeIcon: 'assets/img/chip.svg' },
        { typeFormatted: 'Worker App POS', providerLogo: 'assets/img/varnis-pay-2024.png', schemeIcon: 'assets/img/visa-b.svg' },
      ]);
      // Index 1 is the failed 11:00 payment after sorting. The text is looked up from code 452;
      // the payment's own message "CVV" is not shown.
      expect(payments[1].failureReason).toBe('Invalid CVV');
    });

    it('keeps cents exact when adding many amounts', () => {
      // The added milliseconds make 0.7 the newest, so it is summed first. Plain floating point
      // would end at 0.9999999999999999; rounding to two places after each addition gives 0.7, 0.9
      // and 1.
      const list = [0.1, 0.2, 0.7].map((amount, i) => payment({ amount, fees: 0, createdOn: at('2025-03-03 10:00') + i }));
      expect(groups(list)[0].amount).toBe(1);
    });
  });

  describe('a payment without a job', () => {
    // "POS" needs both the failed status and the pos type; either one alone yields "Removed Job".
    it.each([
      ['a failed point-of-sale payment', payment({ status: 'failed', type: 'pos', amount: 45 }), 'POS'],
      ['a captured payment of a removed job', payment({ type: 'pos', amount: 49 }), 'Removed Job'],
      ['a failed invoice payment', payment({ status: 'failed', type: 'invoice', amount: 10 }), 'Removed Job'],
    ])('%s stands in as "%s"', (_label, transaction, number) => {
      expect(createOrder(transaction, deps.texts)).toEqual({
        orderId: number,
        customerObject: { firstName: 'N/A' },
        amount: transaction.amount,
        partnerName: 'N/A',
      });
    });

    it('is built from the payment alone, with totals of 0 and no bank account', () => {
      const { details, settlementData } = detailsWithoutJob(payment({ amount: 49, fees: 1, convenienceFees: { amount: 2 } }), deps);
      // The totals are not derived from the payment: they stay 0 although 49 was captured.
      expect(details.orderTotals).toEqual({ charged: 0, fees: 0, refunded: 0, paid: 0 });
      expect(details.bankDetails).toBeUndefined();
      expect(details.successfulPayments).toHaveLength(1);
      expect(details.convenienceFees).toBe(2);
      // 49 less the fee of 1. The convenience fee of 2 is reported separately and does not enter
      // the settlement amount.
      expect(settlementData.map((g) => g.amount)).toEqual([48]);
    });
  });

  it('derives the successful and failed payments and the convenience fees from an answer', () => {
    const { details } = detailsFromAnswer(
      {
        order: { _id: 'j1' },
        payments: [
          payment({ convenienceFees: { amount: 1.5 } }),
          payment({ status: 'failed', convenienceFees: null }),
          payment({ status: 'authorised', convenienceFees: { amount: 0.25 } }),
        ],
        orderTotals: { charged: 100, fees: 3, refunded: 0, paid: 97 },
        bankDetails: [{ name: 'Main', number: '123456789012' }],
      },
      deps,
    );
    // The authorised payment falls into neither list, so the two lists need not add up to all
    // payments.
    expect(details.successfulPayments.map((p) => p.status)).toEqual(['captured']);
    expect(details.failedPayments.map((p) => p.status)).toEqual(['failed']);
    // Summed over payments of every status: 1.5 + 0 + 0.25, with the null fee counting as 0.
    expect(details.convenienceFees).toBe(1.75);
    expect(details.bankDetails).toEqual([{ name: 'Main', number: '123456789012' }]);
  });

  // Id and number are read independently. A bare id can load a job but has no number to show,
  // while a record without _id shows its number yet has nothing to load.
  it.each([
    ['a job record', { orderId: { _id: 'j1', orderId: 1006 } }, 'j1', '1006'],
    ['a bare id', { orderId: 'j2' }, 'j2', ''],
    ['no job', { orderId: null }, null, ''],
    ['a record without id', { orderId: { orderId: 7 } as never }, null, '7'],
  ])('the job of %s', (_label, transaction, id, number) => {
    expect(jobIdOf(transaction)).toBe(id);
    expect(jobNumberOf(transaction)).toBe(number);
  });

  describe('refund buttons', () => {
    const failed = { failureDetails: { code: 401, message: 'Declined' } };
    // The two flags are the answer for a lone payment and for one among several. They differ for
    // partially refunded and authorised payments, since the lone case demands the captured status.
    it.each<[string, Partial<Transaction>, boolean, boolean]>([
      ['captured', {}, true, true],
      ['captured and partly refunded', { refundStatus: 'partially_refunded' }, true, true],
      ['captured and refunded in full', { refundStatus: 'refunded' }, false, false],
      ['"partially_refunded"', { status: 'partially_refunded' }, false, true],
      ['authorised (a cancel)', { status: 'authorised' }, false, true],
      ['refunded', { status: 'refunded' }, false, false],
      ['cancelled', { status: 'cancelled' }, false, false],
      ['expired', { status: 'expired' }, false, false],
      ['disputed', { status: 'disputed' }, false, false],
      ['chargeback', { status: 'chargeback' }, false, false],
      ['failed', { status: 'failed', ...failed }, false, false],
      ['captured with a failure message', failed, false, false],
      ['a Stripe capture', { gateway: 'stripe' }, false, false],
    ])('%s', (_label, fields, alone, amongSeveral) => {
      expect(canRefundSingle(payment(fields))).toBe(alone);
      expect(canRefundAmongSeveral(payment(fields))).toBe(amongSeveral);
    });
  });

  it('counts successful payments in the charged label only from two', () => {
    expect([0, 1, 2, 3].map((n) => chargedLabel('Amount Charged', n))).toEqual([
      'Amount Charged',
      'Amount Charged',
      'Amount Charged (2)',
      'Amount Charged (3)',
    ]);
  });
});
