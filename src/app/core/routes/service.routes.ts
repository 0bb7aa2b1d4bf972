import { Routes } from '@angular/router';

/**
 * The dashboard's tabs, shown inside the side-menu shell. An address of the area whose screen is
 * not there stays in the shell instead of bouncing between sign-in and home.
 */
export const ServiceRoutes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: '**', children: [] },
];
