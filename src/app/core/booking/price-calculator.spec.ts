/*
 * Runs a table of priced bookings through `calculateJobAmount` and `calculateSummary` and expects
 * the same totals from both. Fixtures that state a taxable remainder also go through
 * `getTotalAmountAnApplyDiscount`. `calculateJobAmount` writes onto its arguments, so the shared
 * fixtures are cloned before they reach it, whereas `calculateSummary` must work on copies of its
 * own. Later blocks pin down those writes, the reading of quantities and prices, the tax
 * registration flag, and the two discount helpers on their own.
 */
import { LineItem, SummaryArgs } from '../models/booking.model';
import {
  AmountSummary,
  Discount,
  OrderExtras,
  OverrideTravelCharges,
  RepeatJobDiscount,
  Tax,
  TravelCharge,
  ZoneTravelCharge,
} from '../models/price.model';
import {
  applyDiscountOnTaxDiscount,
  BucketTable,
  calculateDiscountedAmountForItem,
  CoveredItemKind,
} from './discount-coverage';
import { calculateJobAmount, calculateSummary, getTotalAmountAnApplyDiscount, RouteTravel } from './price-calculator';

/**
 * One booking and the totals it must give. `expected` lists just the summary fields that matter to
 * the case; fields left out are not checked.
 */
interface PricingFixture {
  name: string;
  /**
   * A quantity of 0 is priced as 1: a service of 150 with 0 bookings plus one of 50 gives 200, and
   * a 10 percent promo takes 20.
   */
  variants?: LineItem[];
  inventory?: LineItem[];
  /**
   * Distance and duration charges are summed, then raised to the minimum if they fall short of it.
   */
  route?: RouteTravel;
  /**
   * The category decides how it meets a repeat-job discount. With `discount` the larger one wins
   * and a tie keeps the repeat: on 200, a promo of 10 loses to 10 percent, which is 20. A gift
   * voucher, or a discount without a category, is added to the repeat instead.
   */
  discount?: Discount;
  taxList?: Tax[];
  /**
   * When false, each tax is already inside the price and worked out on the same base: 115 holds
   * 115 * 10 / 110 = 10.45 at 10 percent and 115 * 5 / 105 = 5.48 at 5 percent, and the amount
   * stays 115.
   */
  taxExclusive?: boolean;
  /**
   * A percentage is taken of the items before discounts: 10 percent of 200 is 20, and a 50 percent
   * promo then takes 110 off 220. An `overrideAmount` beats `value`, and a `value` of 0 keeps the
   * `appliedCharges` the record came with.
   */
  zone?: ZoneTravelCharge;
  /**
   * The amount decides, not the flag. An empty string means 0 and 25 counts with the flag off,
   * while a missing or non-numeric amount falls back to the route charge.
   */
  override?: OverrideTravelCharges;
  repeat?: RepeatJobDiscount;
  taxable?: boolean;
  /**
   * Share code and free credits lower the taxed part first: 10 and 30 off a taxed 100 and an
   * untaxed 100 leave 60 taxed, so 10 percent tax is 6 and the amount is 160 + 6 = 166.
   */
  order?: OrderExtras;
  expected: Partial<AmountSummary>;
  /** Checked on the totals before taxes. */
  taxableAfterDiscount?: number;
}

/**
 * `extra` is spread last, so a case can replace the single booking, for example with 0.
 */
const service = (id: string, price: number, extra: Partial<LineItem> = {}): LineItem => ({
  id,
  price,
  numberOfBookings: 1,
  ...extra,
});
/**
 * Carries a `salePrice` and no `price`, so these fixtures cover the fallback to `salePrice`.
 */
const addOn = (id: string, salePrice: number, extra: Partial<LineItem> = {}): LineItem => ({
  id,
  salePrice,
  quantity: 1,
  isInventory: true,
  ...extra,
});
/**
 * The charges add up to 14 + 15 = 29, below the minimum of 40, so the route costs 40 unless a case
 * sets the minimum to 0.
 */
const ROUTE: TravelCharge = { totalDistanceCharge: 14, totalDurationCharge: 15, minimumTravelCost: 40, ratePerKms: 2 };

/**
 * The first case traced: 100 + 50 + 10 for the zone is 160. The promo takes 30 from the taxed 110,
 * leaving 80, and the share code takes 5 more, leaving 75. Tax is 7.5, so the amount is 160 - 35 +
 * 7.5 = 132.5.
 */
