/*
 * Runs the booking store's real reducer and effects against a fake server and checks the actions
 * and the state that come out. Before each test a fresh store is built under fake timers; a test
 * then sets the server's answers, dispatches actions and reads either the recorded action log or
 * the current state. Locations and questions settle inside the dispatch itself when the server
 * answers at once. Warnings and totals wait for a pause, so their tests must advance the clock
 * before they look. Server answers have to be set before the action that asks for them, because
 * the effects make the call while handling it.
 */
import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { Action, ScannedActionsSubject, Store, provideState, provideStore } from '@ngrx/store';
import { Observable, Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddJobService } from '../../core/api/add-job.service';
import { APPOINTMENT_TYPES, BookingQuestion, City, LineItem, ServiceTypes, Shop, Zone } from '../../core/models/booking.model';
import type { Company } from '../../core/models/company.model';
import type { Staff } from '../../core/models/staff.model';
import { AddJobActions, AddJobApiActions } from '../../core/store/add-job.actions';
import { addJobReducer } from '../../core/store/add-job.reducer';
import { selectAddJobState, selectAddJobTotals } from '../../core/store/add-job.selectors';
import { ADD_JOB_FEATURE_KEY, AddJobState } from '../../core/store/add-job.state';
import { AddJobEffects } from './add-job.effects';

/** The server calls of the booking service that the effects make; each test answers them. */
class FakeServerCalls {
  /**
   * The default answers emit and complete at once. Completion matters: the opening effect joins
   * three lists with forkJoin, which gives nothing until each of them has completed, so a test can
   * hold an opening back with a Subject that is still open.
   */
  getCities = vi.fn((): Observable<City[]> => of([]));
  getAllZones = vi.fn((): Observable<Zone[]> => of([]));
  getShops = vi.fn((): Observable<Shop[]> => of([]));
  getGlobalBookingQuestion = vi.fn((_companyId: string): Observable<BookingQuestion[]> => of([]));
}

/**
 * Shared by the helpers below and replaced by `start` before each test, so no answer, state or
 * action carries over from one test to the next.
 */
let server: FakeServerCalls;
let store: Store;
let seen: Action[];

/**
 * Builds the store for one test. The fake server is made first because the provider hands that
 * very object to the effects; a test that sets an answer on `server` later changes what the
 * effects receive.
 */
function start(): void {
  server = new FakeServerCalls();
  TestBed.configureTestingModule({
    providers: [
      // The store's runtime checks freeze the state, as in development builds.
      provideStore({}),
      provideState(ADD_JOB_FEATURE_KEY, addJobReducer),
      provideEffects(AddJobEffects),
      { provide: AddJobService, useValue: server },
    ],
  });
  seen = [];
  // This subject emits an action after the reducers have handled it, so the log keeps the order in
  // which the state changed and includes the actions sent by effects as well as those sent by
  // tests.
  TestBed.inject(ScannedActionsSubject).subscribe((action) => seen.push(action));
  store = TestBed.inject(Store);
}

/**
 * Reads the state of this moment. Selecting from the store emits the current value during
 * `subscribe`, so `current` is set before the immediate unsubscribe; the `!` on its declaration
 * relies on that.
 */
function state(): AddJobState {
  let current!: AddJobState;
  store.select(selectAddJobState).subscribe((value) => (current = value)).unsubscribe();
  return current;
}

/**
 * Sends the actions one after another. Follow-up actions from effects whose answers are ready are
 * handled before each dispatch returns, so the next action already meets their result.
 */
const dispatch = (...actions: Action[]) => actions.forEach((action) => store.dispatch(action));
const ofKind = (creator: { type: string }) => seen.filter((action) => action.type === creator.type) as Array<Action & Record<string, unknown>>;
/**
 * The newest action of a kind, or undefined when none was sent. Tests that compute twice on one
 * store need the newest, since the log keeps the earlier results too.
 */
const last = (creator: { type: string }) => ofKind(creator).at(-1);

/**
 * Without taxes the city gets an empty `taxList`, which the opening passes over when it looks for
 * the starting taxes.
 */
