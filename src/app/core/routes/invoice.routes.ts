import { Routes } from '@angular/router';

/** Invoices, under the parent's "Invoice" right. */
export const InvoiceRoutes: Routes = [
  { path: 'list', loadComponent: () => import('../../sales/list/invoice-list.component').then((m) => m.InvoiceListComponent) },
];
