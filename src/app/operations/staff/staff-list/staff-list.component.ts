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
import { map } from 'rxjs';
import { StaffService } from '../../../core/api/staff.service';
import type { Staff, StaffListAnswer } from '../../../core/models/staff.model';
import { NavigationService } from '../../../core/navigation/navigation.service';
import { LoadingService } from '../../../core/overlays/loading.service';
import { TextPartsDirective } from '../../../shared/controls/text-parts.directive';
import { EmptyStateComponent } from '../../../shared/controls/empty-state.component';
import { DateService } from '../../../shared/date.service';
import { ListFailureComponent } from '../../../shared/paged-list/list-failure.component';
import type { Completable } from '../../../shared/paged-list/paged-list';
import { Found, FoundRows, SearchList } from '../../../shared/paged-list/search-list';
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
export type PageIndicator = Completable;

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
  private readonly navigation = inject(NavigationService);
  private readonly dates = inject(DateService);

  private readonly list = new SearchList<Staff>({
    fetch: (request) => this.staffService.listStaff(request).pipe(map((answer) => pageOf(answer))),
    limit: STAFF_PAGE_SIZE,
    quietMs: STAFF_REQUEST_QUIET_MS,
    blocker: inject(LoadingService),
  });

  /** What the last page shown left in the list, each worker with the term it was found for. */
  private readonly found = signal<Found<Staff>[]>([]);
  readonly staffList = computed(() => this.found().map(({ item }) => item));
  readonly hasMore = computed(() => this.list.pagination().hasMore);
  /** From the start and from each new start of the list until a page has arrived. */
  readonly isLoading = this.list.awaitingFirstPage;
  /** The last page asked for could not be read; a page that arrives clears it. */
  readonly loadFailed = this.list.loadFailed;
  readonly isSearching = computed(() => this.list.selectedStatus() !== null);
  readonly isDivVisible = signal(false);
  readonly searchKeyword = signal('');

  private readonly rowsOf = new FoundRows<Staff, StaffRow>((staff, term) => this.rowOf(staff, term));
  readonly rows = computed(() => this.rowsOf.rowsOf(this.found(), this.dates.autoFormat(DATE_STYLE_PROBE, JOINED_PATTERN)));

  private readonly searchbar = viewChild(IonSearchbar);

  constructor() {
    const subscription = this.list.rows$.subscribe((event) => {
      // A first page on its way keeps the rows shown until it arrives.
      if (event.type === 'finish') this.found.set(event.value);
    });
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      this.list.dispose();
    });
  }

  /** The next page, asked for by the load-more control at the end of the rows. */
  getStaffList(indicator?: PageIndicator): void {
    this.list.loadNext(indicator);
  }

  refreshStaff(indicator?: PageIndicator): void {
    this.found.set([]);
    this.list.refresh(indicator);
  }

  /** Every change of the search bar's text; one character is not yet a search. */
  searchStaff(value?: string | null): void {
    if (value !== undefined) this.searchKeyword.set(value ?? '');
    if (this.searchKeyword().length < 2) return;
    this.list.setStatus(this.searchKeyword());
  }

  cancelSearch(): void {
    this.list.setStatus(null);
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
}

/** A page of workers, each with its zone line; null for a refused answer. */
function pageOf(answer: StaffListAnswer): Staff[] | null {
  if (answer?.success !== true) return null;
  const shops = shopNamesOf(answer.shops);
  return (Array.isArray(answer.data) ? answer.data : []).map((staff) => ({ ...staff, zoneDisplay: zoneDisplayOf(staff, shops) }));
}
