// A job's discount, and the promo and gift-card codes: partner/order/discount and
// v2/user/redeem/promocode.
import { newId, text } from '../../accounts.mjs';
import { fail, ok, reply } from '../../envelope.mjs';
import { DEMO_IDS } from '../../seed.mjs';
import { requireSession } from '../../sessions.mjs';
import { announceJob, jobForApp, priceJob, requireJob, requireOpen, round2 } from './records.mjs';

/** Promo codes: this area's and the booking area's discounts. */
export function promoCodes(db) {
  return [...PROMO_CODES, ...(db.booking?.discounts ?? [])];
}

/** Gift cards with their balance as `value`, as the promo check answers them. */
export function giftCards(db) {
  const cards = [...(db.booking?.giftCards ?? []), ...GIFT_CARDS];
  return cards
    .filter((card, i) => cards.findIndex((c) => c.code === card.code) === i)
    .map((card) => ({ ...card, value: card.value ?? card.amount }));
}

/**
 * What a stored gift card of the company pays of a job, up to `upTo`: the balance payment row to add
 * to the job, and `redeem()` to take it off the card's balance once the job is kept. Null for an
 * unknown or used-up card.
 */
export function giftCardPayment(db, companyId, code, upTo, now = Date.now()) {
  const wanted = text(code).toLowerCase();
  if (!wanted) return null;
  const card = (db.booking?.giftCards ?? []).find(
    (g) => (g.companyID ?? DEMO_IDS.company) === companyId && String(g.code).toLowerCase() === wanted,
  );
  const credit = card ? round2(Math.max(0, Math.min(Number(card.amount) || 0, Number(upTo) || 0))) : 0;
  if (!credit) return null;
  return {
    row: { _id: newId(), type: 'orderPayment', amount: credit, code: card.code, giftCard: { _id: card._id, designUrl: card.designUrl ?? '' }, createdOn: now },
    redeem: () => {
      card.amount = round2((Number(card.amount) || 0) - credit);
    },
  };
}

const PROMO_CODES = [
  { _id: '65a1c0de0000000000e20001', code: 'SAVE10', type: 'percentage', value: 10, category: 'discount', applied_on: 'booking' },
  { _id: '65a1c0de0000000000e20002', code: 'WELCOME15', type: 'fixed', value: 15, category: 'discount', applied_on: 'booking' },
];
const GIFT_CARDS = [{ _id: '65a1c0de0000000000e20101', code: 'GIFT-50', value: 50, amount: 50 }];

export function register(router) {
  router.post('partner/order/discount', async (req) => {
    const { staff, job } = requireJob(req);
    requireOpen(job);
    const code = text(req.body?.promoCode).toUpperCase();
    const promo = promoCodes(req.state.db).find((p) => p.code === code);
    if (!promo) return fail('This promo code is not valid');
    job.discountDetails = [{ ...structuredClone(promo), isUsed: true }];
    job.promoCode = promo.code;
    priceJob(job);
    await announceJob(req, job, staff._id);
    return ok(jobForApp(job));
  });

  router.delete('partner/order/discount', async (req) => {
    const { staff, job } = requireJob(req);
    requireOpen(job);
    if (!job.discountDetails?.some((d) => d.isUsed)) return fail('The job has no discount');
    job.discountDetails = [];
    job.promoCode = '';
    priceJob(job);
    await announceJob(req, job, staff._id);
    return ok(jobForApp(job));
  });

  router.post('v2/user/redeem/promocode', (req) => {
    const { staff } = requireSession(req);
    const body = req.body ?? {};
    if (text(body.companyID) !== staff.companyID) return fail('Not allowed for this company', 403);
    const code = text(body.promoCode).toUpperCase();
    const gift = giftCards(req.state.db).find((g) => g.code === code && g.value > 0);
    if (gift) return reply(200, { success: true, message: '', isGiftCard: true, data: structuredClone(gift) });
    const promo = promoCodes(req.state.db).find((p) => p.code === code);
    if (promo) return ok(structuredClone(promo));
    return reply(200, { success: false, message: 'This code is not valid' });
  });
}
