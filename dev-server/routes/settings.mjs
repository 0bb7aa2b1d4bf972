// Business settings: the company's information and invoice settings, the card gateways of a company,
// the Varnis Pay onboarding link, the pending merchant applications and the processor's hosted
// application page. Every key here is a fake one; the stand-in stores the records a save sends and
// copies the chosen gateway onto the company.
import { REDACTED } from '../redact.mjs';
import { randomBytes } from 'node:crypto';
import { findCompany, isEmail, isSuperAdmin, normalizeEmail } from '../accounts.mjs';
import { emitToStaff } from '../broadcast.mjs';
import { fail, fileReply, ok, reply, ReplyError, statusReply } from '../envelope.mjs';
import { DEMO_IDS } from '../seed.mjs';
import { requireSession } from '../sessions.mjs';
import { hasRight } from './jobs.mjs';

/**
 * The value marks a company's Finix account in recipientData.varnisPayAccount and names the
 * gateway of a new application. The gateway save compares the stored account with this same
 * constant, so writer and check must go on sharing it.
 */
export const FINIX = 'finixVarnisPay';
export const PIN_VARNIS = 'pinVarnisPay';
/** A new onboarding link stays valid this long. */
export const LINK_LIFETIME_MS = 10 * 60 * 1000;
/**
 * Membership in a Set ignores inherited property names, so a gateway called "__proto__" is refused
 * like any other unknown provider.
 */
const PROVIDERS = new Set(['stripe', 'square', 'pin']);
/**
 * A gateway save must carry each of these as a boolean, and each is then copied onto the company.
 * Adding a name here therefore makes it required of every client that saves.
 */
const FLAGS = [
  'acceptCard',
  'useVarnisPay',
  'thirdPartyPayments',
  'thirdPartyStripe',
  'thirdPartySquare',
  'thirdPartyPayFabric',
  'thirdPartyCheckout',
  'thirdPartyPinPayments',
];
/**
 * Copied onto the company when Varnis Pay is used with its Pin variant. All are texts except
 * businessAge, which the save handler checks separately as a whole number.
 */
const APPLICATION_FIELDS = [
  'businessType',
  'abn',
  'businessAge',
  'placeOfBusiness',
  'accountName',
  'accountResAddress',
  'bankBSB',
  'bankAccount',
];
/**
 * Optional in a record: a missing one passes, but a present one must be a text.
 */
const RECORD_TEXTS = ['publicKey', 'secretKey', 'locationId'];

/** A copy of a gateway save for the request log: no provider's secret key, of the bank account its last four digits. */
export function redactGatewaySave(body) {
  // Redaction runs before the body has been checked, so a body that is no plain object goes into
  // the log unchanged instead of throwing here.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  // The masking must touch only this copy, because the handler goes on to store the real keys from
  // the original body.
  const copy = structuredClone(body);
  // The list and its entries are still unchecked at this point, hence the guards against a
  // non-list and against null entries. An empty secret key stays empty, so the log still shows
  // whether one was sent.
  for (const record of Array.isArray(copy.allGateways) ? copy.allGateways : []) {
    if (record && typeof record === 'object' && record.secretKey) record.secretKey = REDACTED;
  }
  if (typeof copy.bankAccount === 'string' && copy.bankAccount) {
    // Spaces and dashes go first: "12 3456 789" becomes "123456789" and is logged as the mark
    // followed by 6789. With three digits or fewer none of them are shown.
    const digits = copy.bankAccount.replace(/\D/g, '');
    copy.bankAccount = digits.length >= 4 ? `${REDACTED} ${digits.slice(-4)}` : REDACTED;
  }
  return copy;
}

/**
 * Creates the store on first use when no seed has set it. Callers receive the live object, so what
 * they write through it stays in the database.
 */
function settingsData(db) {
  db.settings ??= { gateways: {}, applications: {} };
  return db.settings;
}

/**
 * Unlike the bank fields below, none of these may be left out of an invoice save.
 */
