/*
 * Keeps two states side by side: the committed `range` model and the days picked in the sheet. A
 * change of `range` flows into `pickedDays`, taps change `pickedDays` alone, and `range` takes the
 * result only in `onModalClose`, so `done` and `pickAll` merely dismiss the sheet. Separately,
 * once the calendar element exists, an observer on its shadow root keeps the range band drawn on
 * the day cells. Days are turned into times, and back, in the company's zone.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Signal,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  model,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { keptOnceTrue } from '../helpers/signals';
import {
  DatetimeChangeEventDetail,
  IonButton,
  IonButtons,
  IonDatetime,
  IonFooter,
  IonIcon,
  IonModal,
  IonToolbar,
} from '@ionic/angular/standalone';
import { dequal } from 'dequal';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronDown } from 'ionicons/icons';
import { map } from 'rxjs';

import { AuthService } from '../../core/session/auth.service';
import { DateService } from '../date.service';
import { calendarDateOf, endOfDate, isCalendarDate, startOfDate } from '../helpers/zoned-date';
import { DynamicTextSigPipe } from '../pipes/dynamic-text-sig.pipe';
import { ALL_TIME, DateRange } from './calendar.model';
import { cellDateOf, rangeMarksOf, setRangeMarks } from './range-band';

const DEFAULT_CALENDAR_LOCALE = 'en-US';
const RESTYLE_DELAY_MS = 50;

type StencilElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** The label of a period of whole days, and a calendar sheet to pick a new one. */
@Component({
  selector: 'range-picker',
  imports: [DynamicTextSigPipe, IonButton, IonButtons, IonDatetime, IonFooter, IonIcon, IonModal, IonToolbar],
  templateUrl: './range-picker.component.html',
  styleUrl: './range-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[id]': 'elementId' },
})
export class RangePickerComponent {
  readonly range = model.required<DateRange>();
  readonly allowAll = input(false, { transform: booleanAttribute });
  readonly pillBtn = input(false, { transform: booleanAttribute });

  readonly elementId = `range-picker-${Date.now()}`;

  private readonly dates = inject(DateService);
  private get zone(): string {
    return this.dates.companyZone();
  }

  /** Picked days ("YYYY-MM-DD") in the order they were tapped. */
  readonly pickedDays = signal<string[]>([calendarDateOf(Date.now(), this.zone)]);
  readonly label: Signal<string> = computed(() => this.dates.formatRange(this.range()?.start, this.range()?.end));
  /**
   * The default locale covers both the time before the language stream emits and a language with a
   * missing or empty locale.
   */
  readonly calendarLocale: Signal<string> = toSignal(
    inject(AuthService).selectedLanguage$.pipe(map((language) => language?.locale || DEFAULT_CALENDAR_LOCALE)),
    { initialValue: DEFAULT_CALENDAR_LOCALE },
  );
  /** The company's week start, as in the month grid. */
  readonly firstDayOfWeek: Signal<number> = computed(() =>
    this.dates.sowPreferences() === 1 ? 1 : this.dates.localeFirstWeekday(),
  );
  readonly isOpen = signal(false);
  protected readonly sheetBuilt = keptOnceTrue(this.isOpen);

  private readonly sheet = viewChild(IonModal);
  private readonly calendar = viewChild('calendar', { read: ElementRef });

  private destroyed = false;
  private syncTimer: ReturnType<typeof setTimeout> | undefined;
  private styleTimer: ReturnType<typeof setTimeout> | undefined;
  private observer: MutationObserver | undefined;
  private watched: Element | undefined;

