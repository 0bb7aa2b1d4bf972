// Sign-in, sign-out, the language dictionary, app settings and the push device registration.
import {
  companyData,
  findStaffByEmail,
  isLocale,
  requireEmail,
  socialEmail,
  staffForApp,
  text,
} from '../accounts.mjs';
import { fail, ok, reply } from '../envelope.mjs';
import { dictionaryOf } from '../seed.mjs';
import {
  createSession,
  endSession,
  loginResult,
  requireSession,
  verifyLogin,
} from '../sessions.mjs';

const DEVICE_TYPES = ['iOS', 'Android'];
const MAX_DEVICE_ID_LENGTH = 4096;

const WRONG_PASSWORD = 'Incorrect password';

export function register(router) {
  router.post('v2/staff/checkEmail', (req) => {
    const email = requireEmail(req.body?.emailId);
    // No company id is passed on from the body here, so only the companyId header can limit the
    // check to one company.
    return ok(accountCheck(req, email));
  });

  router.post('v2/staff/login', (req) => {
    const body = req.body ?? {};
    const email = requireEmail(body.emailID);
    const staff = findStaffByEmail(req.state, email);
    if (!staff) {
      // Someone whose company sign-up still waits for its code has no staff record yet, so that
      // case is told apart from an unknown e-mail.
      if (req.state.db.pendingCompanySignups.has(email))
        return fail('Please verify your e-mail address with the code we sent you first');
      return fail('No account was found for this e-mail');
    }
    // An invited person is turned away before the password is looked at; disabled and deleted
    // accounts are named only after it has matched.
    if (staff.accountStatus === 'invited')
      return fail('Please finish signing up from your invitation first');
    // The login has to resolve to the very staff object found by e-mail. A password that is not a
    // string counts as wrong without being compared.
    if (typeof body.password !== 'string' || verifyLogin(req.state, email, body.password) !== staff)
      return reply(401, { success: false, message: WRONG_PASSWORD, description: WRONG_PASSWORD });
    if (staff.accountStatus === 'disabled') return fail('This account has been disabled');
    if (staff.accountStatus === 'deleted') return fail('This account has been deleted');
    const companyId = whiteLabelCompany(req, body.companyId);
    // Applies only when the request names a company; without one, staff of any company may sign
    // in.
    if (companyId && companyId !== staff.companyID)
      return fail('This account does not belong to this company');
    // Set after the last refusal, so a failed sign-in leaves the staff record unchanged. An
    // unknown locale is ignored and does not stop the sign-in.
    if (isLocale(body.selectedLocale)) staff.selectedLocale = body.selectedLocale;
    return reply(200, loginResult(req.state, staff, createSession(req.state, staff._id)));
  });

  // Answers 200 with a `status` word for each outcome, where the password login uses failures. A
  // session is created only for an existing, active account.
  router.post('v2/staff/social-login', (req) => {
    const body = req.body ?? {};
    const email = socialEmail(body.externalId, body.externalSource);
    if (!email) return reply(200, { status: 'NO_ACCOUNT' });
    const check = accountCheck(req, email, body.companyId);
    // Any other result goes back as it is, for instance an invited worker's company and staff
    // details.
    if (check.status !== 'EXISTING_WORKER_ACCOUNT') return reply(200, check);
    const staff = findStaffByEmail(req.state, email);
    if (isLocale(body.selectedLocale)) staff.selectedLocale = body.selectedLocale;
    const data = loginResult(req.state, staff, createSession(req.state, staff._id));
    return reply(200, { status: 'SUCCESS', data, company: data.company, staff: data.staff });
  });

  // Ends the session of the request's token; also answers when there is none.
  router.get('logout', (req) => {
    const token = req.headers['auth_token'];
    // No valid session is required, so signing out with a missing token still succeeds.
    if (typeof token === 'string' && token) endSession(req.state, token);
    return ok(null);
  });

  router.post('partners/language-settings', (req) => {
    const language = req.body?.language;
    if (!isLocale(language)) return fail('Unknown language');
    return ok(dictionaryOf(language));
  });

  router.get('partners/app-settings/:companyId', (req) => {
    const data = companyData(req.state, req.params.companyId);
    if (!data) return fail('No such company');
    // A copy, so the answer does not share the stored settings.
    return ok(structuredClone(data.appSettings));
  });

  // The push registration of the signed-in staff member's device; one device belongs to one person.
  router.post('partner/device', (req) => {
    const { staff } = requireSession(req);
    const device = req.body?.device;
    const deviceId = text(device?.deviceId);
    // The deviceId test comes first so that a request without a device is refused before
    // `device.projectId` is read. An empty projectId passes, as only its type is checked.
    if (
      !deviceId ||
      deviceId.length > MAX_DEVICE_ID_LENGTH ||
      typeof device.projectId !== 'string' ||
      !DEVICE_TYPES.includes(device.deviceType)
    ) {
      return fail(
        'A device registration needs deviceId, projectId and deviceType "iOS" or "Android"',
      );
    }
    // Removes the device from every staff member, the caller included. Registering again therefore
    // replaces the old entry instead of adding a second one, and a phone passed on to a colleague
    // leaves its former owner.
    for (const other of req.state.db.staff) {
      if (other.devices) other.devices = other.devices.filter((d) => d.deviceId !== deviceId);
    }
    staff.devices = [
      ...(staff.devices ?? []),
      {
        deviceId,
        projectId: device.projectId,
        deviceType: device.deviceType,
        registeredAt: new Date().toISOString(),
      },
    ];
    return ok(null);
  });
}

/** What an e-mail stands for: the EmailCheckResult of checkEmail and of a social sign-in. */
function accountCheck(req, email, bodyCompanyId) {
  const { state } = req;
  const staff = findStaffByEmail(state, email);
  if (!staff) {
    const pending = state.db.pendingCompanySignups.get(email);
    if (pending) return { status: 'COMPANY_NOT_VERIFIED', company: pending.companyPreview };
    return { status: 'NO_ACCOUNT' };
  }
  // The company comes before the account status, so a disabled worker using another company's app
  // gets NO_WORKER_ACCESS and not WORKER_ACCOUNT_DISABLED.
  const companyId = whiteLabelCompany(req, bodyCompanyId);
  if (companyId && companyId !== staff.companyID) return { status: 'NO_WORKER_ACCESS' };
  const company = companyData(state, staff.companyID)?.company;
  if (!company) return { status: 'NO_WORKER_ACCESS' };
  switch (staff.accountStatus) {
    case 'disabled':
      return { status: 'WORKER_ACCOUNT_DISABLED' };
    case 'deleted':
      return { status: 'WORKER_ACCOUNT_DELETED' };
    case 'invited':
      return { status: 'NEW_WORKER_ACCOUNT', company, staff: staffForApp(staff) };
    // Every other status, a missing one included, counts as a working account.
    default:
      return { status: 'EXISTING_WORKER_ACCOUNT', company };
  }
}

/** The company of a white-label build: the body's companyId, else the companyId header it always sends. */
function whiteLabelCompany(req, bodyCompanyId) {
  const fromBody = text(bodyCompanyId);
  if (fromBody) return fromBody;
  // Node gives header names in lower case, hence the spelling. A missing header yields an empty
  // string, which makes the callers skip their company check.
  const header = req.headers['companyid'];
  return typeof header === 'string' ? header.trim() : '';
}
