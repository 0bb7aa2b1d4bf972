import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { JobService } from '../../core/api/job.service';
import { StaffPermissions } from '../../core/enums';
import { provideScreenKit } from '../../core/kit/screen-kit';
import type { Staff } from '../../core/models/staff.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { SessionCalls } from '../../core/session/session-calls';
import { SYSTEM_BROWSER } from '../../core/platform/system-browser';
import { SocketService } from '../../core/socket/socket.service';
import { DEVICE_TIME_ZONE } from '../../shared/date.service';
import { dayjs } from '../../shared/helpers/dayjs';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import type { CompiledTimeOffAnswer, ConstantTimeoffRequest, OccupySlotRequest, WriteAnswer } from './time-off.model';
import { TimeOffService } from './time-off.service';
import { TimeOffTab, TimeoffCalendarComponent } from './timeoff-calendar.component';

const ZONE = 'Europe/London';
/** Monday 14 December 2026, 08:00 in London. */
const NOW = '2026-12-14T08:00:00Z';
const at = (text: string) => dayjs.tz(text, ZONE).valueOf();
const MONDAY = at('2026-12-14 00:00');
const TUESDAY = at('2026-12-15 00:00');
/**
 * Saturday and Sunday have an entry too but are not working days, so they yield no slots. A
 * working day has eight half-hour slots, 9:00 to 12:30.
 */
const hours = (day: number) => ({ dayOfWeek: day, isWorkingDay: day >= 1 && day <= 5, startTime: { time: 9, min: 0 }, endTime: { time: 13, min: 0 } });
/**
 * Thirty days from 14 December 2026 makes 13 January 2027 the last date that may be shown.
 */
const COMPANY = {
  _id: 'c1',
  companyHours: { weekHours: [0, 1, 2, 3, 4, 5, 6].map(hours) },
  timeBetweenBookings: { time: 0, min: 30 },
  maxTimeFutureBooking: 30,
};

