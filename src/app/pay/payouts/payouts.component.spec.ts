/*
 * Checks the payouts list and the details sheet of one payout against a fake pay service, with the
 * date held at NOW. The list tests create the screen, wait until its request is pending, then
 * answer it or let it fail by hand and read the rendered rows. The details tests skip the list:
 * they turn a payout into a row with toPayoutRow and hand it in as an input. Fresh fakes are built
 * before each test, so recorded queries, bank lookups and clicks do not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import { JobService } from '../../core/api/job.service';
import { ModalComponents } from '../../core/enums';
import { dayjs } from '../../shared/helpers/dayjs';
import type { BankDetails, PayListQuery, Payout, PayoutEntry } from '../pay.model';
import { PayoutDetailsComponent } from './payout-details.component';
import { toPayoutRow } from './payout-rows';
import { PayoutsComponent } from './payouts.component';
import { FakePayAuth, FakePayPages, setUpPayListScreen, settle, tearDownPayListScreen } from '../testing/pay-list-testing';

const ZONE = 'America/Chicago';
/** Monday 28 December 2026, 12:00 in Chicago. */
const NOW = dayjs.tz('2026-12-28 12:00', ZONE).valueOf();
const HOUR = 3_600_000;

const job = { _id: 'job-1', orderId: 1005, customerFirstName: 'Ada', customerLastName: 'Lovelace' };
/**
 * Entry amounts are in currency units while a payout's own amount and fees are in cents: 50 + 40 +
 * 33.45 is 123.45, the 12_345 of PLAIN. The overrides are spread last, so a test can replace a
 * default such as orderId.
 */
const entry = (amount: number, fields: Partial<PayoutEntry> = {}): PayoutEntry => ({
  amount,
  createdOn: NOW - 30 * HOUR,
  scheme: 'visa',
  cardNumber: '4111111111111111',
  cardExpiryMonth: 3,
  cardExpiryYear: 2026,
  orderId: job,
  ...fields,
});
const PLAIN: Payout = {
  _id: 'p1',
  amount: 12_345,
  fees: 150,
  status: 'APPROVED',
  createdOn: NOW - 48 * HOUR,
  fundTransferDetails: { state: 'SUCCEEDED', modifiedOn: NOW - 25 * HOUR, destination: 'BA-1' },
  transactions: [entry(50), entry(40), entry(33.45)],
};
// 123.45 of payments less 1.50 of fees, 25 of refunds and 10 of a dispute.
const WITH_REFUNDS: Payout = {
  ...PLAIN,
  _id: 'p2',
  amount: 8_695,
  refunds: [entry(-20), entry(-5, { orderId: 'job-2' })],
  disputes: [{ amount: -10, createdOn: NOW - 40 * HOUR }],
};

/**
 * List requests go through page(), so they stay open until a test calls answer() or fail(); bank
 * lookups answer at once.
 */
class FakePay extends FakePayPages<Payout> {
  /**
   * Lookups without an id are recorded too, which lets a test tell "asked with null" from "did not
   * ask".
   */
  readonly bankLookups: (string | null | undefined)[] = [];
  bank: Observable<BankDetails | null> = of({ name: 'Demo Bank', number: '000123456789' });

  getBankTransfers(query: PayListQuery) {
    return this.page(query);
  }

  getBankDetails(id: string | null | undefined): Observable<BankDetails | null> {
    this.bankLookups.push(id);
    return id ? this.bank : of(null);
  }
}

