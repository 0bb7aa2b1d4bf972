import type { Company } from '../../core/models/company.model';
import {
  RUNTIME_TIME_ZONE,
  addDays,
  addMonths,
  calendarDateOf,
  endOfDate,
  inZone,
  startOfDate,
  weekStartOf,
} from '../../shared/helpers/zoned-date';
import type { SummaryWeek, WeekType } from './history.model';

/** How far back the picker reaches. */
export const WEEK_LIST_MONTHS = 10;

const FIRST_DAY_PATTERN = 'ddd Do MMM';
const LAST_DAY_PATTERN = " [-] ddd Do MMM [']YY";

/** Australian companies always count Monday to Sunday; elsewhere a Sunday start keeps the locale's weeks. */
export function weekTypeOf(company: Pick<Company, 'activeCountry' | 'sowPreferences'> | null | undefined): WeekType {
  return company?.activeCountry !== 'AU' && Number(company?.sowPreferences) === -1 ? 'week' : 'isoWeek';
}

const zoneNames = new Map<string, Intl.DateTimeFormat>();

function zoneName(epoch: number, zone: string): string {
  let format = zoneNames.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'long' });
    zoneNames.set(zone, format);
  }
  return format.formatToParts(epoch).find((part) => part.type === 'timeZoneName')?.value ?? zone;
}

/**
 * The instant as the platform writes a date in full ("Mon Feb 03 2025 00:00:00 GMT+1100
 * (Australian Eastern Daylight Time)"), which is what the server reads. In the phone's own zone it
 * is the platform's text itself; another zone (tests) gets the same form.
 */
export function platformDateText(epoch: number, zone: string): string {
  if (zone === RUNTIME_TIME_ZONE) return String(new Date(epoch));
  const zoned = inZone(epoch, zone).locale('en');
  return `${zoned.format('ddd MMM DD YYYY HH:mm:ss [GMT]ZZ')} (${zoneName(epoch, zone)})`;
}

export interface WeekListOptions {
  /** The present moment, epoch ms. */
  now: number;
  weekType: WeekType;
  /** The phone's zone. */
  zone: string;
  /** 0 for Sunday: where a locale week starts. */
  localeFirstWeekday: number;
  /** The date language of the names. */
  locale: string;
}

/**
 * The weeks from the one holding the moment ten calendar months ago up to the current one, oldest
 * first, each from its first to its last millisecond in the phone's zone.
 */
export function buildWeekList({ now, weekType, zone, localeFirstWeekday, locale }: WeekListOptions): SummaryWeek[] {
  const firstWeekday = weekType === 'isoWeek' ? 1 : localeFirstWeekday;
  const format = (epoch: number, pattern: string) => inZone(epoch, zone).locale(locale).format(pattern);
  const weeks: SummaryWeek[] = [];
  let start = weekStartOf(addMonths(calendarDateOf(now, zone), -WEEK_LIST_MONTHS), firstWeekday);
  for (let from = startOfDate(start, zone); from < now; from = startOfDate(start, zone)) {
    const to = endOfDate(addDays(start, 6), zone);
    weeks.push({
      from: platformDateText(from, zone),
      to: platformDateText(to, zone),
      weekType,
      name: format(from, FIRST_DAY_PATTERN) + format(to, LAST_DAY_PATTERN),
    });
    start = addDays(start, 7);
  }
  return weeks;
}

