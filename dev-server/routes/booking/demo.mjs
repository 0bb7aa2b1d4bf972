// The booking area's demo data: zones, shops, questions, price lists, gift cards, discounts, saved
// cards and addresses, customers with their assets, and two more workers.
import { DEMO_IDS, SERVICE_QUESTIONS, staffRecord } from '../../seed.mjs';
import { BOOKING_NUMBERS_FROM, DEFAULT_TIMEZONE } from './data.mjs';

/**
 * These ids tie the demo records together: a card, an address and an asset carry their customer's
 * id, a customer names its default card, and the shop worker names the shop. seed also recognises
 * customers, assets and workers by them, so changing one makes a run over an already seeded db add
 * a second record beside the first. The keys are not in id order (giftThirty stands among the
 * cards), so look through the whole list before taking a new id.
 */
const ID = Object.freeze({
  zoneCentral: '65a1c0de0000000000000a01',
  zoneNorth: '65a1c0de0000000000000a02',
  shop: '65a1c0de0000000000000a11',
  qGate: '65a1c0de0000000000000a21',
  qSource: '65a1c0de0000000000000a22',
  qPhotos: '65a1c0de0000000000000a23',
  qExtras: '65a1c0de0000000000000a24',
  priceList: '65a1c0de0000000000000a31',
  priceListFilm: '65a1c0de0000000000000a32',
  giftFixed: '65a1c0de0000000000000a41',
  giftService: '65a1c0de0000000000000a42',
  giftUsed: '65a1c0de0000000000000a43',
  giftLarge: '65a1c0de0000000000000a44',
  discountSpring: '65a1c0de0000000000000a51',
  discountWash: '65a1c0de0000000000000a52',
  discountSummer: '65a1c0de0000000000000a53',
  discountSummerFixed: '65a1c0de0000000000000a54',
  discountHalf: '65a1c0de0000000000000a55',
  discountOver: '65a1c0de0000000000000a56',
  customerGrace: '65a1c0de0000000000000b01',
  customerAlan: '65a1c0de0000000000000b02',
  customerAda: '65a1c0de0000000000000b03',
  customerHedy: '65a1c0de0000000000000b04',
  customerKatherine: '65a1c0de0000000000000b05',
  cardGrace: '65a1c0de0000000000000b11',
  cardGracePin: '65a1c0de0000000000000b19',
  giftThirty: '65a1c0de0000000000000a49',
  cardAdaSquare: '65a1c0de0000000000000b12',
  cardAdaVisa: '65a1c0de0000000000000b13',
  cardAdaMaster: '65a1c0de0000000000000b14',
  cardHedyVisa: '65a1c0de0000000000000b15',
  cardHedyMaster: '65a1c0de0000000000000b16',
  assetGrace: '65a1c0de0000000000000b31',
  workerAway: '65a1c0de0000000000000b41',
  workerShop: '65a1c0de0000000000000b42',
});

// "Full detail" of the demo catalogue (seed.mjs) is priced by a list.
const FULL_DETAIL_SERVICE_ID = '65a1c0de0000000000000503';
// "Paint protection film" (seed.mjs) has `hasPriceList` set and a three-level list.
const FILM_SERVICE_ID = '65a1c0de0000000000000507';

/**
 * A priced end point of a list. The level is counted from the dotted id: '0.1.0' splits into three
 * parts and gives level 3, so an id needs exactly one part for each level. Cost price is kept here
 * and not on the inner nodes.
 */
const leaf = (id, title, price, costPrice) => ({ id, title, price, costPrice, isTerminal: true, hierarchyLevel: id.split('.').length, nodes: [] });
/**
 * A branch that carries its children ready built. Its level comes from the id in the same way,
 * '0.1' giving 2, but nothing checks that the children's ids begin with it, so moving a branch
 * means renumbering everything under it. A branch can have a price of its own: 'Large' has 10 and
 * 'Carbon' 5, while the leaf '0.1.0' below them has 180.
 */
const inner = (id, title, price, nodes) => ({ id, title, price, isTerminal: false, hierarchyLevel: id.split('.').length, nodes });

/**
 * A function and not a shared constant, so that each zone and city gets its own list and changing
 * the tax of one stored record leaves the others as they were.
 */
const salesTax = () => [{ name: 'Sales tax', tax: 8.25 }];

/**
 * Builds new objects on each call, so a later seeding does not start from records that requests
 * have changed. The service questions come from another module's constant and are cloned for the
 * same reason: a plain spread would still share their nested values. Cards and addresses carry a
 * customerId and no companyID, so they are tied to the company only through their customer.
 */
