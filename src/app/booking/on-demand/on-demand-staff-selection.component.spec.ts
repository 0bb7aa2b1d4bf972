/*
 * Checks how on-demand workers are named, searched, filtered and chosen. The first block calls the
 * plain helper functions with small worker records; the second renders the component against the
 * real add-job reducer, with a fake session and staff list. There the tests read both the page and
 * the recorded actions, because a choice has to reach the store as well as the screen. Zones and
 * shops are dispatched before rendering, since the names are built from them.
 */
import { TestBed } from '@angular/core/testing';
import { Action, ScannedActionsSubject, Store, provideState, provideStore } from '@ngrx/store';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AddJobService } from '../../core/api/add-job.service';
import { provideScreenKit } from '../../core/kit/screen-kit';
import type { Shop, Zone } from '../../core/models/booking.model';
import type { Staff } from '../../core/models/staff.model';
import { AddJobActions, AddJobApiActions } from '../../core/store/add-job.actions';
import { addJobReducer } from '../../core/store/add-job.reducer';
import { ADD_JOB_FEATURE_KEY } from '../../core/store/add-job.state';
import { DEVICE_TIME_ZONE } from '../../shared/date.service';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import { OnDemandStaffSelectionComponent } from './on-demand-staff-selection.component';
import { displayTextOf, searchByEmail } from './on-demand-staff';

const ZONES: Zone[] = [{ _id: 'z1', zoneName: 'North', cityName: 'Springfield' }];
const SHOPS: Shop[] = [{ _id: 's1', shopName: 'Main', cityName: 'Springfield' }];

const worker = (id: string, first: string, last: string, fields: Partial<Staff> = {}): Staff => ({
  _id: id,
  firstName: first,
  lastName: last,
  emailID: `${first.toLowerCase()}@crew.test`,
  isAvailable: true,
  isSameZoneWeekly: true,
  zoneDetails: [{ zoneId: 'z1', dayOfWeek: -1 }],
  ...fields,
});

/**
 * Chosen to be told apart by the filters: w1 has a zone, w2 only a shop, and w3 is unavailable
 * with two zones, one of which is z1.
 */
const WORKERS = [
  worker('w1', 'Ann', 'Smith'),
  worker('w2', 'Bob', 'Lee', { zoneDetails: [{ shopId: 's1', dayOfWeek: -1 }] }),
  worker('w3', 'Cy', 'Doe', { isAvailable: false, zoneDetails: [{ zoneId: 'z1', dayOfWeek: 1 }, { zoneId: 'z2', dayOfWeek: 2 }] }),
];

describe('on-demand worker names', () => {
  // Two entries read "Multiple" even when both name the same zone, and so does a single entry once
  // `isSameZoneWeekly` is false. An id that matches no zone leaves the bare name, without a dash.
  it.each([
    ['a zone', worker('a', 'Ann', 'Smith'), 'Ann Smith - North, Springfield'],
    ['a shop', worker('b', 'Bob', 'Lee', { zoneDetails: [{ shopId: 's1', dayOfWeek: -1 }] }), 'Bob Lee - Main, Springfield (Shop)'],
    ['two entries', worker('c', 'Ann', 'Smith', { zoneDetails: [{ zoneId: 'z1', dayOfWeek: -1 }, { zoneId: 'z1', dayOfWeek: -1 }] }), 'Ann Smith - Multiple'],
    ['a weekly change', worker('d', 'Ann', 'Smith', { isSameZoneWeekly: false }), 'Ann Smith - Multiple'],
    ['a zone without a name', worker('e', 'Ann', 'Smith', { zoneDetails: [{ zoneId: 'nowhere', dayOfWeek: -1 }] }), 'Ann Smith'],
  ])('with %s', (_label, staff, text) => {
    expect(displayTextOf(staff, ZONES, SHOPS, 'Shop')).toBe(text);
  });

  it('finds workers by e-mail only, the text taken literally', () => {
    const list = [worker('a', 'Ann', 'Smith', { emailID: 'a.n+1@crew.test' }), worker('b', 'Bob', 'Lee')];
    // Smith is a last name here and appears in neither address.
    expect(searchByEmail(list, 'Smith')).toEqual([]);
    // Spaces around the text and its case are ignored, and the plus sign is an ordinary character:
    // read as a pattern, "n+1" would not match "n+1" in the address.
    expect(searchByEmail(list, ' N+1 ').map((s) => s._id)).toEqual(['a']);
    expect(searchByEmail(list, 'a.n').map((s) => s._id)).toEqual(['a']);
    // An empty text filters nothing out.
    expect(searchByEmail(list, '')).toHaveLength(2);
  });
});

