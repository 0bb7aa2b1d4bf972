import { Routes } from '@angular/router';

/**
 * Customers, under the parent's "Customer" right. A customer's job list is not in here: it falls
 * through to the root's `:listType/:userId/job-list` entry.
 */
export const CustomerRoutes: Routes = [];
