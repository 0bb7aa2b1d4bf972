/*
 * Checks the month grid on two levels: `buildMonthCells` alone with plain date strings, then the
 * rendered calendar inside a small host that binds the date both ways and logs what the calendar
 * emits. Component cases start with `render`, which fills the `fixture`, `host` and `element`
 * variables that the lookup helpers read, so those helpers can't be used before it. The clock
 * stands still at `NOW`, which makes 20 December 2026 today, while timers keep running for the
 * waits.
 */
import { Component, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideScreenKit } from '../../core/kit/screen-kit';

import { DEVICE_TIME_ZONE } from '../date.service';
import { LocaleService } from '../locale.service';
import { FakeDateSession, provideFakeDateSession } from '../testing/fake-date-session';
import { MonthCalendarOptions } from './calendar.model';
import { buildMonthCells } from './month-cells';
import { MonthlyCalendarComponent } from './monthly-calendar.component';

@Component({
  imports: [MonthlyCalendarComponent],
  template: `<monthly-calendar [(date)]="date" [options]="options()" (dateChange)="changes.push($event)">
    <p class="embedded">slots</p>
  </monthly-calendar>`,
})
class HostComponent {
  /**
   * Setting this from the host feeds the calendar without a `dateChange`, so `changes` holds the
   * calendar's own writes.
   */
  readonly date = signal('2026-12-20');
  readonly options = signal<MonthCalendarOptions>({ sowPreferences: 1 });
  readonly changes: string[] = [];
  /**
   * Gives the cases direct access to methods such as `onSwipe` and `selectSpecificDate`.
   */
  readonly grid = viewChild.required(MonthlyCalendarComponent);
}

/** Sunday 20 December 2026, 14:30 in London. */
const NOW = '2026-12-20T14:30:00Z';

/**
 * Looks up to 100 times with 10 ms pauses, about a second in all, then throws. The length check
 * matters: `every` is true for an empty list, so without it the wait would end before an element
 * exists.
 */
async function hydrated(root: HTMLElement, selector: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const elements = Array.from(root.querySelectorAll(selector));
    if (elements.length && elements.every((element) => element.classList.contains('hydrated'))) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`${selector} never hydrated`);
}

describe('month cells', () => {
  // 1 December 2026 is a Tuesday. Monday weeks need 1 leading filler and 3 trailing ones around
  // the 31 days, Sunday weeks need 2 and 2; both come to 35 cells.
  it.each([
    ['ISO weeks', 1, 35, '2026-11-30', '2027-01-03', 1, 3],
    ['Sunday-first weeks', 0, 35, '2026-11-29', '2027-01-02', 2, 2],
  ])('December 2026 with %s', (_label, firstWeekday, count, first, last, leading, trailing) => {
    const cells = buildMonthCells('2026-12-20', firstWeekday, '2026-12-20', {});
    expect(cells).toHaveLength(count);
    expect([cells[0].date, cells[cells.length - 1].date]).toEqual([first, last]);
    // The index of the first displayed cell equals the number of leading fillers.
    expect(cells.findIndex((cell) => cell.display)).toBe(leading);
    expect(cells.filter((cell) => !cell.display)).toHaveLength(leading + trailing);
    expect(cells.filter((cell) => !cell.display).every((cell) => !cell.enabled)).toBe(true);
  });

  // February 2027 starts on a Monday and has 28 days, so it fills four weeks exactly. August 2026
  // starts on a Saturday: 5 fillers and 31 days make 36 cells, which are filled up to 42.
  it.each([
    ['a month starting on the first weekday has no leading filler', '2027-02-10', 1, 28, '2027-02-01'],
    ['a month over six weeks', '2026-08-10', 1, 42, '2026-07-27'],
  ])('%s', (_label, reference, firstWeekday, count, first) => {
    const cells = buildMonthCells(reference, firstWeekday, '2026-12-20', {});
    expect(cells).toHaveLength(count);
    expect(cells[0].date).toBe(first);
  });

  // Today itself stays enabled under both switches, and both bounds are inclusive. The time part
  // of `maxDate` is cut off, so the 10th is still allowed and the 11th is not.
  it.each([
    ['past dates', { disablePastDates: true }, { '2026-12-19': false, '2026-12-20': true, '2026-12-21': true }],
    ['future dates', { disableFutureDates: true }, { '2026-12-19': true, '2026-12-20': true, '2026-12-21': false }],
    ['a min and max date', { minDate: '2026-12-05', maxDate: '2026-12-10T23:00:00' }, { '2026-12-04': false, '2026-12-05': true, '2026-12-10': true, '2026-12-11': false }],
  ])('disables %s by calendar date', (_label, options: MonthCalendarOptions, expected) => {
    const cells = buildMonthCells('2026-12-20', 1, '2026-12-20', options);
    const enabled = Object.fromEntries(Object.keys(expected).map((date) => [date, cells.find((cell) => cell.date === date)!.enabled]));
    expect(enabled).toEqual(expected);
  });
});

