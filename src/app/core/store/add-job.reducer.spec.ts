/*
 * Checks the booking reducer by running lists of actions through it and comparing the resulting
 * states. Runs built with reduce freeze the incoming state before each step, so a handler that
 * changes its input fails with an error. Cases start either from the initial state or from
 * BOOKING_EDITS, a long run of edits that gives later assertions something to lose. Where nothing
 * may change, toBe demands the very same object, because selectors detect changes by reference.
 */
import { Action } from '@ngrx/store';
import { APPOINTMENT_TYPES, LineItem, PrePaymentCard, ServiceTypes } from '../models/booking.model';
import { AddJobActions, AddJobApiActions } from './add-job.actions';
import { addJobReducer } from './add-job.reducer';
import { AddJobState, initialAddJobState } from './add-job.state';

/**
 * Freezes the children before the object itself and returns the same reference, so toBe
 * comparisons still work afterwards. It follows nested objects without remembering where it has
 * been, so a value that refers to itself would never finish.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * The state is frozen before each action, so whatever an earlier action put into it is frozen as
 * well, while the final result is returned as the reducer left it. The default start is the shared
 * initialAddJobState, which stays frozen for the tests that follow.
 */
const reduce = (actions: Action[], from: AddJobState = initialAddJobState): AddJobState =>
  actions.reduce((state, action) => addJobReducer(deepFreeze(state), action), from);

const line = (name: string, price: number): LineItem => ({ id: name, name, price, quantity: 1, isInventory: false });
const typedCard: PrePaymentCard = {
  thirdPartyPaymentCardToken: 'tok_123',
  cardNumber: '4242424242424242',
  expiry_month: '12',
  expiry_year: '2030',
  cvv: '123',
  cardHolderName: 'Ada Lovelace',
};

/** A booking entered across the form: every kind of field changed. */
const BOOKING_EDITS: Action[] = [
  AddJobActions.updateAppointmentType({ appointmentType: APPOINTMENT_TYPES.QUOTE }),
  AddJobActions.updateCompany({ company: { _id: 'c1' }, hasGatewayConfigured: true }),
  AddJobApiActions.locationsLoaded({ cities: [{ _id: { city: 'Perth' } }], zones: [{ _id: 'z1' }], shops: [{ _id: 's1' }] }),
  AddJobActions.updateLineItems({ lineItems: [line('a', 10), line('b', 20), line('c', 30), line('d', 40)] }),
  AddJobActions.updateJobCustomer({ customer: { firstName: 'Ada', lastName: 'Lovelace', emailID: 'ada@example.com', phone: '', id: 'u1' } }),
  AddJobActions.updateDiscount({ discount: { type: 'fixed', value: 5 } }),
  AddJobActions.updateGiftCard({ giftCard: { _id: 'g1', code: 'GIFT', amount: 50 } }),
  AddJobActions.overrideTravelCharges({ amount: 12, override: true }),
  AddJobActions.updateSelectedStaff({ staffList: [{ _id: 'w1' }] }),
  AddJobActions.updateSlotCount({ slotCount: 3 }),
  AddJobActions.updateCardOnFile({ isCardOnFile: true }),
  AddJobActions.updateChargeNow({ chargeNow: false }),
  AddJobActions.updatePrepayPercentage({ percentage: 20 }),
  AddJobActions.updatePrepayment({ prePayment: typedCard }),
  AddJobActions.updateServiceType({ serviceType: ServiceTypes.Shop }),
  AddJobActions.updateScheduleDetails({ scheduleDetails: { date: 10, month: 2, year: 2025, time: 9, min: 30 } }),
  AddJobActions.updateJobWarnings({
    jobWarnings: { ...initialAddJobState.jobWarnings, bookedStaff: ['w1'], staffWithConflict: ['w1'] },
    isOutsideHours: true,
  }),
  AddJobActions.commitTotals({
    total: 100,
    subTotal: 90,
    tax: 10,
    travelCharges: 12,
    discountedAmount: 5,
    applicableGiftCardBalance: 50,
    zoneTravelCharges: { value: 10, appliedCharges: 10 },
  }),
];

