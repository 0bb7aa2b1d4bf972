// The onboarding tour's saved steps, kept on the signed-in staff member's record.
import { fail, ok } from '../envelope.mjs';
import { requireSession } from '../sessions.mjs';

// The app's TourStepKey values.
export const TOUR_STEPS = [
  'scheduleJob',
  'viewSchedule',
  'collectPayment',
  'sendQuote',
  'sendInvoice',
  'addCustomer',
];

export function register(router) {
  router.put('v2/staff/company/tour-progress', (req) => {
    const { staff } = requireSession(req);
    const step = req.body?.step;
    if (typeof step !== 'string' || !TOUR_STEPS.includes(step)) {
      return fail(`step must be one of ${TOUR_STEPS.join(', ')}`);
    }
    const progress = Array.isArray(staff.appTourProgress) ? staff.appTourProgress : [];
    if (!progress.includes(step)) staff.appTourProgress = [...progress, step];
    return ok({ appTourProgress: [...staff.appTourProgress] });
  });
}
