import type { BookingStatus } from '../enums';
import type { EmailSettings } from '../session/session.model';
import type { AddressObject } from '../../shared/models/address.model';
import type { GeoPoint, LineItem } from './booking.model';
import type { Job } from './job.model';
import type { Tax } from './price.model';
import type { Staff } from './staff.model';

/** The headings and print options of a quote, as sent and as stored with it. */
export interface QuoteDetails {
  title: string;
  quoteNumberTitle: string;
  quoteNumber: string;
  quoteDateTitle: string;
  quoteValidTillTitle: string;
  totalTitle: string;
  quoteFromTitle: string;
  taxId: string;
  quoteToTitle: string;
  jobAddressTitle: string;
  descriptionTitle: string;
  quantityTitle: string;
  rateTitle: string;
  amountTitle: string;
  subTotalTitle: string;
  amountDueTitle: string;
  jobNoteTitle: string;
  quoteTermsTitle: string;
  bookOnlineTitle: string;
  purchaseOrderNo: string;
  quoteTerms: string;
  showBookOnline: boolean;
  /** The business block as sent (stored quotes only). */
  quoteFrom?: { address?: string; emailID?: string; phone?: string };
}

export function defaultQuoteDetails(): QuoteDetails {
  return {
    title: 'Estimate',
    quoteNumberTitle: 'Estimate #',
    quoteNumber: '',
    quoteDateTitle: 'Estimate Date',
    quoteValidTillTitle: 'Valid Until',
    totalTitle: 'Total',
    quoteFromTitle: 'Estimate from',
    taxId: '',
    quoteToTitle: 'Customer',
    jobAddressTitle: 'Job Details',
    descriptionTitle: 'Description',
    quantityTitle: 'QTY/Hrs',
    rateTitle: 'Rate',
    amountTitle: 'Amount',
    subTotalTitle: 'Sub Total',
    amountDueTitle: 'Amount',
    jobNoteTitle: 'Notes',
    quoteTermsTitle: 'Estimate Terms',
    bookOnlineTitle: 'Click to Book Online',
    purchaseOrderNo: '',
    quoteTerms: '',
    showBookOnline: true,
  };
}

/** The fields of a quote send or preview, in the order the server reads its parts. */
export interface QuoteRequest {
  customerEmail: string;
  customerFirstName: string;
  customerLastName: string;
  customerPhone: string;
  customerAddress: string;
  partnerName: string;
  partnerPhone: string;
  partnerEmail: string;
  partnerAddress: string;
  selectedStaff: string[];
  timezone: string;
  jobAddress: string;
  geolocation: GeoPoint | undefined;
  address_components: unknown[] | undefined;
  tax: number;
  amount: number;
  taxList: Tax[];
  taxExclusive: boolean;
  GSTRegistered: boolean;
  comment: string;
  variants: LineItem[];
  inventory: LineItem[];
  generatePdf: boolean;
  selfSchedule: boolean;
  quoteDate: number;
  totalSlots: number;
  quoteValidTill: number;
  quoteDetails: QuoteDetails;
  smsQuoteTo: string[];
  emailQuoteTo: string[];
  /** Only for a quote made for a job. */
  appointmentId?: string;
}

/** The order of the field parts in the multipart body. */
export const QUOTE_REQUEST_FIELDS: readonly (keyof QuoteRequest)[] = [
  'customerEmail',
  'customerFirstName',
  'customerLastName',
  'customerPhone',
  'customerAddress',
  'partnerName',
  'partnerPhone',
  'partnerEmail',
  'partnerAddress',
  'selectedStaff',
  'timezone',
  'jobAddress',
  'geolocation',
  'address_components',
  'tax',
  'amount',
  'taxList',
  'taxExclusive',
  'GSTRegistered',
  'comment',
  'variants',
  'inventory',
  'generatePdf',
  'selfSchedule',
  'quoteDate',
  'totalSlots',
  'quoteValidTill',
  'quoteDetails',
  'smsQuoteTo',
  'emailQuoteTo',
  'appointmentId',
];

/** A stored quote: a row of the quote list and the record of the details call. */
export interface Quote {
  _id: string;
  orderId?: string | number;
  status: BookingStatus;
  createdOn: number;
  customerFirstName?: string;
  customerLastName?: string;
  customerEmail?: string;
  customerPhone?: string;
  customerId?: string;
  jobAddress?: string;
  address?: AddressObject;
  address_components?: unknown[];
  geolocation?: GeoPoint;
  partnerName?: string;
  quoteDetailId?: QuoteDetails;
  selectedStaff?: Staff[];
  comment?: string;
  taxExclusive?: boolean;
  GSTRegistered?: boolean;
  amount?: number;
  taxList?: Tax[];
  timezone?: string;
  quoteDate?: number;
  quoteValidTill?: number;
  variants?: { lineItems?: LineItem[]; timeSlotsRequired?: number }[];
  emailQuoteTo?: string[];
  smsQuoteTo?: string[];
  selfSchedule?: boolean;
  quotePdf?: string;
  signatureImageURL?: string;
  printedName?: string;
  emailData?: EmailSettings;
}

/** The body of the quote list call, built by the list screen. */
export interface QuoteListRequest {
  skip: number;
  limit: number;
  startTime?: number;
  endTime?: number;
  sortOrder?: number;
  status?: BookingStatus[];
}

/** What a send or preview hands back. */
export interface QuoteSendResult {
  quote: Quote | null;
  order: Job | null;
  /** The PDF as base64 text; null when none came. */
  quotePdf: string | null;
}
