import { Routes } from '@angular/router';

/** Quotes, under the parent's "Quote" right. */
export const QuoteRoutes: Routes = [
  { path: 'list', loadComponent: () => import('../../sales/list/quote-list.component').then((m) => m.QuoteListComponent) },
];
