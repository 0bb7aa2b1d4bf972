/*
 * Turns the add-job state of the store into two short lists of workers and passes the user's
 * choices back out. The constructor's subscription writes every state into one signal, and the
 * computed values derive the schedule, the chosen ids and the lists from it. Taps and day changes
 * don't write to the store here but call functions received as inputs. A day change or a search
 * turns the slot spinner on, and it goes off when the store brings a new slots array or the search
 * fails.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { AddJobService } from '../../core/api/add-job.service';
import type { FirstAvailableRequest } from '../../core/models/booking-request.model';
import { MergedSlot, ServiceTypes } from '../../core/models/booking.model';
import type { Staff } from '../../core/models/staff.model';
import { AlertService } from '../../core/overlays/alert.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { selectAddJobState } from '../../core/store/add-job.selectors';
import type { AddJobState } from '../../core/store/add-job.state';
import { MonthlyCalendarComponent } from '../../shared/calendar/monthly-calendar.component';
import type { MonthCalendarOptions } from '../../shared/calendar/calendar.model';
import { DateService } from '../../shared/date.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { dayjs } from '../../shared/helpers/dayjs';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { staffIdOf } from './schedule-rules';
import { epochDateOf, suggestedLists } from './suggested-slots';

/**
 * A list longer than this opens cut to its first three entries; one of exactly three opens whole.
 */
const SHORT_LIST = 3;

/**
 * The workers free at the booking's start and the day's other blocks, with a calendar to change the
 * day and a search for the first free day. Every change goes through the schedule section's callbacks.
 */
