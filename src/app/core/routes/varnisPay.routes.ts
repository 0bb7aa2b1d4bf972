import { Routes } from '@angular/router';

/**
 * Varnis Pay. The area needs only a session; each screen names its own right by its title
 * (`RouteTitle`) and carries `staffPermissionGuard`.
 */
export const VarnisPayRoutes: Routes = [];