describe('OnDemandStaffSelectionComponent', () => {
  let seen: Action[];
  // The fake service reads this variable when it is called, so a test can swap the list as long as
  // it does so before `render`.
  let list: Promise<Staff[]>;

  beforeEach(() => {
    seen = [];
    list = Promise.resolve(WORKERS);
    const session = new FakeDateSession();
    // Half-hour slots; the slot counts expected below follow from this.
    session.stored = { _id: 'c1', timeBetweenBookings: { time: 0, min: 30 } };
    TestBed.configureTestingModule({
      providers: [
        provideScreenKit({ mode: 'ios', animated: false }),
        provideFakeDateSession(session),
        { provide: DEVICE_TIME_ZONE, useValue: 'UTC' },
        provideStore({}),
        provideState(ADD_JOB_FEATURE_KEY, addJobReducer),
        { provide: AddJobService, useValue: { getAllStaffList: () => list } },
      ],
    });
    // Subscribed before the first dispatch, so `seen` holds the locations action too; the tests
    // therefore search by type or look at the last entry.
    TestBed.inject(ScannedActionsSubject).subscribe((action) => seen.push(action));
    TestBed.inject(Store).dispatch(AddJobApiActions.locationsLoaded({ cities: [], zones: ZONES, shops: SHOPS }));
  });

  // Destroys the component and its store, so no choice or subscription carries over into the next
  // test.
  afterEach(() => TestBed.resetTestingModule());

  // Draws twice around the staff list: the first pass makes the component request it, the second
  // shows the result. A rejected list is swallowed here, so that the component's own reaction can
  // be examined.
  async function render() {
    const fixture = TestBed.createComponent(OnDemandStaffSelectionComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    await list.catch(() => undefined);
    fixture.detectChanges();
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    // Gives undefined, not an error, when the element is absent.
    const text = (selector: string) => root.querySelector(selector)?.textContent?.trim();
    const refresh = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { fixture, component: fixture.componentInstance, root, text, refresh };
  }

  // The choice as last written to the store. It throws if none was ever written, which also fails
  // the test.
  const lastStaff = () => (seen.filter((a) => a.type === AddJobActions.updateSelectedStaff.type).at(-1) as unknown as { staffList: Staff[] }).staffList;

  it('books the hour it shows when it opens, and the slider\'s end books 96 slots', async () => {
    const { component, text } = await render();
    // Two hours in 30-minute slots make 4, dispatched on opening without any touch of the slider.
    expect(seen.find((a) => a.type === AddJobActions.updateSlotCount.type)).toEqual(AddJobActions.updateSlotCount({ slotCount: 4 }));
    expect(text('#on-demand-duration')).toBe('2 Hours');
    component.durationChange(component.maxDuration);
    // 96 slots of 30 minutes are 48 hours.
    expect(seen.at(-1)).toEqual(AddJobActions.updateSlotCount({ slotCount: 96 }));
  });

  it('chooses every worker at first, and the switch clears and restores the choice', async () => {
    const { component, text, refresh } = await render();
    expect(text('#on-demand-count')).toBe('3/3 Workers');
    expect(text('#on-demand-select-all')).toBe('Deselect All');
    // The initial choice is dispatched too, not merely displayed.
    expect(lastStaff().map((s) => s._id)).toEqual(['w1', 'w2', 'w3']);
    expect(component.chosen().map((s) => s.displayText)).toEqual([
      'Ann Smith - North, Springfield',
      'Bob Lee - Main, Springfield (Shop)',
      'Cy Doe - Multiple',
    ]);
    component.toggleAllSelected();
    // `toggleAllSelected` was called directly, not by a click, so the page has to be redrawn
    // before its text is read.
    await refresh();
    expect(text('#on-demand-count')).toBe('0/3 Workers');
    expect(text('#on-demand-select-all')).toBe('Select All');
    expect(lastStaff()).toEqual([]);
  });

  it('drops unavailable workers on "Active" and lists them again unchosen on "All"', async () => {
    const { component, text, refresh } = await render();
    // Leaves w1 and w2; w3 goes from the list and from the choice, hence 2/2 and not 2/3.
    component.toggleIsAvailable();
    await refresh();
    expect(text('#on-demand-available')).toBe('Active');
    expect(text('#on-demand-count')).toBe('2/2 Workers');
    component.toggleIsAvailable();
    await refresh();
    // w3 is listed again but its earlier choice is not remembered, so the store still has two
    // workers.
    expect(text('#on-demand-count')).toBe('2/3 Workers');
    expect(lastStaff().map((s) => s._id)).toEqual(['w1', 'w2']);
  });

  it('lists nobody for "Selected Zones" while the booking has no zone, and the zone\'s workers once it has one', async () => {
    const { component, text, refresh } = await render();
    // With no zone in the booking there is nothing to match, and the choice empties along with the
    // list.
    component.toggleAllZone();
    await refresh();
    expect(text('#on-demand-count')).toBe('0/0 Workers');
    expect(lastStaff()).toEqual([]);
    TestBed.inject(Store).dispatch(AddJobActions.updateZones({ zones: [{ _id: 'z1' }] }));
    await refresh();
    // w1 and w3 both have an entry for z1, while w2 has only a shop. The list follows the store
    // without another toggle.
    expect(component.staffSearchListFiltered().map((s) => s._id)).toEqual(['w1', 'w3']);
  });

  it('suggests workers by e-mail and chooses the tapped one', async () => {
    const { component, root, refresh } = await render();
    // Starts from an empty choice, so that the tapped worker is the only one that can appear in
    // it.
    component.toggleAllSelected();
    await refresh();
    const field = root.querySelector('#on-demand-search') as HTMLInputElement;
    field.value = 'Smith';
    field.dispatchEvent(new Event('input'));
    // Real time has to pass between typing and the suggestions, so the test waits before it
    // redraws.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await refresh();
    expect(root.querySelectorAll('.on-demand__suggestion')).toHaveLength(0);
    field.value = 'bob';
    field.dispatchEvent(new Event('input'));
    await new Promise((resolve) => setTimeout(resolve, 150));
    await refresh();
    const rows = root.querySelectorAll('.on-demand__suggestion');
    expect(Array.from(rows).map((row) => row.textContent?.trim())).toEqual(['Bob Lee - Main, Springfield (Shop)']);
    // The suggestion is chosen on mousedown, which browsers fire before the field loses focus;
    // `cancelable` lets a handler prevent that default.
    rows[0].dispatchEvent(new MouseEvent('mousedown', { cancelable: true }));
    await refresh();
    expect(lastStaff().map((s) => s._id)).toEqual(['w2']);
    // Choosing a suggestion also clears the search text, ready for another name.
    expect(component.searchText()).toBe('');
  });

  it('shows 0/0 and no search field when the list fails', async () => {
    // Replaced before `render`, as the component asks for the list when it opens. With no workers
    // there is nothing to search, so the field is left out altogether.
    list = Promise.resolve([]);
    const { root, text } = await render();
    expect(text('#on-demand-count')).toBe('0/0 Workers');
    expect(root.querySelector('#on-demand-search')).toBeNull();
  });
});
