/*
 * Drives the rendered card payments screen through a fake page server, checking the queries it
 * sends, the rows and states it draws and the details it opens. Rendering sends the first query; a
 * test then answers or fails it by hand and settles the fixture before reading the DOM. The fakes
 * are rebuilt before each test, and the clock and zone are pinned because the expected dates
 * depend on them.
 */
import { TestBed } from '@angular/core/testing';
import { ModalComponents } from '../../core/enums';
import { dayjs } from '../../shared/helpers/dayjs';
import type { PayListQuery, Transaction } from '../pay.model';
import { CardPaymentsComponent } from './card-payments.component';
import { FakePayAuth, FakePayPages, setUpPayListScreen, settle, tearDownPayListScreen } from '../testing/pay-list-testing';

const ZONE = 'America/Chicago';
/** Wednesday 4 March 2026, 12:00 in Chicago. */
const NOW = dayjs.tz('2026-03-04 12:00', ZONE).valueOf();
const at = (wall: string) => dayjs.tz(wall, ZONE).valueOf();

const JOB = { _id: 'job-1', orderId: 1005, customerFirstName: 'Ada', customerLastName: 'Lovelace', partnerName: 'Wes Walker', scheduledOn: at('2026-03-02 10:00') };
/**
 * Covers the row forms: t1 is plain with a job, t2 is partly refunded so 150 shows in place of
 * 200, t3 is a failed sale without a job, and t4 holds only a job id, which counts as none. t3 and
 * t4 differ in type, so their number lines read POS and Removed Job.
 */
const PAYMENTS: Transaction[] = [
  { _id: 't1', amount: 120, status: 'captured', gateway: 'finixVarnisPay', scheme: 'visa', type: 'pos', orderId: JOB, createdOn: at('2026-03-02 11:30') },
  { _id: 't2', amount: 200, adjustedAmount: 150, refundStatus: 'partially_refunded', status: 'captured', gateway: 'finixVarnisPay', type: 'invoice', orderId: JOB, createdOn: at('2026-03-01 09:00') },
  { _id: 't3', amount: 45, status: 'failed', type: 'pos', orderId: null, createdOn: at('2026-02-28 16:00') },
  { _id: 't4', amount: 80, status: 'captured', type: 'prePayment', orderId: 'job-9', createdOn: at('2026-02-27 08:00') },
];

class FakePay extends FakePayPages<Transaction> {
  /**
   * Stands in for the service call the component's list fetches through; the inherited pager
   * records the query and leaves the page pending until a test answers it.
   */
  getTransactions(query: PayListQuery) {
    return this.page(query);
  }
}

