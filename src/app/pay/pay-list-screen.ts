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
import type { ModalComponents } from '../core/enums';
import { NavigationService } from '../core/navigation/navigation.service';
import { ModalService } from '../core/overlays/modal.service';
import { ThemedStatusBarDirective } from '../core/theme/themed-status-bar.directive';
import { RangePickerComponent } from '../shared/calendar/range-picker.component';
import { AsyncLoaderComponent } from '../shared/controls/async-loader.component';
import { EmptyStateComponent } from '../shared/controls/empty-state.component';
import { OptionsMenuComponent } from '../shared/controls/options-menu.component';
import { DateService } from '../shared/date.service';
import { SvgShellComponent } from '../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../shared/pipes/dynamic-text-sig.pipe';
import { VarnisCurrencyPipe } from '../shared/pipes/varnis-currency.pipe';
import { PayChipComponent } from './pay-chip.component';
import type { PayList } from './pay-list';

/** The kit both Varnis Pay list screens are drawn with. */
export const PAY_LIST_SCREEN_IMPORTS = [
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
  OptionsMenuComponent,
  PayChipComponent,
  RangePickerComponent,
  SvgShellComponent,
  ThemedStatusBarDirective,
  VarnisCurrencyPipe,
];

/** The range a list screen opens with: the last ninety days. Call where injection works. */
export function lastNinetyDays(): { start: number; end: number } {
  const preset = inject(DateService).customRanges.l90d;
  return { start: preset.startDate().valueOf(), end: preset.endDate().valueOf() };
}

/**
 * A screen over one `PayList`: pull to refresh, more on scroll, the status menu, the range, and one
 * details screen at a time.
 */
@Directive()
export abstract class PayListScreen<Item, Row, Status extends string> {
  protected abstract readonly list: PayList<Item, Row, Status>;

  private readonly modals = inject(ModalService);
  private readonly navigation = inject(NavigationService);

  readonly isOptionsMenuOpen = signal(false);

  /** A details screen opened from here is showing; one at a time. */
  isDetailsOpen = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.list.dispose());
  }

  get rows$() {
    return this.list.rows$;
  }
  get selectedRange() {
    return this.list.selectedRange;
  }
  get selectedStatus() {
    return this.list.selectedStatus;
  }
  get pagination() {
    return this.list.pagination;
  }
  get isRefreshing() {
    return this.list.isRefreshing;
  }

  onInfinite(event: InfiniteScrollCustomEvent | { target: { complete(): unknown } }): void {
    this.list.loadMore(event?.target);
  }

  updateSkip(skip: number): void {
    this.list.updateSkip(skip);
  }

  goBack(): void {
    this.navigation.back();
  }

  protected refreshList(event: RefresherCustomEvent | { detail: { complete(): unknown } }): void {
    this.list.refresh(event?.detail);
  }

  protected openStatusMenu(): void {
    this.isOptionsMenuOpen.set(true);
  }

  protected setRange(range: { start: number; end: number }): void {
    this.list.setRange(range);
  }

  /**
   * Opens a row's details. The flag clears when the details close, and also when the registry opens
   * nothing or refuses, so that a row stays tappable.
   */
  protected openDetails(id: ModalComponents, props: Record<string, unknown>): void {
    if (this.isDetailsOpen) return;
    this.isDetailsOpen = true;
    const release = () => (this.isDetailsOpen = false);
    const opening = this.modals.openModal(id, props, release);
    if (!opening) {
      release();
      return;
    }
    opening.then((modal) => (modal ? undefined : release()), release);
  }
}
