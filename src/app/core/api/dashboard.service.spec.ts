/*
 * Drives DashboardService against a mocked HTTP backend, in-memory databases and a fake session,
 * and checks the values, errors and completion a screen would see. Most cases keep one order: call
 * the service, take its request with expectRequest, answer or fail it, then compare what watch
 * recorded or what the promise gave. Job pages also pass through the stored copies in the
 * databases, so settle runs before their results are read. The service and its doubles are built
 * anew for each test, so nothing kept by one test can answer another's request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { DashboardSearchType, StorageNamespace } from '../enums';
import { SilentError } from '../overlays/errors';
import type { DashboardJobsRequest } from '../models/dashboard.model';
import {
  API,
  ENDING_STATUSES,
  FakeApiSession,
  MemoryDatabases,
  endWith,
  expectRequest,
  failTransport,
  provideApiTesting,
  settle,
} from '../testing/api-testing';
import { failureOf, watch } from '../testing/observe';
import { DashboardService, dashboardJobsKey, emptyDashboardData } from './dashboard.service';

/**
 * The base filter; cases spread it and change one field. Its zoneIds stand in z2, z1 order so that
 * swapping them gives another filter.
 */
const DISPATCH: DashboardJobsRequest = {
  sortObject: { scheduledOn: 1 },
  getAll: true,
  status: [1, 2],
  zoneIds: ['z2', 'z1'],
  startTime: 1000,
  endTime: 2000,
  skip: 0,
  limit: 10,
};

/** The same filter with its top-level fields in another order. */
const DISPATCH_REORDERED: DashboardJobsRequest = {
  limit: 10,
  skip: 0,
  endTime: 2000,
  startTime: 1000,
  zoneIds: ['z2', 'z1'],
  status: [1, 2],
  getAll: true,
  sortObject: { scheduledOn: 1 },
};

/**
 * 71.6 tells rounding from cutting off: rounded it is 72, cut it would be 71.
 */
const WEATHER = { name: 'Austin', weather: [{ icon: '01d' }], main: { temp: 71.6 } };

