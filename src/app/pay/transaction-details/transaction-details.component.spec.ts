/*
 * Renders the transaction details screen against hand-written fakes and checks the resulting rows,
 * toasts, navigation and refund calls. A test opens the screen with one transaction, lets it
 * settle so that the read is subscribed, and then answers or fails that read by hand, which leaves
 * the time before the answer open to checks. A transaction whose orderId is null makes no read and
 * is built straight from its own fields. The refund tests mostly call the component's methods
 * directly, and those that wait for the second load sleep in real time past RELOAD_MS.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { computed, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { JobService } from '../../core/api/job.service';
import { ModalComponents, StaffPermissions } from '../../core/enums';
import { ModalController } from '../../core/kit/overlay-controllers';
import { provideScreenKit } from '../../core/kit/screen-kit';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { DEVICE_TIME_ZONE } from '../../shared/date.service';
import { dayjs } from '../../shared/helpers/dayjs';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import type { RefundOutcome, RefundRequest, Transaction, TransactionDetailsResult } from '../pay.model';
import { TransactionDetailsError, VarnisPayService } from '../varnis-pay.service';
import { RELOAD_MS, TransactionDetailsComponent } from './transaction-details.component';

const ZONE = 'America/Chicago';
/**
 * Reads a wall-clock time in ZONE and gives epoch milliseconds, so fixtures and expected texts
 * share one zone whatever the machine is set to. For example, '2025-03-03 13:00' in Chicago is
 * 19:00 UTC.
 */
const at = (wall: string) => dayjs.tz(wall, ZONE).valueOf();
/**
 * Waits in real time. With 0 it still yields a whole timer turn, which lets promise callbacks
 * already queued run before the next check.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class FakeAuth extends FakeDateSession {
  readonly isFinixVarnisPaySig = signal(true);
  /**
   * Held as a signal so that a test can take rights away after the screen has rendered.
   */
  readonly rights = signal<StaffPermissions[]>([StaffPermissions.ViewCustomers, StaffPermissions.ViewWorkers]);
  getCurrency = () => 'USD';
  /**
   * Returns a computed rather than a plain boolean, so a later change of the rights reaches the
   * component that keeps this signal.
   */
  getPermissionSig = (right: StaffPermissions) => computed(() => this.rights().includes(right));
}

/** Details reads answered when the test says so. */
class FakePay {
  readonly reads: string[] = [];
  readonly refunds: RefundRequest[] = [];
  refundAnswer: RefundOutcome | null = null;
  /**
   * The latest subscribed read. A later subscription replaces it, so answer and fail act on the
   * newest one, and do nothing when no read has been subscribed.
   */
  private pending: Subject<TransactionDetailsResult> | null = null;

  getTransactionDetails(id: string): Observable<TransactionDetailsResult> {
    // The body runs on subscription, not on the call, so reads counts the loads that were really
    // started. Returning the inner subscription passes an unsubscribe from the component on to the
    // pending subject.
    return new Observable((subscriber) => {
      this.reads.push(id);
      this.pending = new Subject();
      return this.pending.subscribe(subscriber);
    });
  }

  answer(result: TransactionDetailsResult): void {
    // The screen gets a deep copy, so nothing it does to the answer can leak into ORDER or other
    // objects that tests share.
    this.pending?.next(structuredClone(result));
    this.pending?.complete();
  }

  fail(): void {
    this.pending?.error(new TransactionDetailsError());
  }

  /**
   * Records the request body exactly as sent. With no refundAnswer set the refund is accepted, and
   * the change names just the payment's id, the smallest answer an accepted refund has here.
   */
  async refundTransaction(body: RefundRequest): Promise<RefundOutcome> {
    this.refunds.push(body);
    return this.refundAnswer ?? { accepted: true, change: { _id: body.transactionId } };
  }
}

/**
 * The job as a row carries it in orderId. ORDER below is the same job as the details read returns
 * it, with the same id and number.
 */
const JOB = { _id: 'job-6', orderId: 1006, customerFirstName: 'Marcus', customerLastName: 'Reed', partnerName: 'Olivia Owens' };
/**
 * With these figures the job value is 380 + 20 = 400, and the total is 380 + 30 = 410, as the tip
 * is marked paid.
 */
