import { Routes } from '@angular/router';
import { AuthRoutes } from './routes/auth.routes';
import { PRELOAD_SIGNED_IN } from './navigation/signed-in-preloading';
import { RouteTitle, authGuard, noAuthGuard, staffPermissionGuard, tourGuard } from './routes/guards';

/**
 * The root table, tried in order. An entry whose child table cannot take the rest of the address
 * does not match, so later entries still get their turn; anything left ends at sign-in.
 * An area's own address matches even without a screen of its own, so each area guards itself as
 * well as its children.
 */
export const appRoutes: Routes = [
  // The first screen of a signed-out start: its table comes with the start-up code, so the screen's
  // chunk is the only thing left to fetch (and the start page preloads it).
  {
    path: 'auth',
    canActivate: [noAuthGuard],
    canActivateChild: [noAuthGuard],
    children: AuthRoutes,
  },
  {
    path: 'tour',
    canActivate: [authGuard, tourGuard],
    canActivateChild: [authGuard, tourGuard],
    loadChildren: () => import('./routes/tour.routes').then((m) => m.TourRoutes),
  },
  {
    path: 'service',
    canActivate: [authGuard],
    canActivateChild: [authGuard],
    loadComponent: () => import('./shell/dashboard/dashboard.component').then((m) => m.DashboardComponent),
    loadChildren: () => import('./routes/service.routes').then((m) => m.ServiceRoutes),
  },
  {
    path: 'live-feed/:start/:end/:getAll',
    canActivate: [authGuard],
    loadComponent: () => import('../operations/live-feed/live-feed.component').then((m) => m.LiveFeedComponent),
  },
  {
    path: 'user',
    canActivate: [authGuard],
    canActivateChild: [authGuard],
    loadChildren: () => import('./routes/user.routes').then((m) => m.UserRoutes),
  },
  {
    path: 'staff',
    title: RouteTitle.Staff,
    canActivate: [authGuard, staffPermissionGuard],
    canActivateChild: [authGuard, staffPermissionGuard],
    loadChildren: () => import('./routes/staff.routes').then((m) => m.StaffRoutes),
  },
  {
    path: 'customer',
    title: RouteTitle.Customer,
    canActivate: [authGuard, staffPermissionGuard],
    canActivateChild: [authGuard, staffPermissionGuard],
    loadChildren: () => import('./routes/customer.routes').then((m) => m.CustomerRoutes),
  },
  {
    path: ':listType/:userId/job-list',
    title: RouteTitle.JobList,
    canActivate: [authGuard, staffPermissionGuard],
    loadComponent: () => import('../job/list/job-list.component').then((m) => m.JobListComponent),
  },
  {
    path: 'job/:jobId',
    canActivate: [authGuard],
    data: PRELOAD_SIGNED_IN,
    loadChildren: () => import('../job/job.routes').then((m) => m.JobRoutes),
  },
  {
    path: 'quote',
    title: RouteTitle.Quote,
    canActivate: [authGuard, staffPermissionGuard],
    canActivateChild: [authGuard, staffPermissionGuard],
    loadChildren: () => import('./routes/quote.routes').then((m) => m.QuoteRoutes),
  },
  {
    path: 'invoice',
    title: RouteTitle.Invoice,
    canActivate: [authGuard, staffPermissionGuard],
    canActivateChild: [authGuard, staffPermissionGuard],
    loadChildren: () => import('./routes/invoice.routes').then((m) => m.InvoiceRoutes),
  },
  {
    path: 'settings',
    canActivate: [authGuard],
    canActivateChild: [authGuard],
    loadChildren: () => import('./routes/settings.routes').then((m) => m.SettingsRoutes),
  },
  {
    path: 'varnis-pay',
    canActivate: [authGuard],
    canActivateChild: [authGuard],
    loadChildren: () => import('./routes/varnisPay.routes').then((m) => m.VarnisPayRoutes),
  },
  // Pages of the shared inputs, the booking blocks and the job steps for the browser tests; development builds only.
  ...(typeof ngDevMode !== 'undefined' && ngDevMode
    ? [
        {
          path: 'dev/inputs',
          loadComponent: () =>
            import('../shared/testing/inputs-harness.component').then((m) => m.InputsHarnessComponent),
        },
        {
          path: 'dev/booking',
          canActivate: [authGuard],
          loadChildren: () => import('../booking/testing/booking-harness.routes').then((m) => m.BookingHarnessRoutes),
        },
        {
          path: 'dev/document',
          canActivate: [authGuard],
          loadComponent: () =>
            import('../sales/testing/document-harness.component').then((m) => m.DocumentHarnessComponent),
        },
        {
          path: 'dev/job',
          canActivate: [authGuard],
          loadChildren: () => import('../job/testing/job-dev.routes').then((m) => m.JobDevRoutes),
        },
      ]
    : []),
  { path: '**', redirectTo: 'auth/login' },
];

/** The name the application configuration imports. */
export const routes = appRoutes;
