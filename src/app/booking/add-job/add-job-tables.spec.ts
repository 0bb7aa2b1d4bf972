/*
 * Checks the new-job tables as plain functions, with literal data in and plain objects out, so no
 * Angular setup is needed. Section tests start from one unremarkable job and change the fields
 * they are about. Warning tests build the full list first and then filter it to the active
 * entries, using a translator that keeps the worker's name visible. The rest covers service types,
 * footer counts, the check before a type switch and the prepayment card.
 */
import { describe, expect, it } from 'vitest';
import { APPOINTMENT_TYPES, ServiceTypes } from '../../core/models/booking.model';
import {
  SectionContext,
  activeWarnings,
  buildSections,
  buildWarnings,
  footerCounts,
  hasIncompatibleLines,
  prePaymentCardOf,
  serviceTypesOf,
} from './add-job-tables';

/**
 * A job with no sub-section hidden and no warning set, so a difference in a result comes from the
 * field a test overrides. Changing a value here shifts the expectations of several tests.
 */
const base: SectionContext = {
  appointmentType: APPOINTMENT_TYPES.JOB,
  quoteWording: 'Estimate',
  onDemand: false,
  hasGatewayConfigured: true,
  hasPaymentGatewayError: false,
  hasPaymentWarning: false,
  hasBookingQuestions: true,
  hasCompletedQuestions: true,
  assetsEnabled: true,
  assetTitle: null,
  assetIcon: null,
  hasSelectedAsset: true,
};

/**
 * Reduces the sections to their keys and the keys of their visible sub-sections. Open and error
 * flags are left empty because they do not affect what is hidden.
 */
const keys = (ctx: SectionContext) =>
  buildSections(ctx, {}, {}).map((s) => [s.key, s.subOptions.filter((sub) => !sub.hide).map((sub) => sub.key)]);

describe('new-job sections', () => {
  it('lists the sections in their order with the sub-sections a job shows', () => {
    expect(keys(base)).toEqual([
      ['service', ['options', 'payment']],
      ['customer', ['address']],
      ['schedule', ['bookingQuestions', 'asset']],
      ['jobNotes', []],
      ['jobTags', []],
    ]);
  });

  // A quote hides the options as well, which leaves the service section empty. A missing or
  // failing gateway hides the payment part alone.
  it.each([
    ['a quote', { appointmentType: APPOINTMENT_TYPES.QUOTE }, []],
    ['no gateway', { hasGatewayConfigured: false }, ['options']],
    ['a gateway error', { hasPaymentGatewayError: true }, ['options']],
  ] as const)('hides the payment sub-section for %s', (_name, fields, shown) => {
    expect(keys({ ...base, ...fields })[0][1]).toEqual(shown);
  });

  // Only the exact wording "Estimate" selects ESTIMATE; other wordings, such as "Job sheet", fall
  // back to QUOTE.
  it.each([
    ['Estimate', 'ESTIMATE'],
    ['Quote', 'QUOTE'],
    ['Job sheet', 'QUOTE'],
  ])('titles the service section of a quote with the wording %s', (quoteWording, word) => {
    const [service] = buildSections({ ...base, appointmentType: APPOINTMENT_TYPES.QUOTE, quoteWording }, {}, {});
    expect(service.title).toBe('QUOTE_OPTIONS');
    expect(service.titleParams).toEqual({ quoteWording: word });
    // For a job the wording plays no part in the title.
    expect(buildSections({ ...base, quoteWording }, {}, {})[0].title).toBe('SERVICE');
  });

  it('marks warnings and takes the on-demand and asset titles', () => {
    // The second argument holds the open flags and the third the errors. Sections and sub-sections
    // share one set of keys, so payment opens through the same record as service.
    const sections = buildSections(
      { ...base, onDemand: true, hasPaymentWarning: true, hasCompletedQuestions: false, hasSelectedAsset: false, assetTitle: 'Pick a boat', assetIcon: 'car' },
      { service: true, payment: true },
      { customer: true },
    );
    const [service, customer, schedule] = sections;
    expect(service.isOpen).toBe(true);
    expect(service.subOptions[1]).toMatchObject({ key: 'payment', hasWarning: true, isOpen: true });
    expect(customer.hasError).toBe(true);
    expect(schedule.title).toBe('ON_DEMAND_DISPATCH');
    // Both marks are inverted flags: one warns because the questions are not completed, the other
    // because no asset is selected.
    expect(schedule.subOptions.map((s) => s.hasWarning)).toEqual([true, true]);
    // A title supplied by the company is marked plain so that it is not taken for a text key, and
    // the icon name is built into the file name.
    expect(schedule.subOptions[1]).toMatchObject({ title: 'Pick a boat', plainTitle: true, icon: 'side-menu-car.svg' });
    // A hidden sub-section stays in the list with its hide flag set, so its index does not move.
    // With no title or icon given, it falls back to the default text key and the ship icon.
    expect(buildSections({ ...base, assetsEnabled: false }, {}, {})[2].subOptions[1]).toMatchObject({
      hide: true,
      title: 'SELECT_ASSET',
      icon: 'side-menu-ship.svg',
    });
  });
});