describe('DashboardService', () => {
  let http: HttpTestingController;
  let dashboard: DashboardService;
  // Held by the tests so that they can count the stored entries and make reads fail.
  let databases: MemoryDatabases;
  let session: FakeApiSession;

  // The doubles come first because the providers are built over these very instances; a test that
  // changes session or databases then changes what the service sees. Injecting comes last, since
  // TestBed cannot be configured once something has been injected.
  beforeEach(() => {
    databases = new MemoryDatabases();
    session = new FakeApiSession();
    TestBed.configureTestingModule({ providers: provideApiTesting(session, databases) });
    http = TestBed.inject(HttpTestingController);
    dashboard = TestBed.inject(DashboardService);
  });

  // Fails a test that leaves a request unclaimed. Cases that expect one shared request rely on
  // this: a second one would be caught here even though they never look for it.
  afterEach(() => http.verify());

  describe('dispatch jobs kept for offline use', () => {
    // Gives the page only after settle, so that the copy is written before a later load looks for
    // it.
    async function loadOnline(request: DashboardJobsRequest, jobs: unknown[]) {
      const page = watch(dashboard.getDashboardJobs(request));
      (await expectRequest(http, 'partner/dashboard/jobs', 'POST')).flush({ success: true, data: jobs });
      await settle();
      return page;
    }

    /** The pages of a request that failed on the way, or "failed" when nothing could stand in. */
    async function load(request: DashboardJobsRequest, status: number) {
      const page = watch(dashboard.getDashboardJobs(request));
      failTransport(await expectRequest(http, 'partner/dashboard/jobs'), status);
      await settle();
      // values has one entry per emission and each entry is a job list, hence the double brackets
      // in the expectations. An empty page is [[]], so it cannot be mistaken for "failed".
      return page.error === undefined ? page.values : 'failed';
    }

    it('keys a request by its top-level fields in name order, nested values unchanged', () => {
      expect(dashboardJobsKey(DISPATCH_REORDERED)).toBe(dashboardJobsKey(DISPATCH));
      // Only the outer fields are sorted: a moves before b, while y stays before x and [2,1] keeps
      // its order.
      expect(dashboardJobsKey({ b: { y: 1, x: 2 }, a: [2, 1] })).toBe('{"a":[2,1],"b":{"y":1,"x":2}}');
    });

    it('answers the stored copy of the same filter without a connection, and fails otherwise', async () => {
      const online = await loadOnline(DISPATCH, [{ _id: 'j1', status: 1 }]);
      expect(online.values).toEqual([[{ _id: 'j1', status: 1 }]]);

      expect(await load(DISPATCH_REORDERED, 0)).toEqual([[{ _id: 'j1', status: 1 }]]);
      // Array order is part of the key, so the same two zones swapped find no copy. The next line
      // does the same for paging: skip 10 is another page than the stored skip 0.
      expect(await load({ ...DISPATCH, zoneIds: ['z1', 'z2'] }, 0)).toBe('failed');
      expect(await load({ ...DISPATCH, skip: 10 }, 0)).toBe('failed');
      // A copy of this very filter exists, yet a 500 does not fall back to it: only status 0, no
      // connection, does.
      expect(await load(DISPATCH, 500)).toBe('failed');
    });

    it('keeps no copy of an answer that came back after the session ended', async () => {
      const page = watch(dashboard.getDashboardJobs(DISPATCH));
      const sent = await expectRequest(http, 'partner/dashboard/jobs', 'POST');
      // Moves the session on between sending and answering. The waiting page still gets its jobs,
      // but the store must stay empty.
      session.generation += 1;
      sent.flush({ success: true, data: [{ _id: 'j1', status: 1 }] });
      await settle();
      expect(page.values).toEqual([[{ _id: 'j1', status: 1 }]]);
      // The fallback to 0 covers a namespace that was never opened as well as an empty one.
      expect(databases.data.get(StorageNamespace.DashboardJobs)?.size ?? 0).toBe(0);
    });

    it('hands out copies, so a screen changing its list does not change the stored one', async () => {
      const online = await loadOnline(DISPATCH, [{ _id: 'j1', status: 1 }]);
      // Writes 99 into the online page and then 98 into the offline one. The last load must still
      // read 1, which holds only if the list is copied both when it is stored and when it is
      // handed out.
      (online.values[0][0] as { status: number }).status = 99;
      const [offline] = (await load(DISPATCH, 0)) as unknown[][];
      (offline[0] as { status: number }).status = 98;
      expect(await load(DISPATCH, 0)).toEqual([[{ _id: 'j1', status: 1 }]]);
      expect(databases.data.get(StorageNamespace.DashboardJobs)?.size).toBe(1);
    });

    it('fails on a refusal and when the stored copy cannot be read; an answer without a list is an empty page', async () => {
      const refused = watch(dashboard.getDashboardJobs(DISPATCH));
      // The refusal carries a job on purpose: success false must win over data that looks usable.
      (await expectRequest(http, 'partner/dashboard/jobs')).flush({ success: false, data: [{ _id: 'j9' }] });
      expect(refused.values).toEqual([]);
      expect(refused.error).toBeDefined();
      const empty = await loadOnline(DISPATCH, null as unknown as unknown[]);
      expect(empty.values).toEqual([[]]);
      // Stores a readable copy first, so that the failure below comes from the read and not from a
      // missing copy.
      await loadOnline(DISPATCH, [{ _id: 'j1' }]);
      databases.failReads = true;
      expect(await load(DISPATCH, 0)).toBe('failed');
    });
  });

  describe('on-demand count', () => {
    it('is 0 without a request for a company that does not book on demand', async () => {
      await dashboard.getOnDemandJobsCount();
      http.expectNone(API + 'partner/onDemand/jobs');
      expect(dashboard.onDemandJobsCount()).toBe(0);
    });

    it('asks for today and keeps the count; a failure, a refusal or an ended request gives 0', async () => {
      // The count is requested only with this flag set; the case above leaves it at its initial
      // value and sees no request.
      dashboard.isOnDemand.set(true);
      const counted = dashboard.getOnDemandJobsCount();
      const request = await expectRequest(http, 'partner/onDemand/jobs', 'POST');
      expect(request.request.body).toEqual({ onlyCount: true, weekDay: new Date().getDay() });
      request.flush({ success: true, data: 3 });
      await counted;
      expect(dashboard.onDemandJobsCount()).toBe(3);

      // Runs one check over each way a request can end badly: a failed transport, a refusal, and
      // each of the ending statuses.
      for (const end of [(r: Parameters<typeof endWith>[0]) => failTransport(r), (r: Parameters<typeof endWith>[0]) => r.flush({ success: false }), ...ENDING_STATUSES.map((s) => (r: Parameters<typeof endWith>[0]) => endWith(r, s))]) {
        // Starts from 5, so that the 0 below must come from the failed request and not from an
        // earlier round.
        dashboard['onDemandCount'].set(5);
        const again = dashboard.getOnDemandJobsCount();
        end(await expectRequest(http, 'partner/onDemand/jobs'));
        // The promise resolves even then, so a caller needs no catch and reads the result from the
        // signal.
        await expect(again).resolves.toBeUndefined();
        expect(dashboard.onDemandJobsCount()).toBe(0);
      }
    });
  });

  it('works out the share completed per day, 0 for a day without jobs', async () => {
    const week = watch(dashboard.getWeeklyData({ week: [{ startTime: 1, endTime: 2 }], staffIds: ['w1'] }));
    const request = await expectRequest(http, 'partner/weekly', 'POST');
    expect(request.request.body).toEqual({ week: [{ startTime: 1, endTime: 2 }], staffIds: ['w1'] });
    request.flush({
      success: true,
      data: { '100': { total: 3, completed: 2, totalAmount: 150 }, '200': { total: 0 }, '300': { totalAmount: 0 }, '400': {} },
    });
    // 2 of 3 is 66.7 percent, rounded to 67. A total of 0 gives 0 and not NaN, day 300 gets its
    // missing counts as 0, and a day with no fields at all stays empty.
    expect(week.values).toEqual([
      {
        '100': { total: 3, completed: 2, totalAmount: 150, percentCompleted: 67 },
        '200': { total: 0, completed: 0, percentCompleted: 0 },
        '300': { total: 0, completed: 0, totalAmount: 0, percentCompleted: 0 },
        '400': {},
      },
    ]);
  });

  // A null answer selects the transport failure. The refusal carries a total of 4, which must not
  // reach the figures.
  it.each([
    ['a refusal', { success: false, data: { total: 4 } }],
    ['a server failure', null],
  ])('gives all-zero home figures on %s', async (_name, answer) => {
    const figures = watch(dashboard.getDashboardData({ startTime: 1, endTime: 2, getAll: false }));
    const request = await expectRequest(http, 'partner/dashboardDataV2?startTime=1&endTime=2&getAll=false', 'GET');
    if (answer) request.flush(answer);
    else failTransport(request);
    expect(figures.values).toEqual([emptyDashboardData()]);
  });

  describe('figures asked for ahead', () => {
    const TODAY = { startTime: 1, endTime: 2, getAll: false };
    const PATH = 'partner/dashboardDataV2?startTime=1&endTime=2&getAll=false';
    // Only the last cases fake the clock, but restoring it after each keeps a moved date out of
    // later tests.
    afterEach(() => vi.useRealTimers());

    it('answer the screen that asks for the same soon after, with the one request, once', async () => {
      // The request leaves at once, before any screen has asked for the figures.
      dashboard.askDashboardDataAhead(TODAY);
      (await expectRequest(http, PATH, 'GET')).flush({ success: true, data: { total: 3, completed: 1 } });

      const figures = watch(dashboard.getDashboardData(TODAY));
      // Read without waiting: the kept answer is emitted during the subscription, and fields the
      // server left out take their values from emptyDashboardData.
      expect(figures.values).toEqual([{ ...emptyDashboardData(), total: 3, completed: 1 }]);
      expect(figures.done).toBe(true);

      // The next look at home asks the server again.
      watch(dashboard.getDashboardData(TODAY));
      (await expectRequest(http, PATH, 'GET')).flush({ success: true, data: { total: 4 } });
    });

    it('are still on their way when the screen asks, and its answer is theirs', async () => {
      dashboard.askDashboardDataAhead(TODAY);
      const request = await expectRequest(http, PATH, 'GET');
      // Joins the request already under way. A second request would stay unclaimed and fail the
      // verify after the test.
      const figures = watch(dashboard.getDashboardData(TODAY));
      expect(figures.values).toEqual([]);
      request.flush({ success: true, data: { total: 2 } });
      expect(figures.values).toEqual([{ ...emptyDashboardData(), total: 2 }]);
    });

    // The first two rows ask with no delay, so only the differing query rules the kept figures
    // out; the third keeps the query and lets 10,001 ms pass.
    it.each([
      ['another range', { startTime: 1, endTime: 3, getAll: false }, 0, 'partner/dashboardDataV2?startTime=1&endTime=3&getAll=false'],
      ['the company-wide jobs', { startTime: 1, endTime: 2, getAll: true }, 0, 'partner/dashboardDataV2?startTime=1&endTime=2&getAll=true'],
      ['the same query, asked too late', TODAY, 10_001, PATH],
    ])('are not used for %s', async (_label, query, laterMs, path) => {
      // Fakes only Date, so real timers still run while the test awaits its requests; the clock is
      // then moved by hand.
      vi.useFakeTimers({ toFake: ['Date'] });
      dashboard.askDashboardDataAhead(TODAY);
      (await expectRequest(http, PATH, 'GET')).flush({ success: true, data: { total: 3 } });
      vi.setSystemTime(Date.now() + laterMs);
      const figures = watch(dashboard.getDashboardData(query));
      // Still empty before the second answer: the kept total of 3 must not flash up ahead of the
      // 5.
      expect(figures.values).toEqual([]);
      (await expectRequest(http, path, 'GET')).flush({ success: true, data: { total: 5 } });
      expect(figures.values).toEqual([{ ...emptyDashboardData(), total: 5 }]);
    });
  });

  it('loads the first feed page with a loading start, later pages without', async () => {
    const first = watch(dashboard.getActivityFeed({ startTime: 1, endTime: 2, getAll: false, limit: 2 }));
    (await expectRequest(http, 'worker/liveFeed', 'POST')).flush({ success: true, data: [{ _id: 'j1', type: 'ORDER', createdOn: 1 }] });
    expect(first.values).toEqual([{ type: 'start' }, { type: 'finish', value: [{ _id: 'j1', type: 'ORDER', createdOn: 1 }] }]);

    // skipIndices is what marks a later page, not the limit: the failing page below also asks for
    // 20, without skipIndices, and does begin with a start.
    const later = watch(dashboard.getActivityFeed({ startTime: 1, endTime: 2, getAll: false, limit: 20, skipIndices: { ORDER: ['j1'] } }));
    (await expectRequest(http, 'worker/liveFeed')).flush({ success: true, data: [] });
    expect(later.values).toEqual([{ type: 'finish', value: [] }]);
  });

  it.each([
    ['no connection', (r: Parameters<typeof failTransport>[0]) => failTransport(r, 0)],
    ['a refusal', (r: Parameters<typeof failTransport>[0]) => r.flush({ success: false, message: 'Not now' })],
  ])('fails a feed page on %s, after its start', async (_label, answer) => {
    const page = watch(dashboard.getActivityFeed({ startTime: 1, endTime: 2, getAll: false, limit: 20 }));
    answer(await expectRequest(http, 'worker/liveFeed'));
    // No finish follows a failure, so a screen that began loading on the start has to stop on the
    // error.
    expect(page.values).toEqual([{ type: 'start' }]);
    expect(page.error).toBeDefined();
  });

  it('searches nothing for an empty text', async () => {
    const found = watch(dashboard.dashboardSearch({ search: '', limit: 20, types: [DashboardSearchType.JOBS] }));
    await settle();
    http.expectNone(API + 'worker/dashboard/search');
    // The start and finish pair still comes, so a loading state is closed although nothing was
    // sent.
    expect(found.values).toEqual([{ type: 'start' }, { type: 'finish', value: [] }]);
  });

  describe('weather', () => {
    it.each([
      ['US', 'Imperial'],
      ['AU', 'Metric'],
    ])('asks in the units of %s through the pass-through path', async (country, units) => {
      const weather = dashboard.getWeatherInfo(country, { latitude: 30.27, longitude: -97.74 });
      const request = await expectRequest(http, 'byPassCorsPolicy', 'POST');
      expect(request.request.body).toEqual({
        url: environment.weather.url,
        params: { lat: 30.27, lon: -97.74, mode: 'json', units, appid: environment.weather.apiKey },
      });
      // The server relays the service's answer as one JSON text.
      request.flush(JSON.stringify(JSON.stringify(WEATHER)));
      // The body was encoded twice, so it takes two parses to reach the name. The temperature
      // comes back as rounded text and the icon code as an asset path.
      expect(await weather).toEqual({ name: 'Austin', icon: 'assets/weather/01d.svg', temp: '72' });
    });

    // The last row has a latitude only: half a position counts as none.
    it.each([null, {}, { latitude: 30.27 }])('sends nothing without a position (%j)', async (position) => {
      expect(await dashboard.getWeatherInfo('US', position)).toBeUndefined();
      await settle();
      http.expectNone(API + 'byPassCorsPolicy');
    });

    it.each([
      ['an empty answer', ''],
      ['a text that is not JSON', 'Bad gateway'],
      ['an answer without an icon', JSON.stringify({ name: 'Austin', main: { temp: 1 } })],
      ['an icon that is not an icon code', JSON.stringify({ ...WEATHER, weather: [{ icon: '../../x' }] })],
    ])('answers nothing for %s', async (_name, text) => {
      const weather = dashboard.getWeatherInfo('US', { latitude: 1, longitude: 2 });
      (await expectRequest(http, 'byPassCorsPolicy')).flush(text);
      expect(await weather).toBeUndefined();
    });
  });

  describe.each(ENDING_STATUSES)('after a %i', (status) => {
    it('the figures, jobs and weekly streams end without a value', async () => {
      const figures = watch(dashboard.getDashboardData({ startTime: 1, endTime: 2, getAll: true }));
      const jobs = watch(dashboard.getDashboardJobs(DISPATCH));
      const week = watch(dashboard.getWeeklyData({ week: [] }));
      // Lets all three requests go out first, because expectOne looks once and does not wait.
      await settle();
      for (const path of ['partner/dashboardDataV2', 'partner/dashboard/jobs', 'partner/weekly']) {
        // req.url leaves out query parameters, so the figures request is matched by its path
        // alone.
        endWith(http.expectOne((req) => req.url === API + path), status);
      }
      for (const stream of [figures, jobs, week]) {
        // Completed, with neither value nor error. The figures differ here from other failures,
        // which give all zeros.
        expect([stream.values, stream.done, stream.error]).toEqual([[], true, undefined]);
      }
    });

    it('the zone map fails silently and the weather still answers nothing', async () => {
      const zones = dashboard.getCityZoneMapping();
      // Both calls start before the first await, so the weather request is already out when
      // expectOne looks for it.
      const weather = dashboard.getWeatherInfo('US', { latitude: 1, longitude: 2 });
      endWith(await expectRequest(http, 'partner/dashboard/cityZoneMapping', 'GET'), status);
      endWith(http.expectOne(API + 'byPassCorsPolicy'), status);
      expect(await failureOf(zones)).toBeInstanceOf(SilentError);
      expect(await weather).toBeUndefined();
    });
  });

  it('reads a job chat, with empty lists for missing parts, and fails on a refusal', async () => {
    const messages = dashboard.getOrderMessages('j1');
    (await expectRequest(http, 'chat/messages/j1', 'GET')).flush({ success: true, data: { status: 2 } });
    expect(await messages).toEqual({ status: 2, messages: [], messagesSeenAt: {} });

    const refused = dashboard.getOrderMessages('j1');
    (await expectRequest(http, 'chat/messages/j1')).flush({ success: false, message: 'No such job' });
    // The server's own message becomes the error's text.
    expect((await failureOf(refused)).message).toBe('No such job');
  });
});
