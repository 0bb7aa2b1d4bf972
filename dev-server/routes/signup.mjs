// Company, worker and contractor sign-up with code verification, password reset and the business
// details of the onboarding tour. Codes go nowhere but the test control (GET /__control/codes).
import {
  companyData,
  contactNumber,
  findStaffByEmail,
  isLocale,
  isSuperAdmin,
  MIN_PASSWORD_LENGTH,
  newId,
  normalizeEmail,
  requireEmail,
  socialEmail,
  SUPER_ADMIN_ROLE,
  text,
} from '../accounts.mjs';
import { CODE_MESSAGES, CODE_PURPOSES, checkCode, dropCode, issueCode } from '../codes.mjs';
import { fail, ok, reply } from '../envelope.mjs';
import { hashPassword } from '../passwords.mjs';
import {
  ALL_PERMISSIONS,
  companyRecord,
  defaultAppSettings,
  defaultEmailSettings,
  staffRecord,
} from '../seed.mjs';
import {
  createSession,
  endSessionsOf,
  loginResult,
  requireSession,
  setPasswordHash,
} from '../sessions.mjs';

/**
 * Passed only when a reset code is issued. The sign-up routes leave the argument out and take
 * whatever length issueCode uses by default.
 */
const RESET_CODE_DIGITS = 6;
const ACCOUNT_EXISTS = 'An account already exists for this e-mail';
/**
 * Also given when an invitation exists but belongs to another company, so the two cases read the
 * same to the caller.
 */
const NO_INVITATION = 'No invitation was found for this e-mail';
const NOTHING_WAITING = 'No sign-up is waiting for this e-mail';
const CODE_SENT = 'We have sent you a verification code';
// The same answer whether or not the e-mail has an account, so the answer tells nobody which do.
const RESET_SENT = 'If an account exists for this e-mail, we have sent it a code';

// A new company's country from its phone prefix, until the business details name it.
const COUNTRY_OF_DIAL_CODE = { '+1': 'US', '+44': 'GB', '+61': 'AU', '+64': 'NZ', '+49': 'DE' };

