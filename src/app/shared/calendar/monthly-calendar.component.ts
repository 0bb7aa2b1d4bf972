/*
 * Shows one month as a grid of days and lets the user pick one of them. The selected day (`date`)
 * and the day that decides which month is shown (`reference`) are separate, so paging or swiping
 * never changes the selection. `rebuild` derives `today` and `cells` from `reference`, the options
 * and the locale; nothing does so automatically, so code that changes `reference` must call it
 * afterwards.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Signal,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  model,
  signal,
  untracked,
} from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronBackCircleOutline, chevronForwardCircleOutline } from 'ionicons/icons';

import { DateService } from '../date.service';
import { Dayjs } from '../helpers/dayjs';
import { addMonths, calendarDateOf, inZone, isCalendarDate, resolveTimeZone } from '../helpers/zoned-date';
import { DynamicTextSigPipe } from '../pipes/dynamic-text-sig.pipe';
import { FormatDatePipe } from '../pipes/format-date.pipe';
import { CalendarDay, MonthCalendarOptions } from './calendar.model';
import { buildMonthCells } from './month-cells';
import { SwipeDirection, listenForSwipes } from '../gestures/swipe';

/** One month of day buttons to pick a single day ("YYYY-MM-DD"). */
@Component({
  selector: 'monthly-calendar',
  imports: [DynamicTextSigPipe, FormatDatePipe, IonButton, IonIcon],
  templateUrl: './monthly-calendar.component.html',
  styleUrl: './monthly-calendar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MonthlyCalendarComponent {
  /** The selected day. */
  readonly date = model.required<string>();
  readonly options = input.required<MonthCalendarOptions>();

  /**
   * Must stay above `reference` and `today`, whose initial values read it.
   */
  private readonly dates = inject(DateService);

  /** A day of the shown month. */
  readonly reference = signal(calendarDateOf(Date.now(), this.dates.companyZone()));
  readonly cells = signal<CalendarDay[]>([]);
  /** Now in the options' zone, as of the last rebuild. */
  readonly today = signal<Dayjs>(inZone(Date.now(), this.dates.companyZone()));
  readonly todayDate: Signal<string> = computed(() => this.today().format('YYYY-MM-DD'));
  /**
   * The first seven cells are one whole week, fillers included, so they stand for the columns.
   */
  readonly weekdays: Signal<CalendarDay[]> = computed(() => this.cells().slice(0, 7));

  constructor() {
    addIcons({ chevronBackCircleOutline, chevronForwardCircleOutline });

    effect(() => {
      this.options();
      // Reading `date` untracked keeps a pick, or a new date from the parent, from throwing the
      // user back from the month being viewed.
      untracked(() => this.selectSpecificDate(this.date()));
    });
    // Locale weeks start where the date locale says.
    effect(() => {
      // Read just to register the dependency; `rebuild` runs untracked so that paging doesn't
      // trigger this effect as well.
      this.dates.dateLocale();
      untracked(() => this.rebuild());
    });

    const host: HTMLElement = inject(ElementRef).nativeElement;
    let stopSwipes: (() => void) | undefined;
    afterNextRender(() => (stopSwipes = listenForSwipes(host, (direction) => this.onSwipe(direction))));
    // `stopSwipes` is still undefined when the component goes before its first render.
    inject(DestroyRef).onDestroy(() => stopSwipes?.());
  }

  /** Selects the day, shows its month and rebuilds the cells. */
  selectSpecificDate(date: string | null | undefined): void {
    // A time part is cut off. Without a valid date the selection stays and the month of today is
    // shown.
    const day = typeof date === 'string' && isCalendarDate(date.slice(0, 10)) ? date.slice(0, 10) : null;
    if (day && day !== this.date()) {
      this.date.set(day);
    }
    this.reference.set(day ?? calendarDateOf(Date.now(), this.zone()));
    this.rebuild();
  }

  pick(cell: CalendarDay): void {
    // Fillers are built as not enabled, so this check also rules out days of the neighbouring
    // months.
    if (cell.enabled && cell.date !== this.date()) {
      this.date.set(cell.date);
    }
  }

  nextMonth(): void {
    // 31 January becomes 28 February, and the next step gives 28 March: the original day of month
    // is not restored.
    this.reference.update((reference) => addMonths(reference, 1));
    this.rebuild();
  }

  /** Never before the month of today. */
  previousMonth(): void {
    if (this.reference() <= calendarDateOf(Date.now(), this.zone())) {
      return;
    }
    this.reference.update((reference) => addMonths(reference, -1));
    this.rebuild();
  }

  onSwipe(direction: SwipeDirection): void {
    if (direction === 'left') {
      this.nextMonth();
    } else {
      this.previousMonth();
    }
  }

  private zone(): string {
    return resolveTimeZone(this.options()?.timezone, this.dates.companyZone());
  }

  private rebuild(): void {
    const options = this.options();
    const now = inZone(Date.now(), this.zone());
    this.today.set(now);
    // `Number` also accepts the text "-1"; null becomes 0 and undefined NaN, which both mean
    // Monday.
    const firstWeekday = Number(options?.sowPreferences) === -1 ? this.dates.localeFirstWeekday() : 1;
    this.cells.set(buildMonthCells(this.reference(), firstWeekday, now.format('YYYY-MM-DD'), options));
  }
}
