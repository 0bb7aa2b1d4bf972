/*
 * Converts stored records into the shapes the quote editor works with. `quoteFormOf` flattens a
 * stored quote into a partial form record that can be laid over the form's defaults. `jobWorker`
 * makes a worker out of a job's partner fields, and `withWorker` can add such a worker to a list
 * without doubling it. All three are pure and leave their arguments unchanged.
 */
import type { Job } from '../../core/models/job.model';
import type { Quote } from '../../core/models/quote.model';
import type { Staff } from '../../core/models/staff.model';
import type { QuoteFormState } from './quote-form';

/** The job's worker as a worker record: the first two words of its name as first and last name. */
export function jobWorker(job: Job | null | undefined): (Staff & { _id: string }) | null {
  // Without an id the worker could not be matched or selected, so a name alone is not enough.
  if (!job?.partnerId) return null;
  // Words after the second are dropped: 'Mary Ann Lee' gives 'Mary' and 'Ann'. A single word
  // leaves the last name empty, and a blank or missing name leaves both empty.
  const [firstName = '', lastName = ''] = (job.partnerName ?? '').trim().split(/\s+/);
  return { _id: job.partnerId, firstName, lastName, emailID: job.partnerEmail, phone: job.partnerPhone } as Staff & { _id: string };
}

/** The list with the worker appended, unless a worker of that id is in it already. */
export function withWorker(list: readonly Staff[], worker: Staff): Staff[] {
  // Both branches return a new array, so callers can change the result without touching `list`.
  // Only `_id` is compared; an entry already there stays as it is, even if the worker's other
  // fields differ.
  return list.some((entry) => entry._id === worker._id) ? [...list] : [...list, worker];
}

/** The form record of a stored quote. */
export function quoteFormOf(quote: Quote): Partial<QuoteFormState> {
  const details = quote.quoteDetailId;
  const from = (details as { quoteFrom?: { address?: string; emailID?: string; phone?: string } } | undefined)?.quoteFrom;
  // Only the first variant is read. A quote without variants opens with no items and 0 slots, not
  // with `DEFAULT_TOTAL_SLOTS`.
  const variant = quote.variants?.[0];
  // Time zone and dates are left out when empty, so that spreading this record over defaults keeps
  // the default there. An order id of 0 survives as '0', since only null and undefined count as
  // missing. The terms fall back on any empty value: blank terms in the details give way to those
  // in the quote's e-mail data. Staff without an id are dropped.
  return {
    orderId: quote.orderId === undefined || quote.orderId === null ? '' : String(quote.orderId),
    quoteId: quote._id,
    customerFirstName: quote.customerFirstName ?? '',
    customerLastName: quote.customerLastName ?? '',
    customerEmail: quote.customerEmail ?? '',
    customerPhone: quote.customerPhone ?? '',
    customerId: quote.customerId ?? '',
    customerAddress: quote.jobAddress ?? '',
    partnerName: quote.partnerName ?? '',
    partnerAddress: from?.address ?? '',
    partnerEmail: from?.emailID ?? '',
    partnerPhone: from?.phone ?? '',
    selectedStaff: (quote.selectedStaff ?? []).map((worker) => worker._id).filter((id): id is string => !!id),
    comment: quote.comment ?? '',
    jobAddress: quote.jobAddress ?? '',
    address: quote.address,
    address_components: quote.address_components,
    geolocation: quote.geolocation,
    taxExclusive: !!quote.taxExclusive,
    GSTRegistered: !!quote.GSTRegistered,
    amount: quote.amount ?? 0,
    taxList: quote.taxList ?? [],
    ...(quote.timezone ? { timezone: quote.timezone } : {}),
    ...(quote.quoteDate ? { quoteDate: quote.quoteDate } : {}),
    ...(quote.quoteValidTill ? { quoteValidTill: quote.quoteValidTill } : {}),
    selectedItems: variant?.lineItems ?? [],
    totalSlots: variant?.timeSlotsRequired ?? 0,
    quoteDetails: {
      ...(details ?? {}),
      quoteTerms: details?.quoteTerms || quote.emailData?.quotesRequest?.emailBookingInfo || '',
    } as QuoteFormState['quoteDetails'],
    emailQuoteTo: quote.emailQuoteTo ?? [],
    smsQuoteTo: quote.smsQuoteTo ?? [],
    selfSchedule: !!quote.selfSchedule,
  };
}
