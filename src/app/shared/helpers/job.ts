/*
 * Turns loosely filled job records into money figures, display summaries and status lists. The
 * functions keep no state and leave their arguments unchanged; missing parts become 0 or an empty
 * string instead of an error. Amounts pass through one numeric guard before they are added, and
 * both summaries start from an empty object that is filled step by step. Two functions also catch
 * exceptions, one answering 0 and the other the part already built.
 */
import { BookingStatus, StaffPermissions } from '../../core/enums';

/** The company fields that decide a worker's share of a job. */
export interface EarningsCompanyFields {
  /**
   * Only its truthiness counts. When it is falsy the earnings are 0, even if the caller forces
   * them.
   */
  companyOperationModel?: unknown;
  /**
   * Picks the staff member's own percentage over the company's, but only for a job that brings no
   * usable share itself.
   */
  variableContractorPercentage?: boolean | null;
  contractorPercentage?: number | null;
}

/** The staff fields that decide a worker's share of a job. */
export interface EarningsStaffFields {
  /**
   * Compared strictly with a job's partnerId; a null or missing id matches no job.
   */
  _id?: string | null;
  individualPercentage?: number | null;
  permissions?: { appMenus?: readonly string[] | null } | null;
}

/** The job fields read by the helpers of this file. */
export interface JobFields {
  status?: number | null;
  partnerId?: string | null;
  partnerName?: string | null;
  partnerEmail?: string | null;
  partnerPhone?: string | null;
  partnerImage?: string | null;
  /**
   * On a scale of 0 to 100, like the company and staff percentages. Undefined, or a value of -1 or
   * below, hands the choice to those two.
   */
  contractorPercentage?: number | null;
  amount?: number | null;
  amountBeforeNoCharge?: number | null;
  discountedAmount?: number | null;
  taxExclusive?: boolean | null;
  taxList?: readonly { taxAmount?: number | null }[] | null;
  tipPaid?: boolean | null;
  tip?: number | null;
  /**
   * Only a value of type number takes effect as an override; a numeric string does not.
   */
  overrideTravelCharges?: { amount?: unknown } | null;
  routeAddresses?: readonly unknown[] | null;
  pickupDropOffRoute?: {
    totalDistanceCharge?: number | null;
    totalDurationCharge?: number | null;
    minimumTravelCost?: number | null;
  } | null;
  /**
   * When this is an object it takes precedence over the flat customer fields, which then only fill
   * its gaps.
   */
  customerObject?: {
    _id?: string | null;
    emailID?: string | null;
    firstName?: string | null;
    lastName?: string | null;
    phone?: string | null;
    image?: string | null;
  } | null;
  customerId?: string | null;
  customerEmail?: string | null;
  customerFirstName?: string | null;
  customerLastName?: string | null;
  customerPhone?: string | null;
  customerImage?: string | null;
}

/**
 * The phone and image may be left unset when the job has none; the other fields fall back to an
 * empty string.
 */
export interface CustomerSummary {
  _id: string;
  emailId: string;
  firstName: string;
  lastName: string;
  phone?: string;
  image?: string;
  firstInitial: string;
  lastInitial: string;
  shortName: string;
}

/**
 * An empty string stands for a missing value throughout. The first and last names are the first
 * two words of the partner name, so further words show up only in fullName.
 */
export interface WorkerSummary {
  _id: string;
  emailID: string;
  phone: string;
  image: string;
  firstName: string;
  lastName: string;
  fullName: string;
  firstInitial: string;
  lastInitial: string;
  shortName: string;
}

/**
 * Strings, null, NaN and infinities count as 0, so one bad field cannot turn a whole sum into NaN
 * or join it as text.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The worker's share of a job in currency units, unrounded. */
