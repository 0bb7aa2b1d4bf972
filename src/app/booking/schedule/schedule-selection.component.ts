/*
 * Control events write the picked day, times and mode into signals, and most of them then go
 * through calculateTotalDuration to dispatchScheduleDetails, which mirrors the signals into the
 * form and sends the store only what differs from the last values sent. A new start or slot count
 * also queues a worker request; its answer passes through the background worker and comes back in
 * applyMerge, which fills the search list and the store's slots. ngOnInit must subscribe to the
 * request queue before it computes the first duration, since that computation already queues a
 * request.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ControlContainer, FormControl, FormGroup, Validators } from '@angular/forms';
import {
  IonButton,
  IonDatetime,
  IonModal,
  IonRange,
  IonSelect,
  IonSelectOption,
} from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { klona } from 'klona/json';
import { dequal } from 'dequal';
import { Subject, debounceTime, from, map, of, switchMap } from 'rxjs';
import { AddJobService } from '../../core/api/add-job.service';
import { ModalComponents } from '../../core/enums';
import type { StaffListRequest } from '../../core/models/booking-request.model';
import { APPOINTMENT_TYPES, MergedSlot, MultiDayDetails, ScheduleDetails } from '../../core/models/booking.model';
import type { Company } from '../../core/models/company.model';
import type { Staff } from '../../core/models/staff.model';
import { ModalAlreadyOpenError, ModalService } from '../../core/overlays/modal.service';
import { AuthService } from '../../core/session/auth.service';
import { AddJobActions } from '../../core/store/add-job.actions';
import { selectAddJobWarnings } from '../../core/store/add-job.selectors';
import { DateService } from '../../shared/date.service';
import type { TimeOption } from '../../shared/date.model';
import { Dayjs, dayjs } from '../../shared/helpers/dayjs';
import { inZone } from '../../shared/helpers/zoned-date';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { StaffSearchComponent } from '../../shared/staff-search/staff-search.component';
import { WebWorkerClient } from '../slots/web-worker-client';
import { WORKER_STARTERS, WorkerType } from '../slots/worker-starters';
import {
  NamedStaff,
  dayOf,
  defaultTimes,
  hoursByDay,
  isOutsideCompanyHours,
  keyById,
  multiDayDuration,
  optionIndex,
  scheduleDetailsOf,
  selectValueOf,
  staffIdOf,
  staffListRequestOf,
  withNames,
} from './schedule-rules';

/**
 * Quiet time before a queued worker request is acted on, so a burst of changes, such as a slider
 * drag, ends in one request.
 */
const STAFF_LIST_PAUSE_MS = 100;
/**
 * The end of the booking the user just changed. When start and end collide, the other one gives
 * way.
 */
type Moved = 'start' | 'end';

/**
 * The booking's day, times and workers. Keeps the booking store up to date with what it shows and
 * loads the chosen day's workers, whose free slots the background worker merges into blocks.
 */
