/*
 * Pins down the money rules and the payment choice of the point of sale with worked numbers. The
 * first group follows an amount through what is already paid, the tip and the gift card to the
 * balance. The second uses that balance, together with company settings, to decide which payment
 * types are offered, which one is selected by itself, and what the slider says. Most cases are
 * tables whose last columns hold the expected results.
 */
import { CreditLogType, PaymentStatus } from '../../core/enums';
import type { Job } from '../../core/models/job.model';
import { PaymentType } from '../../core/models/pos.model';
import {
  PaymentChoiceContext,
  autoPaymentType,
  balanceOf,
  canTip,
  loadingTextKey,
  paymentTypeOptions,
  posSummaryArgs,
  prePaidAmount,
  showSlider,
  sliderTextKey,
  tipAmount,
  tipModalAmounts,
  willSendEmail,
} from './pos-totals';
import { initialPosForm } from './pos-form';

/**
 * Translator that returns the key unchanged, for tests that look only at values.
 */
const key = (k: string) => k;
/**
 * Every payment type is allowed in this setting, so each case below overrides just the fields it
 * is about.
 */
const EVERYTHING: PaymentChoiceContext = {
  hasLines: true,
  balance: 30,
  hidePricing: false,
  canInvoice: true,
  onlyCardPayment: false,
  acceptCash: true,
  recordExternalCard: true,
  noCharge: true,
};
/**
 * Reduces the options to their numbers, in the order offered, so that order is checked too.
 */
const values = (context: Partial<PaymentChoiceContext>) =>
  paymentTypeOptions({ ...EVERYTHING, ...context }, key).map((option) => option.value);

