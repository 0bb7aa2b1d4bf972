import type { InvoiceService } from '../../core/api/invoice.service';
import type { Discount, Tax } from '../../core/models/price.model';
import { defaultInvoiceDetails } from '../../core/models/invoice.model';
import type { InvoiceDetails, InvoiceRequest } from '../../core/models/invoice.model';
import type { EmailSettings } from '../../core/session/session.model';
import { dayjs } from '../../shared/helpers/dayjs';
import { calendarDateOf, isKnownTimeZone } from '../../shared/helpers/zoned-date';
import type { DocumentFormState, DocumentKind, DocumentViewState } from '../document-editor/document-kind';
import { addOnLines, serviceLines } from '../document-editor/document-rules';

export const INVOICE_DUE_DAYS = 7;
export const DEFAULT_JOB_TIME = '0900';

/** A fixed amount in the company currency, or a percentage 0 to 100. */
export interface InvoiceDiscountState {
  isFixed: boolean;
  value: number | null;
}

/** The invoice editor's form record. */
export interface InvoiceFormState extends DocumentFormState {
  invoiceDate: number;
  invoiceDue: number;
  scheduledOn: number;
  scheduledOnTime: string;
  partnerId?: string;
  cityZoneId: string;
  discount: InvoiceDiscountState;
  invoiceDetails: InvoiceDetails;
  emailInvoiceTo: string[];
  smsInvoiceTo: string[];
}

/** The discount as the calculator and the server take it; an empty value is 0. */
export function invoiceDiscount(discount: InvoiceDiscountState): { type: 'fixed' | 'percentage'; value: number } {
  const value = Number(discount.value);
  return { type: discount.isFixed ? 'fixed' : 'percentage', value: Number.isFinite(value) ? value : 0 };
}

/** Another kind: a percentage is never above 100; a fixed amount keeps its number. */
export function withDiscountKind(discount: InvoiceDiscountState, isFixed = !discount.isFixed): InvoiceDiscountState {
  const value = !isFixed && Number(discount.value) > 100 ? 100 : discount.value;
  return { isFixed, value };
}

/**
 * The job's start: the picked day at the chosen "HHmm" in the job's zone (the company's when the
 * zone is unknown). The day is the calendar day the picker stored in the company's zone.
 */
export function jobStart(day: number, time: string, jobZone: string, companyZone: string): number {
  const date = calendarDateOf(day, companyZone);
  const hhmm = /^\d{4}$/.test(time) ? time : DEFAULT_JOB_TIME;
  const zone = isKnownTimeZone(jobZone) ? jobZone : companyZone;
  return dayjs.tz(`${date} ${hhmm.slice(0, 2)}:${hhmm.slice(2)}`, 'YYYY-MM-DD HH:mm', zone).valueOf();
}

/**
 * The sub-total that reads down to the amount: the lines before discount when taxes come on top,
 * without their included tax when prices include it.
 */
export function invoiceSubTotal(form: Pick<InvoiceFormState, 'taxExclusive' | 'tax'>, amountBeforeDiscount: number): number {
  return form.taxExclusive ? amountBeforeDiscount : Math.round((amountBeforeDiscount - form.tax) * 100) / 100;
}

/** Taxes as sent: their amounts only when the business charges tax. */
function sentTaxes(taxList: readonly Tax[], registered: boolean): Tax[] {
  return taxList.map((entry) =>
    registered && entry.taxAmount !== undefined
      ? { name: entry.name, tax: entry.tax, taxAmount: entry.taxAmount }
      : { name: entry.name, tax: entry.tax },
  );
}

