/*
 * Turns job store actions into further store actions: it loads a job, then works out its type,
 * steps, next status, customer data and step validations. Opening or refreshing a job ends in
 * `fetchJobSuccess`, which sets the job type; that starts the step build, whose templates feed the
 * photo and checklist validations and whose list feeds the next status. Effects that pair an
 * action with `withLatestFrom` see the state after the reducers have handled that action, so they
 * read the store and not the payload. The device copy of a job is written from server answers
 * only.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import { dequal } from 'dequal';
import { klona } from 'klona';
import {
  EMPTY,
  Observable,
  asyncScheduler,
  concat,
  filter,
  from,
  map,
  mergeMap,
  switchMap,
  tap,
  throttleTime,
  withLatestFrom,
} from 'rxjs';
import { JobOpening } from '../../core/api/job-opening';
import { JobService } from '../../core/api/job.service';
import { BookingStatus, StorageNamespace } from '../../core/enums';
import type { Job, JobStep } from '../../core/models/job.model';
import { MessageError } from '../../core/overlays/errors';
import { getCarfaxAssets } from '../../core/payments/payment-log-rows';
import { AuthService } from '../../core/session/auth.service';
import { SessionCalls } from '../../core/session/session-calls';
import type { CompanyServices, ServiceItem } from '../../core/session/session.model';
import { StorageService } from '../../core/storage/storage.service';
import { JobActions, JobApiActions } from '../../core/store/job.actions';
import { selectJobState } from '../../core/store/job.selectors';
import { JobState } from '../../core/store/job.state';
import { mapCustomerAssets } from '../../shared/helpers/asset';
import { getCustomerSummary } from '../../shared/helpers/job';
import { bookingResponses, mapQuestionResponse } from './customer-responses';
import { getChecklistItems, getJobSteps, getJobType, getQualityImageSlots } from './job-steps';

export const JOB_FETCH_FALLBACK = 'Temporary delay getting job details, please try again later';

/** How often, at most, the step list is built again; a burst of changes gives one build. */
export const STEP_BUILD_WINDOW_MS = 50;

/**
 * Both records must be in the store before steps are worked out. If an action comes too early it
 * is dropped, and the `updateJobType` that follows a loaded job starts the work again.
 */
const ready = (state: JobState): boolean => !!state.company?._id && !!state.job?._id;

/**
 * Gives both actions even for a missing record, so the map sent is then empty rather than absent.
 * Keys are strings, an id of 0 is kept, and of two variants with one id the later wins.
 */
function serviceActions(record: CompanyServices | null | undefined): Action[] {
  const variantsKeyById: Record<string, ServiceItem> = {};
  for (const service of record?.variants ?? []) {
    if (service?.id != null) variantsKeyById[String(service.id)] = service;
  }
  return [
    JobActions.updateCompanyService({ companyServices: record ?? undefined }),
    JobActions.updateVariantKeyById({ variantsKeyById }),
  ];
}

/**
 * Only a `MessageError` with a non-empty message is shown in its own words; any other failure gets
 * the general text.
 */
function fetchFailure(error: unknown): string {
  return error instanceof MessageError && error.message ? error.message : JOB_FETCH_FALLBACK;
}

/**
 * Counts each address once and skips blanks: `['a', 'a', null, 'b']` gives 2, and a missing list
 * gives 0.
 */
function distinctAddresses(list: readonly (string | null | undefined)[] | undefined): number {
  return new Set((list ?? []).filter((address) => !!address)).size;
}

