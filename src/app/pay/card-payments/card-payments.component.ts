/*
 * Binds the shared pay list screen to card payments: it supplies the texts, the row component, the
 * list and the status menu, while the base class and shared template do the rest. Pages come from
 * `VarnisPayService` and are mapped to rows on arrival, and a chosen status goes back to the list
 * as its filter.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ModalComponents, PaymentStatus } from '../../core/enums';
import { AuthService } from '../../core/session/auth.service';
import { PayList } from '../pay-list';
import { PAY_LIST_SCREEN_IMPORTS, PayListScreen, lastNinetyDays } from '../pay-list-screen';
import type { PaymentChange, Transaction } from '../pay.model';
import { VarnisPayService } from '../varnis-pay.service';
import { CardPaymentRowComponent } from './card-payment-row.component';
import { CardPaymentRow, statusOptions, statusTitle, toCardPaymentRow } from './card-payment-rows';

/** The company's Varnis Pay card payments of a period and status, 20 at a time. */
@Component({
  selector: 'card-payments',
  imports: PAY_LIST_SCREEN_IMPORTS,
  templateUrl: '../pay-list-screen.html',
  styleUrl: '../pay-list-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardPaymentsComponent extends PayListScreen<Transaction, CardPaymentRow, PaymentStatus> {
  private readonly pay = inject(VarnisPayService);
  private readonly auth = inject(AuthService);

  protected readonly titleKey = 'CARD_PAYMENTS';
  protected readonly emptyKey = 'NO_CARD_PAYMENTS_FOUND';
  protected readonly failureKey = 'TEMPORARY_DELAY_GETTING_CARD_PAYMENTS';
  protected readonly rowComponent = CardPaymentRowComponent;
  /**
   * `lastNinetyDays` injects a service, so it has to run here, in a field initializer, where
   * injection works.
   */
  protected readonly list: PayList<Transaction, CardPaymentRow, PaymentStatus> = new PayList({
    fetch: (query) => this.pay.getTransactions(query),
    toRow: (transaction: Transaction) => toCardPaymentRow(transaction),
    range: lastNinetyDays(),
  });

  /**
   * Rebuilt when the Finix signal changes; choosing ALL passes null, which lifts the status
   * filter.
   */
  readonly menuOptions = computed(() =>
    statusOptions(this.auth.isFinixVarnisPaySig(), (status) => this.list.setStatus(status)),
  );
  protected readonly selectedStatusTitle = computed(() => statusTitle(this.selectedStatus()));

  /** The details of a row; a refund or cancel made there shows on its row at once. */
  protected openRow(row: CardPaymentRow): void {
    this.openDetails(ModalComponents.TransactionDetailsComponent, {
      transaction: row,
      // Merges the change over the row and maps it again, so its chips follow the new status; rows
      // with another id are returned unchanged.
      onPaymentChange: (change: PaymentChange) =>
        this.list.updateRows((shown) => (shown._id === change._id ? toCardPaymentRow({ ...shown, ...change }) : shown)),
    });
  }
}
