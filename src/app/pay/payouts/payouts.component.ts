import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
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

import { ModalComponents } from '../../core/enums';
import { NavigationService } from '../../core/navigation/navigation.service';
import { ModalService } from '../../core/overlays/modal.service';
import { ThemedStatusBarDirective } from '../../core/theme/themed-status-bar.directive';
import { RangePickerComponent } from '../../shared/calendar/range-picker.component';
import { AsyncLoaderComponent } from '../../shared/controls/async-loader.component';
import { EmptyStateComponent } from '../../shared/controls/empty-state.component';
import { OptionsMenuComponent } from '../../shared/controls/options-menu.component';
import { DateService } from '../../shared/date.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { VarnisCurrencyPipe } from '../../shared/pipes/varnis-currency.pipe';
import { PayChipComponent } from '../pay-chip.component';
import { PayList } from '../pay-list';
import type { Payout, PayoutEntry } from '../pay.model';
import { VarnisPayService } from '../varnis-pay.service';
import {
  PayoutEntryRow,
  PayoutFilter,
  PayoutRow,
  mapEntries,
  payoutStatusOptions,
  payoutStatusTitle,
  toPayoutRow,
} from './payout-rows';

/** The company's Varnis Pay bank transfers of a period and status, 20 at a time. */
@Component({
  selector: 'payouts',
  imports: [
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
  ],
  templateUrl: './payouts.component.html',
  styleUrl: './payouts.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PayoutsComponent {
  private readonly pay = inject(VarnisPayService);
  private readonly modals = inject(ModalService);
  private readonly navigation = inject(NavigationService);
  private readonly dates = inject(DateService);
  private readonly texts = inject(DynamicTextService);

  protected readonly list: PayList<Payout, PayoutRow, PayoutFilter> = new PayList({
    fetch: (query) => this.pay.getBankTransfers(query),
    toRow: (payout: Payout) => toPayoutRow(payout, this.dates, this.texts),
    range: this.lastNinetyDays(),
  });
  readonly rows$ = this.list.rows$;
  readonly selectedRange = this.list.selectedRange;
  readonly selectedStatus = this.list.selectedStatus;
  readonly pagination = this.list.pagination;
  readonly isRefreshing = this.list.isRefreshing;

  readonly isOptionsMenuOpen = signal(false);
  readonly menuOptions = payoutStatusOptions((status) => this.list.setStatus(status));
  readonly selectedStatusTitle = computed(() => payoutStatusTitle(this.selectedStatus()));

  /** A details screen opened from here is showing; one at a time. */
  isDetailsOpen = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.list.dispose());
  }

  refreshBankTransfers(event: RefresherCustomEvent | { detail: { complete(): unknown } }): void {
    this.list.refresh(event?.detail);
  }

  onInfinite(event: InfiniteScrollCustomEvent | { target: { complete(): unknown } }): void {
    this.list.loadMore(event?.target);
  }

  updateSkip(skip: number): void {
    this.list.updateSkip(skip);
  }

  mapEntries(entries: readonly PayoutEntry[] | null | undefined): PayoutEntryRow[] {
    return mapEntries(entries);
  }

  /** Opens the details of a row; the flag also clears when the registry opens nothing or refuses. */
  openBankTransfer(row: PayoutRow): void {
    if (this.isDetailsOpen) return;
    this.isDetailsOpen = true;
    const release = () => (this.isDetailsOpen = false);
    const opening = this.modals.openModal(ModalComponents.PayoutDetailsComponent, { payout: row }, release);
    if (!opening) {
      release();
      return;
    }
    opening.then((modal) => (modal ? undefined : release()), release);
  }

  protected openStatusMenu(): void {
    this.isOptionsMenuOpen.set(true);
  }

  protected setRange(range: { start: number; end: number }): void {
    this.list.setRange(range);
  }

  goBack(): void {
    this.navigation.back();
  }

  private lastNinetyDays(): { start: number; end: number } {
    const preset = this.dates.customRanges.l90d;
    return { start: preset.startDate().valueOf(), end: preset.endDate().valueOf() };
  }
}
