import { CdkFixedSizeVirtualScroll, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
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
import { CustomerService } from '../../core/api/customer.service';
import { ModalComponents } from '../../core/enums';
import type { Customer } from '../../core/models/customer.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { ModalService } from '../../core/overlays/modal.service';
import { ContentScrollableDirective } from '../../shared/controls/content-scrollable.directive';
import { TextPartsDirective } from '../../shared/controls/text-parts.directive';
import { WindowRowsDirective } from '../../shared/controls/window-rows.directive';
import { EmptyStateComponent } from '../../shared/controls/empty-state.component';
import { DateService } from '../../shared/date.service';
import { ListFailureComponent } from '../../shared/paged-list/list-failure.component';
import type { Completable } from '../../shared/paged-list/paged-list';
import { Found, FoundRows, SearchList } from '../../shared/paged-list/search-list';
import { formatAddressText } from '../../shared/formatters/address';
import { TextPart, highlightParts } from '../../shared/helpers/text';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';

export const CUSTOMER_PAGE_SIZE = 50;
/** Quiet time before a page request goes out: of a burst (typing, a refresh mid-search) only the last is sent. */
export const CUSTOMER_REQUEST_QUIET_MS = 200;
/** Every row's height in pixels: the window of rows drawn is worked out from it. */
export const CUSTOMER_ROW_HEIGHT = 72;

/** The pull-to-refresh or load-more control that asked for a page; closed when its page has arrived. */
export type PageIndicator = Completable;

/** A customer as its row shows it, worked out once per customer (and again when the term or the date style changes). */
export interface CustomerRow {
  id: string;
  deleted: boolean;
  name: string;
  email: string;
  /** Only while the term is found in them: the texts cut into marked and unmarked parts. */
  nameParts: TextPart[] | null;
  emailParts: TextPart[] | null;
  /** `createdOn` as "MMM DD 'YY" in the company's date style; "" without one. */
  created: string;
  /** The short one-line address; "" without one. */
  address: string;
}

export const CREATED_PATTERN = "MMM DD 'YY";
// Any fixed instant: its text changes exactly when the company's date style does.
const DATE_STYLE_PROBE = Date.UTC(2001, 11, 31, 23);

/**
 * The company's customers, 50 at a time, with a search that runs on the server. Only the rows in
 * and near the window are in the page: a search over thousands of loaded rows then replaces a few
 * dozen elements instead of all of them.
 */
@Component({
  selector: 'customer-list',
  imports: [
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    WindowRowsDirective,
    ContentScrollableDirective,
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
  templateUrl: './customer-list.component.html',
  styleUrl: './customer-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerListComponent {
  private readonly customerService = inject(CustomerService);
  private readonly modals = inject(ModalService);
  private readonly navigation = inject(NavigationService);
  private readonly dates = inject(DateService);

  protected readonly rowHeight = CUSTOMER_ROW_HEIGHT;

  private readonly list = new SearchList<Customer>({
    fetch: (request) =>
      this.customerService
        .listCustomers(request)
        .pipe(map((answer) => (answer?.success === true ? (Array.isArray(answer.data) ? answer.data : []) : null))),
    limit: CUSTOMER_PAGE_SIZE,
    quietMs: CUSTOMER_REQUEST_QUIET_MS,
    blocker: inject(LoadingService),
  });

  /** What the last page shown left in the list, each customer with the term it was found for. */
  private readonly found = signal<Found<Customer>[]>([]);
  readonly customers = computed(() => this.found().map(({ item }) => item));
  readonly hasMore = computed(() => this.list.pagination().hasMore);
  /** A page has arrived since the list last started again: until then there is no empty state and no paging. */
  readonly customerApiCalled = computed(() => !this.list.awaitingFirstPage());
  /** The last page asked for could not be read; a page that arrives clears it. */
  readonly loadFailed = this.list.loadFailed;
  readonly isSearching = computed(() => this.list.selectedStatus() !== null);
  readonly isDivVisible = signal(false);
  readonly searchKeyword = signal('');

  private readonly rowsOf = new FoundRows<Customer, CustomerRow>((customer, term) => this.rowOf(customer, term.trim()));
  readonly rows = computed(() => this.rowsOf.rowsOf(this.found(), this.dates.autoFormat(DATE_STYLE_PROBE, CREATED_PATTERN)));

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
  getCustomers(indicator?: PageIndicator): void {
    this.list.loadNext(indicator);
  }

  refreshCustomer(indicator?: PageIndicator): void {
    this.found.set([]);
    this.list.refresh(indicator);
  }

  /** Every keystroke of the search bar; one character is not yet a search. */
  searchCustomer(value?: string | null): void {
    if (value !== undefined) this.searchKeyword.set(value ?? '');
    if (this.searchKeyword().trim().length <= 1) return;
    this.list.setStatus(this.searchKeyword());
  }

  /** A cancelled search is gone: the bar opens empty next time. */
  cancelSearch(): void {
    this.isDivVisible.set(false);
    this.searchKeyword.set('');
    this.list.setStatus(null);
  }

  /** Leaving the bar with at most one character ends the search; a longer term stays active. */
  onSearchBlur(): void {
    if (this.searchKeyword().trim().length > 1) return;
    this.searchKeyword.set('');
    this.cancelSearch();
  }

  toggleSearch(): void {
    const visible = !this.isDivVisible();
    this.isDivVisible.set(visible);
    if (visible) setTimeout(() => void this.searchbar()?.setFocus(), 100);
  }

  openAddCustomer(): void {
    this.modals.openModal(ModalComponents.AddCustomerComponent)?.catch(() => undefined);
  }

  /** A customer's profile, deleted customers included. */
  customerDetails(customerId: string): void {
    void this.navigation.forward(`/customer/${encodeURIComponent(customerId)}`);
  }

  /** A click or Enter within the rows: the row it came from opens its customer. */
  openRow(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const id = target?.closest('.customer-list__row')?.getAttribute('data-customer-id');
    if (id) this.customerDetails(id);
  }

  goBack(): void {
    this.navigation.back();
  }

  private rowOf(customer: Customer, term: string): CustomerRow {
    const name = `${customer.firstName ?? ''} ${customer.lastName ?? ''}`;
    const email = customer.emailID ?? '';
    const marked = (text: string) => {
      const parts = term ? highlightParts(text, term) : [];
      return parts.some((part) => part.match) ? parts : null;
    };
    return {
      id: customer._id,
      deleted: customer.isDeleted === true,
      name,
      email,
      nameParts: marked(name),
      emailParts: marked(email),
      created: customer.createdOn ? this.dates.autoFormat(customer.createdOn, CREATED_PATTERN) : '',
      address: customer.address ? formatAddressText(customer.address, true) : '',
    };
  }
}
