import { LiveFeedTypes } from '../../core/enums';
import type { ActivityFeedItem, SkipIndices } from '../../core/models/dashboard.model';
import type { PlaceholderValues } from '../../shared/helpers/text';
import { shownIds } from './shown-ids';

export const FEED_TIME_PATTERN = 'h:mma D/M/y';

export interface FeedDisplay {
  icon: string;
  title: string;
  isDanger: boolean;
  fromNow: string;
  description: string;
}

/** What an entry's display reads of texts and dates. */
export interface FeedDisplayContext {
  /** A key's current text; the quote wording placeholder is the company's wording. */
  text(key: string, params?: PlaceholderValues): string;
  autoFormat(instant: number, pattern: string, zone?: string | null): string;
  fromNow(instant: number): string;
}

const CALENDAR_ICON = 'fi-rr-calendar.svg';
const STAR_ICON = 'fi-rr-star.svg';
/** Every icon an entry may show. */
export const FEED_ICONS: readonly string[] = [CALENDAR_ICON, STAR_ICON];

export function feedDisplay(entry: ActivityFeedItem, context: FeedDisplayContext): FeedDisplay {
  const fromNow = context.fromNow(entry.createdOn);
  const names = `${entry.customerFirstName ?? ''} ${entry.customerLastName ?? ''}`;
  const description = `${context.autoFormat(entry.createdOn, FEED_TIME_PATTERN, entry.timezone)} • ${names}`.trim();
  const base = { fromNow, description };
  switch (entry.type) {
    case LiveFeedTypes.RATING: {
      const stars = Number(entry.partnerRating);
      return {
        ...base,
        icon: STAR_ICON,
        title: context.text('STAR_RATING', { rating: entry.partnerRating ?? '' }),
        isDanger: stars < 3,
      };
    }
    case LiveFeedTypes.QUOTE:
      return {
        ...base,
        icon: CALENDAR_ICON,
        title: context.text('QUOTE_APPOINTMENT'),
        isDanger: false,
      };
    case LiveFeedTypes.INVOICE:
      return { ...base, icon: CALENDAR_ICON, title: context.text('NEW_INVOICE'), isDanger: false };
    default:
      return { ...base, icon: CALENDAR_ICON, title: context.text('NEW_JOB'), isDanger: false };
  }
}

/** Quotes and invoices page together with orders; a rating pages by its own id. */
export function feedSkipIndices(entries: readonly ActivityFeedItem[]): SkipIndices {
  return shownIds(
    entries,
    (entry) => String(entry.type),
    (kind) => (kind === LiveFeedTypes.QUOTE || kind === LiveFeedTypes.INVOICE ? LiveFeedTypes.ORDER : kind),
    (entry) => entry.ratingId || entry._id,
  );
}