const city = (name: string, taxes: number[] = []): City => ({ _id: { city: name }, taxList: taxes.map((tax) => ({ name: `${name} tax`, tax })) });
/**
 * Compulsory by default, so that a `false` seen in the store can only come from the code under
 * test.
 */
const question = (id: string, fields: Partial<BookingQuestion> = {}): BookingQuestion => ({
  _id: id,
  questionTitle: `Question ${id}`,
  questionType: 'text',
  compulsory: true,
  questionValue: '',
  ...fields,
});
/**
 * `isInventory` is what separates the two kinds of line: false for a service, true for an add-on.
 * The question rules look only at services.
 */
const service = (id: string, fields: Partial<LineItem> = {}): LineItem => ({ id, name: id, isInventory: false, price: 0, quantity: 1, ...fields });
const addOn = (id: string, fields: Partial<LineItem> = {}): LineItem => ({ id, name: id, isInventory: true, price: 0, quantity: 1, ...fields });
/**
 * Thirty minutes between bookings sets the slot length the warning tests count with: two slots
 * last one hour.
 */
const company = (fields: Partial<Company> = {}): Company => ({ _id: 'company-1', timeBetweenBookings: { time: 0, min: 30 }, ...fields });

beforeEach(() => {
  // With the clock faked, the pauses of 500 ms and 200 ms end only when a test advances it. Tests
  // that never do so, such as those for locations and questions, see no warnings or totals.
  vi.useFakeTimers();
  start();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening: locations', () => {
  it('sorts the cities by name and gives the first taxed city\'s taxes before the locations', () => {
    // The reply is deliberately unsorted. Sorted, the nameless city comes first, then Austin
    // without taxes, then Bastrop, whose 6.25 is taken. Round Rock leads the reply, so choosing
    // before sorting would give 8.5 instead.
    server.getCities.mockReturnValue(of([city('Round Rock', [8.5]), city('Austin'), city('Bastrop', [6.25]), { _id: {} } as City]));
    server.getAllZones.mockReturnValue(of([{ _id: 'z1' }]));
    server.getShops.mockReturnValue(of([{ _id: 's1' }]));

    dispatch(AddJobActions.initialized());

    const types = seen.map((action) => action.type);
    // Both actions come from one array in the effect, and this pins their order: the taxes are in
    // the state by the time the locations arrive.
    expect(types.indexOf(AddJobActions.updateTaxList.type)).toBeLessThan(types.indexOf(AddJobApiActions.locationsLoaded.type));
    expect(last(AddJobActions.updateTaxList)?.['taxList']).toEqual([{ name: 'Bastrop tax', tax: 6.25 }]);
    const loaded = last(AddJobApiActions.locationsLoaded)!;
    expect((loaded['cities'] as City[]).map((c) => c._id.city)).toEqual([undefined, 'Austin', 'Bastrop', 'Round Rock']);
    expect(state()).toMatchObject({ allZones: [{ _id: 'z1' }], shops: [{ _id: 's1' }], job: { taxList: [{ name: 'Bastrop tax', tax: 6.25 }] } });
  });

  // Each request has its own fallback, so the failed cities do not cost the shops their list. With
  // no city there is no starting tax list, and the tax action is left out rather than sent empty.
  it('a failing request gives an empty list and no city taxes', () => {
    server.getCities.mockReturnValue(throwError(() => new Error('offline')));
    server.getShops.mockReturnValue(of([{ _id: 's1' }]));

    dispatch(AddJobActions.initialized());

    expect(ofKind(AddJobActions.updateTaxList)).toEqual([]);
    expect(last(AddJobApiActions.locationsLoaded)).toMatchObject({ cities: [], zones: [], shops: [{ _id: 's1' }] });
  });

  it('a new opening drops the late answers of the previous one', () => {
    const first = new Subject<City[]>();
    // The first opening gets the answer that is still open, the second gets Perth at once.
    server.getCities.mockReturnValueOnce(first).mockReturnValueOnce(of([city('Perth', [10])]));

    // The second opening arrives while the first still waits for its cities, so `switchMap`
    // unsubscribes from the first. What `first` emits afterwards has no listener, and neither its
    // cities nor its 8.25 tax reach the store.
    dispatch(AddJobActions.initialized(), AddJobActions.initialized());
    first.next([city('Austin', [8.25])]);
    first.complete();

    expect(ofKind(AddJobApiActions.locationsLoaded).map((a) => a['cities'])).toEqual([[city('Perth', [10])]]);
    expect(state().job.taxList).toEqual([{ name: 'Perth tax', tax: 10 }]);
  });
});