describe('point-of-sale totals', () => {
  it('counts captured and disputed card payments and balance payments as paid', () => {
    // Counted are 20.1 captured, 5 disputed and 4.9 from the balance payment, 30 in all. The
    // failed 99 and the redeemed gift card of 50 must stay out.
    const job: Job = {
      _id: 'j1',
      paymentLogs: [
        { status: PaymentStatus.CAPTURED, amount: 20.1 },
        { status: PaymentStatus.DISPUTED, amount: 5 },
        { status: PaymentStatus.FAILED, amount: 99 },
      ],
      creditLogs: [
        { type: CreditLogType.ORDER_PAYMENT, amount: 4.9 },
        { type: CreditLogType.GIFT_CARD_REDEEMED, amount: 50 },
      ],
      isPrePaid: true,
    };
    // The job is marked as prepaid, yet the logs win: the result is 30 and not the total of 100.
    expect(prePaidAmount(job, 100)).toBe(30);
  });

  // Without logs the job's flags decide. A full prepayment counts as the whole amount of 80, plus
  // 5 if that tip was paid; a partial one counts only its `prePaidAmount`.
  it.each([
    ['no job', null, 0],
    ['fully prepaid without logs', { _id: 'j', isPrePaid: true }, 80],
    // The paid tip was part of what the customer paid: nothing of it is asked for again.
    ['fully prepaid with a paid tip, without logs', { _id: 'j', isPrePaid: true, tip: 5, tipPaid: true }, 85],
    ['partly prepaid without logs', { _id: 'j', isPrePaid: true, isPartiallyPaid: true, prePaidAmount: 12.5 }, 12.5],
    ['not prepaid', { _id: 'j' }, 0],
  ] as const)('already paid: %s', (_, job, expected) => {
    expect(prePaidAmount(job as Job | null, 80)).toBe(expected);
  });

  // What is paid is subtracted and the tip added, 100 - 30 + 10 = 80, and only then is the gift
  // card applied.
  it('works out the balance through tip and gift card', () => {
    // amount 100, captured 30, card tip 10, gift card 50
    expect(balanceOf(100, 30, 10, 50)).toEqual({ intermediateTotal: 80, appliedCredit: 50, balance: 30 });
    // The card of 100 is used only up to the 80 still owed, so the balance stops at 0 and 20
    // remains on the card.
    expect(balanceOf(100, 30, 10, 100)).toEqual({ intermediateTotal: 80, appliedCredit: 80, balance: 0 });
    // over-paid: no credit used, the balance goes negative
    expect(balanceOf(50, 70, 0, 20)).toEqual({ intermediateTotal: -20, appliedCredit: 0, balance: -20 });
  });

  // The last two columns differ on purpose. A paid tip still counts towards the total, whatever
  // the payment type, but the user is not asked for one again. An unpaid tip counts only with Card
  // and with tipping on.
  it.each([
    ['card tip with tipping on', { allowTipping: true, paymentType: PaymentType.Card, tipPaid: false }, 10, true],
    ['then Cash chosen', { allowTipping: true, paymentType: PaymentType.Cash, tipPaid: false }, 0, false],
    ['tipping off', { allowTipping: false, paymentType: PaymentType.Card, tipPaid: false }, 0, false],
    ['a paid tip with Cash', { allowTipping: true, paymentType: PaymentType.Cash, tipPaid: true }, 10, false],
    ['a paid tip with Card', { allowTipping: true, paymentType: PaymentType.Card, tipPaid: true }, 10, false],
  ] as const)('tip: %s', (_, rules, counted, asks) => {
    expect(tipAmount(10, rules)).toBe(counted);
    expect(canTip(rules)).toBe(asks);
  });

  it('hands the tip modal the balance without the earlier tip and the total before tip', () => {
    // A failed attempt left a tip of 20 in the form: the modal must not add it to a balance holding it.
    expect(tipModalAmounts({ amount: 100 }, 0, 20, 0)).toEqual({ originalAmount: 100, amountToBePaid: 100, tip: 20 });
    // From 100 the 30 already paid and the gift card of 50 are taken off, which leaves 20 to pay;
    // the original amount stays 100.
    expect(tipModalAmounts({ amount: 100 }, 30, 0, 50)).toEqual({ originalAmount: 100, amountToBePaid: 20, tip: 0 });
    // An amount that is not a number must reach the modal as 0.
    expect(tipModalAmounts({ amount: Number.NaN }, 0, 0, 0).originalAmount).toBe(0);
  });

  it('splits the lines into services and add-ons for the calculator', () => {
    const form = {
      ...initialPosForm(),
      lineItems: [{ id: 's', isInventory: false }, { id: 'a', isInventory: true }, { id: 't' }],
    };
    const args = posSummaryArgs(form);
    // Line 't' has no `isInventory` and still belongs with the services, in its original order.
    expect(args.variants?.map((line) => line.id)).toEqual(['s', 't']);
    expect(args.inventory?.map((line) => line.id)).toEqual(['a']);
    expect(args.pickupDropOffRoute).toEqual({});
  });
});

