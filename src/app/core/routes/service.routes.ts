import { Routes } from '@angular/router';

/** The dashboard's tabs, shown inside the side-menu shell. */
export const ServiceRoutes: Routes = [{ path: '', redirectTo: 'home', pathMatch: 'full' }];