function demoBooking() {
  const c = DEMO_IDS.company;
  // The order of the zones matters to user/portal/getzone, which takes its timezone from the first
  // match. The two centres are about 14.9 km apart and the radii add up to 18 km, so the circles
  // overlap: a position in the overlap is answered with both zones, central Austin first. Only the
  // northern zone has a travel charge, which leaves the central one as the case without.
  return {
    zones: [
      {
        _id: ID.zoneCentral,
        companyID: c,
        zoneName: 'Central Austin',
        cityName: 'Austin',
        timezone: DEFAULT_TIMEZONE,
        taxList: salesTax(),
        travelCharges: null,
        area: { center: { latitude: 30.2672, longitude: -97.7431 }, radiusKm: 8 },
      },
      {
        _id: ID.zoneNorth,
        companyID: c,
        zoneName: 'North Austin',
        cityName: 'Austin',
        timezone: DEFAULT_TIMEZONE,
        taxList: salesTax(),
        travelCharges: { name: 'North Austin travel', value: 15, isFixed: true },
        area: { center: { latitude: 30.4, longitude: -97.72 }, radiusKm: 10 },
      },
    ],
    // Not in name order, as the server lists them; two cities tax differently.
    cities: [
      { companyID: c, _id: { city: 'Round Rock' }, taxList: [{ name: 'Sales tax', tax: 8.5 }] },
      { companyID: c, _id: { city: 'Cedar Park' }, taxList: [] },
      { companyID: c, _id: { city: 'Austin' }, taxList: salesTax() },
    ],
    shops: [
      {
        _id: ID.shop,
        companyID: c,
        shopName: 'Shine Downtown Studio',
        cityName: 'Austin',
        address: '500 E 4th St, Austin, TX 78701, USA',
        location: { latitude: 30.2655, longitude: -97.7375 },
      },
    ],
    questions: [
      { _id: ID.qGate, companyID: c, isGlobal: true, questionTitle: 'Gate code or parking notes', questionPlaceholder: 'e.g. gate 1234', questionType: 'text', compulsory: false },
      { _id: ID.qSource, companyID: c, isGlobal: true, questionTitle: 'How did you hear about us?', questionType: 'dropdown', defaultValues: ['Google', 'Friend', 'Repeat customer'], compulsory: false },
      { _id: ID.qPhotos, companyID: c, isGlobal: true, questionTitle: 'Photos of the vehicle', questionType: 'file', compulsory: false },
      { _id: ID.qExtras, companyID: c, isGlobal: true, questionTitle: 'Anything else we should bring?', questionType: 'custom', compulsory: false, answersList: [] },
      // The catalogue's service questions, served by id.
      ...Object.values(SERVICE_QUESTIONS).map((q) => ({ ...structuredClone(q), companyID: c, isGlobal: false })),
    ],
    priceLists: [
      {
        _id: ID.priceList,
        companyID: c,
        variantId: FULL_DETAIL_SERVICE_ID,
        listHeaders: ['Vehicle size', 'Condition'],
        priceList: [
          {
            id: '0',
            title: 'Sedan',
            price: 0,
            isTerminal: false,
            hierarchyLevel: 1,
            nodes: [
              { id: '0.0', title: 'Clean', price: 199, costPrice: 50, isTerminal: true, hierarchyLevel: 2, nodes: [] },
              { id: '0.1', title: 'Dirty', price: 249, costPrice: 65, isTerminal: true, hierarchyLevel: 2, nodes: [] },
            ],
          },
          {
            id: '1',
            title: 'SUV',
            price: 0,
            isTerminal: false,
            hierarchyLevel: 1,
            nodes: [
              { id: '1.0', title: 'Clean', price: 249, costPrice: 60, isTerminal: true, hierarchyLevel: 2, nodes: [] },
              { id: '1.1', title: 'Dirty', price: 299, costPrice: 80, isTerminal: true, hierarchyLevel: 2, nodes: [] },
            ],
          },
        ],
      },
      {
        _id: ID.priceListFilm,
        companyID: c,
        variantId: FILM_SERVICE_ID,
        listHeaders: ['Size', 'Material', 'Finish'],
        // Ids are positions as stored: the placeholder at position 1 keeps "Small" at "2".
        priceList: [
          inner('0', 'Large', 10, [
            inner('0.0', 'Vinyl', 0, [leaf('0.0.0', 'Gloss', 120, 40)]),
            inner('0.1', 'Carbon', 5, [leaf('0.1.0', 'Gloss', 180, 70), leaf('0.1.1', 'Matte', 190, 75)]),
            inner('0.2', 'Steel', 0, [leaf('0.2.0', 'Gloss', 150, 55), leaf('0.2.1', 'Matte', 165.5, 61.25)]),
          ]),
          { id: '1', title: 'null', price: 0, isTerminal: true, hierarchyLevel: 1, nodes: [] },
          inner('2', 'Small', 0, [inner('2.0', 'Vinyl', 0, [leaf('2.0.0', 'Gloss', 80, 25)])]),
        ],
      },
    ],
    giftCards: [
      { _id: ID.giftFixed, companyID: c, code: 'GIFT-50', amount: 50, designUrl: '', selectedPricing: { type: 'FIXED' } },
      { _id: ID.giftService, companyID: c, code: 'DETAIL-GIFT', amount: 229, designUrl: '', selectedPricing: { type: 'SERVICE', selectedService: { name: 'Full detail' } } },
      { _id: ID.giftUsed, companyID: c, code: 'USED-UP', amount: 0, designUrl: '', selectedPricing: { type: 'CUSTOM' } },
      { _id: ID.giftLarge, companyID: c, code: 'GC1', amount: 150, designUrl: 'http://localhost:3000/uploads/demo/logo.png', selectedPricing: { type: 'CUSTOM' } },
      { _id: ID.giftThirty, companyID: c, code: 'GIFT-30', amount: 30, designUrl: '', selectedPricing: { type: 'FIXED' } },
    ],
    discounts: [
      { _id: ID.discountSpring, companyID: c, code: 'SPRING10', type: 'percentage', value: 10, category: 'discount', applied_on: 'booking', isUsed: false },
      { _id: ID.discountWash, companyID: c, code: 'WASH5', type: 'fixed', value: 5, category: 'discount', applied_on: 'custom', variantIds: ['2'], inventoryIds: [], isUsed: false },
      // Stored discounts with their redemption count and creation date, one of them redeemed before.
      { _id: ID.discountSummer, companyID: c, code: 'SUMMER15', type: 'percentage', value: 15, category: 'discount', applied_on: 'booking', isUsed: false, used: 0, createdAt: '2026-03-01T15:00:00.000Z' },
      { _id: ID.discountSummerFixed, companyID: c, code: 'SUMMER-TEN', type: 'fixed', value: 10, category: 'discount', applied_on: 'booking', isUsed: false, used: 3, createdAt: '2026-04-02T15:00:00.000Z' },
      { _id: ID.discountHalf, companyID: c, code: 'HALF12', type: 'percentage', value: 12.5, category: 'discount', applied_on: 'booking', isUsed: false, used: 0, createdAt: '2026-05-01T15:00:00.000Z' },
      { _id: ID.discountOver, companyID: c, code: 'OVER150', type: 'percentage', value: 150, category: 'discount', applied_on: 'booking', isUsed: false, used: 0, createdAt: '2026-05-01T15:00:00.000Z' },
    ],
    // Saved cards; only the gateway's token and the masked number are kept.
    cards: [
      { _id: ID.cardGrace, customerId: ID.customerGrace, cardToken: 'tok_demo_visa', number: '•••• 4242', expiry_month: 12, expiry_year: 2030, scheme: 'Visa', gateway: 'stripe', primary: true },
      // Grace's card with Pin Payments, for a company on that gateway.
      { _id: ID.cardGracePin, customerId: ID.customerGrace, cardToken: 'card_demo_pin_grace', number: '•••• 0000', expiry_month: 9, expiry_year: 2031, scheme: 'Master', gateway: 'pin', primary: false },
      // Ada's cards are held by two gateways; her default is a Stripe card that is not her primary one.
      { _id: ID.cardAdaSquare, customerId: ID.customerAda, cardToken: 'sq_demo_ada', number: '•••• 1111', expiry_month: 8, expiry_year: 2028, scheme: 'Visa', gateway: 'square', primary: true },
      { _id: ID.cardAdaVisa, customerId: ID.customerAda, cardToken: 'tok_demo_ada_visa', number: '•••• 4242', expiry_month: 3, expiry_year: 2027, scheme: 'visa', gateway: 'stripe', primary: false },
      { _id: ID.cardAdaMaster, customerId: ID.customerAda, cardToken: 'tok_demo_ada_mc', number: '•••• 4444', expiry_month: 11, expiry_year: 2029, scheme: 'mastercard', gateway: 'stripe', primary: true },
      // Hedy has no default card: her primary one is preselected.
      { _id: ID.cardHedyVisa, customerId: ID.customerHedy, cardToken: 'tok_demo_hedy_visa', number: '•••• 1881', expiry_month: 1, expiry_year: 2031, scheme: 'visa', gateway: 'stripe', primary: false },
      { _id: ID.cardHedyMaster, customerId: ID.customerHedy, cardToken: 'tok_demo_hedy_mc', number: '•••• 5100', expiry_month: 6, expiry_year: 2030, scheme: 'mastercard', gateway: 'stripe', primary: true },
    ],
    addresses: [
      {
        customerId: ID.customerGrace,
        formattedAddress: '2100 Guadalupe St, Austin, TX 78705, USA',
        address_components: [
          { long_name: '2100', short_name: '2100', types: ['street_number'] },
          { long_name: 'Guadalupe Street', short_name: 'Guadalupe St', types: ['route'] },
          { long_name: 'Austin', short_name: 'Austin', types: ['locality'] },
          { long_name: 'Texas', short_name: 'TX', types: ['administrative_area_level_1'] },
          { long_name: '78705', short_name: '78705', types: ['postal_code'] },
          { long_name: 'United States', short_name: 'US', types: ['country'] },
        ],
        geolocation: { latitude: 30.2837, longitude: -97.7419 },
        address: { street: '2100 Guadalupe St', city: 'Austin', state: 'TX', postcode: '78705', country: 'United States' },
        createdOn: Date.UTC(2025, 0, 15),
      },
    ],
    // Created jobs and quotes, newest last; a typed card's number and security code are never kept.
    // Their numbers follow on from those of the other seeded jobs.
    bookings: [],
    orderSeq: BOOKING_NUMBERS_FROM,
  };
}

