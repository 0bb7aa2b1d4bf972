import { Routes } from '@angular/router';

/** Invoices, under the parent's "Invoice" right. */
export const InvoiceRoutes: Routes = [];
