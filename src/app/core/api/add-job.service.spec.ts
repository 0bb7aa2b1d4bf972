/*
 * Checks how AddJobService talks to the server and to the booking store, with Angular's HTTP
 * testing backend in place of the network and the real add-job reducer behind the store. The
 * request tests start a call, catch the request it sent, flush an answer and then await the
 * result; awaiting before the flush would hang. Lookups are driven by tables, one for answers and
 * one for quiet fallbacks. The later groups cover gift cards and the creation of a booking, with
 * what remains of a typed card in the store and in device storage.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { Observable, firstValueFrom, isObservable, toArray } from 'rxjs';
import { PaymentGateways } from '../enums';
import { MessageError } from '../overlays/errors';
import { PrePaymentCard, ServiceTypes } from '../models/booking.model';
import { SESSION_LANGUAGE_STORE, SessionLanguageStore } from '../session/language-store';
import { AddJobActions } from '../store/add-job.actions';
import { addJobReducer } from '../store/add-job.reducer';
import { ADD_JOB_FEATURE_KEY, AddJobState } from '../store/add-job.state';
import { MemoryStorage, provideSessionTesting } from '../testing/session-testing';
import { ENVIRONMENT } from '../environment/environment.token';
import { AddJobService } from './add-job.service';

/**
 * A language store that holds nothing: reads give null or undefined and writes are dropped, so
 * language data adds nothing to the storage these tests search.
 */
class NoLanguages implements SessionLanguageStore {
  readSelectedLanguage = () => null;
  writeSelectedLanguage = () => undefined;
  readDictionary = async () => undefined;
  writeDictionary = async () => undefined;
}

/**
 * Carries both the token and the raw details, so the tests can tell which of them outlive a
 * booking. Its number and cvv are also what storageHoldsCard looks for.
 */
const typedCard: PrePaymentCard = {
  thirdPartyPaymentCardToken: 'tok_live',
  cardNumber: '4242424242424242',
  expiry_month: '12',
  expiry_year: '2030',
  cvv: '987',
  cardHolderName: 'Ada Lovelace',
};