const INVOICE_FLAGS = ['crmAcceptInvoices', 'isInvoiceDueDateOfMonth', 'allowInvoiceBankPayment', 'isPreJobInvoice', 'sendInvoiceToClient'];
const INVOICE_TEXTS = ['invoiceTerms', 'companyInvoiceBankName', 'companyInvoiceBSB', 'companyInvoiceAccount', 'companyInvoiceEmail'];
/** Bank fields a save may leave out: the stored value then stays. */
const INVOICE_BANK_FIELDS = ['companyInvoiceBankName', 'companyInvoiceBSB', 'companyInvoiceAccount'];
/**
 * All seven must be sent as texts. Only dialCode may be blank; the others are checked again after
 * trimming.
 */
const COMPANY_INFO_TEXTS = ['name', 'emailID', 'contactPersonFirstName', 'contactPersonLastName', 'phone', 'dialCode', 'website'];

/** The demo company's invoice settings (fake bank details). */
export const DEMO_INVOICE_SETTINGS = Object.freeze({
  isInvoiceDueDateOfMonth: false,
  invoiceDueDays: 14,
  invoiceTerms: 'Payment is due within 14 days. Cards and bank transfer accepted.',
  allowInvoiceBankPayment: true,
  companyInvoiceBankName: 'Lone Star Community Bank',
  companyInvoiceBSB: '111000025',
  companyInvoiceAccount: '000123456789',
  isPreJobInvoice: false,
  sendInvoiceToClient: true,
  companyInvoiceEmail: '',
});

/** The demo company's stored Stripe account, with fake keys, and its invoice settings. */
export function seed(db) {
  // The invoice settings live directly on the company, where the invoice save also writes them, so
  // db.company has to exist before this runs. The settings store is replaced whole, which drops
  // earlier gateway records and applications.
  Object.assign(db.company, DEMO_INVOICE_SETTINGS);
  db.settings = {
    gateways: {
      [DEMO_IDS.company]: [
        { gateway: 'stripe', isSelected: false, publicKey: 'pk_test_standin_51Demo', secretKey: 'sk_test_standin_51DemoSecret' },
      ],
    },
    // companyId -> {gateway, progress, merchantSpecificData, verificationData}
    applications: {},
  };
}

/**
 * Refuses by throwing, so a handler that calls this first runs no further. The right is checked
 * before the company: a caller lacking both gets 403, not 404. A super administrator passes
 * without the editPayment right.
 */
function requireGatewayRight(req) {
  const session = requireSession(req);
  if (!isSuperAdmin(session.staff) && !hasRight(session.staff, 'editPayment')) {
    throw new ReplyError(fail('You may not change the payment settings', 403));
  }
  if (!session.company) throw new ReplyError(fail('No company', 404));
  return session;
}

/**
 * Takes the right and the refusal text from the caller and checks in the same order as
 * requireGatewayRight. Handlers change the returned session's company in place, which is how their
 * saves take effect.
 */
function requireCompanyRight(req, right, refusal) {
  const session = requireSession(req);
  if (!isSuperAdmin(session.staff) && !hasRight(session.staff, right)) throw new ReplyError(fail(refusal, 403));
  if (!session.company) throw new ReplyError(fail('No company', 404));
  return session;
}

/** A refusal as the server sends a failed company save: an HTTP error whose body carries a `description`. */
function refused(description) {
  return statusReply(400, { success: false, data: null, message: description, description });
}

