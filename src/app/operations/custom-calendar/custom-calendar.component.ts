import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  model,
  output,
  signal,
  untracked,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { DatetimeChangeEventDetail, IonButton, IonButtons, IonDatetime, IonFooter, IonModal, IonToolbar } from '@ionic/angular/standalone';
import { map } from 'rxjs';

import { AuthService } from '../../core/session/auth.service';
import { listenForSwipes, SwipeDirection } from '../../shared/gestures/swipe';
import { DateService } from '../../shared/date.service';
import { addDays, calendarDateOf, isCalendarDate, startOfDate } from '../../shared/helpers/zoned-date';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { FormatDatePipe } from '../../shared/pipes/format-date.pipe';
import type { WeekCalendarOptions, WeekDay } from './week-calendar.model';
import { buildWeek, dotOf, isStepBackRefused } from './week-days';

const DEFAULT_PICKER_LOCALE = 'en-US';
/** The week's fourth day: where the header goes after a week change. */
const MIDWEEK = 3;

/**
 * One week of day buttons under a month header: a tap picks a day, a swipe shows the next or the
 * previous week, the header opens a month picker. Hosts hear the chosen day (`onDateChange`, a
 * day start in ms) and the shown week (`weekChange`), and may hand the week back with dots set.
 */
@Component({
  selector: 'custom-calendar',
  imports: [IonButton, IonButtons, IonDatetime, IonFooter, IonModal, IonToolbar, SvgShellComponent, DynamicTextSigPipe, FormatDatePipe],
  templateUrl: './custom-calendar.component.html',
  styleUrl: './custom-calendar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    // The strip's swipes are its own: the page under it (menus, back gestures) never sees them.
    '(touchstart)': '$event.stopPropagation()',
    '(touchmove)': '$event.stopPropagation()',
  },
})
export class CustomCalendarComponent {
  readonly week = model<WeekDay[]>([]);
  readonly options = input<WeekCalendarOptions | null | undefined>();
  readonly highlightSelected = input(true, { transform: booleanAttribute });
  readonly onDateChange = output<number>();

  private readonly dates = inject(DateService);
  private get zone(): string {
    return this.dates.companyZone();
  }

  /** Fixed for the strip's life. */
  readonly today = calendarDateOf(Date.now(), this.zone);
  readonly todayStart = startOfDate(this.today, this.zone);
  /** The selected day ("YYYY-MM-DD"), or none. */
  readonly date = signal<string | null>(null);
  readonly selectedStart = computed(() => {
    const day = this.date();
    return day ? startOfDate(day, this.zone) : null;
  });
  /** The shown week is the week holding this day. */
  private activeWeekDate = this.today;
  private currentWeek: WeekDay[] = [];
  /** The month picker's value; the header is made from it. */
  readonly pickerDate = signal(this.isoOf(this.today));
  readonly pickerMin = signal<string | undefined>(undefined);
  readonly pickerMax = `${new Date().getFullYear() + 2}-12-31`;
  readonly pickerLocale = toSignal(
    inject(AuthService).selectedLanguage$.pipe(map((language) => language?.locale || DEFAULT_PICKER_LOCALE)),
    { initialValue: DEFAULT_PICKER_LOCALE },
  );
  /** The raw preference, as the picker takes it (0 Sunday, 1 Monday). */
  readonly pickerFirstDay = computed(() => this.dates.sowPreferences());
  readonly isPickerOpen = signal(false);
  private pickedValue: string | null = null;

  readonly dotOf = dotOf;
  private readonly defer: (task: () => void) => void;