const FIXTURES: PricingFixture[] = [
  {
    name: 'worked example: custom promo, untaxed add-on, zone charge, share code, exclusive tax',
    variants: [service('svc-1', 100)],
    inventory: [addOn('addon-1', 50, { showTaxes: false })],
    discount: { type: 'fixed', value: 30, category: 'discount', applied_on: 'custom', variantIds: ['svc-1'], inventoryIds: [] },
    zone: { name: 'Inner city', value: 10, isFixed: true },
    order: { clientCode: 'FRIEND5', clientCodeAmount: 5 },
    taxList: [{ name: 'GST', tax: 10 }],
    taxExclusive: true,
    expected: {
      variantsTotal: 100,
      inventoryTotal: 50,
      amountBeforeDiscount: 160,
      amountAfterDiscount: 125,
      totalTax: 7.5,
      amount: 132.5,
      discountedAmount: 35,
      discountBeforeOtherDiscounts: 30,
      repeatDiscountedAmount: 0,
      otherDiscountsDetails: [{ name: 'Share Code FRIEND5', amount: 5 }],
      zoneTravelCharges: { name: 'Inner city', value: 10, isFixed: true, appliedCharges: 10 },
    },
    taxableAfterDiscount: 75,
  },
  {
    name: 'fixed promo on the booking comes out of the taxable part first',
    variants: [service('taxed', 30), service('untaxed', 40, { showTaxes: false })],
    discount: { type: 'fixed', value: 50, category: 'discount', applied_on: 'booking' },
    taxList: [{ name: 'VAT', tax: 10 }],
    taxExclusive: true,
    expected: { discountedAmount: 50, amountAfterDiscount: 20, totalTax: 0, amount: 20 },
    taxableAfterDiscount: 0,
  },
  {
    name: 'a larger repeat-job discount beats a promo discount',
    variants: [service('s', 200)],
    discount: { type: 'fixed', value: 10, category: 'discount' },
    repeat: { discountPerJob: 10, isFixed: false },
    expected: { discountedAmount: 0, repeatDiscountedAmount: 20, amountAfterDiscount: 180 },
  },
  {
    name: 'a larger promo discount beats a repeat-job discount',
    variants: [service('s', 200)],
    discount: { type: 'fixed', value: 30, category: 'discount' },
    repeat: { discountPerJob: 20, isFixed: true },
    expected: { discountedAmount: 30, repeatDiscountedAmount: 0, amountAfterDiscount: 170 },
  },
  {
    name: 'a discount typed by staff adds to the repeat-job discount',
    variants: [service('s', 200)],
    discount: { type: 'fixed', value: 30 },
    repeat: { discountPerJob: 20, isFixed: true },
    expected: { discountedAmount: 30, repeatDiscountedAmount: 20, amountAfterDiscount: 150 },
  },
  {
    name: 'a gift voucher adds to the repeat-job discount',
    variants: [service('s', 200)],
    discount: { type: 'fixed', value: 10, category: 'giftVoucher', applied_on: 'custom', variantIds: [] },
    repeat: { discountPerJob: 20, isFixed: true },
    expected: { discountedAmount: 10, repeatDiscountedAmount: 20, amountAfterDiscount: 170 },
  },
  {
    name: 'on a tie the repeat-job discount stays',
    variants: [service('s', 200)],
    discount: { type: 'fixed', value: 20, category: 'discount' },
    repeat: { discountPerJob: 20, isFixed: true },
    expected: { discountedAmount: 0, repeatDiscountedAmount: 20, amountAfterDiscount: 180 },
  },
  {
    name: 'an empty override amount is a route charge of 0, whatever its flag',
    variants: [service('s', 100)],
    route: ROUTE,
    override: { amount: '', override: false },
    expected: { routeTravelCharges: 0, amountBeforeDiscount: 100, amount: 100 },
  },
  {
    name: 'an override without an amount does not count: the route is raised to its minimum',
    variants: [service('s', 100)],
    route: ROUTE,
    override: { override: true },
    expected: { routeTravelCharges: 40, amountBeforeDiscount: 140 },
  },
  {
    name: 'a numeric override replaces the route even with its flag off',
    variants: [service('s', 100)],
    route: ROUTE,
    override: { amount: 25, override: false },
    expected: { routeTravelCharges: 25, amountBeforeDiscount: 125 },
  },
  {
    name: 'a non-numeric override is ignored',
    variants: [service('s', 100)],
    route: { ...ROUTE, minimumTravelCost: 0 },
    override: { amount: 'abc', override: true },
    expected: { routeTravelCharges: 29, amountBeforeDiscount: 129 },
  },
  {
    name: 'a zone record with value 0 applies the charge it came with',
    variants: [service('s', 100)],
    zone: { value: 0, appliedCharges: 7 },
    expected: { amountBeforeDiscount: 107, zoneTravelCharges: { value: 0, appliedCharges: 7 } },
  },
  {
    name: 'a percentage zone charge is taken of the items, whatever the discounts',
    variants: [service('s', 200)],
    zone: { value: 10, isFixed: false },
    discount: { type: 'percentage', value: 50, category: 'discount', applied_on: 'booking' },
    expected: { amountBeforeDiscount: 220, discountedAmount: 110, zoneTravelCharges: { value: 10, isFixed: false, appliedCharges: 20 } },
  },
  {
    name: 'a zone override amount wins over the zone value',
    variants: [service('s', 100)],
    zone: { value: 10, isFixed: true, overrideAmount: 4 },
    expected: { amountBeforeDiscount: 104 },
  },
  {
    name: 'inclusive taxes are contained in the price, each on the same base',
    variants: [service('s', 115)],
    taxList: [{ name: 'State', tax: 10 }, { name: 'City', tax: 5 }],
    taxExclusive: false,
    expected: {
      totalTax: 15.93,
      amount: 115,
      taxList: [
        { name: 'State', tax: 10, taxAmount: 10.45 },
        { name: 'City', tax: 5, taxAmount: 5.48 },
      ],
    },
  },
  {
    name: 'a company that is not tax registered charges no tax and leaves the entries alone',
    variants: [service('s', 115)],
    taxList: [{ name: 'State', tax: 10, taxAmount: 3 }],
    taxExclusive: true,
    taxable: false,
    expected: { totalTax: 0, amount: 115, amountAfterDiscount: 115, taxList: [{ name: 'State', tax: 10, taxAmount: 3 }] },
  },
  {
    name: 'quantity 0 is priced as 1 and a percentage promo takes its share of the covered base',
    variants: [service('a', 150, { numberOfBookings: 0 }), service('b', 50)],
    discount: { type: 'percentage', value: 10, category: 'discount' },
    expected: { variantsTotal: 200, discountedAmount: 20, amountAfterDiscount: 180 },
  },
  {
    name: 'a travel-charges promo covers only the route and zone charges',
    variants: [service('s', 100)],
    zone: { value: 10, isFixed: true },
    override: { amount: 40, override: true },
    discount: { type: 'percentage', value: 50, category: 'discount', applied_on: 'travelCharges' },
    expected: { amountBeforeDiscount: 150, discountedAmount: 25, amountAfterDiscount: 125 },
  },
  {
    name: 'share code and free credits lower the taxed part first',
    variants: [service('taxed', 100)],
    inventory: [addOn('untaxed', 100, { showTaxes: false })],
    order: { clientCode: 'AB', clientCodeAmount: 10, freeCreditObj: [{ amount: 20 }, { amount: 10 }] },
    taxList: [{ name: 'GST', tax: 10 }],
    taxExclusive: true,
    expected: {
      amountAfterDiscount: 160,
      totalTax: 6,
      amount: 166,
      discountedAmount: 40,
      discountBeforeOtherDiscounts: 0,
      otherDiscountsDetails: [
        { name: 'Share Code AB', amount: 10 },
        { name: 'Free Credits', amount: 30 },
      ],
    },
    taxableAfterDiscount: 60,
  },
];

