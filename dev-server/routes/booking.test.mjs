import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_IDS } from '../seed.mjs';
import { useStandIn } from '../test-kit.mjs';

/**
 * The refusal test below expects zero stored bookings although earlier tests create some, so the
 * tests rely on starting from fresh data and not from what the previous one left.
 */
const { server, api, control, signIn, call } = useStandIn();

/**
 * Sent as `cityZoneId`; `validateBooking` refuses an id that is not among the company's zones, so
 * this must stay equal to the seeded one.
 */
const ZONE_CENTRAL = '65a1c0de0000000000000a01';

/** A booking of Wes at 09:00 on Monday 2025-03-10 for three 30-minute slots, paid by a typed card. */
function bookingBody(fields = {}) {
  // `fields` is spread last, so it replaces the defaults, and an explicit `undefined` counts too:
  // `prePaymentDetails: undefined` removes the typed card. Months count from zero, so
  // `requestedMonth: 2` is March. 14:00 UTC is 09:00 in Chicago because daylight saving time had
  // begun the day before; the hour in `selectedSlots` and the two timestamps must be changed
  // together.
  return {
    customerEmail: 'new.customer@example.com',
    customerPhone: '5125550000',
    customerFirstName: 'New',
    customerLastName: 'Customer',
    variants: [{ id: 2, name: 'Express wash', price: 49, numberOfBookings: 1 }],
    inventory: [],
    taxList: [],
    timezone: 'America/Chicago',
    mergeSlotCount: 3,
    staffRequired: 1,
    jobNote: '',
    nullifyZoneCharges: false,
    multiDays: { enabled: false },
    selectedSlots: [{ hour: 9, minutes: 0, partnerId: { _id: DEMO_IDS.worker, firstName: 'Wes' } }],
    time: 9,
    min: 0,
    requestedDate: 10,
    requestedMonth: 2,
    requestedYear: 2025,
    scheduledOn: Date.parse('2025-03-10T14:00:00Z'),
    dateTime: Date.parse('2025-03-10T14:00:00Z'),
    geolocation: { latitude: 30.27, longitude: -97.74 },
    jobAddress: '1 Congress Ave, Austin, TX',
    address_components: [],
    cityZoneId: ZONE_CENTRAL,
    bypassAppliedOn: false,
    prePaymentDetails: {
      type: 'card',
      scheme: 'Visa',
      cardNumber: '4242 4242 4242 4242',
      cardHolderName: 'New Customer',
      cvv: '321',
      expiry_month: '12',
      expiry_year: '2030',
      cardToken: 'tok_live',
    },
    paymentMethodSelected: 'guestUserCard',
    isPreAuthorized: false,
    prepayAmount: 49,
    skipPrePay: false,
    ...fields,
  };
}

/**
 * Asks for the worker and day that `bookingBody` books, again with months from zero. Tests spread
 * it and override single fields; an empty `partnerIds` lists the team and not one worker.
 */
const staffListBody = {
  partnerIds: [DEMO_IDS.worker],
  filterDummy: true,
  fetchOrders: false,
  requestedStartDate: 10,
  requestedStartMonth: 2,
  requestedStartYear: 2025,
  requestedEndDate: 10,
  requestedEndMonth: 2,
  requestedEndYear: 2025,
  timezone: 'job timezone',
  allTimezones: [],
};