const ORDER = {
  _id: 'job-6',
  orderId: 1006,
  amount: 380,
  discountedAmount: 20,
  tip: 30,
  tipPaid: true,
  customerObject: { _id: 'cust-2', firstName: 'Marcus', lastName: 'Reed' },
  partnerId: 'staff-1',
  partnerName: 'Olivia Owens',
  scheduledOn: at('2025-03-03 13:00'),
};
/**
 * Runs on through the whole spec without a reset, so payment ids are unique but depend on which
 * tests ran before. Tests that check an id either read it from the details or set it themselves.
 */
let seq = 0;
/**
 * A captured payment in which 100 - 3 in fees = 97 paid. Overriding amount or fees does not
 * recalculate paid; a test that needs them to agree must pass both.
 */
const payment = (fields: Partial<Transaction> = {}): Transaction => ({
  _id: `p${++seq}`,
  amount: 100,
  fees: 3,
  paid: 97,
  refunded: 0,
  adjustedAmount: 100,
  status: 'captured',
  gateway: 'finixVarnisPay',
  type: 'prePayment',
  scheme: 'mastercard',
  cardNumber: '•••• •••• •••• 4444',
  chargeToken: 'ch_1',
  createdOn: at('2025-03-03 10:00'),
  ...fields,
});
/**
 * The default totals are fixed and not summed from the payments: 408 - 12 = 396 paid, of which 168
 * was refunded. Tests that look at totals either use payments that match or pass their own.
 */
const answer = (payments: Transaction[], fields: Partial<TransactionDetailsResult> = {}): TransactionDetailsResult => ({
  order: ORDER,
  payments,
  orderTotals: { charged: 408, fees: 12, refunded: 168, paid: 396 },
  bankDetails: [{ name: 'Hill Country Bank', number: '204816786789' }],
  ...fields,
});

