/*
 * Checks the band helpers on plain values, then the whole picker with a real sheet and calendar: a
 * case renders a range, opens the sheet, taps days inside the calendar's shadow root, closes the
 * sheet and compares the host's range and logged changes. The picker cases run once per device
 * zone with the company's zone fixed, so a day taken from the device would fail. The calendar
 * exists only while the sheet is open, so `openSheet` must come before `tapDay` and `closeWith`.
 * The date stands still, but timers are real.
 */
import { Component, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideScreenKit } from '../../core/kit/screen-kit';

import { Company } from '../../core/models/company.model';
import { DEVICE_TIME_ZONE } from '../date.service';
import { dayjs } from '../helpers/dayjs';
import { LANGUAGES } from '../languages';
import { FakeDateSession, provideFakeDateSession } from '../testing/fake-date-session';
import { StillIntersectionObserver } from '../testing/still-intersection-observer';
import { DateRange } from './calendar.model';
import { cellDateOf, rangeMarksOf, setRangeMarks } from './range-band';
import { RangePickerComponent } from './range-picker.component';

@Component({
  imports: [RangePickerComponent],
  template: `<range-picker
    [(range)]="range"
    [allowAll]="allowAll()"
    [pillBtn]="pill()"
    (rangeChange)="changes.push($event)"
  />`,
})
class HostComponent {
  readonly range = signal<DateRange>({ start: -1, end: -1 });
  readonly allowAll = signal(false);
  readonly pill = signal(false);
  /**
   * Setting `range` from the host is not logged here, so an empty list proves that the picker
   * wrote nothing.
   */
  readonly changes: DateRange[] = [];
  readonly picker = viewChild.required(RangePickerComponent);
}

/** The company's zone. */
const ZONE = 'Europe/London';
/** Sunday 20 December 2026, 14:30 in London. */
const NOW = '2026-12-20T14:30:00Z';
const dayStart = (date: string) => dayjs.tz(date, ZONE).valueOf();
/**
 * One millisecond before the next day starts: 7 December gives 23:59:59.999 in London.
 */
const dayEnd = (date: string) => dayjs.tz(date, ZONE).add(1, 'day').valueOf() - 1;
/**
 * Without an argument it lets one task pass, enough for a zero-delay timer that was set earlier to
 * run first.
 */
const wait = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

describe('range band marks', () => {
  // A one-day range is both start and end but has no direction marks, since the band doesn't
  // continue to either side.
  it.each([
    ['a one-day range', '2026-12-03', '2026-12-03', '2026-12-03', ['range-start', 'range-end']],
    ['the first of several days', '2026-12-03', '2026-12-03', '2026-12-07', ['range-start', 'range-forward']],
    ['the last of several days', '2026-12-07', '2026-12-03', '2026-12-07', ['range-end', 'range-back']],
    ['a day between', '2026-12-05', '2026-12-03', '2026-12-07', ['range-between']],
    ['a day outside', '2026-12-08', '2026-12-03', '2026-12-07', []],
  ])('%s', (_label, date, first, last, marks) => {
    expect(rangeMarksOf(date, first, last)).toEqual(marks);
  });

  it('keeps the calendar\'s own part names and reads the cell date from its attributes', () => {
    const button = document.createElement('button');
    button.setAttribute('part', 'calendar-day active range-between');
    Object.entries({ 'data-year': '2026', 'data-month': '5', 'data-day': '3' }).forEach(([name, value]) => button.setAttribute(name, value));
    // The old `range-between` goes because of its prefix, while `calendar-day` and `active` belong
    // to the calendar and must survive.
    setRangeMarks(button, ['range-start']);
    expect(button.getAttribute('part')).toBe('calendar-day active range-start');
    expect(cellDateOf(button)).toBe('2026-05-03');
    // A missing attribute reads as null, which `Number` turns into 0, and 0 is refused as a day.
    button.removeAttribute('data-day');
    expect(cellDateOf(button)).toBeNull();
  });
});

