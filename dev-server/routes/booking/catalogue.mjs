// The booking questions and the services' price lists: company/extra-questions and
// company/variantPriceList.
import { companyData, text } from '../../accounts.mjs';
import { fail, reply } from '../../envelope.mjs';
import { requireSession } from '../../sessions.mjs';
import { bookingData, ofCompany, requireOwnCompany, withoutCompany } from './data.mjs';

/**
 * Drops the company fields and the `isGlobal` mark, which only serves the selection below.
 */
const publicQuestion = ({ isGlobal: _g, ...question }) => withoutCompany(question);

export function register(router) {
  router.post('company/extra-questions/:companyId', (req) => {
    const { staff } = requireSession(req);
    requireOwnCompany(staff, req.params.companyId);
    const ids = Array.isArray(req.body?.questionIds) ? req.body.questionIds.map(String) : [];
    const forceGlobal = req.body?.forceGlobal === true;
    // With ids, the named questions are returned, plus the global ones if `forceGlobal` is set.
    // Without ids, only the global ones are.
    const questions = ofCompany(bookingData(req).questions, staff.companyID).filter((q) =>
      ids.length ? ids.includes(q._id) || (forceGlobal && q.isGlobal) : q.isGlobal,
    );
    return reply(200, { success: true, questions: questions.map((q) => publicQuestion(structuredClone(q))) });
  });

  router.post('company/variantPriceList', (req) => {
    const { staff } = requireSession(req);
    requireOwnCompany(staff, req.body?.companyId);
    // Turned into text first, so that a numeric id such as 2 can be compared with the string forms
    // below.
    const wanted = text(String(req.body?.variantId ?? ''));
    // The app names a service by its catalogue `id` when it has one, else by its `_id`.
    const services = companyData(req.state, staff.companyID)?.services?.variants ?? [];
    const variant = services.find((v) => v._id === wanted || (v.id != null && String(v.id) === wanted));
    // A service known as 2 is translated to its `_id`, by which price lists are stored. If the
    // catalogue has no match, the given id is tried as it is.
    const variantId = variant?._id ?? wanted;
    const doc = ofCompany(bookingData(req).priceLists, staff.companyID).find((p) => p.variantId === variantId);
    if (!doc) return fail('Not Found');
    // The price list itself is the reply, without a `success` field around it.
    return reply(200, withoutCompany(structuredClone(doc)));
  });
}