@Component({
  selector: 'suggested-staff',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonSpinner, MonthlyCalendarComponent, SvgShellComponent, DynamicTextSigPipe],
  templateUrl: './suggested-staff.component.html',
  styleUrl: './suggested-staff.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SuggestedStaffComponent {
  readonly minDate = input.required<string>();
  readonly maxDate = input.required<string>();
  /**
   * The callbacks are inputs that hold functions, so a call such as changeDate()(day) first reads
   * the input and then runs the function. The defaults do nothing, which lets the component work
   * without them.
   */
  readonly changeDate = input<(day: string) => void>(() => undefined);
  readonly changeSlot = input<(slot: MergedSlot) => void>(() => undefined);
  readonly toggleStaff = input<(id: string) => void>(() => undefined);

  private readonly store = inject(Store);
  private readonly addJobService = inject(AddJobService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly texts = inject(DynamicTextService);
  private readonly dates = inject(DateService);
  private readonly close = injectCloseOwnModal();

  /**
   * Undefined until the first state arrives in the constructor, which is why the values below
   * carry fallbacks.
   */
  private readonly state = signal<AddJobState | undefined>(undefined);
  private readonly storeSchedule = computed(() => this.state()?.scheduleDetails ?? null);
  /** The last start the store held. */
  readonly scheduleDetails = linkedSignal<ReturnType<typeof this.storeSchedule>, ReturnType<typeof this.storeSchedule>>({
    source: this.storeSchedule,
    // When the store drops its schedule, the previous one is kept, so the lists don't collapse. A
    // linkedSignal computes only when read; the constructor reads it after every state, so no
    // start held by the store is missed.
    computation: (schedule, previous) => schedule ?? previous?.value ?? null,
  });

  readonly timezone = computed(() => this.state()?.job.timezone || this.dates.companyZone());
  /**
   * A count of 0 falls back to 1 as well as a missing one, so a booking has at least one slot
   * here; staffRequired does the same.
   */
  readonly slotCount = computed(() => this.state()?.job.mergeSlotCount || 1);
  readonly staffRequired = computed(() => this.state()?.job.staffRequired || 1);
  /**
   * Mapping makes a new array for every state. Comparing the ids by position keeps the old array
   * when nothing changed; the same ids in another order count as a change. Staff without an id are
   * left out.
   */
  readonly selectedStaffIds = computed(
    () => (this.state()?.job.selectedStaff ?? []).map((staff) => staffIdOf(staff)).filter((id): id is string => !!id),
    { equal: (a, b) => a.length === b.length && a.every((id, i) => id === b[i]) },
  );
  readonly zoneIds = computed(() => (this.state()?.zones ?? []).map((zone) => zone._id ?? zone.id).filter((id): id is string => !!id));
  /**
   * Empty unless the service type is Shop and a shop is chosen; the request leaves the location
   * out when this is empty.
   */
  readonly selectedShopId = computed(() => {
    const state = this.state();
    return state?.selectedServiceType === ServiceTypes.Shop ? (state.job.selectedShop?._id ?? '') : '';
  });
  readonly staffSearchKeyById = computed<Record<string, Staff>>(() => this.state()?.staffSearchKeyById ?? {});
  readonly jobDuration = computed(() => this.dates.convertSlotsToTime(this.slotCount()));
  readonly epochDate = computed(() => {
    const schedule = this.scheduleDetails();
    return schedule ? epochDateOf(schedule) : null;
  });
  /**
   * Written by each state that has a schedule and also directly by onDateChange, so the calendar
   * moves before the store has followed.
   */
  readonly calendarDate = signal('');
  /**
   * The limits may come with a time part; the first ten characters keep just the day, as in
   * 2025-03-13.
   */
  readonly calendarOptions = computed<MonthCalendarOptions>(() => ({
    disablePastDates: true,
    disableFutureDates: false,
    minDate: this.minDate().slice(0, 10),
    maxDate: this.maxDate().slice(0, 10),
  }));

  readonly lists = computed(() => {
    const schedule = this.scheduleDetails();
    const epochDate = this.epochDate();
    if (!schedule || epochDate === null) return { matched: [], extra: [], startTime: 0, endTime: 0 };
    // The step is held as hours and minutes: 0 and 30 give 30 minutes, 1 and 15 would give 75.
    const step = this.dates.timeBetweenBookings();
    return suggestedLists(this.state()?.slots, {
      epochDate,
      hour: schedule.time,
      minutes: schedule.min,
      slotCount: this.slotCount(),
      stepMinutes: step.time * 60 + step.min,
      selectedStaffIds: this.selectedStaffIds(),
    });
  });
  readonly showAllMatched = signal(false);
  readonly showAllExtra = signal(false);
  readonly shownMatched = computed(() => (this.showAllMatched() ? this.lists().matched : this.lists().matched.slice(0, SHORT_LIST)));
  readonly shownExtra = computed(() => (this.showAllExtra() ? this.lists().extra : this.lists().extra.slice(0, SHORT_LIST)));
  readonly isLoadingSlots = signal(false);
  readonly findingFirstAvailable = signal(false);
  /**
   * The day for which the show-all flags were last set, or null before the first blocks.
   */
  private previousEpoch: number | null = null;

  constructor() {
    // One snapshot of the state: the lists and the show-all flags always read the same moment.
    this.store
      .select(selectAddJobState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        // The arrays are compared by reference, and this must come before the new state is set, or
        // it would be compared with itself. The second half makes the first state count as a
        // change whatever it holds.
        const slotsChanged = state.slots !== this.state()?.slots || !this.state();
        this.state.set(state);
        const schedule = this.scheduleDetails();
        // Built and formatted in local time, so the day can't shift with the zone; year 2025,
        // month 2, date 13 gives 2025-03-13.
        if (schedule) this.calendarDate.set(dayjs(new Date(schedule.year, schedule.month, schedule.date)).format('YYYY-MM-DD'));
        // Runs after the state is set, because it reads the lists and the day of the new state.
        if (slotsChanged) this.onSlotsChange();
      });
  }

  private onSlotsChange(): void {
    const epochDate = this.epochDate();
    const { matched, extra } = this.lists();
    const dayChanged = this.previousEpoch === null || this.previousEpoch !== epochDate;
    // The flags are set once per day, so later blocks of the same day leave a list the user has
    // opened as it is. An empty array doesn't use up the day: the flags are still set when its
    // blocks arrive.
    if (dayChanged && (this.state()?.slots ?? []).length) {
      this.previousEpoch = epochDate;
      this.showAllMatched.set(matched.length <= SHORT_LIST);
      this.showAllExtra.set(extra.length <= SHORT_LIST);
    }
    // Also reached for an empty array, since a day without blocks has finished loading too.
    this.isLoadingSlots.set(false);
  }

  /**
   * Gives an empty text for a worker the store has no record of.
   */
  nameOf(slot: MergedSlot): string {
    return String(this.staffSearchKeyById()[slot.staffId]?.['name'] ?? '');
  }

  timeOf(instant: number): string {
    return this.dates.autoFormat(instant, 'h:mma');
  }

  isSelected(slot: MergedSlot): boolean {
    return this.selectedStaffIds().includes(slot.staffId);
  }

  /**
   * The spinner goes on before the callback. If the callback brought new blocks at once, turning
   * it on afterwards would leave it running.
   */
  onDateChange(day: string): void {
    this.isLoadingSlots.set(true);
    this.calendarDate.set(day);
    this.changeDate()(day);
  }

  onMatchedTap(slot: MergedSlot): void {
    this.toggleStaff()(slot.staffId);
  }

  onExtraTap(slot: MergedSlot): void {
    this.changeSlot()(slot);
  }

  async findFirstAvailable(): Promise<void> {
    // The flag is set before the first await, so a second tap during a search sends nothing.
    if (this.findingFirstAvailable()) return;
    this.findingFirstAvailable.set(true);
    this.isLoadingSlots.set(true);
    try {
      const data = await this.loading.httpWrapperLoader(this.addJobService.getFirstAvailStaff(this.firstAvailableRequest()), false);
      // Read in UTC, so 23:30Z on the 13th stays the 13th on any device. A missing date is caught
      // first, because dayjs takes undefined as the current time and would report today as found.
      const found = data?.date === undefined || data.date === null ? null : dayjs.utc(data.date);
      if (found?.isValid()) {
        // The slot spinner stays on from here until the new day's blocks arrive; the finally block
        // ends only the search flag.
        this.onDateChange(found.format('YYYY-MM-DD'));
      } else {
        this.firstAvailableFailed();
      }
    } catch {
      // Besides a failed request, this catches an error thrown by the changeDate callback.
      this.firstAvailableFailed();
    } finally {
      this.findingFirstAvailable.set(false);
    }
  }

  private firstAvailableFailed(): void {
    // The dialog isn't awaited, so the spinner ends while the message is still open.
    void this.alerts.showErrorDialog(this.texts.getCustomText('TEMPORARY_DELAY_FIRST_AVAILABLE'));
    this.isLoadingSlots.set(false);
  }

  private firstAvailableRequest(): FirstAvailableRequest {
    const staffRequired = this.staffRequired();
    const request: FirstAvailableRequest = {
      timezone: this.timezone(),
      timeSlotsRequired: this.slotCount(),
      startDateTime: Date.now(),
      outOfZone: true,
      staffRequired,
    };
    // The chosen workers limit the search only when there are enough of them: with one chosen and
    // two required, the ids are left out.
    if (this.selectedStaffIds().length >= staffRequired) request.partnerIds = [...this.selectedStaffIds()];
    if (this.zoneIds().length) request.zoneIds = [...this.zoneIds()];
    if (this.selectedShopId()) request.fixedLocation = [this.selectedShopId()];
    return request;
  }

  closeModal(): void {
    void this.close();
  }
}
