import { LiveFeedTypes } from '../../core/enums';
import type { ActivityFeedItem, SkipIndices } from '../../core/models/dashboard.model';
import type { PlaceholderValues } from '../../shared/helpers/text';
import type { WallUnit } from '../../shared/helpers/wall-texts';
import { shownIds } from './shown-ids';

/** An entry's time and day, shown as "time day"; each kept by the minute or day it shows. */
export const FEED_CLOCK_PATTERN = 'h:mma';
export const FEED_DAY_PATTERN = 'D/M/y';
export const FEED_PATTERNS = [FEED_CLOCK_PATTERN, FEED_DAY_PATTERN] as const;

/** The icon of an entry: its style class draws the icon file of that name. */
export type FeedIcon = 'calendar' | 'star';

export interface FeedDisplay {
  icon: FeedIcon;
  title: string;
  isDanger: boolean;
  fromNow: string;
  description: string;
}

/** What an entry's display reads of texts and dates. */
export interface FeedDisplayContext {
  /** A key's current text; the quote wording placeholder is the company's wording. */
  text(key: string, params?: PlaceholderValues): string;
  /** The instant in a pattern that reads only its day or only its time of day, in the zone. */
  wallFormat(instant: number, pattern: string, unit: WallUnit, zone?: string | null): string;
  fromNow(instant: number): string;
}

export function feedDisplay(entry: ActivityFeedItem, context: FeedDisplayContext): FeedDisplay {
  const fromNow = context.fromNow(entry.createdOn);
  const names = `${entry.customerFirstName ?? ''} ${entry.customerLastName ?? ''}`;
  const clock = context.wallFormat(entry.createdOn, FEED_CLOCK_PATTERN, 'time-of-day', entry.timezone);
  const day = context.wallFormat(entry.createdOn, FEED_DAY_PATTERN, 'day', entry.timezone);
  const when = clock && day ? `${clock} ${day}` : '';
  const description = `${when} • ${names}`.trim();
  const base = { fromNow, description };
  switch (entry.type) {
    case LiveFeedTypes.RATING: {
      const stars = Number(entry.partnerRating);
      return {
        ...base,
        icon: 'star',
        title: context.text('STAR_RATING', { rating: entry.partnerRating ?? '' }),
        isDanger: stars < 3,
      };
    }
    case LiveFeedTypes.QUOTE:
      return {
        ...base,
        icon: 'calendar',
        title: context.text('QUOTE_APPOINTMENT'),
        isDanger: false,
      };
    case LiveFeedTypes.INVOICE:
      return { ...base, icon: 'calendar', title: context.text('NEW_INVOICE'), isDanger: false };
    default:
      return { ...base, icon: 'calendar', title: context.text('NEW_JOB'), isDanger: false };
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
