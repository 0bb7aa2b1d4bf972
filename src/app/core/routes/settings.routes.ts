import { Routes } from '@angular/router';
import { RouteTitle, staffPermissionGuard } from './guards';

/**
 * Business settings. The area needs only a session; each screen names its own right by its title
 * (`RouteTitle`) and carries `staffPermissionGuard`.
 */
export const SettingsRoutes: Routes = [
  {
    path: 'info',
    title: RouteTitle.CompanyInfo,
    canActivate: [staffPermissionGuard],
    loadComponent: () => import('../../settings/company-info/company-info.component').then((m) => m.CompanyInfoComponent),
  },
  {
    path: 'payments',
    title: RouteTitle.GatewaySetup,
    canActivate: [staffPermissionGuard],
    loadComponent: () => import('../../settings/gateway-setup/gateway-setup.component').then((m) => m.GatewaySetupComponent),
  },
  {
    path: 'invoice',
    title: RouteTitle.InvoiceSettings,
    canActivate: [staffPermissionGuard],
    loadComponent: () => import('../../settings/invoice-settings/invoice-settings.component').then((m) => m.InvoiceSettingsComponent),
  },
];
