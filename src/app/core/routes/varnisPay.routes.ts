import { Routes } from '@angular/router';
import { RouteTitle, staffPermissionGuard } from './guards';

/**
 * Varnis Pay. The area needs only a session; each screen names its own right by its title
 * (`RouteTitle`) and carries `staffPermissionGuard`.
 */
export const VarnisPayRoutes: Routes = [
  {
    path: 'card-payments',
    title: RouteTitle.CardPayments,
    canActivate: [staffPermissionGuard],
    loadComponent: () => import('../../pay/card-payments/card-payments.component').then((m) => m.CardPaymentsComponent),
  },
  {
    path: 'payouts',
    title: RouteTitle.Payouts,
    canActivate: [staffPermissionGuard],
    loadComponent: () => import('../../pay/payouts/payouts.component').then((m) => m.PayoutsComponent),
  },
];
