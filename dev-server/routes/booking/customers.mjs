// The customer block's look-ups: customer/search, customer/addresses and v2/user/assets.
import { text } from '../../accounts.mjs';
import { fail, ok } from '../../envelope.mjs';
import { requireSession } from '../../sessions.mjs';
import { bookingData, customerOf, limitOf, ofCompany, withoutCompany } from './data.mjs';

/**
 * The cards are sent inside their customer's row, so the owner's id is taken off.
 */
const publicCard = ({ customerId: _id, ...card }) => card;

export function register(router) {
  router.post('customer/search/:term/:limit', (req) => {
    const { staff } = requireSession(req);
    // Refuses fractions and anything below 1, and caps larger values at 50.
    const limit = limitOf(req.params.limit);
    const filter = req.body && typeof req.body === 'object' ? req.body : {};
    const term = req.params.term.trim().toLowerCase();
    const rows = ofCompany(req.state.db.customers, staff.companyID).filter((c) => !c.isDeleted);
    // The id is compared exactly as sent, while a text search ignores case and outer spaces and
    // finds parts of a name, an e-mail address or a phone number. First and last name are also
    // joined, so a term may run across both.
    const found = filter.searchCustomerId
      ? rows.filter((c) => c._id === req.params.term)
      : rows.filter((c) =>
          [c.firstName, c.lastName, `${c.firstName ?? ''} ${c.lastName ?? ''}`, c.emailID, c.phone].some(
            (value) => typeof value === 'string' && value.toLowerCase().includes(term),
          ),
        );
    const cards = bookingData(req).cards;
    return ok(
      found.slice(0, limit).map((customer) => {
        // Works on a copy, because the card fields added below must not end up in the stored
        // customer.
        const row = withoutCompany(structuredClone(customer));
        if (filter.getCards) {
          row.cardDetails = cards.filter((card) => card.customerId === customer._id).map(publicCard);
          row.defaultPaymentMethod = customer.defaultPaymentMethod ?? '';
        }
        return row;
      }),
    );
  });

  router.get('customer/addresses/:customerId/:limit', (req) => {
    const { staff } = requireSession(req);
    const limit = limitOf(req.params.limit);
    if (!customerOf(req, staff, req.params.customerId)) return fail('No such customer', 404);
    // `filter` makes a new array, so sorting leaves the stored order alone. Sorting newest first
    // before the cut keeps the latest addresses.
    const rows = bookingData(req)
      .addresses.filter((a) => a.customerId === req.params.customerId)
      .sort((a, b) => b.createdOn - a.createdOn)
      .slice(0, limit)
      .map(({ customerId: _c, createdOn: _t, ...row }) => structuredClone(row));
    return ok(rows);
  });

  router.get('v2/user/assets', (req) => {
    const { staff } = requireSession(req);
    const customerId = text(req.query.customerId);
    if (!customerId) return fail('customerId is required', 400);
    // The assets below are filtered by customer id alone, so this check is what keeps them within
    // the session's company.
    if (!customerOf(req, staff, customerId)) return fail('No such customer', 404);
    // The list may not exist yet; the customer then simply has no assets.
    const assets = (req.state.db.customerAssets ?? [])
      .filter((a) => a.customerId === customerId)
      .map((a) => structuredClone(a));
    return ok(assets);
  });
}
