import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Action, ScannedActionsSubject, Store, provideState, provideStore } from '@ngrx/store';
import { Observable, Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddJobService } from '../../core/api/add-job.service';
import { ModalComponents } from '../../core/enums';
import { provideScreenKit } from '../../core/kit/screen-kit';
import type { StaffListRequest } from '../../core/models/booking-request.model';
import { APPOINTMENT_TYPES } from '../../core/models/booking.model';
import type { Company } from '../../core/models/company.model';
import type { Staff } from '../../core/models/staff.model';
import { ModalService } from '../../core/overlays/modal.service';
import { AddJobActions } from '../../core/store/add-job.actions';
import { addJobReducer } from '../../core/store/add-job.reducer';
import { selectAddJobState } from '../../core/store/add-job.selectors';
import { ADD_JOB_FEATURE_KEY, AddJobState } from '../../core/store/add-job.state';
import { DEVICE_TIME_ZONE } from '../../shared/date.service';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import { WORKER_STARTERS } from '../slots/worker-starters';
import { InPageMergeWorker, inPageMergeStarters } from '../testing/in-page-merge-worker';
import { ScheduleSelectionComponent } from './schedule-selection.component';

class Session extends FakeDateSession {
  getLocale(): string {
    return 'en-US';
  }
}

/**
 * Monday to Friday are working days. The weekend entries carry the same hours but are not working
 * days, so `isWorkingDay` alone closes them.
 */
const weekHours = (start = 9, end = 17) =>
  [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({
    dayOfWeek,
    isWorkingDay: dayOfWeek >= 1 && dayOfWeek <= 5,
    startTime: { time: start, min: 0 },
    endTime: { time: end, min: 0 },
  }));

/**
 * The booking step is held as hours and minutes: `companyOf(15)` steps by a quarter of an hour,
 * `companyOf(0, 1)` by a full hour.
 */
const companyOf = (min = 15, time = 0): Company => ({
  _id: 'c1',
  timeBetweenBookings: { time, min },
  companyHours: { weekHours: weekHours(), haveLunchBreak: false },
});

/** Free slots of a day, 09:00 to 17:00 at the step; the epoch is the UTC start of the date. */
function freeSlots(date: [number, number, number], step = 15) {
  const epoch = Date.UTC(...date);
  const slots = [];
  // The closing time itself starts no slot: at 15 minutes the last one begins at 16:45, which
  // makes 32 slots a day.
  for (let m = 9 * 60; m < 17 * 60; m += step) slots.push({ epoch, time: Math.floor(m / 60), min: m % 60 });
  return slots;
}

const ann: Staff = { _id: 'w1', firstName: 'Ann', lastName: 'Smith' };
const bob: Staff = { _id: 'w2', firstName: 'Bob', lastName: 'Lee' };

/**
 * `staff` and `company` are set before the first change detection and then stay; `type` is a
 * signal because one case switches it while the section is open.
 */
