import { HttpErrorResponse } from '@angular/common/http';
import type { AbstractControl } from '@angular/forms';
import { filter, firstValueFrom, map, merge, timer } from 'rxjs';
import { operatorWebPage } from '../../core/environment/operator-web';
import type { Company } from '../../core/models/company.model';
import type { SystemBrowserPort } from '../../core/platform/system-browser';
import type { Staff } from '../../core/models/staff.model';
import type {
  CompanySignupRequest,
  ContractorSignupRequest,
  WorkerSignupRequest,
} from '../../core/session/session.model';
import type { ParsedAddress } from '../../shared/maps/maps.model';
import type { SocialUser } from '../social/social-user';
import type { Environment } from '../../../environments/environment.model';

export const SIGNUP_PASSWORD_MIN_LENGTH = 8;
/** How long a submit waits for the phone and address checks that are still running. */
const SETTLE_TIMEOUT_MS = 3000;

/** The server's own text of a failed request, when it sent one. */
export function serverDescription(error: unknown): string {
  if (!(error instanceof HttpErrorResponse)) return '';
  const body: unknown = error.error;
  const description = typeof body === 'object' && body !== null ? (body as { description?: unknown }).description : undefined;
  return typeof description === 'string' ? description.trim() : '';
}

/**
 * Waits until the form's asynchronous checks (phone number, picked address) have answered, so that a
 * quick tap is judged on the finished checks rather than refused as unfilled.
 */
export async function formSettled(form: AbstractControl): Promise<void> {
  if (!form.pending) return;
  await firstValueFrom(
    merge(form.statusChanges.pipe(filter((status) => status !== 'PENDING')), timer(SETTLE_TIMEOUT_MS)).pipe(map(() => undefined)),
  );
}

/** What a sign-up form shows before it is filled in: the checked e-mail and a prefill source. */
export interface SignupPrefill {
  email?: string;
  firstName?: string;
  lastName?: string;
  phone?: string;
}

/** The source of a prefill: the provider's user, or the invited worker's staff record. */
export type PrefillSource = Pick<SocialUser, 'firstName' | 'lastName' | 'phone'> & { emailId?: string; emailID?: string };

/**
 * The fields a sign-up form takes each time it shows: a non-empty checked e-mail, then the source's
 * names and phone. `sourceEmail` "over" lets the source's e-mail replace the checked one (company and
 * contractor forms with social data); "ifNone" uses it only when no e-mail was checked (worker form).
 */
export function signupPrefill(
  emailInput: string | null | undefined,
  source: PrefillSource | null | undefined,
  sourceEmail: 'over' | 'ifNone',
): SignupPrefill {
  const prefill: SignupPrefill = {};
  if (emailInput) prefill.email = emailInput;
  if (!source) return prefill;
  const email = source.emailId ?? source.emailID;
  if (typeof email === 'string' && email && (sourceEmail === 'over' || !emailInput)) prefill.email = email;
  prefill.firstName = source.firstName ?? '';
  prefill.lastName = source.lastName ?? '';
  if (source.phone) prefill.phone = source.phone;
  return prefill;
}

export interface CompanySignupValues {
  emailId: string;
  contactPersonFirstName: string;
  contactPersonLastName: string;
  password: string;
}

/** The company sign-up body: e-mail lower-cased, names as typed, the provider's token when signed in socially. */
export function companySignupRequest(
  values: CompanySignupValues,
  phone: string,
  dialCode: string | number | null | undefined,
  social: SocialUser | null | undefined,
  locale: string,
): CompanySignupRequest {
  const request: CompanySignupRequest = {
    emailID: values.emailId.toLowerCase(),
    contactPersonFirstName: values.contactPersonFirstName,
    contactPersonLastName: values.contactPersonLastName,
    password: values.password,
    phone,
    dialCode: dialCode == null ? '' : String(dialCode),
    termsAndCondition: true,
    selectedLocale: locale,
  };
  if (social) {
    request.externalId = social.idToken;
    request.externalSource = social.provider;
  }
  return request;
}

export interface WorkerSignupValues {
  emailID: string;
  firstName: string;
  lastName: string;
  password: string;
}

/** The worker sign-up body: names trimmed; no dial code, locale or social fields. */
export function workerSignupRequest(values: WorkerSignupValues, phone: string, company: Pick<Company, '_id'>): WorkerSignupRequest {
  return {
    emailID: values.emailID.toLowerCase(),
    password: values.password,
    companyId: company._id ?? '',
    firstName: values.firstName.trim(),
    lastName: values.lastName.trim(),
    phone,
  };
}

export interface ContractorSignupValues {
  emailId: string;
  firstName: string;
  lastName: string;
}

/** Whether a picked place can be sent as an address: it needs its parts and its position. */
export function isSendableAddress(address: ParsedAddress | null | undefined): address is ParsedAddress & { location: { latitude: number; longitude: number } } {
  return !!address?.addressObject && !!address.location;
}

/** The contractor request: the build's company, e-mail lower-cased, names as typed, the place's parts. */
export function contractorSignupRequest(
  values: ContractorSignupValues,
  phone: string,
  address: ParsedAddress & { location: { latitude: number; longitude: number } },
  companyID: string,
): ContractorSignupRequest {
  const parts = address.addressObject;
  return {
    companyId: companyID || '',
    emailId: values.emailId.toLowerCase(),
    firstName: values.firstName,
    lastName: values.lastName,
    phone,
    address: {
      country: parts.country ?? '',
      state: parts.state ?? '',
      street: parts.street ?? '',
      city: parts.city ?? '',
      postcode: parts.postcode ?? '',
      location: { latitude: address.location.latitude, longitude: address.location.longitude },
    },
  };
}

/** A staff record read as a prefill source. */
export function staffPrefillSource(staff: Staff | null | undefined): PrefillSource | null {
  if (!staff) return null;
  return { emailID: staff.emailID, firstName: staff.firstName, lastName: staff.lastName, phone: staff.phone };
}

/** Opens a page of the operator's web site ("/terms", "/privacy") in the system browser; the form stays. */
export async function openOperatorPage(
  browser: SystemBrowserPort,
  env: Pick<Environment, 'operatorWebDomain'>,
  path: string,
): Promise<void> {
  try {
    await browser.open(operatorWebPage(env, path));
  } catch {
    // Nothing opened; the screen stays as it is.
  }
}

/** Enter in a text field sends the form; Enter on its buttons and boxes does what they do. */
export function isFieldEnter(event: Event): boolean {
  const target = event.target;
  return target instanceof HTMLInputElement && target.type !== 'checkbox';
}
