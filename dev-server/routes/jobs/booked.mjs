// The job a booking made in the app becomes.
import { text } from '../../accounts.mjs';
import { customerAssetsOf } from '../customers.mjs';
import { demoJob } from './demo.mjs';
import { STATUS, crewMember, logStatus, priceJob } from './records.mjs';
import { ZONE } from './zone.mjs';

const isPlace = (value) => !!value && Number.isFinite(value.latitude) && Number.isFinite(value.longitude);

/** A booking's discount as a used discount of the job, or none. */
function bookingDiscount(body) {
  const discount = body.discountDetails;
  if (body.requiresQuote === true || !discount || typeof discount !== 'object' || Array.isArray(discount)) return [];
  const value = Number(discount.value);
  if (!(value > 0) || (discount.type !== 'percentage' && discount.type !== 'fixed')) return [];
  return [{ ...structuredClone(discount), value, isUsed: true }];
}

/**
 * The job a booking made in the app becomes, as the server keeps it: the booking's customer, place,
 * time, lines and taxes (charged only by a company registered for tax), its first worker as the
 * job's and the others as its crew. Scheduled jobs with a worker are accepted, quotes wait for
 * theirs, and on-demand jobs wait for a worker.
 */
export function bookedJob(db, { _id, orderId, customerId, staffIds, body, company, now = Date.now() }) {
  const onDemand = company?.bookingType === 'ondemand';
  const [partnerId = '', ...crew] = onDemand ? [] : staffIds;
  const status = body.requiresQuote === true ? STATUS.QuoteReq : partnerId ? STATUS.Accepted : STATUS.Requested;
  const chosenAssets = new Set((Array.isArray(body.customerAssets) ? body.customerAssets : []).map((asset) => asset?._id));
  const base = demoJob(db, 'j0', {
    _id,
    orderId,
    customerId,
    partnerId,
    status: STATUS.Requested,
    scheduledOn: Number.isFinite(body.scheduledOn) ? body.scheduledOn : now,
    createdOn: now,
  });
  const job = {
    ...base,
    companyId: company?._id ?? base.companyId,
    status,
    bookingSource: 'STAFF',
    requiresQuote: body.requiresQuote === true,
    isOnDemand: onDemand,
    timezone: text(body.timezone) || ZONE,
    mergeSlotCount: Math.max(1, Number(body.mergeSlotCount) || 1),
    customerFirstName: text(body.customerFirstName),
    customerLastName: text(body.customerLastName),
    customerEmail: text(body.customerEmail).toLowerCase(),
    customerPhone: text(body.customerPhone) || base.customerPhone,
    jobAddress: text(body.jobAddress) || base.jobAddress,
    address_components: Array.isArray(body.address_components) ? structuredClone(body.address_components) : [],
    geolocation: isPlace(body.geolocation) ? { latitude: body.geolocation.latitude, longitude: body.geolocation.longitude } : base.geolocation,
    zoneId: text(body.cityZoneId) || null,
    comment: text(body.jobNote) || text(body.comment),
    // The customer's stored assets chosen for the job, and the booking questions answered.
    customerExtraDataIds: structuredClone(customerAssetsOf(db, customerId).filter((asset) => chosenAssets.has(asset._id))),
    questions: Array.isArray(body.questions) ? structuredClone(body.questions) : [],
    crewStaff: crew.map((id) => crewMember(db, id)),
    variants: Array.isArray(body.variants) ? structuredClone(body.variants) : [],
    inventory: Array.isArray(body.inventory) ? structuredClone(body.inventory) : [],
    taxList: Array.isArray(body.taxList) ? structuredClone(body.taxList) : [],
    taxExclusive: body.taxExclusive ?? company?.taxExclusive ?? true,
    GSTRegistered: company?.GSTRegistered === true,
    // The discount the new-job screen applied to the whole booking; a quote is priced later.
    discountDetails: bookingDiscount(body),
    promoCode: '',
    orderLogs: [{ type: 'statusChange', data: { newStatus: STATUS.Requested }, createdOn: now }],
  };
  if (status !== STATUS.Requested) logStatus(job, status, now);
  return priceJob(job, { defaultTax: false, taxed: job.GSTRegistered });
}
