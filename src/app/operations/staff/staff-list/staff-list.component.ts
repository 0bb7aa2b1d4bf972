import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Observable, Subject, catchError, debounceTime, finalize, map, of, switchMap } from 'rxjs';
import { StaffService } from '../../../core/api/staff.service';
import type { Staff, StaffListAnswer, StaffListRequest } from '../../../core/models/staff.model';
import { NavigationService } from '../../../core/navigation/navigation.service';
import { LoadingService } from '../../../core/overlays/loading.service';
import { TextPartsDirective } from '../../../shared/controls/text-parts.directive';
import { EmptyStateComponent } from '../../../shared/controls/empty-state.component';
import { DateService } from '../../../shared/date.service';
import { ListFailureComponent } from '../../../shared/paged-list/list-failure.component';
import { TextPart, highlightParts } from '../../../shared/helpers/text';
import { SvgShellComponent } from '../../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../../shared/pipes/dynamic-text-sig.pipe';
import { shopNamesOf, zoneDisplayOf } from '../staff-zone';

export const STAFF_PAGE_SIZE = 50;
/** Quiet time before a page request goes out: of a burst (typing) only the last is sent. */
export const STAFF_REQUEST_QUIET_MS = 200;
export const JOINED_PATTERN = "MMM DD 'YY";
// Any fixed instant: its text changes exactly when the company's date style does.
const DATE_STYLE_PROBE = Date.UTC(2001, 11, 31, 23);

/** The pull-to-refresh or load-more control that asked for a page; closed when its page has arrived. */
export interface PageIndicator {
  complete(): unknown;
}

interface PageRequest extends StaffListRequest {
  indicator?: PageIndicator;
}

interface PageResult {
  request: StaffListRequest;
  page: Staff[] | null;
}

/** A worker row as shown, worked out once per worker (again when the term or the date style changes). */
export interface StaffRow {
  id: string;
  unavailable: boolean;
  name: string;
  email: string;
  nameParts: TextPart[] | null;
  emailParts: TextPart[] | null;
  joined: string;
  /** The zone line followed by " • ", or "" without a zone. */
  zonePrefix: string;
}