describe('addJobReducer', () => {
  it('starts from the values the new-job screen shows before any change', () => {
    // An undefined state makes the reducer fall back to its initial state. toMatchObject ignores
    // fields not listed here, but the empty arrays must really be empty.
    expect(addJobReducer(undefined, { type: '@ngrx/store/init' })).toMatchObject({
      appointmentType: APPOINTMENT_TYPES.JOB,
      isCardOnFile: false,
      chargeNow: true,
      prePayPercentage: 100,
      jobWarnings: { tempOffStaff: [], permOffStaff: [], bookedStaff: [], staffOutOfZone: [], unavailableStaff: [], staffWithConflict: [] },
      job: { selectedItems: [], selectedStaff: [] },
    });
  });

  it('[Add Job] Initialized after edits returns exactly the initial state', () => {
    const edited = reduce(BOOKING_EDITS);
    // Without this check the test would also pass if the edits had changed nothing.
    expect(edited).not.toEqual(initialAddJobState);

    expect(reduce([AddJobActions.initialized()], edited)).toEqual(initialAddJobState);
  });

  it('Update Line Item with index 2 replaces only the third line', () => {
    const edited = reduce(BOOKING_EDITS);
    const replacement = line('c2', 35);

    const next = reduce([AddJobActions.updateLineItem({ lineItem: replacement, index: 2 })], edited);

    // Index 2 counts from zero, so a and b stay in front, c2 takes the place of c, and d keeps its
    // position.
    expect(next.job.selectedItems).toEqual([edited.job.selectedItems[0], edited.job.selectedItems[1], replacement, edited.job.selectedItems[3]]);
    // Blanking the lines on both sides leaves everything else to compare, which shows that no
    // other field moved.
    expect({ ...next, job: { ...next.job, selectedItems: [] } }).toEqual({ ...edited, job: { ...edited.job, selectedItems: [] } });
  });

  // BOOKING_EDITS leaves four lines, so 0 to 3 are valid: -1 lies before the first, 4 is one past
  // the last, and 1.5 falls between two.
  it.each([-1, 4, 1.5])('Update Line Item with no line at index %s changes nothing', (index) => {
    const edited = reduce(BOOKING_EDITS);
    // toBe asks for the same object and not an equal copy, since a new reference would make
    // selectors run again for nothing.
    expect(reduce([AddJobActions.updateLineItem({ lineItem: line('x', 1), index })], edited)).toBe(edited);
  });

  // Each row holds a title, one action, a reader for the field and the expected value. The rows
  // matter where the payload and the state use different names: staffList becomes
  // job.selectedStaff and zones becomes allZones.
  it.each<[string, Action, (state: AddJobState) => unknown, unknown]>([
    ['Locations Loaded stores zones as allZones', AddJobApiActions.locationsLoaded({ cities: [], zones: [{ _id: 'z9' }], shops: [] }), (s) => s.allZones, [{ _id: 'z9' }]],
    ['Update Service Type stores selectedServiceType', AddJobActions.updateServiceType({ serviceType: ServiceTypes.A2B }), (s) => s.selectedServiceType, ServiceTypes.A2B],
    ['Update Prepay Percentage stores prePayPercentage', AddJobActions.updatePrepayPercentage({ percentage: 30 }), (s) => s.prePayPercentage, 30],
    ['Update Slot Count stores job.mergeSlotCount', AddJobActions.updateSlotCount({ slotCount: 4 }), (s) => s.job.mergeSlotCount, 4],
    ['Update Selected Staff stores job.selectedStaff', AddJobActions.updateSelectedStaff({ staffList: [{ id: 'w2' }] }), (s) => s.job.selectedStaff, [{ id: 'w2' }]],
    ['Update Job Note stores job.jobNote', AddJobActions.updateJobNote({ note: 'Gate code 42' }), (s) => s.job.jobNote, 'Gate code 42'],
    ['Update Selected Card stores selectedCard', AddJobActions.updateSelectedCard({ card: { _id: 'card-1' } }), (s) => s.selectedCard, { _id: 'card-1' }],
    ['Update Pickup Address stores job.pickUpAddress', AddJobActions.updatePickupAddress({ address: { address: '1 Main St' } }), (s) => s.job.pickUpAddress, { address: '1 Main St' }],
    ['Update Dropoff Address stores job.dropOffAddress', AddJobActions.updateDropoffAddress({ address: { address: '2 High St' } }), (s) => s.job.dropOffAddress, { address: '2 High St' }],
    ['Update Shop stores job.selectedShop', AddJobActions.updateShop({ shop: { _id: 's2' } }), (s) => s.job.selectedShop, { _id: 's2' }],
    ['Global Questions Loaded stores globalQuestions', AddJobApiActions.globalQuestionsLoaded({ questions: [{ _id: 'q1' }] }), (s) => s.globalQuestions, [{ _id: 'q1' }]],
    ['Update Service Questions stores serviceQuestions', AddJobActions.updateServiceQuestions({ questions: [{ _id: 'q2' }] }), (s) => s.serviceQuestions, [{ _id: 'q2' }]],
    ['Booking Questions Changed stores bookingQuestions', AddJobActions.bookingQuestionsChanged({ questions: [{ _id: 'q3' }] }), (s) => s.bookingQuestions, [{ _id: 'q3' }]],
    ['Override Travel Charges stores both fields on the job', AddJobActions.overrideTravelCharges({ amount: '', override: false }), (s) => s.job.overrideTravelCharges, { amount: '', override: false }],
    ['Update Zone stores the three zone fields', AddJobActions.updateZone({ zone: { _id: 'z1' }, cityZoneId: 'z1', outOfZone: false }), (s) => [s.job.zone, s.job.cityZoneId, s.job.outOfZone], [{ _id: 'z1' }, 'z1', false]],
  ])('%s', (_case, action, read, expected) => {
    // Each row starts from the untouched initial state, so the value read can only come from its
    // single action.
    expect(read(reduce([action]))).toEqual(expected);
  });

  it('Commit Totals keeps the zone charge of the state', () => {
    const zoneCharge = { name: 'Zone', value: 10, isFixed: true };
    const state = reduce([
      AddJobActions.updateZoneTravelCharges({ zoneTravelCharges: zoneCharge }),
      AddJobActions.commitTotals({ total: 1, subTotal: 1, tax: 0, travelCharges: 0, discountedAmount: 0, applicableGiftCardBalance: 0, zoneTravelCharges: undefined }),
    ]);
    // The commit carried an undefined zone charge, which must not wipe the chosen one.
    expect(state.zoneTravelCharges).toEqual(zoneCharge);
    expect(state.total).toBe(1);
  });

  it('Commit Totals keeps the applied zone charge apart from the chosen one', () => {
    const chosen = { name: 'Zone', value: 10, isFixed: false };
    // The added appliedCharges key makes the two objects unequal, so mixing up the two state
    // fields would show.
    const applied = { ...chosen, appliedCharges: 4.5 };
    const totals = { total: 49.5, subTotal: 49.5, tax: 0, travelCharges: 0, discountedAmount: 0, applicableGiftCardBalance: 0 };
    const state = reduce([
      AddJobActions.updateZoneTravelCharges({ zoneTravelCharges: chosen }),
      AddJobActions.commitTotals({ ...totals, zoneTravelCharges: applied }),
    ]);
    expect(state.zoneTravelCharges).toEqual(chosen);
    expect(state.appliedZoneTravelCharges).toEqual(applied);
    // A later commit without a charge must clear the applied one, or a charge that no longer
    // counts would linger.
    expect(reduce([AddJobActions.commitTotals({ ...totals, zoneTravelCharges: undefined })], state).appliedZoneTravelCharges).toBeUndefined();
  });

  it('Remove Gift Card empties the gift card and leaves the other booking fields', () => {
    const edited = reduce(BOOKING_EDITS);
    const next = reduce([AddJobActions.removeGiftCard()], edited);
    expect(next.job.giftCard).toBeUndefined();
    // Putting the old card back into the new job must give the old job again; any other field that
    // changed breaks the equality.
    expect({ ...next.job, giftCard: edited.job.giftCard }).toEqual(edited.job);
  });

  it('an action it does not handle leaves the state as it was', () => {
    const edited = reduce(BOOKING_EDITS);
    // The type lacks the '[Add Job]' prefix, so it matches no handler: NgRx compares the full type
    // string.
    expect(addJobReducer(edited, { type: 'Job Initialized' })).toBe(edited);
  });

  describe('the typed card', () => {
    it('keeps the raw number and security code after a failed booking, so it can be sent again', () => {
      const edited = reduce(BOOKING_EDITS);
      // The edits include no Booking Created, so the card has to come through the edits that
      // follow Update Prepayment untouched.
      expect(edited.prePayment).toEqual(typedCard);
    });

    it('drops the raw number and security code once the booking was created, keeping the token', () => {
      const created = reduce([AddJobActions.bookingCreated()], reduce(BOOKING_EDITS));
      expect(created.prePayment?.cardNumber).toBe('');
      // Stricter than a check for undefined: the key itself has to be gone.
      expect(created.prePayment).not.toHaveProperty('cvv');
      expect(created.prePayment?.thirdPartyPaymentCardToken).toBe('tok_123');
    });

    it('is gone after [Add Job] Initialized', () => {
      // Initialized drops the whole card, token included, unlike Booking Created.
      expect(reduce([AddJobActions.initialized()], reduce(BOOKING_EDITS)).prePayment).toBeUndefined();
    });
  });
});
