/*
 * Runs the developer-tools sanitisers on real booking actions and state, checking that card
 * secrets are masked in the output while the input keeps them. It also checks that input without
 * secrets comes back as the same object.
 */
import { AddJobActions } from './add-job.actions';
import { addJobReducer } from './add-job.reducer';
import { initialAddJobState } from './add-job.state';
import { actionSanitizer, stateSanitizer } from './store-sanitizers';

const card = {
  thirdPartyPaymentCardToken: '',
  cardNumber: '4242 4242 4242 4242',
  expiry_month: '12',
  expiry_year: '2030',
  cvv: '123',
  cardHolderName: 'Ada Lovelace',
};

describe('store developer-tools sanitisers', () => {
  it('hide the raw card number and security code of a prepayment action', () => {
    const action = AddJobActions.updatePrepayment({ prePayment: card });

    const shown = actionSanitizer(action, 1);

    // The mask keeps the last four digits, so a single '4242' is expected; two groups in a row
    // would mean that more had leaked.
    expect(JSON.stringify(shown)).not.toContain('4242 4242');
    expect(JSON.stringify(shown)).not.toContain('"123"');
    expect(shown).toMatchObject({ type: '[Add Job] Update Prepayment', prePayment: { cardNumber: '[redacted] 4242', cvv: '[redacted]', expiry_year: '2030' } });
    expect(action.prePayment?.cardNumber).toBe('4242 4242 4242 4242');
  });

  it('hide them in the booking store state, wherever they lie, without changing the store', () => {
    const bookingState = addJobReducer(initialAddJobState, AddJobActions.updatePrepayment({ prePayment: card }));
    const root = { addJob: bookingState, other: { nested: [{ prePaymentDetails: { cardNumber: '5555555555554444', cvv: '999' } }] } };

    const shown = stateSanitizer(root, 0);

    const text = JSON.stringify(shown);
    expect(text).not.toMatch(/4242 4242|5555555555554444|"123"|"999"/);
    expect(root.addJob.prePayment?.cvv).toBe('123');
    // An unrelated field must survive in the copy made around the masked card.
    expect(shown.addJob.chargeNow).toBe(true);
  });

  it('hand back the same records when there is nothing to hide', () => {
    const action = AddJobActions.updateJobNote({ note: 'Gate code 42' });
    expect(actionSanitizer(action, 2)).toBe(action);
    // Masking goes by key name, so digits in a note are left alone and no copy is made.
    expect(stateSanitizer(initialAddJobState, 0)).toBe(initialAddJobState);
  });
});
