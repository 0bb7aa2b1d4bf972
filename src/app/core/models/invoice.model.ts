/*
 * Types the data for creating, previewing and sending an invoice. An `InvoiceRequest` gathers the
 * customer, the worker, the job's place, the lines and the discount, and nests an `InvoiceDetails`
 * with the document's wording. `defaultInvoiceDetails` supplies a complete set of that wording to
 * start from.
 */
import type { GeoPoint, LineItem } from './booking.model';
import type { Tax } from './price.model';

/** The headings and options of an invoice document; every field travels with the invoice. */
export interface InvoiceDetails {
  title: string;
  invoiceNumberTitle: string;
  invoiceDateTitle: string;
  invoiceDueTitle: string;
  totalTitle: string;
  billedFromTitle: string;
  /**
   * A value rather than a heading, like `purchaseOrderNo` and `invoiceTerms`; these three start
   * empty in the defaults.
   */
  taxId: string;
  billedToTitle: string;
  jobDetailsTitle: string;
  descriptionTitle: string;
  quantityTitle: string;
  rateTitle: string;
  amountTitle: string;
  subTotalTitle: string;
  amountDueTitle: string;
  jobNoteTitle: string;
  invoiceTermsTitle: string;
  payOnlineTitle: string;
  purchaseOrderNo: string;
  invoiceTerms: string;
  showPayOnline: boolean;
  hasJobDetails: boolean;
  hasJobNote: boolean;
}

/**
 * Each call builds a new object, so editing one invoice's headings can't change another's.
 */
export function defaultInvoiceDetails(): InvoiceDetails {
  return {
    title: 'Invoice',
    invoiceNumberTitle: 'Invoice #',
    invoiceDateTitle: 'Invoice Date',
    invoiceDueTitle: 'Invoice Due',
    totalTitle: 'Total Due',
    billedFromTitle: 'Billed from',
    taxId: '',
    billedToTitle: 'Billed to',
    jobDetailsTitle: 'Job Details',
    descriptionTitle: 'Description',
    quantityTitle: 'QTY/Hrs',
    rateTitle: 'Rate',
    amountTitle: 'Amount',
    subTotalTitle: 'Sub Total',
    amountDueTitle: 'Amount Due',
    jobNoteTitle: 'Job Notes',
    invoiceTermsTitle: 'Terms',
    payOnlineTitle: 'Click to Pay Online',
    purchaseOrderNo: '',
    invoiceTerms: '',
    showPayOnline: true,
    hasJobDetails: true,
    hasJobNote: true,
  };
}

export interface InvoiceDiscount {
  /**
   * Decides how `value` is read: 10 is ten percent under 'percentage' and an amount of 10 under
   * 'fixed'.
   */
  type: 'fixed' | 'percentage';
  value: number;
}

/** The body of a new invoice or of its preview; the totals are the server's to compute. */
export interface InvoiceRequest {
  customerEmail: string;
  customerFirstName: string;
  customerLastName: string;
  customerPhone: string;
  customerAddress: string;
  partnerId?: string;
  partnerName: string;
  partnerPhone: string;
  partnerEmail: string;
  partnerAddress: string;
  timezone: string;
  jobAddress: string;
  geolocation?: GeoPoint;
  address_components?: unknown[];
  taxList: Tax[];
  comment: string;
  variants: LineItem[];
  inventory: LineItem[];
  generatePdf: boolean;
  smsInvoiceTo: string[];
  emailInvoiceTo: string[];
  /**
   * Required, so an invoice without a discount still has to carry an object here.
   */
  discount: InvoiceDiscount;
  cityZoneId: string;
  invoiceDate: number;
  invoiceDue: number;
  scheduledOn: number;
  invoiceDetails: InvoiceDetails;
}

export interface InvoiceSendResult {
  /**
   * May be absent even in a successful answer's type, so check it before use.
   */
  invoicePdf?: string;
}