describe('MonthlyCalendarComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let element: HTMLElement;

  // Includes the fillers, in the order of the page.
  const shownDates = () =>
    Array.from(element.querySelectorAll<HTMLButtonElement>('.day')).map((button) => button.dataset['date']);
  const title = () => element.querySelector('.month-name')!.textContent!.trim();
  const cell = (date: string) => element.querySelector<HTMLButtonElement>(`.day[data-date="${date}"]`)!;

  async function render(options: MonthCalendarOptions = { sowPreferences: 1 }, date = '2026-12-20') {
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    // Options and date are set before the first wait, so the calendar's effects start from the
    // case's values and not from the host's defaults.
    host.options.set(options);
    host.date.set(date);
    element = fixture.nativeElement;
    await fixture.whenStable();
    await hydrated(element, 'ion-button');
  }

  async function tap(target: Element) {
    (target as HTMLElement).click();
    await fixture.whenStable();
  }

  beforeEach(() => {
    // Fakes `Date` alone; with `setTimeout` faked too, the pauses in `hydrated` would never end.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
    TestBed.configureTestingModule({
      providers: [
        provideScreenKit({ mode: 'ios', animated: false }),
        provideFakeDateSession(new FakeDateSession()),
        { provide: DEVICE_TIME_ZONE, useValue: 'Europe/London' },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  // The weekday names belong to the first seven cells, so the first date and the first name must
  // move together: Monday 30 November or Sunday 29 November.
  it.each([
    ['Monday weeks', 1, '2026-11-30', ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']],
    ['locale weeks in English', -1, '2026-11-29', ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']],
  ])('shows December 2026 in %s', async (_label, sowPreferences, first, weekdays) => {
    await render({ sowPreferences });
    expect(title()).toBe('December 2026');
    expect(shownDates()).toHaveLength(35);
    expect(shownDates()[0]).toBe(first);
    expect(Array.from(element.querySelectorAll('.weekday')).map((day) => day.textContent!.trim())).toEqual(weekdays);
    expect(cell(first).classList).toContain('filler');
    expect(cell('2026-12-01').textContent!.trim()).toBe('01');
    expect(element.querySelector('.embedded')).not.toBeNull();
  });

  it('marks the selected day, today only when it is not selected, and disables past days when asked', async () => {
    await render({ disablePastDates: true }, '2026-12-22');
    expect(cell('2026-12-22').classList).toContain('selected');
    expect(cell('2026-12-20').classList).toContain('today');
    expect(cell('2026-12-19').disabled).toBe(true);
    expect(cell('2026-12-20').disabled).toBe(false);

    // One change is expected from three taps: the first selects the 20th, the 19th is disabled,
    // and the last tap hits the day already selected.
    await tap(cell('2026-12-20'));
    expect(cell('2026-12-20').classList).toContain('selected');
    expect(cell('2026-12-20').classList).not.toContain('today');
    await tap(cell('2026-12-19'));
    await tap(cell('2026-12-20'));
    expect(host.changes).toEqual(['2026-12-20']);
    expect(host.date()).toBe('2026-12-20');
  });

  it('moves between months but never back past the month of today', async () => {
    await render();
    // The shown day is 2026-12-20, which is not after today, so the back button leaves it alone.
    await tap(element.querySelector('.month-back')!);
    expect(title()).toBe('December 2026');

    await tap(element.querySelector('.month-forward')!);
    expect(title()).toBe('January 2027');
    // Paging moves the shown month while the selected day stays, and so nothing is emitted.
    expect(host.date()).toBe('2026-12-20');
    await tap(element.querySelector('.month-back')!);
    expect(title()).toBe('December 2026');
    expect(host.changes).toEqual([]);
  });

  // One month forward the shown day is 2027-01-20, which leaves room to go back; every direction
  // but left does so.
  it.each([
    ['left', 'February 2027'],
    ['right', 'December 2026'],
    ['up', 'December 2026'],
    ['down', 'December 2026'],
  ] as const)('a swipe %s after one month forward shows %s', async (direction, expected) => {
    await render();
    await tap(element.querySelector('.month-forward')!);
    host.grid().onSwipe(direction);
    await fixture.whenStable();
    expect(title()).toBe(expected);
  });

  // Down means one month back, which has no effect while the shown day is today.
  it.each([
    ['to the left moves on', -1, 0, 'January 2027'],
    ['down on the month of today does nothing', 0, 1, 'December 2026'],
  ])('a real swipe %s', async (_label, dx, dy, expected) => {
    await render();
    const target = element.querySelector('monthly-calendar')!;
    // jsdom has no PointerEvent; a mouse event with the pointer fields stands in.
    const pointer = (type: string, step: number) => {
      // A step is 30 px and 16 ms: step 4 with `dx` -1 lands at x = 200 - 120 = 80, 64 ms after
      // the press.
      const event = new MouseEvent(type, { bubbles: true, clientX: 200 + dx * 30 * step, clientY: 200 + dy * 30 * step });
      // `timeStamp` has no setter on an event, so it is defined over the inherited one.
      Object.defineProperties(event, { pointerId: { value: 1 }, isPrimary: { value: true }, timeStamp: { value: step * 16 } });
      return event;
    };
    target.dispatchEvent(pointer('pointerdown', 0));
    // The release goes to the body, not the calendar, so the left swipe counts only if the
    // listener also hears a pointer that has left the element.
    document.body.dispatchEvent(pointer('pointerup', 4));
    await fixture.whenStable();
    expect(title()).toBe(expected);
  });

  it('keeps the day of month, or the last day of a shorter month', async () => {
    await render({}, '2027-01-31');
    // No wait is needed before the check, since `nextMonth` updates `reference` at once.
    host.grid().nextMonth();
    expect(host.grid().reference()).toBe('2027-02-28');
  });

  it('jumps to a day on request and follows new options', async () => {
    await render();
    host.grid().selectSpecificDate('2027-03-15');
    await fixture.whenStable();
    expect(title()).toBe('March 2027');
    expect(host.changes).toEqual(['2027-03-15']);

    // Shows April, then changes the date from outside: the calendar reads `date` untracked, so the
    // month stays. New options select the current date again and bring March back.
    host.grid().nextMonth();
    host.date.set('2027-03-16');
    await fixture.whenStable();
    expect(title()).toBe('April 2027');
    host.options.set({ sowPreferences: -1 });
    await fixture.whenStable();
    expect(title()).toBe('March 2027');
    // 1 March 2027 is a Monday, so with Sunday weeks the grid starts one day earlier.
    expect(shownDates()[0]).toBe('2027-02-28');
  });

  it('names weekdays in the date locale after a language switch', async () => {
    await render({ sowPreferences: -1 });
    TestBed.inject(LocaleService).setLocale('de-DE');
    // Retries until the new locale has arrived. Translated names alone would not pass: the list
    // would still start with Sunday if the cells were not rebuilt.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      // German weeks start on Monday.
      expect(Array.from(element.querySelectorAll('.weekday')).map((day) => day.textContent!.trim())).toEqual([
        'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So',
      ]);
    });
  });
});
