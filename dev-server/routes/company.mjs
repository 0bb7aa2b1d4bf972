// Reads of the signed-in session's records: company and staff, services, products, pricing tags,
// business categories and the document e-mail settings.
import { companyData, isAdmin, text } from '../accounts.mjs';
import { fail, ok, ReplyError, reply } from '../envelope.mjs';
import { companyAndStaff, findStaff, requireSession } from '../sessions.mjs';

// Which parts of the e-mail settings each document type reads.
const EMAIL_SETTINGS_PARTS = {
  invoice: ['emailFeatureColor', 'emailHeaderImage', 'invoicePdfDetails', 'invoiceReceipt'],
  quote: ['emailFeatureColor', 'emailHeaderImage', 'quotePdfDetails', 'quotesRequest'],
  pos: ['emailFeatureColor', 'emailHeaderImage', 'bookingReceipt', 'invoiceReceipt'],
};

export function register(router) {
  router.get('v2/staff/:staffId', (req) => {
    const { staff: me } = requireSession(req);
    const target = findStaff(req.state, req.params.staffId);
    if (!target) return fail('No such staff member', 404);
    // Staff read their own record; administrators also those of their company.
    const allowed = target._id === me._id || (isAdmin(me) && target.companyID === me.companyID);
    if (!allowed) return fail('You may not read this staff member', 403);
    const answer = structuredClone(companyAndStaff(req.state, target));
    if (req.query.onlyStaff === 'true') return reply(200, { success: true, staff: answer.staff });
    return reply(200, answer);
  });

  router.post('user/service', (req) => {
    const data = ownCompany(req, req.body?.companyId);
    return reply(200, data.services ? [structuredClone(data.services)] : []);
  });

  router.post('user/app/inventory', (req) => {
    const data = ownCompany(req, req.body?.companyID);
    return reply(200, { items: structuredClone(data.products) });
  });

  // Without a company the session's company is meant; without a reference type, all its tags.
  router.post('company/pricingTags/list', (req) => {
    const body = req.body ?? {};
    const data = body.companyId === undefined ? sessionCompany(req) : ownCompany(req, body.companyId);
    const referenceType = text(body.referenceType);
    const pricingTags = (data.pricingTags ?? [])
      .filter((t) => !referenceType || t.referenceType === referenceType)
      .map(({ _id, displayName }) => ({ _id, displayName }));
    return reply(200, { pricingTags });
  });

  router.get('user/business-categories/:name', (req) => {
    requireSession(req);
    const wanted = req.params.name.trim().toLowerCase();
    const categories = req.state.db.businessCategories
      .filter((c) => c.displayName.toLowerCase().includes(wanted))
      .map(({ _id, displayName }) => ({ _id, displayName }));
    return reply(200, { categories });
  });

  router.get('staff/emails/get', (req) => {
    const { staff } = requireSession(req);
    const settings = companyData(req.state, staff.companyID)?.emailSettings;
    if (!settings) return fail('No such company');
    const { type } = req.query;
    if (type === undefined) return ok(structuredClone(settings));
    const parts = typeof type === 'string' ? EMAIL_SETTINGS_PARTS[type] : undefined;
    if (!parts) return fail('Unknown e-mail settings type');
    return ok(structuredClone(Object.fromEntries(parts.map((p) => [p, settings[p]]))));
  });
}

function sessionCompany(req) {
  const { staff } = requireSession(req);
  const data = companyData(req.state, staff.companyID);
  if (!data) throw new ReplyError(fail('No such company', 403));
  return data;
}

/** The signed-in staff member's company data, when the body names that company; else refused. */
function ownCompany(req, companyId) {
  const { staff } = requireSession(req);
  const data = companyData(req.state, staff.companyID);
  if (!data || text(companyId) !== staff.companyID) {
    throw new ReplyError(fail('Not allowed for this company', 403));
  }
  return data;
}
