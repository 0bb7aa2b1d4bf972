/*
 * Turns the status picked on the quote and invoice lists into the booking statuses to ask the
 * server for, and shapes the records that come back into rows. Both request builders take the same
 * kind of list state, with paging, date range, order and status, and look the status up in a
 * filter table. The row builders copy a record and add a `serviceName`, which is empty when no
 * name is found.
 */
import { BookingStatus } from '../../core/enums';
import type { DashboardJobsRequest } from '../../core/models/dashboard.model';
import type { Job } from '../../core/models/job.model';
import type { Quote, QuoteListRequest } from '../../core/models/quote.model';
import type { DocumentListState } from './document-list';

export enum QuoteStatus {
  All = 'All',
  Sent = 'Sent',
  Won = 'Won',
}

/**
 * The `Record` type makes the compiler demand an entry for a newly added status. `QuoteReq` and
 * `QuoteDenied` are listed under All alone, so Sent and Won together do not add up to All.
 */
export const QuoteStatusFilter: Record<QuoteStatus, BookingStatus[]> = {
  [QuoteStatus.All]: [
    BookingStatus.QuoteReq,
    BookingStatus.Quoted,
    BookingStatus.QuoteCompleted,
    BookingStatus.QuoteDenied,
    BookingStatus.QuoteApproved,
    BookingStatus.QuoteWon,
  ],
  [QuoteStatus.Sent]: [BookingStatus.QuoteCompleted, BookingStatus.Quoted],
  [QuoteStatus.Won]: [BookingStatus.QuoteApproved, BookingStatus.QuoteWon],
};

export enum InvoiceStatus {
  All = 'All',
  Outstanding = 'Outstanding',
  Overdue = 'Overdue',
  Paid = 'Paid',
  Void = 'Void',
}

/**
 * A pending bank payment counts as outstanding but is not asked for under Overdue, which combines
 * `Invoiced` with the overdue flag.
 */
export const InvoiceStatusFilter: Record<InvoiceStatus, { status: BookingStatus[]; overdueInvoice: boolean }> = {
  [InvoiceStatus.All]: {
    status: [BookingStatus.Invoiced, BookingStatus.PendingInvBank, BookingStatus.PdInvCard, BookingStatus.PdInvBank, BookingStatus.InvVoid],
    overdueInvoice: false,
  },
  [InvoiceStatus.Outstanding]: { status: [BookingStatus.Invoiced, BookingStatus.PendingInvBank], overdueInvoice: false },
  [InvoiceStatus.Overdue]: { status: [BookingStatus.Invoiced], overdueInvoice: true },
  [InvoiceStatus.Paid]: { status: [BookingStatus.PdInvCard, BookingStatus.PdInvBank], overdueInvoice: false },
  [InvoiceStatus.Void]: { status: [BookingStatus.InvVoid], overdueInvoice: false },
};

/**
 * The statuses are spread into a new array, so a change to the request cannot reach the shared
 * table.
 */
export function quoteListRequest(state: DocumentListState<QuoteStatus>): QuoteListRequest {
  return {
    skip: state.pagination.skip,
    limit: state.pagination.limit,
    startTime: state.range.start,
    endTime: state.range.end,
    sortOrder: state.sortOrder,
    status: [...QuoteStatusFilter[state.status]],
  };
}

/**
 * The order goes out nested under `timeInvoiced`, unlike the top-level `sortOrder` of a quote
 * request. Because of the cast, the compiler does not report a required field that is left out.
 */
export function invoiceListRequest(state: DocumentListState<InvoiceStatus>): DashboardJobsRequest {
  const filter = InvoiceStatusFilter[state.status];
  return {
    skip: state.pagination.skip,
    limit: state.pagination.limit,
    getAll: true,
    startTime: state.range.start,
    endTime: state.range.end,
    sortObject: { timeInvoiced: state.sortOrder },
    status: [...filter.status],
    overdueInvoice: filter.overdueInvoice,
  } as DashboardJobsRequest;
}

export type QuoteRow = Quote & { serviceName: string };
export type InvoiceRow = Job & { serviceName: string };

export function quoteRow(quote: Quote): QuoteRow {
  // A quote keeps the name one level deeper than a job does, on the first line item of its first
  // variant. A gap at any step ends in an empty name.
  const name = (quote.variants?.[0] as { lineItems?: { name?: string }[] } | undefined)?.lineItems?.[0]?.name;
  return { ...quote, serviceName: name ?? '' };
}

/** The first service, else the first add-on: its name, else its full name. */
export function getServiceName(job: Pick<Job, 'variants' | 'inventory'>): string {
  // The add-on is considered only when there is no first service: a service without either name
  // gives an empty string, even if a named add-on exists.
  const entry = (job.variants?.[0] ?? job.inventory?.[0]) as { name?: string; fullName?: string } | undefined;
  return entry?.name || entry?.fullName || '';
}

export function invoiceRow(job: Job): InvoiceRow {
  return { ...job, serviceName: getServiceName(job) };
}
