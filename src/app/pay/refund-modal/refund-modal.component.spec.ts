/*
 * Drives the refund modal mostly through its rendered form: open() sets the inputs, type() fills a
 * field as a user would, and submit() presses the button and waits for the outcome. The
 * confirmRefund mock stands for the screen beneath, so its arguments show what would be refunded
 * and its result decides whether the modal closes. A few tests call refund() or set the signals
 * directly to reach checks that the amount field would otherwise prevent. The session belongs to a
 * US company unless a test replaces it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { JobService } from '../../core/api/job.service';
import { ModalController } from '../../core/kit/overlay-controllers';
import { provideScreenKit } from '../../core/kit/screen-kit';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import type { Job } from '../../core/models/job.model';
import { AuthService } from '../../core/session/auth.service';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { DEVICE_TIME_ZONE } from '../../shared/date.service';
import { dayjs } from '../../shared/helpers/dayjs';
import type { Transaction } from '../pay.model';
import { TransactionDetails, createOrder } from '../transaction-details/transaction-details';
import { RefundModalComponent } from './refund-modal.component';

const ZONE = 'America/Chicago';

/**
 * The amount of 90 and the paid tip of 10 make the $100.00 charged that the tests expect.
 */
const ORDER: Job = {
  _id: 'job-6',
  orderId: 1006,
  amount: 90,
  tip: 10,
  tipPaid: true,
  customerObject: { _id: 'cust-2', firstName: 'Marcus', lastName: 'Reed' },
  jobAddress: '12 Oak St, Austin, TX 78701',
  scheduledOn: dayjs.tz('2025-03-03 13:00', ZONE).valueOf(),
};
/**
 * Of the 100 paid, 40 can still be refunded; adjustedAmount, not amount, sets the limit.
 */
const payment = (fields: Partial<Transaction> = {}): Transaction => ({
  _id: 'pay-1',
  amount: 100,
  adjustedAmount: 40,
  status: 'captured',
  gateway: 'finixVarnisPay',
  createdOn: 0,
  ...fields,
});
const detailsOf = (order: Job, selected: Transaction): TransactionDetails => ({
  order,
  payments: [selected as never],
  successfulPayments: [],
  failedPayments: [],
  convenienceFees: 0,
  orderTotals: { charged: 100, fees: 3, refunded: 60, paid: 97 },
});