/** The send or preview body of an invoice record, in the server's field order. */
export function buildInvoiceRequest(form: InvoiceFormState, generatePdf: boolean, companyZone: string): InvoiceRequest {
  const request: Partial<InvoiceRequest> = {
    customerEmail: form.customerEmail,
    customerFirstName: form.customerFirstName,
    customerLastName: form.customerLastName,
    customerPhone: form.customerPhone,
    customerAddress: form.customerAddress,
  };
  if (form.partnerId) request.partnerId = form.partnerId;
  Object.assign(request, {
    partnerName: form.partnerName,
    partnerPhone: form.partnerPhone,
    partnerEmail: form.partnerEmail,
    partnerAddress: form.partnerAddress,
    timezone: form.timezone,
    jobAddress: form.jobAddress,
    geolocation: form.geolocation,
    address_components: form.address_components,
    taxList: sentTaxes(form.taxList, form.GSTRegistered),
    comment: form.comment,
    variants: serviceLines(form.selectedItems),
    inventory: addOnLines(form.selectedItems),
    generatePdf,
    smsInvoiceTo: [...form.smsInvoiceTo],
    emailInvoiceTo: [...form.emailInvoiceTo],
    discount: invoiceDiscount(form.discount),
    cityZoneId: '',
    invoiceDate: form.invoiceDate,
    invoiceDue: form.invoiceDue,
    scheduledOn: jobStart(form.scheduledOn, form.scheduledOnTime, form.timezone, companyZone),
    invoiceDetails: { ...form.invoiceDetails },
  } satisfies Partial<InvoiceRequest>);
  return request as InvoiceRequest;
}

/** The receipt's terms, then every heading of the settings that an invoice has (their terms win; no image). */
export function invoiceDetailsFromSettings(settings: EmailSettings | null, current: InvoiceDetails): Partial<InvoiceDetails> {
  const patch: Record<string, unknown> = { invoiceTerms: settings?.invoiceReceipt?.emailBookingInfo ?? '' };
  for (const [name, value] of Object.entries(settings?.invoicePdfDetails ?? {})) {
    if (name !== 'pdfImage' && Object.prototype.hasOwnProperty.call(current, name)) patch[name] = value;
  }
  return patch as Partial<InvoiceDetails>;
}

/** The invoice as the shared frame sees it. */
export function invoiceKind(
  invoices: Pick<InvoiceService, 'sendInvoice'>,
  companyZone: string,
): DocumentKind<InvoiceFormState, InvoiceDetails> {
  return {
    settingsType: 'invoice',
    keys: { date: 'invoiceDate', due: 'invoiceDue', details: 'invoiceDetails', emailTo: 'emailInvoiceTo', smsTo: 'smsInvoiceTo' },
    initialDueDays: INVOICE_DUE_DAYS,
    texts: {
      sent: 'INVOICE_SENT',
      pdfDelay: 'TEMPORARY_DELAY_CREATING_INVOICE_PDF',
      creatingDelay: 'TEMPORARY_DELAY_CREATING_INVOICE',
    },
    headings: {
      title: 'title',
      number: 'invoiceNumberTitle',
      date: 'invoiceDateTitle',
      due: 'invoiceDueTitle',
      from: 'billedFromTitle',
      to: 'billedToTitle',
      job: 'jobDetailsTitle',
      subTotal: 'subTotalTitle',
      amountDue: 'amountDueTitle',
      termsTitle: 'invoiceTermsTitle',
      terms: 'invoiceTerms',
    },
    placeholders: { title: 'INVOICE', number: 'Invoice #', from: 'Billed from', terms: 'Due in 7 Days' },
    onlineShown: (details) => !!details.showPayOnline,
    subTotal: (form, view?: DocumentViewState) => invoiceSubTotal(form, view?.amountBeforeDiscount ?? 0),
    discount: (form): Discount => invoiceDiscount(form.discount),
    initialForm: (base) => ({
      ...base,
      invoiceDate: 0,
      invoiceDue: 0,
      scheduledOn: 0,
      scheduledOnTime: DEFAULT_JOB_TIME,
      cityZoneId: '',
      discount: { isFixed: false, value: 0 },
      invoiceDetails: defaultInvoiceDetails(),
      emailInvoiceTo: [],
      smsInvoiceTo: [],
    }),
    headerImage: (settings) => settings?.invoicePdfDetails?.['pdfImage'] as string || settings?.emailHeaderImage || '',
    detailsFromSettings: invoiceDetailsFromSettings,
    companyDetails: () => ({ showPayOnline: true }),
    send: async (form, generatePdf) => {
      const result = await invoices.sendInvoice(buildInvoiceRequest(form, generatePdf, companyZone));
      return { pdf: result.invoicePdf ?? null };
    },
  };
}