/** The changes of a company information save, or a refusal. */
export function companyInfoChanges(db, body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { error: 'A body is required' };
  // The types are checked before anything is trimmed, because trim on a number such as 5125550199
  // would throw.
  for (const field of COMPANY_INFO_TEXTS) {
    if (typeof body[field] !== 'string') return { error: `${field} must be a text` };
  }
  // Only the listed fields are picked, so extra keys in the body never reach the company.
  const changes = Object.fromEntries(COMPANY_INFO_TEXTS.map((f) => [f, body[f].trim()]));
  // Checked on the trimmed values, so a name of a single space counts as missing.
  for (const field of ['name', 'contactPersonFirstName', 'contactPersonLastName', 'phone', 'website']) {
    if (!changes[field]) return { error: `Please enter the ${field === 'name' ? 'business name' : field}` };
  }
  changes.emailID = normalizeEmail(changes.emailID);
  if (!isEmail(changes.emailID)) return { error: 'Please enter a valid email address' };
  changes.companyContactNumber = changes.phone;
  // An explicit null clears the category. Leaving the field out is different: undefined matches no
  // category and the save is refused.
  if (body.businessCategory === null) {
    changes.businessCategory = null;
  } else {
    const category = db.businessCategories.find((c) => c._id === body.businessCategory);
    if (!category) return { error: 'Please choose your business type from the list' };
    // The company gets its own copy, so changing its category later leaves the shared list alone.
    changes.businessCategory = { ...category };
  }
  // Without an address in the body the changes hold no such key, and Object.assign then keeps the
  // stored address.
  if (body.address !== undefined) {
    const address = body.address;
    // Optional chaining lets a null address reach the check below instead of throwing. A missing
    // location gives NaN, which the range check refuses.
    const latitude = Number(address?.location?.latitude);
    const longitude = Number(address?.location?.longitude);
    // Each part must be a text but may be empty, as an address found by city alone has no street
    // or postcode.
    const parts = ['country', 'state', 'street', 'city', 'postcode'];
    if (!address || typeof address !== 'object' || parts.some((p) => typeof address[p] !== 'string')) {
      return { error: 'Please choose your address from the list' };
    }
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return { error: 'Please choose your address from the list' };
    }
    // Rebuilt from the checked parts: further fields are dropped, and coordinates sent as numeric
    // texts are stored as numbers.
    changes.address = { ...Object.fromEntries(parts.map((p) => [p, address[p]])), location: { latitude, longitude } };
  }
  return { changes };
}

/** The changes of an invoice settings save, or a refusal; a bank field left out keeps its stored value. */
export function invoiceSettingsChanges(body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { error: 'A body is required' };
  for (const flag of INVOICE_FLAGS) {
    if (typeof body[flag] !== 'boolean') return { error: `${flag} must be a boolean` };
  }
  const days = body.invoiceDueDays;
  if (!Number.isInteger(days) || days < 0) return { error: 'invoiceDueDays must be a whole number' };
  // Zero days is a valid payment term but not a day of the month. The check does not look at
  // crmAcceptInvoices, so 45 is refused even while invoices are off.
  if (body.isInvoiceDueDateOfMonth && (days < 1 || days > 31)) {
    return { error: 'Choose a day of the month from 1 to 31' };
  }
  const changes = Object.fromEntries([...INVOICE_FLAGS.map((f) => [f, body[f]]), ['invoiceDueDays', days]]);
  for (const field of INVOICE_TEXTS) {
    // Skipping leaves the key out of the changes, so the stored bank value survives the assign. An
    // empty text counts as sent and replaces it, while any other text left out is refused on the
    // next line.
    if (body[field] === undefined && INVOICE_BANK_FIELDS.includes(field)) continue;
    if (typeof body[field] !== 'string') return { error: `${field} must be a text` };
    changes[field] = body[field];
  }
  // An empty invoice address is allowed; only a filled one has to be well formed.
  if (changes.companyInvoiceEmail && !isEmail(changes.companyInvoiceEmail)) return { error: 'Please enter a valid invoice email address' };
  return { changes };
}

function companyStaffIds(db, companyId) {
  return db.staff.filter((s) => s.companyID === companyId).map((s) => s._id);
}

function isText(value) {
  return typeof value === 'string';
}

