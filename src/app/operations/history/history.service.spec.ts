/*
 * Drives HistoryService against Angular's HTTP test backend, so no request leaves the test. `ask`
 * subscribes and records what the stream does, the test answers the captured request with `flush`,
 * and the outcome can be read straight after because the flush delivers it synchronously. The
 * cases keep three outcomes apart: a summary, a null for a week without one, and a failure that
 * yields no value.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import type { SummaryWeekRequest, WeeklyEarningsSummary } from './history.model';
import { HistoryService } from './history.service';

const WEEK: SummaryWeekRequest = {
  from: 'Mon Feb 03 2025 00:00:00 GMT+1100 (Australian Eastern Daylight Time)',
  to: 'Sun Feb 09 2025 23:59:59 GMT+1100 (Australian Eastern Daylight Time)',
  weekType: 'isoWeek',
};

describe('HistoryService', () => {
  let http: HttpTestingController;
  let service: HistoryService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: ENVIRONMENT, useValue: { apiURL: 'https://api.test/' } }],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(HistoryService);
  });

  // Fails a test whose service call sent a request that no `expectOne` picked up.
  afterEach(() => http.verify());

  function ask(): { values: (WeeklyEarningsSummary | null)[]; done: () => boolean; failed: () => boolean } {
    const values: (WeeklyEarningsSummary | null)[] = [];
    let done = false;
    let failed = false;
    service.getJobHistory(WEEK).subscribe({ next: (v) => values.push(v), complete: () => (done = true), error: () => (failed = true) });
    // The flags are handed out as functions because they change after `ask` returns; plain
    // booleans would stay at the false they had before the flush.
    return { values, done: () => done, failed: () => failed };
  }

  it('posts the week’s bounds as the texts they are and yields the first worker of the answer', () => {
    const result = ask();
    const request = http.expectOne('https://api.test/admin/listTandrelsPayment');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(WEEK);
    request.flush({ success: true, partners: [{ _id: 'w1', payByCard: 10 }, { _id: 'w2' }] });
    expect(result.values).toEqual([{ _id: 'w1', payByCard: 10 }]);
    expect(result.done()).toBe(true);
  });

  it.each([[{ success: true, partners: [] }], [{ success: true }], [null]])('yields an empty value for %j', (body) => {
    const result = ask();
    http.expectOne('https://api.test/admin/listTandrelsPayment').flush(body);
    expect(result.values).toEqual([null]);
    expect(result.done()).toBe(true);
  });

  it.each([
    ['a server failure', new HttpErrorResponse({ status: 500 })],
    ['no connection', new HttpErrorResponse({ status: 0 })],
  ])('fails without a value on %s, so that the screen can say so', (_label, failure) => {
    const result = ask();
    // Only the status of the sample error is used: `flush` turns a status outside 200 to 299 into
    // an error response, 0 included.
    http.expectOne('https://api.test/admin/listTandrelsPayment').flush(null, { status: failure.status, statusText: 'x' });
    expect([result.values, result.failed()]).toEqual([[], true]);
  });

  it('fails without a value on a refusal', () => {
    const result = ask();
    // The refusal arrives with a normal 200, so the failure comes from the service throwing on
    // `success: false`, not from HttpClient.
    http.expectOne('https://api.test/admin/listTandrelsPayment').flush({ success: false, message: 'from and to must be date texts' });
    expect([result.values, result.failed()]).toEqual([[], true]);
  });
});