describe('CardPaymentsComponent', () => {
  let auth: FakePayAuth;
  let pay: FakePay;
  let openModal: ReturnType<typeof vi.fn>;

  // Returns with the first query sent but unanswered, so a test can look at the loader or choose
  // how the read ends.
  async function render() {
    const fixture = TestBed.createComponent(CardPaymentsComponent);
    await fixture.whenStable();
    return fixture;
  }

  const rows = (fixture: { nativeElement: HTMLElement }) =>
    [...fixture.nativeElement.querySelectorAll<HTMLElement>('.card-payment')].map((row) => ({
      amount: row.querySelector('.card-payment__amount')?.textContent?.trim(),
      lines: [...row.querySelectorAll('.card-payment__line')].map((line) =>
        [...line.querySelectorAll('span')].map((span) => span.textContent?.trim()),
      ),
    }));

  beforeEach(() => {
    // False leaves the account off Finix, which gives the four-option menu until a test sets the
    // signal.
    auth = new FakePayAuth(false);
    pay = new FakePay();
    openModal = vi.fn();
    setUpPayListScreen({ now: NOW, zone: ZONE, auth, pay, openModal });
  });

  afterEach(tearDownPayListScreen);

  it('asks for the last 90 days, shows the loader, then one row per payment', async () => {
    const fixture = await render();
    // 4 December is ninety days before 4 March, taken at midnight in Chicago; the end is the last
    // millisecond of 4 March, one before the next midnight.
    const start = dayjs.tz('2025-12-04', ZONE).valueOf();
    const end = dayjs.tz('2026-03-05', ZONE).valueOf() - 1;
    // No status is expected in the query, because null, meaning all statuses, is left out of it.
    expect(pay.queries).toEqual([{ skip: 0, limit: 20, startDate: start, endDate: end }]);
    expect(fixture.nativeElement.querySelector('section-loader')).not.toBeNull();
    expect(fixture.nativeElement.querySelector('.pay-list__status').textContent.trim()).toBe('Status | All');

    pay.answer(PAYMENTS);
    await settle(fixture);
    expect(fixture.nativeElement.querySelector('section-loader')).toBeNull();
    expect(rows(fixture)).toEqual([
      {
        amount: '$120.00',
        lines: [
          ['Customer', 'Ada Lovelace'],
          ['Worker', 'Wes Walker'],
          ['#', '1005'],
          ['Scheduled', "Mon Mar 2nd '26 10:00am"],
          ['Date Charged', "Mon Mar 2nd '26 11:30am"],
        ],
      },
      expect.objectContaining({ amount: '$150.00' }),
      {
        amount: '$45.00',
        lines: [
          ['Customer', 'N/A'],
          ['Worker', 'N/A'],
          ['#', 'POS'],
          ['Scheduled', 'N/A'],
          ['Date Charged', "Sat Feb 28th '26 4:00pm"],
        ],
      },
      // A bare job id is no job to show.
      expect.objectContaining({ lines: expect.arrayContaining([['Customer', 'N/A'], ['#', 'Removed Job']]) }),
    ]);
  });

  it('shows the empty state when the first page is empty', async () => {
    const fixture = await render();
    pay.answer([]);
    await settle(fixture);
    expect(fixture.nativeElement.querySelector('empty-state')?.textContent).toContain('No card payments found');
    expect(fixture.componentInstance.pagination().hasMore).toBe(false);
  });

  it('says a failed read in place of the list, not as no payments, and a pull loads again', async () => {
    const fixture = await render();
    const root: HTMLElement = fixture.nativeElement;
    pay.fail();
    await settle(fixture);
    expect(root.querySelector('list-failure')?.textContent?.trim()).toBe('Temporary delay getting card payments, please try again');
    expect(root.querySelector('empty-state')).toBeNull();

    // Mimics the refresher's event: the screen has to call `complete` on its detail to end the
    // pull, and the spy counts that.
    const gesture = { detail: { complete: vi.fn() } };
    root.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', gesture));
    await settle(fixture);
    expect(pay.queries.map((query) => query.skip)).toEqual([0, 0]);
    pay.answer(PAYMENTS);
    await settle(fixture);
    expect(rows(fixture)).toHaveLength(4);
    expect(root.querySelector('list-failure')).toBeNull();
    expect(gesture.detail.complete).toHaveBeenCalledOnce();
  });

  it('offers four statuses, or seven on Varnis Pay with Finix, and a choice restarts at the first page', async () => {
    const fixture = await render();
    pay.answer(PAYMENTS);
    await settle(fixture);
    const component = fixture.componentInstance;
    expect(component.menuOptions()).toHaveLength(4);
    auth.isFinixVarnisPaySig.set(true);
    expect(component.menuOptions().map((option) => option.title)).toEqual([
      'ALL', 'SUCCESS', 'PRE_AUTH', 'FAILED', 'REFUNDED', 'PARTIAL_REFUND', 'DISPUTED',
    ]);
    // Moves off the first page beforehand; otherwise skip 0 in the next query would hold even
    // without a restart.
    component.updateSkip(40);
    // Index 3 is FAILED in both menus, as the Finix options come after the basic ones.
    component.menuOptions()[3].handler();
    await settle(fixture);
    expect(pay.queries.at(-1)).toMatchObject({ skip: 0, status: 'failed' });
    expect(fixture.nativeElement.querySelector('.pay-list__status').textContent.trim()).toBe('Status | Failed');
    expect(fixture.nativeElement.querySelector('section-loader')).not.toBeNull();
  });

  describe('opening a payment', () => {
    async function shown() {
      const fixture = await render();
      pay.answer(PAYMENTS);
      await settle(fixture);
      return fixture;
    }
    const tap = (fixture: { nativeElement: HTMLElement }, index: number) =>
      fixture.nativeElement.querySelectorAll<HTMLElement>('.card-payment')[index].click();

    it('opens the details of the tapped row once at a time, until they close', async () => {
      let dismiss!: () => void;
      // Keeps the close callback the screen passes as third argument. Resolving to an object
      // counts as an opened modal, so the guard stays set until `dismiss` runs that callback.
      openModal.mockImplementation((_id, _props, dismissCb) => {
        dismiss = () => dismissCb({ role: 'close' });
        return Promise.resolve({});
      });
      const fixture = await shown();
      tap(fixture, 0);
      tap(fixture, 1);
      await settle(fixture);
      // The second tap found `isDetailsOpen` set by the first and returned before reaching the
      // registry.
      expect(openModal).toHaveBeenCalledOnce();
      expect(openModal.mock.calls[0][0]).toBe(ModalComponents.TransactionDetailsComponent);
      expect(openModal.mock.calls[0][1].transaction).toMatchObject({ _id: 't1', cardSchemeImg: 'assets/img/visa-b.svg' });
      dismiss();
      tap(fixture, 1);
      expect(openModal).toHaveBeenCalledTimes(2);
      expect(openModal.mock.calls[1][1].transaction._id).toBe('t2');
    });

    it('shows the status a refund or cancel in the details gave its row at once', async () => {
      const fixture = await shown();
      const root: HTMLElement = fixture.nativeElement;
      tap(fixture, 0);
      const { onPaymentChange } = openModal.mock.calls[0][1];
      // The status stays captured; the refund status alone turns the chip from active to grey.
      onPaymentChange({ _id: 't1', adjustedAmount: 0, refundStatus: 'refunded' });
      await settle(fixture);
      const chipOf = (index: number) => root.querySelectorAll('.card-payment')[index].querySelector('.card-payment__status')!.classList;
      expect([chipOf(0).contains('is-grey'), chipOf(0).contains('is-active')]).toEqual([true, false]);
      // The change holds no job, so the customer survives only because the change is merged over
      // the shown row.
      expect(rows(fixture)[0].lines).toContainEqual(['Customer', 'Ada Lovelace']);
      expect(chipOf(2).contains('red-i')).toBe(true);
      onPaymentChange({ _id: 't3', status: 'cancelled' });
      await settle(fixture);
      expect([chipOf(2).contains('is-grey'), chipOf(2).contains('red-i')]).toEqual([true, false]);
      expect(pay.queries).toHaveLength(1);
    });

    // Three ways an opening can come to nothing: a promise of undefined, a rejection, and no
    // promise at all. `openDetails` must clear its flag in each, or the row would stay dead to
    // taps.
    it.each([
      ['opens nothing', () => Promise.resolve(undefined)],
      ['refuses', () => Promise.reject(new Error('already open'))],
      ['has no preset for the id', () => undefined],
    ])('lets the next tap through when the registry %s', async (_label, answer) => {
      openModal.mockImplementation(answer);
      const fixture = await shown();
      tap(fixture, 0);
      // The first two answers release the flag in a promise callback, so this wait has to come
      // before the second tap.
      await settle(fixture);
      tap(fixture, 0);
      expect(openModal).toHaveBeenCalledTimes(2);
    });
  });
});
