/*
 * Checks the two lists of suggestedLists on their own, then the component that shows them on top
 * of a real store. The block helper builds the day's blocks, and render fills the store, creates
 * the component and hands back ways to read the page. The three callbacks are mocks, so a day
 * change asked for by the component is recorded but brings no new blocks unless a test dispatches
 * them. The mocks and the error list are shared by the tests and emptied before each one.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideState, provideStore } from '@ngrx/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddJobService } from '../../core/api/add-job.service';
import { provideScreenKit } from '../../core/kit/screen-kit';
import type { FirstAvailableRequest } from '../../core/models/booking-request.model';
import type { MergedSlot } from '../../core/models/booking.model';
import { AlertService } from '../../core/overlays/alert.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { AddJobActions } from '../../core/store/add-job.actions';
import { addJobReducer } from '../../core/store/add-job.reducer';
import { ADD_JOB_FEATURE_KEY } from '../../core/store/add-job.state';
import { DEVICE_TIME_ZONE } from '../../shared/date.service';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import { SuggestedStaffComponent } from './suggested-staff.component';
import { suggestedLists } from './suggested-slots';

/**
 * Months count from zero, so this is 13 March 2025 at 00:00 UTC, the same value epochDateOf gives
 * for the schedule that render stores.
 */
const DAY = Date.UTC(2025, 2, 13);
const OTHER_DAY = Date.UTC(2025, 2, 14);

/**
 * Builds a two-hour block of four half-hour slots. The epoch is read from the overrides first so
 * that the key and the start follow it; the other overrides are spread last and win over the
 * defaults.
 */
function block(staffId: string, hour: number, minutes = 0, fields: Partial<MergedSlot> = {}): MergedSlot {
  const epoch = fields.epoch ?? DAY;
  const day = new Date(epoch);
  // The UTC date parts go into a local-time constructor, the same way suggestedLists computes its
  // start, so both agree in whatever zone the tests run.
  const startTime = new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour, minutes).getTime();
  return { hour, minutes, epoch, mergeCount: 4, startTime, endTime: startTime + 120 * 60_000, key: `${epoch}-${hour}-${minutes}-${staffId}`, staffId, show: true, ...fields };
}

describe('suggested lists', () => {
  // Four slots of 30 minutes give the 120 minutes expected between startTime and endTime.
  const chosen = { epochDate: DAY, hour: 9, minutes: 0, slotCount: 4, stepMinutes: 30, selectedStaffIds: [] as string[] };

  it('puts blocks at the chosen start first, whatever their mark, and the day\'s other shown blocks apart', () => {
    // The 9:00 blocks of w1 and w2 match, hidden or not. At 10:00 only the shown block of w1 is
    // kept, and the block of OTHER_DAY fails both the key prefix and the epoch check, so it lands
    // in neither list.
    const slots = [
      block('w1', 9),
      block('w2', 9, 0, { show: false }),
      block('w1', 10),
      block('w2', 10, 0, { show: false }),
      block('w3', 9, 0, { epoch: OTHER_DAY }),
      // 19:00 must not count as a 9:00 start.
      block('w3', 19),
    ];
    const lists = suggestedLists(slots, chosen);
    expect(lists.matched.map((s) => s.key)).toEqual([`${DAY}-9-0-w1`, `${DAY}-9-0-w2`]);
    expect(lists.extra.map((s) => s.key)).toEqual([`${DAY}-10-0-w1`, `${DAY}-19-0-w3`]);
    expect(lists.endTime - lists.startTime).toBe(120 * 60_000);
  });

  it('lists a chosen worker without a block at the start with the booking\'s own times, after the merged ones', () => {
    // w9 is chosen first but has no block, so its entry is made after the loop over the blocks and
    // comes second. w1 already has a block under the same key and must not be added twice.
    const lists = suggestedLists([block('w1', 9)], { ...chosen, selectedStaffIds: ['w9', 'w1'] });
    expect(lists.matched.map((s) => s.staffId)).toEqual(['w1', 'w9']);
    expect(lists.matched[1]).toEqual({
      hour: 9, minutes: 0, staffId: 'w9', epoch: DAY, startTime: lists.startTime, endTime: lists.endTime,
      mergeCount: 4, key: `${DAY}-9-0-w9`, show: true,
    });
    // Slots that are null count as an empty day instead of throwing.
    expect(suggestedLists(null, chosen)).toMatchObject({ matched: [], extra: [] });
  });
});

