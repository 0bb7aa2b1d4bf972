/*
 * Supplies what the shared document editor needs in order to work on a quote. `quoteKind` returns
 * a description made of field names, text keys and callbacks: the editor gets its starting record
 * from `initialForm`, its headings and terms from `quoteDetailsFromSettings`, and hands the record
 * back to `send`. `send` turns the record into a request body with `buildQuoteRequest` and passes
 * it to the quote service. Nothing here holds state of its own; the form record belongs to the
 * caller.
 */
import type { QuoteService } from '../../core/api/quote.service';
import type { QuoteDetails, QuoteRequest } from '../../core/models/quote.model';
import { defaultQuoteDetails } from '../../core/models/quote.model';
import type { EmailSettings } from '../../core/session/session.model';
import type { DocumentFormState, DocumentKind } from '../document-editor/document-kind';
import { addOnLines, serviceLines } from '../document-editor/document-rules';

export const QUOTE_VALID_DAYS = 30;
/**
 * Applies to new form records only; `quoteFormOf` sets its own slot count for a stored quote.
 */
export const DEFAULT_TOTAL_SLOTS = 8;

/** The quote editor's form record. */
export interface QuoteFormState extends DocumentFormState {
  /**
   * An empty string means the quote has no appointment, and `buildQuoteRequest` then leaves the
   * key out.
   */
  appointmentId: string;
  quoteId: string;
  orderId: string;
  selectedStaff: string[];
  quoteDate: number;
  quoteValidTill: number;
  totalSlots: number;
  quoteDetails: QuoteDetails;
  emailQuoteTo: string[];
  smsQuoteTo: string[];
  selfSchedule: boolean;
}

/** The headings of the settings that a quote has, then the settings' terms, which always win. */
export function quoteDetailsFromSettings(settings: EmailSettings | null, current: QuoteDetails): Partial<QuoteDetails> {
  const patch: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(settings?.quotePdfDetails ?? {})) {
    // The keys of `current` decide what is accepted, whatever their values. With `current` holding
    // `title` and settings giving `title: 'Offer'` and `colour: 'red'`, only `title` gets into the
    // patch. Asking for own properties keeps inherited names such as `toString` out.
    if (Object.prototype.hasOwnProperty.call(current, name)) patch[name] = value;
  }
  // Set after the loop so that it replaces any `quoteTerms` copied from the headings. Without
  // settings it is an empty string, not a missing key, so merging the patch clears the current
  // terms.
  patch['quoteTerms'] = settings?.quotesRequest?.emailBookingInfo ?? '';
  return patch as Partial<QuoteDetails>;
}

/** The headings written in the quote wording: `text` gives a key's text with the wording filled in. */
export function quoteWordingHeadings(wording: string, text: (key: string) => string): Partial<QuoteDetails> {
  // The title is the wording itself in lower case, 'ESTIMATE' giving 'estimate', and does not go
  // through `text`. `amountTitle` and `amountDueTitle` share one key, so they read the same.
  return {
    title: wording.toLowerCase(),
    quoteNumberTitle: text('QUOTE_NO'),
    quoteDateTitle: text('QUOTE_DATE'),
    quoteFromTitle: text('QUOTE_FROM'),
    quoteTermsTitle: text('QUOTE_TERMS'),
    quoteValidTillTitle: text('VALID_UNTIL'),
    totalTitle: text('TOTAL'),
    subTotalTitle: text('SUB_TOTAL'),
    amountTitle: text('AMOUNT'),
    amountDueTitle: text('AMOUNT'),
    quoteToTitle: text('CUSTOMER'),
    jobAddressTitle: text('JOB_DETAILS'),
  };
}

