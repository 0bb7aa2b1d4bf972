/*
 * Turns the search term, the chosen kinds and the ids already shown into one request signal, and
 * fills the row list from its answers. Equal requests are dropped, the rest are throttled, and
 * switchMap lets go of an older request once a newer one is sent. A request without skip ids
 * starts the list afresh, one with ids adds to it. The scroll event that loadMore keeps is
 * completed by the next answer to arrive, whichever request that belongs to.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Signal, computed, inject, input, linkedSignal, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '@ionic/angular/standalone';
import { map, switchMap } from 'rxjs';
import { DashboardService } from '../../../core/api/dashboard.service';
import { JobService } from '../../../core/api/job.service';
import { DashboardSearchType, StaffPermissions } from '../../../core/enums';
import type { DashboardSearchRequest, SkipIndices } from '../../../core/models/dashboard.model';
import { NavigationService } from '../../../core/navigation/navigation.service';
import { AuthService } from '../../../core/session/auth.service';
import { EmptyStateComponent } from '../../../shared/controls/empty-state.component';
import { HighlightedTextComponent } from '../../../shared/controls/highlighted-text.component';
import { SectionLoaderComponent } from '../../../shared/controls/section-loader.component';
import { DateService } from '../../../shared/date.service';
import { DynamicTextService } from '../../../shared/dynamic-text.service';
import { distinctDeep, throttleLeadingTrailing } from '../../../shared/helpers/operators';
import { SvgShellComponent } from '../../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../../shared/pipes/dynamic-text-sig.pipe';
import {
  KIND_ORDER,
  SEARCH_PAGE_SIZE,
  SearchItem,
  SearchItemContext,
  TITLE_KEYS,
  allowedTypesOf,
  iconMapping,
  mapSearchItem,
  requestTypes,
  searchScrollIndices,
} from './search-items';

export const SEARCH_THROTTLE_MS = 200;

interface LoadMoreEvent {
  target?: { complete?: () => unknown } | null;
}

/** Jobs, workers and customers matching the home screen's search term, 20 a page. */
@Component({
  selector: 'dashboard-search',
  imports: [
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    SvgShellComponent,
    SectionLoaderComponent,
    EmptyStateComponent,
    HighlightedTextComponent,
    DynamicTextSigPipe,
  ],
  templateUrl: './dashboard-search.component.html',
  styleUrl: './dashboard-search.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardSearchComponent {
  readonly term = input.required<string>();

  private readonly dashboard = inject(DashboardService);
  private readonly auth = inject(AuthService);
  private readonly jobs = inject(JobService);
  private readonly navigation = inject(NavigationService);
  private readonly dates = inject(DateService);
  private readonly texts = inject(DynamicTextService);

  readonly iconMapping = iconMapping;
  /** Looked up once, when the panel opens. */
  readonly titleMapping: Readonly<Record<DashboardSearchType, string>> = Object.fromEntries(
    KIND_ORDER.map((kind) => [kind, this.texts.getCustomText(TITLE_KEYS[kind])]),
  ) as Record<DashboardSearchType, string>;

  /**
   * Each right's signal is fetched once here; allowedTypes reads it inside computed, so a right
   * that changes later changes the request too.
   */
  private readonly rights = new Map<StaffPermissions, Signal<boolean>>(
    [StaffPermissions.ViewWorkers, StaffPermissions.ViewCustomers].map((right) => [right, this.auth.getPermissionSig(right)]),
  );
  readonly allowedTypes = computed(() => allowedTypesOf((right) => this.rights.get(right)?.() === true));
  /**
   * Starts with all kinds, even those the user has no right to: requestTypes cuts the list down to
   * the allowed ones.
   */
  readonly selectedTypes = signal<DashboardSearchType[]>([...KIND_ORDER]);
  /** Empty asks for the first page; a new term starts there again. */
  readonly pagination = linkedSignal<string, SkipIndices>({ source: this.term, computation: () => ({}) });
  readonly hasMore = signal(true);
  readonly items = signal<SearchItem[]>([]);
  readonly loading = signal(false);
  readonly canLoadMore = computed(() => this.items().length > 0 && this.hasMore());
  /**
   * Doubles as a lock: while it is set, loadMore ignores further scroll events.
   */
  private pendingEvent: LoadMoreEvent | null = null;

  private readonly request = computed<DashboardSearchRequest>(() => ({
    search: this.term(),
    limit: SEARCH_PAGE_SIZE,
    types: requestTypes(this.allowedTypes(), this.selectedTypes()),
    searchScrollIndices: this.pagination(),
  }));

  private readonly itemContext: SearchItemContext = {
    autoFormat: (instant, pattern, zone) => this.dates.autoFormat(instant, pattern, zone),
    formatSlotTimeLocal: (job, which, pattern) => this.dates.formatSlotTimeLocal(job, which, pattern),
    openJob: (id) => this.jobs.startJob(id),
    // Customers go to /customer, any other type to /staff. The id is encoded, so "a/b" becomes
    // "a%2Fb" and stays one path segment.
    openProfile: (type, id) =>
      this.navigation.forward(`/${type === DashboardSearchType.CUSTOMERS ? 'customer' : 'staff'}/${encodeURIComponent(id)}`),
  };

  constructor() {
    // toObservable reads the request in an effect, after the required term has been set; reading
    // it right here would throw. Two signal writes in a row, as in toggleType, also reach the
    // stream as one request.
    const subscription = toObservable(this.request)
      .pipe(
        distinctDeep(),
        throttleLeadingTrailing(SEARCH_THROTTLE_MS),
        switchMap((request) => this.dashboard.dashboardSearch(request).pipe(map((event) => ({ request, event })))),
      )
      .subscribe(({ request, event }) => {
        if (event.type === 'start') {
          this.loading.set(true);
          return;
        }
        const page = event.value.map((row) => mapSearchItem(row, this.itemContext));
        // Taken from the request that was answered, not from pagination, which may have moved on
        // since it was sent.
        const firstPage = Object.keys(request.searchScrollIndices ?? {}).length === 0;
        this.items.update((shown) => (firstPage ? page : [...shown, ...page]));
        // A short page doesn't end the list: 5 rows of 20 still leave this true, and an empty page
        // sets it to false.
        this.hasMore.set(page.length > 0);
        this.loading.set(false);
        const pending = this.pendingEvent;
        // Cleared before complete runs, so a scroll event raised from within it is not turned
        // away.
        this.pendingEvent = null;
        void pending?.target?.complete?.();
      });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  toggleType(kind: DashboardSearchType): void {
    this.selectedTypes.update((kinds) => (kinds.includes(kind) ? kinds.filter((k) => k !== kind) : [...kinds, kind]));
    // Without this the request could still carry ids from earlier paging, and its rows would be
    // added below those of the old kinds.
    this.pagination.set({});
  }

  isSelected(kind: DashboardSearchType): boolean {
    return this.selectedTypes().includes(kind);
  }

  loadMore(event: LoadMoreEvent): void {
    if (this.pendingEvent) return;
    this.pendingEvent = event;
    // Skips by id, not by page number: after 20 jobs the request holds those 20 ids under their
    // kind.
    this.pagination.set(searchScrollIndices(this.items()));
  }
}
