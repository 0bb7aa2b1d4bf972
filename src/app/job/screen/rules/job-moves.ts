// How the job screen's moves between steps and its tag edits turn into requests, as pure functions.

import type { BookingStatus } from '../../../core/enums';
import type { JobStep } from '../../../core/models/job.model';
import type { JobTag } from '../../../shared/job-tags/job-tags.component';

/**
 * The steps passed over without their work when the cursor moves from `from` to `to`; a move
 * back, or from outside the list, passes over nothing.
 */
export function skippedSteps(
  steps: readonly JobStep[],
  validations: Partial<Record<BookingStatus, boolean>>,
  from: BookingStatus,
  to: BookingStatus,
): BookingStatus[] {
  const start = steps.indexOf(from);
  const end = steps.indexOf(to);
  if (start < 0 || end <= start) return [];
  return steps.slice(start + 1, end + 1).filter((step) => validations[step] !== true);
}

export interface TagChange {
  id: string;
  deletion: boolean;
}

/** A job's entry names its pricing tag by `pricingTagId`, a company tag by `_id`. */
const tagId = (tag: JobTag | null | undefined): string => tag?.pricingTagId ?? tag?._id ?? '';

/** A change of the tags control as requests: every removal, then every addition. */
export function tagChanges(current: readonly JobTag[] | null | undefined, next: readonly JobTag[] | null | undefined): TagChange[] {
  const before = new Set((current ?? []).map(tagId).filter(Boolean));
  const after = new Set((next ?? []).map(tagId).filter(Boolean));
  return [
    ...[...before].filter((id) => !after.has(id)).map((id) => ({ id, deletion: true })),
    ...[...after].filter((id) => !before.has(id)).map((id) => ({ id, deletion: false })),
  ];
}
