/*
 * Checks the request that createBookingRequest builds from the booking state and a payment
 * gateway, and how booking questions are reduced to their answers. The request tests start from
 * one well-filled scheduled booking and override just what their case is about. That state is
 * deeply frozen, so a builder that writes into it fails the test. Expected values are matched
 * partially in most cases, which is why fields that must not be sent are listed and checked
 * separately.
 */
import { PaymentGateways } from '../enums';
import { BookingRequest } from '../models/booking-request.model';
import { APPOINTMENT_TYPES, BookingQuestion, LineItem, PrePaymentCard, ServiceTypes } from '../models/booking.model';
import { AddJobState, initialAddJobState } from '../store/add-job.state';
import { combineBookingQuestion, createBookingRequest, getAnswersList } from './booking-request';

/**
 * Freezes a value and everything reachable from it, and returns the same object, not a copy. In
 * module code a write to a frozen object throws, which exposes a builder that changes its input.
 */
function deepFreeze<T>(value: T): T {
  // Already frozen objects are skipped together with their contents. Since a parent is frozen
  // before its children are visited, a circular reference ends here instead of recursing forever.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
}

/**
 * The isInventory flag decides where a line ends up in the request: this one goes to variants, the
 * add-on below to inventory. These shared constants become frozen once a booking containing them
 * is built, so tests spread them to vary a field.
 */
const service: LineItem = { id: 's1', name: 'Full detail', isInventory: false, quantity: 2, price: 100, showTaxes: true };
const addOn: LineItem = { id: 'a1', name: 'Tyre shine', isInventory: true, quantity: 1, price: 10 };
/**
 * The holder name is empty on purpose of the card cases: the request then carries the customer's
 * first and last name instead.
 */
const typedCard: PrePaymentCard = {
  thirdPartyPaymentCardToken: 'tok_live',
  cardNumber: '4242424242424242',
  expiry_month: '12',
  expiry_year: '2030',
  cvv: '123',
  cardHolderName: '',
};
/**
 * Has slots so that the schedule test can tell a whole worker record from a trimmed one.
 */
const worker = { _id: 'w1', firstName: 'Wes', slots: [{ epoch: 0, time: 9, min: 0 }] };

/** A scheduled job in Sydney holding a bit of everything a quote must not send. */
function booking(overrides: Partial<AddJobState> = {}, job: Partial<AddJobState['job']> = {}): AddJobState {
  // The job is written after the state overrides, so job fields must come through the second
  // argument; a job inside the first would be replaced. Both merges are shallow, and an explicit
  // undefined removes a default, as with scheduleDetails: undefined. Months count from 0, so month
  // 2 is March.
  return deepFreeze({
    ...initialAddJobState,
    company: { _id: 'c1', bookingType: 'scheduled' },
    hasGatewayConfigured: true,
    isCardOnFile: true,
    chargeNow: true,
    prePayPercentage: 100,
    prePayment: typedCard,
    total: 200,
    applicableGiftCardBalance: 0,
    selectedServiceType: ServiceTypes.Mobile,
    scheduleDetails: { date: 10, month: 2, year: 2025, time: 9, min: 30 },
    multiDayDetails: { enabled: true, includeOutsideHours: false, scheduleDetails: { date: 12, month: 2, year: 2025, time: 11, min: 0 } },
    ...overrides,
    job: {
      selectedItems: [service, addOn],
      selectedStaff: [worker, {}],
      customer: { firstName: 'Ada', lastName: 'Lovelace', emailID: 'ada@example.com', phone: '0400000000', id: 'u1' },
      pickUpAddress: { address: '1 George St, Sydney', location: { latitude: -33.86, longitude: 151.2 }, address_components: [{ long_name: 'Sydney' }] },
      timezone: 'Australia/Sydney',
      taxList: [{ name: 'GST', tax: 10, taxAmount: 20 }, { name: '', tax: 5 }],
      discount: { type: 'percentage', value: 10 },
      bypassAppliedOn: true,
      nullifyZoneCharges: false,
      mergeSlotCount: 3,
      staffRequired: 1,
      cityZoneId: 'z1',
      ...job,
    },
  } as AddJobState);
}

/**
 * Fields that must be absent from the request when nothing is paid in advance.
 */
