// The stored discounts and gift cards: discount/search and giftCard/staff/validate.
import { fail, ok, reply } from '../../envelope.mjs';
import { requireSession } from '../../sessions.mjs';
import { bookingData, findGiftCard, limitOf, ofCompany, withoutCompany } from './data.mjs';

export function register(router) {
  router.get('discount/search/:term/:limit', (req) => {
    const { staff } = requireSession(req);
    const limit = limitOf(req.params.limit);
    const term = req.params.term.trim().toLowerCase();
    const found = ofCompany(bookingData(req).discounts, staff.companyID).filter(
      (d) => !d.isUsed && d.code.toLowerCase().includes(term),
    );
    return ok(found.slice(0, limit).map((d) => withoutCompany(structuredClone(d))));
  });

  router.get('giftCard/staff/validate/:code', (req) => {
    const { staff } = requireSession(req);
    const card = findGiftCard(req, staff, req.params.code);
    if (!card) return fail('Gift card not found');
    // A used-up card is answered as it stands; the app refuses it.
    return reply(200, { success: true, giftCard: withoutCompany(structuredClone(card)), message: '' });
  });
}
