import { Routes } from '@angular/router';
import { provideJobStore } from './store/job-store';

/** The job screen; the job store comes with it and stays registered once it has. */
export const JobRoutes: Routes = [
  {
    path: '',
    providers: [provideJobStore()],
    loadComponent: () => import('./screen/job-container.component').then((m) => m.JobContainerComponent),
  },
];
