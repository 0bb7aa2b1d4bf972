// The booking area: customer and discount searches, the gift-card check, previous addresses and
// assets, zones, cities and shops, booking questions, price lists, worker lists with their slots,
// the earliest free day, and the booking request that creates a job or a quote.
//
// Booking data lives in `db.booking`; customers and their assets in `db.customers` and
// `db.customerAssets`, which other areas may fill too.
import { companyData, isEmail, isSuperAdmin, newId, normalizeEmail, text } from '../accounts.mjs';
import { fail, ok, ReplyError, reply } from '../envelope.mjs';
import { DEMO_IDS, SERVICE_QUESTIONS, staffRecord } from '../seed.mjs';
import { redactCardFields } from '../redact.mjs';
import { requireSession } from '../sessions.mjs';
import { bookedJob, giftCardPayment } from './jobs.mjs';
import { isFinixVarnisPay, lastFourOf, recordCardPayment } from './varnis-pay.mjs';

const MAX_LIMIT = 50;
const MAX_LIST_DAYS = 62;
const FIRST_AVAIL_DAYS = 60;
const DAY_MS = 86_400_000;
// The demo company works around Austin, TX: positions outside every zone get its zone.
const DEFAULT_TIMEZONE = 'America/Chicago';
/** Bookings are numbered after this, clear of the numbers of the other seeded jobs. */
const BOOKING_NUMBERS_FROM = 6000;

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

const leaf = (id, title, price, costPrice) => ({ id, title, price, costPrice, isTerminal: true, hierarchyLevel: id.split('.').length, nodes: [] });
const inner = (id, title, price, nodes) => ({ id, title, price, isTerminal: false, hierarchyLevel: id.split('.').length, nodes });

const salesTax = () => [{ name: 'Sales tax', tax: 8.25 }];

