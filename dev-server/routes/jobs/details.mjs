// A job read by its id, its line items and notes updated, and its pricing tags.
import { companyData, text } from '../../accounts.mjs';
import { fail, ok, reply } from '../../envelope.mjs';
import { requireSession } from '../../sessions.mjs';
import { announceJob, jobForApp, priceJob, requireJob, requireOpen } from './records.mjs';

export function register(router) {
  router.get('partner/order/:orderId', (req) => ok(jobForApp(requireJob(req, req.params.orderId).job)));

  router.put('partner/order/update', async (req) => {
    // The job returned is the stored record itself, so the assignments below change the database
    // in place. An unknown job and one the staff member may not see get the same refusal.
    const { staff, job } = requireJob(req);
    const body = req.body ?? {};
    // Closed means a status of 5 or higher, so cancelled and invoiced jobs refuse notes as well as
    // new lines.
    requireOpen(job);
    if (body.toUpdate === 'service') {
      if (!Array.isArray(body.variants) || !body.variants.length) return fail('A job needs at least one service');
      // A missing list passes as empty, but any other non-array is refused here, before the first
      // assignment, so a refused update leaves the job untouched.
      if (!Array.isArray(body.inventory ?? []) || !Array.isArray(body.taxList ?? [])) return fail('Malformed line items');
      job.variants = structuredClone(body.variants);
      job.inventory = structuredClone(body.inventory ?? []);
      // An absent or empty tax list does not make the job tax free: priceJob then puts in the
      // default 8.25% sales tax, so one undiscounted 100 service comes to 108.25 when tax is
      // exclusive.
      job.taxList = structuredClone(body.taxList ?? []);
      priceJob(job);
    } else if (body.toUpdate === 'jobNotes') {
      const note = text(body.note);
      if (!note) return fail('The note is empty');
      job.jobNotes = [...(job.jobNotes ?? []), { note, createdOn: Date.now(), createdBy: staff._id }];
    } else {
      return fail('Unknown update');
    }
    await announceJob(req, job, staff._id);
    return ok(jobForApp(job));
  });

  router.post('company/pricingTags/addToReference', async (req) => {
    const { staff } = requireSession(req);
    const body = req.body ?? {};
    const tag = companyData(req.state, staff.companyID)?.pricingTags?.find((t) => t._id === text(body.id));
    if (!tag) return fail('Pricing tag not found');
    if (text(body.referenceType || 'order') !== 'order') return fail('Unknown reference type');
    const { job } = requireJob(req, body.referenceId);
    // Dropping the tag first and then appending it means that adding it twice keeps one entry, and
    // removing one the job lacks changes nothing.
    const others = (job.tags ?? []).filter((t) => t.pricingTagId !== tag._id);
    job.tags = body.deletion === true ? others : [...others, { pricingTagId: tag._id, displayName: tag.displayName }];
    await announceJob(req, job, staff._id);
    return reply(200, { success: true, joinedTags: structuredClone(job.tags) });
  });
}
