/*
 * Checks the worker and asset calls against a fake HTTP backend and a fake session. Its main
 * concern is how a read ends: with default values, with an error the page can show, or silently.
 * The silent end belongs to the statuses in `ENDING_STATUSES`, after which the request finishes
 * without an answer. The fake session records the languages it is told to use, so a test can see
 * that side effect.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { LANGUAGES } from '../../shared/languages';
import { AssetsInputTypes } from '../enums';
import { SilentError } from '../overlays/errors';
import {
  API,
  ENDING_STATUSES,
  FakeApiSession,
  endWith,
  expectRequest,
  failTransport,
  provideApiTesting,
} from '../testing/api-testing';
import { failureOf, watch } from '../testing/observe';
import { AssetService } from './asset.service';
import { StaffService } from './staff.service';

/**
 * What a page shows when nothing is known about a worker; also the base over which partial
 * statistics are laid.
 */
const ZERO_STATS = { onTime: 0, completed: 0, rating: 0, ratedJobs: 0 };
const JOBS_PAGE = { skip: 0, limit: 20, sortOn: 'scheduledOn', partnerId: 'w1' };

describe('StaffService', () => {
  let http: HttpTestingController;
  let staff: StaffService;
  let session: FakeApiSession;

  // The session is made first and kept, because the language test reads what the service did to
  // it.
  beforeEach(() => {
    session = new FakeApiSession();
    TestBed.configureTestingModule({ providers: provideApiTesting(session) });
    http = TestBed.inject(HttpTestingController);
    staff = TestBed.inject(StaffService);
  });

  afterEach(() => http.verify());

  // A null answer marks the row in which the transport fails. In the second row completed 12 and
  // rating 4.8 come from the server, while `onTime` and `ratedJobs` stay 0.
  it.each([
    ['without statistics', { success: true }, ZERO_STATS],
    ['with part of them', { success: true, data: { completed: 12, rating: 4.8 } }, { ...ZERO_STATS, completed: 12, rating: 4.8 }],
    ['on a server failure', null, ZERO_STATS],
  ])('gives a worker statistics %s', async (_name, answer, expected) => {
    const stats = watch(staff.getProfileStats('w1'));
    const request = await expectRequest(http, 'partner/profileStats?staffId=w1', 'GET');
    if (answer) request.flush(answer);
    else failTransport(request);
    // Exactly one value is expected, so the zeros must not be emitted ahead of the real figures.
    expect(stats.values).toEqual([expected]);
  });

  it('fails a worker read without an id as "Worker not found"', async () => {
    const read = watch(staff.getStaffDetails('w1'));
    const request = await expectRequest(http, 'admin/getPartnerDetails', 'POST');
    expect(request.request.body).toEqual({ partnerId: 'w1' });
    // A success with details, but without `_id`: the id is what makes the answer count as a
    // worker.
    request.flush({ success: true, details: { firstName: 'Wes' } });
    expect((read.error as Error).message).toBe('Worker not found');
  });

  // The language may change only if the worker read is the one signed in and the locale is a known
  // one. The second row has a known locale but another worker, the third the right worker but an
  // unknown locale.
  it.each([
    ['the signed-in worker', 'staff-1', 'de-DE', [LANGUAGES['de-DE']]],
    ['another worker', 'w2', 'de-DE', []],
    ['the signed-in worker with an unknown locale', 'staff-1', 'xx-XX', []],
  ])('switches the language for %s only', async (_name, id, locale, switched) => {
    const read = watch(staff.getStaffDetails(id));
    (await expectRequest(http, 'admin/getPartnerDetails')).flush({ success: true, details: { _id: id, selectedLocale: locale } });
    // The details arrive in all three rows; an unknown locale does not make the read fail.
    expect(read.values).toEqual([{ _id: id, selectedLocale: locale }]);
    expect(session.languagesSet).toEqual(switched);
  });

  // Unlike the statistics, which fall back to zeros, the jobs must reject: an empty page would
  // claim that the worker has no jobs.
  it('fails the jobs page when the server fails or refuses, so that the list can say so', async () => {
    const failed = staff.getStaffJobs(JOBS_PAGE);
    failTransport(await expectRequest(http, 'admin/partner/orders', 'POST'));
    await expect(failed).rejects.toBeDefined();
    const refused = staff.getStaffJobs(JOBS_PAGE);
    (await expectRequest(http, 'admin/partner/orders')).flush({ success: false, message: 'partnerId is required' });
    await expect(refused).rejects.toBeDefined();
  });

  describe.each(ENDING_STATUSES)('after a %i', (status) => {
    it('the statistics and a search end without a value, the jobs fail silently', async () => {
      const stats = watch(staff.getProfileStats('w1'));
      // This source is never completed, so the search stays open and its `done` is not checked
      // below. It must be watched before the text is sent, as a `Subject` does not replay.
      const typed = new Subject<string>();
      const found = watch(typed.pipe(staff.staffSearchPipe()));
      typed.next('wes');
      const jobs = staff.getStaffJobs(JOBS_PAGE);
      // The wait here covers all three requests; the other two are then expected without waiting,
      // by their full address.
      endWith(await expectRequest(http, 'partner/profileStats?staffId=w1'), status);
      endWith(http.expectOne(API + 'partner/staff-list'), status);
      endWith(http.expectOne(API + 'admin/partner/orders'), status);
      // No zeros this time: the stream completes empty, so an ended session is not mistaken for a
      // worker without results.
      expect([stats.values, stats.done, stats.error]).toEqual([[], true, undefined]);
      expect([found.values, found.error]).toEqual([[], undefined]);
      // A promise cannot end without a value as a stream can, so it rejects with the error type
      // that stands for "the user has already been told".
      expect(await failureOf(jobs)).toBeInstanceOf(SilentError);
    });
  });
});

describe('AssetService', () => {
  let http: HttpTestingController;
  let assets: AssetService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideApiTesting(new FakeApiSession()) });
    http = TestBed.inject(HttpTestingController);
    assets = TestBed.inject(AssetService);
  });

  afterEach(() => http.verify());

  // The first answer does hold data, which must not be used because the server refused.
  it.each([
    ['a refusal', { success: false, data: { make: 'Ford' } }],
    ['an answer without data', { success: true }],
  ])('fails a vehicle lookup on %s as "Invalid response"', async (_name, answer) => {
    const found = assets.getLookupData({ subType: AssetsInputTypes.LICENSE_PLATE, subOption: 'BY_VIN', data: { vin: '1FTFW1E50PFA00001' } });
    (await expectRequest(http, 'lookups/question', 'POST')).flush(answer);
    expect((await failureOf(found)).message).toBe('Invalid response');
  });

  it('hands over the whole answer of an added asset', async () => {
    const added = assets.addCustomerAsset({ profileImage: '', customerId: 'c1', assetDetails: [{ label: 'Colour', value: 'Red' }] });
    const request = await expectRequest(http, 'v2/user/asset', 'POST');
    expect(request.request.body.customerId).toBe('c1');
    // The doubled `data` is intended: the caller receives the envelope as it came, with nothing
    // unwrapped.
    request.flush({ success: true, data: { data: [{ _id: 'a1' }] } });
    expect(await added).toEqual({ success: true, data: { data: [{ _id: 'a1' }] } });
  });
});
