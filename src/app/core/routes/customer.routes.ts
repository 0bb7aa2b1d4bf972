import { Routes } from '@angular/router';

/**
 * Customers, under the parent's "Customer" right. A customer's job list is not in here: it falls
 * through to the root's `:listType/:userId/job-list` entry.
 */
export const CustomerRoutes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('../../customer/customer-list/customer-list.component').then((m) => m.CustomerListComponent),
  },
  {
    path: ':customerId',
    pathMatch: 'full',
    loadComponent: () =>
      import('../../customer/customer-profile/customer-profile.component').then((m) => m.CustomerProfileComponent),
  },
  {
    path: ':customerId/details',
    loadComponent: () =>
      import('../../customer/customer-details/customer-details.component').then((m) => m.CustomerDetailsComponent),
  },
  {
    path: ':customerId/notes',
    loadComponent: () => import('../../customer/customer-notes/customer-notes.component').then((m) => m.CustomerNotesComponent),
  },
  {
    path: ':customerId/assets',
    loadComponent: () =>
      import('../../customer/customer-assets/customer-assets.component').then((m) => m.CustomerAssetsComponent),
  },
];
