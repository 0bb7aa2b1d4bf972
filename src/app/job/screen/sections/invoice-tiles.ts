import type { Job } from '../../../core/models/job.model';

export interface InvoiceTile {
  key: 'SENT' | 'PAID' | 'DUE' | 'OVERDUE';
  tone: 'green' | 'orange' | 'red';
  /** The day shown under the head. */
  date?: number | string;
  /** For the overdue tile: how long, in place of a day. */
  overdue?: { unit: string; time: number };
}

/** A paid time may be stored as a flag alone; such an invoice is paid on no known day. */
function paidOn(paid: Job['invoicePaid']): number | string | undefined {
  return typeof paid === 'number' || typeof paid === 'string' ? paid : undefined;
}

/** The tiles of an invoice: sent, paid or else due, and overdue only while unpaid. */
export function invoiceTiles(job: Job | null | undefined, overdue: { unit: string; time: number } | null | undefined): InvoiceTile[] {
  if (!job) return [];
  const tiles: InvoiceTile[] = [];
  const sent = job.timeInvoiced || job.createdOn;
  if (sent) tiles.push({ key: 'SENT', tone: 'green', date: sent });
  const paid = !!job.invoicePaid;
  if (paid) tiles.push({ key: 'PAID', tone: 'green', date: paidOn(job.invoicePaid) });
  else if (job.invoiceDueBy) tiles.push({ key: 'DUE', tone: 'orange', date: job.invoiceDueBy });
  if (!paid && overdue) tiles.push({ key: 'OVERDUE', tone: 'red', overdue });
  return tiles;
}