describe('new-job warnings', () => {
  // Puts the name before the key, as in "Ann:STAFF_BOOKED_WARNING", so an assertion can tell whose
  // warning it is. Without a name, the bare key comes back.
  const translate = (key: string, params?: Record<string, string>) => (params?.['name'] ? `${params['name']}:${key}` : key);
  const staff = { w1: { _id: 'w1', firstName: 'Ann' }, w2: { _id: 'w2', firstName: 'Bob' } };
  // Every worker list is present but empty, and a test fills in only those it needs.
  const none = { tempOffStaff: [], permOffStaff: [], bookedStaff: [], staffOutOfZone: [], unavailableStaff: [], staffWithConflict: [] };

  it('gives one line per worker in the store order and the short-duration line', () => {
    const warnings = buildWarnings(
      {
        jobWarnings: { ...none, bookedStaff: ['w1', 'w2'], staffOutOfZone: ['w2'], staffWithConflict: ['w1', 'w2'] },
        staffSearchKeyById: staff,
        outOfZone: false,
        mergeSlotCount: 3,
        selectedItemsSlotCount: 4,
        isOutsideHours: false,
        hasPaymentWarning: false,
      },
      translate,
    );
    // Inactive warnings are listed too, with a false value, so the full table keeps its nine
    // entries and their order.
    expect(warnings.map((w) => w.key)).toEqual([
      'isTempOff', 'isPermOff', 'isBooked', 'isUnavailable', 'staffOutOfZone', 'isOutOfZone', 'incorrectJobTime', 'isOutsideHours', 'isPrePaySkipped',
    ]);
    const active = activeWarnings(warnings);
    // Three slots are fewer than the four the lines need, hence incorrectJobTime. The two workers
    // in staffWithConflict add nothing, because no warning reads that list.
    expect(Object.keys(active)).toEqual(['isBooked', 'staffOutOfZone', 'incorrectJobTime']);
    expect(active.isBooked?.warningMessages.map((m) => m.text)).toEqual(['Ann:STAFF_BOOKED_WARNING', 'Bob:STAFF_BOOKED_WARNING']);
    expect(active.staffOutOfZone?.warningMessages).toEqual([{ text: 'Bob:STAFF_WRONG_ZONE_WARNING' }]);
  });

  // The warning needs strictly fewer slots than the lines take, so 3 against 3 passes. A missing
  // count is treated as 0, which is why undefined against 1 warns.
  it.each([
    [3, 3, false],
    [4, 3, false],
    [undefined, 1, true],
    [2, 0, false],
  ])('a slot count of %s against lines of %s slots warns: %s', (mergeSlotCount, selectedItemsSlotCount, warns) => {
    const warnings = buildWarnings(
      { jobWarnings: none, staffSearchKeyById: {}, outOfZone: null, mergeSlotCount, selectedItemsSlotCount, isOutsideHours: null, hasPaymentWarning: false },
      translate,
    );
    expect(Object.keys(activeWarnings(warnings))).toEqual(warns ? ['incorrectJobTime'] : []);
  });

  it('activates the zone, hours and prepayment warnings from their flags', () => {
    // Missing worker lists and a missing staff index must not throw; they leave the five worker
    // warnings inactive. Slot counts of 0 and 0 keep the duration warning off.
    const warnings = buildWarnings(
      { jobWarnings: undefined, staffSearchKeyById: undefined, outOfZone: true, mergeSlotCount: 0, selectedItemsSlotCount: 0, isOutsideHours: true, hasPaymentWarning: true },
      translate,
    );
    // Values come out in the order the keys were added, which is the table order.
    expect(Object.values(activeWarnings(warnings)).map((w) => w?.warningMessages[0].text)).toEqual([
      'ADDRESS_OUT_OF_SERVICE_AREA',
      'OUTSIDE_NORMAL_HOURS',
      'PREPAYMENT_REQUIRED',
    ]);
  });
});