/** A gateway record of a save: known providers only, texts only, any further field kept. */
function checkRecord(record, i) {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return `allGateways[${i}] is not a record`;
  if (!PROVIDERS.has(record.gateway)) return `allGateways[${i}] names no provider gateway`;
  if (typeof record.isSelected !== 'boolean') return `allGateways[${i}].isSelected must be a boolean`;
  for (const field of RECORD_TEXTS) {
    if (record[field] !== undefined && !isText(record[field])) return `allGateways[${i}].${field} must be a text`;
  }
  return null;
}

/**
 * Expects a body the save handler has already checked, since nothing is validated here and the
 * writes go straight onto the company.
 */
function applyGatewayChoice(company, body, companyId, db) {
  for (const flag of FLAGS) company[flag] = body[flag];
  company.thirdPartyPin = body.thirdPartyPinPayments;
  // A save can only switch this off: true or a missing value leaves the company as it was.
  if (body.prePayAvailable === false) company.prePayAvailable = false;
  if (Array.isArray(body.allGateways)) {
    const stored = settingsData(db).gateways[companyId] ?? [];
    // Records merge by provider. With stripe and square stored, a save that sends only square
    // keeps the old stripe record and replaces the square one whole, not field by field.
    const others = stored.filter((r) => !body.allGateways.some((n) => n.gateway === r.gateway));
    settingsData(db).gateways[companyId] = [...others, ...structuredClone(body.allGateways)];
    const byGateway = Object.fromEntries(body.allGateways.map((r) => [r.gateway, r]));
    // A missing public key falls back to the company's current one and then to an empty text. A
    // key sent as an empty text does replace the old one, because ?? passes over only null and
    // undefined.
    company.stripePublicKey = byGateway.stripe?.publicKey ?? company.stripePublicKey ?? '';
    company.squareApplicationId = byGateway.square?.publicKey ?? company.squareApplicationId ?? '';
    company.squareLocationId = byGateway.square?.locationId ?? '';
    company.pinPublicKey = byGateway.pin?.publicKey ?? company.pinPublicKey ?? '';
  }
  if (body.useVarnisPay) {
    // Spreading the old data first keeps processingEnabled and the merchant ids, which a later
    // Finix choice still depends on.
    company.recipientData = {
      ...company.recipientData,
      varnisPayAccount: body.isPinVarnisPay ? PIN_VARNIS : FINIX,
    };
    if (body.isPinVarnisPay) for (const field of APPLICATION_FIELDS) company[field] = body[field];
  }
}

/**
 * Uses the Host header, so the link leads back to the address under which the client reached this
 * server.
 */
function hostedPageUrl(req, token) {
  const host = String(req.headers.host ?? 'localhost:3000');
  return `http://${host}/dev/finix/apply/${token}`;
}

function applicationOf(db, companyId) {
  return settingsData(db).applications[companyId] ?? null;
}

function findApplicationByToken(db, token) {
  // A token is sixteen random bytes written as 32 hex digits. Anything else, a missing token
  // included, is turned away before the search.
  if (!/^[a-f0-9]{32}$/.test(String(token ?? ''))) return null;
  for (const [companyId, application] of Object.entries(settingsData(db).applications)) {
    if (application.token === token) return { companyId, application };
  }
  return null;
}

