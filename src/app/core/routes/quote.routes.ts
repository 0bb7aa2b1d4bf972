import { Routes } from '@angular/router';

/** Quotes, under the parent's "Quote" right. */
export const QuoteRoutes: Routes = [];