// Kiritimati is already on Monday the 21st: the picker's days are the company's, not the phone's.
describe.each([ZONE, 'Pacific/Kiritimati'])('RangePickerComponent on a device in %s', (device) => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let session: FakeDateSession;
  let element: HTMLElement;

  const label = () => element.querySelector('.range-label')!.textContent!.trim();
  // Once presented, the sheet lives at the top of the page.
  const sheet = () => document.querySelector<HTMLIonModalElement>('ion-modal.range-picker-sheet')!;
  const calendar = () => sheet().querySelector<HTMLIonDatetimeElement>('ion-datetime')!;
  // The cells are in the shadow root, out of reach of a query on the page. In spite of the
  // assertion the result is null until the cells are drawn, which `openSheet` relies on in its
  // check.
  const dayButton = (day: number) =>
    calendar().shadowRoot!.querySelector<HTMLButtonElement>(`.calendar-day[data-year="2026"][data-month="12"][data-day="${day}"]`)!;

  // Sheets animate in; a whole test run on a busy machine can take seconds for that.
  async function until(check: () => boolean, what: string) {
    // performance.now, not Date: some cases fix the date.
    const end = performance.now() + 10_000;
    while (performance.now() < end) {
      if (check()) return;
      await wait(10);
    }
    // A last look after the deadline: on a slow machine the final pause may overrun it although
    // the condition has come true meanwhile.
    if (check()) return;
    throw new Error(`${what} never happened`);
  }

  async function render(range: DateRange, { allowAll = false, pill = false } = {}) {
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    host.range.set(range);
    host.allowAll.set(allowAll);
    host.pill.set(pill);
    element = fixture.nativeElement;
    await fixture.whenStable();
    // The picked days follow the range a task later.
    await wait();
    await fixture.whenStable();
  }

  /** Opens the sheet and waits for its calendar's cells. */
  async function openSheet() {
    // The opener is either the title or the pill, depending on `pillBtn`.
    element.querySelector<HTMLElement>('.range-title, .range-pill')!.click();
    await fixture.whenStable();
    // Waits in two stages, because the calendar is created with the open sheet and draws its cells
    // later still. Tapping before day 1 exists would fail.
    await until(() => sheet()?.classList.contains('show-modal'), 'sheet opening');
    await until(() => !!calendar()?.classList.contains('hydrated') && !!dayButton(1), 'calendar rendering');
    await wait();
    await fixture.whenStable();
  }

  /** Taps a day of December 2026 in the calendar. */
  async function tapDay(day: number) {
    dayButton(day).click();
    await fixture.whenStable();
    // Lets the calendar's change event reach the picker before the next tap.
    await wait();
  }

  async function closeWith(selector: '.range-done' | '.range-all') {
    sheet().querySelector<HTMLElement>(selector)!.click();
    // `isOpen` turns false in the same synchronous method that settles the range, so the new range
    // can be read once this wait ends.
    await until(() => !host.picker().isOpen(), 'sheet closing');
    await fixture.whenStable();
  }

  beforeEach(() => {
    // Fakes `Date` alone, since the sheet, the picker's delays and `until` need running timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
    // jsdom has no `IntersectionObserver`, so a substitute must be in place before a calendar is
    // created.
    vi.stubGlobal('IntersectionObserver', StillIntersectionObserver);
    session = new FakeDateSession();
    session.stored = { _id: 'c1', timezone: ZONE };
    TestBed.configureTestingModule({
      providers: [
        provideScreenKit({ mode: 'ios', animated: false }),
        provideFakeDateSession(session),
        { provide: DEVICE_TIME_ZONE, useValue: device },
      ],
    });
  });

  afterEach(() => {
    // Destroying the fixture first stops the picker's timers and observer. Sheets left at the top
    // of the page are then removed by hand, because `sheet` takes the first match in the document
    // and could find one from an earlier case.
    fixture?.destroy();
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // The -1 bounds of all time give no picked days, while a one-day range gives the same day twice,
  // once for its start and once for its end.
  it.each([
    ['all time', { start: -1, end: -1 }, 'All', []],
    ['one day today', { start: dayStart('2026-12-20'), end: dayEnd('2026-12-20') }, 'Today', ['2026-12-20', '2026-12-20']],
    ['several days', { start: dayStart('2026-12-03'), end: dayEnd('2026-12-07') }, '3rd Dec - 7th Dec', ['2026-12-03', '2026-12-07']],
  ])('shows %s as its label and picked days', async (_label, range, text, picked) => {
    await render(range);
    expect(label()).toBe(text);
    expect(host.picker().pickedDays()).toEqual(picked);
  });

  it('relabels when the company changes its date order', async () => {
    await render({ start: dayStart('2026-12-03'), end: dayEnd('2026-12-07') }, { pill: true });
    session.setCompany({ _id: 'c1', timezone: ZONE, datePreferences: 'mdy' } as Company);
    await fixture.whenStable();
    expect(label()).toBe('Dec 3rd - Dec 7th');
    expect(element.querySelector('.range-pill ion-icon')!.getAttribute('name')).toBe('calendar-outline');
  });

  // Taps are kept in their order, so the second case holds the 7th before the 3rd; sorting on
  // close makes both ranges equal.
  it.each([
    ['in order', [3, 7]],
    ['in reverse order', [7, 3]],
  ])('two picks %s then DONE give the first day to the end of the last', async (_label, days) => {
    await render({ start: -1, end: -1 });
    await openSheet();
    for (const day of days) await tapDay(day);
    await closeWith('.range-done');
    const expected = { start: dayStart('2026-12-03'), end: dayEnd('2026-12-07') };
    expect(host.range()).toEqual(expected);
    // A single entry shows that the range is written on closing, not after each tap.
    expect(host.changes).toEqual([expected]);
    expect(label()).toBe('3rd Dec - 7th Dec');
  });

  it('keeps only a third pick, giving a one-day range', async () => {
    await render({ start: -1, end: -1 });
    await openSheet();
    for (const day of [3, 7, 21]) await tapDay(day);
    expect(host.picker().pickedDays()).toEqual(['2026-12-21']);
    // The picker has already dropped the 3rd and the 7th; this waits until the calendar itself
    // holds the one remaining day, so that closing happens with both in step.
    await until(() => calendar().value?.length === 1, 'calendar unpicking');
    await closeWith('.range-done');
    expect(host.range()).toEqual({ start: dayStart('2026-12-21'), end: dayEnd('2026-12-21') });
    expect(label()).toBe('Tomorrow');
  });

  it('builds its calendar only when the sheet opens, and picks and marks again on a calendar built anew', async () => {
    await render({ start: dayStart('2026-12-03'), end: dayEnd('2026-12-07') });
    expect(document.querySelector('ion-modal.range-picker-sheet ion-datetime')).toBeNull();
    await openSheet();
    await closeWith('.range-done');
    await until(() => !sheet()?.querySelector('ion-datetime'), 'calendar going with the sheet');
    // Closing with the same days builds an equal range, which must not count as a change.
    expect(host.changes).toEqual([]);

    await openSheet();
    const parts = () => [3, 4, 5, 6, 7, 8].map((day) => dayButton(day).getAttribute('part') ?? '');
    await until(() => parts()[0].includes('range-start'), 'band marking of the kept range');
    expect(calendar().value).toEqual(['2026-12-03', '2026-12-07']);
    // The kept range already holds two days, so the 10th is a third pick and starts anew. The 12th
    // completes that range, the 14th starts another and the 16th completes it.
    await tapDay(10);
    await tapDay(12);
    await tapDay(14);
    await tapDay(16);
    await closeWith('.range-done');
    const expected = { start: dayStart('2026-12-14'), end: dayEnd('2026-12-16') };
    expect(host.range()).toEqual(expected);
    expect(host.changes).toEqual([expected]);
  });

  it('marks the band on the calendar once the cells settle', async () => {
    await render({ start: -1, end: -1 });
    await openSheet();
    await tapDay(3);
    await tapDay(6);
    const parts = () => [3, 4, 5, 6, 7].map((day) => dayButton(day).getAttribute('part') ?? '');
    // Marks are drawn a short delay after the last change to the cells, so they can't be expected
    // right after the tap.
    await until(() => parts()[0].includes('range-start'), 'band marking');
    // The patterns are tied to the end because marks are appended after the calendar's own part
    // names.
    expect(parts()).toEqual([
      expect.stringMatching(/range-start range-forward$/),
      expect.stringMatching(/range-between$/),
      expect.stringMatching(/range-between$/),
      expect.stringMatching(/range-end range-back$/),
      expect.not.stringContaining('range-'),
    ]);
  });

  // Without `allowAll` there is no new range at all; with it the new range is all time, equal to
  // the present one. Neither is a change.
  it.each([
    ['without allowAll', false],
    ['with allowAll', true],
  ])('closing with no pick keeps all time %s', async (_label, allowAll) => {
    await render({ start: -1, end: -1 }, { allowAll });
    await openSheet();
    await closeWith('.range-done');
    expect(host.range()).toEqual({ start: -1, end: -1 });
    expect(host.changes).toEqual([]);
  });

  it('keeps its range when every day is unpicked without allowAll', async () => {
    const range = { start: dayStart('2026-12-03'), end: dayEnd('2026-12-07') };
    await render(range);
    await openSheet();
    // Tapping a picked day takes it out again, so these two taps leave nothing picked.
    await tapDay(3);
    await tapDay(7);
    expect(host.picker().pickedDays()).toEqual([]);
    await closeWith('.range-done');
    expect(host.range()).toEqual(range);
    // The days come back from the kept range through a timer, hence the wait.
    await until(() => host.picker().pickedDays().length === 2, 'picked days coming back');
  });

  it('sets all time once with ALL, and nothing the second time', async () => {
    await render({ start: dayStart('2026-12-03'), end: dayEnd('2026-12-07') }, { allowAll: true });
    await openSheet();
    await closeWith('.range-all');
    expect(host.range()).toEqual({ start: -1, end: -1 });
    expect(label()).toBe('All');

    // The range is all time by now, so the second ALL produces an equal value and adds no entry.
    await openSheet();
    await closeWith('.range-all');
    expect(host.changes).toEqual([{ start: -1, end: -1 }]);
  });

  it('offers ALL only with allowAll', async () => {
    await render({ start: -1, end: -1 });
    await openSheet();
    expect(sheet().querySelector('.range-all')).toBeNull();
    expect(sheet().querySelector('.range-done')!.textContent!.trim()).toBe('Done');
  });

  it('shows the calendar in the selected language and follows changes', async () => {
    await render({ start: -1, end: -1 });
    await openSheet();
    expect(calendar().locale).toBe('en-US');
    session.selectedLanguage$.next({ ...LANGUAGES['de-DE'] });
    await fixture.whenStable();
    expect(calendar().locale).toBe('de-DE');
    // The id is taken from the clock at creation, which the fixed date makes predictable.
    expect(host.picker().elementId).toBe(`range-picker-${Date.parse(NOW)}`);
  });
});