function demoBooking() {
  const c = DEMO_IDS.company;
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

function demoCustomers() {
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

function demoWorkers() {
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
  return [
    worker(ID.workerAway, 'Uma', 'Vance', { isAvailable: false }),
    worker(ID.workerShop, 'Sam', 'Price', { zoneDetails: [{ shopId: ID.shop, dayOfWeek: -1 }] }),
  ];
}

export function seed(db) {
  db.booking = demoBooking();
  db.customers ??= [];
  for (const customer of demoCustomers()) {
    if (!db.customers.some((c) => c._id === customer._id)) db.customers.push(customer);
  }
  db.customerAssets ??= [];
  for (const asset of demoAssets()) {
    if (!db.customerAssets.some((a) => a._id === asset._id)) db.customerAssets.push(asset);
  }
  // The demo company asks its general questions at booking.
  db.company.hasExtraQuestions ??= true;
  // The demo company breaks for lunch; the worker is off on Wednesday afternoons.
  db.company.companyHours.haveLunchBreak = true;
  const worker = db.staff.find((s) => s._id === DEMO_IDS.worker);
  if (worker && !worker.constantTimeoff?.length) {
    worker.constantTimeoff = [{ dayOfWeek: 3, slots: [{ time: 15, min: 0 }, { time: 15, min: 30 }] }];
  }
  // Two more workers: one not taking jobs now, one who works only at the shop.
  for (const extra of demoWorkers()) {
    if (!db.staff.some((s) => s._id === extra._id)) db.staff.push(extra);
  }
  // Demo staff serve central Austin every day; the worker covers the north too.
  for (const staff of db.staff) {
    if (staff.companyID !== DEMO_IDS.company || staff.zoneDetails?.length) continue;
    staff.zoneDetails = [{ zoneId: ID.zoneCentral, dayOfWeek: -1 }];
    if (staff._id === DEMO_IDS.worker) staff.zoneDetails.push({ zoneId: ID.zoneNorth, dayOfWeek: -1 });
  }
}

// ---- helpers ---------------------------------------------------------------------------------

/** Records of the session's company; rows without a company field belong to the demo company. */
function ofCompany(rows, companyId) {
  return (rows ?? []).filter((row) => (row.companyID ?? row.companyId ?? DEMO_IDS.company) === companyId);
}

function bookingData(req) {
  return req.state.db.booking ?? { zones: [], cities: [], shops: [], questions: [], priceLists: [], giftCards: [], discounts: [], cards: [], addresses: [], bookings: [], orderSeq: BOOKING_NUMBERS_FROM };
}

function refuse(message, status = 200) {
  return new ReplyError(fail(message, status));
}

function limitOf(value) {
  const limit = Number(value);
  if (!Number.isInteger(limit) || limit < 1) throw refuse('The limit must be a whole number of at least 1', 400);
  return Math.min(limit, MAX_LIMIT);
}

/** The body's company id must be the session's own. */
function requireOwnCompany(staff, companyId) {
  if (text(companyId) !== staff.companyID) throw refuse('Not allowed for this company', 403);
}

function customerOf(req, staff, customerId) {
  return ofCompany(req.state.db.customers, staff.companyID).find((c) => c._id === customerId && !c.isDeleted) ?? null;
}

const withoutCompany = ({ companyID: _c, companyId: _d, ...rest }) => rest;
const publicZone = ({ area: _area, ...zone }) => withoutCompany(zone);
const publicQuestion = ({ isGlobal: _g, ...question }) => withoutCompany(question);
const publicCard = ({ customerId: _id, ...card }) => card;

function isPosition(value) {
  return (
    value &&
    Number.isFinite(value.latitude) &&
    Number.isFinite(value.longitude) &&
    Math.abs(value.latitude) <= 90 &&
    Math.abs(value.longitude) <= 180
  );
}

function distanceKm(a, b) {
  const rad = (deg) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

function isKnownZone(zone) {
  if (typeof zone !== 'string' || !zone) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The calendar date and minutes of the day of an instant in a zone. */
function wallClock(epoch, timeZone) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(epoch))
      .map((p) => [p.type, p.value]),
  );
  return {
    dayEpoch: Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day)),
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

// ---- slots -----------------------------------------------------------------------------------

function stepMinutes(company) {
  const step = company?.timeBetweenBookings;
  const minutes = (Number(step?.time) || 0) * 60 + (Number(step?.min) || 0);
  return minutes > 0 ? minutes : 15;
}

const clockMinutes = (clock) => (Number(clock?.time) || 0) * 60 + (Number(clock?.min) || 0);
const slotKey = (epoch, minutes) => `${epoch}.${Math.floor(minutes / 60)}.${minutes % 60}`;

/** The booking slots of a working day, as minutes from midnight; none on a day off. */
function dayMinutes(company, dayEpoch) {
  const hours = company?.companyHours ?? {};
  const weekday = new Date(dayEpoch).getUTCDay();
  const day = (hours.weekHours ?? []).find((d) => d.dayOfWeek === weekday);
  if (!day?.isWorkingDay) return [];
  const start = clockMinutes(day.startTime);
  const end = clockMinutes(day.endTime) || 24 * 60;
  const lunchStart = clockMinutes(hours.lunchStartTime);
  const lunchEnd = lunchStart + clockMinutes(hours.lunchDuration);
  const step = stepMinutes(company);
  const out = [];
  for (let m = start; m < end; m += step) {
    if (hours.haveLunchBreak && m >= lunchStart && m < lunchEnd) continue;
    out.push(m);
  }
  return out;
}

/** The slots a created booking holds, keyed by day, hour and minute, for each of its workers. */
function occupiedSlots(company, body) {
  if (!Number.isInteger(body.requestedYear) || !Number.isInteger(body.requestedMonth) || !Number.isInteger(body.requestedDate)) return [];
  const dayEpoch = Date.UTC(body.requestedYear, body.requestedMonth, body.requestedDate);
  const count = Math.max(1, Number(body.mergeSlotCount) || 1);
  const step = stepMinutes(company);
  const start = (Number(body.time) || 0) * 60 + (Number(body.min) || 0);
  return Array.from({ length: count }, (_, i) => slotKey(dayEpoch, start + i * step));
}

function bookedKeysOf(req, staffId) {
  const keys = new Set();
  for (const booking of bookingData(req).bookings) {
    if (booking.staffIds.includes(staffId)) booking.occupied.forEach((key) => keys.add(key));
  }
  return keys;
}

function staffSlots(req, company, staff, dayEpoch) {
  const booked = bookedKeysOf(req, staff._id);
  const weekday = new Date(dayEpoch).getUTCDay();
  const regularOff = new Set(
    (staff.constantTimeoff ?? [])
      .filter((entry) => entry.dayOfWeek === weekday)
      .flatMap((entry) => (entry.slots ?? []).map((s) => clockMinutes(s))),
  );
  return dayMinutes(company, dayEpoch).map((m) => ({
    epoch: dayEpoch,
    time: Math.floor(m / 60),
    min: m % 60,
    isBooked: booked.has(slotKey(dayEpoch, m)),
    isOff: regularOff.has(m),
    isDelete: false,
  }));
}

function workersOf(req, companyId) {
  return req.state.db.staff.filter((s) => s.companyID === companyId && s.accountStatus === 'active');
}

function workerRow(staff, withZones = true) {
  const row = {
    _id: staff._id,
    companyID: staff.companyID,
    firstName: staff.firstName,
    lastName: staff.lastName,
    emailID: staff.emailID,
    phone: staff.phone,
    image: staff.image ?? '',
    roles: staff.roles,
    isAvailable: staff.isAvailable !== false,
    isSameZoneWeekly: staff.isSameZoneWeekly !== false,
    fixedLocation: staff.fixedLocation ?? '',
  };
  if (withZones) row.zoneDetails = structuredClone(staff.zoneDetails ?? []);
  return row;
}

function calendarDay(year, month, date, label) {
  if (![year, month, date].every(Number.isInteger)) throw refuse(`The ${label} date is incomplete`, 400);
  const epoch = Date.UTC(year, month, date);
  const check = new Date(epoch);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month || check.getUTCDate() !== date)
    throw refuse(`The ${label} date does not exist`, 400);
  return epoch;
}

