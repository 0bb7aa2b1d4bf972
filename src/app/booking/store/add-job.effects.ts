// The booking store's rules: the lists loaded when the new-job screen opens, the booking questions,
// the scheduling warnings and the totals. Each effect reads the state of the moment it runs.

import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store } from '@ngrx/store';
import { Observable, catchError, debounceTime, defaultIfEmpty, forkJoin, map, mergeMap, of, switchMap } from 'rxjs';
import { AddJobService } from '../../core/api/add-job.service';
import { AddJobActions, AddJobApiActions } from '../../core/store/add-job.actions';
import { selectAddJobState } from '../../core/store/add-job.selectors';
import { arrangeCities, startingTaxes } from './booking-locations';
import { filterBookingQuestions, getQuestionsFromLineItems } from './booking-questions';
import { computeTotals } from './booking-totals';
import { computeJobWarnings } from './job-warnings';

/** Pauses after the last starting action, so that a burst gives one computation with the newest state. */
export const WARNINGS_PAUSE_MS = 500;
export const TOTALS_PAUSE_MS = 200;

/** The actions after which the scheduling warnings are worked out again. */
export const WARNINGS_TRIGGERS = [
  AddJobActions.updateSlots,
  AddJobActions.updateStaffSearchKeyById,
  AddJobActions.updateSlotCount,
  AddJobActions.updateScheduleDetails,
  AddJobActions.updateMultiDayDetails,
  AddJobActions.updateStaffRequired,
  AddJobActions.updateSelectedStaff,
  AddJobActions.updateZone,
  AddJobActions.updateServiceType,
] as const;

/** The actions after which the totals are worked out again. */
export const TOTALS_TRIGGERS = [
  AddJobActions.updateCompany,
  AddJobActions.updateServiceType,
  AddJobActions.updateLineItems,
  AddJobActions.updateLineItem,
  AddJobActions.updateDistanceDetails,
  AddJobActions.updateTaxList,
  AddJobActions.updateDiscount,
  AddJobActions.updateGiftCard,
  AddJobActions.removeGiftCard,
  AddJobActions.updateZoneTravelCharges,
  AddJobActions.nullifyZoneCharges,
  AddJobActions.overrideTravelCharges,
  AddJobActions.updateAppointmentType,
] as const;

/** A list request that never fails towards the store: a failure or no answer is an empty list. */
function listOrEmpty<T>(request: Observable<T[]>): Observable<T[]> {
  return request.pipe(
    catchError(() => of([] as T[])),
    defaultIfEmpty([] as T[]),
  );
}

@Injectable()
export class AddJobEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly addJob = inject(AddJobService);
  private readonly state$ = this.store.select(selectAddJobState);

  // A new opening supersedes the requests of the previous one: a late answer is dropped.
  readonly addJobInitialize$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AddJobActions.initialized),
      switchMap(() =>
        forkJoin([listOrEmpty(this.addJob.getCities()), listOrEmpty(this.addJob.getAllZones()), listOrEmpty(this.addJob.getShops())]).pipe(
          mergeMap(([cities, zones, shops]) => {
            const arranged = arrangeCities(cities);
            const taxList = startingTaxes(arranged);
            return [
              ...(taxList ? [AddJobActions.updateTaxList({ taxList })] : []),
              AddJobApiActions.locationsLoaded({ cities: arranged, zones, shops }),
            ];
          }),
        ),
      ),
    ),
  );

  // A new opening or company supersedes a pending request: the answer of the previous company is dropped.
  readonly getBookingQuestions$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AddJobActions.initialized, AddJobActions.updateCompany),
      concatLatestFrom(() => this.state$),
      switchMap(([, state]) => {
        const company = state.company;
        const questions$ =
          company?.hasExtraQuestions && company._id ? listOrEmpty(this.addJob.getGlobalBookingQuestion(company._id)) : of([]);
        return questions$.pipe(map((questions) => AddJobApiActions.globalQuestionsLoaded({ questions })));
      }),
    ),
  );

  readonly getVariantBookingQuestions$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AddJobActions.updateLineItems, AddJobActions.updateLineItem),
      concatLatestFrom(() => this.state$),
      map(([, state]) => AddJobActions.updateServiceQuestions({ questions: getQuestionsFromLineItems(state.job.selectedItems) })),
    ),
  );

  readonly filterBookingQuestions$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AddJobApiActions.globalQuestionsLoaded, AddJobActions.updateServiceQuestions),
      concatLatestFrom(() => this.state$),
      map(([, state]) => AddJobActions.updateBookingQuestions({ questions: filterBookingQuestions(state) })),
    ),
  );

  readonly jobTimeAndStaffChange$ = createEffect(() =>
    this.actions$.pipe(
      ofType(...WARNINGS_TRIGGERS),
      debounceTime(WARNINGS_PAUSE_MS),
      concatLatestFrom(() => this.state$),
      map(([, state]) => AddJobActions.updateJobWarnings(computeJobWarnings(state))),
    ),
  );

  readonly commitTotal$ = createEffect(() =>
    this.actions$.pipe(
      ofType(...TOTALS_TRIGGERS),
      debounceTime(TOTALS_PAUSE_MS),
      concatLatestFrom(() => this.state$),
      map(([, state]) => AddJobActions.commitTotals(computeTotals(state))),
    ),
  );
}