describe('payouts', () => {
  let auth: FakePayAuth;
  let pay: FakePay;
  let openModal: ReturnType<typeof vi.fn>;
  let startJob: ReturnType<typeof vi.fn>;

  // Gives one array of texts per matching line. The :scope selector takes direct child spans, so a
  // span nested in another does not appear as a second entry.
  const lines = (root: HTMLElement, selector: string) =>
    [...root.querySelectorAll(selector)].map((line) =>
      [...line.querySelectorAll(':scope > span')].map((span) => span.textContent?.replace(/\s+/g, ' ').trim()),
    );

  beforeEach(() => {
    auth = new FakePayAuth(true);
    pay = new FakePay();
    // This promise stays unsettled, so an opened sheet counts as still open for the rest of the
    // test.
    openModal = vi.fn(() => new Promise(() => undefined));
    startJob = vi.fn(async () => true);
    // The fakes are handed over as values, so they have to exist before this call, and the call
    // has to come before a component is created.
    setUpPayListScreen({ now: NOW, zone: ZONE, auth, pay, openModal, providers: [{ provide: JobService, useValue: { startJob } }] });
  });

  afterEach(tearDownPayListScreen);

  describe('the list', () => {
    // The first wait lets the screen send its request. Answering earlier would be lost, because
    // answer() does nothing while no request is pending.
    async function list(page: Payout[]) {
      const fixture = TestBed.createComponent(PayoutsComponent);
      await fixture.whenStable();
      pay.answer(page);
      await settle(fixture);
      return fixture;
    }

    it('a payout in cents reads in currency with its breakdown lines', async () => {
      const fixture = await list([PLAIN, WITH_REFUNDS, { ...PLAIN, _id: 'p3', fees: 0, transactions: [] }]);
      const [plain, refunded, empty] = [...fixture.nativeElement.querySelectorAll('.payout')] as HTMLElement[];

      // The payout amount arrives in cents: 12_345 reads as $123.45. The total line shows this
      // same amount and is not worked out again from the lines above it.
      expect(plain.querySelector('.payout__amount')?.textContent?.trim()).toBe('$123.45');
      expect(lines(plain, '.payout__line')).toEqual([
        ['Transactions (3)', '$123.45'],
        ['- Transaction Fees', '$1.50'],
        ['Payout Total', '$123.45'],
      ]);
      // Refunds and disputes are stored as negative numbers, but the minus sign stands in the
      // label: -20 and -5 read as "- Refunds (2)" with $25.00.
      expect(lines(refunded, '.payout__line')).toEqual([
        ['Transactions (3)', '$123.45'],
        ['- Transaction Fees', '$1.50'],
        ['- Refunds (2)', '$25.00'],
        ['- Disputes (1)', '$10.00'],
        ['Payout Total', '$86.95'],
      ]);
      // Without entries the label drops its count instead of showing (0), and the fee line stays
      // at $0.00.
      expect(lines(empty, '.payout__line')[0]).toEqual(['Transactions', '$0.00']);
      expect(lines(empty, '.payout__line')[1]).toEqual(['- Transaction Fees', '$0.00']);
    });

    it('a failed later page keeps the payouts shown, says the failure below them and stops the scroll', async () => {
      // Twenty rows fill a page, so the list can ask for another one.
      const fixture = await list(Array.from({ length: 20 }, (_, i) => ({ ...PLAIN, _id: `p${i}` })));
      const root: HTMLElement = fixture.nativeElement;
      fixture.componentInstance.onInfinite({ target: { complete: vi.fn() } });
      // The second request has to be pending before fail(). Otherwise the error would go to the
      // first request, which has already completed, and would change nothing.
      await settle(fixture);
      pay.fail();
      await settle(fixture);
      expect(root.querySelectorAll('.payout')).toHaveLength(20);
      expect(root.querySelector('list-failure')?.textContent?.trim()).toBe('Temporary delay getting payouts, please try again');
      expect(fixture.componentInstance.canLoadMore()).toBe(false);
    });

    it('opens one payout at a time as a right sheet', async () => {
      const fixture = await list([PLAIN, WITH_REFUNDS]);
      const [first, second] = [...fixture.nativeElement.querySelectorAll('.payout')] as HTMLElement[];

      // Both clicks come in a row without a wait, so the second arrives while the first sheet is
      // still open.
      first.click();
      second.click();

      expect(openModal).toHaveBeenCalledTimes(1);
      // The row carries 123.45, already converted from cents. Arguments after the first two are
      // left unchecked.
      expect(openModal.mock.calls[0].slice(0, 2)).toEqual([ModalComponents.PayoutDetailsComponent, { payout: expect.objectContaining({ _id: 'p1', amount: 123.45 }) }]);
    });

    it('the status filter sends the chip texts, and all sends none', async () => {
      const fixture = await list([PLAIN]);
      const screen = fixture.componentInstance;
      screen.menuOptions().find((option) => option.title === 'PAID_OUT')!.handler();
      screen.menuOptions().find((option) => option.title === 'ALL')!.handler();
      await settle(fixture);

      // The first undefined is the opening request; each filter choice then sends one of its own.
      expect(pay.queries.map((query) => query.status)).toEqual([undefined, 'paid', undefined]);
    });
  });

  describe('the details', () => {
    async function details(payout: Payout) {
      const fixture = TestBed.createComponent(PayoutDetailsComponent);
      // The stubs return fixed texts, so the expected chip "Paid 12/27/26" shows which text key
      // was used and not how the date was formatted.
      fixture.componentRef.setInput('payout', toPayoutRow(payout, { companyZone: () => ZONE, autoFormat: () => '12/27/26' }, { getCustomText: (k: string) => (k === 'PAID_DYNAMIC' ? 'Paid 12/27/26' : k) }, NOW));
      await settle(fixture);
      return fixture;
    }

    it('shows the lines of the list, which add up to the total, and the bank account it went to', async () => {
      const fixture = await details(WITH_REFUNDS);
      const root: HTMLElement = fixture.nativeElement;

      // The transfer details come from PLAIN, which names a destination and no source, so the
      // destination is the account looked up.
      expect(pay.bankLookups).toEqual(['BA-1']);
      expect(lines(root, '.payout-line')).toEqual([
        ['Transactions (3)', '$123.45'],
        ['- Transaction Fees', '$1.50'],
        ['- Refunds (2)', '$25.00'],
        ['- Disputes (1)', '$10.00'],
        ['Payout Total', '$86.95'],
      ]);
      // The last four digits of 000123456789 are shown.
      expect(root.querySelector('.payout-bank__account')?.textContent?.trim()).toBe('Demo Bank ••• 6789');
      expect(root.querySelector('.payout-details__chip')?.textContent?.trim()).toBe('Paid Out');
      expect(root.querySelector('.payout-bank pay-chip')?.textContent?.trim()).toBe('Paid 12/27/26');
    });

    it('a transfer naming both ends asks for no account; fees of 0 show no fee line', async () => {
      const fixture = await details({ ...PLAIN, fees: 0, fundTransferDetails: { state: 'SUCCEEDED', modifiedOn: NOW - 25 * HOUR, source: 'a', destination: 'b' } });
      const root: HTMLElement = fixture.nativeElement;

      // The lookup still runs once, with null, and the fake answers null, so the bank section is
      // left out.
      expect(pay.bankLookups).toEqual([null]);
      expect(root.querySelector('.payout-bank')).toBeNull();
      // Unlike the list, which keeps its fee line at $0.00, the details drop it.
      expect(root.querySelector('[data-line="fees"]')).toBeNull();
    });

    it('an entry with its job opens the job; one without shows no number', async () => {
      const fixture = await details(WITH_REFUNDS);
      const jobs = [...fixture.nativeElement.querySelectorAll('[data-section="refunds"] .payout-entry')].map((row) =>
        (row as HTMLElement).querySelector('.payout-entry__job'),
      );
      // The first refund holds a job object with its number; the second holds the bare id 'job-2',
      // so there is no number to show and no button.
      expect(jobs.map((button) => button?.textContent?.trim() ?? null)).toEqual(['#1005', null]);

      (jobs[0] as HTMLButtonElement).click();
      expect(startJob).toHaveBeenCalledWith('job-1');
    });

    it('a short account number reads whole', async () => {
      // Set before details() creates the component, since the lookup takes whichever answer is in
      // place when it runs.
      pay.bank = of({ name: 'Corner Credit Union', number: '123' });
      const fixture = await details(PLAIN);
      expect(fixture.nativeElement.querySelector('.payout-bank__account')?.textContent?.trim()).toBe('Corner Credit Union ••• 123');
    });
  });
});
