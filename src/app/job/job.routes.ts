import { Routes } from '@angular/router';
import { PRELOAD_SIGNED_IN } from '../core/navigation/signed-in-preloading';
import { provideJobStore } from './store/job-store';

/** The job screen; the job store comes with it and stays registered once it has. */
export const JobRoutes: Routes = [
  {
    path: '',
    providers: [provideJobStore()],
    data: PRELOAD_SIGNED_IN,
    loadComponent: () => import('./screen/job-container.component').then((m) => m.JobContainerComponent),
  },
];