describe('AddJobService', () => {
  let service: AddJobService;
  let http: HttpTestingController;
  // Kept at this level because the booking tests search it for card data after the service has
  // run.
  let backend: MemoryStorage;
  let api: string;

  beforeEach(() => {
    // New for each test, so nothing stored by one can be found by the next.
    backend = new MemoryStorage();
    // The store runs the real reducer under its real key, so the booking tests see the state
    // changes the application would see, not a mock's.
    TestBed.configureTestingModule({
      providers: [
        ...provideSessionTesting({ backend }),
        { provide: SESSION_LANGUAGE_STORE, useValue: new NoLanguages() },
        provideStore({ [ADD_JOB_FEATURE_KEY]: addJobReducer }),
      ],
    });
    // The first inject closes the testing module to further configuration, so the providers have
    // to be complete by here.
    service = TestBed.inject(AddJobService);
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(ENVIRONMENT).apiURL;
  });

  // Fails a test that leaves a request unanswered, so an extra call to the server is caught even
  // where no test looks for it.
  afterEach(() => http.verify());

  /** Runs an operation of either kind: a stream is listened to, a pending result awaited. */
  function run<T>(result: Observable<T> | Promise<T>): Promise<T[]> {
    // Listening starts at once, which is what makes a cold HTTP stream send its request before the
    // caller looks for it. toArray gathers every value until completion, so a stream that emits
    // twice gives two entries; a promise gives a list of one.
    return isObservable(result) ? firstValueFrom(result.pipe(toArray())) : result.then((value) => [value]);
  }

  function only(method: string, path: string): TestRequest {
    // expectOne throws when no request or more than one matches. The comparison includes the query
    // string, and the path is joined to the API address without a separator.
    return http.expectOne((req) => req.method === method && req.urlWithParams === api + path);
  }

  it('prices and checks through the booking functions', () => {
    // The company works on day 1 from 8 to 17 with an hour between bookings.
    const company = { _id: 'c', timeBetweenBookings: { time: 1, min: 0 }, companyHours: { weekHours: [{ dayOfWeek: 1, isWorkingDay: true, startTime: { time: 8, min: 0 }, endTime: { time: 17, min: 0 } }] } };
    // Months count from 0, so month 2 is March, and 10 March 2025 is a Monday, the company's
    // working day. The hour from 16:00 ends exactly at closing time.
    const state = { company, scheduleDetails: { date: 10, month: 2, year: 2025, time: 16, min: 0 }, zones: [], job: { mergeSlotCount: 1 } };

    // The price excludes tax, so 10 percent of 100 is added: 100 + 10 = 110.
    const summary = service.calculateSummary({ variants: [{ id: 's', price: 100 }], taxList: [{ name: 'GST', tax: 10 }], taxExclusive: true });
    const slots = service.getNextOccurringSlotsWrapper(state);

    expect(TestBed.inject(AddJobService)).toBe(service);
    expect(summary.amount).toBe(110);
    // The epoch is midnight UTC of the day; the time of day stands beside it in time and min.
    expect(slots).toEqual([{ epoch: Date.UTC(2025, 2, 10), time: 16, min: 0 }]);
    // 16:00 lies between 8 and 17, so the slot is not outside the hours.
    expect(service.checkIsOutsideHours(slots, state)).toBe(false);
  });

  describe('lookups', () => {
    // Defines one asset field, Make. In the assets row below, the stored value Ford for that field
    // also becomes the asset's title.
    const company = { _id: 'c1', customerAssets: { items: [{ label: 'Make', inputType: 'text', position: 1 }] } };

    // The columns are name, call, method, path, expected body, server answer and expected result.
    // The rows also pin edge cases: 'a/b c' is sent as a%2Fb%20c, so the slash cannot split the
    // path; the limit is 5 unless given; an answer that is no list, or a null one, becomes an
    // empty list; and an asset whose data is null is left out.
    it.each<[string, (s: AddJobService) => Observable<unknown> | Promise<unknown>, string, string, unknown, unknown, unknown]>([
      ['searchCustomers', (s) => s.searchCustomers('a/b c', { getCards: true }), 'POST', 'customer/search/a%2Fb%20c/5', { getCards: true }, { data: [{ _id: 'u1', cardDetails: [] }] }, [{ _id: 'u1', cardDetails: [] }]],
      ['searchCustomers by id', (s) => s.searchCustomers('u1', { getCards: true, searchCustomerId: true }, 1), 'POST', 'customer/search/u1/1', { getCards: true, searchCustomerId: true }, { data: 'no list' }, []],
      ['searchDiscounts', (s) => s.searchDiscounts('10% off'), 'GET', 'discount/search/10%25%20off/5', null, { data: [{ code: 'SPRING10' }] }, [{ code: 'SPRING10' }]],
      [
        'getPreviousAddresses',
        (s) => s.getPreviousAddresses('u1'),
        'GET',
        'customer/addresses/u1/5',
        null,
        { data: [{ formattedAddress: '1 Main St', address_components: [{ long_name: 'Main' }], geolocation: { latitude: 1, longitude: 2 }, address: { city: 'Austin' } }] },
        [{ address: '1 Main St', address_components: [{ long_name: 'Main' }], location: { latitude: 1, longitude: 2 }, addressObject: { city: 'Austin' } }],
      ],
      [
        'getCustomerAssets',
        (s) => s.getCustomerAssets('u1', company),
        'GET',
        'v2/user/assets?customerId=u1',
        null,
        { data: [{ _id: 'a1', data: [{ label: 'Make', value: 'Ford' }] }, { _id: 'a2', data: null }] },
        [expect.objectContaining({ _id: 'a1', title: 'Ford', data: [expect.objectContaining({ label: 'Make', value: 'Ford' })] })],
      ],
      [
        'getZoneByGeoLocation',
        (s) => s.getZoneByGeoLocation({ companyID: 'c1', geolocation: { latitude: 1, longitude: 2 }, fromAdmin: true }),
        'POST',
        'user/portal/getzone',
        { companyID: 'c1', geolocation: { latitude: 1, longitude: 2 }, fromAdmin: true },
        { success: true, zones: [{ _id: 'z1' }], timezone: 'America/Chicago' },
        { success: true, zones: [{ _id: 'z1' }], timezone: 'America/Chicago' },
      ],
      ['getCities', (s) => s.getCities(), 'GET', 'admin/cities', null, { doc: [{ _id: { city: 'Austin' } }] }, [{ _id: { city: 'Austin' } }]],
      ['getAllZones', (s) => s.getAllZones(), 'POST', 'admin/city/zones', {}, { zones: [{ _id: 'z1' }] }, [{ _id: 'z1' }]],
      ['getShops', (s) => s.getShops(), 'GET', 'admin/shops', null, { shops: null }, []],
      ['getGlobalBookingQuestion', (s) => s.getGlobalBookingQuestion('c1'), 'POST', 'company/extra-questions/c1', { questionIds: [], forceGlobal: false }, { questions: [{ _id: 'q1' }] }, [{ _id: 'q1' }]],
      ['getVariantPriceList', (s) => s.getVariantPriceList('c1', 'v1'), 'POST', 'company/variantPriceList', { companyId: 'c1', variantId: 'v1' }, { _id: 'p1', priceList: [], listHeaders: ['Size'] }, { _id: 'p1', priceList: [], listHeaders: ['Size'] }],
      ['getAllStaffList', (s) => s.getAllStaffList(false), 'GET', 'admin/listPartnerNames?projectZones=false', null, { partners: [{ _id: 'w1' }] }, [{ _id: 'w1' }]],
      ['getStaffListForCalendar', (s) => s.getStaffListForCalendar({ partnerIds: [], timezone: 'job timezone' } as never), 'POST', 'admin/listAllStaff', { partnerIds: [], timezone: 'job timezone' }, { staffList: [{ _id: 'w1', slots: [] }] }, [{ _id: 'w1', slots: [] }]],
      ['getFirstAvailStaff', (s) => s.getFirstAvailStaff({ timezone: 'UTC' } as never), 'POST', 'admin/staff/firstAvail', { timezone: 'UTC' }, { success: true, data: { date: 1741564800000 } }, { date: 1741564800000 }],
    ])('%s asks the server and hands over its answer', async (_name, call, method, path, body, answer, expected) => {
      // The request has to be out when the call returns, since only() looks for it without
      // waiting.
      const result = run(call(service));
      const request = only(method, path);
      // A null body in the table means that the body is not checked, as in the GET rows.
      if (body !== null) {
        expect(request.request.body).toEqual(body);
      }
      request.flush(answer as object);

      const values = await result;
      // A lookup gives one value and ends; a second emission would fail here.
      expect(values).toHaveLength(1);
      expect(values[0]).toEqual(expected);
    });

    // These lookups feed optional parts of the booking, so a server error becomes an ordinary
    // empty result instead of a rejection. Two fallbacks are not an empty list: the pricing tags
    // still offer "None", and the first available worker is null.
    it.each<[string, (s: AddJobService) => Observable<unknown> | Promise<unknown>, string, string, unknown]>([
      ['searchCustomers', (s) => s.searchCustomers('ada'), 'POST', 'customer/search/ada/5', []],
      ['searchDiscounts', (s) => s.searchDiscounts('x'), 'GET', 'discount/search/x/5', []],
      ['getPreviousAddresses', (s) => s.getPreviousAddresses('u1', 3), 'GET', 'customer/addresses/u1/3', []],
      ['getCustomerAssets', (s) => s.getCustomerAssets('u1', null), 'GET', 'v2/user/assets?customerId=u1', []],
      ['getCities', (s) => s.getCities(), 'GET', 'admin/cities', []],
      ['getAllZones', (s) => s.getAllZones(), 'POST', 'admin/city/zones', []],
      ['getShops', (s) => s.getShops(), 'GET', 'admin/shops', []],
      ['getGlobalBookingQuestion', (s) => s.getGlobalBookingQuestion('c1', ['q1'], true), 'POST', 'company/extra-questions/c1', []],
      ['getPricingTags', (s) => s.getPricingTags(), 'POST', 'company/pricingTags/list', [{ _id: null, displayName: 'None' }]],
      ['getAllStaffList', (s) => s.getAllStaffList(), 'GET', 'admin/listPartnerNames?projectZones=true', []],
      ['getStaffListForCalendar', (s) => s.getStaffListForCalendar({} as never), 'POST', 'admin/listAllStaff', []],
      ['getFirstAvailStaff', (s) => s.getFirstAvailStaff({} as never), 'POST', 'admin/staff/firstAvail', null],
    ])('%s falls back quietly when the request fails', async (_name, call, method, path, fallback) => {
      const result = run(call(service));
      // The body has a message, yet the caller sees the fallback alone.
      only(method, path).flush({ message: 'boom' }, { status: 500, statusText: 'Server Error' });

      expect(await result).toEqual([fallback]);
    });

    // Encoding does not change dots, so '..' as a segment would turn discount/search/../5 into
    // discount/5, another address altogether. Blank text and a missing id would leave an empty
    // segment.
    it.each<[string, (s: AddJobService) => Observable<unknown> | Promise<unknown>, unknown]>([
      ['a blank search', (s) => s.searchCustomers('   '), []],
      ['a search of ".."', (s) => s.searchDiscounts('..'), []],
      ['addresses of no customer', (s) => s.getPreviousAddresses(''), []],
      ['questions of "." as company', (s) => s.getGlobalBookingQuestion('.'), []],
    ])('sends no request for %s, whose path segment would change the path', async (_case, call, fallback) => {
      // Settles without any flush, which already shows that the result does not wait for a server.
      expect(await run(call(service))).toEqual([fallback]);
      http.expectNone(() => true);
    });

    // Status 0 is how Angular reports a request that got no response, as opposed to one the server
    // refused.
    it.each([
      ['the server refuses', { status: 500, statusText: 'Server Error' }],
      ['the connection is lost', { status: 0, statusText: 'Unknown Error' }],
    ])('passes the failure of the zone lookup on when %s', async (_case, status) => {
      const result = service.getZoneByGeoLocation({ companyID: 'c1', geolocation: { latitude: 1, longitude: 2 }, fromAdmin: true });
      only('POST', 'user/portal/getzone').flush(null, status);

      // Unlike the lookups with a fallback, this one rejects, so a caller can tell a failed lookup
      // from an address without zones.
      await expect(result).rejects.toBeInstanceOf(HttpErrorResponse);
    });

    it('fails the price list with "Not Found" when the answer is no document', async () => {
      const result = service.getVariantPriceList('c1', 'v9');
      // The answer arrives with status 200, so the failure has to come from its content: it holds
      // no price document.
      only('POST', 'company/variantPriceList').flush({ success: false, message: 'nothing' });

      await expect(result).rejects.toEqual(new MessageError('Not Found'));
    });

    // The names are ordered as a reader expects, without regard to case or accent: Élite, Fleet,
    // premium. Plain comparison of character codes would give Fleet, premium, Élite. "None" stays
    // in front whatever the names are.
    it.each([
      ['sorted by name after "None"', { pricingTags: [{ _id: 't2', displayName: 'premium' }, { _id: 't1', displayName: 'Fleet' }, { _id: 't3', displayName: 'Élite' }] }, ['None', 'Élite', 'Fleet', 'premium']],
      ['only "None" without tags', { pricingTags: [] }, ['None']],
      ['only "None" for an answer without a list', {}, ['None']],
    ])('lists the pricing tags %s', async (_case, answer, names) => {
      const result = service.getPricingTags();
      const request = only('POST', 'company/pricingTags/list');
      expect(request.request.body).toEqual({});
      request.flush(answer);

      const tags = await result;
      expect(tags.map((tag) => tag.displayName)).toEqual(names);
      // The null id marks "None" as the choice of no tag, and code that takes the first entry can
      // count on it.
      expect(tags[0]._id).toBeNull();
    });
  });

  describe('validateGiftCard', () => {
    // Builds a card with an id and a positive amount, so it passes validation and the pricing kind
    // alone decides the title.
    const card = (selectedPricing: unknown, fields = {}) => ({ _id: 'g1', code: 'G 1', amount: 50, selectedPricing, ...fields });

    // The kind chooses the title, and a service card prefers its service's name. An unknown kind
    // such as BUNDLE falls to the fixed title, so a new kind on the server still gets a text.
    it.each([
      ['a service card by its service', card({ type: 'SERVICE', selectedService: { name: 'Full detail' } }), 'Full detail'],
      ['a service card without a name', card({ type: 'SERVICE' }), 'Service Amount'],
      ['a custom card', card({ type: 'CUSTOM' }), 'Custom Amount'],
      ['a fixed card', card({ type: 'FIXED' }), 'Fixed Amount'],
      ['a card of another kind as fixed', card({ type: 'BUNDLE' }), 'Fixed Amount'],
    ])('titles %s', async (_case, giftCard, title) => {
      const result = service.validateGiftCard('G 1');
      // The space in the code is encoded as %20 in the path.
      only('GET', 'giftCard/staff/validate/G%201').flush({ success: true, giftCard });

      // The title is added to the card; the server's own fields come through unchanged.
      expect(await result).toEqual({ ...giftCard, title });
    });

    // All of these arrive with status 200, so the content decides. A card needs an id and an
    // amount above zero: 0 and -5 are both refused. The server's 'Expired' is not shown; one fixed
    // text stands for every case.
    it.each([
      ['a refusal', { success: false, message: 'Expired' }],
      ['a card without an id', { success: true, giftCard: { code: 'G1', amount: 10 } }],
      ['a used-up card', { success: true, giftCard: { _id: 'g1', code: 'G1', amount: 0 } }],
      ['a card of negative balance', { success: true, giftCard: { _id: 'g1', code: 'G1', amount: -5 } }],
    ])('refuses %s as invalid', async (_case, answer) => {
      const result = service.validateGiftCard('G1');
      only('GET', 'giftCard/staff/validate/G1').flush(answer);

      await expect(result).rejects.toEqual(new MessageError('Gift card code used is invalid'));
    });

    it('passes a transport failure on', async () => {
      const result = service.validateGiftCard('G1');
      only('GET', 'giftCard/staff/validate/G1').flush(null, { status: 502, statusText: 'Bad Gateway' });

      // The HTTP error is kept, so an outage is not mistaken for a wrong code.
      await expect(result).rejects.toBeInstanceOf(HttpErrorResponse);
    });
  });

  describe('createBooking', () => {
    // Set by enterBooking, so readState works only after it within a test.
    let store: Store;

    /** Enters a booking with a typed card into the real booking store and reads it back. */
    async function enterBooking(): Promise<AddJobState> {
      store = TestBed.inject(Store);
      // The reset comes first, so the booking does not build on earlier state.
      store.dispatch(AddJobActions.initialized());
      store.dispatch(AddJobActions.updateCompany({ company: { _id: 'c1', bookingType: 'scheduled' }, hasGatewayConfigured: true }));
      store.dispatch(AddJobActions.updateJobCustomer({ customer: { firstName: 'Ada', lastName: 'Lovelace', emailID: 'ada@example.com', phone: '1', id: '' } }));
      store.dispatch(AddJobActions.updateLineItems({ lineItems: [{ id: 's1', name: 'Wash', price: 49, quantity: 1 }] }));
      store.dispatch(AddJobActions.updateServiceType({ serviceType: ServiceTypes.Mobile }));
      store.dispatch(AddJobActions.updateTimezone({ timezone: 'America/Chicago' }));
      // The month counts from 0 here too: 10 March 2025 at 9:00.
      store.dispatch(AddJobActions.updateScheduleDetails({ scheduleDetails: { date: 10, month: 2, year: 2025, time: 9, min: 0 } }));
      store.dispatch(AddJobActions.updateCardOnFile({ isCardOnFile: true }));
      store.dispatch(AddJobActions.updatePrepayment({ prePayment: typedCard }));
      return readState();
    }

    async function readState(): Promise<AddJobState> {
      // The store replays its present state to a new subscriber, so the first value is the state
      // after the dispatches so far. The cast is needed because Store is injected without a state
      // type.
      return firstValueFrom(store.select((root) => (root as Record<string, AddJobState>)[ADD_JOB_FEATURE_KEY]));
    }

    /** Whether any value in device storage holds the raw card number or security code. */
    function storageHoldsCard(): boolean {
      // Goes through the session's test storage and both browser storages by index, since the
      // Storage interface offers no list of values.
      const values = [backend, localStorage, sessionStorage].flatMap((storage) =>
        Array.from({ length: storage.length }, (_, i) => storage.getItem(storage.key(i) ?? '') ?? ''),
      );
      // The long number is searched for anywhere. The cvv is looked for only as a JSON property,
      // because three digits such as 987 could turn up by chance in an id or a time.
      return values.some((value) => value.includes(typedCard.cardNumber) || value.includes(`"cvv":"${typedCard.cvv}"`));
    }

    it('sends the booking, hands over the answer and drops the raw card details from the store', async () => {
      const state = await enterBooking();
      // Not awaited yet: the promise settles only after the flush below.
      const result = service.createBooking(state, PaymentGateways.STRIPE);
      const request = only('POST', 'staff/booking/portal/addJob');
      // Building the request a second time from the same state has to give an equal body, so a
      // value that differs on each build would break this comparison.
      expect(request.request.body).toEqual(service.createBookingRequest(state, PaymentGateways.STRIPE));
      // The raw details do go out with this one request, next to the token; the store loses them
      // only after the server has accepted the booking.
      expect(request.request.body.prePaymentDetails).toMatchObject({ cardNumber: typedCard.cardNumber, cvv: '987', cardToken: 'tok_live' });
      request.flush({ success: true, data: { _id: 'o1' }, message: 'Booking created' });

      expect(await result).toEqual({ success: true, data: { _id: 'o1' }, message: 'Booking created' });
      // Read again, because state is a snapshot from before the booking and still holds the full
      // card.
      const after = await readState();
      // The number is emptied while the cvv is removed as a property, so the two need different
      // checks. The token stays.
      expect(after.prePayment?.cardNumber).toBe('');
      expect(after.prePayment).not.toHaveProperty('cvv');
      expect(after.prePayment?.thirdPartyPaymentCardToken).toBe('tok_live');
      expect(storageHoldsCard()).toBe(false);
    });

    // All three arrive with status 200; what fails the booking is the lack of success in the
    // answer, or the lack of an answer. The server's message wins over the general text if there
    // is one.
    it.each([
      ['the server message', { success: false, message: 'Slot taken' }, 'Slot taken'],
      ['the delay text without a message', { success: false }, 'Temporary delay booking job, please try again'],
      ['the delay text for an empty answer', null, 'Temporary delay booking job, please try again'],
    ])('fails with %s and keeps the card for another try', async (_case, answer, message) => {
      const state = await enterBooking();
      const result = service.createBooking(state, PaymentGateways.STRIPE);
      only('POST', 'staff/booking/portal/addJob').flush(answer as object | null);

      await expect(result).rejects.toEqual(new MessageError(message));
      // The whole card is still in the store, so staff can try again without typing it anew, but
      // it has not been written to storage.
      expect((await readState()).prePayment).toEqual(typedCard);
      expect(storageHoldsCard()).toBe(false);
    });

    it('passes transport failures and failures of building the request on', async () => {
      const state = await enterBooking();
      const sent = service.createBooking(state, 'none');
      only('POST', 'staff/booking/portal/addJob').flush(null, { status: 503, statusText: 'Unavailable' });
      // The HTTP error itself reaches the caller, not the general delay text.
      await expect(sent).rejects.toBeInstanceOf(HttpErrorResponse);

      // A booking without schedule details cannot be turned into a request. The failure comes as a
      // rejected promise and not as a synchronous throw, so callers need one way of handling
      // errors.
      await expect(service.createBooking({ ...state, scheduleDetails: undefined }, 'none')).rejects.toThrow();
      // The first request was already matched and answered, so this shows that the second call
      // sent none.
      http.expectNone(() => true);
    });
  });
});