// ---- booking ---------------------------------------------------------------------------------

function canAddJobs(staff) {
  return isSuperAdmin(staff) || (staff.permissions?.appMenus ?? []).includes('addJob');
}

function validateBooking(req, staff, company, body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw refuse('The booking is missing', 400);
  if (!isEmail(normalizeEmail(body.customerEmail))) throw refuse("Please enter the customer's e-mail address");
  if (!text(body.customerFirstName)) throw refuse("Please enter the customer's name");
  const variants = Array.isArray(body.variants) ? body.variants : null;
  const inventory = Array.isArray(body.inventory) ? body.inventory : null;
  if (!variants || !inventory) throw refuse('The booking lines are missing', 400);
  if (variants.length + inventory.length === 0) throw refuse('Please add at least one service');

  const staffIds = [];
  const onDemand = company?.bookingType === 'ondemand';
  const chosen = onDemand
    ? (body.onDemandPushDetails?.selectedStaff ?? [])
    : (body.selectedSlots ?? []).map((slot) => slot?.partnerId);
  for (const worker of chosen) {
    const id = worker?._id ?? worker?.id;
    if (!workersOf(req, staff.companyID).some((s) => s._id === id)) throw refuse('A chosen worker is not on your team');
    staffIds.push(id);
  }
  if (!onDemand) {
    if (!Number.isFinite(body.scheduledOn)) throw refuse('Please choose a date and time');
    calendarDay(body.requestedYear, body.requestedMonth, body.requestedDate, 'start');
  }
  if (body.timezone !== undefined && !isKnownZone(body.timezone)) throw refuse('Unknown time zone', 400);
  if (body.cityZoneId && !ofCompany(bookingData(req).zones, staff.companyID).some((z) => z._id === body.cityZoneId))
    throw refuse('Unknown zone');
  if (body.giftCardCode !== undefined) {
    const card = findGiftCard(req, staff, body.giftCardCode);
    if (!card || !(card.amount > 0)) throw refuse('Gift card code used is invalid');
  }
  return staffIds;
}

function findGiftCard(req, staff, code) {
  const wanted = text(code).toLowerCase();
  return ofCompany(bookingData(req).giftCards, staff.companyID).find((g) => g.code.toLowerCase() === wanted) ?? null;
}

/** The real server adds an unknown customer and remembers the job address. */
function rememberCustomer(req, staff, body) {
  const db = req.state.db;
  const email = normalizeEmail(body.customerEmail);
  let customer = ofCompany(db.customers, staff.companyID).find((c) => normalizeEmail(c.emailID) === email && !c.isDeleted);
  if (!customer) {
    customer = {
      _id: newId(),
      companyID: staff.companyID,
      firstName: text(body.customerFirstName),
      lastName: text(body.customerLastName),
      emailID: email,
      phone: text(body.customerPhone),
      image: '',
      isCompany: false,
      customerCompanyName: '',
      createdOn: Date.now(),
      totalOrders: 0,
      isDeleted: false,
    };
    db.customers.push(customer);
  }
  customer.totalOrders = (Number(customer.totalOrders) || 0) + 1;
  const address = text(body.jobAddress);
  const data = bookingData(req);
  if (address && isPosition(body.geolocation) && !data.addresses.some((a) => a.customerId === customer._id && a.formattedAddress === address)) {
    data.addresses.push({
      customerId: customer._id,
      formattedAddress: address,
      address_components: Array.isArray(body.address_components) ? structuredClone(body.address_components) : [],
      geolocation: { latitude: body.geolocation.latitude, longitude: body.geolocation.longitude },
      address: {},
      createdOn: Date.now(),
    });
  }
  return customer;
}

