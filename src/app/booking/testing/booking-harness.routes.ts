import { Routes } from '@angular/router';
import { provideBookingStore } from '../store/booking-store.providers';

/** The booking development page, with the booking store and its effects as the service area has them. */
export const BookingHarnessRoutes: Routes = [
  {
    path: '',
    providers: [provideBookingStore()],
    loadComponent: () => import('./booking-harness.component').then((m) => m.BookingHarnessComponent),
  },
];
