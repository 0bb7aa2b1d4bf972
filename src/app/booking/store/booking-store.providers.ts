import { EnvironmentProviders } from '@angular/core';
import { Routes } from '@angular/router';
import { provideEffects } from '@ngrx/effects';
import { provideState } from '@ngrx/store';
import { addJobReducer } from '../../core/store/add-job.reducer';
import { ADD_JOB_FEATURE_KEY } from '../../core/store/add-job.state';
import { AddJobEffects } from './add-job.effects';

/** The booking store with its effects, as an area that books jobs registers it. */
export function provideBookingStore(): EnvironmentProviders[] {
  return [provideState(ADD_JOB_FEATURE_KEY, addJobReducer), provideEffects(AddJobEffects)];
}

/** An area's routes with the booking store registered over them; its route table loads this lazily. */
export function withBookingStore(children: Routes): Routes {
  return [{ path: '', providers: [provideBookingStore()], children }];
}