describe('payment choice', () => {
  it('offers every allowed type in its fixed order, never bank deposit', () => {
    // The translator adds 't:' so that the titles show they went through it; the raw key would
    // fail here.
    expect(paymentTypeOptions(EVERYTHING, (k) => `t:${k}`)).toEqual([
      { value: PaymentType.Card, title: 't:CARD', icon: 'fi-rr-credit-card.svg', hide: false },
      { value: PaymentType.Cash, title: 't:CASH', icon: 'fi-rr-cash.svg', hide: false },
      { value: PaymentType.Invoice, title: 't:INVOICE', icon: 'fi-rr-receipt.svg', hide: false },
      { value: PaymentType.RecordCard, title: 't:RECORD_CARD', icon: 'fi-rr-pencil.svg', hide: false },
      { value: PaymentType.NoCharge, title: 't:NO_CHARGE', icon: 'fi-rr-time-delete.svg', hide: false },
    ]);
  });

  // The numbers 5, 8, 12, 16 and 19 are Card, Cash, Invoice, RecordCard and NoCharge. A balance of
  // 0 empties the list only once there are lines; before that, all types stay on offer.
  it.each([
    ['an over-paid job', { balance: -5 }, []],
    ['nothing owed with lines', { balance: 0 }, []],
    ['nothing owed and no line yet', { hasLines: false, balance: 0 }, [5, 8, 12, 16, 19]],
    ['prices hidden, no invoicing', { hidePricing: true, canInvoice: false }, [PaymentType.NoCharge]],
    ['prices hidden, no invoicing, no "no charge"', { hidePricing: true, canInvoice: false, noCharge: false }, []],
    ['card-only mode', { onlyCardPayment: true }, [PaymentType.Card]],
    ['company without cash, record and no charge', { acceptCash: false, recordExternalCard: false, noCharge: false }, [5, 12]],
  ] as const)('%s', (_, context, expected) => {
    expect(values(context)).toEqual(expected);
  });

  it('switches to the first offered type only while lines exist', () => {
    // A list with Cash as its one option, so that any other selected type is no longer available.
    const cashOnly = paymentTypeOptions({ ...EVERYTHING, hidePricing: false, onlyCardPayment: false }, key).filter(
      (option) => option.value === PaymentType.Cash,
    );
    const owing = { hasLines: true, balance: 30, hidePricing: false };
    expect(autoPaymentType(PaymentType.Card, cashOnly, owing)).toBe(PaymentType.Cash);
    // Null means that no switch is needed: the selected type is already on offer, or there are no
    // lines yet.
    expect(autoPaymentType(PaymentType.Cash, cashOnly, owing)).toBeNull();
    expect(autoPaymentType(PaymentType.Card, cashOnly, { ...owing, hasLines: false })).toBeNull();
    // With nothing on offer, hidden prices decide: NoCharge is chosen when they are hidden, and
    // the selection stays as it is when they are shown.
    expect(autoPaymentType(PaymentType.Card, [], { hasLines: true, balance: 0, hidePricing: true })).toBe(PaymentType.NoCharge);
    expect(autoPaymentType(PaymentType.Card, [], { hasLines: true, balance: 0, hidePricing: false })).toBeNull();
  });

  // The second column is the number of types offered. With none, the slider shows only when
  // nothing is owed; in the last case 30 is owed and no type can settle it, so it stays hidden.
  it.each([
    ['types offered', 2, { hasLines: false, balance: 30, hidePricing: false }, true],
    ['over-paid with lines', 0, { hasLines: true, balance: -5, hidePricing: false }, true],
    ['prices hidden, nothing owed, no line', 0, { hasLines: false, balance: 0, hidePricing: true }, true],
    ['prices hidden, owing, nothing offered', 0, { hasLines: true, balance: 30, hidePricing: true }, false],
  ] as const)('slider shown: %s', (_, count, context, expected) => {
    expect(showSlider(count, context)).toBe(expected);
  });

  // The balance can outrank the type: Card with -5 reads 'CLOSE' and then 'COMPLETING', since no
  // card is charged. `isJob` separates completing an existing job from creating one.
  it.each([
    [PaymentType.Card, 30, false, false, 'CHARGE_AMOUNT', 'CHARGING_CARD'],
    [PaymentType.Cash, 30, false, false, 'CHARGE_AMOUNT', 'CREATING_JOB'],
    [PaymentType.Invoice, 30, false, true, 'INVOICE', 'SENDING_INVOICE'],
    [PaymentType.NoCharge, 30, false, true, 'NO_CHARGE', 'COMPLETING'],
    [PaymentType.Card, -5, false, true, 'CLOSE', 'COMPLETING'],
    [PaymentType.RecordCard, 0, false, false, 'CREATE', 'CREATING_JOB'],
    [PaymentType.Cash, 30, true, true, 'CLOSE', 'COMPLETING'],
  ] as const)('type %s, balance %s, prices hidden %s, job %s: "%s" then "%s"', (paymentType, balance, hidePricing, isJob, text, loading) => {
    expect(sliderTextKey({ paymentType, balance, hidePricing, isJob })).toBe(text);
    // Hidden prices are not passed here, so they can change the slider's text but not the loading
    // text.
    expect(loadingTextKey({ paymentType, balance, isJob })).toBe(loading);
  });

  it('marks the e-mail that the type sends', () => {
    // The two settings differ so that a mix-up shows: Card must follow `receipt` and Invoice must
    // follow `invoice`.
    const emails = { receipt: true, invoice: false };
    expect(willSendEmail(PaymentType.Card, emails)).toBe(true);
    expect(willSendEmail(PaymentType.Invoice, emails)).toBe(false);
  });
});
