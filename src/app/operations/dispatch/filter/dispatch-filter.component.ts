/*
 * Keeps a tree of filter choices and turns it into the value that leaves through the `filter`
 * model. Ticks and toggles change the tree in place and only redraw it; `updateModel` builds the
 * value and writes the stored record when the sheet closes, when the switch or the all-jobs right
 * changes, and while a saved bar is being restored. The city mapping loads on its own and adds its
 * cities to the same tree. Worker and customer rows come from two delayed searches that follow the
 * search signals and leave the tree alone.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, model, signal, untracked } from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonContent, IonFooter, IonHeader, IonModal, IonToolbar } from '@ionic/angular/standalone';
import { dequal } from 'dequal';
import { Observable, catchError, debounceTime, map, of, switchMap } from 'rxjs';

import { CustomerService } from '../../../core/api/customer.service';
import { DashboardService } from '../../../core/api/dashboard.service';
import { StaffService } from '../../../core/api/staff.service';
import { ModalComponents, StaffPermissions } from '../../../core/enums';
import type { CityZoneMapping, DispatchFilter } from '../../../core/models/dashboard.model';
import { AlertService } from '../../../core/overlays/alert.service';
import { AlertType } from '../../../core/overlays/errors';
import { ModalService } from '../../../core/overlays/modal.service';
import { AuthService } from '../../../core/session/auth.service';
import { PrefixedStore } from '../../../core/storage/prefixed-store';
import { distinctDeep } from '../../../shared/helpers/operators';
import { SvgShellComponent } from '../../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../../shared/pipes/dynamic-text-sig.pipe';
import { CITIES_TITLE, addSelectedToSubFilters, builtInTree, isSavedDispatchFilter, treeForStorage } from './dispatch-filter-tree';
import { buildDispatchFilter, isFilteringValue } from './dispatch-filter-value';
import {
  DISPATCH_FILTER_KEY,
  DispatchFilterGroup,
  DispatchFilterItem,
  DispatchSubFilter,
  SavedDispatchFilter,
  SearchRow,
} from './dispatch-filter.model';

export const SWITCH_TOAST_MS = 750;
export const SEARCH_DELAY_MS = 100;
const SEARCH_LIMIT = 10;

interface SearchRequest {
  skip: number;
  limit: number;
  search?: string;
  isAvailable?: boolean;
}

/**
 * A missing part becomes empty text and the trim drops the leftover space: only a last name "Lee"
 * gives "Lee", and no name at all gives "".
 */
const nameOf = (row: { firstName?: string | null; lastName?: string | null }) => `${row.firstName ?? ''} ${row.lastName ?? ''}`.trim();

/**
 * The dispatch board's filter bar: the assigned / company-wide switch, today's on-demand jobs, and
 * a sheet that narrows the board by status, service area, worker and customer. Its choices are kept
 * on the device and come back with the next bar.
 */
