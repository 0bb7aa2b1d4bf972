/*
 * Checks which payment entries a job is offered, in menu order, and the request body that a chosen
 * entry leads to. The table varies the amount, the prepaid and quote flags and hidden pricing
 * against one company, and later cases change the company or drop the job.
 */
import type { Job } from '../../../core/models/job.model';
import { PaymentType } from '../../../core/models/pos.model';
import { paymentChoices, quickCompleteRequest } from './payment-choices';

describe('paymentChoices', () => {
  // With `noCharge` allowed here, whether that entry appears in the table depends on the job
  // alone.
  const company = { _id: 'c1', noCharge: true };
  const recorded = ['CASH', 'BANK_DEPOSIT', 'RECORD_CARD', 'SEND_INVOICE'];

  it.each<[string, Job, boolean, string[]]>([
    ['awaiting a quote', { _id: 'j', amount: 50, requiresQuote: true }, false, []],
    ['amount 0, not prepaid', { _id: 'j', amount: 0 }, false, ['CARD', 'NO_CHARGE']],
    ['amount 0, prepaid', { _id: 'j', amount: 0, isPrePaid: true }, false, ['CARD']],
    ['amount 50, pricing hidden', { _id: 'j', amount: 50 }, true, [...recorded, 'NO_CHARGE']],
    ['amount 50', { _id: 'j', amount: 50 }, false, ['CARD', ...recorded, 'NO_CHARGE']],
    ['no amount at all counts as 0', { _id: 'j' }, false, ['CARD', 'NO_CHARGE']],
  ])('%s', (_name, job, hidePricing, titles) => {
    // Comparing titles in sequence also fixes the order: card, then the recorded ways, then no
    // charge.
    expect(paymentChoices(job, company, hidePricing).map((choice) => choice.title)).toEqual(titles);
  });

  it('offers no charge only when the company allows it, and sends each choice as its status code', () => {
    // The codes follow menu order: card 5, cash 8, bank deposit 14, recorded card 16, invoice 12.
    expect(paymentChoices({ _id: 'j', amount: 50 }, { _id: 'c1' }, false).map((choice) => choice.type)).toEqual([5, 8, 14, 16, 12]);
    expect(paymentChoices(undefined, company, false)).toEqual([]);
  });

  it("builds the job screen's quick completion from the job alone", () => {
    expect(quickCompleteRequest({ _id: 'j1' }, PaymentType.BankDeposit)).toEqual({
      orderId: 'j1',
      status: 14,
      customerFirstName: '',
      customerLastName: '',
      customerEmail: '',
      customerPhone: '',
      jobAddress: '',
      address: {},
      address_components: [],
    });
    const placed = { latitude: -33.87, longitude: 151.21 };
    // The location is copied only when the job has one; the other absent fields fall back to empty
    // values.
    expect(quickCompleteRequest({ _id: 'j1', geolocation: placed }, PaymentType.Cash).geolocation).toEqual(placed);
  });
});
