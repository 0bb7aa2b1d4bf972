/*
 * Checks how a job's payment and credit logs become history rows, and which of its assets qualify
 * for a vehicle report. The job helper supplies an id and a creation time, and a small translate
 * function returns fixed English texts, so a case can state the final wording of a row. The cases
 * run from mixed logs through single odd ones to prepaid jobs without logs, then to empty results.
 */
import { AssetsInputTypes } from '../enums';
import type { Job } from '../models/job.model';
import { getCarfaxAssets, mapPaymentLogs } from './payment-log-rows';
import type { Translate } from './payment-log.model';

// Texts as the English dictionary has them, placeholders filled.
const translate: Translate = (key, params = {}) =>
  ({
    PAID_DYNAMIC: `Paid ${params['time']}`,
    DISPUTED: 'Disputed',
    GIFT_CARD: 'Gift Card',
    GIFT_BALANCE: 'Gift Card Balance',
    FULL_PREPAYMENT: 'Full Prepayment',
    PART_PREPAYMENT: 'Part Prepayment',
  })[key] ?? key;

/**
 * The id matters: without one mapPaymentLogs returns no rows. The time of 1_000 is what rows
 * without their own createdOn fall back to, and given fields override both.
 */
const job = (fields: Partial<Job>): Job => ({ _id: 'j1', createdOn: 1_000, ...fields }) as Job;

describe('payment-log rows', () => {
  it('shows captured and disputed card payments and every credit, newest first', () => {
    const rows = mapPaymentLogs(
      job({
        selectedCard: { scheme: 'visa' },
        paymentLogs: [
          { type: 'pos', status: 'captured', scheme: 'visa', cardNumber: '4111111111111234', amount: 50, createdOn: 3_000 },
          { type: 'pos', status: 'failed', scheme: 'visa', cardNumber: '1', amount: 9, createdOn: 4_000 },
          { type: 'invoice', status: 'disputed', scheme: 'amex', amount: 5, createdOn: 1_500 },
        ],
        creditLogs: [{ type: 'giftCardRedeemed', amount: 20, createdOn: 2_000, giftCard: { _id: 'g', designUrl: 'd.png' } }],
      }),
      translate,
    );
    // The order comes from createdOn: 3_000, 2_000, 1_500. The failed payment would have come
    // first with 4_000 but is filtered out before sorting.
    expect(rows.map((r) => [r.card, r.amount, r.title, r.statusDetails])).toEqual([
      ['Visa *1234', 50, 'Worker App POS', { title: 'Paid 1234', class: 'green-i is-active' }],
      ['Gift Card', 20, 'Gift Card', { title: 'Paid Gift Card', class: 'green-i is-active' }],
      ['Amex *XXXX', 5, 'Invoice paid online', { title: 'Disputed', class: 'red-i' }],
    ]);
    // the picture follows the job's selected card, not the payment's own brand
    expect(rows.map((r) => r.img)).toEqual(['assets/img/visa-b.svg', 'd.png', 'assets/img/visa-b.svg']);
  });

  // Each case yields a single row. A brand that getCardScheme has no name for leaves the text
  // before the asterisk empty, and a numeric card number works like a string.
  it.each([
    ['a card without a number', { paymentLogs: [{ status: 'captured', scheme: 'visa' }] }, 'Visa *XXXX', 'Paid xxxx'],
    ['another brand', { paymentLogs: [{ status: 'captured', scheme: 'discover', cardNumber: 9876 }] }, ' *9876', 'Paid 9876'],
    ['a balance credit of a reverted order', { creditLogs: [{ type: 'orderReverted', amount: 3 }] }, 'Gift Card Balance', 'Paid Gift Card Balance'],
  ])('%s', (_label, fields, card, chip) => {
    const [row] = mapPaymentLogs(job(fields as Partial<Job>), translate);
    expect([row.card, row.statusDetails.title]).toEqual([card, chip]);
  });

  it.each([
    ['full', { isPrePaid: true, amount: 120 }, 'Full Prepayment', 120],
    ['part', { isPrePaid: true, isPartiallyPaid: true, prePaidAmount: 40, amount: 120 }, 'Part Prepayment', 40],
  ])('a %s prepayment without logs is one row', (_label, fields, card, amount) => {
    const rows = mapPaymentLogs(job({ ...fields, selectedCard: { number: '****4242' } }), translate);
    expect(rows).toEqual([expect.objectContaining({ card, amount, title: 'Pre-Payment when booked', createdOn: 1_000 })]);
    expect(rows[0].statusDetails.title).toBe('Paid 4242');
  });

  it('drops the prepayment row once a log exists, and gives nothing without logs or an id', () => {
    const withLog = mapPaymentLogs(job({ isPrePaid: true, creditLogs: [{ amount: 1 }] }), translate);
    expect(withLog.map((r) => r.card)).toEqual(['Gift Card Balance']);
    expect(mapPaymentLogs(job({}), translate)).toEqual([]);
    // Built without the helper, which would have added an id.
    expect(mapPaymentLogs({ paymentLogs: [{ status: 'captured' }] } as Job, translate)).toEqual([]);
  });

  it('picks the assets whose plate question reports to the vehicle history and has a vehicle', () => {
    const company = {
      customerAssets: {
        items: [{ label: 'License Plate', inputType: AssetsInputTypes.LICENSE_PLATE, subIntegrations: { CARFAX: true } }],
      },
    };
    // Only a1's answer carries extraData; a2 answers the same plate question but has no vehicle,
    // so it is left out.
    const assets = getCarfaxAssets(
      job({
        customerExtraDataIds: [
          { _id: 'a1', data: [{ label: 'License Plate', value: 'ABC1', extraData: { make: 'Ford' } }] },
          { _id: 'a2', data: [{ label: 'License Plate', value: 'XYZ9' }] },
        ],
      }),
      company,
    );
    expect(assets.map((a) => a._id)).toEqual(['a1']);
    // Neither the asset nor the company has a question here, so nothing can qualify.
    expect(getCarfaxAssets(job({ customerExtraDataIds: [{ _id: 'a1' }] }), { customerAssets: { items: [] } })).toEqual([]);
  });
});
