/*
 * Fills in the shared pay list screen for bank transfers: text keys, row component, and a list
 * that fetches payouts and turns them into display rows. A menu choice goes to the list's
 * setStatus, and opening a row passes that same converted row on to the details sheet.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ModalComponents } from '../../core/enums';
import { DateService } from '../../shared/date.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { PayList } from '../pay-list';
import { PAY_LIST_SCREEN_IMPORTS, PayListScreen, lastNinetyDays } from '../pay-list-screen';
import type { Payout } from '../pay.model';
import { VarnisPayService } from '../varnis-pay.service';
import { PayoutRowComponent } from './payout-row.component';
import { PayoutFilter, PayoutRow, payoutStatusOptions, payoutStatusTitle, toPayoutRow } from './payout-rows';

/** The company's Varnis Pay bank transfers of a period and status, 20 at a time. */
@Component({
  selector: 'payouts',
  imports: PAY_LIST_SCREEN_IMPORTS,
  templateUrl: '../pay-list-screen.html',
  styleUrl: '../pay-list-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PayoutsComponent extends PayListScreen<Payout, PayoutRow, PayoutFilter> {
  private readonly pay = inject(VarnisPayService);
  private readonly dates = inject(DateService);
  private readonly texts = inject(DynamicTextService);

  protected readonly titleKey = 'PAYOUTS';
  protected readonly emptyKey = 'NO_PAYOUTS_FOUND';
  protected readonly failureKey = 'TEMPORARY_DELAY_GETTING_PAYOUTS';
  protected readonly rowComponent = PayoutRowComponent;
  /**
   * Both callbacks reach the services when they are called, while the ninety-day range is worked
   * out once, as the component is created.
   */
  protected readonly list: PayList<Payout, PayoutRow, PayoutFilter> = new PayList({
    fetch: (query) => this.pay.getBankTransfers(query),
    toRow: (payout: Payout) => toPayoutRow(payout, this.dates, this.texts),
    range: lastNinetyDays(),
  });

  /** The choices never change; their handlers reach the list. */
  readonly menuOptions = computed(() => payoutStatusOptions((status) => this.list.setStatus(status)));
  /**
   * Follows the selected status held by the base class, so the title changes with the filter.
   */
  protected readonly selectedStatusTitle = computed(() => payoutStatusTitle(this.selectedStatus()));

  protected openRow(row: PayoutRow): void {
    // The details receive the row and not the raw payout, so amounts are already in currency:
    // 123.45, not 12_345.
    this.openDetails(ModalComponents.PayoutDetailsComponent, { payout: row });
  }
}
