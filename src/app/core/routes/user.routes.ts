import { Routes } from '@angular/router';

/** The signed-in worker's own availability and history. */
export const UserRoutes: Routes = [];