function escapeHtml(text) {
  // Writes numeric references, so "<" becomes "&#60;". Quotes are included because the escaped
  // texts are also placed inside attribute values.
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape each value
 * they put into it.
 */
function page(title, body) {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<link rel="icon" href="data:,"><title>${escapeHtml(title)}</title><style>body{font:16px system-ui,sans-serif;margin:24px;max-width:480px}label{display:block;margin:12px 0 4px}input{width:100%;padding:8px;font:inherit}button{margin-top:16px;padding:10px 20px;font:inherit}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
  return fileReply(200, html, 'text/html; charset=utf-8');
}

/** The answer of the pending-applications read for a company. */
export function pendingApplicationsOf(db, companyId) {
  const application = applicationOf(db, companyId);
  if (!application) return { success: true, pendingApplications: [], verificationData: { hardRejections: [], uploadErrors: [] } };
  // The verification data is answered beside the list instead of inside the application, and the
  // token field is taken out.
  const { verificationData, token: _token, ...shown } = application;
  return { success: true, pendingApplications: [structuredClone(shown)], verificationData: structuredClone(verificationData) };
}

/**
 * Test control of a company's Finix application: `approve` activates the account (progress 200 and
 * processing enabled), otherwise `progress`, `hardRejections` and `uploadErrors` are set as given.
 * Answers the staff ids to tell of the change.
 */
export function controlFinixApplication(db, body) {
  const companyId = typeof body.companyId === 'string' && body.companyId ? body.companyId : DEMO_IDS.company;
  const company = findCompany({ db }, companyId);
  if (!company) return { error: 'No such company' };
  const applications = settingsData(db).applications;
  // The first call creates the application and later calls find it again, so its token stays the
  // same. The onboarding route relies on this by calling with nothing but a company id.
  const application = (applications[companyId] ??= {
    gateway: FINIX,
    progress: 0,
    merchantSpecificData: {},
    verificationData: { hardRejections: [], uploadErrors: [] },
    token: randomBytes(16).toString('hex'),
  });
  // Approval wins over the rest of the body: progress and the lists are ignored, and only this
  // path returns staff to notify.
  if (body.approve === true) {
    application.progress = 200;
    // The processor's application and merchant ids, which a card form needs before it can charge.
    company.recipientData = {
      ...company.recipientData,
      varnisPayAccount: FINIX,
      processingEnabled: true,
      applicationId: company.recipientData?.applicationId || `AP${companyId.slice(-6)}`,
      merchantId: `MU${companyId.slice(-6)}`,
    };
    return { application, notify: companyStaffIds(db, companyId), companyId };
  }
  if (body.progress !== undefined) {
    if (!Number.isInteger(body.progress) || body.progress < 0) return { error: 'progress must be a whole number' };
    application.progress = body.progress;
  }
  // Each list is handled on its own: one left out stays as stored, one that is sent replaces the
  // old list whole.
  for (const list of ['hardRejections', 'uploadErrors']) {
    if (body[list] === undefined) continue;
    if (!Array.isArray(body[list])) return { error: `${list} must be a list` };
    application.verificationData[list] = structuredClone(body[list]);
  }
  return { application, notify: [], companyId };
}

export function register(router) {
  router.put('staff/company', async (req) => {
    const { staff, company } = requireCompanyRight(req, 'viewEditCompany', 'You may not change the company information');
    const { changes, error } = companyInfoChanges(req.state.db, req.body);
    if (error) return refused(error);
    // Reached only after every field has passed, so a refused save leaves the company as it was.
    Object.assign(company, changes);
    // Sent after the change is in place, so staff who reload on the event read the new values.
    await emitToStaff(req, companyStaffIds(req.state.db, staff.companyID), 'company-updated', { companyId: staff.companyID });
    return ok(null);
  });

  router.put('staff/invoice/settings', async (req) => {
    const { staff, company } = requireCompanyRight(req, 'invoiceSettings', 'You may not change the invoice settings');
    const { changes, error } = invoiceSettingsChanges(req.body);
    if (error) return fail(error, 400);
    Object.assign(company, changes);
    await emitToStaff(req, companyStaffIds(req.state.db, staff.companyID), 'company-updated', { companyId: staff.companyID });
    return ok(null);
  });

  router.get('staff/gateways', (req) => {
    const { staff } = requireGatewayRight(req);
    return ok(structuredClone(settingsData(req.state.db).gateways[staff.companyID] ?? []));
  });

  router.put('staff/gateways', async (req) => {
    const body = req.body;
    // Replaced before the session and the right are checked, so that a refused save is logged in
    // redacted form too.
    req.record.body = redactGatewaySave(body);
    const { staff, company } = requireGatewayRight(req);
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('A body is required', 400);
    for (const flag of FLAGS) {
      if (typeof body[flag] !== 'boolean') return fail(`${flag} must be a boolean`, 400);
    }
    if (body.allGateways !== undefined) {
      if (!Array.isArray(body.allGateways)) return fail('allGateways must be a list', 400);
      for (const [i, record] of body.allGateways.entries()) {
        const problem = checkRecord(record, i);
        if (problem) return fail(problem, 400);
      }
    }
    // Choosing Finix needs an account that is both of the Finix kind and enabled for processing.
    // The Pin variant skips this, as it sends its application along with the same save.
    if (body.useVarnisPay && !body.isPinVarnisPay) {
      const active = company.recipientData?.varnisPayAccount === FINIX && company.recipientData?.processingEnabled;
      if (!active) return fail('varnisPay is not yet active');
    }
    // Checked whenever isPinVarnisPay is set, even without useVarnisPay. A business age of 4 or 0
    // passes; 2.5, -1 and the text "4" do not.
    if (body.isPinVarnisPay && (!Number.isInteger(body.businessAge) || body.businessAge < 0 || APPLICATION_FIELDS.some((f) => f !== 'businessAge' && !isText(body[f])))) {
      return fail('The application is incomplete', 400);
    }
    applyGatewayChoice(company, body, staff.companyID, req.state.db);
    await emitToStaff(req, companyStaffIds(req.state.db, staff.companyID), 'company-updated', { companyId: staff.companyID });
    return ok(null);
  });

  router.get('staff/varnisPay/onboard', (req) => {
    const { staff } = requireGatewayRight(req);
    const { application } = controlFinixApplication(req.state.db, { companyId: staff.companyID });
    // Lifts a new application from 0 to 1 but never lowers one that is further on: 149 stays 149.
    if (application.progress < 1) application.progress = 1;
    const link_url = hostedPageUrl(req, application.token);
    // Every call writes a fresh expiry ten minutes ahead, while the token inside the link remains
    // the same.
    application.merchantSpecificData = { onboarding_link: { link_url, expires_at: new Date(Date.now() + LINK_LIFETIME_MS).toISOString() } };
    return ok({ onboarding: { link_url }, companyData: {} });
  });

  router.get('company/getPendingApplication', (req) => {
    const { staff } = requireGatewayRight(req);
    // Answered with reply, not ok, because the client reads pendingApplications at the top level
    // and not under data.
    return reply(200, pendingApplicationsOf(req.state.db, staff.companyID));
  });

  // The processor's hosted application form, opened in the system browser. The browser sends no
  // origin with a GET form, so the form submits by GET to its own token's address.
  router.get('dev/finix/apply/:token', (req) => {
    // No session is required, because the system browser has none; the token in the path decides
    // which application is meant.
    const found = findApplicationByToken(req.state.db, req.params.token);
    if (!found) return page('Link expired', '<p>This application link is not valid.</p>');
    const company = findCompany(req.state, found.companyId);
    return page(
      'Merchant application',
      `<p>Business: ${escapeHtml(company?.name ?? '')}</p>
<form method="get" action="/dev/finix/apply/${found.application.token}/submit">
<label for="legal">Legal business name</label><input id="legal" name="legal" value="${escapeHtml(company?.name ?? '')}">
<label for="ein">Tax id</label><input id="ein" name="ein">
<button type="submit">Submit application</button></form>`,
    );
  });

  router.get('dev/finix/apply/:token/submit', (req) => {
    const found = findApplicationByToken(req.state.db, req.params.token);
    if (!found) return page('Link expired', '<p>This application link is not valid.</p>');
    // The pending state is set on the stored application itself, so the next pending-applications
    // read shows it.
    found.application.progress = 149;
    return page('Application received', '<p>Your application is pending approval. You can return to the app.</p>');
  });

  router.get('dev/help/square', () =>
    page('Square keys', '<p>Your production application id, access token and location id are in the Square Developer Dashboard.</p>'),
  );
}
