// The booking request that creates a job or a quote: staff/booking/portal/addJob.
import { isEmail, isSuperAdmin, newId, normalizeEmail, text } from '../../accounts.mjs';
import { fail, ok } from '../../envelope.mjs';
import { redactCardFields } from '../../redact.mjs';
import { requireSession } from '../../sessions.mjs';
import { bookedJob, giftCardPayment } from '../jobs.mjs';
import { isFinixVarnisPay, lastFourOf, recordCardPayment } from '../varnis-pay.mjs';
import { bookingData, calendarDay, findGiftCard, isKnownZone, isPosition, ofCompany, refuse, workersOf } from './data.mjs';
import { occupiedSlots } from './slots.mjs';

/**
 * A super admin needs no menu entry. Staff without `permissions` or `appMenus` count as having no
 * right to add jobs.
 */
function canAddJobs(staff) {
  return isSuperAdmin(staff) || (staff.permissions?.appMenus ?? []).includes('addJob');
}

/**
 * Throws at the first check that fails and otherwise returns the ids of the chosen workers. It
 * changes nothing, so it must run before the first write of the request. Bodies the app should not
 * send get a 400; most of what a user can correct gets status 200 with a message.
 */
function validateBooking(req, staff, company, body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw refuse('The booking is missing', 400);
  if (!isEmail(normalizeEmail(body.customerEmail))) throw refuse("Please enter the customer's e-mail address");
  if (!text(body.customerFirstName)) throw refuse("Please enter the customer's name");
  const variants = Array.isArray(body.variants) ? body.variants : null;
  const inventory = Array.isArray(body.inventory) ? body.inventory : null;
  if (!variants || !inventory) throw refuse('The booking lines are missing', 400);
  // Either kind of line is enough: a booking of inventory alone passes.
  if (variants.length + inventory.length === 0) throw refuse('Please add at least one service');

  const staffIds = [];
  const onDemand = company?.bookingType === 'ondemand';
  // On-demand companies name their workers directly, the others through the partner of each chosen
  // slot. When none is chosen the loop does not run and the returned list is empty.
  const chosen = onDemand
    ? (body.onDemandPushDetails?.selectedStaff ?? [])
    : (body.selectedSlots ?? []).map((slot) => slot?.partnerId);
  for (const worker of chosen) {
    const id = worker?._id ?? worker?.id;
    // Only active staff of the same company pass. A worker chosen in two slots is listed twice in
    // the result.
    if (!workersOf(req, staff.companyID).some((s) => s._id === id)) throw refuse('A chosen worker is not on your team');
    staffIds.push(id);
  }
  if (!onDemand) {
    if (!Number.isFinite(body.scheduledOn)) throw refuse('Please choose a date and time');
    // Called for its refusal alone; the returned day is not used. With months from zero, month 1
    // and date 30 would roll over into March, so it is refused.
    calendarDay(body.requestedYear, body.requestedMonth, body.requestedDate, 'start');
  }
  if (body.timezone !== undefined && !isKnownZone(body.timezone)) throw refuse('Unknown time zone', 400);
  // The zone is optional and is checked only when one is sent.
  if (body.cityZoneId && !ofCompany(bookingData(req).zones, staff.companyID).some((z) => z._id === body.cityZoneId))
    throw refuse('Unknown zone');
  if (body.giftCardCode !== undefined) {
    const card = findGiftCard(req, staff, body.giftCardCode);
    // A known card with nothing left is refused just like an unknown code.
    if (!card || !(card.amount > 0)) throw refuse('Gift card code used is invalid');
  }
  return staffIds;
}

/** The real server adds an unknown customer and remembers the job address. */
function rememberCustomer(req, staff, body) {
  const db = req.state.db;
  const email = normalizeEmail(body.customerEmail);
  // Matches the normalized e-mail address among customers who are not deleted. A known customer
  // keeps the stored name and phone even if the booking has others, and a deleted one is not
  // revived: a new record is made.
  let customer = ofCompany(db.customers, staff.companyID).find((c) => normalizeEmail(c.emailID) === email && !c.isDeleted);
  if (!customer) {
    customer = {
      _id: newId(),
      companyID: staff.companyID,
      firstName: text(body.customerFirstName),
      lastName: text(body.customerLastName),
      emailID: email,
      phone: text(body.customerPhone),
      image: '',
      isCompany: false,
      customerCompanyName: '',
      createdOn: Date.now(),
      totalOrders: 0,
      isDeleted: false,
    };
    db.customers.push(customer);
  }
  // Quotes are counted too, and a missing or unreadable count starts from 0.
  customer.totalOrders = (Number(customer.totalOrders) || 0) + 1;
  const address = text(body.jobAddress);
  const data = bookingData(req);
  // Needs both a text and a valid position, and stores the same text once per customer, so repeat
  // bookings do not fill the list with duplicates.
  if (address && isPosition(body.geolocation) && !data.addresses.some((a) => a.customerId === customer._id && a.formattedAddress === address)) {
    data.addresses.push({
      customerId: customer._id,
      formattedAddress: address,
      address_components: Array.isArray(body.address_components) ? structuredClone(body.address_components) : [],
      geolocation: { latitude: body.geolocation.latitude, longitude: body.geolocation.longitude },
      address: {},
      createdOn: Date.now(),
    });
  }
  return customer;
}

