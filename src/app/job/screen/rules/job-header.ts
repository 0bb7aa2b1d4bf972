import { BookingStatus } from '../../../core/enums';
import type { Job } from '../../../core/models/job.model';
import { getInvoiceStatuses } from '../../../shared/helpers/job';
import type { JobScreenView } from './job-view';

/**
 * The job the header draws: the screen's job once it is the job of this id; until then the
 * opener's copy of this id, if there is one. Never a job of another id.
 */
export function headerJob(job: Job | null | undefined, copy: Job | null | undefined, id: string): Job | undefined {
  if (!id) return undefined;
  if (job?._id === id) return job;
  return copy?._id === id ? copy : undefined;
}

/** The header's view while it draws an opener's copy: a request as a request, anything else as details. */
export function copyView(copy: Job | undefined): JobScreenView {
  if (!copy) return 'loading';
  return copy.status === BookingStatus.Requested ? 'request' : 'details';
}

/** A job's title outside the flow: "Job #1016", or "Invoice #1016" once it is invoiced. */
export function jobTitle(status: BookingStatus, orderId: number | string | null | undefined, text: (key: string) => string): string {
  const title = text(getInvoiceStatuses().includes(status) ? 'INVOICE' : 'JOB');
  return `${title} ${orderId != null ? `#${orderId}` : ''}`.trim();
}
