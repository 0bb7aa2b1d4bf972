/*
 * Runs the screen that moves a job to another worker, day or start time. Opening it sets the
 * calendar range and loads the workers; picking a worker asks for their first available slots, and
 * picking a day asks for that day's. Both kinds of request go through one stream, where a newer
 * request replaces an older one, and its answers fill the slot list, the selection and, for
 * first-available requests, the calendar date. Confirming asks for a reason, sends the chosen slot
 * and closes the modal with the updated job. Signals hold the shared state, so the order in which
 * they are set matters in several places.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { BehaviorSubject, catchError, map, of, switchMap, tap } from 'rxjs';
import { JobService } from '../../core/api/job.service';
import { StaffService } from '../../core/api/staff.service';
import type { Company } from '../../core/models/company.model';
import type { FreeSlot, FreeSlotsRequest, RescheduleRequest } from '../../core/models/job-requests.model';
import type { Job } from '../../core/models/job.model';
import type { Staff } from '../../core/models/staff.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, MessageError, shouldShowError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { MonthlyCalendarComponent } from '../../shared/calendar/monthly-calendar.component';
import type { MonthCalendarOptions } from '../../shared/calendar/calendar.model';
import { DateService } from '../../shared/date.service';
import { dayjs } from '../../shared/helpers/dayjs';
import { addDays, calendarDateOf, endOfDate, inZone, resolveTimeZone } from '../../shared/helpers/zoned-date';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { FormatSlotPipe } from '../../shared/pipes/format-slot.pipe';
import { StaffSearchComponent } from '../../shared/staff-search/staff-search.component';

/** How far ahead a job may be moved when the company does not say. */
export const DEFAULT_FUTURE_BOOKING_DAYS = 30;

/** The last day a job may be moved to, as the end of that day in the zone ("YYYY-MM-DDTHH:mm:ss"). */
export function rescheduleMaxDate(today: string, maxDays: number | null | undefined, zone: string): string {
  // Null, NaN, infinite and negative limits fall back to 30 days. Zero is kept and allows today
  // only; a fraction is cut, so 3.7 gives 3.
  const days = Number.isFinite(maxDays) && (maxDays as number) >= 0 ? Math.trunc(maxDays as number) : DEFAULT_FUTURE_BOOKING_DAYS;
  // Days are added to the calendar date before the end of day is worked out in the zone. From
  // 2026-12-28 with 3 days in Chicago this gives 2026-12-31T23:59:59.
  return inZone(endOfDate(addDays(today, days), zone), zone).format('YYYY-MM-DDTHH:mm:ss');
}

/** A slot's day as the server files it: the UTC calendar date of its start. */
export function slotDay(slot: FreeSlot): string {
  // A start at 23:30 in Chicago on 5 January is 05:30 UTC on the 6th, so this returns 2027-01-06.
  return dayjs.utc(slot.epoch).format('YYYY-MM-DD');
}

