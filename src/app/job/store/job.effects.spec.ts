/*
 * Runs the real job store, reducer and effects together, against fakes for the job calls, the
 * storage and the session. A test dispatches an action, releases the fakes' pending answers in the
 * order it wants to examine, flushes, and then looks at the recorded actions or the resulting
 * state. Answers have to be released after the action that asks for them, because a fake can
 * settle only requests it has already received. Timers are faked, so promise results need a flush,
 * and step lists need one as long as the build window.
 */
import { TestBed } from '@angular/core/testing';
import { Actions } from '@ngrx/effects';
import { Action, ActionCreator, Store, provideStore } from '@ngrx/store';
import { Subject, of } from 'rxjs';
import { JobOpening } from '../../core/api/job-opening';
import { JobService } from '../../core/api/job.service';
import { AssetsInputTypes, BookingStatus as S, JobTypes, StorageNamespace } from '../../core/enums';
import type { Company } from '../../core/models/company.model';
import type { BookingQuestion } from '../../core/models/booking.model';
import type { CustomerResponse, Job } from '../../core/models/job.model';
import { MessageError } from '../../core/overlays/errors';
import { AuthService } from '../../core/session/auth.service';
import { SessionCalls } from '../../core/session/session-calls';
import type { CompanyServices } from '../../core/session/session.model';
import { StorageService } from '../../core/storage/storage.service';
import { JobActions, JobApiActions } from '../../core/store/job.actions';
import { selectJobState } from '../../core/store/job.selectors';
import { JobState } from '../../core/store/job.state';
import { mapQuestionResponse } from './customer-responses';
import { JOB_FETCH_FALLBACK, STEP_BUILD_WINDOW_MS } from './job.effects';
import { provideJobStore } from './job-store';

/**
 * With `clientSignature` set, step lists built for this company contain the signature step before
 * `Done`.
 */
const COMPANY: Company = { _id: 'company-1', clientSignature: true };
/**
 * Two slots and one sample, so the arrival photo template built from this record is
 * `['sample.jpg', null]`.
 */
const SERVICES: CompanyServices = {
  _id: 'services-1',
  variants: [{ id: 'svc-1', hasArrivalQualityControlPhotos: true, maxQualityImages: 2, qualityImages: ['sample.jpg'] }],
};

/**
 * Keeps each request open until the test answers it, which lets two jobs be answered in the
 * reverse of the order they were asked for.
 */
class FakeJobs {
  readonly requests: { id: string; answer: Subject<Job> }[] = [];
  /**
   * Typed `unknown` so that a test can swap in an answer of another shape before it opens the job.
   */
  mapping: unknown = of({ [S.EnRoute]: true });
  /**
   * The request is recorded when the method is called, so the length of `requests` counts calls. A
   * `Subject` does not replay: whoever subscribes after the answer misses the value.
   */
  getJobById(id: string) {
    const answer = new Subject<Job>();
    this.requests.push({ id, answer });
    return answer.asObservable();
  }
  getStatusNotificationMapping() {
    return this.mapping;
  }
  /** Answers the latest request for `id`. */
  answer(id: string, job: Job): void {
    // The array is copied first because `reverse` works in place and would disturb the recorded
    // order. An id that was never requested is passed over silently, so the mistake shows up only
    // in a later expectation.
    const request = [...this.requests].reverse().find((r) => r.id === id);
    request?.answer.next(job);
    // Completes after one value, as an HTTP response does.
    request?.answer.complete();
  }
  fail(id: string, error: unknown): void {
    [...this.requests].reverse().find((r) => r.id === id)?.answer.error(error);
  }
}

class FakeStorage {
  /**
   * Writes are recorded here but do not reach `cached`, so a later read still returns what the
   * test put there.
   */
  readonly written: [string, unknown, string][] = [];
  cached = new Map<string, Job>();
  /** Resolved by the test, so that the cache read can be made to come before or after the server. */
  readonly reads: (() => void)[] = [];
  get(key: string): Promise<Job | undefined> {
    // The cache is looked up when the read is finished, not when it is asked for; a job that is
    // not cached resolves to `undefined`.
    return new Promise((resolve) => this.reads.push(() => resolve(this.cached.get(key))));
  }
  async set(key: string, value: unknown, namespace: string): Promise<void> {
    this.written.push([key, value, namespace]);
  }
  finishReads(): void {
    // `splice(0)` empties the list while handing over its entries, so each read is finished once
    // and a read begun later needs another call.
    this.reads.splice(0).forEach((finish) => finish());
  }
}

