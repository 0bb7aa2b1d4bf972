// A customer's and a worker's jobs: admin/client/orders and admin/partner/orders.
import { text } from '../../accounts.mjs';
import { fail, reply } from '../../envelope.mjs';
import { requireSession } from '../../sessions.mjs';
import { page } from '../customers.mjs';
import { canSeeJob, companyJobs, crewIds, jobForApp } from './records.mjs';

/**
 * These fields hold times in milliseconds, which the sort subtracts; any other requested field
 * falls back to scheduledOn.
 */
const SORTABLE = new Set(['scheduledOn', 'createdOn', 'timeInvoiced']);

/** A customer's or a worker's jobs that the signed-in staff member sees, latest first. */
function personJobs(req, field) {
  const { staff } = requireSession(req);
  const body = req.body ?? {};
  const id = text(body[field]);
  if (!id) return fail(`${field} is required`);
  const sortOn = SORTABLE.has(body.sortOn) ? body.sortOn : 'scheduledOn';
  // The filters build a new array, so sorting leaves the stored order alone. A worker's list also
  // takes in jobs where they are only on the crew, and jobs lacking the sort time count as 0 and
  // go last.
  const list = companyJobs(req.state, staff.companyID)
    .filter((job) => canSeeJob(staff, job))
    .filter((job) => job[field] === id || (field === 'partnerId' && crewIds(job).includes(id)))
    .sort((a, b) => (b[sortOn] ?? 0) - (a[sortOn] ?? 0));
  // Paging comes before jobForApp, so only the jobs of the requested page are deep-copied.
  return reply(200, { success: true, jobs: page(list, body).map(jobForApp) });
}

export function register(router) {
  router.post('admin/client/orders', (req) => personJobs(req, 'customerId'));
  router.post('admin/partner/orders', (req) => personJobs(req, 'partnerId'));
}