/**
 * The profiles differ in what they lack. Alan has no card and no address, Hedy has cards but no
 * default, and Katherine has only the address on her profile. A defaultPaymentMethod has to be the
 * _id of a card in demoBooking whose customerId is the same customer; nothing here checks that
 * link, so change both sides together.
 */
function demoCustomers() {
  // The extra fields are spread last, so they can override a default as well as add a key. A
  // customer without them has no defaultPaymentMethod or address key at all, which is not the same
  // as a null one. Date.UTC counts months from 0, so (2025, 0, 10) is 10 January 2025, whatever
  // time zone the machine is in.
  const customer = (_id, firstName, lastName, emailID, phone, extra = {}) => ({
    _id,
    companyID: DEMO_IDS.company,
    firstName,
    lastName,
    emailID,
    phone,
    image: '',
    isCompany: false,
    customerCompanyName: '',
    createdOn: Date.UTC(2025, 0, 10),
    totalOrders: 0,
    isDeleted: false,
    ...extra,
  });
  // seed appends missing customers in this order. The e-mail addresses and phone numbers are all
  // different, the phones ending in 190 to 194, so a search for either leads to one of these
  // profiles.
  return [
    customer(ID.customerGrace, 'Grace', 'Hopper', 'grace@customers.demo.varnis.test', '5125550190', {
      defaultPaymentMethod: ID.cardGrace,
    }),
    customer(ID.customerAlan, 'Alan', 'Turing', 'alan@customers.demo.varnis.test', '5125550191'),
    customer(ID.customerAda, 'Ada', 'Byron', 'ada@customers.demo.varnis.test', '5125550192', {
      defaultPaymentMethod: ID.cardAdaVisa,
    }),
    customer(ID.customerHedy, 'Hedy', 'Lamarr', 'hedy@customers.demo.varnis.test', '5125550193'),
    // A profile address and no job yet: no previous address.
    customer(ID.customerKatherine, 'Katherine', 'Coleman', 'katherine@customers.demo.varnis.test', '5125550194', {
      address: {
        address_line1: '10 Downing Avenue',
        address_city: 'Springfield',
        address_state: 'IL',
        address_postcode: '62701',
        address_country: 'United States',
      },
    }),
  ];
}

