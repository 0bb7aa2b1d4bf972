import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { provideEffects } from '@ngrx/effects';
import { provideState } from '@ngrx/store';
import { jobReducer } from '../../core/store/job.reducer';
import { JOB_FEATURE_KEY } from '../../core/store/job.state';
import { JobEffects } from './job.effects';

/** The job store of the job screen's route: its state under `job` and its effects. */
export function provideJobStore(): EnvironmentProviders {
  return makeEnvironmentProviders([provideState(JOB_FEATURE_KEY, jobReducer), provideEffects(JobEffects)]);
}