/** Moves a job to another worker, day and start time, with a reason. Closes with {updatedJob} once moved. */
@Component({
  selector: 'job-reschedule',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonSpinner,
    StaffSearchComponent,
    MonthlyCalendarComponent,
    SvgShellComponent,
    DynamicTextSigPipe,
    FormatSlotPipe,
  ],
  templateUrl: './job-reschedule.component.html',
  styleUrl: './job-reschedule.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobRescheduleComponent implements OnInit {
  readonly job = input<Job | null | undefined>();
  readonly company = input<Company | null | undefined>();

  private readonly jobs = inject(JobService);
  private readonly staffService = inject(StaffService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly dates = inject(DateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly close = injectCloseOwnModal();
  /**
   * Undefined while no calendar is rendered, so callers must allow for that.
   */
  private readonly calendar = viewChild(MonthlyCalendarComponent);

  readonly calendarFormat = 'YYYY-MM-DD';
  /** The job's zone; a job without one is moved in the phone's zone. */
  readonly timezone = computed(() => resolveTimeZone(this.job()?.timezone, this.dates.companyZone()));
  /**
   * The chosen day as YYYY-MM-DD. onDateChange compares it as a string, so each writer must keep
   * that format.
   */
  readonly calendarDate = signal('');
  readonly calendarOptions = signal<MonthCalendarOptions>({});

  readonly staffList = signal<Staff[]>([]);
  readonly staffKeyById = signal<Record<string, Staff>>({});
  readonly staffId = signal<string | null>(null);
  /**
   * Null when no worker is chosen and also when the chosen id is not in the index.
   */
  readonly selectedStaff = computed(() => {
    const id = this.staffId();
    return id ? (this.staffKeyById()[id] ?? null) : null;
  });

  /**
   * Null means that no slots are wanted. As the starting value it passes through the pipeline
   * during construction and leaves an empty list with the loading flags off.
   */
  readonly slotsRequest$ = new BehaviorSubject<FreeSlotsRequest | null>(null);
  readonly availableSlots = signal<FreeSlot[]>([]);
  readonly selectedSlot = signal<FreeSlot | null>(null);
  readonly isLoadingSlots = signal(false);
  readonly isLoadingFirstAvail = signal(false);
  readonly isRescheduling = signal(false);
  /** The worker whose first-available request is loading, so a second tap for them sends nothing. */
  private firstAvailStaffId: string | null = null;

  constructor() {
    // Subscribed in the constructor because takeUntilDestroyed without an argument needs an
    // injection context. The catchError sits on the inner request: a failure becomes an empty
    // list, while the outer stream stays alive for the next request.
    this.slotsRequest$
      .pipe(
        tap((request) => {
          // Clearing the choice before the fetch keeps a slot of the previous worker or day from
          // being confirmed while new ones load.
          this.selectedSlot.set(null);
          this.isLoadingSlots.set(true);
          this.isLoadingFirstAvail.set(!!request?.isFirstAvailable);
          this.firstAvailStaffId = request?.isFirstAvailable ? (request.staffIds[0] ?? null) : null;
        }),
        // Only the latest request counts: a new worker, day or EARLIEST drops an older answer.
        switchMap((request) => (request ? this.jobs.getFreeSlots(request).pipe(catchError(() => of([]))) : of([]))),
        map((slots) => (Array.isArray(slots) ? slots : [])),
        takeUntilDestroyed(),
      )
      .subscribe((slots) => this.onSlots(slots));
  }

  ngOnInit(): void {
    // Must come before the staff list: that may answer at once and lead to a slot that moves
    // calendarDate, which this call would set back to today.
    this.setCalendarOptions();
    this.getStaffList();
  }

  setCalendarOptions(): void {
    const zone = this.timezone();
    // Today is taken in the job's zone, as it can be a different date from the one on the device.
    const today = calendarDateOf(Date.now(), zone);
    const company = this.company();
    this.calendarDate.set(today);
    this.calendarOptions.set({
      timezone: zone,
      disablePastDates: true,
      disableFutureDates: false,
      sowPreferences: company?.sowPreferences,
      minDate: today,
      maxDate: rescheduleMaxDate(today, company?.maxTimeFutureBooking, zone),
    });
  }

  getStaffList(): void {
    // An unsuccessful answer, data that is not an array and a thrown error all become an empty
    // list, so the subscriber has a single failure case.
    this.staffService
      .listStaff({ skip: 0, limit: 0, isAvailable: true })
      .pipe(
        map((answer) => (answer?.success === true && Array.isArray(answer.data) ? answer.data : [])),
        catchError(() => of<Staff[]>([])),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((list) => {
        // Without workers nothing can be chosen, so the modal closes with no updated job.
        if (!list.length) {
          void this.alerts.showToastMessage('TEMPORARY_DELAY_GETTING_STAFF', AlertType.Error);
          void this.closeModal();
          return;
        }
        const byId: Record<string, Staff> = {};
        // Entries without an id stay in staffList but cannot be looked up; for a repeated id the
        // last entry wins.
        for (const staff of list) if (staff?._id) byId[staff._id] = staff;
        this.staffList.set(list);
        this.staffKeyById.set(byId);
        const partnerId = this.job()?.partnerId;
        // Keeps the job's own worker if listed, otherwise takes the first. If that one has no id,
        // changeStaff returns and no slots are requested.
        this.changeStaff(partnerId && byId[partnerId] ? partnerId : list[0]?._id);
      });
  }

  changeStaff(staffId: string | null | undefined): void {
    if (!staffId || staffId === this.staffId()) return;
    this.staffId.set(staffId);
    this.findFirstAvailable(staffId);
  }

  removeStaff(): void {
    this.staffId.set(null);
    this.selectedSlot.set(null);
    // Sending null also cancels a request in flight, so a late answer cannot bring slots back
    // after the worker was removed.
    this.slotsRequest$.next(null);
  }

  findFirstAvailable(staffId: string | null | undefined): void {
    if (!staffId) return;
    // Blocks only a repeat for the same worker while it loads; a different worker goes through and
    // replaces the running request.
    if (this.isLoadingFirstAvail() && this.firstAvailStaffId === staffId) return;
    this.slotsRequest$.next({ ...this.requestBase(staffId), isFirstAvailable: true });
  }

  onDateChange(date: string): void {
    const staffId = this.staffId();
    // The date comparison also stops an echo: onSlots sets calendarDate before it moves the
    // calendar, so a report of that same day sends nothing.
    if (!staffId || !date || date === this.calendarDate()) return;
    this.calendarDate.set(date);
    // Cuts off any time part first. 2027-01-08 becomes 2027, 1 and 8, and the request then carries
    // month 0 because its months count from zero.
    const [year, month, day] = date.slice(0, 10).split('-').map(Number);
    this.slotsRequest$.next({
      ...this.requestBase(staffId),
      isFirstAvailable: false,
      requestedDate: day,
      requestedYear: year,
      requestedMonth: month - 1,
    });
  }

  selectSlot(slot: FreeSlot): void {
    this.selectedSlot.set(slot);
  }

  async reschedule(): Promise<void> {
    if (this.isRescheduling() || !this.selectedSlot()) return;
    const reason = await this.alerts.presentPrompt({
      title: 'CONFIRMATION',
      message: 'RESCHEDULE_CONFIRMATION_MESSAGE',
      placeholder: 'REASON',
      cancelBtn: 'NO',
      updateBtn: 'YES',
    });
    // Read again after the prompt, since the selection may have changed or been cleared while it
    // was open.
    const slot = this.selectedSlot();
    const orderId = this.job()?._id;
    // The flag is checked a second time because it is not yet set while a prompt is open, so two
    // calls could both get this far. False is tested first, as trim needs a string.
    if (reason === false || !reason.trim() || !slot || !orderId || this.isRescheduling()) return;
    const request: RescheduleRequest = {
      orderId,
      selectedSlots: [slot],
      selectedDate: this.calendarDate(),
      timezone: this.timezone(),
      rescheduleReason: reason,
    };
    // Nothing is awaited between the check above and this line, so only one call can pass.
    this.isRescheduling.set(true);
    try {
      const updatedJob = await this.loading.httpWrapperLoader(this.jobs.rescheduleJob(request), false);
      void this.alerts.showToastMessage('JOB_RESCHEDULED', AlertType.Success);
      // Awaited inside the try, so isRescheduling stays set until closing has finished.
      await this.closeModal(updatedJob);
    } catch (error) {
      // Returning here still runs the finally block, so the flag is cleared for errors that are
      // not shown too.
      if (!shouldShowError(error)) return;
      const message = error instanceof MessageError && error.message ? error.message : 'TEMPORARY_DELAY_RESCHEDULING';
      void this.alerts.showToastMessage(message, AlertType.Error);
    } finally {
      this.isRescheduling.set(false);
    }
  }

  closeModal(updatedJob?: Job): Promise<boolean> {
    return this.close({ updatedJob });
  }

  private requestBase(staffId: string): Omit<FreeSlotsRequest, 'isFirstAvailable'> {
    return {
      orderId: this.job()?._id ?? '',
      mergeSlots: this.job()?.mergeSlotCount || 1,
      timezone: this.timezone(),
      staffIds: [staffId],
    };
  }

  private onSlots(slots: FreeSlot[]): void {
    this.availableSlots.set(slots);
    // Takes the first entry in the order received, without sorting, and copies it so the selection
    // is a separate object from the list entry.
    const first = slots[0] ? { ...slots[0] } : null;
    this.selectedSlot.set(first);
    // Must be read before the flags are cleared below, as it tells a first-available answer from
    // an answer for a chosen day. Only the former moves the calendar, and only if it holds a slot.
    if (this.isLoadingFirstAvail() && first) {
      const day = slotDay(first);
      this.calendarDate.set(day);
      this.calendar()?.selectSpecificDate(day);
    }
    this.isLoadingSlots.set(false);
    this.isLoadingFirstAvail.set(false);
    this.firstAvailStaffId = null;
  }
}