describe('RefundModalComponent', () => {
  let toast: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let startJob: ReturnType<typeof vi.fn>;
  let confirmRefund: ReturnType<typeof vi.fn<(amount: number, reason: string) => Promise<boolean>>>;

  beforeEach(() => {
    toast = vi.fn(async () => undefined);
    dismiss = vi.fn(async () => true);
    startJob = vi.fn(async () => true);
    // Refunds are accepted unless a test says otherwise for a single call.
    confirmRefund = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideSessionTesting(),
        provideScreenKit({ mode: 'ios', animated: false }),
        { provide: DEVICE_TIME_ZONE, useValue: ZONE },
        { provide: AlertService, useValue: { showToastMessage: toast } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: JobService, useValue: { startJob } },
      ],
    });
    // Injecting creates the test injector, after which providers can no longer be configured, so
    // the session is filled in last.
    const auth = TestBed.inject(AuthService);
    auth.setIsUserLoggedIn(true);
    auth.setCompany({ _id: 'c1', activeCountry: 'US', datePreferences: 'mdy' });
  });

  // Later defaults build on earlier arguments: the transaction is the selected payment with a job
  // attached. A test for a payment without a job has to pass its own transaction.
  async function open(
    selected: Transaction = payment(),
    order: Job = ORDER,
    transaction: Transaction = { ...selected, orderId: { _id: 'job-6', orderId: 1006 } },
  ): Promise<ComponentFixture<RefundModalComponent>> {
    const fixture = TestBed.createComponent(RefundModalComponent);
    // The inputs are required, and reading one before it is set throws, so all four are set before
    // the first render.
    fixture.componentRef.setInput('$', detailsOf(order, selected));
    fixture.componentRef.setInput('transaction', transaction);
    fixture.componentRef.setInput('selectedPayment', selected);
    fixture.componentRef.setInput('confirmRefund', confirmRefund);
    await fixture.whenStable();
    return fixture;
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  // A missing element also reads as '', so tests that care about absence look for null themselves.
  const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // Gives the label first and the value second, which is why some tests read index 1.
  const row = (fixture: ComponentFixture<unknown>, name: string) =>
    [...el(fixture).querySelectorAll(`[data-row="${name}"] span`)].map((span) => text(span));
  const amountField = (fixture: ComponentFixture<unknown>) => el(fixture).querySelector<HTMLInputElement>('#refund-amount')!;

  // Setting value from code fires no event, so the input event is sent by hand. The blur at the
  // end leaves the field, after which tests read its formatted text: '$ 25' becomes '$ 25.00'.
  function type(field: HTMLInputElement, value: string) {
    field.focus();
    field.value = value;
    field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
    field.dispatchEvent(new Event('blur'));
  }

  // Leaving out the reason keeps the one already in the form, which a second attempt relies on.
  async function submit(fixture: ComponentFixture<RefundModalComponent>, reason?: string) {
    if (reason !== undefined) type(el(fixture).querySelector<HTMLInputElement>('#refund-reason')!, reason);
    (el(fixture).querySelector('.refund-submit') as HTMLElement).click();
    await fixture.whenStable();
    // The click gives back no promise to await, so a timer turn lets the refund's pending promise
    // steps finish.
    await new Promise((resolve) => setTimeout(resolve));
  }

  it('opens with the whole refundable amount and the job it belongs to', async () => {
    const fixture = await open();
    expect(amountField(fixture).value).toBe('$ 40.00');
    expect(row(fixture, 'available')).toEqual(['Available Refund', '$40.00']);
    expect(row(fixture, 'charged')).toEqual(['Amount Charged', '$100.00']);
    expect(text(el(fixture).querySelector('.refund-card__number'))).toBe('1006');
    expect(text(el(fixture).querySelector('.refund-card__customer'))).toBe('Marcus Reed');
    expect(text(el(fixture).querySelector('[data-line="scheduled"]'))).toBe("Mon Mar 3rd '25 1:00pm");
    (el(fixture).querySelector('.refund-view') as HTMLElement).click();
    expect(startJob).toHaveBeenCalledWith('job-6');
  });

  // The tip counts when it is both paid and above zero: 90 + 10 is 100, while a tip of -5 leaves
  // 90 and not 85.
  it.each([
    ['a paid tip counts', { tip: 10, tipPaid: true }, '$100.00'],
    ['an unpaid tip does not', { tip: 10, tipPaid: false }, '$90.00'],
    ['a negative tip does not', { tip: -5, tipPaid: true }, '$90.00'],
  ])('amount charged: %s', async (_label, tip, shown) => {
    const fixture = await open(payment(), { ...ORDER, ...tip });
    expect(row(fixture, 'charged')[1]).toBe(shown);
  });

  it('brings a typed amount above what is refundable down to it', async () => {
    const fixture = await open();
    // The field itself lowers 45 to the maximum of 40, so no submit is needed to see the limit.
    type(amountField(fixture), '$ 45');
    expect(amountField(fixture).value).toBe('$ 40.00');
    expect(fixture.componentInstance.refundAmount()).toBe(40);
  });

  describe("in the company's currency", () => {
    // Replaces the US company from beforeEach. The tests call it before open(), so the opening
    // amount is already formatted in the new currency.
    const companyIn = (activeCountry: string) => TestBed.inject(AuthService).setCompany({ _id: 'c1', activeCountry, datePreferences: 'mdy' });

    it('a German company\'s "12,50" asks for 12.50, not the whole payment', async () => {
      companyIn('DE');
      const fixture = await open(payment({ amount: 58.85, adjustedAmount: 58.85 }));
      expect(amountField(fixture).value).toBe('€ 58,85');
      // The comma is the decimal sign here. Read as a thousands separator, the text would mean
      // 1250 and be brought down to the full 58.85.
      type(amountField(fixture), '€ 12,50');
      await submit(fixture, 'Scratch on the door');
      expect(confirmRefund).toHaveBeenCalledWith(12.5, 'Scratch on the door');
    });

    it('a yen payment offers, holds and sends whole yen only, below what is left', async () => {
      companyIn('JP');
      // Yen has no decimals, so 58.85 is rounded down to 58; rounding to 59 would offer more than
      // is left.
      const fixture = await open(payment({ amount: 100, adjustedAmount: 58.85 }));
      expect(row(fixture, 'available')).toEqual(['Available Refund', '¥58']);
      expect(amountField(fixture).value).toBe('¥ 58');
      expect(fixture.componentInstance.refundAmount()).toBe(58);
      type(amountField(fixture), '¥ 7.25');
      expect(amountField(fixture).value).toBe('¥ 7');
      await submit(fixture, 'Late arrival');
      expect(confirmRefund).toHaveBeenCalledWith(7, 'Late arrival');
    });
  });

  it('asks for the typed amount with the reason, and closes only once it was accepted', async () => {
    const fixture = await open();
    type(amountField(fixture), '$ 25');
    // Only the next call is refused; the second submit falls back to the accepting default.
    confirmRefund.mockResolvedValueOnce(false);
    await submit(fixture, 'Scratch on the door');
    expect(confirmRefund).toHaveBeenLastCalledWith(25, 'Scratch on the door');
    expect(dismiss).not.toHaveBeenCalled();
    expect(amountField(fixture).value).toBe('$ 25.00');
    // The flag has to be cleared after a refusal, or the second submit below would be ignored.
    expect(fixture.componentInstance.isRefunding()).toBe(false);

    await submit(fixture);
    expect(confirmRefund).toHaveBeenCalledTimes(2);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  // A typed value of null keeps the amount the form opened with, and a sent value of null means
  // the form must refuse. In floating point 0.3 - 0.1 is slightly under 0.2, so plain rounding
  // down to cents would give 0.19. With no refundable amount the maximum is 0, which is below one
  // cent and fails validation.
  it.each<[string, Partial<Transaction>, string | null, string, number | null]>([
    ['less than 1 refundable goes in full', { adjustedAmount: 0.5 }, null, 'Reason', 0.5],
    ['an amount to the cent, whatever the float', { adjustedAmount: 0.3 - 0.1 }, null, 'Reason', 0.2],
    ['a reason of blanks passes', {}, null, '   ', 40],
    ['an empty reason', {}, null, '', null],
    ['a missing refundable amount', { adjustedAmount: undefined }, null, 'Reason', null],
  ])('%s', async (_label, fields, typed, reason, sent) => {
    const fixture = await open(payment(fields));
    if (typed !== null) type(amountField(fixture), typed);
    await submit(fixture, reason);
    if (sent === null) {
      expect(confirmRefund).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith('CHECK_VALUES', AlertType.Error, 1500);
    } else {
      expect(toast).not.toHaveBeenCalled();
      expect(confirmRefund).toHaveBeenCalledWith(sent, reason);
    }
  });

  it('refuses an amount above what is refundable, compared in cents', async () => {
    const fixture = await open();
    fixture.componentInstance.refundForm.controls.reason.setValue('r');
    // Setting the signal bypasses the field, which would lower the amount, and leaves the form
    // control at a valid 40. That way refund()'s own comparison is reached: 4001 cents against
    // 4000.
    fixture.componentInstance.refundAmount.set(40.01);
    await fixture.componentInstance.refund();
    expect(toast).toHaveBeenCalledWith('REFUND_AMOUNT_GREATER_THAN_TRANSACTION', AlertType.Error, 1500);
    // Less than half a cent over the limit counts as equal in cents, and the amount sent is
    // rounded to 40.
    fixture.componentInstance.refundAmount.set(40.004);
    await fixture.componentInstance.refund();
    expect(confirmRefund).toHaveBeenCalledWith(40, 'r');
  });

  it('runs one submission at a time', async () => {
    let answer: (accepted: boolean) => void = () => undefined;
    // Keeps the first request open until answer() is called, so the second attempt is made while
    // the first is running.
    confirmRefund.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const fixture = await open();
    fixture.componentInstance.refundForm.controls.reason.setValue('r');
    // Not awaited on purpose: refund() runs up to its call of confirmRefund before returning, so
    // the busy flag is already set for the next line.
    const first = fixture.componentInstance.refund();
    await fixture.componentInstance.refund();
    expect(confirmRefund).toHaveBeenCalledTimes(1);
    answer(true);
    await first;
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows the stand-in order of a payment without a job without a number or "View"', async () => {
    const selected = payment({ orderId: null, status: 'captured', type: 'pos', amount: 49, adjustedAmount: 49 });
    // Keys without an entry come back unchanged.
    const texts = { getCustomText: (key: string) => ({ NA: 'N/A', POS: 'POS', REMOVED_JOB: 'Removed Job' })[key] ?? key };
    // The payment is passed as the transaction too, because the default would attach job-6 and so
    // bring back a job number.
    const fixture = await open(selected, createOrder(selected, texts), selected);
    expect(text(el(fixture).querySelector('.refund-card__number'))).toBe('');
    expect(el(fixture).querySelector('.refund-view')).toBeNull();
    expect(text(el(fixture).querySelector('.refund-card__customer'))).toBe('N/A');
    expect(text(el(fixture).querySelector('[data-line="address"]'))).toBe('');
    expect(text(el(fixture).querySelector('[data-line="scheduled"]'))).toBe('');
    expect(row(fixture, 'charged')[1]).toBe('$49.00');
  });
});
