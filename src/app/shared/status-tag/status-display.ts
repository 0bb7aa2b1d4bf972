/*
 * Maps each job status to the key of its text and tells whether a given value has such a key. The
 * record type demands an entry for every member of the enum, so adding a status without a key
 * fails to compile.
 */
import { BookingStatus } from '../../core/enums';

/**
 * The text key of each job status's name, as the job screen shows it; texts may hold the quote
 * word. A step without an entry cannot be sent.
 */
export const StatusDisplay: Readonly<Record<BookingStatus, string>> = {
  [BookingStatus.Requested]: 'REQUESTED',
  [BookingStatus.QuoteReq]: 'QUOTE_APP',
  [BookingStatus.Quoted]: 'QUOTED',
  [BookingStatus.Accepted]: 'ACCEPTED',
  [BookingStatus.EnRoute]: 'EN_ROUTE',
  [BookingStatus.Arrived]: 'ARRIVED',
  [BookingStatus.ArrivalPhotos]: 'PHOTOS_BEFORE',
  [BookingStatus.ArrivalChecklist]: 'CHECKLIST_BEFORE',
  [BookingStatus.ArrivalFormItems]: 'ARRIVAL_FORMS',
  [BookingStatus.CARFAX]: 'CARFAX',
  [BookingStatus.InProgress]: 'IN_PROGRESS',
  [BookingStatus.CompletionPhotos]: 'PHOTOS_AFTER',
  [BookingStatus.CompletionChecklist]: 'CHECKLIST_AFTER',
  [BookingStatus.CompletionFormItems]: 'AFTER_FORMS',
  [BookingStatus.Signature]: 'SIGNATURE',
  [BookingStatus.Done]: 'COMPLETED',
  [BookingStatus.Cancelled]: 'CANCELLED',
  [BookingStatus.PayByCash]: 'PAID_CASH',
  [BookingStatus.Invoiced]: 'INVOICED',
  [BookingStatus.PendingInvBank]: 'PENDING_INV_BANK',
  [BookingStatus.PdInvCard]: 'INV_CARD',
  [BookingStatus.PdInvBank]: 'INV_BANK',
  [BookingStatus.InvVoid]: 'INV_VOID',
  [BookingStatus.PayByCardRecord]: 'CARD_REC',
  [BookingStatus.QuoteCompleted]: 'QUOTE_COMPLETED',
  [BookingStatus.QuoteDenied]: 'QUOTE_DENIED',
  [BookingStatus.QuoteApproved]: 'QUOTE_APPROVED',
  [BookingStatus.QuoteWon]: 'QUOTE_WON',
  [BookingStatus.NoCharge]: 'NO_CHARGE',
};

/**
 * Narrows the type as well: after a true result the value can index StatusDisplay without a null
 * check.
 */
export function hasStatusDisplay(status: BookingStatus | null | undefined): status is BookingStatus {
  // The loose comparison rules out both null and undefined. Looking at own properties only keeps
  // names inherited from Object from counting as statuses.
  return status != null && Object.hasOwn(StatusDisplay, status);
}
