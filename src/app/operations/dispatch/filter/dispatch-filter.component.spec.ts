/*
 * Runs the filter bar inside a small host with faked services, a memory-backed store and a fake
 * clock. A test first prepares the stored record and the rights, then renders, and from there acts
 * on the component's methods and signals directly. Results are read from the host's bound value,
 * the store and the arrays in which the fakes record their calls. Time moves only through settle,
 * so debounced searches and promise answers happen at known points.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';

import { CustomerService } from '../../../core/api/customer.service';
import { DashboardService } from '../../../core/api/dashboard.service';
import { StaffService } from '../../../core/api/staff.service';
import { ModalComponents, StaffPermissions } from '../../../core/enums';
import type { CityZoneMapping, DispatchFilter } from '../../../core/models/dashboard.model';
import { AlertService } from '../../../core/overlays/alert.service';
import { ModalService } from '../../../core/overlays/modal.service';
import { AuthService } from '../../../core/session/auth.service';
import { PrefixedStore } from '../../../core/storage/prefixed-store';
import { MemoryStorage, provideSessionTesting } from '../../../core/testing/session-testing';
import { FakeDateSession } from '../../../shared/testing/fake-date-session';
import { builtInTree, treeForStorage } from './dispatch-filter-tree';
import { DispatchFilterComponent } from './dispatch-filter.component';
import { DISPATCH_FILTER_KEY, SavedDispatchFilter } from './dispatch-filter.model';

/**
 * The two-way binding keeps the latest value, while the extra filterChange handler logs every
 * emission, so a test can also see that nothing was sent.
 */
@Component({
  imports: [DispatchFilterComponent],
  template: `<dispatch-filter [(filter)]="value" (filterChange)="sent.push($event)" />`,
})
class HostComponent {
  readonly value = signal<DispatchFilter>({ getAll: false });
  readonly sent: DispatchFilter[] = [];
  readonly bar = viewChild.required(DispatchFilterComponent);
}

