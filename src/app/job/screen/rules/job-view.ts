import { BookingStatus } from '../../../core/enums';
import type { PlaceholderValues } from '../../../shared/helpers/text';
import { StatusDisplay } from '../../../shared/status-tag/status-display';

/** The one view the job screen is in. */
export type JobScreenView = 'loading' | 'taskList' | 'request' | 'pos' | 'flow' | 'details';

export interface JobViewFlags {
  hasInitialized: boolean;
  isShowingTaskList: boolean;
  isRequested: boolean;
  isJobInProgress: boolean;
  showPOSComponent: boolean;
}

/** The view, tested in this order: a request is always in the flow, so it must come before it. */
export function jobScreenView(flags: JobViewFlags): JobScreenView {
  if (!flags.hasInitialized) return 'loading';
  if (flags.isShowingTaskList) return 'taskList';
  if (flags.isRequested) return 'request';
  if (flags.isJobInProgress) return flags.showPOSComponent ? 'pos' : 'flow';
  return 'details';
}

/**
 * A status as the screen names it. `Quoted` reads as the company's own word for it; the other
 * names may carry the quote word as a parameter.
 */
export function statusLabel(
  status: BookingStatus,
  quoteWording: string,
  text: (key: string, params?: PlaceholderValues) => string,
): string {
  const estimate = quoteWording === 'Estimate';
  if (status === BookingStatus.Quoted) return text(estimate ? 'ESTIMATED' : 'QUOTED');
  const key = StatusDisplay[status];
  return key ? text(key, { quoteWording: text(estimate ? 'ESTIMATE' : 'QUOTE') }) : '';
}

/** Steps whose work is shown in the step area instead of the job details. */
const STEP_AREA = new Set<BookingStatus>([
  BookingStatus.Done,
  BookingStatus.CARFAX,
  BookingStatus.Signature,
  BookingStatus.ArrivalPhotos,
  BookingStatus.ArrivalChecklist,
  BookingStatus.CompletionPhotos,
  BookingStatus.CompletionChecklist,
]);
const PHOTO_STEPS = new Set<BookingStatus | null | undefined>([BookingStatus.ArrivalPhotos, BookingStatus.CompletionPhotos]);
const CHECKLIST_STEPS = new Set<BookingStatus | null | undefined>([BookingStatus.ArrivalChecklist, BookingStatus.CompletionChecklist]);

export const isStepAreaStep = (status: BookingStatus | null | undefined): boolean => status != null && STEP_AREA.has(status);
export const isPhotoStep = (status: BookingStatus | null | undefined): boolean => PHOTO_STEPS.has(status);
export const isChecklistStep = (status: BookingStatus | null | undefined): boolean => CHECKLIST_STEPS.has(status);
