/*
 * Looks up the label and colour of a job status in one constant table and turns the label into
 * display text. The caller supplies the quote wording and the translate function, so the lookup
 * needs no injection and holds no state. A label is either a text key, which goes through
 * translate, or a fixed text, which bypasses it. Values missing from the table produce null, which
 * callers must handle.
 */
import { BookingStatus } from '../../core/enums';
import type { PlaceholderValues } from '../helpers/text';

export type StatusTagColor = 'red' | 'orange' | 'blue' | 'green';

export interface StatusTag {
  /** The translated label. */
  text: string;
  color: StatusTagColor;
}

/** A text key to translate, or a label shown as it stands in every language. */
type Label = { key: string } | { fixed: string };

/**
 * A status added to the enum needs a row here, or its tag stays empty. Different statuses may
 * share a key: Quoted and QuoteCompleted both read QUOTE_SENT.
 */
const STATUS_TAGS: ReadonlyMap<number, readonly [Label, StatusTagColor]> = new Map<number, [Label, StatusTagColor]>([
  [BookingStatus.Requested, [{ key: 'REQUESTED' }, 'red']],
  [BookingStatus.QuoteReq, [{ key: 'QUOTE_APP' }, 'orange']],
  [BookingStatus.Quoted, [{ key: 'QUOTE_SENT' }, 'orange']],
  [BookingStatus.Accepted, [{ key: 'ACCEPTED' }, 'blue']],
  [BookingStatus.EnRoute, [{ key: 'EN_ROUTE' }, 'orange']],
  [BookingStatus.Arrived, [{ key: 'ARRIVED' }, 'orange']],
  [BookingStatus.ArrivalPhotos, [{ key: 'BEFORE_PHOTOS' }, 'orange']],
  [BookingStatus.ArrivalChecklist, [{ key: 'ARRIVAL_CHECKLIST' }, 'orange']],
  [BookingStatus.ArrivalFormItems, [{ key: 'ARRIVAL_FORMS' }, 'orange']],
  [BookingStatus.CARFAX, [{ fixed: 'CARFAX' }, 'orange']],
  [BookingStatus.InProgress, [{ key: 'IN_PROGRESS' }, 'orange']],
  [BookingStatus.CompletionPhotos, [{ key: 'COMPLETION_PHOTOS' }, 'orange']],
  [BookingStatus.CompletionChecklist, [{ key: 'AFTER_CHECK' }, 'orange']],
  [BookingStatus.CompletionFormItems, [{ key: 'AFTER_FORMS' }, 'orange']],
  [BookingStatus.Signature, [{ key: 'SIGNATURE' }, 'orange']],
  // A completed job counts as paid by card.
  [BookingStatus.Done, [{ key: 'PAID_CARD' }, 'green']],
  [BookingStatus.Cancelled, [{ key: 'CANCELLED' }, 'red']],
  [BookingStatus.PayByCash, [{ key: 'PAID_CASH' }, 'green']],
  [BookingStatus.Invoiced, [{ key: 'INVOICED' }, 'orange']],
  [BookingStatus.PendingInvBank, [{ key: 'PENDING_INV_BANK' }, 'orange']],
  [BookingStatus.PdInvCard, [{ key: 'INV_CARD' }, 'green']],
  [BookingStatus.PdInvBank, [{ key: 'INV_BANK' }, 'green']],
  [BookingStatus.InvVoid, [{ key: 'INV_VOID' }, 'orange']],
  [BookingStatus.PayByCardRecord, [{ key: 'CARD_REC' }, 'green']],
  [BookingStatus.QuoteCompleted, [{ key: 'QUOTE_SENT' }, 'orange']],
  [BookingStatus.QuoteDenied, [{ key: 'QUOTE_DENIED' }, 'red']],
  // An approved quote is "won"; a won quote has become a booking.
  [BookingStatus.QuoteApproved, [{ key: 'QUOTE_WON' }, 'green']],
  [BookingStatus.QuoteWon, [{ key: 'QUOTE_BOOKED' }, 'green']],
  [BookingStatus.NoCharge, [{ key: 'NO_CHARGE' }, 'green']],
]);

/** The label and colour of a job status; null for a value that is no status. */
export function getStatusTag(
  status: BookingStatus | number | null | undefined,
  quoteWording: string,
  translate: (key: string, params: PlaceholderValues) => string,
): StatusTag | null {
  // The typeof test rules out null and undefined while still letting 0 reach the map, which a
  // truthiness test would not.
  const entry = typeof status === 'number' ? STATUS_TAGS.get(status) : undefined;
  if (!entry) {
    return null;
  }
  const [label, color] = entry;
  // The wording goes along with every key, whether or not its text has a place for it. For
  // Accepted this calls translate('ACCEPTED', { quoteWording }) and pairs the answer with 'blue'.
  return { text: 'fixed' in label ? label.fixed : translate(label.key, { quoteWording }), color };
}