export function register(router) {
  // First step of a company sign-up. With a code it only stores the data under the e-mail, and
  // companySignup/staff/verify creates the company later; with a social sign-in it creates the
  // company and the session at once.
  router.post('companySignup/staff/verification', (req) => {
    const { state } = req;
    const body = req.body ?? {};
    const email = requireEmail(body.emailID);
    if (findStaffByEmail(state, email)) return fail(ACCOUNT_EXISTS);
    const firstName = text(body.contactPersonFirstName);
    const lastName = text(body.contactPersonLastName);
    const phone = text(body.phone);
    if (!firstName || !lastName || !phone)
      return fail('Please enter your first name, last name and phone number');
    // Only the boolean true counts as consent; a text such as "true" is refused.
    if (body.termsAndCondition !== true) return fail('Please accept the terms and conditions');

    // One of the two fields is enough to treat the request as social. It must then pass the match
    // between the provider's e-mail and the typed one, so it cannot fall back to the code path.
    const social = Boolean(text(body.externalId) || text(body.externalSource));
    if (social && socialEmail(body.externalId, body.externalSource) !== email)
      return fail('The sign-in with the provider could not be checked');
    // A social sign-up may come without a password: the provider signs the owner in.
    if (!social || (body.password !== undefined && body.password !== '')) {
      // A social sign-up that does send a password has to meet the same length rule as the others.
      const problem = passwordProblem(body.password);
      if (problem) return fail(problem);
    }
    // Holds the password only as a hash, also while the sign-up waits. A social sign-up without
    // one gets the hash of a new id that is kept nowhere else, so the account still has a
    // credentials entry. An unknown locale becomes en-US.
    const signup = {
      email,
      firstName,
      lastName,
      phone,
      dialCode: text(String(body.dialCode ?? '')),
      selectedLocale: isLocale(body.selectedLocale) ? body.selectedLocale : 'en-US',
      password: hashPassword(
        typeof body.password === 'string' && body.password ? body.password : newId(),
      ),
    };

    if (social) {
      // The provider has vouched for the e-mail, so no code is needed.
      state.db.pendingCompanySignups.delete(email);
      // An earlier attempt by code may still be waiting for this e-mail. Both its entry and its
      // code are removed, so it cannot be verified later and create a second company.
      dropCode(state, email, CODE_PURPOSES.companySignup);
      const staff = createCompany(state, signup);
      return ok(loginResult(state, staff, createSession(state, staff._id)), {
        verificationSkipped: true,
      });
    }
    // The map is keyed by e-mail, so signing up again before verification replaces the earlier
    // details, password included.
    state.db.pendingCompanySignups.set(email, {
      ...signup,
      companyPreview: {
        name: '',
        emailID: email,
        phone,
        dialCode: signup.dialCode,
        contactPersonFirstName: firstName,
        contactPersonLastName: lastName,
      },
    });
    issueCode(state, email, CODE_PURPOSES.companySignup);
    return ok(null, { verificationSkipped: false, message: CODE_SENT });
  });

  router.post('companySignup/staff/resendVerificationCode', (req) => {
    const email = requireEmail(req.body?.emailId);
    // A code is sent again only while a sign-up waits, so this route cannot be used to start one.
    if (!req.state.db.pendingCompanySignups.has(email)) return fail(NOTHING_WAITING);
    issueCode(req.state, email, CODE_PURPOSES.companySignup);
    return ok(null, { message: CODE_SENT });
  });

  router.post('companySignup/staff/verify', (req) => {
    const { state } = req;
    const email = requireEmail(req.body?.emailId);
    const signup = state.db.pendingCompanySignups.get(email);
    if (!signup) return fail(NOTHING_WAITING);
    const result = checkCode(state, email, CODE_PURPOSES.companySignup, req.body?.code);
    // Any result other than ok is also the key of its message. The waiting sign-up is kept on
    // failure, so the owner can try another code.
    if (result !== 'ok') return fail(CODE_MESSAGES[result]);
    // Removed before the company is created, so a repeated verify finds nothing waiting and makes
    // no second company.
    state.db.pendingCompanySignups.delete(email);
    const staff = createCompany(state, signup);
    // The login result is the top level of this answer, whereas the social path above wraps it
    // with ok.
    return reply(200, loginResult(state, staff, createSession(state, staff._id)));
  });

  router.post('v2/staff/signup', (req) => {
    const { state } = req;
    const body = req.body ?? {};
    const email = requireEmail(body.emailID);
    const staff = findStaffByEmail(state, email);
    // A worker can sign up only on a staff record the company has already created. Any status
    // other than invited means the account is in use.
    if (staff && staff.accountStatus !== 'invited') return fail(ACCOUNT_EXISTS);
    // The company in the request must be the inviting one; knowing the invited e-mail alone is not
    // enough.
    if (!staff || staff.companyID !== text(body.companyId)) return fail(NO_INVITATION);
    const firstName = text(body.firstName);
    const lastName = text(body.lastName);
    const phone = text(body.phone);
    if (!firstName || !lastName || !phone)
      return fail('Please enter your first name, last name and phone number');
    const problem = passwordProblem(body.password);
    if (problem) return fail(problem);
    // The staff record stays untouched until the code is verified. Only its id is remembered here,
    // and the entered details wait beside it.
    state.db.pendingWorkerSignups.set(email, {
      staffId: staff._id,
      companyId: staff.companyID,
      firstName,
      lastName,
      phone,
      password: hashPassword(body.password),
    });
    issueCode(state, email, CODE_PURPOSES.workerSignup);
    return ok(null, { message: CODE_SENT });
  });

  router.post('v2/staff/resendVerificationCode', (req) => {
    const email = requireEmail(req.body?.emailId);
    const signup = req.state.db.pendingWorkerSignups.get(email);
    // A sign-up waiting for a different company is answered just like none at all.
    if (!signup || signup.companyId !== text(req.body?.companyId)) return fail(NOTHING_WAITING);
    issueCode(req.state, email, CODE_PURPOSES.workerSignup);
    return ok(null, { message: CODE_SENT });
  });

  router.post('v2/staff/verify', (req) => {
    const { state } = req;
    const email = requireEmail(req.body?.emailId);
    const signup = state.db.pendingWorkerSignups.get(email);
    if (!signup || signup.companyId !== text(req.body?.companyId)) return fail(NOTHING_WAITING);
    const staff = state.db.staff.find((s) => s._id === signup.staffId);
    // The record is looked up afresh because the invitation may have been removed or used since
    // the sign-up began. The waiting entry is then worthless and is dropped.
    if (!staff || staff.accountStatus !== 'invited') {
      state.db.pendingWorkerSignups.delete(email);
      return fail(NO_INVITATION);
    }
    const result = checkCode(state, email, CODE_PURPOSES.workerSignup, req.body?.code);
    if (result !== 'ok') return fail(CODE_MESSAGES[result]);
    state.db.pendingWorkerSignups.delete(email);
    // The invited record is turned into the active one in place, so its id, company, roles and
    // permissions stay as the company set them.
    Object.assign(staff, {
      firstName: signup.firstName,
      lastName: signup.lastName,
      phone: signup.phone,
      accountStatus: 'active',
      createdOn: Date.now(),
    });
    // The waiting entry already holds a hash, so it is passed on as it is; hashing it again would
    // make the password unusable.
    setPasswordHash(state, staff._id, email, signup.password);
    return reply(200, loginResult(state, staff, createSession(state, staff._id)));
  });

  // A contractor's request to work for a (white-label) company; the company answers it later.
  router.post('contractor/contractorSignUpVerification', (req) => {
    const { state } = req;
    const body = req.body ?? {};
    const email = requireEmail(body.emailId);
    const companyId = text(body.companyId);
    if (!companyId) return fail('The company is missing from the request');
    const target = companyData(state, companyId);
    if (!target) return fail('No such company');
    if (findStaffByEmail(state, email)) return fail(ACCOUNT_EXISTS);
    const firstName = text(body.firstName);
    const lastName = text(body.lastName);
    const phone = text(body.phone);
    if (!firstName || !lastName || !phone)
      return fail('Please enter your first name, last name and phone number');
    // Gives null for an address without a usable position, so a typed address with no coordinates
    // is refused.
    const address = companyAddress(body.address);
    if (!address) return fail('Please choose your address from the list');
    // Only a request is stored: no staff record, password or session comes out of this route. An
    // unknown language becomes en-US.
    const request = {
      _id: newId(),
      companyId,
      emailId: email,
      firstName,
      lastName,
      phone,
      address,
      language: isLocale(body.language) ? body.language : 'en-US',
      createdOn: Date.now(),
    };
    // A repeated request replaces the waiting one.
    state.db.contractorRequests = state.db.contractorRequests
      .filter((r) => !(r.companyId === companyId && r.emailId === email))
      .concat(request);
    return ok(null, {
      message: `Thank you. Your request has been sent to ${target.company.name || 'the company'}.`,
    });
  });

  router.post('partner/forgotpassword', (req) => {
    const { state } = req;
    const email = requireEmail(req.body?.emailID);
    const staff = findStaffByEmail(state, email);
    // A code goes out only to an active account that has credentials; an invited worker gets none.
    // The answer below does not depend on this test.
    if (staff?.accountStatus === 'active' && state.db.credentials.has(email))
      issueCode(state, email, CODE_PURPOSES.passwordReset, RESET_CODE_DIGITS);
    return ok(null, { message: RESET_SENT });
  });

  router.post('partner/password/change', (req) => {
    const { state } = req;
    const body = req.body ?? {};
    const email = requireEmail(body.emailID);
    // Checked before the code, so a password that is too short is refused without the code being
    // tried.
    const problem = passwordProblem(body.newPassword);
    if (problem) return fail(problem);
    // The reset code arrives in the field tempPassword.
    const result = checkCode(state, email, CODE_PURPOSES.passwordReset, body.tempPassword);
    if (result !== 'ok') return fail(CODE_MESSAGES[result]);
    const stored = state.db.credentials.get(email);
    const staff = findStaffByEmail(state, email);
    // The account may have gone after the code was issued. The answer is then the same as for a
    // missing code.
    if (!stored || !staff) return fail(CODE_MESSAGES.missing);
    setPasswordHash(state, staff._id, email, hashPassword(body.newPassword));
    // A new password ends every older session of the account.
    endSessionsOf(state, staff._id);
    return ok(null, {
      message: 'Your password has been changed. Please sign in with your new password.',
    });
  });

  router.put('companySignup/staff/business-details', (req) => {
    const { state } = req;
    const { staff, company } = requireSession(req);
    // Needs both the owner's role and a company on the session, since the changes are written onto
    // that company.
    if (!isSuperAdmin(staff) || !company)
      return fail('Only the business owner can change the business details', 403);
    const body = req.body ?? {};
    const name = text(body.name);
    if (!name) return fail('Please enter the name of your business');
    // Changes are gathered here and applied in one step at the end, so a refusal halfway through
    // leaves the company's own fields as they were.
    const changes = { name };

    if (body.activeCountry !== undefined) {
      // Upper-cased before the check, so "us" is stored as "US". The pattern tests only for two
      // letters, not whether such a country exists.
      const country = text(body.activeCountry).toUpperCase();
      if (!/^[A-Z]{2}$/.test(country)) return fail('Please choose the country of your business');
      changes.activeCountry = country;
    }
    for (const field of ['phone', 'website', 'foundSource', 'companySize']) {
      if (body[field] !== undefined) changes[field] = text(body[field]);
    }
    // Converted to a text first, so a dial code sent as a number is accepted too.
    if (body.dialCode !== undefined) changes.dialCode = text(String(body.dialCode));
    // The contact number is built from both parts, so it is made anew when either changes. If only
    // the phone is sent, the stored dial code is combined with the new phone.
    if (changes.phone !== undefined || changes.dialCode !== undefined) {
      const dialCode = changes.dialCode ?? company.dialCode ?? '';
      const phone = changes.phone ?? company.phone ?? '';
      changes.companyContactNumber = contactNumber(dialCode, phone);
    }
    // Unlike the other fields, a category that is sent must not be blank; leaving it out keeps the
    // stored one.
    if (body.businessCategory !== undefined) {
      const category = businessCategory(state, body.businessCategory);
      if (!category) return fail('Please choose the category of your business');
      changes.businessCategory = category;
    }
    if (body.address !== undefined) {
      const address = companyAddress(body.address);
      if (!address) return fail('Please choose your business address from the list');
      changes.address = address;
    }
    Object.assign(company, changes);
    return ok(company);
  });
}

