/*
 * Drives the week strip through a small host component and checks the events the host hears, the
 * day shown as selected and the month in the header. The clock stands still at one moment, and the
 * component cases run once per device zone, so a day taken from the device instead of the company
 * would show up as a wrong date. Options and the stored session must be in place before the first
 * rendering, because the strip publishes its first week then. The rules for stepping back and for
 * dots are also checked on their own, without a component.
 */
import { Component, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { provideScreenKit } from '../../core/kit/screen-kit';
import { DEVICE_TIME_ZONE } from '../../shared/date.service';
import { dayjs } from '../../shared/helpers/dayjs';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import { CustomCalendarComponent } from './custom-calendar.component';
import type { WeekCalendarOptions, WeekDay } from './week-calendar.model';
import { dotOf, isStepBackRefused } from './week-days';

/** The company's zone. */
const ZONE = 'Europe/London';
/** Wednesday 16 December 2026, 10:00 in London. */
const NOW = '2026-12-16T10:00:00Z';
/**
 * Midnight of the date in the company's zone, the same value a day button carries; `dayOf` turns
 * it back.
 */
const start = (date: string) => dayjs.tz(date, ZONE).valueOf();
const dayOf = (ms: number) => dayjs.tz(ms, ZONE).format('YYYY-MM-DD');
const weekText = (days: WeekDay[]) => `${dayOf(days[0].date)}..${dayOf(days[6].date)}`;
const wait = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Date and week events go into one list, so the cases can check their order as well as their
 * content.
 */
@Component({
  imports: [CustomCalendarComponent],
  template: `<custom-calendar [(week)]="week" [options]="options()" (onDateChange)="log('date ' + day($event))" (weekChange)="logWeek($event)" />`,
})
class HostComponent {
  readonly week = signal<WeekDay[]>([]);
  readonly options = signal<WeekCalendarOptions | undefined>(undefined);
  readonly events: string[] = [];
  readonly weeks: WeekDay[][] = [];
  readonly strip = viewChild.required(CustomCalendarComponent);
  day = dayOf;
  log(event: string): void {
    this.events.push(event);
  }
  logWeek(days: WeekDay[]): void {
    this.weeks.push(days);
    this.events.push(`week ${weekText(days)}${days.every((d) => !d.enabled) ? ' disabled' : ''}`);
  }
}

describe('week strip rules', () => {
  // A step is refused once the anchor has reached the limit. With the limit on the 14th, an anchor
  // on the 18th may still move to the 11th; from the 11th it goes no further.
  it.each([
    ['no limit', '2026-12-16', null, false],
    ['limit today, anchor today', '2026-12-16', '2026-12-16', true],
    ['limit a Monday, anchor the Friday after', '2026-12-18', '2026-12-14', false],
    ['limit a Monday, anchor the Friday before it', '2026-12-11', '2026-12-14', true],
  ])('a step back with %s refused: %s', (_label, anchor, limit, refused) => {
    expect(isStepBackRefused(anchor, limit)).toBe(refused);
  });

  it.each([
    [{ orangeDot: true, greenDot: true }, 'orange'],
    [{ greenDot: true, blueDot: true }, 'green'],
    [{ blueDot: true }, 'blue'],
    [{}, null],
  ])('a day with %j shows a %s dot', (flags, colour) => expect(dotOf(flags)).toBe(colour));
});

// Kiritimati is already on Thursday the 17th: the strip's days are the company's, not the phone's.
describe.each([ZONE, 'Pacific/Kiritimati'])('CustomCalendarComponent on a device in %s', (device) => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let session: FakeDateSession;

  // The preference is stored before the component exists, since the first week is built from it.
  // Waiting for stability lets the strip's effect run and publish that week.
  async function render(options?: WeekCalendarOptions, sowPreferences?: number) {
    if (sowPreferences !== undefined) session.stored = { _id: 'c1', timezone: ZONE, sowPreferences } as never;
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    host.options.set(options);
    await fixture.whenStable();
    return host.strip();
  }

  const selected = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.strip__button--selected')].map((b) => dayOf(Number(b.dataset['date'])));

  beforeEach(() => {
    // Only `Date` is faked. Timers stay real, because the strip's deferred header update and
    // `wait` both need `setTimeout` to fire.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
    session = new FakeDateSession();
    session.stored = { _id: 'c1', timezone: ZONE };
    TestBed.configureTestingModule({
      providers: [provideScreenKit({ mode: 'ios', animated: false }), provideFakeDateSession(session), { provide: DEVICE_TIME_ZONE, useValue: device }],
    });
  });

  afterEach(() => {
    fixture?.destroy();
    // An overlay can sit outside the fixture's element, so destroying the fixture may leave it in
    // the document for the next case.
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
    vi.useRealTimers();
  });

  type Step = (strip: CustomCalendarComponent) => void;
  // The date must lie in the week shown at that moment; otherwise `find` gives undefined and the
  // tap throws.
  const tapDay = (date: string): Step => (strip) => strip.onDateSelected(strip.week().find((d) => d.date === start(date))!);
  const swipe = (direction: 'left' | 'right'): Step => (strip) => strip.swipeEvent(direction);
  const pick = (value: string): Step => (strip) => strip.pickerDateChanged(value);

  // A row without steps lists the events of creation, the others only what follows it. A tap
  // selects a day but leaves the week's anchor: after tapping the 18th, a swipe goes from the 16th
  // to the 23rd. Picking the 17th, the week's fourth day, moves only the picker, so no event
  // follows and the 15th stays selected. A refused swipe still reports its date and week again.
  it.each<[string, WeekCalendarOptions | undefined, Step[], string[], string[]]>([
    ['no options', undefined, [], ['week 2026-12-14..2026-12-20', 'date 2026-12-16'], ['2026-12-16']],
    ['startDate a Wednesday, weeks from Monday', { startDate: start('2026-12-23') + 5 * 3600_000 }, [], ['week 2026-12-21..2026-12-27'], ['2026-12-23']],
    ['tap Friday, swipe left', undefined, [tapDay('2026-12-18'), swipe('left')], ['date 2026-12-18', 'date 2026-12-23', 'week 2026-12-21..2026-12-27'], ['2026-12-23']],
    ['disableBefore today, swipe right', { disableBefore: Date.parse(NOW) }, [swipe('right')], ['date 2026-12-16', 'week 2026-12-14..2026-12-20'], ['2026-12-16']],
    [
      'disableBefore a Monday, startDate the Friday after, two swipes right',
      { disableBefore: start('2026-12-14'), startDate: start('2026-12-18') },
      [swipe('right'), swipe('right')],
      ['date 2026-12-11', 'week 2026-12-07..2026-12-13 disabled', 'date 2026-12-11', 'week 2026-12-07..2026-12-13 disabled'],
      ['2026-12-11'],
    ],
    ['pick the selected day', undefined, [pick('2026-12-16')], [], ['2026-12-16']],
    ['pick the 4th day shown', undefined, [tapDay('2026-12-15'), pick('2026-12-17')], ['date 2026-12-15'], ['2026-12-15']],
    ['pick a day of another month', undefined, [pick('2027-01-05')], ['date 2027-01-05', 'week 2027-01-04..2027-01-10'], ['2027-01-05']],
    ['tap the selected day again', undefined, [tapDay('2026-12-16')], ['date 2026-12-16'], ['2026-12-16']],
  ])('%s', async (_label, options, steps, after, shownSelected) => {
    const strip = await render(options);
    // Takes the creation events out of the list, so that later checks see only those of the steps.
    const created = host.events.splice(0);
    if (steps.length === 0) {
      expect(created).toEqual(after);
    } else {
      for (const step of steps) step(strip);
      await fixture.whenStable();
      expect(host.events).toEqual(after);
    }
    // A fully disabled week shows its anchor selected, though it cannot be tapped.
    expect(selected()).toEqual(shownSelected);
  });

  // The strip starts on Monday only when the date service reports 1; for any other value it asks
  // for the language's first weekday, here Sunday.
  it.each([
    ['weeks from Monday', 0, '2026-12-14'],
    ['the language’s weeks (English: Sunday)', -1, '2026-12-13'],
  ])('with %s the week begins on %s; the picker takes the raw preference', async (_label, preference, first) => {
    const strip = await render(undefined, preference);
    expect(dayOf(strip.week()[0].date)).toBe(first);
    expect(strip.pickerFirstDay()).toBe(preference === -1 ? 0 : 1);
  });

  it('moves the header to the fourth day of a new week across a month, after the event', async () => {
    // The swipe moves the anchor from 28 December to 4 January; the fourth day of that week is the
    // 7th, so the header turns to January.
    const strip = await render({ startDate: start('2026-12-28') });
    const label = () => (fixture.nativeElement as HTMLElement).querySelector('.strip__month-label')!.textContent!.trim();
    expect(label()).toBe('Dec, 2026');
    strip.swipeEvent('left');
    // The picker's value changes in a timer, so it still holds December right after the swipe. The
    // timer in `wait` is queued later and therefore ends after it.
    expect(strip.pickerDate().slice(0, 7)).toBe('2026-12');
    await wait();
    await fixture.whenStable();
    expect(label()).toBe('Jan, 2027');
  });

  it('shows the host’s dots, one per day, orange over green over blue', async () => {
    await render();
    const [mon, tue, wed] = host.weeks[0];
    // Hands the published week back through the two-way binding with flags added. Monday carries
    // orange and green and must show orange alone; the four untouched days show none.
    host.week.set([{ ...mon, orangeDot: true, greenDot: true }, { ...tue, greenDot: true, blueDot: true }, { ...wed, blueDot: true }, ...host.weeks[0].slice(3)]);
    await fixture.whenStable();
    const dots = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.strip__dot')].map((dot) => dot.className.replace('strip__dot ', '').trim());
    expect(dots).toEqual(['strip__dot--orange', 'strip__dot--green', 'strip__dot--blue', ...Array(4).fill('strip__dot--none')]);
  });

  it('ignores taps on disabled days', async () => {
    // The limit is Wednesday the 16th, so the first day, Monday the 14th, is disabled.
    const strip = await render({ disableBefore: Date.now() });
    host.events.length = 0;
    strip.onDateSelected(strip.week()[0]);
    expect(host.events).toEqual([]);
  });
});
