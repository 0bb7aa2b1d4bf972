// Quotes: the list, one quote's details, and sending a quote or asking for its PDF (multipart).
//
// Quotes live in `db.quotes`; a send stores a new one with the next number in `db.quoteSeq`.
import { companyData, newId, text } from '../accounts.mjs';
import { fail, ok, reply } from '../envelope.mjs';
import { parseMultipart } from '../multipart.mjs';
import { DEMO_IDS } from '../seed.mjs';
import { requireSession } from '../sessions.mjs';
import { CUSTOMER_IDS } from './customers.mjs';

/**
 * One day in milliseconds, the unit of the stored times.
 */
const DAY_MS = 86_400_000;
/**
 * A larger limit is not refused: the list route cuts it down to this.
 */
const MAX_LIMIT = 100;
/**
 * The order of the keys matters to the seed, which walks the values by position, so quote 0 is a
 * request and quote 5 is won.
 */
export const QUOTE_STATUSES = Object.freeze({ request: 0.2, quoted: 0.5, completed: 17, denied: 17.2, approved: 17.5, won: 18 });
const ALL_STATUSES = Object.values(QUOTE_STATUSES);
/**
 * The seed numbers its quotes from here, so 27 of them take 5001 to 5027 and the next quote sent
 * gets 5028.
 */
const FIRST_QUOTE_NUMBER = 5001;

/** A one-page PDF, built with its real cross-reference table. */
export function smallPdf(textLine = 'Estimate') {
  // Parentheses delimit a PDF string and a backslash escapes inside it, so all three are dropped
  // to keep the literal below well formed.
  const safe = String(textLine).replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  // An object's number is its position plus one, and references such as `2 0 R` use that number.
  // Reordering this list breaks them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((object, i) => {
    // Notes where each object starts before it is added; the first starts at 9, just after the
    // header line. The offsets count characters, which equal bytes because the text is written as
    // latin1 at the end.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // The table has one entry more than there are objects, because entry 0 heads the list of free
  // ones. Each entry must be exactly 20 bytes long, which is why a space stands before its line
  // break.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1').toString('base64');
}

/**
 * Only the e-mail and phone come from the company; the address is the same for every seeded quote.
 */
function quoteFrom(company) {
  return {
    address: '1200 Congress Ave, Austin, TX 78701',
    emailID: company?.emailID ?? 'office@shine.example.test',
    phone: company?.companyContactNumber ?? '5125550100',
  };
}

/**
 * Builds a new object on each call, so seeded quotes do not share their headings.
 */
function headings(company) {
  return {
    title: 'estimate',
    quoteNumberTitle: 'Estimate #',
    quoteNumber: '',
    quoteDateTitle: 'Estimate Date',
    quoteValidTillTitle: 'Valid Until',
    totalTitle: 'Total',
    quoteFromTitle: 'Estimate from',
    taxId: company?.abn ?? '',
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
    quoteTerms: 'This estimate is valid for 30 days.',
    showBookOnline: true,
    quoteFrom: quoteFrom(company),
  };
}

/**
 * The first item is the key into CUSTOMER_IDS. An address needs its street before the first comma
 * and a five-character postcode at its end, since demoQuotes cuts both out of it.
 */
const CUSTOMERS = [
  ['ada', 'Ada', 'Lovelace', 'ada.lovelace@example.test', '5125550142', '2100 Barton Springs Rd, Austin, TX 78704'],
  ['marcus', 'Marcus', 'Chen', 'marcus@chenlogistics.example.test', '5125550178', '8800 Burnet Rd, Austin, TX 78757'],
  ['tom', 'Tom', 'Baker', 'tom.baker@example.test', '5125550111', '600 Congress Ave, Austin, TX 78701'],
];

/**
 * Builds the seeded quotes, newest first, cycling through three customers and six statuses. All of
 * them hold the same emailData object, so a change made through one stored quote shows in the
 * others.
 */
