/*
 * Pins down how a raw transaction becomes a list row: the status and payout chips, card picture,
 * linked job, shown amount and the status filter's options. The helpers are called directly with
 * plain objects, and the current time is passed in where it matters, so the results do not depend
 * on the clock.
 */
import { PaymentStatus } from '../../core/enums';
import type { Transaction } from '../pay.model';
import {
  jobOf,
  mapPayoutDetails,
  mapStatus,
  missingJobKey,
  shownAmount,
  statusOptions,
  statusTitle,
  toCardPaymentRow,
} from './card-payment-rows';

/**
 * 4 March 2026, 18:00 UTC; months count from zero in Date.UTC.
 */
const NOW = Date.UTC(2026, 2, 4, 18);
const HOUR = 3_600_000;
/**
 * A captured payment made three days before NOW and not settled. Each case overrides only the
 * fields it is about.
 */
const capture = (fields: Partial<Transaction> = {}): Transaction => ({
  _id: 't1',
  amount: 100,
  status: 'captured',
  gateway: 'finixVarnisPay',
  createdOn: NOW - 72 * HOUR,
  ...fields,
});

describe('card payment rows', () => {
  // The refund status matters only for a captured payment: an authorised one keeps its pause icon
  // even when marked refunded. An unknown refund status falls back to the plain captured chip,
  // while an unmapped payment status gives no chip at all.
  it.each([
    ['authorised', undefined, { icon: 'fi-rr-pause-circle.svg', cssClass: 'is-grey' }],
    ['captured', 'partially_refunded', { icon: 'fi-rr-info.svg', cssClass: 'is-grey' }],
    ['captured', 'refunded', { icon: 'fi-rr-refund.svg', cssClass: 'is-grey' }],
    ['captured', undefined, { icon: 'fi-rr-check-circle.svg', cssClass: 'green-i is-active' }],
    ['captured', 'something else', { icon: 'fi-rr-check-circle.svg', cssClass: 'green-i is-active' }],
    ['failed', undefined, { icon: 'fi-rr-cross-circle.svg', cssClass: 'red-i' }],
    ['cancelled', undefined, { icon: 'fi-rr-check-empty.svg', cssClass: 'is-grey' }],
    ['expired', undefined, { icon: 'fi-rr-check-empty.svg', cssClass: 'is-grey' }],
    ['disputed', undefined, { icon: 'fi-rr-cross-circle.svg', cssClass: 'red-i' }],
    ['authorised', 'refunded', { icon: 'fi-rr-pause-circle.svg', cssClass: 'is-grey' }],
    ['refunded', undefined, undefined],
    ['chargeback', undefined, undefined],
  ])('a %s payment (refund %s) shows %j', (status, refundStatus, chip) => {
    expect(mapStatus({ status, refundStatus })).toEqual(chip);
  });

  describe('payout chip', () => {
    const PENDING = { show: true, icon: 'fi-rr-check-empty.svg', cssClass: 'is-blue', svgClass: 'blue-i spin-i' };
    const PAID = { show: true, icon: 'fi-rr-check-circle.svg', cssClass: 'is-active', svgClass: 'green-i' };
    // Counted back from NOW, so settled(24) falls on 3 March at 18:00 UTC, exactly on the limit.
    const settled = (hoursAgo: number) => ({ settlementId: 'S1', settledOn: NOW - hoursAgo * HOUR });

    // The payout counts as paid from a full 24 hours after settlement, that limit included, and
    // only with a settlement id. Another gateway or a status other than captured hides the chip,
    // even with a settlement 48 hours old.
    it.each([
      ['settled 23 hours ago', capture({ settlementData: settled(23) }), PENDING],
      ['settled exactly a day ago', capture({ settlementData: settled(24) }), PAID],
      ['settled 25 hours ago', capture({ settlementData: settled(25) }), PAID],
      ['not settled', capture(), PENDING],
      ['settled on a date but without a settlement id', capture({ settlementData: { settledOn: NOW - 48 * HOUR } }), PENDING],
      ['of another gateway', capture({ gateway: 'pinVarnisPay', settlementData: settled(48) }), { show: false }],
      ['not captured', capture({ status: 'refunded', settlementData: settled(48) }), { show: false }],
    ])('a Varnis Pay capture %s', (_label, transaction, chip) => {
      expect(mapPayoutDetails(transaction, NOW)).toEqual(chip);
    });
  });

  it('decorates a received transaction with its brand picture and both chips', () => {
    const row = toCardPaymentRow(capture({ scheme: 'v' }), NOW);
    expect(row).toMatchObject({ _id: 't1', amount: 100, cardSchemeImg: 'assets/img/visa-b.svg' });
    expect(row.statusDetails?.icon).toBe('fi-rr-check-circle.svg');
    expect(row.payoutDetails.show).toBe(true);
    // A scheme without its own picture gets the generic chip image.
    expect(toCardPaymentRow(capture({ scheme: 'discover' }), NOW).cardSchemeImg).toBe('assets/img/chip.svg');
  });

  it('takes a job only from a record', () => {
    const job = { _id: 'j1', orderId: 1001 };
    // toBe checks that the very same job object is handed back, not a copy. A bare id string gives
    // null, like a missing job.
    expect(jobOf({ orderId: job })).toBe(job);
    expect(jobOf({ orderId: 'j1' })).toBeNull();
    expect(jobOf({ orderId: null })).toBeNull();
    expect(jobOf({})).toBeNull();
  });

  it('shows what is left of a partly refunded capture, and the charged amount of a fully refunded one', () => {
    // With 60 of 100 left the row shows 60. After a full refund the remainder is 0, so the
    // original 100 is shown instead.
    expect(shownAmount({ amount: 100, adjustedAmount: 60, refundStatus: 'partially_refunded' })).toBe(60);
    expect(shownAmount({ amount: 100, adjustedAmount: 0, refundStatus: 'refunded' })).toBe(100);
  });

  it('names a missing job by the payment type', () => {
    expect(missingJobKey({ type: 'pos' })).toBe('POS');
    expect(missingJobKey({ type: 'prePayment' })).toBe('REMOVED_JOB');
  });

  it('offers refund and dispute states only on Varnis Pay with Finix, and hands the chosen status on', () => {
    // Both option lists push into this one array, so it records the order in which handlers were
    // called.
    const chosen: unknown[] = [];
    expect(statusOptions(false, (s) => chosen.push(s)).map((o) => o.title)).toEqual(['ALL', 'SUCCESS', 'PRE_AUTH', 'FAILED']);
    const finix = statusOptions(true, (s) => chosen.push(s));
    expect(finix.map((o) => [o.title, o.status, o.icon])).toEqual([
      ['ALL', null, undefined],
      ['SUCCESS', 'captured', 'fi-rr-check-circle.svg'],
      ['PRE_AUTH', 'authorised', 'fi-rr-pause-circle.svg'],
      ['FAILED', 'failed', 'fi-rr-cross-circle.svg'],
      ['REFUNDED', 'refunded', 'fi-rr-refund.svg'],
      ['PARTIAL_REFUND', 'partially_refunded', 'fi-rr-refund.svg'],
      ['DISPUTED', 'disputed', 'fi-rr-cross-circle.svg'],
    ]);
    // Positions follow the list checked above: 5 is the partial refund and 0 is ALL, which passes
    // null to mean no status filter.
    finix[5].handler();
    finix[0].handler();
    expect(chosen).toEqual(['partially_refunded', null]);
    expect(statusTitle(PaymentStatus.DISPUTED)).toBe('DISPUTED');
    expect(statusTitle(null)).toBe('ALL');
  });
});
