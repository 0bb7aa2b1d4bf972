/*
 * Turns a company record, its merchant applications and the verification findings into one status
 * number, and that number into what the gateway setup shows. varnisPayStatusOf derives the status;
 * varnisPayToggle and statusRowOf each map it on their own, so a new status value has to be
 * handled in both. The remaining functions stand apart: they check a stored onboarding link, merge
 * company fields into the application and decide whether an address may be opened. None of them
 * keeps state or changes its arguments, and the current time is passed in.
 */
import { PaymentGateways } from '../../core/enums';
import type { Company } from '../../core/models/company.model';
import type { MerchantApplication, PinVarnisPayDetails, VerificationData } from '../settings.model';

/** The shown rates of Varnis Pay, in the US and in Australia. */
export const US_RATE = '2.90% + 30c';
export const AU_RATE = '1.89% + 30c';

/** A stored onboarding link is reused only while it stays valid for longer than this. */
export const LINK_MARGIN_MS = 30_000;
/** The redirect notice closes itself after this long. */
export const REDIRECT_NOTICE_MS = 3000;

export const BUSINESS_TYPES: readonly { textKey: string; value: string }[] = [
  { textKey: 'SOLE_TRADER', value: 'soleTrader' },
  { textKey: 'PROPRIETARY_COMPANY', value: 'proprietaryCompany' },
  { textKey: 'PUBLIC_COMPANY', value: 'publicCompany' },
  { textKey: 'INCORPORATED_ASSOCIATION', value: 'incorporatedAssociation' },
  { textKey: 'UNINCORPORATED_ASSOCIATION', value: 'unincorporatedAssociation' },
  { textKey: 'REGISTERED_COOPERATIVE', value: 'registeredCooperative' },
  { textKey: 'PARTNERSHIP', value: 'partnership' },
  { textKey: 'GOVERNMENT_BODY', value: 'governmentBody' },
  { textKey: 'TRUST', value: 'trust' },
];

/**
 * `satisfies` rejects a name that is no key of PinVarnisPayDetails, but it does not notice a
 * missing one: a field added to the type and not listed here is skipped by withCompanyFields.
 */
export const PIN_VARNIS_FIELDS = [
  'businessType',
  'abn',
  'businessAge',
  'placeOfBusiness',
  'accountName',
  'accountResAddress',
  'bankBSB',
  'bankAccount',
] as const satisfies readonly (keyof PinVarnisPayDetails)[];

/**
 * Builds a fresh object per call, so callers can edit theirs without sharing it. The blanks, ""
 * and 0, are the same values withCompanyFields treats as not held.
 */
export function emptyPinVarnisPay(): PinVarnisPayDetails {
  return {
    businessType: '',
    abn: '',
    businessAge: 0,
    placeOfBusiness: '',
    accountName: '',
    accountResAddress: '',
    bankBSB: '',
    bankAccount: '',
  };
}

export type MerchantApplications = Partial<Record<string, MerchantApplication>>;

/** The new status, and the text key of the onboarding label when it changes (undefined: kept). */
export interface VarnisPayStatusResult {
  status: number;
  textKey?: string;
}

/**
 * Progress values that count as received and waiting; the status label, the chip and the row all
 * test this one set, so they stay in step.
 */
const PENDING = new Set([149, 150, 151]);

/**
 * Only the first rejection decides the text: HIGH_RISK followed by OFAC_DECLINE gives
 * VARNIS_PAY_HIGH_RISK. A missing or empty list gives "", while an entry with an unknown or absent
 * code gives the generic key.
 */
export function hardRejectionKey(findings: VerificationData | null | undefined): string {
  const rejections = findings?.hardRejections;
  if (!Array.isArray(rejections) || !rejections.length) return '';
  switch (rejections[0]?.code) {
    case 'MATCH_LIST_DECLINE':
    case 'HIGH_RISK':
      return 'VARNIS_PAY_HIGH_RISK';
    case 'FINANCIAL_HISTORY':
      return 'VARNIS_PAY_FINANCIAL_HISTORY';
    case 'MULTIPLE_FACTORS':
      return 'VARNIS_PAY_MULTIPLE_FACTORS';
    case 'OFAC_DECLINE':
      return 'VARNIS_PAY_OFAC_DECLINE';
    default:
      return 'VARNIS_PAY_GENERIC';
  }
}

const hasEntries = (list: unknown) => Array.isArray(list) && list.length > 0;

/**
 * The order of the tests matters: Australia and an enabled account return 200 before the
 * application is read, so an old application with progress 400 cannot override them.
 */
