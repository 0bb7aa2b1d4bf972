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

import { ModalComponents, PaymentStatus } from '../../core/enums';
import { NavigationService } from '../../core/navigation/navigation.service';
import { ModalService } from '../../core/overlays/modal.service';
import { AuthService } from '../../core/session/auth.service';
import { ThemedStatusBarDirective } from '../../core/theme/themed-status-bar.directive';
import { RangePickerComponent } from '../../shared/calendar/range-picker.component';
import { AsyncLoaderComponent } from '../../shared/controls/async-loader.component';
import { EmptyStateComponent } from '../../shared/controls/empty-state.component';
import { OptionsMenuComponent } from '../../shared/controls/options-menu.component';
import { DateService } from '../../shared/date.service';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { FormatDatePipe } from '../../shared/pipes/format-date.pipe';
import { VarnisCurrencyPipe } from '../../shared/pipes/varnis-currency.pipe';
import { PayChipComponent } from '../pay-chip.component';
import { PayList } from '../pay-list';
import type { Transaction } from '../pay.model';
import { VarnisPayService } from '../varnis-pay.service';
import {
  CardPaymentRow,
  RowPayoutChip,
  RowStatusChip,
  jobOf,
  mapPayoutDetails,
  mapStatus,
  missingJobKey,
  shownAmount,
  statusOptions,
  statusTitle,
  toCardPaymentRow,
} from './card-payment-rows';

/** The company's Varnis Pay card payments of a period and status, 20 at a time. */
@Component({
  selector: 'card-payments',
  imports: [
    AsyncLoaderComponent,
    DynamicTextSigPipe,
    EmptyStateComponent,
    FormatDatePipe,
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
  templateUrl: './card-payments.component.html',
  styleUrl: './card-payments.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardPaymentsComponent {
  private readonly pay = inject(VarnisPayService);
  private readonly modals = inject(ModalService);
  private readonly navigation = inject(NavigationService);
  private readonly auth = inject(AuthService);

  protected readonly dateFormat = "ddd Do MMM 'YY h:mma";
  protected readonly jobOf = jobOf;
  protected readonly shownAmount = shownAmount;
  protected readonly missingJobKey = missingJobKey;

  protected readonly list: PayList<Transaction, CardPaymentRow, PaymentStatus> = new PayList({
    fetch: (query) => this.pay.getTransactions(query),
    toRow: (transaction: Transaction) => toCardPaymentRow(transaction),
    range: this.lastNinetyDays(),
  });
  readonly rows$ = this.list.rows$;
  readonly selectedRange = this.list.selectedRange;
  readonly selectedStatus = this.list.selectedStatus;
  readonly pagination = this.list.pagination;
  readonly isRefreshing = this.list.isRefreshing;

  readonly isOptionsMenuOpen = signal(false);
  readonly menuOptions = computed(() =>
    statusOptions(this.auth.isFinixVarnisPaySig(), (status) => this.list.setStatus(status)),
  );
  readonly selectedStatusTitle = computed(() => statusTitle(this.selectedStatus()));

  /** A details screen opened from here is showing; one at a time. */
  isDetailsOpen = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.list.dispose());
  }

  refreshTransactions(event: RefresherCustomEvent | { detail: { complete(): unknown } }): void {
    this.list.refresh(event?.detail);
  }

  onInfinite(event: InfiniteScrollCustomEvent | { target: { complete(): unknown } }): void {
    this.list.loadMore(event?.target);
  }

  updateSkip(skip: number): void {
    this.list.updateSkip(skip);
  }

  /**
   * Opens the details of a row. The flag clears when the details close, and also when the registry
   * opens nothing or refuses, so that a row stays tappable.
   */
  openPaymentDetails(row: CardPaymentRow): void {
    if (this.isDetailsOpen) return;
    this.isDetailsOpen = true;
    const release = () => (this.isDetailsOpen = false);
    const opening = this.modals.openModal(ModalComponents.TransactionDetailsComponent, { transaction: row }, release);
    if (!opening) {
      release();
      return;
    }
    opening.then((modal) => (modal ? undefined : release()), release);
  }

  mapStatus(transaction: Transaction): RowStatusChip | undefined {
    return mapStatus(transaction);
  }

  mapPayoutDetails(transaction: Transaction): RowPayoutChip {
    return mapPayoutDetails(transaction);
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
    const preset = inject(DateService).customRanges.l90d;
    return { start: preset.startDate().valueOf(), end: preset.endDate().valueOf() };
  }
}