/** A card prepayment taken on a company on Varnis Pay with Finix joins its card transactions. */
function recordPrepayment(req, staff, company, customer, booking, body) {
  const amount = Number(body.prepayAmount);
  const typed = body.prePaymentDetails && typeof body.prePaymentDetails === 'object' ? body.prePaymentDetails : null;
  const saved = text(body.cardToken)
    ? bookingData(req).cards.find((c) => c.customerId === customer._id && c.cardToken === body.cardToken)
    : null;
  if (!isFinixVarnisPay(company) || body.skipPrePay === true || !(amount > 0) || (!typed && !saved)) return null;
  return recordCardPayment(req.state.db, {
    companyID: staff.companyID,
    orderId: booking._id,
    amount: Math.round(amount * 100),
    type: body.isPreAuthorized ? 'preAuth' : 'prePayment',
    scheme: (text(typed?.scheme) || text(saved?.scheme)).toLowerCase(),
    cardNumber: typed ? lastFourOf(typed) : (saved?.number ?? ''),
    cardHolderName: text(typed?.cardHolderName),
  });
}

/** A booked job carries the prepayment taken with it, as the job's payment rows (money in units). */
function markPrepaid(job, transaction) {
  const amount = transaction.amount / 100;
  const captured = transaction.status === 'captured';
  job.paymentLogs = [
    ...(job.paymentLogs ?? []),
    { _id: transaction._id, status: transaction.status, type: transaction.type, amount, cardNumber: transaction.cardNumber.slice(-4), scheme: transaction.scheme, createdOn: transaction.createdOn },
  ];
  if (!captured) return;
  job.isPrePaid = true;
  job.prePaidAmount = amount;
  job.isPartiallyPaid = amount < job.amount;
}

// ---- routes ----------------------------------------------------------------------------------