/**
 * An asset is a record of its own that points to its customer, so removing a customer here also
 * means removing the asset. The plate is written twice, as the labelled value and as plate, and
 * both must change together. Only Grace has an asset; the other four customers stand for the case
 * without one.
 */
function demoAssets() {
  return [
    {
      _id: ID.assetGrace,
      customerId: ID.customerGrace,
      profileImage: '',
      isDeleted: false,
      data: [{ label: 'License Plate', value: 'GRC-1906', plate: 'GRC-1906', extraData: { year: 2021, make: 'Toyota', model: 'RAV4' } }],
    },
  ];
}

/**
 * The records are put together by staffRecord of the main seed; this function supplies only what
 * is particular to the two workers. They have to be in db.staff before seed hands out zones,
 * because that loop also looks at them.
 */
function demoWorkers() {
  // The e-mail address is made from the first name in lower case, 'Uma' giving 'uma', so two
  // workers with the same first name would share one unless fields overrides it. The phone number
  // is the same for both workers. As fields comes last, it wins over every value set here.
  const worker = (_id, firstName, lastName, fields) =>
    staffRecord({
      _id,
      companyID: DEMO_IDS.company,
      firstName,
      lastName,
      emailID: `${firstName.toLowerCase()}@demo.varnis.test`,
      phone: '5125550112',
      city: 'Austin',
      createdOn: Date.UTC(2025, 0, 12),
      ...fields,
    });
  // Uma's isAvailable of false makes admin/staff/firstAvail pass over her. Sam's only entry has a
  // shopId and no zoneId, so that route finds him when a request names the shop but not when it
  // names only zones.
  return [
    worker(ID.workerAway, 'Uma', 'Vance', { isAvailable: false }),
    worker(ID.workerShop, 'Sam', 'Price', { zoneDetails: [{ shopId: ID.shop, dayOfWeek: -1 }] }),
  ];
}

