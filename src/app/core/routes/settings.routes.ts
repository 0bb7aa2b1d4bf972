import { Routes } from '@angular/router';

/**
 * Business settings. The area needs only a session; each screen names its own right by its title
 * (`RouteTitle`) and carries `staffPermissionGuard`.
 */
export const SettingsRoutes: Routes = [];
