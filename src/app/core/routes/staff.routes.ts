import { Routes } from '@angular/router';

/**
 * Workers, under the parent's "Staff" right. `:staffId` takes "profile" for the user's own profile,
 * which the right guard leaves open.
 */
export const StaffRoutes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () =>
      import('../../operations/staff/staff-list/staff-list.component').then((m) => m.StaffListComponent),
  },
  {
    path: ':staffId',
    loadComponent: () =>
      import('../../operations/staff/staff-profile/staff-profile.component').then((m) => m.StaffProfileComponent),
  },
  {
    path: ':staffId/details',
    loadComponent: () =>
      import('../../operations/staff/staff-details/staff-details.component').then((m) => m.StaffDetailsComponent),
  },
];
