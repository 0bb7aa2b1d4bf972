import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateChildFn, CanActivateFn, Router } from '@angular/router';
import { map, take } from 'rxjs';
import { HOME_URL } from '../navigation/navigation.service';
import { AuthService } from '../session/auth.service';
import { StaffPermissions } from '../enums';

export const SIGN_IN_URL = '/auth/login';
export { HOME_URL } from '../navigation/navigation.service';
/** The signed-in user's own profile, open to everyone whatever their rights. */
export const OWN_PROFILE_URL = '/staff/profile';

/** Route titles that name the right a route needs. */
export const RouteTitle = {
  Staff: 'Staff',
  Customer: 'Customer',
  JobList: 'Job List',
  Quote: 'Quote',
  Invoice: 'Invoice',
  CompanyInfo: 'Company Info',
  GatewaySetup: 'Gateway Setup',
  InvoiceSettings: 'Invoice Settings',
  CardPayments: 'Card Payments',
  Payouts: 'Payouts',
} as const;

const RIGHT_BY_TITLE: Readonly<Record<string, StaffPermissions>> = {
  [RouteTitle.Staff]: StaffPermissions.ViewWorkers,
  [RouteTitle.Customer]: StaffPermissions.ViewCustomers,
  [RouteTitle.Quote]: StaffPermissions.CreateQuotes,
  [RouteTitle.Invoice]: StaffPermissions.CreateInvoice,
  [RouteTitle.CompanyInfo]: StaffPermissions.ViewEditCompany,
  [RouteTitle.GatewaySetup]: StaffPermissions.EditPayment,
  [RouteTitle.InvoiceSettings]: StaffPermissions.InvoiceSettings,
  [RouteTitle.CardPayments]: StaffPermissions.CardPaymentsAccess,
  [RouteTitle.Payouts]: StaffPermissions.ViewPayouts,
};

/** A job list is guarded by whose jobs it lists. */
const RIGHT_BY_LIST_TYPE: Readonly<Record<string, StaffPermissions>> = {
  staff: StaffPermissions.ViewWorkers,
  customer: StaffPermissions.ViewCustomers,
};

function lookup(table: Readonly<Record<string, StaffPermissions>>, key: unknown): StaffPermissions | null {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : null;
}

/** The title written in the table; guards run before titles are resolved, so the snapshot has none yet. */
function tableTitle(route: ActivatedRouteSnapshot | null): string | undefined {
  const title = route?.routeConfig?.title;
  return typeof title === 'string' ? title : undefined;
}

/** The right that a route needs, named by its own title or else its parent's. */
export function getRoutePermission(route: ActivatedRouteSnapshot): StaffPermissions | null {
  const title = tableTitle(route) ?? tableTitle(route.parent);
  if (title === RouteTitle.JobList) {
    return lookup(RIGHT_BY_LIST_TYPE, route.params['listType']);
  }
  return lookup(RIGHT_BY_TITLE, title);
}

function pathOf(url: string): string {
  return url.split(/[?#]/, 1)[0];
}

export const authGuard: CanActivateFn & CanActivateChildFn = () =>
  inject(AuthService).isUserLoggedIn() || inject(Router).parseUrl(SIGN_IN_URL);

/** Keeps signed-in users out of the sign-in area. */
export const noAuthGuard: CanActivateFn & CanActivateChildFn = () =>
  !inject(AuthService).isUserLoggedIn() || inject(Router).parseUrl(HOME_URL);

/** The onboarding tour is the super administrator's own; a white-label build has none. */
export function hasOnboardingTour(auth: Pick<AuthService, 'isWhiteLabelApp' | 'isSuperAdminSig'>): boolean {
  return !auth.isWhiteLabelApp && auth.isSuperAdminSig();
}

/** Keeps users who have no tour out of it, however they reach its address. */
export const tourGuard: CanActivateFn & CanActivateChildFn = () =>
  hasOnboardingTour(inject(AuthService)) || inject(Router).parseUrl(HOME_URL);

/** Opens a route only for staff holding the right its title names; the rights as they are now decide. */
export const staffPermissionGuard: CanActivateFn & CanActivateChildFn = (route, state) => {
  const permission = getRoutePermission(route);
  if (!permission || pathOf(state.url) === OWN_PROFILE_URL) {
    return true;
  }
  const router = inject(Router);
  return inject(AuthService)
    .getPermission$(permission)
    .pipe(
      take(1),
      map((held) => held || router.parseUrl(HOME_URL)),
    );
};