@Component({
  imports: [ScheduleSelectionComponent, ReactiveFormsModule],
  template: `<form [formGroup]="form">
    <schedule-selection [staff]="staff" [company]="company" [appointmentType]="type()" />
  </form>`,
})
class HostComponent {
  readonly form = new FormGroup({});
  staff: Staff | undefined = ann;
  company = companyOf();
  readonly type = signal(APPOINTMENT_TYPES.JOB);
  readonly schedule = viewChild.required(ScheduleSelectionComponent);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let seen: Action[];
let requests: StaffListRequest[];
/**
 * What the worker list answers. It is looked up on each request, so a case can replace it before
 * opening the section.
 */
let answer: (request: StaffListRequest) => Observable<Staff[]>;
let worker: InPageMergeWorker;
let modals: { openComponentModal: ReturnType<typeof vi.fn> };

/**
 * The recorded actions of one kind, in the order they were dispatched.
 */
function ofKind(creator: { type: string }) {
  return seen.filter((action) => action.type === creator.type) as Array<Action & Record<string, unknown>>;
}

/**
 * The store replays its current state on subscription, so the value is there before the immediate
 * unsubscribe.
 */
function state(): AddJobState {
  let current!: AddJobState;
  TestBed.inject(Store).select(selectAddJobState).subscribe((value) => (current = value)).unsubscribe();
  return current;
}

/**
 * Builds the module, opens the section at the given time and returns once the opening has settled.
 * `setup` can still change the host before its first rendering. The worker-list request is not
 * awaited; that is what `settle` is for.
 */
async function open(options: { at: Date; step?: number; hourStep?: boolean; setup?: (host: HostComponent) => void }) {
  // Only `Date` is faked. The timers stay real, so the section's pauses pass by actually sleeping.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(options.at);
  const session = new Session();
  const company = options.hourStep ? companyOf(0, 1) : companyOf(options.step ?? 15);
  session.stored = company;
  seen = [];
  requests = [];
  modals = { openComponentModal: vi.fn(() => Promise.resolve(undefined)) };
  TestBed.configureTestingModule({
    providers: [
      provideScreenKit({ mode: 'ios', animated: false }),
      provideFakeDateSession(session),
      { provide: DEVICE_TIME_ZONE, useValue: Intl.DateTimeFormat().resolvedOptions().timeZone },
      provideStore({}),
      provideState(ADD_JOB_FEATURE_KEY, addJobReducer),
      {
        provide: AddJobService,
        useValue: {
          getStaffListForCalendar: (request: StaffListRequest) => {
            requests.push(request);
            return answer(request);
          },
        },
      },
      { provide: WORKER_STARTERS, useValue: inPageMergeStarters((w) => (worker = w)) },
      { provide: ModalService, useValue: modals },
    ],
  });
  // Subscribed before the component exists, so the actions it dispatches while opening are
  // recorded too.
  TestBed.inject(ScannedActionsSubject).subscribe((action) => seen.push(action));
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.company = company;
  options.setup?.(fixture.componentInstance);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, host: fixture.componentInstance, schedule: fixture.componentInstance.schedule() };
}

/** The worker list's pause, the answer and the merge. */
const settle = () => sleep(300);

beforeEach(() => {
  // Both workers are free on whichever start day is asked for, so a case may change the date
  // without a new answer. The request's month counts from 0, as `Date.UTC` expects.
  answer = (request) => of([ann, bob].map((s) => ({ ...s, slots: freeSlots([request.requestedStartYear, request.requestedStartMonth, request.requestedStartDate]) })));
});

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('ScheduleSelectionComponent: opening', () => {
  it('books the next hour today, then asks once for the day\'s workers and preselects the signed-in worker', async () => {
    // 09:20 goes to the next full hour, 10:00, and the booking lasts one hour; at 15-minute steps
    // that is 4 slots.
    const { schedule } = await open({ at: new Date(2027, 0, 4, 9, 20) });
    expect([schedule.pickerDate(), schedule.startTime(), schedule.endTime()]).toEqual(['2027-01-04', '1000', '1100']);
    expect(ofKind(AddJobActions.updateSlotCount).map((a) => a['slotCount'])).toEqual([4]);
    expect(ofKind(AddJobActions.updateScheduleDetails).map((a) => a['scheduleDetails'])).toEqual([
      { date: 4, month: 0, year: 2027, time: 10, min: 0 },
    ]);
    // Opening alone sends no request yet: the list is asked for only after the pause.
    expect(requests).toEqual([]);

    await settle();
    expect(requests).toHaveLength(1);
    // Comparing the key list checks the order of the request's fields as well as their names.
    expect(Object.keys(requests[0])).toEqual([
      'partnerIds', 'filterDummy', 'fetchOrders',
      'requestedStartDate', 'requestedEndDate', 'requestedStartMonth', 'requestedEndMonth',
      'requestedStartYear', 'requestedEndYear', 'timezone', 'allTimezones',
    ]);
    expect(requests[0]).toMatchObject({ requestedStartDate: 4, requestedEndDate: 4, requestedStartMonth: 0, timezone: 'job timezone' });
    expect(schedule.selectedStaff().map((s) => s?._id)).toEqual(['w1']);
    expect(state().job.selectedStaff.map((s) => s._id)).toEqual(['w1']);
    expect(state().slots.length).toBeGreaterThan(0);
    expect(Object.keys(state().staffSearchKeyById ?? {})).toEqual(['w1', 'w2']);

    // Removed, the signed-in worker never comes back with a later list.
    schedule.removeStaffRequired(0);
    schedule.changeDate('2027-01-05');
    await settle();
    expect(requests).toHaveLength(2);
    expect(schedule.selectedStaff()).toEqual([null]);
  });

  // One hour holds 60 / 30 = 2, 60 / 60 = 1 and 60 / 15 = 4 steps.
  it.each([
    ['30-minute steps', 30, false, 2],
    ['1-hour steps', 0, true, 1],
    ['15-minute steps', 15, false, 4],
  ])('hands the store the slot count of the default hour at %s', async (_label, step, hourStep, count) => {
    await open({ at: new Date(2027, 0, 4, 9, 20), step, hourStep });
    expect(ofKind(AddJobActions.updateSlotCount).map((a) => a['slotCount'])).toEqual([count]);
  });

  // From 23:20 the next hour is midnight, so the whole booking and the earliest date move to the
  // 5th. From 22:20 only the end reaches midnight; it is pulled back a millisecond to match the
  // day's closing 23:59 entry and stays on the 4th.
  it.each([
    ['23:20 books tomorrow from midnight', new Date(2027, 0, 4, 23, 20), '2027-01-05', '0000', '0100', '2027-01-05'],
    ['22:20 ends at the day\'s end', new Date(2027, 0, 4, 22, 20), '2027-01-04', '2300', '2359', '2027-01-04'],
  ])('%s', async (_label, at, date, start, end, minDate) => {
    const { schedule } = await open({ at });
    expect([schedule.pickerDate(), schedule.startTime(), schedule.endTime(), schedule.minDate()]).toEqual([date, start, end, minDate]);
  });

  it('with a step that does not divide the hour leaves the times empty, the form invalid and the store without a schedule', async () => {
    // Steps of 35 minutes from midnight give 09:55 and 10:30 but neither 10:00 nor 11:00, so both
    // default times find no option.
    const { host, schedule, fixture } = await open({ at: new Date(2027, 0, 4, 9, 20), step: 35 });
    expect([schedule.startTime(), schedule.endTime()]).toEqual(['', '']);
    await settle();
    expect(host.form.valid).toBe(false);
    expect(ofKind(AddJobActions.updateScheduleDetails)).toEqual([]);
    expect(ofKind(AddJobActions.updateSlotCount)).toEqual([]);
    expect(requests).toEqual([]);

    // 10:30 is the 18th step (18 × 35 = 630 minutes). With no end chosen yet, the end becomes the
    // next option, 11:05, and only now does the store get a schedule.
    schedule.onStartTimeChange('1030');
    expect(schedule.endTime()).toBe('1105');
    expect(ofKind(AddJobActions.updateScheduleDetails).map((a) => a['scheduleDetails'])).toEqual([
      { date: 4, month: 0, year: 2027, time: 10, min: 30 },
    ]);
    await settle();
    fixture.detectChanges();
    expect(host.form.get('scheduleStartTime')?.valid).toBe(true);
  });
});