describe('booking questions', () => {
  const global = [question('g1'), question('g2')];
  // Opens the screen and then sets the company, which makes the questions effect run twice: once
  // for the opening and once for the company.
  const open = (fields: Partial<Company> = { hasExtraQuestions: true }) => {
    server.getGlobalBookingQuestion.mockImplementation(() => of(global));
    dispatch(AddJobActions.initialized(), AddJobActions.updateCompany({ company: company(fields), hasGatewayConfigured: false }));
  };
  const asked = () => state().bookingQuestions;
  const ids = () => asked().map((q) => q._id);

  it('a company without hasExtraQuestions gets no global questions; with it they come after Update Company', () => {
    open({ hasExtraQuestions: false });
    expect(server.getGlobalBookingQuestion).not.toHaveBeenCalled();
    // One empty list for each of the two actions. The effect answers even when it asks the server
    // nothing, because that answer is what starts the filtering again.
    expect(ofKind(AddJobApiActions.globalQuestionsLoaded).map((a) => a['questions'])).toEqual([[], []]);

    open();
    expect(server.getGlobalBookingQuestion).toHaveBeenCalledWith('company-1');
    expect(state().globalQuestions).toEqual(global);
    expect(ids()).toEqual(['g1', 'g2']);
  });

  it('keeps the global questions only while a chosen service has hasGlobalQuestions; add-ons change nothing', () => {
    open();
    // The cases run in order on one store, each replacing all lines. With no service the global
    // questions stay. A service without `hasGlobalQuestions` removes them, and one service with it
    // among several brings them back, placed before the services' own. In the last case
    // `hasExtraQuestions: false` silences the service's question although it is listed, and the
    // flag on the add-on does not count.
    const cases: Array<[LineItem[], string[]]> = [
      [[], ['g1', 'g2']],
      [[addOn('a1', { hasExtraQuestions: true, extraQuestions: [question('a')] })], ['g1', 'g2']],
      [[service('s1', { hasExtraQuestions: true, extraQuestions: [question('s')] })], ['s']],
      [[service('s1', { hasExtraQuestions: true, extraQuestions: [question('s')] }), service('s2', { hasGlobalQuestions: true })], ['g1', 'g2', 's']],
      [[service('s3')], []],
      [[service('s1', { hasExtraQuestions: false, extraQuestions: [question('s')] }), addOn('a1', { hasGlobalQuestions: true })], []],
    ];
    for (const [lines, expected] of cases) {
      dispatch(AddJobActions.updateLineItems({ lineItems: lines }));
      // The second argument labels a failure with the ids of the lines, which tells the cases of
      // the loop apart.
      expect(ids(), JSON.stringify(lines.map((l) => l.id))).toEqual(expected);
    }
  });

  it('two services sharing a question give it once, at its first place; every question is optional', () => {
    open({ hasExtraQuestions: false });
    dispatch(
      AddJobActions.updateLineItems({
        lineItems: [
          service('s1', { hasExtraQuestions: true, extraQuestions: [question('a'), question('shared', { questionTitle: 'old' })] }),
          service('s2', { hasExtraQuestions: true, extraQuestions: [question('b'), question('shared', { questionTitle: 'new' })] }),
        ],
      }),
    );
    // The shared question keeps the place of its first appearance but takes the content of its
    // last: second in the list, with the title from `s2`.
    expect(ids()).toEqual(['a', 'shared', 'b']);
    expect(asked()[1].questionTitle).toBe('new');
    expect(asked().every((q) => q.compulsory === false)).toBe(true);
  });

  it('an answer survives line changes while its question stays a candidate and is lost once it leaves', () => {
    open();
    const withQuestion = service('s1', { hasExtraQuestions: true, hasGlobalQuestions: true, extraQuestions: [question('s')] });
    dispatch(AddJobActions.updateLineItems({ lineItems: [withQuestion] }));
    // Answers are written to copies, as the questions read from the store are frozen.
    const answered = asked().map((q) => ({ ...q, questionValue: `answer ${q._id}` }));
    dispatch(AddJobActions.bookingQuestionsChanged({ questions: answered }));

    // A changed quantity and an added add-on both rebuild the question list. The three questions
    // are candidates each time, so their answers are carried over.
    dispatch(AddJobActions.updateLineItem({ lineItem: { ...withQuestion, quantity: 2 }, index: 0 }));
    dispatch(AddJobActions.updateLineItems({ lineItems: [withQuestion, addOn('a1')] }));
    expect(asked().map((q) => q.questionValue)).toEqual(['answer g1', 'answer g2', 'answer s']);

    // `s2` has global questions but no question `s`, so g1 and g2 keep their answers while that of
    // `s` is dropped. When the first service returns, `s` starts blank.
    dispatch(AddJobActions.updateLineItems({ lineItems: [service('s2', { hasGlobalQuestions: true })] }));
    dispatch(AddJobActions.updateLineItems({ lineItems: [withQuestion] }));
    expect(asked().map((q) => q.questionValue)).toEqual(['answer g1', 'answer g2', '']);
  });

  it('a new opening drops a pending answer of the previous company', () => {
    const pending = new Subject<BookingQuestion[]>();
    server.getGlobalBookingQuestion.mockReturnValue(pending);
    dispatch(AddJobActions.updateCompany({ company: company({ hasExtraQuestions: true }), hasGatewayConfigured: false }));
    dispatch(AddJobActions.initialized());
    pending.next([question('old')]);

    // The one empty list comes from the opening itself, which finds no company in the state and
    // answers without a request. The late question belongs to a request that was dropped.
    expect(ofKind(AddJobApiActions.globalQuestionsLoaded).map((a) => a['questions'])).toEqual([[]]);
    expect(state().bookingQuestions).toEqual([]);
  });

  it('a second company supersedes the question request of the first', () => {
    const first = new Subject<BookingQuestion[]>();
    server.getGlobalBookingQuestion.mockReturnValueOnce(first).mockReturnValueOnce(of([question('second')]));
    // The second company is answered at once, while the first request is still open; the effect
    // lets go of the first, so its later answer cannot overwrite `second`.
    dispatch(
      AddJobActions.updateCompany({ company: company({ _id: 'c1', hasExtraQuestions: true }), hasGatewayConfigured: false }),
      AddJobActions.updateCompany({ company: company({ _id: 'c2', hasExtraQuestions: true }), hasGatewayConfigured: false }),
    );
    first.next([question('first')]);
    expect(state().globalQuestions.map((q) => q._id)).toEqual(['second']);
  });
});

