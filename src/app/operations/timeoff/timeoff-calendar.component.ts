/*
 * Shows one staff member's availability as two tabs kept in signals: a chosen date, whose slots
 * are joined with three server reads, and a weekly set of slots off. Company or staff emissions
 * run the rebuild, which sets the weekday rows first and then reloads both tabs from them. Edits
 * touch only the selection signals, each of which has an untouched copy of what was loaded. A save
 * sends the difference between the two. Answers for a date count only while their load number is
 * still the latest.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { combineLatest, filter, map } from 'rxjs';

import { JobService } from '../../core/api/job.service';
import { StaffPermissions } from '../../core/enums';
import type { CompanyHours, TimeOfDay } from '../../core/models/company.model';
import type { Staff } from '../../core/models/staff.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { SYSTEM_BROWSER } from '../../core/platform/system-browser';
import { AuthService } from '../../core/session/auth.service';
import { SessionCalls } from '../../core/session/session-calls';
import { SocketService } from '../../core/socket/socket.service';
import { ThemedStatusBarDirective } from '../../core/theme/themed-status-bar.directive';
import { EmptyStateComponent } from '../../shared/controls/empty-state.component';
import { DateService } from '../../shared/date.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { distinctDeep } from '../../shared/helpers/operators';
import { calendarDateOf, startOfDate } from '../../shared/helpers/zoned-date';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { FormatDatePipe } from '../../shared/pipes/format-date.pipe';
import { FormatSlotPipe } from '../../shared/pipes/format-slot.pipe';
import { CustomCalendarComponent } from '../custom-calendar/custom-calendar.component';
import type { WeekCalendarOptions } from '../custom-calendar/week-calendar.model';
import { ScheduleSlot, SlotTime, generateSlots, slotKey } from './day-slots';
import {
  BookedSlot,
  bookedSlotMap,
  dateToggles,
  dateWindow,
  isSelected,
  isWholeDayOff,
  offSlotMap,
  requestLayerSpoke,
  requestedDateOf,
  selectionFrom,
  slotStateOf,
} from './date-time-off';
import type { CompiledSlot, ConstantTimeoffDay, TimeOffToggle } from './time-off.model';
import { TimeOffService } from './time-off.service';
import {
  WeekdayRow,
  WeeklySelection,
  copySelection,
  emptySelection,
  loadWeekly,
  weekdayOrder,
  weekdayRows,
  weeklyRequest,
  withDayFlags,
} from './weekly-hours';

/**
 * The values double as the data-tab attributes that placeUnderline looks up in the template, so
 * changing one here means changing it there.
 */
export enum TimeOffTab {
  ExtraTimeOff = 'extraTimeOff',
  RegularTimeOff = 'regularTimeOff',
}

/** What the screen reads of the company. */
export interface AvailabilityCompany {
  /**
   * These hours and timeBetweenBookings are what generateSlots builds each weekday's slots from;
   * maxTimeFutureBooking only limits which dates can be opened.
   */
  companyHours?: CompanyHours;
  timeBetweenBookings?: TimeOfDay;
  maxTimeFutureBooking?: number;
}

/** The date tab's regular time off, filed under the chosen date's weekday. */
type RegularOff = Record<number, { dayOfWeek: number; slots: Map<number, SlotTime> }>;

const UNDERLINE_DELAY_MS = 100;
/**
 * The pull-to-refresh spinner closes after this time whether or not the reload has finished.
 */
const REFRESHER_CLOSE_MS = 1500;
const PRODUCT_NAME = 'Varnis';
/** A save of time off that failed says so (not a failed read of the schedule). */
const SAVE_FAILED = 'TEMPORARY_DELAY_SAVING_TIME_OFF';

/**
 * Each weekday gets its own Map. All seven keys exist from the start, so a weekday not read yet
 * counts as having no regular time off.
 */
function emptyRegularOff(): RegularOff {
  return Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((day) => [day, { dayOfWeek: day, slots: new Map() }])) as RegularOff;
}

/**
 * The signed-in staff member's availability: single slots of a date taken off (with the jobs booked
 * and the calendar events of that date), the weekly regular hours, and the Google Calendar link.
 * Changing anything needs the calendar right; everyone sees their own.
 */