describe('booking area', () => {
  it('answers no data path without a live session', async () => {
    // Several bodies are empty on purpose: the session is checked before the body, so the reply
    // has to be 401 and not a complaint about missing fields.
    const paths = [
      ['POST', 'customer/search/grace/5', {}],
      ['GET', 'discount/search/spring/5'],
      ['GET', 'giftCard/staff/validate/GIFT-50'],
      ['GET', `customer/addresses/x/5`],
      ['GET', 'v2/user/assets?customerId=x'],
      ['POST', 'user/portal/getzone', {}],
      ['GET', 'admin/cities'],
      ['POST', 'admin/city/zones', {}],
      ['GET', 'admin/shops'],
      ['POST', `company/extra-questions/${DEMO_IDS.company}`, {}],
      ['POST', 'company/variantPriceList', {}],
      ['GET', 'admin/listPartnerNames?projectZones=true'],
      ['POST', 'admin/listAllStaff', staffListBody],
      ['POST', 'admin/staff/firstAvail', {}],
      ['POST', 'staff/booking/portal/addJob', bookingBody()],
    ];
    for (const [method, path, body] of paths) {
      // A missing token and an unknown one must end the same way.
      for (const token of [undefined, 'not-a-token']) {
        const res = await call(token, method, path, body);
        assert.equal(res.status, 401, `${method} ${path}`);
      }
    }
  });

  it('records a booking without the typed card, marks the slots booked and remembers the customer', async () => {
    const token = await signIn();
    const created = await call(token, 'POST', 'staff/booking/portal/addJob', bookingBody());
    assert.equal(created.json.success, true);
    assert.ok(created.json.data._id);

    // Takes the first stored booking, which is the one just made only because the list was empty
    // before.
    const [stored] = server.state.db.booking.bookings;
    const [logged] = await control('requests?path=staff/booking/portal/addJob').then((r) => r.data);
    // The body is kept in two places, the booking's `request` and the server's request log, and
    // both must be redacted. The last four digits and the card token stay readable; the rest of
    // the number and the cvv do not.
    for (const body of [stored.request, logged.body]) {
      assert.equal(body.prePaymentDetails.cardNumber, '[redacted] 4242');
      assert.equal(body.prePaymentDetails.cvv, '[redacted]');
      assert.equal(body.prePaymentDetails.cardToken, 'tok_live');
    }
    // Searches the whole state as text, so a copy of the number in a job, a card transaction or a
    // place added later fails here as well.
    assert.ok(!JSON.stringify(server.state).includes('4242 4242 4242 4242'));

    const list = await call(token, 'POST', 'admin/listAllStaff', staffListBody);
    // Three merged slots of 30 minutes from 09:00 cover 9:00, 9:30 and 10:00. Minutes are plain
    // numbers, hence `9:0` without padding.
    const booked = list.json.staffList[0].slots.filter((s) => s.isBooked).map((s) => `${s.time}:${s.min}`);
    assert.deepEqual(booked, ['9:0', '9:30', '10:0']);

    // The `%40` has to be decoded before the search, and the new customer is then found by e-mail
    // address.
    const [customer] = (await call(token, 'POST', 'customer/search/new.customer%40example.com/1', { getCards: true })).json.data;
    assert.equal(customer.firstName, 'New');
    // The address was remembered because the booking carried both an address text and a valid
    // position.
    const addresses = (await call(token, 'GET', `customer/addresses/${customer._id}/5`)).json.data;
    assert.deepEqual(addresses.map((a) => a.formattedAddress), ['1 Congress Ave, Austin, TX']);
  });

  it("becomes a job of its worker: on the worker's board for its day, opened by its id, with its lines and no tax of its own", async () => {
    const owner = await signIn();
    const worker = await signIn('worker@demo.varnis.test');
    const day = { startTime: Date.parse('2025-03-10T06:00:00Z'), endTime: Date.parse('2025-03-11T05:59:59Z') };
    // The demo history moves with today, so the day may hold a seeded visit of its own.
    const board = async () =>
      (await call(worker, 'POST', 'partner/dashboard/jobs', { sortObject: { scheduledOn: 1 }, getAll: false, skip: 0, limit: 10, ...day })).json.data.map((job) => job._id);
    // Read before booking, so that the comparison below is left with the new job's id alone.
    const before = await board();
    // With `skipPrePay` set and no card, `recordPrepayment` returns null and the job gets no
    // payment rows.
    const created = await call(owner, 'POST', 'staff/booking/portal/addJob', bookingBody({ skipPrePay: true, prePaymentDetails: undefined }));
    const { _id, orderId } = created.json.data;
    // The counter is raised before it is used, so counting on from 6000 makes 6001 the first
    // number.
    assert.ok(orderId > 6000, 'numbered clear of the seeded jobs');
    assert.deepEqual((await board()).filter((id) => !before.includes(id)), [_id]);
    const job = (await call(worker, 'GET', `partner/order/${_id}`)).json.data;
    assert.deepEqual(
      [job.orderId, job.status, job.partnerId, job.scheduledOn, job.mergeSlotCount, job.customerFirstName, job.jobAddress, job.zoneId],
      [orderId, 1, DEMO_IDS.worker, Date.parse('2025-03-10T14:00:00Z'), 3, 'New', '1 Congress Ave, Austin, TX', ZONE_CENTRAL],
    );
    assert.deepEqual([job.variants.map((line) => line.name), job.taxList, job.amount], [['Express wash'], [], 49]);
    // The zone's tax rows as sent: charged only once the company is registered for tax.
    const taxList = [{ name: 'Sales tax', tax: 10 }];
    // Booked before the company is registered for tax and read afterwards, which also proves that
    // a later change of the company does not reprice an existing job.
    const untaxed = await call(owner, 'POST', 'staff/booking/portal/addJob', bookingBody({ skipPrePay: true, taxList }));
    await control('company', { fields: { GSTRegistered: true } });
    const taxed = await call(owner, 'POST', 'staff/booking/portal/addJob', bookingBody({ skipPrePay: true, taxList }));
    const priced = (id) => server.state.db.jobs.find((j) => j._id === id);
    assert.deepEqual([priced(untaxed.json.data._id).amount, priced(untaxed.json.data._id).taxList[0].taxAmount], [49, 0]);
    // 10 % of 49 is 4.90, so the taxed job comes to 53.90, while the untaxed one stays at 49 with
    // a tax amount of 0.
    assert.deepEqual([priced(taxed.json.data._id).amount, priced(taxed.json.data._id).taxList[0].taxAmount], [53.9, 4.9]);

    // A quote goes into the same `jobs` list as a job and is told apart by its status, 0.2 where a
    // booked job has 1.
    const quote = await call(owner, 'POST', 'staff/booking/portal/addJob', bookingBody({ requiresQuote: true, skipPrePay: true }));
    assert.equal(server.state.db.jobs.find((j) => j._id === quote.json.data._id).status, 0.2);

    // Grace's vehicle, chosen at booking, goes with her job; none chosen, none goes.
    const grace = { customerEmail: 'grace@customers.demo.varnis.test', customerFirstName: 'Grace', customerLastName: 'Hopper', skipPrePay: true };
    // The e-mail address leads to the seeded Grace, so her own asset is kept, and the id that is
    // not one of hers is dropped without refusing the booking.
    const withVehicle = await call(owner, 'POST', 'staff/booking/portal/addJob', bookingBody({ ...grace, customerAssets: [{ _id: '65a1c0de0000000000000b31' }, { _id: 'not-hers' }] }));
    const without = await call(owner, 'POST', 'staff/booking/portal/addJob', bookingBody(grace));
    const assetsOf = (id) => server.state.db.jobs.find((j) => j._id === id).customerExtraDataIds.map((asset) => asset._id);
    assert.deepEqual(assetsOf(withVehicle.json.data._id), ['65a1c0de0000000000000b31']);
    assert.deepEqual(assetsOf(without.json.data._id), []);
  });

  it('keeps the discount and gift card of the new-job screen: the job is worth what it showed and the card pays what it covers', async () => {
    const owner = await signIn();
    const lines = [
      { id: 3, name: 'Full detail', price: 229, numberOfBookings: 1 },
      { id: 2, name: 'Express wash', price: 49, numberOfBookings: 1 },
    ];
    const discountDetails = { type: 'percentage', value: 15, isCustom: true, category: 'discount', applied_on: 'booking' };
    // 229 and 49 make 278, and 15 % of that is 41.70. The discount is taken off first and the gift
    // card pays towards the remaining 236.30; the card does not lower the job's amount.
    const created = await call(owner, 'POST', 'staff/booking/portal/addJob', bookingBody({ variants: lines, discountDetails, giftCardCode: 'GIFT-30', skipPrePay: true, prePaymentDetails: undefined }));
    const job = (await call(owner, 'GET', `partner/order/${created.json.data._id}`)).json.data;
    // 278 less 15 % is 236.30; the gift card's 30 is paid of it.
    assert.deepEqual([job.amount, job.discountedAmount, job.creditLogs.map((log) => [log.type, log.amount])], [236.3, 41.7, [['orderPayment', 30]]]);
    const card = await call(owner, 'GET', 'giftCard/staff/validate/GIFT-30');
    // All 30 were used, so the balance is 0. The card can still be looked up, but another booking
    // with it would be refused.
    assert.equal(card.json.giftCard.amount, 0);

    // A fixed discount larger than the job leaves nothing; a quote keeps neither.
    const fixed = await call(owner, 'POST', 'staff/booking/portal/addJob', bookingBody({ discountDetails: { ...discountDetails, type: 'fixed', value: 500 }, skipPrePay: true }));
    // 49 less 500 would be negative; the amount stops at 0.
    assert.equal(server.state.db.jobs.find((j) => j._id === fixed.json.data._id).amount, 0);
    const quote = await call(owner, 'POST', 'staff/booking/portal/addJob', bookingBody({ requiresQuote: true, discountDetails, giftCardCode: 'GC1', skipPrePay: true }));
    const quoted = server.state.db.jobs.find((j) => j._id === quote.json.data._id);
    // The quote stays at the full 49. `creditLogs` may be absent on a job without a gift card
    // payment, so a missing list counts as empty.
    assert.deepEqual([quoted.amount, quoted.creditLogs ?? []], [49, []]);
  });

  it('refuses bookings the server would refuse', async () => {
    const owner = await signIn();
    const worker = await signIn('worker@demo.varnis.test');
    // The worker lacks the right to add jobs and gets a 403 before the body is looked at. The
    // other cases fail in `validateBooking`, where `refuse` answers with status 200 by default, so
    // a caller has to read `success` and not the status.
    const cases = [
      [worker, bookingBody(), 403],
      [owner, bookingBody({ variants: [] }), 200],
      [owner, bookingBody({ scheduledOn: undefined }), 200],
      [owner, bookingBody({ selectedSlots: [{ hour: 9, minutes: 0, partnerId: { _id: 'someone-else' } }] }), 200],
      [owner, bookingBody({ giftCardCode: 'USED-UP' }), 200],
      [owner, bookingBody({ cityZoneId: 'nowhere' }), 200],
    ];
    for (const [token, body, status] of cases) {
      const res = await call(token, 'POST', 'staff/booking/portal/addJob', body);
      assert.equal(res.status, status);
      assert.equal(res.json.success, false);
    }
    // Validation runs before anything is stored, so a refused request must leave no booking
    // behind.
    assert.equal(server.state.db.booking.bookings.length, 0);
  });

  it('finds the zones that contain a position, for the own company only', async () => {
    const token = await signIn();
    // The company defaults to the demo company, so that the last check can pass a foreign id and
    // expect a 403.
    const lookup = (geolocation, companyID = DEMO_IDS.company) =>
      call(token, 'POST', 'user/portal/getzone', { companyID, geolocation, fromAdmin: true });

    const north = await lookup({ latitude: 30.41, longitude: -97.71 });
    assert.deepEqual(north.json.zones.map((z) => z.zoneName), ['North Austin']);
    assert.equal(north.json.timezone, 'America/Chicago');
    // A position outside the zones is a normal reply with an empty list and not an error.
    assert.equal((await lookup({ latitude: 40.71, longitude: -74.0 })).json.zones.length, 0);
    assert.equal((await lookup({ latitude: 30.41, longitude: -97.71 }, 'another-company')).status, 403);
  });

  it('searches customers by the decoded path term and by id with their saved cards', async () => {
    const token = await signIn();
    // The term decodes to `grace hop`, which spans two fields: neither the first nor the last name
    // contains it, only the two joined by a space.
    const byName = await call(token, 'POST', 'customer/search/grace%20hop/5', {});
    assert.deepEqual(byName.json.data.map((c) => c.lastName), ['Hopper']);
    // Cards are left out unless the request asks for them with `getCards`.
    assert.equal(byName.json.data[0].cardDetails, undefined);

    const id = byName.json.data[0]._id;
    // With `searchCustomerId` the path term is compared as an exact id and no longer searched for
    // in names.
    const byId = await call(token, 'POST', `customer/search/${id}/1`, { getCards: true, searchCustomerId: true });
    assert.equal(byId.json.data[0].cardDetails[0].cardToken, 'tok_demo_visa');
    assert.equal(byId.json.data[0].defaultPaymentMethod, byId.json.data[0].cardDetails[0]._id);
  });

  it('serves saved cards of two gateways with their default, and a profile address without previous ones', async () => {
    const token = await signIn();
    const [ada] = (await call(token, 'POST', 'customer/search/ada@customers.demo.varnis.test/1', { getCards: true })).json.data;
    // `primary` holds per gateway, so two cards can have it, one for each. The customer's default
    // is a separate choice: here it is the Stripe card ending in 4242, which is not primary.
    assert.deepEqual(
      ada.cardDetails.map((c) => [c.gateway, c.number.slice(-4), c.primary, c._id === ada.defaultPaymentMethod]),
      [
        ['square', '1111', true, false],
        ['stripe', '4242', false, true],
        ['stripe', '4444', true, false],
      ],
    );
    // Five digits in a row would mean that more than the last four had been sent.
    assert.ok(ada.cardDetails.every((c) => c.customerId === undefined && !/\d{5}/.test(c.number)), 'masked numbers, no owner field');

    const [hedy] = (await call(token, 'POST', 'customer/search/lamarr/5', { getCards: true })).json.data;
    // A customer can have a primary card and still no default; the field is then an empty string
    // and not missing.
    assert.equal(hedy.defaultPaymentMethod, '');
    assert.deepEqual(hedy.cardDetails.map((c) => c.primary), [false, true]);

    const [katherine] = (await call(token, 'POST', 'customer/search/katherine/5', { getCards: true })).json.data;
    assert.equal(katherine.address.address_line1, '10 Downing Avenue');
    // Previous addresses are kept apart from the address in the customer's profile, so one can be
    // filled while the other is empty.
    assert.deepEqual((await call(token, 'GET', `customer/addresses/${katherine._id}/5`)).json.data, []);
  });

  it("lists the day's slots by the company's hours, step and lunch, with the worker's regular time off", async () => {
    const token = await signIn();
    // Wednesday 2025-03-12: Wes is off from 15:00 to 16:00.
    const wednesday = { ...staffListBody, partnerIds: [], requestedStartDate: 12, requestedEndDate: 12 };
    const { staffList } = (await call(token, 'POST', 'admin/listAllStaff', wednesday)).json;
    const wes = staffList.find((s) => s._id === DEMO_IDS.worker);
    const times = wes.slots.map((s) => `${s.time}:${s.min}`);
    assert.equal(times.includes('12:0'), false);
    // Counting from 8:00 in half hours, index 7 is 11:30. The 12:00 slot falls in the lunch break
    // and is left out, so 12:30 follows directly.
    assert.deepEqual(times.slice(7, 10), ['11:30', '12:30', '13:0']);
    // Time off is marked and not removed, unlike lunch. Its end is exclusive: the slot at 16:00 is
    // free again.
    assert.deepEqual(wes.slots.filter((s) => s.isOff).map((s) => `${s.time}:${s.min}`), ['15:0', '15:30']);
    assert.deepEqual(
      staffList.filter((s) => s.isAvailable === false).map((s) => s.firstName),
      ['Uma'],
    );

    const partners = (await call(token, 'GET', 'admin/listPartnerNames?projectZones=true')).json.partners;
    assert.deepEqual(partners.find((p) => p.firstName === 'Sam').zoneDetails, [{ shopId: '65a1c0de0000000000000a11', dayOfWeek: -1 }]);

    // The company's step and booking type until the next reset.
    assert.equal((await control('company', { fields: { timeBetweenBookings: { time: 0, min: 15 }, bookingType: 'ondemand' } })).success, true);
    // The same day with a 15-minute step: the second slot moves from 8:30 to 8:15.
    const quarter = (await call(token, 'POST', 'admin/listAllStaff', wednesday)).json.staffList[0].slots;
    assert.deepEqual(quarter.slice(0, 2).map((s) => `${s.time}:${s.min}`), ['8:0', '8:15']);
    assert.equal((await control('session', { email: 'owner@demo.varnis.test' })).data.company.bookingType, 'ondemand');
    // Null, an array and a change of the company's `_id` must be turned down.
    for (const fields of [null, [], { _id: 'other' }]) assert.equal((await control('company', { fields })).success, false);
    // The changed step and booking type last until this reset, after which a new session shows the
    // seeded type again.
    await control('reset', {});
    assert.equal((await control('session', { email: 'owner@demo.varnis.test' })).data.company.bookingType, 'scheduled');
  });

  it('gives the first day with enough free slots, after what is booked today', async () => {
    const token = await signIn();
    // 14:00 UTC is 09:00 in Chicago on that Monday.
    const monday9 = Date.parse('2025-03-10T14:00:00Z');
    const ask = (fields) =>
      call(token, 'POST', 'admin/staff/firstAvail', {
        timezone: 'America/Chicago',
        timeSlotsRequired: 2,
        startDateTime: monday9,
        outOfZone: true,
        staffRequired: 1,
        partnerIds: [DEMO_IDS.worker],
        ...fields,
      });

    // The date comes back as UTC midnight of the calendar day, not as the moment of the first free
    // slot.
    assert.equal((await ask({})).json.data.date, Date.UTC(2025, 2, 10));
    // Past 16:00 on Monday only 16:30 is left; two slots need Tuesday.
    assert.equal((await ask({ startDateTime: Date.parse('2025-03-10T21:00:00Z') })).json.data.date, Date.UTC(2025, 2, 11));
    // Friday afternoon is full after 16:00; the weekend is closed.
    assert.equal((await ask({ startDateTime: Date.parse('2025-03-14T21:10:00Z') })).json.data.date, Date.UTC(2025, 2, 17));
  });
});