describe('scheduling warnings', () => {
  const TUESDAY = { date: 10, month: 2, year: 2026, time: 9, min: 0 };
  // `Date.UTC` counts months from 0, so month 2 is March, and 10 March 2026 is a Tuesday, day 2 in
  // the hours below. The slots' `epoch` is the start of that day in UTC and must match the
  // scheduled date for a slot to count.
  const DAY = Date.UTC(2026, 2, 10);
  // Tuesday is the only day listed, open from 08:00 to 17:00.
  const hours = { weekHours: [2].map((dayOfWeek) => ({ dayOfWeek, isWorkingDay: true, startTime: { time: 8, min: 0 }, endTime: { time: 17, min: 0 } })) };
  // By default a worker raises no warning in `book`: available, serving zone z1 and without slots.
  // Each test changes just the fields it is about.
  const worker = (id: string, fields: Partial<Staff> = {}): Staff => ({ _id: id, isAvailable: true, isSameZoneWeekly: true, zoneDetails: [{ zoneId: 'z1', dayOfWeek: -1 }], slots: [], ...fields });
  const slot = (time: number, min: number, flags: Record<string, boolean> = {}) => ({ epoch: DAY, time, min, ...flags });

  /** A booking at 09:00 for two 30-minute slots with the given workers listed and chosen. */
  function book(listed: Staff[], chosen: Staff[], extra: Action[] = [], companyFields: Partial<Company> = {}) {
    dispatch(
      AddJobActions.updateCompany({ company: company({ companyHours: hours, ...companyFields }), hasGatewayConfigured: false }),
      AddJobActions.updateZones({ zones: [{ _id: 'z1' }] }),
      AddJobActions.updateScheduleDetails({ scheduleDetails: TUESDAY }),
      AddJobActions.updateSlotCount({ slotCount: 2 }),
      AddJobActions.updateStaffSearchKeyById({ staffSearchKeyById: Object.fromEntries(listed.map((w) => [w._id!, w])) }),
      AddJobActions.updateSelectedStaff({ staffList: chosen }),
      ...extra,
    );
    // Ends the pause that the last trigger above restarted. `extra` is dispatched last so that it
    // can replace the default schedule, zones or service type before the computation reads the
    // state.
    vi.advanceTimersByTime(500);
    return last(AddJobActions.updateJobWarnings) as unknown as ReturnType<typeof AddJobActions.updateJobWarnings>;
  }

  it('an occupied slot marked isDelete and isBooked puts the worker in both lists and once among the conflicts', () => {
    // The booking covers 09:00 and 09:30. The slot at 08:30 ends before it starts, so its `isOff`
    // puts nobody in `permOffStaff`; the one at 09:30 is hit and counts under both of its flags.
    const busy = worker('w1', { slots: [slot(8, 30, { isOff: true }), slot(9, 30, { isDelete: true, isBooked: true })] });
    const other = worker('w2', { isAvailable: false, zoneDetails: [] });
    // `w3` is not among the listed workers and is skipped, and the further entry with `id: 'w1'`
    // adds no second `w1` to a list.
    const { jobWarnings, isOutsideHours } = book([busy, other], [busy, { _id: 'w3' }, other, { id: 'w1' }]);
    expect(jobWarnings).toEqual({
      tempOffStaff: ['w1'],
      permOffStaff: [],
      bookedStaff: ['w1'],
      staffOutOfZone: ['w2'],
      unavailableStaff: ['w2'],
      staffWithConflict: ['w1', 'w2'],
    });
    expect(isOutsideHours).toBe(false);
  });

  it('a worker missing from the listed workers is in no list', () => {
    // Unavailable and booked at 09:00, yet without a warning: the facts are looked up among the
    // listed workers by id, not taken from the chosen entry.
    const { jobWarnings } = book([], [worker('w1', { isAvailable: false, slots: [slot(9, 0, { isBooked: true })] })]);
    expect(jobWarnings).toEqual({ tempOffStaff: [], permOffStaff: [], bookedStaff: [], staffOutOfZone: [], unavailableStaff: [], staffWithConflict: [] });
  });

  it('a Shop job checks the shop in zoneDetails; with no zone and no shop every worker serves', () => {
    const atShop = worker('w1', { zoneDetails: [{ shopId: 'shop-1', dayOfWeek: -1 }] });
    const elsewhere = worker('w2', { zoneDetails: [{ shopId: 'shop-2', dayOfWeek: -1 }] });
    const shopJob = [AddJobActions.updateServiceType({ serviceType: ServiceTypes.Shop }), AddJobActions.updateShop({ shop: { _id: 'shop-1' } })];
    expect(book([atShop, elsewhere], [atShop, elsewhere], shopJob).jobWarnings).toMatchObject({ staffOutOfZone: ['w2'] });

    // Runs after the `updateZones` in `book` and clears its z1, which leaves no place to compare
    // the workers with.
    const noPlace = [AddJobActions.updateServiceType({ serviceType: ServiceTypes.Mobile }), AddJobActions.updateZones({ zones: [] })];
    expect(book([atShop, elsewhere], [atShop, elsewhere], noPlace).jobWarnings).toMatchObject({ staffOutOfZone: [] });
  });

  it('an on-demand company gets empty lists and is outside hours, having no start', () => {
    dispatch(AddJobActions.updateCompany({ company: company({ bookingType: 'ondemand' }), hasGatewayConfigured: false }));
    const busy = worker('w1', { isAvailable: false });
    // These two actions start the pause; `updateCompany` alone is not among the triggers for
    // warnings. The worker is unavailable, but the on-demand company still gets empty lists.
    dispatch(AddJobActions.updateStaffSearchKeyById({ staffSearchKeyById: { w1: busy } }), AddJobActions.updateSelectedStaff({ staffList: [busy] }));
    vi.advanceTimersByTime(500);
    expect(last(AddJobActions.updateJobWarnings)).toMatchObject({
      jobWarnings: { tempOffStaff: [], permOffStaff: [], bookedStaff: [], staffOutOfZone: [], unavailableStaff: [], staffWithConflict: [] },
      isOutsideHours: true,
    });
  });

  // The details name the 11th, a Wednesday, which has no entry in the company hours, yet `false`
  // comes back as `false`. The flag is passed on, and the hours are not consulted.
  it.each([true, false])('a multi-day booking gives its includeOutsideHours (%s)', (includeOutsideHours) => {
    const multiDay = AddJobActions.updateMultiDayDetails({
      multiDayDetails: { enabled: true, includeOutsideHours, scheduleDetails: { date: 11, month: 2, year: 2026, time: 12, min: 0 } },
    });
    expect(book([], [], [multiDay]).isOutsideHours).toBe(includeOutsideHours);
  });

  it('a single-day booking running past the company end is outside hours', () => {
    // From 16:30, two slots of 30 minutes end at 17:30, half an hour after closing.
    const late = AddJobActions.updateScheduleDetails({ scheduleDetails: { ...TUESDAY, time: 16, min: 30 } });
    expect(book([], [], [late]).isOutsideHours).toBe(true);
  });

  it('a burst of actions within 500 ms gives one Update Job Warnings with the newest state', () => {
    const busy = worker('w1', { slots: [slot(10, 0, { isBooked: true })] });
    dispatch(AddJobActions.updateCompany({ company: company({ companyHours: hours }), hasGatewayConfigured: false }));
    // The first trigger, at 0 ms. The others follow at 200, 400 and 600 ms, each restarting the
    // pause, so the result is due at 1100 ms: nothing at 1099, one action a millisecond later.
    dispatch(AddJobActions.updateStaffSearchKeyById({ staffSearchKeyById: { w1: busy } }));
    vi.advanceTimersByTime(200);
    dispatch(AddJobActions.updateSelectedStaff({ staffList: [busy] }));
    vi.advanceTimersByTime(200);
    dispatch(AddJobActions.updateScheduleDetails({ scheduleDetails: { ...TUESDAY, time: 10 } }));
    vi.advanceTimersByTime(200);
    dispatch(AddJobActions.updateSlotCount({ slotCount: 1 }));
    vi.advanceTimersByTime(499);
    expect(ofKind(AddJobActions.updateJobWarnings)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(ofKind(AddJobActions.updateJobWarnings)).toHaveLength(1);
    // The worker's booked slot is at 10:00, the time set by the third trigger, so the list shows
    // that the computation used the newest state.
    expect(state().jobWarnings.bookedStaff).toEqual(['w1']);
  });
});

describe('totals', () => {
  // Exclusive tax is added on top of the price: 100 at 10 % becomes 110. Without the registration
  // the same tax list gives a tax of 0.
  const gst = company({ taxExclusive: true, GSTRegistered: true });
  const tenPercent = AddJobActions.updateTaxList({ taxList: [{ name: 'GST', tax: 10 }] });

  // Advances just the 200 ms that the totals need and returns them twice: as committed by the
  // effect and as read back through the selector. The selector is called directly on a root object
  // built around the current state.
  function totalsAfter(actions: Action[]) {
    dispatch(...actions);
    vi.advanceTimersByTime(200);
    return { committed: last(AddJobActions.commitTotals)!, selected: selectAddJobTotals({ [ADD_JOB_FEATURE_KEY]: state() }) };
  }

  // Only the fields named in a row are compared. The gift card of 150 covers no more than the
  // total of 110. The quote ignores its lines of 100 and 5 and the zone charge of 15, leaving the
  // override of 25. For the measured A2B route, 12 less 2 free at a rate of 3 gives 30, and 100 +
  // 10 + 30 = 140; the company's own rate of 2 is not used.
  it.each<[string, Action[], Record<string, unknown>]>([
    [
      'service 100, 10 % exclusive, GST registered, gift card 150',
      [AddJobActions.updateCompany({ company: gst, hasGatewayConfigured: false }), tenPercent, AddJobActions.updateLineItems({ lineItems: [service('s1', { price: 100 })] }), AddJobActions.updateGiftCard({ giftCard: { _id: 'g', amount: 150 } })],
      { total: 110, tax: 10, subTotal: 100, applicableGiftCardBalance: 110 },
    ],
    [
      'a gift card of 0 counts nothing',
      [AddJobActions.updateCompany({ company: gst, hasGatewayConfigured: false }), AddJobActions.updateLineItems({ lineItems: [service('s1', { price: 100 })] }), AddJobActions.updateGiftCard({ giftCard: { _id: 'g', amount: 0 } })],
      { total: 100, applicableGiftCardBalance: 0 },
    ],
    [
      'not GST registered: no tax',
      [AddJobActions.updateCompany({ company: company({ taxExclusive: true }), hasGatewayConfigured: false }), tenPercent, AddJobActions.updateLineItems({ lineItems: [service('s1', { price: 100 })] })],
      { total: 100, tax: 0 },
    ],
    [
      'a contractor company is taxed by its contractor registration',
      [AddJobActions.updateCompany({ company: company({ taxExclusive: true, companyOperationModel: true, GSTRegistered: false, contractorGSTRegistered: true }), hasGatewayConfigured: false }), tenPercent, AddJobActions.updateLineItems({ lineItems: [service('s1', { price: 100 })] })],
      { total: 110, tax: 10 },
    ],
    [
      'a quote with a typed override of 25: only the override counts',
      [
        AddJobActions.updateCompany({ company: gst, hasGatewayConfigured: false }),
        tenPercent,
        AddJobActions.updateAppointmentType({ appointmentType: APPOINTMENT_TYPES.QUOTE }),
        AddJobActions.updateLineItems({ lineItems: [service('s1', { price: 100 }), addOn('a1', { price: 5 })] }),
        AddJobActions.updateZoneTravelCharges({ zoneTravelCharges: { name: 'North', value: 15, isFixed: true } }),
        AddJobActions.overrideTravelCharges({ amount: 25, override: true }),
      ],
      { travelCharges: 25, total: 25, tax: 0, zoneTravelCharges: undefined },
    ],
    [
      'A2B without a route or an override has no route charge',
      [AddJobActions.updateCompany({ company: company({ isTravelChargeEnabled: true, isKmsRateEnabled: true, ratePerKms: 2, minimumTravelCost: 30 }), hasGatewayConfigured: false }), AddJobActions.updateServiceType({ serviceType: ServiceTypes.A2B }), AddJobActions.updateLineItems({ lineItems: [service('s1', { price: 100 })] })],
      { travelCharges: 0, total: 100 },
    ],
    [
      "A2B with a measured route charges the first service's own travel settings",
      [
        AddJobActions.updateCompany({ company: company({ isTravelChargeEnabled: true, isKmsRateEnabled: true, ratePerKms: 2 }), hasGatewayConfigured: false }),
        AddJobActions.updateServiceType({ serviceType: ServiceTypes.A2B }),
        AddJobActions.updateLineItems({ lineItems: [service('s1', { price: 100, isTravelChargeEnabled: true, isKmsRateEnabled: true, ratePerKms: 3, freeKms: 2 }), service('s2', { price: 10 })] }),
        AddJobActions.updateDistanceDetails({ distanceDetails: { distanceInfo: { value: 12 }, durationInfo: { value: 600 } } }),
      ],
      { travelCharges: 30, total: 140 },
    ],
    [
      'a zone charge of a Shop job is not charged',
      [AddJobActions.updateCompany({ company: company(), hasGatewayConfigured: false }), AddJobActions.updateServiceType({ serviceType: ServiceTypes.Shop }), AddJobActions.updateLineItems({ lineItems: [service('s1', { price: 100 })] }), AddJobActions.updateZoneTravelCharges({ zoneTravelCharges: { name: 'North', value: 15, isFixed: true } })],
      { total: 100, zoneTravelCharges: undefined },
    ],
  ])('%s', (_name, actions, expected) => {
    const { committed, selected } = totalsAfter(actions);
    // The same expectation is applied to both, so a value that is computed but not stored by the
    // reducer fails on the next line.
    expect(committed).toMatchObject(expected);
    expect(selected).toMatchObject(expected);
  });

  it('the applied zone charge reaches the totals with its appliedCharges; the chosen one stays as it was', () => {
    // Not fixed, so the value is a percentage: 10 % of 2 × 100 is 20, giving 220. The amount is
    // added to the zone charge in the totals only, while the chosen one in the state stays without
    // `appliedCharges`.
    const chosen = { name: 'North', value: 10, isFixed: false };
    const { selected } = totalsAfter([
      AddJobActions.updateCompany({ company: company(), hasGatewayConfigured: false }),
      AddJobActions.updateLineItems({ lineItems: [service('s1', { price: 100, quantity: 2 })] }),
      AddJobActions.updateZoneTravelCharges({ zoneTravelCharges: chosen }),
    ]);
    expect(selected).toMatchObject({ total: 220, zoneTravelCharges: { ...chosen, appliedCharges: 20 } });
    expect(state().zoneTravelCharges).toEqual(chosen);
  });

  it('after Nullify Zone Charges there is no zone charge, also after a later zone change', () => {
    totalsAfter([
      AddJobActions.updateCompany({ company: company(), hasGatewayConfigured: false }),
      AddJobActions.updateLineItems({ lineItems: [service('s1', { price: 100 })] }),
      AddJobActions.updateZoneTravelCharges({ zoneTravelCharges: { name: 'North', value: 15, isFixed: true } }),
    ]);
    // Shows that the charge did count at first, 100 + 15, so its absence below is due to the
    // nullifying action.
    expect(state().total).toBe(115);
    const { selected } = totalsAfter([
      AddJobActions.nullifyZoneCharges({ nullifyZoneCharges: true }),
      AddJobActions.updateZoneTravelCharges({ zoneTravelCharges: { name: 'Central', value: 20, isFixed: true } }),
    ]);
    expect(selected).toMatchObject({ total: 100, zoneTravelCharges: undefined });
  });

  it('three line edits within 150 ms give one Commit Totals, 200 ms after the last', () => {
    dispatch(AddJobActions.updateLineItems({ lineItems: [service('s1', { price: 10 })] }));
    vi.advanceTimersByTime(75);
    dispatch(AddJobActions.updateLineItem({ lineItem: service('s1', { price: 20 }), index: 0 }));
    vi.advanceTimersByTime(75);
    dispatch(AddJobActions.updateLineItem({ lineItem: service('s1', { price: 30 }), index: 0 }));
    // The edits fall at 0, 75 and 150 ms, and each restarts the pause, so the commit is due at 350
    // ms. The total of 30 is the price of the last edit.
    vi.advanceTimersByTime(199);
    expect(ofKind(AddJobActions.commitTotals)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(ofKind(AddJobActions.commitTotals)).toHaveLength(1);
    expect(state().total).toBe(30);
  });

  it("leaves the store's lines unmarked: the calculator works on copies", () => {
    const discounted = service('s1', { price: 100 });
    // Ten percent off 100 leaves 90. The calculator marks a line once its discount is applied; the
    // store's lines are frozen, so setting that mark on them directly would throw.
    totalsAfter([AddJobActions.updateLineItems({ lineItems: [discounted] }), AddJobActions.updateDiscount({ discount: { type: 'percentage', value: 10 } })]);
    expect(state()).toMatchObject({ total: 90, discountedAmount: 10 });
    expect(state().job.selectedItems[0].discountApplied).toBeUndefined();
  });
});