/**
 * The first advance runs due timers and pending promises, the tick lets Angular run effects and
 * change detection, and the last advance finishes the promises and zero-delay timers those
 * started.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms);
  TestBed.tick();
  await vi.advanceTimersByTimeAsync(0);
};

describe('DispatchFilterComponent', () => {
  // Signals, so that a test can withdraw a right while the component is alive.
  let rights: Record<string, ReturnType<typeof signal<boolean>>>;
  // The mapping stays unanswered until a test calls next, which makes the time before the answer
  // observable.
  let mapping: Subject<CityZoneMapping>;
  let staffRequests: object[];
  let customerRequests: object[];
  let staffAnswer: () => Observable<unknown>;
  let store: PrefixedStore;
  let toasts: string[];
  let modals: unknown[];

  // Call this before render, so that the component finds the record when it starts.
  function stored(record: unknown) {
    store.store(DISPATCH_FILTER_KEY, record);
  }

  // Settles before reading bar, because the required view child throws until the host's view has
  // been created.
  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    await settle();
    return { host: fixture.componentInstance, bar: fixture.componentInstance.bar(), fixture };
  }

  beforeEach(() => {
    // Has to come before the component exists, so that its timers are set on the fake clock.
    vi.useFakeTimers();
    rights = Object.fromEntries(
      [StaffPermissions.AllJobsAccess, StaffPermissions.ViewWorkers, StaffPermissions.ViewCustomers].map((right) => [right, signal(true)]),
    );
    mapping = new Subject();
    staffRequests = [];
    customerRequests = [];
    toasts = [];
    modals = [];
    // Kept in a variable that the fake reads at each call, so a test can swap in a failure later.
    // The trailing space and the missing last name test how names are joined: the list should show
    // 'Ann Lee' and 'Bo'.
    staffAnswer = () => of({ success: true, data: [{ _id: 'w1', firstName: 'Ann', lastName: 'Lee ' }, { _id: 'w2', firstName: 'Bo' }] });
    const session = Object.assign(new FakeDateSession(), {
      // A right that is not among the three above reads as not granted.
      getPermissionSig: (right: string) => rights[right] ?? signal(false),
    });
    TestBed.configureTestingModule({
      providers: [
        ...provideSessionTesting({ backend: new MemoryStorage() }),
        { provide: AuthService, useValue: session },
        {
          provide: DashboardService,
          useValue: { getCityZoneMapping: () => new Promise((resolve) => mapping.subscribe(resolve)), onDemandJobsCount: signal(0) },
        },
        { provide: StaffService, useValue: { listStaff: (body: object) => (staffRequests.push(body), staffAnswer()) } },
        { provide: CustomerService, useValue: { listCustomers: (body: object) => (customerRequests.push(body), of({ success: true, data: [] })) } },
        { provide: AlertService, useValue: { showToastMessage: async (message: string) => void toasts.push(message) } },
        { provide: ModalService, useValue: { openComponentModal: async (options: unknown) => void modals.push(options) } },
      ],
    });
    store = TestBed.inject(PrefixedStore);
  });

  afterEach(() => {
    // Removes modal elements still attached to the document, which the next test would otherwise
    // find.
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
    vi.useRealTimers();
  });

  // Starts from a valid company-wide record, so a test states only its own difference.
  function savedWith(change: (record: SavedDispatchFilter) => void): SavedDispatchFilter {
    const record = { getAll: true, filters: treeForStorage(builtInTree()) };
    change(record);
    return record;
  }

  it('restarted with one city ticked narrows the board once the mapping answers, listing the city once', async () => {
    stored(
      savedWith(({ filters }) => {
        filters[1].all = false;
        filters[1].subFilters![0].items.push({ value: ['Austin'], title: 'Austin', checked: true });
      }),
    );
    const { host, bar } = await render();
    // The city is ticked, but without the mapping it has no zones or shops, so the value holds
    // just the switch.
    expect(host.value()).toEqual({ getAll: true });
    // Round comes first here and Austin is already in the stored tree. The list below must still
    // be in title order, with Austin once and its tick kept.
    mapping.next({ Round: { zones: ['z3'], shops: [] }, Austin: { zones: ['z2', 'z1'], shops: ['s1'] } });
    await settle();
    expect(host.value()).toEqual({ getAll: true, zoneIds: ['z1', 'z2'], shopIds: ['s1'] });
    const cities = bar.groupOf('zoneIds')!.subFilters![0];
    expect(cities.items.map((i) => [i.title, i.checked])).toEqual([['Austin', true], ['Round', false]]);
    expect(cities.selected).toBe(1);
  });

  // The first record has one incomplete group instead of four; the second is not an object at all.
  it.each([
    ['a damaged record', { getAll: true, filters: [{ key: 'status' }] }],
    ['a text', 'company-wide'],
  ])('ignores %s, uses the built-in tree and stores it at the next build', async (_label, record) => {
    stored(record);
    const { host, bar } = await render();
    // The damaged record said getAll: true, so false shows that no part of it was taken over.
    expect(bar.viewAllJobs()).toBe(false);
    expect(bar.groups().map((g) => g.key)).toEqual(['status', 'zoneIds', 'staffIds', 'customerIds']);
    expect(host.value()).toEqual({ getAll: false });
    const again = store.retrieve<SavedDispatchFilter>(DISPATCH_FILTER_KEY)!;
    expect(again.getAll).toBe(false);
    expect(again.filters).toHaveLength(4);
    // Counts are worked out, never stored.
    expect(again.filters[0].subFilters![0]).not.toHaveProperty('selected');
  });

  // The effective position is false without the right, so the worker group, marked onlyForAllJobs,
  // adds nothing to the value and w1 is left out.
  it('keeps a stored company-wide position and customer choice for a user without AllJobsAccess, sending only the customers', async () => {
    rights[StaffPermissions.AllJobsAccess].set(false);
    stored(
      savedWith(({ filters }) => {
        filters[2].all = false;
        filters[2].selected = ['w1'];
        filters[3].all = false;
        filters[3].selected = ['c1'];
      }),
    );
    const { host, bar } = await render();
    expect(host.value()).toEqual({ getAll: false, customerIds: ['c1'] });
    // Being shown and being sent are separate: the customer group is hidden here while its ids
    // still narrow the value.
    expect(bar.isGroupShown(bar.groupOf('staffIds')!)).toBe(true);
    expect(bar.isGroupShown(bar.groupOf('customerIds')!)).toBe(false);
    // The stored position stays true although false is sent, so the user's choice is not
    // overwritten by the missing right.
    expect(store.retrieve<SavedDispatchFilter>(DISPATCH_FILTER_KEY)!.getAll).toBe(true);
  });

  it('switching to company-wide adds the chosen workers with a toast; a closed sheet applies its changes', async () => {
    const { host, bar } = await render();
    bar.toggleGroup(bar.groupOf('staffIds')!);
    // Picked as w2, then w1; the value further down has them sorted.
    bar.toggleSelected('w2', bar.groupOf('staffIds')!.selected);
    bar.toggleSelected('w1', bar.groupOf('staffIds')!.selected);
    // Toggles change the tree but do not send; closing the sheet does that. Even then the workers
    // stay out while the switch is off.
    expect(host.value()).toEqual({ getAll: false });
    bar.onModalClose();
    expect(host.value()).toEqual({ getAll: false });
    bar.toggleViewAllJobs(true);
    // Repeating the same position must not add a second toast.
    bar.toggleViewAllJobs(true);
    await settle();
    expect(host.value()).toEqual({ getAll: true, staffIds: ['w1', 'w2'] });
    expect(bar.isFiltering()).toBe(true);
    expect(toasts).toEqual(['COMPANY_WIDE_JOBS']);

    const status = bar.groupOf('status')!;
    bar.toggleGroup(status);
    // Index 4 is JOBS_CANCELLED, whose single item gives the status 6 expected below.
    bar.toggleItem(status.subFilters![4], status.subFilters![4].items[0]);
    bar.onModalClose();
    expect(host.value()).toEqual({ getAll: true, status: [6], staffIds: ['w1', 'w2'] });
    // Closing again without a change must not emit, which the bound value alone could not show.
    const sentBefore = host.sent.length;
    bar.onModalClose();
    expect(host.sent.length).toBe(sentBefore);
  });

  it('a sub-group’s button ticks all when none is ticked and otherwise clears it', async () => {
    const { bar } = await render();
    // PENDING_JOBS has five items. With one ticked, the first press clears it to 0; with none
    // ticked, the second press takes it to 5.
    const sub = bar.groupOf('status')!.subFilters![1];
    bar.toggleItem(sub, sub.items[2]);
    expect(sub.selected).toBe(1);
    bar.toggleAllSelected(sub);
    expect([sub.selected, sub.items.some((i) => i.checked)]).toEqual([0, false]);
    bar.toggleAllSelected(sub);
    expect([sub.selected, sub.items.every((i) => i.checked)]).toEqual([5, true]);
  });

  it('searches 100 ms after the last change, not twice for the same request, only with the right', async () => {
    const { bar } = await render();
    // The first lists wait for the same 100 ms, and an empty term leaves search out of the
    // request.
    await settle(100);
    expect(staffRequests).toEqual([{ skip: 0, limit: 10, isAvailable: true }]);
    expect(customerRequests).toEqual([{ skip: 0, limit: 10 }]);
    expect(bar.staffList()).toEqual([{ _id: 'w1', name: 'Ann Lee' }, { _id: 'w2', name: 'Bo' }]);

    // The terms come 40 ms apart, so each one restarts the wait and just 'ann' is requested.
    for (const term of ['a', 'an', 'ann']) {
      bar.staffSearch.set(term);
      await settle(40);
    }
    await settle(100);
    // The same term again must not lead to another request.
    bar.staffSearch.set('ann');
    await settle(150);
    expect(staffRequests.slice(1)).toEqual([{ skip: 0, limit: 10, search: 'ann', isAvailable: true }]);

    // A failed request empties the list instead of leaving the names found for 'ann'.
    staffAnswer = () => throwError(() => new Error('offline'));
    bar.staffSearch.set('bo');
    await settle(150);
    expect(bar.staffList()).toEqual([]);

    // The count stays at the one request made at the start, and the list is empty once the right
    // is gone.
    rights[StaffPermissions.ViewCustomers].set(false);
    bar.customerSearch.set('x');
    await settle(150);
    expect(customerRequests).toHaveLength(1);
    expect(bar.customerList()).toEqual([]);
  });

  it('opens today’s on-demand jobs as a card sheet', async () => {
    const { bar } = await render();
    bar.openOnDemandList();
    // The fake records the options without opening anything, so the comparison covers exactly what
    // the modal service is given.
    expect(modals).toEqual([{ modalComponent: ModalComponents.JobListComponent, componentProps: { listType: 'on-demand' }, isCardModal: true }]);
  });
});
