// Invoices written in the app: a new invoice sent to its customer (an invoiced job), or its PDF
// made for a preview. Seeds the invoiced jobs the invoice list pages through.
import { newId, text } from '../accounts.mjs';
import { fail, ok } from '../envelope.mjs';
import { DEMO_IDS } from '../seed.mjs';
import { requireSession } from '../sessions.mjs';
import { CUSTOMER_IDS } from './customers.mjs';
import { STATUS, demoAddOn, demoLine, demoPastJob, priceJob } from './jobs.mjs';
import { smallPdf } from './quotes.mjs';

const DAY_MS = 24 * 60 * 60 * 1000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const FIRST_INVOICE_NUMBER = 7001;
export const INVOICE_JOB_COUNT = 25;
/** Jobs of status 12 whose due date has passed. */
export const OVERDUE_INVOICE_COUNT = 3;
const INVOICE_STATUSES = [STATUS.Invoiced, 12.5, STATUS.PdInvCard, 14, 15];
const invoiceJobId = (n) => `65a1c0de0000000000a7${n.toString(16).padStart(4, '0')}`;

function invoicedJobs(db, now) {
  const customers = [CUSTOMER_IDS.ada, CUSTOMER_IDS.marcus, CUSTOMER_IDS.priya, CUSTOMER_IDS.tom, CUSTOMER_IDS.wren];
  let overdue = 0;
  return Array.from({ length: INVOICE_JOB_COUNT }, (_, i) => {
    const status = INVOICE_STATUSES[i % INVOICE_STATUSES.length];
    const scheduledOn = now - (10 + i * 3) * DAY_MS;
    const timeInvoiced = scheduledOn + 2 * 60 * 60 * 1000;
    const isOverdue = status === STATUS.Invoiced && overdue < OVERDUE_INVOICE_COUNT;
    if (isOverdue) overdue++;
    const addOnOnly = i === 1;
    return demoPastJob(db, invoiceJobId(i + 1), FIRST_INVOICE_NUMBER + i, {
      status,
      scheduledOn,
      createdOn: scheduledOn - DAY_MS,
      customerId: customers[i % customers.length],
      partnerId: DEMO_IDS.owner,
      variants: addOnOnly ? [] : [demoLine(db, 2 + (i % 3))],
      inventory: addOnOnly ? [demoAddOn(db, 1, 2)] : [],
      timeInvoiced,
      // Overdue: due before today and unpaid; the others are due a week after today or paid.
      invoiceDueBy: isOverdue ? now - (2 + i) * DAY_MS : now + 7 * DAY_MS,
      invoicePaid: status === STATUS.PdInvCard || status === 14,
    });
  });
}

export function seed(db) {
  const now = Date.now();
  db.jobs ??= [];
  db.jobs.push(...invoicedJobs(db, now));
  db.invoiceSeq = FIRST_INVOICE_NUMBER + INVOICE_JOB_COUNT;
}

const isPosition = (value) =>
  !!value && Number.isFinite(value.latitude) && Number.isFinite(value.longitude);

/** The invoice checks the server makes before writing or previewing it; null when it may go. */
function invoiceProblem(db, staff, body) {
  if (!EMAIL.test(text(body.customerEmail))) return 'A valid customer e-mail is required';
  const worker = (db.staff ?? []).find((s) => s._id === body.partnerId && (s.companyID ?? DEMO_IDS.company) === staff.companyID);
  if (!worker) return 'Assign a worker of the company';
  if (!isPosition(body.geolocation)) return 'The job address needs a position';
  return null;
}

/** Whether the business charges tax: its own registration, or its contractors' on the contractor model. */
function chargesTax(company) {
  return company?.companyOperationModel ? company.contractorGSTRegistered === true : company?.GSTRegistered === true;
}

export function register(router) {
  router.post('staff/invoice/create', (req) => {
    const { staff } = requireSession(req);
    const body = req.body ?? {};
    const db = req.state.db;
    const problem = invoiceProblem(db, staff, body);
    if (problem) return fail(problem);
    const company = db.company;
    if (body.generatePdf === true) return ok({ content: smallPdf(`${company?.name ?? ''} invoice`) });

    const worker = db.staff.find((s) => s._id === body.partnerId);
    const customer = (db.customers ?? []).find((c) => c.emailID?.toLowerCase() === text(body.customerEmail).toLowerCase());
    const now = Date.now();
    const { invoiceDetails = {}, discount, generatePdf: _preview, cityZoneId: _zone, ...fields } = body;
    const job = priceJob({
      ...fields,
      _id: newId(),
      orderId: db.invoiceSeq++,
      companyId: staff.companyID,
      status: STATUS.Invoiced,
      bookingSource: 'STAFF',
      createdOn: now,
      timeInvoiced: now,
      invoiceDueBy: Number(body.invoiceDue) || now,
      invoicePaid: false,
      customerId: customer?._id ?? '',
      partnerName: `${worker.firstName ?? ''} ${worker.lastName ?? ''}`.trim(),
      variants: Array.isArray(body.variants) ? body.variants : [],
      inventory: Array.isArray(body.inventory) ? body.inventory : [],
      taxList: Array.isArray(body.taxList) ? body.taxList : [],
      discountDetails: discount && Number(discount.value) > 0 ? [{ ...discount, isUsed: true }] : [],
      invoiceDetails,
      crewStaff: [],
      tags: [],
      jobNotes: [],
      arrivalPhotos: [],
      photos: [],
      arrivalChecklist: [],
      completionChecklist: [],
      orderLogs: [{ type: 'statusChange', data: { newStatus: STATUS.Invoiced }, createdOn: now }],
      paymentLogs: [],
      creditLogs: [],
      tip: 0,
      tipPaid: false,
      // The request names the taxes but not whether the business charges them: the company says so.
      taxExclusive: company?.taxExclusive !== false,
      GSTRegistered: chargesTax(company),
    }, { defaultTax: false, taxed: chargesTax(company) });
    db.jobs.push(job);
    return ok({ _id: job._id, orderId: job.orderId });
  });
}
