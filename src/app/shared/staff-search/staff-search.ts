import type { Staff } from '../../core/models/staff.model';
import { escapeRegExp } from '../typeahead/highlight';

// The highlighting is shared with the general typeahead.
export { escapeRegExp, firstWord, highlightParts, type TextPart } from '../typeahead/highlight';

/** A worker of the search list, with the name as shown and searched. */
export type SearchableStaff = Staff & { fullName: string };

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