export function getWorkerEarnings(
  company: EarningsCompanyFields | null | undefined,
  staff: EarningsStaffFields | null | undefined,
  job: JobFields | null | undefined,
  force = false,
): number {
  const hasRight = !!staff?.permissions?.appMenus?.includes(StaffPermissions.JobEarnings);
  // The null test comes first because a missing staff id and a missing partner id would otherwise
  // compare as equal.
  const isOwnJob = staff?._id != null && job?.partnerId === staff._id;
  // Forcing stands in for the permission only; the company's operation model and the ownership
  // test below still apply.
  if (!company?.companyOperationModel || !(hasRight || force) || !job) {
    return 0;
  }
  // A requested job yields a share for a worker it is not assigned to; in every other status the
  // job must be the worker's own.
  if (job.status !== BookingStatus.Requested && !isOwnJob) {
    return 0;
  }

  let percentage: number;
  // A job's own share counts when present and above -1; a null one counts as 0.
  const own = job.contractorPercentage;
  // Compared with -1 instead of tested for truthiness, so that a share of 0 holds and does not
  // fall through to the company's 50.
  if (own !== undefined && Number(own) > -1) {
    percentage = Number(own);
  } else if (company.variableContractorPercentage) {
    // A missing staff percentage gives 0 here; there is no fallback to the company percentage.
    percentage = num(staff?.individualPercentage);
  } else {
    percentage = num(company.contractorPercentage);
  }

  // A no-charge job with amount 0 and 80 before that still earns: at 50 percent the share is 40.
  const amount = job.status === BookingStatus.NoCharge ? num(job.amountBeforeNoCharge) : num(job.amount);
  // Adding the discount back keeps it from lowering the worker's share: 200 plus 20 at 50 percent
  // gives 110, not 100.
  const base = amount + num(job.discountedAmount);
  // Taxes are subtracted only when marked exclusive. With 20 and 10 on a base of 200, the share is
  // taken from 170.
  const tax = job.taxExclusive ? (job.taxList ?? []).reduce((sum, t) => sum + num(t?.taxAmount), 0) : 0;

  let share = ((base - tax) * percentage) / 100;
  // The tip is added after the percentage, so it goes to the worker whole: 100 plus a paid tip of
  // 15 gives 115. A share of 0 or less gets no tip.
  if (share > 0 && job.tipPaid && job.tip) {
    share += num(job.tip);
  }
  return share;
}

/**
 * Settles the charge in order of precedence: a numeric override, then the route's distance and
 * duration charges raised to the minimum, then 0.
 */
export function getTravelCharge(job: JobFields | null | undefined): number {
  try {
    const override = job?.overrideTravelCharges;
    // Testing the type lets an override of 0 through, and the minimum is not applied to it.
    if (override && typeof override.amount === 'number') {
      return override.amount;
    }
    const route = job?.pickupDropOffRoute;
    // Route figures count only while the job has at least one route address; an empty list gives 0
    // even with charges present.
    if (job?.routeAddresses?.length && route) {
      const charge = num(route.totalDistanceCharge) + num(route.totalDurationCharge);
      const minimum = num(route.minimumTravelCost);
      // With charges 3 and 2 and a minimum of 10 the result is 10; with 30 and 2 it is 32.
      return charge < minimum ? minimum : charge;
    }
    return 0;
  } catch {
    return 0;
  }
}

/**
 * An empty name gives an empty initial, since charAt does not throw past the end.
 */
const initial = (name: string): string => name.charAt(0).toUpperCase();

/**
 * Takes the names, id and contact data either from the customer object with the flat fields as
 * fallback, or from the flat fields alone, then derives the initials and short name the same way
 * for both.
 */
