/*
 * Maps two addresses to their screens, each loaded through its own dynamic import, so this table
 * pulls in neither component's code.
 */
import { Routes } from '@angular/router';

/** The signed-in worker's own availability and history. */
export const UserRoutes: Routes = [
  {
    path: 'history',
    loadComponent: () => import('../../operations/history/history.component').then((m) => m.HistoryComponent),
  },
  {
    path: 'calendar',
    loadComponent: () => import('../../operations/timeoff/timeoff-calendar.component').then((m) => m.TimeoffCalendarComponent),
  },
];
