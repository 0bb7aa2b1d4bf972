// Jobs (the server's "orders"): reading, status steps, skipped steps, line items and notes, cancelling,
// free slots and rescheduling, discounts, promo and gift-card checks, and pricing tags of a job.
// The demo jobs lie around "today" in the company's time zone and are made afresh on every reset.
//
// The paths live in jobs/, one file per group; this file registers them and names what the other
// areas, the control path and the tests take from the jobs.
import { register as registerDetails } from './jobs/details.mjs';
import { register as registerDiscounts } from './jobs/discounts.mjs';
import { register as registerLists } from './jobs/lists.mjs';
import { register as registerSchedule } from './jobs/schedule.mjs';
import { register as registerStatus } from './jobs/status.mjs';

export function register(router) {
  registerLists(router);
  registerDetails(router);
  registerStatus(router);
  registerSchedule(router);
  registerDiscounts(router);
}

export { bookedJob } from './jobs/booked.mjs';
export {
  DISPATCH_PLACES,
  HISTORY_CUSTOMER_ID,
  HISTORY_JOB_COUNT,
  LATE_JOB_ZONE,
  LONG_NAMES,
  MAX_WEEK_JOBS,
  MAX_WORKER_HISTORY,
  THREE_WORD_JOB_ID,
  THREE_WORD_WORKER,
  addLongNames,
  addThreeWordWorkerJob,
  addWeekJobs,
  addWorkerHistory,
  demoAddOn,
  demoLine,
  demoPastJob,
  seed,
} from './jobs/demo.mjs';
export { giftCardPayment, giftCards, promoCodes } from './jobs/discounts.mjs';
export {
  JOB_IDS,
  STATUS,
  announceJob,
  canSeeJob,
  companyJobs,
  crewIds,
  dispatchAreas,
  hasRight,
  jobAudience,
  jobForApp,
  jobsSeenBy,
  priceJob,
  requireJob,
} from './jobs/records.mjs';
export { ZONE, zonedEpoch, zonedParts } from './jobs/zone.mjs';
