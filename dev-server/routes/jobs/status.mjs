// A job's status steps, its skipped steps, which statuses notify, and cancelling.
import { isAdmin, text } from '../../accounts.mjs';
import { fail, ok } from '../../envelope.mjs';
import { requireSession } from '../../sessions.mjs';
import { KNOWN_STATUSES, STATUS, announceJob, assignWorker, hasRight, jobForApp, logStatus, requireJob, requireOpen } from './records.mjs';

export function register(router) {
  router.put('partner/order/status', async (req) => {
    const { staff, job } = requireJob(req);
    const body = req.body ?? {};
    const status = body.status;
    // Runs before any field is written, as does requireOpen, so an unknown status or a closed job
    // changes nothing.
    if (!KNOWN_STATUSES.has(status)) return fail('Unknown status');
    requireOpen(job);
    // A worker who stepped back on the screen sends that step again.
    const now = Date.now();
    // Checklists are taken only with these exact statuses; a body without a list keeps the stored
    // one.
    if (status === 3.6 || status === 3.7) job.arrivalChecklist = arrayOr(body.checklist, job.arrivalChecklist);
    if (status === 4.6 || status === 4.7) job.completionChecklist = arrayOr(body.checklist, job.completionChecklist);
    // The deep copy keeps the stored job from sharing nested objects with the request body.
    if (body.carfaxData && Array.isArray(body.carfaxData.assetData)) job.carfaxData = structuredClone(body.carfaxData);
    if (typeof body.signatureName === 'string') job.signatureName = body.signatureName.trim();
    if (body.partnerLocation && Number.isFinite(body.partnerLocation.latitude)) job.partnerLocation = { ...body.partnerLocation };
    if (typeof body.arrivedAddress === 'string') job.arrivedAddress = body.arrivedAddress;
    // An offered on-demand job becomes the job of the worker who accepts it.
    if (status === STATUS.Accepted && job.isOnDemand && !job.partnerId) assignWorker(job, staff);
    logStatus(job, status, now);
    // The flag is only ever set here: sending false does not clear it, and a status at or above
    // Done ignores it.
    if (body.isJobDone === true && status < STATUS.Done) job.isJobDone = true;
    await announceJob(req, job, staff._id);
    return ok(jobForApp(job));
  });

  router.put('partner/order/skipTask', (req) => {
    const { job } = requireJob(req);
    const statuses = req.body?.statuses;
    if (!Array.isArray(statuses) || !statuses.every((s) => KNOWN_STATUSES.has(s))) return fail('statuses must be a list of job statuses');
    // The union keeps earlier skips and drops repeats: stored [2, 3] with a sent [3, 5] becomes
    // [2, 3, 5].
    job.skippedTasks = [...new Set([...(job.skippedTasks ?? []), ...statuses])];
    return ok(true);
  });

  router.get('partner/statusNotificationMapping', (req) => {
    // Called for its check alone; the reply is the same for every session.
    requireSession(req);
    return ok({ 1: true, 2: true, 3: true, 5: true, 6: true, 12: true });
  });

  router.post('partner/cancelorder', async (req) => {
    const { staff, job } = requireJob(req);
    if (!isAdmin(staff) && !hasRight(staff, 'cancelJobs')) return fail('You may not cancel jobs');
    requireOpen(job);
    // The reason is stored before the announcement, so the job handed to announceJob already
    // carries it.
    job.cancellationReason = text(req.body?.cancellationReason);
    logStatus(job, STATUS.Cancelled, Date.now());
    await announceJob(req, job, staff._id);
    return ok(jobForApp(job));
  });
}

/**
 * An empty array is still an array, so it replaces the stored list; anything else returns the
 * fallback itself, uncopied.
 */
function arrayOr(value, fallback) {
  return Array.isArray(value) ? structuredClone(value) : fallback;
}