/** A promise the test settles. */
function deferred<T>() {
  // The promise executor runs at once, so both functions are assigned before deferred returns; the
  // assertion marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('TimeoffCalendarComponent', () => {
  let screen: TimeoffCalendarComponent;
  let staff: BehaviorSubject<Staff | null>;
  let canEdit: ReturnType<typeof signal<boolean>>;
  // One entry per request for a date's time off, in call order, each with the promise that the
  // test must settle.
  let compiled: { body: unknown; answer: ReturnType<typeof deferred<CompiledTimeOffAnswer>> }[];
  let occupy: OccupySlotRequest[];
  // Read at each call, so a test can replace it between two saves.
  let occupyAnswer: () => Promise<WriteAnswer>;
  let weekly: ConstantTimeoffRequest[];
  let weeklyAnswer: () => Promise<WriteAnswer>;
  let dialogs: string[];
  let confirms: [string, string, string, string][];
  let confirmAnswer: boolean;
  let opened: string[];
  let unsynced: number;

  // Lets chained promises run on for five microtask turns, then flushes Angular's pending effects.
  // A chain with more awaits than that would need more turns, or assertions would read the state
  // too early.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    TestBed.tick();
  };
  // Looks the slot up in the screen's current date, so call it only after that date's slots are in
  // place.
  const slot = (hour: number, minutes: number) => screen.slots().find((s) => s._id.hour === hour && s._id.minutes === minutes)!;
  const answerCompiled = async (i: number, timeoffSlot: CompiledTimeOffAnswer['timeoffSlot']) => {
    compiled[i].answer.resolve({ success: true, timeoffSlot });
    await settle();
  };

  beforeEach(async () => {
    // Only Date is faked. Promises and timers stay real, so awaiting works as usual while "today"
    // stays fixed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
    staff = new BehaviorSubject<Staff | null>({ _id: 'w1', constantTimeoff: [] } as Staff);
    canEdit = signal(true);
    compiled = [];
    occupy = [];
    occupyAnswer = async () => ({ success: true });
    weekly = [];
    weeklyAnswer = async () => ({ success: true });
    dialogs = [];
    confirms = [];
    confirmAnswer = true;
    opened = [];
    unsynced = 0;
    const session = Object.assign(new FakeDateSession(), {
      stored: COMPANY,
      company$: new BehaviorSubject(COMPANY),
      staff$: staff,
      getCurrentStaff: () => staff.value,
      // Only the calendar right follows canEdit; any other right is refused.
      getPermissionSig: (right: string) => (right === StaffPermissions.EditCalendar ? canEdit : signal(false)),
      // Publishes the merged worker on staff$, so a saved change reaches the screen the way a real
      // session update would, and tests can read it back from the subject.
      setCurrentStaffPartial: (fields: Partial<Staff>) => staff.next({ ...staff.value!, ...fields }),
    });
    // Error and success dialogs share one list, so tests compare messages in the order they
    // appeared. It resolves to true as if dismissed.
    const dialog = async (message: string) => (dialogs.push(message), true);
    TestBed.configureTestingModule({
      providers: [
        provideScreenKit({ mode: 'ios', animated: false }),
        provideFakeDateSession(session as never),
        {
          provide: SessionCalls,
          useValue: { refreshCompanyAndPartner: async () => ({ hasNewDirectMessages: false }), refreshPartnerProfile: async () => undefined },
        },
        { provide: DEVICE_TIME_ZONE, useValue: ZONE },
        {
          provide: TimeOffService,
          useValue: {
            // The answer is left open instead of resolved, since the order of arrival is what the
            // stale-answer test controls.
            getScheduledSlotsData: (body: unknown) => {
              const answer = deferred<CompiledTimeOffAnswer>();
              compiled.push({ body, answer });
              return answer.promise;
            },
            // 12:00 is booked on whichever date is asked for, so each test has one booked slot to
            // reckon with.
            getBookedSlots: async () => ({ success: true, bookedSlots: [{ time: 12, min: 0, orderId: 'j1' }], bookedRequests: [{ _id: 'j1', orderId: 1001, customerFirstName: 'Ada' }] }),
            getOffSlots: async () => ({ success: true, offSlots: [] }),
            occupySlot: (body: OccupySlotRequest) => (occupy.push(body), occupyAnswer()),
            // The body is cloned because the test compares two saves later; a kept reference could
            // change along with the screen's own state.
            updateConstantTimeOff: (body: ConstantTimeoffRequest) => (weekly.push(structuredClone(body)), weeklyAnswer()),
            syncToGoogleCalendar: async () => ({ success: true, url: 'https://accounts.google.com/o/oauth2/v2/auth?state=w1' }),
            unsyncToGoogleCalendar: async () => (unsynced++, { success: true }),
          },
        },
        {
          provide: AlertService,
          useValue: {
            showErrorDialog: dialog,
            showSuccessDialog: dialog,
            // Records the texts in argument order, header, message, confirming button, cancelling
            // button, and then gives the answer the test has chosen.
            confirmMessage: async (header: string, message: string, ok: string, cancel: string) => (confirms.push([header, message, ok, cancel]), confirmAnswer),
          },
        },
        { provide: LoadingService, useValue: { httpWrapperLoader: <T>(source: Promise<T>) => source } },
        { provide: SocketService, useValue: { setHasNewDirectMessage: () => undefined } },
        { provide: JobService, useValue: { startJob: async () => true } },
        { provide: NavigationService, useValue: { back: () => undefined } },
        { provide: SYSTEM_BROWSER, useValue: { open: async (url: string) => void opened.push(url) } },
      ],
    });
    // With no template or child components, only the class logic runs and no real markup has to be
    // rendered.
    TestBed.overrideComponent(TimeoffCalendarComponent, { set: { template: '', imports: [] } });
    screen = TestBed.createComponent(TimeoffCalendarComponent).componentInstance;
    await settle();
  });

  afterEach(() => vi.useRealTimers());

  it('refuses a date past the booking horizon with its message and no request', async () => {
    // Creating the screen may already have asked for today's data, so the test compares with the
    // count before the tap, not with zero.
    const before = compiled.length;
    // One day past the horizon, which ends on 13 January.
    screen.onTimeSelected(at('2027-01-14 00:00'));
    await settle();
    expect(compiled.length).toBe(before);
    expect(dialogs).toEqual(["We can't show this date as it is too far in the future or before today."]);
    expect(screen.bookedSlots().size).toBe(0);
  });

  it('drops a slow answer of an earlier date, and saves the booked slot that is off among the rest', async () => {
    screen.onTimeSelected(MONDAY);
    screen.onTimeSelected(TUESDAY);
    await settle();
    // The last two requests belong to the two taps, whatever was loaded before them.
    const [mondayLoad, tuesdayLoad] = compiled.slice(-2);
    tuesdayLoad.answer.resolve({ timeoffSlot: [{ _id: { hour: 12, minutes: 0 } }] });
    await settle();
    // Monday's answer comes after Tuesday's although it was asked for first. Were it accepted,
    // 9:00 and 9:30 would replace the 12:00 of the date now shown.
    mondayLoad.answer.resolve({ timeoffSlot: [{ _id: { hour: 9, minutes: 0 } }, { _id: { hour: 9, minutes: 30 } }] });
    await settle();
    expect(screen.selectedSlot().map((s) => s._id.hour)).toEqual([12]);

    // 12:00 is booked and also off. Tapping it must not remove it, so it stays at the head of the
    // selection.
    screen.selectSlot(slot(12, 0));
    screen.selectSlot(slot(9, 0));
    screen.selectSlot(slot(10, 30));
    expect(screen.selectedSlot().map((s) => `${s._id.hour}:${s._id.minutes}`)).toEqual(['12:0', '9:0', '10:30']);
    await screen.updateTimeOff();
    expect(occupy.length).toBe(1);
    // dateToggles reverses the selection, so the last tap goes first and the loaded 12:00 last.
    expect(occupy[0].toggleTimeOff.map((t) => `${t.hour}:${t.minutes}`)).toEqual(['10:30', '9:0', '12:0']);
    expect(occupy[0].toggleTimeOff[1].dateTime).toBe(at('2026-12-15 09:00'));
    // Nothing is freed, because the one slot off at loading is still off. Month 11 is December, as
    // months count from 0.
    expect(occupy[0]).toMatchObject({ toggleTimeOn: [], timezone: ZONE, requestedYear: 2026, requestedMonth: 11, requestedDate: 15 });
    expect(dialogs).toEqual(['Schedule Updated']);
  });

  it('warns when nothing is off now or before, and keeps the selection of a save that did not land', async () => {
    // The date's own answer must arrive first: an empty list means nothing is off now and nothing
    // was off before, the one case where a save has nothing to send.
    await answerCompiled(compiled.length - 1, []);
    await screen.updateTimeOff();
    expect(occupy).toEqual([]);
    expect(dialogs).toEqual(['Please select a time before updating your schedule']);

    screen.selectSlot(slot(9, 0));
    occupyAnswer = () => Promise.reject(new HttpErrorResponse({ status: 500 }));
    await screen.updateTimeOff();
    expect(dialogs.at(-1)).toBe('Temporary delay saving time off, please try again');
    expect(screen.selectedSlot().length).toBe(1);
    // Status 0 means that no response came. requestLayerSpoke treats it as already reported, so
    // the dialogs stay at two: the earlier warning and the message for the 500.
    occupyAnswer = () => Promise.reject(new HttpErrorResponse({ status: 0 }));
    await screen.updateTimeOff();
    expect(dialogs.length).toBe(2);
    expect(screen.isUpdating()).toBe(false);
    // The request itself succeeds here, so the failure shows only in the answer, and the server's
    // own message is displayed in place of the general one.
    occupyAnswer = async () => ({ success: false, message: 'That time is booked' });
    await screen.updateTimeOff();
    expect(dialogs.at(-1)).toBe('That time is booked');
  });

  it('takes a whole day off except the booked slot, and ignores taps without the calendar right', async () => {
    await answerCompiled(compiled.length - 1, []);
    screen.onTempDayOff(true);
    expect(screen.tempDayOff()).toBe(true);
    expect(screen.selectedSlot().map((s) => `${s._id.hour}:${s._id.minutes}`)).not.toContain('12:0');
    // Eight slots less the booked 12:00 leaves seven.
    expect(screen.selectedSlot().length).toBe(7);
    // Freeing 9:00 leaves six off, so the day switch goes off and the day looks partly off.
    screen.selectSlot(slot(9, 0));
    expect([screen.tempDayOff(), screen.dayLook()]).toEqual([false, 'partial']);
    // The right is withdrawn while the screen is open. The tap on 9:30 would otherwise leave five.
    canEdit.set(false);
    screen.selectSlot(slot(9, 30));
    expect(screen.selectedSlot().length).toBe(6);
  });

  it('frees only the tapped slot of a full weekday and logs new slots once, also when the first save failed', async () => {
    screen.toggleTab(TimeOffTab.RegularTimeOff);
    screen.dayOff(1, true);
    // Read anew at each use, since a row fetched before a tap would still carry the old flags.
    const monday = () => screen.dayOfWeek().find((row) => row.id === 1)!;
    expect(monday().dayOff).toBe(true);
    // One tap on a full weekday takes out that slot alone, leaving seven of eight, rather than
    // clearing the day.
    screen.selectConstantSlot(monday().slots[0], 1);
    expect([monday().dayOff, monday().hasTimeOff]).toEqual([false, true]);
    expect(screen.selectedConstantTimeoff()[1].size).toBe(7);

    weeklyAnswer = () => Promise.reject(new HttpErrorResponse({ status: 500 }));
    await screen.updateTimeOff();
    expect(dialogs).toEqual(['Temporary delay saving time off, please try again']);
    weeklyAnswer = async () => ({ success: true });
    await screen.updateTimeOff();
    // The first save logs the seven new slots although it fails. The second logs none, so the
    // baseline moves on when a save is sent, not when it succeeds, while timeoffData carries the
    // full list both times.
    expect(weekly[0].timeoffDataLog[0].slots.length).toBe(7);
    expect(weekly[1].timeoffDataLog).toEqual([]);
    expect(weekly[1].timeoffData).toEqual(weekly[0].timeoffData);
    await settle();
    // The stored worker takes over the saved weekly hours, so a later load starts from them.
    expect(staff.value?.constantTimeoff).toEqual(weekly[1].timeoffData);
    expect(dialogs.at(-1)).toBe('Regular Hours Updated');
  });

  it('opens the consent page when not synced, and asks before ending a sync with No and Yes as written', async () => {
    screen.onSyncTap();
    await settle();
    expect(opened).toEqual(['https://accounts.google.com/o/oauth2/v2/auth?state=w1']);
    // A channel id on the worker is what makes the screen count as synced, so the same tap now
    // leads to the question instead of the consent page.
    staff.next({ ...staff.value!, googleCalenderChannelId: 'ch1' });
    await settle();
    confirmAnswer = false;
    screen.onSyncTap();
    await settle();
    // "Yes" is the confirming button and "No" the cancelling one. Refusing must leave the sync
    // alone, hence the count of zero before the second tap.
    expect(confirms.at(-1)).toEqual(['Confirmation', 'Do you want to stop syncing your calendar with Google Calendar?', 'Yes', 'No']);
    expect(unsynced).toBe(0);
    confirmAnswer = true;
    screen.onSyncTap();
    await settle();
    expect(unsynced).toBe(1);
  });
});