describe('service types of the catalogue', () => {
  // Mobile is preselected whenever it is offered, even when shop was found first; otherwise the
  // first type found is taken. Within one service, mobile is tested before shop, whatever the
  // order of its fields. A service with variants is skipped, so alone it yields no types and no
  // selection.
  it.each([
    ['shop services only', [{ forFixed: true }, { forFixed: true }], [ServiceTypes.Shop], ServiceTypes.Shop],
    ['shop before mobile', [{ forFixed: true }, { forMobile: true }], [ServiceTypes.Shop, ServiceTypes.Mobile], ServiceTypes.Mobile],
    ['mobile before shop', [{ forMobile: true, forFixed: true }], [ServiceTypes.Mobile, ServiceTypes.Shop], ServiceTypes.Mobile],
    ['A2B and virtual', [{ isA2B: true }, { isVirtual: true }], [ServiceTypes.A2B, ServiceTypes.Virtual], ServiceTypes.A2B],
    ['services with variants', [{ hasVariants: true, forMobile: true }], [], undefined],
    ['no services', [], [], undefined],
  ])('%s', (_name, variants, types, selected) => {
    expect(serviceTypesOf(variants)).toEqual({ serviceTypes: types, selected });
  });
});

describe('footer counts, the type switch and the prepayment card', () => {
  it('counts named lines by quantity and every line by slots', () => {
    // The length is 2: the unnamed line's quantity of 5 is ignored and Wax has no quantity. The
    // slots are 3 + 1 + 0 = 4, since the unnamed line still takes time.
    expect(footerCounts([{ name: 'Wash', quantity: 2, timeSlotsRequired: 3 }, { quantity: 5, timeSlotsRequired: 1 }, { name: 'Wax' }])).toEqual({
      length: 2,
      slotCount: 4,
    });
    expect(footerCounts(undefined)).toEqual({ length: 0, slotCount: 0 });
  });

  // A line clashes when it has an id and its requiresQuote, with missing read as false, differs
  // from what the new type wants. Custom lines have no id, so they fit either type.
  it.each([
    ['a catalogue line without requiresQuote, to a quote', [{ id: 's1' }], APPOINTMENT_TYPES.QUOTE, true],
    ['a quote line, to a job', [{ id: 's1', requiresQuote: true }], APPOINTMENT_TYPES.JOB, true],
    ['a quote line, to a quote', [{ id: 's1', requiresQuote: true }], APPOINTMENT_TYPES.QUOTE, false],
    ['custom lines only', [{ name: 'Custom' }], APPOINTMENT_TYPES.QUOTE, false],
    ['no lines', [], APPOINTMENT_TYPES.QUOTE, false],
  ])('%s asks: %s', (_name, lines, type, asks) => {
    expect(hasIncompatibleLines(lines, type)).toBe(asks);
  });

  it('builds the card with the customer as holder, leaving out what the card data lacks', () => {
    // The security code changes its name on the way, from cvc on the card to cvv in the request.
    expect(prePaymentCardOf({ cardToken: 'NO_PIN_TOKEN', cardNumber: '4111111111111111', cvc: '123', expiry_month: '04', expiry_year: '2031' }, { firstName: 'Grace', lastName: 'Hopper' })).toEqual({
      thirdPartyPaymentCardToken: 'NO_PIN_TOKEN',
      cardNumber: '4111111111111111',
      expiry_month: '04',
      expiry_year: '2031',
      cvv: '123',
      cardHolderName: 'Grace Hopper',
    });
    // Missing card fields become empty strings, and the holder is a single space, the separator
    // between two empty names. The cvv is set only when the card has one.
    expect(prePaymentCardOf({}, undefined)).toEqual({ thirdPartyPaymentCardToken: '', cardNumber: '', expiry_month: '', expiry_year: '', cardHolderName: ' ' });
  });
});