describe('SuggestedStaffComponent', () => {
  let firstAvail: ReturnType<typeof vi.fn>;
  let errors: string[];
  const changeDate = vi.fn();
  const changeSlot = vi.fn();
  const toggleStaff = vi.fn();

  beforeEach(() => {
    // Only Date is replaced. Real timers keep running, so waiting for the fixture to become stable
    // can finish.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(new Date(2025, 2, 13, 8, 0));
    errors = [];
    changeDate.mockReset();
    changeSlot.mockReset();
    toggleStaff.mockReset();
    // The default answer lies late on 13 March in UTC, when it is already 10:30 on the 14th in
    // Sydney. A day taken from local time would therefore show up as a wrong date.
    firstAvail = vi.fn(async (_request: FirstAvailableRequest) => ({ date: '2025-03-13T23:30:00Z' }));
    const session = new FakeDateSession();
    // The company's step of 0 hours and 30 minutes is what turns four slots into two hours in the
    // headings.
    session.stored = { _id: 'c1', timeBetweenBookings: { time: 0, min: 30 }, timePreferences: 12 };
    TestBed.configureTestingModule({
      providers: [
        provideScreenKit({ mode: 'ios', animated: false }),
        provideFakeDateSession(session),
        { provide: DEVICE_TIME_ZONE, useValue: 'UTC' },
        provideStore({}),
        provideState(ADD_JOB_FEATURE_KEY, addJobReducer),
        { provide: AddJobService, useValue: { getFirstAvailStaff: firstAvail } },
        { provide: LoadingService, useValue: { httpWrapperLoader: (request: Promise<unknown>) => request } },
        { provide: AlertService, useValue: { showErrorDialog: async (text: string) => (errors.push(text), true) } },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Fills the store before the component exists, so the first state its constructor receives
  // already holds the schedule, the chosen workers and the blocks. The show-all flags are thus set
  // from the blocks given here.
  async function render(options: { slots?: MergedSlot[]; chosen?: string[]; required?: number; count?: number } = {}) {
    const store = TestBed.inject(Store);
    store.dispatch(AddJobActions.updateScheduleDetails({ scheduleDetails: { date: 13, month: 2, year: 2025, time: 9, min: 0 } }));
    store.dispatch(AddJobActions.updateSlotCount({ slotCount: options.count ?? 4 }));
    store.dispatch(AddJobActions.updateStaffRequired({ staffRequired: options.required ?? 1 }));
    store.dispatch(AddJobActions.updateSelectedStaff({ staffList: (options.chosen ?? []).map((_id) => ({ _id })) }));
    store.dispatch(
      AddJobActions.updateStaffSearchKeyById({
        staffSearchKeyById: Object.fromEntries(['w1', 'w2', 'w3', 'w4', 'w5', 'w6'].map((id) => [id, { _id: id, name: `Worker ${id}` }])),
      }),
    );
    store.dispatch(AddJobActions.updateSlots({ slots: options.slots ?? [] }));
    const fixture = TestBed.createComponent(SuggestedStaffComponent);
    // Both dates are required inputs, and reading one without a value throws, so they are set
    // before the first change detection.
    fixture.componentRef.setInput('minDate', '2025-03-13');
    fixture.componentRef.setInput('maxDate', '2027-12-31');
    fixture.componentRef.setInput('changeDate', changeDate);
    fixture.componentRef.setInput('changeSlot', changeSlot);
    fixture.componentRef.setInput('toggleStaff', toggleStaff);
    fixture.detectChanges();
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    // Runs of white space are folded into one space, so the expected texts don't depend on how the
    // template is laid out.
    const texts = (selector: string) => Array.from(root.querySelectorAll(selector)).map((el) => el.textContent?.replace(/\s+/g, ' ').trim());
    return { fixture, component: fixture.componentInstance, root, texts, store };
  }

  // The booking runs from 9:00 for 4 x 30 minutes, hence 11:00 as its end. w3 has no block and is
  // listed only because it is chosen. A tap on a matched worker passes just the id, while a tap on
  // another block passes the whole block, as its start differs from the booking's.
  it('heads the matched workers with the booking\'s range and the others with its length', async () => {
    const { texts, root } = await render({ slots: [block('w1', 9), block('w2', 10)], chosen: ['w3'] });
    expect(texts('.suggested__matched .suggested__head')).toEqual(['9:00am - 11:00am']);
    expect(texts('.suggested__matched .suggested__item')).toEqual(['Worker w1', 'Worker w3']);
    expect(texts('.suggested__extra .suggested__head')).toEqual(['Available for 2 Hours']);
    (root.querySelector('.suggested__extra .suggested__item') as HTMLElement).click();
    expect(changeSlot).toHaveBeenCalledWith(expect.objectContaining({ key: `${DAY}-10-0-w2` }));
    (root.querySelector('.suggested__matched .suggested__item') as HTMLElement).click();
    expect(toggleStaff).toHaveBeenCalledWith('w1');
  });

  // The limit is three. Five blocks exceed it, so the list opens cut to three with the button;
  // exactly three is still within it and opens whole.
  it.each([
    ['5 other blocks show 3 and the button', 5, 3, true],
    ['3 other blocks show all without it', 3, 3, false],
  ])('%s', async (_label, count, shown, more) => {
    const slots = Array.from({ length: count }, (_, i) => block(`w${i + 1}`, 10 + i));
    const { texts } = await render({ slots });
    expect(texts('.suggested__extra .suggested__item')).toHaveLength(shown);
    expect(texts('.suggested__extra .suggested__more')).toEqual(more ? ['Show More'] : []);
  });

  // Each worker has one shown and one hidden block away from the chosen start. Only the two shown
  // ones may be listed, however many workers the booking needs.
  it('lists each other block once with two workers required', async () => {
    const { texts } = await render({
      required: 2,
      slots: [block('w1', 10), block('w2', 10, 0, { show: false }), block('w1', 11, 0, { show: false }), block('w2', 11)],
    });
    expect(texts('.suggested__extra .suggested__item')).toHaveLength(2);
  });

  it('says so when no worker is free', async () => {
    const { texts } = await render();
    expect(texts('.suggested__none')).toEqual(['No workers available.']);
  });

  // The device zone must not move the day: 23:30 UTC on the 13th has to give the 13th in Sydney
  // too.
  it.each(['UTC', 'Australia/Sydney'])('moves to the UTC day of the first free instant, with the device in %s', async (zone) => {
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
    const previous = env['TZ'];
    // Set before render, so that the local dates made by the component are already computed in
    // this zone.
    env['TZ'] = zone;
    try {
      // One worker is chosen where two are required, so the request below must carry no
      // partnerIds.
      const { component } = await render({ chosen: ['w1'], required: 2 });
      await component.findFirstAvailable();
      expect(changeDate).toHaveBeenCalledWith('2025-03-13');
      // The spinner stays on after a successful search, because it waits for new blocks and the
      // mocked changeDate brings none.
      expect(component.isLoadingSlots()).toBe(true);
      const [request] = firstAvail.mock.calls[0] as [FirstAvailableRequest];
      expect(request).toEqual({ timezone: 'UTC', timeSlotsRequired: 4, startDateTime: expect.any(Number), outOfZone: true, staffRequired: 2 });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset before is deleted.
      if (previous === undefined) delete env['TZ'];
      else env['TZ'] = previous;
    }
  });

  // A rejected request goes through the catch and a null answer through the check for a valid day;
  // both must end in the same single message.
  it.each([
    ['a failure', () => Promise.reject(new Error('offline'))],
    ['an answer without a day', () => Promise.resolve(null)],
  ])('shows the delay message and ends the spinner after %s', async (_label, reply) => {
    firstAvail.mockImplementation(reply);
    const { component } = await render();
    await component.findFirstAvailable();
    expect(errors).toEqual(['Temporary delay in finding first available. Please try again later.']);
    expect(component.isLoadingSlots()).toBe(false);
    expect(component.findingFirstAvailable()).toBe(false);
    expect(changeDate).not.toHaveBeenCalled();
  });

  // The promise is held open by hand, so the second call meets a search still running and has to
  // return without a request.
  it('sends nothing while a search runs, and names the chosen workers once enough are chosen', async () => {
    let release!: (value: unknown) => void;
    firstAvail.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const { component } = await render({ chosen: ['w1'] });
    const running = component.findFirstAvailable();
    await component.findFirstAvailable();
    expect(firstAvail).toHaveBeenCalledTimes(1);
    // One chosen worker is enough for the one required, which is when the ids are sent along.
    expect(firstAvail.mock.calls[0][0].partnerIds).toEqual(['w1']);
    // The answer's date may also be a number of milliseconds; the other tests use an ISO string.
    release({ date: Date.UTC(2025, 2, 20) });
    await running;
    expect(changeDate).toHaveBeenCalledWith('2025-03-20');
  });

  // An empty list still counts as an arrival, since it is a new array. The store passes it on
  // during the dispatch, so the spinner can be checked straight after.
  it('ends the spinner of a day change when the next blocks arrive', async () => {
    const { component, store } = await render({ slots: [block('w1', 10)] });
    component.onDateChange('2025-03-14');
    expect(changeDate).toHaveBeenCalledWith('2025-03-14');
    expect(component.isLoadingSlots()).toBe(true);
    store.dispatch(AddJobActions.updateSlots({ slots: [] }));
    expect(component.isLoadingSlots()).toBe(false);
  });
});
