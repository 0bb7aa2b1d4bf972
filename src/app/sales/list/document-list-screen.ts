import { DestroyRef, Directive, computed, inject, signal } from '@angular/core';
import {
  InfiniteScrollCustomEvent,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowDownOutline, arrowUpOutline } from 'ionicons/icons';
import { NavigationService } from '../../core/navigation/navigation.service';
import { ThemedStatusBarDirective } from '../../core/theme/themed-status-bar.directive';
import { AuthService } from '../../core/session/auth.service';
import { RangePickerComponent } from '../../shared/calendar/range-picker.component';
import type { DateRange } from '../../shared/calendar/calendar.model';
import { AsyncLoaderComponent } from '../../shared/controls/async-loader.component';
import { EmptyStateComponent } from '../../shared/controls/empty-state.component';
import type { MenuOption } from '../../shared/controls/menu-option.model';
import { OptionsMenuComponent } from '../../shared/controls/options-menu.component';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { FormatAddressPipe } from '../../shared/pipes/format-address.pipe';
import { FormatDatePipe } from '../../shared/pipes/format-date.pipe';
import { VarnisCurrencyPipe } from '../../shared/pipes/varnis-currency.pipe';
import { StatusTagComponent } from '../../shared/status-tag/status-tag.component';
import type { DocumentList } from './document-list';

/** The kit both document list screens are drawn with. */
export const DOCUMENT_LIST_IMPORTS = [
  AsyncLoaderComponent,
  DynamicTextSigPipe,
  EmptyStateComponent,
  FormatAddressPipe,
  FormatDatePipe,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  OptionsMenuComponent,
  RangePickerComponent,
  StatusTagComponent,
  SvgShellComponent,
  ThemedStatusBarDirective,
  VarnisCurrencyPipe,
];

/** A screen over one `DocumentList`: the filter row, pull to refresh and more on scroll. */
@Directive()
export abstract class DocumentListScreen<T, R, S extends string, Q extends { skip: number }> {
  protected abstract readonly list: DocumentList<T, R, S, Q>;
  protected abstract readonly statuses: readonly S[];
  /** What the one list template draws differently for each kind of document. */
  protected abstract readonly listTitle: () => string;
  protected abstract readonly emptyTitle: () => string;
  protected abstract readonly rowIcon: string;
  /** An empty list offers to write the first document. */
  protected abstract readonly emptyOpensEditor: boolean;
  protected abstract addDocument(): void;
  protected abstract openRow(id: string | undefined): void;
  protected abstract rowDate(row: R): number | string | undefined;
  protected abstract numberLine(row: R): string;

  private readonly navigation = inject(NavigationService);
  protected readonly hidePricing = inject(AuthService).hidePricingSig;

  readonly isOptionsMenuOpen = signal(false);

  constructor() {
    addIcons({ arrowDownOutline, arrowUpOutline });
    inject(DestroyRef).onDestroy(() => this.list.dispose());
  }

  get rows$() {
    return this.list.rows$;
  }
  get selectedStatus() {
    return this.list.selectedStatus;
  }
  get selectedRange() {
    return this.list.selectedRange;
  }
  get sortOrder() {
    return this.list.sortOrder;
  }
  get pagination() {
    return this.list.pagination;
  }
  get isRefreshing() {
    return this.list.isRefreshing;
  }
  get canLoadMore() {
    return this.list.canLoadMore;
  }

  readonly menuOptions = computed<MenuOption[]>(() =>
    this.statuses.map((status) => ({ title: status, handler: () => this.selectStatus(status) })),
  );

  selectStatus(status: S): void {
    this.list.setStatus(status);
    this.isOptionsMenuOpen.set(false);
  }

  setRange(range: DateRange): void {
    this.list.setRange(range);
  }

  toggleSortOrder(): void {
    this.list.toggleSortOrder();
  }

  onIonInfinite(event: InfiniteScrollCustomEvent | { target: { complete(): unknown } }): void {
    this.list.loadMore(event?.target);
  }

  updateSkip(skip: number): void {
    this.list.updateSkip(skip);
  }

  goBack(): void {
    this.navigation.back();
  }

  protected refreshList(event?: RefresherCustomEvent | { detail: { complete(): unknown } }): void {
    this.list.refresh(event?.detail);
  }

  /** "Jane D" */
  protected shortName(row: { customerFirstName?: string; customerLastName?: string }): string {
    const initial = (row.customerLastName ?? '').charAt(0);
    return [row.customerFirstName ?? '', initial].filter((part) => !!part).join(' ');
  }
}