function jobAmount(fixture: PricingFixture): AmountSummary {
  // The fixture is shared by several tests and the call writes onto its records. Without the
  // clone, a zone charge or tax amount filled in by one test would be input to the next.
  const copy = structuredClone(fixture);
  return calculateJobAmount(
    copy.variants ?? [],
    copy.inventory ?? [],
    copy.route,
    copy.discount,
    copy.taxList ?? [],
    !!copy.taxExclusive,
    copy.zone,
    copy.override,
    copy.repeat ?? null,
    copy.taxable ?? true,
    copy.order ?? {},
  );
}

/**
 * Passes the fixture's own records, uncloned, and leaves absent fields undefined, so
 * `calculateSummary` has to apply its own defaults, including the one for `GSTRegistered`.
 */
function summaryArgs(fixture: PricingFixture): SummaryArgs {
  return {
    variants: fixture.variants,
    inventory: fixture.inventory,
    pickupDropOffRoute: fixture.route,
    discountObject: fixture.discount,
    taxList: fixture.taxList,
    taxExclusive: fixture.taxExclusive,
    zoneTravelCharges: fixture.zone,
    overrideTravelCharges: fixture.override,
    repeatJobDiscount: fixture.repeat,
    GSTRegistered: fixture.taxable,
    order: fixture.order,
  };
}

