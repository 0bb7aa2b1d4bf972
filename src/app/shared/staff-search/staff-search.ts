import type { Staff } from '../../core/models/staff.model';

/** A worker of the search list, with the name as shown and searched. */
export type SearchableStaff = Staff & { fullName: string };

export interface TextPart {
  text: string;
  match: boolean;
}

const REGEXP_SPECIALS = /[.*+?^${}()|[\]\\/-]/g;

export function escapeRegExp(text: string): string {
  return text.replace(REGEXP_SPECIALS, '\\$&');
}

export function fullNameOf(staff: Pick<Staff, 'firstName' | 'lastName'>): string {
  return `${staff.firstName ?? ''} ${staff.lastName ?? ''}`.trim();
}

/** How the field shows a chosen worker: the name, then the e-mail address in parentheses. */
export function selectedStaffText(staff: Staff | null | undefined): string {
  if (!staff) return '';
  const name = fullNameOf(staff);
  const email = (staff.emailID ?? '').trim();
  return email ? `${name} (${email})`.trim() : name;
}

/** The workers whose name or e-mail address holds the term, literally and in any case, in list order. */
export function searchStaff(list: readonly SearchableStaff[], term: string): SearchableStaff[] {
  const text = term.trim();
  if (!text) return [...list];
  const pattern = new RegExp(escapeRegExp(text), 'i');
  return list.filter((staff) => pattern.test(staff.fullName) || (!!staff.emailID && pattern.test(staff.emailID)));
}

/** The text cut into the parts that hold the term (any case) and those that do not. */
export function highlightParts(text: string | null | undefined, term: string): TextPart[] {
  const value = text ?? '';
  const needle = term.trim();
  if (!needle || !value) return value ? [{ text: value, match: false }] : [];
  const parts: TextPart[] = [];
  const pattern = new RegExp(escapeRegExp(needle), 'gi');
  let last = 0;
  for (const found of value.matchAll(pattern)) {
    const start = found.index ?? 0;
    if (start > last) parts.push({ text: value.slice(last, start), match: false });
    parts.push({ text: found[0], match: true });
    last = start + found[0].length;
  }
  if (last < value.length) parts.push({ text: value.slice(last), match: false });
  return parts;
}

export const firstWord = (term: string): string => term.trim().split(/\s+/)[0] ?? '';