  constructor() {
    effect(() => {
      this.options();
      untracked(() => this.start());
    });

    const host: HTMLElement = inject(ElementRef).nativeElement;
    let stopSwipes: (() => void) | undefined;
    afterNextRender(() => (stopSwipes = listenForSwipes(host, (direction) => this.swipeEvent(direction))));
    const timers = new Set<ReturnType<typeof setTimeout>>();
    this.defer = (task) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        task();
      });
      timers.add(timer);
    };
    inject(DestroyRef).onDestroy(() => {
      stopSwipes?.();
      timers.forEach((timer) => clearTimeout(timer));
    });
  }

  private get firstEnabled(): string | null {
    const before = this.options()?.disableBefore;
    return before == null || !Number.isFinite(before) ? null : calendarDateOf(before, this.zone);
  }

  private get firstWeekday(): number {
    return this.dates.sowPreferences() === 1 ? 1 : this.dates.localeFirstWeekday();
  }

  private start(): void {
    const startDate = this.options()?.startDate;
    this.date.set(startDate == null || !Number.isFinite(startDate) ? null : calendarDateOf(startDate, this.zone));
    this.pickerDate.set(this.date() ? this.isoOf(this.date()!) : this.nowIso());
    this.pickerMin.set(this.firstEnabled ?? undefined);
    this.updateWeek();
  }

  updateWeek(): void {
    this.activeWeekDate = this.date() ?? this.today;
    this.currentWeek = this.getCurrentWeek(this.activeWeekDate);
    this.publishWeek();
    if (!this.date()) {
      this.date.set(this.today);
      this.onDateChange.emit(this.todayStart);
      this.updateDatePicker();
    }
  }

  getCurrentWeek(anchor: string): WeekDay[] {
    return buildWeek(anchor, this.firstWeekday, this.zone, this.firstEnabled);
  }

  onDateSelected(day: WeekDay): void {
    if (!day.enabled) return;
    const picked = calendarDateOf(day.date, this.zone);
    const changed = picked !== this.date();
    this.date.set(picked);
    this.onDateChange.emit(day.date);
    if (changed) this.updateDatePicker();
  }

  swipeEvent(direction: SwipeDirection): void {
    if (direction === 'left') this.weekSwipedRight();
    else if (direction === 'right') this.weekSwipedLeft();
  }

  /** The next week. */
  weekSwipedRight(): void {
    this.moveAnchor(7);
    this.onWeekChangedBtnClicked();
  }

  /** The previous week, unless it would hold no selectable day. */
  weekSwipedLeft(): void {
    if (!isStepBackRefused(this.activeWeekDate, this.firstEnabled)) this.moveAnchor(-7);
    this.onWeekChangedBtnClicked();
  }

  onWeekChangedBtnClicked(): void {
    this.date.set(this.activeWeekDate);
    this.onDateChange.emit(startOfDate(this.activeWeekDate, this.zone));
    this.publishWeek();
  }

  updateDatePicker(weekChange = false): void {
    const target = weekChange ? calendarDateOf(this.currentWeek[MIDWEEK].date, this.zone) : this.date();
    if (!target || target.slice(0, 7) === this.pickerDate().slice(0, 7)) return;
    this.defer(() => this.pickerDate.set(this.isoOf(target)));
  }

  openPicker(): void {
    this.pickedValue = null;
    this.isPickerOpen.set(true);
  }

  onPickerInput(event: CustomEvent<DatetimeChangeEventDetail>): void {
    const value = event.detail?.value;
    this.pickedValue = typeof value === 'string' ? value : null;
  }

  async closePicker(confirm: boolean): Promise<void> {
    const picked = this.pickedValue;
    this.isPickerOpen.set(false);
    if (confirm) this.pickerDateChanged(picked);
  }

  pickerDateChanged(value: string | string[] | null | undefined): void {
    if (!value || Array.isArray(value) || !isCalendarDate(value.slice(0, 10))) return;
    this.pickerDate.set(value);
    const day = value.slice(0, 10);
    const midweek = calendarDateOf(this.currentWeek[MIDWEEK].date, this.zone);
    if (day === midweek || day === this.date()) return;
    this.date.set(day);
    this.onDateChange.emit(startOfDate(day, this.zone));
    this.updateWeek();
  }

  private moveAnchor(days: number): void {
    this.activeWeekDate = addDays(this.activeWeekDate, days);
    this.currentWeek = this.getCurrentWeek(this.activeWeekDate);
    this.updateDatePicker(true);
  }

  /** A fresh list each time, so that hosts hear of every week change, a refused one included. */
  private publishWeek(): void {
    this.week.set(this.currentWeek.map((day) => ({ ...day })));
  }

  private isoOf(date: string): string {
    return `${date}T00:00:00`;
  }

  private nowIso(): string {
    return this.dates.autoFormat(Date.now(), 'YYYY-MM-DDTHH:mm:ss');
  }
}
