/*
 * Checks the pay display helpers against tables of input and expected output, from failure texts
 * and logos to business days and the payout chip. The clock is held at `NOW` and the zone at New
 * York. The date and text services come from a test bed that `setUp` builds for one company, so a
 * test needing another date order calls it again first.
 */
import { TestBed } from '@angular/core/testing';

import type { Company } from '../core/models/company.model';
import { PaymentStatus } from '../core/enums';
import { DEVICE_TIME_ZONE, DateService } from '../shared/date.service';
import { DynamicTextService } from '../shared/dynamic-text.service';
import { dayjs } from '../shared/helpers/dayjs';
import { FakeDateSession, provideFakeDateSession } from '../shared/testing/fake-date-session';
import {
  FAILURE_REASON_KEYS,
  PAY_LIST_STATUSES,
  TRANSACTION_TYPE_DETAILS,
  addBusinessDays,
  getFailureReason,
  getPayoutStatusDetails,
  getProviderLogo,
  lastFour,
} from './pay-tables';
import type { Payout } from './pay.model';

const ZONE = 'America/New_York';
/** Wednesday 4 March 2026, 12:00 in New York; daylight saving starts on Sunday 8 March. */
const NOW = dayjs.tz('2026-03-04 12:00', ZONE).valueOf();
const at = (wall: string) => dayjs.tz(wall, ZONE).valueOf();
/**
 * Writes a moment back as New York wall time with its weekday, so a slip over a weekend or a clock
 * change shows in the text.
 */
const wallOf = (date: Date) => dayjs(date).tz(ZONE).format('ddd YYYY-MM-DD HH:mm');
const HOUR = 3_600_000;