/**
 * Changes db in place and expects the main seed to have run: db.company.companyHours and db.staff
 * are used without a check, and a missing one throws. Booking data is replaced as a whole, while
 * customers, assets and staff are only added to.
 */
export function seed(db) {
  // Running this again drops the bookings made since and sets orderSeq back to its start. The two
  // have to be reset together, or new jobs would repeat numbers that stored ones already have.
  db.booking = demoBooking();
  // The list is created only when it is null or undefined, so customers stored earlier stay.
  db.customers ??= [];
  for (const customer of demoCustomers()) {
    // A customer whose _id is present is left as stored, edits included, so a second run adds no
    // duplicates. It also means that a change in demoCustomers does not reach a db that already
    // holds that customer.
    if (!db.customers.some((c) => c._id === customer._id)) db.customers.push(customer);
  }
  db.customerAssets ??= [];
  for (const asset of demoAssets()) {
    // An asset that is merely marked isDeleted still matches by _id, so a second run does not
    // bring it back.
    if (!db.customerAssets.some((a) => a._id === asset._id)) db.customerAssets.push(asset);
  }
  // The demo company asks its general questions at booking.
  db.company.hasExtraQuestions ??= true;
  // The demo company breaks for lunch; the worker is off on Wednesday afternoons.
  db.company.companyHours.haveLunchBreak = true;
  const worker = db.staff.find((s) => s._id === DEMO_IDS.worker);
  // An empty list counts as no time off and is filled; entries already stored are kept.
  if (worker && !worker.constantTimeoff?.length) {
    // Weekdays count from Sunday as 0, as getUTCDay does in slots.mjs, so 3 is Wednesday. Each
    // slot closes exactly one start time, compared in minutes of the day: 15:00 is 900 and 15:30
    // is 930. With a 15-minute step, the slot at 915 would need an entry of its own.
    worker.constantTimeoff = [{ dayOfWeek: 3, slots: [{ time: 15, min: 0 }, { time: 15, min: 30 }] }];
  }
  // Two more workers: one not taking jobs now, one who works only at the shop.
  for (const extra of demoWorkers()) {
    if (!db.staff.some((s) => s._id === extra._id)) db.staff.push(extra);
  }
  // Demo staff serve central Austin every day; the worker covers the north too.
  for (const staff of db.staff) {
    // Staff who already have entries are skipped. Without that test Sam would lose his shop entry
    // and become a zone worker, and a second run would overwrite zones edited since.
    if (staff.companyID !== DEMO_IDS.company || staff.zoneDetails?.length) continue;
    // A dayOfWeek of -1 stands for every day: admin/staff/firstAvail accepts it beside the
    // weekday's own number. The array is made anew for each person, so the push below reaches one
    // worker only.
    staff.zoneDetails = [{ zoneId: ID.zoneCentral, dayOfWeek: -1 }];
    // This must follow the assignment above, since zoneDetails may have been undefined until then.
    if (staff._id === DEMO_IDS.worker) staff.zoneDetails.push({ zoneId: ID.zoneNorth, dayOfWeek: -1 });
  }
}