describe('ScheduleSelectionComponent: times', () => {
  // The section opens with 10:00 to 11:00. The time the user moved is kept, and the other one
  // gives way so that one step remains between them.
  it.each([
    ['an end at the start moves the start one step before', 'end', '1000', ['0945', '1000']],
    ['an end before the start moves the start one step before', 'end', '0900', ['0845', '0900']],
    ['a start at the end moves the end one step after', 'start', '1100', ['1100', '1115']],
    ['a start after the end moves the end one step after', 'start', '1300', ['1300', '1315']],
  ])('%s', async (_label, moved, value, times) => {
    const { schedule } = await open({ at: new Date(2027, 0, 4, 9, 20) });
    if (moved === 'end') schedule.onEndTimeChange(value);
    else schedule.onStartTimeChange(value);
    expect([schedule.startTime(), schedule.endTime()]).toEqual(times);
    // The duration is the number of steps less one, so a booking of a single step counts as 0.
    expect(schedule.duration()).toBe(0);
  });

  it('lets the slider run from 10:00 to the day\'s end', async () => {
    const { schedule } = await open({ at: new Date(2027, 0, 4, 9, 20) });
    // Quarter hours give options 0 to 95, and 23:59 is number 96. From 10:00, number 40, that
    // leaves 96 - 40 - 1 = 55.
    expect(schedule.maxDuration()).toBe(55);
    schedule.durationInput(55);
    expect(schedule.endTime()).toBe('2359');
    // The slot count is one more than the slider's value.
    expect(ofKind(AddJobActions.updateSlotCount).at(-1)?.['slotCount']).toBe(56);
  });

  // With outside hours, a day adds 96 steps and 10:00 to 12:00 adds 8, less one: 103. Within
  // hours, Monday gives 28 steps from 10:00 to 17:00 and Tuesday 12 from 09:00 to 12:00, less one:
  // 39.
  it.each([
    ['outside hours', true, 103],
    ['within 09:00 to 17:00', false, 39],
  ])('counts a multi-day booking from Monday 10:00 to Tuesday 12:00 %s', async (_label, outside, duration) => {
    const { schedule } = await open({ at: new Date(2027, 0, 3, 9, 20) });
    // The second argument tells the end day (true) from the start day (false). The section opened
    // on a Sunday, so the start is moved to Monday first.
    schedule.pickerDateChanged('2027-01-04', false);
    schedule.onMultiDayChange(true);
    schedule.pickerDateChanged('2027-01-05', true);
    schedule.onStartTimeChange('1000');
    schedule.onEndTimeChange('1200');
    // Earlier changes may have set the switch already, so it is toggled only when it differs from
    // what the case needs.
    if (schedule.includeOutsideHours() !== outside) schedule.toggleOutsideHours();
    expect(schedule.duration()).toBe(duration);
    expect(state().job.mergeSlotCount).toBe(duration + 1);
    expect(state().multiDayDetails).toEqual({
      enabled: true,
      includeOutsideHours: outside,
      scheduleDetails: { date: 5, month: 0, year: 2027, time: 12, min: 0 },
    });
    // The worker list waits for a quiet pause; on a busy machine that can outlast one settle.
    await vi.waitFor(() => expect(requests.at(-1)).toMatchObject({ requestedStartDate: 4, requestedEndDate: 5 }), {
      timeout: 5000,
    });
  });

  it('switches outside hours on for a start on a day off, lets the user switch it off, and a quote ends multi-day', async () => {
    const { schedule, host, fixture } = await open({ at: new Date(2027, 0, 4, 9, 20) });
    schedule.onMultiDayChange(true);
    // January 9 is a Saturday. The start lies on a day off, which switches outside hours on, but
    // the user's own choice afterwards holds.
    schedule.pickerDateChanged('2027-01-09', false);
    expect(schedule.includeOutsideHours()).toBe(true);
    schedule.toggleOutsideHours();
    expect(schedule.includeOutsideHours()).toBe(false);

    // The type reaches the section as an input, so it needs a change detection and a wait before
    // multi-day is seen to end.
    host.type.set(APPOINTMENT_TYPES.QUOTE);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(schedule.isMultiDay()).toBe(false);
    expect(state().multiDayDetails?.enabled).toBe(false);
  });
});