describe('pay display tables', () => {
  let session: FakeDateSession;
  let dates: DateService;
  let texts: DynamicTextService;

  // The reset lets a second call within one test start afresh, since a test bed already injected
  // from takes no new providers. The shared `session`, `dates` and `texts` are reassigned here.
  function setUp(company: Company) {
    TestBed.resetTestingModule();
    session = new FakeDateSession();
    session.stored = company;
    TestBed.configureTestingModule({ providers: [provideFakeDateSession(session), { provide: DEVICE_TIME_ZONE, useValue: ZONE }] });
    dates = TestBed.inject(DateService);
    texts = TestBed.inject(DynamicTextService);
  }

  beforeEach(() => {
    // Only `Date` is faked; timers and promises keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    setUp({ _id: 'c1', datePreferences: 'mdy' });
  });

  afterEach(() => vi.useRealTimers());

  it('lists the eight list statuses in order, without chargeback', () => {
    expect(PAY_LIST_STATUSES).toEqual(['authorised', 'captured', 'failed', 'refunded', 'partially_refunded', 'cancelled', 'expired', 'disputed']);
    expect(PAY_LIST_STATUSES).not.toContain(PaymentStatus.CHARGEBACK);
  });

  describe('getFailureReason', () => {
    it.each([
      [474, 'Network Error'],
      [402, 'Network Error'],
      [452, 'Invalid CVV'],
      [484, 'Pre-Auth Expired'],
      [401, 'Declined'],
      [500, 'Declined'],
      [999, 'Declined'],
      [undefined, 'Declined'],
      [null, 'Declined'],
    ])('code %s reads "%s"', (code, text) => {
      expect(getFailureReason(code, texts)).toBe(text);
    });

    it('holds 37 codes, each with a text of its own in the dictionary', () => {
      const keys = Object.values(FAILURE_REASON_KEYS);
      expect(keys).toHaveLength(37);
      // The check takes a key handed back unchanged as the sign that the dictionary has no text
      // for it.
      for (const key of keys) expect(texts.getCustomText(key)).not.toBe(key);
    });
  });

  it('takes the type titles from the payment-log table, with the pay screens\' invoice icon', () => {
    expect(TRANSACTION_TYPE_DETAILS.invoice).toEqual({ title: 'Invoice paid online', icon: 'fi-tr-file-invoice.svg' });
    expect(TRANSACTION_TYPE_DETAILS.pos).toEqual({ title: 'Worker App POS', icon: 'fi-rr-smartphone.svg' });
    expect(TRANSACTION_TYPE_DETAILS.REFUND).toEqual({ title: 'Refund', icon: 'fi-rr-refund.svg' });
  });

  // The last rows cover the fallback. Plain objects inherit a `constructor` member, so a bare
  // table lookup by that name would find a function instead of falling back to the default logo.
  it.each([
    ['stripe', 'assets/img/stripe-logo.svg'],
    ['square', 'assets/img/square-logo.svg'],
    ['payFabric', 'assets/img/evo-Logo.png'],
    ['pin', 'assets/img/pin-payments-logo.svg'],
    ['finixVarnisPay', 'assets/img/varnis-pay-2024.png'],
    ['qualpay', 'assets/img/varnis-pay-2024.png'],
    ['adyenVarnisPay', 'assets/img/varnis-pay-2024.png'],
    ['constructor', 'assets/img/varnis-pay-2024.png'],
    [undefined, 'assets/img/varnis-pay-2024.png'],
  ])('the logo of %s is %s', (gateway, logo) => {
    expect(getProviderLogo(gateway)).toBe(logo);
  });

  it('keeps only the last four characters of a card number', () => {
    expect(lastFour('•••• •••• •••• 4242')).toBe('4242');
    expect(lastFour(undefined)).toBe('');
  });

  describe('addBusinessDays', () => {
    // Weekend days do not count: from Friday, Monday is day one and Tuesday day two, and Saturday
    // and Sunday starts reach the same Tuesday. The time of day holds over a clock change, so
    // Friday 6 to Tuesday 10 March spans 95 hours, not 96, and the autumn case spans 97.
    it.each([
      ['Friday 15:00', '2026-02-27 15:00', 2, 'Tue 2026-03-03 15:00'],
      ['Saturday', '2026-02-28 09:30', 2, 'Tue 2026-03-03 09:30'],
      ['Sunday', '2026-03-01 23:59', 2, 'Tue 2026-03-03 23:59'],
      ['Monday', '2026-03-02 08:00', 2, 'Wed 2026-03-04 08:00'],
      ['Friday, over the change to daylight saving', '2026-03-06 15:00', 2, 'Tue 2026-03-10 15:00'],
      ['Friday, over the change back', '2026-10-30 15:00', 2, 'Tue 2026-11-03 15:00'],
      ['Thursday, five days', '2026-03-05 10:00', 5, 'Thu 2026-03-12 10:00'],
    ])('from %s', (_label, start, count, expected) => {
      expect(wallOf(addBusinessDays(at(start), count, ZONE))).toBe(expected);
    });

    it('gives the same moment for 0 days and counts two by default', () => {
      const start = at('2026-02-27 15:00');
      expect(addBusinessDays(start, 0, ZONE).getTime()).toBe(start);
      expect(wallOf(addBusinessDays(new Date(start), undefined, ZONE))).toBe('Tue 2026-03-03 15:00');
    });
  });

  describe('getPayoutStatusDetails', () => {
    // Created Friday 27 February: two business days later is Tuesday 3 March.
    const CREATED = at('2026-02-27 15:00');
    // An approved payout of a positive amount with no transfer; each case overrides only what it
    // is about.
    const payout = (fields: Partial<Payout>): Payout => ({ _id: 'p1', amount: 12345, createdOn: CREATED, status: 'APPROVED', ...fields });
    // The one-day wait is counted from `modifiedOn`: 23 hours ago ends at 13:00 today, still ahead
    // of the noon clock, while 24 hours ago ends exactly now and already counts as paid.
    const succeeded = (hoursAgo: number) => ({ state: 'SUCCEEDED', modifiedOn: NOW - hoursAgo * HOUR });
    const ETA = { title: 'ETA Mar 03', icon: 'fi-rr-check-empty.svg', cssClass: 'is-blue', svgClass: 'blue-i spin-i' };
    // 25 hours before noon on 4 March is 11:00 on 3 March; paid out a day later, on 4 March.
    const PAID = { title: 'Paid 3/4/26', modalTitle: 'Paid Out', icon: 'fi-rr-check-circle.svg', cssClass: 'is-active', svgClass: 'green-i' };

    // Status is weighed before the transfer: PENDING stays an ETA although its transfer succeeded
    // 30 hours ago, while an unknown status goes by the transfer. The amount then picks the
    // wording, 0 reading as paid and -1 as debited. A transfer still in progress stays an ETA even
    // after 48 hours.
    it.each([
      ['FAILED', payout({ status: 'FAILED' }), { title: 'Failed', icon: 'fi-rr-cross-circle.svg', cssClass: '', svgClass: 'red-i' }],
      ['PENDING', payout({ status: 'PENDING', fundTransferDetails: succeeded(30) }), ETA],
      ['AWAITING_APPROVAL', payout({ status: 'AWAITING_APPROVAL' }), ETA],
      ['APPROVED, succeeded 23 hours ago', payout({ fundTransferDetails: succeeded(23) }), ETA],
      ['APPROVED, succeeded 25 hours ago', payout({ fundTransferDetails: succeeded(25) }), PAID],
      ['SUCCEEDED exactly a day ago', payout({ fundTransferDetails: succeeded(24) }), { ...PAID, title: 'Paid 3/4/26' }],
      ['an unknown status, succeeded 25 hours ago', payout({ status: 'SETTLED', fundTransferDetails: succeeded(25) }), PAID],
      ['amount 0', payout({ amount: 0, fundTransferDetails: succeeded(25) }), PAID],
      [
        'amount -1',
        payout({ amount: -1, fundTransferDetails: succeeded(25) }),
        { title: 'Debited 3/4/26', modalTitle: 'Debited', icon: 'fi-rr-minus-circle.svg', cssClass: 'is-grey', svgClass: '' },
      ],
      ['no transfer', payout({}), ETA],
      ['a transfer still in progress', payout({ fundTransferDetails: { state: 'PENDING', modifiedOn: NOW - 48 * HOUR } }), ETA],
    ])('%s', (_label, record, chip) => {
      expect(getPayoutStatusDetails(record, dates, texts)).toEqual(chip);
    });

    it('writes its dates through the company\'s day-month order', () => {
      // Replaces the services built for month-day order, so `dates` and `texts` must be read after
      // this call.
      setUp({ _id: 'c1', datePreferences: 'dmy' });
      expect(getPayoutStatusDetails(payout({ status: 'PENDING' }), dates, texts).title).toBe('ETA 03 Mar');
      expect(getPayoutStatusDetails(payout({ fundTransferDetails: succeeded(25) }), dates, texts).title).toBe('Paid 4/3/26');
    });
  });
});