export function getCustomerSummary(job: JobFields | null | undefined): CustomerSummary {
  const summary: CustomerSummary = {
    _id: '',
    emailId: '',
    firstName: '',
    lastName: '',
    firstInitial: '',
    lastInitial: '',
    shortName: '',
  };
  if (!job) {
    return summary;
  }
  const customer = job.customerObject;
  // A truthy value that is not an object, such as a bare id string, also takes the flat path.
  if (customer && typeof customer === 'object') {
    summary._id = customer._id || '';
    summary.emailId = (customer.emailID || job.customerEmail || '').toLowerCase().trim();
    summary.firstName = (customer.firstName || job.customerFirstName || '').trim();
    summary.lastName = (customer.lastName || job.customerLastName || '').trim();
    const phone = customer.phone || job.customerPhone;
    const image = customer.image || job.customerImage;
    if (phone != null) summary.phone = phone;
    if (image != null) summary.image = image;
  } else {
    // Flat fields are taken as they stand, without trimming.
    if ('customerId' in job) summary._id = job.customerId || '';
    // Testing for the key separates a missing field from a null one. For the phone this shows in
    // the result: a null gives an empty string, a missing key leaves it unset.
    if ('customerEmail' in job) summary.emailId = job.customerEmail || '';
    if ('customerFirstName' in job) summary.firstName = job.customerFirstName || '';
    if ('customerLastName' in job) summary.lastName = job.customerLastName || '';
    if ('customerPhone' in job) summary.phone = job.customerPhone || '';
    if ('customerImage' in job && job.customerImage != null) summary.image = job.customerImage;
  }
  // Must follow both branches, as the initials and short name are built from the names set there.
  summary.firstInitial = initial(summary.firstName);
  summary.lastInitial = initial(summary.lastName);
  // Trimming removes the space left over when there is no last initial.
  summary.shortName = `${summary.firstName} ${summary.lastInitial}`.trim();
  return summary;
}

/**
 * Fills the summary in a fixed order, and that order decides what survives if a read throws: names
 * first, then id and contact data, then initials and short name.
 */
export function getWorkerSummary(job: JobFields | null | undefined): WorkerSummary {
  const summary: WorkerSummary = {
    _id: '',
    emailID: '',
    phone: '',
    image: '',
    firstName: '',
    lastName: '',
    fullName: '',
    firstInitial: '',
    lastInitial: '',
    shortName: '',
  };
  try {
    const name = (job?.partnerName ?? '').trim();
    summary.fullName = name.charAt(0).toUpperCase() + name.slice(1);
    // Splitting an empty string gives one empty word; the filter drops it, so both names fall back
    // to an empty string.
    const words = summary.fullName.split(/\s+/).filter(Boolean);
    summary.firstName = words[0] ?? '';
    summary.lastName = words[1] ?? '';
    summary._id = job?.partnerId ?? '';
    summary.emailID = (job?.partnerEmail ?? '').toLowerCase().trim();
    summary.phone = job?.partnerPhone ?? '';
    summary.image = job?.partnerImage ?? '';
    summary.firstInitial = summary.firstName.charAt(0);
    // The last initial keeps its case ("mary anne" gives "a").
    summary.lastInitial = summary.lastName.charAt(0);
    summary.shortName = `${summary.firstName} ${summary.lastInitial}`.trim();
  } catch {
    // A malformed record yields what was read before the fault.
  }
  return summary;
}

/**
 * Builds a new array on each call, so a caller may sort or extend its result without affecting
 * others.
 */
export function getInvoiceStatuses(): BookingStatus[] {
  return [
    BookingStatus.Invoiced,
    BookingStatus.PendingInvBank,
    BookingStatus.PdInvCard,
    BookingStatus.PdInvBank,
    BookingStatus.InvVoid,
  ];
}

/**
 * Shares every invoice status except InvVoid with the list above. The order is not numeric, so
 * code that needs sorted values must sort them itself.
 */
export function getCompletedStatuses(): BookingStatus[] {
  return [
    BookingStatus.Done,
    BookingStatus.PayByCash,
    BookingStatus.PdInvCard,
    BookingStatus.PdInvBank,
    BookingStatus.PayByCardRecord,
    BookingStatus.NoCharge,
    BookingStatus.PendingInvBank,
    BookingStatus.Invoiced,
    BookingStatus.QuoteWon,
    BookingStatus.QuoteApproved,
    BookingStatus.QuoteCompleted,
  ];
}