function passwordProblem(password) {
  // Returns the text to show or null when the password passes, the one rule shared by company
  // sign-up, worker sign-up and password reset. The type test comes first because a missing
  // password has no length.
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH)
    return `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;
  return null;
}

/** A CompanyAddress with a position, or null. */
function companyAddress(value) {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  // A missing location becomes NaN here and is refused by the finite check, so an address needs a
  // real position.
  const latitude = Number(value.location?.latitude);
  const longitude = Number(value.location?.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  // Built anew from the known parts, so unknown fields are not stored. Coordinates sent as numeric
  // texts come out as numbers.
  return {
    country: text(value.country),
    state: text(value.state),
    street: text(value.street),
    city: text(value.city),
    postcode: text(value.postcode),
    location: { latitude, longitude },
  };
}

/** A known category by `_id`, else the typed name (a new category when nobody used it before). */
function businessCategory(state, value) {
  const wanted = text(value);
  if (!wanted) return null;
  const list = state.db.businessCategories;
  // The id is tried before the name, and the name ignores case: "car detailing" finds "Car
  // Detailing" and creates no duplicate.
  const found =
    list.find((c) => c._id === wanted) ??
    list.find((c) => c.displayName.toLowerCase() === wanted.toLowerCase());
  // A copy, so later changes to the company's category do not reach the shared list.
  if (found) return { ...found };
  const created = { _id: newId(), displayName: wanted };
  // The new category joins the shared list, so the next company that types the same name gets this
  // id.
  list.push(created);
  return { ...created };
}

/** The company of a finished sign-up, with its owner as super administrator. */
function createCompany(state, signup) {
  // Made first because the company record and the owner's companyID both need it.
  const companyId = newId();
  // A dial code outside the table gives an empty country, for example "+33", until the business
  // details supply one.
  const company = companyRecord({
    _id: companyId,
    emailID: signup.email,
    phone: signup.phone,
    dialCode: signup.dialCode,
    companyContactNumber: contactNumber(signup.dialCode, signup.phone),
    contactPersonFirstName: signup.firstName,
    contactPersonLastName: signup.lastName,
    activeCountry: COUNTRY_OF_DIAL_CODE[signup.dialCode] ?? '',
    createdOn: Date.now(),
  });
  state.db.companies.push({
    company,
    appSettings: defaultAppSettings(),
    emailSettings: defaultEmailSettings(),
    // No catalogue until the owner adds services in the web administration.
    services: null,
    products: [],
    pricingTags: [],
  });
  // The owner gets the super administrator role and a copy of the full permission list, so
  // changing this one owner's menus leaves ALL_PERMISSIONS intact.
  const staff = staffRecord({
    _id: newId(),
    companyID: companyId,
    firstName: signup.firstName,
    lastName: signup.lastName,
    emailID: signup.email,
    phone: signup.phone,
    selectedLocale: signup.selectedLocale,
    roles: [SUPER_ADMIN_ROLE],
    permissions: { appMenus: [...ALL_PERMISSIONS] },
  });
  state.db.staff.push(staff);
  // Expects signup.password to be hashed already, as both callers pass it. The credentials go
  // under the normalised e-mail, the form in which the reset routes look them up.
  setPasswordHash(state, staff._id, normalizeEmail(signup.email), signup.password);
  // Callers open the session with this record's id, so the staff entry and its credentials are in
  // place before anyone is signed in.
  return staff;
}