@Component({
  selector: 'dispatch-filter',
  imports: [IonModal, IonHeader, IonToolbar, IonContent, IonFooter, SvgShellComponent, DynamicTextSigPipe],
  templateUrl: './dispatch-filter.component.html',
  styleUrl: './dispatch-filter.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DispatchFilterComponent {
  readonly filter = model<DispatchFilter>({ getAll: false });

  private readonly auth = inject(AuthService);
  private readonly dashboard = inject(DashboardService);
  private readonly staffService = inject(StaffService);
  private readonly customerService = inject(CustomerService);
  private readonly modals = inject(ModalService);
  private readonly alerts = inject(AlertService);
  private readonly store = inject(PrefixedStore);

  readonly hasAllJobsAccess = this.auth.getPermissionSig(StaffPermissions.AllJobsAccess);
  private readonly canViewWorkers = this.auth.getPermissionSig(StaffPermissions.ViewWorkers);
  private readonly canViewCustomers = this.auth.getPermissionSig(StaffPermissions.ViewCustomers);
  /**
   * Null until `company$` emits, so `isOnDemand` is false until then.
   */
  private readonly company = toSignal(this.auth.company$, { initialValue: null });
  readonly isOnDemand = computed(() => this.company()?.bookingType === 'ondemand');
  readonly onDemandJobsCount = this.dashboard.onDemandJobsCount;

  /**
   * The switch's own position, held apart from the right: it can be on while `getAll` in the
   * filter value is false.
   */
  readonly viewAllJobs = signal(false);
  /** The tree; changed in place, then set again as a new list so the sheet redraws. */
  readonly groups = signal<DispatchFilterGroup[]>([]);
  /**
   * Goes by the applied value, not the tree, so a tick in the open sheet does not count until
   * `updateModel` has run.
   */
  readonly isFiltering = computed(() => isFilteringValue(this.filter()));
  readonly isSheetOpen = signal(false);
  /**
   * A plain field, not a signal: nothing reacts when it is replaced, so a new mapping reaches the
   * value only with the next `updateModel`.
   */
  private mapping: CityZoneMapping = {};

  readonly staffSearch = signal('');
  readonly customerSearch = signal('');
  readonly staffList = signal<SearchRow[]>([]);
  readonly customerList = signal<SearchRow[]>([]);

  readonly presentingElement = typeof document === 'undefined' ? undefined : (document.querySelector('ion-router-outlet') ?? undefined);

  constructor() {
    const restored = this.getLocalStorage();
    if (restored) {
      this.viewAllJobs.set(restored.getAll);
    }
    const groups = restored?.filters ?? builtInTree();
    // Fills in the ticked counts before the tree is first used; worker and customer groups may
    // have no sub-groups to pass.
    groups.forEach((group) => addSelectedToSubFilters(group.subFilters));
    this.groups.set(groups);

    // Started after `groups` is set, because the answer adds its cities to that tree.
    const loaded = this.getCityZoneMapping();
    // A restored choice is applied with the still empty mapping and once more when the cities are
    // in, since the mapping is an input of the value.
    if (restored) {
      this.updateModel();
      void loaded.then(() => this.updateModel());
    }

    // The two bare reads make the effect follow the switch and the right. Without `untracked`, the
    // reads inside `updateModel` would count too, and every redraw would apply the sheet's ticks
    // before it closes.
    effect(() => {
      this.viewAllJobs();
      this.hasAllJobsAccess();
      untracked(() => this.updateModel());
    });

    // `searchPipe` uses `toObservable`, which needs an injection context, so both searches are set
    // up in the constructor.
    const whileAlive = takeUntilDestroyed<SearchRow[]>(inject(DestroyRef));
    this.searchPipe(true).pipe(whileAlive).subscribe((rows) => this.staffList.set(rows));
    this.searchPipe(false).pipe(whileAlive).subscribe((rows) => this.customerList.set(rows));
  }

  groupOf(key: DispatchFilterGroup['key']): DispatchFilterGroup | undefined {
    return this.groups().find((group) => group.key === key);
  }

  /** Whether a section shows in the sheet. */
  isGroupShown(group: DispatchFilterGroup): boolean {
    if (group.key === 'staffIds') return this.viewAllJobs();
    if (group.key === 'customerIds') return this.hasAllJobsAccess();
    return true;
  }

  toggleViewAllJobs(viewAll: boolean): void {
    // Setting the same position again shows no toast. A real change needs no `updateModel` call
    // here, as the constructor's effect follows the signal.
    if (viewAll === this.viewAllJobs()) return;
    this.viewAllJobs.set(viewAll);
    void this.alerts.showToastMessage(viewAll ? 'COMPANY_WIDE_JOBS' : 'ASSIGNED_JOBS', AlertType.Success, SWITCH_TOAST_MS);
  }

  toggleGroup(group: DispatchFilterGroup): void {
    // The ticks below the group stay as they are, so switching it off and on again brings back the
    // same choice.
    group.all = !group.all;
    this.redraw();
  }

  /** Ticks every item of a sub-group when none is ticked, else unticks them all. */
  toggleAllSelected(sub: DispatchSubFilter): void {
    const tick = !sub.items.some((item) => item.checked);
    sub.items.forEach((item) => (item.checked = tick));
    addSelectedToSubFilters([sub], true);
    this.redraw();
  }

  toggleItem(sub: DispatchSubFilter, item: DispatchFilterItem): void {
    item.checked = !item.checked;
    addSelectedToSubFilters([sub], true);
    this.redraw();
  }

  /**
   * Changes the given list itself, so it must be the group's own `selected` array. With ["a",
   * "b"], "a" leaves ["b"] and "c" would be added at the end.
   */
  toggleSelected(id: string, list: string[] | undefined): void {
    if (!list) return;
    const at = list.indexOf(id);
    if (at === -1) list.push(id);
    else list.splice(at, 1);
    this.redraw();
  }

  openSheet(): void {
    this.isSheetOpen.set(true);
  }

  /** Every way the sheet closes applies what was changed in it. */
  onModalClose(): void {
    this.isSheetOpen.set(false);
    this.updateModel();
  }

  updateModel(): void {
    // Company-wide jobs need both the switch and the right.
    const getAll = this.viewAllJobs() && this.hasAllJobsAccess();
    const value = buildDispatchFilter(this.groups(), getAll, this.mapping);
    // Stores the switch's position instead of `getAll`: with the switch on but the right missing,
    // the value says false while the record keeps true for when the right is back.
    this.updateLocalStorage({ getAll: this.viewAllJobs(), filters: treeForStorage(this.groups()) });
    // Compared by content, so rebuilding an equal value does not notify the parent again.
    if (!dequal(value, this.filter())) this.filter.set(value);
  }

  async getCityZoneMapping(): Promise<void> {
    // A failed load counts as an empty mapping: the promise still resolves, and cities already in
    // the tree stay.
    this.mapping = await this.dashboard.getCityZoneMapping().catch(() => ({}));
    const area = this.groupOf('zoneIds');
    const cities = area?.subFilters?.find((sub) => sub.title === CITIES_TITLE);
    if (!area || !cities) return;
    // Cities from a restored tree keep their item and tick. If "Bath" is held and the mapping has
    // "Bath" and "York", only "York" is added, unticked, after the held ones.
    const held = new Set(cities.items.map((item) => item.value[0]));
    for (const name of Object.keys(this.mapping).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))) {
      if (!held.has(name)) cities.items.push({ value: [name], title: name, checked: false });
    }
    addSelectedToSubFilters(area.subFilters, true);
    this.redraw();
  }

  openOnDemandList(): void {
    // A list already open refuses a second one; nothing else to do then.
    this.modals
      .openComponentModal({ modalComponent: ModalComponents.JobListComponent, componentProps: { listType: 'on-demand' }, isCardModal: true })
      .catch(() => undefined);
  }

  /**
   * An empty term leaves `search` out altogether, and `extra` is spread last, so it wins over the
   * defaults.
   */
  getSearchRequest(term: string, extra: Partial<SearchRequest> = {}): SearchRequest {
    return { skip: 0, limit: SEARCH_LIMIT, ...(term ? { search: term } : {}), ...extra };
  }

  /** Workers (`staff` true) or customers found for the field, switch-to-latest. */
  searchPipe(staff = false): Observable<SearchRow[]> {
    // Null stands for a missing right. The right is read inside `computed`, so the request is
    // rebuilt when it is granted or withdrawn later.
    const request = staff
      ? computed(() => (this.canViewWorkers() ? this.getSearchRequest(this.staffSearch(), { isAvailable: true }) : null))
      : computed(() => (this.canViewCustomers() ? this.getSearchRequest(this.customerSearch()) : null));
    return toObservable(request).pipe(
      debounceTime(SEARCH_DELAY_MS),
      distinctDeep(),
      switchMap((body) => {
        // Without the right the list is emptied and no request goes out.
        if (!body) return of<SearchRow[]>([]);
        const answer$ = staff ? this.staffService.listStaff(body) : this.customerService.listCustomers(body);
        // Errors are caught inside the inner stream: a failed search gives an empty list, while
        // the outer stream lives on for the next term.
        return (answer$ as Observable<{ success?: boolean; data?: { _id: string; firstName?: string; lastName?: string }[] }>).pipe(
          map((answer) => (answer?.success === true && Array.isArray(answer.data) ? answer.data.map((row) => ({ _id: row._id, name: nameOf(row) })) : [])),
          catchError(() => of<SearchRow[]>([])),
        );
      }),
    );
  }

  getLocalStorage(): SavedDispatchFilter | null {
    const stored = this.store.retrieve<unknown>(DISPATCH_FILTER_KEY);
    // A record of another shape counts as none, and the constructor then starts from the built-in
    // tree.
    return isSavedDispatchFilter(stored) ? stored : null;
  }

  updateLocalStorage(record: SavedDispatchFilter): void {
    // `updateModel` stores before it sets the filter, so an error escaping from here would hold
    // the new value back.
    try {
      this.store.store(DISPATCH_FILTER_KEY, record);
    } catch {
      // A full device store keeps the last record; the board still gets the value.
    }
  }

  private redraw(): void {
    // Signals compare by reference, so changes inside the groups go unnoticed until the list
    // around them is a new array.
    this.groups.update((groups) => [...groups]);
  }
}
