import { EnvironmentProviders } from '@angular/core';
import { provideEffects } from '@ngrx/effects';
import { provideState } from '@ngrx/store';
import { addJobReducer } from '../../core/store/add-job.reducer';
import { ADD_JOB_FEATURE_KEY } from '../../core/store/add-job.state';
import { AddJobEffects } from './add-job.effects';

/** The booking store with its effects, as an area that books jobs registers it. */
export function provideBookingStore(): EnvironmentProviders[] {
  return [provideState(ADD_JOB_FEATURE_KEY, addJobReducer), provideEffects(AddJobEffects)];
}