function demoQuotes(db, now) {
  const company = db.company;
  const emailData = structuredClone(db.emailSettings ?? {});
  const pdf = smallPdf('Estimate');
  const quotes = [];
  for (let i = 0; i < 27; i++) {
    const [key, firstName, lastName, email, phone, address] = CUSTOMERS[i % CUSTOMERS.length];
    const status = ALL_STATUSES[i % ALL_STATUSES.length];
    // Spreads the quotes evenly: quote 0 is an hour old and quote 26 is 89 days and an hour old,
    // which keeps the whole set inside 90 days.
    const createdOn = now - Math.round((i * 89 * DAY_MS) / 26) - 3600_000;
    const price = 80 + i * 5;
    const line = { name: i % 2 ? 'Full detail' : 'Express wash', price, quantity: 1, numberOfBookings: 1, isInventory: false };
    // Price times 8.25 is the tax in cents, so rounding before the division leaves whole cents: 85
    // gives 701.25, then 701, then 7.01, and an amount of 92.01.
    const tax = Math.round(price * 8.25) / 100;
    quotes.push({
      _id: `65a1c0de0000000000f0${String(i + 1).padStart(4, '0')}`,
      companyID: DEMO_IDS.company,
      orderId: FIRST_QUOTE_NUMBER + i,
      status,
      createdOn,
      customerFirstName: firstName,
      customerLastName: lastName,
      customerEmail: email,
      customerPhone: phone,
      customerId: CUSTOMER_IDS[key],
      jobAddress: address,
      address: { street: address.split(',')[0], city: 'Austin', state: 'TX', country: 'United States', countryCode: 'US', postcode: address.slice(-5) },
      address_components: [],
      geolocation: { latitude: 30.26 + i / 1000, longitude: -97.74 },
      partnerName: company?.name ?? 'Shine Mobile Detailing',
      quoteDetailId: headings(company),
      selectedStaff: [],
      comment: '',
      taxExclusive: true,
      GSTRegistered: true,
      amount: Math.round((price + tax) * 100) / 100,
      taxList: [{ name: 'Sales tax', tax: 8.25, taxAmount: tax }],
      timezone: 'America/Chicago',
      quoteDate: createdOn,
      quoteValidTill: createdOn + 30 * DAY_MS,
      variants: [{ lineItems: [line], timeSlotsRequired: 4 }],
      emailQuoteTo: [email],
      smsQuoteTo: [phone],
      selfSchedule: i % 2 === 0,
      quotePdf: pdf,
      emailData,
    });
  }
  // One signed by its customer and won, one without a number, one whose line has a picture.
  Object.assign(quotes[5], { status: QUOTE_STATUSES.won, signatureImageURL: 'http://localhost:3000/uploads/demo/logo.png', printedName: 'Ada Lovelace' });
  // Its number, 5008, stays unused, as the next number is worked out from the count of quotes.
  delete quotes[7].orderId;
  quotes[2].variants[0].lineItems[0].previewImage = 'https://cdn.varnis.test/quotes/line-photo.jpg';
  return quotes;
}

// A zone with two taxes around the document tests' harbour place (e2e/support/fixtures/document-maps.json).
export const HARBOUR_ZONE = Object.freeze({
  _id: '65a1c0de0000000000a0000f',
  companyID: DEMO_IDS.company,
  zoneName: 'Lakeway',
  cityName: 'Lakeway',
  timezone: 'America/Chicago',
  taxList: [
    { name: 'State tax', tax: 6.25 },
    { name: 'City tax', tax: 2 },
  ],
  travelCharges: null,
  area: { center: { latitude: 30.3632, longitude: -97.9795 }, radiusKm: 4 },
});

/**
 * Needs `db.company` in place, and any booking zones and e-mail settings too, as it reads them
 * here. The company's tax number has to be set before the quotes are built, because their headings
 * copy it.
 */
export function seed(db) {
  const now = Date.now();
  // Adds the zone once, by its id. It is cloned because the freeze does not reach the nested
  // taxList and area, which would otherwise be shared with the constant.
  if (db.booking?.zones && !db.booking.zones.some((z) => z._id === HARBOUR_ZONE._id)) {
    db.booking.zones.push(structuredClone(HARBOUR_ZONE));
  }
  // The quote settings and tax number of the demo company.
  db.company.quoteSelfSchedule ??= true;
  db.company.taxNumberToShow ??= 'company';
  // An empty tax number is filled in as well as a missing one, while the `??=` lines keep any
  // value except null and undefined.
  if (!db.company.abn) db.company.abn = '74-2345678';
  // Not registered, as the booking tests' totals expect; a test that wants taxes charged turns it on.
  db.company.GSTRegistered ??= false;
  db.quotes = demoQuotes(db, now);
  db.quoteSeq = FIRST_QUOTE_NUMBER + db.quotes.length;
}

/**
 * A quote with no companyID counts as the demo company's. The filter returns a new array, so a
 * caller may sort it without reordering `db.quotes`, but its items are the stored quotes
 * themselves.
 */
function companyQuotes(req, staff) {
  return (req.state.db.quotes ?? []).filter((q) => (q.companyID ?? DEMO_IDS.company) === staff.companyID);
}

/**
 * Leaves out companyID and copies the rest deeply, so an answer shares nothing with the stored
 * quote.
 */
const publicQuote = ({ companyID: _c, ...quote }) => structuredClone(quote);

/**
 * Each field has to be JSON text, so a plain string arrives with its quotation marks. The error
 * thrown here becomes the 400 answer of the send route.
 */
function parseField(part) {
  const raw = part.data.toString('utf8');
  try {
    return JSON.parse(raw);
  } catch {
    throw new Error(`The field ${part.name} is not JSON`);
  }
}