export function varnisPayStatusOf(
  company: Company,
  applications: MerchantApplications,
  findings: VerificationData | null | undefined,
): VarnisPayStatusResult {
  if (company.activeCountry === 'AU') return { status: 200 };
  const recipient = company.recipientData as { varnisPayAccount?: string; processingEnabled?: unknown } | undefined;
  if (recipient?.varnisPayAccount === PaymentGateways.FINIX_VARNIS && recipient.processingEnabled) return { status: 200 };
  const application = applications[PaymentGateways.FINIX_VARNIS];
  const progress = Number(application?.progress);
  // A missing or non-numeric progress becomes NaN, for which `>= 1` is false, so the negated test
  // catches it; `progress < 1` would let NaN through to the last return.
  if (!application || !(progress >= 1)) return { status: 0, textKey: 'GET_STARTED' };
  if (progress === 1 || progress === 100) return { status: progress, textKey: 'CONTINUE_APPLICATION' };
  if (PENDING.has(progress)) return { status: progress, textKey: 'APPLICATION_RECEIVED_PENDING' };
  // Progress 400 is split by the findings: hard rejections win and give 405, upload errors alone
  // keep 400, and neither of them (or no findings at all) gives 406.
  if (progress === 400) {
    if (hasEntries(findings?.hardRejections)) return { status: 405, textKey: hardRejectionKey(findings) };
    if (hasEntries(findings?.uploadErrors)) return { status: 400, textKey: 'ADDITIONAL_INFO_NEEDED' };
    return { status: 406, textKey: 'NEED_MORE_INFORMATION' };
  }
  // Other progress values pass through without a textKey, so the caller keeps its present label.
  return { status: progress };
}

export interface VarnisPayChip {
  cssClass: 'is-grey' | 'is-active' | 'is-warning';
  iconClass?: 'spin-i' | 'orange-i';
  show: boolean;
  textKey: 'OFF' | 'ACTIVE' | 'PENDING' | 'ACTION_NEEDED';
  icon?: string;
}

/**
 * `chosen` picks between OFF and ACTIVE at 200 and hides the pending and plain OFF chips, but a
 * status that needs action is shown either way. Status 150 while chosen gives a PENDING chip with
 * show false.
 */
export function varnisPayToggle(status: number, chosen: boolean): VarnisPayChip {
  if (!chosen && status === 200) return { cssClass: 'is-grey', show: true, textKey: 'OFF' };
  if (status === 200) return { cssClass: 'is-active', show: true, textKey: 'ACTIVE' };
  if (status === 1 || status === 100 || PENDING.has(status)) {
    return { cssClass: 'is-grey', iconClass: 'spin-i', show: !chosen, textKey: 'PENDING', icon: 'fi-rr-check-empty.svg' };
  }
  if (status === 400 || status === 405 || status === 406) {
    return { cssClass: 'is-warning', iconClass: 'orange-i', show: true, textKey: 'ACTION_NEEDED', icon: 'fi-rr-exclamation.svg' };
  }
  return { cssClass: 'is-grey', show: !chosen, textKey: 'OFF' };
}

/** The status row under the US information block. */
export type StatusRow = 'button' | 'pending' | 'more-info' | 'warning' | 'none';

/**
 * The ranges depend on their order: 0, 1 and 100 give the button, 150 is pending, 406 is a
 * warning, and values in the gaps, such as 152 or 401, show no row.
 */
export function statusRowOf(status: number): StatusRow {
  if (status === 200) return 'none';
  if (status < 149) return 'button';
  if (PENDING.has(status)) return 'pending';
  if (status === 400) return 'more-info';
  if (status >= 405) return 'warning';
  return 'none';
}

/** The stored link of the Finix application when it stays valid for more than 30 s after `now`. */
export function reusableOnboardingLink(applications: MerchantApplications, now: number): string | null {
  const link = applications[PaymentGateways.FINIX_VARNIS]?.merchantSpecificData?.onboarding_link;
  if (!link?.link_url || typeof link.link_url !== 'string') return null;
  const expires = link.expires_at;
  // A number is taken as milliseconds, like `now`; a string is parsed as a date. Anything else, or
  // an unreadable date, becomes NaN and the link is not reused. With exactly 30,000 ms left the
  // result is null, with 30,001 it is the link.
  const at = typeof expires === 'number' ? expires : typeof expires === 'string' && expires ? Date.parse(expires) : NaN;
  return Number.isFinite(at) && at - now > LINK_MARGIN_MS ? link.link_url : null;
}

/** The application's fields with each company field that holds a value (not empty, not 0). */
export function withCompanyFields(current: PinVarnisPayDetails, company: Company): PinVarnisPayDetails {
  // Works on a copy, so the caller's object keeps its values.
  const next = { ...current };
  for (const field of PIN_VARNIS_FIELDS) {
    const value = company[field];
    if (value === undefined || value === null || value === '' || value === 0) continue;
    if (typeof value === 'string' || typeof value === 'number') (next as Record<string, unknown>)[field] = value;
  }
  return next;
}

/**
 * Outside pages open only as https addresses, or (in development builds) on the stand-in's own
 * origin; anything else could hand the system browser a script or a local file.
 */
export function isOpenableAddress(address: unknown, extraOrigins: readonly string[] = []): address is string {
  if (typeof address !== 'string' || !address) return false;
  let url: URL;
  try {
    // Without a base, the constructor throws on a relative address, which therefore counts as not
    // openable.
    url = new URL(address);
  } catch {
    return false;
  }
  // The origin is compared whole (scheme, host and port), so an entry in extraOrigins that carries
  // a path or a trailing slash never matches.
  return url.protocol === 'https:' || extraOrigins.includes(url.origin);
}