/** The company's workers, 50 at a time, with a search that runs on the server. */
@Component({
  selector: 'staff-list',
  imports: [
    TextPartsDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    SvgShellComponent,
    EmptyStateComponent,
    ListFailureComponent,
    DynamicTextSigPipe,
  ],
  templateUrl: './staff-list.component.html',
  styleUrl: './staff-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffListComponent {
  private readonly staffService = inject(StaffService);
  private readonly loading = inject(LoadingService);
  private readonly navigation = inject(NavigationService);
  private readonly dates = inject(DateService);

  readonly staffList = signal<Staff[]>([]);
  readonly hasMore = signal(true);
  /** True from the start and from each reset until a page has arrived. */
  readonly isLoading = signal(true);
  /** The last page asked for could not be read; a page that arrives clears it. */
  readonly loadFailed = signal(false);
  readonly isDivVisible = signal(false);
  readonly isSearching = signal(false);
  readonly searchKeyword = signal('');
  /** The term of the search whose results are shown, "" for the whole list. */
  readonly highlightTerm = signal('');

  private readonly rowCache = new WeakMap<Staff, { key: string; row: StaffRow }>();
  readonly rows = computed(() => {
    const term = this.highlightTerm();
    const key = `${term}\u0000${this.dates.autoFormat(DATE_STYLE_PROBE, JOINED_PATTERN)}`;
    return this.staffList().map((staff) => {
      const cached = this.rowCache.get(staff);
      if (cached?.key === key) return cached.row;
      const row = this.rowOf(staff, term);
      this.rowCache.set(staff, { key, row });
      return row;
    });
  });

  private pagination = { skip: 0, limit: STAFF_PAGE_SIZE };
  private readonly staffListRequest$ = new Subject<PageRequest>();
  private pendingIndicator: PageIndicator | null = null;
  private readonly searchbar = viewChild(IonSearchbar);

  constructor() {
    const subscription = this.staffListRequest$
      .pipe(
        debounceTime(STAFF_REQUEST_QUIET_MS),
        switchMap((request) => this.send(request)),
      )
      .subscribe((result) => this.showPage(result));
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      this.endPendingIndicator();
    });
    this.getStaffList();
  }

  getStaffList(indicator?: PageIndicator): void {
    if (!this.hasMore()) {
      void indicator?.complete();
      return;
    }
    const request: PageRequest = { ...this.pagination };
    if (this.isSearching()) request.search = this.searchKeyword();
    if (indicator) request.indicator = indicator;
    this.staffListRequest$.next(request);
  }

  resetList(): void {
    this.hasMore.set(true);
    this.isLoading.set(true);
    this.pagination = { skip: 0, limit: STAFF_PAGE_SIZE };
  }

  refreshStaff(indicator?: PageIndicator): void {
    this.resetList();
    this.staffList.set([]);
    this.getStaffList(indicator);
  }

  /** Every change of the search bar's text; one character is not yet a search. */
  searchStaff(value?: string | null): void {
    if (value !== undefined) this.searchKeyword.set(value ?? '');
    if (this.searchKeyword().length < 2) return;
    this.isSearching.set(true);
    this.resetList();
    this.getStaffList();
  }

  cancelSearch(): void {
    if (!this.isSearching()) return;
    this.isSearching.set(false);
    this.resetList();
    this.getStaffList();
  }

  onSearchBlur(): void {
    if (this.searchKeyword().length >= 2) return;
    this.searchKeyword.set('');
    this.cancelSearch();
  }

  toggleDiv(): void {
    const visible = !this.isDivVisible();
    this.isDivVisible.set(visible);
    if (visible) setTimeout(() => void this.searchbar()?.setFocus(), 100);
  }

  staffDetails(staffId: string): void {
    void this.navigation.forward(`/staff/${encodeURIComponent(staffId)}`);
  }

  goBack(): void {
    this.navigation.back();
  }

  private send({ indicator, ...request }: PageRequest): Observable<PageResult> {
    // A first page of the whole list blocks the screen until it ends, however it ends (answer,
    // failure, or abandoned for a newer request or by leaving the screen).
    const blocking = request.skip === 0 && request.search === undefined;
    this.endPendingIndicator();
    this.pendingIndicator = indicator ?? null;
    if (blocking) this.loading.show();
    return this.staffService.listStaff(request).pipe(
      map((answer: StaffListAnswer) => {
        if (answer?.success !== true) return { request, page: null };
        const shops = shopNamesOf(answer.shops);
        const page = (Array.isArray(answer.data) ? answer.data : []).map((staff) => ({
          ...staff,
          zoneDisplay: zoneDisplayOf(staff, shops),
        }));
        return { request, page };
      }),
      catchError(() => of({ request, page: null })),
      finalize(() => {
        if (blocking) this.loading.hide();
      }),
    );
  }

  private showPage({ request, page }: PageResult): void {
    // Only a first page replaces the list: later pages, of a search too, add to it.
    if (request.skip === 0) this.staffList.set([]);
    if (page) {
      this.highlightTerm.set(request.search ?? '');
      this.staffList.update((shown) => [...shown, ...page]);
      this.hasMore.set(page.length >= request.limit);
      this.pagination = { ...this.pagination, skip: request.skip + page.length };
      this.isLoading.set(false);
      this.loadFailed.set(false);
    } else {
      // Said in place of the list (or below the rows shown); a pull or a new search asks again.
      this.loadFailed.set(true);
    }
    this.endPendingIndicator();
  }

  private rowOf(staff: Staff, term: string): StaffRow {
    const name = `${staff.firstName ?? ''} ${staff.lastName ?? ''}`;
    const email = staff.emailID ?? '';
    const marked = (text: string) => {
      const parts = term ? highlightParts(text, term) : [];
      return parts.some((part) => part.match) ? parts : null;
    };
    const zone = typeof staff['zoneDisplay'] === 'string' ? staff['zoneDisplay'] : '';
    return {
      id: staff._id ?? '',
      unavailable: staff.isAvailable === false,
      name,
      email,
      nameParts: marked(name),
      emailParts: marked(email),
      joined: staff.createdOn ? this.dates.autoFormat(staff.createdOn, JOINED_PATTERN) : '',
      zonePrefix: zone ? `${zone} • ` : '',
    };
  }

  private endPendingIndicator(): void {
    const indicator = this.pendingIndicator;
    this.pendingIndicator = null;
    void indicator?.complete();
  }
}
