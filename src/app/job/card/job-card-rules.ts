import { BookingStatus } from '../../core/enums';
import type { Company } from '../../core/models/company.model';
import type { Job } from '../../core/models/job.model';

/** Minutes per slot when the company has no slot length. */
export const DEFAULT_SLOT_MINUTES = 15;
/** Cards after this many start their entrance timing again. */
const ANIMATION_CYCLE = 15;
const ANIMATION_STEP_S = 0.2;

export type CardLook = 'plain' | 'accepted' | 'in-progress' | 'done' | 'cancelled';

export interface StatusDisplay {
  key: string;
  look: CardLook;
  /** Placeholders of the text. */
  params?: Record<string, string>;
}

const DONE_STATUSES = new Set<number>([
  BookingStatus.Done,
  BookingStatus.NoCharge,
  BookingStatus.PayByCash,
  BookingStatus.Invoiced,
  BookingStatus.PendingInvBank,
  BookingStatus.PdInvCard,
  BookingStatus.PdInvBank,
  BookingStatus.PayByCardRecord,
  BookingStatus.QuoteCompleted,
  BookingStatus.QuoteApproved,
  BookingStatus.QuoteWon,
]);

/** The status text of a card and how the card looks; `quoteWord` is the text of "ESTIMATE" or "QUOTE". */
export function statusDisplay(status: BookingStatus | null | undefined, isEstimate: boolean, quoteWord: string): StatusDisplay {
  switch (status) {
    case BookingStatus.Requested:
      return { key: 'VIEW', look: 'plain' };
    case BookingStatus.QuoteReq:
      return { key: 'QUOTE_APPOINTMENT', look: 'plain', params: { quoteWording: quoteWord } };
    case BookingStatus.Quoted:
      return { key: isEstimate ? 'ESTIMATED' : 'QUOTED', look: 'plain' };
    case BookingStatus.Accepted:
      return { key: 'ACCEPTED', look: 'accepted' };
    case BookingStatus.Cancelled:
      return { key: 'CANCELLED', look: 'cancelled' };
  }
  if (status != null && DONE_STATUSES.has(status)) return { key: 'DONE', look: 'done' };
  // The working steps, a voided invoice, a denied quote and anything unknown.
  return { key: 'IN_PROGRESS', look: 'in-progress' };
}

/** Minutes of the job's booked slots. */
export function serviceMinutes(job: Job, company: Company | null | undefined): number {
  const step = company?.timeBetweenBookings;
  const slot = (Number(step?.time) || 0) * 60 + (Number(step?.min) || 0);
  return (Number(job.mergeSlotCount) || 0) * (slot > 0 ? slot : DEFAULT_SLOT_MINUTES);
}

/** Whether the card shows an end time worked out from the slots or the last day. */
export function hasEndTime(job: Job): boolean {
  if (!job.mergeSlotCount || job.status === BookingStatus.Requested) return false;
  const recurring = job.recurringBookingId;
  return !(recurring?._id && recurring.endTime !== '-1');
}

/** "2h 0m", "3 days"; "" without a length. */
export function serviceTimeText(job: Job, minutes: number): string {
  if (job.multiDays?.enabled) {
    const days = job.multiDays.workingDays?.length || 1;
    return `${days} ${days > 1 ? 'days' : 'day'}`;
  }
  if (minutes > 0) return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
  return '';
}

/** "Wash • Premium" reads "Premium - Wash". */
export function formatVariantName(variant: { fullName?: string | null; name?: string | null } | null | undefined): string {
  const fullName = variant?.fullName;
  if (fullName) {
    return fullName.includes('•')
      ? fullName
          .split('•')
          .reverse()
          .map((part) => part.trim())
          .join(' - ')
      : fullName;
  }
  return variant?.name ?? '';
}

export function getInventoryDescription(job: Job): string {
  return job.inventory?.[0]?.name ?? '';
}

export function getServiceDesc(job: Job): string {
  if (job.variants?.length) return formatVariantName(job.variants[0]);
  if (job.inventory?.length) return getInventoryDescription(job);
  return '';
}

export function getVariantImageUrl(job: Job): string | null {
  const variant = job.variants?.[0];
  if (variant) return variant.primaryImageUrl || null;
  const item = job.inventory?.[0] as { primaryImageUrl?: string; image?: string } | undefined;
  return item?.primaryImageUrl || item?.image || null;
}

/** Seconds of a card's entrance: 0.2 s per place, starting again after 15 cards. */
export function entranceSeconds(jobIndex: number): number {
  const place = jobIndex + 1;
  const index = place > ANIMATION_CYCLE ? place % ANIMATION_CYCLE : place;
  return Math.round(index * ANIMATION_STEP_S * 10) / 10;
}