@Component({
  selector: 'timeoff-calendar',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    ThemedStatusBarDirective,
    CustomCalendarComponent,
    EmptyStateComponent,
    SvgShellComponent,
    DynamicTextSigPipe,
    FormatDatePipe,
    FormatSlotPipe,
  ],
  templateUrl: './timeoff-calendar.component.html',
  styleUrl: './timeoff-calendar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeoffCalendarComponent {
  private readonly auth = inject(AuthService);
  private readonly sessionCalls = inject(SessionCalls);
  private readonly service = inject(TimeOffService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly texts = inject(DynamicTextService);
  private readonly dates = inject(DateService);
  private readonly jobs = inject(JobService);
  private readonly navigation = inject(NavigationService);
  private readonly socket = inject(SocketService);
  private readonly browser = inject(SYSTEM_BROWSER);
  /**
   * Read again at each use, so a changed company zone reaches later calculations; the today field
   * below is worked out once.
   */
  private get zone(): string {
    return this.dates.companyZone();
  }

  protected readonly TimeOffTab = TimeOffTab;

  /**
   * Narrowing to three fields before the deep comparison keeps other company changes from
   * emitting, and so from rebuilding the screen and dropping unsaved edits.
   */
  private readonly company$ = this.auth.company$.pipe(
    map((company) => this.projection(company)),
    distinctDeep(),
  );
  protected readonly company = toSignal(this.company$, { initialValue: null });
  protected readonly partner = toSignal(this.auth.staff$, { initialValue: this.auth.getCurrentStaff() });
  protected readonly hasCalendarPermission = this.auth.getPermissionSig(StaffPermissions.EditCalendar);
  protected readonly isSynced = computed(() => !!this.partner()?.googleCalenderChannelId);

  protected readonly selectedTab = signal(TimeOffTab.ExtraTimeOff);
  /**
   * Start of the current day in the company's zone, not the device's. It is fixed when the
   * component is made and does not move at midnight.
   */
  private readonly today = startOfDate(calendarDateOf(Date.now(), this.zone), this.zone);
  protected readonly date = signal(this.today);
  protected readonly datePickerOptions = signal<WeekCalendarOptions>({ startDate: Date.now(), disableBefore: Date.now() });
  readonly slots = signal<ScheduleSlot[]>([]);
  /**
   * Lets selectionFrom match the server's entries to the slots of the chosen date, so slots must
   * be set before the time-off answer is handled.
   */
  readonly slotsKeyById = computed(() => new Map(this.slots().map((slot) => [slot.id, slot])));
  /**
   * Slots of the date that are off as the user now has them, calendar events included until they
   * are tapped away.
   */
  readonly selectedSlot = signal<CompiledSlot[]>([]);
  /**
   * The date's time off as loaded. dateToggles compares the selection with it, so edits must never
   * reach it.
   */
  private initTimeOff: CompiledSlot[] = [];
  /**
   * The entries of the loaded selection that carry an eventId, kept apart so that slotStateOf can
   * tell them from plain time off.
   */
  readonly googleEventSlots = signal<CompiledSlot[]>([]);
  readonly bookedSlots = signal(new Map<number, BookedSlot>());
  readonly overrideConstantTimeOffSlots = signal<RegularOff>(emptyRegularOff());
  readonly tempDayOff = signal(false);
  readonly isUpdating = signal(false);
  /**
   * Filled just before a date save and read by timeoffSave; reInitialize empties both once the
   * server has answered.
   */
  private toggleTimeOff: TimeOffToggle[] = [];
  private toggleTimeOn: TimeOffToggle[] = [];
  /** Raised for every date chosen: an answer for an earlier choice is dropped. */
  private dateLoad = 0;

  readonly dayOfWeek = signal<WeekdayRow[]>([]);
  readonly selectedConstantTimeoff = signal<WeeklySelection>(emptySelection());
  private selectedConstantTimeoffLog: WeeklySelection = emptySelection();
  /** The staff record's weekly time off, kept to the slots the hours still make. */
  private storedConstantTimeoff: ConstantTimeoffDay[] = [];
  /**
   * Weekday id of the one expanded row, or null when all are closed.
   */
  protected readonly openRow = signal<number | null>(null);
  /** Weekday names in the language of the moment the screen was made. */
  private readonly weekdayNames = new Map(
    ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'].map((key) => [key, this.texts.getCustomText(key)]),
  );
  private readonly weekdayText = (key: string) => this.weekdayNames.get(key) ?? key;

  /**
   * Follows both the chosen date and the loaded map, so a new date shows its own weekday's entry
   * at once.
   */
  private readonly regularOffOfDate = computed(() => this.overrideConstantTimeOffSlots()[this.weekdayOf(this.date())]?.slots);
  /**
   * Joins the four sources for each slot and leaves it to slotStateOf to decide which one wins.
   * Jobs and title are filled only for their own kind, so the template can read them without
   * checking.
   */
  protected readonly slotRows = computed(() => {
    const booked = this.bookedSlots();
    const selection = this.selectedSlot();
    const events = this.googleEventSlots();
    const regular = this.regularOffOfDate();
    return this.slots().map((slot) => {
      const state = slotStateOf(slot, booked, selection, events, regular);
      return {
        slot,
        kind: state.kind,
        jobs: state.kind === 'booked' ? state.jobs : [],
        title: state.kind === 'event' ? state.title : '',
      };
    });
  });
  /**
   * The whole-day flag wins over a non-empty selection; without it, a single selected slot is
   * enough for 'partial'.
   */
  readonly dayLook = computed(() => (this.tempDayOff() ? 'day-off' : this.selectedSlot().length ? 'partial' : 'free'));

  private readonly tabs = viewChild<ElementRef<HTMLElement>>('tabs');
  protected readonly underline = signal({ left: 0, width: 0 });

  constructor() {
    const destroyRef = inject(DestroyRef);
    // Not awaited: the subscription below can build the screen from the records at hand while this
    // runs.
    void this.refreshData();
    // Every change of the hours or of the staff record rebuilds both tabs, dropping unsaved changes.
    combineLatest([this.company$, this.auth.staff$.pipe(distinctDeep())])
      .pipe(
        filter((pair): pair is [AvailabilityCompany, Staff] => !!pair[0] && !!pair[1]),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(() => this.rebuild());
    // The tab buttons have no measurable position until the first render.
    afterNextRender(() => this.placeUnderline());
  }

  /** Company and staff afresh from the server; the screen goes on with what it has when this fails. */
  private async refreshData(): Promise<void> {
    try {
      const answer = await this.loading.httpWrapperLoader(this.sessionCalls.refreshCompanyAndPartner());
      // Only a literal true raises the mark; a missing answer or field clears it.
      this.socket.setHasNewDirectMessage(answer?.hasNewDirectMessages === true);
    } catch {
      // The records stored on the device stand.
    }
  }

  private projection(company: unknown): AvailabilityCompany | null {
    if (!company || typeof company !== 'object') return null;
    const { companyHours, timeBetweenBookings, maxTimeFutureBooking } = company as AvailabilityCompany;
    return { companyHours, timeBetweenBookings, maxTimeFutureBooking };
  }

  /**
   * The rows must be set before postRefresh, because getAllSlots maps over them. With no rows,
   * loadWeekly would find no matching slots and drop all stored time off.
   */
  private rebuild(): void {
    this.dayOfWeek.set(weekdayRows(weekdayOrder(this.dates.sowPreferences()), this.weekdayText, (day) => this.slotsOf(day)));
    this.postRefresh();
  }

  private slotsOf(weekday: number): ScheduleSlot[] {
    // Read directly from the session service instead of the company signal, so computed values do
    // not track the hours. Changed hours reach the screen through rebuild.
    const company = this.projection(this.auth.getCompany());
    return generateSlots(company?.companyHours, company?.timeBetweenBookings, weekday);
  }

  private weekdayOf(day: number): number {
    // The calendar date is taken in the company's zone and then read as midnight UTC, so the
    // device's zone cannot shift the weekday. For example, 2026-03-04 gives 3, a Wednesday.
    return new Date(`${calendarDateOf(day, this.zone)}T00:00:00Z`).getUTCDay();
  }

  /**
   * Order matters: onTimeSelected starts the reads for the date, then getAllSlots clears the
   * regular time off in the same run. Their answers arrive later and fill the cleared map;
   * clearing after them would wipe the weekday just loaded.
   */
  postRefresh(): void {
    this.slots.set(this.slotsOf(this.weekdayOf(this.date())));
    this.onTimeSelected(this.date());
    this.getAllSlots();
  }

  // ---- the date tab ----

  onTimeSelected(day: number): void {
    // Raised before the range check too, so choosing a date outside the window also invalidates
    // the reads still running for the previous one.
    const load = ++this.dateLoad;
    this.date.set(day);
    this.slots.set(this.slotsOf(this.weekdayOf(day)));
    this.selectedSlot.set([]);
    this.initTimeOff = [];
    const window = dateWindow(Date.now(), this.company()?.maxTimeFutureBooking, this.zone);
    // Both ends of the window can be chosen. Outside it no request is sent, and what the previous
    // date left behind is cleared by hand.
    if (day < window.from || day > window.to) {
      // Nothing of an earlier date stays on screen to be saved under this one.
      this.bookedSlots.set(new Map());
      this.googleEventSlots.set([]);
      this.overrideConstantTimeOffSlots.update((off) => ({ ...off, [this.weekdayOf(day)]: { dayOfWeek: this.weekdayOf(day), slots: new Map() } }));
      this.tempDayOff.set(false);
      void this.alerts.showErrorDialog(this.texts.getCustomText('CANT_SHOW_THIS_DATE'));
      return;
    }
    // The three reads run side by side and may finish in any order. Each therefore ends with
    // checkTempDayOff, and the last to arrive settles the whole-day flag.
    void this.getTimeFreeSlot(day, load);
    void this.getBookedSlots(day, load);
    void this.getAndUpdateOffSlots(day, load);
  }

  /**
   * False as soon as another date, tab change or reload has called onTimeSelected, even if the
   * same date was chosen again.
   */
  private isCurrent(load: number): boolean {
    return load === this.dateLoad;
  }

  async getTimeFreeSlot(day: number, load: number): Promise<void> {
    this.googleEventSlots.set([]);
    try {
      const answer = await this.loading.httpWrapperLoader(
        this.service.getScheduledSlotsData({ dateTime: day, ...requestedDateOf(day, this.zone) }),
      );
      // An outdated answer must not touch the signals, since they already belong to the newer
      // load. An answer without a list leaves the selection empty.
      if (!this.isCurrent(load) || !Array.isArray(answer?.timeoffSlot)) return;
      const selection = selectionFrom(answer.timeoffSlot, this.slotsKeyById());
      this.selectedSlot.set(selection);
      // A deep copy, so the baseline shares no entry objects with the selection being edited.
      this.initTimeOff = structuredClone(selection);
      this.googleEventSlots.set(selection.filter((entry) => !!entry._id.eventId));
      this.checkTempDayOff();
    } catch {
      // No time off shown: the date stays free.
    }
  }

  async getBookedSlots(day: number, load: number): Promise<void> {
    const staffId = this.partner()?._id;
    if (!staffId) return;
    // Cleared before the request so the previous date's jobs are not shown under the new one while
    // waiting or after a failure.
    this.bookedSlots.set(new Map());
    try {
      const answer = await this.service.getBookedSlots(requestedDateOf(day, this.zone), staffId);
      if (!this.isCurrent(load)) return;
      this.bookedSlots.set(bookedSlotMap(answer));
      this.checkTempDayOff();
    } catch {
      // No bookings shown.
    }
  }

  async getAndUpdateOffSlots(day: number, load: number): Promise<void> {
    const staffId = this.partner()?._id;
    if (!staffId) return;
    try {
      const answer = await this.service.getOffSlots({ partnerId: staffId, ...requestedDateOf(day, this.zone) });
      if (!this.isCurrent(load)) return;
      const weekday = this.weekdayOf(day);
      // Replaces only this weekday's entry in a new object; the other weekdays keep their maps.
      this.overrideConstantTimeOffSlots.update((off) => ({ ...off, [weekday]: { dayOfWeek: weekday, slots: offSlotMap(answer) } }));
      this.checkTempDayOff();
    } catch {
      // The weekday's regular time off stays as it was.
    }
  }

  /**
   * Derived from slots, selection, bookings and regular time off together, so it must run after a
   * change to any of them.
   */
  checkTempDayOff(): void {
    this.tempDayOff.set(isWholeDayOff(this.slots(), this.selectedSlot(), this.bookedSlots(), this.regularOffOfDate()));
  }

  selectSlot(slot: ScheduleSlot): void {
    if (!this.hasCalendarPermission()) return;
    const key = slotKey(slot._id.hour, slot._id.minutes);
    // A slot with a job, or one off every week, cannot be toggled here; regular time off is
    // changed on the weekly tab.
    if (this.bookedSlots().has(key) || this.regularOffOfDate()?.has(key)) return;
    const same = (entry: CompiledSlot) => slotKey(entry._id.hour, entry._id.minutes) === key;
    // The event mark goes whichever way the tap turns the slot. An entry added below carries only
    // hour and minutes, without an eventId.
    this.googleEventSlots.update((events) => events.filter((entry) => !same(entry)));
    this.selectedSlot.update((selection) =>
      isSelected(selection, slot) ? selection.filter((entry) => !same(entry)) : [...selection, { _id: { hour: slot._id.hour, minutes: slot._id.minutes } }],
    );
    this.checkTempDayOff();
  }

  onTempDayOff(on: boolean): void {
    if (!this.hasCalendarPermission() || !this.slots().length) return;
    if (on) {
      const booked = this.bookedSlots();
      const regular = this.regularOffOfDate();
      // Switching the day off selects every slot that is neither booked nor regularly off,
      // replacing the earlier selection. With 8 slots, 2 booked and 1 other regularly off, 5 are
      // selected.
      const free = this.slots().filter((slot) => {
        const key = slotKey(slot._id.hour, slot._id.minutes);
        return !booked.has(key) && !regular?.has(key);
      });
      const keys = new Set(free.map((slot) => slotKey(slot._id.hour, slot._id.minutes)));
      this.googleEventSlots.update((events) => events.filter((entry) => !keys.has(slotKey(entry._id.hour, entry._id.minutes))));
      this.selectedSlot.set(free.map((slot) => ({ _id: { hour: slot._id.hour, minutes: slot._id.minutes } })));
    } else {
      this.selectedSlot.set([]);
    }
    // The flag is worked out again instead of copied from the switch, so it keeps the same meaning
    // as after a single tap.
    this.checkTempDayOff();
  }

  async updateTimeOff(): Promise<void> {
    // The two save methods do not check for a running save or for the permission themselves, so
    // the Update action has to come through here.
    if (this.isUpdating() || !this.hasCalendarPermission()) return;
    if (this.selectedTab() === TimeOffTab.RegularTimeOff) await this.updateConstantTimeoff();
    else await this.updateTimeoffSave();
  }

  async updateTimeoffSave(): Promise<void> {
    this.isUpdating.set(true);
    try {
      // Compares the selection with the loaded baseline in both directions. A slot switched off
      // and on again leaves nothing to send, and with both lists empty the user is warned and no
      // request goes out.
      const { toggleTimeOff, toggleTimeOn } = dateToggles(this.selectedSlot(), this.initTimeOff, this.date(), this.zone);
      this.toggleTimeOff = toggleTimeOff;
      this.toggleTimeOn = toggleTimeOn;
      if (!toggleTimeOff.length && !toggleTimeOn.length) {
        void this.alerts.showErrorDialog(this.texts.getCustomText('SELECT_TIME_WARNING'));
        return;
      }
      await this.timeoffSave();
    } finally {
      // Runs after the reload inside timeoffSave as well, so a second save stays blocked until the
      // staff record has been read again.
      this.isUpdating.set(false);
    }
  }

  private async timeoffSave(): Promise<void> {
    let answer;
    try {
      answer = await this.loading.httpWrapperLoader(
        this.service.occupySlot({
          toggleTimeOff: this.toggleTimeOff,
          toggleTimeOn: this.toggleTimeOn,
          timezone: this.zone,
          ...requestedDateOf(this.date(), this.zone),
        }),
      );
    } catch (error) {
      // The selection stays for another try.
      if (!requestLayerSpoke(error)) void this.alerts.showErrorDialog(this.texts.getCustomText(SAVE_FAILED));
      return;
    }
    // Any answer, even a refusal, brings the server's state back before the message is shown. Only
    // a thrown error keeps the user's selection.
    await this.reInitialize();
    if (answer?.success) void this.alerts.showSuccessDialog(this.texts.getCustomText('SCHEDULE_UPDATED'));
    else void this.alerts.showErrorDialog(answer?.message || this.texts.getCustomText(SAVE_FAILED));
  }

  /**
   * Drops unsaved edits of both tabs: the date's here, the weekly ones when postRefresh reaches
   * getAllSlots.
   */
  async reInitialize(): Promise<void> {
    this.toggleTimeOff = [];
    this.toggleTimeOn = [];
    this.selectedSlot.set([]);
    this.initTimeOff = [];
    this.googleEventSlots.set([]);
    // Awaited because getAllSlots reads the weekly time off from the staff record. A failed
    // refresh is handled inside, so postRefresh still runs with the record at hand.
    await this.refreshPartner();
    this.postRefresh();
  }

  async refreshPartner(): Promise<void> {
    try {
      await this.loading.httpWrapperLoader(this.sessionCalls.refreshPartnerProfile());
    } catch {
      void this.alerts.showErrorDialog(this.texts.getCustomText('TEMPORARY_DELAY_GETTING_STAFF_DETAILS'));
    }
  }

  protected onRefresh(event: RefresherCustomEvent): void {
    setTimeout(() => void event.target.complete(), REFRESHER_CLOSE_MS);
    void this.reInitialize();
  }

  toggleTab(tab: TimeOffTab): void {
    if (tab === this.selectedTab()) return;
    // Going back to the date tab opens the calendar at the date last chosen instead of at today.
    if (tab === TimeOffTab.ExtraTimeOff) this.datePickerOptions.update((options) => ({ ...options, startDate: this.date() }));
    this.selectedTab.set(tab);
    setTimeout(() => this.placeUnderline(), UNDERLINE_DELAY_MS);
    // Reloads the date on every switch, which drops unsaved slot changes of the date tab. Weekly
    // edits survive, as they are reset only in getAllSlots.
    this.onTimeSelected(this.date());
  }

  private placeUnderline(): void {
    const active = this.tabs()?.nativeElement.querySelector<HTMLElement>(`[data-tab="${this.selectedTab()}"]`);
    // If the tab element is not found, the underline stays where it was.
    if (active) this.underline.set({ left: active.offsetLeft, width: active.offsetWidth });
  }

  protected openTimeOffInfoPopup(): void {
    void this.alerts.confirmMessage(
      this.texts.getCustomText('TIME_OFF'),
      this.texts.getCustomText('TEMPORARY_TIME_OFF_DESCRIPTION', { name: PRODUCT_NAME }),
      this.texts.getCustomText('OK'),
      '',
    );
  }

  startJob(jobId: string): void {
    void this.jobs.startJob(jobId);
  }

  protected goBack(): void {
    this.navigation.back();
  }

  // ---- the weekly tab ----

  getAllSlots(): void {
    // Slots are generated anew for each row, so changed hours take effect here as well as in
    // rebuild.
    const rows = this.dayOfWeek().map((row) => ({ ...row, slots: this.slotsOf(row.id), hasSlots: this.slotsOf(row.id).length > 0 }));
    this.overrideConstantTimeOffSlots.set(emptyRegularOff());
    const { stored, selection } = loadWeekly(this.partner()?.constantTimeoff, rows);
    this.storedConstantTimeoff = stored;
    this.selectedConstantTimeoff.set(selection);
    this.dayOfWeek.set(withDayFlags(rows, selection));
    // A separate copy, taken after loading. weeklyRequest uses it to tell newly switched-off slots
    // from those already off.
    this.selectedConstantTimeoffLog = copySelection(selection);
  }

  /**
   * Recounts every row: with 8 slots, 3 off sets only hasTimeOff and 8 off sets dayOff too. A row
   * with no slots has 0 of 0 off and so counts as a day off.
   */
  checkDayOff(): void {
    this.dayOfWeek.update((rows) => withDayFlags(rows, this.selectedConstantTimeoff()));
  }

  protected checkConstantTime(slot: ScheduleSlot, weekday: number): boolean {
    return this.selectedConstantTimeoff()[weekday]?.has(slotKey(slot._id.hour, slot._id.minutes)) ?? false;
  }

  selectConstantSlot(slot: ScheduleSlot, weekday: number): void {
    if (!this.hasCalendarPermission()) return;
    const key = slotKey(slot._id.hour, slot._id.minutes);
    this.selectedConstantTimeoff.update((selection) => {
      // The maps are copied before editing because a signal notices only a new reference; changing
      // the map in place would leave the screen as it was.
      const next = copySelection(selection);
      if (next[weekday].has(key)) next[weekday].delete(key);
      else next[weekday].set(key, { time: Math.trunc(slot._id.hour), min: Math.trunc(slot._id.minutes) });
      return next;
    });
    this.checkDayOff();
  }

  dayOff(weekday: number, on: boolean): void {
    if (!this.hasCalendarPermission()) return;
    const row = this.dayOfWeek().find((entry) => entry.id === weekday);
    // A weekday without slots already counts as wholly off, so its switch does nothing.
    if (!row?.hasSlots) return;
    this.selectedConstantTimeoff.update((selection) => {
      const next = copySelection(selection);
      if (on) for (const slot of row.slots) next[weekday].set(slotKey(slot._id.hour, slot._id.minutes), { time: slot._id.hour, min: slot._id.minutes });
      else next[weekday].clear();
      return next;
    });
    // Both flags can be set straight from the switch because the row has slots: all of them are
    // off, or none. A recount by withDayFlags would give the same result.
    this.dayOfWeek.update((rows) => rows.map((entry) => (entry.id === weekday ? { ...entry, dayOff: on, hasTimeOff: on } : entry)));
  }

  protected toggleRow(weekday: number): void {
    this.openRow.update((open) => (open === weekday ? null : weekday));
  }

  async updateConstantTimeoff(): Promise<void> {
    this.isUpdating.set(true);
    // Taken once before the request, so edits made while it runs are not part of what is sent.
    const selection = this.selectedConstantTimeoff();
    // Example for one weekday: loaded with 9:00 and 10:00 off, now 10:00 and 11:00. The full set
    // sent is 10:00 and 11:00, the freed slot is 9:00, and the log holds 11:00.
    const request = weeklyRequest(selection, this.selectedConstantTimeoffLog, this.storedConstantTimeoff);
    // The log names each newly-off slot once: a second Update after a failure does not log it again.
    this.selectedConstantTimeoffLog = copySelection(selection);
    try {
      const answer = await this.service.updateConstantTimeOff(request);
      if (answer?.success) {
        // The session's staff record takes the full weekly set just sent, so the profile is not
        // fetched again here.
        this.auth.setCurrentStaffPartial({ constantTimeoff: request.timeoffData });
        void this.alerts.showSuccessDialog(this.texts.getCustomText('REGULAR_HOURS_UPDATED'));
      } else {
        void this.alerts.showErrorDialog(answer?.message || this.texts.getCustomText(SAVE_FAILED));
      }
    } catch (error) {
      if (!requestLayerSpoke(error)) void this.alerts.showErrorDialog(this.texts.getCustomText(SAVE_FAILED));
    } finally {
      this.isUpdating.set(false);
    }
  }

  // ---- calendar sync ----

  onSyncTap(): void {
    // Only removing the link asks first.
    if (this.isSynced()) void this.confirmUnsync();
    else void this.syncGoogleCalendar();
  }

  async syncGoogleCalendar(): Promise<void> {
    try {
      const answer = await this.service.syncToGoogleCalendar();
      // The address is opened only if it is a string starting with https, in any letter case;
      // otherwise nothing happens.
      if (typeof answer?.url === 'string' && /^https:\/\//i.test(answer.url)) await this.browser.open(answer.url);
    } catch (error) {
      if (!requestLayerSpoke(error)) void this.alerts.showErrorDialog(this.texts.getCustomText('TEMPORARY_DELAY_CONNECTING_GOOGLE'));
    }
  }

  async confirmUnsync(): Promise<void> {
    const yes = await this.alerts.confirmMessage(this.texts.getCustomText('CONFIRMATION'), this.texts.getCustomText('GOOGLE_UNSYNC_CONFIRMATION'), 'Yes', 'No');
    if (yes) await this.unsyncGoogleCalendar();
  }

  async unsyncGoogleCalendar(): Promise<void> {
    try {
      const answer = await this.service.unsyncToGoogleCalendar();
      // The link state comes from the staff record's channel id, so the record has to be read
      // again before isSynced can change. refreshPartner reports its own failure, which leaves the
      // catch below to the unsync call.
      if (answer?.success) await this.refreshPartner();
    } catch (error) {
      if (!requestLayerSpoke(error)) void this.alerts.showErrorDialog(this.texts.getCustomText('TEMPORARY_DELAY_REMOVING_GOOGLE'));
    }
  }
}