/** A card prepayment taken on a company on Varnis Pay with Finix joins its card transactions. */
function recordPrepayment(req, staff, company, customer, booking, body) {
  const amount = Number(body.prepayAmount);
  const typed = body.prePaymentDetails && typeof body.prePaymentDetails === 'object' ? body.prePaymentDetails : null;
  // A saved card is accepted only if its token belongs to this customer.
  const saved = text(body.cardToken)
    ? bookingData(req).cards.find((c) => c.customerId === customer._id && c.cardToken === body.cardToken)
    : null;
  // An amount that is not a number becomes NaN, which fails `amount > 0` and so records nothing.
  if (!isFinixVarnisPay(company) || body.skipPrePay === true || !(amount > 0) || (!typed && !saved)) return null;
  // Transactions are in cents, so 49 becomes 4900. Rounding matters because 19.99 * 100 is
  // slightly below 1999 in floating point. Typed card details take precedence over those of a
  // saved card.
  return recordCardPayment(req.state.db, {
    companyID: staff.companyID,
    orderId: booking._id,
    amount: Math.round(amount * 100),
    type: body.isPreAuthorized ? 'preAuth' : 'prePayment',
    scheme: (text(typed?.scheme) || text(saved?.scheme)).toLowerCase(),
    cardNumber: typed ? lastFourOf(typed) : (saved?.number ?? ''),
    cardHolderName: text(typed?.cardHolderName),
  });
}

/** A booked job carries the prepayment taken with it, as the job's payment rows (money in units). */
function markPrepaid(job, transaction) {
  // Back from cents to units: 4900 becomes 49, the unit of `job.amount`.
  const amount = transaction.amount / 100;
  const captured = transaction.status === 'captured';
  job.paymentLogs = [
    ...(job.paymentLogs ?? []),
    { _id: transaction._id, status: transaction.status, type: transaction.type, amount, cardNumber: transaction.cardNumber.slice(-4), scheme: transaction.scheme, createdOn: transaction.createdOn },
  ];
  // The payment row is added in either case, but an amount that is not captured yet does not make
  // the job prepaid.
  if (!captured) return;
  job.isPrePaid = true;
  job.prePaidAmount = amount;
  // 30 paid on a job of 49 is partial; the full 49 is not.
  job.isPartiallyPaid = amount < job.amount;
}

export function register(router) {
  // Session, permission and validation come first because the later steps change the customers,
  // the bookings and the gift card with nothing to undo them.
  router.post('staff/booking/portal/addJob', (req) => {
    const { staff, company } = requireSession(req);
    const body = req.body;
    if (!canAddJobs(staff)) return fail('You may not add jobs', 403);
    const staffIds = validateBooking(req, staff, company, body);

    const data = bookingData(req);
    const customer = rememberCustomer(req, staff, body);
    // The order number is raised before use, so each booking gets the next one. A quote occupies
    // no slots and leaves the worker's day free.
    const booking = {
      _id: newId(),
      orderId: ++data.orderSeq,
      companyID: staff.companyID,
      createdBy: staff._id,
      createdOn: Date.now(),
      customerId: customer._id,
      requiresQuote: body.requiresQuote === true,
      staffIds,
      occupied: body.requiresQuote === true ? [] : occupiedSlots(company, body),
      // Kept without the typed card details.
      request: redactCardFields(body),
    };
    data.bookings.push(booking);
    // The job shares the booking's `_id` and `orderId`, so either record can be found from the
    // other. It is built from the redacted request, which keeps the typed card out of it.
    const job = bookedJob(req.state.db, { _id: booking._id, orderId: booking.orderId, customerId: customer._id, staffIds, body: booking.request, company });
    // The gift card pays what it covers of the job, and its balance goes down by as much.
    const gift = job.requiresQuote ? null : giftCardPayment(req.state.db, staff.companyID, body.giftCardCode, job.amount, job.createdOn);
    if (gift) {
      // The row on the job and the lowered balance belong together: one without the other would
      // leave the card and the job disagreeing.
      job.creditLogs = [...(job.creditLogs ?? []), gift.row];
      gift.redeem();
    }
    const prepaid = recordPrepayment(req, staff, company, customer, booking, body);
    // Needs the final `job.amount` to decide whether the prepayment is partial.
    if (prepaid) markPrepaid(job, prepaid);
    (req.state.db.jobs ??= []).push(job);
    return ok({ _id: booking._id, orderId: booking.orderId, requiresQuote: booking.requiresQuote });
  });
}