/** The job store's rules: fetching and caching the job, its steps, templates and validations. */
@Injectable()
export class JobEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly jobs = inject(JobService);
  private readonly opening = inject(JobOpening);
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);
  private readonly sessionCalls = inject(SessionCalls);

  private readonly state$ = this.store.select(selectJobState);

  /**
   * The job, shown from the device copy at once when the server has not answered yet. A newer
   * opening or refresh supersedes a pending one, so a slow answer never replaces the open job.
   */
  readonly fetchJob$ = createEffect(() =>
    this.actions$.pipe(
      ofType(JobActions.jobInitialized, JobActions.refreshJob),
      filter((action) => !!action.jobId),
      switchMap((action) => this.fetchJob(action.jobId, action.type === JobActions.jobInitialized.type)),
    ),
  );

  /** The company's services: the stored record at once, then the refreshed one. */
  readonly companyServices$ = createEffect(() =>
    this.actions$.pipe(
      ofType(JobActions.jobInitialized),
      filter((action) => !!action.jobId),
      switchMap(() => {
        const stored = this.auth.companyServices;
        // The refresh starts here, before `concat` subscribes, so sending the stored record does
        // not delay it. When it fails, the record the session holds at that moment is sent
        // instead, and the effect stays alive.
        const refreshed = from(this.sessionCalls.refreshServiceDetails().catch(() => this.auth.companyServices)).pipe(
          mergeMap((record) => serviceActions(record)),
        );
        // `concat` keeps the order: the stored record is sent out completely before the refreshed
        // one, so it cannot overwrite newer data.
        return concat(stored ? from(serviceActions(stored)) : EMPTY, refreshed);
      }),
    ),
  );

  /**
   * A later opening drops a mapping request still pending, and an empty answer is stored as an
   * empty object.
   */
  readonly fetchStatusChangeMapping$ = createEffect(() =>
    this.actions$.pipe(
      ofType(JobActions.jobInitialized),
      switchMap(() => this.jobs.getStatusNotificationMapping()),
      map((statusNotificationMapping) =>
        JobApiActions.notificationStatusMappingSuccess({ statusNotificationMapping: statusNotificationMapping ?? {} }),
      ),
    ),
  );

  /**
   * Runs for the device copy and again for a differing server answer, so the effects that listen
   * to `updateJobType` follow both.
   */
  readonly jobType$ = createEffect(() =>
    this.actions$.pipe(
      ofType(JobApiActions.fetchJobSuccess),
      map(({ job }) => JobActions.updateJobType({ jobType: getJobType(job) })),
    ),
  );

  /**
   * The step list with the templates of its photo and checklist steps, built at the end of each
   * window on the state then, so that job type, company and services are seen together.
   */
  readonly calcSteps$ = createEffect(() =>
    this.actions$.pipe(
      ofType(JobActions.updateCompany, JobActions.updateJobType, JobApiActions.partialJobUpdated, JobActions.updateVariantKeyById),
      throttleTime(STEP_BUILD_WINDOW_MS, asyncScheduler, { leading: false, trailing: true }),
      withLatestFrom(this.state$),
      filter(([, state]) => ready(state)),
      mergeMap(([, state]) => from(this.buildSteps(klona(state)))),
    ),
  );

  /**
   * Listens to the step list as well as the status, because the result is a position in that list.
   * While the list is empty the result is `Done`, until `updateJobSteps` runs this again.
   */
  readonly nextStatus$ = createEffect(() =>
    this.actions$.pipe(
      ofType(JobActions.updateJobType, JobActions.updateJobSteps, JobActions.updateJobStatus),
      withLatestFrom(this.state$),
      filter(([, state]) => ready(state)),
      map(([, state]) => JobActions.updateNextStatus({ status: nextStep(state) })),
    ),
  );

  readonly customerDetails$ = createEffect(() =>
    this.actions$.pipe(
      ofType(JobApiActions.fetchJobSuccess),
      tap(({ job, updateLocal }) => {
        // A job that came from the device copy has `updateLocal` false and is not written back.
        // The write is not awaited and its failure is swallowed, so the customer update below goes
        // out either way.
        if (updateLocal && job?._id) this.storage.set(job._id, job, StorageNamespace.Jobs).catch(() => undefined);
      }),
      map(({ job }) =>
        JobActions.updateJobCustomer({
          bookingQuestions: bookingResponses(job),
          intakeForm: mapQuestionResponse(job.customerObject?.intakeForm),
          customer: getCustomerSummary(job),
        }),
      ),
    ),
  );

  /**
   * The mapping takes the company too, so a company change runs it again. The asset list is cloned
   * first, which keeps the objects held by the store out of the helper's reach.
   */
  readonly customerAssets$ = createEffect(() =>
    this.actions$.pipe(
      ofType(JobApiActions.fetchJobSuccess, JobActions.updateCompany),
      withLatestFrom(this.state$),
      map(([, state]) =>
        JobActions.updateCustomerAssets({ customerAssets: mapCustomerAssets(klona(state.job?.customerExtraDataIds ?? []), state.company) }),
      ),
    ),
  );

  /**
   * Compares distinct photos on the job with the slots of the template: 4 slots and photos `['a',
   * 'a', 'b']` give 2 >= 4, so false. With no slots the step counts as valid. A
   * `partialJobUpdated` reaches this check through the step build, which sends the templates again
   * when their steps are on the list.
   */
  readonly validatePhotos$ = createEffect(() =>
    this.actions$.pipe(
      ofType(JobActions.updateArrivalPhotos, JobActions.updateAfterPhotos),
      withLatestFrom(this.state$),
      map(([, state]) =>
        JobActions.updateJobValidations({
          validations: {
            [BookingStatus.ArrivalPhotos]: distinctAddresses(state.job?.arrivalPhotos) >= state.arrivalPhotos.length,
            [BookingStatus.CompletionPhotos]: distinctAddresses(state.job?.photos) >= state.afterPhotos.length,
          },
        }),
      ),
    ),
  );

  readonly validateChecklist$ = createEffect(() =>
    this.actions$.pipe(
      ofType(JobActions.updateArrivalCheckList, JobActions.updateAfterCheckList),
      withLatestFrom(this.state$),
      map(([, state]) => {
        // One answered item is enough for the whole list. An empty list gives false, unlike the
        // photo check, where no slots means valid.
        const answered = (list: JobState['arrivalCheckList']) => list.some((item) => !!item?.listResponse || !!item?.freeText);
        return JobActions.updateJobValidations({
          validations: {
            [BookingStatus.ArrivalChecklist]: answered(state.arrivalCheckList),
            [BookingStatus.CompletionChecklist]: answered(state.afterCheckList),
          },
        });
      }),
    ),
  );

  /**
   * The assets to read depend on both job and company, so changes to either repeat the check.
   */
  readonly validateCarfax$ = createEffect(() =>
    this.actions$.pipe(
      ofType(JobActions.updateJobStatus, JobActions.updateCompany, JobActions.updateJobType, JobApiActions.partialJobUpdated),
      withLatestFrom(this.state$),
      map(([, state]) => {
        const readings = state.job?.carfaxData?.assetData ?? [];
        // A reading that is missing, blank or zero leaves the step open: of two assets with
        // `'42000'` and `'0'` the second fails, so the result is false. With no assets `every`
        // gives true.
        const done = getCarfaxAssets(state.job, state.company).every((asset) => {
          const mileage = readings.find((reading) => reading?.assetId === asset._id)?.mileage;
          return mileage != null && mileage !== '' && Number(mileage) !== 0;
        });
        return JobActions.updateJobValidations({ validations: { [BookingStatus.CARFAX]: done } });
      }),
    ),
  );

  readonly validateSignature$ = createEffect(() =>
    this.actions$.pipe(
      ofType(JobActions.updateJobType, JobApiActions.partialJobUpdated),
      withLatestFrom(this.state$),
      map(([, state]) => JobActions.updateJobValidations({ validations: { [BookingStatus.Signature]: !!state.job?.signatureImage } })),
    ),
  );

  /**
   * Lets the device copy and the server race. The flags settle who may still emit, and `shown`
   * remembers the copy sent out, to compare it with the answer.
   */
  private fetchJob(jobId: string, withCache: boolean): Observable<Action> {
    return new Observable<Action>((subscriber) => {
      let answered = false;
      let closed = false;
      let shown: Job | undefined;

      if (withCache) {
        this.storage
          .get<Job>(jobId, StorageNamespace.Jobs)
          .then((cached) => {
            // The copy is dropped when the fetch was superseded, when the server has already
            // answered or failed, or when nothing usable was stored.
            if (closed || answered || !cached?._id) return;
            shown = cached;
            subscriber.next(JobApiActions.fetchJobSuccess({ job: cached, updateLocal: false }));
          })
          .catch(() => undefined);
      }

      // An opening from a list has already asked; a refresh asks again.
      const read = (withCache ? this.opening.takeRequest(jobId) : null) ?? this.jobs.getJobById(jobId);
      const request = read.subscribe({
        next: (job) => {
          answered = true;
          // An answer equal to the copy on screen is not sent, which spares the whole chain of
          // derived actions; the stored copy already matches it.
          if (shown && dequal(shown, job)) return;
          subscriber.next(JobApiActions.fetchJobSuccess({ job, updateLocal: true }));
        },
        // The failure becomes an action and the stream completes. Passed on as an error it would
        // go through `switchMap` and tear down the effect's own stream.
        error: (error: unknown) => {
          answered = true;
          subscriber.next(JobApiActions.fetchJobFailed({ error: fetchFailure(error) }));
          subscriber.complete();
        },
        complete: () => subscriber.complete(),
      });

      // Runs when `switchMap` moves to another job. The storage read cannot be cancelled, so
      // `closed` silences it if it resolves later.
      return () => {
        closed = true;
        request.unsubscribe();
      };
    });
  }

  /** The templates of the steps on the list, then the list itself. */
  private buildSteps(state: JobState): Action[] {
    const steps = getJobSteps(state);
    const templates: Action[] = [];
    // A step that is not on the list sends no template action, so its template in the store is not
    // touched from here.
    for (const step of steps) {
      if (step === BookingStatus.ArrivalPhotos) {
        templates.push(JobActions.updateArrivalPhotos({ photos: getQualityImageSlots(state, step) }));
      } else if (step === BookingStatus.CompletionPhotos) {
        templates.push(JobActions.updateAfterPhotos({ photos: getQualityImageSlots(state, step) }));
      } else if (step === BookingStatus.ArrivalChecklist) {
        templates.push(JobActions.updateArrivalCheckList({ checklist: getChecklistItems(state, step) }));
      } else if (step === BookingStatus.CompletionChecklist) {
        templates.push(JobActions.updateAfterCheckList({ checklist: getChecklistItems(state, step) }));
      }
    }
    // The list goes last, so whoever reacts to `updateJobSteps` finds the new templates already in
    // the store.
    return [...templates, JobActions.updateJobSteps({ steps })];
  }
}

/** The step after the job's cursor: `Done` past the end of the list, `Cancelled` for a cancelled job. */
export function nextStep(state: Pick<JobState, 'job' | 'steps'>): JobStep {
  // Tests for null and not for truthiness, so a status of 0 would be kept as it is.
  const cursor = state.job?.status != null ? state.job.status : BookingStatus.Accepted;
  if (cursor === BookingStatus.Cancelled) return BookingStatus.Cancelled;
  const at = state.steps.indexOf(cursor);
  // With steps `[EnRoute, ArrivalPhotos, InProgress]`, a cursor at `EnRoute` has index 0 and gives
  // `ArrivalPhotos`; `InProgress` is last and gives `Done`. A cursor missing from the list gives
  // `Done` as well.
  return at < 0 || at === state.steps.length - 1 ? BookingStatus.Done : state.steps[at + 1];
}
