/*
 * Checks the search panel in two suites. The first runs the row functions with a real DateService
 * over a fake session, so dates come out in the company's format. The second drives the component
 * with fake services: each search is recorded in requests and gets a Subject in answers, which
 * stays silent until the test sends a page. Fake timers move the throttle window, so the order of
 * input, tick and clock decides which requests go out.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { DashboardService } from '../../../core/api/dashboard.service';
import { JobService } from '../../../core/api/job.service';
import { BookingStatus, DashboardSearchType, StaffPermissions } from '../../../core/enums';
import type { Company } from '../../../core/models/company.model';
import type { DashboardSearchRequest, DashboardSearchResult } from '../../../core/models/dashboard.model';
import { AuthService } from '../../../core/session/auth.service';
import { DEVICE_TIME_ZONE, DateService } from '../../../shared/date.service';
import { DynamicTextService } from '../../../shared/dynamic-text.service';
import { dayjs } from '../../../shared/helpers/dayjs';
import type { LoadingEvent } from '../../../shared/helpers/operators';
import { FakeDateSession } from '../../../shared/testing/fake-date-session';
import { DashboardSearchComponent, SEARCH_THROTTLE_MS } from './dashboard-search.component';
import { SearchItemContext, allowedTypesOf, mapSearchItem, requestTypes, searchScrollIndices } from './search-items';
import { NavigationService } from '../../../core/navigation/navigation.service';

const ZONE = 'America/Chicago';
const { JOBS, STAFF, CUSTOMERS } = DashboardSearchType;

describe('search rows', () => {
  let context: SearchItemContext;
  // Jobs are noted by their bare id, profiles as "type:id", so a click that takes the wrong route
  // shows up.
  let opened: string[];

  // The company's preferences reach DateService through the session, so they have to be set before
  // it is injected.
  function setUp(company: Partial<Company> = {}) {
    TestBed.resetTestingModule();
    const session = new FakeDateSession();
    session.stored = { _id: 'c1', ...company } as Company;
    TestBed.configureTestingModule({
      providers: [{ provide: AuthService, useValue: session }, { provide: DEVICE_TIME_ZONE, useValue: 'Asia/Tokyo' }],
    });
    const dates = TestBed.inject(DateService);
    opened = [];
    context = {
      autoFormat: (instant, pattern, zone) => dates.autoFormat(instant, pattern, zone),
      formatSlotTimeLocal: (job, which, pattern) => dates.formatSlotTimeLocal(job, which, pattern),
      openJob: (id) => opened.push(id),
      openProfile: (type, id) => opened.push(`${type}:${id}`),
    };
  }

  // Late on 25 July in Chicago is already 26 July in Tokyo, the device's zone.
  const created = dayjs.tz('2024-07-25 22:30', ZONE).valueOf();
  // 09:00 in Chicago is 23:00 of the same day in Tokyo, so a mix-up of the zones would show in the
  // created date but not in this one.
  const scheduled = dayjs.tz('2024-08-02 09:00', ZONE).valueOf();
  // Has both instants, so the status alone decides which of them the subtitle shows.
  const job = (status: BookingStatus): DashboardSearchResult => ({
    id: 'j1',
    type: JOBS,
    orderId: 1042,
    customerFirstName: 'Mara',
    customerLastName: 'Quinn',
    customerEmail: 'mara@example.test',
    jobAddress: '12 Main St, Austin, TX 78701',
    status,
    createdOn: created,
    scheduledOn: scheduled,
    timezone: ZONE,
  });

  // All three use the pattern MMM DD 'YY; a day-first company gets the same parts reordered to "25
  // Jul '24".
  it.each<[string, Partial<Company>, BookingStatus, string]>([
    ['a requested job of a day-first company', { datePreferences: 'dmy' }, BookingStatus.Requested, "25 Jul '24"],
    ['a requested job of a month-first company', { datePreferences: 'mdy' }, BookingStatus.Requested, "Jul 25 '24"],
    ['an accepted job', { datePreferences: 'mdy' }, BookingStatus.Accepted, "Aug 02 '24"],
  ])('dates %s in its own zone', (_label, company, status, subtitle) => {
    setUp(company);
    expect(mapSearchItem(job(status), context).subtitle).toBe(subtitle);
  });

  it('shows a job row with its number and customer and opens its job', () => {
    setUp();
    const item = mapSearchItem(job(BookingStatus.Accepted), context);
    // The address is cut to street and city: "TX 78701" is gone from the description.
    expect([item.title, item.description, item.icon]).toEqual(['#1042 Mara Quinn', 'mara@example.test • 12 Main St, Austin', 'fi-rr-calendar.svg']);
    item.click?.();
    expect(opened).toEqual(['j1']);
  });

  // The number may come as text and is trimmed before the "#" is put in front. Undefined, empty
  // and NaN drop the whole prefix, so no lone "#" or leading space is left.
  it.each<[string, unknown, string]>([
    ['a number as text', ' 1042 ', '#1042 Mara Quinn'],
    ['no number', undefined, 'Mara Quinn'],
    ['an empty number', '', 'Mara Quinn'],
    ['a number that is not one', Number.NaN, 'Mara Quinn'],
  ])('titles a job row with %s', (_label, orderId, title) => {
    setUp();
    expect(mapSearchItem({ ...job(BookingStatus.Accepted), orderId }, context).title).toBe(title);
  });

  // These rows keep their e-mail in emailID, where job rows use customerEmail. The bullet appears
  // only between two parts, so one part stands alone and none gives an empty text.
  it.each<[string, DashboardSearchResult, { title: string; description: string }]>([
    ['a worker without an e-mail', { id: 's1', type: STAFF, firstName: 'Mark', lastName: 'Ng', address: '5 Elm St, Austin, TX' }, { title: 'Mark Ng', description: '5 Elm St, Austin' }],
    ['a customer without e-mail or address', { id: 'c1', type: CUSTOMERS, firstName: 'Marta' }, { title: 'Marta', description: '' }],
    ['a customer with an e-mail only', { id: 'c2', type: CUSTOMERS, firstName: 'Marta', lastName: 'Diaz', emailID: 'm@d.test' }, { title: 'Marta Diaz', description: 'm@d.test' }],
  ])('describes %s', (_label, row, expected) => {
    setUp();
    const item = mapSearchItem(row, context);
    expect({ title: item.title, description: item.description }).toEqual(expected);
    item.click?.();
    expect(opened).toEqual([`${row.type}:${row.id}`]);
  });

  // The allowed kinds keep the display order, the sent ones are sorted by name. The selection
  // below is in yet another order, which must not leak into the request.
  it.each<[string, StaffPermissions[], DashboardSearchType[], DashboardSearchType[]]>([
    ['no rights', [], [JOBS], [JOBS]],
    ['ViewWorkers', [StaffPermissions.ViewWorkers], [JOBS, STAFF], [JOBS, STAFF]],
    ['both rights', [StaffPermissions.ViewWorkers, StaffPermissions.ViewCustomers], [JOBS, STAFF, CUSTOMERS], [CUSTOMERS, JOBS, STAFF]],
  ])('with %s allows %j and sends %j', (_label, held, allowed, types) => {
    const kinds = allowedTypesOf((right) => held.includes(right));
    expect(kinds).toEqual(allowed);
    expect(requestTypes(kinds, [STAFF, CUSTOMERS, JOBS])).toEqual(types);
  });

  it('pages each kind by the ids shown, kinds in first-seen order', () => {
    const rows = [
      { id: 's1', type: STAFF },
      { id: 'j1', type: JOBS },
      { id: 's2', type: STAFF },
    ];
    expect(searchScrollIndices(rows)).toEqual({ staff: ['s1', 's2'], jobs: ['j1'] });
    // toEqual ignores the order of keys, so the first-seen order needs a check of its own.
    expect(Object.keys(searchScrollIndices(rows))).toEqual(['staff', 'jobs']);
  });
});

describe('DashboardSearchComponent', () => {
  let requests: DashboardSearchRequest[];
  // Runs parallel to requests: the stream at an index answers the request at that index.
  let answers: Subject<LoadingEvent<DashboardSearchResult[]>>[];
  let rights: Set<StaffPermissions>;

  // The offset keeps the ids of a later page apart: rows(2, 20) gives j20 and j21.
  const rows = (count: number, from = 0): DashboardSearchResult[] =>
    Array.from({ length: count }, (_, i) => ({ id: `j${from + i}`, type: JOBS, customerFirstName: 'Mara', status: 1, scheduledOn: 0 }));

  // The term is a required input, so it is set before the tick that runs the component's effect.
  // The first request passes the throttle at once and is already recorded when this returns.
  function open(term = 'mar') {
    const fixture = TestBed.createComponent(DashboardSearchComponent);
    fixture.componentRef.setInput('term', term);
    TestBed.tick();
    return { panel: fixture.componentInstance, fixture };
  }

  // Answers the newest request. No "start" event comes first, so loading stays false throughout
  // these tests.
  function answer(page: DashboardSearchResult[]): void {
    const pending = answers.at(-1)!;
    pending.next({ type: 'finish', value: page });
    pending.complete();
    TestBed.tick();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    requests = [];
    answers = [];
    // The fake reads this set while the component is being created, so a test that wants other
    // rights must change it before open().
    rights = new Set([StaffPermissions.ViewWorkers, StaffPermissions.ViewCustomers]);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DashboardService,
          useValue: {
            dashboardSearch: (request: DashboardSearchRequest) => {
              // A copy, so that the record holds the request as it was when sent, whatever happens
              // to the object afterwards.
              requests.push(structuredClone(request));
              const stream = new Subject<LoadingEvent<DashboardSearchResult[]>>();
              answers.push(stream);
              return stream;
            },
          },
        },
        { provide: AuthService, useValue: { getPermissionSig: (right: StaffPermissions) => signal(rights.has(right)) } },
        { provide: JobService, useValue: { startJob: vi.fn() } },
        { provide: NavigationService, useValue: { forward: vi.fn() } },
        { provide: DateService, useValue: { autoFormat: () => '', formatSlotTimeLocal: () => '' } },
        { provide: DynamicTextService, useValue: { getCustomText: (key: string) => key } },
      ],
    });
    // An empty template lets the signals be tested without rendering the child components. The
    // override has to come before the first createComponent.
    TestBed.overrideComponent(DashboardSearchComponent, { set: { template: '', imports: [], styleUrl: undefined, styles: [] } });
  });

  afterEach(() => vi.useRealTimers());

  // Five rows are fewer than the 20 asked for and still count as "more"; just the empty page ends
  // the list.
  it.each([
    [5, true],
    [0, false],
  ])('after a page of %i rows may load more: %s', (count, more) => {
    const { panel } = open();
    answer(rows(count));
    expect(panel.hasMore()).toBe(more);
    expect(panel.canLoadMore()).toBe(more);
  });

  it('sends the first term at once and the last of each 200 ms window', () => {
    const { fixture } = open('m');
    for (const term of ['ma', 'mar']) {
      fixture.componentRef.setInput('term', term);
      TestBed.tick();
    }
    // Both later terms fall in the window opened by "m", so they wait; at its end "mar" goes out
    // and "ma" is never sent.
    expect(requests.map((r) => r.search)).toEqual(['m']);
    vi.advanceTimersByTime(SEARCH_THROTTLE_MS);
    expect(requests.map((r) => r.search)).toEqual(['m', 'mar']);
    expect(requests[1]).toEqual({ search: 'mar', limit: 20, types: [CUSTOMERS, JOBS, STAFF], searchScrollIndices: {} });
  });

  it('pages on, then starts again at page one when a kind is switched off and on', () => {
    const { panel } = open();
    answer(rows(20));
    const event = { target: { complete: vi.fn() } };
    panel.loadMore(event);
    // Comes while the first event is pending and is ignored. Had it replaced that event, the first
    // one's complete would not run and the check below would fail.
    panel.loadMore({ target: { complete: vi.fn() } });
    TestBed.tick();
    // The clock has stood still since open(), so page two waits for the end of the first window.
    vi.advanceTimersByTime(SEARCH_THROTTLE_MS);
    expect(requests).toHaveLength(2);
    expect(requests[1].searchScrollIndices).toEqual({ jobs: rows(20).map((r) => r.id) });
    answer(rows(2, 20));
    expect(event.target.complete).toHaveBeenCalledOnce();
    // 20 rows plus 2: an answer to a request with skip ids is appended.
    expect(panel.items()).toHaveLength(22);

    panel.toggleType(STAFF);
    TestBed.tick();
    // Moving the clock between the two switches sends each as a request of its own; within one
    // window just the last would go out.
    vi.advanceTimersByTime(SEARCH_THROTTLE_MS);
    panel.toggleType(STAFF);
    TestBed.tick();
    vi.advanceTimersByTime(SEARCH_THROTTLE_MS);
    expect(requests.slice(2).map((r) => [r.types, r.searchScrollIndices])).toEqual([
      [[CUSTOMERS, JOBS], {}],
      [[CUSTOMERS, JOBS, STAFF], {}],
    ]);
    // Switching a kind back on puts it last in the selection, while the types sent above stay
    // sorted.
    expect(panel.selectedTypes()).toEqual([JOBS, CUSTOMERS, STAFF]);
    answer(rows(1));
    // The answer to a request without skip ids replaces the 22 rows instead of adding to them.
    expect(panel.items()).toHaveLength(1);
  });

  it('drops the answer of a request that a newer one replaced', () => {
    const { panel, fixture } = open('ma');
    const first = answers[0];
    // Closes the window of "ma", so that "mar" is sent at once and takes over before the first
    // answer arrives.
    vi.advanceTimersByTime(SEARCH_THROTTLE_MS);
    fixture.componentRef.setInput('term', 'mar');
    TestBed.tick();
    first.next({ type: 'finish', value: rows(3) });
    expect(panel.items()).toEqual([]);
    // Starts at j50, so this row can't be mistaken for one of j0 to j2 from the dropped answer.
    answer(rows(1, 50));
    expect(panel.items().map((i) => i.id)).toEqual(['j50']);
  });
});