const CARD_FIELDS = ['cardToken', 'prePayUsingCardToken', 'paymentMethodSelected', 'verificationToken', 'prePaymentDetails', 'isPreAuthorized', 'prepayAmount'];
/**
 * Fields that belong to a scheduled start and must be absent from an on-demand booking.
 */
const SCHEDULE_FIELDS = ['selectedSlots', 'time', 'min', 'requestedDate', 'requestedMonth', 'requestedYear', 'scheduledOn', 'dateTime'];

describe('createBookingRequest', () => {
  it('sends a quote with every line priced 0, no taxes, zone charges nullified and no card, discount or multi-day', () => {
    const request = createBookingRequest(booking({ appointmentType: APPOINTMENT_TYPES.QUOTE }), PaymentGateways.STRIPE);

    // The price drops to 0 but the count does not: quantity 2 still arrives as numberOfBookings 2.
    expect(request.variants).toEqual([{ ...service, numberOfBookings: 2, price: 0 }]);
    expect(request.inventory).toEqual([{ ...addOn, salePrice: 0 }]);
    // The booking has a tax, multi-day enabled, bypassAppliedOn true and nullifyZoneCharges false,
    // so these expectations hold only if the quote overrides what the state says.
    expect(request).toMatchObject({
      taxList: [],
      nullifyZoneCharges: true,
      requiresQuote: true,
      overrideTravelCharges: { amount: 0, override: true },
      bypassAppliedOn: false,
      skipPrePay: true,
      multiDays: { enabled: false },
    });
    // toMatchObject ignores extra keys, so a leftover card or discount field would go unnoticed
    // without this check.
    for (const field of [...CARD_FIELDS, 'discountDetails']) {
      expect(request).not.toHaveProperty(field);
    }
  });

  it('prices a job from its lines and taxes, quantities of 0 counting as 1 and bad prices as 0', () => {
    // The first line has quantity 0 and the text price '12.5', giving 1 and 12.5. The second has
    // no quantity and the price 'abc', giving 1 and 0. The add-on has no price at all and gets
    // salePrice 0.
    const lines: LineItem[] = [
      { ...service, quantity: 0, price: '12.5' as unknown as number },
      { ...service, id: 's2', quantity: undefined, price: 'abc' as unknown as number },
      { ...addOn, price: undefined },
    ];
    const request = createBookingRequest(booking({}, { selectedItems: lines }), 'none');

    expect(request.variants.map((line) => [line.numberOfBookings, line.price])).toEqual([[1, 12.5], [1, 0]]);
    expect(request.inventory.map((line) => line.salePrice)).toEqual([0]);
    // The booking's second tax row, with an empty name and no taxAmount, is not sent.
    expect(request.taxList).toEqual([{ name: 'GST', tax: 10, taxAmount: 20 }]);
    expect(request).toMatchObject({ nullifyZoneCharges: false, jobNote: '', bypassAppliedOn: true });
    // Type and value come from the job; the other three keys are added while the request is built.
    expect(request.discountDetails).toEqual({ type: 'percentage', value: 10, isCustom: true, category: 'discount', applied_on: 'booking' });
    expect(request).not.toHaveProperty('requiresQuote');
  });

  it('schedules in the booking time zone: 2025-03-10 09:30 in Sydney is 2025-03-09T22:30:00Z', () => {
    const request = createBookingRequest(booking(), 'none');

    // Sydney is 11 hours ahead of UTC in March, during daylight saving, so 09:30 on the 10th is
    // 22:30 on the 9th. Reading the parts in the test machine's own zone would give another
    // instant.
    expect(request.scheduledOn).toBe(Date.parse('2025-03-09T22:30:00Z'));
    expect(request.dateTime).toBe(request.scheduledOn);
    // The chosen clock time and date go along unconverted, with the month still counted from 0.
    expect(request).toMatchObject({ time: 9, min: 30, requestedDate: 10, requestedMonth: 2, requestedYear: 2025 });
    // The empty worker row is not sent; the worker goes whole, slots included.
    expect(request.selectedSlots).toEqual([{ hour: 9, minutes: 30, partnerId: worker }]);
  });

  // Rows give the job overrides before the state overrides, the reverse of the order booking()
  // takes them in.
  it.each([
    ['an unknown time zone', { timezone: 'Mars/Olympus' }, {}],
    ['no chosen start', {}, { scheduleDetails: undefined }],
  ])('refuses to build a scheduled booking with %s', (_case, job, overrides) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before expect runs.
    expect(() => createBookingRequest(booking(overrides, job), 'none')).toThrow();
  });

  it('sends an on-demand booking to the chosen workers without any slot or date field', () => {
    const request = createBookingRequest(booking({ company: { _id: 'c1', bookingType: 'ondemand' }, scheduleDetails: undefined }), 'none');

    // The empty second staff row is left out here as well.
    expect(request.onDemandPushDetails).toEqual({ selectedStaff: [worker] });
    expect(request.sendAdminOnDemandPush).toBe(true);
    for (const field of SCHEDULE_FIELDS) {
      expect(request).not.toHaveProperty(field);
    }
  });

  // The gift card is taken off before the percentage: (200 - 50) * 20 % = 30. Taking 20 % of 200
  // first would give 40, less than the balance. Without charging now the amount is 0 and the card
  // is marked as pre-authorised. The doubled percent sign prints one, because the title is a
  // format string.
  it.each([
    ['charged now', true, { prepayAmount: 30, isPreAuthorized: false }],
    ['authorised only', false, { prepayAmount: 0, isPreAuthorized: true }],
  ])('pre-pays 20 %% of a total 200 less a gift-card balance 50 when %s', (_case, chargeNow, expected) => {
    const request = createBookingRequest(
      booking({ chargeNow, prePayPercentage: 20, applicableGiftCardBalance: 50 }, { giftCard: { _id: 'g1', code: 'GIFT-50', amount: 50 } }),
      PaymentGateways.STRIPE,
    );

    expect(request).toMatchObject({ ...expected, skipPrePay: false, giftCardCode: 'GIFT-50' });
  });

  // Rows hold the title, gateway, state overrides, expected fields and fields that must be absent.
  // A saved card wins although the typed one is still in the state. With no card at all, card on
  // file still asks for 100 % of 200, so prepayAmount is 200 and skipPrePay stays false.
  it.each<[string, PaymentGateways, Partial<AddJobState>, Partial<BookingRequest>, string[]]>([
    [
      'a new card on Stripe with its token and the customer as holder',
      PaymentGateways.STRIPE,
      {},
      {
        paymentMethodSelected: 'guestUserCard',
        prePaymentDetails: {
          type: 'card',
          scheme: '',
          cardNumber: '4242424242424242',
          cardHolderName: 'Ada Lovelace',
          cvv: '123',
          expiry_month: '12',
          expiry_year: '2030',
          cardToken: 'tok_live',
        },
      },
      ['cardToken'],
    ],
    [
      'a new card on Pin without a token',
      PaymentGateways.PIN,
      { prePayment: { ...typedCard, cvv: undefined, verificationToken: 'ver_1', cardHolderName: 'A Holder' } },
      {
        prePaymentDetails: {
          type: 'card',
          scheme: '',
          cardNumber: '4242424242424242',
          cardHolderName: 'A Holder',
          cvv: '',
          expiry_month: '12',
          expiry_year: '2030',
          verificationToken: 'ver_1',
        },
      },
      ['cardToken'],
    ],
    [
      'a saved card over a new one, with the verification token',
      PaymentGateways.FINIX_VARNIS,
      { selectedCard: { _id: 'card1', cardToken: 'saved_tok' }, verificationToken: 'fx_1' },
      { cardToken: 'saved_tok', prePayUsingCardToken: true, paymentMethodSelected: 'Card', verificationToken: 'fx_1' },
      ['prePaymentDetails'],
    ],
    [
      'card on file without any card',
      PaymentGateways.STRIPE,
      { prePayment: undefined },
      { isPreAuthorized: false, prepayAmount: 200, skipPrePay: false },
      ['prePaymentDetails', 'cardToken', 'paymentMethodSelected'],
    ],
  ])('takes %s', (_case, gateway, overrides, expected, absent) => {
    const request = createBookingRequest(booking(overrides), gateway);

    expect(request).toMatchObject(expected);
    // toMatchObject would accept extra keys inside the card details, such as a cardToken in the
    // case that must go without one, so the details are compared whole.
    if ('prePaymentDetails' in expected) {
      expect(request.prePaymentDetails).toEqual(expected.prePaymentDetails);
    }
    // Looks at the top level only: in the first row cardToken must be missing here although it is
    // present inside prePaymentDetails.
    for (const field of absent) {
      expect(request).not.toHaveProperty(field);
    }
  });

  // Each row switches off one condition while the other stays true, which shows that either one
  // alone stops the pre-payment, even with a typed card in the state.
  it.each<[string, Partial<AddJobState>]>([
    ['no configured gateway', { hasGatewayConfigured: false }],
    ['card on file off', { isCardOnFile: false }],
  ])('skips the pre-payment with %s', (_case, overrides) => {
    const request = createBookingRequest(booking(overrides), PaymentGateways.STRIPE);

    expect(request.skipPrePay).toBe(true);
    for (const field of CARD_FIELDS) {
      expect(request).not.toHaveProperty(field);
    }
  });

  // Rows hold the title, state overrides, job overrides, expected fields and absent fields. In the
  // zone rows an id may come from _id or id: with z1 chosen the rest are z2 and z3; with none
  // chosen all matched zones are listed and outOfZone is set. The gift-card row expects an empty
  // object, which matches any request, so its absent list does the checking.
  it.each<[string, Partial<AddJobState>, Partial<AddJobState['job']>, Record<string, unknown>, string[]]>([
    [
      'a shop booking by its shop only',
      { selectedServiceType: ServiceTypes.Shop },
      { selectedShop: { _id: 'shop1', shopName: 'Studio' } },
      { selectedPickupDropOffAddress: { dropOffAddress: [{ _id: 'shop1', shopName: 'Studio' }] } },
      ['geolocation', 'jobAddress', 'address_components'],
    ],
    [
      'a pick-up and drop-off booking with both addresses',
      { selectedServiceType: ServiceTypes.A2B },
      { dropOffAddress: { address: 'Airport', location: { latitude: -33.94, longitude: 151.17 } } },
      {
        geolocation: { latitude: -33.86, longitude: 151.2 },
        jobAddress: '1 George St, Sydney',
        selectedPickupDropOffAddress: {
          pickupAddress: [{ address: '1 George St, Sydney', location: { latitude: -33.86, longitude: 151.2 }, address_components: [{ long_name: 'Sydney' }] }],
          dropOffAddress: [{ address: 'Airport', location: { latitude: -33.94, longitude: 151.17 } }],
        },
      },
      [],
    ],
    [
      'a mobile booking without address text',
      {},
      { pickUpAddress: { location: { latitude: 1, longitude: 2 } } },
      { geolocation: { latitude: 1, longitude: 2 }, jobAddress: '', address_components: [] },
      ['selectedPickupDropOffAddress'],
    ],
    [
      'the other matched zones beside the chosen one',
      { zones: [{ _id: 'z1' }, { id: 'z2' }, { _id: 'z3' }] },
      {},
      { cityZoneId: 'z1', extendZoneIds: ['z2', 'z3'] },
      ['outOfZone'],
    ],
    [
      'every matched zone when none was chosen',
      { zones: [{ _id: 'z1' }, { id: 'z2' }] },
      { cityZoneId: undefined },
      { outOfZone: true, extendZoneIds: ['z1', 'z2'] },
      ['cityZoneId'],
    ],
    [
      'no discount of value 0',
      {},
      { discount: { type: 'fixed', value: 0 } },
      { bypassAppliedOn: false },
      ['discountDetails'],
    ],
    [
      'the chosen tags by id, never the "None" entry',
      { jobTags: [{ _id: null, displayName: 'None' }, { _id: 't1', displayName: 'Fleet' }] },
      {},
      { jobTags: ['t1'] },
      [],
    ],
    [
      'no gift card without an applicable balance',
      { applicableGiftCardBalance: 0 },
      { giftCard: { _id: 'g1', code: 'GIFT-50', amount: 50 } },
      {},
      ['giftCardCode', 'jobTags', 'questions', 'customerAssets'],
    ],
    [
      'the multi-day end',
      {},
      {},
      { multiDays: { enabled: true, includeOutsideHours: false, requestedEndDate: 12, requestedEndMonth: 2, requestedEndYear: 2025, endTime: { time: 11, min: 0 } } },
      [],
    ],
  ])('sends %s', (_case, overrides, job, expected, absent) => {
    const request = createBookingRequest(booking(overrides, job), 'none');

    // Arrays must agree in length even in a partial match, so an additional zone or tag fails
    // here.
    expect(request).toMatchObject(expected);
    for (const field of absent) {
      expect(request).not.toHaveProperty(field);
    }
  });

  it("sends the selected assets of this customer only, a new one whole and a stored one by id", () => {
    // Four assets cover the choices: the new one has no customer email and is kept, a1 carries
    // this customer's email, a2 is selected but carries another email, and a3 is not selected.
    const request = createBookingRequest(
      booking({
        customerAssets: [
          { _id: 'new', data: [{ label: 'Make', inputType: 'text', value: 'Ford' }], profileImage: '', title: '', subtitle: '', isSelected: true },
          { _id: 'a1', data: [], profileImage: 'p.jpg', title: '', subtitle: '', isSelected: true, customerEmail: 'ada@example.com' },
          { _id: 'a2', data: [], profileImage: '', title: '', subtitle: '', isSelected: true, customerEmail: 'bob@example.com' },
          { _id: 'a3', data: [], profileImage: '', title: '', subtitle: '', isSelected: false },
        ],
      }),
      'none',
    );

    // The new asset loses its title, subtitle and selection flag; a1 shrinks to its id even though
    // it has an image.
    expect(request.customerAssets).toEqual([
      { _id: 'new', data: [{ label: 'Make', inputType: 'text', value: 'Ford' }], profileImage: '' },
      { _id: 'a1' },
    ]);
  });

  it('shares no record with the store, so the request can be changed without touching the state', () => {
    const state = booking();
    const request = createBookingRequest(state, 'none');

    // If the request shared these records with the frozen state, the two assignments would already
    // throw; the checks after them confirm that the state kept its values.
    request.variants[0].name = 'changed';
    request.selectedSlots![0].partnerId.firstName = 'changed';
    expect(state.job.selectedItems[0].name).toBe('Full detail');
    expect(state.job.selectedStaff[0].firstName).toBe('Wes');
  });
});