/** The send or preview body of a quote record. */
export function buildQuoteRequest(form: QuoteFormState, generatePdf: boolean): QuoteRequest {
  // The selected items are split into service lines and add-on lines. Only `selectedStaff` is
  // copied here; the other lists and `quoteDetails` are the form's own objects, so a change to
  // them before the body is sent shows in it too.
  const request: QuoteRequest = {
    customerEmail: form.customerEmail,
    customerFirstName: form.customerFirstName,
    customerLastName: form.customerLastName,
    customerPhone: form.customerPhone,
    customerAddress: form.customerAddress,
    partnerName: form.partnerName,
    partnerPhone: form.partnerPhone,
    partnerEmail: form.partnerEmail,
    partnerAddress: form.partnerAddress,
    selectedStaff: [...form.selectedStaff],
    timezone: form.timezone,
    jobAddress: form.jobAddress,
    geolocation: form.geolocation,
    address_components: form.address_components,
    tax: form.tax,
    amount: form.amount,
    taxList: form.taxList,
    taxExclusive: form.taxExclusive,
    GSTRegistered: form.GSTRegistered,
    comment: form.comment,
    variants: serviceLines(form.selectedItems),
    inventory: addOnLines(form.selectedItems),
    generatePdf,
    selfSchedule: form.selfSchedule,
    quoteDate: form.quoteDate,
    totalSlots: form.totalSlots,
    quoteValidTill: form.quoteValidTill,
    quoteDetails: form.quoteDetails,
    smsQuoteTo: form.smsQuoteTo,
    emailQuoteTo: form.emailQuoteTo,
  };
  // Added only when filled, so that a quote without an appointment has no such key rather than an
  // empty id.
  if (form.appointmentId) request.appointmentId = form.appointmentId;
  return request;
}

/** The quote as the shared frame sees it. */
export function quoteKind(
  quotes: Pick<QuoteService, 'sendQuote'>,
  wording: 'ESTIMATE' | 'QUOTE',
  overrides: Partial<QuoteFormState> = {},
): DocumentKind<QuoteFormState, QuoteDetails> {
  return {
    settingsType: 'quote',
    keys: { date: 'quoteDate', due: 'quoteValidTill', details: 'quoteDetails', emailTo: 'emailQuoteTo', smsTo: 'smsQuoteTo' },
    initialDueDays: QUOTE_VALID_DAYS,
    texts: {
      sent: 'QUOTE_SENT',
      pdfDelay: 'TEMPORARY_DELAY_CREATING_QUOTE_PDF',
      creatingDelay: 'TEMPORARY_DELAY_CREATING_QUOTES',
    },
    headings: {
      title: 'title',
      number: 'quoteNumberTitle',
      date: 'quoteDateTitle',
      due: 'quoteValidTillTitle',
      from: 'quoteFromTitle',
      to: 'quoteToTitle',
      job: 'jobAddressTitle',
      subTotal: 'subTotalTitle',
      amountDue: 'amountDueTitle',
      termsTitle: 'quoteTermsTitle',
      terms: 'quoteTerms',
    },
    placeholders: { title: wording, number: 'QUOTE_NO', from: 'QUOTE_FROM', terms: 'CUSTOM_QUOTE' },
    onlineShown: (details) => !!details.showBookOnline,
    // The amount includes the tax, so the subtotal is the difference, rounded to cents to drop
    // floating-point residue: 0.3 - 0.1 gives 0.19999999999999998, which becomes 0.2.
    subTotal: (form) => Math.round((form.amount - form.tax) * 100) / 100,
    // Later spreads win: the quote's defaults replace the shared base, and `overrides` replace
    // both. The default lists and details are made anew on each call, while values in `overrides`
    // are shared by all records made from this kind.
    initialForm: (base) => ({
      ...base,
      appointmentId: '',
      quoteId: '',
      orderId: '',
      selectedStaff: [],
      quoteDate: 0,
      quoteValidTill: 0,
      totalSlots: DEFAULT_TOTAL_SLOTS,
      quoteDetails: defaultQuoteDetails(),
      emailQuoteTo: [],
      smsQuoteTo: [],
      selfSchedule: true,
      ...overrides,
    }),
    headerImage: (settings) => settings?.emailHeaderImage ?? '',
    detailsFromSettings: quoteDetailsFromSettings,
    // Renames the service's answer to the names the frame reads. A rejected `sendQuote` is not
    // caught here and reaches the caller.
    send: async (form, generatePdf) => {
      const result = await quotes.sendQuote(buildQuoteRequest(form, generatePdf));
      return { pdf: result.quotePdf, order: result.order };
    },
  };
}