export function register(router) {
  router.post('staff/quotes', (req) => {
    const { staff } = requireSession(req);
    const body = req.body ?? {};
    const skip = Number(body.skip ?? 0);
    const limit = Number(body.limit ?? 20);
    if (!Number.isInteger(skip) || skip < 0) return fail('skip must be a whole number of at least 0', 400);
    if (!Number.isInteger(limit) || limit < 1) return fail('limit must be a whole number of at least 1', 400);
    // An empty or missing status list means every status. Values become numbers, so "17" matches
    // 17.
    const statuses = Array.isArray(body.status) && body.status.length ? body.status.map(Number) : null;
    // -1 leaves that side of the range open, as the app sends all time.
    const start = Number.isFinite(body.startTime) && body.startTime !== -1 ? body.startTime : -Infinity;
    // Both ends of the range are inclusive. A time sent as a string is not converted and leaves
    // its side open.
    const end = Number.isFinite(body.endTime) && body.endTime !== -1 ? body.endTime : Infinity;
    // Anything but 1 means newest first.
    const order = Number(body.sortOrder) === 1 ? 1 : -1;
    const rows = companyQuotes(req, staff)
      .filter((q) => (!statuses || statuses.includes(q.status)) && q.createdOn >= start && q.createdOn <= end)
      .sort((a, b) => order * (a.createdOn - b.createdOn));
    // The page is cut after filtering and sorting. A limit of 500 returns at most 100 rows, and a
    // skip past the end gives an empty list.
    return ok(rows.slice(skip, skip + Math.min(limit, MAX_LIMIT)).map(publicQuote));
  });

  router.get('staff/quote/:quoteId', (req) => {
    const { staff } = requireSession(req);
    // The search covers only the caller's company, so another company's quote gets the same 404 as
    // an unknown id.
    const quote = companyQuotes(req, staff).find((q) => q._id === req.params.quoteId);
    if (!quote) return fail('Quote not found', 404);
    return ok(publicQuote(quote));
  });

  // Both previews and sends come through here. The parts are parsed and recorded first, then the
  // customer is checked; a preview answers at that point, and only a send goes on to look up its
  // job and store a quote.
  router.post('staff/booking/portal/sendQuote', (req) => {
    const { staff } = requireSession(req);
    const parts = parseMultipart(req.headers['content-type'], req.rawBody);
    if (!parts) return fail('A multipart body is required', 400);
    const fields = {};
    try {
      // When a field name is repeated, the last value wins, though fieldOrder below lists the name
      // each time.
      for (const part of parts) if (part.filename === null) fields[part.name] = parseField(part);
    } catch (error) {
      return fail(error.message, 400);
    }
    const files = parts.filter((p) => p.name === 'file' && p.filename !== null);
    // Recorded before the checks that follow, so a request refused for having no customer still
    // shows its fields. Files are kept as name, type and size, without their bytes.
    req.record.body = {
      fields,
      fieldOrder: parts.filter((p) => p.filename === null).map((p) => p.name),
      files: files.map((f) => ({ name: f.filename, type: f.type, size: f.data.length })),
    };
    if (!text(fields.customerEmail) && !text(fields.customerPhone)) return fail('The quote needs a customer to go to');
    const company = companyData(req.state, staff.companyID)?.company ?? req.state.db.company;
    if (fields.generatePdf === true) {
      return reply(200, { success: true, message: '', quotePdf: { content: smallPdf(`${company?.name ?? ''} estimate`) } });
    }
    const db = req.state.db;
    const jobId = text(fields.appointmentId);
    // The job has to belong to the caller's company. Looking it up before the quote is built means
    // a refusal uses up no quote number.
    const job = jobId ? (db.jobs ?? []).find((j) => j._id === jobId && (j.companyId ?? DEMO_IDS.company) === staff.companyID) : null;
    if (jobId && !job) return fail('No such job');
    const { variants = [], inventory = [], quoteDetails = {}, ...rest } = fields;
    // The sent fields are spread first so that the id, company, number, status and time set here
    // replace any the request carries.
    const quote = {
      ...rest,
      _id: newId(),
      companyID: staff.companyID,
      orderId: db.quoteSeq++,
      status: QUOTE_STATUSES.completed,
      createdOn: Date.now(),
      quoteDetailId: { ...quoteDetails, quoteFrom: { address: rest.partnerAddress, emailID: rest.partnerEmail, phone: rest.partnerPhone } },
      variants: [{ lineItems: [...variants, ...inventory], timeSlotsRequired: rest.totalSlots }],
      selectedStaff: (db.staff ?? []).filter((s) => (rest.selectedStaff ?? []).includes(s._id)).map(({ _id, firstName, lastName }) => ({ _id, firstName, lastName })),
      pictures: files.map((f) => f.filename),
      emailData: structuredClone(db.emailSettings ?? {}),
    };
    db.quotes ??= [];
    db.quotes.push(quote);
    let order = {};
    // A send made for a job moves that job to the quote's status and answers with a copy of it;
    // without a job, `order` stays an empty object.
    if (job) {
      job.status = QUOTE_STATUSES.completed;
      order = structuredClone(job);
    }
    return reply(200, { success: true, message: '', quote: publicQuote(quote), order, quotePdf: null });
  });
}
