import { Validators, type AbstractControl, type ValidationErrors, type ValidatorFn } from '@angular/forms';
import type { Company } from '../../core/models/company.model';
import { getEmailPattern } from '../../shared/helpers/text';
import type { InvoiceSettingsUpdate } from '../settings.model';

/** The form, in the order of the body a save sends. */
export interface InvoiceFormState {
  crmAcceptInvoices: boolean;
  isInvoiceDueDateOfMonth: boolean;
  invoiceDueDays: number;
  invoiceTerms: string;
  allowInvoiceBankPayment: boolean;
  companyInvoiceBankName: string;
  companyInvoiceBSB: string;
  companyInvoiceAccount: string;
  isPreJobInvoice: boolean;
  sendInvoiceToClient: boolean;
  companyInvoiceEmail: string;
}

export type InvoiceFlag = {
  [K in keyof InvoiceFormState]: InvoiceFormState[K] extends boolean ? K : never;
}[keyof InvoiceFormState];

export const INVOICE_FIELDS = [
  'crmAcceptInvoices',
  'isInvoiceDueDateOfMonth',
  'invoiceDueDays',
  'invoiceTerms',
  'allowInvoiceBankPayment',
  'companyInvoiceBankName',
  'companyInvoiceBSB',
  'companyInvoiceAccount',
  'isPreJobInvoice',
  'sendInvoiceToClient',
  'companyInvoiceEmail',
] as const satisfies readonly (keyof InvoiceFormState)[];

const BANK_FIELDS = ['companyInvoiceBankName', 'companyInvoiceBSB', 'companyInvoiceAccount'] as const;

export interface DayOption {
  displayName: string;
  value: number;
}

function ordinalSuffix(day: number): string {
  if (day === 1 || day === 21 || day === 31) return 'st';
  if (day === 2 || day === 22) return 'nd';
  if (day === 3 || day === 23) return 'rd';
  return 'th';
}

/** The days of a month a due term can fall on: 1st to 31st. */
export const DAYS_OPTIONS: readonly DayOption[] = Array.from({ length: 31 }, (_, i) => ({
  value: i + 1,
  displayName: `${i + 1}${ordinalSuffix(i + 1)}`,
}));

const flag = (value: unknown): boolean => value === true;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A due value as stored: a number, 0 for an emptied or unreadable one. */
export function dueDays(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0;
  return Number.isFinite(number) ? number : 0;
}

export function formStateOf(company: Company | null | undefined): InvoiceFormState {
  const c = (company ?? {}) as Record<string, unknown>;
  return {
    crmAcceptInvoices: flag(c['crmAcceptInvoices']),
    isInvoiceDueDateOfMonth: flag(c['isInvoiceDueDateOfMonth']),
    invoiceDueDays: dueDays(c['invoiceDueDays']),
    invoiceTerms: text(c['invoiceTerms']),
    allowInvoiceBankPayment: flag(c['allowInvoiceBankPayment']),
    companyInvoiceBankName: text(c['companyInvoiceBankName']),
    companyInvoiceBSB: text(c['companyInvoiceBSB']),
    companyInvoiceAccount: text(c['companyInvoiceAccount']),
    isPreJobInvoice: flag(c['isPreJobInvoice']),
    sendInvoiceToClient: flag(c['sendInvoiceToClient']),
    companyInvoiceEmail: text(c['companyInvoiceEmail']),
  };
}

/**
 * The body of a save, the fields in order. A bank field that the company record lacks and that
 * holds nothing is left out: the session keeps account numbers off the device, so a record read
 * back from storage lacks them, and sending "" would erase the stored account. The invoice e-mail
 * is not asked for while invoices go to the customers: hidden and not an address, it goes empty
 * (the server takes no other), and the form keeps what it holds.
 */
export function invoiceSettingsUpdate(state: InvoiceFormState, company: Company | null | undefined): InvoiceSettingsUpdate {
  const record = (company ?? {}) as Record<string, unknown>;
  const body: Record<string, unknown> = {};
  for (const field of INVOICE_FIELDS) {
    const value = field === 'invoiceDueDays' ? dueDays(state[field]) : state[field];
    const bank = (BANK_FIELDS as readonly string[]).includes(field);
    if (bank && typeof record[field] !== 'string' && !value) continue;
    body[field] = value;
  }
  const email = state.companyInvoiceEmail;
  if (state.sendInvoiceToClient && email && !getEmailPattern().test(email)) body['companyInvoiceEmail'] = '';
  return body as unknown as InvoiceSettingsUpdate;
}

const siblings = (control: AbstractControl) => (control.parent?.value ?? {}) as Partial<InvoiceFormState>;

/** Required while the given flag of the same form is on. */
export function requiredWhile(flagName: InvoiceFlag): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    if (!siblings(control)[flagName]) return null;
    const value = control.value;
    return value == null || (typeof value === 'string' && !value.trim()) ? { required: true } : null;
  };
}

/** A pattern checked only while the given flag of the same form is off, which is while the field shows. */
export function patternWhileOff(flagName: InvoiceFlag, pattern: string | RegExp): ValidatorFn {
  const check = Validators.pattern(pattern);
  return (control: AbstractControl): ValidationErrors | null => (siblings(control)[flagName] ? null : check(control));
}

/**
 * The due value: while it is a day of the month only 1 to 31 passes (a number of days left from the
 * other term would be saved without being shown); a number of days is a whole number from 0. An
 * emptied field counts 0.
 */
export const dueValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value = dueDays(control.value);
  if (siblings(control).isInvoiceDueDateOfMonth) {
    return Number.isInteger(value) && value >= 1 && value <= 31 ? null : { required: true };
  }
  return Number.isInteger(value) && value >= 0 ? null : { min: { min: 0, actual: value } };
};
