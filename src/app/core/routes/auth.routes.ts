import { Routes } from '@angular/router';

/** The sign-in area, closed to signed-in users by its parent entry. */
export const AuthRoutes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadComponent: () => import('../../auth/login/login.component').then((m) => m.LoginComponent) },
];
