import { Routes } from '@angular/router';
import { provideJobStore } from '../store/job-store';

/** The job steps over the real job store, for browser tests of development builds only. */
export const JobDevRoutes: Routes = [
  {
    path: '',
    providers: [provideJobStore()],
    loadComponent: () => import('./job-steps-harness.component').then((m) => m.JobStepsHarnessComponent),
  },
];
