import type { Payout, PayoutEntry } from '../pay.model';
import { expiryDate, getBankId, mapEntries, payoutStatusOptions, toPayoutRow } from './payout-rows';

const HOUR = 3_600_000;
// Monday 28 December 2026, 12:00 in the device's zone.
const NOW = new Date(2026, 11, 28, 12, 0).valueOf();

/**
 * The company's zone is the device's, the same one `NOW` is built in.
 */
const dates = {
  companyZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  autoFormat: (value: number | Date, pattern: string) => `${pattern}@${new Date(value).toISOString()}`,
};
/**
 * Gives "KEY:time" when a time is passed and the bare key otherwise; the chip test relies on that
 * colon.
 */
const texts = { getCustomText: (key: string, params: Record<string, unknown> = {}) => (params['time'] ? `${key}:${params['time']}` : key) };

const entry = (amount: number, fields: Partial<PayoutEntry> = {}): PayoutEntry => ({ amount, createdOn: NOW - HOUR, ...fields });
/**
 * `fields` is spread last, so a case overrides any default.
 */
const payout = (fields: Partial<Payout>): Payout => ({ _id: 'p1', amount: 0, status: 'APPROVED', createdOn: NOW - 48 * HOUR, ...fields });
const succeeded = (hoursAgo: number) => ({ state: 'SUCCEEDED', modifiedOn: NOW - hoursAgo * HOUR, destination: 'BA-1' });

describe('payout rows', () => {
  // 12,345 cents become 123.45 and 150 become 1.5, while entries are already in units: 50 + 40 +
  // 35 = 125, and -20 - 5 = -25 shows as 25. The figures need not reconcile, as `toPayoutRow` does
  // not check the entries against the amount.
  it('money: the payout in cents becomes units; entries are summed, refunds and disputes as what they took off', () => {
    const row = toPayoutRow(
      payout({ amount: 12_345, fees: 150, transactions: [entry(50), entry(40), entry(35)], refunds: [entry(-20), entry(-5)], disputes: [entry(-10)] }),
      dates,
      texts,
      NOW,
    );
    expect([row.amount, row.fees, row.transactionAmount, row.refundAmount, row.disputeAmount]).toEqual([123.45, 1.5, 125, 25, 10]);
    expect(row.transactions).toHaveLength(3);
  });

  // The 23 and 25 hour cases sit on either side of one day after the transfer, where an approved
  // payout's chip changes from expected to paid.
  it.each<[string, Partial<Payout>, string, string | undefined]>([
    ['a debit whose transfer succeeded 25 h ago', { amount: -2_000, fundTransferDetails: succeeded(25) }, 'DEBITED_DYNAMIC', 'Debited'],
    ['an approved payout within a day of its transfer', { amount: 500, fundTransferDetails: succeeded(23) }, 'ETA_DYNAMIC', undefined],
    ['an approved payout a day after its transfer', { amount: 500, fundTransferDetails: succeeded(25) }, 'PAID_DYNAMIC', 'Paid Out'],
  ])('the chip of %s, read from the cents', (_case, fields, key, modalTitle) => {
    const chip = toPayoutRow(payout(fields), dates, texts, NOW).statusDetails;
    expect(chip?.title.startsWith(`${key}:`)).toBe(true);
    expect(chip?.modalTitle).toBe(modalTitle);
  });

  // Month 3 needs its leading zero, while 12 is padded to "012" and cut back to its last two
  // digits.
  it.each<[number, number, string]>([
    [3, 2026, '03/26'],
    [12, 2030, '12/30'],
  ])('expiry %d/%d reads %s', (month, year, text) => {
    expect(expiryDate(month, year)).toBe(text);
  });

  it('entries show the last four of the card and the customer only of a job record', () => {
    // The first name has a leading space and the last name is empty, so this also covers the trim.
    // The second entry has only a bare job id, which gives an empty name.
    const [withJob, bare] = mapEntries([
      entry(10, { cardNumber: '4111111111111111', scheme: 'visa', orderId: { _id: 'j1', orderId: 1001, customerFirstName: ' Ada', customerLastName: '' } }),
      entry(5, { cardNumber: '•••• 4242', orderId: 'j2' }),
    ]);
    expect([withJob.cardNumber, withJob.customerName]).toEqual(['1111', 'Ada']);
    expect([bare.cardNumber, bare.customerName]).toEqual(['4242', '']);
  });

  // An id comes back only when exactly one side is named; both together give null, just as none
  // does.
  it.each<[string, { source?: string; destination?: string } | null, string | null]>([
    ['a destination alone', { destination: 'BA-dest' }, 'BA-dest'],
    ['a source alone', { source: 'BA-src' }, 'BA-src'],
    ['both', { source: 'BA-src', destination: 'BA-dest' }, null],
    ['neither', {}, null],
    ['no transfer', null, null],
  ])('getBankId with %s', (_case, details, id) => {
    expect(getBankId(details)).toBe(id);
  });

  it('the status choices send the server its filter texts; ALL sends none', () => {
    const chosen: (string | null)[] = [];
    const options = payoutStatusOptions((status) => chosen.push(status));
    // Running the handlers in menu order fills `chosen` in that same order, so the two lists below
    // line up.
    options.forEach((option) => option.handler());
    expect(options.map((option) => option.title)).toEqual(['ALL', 'PENDING', 'PAID_OUT', 'DEBITED', 'FAILED']);
    expect(chosen).toEqual([null, 'pending', 'paid', 'debited', 'failed']);
  });
});
