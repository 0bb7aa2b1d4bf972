/*
 * Pins the week type choice, the date text and the week list to fixed instants. Except for the
 * case that uses the phone's own zone, Sydney is passed in by name, so expected dates and offsets
 * can be written out as literals. The list cases share one helper that varies just the week type
 * and the present moment.
 */
import { RUNTIME_TIME_ZONE } from '../../shared/helpers/zoned-date';
import { buildWeekList, platformDateText, weekTypeOf } from './summary-weeks';

/**
 * Its offset is +11 in February and +10 in July, so a wrong offset shows up in the expected texts.
 */
const SYDNEY = 'Australia/Sydney';
/** 5 Feb 2025, noon in Sydney. */
const FEB_5_2025 = Date.UTC(2025, 1, 5, 1, 0, 0);

describe('weekTypeOf', () => {
  // The rows with no preference and with no company turn the preference into NaN, which is not -1,
  // so they fall to the ISO week.
  it.each([
    [{ activeCountry: 'AU', sowPreferences: -1 }, 'isoWeek'],
    [{ activeCountry: 'AU', sowPreferences: 1 }, 'isoWeek'],
    [{ activeCountry: 'US', sowPreferences: -1 }, 'week'],
    [{ activeCountry: 'US', sowPreferences: 1 }, 'isoWeek'],
    [{ activeCountry: 'US' }, 'isoWeek'],
    [{ sowPreferences: -1 }, 'week'],
    [null, 'isoWeek'],
  ])('%j counts weeks as %s', (company, type) => expect(weekTypeOf(company)).toBe(type));
});

describe('platformDateText', () => {
  it.each([0, FEB_5_2025, Date.UTC(2024, 3, 6, 16, 30, 59, 999), Date.UTC(2031, 9, 5, 23, 0, 0)])(
    'writes %d in the phone’s own zone exactly as the platform does',
    (epoch) => expect(platformDateText(epoch, RUNTIME_TIME_ZONE)).toBe(String(new Date(epoch))),
  );

  // 13:00 UTC on 2 February is midnight of the 3rd at +11, while 13:59:59.999 UTC on 1 July is
  // still that day's last second at +10.
  it.each([
    [Date.UTC(2025, 1, 2, 13, 0, 0), /^Mon Feb 03 2025 00:00:00 GMT\+1100 \(.*Daylight.*\)$/],
    [Date.UTC(2024, 6, 1, 13, 59, 59, 999), /^Mon Jul 01 2024 23:59:59 GMT\+1000 \(.*Standard.*\)$/],
  ])('writes %d in Sydney as the platform would there, milliseconds dropped', (epoch, pattern) =>
    expect(platformDateText(epoch, SYDNEY)).toMatch(pattern),
  );
});

describe('buildWeekList', () => {
  const weeks = (weekType: 'week' | 'isoWeek', now = FEB_5_2025) =>
    buildWeekList({ now, weekType, zone: SYDNEY, localeFirstWeekday: 0, locale: 'en' });

  it('ends with the current ISO week, named and bounded in the phone’s zone', () => {
    const list = weeks('isoWeek');
    const last = list.at(-1)!;
    expect(last.name).toBe("Mon 3rd Feb - Sun 9th Feb '25");
    expect(last.weekType).toBe('isoWeek');
    expect(last.from).toMatch(/^Mon Feb 03 2025 00:00:00 GMT\+1100 \(.+\)$/);
    expect(last.to).toMatch(/^Sun Feb 09 2025 23:59:59 GMT\+1100 \(.+\)$/);
  });

  it('starts with the week holding the day ten months back and steps a week at a time, oldest first', () => {
    const list = weeks('isoWeek');
    // Ten months before 5 February 2025 is Friday 5 April 2024, whose ISO week starts on Monday
    // the 1st. From there to Monday 3 February is 308 days, or 44 steps, hence 45 weeks.
    expect(list[0].name).toBe("Mon 1st Apr - Sun 7th Apr '24");
    expect(list.length).toBe(45);
    const bounds = list.map((week) => [Date.parse(week.from), Date.parse(week.to)]);
    // The text drops milliseconds, so an end of 23:59:59.999 parses as 23:59:59.000, a full second
    // before the next start.
    for (let i = 1; i < bounds.length; i++) expect(bounds[i][0] - bounds[i - 1][1]).toBe(1000);
  });

  it('keeps whole days across a daylight-saving change', () => {
    // Sydney's clocks go back within this week, which makes it 169 hours long; adding fixed
    // 24-hour days would miss its end by an hour.
    const first = weeks('isoWeek')[0];
    expect(first.from).toMatch(/^Mon Apr 01 2024 00:00:00 GMT\+1100/);
    expect(first.to).toMatch(/^Sun Apr 07 2024 23:59:59 GMT\+1000/);
  });

  it('counts locale weeks from the locale’s first day', () => {
    expect(weeks('week').at(-1)!.name).toBe("Sun 2nd Feb - Sat 8th Feb '25");
    const monday = buildWeekList({ now: FEB_5_2025, weekType: 'week', zone: SYDNEY, localeFirstWeekday: 1, locale: 'en' });
    expect(monday.at(-1)!.name).toBe("Mon 3rd Feb - Sun 9th Feb '25");
  });

  it('on the first moment of a week already lists it', () => {
    // One millisecond past Monday's midnight in Sydney. The list takes weeks that start strictly
    // before the present moment, so one millisecond less still ends with the week before.
    const mondayStart = Date.UTC(2025, 1, 2, 13, 0, 0, 1);
    expect(weeks('isoWeek', mondayStart).at(-1)!.name).toBe("Mon 3rd Feb - Sun 9th Feb '25");
    expect(weeks('isoWeek', mondayStart - 1).at(-1)!.name).toBe("Mon 27th Jan - Sun 2nd Feb '25");
  });
});