describe('booking questions', () => {
  // Each entry is a different case: answered text, blanks only, a file without a text value, a
  // custom question with one answered row of two, a list with no answered row, and a list whose
  // row has its own title.
  const questions: BookingQuestion[] = [
    { _id: 'q1', questionTitle: 'Gate code', questionType: 'text', questionValue: '1234' },
    { _id: 'q2', questionTitle: 'Parking', questionType: 'text', questionValue: '  ' },
    { _id: 'q3', questionTitle: 'Photos', questionType: 'file', fileValue: 'data:image/png;base64,AAA', fileName: 'car.png' },
    {
      _id: 'q4',
      questionTitle: 'Extras',
      questionType: 'custom',
      answersList: [{ questionTitle: 'row', questionType: 'text', questionValue: 'Wax' }, { questionValue: '' }],
    },
    { _id: 'q5', questionTitle: 'Colours', questionType: 'list', answersList: [{ questionValue: '' }, { questionValue: '' }] },
    { _id: 'q6', questionTitle: 'Rooms', questionType: 'list', answersList: [{ questionTitle: 'Room', questionType: 'list', questionValue: 'Kitchen' }] },
  ];

  it('flattens list questions into their answered rows and drops everything unanswered', () => {
    const state = deepFreeze({ bookingQuestions: questions });

    // Answered plain questions pass unchanged, in their original order. The row of q4 takes the
    // outer title 'Extras' and the type 'list', while the row of q6 keeps its own title 'Room'
    // rather than 'Rooms'. Nothing remains of q2 and q5.
    expect(combineBookingQuestion(state)).toEqual([
      questions[0],
      questions[2],
      { questionTitle: 'Extras', questionType: 'list', questionValue: 'Wax' },
      { questionTitle: 'Room', questionType: 'list', questionValue: 'Kitchen' },
    ]);
    expect(combineBookingQuestion({ bookingQuestions: [] })).toEqual([]);
  });

  // A file value counts as an answer even beside an empty text; an empty file value or an entry
  // with neither field does not.
  it.each([
    [{ questionValue: 'yes' }, true],
    [{ questionValue: '', fileValue: 'data:x' }, true],
    [{ fileValue: '' }, false],
    [{}, false],
  ])('keeps %j: %s', (entry, kept) => {
    expect(getAnswersList([entry])).toHaveLength(kept ? 1 : 0);
  });
});