  constructor() {
    addIcons({ calendarOutline, chevronDown });

    effect(() => {
      const range = this.range();
      // The sync reads `pickedDays`; tracked here, each tap would rerun the effect and put the
      // committed range back over the user's picks.
      untracked(() => this.syncPickedDays(range));
    });
    effect(() => {
      const element = this.calendar()?.nativeElement as StencilElement | undefined;
      // Setting up again for an element already watched would only repeat the work; a newly
      // rendered calendar is a different element and passes.
      if (element && element !== this.watched) {
        this.watched = element;
        void this.watchCalendar(element);
      }
    });

    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.syncTimer);
      clearTimeout(this.styleTimer);
      this.observer?.disconnect();
    });
  }

  open(): void {
    this.isOpen.set(true);
  }

  /** After each tap the calendar reports its picked days; a third day starts a new range. */
  pickerDateChanged(event: CustomEvent<DatetimeChangeEventDetail>): void {
    const value = event.detail?.value;
    // The value may be a single string, a list or nothing. Cutting to ten characters drops a time
    // part: "2024-05-03T00:00:00" becomes "2024-05-03".
    const picked = (Array.isArray(value) ? value : value ? [value] : [])
      .map((day) => String(day).slice(0, 10))
      .filter(isCalendarDate);
    // With 3, 9 and 20 May reported in that order, only 20 May stays and becomes the first day of
    // a new range.
    this.pickedDays.set(picked.length > 2 ? picked.slice(-1) : picked);
  }

  /** From the start of the earliest picked day to the end of the latest; none without a pick. */
  getCurrentRange(): DateRange | null {
    // Sorted on a copy, because `sort` would reorder the signal's own array. For "YYYY-MM-DD",
    // text order is date order, so tapping the 9th and then the 3rd still starts on the 3rd; a
    // single day serves as both start and end.
    const days = [...this.pickedDays()].sort();
    if (!days.length) {
      return null;
    }
    return { start: startOfDate(days[0], this.zone), end: endOfDate(days[days.length - 1], this.zone) };
  }

  async pickAll(): Promise<void> {
    // Emptied before the dismissal, since `onModalClose` reads the picks: none means `ALL_TIME`
    // where `allowAll` is set, otherwise the old range stays.
    this.pickedDays.set([]);
    await this.sheet()?.dismiss();
  }

  async done(): Promise<void> {
    await this.sheet()?.dismiss();
  }

  /** Every dismissal of the sheet (buttons, a tap beside it, a swipe) sets the picked range. */
  onModalClose(): void {
    this.isOpen.set(false);
    const next = this.getCurrentRange() ?? (this.allowAll() ? { ...ALL_TIME } : null);
    if (next && !dequal(next, this.range())) {
      this.range.set(next);
    } else {
      // Nothing new: the calendar shows the kept range again when it next opens.
      this.syncPickedDays(this.range());
    }
  }

  /** Marks the band of the current range on the calendar's day cells. */
  updateStyle(): void {
    const root = (this.calendar()?.nativeElement as HTMLElement | undefined)?.shadowRoot;
    if (!root) {
      return;
    }
    const range = this.getCurrentRange();
    const first = range ? calendarDateOf(range.start, this.zone) : '';
    const last = range ? calendarDateOf(range.end, this.zone) : '';
    for (const button of Array.from(root.querySelectorAll('.calendar-day'))) {
      const date = cellDateOf(button);
      setRangeMarks(button, range && date ? rangeMarksOf(date, first, last) : []);
    }
  }

  private syncPickedDays(range: DateRange | null | undefined): void {
    // Missing, zero and non-finite times give no day, so a range of 0 to 0 leaves nothing picked.
    // A one-day range gives the same date twice, which `getCurrentRange` still reads as one day.
    const days = [range?.start, range?.end]
      .filter((time): time is number => typeof time === 'number' && Number.isFinite(time) && time > 0)
      .map((time) => calendarDateOf(time, this.zone));
    if (!dequal(days, this.pickedDays())) {
      clearTimeout(this.syncTimer);
      // The picks change in a later task, so they still hold the old days when this method
      // returns; a newer sync replaces a pending one.
      this.syncTimer = setTimeout(() => this.pickedDays.set(days));
    }
  }

  private async watchCalendar(element: StencilElement): Promise<void> {
    await element.componentOnReady?.();
    // The component may have gone during the wait. Its clean-up has then already run, and an
    // observer created now would never be disconnected.
    if (this.destroyed) {
      return;
    }
    this.updateStyle();
    const root = element.shadowRoot;
    if (!root) {
      return;
    }
    this.observer?.disconnect();
    // Moving to another month or picking re-renders the cells; restyle once they settle.
    this.observer = new MutationObserver(() => {
      // Each mutation restarts the wait, so a burst of them leads to one restyle, 50 ms after the
      // last.
      clearTimeout(this.styleTimer);
      this.styleTimer = setTimeout(() => this.updateStyle(), RESTYLE_DELAY_MS);
    });
    this.observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  }
}
