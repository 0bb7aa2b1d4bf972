import { DestroyRef, Injectable, InjectionToken, Signal, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { dequal } from 'dequal';
import { from, switchMap } from 'rxjs';

import { AuthService } from '../core/session/auth.service';
import { Company, CompanyHours, WeekHours } from '../core/models/company.model';
import { Job } from '../core/models/job.model';
import {
  BookingStep,
  ChatGroup,
  CustomRange,
  CustomRangeId,
  JobTimeFields,
  JobTimeName,
  SlotTime,
  TimeOption,
  TotalTimeDisplay,
} from './date.model';
import { DynamicTextService } from './dynamic-text.service';
import { rewriteDatePattern, withFullYear } from './helpers/date-pattern';
import { setDateLocale } from './helpers/date-locale';
import { Dayjs, dayjs } from './helpers/dayjs';
import {
  DateInput,
  RUNTIME_TIME_ZONE,
  addDays,
  addMonths,
  calendarDateOf,
  daysBetween,
  endOfDate,
  inZone,
  monthEndOf,
  monthStartOf,
  resolveTimeZone,
  startOfDate,
  toEpoch,
  wallClockOf,
  weekStartOf,
  weekdayOf,
} from './helpers/zoned-date';
import { WallTexts, WallUnit } from './helpers/wall-texts';
import { LocaleService } from './locale.service';

/** The zone the phone reports; a token so that tests can fix it. */
export const DEVICE_TIME_ZONE = new InjectionToken<string>('DEVICE_TIME_ZONE', {
  providedIn: 'root',
  factory: () => RUNTIME_TIME_ZONE,
});

/** Loads a locale's date data and settles on the code to use (`setDateLocale`). */
export const DATE_LOCALE_SETTER = new InjectionToken<(locale: string) => Promise<string>>('DATE_LOCALE_SETTER', {
  providedIn: 'root',
  factory: () => setDateLocale,
});

const DEFAULT_STEP: BookingStep = Object.freeze({ time: 0, min: 15 });
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
// Up to 35 hours either side of now, a relative time counts seconds, minutes or hours alone ("a day"
// is 22 to 35 hours), the same in every zone: the zone's offset, a costly read for lists that show a
// relative time per row, is needed only for the days and months beyond.
const ZONE_FREE_RELATIVE_MS = 35 * HOUR_MS;
// Zones whose formatting `prepare` runs besides the company's: the first that is not the company's.
const PREPARED_ZONES = ['UTC', 'America/New_York'];

const JOB_TIME_FIELDS: Readonly<Record<JobTimeName, keyof JobTimeFields>> = Object.freeze({
  createdAt: 'createdAt',
  createdOn: 'createdOn',
  scheduledOn: 'scheduledOn',
  accepted: 'timeAccepted',
  enRoute: 'timeEnroute',
  arrived: 'timeArrived',
  timeTandreling: 'timeTandreling',
  timePhotosTaken: 'timePhotosTaken',
  done: 'timeDone',
});

/** Presets that a range label names, in the order they are tried. */
const NAMED_RANGES: readonly [CustomRangeId, string][] = [
  ['week', 'THIS_WEEK'],
  ['month', 'THIS_MONTH'],
  ['year', 'THIS_YEAR'],
  ['lweek', 'LAST_WEEK'],
  ['lmonth', 'LAST_MONTH'],
  ['l30d', 'LAST_30_DAYS'],
  ['l90d', 'LAST_90_DAYS'],
];

function finiteOr(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(number) ? number : fallback;
}

/** The company's booking step with both parts, the default when it has none. */
export function bookingStepOf(company: Company | null | undefined): BookingStep {
  const step = company?.timeBetweenBookings;
  if (!step || typeof step !== 'object') {
    return { ...DEFAULT_STEP };
  }
  return { time: finiteOr(step.time, 0), min: finiteOr(step.min, 0) };
}

/**
 * Dates and times as the signed-in company wants them (date order, clock, week start, booking step)
 * in the date locale of the user's language.
 */
@Injectable({ providedIn: 'root' })
export class DateService {
  private readonly auth = inject(AuthService);
  private readonly texts = inject(DynamicTextService);
  private readonly localeService = inject(LocaleService);
  private readonly settleDateLocale = inject(DATE_LOCALE_SETTER);

  /** The phone's zone. */
  readonly deviceZone: string = resolveTimeZone(inject(DEVICE_TIME_ZONE), RUNTIME_TIME_ZONE);

  // The stream emits from the first change of the run; until then the stored record stands.
  private readonly streamedCompany = toSignal<Company | null, Company | null>(this.auth.company$, {
    initialValue: this.auth.getCompany(),
  });
  private readonly company: Signal<Company | null> = computed(() =>
    this.auth.isLoggedInSig() ? (this.streamedCompany() ?? null) : null,
  );

  /**
   * The zone the company works in: its days are the app's days (today, ranges, day groups, due
   * dates) and every instant without a zone of its own is shown in it, wherever the phone is. The
   * device's zone while the company names none that the zone database knows.
   */
  readonly companyZone: Signal<string> = computed(() => resolveTimeZone(this.company()?.timezone, this.deviceZone));

  private readonly locale = signal(this.localeService.getLocale());
  /** The date locale in force: the raw current locale until the first load settles. */
  readonly dateLocale: Signal<string> = this.locale.asReadonly();

  readonly timeBetweenBookings: Signal<BookingStep> = computed(() => bookingStepOf(this.company()), { equal: dequal });
  readonly is24hrPreferences: Signal<boolean> = computed(() => Number(this.company()?.timePreferences) === 24);
  readonly isDMYPreferences: Signal<boolean> = computed(() => (this.company()?.datePreferences || 'dmy') === 'dmy');
  /** 0: weeks as the date locale counts them; 1: ISO weeks. */
  readonly sowPreferences: Signal<0 | 1> = computed(() => (Number(this.company()?.sowPreferences) === -1 ? 0 : 1));

  private readonly preparedPatterns = new Set<string>();
  /** Texts of patterns that read only a day or only a time of day, kept by the day or minute shown. */
  private readonly wallTexts = new WallTexts();

  /** The day's booking times; listeners hear of it only when the list's content changes. */
  readonly timeRange: Signal<TimeOption[]> = computed(() => this.buildTimeRange(), { equal: dequal });

  constructor() {
    dayjs.locale(this.locale());
    // switchMap: a newer locale drops the result of a load still running.
    const subscription = this.localeService.locale$
      .pipe(switchMap((locale) => from(this.settleDateLocale(locale).catch(() => this.locale()))))
      .subscribe((code) => {
        dayjs.locale(code);
        this.locale.set(code);
      });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  // ---- formatting ----

  /**
   * Formats once, in a task of its own, an instant in the pattern, in the company's zone and in
   * another, and as a relative time: the first run of the date code and of a zone's formatter costs
   * many times a later one, so a screen that is about to list dates in a pattern asks for this while
   * its data is on the way. Once per pattern and run of the app.
   */
  prepare(pattern: string): void {
    if (this.preparedPatterns.has(pattern)) return;
    this.preparedPatterns.add(pattern);
    setTimeout(() => {
      const now = Date.now();
      const otherZone = PREPARED_ZONES.find((zone) => zone !== this.companyZone());
      this.autoFormat(now, pattern);
      this.autoFormat(now, pattern, otherZone);
      this.fromNow(now - HOUR_MS);
      // An older one reads the zone: a feed's older entries, or a history's.
      this.fromNow(now - 2 * ZONE_FREE_RELATIVE_MS);
    });
  }

  /**
   * The instant in the pattern, rewritten by the date order and clock, in the zone (the company's
   * when missing or unknown) and the date locale. An input that is no date gives the empty text.
   */
  autoFormat(instant: DateInput, pattern: string, zone?: string | null): string {
    const epoch = toEpoch(instant, this.companyZone());
    if (!Number.isFinite(epoch)) {
      return '';
    }
    const rewritten = rewriteDatePattern(pattern ?? '', this.isDMYPreferences(), this.is24hrPreferences());
    return this.formatAs(epoch, rewritten, this.zoneOrCompany(zone));
  }

  /**
   * As `autoFormat`, for a pattern that reads only the calendar day or only the time of day (`unit`):
   * a text already made for that day or minute in the zone, under the same preferences, is reused.
   * Lists show many instants of few days.
   */
  wallFormat(instant: DateInput, pattern: string, unit: WallUnit, zone?: string | null): string {
    const epoch = toEpoch(instant, this.companyZone());
    if (!Number.isFinite(epoch)) {
      return '';
    }
    const resolved = this.zoneOrCompany(zone);
    const setting = `${pattern}|${this.locale()}|${this.isDMYPreferences()}|${this.is24hrPreferences()}`;
    return this.wallTexts.text(setting, unit, wallClockOf(epoch, resolved), () => this.autoFormat(epoch, pattern, resolved));
  }

  /** The relative time of the instant against now ("3 hours ago", "in 2 days"). */
  fromNow(instant: DateInput, zone?: string | null): string {
    const epoch = toEpoch(instant, this.companyZone());
    if (!Number.isFinite(epoch)) {
      return '';
    }
    if (Math.abs(Date.now() - epoch) < ZONE_FREE_RELATIVE_MS) {
      return dayjs(epoch).locale(this.locale()).fromNow();
    }
    return inZone(epoch, this.zoneOrCompany(zone)).locale(this.locale()).fromNow();
  }

  getTimeRange(): TimeOption[] {
    return this.timeRange();
  }

  // ---- ranges ----

  /** The presets, worked out anew on each read. */
  get customRanges(): Record<CustomRangeId, CustomRange> {
    const text = (key: string) => this.texts.getCustomText(key);
    const zone = this.companyZone();
    const today = () => calendarDateOf(Date.now(), zone);
    const dayStart = (date: string) => inZone(startOfDate(date, zone), zone);
    const dayEnd = (date: string) => inZone(endOfDate(date, zone), zone);
    const oneDay = (offset: number) => () => dayStart(addDays(today(), offset));
    const week = () => this.weekStart(today());
    const lastMonth = () => addMonths(monthStartOf(today()), -1);
    const yearOf = () => today().slice(0, 4);
    return {
      today: { title: text('TODAY'), compareTitle: text('YESTERDAY'), startDate: oneDay(0), endDate: oneDay(0) },
      tomorrow: { title: text('TOMORROW'), compareTitle: text('TODAY'), startDate: oneDay(1), endDate: oneDay(1) },
      yesterday: {
        title: text('YESTERDAY'),
        compareTitle: text('DAY_BEFORE_YESTERDAY'),
        startDate: oneDay(-1),
        endDate: oneDay(-1),
      },
      week: {
        title: text('THIS_WEEK'),
        compareTitle: text('LAST_WEEK'),
        startDate: () => dayStart(week()),
        endDate: () => dayEnd(addDays(week(), 6)),
      },
      month: {
        title: text('THIS_MONTH'),
        compareTitle: text('LAST_MONTH'),
        startDate: () => dayStart(monthStartOf(today())),
        endDate: () => dayEnd(monthEndOf(today())),
      },
      year: {
        title: text('THIS_YEAR'),
        compareTitle: text('LAST_YEAR'),
        startDate: () => dayStart(`${yearOf()}-01-01`),
        endDate: () => dayEnd(`${yearOf()}-12-31`),
      },
      lweek: {
        title: text('LAST_WEEK'),
        startDate: () => dayStart(addDays(week(), -7)),
        endDate: () => dayEnd(addDays(week(), -1)),
      },
      lmonth: {
        title: text('LAST_MONTH'),
        startDate: () => dayStart(lastMonth()),
        endDate: () => dayEnd(monthEndOf(lastMonth())),
      },
      l30d: {
        title: text('LAST_30_DAYS'),
        compareTitle: text('LAST_30_DAYS'),
        startDate: oneDay(-30),
        endDate: () => dayEnd(today()),
      },
      l90d: {
        title: text('LAST_90_DAYS'),
        compareTitle: text('LAST_90_DAYS'),
        startDate: oneDay(-90),
        endDate: () => dayEnd(today()),
      },
      n30d: { title: text('NEXT_30_DAYS'), startDate: oneDay(0), endDate: () => dayEnd(addDays(today(), 30)) },
      n90d: { title: text('NEXT_90_DAYS'), startDate: oneDay(0), endDate: () => dayEnd(addDays(today(), 90)) },
    };
  }

  /** The label of a range of whole days; -1 and -1 (or a missing or zero end) mean all time. */
  formatRange(start: number | null | undefined, end: number | null | undefined): string {
    if ((start === -1 && end === -1) || !start || !end || !Number.isFinite(start) || !Number.isFinite(end)) {
      return this.texts.getCustomText('ALL');
    }
    const zone = this.companyZone();
    const startDay = calendarDateOf(start, zone);
    const endDay = calendarDateOf(end, zone);
    const from = startOfDate(startDay, zone);
    const to = endOfDate(endDay, zone);
    const today = calendarDateOf(Date.now(), zone);
    const thisYear = today.slice(0, 4);
    const pattern = startDay.slice(0, 4) !== thisYear || endDay.slice(0, 4) !== thisYear ? "Do MMM 'YY" : 'Do MMM';
    const first = this.autoFormat(from, pattern);
    const last = this.autoFormat(to, pattern);
    if (first === last) {
      const offset = daysBetween(today, startDay);
      const key = offset === 0 ? 'TODAY' : offset === 1 ? 'TOMORROW' : offset === -1 ? 'YESTERDAY' : null;
      return key ? this.texts.getCustomText(key) : first;
    }
    const ranges = this.customRanges;
    for (const [id, key] of NAMED_RANGES) {
      const preset = ranges[id];
      if (preset.startDate().valueOf() === from && preset.endDate().valueOf() === to) {
        return this.texts.getCustomText(key);
      }
    }
    return `${first} - ${last}`;
  }

  // ---- chat ----

  /**
   * The divider of a chat day. Days are counted between calendar dates in the company's zone, so a
   * message of 00:30 yesterday is "Yesterday" also the day after a daylight-saving change.
   */
  formatDateDivider(instant: number): string {
    const zone = this.companyZone();
    const days = daysBetween(calendarDateOf(instant, zone), calendarDateOf(Date.now(), zone));
    const time = this.formatAs(instant, this.is24hrPreferences() ? 'H:mm' : 'h:mma', zone);
    const dayMonth = () => this.formatAs(instant, this.isDMYPreferences() ? 'D MMM' : 'MMM D', zone);
    if (days === 0) {
      return `${this.texts.getCustomText('TODAY')}, ${time}`;
    }
    if (days === 1) {
      return `${this.texts.getCustomText('YESTERDAY')}, ${time}`;
    }
    if (days >= 2 && days <= 7) {
      return `${this.formatAs(instant, 'dddd', zone)}, ${time}`;
    }
    if (days >= 8 && days <= 365) {
      return `${this.formatAs(instant, 'ddd', zone)}, ${dayMonth()}, ${time}`;
    }
    return `${dayMonth()}, ${this.formatAs(instant, 'YYYY', zone)}, ${time}`;
  }

  /**
   * Sorts the list itself by the time field (oldest first) and groups it by calendar day in the
   * company's zone, each group headed by the divider of its first message.
   */
  createChatGroups<T extends object>(messages: T[], field: keyof T & string): ChatGroup<T>[] {
    if (!Array.isArray(messages)) {
      return [];
    }
    const timeOf = (message: T) => finiteOr(message?.[field], 0);
    messages.sort((a, b) => timeOf(a) - timeOf(b));
    const groups: ChatGroup<T>[] = [];
    const zone = this.companyZone();
    let currentDay: string | null = null;
    for (const message of messages) {
      const time = timeOf(message);
      const day = calendarDateOf(time, zone);
      if (day !== currentDay) {
        groups.push({ dateTime: this.formatDateDivider(time), messages: [] });
        currentDay = day;
      }
      groups[groups.length - 1].messages.push(message);
    }
    return groups;
  }

  // ---- job times ----

  /** The job's time text: its start, with its end (lunch included) or its last day. */
  formatTotalTime(job: Job | null | undefined, company: Company | null | undefined): TotalTimeDisplay {
    const zone = this.zoneOrCompany(job?.timezone);
    const start = finiteOr(job?.scheduledOn, Date.now());
    const dateString = this.autoFormat(start, 'MMM D YYYY', zone);
    let timeString = this.autoFormat(start, 'h:mma MMM D YYYY', zone);
    let displayString = timeString;
    let totalHours: number | undefined;
    if (job?.mergeSlotCount) {
      const step = bookingStepOf(company);
      totalHours = (step.time + step.min / 60) * job.mergeSlotCount;
    }
    const multiDayEnd = job?.multiDays?.enabled ? job.multiDays.endScheduledOn : undefined;
    if (multiDayEnd) {
      timeString = `${timeString} - ${this.autoFormat(multiDayEnd, 'h:mma MMM D YYYY', zone)}`;
      displayString = timeString;
    } else if (totalHours) {
      let end = start + totalHours * HOUR_MS;
      const lunch = this.checkInLunchHours(company?.companyHours, inZone(start, zone), inZone(end, zone));
      if (lunch) {
        end += lunch * MINUTE_MS;
      }
      timeString = `${this.autoFormat(start, 'h:mma', zone)} - ${this.autoFormat(end, 'h:mma', zone)} (${totalHours}hr)`;
      displayString = `${timeString} ${dateString}`;
    }
    return totalHours === undefined
      ? { displayString, timeString, dateString }
      : { displayString, timeString, dateString, totalHours };
  }

  /** The lunch length in minutes when the company's lunch starts within [start, end), else false. */
  checkInLunchHours(hours: CompanyHours | null | undefined, start: Dayjs, end: Dayjs): number | false {
    const lunchStart = hours?.lunchStartTime;
    const duration = hours?.lunchDuration;
    if (!hours?.haveLunchBreak || !lunchStart || !duration) {
      return false;
    }
    const length = finiteOr(duration.time, 0) * 60 + finiteOr(duration.min, 0);
    if (!length) {
      return false;
    }
    // Set on the start itself, so the lunch is read in the zone that the start carries.
    const lunch = start
      .hour(finiteOr(lunchStart.time, 0))
      .minute(finiteOr(lunchStart.min, 0))
      .second(0)
      .millisecond(0);
    const minute = (value: Dayjs) => Math.floor(value.valueOf() / MINUTE_MS);
    return minute(lunch) >= minute(start) && minute(lunch) < minute(end) ? length : false;
  }

  /** One of the job's times in the pattern and the job's zone; now when the job lacks it. */
  formatSlotTimeLocal(job: JobTimeFields | null | undefined, which: JobTimeName | string, pattern = 'h:mma'): string {
    const field = Object.hasOwn(JOB_TIME_FIELDS, which) ? JOB_TIME_FIELDS[which as JobTimeName] : undefined;
    const value = field && job ? job[field] : undefined;
    return this.autoFormat(value || Date.now(), pattern, job?.timezone);
  }

  /** A slot's time of day: "9:05am", or "9:05" with the 24-hour clock. */
  convertTimeSlotFormattedText(slot: SlotTime | null | undefined): string {
    const hour = finiteOr(slot?._id?.hour, 0);
    const minutes = finiteOr(slot?._id?.minutes, 0);
    return this.formatWallTime(hour, minutes, this.is24hrPreferences() ? 'H:mm' : 'h:mma');
  }

  // ---- durations ----

  /** Minutes in words: "1 Hour 30 Minutes", whole days alone from 24 hours on. */
  getDisplayTime(minutes: number | null | undefined): string {
    const m = finiteOr(minutes, 0);
    if (m >= 60) {
      const hours = Math.floor(m / 60);
      const rest = Math.floor(m % 60);
      if (hours >= 24) {
        return this.counted(Math.floor(hours / 24), 'DAY', 'DAYS');
      }
      const hourText = this.counted(hours, 'HOUR', 'HOURS');
      return rest === 0 ? hourText : `${hourText} ${this.counted(rest, 'MINUTE', 'MINUTES')}`;
    }
    return this.counted(m, 'MINUTE', 'MINUTES');
  }

  /** Seconds as a short length: "45s", "2m", "1h 1m", "1d 1h". */
  getDisplayTimeShort(seconds: number | null | undefined): string {
    const s = Math.round(finiteOr(seconds, 0) * 100) / 100;
    const minutes = Math.floor(s / 60);
    if (minutes >= 60) {
      const hours = Math.floor(minutes / 60);
      if (hours >= 24) {
        const restHours = Math.floor(hours % 24);
        return restHours ? `${Math.floor(hours / 24)}d ${restHours}h` : `${Math.floor(hours / 24)}d`;
      }
      const restMinutes = Math.floor(minutes % 60);
      return restMinutes ? `${hours}h ${restMinutes}m` : `${hours}h`;
    }
    if (minutes === 0) {
      return `${Math.floor(s % 60)}s`;
    }
    return `${minutes}m`;
  }

  convertSlotsToMinutes(slots?: number | null): number {
    const step = this.timeBetweenBookings();
    return (step.min + step.time * 60) * finiteOr(slots, 0);
  }

  convertSlotsToTime(slots?: number | null): string {
    return this.getDisplayTime(this.convertSlotsToMinutes(slots));
  }

  /**
   * The length of a multi-day job in days: every calendar day from start to end, or only the
   * company's working days among them.
   */
  getMultiDayDisplayTime(
    start: DateInput,
    end: DateInput,
    calendarDays = false,
    weekHours: readonly (WeekHours | null | undefined)[] | null = [],
  ): string {
    const first = this.calendarDateOfInput(start);
    const last = this.calendarDateOfInput(end);
    let count = 0;
    if (first && last) {
      const span = daysBetween(first, last);
      if (calendarDays) {
        count = Math.max(0, span + 1);
      } else {
        for (let i = 0; i <= span; i += 1) {
          if (this.isWorkingDay(weekHours ?? [], weekdayOf(addDays(first, i)))) {
            count += 1;
          }
        }
      }
    }
    return this.counted(count, 'DAY', 'DAYS');
  }

  // ---- internals ----

  private zoneOrCompany(zone: string | null | undefined): string {
    return resolveTimeZone(zone, this.companyZone());
  }

  /** Formats without rewriting the pattern. */
  private formatAs(epoch: number, pattern: string, zone: string): string {
    const date = inZone(epoch, zone).locale(this.locale());
    return date.format(withFullYear(pattern, date.year()));
  }

  /** A time of day on its own, free of any zone's daylight-saving gaps. */
  private formatWallTime(hour: number, minute: number, pattern: string): string {
    return dayjs.utc(0).hour(hour).minute(minute).locale(this.locale()).format(pattern);
  }

  private counted(value: number, one: string, many: string): string {
    const n = Math.round(value);
    return `${n} ${this.texts.getCustomText(n > 1 ? many : one)}`;
  }

  private calendarDateOfInput(value: DateInput): string | null {
    if (dayjs.isDayjs(value)) {
      return value.isValid() ? value.format('YYYY-MM-DD') : null;
    }
    const zone = this.companyZone();
    const epoch = toEpoch(value, zone);
    return Number.isFinite(epoch) ? calendarDateOf(epoch, zone) : null;
  }

  private isWorkingDay(weekHours: readonly (WeekHours | null | undefined)[], weekday: number): boolean {
    const entry = weekHours.find((day) => day?.dayOfWeek === weekday) ?? weekHours[weekday];
    return entry?.isWorkingDay === true;
  }

  /** The first day of the week holding `date`: ISO Monday, or the date locale's first weekday. */
  private weekStart(date: string): string {
    return weekStartOf(date, this.sowPreferences() === 1 ? 1 : this.localeFirstWeekday());
  }

  /** 0 for Sunday; the date locale's own first weekday. */
  localeFirstWeekday(): number {
    return dayjs().locale(this.locale()).localeData().firstDayOfWeek();
  }

  private buildTimeRange(): TimeOption[] {
    const step = this.timeBetweenBookings();
    const total = step.time * 60 + step.min;
    // A zero (or broken) step would never end the day.
    const stepMinutes = total > 0 ? total : 15;
    const pattern = rewriteDatePattern('h:mma', this.isDMYPreferences(), this.is24hrPreferences());
    const options: TimeOption[] = [];
    // Wall-clock minutes, so days of 23 or 25 hours give the same list as any other.
    for (let minutes = 0; minutes < 24 * 60; minutes += stepMinutes) {
      const hour = Math.floor(minutes / 60);
      const min = minutes % 60;
      options.push({
        value: { hour, min },
        selectValue: `${String(hour).padStart(2, '0')}${String(min).padStart(2, '0')}`,
        display: this.formatWallTime(hour, min, pattern),
        index: options.length,
      });
    }
    options.push({
      value: { hour: 23, min: 59 },
      selectValue: '2359',
      display: this.formatWallTime(0, 0, pattern),
      index: options.length,
    });
    return options;
  }
}
