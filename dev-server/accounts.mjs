// Companies and staff accounts of the stand-in: lookups shared by the session and sign-up routes.
import { randomBytes } from 'node:crypto';
import { fail, ReplyError } from './envelope.mjs';

// The app's e-mail shape: no blanks or "@" around one "@", and a dot before at least two characters.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const LOCALE_SHAPE = /^[a-z]{2,3}-[A-Z]{2}$/;

export const MIN_PASSWORD_LENGTH = 8;
export const SUPER_ADMIN_ROLE = 'company';
const ADMIN_ROLES = ['company', 'admin'];

/** A new record id in the server's form (24 hexadecimal digits). */
export function newId() {
  return randomBytes(12).toString('hex');
}

export function normalizeEmail(value) {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

export function isEmail(value) {
  return EMAIL_SHAPE.test(value);
}

export function isLocale(value) {
  return typeof value === 'string' && LOCALE_SHAPE.test(value);
}

/** The normalised e-mail of a body field; ends the request with a refusal when it has no e-mail shape. */
export function requireEmail(value) {
  const email = normalizeEmail(value);
  if (!isEmail(email)) throw new ReplyError(fail('Please enter a valid e-mail address'));
  return email;
}

/** A trimmed text field, or "" when it is missing or not a text. */
/**
 * A company's contact number from its phone and dialling code: the phone as sent when it is already
 * in E.164 form ("+15125550100", what the app's phone fields send), else the code in front of it.
 */
export function contactNumber(dialCode, phone) {
  const number = String(phone ?? '').trim();
  if (!number || number.startsWith('+')) return number;
  const code = String(dialCode ?? '').replace(/\D/g, '');
  return code ? `+${code} ${number}` : number;
}

export function text(value) {
  return typeof value === 'string' ? value.trim() : '';
}

export function findStaffByEmail(state, email) {
  const wanted = normalizeEmail(email);
  if (!wanted) return null;
  return state.db.staff.find((s) => normalizeEmail(s.emailID) === wanted) ?? null;
}

export function isAdmin(staff) {
  return (staff?.roles ?? []).some((r) => ADMIN_ROLES.includes(r));
}

export function isSuperAdmin(staff) {
  return (staff?.roles ?? []).includes(SUPER_ADMIN_ROLE);
}

/**
 * Everything the stand-in keeps of one company: {company, appSettings, emailSettings, services,
 * products, pricingTags}, or null. The demo company lives at the top of `state.db`.
 */
export function companyData(state, companyId) {
  if (typeof companyId !== 'string' || !companyId) return null;
  const { db } = state;
  if (db.company?._id === companyId) {
    return {
      company: db.company,
      appSettings: db.appSettings,
      emailSettings: db.emailSettings,
      services: db.services,
      products: db.products,
      pricingTags: db.pricingTags,
    };
  }
  return db.companies.find((c) => c.company._id === companyId) ?? null;
}

export function findCompany(state, companyId) {
  return companyData(state, companyId)?.company ?? null;
}

/** The staff record as the app gets it: the stand-in's device registrations stay on the server. */
export function staffForApp(staff) {
  if (!staff) return staff;
  const { devices: _devices, ...rest } = staff;
  return rest;
}

const SOCIAL_PROVIDERS = ['apple', 'google', 'facebook', 'twitter', 'microsoft'];
// The stand-in cannot check a provider's identity token, so it trusts only this form of its own.
export const DEV_SOCIAL_PREFIX = 'dev-social:';

/** The e-mail a social identity token vouches for, or null when the stand-in cannot trust it. */
export function socialEmail(externalId, externalSource) {
  if (!SOCIAL_PROVIDERS.includes(externalSource)) return null;
  if (typeof externalId !== 'string' || !externalId.startsWith(DEV_SOCIAL_PREFIX)) return null;
  const email = normalizeEmail(externalId.slice(DEV_SOCIAL_PREFIX.length));
  return isEmail(email) ? email : null;
}
