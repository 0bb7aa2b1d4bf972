import { Routes } from '@angular/router';
import { provideState } from '@ngrx/store';
import { ADD_JOB_FEATURE_KEY } from '../store/add-job.state';
import { addJobReducer } from '../store/add-job.reducer';

/**
 * The dashboard's tabs, shown inside the side-menu shell, with the booking store that the new-job
 * screen and the point of sale share. An address of the area whose screen is not there stays in the
 * shell instead of bouncing between sign-in and home.
 */
export const ServiceRoutes: Routes = [
  {
    path: '',
    providers: [provideState(ADD_JOB_FEATURE_KEY, addJobReducer)],
    children: [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      {
        path: 'comms',
        loadComponent: () => import('../../operations/comms/comms.component').then((m) => m.CommsComponent),
      },
      { path: '**', children: [] },
    ],
  },
];
