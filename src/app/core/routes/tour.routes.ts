import { Routes } from '@angular/router';

/** The onboarding tour. */
export const TourRoutes: Routes = [];
