import { Routes } from '@angular/router';
import { askOpeningFigures } from '../api/opening-figures';

/**
 * The dashboard's tabs. An address of the area whose screen is not there stays in the shell instead
 * of bouncing between sign-in and home.
 */
const SERVICE_TABS: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    // With each load of home's code: the first way in (after sign-in or at a signed-in start) asks
    // ahead; the sign-in screen's own early load, before there is a session, asks nothing.
    loadComponent: () => {
      askOpeningFigures();
      return import('../../operations/home/home.component').then((m) => m.HomeComponent);
    },
  },
  {
    path: 'dispatch',
    loadComponent: () => import('../../operations/dispatch/dispatch.component').then((m) => m.DispatchComponent),
  },
  {
    path: 'comms',
    loadComponent: () => import('../../operations/comms/comms.component').then((m) => m.CommsComponent),
  },
  {
    path: 'pos',
    loadComponent: () => import('../../booking/pos/pos-sale.component').then((m) => m.PosSaleComponent),
  },
  { path: '**', children: [] },
];

/**
 * The dashboard's tabs, shown inside the side-menu shell, with the booking store that the new-job
 * screen and the point of sale share. The store's effects are booking's own, so they come lazily
 * with the table that registers them over the tabs, instead of with this table.
 */
export const ServiceRoutes: Routes = [
  {
    path: '',
    loadChildren: () =>
      import('../../booking/store/booking-store.providers').then((m) => m.withBookingStore(SERVICE_TABS)),
  },
];
