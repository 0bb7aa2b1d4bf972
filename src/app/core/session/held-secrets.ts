import type { Company } from '../models/company.model';
import type { Staff } from '../models/staff.model';

// Bank data of the session's records is kept in memory for the run and never written to the
// device's storage, which outlives the session and can be read by anything in the web view.

const COMPANY_SECRET_FIELDS = ['bankAccount', 'companyInvoiceAccount'] as const;

export interface HeldStaffSecrets {
  staffId: string | undefined;
  accountNumber: string;
}

export type HeldCompanySecrets = { companyId: string | undefined; fields: Record<string, unknown> };

/** The staff record to write, and its account number to hold. */
export function splitStaffSecrets(staff: Staff | null): { stored: Staff | null; held: HeldStaffSecrets | null } {
  const bank = staff?.recipientData?.bank_account;
  if (!staff || !bank || typeof bank !== 'object' || !('number' in bank)) return { stored: staff, held: null };
  const { number, ...rest } = bank;
  const stored: Staff = { ...staff, recipientData: { ...staff.recipientData, bank_account: rest } };
  return { stored, held: typeof number === 'string' ? { staffId: staff._id, accountNumber: number } : null };
}

/** The stored staff record with the held account number put back, when it is the same staff member's. */
export function joinStaffSecrets(staff: Staff, held: HeldStaffSecrets | null): Staff {
  if (!held || held.staffId !== staff._id) return staff;
  const bank = { ...(staff.recipientData?.bank_account ?? {}), number: held.accountNumber };
  return { ...staff, recipientData: { ...staff.recipientData, bank_account: bank } };
}

export function splitCompanySecrets(company: Company | null): { stored: Company | null; held: HeldCompanySecrets | null } {
  if (!company) return { stored: company, held: null };
  const stored: Record<string, unknown> = { ...company };
  const fields: Record<string, unknown> = {};
  for (const key of COMPANY_SECRET_FIELDS) {
    if (!(key in stored)) continue;
    fields[key] = stored[key];
    delete stored[key];
  }
  return {
    stored: stored as Company,
    held: Object.keys(fields).length ? { companyId: company._id, fields } : null,
  };
}

export function joinCompanySecrets(company: Company, held: HeldCompanySecrets | null): Company {
  if (!held || held.companyId !== company._id) return company;
  return { ...company, ...held.fields } as Company;
}
