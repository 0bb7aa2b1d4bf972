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
import { CustomerService } from '../../core/api/customer.service';
import { ModalComponents } from '../../core/enums';
import type { Customer, CustomerListRequest, ListAnswer } from '../../core/models/customer.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { ModalService } from '../../core/overlays/modal.service';
import { TextPartsDirective } from '../../shared/controls/text-parts.directive';
import { EmptyStateComponent } from '../../shared/controls/empty-state.component';
import { DateService } from '../../shared/date.service';
import { ListFailureComponent } from '../../shared/paged-list/list-failure.component';
import { formatAddressText } from '../../shared/formatters/address';
import { TextPart, highlightParts } from '../../shared/helpers/text';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';

export const CUSTOMER_PAGE_SIZE = 50;
/** Quiet time before a page request goes out: of a burst (typing, a refresh mid-search) only the last is sent. */
export const CUSTOMER_REQUEST_QUIET_MS = 200;

/** The pull-to-refresh or load-more control that asked for a page; closed when its page has arrived. */
export interface PageIndicator {
  complete(): unknown;
}

interface PageRequest extends CustomerListRequest {
  indicator?: PageIndicator;
}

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

interface PageResult {
  request: CustomerListRequest;
  page: Customer[] | null;
}

/** The company's customers, 50 at a time, with a search that runs on the server. */
@Component({
  selector: 'customer-list',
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
  templateUrl: './customer-list.component.html',
  styleUrl: './customer-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerListComponent {
  private readonly customerService = inject(CustomerService);
  private readonly loading = inject(LoadingService);
  private readonly modals = inject(ModalService);
  private readonly navigation = inject(NavigationService);
  private readonly dates = inject(DateService);

  readonly customers = signal<Customer[]>([]);
  readonly hasMore = signal(true);
  readonly customerApiCalled = signal(false);
  /** The last page asked for could not be read; a page that arrives clears it. */
  readonly loadFailed = signal(false);
  readonly isDivVisible = signal(false);
  readonly isSearching = signal(false);
  readonly searchKeyword = signal('');
  /** What the rows mark: the term of the search whose results are shown, "" for the whole list. */
  readonly highlightTerm = signal('');
  /** Counts the first pages shown: each one starts the rows afresh. */
  readonly listGeneration = signal(0);

  // Rows are worked out when their customer arrives, not at every refresh of the screen: a long list
  // would otherwise format thousands of dates and addresses for each page added.
  private readonly rowCache = new WeakMap<Customer, { key: string; row: CustomerRow }>();
  readonly rows = computed(() => {
    const term = this.highlightTerm();
    const key = `${term}\u0000${this.dates.autoFormat(DATE_STYLE_PROBE, CREATED_PATTERN)}`;
    return this.customers().map((customer) => {
      const cached = this.rowCache.get(customer);
      if (cached?.key === key) return cached.row;
      const row = this.rowOf(customer, term);
      this.rowCache.set(customer, { key, row });
      return row;
    });
  });

  private paginationInfo = { skip: 0, limit: CUSTOMER_PAGE_SIZE };
  private readonly customerListRequest$ = new Subject<PageRequest>();
  private pendingIndicator: PageIndicator | null = null;

  private readonly searchbar = viewChild(IonSearchbar);

  constructor() {
    const subscription = this.subscribeToCustomerList();
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      this.endPendingIndicator();
    });
    this.getCustomers();
  }

  getCustomers(indicator?: PageIndicator): void {
    if (!this.hasMore()) {
      void indicator?.complete();
      return;
    }
    const request: PageRequest = { ...this.paginationInfo };
    if (this.isSearching()) request.search = this.searchKeyword();
    if (indicator) request.indicator = indicator;
    this.customerListRequest$.next(request);
  }

  resetList(): void {
    this.hasMore.set(true);
    this.customerApiCalled.set(false);
    this.paginationInfo = { skip: 0, limit: CUSTOMER_PAGE_SIZE };
  }

  refreshCustomer(indicator?: PageIndicator): void {
    this.resetList();
    this.customers.set([]);
    this.getCustomers(indicator);
  }

  /** Every keystroke of the search bar; one character is not yet a search. */
  searchCustomer(value?: string | null): void {
    if (value !== undefined) this.searchKeyword.set(value ?? '');
    if (this.searchKeyword().trim().length <= 1) return;
    this.isSearching.set(true);
    this.resetList();
    this.getCustomers();
  }

  /** A cancelled search is gone: the bar opens empty next time. */
  cancelSearch(): void {
    this.isDivVisible.set(false);
    this.searchKeyword.set('');
    if (!this.isSearching()) return;
    this.isSearching.set(false);
    this.resetList();
    this.getCustomers();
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

  private subscribeToCustomerList() {
    return this.customerListRequest$
      .pipe(
        debounceTime(CUSTOMER_REQUEST_QUIET_MS),
        switchMap((request) => this.send(request)),
      )
      .subscribe((result) => this.showPage(result));
  }

  private send({ indicator, ...request }: PageRequest): Observable<PageResult> {
    // A first page of the whole list blocks the screen until it ends, however it ends (answer,
    // failure, or abandoned for a newer request or by leaving the screen).
    const blocking = request.skip === 0 && request.search === undefined;
    if (blocking) this.loading.show();
    this.endPendingIndicator();
    this.pendingIndicator = indicator ?? null;
    return this.customerService.listCustomers(request).pipe(
      map((answer: ListAnswer<Customer>) =>
        answer?.success === true ? { request, page: Array.isArray(answer.data) ? answer.data : [] } : { request, page: null },
      ),
      catchError(() => of({ request, page: null })),
      finalize(() => {
        if (blocking) this.loading.hide();
      }),
    );
  }

  private showPage({ request, page }: PageResult): void {
    // Only a first page replaces the list: later pages, of a search too, add to it.
    if (request.skip === 0) {
      this.customers.set([]);
      this.listGeneration.update((n) => n + 1);
    }
    if (page) {
      this.highlightTerm.set((request.search ?? '').trim());
      this.customers.update((shown) => [...shown, ...page]);
      this.hasMore.set(page.length >= request.limit);
      this.paginationInfo = { ...this.paginationInfo, skip: request.skip + page.length };
      this.customerApiCalled.set(true);
      this.loadFailed.set(false);
    } else {
      // Said in place of the list (or below the rows shown); a pull or a new search asks again.
      this.loadFailed.set(true);
    }
    this.endPendingIndicator();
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

  private endPendingIndicator(): void {
    const indicator = this.pendingIndicator;
    this.pendingIndicator = null;
    void indicator?.complete();
  }
}
