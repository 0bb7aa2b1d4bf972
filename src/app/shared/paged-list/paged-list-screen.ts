/*
 * Gives list screens a common base that hands template events to one PagedList and exposes its
 * signals and rows to the template. The subclass supplies the list and the failure key; state and
 * requests stay in the list, so nothing is copied here that could go stale. Scroll and refresh
 * events pass on the object whose complete() ends them, and the list calls it once an answer is
 * in. Destroying the screen disposes of the list.
 */
import { DestroyRef, Directive, inject, signal } from '@angular/core';
import {
  InfiniteScrollCustomEvent,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { NavigationService } from '../../core/navigation/navigation.service';
import { ThemedStatusBarDirective } from '../../core/theme/themed-status-bar.directive';
import { RangePickerComponent } from '../calendar/range-picker.component';
import type { DateRange } from '../calendar/calendar.model';
import { AsyncLoaderComponent } from '../controls/async-loader.component';
import { EmptyStateComponent } from '../controls/empty-state.component';
import { OptionsMenuComponent } from '../controls/options-menu.component';
import { SvgShellComponent } from '../media/svg-shell.component';
import { DynamicTextSigPipe } from '../pipes/dynamic-text-sig.pipe';
import { VarnisCurrencyPipe } from '../pipes/varnis-currency.pipe';
import { ListFailureComponent } from './list-failure.component';
import type { PagedList, PagedListState } from './paged-list';

/** The kit every paged list screen is drawn with: header, filter row, refresher, loader, scroll and failure. */
export const PAGED_LIST_SCREEN_IMPORTS = [
  AsyncLoaderComponent,
  DynamicTextSigPipe,
  EmptyStateComponent,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  ListFailureComponent,
  OptionsMenuComponent,
  RangePickerComponent,
  SvgShellComponent,
  ThemedStatusBarDirective,
  VarnisCurrencyPipe,
];

/** A screen over one `PagedList`: the status menu, the period, pull to refresh and more on scroll. */
@Directive()
export abstract class PagedListScreen<T, R, S, Q extends { skip: number }, St extends PagedListState<S> = PagedListState<S>> {
  /**
   * A subclass field gets its value only after this base constructor has run, so nothing here may
   * read the list during construction.
   */
  protected abstract readonly list: PagedList<T, R, S, Q, St>;
  /** The area's own text for a read that failed, shown in place of the list. */
  protected abstract readonly failureKey: string;

  private readonly navigation = inject(NavigationService);

  readonly isOptionsMenuOpen = signal(false);

  /**
   * The arrow function reads the list at destroy time, when the subclass has long assigned it.
   * Disposal cancels a waiting refresh and ends pending gestures.
   */
  constructor() {
    inject(DestroyRef).onDestroy(() => this.list.dispose());
  }

  /**
   * Read through a getter, as are the signals below, because a field initializer here would run
   * before the subclass has set its list.
   */
  get rows$() {
    return this.list.rows$;
  }
  get selectedStatus() {
    return this.list.selectedStatus;
  }
  get selectedRange() {
    return this.list.selectedRange;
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
  /**
   * Also true after a failed later page, when the earlier rows are still there, so a template
   * should not take it to mean that the list is empty.
   */
  get loadFailed() {
    return this.list.loadFailed;
  }

  setRange(range: DateRange): void {
    this.list.setRange(range);
  }

  /**
   * The scroll element is the event's target and carries complete() itself. Without an event the
   * next page is still asked for, with nothing to end.
   */
  onInfinite(event: InfiniteScrollCustomEvent | { target: { complete(): unknown } }): void {
    this.list.loadMore(event?.target);
  }

  /**
   * Moves the page window without restarting the list: an answer for a skip above 0 is appended to
   * the rows, and a skip equal to the current one sends nothing.
   */
  updateSkip(skip: number): void {
    this.list.updateSkip(skip);
  }

  goBack(): void {
    this.navigation.back();
  }

  /**
   * For a refresher, complete() sits on the event's detail, not on its target. Called without an
   * event it reloads just the same, but isRefreshing stays false, as there is no gesture to wait
   * for.
   */
  protected refreshList(event?: RefresherCustomEvent | { detail: { complete(): unknown } }): void {
    this.list.refresh(event?.detail);
  }
}
