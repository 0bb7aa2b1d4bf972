import { BookingStatus } from '../../core/enums';
import type { ChecklistItem } from '../../core/models/checklist.model';
import type { JobStep } from '../../core/models/job.model';

/** A reading as the field holds it: the text with its thousands separators. */
export interface CarfaxReading {
  assetId: string;
  mileage: string;
  isMiles: boolean;
}

/**
 * The work of a job's step in progress, kept on the device until the step is sent: what a reload or
 * a killed app would otherwise take. One per job, for the worker who did it.
 */
export interface StepDraft {
  staffId: string;
  jobId: string;
  status: JobStep;
  /** Photo slots as the step shows them: "", an address on the job, or a data URL taken here. */
  photos?: string[];
  checklist?: ChecklistItem[];
  readings?: CarfaxReading[];
  signature?: { name: string; image: string };
}

const KEY_PREFIX = 'step-draft:';

/** Where a job's draft is kept in the jobs namespace, beside the job's own copy. */
export function stepDraftKey(jobId: string): string {
  return KEY_PREFIX + jobId;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isList = (value: unknown): value is unknown[] => Array.isArray(value);

/** A stored draft of this job that belongs to this worker, or null (anything else, or damaged). */
export function ownDraft(stored: unknown, staffId: string | null | undefined, jobId: string): StepDraft | null {
  if (!staffId || !stored || typeof stored !== 'object') return null;
  const draft = stored as Partial<StepDraft>;
  if (draft.staffId !== staffId || draft.jobId !== jobId || typeof draft.status !== 'number') return null;
  if (draft.photos !== undefined && !(isList(draft.photos) && draft.photos.every(isText))) return null;
  if (draft.checklist !== undefined && !isList(draft.checklist)) return null;
  if (draft.readings !== undefined && !isList(draft.readings)) return null;
  const signature = draft.signature;
  if (signature !== undefined && !(signature && isText(signature.name) && isText(signature.image))) return null;
  return draft as StepDraft;
}

/** A job at `Done` or beyond (completed, paid, invoiced, cancelled) has no step left to keep. */
export function isClosedJob(status: BookingStatus | null | undefined): boolean {
  return status != null && status >= BookingStatus.Done;
}

/**
 * Whether a draft still stands for a job whose cursor (last step done) is `cursor`: its step is
 * on the list and after the cursor. Any other draft is of work already sent, or of a job that
 * changed, and goes.
 */
export function draftStands(draft: StepDraft, steps: readonly JobStep[], cursor: BookingStatus, jobStatus: BookingStatus | null | undefined): boolean {
  if (isClosedJob(jobStatus)) return false;
  const at = steps.indexOf(draft.status);
  return at > 0 && at > steps.indexOf(cursor);
}

/** Whether sending `sent` settles the draft: the draft's own step, or one the cursor now passes. */
export function settledBySend(draft: StepDraft, sent: JobStep, steps: readonly JobStep[]): boolean {
  if (draft.status === sent) return true;
  const at = steps.indexOf(draft.status);
  return at < 0 || at <= steps.indexOf(sent);
}

/**
 * A checklist as the store builds it, with a draft's answers put back: template entries take the
 * draft's tick and text by `_id`; the worker's own entries are the draft's.
 */
export function withDraftAnswers(list: readonly ChecklistItem[], draft: readonly ChecklistItem[]): ChecklistItem[] {
  const answers = new Map(draft.filter((item) => item?._id != null && !item.addedByStaff).map((item) => [item._id, item]));
  const combined = list
    .filter((item) => !item.addedByStaff)
    .map((item) => {
      const answer = item._id != null ? answers.get(item._id) : undefined;
      if (!answer) return { ...item };
      const merged = { ...item };
      if (answer.listResponse !== undefined) merged.listResponse = answer.listResponse;
      if (answer.freeText !== undefined) merged.freeText = answer.freeText;
      return merged;
    });
  return [...combined, ...draft.filter((item) => item?.addedByStaff).map((item) => ({ ...item }))];
}
