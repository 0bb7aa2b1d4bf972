import { Routes } from '@angular/router';

/**
 * The onboarding tour. The sign-in sends an owner with an unfinished tour to "welcome" and the
 * tour-return bar leads to "main"; both addresses stay open without their screens, so neither
 * navigation bounces through sign-in to home.
 */
export const TourRoutes: Routes = [
  { path: 'welcome', children: [] },
  { path: 'main', children: [] },
];
