// The booking area: customer and discount searches, the gift-card check, previous addresses and
// assets, zones, cities and shops, booking questions, price lists, worker lists with their slots,
// the earliest free day, and the booking request that creates a job or a quote.
//
// Booking data lives in `db.booking`; customers and their assets in `db.customers` and
// `db.customerAssets`, which other areas may fill too.
//
// The paths live in booking/, one file per group; this file registers them.
import { register as registerAddJob } from './booking/add-job.mjs';
import { register as registerCatalogue } from './booking/catalogue.mjs';
import { register as registerCustomers } from './booking/customers.mjs';
import { register as registerDiscounts } from './booking/discounts.mjs';
import { register as registerPlaces } from './booking/places.mjs';
import { register as registerWorkers } from './booking/workers.mjs';

export { seed } from './booking/demo.mjs';

export function register(router) {
  registerCustomers(router);
  registerDiscounts(router);
  registerPlaces(router);
  registerCatalogue(router);
  registerWorkers(router);
  registerAddJob(router);
}