@Component({
  selector: 'schedule-selection',
  imports: [
    IonButton,
    IonDatetime,
    IonModal,
    IonRange,
    IonSelect,
    IonSelectOption,
    StaffSearchComponent,
    SvgShellComponent,
    DynamicTextSigPipe,
  ],
  templateUrl: './schedule-selection.component.html',
  styleUrl: './schedule-selection.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleSelectionComponent implements OnInit {
  readonly loggedInStaff = input<Staff | null | undefined>(undefined, { alias: 'staff' });
  readonly company = input<Company | null | undefined>(undefined);
  /** Epoch ms; its day (the company's) becomes the default date. */
  readonly initialScheduledOn = input<number | null | undefined>(undefined);
  readonly appointmentType = input<APPOINTMENT_TYPES | null | undefined>(APPOINTMENT_TYPES.JOB);

  private readonly store = inject(Store);
  private readonly addJobService = inject(AddJobService);
  /**
   * Has to be declared above the date signals: their initial values call now(), which reads it.
   */
  private readonly dates = inject(DateService);
  private readonly modals = inject(ModalService);
  private readonly auth = inject(AuthService);
  private readonly container = inject(ControlContainer, { optional: true });
  /**
   * Kept as a field because subscribeToStaffList runs from ngOnInit, outside an injection context,
   * where takeUntilDestroyed needs it passed in.
   */
  private readonly destroyRef = inject(DestroyRef);
  private readonly client = new WebWorkerClient(WorkerType.MergeSlots, inject(WORKER_STARTERS));
  private readonly staffRequests = new Subject<StaffListRequest>();

  readonly locale = this.auth.getLocale();
  readonly minDate = signal(dayOf(this.now()));
  /**
   * The last day of the second year after the current one.
   */
  readonly maxDate = signal(dayOf(this.now().endOf('year').add(2, 'year')));
  readonly minEndDate = signal(dayOf(this.now().add(1, 'day')));
  readonly pickerDate = signal(dayOf(this.now()));
  readonly pickerEndDate = signal(dayOf(this.now().add(1, 'day')));
  readonly timeArray = signal<TimeOption[]>([]);
  readonly startTime = signal('');
  readonly endTime = signal('');
  readonly isMultiDay = signal(false);
  readonly includeOutsideHours = signal(false);
  /**
   * Steps beyond the first. On a single day the end lies duration + 1 entries after the start, so
   * 3 means four steps, and the slot count sent to the store is likewise duration + 1.
   */
  readonly duration = signal(3);
  readonly maxDuration = signal(0);
  readonly staffRequired = signal(1);
  /**
   * One entry per worker row, null while the row is empty. Its length has to stay equal to
   * staffRequired, so adding or removing a row changes both.
   */
  readonly selectedStaff = signal<(NamedStaff | null)[]>([null]);
  readonly staffSearchList = signal<NamedStaff[]>([]);
  readonly isStaffSelectionOpen = signal(true);
  readonly startPickerOpen = signal(false);
  readonly endPickerOpen = signal(false);

  /**
   * Keeps the row order, empty rows included, so that a position found here can be used as a row
   * index.
   */
  readonly selectedStaffIds = computed(() => this.selectedStaff().map((staff) => staffIdOf(staff)));
  /**
   * Workers already placed in a row are left out, so the same person is not offered twice.
   */
  readonly filteredSearchList = computed(() => {
    const chosen = new Set(this.selectedStaffIds().filter((id) => id !== undefined));
    return this.staffSearchList().filter((staff) => !chosen.has(staffIdOf(staff) ?? ''));
  });
  readonly rows = computed(() => Array.from({ length: this.staffRequired() }, (_, i) => i));
  /**
   * Without the last entry, so a picked start has a later entry to end on; endOptions drops the
   * first for the same reason.
   */
  readonly startOptions = computed(() => this.timeArray().slice(0, -1));
  readonly endOptions = computed(() => this.timeArray().slice(1));
  /**
   * A null or undefined type counts as a job; only a quote does not.
   */
  readonly isJob = computed(() => this.appointmentType() !== APPOINTMENT_TYPES.QUOTE);

  /** The fields the host's form checks. */
  readonly form = new FormGroup({
    scheduleDate: new FormControl('', Validators.required),
    scheduleStartTime: new FormControl('', Validators.required),
    scheduleEndTime: new FormControl('', Validators.required),
    scheduledEndDate: new FormControl({ value: '', disabled: true }, Validators.required),
    multiDay: new FormControl<boolean>(false, Validators.required),
    scheduleDuration: new FormControl<number | null>(3, Validators.required),
  });

  // What was last handed to the store.
  private slotCount: number | undefined;
  /**
   * Null means that no start has been sent yet. It blocks getStaffList and makes the next dispatch
   * treat the start as changed, which changeDate relies on.
   */
  private scheduleDetails: ScheduleDetails | null = null;
  private multiDayDetails: MultiDayDetails | undefined;
  /**
   * The list as it was loaded, before names are added, kept so that a repeated request can be
   * merged again without loading.
   */
  private staffList: Staff[] = [];
  private staffSearchKeyById: Record<string, NamedStaff> = {};
  private slots: MergedSlot[] = [];
  /**
   * Limits the preselection to one time: if the user later removes the signed-in worker, the next
   * merge does not put them back.
   */
  private hasSelectedInitial = false;
  /**
   * False until ngOnInit has set the default times, so the quote effect does not compute a
   * duration from empty ones.
   */
  private opened = false;
  private companyHoursByDay = hoursByDay(undefined);

  constructor() {
    this.destroyRef.onDestroy(() => this.client.terminate());

    this.store
      .select(selectAddJobWarnings)
      .pipe(takeUntilDestroyed())
      .subscribe((warnings) => {
        const conflicts = new Set(warnings?.staffWithConflict ?? []);
        // Each filled row gets its flag set anew, so a conflict that is gone from the warnings
        // also clears. Empty rows stay null.
        this.selectedStaff.update((rows) =>
          rows.map((staff) => (staff ? { ...staff, hasWarnings: conflicts.has(staffIdOf(staff) ?? '') } : null)),
        );
      });

    // A quote is never multi-day; the duration follows once the control is open.
    effect(() => {
      const quote = this.appointmentType() === APPOINTMENT_TYPES.QUOTE;
      // Only the appointment type may trigger this effect. calculateTotalDuration reads many
      // signals, and without untracked each of them would rerun it.
      untracked(() => {
        if (!quote) return;
        this.isMultiDay.set(false);
        if (this.opened) this.calculateTotalDuration('start');
      });
    });
  }

  ngOnInit(): void {
    const initial = this.initialScheduledOn();
    if (initial !== null && initial !== undefined && Number.isFinite(initial)) {
      this.pickerDate.set(dayOf(inZone(initial, this.dates.companyZone())));
    }
    // Built here rather than in a field initialiser because inputs have no bound value until
    // ngOnInit.
    this.companyHoursByDay = hoursByDay(this.company()?.companyHours);
    // Has to come before the first calculateTotalDuration: staffRequests is a plain Subject and
    // drops whatever is sent while nobody listens.
    this.subscribeToStaffList();

    const options = this.dates.getTimeRange();
    this.timeArray.set(options);
    const now = this.now();
    const defaults = defaultTimes(now, options);
    if (defaults.tomorrow) {
      const tomorrow = dayOf(now.add(1, 'day'));
      this.minDate.set(tomorrow);
      this.pickerDate.set(tomorrow);
    }
    this.startTime.set(defaults.startTime);
    this.endTime.set(defaults.endTime);
    // Joined before the first dispatch, so the host's form already holds the controls when
    // syncForm fills them.
    this.joinHostForm();
    this.calculateMaxDuration();
    this.opened = true;
    // The duration of the default times, not a fixed count.
    this.calculateTotalDuration('start');
  }

  /** Now as the company's clock reads it: the booking's today is the company's. */
  private now(): Dayjs {
    return inZone(Date.now(), this.dates.companyZone());
  }

  // ---- control events ----

  onStartTimeChange(value: string | null | undefined): void {
    this.startTime.set(value ?? '');
    // Runs before the duration is computed, because a multi-day duration depends on the flag this
    // may switch on.
    this.setIfOutsideHours();
    this.calculateTotalDuration('start');
  }

  onEndTimeChange(value: string | null | undefined): void {
    this.endTime.set(value ?? '');
    this.calculateTotalDuration('end');
  }

  pickerDateChanged(value: string | string[] | null | undefined, isEnd: boolean): void {
    // The picker's value may be a list, of which the first entry counts. An empty value changes
    // nothing and leaves the picker open.
    const picked = Array.isArray(value) ? value[0] : value;
    if (!picked) return;
    // Keeps the year, month and day and cuts off any time part, as the date signals hold bare
    // days.
    const day = picked.slice(0, 10);
    if (isEnd) {
      this.pickerEndDate.set(day);
      this.endPickerOpen.set(false);
    } else {
      this.pickerDate.set(day);
      this.startPickerOpen.set(false);
      const next = dayOf(dayjs(day).add(1, 'day'));
      this.minEndDate.set(next);
      // The end day must be later than the start day. With a new start on the 10th, an end on the
      // 8th or the 10th moves to the 11th, while one on the 12th stays.
      if (!dayjs(this.pickerEndDate()).isAfter(dayjs(day), 'day')) this.pickerEndDate.set(next);
    }
    this.setIfOutsideHours();
    this.calculateTotalDuration();
  }

  onMultiDayChange(value: boolean | string | null | undefined): void {
    // The control may deliver the text 'true' instead of a boolean; anything else, null included,
    // turns multi-day off.
    this.isMultiDay.set(value === true || value === 'true');
    this.calculateTotalDuration();
  }

  toggleOutsideHours(): void {
    this.includeOutsideHours.update((on) => !on);
    this.calculateTotalDuration();
  }

  /** The slider moves: the end follows, the worker list waits for the release. */
  durationInput(value: unknown): void {
    const duration = Number(value);
    if (!Number.isFinite(duration)) return;
    this.duration.set(duration);
    // With the start at entry 18 and a duration of 3, the end becomes entry 22. If the start is
    // unknown or that entry does not exist, the end time and the store stay as they are.
    const start = optionIndex(this.timeArray(), this.startTime());
    const end = this.timeArray()[start + duration + 1];
    if (start < 0 || !end) return;
    this.endTime.set(end.selectValue);
    this.dispatchScheduleDetails();
  }

  durationChange(): void {
    // Repeats the request for the details last sent. If it equals the one already answered, the
    // loaded list is reused and only the merge runs again.
    this.getStaffList();
  }

  stopDrag(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
  }

  // ---- durations ----

  calculateTotalDuration(moved: Moved = 'start'): void {
    const options = this.timeArray();
    if (this.isMultiDay()) {
      // The two times are not put in order here: they belong to different days, so an end at 10:00
      // with a start at 15:00 is valid.
      this.calculateMultiDayDuration();
    } else {
      let s = optionIndex(options, this.startTime());
      let e = optionIndex(options, this.endTime());
      // With the start moved to entry 20 and the end at 18, the end becomes 21 and the duration 0.
      // An end that is already later stays, and the duration changes instead.
      if (moved === 'start' && s >= 0 && (e < 0 || e <= s)) {
        e = s + 1;
        this.endTime.set(options[e].selectValue);
      } else if (moved === 'end' && e >= 0 && (s < 0 || e <= s)) {
        // The mirror case: with the end moved to entry 18 and the start at 20, the start becomes
        // 17.
        s = e - 1;
        this.startTime.set(options[s].selectValue);
      }
      if (s >= 0 && e >= 0) this.duration.set(e - s - 1);
      this.calculateMaxDuration();
    }
    this.dispatchScheduleDetails();
  }

  private calculateMultiDayDuration(): void {
    const options = this.timeArray();
    const startIndex = optionIndex(options, this.startTime());
    const endIndex = optionIndex(options, this.endTime());
    // An unset time has no index; the previous duration is then kept.
    if (startIndex < 0 || endIndex < 0) return;
    this.duration.set(
      multiDayDuration(
        { startDate: this.pickerDate(), endDate: this.pickerEndDate(), startIndex, endIndex },
        options,
        this.companyHoursByDay,
        this.includeOutsideHours(),
      ),
    );
  }

  private calculateMaxDuration(): void {
    const start = optionIndex(this.timeArray(), this.startTime());
    // The largest duration whose end is still in the list. With 48 entries and the start at 18
    // this gives 28, and 18 + 28 + 1 is 47, the last index. An unknown start counts as entry 0.
    this.maxDuration.set(Math.max(0, this.timeArray().length - Math.max(start, 0) - 2));
  }

  private setIfOutsideHours(): void {
    if (!this.isMultiDay()) return;
    const options = this.timeArray();
    const start = options[optionIndex(options, this.startTime())];
    const end = options[optionIndex(options, this.endTime())];
    if (!start || !end) return;
    const outside = isOutsideCompanyHours(
      { startDate: this.pickerDate(), endDate: this.pickerEndDate(), start, end },
      this.companyHoursByDay,
    );
    // Only ever switches the flag on. Times back within company hours do not switch it off; the
    // user does that with toggleOutsideHours.
    if (outside && !this.includeOutsideHours()) this.includeOutsideHours.set(true);
  }

  // ---- the store ----

  private dispatchScheduleDetails(): void {
    // Comes before the early return, so the form's required check sees a missing start as well.
    this.syncForm();
    const options = this.timeArray();
    const start = options[optionIndex(options, this.startTime())];
    // No start picked yet (a step that does not divide the hour): nothing to book.
    if (!start) return;
    const scheduleDetails = scheduleDetailsOf(this.pickerDate(), start);
    // With the start at entry 18 and the end at 20 the duration is 1 and the slot count 2.
    const slotCount = this.duration() + 1;
    const countChanged = slotCount !== this.slotCount;
    if (countChanged) {
      this.slotCount = slotCount;
      this.store.dispatch(AddJobActions.updateSlotCount({ slotCount }));
    }
    const startChanged = !dequal(scheduleDetails, this.scheduleDetails);
    if (startChanged) {
      this.scheduleDetails = scheduleDetails;
      // The store gets a copy because NgRx freezes dispatched actions in development; the object
      // kept for the next comparison stays the component's own.
      this.store.dispatch(AddJobActions.updateScheduleDetails({ scheduleDetails: { ...scheduleDetails } }));
    }
    const end = options[optionIndex(options, this.endTime())];
    const multiDayDetails: MultiDayDetails = {
      enabled: this.isMultiDay(),
      includeOutsideHours: this.includeOutsideHours(),
      ...(end ? { scheduleDetails: scheduleDetailsOf(this.pickerEndDate(), end) } : {}),
    };
    if (!dequal(multiDayDetails, this.multiDayDetails)) {
      this.multiDayDetails = multiDayDetails;
      this.store.dispatch(AddJobActions.updateMultiDayDetails({ multiDayDetails: klona(multiDayDetails) }));
    }
    // Comes last because the request is built from scheduleDetails and multiDayDetails, which must
    // both be up to date by now.
    if (startChanged || countChanged) this.getStaffList();
  }

  private dispatchStaffRequired(): void {
    this.store.dispatch(AddJobActions.updateStaffRequired({ staffRequired: this.staffRequired() }));
  }

  private dispatchSelectedStaff(): void {
    // Empty rows are dropped, so positions in the store's list need not match row numbers.
    const staffList = this.selectedStaff().filter((staff): staff is NamedStaff => !!staff);
    this.store.dispatch(AddJobActions.updateSelectedStaff({ staffList: klona(staffList) }));
  }

  // ---- worker list and merge ----

  getStaffList(): void {
    if (!this.scheduleDetails) return;
    this.staffRequests.next(staffListRequestOf(this.scheduleDetails, this.multiDayDetails));
  }

  /**
   * Turns queued requests into merged slots. A change in the number of workers needed leaves the
   * request equal to the answered one, so the list in hand is merged again without another load.
   * The merge settings are read when the list arrives, not when the request was queued.
   */
  private subscribeToStaffList(): void {
    // The list in hand and the request it answered.
    let answered: StaffListRequest | null = null;
    this.staffRequests
      .pipe(
        debounceTime(STAFF_LIST_PAUSE_MS),
        // One switchMap over the request and its merge: nothing of a superseded request lands.
        switchMap((request) => {
          const list$ = dequal(request, answered)
            ? of(this.staffList)
            : this.addJobService.getStaffListForCalendar(request);
          return list$.pipe(
            switchMap((list) =>
              from(
                this.client.postMessage<MergedSlot[]>([
                  list,
                  this.mergeSettings(),
                  this.slotCount ?? 1,
                  this.staffRequired() || 1,
                ]),
              ).pipe(map((slots) => ({ request, list, slots }))),
            ),
          );
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ request, list, slots }) => {
        // Set together with staffList, and only once a merge has come through. A superseded
        // request therefore never passes for the one that the list in hand belongs to.
        answered = request;
        this.applyMerge(list, slots ?? []);
      });
  }

  private mergeSettings(): Record<string, unknown> {
    const company = this.company();
    // The company hours are spread first, so the two settings after them win over keys of the same
    // name. Without a company only those two remain.
    return { ...(company?.companyHours ?? {}), optimizeSlotFetching: false, timeBetweenBookings: company?.timeBetweenBookings };
  }

  /**
   * The search list and the lookup by id must be filled before the preselection, which searches
   * the one and, through staffSelected, reads the other.
   */
  private applyMerge(list: Staff[], slots: MergedSlot[]): void {
    const named = list.map(withNames);
    this.staffSearchList.set(named);
    this.staffSearchKeyById = keyById(named);
    this.slots = slots;
    this.staffList = list;
    this.preselectSignedInStaff();
    this.store.dispatch(AddJobActions.updateSlots({ slots: klona(slots) }));
    this.store.dispatch(AddJobActions.updateStaffSearchKeyById({ staffSearchKeyById: klona(this.staffSearchKeyById) }));
  }

  private preselectSignedInStaff(): void {
    const id = this.loggedInStaff()?._id;
    if (this.hasSelectedInitial || !id) return;
    const staff = this.filteredSearchList().find((worker) => staffIdOf(worker) === id);
    // Not in this day's list: the flag stays false, so the next merge tries again.
    if (!staff) return;
    this.hasSelectedInitial = true;
    this.staffSelected(staff, 0);
  }

  // ---- worker rows ----

  staffSelected(staff: Staff | null | undefined, index: number): void {
    if (!staff) return;
    const id = staffIdOf(staff);
    // Prefers the entry from the loaded list; a worker it does not hold gets names added here
    // instead.
    const named = (id !== undefined && this.staffSearchKeyById[id]) || withNames(staff);
    // The row gets its own copy, so it does not share an object with the lookup.
    this.selectedStaff.update((rows) => rows.map((row, i) => (i === index ? { ...named } : row)));
    this.dispatchSelectedStaff();
  }

  addStaffRequired(): void {
    // There can be no more rows than loaded workers: with three loaded and three rows, nothing
    // happens. An empty list blocks adding altogether.
    if (this.staffRequired() >= this.staffSearchList().length) return;
    this.staffRequired.update((n) => n + 1);
    this.selectedStaff.update((rows) => [...rows, null]);
    this.getStaffList();
    this.dispatchStaffRequired();
    this.dispatchSelectedStaff();
  }

  /**
   * At least one row always remains. Removing the second of three leaves two and asks for a new
   * merge, whereas removing the only row just empties it, and the unchanged count needs no merge.
   */
  removeStaffRequired(index: number): void {
    const several = this.staffRequired() > 1;
    this.selectedStaff.update((rows) => {
      const rest = rows.filter((_, i) => i !== index);
      return several ? rest : [...rest, null];
    });
    if (several) {
      this.staffRequired.update((n) => n - 1);
      this.getStaffList();
      this.dispatchStaffRequired();
    }
    this.dispatchSelectedStaff();
  }

  /**
   * A worker already in a row is taken out along with the row. Otherwise they fill the first empty
   * row, or a new one if all are taken. An id that is neither in a row nor in the loaded list is
   * ignored.
   */
  toggleSelectedStaff(id: string): void {
    const row = this.selectedStaffIds().indexOf(id);
    if (row >= 0) {
      this.removeStaffRequired(row);
      return;
    }
    const staff = this.staffSearchKeyById[id];
    if (!staff) return;
    const free = this.selectedStaff().findIndex((row) => !row);
    if (free >= 0) {
      this.staffSelected(staff, free);
      return;
    }
    this.addStaffRequired();
    // The count is read after the row was added: with two full rows it is now 3, and index 2 is
    // the new empty row.
    this.staffSelected(staff, this.staffRequired() - 1);
  }

  // ---- the suggested workers ----

  changeDate(day: string): void {
    // Forces the start to count as changed, so the workers are requested even when the same day is
    // chosen again.
    this.scheduleDetails = null;
    this.pickerDate.set(day.slice(0, 10));
    this.dispatchScheduleDetails();
  }

  selectSlot(slot: MergedSlot): void {
    this.startTime.set(selectValueOf(slot.hour, slot.minutes));
    const end = dayjs(slot.endTime);
    // A block that ends at midnight ends on the day's last entry, not its first.
    const atMidnight = end.hour() === 0 && end.minute() === 0 && end.isAfter(dayjs(slot.startTime), 'day');
    // A block from 20:00 to 00:00 ends on '2359'. The day comparison above limits this to an end
    // on a later day than the start.
    this.endTime.set(atMidnight ? '2359' : selectValueOf(end.hour(), end.minute()));
    this.dispatchScheduleDetails();
    // The check is needed because toggling a worker who already has a row would remove them.
    if (!this.selectedStaffIds().includes(slot.staffId)) this.toggleSelectedStaff(slot.staffId);
  }

  /**
   * The modal gets the date limits as they are at opening, and three callbacks through which its
   * choices change the state here.
   */
  openSuggestedModal(): void {
    this.modals
      .openComponentModal({
        modalComponent: ModalComponents.SuggestedStaffComponent,
        cssClass: 'crm-modal',
        componentProps: {
          minDate: this.minDate(),
          maxDate: this.maxDate(),
          changeDate: (day: string) => this.changeDate(day),
          changeSlot: (slot: MergedSlot) => this.selectSlot(slot),
          toggleStaff: (id: string) => this.toggleSelectedStaff(id),
        },
      })
      .catch((error: unknown) => {
        // A second tap while it opens changes nothing.
        if (!(error instanceof ModalAlreadyOpenError)) throw error;
      });
  }

  toggleStaffSection(): void {
    this.isStaffSelectionOpen.update((open) => !open);
  }

  // ---- the host's form ----

  private joinHostForm(): void {
    const group = this.container?.control;
    // Without a surrounding form group the controls simply stay in this component's own form.
    if (!(group instanceof FormGroup)) return;
    for (const [name, control] of Object.entries(this.form.controls)) {
      // A control the host already has is not replaced. contains reports only enabled controls,
      // but addControl also leaves an existing disabled one in place.
      if (group.contains(name)) continue;
      group.addControl(name, control);
      this.destroyRef.onDestroy(() => {
        // Removes only the control added here; the host's own, or one put in its place since,
        // stays.
        if (group.get(name) === control) group.removeControl(name);
      });
    }
  }

  /**
   * Copies the signals into the controls, then enables those that apply. Angular leaves disabled
   * controls out of a group's validity, so the end date is required only for multi-day bookings
   * and the duration only for single-day ones.
   */
  private syncForm(): void {
    const c = this.form.controls;
    const multi = this.isMultiDay();
    c.scheduleDate.setValue(this.pickerDate());
    c.scheduleStartTime.setValue(this.startTime());
    c.scheduleEndTime.setValue(this.endTime());
    c.scheduledEndDate.setValue(this.pickerEndDate());
    c.multiDay.setValue(multi);
    c.scheduleDuration.setValue(this.duration());
    // Switches only on a real change, because enable and disable emit value and status events even
    // when the state stays the same.
    const enable = (control: FormControl<unknown>, on: boolean) => {
      if (on && control.disabled) control.enable();
      if (!on && control.enabled) control.disable();
    };
    enable(c.scheduledEndDate as FormControl<unknown>, multi);
    enable(c.scheduleDuration as FormControl<unknown>, !multi);
    enable(c.multiDay as FormControl<unknown>, this.isJob());
  }
}
