import { EnvironmentInjector, Type, createEnvironmentInjector } from '@angular/core';
import { ReducerManager } from '@ngrx/store';
import { ADD_JOB_FEATURE_KEY } from '../../core/store/add-job.state';
import { provideBookingStore } from '../store/booking-store.providers';

let registered: EnvironmentInjector | null = null;

/**
 * The new-job screen with the booking store it writes into. The screen also opens outside the
 * areas that register the store (the onboarding tour, for one), so the store is registered here
 * once when the app has none yet; it then stays for the rest of the run, as the area's would.
 */
export async function loadAddJobScreen(root: EnvironmentInjector): Promise<Type<unknown>> {
  const { AddJobComponent } = await import('./add-job.component');
  const reducers = root.get(ReducerManager).currentReducers as Record<string, unknown>;
  if (!registered && !reducers[ADD_JOB_FEATURE_KEY]) {
    registered = createEnvironmentInjector([provideBookingStore()], root, 'booking store');
  }
  return AddJobComponent;
}