describe('TransactionDetailsComponent', () => {
  let auth: FakeAuth;
  let pay: FakePay;
  let alerts: { showToastMessage: ReturnType<typeof vi.fn>; confirmMessage: ReturnType<typeof vi.fn> };
  let openModal: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let startJob: ReturnType<typeof vi.fn>;
  let forward: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    auth = new FakeAuth();
    auth.stored = { _id: 'c1', datePreferences: 'mdy', activeCountry: 'US' };
    pay = new FakePay();
    // Confirmation says yes by default, so refund tests have to override it to cover a no or a
    // question still unanswered.
    alerts = { showToastMessage: vi.fn(async () => undefined), confirmMessage: vi.fn(async () => true) };
    // Resolves to a truthy object, which the component takes as an opened form. It therefore stays
    // marked open until the dismiss callback is called.
    openModal = vi.fn(() => Promise.resolve({}));
    dismiss = vi.fn(async () => true);
    startJob = vi.fn(async () => true);
    forward = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideScreenKit({ mode: 'ios', animated: false }),
        provideFakeDateSession(auth),
        { provide: DEVICE_TIME_ZONE, useValue: ZONE },
        { provide: VarnisPayService, useValue: pay },
        { provide: AlertService, useValue: alerts },
        { provide: ModalController, useValue: { dismiss } },
        { provide: JobService, useValue: { startJob } },
        { provide: NavigationService, useValue: { forward } },
      ],
    });
  });

  // Both inputs are required, so they are set before the first change detection reads them.
  // Waiting for stability then runs the effect behind the component's load, after which FakePay
  // holds a pending read if the transaction has a job.
  async function open(transaction: Transaction): Promise<ComponentFixture<TransactionDetailsComponent>> {
    const fixture = TestBed.createComponent(TransactionDetailsComponent);
    fixture.componentRef.setInput('transaction', transaction);
    fixture.componentRef.setInput('modalService', { openModal });
    await fixture.whenStable();
    return fixture;
  }

  // The answer has to come after open has settled; before that there is no subject to receive it
  // and it would be lost. The second wait renders the details.
  async function shown(transaction: Transaction, result: TransactionDetailsResult) {
    const fixture = await open(transaction);
    pay.answer(result);
    await fixture.whenStable();
    return fixture;
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // Gives the trimmed text of the spans in a named row, or null when the row is absent, so a test
  // can tell a missing row from one with blank text.
  const row = (scope: Element, name: string) => {
    const found = scope.querySelector(`[data-row="${name}"]`);
    return found ? [...found.querySelectorAll('span')].map((span) => text(span)) : null;
  };
  const payments = (fixture: ComponentFixture<unknown>) => [...el(fixture).querySelectorAll('.td-payment')];

  it('loads the job of the row and shows its value, totals, bank account and settlement lines', async () => {
    const fixture = await shown(
      { ...payment(), orderId: JOB },
      answer([
        payment({ amount: 318, fees: 9.52, refunded: 168, settlementData: { settlementId: 'S1', settledOn: at('2025-03-04 09:00') } }),
        payment({ amount: 60, fees: 2.04, createdOn: at('2025-03-07 15:00') }),
      ]),
    );
    // The id comes from the job object in the row's orderId, and one opening makes exactly one
    // read.
    expect(pay.reads).toEqual(['job-6']);
    const page = el(fixture);
    expect(text(page.querySelector('.td-header__title'))).toBe('Payment 1006');
    expect(row(page, 'job-value')).toEqual(['Job Value', '$400.00']);
    expect(row(page, 'discount')).toEqual(['-Discount', '$20.00']);
    expect(row(page, 'tip')).toEqual(['Tip', '$30.00']);
    expect(row(page, 'order-total')).toEqual(['Total', '$410.00']);
    expect(row(page, 'charged')).toEqual(['Amount Charged (2)', '$408.00']);
    expect(row(page, 'fees')).toEqual(['- Transaction Fees', '$12.00']);
    expect(row(page, 'refunds')).toEqual(['- Refunds', '$168.00']);
    // What is left after refunds: 396 paid - 168 refunded = 228.
    expect(row(page, 'total')).toEqual(['Total', '$228.00']);
    expect(text(page.querySelector('.td-bank__name'))).toBe('Hill Country Bank ••• 6789');
    // Only the last four digits may reach the page, so the full number is looked for in all of its
    // text, not just in the bank row.
    expect(page.textContent).not.toContain('204816786789');
    // A line is the amount less fees: 60 - 2.04 = 57.96 and 318 - 9.52 = 308.48. The 168 refund is
    // not taken off here. The payment without settlement data gets an estimated day in place of a
    // paid date, and the newer payment comes first.
    expect([...page.querySelectorAll('.td-settlement')].map((line) => [text(line.querySelector('.td-row__label')), text(line.querySelector('pay-chip'))])).toEqual([
      ['$57.96', 'ETA Mar 11'],
      ['$308.48', 'Paid 3/4/25'],
    ]);
  });

  it('shows several payments newest first, numbered, with a dot only beside a failed one', async () => {
    // The creation times are deliberately out of order, 10:00, 12:00 and 11:00, so the expected
    // order can only come from sorting. The failed payment ends up second.
    const fixture = await shown(
      { ...payment(), orderId: JOB },
      answer([
        payment({ createdOn: at('2025-03-03 10:00') }),
        payment({ createdOn: at('2025-03-03 12:00') }),
        payment({ createdOn: at('2025-03-03 11:00'), status: 'failed', failureDetails: { code: 481, message: 'Insufficient funds' }, chargeToken: '' }),
      ]),
    );
    const list = payments(fixture);
    expect(list.map((p) => text(p.querySelector('[data-row="date"] .td-row__value')))).toEqual([
      "Mon Mar 3rd '25 12:00pm",
      "Mon Mar 3rd '25 11:00am",
      "Mon Mar 3rd '25 10:00am",
    ]);
    expect(list.map((p) => text(p.querySelector('.td-payment__count')))).toEqual(['1 of 3', '2 of 3', '3 of 3']);
    // A payment without a dot would give undefined and fail this check, so all three have one, and
    // the class td-dot--ok is missing on the failed one alone.
    expect(list.map((p) => p.querySelector('.td-dot')?.classList.contains('td-dot--ok'))).toEqual([true, false, true]);
    const failed = list[1];
    expect(row(failed, 'amount')).toEqual(['Failed', '$100.00']);
    // Nothing was taken on a failed payment, so the rows for its id, fees and deposit must be
    // absent, not shown as zero.
    expect([row(failed, 'uid'), row(failed, 'fees'), row(failed, 'deposit')]).toEqual([null, null, null]);
    // The row shows wording that differs from the raw message, here in its capitals, so the text
    // is not simply passed through.
    expect(row(failed, 'failure')).toEqual(['Failure Reason', 'Insufficient Funds']);
    expect(failed.querySelector('.td-refund')).toBeNull();
    expect(row(list[0], 'amount')).toEqual(['Amount Charged', '$100.00']);
    expect(row(list[0], 'deposit')).toEqual(['Deposit Total', '$97.00']);
    expect(row(list[0], 'card')).toEqual(['Card', '* 4444']);
    // Three payments are listed but the count is 2, because the failed one does not count as
    // charged.
    expect(row(el(fixture), 'charged')?.[0]).toBe('Amount Charged (2)');
  });

  it('puts the refund of a single capture in the title, and none for a single pre-authorisation', async () => {
    const single = await shown({ ...payment(), orderId: JOB }, answer([payment()]));
    expect(el(single).querySelector('.td-section__title .td-refund')).not.toBeNull();
    expect(row(el(single), 'charged')?.[0]).toBe('Amount Charged');

    // Opens a second screen in the same test. FakePay's pending read is by then that of the new
    // screen, so the answer goes there and the first screen is left as it was.
    const held = await shown({ ...payment(), orderId: JOB }, answer([payment({ status: 'authorised' })]));
    expect(el(held).querySelector('.td-refund')).toBeNull();
  });

  it('offers a button per refundable payment among several, a cancel for a pre-authorisation', async () => {
    const fixture = await shown(
      { ...payment(), orderId: JOB },
      answer(
        ['captured', 'authorised', 'cancelled', 'chargeback', 'partially_refunded'].map((status, i) =>
          payment({ status, createdOn: at('2025-03-03 10:00') - i * 60_000 }),
        ),
      ),
    );
    expect(payments(fixture).map((p) => Boolean(p.querySelector('.td-refund')))).toEqual([true, true, false, false, true]);

    // Taken before the click, because an accepted cancel empties the details until they are read
    // again.
    const held = fixture.componentInstance.transactionDetails()!.payments[1];
    (payments(fixture)[1].querySelector('.td-refund') as HTMLElement).click();
    await fixture.whenStable();
    expect(alerts.confirmMessage).toHaveBeenCalledWith('Warning', 'Are you sure you want to cancel this transaction?');
    // A cancel sends just the payment's id, with no amount or reason, and it goes straight to the
    // question without opening the refund form.
    expect(pay.refunds).toEqual([{ transactionId: held._id }]);
    expect(openModal).not.toHaveBeenCalled();
  });

  it('builds a failed point-of-sale payment without a job on the device', async () => {
    const fixture = await open(payment({ orderId: null, status: 'failed', type: 'pos', amount: 45, failureDetails: { code: 452, message: 'CVV' } }));
    // With no job there is nothing to ask the server for; the details are there after open alone,
    // so this test never answers a read.
    expect(pay.reads).toEqual([]);
    const page = el(fixture);
    expect(text(page.querySelector('.td-header__title'))).toBe('Payment');
    // Without an order the payment's own amount of 45 stands in as the job value.
    expect(row(page, 'job-value')).toEqual(['Job Value', '$45.00']);
    expect([row(page, 'customer'), row(page, 'worker'), row(page, 'job'), row(page, 'scheduled')]).toEqual([
      ['Customer', 'N/A'],
      ['Worker', 'N/A'],
      ['#', 'POS'],
      ['Scheduled', 'N/A'],
    ]);
    expect(row(page, 'failure')).toEqual(['Failure Reason', 'Invalid CVV']);
    // These values still take taps, but there is no job or customer id behind them, so a tap must
    // lead nowhere.
    (page.querySelector('[data-row="job"] .td-row__value') as HTMLElement).click();
    (page.querySelector('[data-row="customer"] .td-row__value') as HTMLElement).click();
    expect(startJob).not.toHaveBeenCalled();
    expect(forward).not.toHaveBeenCalled();
  });

  it('shows a payment of a removed job with Varnis Pay totals of 0 and no bank card', async () => {
    // The same shape as the failed point-of-sale payment above except that it was captured, and
    // that alone turns the job row from 'POS' into 'Removed Job'.
    const fixture = await open(payment({ orderId: null, type: 'pos', amount: 49 }));
    const page = el(fixture);
    expect(row(page, 'job')).toEqual(['#', 'Removed Job']);
    expect([row(page, 'charged'), row(page, 'fees'), row(page, 'total')]).toEqual([
      ['Amount Charged', '$0.00'],
      ['- Transaction Fees', '$0.00'],
      ['Total', '$0.00'],
    ]);
    expect(page.querySelector('.td-bank')).toBeNull();
  });

  it('shows the card of an opened pre-authorisation when the job holds no payments', async () => {
    // The job answers with an empty list, so the card rows come from the opened transaction
    // itself. No refund entry shows, since the refund buttons belong to the payments of the
    // answer.
    const fixture = await shown({ ...payment({ type: 'preAuth', status: 'authorised', scheme: 'visa' }), orderId: JOB }, answer([]));
    const page = el(fixture);
    expect(row(page, 'via')).toEqual(['Via', 'Card Authorized']);
    expect(page.querySelector<HTMLImageElement>('[data-row="card"] img')?.getAttribute('src')).toBe('assets/img/visa-b.svg');
    expect(page.querySelector<HTMLImageElement>('[data-row="provider"] img')?.getAttribute('src')).toBe('assets/img/varnis-pay-2024.png');
    expect(page.querySelector('.td-refund')).toBeNull();
  });

  it('shows convenience fees, and no fee or refund rows, off Finix', async () => {
    // Set before the screen is created, so the first render already takes this branch.
    auth.isFinixVarnisPaySig.set(false);
    // Here orderId is the bare id and not a job object. That is enough to load the details, but it
    // carries no job number, so the title is plain 'Payment'.
    const fixture = await shown(
      { ...payment(), orderId: 'job-6' },
      answer([payment({ refunded: 10, convenienceFees: { amount: 1.5 }, refund_events: [{ amount: 10, reason: 'x', createdOn: at('2025-03-04 10:00') }] })], {
        orderTotals: { charged: 50, fees: 0, refunded: 0, paid: 0 },
      }),
    );
    const page = el(fixture);
    expect(text(page.querySelector('.td-header__title'))).toBe('Payment');
    // The total is worked out from the charge: 50 - 1.50 = 48.50. The paid total of 0 in the
    // answer is not used for it.
    expect([row(page, 'charged'), row(page, 'convenience-fees'), row(page, 'total')]).toEqual([
      ['Amount Charged', '$50.00'],
      ['- Convenience Fees', '$1.50'],
      ['Total', '$48.50'],
    ]);
    // The payment does have a refund event and the answer does have a bank account, so both are
    // left out on account of the setting, not for want of data.
    expect(page.querySelector('.td-event')).toBeNull();
    expect(page.querySelector('.td-bank')).toBeNull();
    // Its gateway still is Finix, so it can be refunded.
    expect(page.querySelector('.td-section__title .td-refund')).not.toBeNull();
  });

  it('lists refund events with who, why and when, counting only when there are several', async () => {
    const admin = { firstName: 'Olivia', lastName: 'Owens' };
    const fixture = await shown(
      { ...payment(), orderId: JOB },
      answer([
        payment({
          refund_events: [
            { amount: 100, reason: 'Seat shampoo not done', createdOn: at('2025-03-04 15:00'), adminId: admin },
            { amount: 68, reason: 'Late arrival', createdOn: at('2025-03-05 09:00'), adminId: admin },
          ],
        }),
      ]),
    );
    const events = [...el(fixture).querySelectorAll('.td-event')];
    // Events keep the order of the answer, oldest first here, unlike payments, which are sorted
    // newest first.
    expect(events.map((event) => [row(event, 'event-title'), row(event, 'event-by'), row(event, 'event-reason'), row(event, 'event-date')])).toEqual([
      [['Refund', '1 of 2'], ['By: Olivia Owens', '-$100.00'], ['Reason: Seat shampoo not done'], ["Tue Mar 4th '25 3:00pm"]],
      [['Refund', '2 of 2'], ['By: Olivia Owens', '-$68.00'], ['Reason: Late arrival'], ["Wed Mar 5th '25 9:00am"]],
    ]);
  });

  it('opens the customer, worker and job only when the right is held and the id exists', async () => {
    const fixture = await shown({ ...payment(), orderId: JOB }, answer([payment()]));
    const tap = (name: string) => (el(fixture).querySelector(`[data-row="${name}"] .td-row__value`) as HTMLElement).click();
    tap('customer');
    tap('worker');
    tap('job');
    // Compares just the first argument of each call, so other arguments passed to forward would
    // not break this. The job goes through startJob and adds no entry.
    expect(forward.mock.calls.map(([url]) => url)).toEqual(['/customer/cust-2', '/staff/staff-1']);
    expect(startJob).toHaveBeenCalledWith('job-6');

    forward.mockClear();
    // Rights are withdrawn while the screen is open, which proves that they are checked at the tap
    // and not once at creation.
    auth.rights.set([]);
    await fixture.whenStable();
    tap('customer');
    tap('worker');
    expect(forward).not.toHaveBeenCalled();
  });

  it('closes after a toast when the details cannot be read, the spinner showing meanwhile', async () => {
    let shownToast: () => void = () => undefined;
    // Keeps the toast open until the test resolves it, so the order of toast first and closing
    // second can be observed.
    alerts.showToastMessage.mockImplementation(() => new Promise<void>((resolve) => (shownToast = resolve)));
    const fixture = await open({ ...payment(), orderId: JOB });
    pay.fail();
    await fixture.whenStable();
    expect(alerts.showToastMessage).toHaveBeenCalledWith('TEMPORARY_DELAY_GETTING_TRANSACTION_DETAILS', AlertType.Error, 1500);
    // A failed read leaves the details null, so the loader stays and no empty page appears behind
    // the toast.
    expect(el(fixture).querySelector('section-loader')).not.toBeNull();
    expect(dismiss).not.toHaveBeenCalled();
    shownToast();
    // Lets the code waiting on the toast continue, as it closes the screen one step after the
    // promise resolves.
    await sleep(0);
    expect(dismiss).toHaveBeenCalled();
  });

  describe('refunds', () => {
    it('opens one refund form with the details, the row and a callback for its payment', async () => {
      const transaction = { ...payment(), orderId: JOB };
      let closeForm: () => void = () => undefined;
      // Keeps the third argument, the dismiss callback, so that the test can close the form when
      // it chooses.
      openModal.mockImplementation((_id, _props, dismissCb) => {
        closeForm = () => dismissCb({});
        return Promise.resolve({});
      });
      const fixture = await shown(transaction, answer([payment({ adjustedAmount: 40 })]));
      const screen = fixture.componentInstance;
      const details = screen.transactionDetails()!;
      screen.openRefundModal(details, 0);
      // The second call comes before the promise of the first has resolved, so the mark has to be
      // set before the form opens, not once it is open.
      screen.openRefundModal(details, 0);
      expect(openModal).toHaveBeenCalledTimes(1);
      const [id, props] = openModal.mock.calls[0];
      expect(id).toBe(ModalComponents.RefundModalComponent);
      // Compared by identity: the form must work on the very objects the screen holds, not on
      // copies.
      expect(props.$).toBe(details);
      expect(props.transaction).toBe(transaction);
      expect(props.selectedPayment).toBe(details.payments[0]);

      // Declining returns false and sends nothing; it also frees the screen for another try, which
      // the next call relies on.
      alerts.confirmMessage.mockResolvedValueOnce(false);
      expect(await props.confirmRefund(25, 'Scratch')).toBe(false);
      expect(pay.refunds).toEqual([]);
      expect(await props.confirmRefund(25, 'Scratch')).toBe(true);
      expect(alerts.confirmMessage).toHaveBeenLastCalledWith('Warning', 'Are you sure you want to refund $25.00 from this transaction?');
      expect(pay.refunds).toEqual([{ transactionId: details.payments[0]._id, amount: 25, reason: 'Scratch' }]);

      closeForm();
      // The accepted refund may already have emptied the details, so the earlier ones stand in.
      // What counts here is that closing the form lets the next one open.
      screen.openRefundModal(screen.transactionDetails() ?? details, 0);
      expect(openModal).toHaveBeenCalledTimes(2);
    });

    it('lets the form open again when the registry opens nothing or refuses', async () => {
      const fixture = await shown({ ...payment(), orderId: JOB }, answer([payment()]));
      const screen = fixture.componentInstance;
      // The three ways in which no form opens: no promise at all, a rejected promise, and a
      // promise that resolves to nothing. All must clear the mark, or the entry would stay
      // blocked.
      openModal
        .mockReturnValueOnce(undefined)
        .mockImplementationOnce(() => Promise.reject(new Error('already open')))
        .mockImplementationOnce(() => Promise.resolve(undefined));
      for (let i = 0; i < 3; i++) {
        screen.openRefundModal(screen.transactionDetails()!, 0);
        await sleep(0);
        expect(screen.isRefundModalOpen).toBe(false);
      }
    });

    it('refuses a payment with nothing left to refund, but not one whose amount is missing', async () => {
      // Both payments have the same creation time, so they keep the order of the answer: index 0
      // has 0 left, index 1 has no amount. A missing amount does not count as zero.
      const fixture = await shown({ ...payment(), orderId: JOB }, answer([payment({ adjustedAmount: 0 }), payment({ adjustedAmount: undefined })]));
      const screen = fixture.componentInstance;
      screen.openRefundModal(screen.transactionDetails()!, 0);
      expect(alerts.showToastMessage).toHaveBeenCalledWith('TRANSACTION_AMOUNT_IS_0', AlertType.Error, 1500);
      expect(openModal).not.toHaveBeenCalled();
      screen.openRefundModal(screen.transactionDetails()!, 1);
      expect(openModal).toHaveBeenCalledTimes(1);
    });

    it('after an accepted refund shows the spinner, then reads the same job again', async () => {
      const fixture = await shown({ ...payment(), orderId: JOB }, answer([payment()]));
      const screen = fixture.componentInstance;
      expect(await screen.confirmRefund({ transactionId: 'p-x', amount: 25, reason: 'r' })).toBe(true);
      expect(alerts.showToastMessage).toHaveBeenCalledWith('REFUND_REQUEST_SENT', AlertType.Success, 1500);
      // Runs the effect that sees the reload mark, which empties the details while the reload
      // timer is still pending.
      await fixture.whenStable();
      expect(screen.transactionDetails()).toBeNull();
      expect(el(fixture).querySelector('section-loader')).not.toBeNull();
      // Waits a little longer than the reload delay, so that the timer has fired before the second
      // read is expected.
      await sleep(RELOAD_MS + 20);
      await fixture.whenStable();
      expect(pay.reads).toEqual(['job-6', 'job-6']);
      pay.answer(answer([payment({ refund_events: [{ amount: 25, reason: 'r', createdOn: at('2025-03-05 09:00') }] })]));
      await fixture.whenStable();
      expect(el(fixture).querySelectorAll('.td-event')).toHaveLength(1);
    });

    it('keeps the details when the refund fails on the way, and refuses a second refund while one is confirmed', async () => {
      const fixture = await shown({ ...payment(), orderId: JOB }, answer([payment()]));
      const screen = fixture.componentInstance;
      const before = screen.transactionDetails();
      // An empty reason is how this fake stands for a failure on the way; the toast then falls
      // back to the delay message.
      pay.refundAnswer = { accepted: false, reason: '' };
      let confirm: (yes: boolean) => void = () => undefined;
      // Holds the question open, so the second request arrives while the first is still waiting
      // for its answer.
      alerts.confirmMessage.mockImplementationOnce(() => new Promise((resolve) => (confirm = resolve)));
      const first = screen.confirmRefund({ transactionId: 'p-x', amount: 25, reason: 'r' });
      // Refused at once, without a question or a request of its own.
      expect(await screen.confirmRefund({ transactionId: 'p-y', amount: 5, reason: 'r' })).toBe(false);
      expect(alerts.confirmMessage).toHaveBeenCalledTimes(1);
      confirm(true);
      expect(await first).toBe(false);
      expect(pay.refunds).toEqual([{ transactionId: 'p-x', amount: 25, reason: 'r' }]);
      expect(alerts.showToastMessage).toHaveBeenCalledWith('TEMPORARY_DELAY_REFUNDING', AlertType.Error, 1500);
      // The same object as before, so a failed refund neither reloads nor rebuilds the details.
      expect(screen.transactionDetails()).toBe(before);
      expect(screen.isRefunding).toBe(false);
    });

    it('shows the server’s reason for a refused refund, and tells the list of nothing', async () => {
      const fixture = await shown({ ...payment(), orderId: JOB }, answer([payment()]));
      const changed = vi.fn();
      fixture.componentRef.setInput('onPaymentChange', changed);
      pay.refundAnswer = { accepted: false, reason: 'The refund amount is more than what is left to refund' };
      expect(await fixture.componentInstance.confirmRefund({ transactionId: 'p-x', amount: 25, reason: 'r' })).toBe(false);
      expect(alerts.showToastMessage).toHaveBeenCalledExactlyOnceWith('The refund amount is more than what is left to refund', AlertType.Error, 1500);
      expect(changed).not.toHaveBeenCalled();
    });

    // Each case gives the request, the change in the server's answer, the expected toast and what
    // the list is told. In the cancel case the answer holds just an id, so the cancelled status
    // has to be added by the screen.
    it.each([
      [
        'a refund',
        { transactionId: 'p-x', amount: 25, reason: 'r' },
        { _id: 'p-x', adjustedAmount: 75, refundStatus: 'partially_refunded' },
        'REFUND_REQUEST_SENT',
        { _id: 'p-x', adjustedAmount: 75, refundStatus: 'partially_refunded' },
      ],
      ['a cancel', { transactionId: 'p-x', isCancel: true }, { _id: 'p-x' }, 'PRE_AUTH_CANCELLED', { _id: 'p-x', status: 'cancelled' }],
    ])('tells the list what %s changed, with its own toast', async (_label, request, change, toast, told) => {
      const fixture = await shown({ ...payment(), orderId: JOB }, answer([payment()]));
      const changed = vi.fn();
      fixture.componentRef.setInput('onPaymentChange', changed);
      pay.refundAnswer = { accepted: true, change };
      expect(await fixture.componentInstance.confirmRefund(request)).toBe(true);
      expect(changed).toHaveBeenCalledExactlyOnceWith(told);
      expect(alerts.showToastMessage).toHaveBeenCalledExactlyOnceWith(toast, AlertType.Success, 1500);
    });

    it('reads a cancelled pre-authorisation without a job as cancelled once the details are built again', async () => {
      // Its id matches the one cancelled below. The screen applies a change to the opened
      // transaction only when the two ids agree.
      const preAuth = payment({ _id: 'pa-1', status: 'authorised', type: 'preAuth', orderId: null });
      const fixture = await open(preAuth);
      const screen = fixture.componentInstance;
      expect(screen.transactionDetails()?.payments[0].status).toBe('authorised');
      expect(await screen.confirmRefund({ transactionId: 'pa-1', isCancel: true })).toBe(true);
      await sleep(RELOAD_MS + 20);
      await fixture.whenStable();
      // The transaction input still says 'authorised'. The new status comes from the change that
      // the screen remembered and laid over it when building the details again.
      expect(screen.transactionDetails()?.payments[0].status).toBe('cancelled');
    });
  });
});