/** The session store's catalogue and the call that refreshes it, as one fake. */
class FakeSession {
  /**
   * `null` stands for a session with no stored catalogue, the starting point unless a test sets
   * one before opening the job.
   */
  companyServices: CompanyServices | null = null;
  refreshed: CompanyServices | null = SERVICES;
  readonly refreshes: ((record: CompanyServices | null) => void)[] = [];
  refreshServiceDetails(): Promise<CompanyServices | null> {
    return new Promise((resolve) => this.refreshes.push(resolve));
  }
  /**
   * Resolves the refreshes waiting at this moment with the current `refreshed` record; until then
   * the store has to work with what was stored.
   */
  settleRefreshes(): void {
    this.refreshes.splice(0).forEach((resolve) => resolve(this.refreshed));
  }
}

describe('JobEffects', () => {
  let jobs: FakeJobs;
  let storage: FakeStorage;
  let auth: FakeSession;
  let store: Store;
  // The recorder reads this variable on each action, so a test may replace the array to forget
  // what happened before.
  let seen: Action[];

  // The async variant also lets pending promise callbacks run, so even `flush()` with 0 ms
  // delivers cache reads and refreshes that were just resolved.
  const flush = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
  };
  const state = (): JobState => {
    let current!: JobState;
    // Selecting from the store emits the current state at once on subscribing, so `current` is set
    // before the unsubscribe.
    store.select(selectJobState).subscribe((s) => (current = s)).unsubscribe();
    return current;
  };
  /** The actions of one kind dispatched so far. */
  const actionsOf = <C extends ActionCreator>(creator: C): ReturnType<C>[] =>
    seen.filter((action) => action.type === creator.type) as ReturnType<C>[];
  const typesSeen = () => seen.map((action) => action.type);
  const count = (type: string) => typesSeen().filter((t) => t === type).length;

  beforeEach(() => {
    // Faked before the store is created, so that whatever the effects schedule runs on the test's
    // clock.
    vi.useFakeTimers();
    jobs = new FakeJobs();
    storage = new FakeStorage();
    auth = new FakeSession();
    // One object serves as both `AuthService` and `SessionCalls`, so the stored catalogue and its
    // refresh are steered from the same place.
    TestBed.configureTestingModule({
      providers: [
        provideStore(),
        provideJobStore(),
        { provide: JobService, useValue: jobs },
        { provide: StorageService, useValue: storage },
        { provide: AuthService, useValue: auth },
        { provide: SessionCalls, useValue: auth },
      ],
    });
    store = TestBed.inject(Store);
    seen = [];
    // Subscribed before a test dispatches anything, as earlier actions are not replayed. An action
    // is seen here after the reducer has handled it.
    TestBed.inject(Actions).subscribe((action) => seen.push(action));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Does not flush, which leaves the test free to choose whether the cache or the server comes
  // first.
  const open = (jobId = 'job-1', company: Company = COMPANY) => store.dispatch(JobActions.jobInitialized({ jobId, company }));

  describe('fetching the job', () => {
    it('a cached job equal to the server copy is shown once and not written again', async () => {
      const job: Job = { _id: 'job-1', status: S.Accepted };
      storage.cached.set('job-1', job);
      open();
      storage.finishReads();
      await flush();
      // A clone has the same content but another identity, so the two copies must be compared by
      // value to be found equal.
      jobs.answer('job-1', structuredClone(job));
      await flush();

      expect(count(JobApiActions.fetchJobSuccess.type)).toBe(1);
      expect(storage.written).toEqual([]);
    });

    it('a cached job that differs is followed by the server copy, which is stored', async () => {
      storage.cached.set('job-1', { _id: 'job-1', status: S.Accepted });
      open();
      storage.finishReads();
      // Flushing here lets the cached job through before the server answers; without it the order
      // would be that of the next test.
      await flush();
      jobs.answer('job-1', { _id: 'job-1', status: S.EnRoute });
      await flush();

      const fetched = actionsOf(JobApiActions.fetchJobSuccess);
      // `updateLocal` tells the two sources apart: false for the copy that came from storage, true
      // for the one that still has to be written there.
      expect(fetched.map((a) => [a.job.status, a.updateLocal])).toEqual([
        [S.Accepted, false],
        [S.EnRoute, true],
      ]);
      expect(storage.written).toEqual([['job-1', { _id: 'job-1', status: S.EnRoute }, StorageNamespace.Jobs]]);
    });

    it('a server answer before the cache read means the cache is never shown', async () => {
      storage.cached.set('job-1', { _id: 'job-1', status: S.Accepted });
      open();
      // The server answers while the cache read is still pending. The read then finishes with an
      // older status, which must neither be dispatched nor replace `Arrived`.
      jobs.answer('job-1', { _id: 'job-1', status: S.Arrived });
      storage.finishReads();
      await flush();

      expect(actionsOf(JobApiActions.fetchJobSuccess).map((a) => a.job.status)).toEqual([S.Arrived]);
      expect(state().job?.status).toBe(S.Arrived);
    });

    it('Refresh Job never reads the cache and stores the server copy', async () => {
      store.dispatch(JobActions.refreshJob({ jobId: 'job-1' }));
      jobs.answer('job-1', { _id: 'job-1', status: S.EnRoute });
      await flush();

      // Reads stay in this list until the test finishes them, so an empty list proves that none
      // was started.
      expect(storage.reads).toHaveLength(0);
      expect(actionsOf(JobApiActions.fetchJobSuccess).map((a) => a.updateLocal)).toEqual([true]);
    });

    // Job A answers last, after B is already in place. Its answer must leave no trace, or the
    // screen would show one job under the id of another.
    it("a newer opening drops the previous job's late answer", async () => {
      open('job-a');
      open('job-b');
      jobs.answer('job-b', { _id: 'job-b' });
      jobs.answer('job-a', { _id: 'job-a' });
      storage.finishReads();
      await flush();

      expect(actionsOf(JobApiActions.fetchJobSuccess).map((a) => a.job._id)).toEqual(['job-b']);
      expect(state()._id).toBe('job-b');
      expect(state().job?._id).toBe('job-b');
    });

    // The error's own text is used just for a `MessageError` that has some; an empty one and a
    // plain HTTP failure both give the fallback. The second half shows that a failed request does
    // not stop later ones from being handled.
    it.each<[string, unknown, string]>([
      ['a server message', new MessageError('Job locked'), 'Job locked'],
      ['a message error without text', new MessageError(''), JOB_FETCH_FALLBACK],
      ['any other failure', new Error('Http failure response for x: 500'), JOB_FETCH_FALLBACK],
    ])('a failure with %s sets its error, and the next refresh is still served', async (_case, failure, message) => {
      open();
      jobs.fail('job-1', failure);
      await flush();
      expect(state().error).toBe(message);

      store.dispatch(JobActions.refreshJob({ jobId: 'job-1' }));
      jobs.answer('job-1', { _id: 'job-1' });
      await flush();
      expect(state().job?._id).toBe('job-1');
    });

    it("an opening from a list serves the screen's first fetch; a refresh or another job asks again", async () => {
      const opening = TestBed.inject(JobOpening);
      // The request is made and answered before the screen opens. As the fake's `Subject` does not
      // replay, the opening itself has to keep the job for the first fetch.
      opening.begin('job-1', (id) => jobs.getJobById(id));
      jobs.answer('job-1', { _id: 'job-1', status: S.EnRoute });
      open();
      storage.finishReads();
      await flush();
      expect(jobs.requests.map((r) => r.id)).toEqual(['job-1']);
      expect(state().job?.status).toBe(S.EnRoute);

      // The kept answer is used up or does not apply: the refresh asks for `job-1` a second time,
      // and `job-2` was never begun from a list.
      store.dispatch(JobActions.refreshJob({ jobId: 'job-1' }));
      open('job-2');
      expect(jobs.requests.map((r) => r.id)).toEqual(['job-1', 'job-1', 'job-2']);
    });

    it('a failed status notification mapping gives {}', async () => {
      jobs.mapping = of(undefined);
      open();
      await flush();
      expect(state().statusNotificationMapping).toEqual({});
    });
  });

  describe('company services', () => {
    // Two updates are expected: one at once from the stored record, so the screen need not wait,
    // and one when the refresh settles.
    it('are dispatched from the stored record, then again with the refreshed one', async () => {
      auth.companyServices = { _id: 'old', variants: [{ id: 'svc-1' }] };
      open();
      await flush();
      expect(state().variantsKeyById).toEqual({ 'svc-1': { id: 'svc-1' } });

      auth.settleRefreshes();
      await flush();
      expect(state().companyServices).toEqual(SERVICES);
      expect(count(JobActions.updateVariantKeyById.type)).toBe(2);
    });

    // The job may arrive before its catalogue. `svc-1` is then unknown and adds no step; once the
    // refresh brings its photo flag, the list is built again with `ArrivalPhotos` after `Arrived`,
    // and the template gets its two slots.
    it('with none stored the steps are built without settings, then again with them', async () => {
      open();
      jobs.answer('job-1', { _id: 'job-1', status: S.Accepted, variants: [{ id: 'svc-1' }] });
      await flush(STEP_BUILD_WINDOW_MS);
      expect(state().steps).toEqual([S.Accepted, S.EnRoute, S.Arrived, S.InProgress, S.Signature, S.Done]);

      auth.settleRefreshes();
      await flush(STEP_BUILD_WINDOW_MS);
      expect(state().steps).toEqual([S.Accepted, S.EnRoute, S.Arrived, S.ArrivalPhotos, S.InProgress, S.Signature, S.Done]);
      expect(state().arrivalPhotos).toEqual(['sample.jpg', null]);
    });
  });

  describe('steps', () => {
    it('a burst of changes within the window gives one step list, built from the final state after its templates', async () => {
      open();
      jobs.answer('job-1', { _id: 'job-1', status: S.Accepted, variants: [{ id: 'svc-1' }] });
      await flush(STEP_BUILD_WINDOW_MS);
      // Forgets the actions of the first build, so that the count below covers the burst alone.
      seen = [];

      // Each change leaves its mark on the one list: the fixed place removes `EnRoute` and
      // `Arrived`, the company drops the signature, and the catalogue brings the arrival photos. A
      // list built between them would be an extra entry.
      store.dispatch(JobActions.updateJobType({ jobType: JobTypes.Fixed }));
      store.dispatch(JobActions.updateCompany({ company: { _id: 'company-1', clientSignature: false } }));
      store.dispatch(JobActions.updateVariantKeyById({ variantsKeyById: { 'svc-1': SERVICES.variants![0] } }));
      await flush(STEP_BUILD_WINDOW_MS);

      const built = actionsOf(JobActions.updateJobSteps);
      expect(built.map((a) => a.steps)).toEqual([[S.Accepted, S.ArrivalPhotos, S.InProgress, S.Done]]);
      // Order matters to whoever reacts to the new steps: by then the photo template of the step
      // is in the state.
      expect(typesSeen().indexOf(JobActions.updateArrivalPhotos.type)).toBeLessThan(typesSeen().indexOf(JobActions.updateJobSteps.type));
    });

    it('a template whose step left the list keeps its previous value', async () => {
      auth.companyServices = SERVICES;
      open();
      jobs.answer('job-1', { _id: 'job-1', status: S.Accepted, variants: [{ id: 'svc-1' }] });
      await flush(STEP_BUILD_WINDOW_MS);
      expect(state().arrivalPhotos).toEqual(['sample.jpg', null]);

      // An empty catalogue makes the service unknown, so the photo step goes. Its template is not
      // cleared along with it.
      store.dispatch(JobActions.updateVariantKeyById({ variantsKeyById: {} }));
      await flush(STEP_BUILD_WINDOW_MS);

      expect(state().steps).not.toContain(S.ArrivalPhotos);
      expect(state().arrivalPhotos).toEqual(['sample.jpg', null]);
    });

    it('nothing is built until the state has a company and a job', async () => {
      // An empty company object does not count as a company. Waiting two windows leaves time for a
      // late build to show itself.
      open('job-1', {});
      jobs.answer('job-1', { _id: 'job-1', status: S.Accepted });
      await flush(STEP_BUILD_WINDOW_MS * 2);
      expect(count(JobActions.updateJobSteps.type)).toBe(0);
      expect(count(JobActions.updateNextStatus.type)).toBe(0);
    });

    // Unlike `getNextJobStatus`, which leads from `Done` back to `Accepted`, the state's next
    // status does not wrap round: the last step stays where it is and a status missing from the
    // list gives the last step. A cancelled job keeps its own status.
    it.each<[string, S | undefined, S]>([
      ['the last step', S.Done, S.Done],
      ['a status not on the list', S.PayByCash, S.Done],
      ['a cancelled job', S.Cancelled, S.Cancelled],
      ['a requested job', S.Requested, S.Accepted],
      ['a job on its way', S.EnRoute, S.Arrived],
    ])('the next status after %s', async (_case, status, next) => {
      open();
      jobs.answer('job-1', { _id: 'job-1', status });
      await flush(STEP_BUILD_WINDOW_MS);
      expect(state().nextStatus).toBe(next);
    });

    it('Update Job Status moves the next step without a fetch', async () => {
      open();
      jobs.answer('job-1', { _id: 'job-1', status: S.Accepted });
      await flush(STEP_BUILD_WINDOW_MS);

      store.dispatch(JobActions.updateJobStatus({ status: S.Arrived }));
      // Read straight after the dispatch, with no flush, so the next step has to move within the
      // dispatch itself. The job has no services, hence `InProgress` directly after `Arrived`.
      expect(state().nextStatus).toBe(S.InProgress);
    });
  });

  describe('customer details and assets', () => {
    // One fetched job feeds four parts of the state. The attached document follows the booking
    // answers, the asset takes its title from the value of the company's field, and `a2`, which
    // has no data, is left out. No build window is needed for these.
    it('answers, intake form, attached document and assets follow a fetched job', async () => {
      const company: Company = {
        _id: 'company-1',
        customerAssets: { items: [{ label: 'Colour', inputType: 'text', position: 0 }] },
      };
      open('job-1', company);
      jobs.answer('job-1', {
        _id: 'job-1',
        customerFirstName: 'Ada',
        questions: [{ questionType: 'text', questionTitle: 'Gate code', questionValue: '1234' }],
        orderPdfDocument: { filePath: 'https://files.test/order.pdf', fileName: 'order.pdf' },
        customerObject: { intakeForm: [{ questionType: 'dropdown', questionTitle: 'Pets', questionValue: 'Cat' }] },
        customerExtraDataIds: [{ _id: 'a1', data: [{ label: 'Colour', value: 'Red' }] }, { _id: 'a2' }],
      });
      await flush();

      expect(state().bookingQuestions).toEqual([
        { isFile: false, title: 'Gate code', value: '1234' },
        { isFile: true, title: 'order.pdf', value: 'https://files.test/order.pdf' },
      ]);
      expect(state().intakeForm).toEqual([{ isFile: false, title: 'Pets', value: 'Cat' }]);
      expect(state().customer?.firstName).toBe('Ada');
      expect(state().customerAssets.map((asset) => [asset._id, asset.title])).toEqual([['a1', 'Red']]);
    });

    // A list answer can give two rows, the file before the text. An absent and an empty value are
    // alike for text and dropdown: neither gives a row.
    it.each<[string, BookingQuestion[], CustomerResponse[]]>([
      ['a file', [{ questionType: 'file', questionTitle: 'Photo', questionValue: 'p.jpg' }], [{ isFile: true, title: 'Photo', value: 'p.jpg' }]],
      [
        'a list with a file and a value',
        [{ questionType: 'list', questionTitle: 'Damage', questionValue: 'Dent', userExtraData: 'd.jpg' }],
        [
          { isFile: true, title: 'Damage', value: 'd.jpg' },
          { isFile: false, title: 'Damage', value: 'Dent' },
        ],
      ],
      ['text and dropdown without a value', [{ questionType: 'text', questionTitle: 'A' }, { questionType: 'dropdown', questionTitle: 'B', questionValue: '' }], []],
    ])('mapQuestionResponse: %s', (_case, questions, responses) => {
      expect(mapQuestionResponse(questions)).toEqual(responses);
    });
  });

  describe('validations', () => {
    const VEHICLE_COMPANY: Company = {
      _id: 'company-1',
      customerAssets: { items: [{ label: 'License Plate', inputType: AssetsInputTypes.LICENSE_PLATE, subIntegrations: { CARFAX: true } }] },
    };
    // Tests for `undefined` rather than a falsy value, so that a reading of 0 is still put on the
    // job and differs from no reading.
    const vehicleJob = (mileage?: number): Job => ({
      _id: 'job-1',
      customerExtraDataIds: [{ _id: 'car', data: [{ label: 'License Plate', value: 'ABC', extraData: { make: 'Ford' } }] }],
      ...(mileage === undefined ? {} : { carfaxData: { assetData: [{ assetId: 'car', mileage }] } }),
    });

    // A reading of 0 counts as not yet read. A job with no vehicle that reports has nothing to ask
    // for, so the step counts as done.
    it.each<[string, Company, Job, boolean]>([
      ['a vehicle read at 0 miles', VEHICLE_COMPANY, vehicleJob(0), false],
      ['a vehicle without a reading', VEHICLE_COMPANY, vehicleJob(), false],
      ['a vehicle read at 1200 miles', VEHICLE_COMPANY, vehicleJob(1200), true],
      ['no vehicle that reports', COMPANY, { _id: 'job-1' }, true],
    ])('odometer: %s', async (_case, company, job, done) => {
      open('job-1', company);
      jobs.answer('job-1', job);
      await flush(STEP_BUILD_WINDOW_MS);
      expect(state().validations[S.CARFAX]).toBe(done);
    });

    // A single tick, at index 2, is enough. The two checklists are judged apart: the arrival one,
    // which got no list, stays incomplete.
    it('one ticked item of five completes the checklist', () => {
      open();
      const list = Array.from({ length: 5 }, (_, i) => ({ _id: `i${i}`, listResponse: i === 2 }));
      store.dispatch(JobActions.updateAfterCheckList({ checklist: list }));
      expect(state().validations[S.CompletionChecklist]).toBe(true);
      expect(state().validations[S.ArrivalChecklist]).toBe(false);
    });

    // The arrival side holds one address twice, which makes 1 distinct photo for 2 slots and is
    // not enough; the completion side holds 2 for 2. The sample in the second template fills a
    // slot but is not a photo of the job.
    it('photos count the distinct addresses the job holds against the template', async () => {
      open();
      jobs.answer('job-1', { _id: 'job-1', arrivalPhotos: ['a.jpg', 'a.jpg'], photos: ['x.jpg', 'y.jpg'] });
      await flush();

      store.dispatch(JobActions.updateArrivalPhotos({ photos: [null, null] }));
      store.dispatch(JobActions.updateAfterPhotos({ photos: ['s.jpg', null] }));

      expect(state().validations[S.ArrivalPhotos]).toBe(false);
      expect(state().validations[S.CompletionPhotos]).toBe(true);
    });

    it('a signature counts once the job holds its image', async () => {
      open();
      jobs.answer('job-1', { _id: 'job-1' });
      await flush();
      expect(state().validations[S.Signature]).toBe(false);

      // The partial update brings nothing but the image, and the validation follows within the
      // same dispatch.
      store.dispatch(JobApiActions.partialJobUpdated({ job: { signatureImage: 'sig.png' } }));
      expect(state().validations[S.Signature]).toBe(true);
    });
  });
});
