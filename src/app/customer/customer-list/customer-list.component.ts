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
import { AlertService } from '../../core/overlays/alert.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { ModalService } from '../../core/overlays/modal.service';
import { EmptyStateComponent } from '../../shared/controls/empty-state.component';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { FormatAddressPipe } from '../../shared/pipes/format-address.pipe';
import { FormatDatePipe } from '../../shared/pipes/format-date.pipe';
import { HighlightPartsPipe } from '../../shared/pipes/highlight-parts.pipe';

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

interface PageResult {
  request: CustomerListRequest;
  page: Customer[] | null;
}

/** The company's customers, 50 at a time, with a search that runs on the server. */
@Component({
  selector: 'customer-list',
  imports: [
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
    DynamicTextSigPipe,
    FormatDatePipe,
    FormatAddressPipe,
    HighlightPartsPipe,
  ],
  templateUrl: './customer-list.component.html',
  styleUrl: './customer-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerListComponent {
  private readonly customerService = inject(CustomerService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly modals = inject(ModalService);
  private readonly navigation = inject(NavigationService);

  readonly customers = signal<Customer[]>([]);
  readonly hasMore = signal(true);
  readonly customerApiCalled = signal(false);
  readonly isDivVisible = signal(false);
  readonly isSearching = signal(false);
  readonly searchKeyword = signal('');
  /** What the rows mark: the term of the active search only. */
  readonly highlightTerm = computed(() => (this.isSearching() ? this.searchKeyword().trim() : ''));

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

  cancelSearch(): void {
    this.isDivVisible.set(false);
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
    if (request.skip === 0) this.customers.set([]);
    if (page) {
      this.customers.update((shown) => [...shown, ...page]);
      this.hasMore.set(page.length >= request.limit);
      this.paginationInfo = { ...this.paginationInfo, skip: request.skip + page.length };
      this.customerApiCalled.set(true);
    } else {
      void this.alerts.showErrorDialog('TEMPORARY_DELAY_GETTING_CUSTOMER_LIST');
    }
    this.endPendingIndicator();
  }

  private endPendingIndicator(): void {
    const indicator = this.pendingIndicator;
    this.pendingIndicator = null;
    void indicator?.complete();
  }
}