describe('ScheduleSelectionComponent: workers', () => {
  it('empties the only row on removal and leaves the form invalid', async () => {
    const { schedule, host, fixture } = await open({ at: new Date(2027, 0, 4, 9, 20) });
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
    // The form is valid with the preselected worker, which ties the later invalid state to the
    // removal.
    expect(host.form.valid).toBe(true);
    schedule.removeStaffRequired(0);
    fixture.detectChanges();
    await fixture.whenStable();
    // One row stays, empty, so there is still a place to choose a worker; the store gets only real
    // workers and so an empty list.
    expect(schedule.selectedStaff()).toEqual([null]);
    expect(ofKind(AddJobActions.updateSelectedStaff).at(-1)?.['staffList']).toEqual([]);
    expect(host.form.valid).toBe(false);
  });

  it('merges again without a request when the slider is released or a row is added on the same day', async () => {
    const { schedule } = await open({ at: new Date(2027, 0, 4, 9, 20) });
    await settle();
    // The opening has merged already, so later merges are counted from here.
    const merges = worker.requests.length;
    // `durationInput` follows the slider and `durationChange` is its release. The pauses between
    // the steps keep the release and the added row from falling into one merge.
    schedule.durationInput(5);
    schedule.durationChange();
    await settle();
    schedule.addStaffRequired();
    await settle();
    expect(requests).toHaveLength(1);
    expect(worker.requests.length).toBe(merges + 2);
    // The last two values sent to the worker are the slot count, 5 + 1 = 6, and the number of
    // rows, 2.
    expect(worker.requests.at(-1)?.slice(3)).toEqual([6, 2]);
  });

  it('names the workers, marks a conflicting one and drops an answer for a day no longer chosen', async () => {
    // The answer for the 4th is held back until the 5th has been chosen and answered, so the older
    // list arrives last.
    const held = new Subject<Staff[]>();
    answer = (request) =>
      request.requestedStartDate === 4 ? held : of([{ ...bob, slots: freeSlots([2027, 0, 5]) }]);
    // Without a signed-in worker nobody is preselected, so the rows hold only what the case puts
    // there.
    const { schedule, fixture } = await open({ at: new Date(2027, 0, 4, 9, 20), setup: (host) => (host.staff = undefined) });
    await settle();
    schedule.changeDate('2027-01-05');
    await settle();
    held.next([{ ...ann, slots: freeSlots([2027, 0, 4]) }]);
    held.complete();
    await settle();
    // Only the worker of the 5th is listed, and the merged slots are that worker's alone: the late
    // answer changed neither.
    expect(schedule.staffSearchList().map((s) => [s.name, s.fullName])).toEqual([['Bob L', 'Bob Lee']]);
    expect(new Set(state().slots.map((slot) => slot.staffId))).toEqual(new Set(['w2']));

    // The warnings go straight to the store and name the chosen worker twice, as booked and as
    // conflicting, yet one mark is shown.
    schedule.toggleSelectedStaff('w2');
    TestBed.inject(Store).dispatch(
      AddJobActions.updateJobWarnings({
        jobWarnings: { tempOffStaff: [], permOffStaff: [], bookedStaff: ['w2'], staffOutOfZone: [], unavailableStaff: [], staffWithConflict: ['w2'] },
        isOutsideHours: false,
      }),
    );
    fixture.detectChanges();
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    expect(root.querySelectorAll('.staff-search__warning')).toHaveLength(1);
  });

  it('offers no workers and no add button when the list fails', async () => {
    // An empty answer still clears the slots: the store gets one update, with an empty list.
    answer = () => of([]);
    const { schedule, fixture } = await open({ at: new Date(2027, 0, 4, 9, 20) });
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(schedule.staffSearchList()).toEqual([]);
    expect(fixture.nativeElement.querySelector('#schedule-add-staff')).toBeNull();
    expect(ofKind(AddJobActions.updateSlots).map((a) => a['slots'])).toEqual([[]]);
  });

  it('fills the second of two rows from the suggested workers without a third', async () => {
    const { schedule } = await open({ at: new Date(2027, 0, 4, 9, 20) });
    await settle();
    schedule.addStaffRequired();
    // The first row holds the preselected worker, so the new one goes into the empty second row
    // instead of opening another.
    schedule.toggleSelectedStaff('w2');
    expect(schedule.selectedStaff().map((s) => s?._id)).toEqual(['w1', 'w2']);
    expect(schedule.staffRequired()).toBe(2);
  });

  // Hour 24 makes the end instant midnight of the next day, which the section shows as the day's
  // 23:59 entry.
  it.each([
    ['an afternoon block', 14, 30, 16, 0, ['1430', '1600']],
    ['a block that ends at midnight', 23, 0, 24, 0, ['2300', '2359']],
  ])('takes %s\'s times and adds its worker', async (_label, hour, minutes, endHour, endMin, times) => {
    const { schedule } = await open({ at: new Date(2027, 0, 4, 9, 20) });
    await settle();
    const startTime = new Date(2027, 0, 4, hour, minutes).getTime();
    const endTime = new Date(2027, 0, 4, endHour, endMin).getTime();
    // The times come from the block's start and end instants, not its `mergeCount`, which is 6 in
    // both cases. The only row is taken already, so the block's worker gets a new one.
    schedule.selectSlot({ hour, minutes, epoch: Date.UTC(2027, 0, 4), mergeCount: 6, startTime, endTime, key: 'k', staffId: 'w2', show: true });
    expect([schedule.startTime(), schedule.endTime()]).toEqual(times);
    expect(state().scheduleDetails).toMatchObject({ time: hour, min: minutes });
    expect(schedule.selectedStaff().map((s) => s?._id)).toEqual(['w1', 'w2']);
  });

  it('opens the suggested workers with the bounds and the callbacks', async () => {
    const { schedule } = await open({ at: new Date(2027, 0, 4, 9, 20) });
    // Opened without settling: the modal gets its date bounds and callbacks whether or not the
    // worker list has arrived.
    schedule.openSuggestedModal();
    const [options] = modals.openComponentModal.mock.calls[0] as [Record<string, any>];
    expect(options['modalComponent']).toBe(ModalComponents.SuggestedStaffComponent);
    expect(options['cssClass']).toBe('crm-modal');
    expect(Object.keys(options['componentProps'])).toEqual(['minDate', 'maxDate', 'changeDate', 'changeSlot', 'toggleStaff']);
  });
});