export function register(router) {
  router.post('customer/search/:term/:limit', (req) => {
    const { staff } = requireSession(req);
    const limit = limitOf(req.params.limit);
    const filter = req.body && typeof req.body === 'object' ? req.body : {};
    const term = req.params.term.trim().toLowerCase();
    const rows = ofCompany(req.state.db.customers, staff.companyID).filter((c) => !c.isDeleted);
    const found = filter.searchCustomerId
      ? rows.filter((c) => c._id === req.params.term)
      : rows.filter((c) =>
          [c.firstName, c.lastName, `${c.firstName ?? ''} ${c.lastName ?? ''}`, c.emailID, c.phone].some(
            (value) => typeof value === 'string' && value.toLowerCase().includes(term),
          ),
        );
    const cards = bookingData(req).cards;
    return ok(
      found.slice(0, limit).map((customer) => {
        const row = withoutCompany(structuredClone(customer));
        if (filter.getCards) {
          row.cardDetails = cards.filter((card) => card.customerId === customer._id).map(publicCard);
          row.defaultPaymentMethod = customer.defaultPaymentMethod ?? '';
        }
        return row;
      }),
    );
  });

  router.get('discount/search/:term/:limit', (req) => {
    const { staff } = requireSession(req);
    const limit = limitOf(req.params.limit);
    const term = req.params.term.trim().toLowerCase();
    const found = ofCompany(bookingData(req).discounts, staff.companyID).filter(
      (d) => !d.isUsed && d.code.toLowerCase().includes(term),
    );
    return ok(found.slice(0, limit).map((d) => withoutCompany(structuredClone(d))));
  });

  router.get('giftCard/staff/validate/:code', (req) => {
    const { staff } = requireSession(req);
    const card = findGiftCard(req, staff, req.params.code);
    if (!card) return fail('Gift card not found');
    // A used-up card is answered as it stands; the app refuses it.
    return reply(200, { success: true, giftCard: withoutCompany(structuredClone(card)), message: '' });
  });

  router.get('customer/addresses/:customerId/:limit', (req) => {
    const { staff } = requireSession(req);
    const limit = limitOf(req.params.limit);
    if (!customerOf(req, staff, req.params.customerId)) return fail('No such customer', 404);
    const rows = bookingData(req)
      .addresses.filter((a) => a.customerId === req.params.customerId)
      .sort((a, b) => b.createdOn - a.createdOn)
      .slice(0, limit)
      .map(({ customerId: _c, createdOn: _t, ...row }) => structuredClone(row));
    return ok(rows);
  });

  router.get('v2/user/assets', (req) => {
    const { staff } = requireSession(req);
    const customerId = text(req.query.customerId);
    if (!customerId) return fail('customerId is required', 400);
    if (!customerOf(req, staff, customerId)) return fail('No such customer', 404);
    const assets = (req.state.db.customerAssets ?? [])
      .filter((a) => a.customerId === customerId)
      .map((a) => structuredClone(a));
    return ok(assets);
  });

  router.post('user/portal/getzone', (req) => {
    const { staff } = requireSession(req);
    requireOwnCompany(staff, req.body?.companyID);
    const position = req.body?.geolocation;
    if (!isPosition(position)) return fail('A position with latitude and longitude is required', 400);
    const zones = ofCompany(bookingData(req).zones, staff.companyID).filter(
      (zone) => zone.area && distanceKm(zone.area.center, position) <= zone.area.radiusKm,
    );
    return reply(200, {
      success: true,
      zones: zones.map((zone) => publicZone(structuredClone(zone))),
      timezone: zones[0]?.timezone ?? DEFAULT_TIMEZONE,
      message: '',
    });
  });

  router.get('admin/cities', (req) => {
    const { staff } = requireSession(req);
    const doc = ofCompany(bookingData(req).cities, staff.companyID).map((c) => withoutCompany(structuredClone(c)));
    return reply(200, { success: true, doc });
  });

  router.post('admin/city/zones', (req) => {
    const { staff } = requireSession(req);
    const zones = ofCompany(bookingData(req).zones, staff.companyID).map((z) => publicZone(structuredClone(z)));
    return reply(200, { success: true, zones });
  });

  router.get('admin/shops', (req) => {
    const { staff } = requireSession(req);
    const shops = ofCompany(bookingData(req).shops, staff.companyID).map((s) => withoutCompany(structuredClone(s)));
    return reply(200, { success: true, shops });
  });

  router.post('company/extra-questions/:companyId', (req) => {
    const { staff } = requireSession(req);
    requireOwnCompany(staff, req.params.companyId);
    const ids = Array.isArray(req.body?.questionIds) ? req.body.questionIds.map(String) : [];
    const forceGlobal = req.body?.forceGlobal === true;
    const questions = ofCompany(bookingData(req).questions, staff.companyID).filter((q) =>
      ids.length ? ids.includes(q._id) || (forceGlobal && q.isGlobal) : q.isGlobal,
    );
    return reply(200, { success: true, questions: questions.map((q) => publicQuestion(structuredClone(q))) });
  });

  router.post('company/variantPriceList', (req) => {
    const { staff } = requireSession(req);
    requireOwnCompany(staff, req.body?.companyId);
    const wanted = text(String(req.body?.variantId ?? ''));
    // The app names a service by its catalogue `id` when it has one, else by its `_id`.
    const services = companyData(req.state, staff.companyID)?.services?.variants ?? [];
    const variant = services.find((v) => v._id === wanted || (v.id != null && String(v.id) === wanted));
    const variantId = variant?._id ?? wanted;
    const doc = ofCompany(bookingData(req).priceLists, staff.companyID).find((p) => p.variantId === variantId);
    if (!doc) return fail('Not Found');
    return reply(200, withoutCompany(structuredClone(doc)));
  });

  router.get('admin/listPartnerNames', (req) => {
    const { staff } = requireSession(req);
    const withZones = req.query.projectZones !== 'false';
    return reply(200, { success: true, partners: workersOf(req, staff.companyID).map((s) => workerRow(s, withZones)) });
  });

  router.post('admin/listAllStaff', (req) => {
    const { staff, company } = requireSession(req);
    const body = req.body ?? {};
    const start = calendarDay(body.requestedStartYear, body.requestedStartMonth, body.requestedStartDate, 'start');
    const end = calendarDay(body.requestedEndYear, body.requestedEndMonth, body.requestedEndDate, 'end');
    if (end < start) return fail('The end date is before the start date', 400);
    if ((end - start) / DAY_MS + 1 > MAX_LIST_DAYS) return fail(`At most ${MAX_LIST_DAYS} days at once`, 400);
    const wanted = Array.isArray(body.partnerIds) ? body.partnerIds.map(String) : [];
    const workers = workersOf(req, staff.companyID).filter((s) => !wanted.length || wanted.includes(s._id));
    const staffList = workers.map((worker) => {
      const slots = [];
      for (let day = start; day <= end; day += DAY_MS) slots.push(...staffSlots(req, company, worker, day));
      return { ...workerRow(worker), slots };
    });
    return reply(200, { success: true, staffList });
  });

  router.post('admin/staff/firstAvail', (req) => {
    const { staff, company } = requireSession(req);
    const body = req.body ?? {};
    const needed = Math.max(1, Math.trunc(Number(body.timeSlotsRequired)) || 1);
    const staffRequired = Math.max(1, Math.trunc(Number(body.staffRequired)) || 1);
    const from = Number.isFinite(body.startDateTime) ? body.startDateTime : Date.now();
    const zone = isKnownZone(body.timezone) ? body.timezone : DEFAULT_TIMEZONE;
    const partnerIds = Array.isArray(body.partnerIds) ? body.partnerIds.map(String) : [];
    const zoneIds = Array.isArray(body.zoneIds) ? body.zoneIds.map(String) : [];
    const shopIds = Array.isArray(body.fixedLocation) ? body.fixedLocation.map(String) : [];
    const now = wallClock(from, zone);

    for (let i = 0; i < FIRST_AVAIL_DAYS; i++) {
      const day = now.dayEpoch + i * DAY_MS;
      const weekday = new Date(day).getUTCDay();
      const serves = (worker) => {
        const entries = (worker.zoneDetails ?? []).filter((e) => e.dayOfWeek === -1 || e.dayOfWeek === weekday);
        if (shopIds.length) return entries.some((e) => shopIds.includes(e.shopId));
        if (zoneIds.length) return entries.some((e) => zoneIds.includes(e.zoneId));
        return true;
      };
      const candidates = workersOf(req, staff.companyID).filter(
        (w) => w.isAvailable !== false && (!partnerIds.length || partnerIds.includes(w._id)) && serves(w),
      );
      const free = candidates.filter((worker) => {
        let run = 0;
        for (const slot of staffSlots(req, company, worker, day)) {
          const open = !slot.isBooked && !slot.isOff && !(i === 0 && slot.time * 60 + slot.min <= now.minutes);
          run = open ? run + 1 : 0;
          if (run >= needed) return true;
        }
        return false;
      });
      if (free.length >= staffRequired) return ok({ date: day, partnerIds: free.map((w) => w._id) });
    }
    return fail('No free slot was found in the next 60 days');
  });

  router.post('staff/booking/portal/addJob', (req) => {
    const { staff, company } = requireSession(req);
    const body = req.body;
    if (!canAddJobs(staff)) return fail('You may not add jobs', 403);
    const staffIds = validateBooking(req, staff, company, body);

    const data = bookingData(req);
    const customer = rememberCustomer(req, staff, body);
    const booking = {
      _id: newId(),
      orderId: ++data.orderSeq,
      companyID: staff.companyID,
      createdBy: staff._id,
      createdOn: Date.now(),
      customerId: customer._id,
      requiresQuote: body.requiresQuote === true,
      staffIds,
      occupied: body.requiresQuote === true ? [] : occupiedSlots(company, body),
      // Kept without the typed card details.
      request: redactCardFields(body),
    };
    data.bookings.push(booking);
    const job = bookedJob(req.state.db, { _id: booking._id, orderId: booking.orderId, customerId: customer._id, staffIds, body: booking.request, company });
    // The gift card pays what it covers of the job, and its balance goes down by as much.
    const gift = job.requiresQuote ? null : giftCardPayment(req.state.db, staff.companyID, body.giftCardCode, job.amount, job.createdOn);
    if (gift) {
      job.creditLogs = [...(job.creditLogs ?? []), gift.row];
      gift.redeem();
    }
    const prepaid = recordPrepayment(req, staff, company, customer, booking, body);
    if (prepaid) markPrepaid(job, prepaid);
    (req.state.db.jobs ??= []).push(job);
    return ok({ _id: booking._id, orderId: booking.orderId, requiresQuote: booking.requiresQuote });
  });
}
