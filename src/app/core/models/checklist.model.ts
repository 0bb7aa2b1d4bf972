// Checklists of the job steps: the company's and the services' templates, and the job's answers.

/** A checklist entry with its answer. Templates carry `_id`, `listText` and `listAllowText`. */
export interface ChecklistItem {
  /** The template entry it comes from; absent on entries the worker added. */
  _id?: string;
  listText?: string;
  /** Ticked. */
  listResponse?: boolean;
  /** The written answer. */
  freeText?: string;
  /** The entry takes a written answer. */
  listAllowText?: boolean;
  /** The worker added the entry on this job. */
  addedByStaff?: boolean;
}