/**
 * Freezes nested values before their parent and returns primitives as they are. Writing to a
 * frozen record throws in module code, so a stray write fails the test at once. The value must not
 * contain cycles, or the recursion would not end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

describe('price calculator', () => {
  describe.each(FIXTURES)('$name', (fixture) => {
    it('calculateJobAmount gives the totals', () => {
      // `toMatchObject` ignores extra object fields, but arrays must have the same length, so an
      // unexpected tax or discount entry still fails.
      expect(jobAmount(fixture)).toMatchObject(fixture.expected);
    });

    it('calculateSummary gives the same totals on the job record', () => {
      expect(calculateSummary(summaryArgs(fixture))).toMatchObject(fixture.expected);
    });

    // Compared with undefined because 0 is a real expectation: a fixed 50 off a taxed 30 and an
    // untaxed 40 leaves 0 taxed and 20 untaxed.
    if (fixture.taxableAfterDiscount !== undefined) {
      it('leaves the expected taxable part after discounts', () => {
        const copy = structuredClone(fixture);
        // Receives neither taxes nor the registration flag, so the figure checked is the base left
        // for tax after the discounts.
        const totals = getTotalAmountAnApplyDiscount(
          copy.variants,
          copy.inventory,
          copy.route,
          copy.zone,
          copy.override,
          copy.discount ?? null,
          copy.repeat ?? null,
          copy.order ?? {},
        );
        expect(totals.taxableAmountAfterDiscount).toBe(fixture.taxableAfterDiscount);
      });
    }
  });

  describe('calculateJobAmount writes onto the records it is given', () => {
    it('marks covered lines, fills the zone charge and the tax entries, and clears a stale mark', () => {
      const covered = service('svc-1', 100);
      // Starts with a mark as if left by an earlier pricing. The discount below lists no add-ons,
      // so the mark has to be reset to false rather than left alone.
      const stale = addOn('addon-1', 50, { discountApplied: true });
      const zone: ZoneTravelCharge = { value: 10, isFixed: true };
      const taxes: Tax[] = [{ name: 'GST', tax: 10 }];
      const discount: Discount = { type: 'fixed', value: 30, applied_on: 'custom', variantIds: ['svc-1'] };

      // The last two arguments are omitted, and tax is still charged, so a company counts as tax
      // registered by default.
      const summary = calculateJobAmount([covered], [stale], null, discount, taxes, true, zone, null);

      expect(covered.discountApplied).toBe(true);
      expect(stale.discountApplied).toBe(false);
      expect(zone.appliedCharges).toBe(10);
      // `toBe` checks identity: the summary hands back the very record that was passed in, not a
      // copy. The tax list is held to the same rule below.
      expect(summary.zoneTravelCharges).toBe(zone);
      // The total of 160 less 30 leaves 130, all of it taxed, and 10 percent of that is 13.
      expect(taxes[0].taxAmount).toBe(13);
      expect(summary.taxList).toBe(taxes);
    });
  });

  describe('calculateSummary', () => {
    it('works on copies: frozen store records are priced and stay unchanged', () => {
      // The clone comes first because freezing reaches nested records and would otherwise lock
      // those of the shared fixture.
      const args = deepFreeze(summaryArgs(structuredClone(FIXTURES[0])));
      const before = structuredClone(args);

      const summary = calculateSummary(args);

      expect(summary.amount).toBe(132.5);
      expect(args).toEqual(before);
    });

    // The add-on rows separate a price of 0 from a missing one: 0 is used as it is, and only an
    // absent price falls back to `salePrice`, here 8 * 2 = 16.
    it.each([
      { case: 'quantity wins over numberOfBookings', variants: [{ id: 's', price: 10, quantity: 3, numberOfBookings: 1 }], inventory: [], total: 30 },
      { case: 'numberOfBookings when there is no quantity', variants: [{ id: 's', price: 10, numberOfBookings: 2 }], inventory: [], total: 20 },
      { case: 'an add-on price wins over its salePrice', variants: [], inventory: [{ id: 'a', price: 5, salePrice: 8, quantity: 1 }], total: 5 },
      { case: 'an add-on price of 0 is a price', variants: [], inventory: [{ id: 'a', price: 0, salePrice: 8, quantity: 1 }], total: 0 },
      { case: 'the salePrice when an add-on has no price', variants: [], inventory: [{ id: 'a', salePrice: 8, quantity: 2 }], total: 16 },
    ])('reads line quantities and prices: $case', ({ variants, inventory, total }) => {
      expect(calculateSummary({ variants, inventory }).amountBeforeDiscount).toBe(total);
    });

    // Only an explicit false turns tax off; an undefined flag gives the same 10 percent of 100 as
    // true.
    it.each([
      { GSTRegistered: undefined, totalTax: 10 },
      { GSTRegistered: true, totalTax: 10 },
      { GSTRegistered: false, totalTax: 0 },
    ])('applies taxes unless the job says it is not tax registered ($GSTRegistered)', ({ GSTRegistered, totalTax }) => {
      const summary = calculateSummary({
        variants: [{ id: 's', price: 100 }],
        taxList: [{ name: 'GST', tax: 10 }],
        taxExclusive: true,
        GSTRegistered,
      });
      expect(summary.totalTax).toBe(totalTax);
    });

    it('prices a job without lines or extras as 0', () => {
      expect(calculateSummary({})).toMatchObject({ amountBeforeDiscount: 0, amount: 0, totalTax: 0, taxList: [] });
    });
  });

  describe('calculateDiscountedAmountForItem', () => {
    // Lists a single service by id and add-ons through `all`, so the rows can try both ways of
    // matching by changing the id or one field of the discount.
    const custom: Discount = { type: 'fixed', value: 5, applied_on: 'custom', variantIds: ['s1'], inventoryIds: ['all'] };
    it.each<[string, string | null, CoveredItemKind, Discount | null, boolean, number]>([
      ['no discount covers nothing', 's1', 'variant', null, false, -1],
      ['a listed service', 's1', 'variant', custom, false, 80],
      ['an unlisted service', 's2', 'variant', custom, false, -1],
      ['"all" add-ons', 'a9', 'inventory', custom, false, 80],
      ['travel under a custom discount', null, 'travelCharges', custom, false, -1],
      ['travel under a travel-charges discount', null, 'travelCharges', { ...custom, applied_on: 'travelCharges' }, false, 80],
      ['a service under a travel-charges discount', 's1', 'variant', { ...custom, applied_on: 'travelCharges' }, false, -1],
      ['bypass covers everything', 's2', 'variant', custom, true, 80],
      ['a gift voucher covers everything', 's2', 'variant', { ...custom, category: 'giftVoucher' }, false, 80],
      ['no applied_on covers everything', null, 'travelCharges', { type: 'fixed', value: 5 }, false, 80],
      ['a missing id list covers nothing', 'a1', 'inventory', { type: 'fixed', value: 5, applied_on: 'custom' }, false, -1],
    ])('%s', (_case, id, kind, discount, bypass, expected) => {
      // The amount is 80 in every row, so 80 means covered in full and -1 not covered. A separate
      // marker is needed because a covered amount may itself be 0.
      expect(calculateDiscountedAmountForItem(id, 80, kind, discount, bypass)).toBe(expected);
    });
  });

  describe('applyDiscountOnTaxDiscount', () => {
    // Arguments go by column, not by row: first the covered pair, then the uncovered pair, each
    // with the taxed value before the untaxed one.
    const table = (taxedCovered: number, untaxedCovered: number, taxed = 0, untaxed = 0): BucketTable => ({
      taxable: { covered: taxedCovered, uncovered: taxed },
      nonTaxable: { covered: untaxedCovered, uncovered: untaxed },
    });
    // In the second row 50 empties the taxed 30, and the remaining 20 lowers the untaxed 40 to 20.
    // In the third, 100 meets only 10 + 5 and the other 85 is dropped. `as const` keeps the column
    // names as literal types, which the parameter requires.
    it.each([
      { case: 'the taxable bucket holds it', before: table(0, 0, 50, 50), amount: 30, column: 'uncovered' as const, after: table(0, 0, 20, 50) },
      { case: 'the rest spills into the untaxed bucket', before: table(0, 0, 30, 40), amount: 50, column: 'uncovered' as const, after: table(0, 0, 0, 20) },
      { case: 'nothing goes below 0', before: table(0, 0, 10, 5), amount: 100, column: 'uncovered' as const, after: table(0, 0, 0, 0) },
      { case: 'only the named column changes', before: table(30, 40, 7, 9), amount: 50, column: 'covered' as const, after: table(0, 20, 7, 9) },
    ])('$case', ({ before, amount, column, after }) => {
      expect(applyDiscountOnTaxDiscount(before, amount, column)).toEqual(after);
    });
  });
});
