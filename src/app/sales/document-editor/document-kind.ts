import type { GeoPoint, LineItem } from '../../core/models/booking.model';
import type { Company } from '../../core/models/company.model';
import type { Job } from '../../core/models/job.model';
import type { Discount, Tax } from '../../core/models/price.model';
import type { EmailSettings } from '../../core/session/session.model';
import type { AddressObject } from '../../shared/models/address.model';
import type { DocumentCustomer, ServiceTimeOption } from './document-rules';

/** The fields both editors keep in their form record. */
export interface DocumentFormState {
  customerFirstName: string;
  customerLastName: string;
  customerEmail: string;
  customerPhone: string;
  customerId: string;
  customerAddress: string;
  partnerName: string;
  partnerAddress: string;
  partnerEmail: string;
  partnerPhone: string;
  comment: string;
  jobAddress: string;
  address?: AddressObject;
  address_components?: unknown[];
  geolocation?: GeoPoint;
  taxExclusive: boolean;
  GSTRegistered: boolean;
  tax: number;
  amount: number;
  taxList: Tax[];
  timezone: string;
  selectedItems: LineItem[];
}

export interface DocumentViewState {
  hasInitialized: boolean;
  featureColor: string;
  featureColorRgb: string;
  headerImage: string;
  customer: DocumentCustomer;
  dueDays: number;
  serviceTimes: ServiceTimeOption[];
  isNotificationOpen: boolean;
  searchingEmail: boolean;
  searchingPhone: boolean;
  /** The discount and the line total before it, of the last totals computation. */
  discountedAmount?: number;
  amountBeforeDiscount?: number;
}

export type DocumentSendMode = 'modal' | undefined;

/** What a send or preview handed back, as the frame reads it. */
export interface DocumentSendResult {
  pdf: string | null;
  order?: Job | null;
}

/** Texts (keys) a document names its outcomes with. */
export interface DocumentTexts {
  sent: string;
  pdfDelay: string;
  creatingDelay: string;
}

/** The record keys under which one kind of document keeps its own fields. */
export interface DocumentKeys<F> {
  date: keyof F & string;
  due: keyof F & string;
  details: keyof F & string;
  emailTo: keyof F & string;
  smsTo: keyof F & string;
}

/** Which headings field each editable heading of the frame writes. */
export interface DocumentHeadings<D> {
  title: keyof D & string;
  number: keyof D & string;
  date: keyof D & string;
  due: keyof D & string;
  from: keyof D & string;
  to: keyof D & string;
  job: keyof D & string;
  subTotal: keyof D & string;
  amountDue: keyof D & string;
  termsTitle: keyof D & string;
  terms: keyof D & string;
}

/** What differs between the quote and the invoice editor inside the shared frame. */
export interface DocumentKind<F extends DocumentFormState, D extends object> {
  settingsType: 'invoice' | 'quote';
  keys: DocumentKeys<F>;
  /** Days from the document date to the due or valid-until date at open. */
  initialDueDays: number;
  texts: DocumentTexts;
  headings: DocumentHeadings<D>;
  /** Placeholders (text keys or texts) of the document's own headings. */
  placeholders: { title: string; number: string; from: string; terms: string };
  /** The document's online button is shown: its job address is then required. */
  onlineShown(details: D): boolean;
  /** The sub-total figure of the summary. */
  subTotal(form: F, view?: DocumentViewState): number;
  /** The document's discount, when it has one: the totals follow it. */
  discount?(form: F): Discount | null;
  /** The record of a new document; dates are filled by the frame. */
  initialForm(base: DocumentFormState): F;
  headerImage(settings: EmailSettings | null): string;
  /** The headings taken from the document settings over the current ones. */
  detailsFromSettings(settings: EmailSettings | null, current: D): Partial<D>;
  /** The document's own defaults from the company record (its online option). */
  companyDetails?(company: Company): Partial<D>;
  /** The document's own form fields taken from the company record (kept once the user changed them). */
  companyFields?(company: Company): Partial<F>;
  send(form: F, generatePdf: boolean): Promise<DocumentSendResult>;
}
