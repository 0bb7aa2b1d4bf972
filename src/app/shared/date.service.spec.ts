/*
 * Runs one suite of date service cases once per device zone, against a faked session and a clock
 * frozen at `NOW`. Before each case `setUp` builds a new test module and a new service; cases that
 * need another company at creation call it again with their own. Cases about live changes call
 * `session.setCompany` instead, so that the service already built has to notice. The expected
 * texts are mostly London times written out by hand, so a result that leaned on the device's zone
 * would fail in at least one of the runs.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Company } from '../core/models/company.model';
import { Job } from '../core/models/job.model';
import { DATE_LOCALE_SETTER, DEVICE_TIME_ZONE, DateService } from './date.service';
import { dayjs } from './helpers/dayjs';
import { RUNTIME_TIME_ZONE } from './helpers/zoned-date';
import { LocaleService } from './locale.service';
import { FakeDateSession, provideFakeDateSession } from './testing/fake-date-session';
import { DEFAULT_TEXTS } from './texts/default-texts';

/** The company's zone. */
const ZONE = 'Europe/London';
/**
 * It sets no preferences, so cases built on it see the service's defaults. Cases spread it into a
 * new object and leave this shared one unchanged.
 */
const C1: Company = { _id: 'c1', timezone: ZONE };
/** Sunday 20 December 2026, 14:30 in London (GMT, no daylight saving). */
const NOW = '2026-12-20T14:30:00Z';
// The company's days and times must not move with the phone: the same cases run on phones in the
// company's zone, ahead of it, behind it and in the zone the test runner itself runs in.
const DEVICE_ZONES = [...new Set([ZONE, 'Asia/Tokyo', 'America/Los_Angeles', RUNTIME_TIME_ZONE])];

/** Epoch ms of a London wall time. */
const at = (wallTime: string) => dayjs.tz(wallTime, ZONE).valueOf();
/**
 * Resolves in a later timer task, by which time the callbacks of promises already resolved have
 * run. It depends on `setTimeout` staying real while the clock is frozen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe.each(DEVICE_ZONES)('DateService on a device in %s', (device) => {
  let session: FakeDateSession;
  let dates: DateService;

  // A test module can't be configured again once something was injected from it, hence the reset
  // first. The company is stored before the service is injected, so the service finds it from its
  // first read.
  function setUp(company: Company | null = { ...C1 }, providers: Provider[] = []) {
    TestBed.resetTestingModule();
    session = new FakeDateSession();
    session.stored = company;
    // The caller's providers come last because the last provider of a token wins: a case can thus
    // replace one set here.
    TestBed.configureTestingModule({
      providers: [provideFakeDateSession(session), { provide: DEVICE_TIME_ZONE, useValue: device }, ...providers],
    });
    dates = TestBed.inject(DateService);
  }

  beforeEach(() => {
    // Only `Date` is faked. With timers faked too, `settle` would never resolve and the cases that
    // wait for a locale would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is set before `setUp`, so the service never sees the real date, not even while it
    // is created.
    vi.setSystemTime(new Date(NOW));
    setUp();
  });

  afterEach(() => vi.useRealTimers());

  describe('preferences', () => {
    // `sow` is the first weekday as the service reports it: 1 for Monday, 0 for Sunday, which only
    // the preference -1 gives here. A step with hours but no minutes gets 0 minutes, not the 15 of
    // the default step.
    it.each([
      ['no preferences', {}, { step: { time: 0, min: 15 }, h24: false, dmy: true, sow: 1 }],
      [
        'a full set',
        { timeBetweenBookings: { time: 1, min: 30 }, timePreferences: 24, datePreferences: 'mdy', sowPreferences: -1 },
        { step: { time: 1, min: 30 }, h24: true, dmy: false, sow: 0 },
      ],
      ['sowPreferences 0 (ISO weeks)', { sowPreferences: 0, timePreferences: 12 }, { step: { time: 0, min: 15 }, h24: false, dmy: true, sow: 1 }],
      ['a step with hours only', { timeBetweenBookings: { time: 2 } }, { step: { time: 2, min: 0 }, h24: false, dmy: true, sow: 1 }],
    ])('reads %s from the company record', (_label, fields, expected) => {
      setUp({ ...C1, ...fields } as Company);
      expect({
        step: dates.timeBetweenBookings(),
        h24: dates.is24hrPreferences(),
        dmy: dates.isDMYPreferences(),
        sow: dates.sowPreferences(),
      }).toEqual(expected);
    });

    it('follows the company stream and falls back to the defaults and the device zone once signed out', () => {
      session.setCompany({ ...C1, timePreferences: 24, datePreferences: 'mdy' });
      expect(dates.autoFormat(at('2026-12-20 14:05'), 'D MMM h:mma')).toBe('Dec 20 14:05');
      expect(dates.companyZone()).toBe(ZONE);
      // Signing out must drop the zone and both preferences together. The expected text below is
      // the pattern as written, day first and with am/pm, in the device's zone: on the Tokyo
      // device 14:05 in London reads "20 Dec 11:05pm".
      session.isLoggedInSig.set(false);
      expect(dates.companyZone()).toBe(device);
      expect(dates.autoFormat(at('2026-12-20 14:05'), 'D MMM h:mma')).toBe(dayjs(at('2026-12-20 14:05')).tz(device).format('D MMM h:mma'));
    });

    it.each([
      ['no zone', {}],
      ['a zone the zone database lacks', { timezone: 'Mars/Olympus_Mons' }],
    ])('takes the device zone for a company with %s', (_label, fields) => {
      setUp({ _id: 'c1', ...fields });
      expect(dates.companyZone()).toBe(device);
      // The text stays at 00:00 only if the bare date is read as midnight in the same zone it is
      // shown in.
      expect(dates.autoFormat('2026-07-01', 'D MMM YYYY HH:mm', device)).toBe('1 Jul 2026 00:00');
      // Today's date is worked out in the device zone and read back there as midnight. At `NOW` it
      // is 20 December in Tokyo and in Los Angeles alike, but their midnights are different
      // instants: 15:00 UTC on the 19th and 08:00 UTC on the 20th.
      expect(dates.customRanges.today.startDate().valueOf()).toBe(dayjs.tz(dayjs(Date.now()).tz(device).format('YYYY-MM-DD'), device).valueOf());
    });
  });

  describe('autoFormat', () => {
    const instant = at('2026-12-20 14:30');
    // Day and month tokens trade places while the punctuation stays where it was, so "MMM DD,
    // YYYY" gives "20 Dec, 2026". The swap needs both tokens: "Do" alone is left as it is. Without
    // a preference the order is day first, yet a preference with an unknown value gives month
    // first.
    it.each([
      ['no date preference swaps month-first', {}, 'MMM DD, YYYY', '20 Dec, 2026'],
      ['"mdy" swaps day-first', { datePreferences: 'mdy' }, 'D/M/YY', '12/20/26'],
      ['any other value counts as month-first', { datePreferences: 'ymd' }, 'Do MMM', 'Dec 20th'],
      ['the preferred order stays', {}, 'D MMM YYYY', '20 Dec 2026'],
      ['one of the two tokens alone stays', { datePreferences: 'mdy' }, 'Do', '20th'],
      ['a full month name moves whole', { datePreferences: 'mdy' }, 'D MMMM YYYY', 'December 20 2026'],
      ['12-hour keeps am/pm', {}, 'h:mma', '2:30pm'],
      ['24-hour drops am/pm and shows 0-23', { timePreferences: 24 }, "ddd Do MMM 'YY h:mma", "Sun 20th Dec '26 14:30"],
      ['24-hour leaves no blank where am/pm stood', { timePreferences: 24 }, 'h:mm a', '14:30'],
      ['bracketed text is never rewritten', { timePreferences: 24, datePreferences: 'mdy' }, '[Due at] D MMM h:mma', 'Due at Dec 20 14:30'],
      ['"y" prints the year in full', {}, 'MMM y', 'Dec 2026'],
      ['"ll" is the locale\'s medium date', {}, 'll', 'Dec 20, 2026'],
    ])('%s', (_label, fields, pattern, expected) => {
      setUp({ ...C1, ...fields } as Company);
      expect(dates.autoFormat(instant, pattern)).toBe(expected);
    });

    // 14:30 in London is 23:30 in Tokyo. The other three rows must fall back to the company zone,
    // not to the device's, which differs between the runs.
    it.each([
      ['a known zone', 'Asia/Tokyo', '23:30'],
      ['an unknown zone name', 'Mars/Olympus_Mons', '14:30'],
      ['an empty zone', '', '14:30'],
      ['no zone', undefined, '14:30'],
    ])('formats in %s, the company zone standing in for a bad one', (_label, zone, expected) => {
      expect(dates.autoFormat(instant, 'H:mm', zone)).toBe(expected);
    });

    // The dates lie in July because London is then an hour ahead of UTC: a wall time mistaken for
    // UTC, or the reverse, comes out one hour off. In December both readings would give the same
    // text.
    it.each([
      ['a date alone as midnight in the company zone', '2026-07-01', '1 Jul 2026 00:00'],
      ['a local date-time as a wall time of the company zone', '2026-07-01T09:15:00', '1 Jul 2026 09:15'],
      ['a text with an offset as its own instant', '2026-07-01T09:15:00Z', '1 Jul 2026 10:15'],
      ['epoch milliseconds', Date.UTC(2026, 6, 1, 8, 0), '1 Jul 2026 09:00'],
      ['a date-time value', dayjs.utc('2026-07-01T08:00:00Z'), '1 Jul 2026 09:00'],
    ])('reads %s', (_label, input, expected) => {
      expect(dates.autoFormat(input, 'D MMM YYYY HH:mm')).toBe(expected);
    });

    it('gives the empty text for something that is not a date', () => {
      expect(dates.autoFormat('not a date', 'D MMM')).toBe('');
    });
  });

  describe('wallFormat', () => {
    it('gives the text autoFormat gives, in each zone, and follows a changed preference', () => {
      // The list holds one instant twice, several times of one day, and 14:30 on two days. A text
      // reused for the wrong day or the wrong time of day would therefore differ from what
      // `autoFormat` gives.
      const instants = ['2026-12-20 00:10', '2026-12-20 14:30', '2026-12-20 14:30', '2026-12-20 23:59', '2026-12-21 14:30'].map(at);
      const both = (zone?: string) =>
        instants.map((instant) => [dates.wallFormat(instant, 'D/M/y', 'day', zone), dates.wallFormat(instant, 'h:mma', 'time-of-day', zone)]);
      const expected = (zone?: string) => instants.map((instant) => [dates.autoFormat(instant, 'D/M/y', zone), dates.autoFormat(instant, 'h:mma', zone)]);
      // The zones run one after another on the same service, so a text made for one zone must not
      // come back for the next. 00:10 in London is still the 19th in Chicago, which makes the day
      // differ as well as the hour.
      for (const zone of [undefined, 'Asia/Tokyo', 'America/Chicago']) expect(both(zone)).toEqual(expected(zone));
      session.setCompany({ ...C1, timePreferences: 24, datePreferences: 'mdy' });
      // The same instants and patterns are asked again after the change, so a text kept from
      // before it would show up here.
      expect(both()).toEqual(expected());
      expect(both()[1]).toEqual(['12/20/2026', '14:30']);
      expect(dates.wallFormat('not a date', 'D/M/y', 'day')).toBe('');
    });
  });

  describe('getTimeRange', () => {
    // A day of 1440 minutes has 96 steps of 15 minutes, and the closing entry makes 97. With 1:30
    // there are 1440 / 90 = 16 steps, the last at 10:30pm, plus the closing one: 17. A step of
    // 0:00 counts as the default, as it could never reach the end of the day.
    it.each([
      ['no booking step', {}, 97, '12:00am', '11:45pm'],
      ['a step of 0:00', { timeBetweenBookings: { time: 0, min: 0 } }, 97, '12:00am', '11:45pm'],
      ['the 24-hour clock', { timePreferences: 24 }, 97, '0:00', '23:45'],
      ['a step of 1:30', { timeBetweenBookings: { time: 1, min: 30 } }, 17, '12:00am', '10:30pm'],
    ])('%s gives %i options ending at midnight', (_label, fields: Company, count, last, beforeLast) => {
      setUp({ ...C1, ...fields } as Company);
      const options = dates.getTimeRange();
      expect(options).toHaveLength(count);
      expect(options[0]).toEqual({ value: { hour: 0, min: 0 }, selectValue: '0000', display: fields.timePreferences ? '0:00' : '12:00am', index: 0 });
      expect(options[count - 2].display).toBe(beforeLast);
      // The closing entry shows midnight but carries 23:59, so that its value still belongs to the
      // same day.
      expect(options[count - 1]).toEqual({ value: { hour: 23, min: 59 }, selectValue: '2359', display: last, index: count - 1 });
    });

    // On 29 March 2026 London clocks jump from 01:00 to 02:00. The options are times of day, not
    // instants of today, so 01:00 must be offered although it does not exist on that date.
    it('gives the same 97 options on a day of 23 hours', () => {
      vi.setSystemTime(new Date('2026-03-29T12:00:00Z'));
      setUp();
      const options = dates.getTimeRange();
      expect(options).toHaveLength(97);
      expect(options.map((option) => option.selectValue)).toContain('0100');
    });

    it('is rebuilt on a preference change and kept when the content is the same', () => {
      const first = dates.getTimeRange();
      session.setCompany({ ...C1, name: 'renamed' });
      // `toBe` compares identity: a new company record with the same step and clock must give back
      // the very same array.
      expect(dates.getTimeRange()).toBe(first);
      session.setCompany({ ...C1, timePreferences: 24 });
      expect(dates.getTimeRange()).not.toBe(first);
      expect(dates.getTimeRange()[1].display).toBe('0:15');
    });
  });

  describe('customRanges', () => {
    // The ends are printed as they come, with no zone conversion, so they must already carry the
    // company's zone. The milliseconds tell an end at midnight from one at the day's last moment.
    const span = (dates: DateService, id: keyof DateService['customRanges']) => {
      const range = dates.customRanges[id];
      return [range.startDate().format('YYYY-MM-DD HH:mm:ss.SSS'), range.endDate().format('YYYY-MM-DD HH:mm:ss.SSS')];
    };

    // `NOW` is a Sunday, the last day of its ISO week, so the week runs from the 14th to the 20th.
    // The three single-day presets end at the midnight they start with; the others end at
    // 23:59:59.999. "Last 30 days" goes back 30 days from today and includes both ends: 20
    // November to 20 December.
    it.each([
      ['today', 'TODAY', ['2026-12-20 00:00:00.000', '2026-12-20 00:00:00.000']],
      ['tomorrow', 'TOMORROW', ['2026-12-21 00:00:00.000', '2026-12-21 00:00:00.000']],
      ['yesterday', 'YESTERDAY', ['2026-12-19 00:00:00.000', '2026-12-19 00:00:00.000']],
      ['week', 'THIS_WEEK', ['2026-12-14 00:00:00.000', '2026-12-20 23:59:59.999']],
      ['lweek', 'LAST_WEEK', ['2026-12-07 00:00:00.000', '2026-12-13 23:59:59.999']],
      ['month', 'THIS_MONTH', ['2026-12-01 00:00:00.000', '2026-12-31 23:59:59.999']],
      ['lmonth', 'LAST_MONTH', ['2026-11-01 00:00:00.000', '2026-11-30 23:59:59.999']],
      ['year', 'THIS_YEAR', ['2026-01-01 00:00:00.000', '2026-12-31 23:59:59.999']],
      ['l30d', 'LAST_30_DAYS', ['2026-11-20 00:00:00.000', '2026-12-20 23:59:59.999']],
      ['l90d', 'LAST_90_DAYS', ['2026-09-21 00:00:00.000', '2026-12-20 23:59:59.999']],
      ['n30d', 'NEXT_30_DAYS', ['2026-12-20 00:00:00.000', '2027-01-19 23:59:59.999']],
      ['n90d', 'NEXT_90_DAYS', ['2026-12-20 00:00:00.000', '2027-03-20 23:59:59.999']],
    ] as const)('%s runs over its days in the company zone', (id, title, expected) => {
      expect(dates.customRanges[id].title).toBe(DEFAULT_TEXTS[title]);
      expect(span(dates, id)).toEqual(expected);
    });

    // The same Sunday now opens the week instead of closing it, so the range moves on to 20 to 26
    // December.
    it('counts locale weeks (Sunday first in English) with sowPreferences -1', () => {
      setUp({ ...C1, sowPreferences: -1 });
      expect(span(dates, 'week')).toEqual(['2026-12-20 00:00:00.000', '2026-12-26 23:59:59.999']);
    });

    it('ends a day at its last millisecond also when it lasts 25 hours', () => {
      vi.setSystemTime(new Date('2026-10-25T12:00:00Z'));
      // This is the end of the last-30-days preset, which falls on today; the `today` preset
      // itself ends at midnight and could not show the day's length. With clocks going back on 25
      // October the day lasts 25 hours, less one millisecond at its end.
      const today = dates.customRanges.l30d.endDate().valueOf();
      expect(today - dates.customRanges.today.startDate().valueOf()).toBe(25 * 3_600_000 - 1);
    });

    it('works from the clock at each call', () => {
      // The preset is fetched before the clock moves: it must work out its dates when asked, not
      // hold those of the moment it was read.
      const today = dates.customRanges.today;
      vi.setSystemTime(new Date('2026-12-22T10:00:00Z'));
      expect(today.startDate().format('YYYY-MM-DD')).toBe('2026-12-22');
    });
  });

  describe('formatRange', () => {
    // A start or end that is -1, 0 or missing means all time. Presets are recognised by their
    // days, whatever the hours: 08:00 on the 7th to 08:00 on the 13th is still last week. A range
    // that matches no preset shows its dates, with years on both ends once it spans two of them.
    it.each([
      ['all time', -1, -1, 'All'],
      ['a zero start', 0, at('2026-12-20 10:00'), 'All'],
      ['a missing end', at('2026-12-20 10:00'), undefined, 'All'],
      ['one day today', at('2026-12-20 09:00'), at('2026-12-20 17:00'), 'Today'],
      ['tomorrow', at('2026-12-21 00:00'), at('2026-12-21 23:59'), 'Tomorrow'],
      ['yesterday', at('2026-12-19 00:00'), at('2026-12-19 00:00'), 'Yesterday'],
      ['another single day', at('2026-12-03 00:00'), at('2026-12-03 00:00'), '3rd Dec'],
      ['this week (ISO)', at('2026-12-14 00:00'), at('2026-12-20 00:00'), 'This Week'],
      ['last week', at('2026-12-07 08:00'), at('2026-12-13 08:00'), 'Last Week'],
      ['this month', at('2026-12-01 00:00'), at('2026-12-31 00:00'), 'This Month'],
      ['this year', at('2026-01-01 00:00'), at('2026-12-31 00:00'), 'This Year'],
      ['the last 90 days', at('2026-09-21 00:00'), at('2026-12-20 00:00'), 'Last 90 Days'],
      ['two days of this year', at('2026-05-03 00:00'), at('2026-05-07 00:00'), '3rd May - 7th May'],
      ['a range across two years', at('2026-12-28 00:00'), at('2027-01-03 00:00'), "28th Dec '26 - 3rd Jan '27"],
    ])('%s', (_label, start, end, expected) => {
      expect(dates.formatRange(start, end as number)).toBe(expected);
    });

    // October has 31 days and November 30. Moving the end of November back one month would give 30
    // October, and the range would no longer match by name.
    it('names 1 to 31 October, seen in November, the last month', () => {
      vi.setSystemTime(new Date('2026-11-12T10:00:00Z'));
      expect(dates.formatRange(at('2026-10-01 00:00'), at('2026-10-31 23:59'))).toBe('Last Month');
    });

    it('puts the month first under a month-first preference', () => {
      session.setCompany({ ...C1, datePreferences: 'mdy' });
      expect(dates.formatRange(at('2026-05-03 00:00'), at('2026-05-07 00:00'))).toBe('May 3rd - May 7th');
    });
  });

  describe('chat dividers', () => {
    // The rows stand on both sides of each change of wording: a weekday name up to seven days
    // back, weekday and date from eight, and the year for days over a year ago. A future day also
    // gets the year, even tomorrow.
    it.each([
      ['today 14:05', '2026-12-20 14:05', {}, 'Today, 2:05pm'],
      ['today on the 24-hour clock', '2026-12-20 14:05', { timePreferences: 24 }, 'Today, 14:05'],
      ['yesterday evening', '2026-12-19 21:40', {}, 'Yesterday, 9:40pm'],
      ['yesterday at exactly midnight', '2026-12-19 00:00', {}, 'Yesterday, 12:00am'],
      ['three days ago', '2026-12-17 08:00', {}, 'Thursday, 8:00am'],
      ['seven days ago', '2026-12-13 08:00', {}, 'Sunday, 8:00am'],
      ['eight days ago', '2026-12-12 08:00', {}, 'Sat, 12 Dec, 8:00am'],
      ['ten days ago', '2026-12-10 09:00', {}, 'Thu, 10 Dec, 9:00am'],
      ['ten days ago, month first', '2026-12-10 09:00', { datePreferences: 'mdy' }, 'Thu, Dec 10, 9:00am'],
      ['more than a year ago', '2025-11-01 09:00', {}, '1 Nov, 2025, 9:00am'],
      ['a future day', '2026-12-21 09:00', {}, '21 Dec, 2026, 9:00am'],
    ])('%s', (_label, wallTime, fields, expected) => {
      setUp({ ...C1, ...fields } as Company);
      expect(dates.formatDateDivider(at(wallTime))).toBe(expected);
    });

    // Dividing elapsed hours by 24 fails here. From 00:30 on 25 October to the next midnight is
    // 24.5 hours, more than one day; from 00:30 on 29 March it is 22.5, less than one. Both are
    // yesterday by the calendar.
    it.each([
      ['after the autumn change (25-hour day)', '2026-10-26T09:00:00Z', '2026-10-25 00:30', 'Yesterday, 12:30am'],
      ['after the spring change (23-hour day)', '2026-03-30T09:00:00Z', '2026-03-29 00:30', 'Yesterday, 12:30am'],
      ['after the autumn change, late on that day', '2026-10-26T09:00:00Z', '2026-10-25 23:59', 'Yesterday, 11:59pm'],
    ])('on the day %s, counts calendar days', (_label, now, wallTime, expected) => {
      vi.setSystemTime(new Date(now));
      expect(dates.formatDateDivider(at(wallTime))).toBe(expected);
    });

    it('sorts the list itself and groups it by day, oldest day first', () => {
      const messages = [
        { id: 'c', createdAt: at('2026-12-20 09:00') },
        { id: 'a', createdAt: at('2026-12-19 23:59') },
        { id: 'b', createdAt: at('2026-12-20 00:00') },
        { id: 'd', createdAt: at('2026-12-20 09:00') },
      ];
      const groups = dates.createChatGroups(messages, 'createdAt');
      // The caller's own array is reordered, not a copy. Messages with equal times keep the order
      // they had: "c" stays before "d".
      expect(messages.map((message) => message.id)).toEqual(['a', 'b', 'c', 'd']);
      // Each divider takes the time of its day's first message, so today's group reads 12:00am
      // from "b". "a" and "b" are one minute apart, yet midnight puts them in different groups.
      expect(groups.map((group) => [group.dateTime, group.messages.map((message) => message.id)])).toEqual([
        ['Yesterday, 11:59pm', ['a']],
        ['Today, 12:00am', ['b', 'c', 'd']],
      ]);
    });
  });

  describe('job times', () => {
    // It names no zone, so the London times expected below can come neither from this record nor
    // from the device, but from the session's company.
    const lunchCompany: Company = {
      _id: 'c1',
      timeBetweenBookings: { time: 0, min: 15 },
      companyHours: { haveLunchBreak: true, lunchStartTime: { time: 12, min: 0 }, lunchDuration: { time: 0, min: 30 } },
    };

    // Three slots of 15 minutes from 11:30 end at 12:15, inside lunch, so the end moves 30 minutes
    // to 12:45 while the total stays 0.75 hours. From 11:15 the work ends at 12:00 sharp and
    // nothing is added. In New York four slots of 20 minutes are 80 minutes, and 80 / 60 is shown
    // unrounded. A multi-day job still counts its hours from the slots: 2 × 15 minutes is 0.5.
    it.each([
      [
        'a job over lunch gets the lunch added',
        { scheduledOn: at('2026-12-20 11:30'), mergeSlotCount: 3 },
        lunchCompany,
        { timeString: '11:30am - 12:45pm (0.75hr)', displayString: '11:30am - 12:45pm (0.75hr) 20 Dec 2026', totalHours: 0.75 },
      ],
      [
        'a job that ends as lunch starts gets none',
        { scheduledOn: at('2026-12-20 11:15'), mergeSlotCount: 3 },
        lunchCompany,
        { timeString: '11:15am - 12:00pm (0.75hr)', totalHours: 0.75 },
      ],
      [
        'a job in its own zone',
        { scheduledOn: Date.UTC(2026, 11, 20, 9, 0), mergeSlotCount: 4, timezone: 'America/New_York' },
        { ...C1, timeBetweenBookings: { time: 0, min: 20 } },
        { timeString: '4:00am - 5:20am (1.3333333333333333hr)', dateString: '20 Dec 2026', totalHours: 4 / 3 },
      ],
      [
        'a job without slot count shows its start',
        { scheduledOn: at('2026-12-20 11:30') },
        lunchCompany,
        { timeString: '11:30am 20 Dec 2026', displayString: '11:30am 20 Dec 2026' },
      ],
      [
        'a multi-day job runs to its last day',
        { scheduledOn: at('2026-12-20 08:00'), mergeSlotCount: 2, multiDays: { enabled: true, endScheduledOn: at('2026-12-23 17:00') } },
        lunchCompany,
        { timeString: '8:00am 20 Dec 2026 - 5:00pm 23 Dec 2026', displayString: '8:00am 20 Dec 2026 - 5:00pm 23 Dec 2026', totalHours: 0.5 },
      ],
    ])('%s', (_label, job, company, expected) => {
      const result = dates.formatTotalTime(job as Job, company);
      expect(result).toMatchObject(expected);
      // `toMatchObject` ignores extra fields, so this line is what proves that a job without a
      // slot count has no `totalHours` at all.
      expect('totalHours' in result).toBe('totalHours' in expected);
    });

    // The result is the lunch's length in minutes, or false when it adds nothing. A start at 12:00
    // meets the lunch, an end at 12:00 does not. A lunch start without `min` counts as the full
    // hour.
    it.each([
      ['no lunch break', { haveLunchBreak: false, lunchStartTime: { time: 12 }, lunchDuration: { min: 30 } }, '11:00', '13:00', false],
      ['a zero-length lunch', { haveLunchBreak: true, lunchStartTime: { time: 12 }, lunchDuration: { time: 0, min: 0 } }, '11:00', '13:00', false],
      ['lunch at the start', { haveLunchBreak: true, lunchStartTime: { time: 12 }, lunchDuration: { time: 1, min: 0 } }, '12:00', '13:00', 60],
      ['lunch at the end', { haveLunchBreak: true, lunchStartTime: { time: 12 }, lunchDuration: { time: 1, min: 0 } }, '11:00', '12:00', false],
    ])('lunch check: %s', (_label, hours, start, end, expected) => {
      const day = (time: string) => dayjs.tz(`2026-12-20 ${time}`, ZONE);
      expect(dates.checkInLunchHours(hours, day(start), day(end))).toBe(expected);
    });

    // "accepted" and "done" name the fields `timeAccepted` and `timeDone`. Paris is an hour ahead
    // of UTC in December, so 08:00 UTC reads 9:00am, where the company's zone would give 8:00am.
    it.each([
      ['accepted', 'h:mma', '9:00am'],
      ['done', 'h:mma', '5:00pm'],
      ['scheduledOn', 'D MMM', '20 Dec'],
    ])('reads the job time %s in the job zone', (which, pattern, expected) => {
      const job = {
        timezone: 'Europe/Paris',
        scheduledOn: Date.UTC(2026, 11, 20, 8),
        timeAccepted: Date.UTC(2026, 11, 20, 8),
        timeDone: Date.UTC(2026, 11, 20, 16),
      };
      expect(dates.formatSlotTimeLocal(job, which, pattern)).toBe(expected);
    });

    it.each([['an unknown time name', 'lunch'], ['a missing field', 'arrived']])('gives the current time for %s', (_label, which) => {
      // 2:30pm is the frozen clock in London: the fallback is the present moment, not the job's
      // `scheduledOn` of 9:00am. With no pattern passed, the time of day alone is shown.
      expect(dates.formatSlotTimeLocal({ scheduledOn: at('2026-12-20 09:00') }, which)).toBe('2:30pm');
    });
  });

  describe('durations', () => {
    // The input is in minutes. From one day on, only days are named: 1500 minutes is a day and an
    // hour but reads "1 Day". Zero takes the singular.
    it.each([
      [90, '1 Hour 30 Minutes'],
      [1500, '1 Day'],
      [0, '0 Minute'],
      [1, '1 Minute'],
      [59.6, '60 Minutes'],
      [60, '1 Hour'],
      [1439, '23 Hours 59 Minutes'],
      [2880, '2 Days'],
    ])('getDisplayTime(%s) is "%s"', (minutes, expected) => {
      expect(dates.getDisplayTime(minutes)).toBe(expected);
    });

    // This one counts in seconds, and unlike the long form it keeps the hours beside the days:
    // 90000 seconds is 25 hours, "1d 1h". Seconds left over after whole minutes are dropped, as in
    // 125 to "2m".
    it.each([
      [45, '45s'],
      [59.999, '1m'],
      [125, '2m'],
      [3600, '1h'],
      [3660, '1h 1m'],
      [86400, '1d'],
      [90000, '1d 1h'],
    ])('getDisplayTimeShort(%s) is "%s"', (seconds, expected) => {
      expect(dates.getDisplayTimeShort(seconds)).toBe(expected);
    });

    it.each([
      [{ time: 0, min: 15 }, 3, 45, '45 Minutes'],
      [{ time: 1, min: 30 }, 2, 180, '3 Hours'],
      [{ time: 1, min: 30 }, undefined, 0, '0 Minute'],
    ])('booking step %o times %s is %i minutes', (step, slots, minutes, text) => {
      session.setCompany({ ...C1, timeBetweenBookings: step });
      expect(dates.convertSlotsToMinutes(slots)).toBe(minutes);
      expect(dates.convertSlotsToTime(slots)).toBe(text);
    });

    // Both end days count. 18 December 2026 is a Friday, so to Tuesday the 22nd makes five
    // calendar days, but three working days: Friday, Monday and Tuesday.
    it.each([
      ['calendar days', true, '2026-12-18', '2026-12-22', '5 Days'],
      ['working days only (Mon-Fri)', false, '2026-12-18', '2026-12-22', '3 Days'],
      ['one working day', false, '2026-12-21', '2026-12-21', '1 Day'],
      ['an end before the start', true, '2026-12-22', '2026-12-18', '0 Day'],
    ])('multi-day length in %s', (_label, calendarDays, start, end, expected) => {
      // Day 0 is Sunday and day 6 Saturday, which leaves 1 to 5, Monday to Friday, as working
      // days.
      const weekHours = [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({ dayOfWeek, isWorkingDay: dayOfWeek > 0 && dayOfWeek < 6 }));
      expect(dates.getMultiDayDisplayTime(at(`${start} 09:00`), at(`${end} 18:00`), calendarDays, weekHours)).toBe(expected);
    });
  });

  describe('slot texts and relative times', () => {
    // Minutes always get two digits while the hour gets no leading zero, also on the 24-hour
    // clock: 9:05, not 09:05.
    it.each([
      [{}, { hour: 9, minutes: 5 }, '9:05am'],
      [{}, { hour: 14, minutes: 30 }, '2:30pm'],
      [{ timePreferences: 24 }, { hour: 9, minutes: 5 }, '9:05'],
      [{ timePreferences: 24 }, { hour: 14, minutes: 30 }, '14:30'],
    ])('slot %o reads %o as "%s"', (fields, id, expected) => {
      setUp({ ...C1, ...fields } as Company);
      expect(dates.convertTimeSlotFormattedText({ _id: id })).toBe(expected);
    });

    it.each([
      ['2026-12-20 11:30', '3 hours ago'],
      ['2026-12-22 14:30', 'in 2 days'],
    ])('%s is "%s" from now', (wallTime, expected) => {
      expect(dates.fromNow(at(wallTime))).toBe(expected);
    });

    // The zones lie 14 hours ahead of UTC, 11 behind, and at a quarter-hour offset, where a slip
    // in zone arithmetic shows most.
    it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Asia/Kathmandu', ZONE])(
      'a relative time in %s reads as the date library reads it in that zone, near now and beyond a day and a half',
      (zone) => {
        const now = Date.now();
        // The offsets straddle the points where Day.js changes its wording: 21.4 and 21.6 hours
        // round to 21 and 22, where hours become "a day", and 34.9 and 35.6 to 35 and 36, where
        // that becomes "2 days".
        for (const hours of [-47, -35.6, -34.9, -21.6, -21.4, -0.01, 0.6, 21.6, 34.9, 35.6, 47]) {
          const instant = now + hours * 3_600_000;
          expect(dates.fromNow(instant, zone), `${hours} hours`).toBe(dayjs(instant).tz(zone).fromNow());
        }
      },
    );
  });

  describe('date locale', () => {
    it('names weekdays in German after a switch to de-DE', async () => {
      TestBed.inject(LocaleService).setLocale('de-DE');
      // The locale's data loads asynchronously, so the switch shows a little later; formatting
      // before this wait could still give English names.
      await vi.waitFor(() => expect(dates.dateLocale()).toBe('de'));
      expect(dates.autoFormat(at('2026-12-20 14:30'), 'dddd, D. MMMM')).toBe('Sonntag, 20. Dezember');
      expect(dates.formatDateDivider(at('2026-12-17 08:00'))).toBe('Donnerstag, 8:00am');
      // The library's global locale has to follow too, so that values made without the service
      // also print in German.
      expect(dayjs().locale()).toBe('de');
    });

    it('applies only the newest switch when an older load finishes later', async () => {
      // Keeps the resolver of each load under its locale, which lets the case finish the loads in
      // any order it likes.
      const pending = new Map<string, (code: string) => void>();
      setUp({ ...C1 }, [
        {
          provide: DATE_LOCALE_SETTER,
          useValue: (locale: string) => new Promise<string>((resolve) => pending.set(locale, resolve)),
        },
      ]);
      const locales = TestBed.inject(LocaleService);
      expect(dates.dateLocale()).toBe('en-US');

      locales.setLocale('de-DE');
      locales.setLocale('fr-FR');
      // The newer load finishes first, and `settle` lets its result be applied. When the German
      // one arrives after it, it must be ignored, or the older choice would overwrite the newer.
      pending.get('fr-FR')!('fr');
      await settle();
      pending.get('de-DE')!('de');
      await settle();
      expect(dates.dateLocale()).toBe('fr');
    });
  });

  describe('prepare', () => {
    // The second zone is UTC, except for a company that is itself in UTC: there it is New York, so
    // that two different zones are formatted either way.
    it.each([
      ['UTC', 'America/New_York'],
      ['Europe/London', 'UTC'],
    ])('for a company in %s formats the pattern there and in %s, once per pattern, in a task of its own', async (zone, other) => {
      setUp({ _id: 'c1', timezone: zone });
      // The spy records calls and still runs the real method. It has to be in place before
      // `prepare`, whose work happens later.
      const formats = vi.spyOn(dates, 'autoFormat');
      dates.prepare('h:mma D/M/y');
      dates.prepare('h:mma D/M/y');
      // Nothing may be formatted during the call itself; the work shows up after `settle` has let
      // a later task run.
      expect(formats).not.toHaveBeenCalled();
      await settle();
      // Two calls of `prepare` with one pattern leave one format per zone. An undefined zone
      // stands for the company's own. The instant, the first argument, is skipped because its
      // value does not matter here.
      expect(formats.mock.calls.map(([, pattern, zone]) => [pattern, zone])).toEqual([
        ['h:mma D/M/y', undefined],
        ['h:mma D/M/y', other],
      ]);
    });
  });
});
